// The scene's idle ticker: a callback on every frame with the time since the ticker started, like a platform
// ticker, over a frame scheduler so a fake clock drives it in tests. It runs only while started.
import type { FrameScheduler } from '../ui/motion';

export class SceneTicker {
  private cancel: (() => void) | undefined;
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly now: () => number,
    /** Milliseconds since `start`. */
    private readonly tick: (elapsedMs: number) => void,
  ) {}

  get isActive(): boolean {
    return this.cancel !== undefined;
  }

  start(): void {
    if (this.disposed || this.cancel) return;
    this.startedAt = this.now();
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.cancel = this.frames(() => {
      // Scheduled again before the callback, so a callback that stops the ticker is not undone.
      this.schedule();
      this.tick(this.now() - this.startedAt);
    });
  }
}
