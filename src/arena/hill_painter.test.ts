/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import { buildHill, buildSummitFlag, WorldFaces } from './hill_geometry';
import { HillPainter, holds } from './hill_painter';
import { TerrainClips, terraceHulls } from './occlusion_geometry';
import { rectLTWH } from './screen_geometry';
import { buildFarRocks } from './world_geometry';

// Jest hoists this call above the imports, so the painter, the geometry modules and this test all
// load the same mocked Skia. The pixel checks below need paths that really rasterise, which is why
// the factory hands back realSkia().
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 200, height: 160 };
const VISIBLE = rectLTWH(0, 0, SIZE.width, SIZE.height);
const HILL = new ArenaHill([8, 5, 2.5]);
/**
 * One seventy-second of a turn, 5 degrees or about 0.0873 radians. The shore probe below uses it
 * to find the middle of a segment.
 */
const STEP = (2 * Math.PI) / 72;

function fixture() {
  const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), VISIBLE, 0.2, 64, 0.4, 0.3);
  const world = new WorldFaces(camera);
  buildHill(world, HILL);
  // The face count before the flag is built marks where the hill's faces end. The hill keeps its
  // build order and only the flag's faces are sorted, so faces[0] in the tests below is a hill
  // face.
  const terrain = world.faces.length;
  buildSummitFlag(world, HILL, false);
  // The flag's faces paint far to near, as the depth pass orders solids.
  const solids = world.faces.slice(terrain).sort((a, b) => b.reach - a.reach || b.depth - a.depth);
  // The painter, its clips and the faces share one camera, so the silhouette, the clips and the
  // painted faces line up on screen.
  const painter = new HillPainter(HILL, camera, new TerrainClips(HILL, camera));
  return { camera, faces: [...world.faces.slice(0, terrain), ...solids], painter };
}

function paintScene(canvas: SkCanvas, { faces, painter }: ReturnType<typeof fixture>) {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(0xff0b1e2a));
  canvas.drawRect(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height), paint);
  // The silhouette shows as a light halo wherever the faces do not cover it.
  paint.setColor(Skia.Color(0xff6fa3c0));
  // The silhouette goes down before the faces so that they cover it. The assertion holds because
  // this hill has terraces; an empty one has no shape.
  canvas.drawPath(painter.hillShape!, paint);
  paint.dispose();
  for (const face of faces) painter.paintFace(canvas, face, VISIBLE);
}

describe('HillPainter', () => {
  it('paints the terraced hill and its flag as the reference shows', () => {
    const scene = fixture();
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintScene(canvas, scene));
    expect(differenceFromReference(frame, 'src/arena/refs/hill_painter.png')).toBeLessThan(0.01);

    // Mid-segment on the top terrace (clear of the seams, where neighbouring faces blend at their shared edge) the
    // shore band's green shows on the near side; the corners stay backdrop.
    const angle = (Math.round(0.4 / STEP) + 0.5) * STEP;
    // 6.5 lies halfway between the radii 8 and 5, which keeps the probe away from both rims.
    const shore = scene.camera.project(new FieldPoint(6.5 * Math.sin(angle), ArenaHill.level(1), 6.5 * Math.cos(angle)))!.offset;
    // The tolerance of 12 per channel still tells the band from the silhouette beneath it, whose
    // red is 0x6f against 0x3b here.
    expect(near(frame.rgba(shore.x, shore.y), [0x3b, 0x57, 0x43, 255], 12)).toBe(true);
    expect(near(frame.rgba(1, 1), [0x0b, 0x1e, 0x2a, 255])).toBe(true);
    scene.painter.dispose();
  });

  it('caches face paths and skips faces outside the visible rect', () => {
    const { faces, painter } = fixture();
    const face = faces[0]!;
    const path = painter.facePath(face);
    expect(path).toBeDefined();
    // Identity matters here, not equality: a second call must return the same native path rather
    // than build another.
    expect(painter.facePath(face)).toBe(path);

    const offscreen = rectLTWH(-500, -500, 10, 10);
    const frame = drawOffscreen(20, 20, (canvas) => {
      for (const f of faces) painter.paintFace(canvas, f, offscreen);
    });
    // The canvas starts transparent, so even one painted pixel would leave a nonzero channel,
    // alpha included.
    expect(frame.pixels.every((channel) => channel === 0)).toBe(true);
    painter.dispose();
  });

  it("keeps the still faces' paths through a tide and frees everything the old hill made, the rest with the painter", () => {
    const { camera, faces, painter } = fixture();
    const rocks = new WorldFaces(camera);
    buildFarRocks(rocks);
    // facePath can return undefined, so the search settles on a rock that has a path. Asking for
    // it also caches it, which the tide must then leave alone.
    const rock = rocks.faces.find((face) => painter.facePath(face) !== undefined)!;
    const kept = painter.facePath(rock)!;
    const terrain = painter.facePath(faces[0]!)!;
    const behind = new FieldPoint(0, 0, -4);
    // All three are made before the tide, since the painter can only free what it has already
    // built and cached.
    const made = [terrain, painter.terrainClip(behind)!, painter.hillShape!];
    // spyOn still calls the real dispose, so the paths are truly freed while the calls are
    // counted.
    const freed = made.map((path) => jest.spyOn(path, 'dispose'));
    const keptFreed = jest.spyOn(kept, 'dispose');

    const next = new ArenaHill([7.5, 4.5, 2]);
    painter.retide(next, new TerrainClips(next, camera));
    // Exactly one call each: zero would leak the native path and two would free it twice.
    expect(freed.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    expect(keptFreed).not.toHaveBeenCalled();
    expect(painter.facePath(rock)).toBe(kept);
    expect(painter.hill).toBe(next);
    expect(painter.hillShape).not.toBe(made[2]);
    expect(painter.terrainClip(behind)).not.toBe(made[1]);

    painter.dispose();
    // The count covers the whole test, so this shows that the tide left the rock's path alone and
    // that disposing the painter freed it once.
    expect(keptFreed).toHaveBeenCalledTimes(1);
  });

  it('makes the hill shape once, none for an empty hill, and one clip path per clip', () => {
    const { camera, painter } = fixture();
    expect(painter.hillShape).toBe(painter.hillShape);
    const behind = new FieldPoint(0, 0, -4);
    const clip = painter.terrainClip(behind);
    expect(clip).toBeDefined();
    // A new point with equal coordinates gets the same path, so the cache cannot depend on the
    // point object itself.
    expect(painter.terrainClip(new FieldPoint(0, 0, -4))).toBe(clip);
    expect(painter.terrainClip(new FieldPoint(0, 0, 12))).toBeUndefined();
    painter.dispose();

    const empty = new HillPainter(ArenaHill.EMPTY, camera, new TerrainClips(ArenaHill.EMPTY, camera));
    expect(empty.hillShape).toBeUndefined();
    expect(empty.terrainClip(behind)).toBeUndefined();
    empty.dispose();
  });
});

describe("the hill's silhouette", () => {
  const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), VISIBLE, 0.2, 64, 0.4, 0.3);
  /** The lit pixels of some filled paths, drawn without anti-aliasing. */
  const lit = (paths: readonly SkPath[]): number => {
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      const paint = Skia.Paint();
      paint.setAntiAlias(false);
      paint.setColor(Skia.Color(0xffffffff));
      for (const path of paths) canvas.drawPath(path, paint);
      paint.dispose();
    });
    let count = 0;
    // Pixels hold four channels each, so the step of 4 reads only red, which white paint sets to
    // 255.
    for (let k = 0; k < frame.pixels.length; k += 4) if (frame.pixels[k]! > 0) count++;
    return count;
  };
  // The detached path outlives its builder, and the caller must dispose it.
  const polygon = (points: readonly { x: number; y: number }[]): SkPath => {
    const builder = Skia.PathBuilder.Make();
    points.forEach(({ x, y }, k) => (k === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
    builder.close();
    const path = builder.detach();
    builder.dispose();
    return path;
  };

  // A wide hill seen from above: the shore's hull holds the rest. A narrow one: the higher terraces stand above it.
  it.each([
    ['the shore holding every terrace', [8, 5, 2.5], false],
    ['higher terraces standing above the shore', [3, 2.9, 2.8], true],
  ])('covers every terrace, %s', (_name, radii, above) => {
    const hill = new ArenaHill(radii);
    const painter = new HillPainter(hill, camera, new TerrainClips(hill, camera));
    const hulls = terraceHulls(hill, camera).map(polygon);
    const shape = lit([painter.hillShape!]);
    const every = lit(hulls);
    // The shore's hull alone falls short exactly when a higher terrace stands above it.
    expect(lit(hulls.slice(0, 1)) < every).toBe(above);
    // The shape may differ from the union by 0.2 percent, for instance 20 pixels in 10000.
    expect(Math.abs(shape - every)).toBeLessThanOrEqual(0.002 * every);
    for (const path of hulls) path.dispose();
    painter.dispose();
  });
});

describe('one convex polygon holding another', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ];
  const box = (left: number, top: number, side: number) => [
    { x: left, y: top },
    { x: left + side, y: top },
    { x: left + side, y: top + side },
    { x: left, y: top + side },
  ];
  // Each row gives holder, held and answer. Touching counts as held, so box(0, 3, 4) passes with
  // its side on x = 0, while box(8, 2, 4) reaches x = 12, past the square's 10. A two-point holder
  // has no area and holds nothing.
  it.each<[string, readonly { x: number; y: number }[], readonly { x: number; y: number }[], boolean]>([
    ['inside', square, box(2, 2, 4), true],
    ['touching its edge from inside', square, box(0, 3, 4), true],
    ['the same', square, square, true],
    ['turned the other way round', [...square].reverse(), box(2, 2, 4), true],
    ['poking out', square, box(8, 2, 4), false],
    ['around it', box(2, 2, 4), square, false],
    ['a line as the holder', [square[0]!, square[1]!], box(2, 2, 4), false],
  ])('%s', (_name, outer, inner, held) => {
    expect(holds(outer, inner)).toBe(held);
  });

  it('tells each point of a many-cornered hull as a test against every edge does, on and beside its edges too', () => {
    // A flat ellipse of 60 corners, like a terrace's hull on screen, either way round.
    const ellipse = Array.from({ length: 60 }, (_, k) => ({
      x: 195 + 170 * Math.cos((k / 60) * 2 * Math.PI),
      y: 420 + 48 * Math.sin((k / 60) * 2 * Math.PI),
    }));
    // The slow but plain answer to compare with. The sum is twice the signed area, and its sign
    // makes the edge test work for either winding. For the square above it is 200, and the point
    // (2, 2) against the edge from (0, 0) to (10, 0) gives 20, so it is inside; (2, -1) gives -10
    // and is out. Zero, on the edge's line, passes.
    const everyEdge = (outer: readonly { x: number; y: number }[], p: { x: number; y: number }) => {
      let area = 0;
      for (let k = 0; k < outer.length; k++) {
        const a = outer[k]!;
        const b = outer[(k + 1) % outer.length]!;
        area += a.x * b.y - b.x * a.y;
      }
      return outer.every((a, k) => {
        const b = outer[(k + 1) % outer.length]!;
        return Math.sign(area) * ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) >= 0;
      });
    };
    for (const outer of [ellipse, [...ellipse].reverse()]) {
      const points: { x: number; y: number }[] = [];
      // The grid runs past the ellipse, which spans x 25 to 365 and y 372 to 468, so it samples
      // both inside and outside.
      for (let x = 0; x <= 390; x += 13) for (let y = 360; y <= 480; y += 4) points.push({ x, y });
      outer.forEach((a, k) => {
        const b = outer[(k + 1) % outer.length]!;
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        // Its corners, the middle of each edge, a hair either side of it, and points on the rays from corner 0.
        points.push(a, mid, { x: mid.x * (1 + 1e-12), y: mid.y * (1 + 1e-12) }, { x: mid.x * (1 - 1e-12), y: mid.y });
        // For corner 0 this is the corner itself, for its two neighbours it lies on an edge, and
        // for the others it falls on a diagonal inside.
        points.push({ x: (outer[0]!.x + a.x) / 2, y: (outer[0]!.y + a.y) / 2 });
        // Scaling about the centre by 0.2 percent moves a point at most about 0.34 pixels, just
        // outside or just inside its edge.
        for (const out of [1.002, 0.998]) points.push({ x: 195 + (mid.x - 195) * out, y: 420 + (mid.y - 420) * out });
      });
      // A single point serves as the inner polygon, which turns holds into a point test.
      const told = points.map((p) => holds(outer, [p]));
      expect(told).toEqual(points.map((p) => everyEdge(outer, p)));
      // Agreement would prove little if nearly all the points fell on one side, so more than 100
      // must be held and more than 100 not.
      expect(told.filter(Boolean).length).toBeGreaterThan(100);
      expect(told.filter((held) => !held).length).toBeGreaterThan(100);
    }
  });
});
