// What moves on the coin page moves on the platform clock's frames, so a fake clock drives it in tests: the frame
// scheduler, the easing curves, and a value that runs from where it is to a target like an animation controller.
import type { TimerHandle } from '../platform/clock';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';

/** Runs one callback on the next animation frame; gives back a function that cancels it. */
export type FrameScheduler = (frame: () => void) => () => void;

/** One frame of the platform clock. */
const FRAME_MS = 16;

/** The next frame on the platform clock, so a fake clock drives the motion in tests. */
export const clockFrames: FrameScheduler = (frame) => {
  const clock = platform.clock;
  const handle: TimerHandle = clock.setTimeout(frame, FRAME_MS);
  return () => clock.clearTimeout(handle);
};

/** The display's animation frames where the platform has them; the platform clock's otherwise (and in tests). */
export const displayFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function' && process.env.NODE_ENV !== 'test'
    ? (frame) => {
        const handle = requestAnimationFrame(() => frame());
        return () => cancelAnimationFrame(handle);
      }
    : clockFrames;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const along = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control points inside 0..1.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      if (along(x1, x2, s) < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return along(y1, y2, s);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** The cubic ease-out as a power, 1 − (1 − t)³ of t clamped to 0..1: the water's tide runs on it. */
export const cubicOut = (t: number): number => {
  // NaN counts as 0, like any time before the start.
  const u = 1 - (t >= 1 ? 1 : t > 0 ? t : 0);
  return 1 - u * u * u;
};

/** The standard ease-in-out timing curve, (0.42, 0) and (0.58, 1). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The cubic ease-in-out timing curve, (0.645, 0.045) and (0.355, 1); the arena's camera and shade moves run on it. */
export const easeInOutCubicCurve = cubicBezier(0.645, 0.045, 0.355, 1);

/** Smoothstep of `u` clamped to 0..1. */
export const smoothstep = (u: number): number => {
  const x = Math.min(1, Math.max(0, u));
  return x * x * (3 - 2 * x);
};

export const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** A value from 0 to 1 that can run to a target over a time on a curve, like an animation controller. */
export class Motion {
  readonly value: ValueNotifier<number>;
  /** True while a run is under way. */
  readonly running = new ValueNotifier(false);
  private cancelFrame: (() => void) | undefined;
  private done: (() => void) | undefined;

  constructor(
    initial: number,
    private readonly frames: FrameScheduler,
  ) {
    this.value = new ValueNotifier(clamp01(initial));
  }

  /** Runs to `target` over `ms` on `curve`, then calls `done`; with no time (or already there) it jumps at once. */
  animateTo(target: number, ms: number, curve: (t: number) => number, done?: () => void): void {
    this.stop();
    const from = this.value.value;
    const to = clamp01(target);
    if (ms <= 0 || from === to) {
      this.value.value = to;
      done?.();
      return;
    }
    const began = platform.clock.now();
    this.done = done;
    this.running.value = true;
    const step = () => {
      const t = Math.min(1, (platform.clock.now() - began) / ms);
      if (t < 1) {
        this.cancelFrame = this.frames(step);
        this.value.value = from + (to - from) * curve(t);
        return;
      }
      const finished = this.done;
      this.cancelFrame = undefined;
      this.done = undefined;
      // Not running before the last value lands, so its listeners see the motion at rest.
      this.running.value = false;
      this.value.value = to;
      finished?.();
    };
    this.cancelFrame = this.frames(step);
  }

  /** Stops where it is; a stopped run never reports that it finished. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.done = undefined;
    this.running.value = false;
  }

  dispose(): void {
    this.stop();
    this.value.dispose();
    this.running.dispose();
  }
}
