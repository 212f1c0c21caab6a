// Where a family of linked holders stands as one circle and how its seats, links and ground disc land on the
// screen. A circle is tried smaller until it keeps clear of the own rat, its name plate, the overlays and the
// circles laid out before it. Pure geometry.
import type { ArenaMark } from '../core/records/arena_mark';
import { FieldPoint } from './field_geometry';
import type { FieldProjection } from './field_camera';
import { circleLinks, circleRadius, type FamilyCircle } from '../rats/family_circle';
import { inflateRect, rectsOverlap, type Offset, type Rect } from './screen_geometry';

export type { FamilyCircle, CircleLink } from '../rats/family_circle';

/** Where a circle stands: on its members' mean bearing, at its entry's radius, or their mean distance without one. */
export function placeCircle(grounds: readonly FieldPoint[], entryRadius: number | undefined): FieldPoint {
  let x = 0;
  let z = 0;
  for (const p of grounds) {
    x += p.x;
    z += p.z;
  }
  const bearing = Math.atan2(x, z);
  const distance = entryRadius ?? (grounds.length > 0 ? Math.hypot(x, z) / grounds.length : 0);
  return new FieldPoint(Math.sin(bearing) * distance, 0, Math.cos(bearing) * distance);
}

export type CircleSeat = { readonly depth: number; readonly foot: Offset; readonly mark: ArenaMark; readonly rect: Rect };

/** A circle's frame for one camera. */
export type CircleLayout = {
  readonly seats: readonly CircleSeat[];
  readonly links: readonly { readonly depth: number; readonly points: readonly Offset[] }[];
  readonly outline: readonly Offset[];
  readonly bounds: Rect;
  /** Seat sprite height, px. */
  readonly size: number;
  readonly fallen: boolean;
};

/** What a circle's layout reads of the frame. */
export type CircleFrameInputs = {
  project(p: FieldPoint): FieldProjection | undefined;
  readonly eye: FieldPoint;
  readonly right: FieldPoint;
  /** Where the circle stands, lifted onto its terrace. */
  readonly stand: FieldPoint;
  /** The height of a rat at the stand, px; the compact cap applied. */
  readonly base: number;
  /** The circle's size factor by share. */
  readonly supplyScale: number;
  readonly fallen: boolean;
  fitsField(rect: Rect): boolean;
  /** Rects the circle keeps clear of: the own rat grown by 4, its name plate, and other circles' frames grown by 3. */
  readonly avoid: readonly Rect[];
};

/** The circle's layout at a fit, with one member pushed out by `pull`; none when no seat projects. */
export function layoutCircle(
  circle: FamilyCircle,
  i: CircleFrameInputs,
  { fit = 1, pull = 0, tugged }: { fit?: number; pull?: number; tugged?: string } = {},
): CircleLayout | undefined {
  const b = i.base;
  const s = Math.min(1.05, Math.max(0.45, 0.66 * i.supplyScale));
  const n = circle.seats;
  const cr = circleRadius(n);
  const span = b * s * 2 * (cr + 0.24 + 0.3);
  const size = (span > 2 * b ? b * s * ((2 * b) / span) : b * s) * fit;
  const unit = (size * 1.65) / b;
  const R = unit * cr;
  const flat = new FieldPoint(i.eye.x - i.stand.x, 0, i.eye.z - i.stand.z);
  const toward = flat.x * flat.x + flat.z * flat.z < 1e-9 ? new FieldPoint(0, 0, 1) : flat.times(1 / Math.hypot(flat.x, flat.z));
  const rl = Math.hypot(i.right.x, i.right.z) || 1;
  const right = new FieldPoint(i.right.x / rl, 0, i.right.z / rl);
  const ring = (angle: number, r: number, lift = 0) =>
    new FieldPoint(
      i.stand.x + right.x * Math.sin(angle) * r + toward.x * Math.cos(angle) * r,
      i.stand.y + lift,
      i.stand.z + right.z * Math.sin(angle) * r + toward.z * Math.cos(angle) * r,
    );
  const seats: CircleSeat[] = [];
  const radii: number[] = [];
  let bounds: Rect | undefined;
  const grow = (r: Rect) => {
    bounds = bounds ? union(bounds, r) : r;
  };
  for (let k = 0; k < n; k++) {
    const mark = circle.marks[k];
    const angle = (2 * Math.PI * k) / n + (n === 2 ? Math.PI / 2 : 0);
    const r = mark.address === tugged ? R * (1 + 0.16 * pull) : R;
    radii.push(r);
    const at = i.project(ring(angle, r));
    if (!at) continue;
    const h = at.scale * unit;
    const rect = { left: at.offset.x - h / 2, top: at.offset.y - 0.97 * h, right: at.offset.x + h / 2, bottom: at.offset.y + 0.03 * h };
    seats.push({ depth: at.depth, foot: at.offset, mark, rect });
    grow(i.fallen ? { ...rect, top: rect.top + 0.3 * h } : rect);
  }
  if (seats.length === 0) return undefined;
  const links: { depth: number; points: Offset[] }[] = [];
  const lift = unit * (i.fallen ? 0.03 : 0.24);
  for (const link of circleLinks(n)) {
    const gap = Math.min((unit * 0.27) / R, (Math.PI / Math.max(n, 2)) * 0.8);
    const sign = link.end >= link.start ? 1 : -1;
    const start = link.start + gap * sign;
    const end = link.end - gap * sign;
    const points: Offset[] = [];
    for (let j = 0; j < 15; j++) {
      const t = j / 14;
      const at = i.project(ring(start + (end - start) * t, radii[link.from] + (radii[link.to] - radii[link.from]) * t, lift));
      if (at) points.push(at.offset);
    }
    const middle = i.project(ring((start + end) / 2, R, lift));
    if (points.length > 0 && middle) links.push({ depth: middle.depth, points });
  }
  const outline: Offset[] = [];
  for (let j = 0; j < 40; j++) {
    const at = i.project(ring((2 * Math.PI * j) / 40, R + unit * 0.24));
    if (at) {
      outline.push(at.offset);
      grow({ left: at.offset.x, top: at.offset.y, right: at.offset.x, bottom: at.offset.y });
    }
  }
  const frame = bounds!;
  if (!i.fitsField(inflateRect(frame, 3)) || i.avoid.some((r) => rectsOverlap(r, frame))) return undefined;
  return { seats, links, outline, bounds: frame, size, fallen: i.fallen };
}

/** The first fit that clears, trying 1, 0.75, 0.5625, 0.421875 and 0.31640625; none when none does. */
export function fitCircle(circle: FamilyCircle, i: CircleFrameInputs): { readonly layout: CircleLayout; readonly fit: number } | undefined {
  for (let fit = 1; ; fit *= 0.75) {
    const layout = layoutCircle(circle, i, { fit });
    if (layout) return { layout, fit };
    if (!(fit > 0.4)) return undefined;
  }
}

function union(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** A trade by a member tugs it out of its seat for 0.9 s: the freshest such trade, its wallet and progress 0..1. */
export type CircleTug = { readonly wallet: string; readonly progress: number };

/** The freshest fresh trade of a member, from the bursts' arrival times (epoch ms) at `now`. */
export function circleTug(
  members: ReadonlySet<string>,
  bursts: readonly { readonly swap: { readonly wallet: string }; readonly seenAt: number }[],
  now: number,
): CircleTug | undefined {
  let tug: CircleTug | undefined;
  for (const burst of bursts) {
    if (!members.has(burst.swap.wallet)) continue;
    const age = Math.round(now - burst.seenAt) / 1000;
    if (!(age >= 0 && age < 0.9)) continue;
    const progress = age / 0.9;
    if (!tug || progress < tug.progress) tug = { wallet: burst.swap.wallet, progress };
  }
  return tug;
}

/** How far the tugged member is pushed out: up and back within the tug, peaking near 0.93 a third of the way in. */
export function tugPull(progress: number): number {
  return Math.sin(Math.PI * progress) * (1 - progress) * 1.6;
}

/**
 * Whether a screen point falls on one of a circle's seats, each seat shrunk by 18 % of its smaller side (a fallen
 * circle's seats first lowered by 30 % of their height, as they are drawn sunk).
 */
export function onSeats(p: Offset, layout: CircleLayout): boolean {
  for (const { rect } of layout.seats) {
    const top = layout.fallen ? rect.top + 0.3 * (rect.bottom - rect.top) : rect.top;
    const inset = 0.18 * Math.min(rect.right - rect.left, rect.bottom - top);
    if (p.x >= rect.left + inset && p.x < rect.right - inset && p.y >= top + inset && p.y < rect.bottom - inset) return true;
  }
  return false;
}
