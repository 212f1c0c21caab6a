/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ArenaMark } from '../core/records/arena_mark';
import type { FrameScheduler } from '../ui/motion';
import { PortraitPainter } from '../ui/operator_painter';
import { ArenaRatFigure } from './rat_figure_view';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual. It builds the Skia mock on the CanvasKit instance found on globalThis, so that
// instance must exist before the view's module loads.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

const MARK = new ArenaMark({ address: 'wallet-a', entryPrice: 1 });
const COLOUR = 0xffb4f576;

/** A water clock the test ticks by hand. */
function clock() {
  // A Set lets the tests read the number of live subscriptions from its size, which is how they
  // see that the view unsubscribed.
  const listeners = new Set<() => void>();
  return {
    listeners,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // State updates and effects are flushed before act returns, so a change of subscription caused
    // by a tick has already happened when the next expect runs.
    tick: () => act(() => listeners.forEach((listener) => listener())),
  };
}

function painter(water?: ReturnType<typeof clock>) {
  return { paintRatFigure: jest.fn(), waterClock: water };
}

/** Frames the test runs by hand. */
function frames() {
  // The view schedules the same function again from inside its frame, so the order in run matters:
  // copy, clear, then call. Clearing after the calls would drop the newly scheduled frame and end
  // the loop after one run.
  const pending = new Set<() => void>();
  const schedule: FrameScheduler = (frame) => {
    pending.add(frame);
    return () => pending.delete(frame);
  };
  const run = () =>
    act(() => {
      const now = [...pending];
      pending.clear();
      now.forEach((frame) => frame());
    });
  return { schedule, pending, run };
}

describe('ArenaRatFigure', () => {
  it('is 1.3 times as wide as high and shows the fallback while no painter exists', () => {
    // The slot object is changed in place and never passed anew, so the view can learn of a
    // painter just by reading the slot again on a frame.
    const figures: { painter: unknown } = { painter: undefined };
    const f = frames();
    render(<ArenaRatFigure testID="figure" figures={figures} mark={MARK} colour={COLOUR} height={80} frames={f.schedule} />);
    expect(screen.getByTestId('figure').props.style).toMatchObject({ width: 104, height: 80 });
    // The fallback is still: frames without a painter draw it no more.
    const fallback = jest.spyOn(PortraitPainter.prototype, 'paint');
    f.run();
    f.run();
    expect(fallback).not.toHaveBeenCalled();
    fallback.mockRestore();
    // The slot is looked at again until a painter arrives.
    const arrived = painter();
    figures.painter = arrived;
    f.run();
    expect(arrived.paintRatFigure).toHaveBeenCalledWith(expect.anything(), { width: 104, height: 80 }, MARK, COLOUR);
  });

  it('shows the given fallback until a painter arrives, then the live figure', () => {
    const figures: { painter: unknown } = { painter: undefined };
    const f = frames();
    render(
      <ArenaRatFigure
        testID="figure"
        figures={figures}
        mark={MARK}
        colour={COLOUR}
        height={80}
        frames={f.schedule}
        fallback={<View testID="portrait" />}
      />,
    );
    expect(screen.getByTestId('portrait')).toBeTruthy();
    expect(screen.queryByTestId('figure')).toBeNull();
    // One frame is enough: it reads the slot, stores the painter as the new source, and the render
    // that follows takes the Canvas branch instead of returning the fallback.
    figures.painter = painter();
    f.run();
    expect(screen.queryByTestId('portrait')).toBeNull();
    expect(screen.getByTestId('figure')).toBeTruthy();
  });

  it('repaints on the painter water clock and follows a new painter in the slot', () => {
    const water = clock();
    const first = painter(water);
    const figures: { painter: unknown } = { painter: first };
    const f = frames();
    const view = render(<ArenaRatFigure figures={figures} mark={MARK} colour={COLOUR} height={50} frames={f.schedule} />);
    // Mounting paints on the first render and the effect ticks once more, so the tests compare
    // with this count instead of expecting a fixed number.
    const painted = first.paintRatFigure.mock.calls.length;
    expect(painted).toBeGreaterThan(0);
    // With a water clock the view does not run frames of its own.
    expect(f.pending.size).toBe(0);
    water.tick();
    expect(first.paintRatFigure.mock.calls.length).toBeGreaterThan(painted);

    const nextWater = clock();
    const second = painter(nextWater);
    figures.painter = second;
    // The old clock has to tick once more, since that is when the view reads the slot again. The
    // changed source then reruns the effect, whose cleanup leaves the old clock before the new one
    // is joined.
    water.tick();
    expect(second.paintRatFigure).toHaveBeenCalled();
    expect(water.listeners.size).toBe(0);
    expect(nextWater.listeners.size).toBe(1);

    view.unmount();
    expect(nextWater.listeners.size).toBe(0);
  });

  it('repaints a painter without a water clock on frames, and stops when unmounted', () => {
    const plain = painter();
    const f = frames();
    const view = render(<ArenaRatFigure figures={{ painter: plain }} mark={MARK} colour={COLOUR} height={40} frames={f.schedule} />);
    const before = plain.paintRatFigure.mock.calls.length;
    f.run();
    expect(plain.paintRatFigure.mock.calls.length).toBeGreaterThan(before);
    view.unmount();
    // The frame that ran has scheduled a successor, so the cleanup must cancel the newest handle,
    // not the one from mounting.
    expect(f.pending.size).toBe(0);
  });
});
