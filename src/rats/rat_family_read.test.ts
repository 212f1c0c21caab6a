/*
 * Checks RatFamilyRead and its two number formatters against small families built by the reading
 * fakes. Each case builds a family and a live state, reads one getter and compares it with the
 * localised string the same inputs should give, so wording changes in the catalogue don't break
 * the tests. Buy and funding times are offsets from T0, which keeps ages and spreads exact.
 */
import { L } from '../l10n/l';
import { familyMultiple, familyPct, RatFamilyRead, type RatFamilyLive } from './rat_family_read';
import { fundingFamily, graphFamily, graphLink, grip, holderMark, swap, T0 } from './reading_fakes';

const l = L.current;
/**
 * The read happens one hour after T0, with no price and nothing known about the wallets. A case
 * passes only the fields its getter needs.
 */
const live = (fields: Partial<RatFamilyLive> = {}): RatFamilyLive => ({
  at: T0 + 3_600_000,
  price: undefined,
  marks: new Map(),
  grips: new Map(),
  ...fields,
});

describe('bought together', () => {
  // Gives wallet i one buy, offsets[i] seconds after T0, so the offsets alone decide which buys
  // form a run.
  const readOf = (offsets: readonly number[]) => {
    const wallets = offsets.map((_, i) => `w${i}`);
    const marks = new Map(
      wallets.map((w, i) => [w, holderMark(w, 0.01, 1, { historicalBuy: swap({ wallet: w, at: T0 + offsets[i] * 1000 }) })]),
    );
    return new RatFamilyRead(fundingFamily('F', wallets), live({ marks })).boughtTogether;
  };

  // In 0, 60, 61 the run from 0 takes two buys, because 60 s is still inside the limit. The run
  // from 60 also has two, and the earlier run is kept on a tie, so the span is 60 and not 1.
  it.each([
    ['buys 0, 60 and 61 s in: the first two within 60 s', [0, 60, 61], l.familySomeBoughtWithin('2', '3', '60')],
    ['two buys in the same second', [5, 5], l.familyAllBoughtSameSecond('2')],
    ['one buy alone', [0, 300], undefined],
  ])('%s', (_, offsets, title) => {
    expect(readOf(offsets)?.title).toBe(title);
  });

  it('writes the even amount of each buy and the age of the run', () => {
    // The age counts from the run's first buy at T0 to the live time, 3,600,000 ms later.
    expect(readOf([0, 1])?.detail).toBe([l.familyLatestBuys, l.familyEach('$10.00'), '1h ago'].join(' · '));
  });
});

describe('what links them', () => {
  // In the 2 of 3 case the link from a to c makes nobody a sender, since a never reaches b. A
  // wallet that had sent to all the others would suppress the go-between title.
  it.each([
    ['a go-between reaching 2 of 2', ['a', 'b'], [graphLink('g', 'a'), graphLink('g', 'b')], l.familyRelayBoth('SOL')],
    ['a go-between reaching 3 of 3', ['a', 'b', 'c'], ['a', 'b', 'c'].map((w) => graphLink('g', w)), l.familyRelayAll('SOL', '3')],
    [
      'a go-between reaching 2 of 3',
      ['a', 'b', 'c'],
      [graphLink('g', 'a'), graphLink('g', 'b'), graphLink('a', 'c')],
      l.familyRelaySome('SOL', '2', '3'),
    ],
    ['two wallets that sent each other', ['a', 'b'], [graphLink('a', 'b'), graphLink('b', 'a')], l.familyBothWays('SOL')],
  ])('%s', (_, wallets, links, title) => {
    const read = new RatFamilyRead(graphFamily(wallets, links, { intermediaries: ['g'] }), live());
    expect(read.linked?.title).toBe(title);
  });

  // Each pair sits on either side of a unit change: 59 s stays in seconds and 60 s becomes one
  // minute, 47 h 59 min is cut to 47 hours and 48 h becomes two days.
  it.each([
    ['59 s', 59_000, l.familyFundedWithinSeconds('59')],
    ['60 s', 60_000, l.familyFundedWithinMinutes('1')],
    ['47 h 59 min', (47 * 60 + 59) * 60_000, l.familyFundedWithinHours('47')],
    ['48 h', 48 * 3_600_000, l.familyFundedOverDays('2')],
  ])('funding %s apart', (_, spread, text) => {
    const read = new RatFamilyRead(fundingFamily('Funder11111111111111111111111111111', ['a', 'b'], [T0, T0 + spread]), live());
    expect(read.linked?.detail.split(' · ')[0]).toBe(text);
    expect(read.linked?.title).toBe(l.familyAllFirstSol('2', 'Fund…1111'));
  });
});

describe('figures', () => {
  // The lower limits are 99.5 for the "100" caption and 90 for counting as held. At 89 with no
  // sells a wallet is neither seller nor holder, so the caption counts 2 − 1 = 1.
  it.each([
    ['all held at 99.5 % or more', [100, 99.5], l.familyNone, l.familyAllHeld100],
    ['one held at 99', [100, 99], l.familyNone, l.familyAllHeld],
    ['one held at 89: in no class', [100, 89], '—', l.familyUnreadable('1')],
  ])('selling: %s', (_, held, value, caption) => {
    const grips = new Map(held.map((heldPct, i) => [`w${i}`, grip(`w${i}`, { heldPct, sells: 0 })]));
    const sold = new RatFamilyRead(fundingFamily('F', ['w0', 'w1']), live({ grips })).sold;
    expect([sold.value, sold.caption]).toEqual([value, caption]);
  });

  // One is the lowest multiple written with ×; anything below it becomes a loss.
  it.each([
    [1, '1.00×'],
    [0.5, '−50%'],
    [150, '150×'],
  ])('a multiple of %d reads %s', (x, text) => {
    expect(familyMultiple(x)).toBe(text);
  });

  it.each([
    [0.05, '<0.1%'],
    [0, '0.0%'],
    [undefined, '—'],
  ])('a share of %s reads %s', (share, text) => {
    expect(familyPct(share)).toBe(text);
  });
});
