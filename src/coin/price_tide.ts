// The page's tide: when the hill price moves, the water glides from where it stood to the new price over 1.5 s.
// The arena reads it as its price motion: 0 → 1 while the tide runs, at rest at 1. A page build only notes the
// move (a render must not notify other views); the layout effect after it starts the run. The run steps on a ticker
// of the page's frame pacer, so it costs about 30 frames a second; a ticker the pacer left muted while the page was
// away (swiped off, the app in the background) wakes when the page comes back, and the tide then lands where its
// time says. A covered page lands its tide at once.
import { waterPriceAt } from '../arena/water_geometry';
import type { FramePace } from '../arena/frame_pace_state';
import type { SceneTicker } from '../arena/scene_ticker_state';
import type { PriceMotion } from '../arena/spatial_arena';
import { ValueNotifier } from '../platform/notifier';
import { clockFrames, type FrameScheduler } from '../ui/motion';

const TIDE_MS = 1500;

/** The page's tide controller; it is the arena's price motion itself. */
export class PriceTide implements PriceMotion {
  private readonly motion = new ValueNotifier(1);
  private readonly ticker: SceneTicker;
  private running = false;
  private price: number | undefined;
  private from: number | undefined;
  private due = false;

  constructor(
    private readonly pace: FramePace,
    frames: FrameScheduler = clockFrames,
  ) {
    this.ticker = pace.createTicker(frames, this.step);
  }

  get value(): number {
    return this.due ? 0 : this.motion.value;
  }

  get animating(): boolean {
    return this.due || this.running;
  }

  addListener(listener: () => void): void {
    this.motion.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.motion.removeListener(listener);
  }

  /** The hill price the tide last followed, the one it moves to. */
  get target(): number | undefined {
    return this.price;
  }

  /** The price the water moves from while the tide runs; the price itself at rest. */
  startPrice(price: number): number {
    return this.animating && this.from !== undefined ? this.from : price;
  }

  /**
   * Notes the hill price of this page build. A move between two real prices makes a tide due, from where the
   * water stands now (mid-tide, that is between the old prices); anything else leaves the water at rest.
   */
  follow(price: number, still: boolean): void {
    const was = this.price;
    if (was === price) return;
    this.price = price;
    if (still || was === undefined || !real(was) || !real(price)) {
      this.from = undefined;
      this.due = false;
      this.halt();
      return;
    }
    const { value } = this;
    this.from = this.from !== undefined && value < 1 ? waterPriceAt(false, was, this.from, value) : was;
    this.due = true;
  }

  /** Runs a tide that a build noted; called after the build has committed. */
  start(): void {
    if (!this.due) {
      if (!this.running && this.motion.value !== 1) this.motion.value = 1;
      return;
    }
    this.due = false;
    this.halt();
    this.motion.value = 0;
    this.running = true;
    this.ticker.start();
  }

  /** The page is in front again: a tide the pacer left muted while it was away steps on. */
  wake(): void {
    if (this.running) this.ticker.muted = false;
  }

  /** The page leaves: a running or noted tide lands at its price at once, and its ticker keeps no wake-up. */
  settle(): void {
    this.due = false;
    this.from = undefined;
    this.halt();
    this.motion.value = 1;
  }

  dispose(): void {
    this.settle();
    this.ticker.dispose();
    this.motion.dispose();
  }

  private readonly step = (elapsedMs: number): void => {
    const t = elapsedMs / TIDE_MS;
    if (t < 1) {
      this.motion.value = Math.max(0, t);
      return;
    }
    this.ticker.stop();
    // Not running before the last value lands, so its listeners see the tide at rest.
    this.running = false;
    this.motion.value = 1;
  };

  /** Stops a run where it stands; a stopped run reports no arrival. */
  private halt(): void {
    this.running = false;
    this.ticker.stop();
    this.pace.release(this.ticker);
  }
}

const real = (price: number) => Number.isFinite(price) && price > 0;
