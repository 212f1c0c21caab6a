/*
 * Checks PyramidActions and the helpers beside it: loading the pool depth, judging how fresh the
 * shown data is, reading the review, and sharing cards and links. setup wires the actions to a
 * fake port, a writable page state and hooks over a mutable view, so a test can change the page
 * while a request is open. Depth requests queue up in calls until the test resolves or rejects
 * them, and image shares can be held open in the same way. Time comes from a fake clock made anew
 * for each test. Outcomes are read from the recorded snacks, shares and counters.
 */
import { ArenaTension } from '../arena/arena_tension';
import { LiveError } from '../core/api/live_error';
import { ArenaRace } from '../rats/arena_race';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { HolderSnapshot } from '../core/records/holder_snapshot';
import type { PyramidDepth } from '../core/records/pyramid_depth';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import {
  dataNote,
  pioneerSeatOf,
  type SeatBoard,
  PyramidActions,
  referralCodeOf,
  reviewActions,
  type PyramidPageHooks,
  type PyramidPageState,
  type PyramidPort,
  type PyramidSharePort,
  type OwnInvite,
  type ShareResult,
} from './pyramid_actions';

const NO_RACE = ArenaRace.of([], false, undefined, 1);

/**
 * A fixed instant, so the tests can write ages as offsets from it. Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2026, 2, 5, 12);
const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const BASE_MINT = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
const POOL = 'Bq1EGJ5Udu4L7PYkCJ2WNYwexRY1bQuPsMzhHN6wNqvd';
const OWN = 'Own1111111111111111111111111111111111111111';
/**
 * The user's texts are spelled out here and not imported, so a changed wording in the actions
 * fails these tests.
 */
const BALANCES_NOTE = 'Balances incomplete or stale';
const PRICE_NOTE = 'Price stale or paused';
const SHARE_FAILED = 'Could not share the image. Try again.';

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock(NOW);
  // usePlatform hands back the function that undoes the swap; afterEach must call it so that the
  // fake clock does not leak into other tests.
  restore = usePlatform({ clock });
});
afterEach(() => restore());

/** A valid depth answer for `mint`, observed `age` ms before the clock's time. */
function depthAnswer(mint = MINT, age = 0): JsonMap {
  // A negative age puts the observation ahead of the phone's clock, which is how the tests play a
  // server whose clock runs fast. The depth expires 30 s after this time, whatever the age.
  const observedAt = clock.now() - age;
  return {
    mint,
    depth: {
      v: 1,
      model: 'pump-swap-sol-v1',
      mint,
      pool: POOL,
      observedAt,
      expiresAt: observedAt + 30_000,
      priceUsd: 0.0000075,
      quoteUsd: 150,
      baseReserve: '800000000000000',
      quoteReserve: '40000000000',
      baseSupply: '1000000000000000',
      virtualQuoteReserve: '0',
      baseDecimals: 6,
      fees: { lp: 25, protocol: 0, creator: 0 },
    },
  };
}

/**
 * The tests vary the fetch time, which decides freshness, and the looks and names, which feed the
 * wallets a card may name. The rest stays fixed.
 */
function holders(fetchedAt: number, looks: [string, Record<string, string>][] = [], names: [string, string][] = []): HolderSnapshot {
  return new HolderSnapshot(MINT, new Date(fetchedAt), 3, 3, true, [], undefined, new Map(looks), new Map(names), new Map());
}

/**
 * One depth request, with the two functions that settle its promise, so a test decides when and
 * how the server answers.
 */
type Call = { body: JsonMap; resolve(answer: JsonMap): void; reject(error: unknown): void };

/** A page over a fake controller whose depth calls wait until the test answers them. */
function setup(options: { mint?: string; shares?: Partial<PyramidSharePort> } = {}) {
  const mint = options.mint ?? MINT;
  const calls: Call[] = [];
  const snacks: string[] = [];
  const shared: { kind: string; card: unknown }[] = [];
  let changes = 0;
  // The port hands out this same object at every read, so a test may replace the holders or the
  // players after setup and the actions see the change.
  const snapshot = { holderHistory: { latest: holders(NOW) as HolderSnapshot | undefined }, players: new Set<string>() };
  const rewards = { view: undefined as OwnInvite | undefined };
  const pioneers = { board: undefined as SeatBoard | undefined };
  const port: PyramidPort & { wallet: string | null } = {
    api: {
      // A promise runs its executor at once, so the request is in calls as soon as the action is
      // invoked, and a test can count requests before anything is answered.
      call: (_action, body) => new Promise<JsonMap>((resolve, reject) => calls.push({ body, resolve, reject })),
    },
    wallet: OWN,
    // A getter, so the session follows the port's wallet field and the two cannot disagree.
    get session() {
      return { wallet: this.wallet };
    },
    connection: { connected: true, connecting: false },
    cash: { held: () => 0n },
    tradeDesk: { tradeBlocked: () => false },
    coinSnapshots: { snapshot: () => snapshot },
    rewards,
    pioneers,
  };
  // The mapped type strips readonly from the page state, so tests can move the page to the
  // background or change its trade times.
  const page: { -readonly [K in keyof PyramidPageState]: PyramidPageState[K] } = {
    mint,
    foreground: true,
    awaitingFirstTrades: false,
    delayedNotice: undefined,
    tradesLoadedAt: NOW,
  };
  // What the page shows. Tests write to these fields, and the counters and lists at the end record
  // which sheets were opened.
  const view = {
    mounted: true,
    record: { mint, symbol: 'RAT', tradeSupported: true } as { mint: string; symbol: string; tradeSupported: boolean } | undefined,
    point: new ArenaPricePoint(0.002, NOW, { freshForMs: 20_000 }) as ArenaPricePoint | undefined,
    marks: [new ArenaMark({ address: 'Holder111111111111111111111111111111111111', entryPrice: 0.001 })],
    perpOwnHere: false,
    leagueWallets: [] as string[],
    reviews: 0,
    perpOwn: [] as string[],
  };
  // Most hooks are closures over view and read it at the time of the call. That lets a test
  // unmount the page or swap its coin between a request and its answer.
  const hooks: PyramidPageHooks = {
    mounted: () => view.mounted,
    record: () => view.record,
    pricePoint: () => view.point,
    visibleMarks: () => view.marks,
    swaps: () => [],
    ownWallet: () => OWN,
    ownLook: () => ({ fur: 'grey', name: 'Whiskers' }),
    leagueWallets: () => view.leagueWallets,
    perpOwnHere: () => view.perpOwnHere,
    anchor: () => undefined,
    snack: (text) => snacks.push(text),
    changed: () => changes++,
    openPyramidReview: () => view.reviews++,
    openPerpOwn: (symbol) => view.perpOwn.push(symbol),
  };
  // Takes the kind first and returns a share function that notes the card and resolves at once, so
  // one list holds the shares of every kind in order.
  const record =
    (kind: string) =>
    async (card: unknown): Promise<void> => {
      shared.push({ kind, card });
    };
  // A test's own share functions are spread in last and replace these defaults one by one.
  const shares: PyramidSharePort = {
    shareShotImage: record('shot'),
    shareRaceImage: record('race'),
    sharePyramidImage: record('pyramid'),
    // The default result is 'sent', which calls for no snack, so tests that do not care about the
    // result see an empty snack list.
    shareCard: async (kind, params) => {
      shared.push({ kind, card: params });
      return 'sent';
    },
    ...options.shares,
  };
  const actions = new PyramidActions(port, page, hooks, { shares });
  return { actions, calls, snacks, shared, port, rewards, pioneers, page, view, snapshot, changes: () => changes };
}

describe('loading the pool depth', () => {
  test('callers while a request runs share it, and its answer is held', async () => {
    const { actions, calls } = setup();
    const first = actions.loadPyramidDepth();
    const second = actions.loadPyramidDepth();
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ mint: MINT });
    calls[0].resolve(depthAnswer());
    const [a, b] = await Promise.all([first, second]);
    expect(a?.pool).toBe(POOL);
    // toBe compares identity: both callers get the very same depth object, and the held one is
    // that object too.
    expect(b).toBe(a);
    expect(actions.heldDepth).toBe(a);
  });

  test('a held depth is reused for 10 s on the server clock, counted from the request that brought it', async () => {
    const { actions, calls } = setup();
    const loading = actions.loadPyramidDepth();
    await clock.advance(400);
    // The server observed the pool halfway through the request, on a clock 10 s ahead of the phone's.
    calls[0].resolve(depthAnswer(MINT, -9_800));
    const held = await loading;
    // The request left at 0 and was answered at 400 ms, so its middle is 200 ms. The observation
    // is stamped 400 + 9,800 = 10,200 ms, and 10,200 - 200 gives the offset of 10,000.
    expect(held?.clockOffset).toBe(10_000);
    await clock.advance(9_500);
    // This is 400 + 9,500 = 9,900 ms after the request was sent, still inside the 10 s.
    expect(await actions.loadPyramidDepth()).toBe(held);
    expect(calls).toHaveLength(1);
    // Now 10,200 ms have passed since the request was sent but only 9,800 since its answer. A span
    // counted from the answer would still reuse the depth and fail the next check.
    await clock.advance(300);
    void actions.loadPyramidDepth();
    expect(calls).toHaveLength(2);
  });

  test.each<[string, number]>([
    ['observed on a server clock 10 s ahead of the phone', -10_000],
    ['observed on a server clock 10 s behind it', 10_000],
  ])('a depth %s is kept, judged on the server clock', async (_name, age) => {
    const { actions, calls } = setup();
    const loading = actions.loadPyramidDepth();
    calls[0].resolve(depthAnswer(MINT, age));
    const depth = await loading;
    // Both checks are given the phone's time, so the depth has to apply its own clock offset.
    // Without it, one row would be observed 10 s in the future. The price passed to fits is the
    // depth's own, which leaves time as the only thing judged.
    expect(depth?.fresh(clock.now())).toBe(true);
    expect(depth?.fits(clock.now(), 0.0000075)).toBe(true);
  });

  test.each<[string, (call: Call) => void]>([
    ['a server error', (call) => call.reject(new LiveError('Something went wrong'))],
    ['an answer for another coin', (call) => call.resolve(depthAnswer(POOL))],
  ])('%s gives none and keeps the held depth', async (_name, answer) => {
    const { actions, calls } = setup();
    const loading = actions.loadPyramidDepth();
    calls[0].resolve(depthAnswer());
    const held = await loading;
    // 15 s is past the 10 s of reuse, so the next call really sends a second request for the row
    // to answer.
    await clock.advance(15_000);
    const next = actions.loadPyramidDepth();
    answer(calls[1]);
    expect(await next).toBeUndefined();
    // A failed read returns none to its caller but does not throw away what an earlier read
    // brought.
    expect(actions.heldDepth).toBe(held);
  });

  test('an answer for this coin whose depth does not read is held as none', async () => {
    const { actions, calls } = setup();
    const loading = actions.loadPyramidDepth();
    calls[0].resolve(depthAnswer());
    await loading;
    await clock.advance(15_000);
    const next = actions.loadPyramidDepth();
    // The outer mint is this coin's, but the depth inside names another one. The answer therefore
    // counts as the server's word on this coin, and unlike an error it clears the held depth.
    calls[1].resolve({ ...depthAnswer(), depth: depthAnswer(POOL).depth });
    expect(await next).toBeUndefined();
    expect(actions.heldDepth).toBeUndefined();
  });

  test('after 4 s without an answer it gives none, and the next call asks again', async () => {
    const { actions, calls } = setup();
    // A starting value of its own, because undefined is the result the timeout gives and could not
    // be told apart from no result yet.
    let result: PyramidDepth | undefined | 'waiting' = 'waiting';
    void actions.loadPyramidDepth().then((depth) => (result = depth));
    await clock.advance(3_999);
    expect(result).toBe('waiting');
    await clock.advance(1);
    expect(result).toBeUndefined();
    // The late answer is not taken.
    calls[0].resolve(depthAnswer());
    // Lets whatever still hangs on the late answer run first; otherwise the next check could pass
    // merely because nothing had happened yet.
    await flushMicrotasks();
    expect(actions.heldDepth).toBeUndefined();
    // The timed-out request is no longer shared, although its promise was open until just now, so
    // this call sends a new one.
    void actions.loadPyramidDepth();
    expect(calls).toHaveLength(2);
  });

  test.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the page left the foreground', (s) => (s.page.foreground = false)],
    ['the page went away', (s) => (s.view.mounted = false)],
  ])('an answer that arrives after %s is dropped', async (_name, change) => {
    const s = setup();
    const loading = s.actions.loadPyramidDepth();
    // The request is already out when the page changes, so the check under test is the one made
    // after the answer arrives.
    change(s);
    s.calls[0].resolve(depthAnswer());
    expect(await loading).toBeUndefined();
    expect(s.actions.heldDepth).toBeUndefined();
  });

  test.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a coin on Base', () => undefined],
    ['a page in the background', (s) => (s.page.foreground = false)],
  ])('%s sends no request', async (name, change) => {
    // The row's title picks the mint. Rename that row without changing this line and it would test
    // an ordinary coin.
    const s = setup({ mint: name === 'a coin on Base' ? BASE_MINT : MINT });
    change(s);
    expect(await s.actions.loadPyramidDepth()).toBeUndefined();
    expect(s.calls).toHaveLength(0);
  });
});

describe('the data note', () => {
  // When both are stale the price note wins, so only one note is shown. In the background the
  // price note appears even though both inputs are fresh.
  test.each<[string, boolean, boolean, boolean, string | undefined]>([
    ['everything fresh', true, true, true, undefined],
    ['stale holders, fresh price', true, true, false, BALANCES_NOTE],
    ['stale price, fresh holders', true, false, true, PRICE_NOTE],
    ['stale price and holders', true, false, false, PRICE_NOTE],
    ['in the background', false, true, true, PRICE_NOTE],
  ])('%s', (_name, foreground, priceFresh, holdersFresh, note) => {
    expect(dataNote({ foreground, priceFresh, holdersFresh })).toBe(note);
  });

  // The limit is inclusive: a snapshot exactly 180 s old still counts, one of 181 s does not. A
  // fetch time even 1 ms ahead is refused too, so a wrong clock cannot make old balances look new.
  test.each<[string, number | undefined, string | undefined]>([
    ['a snapshot 180 s old', NOW - 180_000, undefined],
    ['a snapshot 181 s old', NOW - 181_000, BALANCES_NOTE],
    ['a snapshot from the future', NOW + 1, BALANCES_NOTE],
    ['no snapshot', undefined, BALANCES_NOTE],
  ])("the page reads its coin's holders: %s", (_name, fetchedAt, note) => {
    const s = setup();
    s.snapshot.holderHistory.latest = fetchedAt === undefined ? undefined : holders(fetchedAt);
    expect(s.actions.pyramidDataNote(NOW)).toBe(note);
  });

  test('a price point past its span reads as stale', () => {
    const s = setup();
    // The age equals the span of 20 s exactly, and that is already stale, unlike the holders'
    // limit, which includes its last moment.
    s.view.point = new ArenaPricePoint(0.002, NOW - 20_000, { freshForMs: 20_000 });
    expect(s.actions.pyramidDataNote(NOW)).toBe(PRICE_NOTE);
  });
});

describe('the review read', () => {
  // The number is the milliseconds between the trade read and the review. Fresh trades need a read
  // less than 10 s old and not in the future, and any one of the page states in the later rows is
  // enough to deny it.
  test.each<[string, Partial<PyramidPageState>, number, boolean]>([
    ['9 s after the last trade read', {}, 9_000, true],
    ['10 s after it', {}, 10_000, false],
    ['a trade read dated in the future', { tradesLoadedAt: NOW + 1 }, 0, false],
    ['no trade read yet', { tradesLoadedAt: undefined }, 0, false],
    ['still waiting for the first trades', { awaitingFirstTrades: true }, 0, false],
    ['trade updates delayed', { delayedNotice: 'Trade updates delayed' }, 0, false],
    ['in the background', { foreground: false }, 0, false],
  ])('trades count as fresh: %s', (_name, changes, after, fresh) => {
    const s = setup();
    Object.assign(s.page, changes);
    expect(s.actions.readPyramidReview(NOW + after).activityFresh).toBe(fresh);
  });

  test("it carries the hill's marks, the price, the holders' freshness and the coin's depth", async () => {
    const s = setup();
    const loading = s.actions.loadPyramidDepth();
    s.calls[0].resolve(depthAnswer());
    const depth = await loading;
    const review = s.actions.readPyramidReview(NOW + 5_000);
    // The price point is 5 s old with a span of 20 s, so it is fresh. The review's holders are the
    // marks visible on the hill, not the entries of the holder snapshot.
    expect(review).toMatchObject({ at: NOW + 5_000, depth, balancesFresh: true, price: 0.002, priceFresh: true, holders: s.view.marks });
    // Only the foreground flag changes between the two reads; the same point at the same time then
    // no longer counts as fresh.
    s.page.foreground = false;
    expect(s.actions.readPyramidReview(NOW + 5_000).priceFresh).toBe(false);
  });

  test('opening the review reads the depth and builds the open sheet again when it is in', async () => {
    const s = setup();
    s.actions.showPyramidReview();
    expect(s.view.reviews).toBe(1);
    // The sheet opens without waiting for the depth. The page is told of a change only when the
    // answer is in, so the open sheet can be built again with it.
    expect(s.changes()).toBe(0);
    s.calls[0].resolve(depthAnswer());
    await flushMicrotasks();
    expect(s.changes()).toBe(1);
  });

  // The state in which everything is possible. Each row below switches off one flag, so a wrong
  // result points at that flag.
  const trading = {
    foreground: true,
    tradeSupported: true,
    connected: true,
    connecting: false,
    tradeBlocked: false,
    held: true,
    canOpenBuy: true,
    canOpenSell: true,
  };
  // held and brief depend on the holding alone and stay true when trading is impossible. Selling
  // needs a holding as well as a sheet to open, while buying does not need a holding.
  test.each<[string, Partial<typeof trading>, { held: boolean; buy: boolean; sell: boolean; brief: boolean }]>([
    ['holding, trading possible', {}, { held: true, buy: true, sell: true, brief: true }],
    ['holding nothing', { held: false }, { held: false, buy: true, sell: false, brief: false }],
    ['while connecting', { connecting: true }, { held: true, buy: false, sell: false, brief: true }],
    ['signed out', { connected: false }, { held: true, buy: false, sell: false, brief: true }],
    ['trading blocked', { tradeBlocked: true }, { held: true, buy: false, sell: false, brief: true }],
    ['a coin without trading', { tradeSupported: false }, { held: true, buy: false, sell: false, brief: true }],
    ['in the background', { foreground: false }, { held: true, buy: false, sell: false, brief: true }],
    ['no buy sheet to open', { canOpenBuy: false }, { held: true, buy: false, sell: true, brief: true }],
    ['no sell sheet to open', { canOpenSell: false }, { held: true, buy: true, sell: false, brief: true }],
  ])('review actions: %s', (_name, changes, actions) => {
    expect(reviewActions({ ...trading, ...changes })).toEqual(actions);
  });
});

describe('sharing', () => {
  /** A share port whose image shares wait until the test lets them finish. */
  function waitingShares() {
    // Each call to a share function adds one entry, so the length counts how often the port was
    // reached, and calling an entry lets that share finish.
    const finish: (() => void)[] = [];
    const wait = () => new Promise<void>((resolve) => finish.push(resolve));
    return { finish, shares: { shareShotImage: wait, shareRaceImage: wait, sharePyramidImage: wait } };
  }

  test('a second pyramid share while one is prepared does nothing', async () => {
    const waiting = waitingShares();
    const s = setup({ shares: waiting.shares });
    const first = s.actions.sharePyramid();
    const second = s.actions.sharePyramid();
    s.calls[0].resolve(depthAnswer());
    // The second press ends while the first is still waiting for its image, so it neither joins
    // the first nor queues behind it.
    await second;
    // The first share reads the depth before it reaches the port, so it needs these microtasks to
    // get there.
    await flushMicrotasks();
    expect(waiting.finish).toHaveLength(1);
    waiting.finish[0]();
    await first;
    expect(s.calls).toHaveLength(1);
    // Once it is done, the next press shares again.
    const third = s.actions.sharePyramid();
    // No answer is needed this time: the clock has not moved, so the depth from the first share is
    // still within its 10 s and is reused.
    await flushMicrotasks();
    expect(waiting.finish).toHaveLength(2);
    waiting.finish[1]();
    await third;
  });

  test('the pyramid card is built from a fresh review and the wallets the card may name', async () => {
    const s = setup();
    // The own wallet is put among the players here and among the names in the next line, yet it
    // must be missing from the card's known wallets.
    s.snapshot.players = new Set(['Player11111111111111111111111111111111111', OWN]);
    s.snapshot.holderHistory.latest = holders(NOW, [['Dressed1111111111111111111111111111111111', { fur: 'red' }]], [[OWN, 'me']]);
    s.view.leagueWallets = ['League11111111111111111111111111111111111'];
    // There is no own seat and seat fees are on, so the card takes the ladder seat, 12.
    s.pioneers.board = { seat: undefined, seatFees: true, ladderSeat: 12 };
    s.rewards.view = { enabled: true, code: 'abc' };
    const sharing = s.actions.sharePyramid();
    s.calls[0].resolve(depthAnswer());
    await sharing;
    expect(s.shared).toHaveLength(1);
    const card = s.shared[0].card as Record<string, unknown>;
    expect(card).toMatchObject({
      symbol: 'RAT',
      mint: MINT,
      referralCode: 'abc',
      pioneerSeat: 12,
      ratName: 'Whiskers',
      dataNote: undefined,
    });
    expect((card.review as { depth?: PyramidDepth }).depth?.pool).toBe(POOL);
    // The wallets come from three sources: holders with a look, league wallets and players.
    // Sorting makes the check independent of the order in which they were gathered.
    expect([...(card.knownWallets as Set<string>)].sort()).toEqual([
      'Dressed1111111111111111111111111111111111',
      'League11111111111111111111111111111111111',
      'Player11111111111111111111111111111111111',
    ]);
  });

  type PageChange = (s: ReturnType<typeof setup>) => void;
  // The first function changes the page while the depth is being read, the second puts it back for
  // another press.
  test.each<[string, PageChange, PageChange]>([
    ['the page left the foreground', (s) => (s.page.foreground = false), (s) => (s.page.foreground = true)],
    ['the page went away', (s) => (s.view.mounted = false), (s) => (s.view.mounted = true)],
    [
      'the page shows another coin',
      (s) => (s.view.record = { mint: POOL, symbol: 'DOG', tradeSupported: true }),
      (s) => (s.view.record = { mint: MINT, symbol: 'RAT', tradeSupported: true }),
    ],
  ])('a pyramid share is dropped without a word when %s during the depth read', async (_name, change, back) => {
    const s = setup();
    const sharing = s.actions.sharePyramid();
    change(s);
    s.calls[0].resolve(depthAnswer());
    await sharing;
    expect(s.shared).toHaveLength(0);
    expect(s.snacks).toHaveLength(0);
    // The dropped share does not block the next press once the page is back.
    back(s);
    const again = s.actions.sharePyramid();
    await flushMicrotasks();
    // When the page was away, the first answer was not held, so this press sends a second request
    // that needs an answer. If the first answer was kept, there is no second call, and the
    // optional chaining lets the same steps serve both.
    s.calls[1]?.resolve(depthAnswer());
    await again;
    expect(s.shared.map((share) => share.kind)).toEqual(['pyramid']);
  });

  test('a shot share while one is prepared releases its image at once; each image is released', async () => {
    const waiting = waitingShares();
    const s = setup({ shares: waiting.shares });
    const released: string[] = [];
    // shareShot takes over the image it is given and must release it exactly once on every path.
    // The list shows both that it did and in what order.
    const image = (name: string) => ({ release: () => released.push(name) });
    const shot = { kind: 'trade', title: 'Big buy', detail: '$500' };
    const first = s.actions.shareShot(shot, image('first'));
    // Awaiting this while the first share is open shows that a refused press returns at once and
    // does not hold its image until the first is done.
    await s.actions.shareShot(shot, image('second'));
    expect(released).toEqual(['second']);
    waiting.finish[0]();
    await first;
    expect(released).toEqual(['second', 'first']);
    // The refused share never reached the port.
    expect(waiting.finish).toHaveLength(1);
    const third = s.actions.shareShot(shot, image('third'));
    expect(waiting.finish).toHaveLength(2);
    waiting.finish[1]();
    await third;
    expect(released).toEqual(['second', 'first', 'third']);
  });

  test('a second race share while one is prepared does nothing', async () => {
    const waiting = waitingShares();
    const s = setup({ shares: waiting.shares });
    const first = s.actions.shareRace(NO_RACE, ArenaTension.empty, 5, true);
    await s.actions.shareRace(NO_RACE, ArenaTension.empty, 5, true);
    expect(waiting.finish).toHaveLength(1);
    waiting.finish[0]();
    await first;
    const third = s.actions.shareRace(NO_RACE, ArenaTension.empty, 5, true);
    // shareRace reaches the port before it first waits, so the count is right without flushing. A
    // pyramid share reads the depth first and cannot be checked this way.
    expect(waiting.finish).toHaveLength(2);
    waiting.finish[1]();
    await third;
  });

  let failures = 0;
  const failing = async () => {
    // Counts before it throws, so a test can tell a press that reached the port from one that was
    // refused.
    failures += 1;
    throw new Error('render failed');
  };
  beforeEach(() => (failures = 0));
  test.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['a shot', (s) => s.actions.shareShot({ kind: 'rest', title: 't', detail: 'd' })],
    ['the race', (s) => s.actions.shareRace(NO_RACE, ArenaTension.empty, undefined, false)],
    [
      'the pyramid',
      async (s) => {
        const sharing = s.actions.sharePyramid();
        // On the second press this promise is already settled, so resolving it again does nothing.
        // The share still goes on, because the depth from the first press is held and no time has
        // passed.
        s.calls[0].resolve(depthAnswer());
        await sharing;
      },
    ],
  ])('a failed share of %s tells the user, and the next press tries again', async (_name, share) => {
    const s = setup({ shares: { shareShotImage: failing, shareRaceImage: failing, sharePyramidImage: failing } });
    await share(s);
    expect(s.snacks).toEqual([SHARE_FAILED]);
    await share(s);
    // Two failures prove that the second press reached the port again: a failed share must clear
    // its busy state, or that press would be refused without a word.
    expect([failures, s.snacks]).toEqual([2, [SHARE_FAILED, SHARE_FAILED]]);
  });

  test('a share that fails after the page went away says nothing', async () => {
    const s = setup({ shares: { shareRaceImage: failing } });
    // The same failing share gives a snack on a mounted page; being unmounted is what silences it.
    s.view.mounted = false;
    await s.actions.shareRace(NO_RACE, ArenaTension.empty, undefined, false);
    expect(s.snacks).toHaveLength(0);
  });

  // The code is added to the link only while rewards are enabled. Having a code is not enough, as
  // the middle row shows.
  test.each<[string, OwnInvite | undefined, string]>([
    ['without rewards', undefined, `https://bramo.app/${MINT}?s=share`],
    ['with rewards off', { enabled: false, code: 'abc' }, `https://bramo.app/${MINT}?s=share`],
    ['with rewards on', { enabled: true, code: 'abc' }, `https://bramo.app/${MINT}?s=share&r=abc`],
  ])('the coin is shared with its link and text %s', async (_name, view, link) => {
    const s = setup();
    s.rewards.view = view;
    await s.actions.shareCoin();
    expect(s.shared).toEqual([
      { kind: 'coin', card: { text: `$RAT on Bramo. See who holds it before you buy: ${link}`, anchor: undefined } },
    ]);
  });

  test.each<[ShareResult, boolean, readonly string[]]>([
    ['copied', true, ['Copied']],
    ['copied', false, []],
    ['sent', true, []],
    ['unknown', true, []],
  ])('a coin share that ends %s (page shown: %s) snacks %j', async (result, mounted, told) => {
    // The comma expression sets mounted and then gives the result, so the page can go away while
    // the share is open. Using s inside its own initializer works because the function runs only
    // later, from shareCoin.
    const s = setup({ shares: { shareCard: async () => ((s.view.mounted = mounted), result) } });
    await s.actions.shareCoin();
    expect(s.snacks).toEqual(told);
  });

  test('a failed coin share shows nothing', async () => {
    const s = setup({ shares: { shareCard: failing } });
    await s.actions.shareCoin();
    // Unlike the image shares, a coin share that throws is swallowed: the promise resolves and no
    // failure text appears.
    expect(s.snacks).toHaveLength(0);
  });
});

describe('share helpers', () => {
  // An empty code counts as none, so a link never carries an empty referral value.
  test.each<[string, OwnInvite | undefined, string | undefined]>([
    ['no view', undefined, undefined],
    ['enabled with a code', { enabled: true, code: 'abc' }, 'abc'],
    ['enabled with an empty code', { enabled: true, code: '' }, undefined],
    ['not enabled', { enabled: false, code: 'abc' }, undefined],
  ])('referral code: %s', (_name, view, code) => {
    expect(referralCodeOf(view)).toBe(code);
  });

  // An own seat wins over the ladder: 7 is given although the ladder offers 12. Without an own
  // seat the ladder seat counts only while seat fees are on.
  test.each<[string, SeatBoard | undefined, number | undefined]>([
    ['no board', undefined, undefined],
    ['an own seat', { seat: 7, seatFees: true, ladderSeat: 12 }, 7],
    ['no seat, seat fees on', { seat: undefined, seatFees: true, ladderSeat: 12 }, 12],
    ['no seat, seat fees off', { seat: undefined, seatFees: false, ladderSeat: 12 }, undefined],
  ])('pioneer seat: %s', (_name, board, seat) => {
    expect(pioneerSeatOf(board)).toBe(seat);
  });
});

describe('the own perp position', () => {
  test.each<[string, boolean, string[]]>([
    ['with a position here', true, ['BTC']],
    ['without one', false, []],
  ])('%s', (_name, here, opened) => {
    const s = setup({ mint: 'hl:BTC' });
    s.view.perpOwnHere = here;
    s.actions.showPerpSelf();
    // The page's record says RAT, so BTC can only come from the mint, with its prefix cut off.
    expect(s.view.perpOwn).toEqual(opened);
  });
});
