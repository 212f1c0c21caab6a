// The soft glow recorded with the ground: faint green lines along the terrace rims, the water line's colour along
// the price rim, and a small lamp on every shore post. Recorded once into the ground cache, never per frame.
import { PaintStyle, Skia, StrokeJoin, type SkCanvas, type SkPaint, type SkPath, type SkPathBuilder } from '@shopify/react-native-skia';

import type { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint, groundPoint } from './field_geometry';
import { inflateRect, unionRect, type Rect } from './screen_geometry';
import type { PriceRim } from './water_geometry';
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

/** A ring at `radius` and `height`, broken wherever a point does not project or the hill hides it. */
function addRingLine(path: SkPathBuilder, inputs: GlowInputs, radius: number, height: number): void {
  let open = false;
  for (let j = 0; j <= RING_POINTS; j++) {
    const p = groundPoint(radius, (j / RING_POINTS) * 2 * Math.PI, height);
    const projected = inputs.hiddenByHill(p) ? undefined : inputs.camera.project(p);
    if (!projected) {
      open = false;
      continue;
    }
    const { x, y } = projected.offset;
    if (open) path.lineTo(x, y);
    else path.moveTo(x, y);
    open = true;
  }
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
  const made: SkPath[] = [];
  const detach = (builder: SkPathBuilder): SkPath => {
    const path = builder.detach();
    builder.dispose();
    made.push(path);
    return path;
  };
  try {
    const radii = inputs.hill.radii;
    const rims = Skia.PathBuilder.Make();
    // The top of the terrace inside each edge, a hair above it.
    for (let i = 1; i < radii.length; i++) addRingLine(rims, inputs, radii[i]! - 0.02, ArenaHill.level(i + 1) + 0.006);
    const rimPath = detach(rims);
    recording.stroke(rimPath, RIM_GREEN, 5, 0.05);
    recording.stroke(rimPath, RIM_GREEN, 2.2, 0.08);

    const rim = Skia.PathBuilder.Make();
    addRingLine(rim, inputs, inputs.priceRim.radius, inputs.priceRim.height);
    const rimLine = detach(rim);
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
