/*
 * Feeds hand-written "shares" lists to exitReadsOf and compares the resulting map as plain rows.
 * Each row holds the percentage key, the amount, the impact and the price. An entry that fails a
 * check is dropped without an error, so bad input shows up as an empty list.
 */
import type { Json } from '../../platform/json';
import { exitReadsOf } from './exit_read';

/**
 * Spreading the map keeps its insertion order, so the comparison covers order as well as content.
 */
const readsOf = (shares: Json | undefined, price?: number) =>
  [...exitReadsOf(shares, price)].map(([share, read]) => [share, read.out, read.impact, read.price]);

describe('exit reads of the shares list', () => {
  // 2500 bps divides evenly into key 25, while 2550 leaves 50 and is skipped. A null dollar figure
  // falls back to "outAmount". The 21-digit amount stays exact because it ends as a bigint.
  test.each<[string, Json | undefined, (number | bigint | undefined)[][]]>([
    ['no list', undefined, []],
    ['a map in place of the list', { bps: 10_000, outAmount: '5' }, []],
    ['a share that is no map', [7, 'x', null], []],
    ['a whole-percent share', [{ bps: 2500, outAmount: '1200', priceImpact: 0.4 }], [[25, 1200n, 0.4, undefined]]],
    ['dollar micros over the payout amount', [{ bps: 5000, outAmount: '7', outputUsdMicros: '9000' }], [[50, 9000n, undefined, undefined]]],
    ['a null dollar figure', [{ bps: 5000, outAmount: '7', outputUsdMicros: null }], [[50, 7n, undefined, undefined]]],
    ['bps off the whole percent', [{ bps: 2550, outAmount: '10' }], []],
    ['bps as a text', [{ bps: '2500', outAmount: '10' }], []],
    ['bps not whole', [{ bps: 2500.5, outAmount: '10' }], []],
    ['nothing brought', [{ bps: 10_000, outAmount: '0' }], []],
    ['a negative amount', [{ bps: 10_000, outputUsdMicros: '-4' }], []],
    ['an amount that is no integer', [{ bps: 10_000, outAmount: '1.5' }], []],
    ['an amount past 2^53', [{ bps: 10_000, outAmount: '123456789012345678901' }], [[100, 123456789012345678901n, undefined, undefined]]],
    ['an impact that is not finite', [{ bps: 10_000, outAmount: '3', priceImpact: 'NaN' }], [[100, 3n, undefined, undefined]]],
    [
      'a later share of the same percentage',
      [
        { bps: 10_000, outAmount: '3' },
        { bps: 10_000, outAmount: '4' },
      ],
      [[100, 4n, undefined, undefined]],
    ],
  ])('%s', (_name, shares, expected) => {
    expect(readsOf(shares)).toEqual(expected);
  });

  test('every read carries the same price, in the answer order', () => {
    const shares = [
      { bps: 10_000, outAmount: '30' },
      { bps: 2500, outAmount: '7' },
    ];
    // The 100 stays ahead of the 25 because nothing sorts the reads.
    expect(readsOf(shares, 0.25)).toEqual([
      [100, 30n, undefined, 0.25],
      [25, 7n, undefined, 0.25],
    ]);
  });
});
