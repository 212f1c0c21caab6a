// The page's tide: when the hill price moves, the water glides from where it stood to the new price over 1.5 s.
// The arena reads it as its price motion: 0 → 1 while the tide runs, at rest at 1. A page build only notes the
// move (a render must not notify other views); the layout effect after it starts the run.
import { waterPriceAt } from '../arena/water_geometry';
import type { PriceMotion } from '../arena/spatial_arena';
import { clockFrames, Motion, type FrameScheduler } from '../ui/motion';

const TIDE_MS = 1500;
const linear = (t: number) => t;

/** The page's tide controller; it is the arena's price motion itself. */
export class PriceTide implements PriceMotion {
  private readonly motion: Motion;
  private price: number | undefined;
  private from: number | undefined;
  private due = false;

  constructor(frames: FrameScheduler = clockFrames) {
    this.motion = new Motion(1, frames);
  }

  get value(): number {
    return this.due ? 0 : this.motion.value.value;
  }

  get animating(): boolean {
    return this.due || this.motion.running.value;
  }

  addListener(listener: () => void): void {
    this.motion.value.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.motion.value.removeListener(listener);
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
      if (this.motion.running.value) this.motion.stop();
      return;
    }
    const { value } = this;
    this.from = this.from !== undefined && value < 1 ? waterPriceAt(false, was, this.from, value) : was;
    this.due = true;
  }

  /** Runs a tide that a build noted; called after the build has committed. */
  start(): void {
    if (!this.due) {
      if (!this.motion.running.value && this.motion.value.value !== 1) this.motion.value.value = 1;
      return;
    }
    this.due = false;
    this.motion.stop();
    this.motion.value.value = 0;
    this.motion.animateTo(1, TIDE_MS, linear);
  }

  dispose(): void {
    this.motion.dispose();
  }
}

const real = (price: number) => Number.isFinite(price) && price > 0;
