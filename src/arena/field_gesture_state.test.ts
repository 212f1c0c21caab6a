/*
 * Drives the gesture state with hand-made touch lists and times, and checks the gestures each call
 * gives back. An instance remembers the points of its last call and compares the next list with
 * them by id, so the order of calls matters and a fresh start needs a new instance. The cases go
 * from the axis lock to the pinch scale to taps, and one feeds the gestures on to a CameraMoves to
 * check the resulting zoom.
 */
import { axisFor, FieldGestureState, TAP_MS, type FieldGesture, type FieldTouch } from './field_gesture_state';
import { CameraMoves } from './view_camera';

const t = (id: number, x: number, y: number): FieldTouch => ({ id, x, y });
const kinds = (gestures: FieldGesture[]) => gestures.map((g) => g.kind);
/**
 * Index 0 of the result is the first update, even when the same event gives a scaleStart before
 * it.
 */
const updates = (gestures: FieldGesture[]) => gestures.filter((g) => g.kind === 'scaleUpdate');

describe('the axis lock', () => {
  // The straight-line travel is compared with 18, so 17 stays open and 18 locks. Signs do not
  // count: at (-21, 20) one pixel more sideways is enough for horizontal.
  test.each([
    [17, 0, undefined],
    [18, 0, 'horizontal'],
    [0, -18, 'vertical'],
    [20, 20, 'vertical'],
    [-21, 20, 'horizontal'],
  ])('a travel of (%p, %p) locks %p', (dx, dy, axis) => {
    expect(axisFor(dx, dy)).toBe(axis);
  });

  test('a one-finger drag starts from where it landed and keeps its first axis for the rest of the touch', () => {
    const g = new FieldGestureState();
    expect(g.touches([t(1, 100, 100)], 0)).toEqual([]);
    expect(g.touches([t(1, 110, 102)], 10)).toEqual([]);
    // The travel is now about 25 px, past the slop, so one call gives both the start and the first
    // update. The start reports the landing point, so the camera still gets those 25 px as drag.
    const woke = g.touches([t(1, 125, 103)], 20);
    expect(woke[0]).toEqual({ kind: 'scaleStart', pointers: 1, focalX: 100, focalY: 100 });
    expect(woke[1]).toMatchObject({ kind: 'scaleUpdate', pointers: 1, focalX: 125, axis: 'horizontal', firstSideDrag: true });
    // From the origin the offset is (26, 60), which would lock vertical if asked now; an axis is
    // worked out only while none is set.
    const later = updates(g.touches([t(1, 126, 160)], 30));
    expect(later[0]).toMatchObject({ axis: 'horizontal', firstSideDrag: false });
    expect(kinds(g.touches([], 40))).toEqual(['scaleEnd']);
  });

  test('a vertical drag locks vertical, and an enclosing swipe’s lock wins over the travel', () => {
    const vertical = new FieldGestureState();
    vertical.touches([t(1, 100, 100)], 0);
    expect(updates(vertical.touches([t(1, 105, 130)], 10))[0]).toMatchObject({ axis: 'vertical', firstSideDrag: false });

    const enclosed = new FieldGestureState();
    enclosed.touches([t(1, 100, 100)], 0);
    // An offset of (40, 0) would lock horizontal by itself.
    expect(updates(enclosed.touches([t(1, 140, 100)], 10, 'vertical'))[0]).toMatchObject({ axis: 'vertical' });
  });

  test('a second finger drops the lock, and the finger left after a pinch locks afresh from where it is', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 100)], 0);
    g.touches([t(1, 130, 100)], 10);
    expect(g.axis).toBe('horizontal');
    // The scale is already running, so the new finger gives an update but no second scaleStart.
    expect(updates(g.touches([t(1, 130, 100), t(2, 230, 100)], 20))[0]).toMatchObject({ pointers: 2, axis: undefined });
    // The lift makes (230, 100) the new drag origin. The travel from there is 0, so no axis locks
    // until the next move of (1, 30).
    const left = updates(g.touches([t(2, 230, 100)], 30))[0];
    expect(left).toMatchObject({ pointers: 1, focalX: 230, axis: undefined });
    expect(updates(g.touches([t(2, 231, 130)], 40))[0]).toMatchObject({ axis: 'vertical', firstSideDrag: false });
  });
});

describe('the pinch scale', () => {
  test('two fingers start the scale at once; the scale follows their span', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 300)], 0);
    // Neither finger has moved, since two fingers skip the travel check. Each is 50 px from the
    // focal point, and that is the starting span: a later 100 gives scale 2, and 25 gives 0.5.
    const start = g.touches([t(1, 100, 300), t(2, 200, 300)], 10);
    expect(start[0]).toEqual({ kind: 'scaleStart', pointers: 2, focalX: 150, focalY: 300 });
    expect(start[1]).toMatchObject({ kind: 'scaleUpdate', scale: 1 });
    expect(updates(g.touches([t(1, 50, 300), t(2, 250, 300)], 20))[0]).toMatchObject({ scale: 2, focalX: 150 });
    expect(updates(g.touches([t(1, 125, 300), t(2, 175, 300)], 30))[0]).toMatchObject({ scale: 0.5 });
  });

  test('the scale carries over a third finger, then measures the new set from there', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 300), t(2, 200, 300)], 0);
    g.touches([t(1, 50, 300), t(2, 250, 300)], 10);
    // The third finger changes the mean distance, so 2 is carried and the new span becomes the
    // start. Their ratio is 1 at this event, which leaves the scale at 2.
    const third = updates(g.touches([t(1, 50, 300), t(2, 250, 300), t(3, 150, 400)], 20))[0];
    expect(third).toMatchObject({ pointers: 3, scale: 2 });
    // Every finger twice as far from the focal point: the set's span doubles.
    const focal = { x: 150, y: 1000 / 3 };
    const spread = [t(1, 50, 300), t(2, 250, 300), t(3, 150, 400)].map((p) =>
      t(p.id, focal.x + 2 * (p.x - focal.x), focal.y + 2 * (p.y - focal.y)),
    );
    const doubled = updates(g.touches(spread, 30))[0];
    expect(doubled?.kind === 'scaleUpdate' && doubled.scale).toBeCloseTo(4, 9);
  });

  test('fingers landing on one spot wait for a span before the scale moves', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 100), t(2, 100, 100)], 0);
    // The landing span was 0, which cannot be a divisor. This span of 10 only becomes the start,
    // and the next one, 20, gives 2.
    expect(updates(g.touches([t(1, 90, 100), t(2, 110, 100)], 10))[0]).toMatchObject({ scale: 1 });
    expect(updates(g.touches([t(1, 80, 100), t(2, 120, 100)], 20))[0]).toMatchObject({ scale: 2 });
  });

  test('a finger lifted and another landed in one event are two changes of the pointer count', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 300), t(2, 200, 300)], 0);
    // Finger 2 is stepped alone first, then 2 and 3 together, although two fingers are down before
    // and after the event.
    const swapped = updates(g.touches([t(2, 200, 300), t(3, 400, 300)], 10));
    expect(swapped.map((u) => u.kind === 'scaleUpdate' && u.pointers)).toEqual([1, 2]);
  });

  test('fed to the camera, a pinch zooms in and a finger more does not jump the share', () => {
    const g = new FieldGestureState();
    const moves = new CameraMoves({ initialZoom: 0.5, frames: () => () => undefined, reduced: () => true, changed: () => undefined });
    const feed = (touches: FieldTouch[], at: number) => {
      for (const e of g.touches(touches, at)) {
        if (e.kind === 'scaleStart') moves.scaleStart(e.pointers, e.focalX);
        if (e.kind === 'scaleUpdate') moves.scaleUpdate({ ...e, width: 400 });
      }
    };
    feed([t(1, 100, 300)], 0);
    feed([t(1, 100, 300), t(2, 200, 300)], 10);
    feed([t(1, 75, 300), t(2, 225, 300)], 20);
    // The span grows from 50 to 75, a scale of 1.5, which takes the zoom value from 0.5 down to
    // about 0.216.
    const pinched = 0.5 - 0.7 * Math.log(1.5);
    expect(moves.zoom).toBeCloseTo(pinched, 9);
    // The focal x stays at 150 when the third finger lands and when it lifts, so only a jump in
    // scale could move the zoom here.
    feed([t(1, 75, 300), t(2, 225, 300), t(3, 150, 500)], 30);
    expect(moves.zoom).toBeCloseTo(pinched, 9);
    feed([t(1, 75, 300), t(2, 225, 300)], 40);
    expect(moves.zoom).toBeCloseTo(pinched, 9);
    moves.dispose();
  });
});

describe('taps', () => {
  // The number is the time of the lift. A move of (10, 5) is about 11 px, within the slop, and its
  // tap is reported where the finger last was, not where it landed.
  test.each([
    ['a still touch', [[1, 100, 100]], 100, [{ kind: 'tap', x: 100, y: 100 }]],
    ['a touch that moved a little', [[1, 110, 105]], 100, [{ kind: 'tap', x: 110, y: 105 }]],
    ['a touch held too long', [], TAP_MS + 1, []],
    ['a touch that dragged', [[1, 100, 130]], 100, [{ kind: 'scaleEnd' }]],
  ] as const)('%s', (_name, moves, upAt, expected) => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 100)], 0);
    // The results of the moves are dropped, so the dragged case expects only the scaleEnd that the
    // lift gives.
    for (const [id, x, y] of moves) g.touches([t(id, x, y)], 50);
    expect(g.touches([], upAt)).toEqual(expected);
  });

  test('a touch that had a second finger is no tap, even when both lift still', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 100)], 0);
    g.touches([t(1, 100, 100), t(2, 150, 100)], 10);
    // One finger is left, but a tap becomes possible only when a touch begins from no fingers, so
    // it stays ruled out.
    g.touches([t(1, 100, 100)], 20);
    expect(kinds(g.touches([], 30))).toEqual(['scaleEnd']);
  });

  test('a cancelled touch ends the scale and gives no tap; the next touch starts afresh', () => {
    const g = new FieldGestureState();
    g.touches([t(1, 100, 100)], 0);
    expect(g.cancel()).toEqual([]);
    // The cancel emptied the points, so the same id at the same place begins a new touch.
    g.touches([t(1, 100, 100)], 10);
    g.touches([t(1, 160, 100)], 20);
    expect(kinds(g.cancel())).toEqual(['scaleEnd']);
    g.touches([t(7, 50, 50)], 30);
    expect(g.touches([], 40)).toEqual([{ kind: 'tap', x: 50, y: 50 }]);
  });
});
