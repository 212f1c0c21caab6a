/*
 * Checks how wallet positions follow from holdings, prices and trade history: their order, which
 * holdings are left out, and when a value or a profit is given. Small hand-made ports supply the
 * data, and a fixed now makes the price ages exact.
 */
import { SOLANA_USDC } from '../cash_coins';
import { ArenaPricePoint } from './arena_price_point';
import { BagTrade } from './bag_replay';
import { LiveArena } from './live_arena';
import { OwnEntry } from './own_entry';
import { WalletPosition, type WalletPositionPort } from './wallet_position';

const NOW = 1_700_000_000_000;
/**
 * With 0 decimals one base unit is one whole token, so a value is simply amount times price.
 */
const coin = (mint: string, price: number) =>
  new LiveArena({
    mint,
    symbol: mint.slice(0, 3),
    name: mint,
    decimals: 0,
    price,
    change24: 0,
    marketCap: 1,
    volume24: 0,
    observedAt: NOW,
  });
const GIFT = 'Gift111111111111111111111111111111111111111';
/**
 * Ten units that came for free one second before now; only GIFT is given a history by the port.
 */
const free = new BagTrade('d', true, true, 10n, 0, false, undefined, undefined, NOW - 1000, undefined);

function portOf(
  holdings: [string, bigint][],
  prices: Record<string, number>,
  { blocked = [] as string[], history = [] as BagTrade[] } = {},
) {
  // A mint missing from prices yields no coin, which is how a test gets a holding without a value.
  const port: WalletPositionPort = {
    coinCache: {
      arenas: { peek: (mint) => (mint in prices ? coin(mint, prices[mint]) : undefined) },
      latestPrice: (record) => new ArenaPricePoint(record.price, NOW - 1000),
    },
    cash: { holdings: new Map(holdings) },
    positionBook: {
      // No entry is recorded here, so a profit in these tests has to come from the trade history.
      ownEntry: () => undefined,
      unsellable: (mint) => blocked.includes(mint),
      historyFor: (mint) => (mint === GIFT ? history : []),
    },
  };
  return port;
}

describe('WalletPosition.all', () => {
  test('largest value first, unvalued last, never Solana USDC nor an empty holding', () => {
    const port = portOf(
      [
        ['Aaa', 5n],
        ['Bbb', 3n],
        [SOLANA_USDC, 9_000_000n],
        ['Ccc', 1n],
        ['Ddd', 0n],
      ],
      { Aaa: 1, Bbb: 4, [SOLANA_USDC]: 1 },
    );
    // Bbb is 3 at 4, so 12, and goes before Aaa with 5 at 1, although Aaa has more units.
    expect(WalletPosition.all(port, NOW).map((position) => [position.mint, position.value])).toEqual([
      ['Bbb', 12],
      ['Aaa', 5],
      ['Ccc', undefined],
    ]);
  });

  test('a blocked coin has no value or profit; a bag that came all free is all profit', () => {
    // The price of 1 is known and fresh, so only the block keeps this bag of 5 from having a
    // value.
    const [blocked] = WalletPosition.all(portOf([['Aaa', 5n]], { Aaa: 1 }, { blocked: ['Aaa'] }), NOW);
    expect([blocked.unsellable, blocked.value, blocked.pnl, blocked.fresh]).toEqual([true, undefined, undefined, true]);
    // Ten units at 2 are worth 20, and with no cost the profit is the same 20.
    const [gift] = WalletPosition.all(portOf([[GIFT, 10n]], { [GIFT]: 2 }, { history: [free] }), NOW);
    expect([gift.value, gift.pnl]).toEqual([20, 20]);
    // More held than the free distribution gave: part of the bag has no known cost.
    const [more] = WalletPosition.all(portOf([[GIFT, 12n]], { [GIFT]: 2 }, { history: [free] }), NOW);
    // Twelve units at 2 are worth 24, but two of them have no known origin, so the profit is
    // withheld instead of guessed.
    expect([more.value, more.pnl]).toEqual([24, undefined]);
  });
});

describe('WalletPosition.read', () => {
  // 10 tokens bought at 2, now priced at 6: 40 of open profit while the price holds.
  const entry = new OwnEntry(2, 10n, 10n, undefined, 0, NOW - 60_000, 20);
  // Prices stay fresh for 30 s, so the cases below lie clearly on either side: 1 s and 120 s old.
  const portAt = (seenAt: number): WalletPositionPort => ({
    coinCache: {
      arenas: { peek: (mint) => coin(mint, 6) },
      latestPrice: (record) => new ArenaPricePoint(record.price, seenAt, { freshForMs: 30_000 }),
    },
    cash: { holdings: new Map() },
    positionBook: { ownEntry: () => entry },
  });

  test.each([
    ['a fresh price gives the open profit', NOW - 1000, true, 40],
    ['a stale price gives none', NOW - 120_000, false, undefined],
  ])('%s', (_case, seenAt, fresh, pnl) => {
    const position = WalletPosition.read(portAt(seenAt), 'Aaa', 10n, NOW);
    // The value is 60 in both cases: a stale price still values the bag, and only the profit is
    // withheld.
    expect([position.value, position.fresh, position.pnl]).toEqual([60, fresh, pnl]);
  });
});
