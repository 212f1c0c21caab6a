/*
 * Runs the limit order texts over fixed inputs in two groups: number formatters and parsers, then
 * order entries passed through limitOrderSummary and limitOrderProgress. The summary cases mostly
 * share one sell entry and vary the port, the locale or a few fields around it. The port is a
 * plain object with a coin lookup and a unit switch. The locale set through L is shared state, so
 * the case that changes it puts English back.
 */
import { ValueNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';
import type { LiveArena } from '../core/records/live_arena';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import {
  limitCapText,
  limitOrderProgress,
  limitOrderSummary,
  limitPriceAtCap,
  limitRoundCaps,
  limitSolText,
  limitTokenText,
  limitUsdText,
  parseLimitCap,
  type LimitSummaryPort,
} from './limit_orders';

const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/** A coin whose supply is a billion: its cap is its price times 1e9. */
const COIN = { symbol: 'RAT', decimals: 6, capAt: (price: number) => price * 1e9 } as unknown as LiveArena;

/**
 * Without a coin the lookup finds nothing, so the summary's cap is null and its target falls back
 * to the price.
 */
function port(options: { coin?: LiveArena; cap?: boolean } = {}): LimitSummaryPort {
  return {
    coinCache: { arenas: { get: (mint: string) => (mint === MINT ? options.coin : undefined) } },
    limitDesk: { unitCap: new ValueNotifier(options.cap ?? false) },
  };
}

describe('number texts', () => {
  // Rounding can carry into the next suffix: 999,999 becomes 999.999 thousand, rounds to 1000 and
  // is divided once more to read 1M.
  it.each<[number, string]>([
    [999.95, '1K'],
    [1_234_567, '1.23M'],
    [999_999, '1M'],
    [12_345, '12.3K'],
    [0, '0'],
    [-5, '0'],
    [Infinity, '0'],
  ])('limitCapText(%p) is %s', (value, text) => {
    expect(limitCapText(value)).toBe(text);
  });

  // Commas must split off groups of three digits, so 2,50 and 1,5000 give none.
  it.each<[string, number | undefined]>([
    ['$1.5M', 1_500_000],
    ['1.5 m', 1_500_000],
    ['500k', 500_000],
    ['500K', 500_000],
    ['2,500,000', 2_500_000],
    ['.5b', 500_000_000],
    ['5.', 5],
    ['2,50', undefined],
    ['1,5000', undefined],
    ['0', undefined],
    ['.', undefined],
    ['1.5x', undefined],
    ['-5', undefined],
  ])('parseLimitCap(%p) is %p', (typed, cap) => {
    expect(parseLimitCap(typed)).toBe(cap);
  });

  // A candidate must lie more than 3% beyond the cap: for a sell at 1,020,000 the bound is
  // 1,050,600, so 1M is passed over and 1.5M comes first.
  it.each<[boolean, number, number[]]>([
    [true, 2_345_678, [2e6, 1.5e6, 1e6, 750e3]],
    [false, 2_345_678, [3e6, 5e6, 7.5e6, 1e7]],
    [false, 1_020_000, [1.5e6, 2e6, 3e6, 5e6]],
    [true, 1_000_000, [750e3, 500e3, 300e3, 200e3]],
  ])('limitRoundCaps(buy %p, %p)', (buy, cap, caps) => {
    expect(limitRoundCaps(buy, cap)).toEqual(caps);
  });

  // At the limit of 18 decimals 1e-20 prints as zero, which gives none instead of a price of 0.
  it.each<[number, number, string | undefined]>([
    [1_500_000, 1e9, '0.0015'],
    [123.456789, 1, '123.457'],
    [12_345.678, 1, '12345.7'],
    [1e-20, 1, undefined],
    [5, 0, undefined],
  ])('limitPriceAtCap(%p, %p) is %p', (cap, supply, text) => {
    expect(limitPriceAtCap(cap, supply)).toBe(text);
  });

  it('writes amounts of base units', () => {
    expect([limitTokenText(1_234_500_000n, 6), limitTokenText(5_000_000n, 6), limitTokenText(0n, 6)]).toEqual(['1234.5', '5', '0']);
    expect(limitUsdText(1_234_500_000n)).toBe('$1,234.50');
    expect([limitSolText(200_000_000n), limitSolText(1_234_560_000n), limitSolText(12_345_600n)]).toEqual(['0.2', '1.23', '0.0123']);
  });
});

describe('limitOrderSummary', () => {
  // The amounts agree with the receipt: 1,851.8511 dollars over 1,234,567.4 coins is 0.0015, a cap
  // of 1.5M at a billion coins.
  const sell: JsonMap = {
    network: 'solana',
    inputMint: MINT,
    outputMint: USDC,
    order: { status: 'Open', amount_in: '1234567400000', min_out: '1851851100', filled_in: '0', deadline: 1_800_000_000 },
    receipt: { side: 'sell', symbol: 'RAT', decimals: 6, limitPrice: '0.0015' },
  };

  it('sizes a sell in coins, compact in one-line rows, and shows its target in the unit the user picked', () => {
    const byPrice = limitOrderSummary(sell, port({ coin: COIN }));
    expect(byPrice).toMatchObject({ buy: false, sizeText: '1,234,567 RAT', payText: '1.23M', targetText: '$0.0015', cap: 1_500_000 });
    expect(limitOrderSummary(sell, port({ coin: COIN, cap: true })).targetText).toBe('$1.5M cap');
    expect(limitOrderSummary(sell, port({ cap: true })).targetText).toBe('$0.0015');
  });

  it.each([
    ['en', /^\d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/],
    ['ja', /^\d{1,2}月\d{1,2}日, \d\d:\d\d$/],
  ])('writes its end in the %s form the review uses, never as day/month', (language, form) => {
    L.use(makeLocale(language));
    // A failed expectation would otherwise leave Japanese set for the cases that follow.
    try {
      expect(limitOrderSummary(sell, port()).endsText).toMatch(form);
    } finally {
      L.use(makeLocale('en'));
    }
  });

  it("names a coin it knows nothing of by its id's ends", () => {
    // With no receipt and no buys_coin flag, the input mint decides the side: paying in USDC makes
    // it a buy of the output mint.
    const bare = (mint: string): JsonMap => ({ network: 'solana', inputMint: USDC, outputMint: mint, order: { amount_in: '1' } });
    expect(limitOrderSummary(bare(MINT), port()).symbol).toBe('9xQeWv…VFin');
    expect(limitOrderSummary(bare('ABCDEFGHIJKL'), port()).symbol).toBe('ABCDEFGHIJKL');
    expect(limitOrderSummary(bare(MINT), port()).buy).toBe(true);
  });

  it.each<[string, JsonMap, string | undefined]>([
    ['an open order asked to cancel', { cancelRequested: true }, 'Stopping'],
    ['an ended order asked to cancel', { cancelRequested: true, order: { ...(sell.order as JsonMap), status: 'Filled' } }, undefined],
    ['a part-filled order', { order: { ...(sell.order as JsonMap), filled_in: '617283700000' } }, '50% filled'],
    [
      'a held order filling though part-filled',
      { crossChain: { version: 3, state: 'filling' }, order: { ...(sell.order as JsonMap), filled_in: '617283700000' } },
      'Filling',
    ],
  ])('progress of %s', (_name, change, text) => {
    // The spread is shallow, so a change to one order field has to carry the rest of sell.order
    // with it.
    const entry = { ...sell, ...change };
    expect(limitOrderProgress(entry, limitOrderSummary(entry, port()), L.en)).toBe(text);
  });
});
