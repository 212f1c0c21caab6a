import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import type { PainterHandOver, SceneView } from './handover_state';
import { HandMotion, OWN_WALLET, sceneInputs } from './scene_inputs_testing';
import type { FieldBurst, SceneInputs } from './scene_records';
import { SpatialArenaState, type MotionFlags } from './scene_state';

const time = fakeClockEachTest(Date.UTC(2026, 11, 27, 10));
const VIEW: SceneView = { size: { width: 390, height: 700 }, padding: { top: 0, bottom: 0 }, pixelRatio: 2 };
const MOVING: MotionFlags = { systemReduced: false, tickerEnabled: true, routeCurrent: true };

class FakePainter {
  disposed = false;
  constructor(readonly inputs: PainterHandOver) {}
  disposeCaches(): void {
    this.disposed = true;
  }
}

let made: SpatialArenaState<FakePainter, string>[] = [];
afterEach(() => {
  for (const state of made) state.dispose();
  made = [];
});

function scene(inputs: SceneInputs<string> = sceneInputs(), flags: MotionFlags = MOVING) {
  const state = new SpatialArenaState<FakePainter, string>(inputs, {
    frames: clockFrames,
    now: () => platform.clock.now(),
    makePainter: (handed) => new FakePainter(handed),
  });
  made.push(state);
  state.changeDependencies(flags);
  return state;
}

describe('the scene clock and the idle ticker', () => {
  it('runs the clock while the scene is live, and stops it for every reason the figures stand still', async () => {
    const cases: [string, Partial<SceneInputs<string>>, Partial<MotionFlags>][] = [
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

  it('hands the painter the frame values: still mode, tide, insets, reserved controls and the mood turn', async () => {
    const state = scene(sceneInputs({ reduceMotion: true, rasa: 'vira' }));
    const { inputs } = state.build(VIEW);
    expect(inputs.still).toBe(true);
    expect(inputs.tideProgress).toBe(1);
    expect(inputs.shadeProgress).toBeUndefined();
    expect(inputs.insets).toEqual({ top: 120, bottom: 160 });
    expect(inputs.reservedRects).toEqual([{ left: 390 - 14 - 48, top: 229, right: 390 - 14, bottom: 229 + 102 }]);
    expect([inputs.rasaFrom, inputs.rasa, inputs.rasaSince]).toEqual(['shanta', 'vira', time.clock.now()]);
    expect(inputs.camera.zoom).toBe(0.25);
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
    const inputs = sceneInputs({ takesButton: 'view' });
    const state = scene(inputs);
    const first = state.build(VIEW);
    const copy = (fields: Partial<SceneInputs<string>>) =>
      sceneInputs({
        ...inputs,
        marks: [...inputs.marks],
        candleWallets: new Set(),
        onHolder: () => undefined,
        takesButton: 'new view',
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
    // A new hold object each page build paints nothing new; a button that comes moves the reserved controls.
    state.update(copy({ livePrice: 1.5, marks: inputs.marks.slice(1), hold: undefined, takesButton: 'again' }));
    expect(state.build(VIEW)).toBe(third);
    state.update(copy({ livePrice: 1.5, marks: inputs.marks.slice(1), takesButton: undefined }));
    expect(state.build(VIEW)).not.toBe(third);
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
    state.update({ ...inputs, bursts: [bigBuy('t1', now)] });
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
