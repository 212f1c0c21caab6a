/*
 * Checks the nudge's lift curve at chosen points and over 101 even samples.
 */
import { swipeNudgeRise } from './swipe_nudge';

describe('swipe nudge lift', () => {
  // At 0.15 the rise is half run: 1 - (1 - 0.5) ** 3 = 0.875. Inputs of -1 and 2 clamp to the
  // ends.
  it.each([
    [0, 0],
    [0.15, 0.875],
    [0.3, 1],
    [1, 0],
    [-1, 0],
    [2, 0],
  ])('at %s is %s', (x, rise) => expect(swipeNudgeRise(x)).toBeCloseTo(rise, 6));

  it('rises without pause, then falls back through a small dip below rest', () => {
    const samples = Array.from({ length: 101 }, (_, n) => swipeNudgeRise(n / 100));
    for (let n = 1; n <= 30; n++) expect(samples[n]).toBeGreaterThan(samples[n - 1]);
    const lowest = Math.min(...samples.slice(30));
    expect(lowest).toBeLessThan(0);
    expect(lowest).toBeGreaterThan(-0.15);
  });
});
