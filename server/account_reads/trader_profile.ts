// One trader's profile record from the market's public trades of its wallet: open bags at the pool price, closed
// holding cycles of the last 30 days, recent trades, realised and open profit, growth over all recorded trades and
// the 30-day record. Costs are averaged per coin the way the app's bag replay averages them.
import type { JsonMap } from '../../src/platform/json';

const MONTH_MS = 2_592_000_000;
/** How the transaction of an airdrop's claim is named, read as a buy at the sender's entry. */
export const GIFT_CLAIM_TX = 'gift:';
const RECENT = 50;

export type ProfileTrade = {
  readonly mint: string;
  readonly time_ms: number;
  readonly buy: number;
  readonly token_atoms: string;
  /** Dollars. */
  readonly usd: number;
  readonly tx: string;
};

export type ProfileCoin = {
  readonly symbol: string;
  readonly decimals: number;
  readonly chain: string;
  readonly price: number;
  /** The pool's cash in dollars. */
  readonly poolUsd?: number;
  /** The coin's picture, carried on each of its rows. */
  readonly icon?: string;
};

/** A pool holding at least this much cash counts as liquid. */
export const LIQUID_POOL_USD = 25_000;

type Bag = { held: bigint; cost: number; invested: number; profit: number; start: number | undefined };

/**
 * Tokens that left a bag or came back to it without a trade: an airdrop sent out of it (`out`), or the unclaimed
 * rest of one taken back. `gift` ties a return to what left. A `paid` move is the product coin paid to a holder,
 * which comes in at no cost.
 */
export type BagMove = {
  readonly mint: string;
  readonly time_ms: number;
  readonly atoms: bigint;
  readonly out: boolean;
  readonly gift: string;
  readonly paid?: boolean;
};

/**
 * Applies a move to a bag: what leaves takes its share of the cost with it, neither won nor lost, so a sale of the
 * rest closes the bag; what comes back returns at the cost it left with. `left` keeps that cost per gift. A payout
 * adds to the bag at no cost, so a sale of the whole bag, payout and all, still closes it with a result.
 */
function moveBag(bag: Bag, move: BagMove, left: Map<string, { atoms: bigint; cost: number }>): void {
  if (move.paid) {
    if (move.atoms <= 0n) return;
    if (bag.held === 0n) Object.assign(bag, { cost: 0, invested: 0, profit: 0, start: move.time_ms });
    bag.held += move.atoms;
    return;
  }
  if (move.out) {
    if (bag.held <= 0n) return;
    const atoms = move.atoms < bag.held ? move.atoms : bag.held;
    const cost = bag.cost * (Number(atoms) / Number(bag.held));
    left.set(move.gift, { atoms, cost });
    bag.held -= atoms;
    bag.cost = bag.held > 0n ? bag.cost - cost : 0;
    bag.invested -= cost;
    return;
  }
  const gone = left.get(move.gift);
  if (!gone || gone.atoms <= 0n) return;
  const atoms = move.atoms < gone.atoms ? move.atoms : gone.atoms;
  const cost = gone.cost * (Number(atoms) / Number(gone.atoms));
  if (bag.held === 0n) Object.assign(bag, { cost: 0, invested: 0, profit: 0, start: move.time_ms });
  bag.held += atoms;
  bag.cost += cost;
  bag.invested += cost;
}

/**
 * Whether a sale sold more than the recorded buys left in the bag: tokens that came in from elsewhere went with it,
 * at a cost nobody knows. Such a sale is left out of every profit figure, as the app's bag replay leaves it out.
 */
export const soldBeyondBuys = (atoms: bigint, held: bigint): boolean => atoms > held;

/** A win that counts on the 30-day record: 10 % after costs, at least $20 in, held 15 minutes or more. */
export function qualifyingWin(pnl: number, invested: number, holdMinutes: number): boolean {
  return invested >= 20 && pnl >= invested * 0.1 && holdMinutes >= 15;
}

/** The 30-day consistency rule: 10 completed positions, 5 coins and 5 active days. */
function consistent(results: readonly JsonMap[]): boolean {
  const coins = new Set(results.map((row) => row.mint));
  const days = new Set(results.map((row) => Math.floor((row.end as number) / 86_400_000)));
  return results.length >= 10 && coins.size >= 5 && days.size >= 5;
}

const median = (values: number[]): number | undefined => {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return (sorted[Math.floor((n - 1) / 2)] + sorted[Math.floor(n / 2)]) / 2;
};

/** The profile record of `wallet`, its trades oldest first; `heldOf` is its balance of a coin now. */
export function traderProfileRecord(
  wallet: string,
  trades: readonly ProfileTrade[],
  coinOf: (mint: string) => ProfileCoin | undefined,
  heldOf: (mint: string) => bigint,
  now: number,
  { you, outside, moves = [] }: { you: boolean; outside: boolean; moves?: readonly BagMove[] },
): JsonMap {
  const bags = new Map<string, Bag>();
  const bagOf = (mint: string): Bag => {
    let bag = bags.get(mint);
    if (!bag) bags.set(mint, (bag = { held: 0n, cost: 0, invested: 0, profit: 0, start: undefined }));
    return bag;
  };
  const left = new Map<string, { atoms: bigint; cost: number }>();
  const ordered = [...moves].sort((a, b) => a.time_ms - b.time_ms);
  let nextMove = 0;
  const moveUntil = (time: number) => {
    for (; nextMove < ordered.length && ordered[nextMove].time_ms < time; nextMove += 1)
      moveBag(bagOf(ordered[nextMove].mint), ordered[nextMove], left);
  };
  const results: JsonMap[] = [];
  const recent: JsonMap[] = [];
  let realisedAll = 0;
  let invested = 0;
  let leftOutSells = 0;
  for (const trade of trades) {
    moveUntil(trade.time_ms);
    const coin = coinOf(trade.mint);
    const bag = bagOf(trade.mint);
    const atoms = BigInt(trade.token_atoms);
    const base = {
      mint: trade.mint,
      symbol: coin?.symbol ?? 'TOKEN',
      network: coin?.chain ?? 'solana',
      ...(coin?.icon !== undefined ? { icon: coin.icon } : {}),
    };
    if (trade.buy === 1) {
      const first = bag.held === 0n;
      if (first) Object.assign(bag, { cost: 0, invested: 0, profit: 0, start: trade.time_ms });
      bag.held += atoms;
      bag.cost += trade.usd;
      bag.invested += trade.usd;
      invested += trade.usd;
      // A claimed airdrop (its transaction named after the gift) starts the bag without being a trade of its own.
      if (!trade.tx.startsWith(GIFT_CLAIM_TX))
        recent.push({
          ...base,
          signature: trade.tx,
          side: 'buy',
          action: first ? 'bought' : 'added',
          amountUsd: trade.usd,
          at: trade.time_ms,
        });
      continue;
    }
    if (soldBeyondBuys(atoms, bag.held)) {
      // The bag ends here without a result: its close can be neither won nor lost on what is recorded.
      leftOutSells += 1;
      Object.assign(bag, { held: 0n, cost: 0 });
      recent.push({ ...base, signature: trade.tx, side: 'sell', action: 'exited', amountUsd: trade.usd, soldPct: 100, at: trade.time_ms });
      continue;
    }
    const share = Number(atoms) / Number(bag.held);
    const pnl = trade.usd - bag.cost * share;
    bag.cost -= bag.cost * share;
    bag.held -= atoms;
    bag.profit += pnl;
    realisedAll += pnl;
    const soldPct = Math.round(share * 100);
    recent.push({
      ...base,
      signature: trade.tx,
      side: 'sell',
      action: bag.held > 0n ? 'sold' : 'exited',
      amountUsd: trade.usd,
      pnlUsd: pnl,
      soldPct,
      at: trade.time_ms,
    });
    if (bag.held === 0n && now - trade.time_ms <= MONTH_MS) {
      const start = bag.start ?? trade.time_ms;
      results.push({
        ...base,
        basisKnown: true,
        verified: true,
        estimated: false,
        start,
        end: trade.time_ms,
        investedUsd: bag.invested,
        pnlUsd: bag.profit,
        returnPct: bag.invested > 0 ? (bag.profit / bag.invested) * 100 : 0,
        holdMinutes: (trade.time_ms - start) / 60_000,
        win: qualifyingWin(bag.profit, bag.invested, (trade.time_ms - start) / 60_000),
      });
    }
  }

  moveUntil(Infinity);

  const open: JsonMap[] = [];
  let unrealised = 0;
  for (const [mint, bag] of bags) {
    const held = heldOf(mint);
    const coin = coinOf(mint);
    if (held <= 0n || !coin) continue;
    // A balance beyond the recorded trades came without a price; only the traded part has a cost.
    const traded = held < bag.held ? held : bag.held;
    const value = (Number(held) / 10 ** coin.decimals) * coin.price;
    const cost = bag.held > 0n ? bag.cost * (Number(traded) / Number(bag.held)) : 0;
    const basisKnown = traded === held;
    const pnl = basisKnown ? value - cost : undefined;
    if (pnl !== undefined) unrealised += pnl;
    open.push({
      mint,
      symbol: coin.symbol,
      network: coin.chain,
      ...(coin.icon !== undefined ? { icon: coin.icon } : {}),
      atoms: held.toString(),
      decimals: coin.decimals,
      costUsd: cost,
      valueUsd: value,
      ...(pnl !== undefined ? { pnlUsd: pnl, returnPct: cost > 0 ? (pnl / cost) * 100 : 0 } : {}),
      ...(bag.start !== undefined ? { holdMinutes: (now - bag.start) / 60_000 } : {}),
      basisKnown,
      verified: true,
      ...(coin.poolUsd !== undefined && Number.isFinite(coin.poolUsd) ? { poolUsd: coin.poolUsd } : {}),
      liquid: coin.poolUsd === undefined || coin.poolUsd >= LIQUID_POOL_USD,
      currentValueKnown: true,
    });
  }

  const realised30 = results.reduce((sum, row) => sum + (row.pnlUsd as number), 0);
  const wins = results.filter((row) => row.win === true).length;
  const losses = results.map((row) => row.pnlUsd as number).filter((pnl) => pnl < 0);
  const total = realisedAll + unrealised;
  return {
    wallet,
    you,
    look: {},
    outside,
    follow: {},
    social: { following: 0, followers: 0 },
    // Only Solana is covered here; the app merges its own EVM trades into its own record.
    networks: ['solana'],
    eligible: { 'serial-winners': consistent(results) },
    open,
    results: results.sort((a, b) => (b.end as number) - (a.end as number)),
    recent: recent.reverse().slice(0, RECENT),
    realisedUsd: realised30,
    unrealisedUsd: unrealised,
    totalPnlUsd: realised30 + unrealised,
    growth: {
      method: 'trade-history',
      period: 'since-tracking',
      realisedUsd: realisedAll,
      unrealisedUsd: unrealised,
      totalPnlUsd: total,
      investedUsd: invested,
      ...(invested > 0 ? { returnPct: (total / invested) * 100 } : {}),
      complete: true,
      estimated: false,
      leftOut: { sells: leftOutSells, open: open.filter((bag) => bag.basisKnown !== true).length },
    },
    accounting: { realisedEstimated: false, unrealisedEstimated: false, note: '' },
    serial: {
      rate: results.length > 0 ? (wins / results.length) * 100 : 0,
      positions: results.length,
      ...(results.length > 0 ? { medianHoldMinutes: median(results.map((row) => row.holdMinutes as number)) } : {}),
      ...(results.length > 0 ? { medianReturnPct: median(results.map((row) => row.returnPct as number)) } : {}),
      biggestLossUsd: losses.length > 0 ? Math.min(...losses) : 0,
    },
  };
}
