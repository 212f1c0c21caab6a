/*
 * Drives an arena scene with taps, selections, passing time and changed holdings, and reads the
 * outcome from the next painter's inputs or from the scene's own motions and camera. Most tests
 * change the inputs through `update` and then `build`, since the painter is handed its inputs
 * there. Taps are routed against fake targets given through the scene's extras. The last groups
 * cover the own rat leaving after a full sell, by walking or by hopping to a dock, and its drop
 * back in during a raid.
 */
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import type { DropSite } from './arrivals_state';
import type { MoneyDockHop } from './own_mood';
import { lending, lentParts, OWN_WALLET, sceneHandlers, sceneInputs } from './scene_inputs_testing';
import type { ArenaShot, RatCohorts } from './scene_records';
import type { SceneLoan } from './scene_part';
import { SpatialArenaState } from './scene_state';
import type { TapTargets } from './tap_state';
import { disposeScenes, FakePainter, MOVING, scene, VIEW } from './scene_state_testing';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

describe('taps on the field', () => {
  // The `!` only quiets the type checker. A wallet that is not among the default marks gives
  // undefined, and the hit test would then report a miss.
  const holder = (wallet: string) => sceneInputs().marks.find((mark) => mark.address === wallet)!;
  /** Rats stand left of x 100, the ruler's step tag low on the screen. */
  const field = (tag: string): TapTargets<ArenaShot> & { tag: string } => ({
    tag,
    // The two areas are told apart by the points used below: (10, 10) hits the holder, (300, 700)
    // hits step 2 and (300, 10) hits neither, which is bare ground.
    hitTestHolder: (p) => (p.x < 100 ? holder(tag) : undefined),
    hitTestStep: (p) => (p.y > 600 ? 2 : undefined),
  });

  it('opens a tapped holder with its reaction, routed against the painter of the last build', async () => {
    const opened: string[] = [];
    // The first set of targets answers `Holder1` and later ones `Holder2`, so the opened wallet
    // shows which targets a tap was routed against.
    let builds = 0;
    const state = scene(sceneInputs(), MOVING, {
      tapTargets: () => field(++builds === 1 ? 'Holder1' : 'Holder2'),
      handlers: () => sceneHandlers({ onHolder: (mark) => opened.push(mark.address) }),
    });
    // Before the first build there are no targets to test against, so the tap gives undefined and
    // not `ground`.
    expect(state.tap({ x: 10, y: 10 })).toBeUndefined();
    state.build(VIEW);
    expect(state.tap({ x: 10, y: 10 })).toBe('holder');
    expect(opened).toEqual(['Holder1']);
    expect(state.build(VIEW).inputs.reactionWallet).toBe('Holder1');
    await time.clock.advance(100);
    const reacting = state.build(VIEW);
    expect(reacting.inputs.reactionWallet).toBe('Holder1');
    // 1 is the value of a finished reaction, so anything below it means the reaction is still
    // playing after 100 ms.
    expect(reacting.inputs.reaction?.value).toBeLessThan(1);
    expect(state.tap({ x: 10, y: 10 })).toBe('holder');
    expect(opened).toEqual(['Holder1', 'Holder2']);
    expect(state.tap({ x: 300, y: 10 })).toBe('ground');
  });

  it('opens the holder without a reaction while motion is off', () => {
    const opened: string[] = [];
    // The motion flags still allow motion here; the inputs' `reduceMotion` alone has to stop the
    // reaction.
    const state = scene(sceneInputs({ reduceMotion: true }), MOVING, {
      tapTargets: () => field('Holder1'),
      handlers: () => sceneHandlers({ onHolder: (mark) => opened.push(mark.address) }),
    });
    state.build(VIEW);
    state.tap({ x: 10, y: 10 });
    expect(opened).toEqual(['Holder1']);
    expect(state.build(VIEW).inputs.reactionWallet).toBeUndefined();
    // Still at its end value: the tap did not start the motion and merely hide it from the
    // painter.
    expect(state.reaction.value.value).toBe(1);
  });

  it('lights the holders up the tapped ruler step, and puts the step out on a second tap or on bare ground', () => {
    const state = scene(sceneInputs(), MOVING, { tapTargets: () => field('Holder1') });
    state.build(VIEW);
    state.tap({ x: 300, y: 700 });
    const lit = state.build(VIEW).inputs;
    expect(lit.litStepMultiple).toBe(2);
    // The expected set is worked out apart from the scene, at a price of 1: an entry at 0.5 has
    // doubled and counts, one at 0.8 gives 1.25 and does not. An entry price of 0 is left out
    // first, since 1 / 0 is Infinity and would pass.
    const doubled = sceneInputs().marks.filter((mark) => mark.entryPrice > 0 && 1 / mark.entryPrice >= 2);
    expect([...(lit.focusWallets ?? [])].sort()).toEqual(doubled.map((mark) => mark.address).sort());
    state.tap({ x: 300, y: 700 });
    expect(state.build(VIEW).inputs.litStepMultiple).toBeUndefined();
    // Lights the step again, so that the tap on bare ground has something to put out.
    state.tap({ x: 300, y: 700 });
    state.tap({ x: 300, y: 10 });
    expect(state.raceStep).toBeUndefined();
  });

  it('plays the reaction on a wallet the page opens, unless it already plays there', async () => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    state.update(lending(inputs, { selectedWallet: 'Holder5' }));
    expect(state.build(VIEW).inputs.reactionWallet).toBe('Holder5');
    await time.clock.advance(300);
    const midway = state.reaction.value.value;
    // The same wallet stays selected and only the price changes. The clock does not move between
    // the two readings, so a restarted reaction would show as a different value.
    state.update({ ...lending(inputs, { selectedWallet: 'Holder5' }), livePrice: 1.1 });
    expect(state.reaction.value.value).toBe(midway);
  });
});

describe('focus, feature shot, shade and the rise', () => {
  // Only `whales` has a count. The second case below leaves out `count` altogether, so its cohort
  // cannot be counted.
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
      // The cohort is selected in an update after a first build, so the shot answers a change in a
      // scene already running.
      state.update({ ...inputs, parts: lentParts({ cohorts, selectedCohort: 'whales', featuredWallet: 'Holder2' }) });
      const shot = state.build(VIEW).inputs.featureShot;
      expect(shot?.lead).toBe(lead);
      // 24 × 60 × 60 × 1000 ms is one day. The case without a shot has no duration to check, and
      // its missing lead is checked above.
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
    // The shade is the very set used for the focus, not an equal copy. The check during the fade
    // compares against this same object.
    expect(shaded.shade).toBe(shaded.focusWallets);
    await time.clock.advance(400);
    expect(state.shadeMotion.value.value).toBe(1);
    state.update({ ...inputs, parts: lentParts({ families: [family] }) });
    const fading = state.build(VIEW).inputs;
    // The focus goes at once, while the shade keeps the old set because the fade still needs to
    // know whom to leave unshaded.
    expect(fading.focusWallets).toBeUndefined();
    expect(fading.shade).toBe(shaded.shade);
    await time.clock.advance(400);
    // The shade took 400 ms or less to come in, and after as long again it is gone and the set is
    // dropped.
    expect(state.build(VIEW).inputs.shade).toBeUndefined();
  });

  it('rises from closest to the start zoom once holders are in, and lands at once when the scene goes', async () => {
    const inputs = sceneInputs({ parts: lentParts({ riseAt: platform.clock.now() }) });
    const state = scene(inputs);
    expect(state.camera.zoom).toBe(0);
    await time.clock.advance(2_000);
    // Two seconds after `riseAt` the camera is still at its closest, zoom 0. By 4.5 s it has
    // reached the start zoom of 0.25.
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
    // Read while the own mark is still in the inputs. It is the first mark, and the update below
    // removes it, so the walk has to start from a remembered point.
    const ownPoint = state.layout.point(inputs.marks[0]);
    state.build(VIEW);
    const walkStart = platform.clock.now();
    state.update(lending({ ...inputs, marks: inputs.marks.slice(1) }, { walkStart, holding: false }));
    const walking = state.build(VIEW).inputs;
    expect(walking.walkStart).toBe(walkStart);
    expect(walking.walkFrom).toEqual(ownPoint);
    await time.clock.advance(2_800);
    // At 2.8 s the walk still holds the focus glide at 0; one second later the glide has begun.
    expect(state.transition.value.value).toBe(0);
    await time.clock.advance(1_000);
    expect(state.transition.value.value).toBeGreaterThan(0);
  });
});

describe('the own rat hopping off with money', () => {
  const RAT = { left: 100, top: 200, right: 140, bottom: 240 };
  const SITE = { left: 159, top: 600, right: 231, bottom: 672 };
  // Builds a loan whose money flight has already ended, with one latest fill to judge.
  // `enterArena` only records the hops, so the test can compare the whole list.
  const hopsOf = (fill: { mint: string; side: 'buy' | 'sell'; at: number }, announced: MoneyDockHop[]): SceneLoan => ({
    moneyFlight: {
      side: 'sell',
      progress: () => 1,
      hopping: false,
      hops: {
        ratRect: () => RAT,
        dock: { site: SITE, spot: SITE, key: `Coin:${OWN_WALLET}` },
        latestFill: fill,
        arenaHopAt: undefined,
        enterArena: (hop) => announced.push(hop),
      },
    },
  });

  // Each row but the first breaks one condition: age, coin or side. The ages lie on both sides of
  // the 30 s limit, at 5 s and 31 s.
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
    // The fill is already known while the coin is still held, and that alone must announce
    // nothing. The hop belongs to the next update, where `holding` turns false and the own mark
    // goes.
    state.update(lending(inputs, { ...loan, holding: true }));
    state.build(VIEW);
    state.update(lending({ ...inputs, marks: inputs.marks.slice(1) }, { ...loan, walkStart: now, holding: false }));
    // Holds in all four rows, even though `walkStart` is set: with these hops lent, a sale that
    // plays no hop does not fall back to the walk.
    expect(state.build(VIEW).inputs.walkFrom).toBeUndefined();
    // The whole list is compared, so a second hop would fail. `at` is the moment of the update,
    // not the time of the fill 5 s before.
    expect(announced).toEqual(hops ? [{ from: RAT, to: SITE, at: now, leaving: true }] : []);
  });
});

describe('the raid drop-in', () => {
  const site = (state: SpatialArenaState<FakePainter>): DropSite => ({
    playerKey: OWN_WALLET,
    ringStand: state.layout.point(sceneInputs().marks[0]),
    groundOf: (mark) => state.layout.point(mark),
    // The height of the ground under the rat, which comes back below as the drop's `to` of 3.
    hillAt: () => 3,
    knocksFlat: () => false,
  });

  it('drops the own rat from above at the next build after the raid drop time moves', () => {
    const inputs = sceneInputs();
    // Declared before it is set because the `dropSite` callback reads it. The callback must not
    // run while the scene is being made, or `state` would still be undefined and reading its
    // layout would throw.
    let state: SpatialArenaState<FakePainter> | undefined = undefined;
    state = scene(inputs, MOVING, { dropSite: () => site(state!) });
    state.build(VIEW);
    // Only the drop time changes, so the drop found after the next build can come from nothing
    // else.
    state.update(lending(inputs, { raidDroppedAt: platform.clock.now() }));
    const drop = state.build(VIEW).inputs.drops?.get(OWN_WALLET);
    expect(drop).toMatchObject({ raid: true, from: 10, to: 3 });
  });
});
