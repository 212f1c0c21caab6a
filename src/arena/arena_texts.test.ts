/*
 * Fixes the exact wording of the arena's figures, mostly at the values where rounding changes the
 * sign, the number of decimals or the unit. The later groups build marks from whole tokens and
 * check how entry, balance and price turn into a result. They also cover when a result is marked
 * as approximate, shortened to its gain or left out.
 */
import { ArenaMark, type ArenaMarkFields } from '../core/records/arena_mark';
import {
  arenaFamilyUnrealized,
  arenaGain,
  arenaSignedMoney,
  arenaSignedPercent,
  arenaUnrealized,
  fieldHeldLabel,
  gripMultiple,
  markTokens,
  standingFromBuy,
} from './arena_texts';

/**
 * The true minus sign, U+2212; a plain hyphen in a text would fail these comparisons.
 */
const M = '\u2212';

/** A mark holding `tokens` whole tokens at six decimals. */
const mark = (entryPrice: number, tokens: number | undefined, over: Partial<ArenaMarkFields> = {}): ArenaMark =>
  new ArenaMark({
    address: 'w',
    entryPrice,
    balance: tokens === undefined ? undefined : BigInt(Math.round(tokens * 1e6)),
    decimals: 6,
    ...over,
  });

describe('signed figures', () => {
  // The form follows the rounded value: 9.94 keeps a decimal, while 9.95 would round to 10.0 and
  // so reads as a whole number. A value that rounds to zero, such as -0.04, loses its sign.
  it.each([
    [5, '+5.0%'],
    [-0.04, '0.0%'],
    [0, '0.0%'],
    [9.94, '+9.9%'],
    [9.95, '+10%'],
    [12.3, '+12%'],
    [-50, `${M}50%`],
    [12_345.6, '+12,346%'],
    [NaN, '—'],
  ])('percent %p reads %p', (p, text) => expect(arenaSignedPercent(p)).toBe(text));

  // Below 2 the gain reads as a percentage, from 2 on as a multiple. 1.9999 is still below, so its
  // 99.99 % rounds to +100%.
  it.each([
    [1, '0.0%'],
    [1.5, '+50%'],
    [0.5, `${M}50%`],
    [1.9999, '+100%'],
    [2, '2.0×'],
    [9.94, '9.9×'],
    [9.95, '10×'],
    [1234.4, '1,234×'],
    [Infinity, '—'],
  ])('gain at %p× reads %p', (r, text) => expect(arenaGain(r)).toBe(text));

  // The unit is chosen after rounding: 999.5 would read as 1000 and moves on to $1.0K, just as
  // 999,950 becomes $1.0M instead of $1000.0K.
  it.each([
    [0.004, '$0.00'],
    [-0.004, '$0.00'],
    [5.25, '+$5.25'],
    [-12.4, `${M}$12`],
    [999.4, '+$999'],
    [-999.49, `${M}$999`],
    [-999.5, `${M}$1.0K`],
    [1500, '+$1.5K'],
    [999_949, '+$999.9K'],
    [999_950, '+$1.0M'],
    [-2_500_000, `${M}$2.5M`],
    [999_950_000, '+$1.0B'],
    [2.5e9, '+$2.5B'],
    [-Infinity, '—'],
  ])('money %p reads %p', (x, text) => expect(arenaSignedMoney(x)).toBe(text));
});

describe('unrealised results', () => {
  it('reads dollars and gain, unsigned at the entry', () => {
    expect(arenaUnrealized(mark(2, 1000), true, 2)).toBe('$0.00 · 0.0%');
    // 1,000 tokens gain 1.2 each, so 1,200 dollars, at 2.2 / 1 times the entry.
    expect(arenaUnrealized(mark(1, 1000), true, 2.2)).toBe('+$1.2K · 2.2×');
    expect(arenaUnrealized(mark(2, 10), true, 1)).toBe(`${M}$10 · ${M}50%`);
  });

  it.each([
    ['a guessed entry is approximate', { estimated: true }, '≈+$350 · +35%'],
    ["the own mark's guessed entry, not from its trades, is approximate", { estimated: true, own: true }, '≈+$350 · +35%'],
    ["the own trades' exact entry is not", { estimated: true, own: true, exact: true }, '+$350 · +35%'],
  ])('%s', (_, fields, text) => {
    // 1,000 tokens times 0.35 is 350 dollars in every row; only the approximation sign differs.
    expect(arenaUnrealized(mark(1, 1000, fields), true, 1.35)).toBe(text);
  });

  it('falls back to the gain alone without a readable balance', () => {
    // Dollars need both a balance and its decimals, while the gain needs just the two prices. A
    // balance of zero is treated like a missing one.
    expect(arenaUnrealized(mark(1, undefined), true, 1.5)).toBe('+50%');
    expect(arenaUnrealized(mark(1, 10, { decimals: undefined }), true, 1.5)).toBe('+50%');
    expect(arenaUnrealized(mark(1, 0), true, 1.5)).toBe('+50%');
  });

  it.each([
    ['not live', mark(1, 10), false, 2],
    ['no price', mark(1, 10), true, 0],
    ['a NaN price', mark(1, 10), true, NaN],
    ['an unknown entry', mark(0, 10), true, 2],
    ['a negative entry', mark(-1, 10), true, 2],
  ])('tells nothing with %s', (_, m, live, price) => expect(arenaUnrealized(m, live, price)).toBeUndefined());

  it('reads tokens from base units and refuses what cannot be read', () => {
    expect(markTokens(mark(1, 12.5))).toBe(12.5);
    // 10 to the power of 400 is beyond the largest finite number, so the result is undefined
    // rather than Infinity.
    expect(markTokens(mark(1, 1, { balance: 10n ** 400n, decimals: 0 }))).toBeUndefined();
  });

  it('sums a family over the members it can read', () => {
    const members = [mark(1, 100), mark(3, 100)];
    // Cost 400, result 200 at a price of 3: +50%.
    expect(arenaFamilyUnrealized(members, 2, true, 3)).toBe('+50%');
    // The two added members can't be read and leave the sum as it was, but only two of four
    // wallets count now, hence the sign.
    expect(arenaFamilyUnrealized([...members, mark(0, 100), mark(1, undefined)], 4, true, 3)).toBe('≈+50%');
  });

  it('calls a family approximate when fewer of its wallets could be read, or one entry is a guess', () => {
    const four = [1, 1, 1, 1].map((entry) => mark(entry, 10));
    // Four of five wallets were read: cost 40, worth 80.
    expect(arenaFamilyUnrealized(four, 5, true, 2)).toBe('≈2.0×');
    expect(arenaFamilyUnrealized(four, 4, true, 2)).toBe('2.0×');
    expect(arenaFamilyUnrealized([mark(1, 10, { estimated: true })], 1, true, 2)).toBe('≈2.0×');
  });

  it('tells nothing of a family it cannot read', () => {
    expect(arenaFamilyUnrealized([], 3, true, 2)).toBeUndefined();
    // The first has no entry, the second no balance, so no member is left to sum.
    expect(arenaFamilyUnrealized([mark(0, 10), mark(1, undefined)], 2, true, 2)).toBeUndefined();
    expect(arenaFamilyUnrealized([mark(1, 10)], 1, false, 2)).toBeUndefined();
  });
});

describe('shares and standings', () => {
  // A tiny share is told apart from none: 0.05 reads as under 0.1 %, but exactly 0 as 0.0%.
  it.each([
    [12.5, '12.5% held'],
    [0.05, '<0.1% held'],
    [0, '0.0% held'],
    [0.1, '0.1% held'],
  ])('share %p reads %p', (pct, text) => expect(fieldHeldLabel(pct)).toBe(text));

  // A whole multiple drops its decimal here, unlike in the gain texts, where 2 reads 2.0×.
  it.each([
    [2.5, '2.5×'],
    [3, '3×'],
    [9.96, '10×'],
    [12.4, '12×'],
  ])('multiple %p reads %p', (r, text) => expect(gripMultiple(r)).toBe(text));

  // Half a percent either way still counts as at the buy; a full percent is named. A missing
  // entry, a zero price or NaN gives no standing.
  it.each([
    [2.5, 1, 'up 2.5×'],
    [3, 1, 'up 3×'],
    [12, 1, 'up 12×'],
    [1.35, 1, 'up 35%'],
    [1.01, 1, 'up 1%'],
    [1.005, 1, 'at its buy'],
    [0.995, 1, 'at its buy'],
    [0.99, 1, '1% below its buy'],
    [0.6, 1, '40% below its buy'],
    [1, 0, 'buy unknown'],
    [0, 1, 'buy unknown'],
    [NaN, 1, 'buy unknown'],
  ])('price %p against entry %p stands %p', (price, entry, text) => expect(standingFromBuy(price, entry)).toBe(text));
});
