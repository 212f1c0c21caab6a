// Frame reports: drawn frames per screen, how many missed their budget, and how long each phase took. With no
// build or raster times from the platform, the UI phase is the work inside each animation frame of a measured
// screen and the raster phase the rest of the interval.
import type { TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';

/** Bucket upper bounds in ms; the last bucket holds everything above 33. */
const BUCKETS = [4, 8, 12, 16, 33];
export const FRAME_SCREENS = ['arena', 'chart', 'search', 'leagues', 'stats', 'profile'] as const;
export type FrameScreen = (typeof FRAME_SCREENS)[number];
const FLUSH_MS = 300_000;

function bucketOf(ms: number): number {
  const index = BUCKETS.findIndex((bound) => ms <= bound);
  return index < 0 ? BUCKETS.length : index;
}

/**
 * The device a report comes from: the platform, then the screen's shorter and longer side in points and its pixel
 * ratio ("ios-390x844@3", "web-1280x720@1.5"); the platform alone without a ratio.
 */
export function frameDevice(platformText: string, width: number, height: number, ratio: number): string {
  if (!(ratio > 0) || !Number.isFinite(ratio)) return platformText;
  const short = Math.round(Math.min(width, height));
  const long = Math.round(Math.max(width, height));
  return `${platformText}-${short}x${long}@${Number.isInteger(ratio) ? ratio : ratio.toFixed(1)}`;
}

/** One screen's frames. */
export class FrameTally {
  frames = 0;
  slow = 0;
  janky = 0;
  readonly ui = [0, 0, 0, 0, 0, 0];
  readonly raster = [0, 0, 0, 0, 0, 0];

  /** A frame is slow past the budget of `hz` (60 when not positive) and janky past twice it. */
  add(uiMs: number, rasterMs: number, hz: number): void {
    const budget = 1000 / (hz > 0 ? hz : 60);
    const longer = Math.max(uiMs, rasterMs);
    this.frames += 1;
    if (longer > budget) this.slow += 1;
    if (longer > 2 * budget) this.janky += 1;
    this.ui[bucketOf(uiMs)] += 1;
    this.raster[bucketOf(rasterMs)] += 1;
  }

  toJson(): JsonMap {
    return { frames: this.frames, slow: this.slow, janky: this.janky, ui: [...this.ui], raster: [...this.raster] };
  }
}

/** The frame counts of every measured screen, sent every 5 minutes and when the app is paused. */
export class FrameReport {
  hz = 60;
  device = 'unknown';
  private readonly tallies = new Map<FrameScreen, FrameTally>();
  private timer: TimerHandle | undefined;
  private stopMeasuring: (() => void) | undefined;

  constructor(
    private readonly screen: () => FrameScreen | undefined,
    private readonly send: (body: JsonMap) => Promise<unknown>,
    /** The display's measured rate, once known: the budget follows it rather than a fixed 60 Hz. */
    private readonly rate: () => number | undefined = () => undefined,
  ) {}

  /** Counts a frame for the screen shown now; screens not measured are skipped. */
  add(uiMs: number, rasterMs: number): void {
    const screen = this.screen();
    if (screen === undefined || !FRAME_SCREENS.includes(screen)) return;
    let tally = this.tallies.get(screen);
    if (!tally) this.tallies.set(screen, (tally = new FrameTally()));
    this.hz = this.rate() ?? this.hz;
    tally.add(uiMs, rasterMs, this.hz);
  }

  /** The body to send, or none without frames; the tallies start again either way. */
  take(): JsonMap | undefined {
    if (this.tallies.size === 0) return undefined;
    const screens: JsonMap = {};
    for (const [name, tally] of this.tallies) screens[name] = tally.toJson();
    this.tallies.clear();
    return { v: 1, device: this.device, hz: Math.round(this.hz), screens };
  }

  flush(): void {
    const body = this.take();
    if (body) void this.send(body).catch(() => undefined);
  }

  /** Starts measuring with `measure` (which gives its stop) and the periodic flush; once. */
  start(measure: (frame: (uiMs: number, rasterMs: number) => void) => () => void): void {
    if (this.timer !== undefined) return;
    this.timer = platform.clock.setInterval(() => this.flush(), FLUSH_MS);
    this.stopMeasuring = measure((ui, raster) => this.add(ui, raster));
  }

  dispose(): void {
    platform.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.stopMeasuring?.();
    this.stopMeasuring = undefined;
  }
}

type FrameGlobals = {
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (id: number) => void;
  performance?: { now(): number };
};

/**
 * Measures frames by animation frames: the UI phase is the time spent in the frame's callbacks (this one runs
 * last, so it sees their work end), the raster phase the rest of the interval to the next frame.
 */
export function animationFrameTimings(frame: (uiMs: number, rasterMs: number) => void): () => void {
  const globals = globalThis as FrameGlobals;
  const request = globals.requestAnimationFrame;
  const now = () => globals.performance?.now() ?? Date.now();
  if (!request) return () => undefined;
  let id = 0;
  let stopped = false;
  let previous: { start: number; workEnd: number } | undefined;
  const tick = (start: number) => {
    if (stopped) return;
    const workEnd = now();
    if (previous) {
      const ui = Math.max(0, previous.workEnd - previous.start);
      frame(ui, Math.max(0, start - previous.start - ui));
    }
    previous = { start, workEnd };
    id = request(tick);
  };
  id = request(tick);
  return () => {
    stopped = true;
    globals.cancelAnimationFrame?.(id);
  };
}
