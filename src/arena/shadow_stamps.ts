// The soft ellipse under a rat, drawn from one small image made once for every painter. A gradient paint is written
// out again with every draw of it in a picture, and an image drawn inside a nested picture is carried by that
// picture again; drawn on the frame's own canvas, a frame of hundreds of shadows refers to the image once. Its edge
// is clear, so it needs no paint (a picture writes out a paint with every draw too).
import { Skia, TileMode, type SkCanvas, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { drawImageAt, drawImageRect } from '../ui/direct_canvas';
import type { FieldPoint } from './field_geometry';

/** The image's side in pixels: a shadow at a phone's pixel ratio is seldom wider, and a gradient scales up smoothly. */
const SIDE = 128;

type Sprite = { readonly image: SkImage; readonly src: SkRect };

// Made at the first shadow and kept for the app's life: every painter draws the same one.
let sprite: Sprite | undefined;

function shadowSprite(): Sprite | undefined {
  if (sprite) return sprite;
  const surface = Skia.Surface.Make(SIDE, SIDE);
  if (!surface) return undefined;
  const canvas = surface.getCanvas();
  const shader = Skia.Shader.MakeRadialGradient(
    { x: SIDE / 2, y: SIDE / 2 },
    SIDE / 2,
    [Skia.Color(0xc2000000), Skia.Color(0x8c000000), Skia.Color(0x33000000), Skia.Color(0x00000000)],
    [0, 0.42, 0.76, 1],
    TileMode.Clamp,
  );
  const fill = Skia.Paint();
  fill.setShader(shader);
  canvas.drawPaint(fill);
  surface.flush();
  // A CPU surface: its snapshot holds the pixels themselves, as a picture keeps them.
  const image = surface.makeImageSnapshot();
  fill.dispose();
  shader.dispose();
  surface.dispose();
  sprite = { image, src: Skia.XYWHRect(0, 0, SIDE, SIDE) };
  return sprite;
}

/** A soft dark ellipse of this width and height around the centre. */
export function drawShadow(canvas: SkCanvas, x: number, y: number, width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  const made = shadowSprite();
  if (made) drawImageAt(canvas, made.image, made.src, x - width / 2, y - height / 2, width, height, null);
}

/** One kept shadow: its rect, and the point whose terrace top clips it when it reaches past the terrace's edges. */
type Stamp = { readonly rect: SkRect; readonly clipAt: FieldPoint | undefined };

/**
 * The shadows under a batch of rats, kept while the batch stands as it stood, to be drawn again on the frame's own
 * canvas. The clip is looked up again at each draw: the painter's terrace clips are made anew after a tide.
 */
export class ShadowStamps {
  private readonly stamps: Stamp[] = [];

  add(x: number, y: number, width: number, height: number, clipAt: FieldPoint | undefined): void {
    if (!(width > 0) || !(height > 0)) return;
    this.stamps.push({ rect: Skia.XYWHRect(x - width / 2, y - height / 2, width, height), clipAt });
  }

  /** Adds the stamps of `other`, after these. */
  append(other: ShadowStamps): void {
    for (const stamp of other.stamps) this.stamps.push(stamp);
  }

  get size(): number {
    return this.stamps.length;
  }

  /** Draws the shadows in order; the ones in a row on one terrace share its clip. */
  draw(canvas: SkCanvas, clipOf: (point: FieldPoint) => { clip(canvas: SkCanvas): void } | undefined): void {
    const made = this.stamps.length > 0 ? shadowSprite() : undefined;
    if (!made) return;
    let open: { clip(canvas: SkCanvas): void } | undefined;
    for (const { rect, clipAt } of this.stamps) {
      const clip = clipAt ? clipOf(clipAt) : undefined;
      if (clip !== open) {
        if (open) canvas.restore();
        open = clip;
        if (clip) {
          canvas.save();
          clip.clip(canvas);
        }
      }
      drawImageRect(canvas, made.image, made.src, rect, null);
    }
    if (open) canvas.restore();
  }
}
