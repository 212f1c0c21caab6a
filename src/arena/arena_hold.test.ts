/*
 * Tables of inputs and expected results pin the arithmetic that turns a press or drag into a
 * trade: the share to sell, the dollars to buy, a limit price's distance, the pool's price move
 * and the average entry that follows. Gestures too small to count give undefined, while pool and
 * entry sums fall back to a neutral 1 or 0, so callers meet two kinds of "nothing". Two helpers
 * redo the sums from the other side, one turning a percent back into pixels, the other recomputing
 * the entry a buy leads to. The rest covers displayed money and suggested buy amounts.
 */
import { ArenaHold, OneTapAmounts } from './arena_hold';

/**
 * Money is counted in bigint millionths of a dollar, so a row can sit exactly one unit under a
 * threshold.
 */
const USD = 1_000_000n;

describe('press and drag amounts', () => {
  // Halves round up, so 0.125 sells 13. From 0.965 the result jumps to 100 instead of 97, which
  // leaves no small remainder after a nearly full drag.
  test.each<[number, number | undefined]>([
    [0.039, undefined],
    [Number.NaN, undefined],
    [0.04, 4],
    [0.125, 13],
    [0.5, 50],
    [0.964, 96],
    [0.965, 100],
    [0.97, 100],
    [1.2, 100],
  ])('a share of %p sells %p percent', (share, percent) => {
    expect(ArenaHold.percentFor(share)).toBe(percent);
  });

  // The rounding step grows with the budget: 1 up to 50, 5 up to 500, 10 up to 5000, then 50. The
  // budget caps the result last: 5030 would round to 5050 but stays 5030.
  test.each<[number, number, number | undefined]>([
    [3, 4.9, undefined],
    [0, 10, undefined],
    [50, 4.99, undefined],
    [50, 5, 5],
    [50, 12.5, 13],
    [51, 12.5, 15],
    [500, 12.4, 10],
    [500, 5.1, 5],
    [500, 17, 15],
    [501, 17, 20],
    [5000, 2345, 2350],
    [5000, 2344.9, 2340],
    [5001, 2345, 2350],
    [5001, 2324, 2300],
    [5030, 5030, 5030],
    [3, 5, 3],
  ])('a drag of %p on a budget of %p buys %p dollars', (budget, dollars, result) => {
    expect(ArenaHold.dragDollars(budget, dollars)).toBe(result);
  });
});

describe('limit percent of a drag', () => {
  const height = 800;
  // One unit past the 16 pixel dead zone is 128 pixels here and gives a reach of 1: e − 1 is 172
  // percent outward, 1/e − 1 is −63 inward.
  const unit = 0.16 * height;
  /** The drag whose unsnapped percent is `percent` on this height. */
  const dragFor = (percent: number): number => {
    // Inverts the drag curve, so the snapping rows can be written in percent. The minus sign keeps
    // reach positive for inward drags, as a fractional power of a negative number is NaN.
    const reach = percent > 0 ? Math.log(1 + percent / 100) : -Math.log(1 + percent / 100);
    const pixels = 16 + reach ** (1 / 1.4) * unit;
    return percent > 0 ? pixels : -pixels;
  };

  // Just past the dead zone the result is already 1 or −1, never 0, and the far ends stop at 1000
  // and −95.
  test.each<[string, boolean, number, number, number | undefined]>([
    ['inside the dead zone', true, 16, height, undefined],
    ['inside the dead zone inward', true, -16, height, undefined],
    ['on a view of no height', true, 40, 0, undefined],
    ['outward without tokens', false, 40, height, undefined],
    ['one unit outward', true, 16 + unit, height, 172],
    ['one unit inward', true, -16 - unit, height, -63],
    ['one unit inward without tokens', false, -16 - unit, height, -63],
    ['just past the dead zone', true, 16.001, height, 1],
    ['just past the dead zone inward', true, -16.001, height, -1],
    ['far outward', true, 16 + 10 * unit, height, 1000],
    ['far inward', true, -16 - 10 * unit, height, -95],
  ])('%s', (_name, mayGoUp, drag, viewHeight, percent) => {
    expect(ArenaHold.limitPercent(mayGoUp, drag, viewHeight)).toBe(percent);
  });

  // The catch range widens with the round number: 1 either side of 10 and 25, 3 around 50, 6
  // around 100. Inward there is no −100 to snap to, so −94 stays.
  test.each<[number, number]>([
    [9, 10],
    [11, 10],
    [12, 12],
    [23, 23],
    [24, 25],
    [26, 25],
    [27, 27],
    [46, 46],
    [47, 50],
    [53, 50],
    [54, 54],
    [93, 93],
    [94, 100],
    [106, 100],
    [107, 107],
    [-9, -10],
    [-11, -10],
    [-24, -25],
    [-27, -27],
    [-47, -50],
    [-53, -50],
    [-94, -94],
    [-95, -95],
  ])('a drag to %p percent snaps to %p', (percent, snapped) => {
    expect(ArenaHold.limitPercent(true, dragFor(percent), height)).toBe(snapped);
  });
});

describe('pool moves and entries', () => {
  // The ratio is the square of the pool's growth: 100 on 1000 gives 1.1² = 1.21. Without a
  // positive amount and depth the price stays put.
  test.each<[number, number, number]>([
    [100, 1000, 1.21],
    [1000, 1000, 4],
    [0, 1000, 1],
    [100, 0, 1],
    [-5, 1000, 1],
  ])('a buy of %p dollars on a depth of %p moves the price by %p', (dollars, depth, ratio) => {
    expect(ArenaHold.buyRatio(dollars, depth)).toBeCloseTo(ratio, 12);
  });

  // Selling mirrors this with the token side: 900 / (900 + 100) = 0.9, squared 0.81.
  test.each<[number, number, number, number]>([
    // Token side 1000 / 2 = 500; selling 500 halves it.
    [500, 2, 1000, 0.25],
    [100, 1, 900, 0.81],
    [0, 2, 1000, 1],
    [100, 0, 1000, 1],
    [100, 2, 0, 1],
  ])('a sale of %p tokens at %p on a depth of %p moves the price by %p', (tokens, price, depth, ratio) => {
    expect(ArenaHold.sellRatio(tokens, price, depth)).toBeCloseTo(ratio, 12);
  });

  // The new entry is total cost over total tokens, with the bought tokens priced at the average
  // fill, which rises with the buy's own impact.
  const entryAfter = (held: number, entry: number, price: number, depth: number, dollars: number): number =>
    (held * entry + dollars) / (held + dollars / ((price * (depth + dollars)) / depth));

  // Capped means the budget ran out before the target, or no buy could reach it, and the whole
  // budget comes back. A target needing no buy gives 0 uncapped.
  test.each<[string, number, number, number, number, number, number, boolean, number]>([
    // Without impact: (100 + d) / (100 + d / 2) = 1.5 at d = 200.
    ['a deep pool', 1, 1000, 2, 1e15, 1.5, 100, false, 200],
    // d² + 200 d − 50000 = 0.
    ['a shallow pool', 1, 1000, 2, 1000, 1.5, 100, false, -100 + Math.sqrt(60_000)],
    ['a price below the entry', 2, 1000, 1, 1e15, 1.5, 100, false, 100],
    ['a target past what the budget reaches', 1, 100, 2, 1000, 1.5, 100, true, 100],
    ['a target beyond the price', 1, 1000, 2, 1e15, 2.5, 100, true, 1000],
    ['a target on the far side of the entry', 1, 1000, 2, 1000, 0.8, 100, false, 0],
    ['the target at the entry', 1, 1000, 2, 1000, 1, 100, false, 0],
    ['the price at the entry', 1, 1000, 1, 1000, 1.5, 100, false, 0],
    ['no budget', 1, 0, 2, 1000, 1.5, 100, false, 0],
    ['no depth', 1, 1000, 2, 0, 1.5, 100, true, 1000],
  ])('dollars to entry with %s', (_name, entry, budget, price, depth, target, held, capped, dollars) => {
    const result = ArenaHold.dollarsToEntry(entry, budget, price, depth, target, held);
    expect(result.capped).toBe(capped);
    expect(result.dollars).toBeCloseTo(dollars, 6);
    // Capped buys stop short of the target and zero buys leave the entry alone, so only the others
    // can be checked by recomputing.
    if (!capped && dollars > 0) expect(entryAfter(held, entry, price, depth, result.dollars)).toBeCloseTo(target, 9);
  });

  const marks = [
    { address: 'own', entryPrice: 1.5 },
    { address: 'low', entryPrice: 1 },
    { address: 'mid', entryPrice: 1.5 },
    { address: 'high', entryPrice: 2 },
    { address: 'none', entryPrice: 0 },
    { address: 'nan', entryPrice: Number.NaN },
    { address: 'far', entryPrice: 3 },
  ];
  // The starting price is excluded and the end price included: 1.9 to 2 passes the entry at 2, but
  // 2 to 2.1 does not. Consecutive moves therefore never count a holder twice at their shared
  // price.
  test.each<[string, string | undefined, number, number, number]>([
    ['a rise', 'own', 1, 2, 2],
    ['a fall', 'own', 2, 1, 2],
    ['a rise counting the own mark without a wallet', undefined, 1, 2, 3],
    ['equal prices', 'own', 1.5, 1.5, 0],
    ['a price of 0', 'own', 0, 2, 0],
    ['a negative price', 'own', 2, -1, 0],
    ['a narrow move onto one entry', 'own', 1.9, 2, 1],
    ['a narrow move off one entry', 'own', 2, 2.1, 0],
  ])('holders passed on %s', (_name, own, a, b, count) => {
    expect(ArenaHold.crossed(marks, own, a, b)).toBe(count);
  });
});

describe('hold texts and buy chips', () => {
  // The format is chosen before rounding, so 999.6 shows as $1000, not $1.0K.
  test.each<[number, string]>([
    [0, '$0'],
    [12.4, '$12'],
    [12.5, '$13'],
    [999.4, '$999'],
    [999.6, '$1000'],
    [1000, '$1.0K'],
    [2_500_000, '$2.50M'],
  ])('money of %p is %p', (dollars, text) => {
    expect(ArenaHold.money(dollars)).toBe(text);
  });

  // Unknown money gets default chips, while known money under two dollars gets none. No chip here
  // exceeds half the known money.
  test.each<[string, bigint | undefined, number[]]>([
    ['unknown money', undefined, [10, 25, 50]],
    ['no money', 0n, []],
    ['negative money', -5n * USD, []],
    ['just under two dollars', 2n * USD - 1n, []],
    ['two dollars', 2n * USD, [1]],
    ['four dollars', 4n * USD, [1, 2]],
    ['ten dollars', 10n * USD, [1, 2, 5]],
    ['a hundred dollars', 100n * USD, [10, 25, 50]],
    ['just under five hundred', 500n * USD - 1n, [25, 50, 100]],
    ['a million dollars', 1_000_000n * USD, [25_000, 50_000, 100_000]],
  ])('buy chips for %s', (_name, money, amounts) => {
    expect(OneTapAmounts.dropAmounts(money)).toEqual(amounts);
  });
});
