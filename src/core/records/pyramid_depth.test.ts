import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { PyramidDepth } from './pyramid_depth';

const NOW = Date.UTC(2026, 2, 5, 12);
const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const POOL = 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd';

/** 800M tokens of 6 decimals against 40 SOL at $150: $0.0000075 a token. */
function depthJson(changes: JsonMap = {}): JsonMap {
  return {
    v: 1,
    model: 'pump-swap-sol-v1',
    mint: MINT,
    pool: POOL,
    observedAt: NOW - 1_000,
    expiresAt: NOW + 29_000,
    priceUsd: 0.0000075,
    quoteUsd: 150,
    baseReserve: '800000000000000',
    quoteReserve: '40000000000',
    baseSupply: '1000000000000000',
    virtualQuoteReserve: '0',
    baseDecimals: 6,
    fees: { lp: 20, protocol: 5, creator: 5 },
    ...changes,
  };
}

/** The fixture's price with `quote` lamports on the quote side. */
const priceOf = (quote: bigint) => (Number(quote) / 800_000_000_000_000) * 1e-3 * 150;

const parse = (changes: JsonMap = {}, now = NOW) => PyramidDepth.parse(depthJson(changes), MINT, now);

describe('reading a pool depth', () => {
  test('a whole snapshot reads every field exactly, through the JSON reader', () => {
    const read = PyramidDepth.parse((readJson(writeJson({ depth: depthJson() })) as JsonMap).depth, MINT, NOW);
    expect(read).toMatchObject({
      mint: MINT,
      pool: POOL,
      observedAt: NOW - 1_000,
      expiresAt: NOW + 29_000,
      priceUsd: 0.0000075,
      quoteUsd: 150,
      baseReserve: 800_000_000_000_000n,
      quoteReserve: 40_000_000_000n,
      baseSupply: 1_000_000_000_000_000n,
      virtualQuoteReserve: 0n,
      baseDecimals: 6,
      lpFee: 20,
      protocolFee: 5,
      creatorFee: 5,
    });
  });

  test.each<[string, JsonMap, boolean]>([
    ['expiry exactly 30 s after observation', {}, true],
    ['expiry 30,001 ms after observation', { expiresAt: NOW + 29_001 }, false],
    ['observed 1 ms in the future', { observedAt: NOW + 1, expiresAt: NOW + 30_001 }, false],
    ['already expired', { observedAt: NOW - 30_000, expiresAt: NOW }, false],
    ['fees summing to 999', { fees: { lp: 300, protocol: 300, creator: 399 } }, true],
    ['fees summing to 1000', { fees: { lp: 300, protocol: 300, creator: 400 } }, false],
    ['one fee of 1001', { fees: { lp: 1001, protocol: 0, creator: 0 } }, false],
    ['a negative fee', { fees: { lp: -1, protocol: 0, creator: 0 } }, false],
    ['a fraction of a fee', { fees: { lp: 2.5, protocol: 0, creator: 0 } }, false],
    ['a fee missing', { fees: { lp: 20, protocol: 5 } }, false],
    ['base reserve "0"', { baseReserve: '0' }, false],
    ['base reserve "-5"', { baseReserve: '-5' }, false],
    ['base reserve "0123"', { baseReserve: '0123' }, false],
    ['base reserve as a number', { baseReserve: 800_000_000_000_000 }, false],
    ['a reserve past 64 bits', { quoteReserve: '18446744073709551616' }, false],
    ['the whole supply in the pool', { baseReserve: '1000000000000000' }, false],
    // 40 SOL of virtual lamports doubles the priced quote side, and with it the price.
    ['a virtual reserve the price accounts for', { virtualQuoteReserve: '40000000000', priceUsd: 0.000015 }, true],
    ['a negative virtual reserve leaving Q above 0', { virtualQuoteReserve: '-20000000000', priceUsd: 0.00000375 }, true],
    ['a negative virtual reserve taking Q to 0', { virtualQuoteReserve: '-40000000000' }, false],
    // Priced consistently, so only its size refuses it.
    [
      'a virtual reserve past 64 bits',
      { virtualQuoteReserve: '18446744073709551616', priceUsd: priceOf(18446744073709551616n + 40_000_000_000n) },
      false,
    ],
    ['a virtual reserve as a number', { virtualQuoteReserve: 0 }, false],
    ['a price 1e-7 off its reserves', { priceUsd: 0.0000075 * (1 + 1e-7) }, true],
    ['a price 1e-5 off its reserves', { priceUsd: 0.0000075 * (1 + 1e-5) }, false],
    ['a price of 0', { priceUsd: 0 }, false],
    ['a SOL price of 0', { quoteUsd: 0 }, false],
    ['13 decimals', { baseDecimals: 13 }, false],
    ['a pool that is not base58', { pool: '0x0000000000000000000000000000000000000000' }, false],
    ['another model', { model: 'raydium-v4' }, false],
    ['another version', { v: 2 }, false],
    ['another coin', { mint: POOL }, false],
    ['a time as text', { observedAt: String(NOW - 1_000) }, false],
  ])('%s', (_name, changes, accepted) => {
    expect(parse(changes) !== undefined).toBe(accepted);
  });

  test.each<[string, Json | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['a list', [depthJson()]],
    ['a text', 'depth'],
  ])('%s reads as no depth', (_name, value) => {
    expect(PyramidDepth.parse(value, MINT, NOW)).toBeUndefined();
  });
});

describe('freshness', () => {
  const depth = parse() as PyramidDepth;

  test.each<[string, number, boolean]>([
    ['at its observation', NOW - 1_000, true],
    ['1 ms before its observation', NOW - 1_001, false],
    ['1 ms before expiry', NOW + 28_999, true],
    ['at expiry', NOW + 29_000, false],
  ])('%s', (_name, at, fresh) => {
    expect(depth.fresh(at)).toBe(fresh);
  });
});
