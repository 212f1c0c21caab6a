// The small gold crown that a top trader wears wherever its rat is drawn: over arena rats, compact marks, family
// seats and portraits. Five points, a dark rim and a shaded band along the base.
import { PaintStyle, Skia, StrokeJoin, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

const GOLD = 0xffffd45a;
const RIM = 0xe6101a1c;
const BAND = 0x66101a1c;

type Paints = { readonly rim: SkPaint; readonly fill: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const rim = Skia.Paint();
  rim.setAntiAlias(true);
  rim.setStyle(PaintStyle.Stroke);
  rim.setStrokeJoin(StrokeJoin.Round);
  rim.setColor(Skia.Color(RIM));
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  paints = { rim, fill };
  return paints;
}

/** Draws the crown `width` px wide whose base line is centred on `base`; it stands 0.62 of its width tall. */
export function paintTraderCrown(canvas: SkCanvas, base: { readonly x: number; readonly y: number }, width: number): void {
  const { x, y } = base;
  if (!(width > 0) || !Number.isFinite(width) || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const w = width;
  const h = 0.62 * w;
  const builder = Skia.PathBuilder.Make();
  builder
    .moveTo(x - w / 2, y)
    .lineTo(x - w / 2, y - 0.55 * h)
    .lineTo(x - w / 4, y - 0.25 * h)
    .lineTo(x, y - h)
    .lineTo(x + w / 4, y - 0.25 * h)
    .lineTo(x + w / 2, y - 0.55 * h)
    .lineTo(x + w / 2, y)
    .close();
  const path = builder.detach();
  builder.dispose();
  const { rim, fill } = paintsOf();
  // The gold covers the inner half of the stroke, so the dark edge shows only outside it.
  rim.setStrokeWidth(Math.max(1.5, 0.14 * w));
  canvas.drawPath(path, rim);
  fill.setColor(Skia.Color(GOLD));
  canvas.drawPath(path, fill);
  fill.setColor(Skia.Color(BAND));
  canvas.drawRect(Skia.XYWHRect(x - w / 2, y - 0.16 * h, w, 0.16 * h), fill);
  path.dispose();
}
