// The rat head icon: a round-eared head in a 48-unit icon space, outlined in ink, awake or asleep.
import { PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

const INK = 0xff112321;
const PINK = 0xffe07a92;
const INNER_EAR = 0x66e07a92;
const OUTLINE = 1.8;

type Paints = { readonly fill: SkPaint; readonly line: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const line = Skia.Paint();
  line.setAntiAlias(true);
  line.setStyle(PaintStyle.Stroke);
  line.setStrokeWidth(OUTLINE);
  line.setStrokeCap(StrokeCap.Round);
  line.setColor(Skia.Color(INK));
  paints = { fill, line };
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
  const { fill, line } = paintsOf();
  const { x, y } = at;

  // Ears, behind the head: fur with an ink rim and a pink inside.
  for (const side of [-1, 1]) {
    const ear = { x: x + side * 11, y: y - 11 };
    fill.setColor(Skia.Color(fur));
    canvas.drawCircle(ear.x, ear.y, 7, fill);
    canvas.drawCircle(ear.x, ear.y, 7, line);
    fill.setColor(Skia.Color(INNER_EAR));
    canvas.drawCircle(ear.x, ear.y, 3.5, fill);
  }

  // Head: an oval 30 wide and 24 high.
  const head = Skia.XYWHRect(x - 15, y - 12, 30, 24);
  fill.setColor(Skia.Color(fur));
  canvas.drawOval(head, fill);
  canvas.drawOval(head, line);

  // Eyes: dots, or arcs curving down when asleep.
  fill.setColor(Skia.Color(INK));
  for (const side of [-1, 1]) {
    const eye = { x: x + side * 6, y: y - 2 };
    if (asleep) canvas.drawArc(Skia.XYWHRect(eye.x - 2.2, eye.y - 2.2, 4.4, 4.4), 15, 150, false, line);
    else canvas.drawCircle(eye.x, eye.y, 2.2, fill);
  }

  // Nose.
  fill.setColor(Skia.Color(PINK));
  canvas.drawCircle(x, y + 5, 2.4, fill);
}
