// The chips over and under the perches as geometry: what each says, where it anchors, and the rect a text of a
// measured width takes. The views draw them; what keeps off the perches reads the same rects.
import { sellerPercent, type HolderSeller } from '../core/records/holder_sellers';
import type { DevPerch } from '../core/records/dev_perch';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { DevPerchLayout, SellerPerchLayout } from './perch_layout';
import { rectsOverlap, type Rect } from './screen_geometry';

export const CHIP_HEIGHT = 22;
/** The developer's colour by what it does with its coins. */
export const STANDING_COLOR = { holds: 0xfff1bd78, selling: 0xffff827e, none: 0xff93a8a3, unknown: 0xff93a8a3 } as const;
const CREAM = 0xfff2eee0;
const RED = 0xffff827e;

export type ChipSpec = {
  readonly text: string;
  readonly anchor: { readonly x: number; readonly y: number };
  readonly color: number;
  readonly above: boolean;
  readonly dashed?: boolean;
  readonly maxWidth: number;
  /** Rects the chip slides left of, or right of where only that has room. */
  readonly reserved?: readonly Rect[];
};

/** A perch's chip over it, and the one under it when it has one. */
export type PerchChips = readonly [ChipSpec, ChipSpec?];

/** Where a chip of a text `textWidth` wide goes. */
export function chipRect(textWidth: number, field: Rect, spec: ChipSpec): Rect {
  const width = Math.min(textWidth, spec.maxWidth) + 16;
  const lo = field.left + 4;
  const hi = Math.max(lo, field.right - 4);
  const top = spec.above ? spec.anchor.y - CHIP_HEIGHT : spec.anchor.y;
  const bottom = top + CHIP_HEIGHT;
  const wanted = Math.min(Math.max(spec.anchor.x - width / 2, lo), Math.max(lo, hi - width));
  // The open stretches of the chip's row between the rects it keeps off (the page's controls, earlier chips).
  const blocks = (spec.reserved ?? [])
    .filter((q) => q.top < bottom && top < q.bottom && q.right > lo && q.left < hi)
    .map((q) => [q.left - 4, q.right + 4] as const)
    .sort((a, b) => a[0] - b[0]);
  if (blocks.length === 0) return { left: wanted, top, right: wanted + width, bottom };
  const gaps: [number, number][] = [];
  let from = lo;
  for (const [start, end] of blocks) {
    if (start > from) gaps.push([from, Math.min(start, hi)]);
    from = Math.max(from, end);
  }
  if (from < hi) gaps.push([from, hi]);
  // The stretch that holds the chip nearest where it wants to be; else the widest, the chip narrowed to it (its text
  // cut) rather than laid over what it keeps off.
  let best: Rect | undefined;
  for (const [a, b] of gaps) {
    if (b - a < width) continue;
    const left = Math.min(Math.max(wanted, a), b - width);
    if (!best || Math.abs(left - wanted) < Math.abs(best.left - wanted)) best = { left, top, right: left + width, bottom };
  }
  if (best) return best;
  const [a, b] = gaps.reduce((w, g) => (g[1] - g[0] > w[1] - w[0] ? g : w), [lo, lo] as [number, number]);
  return { left: a, top, right: Math.max(a, b), bottom };
}

/** A full perch's chips: its headline over the developer's head, then its crew's under the perch when it has one. */
export function devChipSpecs(layout: DevPerchLayout, perch: DevPerch, field: Rect, now: Date): PerchChips {
  const maxWidth = Math.max(0, field.right - field.left - 24);
  const p = layout.perchRect;
  const cx = (p.left + p.right) / 2;
  const d = layout.devRect;
  const headY = (layout.showDev ? d.top + 0.02 * (d.bottom - d.top) : p.top) - 4;
  const headline: ChipSpec = {
    text: perch.headline(now),
    anchor: { x: cx, y: headY },
    color: STANDING_COLOR[perch.standing],
    above: true,
    dashed: perch.standing === 'unknown',
    maxWidth,
  };
  const crew = perch.crewLabel;
  if (crew === undefined) return [headline];
  const lowest = Math.max(p.bottom, ...layout.crewRects.map((r) => r.bottom));
  return [
    headline,
    { text: crew, anchor: { x: cx, y: Math.min(lowest + 4, field.bottom - CHIP_HEIGHT - 2) }, color: CREAM, above: false, maxWidth },
  ];
}

/** The seller's sold chip without its span ("SELLING · 2.6%"), for a row with no room for the whole. */
export function shortSoldChip(sold: ChipSpec, seller: HolderSeller): ChipSpec {
  const l = L.current;
  return { ...sold, text: `${BramoCaps.upper(l.cohortSellingLabel)} · ${sellerPercent(seller.sold7dPct)}` };
}

/** The seller's chips: what it sold over its head, then its through rats' under the mount when it has any. */
export function sellerChipSpecs(layout: SellerPerchLayout, seller: HolderSeller, field: Rect, reserved: readonly Rect[]): PerchChips {
  const maxWidth = Math.max(0, 0.62 * (field.right - field.left) - 16);
  const l = L.current;
  const s = layout.sellerRect;
  const sold: ChipSpec = {
    text: l.sellerChip(BramoCaps.upper(l.cohortSellingLabel), sellerPercent(seller.sold7dPct)),
    anchor: { x: (s.left + s.right) / 2, y: s.top + 0.08 * (s.bottom - s.top) },
    color: RED,
    above: true,
    maxWidth,
    reserved,
  };
  const selling = seller.sellingWallets.length;
  if (selling === 0) return [sold];
  const m = layout.mountArt;
  return [
    sold,
    {
      text: BramoCaps.upper(l.sellerThroughChip(selling)),
      anchor: { x: (m.left + m.right) / 2, y: underMount(layout, field) },
      color: CREAM,
      above: false,
      maxWidth,
      reserved,
    },
  ];
}

/** How far over the own rat's top its name plate's room reaches, with a gap: the second row stands over it. */
const OWN_PLATE_ROOM = 40;

/** How far the sold chip's nearer edge may slide past its seller's head: further off it reads as no one's. */
export const SOLD_REACH = 24;

/** A placed chip: what it says and where. */
export type PlacedChip = { readonly spec: ChipSpec; readonly rect: Rect };

/**
 * Where the seller's sold chip stands, given each spec's text width (none before the fonts came): over the seller's
 * head, slid clear of what it keeps off and between the own rat and the seller but still over the seller's head
 * (`SOLD_REACH`), the whole text, else without the span, else a row higher;
 * where the own rat takes that row, the same under the mount when no through chip hangs there (`under`, that row's
 * top), else on a row over the own rat's name plate. None where no row holds its text (the seller's sheet tells it),
 * nor before the fonts came.
 */
export function soldChipPlace(
  whole: ChipSpec,
  seller: HolderSeller,
  field: Rect,
  own: { readonly body: Rect | undefined; readonly under: number | undefined },
  width: (spec: ChipSpec) => number | undefined,
): PlacedChip | undefined {
  const ownBody = own.body;
  const rows: { y: number; above: boolean }[] = [{ y: whole.anchor.y, above: true }];
  // A row higher still reads as the seller's where a control or a tag takes the one over its head.
  const lifted = whole.anchor.y - CHIP_HEIGHT - 4;
  if (lifted - CHIP_HEIGHT >= field.top) rows.push({ y: lifted, above: true });
  if (ownBody && own.under !== undefined) rows.push({ y: own.under, above: false });
  const over = ownBody && ownBody.top - OWN_PLATE_ROOM;
  if (over !== undefined && over < whole.anchor.y && over - CHIP_HEIGHT >= field.top) rows.push({ y: over, above: true });
  // The seller stands right of the own rat: its chip may slide between them, never past the rat to its far side.
  const reserved = ownBody ? [...(whole.reserved ?? []), { ...ownBody, left: field.left - 8 }] : whole.reserved;
  for (const { y, above } of rows) {
    for (const text of [whole, shortSoldChip(whole, seller)]) {
      const spec: ChipSpec = { ...text, anchor: { x: whole.anchor.x, y }, above, reserved };
      const w = width(spec);
      if (w === undefined) return undefined;
      const rect = chipRect(w, field, spec);
      const holds = Math.min(w, spec.maxWidth) <= rect.right - rect.left - 16 + 0.5;
      const near = rect.right >= whole.anchor.x - SOLD_REACH && rect.left <= whole.anchor.x + SOLD_REACH;
      if (holds && near && !(ownBody && rectsOverlap(rect, ownBody))) return { spec, rect };
    }
  }
  return undefined;
}

/** The top of the row under the seller's mount, where its through chip hangs. */
export function underMount(layout: SellerPerchLayout, field: Rect): number {
  const m = layout.mountArt;
  const lowest = Math.max(m.bottom, ...layout.throughRects.map((r) => r.bottom));
  return Math.min(lowest + 4, field.bottom - CHIP_HEIGHT - 2);
}
