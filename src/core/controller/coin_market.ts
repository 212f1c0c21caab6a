// What the controller knows of one coin's market: its record, trade tape and older trades, candles and
// all-time high, the prefetch of the next coins, the perp reads, the ORE board, a coin's origin and the
// one top-traders list; and the live socket's events applied to the coin's cache entry.
import { ValueNotifier } from '../../platform/notifier';
import { L } from '../../l10n/l';
import { platform } from '../../platform/services';
import { coinAbout, genesis, oreBoard, topTraders } from '../api/board_reads';
import { candles, levels, olderTrades, trades } from '../api/coin_reads';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../api/live_error';
import type { ArenaMarketEvent } from '../api/live_stream';
import { perpHill } from '../api/perp_reads';
import { isEvmCoin, isPerpCoin, sameCoin } from '../chains';
import { perpsOpen } from '../perps_open';
import type { ArenaCandleSnapshot, ArenaLevels } from '../records/arena_candles';
import type { ArenaGenesis, GenesisAbout } from '../records/arena_genesis';
import type { ArenaSnapshot } from '../records/arena_snapshot';
import type { ArenaSwap } from '../records/arena_trades';
import { LiveArena } from '../records/live_arena';
import type { OreBoard } from '../records/ore_board';
import { PerpAccountRead, PerpOwnRead, perpSymbol, type PerpHill } from '../records/perp_hill';
import type { TopTraders } from '../records/top_traders';
import type { CoinCache } from './coin_cache';
import type { ControllerLink, WalletBound } from './controller_link';
import { RecentCoins } from './recent_coins';

// A prefetch reuses a tape read this recently.
const PREFETCH_TRADES_MS = 20_000;
// Candles younger than this (whole seconds) are answered from the entry.
const PREFETCH_CANDLES_S = 30;
const VISIBLE_CANDLES_S = 5;
const CANDLE_BACK_OFF_MS = 30_000;
// The all-time high moves rarely; a failed read waits as long as a good one.
const LEVELS_EVERY_MS = 900_000;
const OLDER_PAGES = 3;
const OLDER_KEPT = 20;
const PREFETCH_COINS = 2;
const TOP_TRADERS_EMPTY_MS = 300_000;
const TOP_TRADERS_HELD_MS = 21_600_000;
const ORE_BOARD_EVERY_MS = 60_000;
/** Coins whose perp hill and origin records are kept besides those still needed. */
const ORIGIN_BOUND = 48;

export type CoinMarketDeps = {
  readonly snapshots: { snapshot(mint: string): ArenaSnapshot };
  readonly coins: Pick<CoinCache, 'arenas' | 'feed' | 'keepRecord'>;
  readonly cash: { saveBalanceCache(): Promise<void>; refreshBalances(): Promise<void> };
  /** The held-price mark of the coin may have moved (`HeldPrices.portfolioPriceChanged`). */
  onPriceChanged(mint: string, notify: boolean): void;
  /** The coins after `mint` in the feed, in order. */
  following(mint: string): readonly string[];
  /** Coins whose per-coin records must outlive the bound (on screen, held, in the feed, favourites). */
  kept(mint: string): boolean;
};

/** One kind of origin read (genesis or about): records, coins without one, and the one read per coin. */
type OriginCache<T> = {
  readonly records: RecentCoins<T>;
  readonly unavailable: RecentCoins<true>;
  readonly loads: RecentCoins<Promise<void>>;
};

function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** The coin market group: the per-coin loaders write the coin's `ArenaSnapshot`, the rest live here. */
export class CoinMarket implements WalletBound {
  readonly perpHills: RecentCoins<PerpHill>;
  readonly perpHillLoading = new Set<string>();
  private _perpAccount: PerpAccountRead | undefined;
  private _perpOwn: PerpOwnRead | undefined;
  private _perpOwnLoading = false;
  private _perpCash: bigint | undefined;
  /** On the ORE coin, whether its board stands in place of the hill (it does at first). */
  readonly oreView = new ValueNotifier(true);
  private _oreBoard: OreBoard | undefined;
  private _oreBoardAt: number | undefined;
  private _oreBoardLoad: Promise<void> | undefined;
  private _topTradersRead: TopTraders | undefined;
  private _topTradersAskedAt: number | undefined;
  private _topTradersLoad: Promise<TopTraders | undefined> | undefined;
  readonly genesis: RecentCoins<ArenaGenesis>;
  readonly genesisUnavailable: RecentCoins<true>;
  readonly genesisLoads: RecentCoins<Promise<void>>;
  readonly coinAbout: RecentCoins<GenesisAbout>;
  readonly coinAboutUnavailable: RecentCoins<true>;
  readonly coinAboutLoads: RecentCoins<Promise<void>>;
  // An origin read that ended; its future only stands for the record while the record is still kept.
  private readonly settled = new WeakSet<Promise<void>>();

  /** The user's perp account for the coin the perp tray shows. */
  get perpAccount(): PerpAccountRead | undefined {
    return this._perpAccount;
  }

  get perpOwn(): PerpOwnRead | undefined {
    return this._perpOwn;
  }

  /** A new connect reads the own perp positions afresh; does not notify. */
  dropPerpOwn(): void {
    this._perpOwn = undefined;
  }

  /** Replaces the own perp read with one another group changed (the alerts switch); does not notify. */
  keepPerpOwn(read: PerpOwnRead): void {
    this._perpOwn = read;
  }

  /** The account's perp cash in USD micros, from whichever perp read came last; none before one. */
  get perpCashMicros(): bigint | undefined {
    return this._perpCash;
  }

  get oreBoard(): OreBoard | undefined {
    return this._oreBoard;
  }

  constructor(
    readonly link: ControllerLink,
    private readonly deps: CoinMarketDeps,
  ) {
    const bounded = <T>() => new RecentCoins<T>(ORIGIN_BOUND, (coin) => deps.kept(coin));
    this.perpHills = bounded();
    this.genesis = bounded();
    this.genesisUnavailable = bounded();
    this.genesisLoads = bounded();
    this.coinAbout = bounded();
    this.coinAboutUnavailable = bounded();
    this.coinAboutLoads = bounded();
  }

  /** The perp reads are the signed-in user's; every other read here is public and stays. */
  clearWallet(): void {
    this._perpAccount = undefined;
    this._perpOwn = undefined;
    this._perpCash = undefined;
  }

  private now(): number {
    return platform.clock.now();
  }

  /** True while work started under `generation` may still store its result. */
  private current(generation: number): boolean {
    return !this.link.disposed && this.link.generation === generation;
  }

  /** The newest record of a coin: into `arenas`, and in place of the coin's feed elements. */
  private keepRecord(mint: string, record: LiveArena): void {
    this.deps.coins.keepRecord(mint, record);
  }

  // ---- The coin record and the perp hill.

  async refreshArena(mint: string): Promise<void> {
    if (isPerpCoin(mint)) return this.refreshPerpHill(mint);
    const link = this.link;
    const generation = link.generation;
    const record = LiveArena.fromJson(await link.api.call('token', { mint, curve: 1, flags: 1 }));
    // A record of another coin filed under this one would show the wrong coin wherever it is read.
    if (!sameCoin(record.mint, mint)) throw new LiveError(L.current.errUnreadableReply);
    if (!this.current(generation)) return;
    this.keepRecord(mint, record);
    const saved = this.deps.cash.saveBalanceCache();
    link.notify();
    await saved;
  }

  async refreshPerpHill(mint: string): Promise<void> {
    if (this.perpHillLoading.has(mint)) return;
    this.perpHillLoading.add(mint);
    const generation = this.link.generation;
    try {
      const hill = await perpHill(this.link.api, perpSymbol(mint));
      if (!this.current(generation)) return;
      this.perpHills.set(mint, hill);
      this.keepRecord(mint, hill.arena);
      this.link.notify();
    } finally {
      this.perpHillLoading.delete(mint);
    }
  }

  // ---- The trade tape and older trades.

  loadArenaTrades(mint: string, options: { prefetch?: boolean } = {}): Promise<readonly ArenaSwap[]> {
    const entry = this.deps.snapshots.snapshot(mint);
    if (entry.tradesLoad) return entry.tradesLoad;
    const now = this.now();
    if (entry.tradesNotBefore !== undefined && entry.tradesNotBefore > now) {
      return Promise.reject(new ArenaFeedError(entry.tradesNotBefore - now));
    }
    if (options.prefetch && entry.tradesAt !== undefined && now - entry.tradesAt < PREFETCH_TRADES_MS) {
      return Promise.resolve(entry.activity.swaps.reverse());
    }
    const link = this.link;
    const generation = link.generation;
    const load = (async () => {
      try {
        const read = await trades(link.api, mint);
        if (this.current(generation)) {
          entry.activity.ingest(read);
          if (entry.tradeHistory.started) entry.tradeHistory.keep(read);
          entry.tradesAt = this.now();
          entry.tradesNotBefore = undefined;
          this.deps.onPriceChanged(mint, true);
        }
        return read;
      } catch (error) {
        if (error instanceof ArenaFeedError) entry.tradesNotBefore = this.now() + error.retryAfterMs;
        throw error;
      } finally {
        entry.tradesLoad = undefined;
      }
    })();
    entry.tradesLoad = load;
    return load;
  }

  /** Pages back through the coin's older trades; the outcome is in the entry's `tradeHistory`. Never fails. */
  async loadOlderTrades(mint: string): Promise<void> {
    const link = this.link;
    const entry = this.deps.snapshots.snapshot(mint);
    const history = entry.tradeHistory;
    if (history.loading || history.exhausted || history.unavailable) return;
    if (!history.started) history.start(entry.activity.swaps);
    history.loading = true;
    history.failed = false;
    history.notifyListeners();
    let pages = 0;
    let kept = 0;
    while (pages < OLDER_PAGES && kept < OLDER_KEPT && !history.exhausted) {
      try {
        const cursor = history.cursor(entry.activity.swaps, new Date(this.now()));
        const page = await olderTrades(link.api, mint, cursor.before, cursor.offset);
        pages += 1;
        if (link.disposed) break;
        history.nextCursor = page.next;
        if (!page.next) history.exhausted = true;
        kept += history.keep(page.trades);
      } catch (error) {
        if (error instanceof OlderTradesUnavailable) history.unavailable = true;
        else history.failed = true;
        break;
      }
    }
    history.loading = false;
    if (!link.disposed) history.notifyListeners();
  }

  // ---- Candles and levels.

  loadArenaCandles(mint: string, options: { notify?: boolean; prefetch?: boolean } = {}): Promise<ArenaCandleSnapshot> {
    const notify = options.notify ?? true;
    const prefetch = options.prefetch ?? false;
    const entry = this.deps.snapshots.snapshot(mint);
    if (entry.candlesLoad) return entry.candlesLoad;
    const now = this.now();
    if (entry.candlesNotBefore !== undefined && entry.candlesNotBefore > now) {
      return Promise.reject(new ArenaCandleError(entry.candlesNotBefore - now));
    }
    const held = entry.candles;
    if (held && wholeSeconds(now - held.asOf.getTime()) < (prefetch ? PREFETCH_CANDLES_S : VISIBLE_CANDLES_S)) {
      return Promise.resolve(held);
    }
    const link = this.link;
    const generation = link.generation;
    const load = (async () => {
      try {
        const answer = await candles(link.api, mint);
        if (this.current(generation)) {
          const mine = entry.candles;
          // An empty answer never hides candles already shown, nor an older one newer candles.
          const newer = !mine || (answer.asOf.getTime() >= mine.asOf.getTime() && (answer.candles.length > 0 || mine.candles.length === 0));
          if (newer) {
            entry.candles = answer;
            this.deps.onPriceChanged(mint, notify);
          }
        }
        entry.candlesFailed = false;
        entry.candlesNotBefore = undefined;
        return entry.candles ?? answer;
      } catch (error) {
        // A prefetch failure leaves no mark, so the visible page asks at once.
        if (!prefetch) {
          entry.candlesFailed = true;
          entry.candlesNotBefore = this.now() + (error instanceof ArenaCandleError ? error.retryAfterMs : CANDLE_BACK_OFF_MS);
        }
        throw error;
      } finally {
        entry.candlesLoad = undefined;
      }
    })();
    entry.candlesLoad = load;
    return load;
  }

  /** The all-time high, asked at most every 900 s whatever the outcome. Never fails. */
  loadArenaLevels(mint: string): Promise<ArenaLevels | undefined> {
    const entry = this.deps.snapshots.snapshot(mint);
    if (entry.levelsLoad) return entry.levelsLoad;
    const now = this.now();
    if (entry.levelsAskedAt !== undefined && now - entry.levelsAskedAt < LEVELS_EVERY_MS) return Promise.resolve(entry.levels);
    entry.levelsAskedAt = now;
    const load = (async () => {
      try {
        const read = await levels(this.link.api, mint);
        if (read && !this.link.disposed) entry.levels = read;
      } catch {
        // The last levels stay.
      } finally {
        entry.levelsLoad = undefined;
      }
      return entry.levels;
    })();
    entry.levelsLoad = load;
    return load;
  }

  /** Reads ahead the tape and candles of the next two coins of the feed, and the first one's levels. Never fails. */
  async prefetchAfter(mint: string): Promise<void> {
    const next = this.deps.following(mint).slice(0, PREFETCH_COINS);
    const generation = this.link.generation;
    const ignored = () => undefined;
    for (const [at, coin] of next.entries()) {
      if (!this.current(generation)) return;
      const work: Promise<unknown>[] = [
        this.loadArenaTrades(coin, { prefetch: true }).catch(ignored),
        this.loadArenaCandles(coin, { prefetch: true }).catch(ignored),
      ];
      if (at === 0) work.push(this.loadArenaLevels(coin));
      await Promise.all(work);
    }
  }

  // ---- Top traders.

  /** The held list while `TopTraders.fresh`, else nothing. */
  get topTraders(): TopTraders | undefined {
    const read = this._topTradersRead;
    return read && read.fresh(new Date(this.now())) ? read : undefined;
  }

  /** The one top-traders list, asked at most every 300 s while none is held and every 6 h once one is. Never fails. */
  loadTopTraders(): Promise<TopTraders | undefined> {
    if (this._topTradersLoad) return this._topTradersLoad;
    const now = this.now();
    const asked = this._topTradersAskedAt;
    const every = this._topTradersRead ? TOP_TRADERS_HELD_MS : TOP_TRADERS_EMPTY_MS;
    if (asked !== undefined && now - asked < every) return Promise.resolve(this.topTraders);
    this._topTradersAskedAt = now;
    const load = (async () => {
      try {
        const read = await topTraders(this.link.api);
        if (!this.link.disposed) this._topTradersRead = read;
      } catch {
        // The last list stays.
      } finally {
        this._topTradersLoad = undefined;
      }
      return this.topTraders;
    })();
    this._topTradersLoad = load;
    return load;
  }

  // ---- Perp account and own perp positions.

  /**
   * Cash moves between the wallet and the perp venue in one step on the server: a perp read whose cash differs from
   * the one shown reads the wallet's balances first, so the total never counts the moved cash twice or not at all.
   */
  private async perpCashMoved(cash: bigint): Promise<void> {
    if (cash === (this._perpCash ?? 0n)) return;
    try {
      await this.deps.cash.refreshBalances();
    } catch {
      // The perp figure shows anyway; the next balance read evens the total out.
    }
  }

  /** The user's perp account as it concerns `coin` (the perp tray's market). Never fails. */
  async refreshPerpAccount(coin: string): Promise<void> {
    const link = this.link;
    if (!perpsOpen() || !link.session.wallet) return;
    const generation = link.generation;
    try {
      const read = PerpAccountRead.parse(await link.api.call('perp-account', { coin }));
      if (!this.current(generation)) return;
      // A failed read never hides an account already shown.
      if (read.failed && this._perpAccount) return;
      if (!read.failed && read.cashMicros !== undefined) await this.perpCashMoved(read.cashMicros);
      if (!this.current(generation)) return;
      this._perpAccount = read;
      if (!read.failed && read.cashMicros !== undefined) this._perpCash = read.cashMicros;
      link.notify();
    } catch {
      // The last account stays.
    }
  }

  /**
   * The user's own perp positions; a failed read keeps the positions already shown, marked failed. Never fails.
   * `forValue` reads them before the perp markets were listed in this run: an open position is part of the
   * account's value from the first screen that shows it.
   */
  async refreshPerpOwn(forValue = false): Promise<void> {
    const link = this.link;
    if ((!perpsOpen() && !forValue) || !link.session.wallet || this._perpOwnLoading) return;
    this._perpOwnLoading = true;
    const generation = link.generation;
    try {
      const read = PerpOwnRead.parse(await link.api.call('perp-positions', {}));
      if (!this.current(generation)) return;
      if (!read.failed && read.cashMicros !== undefined) await this.perpCashMoved(read.cashMicros);
      if (!this.current(generation)) return;
      this._perpOwn = read.failed ? read.failedFrom(this._perpOwn) : read;
      if (!read.failed && read.cashMicros !== undefined) this._perpCash = read.cashMicros;
      link.notify();
    } catch {
      const held = this._perpOwn;
      if (held && this.current(generation)) {
        this._perpOwn = held.failedFrom(held);
        link.notify();
      }
    } finally {
      this._perpOwnLoading = false;
    }
  }

  // ---- The ORE board.

  /** Starts a read of the shared board unless one runs or the held board is under a minute old. */
  refreshOreBoard(): void {
    if (this._oreBoardLoad) return;
    if (this._oreBoardAt !== undefined && this.now() - this._oreBoardAt < ORE_BOARD_EVERY_MS) return;
    this._oreBoardLoad = (async () => {
      try {
        this.keepOreBoard(await oreBoard(this.link.api));
        if (!this.link.disposed) this.link.notify();
      } catch {
        // The last board stays.
      } finally {
        this._oreBoardLoad = undefined;
      }
    })();
  }

  /** Chooses the board (true) or the hill on the ORE coin's page; the page rebuilds around it. */
  showOre(on: boolean): void {
    if (this.oreView.value === on) return;
    this.oreView.value = on;
    this.link.notify();
  }

  keepOreBoard(board: OreBoard): void {
    this._oreBoard = board;
    this._oreBoardAt = this.now();
  }

  // ---- Genesis and about.

  /** How the coin came to be, read once per coin while successful; an EVM coin or a perp has none. Never fails. */
  loadGenesis(mint: string): Promise<void> {
    const cache = { records: this.genesis, unavailable: this.genesisUnavailable, loads: this.genesisLoads };
    if (isEvmCoin(mint) || isPerpCoin(mint)) {
      const held = this.originLoad(cache, mint);
      if (held) return held;
      // Stored, so that later calls do not ask either.
      const none = Promise.resolve();
      this.settled.add(none);
      this.genesisUnavailable.set(mint, true);
      this.genesisLoads.set(mint, none);
      return none;
    }
    return this.loadOrigin(cache, mint, () => genesis(this.link.api, mint));
  }

  /** What the coin says about itself, read once per coin while successful. Never fails. */
  loadCoinAbout(mint: string): Promise<void> {
    const cache = { records: this.coinAbout, unavailable: this.coinAboutUnavailable, loads: this.coinAboutLoads };
    return this.loadOrigin(cache, mint, () => coinAbout(this.link.api, mint));
  }

  /** The stored read of a coin while it still stands for what it read (the bound may have dropped the record). */
  private originLoad<T>(cache: OriginCache<T>, mint: string): Promise<void> | undefined {
    const load = cache.loads.get(mint);
    if (!load) return undefined;
    if (!this.settled.has(load) || cache.records.has(mint) || cache.unavailable.has(mint)) return load;
    cache.loads.delete(mint);
    return undefined;
  }

  private loadOrigin<T>(cache: OriginCache<T>, mint: string, read: () => Promise<T>): Promise<void> {
    const held = this.originLoad(cache, mint);
    if (held) return held;
    const link = this.link;
    // Started on a resolved promise, so the read's own failure lands in the handler below and never escapes.
    const load: Promise<void> = Promise.resolve()
      .then(read)
      .then(
        (record) => {
          cache.records.set(mint, record);
          cache.unavailable.delete(mint);
        },
        () => {
          cache.unavailable.set(mint, true);
          // A later call asks again.
          if (cache.loads.peek(mint) === load) cache.loads.delete(mint);
        },
      )
      .then(() => {
        this.settled.add(load);
        if (!link.disposed) link.notify();
      });
    cache.loads.set(mint, load);
    return load;
  }

  // ---- The live socket.

  /** Applies one live event to the coin's entry: new trades onto the tape, the live mark, and (by default) the held price. */
  observeMarket(mint: string, event: ArenaMarketEvent, options: { settle?: boolean } = {}): void {
    const entry = this.deps.snapshots.snapshot(mint);
    if (event.trades.length > 0) entry.activity.ingest(event.trades);
    entry.live = event.live;
    if (options.settle ?? true) this.deps.onPriceChanged(mint, true);
  }
}
