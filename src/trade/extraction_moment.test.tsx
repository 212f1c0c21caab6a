/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { paintExtractionLift } from './extraction_lift';
import { ExtractionMoment, liftProgress, stripHeight } from './extraction_moment';

jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);
// The painter has its own drawing test; here it only tells the progress it was asked to paint.
jest.mock('./extraction_lift', () => ({ paintExtractionLift: jest.fn() }));

const painted = paintExtractionLift as jest.MockedFunction<typeof paintExtractionLift>;
const FRAME_MS = 16;

/** The progress of the latest painted frame. */
const lastProgress = () => painted.mock.calls[painted.mock.calls.length - 1][3];

/**
 * Renders the strip and hands it a size by hand, since the test renderer does no layout. The
 * layout event comes after the reduced-motion answer has settled, which lets the animations-off
 * case expect a single painted frame.
 */
async function showStrip(signature: string) {
  const view = render(<ExtractionMoment signature={signature} />);
  // Lets the reduced-motion answer arrive.
  await act(async () => {});
  fireEvent(screen.getByTestId('extraction-moment'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } } });
  return view;
}

async function wait(ms: number) {
  // Frames that fire while the clock advances may update state, so they run inside `act`.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The painter mock is shared by all the tests, and they read its first call, last call and call
  // count, so each starts with an empty list.
  painted.mockClear();
  // Frames at a steady 60 a second of the fake clock.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((tick) => setTimeout(() => tick(Date.now()), FRAME_MS) as unknown as number);
  // Frame ids here are timeout ids, so cancelling a frame has to clear the timeout.
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  // Clears the pending fake frames while the fake clock is still installed; after the switch to
  // real timers it could no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the extraction strip', () => {
  it.each([
    [739, 144],
    [740, 180],
  ])('on a screen %s high stands %s high', (screen, height) => expect(stripHeight(screen)).toBe(height));

  it('eases the lift in and out over 1.5 s', () => {
    // A quarter of the way in time gives 4 * 0.25³ = 0.0625, and three quarters mirrors it at 1 -
    // 0.0625 = 0.9375. Times past 1,500 ms stay at 1.
    expect([0, 375, 750, 1_125, 1_500, 2_000].map(liftProgress)).toEqual([0, 0.0625, 0.5, 0.9375, 1, 1]);
  });

  it('lifts the cargo from the start to the end, once per sell', async () => {
    const view = await showStrip('sig-a');
    // The slice drops the canvas and keeps width, height and progress. 1334 is the window height
    // in React Native's Jest setup.
    expect(painted.mock.calls[0].slice(1, 4)).toEqual([360, stripHeight(1334), 0]);
    // Frames come every 16 ms, so the last one in this wait falls at 736 ms, short of the middle;
    // the range below allows for that.
    await wait(750);
    // Half way in time, the eased crate is near half way too.
    expect(lastProgress()).toBeGreaterThan(0.35);
    expect(lastProgress()).toBeLessThan(0.65);
    await wait(800);
    expect(lastProgress()).toBe(1);
    // Nothing moves once the crate is up: no more frames are asked for.
    const frames = painted.mock.calls.length;
    await wait(500);
    expect(painted.mock.calls).toHaveLength(frames);

    // A new signature on the mounted strip starts again from 0, with no second layout event.
    view.rerender(<ExtractionMoment signature="sig-b" />);
    expect(lastProgress()).toBe(0);
    await wait(1_600);
    expect(lastProgress()).toBe(1);
  });

  it('shows the crate lifted at once when animations are off', async () => {
    // Set before the render, so the strip gets this answer when it asks.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await showStrip('sig-a');
    // The whole list is compared, so a first frame at 0 or any later frame would fail.
    expect(painted.mock.calls.map((call) => call[3])).toEqual([1]);
  });

  it('labels the strip and fits it in rounded corners', async () => {
    await showStrip('sig-a');
    expect(screen.getByText('CARGO RECEIVED')).toBeTruthy();
    // The backdrop and the rat are looked up even if hidden from accessibility, which a query may
    // otherwise skip.
    expect(screen.getByTestId('world-backdrop', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('hero-rat', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('extraction-moment').props.style)).toMatchObject({ borderRadius: 16, overflow: 'hidden' });
  });
});
