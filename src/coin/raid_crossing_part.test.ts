/*
 * Checks with a table of page states when the entry ring's tag has something to show, reading
 * `crossingTagRead` alone without placing any text.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { crossingTagRead } from './raid_crossing_part';

const own = new ArenaMark({ address: 'ME', entryPrice: 2, own: true });
const raid = { crossedAt: 1_000, crossedUp: true, flatAt: undefined, rivalAt: undefined };

// Each empty row drops one need of the full first row; the last has neither an own mark nor an
// entry above 0.
describe('the entry ring tag', () => {
  test.each([
    [
      'a reported crossing over the own entry',
      { raid, marks: [own], reduceMotion: false },
      { at: 1_000, up: true, entry: 2, wallet: 'ME' },
    ],
    ['a still field', { raid, marks: [own], reduceMotion: true }, undefined],
    ['no crossing yet', { raid: { ...raid, crossedAt: undefined, crossedUp: undefined }, marks: [own], reduceMotion: false }, undefined],
    ['no own entry', { raid, marks: [new ArenaMark({ address: 'ME', entryPrice: 0 })], reduceMotion: false }, undefined],
  ])('%s', (_, page, read) => expect(crossingTagRead(page)).toEqual(read));
});
