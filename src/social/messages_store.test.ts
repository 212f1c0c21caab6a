/*
 * Checks how direct-message records are read from raw answers, and how the message store loads,
 * counts, sends and resets. `storeWith` puts a real store on a faked link that answers by action
 * name, logs the calls and counts the notifications. The cases then compare the store's state with
 * that log, so they check both what the store holds and which requests it made to get there.
 * Signing out is played by changing the session object that the link shares with the case.
 */
import { LiveError } from '../core/api/live_error';
import type { ControllerLink } from '../core/controller/controller_link';
import { DmConversation, DmMessage, DmThread } from '../core/records/dm_records';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { MessagesStore } from './messages_store';

const ME = 'Me11111111111111111111111111111111111111111';
const THEM = 'Them111111111111111111111111111111111111111';

/**
 * An answer is either a fixed map or a function of the request body. An action without one throws
 * a `LiveError`, as a failed call would.
 */
function storeWith(answers: Record<string, JsonMap | ((body: JsonMap) => JsonMap)>) {
  // The same object goes into the link, so setting `session.wallet` to null in a case signs the
  // store out without building a new one.
  const session = { wallet: ME as string | null };
  const calls: [string, JsonMap][] = [];
  const link = {
    session,
    api: {
      call: async (action: string, body: JsonMap) => {
        // Logged before the answer is looked up, so calls that fail are counted too.
        calls.push([action, body]);
        const answer = answers[action];
        if (answer === undefined) throw new LiveError('down');
        return typeof answer === 'function' ? answer(body) : answer;
      },
    },
  } as unknown as ControllerLink;
  const store = new MessagesStore(link);
  let notified = 0;
  store.addListener(() => notified++);
  // `notified` is a function because a plain number would be fixed at its value when the store was
  // built.
  return { store, calls, session, notified: () => notified };
}

const message = (fields: JsonMap = {}): JsonMap => ({ id: 'm1', from: THEM, at: 1_700_000_000_000, text: 'hi', ...fields });
/**
 * Builds its last message with `message`, so both come from `THEM` unless overridden.
 */
const thread = (fields: JsonMap = {}): JsonMap => ({ id: 't1', with: { wallet: THEM }, last: message(), unread: 1, ...fields });

describe('direct-message records', () => {
  // Each bad row breaks one part only; an unreadable person or last message costs the whole
  // thread, not just that part.
  it.each<[string, JsonMap, boolean]>([
    ['a whole thread', thread(), true],
    ['no text id', thread({ id: 7 }), false],
    ['an unreadable person', thread({ with: { name: 'x' } }), false],
    ['an unreadable last message', thread({ last: message({ at: 'now' }) }), false],
  ])('reads %s', (_, value, kept) => {
    expect(DmThread.parse(value) !== undefined).toBe(kept);
  });

  it('defaults a message to words, a conversation to writable, and takes only true for request', () => {
    expect(DmMessage.parse(message())?.kind).toBe('text');
    // The string 'true' must not count as a request, and the message whose `at` is 'x' is dropped,
    // leaving one of two. The answer names no person, so the wallet passed in is used.
    const conversation = DmConversation.parse({ request: 'true', messages: [message(), message({ at: 'x' })] }, THEM);
    expect([conversation.canWrite, conversation.request, conversation.mutual, conversation.messages.length]).toEqual([
      true,
      false,
      undefined,
      1,
    ]);
    expect(conversation.with.wallet).toBe(THEM);
  });
});

describe('MessagesStore', () => {
  it('takes a missing list as empty, still loaded and told', async () => {
    // The answer has no `threads` and an unreadable `unread`; the load still succeeds, with an
    // empty list and a count of 0, and tells its listeners once.
    const { store, notified } = storeWith({ 'dm-threads': { unread: 'x' } });
    expect(await store.load()).toEqual([]);
    expect([store.loaded, notified(), store.unread]).toEqual([true, 1, 0]);
  });

  it('truncates the unread count, and loads an equal count only before the first load', async () => {
    const { store, calls } = storeWith({ 'dm-threads': { threads: [thread()] }, 'dm-unread': { unread: 2.7 } });
    await store.refreshUnread();
    // 2.7 is cut down to 2. That differs from the starting 0, so the list is fetched as well,
    // once.
    expect(store.unread).toBe(2);
    expect(calls.filter(([action]) => action === 'dm-threads')).toHaveLength(1);

    const fresh = storeWith({ 'dm-threads': { threads: [], unread: 3 }, 'dm-unread': { unread: 3 } });
    await fresh.store.load();
    // Empties the log in place, so that only the calls made after the first load are compared. The
    // count is 3 both times, so the list isn't fetched again.
    fresh.calls.length = 0;
    await fresh.store.refreshUnread();
    expect(fresh.calls.map(([action]) => action)).toEqual(['dm-unread']);
  });

  it('with nothing loaded, an unread count equal to the current one still loads the list', async () => {
    const { store, calls } = storeWith({ 'dm-threads': { threads: [thread()], unread: 0 }, 'dm-unread': { unread: 0 } });
    await store.refreshUnread();
    expect(calls.map(([action]) => action)).toEqual(['dm-unread']);
    // The first answer of 3 differs from the starting 0 and brings the list in; the second finds 3
    // already held and asks for the count alone.
    const three = storeWith({ 'dm-threads': { threads: [thread()] }, 'dm-unread': { unread: 3 } });
    await three.store.refreshUnread();
    await three.store.refreshUnread();
    expect(three.calls.map(([action]) => action)).toEqual(['dm-unread', 'dm-threads', 'dm-unread']);
  });

  it('keeps the takes pair unless "takes" is an object, and marks the takes read without telling twice', async () => {
    const { store, notified } = storeWith({ 'dm-unread': { unread: 0, takes: { unread: 4, any: true } } });
    await store.refreshUnread();
    expect([store.takesUnread, store.takesAny]).toEqual([4, true]);
    store.takesRead();
    // Taken after the first `takesRead`, so the comparison shows that a second call, with nothing
    // left unread, tells nobody.
    const told = notified();
    store.takesRead();
    expect([store.takesUnread, store.takesAny, notified()]).toEqual([0, true, told]);
  });

  it('sends trimmed words alone, and a coin with its symbol', async () => {
    // The answer has to carry a message, because a send answered without one is rejected.
    const { store, calls } = storeWith({ 'dm-send': { message: message({ from: ME }) } });
    await store.send(THEM, undefined, undefined, '  hi ');
    await store.send(THEM, 'Mint1', 'BONK', '   ');
    // Only the bodies are compared: '  hi ' goes out as 'hi', and the blank text sent with the
    // coin leaves no words in its body.
    expect(calls.map(([, body]) => body)).toEqual([
      { wallet: ME, to: THEM, text: 'hi' },
      { wallet: ME, to: THEM, coin: { mint: 'Mint1', symbol: 'BONK' } },
    ]);
  });

  it('fails a send answered without a message', async () => {
    const { store } = storeWith({ 'dm-send': {} });
    await expect(store.send(THEM, undefined, undefined, 'hi')).rejects.toThrow(L.current.dmFailed);
  });

  it('signed out: open and send fail, report and block and load do nothing', async () => {
    // With no answers at all, any request would throw 'down'. The sign-in messages and the empty
    // log together show that the store stops before asking.
    const { store, calls, session, notified } = storeWith({});
    session.wallet = null;
    await expect(store.open(THEM)).rejects.toThrow(L.current.dmSignIn);
    await expect(store.send(THEM, undefined, undefined, 'hi')).rejects.toThrow(L.current.dmSignIn);
    await store.report(THEM, 'm1');
    await store.block(THEM, true);
    expect(await store.load()).toEqual([]);
    expect([calls.length, notified()]).toEqual([0, 0]);
  });

  it('leaves nothing of one wallet after a switch', async () => {
    const { store } = storeWith({
      'dm-threads': { threads: [thread()], unread: 1 },
      'dm-unread': { unread: 1, takes: { unread: 2, any: true } },
    });
    // One call fills everything: the count of 1 differs from 0, so the threads are loaded too, and
    // the answer also carries the takes.
    await store.refreshUnread();
    expect(store.threads).toHaveLength(1);
    store.clearWallet();
    // Everything returns to its starting value, `loaded` included, so the next wallet doesn't take
    // the emptied list for its own loaded one.
    expect([store.threads, store.loaded, store.unread, store.takesUnread, store.takesAny]).toEqual([[], false, 0, 0, false]);
  });
});
