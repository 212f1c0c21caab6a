/*
 * Checks that a region that throws is replaced by its fallback while its neighbours stay, and that
 * it returns once a retry succeeds. A shared fault object decides whether the region throws, and
 * Jest's fake clock decides when the guard tries again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { REGION_RETRY_MS, RegionGuard } from './region_guard';

type Fault = { broken: boolean };

/** A region that throws while `fault.broken`. */
function Fragile({ fault }: { readonly fault: Fault }) {
  // Thrown while rendering, since an error boundary does not catch what an event handler throws.
  if (fault.broken) throw new Error('Cannot pass deleted object as a pointer of type Paragraph*');
  return <Text testID="fragile">drawn</Text>;
}

function Screen({ fault, onFailed }: { readonly fault: Fault; readonly onFailed?: (error: unknown) => void }) {
  return (
    <View>
      <Text testID="tabs">tabs</Text>
      <RegionGuard name="field" onFailed={onFailed} fallback={<Text testID="waiting">…</Text>}>
        <Fragile fault={fault} />
      </RegionGuard>
    </View>
  );
}

describe('RegionGuard', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // Jest's modern fake timers also drive Date.now, so the guard's waits and its measure of the
    // time between failures follow one clock.
    jest.useFakeTimers();
    // React and the guard both report the fault; the test reads it from onFailed.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    quiet.mockRestore();
  });

  it('keeps the rest of the screen when a region throws, and draws the region again after a wait', () => {
    const failed: unknown[] = [];
    const fault = { broken: true };
    render(<Screen fault={fault} onFailed={(error) => failed.push(error)} />);
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(failed).toHaveLength(1);
    // Changing the object renders nothing; the region sees the repair only when the guard's timer
    // mounts it again.
    fault.broken = false;
    act(() => jest.advanceTimersByTime(REGION_RETRY_MS));
    expect(screen.getByTestId('fragile')).toBeTruthy();
  });

  it('waits longer while the region keeps failing', () => {
    const fault = { broken: true };
    render(<Screen fault={fault} />);
    // The first retry fails 1000 ms after the first fault, within the 10,000 ms calm span, so it
    // counts as the second in a row and waits 1000 * 2 = 2000 ms.
    act(() => jest.advanceTimersByTime(REGION_RETRY_MS));
    expect(screen.getByTestId('waiting')).toBeTruthy();
    fault.broken = false;
    // The second fault waits twice as long.
    act(() => jest.advanceTimersByTime(2 * REGION_RETRY_MS - 1));
    // At 1999 ms the fault is already mended, so only the longer wait keeps the region away.
    expect(screen.queryByTestId('fragile')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('fragile')).toBeTruthy();
    expect(screen.getByTestId('tabs')).toBeTruthy();
  });

  it('leaves no timer behind when the region goes while it waits', () => {
    const { unmount } = render(<Screen fault={{ broken: true }} />);
    unmount();
    // The failed region had a retry pending; unmounting must clear it, or it would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
