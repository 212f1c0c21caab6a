// What the plain benches share: timed samples of a call after its warm-up, their median, and a printed summary
// that fails the run when the median passes its bound.
import { performance } from 'node:perf_hooks';

/** The median of sorted-or-not samples. */
export const median = (times: readonly number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** `runs` timings of `run` in milliseconds, after `warmUp` untimed calls. */
export function samples(run: () => unknown, runs: number, warmUp: number): number[] {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

/** The same for a call that answers later; each run is awaited before the next starts. */
export async function samplesAsync(run: () => unknown, runs: number, warmUp: number): Promise<number[]> {
  for (let i = 0; i < warmUp; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

/** The median of `runs` timings of `run` after `warmUp` calls. */
export const timedMedian = (run: () => unknown, runs: number, warmUp: number) => median(samples(run, runs, warmUp));

/** Prints the median and p95 of `times`; a median above `bound` ms fails the run. */
export function summary(label: string, times: readonly number[], bound: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const middle = at(0.5);
  console.log(`${label}: median ${middle.toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (${times.length} runs; bound ${bound} ms)`);
  if (middle > bound) process.exitCode = 1;
}
