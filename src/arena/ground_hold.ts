// The still ground held through a glide. While a price's tide carries the camera with it, the camera moves a little
// with every build, and each move would record the flat ground again for a change no one can see. A still recording
// made at an earlier camera is drawn on while every corner it drew lies within a fraction of a device pixel of where
// the camera now puts it; a scene at rest draws it at its own camera.
import { NEAR_PLANE, type FieldCamera, type ScreenPoint } from './field_camera';
import type { Face, FaceRing } from './hill_geometry';
import type { Rect } from './screen_geometry';

/** How far, in device pixels, a held still ground may lie from where the camera now draws it. */
export const HOLD_DEVICE_PX = 0.25;

// How far past the canvas the ground is recorded, so a shifted ground still covers it: what it shows there counts.
const SHOWN_PAD = 24;
// Points along each circle of a ring drawn whole: the camera's moves are tiny, so the shift changes slowly along it.
const RING_SAMPLES = 64;

const from: ScreenPoint = { x: 0, y: 0, depth: 0 };
const to: ScreenPoint = { x: 0, y: 0, depth: 0 };

/**
 * A corner of a face clipped to what the camera shows: where it lies on screen, and the world point there, kept as
 * the world point over its depth and one over the depth so that a cut along the screen finds the right point.
 */
type Corner = { sx: number; sy: number; x: number; y: number; z: number; w: number };
let corners: Corner[] = [];
let clipped: Corner[] = [];
const corner = (list: Corner[], i: number): Corner => (list[i] ??= { sx: 0, sy: 0, x: 0, y: 0, z: 0, w: 0 });

const sameRing = (a: FaceRing | undefined, b: FaceRing | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.inner === b.inner && a.outer === b.outer && a.y === b.y);

/** The same face of a still piece, made for another camera: the same place in the world, colour and seams. */
function samePiece(a: Face, b: Face): boolean {
  if (a === b) return true;
  if (!(a.standing && b.standing) || a.color !== b.color || a.layer !== b.layer || a.seams !== b.seams) return false;
  if ((a.whole === undefined) !== (b.whole === undefined) || !sameRing(a.ring, b.ring)) return false;
  if (a.ring !== undefined) return a.spanIndex === b.spanIndex;
  const p = a.points;
  const q = b.points;
  if (p.length !== q.length) return false;
  for (let i = 0; i < p.length; i++) if (p[i]!.x !== q[i]!.x || p[i]!.y !== q[i]!.y || p[i]!.z !== q[i]!.z) return false;
  return true;
}

function put(count: number, x: number, y: number, z: number): void {
  const c = corner(corners, count);
  c.x = x;
  c.y = y;
  c.z = z;
}

/** The corners of the face in front of the camera's near plane, cut where its edges cross it; their count. */
function nearCut(face: Face, camera: FieldCamera): number {
  const points = face.points;
  const { eye, forward } = camera;
  const n = points.length;
  let count = 0;
  let p = points[n - 1]!;
  let dp = (p.x - eye.x) * forward.x + (p.y - eye.y) * forward.y + (p.z - eye.z) * forward.z;
  for (let k = 0; k < n; k++) {
    const q = points[k]!;
    const dq = (q.x - eye.x) * forward.x + (q.y - eye.y) * forward.y + (q.z - eye.z) * forward.z;
    if (dp >= NEAR_PLANE !== dq >= NEAR_PLANE) {
      const u = (NEAR_PLANE - dp) / (dq - dp);
      put(count++, p.x + (q.x - p.x) * u, p.y + (q.y - p.y) * u, p.z + (q.z - p.z) * u);
    }
    if (dq >= NEAR_PLANE) put(count++, q.x, q.y, q.z);
    p = q;
    dp = dq;
  }
  for (let k = 0; k < count; k++) {
    const c = corners[k]!;
    if (!camera.projectTo(c.x, c.y, c.z, from)) return 0;
    c.sx = from.x;
    c.sy = from.y;
    c.w = 1 / from.depth;
    c.x *= c.w;
    c.y *= c.w;
    c.z *= c.w;
  }
  return count;
}

/** Cuts the `count` corners to one side of a screen line (below `edge` or above it); the new count, in `corners`. */
function cutTo(count: number, along: 'sx' | 'sy', edge: number, keepBelow: boolean): number {
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const p = corners[(k + count - 1) % count]!;
    const q = corners[k]!;
    const qIn = keepBelow ? q[along] <= edge : q[along] >= edge;
    if ((keepBelow ? p[along] <= edge : p[along] >= edge) !== qIn) {
      const s = (edge - p[along]) / (q[along] - p[along]);
      const c = corner(clipped, kept++);
      c.sx = p.sx + (q.sx - p.sx) * s;
      c.sy = p.sy + (q.sy - p.sy) * s;
      c.x = p.x + (q.x - p.x) * s;
      c.y = p.y + (q.y - p.y) * s;
      c.z = p.z + (q.z - p.z) * s;
      c.w = p.w + (q.w - p.w) * s;
    }
    if (qIn) Object.assign(corner(clipped, kept++), q);
  }
  [corners, clipped] = [clipped, corners];
  return kept;
}

/**
 * Whether what the face shows within `area` (on screen, as `was` sees it) lies, seen by `camera`, within `limit` of
 * where `was` put it: its corners cut to the area, each carried back to its world point.
 */
function faceHolds(face: Face, was: FieldCamera, camera: FieldCamera, limit: number, area: Rect): boolean {
  let n = nearCut(face, was);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < n; k++) {
    const c = corners[k]!;
    if (c.sx < left) left = c.sx;
    if (c.sx > right) right = c.sx;
    if (c.sy < top) top = c.sy;
    if (c.sy > bottom) bottom = c.sy;
  }
  if (right < area.left || left > area.right || bottom < area.top || top > area.bottom) return true;
  if (left < area.left) n = cutTo(n, 'sx', area.left, false);
  if (right > area.right) n = cutTo(n, 'sx', area.right, true);
  if (top < area.top) n = cutTo(n, 'sy', area.top, false);
  if (bottom > area.bottom) n = cutTo(n, 'sy', area.bottom, true);
  for (let k = 0; k < n; k++) {
    const c = corners[k]!;
    if (!camera.projectTo(c.x / c.w, c.y / c.w, c.z / c.w, to)) return false;
    if (Math.abs(to.x - c.sx) > limit || Math.abs(to.y - c.sy) > limit) return false;
  }
  return true;
}

/** Whether both circles of the ring, where `was` shows them within `area`, lie within `limit` of where they were. */
function ringHolds(ring: FaceRing, was: FieldCamera, camera: FieldCamera, limit: number, area: Rect): boolean {
  for (const radius of [ring.inner, ring.outer]) {
    for (let k = 0; k < RING_SAMPLES; k++) {
      const angle = (k / RING_SAMPLES) * 2 * Math.PI;
      const x = radius * Math.sin(angle);
      const z = radius * Math.cos(angle);
      if (!was.projectTo(x, ring.y, z, from) || from.depth < NEAR_PLANE) continue;
      if (from.x < area.left || from.x > area.right || from.y < area.top || from.y > area.bottom) continue;
      if (!camera.projectTo(x, ring.y, z, to)) return false;
      if (Math.abs(to.x - from.x) > limit || Math.abs(to.y - from.y) > limit) return false;
    }
  }
  return true;
}

/**
 * Whether a still recording of `kept`, made at `was`, may stand for `faces` at `camera`: the same pieces, what each
 * shows on the canvas (and the margin recorded past it) within `limit` (logical pixels) of where it was drawn.
 */
export function holdsStill(kept: readonly Face[], was: FieldCamera, faces: readonly Face[], camera: FieldCamera, limit: number): boolean {
  if (kept.length !== faces.length) return false;
  const { width, height } = was.viewport;
  const area = { left: -SHOWN_PAD, top: -SHOWN_PAD, right: width + SHOWN_PAD, bottom: height + SHOWN_PAD };
  const rings = new Set<FaceRing>();
  for (let i = 0; i < faces.length; i++) {
    const face = faces[i]!;
    if (!samePiece(kept[i]!, face)) return false;
    if (face.ring !== undefined) rings.add(face.ring);
    else if (!faceHolds(face, was, camera, limit, area)) return false;
  }
  for (const ring of rings) if (!ringHolds(ring, was, camera, limit, area)) return false;
  return true;
}
