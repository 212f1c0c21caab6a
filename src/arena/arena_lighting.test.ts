/*
 * Pins the lighting value of one frame: what an empty one holds, which mix of shot and strength
 * counts as lit, and that an instance stays as built. Cases pass only some of the fields, so the
 * rest come from the constructor's defaults.
 */
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import type { ArenaShot } from './scene_records';

const shot: ArenaShot = { kind: 'trade', burst: undefined, start: 0, title: 'Buy', detail: '' };

describe('ArenaLighting', () => {
  it('is dark by default: no shot, no light, arrived', () => {
    expect(DARK_LIGHTING).toMatchObject({ shot: undefined, from: undefined, lead: 0, house: 0, age: 0, glide: 1, out: undefined });
    expect(DARK_LIGHTING.lit).toBe(false);
  });

  it.each([
    ['a shot with light', { shot, lead: 0.4 }, true],
    ['a shot without light', { shot, lead: 0 }, false],
    ['light without a shot', { lead: 1 }, false],
  ])('%s: lit %s', (_name, fields, lit) => {
    expect(new ArenaLighting(fields).lit).toBe(lit);
  });

  it('keeps what it is given and cannot be changed', () => {
    const light = new ArenaLighting({ shot, from: shot, lead: 1, house: 0.5, age: 2, glide: 0.3, out: DARK_LIGHTING });
    expect(light).toMatchObject({ lead: 1, house: 0.5, age: 2, glide: 0.3, out: DARK_LIGHTING, from: shot });
    // Assigning to a property of a frozen object through Object.assign throws a TypeError.
    expect(() => Object.assign(light, { lead: 0 })).toThrow();
  });
});
