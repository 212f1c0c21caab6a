/*
 * Runs a scene on a fake clock and checks which shot its director lights, what holds a shot back,
 * and which lit shots the page hears of. Most tests build a painter, change the inputs or let time
 * pass, then read the director through the inputs a painter was handed. Painted stories depend on
 * reads of the previous painter, so an opening build must come before the one under test. Trades,
 * insights and tide crossings arrive through `update` instead. The last group sets the painted
 * shot on the painter directly and watches the page's handler.
 */
import { ArenaInsight, InsightLight, InsightSeverity } from '../core/records/arena_insight';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { NEUTRAL_READS, type ArenaStory, type DirectorReads } from './arena_director';
import { crossingParts, lending, lentParts, sceneHandlers, sceneInputs } from './scene_inputs_testing';
import { LOST_SEED_COHORT, type ArenaShot, type RatCohorts, type SceneInputs, type TokensBefore } from './scene_records';
import type { SceneLoan } from './scene_part';
import { disposeScenes, FakePainter, MOVING, scene, trade, VIEW } from './scene_state_testing';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

/** The shot the director lights just after now, on the director a painter was handed. */
function litNow(painter: FakePainter | undefined): ArenaShot | undefined {
  // Looks 100 ms ahead so that a shot starting at this very moment already counts as lit. A
  // missing painter, director or shot gives undefined.
  return painter?.inputs.director?.at(platform.clock.now() + 100).shot;
}

describe('the director reads the scene the last painter painted', () => {
  const story = (key: string, lead: string): ArenaStory => ({
    key,
    lead,
    title: key,
    detail: '',
    cast: [],
    live: false,
    held: false,
    opener: false,
  });
  const reads: DirectorReads = { ...NEUTRAL_READS, stories: () => [story('top10', 'Holder4')] };

  it('tells a rest from the painted stories once the race read is ready, and waits for it while it checks', async () => {
    // At 6.5 s only the ready race has its rest. At 9.5 s, past the 9 s limit, the other two tell
    // the same story: a race read that isn't ready delays a rest but can't silence it.
    const cases: [string, RatCohorts | undefined, string | undefined][] = [
      ['a ready race', { race: { ready: true } }, 'Holder4'],
      ['a race still checking', { race: { ready: false } }, undefined],
      ['no cohorts yet', undefined, undefined],
    ];
    for (const [, cohorts, at6s] of cases) {
      const state = scene(sceneInputs({ parts: lentParts({ cohorts }) }), MOVING, { directorReads: () => reads });
      state.build(VIEW);
      await time.clock.advance(6_500);
      state.refresh();
      expect(litNow(state.build(VIEW))?.lead).toBe(at6s);
      // The story waits at most 9 s for the race read.
      await time.clock.advance(3_000);
      state.refresh();
      expect(litNow(state.build(VIEW))?.lead).toBe('Holder4');
    }
  });

  it('holds its rests while something the parts lend holds the stage', async () => {
    // The first case is the control: it shows a rest is due at 6.5 s, so an undefined lead in the
    // others comes from what holds the stage.
    const cases: [string, SceneLoan, string | undefined][] = [
      ['nothing', {}, 'Holder4'],
      ['an open wallet sheet', { selectedWallet: 'Holder2' }, undefined],
      ["a candle's holders", { candleWallets: new Set(['Holder2']) }, undefined],
      ['the genesis card', { genesisUp: true }, undefined],
      ['a shown family', { families: [{ id: 'f1', wallets: ['Holder2'] }], selectedFamily: 'f1' }, undefined],
    ];
    for (const [, over, lead] of cases) {
      // `over` is spread after the ready race, so each case keeps that race and a missing rest
      // can't be blamed on it.
      const state = scene(sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } }, ...over }) }), MOVING, {
        directorReads: () => reads,
      });
      state.build(VIEW);
      await time.clock.advance(6_500);
      state.refresh();
      expect(litNow(state.build(VIEW))?.lead).toBe(lead);
      state.dispose();
    }
  });

  it('holds its rests while the own rat walks off after a full sell, until it has stood at the water a moment', async () => {
    const inputs = sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } } }) });
    const state = scene(inputs, MOVING, { directorReads: () => reads });
    state.build(VIEW);
    await time.clock.advance(3_000);
    const walkStart = platform.clock.now();
    // The walk starts 3 s into the scene, so the check at 6.5 s finds it 3.5 s old and the next
    // one 3.9 s old. It must count as over between those two.
    state.update(lending({ ...inputs, marks: inputs.marks.slice(1) }, { walkStart, holding: false }));
    state.build(VIEW);
    // 6.5 s after the opening a rest is due, but the walk began 3.5 s ago.
    await time.clock.advance(3_500);
    state.refresh();
    const walking = state.build(VIEW);
    expect([litNow(walking)?.lead, walking.inputs.storyFacts?.walking]).toEqual([undefined, true]);
    await time.clock.advance(400);
    state.refresh();
    // The held rest follows as soon as the walk is over; it doesn't wait its opening pause again.
    const after = state.build(VIEW);
    expect([litNow(after)?.lead, after.inputs.storyFacts?.walking]).toEqual(['Holder4', false]);
  });

  it('while a rest finds nothing to tell, asks the painter on screen each second and builds only for a told story', async () => {
    let stories: ArenaStory[] = [];
    const state = scene(sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } } }) }), MOVING, {
      // `stories` is looked up at each call, so reassigning it later is seen without any update to
      // the scene.
      directorReads: () => ({ ...NEUTRAL_READS, stories: () => stories }),
    });
    state.build(VIEW);
    await time.clock.advance(6_500);
    state.build(VIEW);
    const stamp = state.buildStamp();
    // The asks in these 4 s find nothing, and an unchanged stamp shows that asking alone costs no
    // build.
    await time.clock.advance(4_000);
    expect(state.buildStamp()).toBe(stamp);
    stories = [story('top10', 'Holder4')];
    // Longer than the one-second step, so at least one ask falls inside wherever the last one
    // fell. The stamp then rises by exactly 1, for the told story.
    await time.clock.advance(1_100);
    expect(state.buildStamp()).toBe(stamp + 1);
    expect(litNow(state.build(VIEW))?.lead).toBe('Holder4');
  });

  it('asks the painter of the previous build, and plans no rest without reads', async () => {
    const asked: FakePainter[] = [];
    const state = scene(sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } } }) }), MOVING, {
      // Giving no reads back leaves nothing to plan a rest from, although the race is ready and
      // 6.5 s have passed.
      directorReads: (painter) => {
        asked.push(painter);
        return undefined;
      },
    });
    const first = state.build(VIEW);
    await time.clock.advance(6_500);
    state.refresh();
    const second = state.build(VIEW);
    expect(asked[asked.length - 1]).toBe(first);
    expect(asked).not.toContain(second);
    expect(litNow(second)).toBeUndefined();
  });

  // A busy coin builds its one painter several times a frame: each build's update would have it read its field anew.
  it('judges the builds between two paints by the frame painted last, and a newly painted frame by its own reads', () => {
    let frames = 0;
    const asked: number[] = [];
    const inputs = sceneInputs();
    const state = scene(inputs, MOVING, {
      // Builds update one painter in place here, so its identity can't reveal a new frame; the
      // `framesPainted` count has to.
      updatePainter: () => undefined,
      framesPainted: () => frames,
      directorReads: () => {
        asked.push(frames);
        return reads;
      },
    });
    const painter = state.build(VIEW);
    const buildAt = (livePrice: number) => {
      state.update({ ...inputs, livePrice });
      expect(state.build(VIEW)).toBe(painter);
    };
    frames = 1;
    for (const price of [1.1, 1.2, 1.3]) buildAt(price);
    // Three builds within frame 1 share one ask. Frame 0 is absent because the opening build had
    // no painted frame to judge by.
    expect(asked).toEqual([1]);
    frames = 2;
    buildAt(1.4);
    buildAt(1.5);
    expect(asked).toEqual([1, 2]);
  });

  it('hands the director what a seller held before, in whole tokens, and the dormant wallets of the cohorts', () => {
    // The sale is the same in each case. With 9,500 tokens held before, it counts as the whole
    // bag; with 90,000 it doesn't. From a lost-seed wallet, with no earlier holding given, it
    // becomes `woke` instead of `trade`.
    const cases: [string, Partial<SceneInputs>, TokensBefore | undefined, Partial<ArenaShot>][] = [
      ['a sale of the whole bag', {}, () => 9_500, { soldWholeBag: true, kind: 'trade' }],
      ['a sale of a tenth', {}, () => 90_000, { soldWholeBag: false, kind: 'trade' }],
      [
        'a lost-seed wallet waking',
        { parts: lentParts({ cohorts: { race: undefined, wallets: (c) => new Set(c === LOST_SEED_COHORT ? ['Holder3'] : []) } }) },
        undefined,
        { kind: 'woke' },
      ],
    ];
    for (const [, over, tokensBefore, expected] of cases) {
      const inputs = sceneInputs(over);
      const state = scene(inputs, MOVING, { handlers: () => sceneHandlers({ tokensBefore }) });
      state.build(VIEW);
      state.update(lending(inputs, { bursts: [trade('s1', 'Holder3', platform.clock.now(), false)] }));
      expect(litNow(state.build(VIEW))).toMatchObject({ lead: 'Holder3', ...expected });
    }
  });

  it('lets the insight reel refuse a trade cut only while the reel leads', () => {
    // Columns are whether the reel leads, what the callback answers and whether the trade is lit.
    // The last row refuses yet the trade lights, because without the reel the callback isn't
    // asked.
    const cases: [boolean, boolean, boolean][] = [
      [true, false, false],
      [true, true, true],
      [false, false, true],
    ];
    for (const [intelUp, mayCut, lit] of cases) {
      const calls: boolean[] = [];
      const inputs = sceneInputs({ parts: lentParts({ intelUp }) });
      const tradeMayCut = (strong: boolean) => {
        calls.push(strong);
        return mayCut;
      };
      const state = scene(inputs, MOVING, { handlers: () => sceneHandlers({ tradeMayCut }) });
      state.build(VIEW);
      state.update(lending(inputs, { bursts: [trade('b1', 'whale', platform.clock.now(), true)] }));
      expect(litNow(state.build(VIEW)) !== undefined).toBe(lit);
      expect(calls.length > 0).toBe(intelUp);
    }
  });

  it('tells the reel insight on the field, about its largest readable wallet', () => {
    const insight = new ArenaInsight({
      id: 'whales-in',
      kind: 'whale',
      severity: InsightSeverity.calm,
      title: 'Whales in',
      light: InsightLight.of(['Holder1', 'Holder2', 'Holder3']),
    });
    const inputs = sceneInputs({ parts: lentParts({ intelUp: true }) });
    const state = scene(inputs, MOVING, { readable: (_painter, wallet) => wallet !== 'Holder2' });
    state.build(VIEW);
    // No time passes between the opening build and the check, so an insight's rest doesn't sit out
    // the pause that painted stories wait for.
    state.update(lending(inputs, { insight }));
    const told = litNow(state.build(VIEW));
    // Holder1 holds 3.7 %, Holder3 1.1 %: the largest readable one leads.
    expect(told).toMatchObject({ kind: 'rest', lead: 'Holder1' });
  });
});

describe('tide notes', () => {
  const crossed = ['Holder1', 'Holder2', 'Holder3', 'Holder4', 'Holder5', 'Holder6'];
  const crossing = (at: number) => ({ at, from: 1, to: 0.95, wallets: crossed });

  it('asks the director for a tide when a fresh crossing carried enough holders under', () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const painter = state.build(VIEW);
    state.update({ ...inputs, parts: crossingParts(crossing(platform.clock.now())) });
    // This painter was built before the update: the tide is noted on the director it already
    // holds, so no new build is needed.
    const shot = litNow(painter);
    expect(shot).toMatchObject({ kind: 'tide', lead: '#tide' });
    expect(shot && 'cast' in shot ? [...(shot.cast as string[])].sort() : []).toEqual(crossed);
  });

  it('notes nothing for a stale price, the crossing the scene opened with, or the same crossing again', () => {
    const opening = crossing(platform.clock.now() - 1_000);
    // The first case has a new crossing but a stale price. The second repeats the crossing the
    // scene began with, the price now at its lower end, 0.95. Either reason alone must keep the
    // tide away.
    const cases: [string, Partial<SceneInputs>, Partial<SceneInputs>][] = [
      ['a stale price', {}, { priceFresh: false, parts: crossingParts(crossing(platform.clock.now())) }],
      ['the opening crossing', { parts: crossingParts(opening) }, { parts: crossingParts(opening), livePrice: 0.95 }],
    ];
    for (const [, start, next] of cases) {
      const inputs = sceneInputs(start);
      const state = scene(inputs);
      const painter = state.build(VIEW);
      state.update({ ...inputs, ...next });
      expect(litNow(painter)).toBeUndefined();
    }
    // Seen once, a crossing is not noted again, even when the price turns fresh.
    const inputs = sceneInputs({ priceFresh: false });
    const state = scene(inputs);
    const painter = state.build(VIEW);
    const late = crossing(platform.clock.now());
    // This update, though its price is stale, marks `late` as seen; without that, the fresh price
    // in the next one would let the tide through.
    state.update({ ...inputs, parts: crossingParts(late) });
    state.update({ ...inputs, parts: crossingParts(late), priceFresh: true });
    expect(litNow(painter)).toBeUndefined();
  });
});

describe('the lit shot the page hears of', () => {
  // The class is declared further down and can't be used before that line has run; wrapping it in
  // an arrow delays the use until a test calls it.
  const shotOf = (kind: 'trade' | 'tide', start: number) => new LitShotFixture(kind, start);

  it('is told once a shot stayed lit 200 ms (a tide 1450 ms), once, and at once when the spot goes out', async () => {
    for (const [kind, wait] of [
      ['trade', 200],
      ['tide', 1_450],
    ] as const) {
      const told: (ArenaShot | undefined)[] = [];
      const state = scene(sceneInputs(), MOVING, { handlers: () => sceneHandlers({ onLitShot: (shot) => told.push(shot) }) });
      const painter = state.build(VIEW);
      const shot = shotOf(kind, platform.clock.now());
      painter.painted = { shot, lead: 1 };
      // The two steps bracket the threshold: a trade is checked after 140 ms and 240 ms, a tide
      // after 1,390 ms and 1,490 ms.
      await time.clock.advance(wait - 60);
      expect(told).toEqual([]);
      await time.clock.advance(100);
      expect(told).toEqual([shot]);
      await time.clock.advance(2_000);
      expect(told).toEqual([shot]);
      // Going dark has no such wait, so 40 ms is enough for the single `undefined`.
      painter.painted = { shot: undefined, lead: 0 };
      await time.clock.advance(40);
      expect(told).toEqual([shot, undefined]);
    }
  });

  it('hears nothing of a shot replaced before it stayed lit, of a rest, or before the painter painted', async () => {
    const told: (ArenaShot | undefined)[] = [];
    const state = scene(sceneInputs(), MOVING, { handlers: () => sceneHandlers({ onLitShot: (shot) => told.push(shot) }) });
    const painter = state.build(VIEW);
    await time.clock.advance(500);
    expect(told).toEqual([]);
    const now = platform.clock.now();
    painter.painted = { shot: shotOf('trade', now), lead: 1 };
    await time.clock.advance(150);
    const next = shotOf('trade', now + 150);
    // The first shot lasted 150 ms, short of the 200 ms, so it goes unreported and gets no
    // `undefined` either. `next` starts its own count and is told within the following 300 ms.
    painter.painted = { shot: next, lead: 1 };
    await time.clock.advance(300);
    expect(told).toEqual([next]);
    // This rest starts 50 ms from the current moment, so after 300 ms it has been lit for 250 ms,
    // long enough for a trade. The page still gets only `undefined`, which ends `next`.
    painter.painted = { shot: { ...next, kind: 'rest', start: now + 500 }, lead: 1 };
    await time.clock.advance(300);
    expect(told).toEqual([next, undefined]);
  });
});

/** A shot as the director lights it, with the fields the report keys on. */
class LitShotFixture implements ArenaShot {
  /**
   * These values are the same in every fixture, so two shots differ by `kind` and `start` alone.
   */
  readonly burst = undefined;
  readonly title = '';
  readonly detail = '';
  readonly lead = 'Holder1';
  readonly count = 1;
  readonly soldWholeBag = false;
  constructor(
    readonly kind: 'trade' | 'tide',
    readonly start: number,
  ) {}
}
