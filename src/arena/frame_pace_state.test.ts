/*
 * Tests how FramePace mutes a ticker after a tick and wakes it shortly before its next slot. The
 * first cases hand `rest` a plain object and read the waits off a host built on the fake clock.
 * Later ones drive a SceneTicker alone, then one made by the pacer, whose ticks call `rest`
 * themselves, and last the simulated display of `idleRate`.
 */
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import { FramePace, type PacedTicker, type PaceHost } from './frame_pace_state';
import { idleRate } from './frame_pace_testing';
import { SceneTicker } from './scene_ticker_state';

const time = fakeClockEachTest(0);
// Three 1/30 s slots, in ms: a frame time exactly on a boundary.
const BOUNDARY_MS = 99.999;

/** A pacer on the fake clock, with the owner's flags and the waits it asked for. */
function pacer(rate = 60) {
  // The host reads the two flags at each call, so a test can flip one while a wake-up is pending.
  const owner = { mounted: true, tickerEnabled: true, waits: [] as number[] };
  const host: PaceHost = {
    now: () => platform.clock.now(),
    refreshRate: () => rate,
    setTimeout: (run, ms) => {
      owner.waits.push(ms);
      return platform.clock.setTimeout(run, ms);
    },
    clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
    mounted: () => owner.mounted,
    tickerEnabled: () => owner.tickerEnabled,
  };
  const pace = new FramePace(host);
  return { pace, owner };
}

const liveTicker = (): PacedTicker => ({ isActive: true, muted: false });

describe('resting a ticker after its tick', () => {
  // At 120 Hz on the boundary, t is 99,999 µs and the target is slot 4 at 133,332: the 33,333
  // between, less a frame of 8,333, plus 1,000, gives 26,000 µs. At 60 Hz and 20,000 µs later, t
  // rounds to boundary 4, so the target moves on to slot 5. At 30 Hz and 2,000 µs late the sum is
  // -1,000, so no timer is set.
  it.each([
    // rate, µs past a 1/30 s boundary, the wait in ms (undefined: the ticker stays live)
    [120, 0, 26],
    [60, 0, 17.666],
    [60, 20_000, 30.999],
    [30, 0, 1],
    [30, 2_000, undefined],
    [0, 0, 17.666],
    [Number.NaN, 0, 17.666],
  ])('at %p Hz, %p µs past a boundary, waits %p ms', async (rate, pastUs, waitMs) => {
    const { pace, owner } = pacer(rate);
    await time.clock.advance(BOUNDARY_MS + pastUs / 1000);
    const ticker = liveTicker();
    pace.rest(ticker);
    expect(owner.waits).toEqual(waitMs === undefined ? [] : [waitMs]);
    expect(ticker.muted).toBe(waitMs !== undefined);
    if (waitMs === undefined) return;
    await time.clock.advance(waitMs - 0.001);
    expect(ticker.muted).toBe(true);
    await time.clock.advance(0.001);
    expect(ticker.muted).toBe(false);
    expect(time.clock.pending).toBe(0);
  });

  it('keeps one wake-up per ticker: a tick while one is pending drops it', async () => {
    const { pace } = pacer();
    const ticker = liveTicker();
    pace.rest(ticker);
    await time.clock.advance(5);
    // This asks for 12.666 ms, ending at the same 17.666 ms as the first wait; without the cancel
    // two timers would be pending.
    pace.rest(ticker);
    expect(time.clock.pending).toBe(1);
  });

  it('leaves a stopped ticker live', () => {
    const { pace, owner } = pacer();
    const ticker = { isActive: false, muted: false };
    pace.rest(ticker);
    expect([ticker.muted, owner.waits]).toEqual([false, []]);
  });

  it.each(['mounted', 'tickerEnabled'] as const)('stays muted when %s is false as the wake-up fires', async (flag) => {
    const { pace, owner } = pacer();
    const ticker = liveTicker();
    pace.rest(ticker);
    owner[flag] = false;
    // The wake-up was due at 17.666 ms, so it has fired; the flags count at that moment, not when
    // the ticker was rested.
    await time.clock.advance(50);
    expect(ticker.muted).toBe(true);
    expect(time.clock.pending).toBe(0);
  });

  it('cancels every wake-up on dispose, and keeps none made after it', async () => {
    const { pace } = pacer();
    const tickers = [liveTicker(), liveTicker()];
    for (const ticker of tickers) pace.rest(ticker);
    expect(time.clock.pending).toBe(2);
    pace.dispose();
    expect(time.clock.pending).toBe(0);
    pace.rest(liveTicker());
    expect(time.clock.pending).toBe(0);
    await time.clock.advance(50);
    // Dispose drops the timers without unmuting; `release` is what makes a ticker live again.
    expect(tickers.map((ticker) => ticker.muted)).toEqual([true, true]);
  });
});

describe('a muted ticker', () => {
  it('schedules no frames until unmuted, and keeps counting from its start', async () => {
    const elapsed: number[] = [];
    const ticker = new SceneTicker(
      clockFrames,
      () => platform.clock.now(),
      (ms) => elapsed.push(ms),
    );
    ticker.muted = true;
    ticker.start();
    expect([ticker.isActive, time.clock.pending]).toEqual([true, 0]);
    await time.clock.advance(100);
    expect(elapsed).toEqual([]);
    ticker.muted = false;
    await time.clock.advance(16);
    // 100 ms muted plus 16 ms to the frame: elapsed time runs from the start, not from the
    // unmuting.
    expect(elapsed).toEqual([116]);
    ticker.muted = true;
    expect(time.clock.pending).toBe(0);
    ticker.stop();
    ticker.muted = false;
    expect(time.clock.pending).toBe(0);
    ticker.dispose();
  });
});

describe('a paced ticker', () => {
  it('ticks about 30 times a second on frames that come every 16 ms, then rests no more once stopped', async () => {
    const { pace } = pacer(60);
    let ticks = 0;
    const ticker = pace.createTicker(clockFrames, () => ticks++);
    ticker.start();
    await time.clock.advance(1000);
    // The wake-up timer and the frame after it rarely end exactly on a slot, so the count may be
    // one off 30.
    expect(ticks).toBeGreaterThanOrEqual(29);
    expect(ticks).toBeLessThanOrEqual(31);
    ticker.stop();
    // The pacer is not told of the stop, so a wake-up may still fire here; unmuting a stopped
    // ticker must ask for no frame.
    await time.clock.advance(100);
    expect(time.clock.pending).toBe(0);
    ticker.dispose();
    pace.dispose();
  });

  it.each([30, 60, 120])('settles at 30 frames per second on a %p Hz display', (rate) => {
    // The rate is read over 5 s, where one tick more or less shifts it by 0.2, beyond the 0.05
    // allowed here.
    expect(idleRate(10, rate)).toBeCloseTo(30, 1);
  });
});
