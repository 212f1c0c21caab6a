// The rat pyramid's drawing, without views: which bands are drawn and who stands on them, how a compact crowd and a
// poster shelf lay their rats out, the sampling of a crowded shelf, one tinted rat, and the share poster itself
// (tall shelves over a soft speckled ground). Pure layout and Skia; the compact view lives in `rat_pyramid_art`.
import { BlendMode, FilterMode, MipmapMode, Skia, TileMode, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import { BramoColor } from '../ui/theme';
import { layoutText, withOpacity, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { textEms } from '../ui/text_estimate';
import { ArenaPyramid, holdsOnHill, pyramidTiers, type PyramidGroup } from './arena_pyramid';
import { ratBuildFor } from './rat_cohorts';
import { RatBuild, type RatSheetSource } from './rat_pose';

export const CUTE_RAT: RatSheetSource = { asset: 'assets/art/rat-cute-v2.png', width: 512 };
export const BUILDS_SHEET: RatSheetSource = { asset: 'assets/art/rat-builds-v2.png', width: 1536 };

export const RED = 0xffff827e;
export const PINK = 0xffffb5a8;
export const GOLD = 0xffffd45a;
export const PLANK = 0xff739067;
export const CREAM = 0xfff2eee0;
export const MUTED = 0xff93a8a3;
const POSTER_GREEN = 0xffb4f576;
const POSTER_GROUND = 0xff0a151b;

/** The posters' ground: a dark card lit green from just above its middle. */
export function paintPosterGround(canvas: SkCanvas, W: number, H: number): void {
  const paint = Skia.Paint();
  const centre = { x: W / 2, y: H / 2 - 0.1 * (H / 2) };
  const radius = (0.95 * Math.min(W, H)) / 2;
  paint.setShader(
    Skia.Shader.MakeRadialGradient(
      centre,
      radius,
      [Skia.Color(BramoColor.wash(POSTER_GREEN, 0.16, POSTER_GROUND)), Skia.Color(POSTER_GROUND)],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawRect(Skia.XYWHRect(0, 0, W, H), paint);
  paint.dispose();
}

export const COMPACT_RAT = 22;
const COMPACT_STEP = 10;
const COMPACT_LABEL_PT = 10;
const POSTER_MAX_RATS = 14;
const PLUS_BOX = 34;
const NAME_COLUMN = 92;
const SUPPLY_COLUMN = 84;
const HEAD_ROOM = 18;

// ---- shared rules

/** Widths follow supply only when every balance is known and some supply is covered. */
export function supplyWidths(pyramid: ArenaPyramid): boolean {
  return pyramid.sized && pyramid.unknownBalances === 0 && pyramid.coveredPct > 0;
}

export const measureOf = (pyramid: ArenaPyramid, band: PyramidGroup): number => (supplyWidths(pyramid) ? band.supplyPct : band.count);

/** The bands drawn: every band with wallets, and the underwater band always. */
export function drawnBands(pyramid: ArenaPyramid): PyramidGroup[] {
  return pyramid.bands.filter((band) => band.count > 0 || band.key === 'below');
}

export const widestOf = (pyramid: ArenaPyramid, bands: readonly PyramidGroup[]): number =>
  bands.reduce((widest, band) => Math.max(widest, measureOf(pyramid, band)), 0);

/**
 * The holders the pyramid counts whose multiple at `price` falls into the band with key `key`, in the holders' order:
 * a band's rats are the wallets of its count.
 */
export function bandMembers(key: string, holders: readonly ArenaMark[], price: number): ArenaMark[] {
  if (!Number.isFinite(price) || !(price > 0)) return [];
  const tier = key === 'below' ? -1 : Number(key.slice('tier-'.length));
  return holders.filter((mark) => {
    if (!holdsOnHill(mark) || !Number.isFinite(mark.entryPrice) || !(mark.entryPrice > 0)) return false;
    const m = price / mark.entryPrice;
    if (tier < 0) return m < 1;
    return m >= pyramidTiers[tier]! && (tier === pyramidTiers.length - 1 || m < pyramidTiers[tier + 1]!);
  });
}

/** The poster's members: by entry, lowest first, ties by address. */
export function posterMembers(key: string, holders: readonly ArenaMark[], price: number): ArenaMark[] {
  return bandMembers(key, holders, price).sort(
    (a, b) => a.entryPrice - b.entryPrice || (a.address < b.address ? -1 : a.address > b.address ? 1 : 0),
  );
}

/** What a screen reader says of a band. */
export function bandLabel(l: AppLocalizations, name: string, band: PyramidGroup): string {
  return band.supply === '?' ? l.pyrBandUnknownLabel(name, band.count) : l.pyrBandLabel(name, band.count, band.supply);
}

/**
 * `n` of `members` evenly spread, first and last included; the focused wallet, when a member left out, takes the
 * nearest pick's place (the earlier of two as near). No members: `n` empty places.
 */
export function sample<T extends { readonly address: string }>(members: readonly T[], n: number, focus?: string): (T | undefined)[] {
  const L_ = members.length;
  if (L_ === 0) return Array.from({ length: n }, () => undefined);
  if (n >= L_) return [...members];
  const picks = Array.from({ length: n }, (_, i) => (n === 1 ? 0 : roundHalfAway((i * (L_ - 1)) / (n - 1))));
  const focused = focus === undefined ? -1 : members.findIndex((m) => m.address === focus);
  if (focused >= 0 && !picks.includes(focused)) {
    let nearest = 0;
    for (let i = 1; i < picks.length; i++) if (Math.abs(picks[i]! - focused) < Math.abs(picks[nearest]! - focused)) nearest = i;
    picks[nearest] = focused;
  }
  return picks.map((index) => members[index]);
}

const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

// ---- compact layers

export type CompactCrowd = {
  /** The crowd box's width. */
  readonly width: number;
  readonly drawn: number;
  /** Each drawn rat's left edge. */
  readonly lefts: readonly number[];
};

const compactFit = (x: number): number => Math.max(0, Math.floor((x - COMPACT_RAT) / COMPACT_STEP) + 1);

/** The crowd of `count` rats in `width`: as many as fit 10 apart, with room for the widest plus count when not all do. */
export function compactCrowd(count: number, width: number, layerWidth: number, labelWidth: number): CompactCrowd {
  if (count === 0) return { width, drawn: 0, lefts: [] };
  let w = width;
  if (compactFit(w) < count) w = Math.max(w, Math.min(layerWidth, labelWidth + 6 + COMPACT_RAT + 2));
  let drawn = Math.min(count, compactFit(w));
  if (drawn < count) drawn = Math.min(count - 1, compactFit(w - (labelWidth + 6) - 2));
  const span = drawn < count ? w - (labelWidth + 6) - 2 - COMPACT_RAT : w - COMPACT_RAT;
  const lefts = Array.from({ length: drawn }, (_, i) => (drawn === 1 ? span / 2 : (span * i) / (drawn - 1)));
  return { width: w, drawn, lefts };
}

/** A compact layer's width for a band of `measure` when the widest is `widest`. */
export function compactLayerWidth(measure: number, widest: number, layerWidth: number): number {
  if (widest <= 0) return COMPACT_RAT;
  return Math.min(layerWidth, Math.max(COMPACT_RAT, (layerWidth * measure) / widest));
}

/** The laid-out width of a 10-point bold plus count. */
export const plusWidth = (count: number): number => textEms(`+${count}`) * COMPACT_LABEL_PT;

// ---- painting rats

type RatBox = { readonly x: number; readonly y: number; readonly size: number };

/**
 * One rat picture in its square: the cute rat (no build) or a cell of the builds sheet, tinted by multiplication
 * when a tint is given, lying on its side when underwater.
 */
export function paintRat(
  canvas: SkCanvas,
  image: SkImage,
  build: RatBuild | undefined,
  box: RatBox,
  tint: number | undefined,
  lying: boolean,
): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  if (tint !== undefined) {
    const filter = Skia.ColorFilter.MakeBlend(Skia.Color(tint), BlendMode.Modulate);
    paint.setColorFilter(filter);
  }
  const source =
    build === undefined
      ? Skia.XYWHRect(0, 0, image.width(), image.height())
      : Skia.XYWHRect(buildIndex(build) * (image.width() / 3), 0, image.width() / 3, image.height());
  const fitted = fitInside(source.width, source.height, box);
  canvas.save();
  if (lying) {
    canvas.translate(box.x + box.size / 2, box.y + box.size / 2);
    canvas.rotate(-90, 0, 0);
    canvas.translate(-(box.x + box.size / 2), -(box.y + box.size / 2));
  }
  canvas.drawImageRectOptions(image, source, fitted, FilterMode.Linear, MipmapMode.Linear, paint);
  canvas.restore();
  paint.dispose();
}

const buildIndex = (build: RatBuild): number => (build === RatBuild.pointed ? 0 : build === RatBuild.round ? 1 : 2);

function fitInside(width: number, height: number, box: RatBox) {
  const scale = Math.min(box.size / width, box.size / height);
  const w = width * scale;
  const h = height * scale;
  return Skia.XYWHRect(box.x + (box.size - w) / 2, box.y + (box.size - h) / 2, w, h);
}

/** The rat picture filled with gold and blurred: the glow behind a highlighted rat. */
function paintGlow(canvas: SkCanvas, image: SkImage, build: RatBuild | undefined, box: RatBox): void {
  const paint = Skia.Paint();
  paint.setColorFilter(Skia.ColorFilter.MakeBlend(Skia.Color(GOLD), BlendMode.SrcIn));
  const sigma = 0.05 * box.size;
  paint.setImageFilter(Skia.ImageFilter.MakeBlur(sigma, sigma, TileMode.Decal, null));
  const source =
    build === undefined
      ? Skia.XYWHRect(0, 0, image.width(), image.height())
      : Skia.XYWHRect(buildIndex(build) * (image.width() / 3), 0, image.width() / 3, image.height());
  canvas.drawImageRectOptions(image, source, fitInside(source.width, source.height, box), FilterMode.Linear, MipmapMode.Linear, paint);
  paint.dispose();
}

export function fillRound(canvas: SkCanvas, x: number, y: number, w: number, h: number, r: number, colour: number): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(colour));
  canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, w, h), r, r), paint);
  paint.dispose();
}

// ---- poster shelves

export type PosterShelf = {
  readonly shelfWidth: number;
  readonly span: number;
  readonly drawn: number;
  readonly boxWidth: number;
  readonly ratSpan: number;
  readonly gap: number;
  readonly inset: number;
  readonly firstLeft: number;
};

/** One poster shelf of `count` rats of size `s` in `B`: at most 14 rats, 0.42 s apart at least, a plus count for the rest. */
export function posterShelf(count: number, measure: number, s: number, B: number, widest: number): PosterShelf {
  const step = 0.42 * s;
  const shelfWidth = widest <= 0 ? s : Math.min(B, Math.max(0.6 * s, (B * measure) / widest));
  let span = Math.min(B, Math.max(shelfWidth, s + (Math.min(count, 3) - 1) * step));
  const slots = (room: number) => Math.min(POSTER_MAX_RATS, Math.max(1, Math.floor(room / step + 0.000001) + 1));
  let drawn = Math.min(slots(span - s), count);
  if (drawn < count) {
    span = Math.max(span, Math.min(B, s + PLUS_BOX + 2 * step));
    drawn = Math.min(slots(span - PLUS_BOX - s), count - 1);
  }
  const boxWidth = Math.max(shelfWidth, span);
  const ratSpan = drawn < count ? span - PLUS_BOX : span;
  const gap = drawn > 1 ? Math.min(1.5 * s, (ratSpan - s) / (drawn - 1)) : 0;
  const inset = (boxWidth - span) / 2;
  const firstLeft = inset + (ratSpan - (s + gap * Math.max(drawn - 1, 0))) / 2;
  return { shelfWidth, span, drawn, boxWidth, ratSpan, gap, inset, firstLeft };
}

export type RatPyramidArtInputs = {
  readonly pyramid: ArenaPyramid;
  readonly holders: readonly ArenaMark[];
  readonly price: number;
  readonly highlighted: ReadonlySet<string>;
  readonly focusWallet?: string;
  readonly plainRats: ReadonlySet<string>;
};

/** The decoded pictures the poster draws its rats with; a missing one leaves those rats out. */
export type PosterImages = { readonly cute: SkImage | undefined; readonly builds: SkImage | undefined };

const ROW_MAX = 68;

/** The share poster of the pyramid: painted into `W` × `H` at the canvas's origin. */
export class RatPyramidArt {
  constructor(readonly inputs: RatPyramidArtInputs) {}

  /** The bands drawn, from the top shelf down. */
  get shelves(): PyramidGroup[] {
    return drawnBands(this.inputs.pyramid);
  }

  paint(canvas: SkCanvas, W: number, H: number, images: PosterImages, fonts: PaintFonts | null): void {
    const { pyramid } = this.inputs;
    paintAtmosphere(canvas, W, H);
    if (pyramid.tracked === 0) {
      const text = layoutText(fonts, L.current.pyrWaitingBuys, { size: 14, weight: 600, color: MUTED });
      text?.draw(canvas, (W - text.width) / 2, (H - text.height) / 2);
      text?.dispose();
      return;
    }
    const shelves = this.shelves;
    const n = Math.max(1, shelves.length);
    const r = Math.min(ROW_MAX, (H - HEAD_ROOM - 10) / n);
    const s = 0.96 * r;
    const B = W - NAME_COLUMN - SUPPLY_COLUMN - 16;
    const widest = widestOf(pyramid, shelves);
    const top0 = (H - HEAD_ROOM - n * r - 6) / 2;
    const head: PaintTextStyle = { size: 8.5, weight: 700, color: MUTED, letterSpacing: 1.2, lineHeight: 1.2 };
    drawText(canvas, fonts, L.current.positionCardUnrealised, head, 0, top0, NAME_COLUMN, 'right');
    drawText(canvas, fonts, L.current.artSupply, head, W - SUPPLY_COLUMN, top0, SUPPLY_COLUMN, 'right');
    shelves.forEach((band, i) => {
      const y = top0 + HEAD_ROOM + i * r + (band.key === 'below' ? 6 : 0);
      this.shelf(canvas, band, { y, r, s, B, W, widest }, images, fonts);
    });
  }

  private shelf(
    canvas: SkCanvas,
    band: PyramidGroup,
    at: { y: number; r: number; s: number; B: number; W: number; widest: number },
    images: PosterImages,
    fonts: PaintFonts | null,
  ): void {
    const { pyramid, holders, price, highlighted, focusWallet, plainRats } = this.inputs;
    const { y, r, s, B, W, widest } = at;
    const below = band.key === 'below';
    const members = posterMembers(band.key, holders, price);
    const shelf = posterShelf(band.count, measureOf(pyramid, band), s, B, widest);
    const bottom = y + r;
    const lit = members.some((m) => highlighted.has(m.address));
    const nameStyle: PaintTextStyle = below
      ? { size: 10.5, weight: 800, color: RED, letterSpacing: 0.3, lineHeight: 1.1, tabular: true }
      : { size: 15, weight: 800, color: lit ? GOLD : CREAM, letterSpacing: -0.2, lineHeight: 1.1, tabular: true };
    drawTextBottom(canvas, fonts, below ? L.current.pyrUnderwater : band.label, nameStyle, 0, bottom, NAME_COLUMN, 'right');
    const areaLeft = NAME_COLUMN + 8;
    if (below) paintWaterWash(canvas, areaLeft, y, B, r + 4);
    const boxLeft = areaLeft + (B - shelf.boxWidth) / 2;
    const boxTop = bottom - s;
    if (!below && band.count > 0)
      fillRound(canvas, boxLeft + (shelf.boxWidth - shelf.shelfWidth) / 2, bottom - 4, shelf.shelfWidth, 4, 2, PLANK);
    const shown = members.length === 0 ? sample([], shelf.drawn) : sample(members, shelf.drawn, focusWallet);
    shown.forEach((mark, i) => {
      const left = boxLeft + shelf.firstLeft + i * shelf.gap;
      const top = below ? boxTop : boxTop - 2;
      this.rat(canvas, mark, below, { x: left, y: top, size: s }, images, { focusWallet, highlighted, plainRats });
    });
    if (shelf.drawn < band.count) {
      const plusRight = boxLeft + shelf.boxWidth - shelf.inset;
      drawTextBottom(
        canvas,
        fonts,
        `+${band.count - shelf.drawn}`,
        { size: 12, weight: 600, color: MUTED },
        plusRight - PLUS_BOX,
        bottom - 8,
        PLUS_BOX,
        'right',
      );
    }
    const right = W - SUPPLY_COLUMN;
    const supply = layoutText(fonts, band.supply, { size: 15, weight: 600, color: below ? RED : CREAM, tabular: true });
    if (supply) {
      supply.draw(canvas, right, bottom - supply.height);
      if (focusWallet !== undefined && members.some((m) => m.address === focusWallet)) {
        drawTextBottom(
          canvas,
          fonts,
          L.current.artBiggestBag,
          { size: 8.5, weight: 700, color: GOLD, letterSpacing: 1.2 },
          right,
          bottom - supply.height,
          SUPPLY_COLUMN,
          'left',
        );
      }
      supply.dispose();
    }
  }

  private rat(
    canvas: SkCanvas,
    mark: ArenaMark | undefined,
    below: boolean,
    box: RatBox,
    images: PosterImages,
    marks: { focusWallet?: string; highlighted: ReadonlySet<string>; plainRats: ReadonlySet<string> },
  ): void {
    const plain = mark !== undefined && marks.plainRats.has(mark.address);
    const image = plain ? images.cute : images.builds;
    if (!image) return;
    const build = plain ? undefined : ((mark && ratBuildFor(mark)) ?? RatBuild.pointed);
    const s = box.size;
    if (mark && mark.address === marks.focusWallet) {
      const h = 0.26 * s;
      const ringBottom = below ? box.y + s - 0.1 * s : box.y + s + 0.06 * s;
      const rect = Skia.RRectXY(Skia.XYWHRect(box.x + 0.08 * s, ringBottom - h, s - 0.16 * s, h), s, s);
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(Skia.Color(withOpacity(GOLD, 0.18)));
      canvas.drawRRect(rect, paint);
      paint.setStyle(1);
      paint.setStrokeWidth(2);
      paint.setColor(Skia.Color(GOLD));
      canvas.drawRRect(rect, paint);
      paint.dispose();
    }
    if (mark && marks.highlighted.has(mark.address)) paintGlow(canvas, image, build, box);
    paintRat(canvas, image, build, box, below ? PINK : undefined, below);
  }
}

function paintWaterWash(canvas: SkCanvas, x: number, y: number, w: number, h: number): void {
  const paint = Skia.Paint();
  paint.setShader(
    Skia.Shader.MakeLinearGradient(
      { x, y },
      { x, y: y + h },
      [Skia.Color(withOpacity(RED, 0.16)), Skia.Color(withOpacity(RED, 0))],
      null,
      TileMode.Clamp,
    ),
  );
  canvas.drawRect(Skia.XYWHRect(x, y, w, h), paint);
  paint.setShader(null);
  paint.setColor(Skia.Color(withOpacity(RED, 0.6)));
  canvas.drawRect(Skia.XYWHRect(x, y, w, 1.5), paint);
  paint.dispose();
}

/** A seeded generator, so the specks stand still from frame to frame. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** The poster's ground: a soft green glow and 18 still specks. */
export function paintAtmosphere(canvas: SkCanvas, w: number, h: number): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  const radius = Math.max(w, h) / 2;
  canvas.save();
  canvas.translate(w / 2, h / 2);
  canvas.scale(w / (2 * radius), h / (2 * radius));
  paint.setShader(
    Skia.Shader.MakeRadialGradient({ x: 0, y: 0 }, radius, [Skia.Color(0x283f8353), Skia.Color(0x003f8353)], null, TileMode.Clamp),
  );
  canvas.drawOval(Skia.XYWHRect(-radius, -radius, 2 * radius, 2 * radius), paint);
  canvas.restore();
  paint.setShader(null);
  paint.setColor(Skia.Color(0x456b9779));
  const random = seeded(7);
  for (let i = 0; i < 18; i++) {
    const r1 = random();
    const r2 = random();
    canvas.drawCircle(w * (0.06 + 0.88 * r1), h * (0.1 + 0.8 * r2), i % 3 === 0 ? 1 : 0.5, paint);
  }
  paint.dispose();
}

function drawText(
  canvas: SkCanvas,
  fonts: PaintFonts | null,
  value: string,
  style: PaintTextStyle,
  x: number,
  y: number,
  width: number,
  align: 'left' | 'right',
): void {
  const text = layoutText(fonts, value, style, { maxWidth: width, ellipsis: true });
  if (!text) return;
  text.draw(canvas, align === 'right' ? x + width - text.width : x, y);
  text.dispose();
}

function drawTextBottom(
  canvas: SkCanvas,
  fonts: PaintFonts | null,
  value: string,
  style: PaintTextStyle,
  x: number,
  bottom: number,
  width: number,
  align: 'left' | 'right',
): void {
  const text = layoutText(fonts, value, style, { maxWidth: width, ellipsis: true });
  if (!text) return;
  text.draw(canvas, align === 'right' ? x + width - text.width : x, bottom - text.height);
  text.dispose();
}
