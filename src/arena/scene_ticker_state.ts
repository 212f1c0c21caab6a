// The scene's idle ticker: a callback on every frame with the time since the ticker started, like a platform
// ticker, over a frame scheduler so a fake clock drives it in tests. It runs only while started, and asks for
// frames only while it is not muted; the time since the start goes on while it is muted.
import type { FrameScheduler } from '../ui/motion';

export class SceneTicker {
  private cancel: (() => void) | undefined;
  private running = false;
  private mutedNow = false;
  private startedAt = 0;
  private disposed = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly now: () => number,
    /** Milliseconds since `start`. */
    private readonly tick: (elapsedMs: number) => void,
  ) {}

  /** Started and not stopped, muted or not. */
  get isActive(): boolean {
    return this.running;
  }

  /** A muted ticker schedules no frames until it is unmuted. */
  get muted(): boolean {
    return this.mutedNow;
  }

  set muted(value: boolean) {
    if (value === this.mutedNow) return;
    this.mutedNow = value;
    if (value) this.unschedule();
    else if (this.running) this.schedule();
  }

  start(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    this.startedAt = this.now();
    if (!this.mutedNow) this.schedule();
  }

  stop(): void {
    this.running = false;
    this.unschedule();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    if (this.cancel) return;
    this.cancel = this.frames(() => {
      this.cancel = undefined;
      // Scheduled again before the callback, so a callback that stops or mutes the ticker is not undone.
      this.schedule();
      this.tick(this.now() - this.startedAt);
    });
  }

  private unschedule(): void {
    this.cancel?.();
    this.cancel = undefined;
  }
}
