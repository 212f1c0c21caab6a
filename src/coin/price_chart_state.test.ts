/*
 * Drives `PriceChartState` and its helper functions with made-up trades, candles and series, and
 * checks the points, texts, picks, zoom and readings that come out. `chart` builds a state on
 * mocked dependencies and hands it a first set of arguments; `rebuild` passes changed arguments as
 * a later build of the page would. Series requests stay open until a test settles them through
 * `loads`, after which `settle` must be awaited before the result can be read. Timers are faked
 * and the clock is held at `NOW`, so refreshes run only when a test advances them.
 */
import { ArenaCandle, ArenaCandleSnapshot, ArenaChartSeries, type ChartRange } from '../core/records/arena_candles';
import { ArenaSwap } from '../core/records/arena_trades';
import type { OwnFill } from './own_fills';
import {
  barTime,
  liveFills,
  liveMarketBars,
  plotHeight,
  PriceChartState,
  PriceWindow,
  readingsEqual,
  seriesSpan,
  spanLabel,
  stretch,
  type PriceChartArgs,
} from './price_chart_state';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, unlike a local calendar day, which can be shorter or longer when the clocks
 * change.
 */
const DAY = 24 * HOUR;
// Local times throughout: the chart's texts read the local clock.
const NOW = new Date(2026, 2, 5, 12, 30).getTime();
/**
 * A plot 300 px wide: a focal x of 150 is its middle, and the pinch tests choose their side by
 * that.
 */
const FRAME = { left: 0, right: 300 };

/** The chart shows a zoomed view: what the plot and its reset button follow. */
const zoomedIn = (state: PriceChartState) => state.derive().view !== undefined;

/**
 * The expected line colours: green for a rise, red for a fall, muted when there is no change to
 * show or the candles are stale.
 */
const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const MUTED = 0xff93a8a3;

/**
 * Counts on across all tests and is not reset, so a test should compare swaps by reference and not
 * by a particular id.
 */
let swapId = 0;
/**
 * Makes a trade with an id and, unless one is given, a wallet of its own. Two default trades
 * therefore cannot pair up as the routed legs of one wallet.
 */
function swap(
  time: number,
  price: number,
  fields: { wallet?: string; buy?: boolean; tx?: string; market?: number; sequence?: string } = {},
) {
  // Raised before the defaults below are worked out, so a swap's id and its default wallet carry
  // the same number.
  swapId += 1;
  const { wallet = `wallet-${swapId}`, buy = true, tx, market, sequence } = fields;
  return new ArenaSwap(`id-${swapId}`, wallet, new Date(time), buy, 10, price * 10, price, tx, undefined, market, sequence);
}

/**
 * High and low are simply the larger and the smaller of open and close, so these candles have no
 * wicks.
 */
function candle(start: number, open: number, close: number, lengthMs = MINUTE) {
  return new ArenaCandle(new Date(start), open, Math.max(open, close), Math.min(open, close), close, lengthMs);
}

/** One-minute candles ending with the minute that holds `NOW`, oldest first, closing at 1, 2, 3 … */
function minuteCandles(count: number, asOf = NOW): ArenaCandleSnapshot {
  // `NOW` falls on a full minute, so the last candle starts exactly at `NOW` and has only just
  // begun. `asOf` does not shift the candles; it only ages the snapshot.
  const last = Math.floor(NOW / MINUTE) * MINUTE;
  // Candle i opens at i + 0.5 and closes at i + 1: three of them open at 0.5, 1.5, 2.5 and close
  // at 1, 2, 3.
  const candles = Array.from({ length: count }, (_, i) => candle(last - (count - 1 - i) * MINUTE, i + 0.5, i + 1));
  return new ArenaCandleSnapshot(candles, new Date(asOf));
}

/**
 * `coverMs` says how far back the series claims to reach, whatever candles it holds; the span
 * tests depend on setting the two apart.
 */
function series(range: ChartRange, intervalMs: number, candles: ArenaCandle[], coverMs: number, asOf = NOW) {
  return new ArenaChartSeries(range, intervalMs, candles, new Date(asOf - coverMs), new Date(asOf));
}

/** Candles of `intervalMs` ending at the one that holds `NOW`. */
function seriesCandles(count: number, intervalMs: number): ArenaCandle[] {
  // Slots are counted from the epoch, so day candles start at midnight UTC and not at local
  // midnight.
  const last = Math.floor(NOW / intervalMs) * intervalMs;
  // Each candle opens where the one before it closed: 10 to 11, 11 to 12 and so on. Bar i thus
  // reads 11 + i at its close.
  return Array.from({ length: count }, (_, i) => candle(last - (count - 1 - i) * intervalMs, 10 + i, 11 + i, intervalMs));
}

/**
 * The handles of one open request, so a test can answer it late, out of order, with a failure or
 * not at all.
 */
type Load = { range: ChartRange; resolve(series: ArenaChartSeries): void; reject(error: Error): void };

/**
 * Builds a state with no candles and no trades, so each test adds just what it is about. The hour
 * window is selected from the start, and `over` replaces single arguments.
 */
function chart(over: Partial<PriceChartArgs> = {}) {
  const haptic = jest.fn();
  const loads: Load[] = [];
  // A promise runs its executor at once, so the entry is in `loads` as soon as the state has asked
  // and can be indexed without waiting.
  const loadSeries = jest.fn(
    (range: ChartRange) => new Promise<ArenaChartSeries>((resolve, reject) => loads.push({ range, resolve, reject })),
  );
  const onPick = jest.fn();
  // The injected clock stands still even when the fake timers advance; a test moves the page's
  // time through the `now` argument instead.
  const state = new PriceChartState({ haptic, loadSeries, now: () => NOW });
  let args: PriceChartArgs = {
    coin: 'coin-a',
    symbol: 'RAT',
    recentCandles: undefined,
    swaps: [],
    marketTicks: [],
    price: 2,
    fresh: true,
    reconnecting: false,
    now: NOW,
    // A million to one, so a price of 2 reads as a cap of $2.00M.
    capAt: (price) => price * 1_000_000,
    showPrice: true,
    onShowPrice: jest.fn(),
    showCandles: false,
    pickedAt: undefined,
    onPick,
    watchedWallet: undefined,
    entryPrice: undefined,
    liquidation: false,
    entryAt: undefined,
    fills: [],
    embedded: true,
    zoomable: true,
    ...over,
  };
  state.update(args);
  // Changes add up: each call merges into the arguments of the one before, so a value stays until
  // it is replaced.
  const rebuild = (more: Partial<PriceChartArgs>) => {
    args = { ...args, ...more };
    state.update(args);
  };
  return { state, haptic, loads, loadSeries, onPick, rebuild };
}

/** Lets awaited answers land. */
async function settle() {
  // Each round lets one more step of a promise chain run. No timer is involved, so this works
  // while timers are faked; a longer chain of awaits in the state would need more rounds.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// Must come before a test builds its chart, so that the refresh timer is a fake one too.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Refreshes left running by states that were not disposed are dropped before the real timers
  // return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('windows', () => {
  // Live and hour have no range, since they load no series. For the other windows the key equals
  // the range. Live and all have an empty short label but still a full one.
  it.each([
    [PriceWindow.live, '', undefined, 'LIVE', 'live'],
    [PriceWindow.hour, '1H', undefined, '1H', 'hour'],
    [PriceWindow.fourHours, '4H', '4h', '4H', '4h'],
    [PriceWindow.day, '1D', '1d', '1D', '1d'],
    [PriceWindow.week, '7D', '7d', '7D', '7d'],
    [PriceWindow.month, '1M', '1m', '1M', '1m'],
    [PriceWindow.all, '', 'all', 'ALL', 'all'],
  ])('%#: short label %p, range %p, label %p, key %p', (window, short, range, label, key) => {
    expect([window.shortLabel, window.range, window.label, window.key]).toEqual([short, range, label, key]);
  });

  it('lists the windows in tab order', () => {
    expect(PriceWindow.values.map((window) => window.name)).toEqual(['live', 'hour', 'fourHours', 'day', 'week', 'month', 'all']);
  });

  // The rows fit 28 % of the screen's height held between 160 and 260: 400 alone would give 112,
  // and 1000 would give 280.
  it.each([
    [400, 160],
    [800, 224],
    [1_000, 260],
  ])('a screen %p high gets a plot %p high', (screen, height) => expect(plotHeight(screen)).toBeCloseTo(height));

  it('leaves loaded bars as they are without ticks', () => {
    const bars = seriesCandles(2, MINUTE);
    // Checks identity, not just equal content: without ticks the very same array comes back.
    expect(liveMarketBars(bars, [])).toBe(bars);
    expect(liveMarketBars([], [])).toEqual([]);
  });
});

describe('live fills', () => {
  it('keeps the newest 120 directional, priced trades of the last 15 minutes, oldest first', () => {
    // A second apart and newest first, so index 0 is the newest and index 120 the one trade over
    // the limit.
    const trades = Array.from({ length: 121 }, (_, i) => swap(NOW - i * 1_000, 1 + i));
    const old = swap(NOW - 15 * MINUTE - 1, 5);
    const fills = liveFills([...trades, old], NOW);
    expect(fills).toHaveLength(120);
    // The result runs the other way round from the input: its first entry is trade 119, because
    // trade 120 fell to the limit.
    expect(fills[0]).toBe(trades[119]);
    expect(fills[119]).toBe(trades[0]);
  });

  it('leaves out routed legs and keeps a trade exactly 15 minutes old', () => {
    // Same wallet and same transaction on opposite sides: the pair counts as a route and not as a
    // buy or a sell, so both legs drop out.
    const routedBuy = swap(NOW - 2_000, 1, { wallet: 'w', tx: 'tx1', buy: true });
    const routedSell = swap(NOW - 2_000, 1, { wallet: 'w', tx: 'tx1', buy: false });
    // The limit includes its edge; one millisecond older, as in the test before, is too old.
    const edge = swap(NOW - 15 * MINUTE, 1);
    expect(liveFills([routedBuy, routedSell, edge], NOW)).toEqual([edge]);
  });

  it('orders by chain sequence when both trades carry one, else by time', () => {
    // The names follow the chain sequence and not the clock: `later` has the older time, so
    // sorting by time would give the opposite order.
    const later = swap(NOW - 5_000, 1, { sequence: '0000000000020000000000' });
    const earlier = swap(NOW - 1_000, 1, { sequence: '0000000000010000000000' });
    expect(liveFills([later, earlier], NOW)).toEqual([earlier, later]);
  });
});

describe('points', () => {
  it('plots the live window from its trades, market price first, with the live end after the newest trade', () => {
    // Has a market price of 1.1 beside its own price of 1, and the point must show 1.1. The next
    // trade has none and falls back to its own 1.2.
    const a = swap(NOW - 60_000, 1, { market: 1.1 });
    const b = swap(NOW - 30_000, 1.2);
    const { state } = chart({ swaps: [b, a], price: 1.3 });
    state.setWindow(PriceWindow.live);
    expect(state.points()).toEqual([
      { price: 1.1, time: NOW - 60_000 },
      { price: 1.2, time: NOW - 30_000 },
      { price: 1.3, time: NOW },
    ]);
  });

  it('ends the live line on a trade made right now', () => {
    // With a trade at `NOW` already there, the live end takes its place and does not add a second
    // point at the same time.
    const { state } = chart({ swaps: [swap(NOW, 1.2), swap(NOW - 30_000, 1)] });
    state.setWindow(PriceWindow.live);
    expect(state.points().map((point) => point.time)).toEqual([NOW - 30_000, NOW]);
  });

  it('has no live points with fewer than two trades', () => {
    // One trade and the live price would make two points, yet the window asks for two real trades
    // before it draws.
    const { state } = chart({ swaps: [swap(NOW - 1_000, 1)] });
    state.setWindow(PriceWindow.live);
    expect(state.points()).toEqual([]);
    expect(state.derive().emptyText).toBe('chartWaitingTrades');
  });

  it('takes the newest fill price as the live price when the page has none', () => {
    // A page price of 0 means none is known. The trades come newest first, so 1.5 is the newest.
    const { state } = chart({ swaps: [swap(NOW - 1_000, 1.5), swap(NOW - 2_000, 1)], price: 0 });
    state.setWindow(PriceWindow.live);
    expect(state.live()).toBe(1.5);
  });

  it('has no hour points for a single candle, and opens, closes at the middles and ends live for more', () => {
    expect(chart({ recentCandles: minuteCandles(1) }).state.points()).toEqual([]);
    const snapshot = minuteCandles(3);
    const [first, second, forming] = snapshot.candles;
    const { state } = chart({ recentCandles: snapshot, price: 3.5 });
    // The line starts at the first candle's open, then takes each close at the middle of its
    // minute, and ends on the live price.
    expect(state.points()).toEqual([
      { price: 0.5, time: first.start.getTime() },
      { price: 1, time: first.start.getTime() + 30_000 },
      { price: 2, time: second.start.getTime() + 30_000 },
      // The forming minute's middle lies after now: it stands just before the live end.
      { price: 3, time: Math.min(forming.start.getTime() + 30_000, NOW - 1) },
      { price: 3.5, time: NOW },
    ]);
    // Keeps the case honest: if `NOW` were moved late into a minute, the pull back to just before
    // the live end would no longer be exercised.
    expect(forming.start.getTime() + 30_000).toBeGreaterThan(NOW - 1);
  });

  it('gives a longer window with a single candle three points', async () => {
    const { state, loads } = chart();
    state.setWindow(PriceWindow.day);
    const [only] = seriesCandles(1, 5 * MINUTE);
    loads[0].resolve(series('1d', 5 * MINUTE, [only], DAY));
    await settle();
    // One candle is enough here, unlike in the hour window: its open of 10, its close of 11 held
    // back to just before now, and the live price of 2.
    expect(state.points()).toEqual([
      { price: 10, time: only.start.getTime() },
      { price: 11, time: NOW - 1 },
      { price: 2, time: NOW },
    ]);
  });

  it('falls back to the last close when the price is stale, and plots nothing without any price', () => {
    const { state, rebuild } = chart({ recentCandles: minuteCandles(3), fresh: false });
    // The page price of 2 is not fresh, so the last candle's close of 3 is read instead.
    expect(state.live()).toBe(3);
    rebuild({ recentCandles: undefined, price: 0 });
    // With neither candles, trades nor a page price, 0 stands for no price.
    expect(state.live()).toBe(0);
  });

  it('keeps only the hour window candles that overlap the last hour and have started', () => {
    const inside = candle(NOW - HOUR, 1, 1);
    // Starts two minutes before the window and lasts one, so it ended a minute too early. The
    // candle starting exactly an hour ago still counts.
    const ended = candle(NOW - HOUR - 2 * MINUTE, 1, 1);
    const future = candle(NOW + MINUTE, 1, 1);
    const { state } = chart({ recentCandles: new ArenaCandleSnapshot([ended, inside, future], new Date(NOW)) });
    expect(state.bars()).toEqual([inside]);
  });
});

describe('picked point', () => {
  it('is the page pick in the hour window, read at its close and start', () => {
    const snapshot = minuteCandles(3);
    const start = snapshot.candles[1].start.getTime();
    const { state } = chart({ recentCandles: snapshot, pickedAt: start });
    // The pick carries the candle's start, although its point on the line stands at the middle of
    // the minute.
    expect(state.picked(state.points())).toEqual({ price: 2, time: start });
  });

  it('is the state pick in the live and longer windows', async () => {
    const { state, loads } = chart({ swaps: [swap(NOW - 20_000, 1.2), swap(NOW - 40_000, 1)] });
    state.setWindow(PriceWindow.live);
    state.pick({ price: 1, time: NOW - 40_000 });
    expect(state.picked(state.points())).toEqual({ price: 1, time: NOW - 40_000 });

    state.setWindow(PriceWindow.week);
    const bars = seriesCandles(4, HOUR);
    // Live asked for nothing, so the week's request is the first in `loads`.
    loads[0].resolve(series('7d', HOUR, bars, 7 * DAY));
    await settle();
    // Ten minutes into the second bar. The pick snaps to that bar's start and takes its close of
    // 12; the price of 0 passed in is not used.
    state.pick({ price: 0, time: bars[1].start.getTime() + 10 * MINUTE });
    expect(state.picked(state.points())).toEqual({ price: 12, time: bars[1].start.getTime() });
  });
});

describe('values', () => {
  it.each([
    [true, (p: number) => p * 1e6, '$2.000', true, true],
    [false, (p: number) => p * 1e6, '$2.00M', false, true],
    // A coin without a market cap shows prices even when the user chose caps.
    [false, () => 0, '$2.000', true, false],
  ])('showPrice %p: reads %p', (showPrice, capAt, text, inPrice, capKnown) => {
    const { state } = chart({ showPrice, capAt });
    expect([state.value(2), state.inPrice(), state.capKnown()]).toEqual([text, inPrice, capKnown]);
  });

  it("writes a perp market's price as the perp views and the page header do", () => {
    // The `hl:` at the front of the coin marks the perp market. The larger price loses its
    // decimals, the smaller keeps two.
    const { state } = chart({ coin: 'hl:BTC', showPrice: true, capAt: () => 0 });
    expect([state.value(64888.009), state.value(31.4159)]).toEqual(['$64,888', '$31.42']);
  });

  it('reads a value of 0 or less as unknown', () => {
    const { state } = chart();
    expect([state.value(0), state.value(-1)]).toEqual(['—', '—']);
  });

  it('offers the unit switch only when a cap is known and the page can store the choice', () => {
    // Both conditions hold by default; each of the next two lines takes one of them away.
    expect(chart().state.derive().unitSwitch).toBe(true);
    expect(chart({ onShowPrice: undefined }).state.derive().unitSwitch).toBe(false);
    expect(chart({ capAt: () => 0 }).state.derive().unitSwitch).toBe(false);
  });
});

describe('time texts', () => {
  const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute).getTime();

  // A time on the same local date as `NOW` drops its date, unless the step is a day or more; then
  // the date is all there is.
  it.each([
    [at(5, 9, 5), 5 * MINUTE, '09:05'],
    [at(4, 9, 5), 5 * MINUTE, 'Mar 4 09:05'],
    // Day bars never show the time of day.
    [at(5, 9, 5), DAY, 'Mar 5'],
    [at(4, 9, 5), 2 * DAY, 'Mar 4'],
  ])('barTime of %p at step %p reads %p', (time, step, text) => expect(barTime(time, step, NOW)).toBe(text));

  // In the second row only the start is on another date than `NOW`, so only the start names its
  // day. Four days apart, the third row drops the time of day even at an hour's step.
  it.each([
    [at(5, 9, 5), at(5, 10, 10), HOUR, '09:05–10:10'],
    // Within two days the end keeps its own reading when it falls on another date.
    [at(4, 23, 0), at(5, 1, 0), HOUR, 'Mar 4 23:00–01:00'],
    [at(1, 0, 0), at(5, 0, 0), HOUR, 'Mar 1–Mar 5'],
    [at(5, 9, 0), at(5, 10, 0), DAY, 'Mar 5–Mar 5'],
  ])('stretch %p to %p at step %p reads %p', (from, to, step, text) => expect(stretch(from, to, step, NOW)).toBe(text));

  // Durations round down, so 59 minutes and 59 seconds stay 59m, but never below one minute. Hours
  // are used up to 48, then days.
  it.each([
    [59 * MINUTE + 59_000, '59m'],
    [60 * MINUTE, '1h'],
    [47 * HOUR + 59 * MINUTE, '47h'],
    [48 * HOUR, '2d'],
    [20_000, '1m'],
  ])('spanLabel of %p ms reads %p', (duration, text) => expect(spanLabel(duration)).toBe(text));

  it('reads a series that covers its window as the nominal span, else back to its first point', () => {
    const points = [{ price: 1, time: NOW - 3 * HOUR }];
    // Covering exactly four hours is enough. In the next line one millisecond is missing, and the
    // span falls back to the first point, three hours ago.
    expect(seriesSpan(series('4h', MINUTE, [], 4 * HOUR), points, NOW)).toBe('4h');
    expect(seriesSpan(series('4h', MINUTE, [], 4 * HOUR - 1), points, NOW)).toBe('3h');
    // The whole history has no nominal length, so a cover of 400 days does not matter and the
    // first point, 10 days back, decides.
    expect(seriesSpan(series('all', DAY, [], 400 * DAY), [{ price: 1, time: NOW - 10 * DAY }], NOW)).toBe('10d');
  });
});

describe('loading', () => {
  it('loads nothing for the short windows', () => {
    const { state, loadSeries } = chart();
    state.setWindow(PriceWindow.live);
    jest.advanceTimersByTime(60_000);
    expect(loadSeries).not.toHaveBeenCalled();
  });

  it('loads a longer window at once and every 30 s while it stays selected', () => {
    const { state, loadSeries } = chart();
    state.setWindow(PriceWindow.fourHours);
    expect(loadSeries.mock.calls).toEqual([['4h']]);
    // Stops one millisecond short of the refresh, so the next step proves the interval exactly.
    jest.advanceTimersByTime(29_999);
    expect(loadSeries).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(loadSeries).toHaveBeenCalledTimes(2);
    state.setWindow(PriceWindow.hour);
    // Three refresh periods pass without a request, which shows that leaving the window stopped
    // its timer.
    jest.advanceTimersByTime(90_000);
    expect(loadSeries).toHaveBeenCalledTimes(2);
  });

  it('shows loading, then reconnecting after a failure, and keeps an older series over a failure', async () => {
    const { state, loads, loadSeries } = chart();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.setWindow(PriceWindow.day);
    expect(state.derive().emptyText).toBe('chartLoadingHistory');
    loads[0].reject(new Error('down'));
    await settle();
    expect(state.derive().emptyText).toBe('chartReconnecting');

    // Switching away and back loads again at once.
    state.setWindow(PriceWindow.hour);
    // The selected window has to change for a request outside the 30 s rhythm, hence the detour
    // through the hour window.
    state.setWindow(PriceWindow.day);
    expect(loadSeries).toHaveBeenCalledTimes(2);
    const bars = seriesCandles(3, 5 * MINUTE);
    loads[1].resolve(series('1d', 5 * MINUTE, bars, DAY));
    await settle();
    expect(state.derive().emptyText).toBeUndefined();

    // Lets the regular refresh send a third request, which then fails.
    jest.advanceTimersByTime(30_000);
    loads[2].reject(new Error('down again'));
    await settle();
    // The same array as in the second answer: a failed refresh leaves the loaded bars in place.
    expect(state.shownBars()).toBe(bars);
    expect(redraws).toHaveBeenCalled();
  });

  it('shows the old series of a window until a new load answers', async () => {
    const { state, loads } = chart();
    state.setWindow(PriceWindow.day);
    const bars = seriesCandles(3, 5 * MINUTE);
    loads[0].resolve(series('1d', 5 * MINUTE, bars, DAY));
    await settle();
    state.setWindow(PriceWindow.week);
    state.setWindow(PriceWindow.day);
    // Day, week, day. Only the first request was answered, so the bars shown below must have been
    // kept from it.
    expect(loads).toHaveLength(3);
    expect(state.shownBars()).toBe(bars);
  });

  it('reads a loaded series without candles as no trades', async () => {
    const { state, loads } = chart();
    state.setWindow(PriceWindow.month);
    loads[0].resolve(series('1m', DAY, [], 30 * DAY));
    await settle();
    // An empty answer is still an answer, so the text differs from the one shown while loading.
    expect(state.derive().emptyText).toBe('chartNoTradesWindow');
  });

  it('stops the refresh on dispose, and an answer after it changes nothing', async () => {
    const { state, loads } = chart();
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.setWindow(PriceWindow.day);
    // Forgets the redraws of selecting the window, so that any counted later come from after the
    // dispose.
    redraws.mockClear();
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    loads[0].resolve(series('1d', 5 * MINUTE, seriesCandles(3, 5 * MINUTE), DAY));
    await settle();
    expect(redraws).not.toHaveBeenCalled();
    expect(state.shownBars()).toEqual([]);
  });

  it('on a new coin clears the old coin, drops its late answer and loads the selected window again', async () => {
    const { state, loads, rebuild, onPick } = chart();
    state.setWindow(PriceWindow.day);
    // Thirty bars of five minutes leave room to zoom by 2 without running into the shortest span
    // of 12 bars.
    const bars = seriesCandles(30, 5 * MINUTE);
    loads[0].resolve(series('1d', 5 * MINUTE, bars, DAY));
    await settle();
    state.pinchStart({ pointers: 2, focalX: 150 }, FRAME, state.points()[0].time, NOW);
    state.pinchUpdate({ pointers: 2, focalX: 150, scale: 2 }, FRAME, state.points());
    state.pick({ price: 0, time: bars[3].start.getTime() });
    // Sends the old coin's refresh, which stays open across the change of coin and is answered
    // late further down.
    jest.advanceTimersByTime(30_000);
    expect(loads).toHaveLength(2);
    // Selecting the window had already cleared the page's pick; from here on, a call would come
    // from the change of coin.
    onPick.mockClear();

    rebuild({ coin: 'coin-b' });
    // The build itself asks nothing; the new coin's window loads once the build has committed.
    expect(loads).toHaveLength(2);
    // A separate step after `update`: the build has already dropped the old coin's data, and this
    // call starts the new request.
    state.followCoin();
    expect(loads).toHaveLength(3);
    expect(loads[2].range).toBe('1d');
    expect(state.derive()).toMatchObject({ emptyText: 'chartLoadingHistory', picked: undefined, view: undefined });

    // The old coin's refresh answers late: dropped.
    loads[1].resolve(series('1d', 5 * MINUTE, bars, DAY));
    await settle();
    expect(state.shownBars()).toEqual([]);
    // As long as the old one: a zoom kept from the old coin would show on it.
    const fresh = seriesCandles(30, 5 * MINUTE);
    loads[2].resolve(series('1d', 5 * MINUTE, fresh, DAY));
    await settle();
    expect(state.shownBars()).toBe(fresh);
    expect(zoomedIn(state)).toBe(false);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('follows the candle choice when it changes and clears the zoom when zooming is not allowed', async () => {
    const { state, rebuild, loads } = chart({ showCandles: false });
    expect(state.derive().candles).toBe(false);
    // The user's own choice, kept in the state while the page's argument is still false.
    expect(state.toggleCandles()).toBe(true);
    // An unrelated build passes the same `showCandles` again and must not undo the toggle; only a
    // changed value does.
    rebuild({ price: 2.1 });
    expect(state.derive().candles).toBe(true);
    rebuild({ showCandles: true });
    rebuild({ showCandles: false });
    expect(state.derive().candles).toBe(false);

    state.setWindow(PriceWindow.day);
    loads[0].resolve(series('1d', 5 * MINUTE, seriesCandles(30, 5 * MINUTE), DAY));
    await settle();
    state.pinchStart({ pointers: 2, focalX: 150 }, FRAME, state.points()[0].time, NOW);
    state.pinchUpdate({ pointers: 2, focalX: 150, scale: 2 }, FRAME, state.points());
    expect(zoomedIn(state)).toBe(true);
    // Clears the zoom and does not merely hide it, as the build that allows zooming again shows.
    rebuild({ zoomable: false });
    expect(zoomedIn(state)).toBe(false);
    // Allowed again, the chart starts unzoomed.
    rebuild({ zoomable: true });
    expect(zoomedIn(state)).toBe(false);
  });
});

describe('setWindow', () => {
  it('selects a window with a haptic, clearing the pick here and on the page', () => {
    const { state, haptic, onPick } = chart();
    state.setWindow(PriceWindow.live);
    expect(state.derive().window).toBe(PriceWindow.live);
    expect(haptic).toHaveBeenCalledTimes(1);
    // The page is told even though nothing was picked here.
    expect(onPick).toHaveBeenCalledWith(undefined);
  });

  it('on the selected window only unzooms, and does nothing when not zoomed', () => {
    const { state, haptic, onPick } = chart({ recentCandles: minuteCandles(40) });
    // The hour window is already selected and not zoomed, so this tap has nothing to do.
    state.setWindow(PriceWindow.hour);
    expect(haptic).not.toHaveBeenCalled();
    expect(onPick).not.toHaveBeenCalled();

    const points = state.points();
    state.pinchStart({ pointers: 2, focalX: 150 }, FRAME, points[0].time, NOW);
    state.pinchUpdate({ pointers: 2, focalX: 150, scale: 2 }, FRAME, points);
    expect(zoomedIn(state)).toBe(true);
    // Starts the count afresh, so the one expected below belongs to the tap on the window.
    haptic.mockClear();
    state.setWindow(PriceWindow.hour);
    expect(zoomedIn(state)).toBe(false);
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('pick and release', () => {
  it('in the live window picks a trade and sends the page its local minute', () => {
    // Has 41 seconds on purpose: the page gets the start of the minute, while the chart's own text
    // keeps the seconds.
    const picked = new Date(2026, 2, 5, 12, 23, 41).getTime();
    const { state, onPick, haptic } = chart({ swaps: [swap(NOW - 1_000, 1.1), swap(picked, 1)] });
    state.setWindow(PriceWindow.live);
    onPick.mockClear();
    haptic.mockClear();
    state.pick({ price: 1, time: picked });
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 5, 12, 23, 0).getTime());
    expect(state.derive().timeText).toBe('12:23:41');

    // The same point again: nothing.
    state.pick({ price: 1, time: picked });
    // Still one after two equal picks, since the second found its point already picked.
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledTimes(1);

    state.release();
    expect(onPick).toHaveBeenLastCalledWith(undefined);
    expect(state.derive().picked).toBeUndefined();
  });

  it('in the hour window tells the page, which shows the pick once it passes it back', () => {
    const snapshot = minuteCandles(5);
    const bar = snapshot.candles[2];
    const { state, onPick, rebuild, haptic } = chart({ recentCandles: snapshot });
    state.pick({ price: 0, time: bar.start.getTime() + 30_000 });
    expect(onPick).toHaveBeenCalledWith(bar.start.getTime());
    // In this window the page owns the pick, so nothing shows until it comes back as `pickedAt`.
    expect(state.derive().picked).toBeUndefined();
    rebuild({ pickedAt: bar.start.getTime() });
    expect(state.derive().picked).toEqual({ price: 3, time: bar.start.getTime() });

    // A drag within the same candle: no further haptic.
    state.pick({ price: 0, time: bar.start.getTime() + 50_000 });
    // Still the one from the first pick: moving from second 30 to second 50 stays in the same
    // candle.
    expect(haptic).toHaveBeenCalledTimes(1);
    // A tap on it again with toggle clears it.
    state.pick({ price: 0, time: bar.start.getTime() + 10_000 }, true);
    expect(onPick).toHaveBeenLastCalledWith(undefined);
  });

  it('in the hour window sees its own picks before the page passes them back', () => {
    const snapshot = minuteCandles(5);
    const bar = snapshot.candles[2].start.getTime();
    const { state, onPick, haptic } = chart({ recentCandles: snapshot });
    // A scrub's moves within one candle, faster than the page builds: one pick, one haptic.
    state.pick({ price: 0, time: bar + 10_000 });
    // No build lies between the two moves, so the state has to remember what it last sent;
    // `pickedAt` is still undefined here.
    state.pick({ price: 0, time: bar + 20_000 });
    expect(haptic).toHaveBeenCalledTimes(1);
    // A momentary reading (down and up at once) still ends cleared.
    state.release();
    // Exactly two calls in this order. If the release went by `pickedAt` alone, it would find no
    // pick and the page would keep one.
    expect(onPick.mock.calls).toEqual([[bar], [undefined]]);
  });

  it('in a longer window keeps the pick itself, toggles it and does not tell the page', async () => {
    const { state, onPick, loads, haptic } = chart({ embedded: false });
    state.setWindow(PriceWindow.day);
    const bars = seriesCandles(4, 5 * MINUTE);
    loads[0].resolve(series('1d', 5 * MINUTE, bars, DAY));
    await settle();
    onPick.mockClear();
    haptic.mockClear();
    const inSecond = { price: 0, time: bars[1].start.getTime() + MINUTE };
    state.pick(inSecond, true);
    expect(state.derive().picked?.time).toBe(bars[1].start.getTime());
    // Toggling clears only when the same bar is hit again; on another bar it moves the pick.
    state.pick({ price: 0, time: bars[2].start.getTime() }, true);
    expect(state.derive().picked?.time).toBe(bars[2].start.getTime());
    state.pick({ price: 0, time: bars[2].start.getTime() + MINUTE }, true);
    expect(state.derive().picked).toBeUndefined();
    // One each for picking, moving to the next bar and clearing.
    expect(haptic).toHaveBeenCalledTimes(3);
    // Releasing with nothing picked does nothing in a longer window.
    state.release();
    expect(onPick).not.toHaveBeenCalled();
  });

  it('releases the page pick in a short window even when the state holds none', () => {
    const snapshot = minuteCandles(5);
    const { state, onPick } = chart({ recentCandles: snapshot, pickedAt: snapshot.candles[1].start.getTime() });
    // The pick came from the page and the state never made one itself, yet the release must still
    // clear it.
    state.release();
    expect(onPick).toHaveBeenCalledWith(undefined);
    const { state: idle, onPick: idlePick } = chart({ recentCandles: snapshot });
    idle.release();
    expect(idlePick).not.toHaveBeenCalled();
  });
});

describe('pinch', () => {
  /** The hour window with 40 minute candles: about 40 minutes of points. */
  function zoomable() {
    // The points run from the first candle's start to the live end at `NOW`, which is 39 minutes.
    const setup = chart({ recentCandles: minuteCandles(40) });
    const points = setup.state.points();
    return { ...setup, points, first: points[0].time, last: points[points.length - 1].time };
  }

  it('has a shortest span of a minute live and 12 bars elsewhere', async () => {
    const { state, loads } = chart();
    // Twelve bars of one minute each; the day window below has bars of five minutes and so stops
    // at 60.
    expect(state.minSpan).toBe(12 * MINUTE);
    state.setWindow(PriceWindow.live);
    expect(state.minSpan).toBe(MINUTE);
    state.setWindow(PriceWindow.day);
    loads[0].resolve(series('1d', 5 * MINUTE, seriesCandles(3, 5 * MINUTE), DAY));
    await settle();
    expect(state.minSpan).toBe(60 * MINUTE);
  });

  it('stops zooming in at the shortest span, following the live end from the right half', () => {
    const { state, points, first, last } = zoomable();
    state.pinchStart({ pointers: 2, focalX: 200 }, FRAME, first, last);
    // A scale of 100 would leave about 23 seconds of the 39 minutes, so the shortest span of 12
    // minutes takes over.
    state.pinchUpdate({ pointers: 2, focalX: 200, scale: 100 }, FRAME, points);
    expect(state.viewOf(points)).toEqual({ from: last - 12 * MINUTE, to: last });
    expect(state.derive().atEnd).toBe(true);
  });

  it('unzooms when spread to the whole series or beyond', () => {
    const { state, points, first, last } = zoomable();
    state.pinchStart({ pointers: 2, focalX: 200 }, FRAME, first, last);
    state.pinchUpdate({ pointers: 2, focalX: 200, scale: 2 }, FRAME, points);
    expect(zoomedIn(state)).toBe(true);
    // 39 / 0.9 is about 43 minutes, more than there is to show, so the zoom ends and no wider view
    // is kept.
    state.pinchUpdate({ pointers: 2, focalX: 200, scale: 0.9 }, FRAME, points);
    expect(zoomedIn(state)).toBe(false);
  });

  it('keeps the time under the fingers when pinched left of the middle', () => {
    const { state, points, first, last } = zoomable();
    state.pinchStart({ pointers: 2, focalX: 0 }, FRAME, first, last);
    state.pinchUpdate({ pointers: 2, focalX: 0, scale: 2 }, FRAME, points);
    const view = state.viewOf(points);
    // The fingers are on the left edge, so the first time stays there and the later half of the
    // series leaves the view.
    expect(view?.from).toBeCloseTo(first);
    expect(view?.to).toBeCloseTo(first + (last - first) / 2);
    expect(state.derive().atEnd).toBe(false);
  });

  it.each([
    [1.05, true],
    [1.2, false],
  ])('at scale %p a view ending within 4 %% of its span snaps to the live end: %p', (scale, snaps) => {
    const { state, points, first, last } = zoomable();
    // An x of 120 is 40 % across. At 1.05 the view spans 37.1 minutes and ends 1.1 before the live
    // end, inside 4 % of its span, 1.5, so it snaps. At 1.2 it spans 32.5 and ends 3.9 short
    // against a limit of 1.3, so it stays.
    state.pinchStart({ pointers: 2, focalX: 120 }, FRAME, first, last);
    state.pinchUpdate({ pointers: 2, focalX: 120, scale }, FRAME, points);
    const view = state.viewOf(points);
    expect(zoomedIn(state)).toBe(true);
    expect(view?.to === last).toBe(snaps);
  });

  it('does nothing with one finger or fewer than two points', () => {
    const { state, points, first, last } = zoomable();
    state.pinchStart({ pointers: 1, focalX: 100 }, FRAME, first, last);
    // The start with one finger began nothing, so this update has no pinch to continue, whatever
    // its scale.
    state.pinchUpdate({ pointers: 2, focalX: 100, scale: 3 }, FRAME, points);
    expect(zoomedIn(state)).toBe(false);
    state.pinchStart({ pointers: 2, focalX: 100 }, FRAME, first, last);
    state.pinchUpdate({ pointers: 2, focalX: 100, scale: 3 }, FRAME, points.slice(0, 1));
    expect(zoomedIn(state)).toBe(false);
  });
});

describe('the reading', () => {
  // Changes below 10 % show two decimals, larger ones one. The second row is a rise of 9.994 %,
  // which reads 9.99 and does not round up to 10.
  it.each([
    [1.1, '▲ +10.0%', GREEN],
    [1.09994, '▲ +9.99%', GREEN],
    [0.5, '▼ −50.0%', RED],
  ])('a price of %p against a start of 1 reads %p', (price, text, color) => {
    // Two flat candles at 1 give a start price of 1 and a stretch of two minutes, which the label
    // repeats as `Past 2m`.
    const start = Math.floor(NOW / MINUTE) * MINUTE - 2 * MINUTE;
    const snapshot = new ArenaCandleSnapshot([candle(start, 1, 1), candle(start + MINUTE, 1, 1)], new Date(NOW));
    const readout = chart({ recentCandles: snapshot, price }).state.derive();
    expect(readout.moveText).toBe(text);
    expect([readout.changeColor, readout.lineColor]).toEqual([color, color]);
    // The reading carries the change as far as it is shown.
    expect(readout.reading).toEqual({ change: Math.round(readout.change! * 100) / 100, label: 'Past 2m', price: undefined, live: price });
  });

  it('sends no new reading while a view that follows the live end slides by a frame', async () => {
    const { state, rebuild } = chart();
    const start = Math.floor(NOW / MINUTE) * MINUTE - 40 * MINUTE;
    // Rises by only 0.01 a minute, so a shift of a few milliseconds hardly alters the price at the
    // start of the view.
    const candles = Array.from({ length: 40 }, (_, i) => candle(start + i * MINUTE, 1 + i * 0.01, 1 + (i + 1) * 0.01));
    rebuild({ recentCandles: new ArenaCandleSnapshot(candles, new Date(NOW)), price: 1.41 });
    // Pinched at the right edge, so the view stays tied to the live end and its start moves along
    // with `now`.
    state.pinchStart({ pointers: 2, focalX: FRAME.right, scale: 1 }, FRAME, start, NOW);
    state.pinchUpdate({ pointers: 2, focalX: FRAME.right, scale: 2 }, FRAME, state.points());
    expect(zoomedIn(state)).toBe(true);
    const first = state.derive().reading;
    state.readingSent(first);
    // Sixteen milliseconds later the view has slid, but the change rounded to two decimals is
    // still the same.
    rebuild({ now: NOW + 16 });
    expect(state.readingChanged(state.derive().reading)).toBe(false);
  });

  it('has no change without a start price', () => {
    const readout = chart().state.derive();
    // The live price of 2 is known, but without candles there is nothing to compare it with.
    expect([readout.change, readout.moveText, readout.lineColor, readout.reading.change]).toEqual([undefined, '—', MUTED, undefined]);
  });

  it('greys the hour line when its candles were fetched 45 s or more ago', () => {
    // Exactly 45 s counts as stale; one millisecond less does not.
    expect(chart({ recentCandles: minuteCandles(5, NOW - 45_000) }).state.derive()).toMatchObject({ stale: true, lineColor: MUTED });
    expect(chart({ recentCandles: minuteCandles(5, NOW - 44_999) }).state.derive().stale).toBe(false);
  });

  it('is sent only when it differs from the last one sent', () => {
    const { state } = chart();
    const reading = { change: 1, label: 'Past hour', price: undefined };
    expect(state.readingChanged(reading)).toBe(true);
    state.readingSent(reading);
    // A copy with equal fields, so readings are compared by content and not by reference.
    expect(state.readingChanged({ ...reading })).toBe(false);
    expect(state.readingChanged({ ...reading, price: 2 })).toBe(true);
    expect(readingsEqual(undefined, undefined)).toBe(true);
  });
});

describe('derived texts', () => {
  it('counts observed wallets in the picked minute, only in the short windows and only when the tape reaches back', () => {
    const snapshot = minuteCandles(5);
    const bar = snapshot.candles[2].start.getTime();
    // The tape reaches back before the picked minute; its earlier trade is not counted.
    const swaps = [
      swap(bar + 5_000, 1, { wallet: 'a' }),
      swap(bar + 10_000, 1, { wallet: 'a' }),
      swap(bar + 20_000, 1, { wallet: 'b' }),
      swap(bar + MINUTE, 1, { wallet: 'c' }),
      swap(bar - 30_000, 1, { wallet: 'd' }),
    ];
    // Wallet a traded twice but counts once, and b makes two. The trade of c falls on the first
    // moment of the next minute and is left out.
    expect(chart({ recentCandles: snapshot, swaps, pickedAt: bar }).state.derive().observedWallets).toBe(2);
    const before = snapshot.candles[0].start.getTime();
    // This minute began before the oldest known trade, so a count could be too low and none is
    // given.
    expect(chart({ recentCandles: snapshot, swaps, pickedAt: before }).state.derive().observedWallets).toBeUndefined();
    expect(chart({ recentCandles: snapshot, swaps }).state.derive().observedWallets).toBeUndefined();
  });

  it('reads the own fills inside the picked bar and counts the fills in view', () => {
    const snapshot = minuteCandles(5);
    const bar = snapshot.candles[2].start.getTime();
    const fills: OwnFill[] = [
      { buy: true, price: 1, time: bar + 1_000, usd: 100 },
      { buy: false, price: undefined, time: bar + 59_999, usd: undefined },
      { buy: true, price: 1, time: bar + MINUTE, usd: 50 },
      { buy: true, price: 1, time: NOW - 2 * HOUR, usd: 50 },
    ];
    const readout = chart({ recentCandles: snapshot, pickedAt: bar, fills }).state.derive();
    // The sale has no dollar value, so it is named without an amount. The fill exactly one minute
    // after the bar's start belongs to the next bar.
    expect(readout.ownFillsText).toBe('you bought $100.00, sold');
    // Counts the whole view and not just the picked bar: three fills lie in it, and the one from
    // two hours ago does not.
    expect(readout.fillsInView).toBe(3);
    expect(readout.timeText).toBe(new Date(bar).toTimeString().slice(0, 5));
  });

  it('reads a zoomed view away from the end as its stretch', () => {
    const setup = chart({ recentCandles: minuteCandles(40) });
    const points = setup.state.points();
    setup.state.pinchStart({ pointers: 2, focalX: 0 }, FRAME, points[0].time, NOW);
    setup.state.pinchUpdate({ pointers: 2, focalX: 0, scale: 2 }, FRAME, points);
    const readout = setup.state.derive();
    expect(readout.timeText).toMatch(/^\d\d:\d\d–\d\d:\d\d$/);
    // Half of 39 minutes is 19.5, and spans round down.
    expect(readout.spanText).toBe('19m');
  });

  it.each<[string, Partial<PriceChartArgs>, string]>([
    ['hour', { recentCandles: undefined, reconnecting: true }, 'chartReconnecting'],
    ['hour', { recentCandles: undefined }, 'chartWaitingHistory'],
    ['hour', { recentCandles: minuteCandles(1) }, 'chartNoCandlesHour'],
    ['live', {}, 'chartWaitingTrades'],
  ])('in the %s window with %p the empty plot reads %p', (name, over, key) => {
    const { state } = chart(over);
    // Looks the window up by name so the case titles stay readable. For the hour rows this selects
    // what is already selected and changes nothing.
    state.setWindow(PriceWindow.values.find((window) => window.name === name) ?? PriceWindow.hour);
    expect(state.derive().emptyText).toBe(key);
  });

  it('builds the plot label from the span, change, value, entry, fills and gestures', () => {
    const snapshot = minuteCandles(3);
    const fills: OwnFill[] = [{ buy: true, price: 1, time: snapshot.candles[1].start.getTime(), usd: 5 }];
    const { state, rebuild } = chart({ recentCandles: snapshot, price: 3.3, fills });
    // The series opens at 0.5, so a live price of 3.3 is up (3.3 - 0.5) / 0.5 = 560 %.
    expect(state.plotLabel(state.derive(), 'Your entry · $1.000')).toBe(
      'Price over the last 2m: up 560.0%. Price $3.300. Your entry · $1.000. 1 of your trades marked. Drag to read a minute. Pinch to zoom.',
    );
    // Takes the pinch hint away and switches to caps: 0.05 times a million is $50.0K, and against
    // the open of 0.5 it is down 90 %.
    rebuild({ zoomable: false, showPrice: false, price: 0.05 });
    expect(state.plotLabel(state.derive(), undefined)).toBe(
      'Price over the last 2m: down 90.0%. Market cap $50.0K. 1 of your trades marked. Drag to read a minute.',
    );
  });
});
