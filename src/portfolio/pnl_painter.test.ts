/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { PnlRange, PnlWindow, type PnlBagsPoint } from './account_pnl';
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { BramoColors } from '../ui/theme';
import { PnlPainter, timeLabels } from './pnl_painter';
import { PnlPlot, type PnlPick } from './pnl_plot';

// Jest hoists this call above the imports, so the factory has to load its helper itself.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3600_000;
const SIZE = { width: 300, height: 184 };
/**
 * Splits a packed colour into red, green and blue and drops any alpha bits above them.
 */
const rgb = (color: number) => [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];

/**
 * `null` stands for a missing opening value, because passing `undefined` would bring in the
 * default of 0.
 */
const point = (at: number, open: number | undefined, opening: number | null = 0): PnlBagsPoint => ({
  at,
  realised: 0,
  open,
  opening: opening ?? undefined,
  now: at === NOW,
  joined: true,
});
const windowOf = (points: PnlBagsPoint[]) => new PnlWindow(NOW - 24 * HOUR, NOW, [], [], 0, 0, NOW - 24 * HOUR, 0, false, [], points);

function draw(points: PnlBagsPoint[], pick?: PnlPick) {
  const plot = new PnlPlot(windowOf(points), SIZE, 'total');
  const painter = new PnlPainter();
  const fonts = testFonts();
  try {
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      painter.paint(canvas, { plot, range: PnlRange.day, pick, pickedTradeAt: undefined }, fonts),
    );
    return { frame, plot };
  } finally {
    // Runs even when painting throws, so a failing test does not leave native objects behind.
    painter.dispose();
    fonts.provider.dispose();
  }
}

describe('PnlPainter', () => {
  test('the line is green above zero and red below, with the picked point marked', () => {
    const points = [point(NOW - 24 * HOUR, 0), point(NOW - 12 * HOUR, 100), point(NOW, -50)];
    const { frame, plot } = draw(points, { position: 1, kind: 'total' });
    // On the rising stretch at a quarter of the window, and on the falling one below zero.
    const up = { x: plot.x(NOW - 18 * HOUR), y: plot.y(50) };
    // The line falls from 100 to -50 over twelve hours. Two hours before the end it has dropped
    // 150 × 10 / 12 = 125 and stands at -25, so the sample lies on the stroke.
    const down = { x: plot.x(NOW - 2 * HOUR), y: plot.y(-25) };
    expect(near(frame.rgba(up.x, up.y).slice(0, 3), rgb(BramoColors.buy), 40)).toBe(true);
    expect(near(frame.rgba(down.x, down.y).slice(0, 3), rgb(BramoColors.loss), 40)).toBe(true);
    expect(differenceFromReference(frame, 'src/portfolio/refs/pnl_chart.png')).toBeLessThan(0.01);
  });

  test('without an opening value no line is drawn, only the grid and the note', () => {
    const { frame, plot } = draw([point(NOW - 24 * HOUR, 5, null), point(NOW, 8, null)]);
    // With no totals the grid is just 0, whose line is at y 84. The sample at y 44 is clear of
    // that line and, near the left edge, of the centred note, so it must be fully transparent.
    const middle = frame.rgba(plot.x(NOW - 22 * HOUR), plot.y(0) - 40);
    expect(middle[3]).toBe(0);
    expect(differenceFromReference(frame, 'src/portfolio/refs/pnl_chart_unavailable.png')).toBeLessThan(0.01);
  });
});

describe('time labels', () => {
  // Built in local time because the labels read local hours; the expected texts then hold in any
  // time zone. Month 11 is December.
  const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
  test.each([
    ['a history within its first day gives the middle its time', local(31, 4, 3), local(31, 6, 3), { start: '31 Dec', middle: '05:03' }],
    ['a history over days gives the middle its day', local(28, 4), local(31, 6), { start: '28 Dec', middle: '29 Dec' }],
    ['one that crosses midnight names both days', local(30, 20), local(31, 6), { start: '30 Dec', middle: '31 Dec' }],
  ])('%s', (_name, from, until, labels) => {
    expect(timeLabels(from, until, PnlRange.all)).toEqual({ ...labels, end: 'Now' });
  });

  test('the day window keeps its own start and the middle time', () => {
    // Start and middle fall on the same day here, yet the start stays relative because the range
    // decides it before any day is compared.
    expect(timeLabels(local(30, 6), local(31, 6), PnlRange.day)).toEqual({ start: '24h ago', middle: '18:00', end: 'Now' });
  });
});
