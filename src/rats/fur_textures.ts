// Fur and kit mask images made from a sprite's own pixels, shared app-wide by (image, column, kind) with hold
// counts, so a crowd of holders drawn from one sheet builds each mask once.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import type { MaskInput, MaskKind } from './fur_masks';
import { runMask } from './mask_runner';

/** Exports `image`'s pixels, computes the mask off the UI thread and turns the bytes into an image. */
async function mask(image: SkImage, column: number | null, kind: MaskKind): Promise<SkImage> {
  const width = image.width();
  const height = image.height();
  const pixels = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
  if (!(pixels instanceof Uint8Array)) throw new Error('the sprite pixels could not be read');
  const input: MaskInput = { pixels, width, height, column };
  const bytes = await runMask(kind, input);
  const data = Skia.Data.fromBytes(bytes);
  try {
    // The mask is grey at a separate alpha: unpremultiplied.
    const made = Skia.Image.MakeImage({ width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }, data, width * 4);
    if (!made) throw new Error('the mask image could not be made');
    return made;
  } finally {
    data.dispose();
  }
}

/** The fur mask image of `image` (a sheet column, or null for a whole scout image). */
export function createRatFurMask(image: SkImage, column: number | null): Promise<SkImage> {
  return mask(image, column, 'fur');
}

/** The kit mask image of `image` (a sheet column, or null for a whole scout image). */
export function createRatKitMask(image: SkImage, column: number | null): Promise<SkImage> {
  return mask(image, column, 'kit');
}

const pool: RatFurTexture[] = [];

/**
 * One pooled mask. This Skia has no cheap image clones, so a texture keeps the caller's image handle and reads its
 * pixels as soon as `ready` starts (the first holder reads it at once); holders keep the image alive until they
 * release.
 */
export class RatFurTexture {
  private holds = 0;
  private made: Promise<SkImage> | undefined;
  /** The mask once made. */
  maskImage: SkImage | undefined;

  private constructor(
    readonly source: SkImage,
    readonly column: number | null,
    readonly kit: boolean,
  ) {}

  /** A texture for (image, column, kind) with one more hold; pair every call with one `release`. */
  static acquire(image: SkImage, column: number | null, { kit = false }: { kit?: boolean } = {}): RatFurTexture {
    let texture = pool.find((entry) => entry.column === column && entry.kit === kit && entry.source === image);
    texture ??= new RatFurTexture(image, column, kit);
    texture.holds++;
    if (texture.holds === 1) pool.push(texture);
    return texture;
  }

  /** The mask image, computed once on first read. */
  get ready(): Promise<SkImage> {
    this.made ??= (this.kit ? createRatKitMask : createRatFurMask)(this.source, this.column).then((image) => {
      this.maskImage = image;
      return image;
    });
    return this.made;
  }

  /** Drops one hold; the last one frees the mask, once it has arrived. */
  release(): void {
    if (this.holds === 0) return;
    this.holds--;
    if (this.holds > 0) return;
    const at = pool.indexOf(this);
    if (at >= 0) pool.splice(at, 1);
    this.made?.then(
      (image) => {
        image.dispose();
        this.maskImage = undefined;
      },
      () => undefined,
    );
  }

  /** Live textures, for tests. */
  static get live(): readonly RatFurTexture[] {
    return pool;
  }

  get holdCount(): number {
    return this.holds;
  }
}
