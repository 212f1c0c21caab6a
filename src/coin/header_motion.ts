// The header height's ease as the page runs it: a build that moves the height asks for a run, and the commit after
// it starts the run on a ticker of the page's frame pacer, so the page rebuilds for it about 30 times a second. A
// ticker the pacer left muted while the page was away steps no more; a page that leaves the front lands the height.
import type { FramePace } from '../arena/frame_pace_state';
import type { SceneTicker } from '../arena/scene_ticker_state';
import type { FrameScheduler } from '../ui/motion';
import { HeaderEase } from './header_rules';

export class HeaderMotion {
  private readonly ease = new HeaderEase();
  private readonly ticker: SceneTicker;

  constructor(
    private readonly pace: FramePace,
    frames: FrameScheduler,
    /** A step moved the height: the page rebuilds through its gate. */
    private readonly eased: () => void,
  ) {
    this.ticker = pace.createTicker(frames, this.tick);
  }

  /** The header's height this build for its estimate `target`. */
  shown(target: number, reduceMotion = false): number {
    const height = this.ease.shown(target, reduceMotion);
    if (!this.ease.moving()) this.halt();
    return height;
  }

  /** The page's tickers came back on: the next height jumps. */
  snap(): void {
    this.ease.snap();
  }

  /** After each commit: a run the build asked for starts from 0 in front; away from the front the height lands. */
  start(inFront: boolean): void {
    if (!inFront) {
      this.finish();
      return;
    }
    if (!this.ease.takeRun()) return;
    this.halt();
    this.ticker.start();
  }

  /** The height stands at its latest estimate and its ticker keeps no wake-up. */
  finish(): void {
    this.ease.finish();
    this.halt();
  }

  dispose(): void {
    this.finish();
    this.ticker.dispose();
  }

  private readonly tick = (elapsedMs: number): void => {
    if (this.ease.step(elapsedMs)) this.halt();
    this.eased();
  };

  private halt(): void {
    this.ticker.stop();
    this.pace.release(this.ticker);
  }
}
