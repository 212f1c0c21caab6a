/*
 * Checks the pure functions behind the own rat's behaviour with hand-worked numbers: mood from
 * price and moments, glance and brace from a playing shot, profit from a sale, and pose from
 * flying money. Each function gets its clock, age or progress as an argument, so no timers are
 * faked and no state passes between cases. Many rows sit right on a limit, because the windows
 * differ in whether they include their end.
 */
import { cashOutSale, moneyRatReaction, ownBrace, ownGlance, ownMood } from './own_mood';

const NOW = 100_000;

describe('the own rat mood', () => {
  it.each([
    ['no live price', 1, 0, true],
    ['the price not live', 1, 2, false],
    ['no own entry', undefined, 2, true],
  ])('is none with %s', (_, entry, price, live) => {
    expect(ownMood(entry, price, live, {}, NOW)).toBeUndefined();
  });

  // The gain is price / entry - 1. Halved gives -0.5, so the bag is 1 - 0.12 * (1 - exp(-0.5 /
  // 0.15)) = 0.8843; doubled gives 1 and swells towards its limit of 1.3.
  it.each([
    ['at the entry', 1, 1],
    ['doubled', 2, 1 + 0.3 * (1 - Math.exp(-1 / 0.55))],
    ['halved', 0.5, 0.8843],
  ])('swells or shrinks the bag %s', (_, price, bag) => {
    expect(ownMood(1, price, true, {}, NOW)!.bag).toBeCloseTo(bag, 4);
  });

  // The fast tempo holds from 0 s up to but not including 4 s, so exactly 4 s is back at 1. A
  // moment ahead of the clock has a negative age and counts as outside the window.
  it.each([
    ['just after the price crossed the entry', { flashAt: NOW - 1_000 }, 1.6],
    ['4 s after it came back to the entry', { flatAt: NOW - 4_000 }, 1],
    ['for a crossing noted 2 s ahead of the clock', { flashAt: NOW + 2_000 }, 1],
  ])('moves at tempo %s', (_, moments, tempo) => {
    expect(ownMood(1, 1.2, true, moments, NOW)!.tempo).toBe(tempo);
  });

  // The pulse is half a sine wave over 1.4 s: its peak of 1 falls at 0.7 s, and the end is cut to
  // an exact 0.
  it('perks up for 1.4 s when a cheaper holder sells, and not for a time ahead of the clock', () => {
    const alert = (at: number) => ownMood(1, 1, true, { aheadSoldAt: at }, NOW)!.alert;
    expect(alert(NOW - 700)).toBeCloseTo(1, 9);
    expect(alert(NOW - 1_400)).toBe(0);
    expect(alert(NOW + 2_000)).toBe(0);
  });
});

describe('glance and brace', () => {
  // Strength is multiplied by the kind's limit and by a gain, then capped at the limit. The rest
  // shot gives 1 * 0.35 * 1.2 = 0.42, capped to 0.35; the plain trade gives 0.5 * 0.7 * 1.2 =
  // 0.42, under its cap of 0.7.
  it.each([
    ['a rest shot', { kind: 'rest', strength: 1, age: 0 }, false, 0.35],
    ['a trade shot at stake', { kind: 'trade', strength: 0.3, age: 0 }, true, 0.6],
    ['a trade shot at stake, full', { kind: 'trade', strength: 1, age: 0 }, true, 1],
    ['a plain trade shot', { kind: 'trade', strength: 0.5, age: 0 }, false, 0.42],
    ['a tide', { kind: 'tide', strength: 0.25, age: 0 }, false, 0.5],
    ['an unlit shot', { kind: 'trade', strength: 0, age: 0 }, true, 0],
  ])('glances at %s', (_, shot, atStake, glance) => {
    expect(ownGlance(shot, atStake)).toBeCloseTo(glance, 9);
  });

  // Here 1 means no brace, so a missing shot and one without a stake both give 1, not 0.
  it('braces over the first 0.6 s of a shot at stake only', () => {
    const shot = { kind: 'trade', strength: 1, age: 0.3 };
    expect(ownBrace(shot, true)).toBeCloseTo(0.5, 9);
    expect(ownBrace(shot, false)).toBe(1);
    expect(ownBrace(undefined, true)).toBe(1);
  });
});

describe('the cash-out of a sale', () => {
  const sale = { buy: false, amountUsd: 100, fillPrice: 2 };
  // Profit is the amount times 1 - entry / fill: 100 * (1 - 1 / 2) = 50. With 1.98 it is 0.99,
  // under the one dollar floor. The age limit includes 2.6 s itself.
  it.each([
    ['a sale at twice the entry', sale, 1, 0, 50],
    ['99 cents of profit', { ...sale, amountUsd: 1.98 }, 1, 0, undefined],
    ['at 2.6 s of the shot', sale, 1, 2.6, 50],
    ['after 2.6 s', sale, 1, 2.61, undefined],
    ['a buy', { ...sale, buy: true }, 1, 0, undefined],
    ['a sale under water', sale, 3, 0, undefined],
    ['an unknown entry', sale, 0, 0, undefined],
  ])('%s', (_, trade, entry, age, profit) => {
    const got = cashOutSale(trade, entry, age);
    if (profit === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(profit, 9);
  });
});

describe('the own rat meeting flying money', () => {
  // Both sides move for 0.48 of the flight, a buy from 0.48 and a sell from 0.08, so 0.72 and 0.32
  // are their midpoints, where the sine is 1.
  it.each<[string, 'buy' | 'sell', number, { rise: number; squash: number; tilt: number }]>([
    ['a buy before its bills land', 'buy', 0.48, { rise: 0, squash: 0, tilt: 0 }],
    ['a buy at its height', 'buy', 0.72, { rise: -6, squash: 0.08, tilt: 0.035 }],
    ['a buy landed', 'buy', 0.96, { rise: 0, squash: 0, tilt: 0 }],
    ['a sell leaning back', 'sell', 0.32, { rise: 0, squash: 0.08, tilt: -0.1 }],
    ['a sell gone', 'sell', 1, { rise: 0, squash: 0, tilt: 0 }],
  ])('%s', (_, side, t, want) => {
    const got = moneyRatReaction(side, t);
    expect(got.rise).toBeCloseTo(want.rise, 9);
    expect(got.squash).toBeCloseTo(want.squash, 9);
    expect(got.tilt).toBeCloseTo(want.tilt, 9);
  });
});
