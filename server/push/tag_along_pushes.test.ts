// Tag-along pushes: a device that tags along with a holder on a coin hears when that holder sells it, as a follow
// of the holder's sells would tell it, under the same block of hidden players.
import crypto from 'node:crypto';

import type { PrivySession } from '../../src/account/privy_session';
import { TagAlong } from '../../src/core/records/trade_move';
import { readJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { leaguesModule } from '../leagues/leagues_module';
import { marketModule } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { tradersModule } from '../traders/traders_module';
import { pushModule } from './push_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let ann: PrivySession;
let bob: PrivySession;
const annWallet = () => ann.wallet as string;

beforeAll(async () => {
  server = await startTestServer({}, [
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0, plan: [{ chain: 'solana', count: 1 }] }),
    pushModule(),
    tradersModule(),
    leaguesModule(),
  ]);
  ann = await signedInOn(server.url, 'tag-ann@example.com');
  bob = await signedInOn(server.url, 'tag-bob@example.com');
}, 30_000);
afterAll(() => server.close());

describe('tag-along pushes', () => {
  test('a tag-along hears when its holder sells that coin, once even when also followed, and never of a hidden one', async () => {
    const cy = await signedInOn(server.url, 'tag-cy@example.com');
    const cyUser = server.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(cy.wallet) as string;
    // The position as the app sends it: Cy holds TagCoin and tags along with Ann on it.
    const positions = [{ mint: 'TagCoin', symbol: 'TAG', entry: null, tag: [new TagAlong(annWallet(), 'Ann', 10n).toJson()] }];
    const registered = await callAs(server.url, cy, 'push-register', {
      token: 'web-tagalong0123456789abcdef012345',
      environment: 'development',
      platform: 'web',
      bundleId: 'app.bramo',
      wallet: cy.wallet as string,
      prefs: { moves: true, liquidity: true, traders: true, entry: false, runner: true, deposits: true, trades: true, takes: true },
      positions,
    });
    expect(registered.status).toBe(200);
    const trade = (mint: string, wallet: string, buy: number) =>
      server.context.db
        .prepare(
          `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
           VALUES (?, ?, ?, ?, '1', '1', 50, 1, 1, ?)`,
        )
        .run(mint, Date.now(), wallet, buy, `tag-${crypto.randomUUID()}`);
    const heard = async () =>
      (readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as { queued: JsonMap[] }).queued
        .filter((push) => push.userId === cyUser)
        .map((push) => `${push.kind as string} ${push.side as string} ${push.mint as string}`);
    const hide = (hidden: boolean) => callAs(server.url, ann, 'league-hide', { wallet: annWallet(), hidden });

    trade('TagCoin', annWallet(), 1);
    trade('OtherCoin', annWallet(), 0);
    trade('TagCoin', bob.wallet as string, 0);
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toEqual(['tag-along sell TagCoin']);
    expect((await hide(true)).status).toBe(200);
    trade('TagCoin', annWallet(), 0);
    expect((await hide(false)).status).toBe(200);
    expect(await heard()).toHaveLength(1);
    // Following her sells too, Cy hears of the next sale by the follow alone.
    expect((await callAs(server.url, cy, 'trader-follow', { wallet: annWallet(), following: true })).status).toBe(200);
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toEqual(['tag-along sell TagCoin', 'follow sell TagCoin']);
    expect((await callAs(server.url, cy, 'push-unregister', {})).status).toBe(200);
    expect((await callAs(server.url, cy, 'trader-follow', { wallet: annWallet(), following: false })).status).toBe(200);
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toHaveLength(2);
  });
});
