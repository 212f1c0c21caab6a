// Painters of the small rat figures outside the arena: the family icon's three capped heads, the cohort icon's
// pick between sticker, badge and silhouette, and a build's silhouette.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import type { PaintFonts } from '../ui/paint_text';
import {
  isAgeCohort,
  isConvictionCohort,
  isRatStickerV4,
  paintAgeBadge,
  paintConvictionBadge,
  paintSpeechBubble,
  paintStickerV4,
  ratStickerSource,
} from './rat_icons';
import { RatBuild } from './rat_pose';
import { paintTraderCrown } from './trader_crown';

type Size = { readonly width: number; readonly height: number };

/** The seat number as a plate writes it: padded to three digits. */
export function ratSeatText(seat: number): string {
  return `#${String(Math.max(0, Math.trunc(seat))).padStart(3, '0')}`;
}

/** One capped rat head of the family icon, at `at` in its 40 × 32 square. */
function familyHead(canvas: SkCanvas, at: { x: number; y: number }, colour: number, scale: number): void {
  const ink = Skia.Paint();
  ink.setAntiAlias(true);
  ink.setStyle(PaintStyle.Stroke);
  ink.setStrokeWidth(1.8);
  ink.setStrokeJoin(StrokeJoin.Round);
  ink.setColor(Skia.Color(0xff17211e));
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const shape = (draw: (paint: typeof fill) => void, fillColour: number) => {
    fill.setColor(Skia.Color(fillColour));
    draw(fill);
    draw(ink);
  };
  canvas.save();
  canvas.translate(at.x, at.y);
  canvas.scale(scale, scale);
  for (const x of [-5.5, 5.5]) {
    shape((paint) => canvas.drawCircle(x, -6, 4.5, paint), colour);
    fill.setColor(Skia.Color(0xffcb9084));
    canvas.drawCircle(x, -6, 2.3, fill);
  }
  const face = Skia.Path.Make();
  face.moveTo(-6, -4).quadTo(0, -8, 6, -4).quadTo(8, 0, 4, 5).lineTo(0, 9).lineTo(-4, 5).quadTo(-8, 0, -6, -4).close();
  shape((paint) => canvas.drawPath(face, paint), colour);
  const cap = Skia.Path.Make();
  cap.moveTo(-5.8, -2.2).cubicTo(-5.8, -8.2, -3.1, -10.4, 0, -10.4).cubicTo(3.1, -10.4, 5.8, -8.2, 5.8, -2.2).close();
  shape((paint) => canvas.drawPath(cap, paint), 0xffff3a2e);
  const brim = Skia.RRectXY(Skia.XYWHRect(-6.6, -3.6, 13.2, 2.4), 1.2, 1.2);
  shape((paint) => canvas.drawRRect(brim, paint), 0xffb8231b);
  fill.setColor(Skia.Color(0xff17211e));
  canvas.drawCircle(-2.7, 0.5, 1, fill);
  canvas.drawCircle(2.7, 0.5, 1, fill);
  canvas.drawOval(Skia.XYWHRect(-1.8, 5.2, 3.6, 2.6), fill);
  canvas.restore();
  ink.dispose();
  fill.dispose();
}

/** Three rat heads in red caps, the two at the back first; fills `size` (0.8 as high as wide). */
export function paintRatFamilyIcon(canvas: SkCanvas, size: Size): void {
  canvas.save();
  canvas.scale(size.width / 40, size.height / 32);
  familyHead(canvas, { x: 10, y: 12 }, 0xff97a58f, 0.86);
  familyHead(canvas, { x: 30, y: 12 }, 0xff97a58f, 0.86);
  familyHead(canvas, { x: 20, y: 21 }, 0xfff0e5c8, 1);
  canvas.restore();
}

/** A flat silhouette of `build` filling `rect`. */
export function paintBuildPortrait(canvas: SkCanvas, rect: { x: number; y: number; width: number; height: number }, build: RatBuild): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(0xfff2eee0));
  if (build === RatBuild.round) canvas.drawOval(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), paint);
  else if (build === RatBuild.broad) canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), 3, 3), paint);
  else {
    const wedge = Skia.Path.Make();
    wedge
      .moveTo(rect.x, rect.y)
      .lineTo(rect.x + rect.width / 2, rect.y)
      .lineTo(rect.x + rect.width, rect.y + rect.height / 2)
      .lineTo(rect.x, rect.y + rect.height)
      .close();
    canvas.drawPath(wedge, paint);
  }
  paint.dispose();
}

const BUILD_COHORTS: Readonly<Record<string, RatBuild>> = { pointed: RatBuild.pointed, round: RatBuild.round, broad: RatBuild.broad };

function chevrons(canvas: SkCanvas, { width: w, height: h }: Size, up: boolean): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(0.12 * w);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setColor(Skia.Color(0xff86bffc));
  for (const v of [0.3, 0.55]) {
    const y = up ? v * h : (1.1 - v) * h;
    const tip = up ? y - 0.16 * h : y + 0.16 * h;
    const path = Skia.Path.Make();
    path
      .moveTo(0.25 * w, y)
      .lineTo(0.5 * w, tip)
      .lineTo(0.75 * w, y);
    canvas.drawPath(path, paint);
  }
  paint.dispose();
}

/** A cohort's icon: its sticker once the sheet is in, else its badge, chevrons or silhouette. */
export function paintRatIcon(canvas: SkCanvas, size: Size, cohort: string, image: SkImage | undefined, fonts: PaintFonts | null): void {
  const { width: w, height: h } = size;
  const raid = cohort === 'ahead' || cohort === 'behind';
  if (image && (isRatStickerV4(cohort) || raid)) return paintStickerV4(canvas, size, cohort, image, fonts);
  if (cohort === 'topTrader') return paintTraderCrown(canvas, { x: w / 2, y: 0.78 * h }, 0.78 * w);
  if (isAgeCohort(cohort)) return paintAgeBadge(canvas, size, cohort, fonts);
  if (isConvictionCohort(cohort)) return paintConvictionBadge(canvas, size, cohort, fonts);
  if (raid) return chevrons(canvas, size, cohort === 'ahead');
  if (image) {
    const source = ratStickerSource({ width: () => image.width(), height: () => image.height() }, cohort);
    const sw = source.right - source.left;
    const sh = source.bottom - source.top;
    const scale = Math.min(w / sw, h / sh);
    const dw = sw * scale;
    const dh = sh * scale;
    const paint = Skia.Paint();
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(source.left, source.top, sw, sh),
      Skia.XYWHRect((w - dw) / 2, (h - dh) / 2, dw, dh),
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
    paint.dispose();
    if (cohort === 'taker') paintSpeechBubble(canvas, size);
    return;
  }
  canvas.save();
  canvas.scale(w / 48, h / 48);
  const build = BUILD_COHORTS[cohort];
  if (build !== undefined) paintBuildPortrait(canvas, { x: 0, y: 0, width: 48, height: 48 }, build);
  else paintBuildPortrait(canvas, { x: 0, y: 0, width: 24, height: 24 }, RatBuild.pointed);
  canvas.restore();
}

/** The builds sheet's third of `build`, tinted with `colour` in `blend`, filling a `side` square. */
export function paintBuildSprite(canvas: SkCanvas, image: SkImage, build: RatBuild, side: number, colour: number, blend: BlendMode): void {
  const third = image.width() / 3;
  const index = build === RatBuild.pointed ? 0 : build === RatBuild.round ? 1 : 2;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  canvas.saveLayer(undefined, Skia.XYWHRect(0, 0, side, side));
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(index * third, 0, third, image.height()),
    Skia.XYWHRect(0, 0, side, side),
    FilterMode.Linear,
    MipmapMode.Linear,
    paint,
  );
  paint.setColor(Skia.Color(colour));
  paint.setBlendMode(blend);
  canvas.drawRect(Skia.XYWHRect(0, 0, side, side), paint);
  canvas.restore();
  paint.dispose();
}
