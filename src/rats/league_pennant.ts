// The pennant of a weekly league tier: a pole and a swaying flag in the tier's colour with one stripe per tier below
// the top three. The arena, the boards and the profile draw it at any size.
import { PaintStyle, Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { BramoLeague } from '../core/records/league_board';

export type PennantPoint = { readonly x: number; readonly y: number };

const OUTLINE = 0xe6101a1c;
const POLE = 0xffd8dccf;
const STRIPE = 0x8c101a1c;

type Paints = { line: SkPaint; fill: SkPaint };
let paints: Paints | undefined;

/** The two paints every pennant shares, made on first use and reset before each stroke. */
function pennantPaints(): Paints {
  if (paints) return paints;
  const line = Skia.Paint();
  line.setAntiAlias(true);
  line.setStyle(PaintStyle.Stroke);
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setStyle(PaintStyle.Fill);
  return (paints = { line, fill });
}

function stroke(line: SkPaint, colour: number, width: number, cap: StrokeCap): SkPaint {
  line.setColor(Skia.Color(colour >>> 0));
  line.setStrokeWidth(width);
  line.setStrokeCap(cap);
  line.setStrokeJoin(StrokeJoin.Round);
  return line;
}

/** Draws the tier's pennant: its pole rises `height` from `base`; `wave` sways the flag. */
export function paintLeaguePennant(
  canvas: SkCanvas,
  base: PennantPoint,
  tier: BramoLeague,
  height: number,
  { wave = 0 }: { wave?: number } = {},
): void {
  const { line, fill } = pennantPaints();
  const top = { x: base.x, y: base.y - height };
  const a = 0.62 * height;
  const b = 0.44 * height;
  const c = wave * b * 0.12;
  // ---- Pole: a dark edge under a light core.
  canvas.drawLine(base.x, base.y, top.x, top.y, stroke(line, OUTLINE, Math.max(1.6, 0.1 * height), StrokeCap.Round));
  canvas.drawLine(base.x, base.y, top.x, top.y, stroke(line, POLE, Math.max(0.9, 0.05 * height), StrokeCap.Round));
  // ---- Flag: two curves from the pole's top to its tip and back down the pole.
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(top.x, top.y);
  builder.quadTo(top.x + 0.5 * a, top.y + c - 0.08 * b, top.x + a, top.y + 0.5 * b + c);
  builder.quadTo(top.x + 0.5 * a, top.y + 0.62 * b + c, top.x, top.y + b);
  builder.close();
  const flag = builder.detach();
  builder.dispose();
  canvas.drawPath(flag, stroke(line, OUTLINE, Math.max(1.4, 0.09 * height), StrokeCap.Round));
  fill.setColor(Skia.Color(tier.color >>> 0));
  canvas.drawPath(flag, fill);
  flag.dispose();
  // ---- Stripes: skyline three, rooftop two, alley one, sewer none.
  const stripe = stroke(line, STRIPE, Math.max(0.8, 0.04 * height), StrokeCap.Butt);
  for (let i = 0; i < 3 - tier.index; i++) {
    const x = top.x + a * (0.16 * i + 0.2);
    const y = top.y + 0.12 * b + (c * (x - top.x)) / a;
    canvas.drawLine(x, y, x, y + b * (0.76 - 0.14 * i), stripe);
  }
}
