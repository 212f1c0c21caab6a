import { ArenaInsight, InsightLight, InsightSeverity } from '../core/records/arena_insight';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { RatBody } from '../rats/rat_pose';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import { NEUTRAL_READS, type ArenaStory, type DirectorReads } from './arena_director';
import type { DropSite } from './arrivals_state';
import { ArenaJumpLayer } from './chart_jumps_state';
import type { SceneView } from './handover_state';
import type { MoneyDockHop } from './own_mood';
import { crossingParts, HandMotion, lending, lentParts, OWN_WALLET, sceneHandlers, sceneInputs, showing } from './scene_inputs_testing';
import {
  LOST_SEED_COHORT,
  NO_CONTROLS,
  type ArenaRatFigures,
  type ArenaShot,
  type FieldBurst,
  type RatCohorts,
  type SceneInputs,
  type TokensBefore,
} from './scene_records';
import {
  BUILDS_SHEET,
  CASH_OUT_SHEET,
  DEFAULT_RAT,
  FLOATING_SHEET,
  LOOKS_SHEET,
  SIGNS_SHEET,
  type ArtImage,
  type ArtListener,
  type ArtSource,
} from './scene_art_state';
import type { SceneLoan, ScenePart } from './scene_part';
import { ART_FOLD_MS, SpatialArenaState, type MotionFlags, type PaintedLighting, type SceneHandOver, type SceneHost } from './scene_state';
import type { TapTargets } from './tap_state';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
const VIEW: SceneView = { size: { width: 390, height: 700 }, padding: { top: 0, bottom: 0 }, pixelRatio: 2 };
const MOVING: MotionFlags = { systemReduced: false, tickerEnabled: true, routeCurrent: true };

class FakePainter {
  disposed = false;
  /** What the test says the painter lit on screen; none before it painted. */
  painted: PaintedLighting | undefined;
  constructor(readonly inputs: SceneHandOver) {}
  disposeCaches(): void {
    this.disposed = true;
  }
}

type Extras = Partial<Omit<SceneHost<FakePainter>, 'frames' | 'now' | 'makePainter'>>;

let made: SpatialArenaState<FakePainter>[] = [];
afterEach(() => {
  for (const state of made) state.dispose();
  made = [];
});

function scene(inputs: SceneInputs = sceneInputs(), flags: MotionFlags = MOVING, extras: Extras = {}) {
  const state = new SpatialArenaState<FakePainter>(inputs, {
    frames: clockFrames,
    now: () => platform.clock.now(),
    makePainter: (handed) => new FakePainter(handed),
    paintedLighting: (painter) => painter.painted,
    ...extras,
  });
  made.push(state);
  state.changeDependencies(flags);
  return state;
}

describe('the scene clock and the idle ticker', () => {
  it('runs the clock while the scene is live, and stops it for every reason the figures stand still', async () => {
    const cases: [string, Partial<SceneInputs>, Partial<MotionFlags>][] = [
      ['reduced motion', { reduceMotion: true }, {}],
      ['an inactive scene', { sceneActive: false }, {}],
      ['the platform asking for no motion', {}, { systemReduced: true }],
      ['frozen tickers', {}, { tickerEnabled: false }],
      ['a covered route', {}, { routeCurrent: false }],
    ];
    for (const [, inputs, flags] of cases) {
      const state = scene(sceneInputs(inputs), { ...MOVING, ...flags });
      await time.clock.advance(500);
      expect(state.tickerRunning).toBe(false);
      expect(state.clock.value).toBe(0);
    }
    const live = scene();
    await time.clock.advance(500);
    expect(live.tickerRunning).toBe(true);
    expect(live.clock.value).toBeGreaterThan(0.45);
  });

  it('continues from where it stood after the app was away, without a jump', async () => {
    const state = scene();
    await time.clock.advance(1_000);
    state.changeLifecycle(false);
    const paused = state.clock.value;
    await time.clock.advance(60_000);
    expect(state.clock.value).toBe(paused);
    state.changeLifecycle(true);
    await time.clock.advance(100);
    expect(state.clock.value).toBeGreaterThan(paused);
    expect(state.clock.value).toBeLessThan(paused + 0.2);
  });

  it('out of sight stops its ticker and holds its picture, then resumes where it stood and paints the scene as it stands', async () => {
    const motion = new HandMotion();
    type Show = (state: SpatialArenaState<FakePainter>, shown: boolean) => void;
    const cases: [string, Show, boolean][] = [
      [
        'another tab, the drawer or the offstage field over it',
        (state, shown) => state.update(sceneInputs({ priceMotion: motion, sceneActive: shown })),
        false,
      ],
      ['the app in the background', (state, shown) => state.changeLifecycle(shown), true],
      ['a route over it', (state, shown) => state.changeDependencies({ ...MOVING, routeCurrent: shown }), true],
    ];
    for (const [, show, activeWhileHidden] of cases) {
      const state = scene(sceneInputs({ priceMotion: motion }));
      await time.clock.advance(500);
      show(state, false);
      const held = state.revision();
      const clock = state.clock.value;
      expect(state.tickerRunning).toBe(false);
      // Trades and tide moves go on while it is out of sight.
      state.update(sceneInputs({ priceMotion: motion, sceneActive: activeWhileHidden, livePrice: 2 }));
      for (let i = 1; i <= 3; i++) motion.value = i / 10;
      await time.clock.advance(60_000);
      expect(state.revision()).toBe(held);
      expect(state.clock.value).toBe(clock);
      show(state, true);
      expect(state.revision()).not.toBe(held);
      expect(state.tickerRunning).toBe(true);
      await time.clock.advance(100);
      expect(state.clock.value).toBeGreaterThan(clock);
      expect(state.clock.value).toBeLessThan(clock + 0.2);
    }
  });

  it('while it runs, a moving tide rebuilds once per tick; stopped (the scene off screen), every move of the tide rebuilds', async () => {
    const motion = new HandMotion();
    const state = scene(sceneInputs({ priceMotion: motion }));
    await time.clock.advance(100);
    state.build(VIEW);
    const before = state.revision();
    motion.animating = true;
    for (let i = 0; i < 5; i++) motion.value = i / 10;
    expect(state.revision()).toBe(before);
    // The next paced tick, at most one 30 Hz slot away.
    await time.clock.advance(40);
    const painter = state.painter;
    expect(state.build(VIEW)).not.toBe(painter);

    const still = scene(sceneInputs({ priceMotion: motion, sceneActive: false }));
    still.build(VIEW);
    const stillBuilt = still.painter;
    motion.value = 0.7;
    expect(still.build(VIEW)).not.toBe(stillBuilt);
  });
});

describe('the build', () => {
  it('keeps the painter between repaints and makes a new one, freeing the old, when a build is due', async () => {
    const state = scene();
    const first = state.build(VIEW);
    await time.clock.advance(100);
    expect(state.build(VIEW)).toBe(first);
    state.zoomBy(0.25);
    await time.clock.advance(400);
    const second = state.build(VIEW);
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(state.build({ ...VIEW, size: { width: 320, height: 640 } })).not.toBe(second);
  });

  it('with a host that updates its painter, keeps one painter for the life of the scene and hands it every build', async () => {
    const updatePainter = jest.fn((painter: FakePainter, handed: SceneHandOver) => {
      (painter as { inputs: SceneHandOver }).inputs = handed;
    });
    const state = scene(sceneInputs(), MOVING, { updatePainter });
    const first = state.build(VIEW);
    state.zoomBy(0.25);
    await time.clock.advance(400);
    expect(state.build(VIEW)).toBe(first);
    expect(state.build({ ...VIEW, size: { width: 320, height: 640 } })).toBe(first);
    expect(updatePainter.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(first.inputs.camera.viewport).toEqual({ width: 320, height: 640 });
    expect(first.disposed).toBe(false);
    state.dispose();
    expect(first.disposed).toBe(true);
  });

  it('hands the painter the frame values: still mode, tide, insets, reserved controls and the mood turn', async () => {
    const state = scene(sceneInputs({ reduceMotion: true, rasa: 'vira' }));
    const { inputs } = state.build(VIEW);
    expect(inputs.still).toBe(true);
    expect(inputs.tideProgress).toBe(1);
    expect(inputs.shadeProgress).toBeUndefined();
    expect(inputs.insets).toEqual({ top: 120, bottom: 160 });
    expect(inputs.reservedRects).toEqual([{ left: 390 - 14 - 48, top: 229, right: 390 - 14, bottom: 229 + 2 * 48 + 6 }]);
    expect([inputs.rasaFrom, inputs.rasa, inputs.rasaSince]).toEqual(['shanta', 'vira', time.clock.now()]);
    expect(inputs.camera.zoom).toBe(0.25);
  });

  it("keeps labels off the money's waiting spot the parts lend while the player holds nothing", () => {
    const spot = { left: 390 / 2 - 40, top: 700 - 160 - 76, right: 390 / 2 + 40, bottom: 700 - 160 };
    const reserved = (loan: SceneLoan) => scene(sceneInputs({ parts: lentParts(loan) })).build(VIEW).inputs.reservedRects;
    expect(reserved({ moneySpot: true, holding: false })[0]).toEqual(spot);
    expect(reserved({ moneySpot: true, holding: true })).not.toContainEqual(spot);
    expect(reserved({ holding: false })).not.toContainEqual(spot);
  });

  it('off screen lends the painter what its spoken label, world and reads show, and no crossing or trades', () => {
    const cohorts: RatCohorts = { race: undefined, count: () => 3 };
    const shown: SceneLoan = {
      marketCap: 1_000_000,
      priceMode: false,
      selectedWallet: 'Holder2',
      candleWallets: new Set(['Holder3']),
      intelUp: true,
      perpField: { spots: new Map() },
      cohorts,
      // The own rat stays where it stands.
      ownWallet: OWN_WALLET,
      holding: true,
    };
    const moving: SceneLoan = { crossing: { at: time.clock.now() }, bursts: [trade('t', 'Holder1', time.clock.now(), true)] };
    const inputs = sceneInputs({ parts: lentParts({ ...shown, ...moving }) });
    const state = scene(inputs);
    expect(state.build(VIEW).inputs.loan).toMatchObject({ ...shown, ...moving });
    state.update({ ...inputs, sceneActive: false });
    expect(state.build(VIEW).inputs.loan).toEqual(shown);
  });

  it('drops a finished state quietly: no painter is kept and a late tick changes nothing', async () => {
    const state = scene();
    const painter = state.build(VIEW);
    state.dispose();
    expect(painter.disposed).toBe(true);
    await time.clock.advance(100);
    expect(state.painter).toBeUndefined();
  });
});

describe('the camera focus', () => {
  const holdingAt = (entry: number) => sceneInputs({ marks: [new ArenaMark({ address: OWN_WALLET, entryPrice: entry, own: true })] });

  it('glides to a new default focus over the transition, and jumps under reduced motion', async () => {
    const state = scene(holdingAt(0.5));
    const from = state.focus;
    state.update(holdingAt(0.05));
    expect(state.transition.value.value).toBe(0);
    expect(state.focus.z).toBeCloseTo(from.z, 6);
    await time.clock.advance(900);
    expect(state.transition.value.value).toBe(1);
    expect(state.focus.z).not.toBeCloseTo(from.z, 2);

    const still = scene(sceneInputs({ ...holdingAt(0.5), reduceMotion: true }));
    still.update(sceneInputs({ ...holdingAt(0.05), reduceMotion: true }));
    expect(still.transition.value.value).toBe(1);
  });

  it('the same inputs again change nothing', () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const before = state.revision();
    state.update(inputs);
    expect(state.revision()).toBe(before);
  });
});

describe('new inputs from a page build', () => {
  it('rebuild the field only when something it paints changed, not for new objects of the same values', () => {
    const inputs = sceneInputs({ controls: showing({ takes: true }), parts: lentParts({ candleWallets: new Set() }) });
    const state = scene(inputs);
    const first = state.build(VIEW);
    const copy = (fields: Partial<SceneInputs>) =>
      sceneInputs({
        ...inputs,
        marks: [...inputs.marks],
        parts: lentParts({ candleWallets: new Set() }),
        controls: showing({ takes: true }),
        ...fields,
      });
    state.update(copy({}));
    expect(state.build(VIEW)).toBe(first);
    state.update(copy({ livePrice: 1.5 }));
    expect(state.build(VIEW)).not.toBe(first);
    const second = state.painter;
    state.update(copy({ livePrice: 1.5, marks: inputs.marks.slice(1) }));
    expect(state.build(VIEW)).not.toBe(second);
    const third = state.painter;
    // A button that comes moves the reserved controls.
    state.update(copy({ livePrice: 1.5, marks: inputs.marks.slice(1), controls: NO_CONTROLS }));
    expect(state.build(VIEW)).not.toBe(third);
  });

  it('take marks the page made anew with the same values as the same marks, and a changed bag as a change', () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const first = state.build(VIEW);
    const remade = (change: (mark: ArenaMark) => Partial<ArenaMark> = () => ({})) =>
      sceneInputs({ ...inputs, marks: inputs.marks.map((mark, i) => new ArenaMark({ ...mark, ...(i === 0 ? change(mark) : {}) })) });
    state.update(remade());
    expect(state.build(VIEW)).toBe(first);
    state.update(remade((mark) => ({ balance: (mark.balance ?? 0n) + 1n })));
    expect(state.build(VIEW)).not.toBe(first);
    const second = state.painter;
    state.update(remade((mark) => ({ balance: (mark.balance ?? 0n) + 1n, kind: 'pool' })));
    expect(state.build(VIEW)).not.toBe(second);
  });

  it("rebuild the field when a part's read changed by the part's own rule, and hand the painter the reads", () => {
    const part: ScenePart<{ readonly tag: string }, string> = { name: 'perches', read: (page) => page.tag, same: (a, b) => a === b };
    const base = sceneInputs();
    const withTag = (tag: string): SceneInputs => ({ ...base, parts: { page: { tag }, parts: [part] } });
    const state = scene(withTag('a'));
    const first = state.build(VIEW);
    expect(first.inputs.partReads?.get(part)).toBe('a');
    state.update(withTag('a'));
    expect(state.build(VIEW) === first).toBe(true);
    state.update(withTag('b'));
    const second = state.build(VIEW);
    expect(second === first).toBe(false);
    expect(second.inputs.partReads?.get(part)).toBe('b');
  });

  it('lands a running zoom at once when motion is switched off', async () => {
    const state = scene();
    state.zoomBy(0.25);
    await time.clock.advance(50);
    expect(state.camera.zoomMotion.running.value).toBe(true);
    state.changeDependencies({ ...MOVING, systemReduced: true });
    expect(state.camera.zoom).toBe(0.5);
    expect(state.camera.zoomMotion.running.value).toBe(false);
  });
});

describe('the director', () => {
  const bigBuy = (id: string, at: number): FieldBurst => ({
    swap: new ArenaSwap(id, 'whale', new Date(at), true, 1_000, 9_000, 9, undefined, undefined, undefined, undefined),
    seenAt: at,
  });

  it('lights a big trade seen after the first batch, and hands the painters its lighting', () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const first = state.build(VIEW);
    expect(first.inputs.director).toBeDefined();
    const now = platform.clock.now();
    state.update(lending(inputs, { bursts: [bigBuy('t1', now)] }));
    const painter = state.build(VIEW);
    const lighting = painter.inputs.director!.at(now + 100);
    expect(lighting.shot?.lead).toBe('whale');
    expect(lighting.lead).toBeGreaterThan(0);
  });

  it('does not direct a still or hidden scene', () => {
    for (const over of [{ reduceMotion: true }, { sceneActive: false }]) {
      const state = scene(sceneInputs(over));
      expect(state.build(VIEW).inputs.director).toBeUndefined();
    }
  });
});

describe('arrivals', () => {
  it('fades in a holder who joins after the first build, and nobody on the first one', () => {
    const first = new ArenaMark({ address: 'first', entryPrice: 1, sharePercent: 1 });
    const inputs = sceneInputs({ marks: [first] });
    const state = scene(inputs);
    expect(state.build(VIEW).inputs.arrivals?.size ?? 0).toBe(0);
    const joined = new ArenaMark({ address: 'joined', entryPrice: 1, sharePercent: 2 });
    state.update({ ...inputs, marks: [first, joined] });
    const arrivals = state.build(VIEW).inputs.arrivals;
    expect([...(arrivals?.keys() ?? [])]).toEqual(['joined']);
  });
});

const trade = (id: string, wallet: string, at: number, buy: boolean, tokens = 9_000): FieldBurst => ({
  swap: new ArenaSwap(id, wallet, new Date(at), buy, tokens, 9_000, 1, undefined, undefined, undefined, undefined),
  seenAt: at,
});

/** The shot the director lights just after now, on the director a painter was handed. */
function litNow(painter: FakePainter | undefined): ArenaShot | undefined {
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
    const cases: [string, SceneLoan, string | undefined][] = [
      ['nothing', {}, 'Holder4'],
      ['an open wallet sheet', { selectedWallet: 'Holder2' }, undefined],
      ["a candle's holders", { candleWallets: new Set(['Holder2']) }, undefined],
      ['the genesis card', { genesisUp: true }, undefined],
      ['a shown family', { families: [{ id: 'f1', wallets: ['Holder2'] }], selectedFamily: 'f1' }, undefined],
    ];
    for (const [, over, lead] of cases) {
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

  it('while a rest finds nothing to tell, asks the painter on screen each second and builds only for a told story', async () => {
    let stories: ArenaStory[] = [];
    const state = scene(sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } } }) }), MOVING, {
      directorReads: () => ({ ...NEUTRAL_READS, stories: () => stories }),
    });
    state.build(VIEW);
    await time.clock.advance(6_500);
    state.build(VIEW);
    const stamp = state.buildStamp();
    await time.clock.advance(4_000);
    expect(state.buildStamp()).toBe(stamp);
    stories = [story('top10', 'Holder4')];
    await time.clock.advance(1_100);
    expect(state.buildStamp()).toBe(stamp + 1);
    expect(litNow(state.build(VIEW))?.lead).toBe('Holder4');
  });

  it('asks the painter of the previous build, and plans no rest without reads', async () => {
    const asked: FakePainter[] = [];
    const state = scene(sceneInputs({ parts: lentParts({ cohorts: { race: { ready: true } } }) }), MOVING, {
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

  it('hands the director what a seller held before, in whole tokens, and the dormant wallets of the cohorts', () => {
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
    const shot = litNow(painter);
    expect(shot).toMatchObject({ kind: 'tide', lead: '#tide' });
    expect(shot && 'cast' in shot ? [...(shot.cast as string[])].sort() : []).toEqual(crossed);
  });

  it('notes nothing for a stale price, the crossing the scene opened with, or the same crossing again', () => {
    const opening = crossing(platform.clock.now() - 1_000);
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
    state.update({ ...inputs, parts: crossingParts(late) });
    state.update({ ...inputs, parts: crossingParts(late), priceFresh: true });
    expect(litNow(painter)).toBeUndefined();
  });
});

describe('the lit shot the page hears of', () => {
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
      await time.clock.advance(wait - 60);
      expect(told).toEqual([]);
      await time.clock.advance(100);
      expect(told).toEqual([shot]);
      await time.clock.advance(2_000);
      expect(told).toEqual([shot]);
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
    painter.painted = { shot: next, lead: 1 };
    await time.clock.advance(300);
    expect(told).toEqual([next]);
    painter.painted = { shot: { ...next, kind: 'rest', start: now + 500 }, lead: 1 };
    await time.clock.advance(300);
    expect(told).toEqual([next, undefined]);
  });
});

/** A shot as the director lights it, with the fields the report keys on. */
class LitShotFixture implements ArenaShot {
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

describe('taps on the field', () => {
  const holder = (wallet: string) => sceneInputs().marks.find((mark) => mark.address === wallet)!;
  /** Rats stand left of x 100, the ruler's step tag low on the screen. */
  const field = (tag: string): TapTargets<ArenaShot> & { tag: string } => ({
    tag,
    hitTestHolder: (p) => (p.x < 100 ? holder(tag) : undefined),
    hitTestStep: (p) => (p.y > 600 ? 2 : undefined),
  });

  it('opens a tapped holder with its reaction, routed against the painter of the last build', async () => {
    const opened: string[] = [];
    let builds = 0;
    const state = scene(sceneInputs(), MOVING, {
      tapTargets: () => field(++builds === 1 ? 'Holder1' : 'Holder2'),
      handlers: () => sceneHandlers({ onHolder: (mark) => opened.push(mark.address) }),
    });
    expect(state.tap({ x: 10, y: 10 })).toBeUndefined();
    state.build(VIEW);
    expect(state.tap({ x: 10, y: 10 })).toBe('holder');
    expect(opened).toEqual(['Holder1']);
    expect(state.reactWallet).toBe('Holder1');
    await time.clock.advance(100);
    const reacting = state.build(VIEW);
    expect(reacting.inputs.reactionWallet).toBe('Holder1');
    expect(reacting.inputs.reaction?.value).toBeLessThan(1);
    expect(state.tap({ x: 10, y: 10 })).toBe('holder');
    expect(opened).toEqual(['Holder1', 'Holder2']);
    expect(state.tap({ x: 300, y: 10 })).toBe('ground');
  });

  it('opens the holder without a reaction while motion is off', () => {
    const opened: string[] = [];
    const state = scene(sceneInputs({ reduceMotion: true }), MOVING, {
      tapTargets: () => field('Holder1'),
      handlers: () => sceneHandlers({ onHolder: (mark) => opened.push(mark.address) }),
    });
    state.build(VIEW);
    state.tap({ x: 10, y: 10 });
    expect(opened).toEqual(['Holder1']);
    expect(state.reactWallet).toBeUndefined();
    expect(state.reaction.value.value).toBe(1);
  });

  it('lights the holders up the tapped ruler step, and puts the step out on a second tap or on bare ground', () => {
    const state = scene(sceneInputs(), MOVING, { tapTargets: () => field('Holder1') });
    state.build(VIEW);
    state.tap({ x: 300, y: 700 });
    const lit = state.build(VIEW).inputs;
    expect(lit.litStepMultiple).toBe(2);
    const doubled = sceneInputs().marks.filter((mark) => mark.entryPrice > 0 && 1 / mark.entryPrice >= 2);
    expect([...(lit.focusWallets ?? [])].sort()).toEqual(doubled.map((mark) => mark.address).sort());
    state.tap({ x: 300, y: 700 });
    expect(state.build(VIEW).inputs.litStepMultiple).toBeUndefined();
    state.tap({ x: 300, y: 700 });
    state.tap({ x: 300, y: 10 });
    expect(state.raceStep).toBeUndefined();
  });

  it('plays the reaction on a wallet the page opens, unless it already plays there', async () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    state.update(lending(inputs, { selectedWallet: 'Holder5' }));
    expect(state.reactWallet).toBe('Holder5');
    await time.clock.advance(300);
    const midway = state.reaction.value.value;
    state.update({ ...lending(inputs, { selectedWallet: 'Holder5' }), livePrice: 1.1 });
    expect(state.reaction.value.value).toBe(midway);
  });
});

describe('focus, feature shot, shade and the rise', () => {
  const counted: RatCohorts = { race: undefined, count: (c) => (c === 'whales' ? 3 : undefined), wallets: () => new Set(['Holder2']) };

  it('lights a day-long rest on the featured wallet of a counted cohort, and none for a cohort not counted', () => {
    const cases: [string, RatCohorts, string | undefined][] = [
      ['a counted cohort', counted, 'Holder2'],
      ['a cohort not counted', { race: undefined }, undefined],
    ];
    for (const [, cohorts, lead] of cases) {
      const inputs = sceneInputs({ parts: lentParts({ cohorts }) });
      const state = scene(inputs);
      state.build(VIEW);
      state.update({ ...inputs, parts: lentParts({ cohorts, selectedCohort: 'whales', featuredWallet: 'Holder2' }) });
      const shot = state.build(VIEW).inputs.featureShot;
      expect(shot?.lead).toBe(lead);
      if (shot) expect(shot.duration).toBe(86_400_000);
    }
  });

  it('shades outside a selected family, and keeps the shade while it fades after the family goes', async () => {
    const family = { id: 'f1', wallets: ['Holder1', 'Holder2'] };
    const inputs = sceneInputs({ parts: lentParts({ families: [family] }) });
    const state = scene(inputs);
    state.update({ ...inputs, parts: lentParts({ families: [family], selectedFamily: 'f1' }) });
    const shaded = state.build(VIEW).inputs;
    expect([...(shaded.focusWallets ?? [])]).toEqual(family.wallets);
    expect(shaded.shade).toBe(shaded.focusWallets);
    await time.clock.advance(400);
    expect(state.shadeMotion.value.value).toBe(1);
    state.update({ ...inputs, parts: lentParts({ families: [family] }) });
    const fading = state.build(VIEW).inputs;
    expect(fading.focusWallets).toBeUndefined();
    expect(fading.shade).toBe(shaded.shade);
    await time.clock.advance(400);
    expect(state.build(VIEW).inputs.shade).toBeUndefined();
  });

  it('rises from closest to the start zoom once holders are in, and lands at once when the scene goes', async () => {
    const inputs = sceneInputs({ parts: lentParts({ riseAt: platform.clock.now() }) });
    const state = scene(inputs);
    expect(state.camera.zoom).toBe(0);
    await time.clock.advance(2_000);
    expect(state.camera.zoom).toBe(0);
    await time.clock.advance(2_500);
    expect(state.camera.zoom).toBeCloseTo(0.25, 6);

    const gone = scene(inputs);
    await time.clock.advance(500);
    gone.update({ ...inputs, sceneActive: false });
    expect(gone.camera.zoom).toBe(0.25);
    expect(gone.camera.momentZoom).toBeUndefined();
  });

  it('walks the own rat off from its last point after a full sell, holding the focus glide until the walk is over', async () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const ownPoint = state.layout.point(inputs.marks[0]);
    state.build(VIEW);
    const walkStart = platform.clock.now();
    state.update(lending({ ...inputs, marks: inputs.marks.slice(1) }, { walkStart, holding: false }));
    const walking = state.build(VIEW).inputs;
    expect(walking.walkStart).toBe(walkStart);
    expect(walking.walkFrom).toEqual(ownPoint);
    await time.clock.advance(2_800);
    expect(state.transition.value.value).toBe(0);
    await time.clock.advance(1_000);
    expect(state.transition.value.value).toBeGreaterThan(0);
  });
});

describe('the own rat hopping off with money', () => {
  const RAT = { left: 100, top: 200, right: 140, bottom: 240 };
  const SITE = { left: 159, top: 600, right: 231, bottom: 672 };
  const hopsOf = (fill: { mint: string; side: 'buy' | 'sell'; at: number }, announced: MoneyDockHop[]): SceneLoan => ({
    moneyFlight: {
      side: 'sell',
      progress: () => 1,
      hopping: false,
      hops: {
        ratRect: () => RAT,
        dock: { site: SITE, key: `Coin:${OWN_WALLET}` },
        latestFill: fill,
        enterArena: (hop) => announced.push(hop),
      },
    },
  });

  it.each([
    ['a fresh sale of the coin hops it to its waiting spot', { mint: 'Coin', side: 'sell' as const, ago: 5_000 }, true],
    ['a sale older than 30 s plays no hop', { mint: 'Coin', side: 'sell' as const, ago: 31_000 }, false],
    ['a sale of another coin plays no hop', { mint: 'Other', side: 'sell' as const, ago: 5_000 }, false],
    ['a buy plays no hop', { mint: 'Coin', side: 'buy' as const, ago: 5_000 }, false],
  ])('after a full sell, %s, and never walks it', (_name, { mint, side, ago }, hops) => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const announced: MoneyDockHop[] = [];
    const now = platform.clock.now();
    const loan = hopsOf({ mint, side, at: now - ago }, announced);
    state.update(lending(inputs, { ...loan, holding: true }));
    state.build(VIEW);
    state.update(lending({ ...inputs, marks: inputs.marks.slice(1) }, { ...loan, walkStart: now, holding: false }));
    expect(state.build(VIEW).inputs.walkFrom).toBeUndefined();
    expect(announced).toEqual(hops ? [{ from: RAT, to: SITE, at: now, leaving: true }] : []);
  });
});

describe('the raid drop-in', () => {
  const site = (state: SpatialArenaState<FakePainter>): DropSite => ({
    playerKey: OWN_WALLET,
    ringStand: state.layout.point(sceneInputs().marks[0]),
    groundOf: (mark) => state.layout.point(mark),
    hillAt: () => 3,
    knocksFlat: () => false,
  });

  it('drops the own rat from above at the next build after the raid drop time moves', () => {
    const inputs = sceneInputs();
    let state: SpatialArenaState<FakePainter> | undefined = undefined;
    state = scene(inputs, MOVING, { dropSite: () => site(state!) });
    state.build(VIEW);
    state.update(lending(inputs, { raidDroppedAt: platform.clock.now() }));
    const drop = state.build(VIEW).inputs.drops?.get(OWN_WALLET);
    expect(drop).toMatchObject({ raid: true, from: 10, to: 3 });
  });
});

describe('chart jumps and buy flights', () => {
  const PORT = () => ({ x: 200, y: 80 });
  const handed = (state: SpatialArenaState<FakePainter>) => state.build(VIEW).inputs;

  it('flies a fresh buy at its buyer, and never the trades already there when the scene began', async () => {
    const now = platform.clock.now();
    const old = trade('old', 'Holder1', now, true);
    const inputs = sceneInputs({ parts: lentParts({ bursts: [old] }) });
    const state = scene(inputs);
    expect(handed(state).buyFlights).toEqual([]);
    await time.clock.advance(500);
    state.update({ ...inputs });
    expect(handed(state).buyFlights).toEqual([]);
    const fresh = trade('big', 'whale', platform.clock.now(), true);
    state.update(lending(inputs, { bursts: [old, fresh] }));
    const { buyFlights, chartJumps } = handed(state);
    expect(buyFlights?.map((flight) => [flight.wallet, flight.start])).toEqual([['whale', state.clock.value]]);
    // Without the chart's port nothing jumps from the chart.
    expect(chartJumps).toEqual([]);
  });

  it('with a port, jumps a buy from the chart and lets its buy flight wait 1.3 s for the landing', async () => {
    const inputs = sceneInputs({ parts: lentParts({ jumpPort: PORT }) });
    const state = scene(inputs);
    await time.clock.advance(500);
    state.update(lending(inputs, { bursts: [trade('big', 'whale', platform.clock.now(), true)] }));
    const { chartJumps, buyFlights } = handed(state);
    expect(chartJumps?.map((jump) => jump.wallet)).toEqual(['whale']);
    expect(buyFlights).toHaveLength(1);
    expect(buyFlights![0].start - chartJumps![0].start).toBeCloseTo(1.3, 9);
  });

  it('jumps a sell from the chart but flies no buy flight for it', () => {
    const inputs = sceneInputs({ parts: lentParts({ jumpPort: PORT }) });
    const state = scene(inputs);
    state.update(lending(inputs, { bursts: [trade('sell', 'Holder3', platform.clock.now(), false)] }));
    const { chartJumps, buyFlights } = handed(state);
    expect(chartJumps?.map((jump) => [jump.wallet, jump.buy])).toEqual([['Holder3', false]]);
    expect(buyFlights).toEqual([]);
  });

  it('flies nothing while the figures stand still, and lands what flies when they stop', () => {
    const still: [string, Partial<SceneInputs>, Partial<MotionFlags>][] = [
      ['reduced motion', { reduceMotion: true }, {}],
      ['the platform asking for no motion', {}, { systemReduced: true }],
      ['an inactive scene', { sceneActive: false }, {}],
    ];
    for (const [name, over, flags] of still) {
      const inputs = sceneInputs({ parts: lentParts({ jumpPort: PORT }), ...over });
      const state = scene(inputs, { ...MOVING, ...flags });
      state.update(lending(inputs, { bursts: [trade('big', 'whale', platform.clock.now(), true)] }));
      const { chartJumps, buyFlights } = handed(state);
      expect([name, chartJumps, buyFlights]).toEqual([name, [], []]);
    }
    const inputs = sceneInputs({ parts: lentParts({ jumpPort: PORT }) });
    const state = scene(inputs);
    const flying = lending(inputs, { bursts: [trade('big', 'whale', platform.clock.now(), true)] });
    state.update(flying);
    expect(handed(state).chartJumps).toHaveLength(1);
    state.update({ ...flying, sceneActive: false });
    expect(handed(state)).toMatchObject({ chartJumps: [], buyFlights: [] });
  });

  it.each([
    ['a shot lit on another trader holds it back', 'other', 60_000, 0],
    ['a shot lit on the buyer lets it fly', 'whale', 60_000, 1],
    ['a shot that has ended holds nothing back', 'other', 100, 1],
  ])('%s', async (_name, lead, duration, flights) => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const painter = state.build(VIEW);
    painter.painted = {
      shot: { kind: 'trade', lead, burst: undefined, start: platform.clock.now(), duration, title: '', detail: '' },
      lead: 1,
    };
    await time.clock.advance(500);
    state.update(lending(inputs, { bursts: [trade('big', 'whale', platform.clock.now(), true)] }));
    expect(handed(state).buyFlights).toHaveLength(flights);
  });
});

describe('the page jump layer', () => {
  it('holds the latest painter and repaints on the scene clock until the layer goes', async () => {
    const layer = new ArenaJumpLayer<FakePainter>();
    const heard = jest.fn();
    layer.addListener(heard);
    const inputs = sceneInputs({ parts: lentParts({ jumpLayer: layer }) });
    const state = scene(inputs);
    // Compared by identity: a painter is too deep to print on a failure.
    const first = state.build(VIEW);
    expect(layer.painter === first).toBe(true);
    state.update({ ...inputs, marks: inputs.marks.slice(1) });
    const second = state.build(VIEW);
    expect([second === first, layer.painter === second]).toEqual([false, true]);
    await time.clock.advance(200);
    expect(heard).toHaveBeenCalled();
    state.update({ ...inputs, parts: lentParts({}) });
    expect(layer.painter).toBeUndefined();
    heard.mockClear();
    await time.clock.advance(200);
    expect(heard).not.toHaveBeenCalled();
    layer.dispose();
  });

  it('lets go of the layer when the scene goes', async () => {
    const layer = new ArenaJumpLayer<FakePainter>();
    const state = scene(sceneInputs({ parts: lentParts({ jumpLayer: layer }) }));
    state.build(VIEW);
    state.dispose();
    expect(layer.painter).toBeUndefined();
    layer.dispose();
  });
});

describe('the figures slot', () => {
  it('holds the latest painter, and lets go of it when the slot changes or the scene goes', () => {
    const slot: ArenaRatFigures = { painter: undefined };
    const inputs = sceneInputs({ parts: lentParts({ ratFigures: slot }) });
    const state = scene(inputs);
    const first = state.build(VIEW);
    expect(slot.painter === first).toBe(true);
    state.update({ ...inputs, marks: inputs.marks.slice(1) });
    const second = state.build(VIEW);
    expect([second === first, slot.painter === second]).toEqual([false, true]);
    state.update({ ...inputs, parts: lentParts({}) });
    expect(slot.painter).toBeUndefined();
    // A slot another arena filled since is left to it.
    const shared: ArenaRatFigures = { painter: undefined };
    const other = scene(sceneInputs({ parts: lentParts({ ratFigures: shared }) }));
    other.build(VIEW);
    const mine = scene(sceneInputs({ parts: lentParts({ ratFigures: shared }) }));
    const latest = mine.build(VIEW);
    other.dispose();
    expect(shared.painter === latest).toBe(true);
    mine.dispose();
    expect(shared.painter).toBeUndefined();
  });
});

describe('the art the holders wear', () => {
  /** A loader that only notes the sheets asked for, and style art that notes what it was told. */
  function dressedScene(inputs = sceneInputs()) {
    const asked: string[] = [];
    const told: [string, readonly (RatStyle | undefined)[]][] = [];
    const art = {
      loader: {
        stream: (source: ArtSource) => ({
          key: 'asset' in source ? source.asset : source.url,
          addListener: () => asked.push('asset' in source ? source.asset : source.url),
          removeListener: () => {},
        }),
      },
      makeArt: () => ({ dispose: () => {} }),
      report: () => {},
    };
    const styleArt = {
      artworks: new Map(),
      resolve: (styles: readonly (RatStyle | undefined)[]) => told.push(['resolve', styles]),
      wear: (styles: readonly (RatStyle | undefined)[]) => told.push(['wear', styles]),
      dispose: () => {},
    };
    const state = scene(inputs, MOVING, { art, artHolders: () => ({ styleArt }) });
    return { state, inputs, asked, told };
  }

  it('loads the cash-out and signs sheets once the lent reading has a profit taker and a sign body', () => {
    const { state, inputs, asked } = dressedScene();
    expect(asked).not.toContain(CASH_OUT_SHEET.asset);
    const takers = new Set(['Holder3']);
    const reading = (cohorts: Record<string, ReadonlySet<string>>) => ({
      race: undefined,
      count: (cohort: string) => cohorts[cohort]?.size ?? 0,
      wallets: (cohort: string) => cohorts[cohort] ?? new Set<string>(),
    });
    state.update(lending(inputs, { cohorts: reading({ profitTaker: takers }) }));
    expect(asked).toContain(CASH_OUT_SHEET.asset);
    expect(asked).not.toContain(SIGNS_SHEET.asset);
    state.update(lending(inputs, { cohorts: reading({ profitTaker: takers, oldRat: new Set(['Holder4']) }) }));
    expect(asked.filter((asset) => asset === SIGNS_SHEET.asset)).toHaveLength(1);
    expect(state.ratLooks.body('Holder4')).toBe(RatBody.old);
  });

  it("loads the coin's picture from the address the parts lend, and the next one when it changes", () => {
    const [first, next] = ['https://icons.example/rat.png', 'https://icons.example/other.png'];
    const { state, inputs, asked } = dressedScene(sceneInputs({ parts: lentParts({ coinIcon: first }) }));
    expect(asked).toContain(first);
    expect(asked).not.toContain(next);
    state.update(lending(inputs, { coinIcon: next }));
    expect(asked).toContain(next);
  });

  it('asks the style art for the own look and every shared look', () => {
    const { state, inputs, told } = dressedScene();
    expect(told).toEqual([['resolve', []]]);
    const night = RatLook.shared({ style: 'style-night' })!;
    const ronin = RatLook.shared({ style: 'style-ronin' })!;
    const looks = {
      ownLook: night,
      sharedLooks: new Map([['Holder2', ronin]]),
      namedWallets: new Set<string>(),
      players: new Set<string>(),
    };
    state.update(lending(inputs, { looks }));
    expect(told[1]).toEqual(['wear', [RatStyle.night, RatStyle.ronin]]);
  });
});

describe('art that lands in a burst', () => {
  /** A still scene whose sheets land when the test says: `land` hands one source's listeners a fresh image. */
  function landingScene(host: Extras = {}) {
    const listeners = new Map<string, ArtListener<ArtImage>[]>();
    const keyOf = (source: ArtSource) => ('asset' in source ? source.asset : source.url);
    const art = {
      loader: {
        stream: (source: ArtSource) => ({
          key: keyOf(source),
          addListener: (listener: ArtListener<ArtImage>) =>
            listeners.set(keyOf(source), [...(listeners.get(keyOf(source)) ?? []), listener]),
          removeListener: () => {},
        }),
      },
      makeArt: () => ({ dispose: () => {} }),
      report: () => {},
    };
    const freed: ArtImage[] = [];
    const land = (source: ArtSource) => {
      const image: ArtImage = { width: () => 768, height: () => 256, dispose: () => freed.push(image) };
      for (const listener of listeners.get(keyOf(source)) ?? []) listener.onImage(image);
      return image;
    };
    const state = scene(sceneInputs({ reduceMotion: true }), MOVING, { art, ...host });
    let told = 0;
    state.subscribe(() => told++);
    return { state, land, freed, told: () => told };
  }

  it('folds what lands within the fold into one build, and builds again for a later landing', async () => {
    const { state, land, told } = landingScene();
    const first = state.build(VIEW);
    for (const sheet of [BUILDS_SHEET, FLOATING_SHEET, LOOKS_SHEET, DEFAULT_RAT]) {
      land(sheet);
      await time.clock.advance(ART_FOLD_MS / 5);
    }
    expect(told()).toBe(0);
    await time.clock.advance(ART_FOLD_MS / 5);
    expect(told()).toBe(1);
    const second = state.build(VIEW);
    expect(second).not.toBe(first);
    expect(state.art?.ratArt).toBeDefined();
    await time.clock.advance(ART_FOLD_MS * 5);
    expect(told()).toBe(1);
    expect(state.build(VIEW)).toBe(second);

    land(DEFAULT_RAT);
    expect(told()).toBe(1);
    await time.clock.advance(ART_FOLD_MS);
    expect(told()).toBe(2);
    expect(state.build(VIEW)).not.toBe(second);
  });

  it('never hands out a painter built before an image it may draw was let go', () => {
    const updatePainter = jest.fn();
    const { state, land, freed, told } = landingScene({ updatePainter });
    state.build(VIEW);
    const first = land(DEFAULT_RAT);
    state.build(VIEW);
    const calls = updatePainter.mock.calls.length;
    // The next rat replaces the first at once; a capture asking for the painter gets it built with the new one.
    land(DEFAULT_RAT);
    expect(freed).toContain(first);
    expect(told()).toBe(0);
    expect(state.painter).toBeDefined();
    expect(updatePainter.mock.calls.length).toBe(calls + 1);
  });
});
