/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaCandle, ArenaCandleSnapshot, ArenaChartSeries, type ChartRange } from '../core/records/arena_candles';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { selectionClick } from '../ui/haptics';
import { ArenaPriceChart, type ArenaPriceChartProps } from './arena_price_chart';
import { renderingSetup } from './coin_fakes';
import { PricePlotPainter } from './price_plot_painter';

// Jest lifts this call above the imports, so the chart and its painter load the mocked Skia. The
// mock is built around the `CanvasKit` global, which the environment named in the file's first
// comment has to put in place before the factory runs.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);
// The `selectionClick` imported above resolves to this mock, which is why `haptic` further down
// can count clicks by a plain cast.
jest.mock('../ui/haptics', () => ({ selectionClick: jest.fn(), lightTap: jest.fn(), mediumImpact: jest.fn() }));
// Texts are left out of the plot here; the painter's own tests draw them.
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
// Skia under this project cannot take colours from the test's realm, so the plot keeps the painter's geometry and
// records empty layers; the painter's own tests draw it.
jest.mock('./price_plot_painter', () => {
  // A subclass takes the empty layers, so the real prototype stays untouched and the inherited
  // geometry (`pointAt`, `tipAt`, `tagBox`) still answers with real positions. The three mocks sit
  // on the prototype and are shared by all painters made in this file, so a test has to compare
  // call counts from before and after a step, not absolute ones.
  const actual = jest.requireActual('./price_plot_painter');
  class PricePlotPainter extends actual.PricePlotPainter {}
  for (const layer of ['paintPickUnder', 'paintBase', 'paintPickOver']) PricePlotPainter.prototype[layer] = jest.fn();
  // The spread keeps the module's other exports; the subclass comes last so that it replaces the
  // original painter.
  return { ...actual, PricePlotPainter };
});
// The tip animates on its own timers; here only its place in the stack matters.
jest.mock('./chart_tip', () => {
  // Loaded inside the factory because the lifted `jest.mock` call runs before the file's own
  // imports are bound.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { ChartTip: () => createElement(View, { testID: 'chart-tip' }) };
});

const MINUTE = 60_000;
/**
 * Built from local parts, half past twelve on 5 March (months count from 0), so times read through
 * `toTimeString` come out the same in whatever zone the tests run.
 */
const NOW = new Date(2026, 2, 5, 12, 30).getTime();
const haptic = selectionClick as jest.MockedFunction<typeof selectionClick>;

renderingSetup();

/** Minute candles ending with the one that holds `NOW`, closing at 1, 2, 3 … */
function minuteCandles(count: number): ArenaCandleSnapshot {
  // `NOW` lies on a full minute, so the last candle starts exactly there. With a count of 3 the
  // starts are 12:28, 12:29 and 12:30.
  const last = Math.floor(NOW / MINUTE) * MINUTE;
  // Candle `i` opens at `i + 0.5` and closes at `i + 1`. The first open of 0.5 is the base of the
  // percentages expected below: the price of 3.3 against 0.5 is 6.6 times as much, hence +560 %.
  const candles = Array.from(
    { length: count },
    (_, i) => new ArenaCandle(new Date(last - (count - 1 - i) * MINUTE), i + 0.5, i + 1, i + 0.5, i + 1, MINUTE),
  );
  return new ArenaCandleSnapshot(candles, new Date(NOW));
}

type Loader = jest.Mock<Promise<ArenaChartSeries>, [ChartRange]>;

/**
 * The defaults describe an embedded, zoomable chart with a fresh price of 3.3 and no trades.
 * `over` is spread last, so a test's own values win. The default loader returns a promise that
 * does not settle, which holds a longer window in its loading state.
 */
function chartProps(over: Partial<ArenaPriceChartProps> = {}): ArenaPriceChartProps {
  return {
    coin: 'coin-a',
    symbol: 'RAT',
    recentCandles: minuteCandles(3),
    swaps: [],
    marketTicks: [],
    price: 3.3,
    fresh: true,
    reconnecting: false,
    now: NOW,
    capAt: (price) => price * 1_000_000,
    showPrice: true,
    onShowPrice: jest.fn(),
    showCandles: false,
    onShowCandles: jest.fn(),
    pickedAt: undefined,
    onPick: jest.fn(),
    watchedWallet: undefined,
    entryPrice: undefined,
    liquidation: false,
    entryAt: undefined,
    fills: [],
    embedded: true,
    zoomable: true,
    onClose: jest.fn(),
    loadSeries: jest.fn((_range: ChartRange) => new Promise<ArenaChartSeries>(() => undefined)) as Loader,
    ...over,
  };
}

/**
 * `show` and the later `rerender` calls go through the same wrapper, so React updates the mounted
 * chart and its state survives. A different tree would mount a new chart and hide what the tests
 * about kept state look for.
 */
const element = (props: ArenaPriceChartProps) => (
  <LocaleScope>
    <ArenaPriceChart {...props} />
  </LocaleScope>
);

/**
 * Renders the chart in English and brings it to the point where it can draw. The layout event is
 * needed because the test renderer measures nothing: the chart's width stays 0 and no plot is
 * mounted until a width of 360 arrives.
 */
async function show(props: ArenaPriceChartProps) {
  L.deviceLocales = () => [makeLocale('en')];
  const view = render(element(props));
  await act(async () => undefined);
  fireEvent(screen.getByTestId('price-plot-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } });
  // Lets the plot's reduced-motion answer arrive.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  haptic.mockClear();
  // A frame becomes a 16 ms timer on the fake clock, so advancing by 20 ms runs a frame that was
  // requested just before. The returned timer id is passed off as the frame id, which is why
  // `cancelAnimationFrame` below can hand it to `clearTimeout`.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((tick) => setTimeout(() => tick(Date.now()), 16) as unknown as number);
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the empty plot', () => {
  // Covers the ways a window can be empty: no snapshot yet, no snapshot while reconnecting, a
  // single candle, which is too little for a line, no market ticks, and a series still loading.
  it.each<[string, Partial<ArenaPriceChartProps>, string]>([
    ['hour', { recentCandles: undefined }, 'Waiting for price history'],
    ['hour', { recentCandles: undefined, reconnecting: true }, 'Price history reconnecting'],
    ['hour', { recentCandles: minuteCandles(1) }, 'No indexed candles in this hour'],
    ['live', {}, 'Waiting for trades'],
    ['1d', {}, 'Loading price history'],
  ])('in the %s window with %p reads %p, with the tabs still there', async (tab, over, text) => {
    await show(chartProps(over));
    // The chart opens on the hour window, so that case needs no press.
    if (tab !== 'hour') fireEvent.press(screen.getByTestId(`price-tab-${tab}`));
    expect(screen.getByText(text)).toBeTruthy();
    // The plot, tip, unit tag and zoom-out button all live in the plot stack, which is not mounted
    // while an empty text is set.
    for (const id of ['price-plot', 'chart-tip', 'price-tag-unit', 'price-zoom-out']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('price-tab-all')).toBeTruthy();
  });

  it('reads reconnecting once a longer window fails to load', async () => {
    // Rejects at once, unlike the default loader. The empty `act` after the press lets the
    // rejection reach the chart's state and the redraw happen.
    const loadSeries = jest.fn((_range: ChartRange) => Promise.reject<ArenaChartSeries>(new Error('down'))) as Loader;
    await show(chartProps({ loadSeries }));
    fireEvent.press(screen.getByTestId('price-tab-7d'));
    await act(async () => undefined);
    expect(screen.getByText('Price history reconnecting')).toBeTruthy();
  });
});

describe('the tabs', () => {
  it('selects a window with a click, loads it and clears the page pick; the selected tab says so', async () => {
    const props = chartProps();
    await show(props);
    expect(screen.getByTestId('price-tab-hour').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('price-tab-1d'));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(props.loadSeries).toHaveBeenCalledWith('1d');
    // A pick belongs to the bars of the window it was made in, so the page is told to drop it when
    // the window changes.
    expect(props.onPick).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('price-tab-1d').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('price-tab-hour').props.accessibilityState).toEqual({ selected: false });
    // The selected tab again, unzoomed: nothing.
    fireEvent.press(screen.getByTestId('price-tab-1d'));
    // Still the one click from the first press: a press that changes nothing gives no feedback.
    expect(haptic).toHaveBeenCalledTimes(1);
  });

  it('keys the tabs by range or by name', async () => {
    await show(chartProps());
    for (const key of ['live', 'hour', '4h', '1d', '7d', '1m', 'all']) expect(screen.getByTestId(`price-tab-${key}`)).toBeTruthy();
  });

  it('switches candle mode with a click and stores the choice; the live window has no mode button', async () => {
    const props = chartProps();
    await show(props);
    // Queried afresh on each call, because the label and the selected state change after the
    // press.
    const mode = () => screen.getByTestId('price-mode-candles');
    expect(mode().props.accessibilityLabel).toBe('Candles');
    fireEvent.press(mode());
    expect(props.onShowCandles).toHaveBeenCalledWith(true);
    expect(haptic).toHaveBeenCalledTimes(1);
    // The label names the mode a press would lead to, so it flips to "Line" once candles are on.
    // The test leaves the `showCandles` prop at false, so the flip comes from the chart's own
    // state and does not wait for the page to store the choice.
    expect(mode().props.accessibilityLabel).toBe('Line');
    expect(mode().props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('price-tab-live'));
    expect(screen.queryByTestId('price-mode-candles')).toBeNull();
  });
});

describe('the sheet form', () => {
  it('shows the symbol, the value, the unit and the move line; close closes', async () => {
    const props = chartProps({ embedded: false, zoomable: false });
    await show(props);
    expect(screen.getByText('RAT')).toBeTruthy();
    expect(screen.getByTestId('price-sheet-value')).toHaveTextContent('$3.300');
    // The move runs from the first candle's open to the live price, 3.3 / 0.5 − 1 = 5.6. The "2m"
    // is the span between the first and last starts, 12:28 to 12:30, not the number of candles.
    expect(screen.getByTestId('price-sheet-move')).toHaveTextContent('▲ +560.0% · Past 2m');
    expect(screen.queryByTestId('price-sheet-now')).toBeNull();
    fireEvent.press(screen.getByTestId('price-sheet-close'));
    expect(props.onClose).toHaveBeenCalled();
  });

  it('reads a picked bar with its time and the way back to now', async () => {
    const snapshot = minuteCandles(3);
    // The middle candle closes at 2, so the value reads $2.000 and the move is 2 / 0.5 − 1 = 3, or
    // +300 %. The time shown is the start of that candle, 12:29, in place of the span.
    const picked = snapshot.candles[1].start.getTime();
    const props = chartProps({ embedded: false, zoomable: false, recentCandles: snapshot, pickedAt: picked });
    await show(props);
    expect(screen.getByTestId('price-sheet-value')).toHaveTextContent('$2.000');
    expect(screen.getByTestId('price-sheet-move')).toHaveTextContent(`▲ +300.0% · ${new Date(picked).toTimeString().slice(0, 5)}`);
    fireEvent.press(screen.getByTestId('price-sheet-now'));
    expect(props.onPick).toHaveBeenCalledWith(undefined);
  });

  it('has no header or move line in the embedded form', async () => {
    await show(chartProps());
    expect(screen.queryByTestId('price-sheet-move')).toBeNull();
    expect(screen.queryByTestId('price-sheet-close')).toBeNull();
    expect(screen.getByTestId('price-plot')).toBeTruthy();
  });
});

describe('the unit switch', () => {
  it('switches to market cap from the chip and the price tag when the coin has a cap', async () => {
    const onShowPrice = jest.fn();
    await show(chartProps({ embedded: false, zoomable: false, onShowPrice }));
    const chip = screen.getByTestId('price-sheet-unit');
    expect(chip.props.accessibilityRole).toBe('button');
    expect(chip.props.accessibilityLabel).toBe('Price. Switch to market cap.');
    fireEvent.press(chip);
    // The callback gets the unit to show next, with false meaning market cap. The mocked page does
    // not store it, so the chart stays in price and the tag still offers the same switch
    // afterwards.
    expect(onShowPrice).toHaveBeenLastCalledWith(false);
    const tag = screen.getByTestId('price-tag-unit');
    expect(tag.props.accessibilityLabel).toBe('Price $3.300. Switch to market cap.');
    fireEvent.press(tag);
    expect(onShowPrice).toHaveBeenCalledTimes(2);
  });

  // Either condition alone takes the switch away. In the second case the page asks for market cap
  // with `showPrice: false`, yet the chip still reads "Price", because without a cap there is
  // nothing else to show.
  it.each<[string, Partial<ArenaPriceChartProps>]>([
    ['the page cannot store the choice', { onShowPrice: undefined }],
    ['the coin has no cap', { capAt: () => 0, showPrice: false }],
  ])('is not offered when %s', async (_case, over) => {
    await show(chartProps({ embedded: false, zoomable: false, ...over }));
    const chip = screen.getByTestId('price-sheet-unit');
    // Without a role a screen reader does not announce the chip as a button that would do nothing.
    expect(chip.props.accessibilityRole).toBeUndefined();
    expect(chip.props.accessibilityLabel).toBe('Price');
    expect(screen.queryByTestId('price-tag-unit')).toBeNull();
  });
});

describe('the plot', () => {
  it('stacks the plot and the live tip, with the spoken label on the gesture surface', async () => {
    await show(chartProps());
    expect(screen.getByTestId('price-plot')).toBeTruthy();
    expect(screen.getByTestId('chart-tip')).toBeTruthy();
    expect(
      screen.getByLabelText(/^Price over the last 2m: up 560\.0%\. Price \$3\.300\. Drag to read a minute\. Pinch to zoom\.$/),
    ).toBeTruthy();
  });

  it.each<[string, boolean, number]>([
    // Embedded: a momentary reading, picked and released, so no stale price stays in the page's header.
    ['embedded', true, 2],
    // Sheet: a toggled pick that stays.
    ['sheet', false, 1],
  ])('takes a spoken tap in the %s form as a reading at the centre', async (_form, embedded, calls) => {
    const snapshot = minuteCandles(5);
    const props = chartProps({ recentCandles: snapshot, embedded, zoomable: embedded });
    await show(props);
    // The embedded form replays finger down and finger up, which makes a pick and then a release:
    // two `onPick` calls. In the sheet finger down does nothing, so the tap gives one.
    fireEvent(screen.getByLabelText(/^Price over the last/), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    const onPick = props.onPick as jest.Mock;
    expect(onPick).toHaveBeenCalledTimes(calls);
    // The reading has to be the start of a real bar; which of the five lies at the centre is left
    // to the painter's geometry.
    expect(snapshot.candles.map((candle) => candle.start.getTime())).toContain(onPick.mock.calls[0][0]);
    if (embedded) expect(onPick).toHaveBeenLastCalledWith(undefined);
  });

  it.each<[string, boolean, unknown[][]]>([
    ['the pulled-up chart takes it along', true, [[undefined]]],
    ["the sheet's stays the page's to clear", false, []],
  ])('leaves a candle the page holds picked when the chart goes: %s', async (_form, embedded, told) => {
    const snapshot = minuteCandles(5);
    const props = chartProps({ recentCandles: snapshot, embedded, zoomable: embedded, pickedAt: snapshot.candles[2].start.getTime() });
    const view = await show(props);
    view.unmount();
    // The embedded chart sends one `undefined` as it unmounts, while the sheet sends nothing and
    // its page keeps the pick.
    expect((props.onPick as jest.Mock).mock.calls).toEqual(told);
  });

  it('records the base layer again only when more than the pick changed', async () => {
    const base = PricePlotPainter.prototype.paintBase as jest.Mock;
    const over = PricePlotPainter.prototype.paintPickOver as jest.Mock;
    const snapshot = minuteCandles(5);
    const props = chartProps({ recentCandles: snapshot });
    const view = await show(props);
    // Counted after `show`, since the mount and earlier tests have already recorded layers on the
    // same shared mocks.
    const bases = base.mock.calls.length;
    const overs = over.mock.calls.length;
    expect(bases).toBeGreaterThan(0);
    // Spreading the same props keeps the snapshot and callbacks identical, so the pick is the one
    // difference and the base picture must be reused.
    view.rerender(element({ ...props, pickedAt: snapshot.candles[2].start.getTime() }));
    expect(base.mock.calls.length).toBe(bases);
    expect(over.mock.calls.length).toBeGreaterThan(overs);
    view.rerender(element({ ...props, pickedAt: snapshot.candles[2].start.getTime(), price: 4 }));
    // A new price moves the line, so the base is recorded again, and exactly once for the one
    // rerender.
    expect(base.mock.calls.length).toBe(bases + 1);
  });
});

describe('the reading', () => {
  it('goes to the page after the frame, once per change, and never after the chart is gone', async () => {
    const onReading = jest.fn();
    const props = chartProps({ onReading });
    const view = await show(props);
    // `show` settles promises but does not advance the clock, so the frame that carries the first
    // reading is still waiting.
    expect(onReading).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(onReading).toHaveBeenCalledTimes(1);
    // Compared loosely because 3.3 / 0.5 is not exact in floating point. `price` stays undefined
    // as no bar is picked.
    expect(onReading).toHaveBeenCalledWith({ change: expect.closeTo(560, 6), label: 'Past 2m', price: undefined });

    // The new props object holds equal values, so the reading is the same and no second delivery
    // follows.
    view.rerender(element({ ...props }));
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(onReading).toHaveBeenCalledTimes(1);

    // A price of 4 changes the reading to +700 % and requests a frame; unmounting before the 16 ms
    // are over has to cancel it.
    view.rerender(element({ ...props, price: 4 }));
    view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(onReading).toHaveBeenCalledTimes(1);
  });
});
