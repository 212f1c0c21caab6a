/*
 * These tests drive `ArenaDirector` and `stepDirector` on a made-up clock and pin which shots they
 * plan, when each runs and how it is lit. Time enters only as an argument, so a test feeds trades,
 * stories or a tide at chosen moments and then reads `shots`, `beat` or `at`. Trades are turned
 * into shots by `observe`, stories by `rest` and `tell`, and sudden group moves by `tide`; they
 * share one timeline, so one can cut, delay or block another. The first `observe` sets the start
 * of the show, and most tests go through the `director` helper for that reason. Expected texts
 * come from the same catalogue the director uses, so they hold whatever the wording is.
 */
import { ArenaSwap } from '../core/records/arena_trades';
import { loadLocaleTexts } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { localeTag, supportedLocales } from '../l10n/locale';
import { ArenaDirector, stepDirector, type ArenaStory, type ObserveInputs } from './arena_director';
import { DARK_LIGHTING } from './arena_lighting';
import type { ArenaShot } from './director_lighting';
import type { FieldBurst } from './scene_records';

/**
 * A fixed start. Every expected time below is an offset from it or from `T`, so no result depends
 * on the real clock.
 */
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);
// Past the first 15 s, when small trades make no shots yet.
const T = T0 + 20_000;
/**
 * Read once when the module loads, so these tests compare against the locale active then. The last
 * suite switches locale and therefore reads its own `l`.
 */
const l = L.current;

/**
 * Gives each burst its own id. The director knows a trade again by that id, so a test that shows
 * the same trade twice has to pass the same object.
 */
let ids = 0;
type Trade = { wallet?: string; buy?: boolean; usd?: number; at?: number; tokens?: number };
/**
 * The default is a $200 buy of 10 tokens, a price of 20. It lies above the $100 bar that holds
 * while few sizes are known, so a plain `burst()` at `T` is enough to earn a shot. `seenAt` equals
 * the trade's own time.
 */
const burst = ({ wallet = 'w1', buy = true, usd = 200, at = T, tokens = 10 }: Trade = {}): FieldBurst => ({
  swap: new ArenaSwap(`id${ids++}`, wallet, new Date(at), buy, tokens, usd, usd / tokens, undefined, undefined, undefined, undefined),
  seenAt: at,
});

/**
 * The default has no group and is not live, held or an opener. A key counts as told once it has
 * been used, so tests that need several fresh stories must give each its own key.
 */
const story = (over: Partial<ArenaStory> = {}): ArenaStory => ({
  key: 'story',
  lead: 'lead',
  title: 'Title',
  detail: 'detail',
  cast: [],
  live: false,
  held: false,
  opener: false,
  ...over,
});

/** A director that started at T0 and has opened its show. */
function director(seed: FieldBurst[] = []): ArenaDirector {
  // The seeds count as already on screen: they make no shots, but their sizes do feed the median
  // and the notability bar. That is how the tests below set a price level without filling the
  // timeline.
  const made = new ArenaDirector();
  made.observe(seed, T0);
  return made;
}

/** Observes each burst in its own build, at its receive time. */
function feed(made: ArenaDirector, bursts: FieldBurst[], inputs: ObserveInputs = {}): void {
  // One call for each burst lets the clock advance between trades. Passing them all to one
  // `observe` would instead test how a single build orders its trades.
  for (const each of bursts) made.observe([each], each.seenAt, inputs);
}

const leads = (made: ArenaDirector) => made.shots.map((shot) => shot.lead);

describe('ArenaDirector trades', () => {
  // The first trade is passed twice to show that it stays silent as a known id, not just because
  // the build was the first. The $50,000 size rules out that it was merely too small, as the next
  // trade of that size does lead.
  it('makes no shots of the trades on screen when it starts, and shots of the next build', () => {
    const made = new ArenaDirector();
    const onScreen = burst({ usd: 50_000, at: T0 });
    made.observe([onScreen], T0);
    made.observe([onScreen], T0);
    expect(made.shots).toHaveLength(0);
    made.observe([burst({ wallet: 'w2', usd: 50_000, at: T0 + 1000 })], T0 + 1000);
    expect(leads(made)).toEqual(['w2']);
  });

  it('remembers the ids of the newest 2,000 trades it saw, and no more over a long watch', () => {
    const made = director();
    // At $2 the trades stay far below the bar, and 2,500 of them overrun the limit by 500, so the
    // oldest id must have gone while the newest is still there.
    const many = Array.from({ length: 2500 }, (_, i) => burst({ wallet: `w${i % 40}`, usd: 2, at: T + i * 100 }));
    feed(made, many);
    // The set is private, so the cast reaches in for it; renaming the field breaks this test
    // without the types noticing.
    const seen = (made as unknown as { seen: ReadonlySet<string> }).seen;
    expect(seen.size).toBe(2000);
    expect(seen.has(many[2499].swap.slotIndexId) && !seen.has(many[0].swap.slotIndexId)).toBe(true);
    const shots = made.shots.length;
    // Showing the newest trade again must add nothing, as its id is still among those kept.
    made.observe([many[2499]], T + 250_000);
    expect(made.shots).toHaveLength(shots);
  });

  it('skips small trades until the show opens or 15 s have passed', () => {
    const made = director();
    // The $300 trade at 5 s is dropped for good, not kept for later, while the $3,000 one leads at
    // 6 s, still inside the early window.
    feed(made, [burst({ wallet: 'small', usd: 300, at: T0 + 5000 }), burst({ wallet: 'big', usd: 3000, at: T0 + 6000 })]);
    feed(made, [burst({ wallet: 'later', usd: 300, at: T0 + 15_000 })]);
    expect(leads(made)).toEqual(['big', 'later']);
  });

  it('handles trades received at the same time larger first, the smaller queued behind', () => {
    const made = director();
    // The smaller trade comes first in the array, so the result shows sorting by size. The larger
    // runs its 3 s and the smaller starts exactly where it ends.
    made.observe([burst({ wallet: 'small', usd: 150 }), burst({ wallet: 'large', usd: 900 })], T);
    expect(made.shots.map(({ lead, start }) => [lead, start - T])).toEqual([
      ['large', 0],
      ['small', 3000],
    ]);
  });

  // The busy row holds the base lengths and the quiet row is 1.4 times each: 3000 becomes 4200,
  // 4000 becomes 5600 and 5500 becomes 7700.
  it.each([
    ['a quiet coin', 4, [4200, 5600, 7700]],
    ['a busy coin', 30, [3000, 4000, 5500]],
  ])('paces shots on %s', (_, perMinute, durations) => {
    const made = director();
    const now = T0 + 61_000;
    // Trades too small to be shown, but counted by the pace.
    made.observe(
      Array.from({ length: perMinute }, (__, index) => burst({ wallet: `s${index}`, usd: 10, at: now - 1000 - index })),
      now - 1000,
    );
    // Being listed as dormant is what turns the second trade into a `woke` shot with its longer
    // base of 4 s; its size is the same as the first one's.
    const inputs: ObserveInputs = { dormant: new Set(['sleeper']) };
    made.observe([burst({ wallet: 'plain', usd: 150, at: now })], now, inputs);
    made.observe([burst({ wallet: 'sleeper', usd: 150, at: now + 10_000 })], now + 10_000, inputs);
    // The 10 s steps are longer than the longest shot here, 7.7 s, so nothing queues and each
    // length is seen uncut.
    made.observe([burst({ wallet: 'whale', usd: 3000, at: now + 20_000 })], now + 20_000, inputs);
    expect(made.shots.map(({ kind, duration }) => [kind, duration])).toEqual([
      ['trade', durations[0]],
      ['woke', durations[1]],
      ['trade', durations[2]],
    ]);
  });

  // Seven sizes are too few for a median, and the bar stays at 100. From eight on the rows fit
  // twice the median with a floor of 100: 40 would give 80 and is lifted to 100, 500 gives 1000.
  it.each([
    ['fewer than 8 sizes', 7, 40, undefined, 100],
    ['a median of 40', 8, 40, 40, 100],
    ['a median of 500', 9, 500, 500, 1000],
  ])('reads the bar with %s', (_, count, usd, median, bar) => {
    const made = director(Array.from({ length: count }, (__, index) => burst({ wallet: `s${index}`, usd, at: T0 })));
    expect(made.median(T0 + 1000)).toBe(median);
    expect(made.notable(T0 + 1000, 6)).toBe(bar);
  });

  it('takes the median of the 180 s before the time asked, newer sizes included', () => {
    const made = director([
      ...Array.from({ length: 9 }, (__, index) => burst({ wallet: `a${index}`, usd: 40, at: T0 })),
      ...Array.from({ length: 8 }, (__, index) => burst({ wallet: `b${index}`, usd: 500, at: T0 + 100_000 })),
    ]);
    // At 150 s all 17 sizes count, and the ninth in order is 40. At 190 s the window begins at 10
    // s, so only the eight sizes of 500 are left. Asked for a time before the first trade, newer
    // sizes still count and the answer is 40 again.
    expect([made.median(T0 + 150_000), made.median(T0 + 190_000), made.median(T0 - 1000)]).toEqual([40, 500, 40]);
    // Once the old sizes are pruned, even a time they would count for no longer sees them.
    made.observe([], T0 + 181_000);
    // The build at 181 s dropped the nine sizes of 40, then 181 s old. The same question that gave
    // 40 above now gives 500, so answers about the past depend on when the director last observed.
    expect([made.median(T0 + 150_000), made.notable(T0 + 150_000, 1)]).toEqual([500, 1000]);
  });

  // All four sizes pass the plain bar of 100. With a limit of 2 that is too many, and the bar
  // rises to 200, the third largest; with a limit of 4 it stays. After 61 s the trades have left
  // the last minute and the bar is back at 100.
  it('raises the notability bar when more than the limit of notable trades came in the last minute', () => {
    const made = director([300, 250, 200, 150].map((usd, index) => burst({ wallet: `s${index}`, usd, at: T0 })));
    expect(made.notable(T0 + 1000, 2)).toBe(200);
    expect(made.notable(T0 + 1000, 4)).toBe(100);
    expect(made.notable(T0 + 61_000, 2)).toBe(100);
  });

  // Nine sizes of 500 put the line at 5000. Both buys are notable and get a shot, but only the one
  // exactly on the line is held, loud and captioned; $4,999 falls just short.
  it('holds a buy from ten times the median on, with the usual-buy note', () => {
    const made = director(Array.from({ length: 9 }, (__, index) => burst({ wallet: `s${index}`, usd: 500, at: T0 })));
    feed(made, [burst({ wallet: 'below', usd: 4999, at: T }), burst({ wallet: 'big', usd: 5000, at: T + 10_000 })]);
    expect(made.shots.map(({ held, loud, caption }) => ({ held, loud, caption }))).toEqual([
      { held: false, loud: false, caption: '' },
      { held: true, loud: true, caption: l.directorUsualBuy('10') },
    ]);
  });

  it('grows one shot while a wallet sells its whole bag, and keeps it lit until it has walked off', () => {
    const made = director();
    // The bag before is reported as 1,000 at every sell, and the standing carries two parts joined
    // by a dot, so that the test can see which of them survives.
    const inputs: ObserveInputs = {
      tokensBefore: () => 1000,
      standing: () => `${l.fieldInProfit} · ${l.fieldCouldSell}`,
    };
    feed(
      made,
      [
        burst({ buy: false, usd: 200, tokens: 50, at: T }),
        burst({ buy: false, usd: 1000, tokens: 300, at: T + 1000 }),
        burst({ buy: false, usd: 1000, tokens: 300, at: T + 2000 }),
        burst({ buy: false, usd: 1000, tokens: 300, at: T + 2500 }),
      ],
      inputs,
    );
    expect(made.shots).toHaveLength(1);
    const [shot] = made.shots;
    // The sells add up to $200 + 3 × $1,000 = $3.2K and to 950 of the 1,000 tokens. A remainder of
    // 5 % still counts as the whole bag sold.
    expect(shot.title).toBe(l.directorSoldWholeBag('$3.2K'));
    // Of the standing only the profit part is kept; the note that the wallet could sell is gone
    // once it is out.
    expect(shot.caption).toBe([l.directorInSells(4), l.directorOut, l.fieldInProfit].join(' · '));
    expect(shot).toMatchObject({ soldWholeBag: true, held: true, count: 4, start: T });
    const walkOff = made.exits.get('w1')!;
    // The end hangs on the wallet's exit time, not on a fixed length: the shot stays 2.9 s past
    // it, and the exit itself comes at least 1.4 s after the last sell.
    expect(shot.end).toBe(walkOff + 2900);
    expect(walkOff).toBeGreaterThanOrEqual(T + 2500 + 1400);
  });

  // The bag before is 1,000. Buying 2,000 makes it 3,000, told as 3.0 times, and 14,000 makes it
  // 15 times, told without a decimal. Growth to 1.2 times gets no note. Selling 300 is 30 %, while
  // 40 is only 4 % and goes unmentioned.
  it.each([
    ['a bag grown three times', true, 2000, l.directorBagGrew('3.0')],
    ['a bag grown fifteen times', true, 14_000, l.directorBagGrew('15')],
    ['a small buy', true, 200, ''],
    ['a sell of part of the bag', false, 300, l.directorPctOfBag(30)],
    ['a sell of a sliver', false, 40, ''],
  ])('describes %s', (_, buy, tokens, caption) => {
    const made = director();
    feed(made, [burst({ buy, tokens, usd: 400 })], { tokensBefore: () => 1000 });
    expect(made.shots[0].caption).toBe(caption);
  });

  // `standing` calls every buyer a new holder here, so the director has to overrule it when a bag
  // before is known. 2,000 tokens on 1,000 triple the bag; on 10,000 they make 1.2 times, too
  // little for a note but still not a new holder.
  it.each([
    ['a bag that grew', () => 1000, l.directorBagGrew('3.0')],
    ['a bag that grew a little', () => 10_000, ''],
    ['a wallet the history does not know', () => undefined, l.fieldNewHolder],
  ])('calls a buyer with no entry a new holder only without a bag before: %s', (_, tokensBefore, caption) => {
    const made = director();
    feed(made, [burst({ buy: true, tokens: 2000, usd: 400 })], { tokensBefore, standing: (_wallet, buy) => (buy ? l.fieldNewHolder : '') });
    expect(made.shots[0].caption).toBe(caption);
  });
});

describe('ArenaDirector trade runs, streaks and the queue', () => {
  // The first shot is over by 10 s and cannot grow, yet the run goes on: the new shot counts 2
  // trades and the sum of $200 and $300.
  it('follows a run whose shot has ended with a new shot of the run', () => {
    const made = director();
    feed(made, [burst({ usd: 200, at: T }), burst({ usd: 300, at: T + 10_000 })]);
    expect(made.shots.map(({ start, title, count }) => [start - T, title, count])).toEqual([
      [0, l.directorBought('$200'), 1],
      [10_000, l.directorBoughtTimes(2, '$500'), 2],
    ]);
  });

  // Each further quiet buy is told at 0.72 of the strength before it: 1, 0.72, then 0.72 × 0.72 =
  // 0.5184. The sell that breaks the streak is back at full strength.
  it('breaks a streak of three buys with a loud streak shot', () => {
    const made = director();
    feed(made, [
      burst({ wallet: 'a', at: T }),
      burst({ wallet: 'b', at: T + 10_000 }),
      burst({ wallet: 'c', at: T + 20_000 }),
      burst({ wallet: 'd', buy: false, at: T + 30_000 }),
    ]);
    expect(made.shots.map(({ kind, strength, loud }) => [kind, strength, loud])).toEqual([
      ['trade', 1, false],
      ['trade', 0.72, false],
      ['trade', 0.5184, false],
      ['streak', 1, true],
    ]);
    expect(made.shots[3].caption).toBe(l.directorFirstSellAfter(3));
  });

  // The tide lasts 5.5 s, so sells are blocked until 10.5 s after `T`. The one at 10.4 s is
  // dropped, the buy at 10.45 s is let through, and the sell exactly at 10.5 s counts again.
  it('makes no shot of a sell during a tide or within 5 s after it', () => {
    const made = director();
    made.tide(['x'], true, 5000, T, -12);
    feed(made, [
      burst({ wallet: 'a', buy: false, at: T + 1000 }),
      burst({ wallet: 'b', buy: false, at: T + 10_400 }),
      burst({ wallet: 'c', buy: true, at: T + 10_450 }),
      burst({ wallet: 'd', buy: false, at: T + 10_500 }),
    ]);
    expect(leads(made)).toEqual(['#tide', 'c', 'd']);
  });

  it('queues no more than three shots', () => {
    const made = director();
    // Receive times ahead of the build's clock: every shot starts in the future, so each one counts as queued.
    made.observe(
      [0, 4000, 8000, 12_000].map((after, index) => burst({ wallet: `q${index}`, at: T + 10_000 + after })),
      T,
    );
    expect(leads(made)).toEqual(['q0', 'q1', 'q2']);
  });

  // A rest is guaranteed 3 s on screen. In both rows it ends at the very moment the trade starts,
  // so the cut leaves no gap and no overlap.
  it.each([
    ['4 s into a rest cuts it at once', 4000, 4000],
    ['1 s into a rest waits until the rest is 3 s old', 1000, 3000],
  ])('a trade %s', (_, after, startsAfter) => {
    const made = director();
    made.rest([story()], T, false);
    feed(made, [burst({ at: T + after })]);
    const [rest, trade] = made.shots;
    expect([rest.end - T, trade.start - T]).toEqual([startsAfter, startsAfter]);
  });

  // The second trade of `w1` would normally join its running shot; barred from leading, it leaves
  // the count at 1. The trade of `w2` waits for that shot's end at 3 s.
  it('makes and extends no shot for a wallet that cannot lead', () => {
    const made = director();
    feed(made, [burst({ at: T })]);
    feed(made, [burst({ at: T + 1000 }), burst({ wallet: 'w2', at: T + 1500 })], { canLead: (wallet) => wallet !== 'w1' });
    expect(made.shots.map(({ lead, count, start }) => [lead, count, start - T])).toEqual([
      ['w1', 1, 0],
      ['w2', 1, 3000],
    ]);
  });

  // The stub lets only strong trades through and notes what it was asked. The refused $200 trade
  // is dropped rather than queued, so only the $3,000 one becomes a shot.
  it('asks the insight reel before a trade cuts it, with strong for big trades', () => {
    const made = director();
    const asked: [boolean, number][] = [];
    const mayCut = (strong: boolean, start: number) => {
      asked.push([strong, start - T]);
      return strong;
    };
    feed(made, [burst({ wallet: 'a', usd: 200, at: T }), burst({ wallet: 'b', usd: 3000, at: T + 10_000 })], { mayCut });
    expect(asked).toEqual([
      [false, 0],
      [true, 10_000],
    ]);
    expect(leads(made)).toEqual(['b']);
  });

  // $30 is under the $100 bar, so only the story told earlier can earn this trade a shot. The
  // wallet is in the story's cast, not its lead, and the title goes into the caption in lower
  // case.
  it('pays off a story: a named wallet trading soon after becomes a payoff shot with the story label', () => {
    const made = director();
    made.rest([story({ lead: 'named', title: 'Never sold', cast: ['other'] })], T, false);
    feed(made, [burst({ wallet: 'other', usd: 30, at: T + 20_000 })]);
    expect(made.shots[1]).toMatchObject({ kind: 'payoff', caption: l.directorOneOf('never sold'), loud: false });
  });

  // `map` calls `money` without its class, so it must not rely on `this`. The decimal depends on
  // the amount before rounding: 9999 is still told as $10.0K, while 15,600 becomes $16K.
  it('prices money in short form', () => {
    expect([999.4, 1000, 1234, 9999, 15_600].map(ArenaDirector.money)).toEqual(['$999', '$1.0K', '$1.2K', '$10.0K', '$16K']);
  });
});

describe('ArenaDirector rests and tides', () => {
  it('is due for a rest from 6 s after it started', () => {
    const made = director();
    expect([made.restDue(T0 + 5000), made.restDue(T0 + 6000)]).toEqual([false, true]);
    // A director that has never observed has no start to count from, so no rest comes due however
    // late it is.
    expect(new ArenaDirector().restDue(T0 + 60_000)).toBe(false);
  });

  it('spaces rests by 8 s after a trade shot and 6 s after four rests', () => {
    const made = director();
    made.rest([], T - 1000, false);
    feed(made, [burst({ at: T })]);
    // Half a minute in with one trade: the quiet pace, 8 s × 1.4 after the 3 s shot.
    expect([made.restDue(T + 14_199), made.restDue(T + 14_200)]).toEqual([false, true]);
    const rested = director();
    for (let index = 0; index < 4; index++) rested.rest([story({ key: `k${index}` })], T + index * 10_000, false);
    // The gap is counted from the end of the fourth rest, and the quiet pace stretches 6 s to 6 ×
    // 1.4 = 8.4 s.
    const end = rested.shots[3].end;
    expect([rested.restDue(end), rested.restDue(end + 8399), rested.restDue(end + 8400)]).toEqual([false, false, true]);
    // Three rests in, with fresh stories left, the next one needs no gap.
    const fresh = director();
    for (let index = 0; index < 3; index++) fresh.rest([story({ key: `k${index}` })], T + index * 10_000, false);
    expect(fresh.restDue(fresh.shots[2].end)).toBe(true);
  });

  it('waits up to 9 s for the count story while the race is checking, then opens with the first fresh story', () => {
    const made = director();
    // Neither story is an opener. While the race is still checking, the director holds out for one
    // at 8 s and gives up at 9 s.
    const stories = [story({ key: 'a' }), story({ key: 'b' })];
    expect(made.rest(stories, T0 + 8000, true)).toBe(false);
    expect(made.shots).toHaveLength(0);
    expect(made.rest(stories, T0 + 9000, true)).toBe(true);
    expect(made.shots[0].title).toBe('Title');
    // Told once, the story is not fresh again.
    expect(made.rest([story({ key: 'a' })], T0 + 20_000, true)).toBe(false);
  });

  it('opens with the count story and then puts it behind every other story', () => {
    const made = director();
    // The opener stands last in the first list and still opens; it stands first in the later two
    // and still waits behind `x` and `y`. Its flag and history decide, not its place in the list.
    const count = story({ key: 'count', lead: 'c', opener: true, live: true, group: 'count' });
    const others = [story({ key: 'x', lead: 'x' }), story({ key: 'y', lead: 'y' })];
    made.rest([...others, count], T, true);
    made.rest([count, ...others], T + 10_000, false);
    made.rest([count, ...others], T + 20_000, false);
    expect(leads(made)).toEqual(['c', 'x', 'y']);
  });

  it.each([
    ['a move of about 8 % is not retold', '13 holders', false, undefined],
    ['a move of about 17 % is retold with the old number', '14 holders', true, '12 → 14 holders'],
  ])('of a live story about the same lead, %s', (_, detail, told, caption) => {
    const made = director();
    // Both stories share group and lead but not key, so what decides is how far the number moved:
    // 12 to 13 is about 8 %, 12 to 14 about 17 %.
    const first = story({ key: 'a', group: 'g', live: true, detail: '12 holders' });
    made.rest([first], T, false);
    expect(made.rest([story({ key: 'b', group: 'g', live: true, detail })], T + 60_000, false)).toBe(told);
    expect(made.shots[1]?.caption).toBe(caption);
  });

  it('leaves the in-view count out of the text it compares', () => {
    const made = director();
    // Going from 3 to 5 in view would be a large move if it were compared, yet the story is not
    // told again, because the 12 holders did not change.
    const inView = (n: string) => `12 holders · ${l.storyInView(n)}`;
    made.rest([story({ key: 'a', group: 'g', detail: inView('3') })], T, false);
    expect(made.rest([story({ key: 'b', group: 'g', detail: inView('5') })], T + 60_000, false)).toBe(false);
  });

  it('tells a story of a group told 30 s ago only from 45 s on', () => {
    const made = director();
    made.rest([story({ key: 'a', group: 'g', lead: 'one' })], T, false);
    const next = story({ key: 'b', group: 'g', lead: 'two' });
    expect(made.rest([next], T + 30_000, false)).toBe(false);
    expect(made.rest([next], T + 45_000, false)).toBe(true);
  });

  // The first telling takes the held length of 5.5 s. The second loses its hold and gets the
  // rest's 4.5 s, stretched by the quiet pace to 4.5 × 1.4 = 6.3 s.
  it('holds a held story long the first time and 4.5 s paced when told again about the same lead', () => {
    const made = director();
    made.rest([story({ key: 'a', group: 'g', held: true, detail: 'one' })], T, false);
    made.rest([story({ key: 'b', group: 'g', held: true, detail: 'two' })], T + 60_000, false);
    expect(made.shots.map(({ duration, held }) => [duration, held])).toEqual([
      [5500, true],
      // A minute in, no trades: the quiet pace.
      [6300, false],
    ]);
  });

  it('falls back to the live story told longest ago, at least 45 s back', () => {
    const made = director();
    const stories = [story({ key: 'a', lead: 'a', live: true }), story({ key: 'b', lead: 'b', live: true })];
    made.rest(stories, T, false);
    made.rest(stories, T + 10_000, false);
    expect(made.rest(stories, T + 50_000, false)).toBe(false);
    // "a" was told first, but its text did not change: it is only marked told again.
    expect(made.rest(stories, T + 56_000, false)).toBe(false);
    // `rest` returns false when it only marks a story as told again, so the timeline still has the
    // two first tellings.
    expect(leads(made)).toEqual(['a', 'b']);
  });

  it('marks the story of the holders under water', () => {
    const made = director();
    made.rest([story({ key: 'under:7/20', group: 'under' })], T, false);
    made.rest([story({ key: 'top10' })], T + 10_000, false);
    expect(made.shots.map((shot) => shot.drowned)).toEqual([true, false]);
  });

  // The span is cut to whole seconds but never below 1: 14,600 ms gives 14 and 200 ms gives 1. The
  // move has one decimal when small, -7.26 becoming 7.3 behind a true minus sign, and none at
  // 23.6, which becomes +24.
  it.each([
    [true, -7.26, 14_600, l.directorWentUnder(12), l.directorMoveIn('\u22127.3', 14)],
    [false, 23.6, 200, l.directorBackAbove(12), l.directorMoveIn('+24', 1)],
  ])('tells a tide (under %s, move %s)', (wentUnder, move, span, title, caption) => {
    const made = director();
    const wallets = Array.from({ length: 12 }, (_, index) => `h${index}`);
    expect(made.tide(wallets, wentUnder, span, T, move)).toBe(true);
    expect(made.shots[0]).toMatchObject({ kind: 'tide', lead: '#tide', title, caption, loud: true, held: true, duration: 5500 });
    expect(made.shots[0].cast).toEqual(wallets);
  });

  it('cuts the running shot and drops the queue for a tide, and refuses a second tide within 20 s of its end', () => {
    const made = director();
    made.observe([burst({ wallet: 'a', usd: 900 }), burst({ wallet: 'b', usd: 800 })], T);
    made.tide(['x'], true, 1000, T + 1000, -5);
    // The running shot is shortened to the second it has had, and `b`, which had not started, is
    // gone instead of being moved behind the tide.
    expect(made.shots.map(({ lead, duration }) => [lead, duration])).toEqual([
      ['a', 1000],
      ['#tide', 5500],
    ]);
    // The tide runs from 1 s to 6.5 s after `T`, which is where the 6,500 comes from. Ten seconds
    // later is refused and exactly twenty is accepted.
    expect(made.tide(['x'], true, 1000, T + 6500 + 10_000, -5)).toBe(false);
    expect(made.tide(['x'], true, 1000, T + 6500 + 20_000, -5)).toBe(true);
  });

  it('tells an insight in place of the running rest; without one it only clears the rest', () => {
    const made = director();
    made.rest([story()], T, false);
    made.tell(undefined, T + 1000);
    expect(made.shots).toHaveLength(0);
    made.tell(story({ key: 'insight', lead: 'i' }), T + 2000);
    made.tell(story({ key: 'insight', lead: 'j' }), T + 3000, 4000, true);
    // The second insight replaces the first outright, leaving no shortened remainder of it, and
    // its length and loudness are those passed in.
    expect(made.shots.map(({ kind, lead, duration, loud }) => [kind, lead, duration, loud])).toEqual([['trade', 'j', 4000, true]]);
    // The rest marked its story told; the insight is still fresh for a rest.
    expect(made.rest([story()], T + 4000, false)).toBe(false);
    expect(made.rest([story({ key: 'insight', lead: 'i' })], T + 4000, false)).toBe(true);
  });

  it('beats with the running shot and whether a rest is due', () => {
    const made = director();
    feed(made, [burst({ at: T })]);
    expect(made.beat(T + 1000)).toEqual({ start: T, lead: 'w1', restDue: false });
    expect(made.beat(T + 12_000)).toEqual({ start: undefined, lead: undefined, restDue: true });
  });

  // The old number is put in front of the new text only when both texts have one and they differ.
  // The comma belongs to the number, so 1,200 is carried over whole.
  it.each([
    ['12 holders', '14 holders', '12 → 14 holders'],
    ['1,200 wallets', '1,500 wallets', '1,200 → 1,500 wallets'],
    ['12 holders', '12 holders', '12 holders'],
    ['no number', '14 holders', '14 holders'],
  ])('changed(%s, %s)', (old, next, text) => {
    expect(ArenaDirector.changed(old, next)).toBe(text);
  });

  // The line for a move lies between 12 to 13 and 12 to 14. From 0, where no percentage exists,
  // 0.1 is still no move and 0.2 is one. Equal text never moves, even with a malformed number, and
  // differing text without numbers does.
  it.each([
    ['12', '13', false],
    ['12', '14', true],
    ['0', '0.1', false],
    ['0', '0.2', true],
    ['1.2.3 a', '1.2.3 a', false],
    ['quiet', 'loud', true],
  ])('moved(%s, %s)', (old, next, moved) => {
    expect(ArenaDirector.moved(old, next)).toBe(moved);
  });
});

describe('stepDirector', () => {
  it('plans no rest without a painted scene, and rests with its stories once there is one', () => {
    const made = director();
    // A rest that could not be told turns due again a second later, so the view rebuilds and asks once more.
    expect(stepDirector(made, { bursts: [], now: T })).toEqual({ start: undefined, lead: undefined, restDue: false });
    expect(made.beat(T + 999).restDue).toBe(false);
    expect(made.beat(T + 1000).restDue).toBe(true);
    const reads = { isAhead: () => false, canLead: () => true, standing: () => '', stories: () => [story({ lead: 's' })] };
    // `busy` holds the rest back though it is due and a story is ready; the next step without it
    // starts the rest at its own `now`.
    expect(stepDirector(made, { bursts: [], now: T + 1000, reads, busy: true }).lead).toBeUndefined();
    expect(stepDirector(made, { bursts: [], now: T + 2000, reads, raceChecking: false })).toEqual({
      start: T + 2000,
      lead: 's',
      restDue: false,
    });
  });

  it('asks again for a story while none has anything to tell', () => {
    const made = director();
    // The scene exists here but offers no story. The effect is the same as with no scene: not due
    // at once, due again after a second.
    const reads = { isAhead: () => false, canLead: () => true, standing: () => '', stories: () => [] };
    expect(stepDirector(made, { bursts: [], now: T, reads, raceChecking: false }).restDue).toBe(false);
    expect(made.beat(T + 1000).restDue).toBe(true);
  });
});

describe('ArenaDirector leads and lighting', () => {
  /** A director with loud trade shots told at the given offsets from T, each lasting `duration`. */
  function timeline(offsets: number[], duration = 3000): { made: ArenaDirector; shots: readonly ArenaShot[] } {
    const made = director();
    // `tell` takes start and length as given, with no pacing or queue, which lets the lighting
    // tests below count in exact milliseconds.
    offsets.forEach((offset, index) => made.tell(story({ lead: `l${index}` }), T + offset, duration));
    return { made, shots: made.shots };
  }

  it('lights nothing before the first shot or once a shot has faded out', () => {
    const { made } = timeline([0]);
    // `toBe` asks for the shared dark object itself, so a caller can compare by identity. A trade
    // shot takes 1.1 s to fade after its end, a rest after its 4.5 s only 0.5 s.
    expect(made.at(T - 1)).toBe(DARK_LIGHTING);
    expect(made.at(T + 3000 + 1099).lit).toBe(true);
    expect(made.at(T + 3000 + 1100)).toBe(DARK_LIGHTING);
    const rest = director();
    rest.rest([story()], T, false);
    expect(rest.at(T + 4500 + 500)).toBe(DARK_LIGHTING);
  });

  it('chains a shot that starts within 0.2 s of the previous end', () => {
    const { made, shots } = timeline([0, 3100]);
    // Marks the lead as seen. The tests report this before reading the light, because a shot whose
    // lead was never seen can be given back.
    made.keepsLead(shots[0], true, T);
    const lighting = made.at(T + 3100);
    // The second shot starts 0.1 s after the first ends. Chained, the light stays full and travels
    // from the old lead to the new: `glide` goes from 0 to 1, done 0.4 s later, with no dissolving
    // `out`.
    expect(lighting).toMatchObject({ shot: shots[1], from: shots[0], lead: 1, glide: 0, out: undefined });
    expect(made.at(T + 3500).glide).toBe(1);
  });

  it('fades in an unchained shot while the previous lighting dissolves', () => {
    const { made, shots } = timeline([0, 3300]);
    made.keepsLead(shots[0], true, T);
    // A gap of 0.3 s is too long to chain. Half light after 150 ms fits a fade-in of 0.3 s, and
    // the old lighting has fully dissolved by 380 ms.
    const lighting = made.at(T + 3300 + 150);
    expect(lighting.from).toBeUndefined();
    expect(lighting.lead).toBeCloseTo(0.5);
    expect(lighting.out?.shot).toBe(shots[0]);
    expect(made.at(T + 3300 + 380).out).toBeUndefined();
  });

  it('never chains a rest after a trade shot, nor a tide', () => {
    const made = director();
    made.tell(story({ lead: 'a' }), T, 3000);
    // The tide starts exactly where the trade shot ends, a spot at which another trade shot would
    // chain, so the missing `from` is due to the kind of shot alone.
    made.tide(['x'], true, 1000, T + 3000, -5);
    expect(made.at(T + 3000).from).toBeUndefined();
    const rest = director();
    rest.tell(story({ lead: 'a' }), T, 3000);
    rest.rest([story()], T + 3000, false);
    expect(rest.at(T + 3000).from).toBeUndefined();
  });

  it('darkens the house by the shot: 0.3 for a rest, 0.75 times the strength for a quiet trade', () => {
    const rest = director();
    rest.rest([story()], T, false);
    expect(rest.at(T + 1000).house).toBeCloseTo(0.3);
    const quiet = director();
    feed(quiet, [burst({ wallet: 'a', at: T }), burst({ wallet: 'b', at: T + 3000 })]);
    quiet.keepsLead(quiet.shots[1], true, T + 3000);
    expect(quiet.shots[1].strength).toBe(0.72);
    // The second buy has a strength of 0.72, and 0.75 × 0.72 = 0.54.
    expect(quiet.at(T + 4000).house).toBeCloseTo(0.54);
  });

  it('keeps a lead out of sight for 0.4 s, then fades the shot over 1.1 s while the others show', () => {
    const { made, shots } = timeline([0, 1000], 5000);
    const [first, second] = shots;
    made.keepsLead(first, true, T);
    made.keepsLead(second, true, T + 1000);
    // The lead was last seen at 1 s. At 1.3 s it has been away 0.3 s and is kept; at 1.5 s it has
    // been away 0.5 s and is let go.
    expect(made.keepsLead(second, false, T + 1300)).toBe(true);
    expect(made.keepsLead(second, false, T + 1500)).toBe(false);
    const start = made.losing(second, T + 1500);
    expect(start.shot).toBe(second);
    // Half of the 1.1 s fade has passed, so the light is at 0.5 with the first shot already
    // showing behind it. When the fade ends, that first shot is the one returned.
    const half = made.losing(second, T + 1500 + 550);
    expect(half.lead).toBeCloseTo(0.5);
    expect(half.out?.shot).toBe(first);
    expect(made.losing(second, T + 1500 + 1100).shot).toBe(first);
  });

  it('gives back a shot whose lead was never seen after 0.4 s, pulling the queue forward', () => {
    const made = director();
    made.observe([burst({ wallet: 'a', usd: 900 }), burst({ wallet: 'b', usd: 800 })], T);
    const [first] = made.shots;
    expect(made.keepsLead(first, false, T + 200)).toBe(false);
    made.losing(first, T + 200);
    // After 0.2 s unseen the shot still has its full 3 s. At 0.5 s it is past the 0.4 s limit and
    // ends right there, and `b` moves from 3 s up to 0.5 s with its own length intact.
    expect(made.shots[0].duration).toBe(3000);
    made.losing(made.shots[0], T + 500);
    expect(made.shots.map(({ lead, start, end }) => [lead, start - T, end - T])).toEqual([
      ['a', 0, 500],
      ['b', 500, 3500],
    ]);
  });

  it('brings a lead seen again 0.55 s after it was lost back from half light over 0.3 s', () => {
    const { made, shots } = timeline([0], 5000);
    const [shot] = shots;
    made.keepsLead(shot, true, T);
    made.losing(shot, T + 1000);
    made.keepsLead(shot, true, T + 1550);
    // Lost for 0.55 s of a 1.1 s fade, the light stands at 0.5 and climbs from there, not from 0:
    // after half of the 0.3 s it is at 0.75, then full.
    expect(made.at(T + 1550).lead).toBeCloseTo(0.5);
    expect(made.at(T + 1700).lead).toBeCloseTo(0.75);
    expect(made.at(T + 1850).lead).toBeCloseTo(1);
  });

  it('fades the held lighting to dark over a pause, and resumes from where the fade got to', () => {
    const { made, shots } = timeline([0, 10_000], 8000);
    made.keepsLead(shots[0], true, T);
    // `pausing` fades what `lastLighting` holds, so it has to be set before the pause. The fade
    // counts from the first `pausing` call: half light after 550 ms, dark after 1,100.
    made.lastLighting = made.at(T + 1000);
    expect(made.pausing(T + 1000).lead).toBeCloseTo(1);
    expect(made.pausing(T + 1550).lead).toBeCloseTo(0.5);
    expect(made.pausing(T + 2100)).toBe(DARK_LIGHTING);
    made.resume(T + 1550);
    expect(made.at(T + 1550).lead).toBeCloseTo(0.5);
    made.pausing(T + 10_000);
    made.resume(T + 10_550);
    expect(made.at(T + 10_550).lead).toBeCloseTo(0);
  });
});

describe('sell captions', () => {
  // `L.use` changes the locale for the whole module, so it is put back after each case and one
  // locale cannot leak into the next.
  afterEach(() => resetLocaleState());

  // An up arrow reads as a rise; a sell's caption carries none, as a buy's carries none.
  test.each(supportedLocales.map((locale) => [localeTag(locale), locale] as const))(
    'in %s no sell caption points up',
    async (_, locale) => {
      // The texts have to be loaded before `L.use` selects the locale, and `L.current` read only
      // after that; the `l` at the top of the module would still give the old locale.
      await loadLocaleTexts(locale);
      L.use(locale);
      const l = L.current;
      for (const caption of [l.directorSold('$3.2K'), l.directorSoldTimes(3, '$3.2K'), l.directorSoldWholeBag('$3.2K')]) {
        expect(caption).not.toMatch(/[↑⬆▲]/);
        // The amount must appear unchanged, so a translation that drops the placeholder fails here
        // too.
        expect(caption).toContain('$3.2K');
      }
    },
  );
});
