// The coin page's state with the loaders and live trades the app gives it, over a controller slice that answers at
// once: what the page asks for, with which wallet first, and how the scene hears of a price move.
import { FakeSockets } from '../platform/fake_sockets';
import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import type { BramoApi } from '../core/api/bramo_api';
import { ArenaActivity } from '../core/records/arena_activity';
import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaTradeHistory } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { CoinPageState, type CoinPagePort, type CoinPageOptions, type PageReads } from './coin_page_state';
import type { PageScene, PriceMove } from './live_trades';

const MINT = 'So11111111111111111111111111111111111111112';
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const fake = fakeClockEachTest(NOW);

const candlesAt = (price: number, at: number) =>
  new ArenaCandleSnapshot([new ArenaCandle(new Date(at - 30_000), price, price, price, price, 60_000)], new Date(at));

/** A controller slice whose loads answer at once, logging what they were asked with. */
function controllerFake() {
  const asked: Record<string, unknown[][]> = {};
  const ask =
    <T>(name: string, answer: (...args: unknown[]) => T) =>
    (...args: unknown[]) => {
      (asked[name] ??= []).push(args);
      return Promise.resolve(answer(...args));
    };
  const entry = {
    activity: new ArenaActivity(),
    tradeHistory: new ArenaTradeHistory(),
    live: false,
    tradesAt: undefined as number | undefined,
    candles: undefined as ArenaCandleSnapshot | undefined,
    revision: 0,
    dryPowderNotBefore: undefined as number | undefined,
  };
  const holders = { stale: () => false } as unknown as HolderSnapshot;
  const boards = { league: undefined as unknown, pioneer: undefined as unknown };
  const next = { candles: undefined as ArenaCandleSnapshot | undefined };
  const sockets = new FakeSockets();
  const port = {
    api: { sockets: sockets.connect, configured: true, baseAddress: 'https://bramo.example' } as unknown as BramoApi,
    coinCache: { arenas: { get: () => ({ price: 1, observedAt: NOW }) } },
    coinSnapshots: {
      snapshot: () => entry,
      show: () => () => undefined,
      loadArenaHolders: ask('loadArenaHolders', () => holders),
      loadHolderBuyReferences: ask('loadHolderBuyReferences', () => undefined),
      loadOwnBuyReference: ask('loadOwnBuyReference', () => undefined),
      buyReferencesDelay: () => 8_000,
      awaitingBuyReferences: () => new Set(),
      prefetchHillAfter: ask('prefetchHillAfter', () => undefined),
      loadHolderLinks: ask('loadHolderLinks', () => undefined),
      loadHolderGrip: ask('loadHolderGrip', () => undefined),
      loadHolderSellers: ask('loadHolderSellers', () => undefined),
      loadHolderDryPowder: ask('loadHolderDryPowder', () => undefined),
      loadHolderBags: ask('loadHolderBags', () => undefined),
    },
    accountReads: { loadAirdrop: () => Promise.resolve() },
    leagues: {
      get board() {
        return boards.league;
      },
      load: ask('leagues', () => (boards.league = { week: 1 })),
    },
    pioneers: {
      get board() {
        return boards.pioneer;
      },
      load: ask('pioneers', () => undefined),
    },
    connection: { connected: false },
    preferences: { restoreChartLayout: () => Promise.resolve() },
    settings: {
      restoreValueUnit: () => Promise.resolve(),
      restoreChartCandles: () => Promise.resolve(),
      restoreDeckNudge: () => Promise.resolve(),
      restoreRaceLead: () => Promise.resolve(),
    },
    coinFeed: { trendingAt: undefined, refreshTrending: () => Promise.resolve() },
    coinMarket: {
      topTraders: undefined,
      observeMarket: () => undefined,
      loadOlderTrades: () => Promise.resolve(),
      loadArenaTrades: ask('loadArenaTrades', () => []),
      prefetchAfter: ask('prefetchAfter', () => undefined),
      loadArenaCandles: ask('loadArenaCandles', () => {
        if (next.candles) entry.candles = next.candles;
      }),
      loadArenaLevels: () => Promise.resolve(),
      loadTopTraders: () => Promise.resolve(),
      refreshArena: () => Promise.resolve(),
      refreshPerpOwn: () => Promise.resolve(),
      refreshPerpHill: () => Promise.resolve(),
    },
    heldPrices: { portfolioVisible: new ValueNotifier(false), portfolioPriceChanged: () => undefined },
  } as unknown as CoinPagePort;
  return { port, asked, entry, boards, next };
}

/** A scene that is on screen with its marks, recording what the page told it. */
function sceneFake(marks: readonly ArenaMark[]) {
  const told: string[] = [];
  const crossed: PriceMove[] = [];
  const scene: PageScene = {
    active: () => true,
    visibleMarks: () => marks,
    animate: (settle) => told.push(settle ? 'settle' : 'animate'),
    finish: () => told.push('finish'),
    crossed: (move) => crossed.push(move),
  };
  return { scene, told, crossed };
}

function openPage(options: Partial<CoinPageOptions<CoinPagePort>> = {}, reads: PageReads = {}) {
  const controller = controllerFake();
  const state = new CoinPageState(controller.port, { ...options, mint: MINT });
  state.attachReads(reads);
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  return { ...controller, state, rebuilds: () => rebuilds };
}

describe('the coin page as the app wires its loads', () => {
  test("reads as still looking for the developer while it reads the coin record again for the developer's share", async () => {
    const controller = controllerFake();
    let answer = (): void => undefined;
    const port = controller.port as unknown as Record<string, Record<string, unknown>>;
    port.coinCache = { arenas: { get: () => ({ price: 1, observedAt: NOW, developer: { wallet: 'dev-wallet' } }) } };
    port.connection = { connected: true };
    port.coinMarket.refreshArena = () => new Promise<void>((done) => (answer = done));
    const state = new CoinPageState(controller.port, { mint: MINT });
    state.attachReads({});
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    expect(state.oneShots.devLoading()).toBe(false);
    state.start();
    expect(state.oneShots.devLoading()).toBe(true);
    const before = rebuilds;
    answer();
    await fake.clock.advance(0);
    expect(state.oneShots.devLoading()).toBe(false);
    expect(rebuilds).toBeGreaterThan(before);
    state.close();
  });

  test('opening reads the league and pioneer boards and rebuilds when a board came', async () => {
    const page = openPage();
    page.state.start();
    const before = page.rebuilds();
    await fake.clock.advance(0);
    expect(page.asked.leagues).toHaveLength(1);
    expect(page.asked.pioneers).toHaveLength(1);
    expect(page.rebuilds()).toBeGreaterThan(before);
    page.state.close();
    expect(fake.clock.pending).toBe(0);
  });

  test.each([
    ['the scene on screen sees a candle move cross its holders, from the old price', true, 1],
    ['a restart before the read jumps the water instead', false, 0],
  ])('%s', async (_name, inSync, crossings) => {
    const page = openPage();
    page.entry.candles = candlesAt(1, NOW);
    const marks = [new ArenaMark({ address: 'A', entryPrice: 1.5 })];
    const scene = sceneFake(marks);
    page.state.attachScene(scene.scene);
    page.state.start();
    await fake.clock.advance(0);
    // The first read lands in sync with the scene; the next one moves the price.
    page.next.candles = candlesAt(2, NOW + 30_000);
    if (!inSync) page.state.setActive(false);
    if (!inSync) page.state.setActive(true);
    scene.told.length = 0;
    await fake.clock.advance(inSync ? 30_000 : 0);
    expect(scene.told).toEqual(inSync ? ['animate'] : expect.arrayContaining(['finish']));
    expect(scene.told.includes('animate')).toBe(inSync);
    expect(scene.crossed).toHaveLength(crossings);
    if (crossings > 0) expect(scene.crossed[0]).toMatchObject({ from: 1, to: 2, marksBefore: marks });
    page.state.close();
  });

  test.each([
    ['a wallet sheet open and a coin after this one', 'Open1111111111111111111111111111111111111', true],
    ['no sheet open and the last coin of the pager', undefined, false],
  ])('with %s, the holder reads serve that wallet first and the next coin is read ahead or not', async (_name, open, next) => {
    const observed: HolderSnapshot[] = [];
    const page = openPage({ observeHolders: (snapshot) => observed.push(snapshot) }, { openWallet: () => open, hasNextCoin: () => next });
    page.state.start();
    await fake.clock.advance(0);
    const first = open ?? null;
    expect(page.asked.loadHolderGrip).toEqual([[MINT, first]]);
    expect(page.asked.loadHolderDryPowder).toEqual([[MINT, first]]);
    expect(page.asked.loadHolderBuyReferences).toEqual([[MINT, { first }]]);
    expect(page.asked.prefetchAfter?.length ?? 0).toBe(next ? 1 : 0);
    expect(page.asked.prefetchHillAfter?.length ?? 0).toBe(next ? 1 : 0);
    // The fresh holder list was seen on the coin.
    expect(observed).toHaveLength(1);
    page.state.close();
  });
});
