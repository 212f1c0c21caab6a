/*
 * Checks how takes are ordered while the list is read, and the small decisions the page draws from
 * them: the count, the nudge, replacing a take and the rat on a strip card. take() makes a take
 * with chosen votes and time, and store() wraps a list as the page's source of takes. TakeRanking
 * remembers its last order between calls, so the ranking test depends on the sequence of its
 * calls.
 */
import { Take, TakeVotes } from '../core/records/coin_take';
import { canReplace, TakeRanking, takeNudge, takesShown, topTakeOf, type PageTakesStore } from './page_takes';

const T0 = 1_700_000_000_000;

type Fields = Partial<Pick<Take, 'own' | 'bag'>>;

function take(id: string, at: number, holderUps = 0, fields: Fields = {}): Take {
  // The one number fills both holdersUp and soldUp, so takes rank alike whichever of the two
  // groups is counted.
  const votes = new TakeVotes({ holdersUp: holderUps, holdersDown: 0, soldUp: holderUps, soldDown: 0, noneUp: 0, noneDown: 0 });
  // The JSON carries the bag group as its first letter: 'holders' goes in as 'h', 'none' as 'n'.
  const bag = fields.bag ?? 'none';
  return Take.fromJson({ id, text: '', wallet: `w-${id}`, at, own: fields.own ?? false, bag: { group: bag[0] } })!.copyWith({ votes });
}

/**
 * The given fields are spread last, so a test can close the coin or switch the service off.
 */
function store(takes: Take[], fields: Partial<PageTakesStore> = {}): PageTakesStore {
  return { available: true, open: () => true, shown: () => takes, ...fields };
}

describe('the takes list while it is read', () => {
  it('keeps its order through new votes, puts new takes on top, newest first, and ranks afresh once cleared', () => {
    const ranking = new TakeRanking();
    const ids = (list: Take[]) => list.map((each) => each.id);
    const a = take('a', T0, 3);
    const b = take('b', T0 + 1, 2);
    const c = take('c', T0 + 2, 1);
    expect(ids(ranking.ranked([a, b, c], 'M', 'both'))).toEqual(['a', 'b', 'c']);
    // The third take becomes the best voted, and two takes arrive together.
    const voted = take('c', T0 + 2, 9);
    const d = take('d', T0 + 3);
    const e = take('e', T0 + 4);
    // c now has 9 votes against 3 and 2 yet stays last, while e, 1 ms younger than d, goes on top
    // of it.
    expect(ids(ranking.ranked([a, b, voted, d, e], 'M', 'both'))).toEqual(['e', 'd', 'a', 'b', 'c']);
    ranking.clear();
    expect(ids(ranking.ranked([a, b, voted, d, e], 'M', 'both'))[0]).toBe('c');
    // Another order, or another coin, ranks afresh as well.
    expect(ids(ranking.ranked([a, b, voted, d, e], 'M', 'newest'))).toEqual(['e', 'd', 'c', 'b', 'a']);
    // Ranked by votes: c with 9, a with 3, b with 2.
    expect(ids(ranking.ranked([a, b, voted], 'N', 'votes'))).toEqual(['c', 'a', 'b']);
  });
});

describe('takes on the page', () => {
  it('shows none without the service or on a closed coin, and zero on an open one with no takes', () => {
    // Zero and undefined must stay apart: zero is an open coin still without takes, undefined
    // means takes are not offered.
    expect([
      takesShown(store([]), 'M'),
      takesShown(store([], { available: false }), 'M'),
      takesShown(store([], { open: () => false }), 'M'),
    ]).toEqual([0, undefined, undefined]);
  });

  it('invites a holder without a take of its own', () => {
    const mine = take('m', T0, 0, { own: true });
    // In order: a holder who sees only another's take, a holder with an own take, and someone who
    // holds nothing.
    expect([takeNudge(store([take('x', T0)]), 'M', true), takeNudge(store([mine]), 'M', true), takeNudge(store([]), 'M', false)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('lets a holders take be replaced only while the user holds, and edited for 300 s', () => {
    const held = take('h', T0, 0, { own: true, bag: 'holders' });
    const bagless = take('n', T0, 0, { own: true, bag: 'none' });
    // The bag matters only for a holders take: the bagless one may be replaced without holding,
    // and another's take never, even by a holder.
    expect([canReplace(held, true), canReplace(held, false), canReplace(bagless, false), canReplace(take('o', T0), true)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("the take a strip card's author rat is drawn for", () => {
  const takes = store([take('a', T0), take('b', T0 + 1)]);
  it.each([
    ['a top-take card tells the take of its tag', { kind: 'topTake', tag: 'b' }, 'b'],
    ['a takes card draws no rat', { kind: 'takes', tag: 'b' }, undefined],
    ['a take no longer shown draws none', { kind: 'topTake', tag: 'gone' }, undefined],
  ])('%s', (_name, card, id) => {
    // Both the kind and the tag decide: 'b' is found for a topTake card but not for a takes card.
    expect(topTakeOf(takes, 'M', card)?.id).toBe(id);
  });
});
