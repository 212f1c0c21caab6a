// The price chart while the user scrubs: each frame builds the frame's painter and records only the two pick
// layers, reusing the base picture (its inputs did not change). 400 one-minute bars and the live edge, in bar
// and in line mode; then the whole frame as the chart runs it, from the chart state's pick through its derived
// values to the painter and the pick layers, over a loaded 400-bar day. Target: scrub frame work ≤ 2 ms median.
// For information: recording the base layer, and rasterising a whole frame on a CPU surface.
// Run: npx tsx tools/bench/chart.ts
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import type { SkCanvas, SkPicture } from '@shopify/react-native-skia';

import { ArenaCandle, ArenaChartSeries } from '../../src/core/records/arena_candles';
import type { PriceChartArgs } from '../../src/coin/price_chart_state';
import { arenaPrice } from '../../src/core/price_formats';
import type { PricePlotPainter as Painter, PlotInput, Size } from '../../src/coin/price_plot_painter';
import type { PaintFonts } from '../../src/ui/paint_text';
import { installNodeSkia } from '../art/skia_node';

const require = createRequire(__filename);

const SIZE: Size = { width: 390, height: 260 };
const BARS = 400;
const MIN = 60_000;
const T0 = Date.UTC(2026, 5, 1, 12);
const WARM_UP = 60;
const FRAMES = 300;
const RUNS = 100;

type Skia = typeof import('@shopify/react-native-skia').Skia;
type ChartModule = typeof import('../../src/coin/price_chart_state');

/**
 * The painter and the test fonts need '@shopify/react-native-skia', whose entry point wants React Native. Node gets
 * what a painter uses of it: the enums and the web API over CanvasKit (the same pairing the painter tests use).
 */
async function loadPainting(): Promise<{ Skia: Skia; PricePlotPainter: typeof Painter; fonts: PaintFonts; chart: ChartModule }> {
  const Skia = await installNodeSkia();
  const { PricePlotPainter } = require('../../src/coin/price_plot_painter') as typeof import('../../src/coin/price_plot_painter');
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const chart = require('../../src/coin/price_chart_state') as ChartModule;
  return { Skia, PricePlotPainter, fonts: testFonts(), chart };
}

function fixture(bars: boolean): PlotInput {
  const closes = Array.from({ length: BARS }, (_, i) => 0.01 * (1 + 0.04 * Math.sin(i / 17) + 0.01 * Math.sin(i / 3) + 0.0004 * i));
  const candles = closes.map((close, i) => {
    const open = i === 0 ? close : closes[i - 1];
    return new ArenaCandle(new Date(T0 + i * MIN), open, Math.max(open, close) * 1.003, Math.min(open, close) * 0.997, close, MIN);
  });
  const price = closes[BARS - 1] * 1.001;
  const points = [...closes.map((close, i) => ({ price: close, time: T0 + i * MIN })), { price, time: T0 + BARS * MIN - 5_000 }];
  return {
    points,
    bars: bars ? candles : undefined,
    price,
    color: 0xffb4f576,
    priceText: arenaPrice(price),
    format: arenaPrice,
    picked: undefined,
    entryPrice: closes[120],
    liquidation: false,
    entryText: arenaPrice(closes[120]),
    entryAt: T0 + 120 * MIN,
    fills: [
      { buy: true, price: closes[120], time: T0 + 120 * MIN, usd: 50 },
      { buy: false, price: undefined, time: T0 + 300 * MIN, usd: undefined },
    ],
    trail: [],
    intervalMs: MIN,
    viewStart: undefined,
    viewEnd: undefined,
  };
}

function summary(label: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p95 ${at(0.95)} ms`;
}

function record(skia: Skia, draw: (canvas: SkCanvas) => void): SkPicture {
  const recorder = skia.PictureRecorder();
  draw(recorder.beginRecording(skia.XYWHRect(0, 0, SIZE.width, SIZE.height)));
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
}

/**
 * Times scrub frames: `stepFrame(frame, previous)` is the state side of one frame (the pick moved, a new painter
 * built); the pick layers are then recorded. The base picture must stay valid, so a frame whose painter changes
 * the base fails the run.
 */
export function benchScrub(
  skia: Skia,
  first: Painter,
  stepFrame: (frame: number, previous: Painter) => Painter,
  frames = FRAMES,
  warmUp = WARM_UP,
): number[] {
  const samples: number[] = [];
  let previous = first;
  for (let frame = 0; frame < warmUp + frames; frame++) {
    const started = performance.now();
    const painter = stepFrame(frame, previous);
    if (painter.baseChanged(previous)) throw new Error(`frame ${frame} changed the base layer`);
    // Two pictures: the column goes under the base picture, the line and dot over it.
    const under = record(skia, (canvas) => painter.paintPickUnder(canvas, SIZE));
    const over = record(skia, (canvas) => painter.paintPickOver(canvas, SIZE));
    const took = performance.now() - started;
    under.dispose();
    over.dispose();
    if (frame >= warmUp) samples.push(took);
    previous = painter;
  }
  return samples;
}

/** The chart state over a loaded day of 400 bars, as the pull-up chart holds it. */
async function dayChart(chart: ChartModule, input: PlotInput) {
  const candles = input.bars ?? [];
  const last = candles[candles.length - 1];
  const now = last.start.getTime() + MIN - 5_000;
  const series = new ArenaChartSeries('1d', MIN, candles, candles[0].start, new Date(now - 1_000));
  const state = new chart.PriceChartState({ haptic: () => undefined, loadSeries: () => Promise.resolve(series), now: () => now });
  const args: PriceChartArgs = {
    coin: 'bench',
    symbol: 'RAT',
    recentCandles: undefined,
    swaps: [],
    marketTicks: [],
    price: input.price,
    fresh: true,
    reconnecting: false,
    now,
    capAt: (price) => price * 1e9,
    showPrice: true,
    showCandles: true,
    pickedAt: undefined,
    onPick: () => undefined,
    watchedWallet: undefined,
    entryPrice: input.entryPrice,
    liquidation: false,
    entryAt: input.entryAt,
    fills: input.fills,
    embedded: true,
    zoomable: true,
  };
  state.update(args);
  state.setWindow(chart.PriceWindow.day);
  await new Promise((resolve) => setImmediate(resolve));
  state.dispose();
  return { state, args };
}

async function main(): Promise<void> {
  const { Skia, PricePlotPainter, fonts, chart } = await loadPainting();
  {
    const { state, args } = await dayChart(chart, fixture(true));
    let input = chart.plotInputOf(state, state.derive(), args, undefined);
    const first = new PricePlotPainter(input, fonts);
    const { points } = input;
    // A build per frame: the state takes the pick under the finger, derives what the chart shows, and the painter
    // of the frame is made from it.
    const step = (frame: number) => {
      state.update(args);
      state.pick(points[1 + (frame % (points.length - 2))]);
      input = chart.plotInputOf(state, state.derive(), args, input);
      return new PricePlotPainter(input, fonts);
    };
    console.log(summary(`scrub ${BARS} bars, whole frame (state, derive, painter, pick layers)`, benchScrub(Skia, first, step)));
  }
  for (const [mode, bars] of [
    ['bars', true],
    ['line', false],
  ] as const) {
    const input = fixture(bars);
    const { points } = input;
    const first = new PricePlotPainter(input, fonts);
    // The pick walks one bar a frame across the series, back and forth, never onto the live edge.
    const step = (frame: number) => {
      const lap = frame % (2 * (points.length - 2));
      const at = lap < points.length - 1 ? lap : 2 * (points.length - 2) - lap;
      return new PricePlotPainter({ ...input, picked: points[at] }, fonts);
    };
    console.log(summary(`scrub ${BARS} ${mode === 'bars' ? 'bars' : 'points (line)'}`, benchScrub(Skia, first, step)));

    const baseTimes: number[] = [];
    const rasterTimes: number[] = [];
    const surface = Skia.Surface.Make(SIZE.width, SIZE.height);
    if (!surface) throw new Error('no surface');
    for (let run = 0; run < RUNS + 10; run++) {
      const started = performance.now();
      const painter = new PricePlotPainter({ ...input, picked: points[200] }, fonts);
      const base = record(Skia, (canvas) => painter.paintBase(canvas, SIZE));
      const baseTook = performance.now() - started;
      const layers = [
        record(Skia, (canvas) => painter.paintPickUnder(canvas, SIZE)),
        base,
        record(Skia, (canvas) => painter.paintPickOver(canvas, SIZE)),
      ];
      const rasterStarted = performance.now();
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color(0xff0a151b));
      for (const layer of layers) canvas.drawPicture(layer);
      surface.flush();
      const rasterTook = performance.now() - rasterStarted;
      if (run >= 10) {
        baseTimes.push(baseTook);
        rasterTimes.push(rasterTook);
      }
      for (const layer of layers) layer.dispose();
    }
    surface.dispose();
    console.log(`  ${summary('base recording', baseTimes)}`);
    console.log(`  ${summary(`raster ${SIZE.width}×${SIZE.height}`, rasterTimes)}`);
  }
}

if (require.main === module) void main();
