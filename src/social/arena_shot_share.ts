// What the arena's share pictures look like: the intel image (the frozen arena with the coin's insight cards under
// it), the shot image (one lit moment of the director with its caption) and the footer line both end with. Each is
// a share card for the off-screen renderer: equal inputs draw equal pictures.
import { FilterMode, MipmapMode, Skia, TextAlign, TileMode, type SkCanvas, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { shareSite } from '../core/extract_texts';
import { InsightKinds, InsightSeverity, type ArenaInsight } from '../core/records/arena_insight';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { withOpacity, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import type { IntelShareDeck } from './intel_share_deck';
import { CARD_WIDTH, shareCardImage, type CardSize, type ShareCard, type ShareHost } from './share_image';

export const RED = 0xffff827e;
export const AMBER = 0xfff1bd78;
export const SITE = 0xffb4f576;
export const PLAIN = 0xfff2eee0;
export const MUTED = 0xff93a8a3;
const SOFT = 0xffc3d1ce;
export const BACKGROUND = 0xff0a151b;
const RULE = 0xff192c2d;
const FIELD_BACK = 0xff0b1416;
const CARD_SURFACE = 0xff102023;
const CARD_RULE = 0xff26393a;
const QUIET_RULE = 0xff1d2c2d;
const GAIN = 0xffb4f576;

/** A frozen picture of the arena: `ratio` pixels per point (at most 3), showing an arena view of `size` points. */
export type ArenaFrame = { readonly image: SkImage; readonly ratio: number; readonly size: CardSize };

/** A rectangle in the arena's points. */
export type ArenaRect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

// ---- footer texts

/** The time in UTC: year-month-day · hours:minutes UTC. */
export function snapshotStamp(time: number): string {
  const iso = new Date(time).toISOString();
  return `${iso.slice(0, 10)} · ${iso.slice(11, 16)} UTC`;
}

/** The perk line when there is a code and a line, else the stamp. */
export function snapshotFooterRight(code: string | undefined, line: string | undefined, time: number): string {
  return code && line ? line : snapshotStamp(time);
}

// ---- text

export type Pen = { readonly canvas: SkCanvas | null; readonly fonts: PaintFonts | null };
type Align = 'left' | 'right' | 'center';
const ALIGNS: Readonly<Record<Align, TextAlign>> = { left: TextAlign.Left, right: TextAlign.Right, center: TextAlign.Center };

/**
 * Lays `text` out in at most `lines` lines of `maxWidth`, ellipsised, draws it at (x, y) when the pen has a canvas,
 * and answers its width and height. Nothing without fonts.
 */
export function cardText(
  pen: Pen,
  value: string,
  style: PaintTextStyle,
  x: number,
  y: number,
  maxWidth: number,
  lines = 1,
  align: Align = 'left',
) {
  const { fonts } = pen;
  if (!fonts || value === '' || maxWidth <= 0) return { width: 0, height: 0 };
  const builder = Skia.ParagraphBuilder.Make({ maxLines: lines, ellipsis: '…', textAlign: ALIGNS[align] }, fonts.provider);
  builder.pushStyle({
    fontFamilies: [...fonts.families],
    fontSize: style.size,
    fontStyle: { weight: style.weight },
    color: Skia.Color(withOpacity(style.color, style.opacity ?? 1)),
    heightMultiplier: style.lineHeight ?? 1.4,
    letterSpacing: style.letterSpacing,
    fontFeatures: style.tabular ? [{ name: 'tnum', value: 1 }] : undefined,
  });
  builder.addText(value);
  const paragraph = builder.build();
  builder.dispose();
  paragraph.layout(maxWidth);
  const width = Math.min(paragraph.getLongestLine(), maxWidth);
  const height = paragraph.getHeight();
  if (pen.canvas) paragraph.paint(pen.canvas, x, y);
  paragraph.dispose();
  return { width, height };
}

export const fill = (canvas: SkCanvas, rect: SkRect, color: number) => {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  canvas.drawRect(rect, paint);
  paint.dispose();
};

// ---- crops

/** The frame's `rect` (times its ratio), stretched over `dest`; nothing when it misses the picture. */
export function paintFramePart(canvas: SkCanvas, image: SkImage, rect: ArenaRect, ratio: number, dest: SkRect): void {
  const source = clipped(image, rect, ratio);
  if (!source) return;
  canvas.drawImageRectOptions(image, source, dest, FilterMode.Linear, MipmapMode.None);
}

/**
 * The field's `rect` of a picture at 2 pixels a point, cropped to the canvas's aspect about its centre and drawn
 * over `dest` on the field's dark ground.
 */
export function paintFieldCrop(canvas: SkCanvas, image: SkImage, rect: ArenaRect, dest: SkRect): void {
  const source = clipped(image, rect, 2);
  if (!source) return;
  fill(canvas, dest, FIELD_BACK);
  const aspect = dest.width / dest.height;
  const cx = source.x + source.width / 2;
  const cy = source.y + source.height / 2;
  const wider = source.width / source.height > aspect;
  const width = wider ? source.height * aspect : source.width;
  const height = wider ? source.height : source.width / aspect;
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(cx - width / 2, cy - height / 2, width, height),
    dest,
    FilterMode.Linear,
    MipmapMode.None,
  );
}

/** The rectangle times the ratio within the picture; nothing when that is empty. */
export function clipped(image: SkImage, rect: ArenaRect, ratio: number): SkRect | undefined {
  const left = Math.max(0, rect.x * ratio);
  const top = Math.max(0, rect.y * ratio);
  const right = Math.min(image.width(), (rect.x + rect.width) * ratio);
  const bottom = Math.min(image.height(), (rect.y + rect.height) * ratio);
  return right > left && bottom > top ? Skia.XYWHRect(left, top, right - left, bottom - top) : undefined;
}

// ---- footer

/**
 * The footer line of the arena image and the intel image, every length times `scale`: the site at the left, the
 * perk line (highlighted) or the stamp at the right.
 */
export function paintSnapshotFooter(
  canvas: SkCanvas | null,
  rect: SkRect,
  time: number,
  code: string | undefined,
  line: string | undefined,
  scale: number,
  fonts: PaintFonts | null,
): void {
  const s = scale;
  const pen: Pen = { canvas, fonts };
  if (canvas) {
    fill(canvas, rect, BACKGROUND);
    fill(canvas, Skia.XYWHRect(rect.x, rect.y, rect.width, s), RULE);
  }
  const W = rect.width;
  const cy = rect.y + rect.height / 2;
  const siteStyle: PaintTextStyle = { size: 16 * s, weight: 700, color: SITE, lineHeight: 1.2 };
  const site = shareSite(code);
  const siteMax = Math.max(0, 0.6 * W - 20 * s);
  const measured = cardText({ canvas: null, fonts }, site, siteStyle, 0, 0, siteMax);
  cardText(pen, site, siteStyle, rect.x + 20 * s, cy - measured.height / 2, siteMax);
  const right = snapshotFooterRight(code, line, time);
  const highlighted = right !== snapshotStamp(time);
  const rightStyle: PaintTextStyle = highlighted
    ? { size: 12 * s, weight: 700, color: SITE, lineHeight: 1.2, tabular: true }
    : { size: 10 * s, weight: 400, color: MUTED, lineHeight: 1.2, tabular: true };
  const rightMax = Math.max(0, W - 40 * s - measured.width - 12 * s);
  const block = cardText({ canvas: null, fonts }, right, rightStyle, 0, 0, rightMax, 2, 'right');
  cardText(pen, right, rightStyle, rect.x + W - 20 * s - rightMax, cy - block.height / 2, rightMax, 2, 'right');
}

// ---- the insight card face

function tone(card: ArenaInsight): number {
  if (card.tone !== undefined) return card.tone;
  return card.severity === InsightSeverity.red ? RED : card.severity === InsightSeverity.amber ? AMBER : MUTED;
}

/**
 * One insight card laid out as the coin page's strip face draws it with its kicker: the tone dot and kicker, the title
 * and the detail on its surface, padded 12 left, 8 right and 6 above and below. A top-take card keeps its detail on the
 * kicker row, allows two title lines and is padded 4 above and below. `ground` is the opaque colour under the card
 * where one is known: the see-through surface is then laid over it as one opaque colour, which fills many times faster
 * than a blend. Gives the card's height.
 */
export function paintIntelCardFace(
  pen: Pen,
  card: ArenaInsight,
  detail: string,
  x: number,
  y: number,
  width: number,
  lines: number,
  ground?: number,
): number {
  const compact = card.kind === 'topTake';
  const pad = compact ? 4 : 6;
  const inner = width - 12 - 8;
  const measure: Pen = { canvas: null, fonts: pen.fonts };
  const kicker = BramoCaps.upper(InsightKinds.kicker(card.kind));
  const kickerStyle: PaintTextStyle = { size: 10, weight: 800, color: tone(card), letterSpacing: 0.9, lineHeight: 1.1 };
  const titleStyle: PaintTextStyle = { size: 14, weight: 800, color: card.quiet ? MUTED : PLAIN, lineHeight: 1.15 };
  const detailStyle: PaintTextStyle = { size: 12, weight: 400, color: MUTED, lineHeight: 1.2 };
  const kickerBox = cardText(measure, kicker, kickerStyle, 0, 0, inner - 13);
  const kickerHeight = Math.max(11, kickerBox.height);
  // The compact face's detail follows the kicker on its row, 8 after it.
  const besideAt = 13 + kickerBox.width + 8;
  const beside = compact && detail !== '' ? cardText(measure, detail, detailStyle, 0, 0, inner - besideAt) : undefined;
  const rowHeight = Math.max(kickerHeight, beside?.height ?? 0);
  const titleHeight = cardText(measure, card.title, titleStyle, 0, 0, inner, compact ? 2 : lines).height;
  const detailHeight = detail === '' || compact ? 0 : cardText(measure, detail, detailStyle, 0, 0, inner, lines).height;
  const height = pad + rowHeight + 2 + titleHeight + detailHeight + pad;
  const { canvas } = pen;
  if (!canvas) return height;
  const tinted = !card.quiet && card.kind !== 'live' && card.severity !== InsightSeverity.calm;
  const loud = card.severity === InsightSeverity.red;
  const severity = loud ? RED : AMBER;
  const box = Skia.RRectXY(Skia.XYWHRect(x, y, width, height), 14, 14);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // The tint laid over the surface as one colour: the box is filled once.
  const surface = withOpacity(CARD_SURFACE, 0.94);
  const face = tinted ? colorOver(withOpacity(severity, loud ? 0.2 : 0.12), surface) : surface;
  paint.setColor(Skia.Color(ground === undefined ? face : colorOver(face, ground)));
  canvas.drawRRect(box, paint);
  const border = tinted ? 1.5 : 1;
  paint.setStyle(1);
  paint.setStrokeWidth(border);
  paint.setColor(Skia.Color(tinted ? withOpacity(severity, loud ? 0.95 : 0.75) : card.quiet ? QUIET_RULE : CARD_RULE));
  const inset = border / 2;
  canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x + inset, y + inset, width - border, height - border), 14 - inset, 14 - inset), paint);
  paint.setStyle(0);
  const dot = card.quiet ? RED : card.kind === 'live' ? (card.tone === GAIN ? GAIN : RED) : tone(card);
  paint.setColor(Skia.Color(dot));
  const row = y + pad;
  canvas.drawCircle(x + 12 + 3.5, row + rowHeight / 2, 3.5, paint);
  paint.dispose();
  cardText(pen, kicker, kickerStyle, x + 12 + 13, row + (rowHeight - kickerHeight) / 2, inner - 13);
  if (beside) cardText(pen, detail, detailStyle, x + 12 + besideAt, row + (rowHeight - beside.height) / 2, inner - besideAt);
  const at = row + rowHeight + 2;
  cardText(pen, card.title, titleStyle, x + 12, at, inner, compact ? 2 : lines);
  if (detailHeight > 0) cardText(pen, detail, detailStyle, x + 12, at + titleHeight, inner, lines);
  return height;
}

/** `top` laid over `bottom` (both 0xAARRGGBB, straight alpha) as the one colour that paints the same. */
export function colorOver(top: number, bottom: number): number {
  const at = ((top >>> 24) & 0xff) / 255;
  const ab = ((bottom >>> 24) & 0xff) / 255;
  const alpha = at + ab * (1 - at);
  if (alpha === 0) return 0;
  const channel = (shift: number) => Math.round((((top >>> shift) & 0xff) * at + ((bottom >>> shift) & 0xff) * ab * (1 - at)) / alpha);
  return ((Math.round(alpha * 255) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The notes under a deck: cards that did not fit and checks that could not be read. */
export function deckNotes(more: number, quietCount: number): string {
  const notes: string[] = [];
  if (more > 0) notes.push(L.current.intelShareMore(more));
  if (quietCount > 0) notes.push(L.current.intelShareUnread(quietCount));
  return notes.join(' · ');
}

// ---- the intel image

export type ArenaIntelShareFields = {
  readonly symbol: string;
  readonly frame: ArenaFrame;
  readonly visible: ArenaRect;
  readonly deck: IntelShareDeck;
  readonly time: number;
  readonly inviteCode: string | undefined;
  readonly perkLine: string | undefined;
};

const SIDE = 16;

/** The arena with the coin's insight cards under it and the footer line; as tall as its content. */
export class ArenaIntelShareCard implements ShareCard {
  readonly opaque = true;

  constructor(readonly fields: ArenaIntelShareFields) {}

  layout(max: CardSize, fonts: PaintFonts | null): CardSize {
    return { width: CARD_WIDTH, height: Math.min(max.height, this.draw({ canvas: null, fonts }, true)) };
  }

  paint(canvas: SkCanvas, size: CardSize, fonts: PaintFonts | null): void {
    this.paintOn(canvas, size, fonts, true);
  }

  /** The same card with nothing where the arena goes: for a renderer that lays the frame in itself. */
  withoutFrame(): ShareCard {
    return {
      opaque: true,
      layout: (max, fonts) => this.layout(max, fonts),
      paint: (canvas, size, fonts) => this.paintOn(canvas, size, fonts, false),
    };
  }

  /** The frame's pixels the arena shows and the card's points they are stretched over; none when they miss. */
  framePlace(): { source: SkRect; dest: SkRect } | undefined {
    const { frame, visible } = this.fields;
    const source = clipped(frame.image, visible, frame.ratio);
    return source && { source, dest: Skia.XYWHRect(0, 0, CARD_WIDTH, this.arenaHeight()) };
  }

  private arenaHeight(): number {
    const { visible } = this.fields;
    return visible.width > 0 ? (visible.height * CARD_WIDTH) / visible.width : 0;
  }

  private paintOn(canvas: SkCanvas, size: CardSize, fonts: PaintFonts | null, withFrame: boolean): void {
    fill(canvas, Skia.XYWHRect(0, 0, size.width, size.height), BACKGROUND);
    this.draw({ canvas, fonts }, withFrame);
  }

  private draw(pen: Pen, withFrame: boolean): number {
    const { frame, visible, deck, symbol } = this.fields;
    const { canvas } = pen;
    const arenaHeight = this.arenaHeight();
    if (canvas && withFrame) paintFramePart(canvas, frame.image, visible, frame.ratio, Skia.XYWHRect(0, 0, CARD_WIDTH, arenaHeight));
    let y = arenaHeight;
    if (canvas) fill(canvas, Skia.XYWHRect(0, y, CARD_WIDTH, 1), RULE);
    y += 1 + 12;
    const heading = cardText(
      pen,
      BramoCaps.upper(L.current.intelShareHeading),
      { size: 10, weight: 700, color: MUTED, letterSpacing: 1.2, lineHeight: 1.2 },
      SIDE,
      y + 4,
      120,
    );
    const symbolText = cardText(
      pen,
      symbol,
      { size: 16, weight: 900, color: PLAIN, lineHeight: 1.2 },
      SIDE + heading.width + 8,
      y,
      CARD_WIDTH - 2 * SIDE - heading.width - 8,
    );
    y += Math.max(20, symbolText.height) + 10;
    for (const card of deck.cards) {
      y += paintIntelCardFace(pen, card, card.detail, SIDE, y, CARD_WIDTH - 2 * SIDE, 2, BACKGROUND) + 8;
    }
    const notes = deckNotes(deck.more, deck.quietCount);
    if (notes !== '')
      y += cardText(pen, notes, { size: 12, weight: 400, color: MUTED, lineHeight: 1.3 }, SIDE, y, CARD_WIDTH - 2 * SIDE, 2).height;
    y += 16;
    paintSnapshotFooter(
      canvas,
      Skia.XYWHRect(0, y, CARD_WIDTH, 41),
      this.fields.time,
      this.fields.inviteCode,
      this.fields.perkLine,
      1,
      pen.fonts,
    );
    return y + 41;
  }
}

// ---- the shot image

export type ArenaShotShareFields = {
  readonly symbol: string;
  readonly title: string;
  readonly detail: string;
  /** 0xAARRGGBB. */
  readonly accent: number;
  /** The arena at 2 pixels a point. */
  readonly image: SkImage;
  readonly field: ArenaRect;
  readonly time: number;
  readonly inviteCode: string | undefined;
};

const SHOT_SIDE = 24;
const FIELD_WIDTH = CARD_WIDTH - 2 * SHOT_SIDE;

/** The field's height on the shot card: its own aspect, kept within 240 and 640. */
export function shotFieldHeight(field: ArenaRect): number {
  const natural = field.width > 0 ? (field.height * FIELD_WIDTH) / field.width : 240;
  return Math.min(640, Math.max(240, natural));
}

/** One lit moment: the symbol, the shot's title and detail, the field, what the hill means, the site and time. */
export class ArenaShotShareCard implements ShareCard {
  constructor(readonly fields: ArenaShotShareFields) {}

  layout(max: CardSize, fonts: PaintFonts | null): CardSize {
    return { width: CARD_WIDTH, height: Math.min(max.height, this.draw({ canvas: null, fonts })) };
  }

  paint(canvas: SkCanvas, size: CardSize, fonts: PaintFonts | null): void {
    const paint = Skia.Paint();
    const radius = 1.1 * Math.min(size.width, size.height);
    const shader = Skia.Shader.MakeRadialGradient(
      { x: size.width / 2, y: 0.4 * size.height },
      radius,
      [Skia.Color(RULE), Skia.Color(BACKGROUND)],
      [0, 1],
      TileMode.Clamp,
    );
    paint.setShader(shader);
    canvas.drawRect(Skia.XYWHRect(0, 0, size.width, size.height), paint);
    paint.dispose();
    shader.dispose();
    this.draw({ canvas, fonts });
  }

  private draw(pen: Pen): number {
    const { symbol, title, detail, accent, image, field, time, inviteCode } = this.fields;
    const { canvas } = pen;
    let y = 20;
    y += cardText(pen, symbol, { size: 20, weight: 900, color: PLAIN, lineHeight: 1.2 }, SHOT_SIDE, y, FIELD_WIDTH).height + 12;
    y += cardText(pen, title, { size: 28, weight: 900, color: accent, lineHeight: 1.15 }, SHOT_SIDE, y, FIELD_WIDTH, 2).height;
    if (detail !== '')
      y += 4 + cardText(pen, detail, { size: 16, weight: 600, color: SOFT, lineHeight: 1.3 }, SHOT_SIDE, y + 4, FIELD_WIDTH, 2).height;
    y += 16;
    const height = shotFieldHeight(field);
    if (canvas) {
      canvas.save();
      canvas.clipRRect(Skia.RRectXY(Skia.XYWHRect(SHOT_SIDE, y, FIELD_WIDTH, height), 14, 14), 1, true);
      paintFieldCrop(canvas, image, field, Skia.XYWHRect(SHOT_SIDE, y, FIELD_WIDTH, height));
      canvas.restore();
    }
    y += height + 12;
    y +=
      cardText(pen, L.current.momentShareHill, { size: 12, weight: 400, color: MUTED, lineHeight: 1.3 }, SHOT_SIDE, y, FIELD_WIDTH, 3)
        .height + 12;
    const siteStyle: PaintTextStyle = { size: 16, weight: 700, color: SITE, lineHeight: 1.2 };
    const stampStyle: PaintTextStyle = { size: 10, weight: 400, color: MUTED, lineHeight: 1.2, tabular: true };
    const measure: Pen = { canvas: null, fonts: pen.fonts };
    const stamp = snapshotStamp(time);
    const stampSize = cardText(measure, stamp, stampStyle, 0, 0, FIELD_WIDTH);
    const siteSize = cardText(measure, shareSite(inviteCode), siteStyle, 0, 0, FIELD_WIDTH - stampSize.width - 12);
    const row = Math.max(siteSize.height, stampSize.height);
    cardText(pen, shareSite(inviteCode), siteStyle, SHOT_SIDE, y + row - siteSize.height, FIELD_WIDTH - stampSize.width - 12);
    cardText(pen, stamp, stampStyle, SHOT_SIDE + FIELD_WIDTH - stampSize.width, y + row - stampSize.height, stampSize.width + 1);
    return y + row + 16;
  }
}

/** Shares the shot card as "bramo-moment.png"; failures propagate. */
export function shareShotImage(host: ShareHost, card: ArenaShotShareCard): Promise<void> {
  return shareCardImage(host, card, 'bramo-moment.png', 'moment');
}
