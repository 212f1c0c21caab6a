/*
 * Checks the what-if arithmetic on small hand-made holder lists, from single moves up to the
 * review's readings of one moment. The first tests put plain prices around 1.0 so crossings and
 * slider positions can be worked out by hand. The review tests share one builder whose defaults
 * are all fresh, and each case overrides just the input it is about. Times are offsets from one
 * fixed instant, so expiry and the one-minute trade window never depend on the clock.
 */
import { ArenaMark, type ArenaMarkFields } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { PyramidDepth } from '../core/records/pyramid_depth';
import { formatPyramidMove, PyramidReviewData, PyramidScenario, PyramidSnapshot, type PyramidReviewInputs } from './arena_pyramid_scenario';

const NOW = Date.UTC(2026, 2, 5, 12);
const POOL = 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd';

/**
 * Gives each mark its own address. The worst exit keys holders by address and crossings are kept
 * in a set, so two marks sharing one would merge and lower the counts.
 */
let n = 0;
const mark = (fields: Partial<ArenaMarkFields> & { entryPrice: number }) => new ArenaMark({ address: `W${n++}`, ...fields });

describe('a what-if move', () => {
  // At price 1.0 a −10 move targets 0.9. A fall takes entries above the target up to and including
  // the price, so 0.95 and 1.0 cross while 0.9 does not. A rise to 1.1 takes the opposite ends:
  // 1.1 crosses and 1.0 does not.
  test.each<[string, number, number[], number[]]>([
    // move, entries, which cross (by index)
    ['−10 crosses 0.95, not 0.90 (at the target) or 1.05 (already under)', -10, [0.95, 0.9, 1.05, 1.0], [0, 3]],
    ['+10 crosses 1.05 and 1.10, not 1.11, nor an entry at the price', 10, [1.05, 1.1, 1.11, 1.0], [0, 1]],
    ['0 crosses nobody', 0, [1.0, 0.99, 1.01], []],
    ['−100 gives the empty scenario', -100, [0.5], []],
  ])('%s', (_name, move, entries, crossing) => {
    const holders = entries.map((entryPrice, i) => new ArenaMark({ address: `E${i}`, entryPrice, sharePercent: 1 }));
    // The extra holder with entry 0 has no usable buy price, so it must not show up in any row's
    // crossings.
    const scenario = PyramidScenario.of([...holders, mark({ entryPrice: 0 })], 1.0, move);
    expect([...scenario.crossingWallets]).toEqual(crossing.map((i) => `E${i}`));
    expect(scenario.count).toBe(crossing.length);
  });

  // Unknown shares add nothing to the sum, so 2 + 1.5 with one unknown is a lower bound and gets
  // the "≥". Only when every crossing share is unknown does the text give up the number.
  test.each<[string, (number | undefined)[], string]>([
    ['every crossing share unknown', [undefined, undefined], 'supply unknown'],
    ['one of three unknown', [2, undefined, 1.5], '≥3.5% of total supply'],
    ['every share known', [2, 1.5], '3.5% of total supply'],
  ])('supply text with %s', (_name, shares, text) => {
    // An entry of 0.95 lies between the price 1 and the target 0.9, so every holder in the row
    // crosses and the shares alone decide the text.
    const holders = shares.map((sharePercent) => mark({ entryPrice: 0.95, sharePercent }));
    expect(PyramidScenario.of(holders, 1, -10).supply).toBe(text);
  });

  // Sizes under 0.01 would round to zero, so they keep their sign and read as "<0.01". Others are
  // cut to two decimals and lose trailing zeros, as 10.50 becomes 10.5 and 10.00 becomes 10.
  test.each<[number, string]>([
    [0, '0%'],
    [-0.004, '−<0.01%'],
    [0.004, '+<0.01%'],
    [10.5, '+10.5%'],
    [-10, '−10%'],
    [0.5, '+0.5%'],
    [12.345, '+12.35%'],
  ])('%s reads %s', (move, text) => {
    expect(formatPyramidMove(move)).toBe(text);
  });
});

describe('slider markers', () => {
  // The slider value is the threshold rounded outward to 0.01 plus one more step: 12.345 rounds up
  // to 12.35 and lands on 12.36. For 29.995 that gives 30.01, past the end, but the threshold
  // itself is within 30, so it snaps to 30. At 30.004 the threshold is outside, so there is no
  // slider value although the label still rounds to +30%.
  test.each<[string, number, boolean, number | undefined, string]>([
    ['an entry 12.345% above', 1.12345, false, 12.36, '+12.35%'],
    ['an entry at the price', 1.0, true, -0.01, 'Any dip'],
    ['an entry 29.995% above snaps to the end', 1.29995, false, 30, '+29.99%'],
    ['an entry 30.004% above is out of range', 1.30004, false, undefined, '+30%'],
    ['an entry 45% above is out of range', 1.45, false, undefined, '+45%'],
    ['an entry 3.2% below', 0.968, true, -3.21, '−3.2%'],
  ])('%s', (_name, entry, underwater, slider, label) => {
    // Two holders at the same entry make one marker with a count of 2, and leave the other side
    // without a marker.
    const snapshot = new PyramidSnapshot([mark({ entryPrice: entry }), mark({ entryPrice: entry })], 1.0, NOW, undefined);
    const marker = underwater ? snapshot.nextUnderwater : snapshot.nextRecovery;
    expect(marker).toBeDefined();
    expect(marker!.label).toBe(label);
    expect(marker!.count).toBe(2);
    if (slider === undefined) expect(marker!.sliderValue).toBeUndefined();
    else expect(marker!.sliderValue).toBeCloseTo(slider, 9);
    expect(underwater ? snapshot.nextRecovery : snapshot.nextUnderwater).toBeUndefined();
  });

  test('the nearest entries on each side are taken, and the holders are copied', () => {
    const holders = [mark({ entryPrice: 0.8 }), mark({ entryPrice: 0.9 }), mark({ entryPrice: 1.2 }), mark({ entryPrice: 1.1 })];
    const snapshot = new PyramidSnapshot(holders, 1.0, NOW, undefined);
    // Shrinks the caller's array after the snapshot is taken; 1.1 must still be found as the
    // nearest recovery.
    holders.pop();
    expect(snapshot.nextUnderwater?.entry).toBe(0.9);
    expect(snapshot.nextRecovery?.entry).toBe(1.1);
    // At 0.85 the removed 1.1 still counts with 0.9 and 1.2.
    expect(snapshot.at(-15).belowCount).toBe(3);
  });
});

/** The pool of 800M tokens of 6 decimals against 40 SOL at $150, observed now: $0.0000075 a token. */
function depth(mint = 'M'): PyramidDepth {
  // In whole tokens, 800M of a 1,000M supply sit in the pool, which leaves 200M outside as the
  // most a holder could have. NOW falls between the observed and expiry times.
  return new PyramidDepth({
    mint,
    pool: POOL,
    observedAt: NOW - 1_000,
    expiresAt: NOW + 29_000,
    priceUsd: 0.0000075,
    quoteUsd: 150,
    baseReserve: 800_000_000_000_000n,
    quoteReserve: 40_000_000_000n,
    baseSupply: 1_000_000_000_000_000n,
    virtualQuoteReserve: 0n,
    baseDecimals: 6,
    lpFee: 25,
    protocolFee: 0,
    creatorFee: 0,
  });
}

const PRICE = 0.0000075;
/**
 * Amounts are in dollars, with the token amount derived at PRICE. The default time is five seconds
 * before NOW, inside the review's one-minute window.
 */
const sell = (wallet: string, usd: number, at = NOW - 5_000, buy = false) =>
  new ArenaSwap(`${wallet}-${usd}-${at}`, wallet, new Date(at), buy, usd / PRICE, usd, PRICE, undefined, undefined, undefined, undefined);

/**
 * The changes are spread last, so a key given there replaces the default.
 */
function review(holders: ArenaMark[], changes: Partial<PyramidReviewInputs> = {}): PyramidReviewData {
  return new PyramidReviewData({
    at: NOW,
    depth: depth(),
    activityFresh: true,
    balancesFresh: true,
    holders,
    price: PRICE,
    priceFresh: true,
    swaps: [],
    ...changes,
  });
}

// 100M tokens (10% of supply): selling it into the pool drops the price about 21%.
const whale = () => mark({ address: 'Whale', entryPrice: PRICE / 6, balance: 100_000_000_000_000n, decimals: 6, sharePercent: 10 });

describe('the review data', () => {
  // After the sale the price is about 0.79 of PRICE. Near, at 0.9, goes under; Under, at 1.2, was
  // already there, so it counts as underwater but not as new; Safe, at 0.5, stays above. The size
  // of $750 is 100M tokens at 0.0000075.
  test('a whale selling whole leaves the holders between the prices newly underwater', () => {
    const near = mark({ address: 'Near', entryPrice: PRICE * 0.9, balance: 1n, decimals: 6 });
    const under = mark({ address: 'Under', entryPrice: PRICE * 1.2, balance: 1n, decimals: 6 });
    const safe = mark({ address: 'Safe', entryPrice: PRICE * 0.5, balance: 1n, decimals: 6 });
    const exit = review([whale(), near, under, safe]).worstExit!;
    expect(exit.seller.address).toBe('Whale');
    expect(exit.movePct).toBeLessThan(-15);
    expect([exit.tracked, exit.underwater, exit.unpriced, [...exit.newlyUnderwater]]).toEqual([3, 2, 0, ['Near']]);
    expect(exit.headline).toContain('1');
    expect(exit.sizeLine).toContain('≈$750');
  });

  test('stale balances give no sales, no largest wallet and no exit, even with trades and a depth', () => {
    // The whale stands at 6× and sells within the window, so on fresh balances all three readings
    // would have something to report.
    const w = whale();
    const data = review([w, mark({ entryPrice: PRICE * 0.9 })], { balancesFresh: false, swaps: [sell('Whale', 50)] });
    expect([data.upperSales, data.largestKnownWallet, data.worstExit]).toEqual([[], undefined, undefined]);
  });

  test.each(['pool', 'burn'])('a %s account is never the seller, the largest wallet, nor counted', (kind) => {
    const big = mark({ address: 'Big', entryPrice: PRICE / 6, balance: 200_000_000_000_000n, decimals: 6, sharePercent: 20, kind });
    const data = review([big, whale(), mark({ entryPrice: PRICE * 0.9, balance: 1n, decimals: 6 })]);
    expect(data.worstExit?.seller.address).toBe('Whale');
    expect(data.worstExit?.tracked).toBe(1);
    expect(data.largestKnownWallet?.address).toBe('Whale');
  });

  test('a holder of other decimals is never the seller but is counted among the others', () => {
    // Its raw balance is nine times the whale's, but with 9 decimals that is just 900,000 tokens.
    // Raw balances compare only at the pool's decimals, so it cannot be picked as seller.
    const odd = mark({ address: 'Odd', entryPrice: PRICE * 0.9, balance: 900_000_000_000_000n, decimals: 9 });
    const exit = review([odd, whale()]).worstExit;
    expect(exit?.seller.address).toBe('Whale');
    expect(exit?.tracked).toBe(1);
  });

  // In the first case the other holder is unpriced, so nobody is left to track. In the second,
  // 300M tokens exceed the 200M outside the pool; the seller is chosen before the pool is asked,
  // and the whale is not tried instead.
  test.each<[string, ArenaMark[]]>([
    ['the seller is the only holder with an entry', [whale(), mark({ entryPrice: 0, balance: 1n, decimals: 6 })]],
    ['the balance exceeds the supply outside the pool', [mark({ entryPrice: 1e-6, balance: 300_000_000_000_000n, decimals: 6 }), whale()]],
  ])('no worst exit when %s', (_name, holders) => {
    // The second case's seller is the larger bag, which the pool cannot take.
    expect(review(holders).worstExit).toBeUndefined();
  });

  test('5× is upper, 4.99× is not; sells by the upper holders in the last minute count while everything is fresh', () => {
    const five = mark({ address: 'Five', entryPrice: PRICE / 5, sharePercent: 1 });
    const almost = mark({ address: 'Almost', entryPrice: PRICE / 4.99, sharePercent: 3 });
    const big = mark({ address: 'Big', entryPrice: PRICE / 50, sharePercent: 2 });
    // Only 40 + 10 + 25 = 75 counts, from two wallets. The 99 is 61 seconds old, the 7 comes from
    // a holder below 5×, and the 5 is a buy.
    const swaps = [
      sell('Five', 40),
      sell('Five', 10),
      sell('Big', 25),
      sell('Big', 99, NOW - 61_000),
      sell('Almost', 7),
      sell('Big', 5, NOW - 1_000, true),
    ];
    const data = review([five, almost, big], { swaps });
    // Ordered by share, 2% before 1%, not by multiple or input order. Almost has the largest share
    // and is still left out.
    expect(data.upper.map((m) => m.address)).toEqual(['Big', 'Five']);
    expect([data.upperSold, data.upperSellers]).toEqual([75, 2]);
    expect(review([five, almost, big], { swaps, activityFresh: false }).upperSales).toEqual([]);
  });

  test('a 10% dip needs a fresh price and a tracked holder', () => {
    const holders = [mark({ entryPrice: PRICE * 0.95 })];
    expect(review(holders).tenPercentDrop?.count).toBe(1);
    expect(review(holders, { priceFresh: false }).tenPercentDrop).toBeUndefined();
    // With no tracked holder the result is undefined rather than a scenario counting zero.
    expect(review([mark({ entryPrice: 0 })]).tenPercentDrop).toBeUndefined();
  });
});
