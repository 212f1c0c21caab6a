/*
 * Pins down how RatCohorts.capture sorts a coin's holders and what its status texts say, mostly at
 * the edges where one cohort gives way to the next. A test passes just the inputs it cares about
 * through `capture`, which hands them to cohortInputs and runs a full capture, then reads wallets,
 * counts and labels off the result. Times are offsets from T0, so ages and trade windows come out
 * as exact numbers. The cases share no state, since each builds its own marks, grips and swaps.
 */
import { HolderFunding, WalletTrades } from '../core/records/holder_funding';
import { ArenaTopTraderRead } from '../core/records/live_arena';
import { RaidRace } from './raid_race';
import { RAT_COHORTS, RatCohorts, RatCoverage, cohortExplanation, cohortLabel, type RatCohort } from './rat_cohorts';
import { cohortInputs, grip, holderMark, swap, T0 } from './reading_fakes';

/**
 * Spans in milliseconds, the unit of T0 and of the epoch times the capture compares.
 */
const S = 1_000;
const H = 3_600_000;
const D = 24 * H;

const capture = (fields: Parameters<typeof cohortInputs>[0] = {}) => RatCohorts.capture(cohortInputs(fields));

describe('RatCohort texts', () => {
  // The count helps guard the declared order: HOLD_COHORTS is cut out of RAT_COHORTS by index, 20
  // up to 32, so an entry put in before that range would shift the cut.
  it('holds 38 cohorts, the last one "New at launch"', () => {
    expect(RAT_COHORTS).toHaveLength(38);
    expect(cohortLabel('launchFresh')).toBe('New at launch');
  });

  it('closes the swap-read explanations with what swaps cannot show, and only those', () => {
    expect(cohortExplanation('didntJeet')).toMatch(/their first buy and have not sold once\. .* Swaps only, from Birdeye/);
    // `firstCoin` at index 19 and `ahead` at 32 are the neighbours on either side of the hold
    // range, so an off-by-one in the slice shows up here.
    expect(cohortExplanation('firstCoin')).not.toContain('Swaps only');
    expect(cohortExplanation('ahead')).not.toContain('Swaps only');
  });

  it('reads the two borrowed labels from the keys that carry them', () => {
    expect([cohortLabel('taker'), cohortLabel('profitTaker')]).toEqual(['Takes', 'Taking profit']);
  });
});

describe('RatCohorts.capture: wallet ages', () => {
  // An age of exactly 86,400,000 ms fails the `< DAY_MS` test and moves on to newbie. A time 20 s
  // ahead gives an age of -20,000 ms, which is still under a day.
  it.each([
    ['23 h 59 min ago', T0 - D + 60 * S, 'pinkie'],
    ['exactly 24 h ago', T0 - D, 'newbie'],
    ['20 s in the future', T0 + 20 * S, 'pinkie'],
    ['31 s in the future', T0 + 31 * S, undefined],
    ['400 days ago', T0 - 400 * D, 'oldRat'],
  ])('a wallet funded %s', (_, funded, cohort) => {
    const cohorts = capture({ marks: [holderMark('a', 0.5)], firstFunded: new Map([['a', funded]]), toCheck: ['a'] });
    // Gives undefined when no age cohort holds `a`, as for 31 s ahead: past the 30 s allowance the
    // funding time is ignored and the wallet has no age.
    const found = (['pinkie', 'newbie', 'seasoned', 'oldRat'] as const).find((each) => cohorts.wallets(each).has('a'));
    expect(found).toBe(cohort);
  });

  it('checks ages and holds while there are no marks at all', () => {
    // An empty holder list counts as not loaded yet rather than as zero answers, so both reads are
    // pending.
    const cohorts = capture();
    expect([cohorts.statusLabel('pinkie'), cohorts.pending.has('pinkie')]).toEqual(['Checking wallet ages', true]);
    expect([cohorts.statusLabel('diamondPaws'), cohorts.pending.has('diamondPaws')]).toEqual(['Checking holds', true]);
  });

  it('finds first-coin pinkies from their funded trades', () => {
    const cohorts = capture({
      marks: [holderMark('a', 0.5), holderMark('b', 0.5)],
      firstFunded: new Map([
        ['a', T0 - H],
        ['b', T0 - H],
      ]),
      fundedTrades: new Map([
        ['a', new WalletTrades(1, 3, new Date(T0))],
        ['b', new WalletTrades(4, 9, new Date(T0))],
      ]),
    });
    // Both wallets are an hour old and so pinkies, but the cohort wants a uniqueTokens of exactly
    // 1, which `b` with 4 misses.
    expect([...cohorts.wallets('firstCoin')]).toEqual(['a']);
  });

  it('leaves the new-wallet cohorts not checked on a coin without funding reads', () => {
    // An undefined funding map, unlike an empty one, means the coin has no such reads, so the
    // count is undefined and not 0.
    const cohorts = capture({ marks: [holderMark('a', 0.5)], funding: undefined });
    expect([cohorts.statusLabel('newWallet'), cohorts.statusLabel('launchFresh'), cohorts.count('newWallet')]).toEqual([
      'Not checked yet',
      'Not checked yet',
      undefined,
    ]);
  });

  it('counts a wallet first funded shortly before its first buy as new', () => {
    const funding = new HolderFunding(
      'a',
      'observed',
      new Date(T0),
      'f',
      'sig',
      new Date(T0 - 2 * H),
      new Date(T0 - 2 * H),
      undefined,
      false,
    );
    // Funding lies two hours before T0 and the first buy one hour before, so the gap under test is
    // one hour.
    const cohorts = capture({
      marks: [holderMark('a', 0.5)],
      funding: new Map([['a', funding]]),
      grips: new Map([['a', grip('a', { firstBuyAt: new Date(T0 - H) })]]),
    });
    expect([...cohorts.wallets('newWallet')]).toEqual(['a']);
  });
});

describe('RatCohorts.capture: holds', () => {
  const held = (figures: Parameters<typeof grip>[1], activity: Parameters<typeof grip>[3] = 'not-needed') =>
    capture({ marks: [holderMark('a', 0.5)], grips: new Map([['a', grip('a', figures, 'observed', activity)]]) });
  // Filtering keeps the declared order, so the expected arrays below must list their cohorts in
  // that order too.
  const holdCohorts = (cohorts: RatCohorts) => RAT_COHORTS.slice(20, 32).filter((cohort) => cohorts.wallets(cohort).has('a'));

  // Peak 31.99 stops just short of the 32 rung, and an hour's hold is under the one day a bag
  // cohort needs. The unchecked 30-day row stays empty because such a grip is not readable until
  // its activity is checked. A sale without a known peak makes no jeet, since the missing peak is
  // read as 2.
  it.each<[string, Parameters<typeof grip>[1], Parameters<typeof grip>[3], RatCohort[]]>([
    ['peak 31.99 unsold', { peakMultiple: 31.99, firstBuyAt: new Date(T0 - H) }, 'not-needed', ['gigachad']],
    [
      'peak 31.99, idle, held 30 days',
      { peakMultiple: 31.99, firstBuyAt: new Date(T0 - 30 * D), trades: 0 },
      'checked',
      ['lostSeedPhrase'],
    ],
    ['held 29 days unsold', { firstBuyAt: new Date(T0 - 29 * D) }, 'not-needed', ['bagHugger']],
    ['held 30 days, activity unchecked', { firstBuyAt: new Date(T0 - 30 * D) }, 'not-needed', []],
    ['sold once without a peak', { sells: 1, firstBuyAt: new Date(T0 - H), firstSellAt: new Date(T0) }, 'not-needed', []],
    ['sold below 2×', { sells: 1, peakMultiple: 1.5, firstBuyAt: new Date(T0 - H) }, 'not-needed', ['jeet']],
    ['a 60 % dip unsold', { maxDrawdownPct: 60, firstBuyAt: new Date(T0 - H) }, 'not-needed', ['downBad']],
  ])('%s', (_, figures, activity, cohorts) => {
    expect(holdCohorts(held(figures, activity))).toEqual(cohorts);
  });
});

describe('RatCohorts.capture: sizes and supply', () => {
  // Lower bounds are inclusive, so 0.1 and 1 already belong to the larger build, while a share
  // over 100 gets no build at all.
  it.each([
    [0.05, 'pointed'],
    [0.1, 'round'],
    [1, 'broad'],
    [100.5, undefined],
  ])('a holder of %f %% is %s', (share, cohort) => {
    const cohorts = capture({ marks: [holderMark('a', 0.5, share)] });
    expect((['pointed', 'round', 'broad'] as const).find((each) => cohorts.wallets(each).has('a'))).toBe(cohort);
  });

  it('keeps no supply but the race sides when the shares add up past 100 %', () => {
    // 60 + 40.00001 is 100.00001, just over the limit of 100.000001.
    const marks = [holderMark('a', 0.5, 60), holderMark('b', 2, 40.00001)];
    const race = RaidRace.capture({
      lastTradeAt: undefined,
      holdersLoading: false,
      holdersFresh: true,
      shot: undefined,
      marks,
      price: 1,
      now: T0,
      ownWallet: undefined,
      priceFresh: true,
      routed: new Set(),
      newBuyers: new Set(),
      swaps: [],
      topHolders: 2,
      awaited: new Set(),
    });
    const cohorts = capture({ marks, race });
    // The race brings its own supply figures, which is why its two sides survive when the summed
    // shares are dropped.
    expect([...cohorts.supply.keys()]).toEqual(['ahead', 'behind']);
    expect(cohorts.supplyPct).toBeUndefined();
    expect(cohorts.statusLabel('ahead')).toBe('1 of top 2');
  });
});

describe('RatCohorts.capture: the tape', () => {
  it('puts a routed trade of the last minute into selling only, and a plain buy into buying', () => {
    // The two swaps under tx R count as one routed event. At 61 s `old` is past the one-minute
    // window and lands in neither cohort.
    const tape = [
      swap({ wallet: 'r', tx: 'R', at: T0 - 10 * S, buy: true }),
      swap({ wallet: 'r', tx: 'R', at: T0 - 10 * S, buy: false }),
      swap({ wallet: 'b', at: T0 - 20 * S }),
      swap({ wallet: 'old', at: T0 - 61 * S }),
    ];
    const cohorts = capture({ marks: ['r', 'b', 'old'].map((w) => holderMark(w, 0.5)), swaps: tape });
    expect([[...cohorts.wallets('buying')], [...cohorts.wallets('selling')]]).toEqual([['b'], ['r']]);
  });

  it('says the feed is paused for the tape cohorts while the tape is not live', () => {
    // On a live tape this swap at T0 would put `b` into buying.
    const cohorts = capture({ marks: [holderMark('b', 0.5)], swaps: [swap({ wallet: 'b', at: T0 })], tapeLive: false });
    expect([cohorts.count('buying'), cohorts.statusLabel('buying')]).toEqual([undefined, 'Feed paused or delayed']);
  });
});

describe('RatCohorts.capture: top traders', () => {
  it('counts a listed top trader that is not a holder, and says it traded out', () => {
    // This wallet traded but no longer holds. As the cohort's sole member it makes the label use
    // the text for top traders that are all out.
    const out = new ArenaTopTraderRead('gone', false, true, 100, 100);
    const cohorts = capture({ marks: [holderMark('a', 0.5)], topTraderWallets: [out] });
    expect([...cohorts.wallets('topTrader')]).toEqual(['gone']);
    expect([...cohorts.outsideTopTraders]).toEqual(['gone']);
    expect(cohorts.statusLabel('topTrader')).toBe('1 traded in 24h · not a top holder');
  });
});

describe('RatCohorts status lines', () => {
  it('gives the status text first, even for a cohort with wallets', () => {
    const cohorts = capture({ marks: [holderMark('a', 0.5)], takeAuthors: undefined });
    // `holder` is one of the untracked cohorts, so it carries this text whatever the inputs are.
    expect([cohorts.count('taker'), cohorts.unknown('taker'), cohorts.statusLabel('holder')]).toEqual([undefined, true, 'Not checked yet']);
  });

  it('reads coverage that is still open as "so far", and complete coverage without data as none', () => {
    // 40 + 2 of 100 are read and 58 are open, so an empty cohort is not yet a zero.
    const open = capture({ marks: [holderMark('a', 0.5)], linksKnown: true, familyCoverage: new RatCoverage(40, 2, 100) });
    expect(open.statusLabel('family')).toBe('None yet · 42 of 100 checked');
    expect(open.checking('family')).toBe(true);
    const none = capture({ marks: [holderMark('a', 0.5)], familyCoverage: new RatCoverage(0, 5, 5) });
    expect(none.statusLabel('family')).toBe('None of 0 checked · 5 without data');
  });

  it.each([
    [{ held: 1, saw: 3 }, '33% held · 1 of 3 that saw 2×'],
    [{ held: 1, saw: 2 }, '50% held · 1 of 2 that saw 2×'],
  ])('grip label of %o', (ratio, text) => {
    // Every wallet peaks at 3 and so saw 2×; the first `held` of them have no sells. 1 of 3 is
    // 33.3 and rounds to 33.
    const grips = new Map(
      Array.from({ length: ratio.saw }, (_, i) => [`g${i}`, grip(`g${i}`, { peakMultiple: 3, sells: i < ratio.held ? 0 : 1 })]),
    );
    const cohorts = capture({ marks: [...grips.keys()].map((w) => holderMark(w, 0.5)), grips });
    expect(cohorts.gripLabel).toBe(text);
  });
});
