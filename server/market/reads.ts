import type Database from 'better-sqlite3';

import type { Json, JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';
import {
  candleSource,
  derivedAddress,
  holderSource,
  isEvmChain,
  levelsSource,
  POOL_CASH,
  rpcSource,
  tradeSource,
  type Chain,
} from './chains';
import type { MarketEngine, Trade } from './engine';
import { ActivityWindow } from './activity';
import { devLaunchRecord, pastLaunches } from './dev_launches';
import { largestHolders } from './ledger';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { boardTraders, rankedTraders, solanaLegs, TOP_TRADERS_WINDOW_MS } from '../boards/top_traders';
import { devAllocation, PRODUCT_COIN_MINT } from './genesis';
import { usdOfCash, wholeTokens } from './pool';
import { seedFrom } from './random';
import type { Coin } from './store';
import { programOf, sinkClassification, sinkOf } from './token_sinks';

/** The answers of the coin data endpoints, built from the market's tables. */

type Statement = Database.Statement<unknown[], unknown>;

export const NEWEST_TRADES = 100;
export const OLDER_PAGE = 200;
const STATS_TTL_MS = 1_000;
/** How long the top-traders board read for the coin records is kept: as long as the board itself keeps a build. */
const BOARD_KEPT_MS = 60_000;
/** How long a coin's linked share is kept: a holder map's clusters change slowly. */
const LINKED_KEPT_MS = 60_000;

/** Spans and candle lengths of the chart ranges; "all" runs from the coin's launch. */
export const CHART_RANGES: Record<string, { span: number; interval: number } | undefined> = {
  '4h': { span: 4 * 3600, interval: 60 },
  '1d': { span: 86_400, interval: 300 },
  '7d': { span: 7 * 86_400, interval: 1800 },
  '1m': { span: 30 * 86_400, interval: 7200 },
  all: undefined,
};
const INTERVALS = [60, 300, 900, 1800, 3600, 7200, 14_400, 28_800, 86_400, 172_800, 604_800, 2_592_000];

const VENUES: Record<Chain, string> = {
  solana: 'pumpswap',
  base: 'uniswap-v2',
  bsc: 'pancakeswap',
  robinhood: 'hoodswap',
  elysium: 'agora',
};

// The developer's swaps read for its exit and trades, and the days its trades cover.
const DEV_TRADES_READ = 100;
const DEV_TRADES_DAYS = 7;
const DEV_SENDS_NAMED = 5;

type TradeSql = {
  id: bigint | number;
  mint: string;
  time_ms: bigint | number;
  wallet: string;
  buy: bigint | number;
  token_atoms: string;
  cash_atoms: string;
  usd: number;
  price_usd: number;
  market_price_usd: number;
  tx: string;
  user: bigint | number;
};

type CandleSql = { minute_ms: number; open: number; high: number; low: number; close: number; volume_usd: number; holders: number };

export type CoinStats = {
  at: number;
  change24: number;
  change1h: number;
  volume24: number;
  volume1h: number;
  buys1h: number;
  sells1h: number;
  trades1h: number;
  trades24: number;
  buys24: number;
  sells24: number;
  traders1h: number;
  traders24h: number;
  netBuyers1h: number;
  holders1h: number;
  clusterPct: number;
  topTraders: { wallet: string; holds: boolean; boughtUsd: number; soldUsd: number }[];
};

export function tradeFromRow(row: TradeSql): Trade {
  return {
    id: Number(row.id),
    mint: row.mint,
    timeMs: Number(row.time_ms),
    wallet: row.wallet,
    buy: Number(row.buy) === 1,
    tokenAtoms: BigInt(row.token_atoms),
    cashAtoms: BigInt(row.cash_atoms),
    usd: row.usd,
    priceUsd: row.price_usd,
    marketPriceUsd: row.market_price_usd,
    tx: row.tx,
    user: Number(row.user) === 1,
  };
}

export class MarketReads {
  private readonly statements: Record<string, Statement>;
  private readonly stats = new Map<string, CoinStats>();
  private readonly accounts = new Map<string, string>();
  private readonly hour = new Map<string, ActivityWindow>();
  private readonly day = new Map<string, ActivityWindow>();
  private readonly traders = new Map<string, Map<string, { bought: number; sold: number }>>();
  private readonly linked = new Map<string, { at: number; pct: number }>();
  private linkedRead: ((coin: Coin) => number) | undefined;
  private readonly launches = new Map<string, ReturnType<typeof devLaunchRecord>>();
  private board: { at: number; wallets: ReadonlySet<string> } | undefined;

  constructor(
    private readonly db: Db,
    private readonly engine: MarketEngine,
  ) {
    this.statements = {
      // Times, ids and counts stay far below 2^53, so these rows skip the slower exact integers.
      newest: db.prepare('SELECT * FROM market_trades WHERE mint = ? ORDER BY time_ms DESC, id DESC LIMIT ?').safeIntegers(false),
      older: db
        .prepare('SELECT * FROM market_trades WHERE mint = ? AND time_ms < ? ORDER BY time_ms DESC, id DESC LIMIT ? OFFSET ?')
        .safeIntegers(false),
      candles: db
        .prepare('SELECT * FROM market_candles WHERE mint = ? AND minute_ms >= ? AND minute_ms <= ? ORDER BY minute_ms')
        .safeIntegers(false),
      candleBefore: db
        .prepare('SELECT * FROM market_candles WHERE mint = ? AND minute_ms < ? ORDER BY minute_ms DESC LIMIT 1')
        .safeIntegers(false),
      recent: db.prepare('SELECT mint, time_ms, wallet, buy, usd FROM market_trades WHERE time_ms > ? ORDER BY time_ms, id'),
      userTrade: db.prepare('SELECT * FROM market_trades WHERE tx = ? AND user = 1 LIMIT 1').safeIntegers(false),
      devSent: db
        .prepare(
          'SELECT to_wallet AS wallet, SUM(CAST(atoms AS REAL)) AS atoms, MAX(time_ms) AS last_ms FROM market_transfers WHERE mint = ? AND from_wallet = ? GROUP BY to_wallet',
        )
        .safeIntegers(false),
      walletTrades: db
        .prepare('SELECT * FROM market_trades WHERE wallet = ? AND mint = ? ORDER BY time_ms DESC, id DESC LIMIT ?')
        .safeIntegers(false),
      traderPositions: db.prepare(
        `SELECT p.mint AS mint, p.wallet AS wallet, p.bought_usd AS bought, p.sold_usd AS sold FROM market_positions p
           JOIN market_coins c ON c.mint = p.mint
           JOIN market_wallets w ON w.chain = c.chain AND w.address = p.wallet AND w.role = 'trader'`,
      ),
    };
    this.reload();
    engine.onTrades((coin, trades) => {
      for (const trade of trades) this.record(coin, trade);
    });
  }

  /** Reads the running figures afresh from the tables (at start, and after time was moved). */
  reload(nowMs = this.engine.clock()): void {
    this.hour.clear();
    this.day.clear();
    this.traders.clear();
    this.linked.clear();
    this.stats.clear();
    for (const coin of this.engine.coinList) {
      this.hour.set(coin.mint, new ActivityWindow(3_600_000));
      this.day.set(coin.mint, new ActivityWindow(86_400_000));
      this.traders.set(coin.mint, new Map());
    }
    const rows = this.statements.recent.iterate(nowMs - 86_400_000) as Iterable<{
      mint: string;
      time_ms: bigint;
      wallet: string;
      buy: bigint;
      usd: number;
    }>;
    for (const row of rows) {
      const at = Number(row.time_ms);
      this.day.get(row.mint)?.add(at, row.wallet, row.buy === 1n, row.usd);
      if (at > nowMs - 3_600_000) this.hour.get(row.mint)?.add(at, row.wallet, row.buy === 1n, row.usd);
    }
    for (const row of this.statements.traderPositions.iterate() as Iterable<{
      mint: string;
      wallet: string;
      bought: number;
      sold: number;
    }>) {
      this.traders.get(row.mint)?.set(row.wallet, { bought: row.bought, sold: row.sold });
    }
  }

  private record(coin: Coin, trade: Trade): void {
    this.hour.get(coin.mint)?.add(trade.timeMs, trade.wallet, trade.buy, trade.usd);
    this.day.get(coin.mint)?.add(trade.timeMs, trade.wallet, trade.buy, trade.usd);
    const role = this.engine.roleOf(coin.chain, trade.wallet);
    if (role === 'trader') {
      const traders = this.traders.get(coin.mint) as Map<string, { bought: number; sold: number }>;
      const entry = traders.get(trade.wallet) ?? { bought: 0, sold: 0 };
      if (trade.buy) entry.bought += trade.usd;
      else entry.sold += trade.usd;
      traders.set(trade.wallet, entry);
    }
  }

  // ---- trades ------------------------------------------------------------------------------------------

  tradeJson(coin: Coin, trade: Trade): JsonMap {
    const stored = trade.timeMs + this.engine.timeShiftMs;
    return {
      slotIndexId: `${Math.floor(stored / 400)}:${trade.id}`,
      userAddress: trade.wallet,
      timestamp: new Date(trade.timeMs).toISOString(),
      type: trade.buy ? 'buy' : 'sell',
      baseAmount: wholeTokens(trade.tokenAtoms, coin.decimals),
      baseAtoms: trade.tokenAtoms.toString(),
      amountUsd: trade.usd,
      fillPriceUsd: trade.priceUsd,
      marketPriceUsd: trade.marketPriceUsd,
      tx: trade.tx,
      venue: VENUES[coin.chain],
      sequence: `${String(stored).padStart(13, '0')}${String(trade.id).padStart(10, '0')}`,
    };
  }

  private tradeHead(coin: Coin): JsonMap {
    return { mint: coin.mint, chain: coin.chain, source: tradeSource(coin.chain), schemaVersion: 1 };
  }

  /** The app user's trade that carries transaction `tx`, when it is on the tape. */
  userTrade(tx: string): Trade | undefined {
    const row = this.statements.userTrade.get(tx) as TradeSql | undefined;
    return row && tradeFromRow(row);
  }

  newestTrades(coin: Coin): JsonMap {
    const rows = this.statements.newest.all(coin.mint, NEWEST_TRADES) as TradeSql[];
    return { ...this.tradeHead(coin), trades: rows.map((row) => this.tradeJson(coin, tradeFromRow(row))) };
  }

  /**
   * One page of older trades: those before `before` (Unix seconds, exclusive), newest first, skipping
   * `offset` of them. The cursor of the next page always lies behind this one.
   */
  olderTrades(coin: Coin, before: number, offset: number): JsonMap {
    const rows = (this.statements.older.all(coin.mint, before * 1000, OLDER_PAGE, offset) as TradeSql[]).map(tradeFromRow);
    let next: Json = null;
    if (rows.length === OLDER_PAGE) {
      const oldest = Math.floor(rows[rows.length - 1].timeMs / 1000);
      const inOldest = rows.filter((trade) => Math.floor(trade.timeMs / 1000) === oldest).length;
      next = oldest + 1 === before ? { before, offset: offset + rows.length } : { before: oldest + 1, offset: inOldest };
    }
    return { ...this.tradeHead(coin), coverage: 'older-swap-legs', trades: rows.map((trade) => this.tradeJson(coin, trade)), next };
  }

  // ---- candles, chart, levels --------------------------------------------------------------------------

  private candleHead(coin: Coin): JsonMap {
    const source = candleSource(coin.chain);
    const head: JsonMap = {
      schemaVersion: 1,
      mint: coin.mint,
      chain: coin.chain,
      source: source.source,
      coverage: source.coverage,
      currency: 'usd',
    };
    if (source.pool) head.pool = coin.pool;
    return head;
  }

  /** The last hour of one-minute candles. */
  candles(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    const asOf = Math.floor(nowMs / 1000);
    const from = Math.floor(asOf / 60) * 60 - 3600;
    const rows = this.statements.candles.all(coin.mint, from * 1000, asOf * 1000) as CandleSql[];
    let candles = rows.map((row) => candleJson(row, Number(row.minute_ms) / 1000));
    if (candleSource(coin.chain).padded) {
      const before = this.statements.candleBefore.get(coin.mint, from * 1000) as CandleSql | undefined;
      candles = padMinutes(
        candles,
        from,
        Math.floor(asOf / 60) * 60,
        before?.close ?? (rows.length === 0 ? this.engine.spot(coin) : undefined),
      );
    }
    return { ...this.candleHead(coin), intervalSeconds: 60, candles, from, asOf, fetchedAt: asOf };
  }

  chart(coin: Coin, range: string, nowMs = this.engine.clock()): JsonMap {
    const asOf = Math.floor(nowMs / 1000);
    const fixed = CHART_RANGES[range];
    const span = fixed?.span ?? Math.max(60, asOf - Math.floor(coin.createdMs / 1000));
    const interval = fixed?.interval ?? INTERVALS.find((each) => span / each < 400) ?? INTERVALS[INTERVALS.length - 1];
    const from = Math.floor((asOf - span) / interval) * interval;
    const rows = this.statements.candles.all(coin.mint, from * 1000, asOf * 1000) as CandleSql[];
    const buckets: JsonMap[] = [];
    let current: { time: number; open: number; high: number; low: number; close: number; volumeUsd: number } | null = null;
    for (const row of rows) {
      const time = Math.floor(Number(row.minute_ms) / 1000 / interval) * interval;
      if (!current || current.time !== time) {
        if (current) buckets.push(current);
        current = { time, open: row.open, high: row.high, low: row.low, close: row.close, volumeUsd: row.volume_usd };
      } else {
        current.high = Math.max(current.high, row.high);
        current.low = Math.min(current.low, row.low);
        current.close = row.close;
        current.volumeUsd += row.volume_usd;
      }
    }
    if (current) buckets.push(current);
    if (buckets.length === 0) {
      // A coin that did not trade in the whole range still has a price: one flat candle carries it.
      const close = this.engine.spot(coin);
      buckets.push({ time: Math.floor(asOf / interval) * interval, open: close, high: close, low: close, close, volumeUsd: 0 });
    }
    return { ...this.candleHead(coin), range, intervalSeconds: interval, candles: buckets.slice(-400), from, asOf, fetchedAt: asOf };
  }

  levels(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    return {
      mint: coin.mint,
      chain: coin.chain,
      ...levelsSource(coin.chain),
      athPrice: coin.athPrice,
      athAt: Math.min(coin.athMs, nowMs) / 1000,
      observedAt: nowMs / 1000,
    };
  }

  // ---- holders -----------------------------------------------------------------------------------------

  private accountOf(coin: Coin, wallet: string): string {
    if (isEvmChain(coin.chain)) return wallet;
    const key = `${coin.mint}|${wallet}`;
    let account = this.accounts.get(key);
    if (!account) {
      account = derivedAddress('solana', `token-account|${key}`);
      this.accounts.set(key, account);
    }
    return account;
  }

  /** The pool's own token account: its vault on Solana, the pool contract itself on EVM chains. */
  private vaultOf(coin: Coin): string {
    return isEvmChain(coin.chain) ? coin.pool : derivedAddress('solana', `pool-vault|${coin.mint}`);
  }

  /** The largest holders of a coin with the pool among them, in the form of each chain's source. */
  holders(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    const source = holderSource(coin.chain);
    const top = largestHolders(this.db, coin.chain, coin.mint, source.limit);
    const entries: { wallet: string; atoms: bigint; pool: boolean }[] = top.map((row) => ({
      wallet: row.wallet,
      atoms: row.amount,
      pool: false,
    }));
    const at = entries.findIndex((entry) => entry.atoms < coin.tokenReserve);
    entries.splice(at === -1 ? entries.length : at, 0, { wallet: coin.pool, atoms: coin.tokenReserve, pool: true });
    if (entries.length > source.limit) entries.length = source.limit;
    const supply = Number(coin.supply);
    let tracked = 0;
    const holders = entries.map((entry, index) => {
      const sharePct = Math.min(100, (Number(entry.atoms) / supply) * 100);
      tracked += sharePct;
      const holder: JsonMap = {
        wallet: entry.wallet,
        atoms: entry.atoms.toString(),
        decimals: coin.decimals,
        rank: index + 1,
        sharePct,
        accounts: [entry.pool ? this.vaultOf(coin) : this.accountOf(coin, entry.wallet)],
      };
      const sink = entry.pool ? undefined : sinkOf(coin, entry.wallet);
      const program = entry.pool ? undefined : programOf(coin, entry.wallet);
      if (entry.pool) holder.classification = { kind: 'pool', source: rpcSource(coin.chain), name: `${coin.launchpad} pool` };
      else if (sink) holder.classification = sinkClassification(coin.chain, sink);
      else if (program) holder.classification = { kind: 'program', source: rpcSource(coin.chain), name: program };
      return holder;
    });
    // Players' rats as their accounts published them; wallets without one carry neither field.
    const rats = publishedRats(
      this.db,
      entries.filter((entry) => !entry.pool).map((entry) => entry.wallet),
    );
    for (const holder of holders) {
      const rat = rats.get(holder.wallet as string);
      if (rat?.look) holder.look = rat.look;
      if (rat?.name) holder.name = rat.name;
    }
    return {
      mint: coin.mint,
      chain: source.chain,
      source: source.source,
      coverage: source.coverage,
      fetchedAt: nowMs / 1000,
      holderCount: this.engine.holderCount(coin.mint) + (coin.tokenReserve > 0n ? 1 : 0),
      holderCountExact: true,
      accountCount: holders.length,
      holders,
      trackedPct: Math.min(100, tracked),
    };
  }

  // ---- coin record -------------------------------------------------------------------------------------

  /** Figures of a coin's last day, from the running windows; kept a moment so a burst of reads shares them. */
  coinStats(coin: Coin, nowMs = this.engine.clock()): CoinStats {
    const kept = this.stats.get(coin.mint);
    if (kept && nowMs - kept.at >= 0 && nowMs - kept.at < STATS_TTL_MS) return kept;
    const price = this.engine.spot(coin);
    const hour = this.hour.get(coin.mint) as ActivityWindow;
    const day = this.day.get(coin.mint) as ActivityWindow;
    hour.evict(nowMs);
    day.evict(nowMs);
    const hourAgo = this.statements.candleBefore.get(coin.mint, nowMs - 3_600_000 + 1) as CandleSql | undefined;
    const dayAgo = this.statements.candleBefore.get(coin.mint, nowMs - 86_400_000 + 1) as CandleSql | undefined;
    const topTraders = [...(this.traders.get(coin.mint) ?? new Map<string, { bought: number; sold: number }>())]
      .sort((a, b) => b[1].bought + b[1].sold - (a[1].bought + a[1].sold))
      .slice(0, 10)
      .map(([wallet, entry]) => ({ wallet, holds: this.engine.holds(coin.mint, wallet), boughtUsd: entry.bought, soldUsd: entry.sold }));
    const stats: CoinStats = {
      at: nowMs,
      change24: (price / (dayAgo?.close ?? coin.launchPrice) - 1) * 100,
      change1h: (price / (hourAgo?.close ?? coin.launchPrice) - 1) * 100,
      volume24: Math.max(0, day.volume),
      volume1h: Math.max(0, hour.volume),
      trades1h: hour.trades,
      buys1h: hour.buys,
      sells1h: hour.trades - hour.buys,
      trades24: day.trades,
      buys24: day.buys,
      sells24: day.trades - day.buys,
      traders1h: hour.wallets.size,
      traders24h: day.wallets.size,
      netBuyers1h: Math.max(0, hour.buyers.size - hour.sellers.size),
      holders1h: this.engine.holderCount(coin.mint) - (hourAgo ? Number(hourAgo.holders) : 0),
      clusterPct: this.linkedPct(coin, nowMs),
      topTraders,
    };
    this.stats.set(coin.mint, stats);
    return stats;
  }

  /**
   * Where the share of supply in linked wallets is read: the holder reads' wallet graph, so the organic read quotes
   * the figure the holders drawer and the families show. Without holder reads no share is known, and none is flagged.
   */
  useLinkedShare(read: (coin: Coin) => number): void {
    this.linkedRead = read;
    this.linked.clear();
  }

  /** The linked share of a coin, kept a while: a list of coin records must not map every coin's graph on each read. */
  private linkedPct(coin: Coin, nowMs: number): number {
    const read = this.linkedRead;
    if (!read) return 0;
    const kept = this.linked.get(coin.mint);
    if (kept && nowMs - kept.at >= 0 && nowMs - kept.at < LINKED_KEPT_MS) return kept.pct;
    const pct = read(coin);
    this.linked.set(coin.mint, { at: nowMs, pct });
    return pct;
  }

  /** The wallets on the top-traders board, ranked as the board's own read ranks them; kept a minute. */
  private boardWallets(nowMs: number): ReadonlySet<string> {
    const kept = this.board;
    if (kept && nowMs - kept.at >= 0 && nowMs - kept.at < BOARD_KEPT_MS) return kept.wallets;
    const solana = this.engine.coinList.filter((each) => each.chain === 'solana');
    const prices = new Map(solana.map((each) => [each.mint, this.engine.spot(each)]));
    const decimals = new Map(solana.map((each) => [each.mint, each.decimals]));
    const traders = boardTraders(solanaLegs(this.db, nowMs - TOP_TRADERS_WINDOW_MS), prices, decimals);
    const wallets = new Set(rankedTraders(traders).map((each) => each.wallet));
    this.board = { at: nowMs, wallets };
    return wallets;
  }

  /**
   * How the developer's launch allocation left, and its trades of the last week, from its own swaps: coins it
   * swapped out count as sold, priced at the cap of its average sale; coins it sent to the coin's lock as locked, to
   * the burn address as burned, and to any other wallet as moved.
   */
  private devDoings(coin: Coin, devPct: number, nowMs: number): JsonMap {
    const swaps = (this.statements.walletTrades.all(coin.dev, coin.mint, DEV_TRADES_READ) as TradeSql[]).map(tradeFromRow);
    const supply = Number(coin.supply);
    const pct = (atoms: bigint) => Math.min(100, (Number(atoms) / supply) * 100);
    let bought = 0n;
    let sold = 0n;
    let soldCash = 0n;
    let soldUsd = 0;
    let firstSell: number | undefined;
    let lastSell: number | undefined;
    for (const swap of swaps) {
      if (swap.buy) bought += swap.tokenAtoms;
      else {
        sold += swap.tokenAtoms;
        soldCash += swap.cashAtoms;
        soldUsd += swap.usd;
        firstSell = Math.min(firstSell ?? swap.timeMs, swap.timeMs);
        lastSell = Math.max(lastSell ?? swap.timeMs, swap.timeMs);
      }
    }
    const soldPct = pct(sold);
    // Coins the developer sent to other wallets count as moved, the largest sends named; a lock or a burn is no wallet.
    const sends = this.statements.devSent.all(coin.mint, coin.dev) as { wallet: string; atoms: number; last_ms: number }[];
    const parked = { locked: 0, burn: 0 };
    const sent: { wallet: string; pct: number }[] = [];
    let lastSend: number | undefined;
    for (const row of sends) {
      const rowPct = Math.min(100, (row.atoms / supply) * 100);
      const sink = sinkOf(coin, row.wallet);
      if (sink) parked[sink] += rowPct;
      else sent.push({ wallet: row.wallet, pct: rowPct });
      lastSend = Math.max(lastSend ?? row.last_ms, row.last_ms);
    }
    sent.sort((a, b) => b.pct - a.pct);
    const movedPct = Math.min(
      100,
      sent.reduce((sum, row) => sum + row.pct, 0),
    );
    const soldTokens = wholeTokens(sold, coin.decimals);
    const since = Math.max(coin.createdMs, nowMs - DEV_TRADES_DAYS * 86_400_000);
    const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());
    return {
      exit: {
        // A full read only while every swap fits the read.
        read: swaps.length < DEV_TRADES_READ ? 'full' : 'partial',
        got: pct(devAllocation(coin) + bought),
        sold: soldPct,
        locked: Math.min(100, parked.locked),
        moved: movedPct,
        burned: Math.min(100, parked.burn),
        sol: Number(soldCash) / 10 ** POOL_CASH.solana.decimals,
        soldCapUsd: soldTokens > 0 ? (soldUsd / soldTokens) * wholeTokens(coin.supply, coin.decimals) : null,
        soldPriced: soldTokens > 0 ? soldPct : null,
        soldAt: iso(firstSell),
        to: sent.slice(0, DEV_SENDS_NAMED),
        firstAt: iso(coin.createdMs),
        // Out once it holds under a tenth of a percent: at its last sale or send, whichever came later.
        outAt:
          devPct < 0.1
            ? iso(lastSell === undefined || lastSend === undefined ? (lastSell ?? lastSend) : Math.max(lastSell, lastSend))
            : null,
      },
      trades: {
        days: DEV_TRADES_DAYS,
        read: swaps.length < DEV_TRADES_READ ? 'full' : 'partial',
        since: new Date(since).toISOString(),
        at: new Date(nowMs).toISOString(),
        trades: swaps
          .filter((swap) => swap.timeMs >= since)
          .map((swap) => ({
            at: new Date(swap.timeMs).toISOString(),
            buy: swap.buy,
            pct: pct(swap.tokenAtoms),
            usd: swap.usd,
            tx: swap.tx,
          })),
      },
    };
  }

  /** The coin record the app reads into `LiveArena`. */
  coinRecord(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    const stats = this.coinStats(coin, nowMs);
    const price = this.engine.spot(coin);
    const supplyTokens = wholeTokens(coin.supply, coin.decimals);
    const depthUsd = usdOfCash(coin.chain, coin.cashReserve);
    const solana = coin.chain === 'solana';
    const devHeld = this.engine.balance(coin.chain, coin.dev, coin.mint);
    const devPct = Math.min(100, (Number(devHeld) / Number(coin.supply)) * 100);
    const recent = nowMs - coin.lastTradeMs < 300_000;
    // Top traders are the board's (Solana only) among the coin's busiest wallets, not the busiest wallets themselves.
    const board = solana ? this.boardWallets(nowMs) : new Set<string>();
    const topTraders = stats.topTraders.filter((row) => board.has(row.wallet));
    return {
      mint: coin.mint,
      chain: coin.chain,
      tradeSupported: true,
      viewOnlyReason: null,
      viewOnly: null,
      symbol: coin.symbol,
      name: coin.name,
      icon: this.engine.iconAddress(coin),
      decimals: coin.decimals,
      price,
      change24: stats.change24,
      change1h: stats.change1h,
      marketCap: price * supplyTokens,
      volume24: stats.volume24,
      observedAt: nowMs,
      updatedAt: new Date(coin.lastTradeMs).toISOString(),
      organic: organicRead(stats, this.organicHolding(coin, devPct)),
      hourlyActivity: {
        source: 'birdeye',
        window: '1h',
        observedAt: nowMs,
        volumeUsd: stats.volume1h,
        buys: stats.buys1h,
        sells: stats.sells1h,
        trades: stats.trades1h,
        activeWallets: stats.traders1h,
      },
      topTraders: topTraders.length,
      topTraderWallets: solana
        ? topTraders.map((row) => ({
            wallet: row.wallet,
            holds: row.holds,
            traded: true,
            boughtUsd: row.boughtUsd,
            soldUsd: row.soldUsd,
          }))
        : null,
      section: topTraders.length >= 3 ? 'topTraders' : recent ? 'live' : null,
      listedAt: new Date(coin.createdMs).toISOString(),
      holders1h: stats.holders1h,
      netBuyers1h: stats.netBuyers1h,
      traders1h: stats.traders1h,
      traders24h: stats.traders24h,
      liquidity: depthUsd * 2,
      dev: {
        wallet: solana ? coin.dev : null,
        ...(solana ? this.devLaunches(coin) : { launches: 1, graduated: 0 }),
        holdsPct: devPct,
        heldPct: devPct,
        heldAt: new Date(nowMs).toISOString(),
        suspicious: false,
        ...(solana ? this.devDoings(coin, devPct, nowMs) : {}),
      },
      curve: { launchpad: coin.launchpad, graduationCap: null, depthUsd, feeBps: coin.feeBps },
      flags: issuerFlags(coin),
      stock: coin.stock,
    };
  }

  /** The developer's launches: this coin and its earlier ones, drawn once per coin from the market's seed. */
  private devLaunches(coin: Coin): ReturnType<typeof devLaunchRecord> {
    let record = this.launches.get(coin.mint);
    if (!record) {
      record = devLaunchRecord(pastLaunches(this.engine.options.seed, coin));
      this.launches.set(coin.mint, record);
    }
    return record;
  }

  /** What the organic read weighs beyond the day's trade counts; `coinStats` of the same moment has run first. */
  private organicHolding(coin: Coin, devPct: number): OrganicHolding {
    const supply = Number(coin.supply);
    // Locked and burned coins are held by nobody who could sell them.
    const top = largestHolders(this.db, coin.chain, coin.mint, TOP_HOLDERS + 2)
      .filter((row) => sinkOf(coin, row.wallet) === undefined)
      .slice(0, TOP_HOLDERS)
      .reduce((sum, row) => sum + Number(row.amount), 0);
    let organicBuyers = 0;
    for (const wallet of (this.day.get(coin.mint) as ActivityWindow).buyers.keys()) {
      if (this.engine.roleOf(coin.chain, wallet) !== 'cluster') organicBuyers += 1;
    }
    return { topHoldersPct: supply > 0 ? Math.min(100, (top / supply) * 100) : 0, devPct, organicBuyers24: organicBuyers };
  }

  /** A coin as a row of search and trending lists. */
  searchRow(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    const stats = this.coinStats(coin, nowMs);
    const price = this.engine.spot(coin);
    const row: JsonMap = {
      mint: coin.mint,
      chain: coin.chain,
      symbol: coin.symbol,
      name: coin.name,
      icon: this.engine.iconAddress(coin),
      price,
      change24: stats.change24,
      marketCap: price * wholeTokens(coin.supply, coin.decimals),
      liquidity: usdOfCash(coin.chain, coin.cashReserve) * 2,
      volume24: stats.volume24,
      holders: this.engine.holderCount(coin.mint),
      trades24: stats.trades24,
      buys24: stats.buys24,
      sells24: stats.sells24,
    };
    if (coin.stock) row.stock = coin.stock;
    return row;
  }

  /** The latest price of a coin as a price-stream mark (times in whole seconds). */
  priceMark(coin: Coin, nowMs = this.engine.clock()): JsonMap {
    const now = Math.floor(nowMs / 1000);
    return { price: this.engine.spot(coin), observedAt: now, priceAt: Math.max(1, Math.min(now, Math.floor(coin.lastTradeMs / 1000))) };
  }
}

// The issuer rules a few Solana coins were launched with, one in six of each kind, fixed by the coin's mint. The
// code (and a tax's percent) lets the app write the title in the reader's language; the English title is for others.
const ISSUER_RULES: readonly JsonMap[] = [
  {
    kind: 'mint',
    code: 'mint-authority',
    title: 'Mint authority is still on',
    detail: 'The issuer can make more tokens at any time.',
    red: true,
  },
  {
    kind: 'freeze',
    code: 'freeze-authority',
    title: 'Freeze authority is still on',
    detail: 'The issuer can freeze any holder’s tokens.',
    red: false,
  },
  {
    kind: 'tax',
    code: 'transfer-tax',
    percent: 4,
    title: 'A 4% tax on every transfer',
    detail: 'The issuer takes a transfer fee on every trade.',
    red: false,
  },
];

/** A coin's issuer flags: tokens and stocks of other chains, and the product coin, have none. */
export function issuerFlags(coin: Coin): JsonMap[] {
  if (coin.chain !== 'solana' || coin.stock !== null || coin.mint === PRODUCT_COIN_MINT) return [];
  const rule = ISSUER_RULES[seedFrom('issuer', coin.mint) % 6];
  return rule ? [rule] : [];
}

function candleJson(row: CandleSql, time: number): JsonMap {
  return { time, open: row.open, high: row.high, low: row.low, close: row.close, volumeUsd: row.volume_usd };
}

/** Fills minutes without trades with flat candles at the last close (the padded coverage). */
function padMinutes(candles: JsonMap[], from: number, last: number, previousClose: number | undefined): JsonMap[] {
  const byTime = new Map(candles.map((candle) => [candle.time as number, candle]));
  const out: JsonMap[] = [];
  let close = previousClose;
  for (let time = from; time <= last; time += 60) {
    const found = byTime.get(time);
    if (found) {
      out.push(found);
      close = found.close as number;
    } else if (close !== undefined) {
      out.push({ time, open: close, high: close, low: close, close, volumeUsd: 0 });
    }
  }
  return out;
}

// ---- organic read ------------------------------------------------------------------------------------------

/** The largest wallets whose share the read weighs (the pool is not among them). */
const TOP_HOLDERS = 10;
// Fewer trades in a day than this are too few to judge.
const MIN_TRADES_24 = 20;

export type OrganicHolding = {
  /** Share of supply in the ten largest wallets, in percent. */
  topHoldersPct: number;
  /** Share of supply the developer holds, in percent. */
  devPct: number;
  /** Distinct wallets outside funded clusters that bought over the last day. */
  organicBuyers24: number;
};

type Severity = 'strong' | 'caution' | 'good' | 'info';
type Flag = { kind: string; severity: Severity; text: string };

const SEVERITY_RANK: Record<Severity, number> = { strong: 0, caution: 1, good: 2, info: 3 };
// Within a severity, the flag the badge quotes first.
const KIND_ORDER = ['organicBuyers', 'concentrated', 'botBuys', 'churn', 'devHolds'];

function graded(value: number, strong: number, caution: number): Severity {
  return value >= strong ? 'strong' : value >= caution ? 'caution' : 'info';
}

const pct = (value: number) => `${value.toFixed(1)}%`;

/**
 * The organic read of a coin from what the market saw over the last day: how concentrated its supply is (wallets
 * funded from one source as a flag of their own), buys per sell, trades per trader, the developer's share and how many
 * independent wallets bought. The app quotes the first figure of a flag's text, so each text puts its own figure
 * before any other digit. The verdict follows the worst severity among the flags.
 */
export function organicRead(stats: CoinStats, holding: OrganicHolding): JsonMap {
  if (stats.trades24 < MIN_TRADES_24) return { verdict: 'unclear', flags: [] };
  const flags: Flag[] = [];

  const top = holding.topHoldersPct;
  const cluster = stats.clusterPct;
  const topSeverity: Severity = top >= 50 ? 'strong' : top >= 30 ? 'caution' : top < 15 ? 'good' : 'info';
  flags.push({ kind: 'concentrated', severity: topSeverity, text: `The ten largest wallets hold ${pct(top)} of supply.` });
  // Wallets funded from one source act as one holder: their own flag, whose kind the app quotes no figure for.
  if (cluster >= 1) {
    const clusterSeverity: Severity = cluster >= 25 ? 'strong' : cluster >= 10 ? 'caution' : 'info';
    flags.push({ kind: 'clusters', severity: clusterSeverity, text: `Wallets funded from one source hold ${pct(cluster)} of supply.` });
  }

  if (stats.sells24 === 0) {
    flags.push({ kind: 'botBuys', severity: 'caution', text: 'No sells over the last day, only buys.' });
  } else {
    const buysPerSell = stats.buys24 / stats.sells24;
    flags.push({
      kind: 'botBuys',
      severity: graded(buysPerSell, 4, 2.5),
      text: `${buysPerSell.toFixed(1)} buys for every sell over the last day.`,
    });
  }

  const perTrader = stats.trades24 / Math.max(1, stats.traders24h);
  flags.push({ kind: 'churn', severity: graded(perTrader, 6, 3.5), text: `${perTrader.toFixed(1)} trades per wallet over the last day.` });

  if (holding.devPct >= 1)
    flags.push({
      kind: 'devHolds',
      severity: graded(holding.devPct, 20, 8),
      text: `The developer holds ${pct(holding.devPct)} of supply.`,
    });

  flags.push({
    kind: 'organicBuyers',
    severity: holding.organicBuyers24 >= 25 ? 'good' : 'info',
    text: `${holding.organicBuyers24} wallets outside funded clusters bought over the last day.`,
  });

  flags.sort((a, b) => SEVERITY_RANK[a.severity] - SEVERITY_RANK[b.severity] || KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind));
  const worst = flags[0].severity;
  const verdict = worst === 'strong' ? 'manufactured' : worst === 'caution' ? 'mixed' : worst === 'good' ? 'organic' : 'unclear';
  return { verdict, flags };
}
