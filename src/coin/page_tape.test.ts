/*
 * Runs a real `PageTape` against a hand-made controller slice and checks how live trades and older
 * pages merge into one list of rows. Live trades enter through the entry's `activity` or through
 * `apply`, while older ones enter through `loadOlder`, which fills the shared `tradeHistory` and
 * notifies the tape. The tests call `start` before they read rows or page back, because it hooks
 * the tape to that history.
 */
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../core/records/arena_trades';
import { PageTape, TAPE_ROW_BOUND, type PageTapePort } from './page_tape';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
let restore: () => void;
beforeEach(() => {
  restore = usePlatform({ clock: new FakeClock(NOW) });
});
afterEach(() => restore());

const swap = (id: string, at: number) => new ArenaSwap(id, 'W', new Date(at), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
const ids = (swaps: readonly ArenaSwap[]) => swaps.map((each) => each.slotIndexId);

/** A controller slice whose older-trades load hands out pages of `pageSize` trades, each older than the last. */
function fixture(options: { pageSize?: number; pages?: number } = {}) {
  // With `pages` left at Infinity the history is not marked exhausted, so only the tape's own
  // rules stop paging.
  const { pageSize = 100, pages = Infinity } = options;
  const entry = { activity: new ArenaActivity(), tradeHistory: new ArenaTradeHistory() };
  let served = 0;
  const port: PageTapePort = {
    coinSnapshots: { snapshot: () => entry },
    coinMarket: {
      loadOlderTrades: async () => {
        const history = entry.tradeHistory;
        if (!history.started) history.start(entry.activity.swaps);
        // Pages follow on without overlap: at 100 trades a page, page 0 runs from 1,000 s to 1,099
        // s before `NOW` and page 1 begins at 1,100 s.
        const base = NOW - 1_000_000 - served * pageSize * 1_000;
        history.keep(Array.from({ length: pageSize }, (_, n) => swap(`old${served}-${n}`, base - n * 1_000)));
        served += 1;
        if (served >= pages) history.exhausted = true;
        // This reaches the tape's history listener, which drops its cached rows and calls
        // `changed`.
        history.notifyListeners();
      },
    },
  };
  const changes = { count: 0 };
  let front = true;
  const tape = new PageTape(port, {
    mint: 'MINT',
    foreground: () => front,
    changed: () => changes.count++,
  });
  return { entry, port, tape, changes, setFront: (value: boolean) => (front = value), calls: () => served };
}

describe('PageTape', () => {
  test('starts from the controller tape and takes live trades once each, newest row first', () => {
    const { entry, tape } = fixture();
    entry.activity.ingest([swap('b', NOW - 2_000), swap('a', NOW - 3_000)]);
    tape.start();
    expect(ids(tape.rows)).toEqual(['b', 'a']);

    // A pushed batch that repeats a trade and carries one placed between the others by its time.
    expect(ids(tape.apply([swap('d', NOW - 500), swap('b', NOW - 2_000), swap('c', NOW - 2_500)]))).toEqual(['c', 'd']);
    // `c`, at 2.5 s before `NOW`, lands between `b` at 2 s and `a` at 3 s, though it arrived after
    // both.
    expect(ids(tape.rows)).toEqual(['d', 'b', 'c', 'a']);
    expect(tape.apply([swap('d', NOW - 500)])).toEqual([]);
    tape.stop();
  });

  test('a resume seeds only what the controller learned meanwhile', () => {
    const { entry, tape } = fixture();
    tape.start();
    entry.activity.ingest([swap('x', NOW - 1_000)]);
    expect(ids(tape.seed())).toEqual(['x']);
    expect(tape.seed()).toEqual([]);
    tape.stop();
  });

  test('older pages go below the live rows and paging stops at the bound', async () => {
    const { entry, tape, changes, calls } = fixture({ pageSize: 150 });
    entry.activity.ingest([swap('live', NOW - 1_000)]);
    tape.start();
    for (let page = 0; page < 5; page++) await tape.loadOlder();
    // One live row plus three pages of 150 makes 451, still under 500, so a fourth page is asked;
    // the cut to 500 then turns the fifth call away.
    expect(calls()).toBe(4);
    expect(tape.rows).toHaveLength(TAPE_ROW_BOUND);
    expect(tape.rows[0].slotIndexId).toBe('live');
    const times = tape.rows.map((each) => each.time.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(tape.older).toBe('bound');
    // One call per page served; the live trade seeded by `start` tells only the tape's own
    // listeners.
    expect(changes.count).toBe(4);
    tape.stop();
  });

  test.each([
    ['the feed has no older trades', { exhausted: true }, 'end'],
    ['older trades are not offered for the coin', { unavailable: true }, 'unavailable'],
    ['a page is on its way', { loading: true }, 'loading'],
  ] as const)('no older page is asked when %s', async (_, flags, state) => {
    const { entry, tape, calls } = fixture();
    tape.start();
    // No notification is needed here, since `older` reads these flags from the history each time.
    Object.assign(entry.tradeHistory, flags);
    expect(tape.older).toBe(state);
    await tape.loadOlder();
    expect(calls()).toBe(0);
    tape.stop();
  });

  test('a failed page may be asked again, but not while the page is behind others', async () => {
    const { entry, tape, calls, setFront } = fixture();
    tape.start();
    entry.tradeHistory.failed = true;
    expect(tape.older).toBe('failed');
    setFront(false);
    await tape.loadOlder();
    expect(calls()).toBe(0);
    setFront(true);
    await tape.loadOlder();
    expect(calls()).toBe(1);
    tape.stop();
  });

  test('after stop the history no longer reaches the page', () => {
    const { entry, tape, changes } = fixture();
    tape.start();
    tape.stop();
    entry.tradeHistory.notifyListeners();
    expect(changes.count).toBe(0);
    // The zero count could come from the tape's `started` check alone, so this proves the listener
    // was really removed.
    expect(entry.tradeHistory.hasListeners).toBe(false);
  });
});
