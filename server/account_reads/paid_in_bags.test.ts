/*
 * Takes one wallet through a purchase of the product coin, a payout that adds tokens without a
 * trade, and a sale of everything, on a running test server. After each stage it reads the wallet
 * back through the server's actions, so the trade replay, the payout record and the board
 * eligibility have to agree. The order matters: the payout needs a holder, and the last reads are
 * compared with the amount measured when it was paid.
 */
import { ExtractReport } from '../../src/core/records/exit_report';
import { OwnLedger } from '../../src/core/records/own_ledger';
import type { JsonMap } from '../../src/platform/json';
import { holdersModule } from '../holders/holders_module';
import { leaguesModule } from '../leagues/leagues_module';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { marketOf } from '../market/market_module';
import { payoutsModule, type PayoutsModule } from '../payouts/payouts_module';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { accountReadsModule } from './account_reads_module';

let server: Awaited<ReturnType<typeof startMarketTestServer>>;
let payouts: PayoutsModule;

beforeAll(async () => {
  payouts = payoutsModule({ rounds: false });
  server = await startMarketTestServer(
    [{ chain: 'solana', count: 3 }],
    [holdersModule(), payouts, accountReadsModule(), ratLooksModule(), leaguesModule()],
  );
});

afterAll(async () => {
  await server.close();
});

async function devTrade(body: JsonMap): Promise<void> {
  const answer = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    body: JSON.stringify({ op: 'trade', mint: PRODUCT_COIN_MINT, ...body }),
    headers: { 'Content-Type': 'application/json' },
  });
  expect(answer.status).toBe(200);
}

describe('a product-coin bag across a holder payout', () => {
  it('keeps its entry cost, closes with a result on its whole sale, on the profile and the boards, and every ledger tells what was paid in', async () => {
    const session = await signedInOn(server.url, 'paid-in@example.com');
    const wallet = session.wallet!;
    const engine = marketOf(server.context)!.engine;
    await devTrade({ side: 'buy', wallet, usd: 400 });
    const bought = engine.balance('solana', wallet, PRODUCT_COIN_MINT);
    // The payout is measured as a balance difference, so no trade may come between the two
    // readings.
    payouts.payRound(PRODUCT_COIN_MINT);
    const paid = engine.balance('solana', wallet, PRODUCT_COIN_MINT) - bought;
    expect(paid > 0n).toBe(true);

    const profile = async () => (await callAs(server.url, session, 'trader-profile', { wallet, viewer: wallet })).body;
    // The boards rank by the same record: an open bag every token of which is priced, a closed bag with its result.
    const eligible = async (league: string) =>
      ((await callAs(server.url, session, 'league-board', { wallet, league })).body.you as { eligible: JsonMap }).eligible[league];
    const [open] = (await profile()).open as JsonMap[];
    // The cost is known only if the replayed bag covers the whole balance; a payout missing from
    // the replay would turn basisKnown false and drop pnlUsd.
    expect(open).toMatchObject({ mint: PRODUCT_COIN_MINT, atoms: (bought + paid).toString(), basisKnown: true });
    expect(open.pnlUsd).toEqual(expect.any(Number));
    expect(await eligible('bag-lords')).toBe(true);

    await devTrade({ side: 'sell', wallet, share: 1 });
    const after = await profile();
    const results = after.results as JsonMap[];
    // The payout adds atoms but no cost, so the invested sum stays near the 400 dollars of the
    // purchase.
    expect(results.map((row) => [row.mint, row.basisKnown, row.investedUsd])).toEqual([[PRODUCT_COIN_MINT, true, expect.closeTo(400, 0)]]);
    expect(ExtractReport.closed(results[0])?.won).toBeDefined();
    const [sale] = after.recent as JsonMap[];
    // A sale beyond the recorded buys also reads as exited but carries no pnlUsd, so the type
    // tells the two apart.
    expect([sale.action, typeof sale.pnlUsd]).toEqual(['exited', 'number']);
    expect((after.growth as { leftOut: JsonMap }).leftOut).toEqual({ sells: 0, open: 0 });
    expect(await eligible('jeet-elite')).toBe(true);

    for (const action of ['ledger', 'trader-pnl'] as const) {
      const answer = await callAs(server.url, session, action, { wallet });
      // The action is paired with the amount so that a failure names the read that differs.
      expect([action, OwnLedger.parse(wallet, answer.body)?.bramoPaid]).toEqual([action, paid]);
    }
  });
});
