/*
 * Drives TraderFinderState with a server answered by hand and a fake clock, so each test decides
 * when the debounce runs out and in which order answers arrive. A call waits in `sent` as an open
 * promise; the test resolves or rejects it, awaits `settle` so the state handles the outcome, then
 * reads the state or the counts gathered in `found`. Searches go out only after their wait, while
 * loads call the server at once. The last block checks `searchable` alone.
 */
import { LiveError } from '../core/api/live_error';
import type { JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { searchable, TraderFinderState, type FinderAction } from './trader_finder_state';

const NOW = Date.UTC(2026, 11, 1);
const OWN = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

type Pending = { action: FinderAction; body: JsonMap; resolve(answer: JsonMap): void; reject(error: unknown): void };

/** A server whose answers the test gives by hand, in any order. */
function fakeServer(wallet: string | null = OWN) {
  // Calls stand in the order they were made, so tests pick them by index: one `loadFollowing` adds
  // the following call first and the activity call second.
  const sent: Pending[] = [];
  const port = {
    session: { wallet },
    api: {
      call: (action: FinderAction, body: JsonMap) =>
        new Promise<JsonMap>((resolve, reject) => sent.push({ action, body, resolve, reject })),
    },
  };
  const found: [number, boolean][] = [];
  const state = new TraderFinderState(port, (count, exact) => found.push([count, exact]));
  const searches = () => sent.filter((one) => one.action === 'trader-search');
  return { state, sent, found, searches };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('trader finder search', () => {
  const time = fakeClockEachTest(NOW);

  test('a, b and c typed within 350 ms send one search, for "abc"', async () => {
    const { state, searches } = fakeServer();
    state.queryChanged('a');
    await time.clock.advance(100);
    state.queryChanged('ab');
    await time.clock.advance(300);
    state.queryChanged('abc');
    // Counted from the first keystroke, "abc" comes at 400 ms, so its timer is due at 750 ms. At
    // 749 ms nothing may have gone out, so the "ab" timer due at 450 ms must have been cleared.
    await time.clock.advance(349);
    expect(searches()).toHaveLength(0);
    await time.clock.advance(1);
    expect(searches().map((one) => one.body)).toEqual([{ query: 'abc' }]);
    state.dispose();
  });

  test.each([
    ['1'.repeat(44), 1],
    ['1'.repeat(45), 0],
    ['@ab', 1],
    ['a', 0],
    ['a.b', 0],
  ])('%p sends %p searches', async (query, count) => {
    const { state, searches } = fakeServer();
    state.queryChanged(query);
    await time.clock.advance(400);
    expect(searches()).toHaveLength(count);
    state.dispose();
  });

  test('the same text again sends nothing; a retry searches it again', async () => {
    const { state, searches } = fakeServer();
    state.queryChanged('ab');
    await time.clock.advance(400);
    state.queryChanged(' ab ');
    await time.clock.advance(400);
    expect(searches()).toHaveLength(1);
    state.queryChanged('ab', true);
    await time.clock.advance(400);
    expect(searches()).toHaveLength(2);
    state.dispose();
  });

  test('a late answer to an older query is dropped; searching holds until the newest answers', async () => {
    const { state, searches, found } = fakeServer();
    state.queryChanged('ab');
    await time.clock.advance(400);
    state.queryChanged('abc');
    // Typing "abc" has already raised `searchSeq` from 1 to 2, so this answer's token 1 is
    // outdated even though the search for "abc" has not gone out yet.
    searches()[0].resolve({ bramo: [{ wallet: 'X' }] });
    await settle();
    expect(state.searchAnswer).toBeUndefined();
    expect(state.searching).toBe(true);
    expect(found).toEqual([]);
    await time.clock.advance(400);
    // The row whose wallet is the number 7 is dropped, which leaves Y and Z: a count of 2.
    searches()[1].resolve({ bramo: [{ wallet: 'Y' }, { wallet: 7 }], solana: [{ wallet: 'Z' }] });
    await settle();
    expect(state.searching).toBe(false);
    expect(found).toEqual([[2, false]]);
    state.dispose();
  });

  // Count and exact are worked out apart: the wallet equals the query in all three cases, so exact
  // stays true even where the user's own wallet or a coin address brings the count to 0.
  test.each([
    ['the own wallet', { wallet: { wallet: OWN, you: true } }, false, [0, true]],
    ['another wallet', { wallet: { wallet: OWN, you: false } }, false, [1, true]],
    ['another wallet that is a coin', { wallet: { wallet: OWN, you: false } }, true, [0, true]],
  ])('an answer with only %s counts', async (_name, answer, addressIsCoin, expected) => {
    const { state, searches, found } = fakeServer();
    state.addressIsCoin = addressIsCoin;
    state.queryChanged(OWN);
    await time.clock.advance(400);
    searches()[0].resolve(answer);
    await settle();
    expect(found).toEqual([expected]);
    state.dispose();
  });

  test('a failed search says why; an answer after dispose changes nothing', async () => {
    const { state, searches } = fakeServer();
    state.queryChanged('ab');
    await time.clock.advance(400);
    searches()[0].reject(new LiveError('Too many searches'));
    await settle();
    expect(state.searchError).toBe('Too many searches');
    state.queryChanged('abc');
    await time.clock.advance(400);
    state.dispose();
    searches()[1].resolve({ bramo: [] });
    await settle();
    expect(state.searchAnswer).toBeUndefined();
  });

  test('signed out, nothing is searched or loaded', async () => {
    const { state, sent } = fakeServer(null);
    state.loadOverview();
    state.queryChanged('ab');
    await time.clock.advance(400);
    expect(sent).toEqual([]);
    state.dispose();
  });
});

describe('trader finder loads', () => {
  fakeClockEachTest(NOW);

  test('a failed activity keeps the follows and moves it had and says why', async () => {
    const { state, sent } = fakeServer();
    void state.loadFollowing();
    sent[0].resolve({ traders: [{ wallet: 'A', follow: { buys: true } }] });
    sent[1].resolve({ events: [{ id: 1 }] });
    await settle();
    expect(state.follows.of('A')).toEqual({ buys: true });
    void state.loadFollowing();
    // This empty list must not reach the follows: `Promise.all` rejects when the activity call
    // fails, before `replace` runs, so A stays followed.
    sent[2].resolve({ traders: [] });
    sent[3].reject(new Error('down'));
    await settle();
    expect(state.follows.of('A')).toEqual({ buys: true });
    expect(state.moves).toEqual([{ id: 1 }]);
    expect(state.followingError).toBe('Could not load traders. Try again.');
    state.dispose();
  });

  test('sorted by profit, rows without a profit come last', async () => {
    const { state, sent } = fakeServer();
    void state.load();
    sent[0].resolve({
      bramo: { rows: [{ wallet: 'A' }, { wallet: 'B', record: { pnlUsd: 5 } }, { wallet: 'C', record: { pnlUsd: 50 } }] },
      solana: {
        rows: [
          { wallet: 'D', realizedPnlUsd: 1 },
          { wallet: 'E', realizedPnlUsd: 9 },
        ],
      },
    });
    await settle();
    expect(state.bramoRows.map((row) => row.wallet)).toEqual(['A', 'B', 'C']);
    // A missing profit reads as minus infinity, so A goes behind 5 and 50. The getter sorts a
    // newly filtered array, so the overview keeps the server's order.
    state.setSort(true);
    expect(state.bramoRows.map((row) => row.wallet)).toEqual(['C', 'B', 'A']);
    expect(state.solanaRows.map((row) => row.wallet)).toEqual(['E', 'D']);
    state.dispose();
  });
});

describe('what the finder searches for', () => {
  // A callsign's second word may be a single letter but its first needs two, so "Neon S" passes
  // and "N S" fails.
  test.each<[string, boolean]>([
    ['Neon', true],
    ['@Neon', true],
    ['Neon Skitter', true],
    ['Neon S', true],
    ['N', false],
    ['N S', false],
    ['Neon Skitter Rat', false],
    ['7xKX', true],
  ])('%p: %p', (query, expected) => {
    expect(searchable(query)).toBe(expected);
  });
});
