// CONTRACT NOTE: the loaders need the page's live trades (`hooks.trades`, a `LiveTrades`) for the trade poll's
// apply step, and live trades need the loaders' `loadTrades`; `coinPageParts(port, hooks, tape)` below builds
// both wired together, for `livePageParts` to return. Optional hooks: `revised()`, `sceneActive()`,
// `hasNextCoin()`, `openWallet()`, `observeHolders(snapshot)`. The funding, grip, sellers and dry-powder loops
// keep their last failure in `failure(loop)` instead of letting it escape as an unhandled rejection.
//
// The coin page's loaders: small loops, each asking the controller for one kind of the coin's data on its
// own timer, with the trade poll's cadence following the live socket and backing off on failures.
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { chainOf, isPerpCoin } from '../core/chains';
import { ArenaFeedError, ArenaCandleError } from '../core/api/live_error';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaDev } from '../core/records/developer_record';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { HolderBags } from '../core/records/holder_bags';
import { LiveTrades, type LiveTape, type LiveTradesHooks, type LiveTradesPort } from './live_trades';

// Trade poll cadence: slow while the socket pushes trades, fast while only polls bring them.
const LIVE_POLL_MS = 10_000;
const UNSEQUENCED_POLL_MS = 2_000;
const SEQUENCED_POLL_MS = 1_000;
const MIN_POLL_MS = 100;
const MAX_BACKOFF_MS = 30_000;
const CANDLES_MS = 30_000;
const HOLDERS_MS = 60_000;
const FUNDING_MS = 8_000;
const GRIP_MS = 8_000;
const SELLERS_MS = 20_000;
const DRY_POWDER_MS = 2_000;
/** How long the page is shown before changing dry powder loads back to back. */
export const POWDER_DWELL_MS = 4_000;
const TRENDING_STALE_MS = 300_000;
const TRENDING_ASKED_MS = 60_000;

/** The holder loops that reschedule and then fail; their failures are kept for the page. */
export type HolderLoop = 'funding' | 'grip' | 'sellers' | 'dryPowder';
type Loop = HolderLoop | 'trades' | 'candles' | 'holders' | 'buyReferences';

/** The next delay of a trade poll that failed `failures` times in a row (not a server back-off): 4, 8, 16, then 30 s. */
export function tradeBackoffMs(failures: number): number {
  return Math.min(2_000 * 2 ** Math.min(failures, 4), MAX_BACKOFF_MS);
}

/** The next delay after a good poll that took `tookMs`: the cadence's base less the time it took, at least 100 ms. */
export function tradeCadenceMs(live: boolean, latest: ArenaSwap | undefined, tookMs: number): number {
  const base = live ? LIVE_POLL_MS : latest?.sequence === undefined ? UNSEQUENCED_POLL_MS : SEQUENCED_POLL_MS;
  return Math.max(MIN_POLL_MS, base - tookMs);
}

/** Dry powder only exists for coins of these chains. */
function dryPowderShows(mint: string): boolean {
  const chain = chainOf(mint);
  return chain === 'solana' || chain === 'elysium';
}

/** What the loaders read of the controller. */
export type CoinPageLoadersPort = {
  readonly coinSnapshots: {
    snapshot(mint: string): {
      readonly live: boolean;
      /** Bumped by the controller whenever holder-side data changed. */
      readonly revision: number;
      readonly dryPowderNotBefore: number | undefined;
    };
    loadArenaHolders(mint: string): Promise<HolderSnapshot>;
    loadHolderBuyReferences(mint: string, options?: { first?: string | null }): Promise<void>;
    loadOwnBuyReference(mint: string): Promise<void>;
    buyReferencesDelay(mint: string): number;
    awaitingBuyReferences(mint: string): ReadonlySet<string>;
    prefetchHillAfter(mint: string, still: () => boolean): Promise<void>;
    loadHolderLinks(mint: string): Promise<void>;
    loadHolderGrip(mint: string, first: string | null): Promise<void>;
    loadHolderSellers(mint: string): Promise<void>;
    loadHolderDryPowder(mint: string, first: string | null): Promise<void>;
    loadHolderBags(mint: string): Promise<void>;
  };
  readonly coinCache: { readonly arenas: { get(coin: string): { readonly developer: ArenaDev | undefined } | undefined } };
  readonly accountReads: { loadAirdrop(coin: string): Promise<void> };
  /** The weekly league board and the pioneer board the pyramid card reads; each store keeps its last board on failure. */
  readonly leagues: { readonly board: unknown; load(): Promise<void> };
  readonly pioneers: { readonly board: unknown; load(): Promise<void> };
  /** The coin's takes; the store holds reads to 45 s apart itself. */
  readonly takes?: { load(mint: string): Promise<void> };
  readonly connection: {
    readonly connected: boolean;
  };
  readonly coinFeed: {
    readonly trendingAt: number | undefined;
    refreshTrending(): Promise<void>;
  };
  readonly coinMarket: {
    readonly topTraders: unknown;
    loadArenaTrades(mint: string): Promise<readonly ArenaSwap[]>;
    prefetchAfter(mint: string): Promise<void>;
    loadArenaCandles(mint: string): Promise<unknown>;
    loadArenaLevels(mint: string): Promise<unknown>;
    loadTopTraders(): Promise<unknown>;
    refreshArena(mint: string): Promise<void>;
    refreshPerpOwn(): Promise<void>;
    refreshPerpHill(mint: string): Promise<void>;
  };
};

/** The page's trade apply step, as the trade poll uses it. */
export type TradeFeed = Pick<LiveTrades, 'applyTrades' | 'flushPushed' | 'tradesDelayed'> &
  Partial<Pick<LiveTrades, 'noteCandles' | 'candlesLanded'>>;

export type CoinPageLoadersHooks = {
  readonly mint: string;
  foreground(): boolean;
  changed(): void;
  readonly trades: TradeFeed;
  readonly tape: Pick<LiveTape, 'activity'>;
  /** Page data moved without a rebuild (the revision notifier). */
  revised?(): void;
  /** The arena scene is on screen and animating. */
  sceneActive?(): boolean;
  /** The pager holds a coin after this one. */
  hasNextCoin?(): boolean;
  /** The wallet whose sheet is open on the page; the controller serves it first. */
  openWallet?(): string | null;
  /** The ranked wallets of a fresh holder snapshot were seen (familiar rats). */
  observeHolders?(snapshot: HolderSnapshot): void;
};

const ignore = (): void => undefined;

export class CoinPageLoaders {
  private readonly timers = new Map<Loop, TimerHandle>();
  private readonly busy = new Set<Loop | 'dev'>();
  private readonly failures = new Map<HolderLoop, unknown>();
  private running = false;
  private runs = 0;
  private arrivedAt: number | undefined;
  private tradeFailures = 0;
  private notBefore: number | undefined;
  private trendingAskedAt: number | undefined;
  private prefetched = false;
  private hillPrefetched = false;
  private devMint: string | undefined;
  private levelsWaiting = true;
  private candlesInSync = false;
  private perpAt: number | undefined;

  constructor(
    private readonly port: CoinPageLoadersPort,
    private readonly hooks: CoinPageLoadersHooks,
  ) {}

  get levelsPending(): boolean {
    return this.levelsWaiting;
  }

  /** The coin record is read again for the developer's missing details: the dev perch is still looking. */
  get devLoading(): boolean {
    return this.busy.has('dev');
  }

  /** A trade read is in flight: the header's Retry waits for it. */
  get tradesLoading(): boolean {
    return this.busy.has('trades');
  }

  /** When `refreshPerpHill` last ran. */
  get perpHillAt(): number | undefined {
    return this.perpAt;
  }

  /** Starts every loop at once; each applies its own due rules. */
  start(): void {
    this.stop();
    this.running = true;
    this.runs++;
    this.candlesInSync = false;
    this.arrivedAt ??= platform.clock.now();
    this.loadTrades();
    this.loadCandles();
    this.loadLevels();
    this.loadTopTraders();
    this.loadLeagues();
    this.loadHolders();
    this.loadDev();
    this.loadTakes();
    if (isPerpCoin(this.hooks.mint)) this.refreshPerpHill();
  }

  /** Cancels every timer. Requests in flight finish, clear their busy flag and schedule nothing. */
  stop(): void {
    this.running = false;
    for (const timer of this.timers.values()) platform.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** The page's coin, controller or active flag changed: the one-time prefetches may run again. */
  resetPrefetches(): void {
    this.prefetched = false;
    this.hillPrefetched = false;
  }

  /** A polled batch was applied: the trade back-off is over. */
  polledApplied(): void {
    this.tradeFailures = 0;
    this.notBefore = undefined;
  }

  /** The trade poll; its cadence follows the socket and its failures back off. */
  readonly loadTrades = (): void => {
    if (this.busy.has('trades') || !this.inFront()) return;
    const { mint } = this.hooks;
    this.port.accountReads.loadAirdrop(mint).catch(ignore);
    this.cancel('trades');
    const started = platform.clock.now();
    if (this.notBefore !== undefined && started < this.notBefore) {
      this.schedule('trades', this.notBefore - started, this.loadTrades);
      return;
    }
    this.busy.add('trades');
    void this.pollTrades(started);
  };

  /** Refreshes the trending list when the controller has one over 5 minutes old and this page asked for none in a minute. */
  refreshTrending(now: number): void {
    const loadedAt = this.port.coinFeed.trendingAt;
    if (loadedAt === undefined || now - loadedAt < TRENDING_STALE_MS) return;
    if (this.trendingAskedAt !== undefined && now - this.trendingAskedAt < TRENDING_ASKED_MS) return;
    this.trendingAskedAt = now;
    this.port.coinFeed.refreshTrending().catch(ignore);
  }

  readonly loadCandles = (): void => {
    if (this.busy.has('candles') || !this.inFront()) return;
    this.cancel('candles');
    this.busy.add('candles');
    const runs = this.runs;
    const synced = this.candlesInSync;
    const { trades } = this.hooks;
    const note = trades.noteCandles?.();
    let delay = CANDLES_MS;
    this.port.coinMarket
      .loadArenaCandles(this.hooks.mint)
      .then(
        () => {
          const sameRun = runs === this.runs;
          if (note) trades.candlesLanded?.(note, synced && sameRun);
          this.candlesInSync = (this.hooks.sceneActive?.() ?? false) && sameRun;
        },
        (error: unknown) => {
          delay = error instanceof ArenaCandleError ? error.retryAfterMs : CANDLES_MS;
        },
      )
      .finally(() => {
        this.busy.delete('candles');
        this.hooks.changed();
        if (this.inFront()) this.schedule('candles', delay, this.loadCandles);
      });
  };

  loadLevels(): void {
    this.port.coinMarket
      .loadArenaLevels(this.hooks.mint)
      .catch(ignore)
      .finally(() => {
        this.levelsWaiting = false;
        this.hooks.changed();
      });
  }

  loadTopTraders(): void {
    const before = this.port.coinMarket.topTraders;
    this.port.coinMarket
      .loadTopTraders()
      .catch(ignore)
      .finally(() => {
        if (this.port.coinMarket.topTraders !== before) this.hooks.changed();
      });
  }

  /** The league and pioneer boards the page reads; a board that came or changed rebuilds it. */
  loadLeagues(): void {
    const { leagues, pioneers } = this.port;
    const league = leagues.board;
    const pioneer = pioneers.board;
    void Promise.allSettled([leagues.load(), pioneers.load()]).then(() => {
      if (leagues.board !== league || pioneers.board !== pioneer) this.hooks.changed();
    });
  }

  /** The coin's takes, read again at most every 45 s. */
  loadTakes(): void {
    void this.port.takes?.load(this.hooks.mint);
  }

  /** Completes the developer's details once per page and coin, when signed in and they lack the held share or exit. */
  loadDev(): void {
    const { mint } = this.hooks;
    if (this.busy.has('dev') || this.devMint === mint || !this.port.connection.connected) return;
    const dev = this.port.coinCache.arenas.get(mint)?.developer;
    if (dev?.wallet === undefined || (dev.heldPct !== undefined && dev.exit !== undefined)) return;
    this.devMint = mint;
    this.busy.add('dev');
    this.port.coinMarket
      .refreshArena(mint)
      .catch(ignore)
      .finally(() => {
        this.busy.delete('dev');
        this.hooks.changed();
      });
  }

  /** Perp coins only: the own perp read and the coin's perp hill, failures ignored. */
  refreshPerpHill(): void {
    if (!isPerpCoin(this.hooks.mint)) return;
    this.perpAt = platform.clock.now();
    this.port.coinMarket.refreshPerpOwn().catch(ignore);
    this.port.coinMarket.refreshPerpHill(this.hooks.mint).catch(ignore);
  }

  readonly loadHolders = (): void => {
    if (this.busy.has('holders') || !this.inFront()) return;
    this.cancel('holders');
    this.busy.add('holders');
    const { mint } = this.hooks;
    this.port.coinSnapshots
      .loadArenaHolders(mint)
      .then((snapshot) => {
        if (this.inFront() && !snapshot.stale(new Date(platform.clock.now()))) this.hooks.observeHolders?.(snapshot);
      })
      .catch(ignore)
      .finally(() => {
        this.busy.delete('holders');
        this.hooks.changed();
        this.hooks.revised?.();
        if (!this.inFront()) return;
        this.schedule('holders', HOLDERS_MS, this.loadHolders);
        this.loadBuyReferences();
        this.loadFunding();
        this.loadGrip();
        this.loadSellers();
        this.loadDryPowder();
        this.loadBags();
      });
  };

  readonly loadBuyReferences = (): void => {
    if (this.busy.has('buyReferences') || !this.inFront()) return;
    this.cancel('buyReferences');
    this.busy.add('buyReferences');
    const { mint } = this.hooks;
    const revision = this.revision();
    void Promise.allSettled([
      this.port.coinSnapshots.loadHolderBuyReferences(mint, { first: this.hooks.openWallet?.() ?? null }),
      this.port.coinSnapshots.loadOwnBuyReference(mint),
    ]).then(() => {
      this.busy.delete('buyReferences');
      if (this.revision() !== revision) this.hooks.changed();
      if (!this.inFront()) return;
      this.schedule('buyReferences', this.port.coinSnapshots.buyReferencesDelay(mint), this.loadBuyReferences);
      if (!this.hillPrefetched && (this.hooks.hasNextCoin?.() ?? false) && this.port.coinSnapshots.awaitingBuyReferences(mint).size === 0) {
        this.hillPrefetched = true;
        this.port.coinSnapshots.prefetchHillAfter(mint, () => this.inFront()).catch(ignore);
      }
    });
  };

  readonly loadFunding = (): void => {
    const load = () => this.port.coinSnapshots.loadHolderLinks(this.hooks.mint);
    this.holderLoop('funding', load, () => FUNDING_MS, this.loadFunding);
  };

  readonly loadGrip = (): void => {
    const load = () => this.port.coinSnapshots.loadHolderGrip(this.hooks.mint, this.hooks.openWallet?.() ?? null);
    this.holderLoop('grip', load, () => GRIP_MS, this.loadGrip);
  };

  readonly loadSellers = (): void => {
    const load = () => this.port.coinSnapshots.loadHolderSellers(this.hooks.mint);
    this.holderLoop('sellers', load, () => SELLERS_MS, this.loadSellers);
  };

  readonly loadDryPowder = (): void => {
    const { mint } = this.hooks;
    if (!dryPowderShows(mint)) return;
    const load = () => this.port.coinSnapshots.loadHolderDryPowder(mint, this.hooks.openWallet?.() ?? null);
    // Changing data loads again at once, once the page has settled in view, unless the controller asked to wait.
    const next = (changed: boolean) => {
      const now = platform.clock.now();
      const dwelt = this.arrivedAt !== undefined && now - this.arrivedAt >= POWDER_DWELL_MS;
      return changed && dwelt && this.port.coinSnapshots.snapshot(mint).dryPowderNotBefore === undefined ? 0 : DRY_POWDER_MS;
    };
    this.holderLoop('dryPowder', load, next, this.loadDryPowder);
  };

  /** Runs after each holder load, for chains the bags read serves. */
  loadBags(): void {
    const { mint } = this.hooks;
    if (!this.inFront() || !HolderBags.served(mint)) return;
    const revision = this.revision();
    this.port.coinSnapshots
      .loadHolderBags(mint)
      .catch(ignore)
      .finally(() => {
        if (this.revision() === revision) return;
        this.hooks.changed();
        this.hooks.revised?.();
      });
  }

  private async pollTrades(started: number): Promise<void> {
    const { mint, trades } = this.hooks;
    let delay = 0;
    try {
      const swaps = await this.port.coinMarket.loadArenaTrades(mint);
      trades.applyTrades(swaps, { polled: true });
      trades.flushPushed();
      if (!this.prefetched && this.inFront() && (this.hooks.hasNextCoin?.() ?? false)) {
        this.prefetched = true;
        this.port.coinMarket.prefetchAfter(mint).catch(ignore);
      }
      if (this.inFront()) this.refreshTrending(platform.clock.now());
    } catch (error) {
      this.tradeFailures++;
      if (error instanceof ArenaFeedError) {
        delay = error.retryAfterMs;
        this.notBefore = platform.clock.now() + delay;
      } else {
        delay = tradeBackoffMs(this.tradeFailures);
      }
      trades.tradesDelayed();
    }
    this.busy.delete('trades');
    if (this.tradeFailures === 0) {
      const live = this.port.coinSnapshots.snapshot(mint).live;
      delay = tradeCadenceMs(live, this.hooks.tape.activity.latest, platform.clock.now() - started);
    }
    if (this.inFront()) this.schedule('trades', delay, this.loadTrades);
  }

  /** One run of a holder loop: reschedule after success and failure alike, keeping the failure for the page. */
  private holderLoop(loop: HolderLoop, load: () => Promise<void>, next: (changed: boolean) => number, again: () => void): void {
    if (this.busy.has(loop) || !this.inFront()) return;
    this.cancel(loop);
    this.busy.add(loop);
    const revision = this.revision();
    load().then(
      () => this.holderLoopEnded(loop, revision, next, again, undefined),
      (error: unknown) => this.holderLoopEnded(loop, revision, next, again, error ?? new Error(loop)),
    );
  }

  private holderLoopEnded(loop: HolderLoop, revision: number, next: (changed: boolean) => number, again: () => void, error: unknown): void {
    this.busy.delete(loop);
    const changed = this.revision() !== revision;
    const failedBefore = this.failures.has(loop);
    if (error === undefined) this.failures.delete(loop);
    else this.failures.set(loop, error);
    if (changed || failedBefore !== (error !== undefined)) this.hooks.changed();
    if (loop === 'funding' || loop === 'dryPowder') this.hooks.revised?.();
    if (this.inFront()) this.schedule(loop, next(changed), again);
  }

  private revision(): number {
    return this.port.coinSnapshots.snapshot(this.hooks.mint).revision;
  }

  private inFront(): boolean {
    return this.running && this.hooks.foreground();
  }

  private cancel(loop: Loop): void {
    platform.clock.clearTimeout(this.timers.get(loop));
    this.timers.delete(loop);
  }

  private schedule(loop: Loop, ms: number, run: () => void): void {
    this.cancel(loop);
    this.timers.set(
      loop,
      platform.clock.setTimeout(() => {
        this.timers.delete(loop);
        run();
      }, ms),
    );
  }
}

export type CoinPartsHooks = Omit<LiveTradesHooks, 'tape' | 'poll' | 'polledApplied'> & Omit<CoinPageLoadersHooks, 'trades' | 'tape'>;

/** The page's loaders and live trades, wired to each other: polls apply through the live trades, which ask for polls. */
export function coinPageParts(
  port: CoinPageLoadersPort & LiveTradesPort,
  hooks: CoinPartsHooks,
  tape: LiveTape,
): { readonly loaders: CoinPageLoaders; readonly live: LiveTrades } {
  const parts: { loaders?: CoinPageLoaders } = {};
  const live = new LiveTrades(port, {
    ...hooks,
    tape,
    poll: () => parts.loaders?.loadTrades(),
    polledApplied: () => parts.loaders?.polledApplied(),
  });
  const loaders = new CoinPageLoaders(port, { ...hooks, trades: live, tape });
  parts.loaders = loaders;
  return { loaders, live };
}
