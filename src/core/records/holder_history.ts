// The recent holder snapshots of one coin, oldest first, so readers can tell how the holder list moved.
import type { HolderSnapshot } from './holder_snapshot';

const MAX_SNAPSHOTS = 75;
// Comparisons reach back an hour; a little more keeps the snapshot just before that window.
const MAX_SPAN_MS = 4_500_000;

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

  /** Adds a freshly fetched snapshot; one of another coin, or not newer than the newest, is ignored. */
  ingest(snapshot: HolderSnapshot): void {
    const newest = this.latest;
    if (newest && (snapshot.mint !== newest.mint || snapshot.fetchedAt.getTime() <= newest.fetchedAt.getTime())) return;
    this.kept.push(snapshot);
    const at = snapshot.fetchedAt.getTime();
    while (this.kept.length > MAX_SNAPSHOTS || at - this.kept[0].fetchedAt.getTime() > MAX_SPAN_MS) this.kept.shift();
  }
}
