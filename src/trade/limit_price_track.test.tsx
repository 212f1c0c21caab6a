import { fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import { limitDelta, PriceTrack, trackPercent, trackScale } from './limit_price_track';

const W = 300;

describe('the rail', () => {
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

describe('the delta line', () => {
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
