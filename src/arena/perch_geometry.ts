// Where the coin's developer and top seller stand on the field: two perches at the field's lower corners, the
// developer's on the left and the seller's on the right, each lifted clear of the own rat. Their bounds feed the
// shot actors, the house lights' holes and the taps; a perch with nothing to show sits far off the screen.
import type { DevPerch } from '../core/records/dev_perch';
import type { HolderSeller } from '../core/records/holder_sellers';
import type { HouseHole } from './house_lights_painter';
import { devPerchBody, devPerchLayout, sellerPerchBody, sellerPerchLayout, type BadgeMeasure } from './perch_layout';
import { chipRect, devChipSpecs, sellerChipSpecs, soldChipPlace, underMount, type ChipSpec } from './perch_chips';
import { ownRatBody } from './hit_geometry';
import { isEmptyRect, rectsOverlap, type Offset, type Rect } from './screen_geometry';

/** The perches the page hands the field: the wallets each stands for; `dev` empty while its developer is unknown. */
export type PerchWallets = {
  readonly dev?: ReadonlySet<string>;
  readonly seller?: ReadonlySet<string>;
  /** The records the perches draw; without them a perch is a plain body at its corner. */
  readonly devPerch?: DevPerch;
  readonly topSeller?: HolderSeller;
};

/** What the record-drawn perches' layout reads besides the field: the frame's time, badge widths, reserved rects. */
export type PerchFrame = {
  readonly now: Date;
  readonly measure: BadgeMeasure;
  readonly reserved: readonly Rect[];
  /** The terraces' step tags, which the seller's chips keep off. */
  readonly steps?: readonly Rect[];
  /** The perches hold their chips back: what they keep off is their bodies alone, the compact badge its icon. */
  readonly quiet?: boolean;
};

// Without a text measure a badge is laid out at a typical glyph width.
const roughMeasure: BadgeMeasure = (text) => 7 * text.length;

/**
 * One perch as laid out this frame: the wallets it stands for, its screen bounds, and what other labels and flags
 * keep off (its bounds with the chips over and under it, as wide as their texts measure).
 */
/** A perch on the screen: its wallets, its body's bounds, and what the field's texts keep off (the body and each chip). */
export type PerchPlace = { readonly wallets: ReadonlySet<string>; readonly bounds: Rect; readonly keepOff?: readonly Rect[] };

export type PerchPlaces = { readonly dev?: PerchPlace; readonly seller?: PerchPlace };

/** A perch as a shot's subject: its foot point, its height and no sinking, in screen px. */
export type PerchActor = { readonly ground: Offset; readonly height: number; readonly sink: number };

/** Empty and far off the screen, so no actor, hole, circle or tap ever meets it. */
export const OFF_FIELD: Rect = { left: -1000, top: -1000, right: -1000, bottom: -1000 };

const EDGE = 10;
const OWN_GAP = 6;

/** The side of a perch's square body: a fifth of the field's width, within 64..104 px. */
export function perchSide(field: Rect): number {
  return Math.min(104, Math.max(64, Math.round(0.2 * (field.right - field.left))));
}

/** A perch's body at its corner of the field, a fifth of the field's height above its bottom, lifted over the own rat. */
export function perchBody(field: Rect, corner: 'left' | 'right', own: Rect | undefined): Rect {
  const side = perchSide(field);
  const left = corner === 'left' ? field.left + EDGE : field.right - EDGE - side;
  let bottom = field.bottom - 0.2 * (field.bottom - field.top);
  const body = (b: number): Rect => ({ left, top: b - side, right: left + side, bottom: b });
  if (own && rectsOverlap(body(bottom), own)) bottom = own.top - OWN_GAP;
  return body(Math.max(field.top + side, bottom));
}

/** Both perches laid out on the field; none for a perch the page does not have. */
export function perchPlaces(
  field: Rect,
  own: Rect | undefined,
  perches: PerchWallets | undefined,
  frame: PerchFrame = { now: new Date(0), measure: roughMeasure, reserved: [] },
): PerchPlaces {
  const dev = perches?.dev;
  const seller = perches?.seller;
  const devPerch = perches?.devPerch;
  const topSeller = perches?.topSeller;
  // Each apart: the ground between a chip and its perch stays open to the tags.
  const withChips = (bounds: Rect, chips: readonly (ChipSpec | undefined)[]): Rect[] => [
    bounds,
    ...chips.flatMap((chip) => (chip ? [chipRect(frame.measure(chip.text, 'title'), field, chip)] : [])),
  ];
  const devPlace = (wallets: ReadonlySet<string>): PerchPlace => {
    if (!devPerch) return { wallets, bounds: wallets.size > 0 ? perchBody(field, 'left', own) : OFF_FIELD };
    const layout = devPerchLayout(devPerch, field, own, frame.now, frame.measure);
    const quiet = frame.quiet ?? false;
    const bounds = devPerchBody(layout, devPerch, quiet);
    // A compact badge is all of its bounds; a full perch wears chips beyond them unless it is quiet.
    return {
      wallets,
      bounds,
      keepOff: layout.mode === 'full' && !quiet ? withChips(bounds, devChipSpecs(layout, devPerch, field, frame.now)) : [bounds],
    };
  };
  const sellerPlace = (wallets: ReadonlySet<string>, devPlaced: PerchPlace | undefined): PerchPlace => {
    if (!topSeller) return { wallets, bounds: perchBody(field, 'right', own) };
    const layout = sellerPerchLayout(topSeller, field, own, frame.reserved);
    const bounds = sellerPerchBody(layout);
    if (frame.quiet) return { wallets, bounds, keepOff: [bounds] };
    // Its chips slide clear of the developer's and of the steps, as the view draws them.
    const devChips = devPlaced?.keepOff?.slice(1) ?? [];
    const kept = [...frame.reserved, ...devChips, ...(frame.steps ?? [])];
    const [whole, through] = sellerChipSpecs(layout, topSeller, field, kept);
    // The sold chip where the view puts it: over the seller's head, or where the own rat takes that row under the
    // mount or over the own rat's plate; none where the view draws none.
    const ownPlace = { body: own && ownRatBody(own), under: through ? undefined : underMount(layout, field) };
    const sold = soldChipPlace(whole, topSeller, field, ownPlace, (chip) => frame.measure(chip.text, 'title'));
    const chips = [...(sold ? [sold.rect] : []), ...withChips(bounds, [through]).slice(1)];
    return { wallets, bounds, keepOff: [bounds, ...chips] };
  };
  const devPlaced = dev ? devPlace(dev) : undefined;
  return { dev: devPlaced, seller: seller ? sellerPlace(seller, devPlaced) : undefined };
}

/** The developer's perch, then the seller's: the first shown that stands for the wallet. */
function perchOf(places: PerchPlaces, wallet: string): PerchPlace | undefined {
  for (const place of [places.dev, places.seller]) {
    if (place && !isEmptyRect(place.bounds) && place.wallets.has(wallet)) return place;
  }
  return undefined;
}

/** A perch wallet as a shot's subject: its perch's bottom centre lifted by 4, as tall as the perch. */
export function perchActor(places: PerchPlaces, wallet: string): PerchActor | undefined {
  const place = perchOf(places, wallet);
  if (!place) return undefined;
  const { left, right, top, bottom } = place.bounds;
  return { ground: { x: (left + right) / 2, y: bottom - 4 }, height: bottom - top, sink: 0 };
}

/** The house lights stay up over each shown perch that stands for the lit lead, as far as the lead is lit. */
export function perchHoles(places: PerchPlaces, lead: string | undefined, strength: number): HouseHole[] {
  const holes: HouseHole[] = [];
  if (lead === undefined || !(strength > 0)) return holes;
  for (const place of [places.dev, places.seller]) {
    if (!place || isEmptyRect(place.bounds) || !place.wallets.has(lead)) continue;
    const { left, right, top, bottom } = place.bounds;
    const w = right - left;
    const h = bottom - top;
    const centre: Offset = { x: (left + right) / 2, y: (top + bottom) / 2 };
    holes.push({ centre, inner: 0.55 * Math.min(w, h), outer: 0.85 * Math.max(w, h), strength });
  }
  return holes;
}

/** The holders left for the hill: a wallet a perch stands for is drawn on its perch, never the player's own. */
export function withoutPerched<M extends { readonly address: string }>(
  marks: readonly M[],
  perches: PerchWallets | undefined,
  ownWallet: string | undefined,
): readonly M[] {
  const dev = perches?.dev;
  const seller = perches?.seller;
  if (!(dev && dev.size > 0) && !(seller && seller.size > 0)) return marks;
  const perched = (wallet: string) => wallet !== ownWallet && (dev?.has(wallet) === true || seller?.has(wallet) === true);
  return marks.some((mark) => perched(mark.address)) ? marks.filter((mark) => !perched(mark.address)) : marks;
}

/** A rect keeps clear of both perches' bounds. */
export function clearOfPerches(rect: Rect, places: PerchPlaces): boolean {
  for (const place of [places.dev, places.seller]) if (place && rectsOverlap(rect, place.bounds)) return false;
  return true;
}
