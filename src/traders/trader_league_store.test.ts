/*
 * Runs TraderLeagueStore and LeagueStore on one fake link: a session the tests can change, a
 * device store kept in a map, and calls answered or failed by hand. Both stores read the same
 * `now`, which moves only through `tick`, so ages and week ends are exact to the millisecond. A
 * test starts a load, awaits `settle` so the call shows up in `sent`, answers it, and awaits the
 * load before reading the result. `stored` and `writes` show what reached the device and in which
 * order.
 */
import { LiveError } from '../core/api/live_error';
import type { ControllerLink } from '../core/controller/controller_link';
import { BramoLeague } from '../core/records/league_board';
import { readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { LeagueStore } from './league_store';
import { TraderLeagueStore } from './trader_league_store';

const OWN = 'OwnWallet11111111111111111111111';
/**
 * The key joins the API address, the user id and the wallet, so each account has its own stored
 * boards. It must match the session and `baseAddress` in `setup`, or seeded boards would not be
 * found.
 */
const KEY = `bramo.trader-boards.v1.https://bramo.test/api/mobile.user-1.${OWN}`;
const START = 1_800_000_000_000;

type Pending = { action: string; body: JsonMap; answer(value: Json): void; fail(error: Error): void };

function setup() {
  const sent: Pending[] = [];
  const stored = new Map<string, string>();
  const writes: string[] = [];
  let now = START;
  // The stores hold this same object through the link, so a test can switch or sign out the
  // account in the middle of a load by assigning to it.
  const session: { wallet: string | null; userId: string | null; provisional: boolean } = {
    wallet: OWN,
    userId: 'user-1',
    provisional: false,
  };
  const link = {
    session,
    disposed: false,
    api: {
      baseAddress: 'https://bramo.test/api/mobile',
      // The promise's own resolve and reject become `answer` and `fail`, so a call stays open
      // until the test ends it.
      call: (action: string, body: JsonMap) => new Promise<Json>((answer, fail) => sent.push({ action, body, answer, fail })),
    },
    secureStore: {
      read: async (key: string) => stored.get(key) ?? null,
      write: async (key: string, text: string) => {
        // Logged before the map changes, so `writes` keeps the order of operations that the final
        // content of `stored` cannot show.
        writes.push(`write ${key}`);
        stored.set(key, text);
      },
      delete: async (key: string) => {
        writes.push(`delete ${key}`);
        stored.delete(key);
      },
    },
  } as unknown as ControllerLink;
  const boards = new TraderLeagueStore(link, () => now);
  const leagues = new LeagueStore(link, () => now);
  // Counts the notifications of `boards` only; `leagues` has no listener here.
  let told = 0;
  boards.addListener(() => (told += 1));
  return {
    boards,
    leagues,
    sent,
    stored,
    writes,
    session,
    told: () => told,
    tick: (ms: number) => (now += ms),
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

/**
 * A week of seven days (604,800,000 ms) that closes at `end`. `endsIn` is counted from START, not
 * from the ticked clock: `week(START + 5_000)` says 5,000 even after a tick.
 */
const week = (end: number, extra: JsonMap = {}): JsonMap => ({ week: { start: end - 604_800_000, end, endsIn: end - START }, ...extra });
const storedBoards = (boards: JsonMap) => writeJson({ schema: 1, boards });

describe('TraderLeagueStore', () => {
  it('shares a load in flight, sends each board its own action, and keeps the boards on the device', async () => {
    const { boards, sent, settle, stored } = setup();
    const first = boards.load('up-only');
    // `toBe` compares identity: the second call must hand back the very same promise, which an
    // `async` method would not do, since it makes a new one for each call.
    expect(boards.load('up-only')).toBe(first);
    void boards.load('serial-winners');
    await settle();
    // Up-only names its league in the body, while serial-winners goes out as the `leagues` action
    // with the wallet alone.
    expect(sent.map(({ action, body }) => [action, body])).toEqual([
      ['league-board', { wallet: OWN, league: 'up-only' }],
      ['leagues', { wallet: OWN }],
    ]);
    sent[0]!.answer({ rows: [], you: {} });
    await first;
    expect(boards.snapshot('up-only')).toMatchObject({ data: { rows: [] }, at: START, stale: false, loading: undefined });
    // Serial-winners is still unanswered, so only up-only is in the stored text.
    expect(readJson(stored.get(KEY)!)).toEqual({ schema: 1, boards: { 'up-only': { at: START, data: { rows: [], you: {} } } } });
  });

  it('keeps the old board on a failure, with the failure text of a LiveError or the boards’ own', async () => {
    const { boards, sent, settle, tick } = setup();
    const loading = boards.load('bag-lords');
    await settle();
    sent[0]!.answer({ rows: [{ wallet: 'A' }] });
    await loading;
    tick(60_000);
    const again = boards.load('bag-lords');
    await settle();
    sent[1]!.fail(new LiveError('The server is busy.'));
    await again;
    expect(boards.snapshot('bag-lords')).toMatchObject({ data: { rows: [{ wallet: 'A' }] }, error: 'The server is busy.' });
    // The clock has not moved since the last load; with `force` the call goes out all the same.
    const third = boards.load('bag-lords', { force: true });
    await settle();
    sent[2]!.fail(new Error('socket hang up'));
    await third;
    expect(boards.snapshot('bag-lords').error).toBe('Could not load leaderboards. Try again.');
  });

  it('drops a reply that arrives after the account changed, telling nobody', async () => {
    const { boards, sent, settle, session, told } = setup();
    const loading = boards.load('jeet-elite');
    await settle();
    // Taken once the load is under way, so that only a notification caused by the late reply would
    // change the count.
    const before = told();
    session.wallet = 'OtherWallet1111111111111111111111';
    sent[0]!.answer({ rows: [] });
    await loading;
    expect(told()).toBe(before);
    expect(boards.snapshot('jeet-elite').data).toBeUndefined();
  });

  it('restores recent boards as stale and reloads them within the minute; old, future and ended-week boards stay behind', async () => {
    const { boards, sent, settle, stored } = setup();
    // Each entry misses or meets one limit: up-only is one second old, jeet-elite is 1 ms over 24
    // hours, bag-lords is stamped 1 ms in the future, and serial-winners is recent but its week
    // closed 1 ms ago.
    stored.set(
      KEY,
      storedBoards({
        'up-only': { at: START - 1_000, data: { rows: [{ wallet: 'A' }] } },
        'jeet-elite': { at: START - 86_400_001, data: { rows: [] } },
        'bag-lords': { at: START + 1, data: { rows: [] } },
        'serial-winners': { at: START - 1_000, data: week(START - 1) },
        unknown: { at: 'soon' },
      }),
    );
    await boards.restore();
    expect(boards.snapshot('up-only')).toMatchObject({ data: { rows: [{ wallet: 'A' }] }, stale: true, at: START - 1_000 });
    for (const id of ['jeet-elite', 'bag-lords', 'serial-winners']) expect(boards.snapshot(id).data).toBeUndefined();
    // The restored board is only a second old, yet the load must send: a stale board does not get
    // the minute's rest that a fresh one has.
    const loading = boards.load('up-only');
    await settle();
    expect(sent).toHaveLength(1);
    sent[0]!.answer({ rows: [{ wallet: 'B' }] });
    await loading;
    expect(boards.snapshot('up-only')).toMatchObject({ data: { rows: [{ wallet: 'B' }] }, stale: false });
  });

  it('a weekly board whose week has ended is due again at once', async () => {
    const { boards, sent, settle, tick } = setup();
    const loading = boards.load('serial-winners');
    await settle();
    sent[0]!.answer(week(START + 5_000));
    await loading;
    void boards.load('serial-winners');
    expect(sent).toHaveLength(1);
    // This brings the clock exactly to the week's end, far short of a minute after the load. The
    // end itself already counts as over, so the next load sends.
    tick(5_000);
    void boards.load('serial-winners');
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('a restore stopped by a malformed entry keeps what it took and tells listeners', async () => {
    const { boards, stored, told } = setup();
    // The order of the entries matters: up-only is taken before the broken bag-lords entry, and
    // jeet-elite, though well formed, comes after it and is left out.
    stored.set(
      KEY,
      storedBoards({ 'up-only': { at: START, data: { rows: [] } }, 'bag-lords': 'broken', 'jeet-elite': { at: START, data: {} } }),
    );
    const before = told();
    await boards.restore();
    expect(boards.snapshot('up-only').data).toEqual({ rows: [] });
    expect(boards.snapshot('jeet-elite').data).toBeUndefined();
    expect(told()).toBeGreaterThan(before);
  });

  it('while the session is provisional, loads send nothing but the device copy still shows', async () => {
    const { boards, sent, settle, stored, session } = setup();
    session.provisional = true;
    stored.set(KEY, storedBoards({ 'up-only': { at: START, data: { rows: [] } } }));
    // Nothing answers here, so both calls must finish by themselves while the session is
    // provisional; one that waited for a reply would hang the test.
    await boards.prefetch();
    await boards.load('up-only');
    await settle();
    expect(sent).toHaveLength(0);
    // A board from the device is stale even when its time equals the current one.
    expect(boards.snapshot('up-only')).toMatchObject({ data: { rows: [] }, stale: true });
  });

  it('sign-out deletes the stored boards after the write still pending, and forgets everything', async () => {
    const { boards, sent, settle, writes, stored, session } = setup();
    const loading = boards.load('up-only');
    await settle();
    boards.selected = 'bag-lords';
    sent[0]!.answer({ rows: [] });
    const kept = loading;
    // `answer` only queues the load's next step, so `clear` runs before the reply is handled. It
    // also runs while the session still names the wallet that is part of KEY.
    boards.clear();
    session.wallet = null;
    await kept;
    await settle();
    // The last operation on this key has to be the delete; a write landing after it would bring
    // the signed-out user's boards back.
    expect(writes.filter((line) => line.endsWith(KEY)).at(-1)).toBe(`delete ${KEY}`);
    expect(stored.has(KEY)).toBe(false);
    expect(boards.selected).toBe('up-only');
    expect(boards.snapshot('up-only').data).toBeUndefined();
  });

  it('prefetch loads up-only first, then the other three together', async () => {
    const { boards, sent, settle } = setup();
    const prefetch = boards.prefetch();
    await settle();
    await settle();
    // The `leagues` call has no league in its body, so it shows up as "week" in these lists.
    expect(sent.map(({ body }) => body.league ?? 'week')).toEqual(['up-only']);
    sent[0]!.answer({ rows: [] });
    await settle();
    await settle();
    expect(sent.map(({ body }) => body.league ?? 'week')).toEqual(['up-only', 'jeet-elite', 'bag-lords', 'week']);
    // The remaining three calls are answered so that `await prefetch` cannot hang on an open one.
    for (const pending of sent.slice(1)) pending.answer(pending.action === 'leagues' ? week(START + 1_000_000) : { rows: [] });
    await prefetch;
  });
});

describe('LeagueStore', () => {
  // The user is in alley by `you` but in rooftop by the standings row, so the tests can tell which
  // of the two the board's league comes from: it is `you`.
  const reply = (hidden: boolean): JsonMap =>
    week(START + 1_000_000, {
      you: { league: 'alley', wins: 1, trades: 3, hidden },
      standings: [
        { wallet: 'Sky', league: 'skyline', wins: 3, trades: 3 },
        { wallet: 'Alley', league: 'alley', wins: 1, trades: 3 },
        { wallet: 'Placed', lastLeague: 'rooftop', trades: 1 },
        { wallet: OWN, league: 'rooftop', you: true, wins: 2, trades: 4 },
      ],
    });

  it('loads once a minute, keeps the board through failures and a bad reply, and marks named rats by wallet', async () => {
    const { leagues, sent, settle, tick } = setup();
    const loading = leagues.load();
    await settle();
    sent[0]!.answer(reply(false));
    await loading;
    expect(leagues.board?.league).toBe(BramoLeague.alley);
    // Placed is marked through `lastLeague` alone, while the wallet in alley gets no mark.
    expect([...leagues.byWallet.keys()]).toEqual(['Sky', 'Placed', OWN]);
    void leagues.load();
    expect(sent).toHaveLength(1);
    tick(60_000);
    const again = leagues.load();
    await settle();
    // This call succeeds, but its reply has no standings and a week long over. The board from the
    // first answer must stay.
    sent[1]!.answer({ week: { start: 0, end: 1 } });
    await again;
    expect(leagues.board?.league).toBe(BramoLeague.alley);
  });

  it('hides the user, reloads the board and leaves the user out of the marks; a second hide in flight is ignored', async () => {
    const { leagues, sent, settle } = setup();
    const loading = leagues.load();
    await settle();
    sent[0]!.answer(reply(false));
    await loading;
    const hiding = leagues.setHidden(true);
    // It asks for the opposite value while the first call is open. It must be dropped, not queued:
    // the check below finds a single `league-hide` call, with hidden true.
    void leagues.setHidden(false);
    expect(leagues.saving).toBe(true);
    await settle();
    expect(sent.slice(1).map(({ action, body }) => [action, body])).toEqual([['league-hide', { wallet: OWN, hidden: true }]]);
    sent[1]!.answer({ hidden: true });
    // Lets the store take in the hide answer and send its reload, which becomes `sent[2]`.
    await settle();
    sent[2]!.answer(reply(true));
    await hiding;
    expect(leagues.saving).toBe(false);
    expect(leagues.board?.hidden).toBe(true);
    // The second reply still lists the user's wallet in its standings, so it is the hidden flag
    // that keeps it out of the marks.
    expect(leagues.byWallet.has(OWN)).toBe(false);
  });

  it('a switch of account leaves nothing of the last one in either store', async () => {
    const { leagues, boards, sent, settle, session } = setup();
    const week1 = leagues.load();
    const board = boards.load('up-only');
    await settle();
    // Both stores send through the same link, so answers are chosen by action rather than by
    // index.
    for (const pending of sent) pending.answer(pending.action === 'leagues' ? reply(false) : { rows: [{ wallet: 'A' }] });
    await Promise.all([week1, board]);
    leagues.clearWallet();
    boards.clearWallet();
    session.wallet = 'OtherWallet1111111111111111111111';
    session.userId = 'user-2';
    expect(leagues.board).toBeUndefined();
    expect(leagues.byWallet.size).toBe(0);
    expect(boards.snapshot('up-only').data).toBeUndefined();
  });
});
