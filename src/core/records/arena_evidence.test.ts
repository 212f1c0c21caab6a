/*
 * Builds short tapes of made-up fills around one fixed instant and checks what is read from them.
 * A factory supplies what a test leaves out, and a wrapper passes the list to ArenaEvidence.from
 * with a window of one minute to either side. The first block asks which fills survive that call,
 * the second what the survivors add up to, and the last feeds the same kind of fill to
 * LargeTraders. The tests share nothing but the running id counter.
 */
import { ArenaEvidence } from './arena_evidence';
import { LargeTraders } from './large_traders';
import { ArenaSwap } from './arena_trades';

const T0 = Date.UTC(2026, 0, 5, 10, 0, 0);
/**
 * Never reset, because ArenaEvidence.from merges fills by id and two with the same one would count
 * once. A test that wants a duplicate passes the id itself.
 */
let ids = 0;

/**
 * A null tx makes a fill without a transaction; leaving tx out gives the fill one of its own,
 * named after its id.
 */
type Fill = { wallet?: string; at?: number; buy?: boolean; usd?: number; tx?: string | null; id?: string; price?: number };

const fill = ({ wallet = 'w1', at = T0, buy = true, usd = 10, tx, id = `f${++ids}`, price = 0.01 }: Fill = {}) =>
  new ArenaSwap(
    id,
    wallet,
    new Date(at),
    buy,
    usd / price,
    usd,
    price,
    tx === null ? undefined : (tx ?? `tx-${id}`),
    undefined,
    undefined,
    undefined,
  );

const window = (swaps: ArenaSwap[], options?: Parameters<typeof ArenaEvidence.from>[3]) =>
  ArenaEvidence.from(T0 - 60_000, T0 + 60_000, swaps, options);

describe('ArenaEvidence.from', () => {
  it('drops a buy and a sell of one wallet in one transaction, but keeps them in different ones or by different wallets', () => {
    const evidence = window([
      fill({ wallet: 'r', tx: 'R', buy: true }),
      fill({ wallet: 'r', tx: 'R', buy: false }),
      fill({ wallet: 'x', tx: 'X1', buy: true }),
      fill({ wallet: 'x', tx: 'X2', buy: false }),
      fill({ wallet: 'p', tx: 'P', buy: true }),
      fill({ wallet: 'q', tx: 'P', buy: false }),
    ]);
    // Both fills of r go, while p and q stay although they share a transaction. The fills have
    // equal times, so the wallets are sorted to keep the check independent of fill order.
    expect(evidence.swaps.map((swap) => swap.wallet).sort()).toEqual(['p', 'q', 'x', 'x']);
  });

  it('never takes a fill without a transaction for routed', () => {
    // Same wallet, same instant, opposite sides: grouped under a shared missing transaction, the
    // two would pass for a routed pair and vanish.
    expect(window([fill({ tx: null, buy: true }), fill({ tx: null, buy: false })]).swaps).toHaveLength(2);
  });

  it('lets a fill after the window take no part, even in a transaction of the window', () => {
    // The sell lies one second past the end and is skipped before grouping, which leaves the buy
    // alone in its group. Applying the time bound after grouping would lose both.
    const evidence = window([fill({ wallet: 'r', tx: 'R' }), fill({ wallet: 'r', tx: 'R', buy: false, at: T0 + 61_000 })]);
    expect(evidence.swaps).toHaveLength(1);
  });

  it('counts a fill sent twice once, with the later copy’s values; a fill at the start is out, one at the end in', () => {
    const evidence = window([
      fill({ id: 'same', usd: 5 }),
      fill({ id: 'same', usd: 7 }),
      fill({ at: T0 - 60_000 }),
      fill({ at: T0 + 60_000, usd: 3 }),
      fill({ usd: 0.99 }),
    ]);
    // Newest first: 3 stands at the window's end, 7 at T0. The fill at the start fails the
    // exclusive bound, 0.99 the one-dollar minimum.
    expect(evidence.swaps.map((swap) => swap.amountUsd)).toEqual([3, 7]);
  });
});

describe('ArenaEvidence reads', () => {
  it('reads an empty window as no trades', () => {
    const evidence = window([fill({ usd: 0.5 })]);
    expect([evidence.dollars(true), evidence.wallets(false).size, evidence.largestWalletShare(true), evidence.headline]).toEqual([
      0,
      0,
      0,
      'No qualifying trades observed',
    ]);
  });

  // Dollars decide first, then distinct wallets. Three buyers with 100 against one seller with 300
  // give a mixed verdict; at two against two the counts tie, so the side with more dollars simply
  // leads.
  it.each([
    [
      'equal dollars',
      [
        ['a', true, 5],
        ['b', false, 5],
      ],
      'Buy and sell amounts are equal',
    ],
    [
      'three buyers, one bigger seller',
      [
        ['a', true, 40],
        ['b', true, 30],
        ['c', true, 30],
        ['s', false, 300],
      ],
      'More buyers. Larger sells.',
    ],
    [
      'two and two, sells larger',
      [
        ['a', true, 50],
        ['b', true, 50],
        ['s', false, 150],
        ['t', false, 150],
      ],
      'Selling leads this sample',
    ],
    [
      'one buyer, two smaller sellers',
      [
        ['a', true, 300],
        ['s', false, 50],
        ['t', false, 50],
      ],
      'More sellers. Larger buys.',
    ],
    [
      'buys larger, same count',
      [
        ['a', true, 300],
        ['s', false, 50],
      ],
      'Buying leads this sample',
    ],
  ] as const)('%s', (_, fills, headline) => {
    expect(window(fills.map(([wallet, buy, usd]) => fill({ wallet, buy, usd }))).headline).toBe(headline);
  });

  it('counts a large holder that sold three times as one seller and lists all three sales', () => {
    const evidence = window(
      [1, 2, 3].map((i) => fill({ wallet: 'whale', buy: false, usd: 10 * i })),
      { largeWallets: new Set(['whale']) },
    );
    expect([evidence.largeSellers(), evidence.largeSales.length, evidence.largeSaleDollars]).toEqual([1, 3, 60]);
  });

  it('counts linked groups per side, and none without families', () => {
    const swaps = [fill({ wallet: 'a' }), fill({ wallet: 'b' }), fill({ wallet: 'c' })];
    const families = new Map([
      ['a', 'F1'],
      ['b', 'F1'],
      ['c', 'F2'],
    ]);
    expect([window(swaps, { familyByWallet: families }).familyCount(true), window(swaps).familyCount(true)]).toEqual([2, 0]);
  });
});

describe('LargeTraders', () => {
  const buyers = (dollars: readonly number[]) =>
    LargeTraders.from(
      dollars.map((usd, i) => fill({ wallet: `b${i}`, usd, at: T0 - i })),
      T0,
    );

  it('is empty without trades of a dollar or more', () => {
    const none = LargeTraders.from([fill({ usd: 0.5 })], T0);
    expect([none.total(true), none.leaders(true), none.large(true), none.shareOf(true, 3), none.wallets(true), none.since]).toEqual([
      0,
      0,
      [],
      0,
      0,
      undefined,
    ]);
  });

  // The leader counts fit the fewest top wallets that reach 80% of the dollars: 70 falls short and
  // 70 + 20 passes, then 48 of 60 and 80 of 100. Large rows are a separate number: 3 beside two
  // leaders, 50 beside eighty.
  it.each([
    [[70, 20, 10], 2, 3],
    [Array(60).fill(1), 48, 48],
    [Array(100).fill(1), 80, 50],
  ])('leaders and large rows of %j', (dollars, leaders, large) => {
    const traders = buyers(dollars);
    expect([traders.leaders(true), traders.large(true).length]).toEqual([leaders, large]);
  });

  it('keeps only top-four rows of $250 or more on the hill', () => {
    expect(
      buyers([400, 300, 249.99, 250, 900])
        .hill(true)
        .map((row) => row.dollars),
    ).toEqual([900, 400, 300, 250]);
    // With four buyers, 249.99 is itself in the top four, so here the dollar floor alone removes
    // it.
    expect(
      buyers([400, 300, 249.99, 250])
        .hill(true)
        .map((row) => row.dollars),
    ).toEqual([400, 300, 250]);
  });

  it('folds a family into one row and tells who stands behind it', () => {
    const traders = LargeTraders.from(
      [fill({ wallet: 'm1', usd: 40 }), fill({ wallet: 'm2', usd: 30 }), fill({ wallet: 'lone', usd: 50 })],
      T0,
    );
    const folded = traders.folded(
      new Map([
        ['m1', 'F'],
        ['m2', 'F'],
      ]),
    );
    expect(folded.buys.map((row) => [row.wallet, row.dollars])).toEqual([
      ['F', 70],
      ['lone', 50],
    ]);
    expect(folded.behind(folded.buys[0]).map((row) => row.wallet)).toEqual(['m1', 'm2']);
    // Two rows remain after folding, yet the wallet count still tells the three wallets behind
    // them.
    expect(folded.wallets(true)).toBe(3);
    expect(traders.folded(new Map())).toBe(traders);
  });

  it('says what a wallet is doing for under a minute after its newest trade', () => {
    const traders = LargeTraders.from([fill({ wallet: 'w', buy: true, at: T0 - 5_000 }), fill({ wallet: 'w', buy: false, at: T0 })], T0);
    // False means selling, the side of the newest trade, and must stay distinct from undefined,
    // which means nothing recent.
    expect([traders.doing('w', T0 + 59_900), traders.doing('w', T0 + 60_000)]).toEqual([false, undefined]);
  });
});
