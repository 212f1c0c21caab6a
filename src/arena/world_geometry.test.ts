/*
 * Builds each set piece into a fresh `WorldFaces` and checks the faces it appended by count,
 * index, colour, layer and corner points. Indices carry meaning here, because the builders append
 * in a fixed order: a box adds 5 faces with its top last, a full ring 120 and a dashed ring 60.
 * The standing pieces come from a store inside `world_geometry` that outlives a single test, so
 * worlds of the shared camera may receive faces made by an earlier test. The candle rings, the
 * shore and the trade props are built anew on every call.
 */
import { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import { tint, WorldFaces } from './hill_geometry';
import { rectLTWH } from './screen_geometry';
import {
  addTradeProps,
  buildCandleRings,
  buildFarBands,
  buildFarRocks,
  buildGroundTiles,
  buildPriceRings,
  buildShore,
  buildStoneRing,
  propSeconds,
  showsStoneRing,
  standsStill,
} from './world_geometry';

const SIZE = { width: 200, height: 150 };
const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), rectLTWH(0, 0, SIZE.width, SIZE.height), 0, 60, 0, 0.5);
const world = () => new WorldFaces(camera);
/**
 * Distance from the field's vertical axis; height is left out, so points at different `y` on one
 * ring measure the same.
 */
const radiusOf = (p: FieldPoint) => Math.hypot(p.x, p.z);

describe('set pieces', () => {
  it.each([
    ['rocks', buildFarRocks],
    ['tiles', buildGroundTiles],
    ['price rings', buildPriceRings],
    ['stones', (w: WorldFaces) => buildStoneRing(w, true)],
    ['far bands', buildFarBands],
  ])(
    'makes the %s once per camera: every world of that camera, or of one made anew that sees the same, shares their faces',
    (_name, build) => {
      // Each call gives a new camera object, so faces can be shared only through what the camera
      // sees, not through its identity. `cameraAt(0.5)` sees the same as the shared `camera`.
      const cameraAt = (zoom: number) =>
        new FieldCamera(SIZE, new FieldPoint(0, 0, 6), rectLTWH(0, 0, SIZE.width, SIZE.height), 0, 60, 0, zoom);
      const [first, second] = [world(), world()];
      build(first);
      build(second);
      expect(second.faces).toEqual(first.faces);
      // `toEqual` would also pass for equal copies; the identity check proves that the second
      // build took the kept faces.
      expect(second.faces.every((face, i) => face === first.faces[i])).toBe(true);
      expect(first.faces.every(standsStill)).toBe(true);
      // A build makes its camera anew: the same view keeps the faces, with their projections.
      const rebuilt = new WorldFaces(cameraAt(0.5));
      build(rebuilt);
      expect(rebuilt.faces.every((face, i) => face === first.faces[i])).toBe(true);
      const other = new WorldFaces(cameraAt(0.2));
      build(other);
      expect(other.faces[0]).not.toBe(first.faces[0]);
      // Only the last few views are kept: after several others, the first view's faces are made again.
      for (const zoom of [0.3, 0.4, 0.6]) build(new WorldFaces(cameraAt(zoom)));
      // Three views are kept, the least recently used going first. Here 0.5 was used before 0.2;
      // adding 0.3 leaves both in place, 0.4 pushes out 0.5 and 0.6 pushes out 0.2, so this build
      // has to make its faces again.
      const later = world();
      build(later);
      expect(later.faces[0]).not.toBe(first.faces[0]);
      expect(later.faces.map((face) => [face.color, face.depth])).toEqual(first.faces.map((face) => [face.color, face.depth]));
    },
  );

  it('rings the field with 46 rocks of varying height at radius 36', () => {
    const w = world();
    buildFarRocks(w);
    expect(w.faces).toHaveLength(46 * 5);
    // Every fifth face is a rock's top. The rocks' bases lie at y = −0.2, so adding 0.2 turns the
    // top's `y` into the rock's height.
    const heights = new Set(w.faces.filter((_, i) => i % 5 === 4).map((top) => top.points[0].y + 0.2));
    // The heights are 1 + 0.4 × ((17 × i) % 7): rock 0 gets 1, rock 1 gets 2.2 and rock 2 gets
    // 3.4, seven values in all. The default sort compares text, which orders these correctly
    // because each has one digit before the point.
    expect([...heights].sort()).toEqual([1, 1.4, 1.8, 2.2, 2.6, 3, 3.4].map((h) => expect.closeTo(h, 9)));
    expect(radiusOf(w.faces[0].points[0])).toBeGreaterThan(34);
  });

  it('lays 20 × 20 flat tiles, seams only on the edges they share with a neighbour', () => {
    const w = world();
    buildGroundTiles(w);
    expect(w.faces).toHaveLength(400);
    expect(w.faces.every((face) => face.layer === 0 && face.points[0].y === -0.04)).toBe(true);
    // x = −40, z = −40 is the corner; its row and column neighbours get one seam each.
    expect(w.faces[0].seams).toBe(0);
    // `z` runs in the inner loop, so face 1 is the next tile along z, with seam 1, and face 20 the
    // next along x, with seam 8. Face 21 has both neighbours: 1 + 8 = 9.
    expect(w.faces[1].seams).toBe(1);
    expect(w.faces[20].seams).toBe(8);
    expect(w.faces[21].seams).toBe(9);
    const shades = new Set(w.faces.map((face) => face.color));
    expect(shades.size).toBeGreaterThan(1);
    // The darkest shade, 0.92, falls on tiles where |13x + 17z| is a multiple of 7, such as the
    // one at x = 0, z = 0. The corner tile has 1200 % 7 = 3 and so gets 0.95.
    expect(shades.has(tint(0xff344b42, 0.92))).toBe(true);
  });

  it('draws a dark and a light ring at each even radius to 10', () => {
    const w = world();
    buildPriceRings(w);
    expect(w.faces).toHaveLength(10 * 120);
    expect(w.faces[0].color).toBe(0xff62614b);
    expect(w.faces[120].color).toBe(0xff959276);
    // Ring 9, counted from 0, is the light line of radius 10. Its middle is at 10.22 and its width
    // 0.025, so the inner edge lies half a width further in.
    expect(radiusOf(w.faces[9 * 120].points[0])).toBeCloseTo(10.22 - 0.0125, 9);
  });

  // The comparison with the ring's radius is strict: a shore at exactly 11.2 still leaves the
  // stones standing.
  it.each([
    ['a live shore inside the ring', 2, true, 9, false],
    ['a live shore outside the ring', 2, true, 11.2, true],
    ['no live feed', 2, false, 9, true],
    ['no price', 0, true, 9, true],
  ])('stone ring with %s', (_, price, live, shore, shown) => {
    expect(showsStoneRing(price, live, shore)).toBe(shown);
    const w = world();
    buildStoneRing(w, showsStoneRing(price, live, shore));
    expect(w.faces).toHaveLength(shown ? 16 * 5 : 0);
  });

  it('lays the far bands on the half away from the player', () => {
    const w = world();
    buildFarBands(w);
    expect(w.faces).toHaveLength(40 * 3);
    // The player stands at angle 0, on +z; the bands lie at z ≤ 0.
    expect(w.faces.every((face) => face.layer === 1 && face.points.every((p) => p.z <= 1e-9))).toBe(true);
  });
});

describe('candle rings', () => {
  const heightAt = (r: number) => (r < 5 ? 1 : 0);
  // Open 4 and boundary 5 give a band centred on 4.5 with width 1, so its edges fall exactly on
  // the two radii.
  const inputs = { open: 4, low: 3, high: 6, boundary: 5, color: 0xffb4f576, rings: false, heightAt };

  it('lays a translucent band over the ground the price crossed, and nothing for a hair', () => {
    const w = world();
    buildCandleRings(w, inputs);
    expect(w.faces).toHaveLength(120);
    // An opacity of 0.14 is 35.7 of 255, rounded to 36, which is 0x24; the colour's other bytes
    // stay as they are.
    expect(w.faces[0].color).toBe(0x24b4f576);
    const [inner, outer] = w.faces[0].points;
    expect(radiusOf(inner)).toBeCloseTo(4, 9);
    expect(radiusOf(outer)).toBeCloseTo(5, 9);
    const hair = world();
    // The gap of 0.003 is below the 0.004 a band needs, and `rings` is off, so nothing else is
    // appended.
    buildCandleRings(hair, { ...inputs, boundary: 4.003 });
    expect(hair.faces).toHaveLength(0);
  });

  it('adds the dashed open, low and high rings when asked', () => {
    const w = world();
    buildCandleRings(w, { ...inputs, rings: true });
    expect(w.faces).toHaveLength(120 + 3 * 60);
    // The band fills faces 0 to 119, then the open ring starts at 120, the low at 180 and the high
    // at 240.
    expect(w.faces[120].color).toBe(0xfff1bd78);
    expect(w.faces[180].color).toBe(0xff93a8a3);
    expect(w.faces[120].points[0].y).toBeCloseTo(1.032, 9);
  });
});

describe('shore', () => {
  const shore = (over: Partial<Parameters<typeof buildShore>[1]> = {}) => {
    const w = world();
    const anchors = buildShore(w, {
      shoreRadius: 6,
      color: 0xffb4f576,
      priceRim: { radius: 5.97, height: 0.62 },
      crossing: false,
      live: true,
      heightAt: () => 0.585,
      ...over,
    });
    return { faces: w.faces, anchors };
  };

  it('lays the band, the rim and 16 posts, each post face anchored at its foot on the shore', () => {
    const { faces, anchors } = shore();
    expect(faces).toHaveLength(120 + 120 + 16 * 5);
    expect(anchors.size).toBe(80);
    for (const [face, foot] of anchors) {
      // The band and the full rim take the first 240 faces, and neither may have an anchor: only
      // post faces are clipped by the terrain.
      expect(faces.indexOf(face)).toBeGreaterThanOrEqual(240);
      expect(radiusOf(foot)).toBeCloseTo(6, 9);
      expect(foot.y).toBe(0);
    }
    const top = faces[240 + 4];
    expect(top.points[0].y).toBeCloseTo(0.585 + 0.34, 9);
  });

  it('dashes the rim off the feed and widens the band during a crossing', () => {
    expect(shore({ live: false }).faces).toHaveLength(120 + 60 + 80);
    const band = (crossing: boolean) => {
      // The band is centred half its width inside the shore, so a crossing widens it inwards while
      // its outer edge stays at 6.
      const [inner, outer] = shore({ crossing }).faces[0].points;
      return radiusOf(outer) - radiusOf(inner);
    };
    expect(band(false)).toBeCloseTo(0.19, 9);
    expect(band(true)).toBeCloseTo(0.32, 9);
  });

  it('builds nothing for a shore that is not a number', () => {
    expect(shore({ shoreRadius: Number.NaN }).faces).toHaveLength(0);
  });
});

describe('trade props', () => {
  // A prop is two boxes, the gold one and its sheet, hence 10 faces. Both ends of the 2.4 s count
  // as inside, and NaN fails the range check.
  it.each([
    ['just seen', 0, 10],
    ['halfway', 1.2, 10],
    ['at the end', 2.4, 10],
    ['past the end', 2.401, 0],
    ['seen in the future', -0.001, 0],
    ['not a number', Number.NaN, 0],
  ])('%s', (_, seconds, faces) => {
    const w = world();
    addTradeProps(w, [{ stand: new FieldPoint(0, 0, 0), seconds }], new FieldPoint(1, 0, 0));
    expect(w.faces).toHaveLength(faces);
  });

  it('counts whole milliseconds', () => {
    // The difference of 1400.9 ms is cut to 1400 before it is divided by 1000.
    expect(propSeconds(1_000, 2_400.9)).toBe(1.4);
  });
});
