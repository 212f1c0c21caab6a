// The soft glow recorded with the ground: faint green lines along the terrace rims, the water line's colour along
// the price rim, and a small lamp on every shore post. Recorded once into the ground cache, never per frame.
import { PaintStyle, Skia, StrokeJoin, type SkCanvas, type SkPaint, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';

import type { FieldCamera, ScreenPoint } from './field_camera';
import type { CurveSink } from './hill_geometry';
import { ArenaHill, FieldPoint, groundPoint } from './field_geometry';
import { inflateRect, unionRect, type Rect } from './screen_geometry';
import type { PriceRim } from './water_geometry';
import { VerbPath } from './verb_path';
import { POST_RISE, SHORE_POSTS, postAngle } from './world_geometry';

const RIM_GREEN = 0xffb4f576;
const RING_POINTS = 120;

export type GlowInputs = {
  readonly camera: FieldCamera;
  readonly hill: ArenaHill;
  /** Whether nearer terraces cover the terrain under a point. */
  readonly hiddenByHill: (p: FieldPoint) => boolean;
  readonly priceRim: PriceRim;
  readonly shoreRadius: number;
  /** The water line's colour. */
  readonly color: number;
};

// A visible stretch of a ring is drawn as conics of at most this many steps (45°), not as a line per step.
const ARC_STEPS = 15;
/** The angle of step `j`, as the ring's polygon takes it. */
const angleOf = (j: number) => (j / RING_POINTS) * 2 * Math.PI;
// A tide records the glow every step, every ring at the same steps.
const RING_SIN = Float64Array.from({ length: RING_POINTS + 1 }, (_, j) => Math.sin(angleOf(j)));
const RING_COS = Float64Array.from({ length: RING_POINTS + 1 }, (_, j) => Math.cos(angleOf(j)));

// A tide records the glow every step: the rings' points are projected in place.
const walked: ScreenPoint = { x: 0, y: 0, depth: 0 };

/**
 * A ring at `radius` and `height`, broken wherever a point does not project or the hill hides it. Each stretch
 * between breaks runs through the same points as its polygon would, as arcs of the circle (a circle stays a conic
 * through the camera), so it needs a handful of path points rather than one per step.
 */
function addRingLine(path: CurveSink, inputs: GlowInputs, radius: number, height: number): void {
  const camera = inputs.camera;
  // The step the current arc starts at, −1 between stretches, and the last step walked.
  let from = -1;
  let fromDepth = 0;
  let last = -1;
  let lastDepth = 0;
  let lastX = 0;
  let lastY = 0;
  const arc = (to: number) => {
    if (!arcTo(path, camera, radius, height, from, to, fromDepth, lastDepth, lastX, lastY))
      lineSteps(path, camera, radius, height, from + 1, to);
  };
  // Read once: an imported binding is a property read in the loaded module, and a ring walks 121 points.
  const Point = FieldPoint;
  for (let j = 0; j <= RING_POINTS; j++) {
    // `groundPoint` at the step's angle, its sine and cosine read from the table.
    const p = new Point(radius * RING_SIN[j]!, height, radius * RING_COS[j]!);
    if (inputs.hiddenByHill(p) || !camera.projectTo(p.x, p.y, p.z, walked)) {
      if (from >= 0 && last > from) arc(last);
      from = -1;
      continue;
    }
    last = j;
    lastDepth = walked.depth;
    lastX = walked.x;
    lastY = walked.y;
    if (from < 0) {
      path.moveTo(lastX, lastY);
    } else if (j - from < ARC_STEPS) {
      continue;
    } else {
      arc(j);
    }
    from = j;
    fromDepth = lastDepth;
  }
  if (from >= 0 && last > from) arc(last);
}

/** The polygon's points from step `from` to `to`, each projectable as the walk found them. */
function lineSteps(path: CurveSink, camera: FieldCamera, radius: number, height: number, from: number, to: number): void {
  for (let j = from; j <= to; j++) {
    const at = camera.project(groundPoint(radius, angleOf(j), height));
    if (at) path.lineTo(at.offset.x, at.offset.y);
  }
}

/**
 * The arc of the ring from step `from` to `to` as one conic ending at (x, y): its control point where the ends'
 * tangents meet, its weight the cosine of half the turn scaled through the camera by the depths; false when the
 * control point does not project.
 */
function arcTo(
  path: CurveSink,
  camera: FieldCamera,
  radius: number,
  height: number,
  from: number,
  to: number,
  fromDepth: number,
  toDepth: number,
  x: number,
  y: number,
): boolean {
  const half = (angleOf(to) - angleOf(from)) / 2;
  const cos = Math.cos(half);
  const control = camera.project(groundPoint(radius / cos, angleOf((from + to) / 2), height));
  if (!control) return false;
  path.conicTo(control.offset.x, control.offset.y, x, y, (cos * control.depth) / Math.sqrt(fromDepth * toDepth));
  return true;
}

class GlowRecording {
  bounds: Rect | undefined;
  private readonly paint: SkPaint = Skia.Paint();

  constructor(private readonly canvas: SkCanvas) {
    this.paint.setAntiAlias(true);
  }

  stroke(path: SkPath, color: number, width: number, alpha: number): void {
    const paint = this.paint;
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeJoin(StrokeJoin.Round);
    paint.setStrokeWidth(width);
    paint.setColor(Skia.Color(color));
    paint.setAlphaf(alpha);
    this.draw(path, width / 2);
  }

  fill(path: SkPath, color: number, alpha: number): void {
    const paint = this.paint;
    paint.setStyle(PaintStyle.Fill);
    paint.setColor(Skia.Color(color));
    paint.setAlphaf(alpha);
    this.draw(path, 0);
  }

  private draw(path: SkPath, pad: number): void {
    if (path.isEmpty()) return;
    this.canvas.drawPath(path, this.paint);
    const b = path.getBounds();
    this.bounds = unionRect(this.bounds, inflateRect({ left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height }, pad + 1));
  }

  dispose(): void {
    this.paint.dispose();
  }
}

/** Records the glow into `canvas`; the bounds of what it drew, or undefined when nothing drew. */
export function recordGlow(canvas: SkCanvas, inputs: GlowInputs): Rect | undefined {
  const recording = new GlowRecording(canvas);
  const made: { dispose(): void }[] = [];
  const detach = (builder: SkPathBuilder): SkPath => {
    const path = builder.detach();
    builder.dispose();
    made.push(path);
    return path;
  };
  try {
    const radii = inputs.hill.radii;
    // The rings' arcs go to CanvasKit as one list of verbs a path: a tide records the glow every step.
    const lines = new VerbPath(Skia.PathBuilder.Make());
    made.push(lines.direct);
    // The top of the terrace inside each edge, a hair above it.
    for (let i = 1; i < radii.length; i++) addRingLine(lines, inputs, radii[i]! - 0.02, ArenaHill.level(i + 1) + 0.006);
    const rimPath = lines.detach();
    made.push(rimPath);
    recording.stroke(rimPath, RIM_GREEN, 5, 0.05);
    recording.stroke(rimPath, RIM_GREEN, 2.2, 0.08);

    addRingLine(lines, inputs, inputs.priceRim.radius, inputs.priceRim.height);
    const rimLine = lines.detach();
    made.push(rimLine);
    recording.stroke(rimLine, inputs.color, 9, 0.05);
    recording.stroke(rimLine, inputs.color, 5, 0.08);
    recording.stroke(rimLine, inputs.color, 2.2, 0.14);

    const halo = Skia.PathBuilder.Make();
    const core = Skia.PathBuilder.Make();
    const s = inputs.shoreRadius;
    const top = inputs.hill.heightAt(s - 0.01) + POST_RISE;
    for (let k = 0; k < SHORE_POSTS; k++) {
      const at = inputs.camera.project(groundPoint(s, postAngle(k), top));
      if (!at) continue;
      const { x, y } = at.offset;
      halo.addOval(Skia.XYWHRect(x - 5, y - 5, 10, 10));
      core.addOval(Skia.XYWHRect(x - 2.4, y - 2.4, 4.8, 4.8));
    }
    const haloPath = detach(halo);
    const corePath = detach(core);
    recording.fill(haloPath, inputs.color, 0.1);
    recording.fill(corePath, inputs.color, 0.2);
    return recording.bounds;
  } finally {
    for (const path of made) path.dispose();
    recording.dispose();
  }
}
