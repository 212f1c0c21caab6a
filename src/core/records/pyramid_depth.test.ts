/*
 * Pins what a pool snapshot must satisfy to be read, how long it may be used, and the trades
 * modelled from it. The reading tests change one valid JSON fixture field by field and expect
 * either a whole `PyramidDepth` or undefined. The modelling tests build a tiny pool directly
 * through the constructor, so an exhaustive search over whole tokens can confirm the binary search
 * in `estimate`. `NOW` is passed in everywhere, so no result depends on the real clock.
 */
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { estimateMoney, PyramidDepth, type PyramidDepthFields } from './pyramid_depth';

const NOW = Date.UTC(2026, 2, 5, 12);
const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const POOL = 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd';

/** 800M tokens of 6 decimals against 40 SOL at $150: $0.0000075 a token. */
function depthJson(changes: JsonMap = {}): JsonMap {
  // Lamports per atom are 40e9 / 8e14 = 0.00005; times 10^(6−9) for the decimals and 150 for SOL
  // that gives 0.0000075, which `priceUsd` has to match within one part in a million. `changes` is
  // spread last and replaces whole values, so a changed `fees` must name each fee it wants to
  // keep.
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
    // Amounts travel as digit strings and become bigints, so a pass through the JSON text cannot
    // round a reserve the way a double could.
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

  // Rows that move the time window or the quote side adjust the dependent field too, so the row
  // tests the intended check. "Observed 1 ms in the future" keeps the 30,000 ms span and can fail
  // on freshness alone; a virtual reserve of −20 SOL leaves Q at 20 SOL, so its price is halved.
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
    // A refused snapshot comes back as undefined and not as a thrown error, because `parse`
    // catches the RangeErrors of its field readers.
    expect(parse(changes) !== undefined).toBe(accepted);
  });

  // The list row wraps a perfectly valid depth, showing that the outer shape is refused before any
  // field is looked at.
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

  // The validity window is half open: the instant of observation counts, the instant of expiry
  // does not.
  test.each<[string, number, boolean]>([
    ['at its observation', NOW - 1_000, true],
    ['1 ms before its observation', NOW - 1_001, false],
    ['1 ms before expiry', NOW + 28_999, true],
    ['at expiry', NOW + 29_000, false],
  ])('%s', (_name, at, fresh) => {
    expect(depth.fresh(at)).toBe(fresh);
  });
});

/** A pool small enough to search by hand: 1,000 whole tokens against 5,000 lamports at $10^9 a SOL, $5 a token. */
function smallPool(changes: Partial<PyramidDepthFields> = {}): PyramidDepth {
  // The constructor checks nothing, so these round figures need not pass `parse`. With 0 decimals
  // and 10^9 dollars a SOL, one lamport is worth one dollar and one atom is one token: 5,000 /
  // 1,000 = $5. A change to the reserves has to keep that ratio or change `priceUsd` with it.
  return new PyramidDepth({
    mint: MINT,
    pool: POOL,
    observedAt: NOW,
    expiresAt: NOW + 30_000,
    priceUsd: 5,
    quoteUsd: 1e9,
    baseReserve: 1_000n,
    quoteReserve: 5_000n,
    baseSupply: 3_000n,
    virtualQuoteReserve: 0n,
    baseDecimals: 0,
    lpFee: 25,
    protocolFee: 5,
    creatorFee: 0,
    ...changes,
  });
}

/**
 * Rounds up for a non-negative `a` and a positive `b`: 62,500 over 10,000 is 6.25 and gives 7.
 */
const ceilDiv = (a: bigint, b: bigint) => (a + b - 1n) / b;

/** The smallest whole-token trade that moves the pool `move` percent, tried one amount after another. */
function bruteForce(depth: PyramidDepth, move: number): { atoms: bigint; lamports: bigint } | undefined {
  const B = depth.baseReserve;
  const Q = depth.effectiveQuoteReserve;
  const fee = (x: bigint, bps: number) => ceilDiv(x * BigInt(bps), 10_000n);
  const all = (x: bigint) => fee(x, depth.lpFee) + fee(x, depth.protocolFee) + fee(x, depth.creatorFee);
  const selling = move < 0;
  // A seller can bring at most the tokens outside the pool, 2,000 by default; a buyer must leave
  // at least one atom inside, so 999.
  const high = selling ? depth.baseSupply - B : B - 1n;
  for (let a = 1n; a <= high; a++) {
    let base: bigint, quote: bigint, lamports: bigint;
    if (selling) {
      // What leaves the pool is rounded down and what a buyer puts in is rounded up, so each
      // rounding favours the pool. The model must round the same way or its smallest trade shifts
      // by an atom.
      const gross = (Q * a) / (B + a);
      lamports = gross - all(gross);
      // Goes on instead of stopping: fees rounded up can swallow a tiny sell while a larger one
      // still pays out.
      if (lamports <= 0n) continue;
      base = B + a;
      quote = Q - gross + fee(gross, depth.lpFee);
    } else {
      const input = ceilDiv(Q * a, B - a);
      lamports = input + all(input);
      base = B - a;
      // The buyer pays all three fees, but just the LP fee joins the reserves and so affects the
      // price.
      quote = Q + input + fee(input, depth.lpFee);
    }
    // Price after over price before against 1 + move/100, exactly.
    const left = quote * B * 100n;
    // `move` has to be a whole number here, since BigInt throws on a fraction. A move of −10
    // compares against 90 parts in 100.
    const right = base * Q * BigInt(100 + move);
    if (selling ? left <= right : left >= right) return { atoms: a, lamports };
  }
  // Even the largest possible trade falls short, and `estimate` must then give undefined as well.
  return undefined;
}

describe('modelling trades in the pool', () => {
  // The pool's price may be missed by up to 1% in either direction. The last row has the exact
  // price but stands at the expiry instant, where freshness fails.
  test.each<[string, number, number, boolean]>([
    ['at the pool price', 0, 0.0000075, true],
    ['0.9% away', 0, 0.0000075 * 1.009, true],
    ['1.5% away', 0, 0.0000075 * 1.015, false],
    ['1.5% below', 0, 0.0000075 * 0.985, false],
    ['at a price of 0', 0, 0, false],
    ['once expired', 29_000, 0.0000075, false],
  ])('a price %s fits: %s', (_name, later, price, fits) => {
    expect((parse() as PyramidDepth).fits(NOW + later, price)).toBe(fits);
  });

  test.each([
    ['no extra fees', {}],
    ['heavy fees', { lpFee: 300, protocolFee: 300, creatorFee: 399 }],
    ['a virtual quote side', { quoteReserve: 3_000n, virtualQuoteReserve: 2_000n }],
    ['a deep outside supply', { baseSupply: 20_000n }],
  ] as [string, Partial<PyramidDepthFields>][])('with %s the estimate is the smallest trade that reaches the move', (_name, changes) => {
    const depth = smallPool(changes);
    // Both directions up to the 30% limit, in whole percents as the search above requires.
    for (const move of [-30, -17, -10, -3, -1, 1, 3, 10, 17, 30]) {
      const found = bruteForce(depth, move);
      const estimate = depth.estimate(NOW, move, 5);
      if (!found) {
        // The move is compared along with the result so that a failure names the move that caused
        // it.
        expect([move, estimate]).toEqual([move, undefined]);
        continue;
      }
      // A sell's size is its tokens at $5; a buy's the lamports it pays, a dollar each here.
      expect([move, estimate?.selling]).toEqual([move, move < 0]);
      // Sizes pass through floating point, hence the tolerance. It hides no wrong answer, as a
      // trade one atom off would differ by $5 on a sell.
      expect(estimate?.sizeUsd).toBeCloseTo(move < 0 ? Number(found.atoms) * 5 : Number(found.lamports), 6);
      expect(move < 0 ? estimate!.priceAfter <= 5 * (1 + move / 100) : estimate!.priceAfter >= 5 * (1 + move / 100) - 1e-12).toBe(true);
    }
  });

  // Both ends of the 30% range are included. The −30% row also needs enough supply outside the
  // pool: selling all 200M outside tokens would leave about 64% of the price, so 70% is within
  // reach.
  test.each<[string, number, boolean]>([
    ['no move', 0, false],
    ['+30.5%', 30.5, false],
    ['−31%', -31, false],
    ['−30%', -30, true],
    ['+30%', 30, true],
    ['a move that is not a number', Number.NaN, false],
  ])('%s is modelled: %s', (_name, move, modelled) => {
    expect((parse() as PyramidDepth).estimate(NOW, move, 0.0000075) !== undefined).toBe(modelled);
  });

  // The first case passes the 1% fit, yet 1.009 × 0.995 is about 1.004 of the pool's price.
  // Reaching that target would take no sell at all, so there is nothing to model.
  test('a move the price already stands past, or a stale depth, or a selling side too thin, gives none', () => {
    // 0.9% above the pool: a dip of 0.5% still lands above the pool's own price.
    expect((parse() as PyramidDepth).estimate(NOW, -0.5, 0.0000075 * 1.009)).toBeUndefined();
    expect((parse() as PyramidDepth).estimate(NOW + 29_000, -10, 0.0000075)).toBeUndefined();
    // Only 10 tokens outside the pool: selling them all moves it about 1%.
    expect(smallPool({ baseSupply: 1_010n }).estimate(NOW, -30, 5)).toBeUndefined();
  });

  test('selling a balance models that whole sell, within the tokens outside the pool', () => {
    const depth = smallPool();
    // The size values the 1,000 tokens at the starting $5, not at the 2,491 lamports the seller
    // would net after slippage and fees.
    const sold = depth.sellBalance(1_000n, NOW, 5);
    // Twice the tokens for the same quote side: about a quarter of the price, the LP fee kept in the pool.
    expect(sold).toMatchObject({ selling: true, sizeUsd: 5_000 });
    // Gross is 5,000 × 1,000 / 2,000 = 2,500, and the LP fee of 25 basis points on it is 6.25,
    // rounded up to 7. That leaves 2,507 lamports against 2,000 tokens, or $1.2535.
    expect(sold!.priceAfter).toBeCloseTo(((5_000 - 2_500 + 7) / 2_000) * 1, 9);
    expect(sold!.action).toBe('selling');
    expect(sold!.assumptions).toContain(POOL);
    // One more than the 2,000 tokens outside the pool, a balance nobody could hold.
    expect(depth.sellBalance(2_001n, NOW, 5)).toBeUndefined();
    expect(depth.sellBalance(0n, NOW, 5)).toBeUndefined();
    // A sell whose proceeds the fees take whole: 1 lamport out, 1 lamport of fee.
    expect(smallPool({ quoteReserve: 1_001n, priceUsd: 1.001 }).sellBalance(1n, NOW, 1.001)).toBeUndefined();
    // 5.2 is 4% above the pool's price, outside the 1% fit, so even a sellable balance gives no
    // estimate.
    expect(depth.sellBalance(1_000n, NOW, 5.2)).toBeUndefined();
  });

  // One decimal appears for K and M while the scaled value is below 10. The unit is chosen before
  // rounding, so 9,999.6 scales to 9.9996, still gets its decimal and reads "10.0K" where 12,345
  // reads "12K".
  test.each<[number, string]>([
    [0.99, '<$1'],
    [1, '≈$1'],
    [999, '≈$999'],
    [1_234, '≈$1.2K'],
    [12_345, '≈$12K'],
    [9_999.6, '≈$10.0K'],
    [2_500_000, '≈$2.5M'],
    [45_000_000, '≈$45M'],
  ])('%s dollars read as %s', (usd, text) => {
    expect(estimateMoney(usd)).toBe(text);
  });
});
