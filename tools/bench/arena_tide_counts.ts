// What one tide step of the arena bench does, counted: the rats laid out for the atlas (clipped by the terrain or
// clear of it), the terrain clips asked and made, the batches and wet groups sent to the canvas and how big, the
// shadows stamped again, and the CanvasKit calls by name. The mean a step over the steps after a whole tide.
// Run: npx tsx tools/bench/arena_tide_counts.ts [--holders=300] [--steps=90]
import { createRequire } from 'node:module';

import type { ArenaPainterInputs } from '../../src/arena/arena_painter';
import { loadSkia } from '../art/skia_node';
import { loadPainting, record } from './arena';
import { SIZE } from './arena_runs';

const require = createRequire(__filename);

/** One tide's steps, as the bench's tide. */
const TIDE_STEPS = 45;

type Method = (this: unknown, ...args: unknown[]) => unknown;
type Methods = Record<string, Method>;

const count = (name: string, fallback: number): number => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
  const value = Number(given ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number of at least 1`);
  return value;
};

/** Counts while `on()`: each call of `name` on `owner` under `label`, and under the label `kindOf` gives its answer. */
function tally(
  counts: Map<string, number>,
  on: () => boolean,
  owner: object,
  name: string,
  label: string,
  kindOf?: (answer: unknown, args: readonly unknown[]) => string | undefined,
): void {
  const methods = owner as Methods;
  const original = methods[name];
  if (typeof original !== 'function') throw new Error(`no ${name} to count`);
  methods[name] = function counted(this: unknown, ...args: unknown[]) {
    const answer = original.apply(this, args);
    if (on()) {
      counts.set(label, (counts.get(label) ?? 0) + 1);
      const kind = kindOf?.(answer, args);
      if (kind !== undefined) counts.set(`${label}: ${kind}`, (counts.get(`${label}: ${kind}`) ?? 0) + 1);
    }
    return answer;
  };
}

const lengthOf = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
const sized = (n: number): string => (n >= 4 ? '4 or more' : String(n));

async function main(): Promise<void> {
  const holders = count('holders', 300);
  const steps = count('steps', 90);
  const kit = (await loadSkia()) as unknown as Record<string, { prototype?: object } | undefined>;
  const { Skia, SpatialArenaPainter, fixtures, art } = await loadPainting();
  const { SpritePass } = require('../../src/arena/sprite_pass_painter') as typeof import('../../src/arena/sprite_pass_painter');
  const { TerrainClips } = require('../../src/arena/occlusion_geometry') as typeof import('../../src/arena/occlusion_geometry');
  const { HillPainter } = require('../../src/arena/hill_painter') as typeof import('../../src/arena/hill_painter');
  const counts = new Map<string, number>();
  let counting = false;
  const on = () => counting;
  const pass = SpritePass.prototype;
  tally(counts, on, pass, 'layOut', 'atlas layouts', (layout) => {
    if (layout === 'absent') return 'not shown';
    if (!layout) return 'to the rat painter';
    return (layout as { clip?: unknown }).clip ? 'behind terrain' : 'clear';
  });
  tally(counts, on, pass, 'flush', 'batch runs', (_, args) => `of ${sized(lengthOf(args[1]))} batches`);
  tally(counts, on, pass, 'paintWet', 'wet groups', (_, args) => `of ${sized(lengthOf(args[1]))} rats`);
  tally(counts, on, pass, 'stampMoving', 'batches restamped');
  tally(counts, on, pass, 'record', 'batch bodies recorded');
  tally(counts, on, TerrainClips.prototype, 'clip', 'terrain clips asked', (clip) => (clip ? 'a clip' : 'none'));
  tally(counts, on, TerrainClips.prototype, 'hiddenByHill', 'ground points tested', (hidden) => (hidden ? 'hidden' : 'seen'));
  tally(counts, on, HillPainter.prototype, 'polygon', 'clip and hill paths made');
  const calls = new Map<string, number>();
  for (const kind of ['Canvas', 'Path', 'PathBuilder', 'Paint', 'PictureRecorder']) {
    const prototype = kit[kind]?.prototype;
    if (!prototype) continue;
    for (const name of Object.getOwnPropertyNames(prototype)) {
      // CanvasKit's own entry points; the underscored ones are what they call.
      if (name === 'constructor' || name.startsWith('_')) continue;
      const value = Object.getOwnPropertyDescriptor(prototype, name)?.value as unknown;
      if (typeof value === 'function') tally(calls, on, prototype, name, `${kind}.${name}`);
    }
  }
  const sheets = art.loadedSceneArt();
  const inputs: ArenaPainterInputs = { ...fixtures.arenaFixture({ holders, size: SIZE }), art: sheets };
  const painter = new SpatialArenaPainter(inputs);
  const tide = (step: number): ArenaPainterInputs => ({
    ...inputs,
    previousPrice: inputs.livePrice * 1.1,
    tideProgress: ((step % TIDE_STEPS) + 1) / TIDE_STEPS,
  });
  try {
    for (let step = 0; step < TIDE_STEPS + steps; step++) {
      counting = step >= TIDE_STEPS;
      painter.update(tide(step));
      record(Skia, (canvas) => painter.paint(canvas, SIZE)).dispose();
    }
  } finally {
    counting = false;
    painter.disposeCaches();
    sheets.dispose();
  }
  const mean = (n: number) => (n / steps).toFixed(1).padStart(7);
  console.log(`tide step ${holders} rats, the mean of ${steps} steps:`);
  for (const [label, n] of [...counts].sort(([a], [b]) => a.localeCompare(b))) console.log(`${mean(n)}  ${label}`);
  let total = 0;
  for (const n of calls.values()) total += n;
  console.log(`${mean(total)}  CanvasKit calls, the most made:`);
  for (const [label, n] of [...calls].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`${mean(n)}    ${label}`);
}

if (require.main === module) void main();
