// A coin's trade tape: the recent trades from polls and the live socket merged once each, in chain order
// where the server gives it and by time otherwise.
import { platform } from '../../platform/services';
import { ArenaMark } from './arena_mark';
import type { ArenaSwap } from './arena_trades';

const MAX_SWAPS = 500;
const MAX_MARKS = 100;
const FLOW_SPAN_MS = 60_000;

/** Orders two 22- to 26-digit chain positions: three pieces compared as whole numbers, so length never decides alone. */
export function compareTradeSequence(a: string, b: string): number {
  for (const [from, to] of [
    [0, 12],
    [12, 18],
    [18, undefined],
  ] as const) {
    const left = BigInt(a.slice(from, to) || '0');
    const right = BigInt(b.slice(from, to) || '0');
    if (left !== right) return left < right ? -1 : 1;
  }
  return 0;
}

/** A swap's trade group: wallet and transaction, or its own id when it has no transaction. */
export function tradeGroupKey(swap: ArenaSwap): string {
  return swap.tx === undefined ? swap.slotIndexId : `${swap.wallet}:${swap.tx}`;
}

/** The swaps of `swaps` in the same trade group as `swap`. */
export function tradeGroup(swap: ArenaSwap, swaps: readonly ArenaSwap[]): ArenaSwap[] {
  const key = tradeGroupKey(swap);
  return swaps.filter((each) => tradeGroupKey(each) === key);
}

/** A buy and a sell in one group are one trade routed through the coin: it neither bought nor sold. */
export function isRoutedTrade(group: readonly ArenaSwap[]): boolean {
  return group.some((swap) => swap.buy) && group.some((swap) => !swap.buy);
}

/** The wallet-and-transaction keys that occur with both sides among `swaps`. */
export function routedTransactions(swaps: readonly ArenaSwap[]): Set<string> {
  const sides = new Map<string, number>();
  for (const swap of swaps) {
    if (swap.tx === undefined) continue;
    const key = `${swap.wallet}:${swap.tx}`;
    sides.set(key, (sides.get(key) ?? 0) | (swap.buy ? 1 : 2));
  }
  return new Set([...sides].filter(([, seen]) => seen === 3).map(([key]) => key));
}

/** The swaps, in their given order, without the legs of routed trades. */
export function directionalSwaps(swaps: readonly ArenaSwap[]): ArenaSwap[] {
  const routed = routedTransactions(swaps);
  return swaps.filter((swap) => swap.tx === undefined || !routed.has(`${swap.wallet}:${swap.tx}`));
}

/** A list of trades (any wallets, any order) with its dollar sums per side; routed pairs stay in. */
export class ArenaFlow {
  readonly buys: number;
  readonly sells: number;

  constructor(readonly swaps: readonly ArenaSwap[]) {
    let buys = 0;
    let sells = 0;
    for (const swap of swaps) {
      if (swap.buy) buys += swap.amountUsd;
      else sells += swap.amountUsd;
    }
    this.buys = buys;
    this.sells = sells;
  }

  get total(): number {
    return this.buys + this.sells;
  }

  /** The buys' part of the dollars; an even 0.5 without any. */
  get buyShare(): number {
    const total = this.buys + this.sells;
    return total === 0 ? 0.5 : this.buys / total;
  }
}

/** The same trade sent under another id: wallet, transaction, side and amount. */
function fallbackKey(swap: ArenaSwap): string | undefined {
  if (swap.tx === undefined || swap.sequence !== undefined) return undefined;
  return [swap.wallet, swap.tx, swap.buy, swap.baseAmount].join(':');
}

export class ArenaActivity {
  private readonly byId = new Map<string, ArenaSwap>();
  private readonly arrival = new Map<string, number>();
  private readonly fallbackKeys = new Map<string, string>();
  private arrivals = 0;
  // The tape in order, kept between changes: sorting compares chain positions as big numbers, and every build reads it.
  private ordered: readonly ArenaSwap[] | undefined;
  // The routed keys and the marks of one order, read at `at`; the marks stand until the order changes, the clock goes
  // back or a trade timed ahead comes due at `dueAt`.
  private routedOf: { readonly of: readonly ArenaSwap[]; readonly keys: ReadonlySet<string> } | undefined;
  private marksOf:
    { readonly of: readonly ArenaSwap[]; readonly at: number; readonly dueAt: number; readonly marks: readonly ArenaMark[] } | undefined;

  /** Merges swaps given newest first; gives those that were new, oldest first. */
  ingest(incoming: readonly ArenaSwap[]): ArenaSwap[] {
    const incomingSequenced = incoming.some((swap) => swap.sequence !== undefined);
    if (incomingSequenced) {
      for (const swap of [...this.byId.values()]) if (swap.sequence === undefined) this.remove(swap);
    }
    // Once the chain order is known, trades known only by their time would sort among them by guesswork.
    const sequenced = incomingSequenced || [...this.byId.values()].some((swap) => swap.sequence !== undefined);
    const added: ArenaSwap[] = [];
    for (let at = incoming.length - 1; at >= 0; at--) {
      const swap = incoming[at];
      if (sequenced && swap.sequence === undefined) continue;
      if (this.byId.has(swap.slotIndexId)) continue;
      const key = fallbackKey(swap);
      if (key !== undefined && this.fallbackKeys.has(key)) continue;
      added.push(swap);
      this.ordered = undefined;
      this.byId.set(swap.slotIndexId, swap);
      this.arrival.set(swap.slotIndexId, this.arrivals++);
      if (key !== undefined) this.fallbackKeys.set(key, swap.slotIndexId);
    }
    if (this.byId.size > MAX_SWAPS) {
      for (const swap of this.inOrder.slice(0, this.byId.size - MAX_SWAPS)) this.remove(swap);
    }
    return added;
  }

  /** Every swap in tape order, oldest first; a fresh array on each read, sorted only after a change. */
  get swaps(): ArenaSwap[] {
    return [...this.inOrder];
  }

  private get inOrder(): readonly ArenaSwap[] {
    this.ordered ??= [...this.byId.values()].sort((a, b) => this.compare(a, b));
    return this.ordered;
  }

  /** The newest swap not timed in the future, or undefined. */
  get latest(): ArenaSwap | undefined {
    const now = platform.clock.now();
    const swaps = this.inOrder;
    for (let at = swaps.length - 1; at >= 0; at--) if (swaps[at].time.getTime() <= now) return swaps[at];
    return undefined;
  }

  /** The swaps aged 0 to under a minute at `now`, in tape order. */
  flow(now: number): ArenaFlow {
    return new ArenaFlow(
      this.inOrder.filter((swap) => {
        const age = now - swap.time.getTime();
        return age >= 0 && age < FLOW_SPAN_MS;
      }),
    );
  }

  /** The wallet-and-transaction keys of the tape's routed trades, worked out once per change of the tape. */
  get routed(): ReadonlySet<string> {
    const swaps = this.inOrder;
    if (this.routedOf?.of !== swaps) this.routedOf = { of: swaps, keys: routedTransactions(swaps) };
    return this.routedOf.keys;
  }

  /** One mark per wallet that traded, most recently active first, at most 100; trades timed ahead are left out. */
  get marks(): ArenaMark[] {
    const now = platform.clock.now();
    const swaps = this.inOrder;
    const kept = this.marksOf;
    if (kept !== undefined && kept.of === swaps && now >= kept.at && now < kept.dueAt) return [...kept.marks];
    let dueAt = Infinity;
    for (const swap of swaps) if (swap.time.getTime() > now) dueAt = Math.min(dueAt, swap.time.getTime());
    const marks = this.readMarks(swaps, now);
    this.marksOf = { of: swaps, at: now, dueAt, marks };
    return [...marks];
  }

  private readMarks(swaps: readonly ArenaSwap[], now: number): ArenaMark[] {
    const routed = this.routed;
    const newest = new Map<string, ArenaSwap>();
    const buys = new Map<string, ArenaSwap[]>();
    for (const swap of swaps) {
      if (swap.time.getTime() > now) continue;
      newest.set(swap.wallet, swap);
      const counted = buys.get(swap.wallet) ?? [];
      buys.set(swap.wallet, counted);
      if (swap.buy && (swap.tx === undefined || !routed.has(`${swap.wallet}:${swap.tx}`))) counted.push(swap);
    }
    const marks = [...newest].map(([wallet, last]) => {
      const counted = buys.get(wallet) ?? [];
      const historicalBuy = counted[counted.length - 1];
      return {
        at: last.time.getTime(),
        mark: new ArenaMark({ address: wallet, entryPrice: historicalBuy?.priceUsd ?? 0, buys: counted, newest: last, historicalBuy }),
      };
    });
    // A stable sort keeps first-appearance order among wallets last active in the same millisecond.
    marks.sort((a, b) => b.at - a.at);
    return marks.slice(0, MAX_MARKS).map((each) => each.mark);
  }

  get size(): number {
    return this.byId.size;
  }

  private remove(swap: ArenaSwap): void {
    this.ordered = undefined;
    this.byId.delete(swap.slotIndexId);
    this.arrival.delete(swap.slotIndexId);
    const key = fallbackKey(swap);
    if (key !== undefined && this.fallbackKeys.get(key) === swap.slotIndexId) this.fallbackKeys.delete(key);
  }

  private compare(a: ArenaSwap, b: ArenaSwap): number {
    if (a.sequence !== undefined && b.sequence !== undefined) {
      const order = compareTradeSequence(a.sequence, b.sequence);
      if (order !== 0) return order;
    }
    const time = a.time.getTime() - b.time.getTime();
    if (time !== 0) return time;
    // Ids of this form carry no order of their own; the order they arrived in stands for it.
    if (a.slotIndexId.startsWith('be:') && b.slotIndexId.startsWith('be:')) {
      const order = (this.arrival.get(a.slotIndexId) ?? 0) - (this.arrival.get(b.slotIndexId) ?? 0);
      if (order !== 0) return order;
    }
    return a.slotIndexId < b.slotIndexId ? -1 : a.slotIndexId > b.slotIndexId ? 1 : 0;
  }
}
