// The screen axis the own rat is dragged along: from the rat towards the water line on its own ray of the hill, and
// the price at a travel along it. Pure: the painter's projection, hill and layout are handed in.
import type { Offset } from './screen_geometry';

/** What the axis needs of the frame: where a ground point shows, the hill's height, and prices of radii. */
export type AxisFrame = {
  /** The own rat's world point (x, height, z). */
  readonly player: { readonly x: number; readonly y: number; readonly z: number };
  /** The water line's field radius. */
  readonly waterRadius: number;
  readonly livePrice: number;
  /** A world point on screen; none when it is behind the eye. */
  project(x: number, y: number, z: number): Offset | undefined;
  hillAt(radius: number): number;
  priceAtRadius(radius: number): number;
};

/** The drag axis of one lift; kept unchanged until the finger comes up. */
export type DragAxis = {
  /** Unit screen vector from the own rat towards the water line. */
  readonly direction: Offset;
  /** Screen px from the own rat to the water line. */
  readonly length: number;
  readonly fromRadius: number;
  readonly toRadius: number;
  /** The direction that points to higher prices (larger radii). */
  readonly outward: Offset;
  /** The price `d` px along the axis; the whole way takes at least `minSpan` px. */
  priceAt(d: number, minSpan: number): number;
};

// A water line this close under the rat on screen gives no direction: a point a little way along the ray does.
const MIN_AXIS_PX = 4;
const FALLBACK_STEP = 0.6;

/** The axis for the own rat, or none on the hill's centre, without a live price or off screen. */
export function dragAxis(frame: AxisFrame): DragAxis | undefined {
  const { player, waterRadius: to } = frame;
  const from = Math.hypot(player.x, player.z);
  if (from < 1e-6 || !(frame.livePrice > 0)) return undefined;
  const s = frame.project(player.x, player.y, player.z);
  if (!s) return undefined;
  const ux = player.x / from;
  const uz = player.z / from;
  const at = (r: number) => frame.project(ux * r, frame.hillAt(r - 0.01), uz * r);
  const e = at(to);
  if (!e) return undefined;
  const length = Math.hypot(e.x - s.x, e.y - s.y);
  let v: Offset = { x: e.x - s.x, y: e.y - s.y };
  if (length < MIN_AXIS_PX) {
    const near = at(to > from ? from + FALLBACK_STEP : from - FALLBACK_STEP);
    if (!near) return undefined;
    v = { x: near.x - s.x, y: near.y - s.y };
  }
  const n = Math.hypot(v.x, v.y);
  if (!(n >= 1)) return undefined;
  const direction = { x: v.x / n, y: v.y / n };
  const outward = from < to ? direction : { x: -direction.x, y: -direction.y };
  return {
    direction,
    length,
    fromRadius: from,
    toRadius: to,
    outward,
    priceAt(d, minSpan) {
      const span = Math.max(length, minSpan);
      const share = span > 0 ? Math.min(1, Math.max(0, d / span)) : 1;
      return frame.priceAtRadius(from + (to - from) * share);
    },
  };
}
