/*
 * Feeds hand-built holders and swaps to the race and checks the split it returns and the texts
 * read from it. The `race` helper supplies a full set of fresh inputs at price 1, so a case names
 * just what it changes. The capture cases follow the order of the gates: holder list, price,
 * awaited buys, share of unknown buys, then the ready split with its latest move. The text cases
 * compare English wording, so they also depend on the current language's strings.
 */
import type { ArenaMark } from '../core/records/arena_mark';
import { RaidRace, type RaceInputs } from './raid_race';
import { holderMark, swap, T0 } from './reading_fakes';

/**
 * `fields` is spread last so that a case's values win over these defaults. With the price at 1, an
 * entry of 0.5 lands ahead and an entry of 2 behind.
 */
const race = (fields: Partial<RaceInputs>): RaidRace =>
  RaidRace.capture({
    lastTradeAt: undefined,
    holdersLoading: false,
    holdersFresh: true,
    shot: undefined,
    marks: [],
    price: 1,
    now: T0,
    ownWallet: undefined,
    priceFresh: true,
    routed: new Set(),
    newBuyers: new Set(),
    swaps: [],
    topHolders: 40,
    awaited: new Set(),
    ...fields,
  });

/** `priced` marks with entries under the price, then `unpriced` without an entry. */
const marksOf = (priced: number, unpriced: number): ArenaMark[] => [
  ...Array.from({ length: priced }, (_, i) => holderMark(`p${i}`, 0.5)),
  ...Array.from({ length: unpriced }, (_, i) => holderMark(`u${i}`, 0)),
];

describe('RaidRace.capture', () => {
  // A stale holder list is handled before any mark is read, so the total stays 0 and the reason
  // carries no progress numbers.
  it('checks holders while the list loads, and says the list did not load otherwise', () => {
    const loading = race({ holdersFresh: false, holdersLoading: true });
    expect([loading.state, loading.total, loading.reason, loading.soFar]).toEqual(['checking', 0, 'Checking holders', false]);
    expect(race({ holdersFresh: false }).reason).toBe('Holders didn’t load');
    expect(race({ priceFresh: false }).state).toBe('priceStale');
  });

  // An awaited wallet counts towards the total but not as checked: 8 priced plus 2 pending gives 8
  // of 10.
  it('checks 8 of 10 while two buys are awaited, with both sides kept', () => {
    const checking = race({ marks: marksOf(8, 2), awaited: new Set(['u0', 'u1']) });
    expect([checking.state, checking.checked, checking.total, checking.soFar]).toEqual(['checking', 8, 10, true]);
    expect(checking.reason).toBe('Checking buys 8 of 10');
    expect(checking.ahead.size).toBe(8);
  });

  // The split is refused when under a quarter of the buys are known. With 2 known, 4 × 2 = 8 is
  // below 2 + 7 = 9, but equals 2 + 6 = 8, which still passes.
  it.each([
    [7, 'buysUnknown'],
    [6, 'ready'],
  ])('two known buys and %i unknown give %s', (unknown, state) => {
    expect(race({ marks: marksOf(2, unknown) }).state).toBe(state);
  });

  it('reads the share of holders whose buy was not found', () => {
    expect(race({ marks: marksOf(2, 7) }).reason).toBe('Buys not found for 7 of 9 holders');
  });

  // A mark without a balance is skipped only if it has a newest swap, which is why `tapeOnly` sets
  // both.
  it('puts an entry equal to the price ahead and skips the own wallet, pools, tape-only marks and empty bags', () => {
    const tapeOnly = holderMark('tape', 0.5, null, { balance: undefined, newest: swap({ wallet: 'tape' }) });
    const read = race({
      ownWallet: 'own',
      marks: [
        holderMark('even', 1),
        holderMark('under', 2),
        holderMark('own', 0.5),
        holderMark('pool', 0.5, 5, { kind: 'pool' }),
        tapeOnly,
        holderMark('empty', 0.5, 0, { balance: 0n }),
      ],
    });
    expect([[...read.ahead], [...read.behind]]).toEqual([['even'], ['under']]);
  });

  it('sums shares per side and marks a side partial when a holder has a balance but no share', () => {
    const read = race({ marks: [holderMark('a', 0.5, 2), holderMark('b', 0.5, null), holderMark('c', 2, 3)] });
    expect([read.aheadSupply, read.aheadPartial, read.behindSupply, read.behindPartial]).toEqual([2, true, 3, false]);
  });

  // The shot's trade caps the time, so the later swaps drop out. Without a shot, `late` is the
  // newest swap to pass every filter; `old` misses the 60-second window by one second despite its
  // size.
  it('takes the shot’s own trade as the move, and never a tiny, own, routed or old one', () => {
    const marks = marksOf(1, 0);
    const shotTrade = swap({ wallet: 'shot', at: T0 - 10_000 });
    const tape = [
      shotTrade,
      swap({ wallet: 'late', at: T0 - 5_000 }),
      swap({ wallet: 'tiny', at: T0 - 4_000, usd: 0.99 }),
      swap({ wallet: 'own', at: T0 - 3_000 }),
      swap({ wallet: 'routed', at: T0 - 2_000, tx: 'R' }),
      swap({ wallet: 'old', at: T0 - 61_000, usd: 500 }),
    ];
    const routed = new Set(['routed:R']);
    const base = { marks, swaps: tape, routed, ownWallet: 'own' };
    expect(race({ ...base, shot: { kind: 'trade', burst: { swap: shotTrade } } }).trade?.wallet).toBe('shot');
    expect(race(base).trade?.wallet).toBe('late');
    // Dropping the first two swaps leaves only rejected ones, so there is no move at all, unlike a
    // tide, which gives a move without wallet or time.
    expect(race({ ...base, swaps: tape.slice(2) }).trade).toBeUndefined();
    expect(race({ ...base, shot: { kind: 'tide' } }).trade).toEqual({ wallet: undefined, at: undefined });
  });
});

describe('RaidRace texts', () => {
  // New buyers are part of the side's size, so 5 with 2 new reads as 3 + 2. Having no top holders
  // is checked first and hides the new count.
  it.each([
    [5, 2, 40, '3 of top 40 + 2 new'],
    [5, 5, 40, '5 new buyers'],
    [5, 0, 40, '5 of top 40'],
    [5, 2, 0, '5 wallets'],
  ])('a side of %i with %i new among %i top holders reads %s', (size, fresh, top, text) => {
    const marks = Array.from({ length: size }, (_, i) => holderMark(`a${i}`, 0.5));
    const newBuyers = new Set(marks.slice(0, fresh).map((mark) => mark.address));
    expect(race({ marks, newBuyers, topHolders: top }).status(true)).toBe(text);
  });

  it.each([
    [999, '999'],
    [1234, '1.2K'],
    [12_345, '12K'],
  ])('count of %i reads %s', (n, text) => {
    expect(RaidRace.count(n)).toBe(text);
  });

  // A partial share is a lower bound, so below 0.1 it reads as unknown. From 10 up the decimal is
  // dropped.
  it.each([
    [false, 0, '0% of supply'],
    [true, 0, 'supply unknown'],
    [true, 12.34, '≥12% of supply'],
    [false, 0.05, '<0.1% of supply'],
    [false, 3.21, '3.2% of supply'],
  ])('supplyText(%s, %f) reads %s', (partial, share, text) => {
    expect(RaidRace.supplyText(partial, share)).toBe(text);
  });

  // The short form returns nothing for an empty side or a partial share below 0.1, and keeps one
  // decimal at any size.
  it.each([
    [0, false, 5, undefined],
    [3, true, 0.05, undefined],
    [3, false, 0.05, '<0.1% supply'],
    [3, true, 12.34, '≥12.3% supply'],
  ])('supplyShort(%i, %s, %f) reads %s', (count, partial, share, text) => {
    expect(RaidRace.supplyShort(count, partial, share)).toBe(text);
  });
});
