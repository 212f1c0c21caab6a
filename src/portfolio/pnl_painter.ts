// Paints one P&L window: the value grid with its labels, the total line (green above zero, red below, grey at it,
// with a soft fill towards zero), the last point's dot, the picked point or trade and the time labels. The painter
// makes its paints once and frees them in `dispose`.
import {
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { BramoFormat } from '../l10n/bramo_format';
import { withOpacity, withText, type PaintFonts } from '../ui/paint_text';
import { BramoColors } from '../ui/theme';
import { pnlDay, pointTotal, type PnlRange } from './account_pnl';
import { axisLabel, PLOT_BOTTOM, PLOT_TOP, type PnlPick, type PnlPlot } from './pnl_plot';

const GREEN = BramoColors.buy;
const RED = BramoColors.loss;
const GREY = BramoColors.muted;
const DIM = BramoColors.panelEdge;
const BACKGROUND = BramoColors.page;
/**
 * Right edge of the value labels, 8 short of the plot's left edge at 44.
 */
const LABEL_X = 36;

/** Profit green, loss red, zero grey. */
export function valueColor(value: number): number {
  return value > 0 ? GREEN : value < 0 ? RED : GREY;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time axis labels: the range's start, the middle of the window and now. */
export function timeLabels(from: number, until: number, range: PnlRange): { start: string; middle: string; end: string } {
  // The fixed ranges are named by their length, whatever `from` is; the remaining range is named
  // by the day it starts on.
  const start =
    range.id === 'day'
      ? BramoFormat.since(BramoFormat.hours(24))
      : range.id === 'week'
        ? BramoFormat.since(BramoFormat.days(7))
        : range.id === 'month'
          ? BramoFormat.since(BramoFormat.days(30))
          : pnlDay(from);
  const middle = new Date(from + Math.floor((until - from) / 2));
  // Local hours and minutes, padded so that 5:03 reads 05:03.
  const clock = `${pad(middle.getHours())}:${pad(middle.getMinutes())}`;
  // A whole history still within its first day would name that day twice: the middle gives its time instead.
  const day = pnlDay(middle.getTime());
  return { start, middle: range.id === 'day' || day === start ? clock : day, end: L.current.pnlNow };
}

/** Every text the painter may draw for a window, so the fonts that cover them can be loaded first. */
export function paintedTexts(from: number, until: number, range: PnlRange): string[] {
  const { start, middle, end } = timeLabels(from, until, range);
  // The last entry holds the characters `axisLabel` can produce, including the true minus sign it
  // uses instead of a hyphen. A new unit or sign there needs its character here too.
  return [start, middle, end, L.current.pnlTotalUnavailable, '+\u2212$0123456789.K'];
}

export type PnlPaintInput = {
  readonly plot: PnlPlot;
  readonly range: PnlRange;
  readonly pick: PnlPick | undefined;
  /** Time of the chosen trade, marked when nothing is picked. */
  readonly pickedTradeAt: number | undefined;
};

/**
 * Both paints are shared and changed just before each draw, so a helper must set whatever it
 * relies on and leave no shader behind. Nothing may be painted after `dispose`.
 */
export class PnlPainter {
  private readonly stroke: SkPaint;
  private readonly fill: SkPaint;

  constructor() {
    this.stroke = Skia.Paint();
    this.stroke.setStyle(PaintStyle.Stroke);
    this.stroke.setStrokeCap(StrokeCap.Round);
    this.stroke.setStrokeJoin(StrokeJoin.Round);
    this.stroke.setAntiAlias(true);
    this.fill = Skia.Paint();
    this.fill.setAntiAlias(true);
  }

  dispose(): void {
    this.stroke.dispose();
    this.fill.dispose();
  }

  /**
   * Later steps cover earlier ones: the grid lies under the line, the line under its dots, and the
   * mark of a pick over both.
   */
  paint(canvas: SkCanvas, input: PnlPaintInput, fonts: PaintFonts | null): void {
    const { plot, range, pick, pickedTradeAt } = input;
    const { width, height } = plot.size;
    const window = plot.window;
    // The grid contains 0, so this height falls within the plot, at its very edge when all totals
    // share one sign.
    const z = plot.y(0);
    const x0 = plot.x(window.from);
    const x1 = plot.x(window.until);
    // `align` says which part of the text sits at `x`, while `y` is its vertical centre.
    const text = (value: string, x: number, y: number, align: 'left' | 'center' | 'right') =>
      withText(fonts, value, { size: 10, weight: 400, color: GREY }, (laid) => {
        const left = align === 'left' ? x : align === 'center' ? x - laid.width / 2 : x - laid.width;
        laid.draw(canvas, left, y - laid.height / 2);
      });

    // A grid of one tick holds just 0, and `axisLabel` returns "$0" before looking at the step, so
    // the 1 has no effect on the label.
    const step = plot.ticks.length > 1 ? plot.ticks[1] - plot.ticks[0] : 1;
    for (const tick of plot.ticks) {
      const y = plot.y(tick);
      this.line(canvas, x0, y, x1, y, tick === 0 ? withOpacity(GREY, 0.4) : withOpacity(DIM, 0.5), 1);
      text(axisLabel(tick, step), LABEL_X, y, 'right');
    }

    // Points without a total are dropped, so the line runs straight from the point before them to
    // the point after.
    const totals = window.points.flatMap((point) => {
      const total = pointTotal(point);
      return total === undefined ? [] : [{ x: plot.x(point.at), y: plot.y(total), total }];
    });
    if (totals.length > 0) {
      const builder = Skia.PathBuilder.Make();
      builder.moveTo(totals[0].x, totals[0].y);
      for (const point of totals.slice(1)) builder.lineTo(point.x, point.y);
      const path = builder.build();
      // The open line was taken by `build` above. The same builder now goes down to the zero line
      // under the last point, back along it to the first and closes, which gives the region to
      // fill.
      builder
        .lineTo(totals[totals.length - 1].x, z)
        .lineTo(totals[0].x, z)
        .close();
      const area = builder.detach();
      builder.dispose();
      this.drawLine(canvas, path, area, z, width, height);
      path.dispose();
      area.dispose();
      const last = totals[totals.length - 1];
      this.dot(canvas, last.x, last.y, 3.5, valueColor(last.total));
    }
    // A single total gets its dot but makes no line, so the note appears then as well. At height
    // 184 it is centred on y 66, above the zero line at 84 of an empty grid.
    if (totals.length < 2) text(L.current.pnlTotalUnavailable, (x0 + x1) / 2, (height - 16) / 2 - 18, 'center');

    let markAt: number | undefined;
    let markValue: number | undefined;
    if (pick?.kind === 'total') {
      // The position is an index here. One beyond the window's points yields undefined, and then
      // nothing is marked.
      const point = window.points[pick.position];
      markAt = point?.at;
      markValue = point ? pointTotal(point) : undefined;
    } else if (pick?.kind === 'gap') markAt = pick.position;
    else markAt = pickedTradeAt;
    // `plot.x` clamps, so a time outside the window is marked at the nearer edge.
    if (markAt !== undefined) {
      const x = plot.x(markAt);
      this.line(canvas, x, PLOT_TOP, x, height - PLOT_BOTTOM, withOpacity(GREY, 0.6), 1);
      if (markValue !== undefined) this.dot(canvas, x, plot.y(markValue), 4.5, valueColor(markValue));
    }

    const labelY = height - 12;
    const labels = timeLabels(window.from, window.until, range);
    text(labels.start, x0, labelY, 'left');
    // The side margins take 58, so the middle label appears once the chart is wider than 258; on a
    // narrower one the three labels could run into each other.
    if (x1 - x0 > 200) text(labels.middle, (x0 + x1) / 2, labelY, 'center');
    text(labels.end, x1, labelY, 'right');
  }

  private line(canvas: SkCanvas, xa: number, ya: number, xb: number, yb: number, color: number, width = 2): void {
    this.stroke.setShader(null);
    this.stroke.setColor(Skia.Color(color));
    this.stroke.setStrokeWidth(width);
    canvas.drawLine(xa, ya, xb, yb, this.stroke);
  }

  private strokePath(canvas: SkCanvas, path: SkPath, color: number): void {
    this.stroke.setColor(Skia.Color(color));
    this.stroke.setStrokeWidth(2);
    canvas.drawPath(path, this.stroke);
  }

  /** The line grey, then over it green within the band above zero and red within the band below, each with its fill. */
  private drawLine(canvas: SkCanvas, path: SkPath, area: SkPath, z: number, width: number, height: number): void {
    // The bands below leave one unit free on either side of zero, so this grey remains visible
    // where the line runs along it.
    this.strokePath(canvas, path, GREY);
    const bands: [number, number, number, boolean][] = [
      [0, z - 1, GREEN, true],
      [z + 1, height - PLOT_BOTTOM + 1, RED, false],
    ];
    for (const [top, bottom, color, upper] of bands) {
      // When no total is below zero, z is 156 at height 184 and the red band would run from 157 to
      // 157, so it is skipped.
      if (!(bottom > top)) continue;
      // The clip has to be undone after each band; otherwise the red one would be intersected with
      // the green one and show nothing.
      canvas.save();
      canvas.clipRect(Skia.XYWHRect(0, top, width, bottom - top), ClipOp.Intersect, true);
      // The fill is strongest at the edge away from zero and fades towards it, so the gradient's
      // ends swap between the two bands.
      const far = upper ? top : bottom;
      const near = upper ? bottom : top;
      const shader = Skia.Shader.MakeLinearGradient(
        { x: 0, y: far },
        { x: 0, y: near },
        [Skia.Color(withOpacity(color, 0.13)), Skia.Color(withOpacity(color, 0.015))],
        null,
        TileMode.Clamp,
      );
      this.fill.setShader(shader);
      canvas.drawPath(area, this.fill);
      // The shader is taken off the paint before it is freed. `dot` uses the same paint, and a
      // shader left on it would override the dot's colour.
      this.fill.setShader(null);
      shader.dispose();
      this.strokePath(canvas, path, color);
      canvas.restore();
    }
  }

  private dot(canvas: SkCanvas, x: number, y: number, radius: number, color: number): void {
    this.fill.setShader(null);
    this.fill.setColor(Skia.Color(BACKGROUND));
    // A disc in the page colour, 2 wider than the dot, cuts a ring out of the line so that the dot
    // stands apart from it.
    canvas.drawCircle(x, y, radius + 2, this.fill);
    this.fill.setColor(Skia.Color(color));
    canvas.drawCircle(x, y, radius, this.fill);
  }
}
