import { StatsPage } from './stats_page';
import { StatsStore } from './stats_store';
import { botSuggestionPause, suggestedAmounts, suggestionPercent } from '../account/bot_access_store';
import type { BotSuggestion } from '../core/records/bot_access';
import { Component, Fragment, useContext, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, AppState, BackHandler, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DepositDoorContext, type DepositOpener } from '../ui/deposit_door';
import { ElysiumInfoDoorContext } from '../ui/elysium_info_door';
import { ElysiumInfoSheet } from '../funding/elysium_info_sheet';
import { Text } from '../ui/theme_scope';
import { PrivySession } from '../account/privy_session';
import { MoneyFillTracker, MoneyMotion, type MoneyRect } from '../core/money_motion';
import { HOP_PREVIEW, MoneyFillLayer } from '../funding/money_fill_layer';
import { LiveController } from '../core/controller/live_controller';
import { RatSecrets } from '../rats/rat_secrets';
import { RatShop } from '../rats/rat_shop';
import { RatLookPreview, setRatStageLoader } from '../rats/rat_stage';
import { sceneArtPlatform } from '../arena/scene_art_loader';
import { BramoLink } from './bramo_link';
import { GuestWatch } from './guest_watch';
import { createLinkPlatform } from './link_platform';
import { LinkFollower, PendingInvites, readInstallReferrer } from './link_follow';
import { MainPolling } from './main_polling';
import { SignInFlow } from './sign_in_flow';
import { openPush, pushTap, type PushHost } from './opened_push';
import { FollowedTrades } from './followed_trade';
import type { PushTrade } from '../core/records/trade_move';
import { createPushTaps } from './push_taps';
import { L } from '../l10n/l';
import { productCoin } from '../core/product_coin';
import { ArenaPicker } from './arena_picker';
import type { PickerCoin } from '../core/picker/picker_state';
import { AccountPnlSection } from '../portfolio/account_pnl_section';
import { FeesPaidLine } from '../portfolio/fees_paid_line';
import { PortfolioCashRows } from '../portfolio/portfolio_sheet';
import { cashFollowUp, showCashSheet, type CashSheetOpener } from '../funding/cash_sheet';
import { useL } from '../l10n/locale_scope';
import type { TimerHandle } from '../platform/clock';
import { createPushPlatform } from '../platform/push_platform';
import { platform } from '../platform/services';
import { BramoLoader, CurtainUp, LAUNCH_COLOR } from './bramo_loader';
import { GuestFunnel } from './guest_funnel';
import { useReducedMotion } from '../ui/reduced_motion';
import { placeholderCoin, ShellCoins } from './shell_coins';
import { BramoTabBar, HidingTabBar, TabBarHide, useTabBarRoom } from './tab_bar';
import { LiveArenaPage, type LiveArenaPageProps } from '../coin/live_arena_page';
import type { EntryCheck } from '../core/records/entry_check';
import { EntryCheckBar, EntryCheckStrip } from '../trade/entry_check_panel';
import { readEntryCheck } from '../trade/entry_check_read';
import { validateLimitOrder } from '../trade/limit_order_signing';
import { limitOrdersOnField } from '../trade/limit_orders';
import { LimitOrdersOnCoin } from '../trade/limit_orders_on_coin';
import { Palette } from '../ui/theme';
import { arrivalDeck, CoinTrails, wrapPage } from './coin_trails';
import { NUDGE_DELAY_MS, NUDGE_LIFT, NUDGE_RUN_MS, swipeNudgeRise } from './swipe_nudge';
import { useController, useValue } from '../ui/use_controller';
import { SnackBarContext, SnackHost, type SnackShown } from '../ui/snack_bar';
import { offerAlerts, type AlertOfferHost } from './alert_offers';
import type { LiveArena } from '../core/records/live_arena';
import type { JsonMap } from '../platform/json';
import type { TradeSheetOptions, TradeSheetResult } from '../trade/trade_sheet_model';
import { filledBuy } from '../trade/one_tap';
import { OneTapAmounts, OneTapBanner } from '../trade/one_tap_amounts';
import { PositionReport } from '../trade/position_report';
import { FirstTipSheet } from '../ui/first_tip_sheet';
import { solSpendable } from '../trade/trade_amounts';
import { TradePhase } from '../core/records/live_trade_state';
import { heavyImpact, mediumImpact, selectionClick } from '../ui/haptics';
import { withTimeout } from '../platform/clock';
import { setClientSource } from '../platform/client_source';
import { QuickTrade, type QuickTradeHost } from './quick_trade';
import { landedSeconds } from '../trade/trade_progress';
import { BramoSounds } from '../core/bramo_sounds';
import { useSoundScene } from './sound_scene';
import { expoAudio } from '../platform/audio';
import { BrowseCounts } from './browse_counts';
import { animationFrameTimings, FrameReport, type FrameScreen } from './frame_report';
import { controllerCoinFacts, PushAlerts } from './push_alerts';
import { MainPrompts, SoldWatch, type CalmFacts } from './main_prompts';
import { RatingPrompt } from './rating_prompt';
import { askStoreUpdate, openOutside, storeReview } from './store_prompts';
import { storeUpdateFinder, updateOrigin, UpdatePrompt } from './update_prompt';
import { appBuild } from '../platform/app_build';
import { MoneyCashTray, MoneyTrayContext, type MoneyTrayHost } from './money_tray';
import { needsFunds, TradeDock } from './trade_dock';
import { PerpTray } from '../trade/perp_tray';
import { PerpBandsTile } from '../trade/perp_views';
import { chainName, chainOf, isEvmCoin, isPerpCoin } from '../core/chains';
import { perpSymbol } from '../core/records/perp_hill';
import { EmptyTab, TabIntro } from './empty_tab';
import { homeScreen, listBehind as listBehindOf, listHome as listHomeOf } from './screen_choice';
import { MainHeader } from './main_header';
import { GuestDock } from './guest_dock';
import { BigTradeBanner } from './big_trade_banner';
import { ChromeSwap, SwipeNudgeLabel, useNudgeShown } from './main_chrome';
import { sameMoneyOwner, type MoneyOwner } from './money_owner';
import { positionUsd, trayActions, type CashTrayView } from './cash_tray_slot';
import { TokenTransferWarning } from '../ui/token_restriction_views';
import { CoinOpeners, type OpenerHost } from './coin_openers';
import { EmptyFeedPanel, FeedLoading, HomeList, HomePanelScreen, UnderList, WelcomePanel } from './home_screens';
import { LiveError } from '../core/api/live_error';
import {
  SHEET_ORDER,
  SHEET_ROUTES,
  type Login,
  type OpenSheets,
  type SheetHost,
  type SheetName,
  type SheetOpenings,
  type SheetRoute,
} from './routes';

export const TAB_ARENA = 0;
export const TAB_SEARCH = 1;
export const TAB_LEAGUES = 2;
export const TAB_STATS = 3;
export const TAB_PROFILE = 4;
const SETTLE_MS = 300;
/** How long an arriving coin page takes to slide in; the page it replaces stays built until then. */
export const ARRIVAL_MS = 280;
const ARRIVAL_SHIFT = 48;
/** An arrival refreshes the trending list when it is older than this. */
const TRENDING_FRESH_MS = 60_000;

/** Which tab shows for the selected one: the finder needs a coin to anchor it, the profile a wallet. */
export function shownTabOf(selected: number, signedIn: boolean, hasCoin: boolean): number {
  if (selected === TAB_SEARCH) return hasCoin ? TAB_SEARCH : TAB_ARENA;
  if (selected === TAB_PROFILE) return signedIn ? TAB_PROFILE : TAB_ARENA;
  if (selected === TAB_LEAGUES || selected === TAB_STATS) return selected;
  return TAB_ARENA;
}

export type TabGate = { allow: true; funnel?: 'search' } | { allow: false; login: { title?: string; prompt: string } };

/** A guest may browse the arena, leagues and stats; the finder once a guest coin exists; never the profile. */
export function tabGate(tab: number, signedIn: boolean, guestCoin: boolean, texts: { appSignInSeeCoins: string }): TabGate {
  if (signedIn) return { allow: true };
  if (tab === TAB_SEARCH)
    return guestCoin ? { allow: true, funnel: 'search' } : { allow: false, login: { title: texts.appSignInSeeCoins, prompt: 'search' } };
  if (tab < 0 || tab > TAB_STATS) return { allow: false, login: { prompt: 'profile' } };
  return { allow: true };
}

/** The signed-in feed of one wallet: the coins in page order and the shown one's place among them. */
type FeedDeck = { readonly wallet: string | null; readonly coins: readonly PickerCoin[]; readonly index: number };

/** The last animated arrival: counted so each one slides in once, and the page it is replacing. */
type Arrival = { readonly count: number; readonly back: boolean; readonly leaving?: PickerCoin };

/** The coin on the feed's shown page. */
function shownOf(feed: FeedDeck): PickerCoin | undefined {
  return feed.coins[wrapPage(feed.index, feed.coins.length)];
}

/** The wallet's cash once its balances have been read; unknown before that, never a made-up zero. */
export function shellCash(
  cash: { readonly balances: unknown; readonly balancesWallet: string | undefined; readonly usdcCash: bigint },
  wallet: string | null,
): bigint | undefined {
  return wallet !== null && cash.balances !== undefined && cash.balancesWallet === wallet ? cash.usdcCash : undefined;
}

/** The app's one session, controller and coin lists, made on first use and kept for the app's life. */
class MainScreenServices {
  // Every limit order is rebuilt from the review on the device right before the wallet signs it.
  readonly session = new PrivySession({ validateLimitOrder });
  readonly controller = new LiveController(this.session);
  readonly coins = new ShellCoins(this.controller.api, () => this.session.wallet, this.controller);
  readonly tabBarHide = new TabBarHide();
  readonly funnel = new GuestFunnel(this.controller.api, Platform.OS);
  readonly trails = new CoinTrails();
  readonly sounds = new BramoSounds({ audio: expoAudio, feel: (impact) => void (impact === 'heavy' ? heavyImpact() : mediumImpact()) });
  readonly pushAlerts = new PushAlerts(
    this.controller,
    createPushPlatform(() => this.funnel.install()),
    controllerCoinFacts(this.controller),
    Platform.OS,
  );
  /** The screen shown now, as frame reports name it. */
  frameScreen: FrameScreen | undefined = undefined;
  readonly frames = new FrameReport(
    () => this.frameScreen,
    // Frame reports go only from a signed-in account to a configured server.
    (body) =>
      this.controller.api.configured && this.session.wallet !== null ? this.controller.api.call('frames', body) : Promise.resolve(),
  );
  readonly browse = new BrowseCounts(
    () => this.funnel.install(),
    Platform.OS,
    (body) => this.controller.api.browseCount(body),
    () => this.session.wallet !== null,
  );
  readonly secrets = new RatSecrets(this.controller.secureStore);
  /** The user's rat: its look and name, saved per account and published for other players. */
  readonly ratShop = new RatShop(this.controller.link, this.secrets);
  readonly invites = new PendingInvites(this.controller.secureStore);
  readonly links = createLinkPlatform();
  readonly pushTaps = createPushTaps();
  readonly rating = new RatingPrompt(storeReview.isAvailable, storeReview.request);
  readonly updates = new UpdatePrompt(storeUpdateFinder(Platform.OS, this.controller.api.client, updateOrigin(), appBuild));
  readonly sold = new SoldWatch();
  readonly stats = new StatsStore(this.controller.api, () => this.controller.cash.solUsd);

  constructor() {
    // Rat stages outside the arena read the same bundled sheets the arena does.
    setRatStageLoader(sceneArtPlatform().loader);
    // A limit order's fill alert turns these alerts on.
    this.controller.limitDesk.attachFillAlerts(this.pushAlerts);
  }
}

const NOTE_MS = 5_000;
const NOT_CALM: CalmFacts = { mounted: false, resumed: false, coinShown: false, covered: true, tradePending: false, oneTapBusy: false };
/** A landed note with an action stays long enough to be used. */
const LANDED_ACTION_MS = 14_000;
/** The position card waits this long for the bag read after a trade. */
const BAG_READ_MS = 5_000;
/** A caught one-tap review opens a lower sheet, so the arena stays in sight above it. */
const CAUGHT_REVIEW_HEIGHT = 0.62;
const CAUGHT_REVIEW_SCRIM = 0.16;
/** The room the header row takes over the coin page. */
const HEADER_HEIGHT = 56;
/** The big-trade banner sits just under the header row. */
const BANNER_TOP = 60;

/** The cash tray under the arena, once the money-in work plugs its view in here; the trade row stands in until then. */
const CASH_TRAY: CashTrayView | undefined = MoneyCashTray;

/** The frame reports' name of the shown tab. */
function frameScreenOf(tab: number, chartLayout: boolean): FrameScreen {
  if (tab === TAB_ARENA) return chartLayout ? 'chart' : 'arena';
  if (tab === TAB_SEARCH) return 'search';
  if (tab === TAB_LEAGUES) return 'leagues';
  if (tab === TAB_STATS) return 'stats';
  return 'profile';
}

/** The main screen: the home view with the coin shown, and the five tabs laid over it. */
export function LiveBramo() {
  const l = useL();
  const still = useReducedMotion();
  const curtainUp = useContext(CurtainUp);
  const [services] = useState(() => new MainScreenServices());
  const { session, controller, coins, tabBarHide, funnel, trails, ratShop } = services;
  // The calm check as of the last render; it reads the screen's markers when the 5 s step runs.
  const calmNow = useRef<() => CalmFacts>(() => NOT_CALM);
  const [prompts] = useState(
    () =>
      new MainPrompts(services.rating, services.updates, {
        calm: () => calmNow.current(),
        askUpdate: askStoreUpdate,
        openUrl: openOutside,
        message: (text) => act.current.message(text),
      }),
  );
  // The look store follows the signed-in wallet: at start, after a sign-in and after a wallet switch.
  useEffect(() => {
    void services.secrets.load();
    void ratShop.load();
  }, [services, ratShop, session.wallet]);
  // Alerts come back as they were left at start-up; while on, the 20 s poll keeps the registration on the holdings.
  useEffect(() => {
    if (session.wallet !== null) void services.pushAlerts.sync().catch(() => undefined);
  }, [services, session.wallet]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [restoring, setRestoring] = useState(true);
  const [selected, setSelected] = useState(TAB_ARENA);
  const [settled, setSettled] = useState<number | null>(null);
  const [feed, setFeedState] = useState<FeedDeck>({ wallet: null, coins: [], index: 0 });
  const [arrival, setArrival] = useState<Arrival>({ count: 0, back: false });
  const [guestCoin, setGuestCoin] = useState<PickerCoin | undefined>();
  // The chart layout's list home and the coin page opened over it.
  const [coinOverList, setCoinOverListState] = useState(false);
  const coinOverListNow = useRef(false);
  const [guestLoaded, setGuestLoaded] = useState(false);
  const [feedError, setFeedError] = useState<string | undefined>();
  // The sheets opened from the main screen, and the amounts panel of the shown coin's trade row.
  const [sheets, setSheets] = useState<OpenSheets>({});
  // The bar's read stays the same function while the coin record does, so the bar keeps its own clock.
  const entryReads = useRef<{ coin: LiveArena; read: () => EntryCheck } | undefined>(undefined);
  const { login, trade } = sheets;
  const [amountsOpen, setAmountsOpen] = useState<{ readonly buy: boolean; readonly mint: string; readonly plan?: number } | undefined>();
  const quickHost = useRef<QuickTradeHost | undefined>(undefined);
  // Settles the open trade sheet's `showTrade` once the sheet and its finish are over.
  const tradeEnded = useRef<(() => void) | undefined>(undefined);
  const [quick] = useState(
    () =>
      new QuickTrade(controller, {
        shownCoin: () => quickHost.current?.shownCoin(),
        message: (text) => quickHost.current?.message(text),
        showTrade: (buy, amount, named) => quickHost.current?.showTrade(buy, amount, named),
        mediumImpact,
        sounds: services.sounds,
        shareBought: (coin, result) => quickHost.current?.shareBought?.(coin, result),
        setback: () => prompts.setback(),
        boughtCoin: (coin) => void offerBagAlerts(coin.symbol),
      }),
  );
  useController(quick);
  const openerHost = useRef<OpenerHost | undefined>(undefined);
  const [openers] = useState(
    () =>
      new CoinOpeners({
        signedIn: () => openerHost.current?.signedIn() ?? false,
        mounted: () => mounted.current,
        openArena: (mint) => openerHost.current?.openArena(mint) ?? Promise.resolve(),
        openGuestCoin: (mint) => openerHost.current?.openGuestCoin(mint) ?? Promise.resolve(),
        message: (text) => openerHost.current?.message(text),
        selectionClick,
        chartLayout: () => controller.preferences.layoutFlipped.value,
        coinOverList: () => coinOverListNow.current,
        closeOverList: () => openerHost.current?.closeOverList(),
        showTabBar: () => tabBarHide.show(),
        setTopTraders: (mint) => openerHost.current?.setTopTraders(mint),
      }),
  );
  const note = useRef<((text: string, ms: number) => void) | undefined>(undefined);
  const snackNow = useRef<((shown: SnackShown) => void) | undefined>(undefined);
  // Snacks keep clear of the tab bar: a lasting one (an alerts offer) must not take the tabs' taps.
  const tabBarRoom = useTabBarRoom();
  const [offerHost] = useState<AlertOfferHost>(() => ({
    mounted: () => mounted.current,
    alerts: services.pushAlerts,
    snack: (shown) => snackNow.current?.(shown),
    message: (text) => note.current?.(text, NOTE_MS),
    get turnOn() {
      return L.current.appTurnOn;
    },
  }));
  /** The bag-alert offer after a buy; the first-friend offer that would come first waits for gifts. */
  const offerBagAlerts = (symbol: string) => offerAlerts(offerHost, 'bags', L.current.appPingBag(symbol)).catch(() => false);
  const mounted = useRef(true);
  const suggestionNow = useRef<(suggestion: BotSuggestion) => Promise<void>>(async () => undefined);
  // Read by the timers, links and guest view between renders.
  const restoringNow = useRef(true);
  const shownCoinNow = useRef<string | undefined>(undefined);
  const [topTradersFor, setTopTradersFor] = useState<string | undefined>();
  const referrerRead = useRef<Promise<void> | undefined>(undefined);
  const listening = useRef<(() => void) | undefined>(undefined);
  /** The screen's own moves as of the last render, for the services made once below. */
  const act = useRef({
    jumpTo: (_mint: string): Promise<void> => Promise.resolve(),
    setCoinOverList: (_over: boolean): void => undefined,
    guestLoaded: (_mint: string): Promise<void> => Promise.resolve(),
    failed: (_error: unknown): void => undefined,
    message: (_text: string): void => undefined,
    openLogin: (_opening: Login): void => undefined,
    landOnBramo: (): Promise<void> => Promise.resolve(),
    buy: (_mint: string): Promise<void> => Promise.resolve(),
    openMint: (_mint: string): Promise<void> => Promise.resolve(),
    popToMain: (): void => undefined,
    selectArena: (): void => undefined,
    openTrader: (_wallet: string, _name: string | undefined): void => undefined,
    openElysium: (_openCoin: (mint: string) => void): void => undefined,
  });
  const [links] = useState(
    () =>
      new LinkFollower(
        {
          mounted: () => mounted.current,
          signedIn: () => session.wallet !== null,
          changed: rebuild,
          showCoin: () => act.current.setCoinOverList(true),
          watchAsGuest: () => guest.watchAsGuest(),
          jumpTo: (mint) => act.current.jumpTo(mint),
          // Gifts open with the gifts work; until then a gift link is kept for it.
          openGift: (token) => services.invites.saveGift(token),
          failed: (error) => act.current.failed(error),
          funnel,
        },
        services.invites,
        platform.clock,
      ),
  );
  // Without a product coin set, a guest with no link watches the first trending coin, as the list gives it.
  const fallbackCoin = (): string | undefined => productCoin() ?? coins.trending[0]?.mint;
  const [guest] = useState(
    () =>
      new GuestWatch(
        {
          restoring: () => restoringNow.current,
          signedIn: () => session.wallet !== null,
          mounted: () => mounted.current,
          pending: () => links.pending,
          fallback: fallbackCoin,
          loaded: (mint) => void act.current.guestLoaded(mint),
          funnelStep: (step) => funnel.step(step),
          slow: () => setGuestLoaded(true),
        },
        {
          // The trending coin is already read; only a linked or chosen coin (or the product's) is priced for guests.
          loadGuest: (mint) =>
            mint === productCoin() || mint !== fallbackCoin() ? controller.coinFeed.loadGuest(mint) : Promise.resolve(),
          guestUnavailable: (mint) => controller.coinFeed.guestUnavailable(mint),
          guestFacts: (mint) => controller.coinFeed.guestFacts(mint),
          get guestArena() {
            return controller.coinFeed.guestArena;
          },
        },
        platform.clock,
      ),
  );
  const [signInFlow] = useState(
    () =>
      new SignInFlow(
        {
          mounted: () => mounted.current,
          wallet: () => session.wallet,
          walletBusy: () => controller.connection.walletBusy || controller.tradeDesk.pending !== undefined,
          refuse: () => act.current.message(L.current.appResolvePending),
          funnelStep: (step, prompt) => funnel.step(step, { prompt }),
          referrerRead: () => referrerRead.current,
          pendingCode: () => services.invites.pendingCode(),
          recoverInstallLink: () => links.recoverInstallLink(),
          open: (opening) => act.current.openLogin(opening),
          pending: () => links.pending,
          followLink: (link) => links.followLink(link),
          landOnBramo: () => act.current.landOnBramo(),
          clearPending: () => links.clearPending(),
          buy: (mint) => act.current.buy(mint),
          openArena: (mint) => act.current.openMint(mint),
        },
        platform.clock,
      ),
  );
  // An exit's push opens the Elysium page over the main screen; screens the app lacks yet open the push's coin meanwhile.
  const [pushHost] = useState<PushHost>(() => ({
    mounted: () => mounted.current,
    countOpened: (kind) => services.browse.pushOpened(kind),
    openMint: (mint) => act.current.openMint(mint),
    held: (mint) => controller.cash.held(mint),
    top10Share: (mint) => controller.tradeMarks.top10Order(mint)?.take,
    showTabBar: () => tabBarHide.show(),
    // A push about a held coin opens its sell chips, the push's share suggested.
    offerOneTap: (request) => {
      if (controller.tradeDesk.unsellable(request.mint)) return;
      setAmountsOpen({ buy: false, mint: request.mint, plan: request.share });
    },
    openShell: async (shell, push) => {
      if (shell === 'elysium') {
        act.current.popToMain();
        act.current.openElysium((mint) => void act.current.openMint(mint));
        return;
      }
      if (shell !== 'bot') return act.current.openMint(push.mint);
      // A bot's push opens its newest live suggestion for the coin; one that expired leaves the coin and a word.
      const suggestion = await controller.bots.latestFor(push.mint);
      if (!mounted.current) return;
      if (suggestion) return suggestionNow.current(suggestion);
      await act.current.openMint(push.mint);
      act.current.message(L.current.botSuggestionGone);
    },
    openFollowedTrade: (mint, trade) => followed.open(mint, trade),
  }));
  // The trade of the last opened followed-trade push: the focused trader's sheet leads with it.
  const [openedFollowed, setOpenedFollowed] = useState<PushTrade | undefined>();
  const [followed] = useState(
    () =>
      new FollowedTrades({
        mounted: () => mounted.current,
        now: () => platform.clock.now(),
        popToMain: () => act.current.popToMain(),
        pressed: (name) => services.browse.pressed(name),
        showOpened: (trade) => {
          setOpenedFollowed(trade);
          if (trade !== undefined) act.current.selectArena();
        },
        followLink: (link) => links.followLink(link),
        focused: (mint, wallet) => links.focus?.mint === mint && links.focus.wallet === wallet,
        openTrader: (wallet, name) => act.current.openTrader(wallet, name),
      }),
  );
  useEffect(() => {
    controller.onTradeConfirmed = (coin) => followed.swapConfirmed(coin);
    return () => {
      controller.onTradeConfirmed = undefined;
    };
  }, [controller, followed]);
  const [polling] = useState(
    () =>
      new MainPolling(
        {
          mounted: () => mounted.current,
          signedIn: () => session.wallet !== null,
          provisional: () => session.provisional,
          connected: () => controller.connection.connected,
          shownMint: () => shownCoinNow.current,
          watchAsGuest: () => guest.watchAsGuest(),
          poll: controller.mainPoll,
          pollHeldPrices: (force) => controller.heldPrices.pollHeldPrices(force),
          transaction: (status) => services.sounds.transaction(status),
          syncAlerts: () => services.pushAlerts.sync(),
          syncPreferences: () => controller.preferences.sync(false),
          beginVisit: () => services.browse.begin(),
          endVisit: () => services.browse.end(),
          flushFrames: () => services.frames.flush(),
          flushPriceCache: () => controller.heldPrices.flushPriceCache(),
          askWhenClear: () => void prompts.askWhenClear(),
        },
        platform.clock,
      ),
  );
  const depositNow = useRef<DepositOpener | undefined>(undefined);
  // The money motion and its fill tracker live as long as the screen; bought and sold notes fly through them.
  const [money] = useState(() => ({ motion: new MoneyMotion(), tracker: new MoneyFillTracker(), wallet: undefined as string | undefined }));
  const moneyFlights = useRef({ coin: undefined as string | undefined, arena: false });
  const trayRect = useRef<MoneyRect | undefined>(undefined);
  const [trayHost] = useState<MoneyTrayHost>(() => ({ motion: money.motion, onRect: (rect) => (trayRect.current = rect) }));
  useEffect(() => {
    const observe = () => {
      const wallet = controller.session.wallet ?? undefined;
      if (wallet !== money.wallet) {
        money.wallet = wallet;
        money.motion.clearFill();
      }
      const fills = money.tracker.observe(wallet, controller.connection.connected, controller.tradeDesk.receipts, platform.clock.now());
      const { coin, arena } = moneyFlights.current;
      for (const fill of fills) if (arena && fill.mint === coin && !money.motion.disposed) money.motion.handOver(fill);
      // However a sell settled, its exit report feeds the rating prompt.
      for (const report of services.sold.observe(controller)) prompts.rateExtract(report);
    };
    observe();
    return controller.subscribe(observe);
  }, [controller, money, services, prompts]);
  useEffect(() => () => money.motion.dispose(), [money]);
  // One opener for the life of the screen, so the views that take it do not render again with every screen render.
  const [depositDoor] = useState<DepositOpener>(() => (title?: string) => depositNow.current?.(title));
  // Read by moves between renders: the feed as last set, and whether an arrival is still running.
  const feedNow = useRef(feed);
  const moving = useRef(false);
  const arrivalTimer = useRef<TimerHandle | undefined>(undefined);
  const nudgeTimer = useRef<TimerHandle | undefined>(undefined);
  const [nudgeCount, setNudgeCount] = useState(0);
  const nudgeShown = useNudgeShown(nudgeCount);
  useSyncExternalStore(coins.subscribe, () => coins.trending);
  useSyncExternalStore(controller.subscribe, () => controller.cash.usdcCash);
  useSyncExternalStore(controller.subscribe, () => controller.cash.balances);

  const signedIn = session.wallet !== null && !session.provisional;
  // Until the wallet's own deck is laid, no coin of another wallet's shows.
  const arena = feed.wallet === session.wallet ? shownOf(feed) : undefined;
  const hasCoin = signedIn ? arena !== undefined : guestCoin !== undefined;
  const shownTab = shownTabOf(selected, session.wallet !== null, hasCoin);
  // What the main screen shows as of the last render, for actions of views built earlier.
  const moneyNow = useRef<MoneyOwner>({ mint: undefined, wallet: null, tab: shownTab });
  moneyNow.current = { mint: signedIn ? arena?.mint : undefined, wallet: session.wallet, tab: shownTab };
  const shownCoin = restoring || selected !== TAB_ARENA ? undefined : signedIn ? arena?.mint : guestCoin?.mint;
  const shown = signedIn ? arena : guestCoin;
  // The poll refreshes the signed-in coin even while another tab lies over it.
  shownCoinNow.current = signedIn ? arena?.mint : undefined;
  // Frames are counted and a visit is open while the app is in front; both report when it leaves.
  useEffect(() => {
    const { frames, browse } = services;
    frames.start(animationFrameTimings);
    browse.begin();
    polling.start(AppState.currentState);
    prompts.start();
    // An answer of the ask assistant is a good moment for the rating.
    const asks = services.controller.askThreadsGroup;
    asks.onAskAnswered = () => services.rating.earn('callIn');
    const lifecycle = AppState.addEventListener('change', (state) => {
      polling.lifecycleChanged(state);
      if (state === 'active') prompts.resumed();
    });
    return () => {
      lifecycle.remove();
      polling.stop();
      asks.onAskAnswered = undefined;
      guest.dispose();
      browse.end();
      frames.flush();
      frames.dispose();
    };
  }, [services, polling, guest, prompts]);
  useEffect(() => {
    if (shownCoin !== undefined) services.browse.viewing(shownCoin);
  }, [services, shownCoin]);
  // A bot suggestion set anywhere (Settings, a push) is taken once and opened here.
  useEffect(() => {
    const waiting = controller.bots.suggestion;
    const take = () => {
      const suggestion = waiting.value;
      if (suggestion === undefined) return;
      waiting.value = undefined;
      void suggestionNow.current(suggestion);
    };
    take();
    return waiting.subscribe(take);
  }, [controller]);
  // A push about the coin on screen stays quiet while it is shown.
  useEffect(() => services.pushAlerts.watching(shownCoin ?? null), [services, shownCoin]);
  // Only the signed-in feed moves between coins, and only from the home tab.
  const mover = signedIn && selected === TAB_ARENA ? arena?.mint : undefined;
  const hasNext =
    mover !== undefined &&
    (trails.peek('forward', mover, recordOf) !== undefined ||
      controller.coinFeed.followingMints(mover).some((mint) => recordOf(mint) !== undefined));
  const hasPrevious = mover !== undefined && trails.peek('back', mover, recordOf) !== undefined;
  const nudgeWanted = useValue(controller.settings.swipeNudgePending);
  const chartLayout = useValue(controller.preferences.layoutFlipped);
  useEffect(() => {
    services.frameScreen = frameScreenOf(shownTab, chartLayout);
  }, [services, shownTab, chartLayout]);
  moneyFlights.current = { coin: shown?.mint, arena: shownTab === TAB_ARENA && !chartLayout };
  // What the nudge checks when its timer fires, as of the last render.
  const screenNow = useRef({ mint: mover, sheet: false, chartLayout });
  // A sheet the coin page opened over itself holds the nudge back like the sign-in sheet.
  const pageSheet = useRef(false);
  // The amounts panel holds the nudge back like a sheet.
  const held = login !== undefined || trade !== undefined || pageSheet.current || amountsOpen !== undefined;
  screenNow.current = { mint: mover, sheet: held, chartLayout };
  const listShown = selected === TAB_ARENA && listHomeOf(chartLayout, coinOverList);
  const promptCoin = listShown ? undefined : shownCoin;
  calmNow.current = () => ({
    mounted: mounted.current,
    resumed: AppState.currentState === 'active' || AppState.currentState === 'unknown',
    coinShown: promptCoin !== undefined,
    covered:
      Object.values(sheets).some((open) => open !== undefined) ||
      pageSheet.current ||
      amountsOpen !== undefined ||
      topTradersFor !== undefined,
    tradePending: controller.tradeDesk.pending !== undefined,
    oneTapBusy: quick.note !== undefined || (promptCoin !== undefined && quick.busy(promptCoin)),
  });
  useSoundScene(services.sounds, {
    arenaShown: !restoring && shown !== undefined,
    holdsCoin: shown !== undefined && controller.cash.held(shown.mint) > 0n,
    arenaOff: chartLayout && !listShown,
    behind: selected !== TAB_ARENA || listShown,
    mint: shown?.mint,
  });
  // The scene changed (coin, tab, list or layout): the hidden items hear that a coin is watched.
  const watchedMint = shown?.mint;
  useEffect(() => {
    if (watchedMint !== undefined) services.secrets.watching();
  }, [services, watchedMint, shownTab, listShown, chartLayout]);
  // The guest's coin as the sign-in sheet opened; kept while the sheet is open.
  const guestAtLogin = useRef<PickerCoin | undefined>(undefined);
  if (login === undefined) guestAtLogin.current = signedIn ? undefined : guestCoin;

  useEffect(() => {
    mounted.current = true;
    void initialize();
    return () => {
      mounted.current = false;
      listening.current?.();
      platform.clock.clearTimeout(arrivalTimer.current);
      platform.clock.clearTimeout(nudgeTimer.current);
      quick.dispose();
      coins.dispose();
      // The price save is written before the controller lets go of everything.
      void controller.heldPrices.flushPriceCache().catch(() => undefined);
      services.sounds.dispose();
      services.stats.dispose();
      controller.dispose();
    };
    // The start-up restore runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /**
   * Start-up: the launch link is read beside the account restore; a guest starts watching before and after the
   * wallet SDK answers; then the launch link is followed (or a new user lands on the product coin) and the install
   * referrer is read once.
   */
  async function initialize(): Promise<void> {
    void controller.settings.restoreSwipeNudge();
    void controller.tips.restore();
    const initial = services.links.takeInitial().catch(() => null);
    // Started at once, so the alerts' switches show as left before anyone can touch them.
    const alertsRestored = services.pushAlerts.restore().catch(() => undefined);
    const unlinks = services.links.listen((text) => void links.openLink(text));
    const untaps = services.pushTaps.listen((payload) => {
      const tapped = pushTap(payload);
      if (tapped) void openPush(tapped, pushHost).catch(() => undefined);
    });
    listening.current = () => {
      unlinks();
      untaps();
    };
    await session.restoreFromDevice().catch(() => {});
    if (!mounted.current) return;
    endRestoring();
    if (session.wallet === null) await guestStart(initial);
    const before = session.wallet;
    // A failed restore leaves nothing of the remembered wallet behind.
    await session.restore().catch(() => controller.connection.disconnected());
    if (!mounted.current) return;
    if (session.wallet !== before) controller.followSession();
    await afterAccountChange();
    if (!mounted.current) return;
    if (session.wallet === null) await guestStart(initial);
    const text = await initial;
    if (text !== null) await links.openLink(text);
    if (!mounted.current) return;
    if (!BramoLink.parse(text ?? '')) await landOnBramo();
    referrerRead.current = readInstallReferrer(controller.secureStore, () => services.links.installReferrer(), services.invites);
    // Gifts carried by the install wait for the gifts work, kept in the pending store.
    if (text === null) void referrerRead.current.then(() => links.recoverInstallLink()).catch(() => undefined);
    // The push that opened the app goes after links, once the alerts are back.
    await alertsRestored;
    const tapped = pushTap(await services.pushTaps.takeOpened().catch(() => null));
    if (tapped && mounted.current) await openPush(tapped, pushHost).catch(() => undefined);
  }

  function endRestoring(): void {
    restoringNow.current = false;
    setRestoring(false);
  }

  /** A guest's first look: the launch link becomes the pending link, the funnel opens, and the guest coin loads. */
  async function guestStart(initial: Promise<string | null>): Promise<void> {
    const link = BramoLink.parse((await initial) ?? '');
    if (!mounted.current) return;
    if (link && links.pending === undefined) {
      links.pending = link;
      funnel.source = link.code !== undefined ? 'invite' : 'link';
      setClientSource(link.gift !== undefined ? 'gift' : link.code !== undefined ? 'invite' : 'link');
      setCoinOverList(true);
    }
    funnel.step('open');
    guest.watchAsGuest();
  }

  /** A new user lands on the product coin once per wallet, unless a link is waiting or they moved on. */
  async function landOnBramo(): Promise<void> {
    const product = productCoin();
    if (links.pending !== undefined || product === undefined) return;
    try {
      const lands = await controller.coinFeed.landsOnBramo();
      if (!lands || !mounted.current || links.pending !== undefined) return;
      if (feedNow.current.index !== 0 || listHomeOf(controller.preferences.layoutFlipped.value, coinOverListNow.current)) return;
      await jumpTo(product);
    } catch {
      // The landing is a nicety; the shown coin stays.
    }
  }

  /**
   * Loads what the account shows: signed in the feed (its deck's first coin leads, or `from`, the coin a guest signed
   * in from) and the cash, else the trending list.
   */
  async function afterAccountChange(from?: PickerCoin): Promise<void> {
    let failure: string | undefined;
    try {
      // Connecting restores saved trades and loads the balances and the feed; trading waits for it.
      if (session.wallet) await controller.connection.connect();
      else await coins.refreshTrending();
    } catch (error) {
      // The finder shows that trending failed; the home view waits for a coin, or tells why the feed is empty.
      failure = error instanceof LiveError ? error.message : undefined;
    }
    if (!mounted.current) return;
    setFeedError(failure);
    // A guest's coin shows once it is loaded; with none to load, the home view says so at once.
    if (!session.wallet && (failure !== undefined || guest.choice() === undefined)) setGuestLoaded(true);
    if (session.wallet) {
      // The deck is laid once per wallet; later feeds change only what the next moves reach. Another wallet
      // never sees the last one's deck (its positions lead it) nor retraces its trails.
      const laidFor = feedNow.current;
      if (laidFor.wallet !== session.wallet || laidFor.coins.length === 0) {
        if (laidFor.wallet !== session.wallet) trails.clear();
        const order = controller.coinFeed.feedOrder.filter((coin) => coin.mint !== from?.mint);
        setFeed({ wallet: session.wallet, coins: from ? [from, ...order] : order, index: 0 });
      }
    } else {
      guest.watchAsGuest();
    }
    rebuild();
  }

  // Held coins are priced by the 5 s poll (the controller lets a refresh through at most every 30 s); a sign-out
  // writes the price save at once.
  useEffect(() => {
    controller.positionBook.setPositionsEnabled(true);
    if (!signedIn) return;
    return () => void controller.heldPrices.flushPriceCache();
  }, [controller, signedIn]);

  // Back from a coin page opened over the chart layout's list returns to the list instead of leaving.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => openers.backToList());
    return () => back.remove();
  }, [openers]);

  // Settle rule: a page covers the home view once its 300 ms cross-fade is over.
  useEffect(() => {
    if (shownTab === TAB_ARENA || still) {
      setSettled(shownTab === TAB_ARENA ? null : shownTab);
      return;
    }
    if (settled === shownTab) return;
    const clock = platform.clock;
    const timer = clock.setTimeout(() => mounted.current && setSettled(shownTab), SETTLE_MS);
    return () => clock.clearTimeout(timer);
  }, [shownTab, still, settled]);

  // A coin with a next coin arms the nudge; a page change disarms it, and the coin it lands on arms it again.
  useEffect(() => {
    if (mover === undefined || !hasNext || !nudgeWanted || chartLayout || still || nudgeTimer.current) return;
    const mint = mover;
    nudgeTimer.current = platform.clock.setTimeout(() => {
      nudgeTimer.current = undefined;
      playNudge(mint);
    }, NUDGE_DELAY_MS);
  });

  /** Plays the nudge once per install, unless the user has moved on, opened something or switched layout meanwhile. */
  function playNudge(mint: string): void {
    const now = screenNow.current;
    if (!mounted.current || !controller.settings.swipeNudgePending.value || moving.current) return;
    if (now.mint !== mint || now.sheet || now.chartLayout) return;
    controller.settings.swipeNudgeSeen().catch(() => {});
    setNudgeCount((count) => count + 1);
  }

  function disarmNudge(): void {
    platform.clock.clearTimeout(nudgeTimer.current);
    nudgeTimer.current = undefined;
  }

  function selectTab(tab: number): void {
    const gate = tabGate(tab, session.wallet !== null, guestCoin !== undefined, l);
    if (!gate.allow) {
      void signIn(gate.login);
      return;
    }
    if (gate.funnel) funnel.step(gate.funnel);
    if (tab === selected) return;
    tabBarHide.show();
    setSelected(tab);
  }

  function setFeed(next: FeedDeck): void {
    feedNow.current = next;
    setFeedState(next);
  }

  async function openCoin(mint: string): Promise<void> {
    if (session.wallet) {
      await jumpTo(mint);
    } else if (isEvmCoin(mint)) {
      // A guest cannot watch an EVM coin: it needs a wallet, and opens once one is signed in.
      await signIn({ title: L.current.appSignInChainCoins(chainName(chainOf(mint))), prompt: 'search', mint });
      return;
    } else {
      // The chosen coin stands in for any link: the guest view's reloads keep it.
      links.replacePending(BramoLink.coin(mint));
      const coin = await loadCoin(mint);
      if (!mounted.current) return;
      setGuestCoin(coin);
    }
    if (!mounted.current) return;
    tabBarHide.show();
    setSelected(TAB_ARENA);
  }

  async function loadCoin(mint: string): Promise<PickerCoin> {
    return coins.cached(mint) ?? (await coins.loadCoin(mint)) ?? placeholderCoin(mint);
  }

  /** Shows a coin of the signed-in feed, loading it to the front when the deck lacks it; the coin left joins the back trail. */
  async function jumpTo(mint: string): Promise<void> {
    controller.settings.deckMoved();
    disarmNudge();
    trails.leaving(shownOf(feedNow.current)?.mint, mint);
    const at = feedNow.current.coins.findIndex((coin) => coin.mint === mint);
    if (at >= 0) {
      setFeed({ ...feedNow.current, index: at });
    } else {
      const coin = await loadCoin(mint);
      if (!mounted.current) return;
      const { wallet, coins: deck } = feedNow.current;
      setFeed({ wallet, coins: [coin, ...deck.filter((entry) => entry.mint !== mint)], index: 0 });
    }
    // A coin opened from anywhere stands over the chart layout's list, which back returns to.
    setCoinOverList(true);
  }

  function setCoinOverList(over: boolean): void {
    coinOverListNow.current = over;
    setCoinOverListState(over);
  }

  /** A coin's newest record: the app's coin cache, else the deck's copy. */
  function recordOf(mint: string): PickerCoin | undefined {
    return coins.cached(mint) ?? feedNow.current.coins.find((coin) => coin.mint === mint);
  }

  function followingOf(mint: string): PickerCoin[] {
    return controller.coinFeed.followingMints(mint).flatMap((next) => recordOf(next) ?? []);
  }

  /** Moves to the next coin: a step back retraced first, else the coins that follow in feed order. */
  async function nextArena(swipe = false): Promise<void> {
    const current = moving.current ? undefined : shownOf(feedNow.current);
    if (!current) return;
    const order = trails.next(current, recordOf, followingOf(current.mint));
    if (!order) return;
    // Browse counts would count this move, with its swipe flag, here.
    if (swipe) controller.settings.swipeNudgeSeen().catch(() => {});
    await arrive(order, false);
  }

  /** Moves back to the coin the user came from. */
  async function previousArena(): Promise<void> {
    const current = moving.current ? undefined : shownOf(feedNow.current);
    if (!current) return;
    const order = trails.previous(current, recordOf, followingOf(current.mint));
    if (!order) return;
    // Browse counts would count this step back as a swipe and a press of "swipeBack" here.
    controller.settings.swipeNudgeSeen().catch(() => {});
    await arrive(order, true);
  }

  /** Lays the deck out around the shown page and moves one page on; further moves wait until the new page is in. */
  async function arrive(order: readonly PickerCoin[], back: boolean): Promise<void> {
    controller.settings.deckMoved();
    moving.current = true;
    const leaving = shownOf(feedNow.current);
    try {
      const laid = arrivalDeck(order, feedNow.current.index);
      disarmNudge();
      setFeed({ wallet: feedNow.current.wallet, coins: laid.deck, index: wrapPage(laid.index + 1, laid.deck.length) });
      const loadedAt = coins.trendingAt;
      if (loadedAt === undefined || platform.clock.now() - loadedAt > TRENDING_FRESH_MS) coins.refreshTrending().catch(() => {});
      if (still) return;
      setArrival((last) => ({ count: last.count + 1, back, leaving }));
      await new Promise<void>((resolve) => {
        arrivalTimer.current = platform.clock.setTimeout(resolve, ARRIVAL_MS);
      });
    } finally {
      moving.current = false;
      arrivalTimer.current = undefined;
      // The page left behind closes once the new one has slid over it.
      if (mounted.current) setArrival((last) => (last.leaving ? { count: last.count, back: last.back } : last));
    }
  }

  /** Opens the trade sheet on a coin (the shown one unless given): dollars for a buy, percent for a sell. */
  function showTrade(
    buy: boolean,
    amount?: number,
    named: { pause?: string; selectedArena?: LiveArena; typeAmount?: boolean; suggested?: JsonMap } = {},
  ): Promise<void> {
    const coin = named.selectedArena ?? (arena ? controller.coinCache.arenas.get(arena.mint) : undefined);
    if (!coin || trade !== undefined) return Promise.resolve();
    if (!controller.connection.connected || controller.connection.connecting || controller.tradeDesk.tradeBlocked(coin.mint))
      return Promise.resolve();
    // A sell of an unsellable coin could only fail: the restriction's details tell why instead.
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      showRestriction(coin.mint);
      return Promise.resolve();
    }
    if (!coin.tradeSupported) {
      note.current?.(coin.viewOnlyReason ?? l.errNotSupported, NOTE_MS);
      return Promise.resolve();
    }
    return openTrade(
      {
        drop: buy,
        selectedArena: coin,
        initialAmount: amount,
        typeAmount: named.typeAmount,
        pause: named.pause,
        suggested: named.suggested,
      },
      named.pause !== undefined ? CAUGHT_REVIEW_HEIGHT : undefined,
    );
  }

  /** Opens the sheet on the saved submission that has not settled yet; a deposit or gas top-up is only checked. */
  function showPendingTrade(): void {
    const record = (arena ? controller.tradeDesk.pendingForMint(arena.mint) : undefined) ?? controller.tradeDesk.pending;
    const summary = record?.summary;
    if (!record || typeof summary !== 'object' || summary === null || Array.isArray(summary) || trade !== undefined) return;
    const saved = { ...(summary as JsonMap) };
    const ticket = typeof record.ticket === 'string' ? record.ticket : undefined;
    if (saved.kind === 'deposit' || saved.kind === 'gas') {
      controller.tradeDesk.reconcile(ticket).catch(() => undefined);
      return;
    }
    const mint = typeof saved.mint === 'string' ? saved.mint : undefined;
    openTrade({
      drop: saved.side === 'drop',
      withdraw: saved.kind === 'withdraw',
      resume: true,
      ticket,
      selectedArena: mint ? controller.coinCache.arenas.get(mint) : undefined,
    });
  }

  /** The entry check of a coin, before buying it. */
  function showEntryCheck(mint: string): void {
    const record = controller.coinCache.arenas.get(mint);
    if (record) setSheet('entryCheck', { coin: record });
  }

  /** The details sheet of a coin's transfer restriction. */
  function showRestriction(mint: string): void {
    setSheet('restriction', { mint });
  }

  /** Opens a sheet, or closes it when given no opening. */
  function setSheet<N extends SheetName>(name: N, opened: SheetOpenings[N] | undefined): void {
    setSheets((open) => (open[name] === opened ? open : { ...open, [name]: opened }));
  }

  /** Opens the arena tour; done once it has closed. */
  function showArenaOnboarding(): Promise<void> {
    return new Promise<void>((done) => setSheet('onboarding', { done }));
  }

  /** The deletion sheet over Settings; true once the account is gone (Settings then signs the screen out). */
  function deleteAccount(): Promise<boolean> {
    return new Promise<boolean>((done) => setSheet('accountDeletion', { port: controller, done }));
  }

  /** Opens a bot's suggestion: its coin, then the trade sheet on the suggested amount, paused until the user confirms. */
  async function openSuggestion(suggestion: BotSuggestion): Promise<void> {
    await openCoin(suggestion.mint).catch(() => undefined);
    if (!mounted.current) return;
    selectTab(TAB_ARENA);
    const coin = controller.coinCache.arenas.get(suggestion.mint);
    if (!coin) return;
    await showTrade(suggestion.buy, suggestionPercent(suggestion), {
      pause: botSuggestionPause(suggestion),
      selectedArena: coin,
      suggested: suggestedAmounts(suggestion),
    });
  }
  suggestionNow.current = openSuggestion;

  /** Opens Settings, for a settled sign-in only. */
  function openSettings(): void {
    if (session.wallet !== null && !session.provisional) setSheet('settings', {});
  }

  /** Opens the dress-up page on its Styles tab; nothing waits for it. */
  function openDressUp(): void {
    setSheet('dressUp', { firstSlot: 'style' });
  }

  function openTrade(options: TradeSheetOptions, maxHeightFraction?: number): Promise<void> {
    if (tradeEnded.current) return Promise.resolve();
    // A caught review lets the arena show through: a faint barrier instead of the usual one.
    const scrimOpacity = options.pause !== undefined ? CAUGHT_REVIEW_SCRIM : undefined;
    // A failed quote or trade in the sheet holds the rating prompt back.
    const opened = { ...options, onSetback: options.onSetback ?? (() => prompts.setback()) };
    setSheets((open) => (open.trade ? open : { ...open, trade: { id: Date.now(), options: opened, maxHeightFraction, scrimOpacity } }));
    return new Promise<void>((resolve) => (tradeEnded.current = resolve));
  }

  /** The wallet's portfolio over the main screen; a guest has none. */
  function openPortfolio(): void {
    if (session.wallet === null) return;
    setSheet('portfolio', {
      model: controller,
      onOpenCoin: (mint) => {
        setSheet('portfolio', undefined);
        void openCoin(mint);
      },
      onOpenCash: (coin) => showCashSheet(coin, cashOpener),
      onDeposit: () => setSheet('deposit', {}),
      onWithdraw: () => void openTrade({ drop: true, withdraw: true }),
    });
  }

  const cashOpener: CashSheetOpener = {
    openCashSheet: (coin) =>
      setSheet('cash', {
        controller,
        coin,
        done: (action) => {
          setSheet('cash', undefined);
          if (!mounted.current) return;
          const next = cashFollowUp(coin, action, session.wallet);
          if (next?.open === 'swap') setSheet('swap', { toSol: next.toSol });
          else if (next?.open === 'withdraw') void openTrade({ drop: true, withdraw: true, withdrawMint: next.asset });
          else if (next?.open === 'deposit') setSheet('deposit', {});
        },
      }),
    onElysiumInfo: () => setSheet('elysiumInfo', {}),
  };

  function endTrade(): void {
    const ended = tradeEnded.current;
    tradeEnded.current = undefined;
    ended?.();
  }

  /** The sheet could not show what it holds (a saved review it cannot read): it closes, and says so. */
  function tradeFailed(): void {
    setSheet('trade', undefined);
    note.current?.(l.oneTapQuoteFailed, NOTE_MS);
    endTrade();
  }

  function tradeClosed(result: TradeSheetResult | undefined): void {
    setSheet('trade', undefined);
    finishDropIn(result).finally(endTrade);
  }

  /** After a buy landed in the sheet: the coin and the home tab in front, and a note of what landed. */
  async function finishDropIn(result: TradeSheetResult | undefined): Promise<void> {
    if (!mounted.current || !result) return;
    const summary = result.quote.summary;
    if (summary.wallet !== session.wallet) return;
    const mint = typeof summary.mint === 'string' ? summary.mint : undefined;
    if (mint && mint !== shownOf(feedNow.current)?.mint) {
      await openCoin(mint).catch(() => undefined);
      if (!mounted.current || summary.wallet !== session.wallet) return;
    }
    selectTab(TAB_ARENA);
    const landed = controller.tradeDesk.tradeFor(result.quote.ticket)?.landedMs;
    const text = filledBuy(result.quote, result.result);
    const coin = mint ? controller.coinCache.arenas.get(mint) : undefined;
    const share = coin ? shareBought(coin, result.result) : undefined;
    quick.showNote(
      {
        text: landed !== undefined ? l.tradeLandedIn(text, landedSeconds(landed)) : text,
        busy: false,
        error: false,
        landedBuy: true,
        actionLabel: share ? l.commonShare : undefined,
        action: share,
        icon: share ? 'share' : undefined,
      },
      share ? LANDED_ACTION_MS : NOTE_MS,
    );
    if (summary.side === 'drop' && coin) void offerBagAlerts(typeof summary.symbol === 'string' ? summary.symbol : coin.symbol);
  }

  /** The share action of a landed buy: the position card, offered only when the buy makes one worth showing. */
  function shareBought(coin: LiveArena, result: JsonMap | undefined): (() => void) | undefined {
    if (!result || !PositionReport.offered(controller, result, platform.clock.now())) return undefined;
    return () => void shareBuy(coin, result);
  }

  async function shareBuy(coin: LiveArena, result: JsonMap): Promise<void> {
    quick.clearNote();
    // The bag is read after the trade; the card waits for that read a moment, and no longer.
    await withTimeout(platform.clock, controller.cash.refreshBalances(), BAG_READ_MS).catch(() => undefined);
    if (!mounted.current) return;
    const report = PositionReport.bought(controller, result, platform.clock.now());
    if (!report) {
      const symbol = typeof result.symbol === 'string' ? result.symbol : coin.symbol;
      note.current?.(symbol ? l.appCouldntReadBag(symbol) : l.appCouldntReadBagPlain, NOTE_MS);
      return;
    }
    await controller.settings.restoreShareDollars().catch(() => undefined);
    if (mounted.current) setSheet('positionCard', report);
  }

  /** The trade row's tap: the amounts panel of that side, or the sheet for a buy paid with SOL when cash is empty. */
  function openAmounts(buy: boolean, coin: LiveArena): void {
    if (!buy && controller.tradeDesk.unsellable(coin.mint)) {
      showRestriction(coin.mint);
      return;
    }
    const sol = controller.cash.balancesObservedAt !== undefined ? controller.cash.solLamports : undefined;
    if (buy && coin.chain === 'solana' && controller.tradeDesk.availableCashFor('solana') <= 0n && (solSpendable(sol) ?? 0n) > 0n) {
      showTrade(true, undefined, { selectedArena: coin });
      return;
    }
    selectionClick();
    tabBarHide.show();
    setAmountsOpen({ buy, mint: coin.mint });
  }

  function signIn(opening: Login): Promise<void> {
    return signInFlow.start(opening);
  }

  function loginClosed(): void {
    const signedInFrom = signInFlow.closed();
    // A guest who signs in stays on the coin the sheet was opened from: the new deck starts there.
    const from = session.wallet !== null ? guestAtLogin.current : undefined;
    setSheet('login', undefined);
    // Favourites and recent searches are the account's: another account, or none, never sees the last one's.
    controller.followSession();
    rebuild();
    // Signed in: the feed and the cash load; signed out: the guest view comes back.
    void afterAccountChange(from).then(() => (signedInFrom ? signInFlow.afterSignIn(signedInFrom) : undefined));
  }

  /** The buy a guest's Buy asked for, once signed in: the deposit when the wallet needs funds, else the trade sheet. */
  async function buyAfterSignIn(mint: string): Promise<void> {
    await controller.coinFeed.refreshFeed({ mint }).catch(() => undefined);
    if (!mounted.current) return;
    const record = controller.coinCache.arenas.get(mint);
    if (!record) return;
    if (needsFunds(controller, record.chain)) depositNow.current?.(l.appDepositToBuy);
    else void showTrade(true, undefined, { selectedArena: record });
  }

  /** The guest's Buy: sign in, then the buy; with a link to another coin waiting, sign-in opens that coin instead. */
  function guestDropIn(coin: PickerCoin): void {
    funnel.step('buy');
    const detour = links.pending !== undefined && links.pending.mint !== coin.mint;
    const title = coin.symbol ? l.appSignInToBuy(coin.symbol) : l.appSignInToBuyTokens;
    void signIn({ title, prompt: 'buy', follow: detour, mint: coin.mint });
  }

  const sheetHost: SheetHost = {
    controller,
    session,
    traders: controller,
    sounds: services.sounds,
    ratShop,
    pushAlerts: services.pushAlerts,
    invites: services.invites,
    close: (name) => {
      setSheet(name, undefined);
      // Back from the deposit with the cash still short: a ping when it lands.
      const record = name === 'deposit' && arena ? controller.coinCache.arenas.get(arena.mint) : undefined;
      if (record && needsFunds(controller, record.chain)) void offerAlerts(offerHost, 'deposit', l.appPingDeposit).catch(() => false);
    },
    loginClosed,
    tradeClosed,
    tradeFailed,
    account: {
      controller,
      alerts: services.pushAlerts,
      openPositionCard: (report) => setSheet('positionCard', report),
      deleteAccount,
      replayTour: () => void showArenaOnboarding(),
      note: (text) => note.current?.(text, NOTE_MS),
      signedOut: () => {
        controller.followSession();
        rebuild();
        void afterAccountChange();
      },
    },
  };

  openerHost.current = {
    signedIn: () => session.wallet !== null,
    mounted: () => mounted.current,
    openArena: openCoin,
    openGuestCoin: openCoin,
    message: (text) => note.current?.(text, NOTE_MS),
    selectionClick,
    chartLayout: () => chartLayout,
    coinOverList: () => coinOverListNow.current,
    closeOverList: () => {
      setCoinOverList(false);
      setAmountsOpen(undefined);
    },
    showTabBar: () => tabBarHide.show(),
    setTopTraders: setTopTradersFor,
  };
  act.current = {
    jumpTo,
    setCoinOverList,
    guestLoaded: showGuestCoin,
    failed: (error) => note.current?.(error instanceof LiveError ? error.message : l.pickerLoadFailed, NOTE_MS),
    message: (text) => note.current?.(text, NOTE_MS),
    openLogin: (opening) => setSheet('login', opening),
    landOnBramo,
    buy: buyAfterSignIn,
    openMint: (mint) => openCoin(mint).catch((error: unknown) => act.current.failed(error)),
    popToMain: () => {
      setSheets({});
      setAmountsOpen(undefined);
      endTrade();
    },
    selectArena: () => {
      tabBarHide.show();
      setSelected(TAB_ARENA);
    },
    openTrader: (wallet, name) => setSheet('trader', { wallet, name }),
    openElysium: (openCoin) => setSheet('elysium', { openCoin }),
  };

  /** The guest coin the controller loaded; a linked coin it could not price gives way to the fallback. */
  async function showGuestCoin(mint: string): Promise<void> {
    if (session.wallet !== null) return;
    if (mint !== fallbackCoin() && controller.coinFeed.guestUnavailable(mint)) return;
    const loaded = controller.coinFeed.guestArena;
    const coin = loaded?.mint === mint ? loaded : await loadCoin(mint);
    if (!mounted.current || session.wallet !== null || guest.choice() !== mint) return;
    setGuestCoin(coin);
    setGuestLoaded(true);
  }

  if (restoring) {
    return (
      <View style={styles.fill}>
        <BramoLoader testID="main-loader" />
        <Sheets open={{ login }} host={sheetHost} />
      </View>
    );
  }

  const homeProps = {
    testID: signedIn ? 'live-arena' : 'guest-arena',
    signedIn,
    cash: shellCash(controller.cash, session.wallet),
    onSignIn: () => void signIn({ prompt: 'other' }),
  };
  const covered = shownTab !== TAB_ARENA && settled === shownTab;
  const pageProps = (coin: PickerCoin, active: boolean): LiveArenaPageProps => ({
    ...homeProps,
    testID: active ? homeProps.testID : `${homeProps.testID}-leaving`,
    controller,
    ownRat: ratShop,
    headerHeight: HEADER_HEIGHT,
    onEntryCheck: () => showEntryCheck(coin.mint),
    sounds: services.sounds,
    bigTrades: services.sounds.bigTrades,
    pushAlerts: services.pushAlerts,
    tabBarHide,
    mint: coin.mint,
    coin,
    covered,
    // The tour's own arena paints over the page: the page's stands still meanwhile.
    underSheet: login !== undefined || trade !== undefined || sheets.onboarding !== undefined,
    active,
    onNext: active && hasNext ? () => void nextArena(true) : undefined,
    onPrevious: active && hasPrevious ? () => void previousArena() : undefined,
    onTrending: () => selectTab(TAB_SEARCH),
    dock: !active ? undefined : signedIn ? dockFor(coin.mint) : guestDock(coin),
    linkedWallet: active && links.focus?.mint === coin.mint ? links.focus.wallet : undefined,
    linkedTrade: active && links.focus?.mint === coin.mint && openedFollowed?.wallet === links.focus.wallet ? openedFollowed : undefined,
    focusTopTraders: active && topTradersFor === coin.mint,
    onPressed: (name) => services.browse.pressed(name),
    onTour: () => void showArenaOnboarding(),
    onDressUp: signedIn ? openDressUp : undefined,
    onTradeReview: active ? (buy) => (signedIn ? void showTrade(buy) : buy ? guestDropIn(coin) : undefined) : undefined,
    onHoldTrade: signedIn && active ? (buy, amount) => showTrade(buy, amount) : undefined,
    limitOrdersOnField: () => limitOrdersOnField(controller, coin.mint),
    onLimitOrder: (buy, price) => {
      const record = controller.coinCache.arenas.get(coin.mint);
      if (record && controller.limitDesk.limitNetworkEnabled(record.chain)) setSheet('limitOrder', { coin: record, buy, price });
    },
    onTraderProfile: (wallet, title) => setSheet('traderProfile', { wallet, title }),
    onLimitBook: (coin) => setSheet('limitBook', { coin }),
    // A mark whose order is no longer listed opens nothing.
    onLimitReceipt: (orderId) => {
      const entry = controller.limitDesk.limitOrderFor(orderId);
      if (entry) setSheet('limitReceipt', { entry });
    },
    perpSheets: {
      openOwn: (symbol) => setSheet('perpOwn', { symbol }),
      openRat: ({ hill, address, now, rat, liquidation }) => setSheet('perpRat', { hill, wallet: address, now, rat, liquidation }),
      openBands: (hill, now) => setSheet('perpBands', { hill, now }),
      bandsTile: (hill, onTap) => <PerpBandsTile hill={hill} onTap={onTap} />,
    },
    moneyMotion: signedIn && active && !chartLayout ? money.motion : undefined,
    tabBarHiddenFor: tabBarHide.hiddenFor,
    // A chart pulled down on the coin turns the chart layout on; the coin stays, over the list that back returns to.
    onChartLayoutOpened: active ? () => setCoinOverList(true) : undefined,
    onSheet: active
      ? (open) => {
          pageSheet.current = open;
          screenNow.current = { ...screenNow.current, sheet: login !== undefined || open };
        }
      : undefined,
  });
  quickHost.current = {
    shownCoin: () => (arena ? controller.coinCache.arenas.get(arena.mint) : undefined),
    message: (text) => note.current?.(text, NOTE_MS),
    showTrade: (buy, amount, named) => showTrade(buy, amount, named),
    mediumImpact,
    sounds: services.sounds,
    shareBought,
  };

  function readCheckOf(record: LiveArena): () => EntryCheck {
    let kept = entryReads.current;
    if (kept?.coin !== record) {
      kept = { coin: record, read: () => readEntryCheck(controller, record) };
      entryReads.current = kept;
    }
    return kept.read;
  }

  /**
   * A guest sees the check only when it holds a red flag, without the review note (nothing opens a review); inset like
   * the signed-in bar, as the guest's page has no side padding of its own here.
   */
  function guestEntryBar(mint: string): ReactNode {
    const record = controller.coinCache.arenas.get(mint);
    if (!record || record.stock !== undefined) return undefined;
    return (
      <EntryCheckBar
        key={`entry-check-bar-${mint}`}
        read={readCheckOf(record)}
        onTap={() => setSheet('entryCheck', { coin: record })}
        strongOnly
        inset={20}
      />
    );
  }

  /** The guest's bottom: why a linked coin is not the one shown, the entry check, and a Buy that leads to sign-in. */
  function guestDock(coin: PickerCoin): ReactNode {
    const missed = guest.missedLink(coin);
    return (
      <GuestDock
        missed={missed}
        onCloseMissed={() => links.clearPending()}
        entry={guestEntryBar(coin.mint)}
        buyLabel={l.tradeBuySymbol(coin.symbol)}
        onBuy={() => guestDropIn(coin)}
      />
    );
  }

  function dockFor(mint: string): ReactNode {
    if (isPerpCoin(mint)) {
      const symbol = perpSymbol(mint);
      return (
        <PerpTray
          key="perp-tray"
          model={controller}
          coin={symbol}
          onAddCash={() => depositDoor(l.appDepositToBuy)}
          onOpenOwn={() => setSheet('perpOwn', { symbol })}
        />
      );
    }
    const record = controller.coinCache.arenas.get(mint);
    if (!record) return undefined;
    // What this dock was built for: a chip of a view gone stale starts nothing.
    const built = { mint, wallet: session.wallet };
    const stillOwner = () => sameMoneyOwner(built, moneyNow.current);
    const open = amountsOpen?.mint === mint ? amountsOpen : undefined;
    const held = controller.cash.held(mint);
    const panel = open ? (
      <OneTapAmounts
        key={`amounts-${mint}-${open.buy}`}
        drop={open.buy}
        enabled={
          controller.connection.connected &&
          !controller.connection.connecting &&
          !controller.tradeDesk.tradeBlocked(mint) &&
          !quick.busy(mint)
        }
        holds={held > 0n}
        symbol={record.symbol}
        cash={controller.cash.balancesObservedAt === undefined ? undefined : controller.tradeDesk.arenaBuyMoney(record.chain)}
        onPick={(amount) => {
          if (!stillOwner()) return;
          setAmountsOpen(undefined);
          void quick.quickTrade(open.buy, amount);
        }}
        onOther={() => {
          if (!stillOwner()) return;
          setAmountsOpen(undefined);
          showTrade(open.buy, undefined, { typeAmount: true, selectedArena: record });
        }}
        onClose={() => setAmountsOpen(undefined)}
        loadWorth={open.buy ? undefined : () => controller.exitReader.exitReads(record, [25, 50, 100], { bag: held })}
        price={() => controller.coinCache.latestPrice(record, platform.clock.now()).price}
        controller={controller}
        plan={open.plan}
      />
    ) : undefined;
    const shownNote = quick.note;
    const oneTap = controller.tradeDesk.tradeForMint(quick.oneTapCoin ?? mint);
    // A new note animates in; the same note, updated, stays in place.
    const banner = shownNote ? (
      <ChromeSwap swapKey={noteKey(shownNote)} size>
        <OneTapBanner
          note={shownNote}
          phase={oneTap?.phase ?? (shownNote.busy ? TradePhase.quoting : TradePhase.confirmed)}
          progress={oneTap?.progressMessage}
          onTap={() => quick.clearNote()}
        />
      </ChromeSwap>
    ) : undefined;
    const openCheck = () => setSheet('entryCheck', { coin: record });
    const fund = needsFunds(controller, record.chain) ? () => depositDoor(l.appDepositToBuy) : undefined;
    // Over the buy amounts the strip shows the check read now; otherwise the bar reads it on its own clock.
    const entry =
      record.stock !== undefined ? null : open ? (
        <EntryCheckStrip check={readEntryCheck(controller, record)} onTap={openCheck} />
      ) : (
        <EntryCheckBar key={`entry-check-bar-${mint}`} read={readCheckOf(record)} onTap={openCheck} review inset={20} />
      );
    return (
      <>
        <View style={styles.transferWarning}>
          <TokenTransferWarning controller={controller} mint={mint} onOpen={showRestriction} />
        </View>
        {entry}
        {record.stock === undefined ? (
          <LimitOrdersOnCoin port={controller} mint={mint} onOpen={(order) => setSheet('limitReceipt', { entry: order })} />
        ) : null}
        <TradeDock
          controller={controller}
          coin={record}
          banner={banner}
          amountsPanel={panel}
          tray={
            CASH_TRAY && !chartLayout
              ? {
                  view: CASH_TRAY,
                  inputs: {
                    textKey: `${mint}:${session.wallet ?? ''}`,
                    positionUsd: positionUsd(controller.coinCache.latestPrice(record, platform.clock.now()).price, held, record.decimals),
                    moneySide: open ? (open.buy ? 'buy' : 'sell') : undefined,
                    addCash: fund,
                    ...trayActions({
                      sameMoneyOwner: stillOwner,
                      busy: () => quick.busy(mint),
                      holds: () => controller.cash.held(mint) > 0n,
                      closeAmounts: () => setAmountsOpen(undefined),
                      showTrade: (buy, amount, typeAmount) => void showTrade(buy, amount, { typeAmount, selectedArena: record }),
                      quickSell: (percent) => void quick.quickTrade(false, percent),
                    }),
                  },
                }
              : undefined
          }
          busy={quick.busy(mint)}
          onTrade={(buy, amount) => (amount !== undefined ? showTrade(buy, amount, { selectedArena: record }) : openAmounts(buy, record))}
          onRestricted={showRestriction}
          onPending={showPendingTrade}
          onFund={fund}
        />
      </>
    );
  }
  const leaving = signedIn && arrival.leaving && arrival.leaving.mint !== shown?.mint ? arrival.leaving : undefined;
  // One page per coin, keyed by its mint: a new coin gets a fresh page state, and the one left behind keeps its
  // own until the arrival is over, then closes everything it opened. No page is built under the launch curtain:
  // drawing its scene there held the curtain's lift back by seconds, for a picture nobody saw.
  const current = shown;
  const onList = selected === TAB_ARENA && listHomeOf(chartLayout, coinOverList);
  const header = (
    <MainHeader
      controller={controller}
      sounds={services.sounds}
      wallet={session.wallet !== null}
      homeTab={selected === TAB_ARENA}
      onBack={listBehindOf(selected, chartLayout, coinOverList) ? () => openers.backToList() : undefined}
      onBrand={() => void openers.openBramoArena()}
      onPortfolio={openPortfolio}
      onSignIn={homeProps.onSignIn}
    />
  );
  const screen = homeScreen({
    restoring: false,
    wallet: session.wallet !== null,
    shownCoin: shown !== undefined,
    guestCoin: guestCoin !== undefined,
    connecting: controller.connection.connecting,
    valueKnown: controller.portfolioValue.usdMicros !== undefined,
    guestLoading: !guestLoaded,
    guestLoaded,
  });
  const panel = (body: ReactNode) => (
    <View style={[styles.fill, covered && styles.hidden]}>
      <HomePanelScreen testID={homeProps.testID} header={header}>
        {body}
      </HomePanelScreen>
    </View>
  );
  let home: ReactNode;
  if (shown && !curtainUp) {
    home = (
      <UnderList hidden={onList}>
        <NudgeLift count={nudgeCount}>
          {leaving ? (
            <ArrivalLayer key={leaving.mint} still={still} behind>
              <LiveArenaPage {...pageProps(leaving, false)} />
            </ArrivalLayer>
          ) : null}
          <ArrivalLayer key={shown.mint} still={still} entry={leaving ? arrival : undefined}>
            <LiveArenaPage {...pageProps(shown, true)} />
          </ArrivalLayer>
        </NudgeLift>
        <SafeAreaView edges={['top', 'left', 'right']} pointerEvents="box-none" style={[styles.headerLayer, covered && styles.hidden]}>
          {header}
        </SafeAreaView>
        <SafeAreaView edges={['top', 'left', 'right']} pointerEvents="box-none" style={[styles.bannerLayer, covered && styles.hidden]}>
          <BigTradeBanner trades={services.sounds.bigTrades} mint={shown.mint} />
        </SafeAreaView>
        {signedIn ? <SwipeNudgeLabel shown={nudgeShown} /> : null}
      </UnderList>
    );
  } else if (screen === 'loader') {
    home = <BramoLoader testID="home-loader" />;
  } else if (screen === 'welcome') {
    home = panel(
      <WelcomePanel configured={controller.api.configured} onSignIn={homeProps.onSignIn} onTrySample={() => void showArenaOnboarding()} />,
    );
  } else if (screen === 'emptyFeed') {
    home = panel(<EmptyFeedPanel error={feedError} onRetry={() => void afterAccountChange()} onSettings={openSettings} />);
  } else {
    home = panel(screen === 'feedLoading' ? <FeedLoading /> : <View style={styles.coin} />);
  }
  const listLayer =
    onList && shownTab === TAB_ARENA ? (
      <HomeList header={header}>
        <ArenaPicker
          testID="home-list"
          home
          source={coins}
          current={current}
          onOpen={openCoin}
          onTopTraders={(mint) => openers.openTopTraders(mint, openCoin)}
          onSignInToFavourite={signedIn ? undefined : () => void signIn({ title: l.appSignInFavourites, prompt: 'favourite' })}
        />
      </HomeList>
    ) : null;

  depositNow.current = (title) => {
    if (session.wallet !== null) setSheet('deposit', { title });
  };
  return (
    <SnackHost bottom={tabBarRoom}>
      <DepositDoorContext.Provider value={depositDoor}>
        <ElysiumInfoDoorContext.Provider value={elysiumInfo}>
          <MoneyTrayContext.Provider value={trayHost}>
            <NoteBridge into={note} snacks={snackNow} />
            <View testID="bramo-tabs" style={styles.fill}>
              <View style={styles.fill}>
                {home}
                {listLayer}
                <PageSlot tab={shownTab} still={still}>
                  {shownTab === TAB_SEARCH ? (
                    <SafeAreaView edges={['top', 'left', 'right']} style={[styles.fill, { paddingTop: 12 }]}>
                      <ArenaPicker
                        testID="search-tab"
                        source={coins}
                        current={current}
                        onOpen={openCoin}
                        onTopTraders={(mint) => openers.openTopTraders(mint, openCoin)}
                        onElysium={signedIn ? act.current.openElysium : undefined}
                        onSignInToFavourite={
                          signedIn ? undefined : () => void signIn({ title: l.appSignInFavourites, prompt: 'favourite' })
                        }
                      />
                    </SafeAreaView>
                  ) : shownTab === TAB_PROFILE ? (
                    <ProfilePlaceholder
                      controller={controller}
                      onAccount={() => void signIn({ prompt: 'profile' })}
                      onSettings={openSettings}
                      onDressUp={openDressUp}
                      onOpenCash={(coin) => showCashSheet(coin, cashOpener)}
                    />
                  ) : shownTab === TAB_STATS ? (
                    <StatsPage store={services.stats} />
                  ) : shownTab !== TAB_ARENA ? (
                    <EmptyTab testID="leagues-page" title={l.leagueTitle} line={l.leagueComing} />
                  ) : null}
                </PageSlot>
              </View>
              <HidingTabBar hide={tabBarHide} shownCoin={shownCoin} forced={false}>
                <BramoTabBar selected={shownTab} onSelect={selectTab} unread={false} />
              </HidingTabBar>
              {signedIn && shown && shownTab === TAB_ARENA && !chartLayout ? (
                <MoneyFillLayer
                  motion={money.motion}
                  coin={shown.mint}
                  wallet={session.wallet ?? ''}
                  trayRect={() => trayRect.current}
                  ratPreview={<RatLookPreview look={ratShop.look} size={HOP_PREVIEW} />}
                />
              ) : null}
              <Sheets open={sheets} host={sheetHost} />
              <FirstTipSheet tips={controller.tips} />
            </View>
          </MoneyTrayContext.Provider>
        </ElysiumInfoDoorContext.Provider>
      </DepositDoorContext.Provider>
    </SnackHost>
  );
}

/** The Elysium information sheet as the trade sheet's notes open it. */
const elysiumInfo = (onClose: () => void) => <ElysiumInfoSheet onClose={onClose} />;

const noteKeys = new WeakMap<object, string>();
let notesSeen = 0;
/** One identity per note object, so a new note is a new element. */
function noteKey(note: object): string {
  let key = noteKeys.get(note);
  if (key === undefined) {
    key = `note-${++notesSeen}`;
    noteKeys.set(note, key);
  }
  return key;
}

/** The open sheets as the route table draws them, each over the ones before it. */
function Sheets({ open, host }: { open: OpenSheets; host: SheetHost }) {
  return SHEET_ORDER.map((name) => {
    const opened = open[name];
    return opened === undefined ? null : <Fragment key={name}>{sheetOf(name, opened, host)}</Fragment>;
  });
}

function sheetOf<N extends SheetName>(name: N, opened: SheetOpenings[N], host: SheetHost): ReactNode {
  const route: SheetRoute<SheetOpenings[N]> = SHEET_ROUTES[name];
  const sheet = route.element(opened, host);
  const fragile = route.fragile;
  return fragile ? (
    <SheetGuard key={fragile.key(opened)} onFailed={() => fragile.failed(host)}>
      {sheet}
    </SheetGuard>
  ) : (
    sheet
  );
}

/** Keeps a sheet that fails to draw from taking the whole screen down with it. */
class SheetGuard extends Component<{ children: ReactNode; onFailed(): void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Hands the main screen the snack bar its host shows, for notes made outside a view. */
function NoteBridge({
  into,
  snacks,
}: {
  into: { current: ((text: string, ms: number) => void) | undefined };
  snacks: { current: ((shown: SnackShown) => void) | undefined };
}) {
  const host = useContext(SnackBarContext);
  into.current = host ? (text, ms) => host.show({ key: 'main-note', text, ms }) : undefined;
  snacks.current = host ? (shown) => host.show(shown) : undefined;
  return null;
}

const LIFT_STEPS = Array.from({ length: 45 }, (_, step) => step / 44);

/** The feed, lifted once per nudge: up and back down over 1100 ms. */
function NudgeLift({ count, children }: { count: number; children: ReactNode }) {
  const run = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (count === 0) return;
    run.setValue(0);
    Animated.timing(run, { toValue: 1, duration: NUDGE_RUN_MS, easing: Easing.linear, useNativeDriver: false }).start();
  }, [count, run]);
  const translateY = run.interpolate({ inputRange: LIFT_STEPS, outputRange: LIFT_STEPS.map((x) => -swipeNudgeRise(x) * NUDGE_LIFT) });
  return <Animated.View style={[styles.fill, { transform: [{ translateY }] }]}>{children}</Animated.View>;
}

type ArrivalLayerProps = { entry?: Arrival; still: boolean; behind?: boolean; children: ReactNode };

/**
 * One coin page of the home view. An arriving page fades in and slides 48 px into place over 280 ms, up from
 * below after a move on and down from above after a step back; the page it replaces lies still beneath.
 */
function ArrivalLayer({ entry, still, behind = false, children }: ArrivalLayerProps) {
  const progress = useRef(new Animated.Value(entry && !still ? 0 : 1)).current;
  const count = entry?.count;
  const back = entry?.back ?? false;
  // Each arrival runs once to its end; the entry going away when the old page closes must not cut it short.
  useEffect(() => {
    if (count === undefined) return;
    if (still) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: ARRIVAL_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [count, still, progress]);
  const shift = back ? -ARRIVAL_SHIFT : ARRIVAL_SHIFT;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] });
  return (
    <Animated.View
      pointerEvents={behind ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** The page laid over the home view, faded and grown in over 300 ms. */
function PageSlot({ tab, still, children }: { tab: number; still: boolean; children: ReactNode }) {
  const fade = useRef(new Animated.Value(tab === TAB_ARENA ? 0 : 1)).current;
  useEffect(() => {
    if (tab === TAB_ARENA) return;
    fade.setValue(still ? 1 : 0);
    if (!still) Animated.timing(fade, { toValue: 1, duration: 300, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start();
  }, [tab, still, fade]);
  if (tab === TAB_ARENA) return <View testID="no-page" />;
  const scale = fade.interpolate({ inputRange: [0, 1], outputRange: [0.985, 1] });
  return (
    <Animated.View
      key={tab}
      testID={`page-${tab}`}
      style={[StyleSheet.absoluteFill, styles.page, { opacity: fade, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The profile tab until the trader profile comes: the own account P&L section (the profile takes it over) with the
 * fees paid under it, the account sheet, and the wallet's cash rows, each opening its cash sheet.
 */
function ProfilePlaceholder({
  controller,
  onAccount,
  onSettings,
  onDressUp,
  onOpenCash,
}: {
  controller: LiveController;
  onAccount: () => void;
  onSettings: () => void;
  /** Here until the trader profile's header takes it. */
  onDressUp: () => void;
  onOpenCash: (coin: string) => void;
}) {
  const l = useL();
  useController(controller);
  return (
    <SafeAreaView testID="profile-tab" edges={['top', 'left', 'right']} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.profile}>
        <TabIntro title={l.profileYours} line={l.profileComing} />
        {controller.session.wallet ? (
          <>
            <AccountPnlSection controller={controller} />
            <FeesPaidLine controller={controller} />
          </>
        ) : null}
        <Pressable testID="profile-account" onPress={onAccount} style={[styles.signIn, styles.cashAction]}>
          <Text style={styles.signInText}>{l.authYourBramo}</Text>
        </Pressable>
        {controller.session.wallet ? (
          <Pressable testID="profile-dress-up" accessibilityRole="button" onPress={onDressUp} style={[styles.signIn, styles.cashAction]}>
            <Text style={styles.signInText}>{l.profileDressUp}</Text>
          </Pressable>
        ) : null}
        {controller.session.wallet ? (
          <Pressable testID="profile-settings" accessibilityRole="button" onPress={onSettings} style={[styles.signIn, styles.cashAction]}>
            <Text style={styles.signInText}>{l.walletTabSettings}</Text>
          </Pressable>
        ) : null}
        {controller.session.wallet ? <PortfolioCashRows controller={controller} onOpenCash={onOpenCash} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  transferWarning: { marginHorizontal: 20 },
  bannerLayer: { position: 'absolute', top: BANNER_TOP, left: 0, right: 0 },
  page: { backgroundColor: LAUNCH_COLOR },
  home: { backgroundColor: LAUNCH_COLOR },
  hidden: { opacity: 0 },
  signIn: {
    backgroundColor: Palette.accent,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
  signInText: { color: LAUNCH_COLOR, fontWeight: '800' },
  profile: { padding: 20, paddingBottom: 96 },
  cashAction: { marginTop: 12 },
  limits: { marginTop: 20 },
  picker: { marginHorizontal: 16, marginVertical: 12 },
  coin: { flex: 1 },
});
