import type Database from 'better-sqlite3';

import type { Db } from '../core/db';
import { base58Text, cashInfo, derivedAddress, normalWallet, POOL_CASH, type Chain } from './chains';
import { newWallet, planCoins, planOreCoin, devAllocation, ORE_COIN_MINT, ORE_TREASURY, PRODUCT_COIN_MINT, type CoinPlan } from './genesis';
import { MemoryBook, SqlBook, type Book, type Position, type TradeRow } from './book';
import { creditMany } from './ledger';
import { historyLocks, LiveTransfers } from './live_transfers';
import { cashForTokens, cashOfUsd, cashReserveForPrice, spotPriceUsd, tokensForCash, usdOfCash, wholeTokens } from './pool';
import { characterOf, DRIFT_HOURS, nextDrift, type Character } from './character';
import { SeededRandom, seedFrom } from './random';
import { insertCoin, loadCoins, migrateMarket, readMeta, shiftTimes, writeMeta, type Coin } from './store';
import { exportTemplate, importTemplate, templateFor } from './template';

/** How many exchange hot wallets fund the wallets of each chain that have no funder of their own. */
export const EXCHANGE_WALLETS = 4;

/** The address of one exchange hot wallet of a chain. */
export function exchangeWallet(chain: Chain, index: number): string {
  return derivedAddress(chain, `exchange|${chain}|${index}`);
}

/** A trade as the book stored it. */
export type Trade = TradeRow & { id: number };

export type TradeRequest = {
  wallet: string;
  buy: boolean;
  /** Cash paid for a buy, in base units of `payAsset`. */
  cashAtoms?: bigint;
  /** Tokens sold, in base units. */
  tokenAtoms?: bigint;
  /**
   * The asset paid with (buy) or paid out (sell): the pool's cash by default, or the chain's stable cash,
   * which the route converts at the fixed rate.
   */
  payAsset?: string;
  /** A buy gives at least this many tokens, a sell at least this much of `payAsset`; else nothing happens. */
  minOut?: bigint;
  timeMs?: number;
  tx?: string;
  user?: boolean;
};

export class TradeRefused extends Error {}

type Candle = { minute: number; open: number; high: number; low: number; close: number; volume: number; trades: number; holders: number };

type Role = 'dev' | 'early' | 'cluster' | 'funder' | 'whale' | 'trader' | 'small' | 'exchange' | 'mover';

/** Holders of one coin, for picking a random seller in O(1). */
class HolderSet {
  private readonly list: string[] = [];
  private readonly index = new Map<string, number>();
  get size(): number {
    return this.list.length;
  }
  add(wallet: string): void {
    if (this.index.has(wallet)) return;
    this.index.set(wallet, this.list.length);
    this.list.push(wallet);
  }
  delete(wallet: string): void {
    const at = this.index.get(wallet);
    if (at === undefined) return;
    const last = this.list.pop() as string;
    this.index.delete(wallet);
    if (last !== wallet) {
      this.list[at] = last;
      this.index.set(last, at);
    }
  }
  pick(random: SeededRandom): string {
    return this.list[random.int(this.list.length)];
  }
  has(wallet: string): boolean {
    return this.index.has(wallet);
  }
  values(): Iterable<string> {
    return this.list;
  }
}

export type EngineOptions = {
  seed: number;
  speed: number;
  now?: () => number;
  plan?: CoinPlan[];
  /** Scales the history written on first start (1 = the full several days). */
  history?: number;
  /** Where coin icons are served, e.g. "http://127.0.0.1:8080"; none leaves coins without icons. */
  iconBase?: string;
  /** false: always write the first history afresh rather than copy it from a template. */
  template?: boolean;
  /** Where templates are kept; the system's temp folder unless given. */
  templateDir?: string;
};

type Statement = Database.Statement<unknown[], unknown>;

// Longer quiet spells than this move the next trade no further (a coin idle for a day does not jump a day's worth).
const MAX_STEP_MS = 4 * 3_600_000;
/**
 * How fast a coin's price returns toward the level its holders support: most of a gap closes within the hour, so
 * an hour's moves are its noise and a day's move stays within a few hours' worth (a random walk would add up
 * twenty-four of them and double or halve a lively coin most days).
 */
const PULL_PER_HOUR = 1.2;
/** The extra pull per hour for each unit of log price past the free gap. */
const HARD_PULL_PER_HOUR = 6;
/** How far (log price) a coin roams from its level before the pull hardens: about a third either way. */
const FREE_GAP = 0.3;
/**
 * How far (log price) a coin's level climbs or sinks toward the one its holders support in a day: about ×1.4, so
 * a coin grows over its days rather than in an hour when its holders come.
 */
const GROWTH_PER_DAY = 0.35;
/**
 * The noise of a step of `hours`, against the coin's volatility: sized so that an hour's move, noise and pull
 * together, spreads by the volatility.
 */
function noiseOver(hours: number): number {
  return Math.sqrt(-Math.expm1(-2 * PULL_PER_HOUR * hours) / (-2 * Math.expm1(-PULL_PER_HOUR)));
}
/** The largest and smallest move of one simulated trade, as a log ratio of the price. */
const MAX_MOVE = 0.35;
const MIN_MOVE = 0.0002;
/** How many other holders a seller whose bag is too small for the move looks at for a bigger one. */
const SELLER_LOOKS = 4;
/** Other holders who trim their bags when the first seller's does not cover the move. */
const HELPING_SELLERS = 2;
/** A seller who leaves sells the whole bag if that moves the price at most this much (else only trims it). */
const MAX_LEAVING_MOVE = 0.04;
/** The largest jump or dump, as a log ratio of the price (about a quarter either way). */
const MAX_SHOCK = 0.28;
/** The most a whale's trade moves the price (log ratio, about ×1.35), so no one trade makes a coin's day. */
const MAX_WHALE_MOVE = 0.3;
/** On average one whale jump or dump per coin in this many hours. */
const SHOCK_HOURS = 48;
/**
 * A whale's jump or dump is big by the app's own rule: at least this many times the median of the coin's latest
 * trades and at least the dollar floor (both a little above the bars).
 */
const WHALE_TIMES_USUAL = 12;
const WHALE_MIN_USD = 2_600;
/** The latest trade sizes a coin keeps for that median, and how many it needs first. */
const RECENT_SIZES = 60;
const USUAL_NEEDS = 8;
const TRADERS_PER_CHAIN = 30;
const DAY_MS = 86_400_000;
/** The share of new wallets first funded well before they bought, and how far back that reaches. */
const EARLIER_FUNDED_SHARE = 0.45;
const EARLIEST_FUNDING_DAYS = 730;
// Time the market was off is traded through at real-time rates, up to its last ten minutes (a long
// pause would otherwise cost a slow start).
const MAX_GAP_FILL_MS = 600_000;
/** The share of developers still holding who sent part of their bag to a crew, and of coins where holders moved bags. */
const DEV_SENDS_SHARE = 0.6;
const HOLDER_MOVES_SHARE = 0.5;

/**
 * The simulated market: coins, pools, wallets and the trade engine. All state is in SQLite; the engine
 * keeps copies of the coins and holder sets in memory for speed and writes through on every trade.
 */
export class MarketEngine {
  readonly coins = new Map<string, Coin>();
  readonly coinList: Coin[] = [];
  private readonly holders = new Map<string, HolderSet>();
  /**
   * The holders among them that the market itself owns; the simulation trades only these, never an
   * app user's wallet.
   */
  private readonly ownHolders = new Map<string, HolderSet>();
  private readonly candles = new Map<string, Candle>();
  private readonly roles = new Map<string, Role>();
  private readonly traders = new Map<Chain, string[]>();
  private readonly nextArrival = new Map<string, number>();
  private readonly characters = new Map<string, Character>();
  /** Per coin, its level (log price) and when it was last moved; kept in memory only. */
  private readonly levels = new Map<string, { level: number; at: number }>();
  /** Each coin's latest trade sizes in dollars, oldest first; what a whale is measured against. */
  private readonly recentUsd = new Map<string, number[]>();
  private readonly listeners = new Set<(coin: Coin, trades: Trade[]) => void>();
  private readonly random: SeededRandom;
  /** The coins the market moves between wallets while it runs, on a stream of their own. */
  readonly liveTransfers: LiveTransfers;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private readonly queue: { coin: Coin; at: number }[] = [];
  private draining = false;
  private statements!: Record<string, Statement>;
  private book!: Book;
  private sqlBook!: SqlBook;
  /** Trades of the transaction in progress, announced once it commits. */
  private pending: Trade[] | null = null;
  /** While a transaction of trades runs: how to put memory back if it rolls back. */
  private undo: (() => void)[] | null = null;
  /**
   * How far `advance` has moved every stored time back, in total; a trade's identity is made from its
   * time as first stored, so it stays the same trade as it ages.
   */
  timeShiftMs = 0;

  constructor(
    readonly db: Db,
    readonly options: EngineOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.random = new SeededRandom(options.seed);
    this.liveTransfers = new LiveTransfers(options.seed, {
      balance: (coin, wallet) => this.book.balance(coin.chain, wallet, coin.mint),
      pickHolder: (coin, random) => {
        const holders = this.holderSet(coin.mint, true);
        return holders.size > 0 ? holders.pick(random) : undefined;
      },
      send: (coin, from, to, atoms, at) => this.moveTokens(coin, from, to, atoms, at),
      newMover: (coin, at, random) => this.newMover(coin, at, random),
      sell: (coin, wallet, atoms, at, tx) => {
        this.applyTrade(coin, { wallet, buy: false, tokenAtoms: atoms, timeMs: at, tx });
      },
      calmSale: (coin) => this.tokensForMove(coin, -MAX_LEAVING_MOVE),
      // The moves draw wallets and transactions from their stream, so it is saved with what they change.
      atomically: (work) =>
        this.atomically(() => {
          const result = work();
          this.saveRandom();
          return result;
        }),
      refused: (error) => error instanceof TradeRefused,
    });
  }

  /** Opens the market: creates it with its history on first start, else loads it and fills the time it was off. */
  start(simulate: boolean): void {
    migrateMarket(this.db);
    // A larger page cache keeps the first start's long history write from spilling to disk over and over.
    this.db.pragma('cache_size = -65536');
    this.prepare();
    if (readMeta(this.db, 'random') === undefined) {
      const { seed, plan, history, templateDir } = this.options;
      const template = this.options.template === false ? undefined : templateFor(seed, [plan ?? null, history ?? 1], templateDir);
      if (!template || !importTemplate(this.db, template, this.now())) {
        this.genesis();
        if (template) exportTemplate(this.db, template);
      }
    }
    this.random.state = Number(readMeta(this.db, 'random')) >>> 0;
    const moves = readMeta(this.db, 'transfers-random');
    if (moves !== undefined) this.liveTransfers.random.state = Number(moves) >>> 0;
    this.timeShiftMs = Number(readMeta(this.db, 'shifted') ?? 0);
    if (this.coinList.length === 0) this.load();
    if (this.options.plan === undefined && !this.coins.has(ORE_COIN_MINT)) this.addOre();
    if (simulate) {
      const stopped = Number(readMeta(this.db, 'clock') ?? this.now());
      this.fillGap(stopped, this.now());
      this.run();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.queue.length = 0;
  }

  onTrades(listener: (coin: Coin, trades: Trade[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  holderCount(mint: string): number {
    return this.holders.get(mint)?.size ?? 0;
  }

  roleOf(chain: Chain, wallet: string): Role | undefined {
    return this.roles.get(`${chain}:${wallet}`);
  }

  clock(): number {
    return this.now();
  }

  spot(coin: Coin): number {
    return spotPriceUsd(coin);
  }

  balance(chain: Chain, wallet: string, asset: string): bigint {
    return this.book.balance(chain, wallet, asset);
  }

  /** A wallet's bought and sold totals and cost of a coin, when it ever traded it. */
  positionOf(mint: string, wallet: string): Position | undefined {
    return this.book.position(mint, wallet);
  }

  holds(mint: string, wallet: string): boolean {
    return this.holders.get(mint)?.has(wallet) ?? false;
  }

  /**
   * Moves a holding between two wallets of a chain outside the pool (a withdrawal: `sent` leaves, `received`
   * arrives), so the ledger and the coin's holders change together, as in a trade. A coin's own pool takes
   * its tokens only in trades.
   */
  move(chain: Chain, from: string, to: string, asset: string, sent: bigint, received: bigint): void {
    const coin = this.coins.get(asset);
    const ofCoin = coin !== undefined && coin.chain === chain ? coin : undefined;
    const source = normalWallet(chain, from);
    const target = normalWallet(chain, to);
    if (ofCoin && target === normalWallet(chain, ofCoin.pool)) throw new TradeRefused('The pool takes its tokens only in trades.');
    this.atomically(() => {
      this.book.debit(chain, source, asset, sent);
      this.book.credit(chain, target, asset, received);
      if (!ofCoin) return;
      this.setHolder(ofCoin, source, this.book.balance(chain, source, asset) > 0n);
      this.setHolder(ofCoin, target, this.book.balance(chain, target, asset) > 0n);
    });
  }

  /** The wallets that hold a coin now, the pool among them. */
  holderWallets(mint: string): Iterable<string> {
    return this.holders.get(mint)?.values() ?? [];
  }

  /**
   * Pays `asset` out of one wallet to many in one transaction, each amount above zero, so the ledger and the
   * asset's holders change together. The pool of the asset takes nothing this way.
   */
  payOut(chain: Chain, from: string, asset: string, payouts: readonly { wallet: string; atoms: bigint }[]): void {
    const coin = this.coins.get(asset);
    const ofCoin = coin !== undefined && coin.chain === chain ? coin : undefined;
    const source = normalWallet(chain, from);
    const total = payouts.reduce((sum, payout) => sum + payout.atoms, 0n);
    const targets = payouts.map(({ wallet, atoms }) => ({ wallet: normalWallet(chain, wallet), atoms }));
    if (ofCoin && targets.some((payout) => payout.wallet === normalWallet(chain, ofCoin.pool)))
      throw new TradeRefused('The pool takes its tokens only in trades.');
    // One statement for thousands of credits, while the asset's supply keeps every sum within 64 bits.
    const batched = this.book === this.sqlBook && ofCoin !== undefined && ofCoin.supply < 2n ** 62n;
    this.atomically(() => {
      this.book.debit(chain, source, asset, total);
      if (batched) creditMany(this.db, chain, asset, targets);
      else for (const { wallet, atoms } of targets) this.book.credit(chain, wallet, asset, atoms);
      if (!ofCoin) return;
      for (const { wallet } of targets) if (!this.holderSet(ofCoin.mint).has(wallet)) this.setHolder(ofCoin, wallet, true);
      this.setHolder(ofCoin, source, this.book.balance(chain, source, asset) > 0n);
    });
  }

  /** A new ordinary wallet on the coin's chain, known to the market (for forced trades). */
  /** Moves a holder's coins to another wallet (a fresh one when none is named), recorded as a transfer. */
  sendTokens(mint: string, from: string, to: string | undefined, atoms: bigint): { readonly to: string; readonly at: number } {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('unknown coin');
    if (!(atoms > 0n)) throw new TradeRefused('nothing to send');
    return this.db.transaction(() => {
      const at = this.now();
      const target = to ?? this.createWallet(coin, 'mover', at, null);
      this.moveTokens(coin, from, target, atoms, at);
      this.saveRandom();
      return { to: target, at };
    })();
  }

  /** One token transfer between two wallets, recorded; refused when the sender holds less. */
  private moveTokens(coin: Coin, from: string, to: string, atoms: bigint, at: number): void {
    if (to === from) throw new TradeRefused('a wallet cannot send to itself');
    if (!(atoms > 0n)) throw new TradeRefused('nothing to send');
    if (to === coin.pool) throw new TradeRefused('The pool takes its tokens only in trades.');
    const held = this.book.balance(coin.chain, from, coin.mint);
    if (held < atoms) throw new TradeRefused('the wallet holds less than that');
    this.book.debit(coin.chain, from, coin.mint, atoms);
    this.book.credit(coin.chain, to, coin.mint, atoms);
    this.db
      .prepare('INSERT INTO market_transfers (mint, from_wallet, to_wallet, atoms, time_ms) VALUES (?, ?, ?, ?, ?)')
      .run(coin.mint, from, to, atoms.toString(), at);
    this.setHolder(coin, to, true);
    this.setHolder(coin, from, held > atoms);
  }

  /**
   * The transfers of the written history: some developers hand part of their bag to a few fresh wallets (their
   * crew), and some holders move a bag to a second wallet of their own. Each happens after the sender's last trade
   * in the coin, so every balance along the history stays what the trades made it; drawn from a stream of their
   * own, so the trades are those the seed always wrote.
   */
  private historyTransfers(coins: readonly Coin[], now: number): void {
    const draw = new SeededRandom(seedFrom('transfers', this.options.seed));
    const lastTrade = this.db.prepare('SELECT MAX(time_ms) AS at FROM market_trades WHERE mint = ? AND wallet = ?').safeIntegers(false);
    // A time after the sender's last trade in the coin, or none when it traded too late for one.
    const when = (coin: Coin, from: string, random: SeededRandom) => {
      const row = lastTrade.get(coin.mint, from) as { at: number | null } | undefined;
      const after = Math.max(coin.createdMs, row?.at ?? coin.createdMs) + 60_000;
      return after >= now - 60_000 ? undefined : Math.floor(random.between(after, now - 60_000));
    };
    const send = (coin: Coin, from: string, share: number) => {
      const held = this.book.balance(coin.chain, from, coin.mint);
      const atoms = (held * BigInt(Math.round(share * 1e6))) / 1_000_000n;
      if (atoms <= 0n) return;
      const at = when(coin, from, draw);
      if (at === undefined) return;
      this.moveTokens(coin, from, this.newMover(coin, at, draw), atoms, at);
    };
    for (const coin of coins) {
      if (coin.stock !== null || coin.mint === PRODUCT_COIN_MINT) continue;
      const devHolds = this.book.balance(coin.chain, coin.dev, coin.mint) > 0n;
      if (devHolds && draw.chance(DEV_SENDS_SHARE)) {
        const crew = 1 + draw.int(3);
        for (let i = 0; i < crew; i += 1) send(coin, coin.dev, draw.between(0.1, 0.3));
      }
      const holders = this.holderSet(coin.mint, true);
      const movers = draw.chance(HOLDER_MOVES_SHARE) ? 1 + draw.int(2) : 0;
      for (let i = 0; i < movers && holders.size > 1; i += 1) {
        const wallet = holders.pick(draw);
        if (wallet !== coin.dev) send(coin, wallet, draw.chance(0.5) ? 1 : 0.5);
      }
    }
    historyLocks(
      coins,
      this.options.seed,
      {
        balance: (coin, wallet) => this.book.balance(coin.chain, wallet, coin.mint),
        send: (coin, from, to, atoms, at) => this.moveTokens(coin, from, to, atoms, at),
      },
      when,
    );
  }

  /** A fresh wallet of the market's own, drawn from `random`, that receives moved coins. */
  private newMover(coin: Coin, at: number, random: SeededRandom): string {
    const wallet = newWallet(random, coin.chain);
    const key = `${coin.chain}:${wallet}`;
    this.book.insertWallet(coin.chain, wallet, 'mover', null, coin.mint, at);
    this.roles.set(key, 'mover');
    this.undo?.push(() => this.roles.delete(key));
    return wallet;
  }

  freshWallet(coin: Coin): string {
    return this.db.transaction(() => {
      const wallet = this.createWallet(coin, 'small', this.now(), null);
      this.saveRandom();
      return wallet;
    })();
  }

  // Wallets and transaction ids come from the generator, so its state is saved with every change that
  // drew from it: a restart must not hand out the same "new" wallet or transaction again.
  private saveRandom(): void {
    writeMeta(this.db, 'random', String(this.random.state));
    writeMeta(this.db, 'transfers-random', String(this.liveTransfers.random.state));
  }

  iconAddress(coin: Coin): string | null {
    return this.options.iconBase ? `${this.options.iconBase}/api/coin_icon?mint=${encodeURIComponent(coin.mint)}` : null;
  }

  // ---- trades ------------------------------------------------------------------------------------------

  /**
   * Applies one trade against a coin's pool: moves the ledger, the pool, the position, the candle and the
   * history, and announces it on the live socket. Throws `InsufficientBalance` or `TradeRefused` and
   * changes nothing when it cannot be done.
   */
  trade(mint: string, request: TradeRequest): Trade {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('Unknown coin.');
    return this.atomically(() => {
      const applied = this.applyTrade(coin, request);
      this.saveRandom();
      return applied;
    });
  }

  /**
   * A transaction inside another (a savepoint): when it fails and the outer one goes on, memory is put back to where
   * the savepoint began, as the database is, and its trades are never announced.
   */
  private nested<T>(undo: (() => void)[], work: () => T): T {
    const mark = undo.length;
    const random = this.random.state;
    const announced = this.pending?.length ?? 0;
    try {
      return this.db.transaction(work)();
    } catch (error) {
      for (const step of undo.splice(mark).reverse()) step();
      this.random.state = random;
      this.pending?.splice(announced);
      throw error;
    }
  }

  /**
   * Runs `work` in one database transaction with the trades it makes. Memory and the live socket follow the
   * database: when the outermost transaction rolls back, every coin, candle, holder and the generator are put
   * back as they were and nothing is announced; once it commits, its trades go out.
   */
  atomically<T>(work: () => T): T {
    if (this.undo) return this.nested(this.undo, work);
    const undo: (() => void)[] = [];
    const random = this.random.state;
    const outer = this.pending === null;
    this.undo = undo;
    if (outer) this.pending = [];
    try {
      const result = this.db.transaction(work)();
      this.undo = null;
      if (outer) this.announce();
      return result;
    } catch (error) {
      for (const step of undo.reverse()) step();
      this.random.state = random;
      throw error;
    } finally {
      this.undo = null;
      if (outer) this.pending = null;
    }
  }

  /** Keeps what memory holds of a coin before a trade changes it, for a rollback to put back. */
  private keepForUndo(coin: Coin): void {
    if (!this.undo) return;
    const fields = {
      tokenReserve: coin.tokenReserve,
      cashReserve: coin.cashReserve,
      lastTradeMs: coin.lastTradeMs,
      tradeCount: coin.tradeCount,
      athPrice: coin.athPrice,
      athMs: coin.athMs,
    };
    const candle = this.candles.get(coin.mint);
    const keptCandle = candle ? { ...candle } : undefined;
    this.undo.push(() => {
      Object.assign(coin, fields);
      if (keptCandle) this.candles.set(coin.mint, keptCandle);
      else this.candles.delete(coin.mint);
    });
  }

  private applyTrade(coin: Coin, request: TradeRequest): Trade {
    const chain = coin.chain;
    const wallet = normalWallet(chain, request.wallet);
    const poolCash = POOL_CASH[chain];
    const payAsset = request.payAsset ?? poolCash.asset;
    const pay = cashInfo(chain, payAsset);
    if (!pay) throw new TradeRefused('This cash cannot trade on this chain.');
    const timeMs = Math.floor(Math.max(request.timeMs ?? this.now(), coin.lastTradeMs));
    const before = spotPriceUsd(coin);
    let tokenAtoms: bigint;
    let poolCashAtoms: bigint;
    let paidAtoms: bigint;
    let tokenReserve: bigint;
    let cashReserve: bigint;
    const heldBefore = this.book.balance(chain, wallet, coin.mint);
    if (request.buy) {
      paidAtoms = request.cashAtoms ?? 0n;
      if (paidAtoms <= 0n) throw new TradeRefused('A buy needs an amount of cash.');
      poolCashAtoms = payAsset === poolCash.asset ? paidAtoms : cashOfUsd(usdOfCash(chain, paidAtoms, pay), poolCash);
      tokenAtoms = tokensForCash(coin, poolCashAtoms);
      if (tokenAtoms <= 0n || tokenAtoms >= coin.tokenReserve) throw new TradeRefused('The amount is too small or too large for the pool.');
      if (request.minOut !== undefined && tokenAtoms < request.minOut) throw new TradeRefused('The price moved past the slippage limit.');
      this.book.debit(chain, wallet, payAsset, paidAtoms);
      this.book.credit(chain, wallet, coin.mint, tokenAtoms);
      tokenReserve = coin.tokenReserve - tokenAtoms;
      cashReserve = coin.cashReserve + poolCashAtoms;
    } else {
      tokenAtoms = request.tokenAtoms ?? 0n;
      if (tokenAtoms <= 0n) throw new TradeRefused('A sell needs an amount of tokens.');
      poolCashAtoms = cashForTokens(coin, tokenAtoms);
      if (poolCashAtoms <= 0n) throw new TradeRefused('The amount is too small for the pool.');
      paidAtoms = payAsset === poolCash.asset ? poolCashAtoms : cashOfUsd(usdOfCash(chain, poolCashAtoms), pay);
      if (request.minOut !== undefined && paidAtoms < request.minOut) throw new TradeRefused('The price moved past the slippage limit.');
      this.book.debit(chain, wallet, coin.mint, tokenAtoms);
      this.book.credit(chain, wallet, payAsset, paidAtoms);
      tokenReserve = coin.tokenReserve + tokenAtoms;
      cashReserve = coin.cashReserve - poolCashAtoms;
    }
    const usd = usdOfCash(chain, poolCashAtoms);
    const after = spotPriceUsd({ chain, decimals: coin.decimals, tokenReserve, cashReserve });
    const priceUsd = usd / wholeTokens(tokenAtoms, coin.decimals);
    const tx = request.tx ?? this.newTx(chain);
    const fields = {
      mint: coin.mint,
      timeMs,
      wallet,
      buy: request.buy,
      tokenAtoms,
      cashAtoms: poolCashAtoms,
      usd,
      priceUsd,
      marketPriceUsd: after,
      tx,
      user: request.user ?? false,
    };
    const id = this.book.insertTrade(fields);
    this.updatePosition(coin, wallet, request.buy, tokenAtoms, usd, heldBefore, timeMs);

    // Memory follows only once every write above has gone through.
    this.keepForUndo(coin);
    coin.tokenReserve = tokenReserve;
    coin.cashReserve = cashReserve;
    coin.lastTradeMs = timeMs;
    coin.tradeCount += 1;
    if (after > coin.athPrice) {
      coin.athPrice = after;
      coin.athMs = timeMs;
    }
    const heldAfter = request.buy ? heldBefore + tokenAtoms : heldBefore - tokenAtoms;
    this.setHolder(coin, wallet, heldAfter > 0n);
    this.updateCandle(coin, timeMs, before, after, usd);
    this.saveCoin(coin);
    const sizes = this.recentUsd.get(coin.mint) ?? [];
    sizes.push(usd);
    if (sizes.length > RECENT_SIZES) sizes.shift();
    this.recentUsd.set(coin.mint, sizes);
    const trade: Trade = { id, ...fields };
    this.pending?.push(trade);
    return trade;
  }

  private updatePosition(coin: Coin, wallet: string, buy: boolean, tokens: bigint, usd: number, heldBefore: bigint, timeMs: number): void {
    const row = this.book.position(coin.mint, wallet);
    let bought = row?.boughtAtoms ?? 0n;
    let sold = row?.soldAtoms ?? 0n;
    let boughtUsd = row?.boughtUsd ?? 0;
    let soldUsd = row?.soldUsd ?? 0;
    let cost = row?.costUsd ?? 0;
    let buys = row?.buys ?? 0;
    let sells = row?.sells ?? 0;
    if (buy) {
      bought += tokens;
      boughtUsd += usd;
      cost += usd;
      buys += 1;
    } else {
      sold += tokens;
      soldUsd += usd;
      // Average cost: a sale takes its share of the cost of what was held.
      cost = heldBefore > 0n ? cost - cost * (Number(tokens) / Number(heldBefore)) : 0;
      if (tokens >= heldBefore) cost = 0;
      sells += 1;
    }
    this.book.putPosition(coin.mint, wallet, {
      boughtAtoms: bought,
      boughtUsd,
      soldAtoms: sold,
      soldUsd,
      costUsd: Math.max(cost, 0),
      buys,
      sells,
      firstMs: row?.firstMs ?? timeMs,
      lastMs: timeMs,
    });
  }

  private updateCandle(coin: Coin, timeMs: number, before: number, after: number, usd: number): void {
    const minute = Math.floor(timeMs / 60_000) * 60_000;
    let candle = this.candles.get(coin.mint);
    if (!candle || candle.minute !== minute) {
      candle = {
        minute,
        open: before,
        high: Math.max(before, after),
        low: Math.min(before, after),
        close: after,
        volume: 0,
        trades: 0,
        holders: 0,
      };
      this.candles.set(coin.mint, candle);
    }
    candle.high = Math.max(candle.high, after);
    candle.low = Math.min(candle.low, after);
    candle.close = after;
    candle.volume += usd;
    candle.trades += 1;
    candle.holders = this.holderCount(coin.mint);
    this.book.putCandle(coin.mint, candle);
  }

  private saveCoin(coin: Coin): void {
    if (this.book !== this.sqlBook) return; // the first history saves every coin once at its end
    this.statements.saveCoin.run(
      coin.tokenReserve.toString(),
      coin.cashReserve.toString(),
      coin.athPrice,
      coin.athMs,
      coin.lastTradeMs,
      coin.tradeCount,
      coin.trend,
      coin.trendUntil,
      coin.mint,
    );
  }

  private announce(): void {
    const trades = this.pending ?? [];
    if (trades.length === 0) return;
    const byCoin = new Map<string, Trade[]>();
    for (const trade of trades) {
      const list = byCoin.get(trade.mint) ?? [];
      list.push(trade);
      byCoin.set(trade.mint, list);
    }
    for (const [mint, list] of byCoin) {
      const coin = this.coins.get(mint) as Coin;
      for (const listener of this.listeners) listener(coin, list);
    }
  }

  /**
   * Moves a coin's price to `priceUsd` by adding or taking cash liquidity from its pool (no tokens move,
   * so holders and supply stay as they are).
   */
  setPrice(mint: string, priceUsd: number): number {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('Unknown coin.');
    if (!(priceUsd > 0) || !Number.isFinite(priceUsd)) throw new TradeRefused('The price must be a positive number.');
    const reserve = cashReserveForPrice(coin, priceUsd);
    if (reserve <= 0n) throw new TradeRefused('The price is too small for the pool.');
    this.db.transaction(() => {
      const before = spotPriceUsd(coin);
      coin.cashReserve = reserve;
      const after = spotPriceUsd(coin);
      const timeMs = Math.max(this.now(), coin.lastTradeMs);
      if (after > coin.athPrice) {
        coin.athPrice = after;
        coin.athMs = timeMs;
      }
      this.updateCandleMark(coin, timeMs, before, after);
      this.saveCoin(coin);
    })();
    return spotPriceUsd(coin);
  }

  private updateCandleMark(coin: Coin, timeMs: number, before: number, after: number): void {
    this.updateCandle(coin, timeMs, before, after, 0);
    const candle = this.candles.get(coin.mint) as Candle;
    candle.trades -= 1;
    this.book.putCandle(coin.mint, candle);
  }

  /**
   * Makes `seconds` (rounded up to whole minutes, so candles stay on minute marks) pass at once: every
   * stored time moves back, and a running simulation trades through the gap.
   */
  advance(seconds: number, simulate: boolean): number {
    const shift = Math.ceil(Math.max(0, seconds) / 60) * 60_000;
    if (shift === 0) return 0;
    this.db.transaction(() => {
      shiftTimes(this.db, -shift);
      writeMeta(this.db, 'shifted', String(this.timeShiftMs + shift));
    })();
    this.timeShiftMs += shift;
    for (const coin of this.coinList) {
      coin.createdMs -= shift;
      coin.athMs -= shift;
      coin.lastTradeMs -= shift;
      coin.trendUntil -= shift;
      const candle = this.candles.get(coin.mint);
      if (candle) candle.minute -= shift;
    }
    if (simulate) {
      const now = this.now();
      this.fillGap(now - shift, now);
    }
    return shift / 1000;
  }

  // ---- simulation --------------------------------------------------------------------------------------

  private run(): void {
    const now = this.now();
    for (const coin of this.coinList) this.nextArrival.set(coin.mint, now + this.waitMs(coin));
    // 20 ms between looks keeps a trade's delivery well inside 100 ms of its time.
    this.timer = setInterval(() => this.schedule(), 20);
    this.timer.unref();
  }

  /**
   * Queues every arrival that is due; they then run one by one, each in its own transaction, with the
   * event loop free in between, so requests never wait behind a whole batch of trades.
   */
  private schedule(now = this.now()): void {
    const due: { coin: Coin; at: number }[] = [];
    for (const coin of this.coinList) {
      let at = this.nextArrival.get(coin.mint) ?? now;
      for (; at <= now; at += this.waitMs(coin)) due.push({ coin, at });
      this.nextArrival.set(coin.mint, at);
    }
    due.sort((a, b) => a.at - b.at);
    this.queue.push(...due);
    if (!this.draining && this.queue.length > 0) {
      this.draining = true;
      setImmediate(() => this.drain());
    }
  }

  private drain(): void {
    const item = this.timer ? this.queue.shift() : undefined;
    if (!item) {
      this.draining = false;
      return;
    }
    this.pending = [];
    try {
      this.db.transaction(() => {
        this.arrival(item.coin, item.at);
        writeMeta(this.db, 'clock', String(Math.floor(item.at)));
        this.saveRandom();
      })();
      this.announce();
    } finally {
      this.pending = null;
    }
    setImmediate(() => this.drain());
  }

  /** Runs every arrival that is due at once; all of them commit together and are then announced. */
  tick(now = this.now()): number {
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const coin of this.coinList) {
          let at = this.nextArrival.get(coin.mint) ?? now;
          while (at <= now) {
            this.arrival(coin, at);
            at += this.waitMs(coin);
          }
          this.nextArrival.set(coin.mint, at);
        }
        writeMeta(this.db, 'clock', String(now));
        this.saveRandom();
      })();
      const count = this.pending.length;
      this.announce();
      return count;
    } finally {
      this.pending = null;
    }
  }

  private waitMs(coin: Coin): number {
    return this.random.exponential(coin.heat * this.options.speed) * 1000;
  }

  /** Simulates the trading between `from` and `to` at real-time rates (at most the last ten minutes of it). */
  private fillGap(from: number, to: number): void {
    const start = Math.max(from, to - MAX_GAP_FILL_MS);
    if (to - start < 1000) return;
    const arrivals: { coin: Coin; at: number }[] = [];
    for (const coin of this.coinList) {
      for (let at = start + this.waitMs(coin); at < to; at += this.waitMs(coin)) arrivals.push({ coin, at });
    }
    arrivals.sort((a, b) => a.at - b.at);
    // The gap's trades are read from the tables afterwards, not announced one by one.
    const announcing = this.pending;
    this.pending = [];
    try {
      this.db.transaction(() => {
        for (const { coin, at } of arrivals) this.arrival(coin, Math.floor(at));
        writeMeta(this.db, 'clock', String(to));
        this.saveRandom();
      })();
    } finally {
      this.pending = announcing;
    }
  }

  /**
   * One simulated arrival on a coin: somebody buys or sells. The price moves by the coin's drift and its
   * noise over the time since its last trade (so an hour moves about as much however busy the coin is),
   * pulled slowly toward the level its holders support; the trade is sized to make that move.
   */
  private arrival(coin: Coin, at: number, backfill = false): void {
    const character = this.characterOf(coin);
    if (at > coin.trendUntil) {
      coin.trend = nextDrift(this.random, character, coin.trend);
      coin.trendUntil = at + this.random.between(DRIFT_HOURS[0], DRIFT_HOURS[1]) * 3_600_000;
    }
    const hours = Math.min(Math.max(at - coin.lastTradeMs, 0), MAX_STEP_MS) / 3_600_000;
    const holders = this.holderSet(coin.mint).size;
    const growing = holders < coin.targetHolders;
    const gap = this.levelAt(coin, at, character, holders) - Math.log(spotPriceUsd(coin));
    // Past a third off its level the pull hardens, so even a wild coin stays within sight of it.
    const pull = PULL_PER_HOUR + HARD_PULL_PER_HOUR * Math.max(0, Math.abs(gap) - FREE_GAP);
    // The part of the gap that closes over the step, exactly, so a long quiet spell never overshoots the level.
    const drift = coin.trend * hours - gap * Math.expm1(-pull * hours);
    let buyChance = 0.5 + (growing ? 0.1 : -0.04) + (backfill && growing ? 0.1 : 0);
    buyChance = Math.min(0.88, Math.max(0.15, buyChance));
    const mustBuy = this.holderSet(coin.mint, true).size === 0;
    let buy = mustBuy || this.random.chance(buyChance);
    // Buys come more often than sells while a coin grows; weighting each side's noise keeps their sum driftless.
    const weight = buy ? Math.sqrt((1 - buyChance) / buyChance) : -Math.sqrt(buyChance / (1 - buyChance));
    const noise = weight * Math.min(Math.abs(this.random.normal()), 2.5) * character.volatility * noiseOver(hours);
    // Where the pull outweighs the noise the other side trades: a buyer who could only nudge the price up would
    // hold a coin above its level for good.
    if (!mustBuy && drift + noise !== 0) buy = drift + noise > 0;
    let move = Math.min(MAX_MOVE, Math.max(-MAX_MOVE, drift + noise));
    move = buy ? Math.max(move, MIN_MOVE) : Math.min(move, -MIN_MOVE);
    // What a trade misses or overshoots (a small bag, a seller who left with all of theirs, a whale bigger than
    // its jump) is not carried on: the pull toward the level takes the price back within the hour.
    try {
      if (coin.stock === null && this.random.chance(hours / SHOCK_HOURS)) this.shock(coin, at, character);
      else if (buy) this.simulatedBuy(coin, at, growing, backfill, move);
      else this.simulatedSell(coin, at, move);
    } catch (error) {
      // A simulated trade the pool cannot take (too small, too large) is simply skipped.
      if (!(error instanceof TradeRefused)) throw error;
    }
    // The market's own transfers while it runs; the history writes its own once at the end.
    if (!backfill) this.liveTransfers.step(coin, Math.floor(at));
  }

  /**
   * The coin's level (log price) at `at`: on its way, by at most a day's growth a day, to the one its holders
   * support. It starts where the price stands (at launch, or when the market opens), so a restart moves nothing.
   */
  private levelAt(coin: Coin, at: number, character: Character, holders: number): number {
    const supported = Math.log(coin.launchPrice) + Math.log(character.growth) * Math.min(1, holders / coin.targetHolders);
    const last = this.levels.get(coin.mint) ?? { level: Math.log(spotPriceUsd(coin)), at };
    const step = (GROWTH_PER_DAY * Math.max(0, at - last.at)) / DAY_MS;
    const level = last.level + Math.min(step, Math.max(-step, supported - last.level));
    this.levels.set(coin.mint, { level, at });
    return level;
  }

  private characterOf(coin: Coin): Character {
    let character = this.characters.get(coin.mint);
    if (!character) {
      character = characterOf(this.options.seed, coin);
      this.characters.set(coin.mint, character);
    }
    return character;
  }

  /**
   * Now and then a whale buys in or the largest holder dumps: a jump the size of a few hours of noise, sized big by
   * the median rule, which the pull toward the coin's level takes back over the next hour or two; gives the jump
   * (a log ratio).
   */
  private shock(coin: Coin, at: number, character: Character): number {
    const size = Math.min(this.random.between(2, 4) * character.volatility, MAX_SHOCK);
    if (this.random.chance(0.5)) {
      const wallet = this.createWallet(coin, 'whale', at, null);
      this.buyFor(coin, wallet, this.usdForMove(coin, this.whaleMove(coin, size)), at);
      return size;
    }
    const holders = this.holderSet(coin.mint, true);
    const wallet = holders.size > 0 ? this.book.largest(coin.chain, coin.mint, holders) : undefined;
    if (wallet) this.sellFor(coin, wallet, this.tokensForMove(coin, -this.whaleMove(coin, size, false)), at, false);
    return -size;
  }

  /**
   * How far (log price, up for a buy) a whale's trade moves the price: the jump, or more when the jump's dollars
   * would not be big against the coin's latest trades; never past the largest whale move (a shallow pool then simply
   * has no whale big enough to tell, and the jump is an ordinary large trade).
   */
  private whaleMove(coin: Coin, jump: number, buy = true): number {
    const sizes = [...(this.recentUsd.get(coin.mint) ?? [])].sort((a, b) => a - b);
    if (sizes.length < USUAL_NEEDS) return jump;
    const middle = sizes.length >> 1;
    const usual = sizes.length % 2 === 1 ? sizes[middle] : (sizes[middle - 1] + sizes[middle]) / 2;
    const share = Math.max(WHALE_MIN_USD, usual * WHALE_TIMES_USUAL) / usdOfCash(coin.chain, coin.cashReserve);
    // The price goes with the square of the pool's cash: a buy adds the dollars to it, a sale takes them out.
    const big = buy ? 2 * Math.log1p(share) : share < 1 ? -2 * Math.log1p(-share) : Infinity;
    return big > MAX_WHALE_MOVE ? jump : Math.max(jump, big);
  }

  private simulatedBuy(coin: Coin, at: number, growing: boolean, backfill: boolean, move: number): void {
    const holders = this.holderSet(coin.mint, true);
    const fresh = holders.size === 0 || this.random.chance(growing ? (backfill ? 0.85 : 0.65) : 0.3);
    let wallet: string;
    if (!fresh) {
      wallet = holders.pick(this.random);
    } else {
      const early = at - coin.createdMs < 20 * 60_000;
      const draw = this.random.next();
      if (draw < 0.12) {
        // A funded cluster: one source funds a few wallets that buy together, sharing the move.
        const funder = this.createWallet(coin, 'funder', at, null);
        const size = 3 + this.random.int(5);
        const usd = this.usdForMove(coin, move) / size;
        for (let i = 0; i < size; i += 1) {
          const member = this.createWallet(coin, 'cluster', at, funder);
          this.buyFor(coin, member, usd * this.random.between(0.7, 1.3), at);
        }
        return;
      }
      const role: Role = draw < 0.15 ? 'whale' : draw < 0.27 ? 'trader' : early ? 'early' : 'small';
      wallet = role === 'trader' ? this.random.pick(this.traderPool(coin.chain, at)) : this.createWallet(coin, role, at, null);
    }
    this.buyFor(coin, wallet, this.usdForMove(coin, move), at);
  }

  private buyFor(coin: Coin, wallet: string, usd: number, at: number): void {
    const cash = POOL_CASH[coin.chain];
    const atoms = cashOfUsd(Math.max(1, usd), cash);
    const held = this.book.balance(coin.chain, wallet, cash.asset);
    if (held < atoms) this.fund(coin.chain, wallet, atoms - held + cashOfUsd(usd * this.random.between(0.2, 3), cash), at);
    this.applyTrade(coin, { wallet, buy: true, cashAtoms: atoms, timeMs: at });
  }

  private simulatedSell(coin: Coin, at: number, move: number): void {
    const holders = this.holderSet(coin.mint, true);
    let left = this.tokensForMove(coin, move);
    const first = this.biggerBag(coin, holders.pick(this.random), left);
    const role = this.roleOf(coin.chain, first) ?? 'small';
    const leaves = role === 'trader' ? 0.6 : role === 'whale' ? 0.3 : role === 'dev' ? 0.15 : 0.45;
    left -= this.sellFor(coin, first, left, at, this.random.chance(leaves));
    // What one bag could not cover, a few others trim from theirs (keeping the rest, so holders do not vanish).
    for (let helper = 0; helper < HELPING_SELLERS && left > 0n && holders.size > 1; helper += 1) {
      const wallet = this.biggerBag(coin, holders.pick(this.random), left);
      const half = this.book.balance(coin.chain, wallet, coin.mint) / 2n;
      left -= this.sellFor(coin, wallet, left < half ? left : half, at, false);
    }
  }

  /**
   * `wallet`, or if its bag is smaller than `tokens` the biggest bag among a few other holders. The developer is
   * not looked for: its bag is the biggest, and the sales that hold a price at its level would empty it.
   */
  private biggerBag(coin: Coin, wallet: string, tokens: bigint): string {
    const holders = this.holderSet(coin.mint, true);
    let held = this.book.balance(coin.chain, wallet, coin.mint);
    for (let look = 0; look < SELLER_LOOKS && held < tokens; look += 1) {
      const other = holders.pick(this.random);
      if (other === coin.dev) continue;
      const bag = this.book.balance(coin.chain, other, coin.mint);
      if (bag > held) [wallet, held] = [other, bag];
    }
    return wallet;
  }

  /**
   * Sells `tokens` of a wallet's bag, or all of it if the bag is smaller or the seller leaves with a bag the
   * pool takes calmly; says how many it sold.
   */
  private sellFor(coin: Coin, wallet: string, tokens: bigint, at: number, leaves: boolean): bigint {
    const held = this.book.balance(coin.chain, wallet, coin.mint);
    const amount = held < tokens || (leaves && held <= this.tokensForMove(coin, -MAX_LEAVING_MOVE)) ? held : tokens;
    if (amount > 0n) this.applyTrade(coin, { wallet, buy: false, tokenAtoms: amount, timeMs: at });
    return amount;
  }

  /** Dollars that buy the pool's price up by `move` (a log ratio): the price goes with the square of its cash. */
  private usdForMove(coin: Coin, move: number): number {
    return usdOfCash(coin.chain, coin.cashReserve) * Math.expm1(move / 2);
  }

  /** Tokens that sell the pool's price down by `-move`. */
  private tokensForMove(coin: Coin, move: number): bigint {
    const share = Math.expm1(-move / 2);
    return (coin.tokenReserve * BigInt(Math.round(share * 1e9))) / 1_000_000_000n;
  }

  private createWallet(coin: Coin, role: Role, at: number, funder: string | null): string {
    const wallet = newWallet(this.random, coin.chain);
    this.book.insertWallet(coin.chain, wallet, role, funder, coin.mint, at);
    this.roles.set(`${coin.chain}:${wallet}`, role);
    if (!funder && role !== 'funder') this.fundEarlier(coin.chain, wallet, at);
    if (funder) {
      const cash = POOL_CASH[coin.chain];
      this.fund(coin.chain, funder, cashOfUsd(this.random.logNormal(400, 0.6), cash), at);
    }
    return wallet;
  }

  /**
   * Some wallets were first funded long before they met this coin, up to two years before, so wallet ages reach
   * every band. Drawn from the wallet's own seed, so the market's other draws stay as they were.
   */
  private fundEarlier(chain: Chain, wallet: string, at: number): void {
    const draw = new SeededRandom(seedFrom('first-funding', this.options.seed, wallet));
    if (!draw.chance(EARLIER_FUNDED_SHARE)) return;
    const before = Math.exp(draw.between(Math.log(DAY_MS), Math.log(EARLIEST_FUNDING_DAYS * DAY_MS)));
    const cash = POOL_CASH[chain];
    const atoms = cashOfUsd(draw.logNormal(40, 0.6), cash);
    // Long since spent elsewhere: only the record of it stays, so the wallet's trading here is as it was.
    this.book.insertFunding(chain, wallet, this.exchange(chain, draw.int(EXCHANGE_WALLETS)), cash.asset, atoms, Math.floor(at - before));
  }

  private traderPool(chain: Chain, at: number): string[] {
    let pool = this.traders.get(chain);
    if (!pool || pool.length === 0) {
      pool = [];
      for (let i = 0; i < TRADERS_PER_CHAIN; i += 1) {
        const wallet = newWallet(this.random, chain);
        this.book.insertWallet(chain, wallet, 'trader', null, null, at);
        this.roles.set(`${chain}:${wallet}`, 'trader');
        pool.push(wallet);
      }
      this.traders.set(chain, pool);
    }
    return pool;
  }

  /** Sends cash to a wallet from its funder (a cluster's source, else an exchange), recorded as a link. */
  private fund(chain: Chain, wallet: string, atoms: bigint, at: number): void {
    const cash = POOL_CASH[chain];
    const funder = this.book.funderOf(chain, wallet) ?? this.exchange(chain, this.random.int(EXCHANGE_WALLETS));
    this.book.credit(chain, wallet, cash.asset, atoms);
    this.book.insertFunding(chain, wallet, funder, cash.asset, atoms, at);
  }

  private readonly exchanges = new Map<string, string>();

  /** The exchange hot wallets that fund wallets without a funder of their own. */
  private exchange(chain: Chain, index: number): string {
    const key = `${chain}|${index}`;
    let address = this.exchanges.get(key);
    if (!address) {
      address = exchangeWallet(chain, index);
      this.exchanges.set(key, address);
    }
    return address;
  }

  private newTx(chain: Chain): string {
    if (chain === 'solana') return base58Text(88, (below) => this.random.int(below));
    return `0x${Buffer.from(this.random.bytes(32)).toString('hex')}`;
  }

  private holderSet(mint: string, own = false): HolderSet {
    const sets = own ? this.ownHolders : this.holders;
    let set = sets.get(mint);
    if (!set) {
      set = new HolderSet();
      sets.set(mint, set);
    }
    return set;
  }

  private setHolder(coin: Coin, wallet: string, holds: boolean): void {
    const own = this.roles.has(`${coin.chain}:${wallet}`);
    for (const set of own ? [this.holderSet(coin.mint), this.holderSet(coin.mint, true)] : [this.holderSet(coin.mint)]) {
      if (this.undo) {
        const held = set.has(wallet);
        this.undo.push(() => (held ? set.add(wallet) : set.delete(wallet)));
      }
      if (holds) set.add(wallet);
      else set.delete(wallet);
    }
  }

  // ---- start-up ----------------------------------------------------------------------------------------

  private prepare(): void {
    this.sqlBook = new SqlBook(this.db);
    this.book = this.sqlBook;
    this.statements = {
      saveCoin: this.db.prepare(
        'UPDATE market_coins SET token_reserve = ?, cash_reserve = ?, ath_price = ?, ath_ms = ?, last_trade_ms = ?, trade_count = ?, trend = ?, trend_until = ? WHERE mint = ?',
      ),
    };
  }

  private remember(coin: Coin): void {
    this.coins.set(coin.mint, coin);
    this.coinList.push(coin);
    this.holderSet(coin.mint);
  }

  private genesis(): void {
    const now = this.now();
    const coins = planCoins({ seed: seedFrom('coins', this.options.seed), now, plan: this.options.plan });
    const history = this.options.history ?? 1;
    const memory = new MemoryBook(this.db);
    this.book = memory;
    this.db.transaction(() => {
      for (const coin of coins) {
        insertCoin(this.db, coin);
        this.remember(coin);
        this.book.insertWallet(coin.chain, coin.dev, 'dev', null, coin.mint, coin.createdMs);
        this.roles.set(`${coin.chain}:${coin.dev}`, 'dev');
        this.book.credit(coin.chain, coin.dev, coin.mint, devAllocation(coin));
        this.setHolder(coin, coin.dev, true);
        this.fund(coin.chain, coin.dev, cashOfUsd(500, POOL_CASH[coin.chain]), coin.createdMs);
      }
      // Several days of history: a launch burst, then trading that grows each coin to its holder count.
      const arrivals: { coin: Coin; at: number }[] = [];
      for (const coin of coins) {
        const count = Math.round(coin.targetHolders * 2.2 * history);
        const span = now - coin.createdMs;
        for (let i = 0; i < count; i += 1) {
          const u = this.random.next();
          const at = this.random.chance(0.2) ? coin.createdMs + u * Math.min(span, 1_800_000) : coin.createdMs + span * u ** 0.8;
          arrivals.push({ coin, at: Math.floor(Math.min(at, now - 1000)) });
        }
      }
      arrivals.sort((a, b) => a.at - b.at);
      for (const { coin, at } of arrivals) this.arrival(coin, at, true);
      memory.flush();
      this.book = this.sqlBook;
      this.historyTransfers(coins, now);
      for (const coin of coins) this.saveCoin(coin);
      writeMeta(this.db, 'seed', String(this.options.seed));
      writeMeta(this.db, 'clock', String(now));
      this.saveRandom();
    })();
  }

  /** The mining board's coin joins a market made without it, after the seeded coins, from its own stream. */
  private addOre(): void {
    const { coin, devAtoms, treasuryAtoms } = planOreCoin(seedFrom('ore coin', this.options.seed), this.now());
    this.db.transaction(() => {
      insertCoin(this.db, coin);
      this.remember(coin);
      this.book.insertWallet(coin.chain, coin.dev, 'dev', null, coin.mint, coin.createdMs);
      this.roles.set(`${coin.chain}:${coin.dev}`, 'dev');
      this.book.credit(coin.chain, coin.dev, coin.mint, devAtoms);
      this.setHolder(coin, coin.dev, true);
      this.book.credit(coin.chain, ORE_TREASURY, coin.mint, treasuryAtoms);
      this.setHolder(coin, ORE_TREASURY, true);
      this.saveCoin(coin);
    })();
  }

  private load(): void {
    for (const coin of loadCoins(this.db)) this.remember(coin);
    for (const row of this.db.prepare('SELECT chain, address, role FROM market_wallets').iterate() as Iterable<{
      chain: Chain;
      address: string;
      role: Role;
    }>) {
      this.roles.set(`${row.chain}:${row.address}`, row.role);
      if (row.role === 'trader') {
        const pool = this.traders.get(row.chain) ?? [];
        pool.push(row.address);
        this.traders.set(row.chain, pool);
      }
    }
    const holderRows = this.db
      .prepare('SELECT chain, asset, wallet FROM ledger_balances WHERE amount > ?')
      .iterate('0'.repeat(40)) as Iterable<{
      chain: string;
      asset: string;
      wallet: string;
    }>;
    for (const row of holderRows) {
      const coin = this.coins.get(row.asset);
      if (coin && coin.chain === row.chain) this.setHolder(coin, row.wallet, true);
    }
    const last = this.db
      .prepare('SELECT * FROM market_candles c WHERE minute_ms = (SELECT MAX(minute_ms) FROM market_candles WHERE mint = c.mint)')
      .all() as {
      mint: string;
      minute_ms: bigint;
      open: number;
      high: number;
      low: number;
      close: number;
      volume_usd: number;
      trades: bigint;
      holders: bigint;
    }[];
    for (const row of last) {
      this.candles.set(row.mint, {
        minute: Number(row.minute_ms),
        open: row.open,
        high: row.high,
        low: row.low,
        close: row.close,
        volume: row.volume_usd,
        trades: Number(row.trades),
        holders: Number(row.holders),
      });
    }
  }
}
