// What another trader reads of a deleted account's wallet: a hidden account stays hidden once it is gone, and a
// shown one's trades read as an outside wallet's would, without the bag each trade found.
import type { PrivySession } from '../../src/account/privy_session';
import type { JsonMap } from '../../src/platform/json';
import { accountReadsModule } from '../account_reads/account_reads_module';
import { leaguesModule } from '../leagues/leagues_module';
import { CASH } from '../market/chains';
import { marketModule, marketOf } from '../market/market_module';
import { pushModule } from '../push/push_module';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { tradersModule } from '../traders/traders_module';
import { accountsModule } from './accounts_module';
import { CONFIRM_WORD } from './deletion';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let viewer: PrivySession;

beforeAll(async () => {
  // The market starts with no history and one Solana coin, so `coinList[0]` in `tradedAndDeleted`
  // is that coin and can be paid for in Solana USDC.
  server = await startTestServer({}, [
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0, plan: [{ chain: 'solana', count: 1 }] }),
    accountReadsModule(),
    pushModule(),
    ratLooksModule(),
    tradersModule(),
    leaguesModule(),
  ]);
  // Both tests read through this one account, which is never deleted, so its session stays usable
  // after each leaver is gone.
  viewer = await signedInOn(server.url, 'viewer@example.com');
}, 30_000);
afterAll(() => server.close());

/** A new account that buys and sells some of a coin, hides or not, and is deleted; gives its wallet. */
async function tradedAndDeleted(email: string, hidden: boolean): Promise<string> {
  const leaver = await signedInOn(server.url, email);
  const wallet = leaver.wallet as string;
  const market = marketOf(server.context)!;
  const mint = market.engine.coinList[0].mint;
  const { trade } = market.userTrade(mint, { wallet, buy: true, cashAtoms: 5_000_000n, payAsset: CASH.solana.usdc });
  // Sells half of what the buy gave, rounded down by bigint division: 7 atoms would sell 3. The
  // wallet so ends with two trades, the second made while it already held some of the coin.
  market.userTrade(mint, { wallet, buy: false, tokenAtoms: trade.tokenAtoms / 2n, payAsset: CASH.solana.usdc });
  // Hiding goes through the leaver's own session, so it has to come before the deletion.
  if (hidden) expect((await callAs(server.url, leaver, 'league-hide', { wallet, hidden: true })).status).toBe(200);
  const { challenge } = (await callAs(server.url, leaver, 'account-delete-prepare', {})).body;
  // The challenge is asked for first, then a second sign-in with the same e-mail gives the session
  // that confirms it; the confirmation is sent from that new session, not from the leaver's.
  const proof = await signedInOn(server.url, email);
  const confirm = { challenge, confirmation: CONFIRM_WORD, walletAccessAcknowledged: true };
  expect((await callAs(server.url, proof, 'account-delete-confirm', confirm)).body).toEqual({ deleted: true });
  return wallet;
}

/**
 * Holdings are found through the wallet's rows in `market_trades`, so a zero also comes out when
 * no trades are left. `Number` lets the count compare with a plain 0 even if the database answers
 * a bigint.
 */
const holdingsOf = (wallet: string) =>
  Number(
    server.context.db
      .prepare('SELECT COUNT(*) FROM market_trade_holdings WHERE tx IN (SELECT tx FROM market_trades WHERE wallet = ?)')
      .pluck()
      .get(wallet),
  );

describe("another trader's reads of a deleted account's wallet", () => {
  test('an account deleted while hidden stays hidden: its trades, P&L and moves are no trader of the market', async () => {
    const wallet = await tradedAndDeleted('hidden-leaver@example.com', true);
    const statuses = await Promise.all(
      (['trader-pnl', 'trader-profile', 'trader-activity'] as const).map(
        async (action) => (await callAs(server.url, viewer, action, { wallet, viewer: viewer.wallet as string })).status,
      ),
    );
    expect(statuses).toEqual([404, 404, 404]);
    expect(holdingsOf(wallet)).toBe(0);
  });

  test("a shown account's trades read on as an outside wallet's, none with the bag it found", async () => {
    const wallet = await tradedAndDeleted('shown-leaver@example.com', false);
    const pnl = await callAs(server.url, viewer, 'trader-pnl', { wallet });
    const fills = pnl.body.fills as JsonMap[];
    // Two fills, the buy and the sale, show that the trades outlived the account, which gives the
    // zero holdings below their meaning. `in` looks for the key itself, so a `heldBefore` of null
    // would fail too.
    expect([pnl.status, fills.length, fills.filter((fill) => 'heldBefore' in fill).length]).toEqual([200, 2, 0]);
    expect(holdingsOf(wallet)).toBe(0);
  });
});
