/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { arenaPrice } from '../core/price_formats';
import { ArenaCandle } from '../core/records/arena_candles';
import type { PaintFonts } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from '../ui/skia_testing';
import { BramoColors } from '../ui/theme';
import { PricePlotPainter, type ChartPoint, type PlotInput } from './price_plot_painter';

// Jest hoists this call above the imports, so the painter under test and this file get the same
// module from realSkia(). The factory loads its helper with requireActual because an imported name
// would not be ready when it runs.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Built in UTC from fixed parts, so neither the clock nor the time zone of the machine can move a
 * result. Times throughout are whole or part minutes added to it.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;
/**
 * The expected pixels below follow from this size: a frame from y 12 to 188 and a right edge at
 * 254. Changing it means working those numbers out again.
 */
const SIZE = { width: 360, height: 200 };

/**
 * A complete input at the live edge, with no pick, entry, fills or view. The overrides are spread
 * last, so a key passed as undefined also replaces its default.
 */
function input(over: Partial<PlotInput> = {}): PlotInput {
  return {
    points: [],
    bars: undefined,
    price: 1,
    color: BramoColors.buy,
    priceText: '$1.000',
    format: arenaPrice,
    picked: undefined,
    entryPrice: undefined,
    liquidation: false,
    entryText: undefined,
    entryAt: undefined,
    fills: [],
    trail: [],
    intervalMs: MIN,
    viewStart: undefined,
    viewEnd: undefined,
    ...over,
  };
}

/**
 * Without fonts the painter still answers every question of range and geometry, so only the tests
 * that look at drawn text pass them.
 */
const plot = (over: Partial<PlotInput> = {}, fonts: PaintFonts | null = null) => new PricePlotPainter(input(over), fonts);

/** One point a minute from T0. */
const series = (prices: readonly number[]): ChartPoint[] => prices.map((price, i) => ({ price, time: T0 + i * MIN }));

/**
 * The minute counts from T0, the same origin as series(), so candle(3, …) starts at the time of
 * the fourth point.
 */
const candle = (minute: number, open: number, high: number, low: number, close: number) =>
  new ArenaCandle(new Date(T0 + minute * MIN), open, high, low, close, MIN);

/** The plot as the chart view shows it: its three layers recorded apart, then drawn in order. */
function draw(painter: PricePlotPainter): Frame {
  // The methods are taken off the painter unbound, so each one needs the painter handed back
  // through call() below. The array order is the stacking order: the base covers the lower pick
  // layer and lies under the upper one.
  const layers = [painter.paintPickUnder, painter.paintBase, painter.paintPickOver].map((layer) => {
    const recorder = Skia.PictureRecorder();
    layer.call(painter, recorder.beginRecording(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height)), SIZE);
    return recorder.finishRecordingAsPicture();
  });
  const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layers.forEach((picture) => canvas.drawPicture(picture)));
  // The pictures hold native memory that is given back by hand. This has to wait until
  // drawOffscreen has drawn them; the frame is read only afterwards.
  for (const picture of layers) picture.dispose();
  return frame;
}

/** How many pixels of the rectangle are lit. */
function lit(frame: Frame, x0: number, y0: number, x1: number, y1: number, alpha = 40): number {
  let count = 0;
  // Both ends are inclusive and cut to the frame, so a rectangle partly off the canvas counts just
  // its visible part. The lower ends are rounded down: 9 to 12 covers four columns, and so does
  // 9.7 to 12.
  for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(frame.width - 1, x1); x++) {
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(frame.height - 1, y1); y++) if (frame.rgba(x, y)[3] > alpha) count++;
  }
  return count;
}

describe('range', () => {
  // A flat series at 1 has no height to scale by, so it becomes 0.999 to 1.001. The padding is 6%
  // of that 0.002 span, which is 0.00012 on each side.
  it('widens a flat series to a tenth of a percent each way, then pads it', () => {
    const [low, high] = plot({ points: series([1, 1, 1]) }).range();
    expect(low).toBeCloseTo(0.999 - 0.00012, 10);
    expect(high).toBeCloseTo(1.001 + 0.00012, 10);
  });

  // The points span 1.0 to 1.1. A wick half a span beyond them, at 1.15 or 0.95, widens the range
  // in full; one at 1.3 or 0.85 is left out altogether and not cut to some limit, so the range
  // stays on the points.
  it.each([
    ['a far wick high', 1.3, 1.0, [1.0, 1.1]],
    ['a near wick high', 1.15, 1.0, [1.0, 1.15]],
    ['a far wick low', 1.1, 0.85, [1.0, 1.1]],
    ['a near wick low', 1.1, 0.95, [0.95, 1.1]],
  ])('%s', (_, high, low, [bottom, top]) => {
    const painter = plot({ points: series([1.0, 1.1]), price: 1.05, bars: [candle(0, 1.0, high, low, 1.1)] });
    // For the near high wick the span is 0.15 and the pad 0.009, so the range runs from 0.991 to
    // 1.159.
    const pad = (top - bottom) * 0.06;
    const [rangeLow, rangeHigh] = painter.range();
    expect(rangeLow).toBeCloseTo(bottom - pad, 10);
    expect(rangeHigh).toBeCloseTo(top + pad, 10);
  });

  it('leaves the current price out of a view zoomed into the past', () => {
    const points = series([1.0, 1.1, 1.2, 1.3, 1.2]);
    // The view holds the points of minutes 1 and 2, priced 1.1 and 1.2, so the pad is 0.1 × 0.06 =
    // 0.006. Counting the price of 5 would squash those two points into a sliver at the bottom.
    const zoomed = plot({ points, price: 5, viewStart: T0 + MIN, viewEnd: T0 + 2 * MIN });
    expect(zoomed.atLive).toBe(false);
    const [low, high] = zoomed.range();
    expect(low).toBeCloseTo(1.1 - 0.006, 10);
    expect(high).toBeCloseTo(1.2 + 0.006, 10);
    expect(plot({ points, price: 5 }).range()[1]).toBeGreaterThan(5);
  });

  // Between the plot frame and the tag only the current price's dashed line is drawn.
  it.each([
    ['zoomed, price inside the range', 1.15, T0 + 2 * MIN, true],
    ['zoomed, price outside the range', 5, T0 + 2 * MIN, false],
    ['at the live edge, price anywhere', 5, undefined, true],
  ])('draws the current price line %s: %s', (_, price, viewEnd, shown) => {
    // The first two rows end the view at minute 2, where the range covers about 1.1 to 1.2, so
    // 1.15 fits and 5 does not. With no view end the price itself joins the range and therefore
    // has a place in it.
    const painter = plot({ points: series([1.0, 1.1, 1.2, 1.3, 1.2]), price, viewStart: T0 + MIN, viewEnd });
    const frame = painter.frame(SIZE);
    const y = painter.yOf(frame, painter.range(), price);
    const pixels = draw(painter);
    expect(lit(pixels, frame.right + 4, y - 1.5, painter.tagLeft(SIZE) - 2, y + 1.5) > 0).toBe(shown);
  });
});

describe('bars to draw', () => {
  // Bars at minutes 0 and 3 leave minutes 1 and 2 empty, and both get the close of 1.05. The seven
  // points put the live edge at minute 6, which ends the filling after minute 5 and gets no bar of
  // its own.
  it('fills a gap of 3 intervals with 2 quiet bars at the previous close', () => {
    const painter = plot({
      points: series([1, 1, 1, 1.2, 1.2, 1.2, 1.2]),
      bars: [candle(0, 1, 1.1, 0.9, 1.05), candle(3, 1.05, 1.3, 1, 1.2)],
    });
    expect(painter.drawn?.map(({ start, close, quiet }) => [(start - T0) / MIN, close, quiet])).toEqual([
      [0, 1.05, false],
      [1, 1.05, true],
      [2, 1.05, true],
      [3, 1.2, false],
      // Up to the live edge at minute 6.
      [4, 1.2, true],
      [5, 1.2, true],
    ]);
  });

  // The budget is shared by all gaps and spent from the oldest on. The first gap takes 2, the
  // second lacks 4999 bars but gets the remaining 998, and nothing is left for the stretch up to
  // minute 5010. Real bars do not count against it.
  it('makes at most 1000 quiet bars for one painter', () => {
    const bars = [candle(0, 1, 1, 1, 1), candle(3, 1, 1, 1, 1), candle(5003, 1, 1, 1, 1)];
    const points = [
      { price: 1, time: T0 },
      { price: 1, time: T0 + 5010 * MIN },
    ];
    const drawn = plot({ points, bars }).drawn!;
    expect(drawn.filter((bar) => bar.quiet)).toHaveLength(1000);
    expect(drawn.filter((bar) => !bar.quiet).map((bar) => (bar.start - T0) / MIN)).toEqual([0, 3, 5003]);
    // The second gap got what the first left of the budget.
    expect(drawn.filter((bar) => bar.quiet && bar.start > T0 + 3 * MIN)).toHaveLength(998);
  });

  // Stepping through a gap by zero would never reach its end, so an interval of 0 has to turn the
  // filling off and leave just the real bars.
  it('fills no gaps without an interval to step by', () => {
    const painter = plot({ points: series([1, 1, 1, 1]), bars: [candle(0, 1, 1, 1, 1), candle(3, 1, 1, 1, 1)], intervalMs: 0 });
    expect(painter.drawn?.map((bar) => bar.quiet)).toEqual([false, false]);
  });

  it('keeps only the bars of a zoomed view', () => {
    const bars = [0, 1, 2, 3, 4].map((minute) => candle(minute, 1, 1, 1, 1));
    // The view starts halfway through the bar of minute 1, which stays because part of it is
    // visible. The bar that starts exactly at the view's end stays too, while those of minutes 0
    // and 4 go.
    const painter = plot({ points: series([1, 1, 1, 1, 1, 1]), bars, viewStart: T0 + 1.5 * MIN, viewEnd: T0 + 3 * MIN });
    expect(painter.barsInView?.map((bar) => (bar.start.getTime() - T0) / MIN)).toEqual([1, 2, 3]);
    expect(painter.drawn?.map((bar) => (bar.start - T0) / MIN)).toEqual([1, 2, 3]);
  });
});

describe('rail', () => {
  // Range −0.06 … 1.06 with the tag at 1.0: rows at 12 (beside the tag), 70.7, 129.3 and 188 (below 0).
  it.each([
    [
      'reads each row',
      {},
      [
        ['$0.6867', 1],
        ['$0.3133', 2],
      ],
    ],
    ['skips the tag text', { priceText: '$0.6867' }, [['$0.3133', 2]]],
    ['skips a repeat of the label above', { format: (v: number) => (v > 0 ? 'same' : 'none') }, [['same', 1]]],
  ])('%s', (_, over, labels) => {
    // The range is 1.12 high and split in three, so the second row reads 1.06 − 1.12 / 3 = 0.6867
    // and the third 0.3133. In the last case both rows format to the same text, and the lower one
    // is dropped.
    const rail = plot({ points: series([0, 0.5, 1]), price: 1, ...over }).rail(SIZE);
    // Turns a label's y back into its row number: rows are 176 / 3 px apart from y 12 down, so
    // 129.3 gives 2.
    expect(rail.map(({ text, y }) => [text, Math.round((y - 12) / (176 / 3))])).toEqual(labels);
  });
});

describe('geometry', () => {
  const points = series([1, 2, 3, 4]);

  it('never picks the live edge', () => {
    const painter = plot({ points });
    // The last point is the live edge, so even a touch far right of the plot gets the one before
    // it. The match is by identity: the caller receives its own point object, not a copy.
    expect(painter.pointAt(SIZE, 10_000)).toBe(points[2]);
    expect(painter.pointAt(SIZE, -50)).toBe(points[0]);
    const halfway = painter.xAt(points[1].time, painter.frame(SIZE)) / 2;
    expect(painter.pointAt(SIZE, halfway)).toBe(points[0]);
    // A single point is itself the live edge, which leaves nothing to pick, the same as for an
    // empty series.
    expect(plot({ points: points.slice(0, 1) }).pointAt(SIZE, 0)).toBeUndefined();
    expect(plot({ points: [] }).pointAt(SIZE, 0)).toBeUndefined();
  });

  it('picks among all but the live edge when no point lies in the view', () => {
    // No point falls between 0.2 and 0.8 minutes, so the search goes back to the whole series less
    // its live edge. The view below, from 0.5 to 1.5, does hold the point of minute 1, and then
    // even a far touch stays on it.
    const painter = plot({ points, viewStart: T0 + 0.2 * MIN, viewEnd: T0 + 0.8 * MIN });
    expect(painter.pointAt(SIZE, 10_000)).toBe(points[2]);
    expect(plot({ points, viewStart: T0 + 0.5 * MIN, viewEnd: T0 + 1.5 * MIN }).pointAt(SIZE, 10_000)).toBe(points[1]);
  });

  it.each([
    ['at a point', T0 + MIN, T0 + MIN],
    ['between points, moved half an interval on', T0 + 10_000, T0 + 40_000],
    ['too near the end, on the point before the live edge', T0 + 3 * MIN - 10_000, T0 + 2 * MIN],
  ])('stands a picked reading %s', (_, time, expected) => {
    // Ten seconds after a point plus half of the one-minute interval gives 40 seconds. Ten seconds
    // before the live edge the same shift would pass it, so the reading falls back to the point at
    // minute 2.
    expect(plot({ points }).pointTime(time)).toBe(expected);
  });

  it.each([
    ['before the first point', -5, 1],
    ['between two points', 5, 2],
    ['at a point', 10, 3],
    ['after the last point', 50, 7],
    ['at points less than a microsecond apart', 10.0000003, 7],
  ])('reads the line %s', (_, time, price) => {
    // Time 5 is halfway from 0 to 10, so the price is halfway from 1 to 3. Outside the points the
    // nearest end price holds. The last two points are too close to interpolate between: doing so
    // at 10.0000003 would give about 5.4, but the later price, 7, is taken.
    const line = [
      { price: 1, time: 0 },
      { price: 3, time: 10 },
      { price: 7, time: 10.0000005 },
    ];
    expect(PricePlotPainter.lineAt(line, time)).toBeCloseTo(price, 9);
  });

  it.each([
    ['at the top', { width: 360, height: 30 }, 4],
    ['at the bottom', { width: 360, height: 30 }, 1],
    ['far above a zoomed view', SIZE, 40],
    ['far below a zoomed view', SIZE, -40],
  ])('keeps the tag of a price %s inside the plot', (_, size, price) => {
    // Prices of ±40 need a view in the past, since at the live edge they would join the range and
    // land inside the frame. The short size leaves a frame just 6 px high, where a tag at either
    // end would stick out unless it is moved in.
    const painter = plot({ points, price, viewEnd: Math.abs(price) > 10 ? T0 + 2 * MIN : undefined });
    const tag = painter.tagBox(size);
    expect(tag.top).toBeGreaterThanOrEqual(0);
    expect(tag.bottom).toBeLessThanOrEqual(size.height);
    expect(tag.right).toBe(size.width - 4);
  });

  it('puts every price mid-frame when the range has no height', () => {
    // A tenth of a percent of zero is still zero, so the widening of a flat series does not help
    // here. Dividing by that height would give NaN; the middle of the frame, (12 + 188) / 2, is
    // used instead.
    const painter = plot({ points: series([0, 0]), price: 0 });
    expect(painter.yOf(painter.frame(SIZE), painter.range(), 0)).toBe(100);
  });

  it('puts the frame left of the tag column and the tip between them', () => {
    const painter = plot({ points, price: 4 });
    expect(painter.frame(SIZE)).toEqual({ left: 0, top: 12, right: 254, bottom: 188 });
    expect(painter.tipAt(SIZE).x).toBe((254 + 292) / 2);
    expect(painter.tipAt(SIZE).y).toBeCloseTo(painter.tagBox(SIZE).top + 12, 9);
  });
});

describe('when the base layer is recorded again', () => {
  const base = input({ points: series([1, 2]), picked: { price: 1, time: T0 } });
  // Nothing is painted in this group, so an empty object will do. Both painters share it, which
  // leaves the overridden field as the one difference.
  const fonts = {} as PaintFonts;
  const before = new PricePlotPainter(base, fonts);

  // The series is compared by identity, so a caller that rebuilds an equal array on each render
  // pays for a new recording each time. A new format function alone does not count as a change, so
  // an inline one costs nothing.
  it.each([
    ['nothing changed', {}, false],
    ['the same pick in a new record', { picked: { price: 1, time: T0 } }, false],
    ['a new format', { format: (v: number) => `${v}` }, false],
    // Only the pick layers are recorded again.
    ['another pick', { picked: { price: 2, time: T0 + MIN } }, false],
    ['no pick', { picked: undefined }, false],
    ['an equal but new series', { points: series([1, 2]) }, true],
    ['another price', { price: 3 }, true],
    ['another view', { viewEnd: T0 + 30_000 }, true],
    ['a new entry time', { entryAt: T0 }, true],
  ])('%s', (_, over, baseChanged) => {
    const after = new PricePlotPainter({ ...base, ...over }, fonts);
    expect(after.baseChanged(before)).toBe(baseChanged);
  });

  it('redraws the base once the fonts arrive', () => {
    expect(new PricePlotPainter(base, null).baseChanged(new PricePlotPainter(base, fonts))).toBe(true);
  });
});

describe('drawing', () => {
  const fonts = testFonts();

  // About forty minutes of a coin's line with the user's buy and sell, the entry, another wallet's trades and a
  // picked reading.
  const linePrices = Array.from({ length: 40 }, (_, i) => 0.0123 * (1 + 0.05 * Math.sin(i / 4) + 0.003 * i));
  const linePoints = series(linePrices);
  // The first fill has no price of its own and is expected on the line at its time; the second
  // stands 1% above the line at the price it carries. The trail points likewise sit a little off
  // the line.
  const lineInput = input({
    points: linePoints,
    price: linePrices[39],
    priceText: arenaPrice(linePrices[39]),
    picked: linePoints[25],
    entryPrice: linePrices[10],
    entryText: arenaPrice(linePrices[10]),
    entryAt: linePoints[10].time,
    fills: [
      { buy: true, price: undefined, time: linePoints[22].time, usd: undefined },
      { buy: false, price: linePrices[31] * 1.01, time: linePoints[31].time, usd: 20 },
    ],
    trail: [
      { price: linePrices[14] * 0.995, time: linePoints[14].time },
      { price: linePrices[18] * 1.005, time: linePoints[18].time },
    ],
  });

  // Thirty one-minute bars with three quiet minutes and a liquidation price below the chart.
  const closes = Array.from({ length: 30 }, (_, i) => 0.01 * (1 + 0.03 * Math.sin(i / 3) + 0.002 * i));
  const bars = closes
    .map((close, i) => {
      // Each bar opens at the close before it, so neighbouring bodies join up. The first has no
      // predecessor and opens 0.2% under its own close.
      const open = i === 0 ? close * 0.998 : closes[i - 1];
      return candle(i, open, Math.max(open, close) * 1.004, Math.min(open, close) * 0.996, close);
    })
    .filter((_, i) => i < 12 || i > 14);
  // The points come from the bars that are left, so minutes 12 to 14 have none either. The extra
  // point at minute 30 is the live edge, one interval after the last bar starts.
  const barPoints = [
    ...bars.map((bar) => ({ price: bar.close, time: bar.start.getTime() })),
    { price: closes[29] * 1.001, time: T0 + 30 * MIN },
  ];
  const pickedBar = bars.find((bar) => bar.start.getTime() === T0 + 20 * MIN)!;
  const barInput = input({
    points: barPoints,
    bars,
    price: closes[29] * 1.001,
    priceText: arenaPrice(closes[29] * 1.001),
    color: BramoColors.buy,
    picked: { price: pickedBar.close, time: pickedBar.start.getTime() },
    entryPrice: 0.005,
    liquidation: true,
    entryText: arenaPrice(0.005),
  });

  it('draws the line chart as the reference shows', () => {
    const painter = new PricePlotPainter(lineInput, fonts);
    const frame = draw(painter);
    expect(differenceFromReference(frame, 'src/coin/refs/price_plot_line.png')).toBeLessThan(0.01);

    const box = painter.frame(SIZE);
    const range = painter.range();
    // Goes through the painter's own mapping, so the pixel checks follow the layout; only the
    // small offsets from each centre are fixed.
    const at = (point: ChartPoint) => [painter.xOf(point.time, box), painter.yOf(box, range, point.price)];
    const [lineX, lineY] = at(linePoints[3]);
    expect(near(frame.rgba(lineX, lineY), [0xb4, 0xf5, 0x76, 255], 12)).toBe(true);
    const [buyX, buyY] = at(linePoints[22]);
    expect(near(frame.rgba(buyX, buyY + 5), [0x86, 0xbf, 0xfc, 255], 6)).toBe(true);
    const [sellX, sellY] = at({ price: linePrices[31] * 1.01, time: linePoints[31].time });
    expect(near(frame.rgba(sellX - 3.8, sellY), [0x0a, 0x15, 0x1b, 255], 6)).toBe(true);
    // Its blue ring, thinner than a pixel, blends into the disc.
    const ring = [4.5, 5.5, 6.5].map((dy) => frame.rgba(sellX, sellY + dy));
    expect(ring.some(([r, , b, a]) => a > 240 && b > 180 && r < 120)).toBe(true);
    const [pickX, pickY] = at(linePoints[25]);
    expect(near(frame.rgba(pickX, pickY), [0xf2, 0xee, 0xe0, 255], 6)).toBe(true);
    const tag = painter.tagBox(SIZE);
    expect(near(frame.rgba(tag.left + 3, tag.top + 12), [0xb4, 0xf5, 0x76, 255], 6)).toBe(true);
  });

  it('draws the bar chart as the reference shows', () => {
    const painter = new PricePlotPainter(barInput, fonts);
    const frame = draw(painter);
    expect(differenceFromReference(frame, 'src/coin/refs/price_plot_bars.png')).toBeLessThan(0.01);

    const box = painter.frame(SIZE);
    const range = painter.range();
    const body = (bar: ArenaCandle) => [painter.barX(bar.start.getTime(), box), painter.yOf(box, range, (bar.open + bar.close) / 2)];
    // A body of more than 0.4% is tall enough for its middle to be solid colour. In a flatter bar
    // the sampled pixel could be a blend at the body's edge.
    const up = bars.find((bar) => bar.close > bar.open * 1.004)!;
    const down = bars.find((bar) => bar.close < bar.open * 0.996)!;
    expect(near(frame.rgba(body(up)[0], body(up)[1]), [0xb4, 0xf5, 0x76, 255], 6)).toBe(true);
    expect(near(frame.rgba(body(down)[0], body(down)[1]), [0xff, 0x82, 0x7e, 255], 6)).toBe(true);
    // A quiet minute is a grey hairline at the last close.
    const quietX = painter.barX(T0 + 13 * MIN, box);
    expect(
      lit(frame, quietX - 1, painter.yOf(box, range, closes[11]) - 1, quietX + 1, painter.yOf(box, range, closes[11]) + 1),
    ).toBeGreaterThan(0);
    // The picked bar's column lights the frame above its bar.
    const [columnX] = body(pickedBar);
    // Two px left of the centre misses the wick, and two px below the frame's top is above the
    // bar, so only the column can light this pixel. The same spot over the unpicked minute 8 must
    // be fully clear.
    expect(frame.rgba(columnX - 2, box.top + 2)[3]).toBeGreaterThan(10);
    expect(frame.rgba(painter.barX(T0 + 8 * MIN, box) - 2, box.top + 2)[3]).toBe(0);
  });

  it.each([
    ['line', lineInput],
    ['bar', barInput],
  ])('draws the %s chart without fonts, leaving the texts out', (_, plotInput) => {
    const frame = draw(new PricePlotPainter(plotInput, null));
    expect(lit(frame, 0, 0, SIZE.width, SIZE.height)).toBeGreaterThan(500);
  });

  it.each([
    ['no points', []],
    ['one point', series([1])],
  ])('draws nothing at all with %s', (_, points) => {
    // A line needs two points. With fewer, the pick, the entry and the fonts passed here must not
    // leave a single pixel either, so a view without data stays fully transparent.
    const frame = draw(plot({ points, picked: { price: 1, time: T0 }, entryPrice: 1 }, fonts));
    expect(frame.pixels.every((value) => value === 0)).toBe(true);
  });

  it('draws no picked reading more than a pixel outside the frame', () => {
    const points = series([1, 2, 3, 4, 5]);
    // Paints just the upper pick layer, so any lit pixel belongs to the reading. The point at
    // minute 0 lies far left of a view from 2 to 3, while the one at minute 2 sits right on its
    // left edge and is still drawn.
    const pickOnly = (picked: ChartPoint) =>
      drawOffscreen(SIZE.width, SIZE.height, (canvas: SkCanvas) =>
        plot({ points, picked, viewStart: T0 + 2 * MIN, viewEnd: T0 + 3 * MIN }).paintPickOver(canvas, SIZE),
      );
    expect(pickOnly(points[0]).pixels.every((value) => value === 0)).toBe(true);
    expect(lit(pickOnly(points[2]), 0, 0, SIZE.width, SIZE.height)).toBeGreaterThan(100);
  });

  it.each([
    ['above the range shows its label alone at the top', 2, [0, 25], [26, 199]],
    ['below the range shows its label alone at the bottom', 0.5, [175, 199], [0, 174]],
  ])('an entry %s', (_, entryPrice, [labelTop, labelBottom], [clearTop, clearBottom]) => {
    const frame = draw(plot({ points: series([1, 1.05, 1.1]), price: 1.1, entryPrice }, fonts));
    // Counts pixels close to the entry's blue (134, 191, 252), with room for smoothed edges. The
    // green of the line fails on its blue part of 118, and stopping at x 250 keeps the tag column
    // out.
    const blue = (y0: number, y1: number) => {
      let count = 0;
      for (let x = 0; x < 250; x++) {
        for (let y = y0; y <= y1; y++) {
          const [r, g, b, a] = frame.rgba(x, y);
          if (a > 150 && b > 200 && r < 170 && g > 150 && g < 220) count++;
        }
      }
      return count;
    };
    expect(blue(labelTop, labelBottom)).toBeGreaterThan(20);
    expect(blue(clearTop, clearBottom)).toBe(0);
  });

  it.each([
    ['with no time has its dot at the frame edge', undefined, true],
    ['made after the view ends has no dot', T0 + 10 * MIN, false],
  ])('an entry %s', (_, entryAt, dot) => {
    // The entry price lies inside the range, so its line shows in both rows. The view ends at
    // minute 2, so an entry at minute 10 has no place for a dot, while one without a time gets it
    // at the left edge.
    const painter = plot({ points: series([1, 1.1, 1.2]), price: 1.2, entryPrice: 1.1, entryAt });
    const y = painter.yOf(painter.frame(SIZE), painter.range(), 1.1);
    const frame = draw(painter);
    expect(near(frame.rgba(4, y), [0x86, 0xbf, 0xfc, 255], 6)).toBe(dot);
    // The dashes start 5 px right of the dot's place either way.
    expect(lit(frame, 9, y - 1, 12, y + 1, 100)).toBeGreaterThan(2);
  });
});
