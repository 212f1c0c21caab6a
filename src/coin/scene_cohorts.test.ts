/*
 * Runs real cohort captures of three holders through sceneCohorts and hands the result to the
 * stories. The tests cover the finished race, a race still waiting on a buy, and when the earlier
 * record is kept.
 */
import { arenaStories } from '../arena/arena_stories';
import { raceChecking } from '../arena/director_reads';
import { storyScene } from '../arena/story_scene_testing';
import { RaidRace, type RaceInputs } from '../rats/raid_race';
import { RatCohorts } from '../rats/rat_cohorts';
import { cohortInputs, grip, holderMark, T0 } from '../rats/reading_fakes';
import { sceneCohorts } from './scene_cohorts';

const DAY = 86_400_000;

/**
 * Every field has a settled default at price 1, so a test names only what it varies.
 */
const raceOf = (fields: Partial<RaceInputs>) =>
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
    topHolders: 3,
    awaited: new Set(),
    ...fields,
  });

/** Three holders: two under water after a drop they sat through, one in profit; the given buys are awaited. */
function captureOf(awaited: readonly string[] = []) {
  // With any buy awaited, c's entry drops from 0.5 to 0, leaving it without a known buy price.
  const marks = [holderMark('a', 2, 1), holderMark('b', 3, 0.5), holderMark('c', awaited.length > 0 ? 0 : 0.5, 0.2)];
  // Only a and b get a grip: bought two days before T0, with a 60 % drawdown behind them.
  const grips = new Map(['a', 'b'].map((w) => [w, grip(w, { firstBuyAt: new Date(T0 - 2 * DAY), maxDrawdownPct: 60, peakMultiple: 1.2 })]));
  return RatCohorts.capture(cohortInputs({ marks, grips, race: raceOf({ marks, awaited: new Set(awaited) }) }));
}

/**
 * Repeats the entries and shares of the marks above, so scene and capture describe the same
 * holders.
 */
const scene = storyScene({ a: { entry: 2, share: 1 }, b: { entry: 3, share: 0.5 }, c: { entry: 0.5, share: 0.2 } });

describe('sceneCohorts', () => {
  it('names a cohort in the rest stories, and plays the count story once the race is ready', () => {
    const told = sceneCohorts(captureOf(), undefined);
    const stories = arenaStories(scene, told);
    expect(stories.find((story) => story.key === 'downBad')).toMatchObject({ lead: 'a', title: 'Down Bad, Still Here' });
    expect(stories.find((story) => story.group === 'count')).toMatchObject({ key: 'count:1/3', lead: 'c' });
    expect(raceChecking(told)).toBe(false);
  });

  it('holds the count story while buys are still being looked up', () => {
    const told = sceneCohorts(captureOf(['c']), undefined);
    expect(told.race?.state).toBe('checking');
    expect(raceChecking(told)).toBe(true);
    expect(arenaStories(scene, told).some((story) => story.group === 'count')).toBe(false);
  });

  it('keeps the record while a new capture reads the same, and makes a new one when a cohort changed', () => {
    const first = sceneCohorts(captureOf(), undefined);
    // The second capture is a new object with equal content, so this passes through the
    // field-by-field comparison, not the identity shortcut.
    expect(sceneCohorts(captureOf(), first)).toBe(first);
    // Awaiting c moves the race to checking, which is enough to replace the record.
    expect(sceneCohorts(captureOf(['c']), first)).not.toBe(first);
  });
});
