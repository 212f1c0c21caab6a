/*
 * Drives the coin page's live trades with fake sockets and a hand-moved clock, and checks when
 * batches are applied, when the page is built and when a poll is asked for. Rows given to a fake
 * socket pass through the market stream into `LiveTrades`, which merges them into an
 * `ArenaActivity` tape and calls back into counting hooks. One set of tests builds `LiveTrades`
 * alone through `fixture`; the other wires it to the page's loaders with `coinPageParts` and a
 * port from `pagePort`. A test has to start the live trades before it can send on a socket, and
 * time-based results appear only after the clock is advanced.
 */
import { FakeSockets } from '../platform/fake_sockets';
import { fakeClockEachTest } from '../platform/testing';
import type { BramoApi } from '../core/api/bramo_api';
import type { ArenaMarketEvent } from '../core/api/live_stream';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap } from '../core/records/arena_trades';
import { LiveTrades, type LiveTradesHooks, type LiveTradesPort, type PageScene } from './live_trades';
import { coinPageParts, type CoinPageLoadersPort } from './page_loaders';

const MINT = 'So11111111111111111111111111111111111111112';
const OWN = 'OwnWallet1111111111111111111111111111111111';
/**
 * Two swaps that carry this one transaction id form the buy-and-sell pair of the field burst
 * tests.
 */
const TX = '5'.repeat(88);
const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));

type SwapOptions = { wallet?: string; buy?: boolean; usd?: number; tx?: string; price?: number };

/**
 * The base amount is derived from the other two values, so 50 USD at price 1 gives 50 units. The
 * default wallet comes from the id, which gives swaps with different ids different wallets, none
 * of them `OWN`.
 */
function swap(id: string, at: number, { wallet = `w-${id}`, buy = true, usd = 50, tx, price = 1 }: SwapOptions = {}): ArenaSwap {
  return new ArenaSwap(id, wallet, new Date(at), buy, usd / price, usd, price, tx, undefined, undefined, undefined);
}

/** A socket row as the server sends it. */
function row(id: string, at: number) {
  // Ten units for 10 USD is a price of 1, the same as the fixture's cached arena price, so a
  // pushed row adds a trade without bringing a new price level.
  return { slotIndexId: id, userAddress: `w-${id}`, timestamp: new Date(at).toISOString(), type: 'buy', baseAmount: 10, amountUsd: 10 };
}

/**
 * `tradesAt` decides whether the page already has trades. Without it `LiveTrades` starts with no
 * load time, and `flushPushed` keeps pushed trades in the buffer until a batch has been applied
 * some other way.
 */
function fixture(options: { tradesAt?: number; scene?: Partial<PageScene> } = {}) {
  const sockets = new FakeSockets();
  const activity = new ArenaActivity();
  const applied: ArenaSwap[][] = [];
  const observed: ArenaMarketEvent[] = [];
  const snapshot = { tradesAt: options.tradesAt, candles: undefined, live: false };
  let priceChanges = 0;
  let front = true;
  const port: LiveTradesPort = {
    api: { sockets: sockets.connect, configured: true, baseAddress: 'https://bramo.example' } as unknown as BramoApi,
    coinCache: { arenas: { get: () => ({ price: 1, observedAt: 0 }) } },
    coinSnapshots: { snapshot: () => snapshot },
    coinMarket: {
      observeMarket: (_mint, event) => {
        observed.push(event);
        snapshot.live = event.live;
      },
    },
    heldPrices: { portfolioPriceChanged: () => priceChanges++ },
  };
  const tape = {
    activity,
    apply(swaps: readonly ArenaSwap[]) {
      // A copy is recorded, so the batch keeps the order it had when it was handed over, whatever
      // later happens to the caller's array.
      applied.push([...swaps]);
      // `applyTrades` takes this result as the list of new swaps, so a swap the tape already holds
      // must not come back from here.
      return activity.ingest(swaps);
    },
  };
  // A page build comes once per task, however often the task asks: the changes of one task share a microtask.
  const counts = { changed: 0, polls: 0, builds: 0 };
  let building = false;
  const scene: PageScene = {
    // An inactive scene keeps `applyTrades` from animating or recording bursts. Tests that need
    // bursts pass their own `active`.
    active: () => false,
    visibleMarks: () => [],
    animate: () => undefined,
    finish: () => undefined,
    crossed: () => undefined,
    ...options.scene,
  };
  const hooks: LiveTradesHooks = {
    mint: MINT,
    foreground: () => front,
    changed: () => {
      counts.changed++;
      if (building) return;
      building = true;
      queueMicrotask(() => {
        // Lowered as the build runs, so a change in a later task queues a build of its own.
        building = false;
        counts.builds++;
      });
    },
    poll: () => counts.polls++,
    ownWallet: () => OWN,
    tape,
    scene,
  };
  const live = new LiveTrades(port, hooks);
  return {
    live,
    sockets,
    activity,
    applied,
    observed,
    counts,
    // A getter, because the counter is a local number that keeps changing. A plain property would
    // freeze it at 0 when the fixture returns.
    get priceChanges() {
      return priceChanges;
    },
    // Writes the variable that the `foreground` hook reads, so a test can send the page to the
    // background between two events.
    set front(value: boolean) {
      front = value;
    },
  };
}

/** What the coin page's loaders and live trades read, with the coin's cached arena and its trade poll given. */
function pagePort(
  sockets: FakeSockets,
  snapshot: object,
  arena: object | undefined,
  loadArenaTrades: () => Promise<readonly ArenaSwap[]>,
): CoinPageLoadersPort & LiveTradesPort {
  return {
    api: { sockets: sockets.connect, configured: true, baseAddress: 'https://bramo.example' } as unknown as BramoApi,
    coinCache: { arenas: { get: () => arena } },
    coinSnapshots: { snapshot: () => snapshot, loadArenaHolders: () => new Promise(() => undefined) },
    coinMarket: {
      observeMarket: () => undefined,
      topTraders: undefined,
      loadArenaTrades,
      // This promise never settles, like the one for the holders, so no candle or holder read can
      // land and change the price or the page during a trade test.
      loadArenaCandles: () => new Promise(() => undefined),
      loadArenaLevels: () => Promise.resolve(),
      loadTopTraders: () => Promise.resolve(),
    },
    heldPrices: { portfolioPriceChanged: () => undefined },
    connection: { connected: false },
    coinFeed: { trendingAt: undefined },
    accountReads: { loadAirdrop: () => Promise.resolve() },
    leagues: { board: undefined, load: () => Promise.resolve() },
    pioneers: { board: undefined, load: () => Promise.resolve() },
  } as unknown as CoinPageLoadersPort & LiveTradesPort;
}

describe('pushed trades', () => {
  it('applies a burst of ten events as one batch at once and one 500 ms later, redrawing at most twice', async () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    const socket = page.sockets.last;
    socket.receive({ type: 'status', connected: true });
    // The status event causes a redraw of its own and starts the 500 ms draw gap. Its count is
    // taken off below, so that only redraws from the burst are measured.
    const redrawsAfterStatus = page.priceChanges;
    for (let at = 0; at < 10; at++) {
      socket.receive({ type: 'trades', mint: MINT, trades: [row(`t${at}`, fake.clock.now() - 1_000)] });
      // Ten steps of 20 ms end at 200 ms, well inside the 500 ms gap that `t0` opened, so `t1` to
      // `t9` can only be buffered.
      await fake.clock.advance(20);
    }
    expect(page.applied).toHaveLength(1);
    expect(page.applied[0].map((each) => each.slotIndexId)).toEqual(['t0']);
    // The clock goes from 200 to 600 ms, past the end of the gap at 500 ms.
    await fake.clock.advance(400);
    expect(page.applied).toHaveLength(2);
    // `flushPushed` reverses the buffer, since the tape takes a batch newest first while the
    // socket delivers in order of arrival.
    expect(page.applied[1].map((each) => each.slotIndexId)).toEqual(['t9', 't8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']);
    expect(page.priceChanges - redrawsAfterStatus).toBeLessThanOrEqual(2);
    expect(page.activity.size).toBe(10);
    page.live.stop();
  });

  it.each([
    // the case, what a stop between the socket's event and the next task does
    ['the page builds once for the batch and its market draw', false, 1],
    ['a stop in between leaves the page unbuilt', true, 0],
  ])("applies a push in the socket's event and builds the page in a task of its own: %s", async (_case, stopped, built) => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    page.sockets.last.receive({ type: 'status', connected: true });
    // 600 ms outlasts the 500 ms draw gap the status event began. With no gap running, the push
    // below is applied and drawn at once.
    await fake.clock.advance(600);
    const { changed, builds } = page.counts;
    page.sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('t0', fake.clock.now() - 1_000)] });
    // Lets waiting microtasks run but no timer. Had the push called `changed` directly, its build
    // would be counted by now and the check below would fail.
    await Promise.resolve();
    expect(page.activity.swaps.map((each) => each.slotIndexId)).toEqual(['t0']);
    expect([page.counts.changed, page.counts.builds]).toEqual([changed, builds]);
    // `stop` clears the zero-delay build timer, while the trade already merged stays on the tape.
    if (stopped) page.live.stop();
    await fake.clock.advance(0);
    // The applied batch and the market draw both ask for a build, but the second request finds the
    // timer already set, so `changed` itself is called once and not just the build.
    expect([page.counts.changed - changed, page.counts.builds - builds]).toEqual([built, built]);
    page.live.stop();
  });

  it.each([
    // the case, what comes over the socket in the gap after a first trade
    ['a trade: the trade and the market draw that waited go out in one page build', [row('t1', 0)]],
    ['two trades: one batch and one page build', [row('t1', 0), row('t2', 0)]],
  ])('%s', async (_case, rows) => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    const socket = page.sockets.last;
    socket.receive({ type: 'trades', mint: MINT, trades: [row('t0', fake.clock.now() - 1_000)] });
    await fake.clock.advance(100);
    const { builds } = page.counts;
    const told = page.priceChanges;
    // The rows get their time here because the case table is set up before the test's clock has
    // moved.
    socket.receive({
      type: 'trades',
      mint: MINT,
      trades: rows.map((one) => ({ ...one, timestamp: new Date(fake.clock.now()).toISOString() })),
    });
    // The flush gap and the draw gap both began with `t0` at 0 ms, so at 100 ms the push only
    // fills the buffer and leaves a redraw owed.
    expect(page.counts.builds).toBe(builds);
    // 100 + 400 reaches the end of both gaps at 500 ms. The first timer to fire sends out the
    // trades and the draw together and restarts both gaps, so the other timer adds no second
    // redraw.
    await fake.clock.advance(400);
    expect(page.activity.size).toBe(1 + rows.length);
    expect(page.priceChanges).toBe(told + 1);
    expect(page.counts.builds).toBe(builds + 1);
    page.live.stop();
  });

  it("marks each pushed trade's wallet on the tape the page's next build reads, and a trade timed ahead once it is due", async () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    const socket = page.sockets.last;
    // Reads the marks from the tape itself. `live.marks` is replaced only when a batch adds
    // something, so it would not show a trade that merely became due.
    const marked = () => page.activity.marks.map((mark) => mark.address);
    socket.receive({ type: 'trades', mint: MINT, trades: [row('t0', fake.clock.now() - 1_000), row('ahead', fake.clock.now() + 300)] });
    expect(marked()).toEqual(['w-t0']);
    // Passes the 300 ms at which `ahead` is due and also ends the flush gap, so `t1` below is
    // applied within its own event.
    await fake.clock.advance(500);
    expect(marked()).toEqual(['w-ahead', 'w-t0']);
    socket.receive({ type: 'trades', mint: MINT, trades: [row('t1', fake.clock.now() - 100)] });
    // Marks run newest first: `t1` is timed at 400 ms, `ahead` at 300 ms and `t0` a second before
    // the start.
    expect(marked()).toEqual(['w-t1', 'w-ahead', 'w-t0']);
    page.live.stop();
  });

  it('places trades that arrive out of order by their time, and adds a trade pushed and then polled once', async () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    const now = fake.clock.now();
    for (const [id, ago] of [
      ['late', 1_000],
      ['early', 9_000],
      ['middle', 5_000],
    ] as const) {
      page.sockets.last.receive({ type: 'trades', mint: MINT, trades: [row(id, now - ago)] });
    }
    // `late` was applied on arrival. `early` and `middle` waited out the gap and joined the tape
    // as a second batch, so the order checked here has to hold across batches.
    await fake.clock.advance(500);
    expect(page.activity.swaps.map((each) => each.slotIndexId)).toEqual(['early', 'middle', 'late']);

    const before = page.counts.changed;
    // The polled copy shares the id, wallet and time of the pushed row but is worth 50 USD against
    // 10, so a different amount does not make it a new trade.
    const added = page.live.applyTrades([swap('late', now - 1_000)]);
    expect(added).toEqual([]);
    expect(page.activity.size).toBe(3);
    // Nothing new, price unchanged and no notice: a quiet batch does not rebuild.
    expect(page.counts.changed).toBe(before);
    page.live.stop();
  });

  it('holds pushed trades until the page has trades, then the first poll applies them right after its own', async () => {
    const sockets = new FakeSockets();
    const activity = new ArenaActivity();
    // Holds the resolver of the latest trade poll, which lets the test decide when that poll
    // answers.
    let answer: (swaps: readonly ArenaSwap[]) => void = () => undefined;
    const snapshot = { tradesAt: undefined, candles: undefined, live: false, revision: 0, dryPowderNotBefore: undefined };
    const port = pagePort(sockets, snapshot, undefined, () => new Promise<readonly ArenaSwap[]>((resolve) => (answer = resolve)));
    const order: string[][] = [];
    const tape = {
      activity,
      apply: (swaps: readonly ArenaSwap[]) => {
        order.push(swaps.map((each) => each.slotIndexId));
        return activity.ingest(swaps);
      },
    };
    const { loaders, live } = coinPageParts(port, { mint: MINT, foreground: () => true, changed: () => undefined }, tape);
    loaders.start();
    live.start();
    sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('pushed', fake.clock.now() - 500)] });
    await fake.clock.advance(0);
    // The pushed trade is in the buffer, but `flushPushed` returns early while no load time is
    // known.
    expect(order).toEqual([]);
    answer([swap('polled', fake.clock.now() - 2_000)]);
    await fake.clock.advance(0);
    // Applying the poll sets the load time, which is what frees the buffer. The pushed trade
    // follows as a batch of its own and is not merged into the poll's.
    expect(order).toEqual([['polled'], ['pushed']]);
    loaders.stop();
    live.stop();
    // A leftover timer from either part would still be counted here, so both have to clear theirs
    // on stop.
    expect(fake.clock.pending).toBe(0);
  });

  it("through the page's wiring, a poll's batch builds the page in the poll's task and a push's in the task after", async () => {
    const sockets = new FakeSockets();
    const activity = new ArenaActivity();
    let answer: (swaps: readonly ArenaSwap[]) => void = () => undefined;
    const snapshot = { tradesAt: undefined, candles: undefined, live: false, revision: 0, dryPowderNotBefore: undefined };
    const port = pagePort(sockets, snapshot, undefined, () => new Promise<readonly ArenaSwap[]>((resolve) => (answer = resolve)));
    const tape = { activity, apply: (swaps: readonly ArenaSwap[]) => activity.ingest(swaps) };
    const built: string[][] = [];
    // Records what the tape holds at each build, which shows both when the page was built and what
    // it could read then.
    const changed = () => built.push(activity.swaps.map((each) => each.slotIndexId));
    const { loaders, live } = coinPageParts(port, { mint: MINT, foreground: () => true, changed }, tape);
    loaders.start();
    live.start();
    await fake.clock.advance(0);
    answer([swap('polled', fake.clock.now() - 2_000)]);
    // Only promise callbacks run in these two turns. The build must come from `applyTrades`
    // calling `changed` directly for a polled batch, not from the zero-delay timer used for
    // pushes.
    await Promise.resolve();
    await Promise.resolve();
    expect(built.at(-1)).toEqual(['polled']);
    await fake.clock.advance(600);
    const before = built.length;
    sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('pushed', fake.clock.now() - 500)] });
    // The tape already has the pushed trade while the number of builds is unchanged: the merge
    // happens in the socket's event and the build does not.
    expect([activity.swaps.map((each) => each.slotIndexId), built.length]).toEqual([['polled', 'pushed'], before]);
    await fake.clock.advance(0);
    expect(built.slice(before)).toEqual([['polled', 'pushed']]);
    loaders.stop();
    live.stop();
    expect(fake.clock.pending).toBe(0);
  });
});

describe('socket state and gates', () => {
  it('polls at once when the socket says it is not live', () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    page.sockets.last.receive({ type: 'status', connected: false });
    expect(page.counts.polls).toBe(1);
    expect(page.observed).toEqual([{ live: false, trades: [] }]);
    page.live.stop();
  });

  it.each<[string, (page: ReturnType<typeof fixture>) => void, number]>([
    ['a failed poll', (page) => page.live.tradesDelayed(), 1],
    ['a price gone stale', () => fake.clock.shiftWall(200_000), 1],
    ['nothing missed', () => undefined, 0],
  ])('polls again when the socket comes back after %s', (_case, meanwhile, extra) => {
    const page = fixture({ tradesAt: fake.clock.now() });
    // A trade timed now gives a fresh price and leaves no notice, so a second poll can only be due
    // to what the case does while the socket is down.
    page.live.applyTrades([swap('a', fake.clock.now())]);
    page.live.start();
    page.sockets.last.receive({ type: 'status', connected: false });
    expect(page.counts.polls).toBe(1);
    meanwhile(page);
    // The poll depends on the socket having been down and on either a delayed notice or a price
    // that is no longer fresh. The last case has neither, so its count stays at 1.
    page.sockets.last.receive({ type: 'status', connected: true });
    expect(page.counts.polls).toBe(1 + extra);
    // Staying up asks for nothing more.
    page.sockets.last.receive({ type: 'status', connected: true });
    expect(page.counts.polls).toBe(1 + extra);
    page.live.stop();
  });

  it('clears the stale price as soon as the socket is back, without waiting out the poll back-off', async () => {
    const sockets = new FakeSockets();
    const activity = new ArenaActivity();
    const snapshot = { tradesAt: undefined, candles: undefined, live: false, revision: 0, dryPowderNotBefore: undefined };
    const polls: number[] = [];
    let down = false;
    const port = pagePort(sockets, snapshot, { price: 1, observedAt: 0 }, () => {
      polls.push(fake.clock.now());
      // The id is numbered by poll, so each successful answer brings a trade the tape does not
      // have yet.
      return down ? Promise.reject(new Error('down')) : Promise.resolve([swap(`t${polls.length}`, fake.clock.now() - 1_000)]);
    });
    const tape = { activity, apply: (swaps: readonly ArenaSwap[]) => activity.ingest(swaps) };
    const { loaders, live } = coinPageParts(port, { mint: MINT, foreground: () => true, changed: () => undefined }, tape);
    loaders.start();
    live.start();
    await fake.clock.advance(0);
    // The server goes away: the socket drops, its poll fails and the next waits 4 s, then 8 s.
    down = true;
    sockets.last.receive({ type: 'status', connected: false });
    await fake.clock.advance(4_000);
    expect(live.delayedNotice).toBe('Trade updates delayed');
    // Five seconds after the drop the second failure has begun its 8 s wait, which would end at 12
    // s. The poll expected below therefore comes from the socket's return, 7 s ahead of that
    // timer.
    await fake.clock.advance(1_000);
    const asked = polls.length;
    // Back again: the socket says so before the back-off is over, and the page reads the trades at once.
    down = false;
    sockets.last.receive({ type: 'status', connected: true });
    await fake.clock.advance(0);
    expect(polls).toHaveLength(asked + 1);
    expect(live.delayedNotice).toBeUndefined();
    expect(live.pricePoint(fake.clock.now()).fresh(fake.clock.now())).toBe(true);
    loaders.stop();
    live.stop();
    expect(fake.clock.pending).toBe(0);
  });

  it('drops events in the background and from a socket of an earlier start', () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    // Kept by name because the second `start` opens another socket, and `last` then no longer
    // means this one.
    const first = page.sockets.last;
    page.front = false;
    first.receive({ type: 'trades', mint: MINT, trades: [row('background', fake.clock.now())] });
    page.front = true;
    // `start` runs `stop` first, which cancels the old subscription and raises the generation
    // number that `onMarket` compares with each event's own.
    page.live.start();
    first.receive({ type: 'trades', mint: MINT, trades: [row('stale', fake.clock.now())] });
    expect(first.closed).toBe(true);
    expect(page.observed).toEqual([]);
    expect(page.activity.size).toBe(0);
    page.live.stop();
  });

  it('leaves no socket and no timer after stop', async () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.start();
    page.sockets.last.receive({ type: 'status', connected: true });
    page.sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('a', fake.clock.now())] });
    // `a` was applied on arrival and opened the flush gap, so `b` is still in the buffer when
    // `stop` empties it. That is why the tape ends with one trade.
    page.sockets.last.receive({ type: 'trades', mint: MINT, trades: [row('b', fake.clock.now())] });
    page.live.stop();
    expect(page.sockets.last.closed).toBe(true);
    expect(fake.clock.pending).toBe(0);
    // Runs well past the 500 ms gap to show that no late flush adds `b`.
    await fake.clock.advance(1_000);
    expect(page.activity.size).toBe(1);
  });

  it('shows the delayed notice after a failed poll until the next applied batch', () => {
    const page = fixture({ tradesAt: fake.clock.now() });
    page.live.tradesDelayed();
    expect(page.live.delayedNotice).toBe('Trade updates delayed');
    // Even an empty batch clears the notice, because it shows that a poll got through.
    page.live.applyTrades([]);
    expect(page.live.delayedNotice).toBeUndefined();
  });
});

describe('field bursts', () => {
  // Bursts need a known load time, an active scene and an earlier batch applied in the foreground.
  // `start` is not called, since its `stop` would clear the primed state again.
  function primed() {
    const page = fixture({ tradesAt: fake.clock.now(), scene: { active: () => true } });
    // The first batch primes the sounds; only later batches may show bursts.
    page.live.applyTrades([]);
    return page;
  }

  // Age is counted in whole seconds and 15 is still allowed, so a trade 15,000 ms old shows and
  // one 16,000 ms old does not. A trade timed ahead has a negative age and is refused before that
  // check.
  it.each([
    ['a stranger trading 50 USD 15 s ago shows', -15_000, {}, 1],
    ["the signed-in wallet's trade is left out", 0, { wallet: OWN }, 0],
    ['a trade under 1 USD is left out', 0, { usd: 0.5 }, 0],
    ['a trade 16 s old is left out', -16_000, {}, 0],
    ['a trade timed ahead is left out', 1_000, {}, 0],
  ] as const)('%s', (_name, offset, options: SwapOptions, bursts) => {
    const page = primed();
    page.live.applyTrades([swap('x', fake.clock.now() + offset, options)]);
    expect(page.live.bursts).toHaveLength(bursts);
  });

  it('never shows a buy and a sell of one transaction', () => {
    const page = primed();
    const now = fake.clock.now();
    // Each swap alone would qualify, with 50 USD, age 0 and a wallet that is not the user's. Only
    // the shared transaction with opposite sides keeps them off the field.
    page.live.applyTrades([swap('sell', now, { wallet: 'router', buy: false, tx: TX }), swap('buy', now, { wallet: 'router', tx: TX })]);
    expect(page.live.bursts).toEqual([]);
  });

  it('keeps the last 18 of 19 qualifying trades', () => {
    const page = primed();
    const now = fake.clock.now();
    // `b0` is 1,900 ms old and `b18` 100 ms, so age rules none of them out and only the limit of
    // 18 can drop one.
    const swaps = Array.from({ length: 19 }, (_, at) => swap(`b${at}`, now - (19 - at) * 100));
    // Reversed because `applyTrades` expects newest first. The new swaps come back oldest first,
    // so keeping the last 18 drops `b0`, the oldest.
    page.live.applyTrades(swaps.reverse());
    expect(page.live.bursts.map((burst) => burst.swap.slotIndexId)).toEqual(Array.from({ length: 18 }, (_, at) => `b${at + 1}`));
  });
});
