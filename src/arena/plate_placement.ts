// Where the arena's plates may stand: the places a plate tries around its anchor, in order, the test that a place
// is free of everything drawn and placed so far, and the coarse grid tried when no place near the anchor is free.
// Every plate, chip and ruler label keeps clear of the others by these same rules. Pure geometry.
import { inflateRect, rectsOverlap, type Offset, type Rect } from './screen_geometry';

/** The vertical step between a plate's candidate places, and its sideways step for holders and families. */
export const PLATE_STEP = 26;
export const PLATE_SIDE = 56;
/** Plates keep this far from the left and right screen edges. */
export const PLATE_MARGIN = 8;

/** How a plate looks for its place. */
export type PlateReach = {
  /** Try the places above and below the anchor; without, only the anchor itself. */
  readonly shift?: boolean;
  /** Three more steps up and two more down. */
  readonly extendedOffsets?: boolean;
  /** Nothing below the anchor. */
  readonly aboveOnly?: boolean;
  /** A holder's or family's plate also tries beside the anchor. */
  readonly sides?: boolean;
  /** Also beside the plate's own width, four steps up. */
  readonly reach?: boolean;
};

/** The offsets of the whole plate a plate of width `w` tries, in order. */
export function plateOffsets(
  w: number,
  { shift = true, extendedOffsets = false, aboveOnly = false, sides = false, reach = false }: PlateReach,
): Offset[] {
  if (!shift) return [{ x: 0, y: 0 }];
  const s = PLATE_STEP;
  const out: Offset[] = [0, -s, -2 * s].map((y) => ({ x: 0, y }));
  if (extendedOffsets) out.push(...[-3 * s, -4 * s, -5 * s].map((y) => ({ x: 0, y })));
  if (!aboveOnly) out.push({ x: 0, y: s }, { x: 0, y: 2 * s });
  if (extendedOffsets && !aboveOnly) out.push({ x: 0, y: 3 * s }, { x: 0, y: 4 * s });
  if (sides) {
    for (const x of [-PLATE_SIDE, PLATE_SIDE]) {
      out.push({ x, y: 0 }, { x, y: -s });
      if (!aboveOnly) out.push({ x, y: s }, { x, y: 2 * s });
    }
  }
  if (reach) for (const x of [-(w / 2 + 10), w / 2 + 10]) for (const y of [0, -s, -2 * s, -3 * s]) out.push({ x, y });
  return out;
}

/** The rect slid sideways just enough to keep the screen margins; none when it is wider than the room between them. */
export function withinMargins(r: Rect, width: number): Rect | undefined {
  const w = r.right - r.left;
  if (w > width - 2 * PLATE_MARGIN) return undefined;
  const dx = r.left < PLATE_MARGIN ? PLATE_MARGIN - r.left : r.right > width - PLATE_MARGIN ? width - PLATE_MARGIN - r.right : 0;
  return dx === 0 ? r : { left: r.left + dx, top: r.top, right: r.right + dx, bottom: r.bottom };
}

/** What a place must keep clear of: besides the frame's placed list, all these grown by the gap. */
export type PlateObstacles = {
  fitsField(rect: Rect): boolean;
  /** Plates drawn through the label memory this frame, fading copies included. */
  readonly labelRects: readonly Rect[];
  /** The frame's drawn bodies: every sprite and family circle. */
  readonly bodies: readonly Rect[];
  /** The compact marks drawn this frame. */
  readonly markRects: Iterable<Rect>;
  /** Flying rats and jump dots. */
  readonly jumpRects: Iterable<Rect>;
};

/** Whether a place is free: in the field and, grown by `gap`, over nothing placed, shown, drawn or (with `flights`) flying. */
export function labelClear(
  rect: Rect,
  placed: readonly Rect[],
  o: PlateObstacles,
  { gap = 2, flights = true }: { readonly gap?: number; readonly flights?: boolean } = {},
): boolean {
  if (!o.fitsField(rect)) return false;
  const grown = gap === 0 ? rect : inflateRect(rect, gap);
  const hits = (rects: Iterable<Rect>) => {
    for (const r of rects) if (rectsOverlap(grown, r)) return true;
    return false;
  };
  return !(hits(placed) || hits(o.labelRects) || hits(o.bodies) || hits(o.markRects) || (flights && hits(o.jumpRects)));
}

/**
 * The grid of last resort: rows every 24 px within 12 rows up and down, each with four left edges (where the plate
 * is, both margins and the middle), nearest first; the first free one, or none.
 */
export function placePlate(rect: Rect, placed: readonly Rect[], o: PlateObstacles, width: number): Rect | undefined {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const cells: { readonly rect: Rect; readonly d: number; readonly i: number }[] = [];
  for (let row = -12; row <= 12; row++) {
    const top = rect.top + 24 * row;
    for (const left of [rect.left, PLATE_MARGIN, width - PLATE_MARGIN - w, width / 2 - w / 2]) {
      const cell = { left, top, right: left + w, bottom: top + h };
      const dx = left + w / 2 - cx;
      const dy = top + h / 2 - cy;
      cells.push({ rect: cell, d: dx * dx + dy * dy, i: cells.length });
    }
  }
  cells.sort((a, b) => a.d - b.d || a.i - b.i);
  return cells.find((cell) => labelClear(cell.rect, placed, o))?.rect;
}

/**
 * Before the grid, a plate that stays by its anchor tries its own places again: the first of `offsets` from `home`,
 * kept within the screen margins, that `clear` lets through; none when none is.
 */
export function tetheredPlate(home: Rect, offsets: readonly Offset[], clear: (rect: Rect) => boolean, width: number): Rect | undefined {
  for (const o of offsets) {
    const each = withinMargins({ left: home.left + o.x, top: home.top + o.y, right: home.right + o.x, bottom: home.bottom + o.y }, width);
    if (each && clear(each)) return each;
  }
  return undefined;
}
