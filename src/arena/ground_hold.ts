// The still ground held through a glide. While a price's tide carries the camera with it, the camera moves a little
// with every build, and each move would record the flat ground again for a change no one can see. A still recording
// made at an earlier camera is drawn on while every corner it drew lies within a fraction of a device pixel of where
// the camera now puts it; a scene at rest draws it at its own camera.
import type { FieldCamera, ScreenPoint } from './field_camera';
import { faceScratch, projectInto, type Face, type FaceRing } from './hill_geometry';

/** How far, in device pixels, a held still ground may lie from where the camera now draws it. */
export const HOLD_DEVICE_PX = 0.25;

// Points along each circle of a ring drawn whole: the camera's moves are tiny, so the shift changes slowly along it.
const RING_SAMPLES = 64;

let keptX = new Float64Array(64);
let keptY = new Float64Array(64);
const from: ScreenPoint = { x: 0, y: 0, depth: 0 };
const to: ScreenPoint = { x: 0, y: 0, depth: 0 };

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
  return p.length === q.length && p.every((point, i) => point.x === q[i]!.x && point.y === q[i]!.y && point.z === q[i]!.z);
}

/** Whether the face's corners lie, seen by `camera`, within `limit` of where `was` put them. */
function faceHolds(face: Face, was: FieldCamera, camera: FieldCamera, limit: number): boolean {
  const n = projectInto(face, was);
  const whole = faceScratch.projectedWhole;
  if (keptX.length < n) [keptX, keptY] = [new Float64Array(2 * n), new Float64Array(2 * n)];
  keptX.set(faceScratch.faceX.subarray(0, n));
  keptY.set(faceScratch.faceY.subarray(0, n));
  if (projectInto(face, camera) !== n || faceScratch.projectedWhole !== whole) return false;
  const { faceX, faceY } = faceScratch;
  for (let k = 0; k < n; k++) if (Math.abs(faceX[k]! - keptX[k]!) > limit || Math.abs(faceY[k]! - keptY[k]!) > limit) return false;
  return true;
}

/** Whether both circles of the ring lie, seen by `camera`, within `limit` of where `was` put them. */
function ringHolds(ring: FaceRing, was: FieldCamera, camera: FieldCamera, limit: number): boolean {
  for (const radius of [ring.inner, ring.outer]) {
    for (let k = 0; k < RING_SAMPLES; k++) {
      const angle = (k / RING_SAMPLES) * 2 * Math.PI;
      const x = radius * Math.sin(angle);
      const z = radius * Math.cos(angle);
      const seen = was.projectTo(x, ring.y, z, from);
      if (seen !== camera.projectTo(x, ring.y, z, to)) return false;
      if (seen && (Math.abs(to.x - from.x) > limit || Math.abs(to.y - from.y) > limit)) return false;
    }
  }
  return true;
}

/**
 * Whether a still recording of `kept`, made at `was`, may stand for `faces` at `camera`: the same pieces, each corner
 * within `limit` (logical pixels) of where it was drawn.
 */
export function holdsStill(kept: readonly Face[], was: FieldCamera, faces: readonly Face[], camera: FieldCamera, limit: number): boolean {
  if (kept.length !== faces.length) return false;
  const rings = new Set<FaceRing>();
  for (let i = 0; i < faces.length; i++) {
    const face = faces[i]!;
    if (!samePiece(kept[i]!, face)) return false;
    if (face.ring !== undefined) rings.add(face.ring);
    else if (!faceHolds(face, was, camera, limit)) return false;
  }
  for (const ring of rings) if (!ringHolds(ring, was, camera, limit)) return false;
  return true;
}
