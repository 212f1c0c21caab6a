/*
 * Runs a page through the part's `read` and `lend` and checks which holder families come back as
 * circles, and with which marks.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { FAMILIES_PART } from './families_part';

const family = (key: string, wallets: readonly string[]) =>
  new RatFamily(
    undefined,
    undefined,
    key,
    wallets.map((w, i) => new ArenaHolder(w, 10n, 6, i + 1, 1, undefined, undefined, [])),
    [],
    new Date(0),
  );

describe('the families part', () => {
  const marks = ['a', 'b', 'c', 'd', 'me'].map((address) => new ArenaMark({ address, entryPrice: 1, sharePercent: 1 }));
  // `families` can stay empty because circles are grouped from `holderFamilies`.
  const page = (shownFamily: string | undefined) => ({
    families: [],
    holderFamilies: [family('one', ['a', 'b', 'me']), family('two', ['c', 'd'])],
    marks,
    ownWallet: 'me',
    shownFamily,
  });

  // Family `one` has three wallets, but `me` is the own one, leaving `a` and `b`. Showing `two`
  // removes its circle only.
  it.each([
    ['every family with two marks besides the own', undefined, ['family:one', 'family:two']],
    ['all but the family shown spread out', 'two', ['family:one']],
  ])('stands %s as circles', (_, shown, keys) => {
    const loan = FAMILIES_PART.lend!(FAMILIES_PART.read(page(shown)));
    expect(loan.circles?.map((circle) => circle.key)).toEqual(keys);
    expect(loan.circles?.[0].marks.map((m) => m.address)).toEqual(['a', 'b']);
  });
});
