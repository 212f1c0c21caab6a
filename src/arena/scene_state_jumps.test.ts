/*
 * Checks what a trade burst given to an arena scene becomes in the next painter's inputs: a jump
 * out of the chart, a flight at the buyer, both or neither. The tests follow one path: make a
 * scene, pass changed inputs to `update`, then call `build` and read what the painter was handed.
 * The later groups check that a page's jump layer and figures slot hold the latest painter and are
 * let go in time. Tests move time by advancing a fake clock, and the scenes they made are disposed
 * after each test.
 */
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { ArenaJumpLayer } from './chart_jumps_state';
import { lending, lentParts, sceneInputs } from './scene_inputs_testing';
import type { ArenaRatFigures, SceneInputs } from './scene_records';
import { SpatialArenaState, type MotionFlags } from './scene_state';
import { disposeScenes, FakePainter, MOVING, scene, trade, VIEW } from './scene_state_testing';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
afterEach(disposeScenes);

describe('chart jumps and buy flights', () => {
  const PORT = () => ({ x: 200, y: 80 });
  // Goes through `build` on each call, so the lists reflect the last `update`. Take both lists
  // from one call when comparing them.
  const handed = (state: SpatialArenaState<FakePainter>) => state.build(VIEW).inputs;

  it('flies a fresh buy at its buyer, and never the trades already there when the scene began', async () => {
    const now = platform.clock.now();
    const old = trade('old', 'Holder1', now, true);
    const inputs = sceneInputs({ parts: lentParts({ bursts: [old] }) });
    const state = scene(inputs);
    expect(handed(state).buyFlights).toEqual([]);
    await time.clock.advance(500);
    // A new inputs object with the same parts: a plain refresh must not turn the old trade into a
    // flight.
    state.update({ ...inputs });
    expect(handed(state).buyFlights).toEqual([]);
    const fresh = trade('big', 'whale', platform.clock.now(), true);
    // The old trade stays in the list beside the new one, so the scene has to tell which burst it
    // has not met before.
    state.update(lending(inputs, { bursts: [old, fresh] }));
    const { buyFlights, chartJumps } = handed(state);
    // The flight starts at the scene clock's value, not at the burst's `seenAt`, which is in epoch
    // milliseconds.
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
    // Starts are in seconds on the scene clock, so the gap reads 1.3 and not 1300. It is compared
    // to 9 places because subtracting floats may miss 1.3 by a hair.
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
    // Each row stops the figures by one route only, either the scene inputs or the motion flags,
    // with everything else left moving.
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
      // The name is part of the compared value, so a failure tells which row broke.
      expect([name, chartJumps, buyFlights]).toEqual([name, [], []]);
    }
    const inputs = sceneInputs({ parts: lentParts({ jumpPort: PORT }) });
    const state = scene(inputs);
    const flying = lending(inputs, { bursts: [trade('big', 'whale', platform.clock.now(), true)] });
    state.update(flying);
    expect(handed(state).chartJumps).toHaveLength(1);
    // The burst stays in the inputs and only the scene is switched off, so the emptied lists come
    // from the switch and not from a trade that went away.
    state.update({ ...flying, sceneActive: false });
    expect(handed(state)).toMatchObject({ chartJumps: [], buyFlights: [] });
  });

  // The columns are the shot's lead wallet, its duration in milliseconds and the number of flights
  // expected for a buy by `whale`.
  it.each([
    ['a shot lit on another trader holds it back', 'other', 60_000, 0],
    ['a shot lit on the buyer lets it fly', 'whale', 60_000, 1],
    ['a shot that has ended holds nothing back', 'other', 100, 1],
  ])('%s', async (_name, lead, duration, flights) => {
    const inputs = sceneInputs();
    const state = scene(inputs);
    const painter = state.build(VIEW);
    // The fake painter paints nothing itself; the test scene's `paintedLighting` reads this field.
    // The buy comes 500 ms after the shot starts, so a 60,000 ms shot is still lit and a 100 ms
    // one is over.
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
    // Dropping a mark makes the next build return a new painter, which the layer must then hold in
    // place of the first.
    state.update({ ...inputs, marks: inputs.marks.slice(1) });
    const second = state.build(VIEW);
    expect([second === first, layer.painter === second]).toEqual([false, true]);
    await time.clock.advance(200);
    expect(heard).toHaveBeenCalled();
    // The layer is let go by the update itself, with no build in between.
    state.update({ ...inputs, parts: lentParts({}) });
    expect(layer.painter).toBeUndefined();
    // Forgets the calls heard so far, so the last check counts only those made after the layer
    // left.
    heard.mockClear();
    await time.clock.advance(200);
    expect(heard).not.toHaveBeenCalled();
    layer.dispose();
  });

  it('lets go of the layer when the scene goes', async () => {
    const layer = new ArenaJumpLayer<FakePainter>();
    const state = scene(sceneInputs({ parts: lentParts({ jumpLayer: layer }) }));
    state.build(VIEW);
    // The scene stays in the helper's list, so `disposeScenes` disposes it again after the test.
    // `dispose` has to bear a second call.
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
    // Both scenes write to one slot and `mine` builds last. Disposing `other` may therefore clear
    // the slot only if it still holds the painter of `other`, or the live scene would lose its
    // figures.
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
