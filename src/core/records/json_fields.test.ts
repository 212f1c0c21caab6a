/*
 * Holds the field readers to tables of accepted and refused inputs. The three integer readers
 * share one table, so a row shows at once where their rules part. Another test sends JSON text
 * through readJson first, because the way a number is written decides whether it arrives as a
 * bigint or a double. The lenient readers come last, where bad input ends in 0, empty text or
 * undefined instead of an error.
 */
import { readJson, type Json } from '../../platform/json';
import { integerOf, lenientNumber, signedIntegerOf, strictAtoms, textForm, timeOf, wholeNumberOf } from './json_fields';

/**
 * One above Number.MAX_SAFE_INTEGER. The double for 2^53 is also what 2^53 + 1 rounds to, so the
 * integer readers refuse it instead of returning a digit that may be wrong.
 */
const PAST_SAFE = 2 ** 53;
const BIG = '123456789012345678901234567890';

describe('integer readers', () => {
  // integerOf / signedIntegerOf / strictAtoms
  it.each<[string, Json | undefined, bigint | undefined, bigint | undefined, bigint | undefined]>([
    ['digits', '42', 42n, 42n, 42n],
    ['zero', '0', 0n, 0n, 0n],
    ['leading zeros', '007', 7n, 7n, 7n],
    ['a minus sign', '-5', -5n, -5n, undefined],
    ['a plus sign', '+5', undefined, 5n, undefined],
    ['a leading blank', ' 5', undefined, undefined, undefined],
    ['a trailing newline', '5\n', undefined, undefined, undefined],
    ['a fraction', '1.5', undefined, undefined, undefined],
    ['an exponent', '1e3', undefined, undefined, undefined],
    ['hex', '0x10', undefined, undefined, undefined],
    ['empty text', '', undefined, undefined, undefined],
    ['a lone sign', '-', undefined, undefined, undefined],
    ['digits past 2^64', BIG, BigInt(BIG), BigInt(BIG), BigInt(BIG)],
    ['a safe number', 42, 42n, 42n, undefined],
    ['a negative number', -3, -3n, -3n, undefined],
    ['the largest safe number', Number.MAX_SAFE_INTEGER, BigInt(Number.MAX_SAFE_INTEGER), BigInt(Number.MAX_SAFE_INTEGER), undefined],
    ['a number past 2^53', PAST_SAFE, undefined, undefined, undefined],
    ['a fractional number', 1.5, undefined, undefined, undefined],
    ['infinity', Infinity, undefined, undefined, undefined],
    ['a bigint', 10n ** 30n, 10n ** 30n, 10n ** 30n, undefined],
    ['true', true, undefined, undefined, undefined],
    ['false', false, undefined, undefined, undefined],
    ['null', null, undefined, undefined, undefined],
    ['missing', undefined, undefined, undefined, undefined],
    ['a list', ['5'], undefined, undefined, undefined],
    ['an object', { value: '5' }, undefined, undefined, undefined],
  ])('%s', (_name, value, integer, signed, atoms) => {
    expect(integerOf(value)).toBe(integer);
    expect(signedIntegerOf(value)).toBe(signed);
    // Only text can pass here: 42 and 10n ** 30n read as integers above, but not as atoms.
    expect(strictAtoms(value)).toBe(atoms);
  });

  it('reads what the JSON reader gives for numbers written in the answer', () => {
    const answer = readJson('{"big": 123456789012345678901, "exp": 1e21, "round": 1e20, "whole": 5.0}') as Record<string, Json>;
    expect(integerOf(answer.big)).toBe(123456789012345678901n);
    // Written with an exponent or past 2^53 as a double, a number holds only an approximation.
    expect(integerOf(answer.exp)).toBeUndefined();
    // 1e20 is whole, yet it arrives as a double above the safe range and is refused, while 5.0
    // arrives as 5 and passes.
    expect(integerOf(answer.round)).toBeUndefined();
    expect(integerOf(answer.whole)).toBe(5n);
  });

  // Unlike integerOf, this reader refuses digits in a text. A bigint goes through Number(), which
  // can round; 10^20 happens to fit a double exactly.
  it.each<[Json | undefined, number | undefined]>([
    [5, 5],
    [-5, -5],
    [5.5, undefined],
    [10n ** 20n, 1e20],
    ['5', undefined],
    [true, undefined],
    [null, undefined],
  ])('wholeNumberOf(%p) = %p', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });
});

describe('lenient readers', () => {
  // The decimal pattern is tested before Number() runs, so '0x10' gives 0 and not 16. Trimming
  // comes earlier still, which lets ' 12.5 ' through.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['+.5', 0.5],
    ['-3.', -3],
    [10n ** 20n, 1e20],
    ['12abc', 0],
    ['0x10', 0],
    ['', 0],
    ['Infinity', 0],
    [NaN, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ toString: 'x' }, 0],
  ])('lenientNumber(%p) = %p', (value, expected) => {
    expect(lenientNumber(value)).toBe(expected);
  });

  it('gives lists and objects no text form', () => {
    expect([textForm([5]), textForm({ toString: 'x' }), textForm(5), textForm('a')]).toEqual(['', '', '5', 'a']);
  });

  it.each<[Json | undefined, number | undefined]>([
    [1_700_000_000_000, 1_700_000_000_000],
    ['2024-01-02T03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['not a time', undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
  ])('timeOf(%p) = %p', (value, expected) => {
    expect(timeOf(value)).toBe(expected);
  });
});
