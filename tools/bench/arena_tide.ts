// Where a tide step of the arena's painter goes: the depth pass, the ground recorded again, the world rebuilt and
// the rest of the step, and the garbage collector's pauses over the same steps, each as a mean a step.
import { createRequire } from 'node:module';
import { PerformanceObserver, constants, performance } from 'node:perf_hooks';

import type { SkCanvas, SkPicture } from '@shopify/react-native-skia';

import type { ArenaPainterInputs, SpatialArenaPainter as Painter } from '../../src/arena/arena_painter';
import type { Size } from '../../src/arena/screen_geometry';

const require = createRequire(__filename);

type Recorder = (draw: (canvas: SkCanvas) => void) => SkPicture;

/** A method timed in place on the prototype that holds it, its time summed while the steps run. */
type TimedPart = { readonly label: string; readonly owner: object; readonly name: string };

/** The nearest prototype up the chain that holds `name` itself: what a wrapper has to replace. */
function ownerOf(prototype: object, name: string): object {
  for (let at: object | null = prototype; at; at = Object.getPrototypeOf(at) as object | null) {
    if (Object.prototype.hasOwnProperty.call(at, name)) return at;
  }
  throw new Error(`no ${name} on the painter`);
}

/**
 * Times `steps` tide steps of one painter after `warmUp` (the bench's tide: the water from 10 % above the price to
 * it), part by part, and prints each part's mean a step beside the step's.
 */
export async function benchTideParts(
  record: Recorder,
  PainterClass: typeof Painter,
  inputs: ArenaPainterInputs,
  { label, size, tideSteps, warmUp, steps }: { label: string; size: Size; tideSteps: number; warmUp: number; steps: number },
): Promise<void> {
  const { SpritePass } = require('../../src/arena/sprite_pass_painter') as typeof import('../../src/arena/sprite_pass_painter');
  const { GroundCache } = require('../../src/arena/ground_cache_painter') as typeof import('../../src/arena/ground_cache_painter');
  const parts: TimedPart[] = [
    { label: 'depth pass', owner: SpritePass.prototype, name: 'paintDepth' },
    { label: 'ground recorded', owner: GroundCache.prototype, name: 'rebuild' },
    { label: 'world built', owner: ownerOf(PainterClass.prototype, 'buildWorld'), name: 'buildWorld' },
  ];
  const sums = parts.map(() => 0);
  let timing = false;
  const originals = parts.map(({ owner, name }, i) => {
    const methods = owner as Record<string, (...args: unknown[]) => unknown>;
    const original = methods[name];
    methods[name] = function timed(this: unknown, ...args: unknown[]) {
      const started = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        if (timing) sums[i] += performance.now() - started;
      }
    };
    return original;
  });
  const painter = new PainterClass(inputs);
  const tide = (step: number): ArenaPainterInputs => ({
    ...inputs,
    previousPrice: inputs.livePrice * 1.1,
    tideProgress: ((step % tideSteps) + 1) / tideSteps,
  });
  const gc = { young: 0, old: 0 };
  const observer = new PerformanceObserver((list) => {
    if (!timing) return;
    for (const entry of list.getEntries()) {
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MINOR) gc.young += entry.duration;
      else gc.old += entry.duration;
    }
  });
  let total = 0;
  try {
    for (let step = 0; step < warmUp; step++) {
      painter.update(tide(step));
      record((canvas) => painter.paint(canvas, size)).dispose();
    }
    // The collector's entries arrive after the loop: the warm-up's are let through before timing starts.
    await new Promise((done) => setImmediate(done));
    observer.observe({ entryTypes: ['gc'] });
    timing = true;
    const started = performance.now();
    for (let step = warmUp; step < warmUp + steps; step++) {
      painter.update(tide(step));
      record((canvas) => painter.paint(canvas, size)).dispose();
    }
    total = performance.now() - started;
    await new Promise((done) => setImmediate(done));
    await new Promise((done) => setImmediate(done));
  } finally {
    timing = false;
    observer.disconnect();
    parts.forEach(({ owner, name }, i) => ((owner as Record<string, unknown>)[name] = originals[i]));
    painter.disposeCaches();
  }
  const each = (ms: number) => (ms / steps).toFixed(2);
  const rest = total - sums.reduce((a, b) => a + b, 0);
  const named = parts.map(({ label: part }, i) => `${part} ${each(sums[i])}`).join(', ');
  console.log(
    `  tide step parts ${label} (mean of ${steps}): whole ${each(total)} ms: ${named}, the rest ${each(rest)}; collector ${each(gc.young)} young, ${each(gc.old)} old`,
  );
}
