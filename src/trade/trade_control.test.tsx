/*
 * Follows a press on the trade control from the sizing arithmetic up to the rendered button. The
 * pure helpers come first: they turn finger travel into a stop on a ladder of amounts, and a stop
 * into a label. Next the press state is driven directly: a press starts a timer, a release before
 * it fires is a tap, and once it has fired, moves pick a stop that the release trades. The last
 * group sends responder events to the component and checks labels, accessibility text and layout.
 * Time comes from a fake clock, so a hold happens only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Dimensions, StyleSheet } from 'react-native';

import { fakeClockEachTest } from '../platform/testing';
import * as haptics from '../ui/haptics';
import { iconFonts } from '../ui/icons';
import { BramoColors } from '../ui/theme';
import {
  HOLD_MS,
  TradeControl,
  TradeControlState,
  TradeSide,
  controlColours,
  lerpColour,
  sizedLabel,
  startStop,
  stopAt,
  tradeVerb,
  type TradeControlConfig,
  type TradeControlProps,
} from './trade_control';

/**
 * Besides moving time on, the clock counts pending timers, which lets tests prove that a finished
 * press leaves none behind.
 */
const time = fakeClockEachTest(0);

const BUY = [10, 25, 50, 100, 250];
const SELL = [10, 25, 50, 75, 100];

describe('tradeVerb', () => {
  it.each([
    [true, 'BONK', 'Buy BONK'],
    [false, 'BONK', 'Sell BONK'],
    [true, '  WIF ', 'Buy WIF'],
    [true, '   ', 'Buy'],
    [false, '', 'Sell'],
    [true, undefined, 'Buy'],
    [false, undefined, 'Sell'],
  ])('drop %p of %p reads %p', (drop, symbol, text) => {
    expect(tradeVerb(drop, symbol)).toBe(text);
  });
});

describe('the sizing ladder', () => {
  // The rows fit a spacing of 32 points a stop, rounded at the half. From $25 at index 1, 48 up is
  // 1.5 stops, which counts as 2 and gives index 3, $100. Half a stop down also moves a full stop,
  // which a bare Math.round(-0.5) would not do. Results are held within the ladder at both ends.
  it.each<[string, number[], number, number]>([
    ['a buy starts at $25', BUY, 0, 25],
    ['half a stop up already counts', BUY, 16, 50],
    ['just under half a stop does not', BUY, 15, 25],
    ['half a stop down counts too', BUY, -16, 10],
    ['48 up', BUY, 48, 100],
    ['80 up', BUY, 80, 250],
    ['far up stops at the top', BUY, 400, 250],
    ['100 down stops at the bottom', BUY, -100, 10],
    ['a sell starts at 25 %', SELL, 0, 25],
    ['64 up sells 75 %', SELL, 64, 75],
    ['far up sells all', SELL, 1_000, 100],
    ['no stop of 25 or less starts at the bottom', [50, 100, 250, 500, 1000], 0, 50],
    ['a ladder topped by 25 starts at its top', [1, 2, 5, 10, 25], 0, 25],
    ['and moving up stays there', [1, 2, 5, 10, 25], 96, 25],
  ])('%s', (_name, stops, up, amount) => {
    // Screen y grows downwards, so moving up means a smaller y: 16 up from 500 is 484.
    expect(stops[stopAt(stops, 500, 500 - up)]).toBe(amount);
  });

  // The result is an index, not an amount. Zero stands both for a ladder that begins above 25 and
  // for an empty one, so a caller has to check for an empty ladder itself.
  it('starts on the last stop of 25 or less', () => {
    expect([startStop([10, 25, 50]), startStop([1, 2, 5]), startStop([50, 100]), startStop([])]).toEqual([1, 2, 0, 0]);
  });

  it('labels a sized buy in dollars and a sized sell in percent', () => {
    expect(sizedLabel(true, 'BONK', 50)).toBe('Buy BONK · $50');
    expect(sizedLabel(false, 'BONK', 75)).toBe('Sell BONK · 75%');
    expect(sizedLabel(true, '', 10)).toBe('Buy · $10');
  });
});

describe('TradeControlState', () => {
  // Silences the click and records its calls. Restoring after each test lets the next one count
  // from zero.
  beforeEach(() => jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The press reads its configuration through a function, so a test can replace config.current
  // mid-press and see the change take effect. An undefined trade means a tap without an amount; an
  // undefined label means the sizing has ended.
  function pressOf(changes: Partial<TradeControlConfig> = {}) {
    const trades: (number | undefined)[] = [];
    const labels: (string | undefined)[] = [];
    const config: { current: TradeControlConfig } = {
      current: {
        drop: true,
        symbol: 'BONK',
        enabled: true,
        onTrade: (amount) => trades.push(amount),
        onSizing: (label) => labels.push(label),
        ...changes,
      },
    };
    const press = new TradeControlState(
      () => config.current,
      () => undefined,
    );
    return { press, trades, labels, config };
  }

  it('a quick press is a tap: it asks for an amount and never sizes', async () => {
    const { press, trades, labels } = pressOf();
    expect(press.down(10, 500)).toBe(true);
    // One millisecond short of the hold, so the release still counts as a tap. The pending count
    // of 0 below shows that the release also removed the hold timer.
    await time.clock.advance(HOLD_MS - 1);
    press.up();
    expect(trades).toEqual([undefined]);
    expect(labels).toEqual([]);
    expect(time.clock.pending).toBe(0);
  });

  it('a hold sizes from the start stop, clicks on each new stop, and trades the stop it is let go on', async () => {
    const { press, trades, labels } = pressOf();
    press.down(10, 500);
    await time.clock.advance(HOLD_MS);
    expect(press.label).toBe('Buy BONK · $25');
    // From 500, y 490 is only 10 up and changes nothing, 484 is 16 up and reaches $50, and 452 is
    // 48 up and reaches $100. That makes three clicks, one for the start stop and one for each
    // change, and the final undefined label comes from the release.
    press.move(10, 490);
    press.move(10, 484);
    press.move(10, 452);
    press.up();
    expect(labels).toEqual(['Buy BONK · $25', 'Buy BONK · $50', 'Buy BONK · $100', undefined]);
    expect(haptics.selectionClick).toHaveBeenCalledTimes(3);
    expect(trades).toEqual([100]);
    expect(press.label).toBeUndefined();
  });

  it('a hold let go where it began trades the start stop; a sell sizes in percent', async () => {
    const { press, trades, labels } = pressOf({ drop: false });
    press.down(0, 300);
    await time.clock.advance(HOLD_MS);
    press.up();
    expect(labels).toEqual(['Sell BONK · 25%', undefined]);
    expect(trades).toEqual([25]);
  });

  it('a cancelled hold clears the label and trades nothing', async () => {
    const { press, trades, labels } = pressOf();
    press.down(0, 300);
    await time.clock.advance(HOLD_MS);
    // The finger has already moved to a higher stop, so the cancel has a chosen amount to discard.
    press.move(0, 200);
    press.cancel();
    expect(labels.at(-1)).toBeUndefined();
    expect(trades).toEqual([]);
  });

  // Drifting ends the whole press, not just the wait for the hold: the later release must not turn
  // into a tap.
  it('a finger that drifts before the hold gives up the press', async () => {
    const { press, trades, labels } = pressOf();
    press.down(0, 300);
    press.move(0, 270);
    await time.clock.advance(HOLD_MS);
    press.up();
    expect(trades).toEqual([]);
    expect(labels).toEqual([]);
  });

  it('a disabled control takes no press and no tap', async () => {
    const { press, trades, labels } = pressOf({ enabled: false });
    expect(press.down(0, 300)).toBe(false);
    // The tap has its own entry besides press and release, so it needs its own refusal when the
    // control is disabled. No timer may be started either.
    press.tap();
    await time.clock.advance(HOLD_MS);
    press.up();
    expect([trades, labels, time.clock.pending]).toEqual([[], [], 0]);
  });

  // One quick press and one long press must give exactly two calls, so a hold may not fund once
  // when its time is reached and again on release.
  it('a fund action takes the tap and the hold, even on a disabled buy, and never sizes', async () => {
    const onFund = jest.fn();
    const { press, trades, labels } = pressOf({ enabled: false, onFund });
    press.down(0, 300);
    press.up();
    press.down(0, 300);
    await time.clock.advance(HOLD_MS);
    press.move(0, 100);
    press.up();
    expect(onFund).toHaveBeenCalledTimes(2);
    expect([trades, labels]).toEqual([[], []]);
  });

  it('a sell ignores a fund action', () => {
    const onFund = jest.fn();
    const { press, trades } = pressOf({ drop: false, onFund });
    press.down(0, 300);
    press.up();
    expect(onFund).not.toHaveBeenCalled();
    expect(trades).toEqual([undefined]);
  });

  // Even three hold times must not open sizing, because there is no stop to choose.
  it('an empty ladder offers no hold: a long press is still a tap', async () => {
    const { press, trades, labels } = pressOf({ stops: [] });
    press.down(0, 300);
    await time.clock.advance(HOLD_MS * 3);
    press.up();
    expect(trades).toEqual([undefined]);
    expect(labels).toEqual([]);
  });

  it('a ladder that shrinks under the finger trades its top stop; a control disabled mid-hold lets go quietly', async () => {
    const shrunk = pressOf();
    shrunk.press.down(0, 500);
    await time.clock.advance(HOLD_MS);
    shrunk.press.move(0, 400);
    // 100 up has chosen a stop beyond the two that now remain. The label and the release both read
    // the current ladder and fall back to its last entry, $2.
    shrunk.config.current = { ...shrunk.config.current, stops: [1, 2] };
    expect(shrunk.press.label).toBe('Buy BONK · $2');
    shrunk.press.up();
    expect(shrunk.trades).toEqual([2]);

    const stopped = pressOf();
    stopped.press.down(0, 500);
    await time.clock.advance(HOLD_MS);
    // The release looks at the enabled flag again. It trades nothing but still reports an
    // undefined label, or the owner would go on showing $25.
    stopped.config.current = { ...stopped.config.current, enabled: false };
    stopped.press.up();
    expect(stopped.trades).toEqual([]);
    expect(stopped.labels).toEqual(['Buy BONK · $25', undefined]);
  });

  // Disposal has two states to tidy: after the hold a label is showing and must be withdrawn,
  // before it only the timer is running and must be cancelled.
  it('leaving mid-hold takes the label back and its timer with it', async () => {
    const sizing = pressOf();
    sizing.press.down(0, 500);
    await time.clock.advance(HOLD_MS);
    sizing.press.dispose();
    expect(sizing.labels).toEqual(['Buy BONK · $25', undefined]);

    const waiting = pressOf();
    waiting.press.down(0, 500);
    waiting.press.dispose();
    expect(time.clock.pending).toBe(0);
  });
});

describe('control colours', () => {
  it.each([
    ['a disabled control is faint', false, true, true, BramoColors.page],
    ['a primary buy is green on dark ink', true, true, true, BramoColors.buy],
    ['a primary sell is amber', true, true, false, BramoColors.sell],
    ['a plain one is a dark panel', true, false, true, BramoColors.panel],
  ])('%s', (_name, enabled, primary, drop, fill) => {
    const colours = controlColours(enabled, primary, drop);
    if (enabled) expect(colours.fill).toBe(fill);
    else expect(colours.fill >>> 24).toBe(Math.round(255 * 0.08));
    expect(colours.outlined).toBe(enabled && !primary);
  });

  // Halfway, each byte is blended by itself: alpha 0 to 255 gives 127.5, rounded to 0x80, and
  // 0x64, 0x32 and 0xc8 halve to 0x32, 0x19 and 0x64. The result must be unsigned, since a signed
  // value with the top bit set would be negative and fail the comparison.
  it('blends every channel, alpha too', () => {
    expect(lerpColour(0x00000000, 0xff6432c8, 0.5)).toBe(0x80321964);
    expect(lerpColour(0xffb4f576, 0xff102023, 0)).toBe(0xffb4f576);
    expect(lerpColour(0xffb4f576, 0xff102023, 1)).toBe(0xff102023);
  });
});

describe('TradeControl', () => {
  // Icons wait for their font; loaded up front, they draw in the first render.
  beforeAll(() => loadAsync(iconFonts));
  beforeEach(() => jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const button = () => screen.getByTestId('trade-buy');
  // Includes elements hidden from accessibility and returns null when the text is absent, so it
  // serves both kinds of check.
  const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true });
  const at = (pageY: number) => ({ nativeEvent: { pageX: 40, pageY } });

  // Hands back the full props because a rerender replaces them all; tests spread them and change
  // one.
  function renderControl(changes: Partial<TradeControlProps> = {}) {
    const onTrade = jest.fn();
    const onSizing = jest.fn();
    const props: TradeControlProps = {
      testID: 'trade-buy',
      side: TradeSide.drop,
      symbol: 'BONK',
      enabled: true,
      onTrade,
      onSizing,
      ...changes,
    };
    const view = render(<TradeControl {...props} />);
    return { onTrade, onSizing, view, props };
  }

  it('shows the sized label while held and trades the stop on release', async () => {
    const { onTrade, onSizing } = renderControl();
    expect(shown('Buy BONK')).not.toBeNull();
    fireEvent(button(), 'responderGrant', at(600));
    // The hold timer updates the component when it fires, so the clock is advanced inside act to
    // let the new label render before it is read.
    await act(() => time.clock.advance(HOLD_MS));
    expect(shown('Buy BONK · $25')).not.toBeNull();
    fireEvent(button(), 'responderMove', at(584));
    expect(shown('Buy BONK · $50')).not.toBeNull();
    expect(onSizing).toHaveBeenLastCalledWith('Buy BONK · $50');
    fireEvent(button(), 'responderRelease', at(584));
    expect(onTrade).toHaveBeenCalledWith(50);
    expect(onSizing).toHaveBeenLastCalledWith(undefined);
    expect(shown('Buy BONK')).not.toBeNull();
  });

  it('a tap reports no amount', () => {
    const { onTrade } = renderControl();
    fireEvent(button(), 'responderGrant', at(600));
    fireEvent(button(), 'responderRelease', at(600));
    expect(onTrade).toHaveBeenCalledWith(undefined);
  });

  // The browser's click after a lifted touch would land on what the press opened under the finger; a mouse's click
  // goes to the control it was pressed on.
  it.each([
    ['a lifted touch that opens the deposit', { onFund: () => undefined }, 'touchend', 1],
    ['a lifted touch that asks for an amount', {}, 'touchend', 1],
    ['a mouse press', { onFund: () => undefined }, 'mouseup', 0],
  ])("%s: cancels the browser's click after it only when touched", (_name, changes, type, cancelled) => {
    renderControl(changes);
    const preventDefault = jest.fn();
    fireEvent(button(), 'responderGrant', at(600));
    // The event's type is what separates a touch from a mouse. Both touch rows expect one
    // cancelled click, whether the press funds or trades.
    fireEvent(button(), 'responderRelease', { nativeEvent: { pageX: 40, pageY: 600, type }, preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(cancelled);
  });

  it('a disabled control claims no touch and says so', () => {
    const { onTrade } = renderControl({ enabled: false });
    expect(button().props.onStartShouldSetResponder()).toBe(false);
    expect(button().props.accessibilityState).toEqual({ disabled: true });
    fireEvent(button(), 'responderGrant', at(600));
    fireEvent(button(), 'responderRelease', at(600));
    expect(onTrade).not.toHaveBeenCalled();
  });

  it('speaks its verb and hint, the deposit hint with a fund action', () => {
    const { view, props } = renderControl();
    expect(button().props.accessibilityLabel).toBe('Buy BONK');
    expect(button().props.accessibilityHint).toBe('Tap to choose an amount, or hold and slide up to size');
    view.rerender(<TradeControl {...props} onFund={() => undefined} />);
    expect(button().props.accessibilityHint).toBe('Opens deposit. Add funds to buy BONK');
  });

  it('an empty symbol reads the plain verbs', () => {
    const { view, props } = renderControl({ symbol: '' });
    expect(shown('Buy')).not.toBeNull();
    view.rerender(<TradeControl {...props} side={TradeSide.extract} />);
    expect(shown('Sell')).not.toBeNull();
  });

  it('shows the arrow on a wide enough button, never in the chart layout', () => {
    const arrow = () => screen.queryByTestId('trade-buy-arrow', { includeHiddenElements: true });
    const layout = (width: number) => fireEvent(button(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
    // Pins the font scale to 1, because the width needed for the arrow depends on it: 160 is
    // enough here, while at scale 2 even 200 is too narrow and 240 fits.
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 1 });
    const { view, props } = renderControl();
    layout(119);
    expect(arrow()).toBeNull();
    // Wide enough for the arrow, but the label would have to shrink beside it: the label keeps the room.
    layout(120);
    expect(arrow()).toBeNull();
    layout(160);
    expect(arrow()).not.toBeNull();
    view.rerender(<TradeControl {...props} chartLayout />);
    // 400 is far more than the arrow needs, so only the chart layout can be what hides it.
    layout(400);
    expect(arrow()).toBeNull();
    // Larger text needs a wider button.
    view.unmount();
    dimensions.mockReturnValue({ width: 390, height: 800, scale: 2, fontScale: 2 });
    render(<TradeControl {...props} />);
    layout(200);
    expect(arrow()).toBeNull();
    layout(240);
    expect(arrow()).not.toBeNull();
  });

  // Only the window's height differs between the two renders, 700 against 800. The second spyOn
  // returns the spy already in place, and its new value replaces the first.
  it('is 54 high on a short screen and 60 on a tall one', () => {
    const size = (height: number) => ({ width: 390, height, scale: 2, fontScale: 1 });
    jest.spyOn(Dimensions, 'get').mockReturnValue(size(700));
    const { view, props } = renderControl();
    expect(StyleSheet.flatten(button().props.style).height).toBe(54);
    view.unmount();
    jest.spyOn(Dimensions, 'get').mockReturnValue(size(800));
    render(<TradeControl {...props} />);
    expect(StyleSheet.flatten(button().props.style).height).toBe(60);
  });
});
