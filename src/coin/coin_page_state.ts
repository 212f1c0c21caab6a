// The coin page's clock and switchboard, without React: whether the page counts as in front, the one-second
// tick, the rebuild gate while a list scrolls, and the start and stop of every loader, socket and timer.
import type { TimerHandle } from '../platform/clock';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { TradePhase } from '../core/records/live_trade_state';
import { isPerpCoin } from '../core/chains';
import { WALK_OUT_HOLD_MS, walkOutStep, NO_WALK_OUT, type WalkOut } from './coin_page_layout';
import {
  fieldBursts,
  RaidFollow,
  raidJustDropped,
  sameRaidShown,
  type AllOutInputs,
  type ArenaBurst,
  type RaidEntry,
  type RaidObservation,
  type RaidPeak,
  type RaidPort,
} from './raid_reads';
import { idleScene, type LiveTradesPort, type PageScene, type PriceMove, type TradeSounds } from './live_trades';
import { coinPageParts, type CoinPageLoadersPort } from './page_loaders';
import { PageTape, type PageTapePort } from './page_tape';

const TICK_MS = 1_000;

type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };
// A page whose trades are older than this on coming back says it is connecting, for a while.
const RESUMED_STALE_MS = 10_000;
const CONNECTING_SHOWN_MS = 8_000;
const TRADES_STALE_MS = 11_000;
// Past this the whole page is built again, whatever else changed.
const REBUILD_EVERY_MS = 60_000;
// Ages at which a trade's age label reads differently.
const AGE_STEPS_MS = [15_000, 60_000, 300_000, 1_800_000];
// A perp coin's hill is read again this often while the page is in front.
const PERP_HILL_MS = 10_000;
// Rebuilds held while the user swipes between coins or scrolls the player strip come at most this often.
const HOLD_RELEASE_MS = 1_500;
// The caption after a walk-out stays this long past the walk itself.
const WALK_CAPTION_MS = 3_000;
// A price crossing is news this long, as the field tells it.
const CROSSING_RECENT_MS = 6_000;
const RECORD_FRESH_MS = 120_000;
const EXTRACT_WALK_MS = 120_000;
const OBSERVED_RECENT_MS = 900_000;
// A director shot reads as recent this long: a trade shot without a burst longer than the others.
const TRADE_SHOT_MS = 11_000;
const SHOT_MS = 8_000;

/** The app's lifecycle as react-native reports it; undefined until it has said. */
export type AppLifecycle = 'active' | 'background' | 'inactive' | 'unknown' | 'extension' | undefined;

/** What each part of the page gets from the page. */
export type PageHooks = {
  readonly mint: string;
  /** Every timer and handler of a part does nothing while this is false. */
  foreground(): boolean;
  /** Something the page shows changed. */
  changed(): void;
  /** The arena's side of each applied batch of trades. */
  readonly scene?: PageScene;
  /** The arena is on screen and moving. */
  sceneActive?(): boolean;
  /** The app's sounds, fed every batch of trades the page takes in. */
  readonly sounds?: TradeSounds;
  ownWallet?(): string | undefined;
  /** The wallet whose sheet is open on the page; the holder reads serve it first. */
  openWallet?(): string | null;
  /** The pager holds a coin after this one: its trades and hill are read ahead. */
  hasNextCoin?(): boolean;
  /** The ranked wallets of a fresh holder list were seen on this coin. */
  observeHolders?(snapshot: HolderSnapshot): void;
};

export type PagePart = { start(): void; stop(): void };

export type CoinPageParts = {
  readonly loaders: PagePart & {
    loadTrades?(): void;
    loadTakes?(): void;
    loadDev?(): void;
    refreshPerpHill?(): void;
    /** The one-time prefetches may run again. */
    resetPrefetches?(): void;
    readonly perpHillAt?: number;
    readonly levelsPending?: boolean;
    readonly tradesLoading?: boolean;
    readonly devLoading?: boolean;
  };
  readonly live: PagePart & {
    /** Drops the field bursts seen 5 whole seconds ago or more. */
    dropBursts?(now: number): boolean;
    readonly delayedNotice?: string;
    readonly openingPrice?: number;
    readonly referencePrice?: number;
    readonly bursts?: readonly ArenaBurst[];
    readonly redrawOwed?: boolean;
  };
};

/** The director shot the arena reports: a trade shot without a burst stays news longer. */
export type ClockShot = { readonly start: number; readonly tradeWithoutBurst: boolean };

/**
 * What the page's clock key and raid follow-up read of the latest build, attached by the page; each read the page
 * does not give (yet) reads none.
 */
export type PageReads = {
  /** The arena is on screen: not covered, the drawer closed; reduced motion still counts. */
  sceneActive?(): boolean;
  pricePoint?(): { fresh(now: number): boolean } | undefined;
  crossing?(): { readonly at: number } | undefined;
  ownExit?(): { recent(now: number): boolean } | undefined;
  record?(): { readonly observedAt: number; readonly updatedAt?: number } | undefined;
  extractWalk?(): { readonly at: number } | undefined;
  /** The open time of the candle now forming. */
  formingAt?(now: number): number | undefined;
  shot?(): ClockShot | undefined;
  holdersStale?(now: number): boolean | undefined;
  positionUpdating?(): boolean;
  airdrop?(): boolean;
  takeNudge?(): unknown;
  takesShown?(): boolean;
  /** Held tokens times the price, in dollars. */
  heldValue?(): number;
  /** The held amount in base units, the bag an all-out estimate must be of. */
  heldBag?(): string;
  /** The own raid entry (none without one), its key and what the follow-up weighs a sell by. */
  raid?(now: number): { readonly observation: RaidObservation; readonly allOut: AllOutInputs } | undefined;
  /** The open time of the own raid entry. */
  raidOpenedAt?(): number | undefined;
  /** The coin record the all-out read prices. */
  coin?(): unknown;
  /** The profit path and the controller's raid record, given the entry and its best point. */
  readPath?(entry: RaidEntry, peak: RaidPeak | undefined, now: number, fresh: boolean, price: number): void;
  /** The wallet's trade receipts, newest first. */
  receipts?(): readonly Readonly<Record<string, unknown>>[];
  /** Opens a take's thread over the page. */
  openTake?(id: string): void;
  /** Opens the top traders' sheet over the page. */
  openTopTraders?(): void;
  /** The wallet whose sheet is open, if any. */
  openWallet?(): string | undefined;
  /** The pager has a coin after this one. */
  hasNextCoin?(): boolean;
};

/** What the state itself reads of the controller; the parts read the rest of `CoinPagePort`. */
export type CoinPageOwnPort = {
  /** Prices the all-out sale of the raid follow-up; without it nothing is read. */
  readonly exitReader?: RaidPort<unknown>['exitReader'];
  readonly coinSnapshots: {
    snapshot(mint: string): { live: boolean; readonly tradesAt: number | undefined };
    show(mint: string): () => void;
  };
  readonly heldPrices: {
    /** True while the portfolio covers the page. */
    readonly portfolioVisible: ChangeNotifier & { readonly value: boolean };
  };
  /** The device's display choices and hints the page shows, restored when a page opens. */
  readonly settings: {
    restoreValueUnit(): Promise<void>;
    restoreChartCandles(): Promise<void>;
    restoreDeckNudge(): Promise<void>;
    restoreRaceLead(): Promise<void>;
  };
  readonly preferences: { restoreChartLayout(): Promise<void> };
};

type PartPorts = CoinPageOwnPort & PageTapePort & CoinPageLoadersPort & LiveTradesPort;
type EntryOf<P extends { readonly coinSnapshots: { snapshot(mint: string): unknown } }> = ReturnType<P['coinSnapshots']['snapshot']>;

/** Every part's entry reads under one `snapshot`: nested reads of the same name would otherwise be overloads. */
export type PageEntry = EntryOf<CoinPageOwnPort> & EntryOf<PageTapePort> & EntryOf<CoinPageLoadersPort> & EntryOf<LiveTradesPort>;

export type CoinPagePort = Omit<PartPorts, 'coinSnapshots'> & {
  readonly coinSnapshots: Omit<PartPorts['coinSnapshots'], 'snapshot'> & { snapshot(mint: string): PageEntry };
};

export type PartsFactory<P> = (port: P, hooks: PageHooks, tape: PageTape) => CoinPageParts;

export type CoinPageOptions<P> = {
  readonly mint: string;
  /** The page is the one the pager shows; false while swiped away. */
  readonly active?: boolean;
  readonly parts?: PartsFactory<P>;
  readonly sounds?: TradeSounds;
  /** The signed-in wallet, whose own trades are never news. */
  ownWallet?(): string | undefined;
  /** A haptic pulse for an entry crossing: light above, medium below; never awaited. */
  impact?(kind: 'light' | 'medium'): void;
  /** The ranked wallets of each fresh holder list the page read (the pinned rats note where they were seen). */
  observeHolders?(snapshot: HolderSnapshot): void;
};

/** The loaders and live trades of the coin page as the controller feeds them, wired to each other. */
export function livePageParts(port: CoinPagePort, hooks: PageHooks, tape: PageTape): CoinPageParts {
  return coinPageParts(port, hooks, tape);
}

/** Whether a trade's age label changed between `from` (exclusive) and `to` (inclusive). */
export function ageLabelsChanged(swaps: readonly ArenaSwap[], from: number, to: number): boolean {
  for (const swap of swaps) {
    const time = swap.time.getTime();
    // A row past its last step before `from` never changes its label again.
    if (time + AGE_STEPS_MS[AGE_STEPS_MS.length - 1] <= from) continue;
    for (const step of AGE_STEPS_MS) {
      const at = time + step;
      if (at > from && at <= to) return true;
    }
  }
  return false;
}

/**
 * One coin page's live machinery. The screen listens to it (a `ChangeNotifier`) and rebuilds; sheets and clock
 * texts listen to `dataRevision` and `seconds` instead, which move every second without a rebuild.
 */
export class CoinPageState<P extends CoinPageOwnPort & PageTapePort = CoinPagePort> extends ChangeNotifier {
  readonly mint: string;
  readonly tape: PageTape;
  /** Bumped every second and whenever page data may have changed without a rebuild. */
  readonly dataRevision = new ValueNotifier(0);
  /** The time of the last tick, epoch ms. */
  readonly seconds: ValueNotifier<number>;
  private readonly parts: CoinPageParts;
  private activeFlag: boolean;
  private coveredFlag = false;
  private lifecycle: AppLifecycle = undefined;
  private generationCount = 0;
  private tickTimer: TimerHandle | undefined;
  private tradesAt: number | undefined;
  private awaitingTrades = true;
  private resumedStaleAt: number | undefined;
  private builtAt: number;
  private builtClock: readonly unknown[] = [];
  private scrolling = false;
  private heldRebuild = false;
  private swipeHeld = false;
  private releaseTimer: TimerHandle | undefined;
  private walkTimer: TimerHandle | undefined;
  private walk: WalkOut = NO_WALK_OUT;
  private builtOpened: number | undefined;
  private dropIn: { readonly key: string; readonly held: boolean } | undefined;
  private droppedAt: number | undefined;
  private tradePhaseSeen = TradePhase.idle;
  private reads: PageReads = {};
  private readonly watched: Listenable[] = [];
  /** The own position followed as a raid; it survives pauses. */
  readonly raid: RaidFollow<unknown>;
  private hideShown: (() => void) | undefined;
  private started = false;
  private closed = false;
  private sceneLink: PageScene | undefined;
  /** The last price move that crossed holders' entries while the arena was on screen. */
  lastCrossing: PriceMove | undefined;

  constructor(
    private readonly port: P,
    options: CoinPageOptions<P>,
  ) {
    super();
    this.mint = options.mint;
    this.activeFlag = options.active ?? true;
    const now = platform.clock.now();
    this.builtAt = now;
    this.seconds = new ValueNotifier(now);
    // The arena view comes and goes with the page's frame; the live trades ask whichever is attached now.
    const scene: PageScene = {
      active: () => this.foreground && (this.sceneLink?.active() ?? false),
      visibleMarks: () => this.sceneLink?.visibleMarks() ?? [],
      animate: (settle) => this.sceneLink?.animate(settle),
      finish: () => {
        // A batch the scene did not see move: its last crossing is no longer news.
        this.lastCrossing = undefined;
        this.sceneLink?.finish();
      },
      crossed: (move) => {
        this.lastCrossing = move;
        this.sceneLink?.crossed(move);
      },
    };
    const hooks: PageHooks = {
      mint: this.mint,
      foreground: () => this.foreground,
      changed: () => this.changed(),
      scene,
      sceneActive: () => scene.active(),
      sounds: options.sounds,
      ownWallet: options.ownWallet,
      openWallet: () => this.reads.openWallet?.() ?? null,
      hasNextCoin: () => this.reads.hasNextCoin?.() ?? false,
      observeHolders: options.observeHolders,
    };
    this.tape = new PageTape(port, hooks);
    const noExits: RaidPort<unknown>['exitReader'] = { exits: () => Promise.reject(new Error('no exit reader')) };
    this.raid = new RaidFollow<unknown>(
      { exitReader: port.exitReader ?? noExits },
      {
        coin: () => this.reads.coin?.(),
        foreground: () => this.foreground,
        mounted: () => !this.closed,
        impact: (kind) => options.impact?.(kind),
        readPath: (entry, peak, now, fresh, price) => this.reads.readPath?.(entry, peak, now, fresh, price),
      },
    );
    const parts = options.parts ?? (livePageParts as unknown as PartsFactory<P>);
    this.parts = parts(port, hooks, this.tape);
  }

  /** In front: the page the pager shows, not covered by another tab or the portfolio, the app resumed (or not yet known). */
  get foreground(): boolean {
    if (this.closed || !this.started) return false;
    if (!this.activeFlag || this.coveredFlag || this.port.heldPrices.portfolioVisible.value) return false;
    return this.lifecycle === undefined || this.lifecycle === 'active';
  }

  /** The page still waits for its first trade read. */
  get awaitingFirstTrades(): boolean {
    return this.awaitingTrades && this.port.coinSnapshots.snapshot(this.mint).tradesAt === undefined;
  }

  /** The page came back with old trades and says "Connecting…" for a few seconds. */
  connecting(now = platform.clock.now()): boolean {
    return this.resumedStaleAt !== undefined && now - this.resumedStaleAt < CONNECTING_SHOWN_MS;
  }

  /** When the page came back to old trades; unset when it came back to fresh ones. */
  get resumedStale(): number | undefined {
    return this.resumedStaleAt;
  }

  /** When the coin's trades were last read, by this page or another. */
  get tradesLoadedAt(): number | undefined {
    return this.port.coinSnapshots.snapshot(this.mint).tradesAt ?? this.tradesAt;
  }

  /** "Trade updates delayed" after a failed trade read, until trades apply again. */
  get delayedNotice(): string | undefined {
    return this.parts.live.delayedNotice;
  }

  /** The price the page opened at, and the one the hill moves from on a settled batch. */
  get openingPrice(): number {
    return this.parts.live.openingPrice ?? 0;
  }

  get referencePrice(): number {
    return this.parts.live.referencePrice ?? 0;
  }

  /** A market redraw is owed: the hill holds still at its last price until it comes. */
  get redrawOwed(): boolean {
    return this.parts.live.redrawOwed ?? false;
  }

  /**
   * The one-shot reads: the first levels read still pending, the refresh of the coin record for its developer's
   * holding and exit running, and the ask for that refresh when the record or the sign-in changed (in front, it
   * runs if the details still lack some).
   */
  readonly oneShots = {
    levelsPending: (): boolean => this.parts.loaders.levelsPending ?? false,
    devLoading: (): boolean => this.parts.loaders.devLoading ?? false,
    loadDev: (): void => {
      if (this.foreground) this.parts.loaders.loadDev?.();
    },
  };

  /** Recent large trades shown on the field, oldest first. */
  /** Attaches the arena the page shows (undefined detaches it): trades then burst on it and cross its holders. */
  attachScene(scene: PageScene | undefined): void {
    this.sceneLink = scene === idleScene ? undefined : scene;
  }

  /** Attaches what the page's latest build reads (undefined detaches it). */
  attachReads(reads: PageReads | undefined): void {
    this.reads = reads ?? {};
  }

  /** Opens a take's thread through the page that built last; nothing before a build. */
  openTake(id: string): void {
    this.reads.openTake?.(id);
  }

  /** Opens the top traders' sheet through the page that built last; nothing before a build. */
  openTopTraders(): void {
    this.reads.openTopTraders?.();
  }

  /** Rebuilds, through the gate, whenever one of these changes; gives the way to stop, and close stops it too. */
  watch(...notifiers: Listenable[]): () => void {
    for (const notifier of notifiers) {
      notifier.addListener(this.watchedChanged);
      this.watched.push(notifier);
    }
    return () => {
      for (const notifier of notifiers) {
        notifier.removeListener(this.watchedChanged);
        const at = this.watched.indexOf(notifier);
        if (at >= 0) this.watched.splice(at, 1);
      }
    };
  }

  /**
   * Notes the coin's trade phase on every controller change; true when it just became signing on the page in
   * front of the user, when the drawer gets out of the way of the sheet.
   */
  noteTradePhase(phase: TradePhase): boolean {
    const before = this.tradePhaseSeen;
    this.tradePhaseSeen = phase;
    return phase === TradePhase.signing && before !== TradePhase.signing && this.activeFlag;
  }

  /**
   * Notes, once per build, whether the raid's wallet holds the coin; true when the holding came or went under
   * the same raid key, when a cohort picked for the race is no longer the user's to read.
   */
  noteDropIn(key: string, held: boolean): boolean {
    const sameKey = this.dropIn !== undefined && this.dropIn.key === key;
    const flipped = sameKey && this.dropIn!.held !== held;
    this.dropIn = { key, held };
    if (!sameKey || (flipped && !held)) this.droppedAt = undefined;
    // A buy just made drops the own rat in from above; a holding that came back any other way just stands.
    if (flipped && held) {
      const now = platform.clock.now();
      this.droppedAt = raidJustDropped(this.reads.receipts?.() ?? [], this.mint, now) ? now : undefined;
    }
    return flipped;
  }

  /** When the user's buy dropped the own rat into this raid; none without a fresh drop-in. */
  get raidDroppedAt(): number | undefined {
    return this.droppedAt;
  }

  /** When the own rat began walking off the hill after a full sell; none while it is not walking. */
  get walkStart(): number | undefined {
    return this.walk.walkStart;
  }

  /**
   * One build's walk-out: a full sell on a page in front, without reduced motion, starts the walk, and the bottom
   * area keeps its height for the walk's 2.9 s; a rebuild comes when it ends. Gives the inset to use.
   */
  walkOut(frame: { readonly held: boolean; readonly inset: number; readonly now: number; readonly reduceMotion: boolean }): number {
    const step = walkOutStep(this.walk, { ...frame, foreground: this.foreground });
    this.walk = step.walk;
    if (step.started && !this.closed) {
      platform.clock.clearTimeout(this.walkTimer);
      this.walkTimer = platform.clock.setTimeout(() => {
        this.walkTimer = undefined;
        this.changed();
      }, WALK_OUT_HOLD_MS);
    }
    return step.inset;
  }

  /** A swipe between coins is under way: rebuilds wait, one at most every 1.5 s. */
  setSwipeHeld(held: boolean): void {
    this.holdFor(() => (this.swipeHeld = held), held);
  }

  get bursts(): readonly ArenaBurst[] {
    return this.parts.live.bursts ?? [];
  }

  /** The header's Retry: reads the trades now, in front only; the button rests while a read runs. */
  get tradeRetry(): { readonly busy: boolean; run(): void } {
    return {
      busy: this.parts.loaders.tradesLoading ?? false,
      run: () => {
        if (!this.foreground) return;
        this.parts.loaders.loadTrades?.();
        this.changed();
      },
    };
  }

  /** The last trade read is 11 whole seconds old or more. */
  tradesStale(now = platform.clock.now()): boolean {
    const at = this.tradesLoadedAt;
    return at !== undefined && now - at >= TRADES_STALE_MS;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.hideShown = this.port.coinSnapshots.show(this.mint);
    // The layout, price or market cap, candles or line and the hints come back as this device left them. Each is read
    // once per run (the layout again after a sign-out); the pages of later coins share that read.
    const { settings, preferences } = this.port;
    for (const restore of [
      () => preferences.restoreChartLayout(),
      () => settings.restoreValueUnit(),
      () => settings.restoreChartCandles(),
      () => settings.restoreDeckNudge(),
      () => settings.restoreRaceLead(),
    ])
      void restore().catch(() => undefined);
    this.port.heldPrices.portfolioVisible.addListener(this.resume);
    this.tape.start();
    this.tradesAt = this.port.coinSnapshots.snapshot(this.mint).tradesAt;
    this.awaitingTrades = this.tradesAt === undefined;
    this.resume();
  }

  setActive(active: boolean): void {
    if (this.activeFlag === active) return;
    this.activeFlag = active;
    // The next coins are prefetched afresh from wherever the pager now stands.
    this.parts.loaders.resetPrefetches?.();
    this.resume();
  }

  /** Another tab lies over the page. */
  setCovered(covered: boolean): void {
    if (this.coveredFlag === covered) return;
    this.coveredFlag = covered;
    this.resume();
    // One build under the cover, so the view left standing there shows the page at rest.
    if (covered && !this.closed) this.rebuild();
  }

  setAppState(state: AppLifecycle): void {
    if (this.lifecycle === state) return;
    this.lifecycle = state;
    this.resume();
  }

  setOverviewScrolling(scrolling: boolean): void {
    if (this.scrolling === scrolling) return;
    this.scrolling = scrolling;
    if (!scrolling && this.heldRebuild) this.rebuild();
  }

  /** Stops the machinery and, in front, starts it again: every loader applies its own due rules. */
  readonly resume = (): void => {
    if (!this.started || this.closed) return;
    this.generationCount++;
    this.stopMachinery();
    this.port.coinSnapshots.snapshot(this.mint).live = false;
    if (this.foreground) {
      const clock = platform.clock;
      const now = clock.now();
      const cachedAt = this.port.coinSnapshots.snapshot(this.mint).tradesAt;
      // The controller's tape may have moved on while the page was away (another page, a prefetch).
      if (cachedAt !== undefined && (this.tradesAt === undefined || cachedAt > this.tradesAt)) {
        this.tape.seed();
        this.tradesAt = cachedAt;
        this.awaitingTrades = false;
      }
      this.resumedStaleAt = this.tradesAt !== undefined && now - this.tradesAt <= RESUMED_STALE_MS ? undefined : now;
      this.parts.loaders.start();
      this.parts.live.start();
      this.tickTimer = clock.setInterval(this.tick, TICK_MS);
    } else {
      // A crossing seen before the page went away is no news when it comes back.
      this.lastCrossing = undefined;
    }
    this.changed();
  };

  /**
   * The screen's rebuild request: held while a list scrolls, so nothing rebuilds under the finger; while a swipe
   * moves, released at most every 1.5 s. A rebuild for the page's own motion (its header easing) moved no data:
   * the lists that follow the data revision stay as they are.
   */
  changed(dataMoved = true): void {
    if (this.closed) return;
    if (dataMoved) this.dataRevision.value++;
    // Nobody sees a covered page or the list under the finger: the change waits for the uncovering or the settling.
    if (this.scrolling || this.coveredFlag) {
      this.heldRebuild = true;
      return;
    }
    if (this.swipeHeld) {
      this.heldRebuild = true;
      this.releaseTimer ??= platform.clock.setTimeout(this.releaseHeld, HOLD_RELEASE_MS);
      return;
    }
    this.rebuild();
  }

  private holdFor(set: () => void, on: boolean): void {
    if (this.closed) return;
    set();
    if (on || this.swipeHeld || this.releaseTimer === undefined) return;
    // The hold ended with a rebuild waiting: it comes right after, not when the timer would have fired.
    platform.clock.clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    queueMicrotask(this.releaseHeld);
  }

  private readonly releaseHeld = (): void => {
    platform.clock.clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    if (this.closed || !this.heldRebuild) return;
    if (this.scrolling || this.coveredFlag) return;
    this.rebuild();
  };

  private readonly watchedChanged = (): void => this.changed();

  /** Whether time alone calls for a rebuild: a minute since the last, an age label, or the clock key moved. */
  timeChanged(now: number): boolean {
    if (now - this.builtAt >= REBUILD_EVERY_MS) return true;
    if (ageLabelsChanged(this.tape.rows, this.builtAt, now)) return true;
    const key = this.clockKey(now);
    return key.length !== this.builtClock.length || key.some((value, at) => value !== this.builtClock[at]);
  }

  /** The time-dependent values the page shows; a change in any of them means the page looks different. */
  clockKey(now: number): readonly unknown[] {
    const reads = this.reads;
    const record = reads.record?.();
    const recordAt = record ? (record.updatedAt ?? record.observedAt) : undefined;
    const crossing = reads.crossing?.();
    const walkStart = this.walk.walkStart;
    const walk = reads.extractWalk?.();
    const shot = reads.shot?.();
    const heldValue = reads.heldValue?.();
    return [
      this.tradesStale(now),
      reads.pricePoint?.()?.fresh(now),
      crossing === undefined ? undefined : now - crossing.at >= 0 && now - crossing.at < CROSSING_RECENT_MS,
      reads.ownExit?.()?.recent(now),
      recordAt === undefined ? undefined : recordAt <= now && now - recordAt < RECORD_FRESH_MS,
      ...fieldBursts(this.bursts, now).map((burst) => burst.swap.slotIndexId),
      walkStart !== undefined && now - walkStart < WALK_OUT_HOLD_MS,
      walkStart !== undefined && now - walkStart < WALK_OUT_HOLD_MS + WALK_CAPTION_MS,
      walk === undefined ? undefined : now - walk.at < EXTRACT_WALK_MS,
      record === undefined ? undefined : now - record.observedAt < OBSERVED_RECENT_MS,
      reads.formingAt?.(now),
      heldValue === undefined ? undefined : this.raid.allOutShown(now, heldValue, reads.heldBag?.() ?? ''),
      shot !== undefined && now - shot.start < (shot.tradeWithoutBurst ? TRADE_SHOT_MS : SHOT_MS),
      reads.holdersStale?.(now),
      this.builtOpened === undefined ? undefined : Math.floor((now - this.builtOpened) / 60_000),
      reads.positionUpdating?.(),
      reads.airdrop?.(),
      reads.takeNudge?.(),
      reads.takesShown?.(),
      // Not a value of its own elsewhere: the connecting notice runs out by time alone.
      this.connecting(now),
    ];
  }

  close(): void {
    if (this.closed) return;
    this.generationCount++;
    this.stopMachinery();
    this.closed = true;
    platform.clock.clearTimeout(this.releaseTimer);
    platform.clock.clearTimeout(this.walkTimer);
    this.releaseTimer = undefined;
    this.walkTimer = undefined;
    for (const notifier of this.watched.splice(0)) notifier.removeListener(this.watchedChanged);
    this.port.heldPrices.portfolioVisible.removeListener(this.resume);
    this.tape.stop();
    this.hideShown?.();
    this.hideShown = undefined;
    this.dataRevision.dispose();
    this.seconds.dispose();
    this.dispose();
  }

  private readonly tick = (): void => {
    if (!this.foreground) return;
    const now = platform.clock.now();
    const { loaders, live } = this.parts;
    if (isPerpCoin(this.mint)) {
      const at = loaders.perpHillAt;
      if (at === undefined || now - at >= PERP_HILL_MS) loaders.refreshPerpHill?.();
    }
    loaders.loadTakes?.();
    const shown = this.raid.shown;
    if (this.raidFollowed()) this.observeRaid(now);
    const bursts = this.bursts.length;
    live.dropBursts?.(now);
    this.seconds.value = now;
    this.dataRevision.value++;
    if (this.bursts.length !== bursts || !sameRaidShown(shown, this.raid.shown) || this.timeChanged(now)) this.changed();
  };

  /** The raid follow-up of one second: entry crossings, the best profit, notable sells, the all-out read. */
  private observeRaid(now: number): void {
    const read = this.reads.raid?.(now);
    if (read) this.raid.observe(read.observation, read.allOut);
  }

  /** The raid is followed while the arena is really on screen: in front, not covered, the drawer closed. */
  private raidFollowed(): boolean {
    return this.foreground && (this.reads.sceneActive?.() ?? this.sceneLink?.active() ?? false);
  }

  private rebuild(): void {
    this.heldRebuild = false;
    const now = platform.clock.now();
    this.builtAt = now;
    this.builtOpened = this.reads.raidOpenedAt?.();
    this.builtClock = this.clockKey(now);
    this.notifyListeners();
  }

  private stopMachinery(): void {
    platform.clock.clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    this.parts.live.stop();
    this.parts.loaders.stop();
  }
}
