// The arena's one perspective camera, driven by the zoom share (0 closest to the focus, 1 the overview of the
// whole hill), and the readability rules that turn the same share into a level of detail and its budgets.
import { easeInOut, smoothstep } from '../ui/motion';
import { FieldPoint } from './field_geometry';
import type { Offset, Rect, Size } from './screen_geometry';

export type FieldProjection = { readonly offset: Offset; readonly depth: number; readonly scale: number };
/** A projected point written in place: its screen position and its depth. */
export type ScreenPoint = { x: number; y: number; depth: number };

/** Faces are cut here, just in front of the projection limit, so every point that survives clipping projects. */
export const NEAR_PLANE = 0.31;
export const PROJECTION_LIMIT = 0.3;

/** NaN falls to the lower bound, so a degenerate input cannot poison the camera. */
const clamp = (v: number, lo: number, hi: number): number => (v > lo ? (v < hi ? v : hi) : lo);

const WORLD_UP = new FieldPoint(0, 1, 0);
/** Where the overview looks, whatever the focus. */
const OVERVIEW_TARGET = new FieldPoint(2.5, 0, 0);
/** Close up the camera looks this far above the focus. */
const FOCUS_LIFT = new FieldPoint(0, 0.55, 0);
/** How far above the field's drawable foot a rat framed at the stage's foot stands. */
const FOOT_CLEARANCE = 3;
/** The dip of the elevation around the landing zoom, 8° in radians. */
const DIP = 0.13962634015954636;

export class FieldCamera {
  readonly viewport: Size;
  readonly yaw: number;
  /** As passed in, not clamped; the curves clamp it. */
  readonly zoom: number;
  readonly eye: FieldPoint;
  readonly forward: FieldPoint;
  readonly right: FieldPoint;
  readonly up: FieldPoint;
  /** Logical pixels per field unit at depth 1. */
  readonly focal: number;
  readonly centerX: number;
  readonly centerY: number;
  /** Angle of the eye above the horizontal plane through the target. */
  readonly elevation: number;
  /** The player's rat in field units: its natural height unless that would pass the sprite cap on screen. */
  readonly playerHeight: number;
  /** (forward with y = 0, unit): the level view direction the depth sorts use */
  readonly level: FieldPoint;

  constructor(viewport: Size, focus: FieldPoint, stage: Rect, framing: number, spriteCap: number, yaw: number, zoom: number) {
    this.viewport = viewport;
    this.yaw = yaw;
    this.zoom = zoom;
    const { width, height } = viewport;
    const t = easeInOut(clamp(zoom, 0, 1));
    const target = FieldPoint.mix(focus.add(FOCUS_LIFT), OVERVIEW_TARGET, t);
    // The bearing comes from the focus itself, so the camera looks inwards over it towards the summit.
    const heading = Math.atan2(focus.x, focus.z) + yaw;
    const elevation = (FieldCamera.tilt(zoom) * Math.PI) / 6 + Math.PI / 6 - FieldCamera.tiltDownShare(zoom) * DIP;
    this.elevation = elevation;
    const distance = 9 + 66.6 * t;
    const flat = distance * Math.cos(elevation);
    this.eye = target.add(new FieldPoint(flat * Math.sin(heading), distance * Math.sin(elevation), flat * Math.cos(heading)));
    this.forward = target.sub(this.eye).unit;
    this.right = this.forward.cross(WORLD_UP).unit;
    this.up = this.right.cross(this.forward);
    this.level = new FieldPoint(this.forward.x, 0, this.forward.z).unit;

    // Short stages, and framings towards the overview, pull the lens from r down to m to keep the scene inside.
    const stageHeight = stage.bottom - stage.top;
    const r = Math.min(0.87 * height, 1.55 * width);
    const m = Math.min(r, Math.max(60, 1.6 * stageHeight));
    const v = clamp((240 - stageHeight) / 120, 0, 1);
    const base = r + (m - r) * Math.max(t * framing, v);
    // Mid zooms use a longer lens, so the hill shows larger than a pure dolly would.
    this.focal = base * 1.7 ** FieldCamera.hillFraming(zoom);

    const relative = focus.sub(this.eye);
    const s = this.focal / relative.dot(this.forward);
    this.centerX = width / 2 - relative.dot(this.right) * s;
    this.playerHeight = Math.min(this.naturalPlayerHeight, spriteCap / s);

    // The rat on the focus keeps its whole height plus 6 px inside the stage when the stage allows it. Its rect
    // then ends on the field's drawable edge, which shows the own rat only wholly inside: at the foot of a short
    // stage the rat would come and go with a rounding, so the foot keeps it a few pixels clear.
    const stageCenter = (stage.top + stage.bottom) / 2;
    const low = 0.67 * height;
    const wanted = low + (stageCenter - low) * framing;
    const half = (this.playerHeight * s) / 2 + 6;
    const foot = stage.bottom - half - FOOT_CLEARANCE;
    const line = foot >= stage.top + half ? clamp(wanted, stage.top + half, foot) : stageCenter;
    this.centerY = line + relative.dot(this.up) * s + this.playerHeight * s * 0.47;
  }

  /** Undefined for points less than 0.3 units in front of the eye. */
  project(p: FieldPoint): FieldProjection | undefined {
    const { eye, forward, right, up } = this;
    const rx = p.x - eye.x;
    const ry = p.y - eye.y;
    const rz = p.z - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= PROJECTION_LIMIT)) return undefined;
    const scale = this.focal / depth;
    return {
      offset: {
        x: this.centerX + (rx * right.x + ry * right.y + rz * right.z) * scale,
        y: this.centerY - (rx * up.x + ry * up.y + rz * up.z) * scale,
      },
      depth,
      scale,
    };
  }

  /**
   * `project` into `into`, for walks over many points that keep only the screen point and depth: false (and `into`
   * as it was) for a point `project` leaves out.
   */
  projectTo(x: number, y: number, z: number, into: ScreenPoint): boolean {
    const { eye, forward, right, up } = this;
    const rx = x - eye.x;
    const ry = y - eye.y;
    const rz = z - eye.z;
    const depth = rx * forward.x + ry * forward.y + rz * forward.z;
    if (!(depth >= PROJECTION_LIMIT)) return false;
    const scale = this.focal / depth;
    into.x = this.centerX + (rx * right.x + ry * right.y + rz * right.z) * scale;
    into.y = this.centerY - (rx * up.x + ry * up.y + rz * up.z) * scale;
    into.depth = depth;
    return true;
  }

  /** Taller phones show a taller rat: 1.6 up to 1.8 times as tall as wide, 1.9 from 2.15. */
  get naturalPlayerHeight(): number {
    const { width, height } = this.viewport;
    return 1.6 + 0.3 * clamp((height / width - 1.8) / 0.35, 0, 1);
  }

  /** A bump that peaks at 1 at the middle zoom and is 0 at both ends. */
  static hillFraming(x: number): number {
    const z = clamp(x, 0, 1);
    if (z <= 0.25) return 0;
    if (z <= 0.5) return smoothstep((z - 0.25) / 0.25);
    return 1 - smoothstep((z - 0.5) / 0.5);
  }

  /** Rises to 0.75 at the landing zoom, then falls to 0 at the overview. */
  static tiltDownShare(x: number): number {
    const z = clamp(x, 0, 1);
    return z < 0.25 ? 0.75 * smoothstep(z / 0.25) : 1 - z;
  }

  static tilt(x: number): number {
    return 1 - (1 - clamp(x, 0, 1)) ** 2.2;
  }
}

export type ArenaDetail = 'overview' | 'field' | 'close';

/** The level of detail of a zoom share and the budgets the figure and label layers obey. */
export class ArenaReadability {
  constructor(
    readonly zoom: number,
    readonly holders: number,
  ) {}

  get detail(): ArenaDetail {
    if (this.zoom >= 0.6) return 'overview';
    if (this.zoom <= 0.1) return 'close';
    return 'field';
  }

  get landingView(): boolean {
    return this.zoom > 0.1 && this.zoom <= 0.25;
  }

  get maxSpriteHeight(): number {
    return 112 - (76 * clamp(this.zoom, 0, 0.6)) / 0.6;
  }

  /** Holders become compact marks past the landing view, and in it once the crowd is large. */
  get compactHolders(): boolean {
    if (this.zoom > 0.25) return true;
    return this.landingView && this.holders >= 25;
  }

  get familyBudget(): number {
    switch (this.detail) {
      case 'close':
        return 3;
      case 'field':
        return this.landingView ? 3 : 2;
      case 'overview':
        return 1;
    }
  }

  get labelBudget(): number {
    switch (this.detail) {
      case 'close':
        return 4;
      case 'field':
        return this.landingView ? 2 : 3;
      case 'overview':
        return 3;
    }
  }

  /** Fixed English, not catalogue texts. */
  get caption(): string {
    switch (this.detail) {
      case 'close':
        return 'DETAIL \u00b7 \u2212 FOR OVERVIEW';
      case 'field':
        return 'HOLDERS \u00b7 + FOR MORE DETAIL';
      case 'overview':
        return 'OVERVIEW \u00b7 MARK SIZE \u2248 HELD SUPPLY';
    }
  }

  /** 0 up to the landing view, 1 from the overview threshold. */
  get overviewFraming(): number {
    return clamp((this.zoom - 0.25) / 0.35, 0, 1);
  }
}
