// The plot's gesture arbitration without views: fed with pointer events, it decides between a tap, a horizontal
// scrub and a two-finger pinch, and tells the chart. A second finger takes a scrub that has not yet won away (to
// the pinch, or to nobody when the chart cannot zoom); a scrub that has won keeps going whatever lands next; one
// finger never zooms. A mainly vertical move before anything has won gives the gesture up to the page (the pull).

/** What the plot's gestures drive; the chart implements it at the plot's size. */
export type PlotGestureTarget = {
  /** A finger landed (embedded form picks at once). */
  tapDown(x: number): void;
  /** A tap ended without a drag. */
  tapUp(x: number): void;
  tapCancel(): void;
  /** Scrub start and update: pick the point at x. */
  scrub(x: number): void;
  /** Scrub end or cancel. */
  scrubEnd(): void;
  pinchStart(focalX: number): void;
  pinchUpdate(scale: number, focalX: number): void;
  pinchEnd(): void;
};

/**
 * The chart's form. The embedded form reads only while a finger is down, so it alone hears `tapDown`, `tapCancel`
 * and `scrubEnd`; the sheet form keeps its pick and hears only `tapUp`, `scrub` and (when zoomable) the pinch.
 */
export type PlotGestureForm = { readonly embedded: boolean; readonly zoomable: boolean };

/** Travel in px before a finger counts as dragging; the pull handle uses the same, so neither axis is favoured. */
export const TOUCH_SLOP = 8;
/** Fingers closer than this at a pinch's start give no usable scale; the start waits until they part. */
const MIN_PINCH_DISTANCE = 1;

type Pointer = { x: number; y: number; readonly startX: number; readonly startY: number };

type Phase =
  /** No finger down. */
  | 'idle'
  /** One finger down, nothing has won yet: a tap, a scrub or (with a second finger) a pinch may follow. */
  | 'possible'
  | 'scrub'
  /** The pinch holds the gesture; it zooms while two fingers are down and waits while fewer are. */
  | 'pinch'
  /** Given up to someone else; the rest of the touch is ignored. */
  | 'released';

type Pinch = { readonly a: number; readonly b: number; distance: number };

/** A moved finger counts as mainly vertical once it has left the slop more up or down than sideways. */
export function mainlyVertical(dx: number, dy: number): boolean {
  return Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** A moved finger counts as scrubbing once it has left the slop at least as much sideways as up or down. */
function mainlyHorizontal(dx: number, dy: number): boolean {
  return Math.abs(dx) > TOUCH_SLOP && Math.abs(dx) >= Math.abs(dy);
}

export class PlotGestures {
  /** Landing order is kept: the scrub follows its oldest finger, the pinch its two oldest. */
  private readonly pointers = new Map<number, Pointer>();
  private phase: Phase = 'idle';
  private scrubber: number | undefined;
  private pinch: Pinch | undefined;

  /** Both may be replaced between events (the view sets them on every render). */
  constructor(
    public target: PlotGestureTarget,
    public form: PlotGestureForm,
  ) {}

  /** A scrub or pinch has won: the plot keeps the touch against a parent that asks for it. */
  get claimed(): boolean {
    return this.phase === 'scrub' || this.phase === 'pinch';
  }

  /** The fingers still down, oldest first. */
  get pointerIds(): readonly number[] {
    return [...this.pointers.keys()];
  }

  down(id: number, x: number, y: number): void {
    if (this.pointers.has(id)) {
      // A down for a finger already held means its up was lost; treat it as a move rather than a new finger.
      this.move(id, x, y);
      return;
    }
    this.pointers.set(id, { x, y, startX: x, startY: y });
    switch (this.phase) {
      case 'idle':
        this.phase = 'possible';
        if (this.form.embedded) this.target.tapDown(x);
        return;
      case 'possible':
        // A second finger before the scrub has won: the scrub and the tap give up.
        if (this.form.embedded) this.target.tapCancel();
        if (this.form.zoomable) {
          this.phase = 'pinch';
          this.startPinch();
        } else {
          this.phase = 'released';
        }
        return;
      case 'pinch':
        if (this.pinch === undefined && this.pointers.size >= 2) this.startPinch();
        return;
      case 'scrub':
      case 'released':
        return;
    }
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.x = x;
    pointer.y = y;
    switch (this.phase) {
      case 'possible': {
        const dx = x - pointer.startX;
        const dy = y - pointer.startY;
        if (mainlyHorizontal(dx, dy)) {
          // The scrub's pick replaces the tap's, so the embedded reading is not released in between.
          this.phase = 'scrub';
          this.scrubber = id;
          this.target.scrub(x);
        } else if (mainlyVertical(dx, dy)) {
          this.phase = 'released';
          if (this.form.embedded) this.target.tapCancel();
        }
        return;
      }
      case 'scrub':
        if (id === this.scrubber) this.target.scrub(x);
        return;
      case 'pinch':
        if (this.pinch && (id === this.pinch.a || id === this.pinch.b)) this.updatePinch(this.pinch);
        return;
      case 'idle':
      case 'released':
        return;
    }
  }

  up(id: number): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    this.pointers.delete(id);
    const last = this.pointers.size === 0;
    switch (this.phase) {
      case 'possible':
        // Only one finger is ever down while a tap is possible.
        this.target.tapUp(pointer.x);
        break;
      case 'scrub':
        if (last) {
          if (this.form.embedded) this.target.scrubEnd();
        } else if (id === this.scrubber) {
          this.scrubber = this.pointerIds[0];
        }
        break;
      case 'pinch':
        if (this.pinch && (id === this.pinch.a || id === this.pinch.b)) {
          this.pinch = undefined;
          this.target.pinchEnd();
          // Two fingers left: the zoom carries on from where they are now.
          if (this.pointers.size >= 2) this.startPinch();
        }
        break;
      case 'idle':
      case 'released':
        break;
    }
    if (last) this.reset();
  }

  /** The touch was taken away (a parent took it, or the platform cancelled it). */
  cancel(): void {
    switch (this.phase) {
      case 'possible':
        if (this.form.embedded) this.target.tapCancel();
        break;
      case 'scrub':
        if (this.form.embedded) this.target.scrubEnd();
        break;
      case 'pinch':
        if (this.pinch) this.target.pinchEnd();
        break;
      case 'idle':
      case 'released':
        break;
    }
    this.pointers.clear();
    this.reset();
  }

  private reset(): void {
    this.phase = 'idle';
    this.scrubber = undefined;
    this.pinch = undefined;
  }

  private startPinch(): void {
    const [a, b] = this.pointerIds;
    const first = this.pointers.get(a)!;
    const second = this.pointers.get(b)!;
    this.pinch = { a, b, distance: Math.hypot(second.x - first.x, second.y - first.y) };
    this.target.pinchStart((first.x + second.x) / 2);
  }

  private updatePinch(pinch: Pinch): void {
    const first = this.pointers.get(pinch.a)!;
    const second = this.pointers.get(pinch.b)!;
    const distance = Math.hypot(second.x - first.x, second.y - first.y);
    if (pinch.distance < MIN_PINCH_DISTANCE) {
      pinch.distance = distance;
      return;
    }
    this.target.pinchUpdate(distance / pinch.distance, (first.x + second.x) / 2);
  }
}
