import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import type { JsonMap } from '../platform/json';
import { filledBuy } from './one_tap';

const quote = (fields: JsonMap = {}) =>
  new LiveQuote({
    kind: 'swap',
    side: 'drop',
    symbol: 'RAT',
    decimals: 6,
    inputMint: SOLANA_USDC,
    inAmount: '10000000',
    outAmount: '2000000',
    ...fields,
  });

describe('filledBuy', () => {
  test.each<[string, LiveQuote, JsonMap, string]>([
    ['a cash buy', quote(), { outputAmount: '30125000000', inputAmount: '10000000' }, 'Bought 30.1K RAT · $10.00'],
    ['an amount given as a number', quote(), { outputAmount: 1_500_000 }, 'Bought 1.5 RAT · $10.00'],
    ['a SOL-paid buy', quote({ inputMint: WRAPPED_SOL, inAmount: '500000000' }), { outputAmount: '2000000' }, 'Bought 2 RAT · 0.5 SOL'],
    [
      'an Elysium buy, valued in dollars',
      quote({ elysiumVersion: 1, budgetUsdMicros: '25000000', inAmount: '800000000000000000' }),
      { outputAmount: '3000000' },
      'Bought 3 RAT · $25.00',
    ],
    ['an output that cannot be read', quote(), { outputAmount: 'soon' }, 'Bought RAT'],
  ])('%s', (_name, shown, result, line) => {
    expect(filledBuy(shown, result)).toBe(line);
  });
});
