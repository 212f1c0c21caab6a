/*
 * Checks how long the swipe nudge's flag stays set and which child a dock element shows once its
 * key changes. One test drives the hook on a fake clock by rerendering it with new counts; the
 * other rerenders the swap under both reduced-motion answers. Spies are restored after each test,
 * so one case's answer does not reach the next.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { fakeClockEachTest } from '../platform/testing';
import { ChromeSwap, NUDGE_LABEL_MS, useNudgeShown } from './main_chrome';

const time = fakeClockEachTest(0);
afterEach(() => jest.restoreAllMocks());

describe('the swipe nudge label', () => {
  test('shows for 2600 ms from each nudge, and a later nudge starts its own time', async () => {
    const { result, rerender, unmount } = renderHook(({ count }: { count: number }) => useNudgeShown(count), {
      initialProps: { count: 0 },
    });
    expect(result.current).toBe(false);
    rerender({ count: 1 });
    expect(result.current).toBe(true);
    await act(() => time.clock.advance(NUDGE_LABEL_MS - 1_000));
    // Count 2 arrives at 1600 ms and the effect's cleanup cancels the timer due at 2600 ms; the
    // new one runs until 4200 ms.
    rerender({ count: 2 });
    await act(() => time.clock.advance(1_000));
    // The first nudge's time is over, not the second's.
    expect(result.current).toBe(true);
    await act(() => time.clock.advance(NUDGE_LABEL_MS - 1_000));
    expect(result.current).toBe(false);
    unmount();
  });
});

describe('a dock element that changes', () => {
  test.each([
    ['with reduced motion, is the child as it is', true],
    ['with motion, the new child is built in its place', false],
  ])('%s', async (_name, still) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(still);
    const view = render(
      <ChromeSwap swapKey="a">
        <Text testID="child">A</Text>
      </ChromeSwap>,
    );
    await act(() => Promise.resolve());
    expect(screen.getByTestId('child')).toHaveTextContent('A');
    view.rerender(
      <ChromeSwap swapKey="b">
        <Text testID="child">B</Text>
      </ChromeSwap>,
    );
    // The swap keys its inner view, so the old child is unmounted at once rather than faded out
    // beside the new one.
    expect(screen.getAllByTestId('child')).toHaveLength(1);
    expect(screen.getByTestId('child')).toHaveTextContent('B');
    view.unmount();
  });
});
