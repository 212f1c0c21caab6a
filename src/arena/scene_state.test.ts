/*
 * Drives whole scenes on a fake clock and checks when they tick, when they build and what the
 * painter is handed. Most tests follow one path: inputs go in at creation or through `update`,
 * time is advanced by hand, and `build(VIEW)` returns the same painter when nothing was due or a
 * new one when something was. Painter identity is therefore the measure of a rebuild, except with
 * a host that updates its painter in place. `revision()` is a second measure, which stands still
 * while the scene is out of sight. Scenes share the clock, so a scene left running would show up
 * in `frameWaiting`.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { HandMotion, lending, lentParts, OWN_WALLET, sceneInputs, showing } from './scene_inputs_testing';
import { NO_CONTROLS, type FieldBurst, type RatCohorts, type SceneInputs } from './scene_records';
import type { SceneLoan, ScenePart } from './scene_part';
import { SpatialArenaState, type MotionFlags, type SceneHandOver } from './scene_state';
import { disposeScenes, FakePainter, MOVING, scene, trade, VIEW } from './scene_state_testing';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);
/** Whether a ticker waits for its next frame: once the pacer's short wait is over, a scene's only timer here. */
const frameWaiting = (): boolean => time.clock.pending > 0;

describe('the scene clock and the idle ticker', () => {
  it('runs the clock while the scene is live, and stops it for every reason the figures stand still', async () => {
    // Each case changes one thing from a scene that would otherwise move, through either its
    // inputs or its motion flags, so a failure points at a single reason.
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
      expect(frameWaiting()).toBe(false);
      expect(state.clock.value).toBe(0);
      state.dispose();
    }
    const live = scene();
    await time.clock.advance(500);
    expect(frameWaiting()).toBe(true);
    // The scene clock counts in seconds: 500 ms should give about 0.5, and the bound of 0.45
    // leaves room for the paced ticks to lag a little.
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
    // Only the 100 ms since the return may count. Had the minute away been added, the clock would
    // stand some 60 seconds further on.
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
    // `activeWhileHidden` keeps the update below from undoing the hiding. In the first case
    // `sceneActive` is itself what hides the scene, so it must stay false; in the others the
    // lifecycle or the route hides it and the input stays true.
    for (const [, show, activeWhileHidden] of cases) {
      const state = scene(sceneInputs({ priceMotion: motion }));
      await time.clock.advance(500);
      show(state, false);
      const held = state.revision();
      const clock = state.clock.value;
      // Trades and tide moves go on while it is out of sight.
      state.update(sceneInputs({ priceMotion: motion, sceneActive: activeWhileHidden, livePrice: 2 }));
      for (let i = 1; i <= 3; i++) motion.value = i / 10;
      await time.clock.advance(60_000);
      expect(state.revision()).toBe(held);
      expect(state.clock.value).toBe(clock);
      expect(frameWaiting()).toBe(false);
      show(state, true);
      // The price and tide moves made while hidden left the revision alone, so coming back has to
      // change it or the field would go on showing the held picture.
      expect(state.revision()).not.toBe(held);
      expect(frameWaiting()).toBe(true);
      await time.clock.advance(100);
      expect(state.clock.value).toBeGreaterThan(clock);
      expect(state.clock.value).toBeLessThan(clock + 0.2);
      // The resumed scene has a frame waiting on the shared clock, which would fail the next
      // case's check that none is pending.
      state.dispose();
    }
  });

  it('while it runs, a moving tide rebuilds once per tick; stopped (the scene off screen), every move of the tide rebuilds', async () => {
    const motion = new HandMotion();
    const state = scene(sceneInputs({ priceMotion: motion }));
    await time.clock.advance(100);
    state.build(VIEW);
    const before = state.revision();
    motion.animating = true;
    // Five moves within one task, from 0 to 0.4, leave the revision alone: with the ticker
    // running, the rebuild waits for the next tick instead of following each move.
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
    // No tick will come to pick up the move here, so the move itself has to make the build due.
    // The next `build` then gives a new painter even though the scene is inactive.
    expect(still.build(VIEW)).not.toBe(stillBuilt);
  });
});

describe('the build', () => {
  it('keeps the painter between repaints and makes a new one, freeing the old, when a build is due', async () => {
    const state = scene();
    const first = state.build(VIEW);
    await time.clock.advance(100);
    // The ticker has run for 100 ms by now, so this also shows that passing time alone repaints
    // with the same painter and makes no build due.
    expect(state.build(VIEW)).toBe(first);
    state.zoomBy(0.25);
    await time.clock.advance(400);
    const second = state.build(VIEW);
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    // Nothing in the scene changed since the last build; the other view size is enough to need a
    // new painter.
    expect(state.build({ ...VIEW, size: { width: 320, height: 640 } })).not.toBe(second);
  });

  it('with a host that updates its painter, keeps one painter for the life of the scene and hands it every build', async () => {
    // Writes the new hand-over into the existing painter, as such a host would, so that the checks
    // below can read the latest build from `first`.
    const updatePainter = jest.fn((painter: FakePainter, handed: SceneHandOver) => {
      (painter as { inputs: SceneHandOver }).inputs = handed;
    });
    const state = scene(sceneInputs(), MOVING, { updatePainter });
    const first = state.build(VIEW);
    state.zoomBy(0.25);
    await time.clock.advance(400);
    expect(state.build(VIEW)).toBe(first);
    expect(state.build({ ...VIEW, size: { width: 320, height: 640 } })).toBe(first);
    // The zoom and the new size each hand over a build after the first one, hence at least two
    // calls.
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
    // Under reduced motion the tide is handed over as finished, so the water stands at its end
    // instead of moving there.
    expect(inputs.tideProgress).toBe(1);
    expect(inputs.shadeProgress).toBeUndefined();
    expect(inputs.insets).toEqual({ top: 120, bottom: 160 });
    // The rect works out to 328 to 376 across and 229 to 331 down.
    expect(inputs.reservedRects).toEqual([{ left: 390 - 14 - 48, top: 229, right: 390 - 14, bottom: 229 + 2 * 48 + 6 }]);
    // The mood turn starts from 'shanta' at the time of this build, even though the scene was
    // given 'vira' from the start.
    expect([inputs.rasaFrom, inputs.rasa, inputs.rasaSince]).toEqual(['shanta', 'vira', time.clock.now()]);
    expect(inputs.camera.zoom).toBe(0.25);
  });

  it("keeps labels off the money's waiting spot the parts lend while the player holds nothing", () => {
    // With these numbers the spot spans 155 to 235 across and 464 to 540 down. It is reserved only
    // when `moneySpot` is lent and `holding` is false, and it then comes first in the list.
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
    // `toEqual` fails on a crossing or bursts that still hold a value, where the looser
    // `toMatchObject` above lets further fields pass.
    expect(state.build(VIEW).inputs.loan).toEqual(shown);
  });

  it('drops a finished state quietly: no painter is kept and a late tick changes nothing', async () => {
    const state = scene();
    const painter = state.build(VIEW);
    state.dispose();
    expect(painter.disposed).toBe(true);
    // Gives a tick that was already scheduled the time to fire, which must not bring a painter
    // back after `dispose`.
    await time.clock.advance(100);
    expect(state.painter).toBeUndefined();
  });
});

describe('the camera focus', () => {
  // The own rat's entry price is the only thing that varies, and moving it moves the default
  // focus.
  const holdingAt = (entry: number) => sceneInputs({ marks: [new ArenaMark({ address: OWN_WALLET, entryPrice: entry, own: true })] });

  it('glides to a new default focus over the transition, and jumps under reduced motion', async () => {
    const state = scene(holdingAt(0.5));
    const from = state.focus;
    state.update(holdingAt(0.05));
    expect(state.transition.value.value).toBe(0);
    // Right after the update the transition stands at 0 and the focus is still the old one, so the
    // glide starts without a jump.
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
    // Every container is made anew with equal contents. The later calls repeat the earlier changes
    // and add one, so each new painter is owed to that one change.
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
    // Rebuilds every mark as a new object, with `change` applied to the first only. Without an
    // argument all values stay equal and no build may come due.
    const remade = (change: (mark: ArenaMark) => Partial<ArenaMark> = () => ({})) =>
      sceneInputs({ ...inputs, marks: inputs.marks.map((mark, i) => new ArenaMark({ ...mark, ...(i === 0 ? change(mark) : {}) })) });
    state.update(remade());
    expect(state.build(VIEW)).toBe(first);
    state.update(remade((mark) => ({ balance: (mark.balance ?? 0n) + 1n })));
    expect(state.build(VIEW)).not.toBe(first);
    const second = state.painter;
    // Keeps the raised balance from the step before, so that `kind` is the only difference from
    // the last inputs.
    state.update(remade((mark) => ({ balance: (mark.balance ?? 0n) + 1n, kind: 'pool' })));
    expect(state.build(VIEW)).not.toBe(second);
  });

  it("rebuild the field when a part's read changed by the part's own rule, and hand the painter the reads", () => {
    const part: ScenePart<{ readonly tag: string }, string> = { name: 'perches', read: (page) => page.tag, same: (a, b) => a === b };
    const base = sceneInputs();
    // The page object is new on each call but the part is the same one, so what decides is the
    // part's own `same` on the tags it read. The same part object is also the key under which the
    // painter finds the read.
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
    // The zoom started at 0.25 and was 50 ms into its glide, so landing means the full target of
    // 0.25 + 0.25, not the point it had reached.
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
    // This build comes before the trade is lent, so the trade is not part of the first batch,
    // which the director does not light.
    const first = state.build(VIEW);
    expect(first.inputs.director).toBeDefined();
    const now = platform.clock.now();
    state.update(lending(inputs, { bursts: [bigBuy('t1', now)] }));
    const painter = state.build(VIEW);
    // Asked 100 ms into the shot, when the lead's light must already have begun to rise above 0.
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
    // The first build sets who is already there. `arrivals` may be undefined when nobody is fading
    // in, which counts as none.
    expect(state.build(VIEW).inputs.arrivals?.size ?? 0).toBe(0);
    const joined = new ArenaMark({ address: 'joined', entryPrice: 1, sharePercent: 2 });
    state.update({ ...inputs, marks: [first, joined] });
    const arrivals = state.build(VIEW).inputs.arrivals;
    expect([...(arrivals?.keys() ?? [])]).toEqual(['joined']);
  });
});
