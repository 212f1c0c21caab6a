/*
 * Checks the pure functions that turn a shot and its lighting state into drawable values: spot
 * radii, cast brightness, lit shore runs, glows, motes, colours and squash. Shots and lightings
 * are built by small helpers that take overrides, so a test states only the fields it depends on.
 * Age, lead strength and glide are passed in as numbers rather than read from a clock, which keeps
 * the expected values exact. The shore tests share a ring of 72 points and identify results by
 * index.
 */
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import { ArenaShot, type ArenaShotFields } from './director_lighting';
import type { Offset } from './screen_geometry';
import {
  castOpenOf,
  groundSquash,
  moodLight,
  spotMotes,
  spotOf,
  stageOf,
  tideGlows,
  tideRuns,
  type ActorShot,
  type ShotActor,
} from './spot_geometry';

const T = 1_700_000_000_000;

const shot = (fields: Partial<ArenaShotFields> = {}) => new ArenaShot({ kind: 'trade', lead: 'a', start: T, duration: 5000, ...fields });

/**
 * The default age of 2 s is past the end of both opening ramps (0.25 s and 0.37 s), so a spot has
 * its full radius unless a test sets an earlier age.
 */
const lit = (s: ArenaShot, fields: Partial<ConstructorParameters<typeof ArenaLighting>[0]> = {}) =>
  new ArenaLighting({ shot: s, lead: 1, age: 2, ...fields });

/** Actors by lead: 'a' at (100, 100) 40 px tall, 'b' at (200, 60) 60 px tall sinking 6, 'small' 20 px. */
const ACTORS: Record<string, ShotActor> = {
  a: { ground: { x: 100, y: 100 }, height: 40, sink: 0 },
  b: { ground: { x: 200, y: 60 }, height: 60, sink: 6 },
  small: { ground: { x: 10, y: 10 }, height: 20, sink: 0 },
};
/**
 * An unknown lead gives undefined just as a shot without a lead does, which is how the 'nobody'
 * case reaches the no-actor path.
 */
const actor = (s: ActorShot) => (s.lead !== undefined ? ACTORS[s.lead] : undefined);

describe('spotOf', () => {
  it('draws no spot without a lit shot or without an actor', () => {
    expect(spotOf(DARK_LIGHTING, actor)).toBeUndefined();
    expect(spotOf(lit(shot(), { lead: 0 }), actor)).toBeUndefined();
    expect(spotOf(lit(shot({ lead: 'nobody' })), actor)).toBeUndefined();
  });

  it.each([
    // kind, age, opening factor: a stage spot opens between 0.12 s and 0.37 s, a rest spot between 0 and 0.25 s
    ['trade', 0, 0.35],
    ['trade', 0.12, 0.35],
    ['trade', 0.245, 0.35 + 0.65 * 0.5],
    ['trade', 0.37, 1],
    ['rest', 0, 0.35],
    ['rest', 0.125, 0.35 + 0.65 * 0.5],
    ['rest', 0.25, 1],
    ['rest', 3, 1],
  ] as const)('after a cut a %s spot at age %s opens to %s of its radius', (kind, age, open) => {
    // Only the radius follows the opening; centre and size are final from the first frame. At
    // factor 0.35 the radius is 32.2 px while the size is already 40. The halfway rows give 0.675,
    // or 62.1 px.
    const spot = spotOf(lit(shot({ kind }), { age }), actor)!;
    // 40 px tall: 2.3 × 40 = 92 beats the minimum of 70.
    expect(spot.spotRadius).toBeCloseTo(92 * open, 6);
    expect(spot.spotCentre).toEqual({ x: 100, y: 100 });
    expect(spot.spotSize).toBe(40);
  });

  // A glide of 0.25 is a quarter of the way from 'a' to 'b': x 100 + 0.25 × 100 = 125, y 100 -
  // 0.25 × 40 = 90, size 40 + 0.25 × 20 = 45, drop 0.25 × 6 = 1.5. The radius follows from the
  // blended size, 2.3 × 45 = 103.5.
  it('glides centre, size and drop from the previous actor at full radius', () => {
    const spot = spotOf(lit(shot({ lead: 'b' }), { from: shot({ lead: 'a' }), glide: 0.25, age: 0 }), actor)!;
    expect(spot.spotCentre.x).toBeCloseTo(125);
    expect(spot.spotCentre.y).toBeCloseTo(90);
    expect(spot.spotSize).toBeCloseTo(45);
    expect(spot.spotDrop).toBeCloseTo(1.5);
    // No opening at age 0 while gliding.
    expect(spot.spotRadius).toBeCloseTo(Math.max(70, 2.3 * 45));
  });

  // The loud factor applies after the minimum. For the 20 px actor 2.3 × 20 = 46 is raised to 70
  // and then widened to 84; the other order would give 46 × 1.2 = 55.2 and stay at 70.
  it('is 1.2 times as wide for a loud shot, and at least 70 px for a small actor', () => {
    expect(spotOf(lit(shot({ loud: true })), actor)!.spotRadius).toBeCloseTo(92 * 1.2);
    expect(spotOf(lit(shot({ lead: 'small' })), actor)!.spotRadius).toBe(70);
    expect(spotOf(lit(shot({ lead: 'small', loud: true })), actor)!.spotRadius).toBeCloseTo(84);
  });
});

describe('castOpenOf', () => {
  const cast = Array.from({ length: 30 }, (_, i) => `w${i}`);

  // At 0.09 s apiece 30 members would need 2.7 s, so the step shrinks to about 0.047 s. The
  // opening is multiplied by the lead strength: half lit at lead 0.8 gives 0.4.
  it('staggers a cast of 30 by 1.4 / 30 s, each member lighting over 0.3 s', () => {
    const s = shot({ cast });
    const step = 1.4 / 30;
    // Member 10 starts at 0.25 + 10 step and is half lit 0.15 s later.
    expect(castOpenOf(lit(s, { age: 0.25 + 10 * step + 0.15, lead: 0.8 }), 'w10', false)).toBeCloseTo(0.4);
    expect(castOpenOf(lit(s, { age: 0.25 + 10 * step - 0.001 }), 'w10', false)).toBe(0);
    expect(castOpenOf(lit(s, { age: 0.25 + 29 * step + 0.3 }), 'w29', false)).toBe(1);
    // The last member starts less than 1.4 s after the first.
    expect(29 * step).toBeLessThan(1.4);
  });

  it('staggers a short cast by 0.09 s, a tide cast by 0.06 s from 1.2 s in', () => {
    expect(castOpenOf(lit(shot({ cast: ['x', 'y'] }), { age: 0.25 + 0.09 + 0.15 }), 'y', false)).toBeCloseTo(0.5);
    const tide = shot({ kind: 'tide', lead: '#tide', cast: ['x', 'y'] });
    expect(castOpenOf(lit(tide, { age: 1.19 }), 'x', false)).toBe(0);
    expect(castOpenOf(lit(tide, { age: 1.2 + 0.06 + 0.15 }), 'y', false)).toBeCloseTo(0.5);
  });

  // Still mode skips the stagger but not the other conditions: membership of the cast and a lit
  // shot are still needed. Here 'a' is the shot's lead but not in its cast, so it gets 0.
  it('is the full lead at once when still, and 0 outside the cast or without light', () => {
    const s = shot({ cast: ['x'] });
    expect(castOpenOf(lit(s, { age: 0, lead: 0.7 }), 'x', true)).toBe(0.7);
    expect(castOpenOf(lit(s), 'a', false)).toBe(0);
    expect(castOpenOf(lit(s, { lead: 0 }), 'x', true)).toBe(0);
    expect(castOpenOf(DARK_LIGHTING, 'x', true)).toBe(0);
  });
});

/** 72 shore points on a circle; `missing` indices are hidden. */
function shore(missing: readonly number[] = []): (Offset | undefined)[] {
  return Array.from({ length: 72 }, (_, k) =>
    missing.includes(k) ? undefined : { x: 100 + 50 * Math.sin((k / 72) * 2 * Math.PI), y: 100 + 20 * Math.cos((k / 72) * 2 * Math.PI) },
  );
}
/**
 * Compares by object identity, so the functions must hand back the very points they were given; a
 * copied point would show up as -1.
 */
const indexOf = (points: readonly (Offset | undefined)[], p: Offset) => points.indexOf(p);

describe('tideRuns', () => {
  it('spreads from the start both ways by reach × 36 points', () => {
    const points = shore();
    const runs = tideRuns(points, 10, 0.25);
    // 9 points each way: indices 1..19 in one run.
    expect(runs).toHaveLength(1);
    expect(runs[0].map((p) => indexOf(points, p))).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  // Reach 0.1 covers 3.6 points, so indices within 3 of the start are lit: 71 and 0 to 5. The run
  // ending the ring repeats point 0, which leaves no gap between 71 and 0. A closed ring likewise
  // repeats its first point, hence 73 entries.
  it('wraps round index 0 and closes the ring at reach 1', () => {
    const points = shore();
    const near0 = tideRuns(points, 2, 0.1);
    // Skipped at the start of the loop, so the run begins at index 0 and a second one comes round the end.
    expect(near0.map((run) => run.map((p) => indexOf(points, p)))).toEqual([
      [0, 1, 2, 3, 4, 5],
      [71, 0],
    ]);
    const whole = tideRuns(points, 2, 1);
    expect(whole).toHaveLength(1);
    expect(whole[0]).toHaveLength(73);
    expect(whole[0][72]).toBe(whole[0][0]);
  });

  it('breaks at hidden points, and lights the whole ring without a start point', () => {
    const points = shore([30, 31]);
    // Without a start point the reach of 0.2 has no effect. Indices 0 to 29 make the run of 30; 32
    // to 71 plus the repeated 0 make 41.
    const runs = tideRuns(points, undefined, 0.2);
    expect(runs.map((run) => run.length)).toEqual([30, 41]);
    // A list that is not the full 72 points yields no runs at all.
    expect(tideRuns(points.slice(0, 71), undefined, 1)).toEqual([]);
  });
});

describe('tideGlows', () => {
  const points = shore();

  it('puts a glow on both running heads, fading as the tide spreads', () => {
    // Reach 0.5 is 18 points each way: 10 + 18 = 28, and 10 - 18 = -8 wraps to 64.
    const glows = tideGlows(points, 10, 0.5, 0, true, false);
    expect(glows.map((g) => indexOf(points, g.at))).toEqual([28, 64]);
    expect(glows.every((g) => g.radius === 22)).toBe(true);
    expect(glows[0].alpha).toBeCloseTo(0.55 * 0.7);
    // At the start both heads are one point.
    expect(tideGlows(points, 10, 0.01, 0, true, false)).toHaveLength(1);
  });

  it('runs two sparks at 7 points a second once the ring is closed, starting 1.8 s into a tide shot', () => {
    // With reach fixed at 1 the running heads are gone, so the indices returned belong to the
    // sparks alone.
    const at = (age: number, tide: boolean) => tideGlows(points, 10, 1, age, tide, false).map((g) => indexOf(points, g.at));
    expect(at(1.8, true)).toEqual([10]);
    expect(at(2.8, true)).toEqual([17, 3]);
    // Outside a tide shot the sparks start at 0.8 s, so one second later they stand where a tide
    // shot has them at 2.8 s: 7 points either side of index 10.
    expect(at(0.8 + 1, false)).toEqual([17, 3]);
    // Every 36 points the sparks start again.
    expect(at(1.8 + 36 / 7 + 0.01, true)).toEqual([10]);
    const spark = tideGlows(points, 10, 1, 2.8, true, false)[0];
    expect([spark.radius, spark.alpha]).toEqual([30, 0.22]);
  });

  it('shows no sparks when still and no glows without a start point', () => {
    expect(tideGlows(points, 10, 1, 5, true, true)).toEqual([]);
    expect(tideGlows(points, undefined, 0.5, 5, true, false)).toEqual([]);
    const gap = shore([28]);
    // Each head is dropped on its own: the one at hidden point 28 vanishes while the one at 64
    // stays.
    expect(tideGlows(gap, 10, 0.5, 0, true, false).map((g) => indexOf(gap, g.at))).toEqual([64]);
  });
});

describe('spotMotes', () => {
  it('drifts twelve motes down the beam, dark at its ends and fixed by the identity', () => {
    const motes = spotMotes(123456, 3.2, { x: 100, y: 180 }, 20, 80);
    expect(motes).toHaveLength(12);
    for (const mote of motes) {
      expect(mote.y).toBeGreaterThanOrEqual(20);
      // The ground itself is excluded, as a mote's phase wraps back to the top before reaching 1.
      expect(mote.y).toBeLessThan(180);
      expect(mote.alpha).toBeGreaterThanOrEqual(0);
      expect(mote.alpha).toBeLessThanOrEqual(0.32);
      // |k / 100 - 1| ≤ 1 and the spread factor ≤ 0.5 × 0.8: within 0.4 R of the beam's axis.
      expect(Math.abs(mote.x - 100)).toBeLessThanOrEqual(0.4 * 80 + 1e-9);
    }
    expect(motes.map((m) => m.radius).slice(0, 3)).toEqual([0.9, 1.4, 1.9]);
    // Equal inputs must give equal motes, since a random source would make them jump between
    // frames.
    expect(spotMotes(123456, 3.2, { x: 100, y: 180 }, 20, 80)).toEqual(motes);
    // Mote 0 of identity 0 sits at phase 0.05 × age.
    expect(spotMotes(0, 4, { x: 0, y: 100 }, 0, 80)[0].y).toBeCloseTo(20);
  });
});

describe('stage values', () => {
  it('lights rests and the cast warm, but cool in grief, fear and disgust', () => {
    const lights = (['shanta', 'adbhuta', 'vira', 'karuna', 'bhayanaka', 'bibhatsa'] as const).map(moodLight);
    expect(lights).toEqual([0xffffc978, 0xffffc978, 0xffffc978, 0xffc9d3de, 0xffdde7f2, 0xffaeb4f5]);
  });

  // The floor stops low elevations from flattening circles to a line: sin 0.05 is about 0.05 and
  // is raised to 0.25. An elevation that is not a number leaves the circle round.
  it('squashes ground circles by the sine of the elevation, between 0.25 and 1', () => {
    expect(groundSquash(Math.PI / 6)).toBeCloseTo(0.5);
    expect(groundSquash(0.05)).toBe(0.25);
    expect(groundSquash(Math.PI / 2)).toBe(1);
    expect(groundSquash(Number.NaN)).toBe(1);
  });

  it('reads a plain page shot with neutral stage fields', () => {
    const plain = { kind: 'rest' as const, lead: 'a', burst: undefined, start: T, title: 'Holders', detail: 'under' };
    // The detail becomes the caption, and the absent cast and loud flag become an empty list and
    // false. toEqual ignores keys holding undefined, so this does not tell a missing drowned field
    // from an undefined one.
    expect(stageOf(plain)).toEqual({
      kind: 'rest',
      lead: 'a',
      cast: [],
      loud: false,
      drowned: undefined,
      title: 'Holders',
      caption: 'under',
    });
  });
});
