// Where the small tags on the field go: a limit order's side and distance beside its rat, speech bubbles over
// holders, the own climb's gain and entry beside the own rat and the water-line tag where the climb leaves the
// screen. Pure placement; the tag painters measure and draw, and record each drawn rect for the hit tests.
import type { Offset, Rect, Size } from './screen_geometry';

export const LIMIT_BUY = 0xffb4f576;
export const LIMIT_SELL = 0xfff1bd78;

/** Touching edges do not overlap. */
export const overlaps = (a: Rect, b: Rect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
export const grow = (r: Rect, by: number): Rect => ({ left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by });
const centred = (c: Offset, s: Size): Rect => ({
  left: c.x - s.width / 2,
  top: c.y - s.height / 2,
  right: c.x + s.width / 2,
  bottom: c.y + s.height / 2,
});
const within = (r: Rect, bounds: Rect): boolean =>
  r.left >= bounds.left && r.top >= bounds.top && r.right <= bounds.right && r.bottom <= bounds.bottom;
export const union = (a: Rect, b: Rect): Rect => ({
  left: Math.min(a.left, b.left),
  top: Math.min(a.top, b.top),
  right: Math.max(a.right, b.right),
  bottom: Math.max(a.bottom, b.bottom),
});

/** How far an order's price lies from the live price, as a signed whole percent: "−8%", "+0%". */
export function limitDistance(price: number, livePrice: number): string {
  const d = Math.round((price / livePrice - 1) * 100);
  return `${d < 0 ? '−' : '+'}${Math.abs(d)}%`;
}

/**
 * A limit tag's rect beside its rat `r`: above, right, left or below, then a corner or a row higher; the first clear of
 * the own rat, of the tags placed before (each grown by 2) and of `keepOff` (the other texts on the field); the first
 * clear of the texts alone when none is, over the own rat. None when every place lies over a text, or out of `bounds`
 * when given: a tag never hides another.
 */
export function limitTagRect(
  r: Rect,
  size: Size,
  own: Rect | undefined,
  placed: readonly Rect[],
  keepOff: readonly Rect[] = [],
  bounds?: Rect,
): Rect | undefined {
  const { width: w, height: h } = size;
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const candidates = [
    centred({ x: cx, y: r.top - h / 2 - 2 }, size),
    centred({ x: r.right + w / 2 + 4, y: cy }, size),
    centred({ x: r.left - w / 2 - 4, y: cy }, size),
    centred({ x: cx, y: r.bottom + h / 2 + 2 }, size),
    // Where all four sides are taken, a corner over or under the rat, or a row higher up.
    centred({ x: cx - w / 2, y: r.top - h / 2 - 2 }, size),
    centred({ x: cx + w / 2, y: r.top - h / 2 - 2 }, size),
    centred({ x: cx - w / 2, y: r.bottom + h / 2 + 2 }, size),
    centred({ x: cx + w / 2, y: r.bottom + h / 2 + 2 }, size),
    centred({ x: cx, y: r.top - 1.5 * h - 6 }, size),
  ];
  const texts = (c: Rect): boolean =>
    (!bounds || within(c, bounds)) && !placed.some((p) => overlaps(c, grow(p, 2))) && !keepOff.some((k) => overlaps(c, k));
  return candidates.find((c) => texts(c) && !(own && overlaps(c, own))) ?? candidates.find(texts);
}

/** A speech text longer than 28 characters keeps its first 27 and "…". */
export function speechLine(text: string): string {
  const chars = Array.from(text);
  return chars.length > 28 ? `${chars.slice(0, 27).join('')}…` : text;
}

/** A bubble over a holder's rect `r`: centred on it, 16 px above its top, else 42; none when neither fits. */
export function bubbleRect(r: Rect, size: Size, field: Rect, taken: readonly Rect[]): Rect | undefined {
  const cx = (r.left + r.right) / 2;
  for (const dy of [16, 42]) {
    const c = centred({ x: cx, y: r.top - dy }, size);
    if (within(c, field) && !taken.some((t) => overlaps(c, t))) return c;
  }
  return undefined;
}

/** A climb tag of `size` beside anchor `a` at gap `g`: right, left, then above and below each; none when all are blocked. */
export function climbTagRect(a: Offset, g: number, size: Size, bounds: Rect, taken: readonly Rect[]): Rect | undefined {
  const { width: w, height: h } = size;
  const corners: Offset[] = [
    { x: a.x + g, y: a.y - h / 2 },
    { x: a.x - g - w, y: a.y - h / 2 },
    { x: a.x + g, y: a.y - h - 4 },
    { x: a.x - g - w, y: a.y - h - 4 },
    { x: a.x + g, y: a.y + 4 },
    { x: a.x - g - w, y: a.y + 4 },
  ];
  for (const c of corners) {
    const rect = { left: c.x, top: c.y, right: c.x + w, bottom: c.y + h };
    if (within(rect, bounds) && !taken.some((t) => overlaps(rect, t))) return rect;
  }
  return undefined;
}

/** Where the climb, water line first, first comes above `line` on the screen; none when it never does. */
export function climbEntersAt(points: readonly Offset[], line: number): Offset | undefined {
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    if (p.y >= line) continue;
    if (i === 0) return p;
    const q = points[i - 1]!;
    const t = (q.y - line) / (q.y - p.y);
    return { x: q.x + (p.x - q.x) * t, y: line };
  }
  return undefined;
}

/**
 * A riser tag's place: its label and where it stands on the screen; `along`, further places on the same riser,
 * nearest first, asked only where something stands in front of the first.
 */
export type RiserSpot = { readonly label: string; readonly at: Offset; along?(): readonly Offset[] };

/** A riser tag's box around its spot, for a text of `size`. */
export const riserRect = (at: Offset, size: Size): Rect => centred(at, { width: size.width + 10, height: size.height + 3 });

/**
 * The riser tags that show, highest terrace first: each centred on the first of its places where it overlaps no
 * accepted tag by more than 2 px and no keep-out rect (a rat, the own plate, a chip); left out where none is free.
 */
export function acceptedRisers(
  spots: readonly RiserSpot[],
  sizeOf: (label: string) => Size | undefined,
  keepOut: readonly Rect[],
): { readonly label: string; readonly rect: Rect }[] {
  const accepted: { label: string; rect: Rect }[] = [];
  const free = (rect: Rect) => !accepted.some((a) => overlaps(rect, grow(a.rect, -2))) && !keepOut.some((k) => overlaps(rect, k));
  for (const spot of spots) {
    const size = sizeOf(spot.label);
    if (!size) continue;
    const first = riserRect(spot.at, size);
    const rect = free(first)
      ? first
      : spot
          .along?.()
          .map((place) => riserRect(place, size))
          .find(free);
    if (rect) accepted.push({ label: spot.label, rect });
  }
  return accepted;
}
