/*
 * Pairs a dense array of wallets with a map from wallet to array slot, kept in step by each add
 * and delete. Order is not preserved.
 */
import type { SeededRandom } from './random';

/** Holders of one coin, for picking a random seller in O(1). */
export class HolderSet {
  private readonly list: string[] = [];
  private readonly index = new Map<string, number>();
  get size(): number {
    return this.list.length;
  }
  add(wallet: string): void {
    if (this.index.has(wallet)) return;
    this.index.set(wallet, this.list.length);
    this.list.push(wallet);
  }
  delete(wallet: string): void {
    const at = this.index.get(wallet);
    if (at === undefined) return;
    // The last wallet fills the gap: deleting a from [a, b, c] leaves [c, b], with c now at slot
    // 0.
    const last = this.list.pop() as string;
    this.index.delete(wallet);
    if (last !== wallet) {
      this.list[at] = last;
      this.index.set(last, at);
    }
  }
  pick(random: SeededRandom): string {
    return this.list[random.int(this.list.length)];
  }
  has(wallet: string): boolean {
    return this.index.has(wallet);
  }
  values(): Iterable<string> {
    return this.list;
  }
}
