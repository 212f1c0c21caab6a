// The coin page's clock and switchboard, without React: whether the page counts as in front, the one-second
// tick, the rebuild gate while a list scrolls, and the start and stop of every loader, socket and timer.
import type { TimerHandle } from '../platform/clock';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaBurst } from './raid_reads';
import { idleScene, type LiveTradesPort, type PageScene, type PriceMove, type TradeSounds } from './live_trades';
import { coinPageParts, type CoinPageLoadersPort } from './page_loaders';
import { PageTape, type PageTapePort } from './page_tape';

const TICK_MS = 1_000;
// A page whose trades are older than this on coming back says it is connecting, for a while.
const RESUMED_STALE_MS = 10_000;
const CONNECTING_SHOWN_MS = 8_000;
const TRADES_STALE_MS = 11_000;
// Past this the whole page is built again, whatever else changed.
const REBUILD_EVERY_MS = 60_000;
// Ages at which a trade's age label reads differently.
const AGE_STEPS_MS = [15_000, 60_000, 300_000, 1_800_000];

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
};

export type PagePart = { start(): void; stop(): void };

export type CoinPageParts = {
  readonly loaders: PagePart & { loadTrades?(): void; readonly levelsPending?: boolean };
  readonly live: PagePart & {
    readonly delayedNotice?: string;
    readonly openingPrice?: number;
    readonly referencePrice?: number;
    readonly bursts?: readonly ArenaBurst[];
  };
};

/** What the state itself reads of the controller; the parts read the rest of `CoinPagePort`. */
export type CoinPageOwnPort = {
  readonly coinSnapshots: {
    snapshot(mint: string): { live: boolean; readonly tradesAt: number | undefined };
    show(mint: string): () => void;
  };
  readonly heldPrices: {
    /** True while the portfolio covers the page. */
    readonly portfolioVisible: ChangeNotifier & { readonly value: boolean };
  };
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
    };
    this.tape = new PageTape(port, hooks);
    const parts = options.parts ?? (livePageParts as unknown as PartsFactory<P>);
    this.parts = parts(port, hooks, this.tape);
  }

  /** In front: the page the pager shows, not covered by another tab or the portfolio, the app resumed (or not yet known). */
  get foreground(): boolean {
    if (this.closed || !this.started) return false;
    if (!this.activeFlag || this.coveredFlag || this.port.heldPrices.portfolioVisible.value) return false;
    return this.lifecycle === undefined || this.lifecycle === 'active';
  }

  /** Bumped by every resume and by close; work that captured an older one is stale. */
  get generation(): number {
    return this.generationCount;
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

  /** The page's first read of the all-time high has not finished. */
  get levelsPending(): boolean {
    return this.parts.loaders.levelsPending ?? false;
  }

  /** Recent large trades shown on the field, oldest first. */
  /** Attaches the arena the page shows (undefined detaches it): trades then burst on it and cross its holders. */
  attachScene(scene: PageScene | undefined): void {
    this.sceneLink = scene === idleScene ? undefined : scene;
  }

  get bursts(): readonly ArenaBurst[] {
    return this.parts.live.bursts ?? [];
  }

  /** The header's Retry: reads the trades now, in front only. */
  retryTrades(): void {
    if (this.foreground) this.parts.loaders.loadTrades?.();
  }

  /** The last trade read is 11 whole seconds old or more. */
  tradesStale(now = platform.clock.now()): boolean {
    const at = this.tradesLoadedAt;
    return at !== undefined && now - at >= TRADES_STALE_MS;
  }

  /** Whether a list of the page is being scrolled or held; rebuilds wait until it settles. */
  get overviewScrolling(): boolean {
    return this.scrolling;
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.hideShown = this.port.coinSnapshots.show(this.mint);
    this.port.heldPrices.portfolioVisible.addListener(this.resume);
    this.tape.start();
    this.tradesAt = this.port.coinSnapshots.snapshot(this.mint).tradesAt;
    this.awaitingTrades = this.tradesAt === undefined;
    this.resume();
  }

  setActive(active: boolean): void {
    if (this.activeFlag === active) return;
    this.activeFlag = active;
    this.resume();
  }

  /** Another tab lies over the page. */
  setCovered(covered: boolean): void {
    if (this.coveredFlag === covered) return;
    this.coveredFlag = covered;
    this.resume();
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
    }
    this.changed();
  };

  /** The screen's rebuild request: held while a list scrolls, so nothing rebuilds under the finger. */
  changed(): void {
    if (this.closed) return;
    this.dataRevision.value++;
    if (this.scrolling) {
      this.heldRebuild = true;
      return;
    }
    this.rebuild();
  }

  /** Whether time alone calls for a rebuild: a minute since the last, an age label, or the clock key moved. */
  timeChanged(now: number): boolean {
    if (now - this.builtAt >= REBUILD_EVERY_MS) return true;
    if (ageLabelsChanged(this.tape.rows, this.builtAt, now)) return true;
    const key = this.clockKey(now);
    return key.length !== this.builtClock.length || key.some((value, at) => value !== this.builtClock[at]);
  }

  /** The time-dependent values the page shows; a change in any of them means the page looks different. */
  clockKey(now: number): readonly unknown[] {
    return [this.tradesStale(now), this.connecting(now)];
  }

  close(): void {
    if (this.closed) return;
    this.generationCount++;
    this.stopMachinery();
    this.closed = true;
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
    this.seconds.value = now;
    this.dataRevision.value++;
    if (this.timeChanged(now)) this.changed();
  };

  private rebuild(): void {
    this.heldRebuild = false;
    const now = platform.clock.now();
    this.builtAt = now;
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
