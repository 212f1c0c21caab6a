// The arena's world coordinates: points on the field, where a price and a holder stand on it, and the terraces of
// the hill. Plain arithmetic, no drawing; the camera, the hill faces, the water and every figure build on it.
import { cubicOut } from '../ui/motion';
import { arenaIdentity } from '../core/arena_identity';
import type { ArenaMark } from '../core/records/arena_mark';
import { PerpField as PerpHillField } from '../core/records/perp_field';

const units = new WeakMap<FieldPoint, FieldPoint>();

/** A point or vector of the field: x and z span the ground, y is height. */
export class FieldPoint {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  add(o: FieldPoint): FieldPoint {
    return new FieldPoint(this.x + o.x, this.y + o.y, this.z + o.z);
  }

  sub(o: FieldPoint): FieldPoint {
    return new FieldPoint(this.x - o.x, this.y - o.y, this.z - o.z);
  }

  times(k: number): FieldPoint {
    return new FieldPoint(this.x * k, this.y * k, this.z * k);
  }

  static mix(a: FieldPoint, b: FieldPoint, t: number): FieldPoint {
    return new FieldPoint(a.x * (1 - t) + b.x * t, a.y * (1 - t) + b.y * t, a.z * (1 - t) + b.z * t);
  }

  /** The zero vector stays zero rather than turning into NaN. */
  get unit(): FieldPoint {
    const known = units.get(this);
    if (known) return known;
    const length = Math.sqrt(this.x * this.x + this.y * this.y + this.z * this.z);
    const unit = length > 0 ? this.times(1 / length) : this;
    // A unit is its own unit, so code that walks the getter (jest's failure diff does) comes to an end.
    units.set(this, unit);
    units.set(unit, unit);
    return unit;
  }

  dot(o: FieldPoint): number {
    return this.x * o.x + this.y * o.y + this.z * o.z;
  }

  cross(o: FieldPoint): FieldPoint {
    return new FieldPoint(this.y * o.z - this.z * o.y, this.z * o.x - this.x * o.z, this.x * o.y - this.y * o.x);
  }
}

/** Horizontal distance from the hill's centre; heights depend on nothing else. */
export function groundRadius(p: { readonly x: number; readonly z: number }): number {
  return Math.sqrt(p.x * p.x + p.z * p.z);
}

/** Angles run from +z towards +x, so the own holder at angle 0 stands on the +z side. */
export function groundPoint(radius: number, angle: number, y = 0): FieldPoint {
  return new FieldPoint(radius * Math.sin(angle), y, radius * Math.cos(angle));
}

export { arenaIdentity };

export type LayoutMark = { readonly address: string; readonly entryPrice: number };
export type PerpSpot = {
  readonly angle: number;
  readonly liquidated: boolean;
  readonly isShort?: boolean;
  /** Drawn without the ring of its side's colour. */
  readonly noLiquidationPrice?: boolean;
  /** Rank for full illustrations, ascending; the own rat first. */
  readonly order?: number;
  /** The name-plate text. */
  readonly label?: string;
};
/** A perpetual coin's field: each position's wallet keeps the ground angle of its spot, with its holder marks. */
export type PerpField = {
  readonly spots: ReadonlyMap<string, PerpSpot>;
  readonly marks?: readonly ArenaMark[];
  readonly ownLabel?: string;
};

/** Terraces of a spot coin: the edges where the live price is 2, 5, … 100 times a holder's entry. */
export const PRICE_CONTOURS: readonly number[] = [2, 5, 10, 20, 50, 100];

export function terraceContours(perpField: PerpField | undefined): readonly number[] {
  // A perpetual coin's terraces stand where a 1 … 50 % move from liquidation is worth the same step of gain.
  return perpField ? PerpHillField.contours : PRICE_CONTOURS;
}

const IDENTITY_MODULUS = 100003;
/** Below a thousandth of the reference the radius falls off on an exponential tail towards 0. */
const DEEP = Math.log(1000);
const DEEP_FOOT = 6 - (3.52 / Math.PI) * Math.atan(DEEP / 0.45) - 0.55 * DEEP;
/** Outside every priced holder, for a field without a live price. */
const NO_PRICE_BOUNDARY = 12.3;
const REFERENCE_RADIUS = 6;

const share = (id: number): number => (id % IDENTITY_MODULUS) / IDENTITY_MODULUS;

export type FieldLayoutFields = {
  reference: number;
  ownWallet?: string;
  familyByWallet?: ReadonlyMap<string, { readonly id: string }>;
  perpField?: PerpField;
};

/** Where prices and holders stand on the field: the reference price at radius 6, dearer further out. */
export class FieldLayout {
  /** As given; a value ≤ 0 is read as 1. */
  readonly reference: number;
  readonly ownWallet: string | undefined;
  readonly familyByWallet: ReadonlyMap<string, { readonly id: string }>;
  readonly perpField: PerpField | undefined;
  private readonly base: number;
  /** Each holder's point at the entry it was asked for: every frame asks again for every holder, a tide step many times. */
  private readonly points = new Map<string, { readonly entry: number; readonly point: FieldPoint }>();

  constructor(fields: FieldLayoutFields) {
    this.reference = fields.reference;
    this.ownWallet = fields.ownWallet;
    this.familyByWallet = fields.familyByWallet ?? new Map();
    this.perpField = fields.perpField;
    // A non-finite reference would put every price at 0 or NaN.
    this.base = Number.isFinite(fields.reference) && fields.reference > 0 ? fields.reference : 1;
  }

  /** 0 for a price of 0, NaN for a negative or non-numeric one. */
  radius(price: number): number {
    const d = Math.log(price / this.base);
    if (d >= 0) return REFERENCE_RADIUS + (8 / Math.PI) * Math.atan(d / 0.45);
    if (-d <= DEEP) return REFERENCE_RADIUS - (3.52 / Math.PI) * Math.atan(-d / 0.45) + 0.55 * d;
    return DEEP_FOOT * Math.exp(((d + DEEP) * 0.55) / DEEP_FOOT);
  }

  /** The inverse of `radius`, searched between e^−30 and e^30 times the reference. */
  priceAt(radius: number): number {
    let lo = -30;
    let hi = 30;
    for (let i = 0; i < 60; i++) {
      const c = (lo + hi) / 2;
      if (radius > this.radius(this.base * Math.exp(c))) lo = c;
      else hi = c;
    }
    return this.base * Math.exp((lo + hi) / 2);
  }

  /** The water line; during a tide it glides from the previous price's radius, fast first, slow last. */
  boundaryRadius(price: number, previous: number, progress: number): number {
    if (!isPrice(price)) return NO_PRICE_BOUNDARY;
    const now = this.radius(price);
    if (!isPrice(previous)) return now;
    const e = cubicOut(progress);
    return this.radius(previous) * (1 - e) + now * e;
  }

  /** Where a player who holds nothing stands: on the water line, or on the reference ring without a price. */
  standRadius(price: number, previous: number, progress: number): number {
    return isPrice(price) ? this.boundaryRadius(price, previous, progress) : REFERENCE_RADIUS;
  }

  /** A perpetual spot's own angle, else one from the wallet; a family's members gather within ±0.4 rad. */
  angle(wallet: string): number {
    const spot = this.perpField?.spots.get(wallet);
    if (spot) return spot.angle;
    const u = share(arenaIdentity(wallet));
    const family = this.familyByWallet.get(wallet);
    if (!family) return u * 2 * Math.PI;
    return share(arenaIdentity(family.id)) * 2 * Math.PI + (u - 0.5) * 0.8;
  }

  /** The ground point of a holder: by entry price when priced, far out in the water on the far side when not. */
  point(mark: LayoutMark): FieldPoint {
    const known = this.points.get(mark.address);
    if (known && Object.is(known.entry, mark.entryPrice)) return known.point;
    const point = this.placed(mark);
    this.points.set(mark.address, { entry: mark.entryPrice, point });
    return point;
  }

  private placed(mark: LayoutMark): FieldPoint {
    const wallet = mark.address;
    if (mark.entryPrice > 0) {
      const own = this.ownWallet !== undefined && !this.perpField ? this.angle(this.ownWallet) : 0;
      return groundPoint(this.radius(mark.entryPrice), this.angle(wallet) - own);
    }
    if (this.ownWallet !== undefined && wallet === this.ownWallet) return new FieldPoint(0, 0, REFERENCE_RADIUS);
    const id = arenaIdentity(wallet);
    const u = share(id);
    const family = this.familyByWallet.get(wallet);
    const angle = family ? (share(arenaIdentity(family.id)) * 0.88 + 0.56) * Math.PI + (u - 0.5) * 0.25 : (u * 0.96 + 0.52) * Math.PI;
    const k = Math.floor(id / IDENTITY_MODULUS) % 1009;
    return groundPoint(14 + (10 * k) / 1009, angle);
  }

  /** The default camera focus: halfway from a holding player out to the ring, else the ring in front. */
  focus(marks: readonly LayoutMark[], holding: boolean, ring = 6): FieldPoint {
    const ahead = new FieldPoint(0, 0, ring);
    if (!holding || this.ownWallet === undefined) return ahead;
    const own = marks.find((m) => m.address === this.ownWallet);
    if (!own || !(own.entryPrice > 0)) return ahead;
    const p = this.point(own);
    const a = groundRadius(p);
    // A holder at the very centre has no ray to follow out to the ring.
    if (!(a > 0)) return ahead;
    return ring > a ? FieldPoint.mix(p, p.times(ring / a), 0.5) : p;
  }
}

const isPrice = (v: number): boolean => Number.isFinite(v) && v > 0;

/** The terraced hill of one painter: its edge radii, shore first. */
export class ArenaHill {
  static readonly EMPTY = new ArenaHill([]);

  constructor(readonly radii: readonly number[]) {}

  /** A point exactly on an edge counts as inside it. */
  heightAt(radius: number): number {
    const { radii } = this;
    let inside = 0;
    for (let k = 0; k < radii.length; k++) if (radius <= radii[k]! + 1e-12) inside++;
    return ArenaHill.level(inside);
  }

  /** Just inside the shore the ground stands at 0.585; every further terrace adds a growing step. */
  static level(count: number): number {
    if (count <= 0) return 0;
    const i = count - 1;
    return i * 0.195 * (i / 6 + 1) + 0.585;
  }
}

export type TerraceInputs = {
  layout: FieldLayout;
  livePrice: number;
  previousPrice: number;
  /** The tide's progress, 1 in still mode. */
  progress: number;
  marks: readonly LayoutMark[];
  contours: readonly number[];
};

const hasTerraces = (inputs: TerraceInputs): boolean => inputs.livePrice > 0 && inputs.marks.some((m) => m.entryPrice > 0);

/** The edge where the price is the live price over k: a holder inside it has at least a k-fold gain. */
const contourRadius = (inputs: TerraceInputs, k: number): number =>
  inputs.layout.boundaryRadius(inputs.livePrice / k, inputs.previousPrice / k, inputs.progress);

/** The shore, then one edge per multiple, none beyond the shore; flat without a price or a priced holder. */
export function terraceHill(inputs: TerraceInputs, shoreRadius: number): ArenaHill {
  if (!hasTerraces(inputs)) return ArenaHill.EMPTY;
  return new ArenaHill([shoreRadius, ...inputs.contours.map((k) => Math.min(contourRadius(inputs, k), shoreRadius))]);
}

export type Contour = { readonly multiple: number; readonly radius: number };

/** Edges closer than this to the previous kept one are dropped, not merged. */
const CONTOUR_GAP = 0.3;

export function keptContours(inputs: TerraceInputs, boundaryRadius: number): readonly Contour[] {
  if (!hasTerraces(inputs)) return [];
  const kept: Contour[] = [];
  let outer = boundaryRadius;
  for (const multiple of inputs.contours) {
    const radius = contourRadius(inputs, multiple);
    if (outer - radius >= CONTOUR_GAP) {
      kept.push({ multiple, radius });
      outer = radius;
    }
  }
  return kept;
}

/** A face's mean ground radius, without making its points when it knows it; NaN without points. */
function meanGroundRadius(face: { readonly points: readonly FieldPoint[]; groundMean?(): number }): number {
  // A face that knows its mean radius answers without making its points.
  if (face.groundMean !== undefined) return face.groundMean();
  const points = face.points;
  if (points.length === 0) return NaN;
  let sum = 0;
  for (let k = 0; k < points.length; k++) sum += groundRadius(points[k]!);
  return sum / points.length;
}

/** How many of the radii lie at or beyond the mean radius `m`. */
function terraceStep(m: number, radii: readonly number[]): number {
  let count = 0;
  for (let k = 0; k < radii.length; k++) if (m <= radii[k]! + 1e-9) count++;
  return count;
}

/** The one implementation of "terrain faces after the water ring, outer terraces first": stable sort of
 *  faces[from..] by terrace step (0 for layers other than 1; else the count of radii c with mean ground radius m ≤ c + 1e-9).
 *  A negative `from` (no water ring) leaves the faces as they are. */
export function orderTerraces<F extends { readonly layer: number; readonly points: readonly FieldPoint[]; groundMean?(): number }>(
  faces: F[],
  from: number,
  radii: readonly number[],
): void {
  if (from < 0 || from >= faces.length || radii.length === 0) return;
  // Steps are small counts (0..radii.length): a counting sort is stable and makes nothing per face.
  const n = faces.length - from;
  const steps = new Uint16Array(n);
  const starts = new Uint32Array(radii.length + 2);
  // A ring's segments come in a row with one mean radius: its step is counted once.
  let lastMean = NaN;
  let lastStep = 0;
  for (let i = 0; i < n; i++) {
    const face = faces[from + i]!;
    let s = 0;
    if (face.layer === 1) {
      const m = meanGroundRadius(face);
      if (m !== lastMean) {
        lastMean = m;
        lastStep = terraceStep(m, radii);
      }
      s = m === m ? lastStep : 0;
    }
    steps[i] = s;
    starts[s + 1]!++;
  }
  for (let s = 1; s < starts.length; s++) starts[s] += starts[s - 1]!;
  const ordered = faces.slice(from);
  for (let i = 0; i < n; i++) faces[from + starts[steps[i]!]!++] = ordered[i]!;
}
