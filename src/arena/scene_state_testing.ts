// The arena scene state under test: a fake painter that records what it was handed, a scene made with the clock
// frames, and a trade burst.
import { ArenaSwap } from '../core/records/arena_trades';
import { platform } from '../platform/services';
import { clockFrames } from '../ui/motion';
import type { SceneView } from './handover_state';
import { sceneInputs } from './scene_inputs_testing';
import type { FieldBurst, SceneInputs } from './scene_records';
import { SpatialArenaState, type MotionFlags, type PaintedLighting, type SceneHandOver, type SceneHost } from './scene_state';

export const VIEW: SceneView = { size: { width: 390, height: 700 }, padding: { top: 0, bottom: 0 }, pixelRatio: 2 };
export const MOVING: MotionFlags = { systemReduced: false, tickerEnabled: true, routeCurrent: true };

export class FakePainter {
  disposed = false;
  /** What the test says the painter lit on screen; none before it painted. */
  painted: PaintedLighting | undefined;
  constructor(readonly inputs: SceneHandOver) {}
  disposeCaches(): void {
    this.disposed = true;
  }
}

export type Extras = Partial<Omit<SceneHost<FakePainter>, 'frames' | 'now' | 'makePainter'>>;

let made: SpatialArenaState<FakePainter>[] = [];

/** Disposes every scene made since the last call: each test file calls it after each test. */
export function disposeScenes(): void {
  for (const state of made) state.dispose();
  made = [];
}

export function scene(inputs: SceneInputs = sceneInputs(), flags: MotionFlags = MOVING, extras: Extras = {}) {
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

export const trade = (id: string, wallet: string, at: number, buy: boolean, tokens = 9_000): FieldBurst => ({
  swap: new ArenaSwap(id, wallet, new Date(at), buy, tokens, 9_000, 1, undefined, undefined, undefined, undefined),
  seenAt: at,
});
