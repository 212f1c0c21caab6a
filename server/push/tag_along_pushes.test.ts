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
/**
 * A function and not a constant, because `ann` is assigned in `beforeAll`, after this line has
 * run.
 */
const annWallet = () => ann.wallet as string;

beforeAll(async () => {
  server = await startTestServer({}, [
    // Each test signs its own holders in: more codes a minute than one caller may ask for otherwise.
    accountsModule({ settings: { codePauseMs: 0, codeSendsPerCaller: 100, codeChecksPerCaller: 100 } }),
    marketModule({ history: 0, plan: [{ chain: 'solana', count: 1 }] }),
    pushModule(),
    tradersModule(),
    leaguesModule(),
  ]);
  ann = await signedInOn(server.url, 'tag-ann@example.com');
  bob = await signedInOn(server.url, 'tag-bob@example.com');
}, 30_000);
afterAll(() => server.close());

/**
 * A session gives the wallet, while devices and queued pushes carry the user id; this lookup joins
 * the two.
 */
const userOf = (session: PrivySession) =>
  server.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(session.wallet) as string;

/** Registers a device of `session` whose position in TagCoin tags along with `tags`. */
const register = (session: PrivySession, token: string, tags: JsonMap[]) =>
  callAs(server.url, session, 'push-register', {
    token,
    environment: 'development',
    platform: 'web',
    bundleId: 'app.bramo',
    wallet: session.wallet as string,
    prefs: { moves: true, liquidity: true, traders: true, entry: false, runner: true, deposits: true, trades: true, takes: true },
    positions: [{ mint: 'TagCoin', symbol: 'TAG', entry: null, tag: tags }],
  });

/**
 * Writes the sale straight into the trades table: `buy` is 0, and the random `tx` keeps repeated
 * sales by one wallet apart. The mint defaults to the coin that `register` puts in a device's
 * positions.
 */
const sell = (wallet: string, mint = 'TagCoin') =>
  server.context.db
    .prepare(
      `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
       VALUES (?, ?, ?, 0, '1', '1', 50, 1, 1, ?)`,
    )
    .run(mint, Date.now(), wallet, `tag-${crypto.randomUUID()}`);

/**
 * Names just the fields these tests read; the route answers with more.
 */
type Dev = { devices: { userId: string; positions: JsonMap[] }[]; queued: JsonMap[] };
const dev = async (): Promise<Dev> => readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as Dev;

describe('tag-along pushes', () => {
  // The queue keeps what earlier steps added, so the expected lists grow through the test: one
  // push after the first matching sale, still one after the hidden sale, two after the followed
  // one, and two after Cy has let go of both.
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
    // Like `sell`, but with the side as an argument, since a buy must be shown to stay silent too.
    const trade = (mint: string, wallet: string, buy: number) =>
      server.context.db
        .prepare(
          `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
           VALUES (?, ?, ?, ?, '1', '1', 50, 1, 1, ?)`,
        )
        .run(mint, Date.now(), wallet, buy, `tag-${crypto.randomUUID()}`);
    // Filtered to Cy because the queue is shared by the whole server. The route gives the oldest
    // push first, so the order of these strings is the order of the sales.
    const heard = async () =>
      (readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as { queued: JsonMap[] }).queued
        .filter((push) => push.userId === cyUser)
        .map((push) => `${push.kind as string} ${push.side as string} ${push.mint as string}`);
    const hide = (hidden: boolean) => callAs(server.url, ann, 'league-hide', { wallet: annWallet(), hidden });

    // Three near misses come before the match: the right holder buying, the right holder selling
    // another coin, and another holder selling the right coin. One push after all four shows that
    // holder, coin and side must agree.
    trade('TagCoin', annWallet(), 1);
    trade('OtherCoin', annWallet(), 0);
    trade('TagCoin', bob.wallet as string, 0);
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toEqual(['tag-along sell TagCoin']);
    // Ann hides, sells and shows herself again before the queue is read. The count of one
    // therefore means the hidden sale never became a push for Cy, not that it was held back while
    // she was hidden.
    expect((await hide(true)).status).toBe(200);
    trade('TagCoin', annWallet(), 0);
    expect((await hide(false)).status).toBe(200);
    expect(await heard()).toHaveLength(1);
    // Following her sells too, Cy hears of the next sale by the follow alone.
    expect((await callAs(server.url, cy, 'trader-follow', { wallet: annWallet(), following: true })).status).toBe(200);
    // Cy's device still tags along here, so two reasons match one sale, and the list must grow by
    // one entry and not by two.
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toEqual(['tag-along sell TagCoin', 'follow sell TagCoin']);
    // Unregistering clears the device and its tag-along rows but not the follow, so each is ended
    // by itself before the last sale. Pushes already queued stay, hence a length of two and not
    // zero.
    expect((await callAs(server.url, cy, 'push-unregister', {})).status).toBe(200);
    expect((await callAs(server.url, cy, 'trader-follow', { wallet: annWallet(), following: false })).status).toBe(200);
    trade('TagCoin', annWallet(), 0);
    expect(await heard()).toHaveLength(2);
  });

  // Both refusals are a 400, so the pattern on the error text tells which rule fired. The name of
  // 65 characters is one past the bound.
  test.each<[string, (session: PrivySession) => JsonMap[], RegExp]>([
    ['the own wallet', (session) => [new TagAlong(session.wallet as string, undefined, undefined).toJson()], /own wallet/],
    ['a name past the bound', () => [new TagAlong(annWallet(), 'N'.repeat(65), undefined).toJson()], /at most 64/],
  ])('a device may not tag along with %s', async (_name, tags, reason) => {
    // A fresh account for each case starts with no devices, so the empty list below can be laid to
    // the refusal.
    const dee = await signedInOn(server.url, `tag-dee-${crypto.randomUUID()}@example.com`);
    const refused = await register(dee, `web-refused-${crypto.randomUUID()}`, tags(dee));
    expect([refused.status, String(refused.body.error)]).toEqual([400, expect.stringMatching(reason)]);
    expect((await dev()).devices.filter((device) => device.userId === userOf(dee))).toEqual([]);
    // The bound itself is allowed, since the server refuses on `length > TAG_ALONG_NAME_MAX`: 64
    // passes where 65 did not.
    expect(
      (await register(dee, `web-named-${crypto.randomUUID()}`, [new TagAlong(annWallet(), 'N'.repeat(64), undefined).toJson()])).status,
    ).toBe(200);
  });

  test('a deleted account’s wallets leave every device’s tag-alongs and stored positions', async () => {
    // `Promise.all` keeps the order of the names, so each session lands in the variable called
    // after it.
    const [gone, stays, tagger] = await Promise.all(
      ['gone', 'stays', 'tagger'].map((who) => signedInOn(server.url, `tag-${who}-${crypto.randomUUID()}@example.com`)),
    );
    const tags = [gone, stays].map((holder) => new TagAlong(holder.wallet as string, 'Holder', 5n).toJson());
    expect((await register(tagger, `web-tagger-${crypto.randomUUID()}`, tags)).status).toBe(200);
    // Emitting the event goes round the challenge and confirmation of a real deletion and sets off
    // the push module's own listener, which must also reach devices of accounts that stay.
    server.context.events.emit('account-deleted', { userId: userOf(gone), wallets: [gone.wallet as string] });
    const device = (await dev()).devices.find((each) => each.userId === userOf(tagger));
    // One position with one tag left: the gone holder is filtered out of the stored JSON and the
    // other entry is kept as it was sent.
    expect(device?.positions.map((position) => position.tag)).toEqual([[tags[1]]]);
    // Tag-alongs are stored twice, in the positions and as rows of their own, and a deletion has
    // to clean both, so the rows are checked apart from the JSON.
    const rows = server.context.db.prepare('SELECT wallet FROM push_tag_alongs WHERE user_id = ?').pluck().all(userOf(tagger));
    expect(rows).toEqual([stays.wallet]);
    sell(gone.wallet as string);
    expect((await dev()).queued.filter((push) => push.userId === userOf(tagger))).toEqual([]);
  });

  test('one wallet’s many sales keep the pushes of another wallet’s sale queued', async () => {
    const [flooder, fan, quiet, listener] = await Promise.all(
      ['flooder', 'fan', 'quiet', 'listener'].map((who) => signedInOn(server.url, `tag-${who}-${crypto.randomUUID()}@example.com`)),
    );
    expect(
      (await register(fan, `web-fan-${crypto.randomUUID()}`, [new TagAlong(flooder.wallet as string, undefined, undefined).toJson()]))
        .status,
    ).toBe(200);
    expect(
      (
        await register(listener, `web-listener-${crypto.randomUUID()}`, [
          new TagAlong(quiet.wallet as string, undefined, undefined).toJson(),
        ])
      ).status,
    ).toBe(200);
    // Sold before the flood, so this push is older than the flooder's and would be the first to go
    // if the queue were trimmed by age alone.
    sell(quiet.wallet as string);
    // One transaction around the 2,100 inserts saves SQLite a commit for each of them.
    server.context.db.transaction(() => {
      for (let i = 0; i < 2_100; i++) sell(flooder.wallet as string);
    })();
    // Read from the table because the development route returns the newest 200 rows, where the
    // flood would push the quiet sale out of sight.
    const queued = server.context.db.prepare('SELECT user_id FROM trader_push_queue').pluck().all() as string[];
    expect(queued.filter((user) => user === userOf(listener))).toHaveLength(1);
    // With no bound on one wallet's pushes, 2,100 sales would leave 2,100 rows here.
    expect(queued.filter((user) => user === userOf(fan)).length).toBeLessThan(2_000);
  });
});
