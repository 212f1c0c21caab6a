/*
 * Feeds hand-made answers to `HolderRewards.parse` and checks which entries survive, what the sums
 * and lookups give, and when the `reading` text changes.
 */
import { HolderRewards } from './holder_rewards';

const entry = (changes: Record<string, unknown> = {}) => ({
  mint: 'm1',
  quoteMint: 'q',
  decimals: 6,
  paid: '1500000',
  drops: 3,
  lastAt: 10.9,
  quoteUsd: 2,
  complete: true,
  ...changes,
});

describe('HolderRewards', () => {
  it('keeps the entries that parse, in order', () => {
    const rewards = HolderRewards.parse('w', {
      wallet: 'w',
      coins: [entry(), entry({ paid: undefined }), 'x', entry({ mint: 'm2', paid: 0, lastAt: 0 })],
    });
    // The second entry has no `paid` and 'x' is no object, so both are dropped without failing the
    // rest. A time of 10.9 is cut to 10, and 0 counts as no time.
    expect(rewards?.coins.map((coin) => [coin.mint, coin.paid, coin.lastAt])).toEqual([
      ['m1', 1_500_000n, 10],
      ['m2', 0n, undefined],
    ]);
    // m2 paid 0, so `paying` leaves it out. 1,000,000 atoms at 6 decimals are one quote token,
    // worth 2 dollars.
    expect([rewards?.paying('q').length, rewards?.paidIn('q'), rewards?.paidIn(undefined), rewards?.coin('m1')?.usdOf(1_000_000n)]).toEqual(
      [1, 1_500_000n, 0n, 2],
    );
  });

  it.each([
    ['another wallet', { wallet: 'v', coins: [] }],
    ['no list of coins', { wallet: 'w', coins: {} }],
  ])('gives none for %s', (_name, answer) => {
    expect(HolderRewards.parse('w', answer)).toBeUndefined();
  });

  it('reads differently only when a shown field changes', () => {
    const reading = (changes: Record<string, unknown>) => HolderRewards.parse('w', { wallet: 'w', coins: [entry(changes)] })?.reading;
    // `reading` leaves the symbol out, so a new symbol alone gives the same text.
    expect(reading({ symbol: 'NEW' })).toBe(reading({}));
    expect(reading({ drops: 4 })).not.toBe(reading({}));
  });
});
