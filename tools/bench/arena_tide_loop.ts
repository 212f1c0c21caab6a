// The arena bench's tide alone, step after step, for a profiler: the water from 10 % above the price down to it, over
// and over, on one painter of the plain rats run. A whole tide warms the painter first; the mean step is printed.
// Run: node --cpu-prof --cpu-prof-dir=DIR --import tsx tools/bench/arena_tide_loop.ts [--holders=300] [--steps=900]
import { performance } from 'node:perf_hooks';

import type { ArenaPainterInputs } from '../../src/arena/arena_painter';
import { loadPainting, record } from './arena';
import { SIZE } from './arena_runs';

/** One tide's steps, as the bench's tide. */
const TIDE_STEPS = 45;

const count = (name: string, fallback: number): number => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const value = Number(given ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number of at least 1`);
  return value;
};

async function main(): Promise<void> {
  const holders = count('holders', 300);
  const steps = count('steps', 900);
  const { Skia, SpatialArenaPainter, fixtures, art } = await loadPainting();
  const sheets = art.loadedSceneArt();
  const inputs: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders, size: SIZE }), art: sheets };
  const painter = new SpatialArenaPainter(inputs);
  const tide = (step: number): ArenaPainterInputs => ({
    ...inputs,
    previousPrice: inputs.livePrice * 1.1,
    tideProgress: ((step % TIDE_STEPS) + 1) / TIDE_STEPS,
  });
  const paintStep = (step: number) => {
    painter.update(tide(step));
    record(Skia, (canvas) => painter.paint(canvas, SIZE)).dispose();
  };
  try {
    for (let step = 0; step < TIDE_STEPS; step++) paintStep(step);
    const started = performance.now();
    for (let step = TIDE_STEPS; step < TIDE_STEPS + steps; step++) paintStep(step);
    console.log(`tide step ${holders} rats: mean ${((performance.now() - started) / steps).toFixed(2)} ms over ${steps} steps`);
  } finally {
    painter.disposeCaches();
    sheets.dispose();
  }
}

if (require.main === module) void main();
