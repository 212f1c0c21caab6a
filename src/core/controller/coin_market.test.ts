/*
 * Drives a real `CoinMarket` over a real `CoinCache`, while the network readers, the controller
 * link and the clock are fakes. Each test queues answers on the mocked readers, calls the market,
 * and then checks the coin's entry, the request count and the calls to `priced`, `saved` and
 * `notify`. Time moves when a test advances the clock, so waits and ages are exact to the
 * millisecond. The readers and the perps switch are shared by the whole module and are set again
 * before each test; the rest comes from a new `rig`.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import * as boardReads from '../api/board_reads';
import * as coinReads from '../api/coin_reads';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../api/live_error';
import * as perpReads from '../api/perp_reads';
import { setPerpsOpen } from '../perps_open';
import { ArenaCandle, ArenaCandleSnapshot, ArenaLevels } from '../records/arena_candles';
import { ArenaSnapshot } from '../records/arena_snapshot';
import { ArenaSwap } from '../records/arena_trades';
import { LiveArena } from '../records/live_arena';
import { TopTraders } from '../records/top_traders';
import { CoinCache } from './coin_cache';
import { CoinMarket, type CoinMarketDeps } from './coin_market';
import type { ControllerLink } from './controller_link';
import type { Positions } from './positions';

// Jest lifts these calls above the imports, so `CoinMarket` and this module both receive the
// mocked readers. A reader without a queued answer returns plain undefined, not a promise.
jest.mock('../api/coin_reads', () => ({ trades: jest.fn(), olderTrades: jest.fn(), candles: jest.fn(), levels: jest.fn() }));
jest.mock('../api/board_reads', () => ({ topTraders: jest.fn(), oreBoard: jest.fn(), genesis: jest.fn(), coinAbout: jest.fn() }));
jest.mock('../api/perp_reads', () => ({ perpHill: jest.fn() }));

/**
 * The same mock functions the market calls, cast once so tests can queue answers on them. A reader
 * added to the mocks above belongs here too, or the reset before each test passes it by.
 */
const reads = {
  trades: coinReads.trades as jest.Mock,
  olderTrades: coinReads.olderTrades as jest.Mock,
  candles: coinReads.candles as jest.Mock,
  levels: coinReads.levels as jest.Mock,
  topTraders: boardReads.topTraders as jest.Mock,
  oreBoard: boardReads.oreBoard as jest.Mock,
  genesis: boardReads.genesis as jest.Mock,
  coinAbout: boardReads.coinAbout as jest.Mock,
  perpHill: perpReads.perpHill as jest.Mock,
};

const START = Date.UTC(2026, 5, 1, 12);
const MINT = 'So11111111111111111111111111111111111111112';
const NEXT = 'NextCoin1111111111111111111111111111111111';
const THIRD = 'ThirdCoin111111111111111111111111111111111';
const EVM_COIN = 'base:0x2222222222222222222222222222222222222222';
/**
 * The part before the colon routes the coin to the perp reads; the reader itself is given the bare
 * `BTC`.
 */
const PERP = 'hl:BTC';
const OWN = 'OwnWa11etOwnWa11etOwnWa11etOwnWa11etOwn1';

/**
 * Replaced before each test. The helpers below read it when they are called, so an age is counted
 * from the clock's time at that moment, not from `START`.
 */
let clock: FakeClock;
let restore: () => void;

beforeEach(() => {
  clock = new FakeClock(START);
  restore = usePlatform({ clock });
  // `mockReset` also drops queued one-time answers. With a mere clearing of the calls, an answer
  // left unused by one test would be served to the next.
  for (const read of Object.values(reads)) read.mockReset();
  setPerpsOpen(true);
});

// The perps switch and the platform clock live outside the rig, so they have to be put back by
// hand.
afterEach(() => {
  setPerpsOpen(false);
  restore();
});

/**
 * The figures agree with each other: 10 units for `usd` dollars give `usd / 10`, so the default of
 * 5 makes 0.5. The id is what sets two swaps apart when they are merged.
 */
function swap(id: string, secondsAgo: number, usd = 5): ArenaSwap {
  const time = new Date(clock.now() - secondsAgo * 1000);
  return new ArenaSwap(id, OWN, time, true, 10, usd, usd / 10, undefined, undefined, undefined, undefined);
}

/**
 * Candles run oldest first and one minute apart: with a count of 3 they start 3, 2 and 1 minutes
 * before `asOf`. A count of 0 gives an empty set that still carries its `asOf`.
 */
function candleSet(count: number, asOf = clock.now()): ArenaCandleSnapshot {
  const list = Array.from({ length: count }, (_, i) => new ArenaCandle(new Date(asOf - (count - i) * 60_000), 1, 1, 1, 1, 60_000));
  return new ArenaCandleSnapshot(list, new Date(asOf));
}

function record(mint: string, price = 1): LiveArena {
  return new LiveArena({
    mint,
    symbol: 'C',
    name: 'Coin',
    decimals: 6,
    price,
    change24: 0,
    marketCap: 1,
    volume24: 0,
    observedAt: clock.now(),
  });
}

/**
 * The link is typed as plain mutable data, so a test can raise the generation or take the wallet
 * away while a read is under way.
 */
type Rig = {
  market: CoinMarket;
  link: { generation: number; disposed: boolean; session: { wallet: string | null }; notify: jest.Mock; api: { call: jest.Mock } };
  entries: Map<string, ArenaSnapshot>;
  coins: CoinCache;
  priced: jest.Mock;
  saved: jest.Mock;
  entry(mint?: string): ArenaSnapshot;
};

function rig(deps: Partial<CoinMarketDeps> = {}): Rig {
  const entries = new Map<string, ArenaSnapshot>();
  // Creates an entry on the first ask and returns the same object afterwards. The market and the
  // test therefore look at one entry, and a test can seed it before the market has touched the
  // coin.
  const snapshot = (mint: string) => {
    let entry = entries.get(mint);
    if (!entry) entries.set(mint, (entry = new ArenaSnapshot()));
    return entry;
  };
  // Starts signed in at generation 1. `api.call` has no answer of its own, so a test that reaches
  // it queues one.
  const link = { generation: 1, disposed: false, session: { wallet: OWN as string | null }, notify: jest.fn(), api: { call: jest.fn() } };
  // The cache is real, with no portfolio prices and nothing to peek at, so the prices in its
  // records are the ones a test or a reader put there.
  const coins = new CoinCache({ portfolioPrices: new Map() } as unknown as Positions, {
    peek: () => undefined,
  });
  const priced = jest.fn();
  const saved = jest.fn(() => Promise.resolve());
  // The overrides are spread last and win over these defaults. With the default `following`, a
  // prefetch finds no next coin, which is why the prefetch test passes its own list.
  const market = new CoinMarket(link as unknown as ControllerLink, {
    snapshots: { snapshot },
    coins,
    cash: { saveBalanceCache: saved, refreshBalances: jest.fn(async () => {}) },
    onPriceChanged: priced,
    following: () => [],
    kept: () => false,
    ...deps,
  });
  return { market, link, entries, coins, priced, saved, entry: (mint = MINT) => snapshot(mint) };
}

/** A promise and the functions that settle it. */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The executor of a promise runs inside the constructor, so both functions are set before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('recent trades', () => {
  // The failure at 0 s asks for 30 s. At 10 s the call is refused with 20 s left and the reader's
  // count stays at 1; at 30 s the wait is over and the reader is asked again. A success must clear
  // `tradesNotBefore`.
  test('a retry-after wait fails at once with the time left, then the next call asks', async () => {
    const r = rig();
    reads.trades.mockRejectedValueOnce(new ArenaFeedError(30_000));
    await expect(r.market.loadArenaTrades(MINT)).rejects.toBeInstanceOf(ArenaFeedError);
    await clock.advance(10_000);
    const early = r.market.loadArenaTrades(MINT);
    await expect(early).rejects.toMatchObject({ retryAfterMs: 20_000, notSubmitted: false });
    expect(reads.trades).toHaveBeenCalledTimes(1);
    await clock.advance(20_000);
    reads.trades.mockResolvedValueOnce([swap('a', 1)]);
    await expect(r.market.loadArenaTrades(MINT)).resolves.toHaveLength(1);
    expect(r.entry().tradesNotBefore).toBeUndefined();
  });

  test.each([
    { name: 'a prefetch 10 s after a read reuses the tape', prefetch: true, after: 10_000, asks: false },
    { name: 'a prefetch 20 s after a read asks', prefetch: true, after: 20_000, asks: true },
    { name: 'a visible read 10 s after a read asks', prefetch: false, after: 10_000, asks: true },
  ])('$name', async ({ prefetch, after, asks }) => {
    const r = rig();
    reads.trades.mockResolvedValue([swap('b', 1), swap('a', 2)]);
    await r.market.loadArenaTrades(MINT);
    await clock.advance(after);
    const answer = await r.market.loadArenaTrades(MINT, { prefetch });
    // The first load counts too: 1 means the second call was answered from the tape, 2 means it
    // went to the reader.
    expect(reads.trades).toHaveBeenCalledTimes(asks ? 2 : 1);
    // Newest first either way.
    expect(answer.map((trade) => trade.slotIndexId)).toEqual(['b', 'a']);
  });

  test('a read stores the tape, feeds a started history and re-marks the price; callers share the read', async () => {
    const r = rig();
    // The history takes trades from a tape read once it has been started, so it is started empty
    // here.
    r.entry().tradeHistory.start([]);
    const read = deferred<ArenaSwap[]>();
    reads.trades.mockReturnValueOnce(read.promise);
    const first = r.market.loadArenaTrades(MINT);
    // `toBe` asks for the identical promise, not an equal result. Declaring the method `async`
    // would wrap the shared promise anew for each caller and fail this line.
    expect(r.market.loadArenaTrades(MINT)).toBe(first);
    read.resolve([swap('a', 1)]);
    await first;
    expect(r.entry().activity.size).toBe(1);
    expect(r.entry().tradeHistory.trades).toHaveLength(1);
    expect(r.entry().tradesAt).toBe(clock.now());
    // The finished load has to be taken off the entry, or later callers would keep receiving its
    // old answer.
    expect(r.entry().tradesLoad).toBeUndefined();
    expect(r.priced).toHaveBeenCalledWith(MINT, true);
  });

  test('a read that outlives its generation answers but stores nothing', async () => {
    const r = rig();
    const read = deferred<ArenaSwap[]>();
    reads.trades.mockReturnValueOnce(read.promise);
    const load = r.market.loadArenaTrades(MINT);
    // Raised while the request is in flight, so the answer arrives for a generation that is over.
    // The caller still gets its trades, but the entry and the price now belong to the new
    // generation and must stay untouched.
    r.link.generation += 1;
    read.resolve([swap('a', 1)]);
    await expect(load).resolves.toHaveLength(1);
    expect(r.entry().activity.size).toBe(0);
    expect(r.entry().tradesAt).toBeUndefined();
    expect(r.priced).not.toHaveBeenCalled();
  });
});

describe('older trades', () => {
  // Trades lie 600, 601, 602 seconds back and so on, newest first and older than the tape's trade
  // at 5 seconds. Different pages repeat the same times, so their trades are told apart by id. An
  // undefined `next` means there is nothing older.
  const page = (ids: string[], next: { before: number; offset: number } | undefined, usd = 5) => ({
    trades: ids.map((id, i) => swap(id, 600 + i, usd)),
    next,
  });

  // Two limits end one call: three pages, or 20 trades kept. With 2 a page, three pages bring 6
  // and the page limit stops it; with 12 a page, the second brings 24 and the trade limit does.
  // Neither marks the history exhausted, so a later call may go on.
  test.each([
    { name: 'three pages, fewer than 20 kept: stops after the third', pages: 5, perPage: 2, asked: 3, exhausted: false },
    { name: '20 kept within two pages: stops after the second', pages: 5, perPage: 12, asked: 2, exhausted: false },
    { name: 'a page without a next cursor ends the history', pages: 1, perPage: 2, asked: 1, exhausted: true },
  ])('$name', async ({ pages, perPage, asked, exhausted }) => {
    const r = rig();
    r.entry().activity.ingest([swap('tape', 5)]);
    let served = 0;
    reads.olderTrades.mockImplementation(async () => {
      // Counted before the page is built, so ids begin at `p1-0` and the page numbered `pages` is
      // the one without a cursor.
      served += 1;
      const ids = Array.from({ length: perPage }, (_, i) => `p${served}-${i}`);
      return page(ids, served < pages ? { before: 1000 - served, offset: 0 } : undefined);
    });
    const history = r.entry().tradeHistory;
    const seen: boolean[] = [];
    history.addListener(() => seen.push(history.loading));
    await r.market.loadOlderTrades(MINT);
    expect(reads.olderTrades).toHaveBeenCalledTimes(asked);
    expect(history.exhausted).toBe(exhausted);
    expect(history.loading).toBe(false);
    // Seeded with the tape: its trade is kept too.
    expect(history.trades).toHaveLength(1 + asked * perPage);
    // Listeners hear of the start and the end of the whole run, not of each page: three pages
    // still give two notices.
    expect(seen).toEqual([true, false]);
  });

  test('the first page starts one second past the oldest trade of the tape; later pages follow the cursor', async () => {
    const r = rig();
    r.entry().activity.ingest([swap('tape', 5)]);
    reads.olderTrades.mockResolvedValueOnce(page(['x'], { before: 77, offset: 3 }, 0.5)).mockResolvedValueOnce(page(['y'], undefined, 0.5));
    await r.market.loadOlderTrades(MINT);
    // The tape's trade is 5 seconds old, so the bound in whole seconds is the current second minus
    // 5 plus 1, that is 4 seconds ago. Rounding down alone would give the second of that trade
    // itself.
    const oldest = Math.floor((clock.now() - 5000) / 1000) + 1;
    // `slice(1)` drops the first argument, the API object. The second request repeats the cursor's
    // 77 and 3 unchanged.
    expect(reads.olderTrades.mock.calls.map((call) => call.slice(1))).toEqual([
      [MINT, oldest, 0],
      [MINT, 77, 3],
    ]);
  });

  // Unlike a failed read of recent trades, neither failure rejects: the caller learns of it from
  // the history's flags. The third call makes no request, so the count stays at 2.
  test('"unavailable" stops every later request; another failure marks failed and the next call asks again', async () => {
    const r = rig();
    reads.olderTrades.mockRejectedValueOnce(new LiveError('down'));
    await r.market.loadOlderTrades(MINT);
    expect(r.entry().tradeHistory.failed).toBe(true);
    reads.olderTrades.mockRejectedValueOnce(new OlderTradesUnavailable());
    await r.market.loadOlderTrades(MINT);
    // The earlier `failed` mark is taken back, so the history is never shown as both failed and
    // unavailable here.
    expect(r.entry().tradeHistory).toMatchObject({ failed: false, unavailable: true, loading: false });
    await r.market.loadOlderTrades(MINT);
    expect(reads.olderTrades).toHaveBeenCalledTimes(2);
  });
});

describe('candles', () => {
  test.each([
    { name: 'an empty answer never replaces candles', held: 3, heldAgo: 10, answer: 0, answerAgo: 0, kept: 3 },
    { name: 'an answer with an older asOf is ignored', held: 3, heldAgo: 10, answer: 5, answerAgo: 20, kept: 3 },
    { name: 'a newer answer replaces them', held: 3, heldAgo: 10, answer: 5, answerAgo: 0, kept: 5 },
    { name: 'an empty answer replaces empty candles', held: 0, heldAgo: 10, answer: 0, answerAgo: 0, kept: 0 },
  ])('$name', async ({ held, heldAgo, answer, answerAgo, kept }) => {
    const r = rig();
    // Held candles are 10 seconds old, past the 5 seconds within which a visible load is answered
    // from the entry. Fresher ones would keep the reader from being asked, and no answer would be
    // weighed.
    r.entry().candles = candleSet(held, clock.now() - heldAgo * 1000);
    const fresh = candleSet(answer, clock.now() - answerAgo * 1000);
    reads.candles.mockResolvedValueOnce(fresh);
    const result = await r.market.loadArenaCandles(MINT, { notify: false });
    expect(r.entry().candles?.candles).toHaveLength(kept);
    // The caller receives what the entry holds after the decision, so a rejected answer does not
    // leak out through the return value.
    expect(result).toBe(r.entry().candles);
    // The price is marked again when the new set was stored and not when the held one stayed. The
    // false is the `notify` option passed on.
    expect(r.priced.mock.calls).toEqual(r.entry().candles === fresh ? [[MINT, false]] : []);
  });

  // The seed gives the entry nothing but candles, so the age is measured from their `asOf`. Both
  // limits are exclusive: at exactly 5,000 or 30,000 ms the reader is asked.
  test.each([
    { name: 'visible, 4 s old: answered from the entry', prefetch: false, age: 4_900, asks: false },
    { name: 'visible, 5 s old: asked', prefetch: false, age: 5_000, asks: true },
    { name: 'prefetch, 29 s old: answered from the entry', prefetch: true, age: 29_900, asks: false },
    { name: 'prefetch, 30 s old: asked', prefetch: true, age: 30_000, asks: true },
  ])('$name', async ({ prefetch, age, asks }) => {
    const r = rig();
    r.entry().candles = candleSet(2, clock.now() - age);
    reads.candles.mockResolvedValue(candleSet(2));
    await r.market.loadArenaCandles(MINT, { prefetch });
    expect(reads.candles).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // For the 45 s case the clock moves 44 s, the call is refused with 1,000 ms left, and one second
  // later the reader is asked. The first failure reaches the caller as the same error object,
  // while the refusal carries the time still left.
  test.each([
    { name: 'a candle error backs off its own wait', error: new ArenaCandleError(45_000), wait: 45_000 },
    { name: 'another failure backs off 30 s', error: new LiveError('down'), wait: 30_000 },
  ])('$name and marks the chart failed; a success clears both', async ({ error, wait }) => {
    const r = rig();
    reads.candles.mockRejectedValueOnce(error);
    await expect(r.market.loadArenaCandles(MINT)).rejects.toBe(error);
    expect(r.entry()).toMatchObject({ candlesFailed: true, candlesNotBefore: clock.now() + wait });
    await clock.advance(wait - 1000);
    await expect(r.market.loadArenaCandles(MINT)).rejects.toMatchObject({ retryAfterMs: 1000 });
    await clock.advance(1000);
    reads.candles.mockResolvedValueOnce(candleSet(1));
    await r.market.loadArenaCandles(MINT);
    expect(r.entry()).toMatchObject({ candlesFailed: false, candlesNotBefore: undefined, candlesLoad: undefined });
  });

  // The clock is not moved between the two calls. Had the prefetch stored its 60 s wait, the
  // visible load would be refused without a request.
  test('a failed prefetch leaves no mark: the visible page asks at once', async () => {
    const r = rig();
    reads.candles.mockRejectedValueOnce(new ArenaCandleError(60_000));
    await expect(r.market.loadArenaCandles(MINT, { prefetch: true })).rejects.toBeInstanceOf(ArenaCandleError);
    expect(r.entry().candlesFailed).toBe(false);
    expect(r.entry().candlesNotBefore).toBeUndefined();
    reads.candles.mockResolvedValueOnce(candleSet(1));
    await expect(r.market.loadArenaCandles(MINT)).resolves.toBeInstanceOf(ArenaCandleSnapshot);
  });
});

describe('levels', () => {
  // Reads happen at 0 s, at 900 s, where the failure still yields the held levels, and at 1,800 s.
  // The call at 1,799 s makes none: a failed attempt starts the 900 s anew, just as a successful
  // one does.
  test('a failed read keeps the old levels and is not retried for 900 s', async () => {
    const r = rig();
    const held = new ArenaLevels(2, new Date(START - 1000), new Date(START));
    reads.levels.mockResolvedValueOnce(held).mockRejectedValueOnce(new LiveError('down'));
    await expect(r.market.loadArenaLevels(MINT)).resolves.toBe(held);
    await clock.advance(900_000);
    await expect(r.market.loadArenaLevels(MINT)).resolves.toBe(held);
    await clock.advance(899_000);
    await expect(r.market.loadArenaLevels(MINT)).resolves.toBe(held);
    expect(reads.levels).toHaveBeenCalledTimes(2);
    await clock.advance(1_000);
    reads.levels.mockResolvedValueOnce(undefined);
    await r.market.loadArenaLevels(MINT);
    expect(reads.levels).toHaveBeenCalledTimes(3);
  });
});

describe('the coin record', () => {
  test('a coin record goes into the records and the feed in place, the balance copy is saved and listeners told', async () => {
    const r = rig();
    // The coin sits in the middle so that a move to either end would show. A refresh must keep the
    // deck's order, unlike a feed lookup by mint, which puts the coin first.
    r.coins.replaceFeed([record(NEXT), record(MINT, 1), record(THIRD)]);
    const fresh = record(MINT, 3);
    // The answer is a record's own JSON, so it passes through the market's parsing like a server
    // reply.
    r.link.api.call.mockResolvedValueOnce(fresh.toJson());
    await r.market.refreshArena(MINT);
    expect(r.link.api.call).toHaveBeenCalledWith('token', { mint: MINT, curve: 1, flags: 1 });
    expect(r.coins.arenas.get(MINT)?.price).toBe(3);
    expect(r.coins.feed.map((coin) => [coin.mint, coin.price])).toEqual([
      [NEXT, 1],
      [MINT, 3],
      [THIRD, 1],
    ]);
    expect(r.saved).toHaveBeenCalledTimes(1);
    expect(r.link.notify).toHaveBeenCalledTimes(1);
  });

  // The answer is a well-formed record, so parsing alone would let it through; the market has to
  // compare its mint with the one asked for. An empty map shows it was kept under neither address.
  test('a record of another coin is refused and stored nowhere', async () => {
    const r = rig();
    r.link.api.call.mockResolvedValueOnce(record(NEXT).toJson());
    await expect(r.market.refreshArena(MINT)).rejects.toBeInstanceOf(LiveError);
    expect(r.coins.arenas.size).toBe(0);
  });

  test('a perp coin reads its hill, not "token", once at a time', async () => {
    const r = rig();
    const hill = { arena: record(PERP, 60_000) };
    const read = deferred<typeof hill>();
    reads.perpHill.mockReturnValueOnce(read.promise);
    const first = r.market.refreshArena(PERP);
    // Awaited before the hill is resolved, so the second call has to return at once and not wait
    // for the running read; sharing that promise, as trade reads do, would hang the test here. A
    // caller that needs the hill must therefore not rely on this call having finished the read.
    await r.market.refreshPerpHill(PERP);
    read.resolve(hill);
    await first;
    expect(reads.perpHill).toHaveBeenCalledTimes(1);
    expect(reads.perpHill.mock.calls[0][1]).toBe('BTC');
    expect(r.link.api.call).not.toHaveBeenCalled();
    expect(r.market.perpHills.get(PERP)).toBe(hill);
    expect(r.coins.arenas.get(PERP)?.price).toBe(60_000);
    // The loading mark must go when the read ends, because a coin left in it would be skipped by
    // later refreshes.
    expect(r.market.perpHillLoading.size).toBe(0);
  });
});

describe('prefetch of the next coins', () => {
  test('the next two coins get trades and candles in prefetch mode, the first also its levels', async () => {
    // `MINT` comes third in the list, one past the two that are fetched, so it would appear in the
    // calls if the bound slipped. Candle reads are made to fail, yet `prefetchAfter` still
    // resolves and the levels are still read.
    const r = rig({ following: () => [NEXT, THIRD, MINT] });
    reads.trades.mockResolvedValue([]);
    reads.candles.mockRejectedValue(new LiveError('down'));
    reads.levels.mockResolvedValue(undefined);
    await r.market.prefetchAfter(MINT);
    expect(reads.trades.mock.calls.map((call) => call[1])).toEqual([NEXT, THIRD]);
    expect(reads.candles.mock.calls.map((call) => call[1])).toEqual([NEXT, THIRD]);
    expect(reads.levels.mock.calls.map((call) => call[1])).toEqual([NEXT]);
    // Prefetch failures leave no mark.
    expect(r.entry(NEXT).candlesFailed).toBe(false);
  });
});

describe('top traders', () => {
  const list = (builtAgo: number) => new TopTraders(new Date(clock.now() - builtAgo), new Map());

  // The failed read at 0 s resolves to undefined; at 299 s nothing is asked, at 300 s the list
  // arrives. From then on the wait is 6 hours, 21,600 s, and the last call comes one second before
  // its end, so the count stays at 2.
  test('asked again after 300 s while none is held, after 6 h once one is', async () => {
    const r = rig();
    reads.topTraders.mockRejectedValueOnce(new LiveError('down'));
    await expect(r.market.loadTopTraders()).resolves.toBeUndefined();
    await clock.advance(299_000);
    await r.market.loadTopTraders();
    expect(reads.topTraders).toHaveBeenCalledTimes(1);
    await clock.advance(1_000);
    const read = list(0);
    reads.topTraders.mockResolvedValueOnce(read);
    await expect(r.market.loadTopTraders()).resolves.toBe(read);
    await clock.advance(21_599_000);
    await r.market.loadTopTraders();
    expect(reads.topTraders).toHaveBeenCalledTimes(2);
  });

  // Holding and giving are separate: the age of the list decides what callers see, while the fact
  // that one is held decides the next request. Dropping the old list would bring back the 300 s
  // wait and ask again here.
  test('a list built two days ago is held but not given', async () => {
    const r = rig();
    reads.topTraders.mockResolvedValueOnce(list(172_800_000));
    await expect(r.market.loadTopTraders()).resolves.toBeUndefined();
    expect(r.market.topTraders).toBeUndefined();
    // Held, it is asked for again only as often as a held list is, not as an empty one.
    await clock.advance(300_000);
    await r.market.loadTopTraders();
    expect(reads.topTraders).toHaveBeenCalledTimes(1);
  });
});

describe('perp reads', () => {
  // Each condition is enough by itself to stop both reads. They return quietly instead of failing,
  // so callers need no check of their own.
  test.each([
    { name: 'perps closed', open: false, wallet: OWN },
    { name: 'signed out', open: true, wallet: null },
  ])('$name: neither the account nor the positions are asked', async ({ open, wallet }) => {
    const r = rig();
    setPerpsOpen(open);
    r.link.session.wallet = wallet;
    await r.market.refreshPerpAccount('BTC');
    await r.market.refreshPerpOwn();
    expect(r.link.api.call).not.toHaveBeenCalled();
  });

  test("the account's value reads the own positions before the perp markets are listed, signed in only", async () => {
    const r = rig();
    setPerpsOpen(false);
    r.link.api.call.mockResolvedValueOnce({ state: 'ok', address: OWN, at: START, positions: [] });
    // The argument lifts the check on the perps switch and nothing else: without a wallet the
    // second call makes no request, and the count stays at 1.
    await r.market.refreshPerpOwn(true);
    expect(r.link.api.call).toHaveBeenCalledWith('perp-positions', {});
    r.link.session.wallet = null;
    await r.market.refreshPerpOwn(true);
    expect(r.link.api.call).toHaveBeenCalledTimes(1);
  });

  test("the account's perp cash comes with its positions, so a device that never opened a market reads it", async () => {
    const r = rig();
    setPerpsOpen(false);
    // Answers are used up in the order of the calls: positions, positions again, then the account.
    // Cash arrives as text and is held as a bigint, so '49360000' becomes 49_360_000n, or 49.36 in
    // whole units.
    r.link.api.call
      .mockResolvedValueOnce({ state: 'ok', address: OWN, at: START, positions: [], cashMicros: '49360000' })
      .mockResolvedValueOnce({ state: 'failed', address: OWN })
      .mockResolvedValueOnce({ state: 'ok', cashMicros: '12000000' });
    await r.market.refreshPerpOwn(true);
    // The cash is known although no account was read, so it has to be looked up through
    // `perpCashMicros` and not through the account.
    expect(r.market.perpAccount).toBeUndefined();
    expect(r.market.perpCashMicros).toBe(49_360_000n);
    // A failed read keeps the cash shown; the next good read of either kind replaces it.
    await r.market.refreshPerpOwn(true);
    expect(r.market.perpCashMicros).toBe(49_360_000n);
    // The account read has no argument to pass the switch, so perps are opened before it.
    setPerpsOpen(true);
    await r.market.refreshPerpAccount('BTC');
    expect(r.market.perpCashMicros).toBe(12_000_000n);
    r.market.clearWallet();
    expect(r.market.perpCashMicros).toBeUndefined();
  });

  test('a failed account read never hides a held one', async () => {
    const r = rig();
    // Cash given as a number is accepted as well as text: 5 becomes 5n. The second answer is
    // dropped whole, which leaves `failed` false, whereas own positions are kept and marked
    // failed.
    r.link.api.call.mockResolvedValueOnce({ state: 'ok', cashMicros: 5 }).mockResolvedValueOnce({ state: 'failed' });
    await r.market.refreshPerpAccount('BTC');
    await r.market.refreshPerpAccount('BTC');
    expect(r.link.api.call).toHaveBeenCalledWith('perp-account', { coin: 'BTC' });
    expect(r.market.perpAccount).toMatchObject({ failed: false, cashMicros: 5n });
  });

  // The two failures come by different ways, a reply whose state is `failed` and a rejected
  // request, and must end alike. The rejection does not reach the caller, and the positions saved
  // after the first read are compared both times.
  test('own positions stay visible, marked failed, through a failed answer and a failed request', async () => {
    const r = rig();
    const position = { coin: 'BTC', size: 1, entryPrice: 50_000, markPrice: 60_000 };
    r.link.api.call
      .mockResolvedValueOnce({ state: 'ok', address: OWN, at: START, positions: [position] })
      .mockResolvedValueOnce({ state: 'failed', address: OWN })
      .mockRejectedValueOnce(new LiveError('down'));
    await r.market.refreshPerpOwn();
    const positions = r.market.perpOwn?.positions;
    await r.market.refreshPerpOwn();
    expect(r.market.perpOwn).toMatchObject({ failed: true, positions });
    await r.market.refreshPerpOwn();
    expect(r.market.perpOwn).toMatchObject({ failed: true, positions });
  });

  test('sign-out forgets the perp reads and keeps the public ones', async () => {
    const r = rig();
    r.link.api.call.mockResolvedValueOnce({ state: 'ok' }).mockResolvedValueOnce({ state: 'ok', positions: [] });
    reads.genesis.mockResolvedValueOnce({ mint: MINT });
    // The two perp calls share one mock and take its answers in the order they are started, so the
    // reply with `positions` must be queued second.
    await Promise.all([r.market.refreshPerpAccount('BTC'), r.market.refreshPerpOwn(), r.market.loadGenesis(MINT)]);
    r.market.clearWallet();
    expect(r.market.perpAccount).toBeUndefined();
    expect(r.market.perpOwn).toBeUndefined();
    expect(r.market.genesis.has(MINT)).toBe(true);
  });
});

describe('the ORE board', () => {
  test('read at most once a minute, without a wallet', async () => {
    const r = rig();
    reads.oreBoard.mockResolvedValue({ round: 1 });
    r.market.refreshOreBoard();
    r.market.refreshOreBoard();
    // `refreshOreBoard` is not awaited; advancing by 0 lets the pending read settle without
    // changing the time the minute is counted from.
    await clock.advance(0);
    expect(r.market.oreBoard).toEqual({ round: 1 });
    await clock.advance(59_000);
    r.market.refreshOreBoard();
    expect(reads.oreBoard).toHaveBeenCalledTimes(1);
    // One argument, the API object: no wallet is handed to the reader.
    expect(reads.oreBoard.mock.calls[0]).toHaveLength(1);
    await clock.advance(1_000);
    r.market.refreshOreBoard();
    await clock.advance(0);
    expect(reads.oreBoard).toHaveBeenCalledTimes(2);
  });
});

describe('genesis and about', () => {
  test.each([
    ['an EVM coin', EVM_COIN],
    // The server answers a perp's genesis with a 400: a perp was never launched.
    ['a perp', 'hl:SOL'],
  ])('%s never asks for its genesis, but asks for its about', async (_, coin) => {
    const r = rig();
    reads.coinAbout.mockResolvedValueOnce({ about: 'x' });
    // Asked twice because the first call leaves the coin marked unavailable and the second must
    // not turn that mark into a request.
    await r.market.loadGenesis(coin);
    await r.market.loadGenesis(coin);
    await r.market.loadCoinAbout(coin);
    expect(reads.genesis).not.toHaveBeenCalled();
    expect(r.market.genesisUnavailable.has(coin)).toBe(true);
    expect(r.market.coinAbout.get(coin)).toEqual({ about: 'x' });
    // The EVM mark itself tells nobody.
    expect(r.link.notify).toHaveBeenCalledTimes(1);
  });

  // The first call fails and the next two run together and share one read; the fourth finds the
  // record held. That makes 2 requests for four calls, and the success removes the mark left by
  // the failure.
  test('a success is read once; a failure marks the coin and the next call asks again', async () => {
    const r = rig();
    reads.genesis.mockRejectedValueOnce(new LiveError('down')).mockResolvedValueOnce({ mint: MINT });
    await r.market.loadGenesis(MINT);
    expect(r.market.genesisUnavailable.has(MINT)).toBe(true);
    await Promise.all([r.market.loadGenesis(MINT), r.market.loadGenesis(MINT)]);
    await r.market.loadGenesis(MINT);
    expect(reads.genesis).toHaveBeenCalledTimes(2);
    expect(r.market.genesis.get(MINT)).toEqual({ mint: MINT });
    expect(r.market.genesisUnavailable.has(MINT)).toBe(false);
  });

  test('a record dropped by the bound is read again', async () => {
    const r = rig();
    reads.genesis.mockImplementation(async (_api: unknown, mint: string) => ({ mint }));
    // The number is padded to three digits, so the generated addresses all have the same length
    // and differ in the number alone.
    const coin = (n: number) => `Coin${String(n).padStart(3, '0')}${'1'.repeat(36)}`;
    // Loaded one after another, so coin 0 is the oldest record when the bound is reached,
    // somewhere below 60. Reading it again makes 61 requests, which shows that having been read
    // once does not block a dropped coin.
    for (let n = 0; n < 60; n++) await r.market.loadGenesis(coin(n));
    expect(r.market.genesis.has(coin(0))).toBe(false);
    await r.market.loadGenesis(coin(0));
    expect(r.market.genesis.has(coin(0))).toBe(true);
    expect(reads.genesis).toHaveBeenCalledTimes(61);
  });
});

describe('live market events', () => {
  test('trades merge into the tape once each, the live mark follows the event, settle re-marks the price', () => {
    const r = rig();
    const [a, b, c] = [swap('a', 3), swap('b', 2), swap('c', 1)];
    // Trades arrive newest first, while the tape lists them oldest first. The second event repeats
    // `b`, which is kept once, leaving a, b and c.
    r.market.observeMarket(MINT, { live: true, trades: [b, a] });
    r.market.observeMarket(MINT, { live: true, trades: [c, b] }, { settle: false });
    expect(r.entry().activity.swaps.map((trade) => trade.slotIndexId)).toEqual(['a', 'b', 'c']);
    expect(r.entry().live).toBe(true);
    r.market.observeMarket(MINT, { live: false, trades: [] });
    expect(r.entry().live).toBe(false);
    expect(r.entry().activity.size).toBe(3);
    // Two marks for three events: the first and the last settle by default, even though the last
    // brings no trades, and the middle one is told not to.
    expect(r.priced.mock.calls).toEqual([
      [MINT, true],
      [MINT, true],
    ]);
  });
});
