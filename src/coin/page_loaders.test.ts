/*
 * Drives the coin page's loaders on a fake clock and checks when they ask for data: poll gaps,
 * back-offs, holder loops, candle reloads and what remains after a stop. A fixture hands the
 * loaders a port whose loads log the time of the ask and then answer from a script, so a test sets
 * outcomes, starts the loaders, advances the clock and compares gaps or counts. Scripts and port
 * overrides have to be in place before the start, as the first asks go out at once. Tests share
 * the clock, while the fixture's logs, scripts and snapshot are built anew per call.
 */
import { fakeClockEachTest } from '../platform/testing';
import { ArenaCandleError, ArenaFeedError } from '../core/api/live_error';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaSwap } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { CoinPageLoaders, tradeCadenceMs, type CoinPageLoadersPort, type HolderLoop, type TradeFeed } from './page_loaders';

const SOLANA = 'So11111111111111111111111111111111111111112';
const BASE_COIN = 'base:0x4200000000000000000000000000000000000006';
const fake = fakeClockEachTest(Date.UTC(2026, 0, 1));

type Outcome = 'ok' | 'fail' | Error;
type PortMethod =
  | keyof CoinPageLoadersPort
  | keyof CoinPageLoadersPort['coinSnapshots']
  | keyof CoinPageLoadersPort['coinFeed']
  | keyof CoinPageLoadersPort['coinMarket'];

/** A controller whose loads answer at once from per-method scripts (ok by default) and log when they were asked. */
function fixture(mint = SOLANA) {
  const asked = new Map<string, number[]>();
  const scripts = new Map<string, Outcome[]>();
  // One mutable object that the port returns by reference, so a test that sets live, or an answer
  // that raises the revision, shows up in the loaders' next read.
  const snapshot = { live: false, revision: 0, dryPowderNotBefore: undefined as number | undefined };
  const changesRevision = new Map<string, number>();
  const hang = new Set<string>();
  const answer = <T>(name: string, value: T): Promise<T> => {
    // The time is logged before the outcome is looked up, so failed and hanging asks count in the
    // gaps too.
    asked.set(name, [...(asked.get(name) ?? []), fake.clock.now()]);
    // A hanging ask stays pending for good and takes nothing from the script.
    if (hang.has(name)) return new Promise<T>(() => undefined);
    // Each ask uses up one scripted outcome; once the list is empty, or when none was set, the
    // answer is ok.
    const outcome = scripts.get(name)?.shift() ?? 'ok';
    const changes = changesRevision.get(name) ?? 0;
    // The revision rises during the call itself, before the promise settles, so a caller can
    // notice the change only against a revision read before it asked.
    if (changes > 0) {
      changesRevision.set(name, changes - 1);
      snapshot.revision++;
    }
    if (outcome === 'ok') return Promise.resolve(value);
    // An error object is passed through as it is, so the wait it was built with reaches the
    // loader; 'fail' gives a plain error that carries none.
    return Promise.reject(outcome === 'fail' ? new Error('down') : outcome);
  };
  const holders = { stale: () => false } as unknown as HolderSnapshot;
  const port: CoinPageLoadersPort = {
    coinSnapshots: {
      snapshot: () => snapshot,
      loadArenaHolders: () => answer('loadArenaHolders', holders),
      loadHolderBuyReferences: () => answer('loadHolderBuyReferences', undefined),
      loadOwnBuyReference: () => answer('loadOwnBuyReference', undefined),
      buyReferencesDelay: () => 250,
      awaitingBuyReferences: () => new Set(),
      prefetchHillAfter: () => answer('prefetchHillAfter', undefined),
      loadHolderLinks: () => answer('loadHolderLinks', undefined),
      loadHolderGrip: () => answer('loadHolderGrip', undefined),
      loadHolderSellers: () => answer('loadHolderSellers', undefined),
      loadHolderDryPowder: () => answer('loadHolderDryPowder', undefined),
      loadHolderBags: () => answer('loadHolderBags', undefined),
    },
    coinCache: { arenas: { get: () => undefined } },
    connection: { connected: false },
    accountReads: { loadAirdrop: () => Promise.resolve() },
    leagues: { board: undefined, load: () => Promise.resolve() },
    pioneers: { board: undefined, load: () => Promise.resolve() },
    coinFeed: { trendingAt: undefined, refreshTrending: () => answer('refreshTrending', undefined) },
    coinMarket: {
      topTraders: undefined,
      loadArenaTrades: () => answer('loadArenaTrades', [] as readonly ArenaSwap[]),
      prefetchAfter: () => answer('prefetchAfter', undefined),
      loadArenaCandles: () => answer('loadArenaCandles', undefined),
      loadArenaLevels: () => answer('loadArenaLevels', undefined),
      loadTopTraders: () => answer('loadTopTraders', undefined),
      refreshArena: () => answer('refreshArena', undefined),
      refreshPerpOwn: () => answer('refreshPerpOwn', undefined),
      refreshPerpHill: () => answer('refreshPerpHill', undefined),
    },
  };
  const activity = new ArenaActivity();
  const counts = { delayed: 0, applied: 0 };
  const trades: TradeFeed = {
    // The callback names loaders, which is declared further down. That works because it runs only
    // once a poll has answered; a call during construction would throw.
    applyTrades: (swaps) => {
      counts.applied++;
      loaders.polledApplied();
      return activity.ingest(swaps);
    },
    flushPushed: () => undefined,
    tradesDelayed: () => counts.delayed++,
  };
  let front = true;
  const loaders = new CoinPageLoaders(port, { mint, foreground: () => front, changed: () => undefined, trades, tape: { activity } });
  return {
    loaders,
    port,
    snapshot,
    activity,
    counts,
    /** The gaps between successive asks of `name`, ms. */
    gaps(name: PortMethod): number[] {
      const times = asked.get(name) ?? [];
      // The index counts in the shortened list, so it points at the ask before. Asks at 0, 4,000
      // and 12,000 give 4,000 and 8,000; a single ask gives an empty list.
      return times.slice(1).map((at, index) => at - times[index]);
    },
    asks: (name: PortMethod) => asked.get(name)?.length ?? 0,
    script: (name: PortMethod, outcomes: Outcome[]) => scripts.set(name, outcomes),
    /** The next `times` asks of `name` change the holder data. */
    changesRevision: (name: PortMethod, times: number) => changesRevision.set(name, times),
    hang: (name: PortMethod) => hang.add(name),
    set front(value: boolean) {
      front = value;
    },
  };
}

describe('trade poll', () => {
  it('backs off 4, 8, 16, then 30 s on failures and returns to its cadence after a good poll', async () => {
    const page = fixture();
    page.script('loadArenaTrades', ['fail', 'fail', 'fail', 'fail', 'fail', 'ok', 'ok']);
    page.loaders.start();
    // The asks fall at 0, 4, 12, 28, 58, 88 and 90 s. The first five fail, the one at 88 s
    // succeeds, and the next comes 2 s later instead of after another 30 s.
    await fake.clock.advance(4_000 + 8_000 + 16_000 + 30_000 + 30_000 + 2_000);
    expect(page.gaps('loadArenaTrades')).toEqual([4_000, 8_000, 16_000, 30_000, 30_000, 2_000]);
    expect(page.counts.delayed).toBe(5);
    page.loaders.stop();
  });

  it('waits a feed back-off in full, even across a restart within it', async () => {
    const page = fixture();
    page.script('loadArenaTrades', [new ArenaFeedError(45_000)]);
    page.loaders.start();
    await fake.clock.advance(10_000);
    page.loaders.stop();
    page.loaders.start();
    // With the 10 s before the restart this reaches 44,999 ms, one short of the 45 s back-off, so
    // the restart itself must not have asked.
    await fake.clock.advance(34_999);
    expect(page.asks('loadArenaTrades')).toBe(1);
    await fake.clock.advance(1);
    expect(page.asks('loadArenaTrades')).toBe(2);
    page.loaders.stop();
  });

  it.each([
    ['socket live, 300 ms poll', true, undefined, 300, 9_700],
    ['no socket, no latest trade', false, undefined, 0, 2_000],
    ['no socket, 1.95 s poll on a 2 s base', false, undefined, 1_950, 100],
    ['no socket, latest trade has a chain position', false, '1'.repeat(22), 0, 1_000],
    ['no socket, latest trade without a chain position', false, undefined, 400, 1_600],
  ])('cadence with %s', (_name, live, sequence, took, delay) => {
    const latest =
      sequence === undefined ? undefined : new ArenaSwap('a', 'w', new Date(0), true, 1, 1, 1, undefined, undefined, undefined, sequence);
    // The time the poll took comes off the base: 10,000 - 300 leaves 9,700. For 1,950 of 2,000
    // only 50 would be left, and the expected delay is 100.
    expect(tradeCadenceMs(live, latest, took)).toBe(delay);
  });

  it('counts the live cadence from the start of a slow request', async () => {
    const page = fixture();
    page.snapshot.live = true;
    const started: number[] = [];
    // Replaces the port's method, so the fixture's log no longer sees these asks and the test
    // keeps its own start times. The answer takes 300 ms of fake time.
    page.port.coinMarket.loadArenaTrades = () => {
      started.push(fake.clock.now());
      return new Promise((resolve) => fake.clock.setTimeout(() => resolve([]), 300));
    };
    page.loaders.start();
    await fake.clock.advance(10_000);
    // A cadence counted from the answer would put the second ask at 10,300 and leave only one
    // here.
    expect(started.map((at) => at - started[0])).toEqual([0, 10_000]);
    page.loaders.stop();
  });

  it('never refreshes the trending list before the controller has loaded it', async () => {
    const page = fixture();
    page.loaders.start();
    await fake.clock.advance(600_000);
    expect(page.asks('refreshTrending')).toBe(0);
    page.loaders.stop();
  });
});

describe('holder loops', () => {
  const loops: [HolderLoop | 'sellers', PortMethod, number][] = [
    ['funding', 'loadHolderLinks', 8_000],
    ['grip', 'loadHolderGrip', 8_000],
    ['sellers', 'loadHolderSellers', 20_000],
  ];

  it.each(loops)('%s runs every so often, failing or not', async (loop, method, every) => {
    const page = fixture();
    page.script(method, ['fail']);
    page.loaders.start();
    // Lets the work due at the start run before time moves, so the first ask lands at 0 and two
    // periods give exactly two gaps.
    await fake.clock.advance(0);
    await fake.clock.advance(every * 2);
    expect(page.gaps(method)).toEqual([every, every]);
    page.loaders.stop();
  });

  it('asks for holders every minute, buy references at the delay the controller gives', async () => {
    const page = fixture();
    page.loaders.start();
    await fake.clock.advance(1_000);
    expect(page.gaps('loadHolderBuyReferences')).toEqual([250, 250, 250, 250]);
    await fake.clock.advance(119_000);
    expect(page.gaps('loadArenaHolders')).toEqual([60_000, 60_000]);
    page.loaders.stop();
  });

  it('loads changing dry powder back to back once the page has been shown 4 s, else every 2 s', async () => {
    const page = fixture();
    // The first four asks raise the revision and the fifth does not; the six asks fall at 0, 2, 4,
    // 4, 4 and 6 s.
    page.changesRevision('loadHolderDryPowder', 4);
    page.loaders.start();
    await fake.clock.advance(6_000);
    // Changes at 0 and 2 s wait 2 s (not yet shown 4 s); those at 4 s go again at once; the unchanged one waits 2 s.
    expect(page.gaps('loadHolderDryPowder')).toEqual([2_000, 2_000, 0, 0, 2_000]);
    page.loaders.stop();
  });

  it('never starts dry powder for a coin off Solana and Elysium', async () => {
    const page = fixture(BASE_COIN);
    page.loaders.start();
    await fake.clock.advance(70_000);
    // The holder asks at 0 and 60 s show that the loaders were running, so the zero below is not
    // just an idle page.
    expect(page.asks('loadArenaHolders')).toBe(2);
    expect(page.asks('loadHolderDryPowder')).toBe(0);
    page.loaders.stop();
  });

  it('finishes a holder load in flight after a pause and starts no timer', async () => {
    const page = fixture();
    let finish: () => void = () => undefined;
    page.port.coinSnapshots.loadArenaHolders = () =>
      new Promise((resolve) => (finish = () => resolve({ stale: () => false } as unknown as HolderSnapshot)));
    // Trades and candles stay pending, which leaves the holder load as the only one of the three
    // that can settle after the stop.
    page.hang('loadArenaTrades');
    page.hang('loadArenaCandles');
    page.loaders.start();
    page.front = false;
    page.loaders.stop();
    finish();
    // Runs what follows the late answer without moving time; a timer set there would show in the
    // pending count.
    await fake.clock.advance(0);
    expect(fake.clock.pending).toBe(0);
    expect(page.asks('loadHolderLinks')).toBe(0);
  });
});

describe('candles', () => {
  it.each([
    ['after a good load', 'ok' as Outcome, 30_000],
    ['after a back-off', new ArenaCandleError(12_000) as Outcome, 12_000],
    ['after another failure', 'fail' as Outcome, 30_000],
  ])('load again %s', async (_name, outcome, gap) => {
    const page = fixture();
    page.script('loadArenaCandles', [outcome]);
    page.loaders.start();
    // Only the first load is scripted. Advancing by exactly the gap brings the second ask, so an
    // earlier or later one would change the list.
    await fake.clock.advance(gap);
    expect(page.gaps('loadArenaCandles')).toEqual([gap]);
    page.loaders.stop();
  });
});

describe('stop', () => {
  it('leaves no timer and nothing runs after it', async () => {
    const page = fixture();
    page.loaders.start();
    // Just over a minute, so the one-minute holder reload has also come round before the stop.
    await fake.clock.advance(61_000);
    page.loaders.stop();
    expect(fake.clock.pending).toBe(0);
    const asked = page.asks('loadArenaTrades');
    await fake.clock.advance(120_000);
    expect(page.asks('loadArenaTrades')).toBe(asked);
  });
});
