/*
 * Drives a PriceTide on a FramePace over a fake clock and checks its value, its animating flag and
 * the price it starts from. The order of follow and then start mirrors a page build and the commit
 * after it: follow only notes the move, and start begins the run. Tests advance the clock to reach
 * a point in the 1.5 s run and switch the shared owner flags to mute the ticks. Pending timers are
 * counted too, since a tide that is muted or at rest must keep none.
 */
import { FramePace } from '../arena/frame_pace_state';
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { PriceTide } from './price_tide';

const time = fakeClockEachTest(1_000);
let made: { tide: PriceTide; pace: FramePace }[] = [];
afterEach(() => {
  for (const { tide, pace } of made) {
    // The tide goes first, because its dispose still releases the ticker at the pacer.
    tide.dispose();
    pace.dispose();
  }
  made = [];
});

/** The owner's flags the tide's pacer reads. */
const owner = { mounted: true, tickerEnabled: true };
// Assigned into the same object, because the pacer's callbacks read these flags from it.
beforeEach(() => Object.assign(owner, { mounted: true, tickerEnabled: true }));

function tide(): PriceTide {
  const pace = new FramePace({
    now: () => platform.clock.now(),
    refreshRate: () => 60,
    setTimeout: (run, ms) => platform.clock.setTimeout(run, ms),
    clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
    mounted: () => owner.mounted,
    tickerEnabled: () => owner.tickerEnabled,
  });
  const water = new PriceTide(pace);
  made.push({ tide: water, pace });
  return water;
}

/** A tide from 1 to 2, started. */
function running(): PriceTide {
  const water = tide();
  water.follow(1, false);
  water.follow(2, false);
  water.start();
  return water;
}

describe('the page tide', () => {
  it('rests until a real price moves, then runs 0 → 1 over 1.5 s from the old price', async () => {
    const water = tide();
    water.follow(2, false);
    water.start();
    // The first price has nothing to move from, so start finds no tide due and startPrice gives
    // back its argument.
    expect([water.value, water.animating, water.startPrice(2)]).toEqual([1, false, 2]);
    water.follow(3, false);
    // Noted by the build before the run starts: the build already reads a tide at its start.
    expect([water.value, water.animating, water.startPrice(3)]).toEqual([0, true, 2]);
    water.start();
    await time.clock.advance(750);
    // 750 of 1500 ms is 0.5; the wide bounds leave room for the last step having come a little
    // earlier.
    expect(water.value).toBeGreaterThan(0.3);
    expect(water.value).toBeLessThan(0.7);
    await time.clock.advance(800);
    expect([water.value, water.animating, water.startPrice(3)]).toEqual([1, false, 3]);
  });

  it('a move in the middle of a tide starts from where the water stands, not from the older price', async () => {
    const water = tide();
    water.follow(1, false);
    water.follow(4, false);
    water.start();
    await time.clock.advance(750);
    water.follow(8, false);
    const from = water.startPrice(8);
    expect(from).toBeGreaterThan(1);
    expect(from).toBeLessThan(4);
  });

  it.each([
    ['motion off', 2, true],
    ['no price before', Number.NaN, false],
    ['a price of 0', 0, false],
  ])('leaves the water at rest with %s', (_name, next, still) => {
    // Each second price differs from 1, yet no tide becomes due: the still flag stops the first
    // case, and NaN and 0 are not finite prices above 0.
    const water = tide();
    water.follow(1, false);
    water.follow(next, still);
    water.start();
    expect([water.value, water.animating]).toEqual([1, false]);
  });

  it('steps at about 30 frames a second, not on every 16 ms frame', async () => {
    const water = running();
    let steps = 0;
    water.addListener(() => steps++);
    await time.clock.advance(1_000);
    // The listener joined after start had set the value to 0, so it counts ticker steps alone.
    expect(steps).toBeGreaterThanOrEqual(28);
    expect(steps).toBeLessThanOrEqual(32);
    await time.clock.advance(600);
    expect([water.value, water.animating]).toEqual([1, false]);
    // The last step keeps no wake-up.
    expect(time.clock.pending).toBe(0);
  });

  it('holds still while ticks are off, then lands where its time says once woken', async () => {
    const water = running();
    await time.clock.advance(100);
    owner.tickerEnabled = false;
    await time.clock.advance(2_000);
    const held = water.value;
    expect(held).toBeLessThan(0.2);
    expect(water.animating).toBe(true);
    expect(time.clock.pending).toBe(0);
    owner.tickerEnabled = true;
    water.wake();
    // The run's time went on while muted: about 2100 ms have passed, so the first step has t above
    // 1 and lands at once.
    await time.clock.advance(20);
    expect([water.value, water.animating]).toEqual([1, false]);
  });

  it.each([
    ['mid-run', 400, true],
    ['paused', 400, false],
    ['noted, not yet started', 0, true],
  ])('settles %s at its price and keeps no timer', async (_name, ms, ticking) => {
    const water = tide();
    water.follow(1, false);
    water.follow(2, false);
    // With 0 ms the tide stays due, so settle must clear a move that never reached the ticker.
    if (ms > 0) water.start();
    owner.tickerEnabled = ticking;
    await time.clock.advance(ms);
    water.settle();
    expect([water.value, water.animating, water.startPrice(2)]).toEqual([1, false, 2]);
    expect(time.clock.pending).toBe(0);
    // A later move runs a whole tide again.
    owner.tickerEnabled = true;
    // settle keeps 2 as the followed price, so this is a real move from 2 to 3.
    water.follow(3, false);
    water.start();
    await time.clock.advance(750);
    expect(water.value).toBeGreaterThan(0.3);
    expect(water.value).toBeLessThan(0.7);
  });
});
