// Where the dev perch and the seller's mount stand and what they cover: plain arithmetic over the field, the own
// rat and the page's reserved rects, rebuilt every frame. The painters draw into these rects; the taps, shots and
// lights read their bodies.
import type { DevPerch } from '../core/records/dev_perch';
import type { HolderSeller, SellerWallet } from '../core/records/holder_sellers';
import { rectsOverlap, unionRect, type Rect } from './screen_geometry';

/** Empty and far off the screen. */
export const OFF_SCREEN: Rect = { left: -1000, top: -1000, right: -1000, bottom: -1000 };

/** The width of a badge text: the title line, or the kicker line of chips. */
export type BadgeMeasure = (text: string, line: 'title' | 'kicker') => number;

export type DevPerchMode = 'hidden' | 'compact' | 'full';

/**
 * Which rects hold real places depends on `mode`: hidden places nothing, compact sets badgeRect
 * and iconRect but leaves the perch and dev off screen, and full sets the perch, dev and crew
 * rects without a badge.
 */
export type DevPerchLayout = {
  readonly mode: DevPerchMode;
  readonly perchRect: Rect;
  readonly devRect: Rect;
  readonly crewRects: readonly Rect[];
  readonly badgeRect?: Rect;
  readonly iconRect?: Rect;
  /** The dev rat stands on the perch: it holds, sells, or moved its coins away. */
  readonly showDev: boolean;
};

/**
 * Each slot is [dx, dy, size] in fractions of the perch side S: dx from the perch's centre, dy
 * from its bottom line (positive is lower). Earlier slots are preferred, and five slots leave
 * spares for the three crew rats shown at most.
 */
const CREW_SLOTS: readonly (readonly [number, number, number])[] = [
  [0.6, -0.2, 0.52],
  [-0.43, 0.18, 0.56],
  [0.41, 0.35, 0.59],
  [-0.05, 0.42, 0.59],
  [-0.5, -0.22, 0.52],
];
const THROUGH_SLOTS: readonly (readonly [number, number, number])[] = [
  [-0.12, 0.06, 0.42],
  [0.3, 0.08, 0.42],
  [0.46, -0.04, 0.4],
  [0.08, 0.12, 0.42],
];
const CHIP_HEIGHT = 22;

const square = (centreX: number, bottom: number, side: number): Rect => ({
  left: centreX - side / 2,
  top: bottom - side,
  right: centreX + side / 2,
  bottom,
});

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

function shrunk(r: Rect, by: number): Rect {
  return { left: r.left + by, top: r.top + by, right: r.right - by, bottom: r.bottom - by };
}

/** Picks, for each figure, the first remaining slot clear of the own rat (else the first remaining one). */
function placeInSlots(
  slots: readonly (readonly [number, number, number])[],
  count: number,
  rectOf: (slot: readonly [number, number, number], index: number) => Rect,
  ownRat: Rect | undefined,
): Rect[] {
  // A copy, because the slots are module constants and the splice below would use them up for
  // later frames.
  const remaining = [...slots];
  const placed: Rect[] = [];
  for (let i = 0; i < count && remaining.length > 0; i++) {
    const rects = remaining.map((slot) => rectOf(slot, i));
    let chosen = 0;
    if (ownRat) {
      // The rect is tested without its outer fifth on each side: a 50 px square counts by its
      // middle 30 px, so a slight touch of the own rat is tolerated.
      const clear = rects.findIndex((r) => !rectsOverlap(shrunk(r, 0.2 * (r.right - r.left)), ownRat));
      chosen = clear < 0 ? 0 : clear;
    }
    placed.push(rects[chosen]!);
    remaining.splice(chosen, 1);
  }
  return placed;
}

export function devPerchHidden(perch: DevPerch): boolean {
  return perch.wallet === undefined && perch.standing === 'unknown' && !perch.checking;
}

/**
 * Hidden is asked first, since an unknown perch without crew would otherwise count as compact. One
 * crew rat is enough for the full perch, even with standing 'none'.
 */
export function devPerchMode(perch: DevPerch): DevPerchMode {
  if (devPerchHidden(perch)) return 'hidden';
  return perch.crew.length === 0 && (perch.standing === 'none' || perch.standing === 'unknown') ? 'compact' : 'full';
}

/**
 * A 'none' standing whose story is 'moved' still shows the rat. Without crew that perch is
 * compact, so showDev can be true while devRect is off screen.
 */
export function devShown(perch: DevPerch): boolean {
  return perch.standing === 'holds' || perch.standing === 'selling' || (perch.standing === 'none' && perch.story?.kind === 'moved');
}

export function devPerchLayout(perch: DevPerch, field: Rect, ownRat: Rect | undefined, now: Date, measure: BadgeMeasure): DevPerchLayout {
  const mode = devPerchMode(perch);
  const showDev = devShown(perch);
  const none: DevPerchLayout = { mode, perchRect: OFF_SCREEN, devRect: OFF_SCREEN, crewRects: [], showDev };
  if (mode === 'hidden') return none;
  const W = field.right - field.left;
  const H = field.bottom - field.top;
  if (mode === 'compact') {
    const { title, chips } = perch.badge(now);
    const h = chips.length === 0 ? 30 : 40;
    const c = h + 12;
    const kicker = chips.map((chip) => chip.text).join('');
    const t = Math.max(measure(title, 'title'), chips.length > 0 ? measure(kicker, 'kicker') : 0);
    // Adds the icon's part of the badge (c - 4), 3, the text and 12 after it. Without chips, c is
    // 42 and a text of 100 gives 38 + 3 + 100 + 12 = 153. The cap leaves 10 free on both sides of
    // the field.
    let w = Math.min(c - 4 + 3 + t + 12, W - 20);
    const left = field.left + 10;
    let e = field.bottom - h - 10;
    if (ownRat) {
      // Given room, the badge goes up to 18 below the own rat; otherwise it stays near the field's
      // bottom and may give up width to end 6 left of the rat. With the field ending at 300, the
      // rat at 240 and h = 30, 296 >= 288 holds and e becomes 258.
      if (field.bottom - 4 >= ownRat.bottom + 18 + h) e = Math.min(e, ownRat.bottom + 18);
      else if (left + w > ownRat.left - 6 && rectsOverlap({ left, top: e - 12, right: left + w, bottom: e - 12 + c }, ownRat)) {
        w = Math.max(c + 40, ownRat.left - 6 - left);
      }
    }
    const top = clamp(e, field.top + 16, Math.max(field.top + 16, field.bottom - h - 4));
    const badgeRect = { left, top, right: left + w, bottom: top + h };
    const iconRect = { left: left - 4, top: top - 12, right: left - 4 + c, bottom: top - 12 + c };
    return { ...none, badgeRect, iconRect };
  }
  const base = ownRat ? ownRat.bottom - ownRat.top : 0.16 * H;
  let S = Math.min(Math.max(1.25 * base, 64), Math.max(40, 0.28 * H));
  // Room kept under the perch line: 0.42 S matches the lowest crew slot (dy 0.42), and the rest
  // leaves space for a chip. With S = 100 that is 42 + 22 + 10 = 74.
  const room = perch.crew.length === 0 ? 6 : 0.42 * S + CHIP_HEIGHT + 10;
  let B = Math.min((ownRat ? ownRat.bottom : field.bottom) + 0.3 * base, field.bottom - room);
  let cx = Math.max(0.16 * W, S / 2 + 4);
  const limit = ownRat ? ownRat.left - 6 : field.right;
  if (cx + 0.42 * S > limit) {
    cx = Math.max(S / 2 + 4, limit - 0.42 * S);
    if (cx + 0.42 * S > limit) {
      // Sliding left was not enough, so the size is solved for: with the left edge at 4, 0.92 S +
      // 4 must equal the limit. A limit of 96 gives S = 100, cx = 54 and 54 + 42 = 96. The minimum
      // of 48 wins over the limit.
      S = Math.max(48, (limit - 4) / 0.92);
      cx = S / 2 + 4;
    }
  }
  B = Math.max(B, field.top + S + 30);
  const perchRect = square(cx, B, S);
  const d = 0.83 * S;
  const devLeft = cx - d / 2 + 0.02 * S;
  const devTop = B - S + 0.55 * S - 0.955 * d;
  const devRect = { left: devLeft, top: devTop, right: devLeft + d, bottom: devTop + d };
  const crew = perch.crew.slice(0, 3);
  const crewRects = placeInSlots(
    CREW_SLOTS,
    crew.length,
    ([dx, dy, h], i) => {
      const p = crew[i]!.sharePct ?? 0;
      // The share scales the rat from 0.85 at zero or unknown to 1.15 at 3 and above: with S =
      // 100, a slot size of 0.52 and a share of 1.5, the side is 52.
      const c = S * h * (0.85 + 0.3 * Math.min(1, p / 3));
      const left = clamp(cx + dx * S - c / 2, field.left + 2, Math.max(field.left + 2, field.right - c - 2));
      const bottom = Math.min(B + dy * S + 0.045 * c, field.bottom - 2);
      return { left, top: bottom - c, right: left + c, bottom };
    },
    ownRat,
  );
  return { mode, perchRect, devRect, crewRects, showDev };
}

/** What the dev perch covers without its chips: the icon alone when quiet in compact mode. */
export function devPerchBody(layout: DevPerchLayout, perch: DevPerch, quiet: boolean): Rect {
  if (layout.mode === 'hidden') return OFF_SCREEN;
  if (layout.mode === 'compact') {
    const icon = layout.iconRect ?? OFF_SCREEN;
    return quiet ? icon : (unionRect(layout.badgeRect, icon) ?? icon);
  }
  let body: Rect = layout.perchRect;
  // A full perch of unknown standing has crew, and the dev's square belongs to its body although
  // showDev is false.
  if (layout.showDev || perch.standing === 'unknown') body = unionRect(body, layout.devRect)!;
  for (const r of layout.crewRects) body = unionRect(body, r)!;
  return body;
}

export type SellerPerchLayout = {
  readonly perchRect: Rect;
  readonly sellerRect: Rect;
  readonly throughRects: readonly Rect[];
  /** The part of the perch square the mount art covers. */
  readonly mountArt: Rect;
};

/** The first two wallets the seller sells through. */
export function shownThrough(seller: HolderSeller): readonly SellerWallet[] {
  return seller.sellingWallets.slice(0, 2);
}

/**
 * The art leaves 2% free at both sides and 4.5% at the top. The 0.98 S, 0.96 and S - 0.045 S terms
 * in sellerPerchLayout repeat these insets and must change with them.
 */
function mountOf(cx: number, B: number, S: number): Rect {
  const r = square(cx, B, S);
  return { left: r.left + 0.02 * S, top: r.top + 0.045 * S, right: r.left + 0.98 * S, bottom: r.bottom };
}

export function sellerPerchLayout(
  seller: HolderSeller,
  field: Rect,
  ownRat: Rect | undefined,
  reserved: readonly Rect[],
): SellerPerchLayout {
  const W = field.right - field.left;
  const H = field.bottom - field.top;
  const through = shownThrough(seller);
  const base = ownRat ? ownRat.bottom - ownRat.top : 0.16 * H;
  let S = Math.min(Math.max(1.75 * base, 84), Math.max(56, 0.34 * H));
  const room = through.length === 0 ? 6 : 0.12 * S + CHIP_HEIGHT + 10;
  const floor = field.bottom - room;
  let B = Math.min((ownRat ? ownRat.bottom : field.bottom) + 0.3 * base, floor);
  let cx = field.right - Math.max(0.2 * W, 0.98 * S - S / 2 + 4);
  const limit = ownRat ? ownRat.right + 6 : field.left + 4;
  const rightmost = (side: number) => field.right + side / 2 - 0.98 * side - 4;
  if (cx - S / 2 + 0.02 * S < limit) {
    cx = rightmost(S);
    if (cx - S / 2 + 0.02 * S < limit) {
      // The art is 0.96 S wide and has to fit between the limit and 4 inside the field: a field
      // ending at 390 and a limit of 290 leave 96, so S = 100.
      S = Math.max(48, (field.right - 4 - limit) / 0.96);
      cx = rightmost(S);
    }
  }
  B = Math.max(B, field.top + S + 30);
  for (const q of reserved) {
    if (!rectsOverlap(mountOf(cx, B, S), q)) continue;
    // The mount is first lowered until its art starts at the reserved rect's bottom, as far as the
    // floor allows: S = 100 and q.bottom = 80 give B = 175.5, and 175.5 - 100 + 4.5 = 80. If they
    // still overlap, it moves 4 left of the rect and is resized where that would pass the limit.
    B = Math.min(floor, Math.max(B, q.bottom + S - 0.045 * S));
    if (!rectsOverlap(mountOf(cx, B, S), q)) continue;
    cx = q.left - 4 + S / 2 - 0.98 * S;
    if (cx - S / 2 + 0.02 * S < limit) {
      S = Math.max(48, (q.left - 4 - limit) / 0.96);
      cx = q.left - 4 + S / 2 - 0.98 * S;
    }
  }
  const perchRect = square(cx, B, S);
  const t = 0.58 * S;
  const sx = perchRect.left + 0.692 * S;
  const sTop = perchRect.top + 0.452 * S - 0.955 * t;
  const sellerRect = { left: sx - t / 2, top: sTop, right: sx + t / 2, bottom: sTop + t };
  const throughRects = placeInSlots(
    THROUGH_SLOTS,
    through.length,
    ([dx, dy, h]) => {
      const c = S * h;
      const left = clamp(cx + dx * S - c / 2, field.left + 2, Math.max(field.left + 2, field.right - c - 2));
      const bottom = Math.min(B + dy * S + 0.045 * c, field.bottom - 2);
      return { left, top: bottom - c, right: left + c, bottom };
    },
    ownRat,
  );
  return { perchRect, sellerRect, throughRects, mountArt: mountOf(cx, B, S) };
}

/** The mount, the seller and its through rats together. */
export function sellerPerchBody(layout: SellerPerchLayout): Rect {
  // Starts from mountArt, not perchRect, so the square's empty margins do not count as the
  // seller's body.
  let body = unionRect(layout.mountArt, layout.sellerRect)!;
  for (const r of layout.throughRects) body = unionRect(body, r)!;
  return body;
}
