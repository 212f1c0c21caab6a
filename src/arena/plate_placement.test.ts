/*
 * Pins down how a plate finds its place on the field: the offsets tried around its anchor and
 * their order, the slide that brings a rect inside the side margins, the test for a clear spot,
 * and the search that combines position and clearance. The table cases feed plain rects and
 * compare exact results, so a changed step, margin or gap shows up as a changed number. The
 * clearance cases share one set of obstacles that is empty until a case fills it.
 */
import { labelClear, placePlate, plateOffsets, withinMargins, type PlateObstacles } from './plate_placement';
import type { Rect } from './screen_geometry';

/**
 * Its width of 390 is also passed as a bare number to the margin and search cases below, so the
 * two must change together.
 */
const FIELD: Rect = { left: 0, top: 0, right: 390, bottom: 600 };
/**
 * Left and top may touch the field's edge, right and bottom may not: a rect ending at exactly 390
 * does not fit.
 */
const inField = (r: Rect) => r.left >= FIELD.left && r.top >= FIELD.top && r.right < FIELD.right && r.bottom < FIELD.bottom;
/**
 * With every list empty and only the field limiting, a case that overrides one entry is decided by
 * that entry.
 */
const obstacles = (over: Partial<PlateObstacles> = {}): PlateObstacles => ({
  fitsField: inField,
  labelRects: [],
  bodies: [],
  markRects: [],
  jumpRects: [],
  ...over,
});
const ys = (reach: Parameters<typeof plateOffsets>[1]) => plateOffsets(40, reach).map((o) => [o.x, o.y]);

describe('the places a plate tries', () => {
  it.each<[string, Parameters<typeof plateOffsets>[1], number[][]]>([
    [
      'up before down, nearest first',
      {},
      [
        [0, 0],
        [0, -26],
        [0, -52],
        [0, 26],
        [0, 52],
      ],
    ],
    [
      'above only',
      { aboveOnly: true },
      [
        [0, 0],
        [0, -26],
        [0, -52],
      ],
    ],
    ['only the anchor without a shift', { shift: false }, [[0, 0]]],
    [
      'further up and down when extended',
      { extendedOffsets: true },
      [
        [0, 0],
        [0, -26],
        [0, -52],
        [0, -78],
        [0, -104],
        [0, -130],
        [0, 26],
        [0, 52],
        [0, 78],
        [0, 104],
      ],
    ],
    [
      'then beside a holder, left first',
      { aboveOnly: true, sides: true },
      [
        [0, 0],
        [0, -26],
        [0, -52],
        [-56, 0],
        [-56, -26],
        [56, 0],
        [56, -26],
      ],
    ],
    [
      'and beside its own width, four steps up',
      { shift: true, aboveOnly: true, reach: true },
      [
        [0, 0],
        [0, -26],
        [0, -52],
        [-30, 0],
        [-30, -26],
        [-30, -52],
        [-30, -78],
        [30, 0],
        [30, -26],
        [30, -52],
        [30, -78],
      ],
    ],
  ])('%s', (_, reach, want) => {
    // The comparison covers order and length, because an earlier offset is a preferred place:
    // swapping two steps fails even with the same set.
    expect(ys(reach)).toEqual(want);
  });

  it.each<[string, Rect, Rect | undefined]>([
    ['inside stays', { left: 20, top: 0, right: 60, bottom: 20 }, { left: 20, top: 0, right: 60, bottom: 20 }],
    ['3 px from the left slides to the margin', { left: 3, top: 0, right: 43, bottom: 20 }, { left: 8, top: 0, right: 48, bottom: 20 }],
    ['over the right slides back', { left: 360, top: 0, right: 400, bottom: 20 }, { left: 342, top: 0, right: 382, bottom: 20 }],
    ['wider than the room between the margins', { left: 0, top: 0, right: 375, bottom: 20 }, undefined],
  ])('%s', (_, rect, want) => {
    // The slide keeps the width: 360 to 400 becomes 342 to 382, where 382 is 390 less the margin
    // of 8. Between the margins 374 px remain, so a 375 px rect gets undefined.
    expect(withinMargins(rect, 390)).toEqual(want);
  });
});

describe('a free place', () => {
  const plate: Rect = { left: 100, top: 100, right: 140, bottom: 120 };
  // Only the left edge moves with the gap; at 0 it shares x = 140 with the plate.
  const near = (gap: number): Rect => ({ left: 140 + gap, top: 100, right: 170, bottom: 120 });

  it.each<[string, Partial<PlateObstacles>, boolean]>([
    ['a placed plate 2 px off is clear', {}, true],
    ['a placed plate touching is too close', { labelRects: [near(0)] }, false],
    ['a body 1 px off is too close', { bodies: [near(1)] }, false],
    ['a shown plate 2 px off is clear', { labelRects: [near(2)] }, true],
    ['a compact mark 1 px off is too close', { markRects: [near(1)] }, false],
    ['a flying rat over it', { jumpRects: [plate] }, false],
    ['outside the field', { fitsField: () => false }, false],
  ])('%s', (_, over, clear) => {
    // The placed plate 2 px off is present in every row and the first row shows it does not block,
    // so each false comes from the override.
    expect(labelClear(plate, [near(2)], obstacles(over))).toBe(clear);
  });

  it('lets a steady label stand over a flying rat, and a gap of 0 take a touching neighbour', () => {
    expect(labelClear(plate, [], obstacles({ jumpRects: [plate] }), { flights: false })).toBe(true);
    // The same body 1 px off blocks under the default gap in the table above.
    expect(labelClear(plate, [], obstacles({ bodies: [near(1)] }), { gap: 0 })).toBe(true);
  });

  it('tries the grid nearest first: straight above before a margin, and gives nothing when all is taken', () => {
    // The free place is 24 px up, its bottom at 96, 4 px short of the taken rect's top.
    expect(placePlate(plate, [plate], obstacles(), 390)).toEqual({ left: 100, top: 76, right: 140, bottom: 96 });
    // With everything right of it taken, the plate goes to the left margin in its own row.
    const crowded: Rect = { left: 60, top: 100, right: 100, bottom: 120 };
    // Taken from x = 56 over the full height, so a 40 px plate fits only at the left: 8 to 48
    // leaves 8 px.
    const right: Rect = { left: 56, top: 0, right: 390, bottom: 600 };
    expect(placePlate(crowded, [right], obstacles(), 390)).toEqual({ left: 8, top: 100, right: 48, bottom: 120 });
    expect(placePlate(plate, [FIELD], obstacles(), 390)).toBeUndefined();
  });
});
