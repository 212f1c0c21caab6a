// The bands that tie a family circle's seated rats together: smooth strokes for small sprites, and for large ones
// art-pixel cells walked along the path by length, so the bands match the pixel-art rats they join.
import { PaintStyle, Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { artPixel } from './family_circle';

const OUTLINE = 0xff24141a;
const BODY = 0xfff0e5c8;
const HIGHLIGHT = 0xfffff8e8;
/** From this art pixel up, bands are drawn in cells. */
const PIXEL_BANDS = 1.4;

export type Band = { readonly path: SkPath; readonly width: number };

/** The grid cells of one pixel band: its outline ring, its body and the top row of its core as highlight. */
export type BandCells = { readonly outline: readonly Cell[]; readonly body: readonly Cell[]; readonly highlight: readonly Cell[] };
type Cell = readonly [number, number];

/** The cells a band of width `width` covers along `path`, on a grid of `pixel` counted from `origin`. */
export function bandCells(path: SkPath, width: number, origin: { readonly x: number; readonly y: number }, pixel: number): BandCells {
  const r = Math.max(0.6, width / pixel / 2);
  const e = Math.ceil(r);
  const rim = r + 1.1;
  const core = new Set<string>();
  const ring = new Set<string>();
  const iter = Skia.ContourMeasureIter(path, false, 1);
  for (let contour = iter.next(); contour; contour = iter.next()) {
    const length = contour.length();
    for (let d = 0; d <= length; d += pixel / 2) {
      const [p] = contour.getPosTan(d);
      const cx = Math.floor((p.x - origin.x) / pixel);
      const cy = Math.floor((p.y - origin.y) / pixel);
      for (let j = -e - 1; j <= e + 1; j++) {
        for (let k = -e - 1; k <= e + 1; k++) {
          const h = Math.hypot(j, k);
          if (h <= r) core.add(`${cx + j},${cy + k}`);
          else if (h <= rim) ring.add(`${cx + j},${cy + k}`);
        }
      }
    }
    contour.dispose();
  }
  iter.dispose();
  const cell = (key: string): Cell => {
    const [x, y] = key.split(',').map(Number);
    return [x, y];
  };
  const outline = [...ring].filter((key) => !core.has(key)).map(cell);
  const body: Cell[] = [];
  const highlight: Cell[] = [];
  for (const key of core) {
    const [x, y] = cell(key);
    (core.has(`${x},${y - 1}`) ? body : highlight).push([x, y]);
  }
  return { outline, body, highlight };
}

/** Paints a circle's bands; `origin` is where the sprite's pixel grid starts on screen. */
export function paintBands(
  canvas: SkCanvas,
  bands: readonly Band[],
  origin: { readonly x: number; readonly y: number },
  spriteHeight: number,
): void {
  const p = artPixel(spriteHeight);
  const paint = Skia.Paint();
  if (p < PIXEL_BANDS) {
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setStrokeJoin(StrokeJoin.Round);
    for (const { path, width: w } of bands) {
      for (const [colour, stroke] of [
        [OUTLINE, w + Math.max(2, 0.6 * w)],
        [BODY, w],
        [HIGHLIGHT, Math.max(0.8, 0.28 * w)],
      ] as const) {
        paint.setColor(Skia.Color(colour));
        paint.setStrokeWidth(stroke);
        canvas.drawPath(path, paint);
      }
    }
  } else {
    // Cells overlap a little so no seam shows between them; edges stay hard like the sprites'.
    paint.setAntiAlias(false);
    const side = p + 0.6;
    for (const { path, width } of bands) {
      const cells = bandCells(path, width, origin, p);
      for (const [colour, list] of [
        [OUTLINE, cells.outline],
        [BODY, cells.body],
        [HIGHLIGHT, cells.highlight],
      ] as const) {
        if (list.length === 0) continue;
        const b = Skia.PathBuilder.Make();
        for (const [x, y] of list) b.addRect(Skia.XYWHRect(origin.x + x * p, origin.y + y * p, side, side));
        const cellsPath = b.detach();
        b.dispose();
        paint.setColor(Skia.Color(colour));
        canvas.drawPath(cellsPath, paint);
        cellsPath.dispose();
      }
    }
  }
  paint.dispose();
}
