/*
 * Replays scripted touches through `PlotGestures` and checks, call for call, what the chart would
 * hear. `play` feeds a list of steps in order to a fresh instance whose target is the recorder,
 * and the calls written down are compared as one list, so a missing, extra or reordered call fails
 * the case. Two tables compare those calls for one and for two fingers; a third looks at the
 * `claimed` getter, and the last tests check how touches begin and end. No state passes from one
 * case to the next.
 */
import { type PlotGestureForm, type PlotGestureTarget, PlotGestures } from './plot_gestures';

/**
 * One pointer event. Down and move carry id, x and y; up needs only the id, because a tap ends at
 * the finger's last known x; cancel names no finger, because it takes them all away.
 */
type Step =
  readonly ['down', number, number, number] | readonly ['move', number, number, number] | readonly ['up', number] | readonly ['cancel'];

/**
 * Both flags are on, so a landing finger is heard at once and a second one may start a pinch.
 */
const EMBEDDED: PlotGestureForm = { embedded: true, zoomable: true };
/**
 * Zooming is off here too, so a second finger on the sheet leads to `released` and not to a pinch.
 */
const SHEET: PlotGestureForm = { embedded: false, zoomable: false };
/**
 * Differs from `EMBEDDED` in zooming alone, which singles out the branch where a second finger
 * sends `tapCancel` and nothing after it.
 */
const FLAT: PlotGestureForm = { embedded: true, zoomable: false };

/** A target that writes down every call, rounded so that scales read plainly. */
function recorder() {
  // One list for all the methods, so the order between different kinds of call is checked as well.
  const calls: string[] = [];
  const round = (value: number) => Math.round(value * 100) / 100;
  const target: PlotGestureTarget = {
    tapDown: (x) => calls.push(`tapDown ${x}`),
    tapUp: (x) => calls.push(`tapUp ${x}`),
    tapCancel: () => calls.push('tapCancel'),
    scrub: (x) => calls.push(`scrub ${x}`),
    scrubEnd: () => calls.push('scrubEnd'),
    pinchStart: (focal) => calls.push(`pinchStart ${round(focal)}`),
    pinchUpdate: (scale, focal) => calls.push(`pinchUpdate ${round(scale)} ${round(focal)}`),
    pinchEnd: () => calls.push('pinchEnd'),
  };
  return { calls, target };
}

/**
 * Runs one whole script. The instance is returned with the calls so that a test can read its state
 * afterwards or send it further events.
 */
function play(form: PlotGestureForm, steps: readonly Step[]) {
  const { calls, target } = recorder();
  const gestures = new PlotGestures(target, form);
  for (const step of steps) {
    // Testing `step[0]` narrows the tuple, so the compiler knows that the coordinates exist in
    // this branch.
    if (step[0] === 'down') gestures.down(step[1], step[2], step[3]);
    else if (step[0] === 'move') gestures.move(step[1], step[2], step[3]);
    else if (step[0] === 'up') gestures.up(step[1]);
    else gestures.cancel();
  }
  return { calls, gestures };
}

describe('one finger', () => {
  // The slop is 8 px and must be exceeded. A move from 100 to 106 is therefore still a tap, while
  // in the embedded scrub 105 is too near and 109 wins, which makes `scrub 109` the first pick. In
  // the vertical case the finger has gone 4 across and 12 down, so the touch is given up and the
  // later move to 160 is not heard.
  test.each<[string, PlotGestureForm, Step[], string[]]>([
    [
      'an embedded tap reads at once and ends on lifting',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['up', 1],
      ],
      ['tapDown 100', 'tapUp 100'],
    ],
    [
      'a sheet tap is heard only when it ends',
      SHEET,
      [
        ['down', 1, 100, 50],
        ['up', 1],
      ],
      ['tapUp 100'],
    ],
    [
      'jitter inside the slop is still a tap, ending where the finger lifted',
      SHEET,
      [
        ['down', 1, 100, 50],
        ['move', 1, 106, 56],
        ['up', 1],
      ],
      ['tapUp 106'],
    ],
    [
      'an embedded scrub picks from where it won and releases at the end',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 105, 50],
        ['move', 1, 109, 52],
        ['move', 1, 140, 90],
        ['up', 1],
      ],
      ['tapDown 100', 'scrub 109', 'scrub 140', 'scrubEnd'],
    ],
    [
      'a sheet scrub keeps its pick after the finger lifts',
      SHEET,
      [
        ['down', 1, 100, 50],
        ['move', 1, 80, 52],
        ['move', 1, 60, 50],
        ['up', 1],
      ],
      ['scrub 80', 'scrub 60'],
    ],
    [
      'a mainly vertical move before the scrub wins gives the touch up',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 104, 62],
        ['move', 1, 160, 64],
        ['up', 1],
      ],
      ['tapDown 100', 'tapCancel'],
    ],
    [
      'a scrub that has won keeps going when the finger turns vertical',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 110, 50],
        ['move', 1, 112, 150],
        ['up', 1],
      ],
      ['tapDown 100', 'scrub 110', 'scrub 112', 'scrubEnd'],
    ],
    ['a cancelled embedded tap releases', EMBEDDED, [['down', 1, 100, 50], ['cancel']], ['tapDown 100', 'tapCancel']],
    ['a cancelled sheet tap says nothing', SHEET, [['down', 1, 100, 50], ['cancel']], []],
    [
      'a cancelled embedded scrub releases',
      EMBEDDED,
      [['down', 1, 100, 50], ['move', 1, 120, 50], ['cancel'], ['up', 1]],
      ['tapDown 100', 'scrub 120', 'scrubEnd'],
    ],
    [
      'one finger never pinches, however far it goes',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 100, 50],
        ['move', 1, 300, 50],
        ['up', 1],
      ],
      ['tapDown 100', 'scrub 300', 'scrubEnd'],
    ],
  ])('%s', (_name, form, steps, expected) => {
    expect(play(form, steps).calls).toEqual(expected);
  });
});

describe('two fingers', () => {
  // In the first case the pinch starts with fingers at 104 and 200, 96 apart with the middle at
  // 152. Moving one to 248 makes them 144 apart, a scale of 144 / 96 = 1.5 around 176. Scales are
  // measured from the pinch's start, not from the previous move, so 56 and 248 then give 192 / 96
  // = 2.
  test.each<[string, PlotGestureForm, Step[], string[]]>([
    [
      'a second finger before the scrub wins hands the touch to the pinch',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 104, 50],
        ['down', 2, 200, 50],
        ['move', 2, 248, 50],
        ['move', 1, 56, 50],
        ['up', 2],
        ['move', 1, 20, 50],
        ['up', 1],
      ],
      ['tapDown 100', 'tapCancel', 'pinchStart 152', 'pinchUpdate 1.5 176', 'pinchUpdate 2 152', 'pinchEnd'],
    ],
    [
      'a scrub that has won goes on picking under its finger when a second lands',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 120, 50],
        ['down', 2, 200, 50],
        ['move', 2, 260, 50],
        ['move', 1, 130, 50],
        ['up', 2],
        ['up', 1],
      ],
      ['tapDown 100', 'scrub 120', 'scrub 130', 'scrubEnd'],
    ],
    [
      'the scrub follows the remaining finger when its own lifts first',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['move', 1, 120, 50],
        ['down', 2, 200, 50],
        ['up', 1],
        ['move', 2, 210, 50],
        ['up', 2],
      ],
      ['tapDown 100', 'scrub 120', 'scrub 210', 'scrubEnd'],
    ],
    [
      'without zoom a second finger ends the reading and the rest of the touch is ignored',
      FLAT,
      [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['move', 1, 140, 50],
        ['up', 1],
        ['up', 2],
      ],
      ['tapDown 100', 'tapCancel'],
    ],
    [
      'a sheet two-finger touch neither taps nor scrubs',
      SHEET,
      [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['move', 1, 140, 50],
        ['up', 1],
        ['up', 2],
      ],
      [],
    ],
    [
      'a finger landing again on a pinch that lost one starts a new zoom from there',
      EMBEDDED,
      [['down', 1, 100, 50], ['down', 2, 200, 50], ['up', 1], ['down', 3, 100, 50], ['move', 3, 0, 50], ['cancel']],
      ['tapDown 100', 'tapCancel', 'pinchStart 150', 'pinchEnd', 'pinchStart 150', 'pinchUpdate 2 100', 'pinchEnd'],
    ],
    [
      'a third finger leaves the zoom on its first two, and takes over when one of them lifts',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['down', 2, 200, 50],
        ['down', 3, 400, 50],
        ['move', 3, 500, 50],
        ['up', 1],
        ['up', 2],
        ['up', 3],
      ],
      ['tapDown 100', 'tapCancel', 'pinchStart 150', 'pinchEnd', 'pinchStart 350', 'pinchEnd'],
    ],
    [
      'fingers landing on one spot wait until they part before scaling',
      EMBEDDED,
      [
        ['down', 1, 100, 50],
        ['down', 2, 100, 50],
        ['move', 2, 110, 50],
        ['move', 2, 120, 50],
        ['up', 1],
        ['up', 2],
      ],
      ['tapDown 100', 'tapCancel', 'pinchStart 100', 'pinchUpdate 2 110', 'pinchEnd'],
    ],
  ])('%s', (_name, form, steps, expected) => {
    // In the case of two fingers on one spot the starting distance is 0, which cannot be divided
    // by. The first move stores 10 as the distance without a call, and the next gives 20 / 10 = 2.
    expect(play(form, steps).calls).toEqual(expected);
  });
});

describe('what the view asks', () => {
  // The two flags are the expected `claimed` and whether the touch was given up for good.
  test.each<[string, Step[], boolean, boolean]>([
    ['a finger that has not moved is yielded to a parent', [['down', 1, 100, 50]], false, false],
    [
      'a finger inside the slop still yields',
      [
        ['down', 1, 100, 50],
        ['move', 1, 107, 55],
      ],
      false,
      false,
    ],
    [
      'a won scrub is held',
      [
        ['down', 1, 100, 50],
        ['move', 1, 110, 50],
      ],
      true,
      false,
    ],
    [
      'a pinch is held',
      [
        ['down', 1, 100, 50],
        ['down', 2, 150, 50],
      ],
      true,
      false,
    ],
    [
      'a mainly vertical move is released to the parent',
      [
        ['down', 1, 100, 50],
        ['move', 1, 102, 60],
      ],
      false,
      true,
    ],
    [
      'after the last finger lifts nothing is held',
      [
        ['down', 1, 100, 50],
        ['move', 1, 110, 50],
        ['up', 1],
      ],
      false,
      false,
    ],
  ])('%s', (_name, steps, claimed, givenUp) => {
    // The embedded form is used because the pinch case needs zooming.
    const { gestures } = play(EMBEDDED, steps);
    // `claimed` is false both for an undecided touch and for one given up, so it cannot tell them
    // apart; the extra move below does.
    expect(gestures.claimed).toBe(claimed);
    // A touch given up to the parent stays given up: a later sideways move of its finger wins nothing.
    if (givenUp) {
      // From the landing at 100 this is 100 px sideways and 10 down, enough to win a scrub had the
      // touch still been undecided.
      gestures.move(1, 200, 60);
      expect(gestures.claimed).toBe(false);
    }
  });

  test('a new touch after a released one starts afresh', () => {
    // The drop of 30 px releases the first touch, and lifting its only finger resets the phase.
    // The same id then lands again and is measured from its new start at 30.
    const { calls, gestures } = play(EMBEDDED, [
      ['down', 1, 100, 50],
      ['move', 1, 100, 80],
      ['up', 1],
      ['down', 1, 30, 50],
      ['up', 1],
    ]);
    expect(calls).toEqual(['tapDown 100', 'tapCancel', 'tapDown 30', 'tapUp 30']);
    // Fingers are tracked even while a touch is released; one left behind here would keep the
    // phase from returning to idle.
    expect(gestures.pointerIds).toEqual([]);
  });

  test('events for fingers it does not hold change nothing', () => {
    // Finger 4 never landed, so its events return early. The second down of finger 1 counts as a
    // move to 101, which is where the tap ends, and the second up finds no finger to lift.
    const { calls } = play(SHEET, [
      ['move', 4, 10, 10],
      ['up', 4],
      ['down', 1, 100, 50],
      ['down', 1, 101, 50],
      ['up', 1],
      ['up', 1],
    ]);
    expect(calls).toEqual(['tapUp 101']);
  });
});
