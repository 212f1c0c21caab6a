// Readings over a coin's recent holder snapshots: what a wallet held before a time, and the holder marks the
// arena draws from the newest snapshot and the live tape.
import { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { BagAverage, HolderBuyReference, ProviderBuyEstimate } from '../core/records/holder_buy_reference';
import type { HolderHistory } from '../core/records/holder_history';
import type { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import type { Millis } from './scene_records';

const RECENT_MS = 60_000;
const ARRIVED_MS = 15_000;
const TAPE_MARKS = 15;

const fetched = (snapshot: HolderSnapshot): Millis => snapshot.fetchedAt.getTime();

/** The newest snapshot fetched no later than a time. */
function snapshotAt(history: HolderHistory, at: Millis): HolderSnapshot | undefined {
  const { snapshots } = history;
  for (let index = snapshots.length - 1; index >= 0; index--) {
    if (fetched(snapshots[index]) <= at) return snapshots[index];
  }
  return undefined;
}

/** Whole tokens the wallet held in the newest snapshot fetched no later than `at`; undefined when none says. */
export function tokensBefore(history: HolderHistory, wallet: string, at: Millis): number | undefined {
  const snapshot = snapshotAt(history, at);
  const row = snapshot?.holders.find((holder) => holder.wallet === wallet);
  if (!row) return undefined;
  const scale = Number.isInteger(row.decimals) && row.decimals >= 0 ? 10 ** row.decimals : Math.pow(10, row.decimals);
  return Number(row.atoms) / scale;
}

/** The cost-basis inputs a holder's mark is built with. */
export type HolderMarkRefs = {
  readonly averageBuy?: ProviderBuyEstimate;
  readonly bagAverage?: BagAverage;
  readonly historicalBuy?: ArenaSwap;
};

/** Builds a snapshot holder's drawn mark from its row, its live mark and its cost-basis inputs. */
export type HolderMarkOf = (holder: ArenaHolder, live: ArenaMark | undefined, refs: HolderMarkRefs) => ArenaMark;

/** A snapshot holder's mark by its own rule. */
const holderMark: HolderMarkOf = (holder, live, refs) => holder.mark(live, refs);

const tradedWithin = (mark: ArenaMark, now: Millis, span: number): boolean => {
  const at = mark.newest?.time.getTime();
  return at !== undefined && now - at >= 0 && now - at < span;
};

/**
 * The holder marks to draw: every holder of a fresh newest snapshot, in rank order, then live traders who are not
 * holders and traded in the last 15 s. Without a usable snapshot, the live marks that traded in the last minute.
 */
export function mergeHolderMarks(
  history: HolderHistory,
  marks: readonly ArenaMark[],
  now: Date,
  references: ReadonlyMap<string, HolderBuyReference>,
  routed: ReadonlySet<string>,
  markOf: HolderMarkOf = holderMark,
): ArenaMark[] {
  const at = now.getTime();
  const recent = marks.filter((mark) => tradedWithin(mark, at, RECENT_MS));
  const newest = history.latest;
  if (!newest || newest.stale(now)) return recent.slice(0, TAPE_MARKS);

  const live = new Map<string, ArenaMark>();
  for (const mark of marks) live.set(mark.address, mark);
  const holders = new Set(newest.holders.map((holder) => holder.wallet));

  const merged = newest.holders.map((holder) => {
    const reference = holder.kind === undefined ? references.get(holder.wallet) : undefined;
    const estimate = reference?.estimate;
    const buy = reference?.buy;
    const buyKey = buy && buy.tx !== undefined ? `${buy.wallet}:${buy.tx}` : undefined;
    return markOf(holder, live.get(holder.wallet), {
      averageBuy: estimate?.fresh(now) ? estimate : undefined,
      bagAverage: reference?.average,
      historicalBuy: buy && buy.time.getTime() <= at && (buyKey === undefined || !routed.has(buyKey)) ? buy : undefined,
    });
  });
  const arrived = recent.filter((mark) => !holders.has(mark.address) && tradedWithin(mark, at, ARRIVED_MS));
  return merged.concat(arrived.slice(0, TAPE_MARKS));
}
