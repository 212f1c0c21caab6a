/*
 * Checks how takes, replies, votes and inbox items are read from loose JSON, and the arithmetic
 * and ordering built on them. The first group pins which defects drop a record and which merely
 * fall back to a default. The later groups build their records through the same `fromJson`
 * readers, so they rely on those defaults too, such as a take without a bag counting as a
 * holder's.
 */
import { readJson, type JsonMap } from '../../platform/json';
import { orderTakes, readList, Take, takeEditable, TakeNews, TakeReply, TakeThread, TakeVotes } from './coin_take';

const NO_VOTES = new TakeVotes({ holdersUp: 0, holdersDown: 0, soldUp: 0, soldDown: 0, noneUp: 0, noneDown: 0 });

const T0 = 1_767_000_000_000;
const base = (fields: JsonMap = {}): JsonMap => ({ id: 't1', text: 'moon', at: T0, ...fields });
/**
 * Each pair is [up, down] for one bag of voters.
 */
const votes = (holders: [number, number], sold: [number, number] = [0, 0], none: [number, number] = [0, 0]): JsonMap => ({
  holders: { up: holders[0], down: holders[1] },
  sold: { up: sold[0], down: sold[1] },
  none: { up: none[0], down: none[1] },
});

describe('a take as read', () => {
  // Text may be empty but an id may not. A missing time drops the take, and so does an
  // out-of-range one, even in the optional `edited`.
  it.each<[string, JsonMap, boolean]>([
    ['an empty text', base({ text: '' }), true],
    ['an empty id', base({ id: '' }), false],
    ['no time', { id: 't1', text: 'x' }, false],
    ['a time beyond any date', base({ at: 1e300 }), false],
    ['an edit time beyond any date', base({ edited: -1e300 }), false],
  ])('with %s is kept: %s', (_, json, kept) => {
    expect(Take.fromJson(json) !== undefined).toBe(kept);
  });

  // The bad time sits in the nested `now` of b. It is thrown while b is read and caught for that
  // record alone, so the list goes on to c.
  it('drops only the record with a bad time from a list', () => {
    const list = readJson(
      `[{"id":"a","text":"","at":${T0}},{"id":"b","text":"","at":${T0},"now":{"seenAt":1e300}},{"id":"c","text":"","at":${T0}}]`,
    );
    expect(readList(list, Take.fromJson).map((take) => take.id)).toEqual(['a', 'c']);
  });

  // The number is truncated before its sign is taken, so 0.7 is no vote.
  it.each<[unknown, number]>([
    [5, 1],
    [-3, -1],
    [0.7, 0],
    ['1', 0],
  ])('reads "mine" %p as %p', (mine, expected) => {
    expect(Take.fromJson(base({ mine: mine as number }))!.mine).toBe(expected);
  });

  it('reads counts of −2, "3", a missing group and 2.9 as 0, 0, 0 and 2', () => {
    const read = TakeVotes.fromJson({ holders: { up: -2, down: '3' }, sold: { up: 2.9 } });
    expect([read.holdersUp, read.holdersDown, read.soldUp, read.soldDown, read.noneUp]).toEqual([0, 0, 2, 0, 0]);
    expect(TakeVotes.fromJson('not a map')).toEqual(NO_VOTES);
  });

  // A missing bag means a holder for a take but no bag for a reply. The unknown state 'later'
  // reads as 'same'.
  it('reads the defaults: a holder without a bag map, a reply as no bag, negative tips as none, the posting time as checked', () => {
    const take = Take.fromJson(base({ tips: { n: -1, usd: -4.5 }, now: { state: 'later' } }))!;
    expect([take.bag, take.tips, take.tipsUsd, take.since, take.checkedAt]).toEqual(['holders', 0, 0, 'same', T0]);
    const reply = TakeReply.fromJson({ id: 'r', parent: 't1', at: T0, hidden: 'blocked' })!;
    expect([reply.bag, reply.hidden, reply.text]).toEqual(['none', 'blocked', undefined]);
    const sold = Take.fromJson(base({ bag: { group: 's' }, now: { state: 'soldAll', seenAt: T0 + 60_000 } }))!;
    expect([sold.bag, sold.since, sold.seenAt]).toEqual(['sold', 'soldAll', T0 + 60_000]);
  });

  it('keeps an inbox item of votes only with a numeric mark', () => {
    const item = { take: 't', mint: 'M', at: T0, kind: 'votes' };
    expect(TakeNews.fromJson(item)).toBeUndefined();
    expect(TakeNews.fromJson({ ...item, mark: 10 })!.mark).toBe(10);
    expect(TakeNews.fromJson({ ...item, kind: 'reply' })!.mark).toBeUndefined();
  });
});

describe('vote arithmetic', () => {
  // Net is 2 − 1 = 1, enough for the top by itself, but the lower side is min(2, −1) = −1, which
  // rules it out.
  it('splits holders +2 against others −1: net 1, both sides −1, not top', () => {
    const take = Take.fromJson(base({ votes: votes([2, 0], [0, 1]) }))!;
    expect([take.votes.net, take.votes.bothSides, take.votes.split, take.topVoted]).toEqual([1, -1, true, false]);
  });

  // With no votes from others the lower side is min(1, 0) = 0. That suffices for an author with a
  // bag; one without needs at least 1.
  it('tops a holder’s take with one holder up, not the same take from no bag', () => {
    const holder = Take.fromJson(base({ votes: votes([1, 0]) }))!;
    const bagless = Take.fromJson(base({ votes: votes([1, 0]), bag: { group: 'n' } }))!;
    expect([holder.votes.bothSides, holder.topVoted, bagless.topVoted]).toEqual([0, true, false]);
  });

  // Taking an up vote from a count of 0 would give −1, which is held at 0, while the down vote is
  // still added.
  it('moves a vote within one bag and never below 0', () => {
    const moved = NO_VOTES.moved(1, -1, 'holders');
    expect([moved.holdersUp, moved.holdersDown]).toEqual([0, 1]);
    expect(moved.moved(-1, 0, 'holders')).toEqual(NO_VOTES);
  });
});

describe('threads and order', () => {
  const take = Take.fromJson(base())!;
  const reply = (id: string, parent: string) => TakeReply.fromJson({ id, parent, at: T0 })!;

  it('nests A0 B1 C0 and puts an orphan D at depth 0 after them', () => {
    const thread = new TakeThread(take, [reply('A', 't1'), reply('B', 'A'), reply('C', 't1'), reply('D', 'gone')]);
    expect(thread.nested.map(([one, depth]) => `${one.id}${depth}`)).toEqual(['A0', 'B1', 'C0', 'D0']);
  });

  // The second A is placed but not walked again, since its id was already walked. The reply named
  // t1 stops likewise, because the take's own id counts as walked from the start; "t11" is id t1
  // at depth 1.
  it('walks a reply whose id loops back on its own path only once', () => {
    const thread = new TakeThread(take, [reply('A', 't1'), reply('A', 'A'), reply('t1', 'A')]);
    expect(thread.nested.map(([one, depth]) => `${one.id}${depth}`)).toEqual(['A0', 'A1', 't11']);
  });

  // The lower side is −2 for low and 1 for the rest. Among those, more leads with two holders,
  // sold comes last by its bag although it is newer, and a precedes b by id. By net votes the
  // scores are 3, 2, 2, 2 and 1, and there the newer time puts sold ahead of a and b.
  it('orders by both sides, holders, bag, newest, then id', () => {
    const make = (id: string, at: number, v: JsonMap, bag = 'h') => Take.fromJson({ id, text: '', at, votes: v, bag: { group: bag } })!;
    const takes = [
      make('low', T0, votes([3, 0], [0, 2])),
      make('b', T0, votes([1, 0], [1, 0])),
      make('a', T0, votes([1, 0], [1, 0])),
      make('sold', T0 + 5, votes([1, 0], [1, 0]), 's'),
      make('more', T0, votes([2, 0], [1, 0])),
    ];
    expect(orderTakes(takes, 'both').map((one) => one.id)).toEqual(['more', 'a', 'b', 'sold', 'low']);
    expect(orderTakes(takes, 'votes').map((one) => one.id)).toEqual(['more', 'sold', 'a', 'b', 'low']);
    expect(orderTakes(takes, 'newest')[0].id).toBe('sold');
    // The input still starts with low, so the sorts worked on a copy.
    expect(takes[0].id).toBe('low');
  });

  // The limit itself is excluded. A post 5 ms ahead of the clock has a negative age and stays
  // editable.
  it('allows an edit at 299 s, not at 300 s', () => {
    expect([takeEditable(T0, T0 + 299_000), takeEditable(T0, T0 + 300_000), takeEditable(T0 + 5, T0)]).toEqual([true, false, true]);
  });
});
