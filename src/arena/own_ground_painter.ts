// The own position's marks on the ground: the dotted climb from the water line to the rat with its milestones, the
// dashed ring at the entry price, and the warm pool under the rat walking off the hill after it sold out. Each is
// one part's layer; all of them read the world of the frame and own the paints and paths they make.
import { BlendMode, PaintStyle, Skia, StrokeCap, TileMode, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { belowEntry } from './arena_drop';
import { climbMilestones, climbPoints, dashesOf, dotsAlong, exitWalk, ringPieces, type ClimbInputs, type ExitWalk } from './climb_path';
import { FieldPoint } from './field_geometry';
import { ratBounds } from './holder_placement';
import type { PartFrame, PartLayer, PartWorld } from './scene_part';
import type { Offset, Rect } from './screen_geometry';

const CREAM = 0xfff2e8ca;
const LOSS_RED = 0xffff827e;
const OWN_BLUE = 0xff86bffc;
const INK = 0xff11211f;
/** The warm light at an alpha. */
const warm = (alpha: number) => Skia.Color(`rgba(255, 201, 120, ${Math.min(1, Math.max(0, alpha))})`);
const DOT = 4.2;
const DOT_STEP = 7;

const fillPaint = (color: number, alpha = 1): SkPaint => {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  paint.setAlphaf(alpha);
  return paint;
};

const strokePaint = (): SkPaint => {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeCap(StrokeCap.Round);
  return paint;
};

const inside = (r: Rect, p: Offset): boolean => p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;

/** The climb laid out from the world of the frame. */
export function climbOf(world: PartWorld): ClimbInputs {
  return {
    entry: world.raidEntry,
    livePrice: world.livePrice,
    holding: world.holding,
    boundaryRadius: world.boundaryRadius,
    player: world.playerPosition,
    hill: world.hill,
  };
}

/** The dotted climb path and its milestones. Its screen points of the last frame are kept for the climb tags. */
export class ClimbPathPainter implements PartLayer<unknown> {
  /** The climb's projected points of the last frame, water line first; empty without a path. */
  screenPoints: Offset[] = [];
  private paints: { readonly shadow: SkPaint; readonly dot: SkPaint; readonly ink: SkPaint; readonly cream: SkPaint } | undefined;

  paint(canvas: SkCanvas, _read: unknown, frame: PartFrame): void {
    this.screenPoints = [];
    const world = frame.world;
    if (!world) return;
    const inputs = climbOf(world);
    const points = climbPoints(inputs);
    if (!points) return;
    for (const p of points) {
      const at = frame.camera.project(p)?.offset;
      if (at) this.screenPoints.push(at);
    }
    if (this.screenPoints.length === 0) return;
    const paints = (this.paints ??= {
      shadow: fillPaint(0xff000000, 0.45),
      dot: fillPaint(CREAM),
      ink: fillPaint(INK),
      cream: fillPaint(CREAM),
    });
    const color = belowEntry(world.livePrice, world.raidEntry) ? LOSS_RED : CREAM;
    paints.dot.setColor(Skia.Color(color));
    const builder = Skia.PathBuilder.Make();
    for (const d of dotsAlong(this.screenPoints, DOT_STEP)) builder.addOval(Skia.XYWHRect(d.x - DOT / 2, d.y - DOT / 2, DOT, DOT));
    const dots = builder.detach();
    builder.dispose();
    canvas.save();
    canvas.translate(0, 0.8);
    canvas.drawPath(dots, paints.shadow);
    canvas.restore();
    canvas.drawPath(dots, paints.dot);
    dots.dispose();
    const start = this.screenPoints[0]!;
    canvas.drawCircle(start.x, start.y, 4, paints.dot);
    this.paintMilestones(canvas, world, frame, inputs, points);
  }

  private paintMilestones(canvas: SkCanvas, world: PartWorld, frame: PartFrame, inputs: ClimbInputs, points: FieldPoint[]): void {
    const milestones = climbMilestones(points, inputs, world.perp);
    if (milestones.length === 0) return;
    const own = ratBounds(frame.camera, world.playerPosition, true);
    // The milestone the rat stands on is hidden under it; its dots still show.
    const under = own && { left: own.left + 6, top: own.top + 6, right: own.right - 6, bottom: own.bottom - 6 };
    const { ink, cream } = this.paints!;
    for (const { point, label } of milestones) {
      const at = frame.camera.project(point)?.offset;
      if (!at || (under && inside(under, at))) continue;
      canvas.drawCircle(at.x, at.y, 4.2, ink);
      canvas.drawCircle(at.x, at.y, 3, cream);
      const text = world.textCache?.get(label, { size: 10, weight: 800, color: CREAM }, frame.now);
      text?.draw(canvas, at.x + 7, at.y - text.height / 2);
    }
  }

  dispose(): void {
    if (this.paints) for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
    this.screenPoints = [];
  }
}

/** The dashed ring at the own entry's radius: blue, red under the entry, widened and lit by the crossing's flash. */
export class RaidRingPainter implements PartLayer<unknown> {
  /** Whole rings by radius: the same ring is drawn every frame until the price moves. */
  private readonly rings = new Map<number, SkPath>();
  private ringsOf: { readonly camera: object; readonly hill: object } | undefined;
  private paint_: SkPaint | undefined;

  paint(canvas: SkCanvas, _read: unknown, frame: PartFrame): void {
    const world = frame.world;
    const entry = world?.raidEntry;
    if (!world || entry === undefined || !(world.livePrice > 0)) return;
    const flash = world.raidFlash;
    const color = belowEntry(world.livePrice, entry) ? LOSS_RED : OWN_BLUE;
    this.groundRing(canvas, frame, world, color, world.fieldRadius(entry), 0.22 + 0.45 * flash, world.raidReveal, 2 + 1.5 * flash);
  }

  /** A dashed ring on the ground with a glow under it; only a whole ring is kept. */
  private groundRing(
    canvas: SkCanvas,
    frame: PartFrame,
    world: PartWorld,
    color: number,
    radius: number,
    glow: number,
    reveal: number,
    width: number,
  ): void {
    if (!Number.isFinite(radius) || radius <= 0 || !(reveal > 0)) return;
    // The layer outlives a build: a new camera or hill draws the same ring elsewhere on the screen.
    if (frame.camera !== this.ringsOf?.camera || world.hill !== this.ringsOf.hill) {
      this.forgetRings();
      this.ringsOf = { camera: frame.camera, hill: world.hill };
    }
    const whole = reveal >= 1;
    let path = whole ? this.rings.get(radius) : undefined;
    if (!path) {
      path = ringPath(radius, reveal, world, frame);
      if (whole) this.rings.set(radius, path);
    }
    const paint = (this.paint_ ??= strokePaint());
    paint.setColor(Skia.Color(color));
    if (glow > 0) {
      paint.setAlphaf(Math.min(1, glow));
      paint.setStrokeWidth(width + 5);
      canvas.drawPath(path, paint);
    }
    paint.setAlphaf(1);
    paint.setStrokeWidth(width);
    canvas.drawPath(path, paint);
    if (!whole) path.dispose();
  }

  /** How many whole rings are kept. */
  get keptRings(): number {
    return this.rings.size;
  }

  private forgetRings(): void {
    for (const path of this.rings.values()) path.dispose();
    this.rings.clear();
    this.ringsOf = undefined;
  }

  dispose(): void {
    this.forgetRings();
    this.paint_?.dispose();
    this.paint_ = undefined;
  }
}

/** The ring's dashes as one path: 9 px dashes and 6 px gaps along each visible piece. */
function ringPath(radius: number, reveal: number, world: PartWorld, frame: PartFrame): SkPath {
  const builder = Skia.PathBuilder.Make();
  const pieces = ringPieces(
    radius,
    reveal,
    world.hill.heightAt(radius) + 0.03,
    (p) => frame.camera.project(p)?.offset,
    (p) => world.hiddenByHill(p),
  );
  for (const piece of pieces) {
    for (const dash of dashesOf(piece)) {
      builder.moveTo(dash[0]!.x, dash[0]!.y);
      for (let i = 1; i < dash.length; i++) builder.lineTo(dash[i]!.x, dash[i]!.y);
    }
  }
  const path = builder.detach();
  builder.dispose();
  return path;
}

/** The walk of the frame, from the world and its clock. */
export function walkOfFrame(world: PartWorld, walkStart: number | undefined, now: number): ExitWalk | undefined {
  return exitWalk({
    walkFrom: world.walkFrom,
    walkStart,
    ringStand: world.ringStand,
    holding: world.holding,
    still: world.still,
    now,
  });
}

/** The warm pool of light under the own rat walking off the hill; the part reads when the walk started. */
export class WalkPoolPainter implements PartLayer<number | undefined> {
  private paints: { readonly pool: SkPaint; readonly ring: SkPaint } | undefined;

  paint(canvas: SkCanvas, walkStart: number | undefined, frame: PartFrame): void {
    const world = frame.world;
    if (!world) return;
    const walk = walkOfFrame(world, walkStart, frame.now);
    const s = walk?.shown ?? 0;
    if (!walk || !(s > 0)) return;
    const player = world.playerPosition;
    const bounds = ratBounds(frame.camera, player, true);
    const foot = frame.camera.project(new FieldPoint(walk.point.x, player.y - walk.hop, walk.point.z))?.offset;
    if (!bounds || !foot) return;
    const h = bounds.bottom - bounds.top;
    const q = Math.min(1, Math.max(0.25, Math.sin(frame.camera.elevation)));
    const paints = (this.paints ??= { pool: fillPaint(0xffffffff), ring: strokePaint() });
    const r = 0.75 * h;
    const shader = Skia.Shader.MakeRadialGradient(
      { x: 0, y: 0 },
      r,
      [warm(0.3 * s), warm(0.12 * s), warm(0)],
      [0, 0.55, 1],
      TileMode.Clamp,
    );
    paints.pool.setBlendMode(BlendMode.Plus);
    paints.pool.setShader(shader);
    canvas.save();
    canvas.translate(foot.x, foot.y);
    canvas.scale(1, q);
    canvas.drawCircle(0, 0, r, paints.pool);
    paints.ring.setColor(warm(0.8 * s));
    paints.ring.setStrokeWidth(2.2 / q);
    canvas.drawCircle(0, 0, 0.42 * h, paints.ring);
    canvas.restore();
    paints.pool.setShader(null);
    shader.dispose();
  }

  dispose(): void {
    if (this.paints) for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
  }
}
