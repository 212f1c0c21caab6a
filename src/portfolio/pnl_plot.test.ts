/*
 * Checks the chart's geometry as plain numbers, without drawing anything. The window lasts 100,000
 * ms and the chart is 158 wide, which leaves 100 units between the margins, so positions convert
 * to times by simple arithmetic. The `at` helper makes that conversion, and the builders below
 * turn its times into points and trades. The cases then cover the value grid and its labels, the
 * pick under a finger and the grouping of trades.
 */
import { PnlWindow, type PnlBagsPoint, type PnlTrade } from './account_pnl';
import { axisLabel, PnlPlot, plotSteps, pnlTradeGroups } from './pnl_plot';

const FROM = Date.UTC(2026, 5, 1);
const SPAN = 100_000;
const SIZE = { width: 158, height: 184 };

/**
 * The total is carried by `open` alone, with the other amounts at zero. `joined` ties a point to
 * the one before it.
 */
const point = (at: number, total: number | undefined, joined = true): PnlBagsPoint => ({
  at,
  realised: 0,
  open: total,
  opening: 0,
  now: false,
  joined,
});
const trade = (at: number): PnlTrade => ({
  sig: String(at),
  mint: 'm',
  at,
  symbol: undefined,
  buy: true,
  dollars: 1,
  pnl: undefined,
  estimated: false,
});
const windowOf = (points: PnlBagsPoint[], trades: PnlTrade[] = [], totals: number[] = []) =>
  new PnlWindow(FROM, FROM + SPAN, [], trades, 0, 0, FROM, 0, false, totals, points);
// The plot is 100 wide from x = 44: one unit of width is 1000 ms.
const at = (x: number) => FROM + (x - 44) * 1000;

describe('the value grid', () => {
  // For -30 to 130 a third is 53.3, which rounds up to a step of 100, and the grid reaches out to
  // -100 and 200. For -7 to 0 a third is 2.33, which gives the step 2.5.
  test.each<[number, number, number[]]>([
    [-30, 130, [-100, 0, 100, 200]],
    [0, 0, [0]],
    [0, 1, [0, 0.5, 1]],
    [-7, 0, [-7.5, -5, -2.5, 0]],
  ])('%p to %p gives %p', (low, high, grid) => {
    expect(plotSteps(low, high)).toEqual(grid);
  });

  test('all-zero totals put the zero line in the middle of −1..1', () => {
    // A single tick gives no range to scale by, so the bounds become -1 and 1, which keeps `y`
    // from dividing by zero.
    const plot = new PnlPlot(windowOf([point(FROM, 0), point(FROM + SPAN, 0)]), SIZE, 'total');
    expect([plot.ticks, plot.lo, plot.hi]).toEqual([[0], -1, 1]);
    expect(plot.y(0)).toBe(12 + (184 - 40) / 2);
  });

  test.each<[number, number, string]>([
    [0, 100, '$0'],
    [0.25, 0.25, '+$0.25'],
    [-250, 50, '\u2212$250'],
    [1500, 500, '+$1.5K'],
    [20_000, 10_000, '+$20K'],
    [2.5, 2.5, '+$2.5'],
  ])('axis label of %p with step %p is %p', (value, step, text) => {
    expect(axisLabel(value, step)).toBe(text);
  });
});

describe('picking', () => {
  test('within a joined stretch the nearer point wins, a tie going to the later one', () => {
    // The midpoint of the first stretch is 49: at 48 the distances are 4 and 6 seconds, at 49 they
    // are equal.
    const plot = new PnlPlot(windowOf([point(at(44), 1), point(at(54), 2), point(at(144), 3)]), SIZE, 'total');
    expect(plot.nearest(48)).toEqual({ position: 0, kind: 'total' });
    expect(plot.nearest(49)).toEqual({ position: 1, kind: 'total' });
  });

  test('outside joined stretches a point with a total is picked within 5 units; at 6 the pick is a gap', () => {
    const plot = new PnlPlot(windowOf([point(at(44), 1), point(at(94), 2, false), point(at(144), 3, false)]), SIZE, 'total');
    expect(plot.nearest(99)).toEqual({ position: 1, kind: 'total' });
    // The reach of 6 is exclusive, and the gap carries the time under the finger instead of an
    // index.
    expect(plot.nearest(100)).toEqual({ position: at(100), kind: 'gap' });
    // A point without a total is never picked.
    const blank = new PnlPlot(windowOf([point(at(44), 1), point(at(94), undefined, false)]), SIZE, 'total');
    expect(blank.nearest(94).kind).toBe('gap');
  });

  test('a window of no length puts every time at the right edge', () => {
    // A zero span cannot be divided by, so the fraction is taken as 1, which is 158 less the right
    // margin of 14.
    const plot = new PnlPlot(new PnlWindow(FROM, FROM, [], [], 0, 0, FROM, 0, false, [], []), SIZE, 'total');
    expect([plot.x(FROM - 5000), plot.x(FROM)]).toEqual([144, 144]);
  });
});

describe('pnlTradeGroups', () => {
  test('trades within 28 units of a badge join it at their mean; the next one farther away starts a badge', () => {
    // The centre moves as trades join: 44, 46.5, 49, 51.5, 54. The fifth trade, at 64, is measured
    // from 51.5 and not from the first trade; 120 is 66 away from the final centre and starts a
    // new badge.
    const trades = [44, 49, 54, 59, 64, 120].map((x) => trade(at(x)));
    const groups = pnlTradeGroups(windowOf([], trades), SIZE.width);
    expect(groups.map((group) => group.indices)).toEqual([[0, 1, 2, 3, 4], [5]]);
    expect(groups[0].x).toBeCloseTo(54);
  });
});
