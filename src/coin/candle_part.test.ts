/*
 * Checks how the candle part turns a page into the lent candle and its rings, and which page
 * changes count as a new picture. The cases spread their fields over one base page whose `forming`
 * ignores the time it is asked for, so a difference comes from those fields alone.
 */
import { ArenaCandle } from '../core/records/arena_candles';
import { CANDLE_PART } from './candle_part';

const NOW = Date.UTC(2026, 11, 27, 10);
const forming = new ArenaCandle(new Date(NOW - 30_000), 2, 3, 1, 1.5, 60_000);
const page = { now: NOW, candles: { forming: () => forming }, selectedCandle: undefined };
const read = CANDLE_PART.read(page);

describe('the candle part', () => {
  it.each([
    ['the same candle again, in a new object', { candles: { forming: () => new ArenaCandle(forming.start, 2, 3, 1, 1.5, 60_000) } }, true],
    ['a new high', { candles: { forming: () => new ArenaCandle(forming.start, 2, 3.5, 1, 1.5, 60_000) } }, false],
    ['the forming candle selected', { selectedCandle: new ArenaCandle(forming.start, 0, 0, 0, 0, 60_000) }, false],
    ['no forming candle', { candles: undefined }, false],
  ])('reads %s as painting the same: %s', (_name, fields, same) => {
    expect(CANDLE_PART.same(read, CANDLE_PART.read({ ...page, ...fields }))).toBe(same);
  });

  it('lends the world the candle, and its rings only while the selected candle is the forming one', () => {
    expect(CANDLE_PART.lend?.(read)).toEqual({ candle: { open: 2, high: 3, low: 1, close: 1.5 }, candleRings: false });
    // Same prices as the forming candle but a start one minute earlier, so the start time alone
    // keeps the rings off.
    const earlier = new ArenaCandle(new Date(NOW - 90_000), 2, 3, 1, 1.5, 60_000);
    expect(CANDLE_PART.read({ ...page, selectedCandle: earlier }).rings).toBe(false);
    expect(CANDLE_PART.read({ ...page, selectedCandle: forming }).rings).toBe(true);
  });
});
