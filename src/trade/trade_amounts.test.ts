/*
 * Checks the amounts offered for a balance and the short money texts against tables of literal
 * results. The balances sit mostly at edges: exactly on a ladder step, one smallest unit below it,
 * under the lowest step or past the top one. The locale is shared state, and the groups before the
 * last expect English. The last group switches it to Japanese and puts English back when it ends.
 */
import { loadLocaleTexts } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import {
  _money,
  dropAmountChips,
  dropHoldStops,
  dropLabel,
  dropStartAmount,
  dropTapAmounts,
  elysiumHypeHeld,
  exitMoney,
  notEnoughSol,
  solAmountChips,
  solSpendable,
  solStart,
  solStartAmount,
  usdcStartAmount,
  type AmountChip,
} from './trade_amounts';

/**
 * Rounded because a product of decimals can miss the whole number by a fraction, and `BigInt`
 * throws on a number that is not whole.
 */
const usd = (dollars: number): bigint => BigInt(Math.round(dollars * 1_000_000));
/**
 * Works on the text so no amount passes through floating point: "0.015" becomes 0 whole and
 * "015000000", which is 15,000,000 lamports. Write at most nine decimals, as longer fractions are
 * not cut.
 */
const sol = (amount: string): bigint => {
  const [whole, fraction = ''] = amount.split('.');
  return BigInt(whole) * 1_000_000_000n + BigInt(fraction.padEnd(9, '0'));
};
const chips = (...amounts: string[]): AmountChip[] => amounts.map((amount) => ({ amount, label: amount }));
/**
 * The amount is plain and the label grouped: 10000 gives "10000" and "$10,000".
 */
const dollarChips = (...steps: number[]): AmountChip[] => steps.map((step) => ({ amount: String(step), label: dropLabel(step) }));
/**
 * Uses the English label, so it fits only the tests that run before the language is switched.
 */
const max = (amount: string): AmountChip => ({ amount, label: 'Max' });

describe('dollar ladders', () => {
  it.each<[string, bigint, number[]]>([
    ['under $2', usd(1.99), []],
    ['exactly $2', usd(2), [1]],
    ['$20', usd(20), [2, 5, 10]],
    ['$300', usd(300), [25, 50, 100]],
    ['one atom short of $200', usd(200) - 1n, [10, 25, 50]],
    ['$1,000,000, where the ladder ends', usd(1_000_000), [25000, 50000, 100000]],
  ])('tap amounts of %s: %p', (_, balance, expected) => {
    // Steps are held against half the balance. $20 has a half of 10, so 1, 2, 5 and 10 fit and the
    // last three stay. One atom under $200 halves to 99,999,999 micros, just short of the 100
    // step.
    expect(dropTapAmounts(balance)).toEqual(expected);
  });

  it.each<[string, bigint | undefined, number[]]>([
    ['no balance', undefined, [10, 25, 50, 100, 250]],
    ['$12', usd(12), [1, 2, 5, 10]],
    ['$0.99', usd(0.99), []],
    ['$5,000', usd(5000), [250, 500, 1000, 2500, 5000]],
  ])('hold stops of %s: %p', (_, balance, expected) => {
    // Here the whole balance counts and five steps stay. An unknown balance gets the fixed stops,
    // while a known one under $1 gets none.
    expect(dropHoldStops(balance)).toEqual(expected);
  });

  it.each([
    [1, '$1'],
    [100, '$100'],
    [1000, '$1,000'],
    [2500, '$2,500'],
    [100000, '$100,000'],
  ])('dropLabel(%p) is %p', (dollars, label) => {
    expect(dropLabel(dollars)).toBe(label);
  });
});

describe('cash buy chips and start amount', () => {
  it.each<[string, bigint | undefined, AmountChip[], string]>([
    ['no balance', undefined, [10, 25, 50, 100, 250].map((n) => ({ amount: String(n), label: `$${n}` })), '25'],
    ['an empty balance', 0n, [], '25'],
    ['under a cent', 9_000n, [], '25'],
    ['$0.50', usd(0.5), [max('0.50')], '0.50'],
    ['$7', usd(7), [...dollarChips(1, 2, 5), max('7.00')], '5'],
    ['$25, a step exactly', usd(25), dollarChips(2, 5, 10, 25), '25'],
    ['$25.01', usd(25.01), [...dollarChips(2, 5, 10, 25), max('25.01')], '25'],
    ['$12.3456, cut to whole cents', 12_345_600n, [...dollarChips(1, 2, 5, 10), max('12.34')], '10'],
    ['$30', usd(30), [...dollarChips(2, 5, 10, 25), max('30.00')], '25'],
    ['$2,000', usd(2000), [...dollarChips(100, 250, 500, 1000), max('2000.00')], '25'],
    ['$1,234,567.89', usd(1_234_567.89), [...dollarChips(10000, 25000, 50000, 100000), max('1234567.89')], '25'],
  ])('%s', (_, balance, expected, start) => {
    // The balance is first cut to whole cents: 12,345,600 micros are 1,234 cents, so Max is 12.34
    // and never more than is held. At $25 the top step already equals the balance and Max is left
    // out; one cent more brings it back.
    expect(dropAmountChips(balance)).toEqual(expected);
    // Max is chosen only when it is the sole chip, so $7 starts at 5 and $0.50 at 0.50. With
    // $2,000 the smallest chip is 100, above the cap, and the start falls back to 25.
    expect(dropStartAmount(balance)).toBe(start);
  });
});

describe('SOL spending', () => {
  it.each<[string, bigint | undefined, bigint | undefined]>([
    ['no balance', undefined, undefined],
    ['0.01 SOL', sol('0.01'), 0n],
    ['0.015 SOL', sol('0.015'), 0n],
    ['0.02 SOL', sol('0.02'), sol('0.005')],
    ['3.015 SOL', sol('3.015'), sol('3')],
  ])('spendable of %s', (_, balance, expected) => {
    // 0.015 SOL is held back in all, so 0.02 leaves 0.005 and smaller balances give zero, not a
    // negative amount. An unknown balance stays unknown.
    expect(solSpendable(balance)).toBe(expected);
  });

  it.each<[string, bigint | undefined, AmountChip[], string]>([
    ['no balance', undefined, [], '0.1'],
    ['0.015 SOL, nothing spendable', sol('0.015'), [], '0.1'],
    ['0.025 SOL, a step exactly', sol('0.025'), chips('0.01'), '0.01'],
    ['0.019 SOL, under the smallest step', sol('0.019'), [max('0.004')], '0.004'],
    ['one lamport spendable', sol('0.015') + 1n, [max('0.000000001')], '0.000000001'],
    ['0.065 SOL', sol('0.065'), chips('0.01', '0.02', '0.05'), '0.05'],
    ['0.2 SOL', sol('0.2'), [...chips('0.01', '0.02', '0.05', '0.1'), max('0.185')], '0.1'],
    ['1.245 SOL', sol('1.245'), [...chips('0.1', '0.25', '0.5', '1'), max('1.23')], '0.1'],
    ['2.015 SOL', sol('2.015'), chips('0.25', '0.5', '1', '2'), '0.25'],
    ['3.015 SOL', sol('3.015'), [...chips('0.25', '0.5', '1', '2'), max('3')], '0.25'],
    ['1,000 SOL, past the ladder', sol('1000'), [...chips('10', '25', '50', '100'), max('999.985')], '10'],
  ])('chips and start amount of %s', (_, balance, expected, start) => {
    expect(solAmountChips(balance)).toEqual(expected);
    // The largest step up to 0.1 wins. With 2.015 SOL the steps begin at 0.25, so the first one is
    // taken; with 0.019 no step fits and the Max of 0.004 is used.
    expect(solStartAmount(balance)).toBe(start);
  });

  it.each<[string, bigint, string]>([
    ['0.012 SOL', sol('0.012'), 'You have 0.012 SOL and 0.01 stays for fees, so you can use up to ≈ 0.002 SOL.'],
    ['1.5 SOL', sol('1.5'), 'You have 1.5 SOL and 0.01 stays for fees, so you can use up to ≈ 1.49 SOL.'],
    [
      '0.01999 SOL, cut to four decimals',
      sol('0.01999'),
      'You have 0.0199 SOL and 0.01 stays for fees, so you can use up to ≈ 0.0099 SOL.',
    ],
    ['exactly 0.01 SOL', sol('0.01'), 'You have 0.01 SOL and 0.01 stays for network fees. Add SOL or pay with USDC.'],
    ['no SOL', 0n, 'You have 0 SOL and 0.01 stays for network fees. Add SOL or pay with USDC.'],
    ['10 SOL', sol('10'), 'You have 10 SOL and 0.01 stays for fees, so you can use up to ≈ 9.99 SOL.'],
  ])('notEnoughSol of %s', (_, lamports, text) => {
    // This text takes off the reserve alone, so 1.5 SOL leaves 1.49. Balance and rest are cut
    // separately: 0.01999 reads 0.0199, and its rest of 0.00999 reads 0.0099.
    expect(notEnoughSol(lamports)).toBe(`Not enough SOL. ${text}`);
  });
});

describe('money texts', () => {
  it.each<[number, string]>([
    [0, '$0.00'],
    [12.345, '$12.35'],
    [999.999, '$1000.00'],
    [1_000, '$1,000'],
    [1_234.56, '$1,235'],
    [1_005, '$1,005'],
    [9_999.6, '$10,000'],
    [10_000, '$10.0K'],
    [123_456, '$123.5K'],
    [1_500_000, '$1.50M'],
    [-1_234, '$-1234.00'],
    [Number.NaN, '$NaN'],
  ])('_money(%p) is %p', (dollars, text) => {
    // The form is chosen before rounding: 9,999.6 is below 10,000, so it becomes $10,000 and not
    // $10.0K. The 1,005 row guards the zeros after the comma.
    expect(_money(dollars)).toBe(text);
  });

  it.each<[bigint, string]>([
    [usd(99.99), '$99.99'],
    [usd(100), '$100'],
    [usd(123.45), '$123'],
    [999_999_999n, '$1000'],
    [usd(1000), '$1,000'],
    [usd(25_000), '$25.0K'],
  ])('exitMoney(%p) is %p', (micros, text) => {
    expect(exitMoney(micros)).toBe(text);
  });
});

describe('trade sheet start amounts and HYPE held', () => {
  it.each<[string, boolean, bigint | undefined, bigint | undefined, string, string]>([
    ['withdrawing ignores the balances', true, usd(7), sol('0.065'), '25', '0.1'],
    ['before any balance is known', false, undefined, undefined, '25', '0.1'],
    ['with balances', false, usd(7), sol('0.065'), '5', '0.05'],
  ])('%s', (_, withdraw, cash, lamports, usdc, solAmount) => {
    expect(usdcStartAmount(withdraw, cash)).toBe(usdc);
    expect(solStart(withdraw, lamports)).toBe(solAmount);
  });

  it.each<[bigint, number | undefined, string]>([
    [1_230_000_000_000_000_000n, undefined, '1.2300'],
    [1_234_567_890_000_000_000n, 45.1, '1.2345 · $45.10'],
    [0n, 0, '0.0000 · $0.00'],
  ])('elysiumHypeHeld(%p, %p) is %p', (wei, value, text) => {
    // Decimals are cut, not rounded: 1.23456789 reads 1.2345. A value of zero is known and shown
    // as $0.00; only undefined drops the dollar part.
    expect(elysiumHypeHeld(wei, value)).toBe(text);
  });
});

describe('in another language', () => {
  const japanese = makeLocale('ja');
  beforeAll(async () => {
    // The texts are awaited before the locale becomes the current one, so the test reads loaded
    // Japanese texts.
    await loadLocaleTexts(japanese);
    L.use(japanese);
  });
  afterAll(() => L.use(makeLocale('en')));

  it('the Max chip carries the chosen language and still counts as Max for the start amount', () => {
    // Read inside the test because a `describe` body runs while tests are collected, before
    // `beforeAll` has switched the language.
    const label = L.current.tradeAmountMax;
    expect(label).not.toBe('Max');
    expect(dropAmountChips(usd(0.5))).toEqual([{ amount: '0.50', label }]);
    // The start amount recognises Max by comparing labels, so this fails if the chip and the
    // comparison take their text from different languages.
    expect(dropStartAmount(usd(0.5))).toBe('0.50');
    expect(solAmountChips(sol('0.019'))).toEqual([{ amount: '0.004', label }]);
  });
});
