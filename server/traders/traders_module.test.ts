/*
 * Starts a test server with chosen modules, signs accounts in and calls the trader actions as
 * them, then checks the replies, often through the same parsers the app uses. Trades reach the
 * server either through the dev market endpoint or as rows written straight into its database. The
 * tests of the first suite share one server and run in order: later ones build on follows, a
 * registered device and row counts that earlier ones leave behind. The second suite has its own
 * server, with coins on two chains and the finder loaded.
 */
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import type { PrivySession } from '../../src/account/privy_session';
import { connectionsPage, traderFollowReply } from '../../src/core/records/trader_follow_record';
import { OwnLedger } from '../../src/core/records/own_ledger';
import { traderProfileReply } from '../../src/core/records/trader_profile_record';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { accountReadsModule } from '../account_reads/account_reads_module';
import { accountsModule } from '../accounts/accounts_module';
import { leaguesModule } from '../leagues/leagues_module';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { marketModule, marketOf } from '../market/market_module';
import { pushModule } from '../push/push_module';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { finderModule } from './finder_module';
import { MAX_FOLLOWS, OUTSIDE_FOLLOWS, tradersModule } from './traders_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * 32 random bytes in base58 have the shape of a Solana address but belong to no signed-in account.
 * Every call gives a new one, so keep the result when the same wallet is needed twice.
 */
const outsideWallet = () => base58.encode(crypto.randomBytes(32));

describe('trader follows', () => {
  let server: Server;
  let ann: PrivySession;
  let bob: PrivySession;
  // A function rather than a constant, because `ann` is assigned in `beforeAll`, after the body of
  // this describe has run.
  const annWallet = () => ann.wallet as string;

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      marketModule({ history: 0, plan: [{ chain: 'solana', count: 1 }] }),
      accountReadsModule(),
      pushModule(),
      ratLooksModule(),
      tradersModule(),
      leaguesModule(),
    ]);
    ann = await signedInOn(server.url, 'follow-ann@example.com');
    bob = await signedInOn(server.url, 'follow-bob@example.com');
  }, 30_000);
  afterAll(() => server.close());

  // Reads the profile through the app's parser. The viewer goes both into the request and into the
  // parser, and the result may be empty, hence the `?.` where it is used.
  const profile = async (viewer: PrivySession, wallet: string) =>
    traderProfileReply(
      wallet,
      (await callAs(server.url, viewer, 'trader-profile', { wallet, viewer: viewer.wallet as string })).body,
      viewer.wallet,
    );

  test('a trade and a transfer of the wallet show on its profile at once, however often it was just read', async () => {
    // Takes a plain Solana coin, preferring one that is not the product's own. The plan asks for
    // just one Solana coin, so the fallback to the first match keeps `coin` defined if no other is
    // there.
    const coins = marketOf(server.context)!.engine.coinList.filter((one) => one.chain === 'solana' && one.stock === null);
    const coin = coins.find((one) => one.mint !== PRODUCT_COIN_MINT) ?? coins[0];
    // The status check sits inside the helper, so a refused trade or transfer fails at that step
    // and not later as a puzzling figure.
    const dev = async (body: JsonMap) =>
      expect((await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: writeJson(body) })).status).toBe(200);
    // Returns the raw body, not the parsed profile, as the test compares the atoms and rows the
    // server sent.
    const read = async () =>
      (await callAs(server.url, bob, 'trader-profile', { wallet: annWallet(), viewer: bob.wallet as string })).body as JsonMap;
    // A coin without an open row counts as 0 atoms, so the first read works before the wallet owns
    // any. Atoms arrive as decimal text and are compared as bigint, since they can exceed what a
    // number holds exactly.
    const held = (profile: JsonMap) => BigInt(((profile.open as JsonMap[]).find((bag) => bag.mint === coin.mint)?.atoms as string) ?? '0');
    const recent = (profile: JsonMap) => (profile.recent as JsonMap[]).length;
    const before = await read();
    // Reads once more right before the trade, so an answer kept from a recent read would show up
    // as a stale one below.
    await read();
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet: annWallet(), usd: 20 });
    const bought = await read();
    expect([recent(bought), held(bought) > held(before)]).toEqual([recent(before) + 1, true]);
    // Moves half the bag out without a sale, so the holding must drop although no trade took
    // place.
    await dev({ op: 'send', mint: coin.mint, from: annWallet(), to: outsideWallet(), share: 0.5 });
    expect(held(await read())).toBeLessThan(held(bought));
  });

  test("a trader's open and recent rows carry the coin's picture", async () => {
    const coins = marketOf(server.context)!.engine.coinList.filter((one) => one.chain === 'solana' && one.stock === null);
    const coin = coins.find((one) => one.mint !== PRODUCT_COIN_MINT) ?? coins[0];
    const dev = async (body: JsonMap) =>
      expect((await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: writeJson(body) })).status).toBe(200);
    // A fresh wallet with a single buy has one open row and one recent row for the coin, which
    // lets the test expect exactly one icon in each list.
    const trader = outsideWallet();
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet: trader, usd: 20 });
    const read = await callAs(server.url, bob, 'trader-profile', { wallet: trader, viewer: bob.wallet as string });
    // Filters by mint before taking the icon: a missing row gives an empty list and a doubled row
    // gives two entries, and both fail the comparison.
    const icons = (list: string) =>
      ((read.body as JsonMap)[list] as JsonMap[]).filter((row) => row.mint === coin.mint).map((row) => row.icon);
    const icon = `${server.url}/api/coin_icon?mint=${encodeURIComponent(coin.mint)}`;
    expect([icons('open'), icons('recent')]).toEqual([[icon], [icon]]);
  });

  test('a follow shows in the counts, the follow map, both connection lists and follows-you', async () => {
    const followed = await callAs(server.url, bob, 'trader-follow', { wallet: annWallet(), following: true });
    expect(followed.status).toBe(200);
    // A follow sent without options covers both sides from 0 dollars up. It is not an outside
    // follow, because the wallet belongs to an account on this server.
    expect(traderFollowReply(followed.body)).toEqual({ follow: { buys: true, sells: true, minUsd: 0 }, outside: false });
    const seen = await profile(bob, annWallet());
    expect(seen).toMatchObject({ follow: { buys: true, sells: true }, social: { followers: 1, following: 0 } });
    // Bob follows Ann, so Bob's profile as Ann sees it says so.
    expect((await profile(ann, bob.wallet as string))?.followsYou).toBe(true);
    expect((await profile(bob, annWallet()))?.followsYou).toBe(false);
    // With `connections` and a cursor, the same action answers one page of a connection list
    // instead of the profile.
    const page = async (wallet: string, connections: string) =>
      connectionsPage((await callAs(server.url, ann, 'trader-profile', { wallet, connections, cursor: '0' })).body);
    expect(await page(annWallet(), 'followers')).toEqual({ traders: [{ wallet: bob.wallet }], nextCursor: undefined });
    expect((await page(bob.wallet as string, 'following')).traders).toEqual([{ wallet: annWallet() }]);
    // Following again changes the existing follow. This leaves Bob following Ann's buys but not
    // her sells, which the push tests below depend on.
    const sellsOff = await callAs(server.url, bob, 'trader-follow', { wallet: annWallet(), following: true, sells: false });
    expect(traderFollowReply(sellsOff.body).follow).toMatchObject({ buys: true, sells: false });
  });

  test("a followed wallet's trade queues one push per matching device, and none for a side turned off", async () => {
    const token = 'web-follow0123456789abcdef0123456789';
    const registered = await callAs(server.url, bob, 'push-register', {
      token,
      environment: 'development',
      platform: 'web',
      bundleId: 'app.bramo',
      wallet: bob.wallet as string,
      prefs: { moves: true, liquidity: true, traders: true, entry: true, runner: true, deposits: true, trades: true, takes: true },
      positions: [],
    });
    expect(registered.status).toBe(200);
    // Writes the trade straight into the table, so the mint need not be a listed coin. Its 50
    // dollars pass the follow's minimum of 0.
    const trade = server.context.db.prepare(
      `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
       VALUES ('Coin', ?, ?, ?, '1', '1', 50, 1, 1, 'tx')`,
    );
    trade.run(Date.now(), annWallet(), 1);
    // The same trade as a sell, the side Bob turned off, so the queue must still hold just the
    // buy.
    trade.run(Date.now(), annWallet(), 0);
    const queued = (readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as { queued: JsonMap[] }).queued;
    expect(queued.map((push) => [push.userId, push.side])).toEqual([[bob.userId, 'buy']]);
    // The queue listing must not reveal the device token.
    expect(JSON.stringify(queued)).not.toContain(token);
  });

  test('a player hidden from others shows nobody else her trades, P&L or moves, and her trades alert no follower', async () => {
    // Bob follows Ann's buys and has a device for them (above).
    const hide = (hidden: boolean) => callAs(server.url, ann, 'league-hide', { wallet: annWallet(), hidden });
    // Counts by mint, because the push for 'Coin' from the test before may still be in the queue.
    const pushes = async () =>
      (readJson(await (await fetch(`${server.url}/api/dev/push`)).text()) as { queued: JsonMap[] }).queued.filter(
        (push) => push.mint === 'Hidden',
      ).length;
    const buy = () =>
      server.context.db
        .prepare(
          `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
           VALUES ('Hidden', ?, ?, 1, '1', '1', 50, 1, 1, ?)`,
        )
        .run(Date.now(), annWallet(), `hidden-${crypto.randomUUID()}`);
    const reads = ['trader-pnl', 'trader-activity', 'trader-profile'] as const;
    // The body names no viewer, so who is asking comes from the calling session.
    const statuses = (viewer: PrivySession) =>
      Promise.all(reads.map(async (action) => (await callAs(server.url, viewer, action, { wallet: annWallet() })).status));

    expect((await hide(true)).status).toBe(200);
    buy();
    expect(await pushes()).toBe(0);
    expect(await statuses(bob)).toEqual([404, 404, 404]);
    // She still reads her own.
    expect(await statuses(ann)).toEqual([200, 200, 200]);
    const own = await callAs(server.url, ann, 'trader-pnl', { wallet: annWallet() });
    // Hiding does not stop the recording: the trade made while hidden is in her own ledger.
    expect(OwnLedger.parse(annWallet(), own.body)?.fills.some((fill) => fill.mint === 'Hidden')).toBe(true);

    expect((await hide(false)).status).toBe(200);
    expect(await statuses(bob)).toEqual([200, 200, 200]);
    buy();
    // One, not two: the buy made while she was hidden is not announced after she shows herself
    // again.
    expect(await pushes()).toBe(1);
  });

  // The table is built before any wallet exists, so it holds the words 'own' and 'outside', which
  // the test body turns into addresses. The label and the upper minimum sit one step past their
  // limits, 24 characters and 1,000,000.
  test.each<[string, JsonMap, number]>([
    ['the own wallet', { following: true, wallet: 'own' }, 400],
    ['a text that is no address', { following: true, wallet: 'not-a-wallet' }, 400],
    ['no following flag', { wallet: 'outside' }, 400],
    ['a label of 25 characters', { following: true, wallet: 'outside', label: 'x'.repeat(25) }, 400],
    ['a label with a line break', { following: true, wallet: 'outside', label: 'a\nb' }, 400],
    ['a fractional minimum', { following: true, wallet: 'outside', minUsd: 1.5 }, 400],
    ['a minimum over a million', { following: true, wallet: 'outside', minUsd: 1_000_001 }, 400],
    ['a negative minimum', { following: true, wallet: 'outside', minUsd: -1 }, 400],
  ])('refuses %s', async (_case, fields, status) => {
    const wallet = fields.wallet === 'own' ? annWallet() : fields.wallet === 'outside' ? outsideWallet() : fields.wallet;
    const answer = await callAs(server.url, ann, 'trader-follow', { ...fields, wallet });
    expect(answer.status).toBe(status);
    expect(traderFollowReply(answer.body).follow).toBeUndefined();
  });

  test("a deleted account is nobody's friend: its followers' follows of it are gone", async () => {
    const cy = await signedInOn(server.url, 'follow-cy@example.com');
    const cyWallet = cy.wallet as string;
    const follow = await callAs(server.url, bob, 'trader-follow', { wallet: cyWallet, following: true });
    expect(follow.status).toBe(200);
    const following = async () =>
      connectionsPage(
        (await callAs(server.url, bob, 'trader-profile', { wallet: bob.wallet as string, connections: 'following', cursor: '0' })).body,
      ).traders.map((trader) => trader.wallet);
    expect(await following()).toContain(cyWallet);
    const userId = server.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(cyWallet) as string;
    // Emits the event by hand, so this covers what its listeners do with the follows, not the
    // deletion of the account itself.
    server.context.events.emit('account-deleted', { userId, wallets: [cyWallet] });
    expect(await following()).not.toContain(cyWallet);
  });

  test('takes a label of 24 characters and a million as the minimum', async () => {
    const answer = await callAs(server.url, ann, 'trader-follow', {
      wallet: outsideWallet(),
      following: true,
      label: 'é'.repeat(24),
      minUsd: 1_000_000,
    });
    expect(traderFollowReply(answer.body)).toEqual({ follow: expect.objectContaining({ minUsd: 1_000_000 }), outside: true });
    // Clears Ann's follows, since the outside wallet just added would use up one of the places the
    // next test fills.
    server.context.db.prepare('DELETE FROM trader_follows WHERE user_id = ?').run(ann.userId);
  });

  test('refuses the eleventh outside wallet and the follow past the limit', async () => {
    for (let n = 0; n < OUTSIDE_FOLLOWS; n++)
      expect((await callAs(server.url, ann, 'trader-follow', { wallet: outsideWallet(), following: true })).status).toBe(200);
    const eleventh = await callAs(server.url, ann, 'trader-follow', { wallet: outsideWallet(), following: true });
    expect([eleventh.status, eleventh.body.reason]).toEqual([409, 'outside-limit']);
    // Inserts directly with `outside` at 0, so these rows count toward the total but not toward
    // the outside limit.
    const insert = server.context.db.prepare(
      'INSERT INTO trader_follows (user_id, wallet, buys, sells, min_usd, label, outside, created_ms) VALUES (?, ?, 1, 1, 0, NULL, 0, 0)',
    );
    // Starts at OUTSIDE_FOLLOWS because that many rows are already there, which brings the total
    // to exactly MAX_FOLLOWS.
    for (let n = OUTSIDE_FOLLOWS; n < MAX_FOLLOWS; n++) insert.run(ann.userId, `Player${n}`);
    // Bob is a player here, so the outside limit cannot be the reason and the refusal must name
    // the total.
    const over = await callAs(server.url, ann, 'trader-follow', { wallet: bob.wallet as string, following: true });
    expect([over.status, over.body.reason]).toEqual([409, 'follow-limit']);
    // An unfollow is always taken, and answers no follow.
    const unfollowed = await callAs(server.url, ann, 'trader-follow', { wallet: bob.wallet as string, following: false });
    expect(traderFollowReply(unfollowed.body)).toEqual({ follow: undefined, outside: undefined });
  });

  test('pages connections 50 at a time with an offset cursor, and refuses a bad cursor', async () => {
    const ownerId = ann.userId;
    const wallets = server.context.db.prepare('SELECT COUNT(*) FROM trader_follows WHERE user_id = ?').pluck().get(ownerId);
    // The previous test must have left Ann at the limit. Its unfollow of Bob removed nothing, as
    // that follow had been refused.
    expect(Number(wallets)).toBe(MAX_FOLLOWS);
    const first = connectionsPage(
      (await callAs(server.url, bob, 'trader-profile', { wallet: annWallet(), connections: 'following', cursor: '0' })).body,
    );
    expect([first.traders.length, first.nextCursor]).toEqual([50, '50']);
    const last = connectionsPage(
      (await callAs(server.url, bob, 'trader-profile', { wallet: annWallet(), connections: 'following', cursor: '450' })).body,
    );
    // Offset 450 plus 50 rows reaches the end of the list, so a full page alone must not produce
    // another cursor.
    expect([last.traders.length, last.nextCursor]).toEqual([50, undefined]);
    const bad = await callAs(server.url, bob, 'trader-profile', { wallet: annWallet(), connections: 'following', cursor: '-1' });
    expect(bad.status).toBe(400);
  });
});

describe('a player trading on Solana and on Base, as another player sees them', () => {
  let server: Server;
  let ann: PrivySession;
  let bob: PrivySession;

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      marketModule({
        history: 0,
        plan: [
          { chain: 'solana', count: 2 },
          { chain: 'base', count: 1 },
        ],
      }),
      accountReadsModule(),
      ratLooksModule(),
      tradersModule(),
      finderModule(),
    ]);
    ann = await signedInOn(server.url, 'two-chains-ann@example.com');
    // Ann needs her EVM wallet before the test trades on Base with it.
    await ann.ensureEvmWallet();
    bob = await signedInOn(server.url, 'two-chains-bob@example.com');
  }, 30_000);
  afterAll(() => server.close());

  test('every closed bag counts on the profile, its P&L, its moves and the finder row, whichever wallet it closed on', async () => {
    const coins = marketOf(server.context)!.engine.coinList.filter((one) => one.mint !== PRODUCT_COIN_MINT);
    const onChain = (chain: string) => coins.find((one) => one.chain === chain)!;
    const dev = async (body: JsonMap) =>
      expect((await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: writeJson(body) })).status).toBe(200);
    // Buys for 20 dollars and sells the whole holding, so one call makes two trades and one closed
    // bag.
    const trip = async (mint: string, wallet: string) => {
      await dev({ op: 'trade', mint, side: 'buy', wallet, usd: 20 });
      await dev({ op: 'trade', mint, side: 'sell', wallet, share: 1 });
    };
    // Asks as Bob and names just Ann's Solana wallet, so anything from Base has to be joined to it
    // by the server.
    const seen = async (action: 'trader-profile' | 'trader-pnl' | 'trader-activity') =>
      (await callAs(server.url, bob, action, { wallet: ann.wallet as string, viewer: bob.wallet as string })).body as JsonMap;
    await trip(onChain('base').mint, ann.evmWallet as string);
    await trip(onChain('solana').mint, ann.wallet as string);
    const both = [onChain('base').mint, onChain('solana').mint].sort();

    const profile = await seen('trader-profile');
    expect((profile.results as JsonMap[]).map((row) => row.mint).sort()).toEqual(both);
    expect((profile.serial as JsonMap).positions).toBe(2);
    expect(profile.networks).toEqual(expect.arrayContaining(['solana', 'base']));
    expect(profile.open).toEqual([]);
    const pnl = OwnLedger.parse(ann.wallet as string, await seen('trader-pnl'));
    // Two round trips of a buy and a sell each give four fills.
    expect(pnl?.fills).toHaveLength(4);
    const moves = (await seen('trader-activity')).events as JsonMap[];
    expect(
      moves
        .filter((move) => move.action === 'exited')
        .map((move) => move.mint)
        .sort(),
    ).toEqual(both);

    // Eight characters are enough, as the finder takes the start of a wallet from four characters
    // on.
    const search = await callAs(server.url, bob, 'trader-search', { query: (ann.wallet as string).slice(0, 8) });
    const row = (search.body.bramo as JsonMap[]).find((one) => one.wallet === ann.wallet);
    // Both bags were bought before they were sold, so both results are known. Two closes are below
    // the ten `qualifies` asks for, so a search row does not depend on that bar.
    expect(row?.record).toMatchObject({ closes: 2, known: 2 });
    // Her own view is built by her app from her own wallets: the stand-in's record of her stays on Solana.
    const own = (await callAs(server.url, ann, 'trader-profile', { wallet: ann.wallet as string, viewer: ann.wallet as string })).body;
    expect((own.results as JsonMap[]).map((one) => one.mint)).toEqual([onChain('solana').mint]);
  });
});
