import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import { cutTerrain, hiddenHeightAt, hull, TerrainClips, terraceHulls } from './occlusion_geometry';
import { polygonContains, rectLTWH } from './screen_geometry';

const VIEW = { width: 200, height: 160 };
/** The closest, lowest view, looking at the hill from the +z side. */
const CAMERA = new FieldCamera(VIEW, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 160), 0, 64, 0, 0);
const HILL = new ArenaHill([8, 5, 2.5]);

const FAR_WATER = new FieldPoint(0, 0, -10);
const NEAR_WATER = new FieldPoint(0, 0, 10);
const TOP_TERRACE = new FieldPoint(0.5, ArenaHill.level(3), 0.5);

describe('hull', () => {
  it.each([
    [
      'three collinear points keep their ends',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      [
        [0, 0],
        [2, 2],
      ],
    ],
    [
      'two points come back sorted',
      [
        [3, 1],
        [1, 5],
      ],
      [
        [1, 5],
        [3, 1],
      ],
    ],
    [
      'a square drops its inner and edge points',
      [
        [0, 0],
        [4, 0],
        [2, 2],
        [4, 4],
        [0, 4],
        [2, 0],
        [4, 4],
      ],
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [0, 4],
      ],
    ],
    [
      'a hexagon round inner points comes back from its leftmost corner, the lower chain then the upper',
      [
        [2, 1],
        [0, 2],
        [3, 4],
        [1, 0],
        [1, 4],
        [3, 0],
        [4, 2],
        [2, 3],
      ],
      [
        [0, 2],
        [1, 0],
        [3, 0],
        [4, 2],
        [3, 4],
        [1, 4],
      ],
    ],
  ])('%s', (_, points, expected) => {
    const hulled = hull(points.map(([x, y]) => ({ x: x!, y: y! })));
    expect(hulled.map((p) => [p.x, p.y])).toEqual(expected);
  });
});

describe('terrace hulls', () => {
  it('gives one convex hull per terrace and none for an empty hill', () => {
    expect(terraceHulls(ArenaHill.EMPTY, CAMERA)).toEqual([]);
    const hulls = terraceHulls(HILL, CAMERA);
    expect(hulls).toHaveLength(3);
    for (const polygon of hulls) {
      expect(polygon.length).toBeGreaterThanOrEqual(3);
      for (let k = 0; k < polygon.length; k++) {
        const [o, a, p] = [polygon[k]!, polygon[(k + 1) % polygon.length]!, polygon[(k + 2) % polygon.length]!];
        expect((a.x - o.x) * (p.y - o.y) - (a.y - o.y) * (p.x - o.x)).toBeGreaterThan(0);
      }
    }
    // The shore terrace is the widest.
    const width = (k: number) => Math.max(...hulls[k]!.map((p) => p.x)) - Math.min(...hulls[k]!.map((p) => p.x));
    expect(width(0)).toBeGreaterThan(width(2));
  });
});

describe('hidden height', () => {
  it('is −∞ right under the eye and on an empty hill', () => {
    expect(hiddenHeightAt(CAMERA.eye.x, CAMERA.eye.z + 1e-7, 0, HILL, CAMERA.eye)).toBe(-Infinity);
    expect(hiddenHeightAt(FAR_WATER.x, FAR_WATER.z, 0, ArenaHill.EMPTY, CAMERA.eye)).toBe(-Infinity);
  });

  it('rises above the water behind the hill and stays −∞ in front of it', () => {
    const behind = hiddenHeightAt(FAR_WATER.x, FAR_WATER.z, 0, HILL, CAMERA.eye);
    expect(behind).toBeGreaterThan(0);
    expect(behind).toBeLessThan(ArenaHill.level(3));
    expect(hiddenHeightAt(NEAR_WATER.x, NEAR_WATER.z, 0, HILL, CAMERA.eye)).toBe(-Infinity);
  });

  it('counts the terrace a position stands on as hiding up to its top', () => {
    expect(hiddenHeightAt(0, 6, 0, HILL, CAMERA.eye)).toBe(ArenaHill.level(1));
  });
});

describe('cut terrain', () => {
  it('never hides what stands on the top terrace', () => {
    expect(cutTerrain(TOP_TERRACE, HILL, CAMERA)).toBeUndefined();
  });

  it('clips water behind the hill but not in front of it', () => {
    expect(cutTerrain(NEAR_WATER, HILL, CAMERA)).toBeUndefined();
    const clip = cutTerrain(FAR_WATER, HILL, CAMERA)!;
    expect(clip).toHaveLength(25 + 4);
    expect(clip.slice(0, 2)).toEqual([
      { x: -1, y: 0 },
      { x: -1, y: clip[2]!.y },
    ]);
    expect(clip.slice(-2)).toEqual([
      { x: VIEW.width + 1, y: clip[clip.length - 3]!.y },
      { x: VIEW.width + 1, y: 0 },
    ]);
    // The rim hides the point itself: it passes above its screen position.
    const rimAtPoint = clip[2 + 12]!;
    expect(rimAtPoint.y).toBeLessThan(CAMERA.project(FAR_WATER)!.offset.y);
  });

  it('drops the rim below the screen where the sight line passes beside the hill', () => {
    const small = new ArenaHill([1.2, 0.6]);
    const clip = cutTerrain(new FieldPoint(0, 0, -1.6), small, CAMERA)!;
    const rim = clip.slice(2, -2);
    expect(rim[0]!.y).toBeGreaterThan(VIEW.height);
    expect(rim[rim.length - 1]!.y).toBeGreaterThan(VIEW.height);
    expect(rim[12]!.y).toBeLessThan(VIEW.height);
  });
});

describe('TerrainClips', () => {
  it('returns the identical clip for the same point, "no clip" included, and a new one for a point apart', () => {
    const clips = new TerrainClips(HILL, CAMERA);
    const clip = clips.clip(FAR_WATER);
    expect(clip).toBeDefined();
    expect(clips.clip(new FieldPoint(0, 0, -10))).toBe(clip);
    const apart = clips.clip(new FieldPoint(1e-12, 0, -10));
    expect(apart).not.toBe(clip);
    expect(apart).toHaveLength(clip!.length);
    expect(clips.clip(NEAR_WATER)).toBeUndefined();
    expect(clips.clip(NEAR_WATER)).toBeUndefined();
  });

  it.each([
    ['water behind the hill', FAR_WATER, true],
    ['water in front of it', NEAR_WATER, false],
    ['the top terrace', TOP_TERRACE, false],
    ['a point behind the camera', new FieldPoint(0, 0, 80), false],
  ])('tells whether %s is hidden', (_, point, hidden) => {
    expect(new TerrainClips(HILL, CAMERA).hiddenByHill(point)).toBe(hidden);
  });

  it('tells the same with or without a clip a figure asked for first, across the hill and its edges', () => {
    // Rings round the hill at and about its terrace edges, where the answer turns.
    let hidden = 0;
    for (const radius of [1.2, 2.48, 2.52, 4.9, 5.1, 7.95, 8.05, 9]) {
      for (let k = 0; k < 96; k++) {
        const angle = (k / 96) * 2 * Math.PI;
        const p = new FieldPoint(radius * Math.sin(angle), 0, radius * Math.cos(angle));
        const fresh = new TerrainClips(HILL, CAMERA);
        const asked = new TerrainClips(HILL, CAMERA);
        const ground = new FieldPoint(p.x, HILL.heightAt(radius), p.z);
        const clip = asked.clip(ground);
        const at = CAMERA.project(ground)?.offset;
        const expected = clip !== undefined && at !== undefined && !polygonContains(clip, { x: at.x, y: at.y - 1 });
        expect([radius, k, fresh.hiddenByHill(p), asked.hiddenByHill(p)]).toEqual([radius, k, expected, expected]);
        if (expected) hidden++;
      }
    }
    expect(hidden).toBeGreaterThan(20);
  });
});
