// The coin page: a stack of layers over the page background. The field (the arena's place) fills the room between
// the header and the bottom column, shades keep the header and the column readable over it, the skyline and the
// pulled-up chart sit under the header, and the strip drawer rises from the bottom column with the tape and the
// coin's origin. Its live machinery lives in `CoinPageState`; the numbers that place the layers in `coin_page_layout`.
import type { ExtractPoint } from '../core/records/extract_point';
import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MoneyMotion } from '../core/money_motion';
import type { LiveController } from '../core/controller/live_controller';
import { ArenaJumpLayer } from '../arena/chart_jumps_state';
import { ArenaJumpOverlay, type JumpsOnTop } from '../arena/jump_layer';
import type { HoldTrade } from '../arena/arena_hold';
import { OwnDrag } from '../arena/own_drag_state';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { type BarHiddenFor, BottomColumn, ChartArea, DrawerBody, PLAYER_STRIP_HEIGHT, useBarReading } from './bottom_area';
import { ChartPull, ReadingMotion } from './chart_pull';
import { HoldDepth } from './hold_depth';
import { OwnExit } from './own_exit';
import { pageScene } from './page_scene';
import { PageIntel } from './page_intel';
import { sceneCohorts, type SceneCohorts } from './scene_cohorts';
import { PriceTide } from './price_tide';
import { PyramidActions, shellShares } from './pyramid_actions';
import { ArenaMark } from '../core/records/arena_mark';
import type { PushTrade } from '../core/records/trade_move';
import type { ArenaSwap } from '../core/records/arena_trades';
import { crossingBetween, sceneInputs, type ScenePage } from './scene_inputs';
import type { PriceMove, TradeSounds } from './live_trades';
import { paintedFloatsDead, type ArenaCrossing, type ArenaRatFigures, type ArenaShot } from '../arena/scene_records';
import type { ArenaInsight } from '../core/records/arena_insight';
import type { PickerCoin } from '../core/picker/picker_state';
import { chainOf, isEvmCoin, isPerpCoin } from '../core/chains';
import { perpSymbol } from '../core/records/perp_hill';
import { cashUsd } from '../core/money';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Palette } from '../ui/theme';
import { BottomSheet, ShellSheet } from '../ui/bottom_sheet';
import { heavyImpact, lightTap, mediumImpact, selectionClick } from '../ui/haptics';
import { clockFrames } from '../ui/motion';
import { useReducedMotion } from '../ui/reduced_motion';
import { SnackHost } from '../ui/snack_bar';
import { Text } from '../ui/theme_scope';
import { useController, useValue } from '../ui/use_controller';
import type { ChangeNotifier } from '../platform/notifier';
import type { RatShop } from '../rats/rat_shop';
import { arenaMood, athFromHigh, liveAth } from './arena_mood';
import { ArenaSendButton } from './coin_page_buttons';
import { CoinPageState } from './coin_page_state';
import { raidKey, readRaidEntry } from './raid_reads';
import { TradePhase } from '../core/records/live_trade_state';
import type { TopTraders } from '../core/records/top_traders';
import type { ReadBadgeInputs } from './coin_page_header';
import { PerpFieldCache } from './perp_page_field';
import { CoinPageSlotSheet, perpBandsOpen, perpRatOpen, PriceSheet, type PerpPageSheets } from './coin_page_sheets';
import { ArenaGuideSheet, arenaSheetRead, MarketDetailsSheet } from './market_details';
import { bottomShadeHeight, showsBar, SKYLINE_HEIGHT, WALK_OUT_HOLD_MS } from './coin_page_layout';
import { ArenaBriefSheet, type BriefHostScroll, type EntryAlerts } from './arena_brief';
import { CoinAbout, loadOrigin, originPort, useOrigin } from './coin_about';
import { ClusterRows } from './cluster_rows';
import { SimpleCoinTabs } from './simple_coin_tabs';
import { ArenaWatchFeed } from './watch_feed';
import { coinLinks } from './coin_links';
import { armsArrivalCard } from './genesis_arrival';
import { GenesisArrivalCard } from './genesis_card';
import { GenesisView } from './genesis_view';
import { type BriefAsk, type BriefPage, BriefTape, briefProps } from './page_brief';
import { catchingUp, HeaderStatus, listedAge, retryShown, tradesDelayed, trendingRead } from './header_rules';
import {
  FrameCache,
  hillPrice,
  hillSources,
  organicOf,
  ownWalletOf,
  pricePoint,
  readMarks,
  skylineFlickOf,
  withHolderShares,
} from './page_reads';
import { ArenaSkyline } from './arena_skyline';
import { ArenaPriceChart } from './arena_price_chart';
import type { PriceReading } from './price_chart_state';
import { chart } from '../core/api/coin_reads';
import type { ChartRange } from '../core/records/arena_candles';
import { ownFillsOf } from './own_fills';
import { ValueNotifier } from '../platform/notifier';
import { ArenaReadSheet, readBadgeVisible } from './arena_read';
import { buySplitOf } from '../core/records/arena_buy_split';
import { EverySecond, SecondClock } from './second_clock';
import { StripDrawer } from './strip_drawer';
import { StripDrawerPull, StripDrawerView } from './strip_drawer_view';
import { useHolderLists } from './holder_lists';
import { stripSizes } from '../rats/rat_player_strip';
import { useOpenedBigTrade, type OpenedBigTrade } from './large_traders';
import { HolderShell } from './holder_shell';
import { WalletSheet, useFamiliarNames, useFamiliarSightings } from './wallet_sheet';
import { hillWhales, inspectWallet, sceneWhales, type InspectSources } from './wallet_inspect';
import { NeverSold } from './holder_moves';
import { RatFamilySheet } from '../rats/rat_family_sheet';
import type { RatDetail } from '../rats/rat_cohort_sheet';
import type { TagAlongAlerts } from '../ui/tag_along_views';
import { PageFrameField } from './page_frame_field';
import { payoutsHillRead } from './holder_payouts';
import { allTimeRewards, bagResult, HolderRewardsLine } from './holder_rewards_box';
import { PayoutsView } from './payouts_view';
import { dryPowderShows, HolderDryPowderCard, HolderDryPowderCount } from './dry_powder_card';
import { HolderBagsRow, HolderBagsSheet } from './holder_bags_view';
import { HolderBagsRead } from '../core/records/holder_bags';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { LiveArena } from '../core/records/live_arena';
import { PageFrameHeader, PendingHeader } from './page_frame_header';
import { InsightStrip } from './insight_strip';
import { InsightCards } from './insight_cards';
import { openInsight } from './live_cards';
import { PageInsights } from './page_insights';
import type { BigTrade } from '../core/big_trades';
import { insightRoomOf } from '../ui/small_views';
import { near, useMeasure, usePageFrameLayout, type Size } from './page_frame_layout';
import { DevPastReader, readDevPerch, readSeller, sellerCap } from './dev_entries';
import { DevSheet, type DevSheetProps } from './dev_sheet';
import { SellerSheet, type SellerSheetProps } from './seller_sheet';
import { arenaUnrealized } from '../arena/arena_texts';

/** The signed-in user's rat as the page reads it: what it wears, told when that changes. */
export type OwnRatLook = ChangeNotifier & Pick<RatShop, 'wornIds' | 'sharedIds'>;

/** The page's presses the browse session counts. */
export type PagePress = 'raceAhead' | 'raceBehind' | 'dryPowder' | 'newWallets';

export type LiveArenaPageProps = {
  readonly controller: LiveController;
  /** The look store: the own rat stands on the field in what it wears. */
  readonly ownRat: OwnRatLook;
  readonly mint: string;
  /** What the picker or feed knew of the coin, shown until its record arrives. */
  readonly coin?: PickerCoin;
  readonly signedIn: boolean;
  readonly cash: bigint | undefined;
  onSignIn(): void;
  readonly testID: string;
  /** Another tab lies over the page: it goes quiet as if swiped away. */
  readonly covered?: boolean;
  /**
   * A sheet of the main screen lies over the page: the arena stands still under it, so its painting leaves the main
   * thread to the sheet's steps.
   */
  readonly underSheet?: boolean;
  /** The page the main screen shows; a neighbour kept built is not. */
  readonly active?: boolean;
  /** Swipes to the next and the previous coin, when there is one. */
  readonly onNext?: () => void;
  readonly onPrevious?: () => void;
  /** Opens the main screen's trending list. */
  readonly onTrending?: () => void;
  /** Told when a sheet of the page opens and closes. */
  readonly onSheet?: (open: boolean) => void;
  /** The main screen's trade row, shown at the foot of the page. */
  readonly dock?: ReactNode;
  /** A released hold on the own rat: dollars to buy, or percent of the holding to sell. */
  readonly onHoldTrade?: HoldTrade;
  /** The page's own chart pull is about to turn the chart layout on: the main screen keeps this coin over its list. */
  readonly onChartLayoutOpened?: () => void;
  /** The main screen draws its header over the page: the page leaves this much room at its top instead of its own. */
  readonly headerHeight?: number;
  /** Opens the coin's entry check sheet, for the page's entry-check bar and strip. */
  readonly onEntryCheck?: () => void;
  /** The app's sounds: they hear the page's new trades (and spot its big ones). */
  readonly sounds?: TradeSounds;
  /** The app's big-trade detector: a trade of this coin tapped in its banner opens here, and the whale card reads it. */
  readonly bigTrades?: OpenedBigTrade & { readonly last?: BigTrade; readonly usual?: number };
  /** The user's open limit orders on the coin, as the field's marks. */
  readonly limitOrdersOnField?: () => readonly unknown[];
  /** Opens the limit order editor: from a limit drag with its side and price. */
  readonly onLimitOrder?: (buy: boolean, price: number) => void;
  /** Opens another trader's profile over the page, titled with the name the page knows it by. */
  readonly onTraderProfile?: (wallet: string, title: string) => void;
  /** Opens the coin's limit book, for the orders card. */
  readonly onLimitBook?: (coin: LiveArena) => void;
  /** Opens the receipt of the order a limit mark stands for. */
  readonly onLimitReceipt?: (orderId: string) => void;
  /** A perp market's sheets and side tile; without them a perp rat opens an empty sheet. */
  readonly perpSheets?: PerpPageSheets;
  /** The push-alert service: a tapped holder's sheet offers to tag along with it, the brief to watch the entry. */
  readonly pushAlerts?: TagAlongAlerts & EntryAlerts;
  /** The main screen's money motion: the arena writes where its flights land. */
  readonly moneyMotion?: MoneyMotion;
  /** The coin the tab bar is hidden for: while it is this one, the pulled-down chart gives way to its list. */
  readonly tabBarHiddenFor?: BarHiddenFor;
  /** The main screen's tab-bar hider: the page brings the bar back unless its chart is up with the drawer closed. */
  readonly tabBarHide?: { readonly hiddenFor: { value: string | undefined }; show(): void };
  /** A wallet a link asked the page to show: its view opens once, after the first frame. */
  readonly linkedWallet?: string;
  /** The followed trade the linked wallet was opened for: its sheet leads with what the push told. */
  readonly linkedTrade?: PushTrade;
  /** Opens the coin's top traders once, after the first frame. */
  readonly focusTopTraders?: boolean;
  /** Counts a press of one of the page's ways into the holders in the browse session. */
  readonly onPressed?: (name: PagePress) => void;
  /** Opens the arena tour from the intro card; without it the card opens the guide sheet. */
  readonly onTour?: () => void;
  /** Opens the dress-up screen; only for a signed-in user. */
  readonly onDressUp?: () => void;
  /** Opens the trade sheet's review of a buy or a sell of this coin; a guest's buy asks to sign in first. */
  readonly onTradeReview?: (buy: boolean) => void;
};

const crossings = new WeakMap<PriceMove, ArenaCrossing | null>();

/** The holders a price move crossed, worked out once per move. */
function crossingOf(move: PriceMove | undefined): ArenaCrossing | undefined {
  if (move === undefined) return undefined;
  let crossing = crossings.get(move);
  if (crossing === undefined) {
    crossing = crossingBetween(move.marks, move.at, move.marksBefore, move.from, move.to) ?? null;
    crossings.set(move, crossing);
  }
  return crossing ?? undefined;
}

/** The page's state for one coin, made on mount and closed on unmount, following the app's lifecycle. */
function usePageState(
  controller: LiveController,
  mint: string,
  covered: boolean,
  active: boolean,
  sounds: TradeSounds | undefined,
): CoinPageState | undefined {
  const [state, setState] = useState<CoinPageState>();
  useEffect(() => {
    const page = new CoinPageState(controller, {
      mint,
      sounds,
      ownWallet: () => controller.session.wallet ?? undefined,
      impact: (kind) => (kind === 'light' ? lightTap() : mediumImpact()),
    });
    page.setAppState(AppState.currentState);
    // react-native-web reports page visibility as the app state, so a hidden browser tab pauses the page too.
    const lifecycle = AppState.addEventListener('change', (next) => page.setAppState(next));
    page.start();
    // A coin opened from a search, a link or a push may be known by nothing but its id: read its record.
    if (!controller.coinCache.arenas.get(mint)) controller.coinMarket.refreshArena(mint).catch(() => undefined);
    setState(page);
    return () => {
      lifecycle.remove();
      page.close();
    };
  }, [controller, mint, sounds]);
  useEffect(() => state?.setCovered(covered), [state, covered]);
  useEffect(() => state?.setActive(active), [state, active]);
  return state;
}

/** The page's play: the chart pull and reading, the hold depth and the own exit, made with the page, stopped with it. */
function usePlay(controller: LiveController, state: CoinPageState, frame: { current: PlayFrame }) {
  const [play] = useState(() => ({
    pyramid: new PyramidActions(
      controller,
      state,
      {
        mounted: () => !closed.has(state),
        record: () => controller.coinCache.arenas.get(state.mint),
        pricePoint: () => frame.current.point,
        visibleMarks: () => frame.current.marks,
        swaps: () => state.tape.activity.swaps,
        ownWallet: () => frame.current.ownWallet,
        ownLook: () => frame.current.look,
        leagueWallets: () => [],
        perpOwnHere: () => controller.coinMarket.perpOwn?.position(perpSymbol(state.mint)) !== undefined,
        anchor: () => undefined,
        snack: () => undefined,
        changed: () => state.changed(),
        openPyramidReview: () => frame.current.open('pyramid'),
        openPerpOwn: (symbol) => frame.current.openPerpOwn(symbol),
      },
      { shares: shellShares(() => frame.current.open('share')) },
    ),
    pull: new ChartPull(controller.preferences.layoutFlipped.value),
    reading: new ReadingMotion(),
    holdDepth: new HoldDepth(controller, { mounted: () => !closed.has(state), changed: () => state.changed() }),
    ownExit: new OwnExit(controller),
    ownDrag: new OwnDrag({
      frames: clockFrames,
      now: () => platform.clock.now(),
      haptics: { selection: selectionClick, medium: mediumImpact, heavy: heavyImpact },
      still: () => frame.current.still,
    }),
  }));
  // Symmetric, so a development refresh that runs the cleanup and the setup again leaves the page working: the
  // motions only stop (they stay usable), and the page counts as open again.
  useEffect(() => {
    closed.delete(state);
    return () => {
      closed.add(state);
      play.pull.stop();
      play.reading.stop();
      play.ownDrag.stop();
    };
  }, [play, state]);
  // The own rat walks out after a full sell: seen while the page is in front, dropped when it leaves the front.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!state.foreground) {
      if (play.ownExit.exit) {
        play.ownExit.clear();
        changed();
      }
      return;
    }
    if (play.ownExit.observe(state.mint, frame.current.ownWallet, true, platform.clock.now())) changed();
  });
  return play;
}

/** What the page's play reads of the latest build. */
type PlayFrame = {
  readonly point: ArenaPricePoint | undefined;
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
  /** What others may see of the own rat's look, for the shared cards. */
  readonly look: Readonly<Record<string, string>>;
  /** Motion is off on the page. */
  readonly still: boolean;
  open(sheet: Sheet): void;
  openPerpOwn(symbol: string): void;
};

/** What the page's holder reads take of the latest build. */
type IntelFrame = {
  readonly point: ArenaPricePoint | undefined;
  readonly marks: readonly ArenaMark[];
  readonly swaps: readonly ArenaSwap[];
};

// The walk-out's caption stays this long past the walk.
const WALK_CAPTION_MS = 3_000;

/** The wallets of the coin's top traders while their list is fresh. */
function freshTopTraders(traders: TopTraders | undefined, now: number): ReadonlySet<string> {
  return traders !== undefined && traders.fresh(new Date(now)) ? new Set(traders.traders.keys()) : NO_WALLETS;
}

// A tape read counts as live this long after it landed.
const TAPE_LIVE_MS = 10_000;
// The limit book behind the orders card is read again this often while the page is open.
const BOOK_READ_MS = 60_000;
const NO_WALLETS: ReadonlySet<string> = new Set();

/** The top traders as the crowns read them: their wallets, and whether the list is fresh. */
function crownReadOf(traders: TopTraders | undefined, now: number): ScenePage['topTraders'] {
  return traders && { wallets: [...traders.traders.keys()], fresh: traders.fresh(new Date(now)) };
}

/** The page's holder reads, made with the page; they read the latest build through `frame`. */
function usePageIntel(
  controller: LiveController,
  state: CoinPageState,
  frame: { current: IntelFrame },
  shot: { current: ArenaShot | undefined },
  openHolders: () => void,
): PageIntel {
  const [intel] = useState(
    () =>
      new PageIntel(controller, {
        mint: state.mint,
        now: () => platform.clock.now(),
        pricePoint: () => frame.current.point,
        visibleMarks: () => frame.current.marks,
        swaps: () => frame.current.swaps,
        tapeRevision: () => state.tape.revision,
        tapeLive: (now) => {
          const at = state.tradesLoadedAt;
          return state.foreground && at !== undefined && state.delayedNotice === undefined && at <= now && now - at < TAPE_LIVE_MS;
        },
        holdersLoading: () => {
          const snapshot = controller.coinSnapshots.snapshot(state.mint);
          return snapshot.holderHistory.latest === undefined && snapshot.holdersLoad !== undefined;
        },
        perpOwnWallet: () => {
          const own = isPerpCoin(state.mint) ? controller.coinMarket.perpOwn : undefined;
          return own?.position(perpSymbol(state.mint)) !== undefined ? own?.address : undefined;
        },
        shot: () => shot.current,
        // Raids are not opened from the page yet, so nobody has bought since one opened.
        newBuyers: () => NO_WALLETS,
        changed: () => state.changed(),
        // The cohort sheet is still to come: its drawer shell stands in for the definition.
        showDefinition: () => openHolders(),
        // The build runs in one go; what it left cached is dropped once it has finished.
        afterFrame: (callback) => void Promise.resolve().then(callback),
      }),
  );
  return intel;
}

// Pages whose state has closed: a hold-depth read that lands after is dropped.
const closed = new WeakSet<CoinPageState>();

/** The page's insights, made with the page; its reel is parked for the coin's next visit when the page goes. */
function usePageInsights(controller: LiveController, state: CoinPageState): PageInsights {
  const [insights] = useState(() => new PageInsights(controller.insightReels, state.mint));
  useEffect(() => () => insights.leave(platform.clock.now()), [insights]);
  return insights;
}

/** A drawer made with the page and stopped with it. */
function useDrawer(): StripDrawer {
  const [drawer] = useState(() => new StripDrawer());
  useEffect(() => () => drawer.dispose(), [drawer]);
  return drawer;
}

export function LiveArenaPage(props: LiveArenaPageProps) {
  const { controller, mint, coin, signedIn, cash, onSignIn, testID, covered = false, active = true, headerHeight } = props;
  const state = usePageState(controller, mint, covered, active, props.sounds);
  return (
    <SafeAreaView testID={testID} edges={['top', 'left', 'right']} style={[styles.page, covered && styles.hidden]}>
      {headerHeight === undefined ? (
        <ShellHeader signedIn={signedIn} cash={cash} onSignIn={onSignIn} />
      ) : (
        <View style={{ height: headerHeight }} />
      )}
      {state ? (
        <SecondClock seconds={state.seconds}>
          <PageFrame {...props} state={state} active={active} />
        </SecondClock>
      ) : (
        <PendingHeader coin={coin} />
      )}
    </SafeAreaView>
  );
}

/** The brand and, signed in, the wallet's cash, else the way to sign in. */
function ShellHeader({ signedIn, cash, onSignIn }: { signedIn: boolean; cash: bigint | undefined; onSignIn: () => void }) {
  const l = useL();
  return (
    <View style={styles.shellHeader}>
      <Text style={styles.brand}>Bramo</Text>
      {signedIn ? (
        <Text testID="shell-cash" numberOfLines={1} style={styles.cash}>
          {cash === undefined ? '—' : cashUsd(cash)}
        </Text>
      ) : (
        <Pressable testID="home-sign-in" accessibilityRole="button" onPress={onSignIn} style={styles.signIn}>
          <Text numberOfLines={1} style={styles.signInText}>
            {l.appSignIn}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/** The sheets of features still to come: each opens titled and empty. */
type Shell = 'holders' | 'perp' | 'extract' | 'limit' | 'pyramid';

type Sheet = 'market' | 'guide' | 'price' | 'send' | 'read' | 'genesis' | 'brief' | 'share' | 'dryPowder' | 'bags' | 'wallet' | Shell;

type FrameProps = LiveArenaPageProps & { readonly state: CoinPageState; readonly active: boolean };

function PageFrame(props: FrameProps) {
  const {
    controller,
    state,
    coin,
    active,
    onNext,
    onPrevious,
    onTrending,
    onSignIn,
    onSheet,
    dock,
    onHoldTrade,
    onChartLayoutOpened,
    underSheet = false,
    moneyMotion,
    limitOrdersOnField,
    onLimitOrder,
    onLimitReceipt,
  } = props;
  const l = useL();
  const { height: screenHeight, fontScale } = useWindowDimensions();
  useController(state);
  const record = useSyncExternalStore(controller.subscribe, () => controller.coinCache.arenas.get(state.mint));
  const drawer = useDrawer();
  useController(drawer.live);
  useController(controller.payouts);
  const frame = useRef<PlayFrame>({
    point: undefined,
    marks: [],
    ownWallet: undefined,
    look: {},
    still: false,
    open: () => undefined,
    openPerpOwn: () => undefined,
  });
  const { ownRat } = props;
  const ownLook = useSyncExternalStore(ownRat.subscribe, () => ownRat.wornIds);
  const intelFrame = useRef<IntelFrame>({ point: undefined, marks: [], swaps: [] });
  const litShot = useRef<ArenaShot | undefined>(undefined);
  const told = useRef<SceneCohorts | undefined>(undefined);
  const sceneOn = useRef(false);
  const frozen = useRef<{ readonly view: ReactElement; readonly quiet: boolean } | undefined>(undefined);
  // The hill's marks of the latest build, kept for one build so its many reads agree.
  const [frameMarks] = useState(() => new FrameCache<readonly ArenaMark[]>());
  const [perpFields] = useState(() => new PerpFieldCache());
  useLayoutEffect(() => frameMarks.end());
  const hillRead = useRef<(at: number) => readonly ArenaMark[]>(() => []);
  // Trades burst on the arena and cross its holders only while it is on screen and moving.
  useEffect(() => {
    state.attachScene({
      active: () => sceneOn.current,
      // The hill's marks as they stand now: read before and after a batch applies, so a crossing sees both.
      visibleMarks: () => hillRead.current(platform.clock.now()),
      animate: () => undefined,
      finish: () => undefined,
      crossed: () => undefined,
    });
    return () => state.attachScene(undefined);
  }, [state]);
  const { pull, reading, holdDepth, ownExit, pyramid, ownDrag } = usePlay(controller, state, frame);
  const pullValue = useValue(pull.value);
  const pullRunning = useValue(pull.running);
  const [chartDragging, setChartDragging] = useState(false);
  const [chartSettling, setChartSettling] = useState(false);
  const showDay = useValue(controller.settings.showDayChange);
  // The main screen's full sell: the own rat packs up and walks out. Its changes rebuild through the page's gate.
  useEffect(() => state.watch(controller.extractWalks.walk), [state, controller]);
  const extractWalk = controller.extractWalks.walk.value;
  // The drawer gets out of the way when this coin's trade starts signing.
  useEffect(
    () =>
      controller.subscribe(() => {
        if (state.noteTradePhase(controller.tradeDesk.tradeForMint(state.mint)?.phase ?? TradePhase.idle)) drawer.close();
      }),
    [state, controller, drawer],
  );
  const flipped = useValue(controller.preferences.layoutFlipped);
  const chartShown = useValue(controller.settings.chartVisible);
  const still = useReducedMotion();
  useBarReading(reading, props.tabBarHiddenFor, state.mint, still);
  // Where the skyline's live end stands, in its own coordinates, for the field's chart jumps.
  const [skylineAnchor] = useState(() => new ValueNotifier<{ x: number; y: number } | undefined>(undefined));
  // The layer through which the arena's latest painter draws its chart jumps above the whole page.
  const [jumpLayer] = useState(() => new ArenaJumpLayer<JumpsOnTop>());
  // The arena's painter, which the wallet sheet asks whether it draws a rat floating dead.
  const [ratFigures] = useState<ArenaRatFigures>(() => ({ painter: undefined }));
  useEffect(() => () => jumpLayer.dispose(), [jumpLayer]);
  useValue(controller.settings.showPrice);
  const showCandles = useValue(controller.settings.showCandles);
  // The hour window's pick and the chart's reading belong to one coin: another coin starts without them.
  const [chartPick, setChartPick] = useState<{ mint: string; at: number | undefined }>();
  // The price sheet's chart keeps a pick of its own, which goes with the sheet.
  const [sheetPick, setSheetPick] = useState<number>();
  const [chartReading, setChartReading] = useState<{ mint: string; reading: PriceReading }>();
  const [status] = useState(() => new HeaderStatus());
  const [sheet, setSheet] = useState<Sheet>();
  // The holder tapped on the field, for the holders sheet it opens.
  const [inspected, setInspected] = useState<ArenaMark | undefined>(undefined);
  const [inspectedTrade, setInspectedTrade] = useState<PushTrade | undefined>(undefined);
  // The family whose sheet is open, by its key.
  const [familyKey, setFamilyKey] = useState<string>();
  const [devSheet, setDevSheet] = useState<Omit<DevSheetProps, 'onClose'>>();
  const [sellerSheet, setSellerSheet] = useState<Omit<SellerSheetProps, 'onClose'>>();
  const [devPast] = useState(
    () =>
      new DevPastReader({
        refreshArena: (coin) => controller.coinMarket.refreshArena(coin),
        pastOf: (coin) => controller.coinCache.arenas.get(coin)?.developer?.past,
      }),
  );
  useEffect(() => () => devPast.dispose(), [devPast]);
  const [drawerRequests] = useState(() => new ValueNotifier<RatDetail | undefined>(undefined));
  const intel = usePageIntel(controller, state, intelFrame, litShot, () => setSheet('holders'));
  const insights = usePageInsights(controller, state);
  const sheetOpen = sheet !== undefined;
  useEffect(() => onSheet?.(sheetOpen), [onSheet, sheetOpen]);
  const [page, setPage] = useMeasure<Size>({ width: 0, height: 0 });

  const now = platform.clock.now();
  const { mint } = state;
  const perp = isPerpCoin(mint);
  const snapshot = controller.coinSnapshots.snapshot(mint);
  const activity = state.tape.activity;
  // Pinned rats remember the coins they were last seen on.
  useFamiliarSightings(controller.familiarRats, chainOf(mint), record?.symbol, snapshot.holderHistory.latest);
  const familiarName = useFamiliarNames(controller.familiarRats, chainOf(mint));
  const point = record
    ? pricePoint({ record, perp, candles: snapshot.candles, latest: activity.latest, tradesAt: snapshot.tradesAt, now })
    : undefined;
  const price = point?.price ?? 0;
  // The water glides to each new hill price; a build notes the move, the effect after it starts the tide.
  const [tide] = useState(() => new PriceTide());
  const lastHill = useRef(0);
  const hill = hillPrice({
    animating: tide.animating,
    targetPrice: tide.target ?? 0,
    redrawOwed: state.redrawOwed,
    lastHillPrice: lastHill.current,
    price,
  });
  lastHill.current = hill;
  tide.follow(hill, still);
  // The tide came in short of a price that moved meanwhile: the next build moves the water on to it.
  const priceNow = useRef(price);
  priceNow.current = price;
  useEffect(() => {
    const arrived = () => {
      if (!tide.animating && tide.target !== undefined && tide.target !== priceNow.current) state.changed();
    };
    tide.addListener(arrived);
    return () => tide.removeListener(arrived);
  }, [tide, state]);
  // Every commit: a tide noted by a build that React threw away still starts with the next one.
  useLayoutEffect(() => tide.start());
  useEffect(() => () => tide.dispose(), [tide]);
  const fresh = point?.fresh(now) ?? false;
  const held = controller.cash.held(mint) > 0n;
  const origin = useMemo(() => originPort(controller), [controller]);
  // The strip's origin and orders cards read these: the page loads them, its build only reads.
  const originRead = useOrigin(origin, mint);
  const originCached = originRead.genesis !== undefined || originRead.about !== undefined;
  useEffect(() => {
    if (!perp && !originCached) loadOrigin(origin, mint).catch(() => undefined);
    // A record that arrives later needs no load; a new coin does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [perp, origin, mint]);
  const books = useValue(controller.limitDesk.books);
  const bookChain = record?.chain;
  useEffect(() => {
    if (bookChain === undefined || perp) return undefined;
    const coin = { mint, chain: bookChain };
    const load = () => void controller.limitDesk.loadLimitBook(coin);
    load();
    const timer = platform.clock.setInterval(load, BOOK_READ_MS);
    return () => platform.clock.clearInterval(timer);
  }, [controller, mint, bookChain, perp]);
  // The genesis arrival card of this arrival at the coin, once armed; folded into its tab or not.
  const [arrival, setArrival] = useState<{ readonly mint: string; readonly folded: boolean }>();
  const inFront = useRef(active);
  inFront.current = active;
  useEffect(() => {
    if (perp) return undefined;
    let here = true;
    const clock = () => platform.clock.now();
    void armsArrivalCard(controller.coinMarket, controller.settings, mint, clock(), clock, () => here && inFront.current).then((arm) => {
      if (arm && here) setArrival({ mint, folded: false });
    });
    return () => {
      here = false;
      setArrival(undefined);
    };
  }, [controller, mint, perp]);
  const arrivalGenesis = arrival?.mint === mint && !held ? controller.coinMarket.genesis.peek(mint) : undefined;
  const stock = record?.stock !== undefined;
  const chartView = flipped || stock;
  const heldChartClosed = held && !chartView;
  const candles = snapshot.candles?.candles ?? [];
  const perpHill = perp ? controller.coinMarket.perpHills.get(mint) : undefined;
  const perpOwn = perp ? controller.coinMarket.perpOwn : undefined;
  const perpPosition = perpOwn?.position(perpSymbol(mint));
  const perpField = perpFields.fieldOf(perpHill, perpOwn, perpPosition, now);
  const ownWallet = ownWalletOf({
    perpPositionAddress: perpPosition !== undefined ? perpOwn?.address : undefined,
    evmCoin: isEvmCoin(mint),
    evmWallet: controller.session.evmWallet ?? undefined,
    wallet: controller.session.wallet ?? undefined,
  });
  // Every listed holder stands on the hill; the read runs once per build and again for a batch's crossing.
  const readHill = (at: number): readonly ArenaMark[] => {
    // The tape as it stands at the read: a batch's crossing reads it before and after it applies.
    const tape = state.tape.activity;
    const heldNow = controller.cash.held(mint);
    const ownEntry = record && heldNow > 0n ? controller.positionBook.ownEntry(record) : undefined;
    return readMarks(
      {
        perp,
        perpMarks: perpField?.marks,
        tapeMarks: withHolderShares(tape.marks, snapshot.holderHistory.latest, new Date(at)),
        swaps: tape.swaps,
        ownWallet,
        held: heldNow,
        decimals: record?.decimals ?? 0,
        ownEntry: ownEntry && { entryPrice: ownEntry.entryPrice, openedAt: ownEntry.firstBuyAt },
        giftEntryPrice: undefined,
        balancesFresh: controller.cash.balancesFresh,
      },
      hillSources({
        history: snapshot.holderHistory,
        references: snapshot.buyReferences,
        ownReference: snapshot.ownBuyReference,
        ownWallet,
        now: at,
      }),
    ).marks;
  };
  hillRead.current = readHill;
  frameMarks.begin();
  const marks = frameMarks.read(() => readHill(now));
  intelFrame.current = { point, marks, swaps: activity.swaps };
  intel._beginFrame();
  // One capture per build: the scene and the wallet sheet read the same one.
  const frameCohorts = record && point ? intel.readCohorts() : undefined;
  told.current = frameCohorts ? sceneCohorts(frameCohorts, told.current) : undefined;
  const athPrice = perp ? 0 : liveAth(candles, fresh, snapshot.levels?.athPrice ?? 0, price);
  const mood = arenaMood({
    candles,
    change1h: record?.change1h,
    listedAt: record?.listedAt,
    marks,
    now,
    organicVerdict: organicOf(record)?.verdict,
    athPrice,
    price,
    walkingOut: state.walkStart !== undefined && now - state.walkStart < WALK_OUT_HOLD_MS + WALK_CAPTION_MS,
  });

  const clock = {
    foreground: state.foreground,
    resumedStaleAt: state.resumedStale,
    tradesAt: state.tradesLoadedAt,
    delayedNotice: state.delayedNotice !== undefined,
    now,
  };
  const catching = catchingUp(clock);
  const delayed = tradesDelayed(clock);
  const flags = {
    foreground: state.foreground,
    delayed,
    catchingUp: catching,
    awaitingFirstTrades: state.awaitingFirstTrades,
    priceFresh: fresh,
  };
  const statusText = status.text(flags, l);
  const inPrice = controller.settings.showPrice.value || stock;
  const entry = record ? controller.positionBook.ownEntry(record) : undefined;
  // The exit plan stands on the hill and the chart only while there is a position to leave.
  const exitPlan = entry ? controller.tradeMarks.extractPoint(mint) : NO_EXIT_PLAN;
  const bag = bagResult({ entry, decimals: record?.decimals ?? 0, price, priceFresh: fresh });
  const heldAmount = controller.cash.held(mint);
  const heldTokens = Number(heldAmount) / 10 ** (record?.decimals ?? 0);
  const raidEntry = readRaidEntry(heldAmount, entry, record?.decimals ?? 0);
  const fills = ownFillsOf(controller.positionBook.historyFor(mint), record?.decimals ?? 0);
  const chartRead = chartReading?.mint === mint ? chartReading.reading : undefined;
  const chartArgs = record
    ? {
        coin: mint,
        symbol: record.symbol,
        recentCandles: snapshot.candles,
        swaps: activity.swaps,
        marketTicks: NO_TICKS,
        price,
        fresh,
        reconnecting: snapshot.candlesFailed,
        now,
        capAt: (at: number) => record.capAt(at),
        showPrice: inPrice,
        onShowPrice: stock ? undefined : (show: boolean) => void controller.settings.setShowPrice(show),
        showCandles,
        onShowCandles: (show: boolean) => void controller.settings.setShowCandles(show),
        pickedAt: chartPick?.mint === mint ? chartPick.at : undefined,
        onPick: (at: number | undefined) => setChartPick({ mint, at }),
        watchedWallet: undefined,
        entryPrice: entry?.entryPrice,
        liquidation: false,
        entryAt: entry?.firstBuyAt,
        fills,
        loadSeries: (range: ChartRange) => chart(controller.api, mint, range),
      }
    : undefined;
  const genesis = controller.coinMarket.genesis.get(mint);
  const linkIcons = record ? coinLinks(controller.coinMarket, mint, l) : [];
  const age = listedAge(genesis?.launchedAt, stock, now);
  const trending = record ? trendingRead(controller.coinFeed, record, { heldChartClosed, perp, now }) : undefined;
  const organic = organicOf(record);
  const badgeVisible = !stock && readBadgeVisible(organic, record?.topTraders);
  // The split of the other holders only helps someone who can only watch this coin.
  const readInputs = {
    organic,
    topTraders: record?.topTraders,
    split: record && record.tradeBlock !== undefined && !held ? buySplitOf(activity.marks, price, fresh, ownWallet) : undefined,
  };
  const retry = retryShown(state.awaitingFirstTrades, marks.length === 0, state.delayedNotice !== undefined);

  const shape =
    record && point ? { coin: record, screenWidth: page.width, point, status: statusText, linkIcons, listedAge: age } : undefined;
  const headerShape = shape && {
    ...shape,
    athDistance: heldChartClosed ? undefined : athFromHigh(fresh, price, athPrice),
    oreBoardOn: false,
    trending,
    chartView,
    badgeVisible,
    badgeSuppressed: false,
    retry,
  };
  const { bottomInset, geometry, drawerHeight, field, fieldAt, shade, column, columnLaid, introLaid } = usePageFrameLayout({
    headerShape,
    still,
    perp,
    held,
    page,
    chartShown,
    stock,
    chartView,
    pullValue,
    chartDragging,
    pullRunning,
    chartSettling,
    drawer,
    walkOut: (inset) => state.walkOut({ held, inset, now, reduceMotion: still }),
  });

  // After the frame: the tab bar comes back unless the chart is open and up with the drawer closed.
  const barShown = showsBar(geometry.chartOpen, geometry.chartUp, drawer.live.value);
  const tabBarHide = props.tabBarHide;
  useEffect(() => {
    if (barShown && tabBarHide?.hiddenFor.value === mint) tabBarHide.show();
  });
  // Dropping into the coin or out of it under the same raid: a cohort picked for the race ahead or behind goes.
  if (state.noteDropIn(raidKey(controller.session.wallet ?? undefined, mint), held)) {
    const picked = intel.selectedCohort;
    if (picked === 'ahead' || picked === 'behind') intel.clearSelection();
  }

  const close = () => {
    setSheet(undefined);
    setSheetPick(undefined);
    setInspected(undefined);
    setInspectedTrade(undefined);
  };

  // The layout changed without a drag (the arena toggle, another page, a stock's record arriving): the pull follows
  // it, a stock's at once.
  useEffect(() => {
    const target = chartView ? 1 : 0;
    if (chartDragging || pull.value.value === target) return;
    drawer.close();
    setChartSettling(true);
    pull.followLayout(chartView, still || stock, () => setChartSettling(false));
  }, [chartView, chartDragging, stock, still, pull, drawer]);

  // The pull came to rest: the layout it rests in is the coin's chart layout, saved unless the coin is a stock.
  const chartSettled = (open: boolean) => {
    setChartDragging(false);
    setChartSettling(false);
    if (stock || controller.preferences.layoutFlipped.value === open) return;
    if (open) onChartLayoutOpened?.();
    void controller.preferences.setChartLayout(open);
  };
  const openShell = (feature: Shell | 'share') => setSheet(feature);
  // A tapped rat, family member or trader opens its wallet sheet.
  const showWallet = (mark: ArenaMark, trade?: PushTrade) => {
    setInspected(mark);
    setInspectedTrade(trade?.wallet === mark.address ? trade : undefined);
    setSheet('wallet');
  };
  // The brief: the drawer's activity and since-entry tabs, and the sheet from the user's own rat.
  const [briefTape] = useState(() => new BriefTape());
  const [briefAsk, setBriefAsk] = useState<{ readonly sinceEntry: boolean; readonly watching: boolean }>();
  const { onTradeReview: tradeReview, onDressUp: dressUp } = props;
  const briefPage = (closeBrief: () => void): BriefPage => {
    const ledger = controller.accountReads.ledger;
    return {
      symbol: record?.symbol ?? coin?.symbol ?? '',
      chain: chainOf(mint),
      decimals: record?.decimals ?? 0,
      foreground: state.foreground,
      feedFailed: delayed,
      lastTradeCheck: state.tradesLoadedAt,
      holders: snapshot.holderHistory.latest,
      families: intel.families,
      priceFresh: fresh,
      price,
      held: controller.cash.held(mint),
      balancesFresh: controller.cash.balancesFresh,
      ledgerFills: ledger !== undefined && ledger.wallet === controller.session.wallet ? ledger.fills : undefined,
      receipts: controller.tradeDesk.receipts,
      mint,
      signedOut: !controller.session.wallet,
      live: state.tape.activity.swaps,
      tapeRevision: state.tape.revision,
      older: snapshot.tradeHistory.trades,
      olderState: state.tape.older,
      loadOlder: () => void state.tape.loadOlder().catch(() => undefined),
      onTrade: (fill) => {
        const mark =
          marks.find((each) => each.address === fill.wallet) ?? new ArenaMark({ address: fill.wallet, entryPrice: 0, newest: fill });
        closeBrief();
        showWallet(mark);
      },
      alerts: props.signedIn ? props.pushAlerts : undefined,
      tradePossible:
        state.foreground &&
        record?.tradeSupported === true &&
        (!controller.session.wallet ||
          (controller.connection.connected && !controller.connection.connecting && !controller.tradeDesk.tradeBlocked(mint))),
      reviewAction: tradeReview
        ? (sinceEntry) => {
            closeBrief();
            tradeReview(!sinceEntry);
          }
        : undefined,
      dressUp: dressUp
        ? () => {
            closeBrief();
            dressUp();
          }
        : undefined,
    };
  };
  const brief = (ask: BriefAsk, closeBrief: () => void, at: number, scroll?: BriefHostScroll) => (
    <ArenaBriefSheet {...briefProps(briefPage(closeBrief), ask, at, briefTape)} scroll={scroll} />
  );
  const whales = () => hillWhales(intel.largeTraders(now), ownWallet);
  const inspectSources = (): InspectSources => ({
    symbol: record?.symbol ?? coin?.symbol ?? '',
    chain: chainOf(mint),
    decimals: record?.decimals ?? 0,
    now,
    ownWallet,
    held: controller.cash.held(mint),
    ownBalancesFresh: controller.cash.balancesFresh,
    ownBalanceTime: controller.cash.balancesObservedAt,
    marks: intel.visibleMarks,
    point,
    swaps: activity.swaps,
    tapeDelayed: state.delayedNotice !== undefined,
    tapeTime: activity.latest?.time.getTime(),
    snapshot,
    families: intel.families,
    topTraders: controller.coinMarket.topTraders,
    cohorts: () => frameCohorts ?? intel.readCohorts(),
    whales: whales(),
    floatsDead: (mark) => paintedFloatsDead(ratFigures, mark),
  });
  // The large traders of a side: the holders tab with the chart view on, else the drawer on its whales.
  useOpenedBigTrade(props.bigTrades, mint, active, () => (chartView ? openShell('holders') : drawer.toggle('whales')));
  const perpSheets = props.perpSheets;
  frame.current = {
    point,
    marks,
    ownWallet,
    look: ownRat.sharedIds,
    still,
    open: setSheet,
    openPerpOwn: (symbol) => (perpSheets ? perpSheets.openOwn(symbol) : setSheet('perp')),
  };
  const showPerpRat = (mark: ArenaMark) => {
    const opened = perpRatOpen(perpHill, mark, platform.clock.now());
    if (opened && perpSheets) perpSheets.openRat(opened);
    else if (!perpSheets) openShell('perp');
  };
  const showPerpBands = () => {
    const hill = perpBandsOpen(perpHill);
    if (hill && perpSheets) perpSheets.openBands(hill, platform.clock.now());
  };
  const payouts = payoutsHillRead({
    mint,
    chartView,
    hasTerms: controller.payouts.terms(mint) !== undefined,
    current: controller.payouts.showingMint.value,
    held,
    fresh: controller.payouts.fresh(mint, controller.session.wallet ?? undefined).length,
  });
  // Every build may ask: the store reads a coin at most once a minute. From an effect, so a build never starts work.
  useEffect(() => {
    if (active && !chartView && chainOf(mint) === 'solana') controller.payouts.loadCoin(mint).catch(() => undefined);
  });
  const powderInputs = {
    mint,
    snapshot: snapshot.holderHistory.latest,
    reserves: snapshot.dryPowder,
    now,
    delayed: snapshot.dryPowderNotBefore !== undefined,
    cap: record?.marketCap ?? 0,
  };
  const bagsRead = HolderBagsRead.of(snapshot.bags, new Date(now), price);
  const bagsReading = snapshot.bags === undefined && snapshot.bagsNotBefore === undefined && !snapshot.bagsRefused;
  const showBags = () => {
    controller.coinSnapshots.loadHolderBags(mint).catch(() => undefined);
    setSheet('bags');
  };
  // A dry-powder row opens the wallet's sheet: its visible mark, else one made from the holder row.
  const showHolder = (holder: ArenaHolder) => showWallet(marks.find((mark) => mark.address === holder.wallet) ?? holder.mark(undefined));
  const payoutsView = (topInset: number, bottomInset: number) => (
    <PayoutsView
      store={controller.payouts}
      mint={mint}
      wallet={controller.session.wallet ?? undefined}
      held={held}
      active={active}
      topInset={topInset}
      bottomInset={bottomInset}
      allTimeText={allTimeRewards(controller.accountReads.holderRewards, controller.session.wallet ?? undefined, mint)}
    />
  );
  const genesisUnavailable = controller.coinMarket.genesisUnavailable.has(mint);
  const devAt = (at: number) =>
    readDevPerch({
      record,
      genesis,
      genesisUnavailable,
      loading: snapshot.holderHistory.latest === undefined && snapshot.holdersLoad !== undefined,
      families: intel.families,
      funding: snapshot.funding,
      snapshot: snapshot.holderHistory.latest,
      point,
      tape: activity.swaps,
      now: at,
    });
  const devPerch = devAt(now);
  const seller = readSeller(snapshot.sellers, devPerch.wallet, ownWallet);
  // The insight strip: room for it on this screen, a race read of the holders (a perp market's cards read its hill
  // instead), and the chart down. Under 740 px the compact strip left the hill too little room and stood over the
  // field's controls and circles, so it waits for a roomy screen.
  const room = insightRoomOf(screenHeight, 1.0);
  const roomy = room.name === 'roomy' ? 'roomy' : 'compact';
  const stripRoom = room.name === 'roomy' && !geometry.chartUp && (perp || frameCohorts?.race !== undefined);
  const sceneSeen = state.foreground && !drawer.live.value && !underSheet && !field.hidden;
  const insight =
    record !== undefined
      ? insights.build(
          {
            mint,
            now,
            record,
            point,
            snapshot,
            cohorts: frameCohorts,
            held,
            ownWallet,
            signedIn: props.signedIn,
            launchedAt: genesis?.launchedAt,
            families: intel.linkedFamilies,
            largeTraders: intel.largeTraders(now),
            liveCap: intel.liveCap(now),
            tapeSwaps: activity.swaps,
            bigTrades: props.bigTrades,
            devPerch,
            seller,
            origin: perp ? undefined : originRead,
            limitBook: books.get(mint),
            perpHill,
            perpOwn,
          },
          stripRoom,
          { auto: !still, seen: active && sceneSeen, payoutsShowing: payouts.showing },
        )
      : undefined;
  const stripShown = insight?.shown === true;
  const openCard = (card: ArenaInsight) =>
    openInsight(
      card,
      {
        entryCheck: props.onEntryCheck,
        newWallets: (cohort) => lists.showNewWallets(cohort),
        genesis: () => setSheet('genesis'),
        raceSide: () => lists.showRaceSide('ahead'),
        family: () => {
          const biggest = InsightCards.biggestFamily(intel.linkedFamilies);
          if (biggest) setFamilyKey(biggest.key);
        },
        profitTakers: () => lists.showNewWallets('profitTaker'),
        downBad: () => lists.showNewWallets('downBad'),
        largeTraders: () => (chartView ? openShell('holders') : drawer.toggle('whales')),
        holders: () => lists.openHolders(),
        bags: showBags,
        activity: () => drawer.toggle('activity'),
        wallet: (address) => {
          const mark = marks.find((one) => one.address === address);
          if (mark) showWallet(mark);
          return mark !== undefined;
        },
        sides: () => lists.showCashSide(),
        dryPowder: () => setSheet('dryPowder'),
        dev: () => showDev(),
        seller: () => {
          if (seller) showSeller(seller);
        },
        limitBook: props.onLimitBook && record ? () => props.onLimitBook?.(record) : undefined,
        perpSelf: () => frame.current.openPerpOwn(perpSymbol(mint)),
        perpBands: showPerpBands,
      },
      {
        bigTradeSelling: props.bigTrades?.last === undefined ? undefined : !props.bigTrades.last.isBuy,
        hasSeller: seller !== undefined,
      },
    );
  const strip =
    insight && stripShown ? (
      <InsightStrip
        key={`intel-${mint}`}
        reel={insight.reel}
        room={roomy}
        height={room.height}
        more={insight.more}
        onOpen={openCard}
        onChange={() => state.changed()}
      />
    ) : undefined;
  const shotReads = () => {
    const latest = snapshot.holderHistory.latest;
    const top = new Set((latest?.holders ?? []).filter((row) => row.kind === undefined && row.rank <= 10).map((row) => row.wallet));
    return { liveCap: intel.liveCap(platform.clock.now()), topHolder: (wallet: string) => top.has(wallet), devWallets: devPerch.wallets };
  };

  const exitNow = ownExit.exit;
  // Without a developer on the coin record, the genesis read may name it; it also ends the looking up.
  const needsGenesis = record !== undefined && record.developer === undefined && genesis === undefined && !genesisUnavailable;
  useEffect(() => {
    if (needsGenesis) controller.coinMarket.loadGenesis(mint).catch(() => undefined);
  }, [needsGenesis, controller, mint]);
  const showDev = () => {
    const at = platform.clock.now();
    const perch = devAt(at);
    const live = point?.fresh(at) ?? false;
    const unrealised = new Map<string, string>();
    for (const mark of marks) {
      if (!perch.wallets.has(mark.address)) continue;
      const text = arenaUnrealized(mark, live, price);
      if (text !== undefined) unrealised.set(mark.address, text);
    }
    const wallet = perch.wallet;
    const past = perch.dev?.past === undefined && wallet !== undefined && props.signedIn ? devPast.read(mint) : undefined;
    setDevSheet({ perch, past, unrealised });
  };
  const showSeller = (shown: NonNullable<typeof seller>) =>
    setSellerSheet({ seller: shown, capUsd: sellerCap(record, point, platform.clock.now()) });
  state.attachReads({
    sceneActive: () => !drawer.live.value && !underSheet,
    pricePoint: () => point,
    crossing: () => crossingOf(state.lastCrossing),
    ownExit: () => exitNow,
    record: () => record,
    extractWalk: () => (extractWalk?.mint === mint ? extractWalk : undefined),
    formingAt: (at) => snapshot.candles?.forming(new Date(at))?.start.getTime(),
    holdersStale: (at) => snapshot.holderHistory.latest?.stale(new Date(at)),
    positionUpdating: () => controller.positionBook.positionUpdating(mint),
    heldValue: () => heldTokens * price,
    raidOpenedAt: () => raidEntry?.openedAt,
    coin: () => record,
    raid: (at) =>
      point && {
        observation: {
          now: at,
          entry: raidEntry,
          key: raidKey(controller.session.wallet ?? undefined, mint),
          point,
          bursts: state.bursts,
          marks,
          perched: NO_WALLETS,
          families: new Set(intel.sceneFamilies.flatMap((family) => family.wallets)),
          topTraders: freshTopTraders(controller.coinMarket.topTraders, at),
        },
        allOut: {
          now: at,
          key: raidKey(controller.session.wallet ?? undefined, mint),
          heldUsd: heldTokens * price,
          tradeSupported: record?.tradeSupported ?? false,
          signedIn: props.signedIn,
        },
      },
  });
  sceneOn.current = record !== undefined && point !== undefined && !drawer.live.value && !underSheet && !still;
  const scene =
    record && point
      ? sceneInputs(
          pageScene({
            mint,
            perp,
            perpField,
            perpHill: perpHill !== undefined,
            perpPosition: perpPosition !== undefined,
            perpBands: perpHill && perpSheets ? () => perpSheets.bandsTile(perpHill, showPerpBands) : undefined,
            now,
            signedInWallet: controller.session.wallet ?? undefined,
            ownWallet,
            ownLook,
            record,
            sceneTop: field.top,
            sceneBottom: field.bottom,
            skylineShown: geometry.skylineShown,
            payoutsAvailable: payouts.available,
            chartUp: geometry.chartUp,
            headerBottom: geometry.headerBottom,
            active,
            hillPrice: hill,
            motion: tide,
            motionStartPrice: tide.startPrice(price),
            openingPrice: perp ? record.price : state.openingPrice,
            referencePrice: perp ? record.price : state.referencePrice,
            athPrice,
            priceFresh: fresh,
            inPrice,
            rasa: mood.rasa,
            reduceMotion: still,
            // An offstage field (no room between the chrome) stands still like a covered one.
            sceneActive: state.foreground && !drawer.live.value && !underSheet && !field.hidden,
            marks,
            cohorts: told.current,
            selectedCohort: intel.selectedCohort,
            selectedDeckWallet: intel.selectedWallet,
            families: intel.sceneFamilies,
            holderFamilies: intel.families,
            players: snapshot.players,
            hillWhales: () => sceneWhales(whales()),
            // The rat or family whose sheet is open stands out on the hill.
            inspectedWallet: sheet === 'wallet' ? inspected?.address : undefined,
            shownFamily: familyKey,
            candles: snapshot.candles,
            selectedCandle: undefined,
            holderSnapshot: snapshot.holderHistory.latest,
            holderHistory: snapshot.holderHistory,
            crossing: crossingOf(state.lastCrossing),
            held: controller.cash.held(mint),
            hold: () =>
              holdDepth.holdFor(
                {
                  active,
                  tradeControls: false,
                  onHoldTrade,
                  openLimitOrder: (_coin, below, price) => (onLimitOrder ? onLimitOrder(below, price) : openShell('limit')),
                },
                record,
                controller.cash.held(mint),
              ),
            walkStart: state.walkStart,
            ownDrag,
            extractWalk,
            jumpPoint: skylineAnchor,
            jumpLayer,
            ratFigures,
            bursts: state.bursts,
            delayed,
            exit: ownExit.exit?.recent(now) ? ownExit.exit : undefined,
            moneyMotion,
            revision: state.dataRevision,
            insightRoom: stripShown,
            intelUp: stripShown,
            focusedInsight: insight?.focused,
            reel:
              stripShown && insight ? { tradeMayCut: (_at, strong) => insight.reel.tradeMayCut(strong, platform.clock.now()) } : undefined,
            limitOrdersOnField,
            topTraders: crownReadOf(controller.coinMarket.topTraders, now),
            exitPlan,
            familiarName,
            genesisCard: arrivalGenesis
              ? {
                  folded: arrival?.folded ?? false,
                  view: () => (
                    <GenesisArrivalCard
                      genesis={arrivalGenesis}
                      still={still}
                      tabTop={52}
                      onOpen={() => setSheet('genesis')}
                      onDismiss={() => void controller.settings.markGenesisCardDismissed(mint)}
                      onGone={() => setArrival(undefined)}
                      onFold={(folded) => setArrival((shown) => shown && { ...shown, folded })}
                    />
                  ),
                }
              : undefined,
            devPerch,
            seller,
            send: (unread) => <ArenaSendButton unread={unread} onPress={() => setSheet('send')} />,
            dryPowder: dryPowderShows(mint)
              ? () => (
                  <HolderDryPowderCount
                    {...powderInputs}
                    onTap={() => {
                      props.onPressed?.('dryPowder');
                      // Beside the insight strip a ready race shows the cash among the race's sides.
                      if (stripShown && lists.showCashSide()) return;
                      setSheet('dryPowder');
                      void controller.tips.show('dryPowder', { powderChain: chainOf(mint) });
                    }}
                  />
                )
              : undefined,
            actions: {
              showWallet: (mark) => showWallet(mark),
              showPerpRat,
              showBrief: (sinceEntry, watching) => {
                setBriefAsk({ sinceEntry, watching });
                setSheet('brief');
              },
              openLimitOrder: onLimitReceipt,
              showPerpSelf: () => pyramid.showPerpSelf(),
              showExtractPoint: () => openShell('extract'),
              shareCoin: () => void pyramid.shareCoin(),
              sharePyramid: () => void pyramid.sharePyramid(),
              showPyramidReview: () => pyramid.showPyramidReview(),
              loadPyramidDepth: () => pyramid.loadPyramidDepth(),
              arenaSheetRead: () => sheetRead(),
              next: active ? onNext : undefined,
              previous: active ? onPrevious : undefined,
              shell: (feature) => openShell(feature === 'share' ? 'share' : feature === 'limit' ? 'limit' : 'holders'),
              showTip: (tip) => void controller.tips.show(tip),
              showFamily: (key) => {
                setFamilyKey(key);
                void controller.tips.show('family');
              },
              selectDev: () => {
                if (stripShown && devPerch.standing !== 'unknown') insights.pick('dev');
                showDev();
              },
              showSeller: (shown) => showSeller(shown),
              openHolders: () => lists.openHolders(),
              shotChanged: (shot) => {
                litShot.current = shot;
                insights.shotChanged(shot, platform.clock.now(), shotReads());
              },
            },
          }),
        )
      : undefined;
  const lists = useHolderLists({
    controller,
    state,
    intel,
    mint,
    record,
    point,
    drawer,
    requests: drawerRequests,
    reducedMotion: still,
    active,
    linkedWallet: props.linkedWallet,
    focusTopTraders: props.focusTopTraders ?? false,
    showWallet: (mark) => showWallet(mark),
    showLinked: (mark) => showWallet(mark, props.linkedTrade),
    showFamily: (key) => {
      setFamilyKey(key);
      void controller.tips.show('family');
    },
    belowOverview: snapshot.bagsRefused ? undefined : <HolderBagsRow mint={mint} read={bagsRead} reading={bagsReading} onTap={showBags} />,
    sharePyramid: () => void pyramid.sharePyramid(),
    powder: dryPowderShows(mint) ? powderInputs : undefined,
    showHolder,
    intelShown: stripShown,
    ownLook,
    pressed: (name) => props.onPressed?.(name),
    pulse: {
      bags: snapshot.bagsRefused ? undefined : { mint, read: bagsRead, reading: bagsReading, onTap: showBags },
      showDryPowder: () => {
        setSheet('dryPowder');
        void controller.tips.show('dryPowder', { powderChain: chainOf(mint) });
      },
    },
    inspect: (wallet) => inspectWallet(wallet, inspectSources()),
  });
  const familySheet = familyKey !== undefined ? intel.families.find((family) => family.key === familyKey) : undefined;
  const sheetRead = () =>
    arenaSheetRead({ held: controller.cash.held(mint), visibleMarks: marks, perched: [], point: point ?? new ArenaPricePoint(0, 0), now });

  const view = (
    <SnackHost>
      <View
        testID="coin-page"
        // When the own rat began its walk-out, for the browser tests; empty while it is not walking.
        {...{ dataSet: { walkStart: state.walkStart ?? '' } }}
        style={styles.fill}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setPage({ width, height }, (x, y) => near(x.width, y.width) && near(x.height, y.height));
        }}
      >
        <PageFrameField
          fieldAt={fieldAt}
          drawer={drawer}
          active={active}
          onNext={onNext}
          onPrevious={onPrevious}
          onSwipeHeld={(on) => state.setSwipeHeld(on)}
          scene={scene}
          ownDrag={ownDrag}
          mint={mint}
          payouts={payouts}
          onShowPayouts={(on) => controller.payouts.show(on ? mint : undefined)}
          payoutsView={payoutsView}
        />
        <Shade top={0} height={shade.height} stop={shade.stop} fromTop />
        <Shade
          top={page.height - bottomShadeHeight(0, bottomInset)}
          height={bottomShadeHeight(0, bottomInset)}
          stop={0.5}
          fromTop={false}
        />
        <PageFrameHeader
          record={record}
          point={point}
          headerShape={headerShape}
          page={page}
          controller={controller}
          now={now}
          perp={perp}
          geometry={geometry}
          chartRead={chartRead}
          price={price}
          flags={flags}
          delayed={delayed}
          catching={catching}
          state={state}
          activity={activity}
          snapshot={snapshot}
          fresh={fresh}
          mood={mood}
          heldChartClosed={heldChartClosed}
          showDay={showDay}
          setSheet={setSheet}
          readInputs={readInputs}
          onTrending={onTrending}
          active={active}
          onSignIn={onSignIn}
          coin={coin}
        />
        {geometry.skylineShown && record ? (
          <View style={[styles.band, { top: geometry.headerBottom, height: SKYLINE_HEIGHT }]}>
            <ArenaSkyline
              candles={snapshot.candles}
              price={price}
              fresh={fresh}
              reconnecting={snapshot.candlesFailed}
              live={active && state.foreground && !delayed}
              reduceMotion={still}
              now={now}
              flick={skylineFlickOf(activity.latest, state.bursts, activity.swaps, controller.coinMarket.topTraders, now)}
              // Without room to read the chart here, the ridge opens the price sheet.
              onTap={() => (geometry.chartPullPossible && !stock ? pull.settle(true, still, chartSettled) : setSheet('price'))}
              capAt={(at) => record.capAt(at)}
              inPrice={inPrice}
              onShowPrice={stock ? undefined : (show) => void controller.settings.setShowPrice(show)}
              anchor={skylineAnchor}
              entryPrice={entry?.entryPrice}
              liquidation={false}
              entryAt={entry?.firstBuyAt}
              exitPlan={exitPlan}
              fills={fills}
            />
          </View>
        ) : null}
        {geometry.chartPullPossible ? (
          <ChartArea
            pull={pull}
            reading={reading}
            drawer={drawer}
            headerBottom={geometry.headerBottom}
            chartRoom={geometry.chartRoom}
            chartHeight={geometry.chartHeight}
            chartOpen={geometry.chartOpen}
            columnRise={column?.rise}
            bottomInset={0}
            stock={stock}
            reduceMotion={still}
            onSettled={chartSettled}
            onDragStart={() => setChartDragging(true)}
            tabs={
              <SimpleCoinTabs
                mint={mint}
                stock={stock}
                holderCount={snapshot.holderHistory.latest?.holderCount ?? 0}
                familyCount={intel.families.length}
                active={active}
                readingRoom={geometry.chartRoom - geometry.chartHeight}
                hider={props.tabBarHide}
                build={(tab, scroll) => {
                  if (tab === 'holders') return lists.holders(scroll, true);
                  if (tab === 'whales') return lists.whales(scroll);
                  if (tab === 'about') return <CoinAbout port={origin} mint={mint} embedded={false} />;
                  if (tab === 'clusters') {
                    const scan = intel.familyScan;
                    return (
                      <ClusterRows
                        families={intel.families}
                        liveOf={(family) => intel.familyLive(family)}
                        onOpen={(family) => setFamilyKey(family.key)}
                        links={scan.distributionLinks}
                        emptyText={scan.emptyMessage}
                      />
                    );
                  }
                  return (
                    <ScrollView testID="simple-activity" {...scroll}>
                      <EverySecond>
                        {(tick) => (
                          <ArenaWatchFeed
                            flow={activity.flow(tick ?? platform.clock.now())}
                            marks={marks}
                            snapshot={snapshot.holderHistory.latest}
                            crossing={crossingOf(state.lastCrossing)}
                            price={price}
                            now={tick ?? platform.clock.now()}
                            delayed={state.delayedNotice !== undefined}
                            onRow={(swap) => {
                              const mark = marks.find((one) => one.address === swap.wallet);
                              if (mark) showWallet(mark);
                            }}
                          />
                        )}
                      </EverySecond>
                    </ScrollView>
                  );
                }}
              />
            }
            chart={
              chartArgs ? (
                <ArenaPriceChart
                  {...chartArgs}
                  embedded
                  zoomable
                  height={Math.max(0, geometry.chartHeight - EMBEDDED_CHART_CHROME)}
                  onReading={(next) => setChartReading({ mint, reading: next })}
                  onClose={() => undefined}
                />
              ) : null
            }
          />
        ) : null}
        {drawerHeight !== undefined ? (
          <View style={[styles.drawer, styles.passThrough, { height: drawerHeight }]}>
            <StripDrawerView
              drawer={drawer}
              height={drawerHeight}
              active={active}
              body={(sheet) => (
                <DrawerBody
                  scroll={sheet.scroll}
                  height={drawerHeight}
                  // The holders' race is not read yet; its head keeps the drawer's title and close button.
                  raceTopHolders={0}
                  chartUp={geometry.chartUp}
                  pages={{
                    holders: (scroll) => lists.holders(scroll),
                    whales: (scroll) => lists.whales(scroll),
                    families: (scroll) => lists.families(scroll),
                    cohorts: () => intel.readCohorts(),
                    selectedCohort: intel.selectedCohort,
                    onCohort: (cohort) => intel.selectCohort(cohort),
                    held,
                    requests: drawerRequests,
                    activity: (at, scroll) =>
                      brief({ embedded: true, sinceEntry: false, titled: false, watching: false }, () => drawer.close(), at, scroll),
                    sinceEntry: (at, scroll) =>
                      brief({ embedded: true, sinceEntry: true, titled: false, watching: false }, () => drawer.close(), at, scroll),
                  }}
                  onHolders={() => setSheet('holders')}
                  onClose={() => drawer.close()}
                  initial={sheet.tab}
                />
              )}
            />
          </View>
        ) : null}
        <BottomColumn
          drawer={drawer}
          reading={reading}
          drawerHeight={drawerHeight}
          bottom={0}
          coinId={mint}
          chartOpen={geometry.chartOpen}
          perp={perp}
          held={held}
          moneyLayout={false}
          reduceMotion={still}
          insightHeight={strip ? room.height : undefined}
          insight={strip}
          bagDetailsExpanded={false}
          intro={
            active && record && !geometry.chartUp
              ? { store: platform.storage, symbol: record.symbol, onTour: props.onTour ?? (() => setSheet('guide')) }
              : undefined
          }
          dock={active ? dock : undefined}
          bagCardLine={
            held ? (
              <HolderRewardsLine
                source={controller}
                rewards={() => controller.accountReads.holderRewards}
                wallet={controller.session.wallet ?? undefined}
                mint={mint}
                bagResultUsd={bag?.usd}
                bagSince={bag?.since}
                load={(maxAge) => controller.accountReads.loadHolderRewards({ maxAge })}
              />
            ) : undefined
          }
          strip={
            perp
              ? undefined
              : lists.strip(
                  stripSizes(screenHeight, fontScale),
                  (children) => <StripDrawerPull drawer={drawer}>{children}</StripDrawerPull>,
                  drawer.shown > 0,
                )
          }
          onLayout={columnLaid}
          onIntroHeight={introLaid}
        />
        {/* A rat leaping from the skyline flies above the chart and the page's chrome. */}
        {geometry.skylineShown && record ? <ArenaJumpOverlay layer={jumpLayer} /> : null}
        {sheet === 'market' && record && point ? (
          <MarketDetailsSheet
            record={record}
            point={point}
            now={now}
            levels={snapshot.levels}
            levelsLoading={state.levelsPending}
            onClose={close}
          />
        ) : null}
        {sheet === 'price' ? (
          <PriceSheet
            dataRevision={state.dataRevision}
            feedAt={(at) => ({
              flow: activity.flow(at),
              marks,
              snapshot: snapshot.holderHistory.latest,
              crossing: crossingOf(state.lastCrossing),
              price,
              delayed: state.delayedNotice !== undefined,
            })}
            onOpenWallet={(address) => {
              const mark = marks.find((one) => one.address === address);
              if (mark === undefined) return;
              showWallet(mark);
            }}
            onClose={close}
            title={record?.symbol}
            // The sheet's own title row holds the symbol and the close button.
            chart={
              chartArgs ? (
                <ArenaPriceChart
                  {...chartArgs}
                  embedded={false}
                  zoomable={false}
                  headerRow={false}
                  pickedAt={sheetPick}
                  onPick={setSheetPick}
                  onClose={close}
                />
              ) : null
            }
          />
        ) : null}
        {sheet === 'send' ? <ShellSheet testID="arena-send-sheet" title={l.railSend} onClose={close} /> : null}
        {sheet === 'share' ? <ShellSheet testID="arena-share-sheet" title={l.arenaShareTooltip} onClose={close} /> : null}
        {sheet === 'read' ? <ReadSheet symbol={record?.symbol ?? ''} inputs={readInputs} onClose={close} /> : null}
        {sheet === 'extract' ? <CoinPageSlotSheet sheet="extract" symbol={record?.symbol ?? ''} onClose={close} /> : null}
        {sheet === 'perp' ? <CoinPageSlotSheet sheet="perpRat" symbol={record?.symbol ?? ''} onClose={close} /> : null}
        {sheet === 'limit' ? <CoinPageSlotSheet sheet="limitOrder" symbol={record?.symbol ?? ''} onClose={close} /> : null}
        {sheet === 'holders' ? (
          <HolderShell
            title={l.raceTopHoldersAny}
            mint={mint}
            symbol={record?.symbol ?? coin?.symbol ?? ''}
            holder={inspected}
            alerts={props.signedIn ? props.pushAlerts : undefined}
            onClose={close}
          />
        ) : null}
        {sheet === 'wallet' && inspected ? (
          <WalletSheet
            address={inspected.address}
            mint={mint}
            sources={inspectSources()}
            familiarRats={controller.familiarRats}
            signedIn={props.signedIn}
            alerts={props.signedIn ? props.pushAlerts : undefined}
            trade={inspectedTrade}
            traderActivity={(wallet) => controller.api.call('trader-activity', { wallet })}
            onFullProfile={props.onTraderProfile}
            figures={ratFigures}
            ownLook={ownLook}
            names={controller.names}
            onFamily={(family) => {
              close();
              setFamilyKey(family.key);
            }}
            onClose={close}
          />
        ) : null}
        {lists.sheets}
        {familySheet ? (
          <RatFamilySheet
            family={familySheet}
            live={intel.familyLive(familySheet)}
            // The family sheet closes before the member's wallet sheet opens.
            onMember={(holder) => {
              setFamilyKey(undefined);
              // On the hill its own mark, else the one its holder row gives.
              const mark = marks.find((one) => one.address === holder.wallet) ?? intel.familyLive(familySheet).marks.get(holder.wallet);
              if (mark) showWallet(mark);
            }}
            onClose={() => setFamilyKey(undefined)}
          />
        ) : null}
        {sheet === 'dryPowder' ? (
          <BottomSheet testID="dry-powder-sheet" title={l.dryPowderTitle} maxHeightFraction={0.6} onClose={close}>
            <HolderDryPowderCard {...powderInputs} onHolder={showHolder} />
          </BottomSheet>
        ) : null}
        {sheet === 'bags' ? (
          <BottomSheet testID="bags-sheet" title={l.bagsSheetTitle} onClose={close}>
            <HolderBagsSheet
              bags={snapshot.bags}
              read={bagsRead}
              neverSold={NeverSold.of(snapshot.holderHistory.latest, snapshot.grip)}
              unavailable={snapshot.bags === undefined && (snapshot.bagsNotBefore !== undefined || snapshot.bagsRefused)}
              now={now}
            />
          </BottomSheet>
        ) : null}
        {sheet === 'pyramid' ? <ShellSheet testID="pyramid-review-sheet" title={l.pyrCaption} onClose={close} /> : null}
        {sheet === 'guide' ? <ArenaGuideSheet onClose={close} /> : null}
        {devSheet ? <DevSheet {...devSheet} onClose={() => setDevSheet(undefined)} /> : null}
        {sellerSheet ? <SellerSheet {...sellerSheet} onClose={() => setSellerSheet(undefined)} /> : null}
        {sheet === 'brief' && briefAsk ? (
          <BottomSheet testID="brief-sheet-modal" title="" onClose={close}>
            <EverySecond>
              {(tick) => brief({ embedded: false, titled: true, ...briefAsk }, close, tick ?? platform.clock.now())}
            </EverySecond>
          </BottomSheet>
        ) : null}
        {sheet === 'genesis' ? (
          <GenesisView
            port={origin}
            coin={{
              mint,
              symbol: record?.symbol ?? coin?.symbol ?? '',
              name: record?.name ?? coin?.name ?? '',
              image: record?.icon ?? coin?.icon,
            }}
            onClose={close}
          />
        ) : null}
      </View>
    </SnackHost>
  );
  // Under another tab the page is not seen: the view built once it went quiet there stands in, and nothing below it
  // rebuilds.
  const quietUnder = (props.covered ?? false) && !state.foreground;
  if (!quietUnder || frozen.current?.quiet !== true) frozen.current = { view, quiet: quietUnder };
  return frozen.current.view;
}

/** The read sheet with the read, the top traders and the split as they stood when it opened. */
function ReadSheet({ symbol, inputs, onClose }: { symbol: string; inputs: ReadBadgeInputs; onClose(): void }) {
  const [opened] = useState(inputs);
  return <ArenaReadSheet symbol={symbol} {...opened} onClose={onClose} />;
}

// The pull-up chart's tabs and gaps below its plot.
const EMBEDDED_CHART_CHROME = 66;

// Nothing produces live market ticks: the chart shows loaded candles as they are.
const NO_TICKS: readonly unknown[] = [];

// No exit plan is kept yet: the skyline draws no alerts.
const NO_EXIT_PLAN: ExtractPoint = {};

// The shades step through a few bands: the page colour over the field, thinning towards the field.
const SHADE_STEPS = 6;

/** A shade over the field that lets touches through: opaque for `stop` of its height, then fading out. */
function Shade({ top, height, stop, fromTop }: { top: number; height: number; stop: number; fromTop: boolean }) {
  if (height <= 0) return null;
  const solid = height * stop;
  const band = (height - solid) / SHADE_STEPS;
  const bands: ReactNode[] = [];
  for (let step = 0; step < SHADE_STEPS; step++) {
    const opacity = 0.94 * (1 - (step + 1) / (SHADE_STEPS + 1));
    const offset = solid + step * band;
    bands.push(<View key={step} style={[styles.shadeBand, fromTop ? { top: offset } : { bottom: offset }, { height: band, opacity }]} />);
  }
  return (
    <View pointerEvents="none" style={[styles.shade, { top, height }]}>
      <View style={[styles.shadeBand, fromTop ? { top: 0 } : { bottom: 0 }, { height: solid, opacity: fromTop ? 0.94 : 1 }]} />
      {bands}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Palette.page },
  hidden: { opacity: 0 },
  passThrough: { pointerEvents: 'box-none' },
  shellHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  brand: { color: Palette.light, fontSize: 22, fontWeight: '900' },
  cash: { color: Palette.buy, fontSize: 18, fontWeight: '800', flexShrink: 1 },
  signIn: { backgroundColor: Palette.accent, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8, flexShrink: 1 },
  signInText: { color: Palette.page, fontWeight: '800' },
  shade: { position: 'absolute', left: 0, right: 0 },
  shadeBand: { position: 'absolute', left: 0, right: 0, backgroundColor: Palette.page },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  band: { position: 'absolute', left: 0, right: 0 },
  drawer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  column: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  playerStrip: { height: PLAYER_STRIP_HEIGHT },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  chartButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8, marginRight: 12 },
  status: { color: Palette.muted, fontSize: 13, paddingHorizontal: 20, paddingBottom: 4 },
});
