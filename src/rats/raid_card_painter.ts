// The raid card as a share card: a fixed 540 × 675 picture of one trade (wordmark, header, the coin's symbol, its
// facts, the own rat posed on a lit stage with its plate and a rubber stamp, the result, the site line and the
// time). It knows nothing of trades; its callers fill the content. The sheet's preview and the shared PNG are both
// this painter, so they are one picture.
import { PaintStyle, Skia, TileMode, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { _signedPercent, cardTime, shareSite } from '../core/extract_texts';
import type { RatLook } from '../core/records/rat_look';
import { layoutText, withOpacity, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import type { RatArtwork } from './rat_artwork';
import { RatAct } from './rat_pose';
import { layoutNameplate } from './rat_nameplate_painter';
import { ratSizeFor, StagePainter } from './rat_stage_painter';

export { RatAct };

export const RAID_CARD_SIZE = { width: 540, height: 675 } as const;
export const GREEN = 0xffb4f576;
export const RED = 0xffff827e;
export const AMBER = 0xfff1bd78;
const LIGHT = 0xfff2eee0;
const MUTED = 0xff93a8a3;
const BASE = 0xff0a151b;
const INSET = { left: 24, top: 24, right: 24, bottom: 20 } as const;
const STAGE_HEIGHT = 300;
// The stamp is turned 8 degrees anticlockwise.
const STAMP_TURN_DEGREES = -8;
const PLATE_TEXT = 17;

/** What the card shows. Colours are 0xAARRGGBB. */
export type RaidCardContent = {
  readonly header: string;
  readonly title: string;
  readonly facts: readonly string[];
  readonly stamp?: string;
  readonly color: number;
  /** The stamp's and the stage light's colour; `color` without one. */
  readonly stampColor?: number;
  readonly act: RatAct;
  /** The result in percent; its presence picks the percent layouts. */
  readonly change?: number;
  readonly kicker?: string;
  readonly lead?: string;
  readonly leadSuffix?: string;
  readonly movePrefix?: string;
  readonly money: string;
  readonly note?: string;
  /** Epoch ms. */
  readonly time?: number;
  readonly look: RatLook;
  readonly plateName?: string;
  readonly seat?: number;
  readonly siteCode?: string;
};

/** The rat's pictures, as far as they have loaded; a card without them draws the stage empty. */
export type RaidCardStage = { readonly artwork: RatArtwork | undefined; readonly accessories: SkImage | undefined };

type CardSize = { readonly width: number; readonly height: number };

/** A share card's painter: it takes its size within `max` and paints itself there. */
export type SheetCardPainter = {
  layout(max: CardSize, fonts: PaintFonts | null): CardSize;
  paint(canvas: SkCanvas, size: CardSize, fonts: PaintFonts | null): void;
};
/** Painters that keep one size whatever they are given. */
export type CardPainter = SheetCardPainter;

/** A card of its own painter, drawn with the rat's pictures as far as they have loaded. */
export type SheetCard = {
  /** Every text it draws, for the fonts to load their faces. */
  readonly texts: readonly string[];
  /** What it says, read out in order. */
  readonly label: string;
  painter(stage: RaidCardStage): SheetCardPainter;
};

export type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Every text the card draws, for the fonts to load their faces. */
export function raidCardTexts(content: RaidCardContent): string[] {
  const texts = ['BRAMO', content.header, content.title, content.facts.join(' · '), content.money, shareSite(content.siteCode)];
  for (const text of [content.stamp, content.kicker, content.lead, content.leadSuffix, content.movePrefix, content.note, content.plateName])
    if (text !== undefined) texts.push(text.toUpperCase(), text);
  if (content.change !== undefined) texts.push(_signedPercent(content.change));
  if (content.time !== undefined) texts.push(cardTime(content.time));
  return texts;
}

/**
 * Where the plate's box goes on a stage of `W` × `H` (the rat's own stage box), given its natural size: centred over a
 * fallen rat, else in a strip to the rat's left, right-aligned and scaled down to fit.
 */
export function nameplateBox(
  look: RatLook,
  act: RatAct,
  W: number,
  H: number,
  plate: { width: number; height: number },
): Box & { scale: number } {
  const s = ratSizeFor(look, STAGE_HEIGHT);
  const floor = 0.96 * H;
  if (act === RatAct.down) {
    return { x: (W - plate.width) / 2, y: floor - 0.62 * s - plate.height, width: plate.width, height: plate.height, scale: 1 };
  }
  const cheer = act === RatAct.cheer;
  const left = 12;
  const right = cheer ? W / 2 - 0.04 * W - s * 0.33 : W / 2 - s * 0.25;
  const room = Math.max(0, right - left);
  const scale = plate.width > room && plate.width > 0 ? room / plate.width : 1;
  const width = plate.width * scale;
  const height = plate.height * scale;
  const centre = floor - s * (cheer ? 0.9 : 0.8);
  return { x: right - width, y: centre - height / 2, width, height, scale };
}

// ---- drawing helpers

type Pen = { readonly canvas: SkCanvas; readonly fonts: PaintFonts | null };

const style = (size: number, weight: number, color: number, more: Partial<PaintTextStyle> = {}): PaintTextStyle => ({
  size,
  weight,
  color,
  lineHeight: 1.4,
  ...more,
});

/** A one-line text cut with "…" at `maxWidth`. */
function line(fonts: PaintFonts | null, text: string, textStyle: PaintTextStyle, maxWidth: number): PaintedText | null {
  return text === '' ? null : layoutText(fonts, text, textStyle, { maxWidth, ellipsis: true });
}

/** A one-line text that shrinks until it fits `maxWidth`. */
function fitted(fonts: PaintFonts | null, text: string, textStyle: PaintTextStyle, maxWidth: number): PaintedText | null {
  const first = layoutText(fonts, text, textStyle);
  if (!first || first.width <= maxWidth) return first;
  const size = (textStyle.size * maxWidth) / first.width;
  first.dispose();
  return layoutText(fonts, text, { ...textStyle, size });
}

type Run = { readonly text: string; readonly style: PaintTextStyle };

/** Runs of differing styles in one line, centred in `maxWidth`. */
function runs(fonts: PaintFonts | null, parts: readonly Run[], maxWidth: number): PaintedText | null {
  if (!fonts) return null;
  const builder = Skia.ParagraphBuilder.Make({ maxLines: 1, ellipsis: '…' }, fonts.provider);
  for (const part of parts) {
    builder.pushStyle({
      fontFamilies: [...fonts.families],
      fontSize: part.style.size,
      fontStyle: { weight: part.style.weight },
      color: Skia.Color(part.style.color),
      heightMultiplier: part.style.lineHeight,
      letterSpacing: part.style.letterSpacing,
      fontFeatures: part.style.tabular ? [{ name: 'tnum', value: 1 }] : undefined,
    });
    builder.addText(part.text);
    builder.pop();
  }
  const paragraph = builder.build();
  builder.dispose();
  paragraph.layout(maxWidth);
  const width = Math.min(paragraph.getLongestLine(), maxWidth);
  const height = paragraph.getHeight();
  return {
    paragraph,
    width,
    height,
    released: false,
    draw: (canvas, x, y) => paragraph.paint(canvas, x, y),
    dispose: () => paragraph.dispose(),
  };
}

/** Draws a laid-out text centred in [left, left + width] at `y`, frees it and answers its height. */
function centred(pen: Pen, text: PaintedText | null, left: number, width: number, y: number): number {
  if (!text) return 0;
  text.draw(pen.canvas, left + (width - text.width) / 2, y);
  const height = text.height;
  text.dispose();
  return height;
}

/** The height a text would take, then frees it. */
function heightOf(text: PaintedText | null): number {
  const height = text?.height ?? 0;
  text?.dispose();
  return height;
}

function mix(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

// ---- the card

export class RaidCardPainter {
  constructor(
    readonly content: RaidCardContent,
    readonly stage: RaidCardStage = { artwork: undefined, accessories: undefined },
  ) {}

  layout(): { width: number; height: number } {
    return RAID_CARD_SIZE;
  }

  paint(canvas: SkCanvas, size: { width: number; height: number } = RAID_CARD_SIZE, fonts: PaintFonts | null = null): void {
    const { content } = this;
    const pen: Pen = { canvas, fonts };
    const W = size.width;
    const H = size.height;
    const inner = W - INSET.left - INSET.right;
    const left = INSET.left;

    this.background(canvas, W, H);

    // ---- wordmark and header
    let y = INSET.top;
    const mark = layoutText(fonts, 'BRAMO', style(16, 800, GREEN, { letterSpacing: 3 }));
    const header = line(fonts, content.header, style(10, 400, MUTED, { letterSpacing: 1.5 }), inner - (mark?.width ?? 0) - 12);
    const rowHeight = Math.max(mark?.height ?? 0, header?.height ?? 0);
    mark?.draw(canvas, left, y);
    if (header) header.draw(canvas, W - INSET.right - header.width, y + (rowHeight - header.height) / 2);
    mark?.dispose();
    header?.dispose();
    y += rowHeight + 16;

    // ---- the symbol and the facts
    y += centred(pen, line(fonts, content.title, style(40, 800, LIGHT, { letterSpacing: -1.5, lineHeight: 1.05 }), inner), left, inner, y);
    if (content.facts.length > 0) {
      y += 6;
      y += centred(pen, line(fonts, content.facts.join(' · '), style(16, 400, MUTED), inner), left, inner, y);
    }

    // ---- from the bottom: footer, then the result block
    const site = line(fonts, shareSite(content.siteCode), style(16, 700, GREEN), inner * 0.7);
    const time =
      content.time !== undefined ? line(fonts, cardTime(content.time), style(10, 400, MUTED, { tabular: true }), inner * 0.3) : null;
    const footerHeight = Math.max(site?.height ?? 0, time?.height ?? 0);
    const footerTop = H - INSET.bottom - footerHeight;
    if (site) site.draw(canvas, left, footerTop + (footerHeight - site.height) / 2);
    if (time) time.draw(canvas, W - INSET.right - time.width, footerTop + (footerHeight - time.height) / 2);
    site?.dispose();
    time?.dispose();
    const resultBottom = footerTop - 16;
    const resultHeight = this.result(pen, left, inner, 0, false);
    const resultTop = resultBottom - resultHeight;
    this.result(pen, left, inner, resultTop, true);

    // ---- the stage between them
    this.stageArea(pen, { x: left, y, width: inner, height: Math.max(0, resultTop - y) });
  }

  private background(canvas: SkCanvas, W: number, H: number): void {
    const paint = Skia.Paint();
    const shader = Skia.Shader.MakeRadialGradient(
      { x: W / 2, y: H / 2 - 0.15 * (H / 2) },
      0.95 * Math.min(W, H),
      [Skia.Color(mix(BASE, this.content.color, 0.2)), Skia.Color(BASE)],
      null,
      TileMode.Clamp,
    );
    paint.setShader(shader);
    canvas.drawRect(Skia.XYWHRect(0, 0, W, H), paint);
    paint.setShader(null);
    shader.dispose();
    paint.dispose();
  }

  /** Lays out (and with `draw`, draws from `top`) the result block; answers its height. */
  private result(pen: Pen, left: number, inner: number, top: number, draw: boolean): number {
    const { content } = this;
    const { fonts } = pen;
    const put = (text: PaintedText | null, y: number) => (draw ? centred(pen, text, left, inner, y) : heightOf(text));
    let y = top;
    const { change, lead } = content;
    if (change === undefined) {
      y += put(fitted(fonts, content.money, style(40, 800, LIGHT), inner), y);
      if (content.note !== undefined) {
        y += 6;
        y += put(layoutText(fonts, content.note, style(12, 400, MUTED), { maxWidth: inner, lines: 2, ellipsis: true }), y);
      }
      return y - top;
    }
    if (content.kicker !== undefined) y += put(line(fonts, content.kicker, style(12, 800, content.color, { letterSpacing: 3 }), inner), y);
    const big = style(56, 800, content.color, { letterSpacing: -2, lineHeight: 1.05, tabular: true });
    if (lead === undefined) {
      y += put(fitted(fonts, _signedPercent(change), big, inner), y);
      y += 8;
      y += put(fitted(fonts, content.money, style(16, 400, LIGHT), inner), y);
      return y - top;
    }
    const leadRuns: Run[] = [{ text: lead, style: { ...big, color: LIGHT } }];
    if (content.leadSuffix !== undefined)
      leadRuns.push({ text: content.leadSuffix, style: style(28, 400, MUTED, { letterSpacing: 1, lineHeight: 1.05 }) });
    y += put(runs(fonts, leadRuns, inner), y);
    y += 8;
    const move: Run[] = [];
    if (content.movePrefix !== undefined) move.push({ text: `${content.movePrefix} `, style: style(12, 800, MUTED, { letterSpacing: 2 }) });
    move.push({ text: _signedPercent(change), style: style(16, 700, change >= 0 ? GREEN : RED, { tabular: true }) });
    move.push({ text: ` · ${content.money}`, style: style(16, 400, LIGHT) });
    y += put(runs(fonts, move, inner), y);
    if (content.note !== undefined) {
      y += 4;
      y += put(layoutText(fonts, content.note, style(14, 400, MUTED), { maxWidth: inner, lines: 2, ellipsis: true }), y);
    }
    return y - top;
  }

  private stageArea(pen: Pen, area: Box): void {
    const { canvas } = pen;
    const { content, stage } = this;
    const light = content.stampColor ?? content.color;
    // The rat's own stage: 300 high, centred in what is left.
    const box: Box = { x: area.x, y: area.y + (area.height - STAGE_HEIGHT) / 2, width: area.width, height: STAGE_HEIGHT };
    const shift = content.act === RatAct.cheer ? -0.04 * box.width : 0;
    const painter = new StagePainter({
      artwork: stage.artwork,
      accessories: stage.accessories,
      look: content.look,
      ratSize: ratSizeFor(content.look, STAGE_HEIGHT),
      still: true,
      cueTime: undefined,
      body: undefined,
      backdrop: true,
      headOnly: false,
      glow: light,
      act: content.act,
      pixel: content.look.style?.id === 'style-pixel',
    });
    canvas.save();
    canvas.translate(box.x + shift, box.y);
    painter.paint(canvas, box.width, box.height, 0);
    canvas.restore();
    painter.dispose();
    if (content.plateName !== undefined) this.nameplate(pen, box);
    if (content.stamp !== undefined) this.stamp(pen, area, light);
  }

  private nameplate(pen: Pen, box: Box): void {
    const { canvas, fonts } = pen;
    const { content } = this;
    const down = content.act === RatAct.down;
    const plate = layoutNameplate(fonts, {
      name: content.plateName ?? '',
      seat: content.seat,
      direction: down ? 'down' : 'right',
      textSize: PLATE_TEXT,
    });
    if (!plate) return;
    const place = nameplateBox(content.look, content.act, box.width, box.height, plate);
    canvas.save();
    canvas.translate(box.x + place.x, box.y + place.y);
    canvas.scale(place.scale, place.scale);
    plate.paint(canvas);
    canvas.restore();
    plate.dispose();
  }

  private stamp(pen: Pen, area: Box, color: number): void {
    const { canvas, fonts } = pen;
    const text = layoutText(
      fonts,
      this.content.stamp ?? '',
      style(this.content.act === RatAct.down ? 40 : 28, 800, color, { letterSpacing: 4, lineHeight: 1.2 }),
    );
    if (!text) return;
    const width = text.width + 24;
    const height = text.height + 8;
    const x = area.x + area.width - width;
    const y = area.y;
    canvas.save();
    canvas.rotate(STAMP_TURN_DEGREES, x + width / 2, y + height / 2);
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(withOpacity(BASE, 0.8)));
    const rect = Skia.RRectXY(Skia.XYWHRect(x, y, width, height), 8, 8);
    canvas.drawRRect(rect, paint);
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(3);
    paint.setColor(Skia.Color(color));
    canvas.drawRRect(rect, paint);
    paint.dispose();
    text.draw(canvas, x + 12, y + 4);
    canvas.restore();
    text.dispose();
  }
}
