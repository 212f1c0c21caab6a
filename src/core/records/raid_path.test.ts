/*
 * Checks how candles, a tracked peak and a live price become a profit path, and when that path
 * yields the given-back line. The shared entry costs $100, so profit in dollars and in percent is
 * the same number. The current time is passed in as an offset from the opening, which keeps
 * results independent of the clock.
 */
import { BramoFormat } from '../../l10n/bramo_format';
import { ArenaCandle } from './arena_candles';
import { givenBack, RaidEntry, RaidPath } from './raid_path';

const OPEN = Date.UTC(2026, 2, 5, 12, 0, 0);
const MIN = 60_000;
// 100 tokens bought for $100: a price of 1 is break-even, each cent is a dollar.
const entry = new RaidEntry(1, OPEN, 100, 100);
/**
 * Starts count in minutes from the opening, so a negative one begins before it; each candle lasts
 * one minute.
 */
const candle = (startMin: number, high: number, close: number) => new ArenaCandle(new Date(OPEN + startMin * MIN), 1, high, 1, close, MIN);

describe('RaidEntry', () => {
  it.each([
    ['a full entry', new RaidEntry(1, OPEN, 100, 100), true],
    ['no cost', new RaidEntry(1, OPEN, 100, 0), false],
    ['no tokens', new RaidEntry(1, OPEN, 0, 100), false],
    ['no opening time', new RaidEntry(1, undefined, 100, 100), true],
  ])('%s is valid: %s', (_, raid, valid) => expect(raid.valid).toBe(valid));
});

describe('RaidPath.read', () => {
  const now = OPEN + 10 * MIN;

  it('candles all after the opening: no opening point, not complete, never a given-back line', () => {
    const path = RaidPath.read([candle(1, 1.5, 1.1), candle(2, 1.2, 1.0)], entry, undefined, now, false, 0)!;
    expect(path.complete).toBe(false);
    expect(path.points.map((point) => point.at)).toEqual([OPEN + 2 * MIN, OPEN + 3 * MIN]);
    expect(path.peak?.pnl).toBeCloseTo(50);
    // A fall from 50% to 0 would be large enough to show, but the incomplete path rules it out.
    expect(givenBack(path, now, 100, 0)).toBeUndefined();
  });

  it('the candle holding the opening adds its close only, not its high', () => {
    // The candle starts 30 seconds before the opening, so its high of 3, a $200 profit, may
    // predate the raid; only the close of 1.2 counts.
    const path = RaidPath.read([candle(-0.5, 3, 1.2)], entry, undefined, now, false, 0)!;
    expect(path.complete).toBe(true);
    expect(path.points.map((point) => Math.round(point.pnl))).toEqual([0, 20]);
    expect(path.peak?.pnl).toBeCloseTo(20);
  });

  it('no candles and a fresh price: the opening and the live point, no peak', () => {
    const path = RaidPath.read([], entry, undefined, now, true, 1.3)!;
    expect(path.points).toEqual([
      { at: OPEN, pnl: 0 },
      { at: now, pnl: expect.closeTo(30) },
    ]);
    // A peak needs at least one kept candle, even with the live point $30 up.
    expect(path.peak).toBeUndefined();
  });

  it.each([
    ['no opening time', new RaidEntry(1, undefined, 100, 100), OPEN],
    ['an opening after now', entry, OPEN - 1],
    ['fewer than two points', entry, OPEN + MIN],
  ])('gives nothing for %s', (_, raid, at) => expect(RaidPath.read([], raid, undefined, at, false, 0)).toBeUndefined());

  it('a tracked peak within the raid counts; one from before it does not', () => {
    const candles = [candle(-0.5, 1, 1), candle(0.5, 1.1, 1.05)];
    // The tracked $70 beats the second candle's high, 100 × 1.1 − 100 = $10.
    expect(RaidPath.read(candles, entry, { at: OPEN + 5 * MIN, pnl: 70 }, now, false, 0)!.peak?.pnl).toBe(70);
    expect(RaidPath.read(candles, entry, { at: OPEN - MIN, pnl: 70 }, now, false, 0)!.peak?.pnl).toBeCloseTo(10);
  });
});

describe('given back', () => {
  // A complete path whose peak is the tracked one, at `peakPct` percent on a $100 bag.
  const pathAt = (peakPct: number) =>
    RaidPath.read([candle(-0.5, 1, 1)], entry, { at: OPEN + 2 * MIN, pnl: peakPct }, OPEN + 5 * MIN, false, 0)!;

  // Showing takes a peak of at least 1% and a drop of at least 10 points and a quarter of the
  // peak: 40 to 25 drops 15 and shows, 50 to 42 drops 8 and stays hidden.
  it.each([
    [12, 1, true],
    [8, -3, true],
    [40, 25, true],
    [50, 42, false],
    [0.5, -20, false],
  ])('peak %s %%, now %s %%: shown %s', (peak, now, shown) => {
    const text = givenBack(pathAt(peak), OPEN + 5 * MIN, 100, now);
    expect(text).toBe(shown ? `Peak +${peak < 10 ? peak.toFixed(1) : peak}% · ${BramoFormat.ago(3 * MIN)}` : undefined);
  });
});
