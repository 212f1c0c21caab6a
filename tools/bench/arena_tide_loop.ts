// The arena bench's tide alone, step after step, for a profiler: the water from 10 % above the price down to it, over
// and over, on one painter of the plain rats run. A whole tide warms the painter first; the mean step is printed.
// With --crossing the move shows on the field as the page shows it, a second old: the crossing of the holders whose
// entry lies between the two prices.
// Run: node --cpu-prof --cpu-prof-dir=DIR --import tsx tools/bench/arena_tide_loop.ts [--holders=300] [--steps=900] [--crossing]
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
  const plain: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders, size: SIZE }), art: sheets };
  const from = plain.livePrice * 1.1;
  const crossed = plain.marks.filter((mark) => mark.entryPrice > plain.livePrice && mark.entryPrice <= from).map((mark) => mark.address);
  const crossing = process.argv.includes('--crossing');
  const inputs: ArenaPainterInputs = crossing
    ? { ...plain, loan: { ...plain.loan, crossing: { at: plain.now - 1_000, from, to: plain.livePrice, wallets: crossed } } }
    : plain;
  const painter = new SpatialArenaPainter(inputs);
  const tide = (step: number): ArenaPainterInputs => ({
    ...inputs,
    previousPrice: from,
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
    console.log(
      `tide step ${holders} rats${crossing ? `, ${crossed.length} crossed` : ''}: mean ${((performance.now() - started) / steps).toFixed(2)} ms over ${steps} steps`,
    );
  } finally {
    painter.disposeCaches();
    sheets.dispose();
  }
}

if (require.main === module) void main();
