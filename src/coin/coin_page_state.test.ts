import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../core/records/arena_trades';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { ageLabelsChanged, CoinPageState, type CoinPageOwnPort, type PageHooks, type PagePart } from './coin_page_state';
import type { PageTape, PageTapePort } from './page_tape';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const fake = fakeClockEachTest(NOW);

const swap = (id: string, at: number) => new ArenaSwap(id, 'W', new Date(at), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
const ids = (swaps: readonly ArenaSwap[]) => swaps.map((each) => each.slotIndexId);

/** A market stream that counts its open subscriptions and lets the test push a batch. */
class FakeMarket {
  private listeners = new Set<(trades: ArenaSwap[]) => void>();
  get open(): number {
    return this.listeners.size;
  }
  listen(listener: (trades: ArenaSwap[]) => void): { cancel(): void } {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  push(trades: ArenaSwap[]): void {
    for (const listener of [...this.listeners]) listener(trades);
  }
}

/** The controller slice: one coin's cached tape, the shown marks and the portfolio switch. */
function controllerFake() {
  const entry = {
    activity: new ArenaActivity(),
    tradeHistory: new ArenaTradeHistory(),
    live: true,
    tradesAt: undefined as number | undefined,
  };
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
  };
  return { entry, shown, port, portfolio: port.heldPrices.portfolioVisible as ValueNotifier<boolean> };
}

/**
 * Loaders that, like the real loops, keep a timer while they run: the first trade read lands 300 ms after the
 * start, then a 5 s trade poll that finds nothing new.
 */
class FakeLoaders implements PagePart {
  starts = 0;
  private timers: TimerHandle[] = [];
  constructor(
    private readonly hooks: PageHooks,
    private readonly tape: PageTape,
    private readonly entry: { tradesAt: number | undefined },
    private readonly first: ArenaSwap[],
  ) {}
  start(): void {
    this.starts++;
    this.timers.push(
      platform.clock.setTimeout(() => {
        if (!this.hooks.foreground()) return;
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
  stop(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}

function openPage(first: ArenaSwap[] = [swap('a', NOW - 2_000)]) {
  const controller = controllerFake();
  const market = new FakeMarket();
  let loaders: FakeLoaders | undefined;
  const state = new CoinPageState(controller.port, {
    mint: 'MINT',
    parts: (_port, hooks, tape) => {
      loaders = new FakeLoaders(hooks, tape, controller.entry, first);
      return { loaders, live: new FakeLive(market, hooks, tape) };
    },
  });
  const rebuilds = { count: 0 };
  state.addListener(() => rebuilds.count++);
  return { state, controller, market, rebuilds, loaders: () => loaders! };
}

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
    expect(fake.clock.pending).toBe(0);
    const paused = state.seconds.value;
    await fake.clock.advance(30_000);
    expect(state.seconds.value).toBe(paused);

    // Meanwhile the controller's tape moved on (another page or a prefetch read the trades).
    controller.entry.activity.ingest([swap('d', fake.clock.now() - 500)]);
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

    // Close in front: nothing is left running, the coin is no longer marked shown.
    state.close();
    expect(fake.clock.pending).toBe(0);
    expect(market.open).toBe(0);
    expect(controller.shown.count).toBe(0);
    expect(state.foreground).toBe(false);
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
    controller.entry.tradesAt = NOW - 20_000;
    state.start();
    expect(state.connecting()).toBe(true);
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
    expect(rebuilds.count).toBe(quiet);
    expect(state.dataRevision.value).toBe(revision + 3);
    // The read of NOW + 300 ms turns stale at 11 s: one rebuild.
    await fake.clock.advance(1_000);
    expect(rebuilds.count).toBe(quiet + 1);
    await fake.clock.advance(1_000);
    expect(rebuilds.count).toBe(quiet + 1);
    // The trade of NOW - 1 s turns 15 s old: its age label changes, one rebuild.
    await fake.clock.advance(1_000);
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

describe('ageLabelsChanged', () => {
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
