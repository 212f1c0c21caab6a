/*
 * Runs the coin page's state object against a fake clock and hand-driven fakes, checking when it
 * starts and stops its work and when it tells its listeners to rebuild. openPage wires one page to
 * a controller slice, fake loaders and a market stream; trades reach the tape through those parts,
 * which then call the page's changed hook. Tests push batches, flip flags or advance the clock,
 * then compare rebuild counts, open subscriptions and pending timers. The fakes and the page must
 * run on the same clock, since exact millisecond boundaries are asserted. The last cases check the
 * age-label rule by itself.
 */
import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../core/records/arena_trades';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { TradePhase } from '../core/records/live_trade_state';
import {
  ageLabelsChanged,
  CoinPageState,
  type CoinPageOptions,
  type CoinPageOwnPort,
  type PageHooks,
  type PagePart,
  type PageReads,
} from './coin_page_state';
import { fakeSession, harness } from '../core/controller/testing';
import { idleScene } from './live_trades';
import { RaidEntry, type ArenaBurst } from './raid_reads';
import type { PageTape, PageTapePort } from './page_tape';

/**
 * Noon UTC on 5 March, as months count from zero. It lies exactly on a minute boundary, which the
 * forming-candle case needs: the next minute starts at NOW + 60 000 ms.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const fake = fakeClockEachTest(NOW);

/**
 * Swaps made here differ in id and time alone, so order and repeats on the tape can be judged by
 * those two.
 */
const swap = (id: string, at: number) => new ArenaSwap(id, 'W', new Date(at), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
const ids = (swaps: readonly ArenaSwap[]) => swaps.map((each) => each.slotIndexId);

/** A market stream that counts its open subscriptions and lets the test push a batch. */
class FakeMarket {
  private listeners = new Set<(trades: ArenaSwap[]) => void>();
  /**
   * Zero here shows that the page cancelled its subscription; a value above one would show a
   * restart that left the old one open.
   */
  get open(): number {
    return this.listeners.size;
  }
  listen(listener: (trades: ArenaSwap[]) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  /**
   * Walks a copy of the set, so a listener that cancels or subscribes while a batch is delivered
   * does not change the loop under way.
   */
  push(trades: ArenaSwap[]): void {
    for (const listener of [...this.listeners]) listener(trades);
  }
}

const done = async (): Promise<void> => undefined;

/** The controller slice: one coin's cached tape, the shown marks and the portfolio switch. */
function controllerFake() {
  // One mutable object shared by the page, the fake loaders and the test. It begins with live true
  // so that the lifecycle test can see start() turn it off, and tradesAt undefined means no trades
  // were read yet.
  const entry = {
    activity: new ArenaActivity(),
    tradeHistory: new ArenaTradeHistory(),
    live: true,
    tradesAt: undefined as number | undefined,
  };
  // Kept in an object so the closures below and the test see the same number. show() adds one and
  // the function it returns takes it away again, so 0 after close proves the page called its
  // release.
  const shown = { count: 0 };
  const port: CoinPageOwnPort & PageTapePort = {
    coinMarket: { loadOlderTrades: async () => {} },
    coinSnapshots: {
      snapshot: () => entry,
      show: () => {
        shown.count++;
        return () => shown.count--;
      },
    },
    heldPrices: { portfolioVisible: new ValueNotifier(false) },
    settings: { restoreValueUnit: done, restoreChartCandles: done, restoreDeckNudge: done, restoreRaceLead: done },
    preferences: { restoreChartLayout: done },
  };
  // The port's type does not let a test set the portfolio switch, so the same notifier is handed
  // out again under its writable type.
  return { entry, shown, port, portfolio: port.heldPrices.portfolioVisible as ValueNotifier<boolean> };
}

/**
 * Loaders that, like the real loops, keep a timer while they run: the first trade read lands 300 ms after the
 * start, then a 5 s trade poll that finds nothing new.
 */
class FakeLoaders implements PagePart {
  starts = 0;
  prefetchResets = 0;
  resetPrefetches(): void {
    this.prefetchResets++;
  }
  /**
   * Handles of both the one-shot read and the repeating poll. They must all be dropped in stop(),
   * or the tests that expect no pending timer after a pause would fail.
   */
  private timers: TimerHandle[] = [];
  constructor(
    private readonly hooks: PageHooks,
    private readonly tape: PageTape,
    private readonly entry: { tradesAt: number | undefined },
    private readonly first: ArenaSwap[],
  ) {}
  /**
   * Runs again on every resume, so the same first trades are applied again 300 ms later; the tape
   * has to take such repeats without doubling rows.
   */
  start(): void {
    this.starts++;
    this.timers.push(
      platform.clock.setTimeout(() => {
        // A read that lands once the page has left the front must leave the tape and the read time
        // alone.
        if (!this.hooks.foreground()) return;
        // The read time is set before changed() is called, so whatever listens to that change
        // already sees the trades as read.
        this.entry.tradesAt = platform.clock.now();
        this.tape.apply(this.first);
        this.hooks.changed();
      }, 300),
      platform.clock.setInterval(() => undefined, 5_000),
    );
  }
  stop(): void {
    for (const timer of this.timers) platform.clock.clearTimeout(timer);
    this.timers = [];
  }
}

class FakeLive implements PagePart {
  private subscription: { cancel(): void } | undefined;
  bursts: readonly ArenaBurst[] = [];
  /**
   * Keeps bursts seen less than 5 s ago and reports whether any went. One seen exactly 5 000 ms
   * ago is dropped.
   */
  dropBursts(now: number): boolean {
    const before = this.bursts.length;
    this.bursts = this.bursts.filter((burst) => now - burst.seenAt < 5_000);
    return this.bursts.length !== before;
  }
  constructor(
    private readonly market: FakeMarket,
    private readonly hooks: PageHooks,
    private readonly tape: PageTape,
  ) {}
  start(): void {
    this.subscription = this.market.listen((trades) => {
      if (!this.hooks.foreground()) return;
      this.tape.apply(trades);
      this.hooks.changed();
    });
  }
  /**
   * Harmless before start() and when called twice: the optional call skips a missing subscription,
   * and clearing the field prevents a second cancel.
   */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

/**
 * Builds a page without starting it, so a test can set the cache, the reads or a hold first. The
 * default trade is 2 s old. The extra options are spread first, so they cannot replace the mint or
 * the parts.
 */
function openPage(first: ArenaSwap[] = [swap('a', NOW - 2_000)], extra: Partial<CoinPageOptions<CoinPageOwnPort & PageTapePort>> = {}) {
  const controller = controllerFake();
  const market = new FakeMarket();
  // Filled in when the page calls the parts factory. That happens while the page is constructed,
  // which is why tests may use live() without ever calling start().
  let loaders: FakeLoaders | undefined;
  let live: FakeLive | undefined;
  const state = new CoinPageState(controller.port, {
    ...extra,
    mint: 'MINT',
    parts: (_port, hooks, tape) => {
      loaders = new FakeLoaders(hooks, tape, controller.entry, first);
      live = new FakeLive(market, hooks, tape);
      return { loaders, live };
    },
  });
  // Counts notifications to the page's listeners, which the tests take as rebuilds. Most checks
  // compare it with a value read just before the step, since earlier steps may have added their
  // own.
  const rebuilds = { count: 0 };
  state.addListener(() => rebuilds.count++);
  return { state, controller, market, rebuilds, loaders: () => loaders!, live: () => live! };
}

describe('a page opening on a coin', () => {
  test("brings back the device's layout, value unit, chart mode and hints, for a guest too", async () => {
    const h = harness(() => ({}), fakeSession({ userId: null, wallet: null, wallets: [] }));
    try {
      for (const [key, text] of [
        ['bramo.chart.layout.v1', 'chart'],
        ['bramo.value.unit.v1', 'price'],
        ['bramo.chart.candles.v1', 'candles'],
        // The race lead was seen on this device once; the deck hint never was.
        ['bramo.raceLead.v1', 'seen'],
      ])
        await h.storage.write(key, text);
      // Parts that do nothing, so what the test sees comes from the restores that start() sets off
      // and not from loading.
      const idle = { start: () => undefined, stop: () => undefined };
      const state = new CoinPageState(h.controller, { mint: 'MINT', parts: () => ({ loaders: idle, live: idle }) });
      state.start();
      // Moves no time, but gives the pending storage reads a chance to finish before the values
      // are compared.
      await h.clock.advance(0);
      const { settings, preferences } = h.controller;
      expect([preferences.layoutFlipped.value, settings.showPrice.value, settings.showCandles.value]).toEqual([true, true, true]);
      // A hint stays pending until its key is found in storage: nothing was written for the deck
      // hint, while the race lead was stored as seen.
      expect([settings.deckNudgePending.value, settings.raceLeadPending.value]).toEqual([true, false]);
      state.close();
    } finally {
      h.controller.dispose();
      h.restore();
    }
  });
});

describe('CoinPageState lifecycle', () => {
  test('open, first loads, live batch, pause, resume, swipe away and close', async () => {
    const { state, controller, market, rebuilds, loaders } = openPage();

    // Open: the coin is marked shown, the loaders and the socket start, the tick runs.
    state.start();
    expect(controller.shown.count).toBe(1);
    expect(state.foreground).toBe(true);
    expect(loaders().starts).toBe(1);
    expect(market.open).toBe(1);
    expect(controller.entry.live).toBe(false);
    // Nothing read yet: the page says it is connecting.
    expect(state.connecting()).toBe(true);
    expect(state.awaitingFirstTrades).toBe(true);

    // First loads.
    await fake.clock.advance(300);
    expect(ids(state.tape.rows)).toEqual(['a']);
    expect(state.awaitingFirstTrades).toBe(false);

    // A live batch, out of order and with a repeat, lands once each and in time order.
    const before = rebuilds.count;
    // Here 'a' repeats the trade from the first load and 'b' comes after the newer 'c', so one
    // batch checks both the dropping of repeats and the sorting. The whole batch costs one
    // rebuild, not one per trade.
    market.push([swap('c', NOW - 100), swap('a', NOW - 2_000), swap('b', NOW - 1_000)]);
    expect(ids(state.tape.rows)).toEqual(['c', 'b', 'a']);
    expect(rebuilds.count).toBe(before + 1);

    // The tick moves the seconds every second.
    const seconds = state.seconds.value;
    await fake.clock.advance(1_000);
    expect(state.seconds.value).toBe(seconds + 1_000);

    // Pause: everything stops, late socket news and timers change nothing.
    state.setAppState('background');
    expect(state.foreground).toBe(false);
    expect(market.open).toBe(0);
    // Covers the page's own tick as well as the loaders' poll, since both run on this clock.
    expect(fake.clock.pending).toBe(0);
    const paused = state.seconds.value;
    await fake.clock.advance(30_000);
    expect(state.seconds.value).toBe(paused);

    // Meanwhile the controller's tape moved on (another page or a prefetch read the trades).
    controller.entry.activity.ingest([swap('d', fake.clock.now() - 500)]);
    // Marks the cached trades as read just now. On resume they count as fresh, so the page does
    // not say it is connecting.
    controller.entry.tradesAt = fake.clock.now();

    // Resume: the newer cached trades come in, everything restarts.
    state.setAppState('active');
    expect(ids(state.tape.rows)).toEqual(['d', 'c', 'b', 'a']);
    expect(loaders().starts).toBe(2);
    expect(market.open).toBe(1);
    expect(state.connecting()).toBe(false);

    // Swipe away: the page stays built but goes quiet.
    state.setActive(false);
    expect(market.open).toBe(0);
    expect(fake.clock.pending).toBe(0);
    state.setActive(true);
    expect(market.open).toBe(1);
    // Each flip of the active flag lets the one-time prefetches run again.
    expect(loaders().prefetchResets).toBe(2);

    // Close in front: nothing is left running, the coin is no longer marked shown.
    state.close();
    expect(fake.clock.pending).toBe(0);
    expect(market.open).toBe(0);
    expect(controller.shown.count).toBe(0);
    expect(state.foreground).toBe(false);
    // App state changes after close must not bring the tick, the loaders or the subscription back.
    state.setAppState('background');
    state.setAppState('active');
    expect(fake.clock.pending).toBe(0);
  });

  test('the portfolio over the page stops it, hiding it again restarts it', () => {
    const { state, controller, market } = openPage();
    state.start();
    controller.portfolio.value = true;
    expect(market.open).toBe(0);
    expect(fake.clock.pending).toBe(0);
    controller.portfolio.value = false;
    expect(market.open).toBe(1);
    state.close();
    // A closed page no longer listens.
    controller.portfolio.value = true;
    controller.portfolio.value = false;
    expect(market.open).toBe(0);
    expect(fake.clock.pending).toBe(0);
  });

  test('coming back with trades older than 10 s says connecting for 8 s, and that end rebuilds', async () => {
    const { state, controller, rebuilds } = openPage();
    // Twice the 10 s limit, so the cached trades count as old when the page starts.
    controller.entry.tradesAt = NOW - 20_000;
    state.start();
    expect(state.connecting()).toBe(true);
    // The first read lands at 300 ms and renews tradesAt, yet the notice still stands at 7 s: it
    // runs its full 8 s once begun.
    await fake.clock.advance(7_000);
    expect(state.connecting()).toBe(true);
    const before = rebuilds.count;
    await fake.clock.advance(1_000);
    expect(state.connecting()).toBe(false);
    expect(rebuilds.count).toBe(before + 1);
    state.close();
  });

  test('the tick rebuilds only when time changed what the page shows', async () => {
    const { state, rebuilds } = openPage([swap('a', NOW - 1_000)]);
    state.start();
    await fake.clock.advance(300);
    // Let the connecting notice run out first: its end is itself a visible change.
    await fake.clock.advance(8_000);
    const quiet = rebuilds.count;
    const revision = state.dataRevision.value;
    // Quiet seconds still move the revision that sheets follow, but rebuild nothing.
    await fake.clock.advance(3_000);
    // The clock is now at NOW + 11.3 s. The tick at 11 s saw a read 10.7 s old, which is not yet
    // stale.
    expect(rebuilds.count).toBe(quiet);
    expect(state.dataRevision.value).toBe(revision + 3);
    // The read of NOW + 300 ms turns stale at 11 s: one rebuild.
    await fake.clock.advance(1_000);
    // The tick at 12 s finds the read 11.7 s old and rebuilds; the one at 13 s finds nothing new,
    // so staleness is told once and not on every later tick.
    expect(rebuilds.count).toBe(quiet + 1);
    await fake.clock.advance(1_000);
    expect(rebuilds.count).toBe(quiet + 1);
    // The trade of NOW - 1 s turns 15 s old: its age label changes, one rebuild.
    await fake.clock.advance(1_000);
    // At the 14 s tick the trade made 1 s before NOW is exactly 15 s old, so reaching a step
    // already counts.
    expect(rebuilds.count).toBe(quiet + 2);
    state.close();
  });

  test('a scrolled list holds rebuilds until it settles, then one comes', () => {
    const { state, market, rebuilds } = openPage();
    state.start();
    const before = rebuilds.count;
    state.setOverviewScrolling(true);
    market.push([swap('x', NOW - 10)]);
    market.push([swap('y', NOW - 5)]);
    expect(rebuilds.count).toBe(before);
    // The hold delays the rebuild, not the data: both trades are on the tape while the list still
    // scrolls. The default trade 'a' is absent because the clock has not reached the 300 ms read.
    expect(ids(state.tape.rows)).toEqual(['y', 'x']);
    state.setOverviewScrolling(false);
    expect(rebuilds.count).toBe(before + 1);
    // Settling with nothing held rebuilds nothing.
    state.setOverviewScrolling(true);
    state.setOverviewScrolling(false);
    expect(rebuilds.count).toBe(before + 1);
    state.close();
  });
});

describe('the clock key', () => {
  const burst = (id: string, wallet: string, usd: number): ArenaBurst => ({
    swap: new ArenaSwap(id, wallet, new Date(NOW - 1_000), true, 10, usd, 0.5, undefined, undefined, undefined, undefined),
    seenAt: NOW,
  });
  // Each read and the first moment, after NOW, at which the page looks different by it alone.
  test.each<[string, PageReads, number]>([
    ['a fresh price point turns stale', { pricePoint: () => new ArenaPricePoint(1, NOW - 5_000, { freshForMs: 20_000 }) }, 15_000],
    ['a crossing stops being news after 6 s', { crossing: () => ({ at: NOW - 1_000 }) }, 5_000],
    ['the own exit stops being recent after 8 s', { ownExit: () => ({ recent: (now: number) => now - NOW < 3_000 }) }, 3_000],
    [
      'the record stops being fresh 120 s after its update',
      { record: () => ({ observedAt: NOW - 800_000, updatedAt: NOW - 100_000 }) },
      20_000,
    ],
    [
      'the record turns old 900 s after it was observed',
      { record: () => ({ observedAt: NOW - 899_000, updatedAt: NOW - 200_000 }) },
      1_000,
    ],
    ['the extract walk ends after 120 s', { extractWalk: () => ({ at: NOW - 119_000 }) }, 1_000],
    ['a new candle starts forming', { formingAt: (now: number) => Math.floor(now / 60_000) * 60_000 }, 60_000],
    ['a trade shot without a burst stays news 11 s', { shot: () => ({ start: NOW - 10_000, tradeWithoutBurst: true }) }, 1_000],
    ['any other shot 8 s', { shot: () => ({ start: NOW - 7_000, tradeWithoutBurst: false }) }, 1_000],
    ['the holder list turns stale', { holdersStale: (now: number) => now - NOW >= 4_000 }, 4_000],
  ])('%s', (_, reads, after) => {
    // The page is not started, so no tick or load interferes and the key depends on the attached
    // read and the time passed in. For the crossing at NOW - 1 s, news for 6 s, the key holds at
    // NOW + 4 999 ms and differs at NOW + 5 000 ms. The two record rows are set apart in the same
    // way: the 900 s row has an update already 200 s old, so its freshness ended earlier and
    // cannot move the key.
    const { state } = openPage();
    state.attachReads(reads);
    const key = state.clockKey(NOW);
    // Just before, the key stands; at the moment, it moves.
    if (after > 0) expect(state.clockKey(NOW + after - 1)).toEqual(key);
    expect(state.clockKey(NOW + after)).not.toEqual(key);
    state.close();
  });

  test('the field bursts on show name the key, at most two, the largest', () => {
    const { state, live } = openPage();
    // Given smallest first, so the expected order l, m shows that the page sorts by dollars; the
    // 2-dollar burst falls outside the two places.
    live().bursts = [burst('s', 'W1', 2), burst('m', 'W2', 50), burst('l', 'W3', 900)];
    expect(state.clockKey(NOW).filter((value) => typeof value === 'string')).toEqual(['l', 'm']);
    // Seen 5 s ago, they are off the field.
    expect(state.clockKey(NOW + 5_000).filter((value) => typeof value === 'string')).toEqual([]);
    state.close();
  });
});

describe('holds, the raid follow-up and the walk-out', () => {
  test('while a swipe runs, changes rebuild at most once per 1.5 s; the end releases at once', async () => {
    // Not started: no tick rebuilds in between.
    const { state, rebuilds } = openPage();
    state.setSwipeHeld(true);
    state.changed();
    state.changed();
    // Both changes wait for the same release: nothing at 1 499 ms, then one rebuild for the two at
    // 1 500 ms.
    await fake.clock.advance(1_499);
    expect(rebuilds.count).toBe(0);
    await fake.clock.advance(1);
    expect(rebuilds.count).toBe(1);
    // A hold with nothing waiting releases nothing.
    await fake.clock.advance(3_000);
    expect(rebuilds.count).toBe(1);
    state.changed();
    state.setSwipeHeld(false);
    // Lets one microtask pass without moving the clock, so the rebuild counted next cannot come
    // from the 1.5 s timer.
    await Promise.resolve();
    expect(rebuilds.count).toBe(2);
    expect(fake.clock.pending).toBe(0);
    // Held again, closing drops what waits.
    state.setSwipeHeld(true);
    state.changed();
    expect(rebuilds.count).toBe(2);
    state.close();
    expect(fake.clock.pending).toBe(0);
  });

  test('a covered page rebuilds nothing; uncovering rebuilds once', () => {
    const { state, market, rebuilds } = openPage();
    state.start();
    state.setCovered(true);
    const before = rebuilds.count;
    state.changed();
    market.push([swap('x', NOW - 10)]);
    expect(rebuilds.count).toBe(before);
    state.setCovered(false);
    expect(rebuilds.count).toBe(before + 1);
    state.close();
  });

  test('dropping in or out under one raid key is told once; another key starts afresh', () => {
    const { state } = openPage();
    // The first call under a key only records its state. The third call flips W/MINT from out to
    // in and is told; V/MINT then starts at false without being compared with the true before it.
    const told = [
      state.noteDropIn('W/MINT', false),
      state.noteDropIn('W/MINT', false),
      state.noteDropIn('W/MINT', true),
      state.noteDropIn('V/MINT', false),
      state.noteDropIn('V/MINT', false),
    ];
    expect(told).toEqual([false, false, true, false, false]);
    state.close();
  });

  test('the tick follows the raid while the arena moves: a light pulse above the entry, medium below, sell alerts 20 s apart', async () => {
    const impacts: string[] = [];
    const { state } = openPage(undefined, { impact: (kind) => impacts.push(kind) });
    // The raid read below looks into this object whenever it is called, so changing a field here
    // changes what the next tick observes.
    const follow = { price: 1, sells: [] as ArenaBurst[] };
    // The false marks a sell, and the wallet is the one listed as perched in the observation. The
    // time is taken when the helper is called, so the burst is new at the next tick.
    const sell = (id: string): ArenaBurst => ({
      swap: new ArenaSwap(id, 'Perched', new Date(fake.clock.now()), false, 10, 40, 0.5, undefined, undefined, undefined, undefined),
      seenAt: fake.clock.now(),
    });
    state.attachReads({
      raid: (now) => ({
        observation: {
          now,
          entry: new RaidEntry(0.9, NOW - 600_000, 100, 90),
          key: 'W/MINT',
          point: new ArenaPricePoint(follow.price, now),
          bursts: follow.sells,
          marks: [],
          perched: new Set(['Perched']),
          families: new Set(),
          topTraders: new Set(),
        },
        allOut: { now, key: 'W/MINT', bag: '0', heldUsd: 0, tradeSupported: true, signedIn: true },
      }),
    });
    let moving = true;
    // Spreads the idle scene and replaces active alone. It reads the variable on every call, so
    // the test can halt the arena later without attaching another scene.
    state.attachScene({ ...idleScene, active: () => moving });
    state.start();
    await fake.clock.advance(1_000);
    follow.price = 0.85;
    await fake.clock.advance(1_000);
    // The entry price is 0.9. The first tick, at price 1, gives no pulse; the second, at 0.85, has
    // crossed below and gives the medium one.
    expect(impacts).toEqual(['medium']);
    await fake.clock.advance(21_000);
    follow.price = 0.95;
    await fake.clock.advance(1_000);
    expect(impacts).toEqual(['medium', 'light']);

    follow.sells = [sell('s1')];
    await fake.clock.advance(1_000);
    const first = state.raid.alertAt;
    expect(first).toBe(fake.clock.now());
    await fake.clock.advance(9_000);
    follow.sells = [sell('s2')];
    await fake.clock.advance(1_000);
    // The second sell comes 10 s after the first alert, inside the 20 s gap, so the alert time
    // stays. The third comes 21 s after it and moves the time.
    expect(state.raid.alertAt).toBe(first);
    await fake.clock.advance(10_000);
    follow.sells = [sell('s3')];
    await fake.clock.advance(1_000);
    expect(state.raid.alertAt).toBe(fake.clock.now());

    // An arena that stands still is not followed.
    moving = false;
    await fake.clock.advance(21_000);
    // From 0.95 to 0.8 crosses the entry downwards again, which would add a medium pulse if the
    // arena were still moving.
    follow.price = 0.8;
    await fake.clock.advance(2_000);
    expect(impacts).toEqual(['medium', 'light']);
    state.close();
  });

  test.each([
    ['in motion, the rat walks out for 2.9 s and a rebuild ends the walk', false, 184],
    ['under reduced motion, no walk', true, 108],
  ])('a full sell: %s', async (_, reduceMotion, inset) => {
    const { state, rebuilds } = openPage();
    state.start();
    // Passes the end of the 8 s connecting notice, whose rebuild would disturb the count. The odd
    // half second also puts the walk's end at 11.4 s, between two ticks, so the rebuild counted
    // there is the walk's own.
    await fake.clock.advance(8_500);
    expect(state.walkOut({ held: true, inset: 184, now: fake.clock.now(), reduceMotion })).toBe(184);
    const soldAt = fake.clock.now();
    // The sale drops the wanted inset from 184 to 108. In motion the old 184 is kept while the rat
    // walks; under reduced motion 108 applies at once.
    expect(state.walkOut({ held: false, inset: 108, now: soldAt, reduceMotion })).toBe(inset);
    expect(state.walkStart).toBe(reduceMotion ? undefined : soldAt);
    await fake.clock.advance(2_899);
    const before = rebuilds.count;
    await fake.clock.advance(1);
    expect(rebuilds.count).toBe(reduceMotion ? before : before + 1);
    expect(state.walkOut({ held: false, inset: 108, now: fake.clock.now(), reduceMotion })).toBe(108);
    state.close();
    expect(fake.clock.pending).toBe(0);
  });

  test('the drawer closes when the trade of the coin starts signing on the page in front, once per signing', () => {
    const { state } = openPage();
    expect(
      [TradePhase.quoting, TradePhase.signing, TradePhase.signing, TradePhase.confirming].map((phase) => state.noteTradePhase(phase)),
    ).toEqual([false, true, false, false]);
    // Going back to idle first makes the next signing a new one, so the false that follows comes
    // from the page not being in front and not from the once-per-signing rule.
    state.setActive(false);
    state.noteTradePhase(TradePhase.idle);
    expect(state.noteTradePhase(TradePhase.signing)).toBe(false);
    state.close();
  });
});

describe('ageLabelsChanged', () => {
  // A step counts when it falls after the window's start and up to its end, the end included. An
  // age going from 14.5 s to 15.5 s crosses 15 s, and 59 s to 60 s reaches 60 s. A trade already
  // 15 s old at the start does not count, because the window before it covered that step; without
  // this a label change could be told twice.
  test.each([
    ['crosses 15 s', NOW - 14_500, NOW, NOW + 1_000, true],
    ['stays between steps', NOW - 20_000, NOW, NOW + 1_000, false],
    ['reaches 60 s exactly', NOW - 59_000, NOW, NOW + 1_000, true],
    ['left 30 min behind long ago', NOW - 3_600_000, NOW, NOW + 1_000, false],
    ['a step at the window start is not counted again', NOW - 15_000, NOW, NOW + 1_000, false],
  ])('%s', (_name, at, from, to, changed) => {
    expect(ageLabelsChanged([swap('s', at)], from, to)).toBe(changed);
  });
});
