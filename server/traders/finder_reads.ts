// What the trader finder and the wallet sheet read, computed from the market's public trades: a wallet's 30-day
// record of closed bags, its latest trades with hold and profit, and the rules of who is listed.
import type { JsonMap } from '../../src/platform/json';

export const MONTH_MS = 30 * 86_400_000;
/** The app's consistent traders: this many bags closed in the window, this share of them in profit. */
export const BRAMO_FLOOR = { minCloses: 10, days: 30, minRatePct: 40 } as const;
/** The Solana list of the stand-in's market: its own, smaller bar than a whole chain's. */
export const SOLANA_FLOOR = { minRatePct: 50, minClosed: 5, minRealizedPnlUsd: 50 } as const;
/** A wallet that wins this often over this many closes is a bot, not a trader to follow. */
export const BOT_RATE = 0.95;
export const BOT_CLOSES = 100;
/** Rows of each list of a search, and the trades a wallet sheet reads. */
export const SEARCH_ROWS = 20;
export const WALLET_TRADES = 100;
export const SOLANA_ROWS = 50;

const RAT_NAME = /^[A-Za-z0-9_-]{2,16}$/;
/** An unnamed rat's two-word callsign, whole or with its second word begun: "Neon Skitter", "Neon S". */
export const CALLSIGN = /^[A-Za-z]{2,16} [A-Za-z]{1,16}$/;
const WALLET_START = /^[1-9A-HJ-NP-Za-km-z]{4,44}$/;
export const WHOLE_WALLET = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;

/** One public trade, oldest first. */
export type FinderTrade = {
  readonly mint: string;
  readonly time_ms: number;
  readonly buy: number;
  readonly token_atoms: string;
  /** Dollars. */
  readonly usd: number;
  readonly tx: string;
};

/** A query the finder may send: a rat name (one leading "@" aside), a callsign or the start of a wallet. */
export function searchableQuery(query: string): boolean {
  const rest = query.startsWith('@') ? query.slice(1) : query;
  return RAT_NAME.test(rest) || CALLSIGN.test(rest) || WALLET_START.test(rest);
}

export type Bag = { held: bigint; cost: number; start: number | undefined; profit: number; known: boolean };

/** A trade read through the wallet's bag of that coin: what the sale realised and how long the bag was held. */
type Walked = { trade: FinderTrade; pnlUsd?: number; heldMs?: number; closed?: { holdMs: number; pnlUsd: number; known: boolean } };

/** Each trade with its bag's figures; costs are averaged per coin, a sale of more than was bought has no cost. */
function walk(trades: readonly FinderTrade[], each: (walked: Walked) => void, bags = new Map<string, Bag>()): void {
  for (const trade of trades) {
    let bag = bags.get(trade.mint);
    if (!bag) bags.set(trade.mint, (bag = { held: 0n, cost: 0, start: undefined, profit: 0, known: true }));
    const atoms = BigInt(trade.token_atoms);
    if (trade.buy === 1) {
      if (bag.held === 0n) Object.assign(bag, { cost: 0, start: trade.time_ms, profit: 0, known: true });
      bag.held += atoms;
      bag.cost += trade.usd;
      each({ trade });
      continue;
    }
    if (bag.held === 0n) {
      // Tokens that came by transfer: a close whose result is not known.
      each({ trade, closed: { holdMs: 0, pnlUsd: 0, known: false } });
      continue;
    }
    const sold = atoms > bag.held ? bag.held : atoms;
    if (atoms > bag.held) bag.known = false;
    const share = Number(sold) / Number(bag.held);
    const pnl = trade.usd - bag.cost * share;
    bag.cost -= bag.cost * share;
    bag.held -= sold;
    bag.profit += pnl;
    const heldMs = trade.time_ms - (bag.start ?? trade.time_ms);
    const walked: Walked = { trade, pnlUsd: pnl, heldMs };
    if (bag.held === 0n) walked.closed = { holdMs: heldMs, pnlUsd: bag.profit, known: bag.known };
    each(walked);
  }
}

/** The 30-day record of closed bags: closes, those with a known result, wins (any profit), rate and profit. */
export function closedRecord(trades: readonly FinderTrade[], now: number): JsonMap {
  let closes = 0;
  let known = 0;
  let wins = 0;
  let pnlUsd = 0;
  walk(trades, ({ trade, closed }) => {
    if (!closed || now - trade.time_ms > MONTH_MS || trade.time_ms > now) return;
    closes += 1;
    if (!closed.known) return;
    known += 1;
    pnlUsd += closed.pnlUsd;
    if (closed.pnlUsd > 0) wins += 1;
  });
  const record: JsonMap = { closes, known, wins, pnlUsd, estimated: false };
  if (known > 0) record.ratePct = (wins / known) * 100;
  return record;
}

/** Whether a record is on the app's consistent list. */
export function qualifies(record: JsonMap): boolean {
  const closes = record.closes as number;
  const rate = record.ratePct;
  return closes >= BRAMO_FLOOR.minCloses && typeof rate === 'number' && rate >= BRAMO_FLOOR.minRatePct;
}

const median = (values: readonly number[]): number | undefined => {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return (sorted[Math.floor((n - 1) / 2)] + sorted[Math.floor(n / 2)]) / 2;
};

/** The bags of a wallet after its first `count` trades in time order: where a later walk can pick up. */
export type WalkStart = { readonly count: number; readonly bags: ReadonlyMap<string, Readonly<Bag>> };

export const WALK_FROM_START: WalkStart = { count: 0, bags: new Map() };

const copyBags = (bags: ReadonlyMap<string, Readonly<Bag>>): Map<string, Bag> =>
  new Map([...bags].map(([mint, bag]) => [mint, { ...bag }]));

/**
 * A wallet's latest trades, newest first, at most `WALLET_TRADES`, each sale with its profit and how long the bag
 * was held; the median hold over those sales ("trips", how many it rests on), the median buy, and the span read.
 * From `start` on: `trades` are the wallet's trades after its first `start.count`, which must leave
 * every shown trade among them. Also gives the bags where the shown trades begin, for the next read to start at.
 */
export function walletTradesAfter(
  start: WalkStart,
  trades: readonly FinderTrade[],
  symbolOf: (mint: string) => string | undefined,
): { answer: JsonMap; shownFrom: WalkStart } {
  const total = start.count + trades.length;
  const first = Math.max(0, total - WALLET_TRADES - start.count);
  const bags = copyBags(start.bags);
  walk(trades.slice(0, first), () => undefined, bags);
  const shownFrom: WalkStart = first === 0 ? start : { count: start.count + first, bags: copyBags(bags) };
  const shown: JsonMap[] = [];
  const holds: number[] = [];
  const buys: number[] = [];
  walk(
    trades.slice(first),
    ({ trade, pnlUsd, heldMs }) => {
      const row: JsonMap = { side: trade.buy === 1 ? 'buy' : 'sell', mint: trade.mint, usd: trade.usd, at: trade.time_ms, sig: trade.tx };
      const symbol = symbolOf(trade.mint);
      if (symbol !== undefined) row.symbol = symbol;
      if (heldMs !== undefined) row.heldMs = heldMs;
      if (pnlUsd !== undefined) row.pnlUsd = pnlUsd;
      if (trade.buy === 1) buys.push(trade.usd);
      // The median rests on the same holds the sale rows read, so a bag sold in parts counts before it closes.
      if (heldMs !== undefined) holds.push(heldMs);
      shown.push(row);
    },
    bags,
  );
  shown.reverse();
  const answer: JsonMap = { trades: shown, transactions: total, trips: holds.length, count: shown.length };
  const hold = median(holds);
  if (hold !== undefined) answer.holdMs = hold;
  const buy = median(buys);
  if (buy !== undefined) answer.buyUsd = buy;
  if (shown.length > 0) {
    answer.from = shown[shown.length - 1].at as number;
    answer.to = shown[0].at as number;
  }
  return { answer, shownFrom };
}

/** One trader of the market's board, as the Solana list counts it. */
export type BoardRow = {
  readonly wallet: string;
  readonly trades: number;
  readonly uniqueTokens: number;
  readonly wins: number;
  readonly losses: number;
  readonly realizedPnlUsd: number;
};

/** The Solana list: traders over its bar, best profit first, with bot-like wallets counted apart. */
export function solanaList(board: readonly BoardRow[]): { rows: JsonMap[]; hidden: number } {
  let hidden = 0;
  const kept: BoardRow[] = [];
  for (const trader of board) {
    const closes = trader.wins + trader.losses;
    if (closes === 0 || !Number.isFinite(trader.realizedPnlUsd)) continue;
    const rate = trader.wins / closes;
    if (rate >= BOT_RATE && closes >= BOT_CLOSES) {
      hidden += 1;
      continue;
    }
    if (closes < SOLANA_FLOOR.minClosed || rate * 100 < SOLANA_FLOOR.minRatePct) continue;
    if (trader.realizedPnlUsd < SOLANA_FLOOR.minRealizedPnlUsd) continue;
    kept.push(trader);
  }
  kept.sort((a, b) => b.realizedPnlUsd - a.realizedPnlUsd || (a.wallet < b.wallet ? -1 : 1));
  const rows = kept.slice(0, SOLANA_ROWS).map((trader, place): JsonMap => {
    const closes = trader.wins + trader.losses;
    return {
      wallet: trader.wallet,
      rank: place + 1,
      realizedPnlUsd: trader.realizedPnlUsd,
      closes,
      known: closes,
      wins: trader.wins,
      ratePct: (trader.wins / closes) * 100,
      trades: trader.trades,
      tokens: trader.uniqueTokens,
    };
  });
  return { rows, hidden };
}
