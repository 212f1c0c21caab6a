// Pre-tinted copies of sheet cells, made once so that a crowd of holders gets variety and colour without any
// per-frame layer work: two fur coats per build, chosen by wallet, and kit-coloured copies made on demand. The
// masks behind them are computed off the UI thread by the pooled fur textures; only the small compositions run here.
import { BlendMode, FilterMode, MipmapMode, Skia, type SkCanvas, type SkImage, type SkPicture } from '@shopify/react-native-skia';

import { RatFurTexture } from './fur_textures';
import { RatArtwork } from './rat_artwork';
import { arenaIdentity, type PixelRect, type RatBuild } from './rat_pose';

/** The coat colours, by coat index. */
export const COAT_COLORS: readonly number[] = [0xffe6cbb0, 0xffb4ada8];

// Copies stay small whatever the sheet's resolution.
const MAX_COPY = 384;

/** The coat a wallet's holder wears: 0 or 1, or none for the plain sprite (about half of the wallets). */
export function ratCoatOf(wallet: string): number | undefined {
  const bits = arenaIdentity(wallet) & 3;
  return bits === 2 ? 0 : bits === 3 ? 1 : undefined;
}

/** The key of a coat in `RatCoats.coats`. */
export function coatKey(build: RatBuild, coat: number): number {
  return build * 2 + coat;
}

/** Renders a recorded picture into a new `width` × `height` image; the picture is released in every case. */
export function pictureToImage(picture: SkPicture, width: number, height: number): SkImage {
  try {
    const surface = Skia.Surface.Make(width, height);
    if (!surface) throw new Error('no surface for the copy');
    try {
      surface.getCanvas().drawPicture(picture);
      surface.flush();
      return surface.makeImageSnapshot();
    } finally {
      surface.dispose();
    }
  } finally {
    picture.dispose();
  }
}

/** Records `draw` over a `width` × `height` area. */
export function recordImage(width: number, height: number, draw: (canvas: SkCanvas) => void): SkImage {
  const recorder = Skia.PictureRecorder();
  let picture: SkPicture;
  try {
    draw(recorder.beginRecording(Skia.XYWHRect(0, 0, width, height)));
    picture = recorder.finishRecordingAsPicture();
  } finally {
    recorder.dispose();
  }
  return pictureToImage(picture, width, height);
}

/**
 * A square copy of the cell `sourceRect` of `sprite` with `mask` (a mask of the same image) laid over it in
 * `colour`. The side is the cell's width, at most 384; a cell that fits is copied pixel for pixel.
 */
export async function composeCoat(sprite: SkImage, mask: SkImage, sourceRect: PixelRect, colour: number): Promise<SkImage> {
  const width = Math.round(sourceRect.right - sourceRect.left);
  const side = Math.max(1, Math.min(width, MAX_COPY));
  const filter = side === width ? FilterMode.Nearest : FilterMode.Linear;
  const src = Skia.XYWHRect(sourceRect.left, sourceRect.top, sourceRect.right - sourceRect.left, sourceRect.bottom - sourceRect.top);
  const square = Skia.XYWHRect(0, 0, side, side);
  const paint = Skia.Paint();
  const tint = Skia.Paint();
  try {
    return recordImage(side, side, (canvas) => {
      canvas.drawImageRectOptions(sprite, src, square, filter, MipmapMode.None, paint);
      canvas.saveLayer(undefined, square);
      canvas.drawImageRectOptions(mask, src, square, filter, MipmapMode.None, paint);
      tint.setBlendMode(BlendMode.Modulate);
      tint.setColor(Skia.Color(colour));
      canvas.drawRect(square, tint);
      canvas.restore();
    });
  } finally {
    paint.dispose();
    tint.dispose();
  }
}

/** A tinted artwork over the whole of a composed copy: it paints like a sheet cell and takes no more colour. */
function copyArt(image: SkImage, onChanged: () => void): RatArtwork {
  return new RatArtwork(image, {
    sourceRect: { left: 0, top: 0, right: image.width(), bottom: image.height() },
    onChanged,
    tinted: true,
    deformable: true,
  });
}

/**
 * The two fur coats of every build, made from the build arts of the last `update`. A new set is built whole in the
 * background and swapped in at once, so a painter sees the old set or the new one, never a mix.
 */
export class RatCoats {
  /** Keyed by `coatKey`; replaced at every swap, never changed in place. */
  coats: ReadonlyMap<number, RatArtwork> = new Map();
  private images: SkImage[] = [];
  private source: ReadonlyMap<RatBuild, RatArtwork> | undefined;
  private disposed = false;

  constructor(readonly onChanged: () => void) {}

  /** The coat art of `build` in `coat`, once made. */
  coat(build: RatBuild, coat: number | undefined): RatArtwork | undefined {
    return coat === undefined ? undefined : this.coats.get(coatKey(build, coat));
  }

  /** Starts a new set for `buildArts`; the same map again, an empty one or a disposed cache do nothing. */
  update(buildArts: ReadonlyMap<RatBuild, RatArtwork>): void {
    if (this.disposed || buildArts.size === 0 || buildArts === this.source) return;
    this.source = buildArts;
    void this.make(buildArts);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.source = undefined;
    for (const art of this.coats.values()) art.dispose();
    for (const image of this.images) image.dispose();
    this.coats = new Map();
    this.images = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async make(map: ReadonlyMap<RatBuild, RatArtwork>): Promise<void> {
    const coats = new Map<number, RatArtwork>();
    const images: SkImage[] = [];
    // Checked after every wait: a newer update or a dispose abandons this set.
    const current = () => !this.disposed && this.source === map;
    for (const [build, art] of map) {
      if (!current()) break;
      const cell = art.sourceRect;
      if (!cell || art.isDisposed) continue;
      // A build art disposed meanwhile may have taken its image with it: that build keeps its plain sprite.
      const usable = () => current() && !art.isDisposed;
      let texture: RatFurTexture | undefined;
      try {
        texture = RatFurTexture.acquire(art.image, build);
        const mask = texture.maskImage ?? (await texture.ready);
        for (let coat = 0; coat < COAT_COLORS.length && usable(); coat++) {
          const image = await composeCoat(texture.source, mask, cell, COAT_COLORS[coat]);
          images.push(image);
          coats.set(coatKey(build, coat), copyArt(image, this.onChanged));
        }
      } catch {
        // This build keeps its plain sprite.
      } finally {
        texture?.release();
      }
    }
    if (!current()) {
      for (const art of coats.values()) art.dispose();
      for (const image of images) image.dispose();
      return;
    }
    const oldCoats = this.coats;
    const oldImages = this.images;
    this.coats = coats;
    this.images = images;
    this.onChanged();
    for (const art of oldCoats.values()) art.dispose();
    for (const image of oldImages) image.dispose();
  }
}

type KitCopy = { art: RatArtwork | undefined; image: SkImage | undefined };

/** Copies of sheet cells with the gear in a kit colour, one per (artwork, colour), made on first ask. */
export class RatKits {
  private readonly copies = new Map<RatArtwork, Map<number, KitCopy>>();
  private readonly hooks = new Map<RatArtwork, () => void>();
  private disposed = false;

  constructor(readonly onChanged: () => void) {}

  /**
   * The kit copy of `art` in `kitColour`, or none while it is being made (draw `art` meanwhile; `onChanged` runs
   * when it is ready). Whole scout images, tinted arts and disposed ones never get a copy.
   */
  of(art: RatArtwork, buildIndex: number, kitColour: number): RatArtwork | undefined {
    if (this.disposed || !art.sourceRect || art.tinted || art.isDisposed) return undefined;
    const colour = kitColour >>> 0;
    let byColour = this.copies.get(art);
    const known = byColour?.get(colour);
    if (known) return known.art;
    if (!byColour) {
      byColour = new Map();
      this.copies.set(art, byColour);
      const hook = () => this.drop(art);
      this.hooks.set(art, hook);
      art.disposeHooks.push(hook);
    }
    const copy: KitCopy = { art: undefined, image: undefined };
    byColour.set(colour, copy);
    void this.make(art, copy, buildIndex, colour);
    return undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [art, byColour] of this.copies) {
      for (const copy of byColour.values()) this.free(copy);
      const hook = this.hooks.get(art);
      const at = hook ? art.disposeHooks.indexOf(hook) : -1;
      if (at >= 0) art.disposeHooks.splice(at, 1);
    }
    this.copies.clear();
    this.hooks.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async make(art: RatArtwork, copy: KitCopy, column: number, colour: number): Promise<void> {
    const cell = art.sourceRect;
    if (!cell) return;
    let texture: RatFurTexture | undefined;
    try {
      texture = RatFurTexture.acquire(art.image, column, { kit: true });
      const mask = texture.maskImage ?? (await texture.ready);
      // A base art dropped meanwhile may have lost its image too: compose nothing from it.
      if (!this.holds(art, colour, copy)) return;
      const image = await composeCoat(art.image, mask, cell, colour);
      if (!this.holds(art, colour, copy)) return image.dispose();
      copy.image = image;
      copy.art = copyArt(image, this.onChanged);
      this.onChanged();
    } catch {
      // The key stays without a copy; the plain art keeps being drawn.
    } finally {
      texture?.release();
    }
  }

  private holds(art: RatArtwork, colour: number, copy: KitCopy): boolean {
    return !this.disposed && this.copies.get(art)?.get(colour) === copy;
  }

  private drop(art: RatArtwork): void {
    const byColour = this.copies.get(art);
    if (!byColour) return;
    this.copies.delete(art);
    this.hooks.delete(art);
    for (const copy of byColour.values()) this.free(copy);
  }

  private free(copy: KitCopy): void {
    copy.art?.dispose();
    copy.image?.dispose();
    copy.art = copy.image = undefined;
  }
}

/** The scene's coat and kit caches, in the shape the scene art's holders take them. */
export function ratCoatHolders(onChanged: () => void): { readonly coats: RatCoats; readonly kits: RatKits } {
  return { coats: new RatCoats(onChanged), kits: new RatKits(onChanged) };
}
