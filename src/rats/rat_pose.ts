// A rat's animation values, the idle pose of a wallet at a time, the bend of one sprite point by a pose, and where a
// body's cell sits in the body sheets. Pure: no React, no Skia.
import { arenaIdentity } from '../core/arena_identity';

/** Body builds; the index is the sheet column. */
export enum RatBuild {
  pointed,
  round,
  broad,
}
export const RAT_BUILDS: readonly RatBuild[] = [RatBuild.pointed, RatBuild.round, RatBuild.broad];

/** Body looks: the first two are rows of the looks sheet, the other three rows of the signs sheet. */
export enum RatBody {
  pinkie,
  asleep,
  newbie,
  old,
  diamond,
}

/** What a rat does on a stage card. */
export enum RatAct {
  stand,
  cheer,
  down,
  watch,
}

/** Rows of the signs sheet: newbie, old, diamond. */
export const ratSignsRows = 3;

export type UnitPoint = { readonly x: number; readonly y: number };
export type PixelRect = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export type RatPoseValues = {
  readonly breath?: number;
  readonly sway?: number;
  readonly sniff?: number;
  readonly rise?: number;
  readonly lean?: number;
  readonly bag?: number;
};

export type RatPoseOptions = {
  readonly alert?: number;
  readonly asleep?: boolean;
  readonly bag?: number;
  readonly own?: boolean;
  readonly reaction?: number;
  readonly tempo?: number;
};

const clamp = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smooth = (s: number) => s * s * (3 - 2 * s);
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** The standard ease-in cubic, (0.42, 0) and (1, 1), solved for x by bisection. */
export function easeIn(t: number): number {
  const u = clamp(t);
  const bez = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let step = 0; step < 30; step++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 1) < u) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export { arenaIdentity };

export class RatPose {
  readonly breath: number;
  readonly sway: number;
  readonly sniff: number;
  readonly rise: number;
  readonly lean: number;
  readonly bag: number;

  constructor({ breath = 0, sway = 0, sniff = 0, rise = 0, lean = 0, bag = 1 }: RatPoseValues = {}) {
    this.breath = breath;
    this.sway = sway;
    this.sniff = sniff;
    this.rise = rise;
    this.lean = lean;
    this.bag = bag;
  }

  /** The default pose everywhere: nothing moves. */
  static readonly rest = new RatPose();

  /** The idle pose of the rat keyed `key` at `seconds` on the caller's clock. */
  static at(
    key: string,
    seconds: number,
    { alert = 0, asleep = false, bag = 1, own = false, reaction = 1, tempo = 1 }: RatPoseOptions = {},
  ): RatPose {
    const h = arenaIdentity(key);
    const period = (0.17 * (h % 29) + 7) / (tempo * tempo);
    const phase = (h % 997) / 997;
    const angle = (2 * Math.PI * (h % 1009)) / 1009;
    const breathPeriod = (0.065 * (h % 17) + 3.2) / tempo;
    if (asleep) {
      const u = mod(seconds + 6.4 * phase, 6.4) / 6.4;
      const nod = u < 0.85 ? easeIn(u / 0.85) : 1 - (u - 0.85) / 0.15;
      return new RatPose({ breath: 1.6 * Math.sin((2 * Math.PI * seconds) / (1.7 * breathPeriod) + angle), lean: nod });
    }
    const m = mod(seconds + phase * period, period);
    const w = clamp(m / 0.65);
    const sniff = (m < 0.65 ? Math.sin(4 * Math.PI * w) * Math.sin(Math.PI * w) : 0) * (own ? 1.4 : 1);
    const breath = Math.sin((2 * Math.PI * seconds) / breathPeriod + angle) * (own ? 2.6 : 1);
    const swayPeriod = (0.09 * (h % 23) + 5.1) / tempo;
    const sway = Math.sin((2 * Math.PI * seconds) / swayPeriod + 1.7 * angle) * (own ? 2.8 : 1);
    const r = clamp(reaction);
    const rise = 2 * Math.sin(Math.PI * r) * (1 - r);
    const n = mod(seconds + 1.1, 7.2);
    const glance = own && n < 2.4 ? Math.sin((Math.PI * n) / 2.4) ** 2 : 0;
    return new RatPose({ breath, sway, sniff, rise, lean: Math.max(glance, clamp(alert)), bag });
  }

  /** Where the unit point `p` of the sprite moves under this pose; `scout` for whole scout images. */
  deform(p: UnitPoint, scout: boolean): UnitPoint {
    const out = { x: 0, y: 0 };
    this.deformInto(p.x, p.y, scout, out);
    return out;
  }

  /** `deform` without allocating: writes the moved point into `out`. */
  deformInto(x: number, y: number, scout: boolean, out: { x: number; y: number }): void {
    const body = smooth(clamp((0.9 - y) / 0.65));
    const belly = clamp(1 - Math.abs(y - 0.6) / 0.3);
    const head = smooth(clamp((0.58 - y) / 0.2));
    const sx = (x - 0.523) / 0.085;
    const sy = (y - 0.38) / 0.073;
    const snout = clamp(1 - sx * sx - sy * sy);
    let bagX = 0;
    let bagY = 0;
    if (scout && this.bag !== 1) {
      const dx = (x - 0.35) / 0.21;
      const dy = (y - 0.76) / 0.16;
      const d = Math.sqrt(dx * dx + dy * dy);
      const v = d <= 1 ? 1 : clamp(1 - (d - 1) / 0.35);
      const k = (this.bag - 1) * smooth(v);
      bagX = (x - 0.35) * k;
      bagY = (y - 0.92) * k;
    }
    out.x =
      x +
      bagX +
      0.01 * this.sway * body +
      0.018 * this.breath * (x - 0.58) * belly +
      0.012 * this.rise * body +
      0.012 * this.lean * head +
      0.013 * this.sniff * snout;
    out.y =
      y + bagY - 0.007 * this.breath * body - 0.025 * this.rise * body - 0.011 * this.sniff * snout + 0.06 * this.lean * (x - 0.6) * head;
  }
}

/** The cell of `body` and `build` in a body sheet of `image` (width and height in pixels). */
export function ratLooksSource(image: { width: number; height: number }, body: RatBody, build: RatBuild): PixelRect {
  const rows = body < 2 ? 2 : ratSignsRows;
  const row = body < 2 ? body : body - 2;
  const width = image.width / 3;
  const height = image.height / rows;
  const left = width * build;
  const top = height * row;
  return { left, top, right: left + width, bottom: top + height };
}

/** An image in the app bundle, decoded at `width` when given (resized exactly, never upscaled). */
export type RatSheetSource = { readonly asset: string; readonly width?: number };

export const RAT_LOOKS_SHEET: RatSheetSource = { asset: 'assets/art/rat-looks-v2.png', width: 1536 };
export const RAT_SIGNS_SHEET: RatSheetSource = { asset: 'assets/art/rat-signs-v1.png' };
export const RAT_BUILDS_SHEET: RatSheetSource = { asset: 'assets/art/rat-builds-v2.png', width: 1536 };

/** The sheet that holds `body`: the looks sheet for pinkie and asleep, the signs sheet for the others. */
export function ratBodyImage(body: RatBody): RatSheetSource {
  return body < 2 ? RAT_LOOKS_SHEET : RAT_SIGNS_SHEET;
}
