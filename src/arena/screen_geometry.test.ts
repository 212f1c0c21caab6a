/*
 * Pins down the edge rules of the rectangle helpers and of the polygon hit test: what counts as
 * touching, inside or empty, and what missing input gives.
 */
import {
  EMPTY_RECT,
  boundsOf,
  inflateRect,
  intersectRect,
  isEmptyRect,
  polygonContains,
  rectContains,
  rectLTWH,
  rectsOverlap,
  unionRect,
  type Offset,
} from './screen_geometry';

describe('rectangles', () => {
  const a = rectLTWH(0, 0, 10, 10);

  it('does not count touching edges as overlap or common area', () => {
    // The right edge of `a` and the left edge of the other are both at 10, so they share no area.
    // At 9.99 they share a sliver of 0.01.
    expect(rectsOverlap(a, rectLTWH(10, 0, 5, 5))).toBe(false);
    expect(rectsOverlap(a, rectLTWH(9.99, 9.99, 5, 5))).toBe(true);
    expect(intersectRect(a, rectLTWH(10, 0, 5, 5))).toBeUndefined();
    // The second rectangle spans x 5 to 15 and y -5 to 5, so 5 to 10 by 0 to 5 is common.
    expect(intersectRect(a, rectLTWH(5, -5, 10, 10))).toEqual({ left: 5, top: 0, right: 10, bottom: 5 });
  });

  // Left and top edges are in, right and bottom edges are out, so a point on a shared edge belongs
  // to one neighbour only.
  it.each([
    [{ x: 0, y: 0 }, true],
    [{ x: 9.99, y: 9.99 }, true],
    [{ x: 10, y: 5 }, false],
    [{ x: 5, y: 10 }, false],
  ])('contains %j: %s', (p, inside) => {
    expect(rectContains(a, p)).toBe(inside);
  });

  it('builds bounds and unions, passing over what is missing', () => {
    expect(boundsOf([])).toBeUndefined();
    expect(
      boundsOf([
        { x: 3, y: -1 },
        { x: -2, y: 4 },
      ]),
    ).toEqual({ left: -2, top: -1, right: 3, bottom: 4 });
    // With one side missing, the other rectangle itself comes back, not a copy.
    expect(unionRect(undefined, a)).toBe(a);
    expect(unionRect(a, undefined)).toBe(a);
    expect(unionRect(a, rectLTWH(-5, 2, 1, 20))).toEqual({ left: -5, top: 0, right: 10, bottom: 22 });
    expect(isEmptyRect(EMPTY_RECT)).toBe(true);
    expect(isEmptyRect(inflateRect(EMPTY_RECT, 1))).toBe(false);
  });
});

describe('polygonContains', () => {
  const square: Offset[] = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  // A pentagram: its centre is wound twice, so non-zero winding counts it in where even-odd would not.
  const star: Offset[] = [0, 2, 4, 1, 3].map((i) => ({
    x: 10 * Math.sin((2 * Math.PI * i) / 5),
    y: -10 * Math.cos((2 * Math.PI * i) / 5),
  }));

  // Reversing the square turns its winding number negative, which is still not zero. The
  // degenerate case has two corners, and even a point on the line between them is outside.
  it.each([
    ['inside the square', square, { x: 5, y: 5 }, true],
    ['inside the square wound backwards', [...square].reverse(), { x: 5, y: 5 }, true],
    ['outside the square', square, { x: 11, y: 5 }, false],
    ['level with a vertex, outside', square, { x: -1, y: 0 }, false],
    ['in the star’s twice-wound centre', star, { x: 0, y: 0 }, true],
    ['in a star point', star, { x: 0, y: -8 }, true],
    ['between star points', star, { x: 0, y: 9 }, false],
    ['of a degenerate polygon', square.slice(0, 2), { x: 5, y: 0 }, false],
  ])('is %s: %s', (_, polygon, p, inside) => {
    expect(polygonContains(polygon, p)).toBe(inside);
  });
});
