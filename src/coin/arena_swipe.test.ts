/*
 * Checks the swipe rules without any view, by feeding made-up pointers, positions and times
 * straight into the tracker. The cases cover the axis choice, then whole touches released at a
 * known speed and distance, then touches that are interrupted or start oddly, and last the
 * velocity estimate alone. Two helpers turn a short description of a drag into the down, move and
 * up calls the tracker expects in that order. Screen y grows downward, so a negative dy is a swipe
 * up and gives 'next'.
 */
import { axisFor, SwipeTracker, verticalVelocity, type SwipeOutcome } from './arena_swipe';

describe('axisFor', () => {
  test.each([
    [0, 0, undefined],
    [10, 14, undefined],
    [0, -17.9, undefined],
    [0, 18, 'vertical'],
    [-18, 0, 'horizontal'],
    [13, 13, 'vertical'],
    [20, -19, 'horizontal'],
  ])('(%d, %d) locks %s', (dx, dy, axis) => {
    // Length is tested before direction: (10, 14) is about 17.2 px long and stays open, while (13,
    // 13) is about 18.4 px and its tie goes to vertical.
    expect(axisFor(dx, dy)).toBe(axis);
  });
});

/** A one-finger drag from (200, 400) through the moves [dx, dy, ms after down], released at the last one. */
function drag(tracker: SwipeTracker, moves: [number, number, number][]): SwipeOutcome | undefined {
  // Offsets are measured from this down, so the tracker must see it first; its sample at time 0
  // also enters the velocity.
  tracker.down(1, 200, 400, 0);
  for (const [dx, dy, at] of moves) tracker.move(1, 200 + dx, 400 + dy, at);
  // The up repeats the last move's place and time, so releasing adds no travel of its own. An
  // empty list would fail here, as there is no last move to read.
  const [dx, dy, at] = moves[moves.length - 1];
  return tracker.up(1, 200 + dx, 400 + dy, at);
}

/** Evenly spaced moves to (dx, dy) over `ms`, one every 10 ms. */
function steady(dx: number, dy: number, ms: number): [number, number, number][] {
  // A duration under 5 ms rounds to zero steps, so the floor of one keeps at least the final move.
  const steps = Math.max(1, Math.round(ms / 10));
  return Array.from({ length: steps }, (_, i) => [(dx * (i + 1)) / steps, (dy * (i + 1)) / steps, ((i + 1) * ms) / steps]);
}

describe('SwipeTracker release', () => {
  test.each<[string, [number, number, number][], SwipeOutcome | undefined]>([
    ['70 px up, slowly: next', steady(0, -70, 2000), 'next'],
    ['70 px down, slowly: previous', steady(0, 70, 2000), 'previous'],
    ['30 px up at 600 px/s: next', steady(0, -30, 50), 'next'],
    ['30 px down at 600 px/s: previous', steady(0, 30, 50), 'previous'],
    ['30 px up slowly: under the lost length, nothing', steady(0, -30, 1000), undefined],
    ['40 px up slowly: lost', steady(0, -40, 1000), 'lost'],
    ['20 px up, however fast: nothing', steady(0, -20, 20), undefined],
    ['a fast flick that stopped before release: lost', [...steady(0, -40, 40), [0, -40, 200]], 'lost'],
    [
      '18 px sideways first, then 200 px up: nothing',
      [...steady(18, 0, 50), ...steady(18, -200, 100).map(([, dy, at]) => [18, dy, at + 50] as [number, number, number])],
      undefined,
    ],
    [
      'dragged down 60 px, paused, flicked up 1000 px/s to 40 px: lost, not previous',
      [...steady(0, 60, 600), [0, 60, 650], [0, 55, 655], [0, 50, 660], [0, 45, 665], [0, 40, 670]],
      'lost',
    ],
    [
      'ends more sideways than vertical: lost',
      [
        [0, 20, 50],
        [60, 50, 400],
      ],
      'lost',
    ],
  ])('%s', (_name, moves, outcome) => {
    // The outcome weighs distance and release speed. The flick back from 60 px to 40 px moves at
    // -1000 px/s while dy is still +40, so the signs disagree and it cannot commit, yet 40 px
    // passes the 32 px lost length. In the stopped flick, the 160 ms gap leaves only samples at
    // 200 ms, so the speed is 0.
    expect(drag(new SwipeTracker(), moves)).toBe(outcome);
  });

  test('a second finger at any time disables the touch and hides the axis', () => {
    const tracker = new SwipeTracker();
    tracker.down(1, 200, 400, 0);
    tracker.move(1, 200, 380, 10);
    expect(tracker.axis).toBe('vertical');
    // Joining while pointer 1 is down turns tracking off for the rest of the touch, not just while
    // two fingers rest.
    tracker.down(2, 300, 400, 20);
    expect(tracker.axis).toBeUndefined();
    expect(tracker.up(2, 300, 400, 30)).toBeUndefined();
    tracker.move(1, 200, 250, 40);
    // Pointer 1 is alone again and 150 px up, far past the 64 px commit length, but lifting the
    // second finger did not turn tracking back on.
    expect(tracker.up(1, 200, 250, 50)).toBeUndefined();
    // The next touch starts clean.
    expect(drag(tracker, steady(0, -70, 500))).toBe('next');
  });

  test.each([
    ['a rat lift', (tracker: SwipeTracker) => tracker.cancelNavigation()],
    ['a scroll inside', (tracker: SwipeTracker) => tracker.scrollStarted()],
    ['a cancelled pointer', (tracker: SwipeTracker) => tracker.cancel(1)],
  ])('%s ends the chance to navigate for that touch', (_name, interrupt) => {
    const tracker = new SwipeTracker();
    tracker.down(1, 200, 400, 0);
    tracker.move(1, 200, 370, 20);
    // This comes after the 30 px move has locked the axis, and before the drag is long enough to
    // commit. The cancel also drops the pointer, so the later move and up are ignored; the other
    // two leave it down and only stop tracking.
    interrupt(tracker);
    tracker.move(1, 200, 300, 40);
    expect(tracker.up(1, 200, 300, 60)).toBeUndefined();
    // Ending navigation leaves the lock alone, so views that ask for the axis still get the same
    // answer.
    expect(tracker.axis).toBe('vertical');
  });

  test('moves of a pointer that is not down are ignored, and a repeated down starts a new touch', () => {
    const tracker = new SwipeTracker();
    // A hovering mouse.
    tracker.move(1, 200, 100, 0);
    expect(tracker.axis).toBeUndefined();
    // A mouse released outside the page sends no up; its next press is a fresh touch, not a second finger.
    tracker.down(1, 200, 400, 100);
    // The set already holds pointer 1, so it is emptied and the start point, time and lock are
    // taken afresh.
    tracker.down(1, 200, 400, 200);
    for (const [, dy, at] of steady(0, -70, 500)) tracker.move(1, 200, 400 + dy, 200 + at);
    expect(tracker.up(1, 200, 330, 700)).toBe('next');
  });
});

describe('verticalVelocity', () => {
  test.each([
    ['no samples', [], 0],
    ['one sample', [{ y: 0, at: 0 }], 0],
    ['steady 600 px/s', [0, 10, 20, 30, 40, 50].map((at) => ({ y: at * 0.6, at })), 600],
    [
      'only the last 100 ms count',
      [{ y: 0, at: 0 }, { y: 0, at: 30 }, ...[60, 90, 120, 150].map((at) => ({ y: (at - 50) * -2, at }))],
      -2000,
    ],
    [
      'a pause over 40 ms before release',
      [
        { y: 0, at: 0 },
        { y: 30, at: 10 },
        { y: 30, at: 60 },
      ],
      0,
    ],
  ])('%s', (_name, samples, velocity) => {
    // In the 100 ms case the newest sample is at 150, so those at 0 and 30 fall outside and the
    // rest slope at -2 px per ms, or -2000 px/s. The fit works in floating point, hence the
    // tolerance.
    expect(verticalVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});
