import { flushMicrotasks } from '../../platform/fake_clock';
import type { HttpRequest, HttpResponse } from '../../platform/http_types';
import { writeJson, type JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { ZERO_ADDRESS } from '../chains';
import { ArenaCandle, ArenaCandleSnapshot } from '../records/arena_candles';
import { ArenaPricePoint, type PricedTrade } from '../records/arena_price_point';
import { LiveArena } from '../records/live_arena';
import { WalletBalances } from '../records/wallet_balances';
import { HeldPrices, type HeldPriceEntry } from './held_prices';
import { harness, response, WALLET, type Harness } from './testing';

const S = 1_000;
const A = 'So1CoinA111111111111111111111111111111111111';
const B = 'So1CoinB111111111111111111111111111111111111';
const C = 'So1CoinC111111111111111111111111111111111111';
const ETH = `base:${ZERO_ADDRESS}`;

/** A coin answer of "token". */
const tokenAnswer = (mint: string, price: number, observedAt: number): JsonMap => ({
  mint,
  chain: mint.startsWith('base:') ? 'base' : 'solana',
  symbol: 'RAT',
  name: 'Rat',
  decimals: 6,
  price,
  change24: 0,
  marketCap: 1_000_000,
  volume24: 10_000,
  observedAt,
  tradeSupported: true,
});

/**
 * `prices` is the object under test; `prices_` holds what the server's "token" answers quote per
 * coin, 1 where nothing is set.
 */
type Fixture = Harness & {
  prices: HeldPrices;
  entries: Map<string, HeldPriceEntry>;
  candleReads: string[];
  heldLoads: number;
  prices_: Map<string, number>;
  notified: number;
};

let h: Fixture;

function setup(held: Record<string, bigint>, options: { streamed?: boolean } = {}): Fixture {
  // The callback uses `fixture` and `base`, which are assigned further down. That works because it
  // runs only when a request arrives, so no "token" request may be made before `setup` has built
  // both.
  const base = harness((action, body) => {
    if (action === 'token') {
      const mint = String(body.mint);
      return tokenAnswer(mint, fixture.prices_.get(mint) ?? 1, base.clock.now());
    }
    return {};
  });
  const { controller, clock } = base;
  const now = clock.now();
  const tokens = Object.entries(held).map(([mint, amount]) => ({ mint, amount: amount.toString(), decimals: 6 }));
  controller.cash.bindWallet(WALLET);
  controller.cash.setBalances(WalletBalances.read({ usdc: '0', solLamports: '0', tokens, observedAt: now }, null, now), false);
  controller.api.streamedReads = options.streamed ?? true;
  const fixture: Fixture = {
    ...base,
    entries: new Map(),
    candleReads: [],
    heldLoads: 0,
    prices_: new Map(),
    notified: 0,
    prices: undefined as unknown as HeldPrices,
  };
  fixture.prices = new HeldPrices(controller.link, {
    cash: controller.cash,
    coins: controller.coinCache,
    positions: controller.positions,
    snapshots: { peek: (mint) => fixture.entries.get(mint) },
    market: {
      // The read is noted but loads nothing, so a coin's entry changes only when a test sets it,
      // and a later refresh can find the same coin due again.
      loadArenaCandles: async (mint) => {
        fixture.candleReads.push(mint);
      },
    },
    positionBook: {
      refreshHeldArenas: async () => {
        fixture.heldLoads += 1;
      },
      unsellable: () => false,
    },
  });
  controller.addListener(() => (fixture.notified += 1));
  return fixture;
}

/** Puts a coin record into the cache, priced `price` and observed `age` ago. */
function record(mint: string, price: number, age: number): void {
  h.controller.coinCache.arenas.set(mint, LiveArena.fromJson(tokenAnswer(mint, price, h.clock.now() - age)));
}

const header = writeJson({ schemaVersion: 1 });
/**
 * The line carries whole seconds, so milliseconds are cut off: 12,900 ms goes out as 12. `priceAt`
 * is when the price was made and `observedAt` when it was seen; they are equal unless a test sets
 * them apart.
 */
const markLine = (mint: string, price: number, observedAt: number, priceAt = observedAt) =>
  writeJson({ mint, status: 200, mark: { price, observedAt: Math.floor(observedAt / S), priceAt: Math.floor(priceAt / S) } });

/** Answers the price stream with `lines`; the asked coins of every request are kept. */
function stream(lines: (body: JsonMap) => string[]): JsonMap[] {
  // The returned array fills as requests come in, so look at it only after the refresh has been
  // awaited.
  const asked: JsonMap[] = [];
  h.server.routes = (request: HttpRequest) => {
    const body = JSON.parse(request.body ?? '{}') as JsonMap;
    asked.push(body);
    return response(200, `${[header, ...lines(body)].join('\n')}\n`);
  };
  return asked;
}

const stored = (mint: string) => h.controller.positions.portfolioPrices.get(mint)?.point;

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

describe('the poll', () => {
  beforeEach(() => {
    h = setup({ [A]: 1n });
  });

  it('lets one refresh through every 30 s unless forced, open or the clock went back', async () => {
    // The refresh itself is replaced, so the counts below show only which polls get through.
    const refresh = jest.spyOn(h.prices, 'refreshHeldPrices').mockResolvedValue();
    await h.prices.pollHeldPrices(false);
    await h.clock.advance(10 * S);
    await h.prices.pollHeldPrices(false);
    expect(refresh).toHaveBeenCalledTimes(1);
    await h.prices.pollHeldPrices(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    h.prices.setPortfolioVisible(true);
    await h.prices.pollHeldPrices(false);
    expect(refresh).toHaveBeenCalledTimes(3);
    h.prices.setPortfolioVisible(false);
    // The last poll ran 10 s after the first, so the clock now stands at 40 s and the full 30 s
    // have passed since that poll.
    await h.clock.advance(30 * S);
    await h.prices.pollHeldPrices(false);
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(refresh).toHaveBeenLastCalledWith({ live: true });
    // The device clock is set back: the last poll seems to start in the future.
    h.clock.shiftWall(-5 * S);
    await h.prices.pollHeldPrices(false);
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  it('shares the refresh in flight: a record refresh during a live one loads no records', async () => {
    record(A, 1, 90 * S);
    stream(() => []);
    const live = h.prices.refreshHeldPrices({ live: true });
    // The second call asks for a record refresh but gets the very promise of the live one, which
    // is why no held coins are loaded until the refresh after it.
    expect(h.prices.refreshHeldPrices()).toBe(live);
    await live;
    expect(h.heldLoads).toBe(0);
    await h.prices.refreshHeldPrices();
    expect(h.heldLoads).toBe(1);
  });

  it('does not stay stuck on a run that a reconnect of the same wallet made stale', async () => {
    record(A, 1, 90 * S);
    stream(() => []);
    const first = h.prices.refreshHeldPrices({ live: true });
    // The wallet stays the same and only the generation moves on, as the first run is still in
    // flight. Sharing by wallet alone would hand that outdated run to the next caller.
    (h.controller.link as { generation: number }).generation += 1;
    await first;
    const second = h.prices.refreshHeldPrices({ live: true });
    expect(second).not.toBe(first);
    await second;
  });
});

describe('the streaming path', () => {
  it('streams held coins but never USDC or native coins, whose records are re-read after', async () => {
    h = setup({ [A]: 1n, [SOLANA_USDC]: 5n, [ETH]: 3n });
    record(A, 1, 90 * S);
    record(SOLANA_USDC, 1, 90 * S);
    record(ETH, 2_000, 90 * S);
    const now = h.clock.now();
    const asked = stream(() => [markLine(A, 2, now - S)]);
    await h.prices.refreshHeldPrices({ live: true });
    expect(asked.map((body) => body.mints)).toEqual([[A]]);
    expect(stored(A)?.price).toBe(2);
    expect(stored(SOLANA_USDC)).toBeUndefined();
    // The record reads go on after the refresh has resolved; these empty clock turns let them
    // reach the server before the requests are checked.
    for (let turn = 0; turn < 10; turn++) await h.clock.advance(0);
    expect(h.server.requests.filter((r) => r.action === 'token').map((r) => r.body.mint)).toEqual(expect.arrayContaining([A, ETH]));
    expect(h.server.requests.some((r) => r.action === 'token' && r.body.mint === SOLANA_USDC)).toBe(false);
  });

  it('asks 20 coins a request', async () => {
    // Holds 49 distinct characters, enough for 45 different coins. I, O and l are absent because
    // Base58 addresses do not use them.
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
    const mints = Array.from({ length: 45 }, (_, i) => `So1Coin${letters[i]}${'1'.repeat(36)}`);
    h = setup(Object.fromEntries(mints.map((mint) => [mint, 1n])));
    for (const mint of mints) record(mint, 1, 90 * S);
    const asked = stream(() => []);
    await h.prices.refreshHeldPrices({ live: true });
    expect(asked.map((body) => (body.mints as string[]).length)).toEqual([20, 20, 5]);
  });

  it('skips entries without a record, not newer than the latest price, or behind a newer fill', async () => {
    h = setup({ [A]: 1n, [B]: 1n, [C]: 1n });
    const now = h.clock.now();
    record(A, 1, 50 * S);
    // At 10 s this record is old enough to be asked for, but the mark for B is also 10 s old, so
    // it is no newer and is dropped.
    record(B, 1, 10 * S);
    record(C, 1, 50 * S);
    // C's latest price is a fill 4 s ago; the mark was priced 6 s ago and seen 2 s ago.
    const fill: PricedTrade = { time: new Date(now - 4 * S), priceUsd: 3, marketPriceUsd: undefined };
    h.entries.set(C, { activity: { latest: fill }, candles: undefined, candlesNotBefore: undefined, tradesAt: now - 4 * S });
    stream(() => {
      // Removed while the request is being answered: A had a record when it was asked for, but
      // none when its line arrives.
      h.controller.coinCache.arenas.delete(A);
      return [markLine(A, 2, now - S), markLine(B, 2, now - 10 * S), markLine(C, 2, now - 2 * S, now - 6 * S)];
    });
    await h.prices.refreshHeldPrices({ live: true });
    expect([stored(A), stored(B), stored(C)]).toEqual([undefined, undefined, undefined]);
  });

  it('takes a newer mark, saves later and notifies the price listeners', async () => {
    h = setup({ [A]: 1n });
    record(A, 1, 30 * S);
    const now = h.clock.now();
    stream(() => [markLine(A, 2.5, now - S, now - 3 * S)]);
    await h.prices.refreshHeldPrices({ live: true });
    // The point keeps both times of the mark: seen 1 s ago, priced 3 s ago, and fresh for 20 s.
    expect(stored(A)).toEqual(new ArenaPricePoint(2.5, now - S, { freshForMs: 20 * S, priceAt: now - 3 * S }));
    expect(h.notified).toBe(1);
    expect(h.controller.cash.priceSaveTimer).toBeDefined();
    // The save is only scheduled until now; flushing writes the cache at once and clears the
    // timer.
    await h.prices.flushPriceCache();
    expect(h.controller.cash.priceSaveTimer).toBeUndefined();
    expect(h.controller.cash.balanceCacheText).toContain('"price":2.5');
  });

  it('leaves out coins priced under 5 s ago', async () => {
    h = setup({ [A]: 1n, [B]: 1n });
    record(A, 1, 4 * S);
    // Exactly 5 s old is already due, while 4 s is not.
    record(B, 1, 5 * S);
    const asked = stream(() => []);
    await h.prices.refreshHeldPrices({ live: true });
    expect(asked.map((body) => body.mints)).toEqual([[B]]);
  });

  it('cancels the stream on a wallet change and stores nothing more', async () => {
    h = setup({ [A]: 1n, [B]: 1n });
    record(A, 1, 90 * S);
    record(B, 1, 90 * S);
    const now = h.clock.now();
    let release: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (release = resolve));
    let signal: AbortSignal | undefined;
    h.server.routes = (request): HttpResponse => {
      signal = request.signal;
      const encode = (text: string) => new TextEncoder().encode(`${text}\n`);
      return {
        ...response(200, ''),
        chunks: async function* () {
          yield encode(header);
          yield encode(markLine(A, 2, now - S));
          // Holds the stream open between the two lines, so the wallet can change after A is
          // stored and before B arrives.
          await second;
          yield encode(markLine(B, 2, now - S));
        },
      };
    };
    const refresh = h.prices.refreshHeldPrices({ live: true });
    // Waits for A's line to be stored, with a limit of 20 rounds so a failure ends in the next
    // check and not in an endless loop.
    for (let round = 0; round < 20 && !stored(A); round++) await flushMicrotasks();
    expect(stored(A)?.price).toBe(2);
    h.session.wallet = 'So1Other111111111111111111111111111111111111';
    release();
    await refresh;
    expect(stored(B)).toBeUndefined();
    expect(signal?.aborted).toBe(true);
    // Gives late record reads the same turns as the streaming test above, so a count of zero means
    // none were started.
    for (let turn = 0; turn < 10; turn++) await h.clock.advance(0);
    expect(h.server.count('token')).toBe(0);
  });
});

describe('the record-and-candle path', () => {
  const candles = (now: number) =>
    new ArenaCandleSnapshot([new ArenaCandle(new Date(now - 60 * S), 1, 1, 1, 1, 60 * S)], new Date(now - 2 * S));

  it('reads candles of every due coin, 4 at a time, and records a minute old when live', async () => {
    const mints = [A, B, C, 'So1CoinD111111111111111111111111111111111111', 'So1CoinE111111111111111111111111111111111111'];
    h = setup(Object.fromEntries(mints.map((mint) => [mint, 1n])), { streamed: false });
    mints.forEach((mint, i) => record(mint, 1, i === 0 ? 30 * S : 90 * S));
    const open = jest.spyOn(h.prices, 'readMarkets');
    await h.prices.refreshHeldPrices({ live: true });
    expect(h.candleReads).toEqual(mints);
    // Candles are read for all five coins, but records only for those at least a minute old. The
    // first group of four is A to D, and A at 30 s drops out, leaving three; the fifth coin forms
    // the second group.
    expect(open.mock.calls.map(([coins]) => coins)).toEqual([mints.slice(1, 4), mints.slice(4)]);
    expect(h.server.requests.some((request) => request.url.includes('arena_prices'))).toBe(false);
  });

  it('reads a coin without candles unless its candle read waits and its price is fresh', async () => {
    h = setup({ [A]: 1n, [B]: 1n }, { streamed: false });
    const now = h.clock.now();
    record(A, 1, 10 * S);
    record(B, 1, 10 * S);
    // Both coins lack candles and have a price 10 s old; only this wait of 10 s sets B apart from
    // A. After 11 s it has run out, so the next refresh reads both.
    h.entries.set(B, { activity: { latest: undefined }, candles: undefined, candlesNotBefore: now + 10 * S, tradesAt: undefined });
    await h.prices.refreshHeldPrices();
    expect(h.candleReads).toEqual([A]);
    expect(h.heldLoads).toBe(1);
    await h.clock.advance(11 * S);
    await h.prices.refreshHeldPrices();
    expect(h.candleReads).toEqual([A, A, B]);
  });

  it('leaves a coin with candles alone until its price is old, or 5 s old when live', async () => {
    h = setup({ [A]: 1n }, { streamed: false });
    const now = h.clock.now();
    record(A, 1, 50 * S);
    h.entries.set(A, { activity: { latest: undefined }, candles: candles(now), candlesNotBefore: undefined, tradesAt: undefined });
    await h.prices.refreshHeldPrices();
    expect(h.candleReads).toEqual([]);
    // The candle snapshot was dated 2 s before the start, so it is now exactly 5 s old, enough for
    // a live refresh. Another 16 s make it 21 s old, and then an ordinary refresh reads the coin
    // too.
    await h.clock.advance(3 * S);
    await h.prices.refreshHeldPrices({ live: true });
    expect(h.candleReads).toEqual([A]);
    await h.clock.advance(16 * S);
    await h.prices.refreshHeldPrices();
    expect(h.candleReads).toEqual([A, A]);
  });
});

describe('a price change', () => {
  beforeEach(() => {
    h = setup({ [A]: 1n, [SOLANA_USDC]: 1n });
    record(A, 4, 10 * S);
    record(SOLANA_USDC, 1, 10 * S);
  });

  it('marks a held coin and tells the price listeners', () => {
    h.prices.portfolioPriceChanged(A);
    expect(stored(A)?.price).toBe(4);
    expect(h.notified).toBe(1);
    expect(h.controller.cash.priceSaveTimer).toBeDefined();
  });

  it.each([
    ['USDC', SOLANA_USDC],
    ['a coin no longer held', B],
  ])('does nothing at all for %s', (_name, mint) => {
    // B gets a cached price as well, so a missing record cannot be what keeps it from being
    // marked; it is simply not held.
    record(B, 4, 10 * S);
    h.prices.portfolioPriceChanged(mint);
    expect(stored(mint)).toBeUndefined();
    expect(h.notified).toBe(0);
    expect(h.controller.cash.priceSaveTimer).toBeUndefined();
  });
});
