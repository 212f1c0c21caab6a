/*
 * Checks when the own walk part calls two page reads the same, and what it lends from them: a
 * baseline read of a walk under way is compared with variants that each change one field.
 */
import { OWN_WALK_PART } from './own_walk_part';

const NOW = Date.UTC(2026, 11, 27, 10);
const MINT = 'RatMint';
const walk = { mint: MINT, at: NOW - 1_000, debrief: 'Sold', finished: false };
const page = { mint: MINT, now: NOW, extractWalk: walk, exit: undefined, walkStart: undefined };
const read = OWN_WALK_PART.read(page);

describe('the own walk part', () => {
  it.each([
    ['the same walk on a later build', { now: NOW + 500 }, true],
    ['the walk finished', { extractWalk: { ...walk, finished: true } }, false],
    ['a walk-out after a whole-bag sale', { exit: { at: NOW } }, false],
    ['the page starting the walk off the hill', { walkStart: NOW }, false],
  ])('reads %s as painting the same: %s', (_name, fields, same) => {
    // The clock alone changes nothing here, since `same` compares the three times the read keeps.
    expect(OWN_WALK_PART.same(read, OWN_WALK_PART.read({ ...page, ...fields }))).toBe(same);
  });

  it('lends the figures the packing start and the walk-out, and the camera the walk start', () => {
    expect(OWN_WALK_PART.lend?.(read)).toEqual({ packingSince: walk.at, exit: undefined, walkStart: undefined });
    // The exit is rebuilt from its time, so it matches by value.
    expect(OWN_WALK_PART.lend?.(OWN_WALK_PART.read({ ...page, extractWalk: undefined, exit: { at: NOW }, walkStart: NOW - 200 }))).toEqual({
      packingSince: undefined,
      exit: { at: NOW },
      walkStart: NOW - 200,
    });
  });
});
