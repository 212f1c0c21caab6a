/*
 * Pins how saved ask threads are read back from the device and how they are kept small. Fixtures
 * go through the JSON writer and reader, so the parsers see values in the form storage would give
 * them. Damage is contained at the lowest level that can bear it: a bad citation or line is
 * dropped from its turn, an unreadable turn is refused, and a thread is refused when no turn is
 * left. The second group covers the limits on turns and threads, and the keys that tell threads
 * apart.
 */
import { readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { AskFact, AskFacts, AskLine, AskThread, AskTurn, type AskKind } from './ask_thread';

/**
 * Undefined is allowed as a value so that a test can take a field away, which differs from storing
 * null.
 */
type Changes = Record<string, Json | undefined>;

function stored(value: Changes): Json {
  return readJson(writeJson(value));
}

/**
 * Written just as `toISOString` writes it, so tests can compare times as text.
 */
const AT = '2026-06-01T12:00:00.000Z';

/** A stored turn; a change to undefined leaves the field out. */
function turnJson(at: string, changes: Changes = {}): Json {
  // `asOf` equals `at` here, so a test of the fallback has one time to expect.
  return stored({
    q: 'Who holds most?',
    lines: [{ text: 'The top rat.', facts: ['f1'] }],
    at,
    asOf: at,
    cited: [],
    answered: true,
    ...changes,
  });
}

function threadJson(changes: Changes = {}): Json {
  return stored({ key: 'rat:COIN:W1', kind: 'rat', mint: 'COIN', symbol: 'CN', title: 'Rat W1', turns: [turnJson(AT)], ...changes });
}

/**
 * Symbol and title differ from those of the threads built here, so the test of `add` can tell
 * whose values win.
 */
function facts(kind: AskKind = 'rat', subject = 'W1'): AskFacts {
  return new AskFacts({
    kind,
    mint: 'COIN',
    symbol: 'CN2',
    subject: 'the rat W1',
    title: 'Rat W1 again',
    key: AskFacts.keyOf(kind, 'COIN', subject),
    facts: [],
    asOf: new Date(AT),
  });
}

function turnAt(ms: number): AskTurn {
  return new AskTurn('q', [new AskLine('a', [])], new Date(ms), new Date(ms), [], true);
}

/**
 * With a single turn, the thread's last update is exactly `ms`, which gives the ordering test full
 * control.
 */
function threadAt(key: string, ms: number): AskThread {
  return new AskThread(key, 'rat', 'COIN', '', '', [turnAt(ms)]);
}

describe('ask records read back from the device', () => {
  // The kind is matched by exact case, and a mint must already be a text. In the row of unreadable
  // turns, one turn lacks its fields and the other has a bad time, so nothing remains to show and
  // the thread goes too.
  test.each<[string, Json, boolean]>([
    ['a whole thread', threadJson(), true],
    ['a kind in another case', threadJson({ kind: 'Rat' }), false],
    ['an unknown kind', threadJson({ kind: 'coin' }), false],
    ['no key', threadJson({ key: null }), false],
    ['a mint that is a number', threadJson({ mint: 5 }), false],
    ['only unreadable turns', threadJson({ turns: [{ q: 'x' }, turnJson('not a time')] }), false],
    ['turns that are not a list', threadJson({ turns: {} }), false],
    ['not an object', [threadJson()], false],
  ])('a thread with %s', (_case, value, kept) => {
    expect(AskThread.parse(value) !== undefined).toBe(kept);
  });

  // Symbol and title are treated more gently than key and mint: a missing one reads as empty and
  // the number 7 as '7', and the thread survives.
  test('a thread without symbol and title reads them empty, other values in their text form', () => {
    const thread = AskThread.parse(threadJson({ symbol: undefined, title: 7 }));
    expect([thread?.symbol, thread?.title]).toEqual(['', '7']);
  });

  // Reading cuts from the end, keeping q0 to q11 and dropping q12 to q14. Adding a turn to a full
  // thread does the reverse and drops the oldest.
  test('a stored thread of 15 turns keeps its first 12', () => {
    const turns = Array.from({ length: 15 }, (_, i) => turnJson(AT, { q: `q${i}` }));
    const kept = AskThread.parse(threadJson({ turns }))?.turns.map((turn) => turn.q);
    expect(kept).toEqual(Array.from({ length: 12 }, (_, i) => `q${i}`));
  });

  // An expected undefined means the whole turn is refused, which takes a bad `q`, `lines` or `at`.
  // The other fields have fallbacks: `asOf` takes the value of `at`, and `answered` is true unless
  // it is the boolean false, so the text 'false' still reads as true. A line with an empty text
  // stays, while one without a text is dropped.
  test.each<[string, Changes, Partial<Record<'asOf' | 'answered' | 'lines' | 'cited', unknown>> | undefined]>([
    ['no asOf', { asOf: undefined }, { asOf: AT }],
    ['an unreadable asOf', { asOf: 'soon' }, { asOf: AT }],
    ['no answered', { answered: undefined }, { answered: true }],
    ['answered as the text false', { answered: 'false' }, { answered: true }],
    ['answered false', { answered: false }, { answered: false }],
    ['an empty lines list', { lines: [] }, { lines: [] }],
    ['lines of which one has no text', { lines: [{ facts: ['f1'] }, { text: '' }] }, { lines: [{ text: '', facts: [] }] }],
    ['cited that is not a list', { cited: 'f1' }, { cited: [] }],
    ['no text q', { q: 4 }, undefined],
    ['lines that are not a list', { lines: 'x' }, undefined],
    ['no at', { at: undefined }, undefined],
    ['at as a number', { at: 1_780_000_000_000 }, undefined],
  ])('a turn with %s', (_case, changes, expected) => {
    const turn = AskTurn.parse(turnJson(AT, changes));
    if (expected === undefined) return expect(turn).toBeUndefined();
    const seen = {
      asOf: turn?.asOf.toISOString(),
      answered: turn?.answered,
      lines: turn?.lines.map((line) => line.toJson()),
      cited: turn?.cited.map((fact) => fact.toJson()),
    };
    // Compares just the fields a row names. Arrays still have to match in length, so an expected
    // `[]` does prove that the list is empty.
    expect(seen).toMatchObject(expected);
  });

  // The last row shows that the end of the earlier line decides: after a Japanese full stop no
  // space is added, even when English follows.
  test.each([
    ['English lines, with a space', ['Holds 2%.', 'Sold $5.'], 'Holds 2%. Sold $5.'],
    ['Japanese lines, run together after their full stops', ['保有しています。', '売却しました。'], '保有しています。売却しました。'],
    ['a Japanese lead before a quoted English line', ['理由は分かりません。', 'Sold $5.'], '理由は分かりません。Sold $5.'],
  ])('an answer of %s', (_case, texts, answer) => {
    const turn = new AskTurn(
      'q',
      texts.map((text) => new AskLine(text, [])),
      new Date(0),
      new Date(0),
      [],
      true,
    );
    expect(turn.answer).toBe(answer);
  });

  // An empty `tx` or `shown` counts as absent and is left out when written again. An empty text
  // refuses the fact, unlike a line, which may have one.
  test.each<[string, Json, JsonMap | undefined]>([
    ['an empty tx', { id: 'f1', text: 'Holds 2%', tx: '' }, { id: 'f1', text: 'Holds 2%' }],
    ['a tx', { id: 'f1', text: 'Bought', tx: 'sig' }, { id: 'f1', text: 'Bought', tx: 'sig' }],
    ['the user’s words', { id: 'f1', text: 'Bought', shown: '購入' }, { id: 'f1', text: 'Bought', shown: '購入' }],
    ['empty words of the user', { id: 'f1', text: 'Bought', shown: '' }, { id: 'f1', text: 'Bought' }],
    ['an empty text', { id: 'f1', text: '' }, undefined],
    ['a number id', { id: 1, text: 'x' }, undefined],
  ])('a fact with %s', (_case, value, expected) => {
    expect(AskFact.parse(value)?.toJson()).toEqual(expected);
  });

  // A value that is not a text is skipped without losing the line or the ids around it.
  test.each<[string, Json, string[]]>([
    ['no facts', { text: 'x' }, []],
    ['facts that are not a list', { text: 'x', facts: 'f1' }, []],
    ['a number among the facts', { text: 'x', facts: ['f1', 2, 'f3'] }, ['f1', 'f3']],
  ])('a line with %s', (_case, value, cites) => {
    expect(AskLine.parse(value)?.facts).toEqual(cites);
  });

  // 14:00 at +02:00 is 12:00 UTC, the instant of `AT`, so the written text changes while the time
  // stays the same. The second parse goes through real JSON text, which shows that nothing is lost
  // between `toJson` and `parse`.
  test('a thread written and read back is the same, its times in UTC', () => {
    const written = AskThread.parse(
      threadJson({
        turns: [turnJson('2026-06-01T14:00:00+02:00', { cited: [{ id: 'f1', text: 'Bought', tx: 'sig' }], answered: false })],
      }),
    )!;
    // Hides the `stored` helper inside this test, which is why the line after next calls the
    // writer and reader itself.
    const stored = written.toJson();
    expect((stored.turns as JsonMap[])[0].at).toBe(AT);
    expect(AskThread.parse(readJson(writeJson(stored)))).toEqual(written);
  });
});

describe('keeping threads small', () => {
  // The turns start at times 0 to 11; adding 12 leaves 1 to 12. The original thread must still
  // hold its 12 turns, since `add` gives a new thread and leaves the old one alone.
  test('the 13th turn drops the oldest; the thread takes the facts symbol and title', () => {
    const first = Array.from({ length: 12 }, (_, i) => turnAt(i));
    const twelve = new AskThread('rat:COIN:W1', 'rat', 'COIN', 'CN', 'Rat W1', first);
    const added = twelve.add(facts(), turnAt(12));
    expect(added.turns.map((turn) => turn.at.getTime())).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    expect([added.key, added.symbol, added.title]).toEqual(['rat:COIN:W1', 'CN2', 'Rat W1 again']);
    expect(twelve.turns).toHaveLength(12);
  });

  test('the newest 30 by last turn are kept, newest first', () => {
    // 7 and 31 share no factor, so the 31 times are all different, 0 to 30, in mixed order (0, 7,
    // 14, 21, 28, 4 and so on). 'k0' gets time 0 and is therefore the one that must go.
    const threads = Array.from({ length: 31 }, (_, i) => threadAt(`k${i}`, (i * 7) % 31));
    const kept = AskThread.newest(threads);
    expect(kept.size).toBe(30);
    expect(kept.has('k0')).toBe(false);
    const times = [...kept.values()].map((thread) => thread.updated.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked. A Map iterates in insertion order, so `times` shows the order `newest` built.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // The same subject under two kinds must give two keys, or a rat's thread and a family's would
  // overwrite each other. The last line fixes the exact form, kind, mint and subject joined by
  // colons.
  test('thread keys keep kinds and families apart', () => {
    expect(AskFacts.keyOf('family', 'COIN', 'fam-a')).not.toBe(AskFacts.keyOf('family', 'COIN', 'fam-b'));
    expect(AskFacts.keyOf('rat', 'COIN', 'W1')).not.toBe(AskFacts.keyOf('family', 'COIN', 'W1'));
    expect(AskFacts.keyOf('setup', 'COIN', 'setup')).toBe('setup:COIN:setup');
  });
});
