// The plot of the coin page's price chart: the series (a line or bars), the current price, the user's fills and
// entry, another wallet's trades, the picked reading, the price tag and the rail of price labels. It also answers
// the chart's geometry questions (where a time or price lands, which point lies under a finger).
//
// The view records the plot in three layers so that scrubbing, which changes only `picked`, records just the two
// thin pick layers again and reuses the base picture: see `baseChanged`.
import {
  ClipOp,
  Skia,
  PaintStyle,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkPaint,
  type SkPathEffect,
} from '@shopify/react-native-skia';

import type { ArenaCandle } from '../core/records/arena_candles';
import { fittedText, layoutText, withOpacity, type PaintFonts, type PaintedText, type PaintTextStyle } from '../ui/paint_text';
import { BramoColors } from '../ui/theme';
import { chartEntryLabel, offChartEntryLabel, paintChartEntryLabel, type PriceRange, type Rect } from './chart_entry';
import type { OwnFill } from './own_fills';

export type { Rect };
export type ChartPoint = { readonly price: number; readonly time: number };
export type Size = { readonly width: number; readonly height: number };

export type PlotInput = {
  /** Oldest first; the last point is the live edge. */
  readonly points: readonly ChartPoint[];
  /** Absent when the chart shows a line. */
  readonly bars: readonly ArenaCandle[] | undefined;
  readonly price: number;
  readonly color: number;
  readonly priceText: string;
  readonly format: (value: number) => string;
  readonly picked: ChartPoint | undefined;
  /** The user's entry, or the liquidation price of an open perpetual when `liquidation`. */
  readonly entryPrice: number | undefined;
  readonly liquidation: boolean;
  readonly entryText: string | undefined;
  readonly entryAt: number | undefined;
  readonly fills: readonly OwnFill[];
  /** The trades of the wallet whose sheet is open. */
  readonly trail: readonly ChartPoint[];
  readonly intervalMs: number;
  readonly viewStart: number | undefined;
  readonly viewEnd: number | undefined;
};

/** A bar to draw; a quiet one fills a minute without trades at the previous close. */
export type DrawnBar = {
  readonly start: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly quiet: boolean;
};

const TAG_WIDTH = 64;
const TAG_HEIGHT = 24;
const COLUMN_TEXT_WIDTH = 54;
// A long silence in a coin's trading must not grow the bar list without bound.
const GAP_BUDGET = 1000;
const DASH = [3.5, 3.5];

const TAG_TEXT: PaintTextStyle = { size: 11, weight: 800, color: BramoColors.page, tabular: true };
const RAIL_TEXT: PaintTextStyle = { size: 10, weight: 600, color: BramoColors.muted, tabular: true };
const BUY_LETTER: PaintTextStyle = { size: 8, weight: 900, color: BramoColors.page, lineHeight: 1 };
const SELL_LETTER: PaintTextStyle = { ...BUY_LETTER, color: BramoColors.ownMark };

type Tools = { fill: SkPaint; stroke: SkPaint; dash: SkPathEffect };
let tools: Tools | undefined;

// One fill and one stroke paint, set up anew for each shape. Made on first paint: on the web CanvasKit loads after
// the modules do.
function paintTools(): Tools {
  if (!tools) {
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    const stroke = Skia.Paint();
    stroke.setAntiAlias(true);
    stroke.setStyle(PaintStyle.Stroke);
    tools = { fill, stroke, dash: Skia.PathEffect.MakeDash(DASH, 0) };
  }
  return tools;
}

// A few colours, set on the shared paints hundreds of times a frame: each is converted once.
const colors = new Map<number, SkColor>();

function skColor(color: number, opacity: number): SkColor {
  const argb = opacity === 1 ? color : withOpacity(color, opacity);
  let made = colors.get(argb);
  if (!made) {
    made = Skia.Color(argb);
    colors.set(argb, made);
  }
  return made;
}

function fillWith(color: number, opacity = 1): SkPaint {
  const { fill } = paintTools();
  fill.setColor(skColor(color, opacity));
  fill.setShader(null);
  return fill;
}

function strokeWith(color: number, width: number, opacity = 1, dashed = false): SkPaint {
  const { stroke, dash } = paintTools();
  stroke.setColor(skColor(color, opacity));
  stroke.setStrokeWidth(width);
  stroke.setStrokeCap(StrokeCap.Butt);
  stroke.setStrokeJoin(StrokeJoin.Miter);
  stroke.setPathEffect(dashed ? dash : null);
  return stroke;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function within(t: number, from: number, to: number): boolean {
  return t >= from && t <= to;
}

export class PricePlotPainter {
  private inViewList: readonly ChartPoint[] | undefined;
  private barsInViewList: readonly ArenaCandle[] | undefined | null = null;
  private drawnList: readonly DrawnBar[] | undefined | null = null;
  private rangeValue: PriceRange | undefined;

  constructor(
    readonly input: PlotInput,
    readonly fonts: PaintFonts | null,
  ) {}

  // ---- Derived values ---------------------------------------------------------------------------------------

  get from(): number {
    return this.input.viewStart ?? this.input.points[0]?.time ?? 0;
  }

  get to(): number {
    return this.input.viewEnd ?? this.input.points[this.input.points.length - 1]?.time ?? 0;
  }

  /** The view reaches the live edge. */
  get atLive(): boolean {
    const last = this.input.points[this.input.points.length - 1];
    return last === undefined || this.to >= last.time;
  }

  private get zoomed(): boolean {
    return this.input.viewStart !== undefined || this.input.viewEnd !== undefined;
  }

  /** The points of the view, with the ends of a zoomed view read off the line. */
  get inView(): readonly ChartPoint[] {
    if (!this.inViewList) {
      const { points } = this.input;
      if (!this.zoomed) this.inViewList = points;
      else {
        const { from, to } = this;
        const inside = points.filter((point) => point.time > from && point.time < to);
        this.inViewList = [
          { price: PricePlotPainter.lineAt(points, from), time: from },
          ...inside,
          { price: PricePlotPainter.lineAt(points, to), time: to },
        ];
      }
    }
    return this.inViewList;
  }

  /** The bars of the view; absent in line mode. */
  get barsInView(): readonly ArenaCandle[] | undefined {
    if (this.barsInViewList === null) {
      const { bars, intervalMs } = this.input;
      const { from, to } = this;
      this.barsInViewList =
        bars && this.zoomed ? bars.filter((bar) => bar.start.getTime() + intervalMs > from && bar.start.getTime() <= to) : bars;
    }
    return this.barsInViewList;
  }

  /** The bars to draw, with quiet fillers over the minutes without trades. */
  get drawn(): readonly DrawnBar[] | undefined {
    if (this.drawnList === null) this.drawnList = this.makeDrawn();
    return this.drawnList;
  }

  private makeDrawn(): readonly DrawnBar[] | undefined {
    const { bars, intervalMs, points } = this.input;
    if (!bars) return undefined;
    const out: DrawnBar[] = [];
    let budget = GAP_BUDGET;
    const fill = (after: DrawnBar, until: number) => {
      // A zero interval would never step past the gap.
      if (!(intervalMs > 0)) return;
      for (let t = after.start + intervalMs; t < until && budget > 0; t += intervalMs, budget--) {
        const c = after.close;
        out.push({ start: t, open: c, high: c, low: c, close: c, quiet: true });
      }
    };
    let previous: DrawnBar | undefined;
    for (const bar of bars) {
      const start = bar.start.getTime();
      if (previous) fill(previous, start);
      previous = { start, open: bar.open, high: bar.high, low: bar.low, close: bar.close, quiet: false };
      out.push(previous);
    }
    const last = points[points.length - 1];
    if (previous && last) fill(previous, last.time);
    if (!this.zoomed) return out;
    const { from, to } = this;
    return out.filter((bar) => bar.start + intervalMs > from && bar.start <= to);
  }

  // ---- Geometry -----------------------------------------------------------------------------------------------

  tagLeft(size: Size): number {
    return size.width - TAG_WIDTH - 4;
  }

  frame(size: Size): Rect {
    return { left: 0, top: 12, right: Math.max(40, this.tagLeft(size) - 38), bottom: Math.max(22, size.height - 12) };
  }

  private tagBoxAt(size: Size, y: number): Rect {
    const top = clamp(y - TAG_HEIGHT / 2, 0, Math.max(0, size.height - TAG_HEIGHT));
    const left = this.tagLeft(size);
    return { left, top, right: left + TAG_WIDTH, bottom: top + TAG_HEIGHT };
  }

  /** The price tag at the current price. */
  tagBox(size: Size): Rect {
    return this.tagBoxAt(size, this.yOf(this.frame(size), this.range(), this.input.price));
  }

  /** Where the live tip stands: between the plot and the tag, at the current price. */
  tipAt(size: Size): { x: number; y: number } {
    const frame = this.frame(size);
    return { x: (frame.right + this.tagLeft(size)) / 2, y: this.yOf(frame, this.range(), this.input.price) };
  }

  xAt(t: number, frame: Rect): number {
    const m = Math.trunc(t - this.from);
    const s = Math.trunc(this.to - this.from);
    return frame.left + ((frame.right - frame.left) * m) / Math.max(1, s);
  }

  xOf(t: number, frame: Rect): number {
    return clamp(this.xAt(t, frame), frame.left, frame.right);
  }

  /** The middle of the bar starting at `t`. */
  barX(t: number, frame: Rect): number {
    const x = this.xAt(t + this.input.intervalMs / 2, frame);
    return this.atLive ? Math.min(x, frame.right) : x;
  }

  yOf(frame: Rect, range: PriceRange, price: number): number {
    const [low, high] = range;
    const f = (price - low) / (high - low);
    // A range without height (every price 0) puts everything mid-frame.
    const share = Number.isFinite(f) ? clamp(f, -0.04, 1.04) : 0.5;
    return frame.bottom - (frame.bottom - frame.top) * share;
  }

  /** The low and high of the y axis; a wick far beyond the bodies does not stretch it. */
  range(): PriceRange {
    if (!this.rangeValue) {
      const { price } = this.input;
      let low = this.atLive ? price : Infinity;
      let high = this.atLive ? price : -Infinity;
      for (const point of this.inView) {
        low = Math.min(low, point.price);
        high = Math.max(high, point.price);
      }
      const bars = this.barsInView ?? [];
      for (const bar of bars) {
        low = Math.min(low, bar.open, bar.close);
        high = Math.max(high, bar.open, bar.close);
      }
      if (!Number.isFinite(low) || !Number.isFinite(high)) low = high = price;
      const reach = high - low;
      const [lo, hi] = [low, high];
      for (const bar of bars) {
        if (bar.low >= lo - reach) low = Math.min(low, bar.low);
        if (bar.high <= hi + reach) high = Math.max(high, bar.high);
      }
      if (!(high > low)) [low, high] = [low * 0.999, low * 1.001];
      const pad = (high - low) * 0.06;
      this.rangeValue = [low - pad, high + pad];
    }
    return this.rangeValue;
  }

  /** Where a picked reading stands in line mode. */
  pointTime(t: number): number {
    const { points, intervalMs } = this.input;
    if (points.some((point) => point.time === t)) return t;
    if (t + intervalMs / 2 <= this.to) return t + intervalMs / 2;
    return points.length >= 2 ? points[points.length - 2].time : t;
  }

  /** The point under a finger at `x`; never the live edge. */
  pointAt(size: Size, x: number): ChartPoint | undefined {
    const { points } = this.input;
    if (points.length === 0) return undefined;
    const candidates = points.slice(0, -1);
    const { from, to } = this;
    const inside = candidates.filter((point) => within(point.time, from, to));
    const pool = inside.length > 0 ? inside : candidates;
    const frame = this.frame(size);
    let best: ChartPoint | undefined;
    let bestGap = Infinity;
    for (const point of pool) {
      const gap = Math.abs(this.xAt(point.time, frame) - x);
      if (gap < bestGap) [best, bestGap] = [point, gap];
    }
    return best;
  }

  /** The price of the line at `t`, interpolated between its points. */
  static lineAt(points: readonly ChartPoint[], t: number): number {
    if (points.length === 0) return NaN;
    if (t <= points[0].time) return points[0].price;
    const index = points.findIndex((point, at) => at >= 1 && point.time >= t);
    if (index < 0) return points[points.length - 1].price;
    const [a, b] = [points[index - 1], points[index]];
    // Closer than a microsecond: take the later point rather than divide by almost nothing.
    if (b.time - a.time < 0.001) return b.price;
    return a.price + ((b.price - a.price) * (t - a.time)) / (b.time - a.time);
  }

  /** The price labels of the right column, top to bottom, without repeats and clear of the tag. */
  rail(size: Size): { text: string; y: number }[] {
    const frame = this.frame(size);
    const range = this.range();
    const [low, high] = range;
    const height = frame.bottom - frame.top;
    const n = Math.max(2, Math.trunc(height / 56));
    const tag = this.tagBoxAt(size, this.yOf(frame, range, this.input.price));
    const tagMiddle = (tag.top + tag.bottom) / 2;
    const out: { text: string; y: number }[] = [];
    for (let i = 0; i <= n; i++) {
      const v = high - ((high - low) * i) / n;
      const y = frame.top + (height * i) / n;
      if (!(v > 0)) continue;
      const text = this.input.format(v);
      if (text === this.input.priceText || text === out[out.length - 1]?.text) continue;
      if (Math.abs(y - tagMiddle) < 22) continue;
      out.push({ text, y });
    }
    return out;
  }

  // ---- Painting -----------------------------------------------------------------------------------------------

  private get barMode(): boolean {
    const bars = this.barsInView;
    return bars !== undefined && bars.length > 0 && this.drawn !== undefined;
  }

  /** The slot of one bar and its body width. */
  private barWidths(frame: Rect): { slot: number; body: number } {
    const spanS = Math.trunc((this.to - this.from) / 1000);
    const intervalS = Math.max(1, Math.trunc(this.input.intervalMs / 1000));
    const slot = (frame.right - frame.left) / Math.max(1, spanS / intervalS);
    return { slot, body: clamp(slot * 0.64, 1.5, this.zoomed ? 16 : 10) };
  }

  private barCentre(bar: DrawnBar, frame: Rect): number {
    const x = this.xAt(bar.start + this.input.intervalMs / 2, frame);
    return this.atLive ? Math.min(x, frame.right) : x;
  }

  private clipToBars(canvas: SkCanvas, frame: Rect, size: Size): void {
    canvas.clipRect(Skia.XYWHRect(frame.left, 0, frame.right + 1 - frame.left, size.height), ClipOp.Intersect, true);
  }

  /** The picked bar's column, drawn under everything (bar mode only). */
  paintPickUnder(canvas: SkCanvas, size: Size): void {
    const { picked } = this.input;
    if (!picked || this.input.points.length < 2 || !this.barMode) return;
    const bar = this.drawn?.find((entry) => !entry.quiet && entry.start === picked.time);
    if (!bar) return;
    const frame = this.frame(size);
    const { slot } = this.barWidths(frame);
    const x = this.barCentre(bar, frame);
    canvas.save();
    this.clipToBars(canvas, frame, size);
    canvas.drawRect(Skia.XYWHRect(x - slot / 2, frame.top, slot, frame.bottom - frame.top), fillWith(BramoColors.light, 0.08));
    canvas.restore();
  }

  /** Everything that does not move while the user scrubs. */
  paintBase(canvas: SkCanvas, size: Size): void {
    if (this.input.points.length < 2) return;
    const frame = this.frame(size);
    const range = this.range();
    // Dot grid.
    this.paintGrid(canvas, size, frame);
    // Series.
    if (this.barMode) this.paintBars(canvas, size, frame, range);
    else this.paintLine(canvas, size, frame, range);
    // Current price.
    this.paintPriceLine(canvas, size, frame, range);
    // Trail of the open wallet's trades.
    this.paintTrail(canvas, frame, range);
    // Own fills.
    this.paintFills(canvas, frame, range);
    // Entry.
    this.paintEntry(canvas, size, frame, range);
    // Price tag and rail.
    this.paintTag(canvas, size, frame, range);
    this.paintRail(canvas, size);
  }

  /** The picked reading: a line over the whole height and a dot at its price. */
  paintPickOver(canvas: SkCanvas, size: Size): void {
    const { picked } = this.input;
    if (!picked || this.input.points.length < 2) return;
    const frame = this.frame(size);
    const x = this.barsInView === undefined ? this.xAt(this.pointTime(picked.time), frame) : this.barX(picked.time, frame);
    if (x < frame.left - 1 || x > frame.right + 1) return;
    canvas.drawLine(x, 0, x, size.height, strokeWith(BramoColors.light, 1, 0.45));
    const y = this.yOf(frame, this.range(), picked.price);
    canvas.drawCircle(x, y, 6, fillWith(BramoColors.page));
    canvas.drawCircle(x, y, 4.5, fillWith(BramoColors.light));
  }

  /** True when anything but `picked` differs: the base layer must be recorded again. */
  baseChanged(previous: PricePlotPainter): boolean {
    const a = this.input;
    const b = previous.input;
    return (
      this.fonts !== previous.fonts ||
      a.points !== b.points ||
      a.bars !== b.bars ||
      a.fills !== b.fills ||
      a.trail !== b.trail ||
      !Object.is(a.price, b.price) ||
      a.color !== b.color ||
      a.priceText !== b.priceText ||
      !Object.is(a.entryPrice, b.entryPrice) ||
      a.entryText !== b.entryText ||
      a.liquidation !== b.liquidation ||
      !Object.is(a.entryAt, b.entryAt) ||
      !Object.is(a.intervalMs, b.intervalMs) ||
      !Object.is(a.viewStart, b.viewStart) ||
      !Object.is(a.viewEnd, b.viewEnd)
    );
  }

  private paintGrid(canvas: SkCanvas, size: Size, frame: Rect): void {
    const paint = fillWith(BramoColors.light, 0.07);
    for (let y = frame.top; y <= frame.bottom; y += 24) {
      for (let x = 12; x < size.width; x += 24) canvas.drawCircle(x, y, 0.8, paint);
    }
  }

  private paintLine(canvas: SkCanvas, size: Size, frame: Rect, range: PriceRange): void {
    const points = this.inView;
    const { color } = this.input;
    const startX = this.xOf(this.from, frame);
    const builder = Skia.PathBuilder.Make();
    builder.moveTo(startX, this.yOf(frame, range, points[0].price));
    for (let i = 1; i < points.length; i++) builder.lineTo(this.xOf(points[i].time, frame), this.yOf(frame, range, points[i].price));
    const line = builder.build();
    builder
      .lineTo(frame.right, frame.bottom + 12)
      .lineTo(startX, frame.bottom + 12)
      .close();
    const area = builder.detach();
    builder.dispose();

    const shader = Skia.Shader.MakeLinearGradient(
      { x: 0, y: frame.top },
      { x: 0, y: size.height },
      [Skia.Color(withOpacity(color, 0.18)), Skia.Color(withOpacity(color, 0))],
      null,
      TileMode.Clamp,
    );
    const fill = fillWith(color);
    fill.setShader(shader);
    canvas.drawPath(area, fill);
    fill.setShader(null);

    const stroke = strokeWith(color, 2.2);
    stroke.setStrokeCap(StrokeCap.Round);
    stroke.setStrokeJoin(StrokeJoin.Round);
    canvas.drawPath(line, stroke);
    for (const made of [shader, area, line]) made.dispose();
  }

  private paintBars(canvas: SkCanvas, size: Size, frame: Rect, range: PriceRange): void {
    const { slot, body } = this.barWidths(frame);
    const quietPaint = withOpacity(BramoColors.muted, 0.55);
    canvas.save();
    this.clipToBars(canvas, frame, size);
    for (const bar of this.drawn ?? []) {
      const x = this.barCentre(bar, frame);
      if (bar.quiet) {
        const y = this.yOf(frame, range, bar.close);
        const half = (slot + 0.5) / 2;
        canvas.drawRect(Skia.XYWHRect(x - half, y - 0.6, 2 * half, 1.2), fillWith(quietPaint));
        continue;
      }
      const color = bar.close >= bar.open ? BramoColors.buy : BramoColors.loss;
      canvas.drawLine(x, this.yOf(frame, range, bar.high), x, this.yOf(frame, range, bar.low), strokeWith(color, 1));
      const yOpen = this.yOf(frame, range, bar.open);
      const yClose = this.yOf(frame, range, bar.close);
      const height = Math.max(1.2, Math.abs(yOpen - yClose));
      const middle = (yOpen + yClose) / 2;
      canvas.drawRect(Skia.XYWHRect(x - body / 2, middle - height / 2, body, height), fillWith(color));
    }
    canvas.restore();
  }

  private paintPriceLine(canvas: SkCanvas, size: Size, frame: Rect, range: PriceRange): void {
    const { price, color } = this.input;
    if (!this.atLive && !within(price, range[0], range[1])) return;
    const y = this.yOf(frame, range, price);
    canvas.drawLine(0, y, size.width, y, strokeWith(color, 1, 0.55, true));
  }

  private paintTrail(canvas: SkCanvas, frame: Rect, range: PriceRange): void {
    const { from, to } = this;
    const ring = strokeWith(BramoColors.sell, 1.5);
    for (const point of this.input.trail) {
      if (!within(point.time, from, to)) continue;
      canvas.drawCircle(this.xOf(point.time, frame), this.yOf(frame, range, point.price), 3.5, ring);
    }
  }

  /** The price of the point nearest to `t`; the earlier one wins a tie. */
  private nearestPrice(t: number): number {
    let best = this.input.points[0];
    for (const point of this.input.points) if (Math.abs(point.time - t) < Math.abs(best.time - t)) best = point;
    return best.price;
  }

  private paintFills(canvas: SkCanvas, frame: Rect, range: PriceRange): void {
    const { from, to } = this;
    const shown = this.input.fills.filter((fill) => within(fill.time, from, to));
    if (shown.length === 0) return;
    // Each letter is laid out once for all the discs that carry it.
    const letters: { buy?: PaintedText | null; sell?: PaintedText | null } = {};
    try {
      for (const fill of shown) {
        const x = this.xOf(fill.time, frame);
        const y = this.yOf(frame, range, fill.price ?? this.nearestPrice(fill.time));
        canvas.drawCircle(x, y, 6.5, fillWith(fill.buy ? BramoColors.ownMark : BramoColors.page));
        if (!fill.buy) canvas.drawCircle(x, y, 5.9, strokeWith(BramoColors.ownMark, 1.3));
        const letter = fill.buy
          ? (letters.buy ??= layoutText(this.fonts, 'B', BUY_LETTER))
          : (letters.sell ??= layoutText(this.fonts, 'S', SELL_LETTER));
        letter?.draw(canvas, x - letter.width / 2, y - letter.height / 2);
      }
    } finally {
      letters.buy?.dispose();
      letters.sell?.dispose();
    }
  }

  private paintEntry(canvas: SkCanvas, size: Size, frame: Rect, range: PriceRange): void {
    const { entryPrice, entryAt, liquidation, entryText } = this.input;
    if (entryPrice === undefined || !Number.isFinite(entryPrice) || entryPrice <= 0) return;
    const area = { left: frame.left + 4, top: 1, right: frame.right - 12, bottom: size.height - 1 };
    const off = offChartEntryLabel(range, liquidation, entryText, entryPrice);
    if (off !== undefined) {
      paintChartEntryLabel(canvas, area, entryPrice < range[0], off, this.fonts);
      return;
    }
    const { from, to } = this;
    const x0 = entryAt !== undefined && within(entryAt, from, to) ? this.xOf(entryAt, frame) : frame.left + 4;
    const y = this.yOf(frame, range, entryPrice);
    if (x0 + 5 < frame.right - 4) canvas.drawLine(x0 + 5, y, frame.right - 4, y, strokeWith(BramoColors.ownMark, 1.4, 1, true));
    if (entryAt === undefined || entryAt <= to) {
      canvas.drawCircle(x0, y, 4.6, fillWith(BramoColors.page));
      canvas.drawCircle(x0, y, 3.6, fillWith(BramoColors.ownMark));
    }
    const label = chartEntryLabel(entryPrice, range, liquidation, entryText);
    if (label !== undefined) paintChartEntryLabel(canvas, area, y > size.height / 2, label, this.fonts, y);
  }

  private paintTag(canvas: SkCanvas, size: Size, frame: Rect, range: PriceRange): void {
    const box = this.tagBoxAt(size, this.yOf(frame, range, this.input.price));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(box.left, box.top, TAG_WIDTH, TAG_HEIGHT), 7, 7), fillWith(this.input.color));
    const text = fittedText(this.fonts, this.input.priceText, TAG_TEXT, COLUMN_TEXT_WIDTH);
    if (!text) return;
    text.draw(canvas, box.left + (TAG_WIDTH - text.width) / 2, box.top + (TAG_HEIGHT - text.height) / 2);
    text.dispose();
  }

  private paintRail(canvas: SkCanvas, size: Size): void {
    if (!this.fonts) return;
    const centre = this.tagLeft(size) + TAG_WIDTH / 2;
    for (const { text, y } of this.rail(size)) {
      const laid = fittedText(this.fonts, text, RAIL_TEXT, COLUMN_TEXT_WIDTH);
      if (!laid) continue;
      laid.draw(canvas, centre - laid.width / 2, y - laid.height / 2);
      laid.dispose();
    }
  }
}
