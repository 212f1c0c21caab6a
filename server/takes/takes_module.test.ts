/*
 * Drives the takes endpoints over HTTP against a started test server, mostly with raw calls by
 * signed-in sessions and, for the report and most tip cases, through the app's LiveController. Two
 * suites each start one server before their tests and share its coin and sessions, so takes,
 * balances and inbox items left by one test are there for the next, and some expected values
 * depend on that order. The first suite gives the takes module a clock the tests move by hand and
 * trades straight through the market engine. The second follows cash atom by atom through the
 * ledger as tips are quoted and settled.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { LiveController } from '../../src/core/controller/live_controller';
import { Take, TakeNews, TakeReply, TakeThread, TakeVotes } from '../../src/core/records/coin_take';
import { createHttpClient } from '../../src/platform/http';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { accountsModule } from '../accounts/accounts_module';
import type { JsonMap } from '../../src/platform/json';
import { balancesModule } from '../balances/balances_module';
import { CASH } from '../market/chains';
import { balanceOf, credit } from '../market/ledger';
import { marketModule, marketOf } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { takesModule } from './takes_module';
import { takeText } from './takes_shared';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('take text', () => {
  // An expected undefined means that takeText throws, not that it returns undefined. The cases fix
  // the length limit as inclusive, 1,000 characters kept and 1,001 refused, and show that a line
  // break passes while a tab or an escape character does not.
  it.each<[string, unknown, string | undefined]>([
    ['trimmed', '  gm  ', 'gm'],
    ['with line breaks', 'one\ntwo', 'one\ntwo'],
    ['only blanks', '   ', undefined],
    ['1,001 characters', 'x'.repeat(1001), undefined],
    ['1,000 characters', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['a tab', 'a\tb', undefined],
    ['an escape', 'a\u001b[2Jb', undefined],
    ['a number', 7, undefined],
  ])('%s: kept or refused', (_, value, expected) => {
    if (expected === undefined) expect(() => takeText(value)).toThrow();
    else expect(takeText(value)).toBe(expected);
  });
});

describe('takes on the stand-in', () => {
  let server: Server;
  // The takes module reads this variable through the closure passed in beforeAll, so adding to it
  // moves the module's time at once, without waiting. It starts at the real time and is moved
  // forward by the tests, never back.
  let clock = Date.now();
  let mint: string;
  let ann: PrivySession;
  let bob: PrivySession;
  // A function rather than a value, because the server is assigned in beforeAll, after this line
  // has run.
  const market = () => marketOf(server.context)!;

  beforeAll(async () => {
    // The raised post limit leaves room for the many posts these tests make while the injected
    // clock hardly moves.
    server = await startTestServer({}, [
      accountsModule(),
      marketModule({ history: 0.02 }),
      takesModule({ now: () => clock, postsPerMinute: 100 }),
    ]);
    // Any Solana coin will do, but it must be on Solana: the helpers below pay in that chain's
    // USDC and ask for balances there.
    mint = market().engine.coinList.find((coin) => coin.chain === 'solana')!.mint;
    ann = await signedInOn(server.url, 'takes-ann@example.com');
    bob = await signedInOn(server.url, 'takes-bob@example.com');
  });
  afterAll(() => server.close());

  // Spends 20 USDC, since a million atoms make one. The trade goes straight to the engine, with no
  // quote or signature.
  const buy = (session: PrivySession) =>
    market().userTrade(mint, { wallet: session.wallet as string, buy: true, cashAtoms: 20_000_000n, payAsset: CASH.solana.usdc });
  // Sells exactly the balance held at this moment, whatever earlier tests left in the wallet, so
  // the bag ends at zero and the state reads soldAll rather than a partial sale.
  const sellAll = (session: PrivySession) => {
    const atoms = market().engine.balance('solana', session.wallet as string, mint);
    market().userTrade(mint, { wallet: session.wallet as string, buy: false, tokenAtoms: atoms, payAsset: CASH.solana.usdc });
  };
  // With noBag set, a wallet that holds none of the coin may post too. The status is checked here
  // so that a refused post fails at its cause and not later on a take that could not be parsed.
  const post = async (session: PrivySession, text: string) => {
    const answer = await callAs(server.url, session, 'take', { mint, wallet: session.wallet as string, text, noBag: true });
    expect(answer.status).toBe(200);
    return Take.fromJson(answer.body)!;
  };

  it('posts with the bag as a receipt, keeps one take per account, and follows the author’s later moves', async () => {
    buy(ann);
    const first = await post(ann, 'first');
    expect([first.bag, first.since, first.own, first.sharePct! > 0]).toEqual(['holders', 'same', true, true]);
    const second = await post(ann, 'second');
    const read = await callAs(server.url, bob, 'takes', { mint, wallet: bob.wallet as string });
    const takes = (read.body.takes as unknown[]).map(Take.fromJson);
    // The second post replaces the first, and the list leaves replaced takes out. Exactly one id
    // is expected because no earlier test has posted on this coin, so this test must stay ahead of
    // the others that post.
    expect(takes.map((one) => one?.id)).toEqual([second.id]);
    expect([read.body.enabled, takes[0]!.own]).toEqual([true, false]);
    clock += 1000;
    // The sale comes after the take was posted, which is what gives the take a seenAt: it is the
    // time of the author's first trade later than the take.
    sellAll(ann);
    const after = await callAs(server.url, bob, 'take-thread', { id: second.id });
    const take = Take.fromJson(after.body.take)!;
    expect([take.since, take.nowPct, take.seenAt !== undefined]).toEqual(['soldAll', 0, true]);
  });

  it('refuses another account’s wallet, a post without a bag unless asked, and an edit at 301 s', async () => {
    // The noBag flag is set so that the missing bag cannot be the reason for the refusal; what is
    // left is that the wallet belongs to another account.
    const theirs = await callAs(server.url, bob, 'take', { mint, wallet: ann.wallet as string, text: 'not mine', noBag: true });
    expect(theirs.status).toBe(403);
    const bare = await callAs(server.url, bob, 'take', { mint, wallet: bob.wallet as string, text: 'no bag' });
    expect(bare.status).toBe(400);
    const take = await post(bob, 'fresh');
    expect(take.bag).toBe('none');
    // At 299 s after posting the edit still passes, and the answer carries both the first text and
    // the new one.
    clock += 299_000;
    const fixed = await callAs(server.url, bob, 'take-edit', { id: take.id, text: 'fixed' });
    expect([fixed.status, Take.fromJson(fixed.body)?.original, Take.fromJson(fixed.body)?.text]).toEqual([200, 'fresh', 'fixed']);
    // Tried while the edit time is still open, so the 403 comes from who is asking and not from
    // lateness.
    const byAnn = await callAs(server.url, ann, 'take-edit', { id: take.id, text: 'hijack' });
    expect(byAnn.status).toBe(403);
    // Now 301 s after posting but just 2 s after the accepted edit. The refusal below therefore
    // shows that the time runs from the post and that an edit does not restart it.
    clock += 2_000;
    const late = await callAs(server.url, bob, 'take-edit', { id: take.id, text: 'too late' });
    expect(late.status).toBe(400);
  });

  it('stamps each vote with the voter’s bag when cast: a vote after a full sell counts as sold', async () => {
    const take = await post(bob, 'vote on me');
    // Buying and then selling everything leaves a wallet with no bag but a past in the coin, which
    // is counted under sold and not under none.
    buy(ann);
    sellAll(ann);
    const answer = await callAs(server.url, ann, 'take-vote', { id: take.id, wallet: ann.wallet as string, vote: 1 });
    const votes = TakeVotes.fromJson(answer.body.votes);
    expect([votes.soldUp, votes.holdersUp, votes.noneUp]).toEqual([1, 0, 0]);
    const own = await callAs(server.url, bob, 'take-vote', { id: take.id, wallet: bob.wallet as string, vote: 1 });
    expect(own.status).toBe(400);
    // A vote of 0 withdraws the earlier one, so the total falls from 1 to 0 instead of counting a
    // neutral vote.
    const withdrawn = await callAs(server.url, ann, 'take-vote', { id: take.id, wallet: ann.wallet as string, vote: 0 });
    expect(TakeVotes.fromJson(withdrawn.body.votes).total).toBe(0);
    // The author's notice of reaching one vote is still in the inbox after that vote was
    // withdrawn.
    const inbox = await callAs(server.url, bob, 'take-inbox', {});
    expect((inbox.body.items as { kind: string; mark?: number }[]).some((item) => item.kind === 'votes' && item.mark === 1)).toBe(true);
  });

  it('threads replies, and a block hides the author from the blocker only', async () => {
    const take = await post(bob, 'thread me');
    const reply = TakeReply.fromJson(
      (await callAs(server.url, ann, 'take-reply', { id: take.id, wallet: ann.wallet as string, text: 'hi' })).body,
    )!;
    // The id sent is that of the reply, not of the take, which is what places this answer one
    // level deeper in the thread.
    await callAs(server.url, bob, 'take-reply', { id: reply.id, wallet: bob.wallet as string, text: 'hello back' });
    const cy = await signedInOn(server.url, 'takes-cy@example.com');
    // The block is given by the id of a reply and falls on its author, so the caller needs no
    // account id.
    expect((await callAs(server.url, cy, 'take-block', { id: reply.id })).status).toBe(200);
    const forCy = await callAs(server.url, cy, 'take-thread', { id: take.id });
    const thread = new TakeThread(
      Take.fromJson(forCy.body.take)!,
      (forCy.body.replies as unknown[]).map((one) => TakeReply.fromJson(one)!),
    );
    // The blocked reply keeps its place with its text hidden. If it were dropped, the answer to it
    // would lose its parent and its depth of 1.
    expect(thread.nested.map(([one, depth]) => [one.hidden ?? one.text, depth])).toEqual([
      ['blocked', 0],
      ['hello back', 1],
    ]);
    const forBob = await callAs(server.url, bob, 'take-thread', { id: take.id });
    expect((forBob.body.replies as { text?: string }[]).map((one) => one.text)).toEqual(['hi', 'hello back']);
    const news = await callAs(server.url, ann, 'take-inbox', {});
    expect(
      (news.body.items as { kind: string; unread: boolean }[]).filter((item) => item.kind === 'reply').map((item) => item.unread),
    ).toEqual([true]);
    // Reading the inbox marks it as read: the first call still reports the reply as unread, and
    // this second one reports nothing unread.
    const again = await callAs(server.url, ann, 'take-inbox', {});
    expect((again.body.items as { unread: boolean }[]).every((item) => !item.unread)).toBe(true);
  });

  it('names the replier in the inbox, not the coin, and reads rows kept from before it named anyone', async () => {
    const take = await post(bob, 'who answers');
    const first = TakeReply.fromJson(
      (await callAs(server.url, ann, 'take-reply', { id: take.id, wallet: ann.wallet as string, text: 'me' })).body,
    )!;
    await callAs(server.url, bob, 'take-reply', { id: first.id, wallet: bob.wallet as string, text: 'and back' });
    // A row as the inbox stored it before: no replier.
    server.context.db
      .prepare(
        "INSERT INTO take_inbox (user_id, take_id, mint, kind, mark, text, at_ms, unread) VALUES (?, ?, ?, 'reply', NULL, 'old', ?, 1)",
      )
      .run(bob.userId, take.id, mint, clock - 1);
    const coin = market().engine.coins.get(mint)!;
    // Keeps the items of this one take, since the inboxes also hold what earlier tests caused.
    const read = async (session: PrivySession) =>
      ((await callAs(server.url, session, 'take-inbox', {})).body.items as unknown[])
        .map((item) => TakeNews.fromJson(item)!)
        .filter((item) => item.take === take.id);
    // Newest first: the reply was stored at the clock's present time and the old row one
    // millisecond earlier. The old row has no replier, so its wallet is undefined, yet it still
    // parses.
    const toBob = await read(bob);
    expect(toBob.map((item) => [item.text, item.wallet, item.yours, item.symbol])).toEqual([
      ['me', ann.wallet, true, coin.symbol],
      ['old', undefined, true, coin.symbol],
    ]);
    const toAnn = await read(ann);
    // Ann is told because her reply was answered, though the take is not hers, hence yours is
    // false.
    expect(toAnn.map((item) => [item.text, item.wallet, item.yours])).toEqual([['and back', bob.wallet, false]]);
    expect([...toBob, ...toAnn].some((item) => item.name === coin.name)).toBe(false);
  });

  it('lists each take of a coin as its own read gives it: votes, own vote, replies and the bag since, take by take', async () => {
    const dee = await signedInOn(server.url, 'takes-dee@example.com');
    // Ann needs a bag when she posts for the later sale to show as soldAll. Bob and Dee hold
    // nothing then or afterwards, so their takes stay at same.
    buy(ann);
    const [annTake, bobTake, deeTake] = [await post(ann, 'list a'), await post(bob, 'list b'), await post(dee, 'list d')];
    const vote = (session: PrivySession, id: string, value: number) =>
      callAs(server.url, session, 'take-vote', { id, wallet: session.wallet as string, vote: value });
    await vote(ann, bobTake.id, 1);
    await vote(dee, bobTake.id, -1);
    await vote(bob, annTake.id, 1);
    await vote(dee, annTake.id, 1);
    for (const text of ['one', 'two']) await callAs(server.url, ann, 'take-reply', { id: deeTake.id, wallet: ann.wallet as string, text });
    clock += 1000;
    sellAll(ann);
    const list = (await callAs(server.url, dee, 'takes', { mint, wallet: dee.wallet as string })).body.takes as JsonMap[];
    // Looked up by id because all three takes carry the same clock time, so the test does not lean
    // on their order in the list.
    const shown = [annTake.id, bobTake.id, deeTake.id].map((id) => list.find((one) => one.id === id)!);
    // Each row is total votes, Dee's own vote, replies and state. The total counts votes and does
    // not add them up: one up and one down on Bob's take give 2, not 0.
    expect(
      shown.map((one) => {
        const take = Take.fromJson(one)!;
        return [take.votes.total, take.mine, take.replies, take.since];
      }),
    ).toEqual([
      [2, 1, 0, 'soldAll'],
      [2, -1, 0, 'same'],
      [0, 0, 2, 'same'],
    ]);
    // The list glues kept text and fresh values together by hand, so each entry is compared in
    // full with the take's single read. The clock stands still between the two calls, which lets
    // their checkedAt times match.
    for (const one of list) {
      const alone = await callAs(server.url, dee, 'take-thread', { id: one.id as string });
      expect(alone.body.take).toEqual(one);
    }
  });

  it('refuses a caller without a token, and takes the store’s report', async () => {
    const response = await fetch(`${server.url}/api/mobile?action=takes`, { method: 'POST', body: `{"mint":"${mint}"}` });
    expect(response.status).toBe(401);
    const restore = usePlatform({ storage: new MemoryStorage(), newHttpClient: createHttpClient });
    const controller = new LiveController(ann, { api: { baseAddress: `${server.url}/api/mobile` } });
    try {
      await controller.takes.load(mint);
      const shown = controller.takes.shown(mint);
      // Guards the next lines, which take the first entry. After the report, that take is gone
      // from the reporter's own list.
      expect(shown.length).toBeGreaterThan(0);
      expect(await controller.takes.report(shown[0].id)).toBe(true);
      expect(controller.takes.shown(mint).some((one) => one.id === shown[0].id)).toBe(false);
    } finally {
      // In a finally block so that a failed expectation still closes the controller and puts the
      // former platform back for the suite that follows.
      controller.dispose();
      restore();
    }
  });
});

describe('tips on the stand-in', () => {
  let server: Server;
  let mint: string;
  let ann: PrivySession;
  let bob: PrivySession;
  let controller: LiveController;
  let restore: () => void;
  const usdc = (session: PrivySession) => balanceOf(server.context.db, 'solana', session.wallet as string, CASH.solana.usdc);

  beforeAll(async () => {
    restore = usePlatform({ storage: new MemoryStorage(), newHttpClient: createHttpClient });
    server = await startTestServer({}, [
      accountsModule(),
      marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }], sandboxCash: null }),
      balancesModule(),
      tradeModule({ confirmMs: 0 }),
      takesModule({ postsPerMinute: 100 }),
    ]);
    mint = marketOf(server.context)!.engine.coinList.find((coin) => coin.chain === 'solana')!.mint;
    ann = await signedInOn(server.url, 'tips-ann@example.com');
    bob = await signedInOn(server.url, 'tips-bob@example.com');
    // Ann starts with exactly these 5 USDC, and the sums below count on it.
    credit(server.context.db, 'solana', ann.wallet as string, CASH.solana.usdc, 5_000_000n);
    controller = new LiveController(ann, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
  });
  afterAll(async () => {
    controller.dispose();
    await server.close();
    restore();
  });

  const postBy = async (session: PrivySession, text: string) =>
    Take.fromJson((await callAs(server.url, session, 'take', { mint, wallet: session.wallet as string, text, noBag: true })).body)!;

  it('opens the author’s USDC account with the first tip only, and counts each confirmed tip on the take', async () => {
    const take = await postBy(bob, 'tip me');
    await controller.takes.load(mint, true);
    expect(controller.takes.of(mint).tips).toBe(true);
    const shown = controller.takes.shown(mint).find((one) => one.id === take.id)!;
    // The input is all the tipper pays: 1,000,000 atoms of tip plus 305,892 for opening the
    // account. The author receives the tip alone, and the take's tip total leaves the opening out.
    const first = await controller.takes.tipQuote(mint, shown, 1_000_000n);
    // The rent of a token account, 2,039,280 lamports at $150 a SOL, rounded up to the atom.
    expect([first.recipientDeposit, first.input]).toEqual([305_892n, 1_305_892n]);
    expect((await controller.takes.tip(mint, shown, first)).state).toBe('confirmed');
    expect([usdc(bob), usdc(ann)]).toEqual([1_000_000n, 5_000_000n - 1_305_892n]);
    const counted = controller.takes.shown(mint).find((one) => one.id === take.id)!;
    expect([counted.tips, counted.tipsUsd]).toEqual([1, 1]);

    // The first tip opened the account, so the deposit is now 0 and the input equals the tip. The
    // take then stands at two tips and 3 dollars.
    const second = await controller.takes.tipQuote(mint, counted, 2_000_000n);
    expect([second.recipientDeposit, second.input]).toEqual([0n, 2_000_000n]);
    expect((await controller.takes.tip(mint, counted, second)).state).toBe('confirmed');
    const read = await callAs(server.url, ann, 'take-thread', { id: take.id });
    const stored = Take.fromJson(read.body.take)!;
    expect([stored.tips, stored.tipsUsd, usdc(bob)]).toEqual([2, 3, 3_000_000n]);
  });

  it('charges the account opening to one of two tips quoted before either landed, the one that opens it', async () => {
    const cy = await signedInOn(server.url, 'tips-cy-opening@example.com');
    // The test above leaves Ann 1,694,108 atoms, too few for the 3,305,892 that both tips and one
    // opening cost together.
    credit(server.context.db, 'solana', ann.wallet as string, CASH.solana.usdc, 4_000_000n);
    const take = await postBy(cy, 'tip me twice');
    await controller.takes.load(mint, true);
    const shown = controller.takes.shown(mint).find((one) => one.id === take.id)!;
    const first = await controller.takes.tipQuote(mint, shown, 1_000_000n);
    const second = await controller.takes.tipQuote(mint, shown, 2_000_000n);
    // Either may open the account, so each names the opening.
    expect([first.recipientDeposit, second.recipientDeposit]).toEqual([305_892n, 305_892n]);
    const before = usdc(ann);
    // Settled in the reverse order of quoting, so the later quote opens the account and pays
    // 2,305,892. The earlier one then pays 1,000,000, although its quote named the deposit too.
    expect((await controller.takes.tip(mint, shown, second)).state).toBe('confirmed');
    expect((await controller.takes.tip(mint, shown, first)).state).toBe('confirmed');
    expect([usdc(cy), before - usdc(ann)]).toEqual([3_000_000n, 3_000_000n + 305_892n]);
  });

  // The sessions are wrapped in functions because this table is built before beforeAll signs
  // anyone in. The amounts sit one atom outside the limits of 10,000 and 100,000,000, and the 90
  // USDC case stays under the upper limit so that the balance is what refuses it.
  it.each<[string, () => PrivySession, JsonMap, number]>([
    ['one’s own take', () => bob, { amount: '1000000' }, 400],
    ['under a cent', () => ann, { amount: '9999' }, 400],
    ['over 100 USDC', () => ann, { amount: '100000001' }, 400],
    ['more than the tipper holds', () => ann, { amount: '90000000' }, 400],
    ['a decimal amount', () => ann, { amount: '1.5' }, 400],
  ])('refuses a tip of %s', async (_, who, body, status) => {
    const take = await postBy(bob, 'refuse tips');
    const session = who();
    const answer = await callAs(server.url, session, 'take-tip', { id: take.id, wallet: session.wallet as string, ...body });
    expect(answer.status).toBe(status);
  });

  it('settles a tip only with the tipper’s own signature', async () => {
    const take = await postBy(bob, 'sign me');
    const before = [usdc(ann), usdc(bob)];
    const quote = await callAs(server.url, ann, 'take-tip', { id: take.id, wallet: ann.wallet as string, amount: '1000000' });
    expect(quote.status).toBe(200);
    // Bob signs a transaction of his own wallet; sent for Ann's ticket, it moves nothing.
    const cy = await signedInOn(server.url, 'tips-cy@example.com');
    // Bob needs a take by a third account, since a tip on his own would be refused before there
    // was anything to sign.
    const theirs = await postBy(cy, 'another take');
    credit(server.context.db, 'solana', bob.wallet as string, CASH.solana.usdc, 2_000_000n);
    const bobs = await callAs(server.url, bob, 'take-tip', { id: theirs.id, wallet: bob.wallet as string, amount: '1000000' });
    const signed = await bob.signTransaction(bobs.body.transaction as string, bob.wallet as string);
    const sent = await callAs(server.url, ann, 'execute', { ticket: quote.body.ticket as string, signedTransaction: signed });
    expect(sent.status).toBeGreaterThanOrEqual(400);
    // The 2,000,000 atoms credited to Bob during the test are taken off before comparing, so both
    // balances must equal those from before the quotes.
    expect([usdc(ann), usdc(bob) - 2_000_000n]).toEqual(before);
  });
});
