/*
 * Checks the rate worked out from plain lists of intervals, then feeds a display its frames by
 * hand to show that nothing is asked for before the first read or after the run is in.
 */
import { DisplayRate, rateOf } from './display_rate';

const run = (ms: number, count = 24) => Array.from({ length: count }, () => ms);

describe('the display rate read off animation frames', () => {
  // The busy start sorts into twelve intervals of 16.7 ms and twelve of 33.3 ms; the one at index
  // 6 is read, giving 60. 110 Hz is more than 6 % from both 100 and 120, so it is not snapped.
  it.each([
    ['a 60 Hz display', run(1000 / 60), 60],
    ['a 120 Hz display', run(1000 / 120), 120],
    ['a 144 Hz display with jitter in its time stamps', run(1000 / 144).map((ms, i) => ms + (i % 2 ? 0.3 : -0.3)), 144],
    ['a 60 Hz display through a busy start, half its frames dropped', [...run(1000 / 60, 12), ...run(2000 / 60, 12)], 60],
    ['an odd rate between the known ones', run(1000 / 110), 110],
    ['too few frames', run(1000 / 60, 3), undefined],
    ['time stamps that do not move', run(0), undefined],
    ['frames too far apart to be a display', run(200), undefined],
  ])('%s', (_case, intervals, rate) => {
    expect(rateOf(intervals)).toBe(rate);
  });

  it('measures once, on its first read, and asks for no frame after', () => {
    const asked: ((at: number) => void)[] = [];
    const display = new DisplayRate((frame) => asked.push(frame));
    expect(asked).toHaveLength(0);
    expect(display.rate()).toBeUndefined();
    let at = 1000;
    // Each frame asks for the next until 24 intervals are in, so the loop ends by itself after 25
    // frames.
    while (asked.length > 0) {
      asked.shift()!(at);
      at += 1000 / 120;
    }
    expect(display.rate()).toBe(120);
    expect(asked).toHaveLength(0);
  });

  it('has no rate where the platform gives no frames', () => {
    expect(new DisplayRate(undefined).rate()).toBeUndefined();
  });
});
