/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { wrapperOnly } from './arena_fixtures_testing';
import { Skia, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { drawOffscreen } from '../ui/skia_testing';
import { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import { GroundCache } from './ground_cache_painter';
import { recordGround, upperStillFaces, type GroundPart } from './ground_painter';
import { projectFace, WorldFaces, type Face, type FaceLayer } from './hill_geometry';
import { polygonContains, rectLTWH, unionRect, type Offset, type Rect } from './screen_geometry';
import { buildFarBands } from './world_geometry';

// The factory requires its helper itself, because jest hoists this call above the imports and
// nothing imported at the top may be used inside it.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Opaque 0xAARRGGBB colours that differ from one another, so the colour of a recorded draw tells
 * which faces it came from.
 */
const A = 0xff4a7a3c;
const B = 0xff8a6a3c;
const C = 0xff2f5a4a;
const D = 0xff5c4a7a;
/**
 * What the painter makes of its seam paint over an opaque run: alpha 46 / 255 times 255 / 255
 * rounds back to 46, which is 0x2e, in front of the colour 0x0b1716.
 */
const SEAM = 0x2e0b1716;
/** The colour of the far ground's bands. */
const BAND = 0xff52615a;

/**
 * The tests share this camera and their expectations hang on it: moved, it would change which
 * tiles the near plane cuts and on which side of the canvas a tile falls.
 */
const camera = new FieldCamera({ width: 200, height: 150 }, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 150), 0, 60, 0, 0);
/**
 * Reaches 24 pixels past the 200 × 150 canvas on each side, from (−24, −24) to (224, 174).
 */
const CROP = rectLTWH(-24, -24, 248, 198);

type Draw = { readonly color: number; readonly seam: boolean; readonly contours: number };

/** A canvas that only keeps what was drawn: each path's paint colour, whether it was a stroke, its contour count. */
function fakeCanvas(): { canvas: SkCanvas; draws: Draw[] } {
  // The array is handed out at once and filled later, so a test may take it before it records.
  const draws: Draw[] = [];
  // Only `drawPath` exists here, so a recording that called another method of this canvas would
  // throw.
  const canvas = {
    drawPath(path: SkPath, paint: SkPaint) {
      // Skia gives the channels as floats from 0 to 1; rounding takes the float error out, so 0x4a
      // comes back as 74 and not 74.00001.
      const [r, g, b, a] = Array.from(paint.getColor()).map((c) => Math.round(c * 255));
      // An alpha of 0xff shifted by 24 sets the sign bit, and the unsigned shift brings the number
      // back to the positive form the constants above have.
      const color = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
      // Only strokes are given a width, which tells a seam from a fill. Each contour of an SVG
      // path starts with one M, so the pieces around the Ms less one count the contours; an empty
      // path gives 0.
      draws.push({ color, seam: paint.getStrokeWidth() > 0, contours: path.toSVGString().split('M').length - 1 });
    },
  } as unknown as SkCanvas;
  return { canvas, draws };
}

/**
 * A canvas that keeps a copy of the last path it fills, counted as one fill of colour D; `filled()` is that copy.
 */
function fillCatcher(): { canvas: SkCanvas; draws: Draw[]; filled: () => SkPath } {
  const { canvas, draws } = fakeCanvas();
  let filled: SkPath | undefined;
  // Replaces the method on the same canvas and ignores the paint, so a stroke would be counted as
  // a fill too. Faces recorded through it should have no seams, and the draw count should be
  // checked before `filled()` is trusted to be the whole picture.
  (canvas as { drawPath(path: SkPath, paint: SkPaint): void }).drawPath = (path) => {
    // The recorder keeps its path tools for later recordings, so the test needs a copy of its own
    // that lasts until it is disposed.
    filled = path.copy();
    draws.push({ color: D, seam: false, contours: path.toSVGString().split('M').length - 1 });
  };
  // Before the first draw this gives undefined in spite of its type.
  return { canvas, draws, filled: () => filled! };
}

/** `filled` holds exactly the points of a grid that the screen polygons hold, and some are held; then it is freed. */
function expectCovers(filled: SkPath, screens: readonly (readonly Offset[])[]): void {
  // Counts the covered samples, since a grid that misses the shapes altogether would agree
  // everywhere and prove nothing.
  let inside = 0;
  for (let y = 0.61; y < 150; y += 2) {
    for (let x = 0.37; x < 200; x += 2) {
      const covered = screens.some((screen) => polygonContains(screen, { x, y }));
      if (covered) inside++;
      // The coordinates stand on both sides of the comparison only so that a failure names the
      // point.
      expect([x, y, filled.contains(x, y)]).toEqual([x, y, covered]);
    }
  }
  expect(inside).toBeGreaterThan(10);
  // The caller's copy is gone after this, so this check has to be the last use of the path.
  filled.dispose();
}

const world = () => new WorldFaces(camera);

/** A 1 × 1 tile on the ground with its corner at (x, z), every edge a seam unless told. */
const tile = (w: WorldFaces, x: number, z: number, color: number, layer: FaceLayer, seams = 0b1111): Face =>
  w.quad([new FieldPoint(x, 0, z), new FieldPoint(x + 1, 0, z), new FieldPoint(x + 1, 0, z + 1), new FieldPoint(x, 0, z + 1)], color, {
    layer,
    seams,
  });

/**
 * Without a range there is no water (−1), and all the faces count as the world's. `aboveWater` is
 * a shorthand for the part: true is 'upper', false is 'whole', and a part's name stands for
 * itself.
 */
function record(faces: readonly Face[], range: { waterStart?: number; waterEnd?: number } = {}, aboveWater: boolean | GroundPart = false) {
  const { canvas, draws } = fakeCanvas();
  const bounds = recordGround(
    canvas,
    faces,
    camera,
    { waterStart: range.waterStart ?? -1, waterEnd: range.waterEnd ?? -1, worldFaces: faces.length },
    CROP,
    typeof aboveWater === 'string' ? aboveWater : aboveWater ? 'upper' : 'whole',
  );
  return { draws, bounds };
}

describe('recordGround', () => {
  it('fills flat tiles once per colour, in order of first appearance, and strokes their seams once over all, a line a tile', () => {
    const w = world();
    tile(w, -2, 5, A, 0);
    tile(w, 0, 5, B, 0);
    tile(w, 1, 6, A, 0);
    // The two A tiles share a path though B was added between them. They stay two contours because
    // quads are joined by sharing the same point objects, and each tile makes its own.
    expect(record(w.faces).draws).toEqual([
      { color: A, seam: false, contours: 2 },
      { color: B, seam: false, contours: 1 },
      // Each tile's four seams follow on from one another.
      { color: SEAM, seam: true, contours: 3 },
    ]);
  });

  it('draws ordered faces in list order, one path per run of a colour with its seams over it', () => {
    const w = world();
    tile(w, -2, 5, C, 1, 0b0001);
    // Layer 2 is neither a flat tile nor terrain to `recordGround`, so this face is passed over
    // and does not break the run of C around it.
    tile(w, 0, 5, D, 2);
    tile(w, -1, 5, C, 1, 0b0011);
    tile(w, 1, 5, D, 1, 0b0100);
    // The same colour as the first run, but D came between: terrain is painted in list order, so
    // this starts a new path. With no seams waiting, no stroke follows it.
    tile(w, 1, 6, C, 1, 0);
    expect(record(w.faces).draws).toEqual([
      { color: C, seam: false, contours: 2 },
      // The second tile's seams start where the first one's ended.
      { color: SEAM, seam: true, contours: 1 },
      { color: D, seam: false, contours: 1 },
      { color: SEAM, seam: true, contours: 1 },
      { color: C, seam: false, contours: 1 },
    ]);
  });

  it('draws the same pixels handing its paths to CanvasKit straight as through the wrapper', () => {
    const w = world();
    tile(w, -2, 5, C, 1, 0b0001);
    tile(w, 0, 5, D, 2);
    tile(w, -1, 5, C, 1, 0b0011);
    tile(w, 1, 5, D, 1, 0b0100);
    tile(w, 1, 6, C, 1, 0);
    // Flat tiles added last are still filled first, so both ways of drawing go through the batched
    // tiles as well as the ordered runs.
    tile(w, -1, 3, A, 0);
    tile(w, 0, 3, B, 0, 0b0110);
    const paint = (canvas: SkCanvas) =>
      recordGround(canvas, w.faces, camera, { waterStart: -1, waterEnd: -1, worldFaces: w.faces.length }, CROP, 'whole');
    const straight = drawOffscreen(200, 150, paint);
    // This second recording builds its paths in the tools the first one handed on, so anything
    // left in them would show up as different pixels.
    const wrapped = drawOffscreen(200, 150, (canvas) => paint(wrapperOnly(canvas)));
    // Two blank images would be equal too, so something must have been drawn.
    expect(straight.pixels.some((channel) => channel > 0)).toBe(true);
    expect(Buffer.from(straight.pixels).equals(Buffer.from(wrapped.pixels))).toBe(true);
  });

  it('splits the terrain at the end of the water ring between the two layers', () => {
    const w = world();
    tile(w, -3, 5, A, 0, 0);
    tile(w, -2, 5, C, 1, 0);
    tile(w, -1, 5, B, 1, 0);
    tile(w, 0, 5, D, 1, 0);
    // Index 2 alone is the water ring, as the end is exclusive. The lower part takes the flat tile
    // and then indices 0 to 2, giving A, C, B; the upper part starts at 3 and never draws flat
    // tiles.
    const fills = (aboveWater: boolean) => record(w.faces, { waterStart: 2, waterEnd: 3 }, aboveWater).draws.map((draw) => draw.color);
    expect(fills(false)).toEqual([A, C, B]);
    expect(fills(true)).toEqual([D]);
    // Without water the lower layer holds every terrain face.
    expect(record(w.faces).draws.map((draw) => draw.color)).toEqual([A, C, B, D]);
  });

  it.each([
    ['with water: the tiles and the faces before the water ring stand still', { waterStart: 2, waterEnd: 3 }, [A, C], [B]],
    ['without water: only the tiles stand still', {}, [A], [C, B, D]],
  ])('splits the lower layer into what a tide leaves and what it moves, %s', (_name, range, still, moving) => {
    const w = world();
    tile(w, -2, 5, A, 0);
    tile(w, -1, 5, C, 1);
    tile(w, 0, 5, B, 1);
    tile(w, 1, 5, D, 1);
    const parts = (['still', 'moving'] as const).map((part) => record(w.faces, range, part));
    // The tiles have all their seams here, so the strokes are dropped to compare the fills alone.
    expect(parts.map(({ draws }) => draws.filter((draw) => !draw.seam).map((draw) => draw.color))).toEqual([still, moving]);
    // Together they draw what the whole lower layer draws, over the same bounds.
    const whole = record(w.faces, range, 'whole');
    // Equal draw by draw only because the colour changes at the split; one colour on both sides
    // would be a single fill in the whole and two in the parts.
    expect([...parts[0].draws, ...parts[1].draws]).toEqual(whole.draws);
    expect(parts.map(({ bounds }) => bounds).reduce((a, b) => unionRect(a, b))).toEqual(whole.bounds);
  });

  it.each([
    ['ends the standing start where its pieces end', B, true],
    ['leaves out of it the tail whose colour the next face continues', BAND, false],
  ])('splits the terrain above the water into its standing start and the rest: %s', (_name, next, kept) => {
    const w = world();
    tile(w, -2, 5, A, 0);
    tile(w, -1, 5, C, 1);
    // The bands follow the flat tile and the one-face water ring, so they start at index 2, right
    // where the upper terrain does.
    buildFarBands(w);
    const bandEnd = w.faces.length;
    tile(w, 0, 5, next, 1);
    tile(w, 1, 5, D, 1);
    const range = { waterStart: 1, waterEnd: 2 };
    const [still, moving] = (['upperStill', 'upperMoving'] as const).map((part) => record(w.faces, range, part));
    // Together they draw what the terrain above the water draws in one go, over the same bounds.
    const upper = record(w.faces, range, 'upper');
    // Makes sure the upper terrain really opens with the bands; how many contours they take does
    // not matter here.
    expect(upper.draws[0]).toEqual({ color: BAND, seam: false, contours: expect.any(Number) });
    expect([...still.draws, ...moving.draws]).toEqual(upper.draws);
    expect(unionRect(still.bounds, moving.bounds)).toEqual(upper.bounds);
    // When the next tile is BAND too, the standing end steps back over each band of that colour
    // down to the start, so the still part draws nothing and the moving part keeps the run in one
    // piece.
    expect(still.draws.length > 0).toBe(kept);
    expect(upperStillFaces(w.faces, { ...range, worldFaces: w.faces.length })).toEqual(kept ? w.faces.slice(2, bandEnd) : []);
  });

  it('fills a face cut by the near plane without its seams', () => {
    const w = world();
    // The camera stands at z ≈ 13.8 looking towards −z: this tile reaches behind it.
    w.quad([new FieldPoint(-1, 0, 10), new FieldPoint(1, 0, 10), new FieldPoint(1, 0, 20), new FieldPoint(-1, 0, 20)], C, {
      layer: 1,
      seams: 0b1111,
    });
    // All four seam bits are set on this tile, so the missing stroke is due to the cut.
    expect(record(w.faces).draws).toEqual([{ color: C, seam: false, contours: 1 }]);
  });
});

describe('recordGround of whole rings', () => {
  /** What a recording hands its canvas, path by path: each fill's or stroke's colour and the path's outline. */
  function outlines(faces: readonly Face[]): string[] {
    const drawn: string[] = [];
    const canvas = {
      drawPath(path: SkPath, paint: SkPaint) {
        // Colour and stroke width go in with the outline, so the same shape drawn with another
        // paint counts as a difference.
        drawn.push(`${Array.from(paint.getColor()).join(',')}|${paint.getStrokeWidth()}|${path.toSVGString()}`);
      },
    } as unknown as SkCanvas;
    recordGround(wrapperOnly(canvas), faces, camera, { waterStart: -1, waterEnd: -1, worldFaces: faces.length }, CROP, 'whole');
    return drawn;
  }

  it.each([
    ['far from the camera', 3],
    ['near the camera, seen at a slant', 13],
    ['the near plane cuts', 18],
  ])('draws a round ring %s as its segments would, between other faces', (_, radius) => {
    const fill = (w: WorldFaces) => {
      tile(w, 0, 4, A, 1);
      w.ring(D, radius, 0.6, { seams: false, round: true });
      // Follows a ring of its own colour while that run is still open, so it must be told from the
      // first ring's segments by its ring and not by its colour.
      w.ring(D, radius + 1, 0.3, { seams: false, round: true });
      // Not a round ring, so it is made of quads in both worlds and does not add to the difference
      // in length below.
      w.ring(B, radius + 2, 0.3, { seams: false });
      tile(w, 1, 4, D, 1);
      return w.faces;
    };
    const segments = fill(world());
    const whole = fill(new WorldFaces(camera, true));
    // A whole round ring is one face in place of 120 segments, 119 fewer, and there are two of
    // them.
    expect(whole).toHaveLength(segments.length - 2 * 119);
    // The outlines must agree even at radius 18, where the near plane cuts the ring: the whole
    // face then falls back to the segments made from it.
    expect(outlines(whole)).toEqual(outlines(segments));
  });
});

describe('recordGround joins and crops', () => {
  it.each([
    ['a ring the near plane cuts as bands between the cut quads', 18, false, CROP, 0],
    ['a dashed ring as one contour per dash', 3, true, CROP, 30],
    ['a dashed ring the crop cuts as a contour per dash left in', 3, true, rectLTWH(85, -24, 30, 198), 0],
  ])('joins %s, covering what its quads cover', (_, radius, dashed, crop, contours) => {
    const w = world();
    w.ring(D, radius, 0.6, { dashed, seams: false });
    const { canvas, draws, filled } = fillCatcher();
    recordGround(canvas, w.faces, camera, { waterStart: -1, waterEnd: -1, worldFaces: w.faces.length }, crop, 'whole');
    expect(draws).toHaveLength(1);
    // A 0 in the table means no exact count is given; the contours must then number fewer than a
    // quarter of the quads, which shows that quads were joined.
    if (contours > 0) expect(draws[0]!.contours).toBe(contours);
    else expect(draws[0]!.contours).toBeLessThan(w.faces.length / 4);
    const screens = w.faces.flatMap((face) => {
      const bounds = projectFace(face, camera);
      // The comparisons are strict because the painter leaves out a face that only touches the
      // crop's edge. A face partly inside is filled whole, and left and right are enough as the
      // crops differ only sideways.
      return bounds && face.screen && bounds.right > crop.left && bounds.left < crop.right ? [face.screen] : [];
    });
    expectCovers(filled(), screens);
  });

  it.each([
    ['a wall whose quads share their sides as one contour', [], 1],
    ['a wall broken by a missing quad as one contour per piece', [3], 2],
  ])('joins %s, covering what its quads cover', (_, missing: number[], contours) => {
    // Risers as the hill makes them: bottom j, bottom j + 1, top j + 1, top j, each side shared with the next.
    const w = world();
    // Eight points make seven quads, with x from −2 to 1.5. z runs from 5.3 at the ends to 5.9 in
    // the middle, so the wall bends.
    const bottom = Array.from({ length: 8 }, (_, j) => new FieldPoint(-2 + j * 0.5, 0, 6 - Math.abs(j - 3.5) * 0.2));
    const top = bottom.map((p) => new FieldPoint(p.x, 1, p.z));
    for (let j = 0; j + 1 < bottom.length; j++) {
      // Neighbours hold the same point objects, which is what joins them; equal copies would not.
      // The shared side is points 2 and 1 of one quad and 3 and 0 of the next, so each is turned
      // by 3. Leaving out quad 3 parts 0 to 2 from 4 to 6.
      if (!missing.includes(j)) w.quad([bottom[j]!, bottom[j + 1]!, top[j + 1]!, top[j]!], D, { layer: 1 });
    }
    const { canvas, draws, filled } = fillCatcher();
    recordGround(canvas, w.faces, camera, { waterStart: -1, waterEnd: -1, worldFaces: w.faces.length }, CROP, 'whole');
    expect(draws).toEqual([{ color: D, seam: false, contours }]);
    const screens = w.faces.flatMap((face) => (projectFace(face, camera) && face.screen ? [face.screen] : []));
    expectCovers(filled(), screens);
  });

  it.each([
    ['a round ring far from the camera as its two circles', 3, true, true],
    ['a round ring near the camera, seen at a slant, as its two circles', 13, true, true],
    ['a round ring the near plane cuts by its quads', 18, true, false],
    ['a closed ring of quads as its two circles', 3, false, true],
    ['a closed ring of quads near the camera as its two circles', 13, false, true],
  ])('draws %s, covering what its quads cover but for a hair at their edges', (_, radius, option, round) => {
    const w = world();
    w.ring(D, radius, 0.6, { seams: false, round: option });
    const { canvas, draws, filled } = fillCatcher();
    const bounds = recordGround(canvas, w.faces, camera, { waterStart: -1, waterEnd: -1, worldFaces: w.faces.length }, CROP, 'whole');
    expect(draws).toHaveLength(1);
    // Curves come out as quadratic pieces; straight edges as lines.
    expect(/[QC]/.test(filled().toSVGString())).toBe(round);
    // One contour is the inner circle and the other the outer.
    if (round) expect(draws[0]!.contours).toBe(2);
    const screens = w.faces.flatMap((face) => (projectFace(face, camera) && face.screen ? [face.screen] : []));
    // The quads' chords cut inside the circles by far less than a pixel: points that near an edge may differ.
    const nearEdge = (x: number, y: number) =>
      screens.some((screen) =>
        screen.some((a, k) => {
          const b = screen[(k + 1) % screen.length]!;
          const length = Math.hypot(b.x - a.x, b.y - a.y);
          // How far along the edge the nearest point lies, held between its two ends. Where both
          // corners fall on one spot the length is 0, and the 1 avoids dividing by it: the
          // distance is then taken to that corner.
          const along = Math.max(0, Math.min(1, ((x - a.x) * (b.x - a.x) + (y - a.y) * (b.y - a.y)) / (length * length || 1)));
          return Math.hypot(x - a.x - along * (b.x - a.x), y - a.y - along * (b.y - a.y)) < 0.25;
        }),
      );
    let inside = 0;
    for (let y = 0.61; y < 150; y += 1.5) {
      for (let x = 0.37; x < 200; x += 1.5) {
        const covered = screens.some((screen) => polygonContains(screen, { x, y }));
        if (covered) inside++;
        // Only points where path and quads disagree are looked at closely, as `nearEdge` walks the
        // edges of all the quads.
        if (filled().contains(x, y) !== covered) expect([x, y, nearEdge(x, y)]).toEqual([x, y, true]);
      }
    }
    expect(inside).toBeGreaterThan(10);
    // The bounds hold everything drawn (the path keeps its points in single precision).
    const drawn = filled().computeTightBounds();
    const slack = 1e-3;
    // The returned bounds are clipped to the crop, so the path's own are clipped before comparing:
    // a path starting at −60 only asks for a left of −24.
    expect(bounds!.left).toBeLessThanOrEqual(Math.max(CROP.left, drawn.x) + slack);
    expect(bounds!.right).toBeGreaterThanOrEqual(Math.min(CROP.right, drawn.x + drawn.width) - slack);
    expect(bounds!.top).toBeLessThanOrEqual(Math.max(CROP.top, drawn.y) + slack);
    expect(bounds!.bottom).toBeGreaterThanOrEqual(Math.min(CROP.bottom, drawn.y + drawn.height) - slack);
    filled().dispose();
  });

  it('leaves out faces wholly outside the crop and returns the drawn bounds within it', () => {
    const w = world();
    tile(w, 40, 5, A, 0);
    // The face is dropped before it opens a colour run, so there is not even an empty path, and no
    // bounds.
    expect(record(w.faces)).toEqual({ draws: [], bounds: undefined });

    tile(w, 0, 5, B, 0, 0);
    const { draws, bounds } = record(w.faces);
    expect(draws.map((draw) => draw.color)).toEqual([B]);
    // x = 0 falls on the middle of the 200 pixel wide canvas, so a tile from x = 0 to 1 lies
    // wholly in the right half. The far tile is still in the list and must not widen the bounds.
    expect(bounds!.left).toBeGreaterThanOrEqual(100);
    expect(bounds!.right).toBeLessThan(CROP.right);

    // What the hook draws on top counts, clipped to the crop.
    const { canvas } = fakeCanvas();
    const range = { waterStart: -1, waterEnd: -1, worldFaces: w.faces.length };
    const grown = recordGround(canvas, w.faces, camera, range, CROP, 'whole', (): Rect => rectLTWH(-100, 10, 120, 20));
    // The hook's box runs from −100 to 20 across and 10 to 30 down. Its left is clipped to −24 and
    // its top is the higher one, while the tile reaches further right and down.
    expect(grown).toEqual({ left: CROP.left, top: 10, right: bounds!.right, bottom: bounds!.bottom });
  });
});

describe('GroundCache', () => {
  // Two empty objects differ in nothing but identity, so these stand for faces that can only be
  // told apart as objects.
  const FLAT: readonly object[] = [{}, {}];

  /** A cache over layers that record a square, drawing `flat` and `standing` as their still faces, and its paint. */
  const cacheOf = (faces: { flat: readonly object[]; standing: readonly object[] }, parts: string[]) => {
    const fill = Skia.Paint();
    const cache = new GroundCache(
      {
        record(canvas, _crop, part) {
          // The order of these entries is the result the tests compare: which parts the cache
          // asked for again, and when.
          parts.push(part);
          canvas.drawRect(Skia.XYWHRect(10, 10, 20, 20), fill);
          return rectLTWH(10, 10, 20, 20);
        },
        backdrop: () => undefined,
        glints: () => undefined,
        hasWater: () => true,
        // Read from `faces` at each call, so a test changes what the cache sees by changing that
        // same object, not by making another.
        still: () => faces.flat,
        upperStill: () => faces.standing,
      },
      0,
    );
    const paint = (width = 200) => {
      const recorder = Skia.PictureRecorder();
      cache.paint(recorder.beginRecording(Skia.XYWHRect(0, 0, width, 150)), rectLTWH(0, 0, width, 150), { x: 0, y: 0 });
      // The picture itself is not looked at; painting only serves to make the cache record what it
      // lacks.
      recorder.finishRecordingAsPicture().dispose();
      recorder.dispose();
    };
    return {
      paint,
      dispose: () => {
        cache.dispose();
        fill.dispose();
      },
      cache,
    };
  };

  it.each([
    ['the same faces', (f: { flat: object[]; standing: object[] }) => f, () => 200, ['moving', 'upperMoving']],
    [
      'the same faces in a new list',
      (f: { flat: object[]; standing: object[] }) => ({ flat: [...f.flat], standing: [...f.standing] }),
      () => 200,
      ['moving', 'upperMoving'],
    ],
    [
      'other flat faces (a camera move)',
      (f: { flat: object[]; standing: object[] }) => ({ ...f, flat: [{}, ...f.flat.slice(1)] }),
      () => 200,
      ['still', 'moving', 'upperMoving'],
    ],
    [
      'one flat face fewer (the water gone)',
      (f: { flat: object[]; standing: object[] }) => ({ ...f, flat: f.flat.slice(1) }),
      () => 200,
      ['still', 'moving', 'upperMoving'],
    ],
    [
      'other standing faces',
      (f: { flat: object[]; standing: object[] }) => ({ ...f, standing: [{}] }),
      () => 200,
      ['moving', 'upperStill', 'upperMoving'],
    ],
    ['a wider field', (f: { flat: object[]; standing: object[] }) => f, () => 240, ['still', 'moving', 'upperStill', 'upperMoving']],
  ])('across a new world with %s, records again only the still parts that draw otherwise', (_name, next, width, again) => {
    const parts: string[] = [];
    const faces = { flat: [{}, {}], standing: [{}, {}] };
    const { paint, dispose, cache } = cacheOf(faces, parts);
    paint();
    // Changes the object the cache's layers read from. Where the case returns the same object,
    // this changes nothing.
    Object.assign(faces, next(faces));
    cache.renew();
    paint(width());
    dispose();
    // The first paint finds nothing kept and records all four parts; what comes after them is the
    // work of the second paint.
    expect(parts).toEqual([...['still', 'moving', 'upperStill', 'upperMoving'], ...again]);
  });

  it('keeps the standing start of the upper layer through a tide until what it draws changes', () => {
    const parts: string[] = [];
    const faces: { flat: readonly object[]; standing: readonly object[] } = { flat: FLAT, standing: [{}, {}] };
    const { paint, dispose, cache } = cacheOf(faces, parts);
    paint();
    cache.retide();
    paint();
    // A new list of the same objects: the faces are what count, so the standing part is kept.
    faces.standing = [...faces.standing];
    cache.retide();
    paint();
    // The face left is the same object as before, but one is gone, so the standing part must be
    // recorded again. The flat part stays out of the log, as its list never changes.
    faces.standing = [faces.standing[0]!];
    cache.retide();
    paint();
    dispose();
    expect(parts).toEqual([
      ...['still', 'moving', 'upperStill', 'upperMoving'],
      ...['moving', 'upperMoving'],
      ...['moving', 'upperMoving'],
      ...['moving', 'upperStill', 'upperMoving'],
    ]);
  });
});
