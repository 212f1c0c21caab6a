/*
 * Checks the limit rail at three levels: the pure functions that turn finger positions into whole
 * percents, the rendered `PriceTrack` driven by synthetic layout and responder events, and the
 * wording from `limitDelta`. Most numbers use a price of 1, so a limit of 0.7 reads directly as
 * −30 %. Rendered cases must send a layout event before a touch or a glide means anything, since
 * the rail has no usable width until then. The glide cases spy on `Animated.timing` and compare
 * durations instead of waiting for frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import { limitDelta, PriceTrack, trackPercent, trackScale } from './limit_price_track';

const W = 300;

describe('the rail', () => {
  // The sweep runs 20 past both ends of the rail, so clamping of the position is covered as well
  // as clamping of the percent. Sell limits mirror the buy ones around 1, for example 0.02 becomes
  // 1.98.
  it('keeps a buy strictly under the price and not under 1 % of it, a sell over it and not past 11 times', () => {
    for (const limit of [undefined, 0.5, 0.02, 0.999]) {
      const scale = trackScale(1, limit);
      for (let x = -20; x <= W + 20; x += 5) {
        const buy = trackPercent(scale, x, W, true);
        const sell = trackPercent(trackScale(1, limit === undefined ? undefined : 2 - limit), x, W, false);
        expect(buy).toBeGreaterThanOrEqual(-99);
        expect(buy).toBeLessThanOrEqual(-1);
        expect(sell).toBeGreaterThanOrEqual(1);
        expect(sell).toBeLessThanOrEqual(1000);
      }
    }
  });

  // Each limit feeds the next scale at 1.6 times its distance: 30 % gives 48 %, 48 % gives 76.8 %,
  // rounded to 77, and 77 % would pass zero, so the low end stops at 0 and the percent at −99.
  it('widens on each release of a far buy: −30, −48, −77, then the −99 floor; the far right is −1', () => {
    const reached: number[] = [];
    let limit: number | undefined;
    for (let step = 0; step < 4; step++) {
      const percent = trackPercent(trackScale(1, limit), 0, W, true);
      reached.push(percent);
      limit = 1 + percent / 100;
    }
    expect(reached).toEqual([-30, -48, -77, -99]);
    expect(trackPercent(trackScale(1, undefined), W, W, true)).toBe(-1);
  });

  // With the price at 2 the frozen range is 1.4 to 2.6. The move to 0.5 still rounds to −30 and is
  // swallowed, the middle is 0 % and clamps to −1, and the release reports nothing.
  it('reports each whole percent once, against the price when the finger went down', () => {
    const changes: number[] = [];
    const view = render(<PriceTrack now={2} limit={undefined} colour={BramoColors.buy} buy onChange={(p) => changes.push(p)} />);
    const track = screen.getByTestId('limit-price-track');
    fireEvent(track, 'layout', { nativeEvent: { layout: { width: W + 20 } } });
    const at = (x: number) => ({ nativeEvent: { locationX: x + 10 } });
    fireEvent(track, 'responderGrant', at(0));
    // The price ticks up mid-drag; the percents stay against 2.
    view.rerender(<PriceTrack now={3} limit={1.4} colour={BramoColors.buy} buy onChange={(p) => changes.push(p)} />);
    fireEvent(track, 'responderMove', at(0.5));
    fireEvent(track, 'responderMove', at(W / 2));
    fireEvent(track, 'responderRelease', at(W / 2));
    expect(changes.map((p) => Math.round((p / 2 - 1) * 100))).toEqual([-30, -1]);
  });

  it('is inert while busy', () => {
    render(<PriceTrack now={1} limit={0.9} colour={BramoColors.buy} buy />);
    const track = screen.getByTestId('limit-price-track');
    expect(track.props.onStartShouldSetResponder()).toBe(false);
  });
});

describe('the glide', () => {
  // Without this the mocked motion setting and the `timing` spy would carry over into the next
  // case.
  afterEach(() => jest.restoreAllMocks());

  /** Lays a rail out, moves its limit from 0.9 to 0.8 the given way, and gives the glides started. */
  async function glidesFor(reduced: boolean, underFinger: boolean): Promise<number[]> {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const timing = jest.spyOn(Animated, 'timing');
    const track = (limit: number) => <PriceTrack now={1} limit={limit} colour={BramoColors.buy} buy onChange={() => undefined} />;
    const view = render(track(0.9));
    // Lets the mocked promise settle, with any state update it causes, before the rail is
    // measured.
    await act(async () => undefined);
    fireEvent(screen.getByTestId('limit-price-track'), 'layout', { nativeEvent: { layout: { width: W + 20 } } });
    if (underFinger) fireEvent(screen.getByTestId('limit-price-track'), 'responderGrant', { nativeEvent: { locationX: 10 } });
    // The first layout already starts glides from the zero-width positions, so those calls are
    // dropped and just the ones from the limit change are counted.
    timing.mockClear();
    view.rerender(track(0.8));
    return timing.mock.calls.map(([, config]) => (config as { duration: number }).duration);
  }

  it.each<[string, boolean, boolean, boolean]>([
    ['a new limit glides', false, false, true],
    ['reduced motion moves at once', true, false, false],
    ['a finger moves it at once', false, true, false],
  ])('%s', async (_name, reduced, underFinger, glides) => {
    const durations = await glidesFor(reduced, underFinger);
    if (glides) {
      // `every` is true for an empty list, so the length is checked first.
      expect(durations.length).toBeGreaterThan(0);
      expect(durations.every((ms) => ms === 260)).toBe(true);
    } else expect(durations).toEqual([]);
  });
});

describe('the delta line', () => {
  // 1.0004 is 0.04 % away, under the 0.05 % threshold, so it counts as the current price and not
  // as reached.
  it.each<[number, boolean, string, boolean]>([
    [1.0004, true, 'At the current price', false],
    [0.95, true, '5.0% below now', false],
    [1.25, true, '25% above now', true],
    [1.25, false, '25% above now', false],
    [0.8, false, '20% below now', true],
  ])('limit %p on a buy %p', (limit, buy, text, reached) => {
    expect(limitDelta(limit, 1, buy, L.current)).toEqual({ text, reached });
  });
});
