/*
 * Checks which answers FeesPaid.parse accepts: a null start passes as a count that has not begun,
 * while a start of 0 is refused because a given time must be positive.
 */
import { FeesPaid } from './fees_paid';

describe('FeesPaid', () => {
  it.each([
    ['a full answer', { feesUsd: 1.25, trades: 3, since: 1_000 }, true],
    ['no start yet', { feesUsd: 0, trades: 0, since: null }, true],
    ['negative fees', { feesUsd: -1, trades: 0 }, false],
    ['fractional trades', { feesUsd: 1, trades: 1.5 }, false],
    ['a start at 0', { feesUsd: 1, trades: 1, since: 0 }, false],
  ])('parses %s: %s', (_name, answer, accepted) => {
    const fees = FeesPaid.parse('w', answer);
    expect(fees !== undefined).toBe(accepted);
    if (fees) expect(fees.wallet).toBe('w');
  });
});
