// What the sprite pass keeps of a frame to draw again, and how it tells a kept batch or group still stands.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkColor,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPicture,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import type { RatSprite } from './rat_sprites';
import type { Rect } from './screen_geometry';

/**
 * The picture of rats in the water drawn together, kept while the group and the frame's stamp stay the same. A
 * group whose stamp, sprites or rects changed since the frame before (a tide, a moving clock) is drawn straight and
 * has no picture: it would be replayed once and let go.
 */
export type KeptWet = {
  readonly stamp: string;
  readonly sprites: readonly RatSprite[];
  readonly rects: readonly Rect[];
  readonly clip: SkPath | undefined;
  readonly picture: SkPicture | undefined;
  used: boolean;
};

/** Whether a kept group stands as this one: the same stamp and clip, the same sprites at the same rects. */
export function sameWet(
  kept: KeptWet,
  stamp: string,
  sprites: readonly RatSprite[],
  rects: readonly Rect[],
  clip: SkPath | undefined,
): boolean {
  // A moving clock changes the stamp every frame: the group's own reads are compared only past it.
  if (kept.stamp !== stamp || kept.clip !== clip || kept.sprites.length !== sprites.length) return false;
  for (let i = 0; i < sprites.length; i++) {
    const a = kept.rects[i];
    const b = rects[i];
    if (kept.sprites[i] !== sprites[i] || a.left !== b.left || a.top !== b.top || a.right !== b.right || a.bottom !== b.bottom)
      return false;
  }
  return true;
}

/** What a picture of rects is recorded over: all they cover, with a margin for anti-aliased edges. */
export function boundsOfRects(rects: readonly Rect[]): SkRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const r of rects) {
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  if (!(right >= left) || !(bottom >= top)) return Skia.XYWHRect(0, 0, 0, 0);
  return Skia.XYWHRect(left - PICTURE_MARGIN, top - PICTURE_MARGIN, right - left + 2 * PICTURE_MARGIN, bottom - top + 2 * PICTURE_MARGIN);
}

const PICTURE_MARGIN = 4;

/** Whether `run` holds the numbers of `cells` from `at` on. */
export function sameRun(run: readonly number[], cells: readonly number[], at: number): boolean {
  for (let k = 0; k < run.length; k++) if (run[k] !== cells[at + k]) return false;
  return true;
}

export function sameCells(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The screen area a batched rat may draw into: its shadow and ground rings around its feet, its signs beside it,
 * and the marks up to a rat's height over its head.
 */
export function atlasArea(rect: Rect): Rect {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  return { left: rect.left - w - 40, top: rect.top - h - 30, right: rect.right + w + 40, bottom: rect.bottom + h + 8 };
}

export function drawFadedAtlas(
  into: SkCanvas,
  image: SkImage,
  sources: readonly SkRect[],
  transforms: readonly SkRSXform[],
  colors: readonly SkColor[],
  paint: SkPaint,
): void {
  into.drawAtlas(image, sources as SkRect[], transforms as SkRSXform[], paint, BlendMode.Modulate, colors as SkColor[], {
    filter: FilterMode.Linear,
    mipmap: MipmapMode.Nearest,
  });
}
