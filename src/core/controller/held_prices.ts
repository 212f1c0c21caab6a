// The prices of the coins the signed-in wallet holds: the throttled poll, the refresh through the
// server's price stream or, without one, through coin records and candles, the record re-reads, and
// the re-mark of one coin when something newer about it arrived.
import { ValueNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import { portfolioPrices } from '../api/streamed_reads';
import { SOLANA_USDC } from '../cash_coins';
import { contractAddress, isPerpCoin, sameCoin, ZERO_ADDRESS } from '../chains';
import type { ArenaPricePoint } from '../records/arena_price_point';
import { LiveArena } from '../records/live_arena';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { ControllerLink, WalletBound } from './controller_link';
import type { HeldCoinRecord } from './controller_types';
import { latestPrice, portfolioMark, validPortfolioPrice, type PriceEntry } from './latest_price';
import type { HeldPrice, Positions } from './positions';

const POLL_INTERVAL_MS = 30_000;
// Coins priced more recently than this are not asked for again.
const RECENT_PRICE_MS = 5_000;
// Records younger than this are not read again.
const RECORD_REREAD_MS = 60_000;
const STREAM_CHUNK = 20;
const READ_CHUNK = 4;

const done: Promise<void> = Promise.resolve();

/** What the refresh reads of a coin's cache entry. */
export type HeldPriceEntry = PriceEntry & { readonly candlesNotBefore: number | undefined };

/** The groups the held prices read; the composition root hands in the real ones. */
export interface HeldPriceDeps {
  readonly cash: Pick<CashBook, 'holdings' | 'held' | 'flushPriceSave' | 'schedulePriceSave' | 'saveBalanceCache' | 'refreshSolUsd'>;
  readonly coins: Pick<CoinCache, 'arenas'>;
  readonly positions: Pick<Positions, 'portfolioPrices'>;
  /** The coin's cache entry, never created here. */
  readonly snapshots: { peek(mint: string): HeldPriceEntry | undefined };
  /** The coin's candle read; a successful one re-marks the coin itself. */
  readonly market: { loadArenaCandles(mint: string, options: { notify: boolean }): Promise<unknown> };
  /** Loads the records that held coins lack, and tells which coins cannot be sold. */
  readonly positionBook: {
    refreshHeldArenas(wallet: string, generation: number): Promise<void>;
    unsellable(coin: string): boolean;
  };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Held-coin prices: polling, refreshing, re-reading records and re-marking coins. */
export class HeldPrices implements WalletBound {
  /** Start of the last poll let through; kept across wallets. */
  private _heldPricesPolledAt: number | undefined;
  private _heldPricesRequest: Promise<void> | undefined;
  private _portfolioMetadataRequest: Promise<void> | undefined;
  /** True while the portfolio sheet is open: every poll goes through and held prices get no grace. */
  readonly portfolioVisible = new ValueNotifier(false);

  constructor(
    readonly link: ControllerLink,
    private readonly deps: HeldPriceDeps,
  ) {}

  /** The newest price of a coin, with its cache entry and stored held price. */
  latestPrice(record: HeldCoinRecord, now: number): ArenaPricePoint {
    const { snapshots, positions } = this.deps;
    return latestPrice(record, now, snapshots.peek(record.mint), positions.portfolioPrices.get(record.mint)?.point);
  }

  /** A held coin's decimals and usable price, from its record or else its stored held price. */
  portfolioMark(mint: string, now: number): HeldPrice | undefined {
    const { coins, snapshots, positions } = this.deps;
    return portfolioMark(coins.arenas.get(mint), now, snapshots.peek(mint), positions.portfolioPrices.get(mint));
  }

  /** The 5 s timer's call: lets a refresh through at most every 30 s, unless forced or the portfolio is open. */
  pollHeldPrices(force: boolean): Promise<void> {
    const now = platform.clock.now();
    const at = this._heldPricesPolledAt;
    // A clock that went backwards lets the poll through.
    if (!force && !this.portfolioVisible.value && at !== undefined && now >= at && now - at < POLL_INTERVAL_MS) return done;
    this._heldPricesPolledAt = now;
    return this.refreshHeldPrices({ live: true });
  }

  /** Refreshes the prices of held coins; callers share the refresh that is running, whatever they asked for. */
  refreshHeldPrices(options: { live?: boolean } = {}): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet || link.disposed) return done;
    if (this._heldPricesRequest) return this._heldPricesRequest;
    const generation = link.generation;
    const live = options.live ?? false;
    // The run starts with a turn of its own, so `request` is set before it is read.
    const run = async (): Promise<void> => {
      await Promise.resolve();
      try {
        await this.refreshBody(wallet, generation, live);
      } finally {
        // A run that went stale must not stay the running one either: a reconnect of the same wallet
        // clears no balances, and every later refresh would get this finished one.
        if (this._heldPricesRequest === request) this._heldPricesRequest = undefined;
      }
    };
    const request = run();
    this._heldPricesRequest = request;
    return request;
  }

  private async refreshBody(wallet: string, generation: number, live: boolean): Promise<void> {
    const link = this.link;
    if (!live) await this.deps.positionBook.refreshHeldArenas(wallet, generation);
    if (!link._currentWallet(wallet, generation)) return;
    if (live) this.deps.cash.refreshSolUsd({ live: true });
    const now = platform.clock.now();
    const streamed = link.api.streamedReads;
    const candidates = [...this.deps.cash.holdings.keys()].filter((coin) => this.due(coin, now, live, streamed));
    if (streamed) await this.streamPrices(candidates, wallet, generation);
    else await this.readPrices(candidates, wallet, generation, live);
  }

  /** Whether a held coin's price is asked for in this refresh. */
  private due(coin: string, now: number, live: boolean, streamed: boolean): boolean {
    const { cash, coins, snapshots, positionBook } = this.deps;
    if (coin === SOLANA_USDC || cash.held(coin) <= 0n) return false;
    const record = coins.arenas.get(coin);
    if (!record || positionBook.unsellable(coin)) return false;
    const entry = snapshots.peek(coin);
    const point = this.latestPrice(record, now);
    const fresh = point.fresh(now);
    // A coin whose candles were just read and whose price is fresh waits for its page's own reads.
    if (!live && entry?.candlesNotBefore !== undefined && entry.candlesNotBefore > now && fresh) return false;
    const recent = now - point.observedAt < RECENT_PRICE_MS;
    if (streamed) return !fresh || (live && !recent);
    if (!entry?.candles || entry.candles.candles.length === 0) return true;
    return (live && !recent) || !fresh;
  }

  /** The price stream, 20 coins a request; native coins are not streamed, their records are re-read after. */
  private async streamPrices(candidates: readonly string[], wallet: string, generation: number): Promise<void> {
    const link = this.link;
    const streamable = candidates.filter((coin) => contractAddress(coin) !== ZERO_ADDRESS);
    for (const chunk of chunks(streamable, STREAM_CHUNK)) {
      if (!link._currentWallet(wallet, generation)) return;
      try {
        for await (const [mint, point] of portfolioPrices(link.api, chunk)) {
          // Leaving the loop cancels the stream.
          if (!link._currentWallet(wallet, generation)) return;
          this.takeStreamed(mint, point);
        }
      } catch {
        // A stream that cannot open or breaks off ends its chunk; what it stored stays.
      }
    }
    void this.refreshPortfolioMetadata(candidates, wallet, generation).catch(() => undefined);
  }

  /** Keeps a streamed price when it is newer than the coin's latest and not behind a newer fill. */
  private takeStreamed(mint: string, point: ArenaPricePoint): void {
    const record = this.deps.coins.arenas.get(mint);
    if (!record) return;
    const current = this.latestPrice(record, platform.clock.now());
    if (current.observedAt >= point.observedAt || point.behind(current)) return;
    if (!validPortfolioPrice(record.decimals, point)) return;
    this.deps.positions.portfolioPrices.set(mint, { decimals: record.decimals, point });
    this.deps.cash.schedulePriceSave();
    this.notifyPrices();
  }

  /** Without a stream: records and candles, 4 coins at a time. */
  private async readPrices(candidates: readonly string[], wallet: string, generation: number, live: boolean): Promise<void> {
    const link = this.link;
    const { coins, market, cash } = this.deps;
    for (const chunk of chunks(candidates, READ_CHUNK)) {
      if (!link._currentWallet(wallet, generation)) return;
      const now = platform.clock.now();
      const stale = chunk.filter((coin) => {
        const record = coins.arenas.get(coin);
        return record !== undefined && (!live || now - record.observedAt >= RECORD_REREAD_MS);
      });
      await Promise.all([
        this.readMarkets(stale, { notify: false }),
        ...chunk.map((coin) => market.loadArenaCandles(coin, { notify: false }).catch(() => undefined)),
      ]);
      if (link._currentWallet(wallet, generation)) {
        cash.schedulePriceSave();
        this.notifyPrices();
      }
    }
  }

  /** Re-reads the coin records of `coins`, all at once; a failed read keeps the last record. */
  async readMarkets(mints: readonly string[], options: { notify?: boolean } = {}): Promise<void> {
    if (mints.length === 0) return;
    const link = this.link;
    const generation = link.generation;
    const current = () => !link.disposed && link.generation === generation;
    await Promise.all(
      mints.map(async (mint) => {
        if (isPerpCoin(mint)) return;
        try {
          const record = LiveArena.fromJson(await link.api.call('token', { mint, curve: 1, flags: 1 }));
          // An answer about another coin is no answer about this one.
          if (sameCoin(record.mint, mint) && current()) this.deps.coins.arenas.set(mint, record);
        } catch {
          // The last record stays.
        }
      }),
    );
    if ((options.notify ?? true) && current()) {
      const saved = this.deps.cash.saveBalanceCache();
      link.notify();
      await saved;
    }
  }

  /** Re-reads the records of held coins that are a minute old, 4 at a time; one run at a time. */
  refreshPortfolioMetadata(mints: readonly string[], wallet: string, generation: number): Promise<void> {
    if (this._portfolioMetadataRequest) return this._portfolioMetadataRequest;
    const link = this.link;
    const run = async (): Promise<void> => {
      await Promise.resolve();
      try {
        const now = platform.clock.now();
        const old = mints.filter((mint) => {
          const record = this.deps.coins.arenas.get(mint);
          return record !== undefined && now - record.observedAt >= RECORD_REREAD_MS;
        });
        for (const chunk of chunks(old, READ_CHUNK)) {
          if (!link._currentWallet(wallet, generation)) return;
          await this.readMarkets(chunk);
        }
      } finally {
        if (this._portfolioMetadataRequest === request) this._portfolioMetadataRequest = undefined;
      }
    };
    const request = run();
    this._portfolioMetadataRequest = request;
    return request;
  }

  /** Re-marks a held coin after something newer about it arrived (a trade, candles, a live event). */
  portfolioPriceChanged(mint: string, options: { notify?: boolean } = {}): void {
    const { cash, coins, positions } = this.deps;
    if (mint === SOLANA_USDC || cash.held(mint) <= 0n) return;
    const record = coins.arenas.get(mint);
    if (record) {
      const point = this.latestPrice(record, platform.clock.now());
      if (validPortfolioPrice(record.decimals, point)) positions.portfolioPrices.set(mint, { decimals: record.decimals, point });
    }
    if (options.notify ?? true) {
      cash.schedulePriceSave();
      this.notifyPrices();
    }
  }

  /** The portfolio sheet says it opened or closed. */
  setPortfolioVisible(visible: boolean): void {
    if (!this.link.disposed) this.portfolioVisible.value = visible;
  }

  /** The price-tick notify: the main listeners only. */
  notifyPrices(): void {
    this.link.notifyPrices();
  }

  /** Writes a scheduled price save now (the app pauses, a screen goes). */
  flushPriceCache(): Promise<void> {
    return this.deps.cash.flushPriceSave();
  }

  /** A new connect: the refresh in flight belongs to the last one, and the next starts anew. */
  dropHeldPricesRequest(): void {
    this._heldPricesRequest = undefined;
  }

  /** The balance reset drops the refresh in flight; the poll time stays (it belongs to no wallet). */
  clearWallet(): void {
    this._heldPricesRequest = undefined;
  }

  dispose(): void {
    this.portfolioVisible.dispose();
  }
}
