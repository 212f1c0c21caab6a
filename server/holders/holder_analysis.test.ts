/*
 * Checks the holder arithmetic on small hand-built histories whose results can be worked out on
 * paper. Most cases build swaps with `leg`, pass them oldest first to one function, and compare
 * the totals, prices or percentages that come back. Token amounts use 6 decimals throughout, so
 * calls that take a decimals argument get 6. The cluster cases use funding rows and a predicate
 * for left-out wallets instead of swaps. Apart from the id counter, the cases share only constant
 * data, so their order does not matter.
 */
import {
  bagBinIndex,
  bagBins,
  buyReferenceOf,
  clustersOf,
  gripOf,
  positionOf,
  providerAverageOf,
  sellersOf,
  type Funding,
  type Leg,
} from './holder_analysis';

const MINUTE = 60_000;
let nextId = 1;

/** A swap of `tokens` whole tokens (6 decimals) for `usd` dollars at minute `minute`. */
function leg(wallet: string, minute: number, buy: boolean, tokens: number, usd: number): Leg {
  // `BigInt` throws on a fraction, so `tokens` must be whole, while dollars are rounded to base
  // units first.
  return {
    id: nextId++,
    wallet,
    timeMs: minute * MINUTE,
    buy,
    tokenAtoms: BigInt(tokens) * 1_000_000n,
    cashAtoms: BigInt(Math.round(usd * 1e6)),
    usd,
  };
}

const atoms = (tokens: number) => BigInt(tokens) * 1_000_000n;

describe('bag bins', () => {
  it.each([
    // [balance, bins per octave, bin]: bin k runs from 2^(k/b) up to, not including, 2^((k+1)/b)
    [1n, 1, 0],
    [2n, 1, 1],
    [3n, 1, 1],
    [4n, 1, 2],
    [16n, 4, 16],
    [15n, 4, 15],
    [19n, 4, 16], // 2^(17/4) is 19.03
    [20n, 4, 17],
    [2n ** 80n, 4, 320],
    [2n ** 80n - 1n, 4, 319],
  ])('%s base units with %d bins per octave fall in bin %d', (balance, perOctave, bin) => {
    // The 2^80 - 1 row guards the exact check at whole octaves: its logarithm can round up to 80,
    // giving bin 320, and only the bigint comparison with 2^80 brings it back to 319.
    expect(bagBinIndex(balance, perOctave)).toBe(bin);
  });

  it('counts holders and their share of supply per bin, zero balances left out', () => {
    // With one bin per octave, 4, 5 and 6 share bin 2 (4 up to 8) and make 15 of the 100 supplied.
    // Bin 3 has no holder and so gets no entry, not a zero one.
    const bins = bagBins([4n, 5n, 0n, 16n, 6n], 100n, 1);
    expect(bins).toEqual([
      { index: 2, holders: 3, supplyPct: 15 },
      { index: 4, holders: 1, supplyPct: 16 },
    ]);
  });
});

describe('positions by average cost', () => {
  it('takes the cost of what was sold at the average price of the buys', () => {
    const position = positionOf([leg('w', 0, true, 100, 100), leg('w', 1, true, 100, 300), leg('w', 2, false, 50, 150)]);
    // Average cost is $2 a token: 50 tokens sold for $150 realise $50.
    expect(position.realisedUsd).toBeCloseTo(50);
    expect(position.boughtAtoms).toBe(atoms(200));
    expect(position.soldAtoms).toBe(atoms(50));
    expect([position.buys, position.sells, position.firstSellMs, position.lastSellMs]).toEqual([2, 1, 2 * MINUTE, 2 * MINUTE]);
  });

  it('counts tokens sold beyond the buys (an allocation) as costing nothing', () => {
    // The sale of 30 is covered by only 10 bought tokens, so it takes out their whole $20 cost: 90
    // - 20 = 70.
    const position = positionOf([leg('dev', 0, true, 10, 20), leg('dev', 1, false, 30, 90)]);
    expect(position.realisedUsd).toBeCloseTo(70);
  });
});

describe('grip', () => {
  const closes = [
    { timeMs: 0, close: 1 },
    { timeMs: 1 * MINUTE, close: 3 },
    { timeMs: 2 * MINUTE, close: 1.5 },
    { timeMs: 3 * MINUTE, close: 2 },
  ];

  it('reads entry, peak and deepest dip from the closes since the first buy', () => {
    // The fall from 3 to 1.5 sets the dip at 50%. The spot price of 2 is visited last because the
    // bag is still held, but it is only a third below the peak.
    const grip = gripOf([leg('w', 0, true, 100, 100)], atoms(100), 6, closes, 2);
    expect(grip).toMatchObject({ buys: 1, sells: 0, entryPrice: 1, peakMultiple: 3, currentMultiple: 2, heldPct: 100, soldPct: 0 });
    expect(grip?.maxDrawdownPct).toBeCloseTo(50);
  });

  it('never puts the peak below the entry, even for a buy at the top', () => {
    // Entry is 40 / 10 = $4 and the minute 0 close is skipped as earlier than the buy. The later
    // closes give multiples 0.75, 0.375 and 0.5, so the peak stays at its starting 1 and the dip
    // is 1 - 0.375.
    const grip = gripOf([leg('w', 1, true, 10, 40)], atoms(10), 6, closes, 2);
    expect(grip?.peakMultiple).toBe(1);
    expect(grip?.maxDrawdownPct).toBeCloseTo(62.5);
  });

  it('ends a sold-off position at its last sale', () => {
    // A zero balance closes the window at minute 1, so neither the later close of 1.5 nor the spot
    // of 0.5 counts as a dip from the peak of 3.
    const grip = gripOf([leg('w', 0, true, 100, 100), leg('w', 1, false, 100, 300)], 0n, 6, closes, 0.5);
    expect(grip).toMatchObject({ sells: 1, peakMultiple: 3, maxDrawdownPct: 0, heldPct: 0, soldPct: 100, soldUsd: 300 });
    expect(grip?.realisedUsd).toBeCloseTo(200);
  });

  // The share of what it swap-bought that a wallet still holds; coins that came by transfer are none of it.
  it.each<[string, Leg[], number, number]>([
    ['a bag still whole', [leg('w', 0, true, 100, 100)], 100, 100],
    ['half of it sold', [leg('w', 0, true, 100, 100), leg('w', 1, false, 50, 150)], 50, 50],
    ['a tenth given away, never sold', [leg('w', 0, true, 100, 100)], 90, 90],
    ['sold out, then a gift of 90 came', [leg('w', 0, true, 100, 100), leg('w', 1, false, 100, 300)], 90, 0],
    ['a gift of 900 kept after its buys were sold', [leg('w', 0, true, 100, 100), leg('w', 1, false, 100, 300)], 900, 0],
    ['a gift of 900 beside a whole bag', [leg('w', 0, true, 100, 100)], 1000, 100],
    ['a tenth sold beside a gift of 900', [leg('w', 0, true, 100, 100), leg('w', 1, false, 10, 30)], 990, 90],
    [
      'sold half, bought as much again',
      [leg('w', 0, true, 100, 100), leg('w', 1, false, 50, 150), leg('w', 2, true, 50, 100)],
      100,
      66.666666667,
    ],
  ])('of what it bought, a wallet holds the part its buys less its sells still cover: %s', (_name, legs, held, pct) => {
    // The last row bought 150 and sold 50, so at most 100 of 150 can still be held. `share` cuts
    // off below 1e-9 %, hence the comparison to 6 places.
    expect(gripOf(legs, atoms(held), 6, closes, 2)?.heldPct).toBeCloseTo(pct, 6);
  });

  it('gives nothing for a wallet that never bought', () => {
    expect(gripOf([leg('dev', 0, false, 10, 10)], atoms(5), 6, closes, 1)).toBeUndefined();
  });
});

describe('buy reference', () => {
  it('averages the buys of the bag held now, since the balance last went to nothing', () => {
    const legs = [leg('w', 0, true, 100, 100), leg('w', 1, false, 100, 150), leg('w', 2, true, 10, 30), leg('w', 3, true, 30, 30)];
    // Undoing the swaps from 40 gives a starting balance of 0, so the sale at minute 1 empties the
    // bag and drops the first buy. The rest cost $60 for 40 tokens.
    const reference = buyReferenceOf(legs, atoms(40), 6);
    expect(reference?.buy).toBe(legs[3]);
    expect(reference?.average).toEqual({ price: 1.5, tokens: 40, buys: 2, sinceMs: 2 * MINUTE });
  });

  it('keeps a partly sold bag whole and knows the balance before the swaps it looked at', () => {
    // Only the latest swaps are seen; 50 tokens were already held before them.
    const legs = [leg('w', 5, false, 20, 10), leg('w', 6, true, 10, 20)];
    // Undoing the swaps gives 40 - 10 + 20 = 50 at the start, so the sale leaves 30 and does not
    // reset the bag. The average covers the 10 tokens seen bought, not all 40 held.
    const reference = buyReferenceOf(legs, atoms(40), 6);
    expect(reference?.average).toEqual({ price: 2, tokens: 10, buys: 1, sinceMs: 6 * MINUTE });
  });

  it('has a buy but no average once everything is sold, and nothing without a buy', () => {
    const legs = [leg('w', 0, true, 10, 10), leg('w', 1, false, 10, 20)];
    expect(buyReferenceOf(legs, 0n, 6)).toEqual({ buy: legs[0], average: undefined });
    expect(buyReferenceOf([leg('w', 0, false, 10, 10)], atoms(5), 6)).toBeUndefined();
  });
});

describe('sellers', () => {
  it('lists only wallets that sold, largest sale first, with their sales of the last week', () => {
    const day = 24 * 60;
    const now = 10 * day * MINUTE;
    // The week starts at day 3, so the sale of 30 by `a` on day 1 counts in its total of 50 but
    // not in its last seven days.
    const sellers = sellersOf(
      [
        leg('a', 0, true, 100, 100),
        leg('b', 0, true, 100, 100),
        leg('c', 0, true, 100, 100),
        leg('a', 1 * day, false, 30, 30),
        leg('b', 9 * day, false, 60, 60),
        leg('a', 9 * day, false, 20, 20),
      ],
      now,
    );
    expect(sellers.map((seller) => [seller.wallet, seller.soldAtoms, seller.sold7dAtoms, seller.sells])).toEqual([
      ['b', atoms(60), atoms(60), 1],
      ['a', atoms(50), atoms(20), 2],
    ]);
  });
});

describe('clusters', () => {
  const funding = (wallet: string, funder: string, firstMs = 1000): Funding => ({ wallet, funder, transfers: 1, firstMs, lastMs: firstMs });
  const exchange = (wallet: string) => wallet === 'exchange';

  it('joins holders funded from one source, the source standing between them', () => {
    // Links to the exchange are dropped before any joining; otherwise `b` and `d` would form a
    // second cluster.
    const clusters = clustersOf(
      ['a', 'b', 'c', 'd'],
      [funding('a', 'src'), funding('c', 'src'), funding('b', 'exchange'), funding('d', 'exchange')],
      exchange,
    );
    expect(clusters).toEqual([{ wallets: ['a', 'c'], intermediaries: ['src'], evidence: [funding('a', 'src'), funding('c', 'src')] }]);
  });

  it('puts a source that holds among the wallets and follows chains of funding', () => {
    // `mid` is no holder, yet its own funding row is what ties `c` to `a`. `a` is both funder and
    // holder, so it is listed once, among the wallets.
    const clusters = clustersOf(['a', 'b', 'c'], [funding('b', 'a'), funding('c', 'mid'), funding('mid', 'a')], exchange);
    expect(clusters.map((cluster) => [cluster.wallets, cluster.intermediaries, cluster.evidence.length])).toEqual([
      [['a', 'b', 'c'], ['mid'], 3],
    ]);
  });

  it('makes no cluster of a single holder', () => {
    // `a` and `src` are connected, but a cluster needs two holders and `src` is not one.
    expect(clustersOf(['a', 'b'], [funding('a', 'src')], exchange)).toEqual([]);
  });
});

describe('providerAverageOf', () => {
  it('averages every buy and realises each sale at the running average cost', () => {
    // The price comes from the totals of all buys, 400 / 200, which a sale does not reduce; only
    // the running position shrinks.
    const legs = [leg('w', 1, true, 100, 100), leg('w', 2, true, 100, 300), leg('w', 3, false, 100, 250)];
    // Average cost 2; the sale of 100 at 2.5 each realises 50.
    expect(providerAverageOf(legs, 6)).toEqual({ price: 2, buyCount: 2, realisedUsd: 50, sellCount: 1 });
  });

  it('has no estimate without a buy, and no profit without a sale', () => {
    expect(providerAverageOf([leg('w', 1, false, 10, 5)], 6)).toBeUndefined();
    expect(providerAverageOf([leg('w', 1, true, 10, 5)], 6)).toMatchObject({ realisedUsd: 0, sellCount: 0 });
  });
});
