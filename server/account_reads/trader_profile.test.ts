import { traderProfileRecord, type ProfileCoin, type ProfileTrade } from './trader_profile';

const COIN = 'Coin111111111111111111111111111111111111111';
const buy: ProfileTrade = { mint: COIN, time_ms: 1_000, buy: 1, token_atoms: '1000000', usd: 10, tx: 't1' };

describe('open rows of a trader profile', () => {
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
