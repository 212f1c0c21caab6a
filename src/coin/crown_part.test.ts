/*
 * Runs page values through the part's read and hands the result to lend, so each case checks which
 * wallets reach the field.
 */
import { CROWN_PART } from './crown_part';

const marks = ['a', 'b', 'c'].map((address) => ({ address }));

describe('crowns', () => {
  it('crowns the fresh top traders standing on the field, and reads the same traders as the same crowns', () => {
    // 'away' has no mark, so read drops it and keeps a and b.
    const fresh = CROWN_PART.read({ topTraders: { wallets: ['a', 'b', 'away'], fresh: true }, marks });
    expect(CROWN_PART.lend?.(fresh)).toEqual({ crownedWallets: new Set(['a', 'b']) });
    // Member order doesn't matter: b, a equals a, b.
    expect(CROWN_PART.same(fresh, CROWN_PART.read({ topTraders: { wallets: ['b', 'a'], fresh: true }, marks }))).toBe(true);
  });

  it.each([
    ['a stale read', { topTraders: { wallets: ['a'], fresh: false }, marks }],
    ['no read yet', { marks }],
    ['no top trader on the field', { topTraders: { wallets: ['away'], fresh: true }, marks }],
  ])('crowns nobody on %s', (_, page) => {
    expect(CROWN_PART.lend?.(CROWN_PART.read(page))).toEqual({});
  });
});
