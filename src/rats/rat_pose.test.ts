/*
 * Pins the numbers behind a rat's idle animation: the hash of its key, the pose that follows from
 * hash and time, the bend of a sprite point under a pose, and the sheet cell a body is cut from.
 * Pose tests run the formulas backwards: they solve for the second at which a cycle reaches a
 * known point, then expect the value there. Bend tests skip the clock and build poses directly, so
 * one value acts at a time. The expected numbers are tied to the coefficients in `RatPose`, so
 * changing one there means working out the matching rows again.
 */
import {
  arenaIdentity,
  easeIn,
  RAT_BUILDS,
  RatBody,
  RatBuild,
  ratBodyImage,
  ratLooksSource,
  RatPose,
  type RatPoseOptions,
} from './rat_pose';

// The empty key hashes to the start value 7, which makes every period and phase below easy to work out by hand:
// sniff period 8.19 s, phase fraction 7/997, phase angle 2π·7/1009, breath period 3.655 s.
const KEY = '';
/**
 * These four repeat `period`, `phase`, `angle` and `breathPeriod` of `RatPose.at` at tempo 1, with
 * the hash already put in as a number. The times solved from them hold only while both sides
 * agree.
 */
const P = 0.17 * 7 + 7;
const C = 7 / 997;
const E = (2 * Math.PI * 7) / 1009;
const F = 0.065 * 7 + 3.2;

describe('arenaIdentity', () => {
  // Each character multiplies the value by 31 and adds its code: 'a' gives 7 · 31 + 97 = 314.
  // Taking the remainder at each step, as the 'stage' row does, keeps the products small enough to
  // be exact in a double.
  it.each([
    ['', 7],
    ['a', 7 * 31 + 97],
    ['stage', [...'stage'].reduce((value, ch) => (value * 31 + ch.charCodeAt(0)) % 2 ** 31, 7)],
  ])('%j hashes to %d', (key, hash) => expect(arenaIdentity(key)).toBe(hash));

  // Without the remainder a key this long would run far past 2^31. A signed 32-bit wrap could show
  // up as a negative number, lost precision or NaN as a failed range or integer check.
  it('stays a non-negative 31-bit number for long keys', () => {
    const hash = arenaIdentity('So1anaWa11etAddre55'.repeat(8));
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 31);
    expect(Number.isInteger(hash)).toBe(true);
  });
});

describe('RatPose.at', () => {
  const at = (seconds: number, options: RatPoseOptions = {}) => RatPose.at(KEY, seconds, options);
  // A time where the breath wave peaks (its angle is π/2), and one a quarter into a sniff stroke (w = 1/8).
  const breathPeak = ((Math.PI / 2 - E) * F) / (2 * Math.PI) + F;
  // Both times undo the phase shift and then add one whole period, which leaves the wave
  // unchanged. Here the position in the period is 0.125 · 0.65 = 0.08125 s, so w = 1/8 and the
  // sniff is sin(π/2) · sin(π/8) ≈ 0.383.
  const sniffEighth = 0.125 * 0.65 - C * P + P;

  // The glance rows work on (seconds + 1.1) mod 7.2: 0.1 s gives 1.2, the middle of the 2.4 s
  // glance, while 2.5 s gives 3.6, past its end. The asleep rows subtract 6.4 · C to cancel the
  // phase; at 0.925 of the cycle the nod is 1 − 0.075 / 0.15 = 0.5. Rounding at 0 or 0.85 does no
  // harm, because the falling and rising parts meet there. A sleeping pose sets only breath and
  // lean, so the other fields keep the constructor's defaults, bag 1 included.
  it.each<[string, number, RatPoseOptions, Partial<Record<keyof RatPose, number>>]>([
    ['breath peaks at its angle π/2', breathPeak, {}, { breath: 1 }],
    ['an own rat breathes 2.6 times deeper', breathPeak, { own: true }, { breath: 2.6 }],
    ['a sniff stroke at w = 1/8', sniffEighth, {}, { sniff: Math.sin(Math.PI / 8) }],
    ['an own rat sniffs 1.4 times harder', sniffEighth, { own: true }, { sniff: 1.4 * Math.sin(Math.PI / 8) }],
    ['no sniff past 0.65 s into the period', 0.7 - C * P + P, {}, { sniff: 0 }],
    ['a reaction half run is the top of the hop', 3, { reaction: 0.5 }, { rise: 1 }],
    ['a quarter run', 3, { reaction: 0.25 }, { rise: 2 * Math.sin(Math.PI / 4) * 0.75 }],
    ['the default reaction has settled', 3, {}, { rise: 0 }],
    ['a reaction past its end is clamped', 3, { reaction: 4 }, { rise: 0 }],
    ['alert leans', 3, { alert: 0.7 }, { lean: 0.7 }],
    ['alert is clamped', 3, { alert: 3 }, { lean: 1 }],
    ['an own rat glances at the middle of its glance', 0.1, { own: true }, { lean: 1 }],
    ['but not after it', 2.5, { own: true }, { lean: 0 }],
    ['alert wins over a smaller glance', 2.5, { own: true, alert: 0.4 }, { lean: 0.4 }],
    ['a stranger never glances', 0.1, {}, { lean: 0 }],
    ['the bag is passed through', 3, { bag: 1.6 }, { bag: 1.6 }],
    ['asleep: no nod at the start of the cycle', 6.4 - 6.4 * C, { asleep: true }, { lean: 0, sniff: 0, sway: 0, rise: 0 }],
    ['asleep: fully nodded at 85 %', 0.85 * 6.4 - 6.4 * C, { asleep: true }, { lean: 1 }],
    ['asleep: half way back up', 0.925 * 6.4 - 6.4 * C, { asleep: true }, { lean: 0.5 }],
    [
      'asleep ignores alert, own, reaction and bag',
      0.925 * 6.4 - 6.4 * C,
      { asleep: true, alert: 1, own: true, reaction: 0.5, bag: 3 },
      { lean: 0.5, rise: 0, bag: 1 },
    ],
  ])('%s', (_name, seconds, options, expected) => {
    const pose = at(seconds, options);
    // Only the fields a row names are compared; the rest of the pose is left open.
    for (const [field, value] of Object.entries(expected)) expect(pose[field as keyof RatPose]).toBeCloseTo(value as number, 6);
  });

  it('breathes slower and deeper asleep', () => {
    // Asleep, the breath period is 1.7 times longer, so the peak is solved again with 1.7 · F. The
    // depth at the peak is 1.6.
    const seconds = ((Math.PI / 2 - E) * 1.7 * F) / (2 * Math.PI) + 1.7 * F;
    expect(at(seconds, { asleep: true }).breath).toBeCloseTo(1.6, 6);
  });

  it('a faster tempo shortens the sniff period by its square', () => {
    // At tempo 2 the period is P / 4; one period later the pose's sniff is the same.
    const seconds = 0.1 - C * (P / 4) + P / 4;
    // Equality one period apart would also hold if both sniffs were zero, so the next check pins
    // the value. The stroke still lasts 0.65 s at tempo 2; only the wait between strokes shrinks.
    expect(at(seconds, { tempo: 2 }).sniff).toBeCloseTo(at(seconds + P / 4, { tempo: 2 }).sniff, 9);
    expect(at(seconds, { tempo: 2 }).sniff).toBeCloseTo(Math.sin(4 * Math.PI * (0.1 / 0.65)) * Math.sin(Math.PI * (0.1 / 0.65)), 6);
  });

  it('ease-in runs from 0 to 1 below the diagonal', () => {
    expect(easeIn(0)).toBeCloseTo(0, 6);
    expect(easeIn(1)).toBeCloseTo(1, 6);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    // The bisection on x settles near s = 0.374, and 3s² − 2s³ gives about 0.3153 there. The end
    // points are compared loosely because 30 halvings come close to 0 and 1 without landing on
    // them.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
  });

  it('is the same for the same key and time, and differs between keys', () => {
    expect(RatPose.at('wallet-a', 12.5)).toEqual(RatPose.at('wallet-a', 12.5));
    const a = RatPose.at('wallet-a', 12.5);
    const b = RatPose.at('wallet-b', 12.5);
    // Comparing the pair passes as soon as one of the two values differs.
    expect([a.breath, a.sway]).not.toEqual([b.breath, b.sway]);
  });
});

describe('RatPose.deform', () => {
  const move = (values: ConstructorParameters<typeof RatPose>[0], x: number, y: number, scout = false) =>
    new RatPose(values).deform({ x, y }, scout);

  // Traced by hand: at y 0.3 the head weight is clamp(0.28 / 0.2) = 1, so lean adds 0.012 to x and
  // 0.06 · (x − 0.6) to y, which is +0.006 at x 0.7 and −0.006 at x 0.5. The bag scales about
  // (0.35, 0.92): bag 2 doubles the distance, taking y 0.76 to 0.6 and x 0.56 to 0.77. That x lies
  // on the edge of the full-weight ellipse, beyond which the effect fades out.
  it.each<[string, ConstructorParameters<typeof RatPose>[0], number, number, boolean, number, number]>([
    ['the rest pose moves nothing', {}, 0.4, 0.3, true, 0.4, 0.3],
    ['sway moves the upper body', { sway: 1 }, 0.4, 0.2, false, 0.41, 0.2],
    ['sway leaves the feet', { sway: 1 }, 0.4, 0.95, false, 0.4, 0.95],
    ['rise lifts and shifts the upper body', { rise: 1 }, 0.3, 0.2, false, 0.312, 0.175],
    ['lean tips the head forward and down past x 0.6', { lean: 1 }, 0.7, 0.3, false, 0.712, 0.306],
    ['lean tips the back of the head up', { lean: 1 }, 0.5, 0.3, false, 0.512, 0.294],
    ['lean leaves the body below 0.58', { lean: 1 }, 0.7, 0.6, false, 0.7, 0.6],
    ['sniff moves the snout tip', { sniff: 1 }, 0.523, 0.38, false, 0.536, 0.369],
    ['sniff leaves points off the snout', { sniff: 1 }, 0.2, 0.38, false, 0.2, 0.38],
    ['breath widens the belly and lifts the body', { breath: 1 }, 0.68, 0.6, false, 0.6818, 0.6 - 0.007 * 0.4424272],
    ['a bigger bag grows about its foot (scout)', { bag: 2 }, 0.35, 0.76, true, 0.35, 0.6],
    ['a bigger bag pushes its edge out (scout)', { bag: 2 }, 0.56, 0.76, true, 0.77, 0.6],
    ['a bag has no effect on a sheet cell', { bag: 2 }, 0.35, 0.76, false, 0.35, 0.76],
    ['a bag leaves points far away', { bag: 2 }, 0.9, 0.1, true, 0.9, 0.1],
    ['bag 1 leaves the bag region', { bag: 1 }, 0.4, 0.8, true, 0.4, 0.8],
  ])('%s', (_name, values, x, y, scout, ex, ey) => {
    const moved = move(values, x, y, scout);
    expect(moved.x).toBeCloseTo(ex, 6);
    expect(moved.y).toBeCloseTo(ey, 6);
  });
});

describe('body cells', () => {
  // Pinkie and asleep count rows from 0 in a sheet of two; the other bodies subtract 2 and use a
  // sheet of three. Diamond is 4, so row 2 starts at 2 · 512 = 1024, and round is column 1,
  // starting at 512. Cell edges are not rounded, so 100 pixels give columns of 33.33.
  it.each([
    ['diamond, round, signs 1536²', { width: 1536, height: 1536 }, RatBody.diamond, RatBuild.round, [512, 1024, 1024, 1536]],
    ['newbie, pointed, signs', { width: 1536, height: 1536 }, RatBody.newbie, RatBuild.pointed, [0, 0, 512, 512]],
    ['old, broad, signs', { width: 1536, height: 1536 }, RatBody.old, RatBuild.broad, [1024, 512, 1536, 1024]],
    ['pinkie, round, looks', { width: 1536, height: 1024 }, RatBody.pinkie, RatBuild.round, [512, 0, 1024, 512]],
    ['asleep, broad, looks', { width: 1536, height: 1024 }, RatBody.asleep, RatBuild.broad, [1024, 512, 1536, 1024]],
    [
      'a sheet not divisible by three keeps fractions',
      { width: 100, height: 90 },
      RatBody.diamond,
      RatBuild.round,
      [100 / 3, 60, 200 / 3, 90],
    ],
  ])('%s', (_name, image, body, build, [left, top, right, bottom]) => {
    const cell = ratLooksSource(image, body, build);
    expect(cell.left).toBeCloseTo(left, 9);
    expect(cell.top).toBeCloseTo(top, 9);
    expect(cell.right).toBeCloseTo(right, 9);
    expect(cell.bottom).toBeCloseTo(bottom, 9);
  });

  // The enum numbers are used directly in the cell arithmetic, so reordering members would cut out
  // a different rat without a type error.
  it('keeps the declared orders of builds and bodies', () => {
    expect(RAT_BUILDS).toEqual([0, 1, 2]);
    // The sheets' rows follow this order.
    expect([RatBody.pinkie, RatBody.asleep, RatBody.newbie, RatBody.old, RatBody.diamond]).toEqual([0, 1, 2, 3, 4]);
  });

  it('finds each body in its sheet', () => {
    expect(ratBodyImage(RatBody.pinkie)).toEqual({ asset: 'assets/art/rat-looks-v2.png', width: 1536 });
    expect(ratBodyImage(RatBody.asleep)).toEqual({ asset: 'assets/art/rat-looks-v2.png', width: 1536 });
    for (const body of [RatBody.newbie, RatBody.old, RatBody.diamond])
      expect(ratBodyImage(body)).toEqual({ asset: 'assets/art/rat-signs-v1.png' });
  });
});
