/*
 * Pins down how a balances answer is read into a record, written to its cache form and completed
 * from an earlier record. Malformed main amounts and times fail with a SyntaxError and wrong
 * shapes with a TypeError, while an unusable optional figure such as hypeWei just reads as
 * undefined. One builder supplies a valid answer, which the cases alter and read against a fixed
 * clock and one EVM wallet. The second group shares a previous record, from which newly read
 * records keep figures.
 */
import { readJson, type JsonMap } from '../../platform/json';
import { ROBINHOOD_USDG } from '../cash_coins';
import { WalletBalances } from './wallet_balances';

const NOW = Date.UTC(2026, 5, 1, 12);
const EVM = '0x1111111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const SOL_COIN = 'So1Coin1111111111111111111111111111111111111';

/**
 * The changes are spread last, so they replace the defaults; a key given as undefined overrides
 * its default too, which is how a case leaves out observedAt.
 */
function answer(changes: JsonMap = {}): JsonMap {
  return { usdc: '1000000', solLamports: '2000000000', tokens: [], observedAt: NOW - 1000, ...changes };
}

const read = (json: JsonMap) => WalletBalances.read(json, EVM, NOW);

describe('reading a balances answer', () => {
  test.each([
    ['12.5', 'Invalid balance amount'],
    ['-1', 'Invalid balance amount'],
    ['', 'Invalid balance amount'],
    [5, 'Invalid balance amount'],
    [' 5', 'Invalid balance amount'],
  ])('usdc %j fails with %j', (usdc, message) => {
    expect(() => read(answer({ usdc }))).toThrow(new SyntaxError(message));
  });

  // Zero is a valid amount, unlike the empty text above, and 2^128 shows that amounts are not
  // bound to 64 bits.
  test('digit texts read exactly, beyond 2^64', () => {
    const record = read(answer({ usdc: '0', solLamports: '340282366920938463463374607431768211456' }));
    expect(record.usdc).toBe(0n);
    expect(record.solLamports).toBe(2n ** 128n);
  });

  // A chain's own time of 0 is refused just like the answer's. Token amounts must be texts, so the
  // number 5 fails, and a mint that is not text is reported with the amount message.
  test.each([
    [{ observedAt: undefined }, 'Invalid balance timestamp'],
    [{ observedAt: 0 }, 'Invalid balance timestamp'],
    [{ observedAt: 1.5 }, 'Invalid balance timestamp'],
    [{ chainObservedAt: { base: 0 } }, 'Invalid balance timestamp'],
    [{ tokens: [{ mint: SOL_COIN, amount: 5 }] }, 'Invalid balance amount'],
    [{ tokens: [{ mint: 7, amount: '5' }] }, 'Invalid balance amount'],
  ])('%j fails with %j', (changes, message) => {
    expect(() => read(answer(changes as JsonMap))).toThrow(new SyntaxError(message));
  });

  // Tokens must be a list, its entries maps, and checked mints texts.
  test.each([[{ tokens: {} }], [{ tokens: ['x'] }], [{ base: { checkedMints: [1] } }]])('a wrong shape %j fails', (changes) => {
    expect(() => read(answer(changes as JsonMap))).toThrow(TypeError);
  });

  test('times from the future are read as now', () => {
    // Each time is limited on its own: solana, 5 ms ahead, becomes NOW, while base, 5 ms behind,
    // keeps its value.
    const record = read(answer({ observedAt: NOW + 60_000, chainObservedAt: { solana: NOW + 5, base: NOW - 5 } }));
    expect(record.observedAt).toBe(NOW);
    expect(Object.fromEntries(record.chainObservedAt)).toEqual({ solana: NOW, base: NOW - 5 });
  });

  test('token entries: decimals only when an integer 0 to 255, USDG kept apart, the last amount wins', () => {
    const record = read(
      answer({
        tokens: [
          { mint: SOL_COIN, amount: '1', decimals: 256 },
          { mint: 'A', amount: '2', decimals: '6' },
          { mint: 'B', amount: '3', decimals: 9 },
          { mint: 'B', amount: '4', decimals: 6 },
          { mint: ROBINHOOD_USDG, amount: '700' },
        ],
      }),
    );
    // Bad decimals do not cost a token its amount: 256 is out of range and '6' is a text, yet both
    // amounts stay. For B the second entry replaces the first in both maps, 4 over 3 and 6 over 9.
    expect(Object.fromEntries(record.tokens)).toEqual({ [SOL_COIN]: 1n, A: 2n, B: 4n });
    expect(Object.fromEntries(record.tokenDecimals)).toEqual({ B: 6 });
    expect(record.usdgAtoms).toBe(700n);
  });

  test('complete Robinhood cash wins over the USDG entry', () => {
    const cash = { version: 1, gasless: true, usdgAtoms: '900', usdMicros: 901, complete: true };
    const record = read(answer({ tokens: [{ mint: ROBINHOOD_USDG, amount: '700' }], robinhoodCash: cash }));
    expect([record.usdgAtoms, record.usdMicros, record.robinhoodCashOn, record.gasless]).toEqual([900n, 901n, true, true]);
    // Incomplete cash gives no figure, and this answer has no USDG token to fall back on.
    expect(read(answer({ robinhoodCash: { ...cash, complete: false } })).usdgAtoms).toBeUndefined();
  });

  // Unlike usdc, where the number 5 throws, these figures accept numbers as well as texts, and a
  // bad one is dropped without failing the whole answer. The same table serves the Elysium and the
  // Robinhood cash figures.
  test.each([
    [5, 5n],
    ['5', 5n],
    ['five', undefined],
    [5.5, undefined],
    // A number past 2^53 that was not written as plain digits only reads approximately: no figure at all.
    [readJson('1234567890123456789012.0'), undefined],
    [readJson('1e21'), undefined],
    [readJson('1234567890123456789012'), 1234567890123456789012n],
  ])('an Elysium hypeWei of %p reads as %p', (hypeWei, expected) => {
    expect(read(answer({ elysium: { hypeWei } })).hypeWei).toBe(expected);
    expect(read(answer({ robinhoodCash: { usdgAtoms: hypeWei, usdMicros: hypeWei, complete: true } })).usdgAtoms).toBe(expected);
  });

  test('restrictions are read for the EVM wallet only', () => {
    const restriction = { wallet: EVM, status: 'blocked', reason: 'blacklisted', checkedAt: 5 };
    // The address holds only digits, so toUpperCase changes nothing but its prefix, to 0X; that
    // alone is enough for the second restriction to be ignored.
    const tokens = [
      { mint: BASE_COIN, amount: '1', restriction },
      { mint: 'base:0x3333333333333333333333333333333333333333', amount: '1', restriction: { ...restriction, wallet: EVM.toUpperCase() } },
    ];
    const record = read(answer({ tokens }));
    expect([...record.tokenRestrictions.keys()]).toEqual([BASE_COIN]);
    expect(record.tokenRestrictions.get(BASE_COIN)?.blocked).toBe(true);
  });

  test('the cache form reads back with incomplete parts unavailable and no checked sets', () => {
    const record = read(
      answer({
        chainObservedAt: { solana: NOW - 1000 },
        cashSources: { version: 2, bscFunding: false },
        tokens: [{ mint: BASE_COIN, amount: '12', decimals: 18 }],
        evm: { ethWei: '77', unavailable: false },
        base: { incomplete: true, checkedMints: [BASE_COIN] },
        elysium: { hypeWei: '3', arrivedWei: 4 },
      }),
    );
    const json = record.toJson('wallet-1');
    // Arrays compare by position, so the order of the keys is checked too. "bsc" is written
    // although the answer had no such part.
    expect(Object.keys(json)).toEqual([
      'chainObservedAt',
      'wallet',
      'usdc',
      'cashSources',
      'solLamports',
      'tokens',
      'observedAt',
      'evm',
      'base',
      'bsc',
      'elysium',
    ]);
    const back = read(json);
    // The incomplete Base part comes back as unavailable and its checked set is gone. Were the set
    // kept, a cached record could still vouch for coins as checked, and those are not carried over
    // by keeping.
    expect(back.baseUnavailable).toBe(true);
    expect(back.baseChecked.size).toBe(0);
    expect(back.ethWei).toBe(77n);
    expect(back.tokens.get(BASE_COIN)).toBe(12n);
    expect(back.tokenDecimals.get(BASE_COIN)).toBe(18);
    expect([back.hypeWei, back.arrivedWei]).toEqual([3n, 4n]);
    // Writing the record that was read back gives the same JSON, so repeated caching does not
    // change it.
    expect(back.toJson('wallet-1')).toEqual(json);
  });
});

describe('keeping figures of the previous record', () => {
  const previous = read(
    answer({
      tokens: [
        { mint: BASE_COIN, amount: '5', decimals: 18 },
        { mint: SOL_COIN, amount: '6' },
      ],
      elysium: { hypeWei: '9' },
      cashSources: { bscFunding: true },
    }),
  );

  test('an unavailable Base part keeps Base coins unless the server checked them; Solana coins never stay', () => {
    // The new answer lists no tokens, so the 5 atoms can only come from the previous record; the 6
    // of the Solana coin are not carried over.
    const kept = read(answer({ base: { unavailable: true } })).keeping(previous);
    expect(Object.fromEntries(kept.tokens)).toEqual({ [BASE_COIN]: 5n });
    expect(kept.tokenDecimals.get(BASE_COIN)).toBe(18);
    // The checked mint is spelled with 0X here and still matches. The server looked at this coin
    // and listed no amount, so the old 5 must not return even though the part is incomplete.
    const checked = read(answer({ base: { incomplete: true, checkedMints: [BASE_COIN.toUpperCase().replace('BASE:', 'base:')] } })).keeping(
      previous,
    );
    expect(checked.tokens.size).toBe(0);
    // Without a Base part marked unavailable or incomplete, a coin missing from the answer counts
    // as gone.
    expect(read(answer()).keeping(previous).tokens.size).toBe(0);
  });

  test('Elysium figures and the BSC funding flag carry over', () => {
    // The version comes from the new answer and only the missing bscFunding from the previous one.
    const kept = read(answer({ elysium: { unavailable: true }, cashSources: { version: 2 } })).keeping(previous);
    expect(kept.hypeWei).toBe(9n);
    expect(kept.cashSources).toEqual({ version: 2, bscFunding: true });
    // An Elysium part that is present but empty is not an unavailable one, so the old 9 is not
    // kept.
    expect(read(answer({ elysium: {} })).keeping(previous).hypeWei).toBeUndefined();
  });
});
