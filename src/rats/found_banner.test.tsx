/*
 * Mounts a small screen around the hook and drives it with presses and fake time, checking what a
 * found banner says, where it sits and when it leaves. A press adds a banner whose own 4 s timer
 * starts as it mounts, so the tests count time from that press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFoundBanner } from './found_banner';
import { ratSecret, type RatSecret } from './rat_secrets';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const nvg = ratSecret('hat-nvg') as RatSecret;
const abyss = ratSecret('tint-abyss') as RatSecret;

/**
 * The banner must be rendered inside the provider, because it reads the safe area insets itself;
 * the hook that builds it can be called outside.
 */
function Screen() {
  const { banner, showFoundBanner } = useFoundBanner();
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Pressable testID="find-nvg" onPress={() => showFoundBanner(nvg)}>
        <Text>nvg</Text>
      </Pressable>
      <Pressable testID="find-abyss" onPress={() => showFoundBanner(abyss)}>
        <Text>abyss</Text>
      </Pressable>
      {banner}
    </SafeAreaProvider>
  );
}

// The fake clock has to be in place before a render, or the banner's timeout would land on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('found banner', () => {
  it('names the item, sits 64 below the safe area and leaves after 4 s', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('find-nvg'));
    const card = screen.getByTestId('found-hat-nvg');
    expect(card.props.accessibilityLabel).toBe('Found: Night vision. It is in your wardrobe.');
    expect(screen.getByText('FOUND')).toBeTruthy();
    expect(screen.getByText('Night vision · in your wardrobe')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('found-banner').props.style)).toMatchObject({ top: 47 + 64, left: 16, right: 16 });
    act(() => jest.advanceTimersByTime(3_999));
    expect(screen.queryByTestId('found-hat-nvg')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('found-hat-nvg')).toBeNull();
  });

  it('closes once on a tap: its timer never takes another banner with it', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('find-nvg'));
    fireEvent.press(screen.getByTestId('found-hat-nvg'));
    expect(screen.queryByTestId('found-hat-nvg')).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    fireEvent.press(screen.getByTestId('find-abyss'));
    // Time is now 4.5 s after the first banner appeared but only 3.5 s into the second, so a
    // leftover first timer would already have fired.
    act(() => jest.advanceTimersByTime(3_500));
    expect(screen.queryByTestId('found-tint-abyss')).not.toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('found-tint-abyss')).toBeNull();
  });
});
