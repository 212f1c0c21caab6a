// The shape of the climb picture: five stacked terraces, where a raid went in and where it came out for a result
// multiple, and the one curve between them. The hill painter draws with it and the hill view places its rats with
// it, so both agree. Pure arithmetic on the box size; a new one is made for every paint and layout.

export type ClimbPoint = { readonly x: number; readonly y: number };
export type ClimbSize = { readonly width: number; readonly height: number };

/** The route as one quadratic curve: from, through the control point's pull, to. */
export type ClimbCurve = { readonly from: ClimbPoint; readonly control: ClimbPoint; readonly to: ClimbPoint };

/** The result multiple each block's top face stands for, bottom first. */
export const CLIMB_MILESTONES: readonly number[] = [1, 2, 5, 10, 50];
export const CLIMB_BLOCKS = 5;

// The route's length is summed over this many straight pieces; far below a pixel on any card.
const PIECES = 48;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function bezier(curve: ClimbCurve, s: number): ClimbPoint {
  const { from, control, to } = curve;
  const a = (1 - s) * (1 - s);
  const b = 2 * (1 - s) * s;
  const c = s * s;
  return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
}

/** A curve measured along its length: its whole length and the point at any distance from its start. */
export class ClimbRoute {
  readonly length: number;
  // The curve parameter and the distance walked at each piece's end.
  private readonly lengths: number[];

  constructor(readonly curve: ClimbCurve) {
    const lengths = [0];
    let previous = curve.from;
    for (let k = 1; k <= PIECES; k++) {
      const next = bezier(curve, k / PIECES);
      lengths.push(lengths[k - 1] + Math.hypot(next.x - previous.x, next.y - previous.y));
      previous = next;
    }
    this.lengths = lengths;
    this.length = lengths[PIECES];
  }

  /** The point `distance` along the curve, held to its ends. */
  at(distance: number): ClimbPoint {
    const { lengths, length, curve } = this;
    if (!(distance > 0) || !(length > 0)) return curve.from;
    if (distance >= length) return curve.to;
    let low = 0;
    let high = PIECES;
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if (lengths[middle] < distance) low = middle;
      else high = middle;
    }
    const span = lengths[high] - lengths[low];
    const within = span > 0 ? (distance - lengths[low]) / span : 0;
    return bezier(curve, (low + within) / PIECES);
  }
}

export class ClimbGeometry {
  constructor(readonly size: ClimbSize) {}

  get cx(): number {
    return this.size.width / 2;
  }

  get halfWidth(): number {
    return this.size.width * 0.38;
  }

  /** The top of block 0. */
  get baseY(): number {
    return this.size.height * 0.56;
  }

  /** One block's height. */
  get step(): number {
    return this.size.height * 0.095;
  }

  hw(i: number): number {
    return this.halfWidth * (1 - 0.19 * i);
  }

  /** Half the height of block i's top face. */
  hh(i: number): number {
    return this.hw(i) * 0.32;
  }

  topY(i: number): number {
    return this.baseY - i * this.step;
  }

  /** Where the raid went in: on the left half of the bottom face. */
  get inPoint(): ClimbPoint {
    const { width: w, height: h } = this.size;
    return { x: w / 2 - w * 0.38 * 0.58, y: h * 0.56 + this.hh(0) * 0.12 };
  }

  /** The top block's back corner, where the pennant stands. */
  get summit(): ClimbPoint {
    return { x: this.size.width / 2, y: this.topY(4) - this.hh(4) };
  }

  /** Where a raid of result multiple `m` came out; an unknown or endless multiple is break-even. */
  outPoint(m: number): ClimbPoint {
    const { width: w, height: h } = this.size;
    const multiple = Number.isFinite(m) ? m : 1;
    if (multiple < 1) {
      // Under the waterline: from just below it at 1× down to 22 px above the bottom at a total loss.
      const t = clamp(1 - multiple, 0, 1);
      const y0 = this.baseY + this.hh(0) + 6;
      return { x: w / 2 - w * 0.38 * 0.12, y: y0 + Math.max(0, h - y0 - 22) * t };
    }
    if (multiple >= 50) return { x: w / 2 + this.hw(4) * 0.3, y: this.topY(4) + 2 };
    let i = 0;
    while (i < 3 && CLIMB_MILESTONES[i + 1] <= multiple) i++;
    // How far, on a log scale, the multiple has come from this block's milestone to the next.
    const f = Math.log(multiple / CLIMB_MILESTONES[i]) / Math.log(CLIMB_MILESTONES[i + 1] / CLIMB_MILESTONES[i]);
    return { x: w / 2 + this.hw(i) * (0.55 - 0.2 * f), y: this.topY(i) - f * this.step };
  }

  /** The route from the entry to the exit of `m`: a shallow dip toward the water for a loss, else a bow over the hill. */
  path(m: number): ClimbCurve {
    const from = this.inPoint;
    const to = this.outPoint(m);
    const control =
      m < 1
        ? { x: (from.x + to.x) / 2, y: from.y + 10 }
        : { x: this.size.width / 2 - this.size.width * 0.38 * 0.1, y: to.y + (from.y - to.y) * 0.25 };
    return { from, control, to };
  }

  route(m: number): ClimbRoute {
    return new ClimbRoute(this.path(m));
  }

  /** The point a fraction `t` of the way along the route of `m`; the exit itself from 1 on. */
  along(m: number, t: number): ClimbPoint {
    if (t >= 1) return this.outPoint(m);
    const route = this.route(m);
    if (!(route.length > 0)) return this.inPoint;
    return route.at(route.length * clamp(Number.isNaN(t) ? 0 : t, 0, 1));
  }

  /** Block i's top face over the unit square: (0, 0) the back corner, (1, 1) the front one; not clamped. */
  onFace(i: number, u: number, v: number): ClimbPoint {
    const hw = this.hw(i);
    const hh = this.hh(i);
    return { x: this.cx + hw * (u - v), y: this.topY(i) - hh + hh * (u + v) };
  }
}
