// What the boards and the weekly leagues rank, from one trader's trades: the profile figures (as "trader-profile"
// computes them), the most ever deployed at one time, and the week's results per bag, each closed in the week or
// still open at its end and valued at the market.
import type { JsonMap } from '../../src/platform/json';
import { soldBeyondBuys, traderProfileRecord, type BagMove, type ProfileCoin, type ProfileTrade } from '../account_reads/trader_profile';

export const WEEK_MS = 604_800_000;
/** Results a rat needs this week before it is placed in a tier. */
export const PLACED_AT = 3;
/** Up-only counts a trader once this many dollars were deployed at one time. */
export const GROWTH_MIN_DEPLOYED_USD = 10;

export type LeagueTier = 'skyline' | 'rooftop' | 'alley' | 'sewer';
const TIERS: readonly { name: LeagueTier; floor: number }[] = [
  { name: 'skyline', floor: 60 },
  { name: 'rooftop', floor: 45 },
  { name: 'alley', floor: 30 },
  { name: 'sewer', floor: 0 },
];

/** Monday 00:00 UTC of the week holding `now`. */
export function weekStart(now: number): number {
  const day = Math.floor(now / 86_400_000);
  // 1 January 1970 was a Thursday: day 0 is three days after a Monday.
  const sinceMonday = (((day + 3) % 7) + 7) % 7;
  return (day - sinceMonday) * 86_400_000;
}

export function tierOf(wins: number, trades: number): LeagueTier | undefined {
  if (trades < PLACED_AT) return undefined;
  const rate = (wins * 100) / trades;
  return TIERS.find((tier) => rate >= tier.floor)!.name;
}

/** The next tier up and the straight wins that reach it; none in the top tier or unplaced. */
export function nextTier(wins: number, trades: number): { league: LeagueTier; wins: number } | undefined {
  const tier = tierOf(wins, trades);
  const at = TIERS.findIndex((one) => one.name === tier);
  if (tier === undefined || at <= 0) return undefined;
  const above = TIERS[at - 1];
  let needed = 1;
  while (((wins + needed) * 100) / (trades + needed) < above.floor) needed += 1;
  return { league: above.name, wins: needed };
}

export type WeekResult = {
  readonly mint: string;
  readonly symbol: string;
  readonly open: boolean;
  readonly carried: boolean;
  /** None when an open bag has no price. */
  readonly win: boolean | undefined;
  readonly returnPct: number | undefined;
};

export type WeekRecord = { results: WeekResult[]; wins: number; trades: number; open: number; unpriced: number };

type Cycle = { held: bigint; cost: number; invested: number; proceeds: number; start: number };

/**
 * The results of the week [`from`, `to`): one per bag emptied in it, and, when `live`, one per bag still open now
 * valued at the market. A bag's result is a win when it returned more dollars than it cost.
 */
export function weekRecord(
  trades: readonly ProfileTrade[],
  from: number,
  to: number,
  coinOf: (mint: string) => ProfileCoin | undefined,
  live: boolean,
): WeekRecord {
  const cycles = new Map<string, Cycle>();
  const results: WeekResult[] = [];
  const symbol = (mint: string) => coinOf(mint)?.symbol ?? 'TOKEN';
  for (const trade of trades) {
    if (trade.time_ms >= to) break;
    const atoms = BigInt(trade.token_atoms);
    let cycle = cycles.get(trade.mint);
    if (trade.buy === 1) {
      if (!cycle || cycle.held === 0n)
        cycles.set(trade.mint, (cycle = { held: 0n, cost: 0, invested: 0, proceeds: 0, start: trade.time_ms }));
      cycle.held += atoms;
      cycle.cost += trade.usd;
      cycle.invested += trade.usd;
      continue;
    }
    if (!cycle || cycle.held === 0n) continue;
    if (soldBeyondBuys(atoms, cycle.held)) {
      // Tokens from elsewhere went with the sale: the bag ends with no result to count.
      cycles.delete(trade.mint);
      continue;
    }
    cycle.cost -= cycle.cost * (Number(atoms) / Number(cycle.held));
    cycle.held -= atoms;
    cycle.proceeds += trade.usd;
    if (cycle.held === 0n && trade.time_ms >= from) {
      const pnl = cycle.proceeds - cycle.invested;
      results.push({
        mint: trade.mint,
        symbol: symbol(trade.mint),
        open: false,
        carried: cycle.start < from,
        win: pnl > 0,
        returnPct: cycle.invested > 0 ? (pnl / cycle.invested) * 100 : undefined,
      });
    }
  }
  if (live)
    for (const [mint, cycle] of cycles) {
      if (cycle.held === 0n) continue;
      const coin = coinOf(mint);
      const value = coin ? cycle.proceeds + (Number(cycle.held) / 10 ** coin.decimals) * coin.price : undefined;
      results.push({
        mint,
        symbol: symbol(mint),
        open: true,
        carried: cycle.start < from,
        win: value === undefined ? undefined : value > cycle.invested,
        returnPct: value === undefined || cycle.invested <= 0 ? undefined : ((value - cycle.invested) / cycle.invested) * 100,
      });
    }
  const decided = results.filter((result) => result.win !== undefined);
  return {
    results,
    wins: decided.filter((result) => result.win === true).length,
    trades: decided.length,
    open: results.filter((result) => result.open).length,
    unpriced: results.length - decided.length,
  };
}

/** The most dollars of cost the trader held in open bags at any one time. */
export function mostDeployed(trades: readonly ProfileTrade[]): number {
  const bags = new Map<string, { held: bigint; cost: number }>();
  let deployed = 0;
  let most = 0;
  for (const trade of trades) {
    let bag = bags.get(trade.mint);
    if (!bag) bags.set(trade.mint, (bag = { held: 0n, cost: 0 }));
    const atoms = BigInt(trade.token_atoms);
    if (trade.buy === 1) {
      bag.held += atoms;
      bag.cost += trade.usd;
      deployed += trade.usd;
      most = Math.max(most, deployed);
      continue;
    }
    if (bag.held === 0n) continue;
    const sold = atoms > bag.held ? bag.held : atoms;
    const released = bag.cost * (Number(sold) / Number(bag.held));
    bag.cost -= released;
    bag.held -= sold;
    deployed -= released;
  }
  return most;
}

export type BoardFigures = {
  readonly record: JsonMap;
  /** The figure a board ranks, by board id, present only where the trader qualifies. */
  readonly ranked: Partial<Record<'up-only' | 'jeet-elite' | 'bag-lords', number>>;
};

/** A trader's profile figures and where they qualify: growth once $10 was deployed, realised with a closed bag, unrealised with every open bag priced. */
export function boardFigures(
  wallet: string,
  trades: readonly ProfileTrade[],
  coinOf: (mint: string) => ProfileCoin | undefined,
  heldOf: (mint: string) => bigint,
  now: number,
  moves: readonly BagMove[] = [],
): BoardFigures {
  // The payouts the trader was paid come into its bags as they do on its profile.
  const record = traderProfileRecord(wallet, trades, coinOf, heldOf, now, { you: false, outside: false, moves });
  const ranked: BoardFigures['ranked'] = {};
  const growth = record.growth as JsonMap;
  if (typeof growth.returnPct === 'number' && mostDeployed(trades) >= GROWTH_MIN_DEPLOYED_USD) ranked['up-only'] = growth.returnPct;
  if ((record.results as JsonMap[]).length > 0) ranked['jeet-elite'] = record.realisedUsd as number;
  const open = record.open as JsonMap[];
  if (open.length > 0 && open.every((bag) => typeof bag.pnlUsd === 'number')) ranked['bag-lords'] = record.unrealisedUsd as number;
  return { record, ranked };
}
