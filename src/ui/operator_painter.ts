// The operator: a small vector rat in a cap and goggles, drawn from rects and paths. It stands in for rat artwork
// that has not loaded and is a wallet's portrait outside the arena. Its colour carries the holder's standing.
import { PaintStyle, Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { lerpArgb, withAlpha } from './argb';
import { layoutText, type PaintFonts } from './paint_text';

type Offset = { readonly x: number; readonly y: number };
type Size = { readonly width: number; readonly height: number };

export const OPERATOR_UP = 0xffb4f576;
export const OPERATOR_DOWN = 0xffff827e;

const INK = 0xff0a1010;
const LIGHT_BASE = 0xffb9b6c1;
const PINK = 0xfff28caf;
const NOSE = 0xffea5388;
const CREAM = 0xfff2eee0;
const TOOTH_GAP = 0xff797880;
const TEAR = 0xffffddca;
const LENS_DOWN = 0xffb14b35;
const LENS = 0xffff9d54;
const LENS_GLINT = 0xffffd2a3;
const BADGE = 0xfff1bd78;

// One figure unit is size/16 px.
const UNITS = 16;
// The portrait fills this share of its canvas width with 16 units.
const PORTRAIT_SHARE = 0.56;

export type OperatorPose = 'up' | 'down' | 'plain';

/** The pose a colour gives, by exact colour: a red that differs only in alpha is plain. */
export function operatorPose(colour: number): OperatorPose {
  const c = colour >>> 0;
  if (c === OPERATOR_DOWN) return 'down';
  if (c === OPERATOR_UP) return 'up';
  return 'plain';
}

/** The cap's mark for an identity outside the down pose. */
export function capMark(identity: number): 'none' | 'antenna' | 'badge' {
  const m = ((Math.trunc(identity) % 3) + 3) % 3;
  return m === 1 ? 'antenna' : m === 2 ? 'badge' : 'none';
}

type Pen = {
  fill(colour: number): SkPaint;
  stroke(colour: number, width: number): SkPaint;
};

// Made on first use: on the web Skia is not loaded when this module is.
let sharedPen: Pen | undefined;
function penOf(): Pen {
  sharedPen ??= makePen();
  return sharedPen;
}

function makePen(): Pen {
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  return {
    fill: (colour) => {
      fill.setColor(Skia.Color(colour >>> 0));
      return fill;
    },
    stroke: (colour, width) => {
      stroke.setColor(Skia.Color(colour >>> 0));
      stroke.setStrokeWidth(width);
      stroke.setStrokeCap(StrokeCap.Butt);
      stroke.setStrokeJoin(StrokeJoin.Miter);
      return stroke;
    },
  };
}

const box = (l: number, t: number, r: number, b: number) => Skia.XYWHRect(l, t, r - l, b - t);

function polygon(points: readonly (readonly [number, number])[], close: boolean): SkPath {
  const builder = Skia.PathBuilder.Make();
  points.forEach(([x, y], i) => (i === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
  if (close) builder.close();
  const path = builder.detach();
  builder.dispose();
  return path;
}

function quad(from: readonly [number, number], control: readonly [number, number], to: readonly [number, number]): SkPath {
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(from[0], from[1]);
  builder.quadTo(control[0], control[1], to[0], to[1]);
  const path = builder.detach();
  builder.dispose();
  return path;
}

/**
 * The operator centred on `centre`, `size` px per 16 figure units, in `colour`; `identity` (the wallet's arena
 * identity) picks the cap's mark. `own` or `selected` adds a disc and corner brackets.
 */
export function paintOperator(
  canvas: SkCanvas,
  centre: Offset,
  colour: number,
  identity: number,
  size: number,
  { own = false, selected = false }: { readonly own?: boolean; readonly selected?: boolean } = {},
): void {
  if (!(size > 0) || !Number.isFinite(size) || !Number.isFinite(centre.x) || !Number.isFinite(centre.y)) return;
  const c = colour >>> 0;
  const pose = operatorPose(c);
  const down = pose === 'down';
  const light = lerpArgb(LIGHT_BASE, c, pose === 'plain' ? 0.1 : 0.8);
  const dark = lerpArgb(INK, c, 0.3);
  const pen = penOf();
  const rect = (l: number, t: number, r: number, b: number, colourOf: number) => canvas.drawRect(box(l, t, r, b), pen.fill(colourOf));
  const line = (x0: number, y0: number, x1: number, y1: number, colourOf: number, width: number) =>
    canvas.drawLine(x0, y0, x1, y1, pen.stroke(colourOf, width));
  const shape = (points: readonly (readonly [number, number])[], paint: SkPaint, close = true) => {
    const path = polygon(points, close);
    canvas.drawPath(path, paint);
    path.dispose();
  };

  canvas.save();
  canvas.translate(centre.x, centre.y);
  canvas.scale(size / UNITS, size / UNITS);

  if (own || selected) {
    canvas.drawCircle(0, 0, 12, pen.fill(withAlpha(c, 0.13)));
    for (const s of [-1, 1]) {
      shape(
        [
          [12 * s, -8],
          [12 * s, -12],
          [8 * s, -12],
        ],
        pen.stroke(c, 1.2),
        false,
      );
      shape(
        [
          [12 * s, 8],
          [12 * s, 12],
          [8 * s, 12],
        ],
        pen.stroke(c, 1.2),
        false,
      );
    }
  }

  canvas.drawOval(box(-8, 6, 9, 12), pen.fill(withAlpha(0xff000000, 0.6)));

  if (pose !== 'plain') {
    const [y1, y2] = down ? [9, 12] : [11, 8];
    const chevron = pen.stroke(c, 1.6);
    chevron.setStrokeJoin(StrokeJoin.Round);
    shape(
      [
        [-4, y1],
        [0, y2],
        [4, y1],
      ],
      chevron,
      false,
    );
  }

  canvas.save();
  if (down) {
    canvas.translate(0, 1.2);
    canvas.rotate((-0.13 * 180) / Math.PI, 0, 0);
  }

  if (down) rect(-8, 0, 7, 8, INK);
  else rect(-7, -2, 8, 7, INK);
  if (down) rect(-7, 1, 6, 7, c);
  else rect(-6, -1, 7, 6, c);
  rect(-3.5, 3, 3.5, 8, dark);
  rect(-2.5, 4, 2.5, 6.2, c);

  if (down) {
    rect(-6, 6, -2, 8, dark);
    rect(2, 7, 6, 8.5, c);
    shape(
      [
        [5, 1],
        [10, 4],
        [8, 6],
        [11, 8],
        [5, 6],
      ],
      pen.fill(c),
    );
  } else {
    rect(-4, 7, -1, 9, c);
    rect(2, 7, 5, 9, c);
    rect(-6, 0, -4, 5, dark);
    rect(5, 0, 7, 5, dark);
  }

  const tail = down ? quad([4, 6], [13, 10], [10, 8]) : quad([4, 6], [12, 8], [10, -1]);
  canvas.drawPath(tail, pen.stroke(PINK, 1.2));
  tail.dispose();

  const ey = down ? -1.8 : -5.2;
  for (const ex of [-7.5, 4.5]) {
    canvas.drawRect(Skia.XYWHRect(ex - 1, ey - 0.5, 5, down ? 5 : 6), pen.fill(INK));
    canvas.drawRect(Skia.XYWHRect(ex, ey, 3, down ? 4 : 5), pen.fill(light));
    canvas.drawRect(Skia.XYWHRect(ex + 0.7, ey + 0.6, 1.8, down ? 2.8 : 3.5), pen.fill(PINK));
  }

  const head = polygon(
    [
      [-6, -4],
      [6, -4],
      [6, 0],
      [4, 3],
      [2, 5],
      [-2, 5],
      [-4, 3],
      [-6, 0],
    ],
    true,
  );
  canvas.drawPath(head, pen.stroke(INK, 1.6));
  canvas.drawPath(head, pen.fill(light));
  head.dispose();

  if (down) {
    rect(-4, -0.8, -1.3, 0.5, INK);
    rect(1.4, -0.8, 4.1, 0.5, INK);
    line(-4, -2, -1.3, -2.8, dark, 1);
    line(1.3, -2.8, 4, -2, dark, 1);
    rect(3, 1, 5.5, 2.2, TEAR);
  } else {
    rect(-3.8, -1.8, -1.5, 0.5, INK);
    rect(1.5, -1.8, 3.8, 0.5, INK);
    rect(-3.4, -1.6, -2.6, -0.8, CREAM);
    rect(1.9, -1.6, 2.7, -0.8, CREAM);
  }

  rect(-1.2, 1.3, 1.2, 2.6, NOSE);
  rect(-1.2, 3, 1.2, 4.9, CREAM);
  rect(-0.15, 3, 0.15, 4.5, TOOTH_GAP);

  for (const s of [-1, 1]) line(4 * s, 1.5, 7.8 * s, down ? 3 : 0.5, CREAM, 0.6);

  const y0 = down ? -5.7 : -8.5;
  rect(-6, y0 + 1.5, 6, y0 + 4.5, INK);
  rect(-4, y0, 4, y0 + 2, INK);
  rect(-5, y0 + 1, 5, y0 + 4, c);
  rect(-3.5, y0 + 0.3, 3.5, y0 + 2.1, c);

  for (const gx of [-4.3, 1.1]) {
    rect(gx - 0.6, y0 + 2, gx + 3.2, y0 + 5, INK);
    rect(gx, y0 + 2.6, gx + 2.6, y0 + 4.4, down ? LENS_DOWN : LENS);
    rect(gx + 0.3, y0 + 2.8, gx + 1, y0 + 3.4, LENS_GLINT);
  }

  if (down) {
    shape(
      [
        [1, y0],
        [-0.5, y0 + 1.8],
        [1, y0 + 2.6],
        [0, y0 + 4],
      ],
      pen.stroke(INK, 0.8),
      false,
    );
  } else {
    const mark = capMark(identity);
    if (mark === 'antenna') line(5, y0 + 2, 7, y0 - 2, c, 0.8);
    else if (mark === 'badge') rect(-1, y0 + 0.3, 1, y0 + 1.3, BADGE);
  }

  canvas.restore();
  canvas.restore();
}

/** The portrait of one wallet: the operator at the canvas centre, 16 units across 56 % of its width. */
export class PortraitPainter {
  constructor(
    readonly identity: number,
    readonly colour: number,
  ) {}

  paint(canvas: SkCanvas, size: Size): void {
    paintOperator(canvas, { x: size.width / 2, y: size.height / 2 }, this.colour, this.identity, PORTRAIT_SHARE * size.width);
  }
}

/**
 * One line of letter-spaced map text in the app's locale with its top-left at `point`, or its centre there when
 * `centered`.
 * Nothing while the fonts are loading.
 */
export function mapText(
  canvas: SkCanvas,
  text: string,
  point: Offset,
  colour: number,
  fonts: PaintFonts | null,
  { centered = false, size = 7 }: { readonly centered?: boolean; readonly size?: number } = {},
): void {
  // Laid out in the app's locale, as the arena's texts are, so shaping and fallbacks follow the chosen language.
  const laid = layoutText(fonts, text, { size, weight: 600, color: colour, letterSpacing: 1.2 }, { locale: localeTag(L.locale) });
  if (!laid) return;
  try {
    laid.draw(canvas, centered ? point.x - laid.width / 2 : point.x, centered ? point.y - laid.height / 2 : point.y);
  } finally {
    laid.dispose();
  }
}
