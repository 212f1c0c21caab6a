/**
 * A map of per-coin entries that forgets the least recently used ones past a bound. Coins the app still
 * needs (on screen, held, in the feed) are never forgotten, so the bound may be exceeded by them alone.
 */
export class RecentCoins<V> {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest use first.
  private readonly entries = new Map<string, V>();

  constructor(
    readonly bound: number,
    private readonly kept: (coin: string) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The entry without marking it used. */
  peek(coin: string): V | undefined {
    return this.entries.get(coin);
  }

  has(coin: string): boolean {
    return this.entries.has(coin);
  }

  /** The entry, marked as the most recently used. */
  get(coin: string): V | undefined {
    const value = this.entries.get(coin);
    if (value === undefined) return undefined;
    this.entries.delete(coin);
    this.entries.set(coin, value);
    return value;
  }

  set(coin: string, value: V): void {
    this.entries.delete(coin);
    this.entries.set(coin, value);
    this.trim();
  }

  delete(coin: string): boolean {
    return this.entries.delete(coin);
  }

  clear(): void {
    this.entries.clear();
  }

  // The walks go over a copy: a `get` moves its entry to the end of the live map, so a walk that reads the entries
  // it passes would meet each of them again, without end.
  values(): IterableIterator<V> {
    return [...this.entries.values()].values();
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return [...this.entries.entries()].values();
  }

  /** Forgets the oldest entries that are not kept until the bound holds (or only kept ones are left). */
  trim(): void {
    if (this.entries.size <= this.bound) return;
    let excess = this.entries.size - this.bound;
    for (const coin of [...this.entries.keys()]) {
      if (excess === 0) break;
      if (this.kept(coin)) continue;
      this.entries.delete(coin);
      excess -= 1;
    }
  }
}
