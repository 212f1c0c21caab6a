import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeClockEachTest } from '../platform/testing';
import { LaunchCurtain } from './bramo_loader';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('launch curtain', () => {
  const time = fakeClockEachTest();

  it('covers the app for 1.9 s, swallows taps, then leaves only the app', async () => {
    const taps: number[] = [];
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LaunchCurtain>
          <Pressable testID="below" onPress={() => taps.push(time.clock.now())}>
            <Text>app</Text>
          </Pressable>
        </LaunchCurtain>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('launch-curtain')).toBeTruthy();
    await act(() => time.clock.advance(1599));
    expect(screen.getByTestId('launch-curtain')).toBeTruthy();
    await act(() => time.clock.advance(300));
    expect(screen.getByTestId('launch-curtain')).toBeTruthy();
    await act(() => time.clock.advance(1));
    expect(screen.queryByTestId('launch-curtain')).toBeNull();
    fireEvent.press(screen.getByTestId('below'));
    expect(taps).toEqual([1900]);
  });

  it('cancels its timers when unmounted', () => {
    const { unmount } = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LaunchCurtain>
          <Text>app</Text>
        </LaunchCurtain>
      </SafeAreaProvider>,
    );
    expect(time.clock.pending).toBe(2);
    unmount();
    expect(time.clock.pending).toBe(0);
  });

  it('with animations off, clears at 1.6 s without a fade and is gone at 1.9 s', async () => {
    const ask = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <LaunchCurtain>
            <Text>app</Text>
          </LaunchCurtain>
        </SafeAreaProvider>,
      );
      const opacity = () => StyleSheet.flatten(screen.getByTestId('launch-curtain').props.style).opacity;
      await act(() => time.clock.advance(1599));
      expect(opacity()).toBe(1);
      await act(() => time.clock.advance(1));
      expect(opacity()).toBe(0);
      await act(() => time.clock.advance(299));
      expect(screen.getByTestId('launch-curtain')).toBeTruthy();
      await act(() => time.clock.advance(1));
      expect(screen.queryByTestId('launch-curtain')).toBeNull();
    } finally {
      ask.mockRestore();
    }
  });
});
