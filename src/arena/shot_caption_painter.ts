// The caption of the lit shot: a rounded box in the story slot with the shot's title in its colour, an optional
// second line and, for a featured shot that can be shared, a share chip. It is laid out early in the annotation
// pass, so that later labels keep clear of it, and drawn last, on top of everything.
import { PaintStyle, Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { layoutText, withOpacity, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import { shotColour } from './arena_colors';
import { ArenaLighting } from './arena_lighting';
import { ArenaTextCache } from './arena_text_cache';
import type { ArenaShot, Offset } from './scene_records';
import { inflateRect, rectLTWH, type Rect } from './screen_geometry';

const BOX_INK = 0xff0d1719;
const DETAIL_CREAM = 0xfff2eee0;
const FONT_WEIGHT_TITLE = 800;
const FONT_WEIGHT_DETAIL = 600;
/** The caption's text keeps this far from the box's left and right edges together. */
const TEXT_PAD = 18;
const CHIP_GAP = 10;
const BOX_RADIUS = 9;
/** A fitted text not drawn for this long is released, in ms. */
const FIT_IDLE_MS = 3000;
/** How long a buy's rat is in the air, and how long its caption then takes to come in, in s. */
const JUMP_FLIGHT = 1.3;
const LANDING_FADE = 0.25;
/** The glided-from shot's caption fades out over this share of the glide. */
const LEAVING_SPAN = 0.3;
/** A leaving lighting made from a glide is past every fade-in. */
const LEAVING_AGE = 9;

/** A chart jump as the caption sees it: whose trade, whether a buy, when it began and when it is in the air. */
export type CaptionJump = {
  readonly slotIndexId: string;
  readonly buy: boolean;
  /** Start on the character clock, in seconds. */
  readonly start: number;
  airborne(clock: number): boolean;
};

/** What a caption layout reads of its frame. */
export type CaptionFrame = {
  /** Where the story caption stands; no caption without one. */
  readonly storySlot: Rect | undefined;
  /** Whether a lighting casts a spot. */
  hasSpot(lighting: ArenaLighting): boolean;
  readonly still: boolean;
  /** A share image of the shot is being captured. */
  readonly sharing: boolean;
  readonly quietField: boolean;
  /** The page can share a shot. */
  readonly canShare: boolean;
  readonly genesisCardShown: boolean;
  /** Whether a holder shows in the field. */
  inView(wallet: string): boolean;
  readonly jumps: readonly CaptionJump[];
  /** The character clock, in seconds. */
  readonly clock: number;
  readonly texts: AppLocalizations;
  /** The view's text cache; the painter keeps its own without one. */
  readonly textCache: ArenaTextCache | undefined;
  /** The frame clock, epoch ms. */
  readonly now: number;
};

/** A laid-out caption: its box, reserved now, and how to draw it at the end of the pass. */
export type ShotCaption = {
  readonly rect: Rect;
  paint(canvas: SkCanvas): void;
  /** The share chip and its shot, when the chip may be tapped. */
  readonly share?: { readonly chip: Rect; readonly shot: ArenaShot };
};

export { shotColour };

/** How strongly a shot is lit at full light: its weight, else its strength, else 1. */
export function shotWeight(shot: ArenaShot): number {
  const weight = 'weight' in shot ? shot.weight : 'strength' in shot ? shot.strength : undefined;
  return typeof weight === 'number' && Number.isFinite(weight) ? weight : 1;
}

/** Whether the director made the shot a featured one; no shot is without saying so. */
export function shotFeatured(shot: ArenaShot): boolean {
  return 'featured' in shot && shot.featured === true;
}

const clamp = (x: number, lo: number, hi: number): number => (Number.isFinite(x) ? Math.min(hi, Math.max(lo, x)) : lo);

/** The jumps of the shot's own trade. */
function ownJumps(shot: ArenaShot, jumps: readonly CaptionJump[]): CaptionJump[] {
  const id = shot.burst?.swap.slotIndexId;
  return id === undefined ? [] : jumps.filter((jump) => jump.slotIndexId === id);
}

/** The shot's trader is still in the air: the jump shows the trade, the caption waits. */
export function captionAirborne(shot: ArenaShot, jumps: readonly CaptionJump[], clock: number): boolean {
  return ownJumps(shot, jumps).some((jump) => jump.airborne(clock));
}

/**
 * How far the caption has come in, 0..1: at once when the spot moved on from another shot or the frame is still;
 * else after a delay for the kind of shot, over 0.22 s; never before the shot's jumping buyer has landed.
 */
export function captionFade(lighting: ArenaLighting, still: boolean, jumps: readonly CaptionJump[] = [], clock = 0): number {
  const shot = lighting.shot;
  if (!shot) return 0;
  let f: number;
  if (lighting.from !== undefined || still) {
    f = 1;
  } else {
    const delay = shot.kind === 'tide' ? 1.45 : shot.kind === 'rest' ? 0.2 : 0.32;
    f = clamp((lighting.age - delay) / 0.22, 0, 1);
  }
  if (shot.burst && !still) {
    for (const jump of ownJumps(shot, jumps)) {
      if (jump.buy) f = Math.min(f, clamp((clock - jump.start - JUMP_FLIGHT) / LANDING_FADE, 0, 1));
    }
  }
  return f;
}

/** The caption's opacity: the light's strength against the shot's own, times the fade-in. */
export function captionOpacity(lighting: ArenaLighting, fade: number): number {
  const shot = lighting.shot;
  if (!shot) return 0;
  return Math.min(1, lighting.lead / clamp(shotWeight(shot), 0.3, 1)) * fade;
}

/**
 * The lighting of the shot being left: the dissolving outgoing lighting, or while the spot glides on from a shot,
 * that shot at full light fading out over the first 0.3 of the glide (not in a still frame).
 */
export function leavingLighting(lighting: ArenaLighting, still: boolean): ArenaLighting | undefined {
  if (lighting.out) return lighting.out;
  const from = lighting.from;
  if (!from || !(lighting.glide < LEAVING_SPAN) || still) return undefined;
  const lead = shotWeight(from) * (1 - lighting.glide / LEAVING_SPAN);
  return new ArenaLighting({ shot: from, lead, house: 0, age: LEAVING_AGE, glide: 1 });
}

/** The share chip shows for a featured shot of a holder in view, when the page can share and no card is up. */
export function showsShareChip(shot: ArenaShot, frame: Pick<CaptionFrame, 'canShare' | 'genesisCardShown' | 'inView'>): boolean {
  if (!shotFeatured(shot) || !frame.canShare || frame.genesisCardShown || shot.kind === 'tide') return false;
  const lead = shot.lead;
  return lead !== undefined && lead !== '#crowd' && frame.inView(lead);
}

// Made on first use: on the web Skia is not loaded when this module is.
let glyphPaint: SkPaint | undefined;

/** The upload glyph centred on `centre`: an open tray under an arrow pointing up. */
export function paintShareGlyph(canvas: SkCanvas, centre: Offset, colour: number): void {
  const { x, y } = centre;
  const paint = (glyphPaint ??= makeGlyphPaint());
  paint.setColor(Skia.Color(colour));
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(x - 3, y - 2.5);
  builder.lineTo(x - 5, y - 2.5);
  builder.lineTo(x - 5, y + 5.5);
  builder.lineTo(x + 5, y + 5.5);
  builder.lineTo(x + 5, y - 2.5);
  builder.lineTo(x + 3, y - 2.5);
  builder.moveTo(x, y + 2);
  builder.lineTo(x, y - 6);
  builder.moveTo(x - 2.6, y - 3.6);
  builder.lineTo(x, y - 6);
  builder.lineTo(x + 2.6, y - 3.6);
  const path = builder.detach();
  builder.dispose();
  canvas.drawPath(path, paint);
  path.dispose();
}

function makeGlyphPaint(): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(1.6);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

function styleKey(style: PaintTextStyle): string {
  const { size, weight, color, opacity = 1, tabular = false, lineHeight = 0, letterSpacing = 0 } = style;
  return `${size}|${weight}|${color}|${opacity}|${tabular ? 1 : 0}|${lineHeight}|${letterSpacing}`;
}

type Fitted = { readonly laid: PaintedText; used: number };

/** Lays out, keeps and draws the shot captions of one painter. */
export class ShotCaptionPainter {
  /** Texts cut to a width, by text, style and width. */
  private readonly fitted = new Map<string, Fitted>();
  /** The fonts the fitted texts were laid out in. */
  private fittedFonts: PaintFonts | null;
  private ownTexts: ArenaTextCache | undefined;
  private fillPaint: SkPaint | undefined;
  private strokePaint: SkPaint | undefined;

  constructor(
    private readonly fonts: PaintFonts | null,
    private readonly locale: () => string = () => localeTag(L.locale),
  ) {
    this.fittedFonts = fonts;
  }

  /** Releases texts that have not been drawn for a while; call once a frame, before any layout. */
  beginFrame(now: number): void {
    // Captions fade through many opacities, each its own layout: only the ones still drawn are kept.
    for (const [key, entry] of this.fitted) {
      if (now - entry.used > FIT_IDLE_MS) {
        entry.laid.dispose();
        this.fitted.delete(key);
      }
    }
    this.ownTexts?.prune(now);
  }

  /** `text` in one line when it fits `width`; else wrapped to two lines no wider than `width`, cut with "…". */
  fitText(text: string, style: PaintTextStyle, width: number, now: number, cache?: ArenaTextCache): PaintedText | null {
    const whole = this.cached(text, style, now, cache);
    if (!whole || whole.width <= width) return whole;
    const w = Math.max(0, width);
    const locale = this.locale();
    // The cut text is laid out in the fonts the whole one was: a caption never mixes two sets of faces.
    const fonts = this.fontsOf(cache);
    if (fonts !== this.fittedFonts) this.releaseFitted(fonts);
    const key = `${styleKey(style)}|${w}|${locale}\u0000${text}`;
    const entry = this.fitted.get(key);
    if (entry) {
      entry.used = now;
      return entry.laid;
    }
    const laid = layoutText(fonts, text, style, { maxWidth: w, lines: 2, ellipsis: true, locale });
    if (!laid) return null;
    this.fitted.set(key, { laid, used: now });
    return laid;
  }

  /** The fonts texts are laid out in: the view's cache's when one is handed, which can change before this painter is replaced. */
  private fontsOf(cache: ArenaTextCache | undefined): PaintFonts | null {
    return cache ? cache.fonts : this.fonts;
  }

  private releaseFitted(fonts: PaintFonts | null): void {
    for (const entry of this.fitted.values()) entry.laid.dispose();
    this.fitted.clear();
    this.fittedFonts = fonts;
  }

  /** The cache texts are laid out through: the view's when one is handed, else the painter's own. */
  private textsOf(cache: ArenaTextCache | undefined): ArenaTextCache {
    return cache ?? (this.ownTexts ??= new ArenaTextCache(this.fonts, this.locale));
  }

  // Measured even while a glyph is on its way: the caption keeps its room then and is drawn once `holds` says so.
  private cached(text: string, style: PaintTextStyle, now: number, cache: ArenaTextCache | undefined): PaintedText | null {
    return this.textsOf(cache).get(text, style, now, { measure: true });
  }

  /**
   * Lays out the caption of `lighting`'s shot in the story slot. Its box grown by 6 joins `taken` and the box joins
   * `labelRects` whenever the shot has a caption, even while it is not drawn yet (its buyer is still in the air, or
   * its glyphs are not in).
   */
  layout(frame: CaptionFrame, lighting: ArenaLighting, taken: Rect[], labelRects: Rect[]): ShotCaption | undefined {
    const shot = lighting.shot;
    const slot = frame.storySlot;
    if (!shot || !slot || !(lighting.lead > 0.05) || shot.title === '' || !frame.hasSpot(lighting)) return undefined;
    if (frame.sharing || frame.quietField || (shot.kind === 'trade' && !shot.burst)) return undefined;
    const airborne = shot.burst !== undefined && captionAirborne(shot, frame.jumps, frame.clock);
    const a = captionOpacity(lighting, captionFade(lighting, frame.still, frame.jumps, frame.clock));
    const colour = shotColour(shot);
    const featured = shotFeatured(shot);
    const { now, textCache } = frame;

    const chipLabel = showsShareChip(shot, frame)
      ? this.cached(frame.texts.commonShare, { size: 12, weight: 800, color: BOX_INK, opacity: a }, now, textCache)
      : null;
    const chipW = chipLabel ? chipLabel.width + 34 : 0;
    const chipH = chipLabel ? Math.max(28, chipLabel.height + 10) : 0;
    const slotW = slot.right - slot.left;
    const w = slotW - TEXT_PAD - (chipLabel ? chipW + CHIP_GAP : 0);

    const titleStyle = { size: featured ? 15 : 13, weight: FONT_WEIGHT_TITLE, color: colour, opacity: a };
    const title = this.fitText(shot.title, titleStyle, w, now, textCache);
    if (!title) return undefined;
    const detailStyle = {
      size: featured ? 12 : 11,
      weight: FONT_WEIGHT_DETAIL,
      color: DETAIL_CREAM,
      opacity: (featured ? 0.9 : 0.78) * a,
    };
    const detail = shot.detail !== '' ? this.fitText(shot.detail, detailStyle, w, now, textCache) : null;
    const textH = title.height + (detail?.height ?? 0);
    const textW = Math.max(title.width, detail?.width ?? 0);

    const boxW = Math.min(slotW, textW + TEXT_PAD + (chipLabel ? chipW + CHIP_GAP : 0));
    const boxH = Math.max(textH, featured ? chipH + 4 : chipH) + (featured ? 14 : 10);
    const box = rectLTWH(slot.left, slot.top, boxW, boxH);
    taken.push(inflateRect(box, 6));
    labelRects.push(box);
    // A caption waits for its glyphs: drawn before its face is in, a character would show as a box.
    const texts = this.textsOf(textCache);
    const glyphsIn = [shot.title, shot.detail, chipLabel ? frame.texts.commonShare : ''].every((text) => texts.holds(text));
    if (airborne || !glyphsIn || !(a > 0)) return undefined;

    const centreY = box.top + boxH / 2;
    const chip = chipLabel ? rectLTWH(box.right - 7 - chipW, centreY - chipH / 2, chipW, chipH) : undefined;
    const textTop = featured ? centreY - textH / 2 : box.top + 5;
    const paint = (canvas: SkCanvas) => {
      this.fillRound(canvas, box, BOX_RADIUS, withOpacity(BOX_INK, a));
      this.strokeRound(canvas, box, BOX_RADIUS, withOpacity(colour, 0.55 * a));
      title.draw(canvas, box.left + 9, textTop);
      detail?.draw(canvas, box.left + 9, textTop + title.height);
      if (chip && chipLabel) {
        const chipY = chip.top + chipH / 2;
        this.fillRound(canvas, chip, chipH / 2, withOpacity(colour, a));
        paintShareGlyph(canvas, { x: chip.left + 15, y: chipY }, withOpacity(BOX_INK, a));
        chipLabel.draw(canvas, chip.left + 26, chipY - chipLabel.height / 2);
      }
    };
    return chip && a > 0.5 ? { rect: box, paint, share: { chip, shot } } : { rect: box, paint };
  }

  dispose(): void {
    for (const entry of this.fitted.values()) entry.laid.dispose();
    this.fitted.clear();
    this.ownTexts?.dispose();
    this.ownTexts = undefined;
    this.fillPaint?.dispose();
    this.strokePaint?.dispose();
    this.fillPaint = undefined;
    this.strokePaint = undefined;
  }

  private fillRound(canvas: SkCanvas, rect: Rect, radius: number, colour: number): void {
    const paint = (this.fillPaint ??= ShotCaptionPainter.makePaint(PaintStyle.Fill));
    paint.setColor(Skia.Color(colour));
    canvas.drawRRect(ShotCaptionPainter.rrect(rect, radius), paint);
  }

  private strokeRound(canvas: SkCanvas, rect: Rect, radius: number, colour: number): void {
    const paint = (this.strokePaint ??= ShotCaptionPainter.makePaint(PaintStyle.Stroke));
    paint.setColor(Skia.Color(colour));
    canvas.drawRRect(ShotCaptionPainter.rrect(rect, radius), paint);
  }

  private static rrect(rect: Rect, radius: number) {
    const r = Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    return Skia.RRectXY(r, radius, radius);
  }

  private static makePaint(style: PaintStyle): SkPaint {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(style);
    if (style === PaintStyle.Stroke) paint.setStrokeWidth(1);
    return paint;
  }
}
