/*
 * Replays small trade histories of one coin through the profile record and checks the open rows,
 * the profit of sales and the effect of tokens that leave or return without a trade. The coin
 * lookup, the balance and the clock are passed in as plain values, so each figure follows from the
 * trades and moves of its case.
 */
import { traderProfileRecord, type BagMove, type ProfileCoin, type ProfileTrade } from './trader_profile';

const COIN = 'Coin111111111111111111111111111111111111111';
/**
 * With 6 decimals this is one whole token bought for 10 dollars, the cost the later cases work
 * from.
 */
const buy: ProfileTrade = { mint: COIN, time_ms: 1_000, buy: 1, token_atoms: '1000000', usd: 10, tx: 't1' };

describe('open rows of a trader profile', () => {
  // The threshold itself counts as liquid, and so does a pool whose cash is unknown.
  test.each<[number | undefined, boolean]>([
    [24_999, false],
    [25_000, true],
    [undefined, true],
  ])('a pool of %p dollars is liquid: %p', (poolUsd, liquid) => {
    const coin: ProfileCoin = { symbol: 'C', decimals: 6, chain: 'solana', price: 2, ...(poolUsd !== undefined ? { poolUsd } : {}) };
    const record = traderProfileRecord(
      'W',
      [buy],
      () => coin,
      () => 1_000_000n,
      2_000,
      { you: false, outside: false },
    );
    const [row] = record.open as Record<string, unknown>[];
    expect(row).toMatchObject({ liquid, valueUsd: 2 });
    expect(row!.poolUsd).toBe(poolUsd);
  });
});

describe('sales in a trader profile', () => {
  const coin: ProfileCoin = { symbol: 'C', decimals: 6, chain: 'solana', price: 2 };
  // The sale lies well within 30 days of the clock used below, so a bag it closes does reach the
  // results.
  const sell = (atoms: string, usd: number): ProfileTrade => ({
    mint: COIN,
    time_ms: 1_000_000,
    buy: 0,
    token_atoms: atoms,
    usd,
    tx: 't2',
  });
  // Selling the one token for 30 dollars against its cost of 10 realises 20. Selling 5000000 atoms
  // when 1000000 were bought has no known cost for the rest, so the whole sale counts as left out
  // and no part of it is realised.
  test.each<[string, ProfileTrade[], { realised: number; results: number; leftOut: number; pnl: number | undefined }]>([
    [
      'within the recorded buys is realised against their cost',
      [buy, sell('1000000', 30)],
      { realised: 20, results: 1, leftOut: 0, pnl: 20 },
    ],
    [
      'beyond the recorded buys is left out, with tokens moved in',
      [buy, sell('5000000', 150)],
      { realised: 0, results: 0, leftOut: 1, pnl: undefined },
    ],
    ['of tokens never bought is left out', [sell('1000000', 30)], { realised: 0, results: 0, leftOut: 1, pnl: undefined }],
  ])('a sale %s', (_case, trades, expected) => {
    const record = traderProfileRecord(
      'W',
      trades,
      () => coin,
      () => 0n,
      2_000_000,
      { you: false, outside: false },
    );
    const growth = record.growth as Record<string, unknown>;
    // Recent rows come newest first, so the first one is the last trade.
    const [last] = record.recent as Record<string, unknown>[];
    expect({
      realised: record.realisedUsd,
      results: (record.results as unknown[]).length,
      leftOut: (growth.leftOut as Record<string, number>).sells,
      pnl: last!.pnlUsd,
    }).toEqual(expected);
    // The growth figure sums every realised sale and the record's own figure only closed bags of
    // the last 30 days; they agree here because the sale closes its bag within that time.
    expect(growth.realisedUsd).toBe(expected.realised);
  });
});

describe('airdrops out of a bag in a trader profile', () => {
  const coin: ProfileCoin = { symbol: 'C', decimals: 6, chain: 'solana', price: 2 };
  const trade = (time_ms: number, buy: number, atoms: string, usd: number): ProfileTrade => ({
    mint: COIN,
    time_ms,
    buy,
    token_atoms: atoms,
    usd,
    tx: `t${time_ms}`,
  });
  // Moves share one gift name because a return is matched by it to the cost that left.
  const move = (time_ms: number, atoms: bigint, out: boolean): BagMove => ({ mint: COIN, time_ms, atoms, out, gift: 'g1' });
  // Sending 100000 of 1000000 atoms takes 1 of the 10 dollars out of both cost and invested sum,
  // so selling the other 900000 for 6.73 closes at 6.73 less 9. Taking the tenth back restores the
  // full 10. Selling 450000 of the remaining 900000 leaves half, so no result is written.
  test.each<[string, ProfileTrade[], BagMove[], { action: string; results: { investedUsd: number; pnlUsd: number }[] }]>([
    [
      'a tenth sent, the rest sold: the sale closes the bag, the tenth leaving at its cost',
      [trade(1_000, 1, '1000000', 10), trade(3_000, 0, '900000', 6.73)],
      [move(2_000, 100_000n, true)],
      { action: 'exited', results: [{ investedUsd: 9, pnlUsd: 6.73 - 9 }] },
    ],
    [
      'a tenth sent and taken back before the sale: the whole bag is sold',
      [trade(1_000, 1, '1000000', 10), trade(4_000, 0, '1000000', 7.5)],
      [move(2_000, 100_000n, true), move(3_000, 100_000n, false)],
      { action: 'exited', results: [{ investedUsd: 10, pnlUsd: -2.5 }] },
    ],
    [
      'a tenth sent, a part sold: the bag stays open',
      [trade(1_000, 1, '1000000', 10), trade(3_000, 0, '450000', 3)],
      [move(2_000, 100_000n, true)],
      { action: 'sold', results: [] },
    ],
  ])('%s', (_case, trades, moves, expected) => {
    const record = traderProfileRecord(
      'W',
      trades,
      () => coin,
      () => 0n,
      10_000,
      { you: false, outside: false, moves },
    );
    const [last] = record.recent as Record<string, unknown>[];
    const results = (record.results as Record<string, unknown>[]).map(({ investedUsd, pnlUsd }) => ({ investedUsd, pnlUsd }));
    expect({ action: last!.action, results }).toEqual({
      action: expected.action,
      results: expected.results.map(({ investedUsd, pnlUsd }) => ({
        investedUsd: expect.closeTo(investedUsd, 9),
        pnlUsd: expect.closeTo(pnlUsd, 9),
      })),
    });
  });
});
