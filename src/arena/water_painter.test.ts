/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { PathOp, Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, type Frame } from '../ui/skia_testing';
import { turnWeather } from './arena_weather';
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint, orderTerraces } from './field_geometry';
import { paintBackdrop, recordGround } from './ground_painter';
import { buildHill, WorldFaces } from './hill_geometry';
import { rectLTWH, type Rect } from './screen_geometry';
import { waterRingColor } from './water_geometry';
import { WaterPainter } from './water_painter';
import type { VerbPath } from './verb_path';

// Jest hoists this call above the imports, so the factory loads its helper through `requireActual`
// and can't use any imported binding.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 200, height: 150 };
const RECT = rectLTWH(0, 0, SIZE.width, SIZE.height);
const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), RECT, 0, 60, 0, 0.5);
const hill = new ArenaHill([6, 4, 2]);

/** The fixture world: a flat tile, the water ring at the shore radius 6, then the terraced hill. */
function fixture(loss = 0.4) {
  // The order of building sets the face indices the tests rely on: the one ground quad takes index
  // 0, the water 1 to 120, and the hill follows. `build` stores its range as plain indices, so
  // nothing may be inserted before the water afterwards.
  const world = new WorldFaces(camera);
  const ground = [new FieldPoint(-30, 0, -30), new FieldPoint(30, 0, -30), new FieldPoint(30, 0, 30), new FieldPoint(-30, 0, 30)];
  world.quad(ground, 0xff3b4a33, { layer: 0 });
  const water = new WaterPainter(camera);
  // With shore radius 6, `build` asks for a ring at radius 6 + 44 / 2 = 28 and width 44, so the
  // water runs from 6, the hill's largest radius, out to 50.
  water.build(world, 6, loss);
  buildHill(world, hill);
  orderTerraces(world.faces, water.waterEnd, hill.radii);
  return { world, water };
}

/** Ground, still water, glints at `seconds` (none when undefined), then the terrain above the water. */
function paintScene(canvas: SkCanvas, seconds: number | undefined) {
  const { world, water } = fixture();
  const faces = world.faces;
  const range = { waterStart: water.waterStart, waterEnd: water.waterEnd, worldFaces: faces.length };
  paintBackdrop(canvas, RECT);
  recordGround(canvas, faces, camera, range, RECT, 'whole', (c): Rect | undefined => {
    water.paintMaterial(c, RECT, faces);
    // `paintMaterial` has already made the clip, so this reads the kept path, which stays the
    // painter's and isn't disposed here.
    const bounds = water.waterClip(faces)?.getBounds();
    return bounds && rectLTWH(bounds.x, bounds.y, bounds.width, bounds.height);
  });
  // The glints go down before the 'upper' pass so that terrain drawn by it covers them. The
  // weather is the same for every frame, which leaves the clock as the one cause of a difference
  // between two scenes.
  if (seconds !== undefined) water.paintReflections(canvas, seconds, turnWeather('bhayanaka', 'bhayanaka', 0), faces);
  recordGround(canvas, faces, camera, range, RECT, 'upper');
  // Disposing frees the clip and the glint paths, so it has to follow the last draw.
  water.dispose();
}

const draw = (seconds: number | undefined) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintScene(canvas, seconds));

/**
 * Lists the pixels where some channel differs by more than 6: 100 against 106 counts as equal, 100
 * against 107 as changed. `b` is read at the coordinates of `a`, so both frames need the same
 * size.
 */
function changed(a: Frame, b: Frame): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) if (a.rgba(x, y).some((c, i) => Math.abs(c - b.rgba(x, y)[i]) > 6)) out.push({ x, y });
  }
  return out;
}

describe('WaterPainter', () => {
  it('appends the water ring as 120 flat terrain quads in the colour of the loss', () => {
    const { world, water } = fixture(1);
    expect([water.waterStart, water.waterEnd]).toEqual([1, 121]);
    const ring = world.faces.slice(1, 121);
    expect(ring.every((face) => face.layer === 1 && face.seams === 0 && face.color === waterRingColor(1))).toBe(true);
    water.dispose();
  });

  it('draws nothing and has no clip without water', () => {
    // Without `build` the start index stays -1, and both paint methods return before they make
    // their tools or touch the canvas.
    const water = new WaterPainter(camera);
    const faces = new WorldFaces(camera).faces;
    const frame = drawOffscreen(20, 20, (canvas) => {
      water.paintMaterial(canvas, RECT, faces);
      water.paintReflections(canvas, 1, turnWeather('shanta', 'shanta', 0), faces);
    });
    expect(frame.pixels.every((channel) => channel === 0)).toBe(true);
    expect([water.waterStart, water.waterEnd, water.waterClip(faces)]).toEqual([-1, -1, undefined]);
    const shape = Skia.Path.Make();
    expect(water.waterOnly(faces, shape)).toBeUndefined();
    shape.dispose();
    water.dispose();
  });

  it('cuts the hill out of the water clip', () => {
    const { world, water } = fixture();
    // The circle spans y 120 to 130, so its centre is lost from the water while (100, 140) below
    // it stays.
    const shape = Skia.Path.Circle(100, 125, 5);
    expect(water.waterClip(world.faces)!.contains(100, 125)).toBe(true);
    const only = water.waterOnly(world.faces, shape)!;
    expect(only.contains(100, 125)).toBe(false);
    expect(only.contains(100, 140)).toBe(true);
    // The first result is kept, so a later call ignores its shape argument, even an undefined one.
    // Another hill takes effect only after `dispose`.
    expect(water.waterOnly(world.faces, undefined)).toBe(only);
    shape.dispose();
    water.dispose();
  });

  /** A convex polygon of `sides` corners around (x, y). */
  const polygon = (x: number, y: number, radius: number, sides: number) => {
    const builder = Skia.PathBuilder.Make();
    for (let k = 0; k < sides; k++) {
      const angle = (k / sides) * 2 * Math.PI;
      if (k === 0) builder.moveTo(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
      else builder.lineTo(x + radius * Math.cos(angle), y + radius * Math.sin(angle));
    }
    // One closed contour of straight lines is what `convexOutline` accepts, so a polygon gets the
    // thinned hole of `holeEdges`. A circle has curved verbs and leaves the hole whole.
    builder.close();
    const path = builder.detach();
    builder.dispose();
    return path;
  };
  // Differs from `camera` only in its last argument. Once the near plane cuts a water quad,
  // `loops` stays unset and `waterOnly` takes the plain boolean difference.
  const nearCamera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), RECT, 0, 60, 0, 0);

  // The cases cover each way to the result: the union with the whole hole, the difference without
  // loops, the thinned hole, and the difference when a corner of the hill's bounds lies outside
  // the outer loop. In the last, the corner at 80° lies at y = -340 + 400 × 0.985 ≈ 54, so the
  // shape still covers the top of the frame.
  it.each([
    ['a round hill from afar', camera, () => Skia.Path.Circle(100, 90, 30)],
    ['a round hill from inside the ring, the near plane cutting it', nearCamera, () => Skia.Path.Circle(100, 90, 30)],
    // The hole pokes out of the shape at its front and is hidden by it behind.
    ['a convex hill over the hole from afar', camera, () => polygon(100, 78, 30, 23)],
    ['a hill reaching past the ring from afar', camera, () => polygon(100, -340, 400, 9)],
  ])('keeps the water outside the hill exactly where the clip less the hill lies: %s', (_, seen, makeShape) => {
    const world = new WorldFaces(seen);
    const water = new WaterPainter(seen);
    water.build(world, 6, 0.4);
    // The table holds functions, so each shape is made inside its own test and can be disposed
    // there.
    const shape = makeShape();
    const clip = water.waterClip(world.faces)!;
    const only = water.waterOnly(world.faces, shape)!;
    let wet = 0;
    for (let y = 0.61; y < SIZE.height; y += 3) {
      for (let x = 0.37; x < SIZE.width; x += 3) {
        const expected = clip.contains(x, y) && !shape.contains(x, y);
        if (expected) wet++;
        // The coordinates stand on both sides so that a failure names its point.
        expect([x, y, only.contains(x, y)]).toEqual([x, y, expected]);
      }
    }
    // Of the 50 × 67 = 3350 samples enough must be wet, or an empty clip would pass the
    // comparison.
    expect(wet).toBeGreaterThan(100);
    // Its anti-aliased edges too are those of the boolean difference.
    const difference = Skia.Path.MakeFromOp(clip, shape, PathOp.Difference)!;
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    const fill = (path: SkPath) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => canvas.drawPath(path, paint));
    expect(changed(fill(only), fill(difference))).toEqual([]);
    // `clip` and `only` belong to the painter and go with `water.dispose()`; the test frees just
    // what it made itself.
    paint.dispose();
    difference.dispose();
    shape.dispose();
    water.dispose();
  });

  it('paints still water, the moving glints on it and the hill above them', () => {
    const still = draw(undefined);
    const frame = draw(1.5);
    expect(differenceFromReference(frame, 'src/arena/refs/water_ground.png')).toBeLessThan(0.01);

    // The glints lie on the water only, never on the hill in front of it, and they move.
    const glints = changed(still, frame);
    expect(glints.length).toBeGreaterThan(20);
    const clip = (() => {
      const { world, water } = fixture();
      // The copy outlives the painter, whose `dispose` frees the original.
      const path = water.waterClip(world.faces)!.copy();
      water.dispose();
      return path;
    })();
    // A pixel on the anti-aliased clip edge can be tinted while its centre lies outside, so its
    // top left corner may count instead.
    expect(glints.every(({ x, y }) => clip.contains(x + 0.5, y + 0.5) || clip.contains(x, y))).toBe(true);
    clip.dispose();
    expect(changed(draw(4), frame).length).toBeGreaterThan(0);

    // The still water is blue-green and darkens downwards; the backdrop shows above the far water.
    const [r, g, b] = still.rgba(100, 146);
    expect(b).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(r);
  });

  it('keeps its glints while the clock stands, and draws them anew, as a new painter would, when it moves', () => {
    const { world, water } = fixture();
    const glints = (seconds: number) =>
      drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
        water.paintReflections(canvas, seconds, turnWeather('bhayanaka', 'bhayanaka', 0), world.faces),
      );
    const fresh = (seconds: number) => {
      const other = fixture();
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
        other.water.paintReflections(canvas, seconds, turnWeather('bhayanaka', 'bhayanaka', 0), other.world.faces),
      );
      // This frees the second painter's own paths and builders; the paint, blurs and band builder
      // are shared and stay usable for `water`.
      other.water.dispose();
      return frame;
    };
    // The first draw fills the cache and creates `tools`, which is undefined until then, so it
    // must come before the builders are read and spied on.
    glints(1.5);
    // The painter's glint builders make the paths; a frame at the same clock asks them for none.
    const { groups } = (water as unknown as { tools: { groups: VerbPath[] } }).tools;
    // Either kind of path a group's builder hands out counts as making it.
    const detached = groups.flatMap((builder) => [jest.spyOn(builder, 'detach'), jest.spyOn(builder, 'detachDirect')]);
    const again = glints(1.5);
    for (const spy of detached) expect(spy).not.toHaveBeenCalled();
    // The bytes must match exactly here, without the tolerance of `changed`.
    expect(Buffer.from(again.pixels).equals(Buffer.from(fresh(1.5).pixels))).toBe(true);
    const moved = glints(4);
    expect(Buffer.from(moved.pixels).equals(Buffer.from(fresh(4).pixels))).toBe(true);
    expect(changed(moved, again).length).toBeGreaterThan(0);
    for (let group = 0; group < groups.length; group++) {
      // The flat list holds two spies per group, so group 1 has entries 2 and 3. Their sum is 1
      // whichever kind of path the canvas takes: none for the repeated clock, one for the move to
      // 4. The fresh painters have builders of their own and add nothing.
      expect(detached[2 * group]!.mock.calls.length + detached[2 * group + 1]!.mock.calls.length).toBe(1);
    }
    water.dispose();
  });
});
