/*
 * Checks the comparison at two levels: first the bare fee formula on dollar values, then the whole
 * decision on quotes made from fake buy and sell summaries. The second table wraps each summary in
 * a LiveQuote, so the quote's own reading of network, kind and amounts takes part in the result.
 * An expected undefined means no comparison: the trade is out of scope, has no usable dollar
 * value, or would not cost at least a cent more on Fomo.
 */
import { WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import type { JsonMap } from '../platform/json';
import { fomoFeeFor, fomoFeeUsd } from './fomo_fee';
import { buySummary, sellSummary } from './trade_fakes';

describe('fomoFeeUsd', () => {
  // The rate overtakes the floor at 190 dollars, since 190 × 0.005 = 0.95. So 10 and 100 both give
  // the floor, while 1,000 gives 5 and 2,000 gives 10.
  it.each<[number | undefined, number | undefined]>([
    [undefined, undefined],
    [0, undefined],
    [-5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [10, 0.95],
    [100, 0.95],
    [2_000, 10],
    [1_000, 5],
  ])('of %s dollars is %s', (value, fee) => {
    expect(fomoFeeUsd(value)).toBe(fee);
  });
});

describe('fomoFeeFor', () => {
  const of = (summary: JsonMap) => fomoFeeFor(new LiveQuote(summary));

  // Amounts are in millionths of a dollar: '188100000' is 188.10 dollars, and 50 bps of that are
  // 0.9405.
  it.each<[string, JsonMap, number | undefined]>([
    // 0.5 % of 10 is 0.05; the floor makes it 0.95 against an own fee of 0.05.
    ['a 10 dollar sale into USDC at 50 bps', sellSummary({ outAmount: '10000000', bramoFeeBps: 50 }), 0.95],
    // 5.00 against an own fee of 10.00: Fomo is cheaper, so nothing is shown.
    ['a 1,000 dollar buy at 100 bps', buySummary({ inAmount: '1000000000', bramoFeeBps: 100 }), undefined],
    ['a 25 dollar buy at 50 bps', buySummary({ bramoFeeBps: 50 }), 0.95],
    // 0.95 against 0.9405: under a cent apart.
    ['a buy whose own fee is within a cent', buySummary({ inAmount: '188100000', bramoFeeBps: 50 }), undefined],
    // 0.95 against 0.94: exactly a cent apart, which counts.
    ['a buy whose own fee is exactly a cent less', buySummary({ inAmount: '188000000', bramoFeeBps: 50 }), 0.95],
    ['a SOL-paid buy, valued by its estimate', buySummary({ inputMint: WRAPPED_SOL, inputUsdEstimate: 40, bramoFeeBps: 50 }), 0.95],
    ['a SOL-paid buy without an estimate', buySummary({ inputMint: WRAPPED_SOL, bramoFeeBps: 50 }), undefined],
    ['a sale into another coin', sellSummary({ outputMint: WRAPPED_SOL, bramoFeeBps: 50 }), undefined],
    ['a quote without a service fee', buySummary({ bramoFeeBps: 0 }), undefined],
    ['a quote on Base', buySummary({ network: 'base', bramoFeeBps: 50 }), undefined],
    ['an EVM quote', buySummary({ evmTransactions: [{ to: '0x1' }], bramoFeeBps: 50 }), undefined],
    ['a local BSC swap', buySummary({ network: 'bsc', localSwap: true, bscFundingVersion: 1, bramoFeeBps: 50 }), undefined],
    ['a withdrawal', buySummary({ kind: 'withdraw', bramoFeeBps: 50 }), undefined],
    ['a buy whose amount does not parse', buySummary({ inAmount: 'lots', bramoFeeBps: 50 }), undefined],
  ])('%s', (_name, summary, fee) => {
    expect(of(summary)).toBe(fee);
  });
});
