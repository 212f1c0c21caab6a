// One frame of the intel video, 540 × 960 points: the frozen arena rising as cards land, the hook line, the stack of
// insight cards growing upwards with a glow on each warning, the notes, and the end card with the invite link. A
// pure picture of its state, so equal states paint equal frames.
import {
  BlendMode,
  BlurStyle,
  FilterMode,
  MipmapMode,
  Skia,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkRect,
} from '@shopify/react-native-skia';

import { shareSite } from '../core/extract_texts';
import { InsightSeverity, type ArenaInsight } from '../core/records/arena_insight';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { withOpacity, type PaintFonts } from '../ui/paint_text';
import { isRedCard, type ArenaVideoPlan, type ArenaVideoState } from './arena_intel_video';
import {
  AMBER,
  BACKGROUND,
  cardText,
  clipped,
  deckNotes,
  fill,
  MUTED,
  paintIntelCardFace,
  PLAIN,
  RED,
  SITE,
  type ArenaFrame,
  type ArenaRect,
  type Pen,
} from './arena_shot_share';
import type { CardSize, ShareCard } from './share_image';

export const VIDEO_WIDTH = 540;
export const VIDEO_HEIGHT = 960;
export const VIDEO_TOKEN = 'assets/bramo-token.png';
/** The water's colour at its top, fading into the background at the frame's foot. */
export const WASH = withOpacity(0xff86bffc, 0.22);
const BOX = 0xff102023;
const BOX_RULE = 0xff26393a;

/** The frame's `rect` (times its ratio) stretched over `dest` with the best filtering; nothing when it misses. */
export class _FrameCrop {
  constructor(
    readonly image: SkImage,
    readonly rect: ArenaRect,
    readonly ratio: number,
  ) {}

  paint(canvas: SkCanvas, dest: SkRect): void {
    const source = clipped(this.image, this.rect, this.ratio);
    if (!source) return;
    canvas.drawImageRectCubic(this.image, source, dest, 1 / 3, 1 / 3);
  }
}

// A video draws the same crop in every frame, only moved: it is scaled once, at the frame's pixel size, on the
// background, and each frame copies it at a whole pixel. Held per frozen picture until the video lets it go.
export const PIXELS = 2;
const scaled = new WeakMap<SkImage, { key: string; image: SkImage }>();

/** The part of a frozen arena a video shows, and the pixel size it is scaled to. */
export type CropSource = {
  readonly image: SkImage;
  readonly rect: ArenaRect;
  readonly ratio: number;
  /** The pixels of `image` it shows, as `clipped` cuts them. */
  readonly source: SkRect;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly key: string;
};

function cropSource(image: SkImage, rect: ArenaRect, ratio: number, width: number, height: number): CropSource | undefined {
  const pixelWidth = Math.round(width * PIXELS);
  const pixelHeight = Math.round(height * PIXELS);
  const source = clipped(image, rect, ratio);
  if (!source || !(pixelWidth > 0) || !(pixelHeight > 0)) return undefined;
  const key = `${rect.x},${rect.y},${rect.width},${rect.height},${ratio},${pixelWidth},${pixelHeight}`;
  return { image, rect, ratio, source, pixelWidth, pixelHeight, key };
}

function scaledCrop(crop: CropSource): SkImage | undefined {
  const { image, rect, ratio, key, pixelWidth, pixelHeight } = crop;
  const held = scaled.get(image);
  if (held?.key === key) return held.image;
  // On the GPU where there is one: a software surface takes a good part of a second over the cubic filter.
  const surface = Skia.Surface.Make(pixelWidth, pixelHeight);
  if (!surface) return undefined;
  try {
    // On the background already, so every frame copies it opaque.
    const canvas = surface.getCanvas();
    fill(canvas, Skia.XYWHRect(0, 0, pixelWidth, pixelHeight), BACKGROUND);
    new _FrameCrop(image, rect, ratio).paint(canvas, Skia.XYWHRect(0, 0, pixelWidth, pixelHeight));
    surface.flush();
    held?.image.dispose();
    const made = surface.makeImageSnapshot();
    scaled.set(image, { key, image: made });
    return made;
  } finally {
    surface.dispose();
  }
}

// The hook's words, drawn once per video on rows `from` to `to` of the frame.
let hookHeld: { key: string; image: SkImage } | undefined;

function hookImage(key: string, from: number, to: number, draw: (canvas: SkCanvas) => void): SkImage | undefined {
  if (hookHeld?.key === key) return hookHeld.image;
  const surface = to > from ? Skia.Surface.Make(VIDEO_WIDTH * PIXELS, to - from) : null;
  if (!surface) return undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('transparent'));
    canvas.translate(0, -from);
    canvas.scale(PIXELS, PIXELS);
    draw(canvas);
    surface.flush();
    hookHeld?.image.dispose();
    hookHeld = { key, image: surface.makeImageSnapshot() };
    return hookHeld.image;
  } finally {
    surface.dispose();
  }
}

/** Frees the scaled crop a video of `image` kept, and the hook's words. */
export function releaseScaledCrop(image: SkImage): void {
  scaled.get(image)?.image.dispose();
  scaled.delete(image);
  hookHeld?.image.dispose();
  hookHeld = undefined;
}

export type FrameGround = {
  readonly crop: CropSource | undefined;
  readonly cropRow: number;
  readonly water: number;
  readonly gapless: boolean;
  readonly dim: number;
};

export type ArenaIntelVideoFields = {
  readonly state: ArenaVideoState;
  readonly plan: ArenaVideoPlan;
  readonly frame: ArenaFrame;
  readonly visible: ArenaRect;
  readonly symbol: string;
  readonly inviteCode: string | undefined;
  readonly perkLine: string | undefined;
  /** The end card's token, decoded; the end card goes without it when none. */
  readonly token?: SkImage;
};

const isAmber = (card: ArenaInsight) => !isRedCard(card) && card.severity === InsightSeverity.amber;
const accentOf = (card: ArenaInsight) => (isRedCard(card) ? RED : AMBER);

/** Draws `draw` at `opacity` (nothing at 0). */
function faded(canvas: SkCanvas, opacity: number, draw: () => void, bounds?: SkRect): void {
  if (opacity <= 0) return;
  if (opacity >= 1) return draw();
  const paint = Skia.Paint();
  paint.setAlphaf(opacity);
  canvas.saveLayer(paint, bounds ?? null);
  try {
    draw();
  } finally {
    canvas.restore();
    paint.dispose();
  }
}

export class ArenaIntelVideoFrame implements ShareCard {
  readonly opaque = true;

  constructor(readonly fields: ArenaIntelVideoFields) {}

  layout(): CardSize {
    return { width: VIDEO_WIDTH, height: VIDEO_HEIGHT };
  }

  /** What lies under the parts: the arena's scaled crop (at pixel row `cropRow`), the water from `water` points down,
   * whether the background shows through a gap between them, and the dimming over both. */
  ground(): FrameGround {
    const { state, frame, visible } = this.fields;
    const arenaHeight = visible.width > 0 ? (visible.height * VIDEO_WIDTH) / visible.width : 0;
    const crop = cropSource(frame.image, visible, frame.ratio, VIDEO_WIDTH, arenaHeight);
    // At a whole pixel, so the copy is not resampled.
    const cropRow = -Math.round(state.lift * PIXELS);
    const water = arenaHeight - state.lift - 2;
    const top = cropRow / PIXELS;
    // The crop is opaque and the water lays its own background: the whole frame is filled only where they leave a gap.
    const gapless = crop !== undefined && top <= 0 && top + crop.pixelHeight / PIXELS >= Math.min(VIDEO_HEIGHT, Math.max(0, water));
    return { crop, cropRow, water, gapless, dim: state.dim };
  }

  paint(canvas: SkCanvas, _size: CardSize, fonts: PaintFonts | null): void {
    const pen: Pen = { canvas, fonts };
    const ground = this.ground();
    const { cropRow, water, gapless, dim: dimming } = ground;
    const crop = ground.crop && scaledCrop(ground.crop);
    const top = cropRow / PIXELS;
    // Each of these layers is opaque, so the dimming is laid on each as it is drawn instead of as one more pass.
    const dim = dimming > 0 ? Skia.ColorFilter.MakeBlend(Skia.Color(withOpacity(0xff000000, dimming)), BlendMode.SrcOver) : undefined;
    const paint = Skia.Paint();
    if (dim) paint.setColorFilter(dim);
    if (!gapless) {
      paint.setColor(Skia.Color(BACKGROUND));
      canvas.drawRect(Skia.XYWHRect(0, 0, VIDEO_WIDTH, VIDEO_HEIGHT), paint);
    }
    if (crop)
      canvas.drawImageRect(
        crop,
        Skia.XYWHRect(0, 0, crop.width(), crop.height()),
        Skia.XYWHRect(0, top, VIDEO_WIDTH, crop.height() / PIXELS),
        paint,
      );
    this.paintWater(canvas, water, paint);
    paint.dispose();
    dim?.dispose();
    for (const part of this.parts(fonts)) part.draw(pen, part.opacity);
  }

  /** What lies over the arena and the water, in the order it is drawn. */
  parts(fonts: PaintFonts | null): FramePart[] {
    const { state } = this.fields;
    const parts: FramePart[] = [];
    if (state.hook > 0) parts.push(_scrimPart(state.hook), this.hookPart(fonts));
    if (state.heading > 0) parts.push(...this.stackParts(fonts));
    if (state.ending > 0) {
      const draw = (pen: Pen, alpha: number) => faded(pen.canvas!, alpha, () => this.paintEnd(pen));
      parts.push({ key: 'end', opacity: state.ending, row: 0, from: 0, to: VIDEO_HEIGHT * PIXELS, covers: true, draw });
    }
    return parts;
  }

  /** The wash fading into the background from `top` down, with `paint`'s filter: one opaque pass. */
  private paintWater(canvas: SkCanvas, top: number, paint: SkPaint): void {
    if (top >= VIDEO_HEIGHT) return;
    const from = Math.max(0, top);
    const wash = Skia.Shader.MakeLinearGradient(
      { x: 0, y: top },
      { x: 0, y: VIDEO_HEIGHT },
      [Skia.Color(WASH), Skia.Color(BACKGROUND)],
      [0, 1],
      TileMode.Clamp,
    );
    const ground = Skia.Shader.MakeColor(Skia.Color(BACKGROUND));
    // The wash over the background as one shader, where a fill and the wash over it would be two passes.
    const water = Skia.Shader.MakeBlend(BlendMode.SrcOver, ground, wash);
    paint.setShader(water);
    canvas.drawRect(Skia.XYWHRect(0, from, VIDEO_WIDTH, VIDEO_HEIGHT - from), paint);
    paint.setShader(null);
    water.dispose();
    ground.dispose();
    wash.dispose();
  }

  private hookHeadline(): { text: string; color: number } {
    const { plan } = this.fields;
    if (plan.reds > 0) return { text: L.current.videoHookRed(plan.reds), color: RED };
    if (plan.ambers === 0) return { text: plan.kept[0]?.title ?? '', color: PLAIN };
    return { text: L.current.videoHookAmber(plan.ambers), color: AMBER };
  }

  /** The hook's words, scaled up as they fade in, over a soft black shadow. */
  private hookPart(fonts: PaintFonts | null): FramePart {
    const { state, symbol } = this.fields;
    const hook = state.hook;
    const width = VIDEO_WIDTH - 28 - 64;
    const kicker = BramoCaps.upper(L.current.videoHookKicker(symbol));
    const headline = this.hookHeadline();
    const headStyle = { ...HEAD_STYLE, color: headline.color };
    const { kickerHeight, height } = hookLayout(fonts, kicker, headline.text, width);
    const top = VIDEO_HEIGHT - 140 - height;
    const from = Math.floor(PIXELS * (top - 16)) - 2;
    const to = Math.ceil(PIXELS * (top + height + 24)) + 2;
    // The words and their soft black shadow (so they hold over a bright hill) are drawn once, at full size, and
    // scaled up as they fade in: laying them out at every size is what is slow.
    const words = (canvas: SkCanvas) => {
      const pen: Pen = { canvas, fonts };
      const layer = Skia.Paint();
      const shadow = Skia.ImageFilter.MakeDropShadow(0, 2, 4, 4, Skia.Color(withOpacity(0xff000000, 0.55)), null);
      layer.setImageFilter(shadow);
      canvas.saveLayer(layer, Skia.XYWHRect(0, top - 16, VIDEO_WIDTH, height + 40));
      cardText(pen, kicker, KICKER_STYLE, 28, top, width);
      cardText(pen, headline.text, headStyle, 28, top + kickerHeight + 6, width, 2);
      canvas.restore();
      layer.dispose();
    };
    const image = hookImage(`${fonts === null}\n${kicker}\n${headline.text}\n${headline.color}\n${from}`, from, to, words);
    const scale = 0.92 + 0.08 * hook;
    const draw = (pen: Pen, alpha: number) => {
      if (!image) return;
      const canvas = pen.canvas!;
      canvas.save();
      canvas.translate(28, top + height / 2);
      canvas.scale(scale, scale);
      canvas.translate(-28, -(top + height / 2));
      const paint = Skia.Paint();
      paint.setAlphaf(alpha);
      const source = Skia.XYWHRect(0, 0, image.width(), image.height());
      const dest = Skia.XYWHRect(0, from / PIXELS, VIDEO_WIDTH, (to - from) / PIXELS);
      canvas.drawImageRectOptions(image, source, dest, FilterMode.Linear, MipmapMode.None, paint);
      paint.dispose();
      canvas.restore();
    };
    const zoom = image && { image, scale, x: 28 * PIXELS, y: (top + height / 2) * PIXELS };
    return { key: `hook ${hook}`, opacity: hook, row: 0, from, to, draw, zoom };
  }

  /**
   * The stack's parts in the order they are drawn: the heading, each card's glow and face, the notes. Each sits at a
   * whole pixel row, so a part drawn once can be laid again further up or down unchanged.
   */
  stackParts(fonts: PaintFonts | null): FramePart[] {
    const { state, plan, symbol } = this.fields;
    const layout = stackLayout(plan, fonts);
    const { scale, width } = layout;
    const shown = plan.kept.slice(0, state.landed);
    const notesHeight = state.notes > 0 ? layout.notesHeight : 0;
    const heights = layout.heights.slice(0, shown.length);
    const headingHeight = 40;
    const taken = shown.reduce((sum, _card, i) => sum + state.landing[i] * (heights[i] + 8), 0);
    const total = headingHeight + 8 + taken + notesHeight;
    // The pixel row of a point `y` of the stack, which is scaled from 80 points above the frame's foot.
    const rowOf = (y: number) => Math.round(PIXELS * (VIDEO_HEIGHT - 80 + y * scale));
    const part = (key: string, y: number, height: number, margin: number, opacity: number, draw: (pen: Pen) => void): FramePart => {
      const row = rowOf(y);
      return {
        key,
        opacity,
        row,
        from: -Math.ceil(PIXELS * margin * scale) - 2,
        to: Math.ceil(PIXELS * (height + margin) * scale) + 2,
        draw: (pen, alpha) => {
          const canvas = pen.canvas!;
          canvas.save();
          canvas.translate(20, row / PIXELS);
          canvas.scale(scale, scale);
          try {
            faded(canvas, alpha, () => draw(pen), Skia.XYWHRect(-2 - margin, -2 - margin, width + 4 + 2 * margin, height + 4 + 2 * margin));
          } finally {
            canvas.restore();
          }
        },
      };
    };
    const parts: FramePart[] = [];
    let y = -total;
    parts.push(
      part(`heading ${shown.length}`, y, headingHeight, 0, state.heading, (pen) => this.paintHeading(pen, shown, symbol, 0, width)),
    );
    y += headingHeight + 8;
    shown.forEach((card, i) => {
      const a = state.landing[i];
      const f = state.flash[i] ?? 0;
      const top = y + (1 - a) * 28;
      const height = heights[i];
      // A box shadow's reach: its spread and three times its blur's sigma.
      // Drawn at its full size and faded out: one blur a card, not one a frame.
      if (f > 0)
        parts.push(
          part(`glow ${height} ${accentOf(card)}`, top, height, 35, f, (pen) =>
            paintGlow(pen.canvas!, 0, width, height, accentOf(card), 1),
          ),
        );
      parts.push(part(`card ${i}`, top, height, 0, a, (pen) => paintIntelCardFace(pen, card, card.detail, 0, 0, width, 1)));
      y += a * (height + 8);
    });
    if (notesHeight > 0) {
      const notes = deckNotes(plan.unshown, plan.deck.quietCount);
      parts.push(part('notes', y + 8, notesHeight - 8, 0, state.notes, (pen) => cardText(pen, notes, NOTE_STYLE, 0, 0, width, 2)));
    }
    return parts;
  }

  private paintHeading(pen: Pen, shown: readonly ArenaInsight[], symbol: string, y: number, width: number): void {
    const canvas = pen.canvas!;
    const { plan } = this.fields;
    const box = Skia.RRectXY(Skia.XYWHRect(0, y, width, 40), 14, 14);
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(withOpacity(BOX, 0.94)));
    canvas.drawRRect(box, paint);
    paint.setStyle(1);
    paint.setStrokeWidth(1);
    paint.setColor(Skia.Color(BOX_RULE));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(0.5, y + 0.5, width - 1, 39), 13.5, 13.5), paint);
    paint.setStyle(0);
    const measure: Pen = { canvas: null, fonts: pen.fonts };
    const middle = y + 20;
    const at = (height: number) => middle - height / 2;
    const headingStyle = { size: 12, weight: 700, color: MUTED, letterSpacing: 1.2, lineHeight: 1.2 };
    const heading = BramoCaps.upper(L.current.intelShareHeading);
    const headingSize = cardText(measure, heading, headingStyle, 0, 0, 120);
    let x = 14;
    cardText(pen, heading, headingStyle, x, at(headingSize.height), 120);
    x += headingSize.width + 8;
    const count = `${shown.length} / ${plan.deck.more + plan.deck.cards.length}`;
    const countStyle = { size: 12, weight: 700, color: MUTED, lineHeight: 1.2, tabular: true };
    const countSize = cardText(measure, count, countStyle, 0, 0, 80);
    const reds = shown.filter(isRedCard).length;
    const ambers = shown.filter(isAmber).length;
    const chips: { text: string; color: number }[] = [];
    if (reds >= 1) chips.push({ text: L.current.videoTallyRed(reds), color: RED });
    if (ambers > 0) chips.push({ text: L.current.videoTallyAmber(ambers), color: AMBER });
    const chipStyle = (color: number) => ({ size: 12, weight: 700, color, lineHeight: 1.2 });
    const chipWidths = chips.map((chip) => 7 + 4 + cardText(measure, chip.text, chipStyle(chip.color), 0, 0, 120).width);
    const right = width - 14 - countSize.width;
    const chipsWidth = chipWidths.reduce((sum, w) => sum + w + 10, 0);
    const symbolStyle = { size: 16, weight: 900, color: PLAIN, lineHeight: 1.2 };
    const symbolMax = Math.max(0, right - chipsWidth - x - 8);
    const symbolSize = cardText(measure, symbol, symbolStyle, 0, 0, symbolMax);
    cardText(pen, symbol, symbolStyle, x, at(symbolSize.height), symbolMax);
    let cx = right - chipsWidth;
    chips.forEach((chip, i) => {
      paint.setColor(Skia.Color(chip.color));
      canvas.drawCircle(cx + 3.5, middle, 3.5, paint);
      const size = cardText(measure, chip.text, chipStyle(chip.color), 0, 0, 120);
      cardText(pen, chip.text, chipStyle(chip.color), cx + 11, at(size.height), 120);
      cx += chipWidths[i] + 10;
    });
    paint.dispose();
    cardText(pen, count, countStyle, right, at(countSize.height), 80);
  }

  private paintEnd(pen: Pen): void {
    const canvas = pen.canvas!;
    const { inviteCode, perkLine, token } = this.fields;
    fill(canvas, Skia.XYWHRect(0, 0, VIDEO_WIDTH, VIDEO_HEIGHT), BACKGROUND);
    const width = VIDEO_WIDTH - 64;
    const measure: Pen = { canvas: null, fonts: pen.fonts };
    const titleStyle = { size: 28, weight: 900, color: PLAIN, lineHeight: 1.2 };
    const siteStyle = { size: 28, weight: 700, color: SITE, lineHeight: 1.2 };
    const perkStyle = { size: 16, weight: 700, color: SITE, lineHeight: 1.3 };
    const site = shareSite(inviteCode);
    const perk = inviteCode && perkLine ? perkLine : '';
    const titleHeight = cardText(measure, L.current.videoEndTitle, titleStyle, 0, 0, width, 3, 'center').height;
    const siteHeight = cardText(measure, site, siteStyle, 0, 0, width, 1, 'center').height;
    const perkHeight = perk === '' ? 0 : 8 + cardText(measure, perk, perkStyle, 0, 0, width, 3, 'center').height;
    const total = 84 + 24 + titleHeight + 24 + siteHeight + perkHeight;
    let y = (VIDEO_HEIGHT - 200 - total) / 2;
    if (token) {
      canvas.drawImageRectCubic(
        token,
        Skia.XYWHRect(0, 0, token.width(), token.height()),
        Skia.XYWHRect((VIDEO_WIDTH - 84) / 2, y, 84, 84),
        1 / 3,
        1 / 3,
      );
    }
    y += 84 + 24;
    cardText(pen, L.current.videoEndTitle, titleStyle, 32, y, width, 3, 'center');
    y += titleHeight + 24;
    cardText(pen, site, siteStyle, 32, y, width, 1, 'center');
    y += siteHeight;
    if (perk !== '') cardText(pen, perk, perkStyle, 32, y + 8, width, 3, 'center');
  }
}

/**
 * A part of a frame drawn over its arena: `draw` paints it at `alpha` with its anchor at pixel row `row`, touching
 * rows `row + from` to `row + to` at most. Parts of equal keys differ only in their row and opacity.
 */
export type FramePart = {
  readonly key: string;
  readonly opacity: number;
  readonly row: number;
  readonly from: number;
  readonly to: number;
  /** Opaque over the whole frame. */
  readonly covers?: boolean;
  /** A part that is a picture of rows `row + from` to `row + to` scaled by `scale` about pixel (x, y). */
  readonly zoom?: { readonly image: SkImage; readonly scale: number; readonly x: number; readonly y: number };
  /** A part that is one colour a row: its colour (premultiplied, RGBA packed little-end first) on pixel row `row`
   * below its anchor, as `draw` paints it. */
  readonly fill?: (row: number) => number;
  draw(pen: Pen, alpha: number): void;
};

const SCRIM_TOP = 560;
const SCRIM_STOPS = [0, 0.35, 1];
const SCRIM_ALPHAS = [0, 0.88, 0.94];

/** The scrim's colour on a pixel row, as Skia's gradient paints it at the pixel's centre. */
function scrimFill(row: number): number {
  const t = Math.min(1, Math.max(0, ((row + 0.5) / PIXELS - SCRIM_TOP) / (VIDEO_HEIGHT - SCRIM_TOP)));
  const stop = t < SCRIM_STOPS[1] ? 0 : 1;
  const [a0, a1] = [SCRIM_ALPHAS[stop], SCRIM_ALPHAS[stop + 1]].map((opacity) => (withOpacity(BACKGROUND, opacity) >>> 24) / 255);
  const alpha = a0 + ((a1 - a0) * (t - SCRIM_STOPS[stop])) / (SCRIM_STOPS[stop + 1] - SCRIM_STOPS[stop]);
  const [r, g, b] = [16, 8, 0].map((shift) => Math.round(((BACKGROUND >>> shift) & 0xff) * alpha));
  return (Math.round(alpha * 255) << 24) | (b << 16) | (g << 8) | r | 0;
}

/** The dark fade under the hook, from 560 points down. */
export function _scrimPart(opacity: number): FramePart {
  const draw = (pen: Pen, alpha: number) => {
    const paint = Skia.Paint();
    const shader = Skia.Shader.MakeLinearGradient(
      { x: 0, y: SCRIM_TOP },
      { x: 0, y: VIDEO_HEIGHT },
      SCRIM_ALPHAS.map((opacity) => Skia.Color(withOpacity(BACKGROUND, opacity))),
      SCRIM_STOPS,
      TileMode.Clamp,
    );
    paint.setShader(shader);
    paint.setAlphaf(alpha);
    pen.canvas!.drawRect(Skia.XYWHRect(0, SCRIM_TOP, VIDEO_WIDTH, VIDEO_HEIGHT - SCRIM_TOP), paint);
    paint.dispose();
    shader.dispose();
  };
  return { key: 'scrim', opacity, row: 0, from: SCRIM_TOP * PIXELS, to: VIDEO_HEIGHT * PIXELS, fill: scrimFill, draw };
}

const KICKER_STYLE = { size: 14, weight: 700, color: PLAIN, letterSpacing: 1.6, lineHeight: 1.2 };
const HEAD_STYLE = { size: 40, weight: 900, lineHeight: 1.05 };
const NOTE_STYLE = { size: 12, weight: 400, color: MUTED, lineHeight: 1.3 };

// Text is laid out once per video, not once per frame: the sizes of the words each frame draws.
const layouts = new Map<string, unknown>();
let layoutFor: { fonts: PaintFonts | null; texts: object } | undefined;

function remembered<T>(fonts: PaintFonts | null, key: string, make: () => T): T {
  const texts = L.current;
  if (layoutFor?.fonts !== fonts || layoutFor.texts !== texts || layouts.size > 64) {
    layouts.clear();
    layoutFor = { fonts, texts };
  }
  if (!layouts.has(key)) layouts.set(key, make());
  return layouts.get(key) as T;
}

function hookLayout(fonts: PaintFonts | null, kicker: string, headline: string, width: number) {
  return remembered(fonts, `hook\n${kicker}\n${headline}\n${width}`, () => {
    const measure: Pen = { canvas: null, fonts };
    const kickerHeight = cardText(measure, kicker, KICKER_STYLE, 0, 0, width).height;
    const headHeight = cardText(measure, headline, { ...HEAD_STYLE, color: PLAIN }, 0, 0, width, 2).height;
    return { kickerHeight, height: kickerHeight + 6 + headHeight };
  });
}

const stackKeys = new WeakMap<ArenaVideoPlan, string>();
let stackCount = 0;

/** The stack's scale, width, each kept card's height and the notes' height with the gap above them. */
function stackLayout(plan: ArenaVideoPlan, fonts: PaintFonts | null) {
  let id = stackKeys.get(plan);
  if (id === undefined) stackKeys.set(plan, (id = `stack ${++stackCount}`));
  return remembered(fonts, id, () => {
    const scale = plan.kept.length > 5 ? 1.18 : 1.32;
    const width = (VIDEO_WIDTH - 20 - 64) / scale;
    const measure: Pen = { canvas: null, fonts };
    const notes = deckNotes(plan.unshown, plan.deck.quietCount);
    const notesHeight = notes !== '' ? 8 + cardText(measure, notes, NOTE_STYLE, 0, 0, width, 2).height : 0;
    const heights = plan.kept.map((card) => paintIntelCardFace(measure, card, card.detail, 0, 0, width, 1));
    return { scale, width, heights, notesHeight };
  });
}

/** The glow of a warning that just landed: its accent, spread 2 f and blurred 22 f, at 0.7 f; the video fades it out
 * at f = 1. */
function paintGlow(canvas: SkCanvas, top: number, width: number, height: number, color: number, f: number): void {
  const spread = 2 * f;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(withOpacity(color, 0.7 * f)));
  // A box shadow's blur is about twice the mask's sigma.
  const blur = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 11 * f, true);
  paint.setMaskFilter(blur);
  paint.setBlendMode(BlendMode.SrcOver);
  canvas.drawRRect(
    Skia.RRectXY(Skia.XYWHRect(-spread, top - spread, width + 2 * spread, height + 2 * spread), 14 + spread, 14 + spread),
    paint,
  );
  paint.dispose();
}
