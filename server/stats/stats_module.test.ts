/*
 * Writes trades directly into the market's table and reads the public stats and fees through the
 * app's own client and parsers, so server and client are checked as a pair. The second read builds
 * on the rows of the first, with two more trades added from one account's two wallets.
 */
import { BramoApi, type ApiSession } from '../../src/core/api/bramo_api';
import { BramoStats, FeeTotals } from '../../src/core/records/bramo_stats';
import { marketOf } from '../market/market_module';
import { startMarketTestServer } from '../test_support';
import { statsModule, tradeGasUsd } from './stats_module';

const guest: ApiSession = { userId: null, wallet: null, accessToken: async () => 'unused' };

describe('public stats of the stand-in', () => {
  let server: Awaited<ReturnType<typeof startMarketTestServer>>;
  let api: BramoApi;
  beforeAll(async () => {
    // Two coins are needed to check the order of the coin list.
    server = await startMarketTestServer([{ chain: 'solana', count: 2 }], [statsModule()]);
    api = new BramoApi(guest, { baseAddress: `${server.url}/api/mobile` });
  });
  afterAll(async () => {
    api.dispose();
    await server.close();
  });

  it('counts only app users’ trades, from the first of them, with each trade’s network fee', async () => {
    const engine = marketOf(server.context)?.engine;
    const [first, second] = engine?.coinList ?? [];
    // The server measures ages by the market's clock, so the inserted times are counted back from
    // the same clock.
    const now = engine?.clock() ?? Date.now();
    const insert = server.context.db.prepare(
      "INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user) VALUES (?, ?, ?, ?, '1', '1', ?, 1, 1, ?, ?)",
    );
    insert.run(first.mint, now - 3 * 3_600_000, 'WalletA', 1, 12.5, 'tx-a', 1);
    insert.run(second.mint, now - 60_000, 'WalletB', 0, 7.5, 'tx-b', 1);
    // The last value, 0, marks a trade not made by an app user. Its 1,000 dollars would change the
    // volume and put the second coin first if it were counted.
    insert.run(second.mint, now - 30_000, 'Simulated', 1, 1_000, 'tx-c', 0);

    // The two app trades add 20 dollars, one buy and one sell. The other 563.55 dollars, 17
    // trades, 14 buys and 3 sells are the carried part, while the trader count is just the two
    // wallets.
    const stats = BramoStats.parse(await api.publicRead('stats'), now) as BramoStats;
    // The totals carry the trades from before the counter.
    expect([stats.volumeUsd, stats.trades, stats.buys, stats.sells, stats.traders]).toEqual([583.55, 19, 15, 4, 2]);
    // The server rounds gas to six decimals, so the sum is compared with a tolerance.
    expect(stats.gasUsd).toBeCloseTo(tradeGasUsd(first.mint) + tradeGasUsd(second.mint) + 0.037492356 * 115.58, 6);
    expect(stats.gasUsd).toBeGreaterThan(0);
    expect(stats.since).toBe(now - 3 * 3_600_000);
    // Coins are ranked by volume: 12.5 dollars comes before 7.5.
    expect(stats.coins.get('day')?.map((entry) => entry.symbol)).toEqual([first.symbol, second.symbol]);
    expect(stats.buckets('day').reduce((sum, bucket) => sum + bucket.trades, 0)).toBe(2);
    expect(stats.tradersIn('day')).toBe(2);

    // One account trading from its Solana wallet and its EVM wallet is one trader.
    const db = server.context.db;
    // The stats query joins trade wallets to accounts by address, so both addresses below resolve
    // to this user and the count rises from two to three, not four.
    db.prepare("INSERT INTO account_users (id, email, created_at) VALUES ('user-both', 'both@example.com', 0)").run();
    db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES ('WalletC', 'user-both', 'solana', 0)").run();
    db.prepare(
      `INSERT INTO account_wallets (address, user_id, kind, position) VALUES ('0x${'c'.repeat(40)}', 'user-both', 'evm', 0)`,
    ).run();
    insert.run(first.mint, now - 20_000, 'WalletC', 1, 5, 'tx-d', 1);
    insert.run(second.mint, now - 10_000, `0x${'c'.repeat(40)}`, 1, 5, 'tx-e', 1);
    const both = BramoStats.parse(await api.publicRead('stats'), now) as BramoStats;
    expect([both.traders, both.tradersIn('day')]).toEqual([3, 3]);

    // The fees answer adds up the balances of the fee collectors, and rows inserted straight into
    // the trades table move no balance.
    const fees = FeeTotals.parse(await api.publicRead('fees', { fees: '2' }));
    expect(fees?.buyFeeBps).toBe(37.5);
    expect(fees?.seatFees).toBe(false);
    // No trade of this market paid a product fee yet.
    expect(fees?.feesUsd).toBe(0);
  });
});
