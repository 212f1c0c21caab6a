/*
 * Checks the packed totals record by merging two rounds into it, looking wallets up, and
 * rebuilding the same bytes from the single payouts.
 */
import { totalOf, totalsFrom, withRound } from './payout_totals';

describe('payout totals record', () => {
  const first = withRound(undefined, 7, [
    { id: 2, atoms: 10n },
    { id: 9, atoms: 5n },
  ]);
  // Wallet 4 is new and falls between the others; wallet 9 is not paid this time.
  const second = withRound(first, 8, [
    { id: 2, atoms: 3n },
    { id: 4, atoms: 2n ** 40n },
  ]);

  it.each([
    [2, { drops: 2, firstRound: 7, lastRound: 8, paid: 13n, lastAtoms: 3n }],
    [4, { drops: 1, firstRound: 8, lastRound: 8, paid: 2n ** 40n, lastAtoms: 2n ** 40n }],
    [9, { drops: 1, firstRound: 7, lastRound: 7, paid: 5n, lastAtoms: 5n }],
    [3, undefined],
    [10, undefined],
  ])('wallet %i after two rounds', (walletId, expected) => {
    // Wallets 3 and 10 have no entry, one in a gap and one past the end, so `expected &&` keeps
    // undefined.
    expect(totalOf(second, walletId)).toEqual(expected && { walletId, ...expected });
  });

  it('reads the same from the payouts as from the rounds, and refuses a total past 64 bits', () => {
    const rebuilt = totalsFrom([
      { walletId: 9, round: 7, atoms: 5n },
      { walletId: 2, round: 7, atoms: 10n },
      { walletId: 2, round: 8, atoms: 3n },
      { walletId: 4, round: 8, atoms: 2n ** 40n },
    ]);
    expect(Buffer.from(rebuilt).equals(Buffer.from(second))).toBe(true);
    expect(totalOf(undefined, 2)).toBeUndefined();
    // The share alone just fits in 64 bits; added to the 13 atoms wallet 2 already has, the total
    // does not.
    expect(() => withRound(second, 9, [{ id: 2, atoms: 2n ** 64n - 1n }])).toThrow(RangeError);
  });
});
