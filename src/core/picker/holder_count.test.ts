import { L } from '../../l10n/l';
import { holderCountLabel, holdersHourLine } from './holder_count';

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
