/*
 * Pins both directions of the money texts: typed amounts read into bigint atoms, and atoms,
 * dollars and gas amounts written out for display. Reading first turns the text into a plain
 * decimal by the marks of the shared locale `L`, so the expected values of the typed tables hold
 * only while that locale is English. Writing mostly cuts rather than rounds, with `tokenAmount` as
 * the rounding exception. The rows sit on the edges where a branch, a digit limit or a thousands
 * group changes.
 */
import { L } from '../l10n/l';
import { makeLocale, parseLocaleTag } from '../l10n/locale';
import { arenaObservationAge } from './price_formats';
import {
  amountFault,
  cashDollars,
  cashUnits,
  plainNumber,
  cashUsd,
  dollarAtoms,
  exactAmount,
  gasUnits,
  solAtoms,
  tokenAmount,
  tokenAtoms,
  units,
  usd,
  usdcAtoms,
} from './money';

describe('typed amounts', () => {
  describe('follow the marks of the locale in use', () => {
    // `L` is shared by the whole run. Left on 'en-DE', the tables below would read "." as a
    // thousands mark, and '12.50' would become unreadable because its last group has two digits.
    afterEach(() => L.use(makeLocale('en')));

    test.each([
      ['en', '1,500', 1_500_000_000n],
      ['en', '1,5', undefined],
      ['en', '1.5', 1_500_000n],
      ['ja', '1,500', 1_500_000_000n],
      ['ja', '1,5', undefined],
      // English texts with German numbers: "." groups, "," is the point.
      ['en-DE', '1.500', 1_500_000_000n],
      ['en-DE', '1,5', 1_500_000n],
      ['en-DE', '1.500,25', 1_500_250_000n],
      ['en-DE', '1.5', undefined],
    ])('in %s, %j is %p', (tag, typed, atoms) => {
      // The marks are looked up from `L.locale` on each call and cached by tag, so a switch counts
      // at once. In 'en-DE', '1.500,25' becomes "1500.25", which is 1,500,250,000 atoms.
      L.use(parseLocaleTag(tag));
      expect(dollarAtoms(typed)).toBe(atoms);
      // Parser and fault agree for these rows, but not in general: '12.345' has no fault, yet
      // `dollarAtoms` refuses it for its third decimal.
      expect(amountFault(typed)).toBe(atoms === undefined ? 'unreadable' : undefined);
    });
  });

  // A fault is about form only, not size or precision. An empty field has none, both the hyphen
  // and U+2212 count as a minus, and `\d` matches ASCII digits alone, so other scripts' digits are
  // unreadable.
  test.each([
    ['12.50', undefined],
    ['1,500', undefined],
    ['1,5', 'unreadable'],
    [' 7 ', undefined],
    ['', undefined],
    ['-5', 'negative'],
    ['−5', 'negative'],
    ['1e3', 'unreadable'],
    ['abc', 'unreadable'],
    ['$12', 'unreadable'],
    ['25a', 'unreadable'],
    ['1.2.3', 'unreadable'],
    ['1 000', 'unreadable'],
    ['١٢', 'unreadable'],
  ])('the typed amount %j has the fault %p', (typed, fault) => {
    expect(amountFault(typed)).toBe(fault);
  });

  // `Number` alone would take '1e3' as 1000 and '0x10' as 16, so the form is checked first. Zero
  // is refused too, since the value must be above 0.
  test.each([
    ['12.5', 12.5],
    ['1,500', 1500],
    ['1,5', undefined],
    ['.5', 0.5],
    ['0', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('the plain number %j reads %p', (typed, value) => {
    expect(plainNumber(typed)).toBe(value);
  });

  // Too many digits on either side of the point give undefined, never a rounded amount. A group
  // may open with one to three digits but must go on with exactly three, which rules out
  // '1500,000' and '1,5000'.
  test.each([
    [solAtoms, ' 1,5 ', undefined],
    [solAtoms, '0.000000001', 1n],
    [solAtoms, '007', 7_000_000_000n],
    [solAtoms, '1,000', 1_000_000_000_000n],
    [solAtoms, '0.0000000001', undefined],
    [solAtoms, '1234567890', undefined],
    [solAtoms, '1.', undefined],
    [solAtoms, '.5', undefined],
    [solAtoms, '-1', undefined],
    [solAtoms, '1e3', undefined],
    [solAtoms, '1 000', undefined],
    [solAtoms, '١', undefined],
    [dollarAtoms, '5', 5_000_000n],
    [dollarAtoms, '12.3', 12_300_000n],
    [dollarAtoms, '12.345', undefined],
    [dollarAtoms, '1,500', 1_500_000_000n],
    [dollarAtoms, '12,345,678.5', 12_345_678_500_000n],
    [dollarAtoms, '1,5', undefined],
    [dollarAtoms, '15,00', undefined],
    [dollarAtoms, '1,5000', undefined],
    [dollarAtoms, '1500,000', undefined],
    [dollarAtoms, ',500', undefined],
    [dollarAtoms, '1,500.2,5', undefined],
    [usdcAtoms, '0.000001', 1n],
    [usdcAtoms, '99999999999999.999999', 99_999_999_999_999_999_999n],
    [usdcAtoms, '100000000000000', undefined],
  ])('%p(%j) = %p', (parse, text, expected) => {
    expect(parse(text)).toBe(expected);
  });

  // Decimals must be a whole number from 0 to 255, and the text at most 335 characters once its
  // thousands marks are out. '1.5' fails with 0 decimals because its fraction is longer than the
  // token allows.
  test.each([
    ['1.5', 0, undefined],
    ['1.50', 2, 150n],
    ['2', 18, 2_000_000_000_000_000_000n],
    ['1', -1, undefined],
    ['1', 256, undefined],
    ['1'.repeat(335), 0, BigInt('1'.repeat(335))],
    ['1'.repeat(336), 0, undefined],
  ])('tokenAtoms(%j, %p) = %p', (text, decimals, expected) => {
    expect(tokenAtoms(text, decimals)).toBe(expected);
  });
});

describe('amount texts', () => {
  test.each([
    [5n, 6, undefined, '0.0000'],
    [5n, 0, undefined, '5'],
    [5n, 6, 9, '0.000005'],
    [1_999_999n, 6, 2, '1.99'],
    [1_999_999n, 6, 0, '1'],
  ])('units(%p, %p, precision %p) = %j', (atoms, decimals, precision, expected) => {
    // Without a precision the default of 4 applies, so 5 atoms of 6 decimals show as '0.0000'. A
    // precision of 9 is capped at the 6 decimals there are.
    expect(units(atoms, decimals, precision === undefined ? {} : { precision })).toBe(expected);
  });

  // The thresholds sit where rounding would otherwise spill over: 999.994999 still rounds to
  // '999.99', while 999.995 would give '1000.00' and so moves to the K branch as '1K'.
  test.each([
    [1_500_000_000n, 6, '1.5K'],
    [999_994_999n, 6, '999.99'],
    [999_995_000n, 6, '1K'],
    [9_999_499_999n, 6, '10K'],
    [999_996n, 0, '1M'],
    [999_995_000n, 0, '1B'],
    [1n, 9, '<0.000001'],
    [123_456n, 9, '0.000123'],
    [500_000n, 6, '0.500'],
    [0n, 6, '0'],
  ])('tokenAmount(%p, %p) = %j', (atoms, decimals, expected) => {
    expect(tokenAmount(atoms, decimals)).toBe(expected);
  });

  test.each([
    [1_234_567_890n, 6, '1,234.56789'],
    [1_000_000n, 6, '1'],
    [1_234n, 0, '1,234'],
  ])('exactAmount(%p, %p) = %j', (atoms, decimals, expected) => {
    expect(exactAmount(atoms, decimals)).toBe(expected);
  });

  test.each([
    [0n, '$0.00'],
    [999_999n, '$0.99'],
    [1_234_567_891n, '$1,234.56'],
  ])('usd(%p) = %j', (atoms, expected) => {
    expect(usd(atoms)).toBe(expected);
  });

  // One cent is 10,000 atoms, and whatever is left below it is dropped: 948,499,425 holds 94,849
  // whole cents. A negative balance reads as zero.
  test.each([
    [0n, '$0.00'],
    [9_999n, '$0.00'],
    [10_000n, '$0.01'],
    [1_009_999n, '$1.00'],
    [847_499_999n, '$847.49'],
    [847_500_000n, '$847.50'],
    [948_499_425n, '$948.49'],
    [999_999_999n, '$999.99'],
    [1_000_000_000n, '$1,000.00'],
    [1_234_567_891n, '$1,234.56'],
    [999_999_999_999_999n, '$999,999,999.99'],
    [1_000_000_000_000_000n, '$1,000,000,000.00'],
    [-1_005_000n, '$0.00'],
  ])('cashUsd(%p) = %j', (atoms, expected) => {
    expect(cashUsd(atoms)).toBe(expected);
  });

  // Cash reads by one rule wherever it shows: cut to the cent, thousands grouped.
  test.each([
    [910.975, '$910.97'],
    [849.279999, '$849.27'],
    [0.29, '$0.29'],
    [1000, '$1,000.00'],
    [-3, '$0.00'],
    [Number.NaN, '—'],
  ])('cashDollars(%p) = %j', (dollars, expected) => {
    // 849.279999 stays at 27 cents because the allowance is a thousandth of an atom, far too small
    // to lift a real shortfall. NaN has to be caught first, since `BigInt` throws on it.
    expect(cashDollars(dollars)).toBe(expected);
  });

  // The symbol picks the places and `decimals` only scales, so USDT with 18 decimals still shows
  // two.
  test.each([
    [913_977_059n, 6, 'USDC', '913.97 USDC'],
    [3n * 10n ** 18n, 18, 'USDT', '3.00 USDT'],
    [1_234_567_890n, 9, 'SOL', '1.2345 SOL'],
    // Thousands grouped, as the dollars beside them are.
    [3_548_990_000n, 6, 'USDC', '3,548.99 USDC'],
    [1_234_567_000_000n, 6, 'USDC', '1,234,567.00 USDC'],
    [2_540_123_456_789n, 9, 'SOL', '2,540.1234 SOL'],
  ])('cashUnits(%p, %p, %j) = %j', (atoms, decimals, symbol, expected) => {
    expect(cashUnits(atoms, decimals, symbol)).toBe(expected);
  });

  // 10^12 wei is exactly 0.000001 of a coin, the smallest amount six decimals can show; one wei
  // less takes the '<' text.
  test.each([
    [undefined, '—'],
    [0n, '0'],
    [1n, '<0.000001'],
    [999_999_999_999n, '<0.000001'],
    [1_000_000_000_000n, '0.000001'],
    [21_000_000_000_000n, '0.000021'],
    [1_234_567_890_000_000_000n, '1.234567'],
  ])('gasUnits(%p) = %j', (wei, expected) => {
    expect(gasUnits(wei)).toBe(expected);
  });

  // A fixed present keeps the ages independent of the clock. A negative age puts the observation
  // in the future: the rows accept half a second of that, but not a full second.
  const now = Date.UTC(2026, 0, 1);
  test.each([
    [0, '<5s'],
    [7_000, '~5s'],
    [59_000, '~55s'],
    [60_000, '1m'],
    [7_199_000, '1h'],
    [-1_000, 'unknown age'],
    [-500, '<5s'],
  ])('arenaObservationAge %p ms ago = %j', (age, expected) => {
    expect(arenaObservationAge(now - age, now)).toBe(expected);
  });
});
