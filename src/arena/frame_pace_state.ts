// Paces tickers to about 30 frames per second while a scene idles: after every tick the ticker is muted until
// just before the next 1/30 s slot, and a timer unmutes it. The arithmetic is in whole microseconds; the host
// gives milliseconds, converted at the edges.
import type { FrameScheduler } from '../ui/motion';
import { SceneTicker } from './scene_ticker_state';

/** What the pacer needs of its owner and the platform. */
export type PaceHost = {
  /** The current frame's time stamp in ms. */
  now(): number;
  /** The main display's refresh rate in Hz; not above 0, or not a number, counts as 60. */
  refreshRate(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The owning state is still mounted. */
  mounted(): boolean;
  /** Ticker mode is enabled for the owner's subtree. */
  tickerEnabled(): boolean;
};

/** A ticker the pacer can mute. */
export type PacedTicker = { readonly isActive: boolean; muted: boolean };

// One frame at 30 frames per second.
const SLOT_US = 33_333;
// The ticker wakes this much before its display frame, so the timer's own lateness does not cost it the slot.
const EARLY_US = 1_000;
const FALLBACK_RATE = 60;

function displayRate(rate: number): number {
  return Number.isFinite(rate) && rate > 0 ? rate : FALLBACK_RATE;
}

export class FramePace {
  private readonly timers = new Map<PacedTicker, unknown>();
  private disposed = false;

  constructor(private readonly host: PaceHost) {}

  /** A ticker on `frames` whose every tick runs `onTick` and then rests the ticker until its next slot. */
  createTicker(frames: FrameScheduler, onTick: (elapsedMs: number) => void): SceneTicker {
    const ticker: SceneTicker = new SceneTicker(
      frames,
      () => this.host.now(),
      (elapsedMs) => {
        onTick(elapsedMs);
        this.rest(ticker);
      },
    );
    return ticker;
  }

  /** Mutes `ticker` until one display frame (less 1 ms) before the slot after the 1/30 s boundary nearest now. */
  rest(ticker: PacedTicker): void {
    this.cancelWake(ticker);
    // A pacer disposed by the tick it paces keeps no timer.
    if (this.disposed || !ticker.isActive) return;
    const t = Math.round(this.host.now() * 1000);
    const slot = Math.round(t / SLOT_US) + 1;
    const frame = Math.round(1_000_000 / displayRate(this.host.refreshRate()));
    const wait = slot * SLOT_US - t - frame + EARLY_US;
    // No wait (or a frame time that is not a number): the ticker stays live for the next frame.
    if (!(wait > 0)) return;
    ticker.muted = true;
    const handle = this.host.setTimeout(() => {
      this.timers.delete(ticker);
      if (this.host.mounted() && this.host.tickerEnabled()) ticker.muted = false;
    }, wait / 1000);
    this.timers.set(ticker, handle);
  }

  /**
   * A ticker its owner stopped for good or starts afresh: its wake-up is dropped, so no timer outlives the run,
   * and it is unmuted, so its next start asks for a frame at once.
   */
  release(ticker: PacedTicker): void {
    this.cancelWake(ticker);
    ticker.muted = false;
  }

  /** Cancels every pending wake-up; the tickers belong to their owners. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers.values()) this.host.clearTimeout(handle);
    this.timers.clear();
  }

  private cancelWake(ticker: PacedTicker): void {
    if (!this.timers.has(ticker)) return;
    this.host.clearTimeout(this.timers.get(ticker));
    this.timers.delete(ticker);
  }
}
