// Lets a costly painted view fall behind its scene instead of holding the page. While its frames stay cheap every
// change of the scene passes at once, as if there were no gate. Once a paint costs the main thread more than a few
// frames (a slow phone, a browser drawing its canvases in software), the view rests after each paint as long as
// the paint took, so the page's taps and reads get as much of the thread as the field does, and a touch anywhere
// holds the next paint a moment so the press shows its answer before the field takes the thread again. The field
// drops frames then, never a change: the next paint draws the scene as it stands.
import type { FrameScheduler } from './motion';

/** What the gate needs of the platform. */
export type PaintGateHost = {
  /** Milliseconds that never go back. */
  now(): number;
  /** The next display frame. */
  readonly frames: FrameScheduler;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Tells `listener` whenever a touch, a press or a key starts anywhere in the page; gives its removal. */
  onInput(listener: () => void): () => void;
  /**
   * The GPU is still drawing the page's last pictures, where the page shows its canvases once the GPU is done and
   * the main thread no longer waits for it in a frame.
   */
  gpuBusy?(): boolean;
};

/** What the gate holds back: a listenable value, read again each time it passes. */
export type PaintSource<T> = {
  subscribe(listener: () => void): () => void;
  snapshot(): T;
};

/** A paint whose frame cost the main thread no more than this passes at once, with no rest after it. */
export const FREE_PAINT_MS = 40;
/** The longest rest after a dear paint: the field still moves on a very slow machine. */
export const MOST_REST_MS = 2_000;
/** How long a touch holds the next paint of a view that is behind. */
export const INPUT_REST_MS = 600;

export class PaintGate<T> {
  private shown: T;
  private readonly listeners = new Set<() => void>();
  /** The source moved since the value shown. */
  private due = false;
  /** No paint passes before this time. */
  private restUntil = 0;
  /** What the last measured paint cost the main thread, in ms. */
  private lastCost = 0;
  private measuring = false;
  /** The view still records the paint that passed, in tasks of its own. */
  private continuing: object | undefined;
  /** Records the rest of that paint at once. */
  private finishing: (() => void) | undefined;
  /** The measure of a paint, waiting for the view to finish recording it. */
  private resume: (() => void) | undefined;
  /** What those tasks took, while the gate still measures the paint. */
  private extra = 0;
  private timer: unknown;
  private cancelFrame: (() => void) | undefined;
  private cancelMeasure: (() => void) | undefined;
  private offSource: (() => void) | undefined;
  private offInput: (() => void) | undefined;

  constructor(
    private readonly host: PaintGateHost,
    private readonly source: PaintSource<T>,
  ) {
    this.shown = source.snapshot();
  }

  /** The view's external store: it listens to the source only while someone listens to it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.offSource = this.source.subscribe(this.moved);
      this.offInput = this.host.onInput(this.touched);
      // A change between the first read and the first listener is not missed.
      if (!Object.is(this.source.snapshot(), this.shown)) this.moved();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  /** The value the view paints. */
  snapshot = (): T => this.shown;

  /** The page is behind: the last paint cost more than a free one. */
  get behind(): boolean {
    return this.lastCost > FREE_PAINT_MS;
  }

  private readonly moved = (): void => {
    this.due = true;
    // A page that keeps up shows each change at once: a paint still being recorded is finished first.
    if (this.continuing !== undefined && !this.behind) this.finishing?.();
    this.release();
  };

  private readonly touched = (): void => {
    // A page that keeps up paints through touches as it always did.
    if (!this.behind) return;
    this.restUntil = Math.max(this.restUntil, this.host.now() + INPUT_REST_MS);
    // A frame already asked for waits too.
    if (this.cancelFrame) {
      this.cancelFrame();
      this.cancelFrame = undefined;
      this.release();
    }
  };

  /** Passes a due change now, at the next frame, or after the rest, whichever the gate's state allows. */
  private release(): void {
    if (!this.due || this.timer !== undefined || this.cancelFrame || this.listeners.size === 0) return;
    // Behind, one paint at a time: the next waits for the last one's cost.
    if (this.continuing !== undefined || (this.measuring && this.behind)) return;
    const wait = this.restUntil - this.host.now();
    if (wait > 0) {
      this.timer = this.host.setTimeout(() => {
        this.timer = undefined;
        this.release();
      }, wait);
      return;
    }
    if (!this.behind) return this.pass();
    // Behind, a paint starts a frame: what the frame draws goes out with it, and the rest starts after.
    // A picture drawn while the GPU is still on the last one could not show before it, and would only take the
    // thread from the page: it waits for a frame that finds the GPU free.
    this.cancelFrame = this.host.frames(() => {
      this.cancelFrame = undefined;
      if (this.restUntil > this.host.now() || this.host.gpuBusy?.()) this.release();
      else this.pass();
    });
  }

  private pass(): void {
    this.due = false;
    const next = this.source.snapshot();
    if (Object.is(next, this.shown)) return;
    this.shown = next;
    const start = this.host.now();
    for (const listener of [...this.listeners]) listener();
    if (!this.measuring) this.measure(start);
  }

  /**
   * What a paint costs: the rest of its task (the view's render, and within a frame the frame itself), the later
   * tasks the view records it in, if any, and the task of the frame after it is done (where the canvas draws and
   * the browser waits for its pixels), idle time between them left out.
   */
  private measure(start: number): void {
    this.measuring = true;
    const { host } = this;
    let handle = host.setTimeout(() => {
      const first = host.now() - start;
      const frameAfter = () => {
        let stopFrame: (() => void) | undefined = host.frames(() => {
          stopFrame = undefined;
          const frameStart = host.now();
          handle = host.setTimeout(() => {
            this.cancelMeasure = undefined;
            this.measured(first + host.now() - frameStart);
          }, 0);
        });
        this.cancelMeasure = () => {
          stopFrame?.();
          host.clearTimeout(handle);
        };
      };
      if (this.continuing === undefined) return frameAfter();
      this.resume = frameAfter;
      this.cancelMeasure = () => (this.resume = undefined);
    }, 0);
    this.cancelMeasure = () => host.clearTimeout(handle);
  }

  /**
   * The view goes on recording the paint that just passed in later tasks of its own: no paint passes until it
   * calls the function given, once, with what those tasks took of the main thread, a part of the paint's cost.
   * `finish` records the rest at once, for a change that comes while the page keeps up.
   */
  continues(finish?: () => void): (spent: number) => void {
    const token = {};
    this.continuing = token;
    this.finishing = finish;
    return (spent) => {
      if (this.continuing !== token) return;
      this.continuing = undefined;
      this.finishing = undefined;
      this.extra += spent;
      const resume = this.resume;
      this.resume = undefined;
      if (resume) return resume();
      // A paint the gate was not measuring (a resize, say): its later tasks are a rest of their own.
      if (!this.measuring) this.measured(this.extra);
    };
  }

  private measured(cost: number): void {
    this.measuring = false;
    cost += this.extra;
    this.extra = 0;
    this.lastCost = cost;
    if (cost > FREE_PAINT_MS) this.restUntil = Math.max(this.restUntil, this.host.now() + Math.min(cost, MOST_REST_MS));
    this.release();
  }

  /** Nobody listens: no timer, frame or listener is left behind; the value shown stays. */
  private stop(): void {
    this.offSource?.();
    this.offInput?.();
    this.offSource = this.offInput = undefined;
    this.host.clearTimeout(this.timer);
    this.timer = undefined;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.cancelMeasure?.();
    this.cancelMeasure = undefined;
    this.measuring = false;
    this.continuing = undefined;
    this.finishing = undefined;
    this.resume = undefined;
    this.extra = 0;
  }
}

/** Touches, presses and keys anywhere in a browser page; nothing where there is no page (the phone's own views). */
export function pageInput(listener: () => void): () => void {
  const page = globalThis as { addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener };
  if (typeof page.addEventListener !== 'function' || typeof page.removeEventListener !== 'function') return () => undefined;
  const options = { capture: true, passive: true } as const;
  const kinds = ['pointerdown', 'touchstart', 'keydown'] as const;
  for (const kind of kinds) page.addEventListener(kind, listener, options);
  return () => {
    for (const kind of kinds) page.removeEventListener?.(kind, listener, options);
  };
}
