/*
 * Renders the small trade views and checks what they draw, when they redraw and what they release
 * on leaving. The pending button and the seconds counter tick on the fake platform clock, so a
 * test advances that clock inside act and then reads the text. Its count of pending timers,
 * compared with a reading taken before rendering, shows whether a view still holds one. The
 * spinner moves through Animated instead, so its motion tests switch to Jest's fake timers and
 * back. The pure helpers for seconds and gradient bands are called directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactElement } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { Stopwatch } from '../core/records/live_trade_state';
import { flushMicrotasks } from '../platform/fake_clock';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { LiveSeconds, PendingTradeButton, TradeSpinner, WorldBackdrop, backdropBands, pendingSeconds } from './small_trade_views';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const time = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
/**
 * The spinner and backdrop are hidden from accessibility, so a plain query returns null for them;
 * lookups of those views and their contents need this option.
 */
const hiddenToo = { includeHiddenElements: true };

beforeAll(() => loadAsync(iconFonts));
// Puts the real reduced-motion query back, so that one test's mocked answer cannot decide whether
// the next test's view moves.
afterEach(() => jest.restoreAllMocks());

/** Renders and lets the reduced-motion query answer. */
async function show(element: ReactElement) {
  const view = render(element);
  // The flush runs inside act so that a state change caused by the answer is drawn before the
  // caller looks.
  await act(() => flushMicrotasks());
  return view;
}

describe('pending seconds', () => {
  const now = Date.UTC(2026, 2, 5, 12);
  // Each row is case, expected seconds, start time. 5,900 ms truncates to 5, a start 60 s ahead
  // gives -60 and is raised to 0, and 30 hours is 108,000 s, cut to 99,999.
  it.each([
    ['not started', undefined, undefined],
    ['5.9 s ago', 5, now - 5_900],
    ['just now', 0, now],
    ['ahead of a clock moved back', 0, now + 60_000],
    ['30 hours ago', 99_999, now - 30 * 3_600_000],
  ])('%s reads %p', (_case, seconds, startedAt) => {
    expect(pendingSeconds(startedAt, now)).toBe(seconds);
  });
});

describe('PendingTradeButton', () => {
  it('counts the seconds since submission, once a second, and opens the trade', async () => {
    const onPressed = jest.fn();
    // The start is worked out once, here; later redraws come from the button's own tick, so the
    // age grows from 5.9 s to 6.9 s and the label from 5 to 6.
    render(<PendingTradeButton startedAt={time.clock.now() - 5_900} checking={false} onPressed={onPressed} />);
    expect(screen.getByText('Transaction pending · 5s · View progress')).toBeTruthy();
    await act(() => time.clock.advance(1_000));
    expect(screen.getByText('Transaction pending · 6s · View progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pending-trade'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('reads 0 seconds when the device clock is set back past the start', async () => {
    render(<PendingTradeButton startedAt={time.clock.now()} checking={false} onPressed={() => {}} />);
    time.clock.shiftWall(-60_000);
    // At the redraw the wall clock stands 59 s before the start, and the negative age is clamped
    // to 0.
    await act(() => time.clock.advance(1_000));
    expect(screen.getByText('Transaction pending · 0s · View progress')).toBeTruthy();
  });

  it('reads plainly without a start time', () => {
    render(<PendingTradeButton checking={false} onPressed={() => {}} />);
    expect(screen.getByText('Transaction pending · View progress')).toBeTruthy();
  });

  it('ignores taps while the status is checked, whatever the start time', () => {
    const onPressed = jest.fn();
    // The checking label is chosen before the seconds are considered, so a known start time must
    // not bring the count back.
    render(<PendingTradeButton startedAt={time.clock.now() - 5_000} checking onPressed={onPressed} />);
    expect(screen.getByText('Checking transaction…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pending-trade'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByText('Checking transaction…').props.style).color).toBe(css(BramoColors.sendIdle));
  });

  it('cancels its tick when it leaves', () => {
    const before = time.clock.pending;
    const { unmount } = render(<PendingTradeButton checking={false} onPressed={() => {}} />);
    // The button ticks even with no start time to count from, hence one timer here.
    expect(time.clock.pending).toBe(before + 1);
    unmount();
    expect(time.clock.pending).toBe(before);
  });
});

describe('LiveSeconds', () => {
  const seen = (seconds: string | undefined) => <Text>{seconds ?? 'none'}</Text>;

  it('ticks in tenths while running, and stops its timer when running ends or it leaves', async () => {
    // The stopwatch reads the same fake clock that drives the redraws, so one advance moves both
    // the elapsed time and the timer.
    const stopwatch = new Stopwatch(() => time.clock.monotonic());
    const before = time.clock.pending;
    const view = render(<LiveSeconds stopwatch={stopwatch} running builder={seen} />);
    expect(screen.getByText('0.0')).toBeTruthy();
    await act(() => time.clock.advance(3_500));
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(time.clock.pending).toBe(before + 1);

    // Once running is false the builder gets undefined, and the effect's cleanup clears the
    // interval; running again sets up a new one.
    view.rerender(<LiveSeconds stopwatch={stopwatch} running={false} builder={seen} />);
    expect(screen.getByText('none')).toBeTruthy();
    expect(time.clock.pending).toBe(before);

    view.rerender(<LiveSeconds stopwatch={stopwatch} running builder={seen} />);
    expect(time.clock.pending).toBe(before + 1);
    view.unmount();
    expect(time.clock.pending).toBe(before);
  });

  it('keeps one timer across updates', async () => {
    const stopwatch = new Stopwatch(() => time.clock.monotonic());
    const before = time.clock.pending;
    const view = render(<LiveSeconds stopwatch={stopwatch} running builder={seen} />);
    await act(() => time.clock.advance(250));
    // A new builder is no dependency of the timer's effect, so the interval carries on.
    view.rerender(<LiveSeconds stopwatch={stopwatch} running builder={(s) => <Text>{`at ${s}`}</Text>} />);
    expect(time.clock.pending).toBe(before + 1);
    await act(() => time.clock.advance(100));
    // The interval fires at 300 ms, but act draws after the whole advance, so the stopwatch is
    // read at 350 ms and shows 0.4.
    expect(screen.getByText('at 0.4')).toBeTruthy();
    view.unmount();
  });

  it('gives none and starts no timer without a stopwatch', () => {
    const before = time.clock.pending;
    // Wrapping the builder records its arguments while it still returns content to draw.
    const builder = jest.fn(seen);
    render(<LiveSeconds running builder={builder} />);
    expect(builder).toHaveBeenLastCalledWith(undefined);
    expect(time.clock.pending).toBe(before);
  });
});

describe('TradeSpinner', () => {
  const turn = () => {
    const transform = StyleSheet.flatten(screen.getByTestId('trade-spinner', hiddenToo).props.style).transform as { rotate: string }[];
    return transform[0].rotate;
  };

  it('is hidden from screen readers and sized as asked', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await show(<TradeSpinner size={14} />);
    expect(screen.queryByTestId('trade-spinner')).toBeNull();
    const style = StyleSheet.flatten(screen.getByTestId('trade-spinner', hiddenToo).props.style);
    expect([style.width, style.height]).toEqual([14, 14]);
  });

  it('stands still when the platform asks for no motion', async () => {
    // Fake timers go in before rendering, so the animation's frames are scheduled on them; the
    // finally block restores real ones even when an expectation fails.
    jest.useFakeTimers();
    try {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      const view = await show(<TradeSpinner size={18} />);
      const stopped = turn();
      act(() => jest.advanceTimersByTime(450));
      expect(turn()).toBe(stopped);
      view.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns otherwise', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
      const view = await show(<TradeSpinner size={18} />);
      const first = turn();
      // Half of the 900 ms turn. A whole multiple of 900 would bring the ring back to the same
      // angle and prove nothing.
      act(() => jest.advanceTimersByTime(450));
      expect(turn()).not.toBe(first);
      view.unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('WorldBackdrop', () => {
  it('draws the picture, hidden from screen readers', async () => {
    await show(<WorldBackdrop />);
    expect(screen.queryByTestId('world-backdrop')).toBeNull();
    const image = screen.getByTestId('world-backdrop-image', hiddenToo);
    expect(image.props.resizeMode).toBe('stretch');
    expect(screen.queryByTestId('world-backdrop-gradient', hiddenToo)).toBeNull();
  });

  it('falls back to the four-colour gradient when the picture does not load', async () => {
    await show(<WorldBackdrop />);
    // The image's error handler marks the picture as failed, which swaps the image for the
    // gradient.
    fireEvent(screen.getByTestId('world-backdrop-image', hiddenToo), 'error', { nativeEvent: { error: 'missing' } });
    const gradient = screen.getByTestId('world-backdrop-gradient', hiddenToo);
    const bands = gradient.children as ReactTestInstance[];
    const colours = bands.map((band) => StyleSheet.flatten(band.props.style).backgroundColor);
    expect(colours[0]).toBe(css(0xff25223e));
    expect(colours[colours.length - 1]).toBe(css(0xff13121c));
    expect(screen.queryByTestId('world-backdrop-image', hiddenToo)).toBeNull();
  });

  it('passes through every stop of the gradient in order', () => {
    const stops = [0xff000000, 0xffff0000, 0xff00ff00, 0xff0000ff];
    // Three steps between four stops, at 3 bands each, make 9 bands. Band b sits at b / 8 * 3
    // along the stops, so bands 0 and 8 hit the end colours exactly.
    const bands = backdropBands(stops, 3);
    expect(bands).toHaveLength(9);
    expect(bands[0]).toBe(stops[0]);
    expect(bands[8]).toBe(stops[3]);
    // The middle stops fall between bands; their neighbours lean toward them.
    expect((bands[3] >>> 16) & 0xff).toBeGreaterThan(200);
    expect((bands[5] >>> 8) & 0xff).toBeGreaterThan(200);
  });
});
