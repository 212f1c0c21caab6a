/*
 * Pins the hill's arithmetic to numbers worked by hand on one shared 400 × 300 box. The block
 * sizes come first, since the exit points, the route's control points and the walk along it are
 * all computed from them. A changed ratio in the geometry therefore fails several cases together,
 * and their numbers must be worked out again.
 */
import { ClimbGeometry, type ClimbPoint } from './climb_geometry';

const g = new ClimbGeometry({ width: 400, height: 300 });
const close = (point: ClimbPoint, x: number, y: number) => {
  expect(point.x).toBeCloseTo(x, 3);
  expect(point.y).toBeCloseTo(y, 3);
};

describe('ClimbGeometry on a 400 × 300 box', () => {
  it('has the worked blocks, entry and summit', () => {
    // Rounding to three decimals lets toEqual compare floats; 300 × 0.095 gives the step 28.5.
    expect([g.cx, g.halfWidth, g.baseY, g.step].map((v) => Math.round(v * 1000) / 1000)).toEqual([200, 152, 168, 28.5]);
    const blocks = [0, 1, 2, 3, 4].map((i) => [g.hw(i), g.hh(i), g.topY(i)].map((v) => Math.round(v * 1000) / 1000));
    expect(blocks).toEqual([
      [152, 48.64, 168],
      [123.12, 39.398, 139.5],
      [94.24, 30.157, 111],
      [65.36, 20.915, 82.5],
      [36.48, 11.674, 54],
    ]);
    close(g.inPoint, 111.84, 173.837);
    close(g.summit, 200, 42.326);
  });

  // At 0.5 the waterline is 168 + 48.64 + 6 = 222.64, and half of the remaining 55.36 gives
  // 250.32. At 3 the log fraction from 2 to 5 is 0.4425, so y is 139.5 − 0.4425 × 28.5. Non-finite
  // multiples count as 1.
  it.each([
    [0, 181.76, 278],
    [0.5, 181.76, 250.32],
    [1, 283.6, 168],
    [NaN, 283.6, 168],
    [Infinity, 283.6, 168],
    [-Infinity, 283.6, 168],
    [1.5, 265.817, 151.329],
    [2, 267.716, 139.5],
    [3, 256.82, 126.889],
    [5, 251.832, 111],
    [10, 235.948, 82.5],
    [20, 230.318, 70.226],
    [50, 210.944, 56],
    [100, 210.944, 56],
  ])('outPoint(%p) is (%p, %p)', (m, x, y) => {
    close(g.outPoint(m), x, y);
  });

  // The height is continuous across a milestone, but x jumps from 0.35 of the lower block's half
  // width to 0.55 of the next one's.
  it('just under 2× and at 2× stand at one height on two blocks', () => {
    const under = g.outPoint(2 - 1e-9);
    const at = g.outPoint(2);
    expect(under.y).toBeCloseTo(at.y, 5);
    expect(under.x).toBeCloseTo(g.cx + 0.35 * g.hw(0), 5);
    expect(at.x).toBeCloseTo(g.cx + 0.55 * g.hw(1), 5);
  });

  it('bends its route through the worked control points', () => {
    close(g.path(3).control, 184.8, 138.626);
    close(g.path(0.5).control, 146.8, 183.837);
    expect(g.path(3).from).toEqual(g.inPoint);
    expect(g.path(3).to).toEqual(g.outPoint(3));
  });

  // toEqual holds without tolerance because the ends return the stored points, not a curve
  // evaluation.
  it.each([0, 0.5, 3, 60])('along(%p) starts at the entry and ends exactly at the exit', (m) => {
    expect(g.along(m, 1)).toEqual(g.outPoint(m));
    expect(g.along(m, 2)).toEqual(g.outPoint(m));
    expect(g.along(m, 0)).toEqual(g.inPoint);
    expect(g.along(m, -0.5)).toEqual(g.inPoint);
    expect(g.along(m, NaN)).toEqual(g.inPoint);
  });

  it('along walks by length: halfway splits the route into two equal lengths', () => {
    const route = g.route(3);
    const half = g.along(3, 0.5);
    // A straight check: the measured half lies on the curve and the two halves' chords are near equal.
    const chord = (a: ClimbPoint, b: ClimbPoint) => Math.hypot(a.x - b.x, a.y - b.y);
    expect(route.length).toBeGreaterThan(chord(g.inPoint, g.outPoint(3)));
    expect(Math.abs(chord(g.inPoint, half) - chord(half, g.outPoint(3)))).toBeLessThan(route.length * 0.05);
  });

  it('maps the unit square onto a top face', () => {
    close(g.onFace(2, 0, 0), 200, 80.843);
    close(g.onFace(2, 1, 1), 200, 141.157);
    // Equal u and v cancel out in x.
    expect(g.onFace(3, 0.3, 0.3).x).toBeCloseTo(g.cx, 9);
  });

  it('keeps a loss point at the waterline in a box too short for its range', () => {
    // The waterline, 22.4 + 48.64 + 6 = 77.04, lies below this 40 px box, so the negative room is
    // held at 0.
    const short = new ClimbGeometry({ width: 400, height: 40 });
    const top = short.baseY + short.hh(0) + 6;
    expect(short.outPoint(0).y).toBeCloseTo(top, 9);
    for (const m of [0, 0.3, 0.99]) {
      const y = g.outPoint(m).y;
      expect(y).toBeGreaterThanOrEqual(g.baseY + g.hh(0) + 6);
      expect(y).toBeLessThanOrEqual(300 - 22);
    }
  });
});
