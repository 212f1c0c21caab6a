/*
 * Checks stepping on a bare reel, then swiping and pressing on the rendered line. The rendered
 * test moves its own `now` together with the fake timers, because the timers only fire the line's
 * step while `now` decides what the reel does with it. Layout and pointer events are sent by hand,
 * and the drawn `focus` and the `opened` list show the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaInsight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import { renderingSetup } from './coin_fakes';
import { InsightReelLine, lineStep } from './insight_line';
import { InsightReel } from './insight_reel';

const card = (id: string, kind: InsightKind = 'bags') => new ArenaInsight({ id, kind, severity: InsightSeverity.calm, title: id });

describe('lineStep', () => {
  it('steps on and back round the ends, and not on a deck of one', () => {
    const reel = new InsightReel();
    reel.update([card('a'), card('b'), card('c')], 0);
    reel.pick('a', 0);
    // Stepping only reads the reel, so both start from a at index 0; one back is ((0 - 1) % 3 + 3)
    // % 3 = 2, which is c.
    expect([lineStep(reel, 1), lineStep(reel, -1)]).toEqual(['b', 'c']);
    const one = new InsightReel();
    one.update([card('a')], 0);
    expect(lineStep(one, 1)).toBeUndefined();
  });
});

describe('InsightReelLine', () => {
  renderingSetup();
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A reel that does not move on by itself (reduced motion) never comes round to a card new to its deck: on the line,
  // which has no pager, a swipe is the only way there.
  it('swipes a still reel to a card that came after it rested, and the press the swipe ends in opens nothing', async () => {
    let now = 1_000;
    const reel = new InsightReel({ auto: false });
    reel.update([card('count', 'count'), card('family', 'family')], now);
    const opened: string[] = [];
    render(<InsightReelLine reel={reel} onOpen={(one) => opened.push(one.id)} onChange={() => undefined} now={() => now} />);
    for (let i = 0; i < 240; i++) {
      now += 250;
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      // `now` is 11 250 here and the first card's beat is over, so takes joins a reel that has
      // stopped.
      if (i === 40) reel.update([card('count', 'count'), card('family', 'family'), card('takes', 'takes')], now);
    }
    const line = screen.getByTestId('intel-line');
    expect(line.props.dataSet.focus).toBe('count');
    fireEvent(line, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 30 } } });
    const swipe = (from: number, to: number) =>
      act(() => {
        fireEvent(line, 'pointerDown', { nativeEvent: { pageX: from } });
        fireEvent(line, 'pointerMove', { nativeEvent: { pageX: to } });
        fireEvent(line, 'pointerUp', { nativeEvent: { pageX: to } });
      });
    // 20 is past the slop of 8 but short of a quarter of the width, 80, so no step.
    swipe(60, 40);
    expect(reel.focusId).toBe('count');
    swipe(260, 60);
    swipe(60, 260);
    // The drag before went back to count; this one wraps round to takes.
    swipe(60, 260);
    expect(screen.getByTestId('intel-line').props.dataSet.focus).toBe('takes');
    // The last swipe's mark swallows this press and is cleared by it, so the next press opens the
    // card.
    fireEvent.press(screen.getByTestId('intel-card-takes'));
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByTestId('intel-card-takes'));
    expect(opened).toEqual(['takes']);
  });
});
