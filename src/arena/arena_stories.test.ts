/*
 * Pins down which stories the arena tells about a scene, in what order, and with what lead, title
 * and detail. Each test builds a small scene of holders by entry, share and visibility, adds
 * cohorts or a race where needed, and looks the resulting stories up by key. Unless a test sets
 * another live price, holders are measured against a price of 1, so an entry of 0.5 is up 2× and
 * an entry of 2 is under water. Several stories can come out of one scene, which is why many cases
 * choose entries that keep unrelated ones away or filter them out by key.
 */
import type { ArenaStory } from './arena_director';
import { arenaStories, countedDigits, raceSupplyText, roughly, type StoryCohorts, type StoryRace, type StoryScene } from './arena_stories';
import type { HillWhale } from './scene_records';
import { storyScene, type TestHolder } from './story_scene_testing';

const keys = (stories: readonly ArenaStory[]): string[] => stories.map((told) => told.key);
const leads = (stories: readonly ArenaStory[], wallet: string): boolean => stories.some((told) => told.lead === wallet);
const find = (stories: readonly ArenaStory[], key: string): ArenaStory | undefined => stories.find((told) => told.key === key);

/** Cohorts holding the given wallets, each labelled with its own name. */
const cohorts = (byCohort: Record<string, readonly string[]>, over: StoryCohorts = {}): StoryCohorts => ({
  // A cohort that is not listed has no wallets, so a test names just the ones it is about. over is
  // spread last and can add a race or a trading read, or replace these two functions.
  wallets: (cohort) => byCohort[cohort] ?? [],
  label: (cohort) => `Label ${cohort}`,
  ...over,
});

/** `count` holders named prefix0, prefix1, ... with shares falling from `count`. */
function crowdOf(prefix: string, count: number, holder: TestHolder = {}): Record<string, TestHolder> {
  const made: Record<string, TestHolder> = {};
  // The lowest number is the largest holder: a count of 3 gives shares 3, 2 and 1. The default
  // entry of 5 is far above the price of 1, which keeps the crowd out of the could-sell and
  // shoreline stories. Fields of holder are spread last and win.
  for (let i = 0; i < count; i++) made[`${prefix}${i}`] = { entry: 5, share: count - i, ...holder };
  return made;
}

describe('who may lead a story', () => {
  // An entry equal to the price is enough for a story, so visibility alone decides these cases.
  // Standing level with the summit still counts as in front of it.
  it.each([
    ['a readable holder below the summit', { show: 'near' }, true],
    ['a holder standing behind the summit', { show: 'behind' }, false],
    ['a holder too small to read', { show: 'small' }, false],
    ['a holder off screen to the side', { at: { x: -10, y: 500 } }, false],
    ['a holder level with the summit', { at: { x: 200, y: 100 } }, true],
  ] as const)('%s: %p', (_, holder, near) => {
    expect(leads(arenaStories(storyScene({ w: { entry: 1, ...holder } })), 'w')).toBe(near);
  });

  // The same 'behind' holder is refused above. Without a projected summit there is nothing to
  // stand behind, so it may lead.
  it('needs no summit test when the summit does not project', () => {
    expect(leads(arenaStories(storyScene({ w: { entry: 1, show: 'behind' } }, { summitScreen: () => undefined })), 'w')).toBe(true);
  });
});

describe('could-sell story', () => {
  // The own entry is a strict bound: even stands exactly at 2.0 and drops out despite its larger
  // share. For below, 3 / 1.9 is 1.579, written as up 58%.
  it('takes only holders below the own entry when the user holds', () => {
    const holders = { even: { entry: 2.0, share: 9 }, below: { entry: 1.9, share: 3 } };
    const told = find(arenaStories(storyScene(holders, { livePrice: 3, raidEntry: 2.0 })), 'could-sell');
    expect(told).toMatchObject({ lead: 'below', title: 'Biggest ahead of you' });
    expect(told?.detail).toBe('3.0% held · up 58% · could sell into you');
  });

  // Here the bound includes the price itself: the holder at 1 is taken and reads 'at its buy',
  // while the one at 1.2 is under water and left out.
  it('takes holders at or below the price without an own entry', () => {
    const holders = { above: { entry: 1.2, share: 9 }, at: { entry: 1, share: 4 } };
    const told = find(arenaStories(storyScene(holders)), 'could-sell');
    expect(told).toMatchObject({ lead: 'at', title: 'Biggest holder in profit', detail: '4.0% held · at its buy · could sell into you' });
  });

  // Without a share nobody can be called the biggest, so the title falls back to 'A holder'. The
  // gain needs no share: 1 / 0.5 is up 2×.
  it.each([
    ['without', undefined, 'A holder in profit'],
    ['with', 2, 'A holder ahead of you'],
  ])('names a holder of unknown share %s an own entry', (_, raidEntry, title) => {
    const told = find(arenaStories(storyScene({ w: { entry: 0.5 } }, { raidEntry })), 'could-sell');
    expect(told).toMatchObject({ title });
    expect(told?.detail.startsWith('share unknown · up 2× · ')).toBe(true);
  });

  // The biggest holder is picked first and then tested as a lead. Behind the summit it keeps the
  // pick and fails, so there is no story, even though small could lead one.
  it('tells nothing when the biggest in view stands behind the summit', () => {
    const holders = { big: { entry: 0.5, share: 9, show: 'behind' }, small: { entry: 0.5, share: 1 } } as const;
    expect(find(arenaStories(storyScene(holders)), 'could-sell')).toBeUndefined();
    // Out of view, the biggest gives way.
    const hidden = { ...holders, big: { entry: 0.5, share: 9, show: 'hidden' } } as const;
    expect(find(arenaStories(storyScene(hidden)), 'could-sell')?.lead).toBe('small');
  });

  // The three excluded holders have the larger shares, 9, 8 and 7, so letting any of them in would
  // take the lead from plain.
  it('leaves out the user, classified accounts and circle members', () => {
    const holders = {
      own: { entry: 0.5, share: 9 },
      pool: { entry: 0.5, share: 8, classified: true },
      kin: { entry: 0.5, share: 7, circle: true },
      plain: { entry: 0.5, share: 1 },
    };
    expect(find(arenaStories(storyScene(holders, { ownWallet: 'own' })), 'could-sell')?.lead).toBe('plain');
  });
});

describe('cohort stories', () => {
  it('tells none without cohorts', () => {
    const scene = storyScene(crowdOf('w', 3));
    expect(arenaStories(scene)).toEqual(arenaStories(scene, {}));
    // A race that is ready but lists nobody ahead or behind adds no count story.
    expect(keys(arenaStories(scene, { race: { ready: true } }))).toEqual([]);
  });

  // Each cohort has its own upper size, 12, 6 and 4 here, and that size itself still passes. One
  // wallet more and the cohort is not told.
  it.each([
    ['downBad', 12, true],
    ['downBad', 13, false],
    ['topTrader', 6, true],
    ['topTrader', 7, false],
    ['pinkie', 4, true],
    ['pinkie', 5, false],
  ])('a %s cohort of %p tells a story: %p', (cohort, size, told) => {
    const holders = crowdOf('w', size);
    const stories = arenaStories(storyScene(holders), cohorts({ [cohort]: Object.keys(holders) }));
    expect(find(stories, cohort) !== undefined).toBe(told);
  });

  // Unlike could-sell, a cohort passes over a largest holder that may not lead: w0 with 9 stands
  // behind the summit, so w1 with 2 leads.
  it('is led by the largest holder that may lead, with its detail and hold', () => {
    const holders = { ...crowdOf('w', 3), w0: { entry: 5, share: 9, show: 'behind' } } as const;
    const told = find(arenaStories(storyScene(holders), cohorts({ downBad: Object.keys(holders) })), 'downBad');
    expect(told).toMatchObject({ lead: 'w1', title: 'Label downBad', detail: 'sat through a 50%+ drop and stayed', held: true });
  });

  // Cohort order decides here, not size: paws holds 5 against 2 and is still not told. Both
  // holders are in profit, so the could-sell story is filtered out before comparing. The 32×
  // belongs to the cohort, while the 4× is today's 1 / 0.25.
  it('tells only the first never-sold cohort that gives a story', () => {
    const holders = { big: { entry: 0.25, share: 2 }, paws: { entry: 0.5, share: 5 } };
    const stories = arenaStories(storyScene(holders), cohorts({ generationalBag: ['big'], diamondPaws: ['paws'] }));
    expect(keys(stories).filter((key) => key !== 'could-sell')).toEqual(['generationalBag']);
    expect(find(stories, 'generationalBag')).toMatchObject({
      title: 'Never sold at 32×',
      detail: 'price reached 32× their buy · now up 4×, unrealised',
      held: true,
    });
  });

  // A cohort uses up the single never-sold place only when it gives a story, so a hidden first
  // cohort does not block the second.
  it('moves on to the next never-sold cohort when the first has nobody to show', () => {
    const holders = { gone: { entry: 0.25, show: 'hidden' }, chad: { entry: 0.5 } } as const;
    const stories = arenaStories(storyScene(holders), cohorts({ generationalBag: ['gone'], gigachad: ['chad'] }));
    expect(find(stories, 'gigachad')?.title).toBe('Never sold at 16×');
  });

  // The first sentence may end in the full-width stop '。' as well as in a plain one; the rest is
  // cut and the text is put in lower case.
  it('reads a holding-time cohort by the first sentence of its trading read', () => {
    const read = (cohort: string): string => (cohort === 'marriedBag' ? 'Holds Through Anything。Never sells.' : '');
    const stories = arenaStories(storyScene({ w: { entry: 2 } }), cohorts({ marriedBag: ['w'], bagHugger: ['w'] }, { tradingRead: read }));
    expect(find(stories, 'marriedBag')?.detail).toBe('holds through anything');
    expect(find(stories, 'bagHugger')).toBeUndefined();
  });
});

describe('family story', () => {
  const families = [
    { key: 'a', wallets: ['a1'], circled: false },
    { key: 'b', wallets: ['b1', 'b2', 'b3'], sharePct: 4.25, circled: true },
    { key: 'c', wallets: ['c1'], circled: true },
  ];

  // Family a comes first in the list but is not circled, so b is the first drawn one. All 3 of its
  // wallets are counted although just b1 stands in the scene, and 4.25 is written as 4.3%.
  it('tells the first drawn family, led by its first member', () => {
    const scene = storyScene({ a1: {}, b1: { circle: true }, c1: { circle: true } }, { families });
    expect(find(arenaStories(scene), 'family:b')).toMatchObject({
      lead: 'b1',
      title: 'Wallet family',
      detail: '3 linked wallets · 4.3% held',
    });
  });

  // There is no second try as with the never-sold cohorts: c1 could be seen, yet the choice stays
  // with b and nothing is told.
  it('tells no family when the first drawn one cannot be seen', () => {
    const scene = storyScene({ b1: { circle: true, show: 'behind' }, c1: { circle: true } }, { families });
    expect(keys(arenaStories(scene)).filter((key) => key.startsWith('family:'))).toEqual([]);
  });
});

// At an entry of 1 / 1.029 the price stands 2.9% above the buy and is told; at 3% the holder is
// already outside the band.
describe('shoreline story', () => {
  it.each([
    [1 / 1.029, true],
    [1 / 1.03, false],
  ])('a holder at entry %p stands at the edge: %p', (entry, told) => {
    expect(find(arenaStories(storyScene({ w: { entry } })), 'shoreline') !== undefined).toBe(told);
  });

  // The nearest buy from below wins: 0.995 beats 0.98, and 1.01 is above the price and does not
  // qualify. The gap is 1 / 0.995, about 1.005, so 0.5%.
  it('picks the highest entry and writes how far above it the price stands', () => {
    const holders = { low: { entry: 0.98 }, high: { entry: 0.995 }, under: { entry: 1.01 } };
    expect(find(arenaStories(storyScene(holders)), 'shoreline')).toMatchObject({
      lead: 'high',
      title: 'At the edge',
      detail: '0.5% above its buy · closest to the water',
    });
    // The same holders tell nothing once the price is not live.
    expect(find(arenaStories(storyScene(holders, { live: false })), 'shoreline')).toBeUndefined();
  });
});

describe('top ten', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
  // Shares fall from 10 for t0 to 1 for t9. The entry of 2 puts the holders 50% below their buy,
  // so no could-sell story mixes in. The first `readable` wallets can be seen and the others are
  // hidden.
  const topHolders = (readable: number): Record<string, TestHolder> =>
    Object.fromEntries(ten.map((w, i) => [w, { entry: 2, share: 10 - i, show: i < readable ? 'near' : 'hidden' }]));

  // Five of the holders can be seen, so the list of nine wallets is what keeps both kinds of top
  // story away.
  it('needs exactly ten wallets', () => {
    const stories = arenaStories(storyScene(topHolders(5), { top10Wallets: ten.slice(0, 9) }));
    expect(keys(stories).filter((key) => key.startsWith('top'))).toEqual([]);
  });

  // The group story needs more than one holder in view; two are enough in the last test of this
  // block.
  it('with one readable holder tells only its top-holder story', () => {
    const stories = arenaStories(storyScene(topHolders(1), { top10Wallets: ten }));
    expect(keys(stories).filter((key) => key.startsWith('top'))).toEqual(['top:t0']);
    expect(find(stories, 'top:t0')).toMatchObject({ title: 'Top 10 holder', detail: '10.0% held · 50% below its buy' });
  });

  // The wallet that leads is left out of the cast but counted among the 3 in view. The share comes
  // from the scene's top10Share, 41.25 written as 41.3%, and is not summed from the holders:
  // without it the text says unknown although every holder has a share.
  it('tells the top ten with its share and how many are in view, before the main stories', () => {
    const stories = arenaStories(storyScene(topHolders(3), { top10Wallets: ten, top10Share: 41.25 }));
    expect(find(stories, 'top10')).toMatchObject({ lead: 't0', detail: 'Top 10 hold 41.3% · 3 in view', cast: ['t1', 't2'] });
    expect(keys(stories)).toEqual(['top10', 'top:t0', 'top:t1', 'top:t2']);
    expect(find(arenaStories(storyScene(topHolders(3), { top10Wallets: ten })), 'top10')?.detail).toBe('share unknown · 3 in view');
  });

  // t1 is in profit here and leads the could-sell story, so 'top:t1' is dropped. Leading the group
  // story does not count against t0, which keeps its own.
  it('tells no top-holder story about the lead of a main story', () => {
    const holders = { ...topHolders(2), t1: { entry: 0.5, share: 9 } };
    const stories = arenaStories(storyScene(holders, { top10Wallets: ten }));
    expect(keys(stories)).toEqual(['top10', 'could-sell', 'top:t0']);
  });
});

describe('crowd stories', () => {
  const race: StoryRace = { state: 'buysUnknown', unknownBuys: 30, priced: 5, reason: 'Too few buys known' };
  // The month in Date.UTC counts from zero. The scene's clock stands three hours after this
  // moment, as the '3h' below shows.
  const listedAt = Date.UTC(2026, 2, 5, 9);

  // The 35 in the key is 30 unknown plus 5 priced buys. The hour key carries the rounded change
  // and the title the exact one, so -1234 and -1240 would share the key of -1200. The lead is a
  // marker for the crowd, not a wallet.
  it('tell the unknown buys and the hour change while the buys are unknown', () => {
    const scene = storyScene({}, { crowd: true, holdersHourChange: -1234, listedAt });
    const stories = arenaStories(scene, { race });
    expect(stories).toEqual([
      expect.objectContaining({ key: 'crowd:buys:30/35', lead: '#crowd', title: 'Too few buys known', live: false, group: 'crowd:buys' }),
      expect.objectContaining({
        key: 'crowd:hour:-1200',
        title: '1,234 fewer holders than an hour ago',
        detail: 'on the market for 3h',
        group: 'crowd:hour',
      }),
    ]);
  });

  // A listing after the scene's clock has no age, so the detail stays blank. The change of 87 is
  // small enough to stand unrounded in the key, and a change of 0 tells no hour story at all.
  it('leave out the listing age when it lies ahead and a change of none', () => {
    const scene = storyScene({}, { crowd: true, holdersHourChange: 87, listedAt: Date.UTC(2026, 2, 6) });
    expect(arenaStories(scene, { race })[1]).toMatchObject({ key: 'crowd:hour:87', title: '87 more holders than an hour ago', detail: '' });
    expect(keys(arenaStories(storyScene({}, { crowd: true, holdersHourChange: 0 }), { race }))).toEqual(['crowd:buys:30/35']);
  });

  // Each line takes away one of the two conditions and keeps the other, and either one is enough
  // to silence both crowd stories.
  it('need the crowd on screen and a race waiting for buys', () => {
    expect(arenaStories(storyScene({}, { holdersHourChange: 5 }), { race })).toEqual([]);
    expect(arenaStories(storyScene({}, { crowd: true, holdersHourChange: 5 }), { race: { ...race, state: 'ready' } })).toEqual([]);
  });

  // Rounding keeps the sign and may add a digit, as 995 becomes 1000. Values of one or two digits
  // stay exact.
  it.each([
    [1234, 1200],
    [995, 1000],
    [-1567, -1600],
    [42, 42],
    [-7, -7],
  ])('roughly %p is %p', (n, rough) => expect(roughly(n)).toBe(rough));

  it('counts with commas', () => expect(countedDigits(1234567)).toBe('1,234,567'));
});

describe('count, profit and dumper stories', () => {
  const holders: Record<string, TestHolder> = {
    a: { entry: 0.5, share: 2 },
    b: { entry: 0.5, share: 6, show: 'behind' },
    c: { entry: 0.5, share: 1, show: 'hidden' },
    kin: { entry: 0.5, share: 9, circle: true },
  };

  // The number comes from the race's lists, 4 ahead and 1 behind, and includes wallets that may
  // not be shown. b holds 6 but stands behind the summit, so a leads with 2 and b joins the cast;
  // the hidden c and the circle member kin are left out. A share of 12.34 loses its decimals.
  it('counts who could sell, led by the largest that may lead, first of all', () => {
    const race: StoryRace = { state: 'ready', ahead: ['a', 'b', 'c', 'kin'], behind: ['x'], aheadShare: 12.34 };
    const stories = arenaStories(storyScene(holders), cohorts({ downBad: ['a'] }, { race }));
    expect(stories[0]).toMatchObject({
      key: 'count:4/5',
      lead: 'a',
      title: '4 holders could sell into you',
      detail: 'in profit · 12% of supply',
      cast: ['b'],
      live: false,
      group: 'count',
      opener: true,
      castLabel: 'in profit · could sell into you',
    });
  });

  // Half the scene is under water, which tells 'under:10/20' while there is no race. With one, the
  // count story says it instead. The race's lists decide: the ten holders in profit do not matter,
  // since none of them is listed as ahead.
  it('says nobody could sell, and then tells no under-water story', () => {
    const under = { ...crowdOf('u', 10, { entry: 2 }), ...crowdOf('p', 10, { entry: 0.5 }) };
    const race: StoryRace = { ready: true, behind: ['u0', 'u1'] };
    const scene = storyScene(under, { rasaTarget: 'karuna' });
    expect(find(arenaStories(scene), 'under:10/20')).toBeDefined();
    const stories = arenaStories(scene, { race });
    expect(stories[0]).toMatchObject({
      key: 'count:0/2',
      title: 'No holder could sell into you',
      detail: "2 of 2 · bought above today's price",
      castLabel: 'underwater',
    });
    expect(keys(stories).some((key) => key.startsWith('under:'))).toBe(false);
  });

  // The order of the wallet list does not choose the lead: b comes first and is larger but stands
  // behind the summit, so a leads. The shares add up to 6 + 2 = 8%. With a wallet the scene does
  // not know, the sum is given as unknown rather than as a partial figure.
  it('tells profit takers with what they sold and their summed share', () => {
    const cashOut = { soldUsd: 12_500, profitUsd: 4_000 };
    const told = find(arenaStories(storyScene(holders), { cashOut, cashedOutWallets: ['b', 'a'] }), 'profit:2');
    expect(told).toMatchObject({
      lead: 'a',
      title: '2 big holders taking profit',
      detail: 'Sold $12.5K · +$4.0K profit · 8.0% held',
      cast: ['b'],
      held: true,
      castLabel: 'Taking profit',
    });
    const unknown = find(arenaStories(storyScene(holders), { cashOut, cashedOutWallets: ['a', 'gone'] }), 'profit:2');
    expect(unknown?.detail.endsWith('· share unknown')).toBe(true);
  });

  // The larger amounts fall away one by one: buyer is buying, cashed already belongs to the profit
  // takers, and b stands behind the summit. That leaves a with 900, ahead of the hidden c with
  // 700.
  it('names the biggest seller among the whales it may show', () => {
    const whale = (buying: boolean, usd: number): HillWhale => ({ buying, usd, weight: 1 });
    const whales = new Map([
      ['a', whale(false, 900)],
      ['b', whale(false, 5000)],
      ['buyer', whale(true, 9000)],
      ['cashed', whale(false, 8000)],
      ['c', whale(false, 700)],
    ]);
    const scene = storyScene({ ...holders, buyer: {}, cashed: {} }, { whales });
    const told = find(arenaStories(scene, { cashedOutWallets: ['cashed'] }), 'dumper:a');
    expect(told).toMatchObject({ title: 'Biggest dumper', detail: 'Sold $900.00 · 2.0% held', group: 'dumper', held: true });
  });
});

describe('mood order', () => {
  /** 20 priced holders, `under` of them above the price of 1, one at the water's edge, the others at 0.5. */
  function moodScene(under: number, rasaTarget: StoryScene['rasaTarget']) {
    // The two crowds make 19 and edge the twentieth. At 0.99 the edge holder is about 1% under the
    // price, close enough for the shoreline story.
    const holders = { ...crowdOf('u', under, { entry: 2 }), ...crowdOf('p', 19 - under, { entry: 0.5 }), edge: { entry: 0.99 } };
    return storyScene(holders, { rasaTarget });
  }
  // u0 is under water and p0 in profit, each the largest of its crowd. p0 can lead the could-sell
  // story as well, and both stories stay.
  const moods = cohorts({ downBad: ['u0'], lostSeedPhrase: ['p0'] });

  // 4 of 20 is 20% and too few, while 5 of 20 is 25% and enough. The mood has to fit as well: the
  // same 5 tell nothing in 'vira' or without a mood.
  it.each([
    [4, 'karuna', false],
    [5, 'karuna', true],
    [5, 'bhayanaka', true],
    [5, 'vira', false],
    [5, undefined, false],
  ] as const)('%p of 20 under water in %p tells an under-water story: %p', (under, rasa, told) => {
    const stories = arenaStories(moodScene(under, rasa), moods);
    expect(keys(stories).some((key) => key.startsWith('under:'))).toBe(told);
  });

  // The scene and cohorts stay the same, so the mood alone moves the stories. 'karuna' lifts
  // downBad and the shoreline above could-sell, 'bhayanaka' lifts the shoreline, and 'shanta' has
  // could-sell first.
  it.each([
    ['karuna', ['under:5/20', 'downBad', 'shoreline', 'could-sell', 'lostSeedPhrase']],
    ['bhayanaka', ['under:5/20', 'shoreline', 'could-sell', 'downBad', 'lostSeedPhrase']],
    ['shanta', ['could-sell', 'downBad', 'shoreline', 'lostSeedPhrase']],
  ] as const)('in %p the stories come as %p', (rasa, order) => {
    expect(keys(arenaStories(moodScene(5, rasa), moods))).toEqual(order);
  });

  // Position beats share here: mid holds 1 against 9 but stands near the middle. The count of 4
  // includes gone, which is hidden and so not cast. tiny is too small to lead but may still be
  // cast.
  it('leads the under-water story with the holder nearest the middle, casting the others in view', () => {
    const holders = {
      ...crowdOf('p', 6, { entry: 0.5 }),
      far: { entry: 2, share: 9, at: { x: 20, y: 700 } },
      mid: { entry: 2, share: 1, at: { x: 210, y: 450 } },
      tiny: { entry: 2, share: 3, show: 'small' },
      gone: { entry: 2, share: 2, show: 'hidden' },
    } as const;
    const told = find(arenaStories(storyScene(holders, { rasaTarget: 'karuna' })), 'under:4/10');
    expect(told).toMatchObject({ lead: 'mid', title: 'Holders under water', detail: "4 of 10 · bought above today's price" });
    expect(told?.cast).toEqual(['far', 'tiny']);
  });
});

describe('supply text of the ahead side', () => {
  // A partial share is a lower bound, so 12.34 reads '≥12%', and one as small as 0.05 says too
  // little and becomes unknown. With a complete share, 0 and 0.05 are kept apart as '0%' and
  // '<0.1%'. Small values such as 3.21 keep one decimal, larger ones such as 12.34 none.
  it.each([
    [false, 0, '0% of supply'],
    [false, 0.05, '<0.1% of supply'],
    [true, 0.05, 'supply unknown'],
    [true, 0, 'supply unknown'],
    [false, 3.21, '3.2% of supply'],
    [true, 12.34, '≥12% of supply'],
  ])('partial %p with %p reads %p', (partial, share, text) => expect(raceSupplyText(partial, share)).toBe(text));
});
