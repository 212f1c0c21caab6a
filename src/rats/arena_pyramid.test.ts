/*
 * Pins how holders fall into tiers by price over entry, and how the shape and the labels follow
 * from that. The holders carry no kind, balance or trade, so they all pass the holder filter. The
 * price is 1 except in the invalid-price case, which makes an entry of 1/m stand at m×.
 */
import { ArenaPyramid, ArenaTipping, PyramidSetup } from './arena_pyramid';

const holder = (entryPrice: number, sharePercent?: number) => ({ entryPrice, sharePercent });

describe('ArenaPyramid', () => {
  it.each([
    ['2× opens the 2–5× tier', 2, 1],
    ['exactly 1× is in profit', 1, 0],
    ['5× opens 5–10×', 5, 2],
    ['4.999× stays in 2–5×', 4.999, 1],
    ['100× and over is the top', 250, 6],
  ])('%s', (_, multiple, tier) => {
    const pyramid = ArenaPyramid.of([holder(1 / multiple, 1)], 1);
    expect(pyramid.tierCounts.indexOf(1)).toBe(tier);
  });

  it.each([
    ['5× makes it top-heavy', 5, true],
    ['4.999× does not', 4.999, false],
  ])('%s', (_, multiple, heavy) => {
    // One wallet at 1–2× with 1 %, one up there with 2 %.
    const pyramid = ArenaPyramid.of([holder(0.8, 1), holder(1 / multiple, 2)], 1);
    // Shares are known, so supply is weighed: at 5× the upper part holds 2 against 1 in the lowest
    // tier. At 4.999× the 2 % sits in 2–5×, which belongs to neither side.
    expect(pyramid.topHeavy).toBe(heavy);
    expect(pyramid.upperPct).toBe(heavy ? 2 : 0);
  });

  it('an invalid price places nobody and waits', () => {
    const pyramid = ArenaPyramid.of([holder(1, 1), holder(2, 1)], Number.NaN);
    expect([pyramid.unpriced, pyramid.tracked, pyramid.setup(ArenaTipping.of([], Number.NaN))]).toEqual([2, 0, PyramidSetup.waiting]);
  });

  it('unknown shares count the wallet but not the supply, and read as partial with "≥"', () => {
    // A share of 100.01 is out of range and counts as unknown, while exactly 100 is accepted: 10 +
    // 5 + 100 = 115.
    const holders = [holder(0.5, 10), holder(0.5, 100.01), holder(0.5), holder(2, 5), holder(0.9, 100)];
    const pyramid = ArenaPyramid.of(holders, 1);
    expect([pyramid.tracked, pyramid.unknownBalances, pyramid.coveredPct]).toEqual([5, 2, 115]);
    expect(pyramid.setup(ArenaTipping.of(holders, 1))).toBe(PyramidSetup.partial);
    expect(pyramid.coverageShort).toMatch(/≥115\.0%/);
  });

  it('four holders are thin even when top-heavy; the tipping reads the nearest entries', () => {
    // The supply is 15 against 1, yet the count under five is tested first.
    const holders = [holder(0.1, 5), holder(0.1, 5), holder(0.1, 5), holder(0.99, 1)];
    expect(ArenaPyramid.of(holders, 1).setup(ArenaTipping.of(holders, 1))).toBe(PyramidSetup.thin);
    // An entry above the price has no part in the fall.
    expect(Math.round(ArenaTipping.of([...holders, holder(1.25)], 1).downPct! * 100) / 100).toBe(1);
  });

  it('labels the tiers and the supply', () => {
    expect([0, 1, 5, 6].map((tier) => ArenaPyramid.label(tier))).toEqual(['1–2×', '2–5×', '50–100×', '100×+']);
    expect([ArenaPyramid.supplyLabel(0, 0, 0), ArenaPyramid.supplyLabel(3, 0, 0), ArenaPyramid.supplyLabel(3, 2, 0.05)]).toEqual([
      '0.0%',
      '?',
      '≥<0.1%',
    ]);
    // 12.5 has no decimals from 10 up and rounds to 13.
    expect([0.05, 2.34, 12.5].map((pct) => ArenaTipping.move(pct))).toEqual(['<0.1%', '2.3%', '13%']);
  });
});
