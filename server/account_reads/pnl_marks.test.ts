/*
 * Checks the spacing, order and both ends of the mark times against a fixed clock.
 */
import { markTimes } from './pnl_marks';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Seven minutes past a quarter hour, so the newest mark is expected at 12:00.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 7);

describe('markTimes', () => {
  test('15 minutes apart over two days, hourly to thirty days, six-hourly before; oldest first, none at or after now', () => {
    const times = markTimes(NOW - 40 * DAY, NOW);
    const gaps = new Map<number, number>();
    for (let i = 1; i < times.length; i++) {
      // The age is taken at the older end of the gap, where the widest step allowed applies.
      const age = NOW - times[i - 1];
      const gap = times[i] - times[i - 1];
      const band = age <= 2 * DAY ? 15 * MIN : age <= 30 * DAY ? HOUR : 6 * HOUR;
      expect([age, gap <= band]).toEqual([age, true]);
      gaps.set(gap, (gaps.get(gap) ?? 0) + 1);
    }
    expect([...gaps.keys()].sort((a, b) => a - b)).toEqual([15 * MIN, HOUR, 6 * HOUR]);
    expect(times[times.length - 1]).toBe(NOW - 7 * MIN);
    expect(times[0]).toBeGreaterThanOrEqual(NOW - 40 * DAY);
  });

  test('a first trade after the last whole step gives no mark', () => {
    expect(markTimes(NOW - 3 * MIN, NOW)).toEqual([]);
    // A first trade exactly on a step still gets its mark, because the lower bound is inclusive.
    expect(markTimes(NOW - 7 * MIN, NOW)).toEqual([NOW - 7 * MIN]);
  });
});
