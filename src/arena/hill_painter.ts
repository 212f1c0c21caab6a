// The Skia side of faces and hill occlusion: a face's screen path and fill, the hill's silhouette as one path, and
// the terrain clip of a point as a path. Everything made here is cached for the painter's life and freed in dispose.
import { PathOp, Skia, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { detachDirect, drawDirect, drawsDirect, polygonAdder, type DirectPath } from '../ui/direct_canvas';
import { BulkPath } from './bulk_path';
import type { FieldCamera } from './field_camera';
import type { ArenaHill, FieldPoint } from './field_geometry';
import { projectFace, type Face } from './hill_geometry';
import { hull, terraceHulls, terraceOutlines, type TerrainClips } from './occlusion_geometry';
import { rectsOverlap, type Offset, type Rect } from './screen_geometry';
import { standsStill } from './world_geometry';

/** A closed polygon as a path, made with the painter's one builder (a detach leaves it empty for the next). */
function polygonPath(builder: BulkPath, points: readonly Offset[]): SkPath {
  builder.moveTo(points[0]!.x, points[0]!.y);
  for (let k = 1; k < points.length; k++) builder.lineTo(points[k]!.x, points[k]!.y);
  builder.close();
  return builder.detach();
}

/** More face colours than a hill has: past it, a hill whose colours change starts its fills over. */
const MAX_FILLS = 256;

/** The edges of the polygon `holds` tests against, written in place: each edge's start and its run. */
let edges = new Float64Array(4 * 64);

/** Whether the convex polygon `outer` holds every corner of `inner` (on its edge counts): then it holds all of it. */
export function holds(outer: readonly Offset[], inner: readonly Offset[]): boolean {
  const n = outer.length;
  if (n < 3) return false;
  let area = 0;
  if (4 * n > edges.length) edges = new Float64Array(8 * n);
  const e = edges;
  for (let k = 0; k < n; k++) {
    const a = outer[k]!;
    const b = outer[k + 1 === n ? 0 : k + 1]!;
    area += a.x * b.y - b.x * a.y;
    e[4 * k] = a.x;
    e[4 * k + 1] = a.y;
    e[4 * k + 2] = b.x - a.x;
    e[4 * k + 3] = b.y - a.y;
  }
  const turn = Math.sign(area);
  if (turn === 0) return false;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let k = 0; k < 4 * n; k += 4) {
    left = Math.min(left, e[k]!);
    right = Math.max(right, e[k]!);
    top = Math.min(top, e[k + 1]!);
    bottom = Math.max(bottom, e[k + 1]!);
  }
  const extent = right - left + (bottom - top);
  const margin = NEAR_EDGE * extent * extent;
  for (const p of inner) {
    const { x, y } = p;
    const found = wedgeHolds(e, n, turn, margin, x, y);
    if (found === false) return false;
    if (found === undefined && !edgesHold(e, n, turn, x, y)) return false;
  }
  return true;
}

/** A share of the polygon's extent squared: a point this near an edge or a corner's ray is tested against every edge. */
const NEAR_EDGE = 1e-7;

/** Whether the point stands on the inner side of every edge (on an edge counts). */
function edgesHold(e: Float64Array, n: number, turn: number, x: number, y: number): boolean {
  for (let k = 0; k < 4 * n; k += 4) {
    if (turn * (e[k + 2]! * (y - e[k + 1]!) - e[k + 3]! * (x - e[k]!)) < 0) return false;
  }
  return true;
}

/**
 * `edgesHold` for a convex polygon in a few steps: the fan of rays from corner 0 is halved down to the one wedge
 * the point lies in, and only that wedge's outer edge is tested, with the same arithmetic. Undefined when the point
 * lies within `margin` of a ray or of that edge, where rounding could tell the two apart: every edge is tested then.
 */
function wedgeHolds(e: Float64Array, n: number, turn: number, margin: number, x: number, y: number): boolean | undefined {
  const x0 = e[0]!;
  const y0 = e[1]!;
  const dx = x - x0;
  const dy = y - y0;
  // Corner k's ray against the point: above 0 when the point lies past the ray, turning the polygon's way.
  const first = turn * ((e[4]! - x0) * dy - (e[5]! - y0) * dx);
  const last = turn * ((e[4 * (n - 1)]! - x0) * dy - (e[4 * (n - 1) + 1]! - y0) * dx);
  if (!(Math.abs(first) > margin) || !(Math.abs(last) > margin)) return undefined;
  if (first < 0 || last > 0) return false;
  let low = 1;
  let high = n - 1;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    const at = turn * ((e[4 * mid]! - x0) * dy - (e[4 * mid + 1]! - y0) * dx);
    if (!(Math.abs(at) > margin)) return undefined;
    if (at > 0) low = mid;
    else high = mid;
  }
  const k = 4 * low;
  const inside = turn * (e[k + 2]! * (y - e[k + 1]!) - e[k + 3]! * (x - e[k]!));
  if (!(Math.abs(inside) > margin)) return undefined;
  return inside > 0;
}

/**
 * The terraces' screen hulls that no other holds, the shore's first. Seen from above, the shore's hull holds every
 * higher terrace: then it stands alone, and the others' hulls are never worked out.
 */
function outerHulls(hill: ArenaHill, camera: FieldCamera): Offset[][] {
  const outlines = terraceOutlines(hill, camera);
  const shore = outlines.length > 0 ? hull(outlines[0]!) : [];
  // A hull's corners are points of its outline: an outline the shore's hull holds, its hull holds too.
  if (shore.length >= 3 && outlines.every((outline, i) => i === 0 || holds(shore, outline))) return [shore];
  const hulls = terraceHulls(hill, camera, outlines);
  return hulls.filter((polygon, i) => !hulls.some((other, j) => j !== i && holds(other, polygon) && (j < i || !holds(polygon, other))));
}

export class HillPainter {
  private readonly facePaths = new Map<Face, SkPath | undefined>();
  /** Faces as CanvasKit's own paths, for drawing only: a tide step draws each new face once. */
  private readonly faceRaws = new Map<Face, DirectPath | undefined>();
  private readonly clipPaths = new Map<readonly Offset[], SkPath>();
  /**
   * A fill for each face colour, kept: the faces of a frame switch between a few colours hundreds of times, and a
   * colour handed to a paint is converted and sent to the wasm side each time.
   */
  private fills = new Map<number, SkPaint>();
  /** Every path a tide step makes (faces, clips) comes out of this one builder. */
  private readonly builder = new BulkPath(Skia.PathBuilder.Make());
  private shape: SkPath | undefined;
  private shapeMade = false;

  constructor(
    private hillNow: ArenaHill,
    readonly camera: FieldCamera,
    private clipsNow: TerrainClips,
  ) {}

  /** Points of the polygon a new path takes whole. */
  private polygonPoints = new Float32Array(128);

  get hill(): ArenaHill {
    return this.hillNow;
  }

  get clips(): TerrainClips {
    return this.clipsNow;
  }

  /**
   * A tide's new hill: its shape and terrain clips are made anew, and the paths of every face but those that stand
   * whatever the price does (the far rocks, the stones) are let go.
   */
  retide(hill: ArenaHill, clips: TerrainClips): void {
    this.hillNow = hill;
    this.clipsNow = clips;
    for (const [face, path] of this.facePaths) {
      if (standsStill(face)) continue;
      path?.dispose();
      this.facePaths.delete(face);
    }
    for (const [face, raw] of this.faceRaws) {
      if (standsStill(face)) continue;
      raw?.delete();
      this.faceRaws.delete(face);
    }
    for (const path of this.clipPaths.values()) path.dispose();
    this.clipPaths.clear();
    this.shape?.dispose();
    this.shape = undefined;
    this.shapeMade = false;
  }

  /** The face's screen polygon as a closed path, cached per face; undefined when the face does not project. */
  facePath(face: Face): SkPath | undefined {
    if (this.facePaths.has(face)) return this.facePaths.get(face);
    const path =
      projectFace(face, this.camera) === undefined || face.screen === undefined ? undefined : polygonPath(this.builder, face.screen);
    this.facePaths.set(face, path);
    return path;
  }

  /** Frees the cached paths of faces that are gone (a frame's props, cut before the next frame adds its own). */
  forget(faces: readonly Face[]): void {
    for (const face of faces) {
      this.facePaths.get(face)?.dispose();
      this.facePaths.delete(face);
      this.faceRaws.get(face)?.delete();
      this.faceRaws.delete(face);
    }
  }

  /** Fills one face, skipping it before any path is made when its bounds miss the visible rect. */
  paintFace(canvas: SkCanvas, face: Face, visible: Rect): void {
    const bounds = projectFace(face, this.camera);
    if (bounds === undefined || !rectsOverlap(bounds, visible)) return;
    const direct = !this.facePaths.has(face) && drawsDirect(canvas) ? this.faceDirect(face) : undefined;
    if (direct !== undefined) {
      drawDirect(canvas, direct, this.fillOf(face.color));
      return;
    }
    const path = this.facePath(face);
    if (path === undefined) return;
    canvas.drawPath(path, this.fillOf(face.color));
  }

  /** The fill in a face's colour, made once per colour; a hill whose colours keep changing lets the old ones go. */
  private fillOf(color: number): SkPaint {
    let fill = this.fills.get(color);
    if (fill) return fill;
    if (this.fills.size >= MAX_FILLS) this.disposeFills();
    fill = Skia.Paint();
    fill.setAntiAlias(true);
    fill.setColor(Skia.Color(color));
    this.fills.set(color, fill);
    return fill;
  }

  private disposeFills(): void {
    for (const fill of this.fills.values()) fill.dispose();
    this.fills = new Map();
  }

  /**
   * A closed polygon as a path of its own: on the web it is written straight into the new path's CanvasKit builder,
   * the same contour `polygonPath` makes without the detach that copies it.
   */
  private polygon(points: readonly Offset[]): SkPath {
    const n = points.length;
    if (n < 2) return polygonPath(this.builder, points);
    const path = Skia.Path.Make();
    const raw = polygonAdder(path);
    if (raw === undefined) {
      path.dispose();
      return polygonPath(this.builder, points);
    }
    if (2 * n > this.polygonPoints.length) this.polygonPoints = new Float32Array(4 * n);
    const flat = this.polygonPoints;
    for (let k = 0; k < n; k++) {
      flat[2 * k] = points[k]!.x;
      flat[2 * k + 1] = points[k]!.y;
    }
    raw.addPolygon(flat.subarray(0, 2 * n), true);
    return path;
  }

  /** The face's screen polygon as CanvasKit's own path, cached per face, made as `facePath` makes it. */
  private faceDirect(face: Face): DirectPath | undefined {
    if (this.faceRaws.has(face)) return this.faceRaws.get(face);
    const screen = face.screen;
    if (screen === undefined) return undefined;
    const bulk = this.builder;
    bulk.moveTo(screen[0]!.x, screen[0]!.y);
    for (let k = 1; k < screen.length; k++) bulk.lineTo(screen[k]!.x, screen[k]!.y);
    bulk.close();
    const path = detachDirect(bulk.direct);
    if (path === undefined) {
      bulk.detach().dispose();
      return undefined;
    }
    this.faceRaws.set(face, path);
    return path;
  }

  /** The union of every terrace's screen hull, made once; undefined on an empty hill. */
  get hillShape(): SkPath | undefined {
    if (this.shapeMade) return this.shape;
    this.shapeMade = true;
    let shape: SkPath | undefined;
    for (const polygon of outerHulls(this.hill, this.camera)) {
      const next = this.polygon(polygon);
      if (shape === undefined) {
        shape = next;
        continue;
      }
      const united = Skia.Path.MakeFromOp(shape, next, PathOp.Union);
      next.dispose();
      if (united !== null) {
        shape.dispose();
        shape = united;
      }
    }
    this.shape = shape;
    return shape;
  }

  /** The terrain clip of a point as a path, cached per clip polygon (the clips repeat identical arrays). */
  terrainClip(p: FieldPoint): SkPath | undefined {
    const clip = this.clips.clip(p);
    if (clip === undefined) return undefined;
    let path = this.clipPaths.get(clip);
    if (path === undefined) {
      path = this.polygon(clip);
      this.clipPaths.set(clip, path);
    }
    return path;
  }

  dispose(): void {
    for (const path of this.facePaths.values()) path?.dispose();
    this.facePaths.clear();
    for (const path of this.faceRaws.values()) path?.delete();
    this.faceRaws.clear();
    for (const path of this.clipPaths.values()) path.dispose();
    this.clipPaths.clear();
    this.shape?.dispose();
    this.shape = undefined;
    this.disposeFills();
    this.builder.direct.dispose();
  }
}
