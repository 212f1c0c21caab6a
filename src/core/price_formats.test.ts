/*
 * Pins the exact texts of the price formatters. One table runs pairs of formatter and value
 * through a single test body, so a new case is one more row. The second group builds price points
 * of known age and checks how source, age and staleness join into a label; it passes its own time
 * as now, so the system clock plays no part.
 */
import { ArenaPricePoint } from './records/arena_price_point';
import { arenaCap, arenaPrice, candleTime, pricePointLabel, stockChange, stockPrice } from './price_formats';

describe('price texts', () => {
  // Many rows sit where the decimals change: 0.01 still gets four, 0.0099 gets six. 999.999 reads
  // $1,000.00 because rounding comes before the commas.
  it.each<[(value: number) => string, number, string]>([
    [arenaPrice, 1, '$1.000'],
    [arenaPrice, 0.999, '$0.9990'],
    [arenaPrice, 0.01, '$0.0100'],
    [arenaPrice, 0.0099, '$0.009900'],
    [arenaPrice, 0.0001, '$0.000100'],
    [arenaPrice, 0.00009, '$0.00009000'],
    [arenaPrice, 0, '—'],
    [arenaPrice, -1, '—'],
    [arenaPrice, Number.NaN, '—'],
    [arenaCap, 999, '$999.00'],
    [arenaCap, 1_000, '$1.0K'],
    [arenaCap, 999_999, '$1000.0K'],
    [arenaCap, 1_000_000, '$1.00M'],
    [arenaCap, 2_500_000_000, '$2.50B'],
    [arenaCap, 0, '—'],
    // A value that is no number reads as unknown, never as "$Infinity" or "$NaN.undefined".
    [arenaPrice, Number.POSITIVE_INFINITY, '—'],
    [arenaCap, Number.POSITIVE_INFINITY, '—'],
    [stockPrice, Number.NaN, '—'],
    [stockPrice, Number.POSITIVE_INFINITY, '—'],
    [stockPrice, 0.5, '$0.5000'],
    [stockPrice, 1, '$1.00'],
    [stockPrice, 1234.5, '$1,234.50'],
    [stockPrice, 999.999, '$1,000.00'],
    [stockPrice, 1_234_567.891, '$1,234,567.89'],
    [stockChange, 0, '+0.00%'],
    [stockChange, 1.234, '+1.23%'],
    [stockChange, -0.5, '-0.50%'],
    [stockChange, -0.001, '-0.00%'],
  ])('%p of %p reads %p', (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  it('writes a candle time as two-digit local hour and minute', () => {
    // Built from local parts because candleTime reads local hours; a UTC time would tie the result
    // to the machine's zone.
    expect(candleTime(new Date(2026, 0, 2, 9, 5).getTime())).toBe('09:05');
  });
});

describe('price point label', () => {
  const NOW = Date.UTC(2026, 5, 1, 12);
  // 200,000 ms is 200 s, cut down to 3 whole minutes; 12 s is cut down to a multiple of five, 10.
  it.each<[string, ArenaPricePoint, string]>([
    ['a fresh market price', new ArenaPricePoint(1, NOW - 2_000), 'MARKET · <5s'],
    ['a stale market price', new ArenaPricePoint(1, NOW - 200_000), 'MARKET · 3m OLD'],
    ['a last fill', new ArenaPricePoint(1, NOW - 12_000, { lastFill: true }), 'LAST FILL · ~10s'],
  ])('%s', (_name, point, text) => {
    expect(pricePointLabel(point, NOW)).toBe(text);
  });

  it('names the candle of a close and marks it old once stale', () => {
    const start = new Date(2026, 5, 1, 9, 5).getTime();
    // Observed 60 s after the candle opens, so the two reads below see ages of 10 s and 30 s.
    const point = new ArenaPricePoint(1, start + 60_000, { candleStart: start });
    expect(pricePointLabel(point, start + 70_000)).toBe('1m CLOSE · 09:05 · checked ~10s');
    expect(pricePointLabel(point, start + 90_000)).toBe('1m CLOSE · 09:05 · checked ~30s · OLD');
  });
});
