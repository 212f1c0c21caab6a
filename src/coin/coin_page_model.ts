// The coin page's own model for one coin: the play (the chart pull and its reading, the hold depth, the own exit and
// drag, the pyramid's actions), the holder reads, the insights, the strip drawer, the tide, what the arena shares with
// the rest of the page (its stage), the caches that keep one build's reads in agreement, and which of the page's sheets is open with what it shows. Plain TypeScript: the page
// reads it through `useSyncExternalStore` (its revision) and only composes.
import type { ArenaCrossing, ArenaShot } from '../arena/scene_records';
import { FramePace } from '../arena/frame_pace_state';
import { OwnDrag, type DragPorts } from '../arena/own_drag_state';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import { TradePhase } from '../core/records/live_trade_state';
import type { PushTrade } from '../core/records/trade_move';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import type { TimerHandle } from '../platform/clock';
import { displayRefreshRate } from '../platform/display_rate';
import { platform } from '../platform/services';
import type { RatDetail } from '../rats/rat_cohort_sheet';
import { clockFrames, displayFrames } from '../ui/motion';
import { ChartPull, ReadingMotion } from './chart_pull';
import type { CoinPageState } from './coin_page_state';
import { DevPastReader } from './dev_entries';
import type { DevSheetProps } from './dev_sheet';
import { HeaderMotion } from './header_motion';
import { HeaderStatus } from './header_rules';
import { HoldDepth, type HoldDepthPort } from './hold_depth';
import { OwnExit, type OwnExitPort } from './own_exit';
import { BriefTape } from './page_brief';
import { PageInsights } from './page_insights';
import { PageIntel, type IntelPort } from './page_intel';
import { FrameCache } from './page_reads';
import { PageStage } from './page_stage';
import { PerpFieldCache } from './perp_page_field';
import { PriceTide } from './price_tide';
import type { PriceReading } from './price_chart_state';
import { PyramidActions, shellShares, type PyramidPort, type PyramidSharePort, type ScreenRect, type ShareShell } from './pyramid_actions';
import type { SceneCohorts } from './scene_cohorts';
import { crossingBetween } from './scene_inputs';
import type { SellerSheetProps } from './seller_sheet';
import type { PriceMove } from './live_trades';
import { StripDrawer } from './strip_drawer';
import type { InsightReels } from './insight_reel';
import type { DevPastPort } from './dev_entries';
import type { LiveArena } from '../core/records/live_arena';

/** Something that tells its listeners of changes. */
type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

/** What the page's model takes of the app's controller: the ports of its parts and the few notifiers it wires. */
export type PageModelPort = PyramidPort &
  HoldDepthPort &
  OwnExitPort &
  IntelPort & {
    readonly preferences: { readonly layoutFlipped: { readonly value: boolean } };
    readonly insightReels: InsightReels;
    readonly extractWalks: { readonly walk: Listenable };
    /** The takes store: its changes rebuild the page's takes button, sheet and tab. */
    readonly takes: Listenable;
    readonly tradeMarks: { noteRecon(coin: string): void };
    /** The weekly league's named rats by wallet: the pyramid poster draws them as known rats. */
    readonly leagues: { readonly byWallet: ReadonlyMap<string, unknown> };
    subscribe(listener: () => void): () => void;
  };

/** The controller's reads of this coin the model asks between builds. */
export type PageModelReads = {
  record(): LiveArena | undefined;
  /** The coin's holders are loading and none are read yet. */
  holdersLoading(): boolean;
  /** The wallet of the user's own perp position on the coin, when it has one. */
  perpOwnWallet(): string | undefined;
  /** The phase of the user's trade of the coin. */
  tradePhase(): TradePhase;
  /** The developer's past, read through the coin's record. */
  readonly devPast: DevPastPort;
  /** The device's haptics, which the own rat's drag plays. */
  readonly haptics: DragPorts['haptics'];
  /** Where the game cards are shared, given how a shell opens and whether the page is still there; shells without. */
  /** The page's share port; the share sheet opens at `anchor`, the page's box. */
  readonly shares?: (open: (shell: ShareShell) => void, mounted: () => boolean, anchor: () => ScreenRect | undefined) => PyramidSharePort;
};

/** The sheets of features still to come: each opens titled and empty. */
export type ShellSheetName = 'holders' | 'perp' | 'extract' | 'limit' | 'pyramid';

/** The page's own sheets, by name; at most one is open. */
export type PageSheet =
  | 'market'
  | 'guide'
  | 'price'
  | 'send'
  | 'takes'
  | 'read'
  | 'genesis'
  | 'brief'
  | 'share'
  | 'dryPowder'
  | 'bags'
  | 'wallet'
  | 'topTraders'
  | ShellSheetName;

/** What the page shows besides its reads: the open sheet and what it was opened with, the chart's picks and drags. */
export type PageView = {
  readonly sheet?: PageSheet;
  /** The holder tapped on the field, for the sheet it opens. */
  readonly inspected?: ArenaMark;
  readonly inspectedTrade?: PushTrade;
  /** The family whose sheet is open, by its key. */
  readonly familyKey?: string;
  readonly devSheet?: Omit<DevSheetProps, 'onClose'>;
  readonly sellerSheet?: Omit<SellerSheetProps, 'onClose'>;
  readonly briefAsk?: { readonly sinceEntry: boolean; readonly watching: boolean };
  /** The hour window's pick and the chart's reading belong to one coin: another coin starts without them. */
  readonly chartPick?: { readonly mint: string; readonly at: number | undefined };
  readonly chartReading?: { readonly mint: string; readonly reading: PriceReading };
  /** The price sheet's chart keeps a pick of its own, which goes with the sheet. */
  readonly sheetPick?: number;
  readonly chartDragging: boolean;
  readonly chartSettling: boolean;
  /**
   * The chart was opened for a look (a tap on the skyline) on this coin only: the app's layout stays the arena, and
   * closing the chart returns to the arena, not to the chart layout's list.
   */
  readonly chartPeek?: string;
  /** The genesis arrival card of this arrival at the coin, once armed; folded into its tab or not. */
  readonly arrival?: { readonly mint: string; readonly folded: boolean };
  /** When the arena intro rose, once per device, on a guest's page: the scene's camera rises from then. */
  readonly riseAt?: number;
  /** The bag card's dock as its last report left it: expanded for this coin and wallet ("mint/wallet"), else folded. */
  readonly bagDetails?: string;
};

/** What the page's play reads of the latest build. */
export type PlayFrame = {
  readonly point: ArenaPricePoint | undefined;
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
  /** What others may see of the own rat's look, for the shared cards. */
  readonly look: Readonly<Record<string, string>>;
  /** Motion is off on the page. */
  readonly still: boolean;
  /** Lifted the wallet's perp sheet when the main screen has one, else the page's own. */
  openPerpOwn(symbol: string): void;
  readonly swaps: readonly ArenaSwap[];
};

// A tape read counts as live this long after it landed.
const TAPE_LIVE_MS = 10_000;
const NO_WALLETS: ReadonlySet<string> = new Set();

const crossings = new WeakMap<PriceMove, ArenaCrossing | null>();

/** The holders a price move crossed, worked out once per move. */
export function crossingOf(move: PriceMove | undefined): ArenaCrossing | undefined {
  if (move === undefined) return undefined;
  let crossing = crossings.get(move);
  if (crossing === undefined) {
    crossing = crossingBetween(move.marks, move.at, move.marksBefore, move.from, move.to) ?? null;
    crossings.set(move, crossing);
  }
  return crossing ?? undefined;
}

export class CoinPageModel extends ChangeNotifier {
  view: PageView = { chartDragging: false, chartSettling: false };
  /** The latest build's reads, for the play and the holder reads, which run between builds. */
  frame: PlayFrame = {
    point: undefined,
    marks: [],
    ownWallet: undefined,
    look: {},
    still: false,
    openPerpOwn: () => undefined,
    swaps: [],
  };
  /** The arena's shot now lit, for the holder reads. */
  litShot: ArenaShot | undefined;
  /** The cohorts last told to the scene, so an unchanged capture keeps its identity. */
  told: SceneCohorts | undefined;
  /** Trades burst on the arena and cross its holders only while it is on screen and moving. */
  sceneOn = false;
  /** The hill's marks as they stand at a time: read before and after a batch applies, so a crossing sees both. */
  hillRead: (at: number) => readonly ArenaMark[] = () => [];
  /**
   * Wallets that bought since the own raid opened and are not among the listed holders, as the latest hill read
   * found them: the race counts them as new, the cohorts leave them out.
   */
  raidStayers: ReadonlySet<string> = NO_WALLETS;
  /** The price the hill was last drawn at, and the price now. */
  lastHill = 0;
  priceNow = 0;
  /** The page is in front: the genesis card arms only then. */
  inFront = true;
  /** The coin was held at some build of this page: the genesis arrival card stays away from then on. */
  heldHere = false;
  /** The page's box on screen once laid out: the coin's share sheet opens from it. */
  pageBox: ScreenRect | undefined;
  /** Shows a line on the page's snack bar; the frame points it at its bar while it stands. */
  snack: (text: string) => void = () => undefined;

  readonly drawer = new StripDrawer();
  readonly pull: ChartPull;
  readonly reading = new ReadingMotion();
  readonly holdDepth: HoldDepth;
  readonly ownExit: OwnExit;
  readonly ownDrag: OwnDrag;
  /** The skyline's anchor, the jump layer, the arena's figures and the drag slot the arena shares with the page. */
  readonly stage = new PageStage();
  readonly pyramid: PyramidActions;
  readonly intel: PageIntel;
  readonly insights: PageInsights;
  /** Paces the page's tide and header to about 30 frames a second; its wake-ups end with the page. */
  private readonly pace: FramePace;
  /** The water glides to each new hill price; a build notes the move, the commit after it starts the tide. */
  readonly tide: PriceTide;
  /**
   * The header's own: the status words it last showed in front, and its height easing to each new estimate (a
   * build notes the move, the commit after it starts the run).
   */
  readonly header: { readonly status: HeaderStatus; readonly heights: HeaderMotion };
  /** The page was in front at the last commit: coming back wakes a tide the pacer left muted. */
  private tideInFront = false;
  /** The hill's marks of the latest build, kept for one build so its many reads agree. */
  readonly frameMarks = new FrameCache<readonly ArenaMark[]>();
  readonly perpFields = new PerpFieldCache();
  /** Each notification switches the chart's tabs to the whales. */
  readonly showWhales = new ChangeNotifier();
  readonly devPast: DevPastReader;
  readonly drawerRequests = new ValueNotifier<RatDetail | undefined>(undefined);
  readonly briefTape = new BriefTape();
  private closed = false;

  constructor(
    private readonly controller: PageModelPort,
    readonly state: CoinPageState,
    private readonly reads: PageModelReads,
  ) {
    super();
    const mounted = () => !this.closed;
    this.pace = new FramePace({
      now: () => platform.clock.now(),
      refreshRate: () => displayRefreshRate() ?? 60,
      setTimeout: (run, ms) => platform.clock.setTimeout(run, ms),
      clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
      mounted,
      // Ticks run only while the page is in front; a covered page shows its water at rest where it stood.
      tickerEnabled: () => state.foreground,
    });
    this.tide = new PriceTide(this.pace, displayFrames);
    const heights = new HeaderMotion(this.pace, displayFrames, () => {
      if (mounted()) state.changed(false);
    });
    this.header = { status: new HeaderStatus(), heights };
    this.pull = new ChartPull(controller.preferences.layoutFlipped.value);
    this.holdDepth = new HoldDepth(controller, { mounted, changed: () => state.changed() });
    this.ownExit = new OwnExit(controller);
    this.ownDrag = new OwnDrag({
      frames: clockFrames,
      now: () => platform.clock.now(),
      haptics: reads.haptics,
      still: () => this.frame.still,
    });
    this.pyramid = new PyramidActions(
      controller,
      state,
      {
        mounted,
        record: () => reads.record(),
        pricePoint: () => this.frame.point,
        visibleMarks: () => this.frame.marks,
        swaps: () => state.tape.activity.swaps,
        ownWallet: () => this.frame.ownWallet,
        ownLook: () => this.frame.look,
        leagueWallets: () => controller.leagues.byWallet.keys(),
        perpOwnHere: () => reads.perpOwnWallet() !== undefined,
        anchor: () => this.pageBox,
        snack: (text) => this.snack(text),
        changed: () => state.changed(),
        openPyramidReview: () => this.open('pyramid'),
        openPerpOwn: (symbol) => this.frame.openPerpOwn(symbol),
      },
      {
        shares: (reads.shares ?? shellShares)(
          () => this.open('share'),
          mounted,
          () => this.pageBox,
        ),
      },
    );
    this.intel = this.makeIntel();
    this.insights = new PageInsights(controller.insightReels, state.mint);
    this.devPast = new DevPastReader(reads.devPast);
  }

  private makeIntel(): PageIntel {
    const { controller, state, reads } = this;
    return new PageIntel(controller, {
      mint: state.mint,
      now: () => platform.clock.now(),
      pricePoint: () => this.frame.point,
      visibleMarks: () => this.frame.marks,
      swaps: () => this.frame.swaps,
      tapeRevision: () => state.tape.revision,
      tapeLive: (now) => {
        const at = state.tradesLoadedAt;
        return state.foreground && at !== undefined && state.delayedNotice === undefined && at <= now && now - at < TAPE_LIVE_MS;
      },
      holdersLoading: () => reads.holdersLoading(),
      perpOwnWallet: () => reads.perpOwnWallet(),
      shot: () => this.litShot,
      newBuyers: () => this.raidStayers,
      changed: () => state.changed(),
      clearCandle: () => this.set({ chartPick: undefined }),
      // Until the holder lists give their definition sheet, the holders shell stands in for it.
      showDefinition: () => this.open('holders'),
      // The build runs in one go; what it left cached is dropped once it has finished.
      afterFrame: (callback) => void Promise.resolve().then(callback),
    });
  }

  /** Changes what the page shows; an unchanged value tells no one. */
  set(patch: Partial<PageView>): void {
    const keys = Object.keys(patch) as (keyof PageView)[];
    if (keys.every((key) => Object.is(this.view[key], patch[key]))) return;
    this.view = { ...this.view, ...patch };
    this.notifyListeners();
  }

  open(sheet: PageSheet): void {
    this.set({ sheet });
  }

  /** Closes the open sheet with what it was opened with. */
  close(): void {
    this.set({ sheet: undefined, sheetPick: undefined, inspected: undefined, inspectedTrade: undefined });
  }

  /** A tapped rat, family member or trader opens its wallet sheet, with the followed trade a push told of it. */
  showWallet(mark: ArenaMark, trade?: PushTrade): void {
    this.set({ inspected: mark, inspectedTrade: trade?.wallet === mark.address ? trade : undefined, sheet: 'wallet' });
  }

  showFamily(key: string | undefined): void {
    this.set({ familyKey: key });
  }

  /**
   * Wires the page to its state while it is mounted: the scene's reads, the main screen's full sell, the drawer
   * that gives way to a signing trade and the tide that comes in short. Symmetric, so a development refresh that runs
   * the cleanup and the setup again leaves the page working: the motions only stop (they stay usable).
   */
  mount(): () => void {
    const { controller, state, tide, drawer } = this;
    this.closed = false;
    state.attachScene({
      active: () => this.sceneOn,
      visibleMarks: () => this.hillRead(platform.clock.now()),
      animate: () => undefined,
      finish: () => undefined,
      crossed: () => undefined,
    });
    // The main screen's full sell: the own rat packs up and walks out. Its changes rebuild through the page's gate.
    const unwatch = state.watch(controller.extractWalks.walk, controller.takes);
    const unsubscribe = controller.subscribe(() => {
      if (state.noteTradePhase(this.reads.tradePhase())) drawer.close();
    });
    // The tide came in short of a price that moved meanwhile: the next build moves the water on to it.
    const arrived = () => {
      if (!tide.animating && tide.target !== undefined && tide.target !== this.priceNow) state.changed();
    };
    tide.addListener(arrived);
    // Opening the holders' drawer reads them: a recon mark in the raid log, at most once a minute.
    const recon = () => {
      if (drawer.live.value) controller.tradeMarks.noteRecon(state.mint);
    };
    drawer.live.addListener(recon);
    return () => {
      drawer.live.removeListener(recon);
      this.closed = true;
      state.attachScene(undefined);
      unwatch();
      unsubscribe();
      tide.removeListener(arrived);
      tide.settle();
      this.header.heights.finish();
      this.pull.stop();
      this.reading.stop();
      this.ownDrag.stop();
    };
  }

  /**
   * After each commit: a tide the build noted runs, and one paused while the page was away steps on; a header ease
   * the build noted runs in front, and lands away from it.
   */
  startMotions(): void {
    const inFront = this.state.foreground;
    if (inFront && !this.tideInFront) this.tide.wake();
    this.tideInFront = inFront;
    this.tide.start();
    this.header.heights.start(inFront);
  }

  /** The own rat walks out after a full sell: seen while the page is in front, dropped when it leaves the front. */
  observeExit(): void {
    const { ownExit, state } = this;
    if (!state.foreground) {
      if (ownExit.exit) {
        ownExit.clear();
        this.notifyListeners();
      }
      return;
    }
    if (ownExit.observe(state.mint, this.frame.ownWallet, true, platform.clock.now())) this.notifyListeners();
  }

  /** The page is gone: its reel is parked for the coin's next visit and what it made is freed. */
  dispose(): void {
    this.insights.leave(platform.clock.now());
    this.drawer.dispose();
    this.stage.dispose();
    this.devPast.dispose();
    this.tide.dispose();
    this.header.heights.dispose();
    this.pace.dispose();
  }
}
