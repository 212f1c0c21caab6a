// One name plate of the arena: a dark rounded box with bold text in the plate's colour and a hairline of it, a small
// pointer under a plate standing on its anchor, and a thin connector to the anchor for a plate that had to move
// away, clipped so it never crosses the drawn bodies or other plates.
import { ClipOp, PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { PaintedText } from '../ui/paint_text';
import { inflateRect, type Offset, type Rect } from './screen_geometry';

const PLATE_FILL = 0xe811211f;
/** Padding of the text inside the plate: 7 px left and right, 6 px above and below. */
export const PLATE_PAD_X = 7;
export const PLATE_PAD_Y = 6;

/** How one plate is drawn. */
export type PlateDraw = {
  readonly rect: Rect;
  readonly anchor: Offset;
  /** The plate stands away from its anchor: a connector ties it back. */
  readonly shifted: boolean;
  /** A pointer when on the anchor, a strong connector when not. */
  readonly pointer: boolean;
  readonly colour: number;
  readonly text: PaintedText;
  /** What the connector keeps off: the bodies but the plate's own, the blockers and the plates shown so far. */
  readonly keepOff: readonly Rect[];
};

/** `colour` with its alpha replaced by `alpha` 0..1. */
function withAlpha(colour: number, alpha: number): number {
  return ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (colour & 0xffffff)) >>> 0;
}

export class NamePlatePainter {
  private paints: { readonly fill: SkPaint; readonly stroke: SkPaint } | undefined;

  paint(canvas: SkCanvas, d: PlateDraw): void {
    const { fill, stroke } = this.paintsOf();
    const { rect } = d;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    if (d.shifted) this.connector(canvas, d.anchor, { x: cx, y: cy }, d.colour, d.keepOff, d.pointer);
    const box = Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), 6, 6);
    fill.setColor(Skia.Color(PLATE_FILL));
    canvas.drawRRect(box, fill);
    stroke.setStrokeWidth(0);
    stroke.setColor(Skia.Color(withAlpha(d.colour, 0.3)));
    canvas.drawRRect(box, stroke);
    if (d.pointer && !d.shifted) {
      const b = rect.bottom;
      const tip = Skia.PathBuilder.Make();
      tip.moveTo(cx - 5, b - 0.5);
      tip.lineTo(cx, b + 5);
      tip.lineTo(cx + 5, b - 0.5);
      tip.close();
      const filled = tip.detach();
      tip.dispose();
      canvas.drawPath(filled, fill);
      filled.dispose();
      const edge = Skia.PathBuilder.Make();
      edge.moveTo(cx - 5, b);
      edge.lineTo(cx, b + 5);
      edge.lineTo(cx + 5, b);
      const open = edge.detach();
      edge.dispose();
      stroke.setColor(Skia.Color(withAlpha(d.colour, 0.55)));
      canvas.drawPath(open, stroke);
      open.dispose();
    }
    d.text.draw(canvas, rect.left + PLATE_PAD_X, rect.top + PLATE_PAD_Y);
  }

  /** The line from the anchor to the plate, kept 2 px off everything it must not cross; `tether` draws it strong. */
  private connector(canvas: SkCanvas, from: Offset, to: Offset, colour: number, keepOff: readonly Rect[], tether: boolean): void {
    const { fill, stroke } = this.paintsOf();
    canvas.save();
    for (const r of keepOff) {
      const g = inflateRect(r, 2);
      canvas.clipRect(Skia.XYWHRect(g.left, g.top, g.right - g.left, g.bottom - g.top), ClipOp.Difference, true);
    }
    stroke.setColor(Skia.Color(withAlpha(colour, tether ? 0.8 : 0.6)));
    stroke.setStrokeWidth(tether ? 1.5 : 1);
    canvas.drawLine(from.x, from.y, to.x, to.y, stroke);
    if (tether) {
      fill.setColor(Skia.Color(withAlpha(colour, 0.9)));
      canvas.drawCircle(from.x, from.y, 2.5, fill);
    }
    canvas.restore();
  }

  private paintsOf() {
    if (!this.paints) {
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      const stroke = Skia.Paint();
      stroke.setAntiAlias(true);
      stroke.setStyle(PaintStyle.Stroke);
      stroke.setStrokeCap(StrokeCap.Round);
      this.paints = { fill, stroke };
    }
    return this.paints;
  }

  dispose(): void {
    this.paints?.fill.dispose();
    this.paints?.stroke.dispose();
    this.paints = undefined;
  }
}
