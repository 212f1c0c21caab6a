// One frame of the bills in flight between the cash tray and the player's rat: the bills on an arc up and to the
// left, and a ring that widens and fades where they land. With motion reduced only a still ring marks the end.
import { PaintStyle, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { MoneyPoint, MoneySide } from '../core/money_motion';
import type { PaintFonts } from '../ui/paint_text';
import { CashNotePainter } from './cash_note_painter';

const BUY = 0xffb4f576;
const SELL = 0xfff1bd78;

const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Where a bill of round `n` is at flight value `p`, with its travelled share; none outside its flight. */
export function billAt(p: number, n: number, from: MoneyPoint, to: MoneyPoint): { point: MoneyPoint; a: number } | undefined {
  const a = p / 0.68 - 0.07 * n;
  if (a < 0 || a > 1) return undefined;
  const e = easeInOutCubic(a);
  const arc = Math.sin(Math.PI * e);
  return { point: { x: from.x + (to.x - from.x) * e - 32 * arc, y: from.y + (to.y - from.y) * e - 24 * arc }, a };
}

export type BillFrame = {
  readonly p: number;
  readonly side: MoneySide;
  readonly from: MoneyPoint;
  readonly to: MoneyPoint;
  readonly reduceMotion: boolean;
};

export class MoneyFillPainter {
  private readonly note: CashNotePainter;
  private readonly ring: SkPaint = Skia.Paint();
  private readonly layer: SkPaint = Skia.Paint();

  constructor(fonts: PaintFonts | null) {
    this.note = new CashNotePainter(fonts);
    this.ring.setAntiAlias(true);
    this.ring.setStyle(PaintStyle.Stroke);
    this.ring.setStrokeWidth(2);
  }

  paint(canvas: SkCanvas, { p, side, from, to, reduceMotion }: BillFrame): void {
    const color = side === 'buy' ? BUY : SELL;
    if (reduceMotion) {
      this.ringColor(color, 0.65);
      canvas.drawCircle(to.x, to.y, 16, this.ring);
      return;
    }
    // ---- Bills, the lead one last.
    if (p < 0.72) {
      for (let n = 3; n >= 0; n--) {
        if (side === 'buy' && n !== 0) continue;
        const at = billAt(p, n, from, to);
        if (!at) continue;
        if (side === 'buy') this.bill(canvas, at.point, 30, -0.08, 1);
        else this.bill(canvas, at.point, n === 0 ? 26 : 16, 0.3 * at.a - 0.15, n === 0 ? 1 : 0.32 - 0.06 * n);
      }
    }
    // ---- The landing ring.
    if (p >= 0.58) {
      const k = Math.min(1, Math.max(0, (p - 0.58) / 0.42));
      this.ringColor(color, 0.7 * (1 - k));
      const w = 24 + 24 * k;
      const h = 12 + 12 * k;
      canvas.drawOval(Skia.XYWHRect(to.x - w / 2, to.y - h / 2, w, h), this.ring);
    }
  }

  private bill(canvas: SkCanvas, point: MoneyPoint, w: number, angle: number, opacity: number): void {
    canvas.save();
    canvas.translate(point.x, point.y);
    canvas.rotate((angle * 180) / Math.PI, 0, 0);
    canvas.translate(-w / 2, -w / 4);
    this.layer.setAlphaf(opacity);
    canvas.saveLayer(this.layer, Skia.XYWHRect(-4, -4, w + 8, w / 2 + 8));
    this.note.paint(canvas, 0, 0, w, w / 2);
    canvas.restore();
    canvas.restore();
  }

  private ringColor(color: number, opacity: number): void {
    this.ring.setColor(Skia.Color(((Math.round(255 * opacity) << 24) | (color & 0xffffff)) >>> 0));
  }

  dispose(): void {
    this.note.dispose();
    this.ring.dispose();
    this.layer.dispose();
  }
}
