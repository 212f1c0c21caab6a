/*
 * Drives the direct-message actions of a test server through three signed-in accounts, from the
 * follow gate to sending, reading, reporting, blocking and the send limit. The server and its
 * database are shared by the tests, so order matters: the first leaves ann following bob, and the
 * second completes the pair by having bob follow back. The limit test uses cat, who has sent
 * nothing before it. Time comes from a variable the messages module reads through a function, so a
 * minute passes by adding to it. The table at the end calls `dmText` directly.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { DmConversation, DmMessage, threadsOf } from '../../src/core/records/dm_records';
import type { JsonMap } from '../../src/platform/json';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradersModule } from '../traders/traders_module';
import { DM_SENDS_A_MINUTE, dmText, messagesModule } from './messages_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let ann: PrivySession;
let bob: PrivySession;
let cat: PrivySession;
/**
 * The module gets a function that returns this variable, so a later `+=` changes the time it sees.
 */
let clock = Date.UTC(2026, 0, 1);
const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
const wallet = (session: PrivySession) => session.wallet as string;
const follow = (from: PrivySession, to: PrivySession) => call(from, 'trader-follow', { wallet: wallet(to), following: true });

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradersModule(), messagesModule({ now: () => clock })]);
  ann = await signedInOn(server.url, 'dm-ann@example.com');
  bob = await signedInOn(server.url, 'dm-bob@example.com');
  cat = await signedInOn(server.url, 'dm-cat@example.com');
});
afterAll(() => server.close());

describe('direct messages on the stand-in', () => {
  it('refuses a wallet that is not the caller’s, and words before both follow', async () => {
    // Listing threads has no follow check, so this 403 can only come from the wallet not being
    // ann's.
    expect((await call(ann, 'dm-threads', { wallet: wallet(bob) })).status).toBe(403);
    expect((await call(ann, 'dm-send', { wallet: wallet(bob), to: wallet(ann), text: 'hi' })).status).toBe(403);
    await follow(ann, bob);
    const oneWay = await call(ann, 'dm-send', { wallet: wallet(ann), to: wallet(bob), text: 'hi' });
    // The words are compared too, since a block also answers 403.
    expect([oneWay.status, oneWay.body.error]).toEqual([403, 'Follow each other to message.']);
    // Seen from bob's side: ann follows him and he does not follow her, which makes her
    // conversation a request to him.
    const gate = DmConversation.parse((await call(bob, 'dm-thread', { wallet: wallet(bob), with: wallet(ann) })).body, wallet(ann));
    expect([gate.mutual, gate.followsYou, gate.youFollow, gate.request]).toEqual([false, true, false, true]);
  });

  it('carries words and a coin named by the market, counts them unread until read, and blocks', async () => {
    await follow(bob, ann);
    const mint = marketOf(server.context)!.engine.coinList[0]!.mint;
    // The padding should be trimmed away and the symbol "FAKE" ignored in favour of the market's
    // own.
    const sent = await call(ann, 'dm-send', { wallet: wallet(ann), to: wallet(bob), text: '  gm \n', coin: { mint, symbol: 'FAKE' } });
    expect(sent.status).toBe(200);
    const message = DmMessage.parse(sent.body.message)!;
    expect([message.kind, message.text, message.symbol]).toEqual(['coin', 'gm', marketOf(server.context)!.engine.coins.get(mint)!.symbol]);
    expect((await call(bob, 'dm-unread', { wallet: wallet(bob) })).body.unread).toBe(1);
    const [thread] = threadsOf((await call(bob, 'dm-threads', { wallet: wallet(bob) })).body.threads);
    expect([thread?.with.wallet, thread?.unread, thread?.request]).toEqual([wallet(ann), 1, false]);
    // Opening the conversation moves bob's read mark to ann's message, which is why the unread
    // count below falls from 1 to 0.
    const read = DmConversation.parse((await call(bob, 'dm-thread', { wallet: wallet(bob), with: wallet(ann) })).body, wallet(ann));
    expect([read.mutual, read.messages.length]).toEqual([true, 1]);
    expect((await call(bob, 'dm-unread', { wallet: wallet(bob) })).body.unread).toBe(0);

    // Only the other side's message can be reported, by the one it was sent to.
    expect((await call(ann, 'dm-report', { wallet: wallet(ann), with: wallet(bob), message: message.id })).status).toBe(404);
    expect((await call(bob, 'dm-report', { wallet: wallet(bob), with: wallet(ann), message: message.id })).status).toBe(200);

    await call(bob, 'dm-block', { wallet: wallet(bob), with: wallet(ann), blocked: true });
    // Read as ann, because `canWrite` tells the reader about the other side's block.
    const blocked = DmConversation.parse((await call(ann, 'dm-thread', { wallet: wallet(ann), with: wallet(bob) })).body, wallet(bob));
    expect(blocked.canWrite).toBe(false);
    expect((await call(ann, 'dm-send', { wallet: wallet(ann), to: wallet(bob), text: 'hey' })).status).toBe(403);
    await call(bob, 'dm-block', { wallet: wallet(bob), with: wallet(ann), blocked: false });
  });

  it('refuses the 31st send in a minute, and lets the next minute through', async () => {
    await follow(ann, cat);
    await follow(cat, ann);
    // Two minutes on, clear of the sends of the test before.
    clock += 120_000;
    // The clock stands still through the loop, so all these sends fall in the same minute.
    for (let sent = 0; sent < DM_SENDS_A_MINUTE; sent++)
      expect((await call(cat, 'dm-send', { wallet: wallet(cat), to: wallet(ann), text: `n${sent}` })).status).toBe(200);
    // Thirty sends are already counted, and 30 >= 30 refuses this one.
    expect((await call(cat, 'dm-send', { wallet: wallet(cat), to: wallet(ann), text: 'one more' })).status).toBe(429);
    // The window now begins 1,000 ms after the thirty sends, so none of them counts any longer.
    clock += 61_000;
    expect((await call(cat, 'dm-send', { wallet: wallet(cat), to: wallet(ann), text: 'later' })).status).toBe(200);
  });

  // The third column is the expected words, undefined for no words at all, or "refused" for a
  // throw. The last two rows sit on either side of the 500 limit.
  it.each<[string, unknown, string | undefined | 'refused']>([
    ['spaces alone', '   ', undefined],
    ['words with a newline', ' a\nb ', 'a\nb'],
    ['a tab', 'a\tb', 'refused'],
    ['501 characters', 'x'.repeat(501), 'refused'],
    ['500 characters', 'x'.repeat(500), 'x'.repeat(500)],
  ])('reads %s as words', (_, value, expected) => {
    if (expected === 'refused') expect(() => dmText(value as string)).toThrow();
    else expect(dmText(value as string)).toBe(expected);
  });
});
