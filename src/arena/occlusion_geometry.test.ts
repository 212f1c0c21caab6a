/*
 * Checks the hill's occlusion from the bare convex hull up to the cached clips, and ties the quick
 * paths to plainer ones that must agree with them. The first suites share one view, one
 * three-terrace hill and three points about it. Later suites sweep rings of points through
 * `TerrainClips`, comparing a kept clip with one worked out in place, and views asked in turns
 * with views run alone. The last two tests rebuild the rim and the condition for a cut from
 * `hiddenHeightAt`. Sweep points carry height 0 even over a terrace, so a test that wants the clip
 * on the ground raises them by `heightAt` first.
 */
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import { cutTerrain, hiddenHeightAt, hull, TerrainClips, terraceHulls } from './occlusion_geometry';
import { polygonContains, rectLTWH } from './screen_geometry';

const VIEW = { width: 200, height: 160 };
/** The closest, lowest view, looking at the hill from the +z side. */
const CAMERA = new FieldCamera(VIEW, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 160), 0, 64, 0, 0);
/**
 * Radii run from the shore inwards: z = ±10 is water 2 beyond the outer circle, and (0.5, 0.5),
 * about 0.71 from the middle, lies within the innermost 2.5.
 */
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
    // The order counts as well as the set of points: the result starts at the smallest x, then the
    // smallest y. The repeated (4, 4) of the square goes the way of collinear points, since its
    // cross product is 0 and only a positive one keeps a corner.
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
        // The turn at each corner must be strictly positive, the same test `hull` builds its
        // chains by. The wrapping indices take in the two seams where the lower and upper chains
        // meet.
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
    // An offset of 1e-7 squares to 1e-14, under the 1e-12 limit below which the sight line has no
    // direction on the ground; without that exit the division by `a` would blow up.
    expect(hiddenHeightAt(CAMERA.eye.x, CAMERA.eye.z + 1e-7, 0, HILL, CAMERA.eye)).toBe(-Infinity);
    expect(hiddenHeightAt(FAR_WATER.x, FAR_WATER.z, 0, ArenaHill.EMPTY, CAMERA.eye)).toBe(-Infinity);
  });

  it('rises above the water behind the hill and stays −∞ in front of it', () => {
    const behind = hiddenHeightAt(FAR_WATER.x, FAR_WATER.z, 0, HILL, CAMERA.eye);
    expect(behind).toBeGreaterThan(0);
    // The line over a terrace top keeps falling on its way to the water, so the height hidden
    // there ends up below the top that hides it.
    expect(behind).toBeLessThan(ArenaHill.level(3));
    expect(hiddenHeightAt(NEAR_WATER.x, NEAR_WATER.z, 0, HILL, CAMERA.eye)).toBe(-Infinity);
  });

  it('counts the terrace a position stands on as hiding up to its top', () => {
    // Radius 6 lies within 8 but outside 5, so only the first terrace holds the point. The sight
    // line would leave the inner circles beyond the point (t > 1), and they add nothing.
    expect(hiddenHeightAt(0, 6, 0, HILL, CAMERA.eye)).toBe(ArenaHill.level(1));
  });
});

describe('cut terrain', () => {
  it('never hides what stands on the top terrace', () => {
    // The floor equals the highest top here, so every terrace is skipped and the hidden height
    // stays −∞.
    expect(cutTerrain(TOP_TERRACE, HILL, CAMERA)).toBeUndefined();
  });

  it('clips water behind the hill but not in front of it', () => {
    expect(cutTerrain(NEAR_WATER, HILL, CAMERA)).toBeUndefined();
    const clip = cutTerrain(FAR_WATER, HILL, CAMERA)!;
    // One rim point for each of the 25 samples, as all of them project, plus two corners at each
    // screen border. A sample behind the projection limit would shorten the list.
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
    // Sample 12 is the middle one: its sideways offset is (24 / 24 − 1) · 1.5 = 0, so it stands at
    // the point itself. Two border corners come before it, and a smaller y is higher on the
    // screen.
    expect(rimAtPoint.y).toBeLessThan(CAMERA.project(FAR_WATER)!.offset.y);
  });

  it('drops the rim below the screen where the sight line passes beside the hill', () => {
    // The samples reach 1.5 to either side, wider than the 1.2 radius, so the outer ones look past
    // the hill. Such a sample has no finite hidden height and is moved down by one viewport
    // height, which opens the clip there.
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
    // A new point object with equal coordinates must find the kept clip, as the lookup goes by
    // numbers and not by object. It has no tolerance either: the x of 1e-12 below counts as
    // another point.
    expect(clips.clip(new FieldPoint(0, 0, -10))).toBe(clip);
    const apart = clips.clip(new FieldPoint(1e-12, 0, -10));
    expect(apart).not.toBe(clip);
    expect(apart).toHaveLength(clip!.length);
    expect(clips.clip(NEAR_WATER)).toBeUndefined();
    // The second call meets a kept record whose clip is undefined, which `keptAt` tells apart from
    // null, its answer when nothing is kept.
    expect(clips.clip(NEAR_WATER)).toBeUndefined();
  });

  it.each([
    ['water behind the hill', FAR_WATER, true],
    ['water in front of it', NEAR_WATER, false],
    ['the top terrace', TOP_TERRACE, false],
    ['a point behind the camera', new FieldPoint(0, 0, 80), false],
  ])('tells whether %s is hidden', (_, point, hidden) => {
    // No clip was asked for beforehand, so a point that passes the sight-line test is answered
    // from the scratch arrays and not from a kept clip.
    expect(new TerrainClips(HILL, CAMERA).hiddenByHill(point)).toBe(hidden);
  });

  it('tells the same with or without a clip a figure asked for first, across the hill and its edges', () => {
    // Rings round the hill at and about its terrace edges, where the answer turns.
    let hidden = 0;
    // The radii stay at least 0.02 off the edges at 2.5, 5 and 8, so rounding in sine and cosine
    // can't put a point on another terrace than `heightAt(radius)` does.
    for (const radius of [1.2, 2.48, 2.52, 4.9, 5.1, 7.95, 8.05, 9]) {
      for (let k = 0; k < 96; k++) {
        const angle = (k / 96) * 2 * Math.PI;
        const p = new FieldPoint(radius * Math.sin(angle), 0, radius * Math.cos(angle));
        const fresh = new TerrainClips(HILL, CAMERA);
        const asked = new TerrainClips(HILL, CAMERA);
        const ground = new FieldPoint(p.x, HILL.heightAt(radius), p.z);
        // The clip has to be asked for at ground height: `hiddenByHill` looks it up by x, z and
        // that height, and a clip kept under y = 0 on a terrace would be passed over.
        const clip = asked.clip(ground);
        const at = CAMERA.project(ground)?.offset;
        // The clip is the area that stays visible, so a point is hidden when the pixel above it
        // falls outside.
        const expected = clip !== undefined && at !== undefined && !polygonContains(clip, { x: at.x, y: at.y - 1 });
        expect([radius, k, fresh.hiddenByHill(p), asked.hiddenByHill(p)]).toEqual([radius, k, expected, expected]);
        if (expected) hidden++;
      }
    }
    // Keeps the sweep from passing on "not hidden" answers alone.
    expect(hidden).toBeGreaterThan(20);
  });
});

describe('TerrainClips over several hills and views', () => {
  const turned = new FieldCamera(VIEW, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 160), 0, 64, 0.9, 0);
  const higher = new FieldCamera(VIEW, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 160), 0, 64, 0, 0.4);
  // The first three views share one hill and differ by camera, while the last two change the hill
  // under the first camera. That tries both parts of what the shared sight is matched by. In the
  // last, 8 after 5 breaks the falling order, so `sightHeight` hands over to `hiddenHeightAt`.
  const views = [
    ['the hill', HILL, CAMERA],
    ['the hill turned', HILL, turned],
    ['the hill from higher', HILL, higher],
    ['a tide lower', new ArenaHill([8.6, 5.3, 2.6]), CAMERA],
    ['radii out of order', new ArenaHill([5, 8, 2.5]), CAMERA],
  ] as const;
  // Sixteen points to each radius. On the first hill 2.4 is the top terrace, 5.2 the lowest and 9
  // the water; on the lower tide's hill 5.2 falls within 5.3 and so stands one terrace higher.
  const points = Array.from({ length: 48 }, (_, k) => {
    const angle = (k / 48) * 2 * Math.PI;
    const radius = [2.4, 5.2, 9][k % 3]!;
    return new FieldPoint(radius * Math.sin(angle), 0, radius * Math.cos(angle));
  });
  type Answers = { hidden: boolean[]; clips: (readonly { x: number; y: number }[] | undefined)[] };
  // Takes the module as an argument so the same questions can go to a separate copy, with its own
  // shared sight and scratch arrays.
  const answersOf = (geometry: typeof import('./occlusion_geometry'), hill: ArenaHill, camera: FieldCamera): Answers => {
    const clips = new geometry.TerrainClips(hill, camera);
    return {
      hidden: points.map((p) => clips.hiddenByHill(p)),
      clips: points.map((p) => clips.clip(new FieldPoint(p.x, hill.heightAt(Math.hypot(p.x, p.z)), p.z))),
    };
  };

  it('answers each view as a view asked alone does, the views asked in turns', () => {
    // Each view alone, in a module of its own: nothing another view worked out can reach it.
    const alone = views.map(([, hill, camera]) => {
      let answers: Answers | undefined;
      jest.isolateModules(() => {
        answers = answersOf(jest.requireActual<typeof import('./occlusion_geometry')>('./occlusion_geometry'), hill, camera);
      });
      return answers!;
    });
    const inTurns = views.map(([, hill, camera]) => ({ clips: new TerrainClips(hill, camera), hill }));
    const turns: Answers[] = views.map(() => ({ hidden: [], clips: [] }));
    // Points outside, views inside: the hill or camera changes from one view to the next, so the
    // one shared sight is put to the test. With the loops swapped, each view would run through on
    // its own.
    for (const p of points) {
      inTurns.forEach(({ clips, hill }, v) => {
        turns[v]!.hidden.push(clips.hiddenByHill(p));
        turns[v]!.clips.push(clips.clip(new FieldPoint(p.x, hill.heightAt(Math.hypot(p.x, p.z)), p.z)));
      });
    }
    views.forEach(([name], v) => expect([name, turns[v]]).toEqual([name, alone[v]]));
    // The views tell different things, so a view answered from another's sight would show.
    const told = new Set(alone.map((answers) => JSON.stringify(answers)));
    expect(told.size).toBe(views.length);
    expect(alone.filter((answers) => answers.hidden.includes(true)).length).toBeGreaterThanOrEqual(3);
  });

  /** The clip's rim as `hiddenHeightAt` tells it sample by sample, each projected whole: the plain form of the cut. */
  const plainRim = (p: FieldPoint, hill: ArenaHill, camera: FieldCamera) => {
    // Mirrors `cutInto`: terraces no higher than the ground under the point hide nothing, even
    // when the point itself is given at height 0.
    const floor = Math.max(p.y, hill.heightAt(Math.hypot(p.x, p.z)));
    const atPoint = hiddenHeightAt(p.x, p.z, floor, hill, camera.eye);
    const rim: { x: number; y: number }[] = [];
    // The 25 samples and the half width 1.5 repeat constants the module doesn't export, so a
    // change there has to be made here too. The offsets run from −1.5 to 1.5 in steps of 0.125.
    for (let k = 0; k < 25; k++) {
      const g = ((2 * k) / 24 - 1) * 1.5;
      const at = new FieldPoint(p.x + camera.right.x * g, p.y + camera.right.y * g, p.z + camera.right.z * g);
      const v = Math.min(atPoint, hiddenHeightAt(at.x, at.z, floor, hill, camera.eye));
      const open = !Number.isFinite(v);
      const seen = camera.project(new FieldPoint(at.x, open ? at.y : v, at.z));
      if (seen) rim.push({ x: seen.offset.x, y: open ? seen.offset.y + camera.viewport.height : seen.offset.y });
    }
    return rim;
  };

  it('cuts the rim the sight lines tell, sample by sample, terraces in any order', () => {
    for (const [name, hill, camera] of views) {
      const far = points.filter((p) => cutTerrain(p, hill, camera) !== undefined);
      expect([name, far.length > 3]).toEqual([name, true]);
      for (const p of far) {
        const rim = cutTerrain(p, hill, camera)!.slice(2, -2);
        const plain = plainRim(p, hill, camera);
        // Lengths are compared first, because the loop below walks only the cut's rim and would
        // miss extra points in the plain one.
        expect([name, p, rim.length]).toEqual([name, p, plain.length]);
        rim.forEach((q, k) => {
          // Equal to within 5e-7, not exactly: the two forms order their arithmetic differently
          // and may round apart.
          expect(q.x).toBeCloseTo(plain[k]!.x, 6);
          expect(q.y).toBeCloseTo(plain[k]!.y, 6);
        });
      }
    }
  });

  it('clips a point exactly where the sight line over the terraces passes above it, terraces in any order', () => {
    for (const [name, hill, camera] of views) {
      const clips = new TerrainClips(hill, camera);
      const told = points.map((p) => {
        const ground = new FieldPoint(p.x, hill.heightAt(Math.hypot(p.x, p.z)), p.z);
        // Uses the same 1e-6 margin as the cut, so a height level with the ground counts as not
        // hidden on both sides.
        const behind = hiddenHeightAt(ground.x, ground.z, ground.y, hill, camera.eye) > ground.y + 1e-6;
        return [behind, clips.clip(ground) !== undefined];
      });
      // Lists just the points where the two disagree, so a failure shows the view and which side
      // claimed a cut.
      expect([name, told.filter(([behind, clipped]) => behind !== clipped)]).toEqual([name, []]);
    }
  });
});
