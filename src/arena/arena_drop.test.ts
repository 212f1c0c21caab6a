/*
 * Checks the timing and shape of drop movements, the raid reveal, the raid flash and the entry
 * comparisons against worked numbers. Four shared drops, all starting at the same second, are
 * sampled at offsets from that start, and each expected value follows from the drop's heights and
 * durations. The drops are frozen and their methods depend only on the time passed in, so tests
 * may share them in any order. The frame counter does keep state between calls, so those tests
 * make their own.
 */
import { ArenaDrop, RaidFlashFrames, belowEntry, flatToEntry, raidFlash, raidReveal } from './arena_drop';

/**
 * Not zero, so a method that failed to subtract `start` would give a different value here.
 */
const START = 100;
const plainFall = new ArenaDrop({ from: 2, to: 1, start: START });
const raidDrop = new ArenaDrop({ from: 7.585, to: 0.585, start: START, raid: true });
const getUp = new ArenaDrop({ from: 0, to: 0.585, start: START, startLie: 1 });
const knockedFlat = new ArenaDrop({ from: 0.585, to: 0, start: START, flat: true });
const at = (s: number) => START + s;

describe('ArenaDrop.heightAt', () => {
  it('hops off its step on a plain fall and lands on time', () => {
    expect(plainFall.heightAt(at(0))).toBe(2);
    // 2 − 0.25 straight, lifted by sin(π/2)·0.35·0.5.
    expect(plainFall.heightAt(at(0.275))).toBeCloseTo(1.925, 12);
    // At the end of the fall the hop is multiplied by 1 − u = 0, so only the straight path is
    // left.
    expect(plainFall.heightAt(at(0.55))).toBeCloseTo(1, 12);
    expect(plainFall.heightAt(at(5))).toBeCloseTo(1, 12);
  });

  it('drops the raid rat straight down over 0.8 s', () => {
    // Half the fall time gives u = 0.5, and u² = 0.25 of the 7 units has been covered, with no hop
    // added.
    expect(raidDrop.heightAt(at(0.4))).toBeCloseTo(7.585 - 7 * 0.25, 12);
    expect(raidDrop.heightAt(at(0.8))).toBeCloseTo(0.585, 12);
  });

  it('lets a lying rat get up before it climbs, then overshoots and settles', () => {
    expect(getUp.heightAt(at(0.35))).toBe(0);
    // Dividing by 59 makes the 60 samples include both ends of the climb, from 0.35 s to 0.95 s.
    const samples = Array.from({ length: 60 }, (_, i) => getUp.heightAt(at(0.35 + (i * 0.6) / 59)));
    expect(Math.max(...samples)).toBeGreaterThan(0.585);
    expect(getUp.heightAt(at(0.95))).toBeCloseTo(0.585, 9);
    // Upright at the start, it climbs at once.
    const upright = new ArenaDrop({ from: 0, to: 0.585, start: START });
    expect(upright.heightAt(at(0.2))).toBeGreaterThan(0);
  });

  it('reads times before the start as the start, and a broken time the same way', () => {
    expect(plainFall.heightAt(at(-3))).toBe(2);
    expect(getUp.heightAt(at(-3))).toBe(0);
    // NaN fails the `v > 0` test in `clamp01`, so progress becomes 0 instead of spreading NaN into
    // the height.
    expect(plainFall.heightAt(NaN)).toBe(2);
  });
});

describe('ArenaDrop.lie', () => {
  it('gets a lying rat up within 0.35 s', () => {
    expect(getUp.lie(at(0))).toBe(1);
    expect(getUp.lie(at(0.175))).toBeCloseTo(0.5, 6);
    expect(getUp.lie(at(0.35))).toBe(0);
    expect(plainFall.lie(at(0.2))).toBe(0);
  });

  it('tips a flat drop over while it falls, dips once on landing and leaves it lying', () => {
    expect(knockedFlat.lie(at(0))).toBe(0);
    expect(knockedFlat.lie(at(0.5499))).toBeCloseTo(1, 3);
    // Halfway through the landing v = 0.5, so the lie is 1 − sin(π/2)·0.16·0.5 = 0.92.
    expect(knockedFlat.lie(at(0.55 + 0.225))).toBeCloseTo(0.92, 12);
    expect(knockedFlat.lie(at(1.0))).toBeCloseTo(1, 12);
    // Past the landing window `landing` gives undefined, which `lie` reads as a finished landing,
    // v = 1.
    expect(knockedFlat.lie(at(3))).toBe(1);
    const tipping = new ArenaDrop({ from: 0.585, to: 0, start: START, flat: true, startLie: 0.5 });
    // A rat already half tipped goes on from 0.5 instead of snapping upright first.
    expect(tipping.lie(at(0))).toBe(0.5);
  });
});

describe('ArenaDrop.tumble and landing', () => {
  it.each([
    ['a plain fall', plainFall, 0.5],
    ['a flat drop', knockedFlat, 0],
    ['the raid drop-in', raidDrop, 0],
    ['a climb', getUp, 0],
  ])('tumbles %s by %s at 0.275 s', (_, drop, share) => {
    expect(drop.tumble(at(0.275))).toBeCloseTo(share, 12);
  });

  it.each([
    ['plain fall', plainFall, 0.55],
    ['raid', raidDrop, 0.8],
  ])('lands a %s for 0.45 s right after the fall', (_, drop, fall) => {
    expect(drop.landing(at(fall - 0.01))).toBeUndefined();
    // The tiny step past the fall keeps rounding in the subtraction from falling just short of 0,
    // which would read as undefined.
    expect(drop.landing(at(fall + 1e-9))).toBeCloseTo(0, 6);
    expect(drop.landing(at(fall + 0.225))).toBeCloseTo(0.5, 9);
    expect(drop.landing(at(fall + 0.45))).toBeCloseTo(1, 9);
    expect(drop.landing(at(fall + 0.46))).toBeUndefined();
  });

  it('has no landing for a climb', () => {
    // 0.7 s lies inside the window a fall would land in, so the undefined comes from the climb
    // itself, not from the time.
    expect(getUp.landing(at(0.7))).toBeUndefined();
  });
});

describe('ArenaDrop.reveal and done', () => {
  // The reveal waits 0.225 s after the 0.8 s fall and then takes 0.7 s, so 1.375 s is its
  // midpoint.
  it('reveals the raid from 1.025 s to 1.725 s', () => {
    expect(raidDrop.reveal(at(1.02))).toBe(0);
    expect(raidDrop.reveal(at(1.375))).toBeCloseTo(0.5, 9);
    expect(raidDrop.reveal(at(1.725))).toBeCloseTo(1, 9);
  });

  it.each([
    ['plain drop', plainFall, 3.75],
    ['raid drop-in', raidDrop, 4.7],
  ])('retires a %s after %s s', (_, drop, end) => {
    // The end is the fall plus 3.2 s: 0.55 + 3.2 = 3.75 for a plain drop. A raid adds its 0.7 s
    // reveal: 0.8 + 3.2 + 0.7 = 4.7.
    expect(drop.done(at(end - 0.001))).toBe(false);
    expect(drop.done(at(end + 0.001))).toBe(true);
  });
});

describe('making drops', () => {
  it('drops the raid rat in from 7 units above its terrace', () => {
    expect(ArenaDrop.raidDropIn(0.585, 12)).toEqual(new ArenaDrop({ from: 7.585, to: 0.585, start: 12, raid: true }));
  });

  it('chains a terrace change onto the drop still heading for the old height', () => {
    // `plainFall` is heading for 1, the old height given here, so the new drop starts from its
    // current 1.925 and not from 1.
    const next = ArenaDrop.terraceChange(plainFall, 1, 0.585, at(0.275), false);
    expect(next).toEqual(new ArenaDrop({ from: plainFall.heightAt(at(0.275)), to: 0.585, start: at(0.275) }));
    // A drop heading elsewhere hands over nothing.
    expect(ArenaDrop.terraceChange(plainFall, 0.8, 0.585, at(0.275), false).from).toBe(0.8);
  });

  it.each([
    ['upright, to the bare ground', undefined, 0.585, 0, { startLie: 0, flat: true }],
    ['lying on the ground, climbing', undefined, 0, 0.585, { startLie: 1, flat: false }],
    ['mid-fall, climbing again', knockedFlat, 0, 0.585, { startLie: knockedFlat.lie(at(0.3)), flat: false }],
  ])('knocks a holder %s', (_, running, was, to, expected) => {
    // With no running drop, an old height of 0 means the holder was lying. A running drop passes
    // on its current lie instead, and only a target of 0 makes the new drop flat.
    const drop = ArenaDrop.terraceChange(running, was, to, at(0.3), true);
    expect({ startLie: drop.startLie, flat: drop.flat }).toEqual(expected);
  });

  it('never lays down a holder that cannot be knocked flat', () => {
    const drop = ArenaDrop.terraceChange(knockedFlat, 0, 0.585, at(0.3), false);
    expect({ startLie: drop.startLie, flat: drop.flat }).toEqual({ startLie: 0, flat: false });
  });
});

describe('raid values', () => {
  it('reveals fully unless the own raid drop-in runs with animated characters', () => {
    expect(raidReveal(undefined, true, at(1))).toBe(1);
    expect(raidReveal(plainFall, true, at(1))).toBe(1);
    // At 1 s the drop's own reveal is still 0, so the 1 shows that inactive characters bypass it.
    expect(raidReveal(raidDrop, false, at(1))).toBe(1);
    expect(raidReveal(raidDrop, true, at(1.375))).toBeCloseTo(0.5, 9);
  });

  it('flashes up in 0.15 s and fades until 3 s after the crossing', () => {
    const crossed = 1_700_000_000_000;
    // At exactly 0.15 s the rise is over and the fade is at its start, hence a full 1. The fade
    // then lasts 2.85 s, with its midpoint at 0.15 + 1.425 = 1.575 s.
    expect(raidFlash(false, crossed, crossed + 150)).toBe(1);
    expect(raidFlash(false, crossed, crossed + 1575)).toBeCloseTo(0.5, 6);
    expect(raidFlash(false, crossed, crossed + 3000)).toBe(0);
    expect(raidFlash(false, crossed, crossed - 10)).toBe(0);
    expect(raidFlash(false, undefined, crossed)).toBe(0);
    expect(raidFlash(true, crossed, crossed + 150)).toBe(0);
  });

  describe('on a device that draws few frames', () => {
    const crossed = 1_700_000_000_000;
    /** The flash of each frame drawn at these times after the crossing, by one counter. */
    const flashes = (frames: RaidFlashFrames, ...after: number[]) => after.map((ms) => frames.frame(false, crossed, crossed + ms));

    it('fades over eight drawn frames however late they come, so a crossing is always seen', () => {
      // Frame n is held to at most n/9 of 3 s, so the first reads as 0.33 s although 4 s have
      // passed, the eighth as 2.67 s, and the ninth reaches 3 s and gives 0.
      const seen = flashes(new RaidFlashFrames(), 4000, 6000, 8000, 10_000, 12_000, 14_000, 16_000, 18_000, 20_000, 22_000);
      expect(seen.slice(0, 8).every((flash) => flash > 0)).toBe(true);
      expect(seen.slice(0, 8)).toEqual([...seen.slice(0, 8)].sort((a, b) => b - a));
      expect(seen.slice(8)).toEqual([0, 0]);
    });

    it('keeps to its 3 s where frames come often, and counts anew for the next crossing', () => {
      const frames = new RaidFlashFrames();
      const smooth = Array.from({ length: 200 }, (_, at) => at * 16);
      // At 16 ms a frame the elapsed time stays below the frame limit, so the counter changes
      // nothing. The samples run to 3184 ms, past the end of the flash.
      expect(flashes(frames, ...smooth)).toEqual(smooth.map((ms) => raidFlash(false, crossed, crossed + ms)));
      const next = crossed + 25_000;
      // A new crossing time resets the count. With the old count kept, the limit would already
      // stand at 3 s and the flash would be 0.
      expect(frames.frame(false, next, next + 5000)).toBeGreaterThan(0);
    });

    it.each([
      ['a crossing first drawn 15 s on', 15_001, false, crossed],
      ['a frame before the crossing', -10, false, crossed],
      ['a still field', 4000, true, crossed],
      ['no crossing', 4000, false, undefined],
    ])('draws no flash for %s', (_, ms, still, at) => {
      // More than 15 s late, the frame limit is dropped and the elapsed time alone ends the flash.
      expect(new RaidFlashFrames().frame(still, at, crossed + ms)).toBe(0);
    });
  });

  it.each([
    [0.99, true, false],
    [0.995, false, true],
    [1.005, false, true],
    [1.02, false, false],
  ])('compares a live price of %s with an entry of 1', (price, below, flat) => {
    // Exactly 1 % under counts as below and not as flat, so the two never hold together; 2 % above
    // is neither.
    expect(belowEntry(price, 1)).toBe(below);
    expect(flatToEntry(price, 1)).toBe(flat);
  });

  it('gives false without an entry or a live price', () => {
    expect(belowEntry(0.5, undefined)).toBe(false);
    expect(flatToEntry(1, undefined)).toBe(false);
    // Without the check for a positive price, 0 / 1 would pass as far below the entry.
    expect(belowEntry(0, 1)).toBe(false);
    expect(flatToEntry(NaN, 1)).toBe(false);
  });
});
