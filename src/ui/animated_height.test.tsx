/*
 * Drives the box with fake timers and reads its height from the rendered style, once partway
 * through a glide and once after it, then with animations off, where no time may pass.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AnimatedHeight } from './animated_height';

const heightOf = () => StyleSheet.flatten(screen.getByTestId('box').props.style).height as number;

/**
 * The child is 164 high, so it fits the starting 200 but stands out of the final 142.
 */
function Box({ height, still }: { height: number; still: boolean }) {
  return (
    <AnimatedHeight testID="box" height={height} durationMs={180} still={still}>
      <View style={{ height: 164 }} />
    </AnimatedHeight>
  );
}

describe('AnimatedHeight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Leftover timers run while the fake clock is still installed; after the switch back they
    // could not.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('glides to a new height over its duration and clips what stands out', () => {
    render(<Box height={200} still={false} />);
    expect(heightOf()).toBe(200);
    expect(StyleSheet.flatten(screen.getByTestId('box').props.style).overflow).toBe('hidden');
    screen.rerender(<Box height={142} still={false} />);
    // Half of the 180 ms, so a linear glide is near 171; the test asks only for a value between
    // the two ends.
    act(() => jest.advanceTimersByTime(90));
    const midway = heightOf();
    expect(midway).toBeLessThan(200);
    expect(midway).toBeGreaterThan(142);
    act(() => jest.advanceTimersByTime(200));
    expect(heightOf()).toBe(142);
  });

  it('takes each height at once with animations off', () => {
    render(<Box height={200} still />);
    screen.rerender(<Box height={142} still />);
    // No timer was advanced, so the height must have been set during the rerender itself.
    expect(heightOf()).toBe(142);
  });
});
