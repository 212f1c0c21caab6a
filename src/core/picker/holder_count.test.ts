import { holderCountLabel } from './holder_count';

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
