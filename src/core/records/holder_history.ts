// The recent holder snapshots of one coin, oldest first, so readers can tell how the holder list moved.
import type { HolderSnapshot } from './holder_snapshot';

const MAX_SNAPSHOTS = 75;
// Comparisons reach back an hour; a little more keeps the snapshot just before that window.
const MAX_SPAN_MS = 4_500_000;
// The older side of a comparison may lie this much further back than asked; beyond, the gap says too little.
const SLACK_MS = 90_000;

/** How the holder list moved between an older snapshot and the latest. */
export type HolderChanges = {
  /** Between the two fetch times, ms. */
  readonly spanMs: number;
  readonly olderCount: number;
  /** Balance difference (newer − older, base units) of each wallet held in both with the same decimals and accounts. */
  readonly wallets: ReadonlyMap<string, bigint>;
  readonly joined: number;
  readonly left: number;
  readonly grew: number;
  readonly shrank: number;
};

/** The same token accounts, in any order: a wallet that moved its tokens to another account is not compared. */
function sameAccounts(earlier: readonly string[], newest: readonly string[]): boolean {
  if (earlier.length !== newest.length) return false;
  const kept = new Set(newest);
  return earlier.every((account) => kept.has(account));
}

export class HolderHistory {
  private readonly kept: HolderSnapshot[] = [];

  /** Oldest first, all of one coin, strictly increasing fetch times. */
  get snapshots(): readonly HolderSnapshot[] {
    return this.kept;
  }

  /** The newest snapshot, or undefined while there is none. */
  get latest(): HolderSnapshot | undefined {
    return this.kept[this.kept.length - 1];
  }

  /**
   * The latest snapshot, fresh at `now`, against the last one at least `minSpanMs` older; none without such a
   * snapshot or when it lies more than 90 s before that point.
   */
  changes(minSpanMs: number, now: Date): HolderChanges | undefined {
    const latest = this.latest;
    if (!latest || latest.stale(now)) return undefined;
    const point = latest.fetchedAt.getTime() - minSpanMs;
    let older: HolderSnapshot | undefined;
    for (const snapshot of this.kept) if (snapshot.fetchedAt.getTime() <= point) older = snapshot;
    if (!older || point - older.fetchedAt.getTime() > SLACK_MS) return undefined;
    const before = new Map(older.holders.map((holder) => [holder.wallet, holder]));
    const after = new Map(latest.holders.map((holder) => [holder.wallet, holder]));
    const wallets = new Map<string, bigint>();
    let grew = 0;
    let shrank = 0;
    for (const [wallet, now] of after) {
      const then = before.get(wallet);
      if (!then || then.decimals !== now.decimals || !sameAccounts(then.accounts, now.accounts)) continue;
      const difference = now.atoms - then.atoms;
      wallets.set(wallet, difference);
      if (difference > 0n) grew++;
      else if (difference < 0n) shrank++;
    }
    return {
      spanMs: latest.fetchedAt.getTime() - older.fetchedAt.getTime(),
      olderCount: older.holderCount,
      wallets,
      joined: [...after.keys()].filter((wallet) => !before.has(wallet)).length,
      left: [...before.keys()].filter((wallet) => !after.has(wallet)).length,
      grew,
      shrank,
    };
  }

  /** The snapshot fetched at exactly that time. */
  at(time: number): HolderSnapshot | undefined {
    return this.kept.find((snapshot) => snapshot.fetchedAt.getTime() === time);
  }

  /** Adds a freshly fetched snapshot; one of another coin, or not newer than the newest, is ignored. */
  ingest(snapshot: HolderSnapshot): void {
    const newest = this.latest;
    if (newest && (snapshot.mint !== newest.mint || snapshot.fetchedAt.getTime() <= newest.fetchedAt.getTime())) return;
    this.kept.push(snapshot);
    const at = snapshot.fetchedAt.getTime();
    while (this.kept.length > MAX_SNAPSHOTS || at - this.kept[0].fetchedAt.getTime() > MAX_SPAN_MS) this.kept.shift();
  }
}
