export type TimerHandle = { readonly id: number };

/** Time and timers, injectable so tests can drive them. */
export interface Clock {
  /** Wall-clock epoch ms; jumps when the device clock is set. */
  now(): number;
  /** Milliseconds from an arbitrary origin that never go back, whatever the device clock does. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** `performance.now()` where the runtime has it; otherwise Date.now() held so it never goes back. */
function monotonicReader(): () => number {
  const timing = (globalThis as { performance?: { now?: () => number } }).performance;
  const read = timing?.now;
  if (typeof read === 'function') return () => read.call(timing);
  let last = Date.now();
  return () => {
    last = Math.max(last, Date.now());
    return last;
  };
}

export const systemClock: Clock = {
  now: () => Date.now(),
  monotonic: monotonicReader(),
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) as unknown as number }),
  clearTimeout: (handle) => {
    if (handle) clearTimeout(handle.id as unknown as ReturnType<typeof setTimeout>);
  },
  setInterval: (callback, ms) => ({ id: setInterval(callback, ms) as unknown as number }),
  clearInterval: (handle) => {
    if (handle) clearInterval(handle.id as unknown as ReturnType<typeof setInterval>);
  },
};

/** Rejects with `TimeoutError` when `work` has not settled within `ms` on `clock`. */
export function withTimeout<T>(clock: Clock, work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onTimeout?.();
      reject(new TimeoutError(ms));
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
