// The coin swipe's rules, kept apart from the view: a vertical drag moves to the next or the previous coin,
// the first 18 px lock one axis for the whole touch, and a second finger, a rat lift or a scroll inside end it.

export type SwipeAxis = 'horizontal' | 'vertical';

/** What a finished touch asks for; the view calls the matching action when it has one. */
export type SwipeOutcome = 'next' | 'previous' | 'lost';

/** Movement shorter than this leaves the axis open. */
const LOCK_PX = 18;
/** A drag this long commits whatever its speed. */
const COMMIT_PX = 64;
/** A flick this long commits when fast enough. */
const FLICK_PX = 24;
const FLICK_SPEED = 500;
/** A vertical drag this long that did not commit counts as a lost swipe. */
const LOST_PX = 32;
/** Samples the velocity estimate keeps. */
const SAMPLES = 20;
/** Only samples this recent count toward the velocity at release. */
const HORIZON_MS = 100;
/** A gap this long between samples means the finger stopped; older samples say nothing of the release. */
const STOPPED_MS = 40;

/** The axis an offset locks: none under 18 px, else vertical when |dy| ≥ |dx| (a pure diagonal counts as vertical). */
export function axisFor(dx: number, dy: number): SwipeAxis | undefined {
  if (Math.hypot(dx, dy) < LOCK_PX) return undefined;
  return Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
}

type Sample = { readonly y: number; readonly at: number };

/** Vertical velocity in px/s from the recent samples: a least-squares line through those since the finger last stopped. */
export function verticalVelocity(samples: readonly Sample[]): number {
  const newest = samples[samples.length - 1];
  if (!newest) return 0;
  const recent: Sample[] = [newest];
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i];
    if (newest.at - sample.at > HORIZON_MS || recent[0].at - sample.at > STOPPED_MS) break;
    recent.unshift(sample);
  }
  if (recent.length < 2) return 0;
  const meanT = recent.reduce((sum, s) => sum + s.at, 0) / recent.length;
  const meanY = recent.reduce((sum, s) => sum + s.y, 0) / recent.length;
  let spread = 0;
  let along = 0;
  for (const s of recent) {
    spread += (s.at - meanT) ** 2;
    along += (s.at - meanT) * (s.y - meanY);
  }
  return spread > 0 ? (along / spread) * 1000 : 0;
}

/** One swipe's state from the first finger down to the last finger up. Times are in milliseconds. */
export class SwipeTracker {
  private readonly pointers = new Set<number>();
  private downX = 0;
  private downY = 0;
  private tracking = false;
  private multiTouch = false;
  private locked: SwipeAxis | undefined;
  private samples: Sample[] = [];

  /** The axis locked for this touch; none before the lock and once a second finger joined. */
  get axis(): SwipeAxis | undefined {
    return this.multiTouch ? undefined : this.locked;
  }

  down(pointer: number, x: number, y: number, at: number): void {
    // The same pointer down again means its up never reached us (released outside the page): start over.
    if (this.pointers.has(pointer)) this.pointers.clear();
    if (this.pointers.size === 0) {
      this.downX = x;
      this.downY = y;
      this.tracking = true;
      this.multiTouch = false;
      this.locked = undefined;
      this.samples = [{ y, at }];
    } else {
      this.tracking = false;
      this.multiTouch = true;
    }
    this.pointers.add(pointer);
  }

  move(pointer: number, x: number, y: number, at: number): void {
    // A mouse moving with no button down is not part of a touch.
    if (this.pointers.size !== 1 || !this.pointers.has(pointer)) return;
    this.sample(y, at);
    this.locked ??= axisFor(x - this.downX, y - this.downY);
    if (this.locked === 'horizontal') this.tracking = false;
  }

  /** The last finger up of a vertical touch gives its outcome; every other up gives none. */
  up(pointer: number, x: number, y: number, at: number): SwipeOutcome | undefined {
    if (!this.pointers.delete(pointer)) return undefined;
    if (this.pointers.size > 0) return undefined;
    const considered = this.tracking && this.locked === 'vertical';
    this.tracking = false;
    if (!considered) return undefined;
    this.sample(y, at);
    const dx = x - this.downX;
    const dy = y - this.downY;
    const v = verticalVelocity(this.samples);
    const distance = Math.abs(dy);
    const flick = distance >= FLICK_PX && Math.abs(v) >= FLICK_SPEED && Math.sign(v) === Math.sign(dy);
    if (distance >= Math.abs(dx) && (distance >= COMMIT_PX || flick)) return dy < 0 ? 'next' : 'previous';
    return distance >= LOST_PX ? 'lost' : undefined;
  }

  cancel(pointer: number): void {
    this.pointers.delete(pointer);
    this.tracking = false;
  }

  /** A rat lift started: this touch no longer navigates. */
  cancelNavigation(): void {
    this.tracking = false;
  }

  /** Something inside began to scroll: this touch no longer navigates. */
  scrollStarted(): void {
    this.tracking = false;
  }

  private sample(y: number, at: number): void {
    this.samples.push({ y, at });
    if (this.samples.length > SAMPLES) this.samples.shift();
  }
}
