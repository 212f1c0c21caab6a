// The water at the price on screen: the ring of water faces, its clip, the still water with its shore bands (drawn
// into the cached ground) and the glints that move on it every frame. The shapes are projected once per painter; a
// frame only moves the stored screen samples.
import {
  BlurStyle,
  ClipOp,
  FillType,
  PathOp,
  PathVerb,
  Skia,
  TileMode,
  type SkCanvas,
  type SkMaskFilter,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import { drawDetached, drawDirect, drawsDirect, type DirectPath } from '../ui/direct_canvas';
import { modulePaints } from '../ui/module_paints';
import { BulkPath } from './bulk_path';
import { VerbPath } from './verb_path';
import { withAlpha } from './arena_colors';
import type { ArenaWeather } from './arena_weather';
import type { FieldCamera } from './field_camera';
import { addOutline, faceScratch, projectInto, QuadBand, type Face, type PathSink, type WorldFaces } from './hill_geometry';
import type { Rect } from './screen_geometry';
import {
  addShoreBand,
  glintOutline,
  glintStreaks,
  SHORE_BAND_COUNT,
  shoreBandAlpha,
  shoreBands,
  waterGradient,
  waterRingColor,
  WATER_GRADIENT_STOPS,
  type ShoreBand,
  type WaterReflection,
} from './water_geometry';

/** The ring of water reaches this far beyond the shore. */
const WATER_REACH = 44;
const WATER_Y = 0.006;
const BAND_COLOR = 0x9fd8ec;
/** Opacity of each glint group, unblurred; the blurred halo of group 0 is the first entry. */
const HALO_OPACITY = 0.12;
const GROUP_OPACITY = [0.34, 0.22, 0.12];

export class WaterPainter {
  private readonly camera: FieldCamera;
  private start = -1;
  private end = -1;
  private loss = 0;
  private shoreRadius = NaN;
  private streaks: WaterReflection[] = [];
  private clip: SkPath | undefined;
  private clipMade = false;
  private only: SkPath | undefined;
  private onlyMade = false;
  /** The clip's outer and inner loops when every water quad projects whole (the clip is then the ring between them). */
  private loops: { readonly outer: readonly number[]; readonly inner: readonly number[] } | undefined;
  /** Joins a shore band's quads where its circles do not project. */
  private readonly joined = new QuadBand();
  /** The shared tools, once this painter has drawn. */
  private tools: WaterTools | undefined;
  /** The glint paths of the last frame, kept while the streaks, clock and chop stay: a still frame makes none. */
  private glints: Glints | undefined;

  constructor(camera: FieldCamera) {
    this.camera = camera;
  }

  /** Appends the water ring to the world and lays out the shore bands and glint streaks. */
  build(world: WorldFaces, shoreRadius: number, loss: number): void {
    this.loss = loss;
    this.start = world.faces.length;
    world.ring(waterRingColor(loss), shoreRadius + WATER_REACH / 2, WATER_REACH, { seams: false, y: WATER_Y });
    this.end = world.faces.length;
    this.shoreRadius = shoreRadius;
    this.streaks = glintStreaks(shoreRadius, this.camera);
  }

  /** Index of the first water face in the face list; −1 without water. */
  get waterStart(): number {
    return this.start;
  }

  /** Index after the last water face; −1 without water. */
  get waterEnd(): number {
    return this.end;
  }

  /** The union of the water faces' screen outlines; made on first use. */
  waterClip(faces: readonly Face[]): SkPath | undefined {
    if (!this.clipMade) {
      this.clipMade = true;
      if (this.start >= 0) this.clip = this.waterOutline(faces);
    }
    return this.clip;
  }

  /** The water on screen where the hill does not cover it; undefined without water or without a hill shape. */
  waterOnly(faces: readonly Face[], hillShape: SkPath | undefined): SkPath | undefined {
    if (!this.onlyMade) {
      this.onlyMade = true;
      const clip = this.waterClip(faces);
      if (clip && hillShape) {
        this.only = this.ringWithout(hillShape) ?? Skia.Path.MakeFromOp(clip, hillShape, PathOp.Difference) ?? undefined;
      }
    }
    return this.only;
  }

  /**
   * The whole water ring less the hill, when the hill lies inside the ring's outer loop: that loop, and the hill
   * united with the ring's hole as a hole of it. The same area as the difference with the ring, from a boolean on
   * the hole alone, which has half the ring's edges and none of the far ones.
   */
  private ringWithout(hillShape: SkPath): SkPath | undefined {
    const loops = this.loops;
    if (!loops) return undefined;
    const bounds = hillShape.computeTightBounds();
    const corners = [bounds.x, bounds.y, bounds.x + bounds.width, bounds.y, bounds.x, bounds.y + bounds.height];
    corners.push(bounds.x + bounds.width, bounds.y + bounds.height);
    for (let k = 0; k < corners.length; k += 2) if (!insideConvex(loops.outer, corners[k]!, corners[k + 1]!)) return undefined;
    const builder = new BulkPath(Skia.PathBuilder.Make());
    addLoop(builder, holeEdges(loops.inner, convexOutline(hillShape)), false);
    const hole = builder.detach();
    const covered = Skia.Path.MakeFromOp(hole, hillShape, PathOp.Union);
    hole.dispose();
    if (!covered || covered.getFillType() !== FillType.EvenOdd) {
      covered?.dispose();
      builder.direct.dispose();
      return undefined;
    }
    addLoop(builder, loops.outer, false);
    builder.direct.addPath(covered);
    builder.direct.setFillType(FillType.EvenOdd);
    covered.dispose();
    const path = builder.detach();
    builder.direct.dispose();
    return path;
  }

  /**
   * The water faces' area with the seams between its quads taken out: each run of whole quads as one band, a quad
   * the near plane cuts on its own. Half the points of the quads, and a boolean on it has far fewer edges.
   */
  private waterOutline(faces: readonly Face[]): SkPath {
    const builder = new BulkPath(Skia.PathBuilder.Make());
    const outer: number[] = [];
    const inner: number[] = [];
    const band = (closed: boolean) => {
      if (outer.length === 0) return;
      if (closed) {
        addLoop(builder, outer, false);
        addLoop(builder, inner, true);
        this.loops = { outer: [...outer], inner: [...inner] };
      } else {
        addBand(builder, outer, inner);
      }
      outer.length = 0;
      inner.length = 0;
    };
    let whole = 0;
    for (let i = this.start; i < this.end; i++) {
      const count = projectInto(faces[i], this.camera);
      if (count === 4 && faceScratch.projectedWhole) {
        const { faceX, faceY } = faceScratch;
        if (outer.length === 0) {
          outer.push(faceX[1]!, faceY[1]!);
          inner.push(faceX[0]!, faceY[0]!);
        }
        outer.push(faceX[2]!, faceY[2]!);
        inner.push(faceX[3]!, faceY[3]!);
        whole++;
        continue;
      }
      band(false);
      if (count > 2) addOutline(builder, count);
    }
    band(whole === this.end - this.start);
    const path = builder.detach();
    builder.direct.dispose();
    return path;
  }

  /** The still water and its shore bands over `rect`, inside the water clip. */
  paintMaterial(canvas: SkCanvas, rect: Rect, faces: readonly Face[]): void {
    const clip = this.waterClip(faces);
    if (this.start < 0 || !clip) return;
    const { paint, bandBlur } = this.paintTools();
    canvas.save();
    canvas.clipPath(clip, ClipOp.Intersect, true);
    const shader = Skia.Shader.MakeLinearGradient(
      { x: 0, y: 0 },
      { x: 0, y: this.camera.viewport.height },
      waterGradient(this.loss).map((color) => Skia.Color(color)),
      [...WATER_GRADIENT_STOPS],
      TileMode.Clamp,
    );
    paint.setColor(Skia.Color(0xff000000));
    paint.setShader(shader);
    canvas.drawRect(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), paint);
    paint.setShader(null);
    shader.dispose();
    paint.setMaskFilter(bandBlur);
    // The quads only where a band's circles do not project, made once for all of them.
    let quads: ShoreBand[] | undefined;
    const bandQuads = () => (quads ??= shoreBands(this.shoreRadius, this.camera));
    // The bands are drawn once a tide step, straight from one builder: each band's circles go in as one list of
    // verbs, and drawing leaves the builder empty for the next.
    const { bands } = this.paintTools();
    for (let index = 0; index < SHORE_BAND_COUNT; index++) {
      addShoreBand(bands, this.shoreRadius, index, this.camera, bandQuads, this.joined);
      paint.setColor(Skia.Color(withAlpha(BAND_COLOR, shoreBandAlpha(index))));
      drawDetached(canvas, bands.direct, paint);
    }
    paint.setMaskFilter(null);
    canvas.restore();
  }

  /** The glints of this frame: a blurred halo of the brightest group, then the three groups, inside the water clip. */
  paintReflections(canvas: SkCanvas, seconds: number, weather: ArenaWeather, faces: readonly Face[]): void {
    const clip = this.waterClip(faces);
    if (this.start < 0 || !clip) return;
    const { paint, glintBlur } = this.paintTools();
    const glints = this.glintPaths(seconds, weather.chop, weather.ripple, drawsDirect(canvas));
    const draw = (group: number) => {
      if (glints.direct) drawDirect(canvas, glints.direct[group]!, paint);
      else canvas.drawPath(glints.paths[group]!, paint);
    };
    canvas.save();
    canvas.clipPath(clip, ClipOp.Intersect, true);
    paint.setMaskFilter(glintBlur);
    paint.setColor(Skia.Color(withAlpha(weather.glint, HALO_OPACITY * weather.glintStrength)));
    draw(0);
    paint.setMaskFilter(null);
    for (let group = 0; group < GROUP_OPACITY.length; group++) {
      paint.setColor(Skia.Color(withAlpha(weather.glint, GROUP_OPACITY[group]! * weather.glintStrength)));
      draw(group);
    }
    canvas.restore();
  }

  /**
   * The three groups' paths at this clock, kept while it stands. On a CanvasKit canvas they stay CanvasKit's own
   * paths: the wrapper's detach copies each into a new builder and its draw copies it out again, every moving frame.
   */
  private glintPaths(seconds: number, chop: number, ripple: number, direct: boolean): Glints {
    const { streaks } = this;
    const kept = this.glints;
    if (
      kept &&
      kept.streaks === streaks &&
      kept.seconds === seconds &&
      kept.chop === chop &&
      kept.ripple === ripple &&
      (kept.direct !== undefined) === direct
    ) {
      return kept;
    }
    const { groups } = this.paintTools();
    for (const streak of streaks) glintOutline(streak, seconds, chop, ripple, groups[streak.group]);
    this.freeGlints();
    // Every group's builder is of one kind: the first tells whether CanvasKit's detach is there.
    const first = direct ? groups[0]!.detachDirect() : undefined;
    const glints: Glints = first
      ? { streaks, seconds, chop, ripple, paths: [], direct: [first, ...groups.slice(1).map((builder) => builder.detachDirect()!)] }
      : { streaks, seconds, chop, ripple, paths: groups.map((builder) => builder.detach()), direct: undefined };
    this.glints = glints;
    return glints;
  }

  private freeGlints(): void {
    for (const path of this.glints?.paths ?? []) path.dispose();
    for (const path of this.glints?.direct ?? []) path.delete();
    this.glints = undefined;
  }

  dispose(): void {
    this.freeGlints();
    this.clip?.dispose();
    this.only?.dispose();
    this.clip = undefined;
    this.only = undefined;
    this.clipMade = false;
    this.onlyMade = false;
    this.loops = undefined;
    for (const group of this.tools?.groups ?? []) group.direct.dispose();
    this.tools = undefined;
  }

  private paintTools(): WaterTools {
    this.tools ??= { ...waterTools(), groups: [0, 1, 2].map(() => new VerbPath(Skia.PathBuilder.Make())) };
    return this.tools;
  }
}

/**
 * The paint, blurs and band builder every water painter draws with. A tide makes a painter every step, and each would
 * make its own; the paint's colour, shader and blur are set before each use and the builder left empty, so one set
 * serves all.
 */
type SharedTools = {
  readonly paint: SkPaint;
  readonly bandBlur: SkMaskFilter;
  readonly glintBlur: SkMaskFilter;
  readonly bands: VerbPath;
};

/** A clock's glints, one path per group: CanvasKit's own where the canvas draws them, else the wrapper's. */
type Glints = {
  readonly streaks: readonly WaterReflection[];
  readonly seconds: number;
  readonly chop: number;
  readonly ripple: number;
  readonly paths: readonly SkPath[];
  readonly direct: readonly DirectPath[] | undefined;
};

/** The shared tools with the painter's own glint builders, which keep its last glints. */
type WaterTools = SharedTools & {
  /** A group's streaks go to CanvasKit as one list of verbs: a moving clock writes them all every frame. */
  readonly groups: readonly VerbPath[];
};

let sharedTools: SharedTools | undefined;
const paints = modulePaints();

// Made on first use: on the web CanvasKit loads after the modules do.
function waterTools(): SharedTools {
  if (!sharedTools) {
    sharedTools = {
      paint: paints().shaded,
      bandBlur: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 3, true),
      glintBlur: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 1.8, true),
      bands: new VerbPath(Skia.PathBuilder.Make()),
    };
  }
  return sharedTools;
}

/** Signed area of the closed polygon of the interleaved points, positive as `addOutline` winds. */
function signedArea(xy: readonly number[]): number {
  let area = 0;
  const n = xy.length / 2;
  for (let k = 0; k < n; k++) {
    const next = (k + 1) % n;
    area += xy[2 * k]! * xy[2 * next + 1]! - xy[2 * next]! * xy[2 * k + 1]!;
  }
  return area;
}

/**
 * Whether (x, y) lies inside the convex closed polygon of the interleaved points (its last point the first); on an
 * edge counts as inside unless `strict`.
 */
function insideConvex(xy: readonly number[], x: number, y: number, strict = false): boolean {
  let sign = 0;
  for (let k = 0; k + 3 < xy.length; k += 2) {
    const cross = (xy[k + 2]! - xy[k]!) * (y - xy[k + 1]!) - (xy[k + 3]! - xy[k + 1]!) * (x - xy[k]!);
    if (cross === 0) {
      if (strict) return false;
      continue;
    }
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

/** The path's points, closed, when it is one convex contour of lines; undefined otherwise. */
function convexOutline(path: SkPath): number[] | undefined {
  const xy: number[] = [];
  let closed = false;
  for (const cmd of path.toCmds()) {
    const verb = cmd[0];
    if (closed) return undefined;
    if (verb === PathVerb.Move) {
      if (xy.length > 0) return undefined;
      xy.push(cmd[1]!, cmd[2]!);
    } else if (verb === PathVerb.Line) {
      xy.push(cmd[1]!, cmd[2]!);
    } else if (verb === PathVerb.Close) {
      closed = true;
    } else {
      return undefined;
    }
  }
  if (xy.length < 6) return undefined;
  if (xy[0] !== xy[xy.length - 2] || xy[1] !== xy[xy.length - 1]) xy.push(xy[0]!, xy[1]!);
  let sign = 0;
  const n = xy.length / 2 - 1;
  for (let k = 0; k < n; k++) {
    const a = 2 * k;
    const b = 2 * ((k + 1) % n);
    const c = 2 * ((k + 2) % n);
    const turn = Math.sign((xy[b]! - xy[a]!) * (xy[c + 1]! - xy[b + 1]!) - (xy[b + 1]! - xy[a + 1]!) * (xy[c]! - xy[b]!));
    if (turn === 0) continue;
    if (sign === 0) sign = turn;
    else if (turn !== sign) return undefined;
  }
  return xy;
}

/**
 * The hole's loop for a union with a convex shape: a point is left out when it and both its neighbours lie strictly
 * inside the shape, so the chords that stand for the points left out lie inside it too and the union keeps its edges.
 */
function holeEdges(hole: readonly number[], shape: readonly number[] | undefined): readonly number[] {
  if (!shape) return hole;
  const n = hole.length / 2 - 1;
  const inside: boolean[] = new Array(n);
  for (let k = 0; k < n; k++) inside[k] = insideConvex(shape, hole[2 * k]!, hole[2 * k + 1]!, true);
  const kept: number[] = [];
  for (let k = 0; k < n; k++) {
    if (inside[k] && inside[(k + n - 1) % n] && inside[(k + 1) % n]) continue;
    kept.push(hole[2 * k]!, hole[2 * k + 1]!);
  }
  if (kept.length < 6) return hole;
  kept.push(kept[0]!, kept[1]!);
  return kept;
}

/** The interleaved points as one closed contour, its last point (the first again) left out; `reverse` for a hole. */
function addLoop(builder: PathSink, xy: readonly number[], reverse: boolean): void {
  const n = xy.length / 2 - 1;
  const flip = signedArea(xy) < 0 !== reverse;
  for (let k = 0; k < n; k++) {
    const at = flip ? n - 1 - k : k;
    if (k === 0) builder.moveTo(xy[2 * at]!, xy[2 * at + 1]!);
    else builder.lineTo(xy[2 * at]!, xy[2 * at + 1]!);
  }
  builder.close();
}

/** A run of quads as one contour: out along their outer edges, back along their inner ones. */
function addBand(builder: PathSink, outer: readonly number[], inner: readonly number[]): void {
  const xy = [...outer];
  for (let k = inner.length / 2 - 1; k >= 0; k--) xy.push(inner[2 * k]!, inner[2 * k + 1]!);
  addLoop(builder, [...xy, xy[0]!, xy[1]!], false);
}
