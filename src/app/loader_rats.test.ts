/*
 * Checks the loader's pick, timing and breath with fixed inputs in place of chance and a clock.
 * Scripted numbers drive the pick: the first draw settles the rule, the second the rat among those
 * that suit it. Timing and breath are pure functions of their arguments, so the cases can run in
 * any order.
 */
import { breathScale, LoaderRat, loaderFrame, pickLoaderRat, sheetCell } from './loader_rats';

/** A generator that gives the listed numbers in turn. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('loader pick', () => {
  it('lists nine sheet rats, then the scout, then 17 styles', () => {
    expect(LoaderRat.arena).toHaveLength(9);
    expect(LoaderRat.all).toHaveLength(27);
    expect(LoaderRat.all[9].sprite).toBe('scout');
    expect(LoaderRat.arena.map((rat) => `${rat.build}/${rat.body ?? '-'}`).slice(0, 4)).toEqual([
      'pointed/-',
      'round/-',
      'broad/-',
      'pointed/pinkie',
    ]);
  });

  it.each([
    ['the pinkie rule gives a pinkie', 3 / 14, (rat: LoaderRat) => rat.body === 'pinkie'],
    ['the sleepers rule gives a sleeper', 4 / 14, (rat: LoaderRat) => rat.body === 'asleep'],
    ['the airdrop rule gives the parachute rat', 13 / 14, (rat: LoaderRat) => rat.sprite === 'parachute'],
  ])('%s', (_name, first, check) => {
    // Over three sleepers these draws give indexes 0, 1 and 2; the parachute rule returns before a
    // second draw.
    for (const second of [0, 0.5, 0.99]) {
      // The added 0.001 keeps the product off a whole number, where rounding could floor it to the
      // rule below.
      const { rat, rule } = pickLoaderRat(sequence(first + 0.001, second));
      expect(rule).toBe(Math.floor((first + 0.001) * 14));
      expect(check(rat)).toBe(true);
    }
  });

  it('picks from all 27 rats for a rule without a body', () => {
    // Half steps land mid-slot: i = 4 gives 4.5 / 27, hence index 4. The set compares by identity,
    // so a repeated rat would shrink it.
    const picked = new Set(Array.from({ length: 27 }, (_, i) => pickLoaderRat(sequence(0.01, (i + 0.5) / 27)).rat));
    expect(picked.size).toBe(27);
  });
});

describe('loader timing', () => {
  const plain = LoaderRat.arena[0];
  // Fourth case: 1.5 periods after the 0.15 s delay, rule 13 has wrapped to 0, mid-period at full
  // opacity.
  it.each([
    // t, launch rule, rule shown, rule opacity
    [0, 0, 0, 0],
    [0.3, 0, 0, 0.5],
    [0.45, 5, 5, 1],
    [0.15 + 3.2 * 1.5, 13, 0, 1],
    [0.15 + 3.2 - 0.15, 2, 2, 0.5],
  ])('at %s s from rule %s shows rule %s at opacity %s', (t, launch, shown, opacity) => {
    const frame = loaderFrame(t, launch, plain, false);
    expect(frame.rule).toBe(shown);
    expect(frame.ruleOpacity).toBeCloseTo(opacity, 5);
  });

  it('stands still under reduced motion', () => {
    expect(loaderFrame(7.7, 4, plain, true)).toEqual({ entry: 1, rule: 4, ruleOpacity: 1, breath: 0 });
  });

  it('breathes deeper asleep and not at all on wheels or a parachute', () => {
    // Bodies run in threes, one per build, so index 6 is the first sleeper and 8 the broad one.
    const asleep = LoaderRat.arena[6];
    const rider = LoaderRat.all.find((rat) => rat.style === 'biker')!;
    expect(breathScale(plain, 1)).toEqual({ x: 1.014, y: 1.028 });
    expect(breathScale(asleep, 1).y).toBeCloseTo(1.042, 6);
    expect(breathScale(rider, 1)).toEqual({ x: 1, y: 1 });
    expect(LoaderRat.parachute.breathes).toBe(false);
    expect(asleep.breathPeriod).toBe(4.2);
    expect(sheetCell(LoaderRat.arena[8])).toEqual({ column: 2, row: 1 });
  });
});
