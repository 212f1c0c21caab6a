// The live tip of the price line: a rat head that breathes in a ring of the line's colour and, on a new trade,
// sends out a ring in the trade's colour and hops (up for a buy, down for a sell).
import { PaintStyle, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { paintRatHead } from '../rats/rat_head';
import { easeOutCubic } from '../ui/motion';

const BUY = 0xffb4f576;
const SELL = 0xffff827e;
const FUR = 0xffc9bba6;

export type TipSize = { readonly width: number; readonly height: number };

/** What one frame of the tip shows. */
export type TipLook = {
  /** The price line's colour, 0xAARRGGBB. */
  readonly color: number;
  /** The breath's phase in 0..1; none when the tip stands still. */
  readonly breath: number | undefined;
  /** The burst's progress in 0..1 while one runs, else none. */
  readonly burstValue: number | undefined;
  /** The side of the last burst: true for a buy. */
  readonly burstBuy: boolean;
};

/** `color` with its alpha replaced by `alpha` (clamped to 0..1). */
function withAlpha(color: number, alpha: number): number {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** Paints tips; owns its paints, made on first use and freed by `dispose` (a later paint makes them again). */
export class ChartTipPainter {
  private paints: { readonly ring: SkPaint; readonly glow: SkPaint } | undefined;

  private paintsOf() {
    if (this.paints) return this.paints;
    const ring = Skia.Paint();
    ring.setAntiAlias(true);
    ring.setStyle(PaintStyle.Stroke);
    const glow = Skia.Paint();
    glow.setAntiAlias(true);
    this.paints = { ring, glow };
    return this.paints;
  }

  paint(canvas: SkCanvas, size: TipSize, { color, breath, burstValue, burstBuy }: TipLook): void {
    const paints = this.paintsOf();
    const cx = size.width / 2;
    const cy = size.height / 2;
    const ring = (radius: number, ringColor: number, alpha: number, width: number) => {
      paints.ring.setColor(Skia.Color(withAlpha(ringColor, alpha)));
      paints.ring.setStrokeWidth(width);
      canvas.drawCircle(cx, cy, radius, paints.ring);
    };

    // ---- Breath ring
    if (breath !== undefined) ring(11 + 12 * breath, color, (1 - breath) * 0.5, 1.5);

    // ---- Burst ring
    if (burstValue !== undefined) {
      const t = easeOutCubic(burstValue);
      ring(11 + 16 * t, burstBuy ? BUY : SELL, (1 - burstValue) * 0.9, 2.5);
    }

    // ---- Head: hops with the burst, sways with the breath
    const hop = burstValue === undefined ? 0 : Math.sin(burstValue * Math.PI);
    const sway = Math.sin(2 * Math.PI * (breath ?? 0));
    const scale = (1 + 0.03 * sway) * 0.46;
    canvas.save();
    canvas.translate(cx, burstBuy ? cy - 7 * hop : cy + 3 * hop);
    canvas.scale(scale, scale);
    canvas.translate(-24, -18);
    paints.glow.setColor(Skia.Color(withAlpha(color, 0.28)));
    canvas.drawCircle(24, 20, 19, paints.glow);
    paintRatHead(canvas, FUR);
    canvas.restore();
  }

  dispose(): void {
    this.paints?.ring.dispose();
    this.paints?.glow.dispose();
    this.paints = undefined;
  }
}
