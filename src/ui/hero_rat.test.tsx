import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { HeroRat } from './hero_rat';

const picture = () => screen.getByTestId('hero-rat', { includeHiddenElements: true });
const opacity = () => StyleSheet.flatten(picture().props.style).opacity;

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the hero rat', () => {
  it('is decoration, hidden from screen readers, at the height asked', async () => {
    render(<HeroRat size={135} />);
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
    fireEvent(picture(), 'load');
    expect(opacity()).toBe(1);
  });

  it('fades in over 320 ms when the picture arrives later', async () => {
    render(<HeroRat size={135} />);
    await wait(100);
    fireEvent(picture(), 'load');
    await wait(160);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await wait(200);
    expect(opacity()).toBe(1);
  });

  it('shows at once however late when animations are off', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<HeroRat size={135} />);
    await wait(100);
    fireEvent(picture(), 'load');
    expect(opacity()).toBe(1);
  });
});
