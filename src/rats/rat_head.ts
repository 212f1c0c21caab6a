// The rat head of the cohort badges and the chart tip: a round-eared head in a 48-unit icon space, awake or
// asleep. Shapes are outlined the badges' way: the rim is stroked first and the fill laid over its inner half, so
// every shape keeps a dark edge outside itself.
import { PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

const INK = 0xff112321;
const RIM = 0xe6101a1c;
const PINK = 0xffe07a92;
const INNER_EAR = 0x66e07a92;

type Paints = { readonly fill: SkPaint; readonly rim: SkPaint; readonly lid: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const rim = Skia.Paint();
  rim.setAntiAlias(true);
  rim.setStyle(PaintStyle.Stroke);
  rim.setStrokeWidth(2.5);
  rim.setColor(Skia.Color(RIM));
  const lid = Skia.Paint();
  lid.setAntiAlias(true);
  lid.setStyle(PaintStyle.Stroke);
  lid.setStrokeWidth(1.6);
  lid.setStrokeCap(StrokeCap.Round);
  lid.setColor(Skia.Color(INK));
  paints = { fill, rim, lid };
  return paints;
}

export type RatHeadOptions = {
  /** The head's centre in the icon space; (24, 20) when not given. */
  readonly at?: { readonly x: number; readonly y: number };
  /** Closed eyes. */
  readonly asleep?: boolean;
};

/** Paints a rat head in `fur` (0xAARRGGBB) in a 48-unit icon space centred at `at`. */
export function paintRatHead(canvas: SkCanvas, fur: number, { at = { x: 24, y: 20 }, asleep = false }: RatHeadOptions = {}): void {
  const { fill, rim, lid } = paintsOf();
  const { x, y } = at;

  // Ears, behind the head: rim, fur, and a pink inside.
  for (const side of [-1, 1]) {
    const ear = { x: x + side * 11, y: y - 11 };
    canvas.drawCircle(ear.x, ear.y, 7, rim);
    fill.setColor(Skia.Color(fur));
    canvas.drawCircle(ear.x, ear.y, 7, fill);
    fill.setColor(Skia.Color(INNER_EAR));
    canvas.drawCircle(ear.x, ear.y, 3.5, fill);
  }

  // Head: an oval 30 wide and 24 high over the ears' lower parts.
  const head = Skia.XYWHRect(x - 15, y - 12, 30, 24);
  canvas.drawOval(head, rim);
  fill.setColor(Skia.Color(fur));
  canvas.drawOval(head, fill);

  // Eyes: dots, or the lower half of a small oval when asleep.
  fill.setColor(Skia.Color(INK));
  for (const side of [-1, 1]) {
    const eye = { x: x + side * 6, y: y - 2 };
    if (asleep) canvas.drawArc(Skia.XYWHRect(eye.x - 3, eye.y - 2, 6, 4), 0, 180, false, lid);
    else canvas.drawCircle(eye.x, eye.y, 2.2, fill);
  }

  // Nose.
  fill.setColor(Skia.Color(PINK));
  canvas.drawCircle(x, y + 5, 2.4, fill);
}
