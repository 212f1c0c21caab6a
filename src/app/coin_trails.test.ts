/*
 * Checks the back and forward trails and the deck orders built from them. `Feed` plays the main
 * screen: it asks the trails for an order, lays it out with `arrivalDeck` and steps one page on,
 * so whole sequences of moves can be compared by the coins they show. The later groups check the
 * trail entries, `moveOrder` and `arrivalDeck` on their own. Reading a trail with `spend` empties
 * it, so a test that needs the entries again must add them again.
 */
import { arrivalDeck, CoinTrails, moveOrder, TRAIL_LIMIT, wrapPage, type Trail, type TrailCoin } from './coin_trails';

const coin = (mint: string): TrailCoin => ({ mint });
const mints = (list: readonly TrailCoin[] | undefined) => list?.map((entry) => entry.mint);

/** What a trail holds, oldest first, read the way a move reads it: taking entries until none is left. */
function spend(trails: CoinTrails, trail: Trail): string[] {
  const held: string[] = [];
  // `take` gives the newest entry first, so each one goes to the front of the list to end up
  // oldest first.
  for (let entry = trails.take(trail, '', coin); entry; entry = trails.take(trail, '', coin)) held.unshift(entry.mint);
  return held;
}

/**
 * The main screen's moves over a fixed feed, as it makes them: the deck, the shown page and the trails.
 * `following` wraps around the feed like the controller's deck order.
 */
class Feed {
  readonly trails = new CoinTrails();
  deck: TrailCoin[];
  /**
   * Not kept within the deck: a move may leave it equal to the deck's length, and readers bring it
   * back with `wrapPage`.
   */
  index = 0;
  private readonly known: Set<string>;

  constructor(
    readonly feed: readonly string[],
    known: readonly string[] = feed,
  ) {
    this.deck = feed.map(coin);
    this.known = new Set(known);
  }

  get shown(): string {
    return this.deck[wrapPage(this.index, this.deck.length)].mint;
  }

  /**
   * An arrow field rather than a method, so it keeps its `this` when handed to the trails as a
   * bare callback.
   */
  find = (mint: string): TrailCoin | undefined => (this.known.has(mint) ? coin(mint) : undefined);

  following(mint: string): TrailCoin[] {
    const at = this.feed.indexOf(mint);
    const out: TrailCoin[] = [];
    // The last step lands on `mint` itself, which the check below leaves out. From C in A, B, C, D
    // the result is D, A, B.
    for (let step = 1; step <= this.feed.length; step++) {
      const next = this.feed[(at + step) % this.feed.length];
      if (next !== mint) out.push(coin(next));
    }
    return out;
  }

  next(): string {
    return this.arrive(this.trails.next(coin(this.shown), this.find, this.following(this.shown)));
  }

  previous(): string {
    return this.arrive(this.trails.previous(coin(this.shown), this.find, this.following(this.shown)));
  }

  jumpTo(mint: string): string {
    // Must run before `index` changes, because `shown` is read through it and the trail needs the
    // coin being left.
    this.trails.leaving(this.shown, mint);
    this.index = this.deck.findIndex((entry) => entry.mint === mint);
    return this.shown;
  }

  private arrive(order: TrailCoin[] | undefined): string {
    if (!order) return this.shown;
    const laid = arrivalDeck(order, this.index);
    this.deck = laid.deck;
    // The target lies one page after the current coin, for a step back as well as for a next. With
    // three coins and the current one on page 2, this gives 3, which wraps to page 0.
    this.index = laid.index + 1;
    return this.shown;
  }
}

describe('moving along the trails', () => {
  // In the first story the two steps back leave C, then B on the forward trail. The following
  // nexts take B and then C from there instead of using feed order.
  it.each([
    [
      'next, next, back, back, then next twice retraces the steps back',
      ['A', 'B', 'C', 'D', 'E'],
      (feed: Feed) => [feed.next(), feed.next(), feed.previous(), feed.previous(), feed.next(), feed.next()],
      ['B', 'C', 'B', 'A', 'B', 'C'],
    ],
    [
      'a coin opened from the finder, then a step back, shows the coin left',
      ['A', 'B', 'C', 'D'],
      (feed: Feed) => [feed.jumpTo('C'), feed.previous()],
      ['C', 'A'],
    ],
    [
      'a new jump clears the steps back, so next goes on in feed order',
      ['A', 'B', 'C', 'D'],
      (feed: Feed) => [feed.next(), feed.previous(), feed.jumpTo('C'), feed.next()],
      ['B', 'A', 'C', 'D'],
    ],
    [
      'back with an empty back trail stays, next wraps around the feed',
      ['A', 'B', 'C'],
      (feed: Feed) => [feed.previous(), feed.next(), feed.next(), feed.next()],
      ['A', 'B', 'C', 'A'],
    ],
    ['a deck of one coin goes nowhere', ['A'], (feed: Feed) => [feed.next(), feed.previous()], ['A', 'A']],
  ])('%s', (_story, order, moves, shown) => {
    const feed = new Feed(order);
    expect(moves(feed)).toEqual(shown);
  });

  // With one coin the order holds only that coin, so `next` returns before it remembers anything.
  it('a move with nowhere to go leaves the back trail alone', () => {
    const feed = new Feed(['A']);
    feed.next();
    expect(spend(feed.trails, 'back')).toEqual([]);
  });

  it('keeps the coin left behind one page back and the coins after it on the following pages', () => {
    const feed = new Feed(['A', 'B', 'C', 'D']);
    feed.next();
    feed.next();
    feed.previous();
    const n = feed.deck.length;
    // The index is 3 after these moves, so one page on is 4, which wraps to page 0 of the four.
    const page = (k: number) => feed.deck[wrapPage(feed.index + k, n)].mint;
    // Stepped back from C to B: C is one page back, then the coins that follow C without B.
    expect([page(-1), page(0), page(1), page(2)]).toEqual(['C', 'B', 'D', 'A']);
  });
});

describe('trail entries', () => {
  function known(...list: string[]) {
    return (mint: string) => (list.includes(mint) ? coin(mint) : undefined);
  }

  // Only neighbouring repeats collapse, so the later A stays. At one past the limit, M0 is dropped
  // and M1 becomes the oldest.
  it.each([
    ['the same coin twice in a row once', ['A', 'A', 'B', 'B', 'A'], ['A', 'B', 'A']],
    [
      'past the limit the oldest falls off',
      Array.from({ length: TRAIL_LIMIT + 1 }, (_, n) => `M${n}`),
      Array.from({ length: TRAIL_LIMIT }, (_, n) => `M${n + 1}`),
    ],
  ])('remembers %s', (_name, added, kept) => {
    const trails = new CoinTrails();
    for (const mint of added) trails.remember('back', mint);
    expect([spend(trails, 'back'), spend(trails, 'forward')]).toEqual([kept, []]);
  });

  // The last column shows that skipped entries are spent too: with B current, `take` drops B,
  // returns A and leaves nothing.
  it.each([
    // trail, current, known coins, found, trail after take
    ['the newest entry', ['A', 'B'], 'C', ['A', 'B'], 'B', ['A']],
    ['past the current coin', ['A', 'B'], 'B', ['A', 'B'], 'A', []],
    ['past a coin no longer known', ['A', 'X'], 'C', ['A'], 'A', []],
    ['nothing when every entry is unknown or current', ['X', 'C'], 'C', ['C'], undefined, []],
    ['nothing in an empty trail', [], 'C', ['C'], undefined, []],
  ])('peek and take find %s', (_name, entries, current, records, found, after) => {
    const trails = new CoinTrails();
    for (const mint of entries) trails.remember('back', mint);
    const find = known(...records);
    // A peek leaves the trail as it was: the same coin again, then the take finds it too.
    expect(trails.peek('back', current, find)?.mint).toBe(found);
    expect(trails.peek('back', current, find)?.mint).toBe(found);
    expect(trails.take('back', current, find)?.mint).toBe(found);
    expect(spend(trails, 'back')).toEqual(after);
  });

  it('leaving the shown coin for another remembers it and clears the forward trail; for itself, nothing', () => {
    const trails = new CoinTrails();
    trails.remember('forward', 'F');
    trails.leaving('A', 'A');
    trails.leaving(undefined, 'A');
    expect([spend(trails, 'back'), spend(trails, 'forward')]).toEqual([[], ['F']]);
    // The `spend` above emptied the forward trail, so F is put back to give the jump something to
    // clear.
    trails.remember('forward', 'F');
    trails.leaving('A', 'B');
    expect([spend(trails, 'back'), spend(trails, 'forward')]).toEqual([['A'], []]);
  });
});

describe('deck orders', () => {
  it.each([
    ['with a target', 'B', ['C', 'B', 'D'], ['A', 'B', 'C', 'D']],
    ['without one', undefined, ['B', 'C'], ['A', 'B', 'C']],
    ['each coin once', 'B', ['A', 'C', 'C', 'B'], ['A', 'B', 'C']],
  ])('a move %s', (_name, target, following, order) =>
    expect(mints(moveOrder(coin('A'), target === undefined ? undefined : coin(target), following.map(coin)))).toEqual(order),
  );

  // Page 7 of three coins wraps to 1, so A goes to 1, B to 2 and C around to 0. Page -1 wraps to
  // 2.
  it.each([
    // order, current page, deck, index
    [['A', 'B', 'C'], 0, ['A', 'B', 'C'], 0],
    [['A', 'B', 'C'], 2, ['B', 'C', 'A'], 2],
    [['A', 'B', 'C'], 7, ['C', 'A', 'B'], 1],
    [['A', 'B', 'C'], -1, ['B', 'C', 'A'], 2],
    [['A', 'B'], 1, ['B', 'A'], 1],
  ])('%j around page %s lays out %j at %s', (order, page, deck, index) => {
    const laid = arrivalDeck(order, page);
    expect(laid).toEqual({ deck, index });
    // Whatever the rotation, the target must be one page on, even when that page is the deck's
    // first.
    expect(laid.deck[(laid.index + 1) % laid.deck.length]).toBe(order[1]);
  });
});
