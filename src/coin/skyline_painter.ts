// The skyline: the last hour of a coin's price as a thin ridge above the arena, with the live level, the user's own
// trades, entry and exit alerts, and a short flick at the live end when a trade lands. Drawn in logical pixels.
import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkPaint,
  type SkPath,
  type SkShader,
} from '@shopify/react-native-skia';

import type { ArenaCandle } from '../core/records/arena_candles';
import { downLabel, extractPointsEqual, upLabel, type ExtractPoint } from '../core/records/extract_point';
import { L } from '../l10n/l';
import { layoutText, withOpacity, type PaintFonts } from '../ui/paint_text';
import { chartEntryLabel, offChartEntryLabel, paintChartEntryLabel, type Rect } from './chart_entry';
import type { OwnFill } from './own_fills';
import { SkylineColors, type SkylineFlick } from './skyline_flick';

export { SkylineColors, type SkylineFlick } from './skyline_flick';

/** The band's height. */
export const SKYLINE_HEIGHT = 58;

export type SkylineSize = { readonly width: number; readonly height: number };
export type SkylinePoint = { readonly x: number; readonly y: number };

export type SkylineInput = {
  /** The recent window, oldest first. */
  readonly candles: readonly ArenaCandle[];
  /** The live end. */
  readonly price: number;
  /** Epoch ms. */
  readonly now: number;
  /** The headline, drawn in the empty state. */
  readonly status: string;
  readonly color: number;
  /** Only while the flick runs. */
  readonly flick: SkylineFlick | undefined;
  /** The flick's progress, 0 to 1. */
  readonly progress: number;
  readonly entryPrice: number | undefined;
  readonly liquidation: boolean;
  /** Epoch ms. */
  readonly entryAt: number | undefined;
  readonly exitPlan: ExtractPoint;
  readonly fills: readonly OwnFill[];
  /** The entry price in the shown unit. */
  readonly entryText: string | undefined;
  /** Right inset of the live end: 8 beside the value chip, else 16. */
  readonly inset: number;
};

const LEFT = 16;
// The ridge keeps this much free above and below it.
const EDGE = 7;
// Each one-minute candle's point sits at its middle.
const CANDLE_MIDDLE_MS = 30_000;
const HEADLINE = { size: 10, weight: 700, tabular: true } as const;
const ALERT = { size: 8, weight: 800 } as const;

type Kit = {
  buy: SkPaint;
  sell: SkPaint;
  halo: SkPaint;
  fill: SkPaint;
  stroke: SkPaint;
  disc: SkPaint;
};

// The paints are made once and re-coloured per use; the three marks of own fills never change.
let kit: Kit | undefined;

function fillPaint(color: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  return paint;
}

function strokePaint(color: number, width: number): SkPaint {
  const paint = fillPaint(color);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  return paint;
}

function paints(): Kit {
  kit ??= {
    buy: fillPaint(SkylineColors.blue),
    sell: strokePaint(SkylineColors.blue, 1.2),
    halo: fillPaint(SkylineColors.ink),
    fill: fillPaint(SkylineColors.ink),
    stroke: strokePaint(SkylineColors.ink, 1),
    disc: fillPaint(SkylineColors.ink),
  };
  return kit;
}

function stroke(color: number, width: number, cap: StrokeCap = StrokeCap.Butt): SkPaint {
  const paint = paints().stroke;
  paint.setShader(null);
  paint.setColor(Skia.Color(color));
  paint.setStrokeWidth(width);
  paint.setStrokeCap(cap);
  paint.setStrokeJoin(StrokeJoin.Miter);
  return paint;
}

function disc(canvas: SkCanvas, x: number, y: number, radius: number, color: number): void {
  const paint = paints().disc;
  paint.setColor(Skia.Color(color));
  canvas.drawCircle(x, y, radius, paint);
}

// The fill's gradient depends on the headline colour and the height only.
const shaders = new Map<string, SkShader>();

function fillShader(color: number, height: number): SkShader {
  const key = `${color}:${height}`;
  let shader = shaders.get(key);
  if (!shader) {
    const colors = [Skia.Color(withOpacity(color, 0.22)), Skia.Color(withOpacity(color, 0))];
    shader = Skia.Shader.MakeLinearGradient({ x: 0, y: 0 }, { x: 0, y: height }, colors, null, TileMode.Clamp);
    shaders.set(key, shader);
  }
  return shader;
}

/** A path of dashes `length` long every `every` pixels along y from `from` while below `to`, each cut at `to`. */
function dashes(y: number, from: number, to: number, length: number, every: number, skip?: (x: number) => boolean): SkPath {
  const builder = Skia.PathBuilder.Make();
  for (let x = from; x < to; x += every) {
    if (skip?.(x)) continue;
    builder.moveTo(x, y);
    builder.lineTo(Math.min(x + length, to), y);
  }
  const path = builder.detach();
  builder.dispose();
  return path;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function usable(price: number | undefined): price is number {
  return price !== undefined && Number.isFinite(price) && price > 0;
}

// The ease-out cubic curve: the cubic Bézier through (0.215, 0.61) and (0.355, 1).
const EASE = [0.215, 0.61, 0.355, 1] as const;

function bezier(s: number, p1: number, p2: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

/** The eased value of `x` (0 to 1). */
export function easeOutCubic(x: number): number {
  let low = 0;
  let high = 1;
  let s = x;
  // x(s) rises monotonically, so halving finds s to well under a pixel's worth in 24 steps.
  for (let step = 0; step < 24; step++) {
    if (bezier(s, EASE[0], EASE[2]) < x) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return bezier(s, EASE[1], EASE[3]);
}

export class SkylinePainter {
  /** The exit plan's levels the last paint wrote on the band ("2×", "-20%"), for the browser tests. */
  alertsShown: string[] = [];

  constructor(
    readonly input: SkylineInput,
    readonly fonts: PaintFonts | null,
  ) {}

  /** The lowest and highest open, close and live price; a flat hour is widened to ±0.1 %. */
  static range(window: readonly ArenaCandle[], price: number): readonly [number, number] {
    let low = price;
    let high = price;
    for (const candle of window) {
      low = Math.min(low, candle.open, candle.close);
      high = Math.max(high, candle.open, candle.close);
    }
    return low < high ? [low, high] : [low * 0.999, low * 1.001];
  }

  /** The y of `value`, 7 px clear of the top and the bottom; values outside the range sit on those edges. */
  static heightOf(low: number, high: number, value: number, height: number): number {
    const share = (value - low) / (high - low);
    // A range without width (no positive price) puts everything in the middle rather than nowhere.
    const at = Number.isFinite(share) ? clamp01(share) : 0.5;
    return height - EDGE - (height - 2 * EDGE) * at;
  }

  /** Where the live end sits, or none without a ridge (fewer than two candles or no price). */
  static liveEnd(window: readonly ArenaCandle[], size: SkylineSize, price: number, inset: number): SkylinePoint | undefined {
    if (window.length < 2 || !usable(price)) return undefined;
    const [low, high] = SkylinePainter.range(window, price);
    return { x: size.width - inset, y: SkylinePainter.heightOf(low, high, price, size.height) };
  }

  static lerp(t0: number, t1: number, t: number, from: number, to: number): number {
    if (t0 >= t1) return to;
    return from + (to - from) * clamp01((t - t0) / (t1 - t0));
  }

  /** The ridge's price at `t` (epoch ms). */
  ridgeAt(t: number): number {
    const { candles, now, price } = this.input;
    if (candles.length === 0) return price;
    let previousTime = candles[0].start.getTime();
    let previousPrice = candles[0].open;
    for (const candle of candles) {
      const pointTime = Math.min(candle.start.getTime() + CANDLE_MIDDLE_MS, now);
      if (t <= pointTime) return SkylinePainter.lerp(previousTime, pointTime, t, previousPrice, candle.close);
      previousTime = pointTime;
      previousPrice = candle.close;
    }
    return SkylinePainter.lerp(previousTime, now, t, previousPrice, price);
  }

  /** The x of `t` (epoch ms) on a canvas `width` wide. */
  xOf(t: number, width: number): number {
    const { candles, now, inset } = this.input;
    const first = candles.length > 0 ? candles[0].start.getTime() : now;
    const span = Math.max(1, now - first);
    return LEFT + (width - inset - LEFT) * clamp01((t - first) / span);
  }

  paint(canvas: SkCanvas, size: SkylineSize): void {
    const { candles, price } = this.input;
    if (candles.length < 2 || !usable(price)) {
      this.paintEmpty(canvas, size);
      return;
    }
    const { width: w, height: h } = size;
    const { now, color, inset, fills } = this.input;
    const range = SkylinePainter.range(candles, price);
    const [low, high] = range;
    const yOf = (value: number) => SkylinePainter.heightOf(low, high, value, h);
    const first = candles[0].start.getTime();
    const endX = w - inset;
    const endY = yOf(price);

    // Ridge: from the first open through each candle's middle at its close, to the live end.
    const builder = Skia.PathBuilder.Make();
    builder.moveTo(LEFT, yOf(candles[0].open));
    for (const candle of candles) builder.lineTo(this.xOf(candle.start.getTime() + CANDLE_MIDDLE_MS, w), yOf(candle.close));
    builder.lineTo(endX, endY);
    const ridge = builder.build();

    // 3. Fill under the ridge.
    const area = builder.lineTo(endX, h).lineTo(LEFT, h).close().detach();
    builder.dispose();
    const kit = paints();
    kit.fill.setShader(fillShader(color, h));
    canvas.drawPath(area, kit.fill);
    kit.fill.setShader(null);
    area.dispose();

    // 4. Live level, broken around the live end.
    const level = dashes(endY, 0, w, 3.5, 7, (x) => Math.abs(x - endX) <= 8);
    canvas.drawPath(level, stroke(withOpacity(color, 0.55), 1));
    level.dispose();

    // 5. Ridge line.
    const line = stroke(color, 2.2, StrokeCap.Round);
    line.setStrokeJoin(StrokeJoin.Round);
    canvas.drawPath(ridge, line);
    ridge.dispose();

    // 6. Own fills of the window; one without a price sits on the ridge.
    for (const own of fills) {
      if (own.time < first || own.time > now) continue;
      const x = this.xOf(own.time, w);
      const y = yOf(usable(own.price) ? own.price : this.ridgeAt(own.time));
      canvas.drawCircle(x, y, 3.4, kit.halo);
      if (own.buy) canvas.drawCircle(x, y, 2.4, kit.buy);
      else canvas.drawCircle(x, y, 2.2, kit.sell);
    }

    // 7. Entry, and 8. the exit plan's alerts, moved clear of the entry's label.
    const entryBox = this.paintEntry(canvas, size, range, first);
    this.paintAlerts(canvas, size, range, entryBox);

    // 9. Live end.
    disc(canvas, endX, endY, 6, withOpacity(color, 0.25));
    disc(canvas, endX, endY, 2.6, color);

    // 10. Flick.
    this.paintFlick(canvas, endX, endY);
  }

  /**
   * Only the flick, the band's last layer, where `paint` would put it: drawn over a picture of the band painted
   * without it, a step of the flick records a line and a ring, not the whole hour again.
   */
  paintFlickOver(canvas: SkCanvas, size: SkylineSize): void {
    const { candles, price, inset } = this.input;
    const end = SkylinePainter.liveEnd(candles, size, price, inset);
    if (end) this.paintFlick(canvas, end.x, end.y);
  }

  private paintEmpty(canvas: SkCanvas, { width: w, height: h }: SkylineSize): void {
    const midline = dashes(h / 2, LEFT, w - LEFT, 4, 8);
    canvas.drawPath(midline, stroke(withOpacity(SkylineColors.grey, 0.35), 1));
    midline.dispose();
    const text = layoutText(
      this.fonts,
      this.input.status,
      { ...HEADLINE, color: this.input.color },
      { maxWidth: w - 2 * LEFT, lines: 2, ellipsis: true },
    );
    if (!text) return;
    text.draw(canvas, LEFT, h / 2 - text.height - 3);
    text.dispose();
  }

  /** The entry line with its label, or only the label when the entry is off the range; the label's box. */
  private paintEntry(canvas: SkCanvas, size: SkylineSize, range: readonly [number, number], first: number): Rect | undefined {
    const { entryPrice, liquidation, entryText, entryAt, inset } = this.input;
    if (!usable(entryPrice)) return undefined;
    const { width: w, height: h } = size;
    const area = { left: LEFT, top: 1, right: w - inset - 12, bottom: h - 1 };
    const off = offChartEntryLabel(range, liquidation, entryText, entryPrice);
    if (off !== undefined) return paintChartEntryLabel(canvas, area, entryPrice < range[0], off, this.fonts);

    const x0 = entryAt === undefined || entryAt < first ? LEFT : this.xOf(entryAt, w);
    const y = SkylinePainter.heightOf(range[0], range[1], entryPrice, h);
    const line = dashes(y, x0 + 5, w - inset - 4, 3.5, 7);
    canvas.drawPath(line, stroke(SkylineColors.blue, 1.4));
    line.dispose();
    disc(canvas, x0, y, 4.2, SkylineColors.ink);
    disc(canvas, x0, y, 3.2, SkylineColors.blue);
    const text = chartEntryLabel(entryPrice, range, liquidation, entryText);
    if (text === undefined) return undefined;
    return paintChartEntryLabel(canvas, area, y > h / 2, text, this.fonts, y);
  }

  private paintAlerts(canvas: SkCanvas, size: SkylineSize, [low, high]: readonly [number, number], entryBox: Rect | undefined): void {
    const { entryPrice, exitPlan, inset } = this.input;
    this.alertsShown = [];
    if (!usable(entryPrice)) return;
    const { width: w, height: h } = size;
    const alerts: [number | undefined, number, (value: number) => string][] = [
      [exitPlan.up, SkylineColors.gold, upLabel],
      [exitPlan.down, SkylineColors.down, downLabel],
    ];
    for (const [value, color, label] of alerts) {
      if (!usable(value)) continue;
      const levelPrice = entryPrice * value;
      const y = SkylinePainter.heightOf(low, high, levelPrice, h);
      const arrow = levelPrice > high ? '↑ ' : levelPrice < low ? '↓ ' : '';
      const words = `${arrow}${L.current.skyAlert(label(value))}`;
      let text = layoutText(this.fonts, words, { ...ALERT, color });
      const top = y - (text?.height ?? 0) / 2;
      const overlaps = !!text && entryBox !== undefined && top < entryBox.bottom && top + text.height > entryBox.top;
      const x = overlaps ? entryBox.right + 8 : LEFT;
      // Beside a long entry label the text is cut short of the live end rather than run past it.
      const room = Math.max(0, w - inset - 4 - x);
      if (text && text.width > room) {
        text.dispose();
        text = layoutText(this.fonts, words, { ...ALERT, color }, { maxWidth: room, ellipsis: true });
      }
      if (arrow === '') {
        // The line runs through the text's middle: its dashes leave the text clear.
        const clear = (at: number) => !!text && at + 4 > x - 3 && at < x + text.width + 3;
        const line = dashes(y, 38, w - inset - 4, 4, 8, clear);
        canvas.drawPath(line, stroke(withOpacity(color, 0.85), 1.2));
        line.dispose();
      }
      if (!text) continue;
      text.draw(canvas, x, top);
      text.dispose();
      this.alertsShown.push(label(value));
    }
  }

  private paintFlick(canvas: SkCanvas, x: number, y: number): void {
    const { flick, progress } = this.input;
    if (!flick) return;
    const t = easeOutCubic(clamp01(progress));
    // A trade without a usable amount gets the shortest spike.
    const usd = Number.isFinite(flick.usd) ? Math.max(1, flick.usd) : 1;
    const length = Math.min(18, Math.max(6, 6 + 4 * Math.log10(usd))) * (0.4 + 0.6 * t);
    const spike = stroke(withOpacity(flick.color, 1 - t), 2, StrokeCap.Round);
    canvas.drawLine(x, y, x, flick.buy ? y - length : y + length, spike);
    canvas.drawCircle(x, y, 4 + 10 * t, stroke(withOpacity(flick.color, 0.6 * (1 - t)), 1.5));
  }

  /** Whether this painter draws anything different from `previous`. */
  shouldRepaint(previous: SkylinePainter): boolean {
    const a = this.input;
    const b = previous.input;
    return (
      this.fonts !== previous.fonts ||
      a.candles !== b.candles ||
      a.price !== b.price ||
      a.now !== b.now ||
      a.status !== b.status ||
      a.color !== b.color ||
      a.flick !== b.flick ||
      a.progress !== b.progress ||
      a.inset !== b.inset ||
      a.entryPrice !== b.entryPrice ||
      a.entryText !== b.entryText ||
      a.liquidation !== b.liquidation ||
      a.entryAt !== b.entryAt ||
      !extractPointsEqual(a.exitPlan, b.exitPlan) ||
      a.fills !== b.fills
    );
  }
}
