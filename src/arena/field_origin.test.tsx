/*
 * Mounts the hook in a small probe component and checks when it reads the field's place into the
 * scene. The tests change the place, the money flags and the fake clock by hand, then look at
 * scene.fieldOrigin. The fake timers must be in place before the probe mounts, because a scene
 * with waiting money starts its interval at once, and the timer counts at the end show that the
 * interval was cleared.
 */
import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';

import { FLIGHT_READ_MS, ORIGIN_READ_MS, useFieldOrigin, type OriginScene } from './field_origin';

/**
 * A scene whose money waits or not, and a field whose window place the test moves without a layout: a native view
 * tells its place through a callback, a page element (`element`) at once.
 */
function fixture(waiting: boolean, element = false) {
  const listeners = new Set<() => void>();
  // The scene holds this same object, so a flag changed here is seen once the listeners are
  // called.
  const lent: { moneySpot: boolean; moneyFlight?: object } = { moneySpot: waiting };
  const scene: OriginScene = {
    fieldOrigin: undefined,
    lent,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Changed in place by the tests; both kinds of field read it at the time of the call.
  const place = { x: 0, y: 56 };
  const field = element
    ? { getBoundingClientRect: () => ({ left: place.x, top: place.y }) }
    : { measureInWindow: (done: (x: number, y: number) => void) => done(place.x, place.y) };
  let measure: () => void = () => {};
  function Probe() {
    const ref = useRef<unknown>(field);
    measure = useFieldOrigin(scene, ref);
    return null;
  }
  const view = render(<Probe />);
  // Inside act the probe renders again and its effects run, so the read and the change of interval
  // are done when this returns.
  const setWaiting = (now: boolean) =>
    act(() => {
      lent.moneySpot = now;
      for (const listener of listeners) listener();
    });
  const setFlying = (now: boolean) =>
    act(() => {
      lent.moneyFlight = now ? { side: 'buy' } : undefined;
      for (const listener of listeners) listener();
    });
  // Looks up measure when called, so it runs the function from the latest render.
  return { scene, place, view, setWaiting, setFlying, layout: () => measure() };
}

describe("the field's place in the window", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the field moved down the window by something above it while money waits, without a layout', () => {
    const { scene, place, view } = fixture(true);
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 56 });
    place.y = 86;
    // One full interval passes, with no layout call, so only the timer can have read 86.
    act(() => jest.advanceTimersByTime(ORIGIN_READ_MS));
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 86 });
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads it on a layout only while no money waits, and again the moment money comes', () => {
    const { scene, place, setWaiting, layout, view } = fixture(false);
    // Mounting alone reads nothing while no money waits or flies.
    expect(scene.fieldOrigin).toBeUndefined();
    layout();
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 56 });
    place.y = 86;
    // Three intervals pass and the old place stays, which shows that no timer runs.
    act(() => jest.advanceTimersByTime(ORIGIN_READ_MS * 3));
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 56 });
    setWaiting(true);
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 86 });
    setWaiting(false);
    expect(jest.getTimerCount()).toBe(0);
    view.unmount();
  });

  it('reads it the moment money takes off and often while it flies, as a buy with no rat waiting does', () => {
    const { scene, place, setFlying, layout, view } = fixture(false);
    layout();
    // Something above the field moved it down the window just before the money left.
    place.y = 91;
    setFlying(true);
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 91 });
    place.y = 70;
    // Only 100 ms pass, a quarter of the waiting interval, so the read must come from the faster
    // flight timer.
    act(() => jest.advanceTimersByTime(FLIGHT_READ_MS));
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 70 });
    setFlying(false);
    expect(jest.getTimerCount()).toBe(0);
    view.unmount();
  });

  it.each([
    ['a page element: the money reads where the field stands now, between two interval reads', true, { x: 0, y: 91 }],
    ['a native view: the money reads the last place measured', false, { x: 0, y: 56 }],
  ])('asked by the money, %s', (_case, element, asked) => {
    const { scene, place, view } = fixture(true, element);
    expect(scene.fieldOrigin).toEqual({ x: 0, y: 56 });
    // A note came above the field just before the hop was planned.
    place.y = 91;
    // 100 of the 400 ms pass, so the interval has not read the new place yet.
    act(() => jest.advanceTimersByTime(ORIGIN_READ_MS / 4));
    // A native view never gets this reader, so the optional call does nothing there and 56 stays.
    scene.measureOrigin?.();
    expect(scene.fieldOrigin).toEqual(asked);
    view.unmount();
    expect(scene.measureOrigin).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });
});
