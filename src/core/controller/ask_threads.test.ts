/*
 * Tests how a question about a coin's facts becomes an "ask" request, how the reply becomes a
 * turn, and how turns are kept in threads per wallet, in memory and on the device. The first block
 * calls askBody and askTurnOf directly; the second drives a whole controller against a fake
 * server, clock and storage. Its tests share one harness and one replaceable answer function, so
 * start must run before either is touched. Expected device contents are read back from storage,
 * under a key made from the wallet.
 */
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import { LiveError } from '../api/live_error';
import { AskFact, AskFacts, AskLine, AskThread, AskTurn, type AskKind } from '../records/ask_thread';
import { askBody, askThreadsKey, askTurnOf } from './ask_threads';
import { fakeSession, harness, WALLET, type Harness } from './testing';

const OTHER_WALLET = 'Other111111111111111111111111111111111111111';
const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/**
 * Months count from 0 in Date.UTC, so 5 is June: this is the 2026-06-01T11:59:00.000Z the request
 * body is expected to carry.
 */
const AS_OF = new Date(Date.UTC(2026, 5, 1, 11, 59));

/**
 * The key depends only on kind, coin and subject, so a test can call this again with the same
 * subject to find the thread an earlier question landed in. Only f1 has a transaction, which lets
 * the tests tell when one is sent or kept.
 */
function factsFor(subject: string, kind: AskKind = 'rat'): AskFacts {
  return new AskFacts({
    kind,
    mint: COIN,
    symbol: 'CN',
    subject: `the rat ${subject}`,
    title: `Rat ${subject}`,
    key: AskFacts.keyOf(kind, COIN, subject),
    facts: [new AskFact('f1', 'Holds 2% of supply', 'sig-1'), new AskFact('f2', 'Bought 3 days ago'), new AskFact('f3', 'In Rat family A')],
    asOf: AS_OF,
  });
}

/**
 * Two lines per turn, so the body test can see them joined with a space into one string, such as
 * "answer to three more".
 */
function turn(q: string, answered: boolean, at = 0): AskTurn {
  return new AskTurn(q, [new AskLine(`answer to ${q}`, []), new AskLine('more', [])], new Date(at), new Date(at), [], answered);
}

describe('what "ask" is sent and how its answer reads', () => {
  test('the body lists the facts without transactions and the answered turns among the last three', () => {
    const facts = factsFor('W1');
    // The last three turns are three, four and five. Five was not answered and drops out, leaving
    // two: the gap is not filled by going back to turn two.
    const thread = new AskThread(facts.key, 'rat', COIN, 'CN', '', [
      turn('one', true),
      turn('two', true),
      turn('three', true),
      turn('four', true),
      turn('five', false),
    ]);
    const body = askBody(facts, 'Is it a seller?', thread);
    // toEqual ignores the order of keys, so the order in which the body lists its fields is
    // checked separately here.
    expect(Object.keys(body)).toEqual(['kind', 'symbol', 'subject', 'facts', 'language', 'question', 'turns', 'asOf']);
    expect(body).toEqual({
      kind: 'rat',
      symbol: 'CN',
      subject: 'the rat W1',
      facts: [
        { id: 'f1', text: 'Holds 2% of supply' },
        { id: 'f2', text: 'Bought 3 days ago' },
        { id: 'f3', text: 'In Rat family A' },
      ],
      language: 'en',
      question: 'Is it a seller?',
      turns: [
        { q: 'three', a: 'answer to three more' },
        { q: 'four', a: 'answer to four more' },
      ],
      asOf: '2026-06-01T11:59:00.000Z',
    });
    // A first question, with no thread yet, still sends turns as an empty list.
    expect(askBody(facts, 'q', undefined).turns).toEqual([]);
    // A fact the user reads in other words goes with them; its transaction still stays on the device.
    const worded = new AskFacts({ ...facts, facts: [new AskFact('f1', 'Holds 2% of supply', 'sig-1', '供給量の2%を保有')] });
    expect(askBody(worded, 'q', undefined).facts).toEqual([{ id: 'f1', text: 'Holds 2% of supply', shown: '供給量の2%を保有' }]);
  });

  // Each row gives a raw reply and either the expected outcome or 'fails'. In the last row the
  // lines cite f3, f1, f1 and f9: the repeat counts once, f9 is dropped because it was not among
  // the facts, and the result follows the order of the facts, f1 then f3, not the order of citing.
  test.each<[string, JsonMap, { cited: string[]; answered: boolean } | 'fails']>([
    ['no lines', { lines: [], answered: true }, 'fails'],
    ['lines that are not a list', { lines: { text: 'x' } }, 'fails'],
    ['only unreadable lines', { lines: [{ facts: ['f1'] }, 'x'] }, 'fails'],
    ['no answered flag', { lines: [{ text: 'Holds 2%.', facts: ['f1'] }] }, { cited: ['f1'], answered: true }],
    ['answered false', { lines: [{ text: 'Not in the facts.', facts: [] }], answered: false }, { cited: [], answered: false }],
    [
      'a fact cited twice, one cited by none, one not asked about',
      {
        lines: [
          { text: 'a', facts: ['f3', 'f1'] },
          { text: 'b', facts: ['f1', 'f9'] },
        ],
      },
      { cited: ['f1', 'f3'], answered: true },
    ],
  ])('an answer with %s', (_case, answer, expected) => {
    // Wrapped in a function so that toThrow can catch the error; a direct call would throw before
    // expect ran.
    const read = () => askTurnOf(factsFor('W1'), 'q', answer, new Date(0));
    if (expected === 'fails') return expect(read).toThrow(new LiveError('Could not get an answer. Try again.'));
    const made = read();
    expect({ cited: made.cited.map((fact) => fact.id), answered: made.answered }).toEqual(expected);
    // The cited copy keeps its transaction for the sheet.
    if (expected.cited.includes('f1')) expect(made.cited[0].tx).toBe('sig-1');
  });
});

/**
 * Answers for whichever wallet was asked about, so the same reply serves both wallets after a
 * switch.
 */
const balances = (wallet: Json | undefined, now: number): JsonMap => ({
  wallet: wallet ?? null,
  usdc: '0',
  solLamports: '0',
  tokens: [],
  observedAt: now,
});

describe('the wallet ask threads', () => {
  let h: Harness;
  // Looked up anew at each request, so a test can replace it between two questions. start sets it
  // back to the default, so a replacement has to come after start.
  let answer: (body: JsonMap) => Json | Promise<Json>;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // Passing the storage of an earlier start plays an app restart on the same device; without it
  // each test begins with an empty device.
  function start(storage = new MemoryStorage()): void {
    answer = (body) => ({ lines: [{ text: `Read: ${String(body.question)}`, facts: ['f2'] }] });
    h = harness(
      (action, body) => {
        if (action === 'ask') return answer(body);
        if (action === 'balances') return balances(body.wallet, h.clock.now());
        return {};
      },
      fakeSession({ wallets: [WALLET, OTHER_WALLET] }),
      storage,
    );
  }

  // A key that was never written reads as JSON null, which differs from a saved empty list.
  async function stored(wallet = WALLET): Promise<Json> {
    return readJson((await h.storage.read(askThreadsKey(wallet))) ?? 'null');
  }

  test('without a wallet nothing is sent', async () => {
    start();
    h.session.wallet = null;
    // The refusal comes before any request, as the count of 0 below shows.
    await expect(h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?')).rejects.toThrow(new LiveError('Sign in to ask.'));
    expect(h.server.count('ask')).toBe(0);
  });

  test('an answered question lands in its thread, is saved, and calls back; an unanswered one does not call back', async () => {
    start();
    const answered = jest.fn();
    h.controller.askThreadsGroup.onAskAnswered = answered;
    const first = await h.controller.askThreadsGroup.ask(factsFor('W1'), '  Who is this?  ');
    expect(first.q).toBe('Who is this?');
    // The turn takes its time from the harness clock, so tests can order turns by advancing it.
    expect(first.at.getTime()).toBe(h.clock.now());
    expect(first.cited.map((fact) => fact.id)).toEqual(['f2']);
    expect(answered).toHaveBeenCalledTimes(1);

    answer = () => ({ lines: [{ text: 'Nothing on that.', facts: [] }], answered: false });
    await h.clock.advance(1000);
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Why?');
    expect(answered).toHaveBeenCalledTimes(1);
    const thread = h.controller.askThreadsGroup.askThread(factsFor('W1').key);
    expect(thread?.turns.map((kept) => [kept.q, kept.answered])).toEqual([
      ['Who is this?', true],
      ['Why?', false],
    ]);
    expect(await stored()).toEqual([thread?.toJson()]);
    // The unanswered turn goes with no later question.
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'And now?');
    // The thread holds two earlier turns by now, but only the answered one is sent, with its
    // question already trimmed.
    expect(h.server.requests.at(-1)?.body.turns).toEqual([{ q: 'Who is this?', a: 'Read: Who is this?' }]);
  });

  test('an answer without a line changes nothing', async () => {
    start();
    answer = () => ({ lines: [], answered: true });
    await expect(h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?')).rejects.toThrow(
      new LiveError('Could not get an answer. Try again.'),
    );
    expect(h.controller.askThreadsGroup.askThreads.size).toBe(0);
    // Null means that nothing was written at all, not even an empty list.
    expect(await h.storage.read(askThreadsKey(WALLET))).toBeNull();
  });

  test('threads hold 12 turns and the wallet 30 threads, the oldest going first', async () => {
    start();
    for (let i = 0; i < 13; i++) {
      // One second between questions gives each its own time, so which is oldest is never a tie.
      await h.clock.advance(1000);
      await h.controller.askThreadsGroup.ask(factsFor('W0'), `q${i}`);
    }
    // Thirteen questions, q0 to q12, against a limit of 12: q0 goes and q1 to q12 stay, oldest
    // first.
    expect(h.controller.askThreadsGroup.askThread(factsFor('W0').key)?.turns.map((kept) => kept.q)).toEqual(
      Array.from({ length: 12 }, (_, i) => `q${i + 1}`),
    );
    // With W0 already there, these 30 make 31 threads, so W0, the one asked longest ago, is pushed
    // out. Threads run newest first, unlike the turns inside them, so W30 leads.
    for (let i = 1; i <= 30; i++) {
      await h.clock.advance(1000);
      await h.controller.askThreadsGroup.ask(factsFor(`W${i}`), 'q');
    }
    const keys = [...h.controller.askThreadsGroup.askThreads.keys()];
    expect(keys).toHaveLength(30);
    expect(keys[0]).toBe(factsFor('W30').key);
    expect(h.controller.askThreadsGroup.askThread(factsFor('W0').key)).toBeUndefined();
    expect(((await stored()) as JsonMap[]).map((thread) => thread.key)).toEqual(keys);
  });

  test('the saved threads come back on the next start, newest first', async () => {
    const storage = new MemoryStorage();
    start(storage);
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?');
    await h.clock.advance(1000);
    await h.controller.askThreadsGroup.ask(factsFor('W2', 'family'), 'Which family?');
    const before = [...h.controller.askThreadsGroup.askThreads.values()];
    // The first harness is closed by hand because start overwrites h, and afterEach would only
    // reach the second one.
    h.controller.dispose();
    h.restore();

    start(storage);
    h.session.provisional = true;
    // No connect runs here: the restore from the device alone must bring the threads back, equal
    // in content and order.
    await h.controller.connection.restoreFromDevice();
    expect([...h.controller.askThreadsGroup.askThreads.values()]).toEqual(before);
    expect(h.controller.askThreadsGroup.askThreads.keys().next().value).toBe(factsFor('W2', 'family').key);
  });

  test.each<[string, string]>([
    ['text that is not JSON', '[{"key":'],
    ['an object', writeJson({ key: 'rat:x:y' })],
    ['a list of nothing readable', writeJson([1, 'x', { key: 'k', kind: 'Rat', mint: COIN, turns: [] }])],
  ])('a stored value of %s is ignored', async (_case, text) => {
    start();
    // Written before the connect, so the bad value is already there when the threads are loaded.
    await h.storage.write(askThreadsKey(WALLET), text);
    await h.controller.connection.connect();
    expect(h.controller.askThreadsGroup.askThreads.size).toBe(0);
    // The next answer is saved over it.
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?');
    expect(AskThread.parse(((await stored()) as Json[])[0])?.turns).toHaveLength(1);
  });

  test('a wallet switch shows none of the first wallet threads, and switching back brings them', async () => {
    start();
    await h.controller.connection.connect();
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?');
    await h.controller.connection.switchWallet(OTHER_WALLET);
    expect(h.controller.askThreadsGroup.askThreads.size).toBe(0);
    expect(h.controller.askThreadsGroup.askThread(factsFor('W1').key)).toBeUndefined();
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who is it for the other?');
    // Both wallets ask about the same facts, so the thread key is the same; an empty list shows
    // that the first wallet's turn was not sent along.
    expect(h.server.requests.at(-1)?.body.turns).toEqual([]);
    expect(((await stored(OTHER_WALLET)) as JsonMap[]).map((thread) => (thread.turns as JsonMap[]).length)).toEqual([1]);
    // The second wallet's save leaves the first wallet's copy as it was, and that copy is what the
    // switch back loads.
    expect(((await stored(WALLET)) as JsonMap[])[0].turns).toHaveLength(1);

    await h.controller.connection.switchWallet(WALLET);
    expect(h.controller.askThreadsGroup.askThread(factsFor('W1').key)?.turns.map((kept) => kept.q)).toEqual(['Who?']);
  });

  test('an answer after a wallet switch goes to the caller but is neither kept nor saved', async () => {
    start();
    await h.controller.connection.connect();
    let release!: (value: Json) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    const asking = h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?');
    // Waits until the request has reached the server, which is when release gets set. Switching
    // earlier would not test an answer that is still on its way.
    while (!release) await h.clock.advance(0);
    await h.controller.connection.switchWallet(OTHER_WALLET);
    release({ lines: [{ text: 'A holder.', facts: ['f1'] }] });
    expect((await asking).lines.map((line) => line.text)).toEqual(['A holder.']);
    expect(h.controller.askThreadsGroup.askThreads.size).toBe(0);
    // Neither key is written: the answer belongs to a wallet that is no longer current, and must
    // not land under the new one either.
    expect(await h.storage.read(askThreadsKey(WALLET))).toBeNull();
    expect(await h.storage.read(askThreadsKey(OTHER_WALLET))).toBeNull();
  });

  test('an answer that lands before the device restore keeps the saved threads', async () => {
    start();
    // Dated a minute before the clock, so it sorts behind the new thread.
    const saved = new AskThread(factsFor('W9').key, 'rat', COIN, 'CN', 'Rat W9', [turn('old', true, h.clock.now() - 60_000)]);
    await h.storage.write(askThreadsKey(WALLET), writeJson([saved.toJson()]));
    // Asked with no connect first, so the saved thread is only on the device. The save has to
    // merge it in; writing just the new thread would erase W9.
    await h.controller.askThreadsGroup.ask(factsFor('W1'), 'Who?');
    expect([...h.controller.askThreadsGroup.askThreads.keys()]).toEqual([factsFor('W1').key, saved.key]);
    expect(((await stored()) as JsonMap[]).map((thread) => thread.key)).toEqual([factsFor('W1').key, saved.key]);
  });
});
