import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { L } from '../l10n/l';
import { ValueNotifier } from '../platform/notifier';
import {
  ArenaSkyline,
  FLICK_MS,
  flickProgress,
  skylineChipTop,
  skylineColor,
  skylineFlickChange,
  skylineHeadline,
  skylineReading,
  type ArenaSkylineProps,
} from './arena_skyline';
import type { OwnFill } from './own_fills';
import { SkylineColors, SkylinePainter, type SkylineFlick, type SkylineInput, type SkylinePoint } from './skyline_painter';
import { skylineChange, skylineLiveEnd, skylineRecent, skylineSpan } from './skyline_window';

// Skia's parts stand still here; a picture is recorded into nothing. Each picture handed to the view (a draw) is
// counted, and each render of the view.
const mockCanvasRenders: unknown[] = [];
const mockViewRenders = { count: 0 };
jest.mock('@shopify/react-native-skia', () => {
  const recorder = {
    beginRecording: () => ({ drawPicture: () => undefined }),
    finishRecordingAsPicture: () => ({ dispose: () => undefined }),
    dispose: () => undefined,
  };
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    SkiaPictureView: ({ ref }: { ref?: import('react').Ref<unknown> }) => {
      mockViewRenders.count++;
      useImperativeHandle(ref, () => ({ setPicture: (picture: unknown) => mockCanvasRenders.push(picture) }));
      return null;
    },
    useFonts: () => null,
    Skia: { PictureRecorder: () => recorder, XYWHRect: () => ({}) },
    PaintStyle: {},
    StrokeCap: {},
    StrokeJoin: {},
    TileMode: {},
  };
});

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const MIN = 60_000;

function candle(minutesAgo: number, open: number, close: number, lengthMs = MIN): ArenaCandle {
  return new ArenaCandle(new Date(NOW - minutesAgo * MIN), open, Math.max(open, close), Math.min(open, close), close, lengthMs);
}

/** `count` rising candles, the first `startMinutesAgo` before NOW, from 1.0 up by 0.01 a minute. */
function rising(count: number, startMinutesAgo = count): ArenaCandle[] {
  return Array.from({ length: count }, (_, i) => candle(startMinutesAgo - i, 1 + 0.01 * i, 1 + 0.01 * (i + 1)));
}

const snapshot = (candles: ArenaCandle[]) => new ArenaCandleSnapshot(candles, new Date(NOW));

describe('the recent window', () => {
  it('keeps candles that end within the hour and start by now, in order', () => {
    const inside = [candle(60, 1, 1), candle(30, 1, 2), candle(0, 2, 3)];
    // Ended 60 min 1 s ago; starts after now.
    const outside = [candle(61.02, 1, 1), candle(-1, 3, 3)];
    const window = skylineRecent(snapshot([outside[0], ...inside, outside[1]]), NOW);
    expect(window).toEqual(inside);
  });

  it('hands out the snapshot list itself when nothing drops out, and nothing without a snapshot', () => {
    const candles = rising(5);
    expect(skylineRecent(snapshot(candles), NOW)).toBe(candles);
    expect(skylineRecent(undefined, NOW)).toEqual([]);
  });

  it.each([
    ['a fresh price', true, 2.5, 2.5],
    ['a stale price falls back to the last close', false, 2.5, 1.05],
    ['a fresh but empty price falls back too', true, 0, 1.05],
  ])('live end: %s', (_, fresh, price, end) => {
    expect(skylineLiveEnd(rising(5), fresh, price)).toBeCloseTo(end, 9);
  });

  it('has no live end without candles or a fresh price', () => {
    expect(skylineLiveEnd([], false, 2)).toBe(0);
  });

  it.each([
    ['up from the first open', rising(3), 1.5, 50],
    ['down from the first open', rising(3), 0.9, -10],
    ['flat', rising(3), 1, 0],
    ['no candles', [], 1, undefined],
    ['no end', rising(3), 0, undefined],
    ['an end that is not a number', rising(3), NaN, undefined],
  ])('change: %s', (_, window, end, change) => {
    const got = skylineChange(window, end);
    if (change === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(change, 9);
  });

  it.each([
    ['first candle 30 min ago', 30, '30m'],
    ['54 min ago', 54.5, '54m'],
    ['55 min ago', 55, '1h'],
    ['an hour ago', 60, '1h'],
    ['under a minute ago', 0.5, '1m'],
  ])('span: %s reads %s', (_, minutesAgo, text) => {
    expect(skylineSpan([candle(minutesAgo, 1, 1)], NOW)).toBe(text);
  });

  it('has no span without candles', () => expect(skylineSpan([], NOW)).toBe(''));

  it('reads the hour for the page: the change and its span, none without a change', () => {
    const reading = skylineReading(snapshot(rising(42)), NOW, true, 1.26);
    expect(reading?.span).toBe('42m');
    expect(reading?.change).toBeCloseTo(26, 9);
    expect(skylineReading(undefined, NOW, true, 1.26)).toBeUndefined();
  });
});

describe('the headline', () => {
  it.each([
    [3.24, '42m +3.2%'],
    [0, '42m +0.0%'],
    [-9.96, '42m \u221210.0%'],
    [-10.4, '42m \u221210%'],
    [12.6, '42m +13%'],
  ])('a change of %s reads %s', (change, text) => {
    expect(skylineHeadline(change, '42m', false, L.current)).toBe(text);
  });

  it('says why there is no change', () => {
    expect(skylineHeadline(undefined, '', true, L.current)).toBe('Price history reconnecting');
    expect(skylineHeadline(undefined, '', false, L.current)).toBe('Waiting for price history');
  });

  it.each([
    [0, true, SkylineColors.up],
    [2, true, SkylineColors.up],
    [-0.1, true, SkylineColors.down],
    [2, false, SkylineColors.grey],
    [undefined, true, SkylineColors.grey],
  ])('a change of %s, fresh %s, is coloured %s', (change, fresh, color) => {
    expect(skylineColor(change, fresh)).toBe(color);
  });
});

describe('the chip', () => {
  it.each([
    ['level with the live end', 29, 20, 19],
    ['near the top: 0', 7, 20, 0],
    ['near the bottom: 58 − chip height', 51, 20, 38],
    ['without a live end: the middle', undefined, 20, 19],
    ['taller than the band: 0', 29, 70, 0],
  ])('stands %s', (_, y, height, top) => {
    expect(skylineChipTop(y, height)).toBe(top);
  });
});

describe('the flick rules', () => {
  const a: SkylineFlick = { id: 'a', buy: true, color: SkylineColors.up, usd: 10 };
  const b: SkylineFlick = { id: 'b', buy: false, color: SkylineColors.orange, usd: 10 };
  const view = (flick: SkylineFlick | undefined, live = true, reduceMotion = false) => ({ flick, live, reduceMotion });
  it.each([
    ['a new trade runs', view(a), view(b), 'run'],
    ['the first trade runs', view(undefined), view(a), 'run'],
    ['the same id does not restart', view(a), view({ ...a, usd: 99 }), 'keep'],
    ['coming back live keeps what stands', view(a, false), view(b), 'keep'],
    ['no trade stops', view(a), view(undefined), 'stop'],
    ['leaving live stops', view(a), view(b, false), 'stop'],
    ['reduced motion stops', view(a), view(b, true, true), 'stop'],
    ['reduced motion stops even the same trade', view(a), view(a, true, true), 'stop'],
  ])('%s', (_, old, next, change) => {
    expect(skylineFlickChange(old, next)).toBe(change);
  });

  it('steps the progress at about 30 frames a second, from 0 to 1 over 900 ms', () => {
    expect(flickProgress(0)).toBe(0);
    expect(flickProgress(-5)).toBe(0);
    expect(flickProgress(20)).toBe(0);
    expect(flickProgress(40)).toBeCloseTo(1 / 27, 9);
    expect(flickProgress(450)).toBeCloseTo(13 / 27, 9);
    expect(flickProgress(FLICK_MS)).toBe(1);
    expect(flickProgress(5_000)).toBe(1);
  });
});

// The painter's own drawing is tested with real Skia; here it only records what the view hands it.
const painted: SkylineInput[] = [];
const lastInput = () => painted[painted.length - 1];

function props(over: Partial<ArenaSkylineProps> = {}): ArenaSkylineProps {
  return {
    candles: snapshot(rising(42)),
    price: 1.26,
    fresh: true,
    reconnecting: false,
    live: true,
    reduceMotion: false,
    now: NOW,
    flick: undefined,
    onTap: jest.fn(),
    capAt: (price) => price * 1_000_000,
    inPrice: true,
    onShowPrice: jest.fn(),
    anchor: new ValueNotifier<SkylinePoint | undefined>(undefined),
    entryPrice: undefined,
    liquidation: false,
    entryAt: undefined,
    exitPlan: {},
    fills: [],
    ...over,
  };
}

async function show(p: ArenaSkylineProps, width = 390) {
  const view = render(<ArenaSkyline {...p} />);
  await act(async () => undefined);
  const layout = (id: string, w: number, h: number) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } });
  layout('arena-skyline', width, 58);
  if (screen.queryByTestId('skyline-unit')) layout('skyline-unit', 60, 22);
  return view;
}

const FRAME_MS = 1000 / 60;

beforeEach(() => {
  jest.useFakeTimers();
  painted.length = 0;
  jest.spyOn(SkylinePainter.prototype, 'paint').mockImplementation(function (this: SkylinePainter) {
    painted.push(this.input);
  });
  // A flick's step draws only its spike, over the band painted without it.
  jest.spyOn(SkylinePainter.prototype, 'paintFlickOver').mockImplementation(function (this: SkylinePainter) {
    painted.push(this.input);
  });
  // Frames at a steady 60 a second of the fake clock.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((tick) => setTimeout(() => tick(Date.now()), FRAME_MS) as unknown as number);
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the skyline view', () => {
  it('speaks the hour, the entry and the marked trades as one button', async () => {
    const fills: OwnFill[] = [
      { buy: true, price: 1.1, time: NOW - 20 * MIN, usd: 5 },
      { buy: false, price: undefined, time: NOW - 5 * MIN, usd: undefined },
      // Before the window and after now: not counted.
      { buy: true, price: 1, time: NOW - 50 * MIN, usd: 5 },
      { buy: true, price: 1, time: NOW + MIN, usd: 5 },
    ];
    await show(props({ entryPrice: 1.1, fills }));
    const ridge = screen.getByTestId('arena-skyline');
    expect(ridge.props.accessibilityRole).toBe('button');
    expect(ridge.props.accessibilityLabel).toBe(
      'Price over the last 42m: up 26.0%. Your entry · $1.100. 2 of your trades marked. Opens the price chart and trades.',
    );
  });

  it('speaks a fall with its size to one decimal', async () => {
    await show(props({ price: 0.9 }));
    expect(screen.getByTestId('arena-skyline').props.accessibilityLabel).toBe(
      'Price over the last 42m: down 10.0%. Opens the price chart and trades.',
    );
  });

  it.each([
    [false, 'Waiting for price history. Opens the price chart and trades.'],
    [true, 'Price history reconnecting. Opens the price chart and trades.'],
  ])('without history (reconnecting %s) speaks the headline', async (reconnecting, label) => {
    await show(props({ candles: undefined, reconnecting }));
    expect(screen.getByTestId('arena-skyline').props.accessibilityLabel).toBe(label);
  });

  // A Skia canvas draws on each of its renders: the page's ticks re-render the band many times a second.
  it.each<[string, Partial<ArenaSkylineProps>, boolean]>([
    ['the same hour again', {}, false],
    ['a new price', { price: 1.3 }, true],
    ['a narrower screen', {}, true],
  ])('after %s the ridge is drawn again: %s', async (name, over, drawn) => {
    const p = props();
    const view = await show(p);
    const before = mockCanvasRenders.length;
    const last = mockCanvasRenders.at(-1);
    if (name === 'a narrower screen')
      fireEvent(screen.getByTestId('arena-skyline'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 58 } } });
    else view.rerender(<ArenaSkyline {...p} {...over} />);
    await act(async () => undefined);
    expect([mockCanvasRenders.length > before, mockCanvasRenders.at(-1) !== last]).toEqual([drawn, drawn]);
  });

  it('opens the chart on a tap of the ridge', async () => {
    const p = props();
    await show(p);
    fireEvent.press(screen.getByTestId('arena-skyline'));
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the price and switches to the market cap', async () => {
    const p = props();
    await show(p);
    expect(screen.getByTestId('skyline-value').props.children).toBe('$1.260');
    const chip = screen.getByTestId('skyline-unit');
    expect(chip.props.accessibilityRole).toBe('button');
    expect(chip.props.accessibilityLabel).toBe('Price $1.260. Switch to market cap.');
    fireEvent.press(chip);
    expect(p.onShowPrice).toHaveBeenCalledWith(false);
  });

  it('shows the market cap and switches back to the price', async () => {
    const p = props({ inPrice: false, entryPrice: 1.1 });
    await show(p);
    expect(screen.getByTestId('skyline-value').props.children).toBe('$1.26M');
    expect(screen.getByTestId('skyline-unit').props.accessibilityLabel).toBe('Market cap $1.26M. Switch to price.');
    // The entry is spoken and drawn in the same unit.
    expect(screen.getByTestId('arena-skyline').props.accessibilityLabel).toContain('Your entry · $1.10M');
    expect(lastInput().entryText).toBe('$1.10M');
    fireEvent.press(screen.getByTestId('skyline-unit'));
    expect(p.onShowPrice).toHaveBeenCalledWith(true);
  });

  it.each([
    ['the market cap is unknown', { capAt: () => 0, inPrice: false }],
    ['there is no setting to change', { onShowPrice: undefined }],
  ])('shows a price that cannot be switched when %s', async (_, over) => {
    const p = props(over);
    await show(p);
    expect(screen.getByTestId('skyline-value').props.children).toBe('$1.260');
    const chip = screen.getByTestId('skyline-unit');
    expect(chip.props.accessibilityRole).not.toBe('button');
    expect(chip.props.accessibilityLabel).toBe('Price $1.260');
    fireEvent.press(chip);
    expect(p.onShowPrice ?? jest.fn()).not.toHaveBeenCalled();
  });

  it('has no chip without a value, and then gives the ridge the full width and the wider inset', async () => {
    await show(props({ candles: undefined, fresh: false }));
    expect(screen.queryByTestId('skyline-unit')).toBeNull();
    expect(lastInput().inset).toBe(16);
  });

  it('lets the chip ride level with the live end, inside the band', async () => {
    // A rising hour ends at its top: the chip's top is 0.
    await show(props({ price: 1.42 }));
    expect(screen.getByTestId('skyline-unit').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ marginTop: 0 })]));
  });

  it('publishes the live end once it has moved', async () => {
    // The hour's high: the live end sits on the top edge.
    const p = props({ price: 1.42 });
    const heard: (SkylinePoint | undefined)[] = [];
    p.anchor.addListener(() => heard.push(p.anchor.value));
    const view = await show(p, 300);
    await act(async () => undefined);
    expect(heard).toEqual([{ x: 292, y: 7 }]);
    // A rebuild with the same end publishes nothing.
    view.rerender(<ArenaSkyline {...p} />);
    await act(async () => undefined);
    expect(heard).toHaveLength(1);
    // A price in the middle of the hour moves it.
    view.rerender(<ArenaSkyline {...p} price={1.2} />);
    await act(async () => undefined);
    expect(heard).toHaveLength(2);
    expect(heard[1]?.x).toBe(292);
    expect(heard[1]?.y).toBeGreaterThan(7);
  });
});

describe('the skyline flick', () => {
  const a: SkylineFlick = { id: 'a', buy: true, color: SkylineColors.up, usd: 100 };
  const b: SkylineFlick = { id: 'b', buy: false, color: SkylineColors.orange, usd: 100 };
  // Frame by frame, so that each one renders on its own.
  const advance = async (ms: number) => {
    for (let at = 0; at < ms; at += FRAME_MS) {
      await act(async () => {
        jest.advanceTimersByTime(FRAME_MS);
      });
    }
  };

  it('runs a new trade for 900 ms at about 30 frames a second, then rests', async () => {
    const p = props({ flick: a });
    const view = await show(p);
    // A trade already there when the skyline appears is not flashed.
    expect(lastInput().flick).toBeUndefined();
    view.rerender(<ArenaSkyline {...p} flick={b} />);
    await act(async () => undefined);
    painted.length = 0;
    await advance(450);
    expect(lastInput().flick).toBe(b);
    expect(lastInput().progress).toBeGreaterThan(0.4);
    expect(lastInput().progress).toBeLessThan(0.6);
    // Only the band repaints, at about 30 a second rather than on every 60 Hz frame.
    expect(painted.length).toBeGreaterThan(10);
    expect(painted.length).toBeLessThan(17);
    await advance(500);
    expect(lastInput().progress).toBe(1);
    expect(lastInput().flick).toBeUndefined();
    // At rest nothing more is drawn.
    const count = painted.length;
    await advance(500);
    expect(painted).toHaveLength(count);
  });

  it('paints its steps onto the view without a render, each once', async () => {
    const p = props();
    const view = await show(p);
    view.rerender(<ArenaSkyline {...p} flick={a} />);
    await act(async () => undefined);
    const renders = mockViewRenders.count;
    const handed = mockCanvasRenders.length;
    painted.length = 0;
    await advance(1_000);
    expect(mockViewRenders.count).toBe(renders);
    // A picture for every step painted, the rest at the end included.
    expect(mockCanvasRenders.length - handed).toBe(painted.length);
    expect(new Set(mockCanvasRenders.slice(handed)).size).toBe(painted.length);
    expect(lastInput().progress).toBe(1);
  });

  it('draws only the spike on a step, over the hour painted once', async () => {
    const p = props();
    const view = await show(p);
    const whole = jest.mocked(SkylinePainter.prototype.paint);
    const spike = jest.mocked(SkylinePainter.prototype.paintFlickOver);
    whole.mockClear();
    view.rerender(<ArenaSkyline {...p} flick={a} />);
    await advance(450);
    expect([whole.mock.calls.length, spike.mock.calls.length > 10]).toEqual([1, true]);
    // At rest the band is painted whole again, with no flick.
    await advance(600);
    expect(whole.mock.calls.length).toBe(2);
    expect(lastInput().flick).toBeUndefined();
  });

  it('paints a page build mid-flick at the step it stands at', async () => {
    const p = props({ flick: undefined });
    const view = await show(p);
    view.rerender(<ArenaSkyline {...p} flick={a} />);
    await advance(450);
    const step = lastInput().progress;
    view.rerender(<ArenaSkyline {...p} flick={a} price={1.3} />);
    await act(async () => undefined);
    expect([lastInput().price, lastInput().progress, lastInput().flick]).toEqual([1.3, step, a]);
  });

  it('does not restart for the same trade, and stops at once for reduced motion', async () => {
    const p = props();
    const view = await show(p);
    view.rerender(<ArenaSkyline {...p} flick={a} />);
    await advance(300);
    const before = lastInput().progress;
    view.rerender(<ArenaSkyline {...p} flick={{ ...a }} />);
    await advance(100);
    expect(lastInput().progress).toBeGreaterThan(before);
    view.rerender(<ArenaSkyline {...p} flick={{ ...a }} reduceMotion />);
    await act(async () => undefined);
    expect(lastInput().progress).toBe(1);
    expect(lastInput().flick).toBeUndefined();
    const count = painted.length;
    await advance(1_000);
    expect(painted).toHaveLength(count);
  });

  it('leaves no frame behind when it goes away mid-flick', async () => {
    const p = props();
    const view = await show(p);
    // Timers of the renderer itself, not of the skyline.
    const others = jest.getTimerCount();
    view.rerender(<ArenaSkyline {...p} flick={a} />);
    await advance(100);
    expect(jest.getTimerCount()).toBe(others + 1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(others);
  });
});
