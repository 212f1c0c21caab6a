// The main screen's coin trails: the coins the user moved away from (back) and the ones they stepped back
// from (forward), so "previous" means the coin the user came from and "next" retraces a step back first.
// Also the deck orders a move lays out. No React here; the main screen owns the deck and the animation.

/** The most coins a trail remembers; the oldest falls off. */
export const TRAIL_LIMIT = 50;

export type Trail = 'back' | 'forward';

/** Anything the deck holds: a coin known by its mint. */
export type TrailCoin = { readonly mint: string };

/** Finds the record of a mint (the app's coin cache, else the deck); none for a coin no longer known. */
export type CoinLookup<T extends TrailCoin> = (mint: string) => T | undefined;

export class CoinTrails {
  private readonly trails: Record<Trail, string[]> = { back: [], forward: [] };

  /** Appends a mint unless it is already the newest entry. */
  remember(trail: Trail, mint: string): void {
    const list = this.trails[trail];
    if (list.at(-1) === mint) return;
    list.push(mint);
    if (list.length > TRAIL_LIMIT) list.splice(0, list.length - TRAIL_LIMIT);
  }

  /** The coin a move along the trail would reach, newest first, skipping unknown coins and the current one. */
  peek<T extends TrailCoin>(trail: Trail, current: string, find: CoinLookup<T>): T | undefined {
    const list = this.trails[trail];
    for (let at = list.length - 1; at >= 0; at--) {
      const record = find(list[at]);
      if (record && record.mint !== current) return record;
    }
    return undefined;
  }

  /** Like `peek`, but every entry it walks past (skipped ones and the one it returns) leaves the trail. */
  take<T extends TrailCoin>(trail: Trail, current: string, find: CoinLookup<T>): T | undefined {
    const list = this.trails[trail];
    for (let mint = list.pop(); mint !== undefined; mint = list.pop()) {
      const record = find(mint);
      if (record && record.mint !== current) return record;
    }
    return undefined;
  }

  /** Forgets both trails (another wallet's moves are not this one's). */
  clear(): void {
    this.trails.back.length = 0;
    this.trails.forward.length = 0;
  }

  /** A jump to `mint` from the shown coin: the shown coin joins the back trail and the forward trail is done. */
  leaving(shown: string | undefined, mint: string): void {
    if (shown === undefined || shown === mint) return;
    this.remember('back', shown);
    this.trails.forward.length = 0;
  }

  /**
   * The deck order of a move to the next coin: a step back retraced first, else the coins that follow.
   * None when there is nowhere to go; the current coin then stays off the back trail.
   */
  next<T extends TrailCoin>(current: T, find: CoinLookup<T>, following: readonly T[]): T[] | undefined {
    const target = this.take('forward', current.mint, find);
    const order = moveOrder(current, target, following);
    if (order.length < 2) return undefined;
    this.remember('back', current.mint);
    return order;
  }

  /** The deck order of a step back to the coin the user came from; none when the back trail is spent. */
  previous<T extends TrailCoin>(current: T, find: CoinLookup<T>, following: readonly T[]): T[] | undefined {
    const target = this.take('back', current.mint, find);
    if (!target) return undefined;
    this.remember('forward', current.mint);
    return moveOrder(current, target, following);
  }
}

/** The current coin, the target when there is one, then the coins that follow the current one (each once). */
export function moveOrder<T extends TrailCoin>(current: T, target: T | undefined, following: readonly T[]): T[] {
  const order = target ? [current, target] : [current];
  const seen = new Set(order.map((coin) => coin.mint));
  for (const coin of following) {
    if (seen.has(coin.mint)) continue;
    seen.add(coin.mint);
    order.push(coin);
  }
  return order;
}

/** A page number taken around a deck of `count` coins (never negative). */
export function wrapPage(page: number, count: number): number {
  return count > 0 ? ((page % count) + count) % count : 0;
}

/**
 * The deck laid out around page `page`: the order rotated so the current coin (order[0]) stays on that page
 * and the target (order[1]) lies one page on. `index` is the page's place in the new deck.
 */
export function arrivalDeck<T>(order: readonly T[], page: number): { deck: T[]; index: number } {
  const count = order.length;
  const index = wrapPage(page, count);
  const deck = new Array<T>(count);
  for (let k = 0; k < count; k++) deck[(index + k) % count] = order[k];
  return { deck, index };
}
