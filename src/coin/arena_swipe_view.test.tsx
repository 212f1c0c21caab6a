/*
 * Drives the rendered swipe wrapper with fake pointer events and records which callbacks it makes
 * and in what order. A small probe component inside it hands its context handle out to the tests,
 * which use it to read the axis or interrupt a drag midway. Events are fired on the probe and
 * reach the handlers of the wrapper around it. Each event carries its own time stamp, so speeds do
 * not depend on how fast the test runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { ArenaSwipe, useArenaSwipe, type ArenaSwipeHandle } from './arena_swipe_view';

/**
 * Shared between the probe and the tests; it is cleared after each test so that none reads a
 * handle left by an earlier render.
 */
let handle: ArenaSwipeHandle | undefined;
const keep = (given: ArenaSwipeHandle) => {
  handle = given;
};
function Inside() {
  const swipe = useArenaSwipe();
  // The handle is memoized on its tracker, so this runs again only if the tracker changes.
  useEffect(() => keep(swipe), [swipe]);
  return <View testID="inside" />;
}

/**
 * The x position is fixed at 100, so a drag made from these events can lock no axis but the
 * vertical.
 */
const pointer = (id: number, y: number, at: number) => ({ nativeEvent: { pointerId: id, pageX: 100, pageY: y }, timeStamp: at });

/** A one-finger mouse drag from y 400 to y 400 + dy in ten moves over `ms`; `during` runs once the axis locked. */
function dragBy(dy: number, ms: number, during?: () => void) {
  const target = screen.getByTestId('inside');
  fireEvent(target, 'pointerDown', pointer(1, 400, 0));
  for (let i = 1; i <= 10; i++) {
    fireEvent(target, 'pointerMove', pointer(1, 400 + (dy * i) / 10, (ms * i) / 10));
    // Halfway through a 70 px drag the offset is 35 px, past the 18 px lock but short of the 64 px
    // commit, so an interruption here must stop the swipe before it would count.
    if (i === 5) during?.();
  }
  fireEvent(target, 'pointerUp', pointer(1, 400 + dy, ms));
}

describe('ArenaSwipe', () => {
  afterEach(() => {
    handle = undefined;
  });

  test.each([
    ['up 70 px: next', -70, 2000, undefined, 'next'],
    ['down 70 px: previous', 70, 2000, undefined, 'previous'],
    ['up 30 px at 600 px/s: next', -30, 50, undefined, 'next'],
    ['up 40 px slowly: lost', -40, 1000, undefined, 'lost'],
    ['up 70 px with a list scrolling inside: nothing', -70, 2000, () => handle?.scrollStarted(), undefined],
    ['up 70 px with a rat lift: nothing', -70, 2000, () => handle?.cancelNavigation(), undefined],
  ])('%s', (_name, dy, ms, during, called) => {
    const calls: string[] = [];
    render(
      <ArenaSwipe onNext={() => calls.push('next')} onPrevious={() => calls.push('previous')} onLost={() => calls.push('lost')}>
        <Inside />
      </ArenaSwipe>,
    );
    dragBy(dy, ms, during);
    // The whole list is compared, so a second callback or a wrong extra one fails as well.
    expect(calls).toEqual(called ? [called] : []);
  });

  test('a vertical swipe holds from its lock to its end, before the coin changes; a tap holds nothing', () => {
    const calls: string[] = [];
    render(
      <ArenaSwipe onNext={() => calls.push('next')} onHeld={(held) => calls.push(held ? 'held' : 'released')}>
        <Inside />
      </ArenaSwipe>,
    );
    dragBy(-70, 2000);
    // The up handler releases the hold before it acts on the outcome, so the page is free again by
    // the time the coin changes.
    expect(calls).toEqual(['held', 'released', 'next']);
    const target = screen.getByTestId('inside');
    fireEvent(target, 'pointerDown', pointer(2, 400, 3000));
    fireEvent(target, 'pointerUp', pointer(2, 400, 3050));
    // Without a move the axis never locks, so nothing was held and the release finds no change to
    // report.
    expect(calls).toHaveLength(3);
  });

  test('views inside read the locked axis; a second finger hides it', () => {
    render(
      <ArenaSwipe>
        <Inside />
      </ArenaSwipe>,
    );
    const target = screen.getByTestId('inside');
    fireEvent(target, 'pointerDown', pointer(1, 400, 0));
    expect(handle?.axis()).toBeUndefined();
    fireEvent(target, 'pointerMove', pointer(1, 380, 10));
    expect(handle?.axis()).toBe('vertical');
    fireEvent(target, 'pointerDown', pointer(2, 300, 20));
    // Pointer 1 had already locked the axis; the handle reads the tracker at the moment of the
    // call, so the change shows without a new render.
    expect(handle?.axis()).toBeUndefined();
  });

  test('an inactive page, given no actions, never navigates', () => {
    render(
      <ArenaSwipe>
        <Inside />
      </ArenaSwipe>,
    );
    // At 200 px up the tracker still answers 'next'; the missing callback is simply skipped.
    expect(() => dragBy(-200, 100)).not.toThrow();
  });

  test('outside a swipe the handle reports no axis and ignores calls', () => {
    // With no wrapper the context holds its default, undefined, and the handle's optional calls
    // fall through.
    render(<Inside />);
    expect(handle?.axis()).toBeUndefined();
    expect(() => (handle?.cancelNavigation(), handle?.scrollStarted())).not.toThrow();
  });
});
