// What both perch views draw with: the paints their owner makes once, the oval shadows under figures, and the
// chips (a text on a dark rounded plate) above and below the perches.
import {
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPathEffect,
} from '@shopify/react-native-skia';

import type { PixelRect } from '../rats/rat_pose';
import type { ArenaTextCache } from './arena_text_cache';
import { PerchRatPoses } from './perch_rat_poses';
import { CHIP_HEIGHT, chipRect, type ChipSpec } from './perch_chips';
import type { Rect } from './screen_geometry';

const CHIP_FILL = 0xe611211f;
const SHADOW = 0x6b000000;

/**
 * The perch views' paints and path effects, and the pictures of their moving rats, made once by the painter and
 * freed with it. `fill` blends over: a view that blends it otherwise sets it back at once (setting a blend mode is
 * dear on the web).
 */
export type PerchPaints = {
  readonly fill: SkPaint;
  readonly stroke: SkPaint;
  readonly image: SkPaint;
  readonly layer: SkPaint;
  readonly dash: SkPathEffect;
  readonly poses: PerchRatPoses;
};

export function makePerchPaints(): PerchPaints {
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  stroke.setStrokeWidth(1.2);
  const image = Skia.Paint();
  image.setAntiAlias(true);
  const layer = Skia.Paint();
  const dash = Skia.PathEffect.MakeDash([3.5, 3.5], 0);
  return { fill, stroke, image, layer, dash, poses: new PerchRatPoses() };
}

export function disposePerchPaints(paints: PerchPaints): void {
  paints.fill.dispose();
  paints.stroke.dispose();
  paints.image.dispose();
  paints.layer.dispose();
  paints.dash.dispose();
  paints.poses.dispose();
}

const sk = (r: Rect) => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);

/** An oval shadow under a figure's rect, `k` times its width wide. */
export function paintShadow(canvas: SkCanvas, paints: PerchPaints, r: Rect, k: number, centreFromTop = 0.955): void {
  const w = k * (r.right - r.left);
  const h = 0.26 * w;
  const cx = (r.left + r.right) / 2;
  const cy = r.top + centreFromTop * (r.bottom - r.top);
  paints.fill.setColor(Skia.Color(SHADOW));
  canvas.drawOval(Skia.XYWHRect(cx - w / 2, cy - h / 2, w, h), paints.fill);
}

/** Opens a layer over `bounds` at `opacity`; paired with `canvas.restore()`. */
export function openLayer(canvas: SkCanvas, paints: PerchPaints, bounds: Rect, opacity: number): void {
  paints.layer.setAlphaf(opacity);
  canvas.saveLayer(paints.layer, sk(bounds));
}

export function paintImage(canvas: SkCanvas, paints: PerchPaints, image: SkImage, source: PixelRect, into: Rect): void {
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(source.left, source.top, source.right - source.left, source.bottom - source.top),
    sk(into),
    FilterMode.Linear,
    MipmapMode.None,
    paints.image,
  );
}

/** A rounded rect's outline, solid or dashed, in `color`. */
export function paintOutline(canvas: SkCanvas, paints: PerchPaints, r: Rect, radius: number, color: number, dashed: boolean): void {
  paints.stroke.setColor(Skia.Color(color));
  paints.stroke.setPathEffect(dashed ? paints.dash : null);
  canvas.drawRRect(Skia.RRectXY(sk(r), radius, radius), paints.stroke);
  paints.stroke.setPathEffect(null);
}

const CHIP_STYLE = (color: number) => ({ size: 11.5, weight: 800, color, tabular: true, lineHeight: 1.2 });

/** A chip's text laid out; none without fonts, nor while the fonts lack one of its glyphs (the cache holds it back). */
function chipText(texts: ArenaTextCache, now: number, spec: ChipSpec) {
  return texts.get(spec.text, CHIP_STYLE(spec.color), now);
}

/** A chip text's laid width; none without fonts or glyphs. */
export function chipTextWidth(texts: ArenaTextCache, now: number, spec: ChipSpec): number | undefined {
  return chipText(texts, now, spec)?.width;
}

/** Where a chip goes: its rect, none without fonts or glyphs. */
export function placeChip(texts: ArenaTextCache, now: number, field: Rect, spec: ChipSpec): Rect | undefined {
  const laid = chipText(texts, now, spec);
  return laid ? chipRect(laid.width, field, spec) : undefined;
}

/** Draws a chip into the rect `placeChip` gave. */
export function drawChip(canvas: SkCanvas, paints: PerchPaints, texts: ArenaTextCache, now: number, spec: ChipSpec, r: Rect): void {
  const laid = chipText(texts, now, spec);
  if (!laid) return;
  const textWidth = r.right - r.left - 16;
  paints.fill.setColor(Skia.Color(CHIP_FILL));
  canvas.drawRRect(Skia.RRectXY(sk(r), 6, 6), paints.fill);
  paintOutline(canvas, paints, r, 6, spec.dashed ? 0xff93a8a3 : ((spec.color & 0xffffff) | 0x8c000000) >>> 0, spec.dashed ?? false);
  canvas.save();
  canvas.clipRect(sk({ left: r.left + 8, top: r.top, right: r.left + 8 + textWidth, bottom: r.bottom }), 1, true);
  laid.draw(canvas, r.left + 8, r.top + (CHIP_HEIGHT - laid.height) / 2);
  canvas.restore();
}

/** A chip laid out and drawn; none without fonts. */
export function paintChip(
  canvas: SkCanvas,
  paints: PerchPaints,
  texts: ArenaTextCache,
  now: number,
  field: Rect,
  spec: ChipSpec,
): Rect | undefined {
  const r = placeChip(texts, now, field, spec);
  if (r) drawChip(canvas, paints, texts, now, spec, r);
  return r;
}
