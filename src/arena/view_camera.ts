// The arena's camera controls: the zoom share, the orbit and the focus blend, the automatic zooms (the cohort fit and
// the feature zoom) and how a user's pinch, drag or zoom step takes the camera back from them. Pure: the view builds a
// new FieldCamera from these values on every build.
import { easeInOutCubicCurve, easeOutCubic, Motion, smoothstep, type FrameScheduler } from '../ui/motion';
import { ArenaReadability, FieldCamera } from './field_camera';
import { FieldPoint, groundRadius } from './field_geometry';
import { inflateRect, rectContains, type Rect, type Size } from './screen_geometry';
import type { SwipeAxis } from './field_gesture_state';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const linear = (t: number): number => t;

/** Zoom animations closer than this to the current share are not worth running. */
const ZOOM_EPSILON = 0.01;
export const ZOOM_MS = 550;
/** Zoom steps answer faster than the automatic zooms. */
export const ZOOM_STEP_MS = 300;
/** A full-width drag turns the hill by this many half turns. */
const ORBIT_PER_WIDTH = 1.6;
/** How strongly the pinch's log scale moves the share. */
const PINCH_GAIN = 0.7;
/** A figure's height in field units, and the half width of its rect as a share of that height on screen. */
const FIGURE_HEIGHT = 1.3;
const FIGURE_HALF_WIDTH = 0.35;
const FIT_MARGIN = 14;
const FIT_STEP = 0.04;
/** From this share on, members that are all on screen count as fitted even when their figures overlap. */
const FIT_SETTLE = 0.56;
const FEATURE_STEP = 0.02;
const FEATURE_GOAL = 0.5;
/** The featured holder's feet stand at least this far above the stage's bottom. */
const FEATURE_CLEARANCE = 20;
/** Steps of 0.04 and 0.02 add up with rounding errors; a share this close to a threshold counts as reaching it. */
const SHARE_SLACK = 1e-9;

/** 0 up to zoom share 0.35, 1 from 0.5: how much of the orbit angle the camera shows. */
export function orbitShare(zoom: number): number {
  return smoothstep((zoom - 0.35) / 0.15);
}

/** The focus blend: a swing around the hill's axis, the shorter way round; a straight line near the centre. */
export function orbit(from: FieldPoint, to: FieldPoint, t: number): FieldPoint {
  const fromRadius = groundRadius(from);
  const toRadius = groundRadius(to);
  if (fromRadius < 0.5 || toRadius < 0.5) return FieldPoint.mix(from, to, t);
  const fromAngle = Math.atan2(from.x, from.z);
  const turn = Math.atan2(to.x, to.z) - fromAngle + Math.PI;
  // A non-negative modulo, so exactly half a turn goes the negative way.
  const delta = (((turn % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)) - Math.PI;
  const angle = fromAngle + delta * t;
  const radius = fromRadius + (toRadius - fromRadius) * t;
  return new FieldPoint(radius * Math.sin(angle), from.y + (to.y - from.y) * t, radius * Math.cos(angle));
}

/** The layout's reference price now: it glides from the old reference to the new one in log space with the tide. */
export function anchorNow(anchorPrice: number, anchorFromPrice: number, motionValue: number, reduced: boolean): number {
  const b = anchorPrice;
  const a = anchorFromPrice;
  if (reduced || motionValue >= 1) return b;
  if (!(a > 0 && b > 0 && a !== b && Number.isFinite(a) && Number.isFinite(b))) return b;
  const la = Math.log(a);
  return Math.exp(la + (Math.log(b) - la) * easeOutCubic(motionValue));
}

/** The tallest a sprite may stand on screen, in logical pixels. */
export function spriteCap(stage: Rect): number {
  return clamp(0.48 * (stage.bottom - stage.top), 28, 128);
}

/** The camera of one build, or of a candidate share in the fit and feature searches; `yaw` is the orbit angle. */
export function frameCamera(size: Size, focus: FieldPoint, stage: Rect, zoom: number, yaw: number): FieldCamera {
  const framing = new ArenaReadability(zoom, 0).overviewFraming;
  return new FieldCamera(size, focus, stage, framing, spriteCap(stage), yaw * orbitShare(zoom), zoom);
}

/** False when two rects overlap by more than 0.35 of the smaller one's area. */
export function separated(rects: readonly Rect[]): boolean {
  for (let i = 0; i < rects.length; i++) {
    const a = rects[i]!;
    for (let j = i + 1; j < rects.length; j++) {
      const b = rects[j]!;
      const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (width <= 0 || height <= 0) continue;
      const smaller = Math.min((a.right - a.left) * (a.bottom - a.top), (b.right - b.left) * (b.bottom - b.top));
      if (width * height > 0.35 * smaller) return false;
    }
  }
  return true;
}

export type FitArgs = {
  readonly points: readonly FieldPoint[];
  readonly size: Size;
  readonly stage: Rect;
  readonly zoom: number;
  readonly yaw: number;
  readonly focus: FieldPoint;
};

/** The figure rects of every point at this camera, or undefined when one of them is not wholly inside `inner`. */
function figureRects(camera: FieldCamera, points: readonly FieldPoint[], inner: Rect): Rect[] | undefined {
  const rects: Rect[] = [];
  for (const point of points) {
    const feet = camera.project(point)?.offset;
    const head = camera.project(point.add(new FieldPoint(0, FIGURE_HEIGHT, 0)))?.offset;
    if (!feet || !head || !rectContains(inner, feet) || !rectContains(inner, head)) return undefined;
    const w = FIGURE_HALF_WIDTH * (feet.y - head.y);
    rects.push({ left: feet.x - w, top: head.y, right: feet.x + w, bottom: feet.y });
  }
  return rects;
}

/**
 * The share that shows every point: the first one (stepping out from the current share) at which all are on screen
 * with their figures apart, or any from 0.56 at which all are on screen, else the first at which all were on screen.
 */
export function fitZoom({ points, size, stage, zoom, yaw, focus }: FitArgs): number {
  if (points.length === 0) return zoom;
  const inner = inflateRect(stage, -FIT_MARGIN);
  let best: number | undefined;
  for (let z = zoom; ; z = Math.min(1, z + FIT_STEP)) {
    const rects = figureRects(frameCamera(size, focus, stage, z, yaw), points, inner);
    if (rects) {
      best ??= z;
      if (z >= FIT_SETTLE - SHARE_SLACK || separated(rects)) return z;
    }
    // Written so that an unknown share ends the search too.
    if (!(z < 1)) break;
  }
  return best ?? 1;
}

export type FeatureArgs = {
  readonly point: FieldPoint;
  readonly size: Size;
  readonly stage: Rect;
  readonly start: number;
  readonly yaw: number;
};

/** The closest share from `start`, at most 0.5, at which the featured holder's feet stand 20 px above the stage's bottom. */
export function featureZoom({ point, size, stage, start, yaw }: FeatureArgs): number {
  const goal = Math.max(start, FEATURE_GOAL);
  for (let z = start; z < goal - SHARE_SLACK; z = Math.min(goal, z + FEATURE_STEP)) {
    const feet = frameCamera(size, point, stage, z, yaw).project(point);
    if (feet && feet.offset.y <= stage.bottom - FEATURE_CLEARANCE) return z;
  }
  return goal;
}

/** The share a pinch gives: spreading the fingers (scale above the base) zooms in. */
export function pinchZoom(startZoom: number, scale: number, scaleBase: number): number {
  const ratio = scale / scaleBase;
  // A zero, negative or unknown scale has no logarithm; the share stays where the pinch began.
  if (!(ratio > 0 && Number.isFinite(ratio))) return clamp(startZoom, 0, 1);
  return clamp(startZoom - Math.log(ratio) * PINCH_GAIN, 0, 1);
}

/** The orbit angle after a horizontal drag of `dx` pixels on a view `width` wide; a drag to the left turns it up. */
export function orbitYaw(yaw: number, dx: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(dx)) return yaw;
  return yaw - (dx / width) * Math.PI * ORBIT_PER_WIDTH;
}

export type ScaleUpdate = {
  readonly pointers: number;
  readonly scale: number;
  readonly focalX: number;
  /** The view's width. */
  readonly width: number;
  /** The one-finger drag's locked axis; a one-finger update turns the hill only on a horizontal one. */
  readonly axis?: SwipeAxis | undefined;
};

export type CameraMovesOptions = {
  readonly initialZoom: number;
  readonly frames: FrameScheduler;
  readonly reduced: () => boolean;
  /** Called whenever the zoom or the yaw changed. */
  readonly changed: () => void;
  /** Cancels the rise moment's poll timer, which the scene state owns; called whenever the moment ends. */
  readonly cancelRise?: () => void;
};

/** The camera's controls of one arena: zoom share, orbit, the automatic zooms and their release. */
export class CameraMoves {
  zoom: number;
  /** The share when the current pointer set of a pinch began. */
  startZoom: number;
  yaw = 0;
  /** The user has zoomed or dragged the camera; the rise moment no longer starts. */
  userMoved = false;
  zoomFrom = 0;
  zoomTo = 0;
  /** The share to return to when the selected cohort is cleared. */
  zoomBeforeFit: number | undefined;
  fitDue = false;
  /** The share the cohort fit reached; restored when the featured wallet is cleared. */
  zoomBeforeFeature: number | undefined;
  /** The start share of a feature zoom due at the next build. */
  featureZoomDue: number | undefined;
  /** The share to return to when the rise moment ends. */
  momentZoom: number | undefined;
  /** Runs 0 → 1 linearly; the zoom eases along it. */
  readonly zoomMotion: Motion;
  private readonly initialZoom: number;
  private readonly reduced: () => boolean;
  private readonly changed: () => void;
  private readonly cancelRise: (() => void) | undefined;
  /** The pointer count, scale and focal x of the scale gesture's current pointer set. */
  private pointers = 0;
  private scaleBase = 1;
  private focalStartX = 0;

  constructor(options: CameraMovesOptions) {
    this.initialZoom = options.initialZoom;
    this.zoom = options.initialZoom;
    this.startZoom = options.initialZoom;
    this.reduced = options.reduced;
    this.changed = options.changed;
    this.cancelRise = options.cancelRise;
    this.zoomMotion = new Motion(0, options.frames);
    this.zoomMotion.value.addListener(this.zoomTick);
  }

  animateZoom(target: number, ms = ZOOM_MS): void {
    if (!(Math.abs(target - this.zoom) >= ZOOM_EPSILON)) return;
    this.zoomMotion.stop();
    this.zoomFrom = this.zoom;
    this.zoomTo = target;
    if (this.reduced()) {
      // The tick is run by hand: a motion that already stands at 1 would not notify.
      this.zoomMotion.value.value = 1;
      this.zoomTick();
      return;
    }
    // From and to are set first, so this restart leaves the zoom where it is.
    this.zoomMotion.value.value = 0;
    this.zoomMotion.animateTo(1, ms, linear);
  }

  /** A zoom step; repeated steps add up to the running animation's end. */
  zoomBy(delta: number): void {
    const base = this.zoomMotion.running.value ? this.zoomTo : this.zoom;
    this.releaseFit();
    this.userMoved = true;
    this.animateZoom(clamp(base + delta, 0, 1), ZOOM_STEP_MS);
  }

  /** A camera close enough that it shows no orbit faces the front again. */
  frontIfClose(): void {
    if (orbitShare(this.zoom) === 0) this.moveTo(this.zoom, 0);
  }

  /** The user takes the camera: no automatic zoom returns it. */
  releaseFit(): void {
    this.zoomMotion.stop();
    this.zoomBeforeFit = undefined;
    this.zoomBeforeFeature = undefined;
    this.featureZoomDue = undefined;
    this.fitDue = false;
    this.endMoment();
  }

  endMoment(settle = false): void {
    this.cancelRise?.();
    const taken = this.momentZoom;
    this.momentZoom = undefined;
    if (settle && taken !== undefined) this.animateZoom(taken);
  }

  /** The rotate actions, offered only where the orbit shows in full. */
  turn(sign: 1 | -1): void {
    if (orbitShare(this.zoom) !== 1) return;
    this.moveTo(this.zoom, this.yaw + (sign * Math.PI) / 4);
  }

  /** The camera menu's reset: front view at the start share, at once. */
  reset(): void {
    this.releaseFit();
    this.moveTo(this.initialZoom, 0);
  }

  /** The selected cohort changed: a new one saves the share to return to and asks for a fit at the next build. */
  cohortChanged(nowSelected: boolean): void {
    if (nowSelected) {
      this.zoomBeforeFit = this.zoomBeforeFit ?? this.momentZoom ?? this.zoom;
      this.endMoment();
      this.fitDue = true;
      return;
    }
    const back = this.zoomBeforeFit;
    this.zoomBeforeFeature = undefined;
    if (back === undefined) return;
    this.zoomBeforeFit = undefined;
    this.fitDue = false;
    this.animateZoom(back);
  }

  /** The featured wallet changed within the same cohort. */
  featureChanged(cleared: boolean): void {
    if (!cleared) {
      this.featureZoomDue = this.zoomBeforeFit ?? this.zoom;
      return;
    }
    this.featureZoomDue = undefined;
    if (this.zoomBeforeFeature !== undefined) this.animateZoom(this.zoomBeforeFeature);
  }

  /** Shows a cohort fit's result: it only zooms out, and never beyond 0.5. */
  showFit(result: number): void {
    const target = Math.min(result, Math.max(this.zoom, FEATURE_GOAL));
    this.zoomBeforeFeature = Math.max(target, this.zoom);
    if (target > this.zoom) this.animateZoom(target);
  }

  /** Without a focal point the first update gives the drag's starting point. */
  scaleStart(pointers: number, focalX?: number): void {
    this.startZoom = this.zoom;
    this.scaleBase = 1;
    this.pointers = pointers;
    this.focalStartX = focalX ?? Number.NaN;
  }

  /** Two or more pointers pinch; one pointer on a horizontal drag orbits, only where the orbit shows in full. */
  scaleUpdate(u: ScaleUpdate): void {
    this.userMoved = true;
    if (u.pointers !== this.pointers) {
      // A new pointer set rebases, so changing fingers never jumps the zoom.
      this.pointers = u.pointers;
      this.startZoom = this.zoom;
      this.scaleBase = u.scale;
      this.focalStartX = u.focalX;
      return;
    }
    if (Number.isNaN(this.focalStartX)) this.focalStartX = u.focalX;
    let { zoom, yaw } = this;
    if (u.pointers >= 2) {
      this.releaseFit();
      zoom = pinchZoom(this.startZoom, u.scale, this.scaleBase);
      if (orbitShare(zoom) === 0) yaw = 0;
    } else if (u.pointers === 1 && u.axis === 'horizontal' && orbitShare(zoom) === 1) {
      yaw = orbitYaw(yaw, u.focalX - this.focalStartX, u.width);
    }
    this.focalStartX = u.focalX;
    this.moveTo(zoom, yaw);
  }

  scaleEnd(): void {
    this.pointers = 0;
  }

  dispose(): void {
    this.zoomMotion.value.removeListener(this.zoomTick);
    this.zoomMotion.dispose();
  }

  private readonly zoomTick = (): void => {
    const value = this.zoomMotion.value.value;
    // The end lands exactly on the target, free of rounding.
    const zoom = value >= 1 ? this.zoomTo : this.zoomFrom + (this.zoomTo - this.zoomFrom) * easeInOutCubicCurve(value);
    this.moveTo(zoom, orbitShare(zoom) === 0 ? 0 : this.yaw);
  };

  /** Every change of zoom or yaw lands here, so the view hears of each one once. */
  private moveTo(zoom: number, yaw: number): void {
    if (zoom === this.zoom && yaw === this.yaw) return;
    this.zoom = zoom;
    this.yaw = yaw;
    this.changed();
  }
}
