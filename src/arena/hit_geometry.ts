// Where a tap lands among the things a frame drew, as pure geometry over the rects the frame recorded: how far
// beyond its edge each kind takes a tap, the own mail glyph on the own plate, the own rat's body, the ruler's steps,
// the family plates and circles, the rule that ranks rats and marks under one tap, and where a long press lifts the
// own rat. Whoever draws a kind records its rects; these answer from them.
import { polygonContains, rectContains, inflateRect, type Offset, type Rect } from './screen_geometry';

/** How far beyond its drawn edge each kind still takes a tap, in px. */
export const HIT_REACH = {
  share: 10,
  mail: 12,
  speech: 6,
  perch: 4,
  limit: 4,
  /** A step label or riser tag, only where no holder is under the tap. */
  step: 6,
  /** A family circle's frame. */
  circle: 6,
} as const;

/** The first key whose rect, grown by `grow`, holds the point. */
export function grownHit<K>(rects: Iterable<readonly [K, Rect]>, p: Offset, grow: number): K | undefined {
  for (const [key, rect] of rects) if (rectContains(inflateRect(rect, grow), p)) return key;
  return undefined;
}

/** How much wider the own plate is for its envelope, and for its take bubble. */
export const MAIL_GLYPH = 18;
export const TAKE_GLYPH = 18;

/** The take bubble on the own plate: 12 × 12 px at its right end. */
export function takeBubbleIn(plate: Rect): Rect {
  const left = plate.right - 19;
  const top = (plate.top + plate.bottom) / 2 - 6;
  return { left, top, right: left + 12, bottom: top + 12 };
}

/** The envelope on the own plate: 13 × 10 px at its right end, 18 px further left beside the take bubble. */
export function mailIn(plate: Rect, take: boolean): Rect {
  const left = plate.right - 19 - (take ? 18 : 0);
  const top = (plate.top + plate.bottom) / 2 - 5;
  return { left, top, right: left + 13, bottom: top + 10 };
}

/** The own rat's body: its sprite rect narrowed to 10 %..89 % of its width, where the drawn rat is. */
export function ownRatBody(rect: Rect): Rect {
  const w = rect.right - rect.left;
  return { left: rect.left + 0.1 * w, top: rect.top, right: rect.left + 0.89 * w, bottom: rect.bottom };
}

/** What the own rat is as a tap target, in the field's coordinates. */
export type OwnRatShape = {
  /** The own rat is drawn this frame. */
  readonly shown: boolean;
  /** The player holds but has no mark: the rat stands for nothing to tap. */
  readonly unmarked: boolean;
  readonly body: Rect | undefined;
  /** The hill's outline in front of it; outside it the rat is hidden. */
  readonly clip?: readonly Offset[] | undefined;
};

/** Whether a field point is on the drawn own rat. */
export function onOwnRat(own: OwnRatShape | undefined, p: Offset): boolean {
  if (!own || !own.shown || own.unmarked || !own.body || !rectContains(own.body, p)) return false;
  return own.clip === undefined || polygonContains(own.clip, p);
}

/**
 * The step a tap selects: a step label exactly under it first; else, only with no holder under it, a label or
 * (in the field moved by the ground) a riser tag within 6 px.
 */
export function stepAt(
  steps: ReadonlyMap<number, Rect>,
  risers: ReadonlyMap<number, Rect>,
  p: Offset,
  groundOffset: Offset,
  holderUnder: () => boolean,
): number | undefined {
  for (const [multiple, rect] of steps) if (rectContains(rect, p)) return multiple;
  if ((steps.size === 0 && risers.size === 0) || holderUnder()) return undefined;
  return grownHit(steps, p, HIT_REACH.step) ?? grownHit(risers, { x: p.x - groundOffset.x, y: p.y - groundOffset.y }, HIT_REACH.step);
}

/** A family circle as a tap sees it: its frame (or its first member's mark), the hill in front, how near the eye. */
export type CircleTarget<F> = {
  readonly family: F;
  readonly frame: Rect | undefined;
  readonly clip?: readonly Offset[] | undefined;
  /** Distance along the level view direction: smaller is nearer the camera. */
  readonly reach: number;
};

/**
 * The family under a tap: a family plate exactly under it decides alone (a plate of a family gone hits nothing);
 * else, off the own rat, the circle nearest the camera whose frame, grown by 6 px, holds the field point and whose
 * hill outline does not hide it.
 */
export function familyAt<F>(
  plates: Iterable<readonly [string, Rect]>,
  familyOf: (key: string) => F | undefined,
  circles: readonly CircleTarget<F>[],
  p: Offset,
  field: Offset,
  ownRat: boolean,
): F | undefined {
  for (const [key, rect] of plates) if (rectContains(rect, p)) return familyOf(key);
  if (ownRat) return undefined;
  let best: CircleTarget<F> | undefined;
  for (const circle of circles) {
    if (!circle.frame || !rectContains(inflateRect(circle.frame, HIT_REACH.circle), field)) continue;
    if (circle.clip !== undefined && !polygonContains(circle.clip, field)) continue;
    if (!best || circle.reach < best.reach) best = circle;
  }
  return best?.family;
}

/** Whether a polygon and a rect share any area. */
export function polygonMeetsRect(polygon: readonly Offset[], r: Rect): boolean {
  if (polygon.length < 3 || !(r.right > r.left && r.bottom > r.top)) return false;
  if (polygon.some((q) => q.x > r.left && q.x < r.right && q.y > r.top && q.y < r.bottom)) return true;
  const corners: Offset[] = [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ];
  if (corners.some((c) => polygonContains(polygon, c))) return true;
  const mid = { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
  if (polygonContains(polygon, mid)) return true;
  // No vertex inside either: they meet only where an edge of the polygon crosses the rect.
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    for (let k = 0; k < 4; k++) if (segmentsCross(a, b, corners[k]!, corners[(k + 1) % 4]!)) return true;
  }
  return false;
}

function segmentsCross(a: Offset, b: Offset, c: Offset, d: Offset): boolean {
  const side = (p: Offset, q: Offset, r: Offset) => (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  const d1 = side(c, d, a);
  const d2 = side(c, d, b);
  const d3 = side(a, b, c);
  const d4 = side(a, b, d);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** One holder under a tap, as the ranking weighs it. */
export type HolderCandidate<M> = {
  readonly mark: M;
  /** Drawn as a full rat (else a compact mark). */
  readonly rat: boolean;
  /** Squared px: from the rat's drawn shape, or from the mark's middle. */
  readonly distance: number;
  /** The rat's index in the list when it is drawn above the terrain layering, else −1. */
  readonly lifted: number;
  /** Along the level view direction: smaller is nearer the camera. */
  readonly reach: number;
};

/** Rats before marks; then the nearer shape; then the lifted one, latest first; then the one nearer the camera. */
export function holderOrder<M>(a: HolderCandidate<M>, b: HolderCandidate<M>): number {
  if (a.rat !== b.rat) return a.rat ? -1 : 1;
  if (a.distance !== b.distance) return a.distance - b.distance;
  if (a.lifted !== b.lifted) return b.lifted - a.lifted;
  return a.reach - b.reach;
}

/** What a long press may lift the own rat from besides the rat itself: money waiting at the bottom of the field. */
export type LiftSite = {
  /** A money motion is on and no money hop is pending, while the player holds nothing. */
  readonly waiting: boolean;
  /** The 72 × 72 px square at the bottom middle of the field where the money waits. */
  readonly site: Rect | undefined;
};

/** Whether a long press at a point may lift the own rat. */
export function liftRatAt(onRat: boolean, lift: LiftSite | undefined, p: Offset): boolean {
  if (onRat) return true;
  return lift !== undefined && lift.waiting && lift.site !== undefined && rectContains(lift.site, p);
}
