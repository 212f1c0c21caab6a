// The warm halo the own rat stands in: a soft oval of light a little below the rat's middle, wider than tall, that
// marks the player's rat among the others.
import { Skia, TileMode, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { Rect } from './screen_geometry';

/** The halo's oval for a rat rect: centred 6 % of the height below the rect's centre, 1.7 wide and 1.35 tall. */
export function haloOval(rat: Rect): Rect {
  const w = rat.right - rat.left;
  const h = rat.bottom - rat.top;
  const cx = (rat.left + rat.right) / 2;
  const cy = (rat.top + rat.bottom) / 2 + 0.06 * h;
  return { left: cx - 0.85 * w, top: cy - 0.675 * h, right: cx + 0.85 * w, bottom: cy + 0.675 * h };
}

export class OwnHaloPainter {
  private paint: SkPaint | undefined;

  /** The halo for the own rat's rect: a round gradient of half the oval's height, stretched to fill its width. */
  paintHalo(canvas: SkCanvas, rat: Rect): void {
    this.paintOval(canvas, haloOval(rat));
  }

  /** The halo's gradient filling `oval`: a figure drawn alone gives its own oval. */
  paintOval(canvas: SkCanvas, oval: Rect): void {
    const w = oval.right - oval.left;
    const h = oval.bottom - oval.top;
    if (!(w > 0) || !(h > 0)) return;
    const cx = (oval.left + oval.right) / 2;
    const cy = (oval.top + oval.bottom) / 2;
    const matrix = Skia.Matrix();
    matrix.translate(cx, cy);
    matrix.scale(w / h, 1);
    matrix.translate(-cx, -cy);
    const shader = Skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      h / 2,
      [Skia.Color(0x70ffd27a), Skia.Color(0x2affb347), Skia.Color(0x00ffb347)],
      [0, 0.55, 1],
      TileMode.Clamp,
      matrix,
    );
    const paint = (this.paint ??= Skia.Paint());
    paint.setAntiAlias(true);
    paint.setShader(shader);
    canvas.drawOval(Skia.XYWHRect(oval.left, oval.top, w, h), paint);
    paint.setShader(null);
    shader.dispose();
  }

  dispose(): void {
    this.paint?.dispose();
    this.paint = undefined;
  }
}
