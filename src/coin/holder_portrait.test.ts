/*
 * Checks `holderPortrait` through plain data, with no rendering. A `holder` factory builds a
 * stranger in the pinkie cohort with no look or name, and each case overrides only the fields it
 * is about. The table covers build, body and crown, while the last test covers the look itself.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { cohortsWith } from '../rats/reading_fakes';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { holderPortrait, type PortraitHolder } from './holder_portrait';

const WALLET = 'Holder1';
const cap = RatLook.shared({ hat: 'hat-crown' })!;
/**
 * The first case expects `RatBuild.round` from this mark. That differs from the `pointed` fallback
 * in `holderPortrait`, so the case fails if the build stops coming from the mark.
 */
const mark = new ArenaMark({ address: WALLET, entryPrice: 1, balance: 5n, sharePercent: 0.5 });
const holder = (over: Partial<PortraitHolder> = {}): PortraitHolder => ({
  mark,
  own: false,
  look: undefined,
  name: undefined,
  cohorts: cohortsWith({ members: new Map([['pinkie', new Set([WALLET])]]) }),
  inFamily: false,
  topTrader: false,
  ...over,
});

describe("a holder's portrait, dressed as the hill dresses its rat", () => {
  it.each<[string, Partial<PortraitHolder>, { body?: RatBuild; kind?: RatBody; topTrader?: boolean }]>([
    [
      'a holder known by neither look nor name is the plain rat of its build, in its arena body',
      {},
      { body: RatBuild.round, kind: RatBody.pinkie },
    ],
    ['a named holder is drawn in its look, not by build', { name: 'Cheddar' }, { body: undefined, kind: RatBody.pinkie }],
    ['a holder with a shared look wears it', { look: cap }, { body: undefined, kind: RatBody.pinkie }],
    ['the own wallet keeps its own look and no cohort body', { own: true, look: cap }, { body: undefined, kind: undefined }],
    ['a top trader wears the crown over its head', { topTrader: true, name: 'Cheddar' }, { topTrader: true }],
  ])('%s', (_name, over, expected) => {
    // `toMatchObject` compares only the keys a row lists, so the top trader row says nothing about
    // body or build.
    expect(holderPortrait(holder(over))).toMatchObject(expected);
  });

  it('dresses a stranger as the arena does: the crown hat comes off a top trader, a family member wears the family kit; the own look stays', () => {
    expect(holderPortrait(holder({ look: cap, topTrader: true })).look.hat).toBeUndefined();
    expect(holderPortrait(holder({ look: cap, inFamily: true })).look.kit).toBeDefined();
    // `toBe` asks for the same object: the own look must be returned as it came, not as an equal
    // copy.
    expect(holderPortrait(holder({ own: true, look: cap, topTrader: true, inFamily: true })).look).toBe(cap);
  });
});
