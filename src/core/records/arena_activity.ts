// A coin's trade tape: the recent trades from polls and the live socket merged once each, in chain order
// where the server gives it and by time otherwise.
import { platform } from '../../platform/services';
import type { ArenaSwap } from './arena_trades';

const MAX_SWAPS = 500;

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
      this.byId.set(swap.slotIndexId, swap);
      this.arrival.set(swap.slotIndexId, this.arrivals++);
      if (key !== undefined) this.fallbackKeys.set(key, swap.slotIndexId);
    }
    if (this.byId.size > MAX_SWAPS) {
      for (const swap of this.swaps.slice(0, this.byId.size - MAX_SWAPS)) this.remove(swap);
    }
    return added;
  }

  /** Every swap in tape order, oldest first; built anew on each read, so take it once per pass. */
  get swaps(): ArenaSwap[] {
    return [...this.byId.values()].sort((a, b) => this.compare(a, b));
  }

  /** The newest swap not timed in the future, or undefined. */
  get latest(): ArenaSwap | undefined {
    const now = platform.clock.now();
    const swaps = this.swaps;
    for (let at = swaps.length - 1; at >= 0; at--) if (swaps[at].time.getTime() <= now) return swaps[at];
    return undefined;
  }

  get size(): number {
    return this.byId.size;
  }

  private remove(swap: ArenaSwap): void {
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
