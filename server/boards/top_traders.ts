/** The board of the best Solana traders: realised profit by average cost over the market's own wallets' swaps. */
import type { JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';

export const TOP_TRADERS_WINDOW_MS = 30 * 86_400_000;
/** Places on the board; the first hundred carry the "top100" tier. */
const BOARD_SIZE = 200;
const TOP_TIER = 100;
/** A trader whose sales won at least this often, over at least `CONSISTENT_SALES` of them, is "consistent". */
const CONSISTENT_RATE = 0.6;
const CONSISTENT_SALES = 5;

/** One swap, oldest first. `tokens` in base units as a double is enough for shares of a holding. */
export type BoardLeg = { wallet: string; mint: string; buy: boolean; tokens: number; usd: number };

export type BoardTrader = {
  wallet: string;
  trades: number;
  uniqueTokens: number;
  wins: number;
  losses: number;
  realizedPnlUsd: number;
  totalPnlUsd: number;
};

type Holding = { tokens: number; costUsd: number };

/**
 * Every wallet's figures over `legs`: each sale realises its proceeds less the average cost of what it
 * sold, and counts as a win or a loss by its sign. A sale of more than the window's buys held is realised
 * only on the part those buys cover. Unrealised profit values what is still held at `prices`.
 */
export function boardTraders(
  legs: Iterable<BoardLeg>,
  prices: ReadonlyMap<string, number>,
  decimals: ReadonlyMap<string, number>,
): BoardTrader[] {
  const byWallet = new Map<string, { trader: BoardTrader; holdings: Map<string, Holding> }>();
  for (const leg of legs) {
    let entry = byWallet.get(leg.wallet);
    if (!entry) {
      entry = {
        trader: { wallet: leg.wallet, trades: 0, uniqueTokens: 0, wins: 0, losses: 0, realizedPnlUsd: 0, totalPnlUsd: 0 },
        holdings: new Map(),
      };
      byWallet.set(leg.wallet, entry);
    }
    const { trader, holdings } = entry;
    trader.trades += 1;
    let holding = holdings.get(leg.mint);
    if (!holding) {
      holding = { tokens: 0, costUsd: 0 };
      holdings.set(leg.mint, holding);
    }
    if (leg.buy) {
      holding.tokens += leg.tokens;
      holding.costUsd += leg.usd;
      continue;
    }
    const covered = Math.min(leg.tokens, holding.tokens);
    if (covered <= 0) continue;
    const cost = holding.costUsd * (covered / holding.tokens);
    const pnl = leg.usd * (covered / leg.tokens) - cost;
    holding.tokens -= covered;
    holding.costUsd -= cost;
    trader.realizedPnlUsd += pnl;
    if (pnl > 0) trader.wins += 1;
    else if (pnl < 0) trader.losses += 1;
  }
  const out: BoardTrader[] = [];
  for (const { trader, holdings } of byWallet.values()) {
    trader.uniqueTokens = holdings.size;
    let unrealised = 0;
    for (const [mint, holding] of holdings) {
      if (holding.tokens <= 0) continue;
      const price = prices.get(mint) ?? 0;
      unrealised += (holding.tokens / 10 ** (decimals.get(mint) ?? 0)) * price - holding.costUsd;
    }
    trader.totalPnlUsd = trader.realizedPnlUsd + unrealised;
    out.push(trader);
  }
  return out;
}

/** The traders the board lists: those in profit, best first, as many as it has places. */
export function rankedTraders(traders: readonly BoardTrader[]): BoardTrader[] {
  return traders
    .filter((each) => each.realizedPnlUsd > 0 && Number.isFinite(each.realizedPnlUsd))
    .sort((a, b) => b.realizedPnlUsd - a.realizedPnlUsd || (a.wallet < b.wallet ? -1 : 1))
    .slice(0, BOARD_SIZE);
}

/** The board as the app reads it: traders in profit, best first, with their tiers. */
export function topTradersAnswer(traders: readonly BoardTrader[], builtAtMs: number): JsonMap {
  const ranked = rankedTraders(traders);
  return {
    schemaVersion: 1,
    source: 'birdeye',
    chain: 'solana',
    window: '30d',
    builtAt: Math.floor(builtAtMs / 1000),
    traders: ranked.map((each, index) => {
      const sales = each.wins + each.losses;
      const winRate = sales > 0 ? each.wins / sales : null;
      const tiers: string[] = [];
      if (index < TOP_TIER) tiers.push('top100');
      if (winRate !== null && sales >= CONSISTENT_SALES && winRate >= CONSISTENT_RATE) tiers.push('consistent');
      return {
        wallet: each.wallet,
        rank: index + 1,
        realizedPnlUsd: each.realizedPnlUsd,
        totalPnlUsd: each.totalPnlUsd,
        trades: each.trades,
        uniqueTokens: each.uniqueTokens,
        wins: each.wins,
        losses: each.losses,
        winRate,
        tiers,
      };
    }),
  };
}

/** The swaps of the market's own wallets in Solana coins since `sinceMs`, oldest first. */
export function* solanaLegs(db: Db, sinceMs: number): Generator<BoardLeg> {
  const rows = db
    .prepare(
      `SELECT t.wallet AS wallet, t.mint AS mint, t.buy AS buy, t.token_atoms AS tokens, t.usd AS usd
         FROM market_trades t
         JOIN market_coins c ON c.mint = t.mint AND c.chain = 'solana'
         JOIN market_wallets w ON w.chain = 'solana' AND w.address = t.wallet
        WHERE t.time_ms >= ?
        ORDER BY t.time_ms, t.id`,
    )
    .safeIntegers(false)
    .iterate(sinceMs) as Iterable<{ wallet: string; mint: string; buy: number; tokens: string; usd: number }>;
  for (const row of rows) yield { wallet: row.wallet, mint: row.mint, buy: row.buy === 1, tokens: Number(row.tokens), usd: row.usd };
}
