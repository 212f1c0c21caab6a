// The painted world as flat polygons in field space: the face record, the primitives that make faces (quads, boxes,
// rings), the terraced hill, the all-time-high ring and the summit flag, and how a face is cut at the near plane and
// projected. Layer 0 and 1 faces go into the batched ground recording through `projectInto`/`addOutline`; layer 2
// faces are painted one by one, sorted by `reach` against the rats.
import { lerpArgb, withAlpha } from './arena_colors';
import { NEAR_PLANE, PROJECTION_LIMIT, type FieldCamera, type FieldProjection } from './field_camera';
import { ArenaHill, FieldPoint, groundRadius } from './field_geometry';
import type { Offset, Rect } from './screen_geometry';

export type FaceLayer = 0 | 1 | 2;

/** One flat polygon of the world. Geometry and sort keys are fixed at birth; the screen data is filled once. */
export class Face {
  screen: readonly Offset[] | undefined = undefined;
  bounds: Rect | undefined = undefined;
  projected = false;
  /** The round ring this quad is a segment of, when the ground may draw the ring whole as curves. */
  ring: FaceRing | undefined = undefined;
  /** Set on the faces of a piece that stands whatever the price does, shared by every world of its camera. */
  standing = false;
  /**
   * A whole round ring standing for its segments, which are made only when it cannot be drawn as its two circles
   * (the near plane cuts it); it has no points of its own.
   */
  whole: { readonly camera: FieldCamera; segments: readonly Face[] | undefined } | undefined = undefined;
  private made: readonly FieldPoint[] | undefined;

  constructor(
    points: readonly FieldPoint[] | undefined,
    readonly color: number,
    readonly layer: FaceLayer,
    /** Mean depth of the points along the camera's forward. */
    readonly depth: number,
    /** (base − eye) · the camera's level view direction. */
    readonly reach: number,
    /** Bit j strokes edge j (point j to j + 1, wrapping) as a seam in the ground recording. */
    readonly seams: number,
    /**
     * The quad this one continues, made just before it: its points 0 and 1 are that quad's points 3 and 2, so the
     * ground recording can join a run of them into one band.
     */
    readonly after: Face | undefined = undefined,
    /**
     * A segment of a flat ring is made from its ring and index alone: a tide step makes thousands of them and most
     * are drawn as whole circles, so their points are only made when read.
     */
    readonly span: RingSpan | undefined = undefined,
    readonly spanIndex = 0,
  ) {
    this.made = points;
  }

  get points(): readonly FieldPoint[] {
    this.made ??= this.whole ? [] : spanPoints(this.span!, this.spanIndex);
    return this.made;
  }

  /** The mean of the points' ground radii; a ring segment's corners stand on its two circles. */
  groundMean(): number {
    const span = this.span;
    if (span !== undefined) return (Math.abs(span.inner) + Math.abs(span.outer)) / 2;
    const points = this.points;
    let sum = 0;
    for (let k = 0; k < points.length; k++) sum += groundRadius(points[k]!);
    return sum / points.length;
  }
}

/** The corners of segment `i` of a ring, in the order `ring` gives them. */
function spanPoints(span: RingSpan, i: number): FieldPoint[] {
  const { inner, outer, y, sin, cos } = span;
  // Read once: an imported binding is a property read in the loaded module.
  const Point = FieldPoint;
  return [
    new Point(inner * sin[i]!, y, inner * cos[i]!),
    new Point(outer * sin[i]!, y, outer * cos[i]!),
    new Point(outer * sin[i + 1]!, y, outer * cos[i + 1]!),
    new Point(inner * sin[i + 1]!, y, inner * cos[i + 1]!),
  ];
}

/** A flat ring between two radii at one height, around the field's centre. */
export type FaceRing = { readonly inner: number; readonly outer: number; readonly y: number };

/** A flat ring cut into segments at the given turns: segment i runs from turn i to turn i + 1. */
type RingSpan = FaceRing & { readonly sin: Float64Array; readonly cos: Float64Array };

/**
 * Segment `i` of a ring as a face whose corners are made only when read. Its sort keys are summed corner by corner
 * in point order, as `WorldFaces.face` sums them.
 */
function spanFace(camera: FieldCamera, span: RingSpan, i: number, color: number, seams: number, after: Face | undefined): Face {
  const { inner, outer, y, sin, cos } = span;
  const { eye, forward, level } = camera;
  const cx = (inner * sin[i]! + outer * sin[i]! + outer * sin[i + 1]! + inner * sin[i + 1]!) / 4;
  const cz = (inner * cos[i]! + outer * cos[i]! + outer * cos[i + 1]! + inner * cos[i + 1]!) / 4;
  const cy = (y + y + y + y) / 4;
  const depth = (cx - eye.x) * forward.x + (cy - eye.y) * forward.y + (cz - eye.z) * forward.z;
  const reach = (cx - eye.x) * level.x + (cy - eye.y) * level.y + (cz - eye.z) * level.z;
  return new Face(undefined, color, 1, depth, reach, seams, after, span, i);
}

/**
 * A round ring as one face: its sort keys are its centre's, its mean radius its segments' (a terrace's order reads
 * no more), its segments made only when asked for.
 */
function wholeRing(camera: FieldCamera, span: RingSpan, colour: number): Face {
  const { eye, forward, level } = camera;
  const depth = -eye.x * forward.x + (span.y - eye.y) * forward.y - eye.z * forward.z;
  const reach = -eye.x * level.x + (span.y - eye.y) * level.y - eye.z * level.z;
  const face = new Face(undefined, colour, 1, depth, reach, 0, undefined, span, 0);
  face.ring = span;
  face.whole = { camera, segments: undefined };
  return face;
}

export type FaceOptions = {
  readonly base?: FieldPoint;
  readonly layer?: FaceLayer;
  readonly seams?: number;
  readonly after?: Face;
};

const BAND_OUTER = 0xff3b5743;
const BAND_INNER = 0xffc9cd8c;
const LIP_COLOR = 0xfff2efc8;
const ATH_COLOR = 0xfff48fb5;
const POLE_COLOR = 0xffe8e2c8;
const FLAG_COLOR = 0xffffd45a;
const HILL_SEGMENTS = 72;
const RING_SEGMENTS = 120;
const POLE_HEIGHT = 2.1;
const FLAG_FLY = 0.9;
const PROJECT_MIN = 0.3;

/** An opaque colour with red, green and blue scaled by `factor`, each clamped to 0..255. */
export function tint(color: number, factor: number): number {
  return (0xff000000 | (scaled(color, 16, factor) << 16) | (scaled(color, 8, factor) << 8) | scaled(color, 0, factor)) >>> 0;
}

/** One channel of `color` scaled by `factor`, clamped to 0..255; 0 for a factor that is not a number. */
function scaled(color: number, shift: number, factor: number): number {
  return Math.min(255, Math.max(0, Math.round(((color >>> shift) & 0xff) * factor))) || 0;
}

/** The sines and cosines of a circle cut into `segments` equal steps, at its corners 0..segments. */
function turns(segments: number): { readonly sin: Float64Array; readonly cos: Float64Array } {
  const sin = new Float64Array(segments + 1);
  const cos = new Float64Array(segments + 1);
  for (let i = 0; i <= segments; i++) {
    const a = (i / segments) * 2 * Math.PI;
    sin[i] = Math.sin(a);
    cos[i] = Math.cos(a);
  }
  return { sin, cos };
}

const RING_TURNS = turns(RING_SEGMENTS);

/**
 * The segments of a ring as `WorldFaces.ring` makes them, each continuing the one before; a dashed ring's come two
 * in every four, with a seam inside each dash.
 */
function ringSegments(
  camera: FieldCamera,
  span: RingSpan,
  colour: number,
  { dashed, seams, round }: { readonly dashed: boolean; readonly seams: boolean; readonly round: FaceRing | undefined },
  into: Face[],
): void {
  let after: Face | undefined;
  for (let i = 0; i < RING_SEGMENTS; i++) {
    if (dashed && i % 4 >= 2) continue;
    // A dashed ring strokes only the joint inside each dash.
    const seam = seams && (!dashed || i % 4 === 1) ? 1 : 0;
    // A dash's second quad continues its first; a dash's first follows a gap.
    const continues = dashed && i % 4 === 0 ? undefined : after;
    after = spanFace(camera, span, i, colour, seam, continues);
    after.ring = round;
    into.push(after);
  }
}

/** The segments a whole round ring stands for, made on first ask and kept with it; none for any other face. */
export function wholeRingSegments(face: Face): readonly Face[] {
  const whole = face.whole;
  if (!whole) return [];
  if (!whole.segments) {
    const segments: Face[] = [];
    ringSegments(whole.camera, face.span!, face.color, { dashed: false, seams: false, round: face.ring }, segments);
    whole.segments = segments;
  }
  return whole.segments;
}

/** The face list of one painter and the primitives that fill it. */
export class WorldFaces {
  readonly faces: Face[] = [];

  /**
   * With `wholeRings`, a round ring is one face standing for its segments, for a recording that draws such a ring
   * whole: a tide step makes the hill's rings anew, thousands of segments that would mostly go unread.
   */
  constructor(
    readonly camera: FieldCamera,
    readonly wholeRings = false,
  ) {}

  /** Makes a face without appending it. Without a base, the reach is taken at the points' centroid. */
  face(points: readonly FieldPoint[], color: number, opts: FaceOptions = {}): Face {
    const { eye, forward, level } = this.camera;
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (const p of points) {
      sx += p.x;
      sy += p.y;
      sz += p.z;
    }
    const n = points.length;
    // The mean of the depths is the depth of the centroid; an empty face has neither.
    const cx = n > 0 ? sx / n : eye.x;
    const cy = n > 0 ? sy / n : eye.y;
    const cz = n > 0 ? sz / n : eye.z;
    const depth = (cx - eye.x) * forward.x + (cy - eye.y) * forward.y + (cz - eye.z) * forward.z;
    const base = opts.base;
    const reach =
      base === undefined
        ? (cx - eye.x) * level.x + (cy - eye.y) * level.y + (cz - eye.z) * level.z
        : (base.x - eye.x) * level.x + (base.y - eye.y) * level.y + (base.z - eye.z) * level.z;
    return new Face(points, color >>> 0, opts.layer ?? 2, depth, reach, opts.seams ?? 0, opts.after);
  }

  /** Makes a face and appends it. */
  quad(points: readonly FieldPoint[], color: number, opts: FaceOptions = {}): Face {
    const face = this.face(points, color, opts);
    this.faces.push(face);
    return face;
  }

  /** Four walls and a top (no bottom), all sharing the base so they sort together against the rats. */
  box(base: FieldPoint, color: number, width: number, height: number, depth: number, opts: { readonly angle?: number } = {}): void {
    const angle = opts.angle ?? 0;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const local = (u: number, v: number, s: number) => new FieldPoint(base.x + u * cos + s * sin, base.y + v, base.z - u * sin + s * cos);
    const w = width / 2;
    const d = depth / 2;
    const p = local(-w, 0, -d);
    const q = local(w, 0, -d);
    const r = local(w, 0, d);
    const s = local(-w, 0, d);
    const p1 = local(-w, height, -d);
    const q1 = local(w, height, -d);
    const r1 = local(w, height, d);
    const s1 = local(-w, height, d);
    const shared = { base };
    this.quad([p, q, q1, p1], tint(color, 0.68), shared);
    this.quad([q, r, r1, q1], tint(color, 0.78), shared);
    this.quad([r, s, s1, r1], tint(color, 0.9), shared);
    this.quad([s, p, p1, s1], tint(color, 0.6), shared);
    this.quad([p1, q1, r1, s1], tint(color, 1.18), shared);
  }

  /** A flat ring of 120 segments on the terrain (60 when dashed: two drawn, two skipped). */
  ring(
    color: number,
    radius: number,
    width: number,
    opts: { readonly dashed?: boolean; readonly seams?: boolean; readonly y?: number; readonly round?: boolean } = {},
  ): void {
    const dashed = opts.dashed ?? false;
    const seams = opts.seams ?? true;
    const y = opts.y ?? 0.012;
    const inner = radius - width / 2;
    const outer = radius + width / 2;
    // A whole ring without seams may be drawn as its two circles; its segments stay for everything else.
    const span: RingSpan = { inner, outer, y, sin: RING_TURNS.sin, cos: RING_TURNS.cos };
    const round: FaceRing | undefined = opts.round && !dashed && !seams ? span : undefined;
    const colour = color >>> 0;
    if (round && this.wholeRings) {
      this.faces.push(wholeRing(this.camera, span, colour));
      return;
    }
    ringSegments(this.camera, span, colour, { dashed, seams, round }, this.faces);
  }
}

const surfaceCache = new WeakMap<FieldCamera, WeakMap<ArenaHill, Face[]>>();

/** Terrace tops and the risers that face the camera, outermost band first; made once per hill and camera. */
export function hillSurfaces(hill: ArenaHill, camera: FieldCamera): Face[] {
  let byHill = surfaceCache.get(camera);
  if (byHill === undefined) {
    byHill = new WeakMap();
    surfaceCache.set(camera, byHill);
  }
  const cached = byHill.get(hill);
  if (cached !== undefined) return cached;
  const faces = makeHillSurfaces(hill, camera);
  byHill.set(hill, faces);
  return faces;
}

/** The turns of the hill's segments, each at `j * step` as the segment loop counts them. */
const HILL_TURNS = ((): {
  readonly sin: Float64Array;
  readonly cos: Float64Array;
  readonly midSin: Float64Array;
  readonly midCos: Float64Array;
} => {
  const step = (2 * Math.PI) / HILL_SEGMENTS;
  const sin = new Float64Array(HILL_SEGMENTS + 1);
  const cos = new Float64Array(HILL_SEGMENTS + 1);
  const midSin = new Float64Array(HILL_SEGMENTS);
  const midCos = new Float64Array(HILL_SEGMENTS);
  for (let j = 0; j <= HILL_SEGMENTS; j++) {
    sin[j] = Math.sin(j * step);
    cos[j] = Math.cos(j * step);
    if (j < HILL_SEGMENTS) {
      midSin[j] = Math.sin((j + 0.5) * step);
      midCos[j] = Math.cos((j + 0.5) * step);
    }
  }
  return { sin, cos, midSin, midCos };
})();

/** Corner `j` of the circle of `radius` at height `y`, made once into `corners`: risers that meet share it. */
function cornerOf(corners: (FieldPoint | undefined)[], j: number, radius: number, y: number): FieldPoint {
  let corner = corners[j];
  if (corner === undefined) {
    corner = new FieldPoint(radius * HILL_TURNS.sin[j]!, y, radius * HILL_TURNS.cos[j]!);
    corners[j] = corner;
  }
  return corner;
}

/**
 * A riser quad as `WorldFaces.face` makes it, its sort keys summed corner by corner in the same order: a tide step
 * makes every terrace's risers anew.
 */
function riserFace(camera: FieldCamera, points: readonly FieldPoint[], color: number, seams: number): Face {
  const { eye, forward, level } = camera;
  const [p, q, r, s] = points as readonly [FieldPoint, FieldPoint, FieldPoint, FieldPoint];
  const cx = (0 + p.x + q.x + r.x + s.x) / 4;
  const cy = (0 + p.y + q.y + r.y + s.y) / 4;
  const cz = (0 + p.z + q.z + r.z + s.z) / 4;
  const depth = (cx - eye.x) * forward.x + (cy - eye.y) * forward.y + (cz - eye.z) * forward.z;
  const reach = (cx - eye.x) * level.x + (cy - eye.y) * level.y + (cz - eye.z) * level.z;
  return new Face(points, color >>> 0, 1, depth, reach, seams);
}

function makeHillSurfaces(hill: ArenaHill, camera: FieldCamera): Face[] {
  const world = new WorldFaces(camera);
  const radii = hill.radii;
  const n = radii.length;
  const eye = camera.eye;
  const { midSin, midCos } = HILL_TURNS;
  const facing = new Array<boolean>(HILL_SEGMENTS);
  for (let i = 0; i < n; i++) {
    const outer = radii[i]!;
    const inner = i + 1 < n ? radii[i + 1]! : 0;
    const lower = ArenaHill.level(i);
    const top = ArenaHill.level(i + 1);
    const color = lerpArgb(BAND_OUTER, BAND_INNER, Math.pow(i / Math.max(n - 1, 1), 1.2));
    // The top is a flat ring: its quads make their corners only when read.
    const span: RingSpan = { inner, outer, y: top, sin: HILL_TURNS.sin, cos: HILL_TURNS.cos };
    const colour = color >>> 0;
    let after: Face | undefined;
    for (let j = 0; j < HILL_SEGMENTS; j++) {
      after = spanFace(camera, span, j, colour, 1, after);
      world.faces.push(after);
    }
    for (let j = 0; j < HILL_SEGMENTS; j++) {
      const sin = midSin[j]!;
      const cos = midCos[j]!;
      facing[j] = (eye.x - outer * sin) * sin + (eye.z - outer * cos) * cos > 0;
    }
    const riser = tint(color, 0.28);
    // Neighbouring risers share their corners: a band makes each point once, and only those of risers it makes.
    const outerTop = new Array<FieldPoint | undefined>(HILL_SEGMENTS + 1);
    const outerLow = new Array<FieldPoint | undefined>(HILL_SEGMENTS + 1);
    for (let j = 0; j < HILL_SEGMENTS; j++) {
      if (!facing[j]) continue;
      const seams = 4 | (facing[(j + HILL_SEGMENTS - 1) % HILL_SEGMENTS] ? 8 : 0);
      const points = [
        cornerOf(outerLow, j, outer, lower),
        cornerOf(outerLow, j + 1, outer, lower),
        cornerOf(outerTop, j + 1, outer, top),
        cornerOf(outerTop, j, outer, top),
      ];
      world.faces.push(riserFace(camera, points, riser, seams));
    }
  }
  return world.faces;
}

/** The hill surfaces, then soft shadows below every inner edge and a light lip along it. */
export function buildHill(world: WorldFaces, hill: ArenaHill): void {
  // In one push: the list grows once for the hill rather than face by face.
  world.faces.push(...hillSurfaces(hill, world.camera));
  const radii = hill.radii;
  const n = radii.length;
  for (let i = 1; i < n; i++) {
    const r = radii[i]!;
    const y = ArenaHill.level(i) + 0.004;
    world.ring(withAlpha(0xff000000, 0.3), r + 0.07, 0.14, { seams: false, y, round: true });
    world.ring(withAlpha(0xff000000, 0.17), r + 0.2, 0.13, { seams: false, y, round: true });
    world.ring(withAlpha(0xff000000, 0.08), r + 0.36, 0.13, { seams: false, y, round: true });
  }
  for (let i = 1; i < n; i++) {
    world.ring(withAlpha(LIP_COLOR, 0.55), radii[i]! - 0.03, 0.05, { seams: false, y: ArenaHill.level(i + 1) + 0.007, round: true });
  }
}

/** The dashed all-time-high ring; `hide` is the painter's "at the high or in insight mode". */
export function buildAthRing(world: WorldFaces, hill: ArenaHill, athRadius: number | undefined, hide: boolean): void {
  if (athRadius === undefined || hide || !Number.isFinite(athRadius) || athRadius <= 0) return;
  world.ring(ATH_COLOR, athRadius, 0.065, { dashed: true, y: hill.heightAt(athRadius) + 0.02 });
}

export function summitTop(hill: ArenaHill): FieldPoint {
  return new FieldPoint(0, hill.heightAt(0) + POLE_HEIGHT, 0);
}

/** The camera's right vector on the ground, made unit; undefined when it has (almost) no horizontal length. */
function flyDirection(camera: FieldCamera): FieldPoint | undefined {
  const { x, z } = camera.right;
  const squared = x * x + z * z;
  if (!(squared >= 1e-9)) return undefined;
  const length = Math.sqrt(squared);
  return new FieldPoint(x / length, 0, z / length);
}

/** The pole and its pennant (or banner) on the summit; returns the banner face when one is made. */
export function buildSummitFlag(world: WorldFaces, hill: ArenaHill, withBanner: boolean): Face | undefined {
  const fly = flyDirection(world.camera);
  if (hill.radii.length === 0 || fly === undefined) return undefined;
  const base = new FieldPoint(0, hill.heightAt(0), 0);
  world.box(base, POLE_COLOR, 0.08, POLE_HEIGHT, 0.08);
  const top = summitTop(hill);
  // The flag always flies to the screen's right.
  const tip = top.add(fly.times(FLAG_FLY));
  const down = (p: FieldPoint, by: number) => new FieldPoint(p.x, p.y - by, p.z);
  if (!withBanner) {
    world.quad([top, down(tip, 0.25), down(tip, 0.3), down(top, 0.55)], FLAG_COLOR, { base });
    return undefined;
  }
  // A swallow-tail notch on the fly side.
  const notch = down(tip.sub(fly.times(0.2)), 0.32);
  return world.quad([top, tip, notch, down(tip, 0.64), down(top, 0.64)], FLAG_COLOR, { base, layer: 2 });
}

/** The pole and a 22-px flag to its right, with margins. */
export function summitFlagRect(hill: ArenaHill, camera: FieldCamera): Rect | undefined {
  if (hill.radii.length === 0) return undefined;
  const foot = camera.project(new FieldPoint(0, hill.heightAt(0), 0));
  const top = camera.project(summitTop(hill));
  if (foot === undefined || top === undefined) return undefined;
  return { left: top.offset.x - 6, top: top.offset.y - 4, right: top.offset.x + 28, bottom: foot.offset.y };
}

/** The box around the pole's foot, its top and the flag's tip, grown by 3 px. */
export function flagBounds(hill: ArenaHill, camera: FieldCamera): Rect | undefined {
  const fly = flyDirection(camera);
  if (hill.radii.length === 0 || fly === undefined) return undefined;
  const top = summitTop(hill);
  const points = [new FieldPoint(0, hill.heightAt(0), 0), top, top.add(fly.times(FLAG_FLY))];
  let left = Infinity;
  let upper = Infinity;
  let right = -Infinity;
  let lower = -Infinity;
  for (const p of points) {
    const projected = camera.project(p);
    if (projected === undefined) return undefined;
    const { x, y } = projected.offset;
    left = Math.min(left, x);
    right = Math.max(right, x);
    upper = Math.min(upper, y);
    lower = Math.max(lower, y);
  }
  return { left: left - 3, top: upper - 3, right: right + 3, bottom: lower + 3 };
}

/** One pass of polygon clipping against the near plane. */
export function clipNear(points: readonly FieldPoint[], camera: FieldCamera): FieldPoint[] {
  const n = points.length;
  if (n === 0) return [];
  const { eye, forward } = camera;
  // Read once: an imported binding is a property read in the loaded module. No closure either: a tide step clips
  // every face anew.
  const near = NEAR_PLANE;
  const ex = eye.x;
  const ey = eye.y;
  const ez = eye.z;
  const fx = forward.x;
  const fy = forward.y;
  const fz = forward.z;
  const kept: FieldPoint[] = [];
  let previous = points[n - 1]!;
  let previousDepth = (previous.x - ex) * fx + (previous.y - ey) * fy + (previous.z - ez) * fz;
  for (let k = 0; k < n; k++) {
    const current = points[k]!;
    const depth = (current.x - ex) * fx + (current.y - ey) * fy + (current.z - ez) * fz;
    if (previousDepth >= near !== depth >= near) {
      kept.push(FieldPoint.mix(previous, current, (near - previousDepth) / (depth - previousDepth)));
    }
    if (depth >= near) kept.push(current);
    previous = current;
    previousDepth = depth;
  }
  return kept;
}

/** The face's screen bounds, projecting and caching its screen polygon on the first call. */
export function projectFace(face: Face, camera: FieldCamera): Rect | undefined {
  if (face.projected) return face.bounds;
  face.projected = true;
  // A face wholly past the near plane is projected from the point scratch: a tide step projects hundreds of new
  // faces, and a ring segment's corners are then never made.
  if (projectWholeFace(face, camera)) return face.bounds;
  const clipped = clipNear(face.points, camera);
  if (clipped.length < 3) return undefined;
  const screen: Offset[] = [];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of clipped) {
    const projected = camera.project(p);
    if (projected === undefined) return undefined;
    const { x, y } = projected.offset;
    screen.push(projected.offset);
    if (x < left) left = x;
    if (x > right) right = x;
    if (y < top) top = y;
    if (y > bottom) bottom = y;
  }
  face.screen = screen;
  face.bounds = { left, top, right, bottom };
  return face.bounds;
}

/**
 * `projectFace` of a face no point of which lies before the near plane, with `clipNear`'s and `camera.project`'s
 * arithmetic over the point scratch; false (nothing set) for a face the near plane cuts.
 */
function projectWholeFace(face: Face, camera: FieldCamera): boolean {
  const n = loadPoints(face);
  if (n < 3) return false;
  const { eye, forward, right, up, focal, centerX, centerY } = camera;
  const near = NEAR_PLANE;
  for (let k = 0; k < n; k++) {
    const depth = (pointX[k]! - eye.x) * forward.x + (pointY[k]! - eye.y) * forward.y + (pointZ[k]! - eye.z) * forward.z;
    if (!(depth >= near)) return false;
  }
  const screen = new Array<Offset>(n);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < n; k++) {
    const rx = pointX[k]! - eye.x;
    const ry = pointY[k]! - eye.y;
    const rz = pointZ[k]! - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= PROJECTION_LIMIT)) return true;
    const scale = focal / depth;
    const x = centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    const y = centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
    screen[k] = { x, y };
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  face.screen = screen;
  face.bounds = { left: minX, top: minY, right: maxX, bottom: maxY };
  return true;
}

export type PathSink = { moveTo(x: number, y: number): unknown; lineTo(x: number, y: number): unknown; close(): unknown };

let nearX = new Float64Array(8);
let nearY = new Float64Array(8);
let nearZ = new Float64Array(8);

/** Shared scratch buffers (module-level, grown, never per face); read them before the next `projectInto`. */
export const faceScratch: { faceX: Float64Array; faceY: Float64Array; projectedWhole: boolean } = {
  faceX: new Float64Array(8),
  faceY: new Float64Array(8),
  // Whether the last projectInto kept its face whole (no point nearer than the near plane).
  projectedWhole: true,
};

let pointX = new Float64Array(8);
let pointY = new Float64Array(8);
let pointZ = new Float64Array(8);

/** The face's points into the point scratch; a ring segment's straight from its ring. Returns their count. */
function loadPoints(face: Face): number {
  const span = face.span;
  if (span !== undefined) {
    const i = face.spanIndex;
    const { inner, outer, y, sin, cos } = span;
    pointX[0] = inner * sin[i]!;
    pointZ[0] = inner * cos[i]!;
    pointX[1] = outer * sin[i]!;
    pointZ[1] = outer * cos[i]!;
    pointX[2] = outer * sin[i + 1]!;
    pointZ[2] = outer * cos[i + 1]!;
    pointX[3] = inner * sin[i + 1]!;
    pointZ[3] = inner * cos[i + 1]!;
    pointY.fill(y, 0, 4);
    return 4;
  }
  const points = face.points;
  const n = points.length;
  if (pointX.length < n) {
    pointX = new Float64Array(2 * n);
    pointY = new Float64Array(2 * n);
    pointZ = new Float64Array(2 * n);
  }
  for (let k = 0; k < n; k++) {
    const p = points[k]!;
    pointX[k] = p.x;
    pointY[k] = p.y;
    pointZ[k] = p.z;
  }
  return n;
}

/** Clips and projects a face into `faceScratch`; returns the kept vertex count, 0 when it is not drawn. */
export function projectInto(face: Face, camera: FieldCamera): number {
  const n = loadPoints(face);
  if (n === 0) return 0;
  if (nearX.length < 2 * n) {
    nearX = new Float64Array(2 * n);
    nearY = new Float64Array(2 * n);
    nearZ = new Float64Array(2 * n);
    faceScratch.faceX = new Float64Array(2 * n);
    faceScratch.faceY = new Float64Array(2 * n);
  }
  const { eye, forward, right, up, focal, centerX, centerY } = camera;
  const near = NEAR_PLANE;
  const ex = eye.x;
  const ey = eye.y;
  const ez = eye.z;
  let whole = true;
  let count = 0;
  let prevX = pointX[n - 1]!;
  let prevY = pointY[n - 1]!;
  let prevZ = pointZ[n - 1]!;
  let prevDepth = (prevX - ex) * forward.x + (prevY - ey) * forward.y + (prevZ - ez) * forward.z;
  for (let k = 0; k < n; k++) {
    const curX = pointX[k]!;
    const curY = pointY[k]!;
    const curZ = pointZ[k]!;
    const depth = (curX - ex) * forward.x + (curY - ey) * forward.y + (curZ - ez) * forward.z;
    if (depth < near) whole = false;
    if (prevDepth >= near !== depth >= near) {
      const u = (near - prevDepth) / (depth - prevDepth);
      nearX[count] = prevX + (curX - prevX) * u;
      nearY[count] = prevY + (curY - prevY) * u;
      nearZ[count] = prevZ + (curZ - prevZ) * u;
      count++;
    }
    if (depth >= near) {
      nearX[count] = curX;
      nearY[count] = curY;
      nearZ[count] = curZ;
      count++;
    }
    prevX = curX;
    prevY = curY;
    prevZ = curZ;
    prevDepth = depth;
  }
  faceScratch.projectedWhole = whole;
  if (count <= 2) return 0;
  const { faceX, faceY } = faceScratch;
  for (let k = 0; k < count; k++) {
    const rx = nearX[k]! - ex;
    const ry = nearY[k]! - ey;
    const rz = nearZ[k]! - ez;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= PROJECT_MIN)) return 0;
    const scale = focal / depth;
    faceX[k] = centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    faceY[k] = centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
  }
  return count;
}

/**
 * The corners of one ring's segments as `projectInto` projects them, each made once: neighbouring segments share
 * two corners, and a recording that walks a ring for its seams would otherwise project every corner twice.
 */
export class SpanCorners {
  private span: RingSpan | undefined;
  private camera: FieldCamera | undefined;
  /** Per corner (turn × 2, +1 on the outer circle): its screen point, and 1 when it lies before the near plane. */
  private x = new Float64Array(0);
  private y = new Float64Array(0);
  private state = new Uint8Array(0);
  /** Which corners are made for the current ring: `made` holds the epoch of each. */
  private made = new Uint32Array(0);
  private epoch = 0;

  /** `projectInto` of the face when it stays whole (4); 0, with `projectedWhole` false, when it does not. */
  projectWhole(face: Face, camera: FieldCamera): number {
    const span = face.span;
    if (span === undefined) {
      const count = projectInto(face, camera);
      return count === 4 && faceScratch.projectedWhole ? 4 : 0;
    }
    if (span !== this.span || camera !== this.camera) this.restart(span, camera);
    const i = face.spanIndex;
    const { faceX, faceY } = faceScratch;
    // The corners in the order a segment lists them: inner at i, outer at i, outer at i + 1, inner at i + 1.
    for (let k = 0; k < 4; k++) {
      const corner = 2 * (k < 2 ? i : i + 1) + (k === 1 || k === 2 ? 1 : 0);
      if (this.made[corner] !== this.epoch) this.make(corner, span, camera);
      if (this.state[corner] !== 0) {
        faceScratch.projectedWhole = false;
        return 0;
      }
      faceX[k] = this.x[corner]!;
      faceY[k] = this.y[corner]!;
    }
    faceScratch.projectedWhole = true;
    return 4;
  }

  private restart(span: RingSpan, camera: FieldCamera): void {
    this.span = span;
    this.camera = camera;
    const corners = 2 * span.sin.length;
    if (this.made.length < corners) {
      this.x = new Float64Array(corners);
      this.y = new Float64Array(corners);
      this.state = new Uint8Array(corners);
      this.made = new Uint32Array(corners);
      this.epoch = 0;
    }
    this.epoch++;
  }

  /** One corner, with the arithmetic of `projectInto`, so it lands on the same bits. */
  private make(corner: number, span: RingSpan, camera: FieldCamera): void {
    const turn = corner >> 1;
    const radius = (corner & 1) === 1 ? span.outer : span.inner;
    const { eye, forward, right, up, focal, centerX, centerY } = camera;
    const rx = radius * span.sin[turn]! - eye.x;
    const ry = span.y - eye.y;
    const rz = radius * span.cos[turn]! - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    this.made[corner] = this.epoch;
    if (depth < NEAR_PLANE) {
      this.state[corner] = 1;
      return;
    }
    const scale = focal / depth;
    this.state[corner] = 0;
    this.x[corner] = centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    this.y[corner] = centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
  }
}

/** Adds the scratch polygon as one closed contour, always with the same winding, so same-coloured faces merge. */
export function addOutline(path: PathSink, count: number): void {
  if (count <= 0) return;
  const { faceX, faceY } = faceScratch;
  let area = 0;
  for (let k = 0; k < count; k++) {
    const next = k + 1 === count ? 0 : k + 1;
    area += faceX[k]! * faceY[next]! - faceX[next]! * faceY[k]!;
  }
  if (area < 0) {
    path.moveTo(faceX[count - 1]!, faceY[count - 1]!);
    for (let k = count - 2; k >= 0; k--) path.lineTo(faceX[k]!, faceY[k]!);
  } else {
    path.moveTo(faceX[0]!, faceY[0]!);
    for (let k = 1; k < count; k++) path.lineTo(faceX[k]!, faceY[k]!);
  }
  path.close();
}

/** A sink that takes curves as well. */
export type CurveSink = PathSink & { conicTo(x1: number, y1: number, x2: number, y2: number, w: number): unknown };

// A quarter circle as a conic: its ends, its corner control point √2 out at the middle angle, weight √2 / 2.
const QUARTER_WEIGHT = Math.SQRT1_2;
const ringX = new Float64Array(8);
const ringY = new Float64Array(8);
const ringDepth = new Float64Array(8);
// Angles step by 45°, from the ring's own start at angle 0: ends on even k, corners (√2 out) on odd k.
const EIGHTH_SIN = Float64Array.from({ length: 8 }, (_, k) => Math.sin((k * Math.PI) / 4));
const EIGHTH_COS = Float64Array.from({ length: 8 }, (_, k) => Math.cos((k * Math.PI) / 4));

/**
 * Projects the circle of `radius` at height `y` as four conics (a circle in a plane stays a conic through the
 * camera), into the ring scratch: point 2k is the k-th quarter's start, 2k + 1 its control point. False when a
 * point lies too near the eye to project as a curve.
 */
function projectCircle(camera: FieldCamera, radius: number, y: number): boolean {
  const { eye, forward, right, up, focal, centerX, centerY } = camera;
  const near = NEAR_PLANE;
  for (let k = 0; k < 8; k++) {
    const r = k % 2 === 0 ? radius : radius * Math.SQRT2;
    const rx = r * EIGHTH_SIN[k]! - eye.x;
    const ry = y - eye.y;
    const rz = r * EIGHTH_COS[k]! - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= near)) return false;
    const scale = focal / depth;
    ringX[k] = centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    ringY[k] = centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
    ringDepth[k] = depth;
  }
  return true;
}

/** The scratch index of the circle's k-th point along the winding asked for. */
function circleEnd(forward: boolean, k: number): number {
  return forward ? k % 8 : (8 - k) % 8;
}

/** Writes the projected circle in the scratch as one closed contour of four conics, wound positive or negative. */
function addCircle(path: CurveSink, positive: boolean): void {
  let area = 0;
  for (let k = 0; k < 8; k += 2) {
    const next = (k + 2) % 8;
    area += ringX[k]! * ringY[next]! - ringX[next]! * ringY[k]!;
  }
  const forward = area >= 0 === positive;
  path.moveTo(ringX[0]!, ringY[0]!);
  for (let q = 0; q < 4; q++) {
    const from = circleEnd(forward, 2 * q);
    const to = circleEnd(forward, 2 * q + 2);
    // The control point of the quarter between them is the odd point between their indices.
    const corner = forward ? 2 * q + 1 : (8 - 2 * q - 1) % 8;
    // Through the camera a conic's weight scales by its control point's depth over the ends' mean depth.
    const w = (QUARTER_WEIGHT * ringDepth[corner]!) / Math.sqrt(ringDepth[from]! * ringDepth[to]!);
    path.conicTo(ringX[corner]!, ringY[corner]!, ringX[to]!, ringY[to]!, w);
  }
  path.close();
}

/**
 * Writes the circle of `radius` at height `y` about the centre as four conics, projected by `project` alone (for
 * painters that hold no camera); false when a point lies too near the eye to project as a curve.
 */
export function addFlatCircle(
  path: CurveSink,
  project: (p: FieldPoint) => FieldProjection | undefined,
  radius: number,
  y: number,
): boolean {
  for (let k = 0; k < 8; k++) {
    const angle = (k * Math.PI) / 4;
    const r = k % 2 === 0 ? radius : radius * Math.SQRT2;
    const at = project(new FieldPoint(r * Math.sin(angle), y, r * Math.cos(angle)));
    if (!at || !(at.depth >= NEAR_PLANE)) return false;
    ringX[k] = at.offset.x;
    ringY[k] = at.offset.y;
    ringDepth[k] = at.depth;
  }
  addCircle(path, true);
  return true;
}

/**
 * Writes a flat ring as its outer circle and its inner one wound the other way, so a winding fill leaves the middle
 * open; the bounds of its points (the curves lie within them), or undefined when a point is too near to project.
 */
export function addRing(path: CurveSink, ring: FaceRing, camera: FieldCamera): Rect | undefined {
  const { inner, outer, y } = ring;
  if (!(inner > 0) || !projectCircle(camera, inner, y) || !projectCircle(camera, outer, y)) return undefined;
  // The inner circle lies within the outer one: the outer one's points bound the ring.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < 8; k++) {
    left = Math.min(left, ringX[k]!);
    right = Math.max(right, ringX[k]!);
    top = Math.min(top, ringY[k]!);
    bottom = Math.max(bottom, ringY[k]!);
  }
  addCircle(path, true);
  projectCircle(camera, inner, y);
  addCircle(path, false);
  return { left, top, right, bottom };
}

/**
 * A run of quads, each continuing the one before (its points 0 and 1 are the last one's 3 and 2), as one contour:
 * out along their points 1 and 2, back along 3 and 0. It covers what the quads cover, with no seams between them
 * to fill, and takes half the path points. A band of one quad is written as `addOutline` writes it.
 */
export class QuadBand {
  // Reused between bands and recordings: a tide step writes thousands of bands, none of them garbage.
  private outerX = new Float64Array(64);
  private outerY = new Float64Array(64);
  private innerX = new Float64Array(64);
  private innerY = new Float64Array(64);
  private half = 0;

  /** Adds the quad whose points are (xs[k], ys[k]) for k = 0..3. */
  add(faceX: ArrayLike<number>, faceY: ArrayLike<number>): void {
    if (this.half + 2 > this.outerX.length) this.grow();
    if (this.half === 0) {
      this.outerX[0] = faceX[1]!;
      this.outerY[0] = faceY[1]!;
      this.innerX[0] = faceX[0]!;
      this.innerY[0] = faceY[0]!;
      this.half = 1;
    }
    const at = this.half++;
    this.outerX[at] = faceX[2]!;
    this.outerY[at] = faceY[2]!;
    this.innerX[at] = faceX[3]!;
    this.innerY[at] = faceY[3]!;
  }

  /** Writes the band into `path` as one closed contour, wound as `addOutline` winds, and empties it. */
  addTo(path: PathSink): void {
    const half = this.half;
    if (half === 0) return;
    this.half = 0;
    // The contour: point 0 of the first quad, out along the outer edge, back along the inner one. Its area is
    // summed edge by edge in that order, as `addOutline` sums it, without copying the points out first.
    const { outerX, outerY, innerX, innerY } = this;
    const startX = innerX[0]!;
    const startY = innerY[0]!;
    let area = 0;
    let px = startX;
    let py = startY;
    for (let k = 0; k < half; k++) {
      const x = outerX[k]!;
      const y = outerY[k]!;
      area += px * y - x * py;
      px = x;
      py = y;
    }
    for (let k = half - 1; k >= 1; k--) {
      const x = innerX[k]!;
      const y = innerY[k]!;
      area += px * y - x * py;
      px = x;
      py = y;
    }
    area += px * startY - startX * py;
    if (area < 0) {
      path.moveTo(innerX[1]!, innerY[1]!);
      for (let k = 2; k < half; k++) path.lineTo(innerX[k]!, innerY[k]!);
      for (let k = half - 1; k >= 0; k--) path.lineTo(outerX[k]!, outerY[k]!);
      path.lineTo(startX, startY);
    } else {
      path.moveTo(startX, startY);
      for (let k = 0; k < half; k++) path.lineTo(outerX[k]!, outerY[k]!);
      for (let k = half - 1; k >= 1; k--) path.lineTo(innerX[k]!, innerY[k]!);
    }
    path.close();
  }

  private grow(): void {
    const size = this.outerX.length * 2;
    const larger = (from: Float64Array, length: number) => {
      const to = new Float64Array(length);
      to.set(from.subarray(0, Math.min(from.length, length)));
      return to;
    };
    this.outerX = larger(this.outerX, size);
    this.outerY = larger(this.outerY, size);
    this.innerX = larger(this.innerX, size);
    this.innerY = larger(this.innerY, size);
  }
}
