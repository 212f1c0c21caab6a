// Readings over a coin's recent holder snapshots: how the holder list moved over a window, what a wallet held
// before a time, and the holder marks the arena draws from the newest snapshot and the live tape.
import { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { BagAverage, HolderBuyReference, ProviderBuyEstimate } from '../core/records/holder_buy_reference';
import type { HolderHistory } from '../core/records/holder_history';
import type { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import type { Millis } from './scene_records';

/** How the holder list moved between an earlier snapshot and the newest. */
export type HolderChanges = {
  /** Milliseconds from the earlier snapshot's fetch to the newest one's. */
  readonly span: number;
  /** Holder rows of the earlier snapshot. */
  readonly earlier: number;
  /** Wallets in both snapshots with the same decimals and token accounts. */
  readonly compared: number;
  readonly grew: number;
  readonly shrank: number;
  /** Newest minus earlier balance in base units, for every compared wallet (unchanged ones included). */
  readonly deltas: ReadonlyMap<string, bigint>;
};

// A snapshot this far before the window's start still stands for it; older ones say nothing about the window.
const WINDOW_SLACK_MS = 90_000;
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

/** The moves over `windowMs` before the newest snapshot; undefined when the history cannot say. */
export function holderChanges(history: HolderHistory, windowMs: number, now: Date): HolderChanges | undefined {
  const newest = history.latest;
  if (!newest || newest.stale(now)) return undefined;
  const target = fetched(newest) - windowMs;
  const earlier = snapshotAt(history, target);
  if (!earlier || target - fetched(earlier) > WINDOW_SLACK_MS) return undefined;

  const rows = new Map<string, ArenaHolder>();
  for (const holder of newest.holders) rows.set(holder.wallet, holder);
  const deltas = new Map<string, bigint>();
  let grew = 0;
  let shrank = 0;
  for (const before of earlier.holders) {
    const after = rows.get(before.wallet);
    // A wallet whose tokens moved to other accounts is not the same position any more.
    if (!after || after.decimals !== before.decimals || after.accounts.length !== before.accounts.length) continue;
    if (before.accounts.some((account) => !after.accounts.includes(account))) continue;
    const delta = after.atoms - before.atoms;
    deltas.set(before.wallet, delta);
    if (delta > 0n) grew++;
    else if (delta < 0n) shrank++;
  }
  return { span: fetched(newest) - fetched(earlier), earlier: earlier.holders.length, compared: deltas.size, grew, shrank, deltas };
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
