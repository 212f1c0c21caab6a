// Cohort badges and their toolkit: the outline-and-fill idiom, tag pills, the money bag, the speech bubble, the
// sticker sheets with every cohort's cell, the builds sheet's thirds, and the vector conviction and age badges
// drawn while a sticker is not in. Everything draws in a 48-unit design square; a painter given a size scales to it.
import {
  FilterMode,
  MipmapMode,
  PaintStyle,
  FillType,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkPicture,
} from '@shopify/react-native-skia';

import { withOpacity, withText, type PaintFonts } from '../ui/paint_text';
import { HOLD_COHORTS } from './rat_cohorts';
import { paintRatHead } from './rat_head';
import { RatBuild, type PixelRect, type RatSheetSource } from './rat_pose';

type Point = { readonly x: number; readonly y: number };
type Size = { readonly width: number; readonly height: number };
/** An image as far as the cells care: its decoded size. */
type Sized = { width(): number; height(): number };

const RIM = 0xe6101a1c;
const TAG_INK = 0xff112321;
const BAG = 0xffd9b26f;
const GREEN = 0xff5df28f;
const CYAN = 0xff7df9ff;
const YELLOW = 0xffffe27a;
const RED = 0xffff4d6d;
const GOLD = 0xffffd45a;
const PAPER = 0xfff7f1e3;
const WHITE = 0xffffffff;

/** The tag of a cohort: its threshold in a few characters and its colour. */
export type RatTag = { readonly text: string; readonly colour: number };

const TAGS: Readonly<Record<string, RatTag>> = {
  didntJeet: { text: '2×', colour: GREEN },
  diamondPaws: { text: '4×', colour: CYAN },
  moonSquatter: { text: '8×', colour: YELLOW },
  gigachad: { text: '16×', colour: RED },
  generationalBag: { text: '32×', colour: GREEN },
  bagWarmer: { text: '1d+', colour: 0xffd9b26f },
  bagHugger: { text: '7d+', colour: 0xffd9b26f },
  marriedBag: { text: '30d+', colour: GOLD },
  tilDeath: { text: '90d+', colour: 0xffb8c4c7 },
  downBad: { text: '\u221250%', colour: RED },
  jeet: { text: 'sold', colour: RED },
  lostSeedPhrase: { text: 'zzz', colour: 0xff8c9bb0 },
  pinkie: { text: '<1d', colour: 0xfff4a6b8 },
  firstCoin: { text: '1st', colour: GOLD },
  newWallet: { text: 'new', colour: 0xfff4a6b8 },
  launchFresh: { text: 'launch', colour: GOLD },
  newbie: { text: '<30d', colour: 0xffb4f576 },
  seasoned: { text: '<1y', colour: 0xfff1bd78 },
  oldRat: { text: '1y+', colour: 0xfff2eee0 },
  ahead: { text: 'ahead', colour: 0xff86bffc },
  behind: { text: 'behind', colour: 0xff86bffc },
};

/** The cohort's tag, or none for the cohorts without a threshold to show. */
export function ratTag(cohort: string): RatTag | undefined {
  return Object.prototype.hasOwnProperty.call(TAGS, cohort) ? TAGS[cohort] : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Paints and the outline-and-fill idiom

type Paints = { readonly outline: SkPaint; readonly fill: SkPaint; readonly line: SkPaint; readonly image: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is. The outline is never changed.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const outline = Skia.Paint();
  outline.setAntiAlias(true);
  outline.setStyle(PaintStyle.Stroke);
  outline.setStrokeWidth(2.5);
  outline.setColor(Skia.Color(RIM));
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const line = Skia.Paint();
  line.setAntiAlias(true);
  line.setStyle(PaintStyle.Stroke);
  line.setStrokeCap(StrokeCap.Round);
  line.setStrokeJoin(StrokeJoin.Round);
  paints = { outline, fill, line, image: Skia.Paint() };
  return paints;
}

function fillPaint(colour: number): SkPaint {
  const { fill } = paintsOf();
  fill.setShader(null);
  fill.setColor(Skia.Color(colour));
  return fill;
}

/** A round-capped, round-joined stroke of `colour` and `width`. */
function line(colour: number, width: number): SkPaint {
  const { line: paint } = paintsOf();
  paint.setColor(Skia.Color(colour));
  paint.setStrokeWidth(width);
  return paint;
}

/** Outline first, fill on top: the fill covers the stroke's inner half and leaves a dark rim outside. */
function outlined(canvas: SkCanvas, path: SkPath, colour: number): void {
  canvas.drawPath(path, paintsOf().outline);
  canvas.drawPath(path, fillPaint(colour));
}

/** Builds a path, hands it to `draw` and frees it. */
function withPath(make: (b: SkPathBuilder) => void, draw: (path: SkPath) => void): void {
  const b = Skia.PathBuilder.Make();
  make(b);
  const path = b.detach();
  b.dispose();
  draw(path);
  path.dispose();
}

function fillShape(canvas: SkCanvas, make: (b: SkPathBuilder) => void, colour: number): void {
  withPath(make, (path) => outlined(canvas, path, colour));
}

function strokeShape(canvas: SkCanvas, make: (b: SkPathBuilder) => void, paint: SkPaint): void {
  withPath(make, (path) => canvas.drawPath(path, paint));
}

/** A text of the icons: Inter black, line height 1, placed by its laid-out size. */
function iconText(
  canvas: SkCanvas,
  fonts: PaintFonts | null,
  text: string,
  size: number,
  colour: number,
  place: (width: number, height: number) => Point,
): void {
  withText(fonts, text, { size, weight: 900, color: colour, lineHeight: 1 }, (laid) => {
    const at = place(laid.width, laid.height);
    laid.draw(canvas, at.x, at.y);
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Tags, money bag, speech bubble

export type RatTagOptions = { readonly fontSize?: number; readonly height?: number; readonly y?: number; readonly opacity?: number };

/** A tag pill centred at (24, `y`) of the caller's 48-unit space; a long text widens it both ways. */
export function paintRatTag(
  canvas: SkCanvas,
  text: string,
  colour: number,
  fonts: PaintFonts | null,
  { fontSize = 11, height = 13, y = 40, opacity = 1 }: RatTagOptions = {},
): void {
  withText(fonts, text, { size: fontSize, weight: 900, color: TAG_INK, lineHeight: 1, opacity }, (laid) => {
    const width = laid.width + 10;
    const pill = Skia.RRectXY(Skia.XYWHRect(24 - width / 2, y - height / 2, width, height), height / 2, height / 2);
    const { outline } = paintsOf();
    outline.setAlphaf(opacity);
    canvas.drawRRect(pill, outline);
    outline.setAlphaf(RIM_ALPHA);
    canvas.drawRRect(pill, fillPaint(withOpacity(colour, opacity)));
    laid.draw(canvas, 24 - laid.width / 2, y - laid.height / 2);
  });
}

const RIM_ALPHA = ((RIM >>> 24) & 0xff) / 255;

/** The cohort's tag pill at its usual place; nothing for a cohort without a tag. */
function tag(canvas: SkCanvas, cohort: string, fonts: PaintFonts | null): void {
  const t = ratTag(cohort);
  if (t) paintRatTag(canvas, t.text, t.colour, fonts);
}

/** The money bag drawn at `size` in the caller's space; its outline keeps its 2.5 units. */
function moneyBag(canvas: SkCanvas, c: Point, s: number, fonts: PaintFonts | null): void {
  const { x, y } = c;
  const b = 1.05 * s;
  fillShape(
    canvas,
    (p) =>
      p
        .moveTo(x - 0.18 * s, y - 0.38 * b)
        .quadTo(x - 0.62 * s, y, x - 0.45 * s, y + 0.42 * b)
        .quadTo(x, y + 0.58 * b, x + 0.45 * s, y + 0.42 * b)
        .quadTo(x + 0.62 * s, y, x + 0.18 * s, y - 0.38 * b)
        .close(),
    BAG,
  );
  fillShape(canvas, (p) => p.addOval(Skia.XYWHRect(x - 0.25 * s, y - 0.45 * b - 0.08 * b, 0.5 * s, 0.16 * b)), BAG);
  iconText(canvas, fonts, '$', 0.55 * s, 0xff1f6b3a, (w, h) => ({ x: x - w / 2, y: y + 0.1 * b - h / 2 }));
}

// The bag of the last fonts, recorded once: the arena draws it on every big winner's mark in every frame.
let bagPicture: { readonly fonts: PaintFonts | null; readonly picture: SkPicture } | undefined;
function bagOf(fonts: PaintFonts | null): SkPicture {
  if (bagPicture?.fonts === fonts) return bagPicture.picture;
  bagPicture?.picture.dispose();
  const recorder = Skia.PictureRecorder();
  moneyBag(recorder.beginRecording(Skia.XYWHRect(-30, -30, 60, 60)), { x: 0, y: 0 }, 30, fonts);
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  bagPicture = { fonts, picture };
  return picture;
}

/** The money bag of a 30-unit design centred on `centre` at `size`; its outline scales with it. */
export function paintMoneyBag(canvas: SkCanvas, centre: Point, size: number, fonts: PaintFonts | null): void {
  if (!(size > 0) || !Number.isFinite(size)) return;
  canvas.save();
  canvas.translate(centre.x, centre.y);
  canvas.scale(size / 30, size / 30);
  canvas.drawPicture(bagOf(fonts));
  canvas.restore();
}

/** A small speech bubble in the icon's top-left quarter: a taker is someone who talks a coin up. */
export function paintSpeechBubble(canvas: SkCanvas, size: Size): void {
  canvas.save();
  canvas.scale(size.width / 48, size.height / 48);
  withPath(
    (p) => {
      p.addRRect(Skia.RRectXY(Skia.XYWHRect(1, 1, 22, 15), 5, 5));
      p.moveTo(5, 15).lineTo(4, 21).lineTo(11, 15).close();
    },
    (path) => {
      const rim = line(0xff0a151b, 3);
      rim.setStrokeCap(StrokeCap.Butt);
      canvas.drawPath(path, rim);
      rim.setStrokeCap(StrokeCap.Round);
      canvas.drawPath(path, fillPaint(0xfff0e5c8));
    },
  );
  const dot = fillPaint(0xff0a151b);
  for (const x of [6.5, 12, 17.5]) canvas.drawCircle(x, 8.5, 1.8, dot);
  canvas.restore();
}

// ---------------------------------------------------------------------------------------------------------------
// Sticker sheets

type StickerSheet = RatSheetSource & { readonly designWidth: number; readonly designHeight: number };

export const STICKERS_V4: StickerSheet = { asset: 'assets/art/rat-stickers-v4.png', width: 1536, designWidth: 1536, designHeight: 768 };
export const STICKERS_OUTCOMES: StickerSheet = {
  asset: 'assets/art/rat-outcomes-v1.png',
  width: 1774,
  designWidth: 1774,
  designHeight: 887,
};
export const STICKERS_RAID: StickerSheet = { asset: 'assets/art/rat-stickers-raid.png', width: 512, designWidth: 512, designHeight: 256 };
export const STICKERS_V3: StickerSheet = { asset: 'assets/art/rat-stickers-v3.png', width: 1448, designWidth: 1448, designHeight: 1086 };

type Cell = readonly [number, number, number, number];

// Design pixels of each cohort's sheet; cohorts on one row share the picture and differ only by tag.
const CELLS: Readonly<Record<string, Cell>> = {
  topTrader: [19, 8, 237, 248],
  didntJeet: [264, 26, 504, 229],
  diamondPaws: [520, 27, 760, 229],
  moonSquatter: [780, 8, 1012, 248],
  gigachad: [1032, 27, 1272, 228],
  generationalBag: [1288, 17, 1528, 239],
  downBad: [8, 285, 248, 482],
  bagWarmer: [264, 283, 504, 485],
  bagHugger: [525, 264, 754, 504],
  marriedBag: [776, 280, 1016, 488],
  tilDeath: [1066, 264, 1237, 504],
  jeet: [1288, 282, 1528, 485],
  lostSeedPhrase: [8, 526, 248, 753],
  pinkie: [264, 528, 504, 752],
  launchFresh: [264, 528, 504, 752],
  newbie: [531, 520, 749, 760],
  seasoned: [785, 520, 1007, 760],
  oldRat: [1032, 523, 1272, 756],
  firstCoin: [1288, 525, 1528, 755],
  newWallet: [1288, 525, 1528, 755],
  goldenParachute: [67, 23, 813, 864],
  rekt: [896, 424, 1729, 814],
  ahead: [8, 23, 248, 232],
  behind: [272, 8, 495, 248],
  pointed: [37, 46, 375, 388],
  round: [390, 85, 697, 380],
  taker: [390, 85, 697, 380],
  broad: [717, 122, 1081, 380],
  scalper: [1091, 65, 1439, 401],
  stacker: [28, 390, 380, 727],
  holder: [403, 385, 700, 734],
  trimmer: [763, 384, 1065, 726],
  profitTaker: [763, 384, 1065, 726],
  bot: [1098, 398, 1428, 716],
  family: [10, 776, 411, 1028],
  buying: [413, 730, 728, 1048],
  selling: [743, 730, 1071, 1043],
  belowReference: [1088, 753, 1436, 1041],
};

const AGE_COHORTS: ReadonlySet<string> = new Set(['pinkie', 'newbie', 'seasoned', 'oldRat', 'firstCoin', 'newWallet', 'launchFresh']);
const CONVICTION_COHORTS: ReadonlySet<string> = new Set(HOLD_COHORTS);

/** Whether the cohort's sticker is on the age, launch, top-trader and conviction sheet. */
export function isRatStickerV4(cohort: string): boolean {
  return cohort === 'topTrader' || AGE_COHORTS.has(cohort) || CONVICTION_COHORTS.has(cohort);
}

/** Whether the cohort has an age badge; the conviction cohorts have theirs in `paintConvictionBadge`. */
export function isAgeCohort(cohort: string): boolean {
  return AGE_COHORTS.has(cohort);
}

/** Whether the cohort has a conviction badge. */
export function isConvictionCohort(cohort: string): boolean {
  return CONVICTION_COHORTS.has(cohort);
}

/** The sheet that holds the cohort's sticker; one constant per sheet. */
export function ratIconImage(cohort: string): StickerSheet {
  if (cohort === 'goldenParachute' || cohort === 'rekt') return STICKERS_OUTCOMES;
  if (isRatStickerV4(cohort)) return STICKERS_V4;
  if (cohort === 'ahead' || cohort === 'behind') return STICKERS_RAID;
  return STICKERS_V3;
}

/**
 * The cohort's cell in a decoded `image` of its sheet: design pixels scaled by the image's own size, so a sheet
 * decoded smaller (its file is smaller and upscaling is off) still cuts the same part of the artwork.
 */
export function ratStickerSource(image: Sized, cohort: string): PixelRect {
  const sheet = ratIconImage(cohort);
  const [left, top, right, bottom] = CELLS[cohort] ?? CELLS.holder;
  const sx = image.width() / sheet.designWidth;
  const sy = image.height() / sheet.designHeight;
  return { left: left * sx, top: top * sy, right: right * sx, bottom: bottom * sy };
}

/** The cohort's sticker fitted into the icon, and its tag pill over the sticker's foot. */
export function paintStickerV4(canvas: SkCanvas, size: Size, cohort: string, image: SkImage, fonts: PaintFonts | null): void {
  const source = ratStickerSource(image, cohort);
  const t = ratTag(cohort);
  const boxHeight = t ? (size.height * 42) / 48 : size.height;
  const sw = source.right - source.left;
  const sh = source.bottom - source.top;
  if (!(sw > 0) || !(sh > 0)) return;
  const scale = Math.min(size.width / sw, boxHeight / sh);
  const w = sw * scale;
  const h = sh * scale;
  const dst = Skia.XYWHRect((size.width - w) / 2, (boxHeight - h) / 2, w, h);
  const src = Skia.XYWHRect(source.left, source.top, sw, sh);
  canvas.drawImageRectOptions(image, src, dst, FilterMode.Linear, MipmapMode.Linear, paintsOf().image);
  if (!t) return;
  canvas.save();
  canvas.scale(size.width / 48, size.height / 48);
  paintRatTag(canvas, t.text, t.colour, fonts, { y: 42, height: 12, fontSize: 10 });
  canvas.restore();
}

/** The third of a builds-sheet image that holds `build`: pointed, round and broad from the left, full height. */
export function ratBuildSource(image: Sized, build: RatBuild): PixelRect {
  const third = image.width() / 3;
  const index = build === RatBuild.pointed ? 0 : build === RatBuild.round ? 1 : 2;
  return { left: index * third, top: 0, right: index * third + third, bottom: image.height() };
}

// ---------------------------------------------------------------------------------------------------------------
// Ornaments

/** A candlestick whose body is `rect`: green and up, or red and down. */
function candle(canvas: SkCanvas, rect: PixelRect, up: boolean): void {
  const colour = up ? GREEN : RED;
  const x = (rect.left + rect.right) / 2;
  canvas.drawLine(x, rect.top - 4, x, rect.bottom + 4, line(colour, 1.6));
  const body = Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), 1.5, 1.5);
  canvas.drawRRect(body, paintsOf().outline);
  canvas.drawRRect(body, fillPaint(colour));
}

/** A soft halo fading from the colour at 55 % to nothing at its rim. */
function glow(canvas: SkCanvas, c: Point, colour: number, radius: number): void {
  const shader = Skia.Shader.MakeRadialGradient(
    c,
    radius,
    [Skia.Color(withOpacity(colour, 0.55)), Skia.Color(withOpacity(colour, 0))],
    null,
    TileMode.Clamp,
  );
  const { fill } = paintsOf();
  fill.setShader(shader);
  canvas.drawCircle(c.x, c.y, radius, fill);
  fill.setShader(null);
  shader.dispose();
}

/** A cut gem `s` wide: body, facets and a glint. */
function gem(canvas: SkCanvas, c: Point, s: number): void {
  const { x, y } = c;
  const b = 0.8 * s;
  fillShape(
    canvas,
    (p) =>
      p
        .moveTo(x - s / 2, y - 0.2 * b)
        .lineTo(x - 0.25 * s, y - 0.5 * b)
        .lineTo(x + 0.25 * s, y - 0.5 * b)
        .lineTo(x + s / 2, y - 0.2 * b)
        .lineTo(x, y + 0.5 * b)
        .close(),
    CYAN,
  );
  strokeShape(
    canvas,
    (p) =>
      p
        .moveTo(x - s / 2, y - 0.2 * b)
        .lineTo(x + s / 2, y - 0.2 * b)
        .moveTo(x - 0.12 * s, y - 0.2 * b)
        .lineTo(x, y + 0.5 * b)
        .lineTo(x + 0.12 * s, y - 0.2 * b),
    line(0xff2bb8c9, 1),
  );
  canvas.drawLine(x - 0.3 * s, y - 0.3 * b, x - 0.15 * s, y - 0.42 * b, line(WHITE, 1.2));
}

/** The small gold crown over a head at (24, 14); its points reach above the square. */
function crown(canvas: SkCanvas): void {
  fillShape(
    canvas,
    (p) => p.moveTo(18, 4).lineTo(18, -2.6).lineTo(21, 1.03).lineTo(24, -3.59).lineTo(27, 1.03).lineTo(30, -2.6).lineTo(30, 4).close(),
    GOLD,
  );
  canvas.drawCircle(24, 1.69, 1.08, fillPaint(GREEN));
}

/** A small red heart in the top-right corner. */
function heart(canvas: SkCanvas): void {
  fillShape(canvas, (p) => p.moveTo(41, 11.15).cubicTo(34, 7.3, 38.2, 2.75, 41, 6.6).cubicTo(43.8, 2.75, 48, 7.3, 41, 11.15).close(), RED);
}

const head = (canvas: SkCanvas, colour: number, x: number, y: number, asleep = false) =>
  paintRatHead(canvas, colour, { at: { x, y }, asleep });

/** Money bag of the badges, drawn straight in the badge's space. */
const bagAt = (canvas: SkCanvas, fonts: PaintFonts | null, x: number, y: number, s: number) => moneyBag(canvas, { x, y }, s, fonts);

/** A paper sheet turned `angle` radians about (x, y): the paper hands that sold. */
function paper(canvas: SkCanvas, x: number, y: number, angle: number): void {
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate((angle * 180) / Math.PI, 0, 0);
  fillShape(canvas, (p) => p.addRRect(Skia.RRectXY(Skia.XYWHRect(-6, -7, 12, 14), 1, 1)), PAPER);
  const rule = line(0xff93a8a3, 0.9);
  for (const d of [-3, 0, 3]) canvas.drawLine(-3.5, d, 3.5, d, rule);
  canvas.restore();
}

// ---------------------------------------------------------------------------------------------------------------
// Conviction and age badges

type Picture = (canvas: SkCanvas, fonts: PaintFonts | null) => void;

const CONVICTION: Readonly<Record<string, Picture>> = {
  didntJeet: (canvas) => {
    candle(canvas, { left: 39, top: 5, right: 46, bottom: 29 }, true);
    candle(canvas, { left: 30, top: 14, right: 35, bottom: 24 }, true);
    head(canvas, 0xffc9bba6, 18, 22);
  },
  diamondPaws: (canvas) => {
    head(canvas, 0xffb4bcc2, 24, 17);
    glow(canvas, { x: 24, y: 30 }, CYAN, 14);
    gem(canvas, { x: 24, y: 30 }, 22);
  },
  moonSquatter: (canvas) => {
    glow(canvas, { x: 24, y: 20 }, YELLOW, 22);
    withPath(
      (p) => {
        p.addCircle(24, 20, 19);
        p.addCircle(33, 13, 16);
        p.setFillType(FillType.EvenOdd);
      },
      (path) => canvas.drawPath(path, fillPaint(YELLOW)),
    );
    const star = fillPaint(WHITE);
    for (const [x, y] of [
      [40, 6],
      [44, 26],
      [8, 4],
    ]) {
      canvas.drawCircle(x, y, 1.4, star);
    }
    head(canvas, 0xff9aa9ac, 27, 22);
  },
  gigachad: (canvas) => {
    head(canvas, 0xffdcd6cb, 24, 20);
    for (const [from, to] of [
      [
        { x: 18, y: 18 },
        { x: 0, y: 30 },
      ],
      [
        { x: 30, y: 18 },
        { x: 48, y: 30 },
      ],
    ]) {
      for (const paint of [line(withOpacity(RED, 0.45), 6), line(RED, 2.4), line(WHITE, 0.9)]) {
        canvas.drawLine(from.x, from.y, to.x, to.y, paint);
      }
      canvas.drawCircle(from.x, from.y, 3, fillPaint(RED));
      canvas.drawCircle(from.x, from.y, 1.3, fillPaint(WHITE));
    }
  },
  generationalBag: (canvas, fonts) => {
    glow(canvas, { x: 24, y: 22 }, GREEN, 24);
    bagAt(canvas, fonts, 24, 26, 30);
    head(canvas, 0xffe8e0d0, 24, 14);
    crown(canvas);
  },
  bagWarmer: (canvas, fonts) => {
    bagAt(canvas, fonts, 36, 26, 16);
    head(canvas, 0xffc9bba6, 20, 19);
  },
  bagHugger: (canvas, fonts) => {
    head(canvas, 0xffb9a58c, 24, 15);
    bagAt(canvas, fonts, 24, 28, 22);
    for (const x of [12, 36]) {
      canvas.drawCircle(x, 29, 3.4, fillPaint(0xffb9a58c));
      canvas.drawCircle(x, 29, 3.4, line(TAG_INK, 1.4));
    }
    heart(canvas);
  },
  marriedBag: (canvas, fonts) => {
    bagAt(canvas, fonts, 35, 27, 18);
    head(canvas, 0xff9aa9ac, 19, 20);
    canvas.drawCircle(38, 8, 5.5, line(TAG_INK, 4));
    canvas.drawCircle(38, 8, 5.5, line(GOLD, 2.4));
    gem(canvas, { x: 38, y: 2.5 }, 6);
  },
  tilDeath: (canvas, fonts) => {
    fillShape(
      canvas,
      (p) =>
        p
          .moveTo(9, 36)
          .lineTo(9, 14)
          .arcToOval(Skia.XYWHRect(9, -1, 30, 30), 180, 180, false)
          .lineTo(39, 36)
          .close(),
      0xff6e7b80,
    );
    iconText(canvas, fonts, 'HODL', 7, 0xffd9e1e3, (w) => ({ x: 24 - w / 2, y: 2 }));
    head(canvas, 0xffede3cf, 24, 27);
  },
  downBad: (canvas) => {
    candle(canvas, { left: 37, top: 8, right: 45, bottom: 30 }, false);
    head(canvas, 0xffc9bba6, 21, 20);
    fillShape(canvas, (p) => p.moveTo(10, 8).quadTo(6, 15, 10, 16).quadTo(14, 15, 10, 8).close(), CYAN);
  },
  jeet: (canvas) => {
    head(canvas, 0xffc9bba6, 20, 20);
    paper(canvas, 39, 12, -0.3);
    paper(canvas, 40, 27, 0.25);
  },
  lostSeedPhrase: (canvas, fonts) => {
    head(canvas, 0xffa7afb8, 20, 21, true);
    fillShape(canvas, (p) => p.moveTo(32, 6).lineTo(46, 8).lineTo(44, 24).lineTo(31, 21).close(), PAPER);
    iconText(canvas, fonts, '???', 8, RED, (w, h) => ({ x: 38.5 - w / 2, y: 15 - h / 2 }));
  },
};

/** A conviction cohort's badge: its picture and tag pill, scaled from the design square to `size`. */
export function paintConvictionBadge(canvas: SkCanvas, size: Size, cohort: string, fonts: PaintFonts | null): void {
  canvas.save();
  canvas.scale(size.width / 48, size.height / 48);
  CONVICTION[cohort]?.(canvas, fonts);
  tag(canvas, cohort, fonts);
  canvas.restore();
}

const AGE_FUR: Readonly<Record<string, number>> = { newbie: 0xffb9c7a2, seasoned: 0xff9aa9ac, oldRat: 0xffdcd6cb };

/** An age cohort's badge: a head by age (pink for the young and the new), whiskers on an old rat, its tag. */
export function paintAgeBadge(canvas: SkCanvas, size: Size, cohort: string, fonts: PaintFonts | null): void {
  canvas.save();
  canvas.scale(size.width / 48, size.height / 48);
  head(canvas, AGE_FUR[cohort] ?? 0xfff4a6b8, 24, 20);
  if (cohort === 'oldRat') {
    const whisker = line(TAG_INK, 1.2);
    whisker.setStrokeCap(StrokeCap.Butt);
    for (const d of [-2, 2]) {
      canvas.drawLine(20, 25 + d, 8, 24 + 2 * d, whisker);
      canvas.drawLine(28, 25 + d, 40, 24 + 2 * d, whisker);
    }
    whisker.setStrokeCap(StrokeCap.Round);
  }
  tag(canvas, cohort, fonts);
  canvas.restore();
}
