/*
 * Pins down the number formatting, the chart grid and the parsing of the stats and fee answers.
 * Most expected values are worked out by hand from small inputs, with the fixed amounts from
 * before the counter added on top. Bars are checked by going from parse to buckets, since their
 * notes depend on observedAt and on the start of counting together. Tests that touch local time
 * either pass an offset or build the expected text with the same helper, so they hold in any time
 * zone.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { BramoStats, FeeTotals, statsBig, statsDayBounds, statsHour, statsTicks, statsUsd, statsVolumeText } from './bramo_stats';

const HOUR = 3_600_000;

describe('stats texts', () => {
  // The switch to whole dollars happens at exactly 10,000; just below it the cents still show.
  it.each([
    [9_999.5, '$9,999.50'],
    [10_000, '$10,000'],
    [0, '$0.00'],
  ])('the headline volume of %s reads %s', (value, text) => {
    expect(statsVolumeText(value)).toBe(text);
  });

  // Rounding works on the absolute value, and the sign is put back afterwards. For 0.005 with two
  // decimals, 0.5 rounds up to 1 cent.
  it.each([
    [-1234.5, 2, '−$1,234.50'],
    [1234.5, 0, '$1,235'],
    [0.005, 2, '$0.01'],
  ])('%s dollars with %s decimals read %s', (value, decimals, text) => {
    expect(statsUsd(value, decimals)).toBe(text);
  });

  it.each([
    [999, '999'],
    [12_345, '12K'],
    [1_234_567, '1.23M'],
  ])('the big number %s reads %s', (value, text) => {
    expect(statsBig(value)).toBe(text);
  });

  // For 7 trades a quarter is 1.75, rounded up to a step of 2, and four steps reach 8. For 130
  // dollars a quarter is 32.5, so the step is 50 and the grid ends at 150. For 3 trades the step
  // is held to whole numbers, hence 1.
  it.each<[number, 'volume' | 'trades', number[]]>([
    [0, 'trades', [0]],
    [7, 'trades', [0, 2, 4, 6, 8]],
    [130, 'volume', [0, 50, 100, 150]],
    [3, 'trades', [0, 1, 2, 3]],
    [2, 'volume', [0, 0.5, 1, 1.5, 2]],
  ])('a chart whose top value is %s %s has the grid %j', (max, measure, ticks) => {
    expect(statsTicks(max, measure)).toEqual(ticks);
  });
});

describe('stats answers', () => {
  it('gives no record without totals or days, and counts the trades from before the counter in the totals', () => {
    expect(BramoStats.parse({ days: [] }, 0)).toBeUndefined();
    expect(BramoStats.parse({ totals: {} }, 0)).toBeUndefined();
    // Without observedAt in the answer, the second argument, 5, takes its place.
    const empty = BramoStats.parse({ totals: {}, days: [] }, 5) as BramoStats;
    expect([empty.volumeUsd, empty.trades, empty.buys, empty.sells, empty.traders, empty.observedAt]).toEqual([563.55, 17, 14, 3, 1, 5]);
    // 0.037492356 SOL of network fees paid before the counter, at 115.58 dollars.
    expect(empty.gasUsd).toBeCloseTo(4.333, 3);
    // The all-time coins start from those traded before the counter.
    expect(empty.coins.get('all')).toEqual([
      { symbol: 'Tweetboy', volumeUsd: 262.21 },
      { symbol: 'BRAMO', volumeUsd: 187 },
      { symbol: 'REF', volumeUsd: 82.34 },
      { symbol: 'ART', volumeUsd: 32 },
    ]);
    const counted = BramoStats.parse(
      { totals: { volumeUsd: 10, gasUsd: 1, trades: 2, buys: 1, sells: 1, traders: 3 }, days: [] },
      5,
    ) as BramoStats;
    // Volume and trade counts are added to the earlier ones, as 10 + 563.55 = 573.55, but traders
    // stay at 3: they are only raised to at least one, never summed.
    expect([counted.volumeUsd, counted.trades, counted.buys, counted.sells, counted.traders]).toEqual([573.55, 19, 15, 4, 3]);
    expect(counted.gasUsd).toBeCloseTo(5.333, 3);
  });

  // The offset is minutes east of UTC. At -300, UTC midnight is 19:00 on 4 January, a different
  // date from the observed 5 January, which picks the "day before" wording.
  it.each([
    ['on UTC', 0, undefined],
    ['in Tokyo', 540, 'midnight to midnight UTC: 09:00 to 09:00 your time'],
    ['in New York', -300, 'midnight to midnight UTC: from 19:00 the day before to 19:00 your time'],
    ['in Kolkata', 330, 'midnight to midnight UTC: 05:30 to 05:30 your time'],
  ])('reads the day bounds of a reader %s', (_where, offset, bounds) => {
    // 5 Jan 2026, 15:00 UTC.
    expect(statsDayBounds(Date.UTC(2026, 0, 5, 15), offset)).toBe(bounds);
  });

  it('adds up coins by symbol, by the mint when it has none, and keeps the eight largest', () => {
    // Eleven coins in all: AAA sums to 11, the row without a symbol goes by the first four
    // characters of its mint, and C0 to C8 bring 1 to 9. The cut to eight drops the smallest
    // three.
    const rows: JsonMap[] = [
      { symbol: 'AAA', volumeUsd: 5 },
      { symbol: 'AAA', volumeUsd: 6 },
      { mint: 'Zyx987', volumeUsd: 20 },
      ...Array.from({ length: 9 }, (_, index) => ({ symbol: `C${index}`, volumeUsd: index + 1 })),
    ];
    // "tokens" feeds the all-time list because "tokensAll" is absent. No tokens7d is given, so the
    // week gets no entry at all rather than an empty list.
    const stats = BramoStats.parse(
      { totals: {}, days: [], tokens24h: rows, tokens: [{ symbol: 'BRAMO', volumeUsd: 100 }] },
      0,
    ) as BramoStats;
    const day = stats.coins.get('day') ?? [];
    expect(day.slice(0, 2)).toEqual([
      { symbol: 'Zyx9', volumeUsd: 20 },
      { symbol: 'AAA', volumeUsd: 11 },
    ]);
    expect(day).toHaveLength(8);
    expect(stats.coins.has('week')).toBe(false);
    // The all-time list adds the counted coins to those from before the counter.
    expect(stats.coins.get('all')?.slice(0, 2)).toEqual([
      { symbol: 'BRAMO', volumeUsd: 287 },
      { symbol: 'Tweetboy', volumeUsd: 262.21 },
    ]);
  });

  it('leaves out the hour that ended as counting began, marks the one it began in, and says "so far" of the running one', () => {
    // Counting starts at 10:30. The 09 row ends at 10:00 and is dropped, 10 began before counting,
    // 11 is complete, and 12 ends at 13:00, after the 12:10 observation. The row 'never' has no
    // readable time and is skipped.
    const since = Date.parse('2026-12-28T10:30:00Z');
    const stats = BramoStats.parse(
      {
        observedAt: Date.parse('2026-12-28T12:10:00Z'),
        since,
        hoursSince: since,
        totals: { trades: 3 },
        days: [],
        hours: [
          { hour: '2026-12-28T09', trades: 9 },
          { hour: '2026-12-28T10', trades: 1 },
          { hour: '2026-12-28T11', trades: 1 },
          { hour: '2026-12-28T12', trades: 1 },
          { hour: 'never', trades: 4 },
        ],
      },
      0,
    ) as BramoStats;
    const hours = stats.buckets('day');
    expect(hours.map((bucket) => bucket.note)).toEqual([L.current.statsCountedFrom(statsHour(since)), undefined, L.current.readSoFar]);
    // A bar keeps the start of its full hour, 10:00, even though counting began half an hour into
    // it.
    expect(hours[0].start).toBe(since - 30 * 60_000);
    expect(hours.every((bucket) => bucket.hourly)).toBe(true);
    expect(hours[2].start + HOUR).toBeGreaterThan(stats.observedAt);
  });

  it('keeps only the last 24 hours of a longer list', () => {
    const start = Date.parse('2026-12-20T00:00:00Z');
    // The first 13 characters of an ISO time, such as 2026-12-20T00, are the form that buckets
    // completes into a full UTC time.
    const hours = Array.from({ length: 40 }, (_, index) => ({
      hour: new Date(start + index * HOUR).toISOString().slice(0, 13),
      trades: 1,
    }));
    // Observed an hour after the last of the 40 rows ended, so none is still running and the cut
    // alone decides the length.
    const stats = BramoStats.parse(
      { observedAt: start + 41 * HOUR, since: start, hoursSince: start, totals: {}, days: [], hours },
      0,
    ) as BramoStats;
    expect(stats.buckets('day')).toHaveLength(24);
    expect(stats.full('day')).toBe(true);
  });
});

describe('FeeTotals', () => {
  it.each([
    ['absent', {}],
    ['a text', { feeBps: '40' }],
  ])('a fee rate %s reads as 37.5 bps', (_case, rate) => {
    expect(FeeTotals.parse({ enabled: true, ...rate })?.buyFeeBps).toBe(37.5);
  });

  it('reads a number rate, and refuses an answer without "enabled"', () => {
    // The two rates are read differently: sellFeeBps accepts a text that spells a number, while
    // feeBps counts only as a number.
    expect(FeeTotals.parse({ enabled: false, feeBps: 25, sellFeeBps: '30' })).toMatchObject({ buyFeeBps: 25, sellFeeBps: 30 });
    expect(FeeTotals.parse({ feeBps: 25 })).toBeUndefined();
    expect(FeeTotals.parse([])).toBeUndefined();
  });

  // Numbers and number texts are mixed so that both forms pass through the same sums.
  const answer = {
    enabled: true,
    seatFees: {},
    // 3 USDC and 2 SOL collected, 1 USDC and 1 SOL accrued, 0.5 of each settling.
    totals: { usdcFees: '3000000', solFees: 2_000_000_000, bramoBought: 4_000_000, bramoBurned: '1000000', bramoRebated: 500_000 },
    accrued: { usdc: 1_000_000, sol: '1000000000' },
    settling: { burned: 2_000_000, pools: { usdc: { fees: 500_000, bought: 1_000_000 }, sol: { fees: 500_000_000, bought: '3000000' } } },
  };

  it('counts SOL fees at the fixed 115.58 dollars, with or without SOL among them', () => {
    // 4.5 USDC and 3.5 SOL: 4.5 + 3.5 × 115.58 = 409.03.
    expect(FeeTotals.parse(answer)?.feesUsd).toBeCloseTo(409.03, 9);
    // Bought is 4 + 1 + 3 = 8 with both settling pools, and burned is 1 + 2 = 3, each after
    // dividing by a million. An empty seatFees map is enough to read as true.
    expect(FeeTotals.parse(answer)).toMatchObject({ seatFees: true, bramoBought: 8, bramoBurned: 3, bramoPaidBack: 0.5 });
    // Missing accrued and settling parts count as zero instead of refusing the answer.
    expect(FeeTotals.parse({ enabled: true, totals: { usdcFees: '2500000' } })?.feesUsd).toBe(2.5);
    // 59.54 USDC and 1 SOL: 59.54 + 115.58 = 175.12.
    expect(FeeTotals.parse({ enabled: true, totals: { usdcFees: '59540000', solFees: 1_000_000_000 } })?.feesUsd).toBeCloseTo(175.12, 9);
  });
});
