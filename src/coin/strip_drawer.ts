// The strip drawer's controller: the sheet that rises over the player strip and holds the holder lists. Its
// size runs from 0 (closed) to 1 (open); the view attaches it with the box height that scales a drag. Open, the
// sheet can be pulled on up to its tall stop, over the column riding on it, so a long list has the screen's room.
import { ValueNotifier } from '../platform/notifier';
import { clockFrames, easeOutCubic, Motion, type FrameScheduler } from '../ui/motion';

const MOVE_MS = 260;
/** Releases at or above this size with no fling open the drawer. */
const OPEN_FROM = 0.3;
/** A fling this fast, in px/s, decides the release alone: upward opens, downward closes. */
const FLING = 500;
/** At or under this size a resting sheet counts as closed. */
const CLOSED_AT = 0.001;

/** The holder lists the drawer holds, in the order it offers them. */
export const DRAWER_TABS = ['holders', 'whales', 'families', 'activity', 'sinceEntry'] as const;
export type DrawerTab = (typeof DRAWER_TABS)[number];

export class StripDrawer {
  /** True while the drawer is in use: opening, open, dragged or closing. */
  readonly live = new ValueNotifier(false);
  /** The list the drawer was last opened on; none until a toggle names one. */
  readonly tab = new ValueNotifier<DrawerTab | undefined>(undefined);
  private readonly motion: Motion;
  private readonly liftMotion: Motion;
  /** When set, moves jump to their end (the platform asks for no animations). */
  still = false;

  private boxHeight: number | undefined;
  /** How much further than the open height the sheet rises at its tall stop, px. */
  private extra = 0;
  private dragStartY: number | undefined;
  private dragStartSize: number | undefined;
  private moving: number | undefined;
  private cancelShow: (() => void) | undefined;

  constructor(private readonly frames: FrameScheduler = clockFrames) {
    this.motion = new Motion(0, frames);
    this.liftMotion = new Motion(0, frames);
    this.size.addListener(this.closed);
  }

  /** The sheet's size as a fraction of the drawer's height. */
  get size(): ValueNotifier<number> {
    return this.motion.value;
  }

  /** From the open height (0) to the tall stop (1): how far the open sheet has been pulled on over the column. */
  get lift(): ValueNotifier<number> {
    return this.liftMotion.value;
  }

  /** The drawer's box was laid out with this height; the sheet is usable from now on. */
  attach(height: number): void {
    this.boxHeight = height;
  }

  /** The tall stop stands `extra` px above the open height; 0 leaves the drawer one open height. */
  attachTall(extra: number): void {
    this.extra = Math.max(0, extra);
    if (this.extra === 0 && this.lift.value > 0) this.toLift(0);
  }

  /** The drawer's box is gone: it rests closed, and every operation does nothing until it is attached again. */
  detach(): void {
    this.boxHeight = undefined;
    this.stop();
    this.lift.value = 0;
    // Nothing is on screen any more; a drawer left live would keep the page's scene paused.
    this.dragStartY = undefined;
    this.dragStartSize = undefined;
    this.size.value = 0;
    this.live.value = false;
  }

  get attached(): boolean {
    return this.boxHeight !== undefined;
  }

  /** The laid-out height of the drawer's box, 0 before layout. */
  get height(): number {
    return this.boxHeight ?? 0;
  }

  /** The sheet's size, 0 while detached. */
  get shown(): number {
    return this.attached ? this.size.value : 0;
  }

  /** Opens the drawer; when it was not live, after the next frame, so its content exists before it rises. */
  show(): void {
    if (!this.attached) return;
    if (this.live.value) {
      this.to(1);
      this.toLift(0);
      return;
    }
    this.live.value = true;
    this.cancelShow?.();
    this.cancelShow = this.frames(() => {
      this.cancelShow = undefined;
      if (this.attached && this.live.value) this.to(1);
    });
  }

  /** Opens the drawer on `tab`. */
  toggle(tab: DrawerTab): void {
    this.tab.value = tab;
    this.show();
  }

  close(): void {
    if (!this.attached || this.size.value <= 0) return;
    // A press closes it: no finger is dragging it any more, whatever a responder left unfinished.
    this.dragStartY = undefined;
    this.dragStartSize = undefined;
    this.to(0);
    this.toLift(0);
  }

  /** A finger drag begins at global y. */
  start(y: number): void {
    if (!this.attached || this.height <= 0) return;
    this.stop();
    this.live.value = true;
    this.dragStartY = y;
    this.dragStartSize = this.size.value + (this.lift.value * this.extra) / this.height;
  }

  /** The finger is at global y: the sheet follows it at once, past the open height up to the tall stop. */
  update(y: number): void {
    if (this.dragStartY === undefined || this.dragStartSize === undefined || !this.attached || this.height <= 0) return;
    const reach = Math.min(1 + this.extra / this.height, Math.max(0, this.dragStartSize + (this.dragStartY - y) / this.height));
    this.size.value = clamp01(reach);
    this.lift.value = this.extra > 0 ? clamp01(((reach - 1) * this.height) / this.extra) : 0;
  }

  /** The finger let go with this vertical velocity in px/s (0 for a cancelled drag). */
  end(velocity: number): void {
    if (this.dragStartY === undefined) return;
    this.dragStartY = undefined;
    this.dragStartSize = undefined;
    if (!this.attached) return;
    if (this.lift.value > 0) {
      // Above the open height the release picks between the open height and the tall stop.
      const tall = velocity <= -FLING || (velocity < FLING && this.lift.value >= OPEN_FROM);
      this.toLift(tall ? 1 : 0);
      return;
    }
    const open = velocity <= -FLING || (velocity < FLING && this.size.value >= OPEN_FROM);
    this.to(open ? 1 : 0);
  }

  dispose(): void {
    this.stop();
    this.size.removeListener(this.closed);
    this.motion.dispose();
    this.liftMotion.dispose();
    this.live.dispose();
    this.tab.dispose();
  }

  private to(target: number): void {
    // Already on its way there: keep the running move rather than start it again.
    if (this.moving === target) return;
    this.stopMove();
    if (this.size.value === target) {
      this.closed();
      return;
    }
    this.moving = target;
    this.motion.animateTo(target, this.still ? 0 : MOVE_MS, easeOutCubic, () => {
      this.moving = undefined;
    });
  }

  /** Live ends once the sheet rests closed with no finger on it. */
  private readonly closed = (): void => {
    if (this.dragStartY === undefined && this.attached && this.size.value <= CLOSED_AT) this.live.value = false;
  };

  private toLift(target: number): void {
    this.liftMotion.stop();
    if (this.lift.value === target) return;
    this.liftMotion.animateTo(target, this.still ? 0 : MOVE_MS, easeOutCubic);
  }

  private stopMove(): void {
    this.motion.stop();
    this.liftMotion.stop();
    this.moving = undefined;
  }

  private stop(): void {
    this.stopMove();
    this.cancelShow?.();
    this.cancelShow = undefined;
  }
}

/** Vertical travel before a drag on the drawer's list is the drawer's. */
export const LIST_DRAG_SLOP = 8;

/**
 * Whether a finger moving (dx, dy) on the drawer's list pulls the drawer down rather than scrolling the list:
 * only a downward drag, mostly vertical, while the list shows its top.
 */
export function listDragCloses(scrollTop: number, dx: number, dy: number): boolean {
  return scrollTop <= 0 && dy > LIST_DRAG_SLOP && dy > Math.abs(dx);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
