/*
 * Exercises the state behind focus changes in the arena: the shade around a highlight, the shot on
 * a featured wallet, the opening rise of the camera, and the cash hop or walk after a sale. Small
 * factories build each state around real Motion and CameraMoves objects that run on clockFrames,
 * so movement happens when a test advances the fake clock. A typical test calls a state method,
 * checks what changed synchronously, then advances time and checks where the motion or the poll
 * counter ended up. The factories register their cleanup in one shared list, which is emptied
 * after each test.
 */
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames, Motion } from '../ui/motion';
import { lightingAt, litShot } from './director_lighting';
import { FieldPoint } from './field_geometry';
import { exitWalkFade, ExitWalk, FeatureFocus, RiseState, ShadeState, type SellOutInputs, type SellOutMoney } from './focus_state';
import type { Rect } from './screen_geometry';
import { CameraMoves } from './view_camera';

const START = Date.UTC(2026, 11, 27, 10);
/**
 * Tests that pass START as the present rely on the clock standing there when they begin. Once time
 * has been advanced, they read platform.clock.now() instead.
 */
const time = fakeClockEachTest(START);

/**
 * A list rather than a single slot, because one test may build several states, each with its own
 * motion or camera.
 */
let disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers) dispose();
  // Without the reset, the next test's cleanup would dispose these objects a second time.
  disposers = [];
});

function motion(initial: number): Motion {
  const m = new Motion(initial, clockFrames);
  disposers.push(() => m.dispose());
  return m;
}

/**
 * The cancelRise callback matters to the rise tests alone; the other callers leave it out.
 */
function camera(initialZoom = 0.25, reduced = false, cancelRise?: () => void): CameraMoves {
  const c = new CameraMoves({ initialZoom, frames: clockFrames, reduced: () => reduced, changed: () => undefined, cancelRise });
  disposers.push(() => c.dispose());
  return c;
}

describe('the shade of holders outside a highlight', () => {
  // Passed as a function, so a test can flip the answer after the state has been built.
  function shade(mounted = () => true) {
    const m = motion(0);
    return { m, state: new ShadeState<string>({ motion: m, frames: clockFrames, mounted }) };
  }

  it('fades in after the frame, keeps the old highlight while it fades out, then shades nothing', async () => {
    const { m, state } = shade();
    // The highlight is returned at once, while the motion still stands at 0: the fade itself
    // starts on a later frame.
    expect(state.shadeFor('cohort')).toBe('cohort');
    expect(m.value.value).toBe(0);
    await time.clock.advance(100);
    expect(m.running.value).toBe(true);
    // Asking again while it goes forward does not restart it.
    const midway = m.value.value;
    expect(state.shadeFor('cohort')).toBe('cohort');
    await time.clock.advance(16);
    expect(m.value.value).toBeGreaterThan(midway);
    await time.clock.advance(300);
    expect(m.value.value).toBe(1);

    // Clearing the highlight does not drop the shade yet. The old value must stay known while it
    // fades, or there would be nothing left to draw the fade on.
    expect(state.shadeFor(undefined)).toBe('cohort');
    await time.clock.advance(100);
    expect(state.shadeFor(undefined)).toBe('cohort');
    await time.clock.advance(300);
    expect(m.value.value).toBe(0);
    // Once the motion is back at 0, the next request lets go of the old highlight.
    expect(state.shadeFor(undefined)).toBeUndefined();
    expect(state.shade).toBeUndefined();
  });

  it('a highlight that comes and goes within one frame leaves the shade at rest', async () => {
    const { m, state } = shade();
    state.shadeFor('family');
    // No time passes between the two calls, so the frame that would start the fade has not run yet
    // and the motion stays at 0.
    expect(state.shadeFor(undefined)).toBeUndefined();
    await time.clock.advance(400);
    expect(m.value.value).toBe(0);
  });

  it('a new highlight while the old one fades out turns the shade back in, on the new highlight', async () => {
    const { m, state } = shade();
    state.shadeFor('a');
    await time.clock.advance(400);
    state.shadeFor(undefined);
    // After 100 ms the fade-out is still under way, so the next call meets a shade that has not
    // been released.
    await time.clock.advance(100);
    expect(state.shadeFor('b')).toBe('b');
    await time.clock.advance(400);
    expect(m.value.value).toBe(1);
  });

  it('does not start after the state is gone', async () => {
    let mounted = true;
    const { m, state } = shade(() => mounted);
    state.shadeFor('a');
    // Unmounting falls between the request and its frame, so mounted has to be asked when the
    // frame runs, not when the shade is requested.
    mounted = false;
    await time.clock.advance(400);
    expect(m.value.value).toBe(0);
  });
});

describe('the featured wallet', () => {
  const base = { focusBefore: undefined, focusFrom: undefined, now: START, reduced: false };

  function feature(reduced = false) {
    // Starts at 1, a finished glide, so that a later 0 proves the change restarted it.
    const transition = motion(1);
    const cam = camera(0.25, reduced);
    return { transition, cam, state: new FeatureFocus({ transition, camera: cam }) };
  }

  it('featuring a wallet of the same cohort lights a day-long rest shot on it and asks for the feature zoom', () => {
    const { transition, cam, state } = feature();
    // Differs from the camera's own 0.25, which shows that the zoom asked for below comes from
    // this field.
    cam.zoomBeforeFit = 0.4;
    const before = new FieldPoint(1, 0, 2);
    const result = state.featureChanged({
      ...base,
      oldCohort: 'top',
      oldFeatured: undefined,
      cohort: 'top',
      featured: 'w1',
      focusBefore: before,
    });
    expect(result).toEqual({ focusFrom: before });
    expect(transition.value.value).toBe(0);
    expect(transition.running.value).toBe(true);
    const shot = state.featureShot!;
    expect(shot).toMatchObject({ kind: 'rest', lead: 'w1', start: START, duration: 86_400_000, title: '', caption: '', strength: 1 });
    expect(shot).toMatchObject({ count: 1, pace: 1, cast: [], loud: false, held: false });
    expect(cam.featureZoomDue).toBe(0.4);
    // Checks identity: lighting computed five seconds into the shot hands back this very object.
    expect(litShot(lightingAt([shot], START + 5000))).toBe(shot);
  });

  it('clearing the featured wallet within the cohort zooms back to where the fit ended', async () => {
    const { cam, state } = feature();
    // Set by hand to a value other than the current 0.25, so reaching 0.5 proves the camera went
    // back to it.
    cam.zoomBeforeFeature = 0.5;
    state.featureChanged({ ...base, oldCohort: 'top', oldFeatured: 'w1', cohort: 'top', featured: undefined });
    expect(state.featureShot).toBeUndefined();
    await time.clock.advance(600);
    expect(cam.zoom).toBe(0.5);
  });

  it('a new cohort sets the shot but leaves the zoom to its fit; a featured wallet without a cohort counts as none', () => {
    const { cam, state } = feature();
    state.featureChanged({ ...base, oldCohort: 'a', oldFeatured: 'w1', cohort: 'b', featured: 'w2' });
    expect(state.featureShot?.lead).toBe('w2');
    expect(cam.featureZoomDue).toBeUndefined();
    // Kept to show that a call with nothing changed leaves the same object in place instead of
    // building an equal one.
    const kept = state.featureShot;
    expect(state.featureChanged({ ...base, oldCohort: 'b', oldFeatured: 'w2', cohort: 'b', featured: 'w2' })).toBeUndefined();
    expect(state.featureShot).toBe(kept);
    // Without a cohort the old view featured nothing, so a wallet given without one changes nothing either.
    expect(state.featureChanged({ ...base, oldCohort: undefined, oldFeatured: 'w9', cohort: undefined, featured: 'w3' })).toBeUndefined();
  });

  it('keeps the focus start when the focus before is unknown; reduced, the shot began a second ago and the glide is over', () => {
    // Reduced motion is given twice: here to the camera, and below in the inputs of the change.
    const { transition, state } = feature(true);
    const from = new FieldPoint(3, 0, 3);
    const result = state.featureChanged({
      ...base,
      reduced: true,
      focusFrom: from,
      oldCohort: 'c',
      oldFeatured: undefined,
      cohort: 'c',
      featured: 'w',
    });
    expect(result?.focusFrom).toBe(from);
    expect(state.featureShot?.start).toBe(START - 1000);
    expect(transition.value.value).toBe(1);
    expect(transition.running.value).toBe(false);
  });
});

describe('the rise', () => {
  type Setup = { bornAgo?: number; reduced?: boolean; marks?: () => boolean; mounted?: () => boolean };

  function rise({ bornAgo = 0, reduced = false, marks = () => true, mounted = () => true }: Setup = {}) {
    // The camera's moment end stops the rise's poll, as in the scene state.
    const slot: { rise?: RiseState } = {};
    // The camera must exist before the RiseState that takes it, so this callback looks the state
    // up through the slot when it is called. Until the slot is filled it does nothing.
    const cam = camera(0.25, reduced, () => slot.rise?.cancel());
    let changes = 0;
    const state = new RiseState({
      camera: cam,
      // Counts the change reports: a snap makes one, while the animated start makes none by the
      // time beginRise returns.
      changed: () => changes++,
      bornAt: platform.clock.now() - bornAgo,
      initialZoom: () => 0.25,
      reduced: () => reduced,
      hasMarks: marks,
      mounted,
    });
    slot.rise = state;
    disposers.push(() => state.dispose());
    return { cam, state, changes: () => changes };
  }

  it('a new scene snaps to the closest view and pulls out to the start share at the tenth poll once marks are in', async () => {
    const { cam, state, changes } = rise();
    state.beginRise(START);
    expect(cam.zoom).toBe(0);
    expect(changes()).toBe(1);
    // The start share is held here while the camera sits at the closest view; it becomes undefined
    // when the pull-out begins.
    expect(cam.momentZoom).toBe(0.25);
    // Polls come every 250 ms, so 2,250 ms gives nine, one short of the pull-out, although marks
    // were there from the start.
    await time.clock.advance(2250);
    expect(state.ticks).toBe(9);
    expect(cam.momentZoom).toBe(0.25);
    await time.clock.advance(250);
    expect(state.ticks).toBe(10);
    expect(cam.momentZoom).toBeUndefined();
    await time.clock.advance(900);
    // The polls stopped with the pull-out.
    expect(state.ticks).toBe(10);
    expect(cam.zoom).toBeGreaterThan(0);
    expect(cam.zoom).toBeLessThan(0.25);
    await time.clock.advance(1000);
    expect(cam.zoom).toBe(0.25);
  });

  it('without marks it waits for three polls in a row that see them, and for 12 s at most', async () => {
    let marks = false;
    const late = rise({ marks: () => marks });
    late.state.beginRise(START);
    // Twelve polls pass without marks, so the minimum of ten is already met and the marks alone
    // hold the rise back.
    await time.clock.advance(3000);
    marks = true;
    // Polls 13 and 14 see marks, which is two in a row; poll 15 is the third and releases the
    // camera.
    await time.clock.advance(500);
    expect(late.cam.momentZoom).toBe(0.25);
    await time.clock.advance(250);
    expect(late.state.ticks).toBe(15);
    expect(late.cam.momentZoom).toBeUndefined();

    const never = rise({ marks: () => false });
    never.state.beginRise(platform.clock.now());
    // 47 polls take 11,750 ms. The 48th falls at 12,000 ms and ends the wait even though no marks
    // ever came.
    await time.clock.advance(47 * 250);
    expect(never.cam.momentZoom).toBe(0.25);
    await time.clock.advance(250);
    expect(never.state.ticks).toBe(48);
    expect(never.cam.momentZoom).toBeUndefined();
  });

  it('a scene a second old animates to the closest view; a second rise starts the counters again', async () => {
    const { cam, state, changes } = rise({ bornAgo: 1000 });
    state.beginRise(START);
    expect(changes()).toBe(0);
    expect(cam.zoomMotion.running.value).toBe(true);
    await time.clock.advance(600);
    expect(cam.zoom).toBe(0);
    expect(state.ticks).toBe(2);
    state.beginRise(platform.clock.now());
    expect(state.ticks).toBe(0);
    expect(state.markedTicks).toBe(0);
    // The first rise would have polled again 150 ms after the restart. A count of 1 rather than 2
    // shows that its poll did not carry on beside the new one.
    await time.clock.advance(250);
    expect(state.ticks).toBe(1);
  });

  it('does nothing when late, reduced or after the user moved the camera', async () => {
    const cases: [string, Setup, (cam: CameraMoves) => void, number][] = [
      ['over 30 s late', {}, () => undefined, START - 30_001],
      ['reduced', { reduced: true }, () => undefined, START],
      ['the user moved', {}, (cam) => (cam.userMoved = true), START],
    ];
    // Each case moves the clock 500 ms, so the later ones pass a START that is at most one second
    // old. That is far within the limit, so the refusal comes from the named cause.
    for (const [, setup, prepare, at] of cases) {
      const { cam, state } = rise(setup);
      prepare(cam);
      state.beginRise(at);
      expect(cam.zoom).toBe(0.25);
      expect(cam.momentZoom).toBeUndefined();
      await time.clock.advance(500);
      expect(state.ticks).toBe(0);
    }
    // The boundary itself: 30,000 ms late still starts, while 30,001 ms in the first case above
    // does not.
    const onTime = rise();
    onTime.state.beginRise(platform.clock.now() - 30_000);
    await time.clock.advance(250);
    expect(onTime.state.ticks).toBe(1);
  });

  it('a tap that settles the moment stops the polls; so does an unmounted state', async () => {
    const { cam, state } = rise();
    state.beginRise(START);
    await time.clock.advance(500);
    cam.endMoment(true);
    // Long enough for two more polls, so a count that stays at 2 shows they were cancelled through
    // the camera's callback.
    await time.clock.advance(600);
    expect(cam.zoom).toBe(0.25);
    expect(state.ticks).toBe(2);

    let mounted = true;
    const gone = rise({ mounted: () => mounted });
    gone.state.beginRise(platform.clock.now());
    // Unmounted before the first poll is due; the count stays at 0 because a poll checks mounted
    // before it counts.
    mounted = false;
    await time.clock.advance(3000);
    expect(gone.state.ticks).toBe(0);
  });
});

describe('selling out', () => {
  const RAT: Rect = { left: 10, top: 20, right: 40, bottom: 60 };
  const SITE: Rect = { left: 100, top: 600, right: 172, bottom: 672 };
  const OWN_KEY = 'MINT:me';
  const POINT = new FieldPoint(0, 0, 4);

  // Defaults describe a sale that may hop, with the overrides spread last so that a case can spoil
  // one condition. Hops are collected in an array, which also catches a double call.
  function money(fill: SellOutMoney['latestFill'], overrides: Partial<SellOutMoney> = {}) {
    const hops: unknown[] = [];
    const m: SellOutMoney = {
      ratRect: () => RAT,
      dock: { site: SITE, spot: SITE, key: OWN_KEY },
      latestFill: fill,
      arenaHopAt: undefined,
      enterArena: (hop) => hops.push(hop),
      ...overrides,
    };
    return { m, hops };
  }

  function walk(reduced = false) {
    const transition = motion(1);
    let mounted = true;
    const state = new ExitWalk({ transition, mounted: () => mounted, reduced: () => reduced });
    disposers.push(() => state.dispose());
    return { transition, state, unmount: () => (mounted = false) };
  }

  // The baseline is a holding that has just ended, with a walk start the old view did not have.
  // Tests override single fields to break one condition at a time.
  const soldOut = (now: number): SellOutInputs => ({
    holding: false,
    oldHolding: true,
    walkStart: now,
    oldWalkStart: undefined,
    ownKey: OWN_KEY,
    ownPoint: POINT,
    now,
    reduced: false,
  });

  it('with a money motion, a fresh sell fill of this coin hops the cash off the rat and never walks', () => {
    const now = platform.clock.now();
    // One millisecond inside the 30 s window; the case at exactly 30,000 ms is already too old.
    const sell = { mint: 'MINT', side: 'sell' as const, at: now - 29_999 };
    const cases: [string, ReturnType<typeof money>, Partial<SellOutInputs>, boolean][] = [
      ['a fresh sell', money(sell), {}, true],
      ['a buy fill', money({ ...sell, side: 'buy' }), {}, false],
      ['a fill 30 s old', money({ ...sell, at: now - 30_000 }), {}, false],
      ['another coin', money({ ...sell, mint: 'MIN' }), {}, false],
      ['another owner of the waiting cash', money(sell, { dock: { site: SITE, spot: SITE, key: 'MINT:other' } }), {}, false],
      ['no rat on screen', money(sell, { ratRect: () => undefined }), {}, false],
      ['reduced motion', money(sell), { reduced: true }, false],
      ['the old view did not hold', money(sell), { oldHolding: false }, false],
      ['the same walk start', money(sell), { oldWalkStart: now }, false],
    ];
    for (const [name, { m, hops }, change, hopped] of cases) {
      const { state } = walk();
      state.sellOut({ ...soldOut(now), money: m, ...change });
      // The name sits on both sides so that a failure tells which case broke.
      expect([name, hops]).toEqual([name, hopped ? [{ from: RAT, to: SITE, at: now, leaving: true }] : []]);
      // Holds for the refused hops too: having a money motion rules out the walk, whether or not
      // the cash hops.
      expect(state.walkStart).toBeUndefined();
    }
  });

  it('without a money motion the own rat walks from its last point, unless still or without a point; holding clears it', () => {
    const now = platform.clock.now();
    // One state serves the whole sequence, so the refused attempts must leave nothing behind for
    // the accepted one.
    const { state } = walk();
    state.sellOut({ ...soldOut(now), reduced: true });
    expect(state.walkStart).toBeUndefined();
    state.sellOut({ ...soldOut(now), ownPoint: undefined });
    expect(state.walkStart).toBeUndefined();
    state.sellOut(soldOut(now));
    expect(state.walkFrom).toBe(POINT);
    expect(state.walkStart).toBe(now);
    state.sellOut({ ...soldOut(now), holding: true });
    expect(state.walkFrom).toBeUndefined();
    expect(state.walkStart).toBeUndefined();
  });

  it('a focus move during the walk waits until 2.9 s after its start; after that it glides at once', async () => {
    const now = platform.clock.now();
    const { transition, state } = walk();
    state.sellOut(soldOut(now));
    await time.clock.advance(1000);
    state.glide(platform.clock.now());
    // The glide is put back to its start at once, though it may not run until the walk allows it.
    expect(transition.value.value).toBe(0);
    // 1,000 + 1,890 = 2,890 ms after the sale, 10 ms before the wait ends; the next 20 ms cross
    // 2,900.
    await time.clock.advance(1890);
    expect(transition.running.value).toBe(false);
    expect(transition.value.value).toBe(0);
    await time.clock.advance(20);
    expect(transition.running.value).toBe(true);
    await time.clock.advance(900);
    expect(transition.value.value).toBe(1);
    // Now 3,810 ms after the walk's start, so there is nothing left to wait for.
    state.glide(platform.clock.now());
    expect(transition.running.value).toBe(true);
  });

  it('an unmounted state never runs the waiting glide; reduced motion lands at once', async () => {
    const now = platform.clock.now();
    const { transition, state, unmount } = walk();
    state.sellOut(soldOut(now));
    state.glide(now);
    // A second request while the first still waits; neither may run after the unmount.
    state.glide(now + 100);
    unmount();
    await time.clock.advance(4000);
    expect(transition.value.value).toBe(0);

    const still = walk(true);
    // Set directly to put the state inside a walk, where a glide would otherwise wait; reduced
    // motion skips that wait.
    still.state.walkStart = now;
    still.state.glide(now);
    expect(still.transition.value.value).toBe(1);
  });
});

describe('the exit walk scene', () => {
  // The rows fit a rise over the first 0.4 s and a fall from 4.2 s to 5 s: 0.2 / 0.4 = 0.5, and (5
  // - 4.6) / 0.8 = 0.5. Times outside the walk, and NaN, give 0.
  it.each([
    [-0.1, 0],
    [0, 0],
    [0.2, 0.5],
    [0.4, 1],
    [4.2, 1],
    [4.6, 0.5],
    [5, 0],
    [5.4, 0],
    [Number.NaN, 0],
  ])('shows %p s after the sale at %p', (seconds, fade) => {
    // Compared with a tolerance because a fraction such as 5 - 4.6 is not exact in floating point.
    expect(exitWalkFade(seconds)).toBeCloseTo(fade, 9);
  });
});
