// Occlusion by the hill, with terraces taken as flat-topped cylinders: the screen silhouette of each terrace, how
// high the line above a ground position is hidden from the eye, and the clip polygon above the rim of the terraces
// that hide a point (so a figure painted inside it loses exactly the part a terrace covers).
import { PROJECTION_LIMIT, type FieldCamera, type ScreenPoint } from './field_camera';
import { ArenaHill, FieldPoint, groundRadius } from './field_geometry';
import { polygonContains, type Offset } from './screen_geometry';

const SILHOUETTE_ANGLES = 48;
const CUT_SAMPLES = 25;
const CUT_HALF_WIDTH = 1.5;

/** The convex hull (monotone chain); collinear points are dropped. */
export function hull(points: readonly Offset[]): Offset[] {
  const sorted = [...points].sort(byXThenY);
  if (sorted.length < 3) return sorted;
  // The lower chain left to right, then the upper right to left, into one list: a tide step hulls every terrace.
  const out: Offset[] = [];
  chainInto(out, sorted, 0, sorted.length, 1);
  chainInto(out, sorted, sorted.length - 1, -1, -1);
  return out;
}

const byXThenY = (a: Offset, b: Offset) => a.x - b.x || a.y - b.y;

/** Appends the monotone chain of `sorted` from `from` up to `to` (stepping by `step`) to `out`, less its last point. */
function chainInto(out: Offset[], sorted: readonly Offset[], from: number, to: number, step: 1 | -1): void {
  const start = out.length;
  for (let k = from; k !== to; k += step) {
    const p = sorted[k]!;
    while (out.length - start >= 2) {
      const o = out[out.length - 2]!;
      const a = out[out.length - 1]!;
      if ((a.x - o.x) * (p.y - o.y) - (a.y - o.y) * (p.x - o.x) > 0) break;
      out.pop();
    }
    out.push(p);
  }
  out.pop();
}

/** The sines and cosines of the silhouette's angles, each as `terraceHulls` turns it. */
const SILHOUETTE_SIN = Float64Array.from({ length: SILHOUETTE_ANGLES }, (_, k) => Math.sin((k / SILHOUETTE_ANGLES) * 2 * Math.PI));
const SILHOUETTE_COS = Float64Array.from({ length: SILHOUETTE_ANGLES }, (_, k) => Math.cos((k / SILHOUETTE_ANGLES) * 2 * Math.PI));

/**
 * The screen points of each terrace's wall, from the shore inwards: its foot's and its top's circles, at the angles
 * that project.
 */
export function terraceOutlines(hill: ArenaHill, camera: FieldCamera): Offset[][] {
  const outlines: Offset[][] = [];
  const radii = hill.radii;
  // `camera.project` written out, with its arithmetic: a tide step makes every outline anew, and only the screen
  // point is kept of each projection.
  const { eye, forward, right, up, focal, centerX, centerY } = camera;
  const limit = PROJECTION_LIMIT;
  for (let i = 1; i <= radii.length; i++) {
    const radius = radii[i - 1]!;
    const heights = [ArenaHill.level(i - 1), ArenaHill.level(i)];
    const screen: Offset[] = [];
    for (const height of heights) {
      for (let k = 0; k < SILHOUETTE_ANGLES; k++) {
        const rx = radius * SILHOUETTE_SIN[k]! - eye.x;
        const ry = height - eye.y;
        const rz = radius * SILHOUETTE_COS[k]! - eye.z;
        const depth = rx * forward.x + ry * forward.y + rz * forward.z;
        if (!(depth >= limit)) continue;
        const scale = focal / depth;
        screen.push({
          x: centerX + (rx * right.x + ry * right.y + rz * right.z) * scale,
          y: centerY - (rx * up.x + ry * up.y + rz * up.z) * scale,
        });
      }
    }
    outlines.push(screen);
  }
  return outlines;
}

/** The screen hull of each terrace's wall, from the shore inwards; terraces whose hull is degenerate are left out. */
export function terraceHulls(hill: ArenaHill, camera: FieldCamera, outlines = terraceOutlines(hill, camera)): Offset[][] {
  const hulls: Offset[][] = [];
  for (const outline of outlines) {
    const shape = hull(outline);
    if (shape.length >= 3) hulls.push(shape);
  }
  return hulls;
}

const topsByHill = new WeakMap<ArenaHill, Float64Array>();

/** The height of each terrace's top, inner ones last, worked out once per hill. */
function terraceTops(hill: ArenaHill): Float64Array {
  let tops = topsByHill.get(hill);
  if (!tops) {
    tops = new Float64Array(hill.radii.length);
    for (let i = 0; i < tops.length; i++) tops[i] = ArenaHill.level(i + 1);
    topsByHill.set(hill, tops);
  }
  return tops;
}

/**
 * The height up to which the vertical line above (`qx`, `qz`) is hidden from `eye` by terraces higher than `floor`;
 * −∞ when nothing hides it. Over bare numbers, every terrace in turn: the clips read it this way for a hill whose
 * terraces are not in order.
 */
export function hiddenHeightAt(qx: number, qz: number, floor: number, hill: ArenaHill, eye: FieldPoint, tops = terraceTops(hill)): number {
  const dx = qx - eye.x;
  const dz = qz - eye.z;
  const a = dx * dx + dz * dz;
  if (a < 1e-12) return -Infinity;
  const radii = hill.radii;
  // The terrain's height as `hill.heightAt` tells it: the top of the innermost terrace q stands within.
  const r = Math.sqrt(qx * qx + qz * qz);
  let inside = 0;
  for (let i = 0; i < radii.length; i++) if (r <= radii[i]! + 1e-12) inside++;
  const terrain = inside > 0 ? tops[inside - 1]! : 0;
  const b = 2 * (eye.x * dx + eye.z * dz);
  const eyeSquared = eye.x * eye.x + eye.z * eye.z;
  let hidden = -Infinity;
  for (let i = 0; i < radii.length; i++) {
    const top = tops[i]!;
    if (floor + 1e-6 >= top) continue;
    if (terrain >= top) {
      // q stands on or inside this terrace.
      hidden = Math.max(hidden, top);
      continue;
    }
    const radius = radii[i]!;
    const disc = b * b - 4 * a * (eyeSquared - radius * radius);
    if (disc <= 0) continue;
    // Where the sight line leaves the terrace's circle on its way to q.
    const t = (-b + Math.sqrt(disc)) / (2 * a);
    if (t <= 0 || t > 1.000000001) continue;
    hidden = Math.max(hidden, eye.y - (eye.y - top) / Math.min(t, 1));
  }
  return hidden;
}

/**
 * What `hiddenHeightAt` reads of the hill, the eye and the floor, worked out once for the samples of one clip: the
 * radii, their terraces' tops, each circle's `|eye|² − r²`, and which terraces stand above the floor.
 */
type Sight = {
  count: number;
  radii: Float64Array;
  tops: Float64Array;
  rest: Float64Array;
  above: Uint8Array;
  eyeX: number;
  eyeY: number;
  eyeZ: number;
  eye: FieldPoint | undefined;
  /** The radii fall inwards and the tops rise: a sample's terraces are then found from the inside out. */
  ordered: boolean;
  /** What the sight was worked out for: the next clip of the same hill, eye and floor reads it as it stands. */
  hill: ArenaHill | undefined;
  floor: number;
};

const SIGHT: Sight = {
  count: 0,
  radii: new Float64Array(16),
  tops: new Float64Array(16),
  rest: new Float64Array(16),
  above: new Uint8Array(16),
  eyeX: 0,
  eyeY: 0,
  eyeZ: 0,
  eye: undefined,
  ordered: false,
  hill: undefined,
  floor: Number.NaN,
};

function sightOf(hill: ArenaHill, eye: FieldPoint, floor: number, tops: Float64Array): Sight {
  const sight = SIGHT;
  // A glow ring asks a hundred points of one floor, and a clip's samples share the sight of its point.
  if (sight.hill === hill && sight.floor === floor && sight.eyeX === eye.x && sight.eyeY === eye.y && sight.eyeZ === eye.z) return sight;
  const radii = hill.radii;
  const count = radii.length;
  if (count > sight.radii.length) {
    sight.radii = new Float64Array(2 * count);
    sight.tops = new Float64Array(2 * count);
    sight.rest = new Float64Array(2 * count);
    sight.above = new Uint8Array(2 * count);
  }
  const eyeSquared = eye.x * eye.x + eye.z * eye.z;
  let ordered = true;
  for (let i = 0; i < count; i++) {
    const radius = radii[i]!;
    const top = tops[i]!;
    sight.radii[i] = radius;
    sight.tops[i] = top;
    sight.rest[i] = eyeSquared - radius * radius;
    sight.above[i] = floor + 1e-6 >= top ? 0 : 1;
    if (i > 0 && !(radius <= radii[i - 1]! && top > tops[i - 1]!)) ordered = false;
  }
  sight.count = count;
  sight.eyeX = eye.x;
  sight.eyeY = eye.y;
  sight.eyeZ = eye.z;
  sight.eye = eye;
  sight.ordered = ordered;
  sight.hill = hill;
  sight.floor = floor;
  return sight;
}

/**
 * `hiddenHeightAt` of (`qx`, `qz`) over a sight worked out by `sightOf`: the same figures, in fewer steps where the
 * radii fall and the tops rise inwards. The terraces q stands within are then the first ones, and the highest is
 * taken first: a terrace lower than the eye hides the line no higher than its own top, so once the height found
 * passes the next top, no lower terrace can raise it (the margin covers the rounding of that bound).
 */
function sightHeight(sight: Sight, qx: number, qz: number): number {
  if (!sight.ordered) return hiddenHeightAt(qx, qz, sight.floor, sight.hill!, sight.eye!, sight.tops);
  const { count, radii, tops, rest, above, eyeX, eyeY, eyeZ } = sight;
  const dx = qx - eyeX;
  const dz = qz - eyeZ;
  const a = dx * dx + dz * dz;
  if (a < 1e-12) return -Infinity;
  const r = Math.sqrt(qx * qx + qz * qz);
  let inside = 0;
  while (inside < count && r <= radii[inside]! + 1e-12) inside++;
  const b = 2 * (eyeX * dx + eyeZ * dz);
  let hidden = -Infinity;
  for (let i = count - 1; i >= 0; i--) {
    // The tops fall from here on: a terrace the floor passes, and every one after it, hides nothing.
    if (above[i] === 0) break;
    const top = tops[i]!;
    if (i < inside) {
      // q stands on or inside this terrace, and inside every one after it, each lower.
      hidden = Math.max(hidden, top);
      break;
    }
    if (hidden > top + 1e-9 && eyeY > top) break;
    const disc = b * b - 4 * a * rest[i]!;
    if (disc <= 0) continue;
    const t = (-b + Math.sqrt(disc)) / (2 * a);
    if (t <= 0 || t > 1.000000001) continue;
    hidden = Math.max(hidden, eyeY - (eyeY - top) / Math.min(t, 1));
  }
  return hidden;
}

// The clip being worked out, written in place: the left border's two corners, the rim, the right border's two.
const cutX = new Float64Array(CUT_SAMPLES + 4);
const cutY = new Float64Array(CUT_SAMPLES + 4);

/**
 * Writes the clip above the rim of the terraces that hide what stands at `p` into `cutX`/`cutY`; its point count,
 * 0 when no terrace hides any of it or too few samples project.
 */
function cutInto(px: number, py: number, pz: number, hill: ArenaHill, camera: FieldCamera, known?: number): number {
  const eye = camera.eye;
  const floor = Math.max(py, hill.heightAt(Math.sqrt(px * px + pz * pz)));
  const sight = sightOf(hill, eye, floor, terraceTops(hill));
  const atPoint = known ?? sightHeight(sight, px, pz);
  if (!(atPoint > py + 1e-6)) return 0;
  const { right, viewport, forward, up, focal, centerX, centerY } = camera;
  // Read once: an imported binding is a property read in the loaded module.
  const limit = PROJECTION_LIMIT;
  let n = 2;
  for (let k = 0; k < CUT_SAMPLES; k++) {
    const g = ((2 * k) / (CUT_SAMPLES - 1) - 1) * CUT_HALF_WIDTH;
    const x = px + right.x * g;
    const y = py + right.y * g;
    const z = pz + right.z * g;
    // Never higher than the cut at p itself.
    const v = Math.min(atPoint, sightHeight(sight, x, z));
    // Not hidden here: drop the rim below the screen so the clip opens fully.
    const open = !Number.isFinite(v);
    // The camera's projection written out, so a sample makes no point and no projection.
    const rx = x - eye.x;
    const ry = (open ? y : v) - eye.y;
    const rz = z - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= limit)) continue;
    const scale = focal / depth;
    const sx = centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    const sy = centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
    cutX[n] = sx;
    cutY[n++] = open ? sy + viewport.height : sy;
  }
  if (n - 1 < 3) return 0;
  const width = viewport.width;
  cutX[0] = -1;
  cutY[0] = 0;
  cutX[1] = -1;
  cutY[1] = cutY[2]!;
  cutX[n] = width + 1;
  cutY[n] = cutY[n - 1]!;
  cutX[n + 1] = width + 1;
  cutY[n + 1] = 0;
  return n + 2;
}

/** `polygonContains` over the clip in `cutX`/`cutY`. */
function cutContains(n: number, x: number, y: number): boolean {
  let winding = 0;
  for (let i = 0; i < n; i++) {
    const ax = cutX[i]!;
    const ay = cutY[i]!;
    const next = i + 1 === n ? 0 : i + 1;
    const bx = cutX[next]!;
    const by = cutY[next]!;
    const side = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
    if (ay <= y) {
      if (by > y && side > 0) winding++;
    } else if (by <= y && side < 0) {
      winding--;
    }
  }
  return winding !== 0;
}

/**
 * The screen area above the rim of the terraces that hide what stands at `p`, from one screen border to the other;
 * undefined when no terrace hides any of it or too few samples project.
 */
export function cutTerrain(p: FieldPoint, hill: ArenaHill, camera: FieldCamera): Offset[] | undefined {
  const n = cutInto(p.x, p.y, p.z, hill, camera);
  if (n === 0) return undefined;
  const clip = new Array<Offset>(n);
  for (let i = 0; i < n; i++) clip[i] = { x: cutX[i]!, y: cutY[i]! };
  return clip;
}

const GROUND: ScreenPoint = { x: 0, y: 0, depth: 0 };

/** A clip worked out for a point, and the next one kept under the same x. */
type KeptClip = { readonly z: number; readonly y: number; readonly clip: Offset[] | undefined; readonly next: KeptClip | undefined };

/** Map keys' equality: NaN matches NaN, and 0 matches −0. */
const sameKey = (a: number, b: number) => a === b || (a !== a && b !== b);

/** The clip kept for (z, y) among those under one x; null when none is. */
function keptAt(first: KeptClip | undefined, z: number, y: number): KeptClip | null {
  for (let kept = first; kept; kept = kept.next) if (sameKey(kept.z, z) && sameKey(kept.y, y)) return kept;
  return null;
}

/** The terrain clips of one painter's hill and camera, each computed once per point. */
export class TerrainClips {
  /**
   * By x, then the few (z, y) under it: numbers look up without being written out as a text key, and a tide step's
   * new clips make no map per point.
   */
  private readonly clips = new Map<number, KeptClip>();

  constructor(
    readonly hill: ArenaHill,
    readonly camera: FieldCamera,
  ) {}

  /** Cached by the exact (x, y, z), "no clip" included; a repeat returns the identical array. */
  clip(p: FieldPoint): readonly Offset[] | undefined {
    const first = this.clips.get(p.x);
    const known = keptAt(first, p.z, p.y);
    if (known) return known.clip;
    const clip = cutTerrain(p, this.hill, this.camera);
    this.clips.set(p.x, { z: p.z, y: p.y, clip, next: first });
    return clip;
  }

  /** Whether nearer terraces cover the terrain point under `p` (tested one pixel above it). */
  hiddenByHill(p: FieldPoint): boolean {
    const height = this.hill.heightAt(groundRadius(p));
    // Most points are hidden by nothing: one sight-line test tells so before any clip is made or kept.
    const atPoint = sightHeight(sightOf(this.hill, this.camera.eye, height, terraceTops(this.hill)), p.x, p.z);
    if (!(atPoint > height + 1e-6)) return false;
    // The glow asks this of hundreds of points a tide step: the ground point is projected in place.
    const ground = GROUND;
    if (!this.camera.projectTo(p.x, height, p.z, ground)) return false;
    const { x, y } = ground;
    // A clip a figure already asked for is read; otherwise it is worked out in place (from the height just found)
    // and not kept.
    const known = keptAt(this.clips.get(p.x), p.z, height);
    if (known) {
      const clip = known.clip;
      return clip !== undefined && !polygonContains(clip, { x, y: y - 1 });
    }
    const n = cutInto(p.x, height, p.z, this.hill, this.camera, atPoint);
    return n > 0 && !cutContains(n, x, y - 1);
  }
}
