/*
 * Checks the light that short lists of shots cast at chosen moments, and the shot record's copies.
 * Times are offsets in milliseconds from T, and the helper makes a trade shot of 3000 starting at
 * T, so the gap to the next shot decides whether the two chain or dissolve.
 */
import { DARK_LIGHTING } from './arena_lighting';
import { ArenaShot, fadeLeft, lightingAt, litShot, type ArenaShotFields } from './director_lighting';

const T = Date.UTC(2026, 2, 5, 12, 0, 0);
const shot = (over: Partial<ArenaShotFields> = {}) => new ArenaShot({ kind: 'trade', lead: 'w', start: T, duration: 3000, ...over });

describe('lightingAt', () => {
  it('glides the house from a quiet shot to a loud one chained after it', () => {
    const first = shot();
    // Starts 100 ms after the first shot ends, inside the 200 ms that still chains.
    const second = shot({ start: T + 3100, loud: true, pace: 1.4 });
    const at = (after: number) => lightingAt([first, second], T + 3100 + after);
    expect(at(0)).toMatchObject({ shot: second, from: first, house: 0.75, glide: 0, lead: 1 });
    // Pace 1.4 stretches the 0.4 s glide to 0.56 s, so 280 ms is halfway: 0.75 + 0.25 × 0.5 =
    // 0.875.
    expect(at(280).house).toBeCloseTo(0.875);
    expect(at(560)).toMatchObject({ house: 1, glide: 1 });
  });

  it('does not chain from a shot that is off stage, nor dissolve when told not to', () => {
    const first = shot();
    const second = shot({ start: T + 3100 });
    expect(lightingAt([first, second], T + 3150, { onStage: (each) => each !== first }).from).toBeUndefined();
    // A gap of 300 ms is too long to chain, and 100 ms into the new shot the 0.38 s dissolve is
    // still running.
    const late = shot({ start: T + 3300 });
    expect(lightingAt([first, late], T + 3400).out?.shot).toBe(first);
    expect(lightingAt([first, late], T + 3400, { dissolve: false }).out).toBeUndefined();
  });

  it('lights the last shot of the list that has started, fading it out over its tail', () => {
    const queued = shot({ start: T + 60_000 });
    const rest = shot({ kind: 'rest', start: T, duration: 4000, strength: 0.5 });
    // The rest ended at 4000 with a tail of 500 ms, so half its light is left: the lead is 0.5 ×
    // 0.5 and the house 0.3 × 0.5, since strength does not dim a rest's house.
    expect(lightingAt([rest, queued], T + 4250)).toMatchObject({ shot: rest, lead: 0.25, house: 0.15 });
    expect(lightingAt([rest, queued], T + 4500)).toBe(DARK_LIGHTING);
    expect(litShot(lightingAt([rest, queued], T + 1000))).toBe(rest);
  });

  it('gives the share of a fade left after a time', () => {
    expect([0, 550, 1100, 2000].map((after) => fadeLeft(T, T + after))).toEqual([1, 0.5, 0, 0]);
  });
});

describe('ArenaShot', () => {
  it('is a frozen record whose copies change only what they are given', () => {
    const original = shot({ caption: 'bag ×3.0', cast: ['a'] });
    const copy = original.with({ duration: 500 });
    expect(Object.isFrozen(original)).toBe(true);
    // end is worked out from start and duration, so it follows the copy's new duration.
    expect(copy).toMatchObject({ caption: 'bag ×3.0', cast: ['a'], start: T, duration: 500, end: T + 500 });
    expect([shot({ kind: 'tide' }).tide, copy.tide, copy.detail]).toEqual([true, false, 'bag ×3.0']);
  });
});
