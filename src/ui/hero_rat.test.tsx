/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { HeroRat } from './hero_rat';
import { PortraitPainter } from './operator_painter';
import { OperatorPortrait } from './operator_portrait';

// The factory reads CanvasKit from the global scope when the module is first required, so the
// global must be set by then.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

/**
 * The box is hidden from accessibility, and queries skip hidden elements unless told otherwise.
 */
const picture = () => screen.getByTestId('hero-rat', { includeHiddenElements: true });
const opacity = () => StyleSheet.flatten(picture().props.style).opacity;

/**
 * Advancing the clock inside an async act lets state updates and settled promises land before the
 * next assertion.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The clock is faked before each render, so the mount's animation frame and the fade move only
// when a test advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  // Puts back the spied methods, so reduced motion set in one test does not reach the next.
  jest.restoreAllMocks();
});

describe('the hero rat', () => {
  it('is decoration, hidden from screen readers, at the height asked', async () => {
    render(<HeroRat size={135} />);
    // Settles pending promises without moving the clock.
    await act(async () => {});
    expect(screen.queryByTestId('hero-rat')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('hero-rat-box', { includeHiddenElements: true }).props.style)).toMatchObject({
      width: 135,
      height: 135,
    });
    expect(picture().props.resizeMode).toBe('contain');
  });

  it('shows at once when the picture is ready in its first frame', async () => {
    render(<HeroRat size={135} />);
    await act(async () => {});
    // No time has passed, so the mount's frame callback has not run and onLoad sets the opacity to
    // 1 directly.
    fireEvent(picture(), 'load');
    expect(opacity()).toBe(1);
  });

  it('fades in over 320 ms when the picture arrives later', async () => {
    render(<HeroRat size={135} />);
    // 100 ms lets the frame callback run, so the load that follows starts a fade.
    await wait(100);
    fireEvent(picture(), 'load');
    // Half of the 320 ms fade; the 200 ms further on make 360, past its end.
    await wait(160);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await wait(200);
    expect(opacity()).toBe(1);
  });

  it('shows at once however late when animations are off', async () => {
    // Mocked before the render so the component mounts with reduced motion reported; the late load
    // then skips the fade.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<HeroRat size={135} />);
    await wait(100);
    fireEvent(picture(), 'load');
    expect(opacity()).toBe(1);
  });

  it('stands the scout operator in the middle when the picture fails to load', async () => {
    render(<HeroRat size={135} />);
    await act(async () => {});
    fireEvent(picture(), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('hero-rat', { includeHiddenElements: true })).toBeNull();
    const scout = StyleSheet.flatten(screen.getByTestId('hero-rat-scout', { includeHiddenElements: true }).props.style);
    // The side is 0.65 × 135 = 87.75, and the border is the scout's colour with alpha 40 in hex.
    expect(scout).toMatchObject({ width: 87.75, height: 87.75, borderColor: '#f1bd7840' });
  });
});

describe('OperatorPortrait', () => {
  it('boxes the wallet operator in its colour and paints it 0.56 of the side across', () => {
    const paint = jest.spyOn(PortraitPainter.prototype, 'paint');
    render(<OperatorPortrait testID="portrait" wallet="wallet-a" colour={0xffb4f576} size={30} />);
    // Merges one level of nested styles, later entries winning.
    const style = Object.assign({}, ...[screen.getByTestId('portrait').props.style].flat()) as Record<string, unknown>;
    // The colour is given as ARGB: 0xffb4f576 loses its leading ff, and each style appends its own
    // alpha, 12 or 40.
    expect(style).toMatchObject({
      width: 30,
      height: 30,
      borderRadius: 14,
      borderWidth: 1,
      backgroundColor: '#b4f57612',
      borderColor: '#b4f57640',
    });
    expect(paint).toHaveBeenCalledWith(expect.anything(), { width: 30, height: 30 });
  });
});
