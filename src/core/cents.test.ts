/*
 * Pins the cent arithmetic behind shown dollar figures: single cuts toward zero, totals built from
 * cut cents, and profits taken as cut proceeds minus cut cost.
 */
import { centsTotal, cutCents, cutFigure, cutGain, resultGain } from './cents';

describe('figures cut to the cent', () => {
  // 0.29 * 100 gives 28.999999999999996, so a bare floor would yield 28; the 1e-7 allowance lifts
  // it to 29. For -0.0099 the final "+ 0" matters, since toBe tells -0 from 0.
  test.each([
    [989.899999, 98989],
    [989.895, 98989],
    [0.29, 29],
    [0.28999999999999998, 29],
    [9.999, 999],
    [-0.105, -10],
    [-0.0099, 0],
    [0, 0],
  ])('%p dollars show %p cents', (dollars, cents) => {
    expect(cutCents(dollars)).toBe(cents);
  });

  test('a total is the sum of the cents shown under it, not the cents of the raw sum', () => {
    // 989.899 reads $989.89 and 299.079 reads $299.07: the heading reads $1,288.96, never $1,288.97.
    expect(centsTotal([989.899, 299.079])).toBe(1288.96);
    expect(cutCents(989.899 + 299.079)).toBe(128897);
    expect(centsTotal([0.1, 0.2])).toBe(0.3);
    expect(centsTotal([])).toBe(0);
    expect(centsTotal([1, undefined])).toBeUndefined();
    expect(centsTotal([1, Number.NaN])).toBeUndefined();
  });

  test.each([
    // $10.00 in, $9.895 out: $9.89 out and −$0.11 on every view, never the −$0.10 of the profit cut alone.
    [-0.105, 10, -0.11],
    [0.105, 10, 0.1],
    [-0.105, undefined, -0.1],
    [2.5, 0.29, 2.5],
    [undefined, 10, undefined],
  ])('a result of %p on %p in shows %p', (pnl, invested, shown) => {
    expect(resultGain(pnl, invested)).toBe(shown);
  });

  test('a gain is cents out minus cents in, and a missing figure stays missing', () => {
    expect(cutGain(9.895, 10)).toBe(-0.11);
    expect(cutFigure(9.895)).toBe(9.89);
    // Text is refused, not parsed, even when it reads as a number.
    expect(cutFigure('9.89')).toBeUndefined();
  });
});
