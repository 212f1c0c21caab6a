// The field's touches without views: fed with the touches that are down after every responder event, it makes the
// scale gesture (pinch and one-finger drag) and taps. The scale is the span's growth since the touch began, carried
// over pointer-set changes; the camera rebases on every change of the pointer count, so a finger more or less never
// jumps the zoom. A one-finger drag locks one axis after 18 px; a vertical one is left to the enclosing coin swipe.

export type SwipeAxis = 'horizontal' | 'vertical';

/** One touch as the responder reports it (identifier, pageX, pageY). */
export type FieldTouch = { readonly id: number; readonly x: number; readonly y: number };

export type FieldScaleUpdate = {
  readonly pointers: number;
  readonly scale: number;
  readonly focalX: number;
  readonly focalY: number;
  /** The one-finger drag's locked axis; undefined before the lock and with more fingers. */
  readonly axis: SwipeAxis | undefined;
  /** The first update of this gesture on a horizontal axis, where the drag is counted once. */
  readonly firstSideDrag: boolean;
};

export type FieldGesture =
  | { readonly kind: 'scaleStart'; readonly pointers: number; readonly focalX: number; readonly focalY: number }
  | ({ readonly kind: 'scaleUpdate' } & FieldScaleUpdate)
  | { readonly kind: 'scaleEnd' }
  | { readonly kind: 'tap'; readonly x: number; readonly y: number };

/** Movement shorter than this leaves the axis open (the coin swipe locks at the same travel). */
export const AXIS_LOCK_PX = 18;
/** A finger that travels this far is dragging, no longer tapping. */
export const TAP_SLOP = 18;
/** A touch held longer than this is a press, not a tap. */
export const TAP_MS = 500;
/** Fingers closer than this give no usable span; the scale waits until they part. */
const MIN_SPAN = 1;

/** The axis an offset locks: none under 18 px, else vertical when |dy| ≥ |dx| (a pure diagonal counts as vertical). */
export function axisFor(dx: number, dy: number): SwipeAxis | undefined {
  if (!(Math.hypot(dx, dy) >= AXIS_LOCK_PX)) return undefined;
  return Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
}

type Point = { readonly x: number; readonly y: number };

function focalOf(points: ReadonlyMap<number, Point>): Point {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.size, y: y / points.size };
}

/** The mean distance of the fingers from their focal point. */
function spanOf(points: ReadonlyMap<number, Point>, focal: Point): number {
  let total = 0;
  for (const p of points.values()) total += Math.hypot(p.x - focal.x, p.y - focal.y);
  return total / points.size;
}

export class FieldGestureState {
  /** The touches down, in landing order. */
  private readonly points = new Map<number, Point>();
  private downAt = 0;
  private down: Point = { x: 0, y: 0 };
  private tapPossible = false;
  private scaling = false;
  /** The scale reached when the current pointer set began, and that set's starting span. */
  private carried = 1;
  private startSpan = 0;
  private scaleNow = 1;
  private dragOrigin: Point = { x: 0, y: 0 };
  private swipeAxis: SwipeAxis | undefined;
  private dragCounted = false;

  /** The one-finger drag's locked axis. */
  get axis(): SwipeAxis | undefined {
    return this.swipeAxis;
  }

  get pointers(): number {
    return this.points.size;
  }

  /**
   * Takes the touches down after a responder event at time `at` (ms), with the axis an enclosing coin swipe has
   * locked, if any; gives back the gestures that event makes, in order.
   */
  touches(touches: readonly FieldTouch[], at: number, enclosingAxis?: SwipeAxis): FieldGesture[] {
    const out: FieldGesture[] = [];
    const next = new Map<number, Point>();
    for (const t of touches) if (Number.isFinite(t.x) && Number.isFinite(t.y)) next.set(t.id, { x: t.x, y: t.y });
    // Lifts first, then landings: a finger up and another down in one event are two pointer-set changes, so the
    // camera rebases at each instead of reading the focal jump as a drag.
    const kept = new Map<number, Point>();
    for (const id of this.points.keys()) {
      const now = next.get(id);
      if (now) kept.set(id, now);
    }
    const lifted = kept.size < this.points.size;
    if (lifted) this.step(kept, at, enclosingAxis, out);
    // After lifts alone the touches are the kept ones, already stepped.
    if (!lifted || next.size > kept.size) this.step(next, at, enclosingAxis, out);
    return out;
  }

  /** The touch was taken away: a scale ends, a tap never comes. */
  cancel(): FieldGesture[] {
    const out: FieldGesture[] = this.scaling ? [{ kind: 'scaleEnd' }] : [];
    this.points.clear();
    this.scaling = false;
    this.tapPossible = false;
    return out;
  }

  private step(next: ReadonlyMap<number, Point>, at: number, enclosingAxis: SwipeAxis | undefined, out: FieldGesture[]) {
    const before = this.points.size;
    const setChanged = next.size !== before || [...next.keys()].some((id) => !this.points.has(id));
    if (next.size === 0) {
      if (before === 0) return;
      this.finish(at, out);
      return;
    }
    const focal = focalOf(next);
    const span = spanOf(next, focal);
    if (before === 0) this.begin(next, focal, at);
    else if (setChanged) this.rebase(span, focal);
    this.points.clear();
    for (const [id, p] of next) this.points.set(id, p);

    if (this.startSpan < MIN_SPAN && span >= MIN_SPAN) this.startSpan = span;
    else if (this.startSpan >= MIN_SPAN) this.scaleNow = (this.carried * span) / this.startSpan;

    if (next.size > 1) this.tapPossible = false;
    if (!this.scaling) {
      const travel = Math.hypot(focal.x - this.down.x, focal.y - this.down.y);
      if (next.size === 1 && !(travel >= TAP_SLOP)) return;
      this.tapPossible = false;
      this.scaling = true;
      this.dragCounted = false;
      this.swipeAxis = undefined;
      // One finger starts where it landed, so the drag keeps the travel that woke it.
      this.dragOrigin = next.size === 1 ? this.down : focal;
      out.push({ kind: 'scaleStart', pointers: next.size, focalX: this.dragOrigin.x, focalY: this.dragOrigin.y });
    }
    if (next.size === 1 && this.swipeAxis === undefined) {
      this.swipeAxis = enclosingAxis ?? axisFor(focal.x - this.dragOrigin.x, focal.y - this.dragOrigin.y);
    }
    const firstSideDrag = this.swipeAxis === 'horizontal' && !this.dragCounted;
    if (firstSideDrag) this.dragCounted = true;
    out.push({
      kind: 'scaleUpdate',
      pointers: next.size,
      scale: this.scaleNow,
      focalX: focal.x,
      focalY: focal.y,
      axis: this.swipeAxis,
      firstSideDrag,
    });
  }

  private begin(next: ReadonlyMap<number, Point>, focal: Point, at: number): void {
    this.downAt = at;
    this.down = focal;
    this.tapPossible = next.size === 1;
    this.scaling = false;
    this.carried = 1;
    this.scaleNow = 1;
    this.startSpan = spanOf(next, focal);
    this.dragOrigin = focal;
    this.swipeAxis = undefined;
  }

  /** A new pointer set measures its span from here, and restarts the drag and its axis lock. */
  private rebase(span: number, focal: Point): void {
    this.carried = this.scaleNow;
    this.startSpan = span;
    this.dragOrigin = focal;
    this.swipeAxis = undefined;
  }

  private finish(at: number, out: FieldGesture[]): void {
    const last = [...this.points.values()][0];
    if (this.scaling) out.push({ kind: 'scaleEnd' });
    else if (this.tapPossible && last && at - this.downAt <= TAP_MS) out.push({ kind: 'tap', x: last.x, y: last.y });
    this.points.clear();
    this.scaling = false;
    this.tapPossible = false;
  }
}
