/*
 * Tests the coin feed from its pure rules up to its server reads. The first groups call the deck
 * order, the device copy and the guest record directly, with fixed times. The middle group drives
 * a whole controller through a harness whose server answers come from a map each test fills, and
 * checks the coin cache, the trending list and storage afterwards. The guest view instead builds
 * its own CoinFeed over stubbed price and fact sources, so that each source can be missing on its
 * own.
 */
import { LiveError } from '../api/live_error';
import { ArenaCandle, ArenaCandleSnapshot } from '../records/arena_candles';
import { CoinFacts } from '../records/coin_facts';
import { LiveArena } from '../records/live_arena';
import type { HttpResponse } from '../../platform/http_types';
import { readJson, type Json, type JsonMap } from '../../platform/json';
import {
  bramoLandingKey,
  CoinFeed,
  deckOrder,
  discoveryText,
  followingIn,
  guestRecord,
  readDiscovery,
  type CoinFeedDeps,
} from './coin_feed';
import { BASE, harness, response, WALLET, type Harness } from './testing';

const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * Spelled out here rather than taken from the code, so a change of the key, which would orphan the
 * copies already on devices, fails these tests. The base address at its end keeps the copies of
 * different servers apart.
 */
const DISCOVERY_KEY = `bramo.discovery.v2.1h.${BASE}`;
/**
 * Padded to 40 characters. `coinJson` takes the first five as the symbol, so `mintOf(2)` is shown
 * as `Coin2`, while `mintOf(1)` and `mintOf(10)` would share a symbol.
 */
const mintOf = (n: number) => `Coin${n}`.padEnd(40, 'x');
const EVM_COIN = '0x' + 'ab'.repeat(20);

function coinJson(mint: string, price = 1, observedAt = NOW): JsonMap {
  return { mint, symbol: mint.slice(0, 5), name: mint, decimals: 6, price, change24: 0, marketCap: 1e6, volume24: 5, observedAt };
}

const arena = (mint: string, price = 1) => LiveArena.fromJson(coinJson(mint, price));
/**
 * Takes an iterable because `followingIn` hands out its coins lazily; reading the mints runs it to
 * the end.
 */
const mints = (list: Iterable<LiveArena>) => Array.from(list, (record) => record.mint);

describe('the deck', () => {
  const [a, b, c] = [arena('a'), arena('b'), arena('c')];

  // The walk starts after the given coin, wraps round and stops before reaching it again: after
  // `b` in a, b, c come `c` and `a`. A coin outside the deck has no place to start from, so the
  // whole deck follows.
  it.each([
    ['the middle coin', [a, b, c], 'b', ['c', 'a']],
    ['the last coin wraps to the first', [a, b, c], 'c', ['a', 'b']],
    ['an absent coin starts at the top', [a, b, c], 'x', ['a', 'b', 'c']],
    ['the only coin', [a], 'a', []],
    ['an empty deck', [], 'a', []],
  ])('following %s', (_name, order, coin, expected) => {
    expect(mints(followingIn(order, coin, () => undefined))).toEqual(expected);
  });

  it('follows with the newest records, asking for them one at a time', () => {
    // Knows a newer record of `c` alone; for other coins it answers undefined, and the deck's own
    // record stands.
    const newer = jest.fn((mint: string) => (mint === 'c' ? arena('c', 9) : undefined));
    const next = followingIn([a, b, c], 'b', newer);
    expect(next.next().value?.price).toBe(9);
    // One coin taken, one lookup made. Later coins are looked up when they are reached, so they
    // show the record that is newest by then.
    expect(newer).toHaveBeenCalledTimes(1);
  });

  // The columns are the trending list, the feed and the open positions. In the last row `c` is
  // both a position and in the trending list, and it appears once, at the front.
  it.each([
    ['the trending list without positions', [a, b], [c], [], ['a', 'b']],
    ['the feed while the trending list is empty', [], [c, a], [], ['c', 'a']],
    ['open positions first, even when trending lists them later', [a, b, c], [], [c], ['c', 'a', 'b']],
  ])('is %s', (_name, discovery, feed, positions, expected) => {
    expect(mints(deckOrder(discovery, feed, positions))).toEqual(expected);
  });
});

describe('the device copy of the feed', () => {
  const coins = (count: number) => Array.from({ length: count }, (_, at) => arena(mintOf(at)));
  const minutes = (n: number) => n * 60_000;

  // A copy is taken whole or not at all. It needs 1 to 30 coins and a whole-number save time that
  // is neither in the future nor too old: 14 minutes passes, 16 does not. One coin that cannot be
  // read spoils the other.
  it.each([
    ['30 coins saved 14 minutes ago', discoveryText(coins(30), NOW - minutes(14)), 30],
    ['a copy saved just now', discoveryText(coins(1), NOW), 1],
    ['31 coins', discoveryText(coins(31), NOW), undefined],
    ['no coins', discoveryText([], NOW), undefined],
    ['a copy saved 16 minutes ago', discoveryText(coins(3), NOW - minutes(16)), undefined],
    ['a copy saved in the future', discoveryText(coins(3), NOW + 1), undefined],
    ['a time that is no integer', JSON.stringify({ savedAt: NOW - 0.5, arenas: [coinJson('a')] }), undefined],
    ['one broken coin', JSON.stringify({ savedAt: NOW, arenas: [coinJson('a'), { mint: 'b' }] }), undefined],
    ['no JSON', '{"savedAt":', undefined],
  ])('reads %s', (_name, text, count) => {
    // A refused copy gives undefined, not an empty list, so the row without coins would fail if
    // the reader returned a list of length 0.
    expect(readDiscovery(text, NOW)?.length).toBe(count);
  });

  it('gives back the records it saved', () => {
    const saved = [arena('a', 2), arena('b', 3)];
    expect(readDiscovery(discoveryText(saved, NOW), NOW)).toEqual(saved);
  });
});

describe('the guest record', () => {
  const facts = new CoinFacts('GST', 'Guest', 'https://img.test/g.png', 1_000, 'solana', undefined);
  // High and low are derived from open and close, which keeps each candle consistent whichever way
  // it moves.
  const candle = (open: number, close: number) =>
    new ArenaCandle(new Date(NOW - 60_000), open, Math.max(open, close), Math.min(open, close), close, 60_000);
  const snapshot = (...candles: ArenaCandle[]) => new ArenaCandleSnapshot(candles, new Date(NOW));

  // The change runs from the first candle's open to the price: from 2 to 3 is 50 percent, where
  // the second open of 2.5 would give 20. An empty read counts as no movement, but a read that
  // never happened is unknown, and a first open of zero leaves nothing to divide by.
  it.each([
    ['candles with a first open', snapshot(candle(2, 2.5), candle(2.5, 3)), 50],
    ['candles read but none held', snapshot(), 0],
    ['a first open of zero', snapshot(candle(0, 3)), undefined],
    ['no candle read', undefined, undefined],
  ])('has the hour change of %s', (_name, candles, change1h) => {
    expect(guestRecord('g', facts, 3, candles, NOW).change1h).toBe(change1h);
  });

  it('is priced from the facts', () => {
    const record = guestRecord('g', facts, 3, undefined, NOW);
    // The market cap is the price times the figure in the facts, 3 × 1,000. The day's change and
    // volume cannot be known from facts and come out as NaN, so they are not mistaken for a real
    // zero.
    expect(record).toMatchObject({ symbol: 'GST', name: 'Guest', decimals: 6, marketCap: 3_000, observedAt: NOW, tradeSupported: true });
    expect(record.change24).toBeNaN();
    expect(record.volume24).toBeNaN();
  });
});

/** A deferred answer a test settles by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('feed and trending reads', () => {
  let h: Harness;
  let answers: Map<string, (body: JsonMap) => Json | HttpResponse | Promise<Json>>;
  beforeEach(() => {
    answers = new Map();
    // The answer is looked up at each request, so a test can change what the server says between
    // two reads. An action without an entry gets an empty object.
    h = harness(async (action, body) => answers.get(action)?.(body) ?? {});
  });
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  const feedOf = (...list: string[]) => ({ arenas: list.map((mint) => coinJson(mint)) });

  it('a whole feed replaces the feed and the trending list and leaves a copy that a restart reads back', async () => {
    answers.set('feed', () => feedOf(mintOf(1), mintOf(2)));
    await h.controller.coinFeed.refreshFeed();
    expect(h.server.requests.at(-1)?.body).toEqual({ curve: 1, flags: 1 });
    expect(mints(h.controller.coinCache.feed)).toEqual([mintOf(1), mintOf(2)]);
    expect(mints(h.controller.coinCache.discovery)).toEqual([mintOf(1), mintOf(2)]);
    expect(h.controller.coinFeed.trendingAt).toBe(h.clock.now());
    const copy = await h.storage.read(DISCOVERY_KEY);
    expect(copy).not.toBeNull();

    // A later start on the same device: the copy fills the deck until the server answers.
    const next = harness(() => ({}), undefined, h.storage);
    try {
      await next.controller.coinFeed.restoreDiscovery(next.controller.link.generation);
      expect(mints(next.controller.coinCache.feed)).toEqual([mintOf(1), mintOf(2)]);
      expect(next.controller.coinCache.arenas.peek(mintOf(2))?.symbol).toBe('Coin2');
    } finally {
      next.controller.dispose();
      next.restore();
    }
  });

  it('a restore of a copy with one unreadable coin leaves the feed as it was and tells no one', async () => {
    // The copy is fresh and its first coin is readable, so the second coin alone is the reason for
    // refusal. Coin `a` must not slip into the records either, and listeners are not woken for a
    // restore that changed nothing.
    await h.storage.write(DISCOVERY_KEY, JSON.stringify({ savedAt: h.clock.now(), arenas: [coinJson('a'), { mint: 'b', symbol: 'X' }] }));
    const heard = jest.fn();
    h.controller.subscribe(heard);
    await h.controller.coinFeed.restoreDiscovery(h.controller.link.generation);
    expect(h.controller.coinCache.feed).toEqual([]);
    expect(h.controller.coinCache.arenas.size).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a restore leaves a feed that already holds coins alone', async () => {
    answers.set('feed', () => feedOf(mintOf(1)));
    await h.controller.coinFeed.refreshFeed();
    // This copy would be accepted on its own, so only the filled feed can keep it out.
    await h.storage.write(DISCOVERY_KEY, discoveryText([arena(mintOf(7))], h.clock.now()));
    await h.controller.coinFeed.restoreDiscovery(h.controller.link.generation);
    expect(mints(h.controller.coinCache.feed)).toEqual([mintOf(1)]);
  });

  it('a looked-up coin leads the feed once, and the trending list and the copy stay', async () => {
    answers.set('feed', () => feedOf(mintOf(1), mintOf(2), mintOf(3)));
    await h.controller.coinFeed.refreshFeed();
    const loadedAt = h.controller.coinFeed.trendingAt;
    const copy = await h.storage.read(DISCOVERY_KEY);
    // Moves the clock on so that a lookup which wrongly stamped `trendingAt` would show a
    // different time.
    await h.clock.advance(5_000);
    answers.set('feed', (body) => feedOf(body.query as string));

    await h.controller.coinFeed.refreshFeed({ mint: mintOf(2) });
    expect(h.server.requests.at(-1)?.body).toEqual({ curve: 1, flags: 1, query: mintOf(2) });
    // The coin leaves its old second place when it goes to the front, so it does not appear twice.
    // The looked-up answer holds one coin and must not replace the three of the whole feed.
    expect(mints(h.controller.coinCache.feed)).toEqual([mintOf(2), mintOf(1), mintOf(3)]);
    expect(h.controller.positionBook.deckWasMoved).toBe(true);
    expect(mints(h.controller.coinCache.discovery)).toEqual([mintOf(1), mintOf(2), mintOf(3)]);
    expect(h.controller.coinFeed.trendingAt).toBe(loadedAt);
    expect(await h.storage.read(DISCOVERY_KEY)).toBe(copy);
  });

  it('an EVM coin looked up is remembered for the balance read', async () => {
    answers.set('feed', () => feedOf(EVM_COIN));
    await h.controller.coinFeed.refreshFeed({ mint: EVM_COIN });
    expect(h.controller.coinFeed.queriedEvmCoin).toBe(EVM_COIN);
  });

  it('drops an answer that arrives after a sign-out', async () => {
    const late = deferred<Json>();
    answers.set('feed', () => late.promise);
    const reading = h.controller.coinFeed.refreshFeed();
    // Gives the request time to go out, so that the sign-out falls between question and answer.
    await h.clock.advance(0);
    h.controller.connection.disconnected();
    late.resolve(feedOf(mintOf(1)));
    // The read ends normally: an answer dropped because of a sign-out is no error for the caller.
    // Nothing of it may reach the feed, the records or the device copy.
    await reading;
    expect(h.controller.coinCache.feed).toEqual([]);
    expect(h.controller.coinCache.arenas.peek(mintOf(1))).toBeUndefined();
    expect(await h.storage.read(DISCOVERY_KEY)).toBeNull();
  });

  it('passes a server failure to the caller', async () => {
    answers.set('feed', () => response(500, '{"error":"Feed is down."}'));
    await expect(h.controller.coinFeed.refreshFeed()).rejects.toBeInstanceOf(LiveError);
  });

  it('runs one trending read at a time and never touches the feed', async () => {
    answers.set('feed', () => feedOf(mintOf(1)));
    await h.controller.coinFeed.refreshFeed();
    const slow = deferred<Json>();
    answers.set('feed', () => slow.promise);
    const first = h.controller.coinFeed.refreshTrending();
    const second = h.controller.coinFeed.refreshTrending();
    // The second caller gets the very same promise, so both see one result or one failure.
    expect(second).toBe(first);
    await h.clock.advance(0);
    slow.resolve(feedOf(mintOf(4), mintOf(5)));
    await first;
    // One whole feed read and one trending read, although trending was asked for twice.
    expect(h.server.count('feed')).toBe(2);
    expect(h.server.requests.at(-1)?.body).toEqual({});
    expect(mints(h.controller.coinFeed.trending)).toEqual([mintOf(4), mintOf(5)]);
    expect(h.controller.coinFeed.trendingAt).toBe(h.clock.now());
    expect(mints(h.controller.coinCache.feed)).toEqual([mintOf(1)]);

    // Done, the next call reads again; a failure reaches it and frees the slot.
    answers.set('feed', () => response(500, '{"error":"Down."}'));
    // If a failed read stayed in the slot, the next call would get the old rejection back instead
    // of asking the server again.
    await expect(h.controller.coinFeed.refreshTrending()).rejects.toBeInstanceOf(LiveError);
    answers.set('feed', () => feedOf(mintOf(2)));
    await h.controller.coinFeed.refreshTrending();
    expect(mints(h.controller.coinFeed.trending)).toEqual([mintOf(2)]);
  });

  it('asks the public trending read for a guest', async () => {
    // Without a wallet the read goes to the `trending` action, and `feed` must not be asked at
    // all.
    h.session.wallet = null;
    answers.set('trending', () => feedOf(mintOf(6)));
    await h.controller.coinFeed.refreshTrending();
    expect(h.server.count('feed')).toBe(0);
    expect(mints(h.controller.coinFeed.trending)).toEqual([mintOf(6)]);
  });
});

describe('the guest view', () => {
  const GUEST = mintOf(8);
  const PRODUCT = mintOf(9);
  const solanaFacts = new CoinFacts('GST', 'Guest', undefined, 1_000, 'solana', undefined);

  type Rig = {
    feed: CoinFeed;
    facts: jest.Mock;
    candles: jest.Mock;
    trades: jest.Mock;
    h: Harness;
  };
  let rig: Rig;
  afterEach(() => {
    rig.h.controller.dispose();
    rig.h.restore();
  });

  // Each option fills one source, and what is left out acts as a source with nothing to give: no
  // facts, a failing candle read, no latest trade, no receipts, a zero balance. A test has to call
  // this, because the cleanup after it works on `rig`.
  function start(
    options: { facts?: CoinFacts; candles?: ArenaCandleSnapshot; tradePrice?: number; receipts?: JsonMap[]; held?: bigint } = {},
  ) {
    const h = harness(() => ({}));
    const latest = options.tradePrice === undefined ? undefined : { priceUsd: options.tradePrice };
    const facts = jest.fn(async () => options.facts);
    const candles = jest.fn(async () => {
      if (!options.candles) throw new LiveError('No candles.');
      return options.candles;
    });
    const trades = jest.fn(async () => []);
    const market = {
      refreshPerpHill: async () => undefined,
      perpHills: { peek: () => undefined },
      loadArenaCandles: candles,
      loadArenaTrades: trades,
    };
    // The cast hides missing members from the type check. A CoinFeed that starts using another
    // member of these stubs will fail here at run time, not at compile time.
    const deps = {
      coins: h.controller.coinCache,
      positionBook: h.controller.positionBook,
      cash: { saveBalanceCache: async () => undefined, refreshBalances: async () => undefined, held: () => options.held ?? 0n },
      tradeDesk: { receipts: options.receipts ?? [] },
      market,
      snapshots: { peek: () => (latest ? { activity: { latest } } : undefined) },
      connected: () => true,
      productMint: PRODUCT,
      facts,
    } as unknown as CoinFeedDeps;
    // A CoinFeed of its own, apart from the controller's, though it shares the controller's link,
    // coin cache and position book.
    rig = { feed: new CoinFeed(h.controller.link, deps), facts, candles, trades, h };
    return rig;
  }

  // One candle from 1 to `close`, with `close` also as its high, so it should be 1 or more.
  const hour = (close: number) =>
    new ArenaCandleSnapshot([new ArenaCandle(new Date(NOW - 60_000), 1, close, 1, close, 60_000)], new Date(NOW));

  // The second row gives no candles, so their read throws. The load must survive that and fall
  // back on the latest trade.
  it.each([
    ['priced by its last candle', GUEST, { facts: solanaFacts, candles: hour(2) }, 2],
    ['priced by its latest trade without candles', GUEST, { facts: solanaFacts, tradePrice: 0.5 }, 0.5],
  ])('shows a coin %s', async (_name, mint, options, price) => {
    const { feed } = start(options);
    await feed.loadGuest(mint);
    expect(feed.guestArena).toMatchObject({ mint, price, symbol: 'GST' });
    expect(feed.guestUnavailable(mint)).toBe(false);
    expect(feed.guestFacts(mint)).toBe(solanaFacts);
  });

  // A coin needs both facts and a price. The product coin goes without the mark even when nothing
  // about it could be read, so it is not reported as unavailable.
  it.each([
    ['without facts', GUEST, {}, true],
    ['without candles or trades', GUEST, { facts: solanaFacts }, true],
    ['the product coin without a price, which is never marked', PRODUCT, {}, false],
  ])('cannot show a coin %s', async (_name, mint, options, marked) => {
    const { feed } = start(options);
    await feed.loadGuest(mint);
    expect(feed.guestArena).toBeUndefined();
    expect(feed.guestUnavailable(mint)).toBe(marked);
  });

  it('marks a coin of a chain the product does not trade without asking the product server', async () => {
    const { feed, candles, trades, h } = start({ facts: new CoinFacts('ETHX', 'Other', undefined, 1, 'ethereum', undefined) });
    await feed.loadGuest(GUEST);
    expect(feed.guestUnavailable(GUEST)).toBe(true);
    // The chain in the facts settles the matter, so the facts have to be read before candles and
    // trades.
    expect(candles).not.toHaveBeenCalled();
    expect(trades).not.toHaveBeenCalled();
    expect(h.server.requests).toEqual([]);
  });

  it('shares one load per coin and reads nothing again within 15 s of its record', async () => {
    const { feed, facts, candles, h } = start({ facts: solanaFacts, candles: hour(2) });
    const first = feed.loadGuest(GUEST);
    expect(feed.loadGuest(GUEST)).toBe(first);
    await first;
    // At 14 s the record is still fresh and nothing is read; the further 2 s bring it to 16 s,
    // past the limit, and the candles are read a second time.
    await h.clock.advance(14_000);
    await feed.loadGuest(GUEST);
    expect(candles).toHaveBeenCalledTimes(1);
    await h.clock.advance(2_000);
    await feed.loadGuest(GUEST);
    expect(candles).toHaveBeenCalledTimes(2);
    // The facts are kept for the coin.
    expect(facts).toHaveBeenCalledTimes(1);
  });

  describe('the landing on the product coin', () => {
    it('answers true once per wallet', async () => {
      const { feed, h } = start();
      expect(await feed.landsOnBramo()).toBe(true);
      // The mark is stored under the wallet's own key, and it is what turns the second answer to
      // false.
      expect(await h.storage.read(bramoLandingKey(WALLET))).toBe('seen');
      expect(await feed.landsOnBramo()).toBe(false);
    });

    // Either sign of earlier use is enough on its own, even though no mark has been stored for the
    // wallet.
    it.each([
      ['a saved receipt', { receipts: [{ ticket: 't1' }] }],
      ['a product coin balance', { held: 5n }],
    ])('never lands a wallet with %s', async (_name, options) => {
      const { feed } = start(options);
      expect(await feed.landsOnBramo()).toBe(false);
    });

    // When it cannot be known whether the wallet has landed before, the answer is no, and the
    // storage error does not reach the caller.
    it('answers false on a storage failure', async () => {
      const { feed, h } = start();
      jest.spyOn(h.storage, 'read').mockRejectedValue(new Error('locked'));
      expect(await feed.landsOnBramo()).toBe(false);
    });
  });
});

describe('the copy written by a feed read', () => {
  it('is the server order of the coins, as their server form', async () => {
    // Sends `b` before `a`, so a copy sorted by mint would be noticed.
    const h = harness(() => ({ arenas: [coinJson('b'), coinJson('a')] }));
    try {
      await h.controller.coinFeed.refreshFeed();
      const copy = readJson((await h.storage.read(DISCOVERY_KEY))!) as JsonMap;
      expect(copy.savedAt).toBe(h.clock.now());
      expect((copy.arenas as JsonMap[]).map((coin) => coin.mint)).toEqual(['b', 'a']);
    } finally {
      h.controller.dispose();
      h.restore();
    }
  });
});
