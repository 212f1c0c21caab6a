/*
 * Checks the mask tables and the two hit measures built on them: the gap from a point to a rat's
 * shape, and the tap rectangle of a sprite. Points are given as shares of the sprite's box, so one
 * mask serves a sprite of any size.
 */
import { RatBuild } from '../rats/rat_pose';
import { NEWBIE_SIGNS, RAT_MASKS, ratShapeGap, ratTapIn } from './rat_silhouette_geometry';

describe('rat silhouettes', () => {
  it('has 32 columns in every row, 32 rows for the pointed and round rats and 64 for the broad one', () => {
    for (const build of [RatBuild.pointed, RatBuild.round, RatBuild.broad]) {
      expect(RAT_MASKS[build].every((row) => row.length === 32)).toBe(true);
      expect(RAT_MASKS[build].every((row) => /^[#.]+$/.test(row))).toBe(true);
    }
    expect([RatBuild.pointed, RatBuild.round, RatBuild.broad].map((b) => RAT_MASKS[b].length)).toEqual([32, 32, 64]);
  });

  // Gaps are shares of the box too: five empty rows above the round rat's first filled cell
  // measure 5 / 32. The broad rat's rows are 1 / 64 high.
  it.each<[string, RatBuild, { x: number; y: number }, number]>([
    ['on a filled cell', RatBuild.round, { x: 17.5 / 32, y: 5.5 / 32 }, 0],
    ['on the top edge over the first filled cell of the round rat', RatBuild.round, { x: 17.5 / 32, y: 0 }, 5 / 32],
    ['on the tail of the broad rat, in its lower half of rows', RatBuild.broad, { x: 0.5 / 32, y: 21.5 / 64 }, 0],
    ['beside the first row, half a row over the wider second', RatBuild.round, { x: 15 / 32, y: 5.5 / 32 }, 0.5 / 32],
  ])('measures a point %s', (_, build, p, gap) => {
    expect(ratShapeGap(RAT_MASKS[build], p)).toBeCloseTo(gap, 9);
  });

  it("takes a newbie's sign over its head as part of it, where the mask is empty", () => {
    const p = { x: 0.5, y: 0.1 };
    expect(ratShapeGap(RAT_MASKS[RatBuild.round], p)).toBeGreaterThan(0);
    expect(ratShapeGap(RAT_MASKS[RatBuild.round], p, NEWBIE_SIGNS[RatBuild.round])).toBe(0);
  });

  // For the square, 12 comes off each side and 6 off the top before the growth by 5, hence 7, 93
  // and 1.
  it.each([
    [
      'an upright sprite loses its empty sides and top, then grows by 5',
      { left: 0, top: 0, right: 100, bottom: 100 },
      { left: 7, top: 1, right: 93, bottom: 105 },
    ],
    ['a wide one only grows', { left: 0, top: 0, right: 100, bottom: 50 }, { left: -5, top: -5, right: 105, bottom: 55 }],
  ])('%s', (_, rect, tap) => {
    expect(ratTapIn(rect)).toEqual(tap);
  });
});
