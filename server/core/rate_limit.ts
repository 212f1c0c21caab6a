import { errorAnswer, type Answer } from './module';

/** Counts requests per key in fixed windows of `windowMs`. */
export class WindowLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    /** Keys kept at most; past it, finished windows go first, then all (a flood of new keys). */
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one request of `key`: seconds to wait, or 0 when it may go ahead. */
  wait(key: string, now: number): number {
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= this.maxKeys) this.forgetFinished(now);
      this.windows.set(key, { start: now, count: 1 });
      return 0;
    }
    window.count += 1;
    // At least 2 s: a retry right at the window's edge would often still land in the same window.
    return window.count > this.limit ? Math.max(2, Math.ceil((window.start + this.windowMs - now) / 1000)) : 0;
  }

  private forgetFinished(now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.windows.clear();
  }
}

/** The answer to a caller over a limit: 429 with the seconds to wait, in the body's "error" and in "retry-after". */
export function tooManyAnswer(message: string, waitSeconds: number): Answer {
  return { ...errorAnswer(429, message), headers: { 'retry-after': String(waitSeconds) } };
}
