// The geometry of the P&L chart: the value grid, where a time or a value lands, which point a finger picks, and
// how the trades of a window group into badges along the time axis. Pure: the painter and the views read it.
import { pointTotal, type PnlWindow } from './account_pnl';

export const PNL_CHART_HEIGHT = 184;
export const PLOT_LEFT = 44;
export const PLOT_RIGHT = 14;
export const PLOT_TOP = 12;
export const PLOT_BOTTOM = 28;
/** A badge and the nearest pick reach this far. */
const BADGE_REACH = 28;
const PICK_REACH = 6;

export type PnlView = 'total' | 'realised';
/** A point of the window (`total`), or a hole in the history at a time in epoch ms (`gap`). */
export type PnlPick = { readonly position: number; readonly kind: 'total' | 'realised' | 'gap' };
export type PlotSize = { readonly width: number; readonly height: number };

export const samePick = (a: PnlPick | undefined, b: PnlPick | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.position === b.position && a.kind === b.kind);

/** The value grid from `low` to `high`: a round step, reaching past both ends, always holding 0. */
export function plotSteps(low: number, high: number): number[] {
  if (!(high - low > 0)) return [0];
  const third = (high - low) / 3;
  const magnitude = 10 ** Math.floor(Math.log10(third));
  const ratio = third / magnitude;
  const step = magnitude * (ratio <= 1 ? 1 : ratio <= 2 ? 2 : ratio <= 2.5 ? 2.5 : ratio <= 5 ? 5 : 10);
  const grid: number[] = [];
  for (let k = Math.floor(low / step); k <= Math.ceil(high / step); k += 1) grid.push(k * step);
  return grid;
}

/** A grid value as a label: "$0", "+$0.25", "−$250", "+$1.5K". */
export function axisLabel(value: number, step: number): string {
  if (value === 0) return '$0';
  const whole = (n: number) => Math.abs(n - Math.round(n)) < 1e-9;
  const decimals = whole(value) ? 0 : whole(step * 10) ? 1 : 2;
  const size = Math.abs(value);
  const number = size >= 1000 ? `${(size / 1000).toFixed(size >= 10_000 ? 0 : 1)}K` : size.toFixed(decimals);
  return `${value > 0 ? '+' : '\u2212'}$${number}`;
}

export class PnlPlot {
  readonly ticks: readonly number[];
  readonly lo: number;
  readonly hi: number;

  constructor(
    readonly window: PnlWindow,
    readonly size: PlotSize,
    view: PnlView,
  ) {
    const values = [0];
    if (view === 'total') {
      for (const point of window.points) {
        const total = pointTotal(point);
        if (total !== undefined) values.push(total);
      }
    } else values.push(...window.totals);
    this.ticks = plotSteps(Math.min(...values), Math.max(...values));
    this.lo = this.ticks.length > 1 ? this.ticks[0] : -1;
    this.hi = this.ticks.length > 1 ? this.ticks[this.ticks.length - 1] : 1;
  }

  private get span(): number {
    return Math.trunc(this.window.until) - Math.trunc(this.window.from);
  }

  x(at: number): number {
    const span = this.span;
    const f = span > 0 ? (Math.trunc(at) - Math.trunc(this.window.from)) / span : 1;
    return Math.min(1, Math.max(0, f)) * (this.size.width - PLOT_LEFT - PLOT_RIGHT) + PLOT_LEFT;
  }

  y(value: number): number {
    return ((this.size.height - PLOT_TOP - PLOT_BOTTOM) * (this.hi - value)) / (this.hi - this.lo) + PLOT_TOP;
  }

  time(x: number): number {
    const f = Math.min(1, Math.max(0, (x - PLOT_LEFT) / (this.size.width - PLOT_LEFT - PLOT_RIGHT)));
    return this.window.from + Math.round(this.span * f);
  }

  /** The pick under a finger at `x`: a point of a joined stretch, a point close by with a total, else a gap. */
  nearest(x: number): PnlPick {
    const t = this.time(x);
    const points = this.window.points;
    for (let i = 1; i < points.length; i += 1) {
      const before = points[i - 1];
      const after = points[i];
      if (!after.joined || t < before.at || t > after.at) continue;
      return { position: t - before.at < after.at - t ? i - 1 : i, kind: 'total' };
    }
    let best = -1;
    let distance = PICK_REACH;
    points.forEach((point, i) => {
      const d = Math.abs(this.x(point.at) - x);
      if (d < distance) {
        distance = d;
        best = i;
      }
    });
    if (best >= 0 && pointTotal(points[best]) !== undefined) return { position: best, kind: 'total' };
    return { position: Math.floor(t), kind: 'gap' };
  }
}

/** A run of trades close together on the time axis, drawn as one badge. */
export type PnlTradeGroup = { readonly indices: readonly number[]; readonly x: number };

/** The window's trades in badges: a trade within 28 of the last badge's centre joins it and moves it to their mean. */
export function pnlTradeGroups(window: PnlWindow, width: number): PnlTradeGroup[] {
  const plot = new PnlPlot(window, { width, height: PNL_CHART_HEIGHT }, 'realised');
  const groups: { indices: number[]; x: number }[] = [];
  window.trades.forEach((trade, index) => {
    const x = plot.x(trade.at);
    const last = groups[groups.length - 1];
    if (last && x - last.x < BADGE_REACH) {
      const n = last.indices.length;
      last.x = (last.x * n + x) / (n + 1);
      last.indices.push(index);
    } else groups.push({ indices: [index], x });
  });
  return groups;
}
