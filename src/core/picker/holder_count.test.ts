/*
 * Tables of inputs and expected texts pin how a holder count prints, how the hour's change reads
 * in English, and when a market read is still fresh enough to speak for that hour.
 */
import { L } from '../../l10n/l';
import { HOLDERS_HOUR_FRESH_MS, holderCountLabel, holdersHourChange, holdersHourLine } from './holder_count';

describe('holder count label', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [12_345, '12.3K'],
    [999_950, '1000.0K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [25_400_000, '25.4M'],
  ])('%s prints %s', (n, text) => expect(holderCountLabel(n)).toBe(text));
});

describe("the hour's holder change", () => {
  it.each([
    [1, '1 more holder than an hour ago'],
    [-1, '1 fewer holder than an hour ago'],
    [2, '2 more holders than an hour ago'],
    [-26, '26 fewer holders than an hour ago'],
    [1_500, '1.5K more holders than an hour ago'],
  ])('%s reads %j', (change, text) => expect(holdersHourLine(change, L.en)).toBe(text));
});

// The window is half open: an age of exactly 900,000 ms is already too old, while an age of 0
// would still pass. A stamp 1 ms ahead of the clock gives age -1 and is refused.
describe("the hour's holder change as every view reads it", () => {
  const NOW = 10_000_000;
  it.each([
    ['a fresh read gives its count', NOW - 1_000, 26, 26],
    ['a read of no change gives 0', NOW - 1_000, 0, 0],
    ['a read at the age limit gives none', NOW - HOLDERS_HOUR_FRESH_MS, 26, undefined],
    ['a read stamped ahead of the clock gives none', NOW + 1, 26, undefined],
    ['a read without the count gives none', NOW - 1_000, undefined, undefined],
  ])('%s', (_name, observedAt, holders1h, change) => {
    expect(holdersHourChange({ observedAt, holders1h }, NOW)).toBe(change);
  });
});
