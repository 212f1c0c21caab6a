// The ground of the arena as it is recorded: the backdrop gradient, the flat tiles batched by colour and the
// terrain faces in order, with their seams. Every face is projected through the shared scratch buffers and written
// straight into the run's path, so a recording allocates nothing per face.
import { Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import { drawDetached } from '../ui/direct_canvas';
import { modulePaints } from '../ui/module_paints';
import type { FieldCamera } from './field_camera';
import type { FieldPoint } from './field_geometry';
import {
  addOutline,
  addRing,
  faceScratch,
  projectInto,
  QuadBand,
  SpanCorners,
  wholeRingSegments,
  type Face,
  type FaceRing,
} from './hill_geometry';
import { intersectRect, unionRect, type Rect } from './screen_geometry';
import { VerbPath } from './verb_path';
import { standsStill } from './world_geometry';

const BACKDROP_COLORS = [0xff101d29, 0xff334644, 0xff6d6350, 0xff172c2a];
const BACKDROP_STOPS = [0, 0.3, 0.49, 1];
const SEAM_COLOR = 0x0b1716;
const SEAM_ALPHA = 46 / 255;
const SEAM_WIDTH = 0.6;

/**
 * Fills `area` (the whole of `rect` unless given) with the backdrop gradient laid over `rect`, top to bottom, so
 * two fills over the same rect meet without a step.
 */
export function paintBackdrop(canvas: SkCanvas, rect: Rect, area: Rect = rect): void {
  const middle = (rect.left + rect.right) / 2;
  const shader = Skia.Shader.MakeLinearGradient(
    { x: middle, y: rect.top },
    { x: middle, y: rect.bottom },
    BACKDROP_COLORS.map((color) => Skia.Color(color)),
    BACKDROP_STOPS,
    TileMode.Clamp,
  );
  const paint = Skia.Paint();
  paint.setShader(shader);
  canvas.drawRect(Skia.XYWHRect(area.left, area.top, area.right - area.left, area.bottom - area.top), paint);
  paint.dispose();
  shader.dispose();
}

export type GroundRange = {
  /** Index range of the water ring's faces; −1 without water. */
  readonly waterStart: number;
  readonly waterEnd: number;
  /** The number of faces the world geometry added (the ground's faces all lie before it). */
  readonly worldFaces: number;
};

/** One recording: the shared paints, the current colour run and the seams waiting to be stroked. */
type Box = { left: number; top: number; right: number; bottom: number };
const BOX: Box = { left: 0, top: 0, right: 0, bottom: 0 };
// Read once: an imported binding is a property read in the loaded module, and a tide step reads it per face.
const scratch = faceScratch;

/** The screen box of the `count` projected points in the face scratch, in one box kept for the purpose. */
function projectedBox(count: number): Box {
  const { faceX, faceY } = scratch;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < count; i++) {
    left = Math.min(left, faceX[i]);
    right = Math.max(right, faceX[i]);
    top = Math.min(top, faceY[i]);
    bottom = Math.max(bottom, faceY[i]);
  }
  BOX.left = left;
  BOX.top = top;
  BOX.right = right;
  BOX.bottom = bottom;
  return BOX;
}

const paints = modulePaints();

/** What a recording builds its paths with: kept for the next one, as a tide step records the ground twice. */
type GroundTools = {
  readonly run: VerbPath;
  readonly seams: VerbPath;
  readonly band: QuadBand;
  readonly corners: SpanCorners;
};

/** The tools of the last recording that ended cleanly, its paths emptied; none while a recording holds them. */
let spareTools: GroundTools | undefined;

function takeTools(): GroundTools {
  const kept = spareTools;
  spareTools = undefined;
  if (kept) return kept;
  return {
    run: new VerbPath(Skia.PathBuilder.Make()),
    seams: new VerbPath(Skia.PathBuilder.Make()),
    band: new QuadBand(),
    corners: new SpanCorners(),
  };
}

class GroundRecording {
  private readonly tools = takeTools();
  private readonly run = this.tools.run;
  private readonly seams = this.tools.seams;
  /** Where the last seam ended; NaN once the seams went to the canvas. */
  private seamX = NaN;
  private seamY = NaN;
  /** Whole quads that continue one another (a ring's or a terrace's), waiting to join the run as one contour. */
  private readonly band = this.tools.band;
  /** A ring's corners for its seams, each projected once. */
  private readonly corners = this.tools.corners;
  /**
   * The band's last quad. Its points 3 and 2 as the band turns it, a quad sharing them reversed continues it; a ring
   * segment's points are only made when the one after it does not say it continues it.
   */
  private bandEnd: Face | undefined;
  /** How far the band turns each of its quads' points. */
  private turn = 0;
  /** A band's first quad waits here until the second tells how to turn it. */
  private firstFace: Face | undefined;
  private readonly firstX = new Float64Array(4);
  private readonly firstY = new Float64Array(4);
  /** The round ring whose segments are being passed over, drawn whole at its first; or that could not be. */
  private ring: { readonly of: FaceRing; readonly drawn: boolean } | undefined;
  private running = false;
  private runColor = 0;
  /** While true, seams wait until all flat tiles are filled and are stroked once over them. */
  batching = true;
  /** What the faces drew, as numbers: a rect per face would be garbage thousands of times a tide step. */
  private drawnLeft = Infinity;
  private drawnTop = Infinity;
  private drawnRight = -Infinity;
  private drawnBottom = -Infinity;

  constructor(
    private readonly canvas: SkCanvas,
    private readonly camera: FieldCamera,
    private readonly crop: Rect,
  ) {}

  add(face: Face): void {
    // A round ring is two curves instead of a hundred and twenty quads: far fewer path points each tide step.
    if (face.ring) {
      if (this.ring?.of === face.ring) {
        if (this.ring.drawn) return;
      } else if (this.addRing(face, face.ring)) {
        return;
      }
      // A whole ring that could not be drawn so goes by its segments, as a ring made of them would.
      if (face.whole) {
        for (const segment of wholeRingSegments(face)) this.add(segment);
        return;
      }
    }
    const count = projectInto(face, this.camera);
    if (count <= 2) return;
    const { faceX, faceY, projectedWhole } = scratch;
    const box = projectedBox(count);
    if (this.outsideCrop(box)) return;
    this.widenDrawn(box);
    this.runIn(face.color);
    if (count === 4 && projectedWhole) {
      this.addQuad(face, faceX, faceY);
    } else {
      this.endBand();
      addOutline(this.run, count);
    }
    // A face cut by the near plane has new vertices, so its seam bits no longer name its edges.
    if (face.seams !== 0 && projectedWhole) this.strokeSeams(face.seams, count);
  }

  /**
   * A closed band of `face`'s colour that is a flat ring about the centre, into the run as its two circles; false
   * (its quads are drawn one by one) when it cannot be. Its quads' seams still come from `addSeams`.
   */
  addAnnulus(face: Face, ring: FaceRing): boolean {
    return this.ringInto(face.color, ring);
  }

  /** The seams of a quad whose fill a ring drew, as `add` would stroke them. */
  addSeams(face: Face): void {
    if (face.seams === 0) return;
    const count = this.corners.projectWhole(face, this.camera);
    if (count === 0) return;
    if (this.outsideCrop(projectedBox(count))) return;
    this.strokeSeams(face.seams, count);
  }

  /** The edges `seams` names of the projected face in the scratch, as seam strokes. */
  private strokeSeams(seams: number, count: number): void {
    const { faceX, faceY } = scratch;
    for (let j = 0; j < count; j++) {
      if ((seams & (1 << j)) === 0) continue;
      const next = (j + 1) % count;
      // A seam that starts where the last one ended carries its line on (a ring's edge, segment after segment):
      // one contour of many points instead of a contour a segment.
      if (faceX[j] !== this.seamX || faceY[j] !== this.seamY) this.seams.moveTo(faceX[j], faceY[j]);
      this.seams.lineTo(faceX[next], faceY[next]);
      this.seamX = faceX[next];
      this.seamY = faceY[next];
    }
  }

  /** The whole ring of `face`'s colour into the run; false (the segments are drawn one by one) when it cannot be. */
  private addRing(face: Face, ring: FaceRing): boolean {
    const drawn = this.ringInto(face.color, ring);
    this.ring = { of: ring, drawn };
    return drawn;
  }

  /** `ring`'s two circles into a run of `color`; false when they cannot be projected. */
  private ringInto(color: number, ring: FaceRing): boolean {
    this.runIn(color);
    this.endBand();
    const drawn = addRing(this.run, ring, this.camera);
    if (!drawn) return false;
    this.widenDrawn(drawn);
    return true;
  }

  /** Starts a run of `color` unless one is open. */
  private runIn(color: number): void {
    if (this.running && color === this.runColor) return;
    this.flush();
    this.running = true;
    this.runColor = color;
  }

  private outsideCrop(box: Box): boolean {
    const { crop } = this;
    return box.right <= crop.left || box.left >= crop.right || box.bottom <= crop.top || box.top >= crop.bottom;
  }

  private widenDrawn(box: Box): void {
    if (box.left < this.drawnLeft) this.drawnLeft = box.left;
    if (box.top < this.drawnTop) this.drawnTop = box.top;
    if (box.right > this.drawnRight) this.drawnRight = box.right;
    if (box.bottom > this.drawnBottom) this.drawnBottom = box.bottom;
  }

  /**
   * Joins a whole quad to the band when it shares an edge with the band's last quad (the ring segments made in
   * order, and the risers of one wall, which share their sides): one contour draws what the quads would.
   */
  private addQuad(face: Face, xs: Float64Array, ys: Float64Array): void {
    const firstFace = this.firstFace;
    if (firstFace !== undefined) {
      // The second quad: find the turn of the first that puts their shared edge at its end.
      for (let turn = 0; turn < 4; turn++) {
        const at = turn === 0 && face.after === firstFace ? 0 : joint(face.points, firstFace.points, turn);
        if (at < 0) continue;
        this.firstFace = undefined;
        this.band.add(turned(this.firstX, turn, TURNED_X), turned(this.firstY, turn, TURNED_Y));
        this.continueBand(face, xs, ys, at);
        return;
      }
      this.endBand();
    } else if (this.bandEnd !== undefined) {
      const at = face.after === this.bandEnd && this.turn === 0 ? 0 : joint(face.points, this.bandEnd.points, this.turn);
      if (at >= 0) {
        this.continueBand(face, xs, ys, at);
        return;
      }
      this.endBand();
    }
    this.firstFace = face;
    for (let k = 0; k < 4; k++) {
      this.firstX[k] = xs[k]!;
      this.firstY[k] = ys[k]!;
    }
    this.bandEnd = face;
  }

  private continueBand(face: Face, xs: Float64Array, ys: Float64Array, turn: number): void {
    this.band.add(turned(xs, turn, TURNED_X), turned(ys, turn, TURNED_Y));
    this.bandEnd = face;
    this.turn = turn;
  }

  /** Writes the pending band of joined quads into the run. */
  private endBand(): void {
    if (this.firstFace !== undefined) {
      this.band.add(this.firstX, this.firstY);
      this.firstFace = undefined;
    }
    this.band.addTo(this.run);
    this.bandEnd = undefined;
    this.turn = 0;
  }

  flush(): void {
    this.endBand();
    // Each run and its seams go to the canvas as CanvasKit's own path: a tide step writes hundreds of them, and the
    // wrapper would copy each twice on its way.
    if (this.running) {
      const { fill } = paints();
      fill.setColor(Skia.Color(this.runColor));
      drawDetached(this.canvas, this.run.direct, fill);
      this.running = false;
    }
    if (this.batching || this.seams.isEmpty()) return;
    this.seamX = this.seamY = NaN;
    const alpha = SEAM_ALPHA * ((this.runColor >>> 24) / 255);
    const { stroke } = paints();
    stroke.setStrokeWidth(SEAM_WIDTH);
    stroke.setColor(Skia.Color(((Math.round(alpha * 255) << 24) | SEAM_COLOR) >>> 0));
    drawDetached(this.canvas, this.seams.direct, stroke);
  }

  /** The bounds of every face drawn so far; none before the first. */
  get bounds(): Rect | undefined {
    if (this.drawnLeft > this.drawnRight) return undefined;
    return { left: this.drawnLeft, top: this.drawnTop, right: this.drawnRight, bottom: this.drawnBottom };
  }

  /** Hands the tools on when the recording ended with everything flushed; frees them otherwise. */
  dispose(flushed: boolean): void {
    if (flushed && !spareTools) {
      spareTools = this.tools;
      return;
    }
    for (const made of [this.run.direct, this.seams.direct]) made.dispose();
  }
}

const TURNED_X = new Float64Array(4);
const TURNED_Y = new Float64Array(4);

/** The four values of `from` starting at `turn`, in `into` (or `from` itself when not turned). */
function turned(from: Float64Array, turn: number, into: Float64Array): Float64Array {
  if (turn === 0) return from;
  for (let k = 0; k < 4; k++) into[k] = from[(k + turn) % 4]!;
  return into;
}

/**
 * Where `points` holds the points 3 and 2 of `end` turned by `turn` (wrapping): the quad's edge that is the other's
 * edge reversed; −1 when none.
 */
function joint(points: readonly FieldPoint[], end: readonly FieldPoint[], turn: number): number {
  const a = end[(3 + turn) % 4]!;
  const b = end[(2 + turn) % 4]!;
  for (let k = 0; k < 4; k++) if (points[k] === a && points[(k + 1) % 4] === b) return k;
  return -1;
}

/** Whether two corners stand at one place, to a hair. */
function samePlace(p: FieldPoint, q: FieldPoint): boolean {
  return Math.abs(p.x - q.x) + Math.abs(p.y - q.y) + Math.abs(p.z - q.z) <= 1e-9;
}

/** Whether a corner lies on the circle of `radius` at height `y` about the centre, to a hair. */
function onCircle(p: FieldPoint, y: number, radius: number): boolean {
  return p.y === y && Math.abs(Math.sqrt(p.x * p.x + p.z * p.z) - radius) <= radius * 1e-9;
}

/**
 * Where the closed band starting at `faces[from]` ends (its last quad's index), with the flat ring it covers: quads
 * each continuing the one before, the last one closing on the first, all at one height between two radii about the
 * centre. Undefined when the band there is anything else.
 */
function closedRing(faces: readonly Face[], from: number, to: number): { end: number; ring: FaceRing } | undefined {
  const first = faces[from]!;
  if (first.after !== undefined || first.points.length !== 4 || faces[from + 1]?.after !== first) return undefined;
  let end = from + 1;
  while (end + 1 < to && faces[end + 1]!.after === faces[end]) end++;
  const [a, b] = first.points as [FieldPoint, FieldPoint];
  // The ring's last corners are made anew at a full turn, where its first ones stand.
  const last = faces[end]!.points;
  if (!samePlace(last[3]!, a) || !samePlace(last[2]!, b)) return undefined;
  const inner = Math.sqrt(a.x * a.x + a.z * a.z);
  const outer = Math.sqrt(b.x * b.x + b.z * b.z);
  const y = a.y;
  if (!(inner > 0) || !(outer > inner)) return undefined;
  const span = first.span;
  for (let k = from; k <= end; k++) {
    const face = faces[k]!;
    if (face.color !== first.color || face.layer !== 1) return undefined;
    // Segments of the first one's own ring stand on its circles: their corners need not be made to tell.
    if (span !== undefined && face.span === span) continue;
    const points = face.points;
    if (points.length !== 4) return undefined;
    if (
      !onCircle(points[0]!, y, inner) ||
      !onCircle(points[1]!, y, outer) ||
      !onCircle(points[2]!, y, outer) ||
      !onCircle(points[3]!, y, inner)
    )
      return undefined;
  }
  return { end, ring: { inner, outer, y } };
}

/**
 * Which faces one recording holds. `whole` is everything up to the water: the flat tiles, then the terrain faces up
 * to the water ring's end. It splits into `still`, the tiles and the faces before the water ring (they stand through
 * a tide), and `moving`, the water ring with what lies on it. `upper` is the terrain that stands above the water; it
 * splits into `upperStill`, the pieces at its start that stand whatever the price does, and `upperMoving`, the rest.
 */
export type GroundPart = 'whole' | 'still' | 'moving' | 'upper' | 'upperStill' | 'upperMoving';

/**
 * Where the upper terrain's standing pieces end: past the standing faces at its start, less the tail that shares
 * its colour with the next face drawn, so no colour run is cut in two and both parts draw what one would.
 */
function standingEnd(faces: readonly Face[], from: number, to: number): number {
  let end = from;
  while (end < to && standsStill(faces[end]!)) end++;
  let next = end;
  while (next < to && faces[next]!.layer !== 1) next++;
  if (next === to) return end;
  const color = faces[next]!.color;
  while (end > from && (faces[end - 1]!.layer !== 1 || faces[end - 1]!.color === color)) end--;
  return end;
}

/** The faces `still` draws, in its order, so a cache can tell whether its recording still holds. */
export function stillFaces(faces: readonly Face[], range: GroundRange): readonly Face[] {
  const drawn: Face[] = [];
  for (const face of faces) if (face.layer === 0) drawn.push(face);
  const stillEnd = range.waterEnd >= 0 ? range.waterStart : 0;
  for (let i = 0; i < stillEnd; i++) if (faces[i]!.layer === 1) drawn.push(faces[i]!);
  return drawn;
}

/** The faces `upperStill` draws, so a cache can tell whether its recording still holds. */
export function upperStillFaces(faces: readonly Face[], range: GroundRange): readonly Face[] {
  const from = range.waterEnd >= 0 ? range.waterEnd : range.worldFaces;
  const to = Math.min(faces.length, range.worldFaces);
  return faces.slice(from, standingEnd(faces, from, to));
}

/**
 * Records one part of the ground faces into the canvas: the flat tiles, one path per colour, then the terrain
 * faces in list order, a path per run of one colour with its seams over it; `afterOrdered` adds what lies on top
 * (the still water, or the glow) and returns its bounds. The result is the drawn content's bounds within `crop`, or
 * undefined when nothing drew.
 */
export function recordGround(
  canvas: SkCanvas,
  faces: readonly Face[],
  camera: FieldCamera,
  range: GroundRange,
  crop: Rect,
  part: GroundPart,
  afterOrdered?: (canvas: SkCanvas) => Rect | undefined,
): Rect | undefined {
  const recording = new GroundRecording(canvas, camera, crop);
  let flushed = false;
  try {
    const water = range.waterEnd >= 0;
    if (part === 'whole' || part === 'still') {
      // Map keeps the colours in order of first appearance.
      const byColor = new Map<number, Face[]>();
      for (const face of faces) {
        if (face.layer !== 0) continue;
        const run = byColor.get(face.color);
        if (run) run.push(face);
        else byColor.set(face.color, [face]);
      }
      for (const run of byColor.values()) for (const face of run) recording.add(face);
    }
    recording.batching = false;
    recording.flush();

    // The lower layer ends with the water ring itself; the upper one holds what the world added after it.
    const stillEnd = water ? range.waterStart : 0;
    const lowerEnd = Math.min(faces.length, water ? range.waterEnd : range.worldFaces);
    let [from, to] =
      part === 'upper' || part === 'upperStill' || part === 'upperMoving'
        ? [water ? range.waterEnd : range.worldFaces, Math.min(faces.length, range.worldFaces)]
        : [part === 'moving' ? stillEnd : 0, part === 'still' ? stillEnd : lowerEnd];
    if (part === 'upperStill') to = standingEnd(faces, from, to);
    else if (part === 'upperMoving') from = standingEnd(faces, from, to);
    for (let i = from; i < to; i++) {
      const face = faces[i]!;
      if (face.layer !== 1) continue;
      // A flat ring made of quads (a terrace's top, a ring with seams) fills as two curves; its seams stay.
      const closed = face.ring === undefined ? closedRing(faces, i, to) : undefined;
      if (closed && recording.addAnnulus(face, closed.ring)) {
        for (let k = i; k <= closed.end; k++) recording.addSeams(faces[k]!);
        i = closed.end;
        continue;
      }
      recording.add(face);
    }
    recording.flush();
    flushed = true;

    const bounds = afterOrdered ? unionRect(recording.bounds, afterOrdered(canvas)) : recording.bounds;
    return bounds && intersectRect(bounds, crop);
  } finally {
    recording.dispose(flushed);
  }
}
