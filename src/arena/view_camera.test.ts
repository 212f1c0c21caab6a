/*
 * Checks the camera arithmetic first as plain functions, then as CameraMoves applies it to
 * gestures and automatic zooms over time. A zoom share runs from 0, the close front view, to 1,
 * the overview; the yaw shows in full from 0.5 and not at all up to 0.35, and many expected values
 * rest on those two limits. Searches for a share run against the real camera wrapped in a counting
 * mock. Moves run on a fake clock, so a test starts a motion, advances the clock and then reads
 * the share, the yaw and the saved return shares.
 */
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import { rectLTWH, type Rect } from './screen_geometry';
import {
  anchorNow,
  CameraMoves,
  featureZoom,
  fitZoom,
  frameCamera,
  orbit,
  orbitShare,
  orbitYaw,
  pinchZoom,
  separated,
  spriteCap,
  ZOOM_MS,
} from './view_camera';

// The real camera, counted, so a search can be seen to build none.
jest.mock('./field_camera', () => {
  // The spread keeps the module's other exports real. Called with new, the mock returns the real
  // camera it builds, since a constructor that returns an object hands that object to the caller.
  const actual = jest.requireActual<typeof import('./field_camera')>('./field_camera');
  return {
    ...actual,
    FieldCamera: jest.fn((...args: ConstructorParameters<typeof actual.FieldCamera>) => new actual.FieldCamera(...args)),
  };
});
const cameras = FieldCamera as unknown as jest.Mock;

const time = fakeClockEachTest(1_000);

const SIZE = { width: 400, height: 800 };
/**
 * The stage spans y from 120 to 680 on a screen 800 high.
 */
const STAGE: Rect = rectLTWH(0, 120, 400, 560);

describe('orbit share and the focus blend', () => {
  // The row at 0.49 fixes the shape of the curve: a straight ramp from 0.35 to 0.5 would give 0.93
  // there, outside the tolerance of 0.005.
  test.each([
    [0, 0],
    [0.35, 0],
    [0.425, 0.5],
    [0.49, 0.99],
    [0.5, 1],
    [1, 1],
  ])('orbitShare(%p) is %p', (zoom, share) => {
    expect(orbitShare(zoom)).toBeCloseTo(share, 2);
  });

  // Needs toBe: the rounded comparison above would let 0.998 pass for 1.
  test('the share is exactly 1 from 0.5 and exactly 0 up to 0.35, the values the orbit and its reset test', () => {
    expect(orbitShare(0.5)).toBe(1);
    expect(orbitShare(0.35)).toBe(0);
  });

  test('a blend from the centre goes in a straight line', () => {
    // This start lies only about 0.22 from the axis, so the halfway point is the plain average: x
    // is (0.2 + 4) / 2 = 2.1.
    const centre = new FieldPoint(0.2, 1, 0.1);
    const rim = new FieldPoint(4, 0, 4);
    const half = orbit(centre, rim, 0.5);
    expect([half.x, half.y, half.z]).toEqual([2.1, 0.5, 2.05]);
  });

  test('between rim points it swings round the hill the shorter way', () => {
    // From 170° to −170°: through 180°, not back through 0°.
    const a = 170 * (Math.PI / 180);
    // Bearings count from +z, with x as the sine. Halfway between 170° and −170° is 180°, which
    // gives x = 0 and z = −5.
    const from = new FieldPoint(5 * Math.sin(a), 0, 5 * Math.cos(a));
    const to = new FieldPoint(-5 * Math.sin(a), 2, 5 * Math.cos(a));
    const half = orbit(from, to, 0.5);
    expect(half.x).toBeCloseTo(0, 9);
    // A straight blend would also give x = 0, but z = 5·cos 170° ≈ −4.92; this check shows that
    // the radius of 5 is kept.
    expect(half.z).toBeCloseTo(-5, 9);
    expect(half.y).toBe(1);
  });

  test('exactly half a turn goes the negative way', () => {
    // Both ways round are equally long here, so the tie needs a fixed side: x = −5 is the bearing
    // −90°.
    const half = orbit(new FieldPoint(0, 0, 5), new FieldPoint(0, 0, -5), 0.5);
    expect(half.x).toBeCloseTo(-5, 9);
    expect(half.z).toBeCloseTo(0, 9);
  });

  test('the blend ends on its target', () => {
    const to = new FieldPoint(-3, 1, 2);
    // The two points lie about 4.12 and 3.61 from the axis, so the radius has to blend along with
    // the bearing.
    const end = orbit(new FieldPoint(4, 0, 1), to, 1);
    expect(end.x).toBeCloseTo(-3, 9);
    expect(end.z).toBeCloseTo(2, 9);
  });
});

describe('reference price, sprite cap and the framed camera', () => {
  // The new reference comes first, the old one second. An old price of 0 or NaN has no usable
  // logarithm to glide from, so the new price holds at once. At progress 0 the old price still
  // stands.
  test.each([
    ['reduced motion', 100, 1, 0.5, true, 100],
    ['a finished tide', 100, 1, 1, false, 100],
    ['no old reference', 100, 0, 0.5, false, 100],
    ['the same reference', 100, 100, 0.5, false, 100],
    ['an unknown old reference', 100, Number.NaN, 0.5, false, 100],
    ['the tide not yet moving', 100, 1, 0, false, 1],
  ])('with %s the reference is the right one', (_name, b, a, p, reduced, expected) => {
    expect(anchorNow(b, a, p, reduced)).toBeCloseTo(expected, 9);
  });

  test('while the tide runs the reference glides in log space', () => {
    // easeOutCubic(0.5) ≈ 0.8; a straight blend would give 50.5.
    const mid = anchorNow(100, 1, 0.5, false);
    // The bounds mean prices of about 32 to 63. Eased to 0.8, the logarithm goes from 0 to 1.6, a
    // price near 40; the same 0.8 taken straight in price would be about 80, above the upper
    // bound.
    expect(Math.log10(mid)).toBeGreaterThan(1.5);
    expect(Math.log10(mid)).toBeLessThan(1.8);
  });

  // The cap does not shrink in proportion to the stage: at 10 px it is still 28, more than the
  // stage's own height.
  test.each([
    [10, 28],
    [100, 48],
    [400, 128],
  ])('a stage %p px high caps sprites at %p px', (height, cap) => {
    expect(spriteCap(rectLTWH(0, 50, 300, height))).toBeCloseTo(cap, 9);
  });

  test.each([
    [0.3, 0],
    [0.5, 1.2],
  ])('at share %p the camera shows a yaw of %p', (zoom, shown) => {
    const camera = frameCamera(SIZE, new FieldPoint(0, 0, 3), STAGE, zoom, 1.2);
    expect(camera.yaw).toBe(shown);
    expect(camera.zoom).toBe(zoom);
  });
});

describe('separation of figure rects', () => {
  const r = (left: number, top: number, w: number, h: number) => rectLTWH(left, top, w, h);
  // The overlap is measured against the smaller rect: the 5 by 5 one is wholly covered, though it
  // fills just 0.0025 of the large one. At left = 6.5 the shared area is 3.5 · 10 = 35 of 100,
  // still allowed; at 6 it is 40. The last row needs pairs that are not neighbours compared too.
  test.each([
    ['no rect', [], true],
    ['one rect', [r(0, 0, 10, 10)], true],
    ['rects that only touch', [r(0, 0, 10, 10), r(10, 0, 10, 10)], true],
    ['an overlap of 0.35 of the smaller area', [r(0, 0, 10, 10), r(6.5, 0, 10, 10)], true],
    ['an overlap of 0.4 of the smaller area', [r(0, 0, 10, 10), r(6, 0, 10, 10)], false],
    ['a small rect inside a large one', [r(0, 0, 100, 100), r(40, 40, 5, 5)], false],
    ['a clash between the first and the last of three', [r(0, 0, 10, 10), r(50, 0, 10, 10), r(1, 1, 10, 10)], false],
  ])('%s: %p', (_name, rects, expected) => {
    expect(separated(rects)).toBe(expected);
  });
});

describe('cohort fit and feature zoom', () => {
  const focus = new FieldPoint(0, 0, 3);
  const fit = (points: FieldPoint[], zoom: number) => fitZoom({ points, size: SIZE, stage: STAGE, zoom, yaw: 0, focus });

  test('with no member on the field the share stays', () => {
    expect(fit([], 0.3)).toBe(0.3);
  });

  test('members that never all fit give the overview', () => {
    expect(fit([focus, new FieldPoint(900, 0, 900)], 0.2)).toBe(1);
  });

  test('an unknown current share ends the search at the overview', () => {
    // NaN must not come back as the share: it fails every comparison, so no later test of it could
    // hold.
    expect(fit([focus], Number.NaN)).toBe(1);
  });

  test('members that fit apart at the current share keep it', () => {
    expect(fit([new FieldPoint(-0.8, 0, 3), new FieldPoint(0.8, 0, 3)], 0.1)).toBe(0.1);
  });

  test('members that fit but always overlap settle on the first share of 0.56 or more', () => {
    // Two holders on one spot never separate: 0.4, 0.44, 0.48, 0.52 fail, 0.56 counts despite the rounding of the steps.
    expect(fit([focus, focus], 0.4)).toBeCloseTo(0.56, 9);
    // From 0.41 the steps give 0.45, 0.49 and 0.53, all below 0.56, so the search settles on 0.57.
    expect(fit([focus, focus], 0.41)).toBeCloseTo(0.57, 9);
  });

  test('members on screen only while close, and never apart, fall back to the first share that showed them', () => {
    // A stand-in camera that shows every point up to share 0.5 and none beyond.
    const real = cameras.getMockImplementation();
    cameras.mockImplementation((...args: ConstructorParameters<typeof FieldCamera>) => ({
      project: (p: FieldPoint) => (args[6] < 0.5 ? { offset: { x: 200, y: 400 - 50 * p.y }, depth: 5, scale: 50 } : undefined),
    }));
    try {
      expect(fit([focus, focus], 0.3)).toBe(0.3);
    } finally {
      // Put back even when the check fails, since the tests below count and use the real camera.
      cameras.mockImplementation(real);
    }
  });

  test('a featured holder from a start of 0.5 or more returns the start without a camera', () => {
    // Clears the counted calls of earlier tests but keeps the implementation.
    cameras.mockClear();
    expect(featureZoom({ point: focus, size: SIZE, stage: STAGE, start: 0.5, yaw: 0 })).toBe(0.5);
    expect(featureZoom({ point: focus, size: SIZE, stage: STAGE, start: 0.7, yaw: 0 })).toBe(0.7);
    expect(cameras).not.toHaveBeenCalled();
  });

  test('a featured holder already above the bottom edge keeps the start share', () => {
    expect(featureZoom({ point: focus, size: SIZE, stage: STAGE, start: 0.1, yaw: 0 })).toBe(0.1);
  });

  test('a featured holder that never clears the bottom edge zooms out to 0.5 and no further', () => {
    cameras.mockClear();
    // The stage's bottom edge is at y = −1990, so the holder stays below it at every share tried.
    const low = rectLTWH(0, -2000, 400, 10);
    expect(featureZoom({ point: focus, size: SIZE, stage: low, start: 0.1, yaw: 0 })).toBe(0.5);
    // 0.1 to 0.48 in steps of 0.02.
    expect(cameras).toHaveBeenCalledTimes(20);
  });
});

describe('pinch and orbit arithmetic', () => {
  // The share moves by −0.7·ln(scale / base) and is held within 0 to 1: a scale of 100 would give
  // about −2.7 and ends at 0. The logarithm of a zero scale is −∞, which would throw the view to
  // the overview, so zero and NaN keep the start.
  test.each([
    ['spread to twice the span', 0.5, 2, 1, 0.5 - 0.7 * Math.LN2],
    ['pinched to half the span', 0.5, 0.5, 1, 0.5 + 0.7 * Math.LN2],
    ['against a rebased scale', 0.5, 2, 2, 0.5],
    ['far apart', 0.5, 100, 1, 0],
    ['far together', 0.5, 0.01, 1, 1],
    ['a zero scale', 0.5, 0, 1, 0.5],
    ['an unknown scale', 0.5, Number.NaN, 1, 0.5],
  ])('%s', (_name, startZoom, scale, base, expected) => {
    expect(pinchZoom(startZoom, scale, base)).toBeCloseTo(expected, 9);
  });

  test('a half-width drag to the left turns the yaw up by 0.8·π; a zero width turns nothing', () => {
    // A drag of the full width turns 1.6·π, so −200 of 400 adds 0.8·π. With a width of 0 the
    // division would give an infinite yaw.
    expect(orbitYaw(0.1, -200, 400)).toBeCloseTo(0.1 + 0.8 * Math.PI, 9);
    expect(orbitYaw(0.1, -200, 0)).toBe(0.1);
  });
});

/**
 * Collects what camera() makes, so that afterEach can dispose it even when a test fails halfway.
 */
let moves: CameraMoves[] = [];

function camera(initialZoom = 0.25, reduced = false) {
  // An object rather than a number, so a test that destructures it still sees later counts.
  const changes = { count: 0 };
  const cancelRise = jest.fn();
  const m = new CameraMoves({
    initialZoom,
    frames: clockFrames,
    reduced: () => reduced,
    changed: () => changes.count++,
    cancelRise,
  });
  moves.push(m);
  return { m, changes, cancelRise };
}

describe('camera moves: zooms and pinches', () => {
  afterEach(() => {
    for (const m of moves) m.dispose();
    moves = [];
  });

  test.each([
    [0.009, false],
    [0.01, true],
  ])('a zoom animation %p away runs: %p', async (away, runs) => {
    const { m, changes } = camera(0.25);
    m.animateZoom(0.25 + away);
    expect(m.zoomMotion.running.value).toBe(runs);
    // The extra 16 ms leave room for a frame after the end, the one that lands the zoom.
    await time.clock.advance(ZOOM_MS + 16);
    expect(m.zoom).toBeCloseTo(runs ? 0.25 + away : 0.25, 12);
    expect(changes.count > 0).toBe(runs);
  });

  test('a zoom animation eases from its start to its end and lands exactly', async () => {
    const { m } = camera(0.2);
    m.animateZoom(0.6);
    await time.clock.advance(ZOOM_MS / 4);
    // easeInOutCubic is slow at first: a quarter of the time is well under a quarter of the way.
    expect(m.zoom).toBeGreaterThan(0.2);
    // At an even pace the share would be exactly 0.3 by now, so this bound shows the slow start.
    expect(m.zoom).toBeLessThan(0.3);
    await time.clock.advance(ZOOM_MS);
    expect(m.zoom).toBe(0.6);
    expect(time.clock.pending).toBe(0);
  });

  test('two quick zoom-outs from 0.25 add up to 0.75', async () => {
    const { m } = camera(0.25);
    m.zoomBy(0.25);
    await time.clock.advance(100);
    // The second step counts from the first one's target, 0.5, not from the share reached after
    // 100 ms; otherwise quick taps would fall short of 0.75.
    m.zoomBy(0.25);
    await time.clock.advance(400);
    expect(m.zoom).toBe(0.75);
    expect(m.userMoved).toBe(true);
  });

  test('a zoom step from 0.9 stops at the overview', async () => {
    const { m } = camera(0.9);
    m.zoomBy(0.25);
    // The target is already held at 1 before a frame runs, so a further step cannot build on 1.15.
    expect(m.zoomTo).toBe(1);
    await time.clock.advance(400);
    expect(m.zoom).toBe(1);
  });

  test('a zoom step releases every automatic zoom and ends the moment without settling', () => {
    const { m, cancelRise } = camera(0.3);
    // Sets up every automatic zoom as if it were pending, so one user step has to clear them all.
    m.zoomBeforeFit = 0.2;
    m.zoomBeforeFeature = 0.4;
    m.featureZoomDue = 0.3;
    m.fitDue = true;
    m.momentZoom = 0.6;
    m.zoomBy(-0.25);
    expect([m.zoomBeforeFit, m.zoomBeforeFeature, m.featureZoomDue, m.fitDue, m.momentZoom]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
      undefined,
    ]);
    expect(cancelRise).toHaveBeenCalled();
    // 0.3 − 0.25: the step starts from the current share. Had the moment settled on its 0.6 first,
    // the target would be 0.35.
    expect(m.zoomTo).toBeCloseTo(0.05, 12);
  });

  test.each([
    ['spread to twice the span', 2, 0.5 - 0.7 * Math.LN2],
    ['pinched to half the span', 0.5, 0.5 + 0.7 * Math.LN2],
  ])('a pinch %s from 0.5', (_name, scale, expected) => {
    const { m } = camera(0.5);
    m.fitDue = true;
    m.scaleStart(2, 100);
    m.scaleUpdate({ pointers: 2, scale, focalX: 100, width: 400 });
    expect(m.zoom).toBeCloseTo(expected, 9);
    // A fit still due would pull the view away from where the fingers put it.
    expect(m.fitDue).toBe(false);
    expect(m.userMoved).toBe(true);
  });

  test('a change of finger count in a pinch rebases instead of jumping', () => {
    const { m } = camera(0.5);
    m.scaleStart(2, 100);
    m.scaleUpdate({ pointers: 2, scale: 2, focalX: 100, width: 400 });
    const reached = m.zoom;
    // This update only makes 1.5 the new base. Measured against the old one it would jump from
    // about 0.015 to 0.216.
    m.scaleUpdate({ pointers: 3, scale: 1.5, focalX: 140, width: 400 });
    expect(m.zoom).toBe(reached);
    m.scaleUpdate({ pointers: 3, scale: 3, focalX: 140, width: 400 });
    // From the base of 1.5 a scale of 3 is a doubling, which takes 0.015 below zero, so the share
    // ends at 0.
    expect(m.zoom).toBeCloseTo(Math.max(0, reached - 0.7 * Math.LN2), 9);
  });

  test('a pinch in to the front view resets the yaw', () => {
    const { m } = camera(1);
    m.yaw = 2;
    m.scaleStart(2, 100);
    m.scaleUpdate({ pointers: 2, scale: 10, focalX: 100, width: 400 });
    expect(m.zoom).toBe(0);
    // The front view does not show the yaw, but one left at 2 would turn the field again on the
    // next zoom out.
    expect(m.yaw).toBe(0);
  });

  test.each([
    ['at 0.49 does not orbit', 0.49, 'horizontal', 0],
    ['at 0.5 turns by 0.8·π for half the width to the left', 0.5, 'horizontal', 0.8 * Math.PI],
    ['on a vertical axis does not orbit', 0.5, 'vertical', 0],
    ['before the axis locks does not orbit', 0.5, undefined, 0],
  ] as const)('a one-finger drag %s', (_name, zoom, axis, turned) => {
    const { m } = camera(zoom);
    m.scaleStart(1, 300);
    m.scaleUpdate({ pointers: 1, scale: 1, focalX: 200, width: 400, axis });
    // Two moves of −100 px turn 0.4·π each. Each counts from the previous focal point; adding up
    // distances from the start of the drag would give 1.2·π.
    m.scaleUpdate({ pointers: 1, scale: 1, focalX: 100, width: 400, axis });
    expect(m.yaw).toBeCloseTo(turned, 9);
    expect(m.zoom).toBe(zoom);
  });
});

describe('camera moves: resets, cohorts, features and turns', () => {
  afterEach(() => {
    for (const m of moves) m.dispose();
    moves = [];
  });

  test('zooming back in to 0.35 resets a large orbit on that tick', async () => {
    const { m } = camera(1);
    m.yaw = 5;
    m.animateZoom(0.35);
    await time.clock.advance(ZOOM_MS / 2);
    // The yaw holds while the orbit still shows. It drops to 0 once the share reaches 0.35, where
    // the camera no longer shows it, so no jump is seen.
    expect(m.yaw).toBe(5);
    await time.clock.advance(ZOOM_MS);
    expect(m.zoom).toBe(0.35);
    expect(m.yaw).toBe(0);
  });

  test('under reduced motion every zoom jumps at once, the second one too', () => {
    const { m, changes } = camera(0.25, true);
    m.animateZoom(0.8);
    expect(m.zoom).toBe(0.8);
    m.animateZoom(0.3);
    expect(m.zoom).toBe(0.3);
    // One notice for each jump, and no frame booked.
    expect(changes.count).toBe(2);
    expect(time.clock.pending).toBe(0);
  });

  test('a cohort saves where to return, its fit only zooms out to 0.5, and clearing it goes back', async () => {
    const { m } = camera(0.3);
    m.cohortChanged(true);
    expect([m.zoomBeforeFit, m.fitDue]).toEqual([0.3, true]);
    m.showFit(0.8);
    expect(m.zoomTo).toBe(0.5);
    // Set to the fit's end at once, before the animation gets there, so a feature picked meanwhile
    // returns to 0.5 and not to a share on the way.
    expect(m.zoomBeforeFeature).toBe(0.5);
    await time.clock.advance(ZOOM_MS + 16);
    expect(m.zoom).toBe(0.5);
    m.cohortChanged(false);
    expect([m.zoomBeforeFit, m.fitDue, m.zoomBeforeFeature]).toEqual([undefined, false, undefined]);
    await time.clock.advance(ZOOM_MS + 16);
    expect(m.zoom).toBe(0.3);
  });

  test('a fit result below the current share does not zoom in', () => {
    const { m } = camera(0.3);
    m.showFit(0.2);
    expect(m.zoomMotion.running.value).toBe(false);
    // Recorded even though nothing moved, as the place a cleared feature goes back to.
    expect(m.zoomBeforeFeature).toBe(0.3);
  });

  test('a cohort picked during the rise saves the rise’s return share and ends it without settling', () => {
    const { m, cancelRise } = camera(0.1);
    m.momentZoom = 0.25;
    m.cohortChanged(true);
    // The current 0.1 belongs to the rise. Saving it would bring the user back to the moment's
    // view when the cohort is cleared.
    expect(m.zoomBeforeFit).toBe(0.25);
    expect(m.momentZoom).toBeUndefined();
    expect(cancelRise).toHaveBeenCalled();
    expect(m.zoomMotion.running.value).toBe(false);
  });

  test('featuring a wallet asks for a feature zoom; clearing it returns to where the fit ended', async () => {
    const { m } = camera(0.2);
    m.cohortChanged(true);
    m.zoomBeforeFeature = 0.45;
    // The flag is true when the feature is cleared, the reverse of cohortChanged, where true means
    // a cohort is picked.
    m.featureChanged(false);
    expect(m.featureZoomDue).toBe(0.2);
    m.featureChanged(true);
    expect(m.featureZoomDue).toBeUndefined();
    await time.clock.advance(ZOOM_MS + 16);
    expect(m.zoom).toBe(0.45);
  });

  test.each([
    [true, 0.6],
    [false, 0.2],
  ])('ending the moment with settle %p leaves the share at %p', async (settle, end) => {
    const { m } = camera(0.2);
    m.momentZoom = 0.6;
    // With settle the share glides to the one kept in momentZoom; without, it stays where it is.
    // Either way the kept share is dropped.
    m.endMoment(settle);
    await time.clock.advance(ZOOM_MS + 16);
    expect(m.zoom).toBe(end);
    expect(m.momentZoom).toBeUndefined();
  });

  test('the rotate actions turn only where the orbit shows in full; the reset faces the front at the start share', () => {
    const { m } = camera(0.25);
    m.turn(1);
    expect(m.yaw).toBe(0);
    m.zoom = 0.7;
    m.turn(-1);
    expect(m.yaw).toBeCloseTo(-Math.PI / 4, 12);
    m.zoomBeforeFit = 0.4;
    m.reset();
    // Goes to the share given at construction, not to the 0.4 saved for the fit, and at once,
    // without the clock advancing.
    expect([m.zoom, m.yaw, m.zoomBeforeFit]).toEqual([0.25, 0, undefined]);
  });

  test('disposing during a zoom leaves no frame behind', () => {
    const { m } = camera(0.25);
    m.animateZoom(0.75);
    // The afterEach hook disposes the same object again, so dispose has to bear a second call.
    m.dispose();
    expect(time.clock.pending).toBe(0);
  });
});
