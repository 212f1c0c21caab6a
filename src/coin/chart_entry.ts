// The label of the user's entry (or a perpetual's liquidation) price on the price views, and the chart headers'
// time-frame text. The chart and the skyline both draw the label, so its rules and box live here.
import { Skia, PaintStyle, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { arenaPrice } from '../core/price_formats';
import { L } from '../l10n/l';
import { layoutText, withOpacity, type PaintFonts } from '../ui/paint_text';
import { BramoColors } from '../ui/theme';

export type Rect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** The low and high price of a view. */
export type PriceRange = readonly [number, number];

const PAD_X = 6;
const PAD_Y = 3;
// The gap between the label's box and its line.
const LINE_GAP = 6;

/** The entry label's text: the price (or the view's text of it) with an arrow when it lies beyond the range. */
export function chartEntryLabel(
  price: number | undefined,
  range: PriceRange,
  liquidation: boolean,
  text: string | undefined,
): string | undefined {
  if (price === undefined || !Number.isFinite(price) || price <= 0) return undefined;
  const [low, high] = range;
  const arrow = price < low ? ' ↓' : price > high ? ' ↑' : '';
  const shown = text ?? arenaPrice(price);
  const texts = L.current;
  return (liquidation ? texts.perpChartLiquidation(shown) : texts.chartYourEntry(shown)) + arrow;
}

/** The label alone, for an entry price outside the range (low and high count as inside). */
export function offChartEntryLabel(range: PriceRange, liquidation: boolean, text: string | undefined, price: number): string | undefined {
  if (!Number.isFinite(price) || price <= 0) return undefined;
  if (price >= range[0] && price <= range[1]) return undefined;
  return chartEntryLabel(price, range, liquidation, text);
}

let boxFill: SkPaint | undefined;
let boxEdge: SkPaint | undefined;

// Made on first use: on the web CanvasKit is not there yet when modules load.
function paints(): [SkPaint, SkPaint] {
  if (!boxFill || !boxEdge) {
    boxFill = Skia.Paint();
    boxFill.setAntiAlias(true);
    boxFill.setColor(Skia.Color(withOpacity(BramoColors.page, 0.94)));
    boxEdge = Skia.Paint();
    boxEdge.setAntiAlias(true);
    boxEdge.setStyle(PaintStyle.Stroke);
    boxEdge.setStrokeWidth(0.8);
    boxEdge.setColor(Skia.Color(withOpacity(BramoColors.ownMark, 0.45)));
  }
  return [boxFill, boxEdge];
}

/**
 * Draws the boxed label inside `area`: beside the entry line at `lineY` (above it when `lower`, the line lying in the
 * lower half), or without a line at the bottom (`lower`: the price is below the range) or the top. Returns the box,
 * which other texts keep clear of. Without fonts nothing is drawn and the box is empty.
 */
export function paintChartEntryLabel(
  canvas: SkCanvas,
  area: Rect,
  lower: boolean,
  text: string,
  fonts: PaintFonts | null,
  lineY?: number,
): Rect {
  const laid = layoutText(
    fonts,
    text,
    { size: 9, weight: 700, color: BramoColors.ownMark, tabular: true },
    { maxWidth: Math.max(0, area.right - area.left - 2 * PAD_X), ellipsis: true },
  );
  const width = laid ? laid.width + 2 * PAD_X : 0;
  const height = laid ? laid.height + 2 * PAD_Y : 0;
  let top: number;
  if (lower) top = (lineY ?? area.bottom) - height - (lineY === undefined ? 0 : LINE_GAP);
  else top = lineY === undefined ? area.top : lineY + LINE_GAP;
  top = Math.min(Math.max(top, area.top), Math.max(area.top, area.bottom - height));
  const box = { left: area.left, top, right: area.left + width, bottom: top + height };
  if (!laid) return box;
  try {
    const [fill, edge] = paints();
    const rrect = Skia.RRectXY(Skia.XYWHRect(box.left, box.top, width, height), 5, 5);
    canvas.drawRRect(rrect, fill);
    canvas.drawRRect(rrect, edge);
    laid.draw(canvas, box.left + PAD_X, box.top + PAD_Y);
  } finally {
    laid.dispose();
  }
  return box;
}
