/*
 * Checks the profile sheet's state against the real trader profile store, with a scripted server
 * and a fake clock. The setup gives the store and the state the same session object and the same
 * api, so one change to the session is an account switch for both, and a store load and a follow
 * land in one request log. A test normally loads first and lets the clock settle, because a follow
 * is ignored until a record is shown. The first group covers loading, account switches, the first
 * tab and redraws; the second covers following.
 */
import type { ControllerLink } from '../core/controller/controller_link';
import { LiveError } from '../core/api/live_error';
import { appHooks } from '../core/app_hooks';
import type { Json, JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { ProfileSheetState, type ProfileSheetPort } from './profile_sheet_state';
import { TraderProfileStore } from './trader_profile_store';

const OWN = 'Viewer1111111111111111111111111';
const TRADER = 'Trader1111111111111111111111111';
const time = fakeClockEachTest(1_000_000);

/**
 * An Error is thrown by the call, a function is awaited so the test decides when the answer comes,
 * and anything else is returned as it is.
 */
type Reply = Json | Error | (() => Promise<Json>);

function setup(replies: Record<string, Reply[]> = {}, leagues?: { load(): Promise<void> }) {
  const sent: { action: string; body: JsonMap }[] = [];
  const session = { userId: 'user-1', wallet: OWN, provisional: false };
  const model = new ChangeNotifier();
  const api = {
    baseAddress: 'https://bramo.test',
    // The request is logged before its reply is chosen, so failed calls count as sent too. Replies
    // are taken from the front of the action's list, and a call past the end of the list gets an
    // empty object.
    call: async (action: string, body: JsonMap): Promise<JsonMap> => {
      sent.push({ action, body });
      const next = replies[action]?.shift();
      if (next instanceof Error) throw next;
      return ((typeof next === 'function' ? await next() : next) ?? {}) as JsonMap;
    },
  };
  // Writes are dropped, so reads find nothing stored and each setup starts without a kept record.
  const storage = new Map<string, string>();
  const link = {
    session,
    api,
    secureStore: { read: async (key: string) => storage.get(key) ?? null, write: async () => undefined, delete: async () => undefined },
  } as unknown as ControllerLink;
  const store = new TraderProfileStore(link, () => time.clock.now());
  const port: ProfileSheetPort = {
    session,
    api,
    traderProfiles: store,
    cash: { balancesFresh: true, refreshBalances: async () => undefined },
    leagues,
    subscribe: model.subscribe,
  };
  // Without an alerts port a successful follow stops after the press hook and never goes on to
  // switch phone notifications on.
  const state = new ProfileSheetState(port, TRADER, undefined);
  const settle = () => time.clock.advance(0);
  return { state, store, sent, session, model, settle };
}

/**
 * The fields are spread last and replace whole entries: a social of {} leaves a record with no
 * follower count, not one with the default 0.
 */
const record = (fields: JsonMap = {}): JsonMap => ({
  wallet: TRADER,
  you: false,
  social: { followers: 0, following: 2 },
  follow: {},
  ...fields,
});

// The hook sits on a shared object, so one left in place would go on collecting presses from later
// tests.
afterEach(() => (appHooks.browsePressHook = undefined));

describe('the profile sheet state', () => {
  test('a load brings the weekly league board for the badges; after an account switch it does not', async () => {
    const leagues = { load: jest.fn(async () => undefined) };
    const { state, session, model, settle } = setup({ 'trader-profile': [record(), record()] }, leagues);
    await state.load();
    await settle();
    expect(leagues.load).toHaveBeenCalledTimes(1);
    session.wallet = 'Another111111111111111111111111';
    model.notifyListeners();
    // The load compares the session with the account the sheet opened with and returns before it
    // reaches the store, so the second scripted record stays unused and the board is not asked
    // again.
    await state.load(true);
    await settle();
    expect(leagues.load).toHaveBeenCalledTimes(1);
  });

  test('an account switch shows the notice once and later loads send nothing', async () => {
    const { state, sent, session, model, settle } = setup({ 'trader-profile': [record()] });
    await state.load();
    await settle();
    expect(state.data).toBeDefined();
    session.wallet = 'Another111111111111111111111111';
    model.notifyListeners();
    // The second notice finds the message set and the data already cleared, and returns before it
    // changes anything.
    model.notifyListeners();
    expect([state.data, state.message, state.loading, state.busy]).toEqual([
      undefined,
      'Account changed. Close this profile and open it again.',
      false,
      false,
    ]);
    await state.load(true);
    await state.follow(true);
    expect(sent.map((one) => one.action)).toEqual(['trader-profile']);
    state.dispose();
  });

  test('a first record with only results chooses the closed tab, once', async () => {
    const { state, store, settle } = setup({ 'trader-profile': [record({ open: [], results: [{ mint: 'C' }] })] });
    await state.load();
    await settle();
    expect(state.closedFirst).toBe(true);
    // Counted afresh, this record has one open row and no results, which would give false. The
    // choice was made with the first record, so it stays true.
    await store.update(TRADER, record({ open: [{ mint: 'C' }], results: [] }));
    expect(state.closedFirst).toBe(true);
    state.dispose();
  });

  test('a thousand price ticks redraw nothing', async () => {
    const { state, model, settle } = setup({ 'trader-profile': [record()] });
    await state.load();
    await settle();
    // Taken after the load, which raises the counter itself. A tick returns at the account
    // comparison, before any update.
    const changes = state.changes;
    for (let tick = 0; tick < 1_000; tick++) model.notifyListeners();
    expect(state.changes).toBe(changes);
    state.dispose();
  });
});

describe('following from the profile', () => {
  async function loaded(first: JsonMap, replies: Record<string, Reply[]> = {}) {
    const made = setup({ 'trader-profile': [first], ...replies });
    await made.state.load();
    await made.settle();
    return made;
  }

  // The count moves only when the follow state flips: 0 + 1 gives 1, 0 - 1 is held at 0, and a
  // missing count stays missing rather than starting at 1.
  test.each<[string, JsonMap, boolean, Json, unknown]>([
    ['a follow at 0 followers', { followers: 0 }, true, { follow: { buys: true, sells: true } }, 1],
    ['an unfollow at 0 followers', { followers: 0 }, false, { follow: null }, 0],
    ['a follow of a record without a count', {}, true, { follow: { buys: true } }, undefined],
  ])('%s', async (_case, social, following, reply, followers) => {
    // Starting from the opposite state makes each case a real flip; otherwise the count would stay
    // put whatever the arithmetic did.
    const wasFollowing = !following;
    const { state, store } = await loaded(record({ social, follow: wasFollowing ? { buys: true } : {} }), { 'trader-follow': [reply] });
    await state.follow(following);
    expect((state.data?.social as JsonMap).followers).toBe(followers);
    // The store keeps the very record the sheet shows, and fetches it again next time.
    expect(store.snapshot(TRADER)).toMatchObject({ data: state.data, stale: true });
    expect(state.busy).toBe(false);
  });

  test('an empty follow in the reply records no press and leaves the count', async () => {
    const pressed: string[] = [];
    appHooks.browsePressHook = (name) => pressed.push(name);
    const { state } = await loaded(record(), { 'trader-follow': [{ follow: {} }, { follow: { buys: true, sells: true } }] });
    await state.follow(true);
    expect([pressed, (state.data?.social as JsonMap).followers, state.data?.follow]).toEqual([[], 0, {}]);
    // The empty reply left the record not followed, so this second try still counts as a new
    // follow and fires the hook.
    await state.follow(true);
    expect(pressed).toEqual(['profileFollow']);
  });

  test('two quick taps send one request', async () => {
    let answer!: (value: Json) => void;
    const { state, sent } = await loaded(record(), { 'trader-follow': [() => new Promise<Json>((resolve) => (answer = resolve))] });
    // This runs up to the request without a pause, so busy is set and the answer function is
    // assigned before the second tap, which then returns at the busy check.
    const first = state.follow(true);
    const second = state.follow(true);
    answer({ follow: { buys: true, sells: true } });
    await Promise.all([first, second]);
    expect(sent.filter((one) => one.action === 'trader-follow')).toHaveLength(1);
  });

  // The record is replaced only after a reply arrives, so a failure changes the message alone, and
  // busy is cleared on the way out in either case.
  test.each<[string, Error, string]>([
    ["the server's refusal", new LiveError('You can follow at most 500 traders.'), 'You can follow at most 500 traders.'],
    ['any other failure', new Error('socket closed'), 'Could not load leaderboards. Try again.'],
  ])('a failed follow keeps the record and shows %s', async (_case, failure, shown) => {
    const { state } = await loaded(record(), { 'trader-follow': [failure] });
    const before = state.data;
    await state.follow(true);
    expect([state.data, state.message, state.busy]).toEqual([before, shown, false]);
  });
});
