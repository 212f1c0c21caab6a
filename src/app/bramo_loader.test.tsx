/*
 * Tests the loader's pictures and the launch curtain's timing. The first group fixes the random
 * launch pick and checks which image each rat is drawn from and how the parachute one is placed.
 * The second steps a fake clock to just before and onto the curtain's two deadlines, 1.6 s and 1.9
 * s, with animations on and off. The order of the groups matters, since the launch pick lasts for
 * the whole run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeClockEachTest } from '../platform/testing';
import { BreathingRat, LaunchCurtain } from './bramo_loader';
import { BUILDS_SHEET, LOOKS_SHEET } from './launch_images';
import { PARACHUTE_RAT, SCOUT_RAT, STYLE_RATS } from './loader_art';
import { LoaderRat } from './loader_rats';

/**
 * Handed to `SafeAreaProvider` so it draws its children at once; without initial metrics it waits
 * for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// First in the file: the launch pick is made once per run, by the first loader drawn.
describe('the launch rat', () => {
  fakeClockEachTest();

  it('is the swinging parachute rat when the launch rule is the airdrop one', () => {
    // About 0.964, the middle of the last of fourteen equal slots, so rounding cannot push it into
    // a neighbouring one.
    const random = jest.spyOn(Math, 'random').mockReturnValue(13.5 / 14);
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <LaunchCurtain>
            <Text>app</Text>
          </LaunchCurtain>
        </SafeAreaProvider>,
      );
    } finally {
      // Restored even if the render throws, so later tests get real random numbers.
      random.mockRestore();
    }
    expect(screen.getByText('Don’t shill.')).toBeTruthy();
    // Searched inside the rat's own box, because the launch token may be on screen as another
    // image while the loader fades in.
    const drawn = within(screen.getByTestId('breathing-rat')).UNSAFE_getByType(Image);
    expect(drawn.props.source).toBe(PARACHUTE_RAT);
    // Its left half fills the box, hung from the top.
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ left: 0, width: 380, height: 190 });
    expect(StyleSheet.flatten(screen.getByTestId('parachute-swing').props.style).transformOrigin).toBe('50% 0%');
  });

  it.each([...LoaderRat.all.map((rat) => [rat.image, rat] as const), ['parachute', LoaderRat.parachute] as const])(
    'draws the %s rat from its own picture',
    (image, rat) => {
      render(<BreathingRat rat={rat} size={190} breath={0.5} />);
      const style = image.startsWith('style:') ? STYLE_RATS[image.slice(6) as keyof typeof STYLE_RATS] : undefined;
      // A style image has no entry in this table, so the lookup gives undefined and falls through
      // to `style`.
      const want = { builds: BUILDS_SHEET, looks: LOOKS_SHEET, scout: SCOUT_RAT, parachute: PARACHUTE_RAT }[image as string] ?? style;
      // Without this, a missing picture on both sides would pass as undefined equal to undefined.
      expect(want).toBeDefined();
      expect(screen.UNSAFE_getByType(Image).props.source).toBe(want);
    },
  );
});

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
    // Now at 1899 ms: the fade has begun, but the curtain must stay mounted until the last
    // millisecond.
    await act(() => time.clock.advance(300));
    expect(screen.getByTestId('launch-curtain')).toBeTruthy();
    await act(() => time.clock.advance(1));
    expect(screen.queryByTestId('launch-curtain')).toBeNull();
    fireEvent.press(screen.getByTestId('below'));
    // The press reaches the app below, stamped with the moment the curtain went.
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
    // One timer starts the fade and the other removes the curtain.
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
      // At 1600 ms the opacity drops straight to 0 with no steps between, yet the curtain stays
      // mounted until 1900 ms, as it does with animations on.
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
