// The balances and cash of the signed-in wallet: the record, its device copy, the refresh of every
// chain and the SOL price.
import { L } from '../../l10n/l';
import type { TimerHandle } from '../../platform/clock';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { failureReason, LiveError } from '../api/live_error';
import { balanceSnapshots } from '../api/streamed_reads';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { isCashToken } from '../chains';
import type { TokenRestriction } from '../records/token_restriction';
import { WalletBalances } from '../records/wallet_balances';
import { balanceCacheText, balancesKey, readBalanceCache, restoredPrices } from './balance_cache';
import { balancesFresh, holdingBalanceFresh, holdingObservedAt } from './balance_freshness';
import { mergeBalancePart } from './balance_merge';
import { elysiumExitValueUsd, elysiumExitWei, elysiumHypeValueUsd, robinhoodCashUsd, solValueUsd } from './cash_value';
import { balancesBody } from './balance_request';
import type { CoinCache } from './coin_cache';
import type { ControllerLink, WalletBound } from './controller_link';
import { validPortfolioPrice } from './latest_price';
import type { Positions } from './positions';

const STALE_CHAINS = ['solana', 'robinhood', 'base', 'bsc'];
const PRICE_SAVE_DELAY_MS = 2_000;
const SOL_IDLE_INTERVAL_S = 60;
const SOL_LIVE_INTERVAL_S = 5;

const done: Promise<void> = Promise.resolve();

/** A blocked or warning mark of the current EVM wallet survives answers that say less about it. */
export function stickyRestriction(
  old: TokenRestriction | undefined,
  next: TokenRestriction | undefined,
  evmWallet: string | undefined,
): boolean {
  if (!old || (old.status !== 'blocked' && old.status !== 'warning')) return false;
  if (evmWallet === undefined || old.wallet !== evmWallet) return false;
  if (!next || next.status === 'unknown') return true;
  if (old.status === 'blocked' && next.status === 'warning') return true;
  return old.reason === 'transfer-balance' && next.status === 'clear' && !next.transferCheckPassed;
}

export type CashBookDeps = {
  positions: Positions;
  coins: CoinCache;
  /** Coins worth reading besides the held ones (those of receipts and favourites). */
  knownCoins: () => Iterable<string>;
  /** The EVM coin last looked up through the feed, read first on its network. */
  queriedEvmCoin?: () => string | undefined;
  /** After each refresh of the current wallet: the held coins still without a record are loaded. */
  afterRefresh?: (wallet: string, generation: number) => void;
  /** The coins of the wallet's ledger fills (the account reads, built later). */
  filledCoins: () => Iterable<string>;
  /**
   * A read found coins whose held amount moved since the last record (a trade made on another device, a gift, a
   * transfer): the ledger is read again so their positions follow the new amounts.
   */
  heldMoved?: (coins: readonly string[]) => void;
  /** A live record drops the top-10 orders of coins now held at 0 (the trade marks, built later). */
  dropUnheldOrders: (held: (coin: string) => bigint) => void;
};

/** Figures a fixture puts in a cash book; `balanceCacheText` is the text taken as already on the device. */
export type CashSeed = {
  observedAt?: number | undefined;
  restrictions?: Iterable<readonly [string, TokenRestriction]>;
  robinhoodGas?: bigint | undefined;
  solUsd?: number | undefined;
  solUsdAt?: number | undefined;
  balanceCacheText?: string | undefined;
};

/** Balances and cash of the signed-in wallet. */
export class CashBook implements WalletBound {
  private record: WalletBalances | undefined;
  private heldAmounts = new Map<string, bigint>();
  private heldDecimals = new Map<string, number>();
  private marks = new Map<string, TokenRestriction>();
  private usdc = 0n;
  private lamports = 0n;
  private gas: bigint | undefined;
  private observedAt: number | undefined;
  private stale = false;
  readonly unavailableChains = new Set<string>();
  private boundWallet: string | undefined;
  private note: string | undefined;
  private error: string | undefined;
  private request: Promise<void> | undefined;
  private solPrice: number | undefined;
  private solPriceAt: number | undefined;
  private solPriceRestored = false;
  private solPriceRequest: Promise<void> | undefined;
  private cacheWrite: Promise<void> = done;
  private cacheText: string | undefined;
  private priceSave: TimerHandle | undefined;

  private readonly positions: Positions;
  private readonly coins: CoinCache;
  private readonly knownCoins: () => Iterable<string>;
  private readonly afterRefresh: CashBookDeps['afterRefresh'];
  private readonly queriedEvmCoin: CashBookDeps['queriedEvmCoin'];
  private readonly dropUnheldOrders: CashBookDeps['dropUnheldOrders'];
  private readonly filledCoins: CashBookDeps['filledCoins'];
  private readonly heldMoved: CashBookDeps['heldMoved'];

  constructor(
    readonly link: ControllerLink,
    deps: CashBookDeps,
  ) {
    this.positions = deps.positions;
    this.coins = deps.coins;
    this.knownCoins = deps.knownCoins;
    this.afterRefresh = deps.afterRefresh;
    this.queriedEvmCoin = deps.queriedEvmCoin;
    this.dropUnheldOrders = deps.dropUnheldOrders;
    this.filledCoins = deps.filledCoins;
    this.heldMoved = deps.heldMoved;
  }

  /** The wallet's balance record, as the last read or the device copy gave it. */
  get balances(): WalletBalances | undefined {
    return this.record;
  }

  /** Each held coin's trading mark (blocked, warning, clear) for the current wallet. */
  get restrictions(): ReadonlyMap<string, TokenRestriction> {
    return this.marks;
  }

  /** The wallet's Solana USDC in base units. */
  get usdcCash(): bigint {
    return this.usdc;
  }

  get solLamports(): bigint {
    return this.lamports;
  }

  /** The Robinhood chain's ETH for gas, in wei, once a read has named it. */
  get robinhoodGas(): bigint | undefined {
    return this.gas;
  }

  /** When the balances in memory were read. */
  get balancesObservedAt(): number | undefined {
    return this.observedAt;
  }

  /** The last refresh's failure, as the user reads it. */
  get balancesNote(): string | undefined {
    return this.note;
  }

  /** The last refresh's failure reason. */
  get balancesError(): string | undefined {
    return this.error;
  }

  /** The SOL price in dollars; kept across wallets, it belongs to no one. */
  get solUsd(): number | undefined {
    return this.solPrice;
  }

  get solUsdAt(): number | undefined {
    return this.solPriceAt;
  }

  /** The SOL price came from the device copy and is due for a fresh read. */
  get solUsdRestored(): boolean {
    return this.solPriceRestored;
  }

  /** The SOL price read running now. */
  get solUsdRequest(): Promise<void> | undefined {
    return this.solPriceRequest;
  }

  /** The last queued write of the device copy; later writes run after it. */
  get balanceCacheWrite(): Promise<void> {
    return this.cacheWrite;
  }

  /** The text last written (or being written) to the device copy. */
  get balanceCacheText(): string | undefined {
    return this.cacheText;
  }

  /** Each held coin's amount in base units. */
  get holdings(): ReadonlyMap<string, bigint> {
    return this.heldAmounts;
  }

  get decimals(): ReadonlyMap<string, number> {
    return this.heldDecimals;
  }

  /** The balances in memory are a device copy or outlived a reconnect, until the next read lands. */
  get balancesStale(): boolean {
    return this.stale;
  }

  /** The wallet the balances in memory belong to. */
  get balancesWallet(): string | undefined {
    return this.boundWallet;
  }

  /** The refresh running now, which every caller shares. */
  get balancesRequest(): Promise<void> | undefined {
    return this.request;
  }

  /** The scheduled save of the device copy with the latest prices. */
  get priceSaveTimer(): TimerHandle | undefined {
    return this.priceSave;
  }

  /** The SOL in USD micros; none before a read or without a SOL price. */
  get solValueUsd(): bigint | undefined {
    return solValueUsd(this);
  }

  /** The Robinhood cash in USD micros; none before a read. */
  get robinhoodCashUsd(): bigint | undefined {
    return robinhoodCashUsd(this);
  }

  get elysiumHypeValueUsd(): number | undefined {
    return elysiumHypeValueUsd(this);
  }

  /** HYPE on its way out of Elysium: leaving and already arrived. */
  get elysiumExitWei(): bigint {
    return elysiumExitWei(this);
  }

  get elysiumExitValueUsd(): number | undefined {
    return elysiumExitValueUsd(this);
  }

  held(coin: string): bigint {
    return this.holdings.get(coin) ?? 0n;
  }

  get balancesFresh(): boolean {
    return balancesFresh(this, platform.clock.now());
  }

  holdingObservedAt(coin: string): number | undefined {
    return holdingObservedAt(this, coin);
  }

  holdingBalanceFresh(coin: string): boolean {
    return holdingBalanceFresh(this, coin, platform.clock.now());
  }

  balancesKey(wallet: string): string {
    return balancesKey(this.link.api.baseAddress, wallet);
  }

  /** Makes `record` the current one; `stale` marks a record from the device cache. Does not notify. */
  setBalances(record: WalletBalances, stale: boolean): void {
    this.record = record;
    if (stale) for (const chain of STALE_CHAINS) this.unavailableChains.add(chain);

    const evmWallet = this.link.session.evmWallet?.toLowerCase();
    for (const coin of record.tokens.keys()) {
      const old = this.restrictions.get(coin);
      if (stickyRestriction(old, record.tokenRestrictions.get(coin), evmWallet)) record.tokenRestrictions.set(coin, old!);
    }

    this.marks = record.tokenRestrictions;
    this.usdc = record.usdc;
    this.lamports = record.solLamports;
    this.heldAmounts = record.tokens;

    const decimals = new Map(this.decimals);
    for (const [coin, value] of record.tokenDecimals) decimals.set(coin, value);
    for (const coin of [...decimals.keys()]) if (!this.holdings.has(coin)) decimals.delete(coin);
    this.heldDecimals = decimals;
    for (const [coin, value] of decimals) record.tokenDecimals.set(coin, value);

    this.observedAt = record.observedAt;
    this.stale = stale;
    if (stale) return;
    const held = (coin: string) => this.held(coin);
    this.positions.keepHeld(held);
    this.dropUnheldOrders(held);
  }

  /**
   * Puts figures in memory as a read would have left them, without a read or a device write, and
   * notifies; fixtures, tests and benchmarks seed the book here. A key given as undefined clears it.
   */
  seed(figures: CashSeed): void {
    const has = (key: keyof CashSeed) => Object.prototype.hasOwnProperty.call(figures, key);
    if (has('observedAt')) this.observedAt = figures.observedAt;
    if (figures.restrictions) this.marks = new Map(figures.restrictions);
    if (has('robinhoodGas')) this.gas = figures.robinhoodGas;
    if (has('solUsd')) this.solPrice = figures.solUsd;
    if (has('solUsdAt')) this.solPriceAt = figures.solUsdAt;
    if (has('balanceCacheText')) this.cacheText = figures.balanceCacheText;
    this.link.notify();
  }

  /** Forgets the wallet's balances; the SOL price and the device copy stay (the held prices are the positions'). */
  clearWallet(): void {
    this.unavailableChains.clear();
    platform.clock.clearTimeout(this.priceSaveTimer);
    this.priceSave = undefined;
    this.heldAmounts = new Map();
    this.heldDecimals = new Map();
    this.marks = new Map();
    this.usdc = 0n;
    this.lamports = 0n;
    this.gas = undefined;
    this.observedAt = undefined;
    this.note = undefined;
    this.error = undefined;
    this.boundWallet = undefined;
    this.request = undefined;
    this.record = undefined;
    this.cacheText = undefined;
    this.stale = false;
  }

  /** Binds the balances to `wallet`; what is held of another wallet, with its held prices and entries, goes. */
  bindWallet(wallet: string): void {
    if (this.balancesWallet !== undefined && this.balancesWallet !== wallet) {
      this.clearWallet();
      this.positions.clearWallet();
    }
    this.boundWallet = wallet;
  }

  /**
   * A new connect of `wallet`: the balances become its own (another wallet's go, with their held prices
   * and entries), the running read is dropped and what is kept is stale until the first read lands.
   */
  reconnect(wallet: string): void {
    this.bindConnected(wallet);
    this.request = undefined;
    this.markStale();
  }

  /** Makes the balances `wallet`'s for a connect or a device restore, forgetting any others. */
  bindConnected(wallet: string): void {
    if (this.boundWallet !== wallet) {
      this.clearWallet();
      this.positions.clearWallet();
    }
    this.boundWallet = wallet;
  }

  /** The balances in memory may be behind (a failed read after a trade): stale when there are any. */
  markStale(): void {
    this.stale = this.balancesObservedAt !== undefined;
  }

  /** One coin's amount and decimals as a fresh single read gave them. Does not notify. */
  holdAmount(coin: string, amount: bigint, decimals?: number): void {
    this.heldAmounts = new Map(this.heldAmounts).set(coin, amount);
    if (decimals !== undefined) this.heldDecimals = new Map(this.heldDecimals).set(coin, decimals);
  }

  /** Writes a scheduled price save now (the app pauses, a screen goes). */
  flushPriceSave(): Promise<void> {
    if (this.priceSave === undefined || this.link.disposed) return done;
    platform.clock.clearTimeout(this.priceSave);
    this.priceSave = undefined;
    return this.saveBalanceCache();
  }

  dispose(): void {
    platform.clock.clearTimeout(this.priceSaveTimer);
    this.priceSave = undefined;
  }

  // ---- The refresh.

  /** Refreshes the balances of every chain; callers share the refresh that is running. */
  refreshBalances(): Promise<void> {
    const wallet = this.link.session.wallet;
    if (!wallet || this.link.disposed) return Promise.resolve();
    this.bindWallet(wallet);
    if (this.balancesRequest) return this.balancesRequest;
    const generation = this.link.generation;
    this.note = undefined;
    // The run starts with a turn of its own, so `request` is set before it is read.
    const run = async (): Promise<void> => {
      await Promise.resolve();
      try {
        await this.refreshBody(wallet, generation, request);
      } finally {
        // A refresh that went stale stores nothing, but must not stay the running one: the session may
        // name this wallet again without a new connection, and its refreshes would all get this one.
        if (this.balancesRequest === request) this.request = undefined;
      }
    };
    const request = run();
    this.request = request;
    this.link.notify();
    return request;
  }

  /** The held coins, then the other coins worth reading. */
  private readCandidates(): string[] {
    return [...this.holdings.keys(), ...this.knownCoins()];
  }

  private async refreshBody(wallet: string, generation: number, request: Promise<void>): Promise<void> {
    const link = this.link;
    const current = () => link._currentWallet(wallet, generation);
    const end = () => {
      if (this.balancesRequest === request) this.request = undefined;
      link.notify();
    };
    let solanaError: string | undefined;

    const applyPart = (answer: JsonMap): boolean => {
      if (!current()) return false;
      if (answer.balanceChain === 'solana' && answer.unavailable === true) {
        solanaError = typeof answer.error === 'string' ? answer.error : L.current.liveBalanceUnavailable;
        return true;
      }
      const merged = mergeBalancePart(this.balances, answer, wallet);
      if (merged.wallet !== undefined && merged.wallet !== wallet) throw new SyntaxError('Unexpected balance wallet');
      const record = WalletBalances.read(merged, link.session.evmWallet, platform.clock.now()).keeping(this.balances);
      const chain = answer.balanceChain;
      if (chain === undefined) this.unavailableChains.clear();
      else if (answer.unavailable !== true && typeof chain === 'string') this.unavailableChains.delete(chain);
      if (record.ethWei !== undefined) this.gas = record.ethWei;
      const before = this.record !== undefined ? this.heldAmounts : undefined;
      this.setBalances(record, false);
      const moved = before ? movedCoins(before, record.tokens) : [];
      if (moved.length > 0) this.heldMoved?.(moved);
      this.error = undefined;
      link.notify();
      this.refreshSolUsd();
      void this.saveBalanceCache();
      return true;
    };

    try {
      const known = this.readCandidates();
      // The first answer for a wallet comes whole and becomes the baseline for later parts.
      if (!this.balances) link.api.streamedReads = false;
      const body = balancesBody(wallet, link.session.evmWallet, known, this.queriedEvmCoin?.(), this.filledCoins());
      if (link.api.streamedReads) {
        for await (const part of balanceSnapshots(link.api, body)) {
          if (!applyPart(part)) return;
        }
      } else {
        const answer = await link.api.call('balances', body);
        if (!applyPart(answer)) return;
      }
      await this.balanceCacheWrite;
      if (solanaError !== undefined) throw new LiveError(solanaError);
      if (!current()) return;
      this.afterRefresh?.(wallet, generation);
      end();
    } catch (error) {
      // A refresh whose wallet or generation went stale ends without a trace.
      if (!current()) return;
      this.note = this.balancesObservedAt === undefined ? L.current.liveBalanceLoadFailed : L.current.liveBalanceRefreshFailed;
      this.error = failureReason(error);
      end();
      throw error;
    }
  }

  // ---- The SOL price.

  /** Fetches the SOL price in dollars when one is due; a failed fetch is silent. */
  refreshSolUsd(options: { live?: boolean } = {}): void {
    if (this.solLamports === 0n || this.solUsdRequest) return;
    const link = this.link;
    const now = platform.clock.now();
    const at = this.solUsdAt;
    if (!this.solUsdRestored && at !== undefined) {
      // A time in the future also counts as too recent.
      if (now < at || Math.floor((now - at) / 1000) < (options.live ? SOL_LIVE_INTERVAL_S : SOL_IDLE_INTERVAL_S)) return;
    }
    const wallet = link.session.wallet;
    const generation = link.generation;
    this.solPriceRequest = (async () => {
      try {
        await Promise.resolve();
        const answer = await link.api.call('token', { mint: WRAPPED_SOL });
        const price = answer.price;
        if (!link._currentWallet(wallet, generation)) return;
        if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return;
        this.solPrice = price;
        this.solPriceAt = platform.clock.now();
        this.solPriceRestored = false;
        this.schedulePriceSave();
        link.notifyPrices();
      } catch {
        // The last price stays.
      } finally {
        this.solPriceRequest = undefined;
      }
    })();
  }

  // ---- The device copy.

  /** Prunes the held prices to held coins and marks each held coin with its latest price. */
  private refreshHeldPrices(now: number): void {
    const prices = this.positions.portfolioPrices;
    for (const coin of [...prices.keys()]) if (this.held(coin) === 0n) prices.delete(coin);
    for (const coin of this.holdings.keys()) {
      if (coin === SOLANA_USDC || this.held(coin) <= 0n) continue;
      const record = this.coins.arenas.get(coin);
      if (!record) continue;
      const point = this.coins.latestPrice(record, now);
      if (validPortfolioPrice(record.decimals, point)) prices.set(coin, { decimals: record.decimals, point });
    }
  }

  /** Writes the balance cache after every earlier write; equal texts are written once. */
  saveBalanceCache(): Promise<void> {
    const link = this.link;
    const wallet = link.session.wallet;
    const record = this.balances;
    if (link.disposed || !wallet || !record || this.balancesStale) return Promise.resolve();
    // The record is the balances wallet's: while a switch is under way the session already names the
    // next wallet, and these figures must not land under its key.
    if (this.balancesWallet !== wallet) return Promise.resolve();
    this.refreshHeldPrices(platform.clock.now());
    const text = balanceCacheText(record, wallet, this, this.positions.portfolioPrices);
    if (text === this.balanceCacheText) return this.balanceCacheWrite;
    this.cacheText = text;
    const generation = link.generation;
    const key = this.balancesKey(wallet);
    this.cacheWrite = this.balanceCacheWrite.then(async () => {
      if (!link._currentWallet(wallet, generation)) return;
      try {
        await link.secureStore.write(key, text);
      } catch {
        // The next save writes again.
        if (this.balanceCacheText === text) this.cacheText = undefined;
      }
    });
    return this.balanceCacheWrite;
  }

  /** Gathers price changes into one save at most every 2 s. */
  schedulePriceSave(): void {
    if (this.link.disposed || !this.balances || this.balancesStale || this.priceSaveTimer) return;
    this.priceSave = platform.clock.setTimeout(() => {
      this.priceSave = undefined;
      void this.saveBalanceCache();
    }, PRICE_SAVE_DELAY_MS);
  }

  /** Fills the balance state from the device cache while no balances are held. Never fails. */
  async restoreBalances(wallet: string, generation: number): Promise<void> {
    const link = this.link;
    if (this.balancesObservedAt !== undefined) return;
    let stored: string | null;
    try {
      stored = await link.secureStore.read(this.balancesKey(wallet));
    } catch {
      return;
    }
    if (stored === null || !link._currentWallet(wallet, generation) || this.balancesObservedAt !== undefined) return;
    const now = platform.clock.now();
    let restored: ReturnType<typeof readBalanceCache>;
    try {
      restored = readBalanceCache(stored, wallet, link.session.evmWallet, now);
    } catch {
      return;
    }
    if (!restored) return;
    this.setBalances(restored.record, true);
    if (this.solUsd === undefined && restored.sol.solUsd !== undefined) {
      this.solPrice = restored.sol.solUsd;
      this.solPriceRestored = true;
      this.solPriceAt = restored.sol.solUsdAt;
    }
    for (const { mint, decimals, point } of restoredPrices(restored.json, (coin) => this.held(coin), now)) {
      this.positions.portfolioPrices.set(mint, { decimals, point });
    }
    link.notify();
  }
}

/** The coins, not cash, whose held amount differs between two reads, a coin gone or come among them. */
function movedCoins(before: ReadonlyMap<string, bigint>, after: ReadonlyMap<string, bigint>): string[] {
  const moved: string[] = [];
  for (const coin of new Set([...before.keys(), ...after.keys()]))
    if (!isCashToken(coin) && (before.get(coin) ?? 0n) !== (after.get(coin) ?? 0n)) moved.push(coin);
  return moved;
}
