/*
 * Turns hand-built cohort readings into looks and checks which body, profit sign and cash-out mark
 * each wallet gets. The `reading` helper answers both `count` and `wallets` from one plain record,
 * so a test can hold a cohort pending by listing wallets without a count. Cases about the mapping
 * itself go through `of`, and those about sharing one record per reading go through `for`.
 */
import { ArenaRatLooks, type CohortReading } from './arena_rat_looks';
import { RatBody } from './rat_pose';

/** A reading from wallet lists; a cohort given as `pending` has wallets but no count yet. */
function reading(cohorts: Record<string, readonly string[] | { pending: readonly string[] }>): CohortReading {
  return {
    count: (cohort) => {
      const entry = cohorts[cohort];
      if (entry === undefined) return 0;
      // An undefined count is what marks a cohort as pending; an absent cohort counts 0, so it is
      // read and found empty.
      return 'pending' in entry ? undefined : entry.length;
    },
    wallets: (cohort) => {
      const entry = cohorts[cohort];
      if (entry === undefined) return new Set();
      // Pending wallets are still handed out, so looks that skipped the count check would pick
      // them up and fail the pending cases.
      return new Set('pending' in entry ? entry.pending : entry);
    },
  };
}

describe('arena rat looks', () => {
  it('are made once per reading object, so the scene and its painters share them', () => {
    const first = reading({ profitTaker: ['w'] });
    const again = ArenaRatLooks.for(first);
    expect(ArenaRatLooks.for(first)).toBe(again);
    expect(again.cashed('w')).toBe(true);
    // The cache goes by object identity: a new reading with equal contents gets its own looks.
    expect(ArenaRatLooks.for(reading({ profitTaker: ['w'] }))).not.toBe(again);
    expect(ArenaRatLooks.for(undefined)).toBe(ArenaRatLooks.empty);
    // A reading that counts nothing yet gives plain rats.
    expect(ArenaRatLooks.for({}).body('w')).toBeUndefined();
  });

  it('are neutral without a reading', () => {
    const looks = ArenaRatLooks.of(undefined);
    expect(looks).toBe(ArenaRatLooks.empty);
    expect([looks.body('a'), looks.profit('a'), looks.cashed('a'), looks.signs]).toEqual([undefined, 0, false, false]);
  });

  it.each([
    ['pinkie before diamond', { pinkie: ['w'], diamondPaws: ['w'] }, RatBody.pinkie],
    ['asleep before old', { lostSeedPhrase: ['w'], oldRat: ['w'] }, RatBody.asleep],
    ['diamond before old and newbie', { diamondPaws: ['w'], oldRat: ['w'], newbie: ['w'] }, RatBody.diamond],
    ['old before newbie', { oldRat: ['w'], newbie: ['w'] }, RatBody.old],
    ['newbie alone', { newbie: ['w'] }, RatBody.newbie],
    ['no cohort', { newbie: ['other'] }, undefined],
    ['a pending cohort counts for nothing', { pinkie: { pending: ['w'] }, oldRat: ['w'] }, RatBody.old],
  ])('body: %s', (_name, cohorts, body) => {
    expect(ArenaRatLooks.of(reading(cohorts)).body('w')).toBe(body);
  });

  it('gives the largest profit multiple, 0 for none, and skips pending cohorts', () => {
    const looks = ArenaRatLooks.of(
      reading({
        moonSquatter: ['moon', 'both'],
        gigachad: ['chad', 'both', 'all'],
        generationalBag: ['both', 'all'],
        profitTaker: { pending: ['moon'] },
      }),
    );
    // 'both' is in all three lists, which are applied lowest first, so its 8 is overwritten by 16
    // and then 32.
    expect(['moon', 'chad', 'both', 'all', 'nobody'].map((wallet) => looks.profit(wallet))).toEqual([8, 16, 32, 32, 0]);
    expect(looks.cashed('moon')).toBe(false);
    // 'moon' is listed as a profit taker, but that cohort is pending, so the set stays empty.
    expect(looks.takers.size).toBe(0);
  });

  it('marks profit takers as cashed', () => {
    const looks = ArenaRatLooks.of(reading({ profitTaker: ['out'] }));
    expect([looks.cashed('out'), looks.cashed('in')]).toEqual([true, false]);
  });

  // Just the newbie, old rat and diamond sets ask for the signs sheet.
  it.each([
    ['pinkies, sleepers, multiples and takers', { pinkie: ['a'], lostSeedPhrase: ['b'], gigachad: ['c'], profitTaker: ['d'] }, false],
    ['a newbie', { newbie: ['a'] }, true],
    ['an old rat', { oldRat: ['a'] }, true],
    ['a diamond', { diamondPaws: ['a'] }, true],
    ['a pending diamond', { diamondPaws: { pending: ['a'] } }, false],
  ])('signs sheet needed with %s', (_name, cohorts, signs) => {
    expect(ArenaRatLooks.of(reading(cohorts)).signs).toBe(signs);
  });

  it('shares the reading’s own sets', () => {
    const pinkies = new Set(['p']);
    // A count of 1 for every cohort keeps all of them from being pending, so the wallets are
    // really read.
    const looks = ArenaRatLooks.of({ count: () => 1, wallets: (cohort) => (cohort === 'pinkie' ? pinkies : new Set()) });
    // `toBe` compares identity, so a copied set would fail here.
    expect(looks.pinkies).toBe(pinkies);
  });
});
