// The main display's refresh rate, for pacing animation to it. Neither the browser nor React Native tells it (Expo
// has no reading of it either), so it is read off the animation frames themselves: the intervals of a short run of
// frames, measured once, the first time it is asked for.

/** Asks for the next animation frame; the frame is given its time stamp in ms. */
export type FrameSource = (frame: (at: number) => void) => void;

// Frames measured: about 0.4 s at 60 Hz.
const INTERVALS = 24;
// Rates a display runs at; a measure within 6 % of one is taken as it.
const KNOWN_RATES = [24, 30, 48, 50, 60, 72, 75, 90, 100, 120, 144, 165, 180, 240];
const SNAP = 0.06;
const LEAST_HZ = 20;
const MOST_HZ = 500;

/**
 * The rate the intervals (ms) show, in Hz, or none when they show none. A busy start drops frames, which only
 * lengthens intervals: the lower quartile is read, so a run with most of its frames dropped still tells the rate.
 */
export function rateOf(intervals: readonly number[]): number | undefined {
  const sorted = intervals.filter((ms) => Number.isFinite(ms) && ms > 0).sort((a, b) => a - b);
  if (sorted.length < 4) return undefined;
  const hz = 1000 / sorted[Math.floor(sorted.length / 4)];
  if (!(hz >= LEAST_HZ && hz <= MOST_HZ)) return undefined;
  const known = KNOWN_RATES.find((rate) => Math.abs(hz - rate) <= rate * SNAP);
  return known ?? Math.round(hz);
}

/** One display's rate, measured on its first read; none until the run of frames is in, or where there are none. */
export class DisplayRate {
  private measured: number | undefined;
  private started = false;

  constructor(private readonly frames: FrameSource | undefined) {}

  /** The rate in Hz, once measured. */
  rate(): number | undefined {
    if (!this.started) this.measure();
    return this.measured;
  }

  private measure(): void {
    this.started = true;
    const frames = this.frames;
    if (!frames) return;
    const intervals: number[] = [];
    let last: number | undefined;
    const frame = (at: number) => {
      if (last !== undefined) intervals.push(at - last);
      last = at;
      if (intervals.length < INTERVALS) frames(frame);
      else this.measured = rateOf(intervals);
    };
    frames(frame);
  }
}

/** The platform's animation frames; none in tests, whose clocks drive their own frames. */
function animationFrames(): FrameSource | undefined {
  if (typeof requestAnimationFrame !== 'function' || process.env.NODE_ENV === 'test') return undefined;
  const now = () => (typeof performance === 'object' ? performance.now() : Date.now());
  return (frame) => requestAnimationFrame((at) => frame(typeof at === 'number' && Number.isFinite(at) ? at : now()));
}

const mainDisplay = new DisplayRate(animationFrames());

/** The main display's refresh rate in Hz; none until measured, or where the platform gives no frames. */
export function displayRefreshRate(): number | undefined {
  return mainDisplay.rate();
}
