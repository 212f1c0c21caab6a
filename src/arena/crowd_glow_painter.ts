// The unpriced crowd: holders without a known entry stand in a loose group of marks; a shot about the crowd lights
// it with a warm glow and rings that light up from left to right.
import { BlendMode, PaintStyle, Skia, TileMode, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { inflateRect, rectContains, type Rect } from './screen_geometry';

const GLOW = 0xfff0d2;
const RING = 0xffc978;

/** The crowd on screen: the rect round it and its members' mark rects, left to right. */
export type ArenaCrowd = { readonly bounds: Rect; readonly members: readonly Rect[] };

/** The crowd of unpriced marks whose centres lie in the field; none under three. */
export function crowdOf(marks: readonly Rect[], field: Rect): ArenaCrowd | undefined {
  const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
  const members = marks.filter((r) => rectContains(field, centre(r))).sort((a, b) => centre(a).x - centre(b).x);
  if (members.length < 3) return undefined;
  const bounds = members.reduce((u, r) => ({
    left: Math.min(u.left, r.left),
    top: Math.min(u.top, r.top),
    right: Math.max(u.right, r.right),
    bottom: Math.max(u.bottom, r.bottom),
  }));
  return { bounds, members };
}

export class CrowdGlowPainter {
  private paints: { readonly glow: SkPaint; readonly ring: SkPaint } | undefined;

  /** The glow at spot strength `a`, the rings lit one every 0.03 s after the shot's first 0.2 s, each over 0.3 s. */
  paint(canvas: SkCanvas, crowd: ArenaCrowd, a: number, age: number, still: boolean): void {
    if (!(a > 0)) return;
    const { glow, ring } = this.paintsOf();
    const oval = inflateRect(crowd.bounds, 18);
    const cx = (oval.left + oval.right) / 2;
    const cy = (oval.top + oval.bottom) / 2;
    const radius = (oval.right - oval.left) / 2;
    const shader = Skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      Math.max(1, radius),
      [Skia.Color(`rgba(255, 240, 210, ${Math.min(1, 0.26 * a)})`), Skia.Color('rgba(255, 240, 210, 0)')],
      [0, 1],
      TileMode.Clamp,
    );
    glow.setShader(shader);
    canvas.drawOval(Skia.XYWHRect(oval.left, oval.top, oval.right - oval.left, oval.bottom - oval.top), glow);
    glow.setShader(null);
    shader.dispose();
    crowd.members.forEach((r, i) => {
      const c = still ? 1 : Math.min(1, Math.max(0, (age - 0.2 - Math.min(0.03 * i, 0.6)) / 0.3));
      if (c <= 0) return;
      ring.setColor(Skia.Color((0xff000000 | RING) >>> 0));
      ring.setAlphaf(Math.min(1, a * 0.85 * c * c * (3 - 2 * c)));
      canvas.drawCircle((r.left + r.right) / 2, (r.top + r.bottom) / 2, (r.right - r.left) / 2 + 3, ring);
    });
  }

  private paintsOf() {
    if (!this.paints) {
      const glow = Skia.Paint();
      glow.setAntiAlias(true);
      glow.setBlendMode(BlendMode.Plus);
      glow.setColor(Skia.Color((0xff000000 | GLOW) >>> 0));
      const ring = Skia.Paint();
      ring.setAntiAlias(true);
      ring.setStyle(PaintStyle.Stroke);
      ring.setStrokeWidth(1.6);
      this.paints = { glow, ring };
    }
    return this.paints;
  }

  dispose(): void {
    this.paints?.glow.dispose();
    this.paints?.ring.dispose();
    this.paints = undefined;
  }
}
