/*
 * Checks how holders are sorted around a live price and how the result is spoken. One shared list
 * of marks goes through buySplitOf at a price of 1, and each expected triple holds the above,
 * below and unknown counts in that order.
 */
import { L } from '../../l10n/l';
import { ArenaBuySplit, buySplitOf } from './arena_buy_split';
import { ArenaMark } from './arena_mark';

const OWN_EVM = '0xAbCdEf0000000000000000000000000000000001';
const mark = (address: string, entryPrice: number, own = false) => new ArenaMark({ address, entryPrice, own });

const holders = [
  mark('at', 1),
  mark('under', 0.5),
  mark('over', 1.5),
  mark('zero', 0),
  mark('nan', Number.NaN),
  mark('infinite', Number.POSITIVE_INFINITY),
  mark('negative', -2),
  mark('flagged', 0.1, true),
  mark(OWN_EVM.toLowerCase(), 0.2),
];

describe('buySplitOf', () => {
  test('counts the other holders: at or below the price is above, over it below, no valid entry unknown', () => {
    // At price 1 the entries 1 and 0.5 count as above and 1.5 as below, while 0, NaN, infinity and
    // -2 count as unknown. The flagged mark is skipped, and so is the lower-case copy of the own
    // address, since EVM addresses match whatever their case.
    expect(buySplitOf(holders, 1, true, OWN_EVM)).toEqual(new ArenaBuySplit(2, 1, 4));
  });

  test('without the own wallet given, only marks flagged own are left out', () => {
    // The last mark, with its entry of 0.2, now counts as above, so 2 becomes 3.
    expect(buySplitOf(holders, 1, true)).toEqual(new ArenaBuySplit(3, 1, 4));
  });

  test.each<[string, number, boolean, readonly ArenaMark[]]>([
    ['a price that is not live', 1, false, holders],
    ['a price of 0', 0, true, holders],
    ['a price that is not a number', Number.NaN, true, holders],
    ['no holder with a valid entry', 1, true, [mark('zero', 0), mark('flagged', 0.5, true)]],
    ['no holders', 1, true, []],
  ])('gives none for %s', (_name, price, live, marks) => {
    expect(buySplitOf(marks, price, live)).toBeUndefined();
  });
});

describe('classified accounts', () => {
  const pool = new ArenaMark({ address: 'pool', entryPrice: 0, kind: 'pool' });
  const priced = new ArenaMark({ address: 'exchange', entryPrice: 2, kind: 'exchange' });

  test('stand outside the split: a pool is no unknown holder and a priced exchange is not under water', () => {
    // If they were counted, the pool would make unknown 1 and the exchange's entry of 2 would make
    // below 1.
    expect(buySplitOf([mark('at', 1), pool, priced], 1, true)).toEqual(new ArenaBuySplit(1, 0, 0));
  });

  test.each<[string, readonly ArenaMark[], number]>([
    ['every rat priced, beside a pool and an exchange', [mark('at', 1), pool, priced], 0],
    ['an unpriced rat and an unpriced pool', [mark('zero', 0), pool], 1],
    ['the own mark without a price', [new ArenaMark({ address: 'me', entryPrice: 0, own: true })], 1],
    ['entries that are no price', [mark('nan', Number.NaN), mark('infinite', Number.POSITIVE_INFINITY), mark('negative', -2)], 3],
  ])('count no holder without a buy price: %s', (_name, marks, unknown) => {
    // Unlike buySplitOf, this count takes in the own mark, so an unpriced one gives 1.
    expect(ArenaBuySplit.unknownPlayers(marks)).toBe(unknown);
  });
});

describe('ArenaBuySplit spoken', () => {
  test.each([
    [new ArenaBuySplit(4, 3, 0), '4 rats up on their buy reference, 3 down'],
    [new ArenaBuySplit(0, 3, 2), '0 rats up on their buy reference, 3 down, 2 unknown'],
  ])('%p reads %s', (split, text) => {
    expect(split.semanticsIn(L.current)).toBe(text);
  });
});
