// Outfits, back items and fur and kit tints baked into one square image per (dress, scout picture), so that a
// dressed rat costs one image draw a frame. Composed images are pooled app-wide with hold counts; each base scout
// artwork keeps a small wardrobe of dressed artworks over them. The tint masks come from the pooled fur textures,
// computed off the UI thread. Sheet cells are never dressed here.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkData,
  type SkImage,
  type SkPaint,
  type SkRect,
} from '@shopify/react-native-skia';

import type { RatLook } from '../core/records/rat_look';
import { RatFurTexture } from './fur_textures';
import { recordImage } from './rat_coats';
import { RatArtwork } from './rat_artwork';

/** One outfit or back layer: where it sits in a square frame of 1000 units. */
export class ScoutLayer {
  constructor(
    readonly id: string,
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  /** The layer's picture in the app bundle. */
  get asset(): string {
    return `assets/art/scout-${this.id}-v1.png`;
  }

  /** An outfit's picture holds the outfit and, beside it, the cut-out of the rat it hides. */
  get outfit(): boolean {
    return this.id.startsWith('outfit-');
  }

  /** The layer's rect in a square of `width` pixels. */
  rectAt(width: number): SkRect {
    const k = width / 1000;
    return Skia.XYWHRect(this.left * k, this.top * k, (this.right - this.left) * k, (this.bottom - this.top) * k);
  }
}

/** Every layer there is, by id. */
export const SCOUT_LAYERS: ReadonlyMap<string, ScoutLayer> = new Map(
  [
    new ScoutLayer('outfit-kimono', 113.28, 433.59, 885.74, 942.38),
    new ScoutLayer('outfit-cloak', 117.19, 434.57, 917.97, 942.38),
    new ScoutLayer('outfit-hoodie', 125.98, 434.57, 885.74, 942.38),
    new ScoutLayer('back-sword', 119.14, 10.74, 371.09, 511.72),
    new ScoutLayer('back-pack', 113.28, 223.63, 378.91, 657.23),
  ].map((layer) => [layer.id, layer]),
);

// Layers are drawn for a 1024-pixel scout.
const LAYER_DESIGN = 1024;
// A wardrobe keeps this many dresses, and evicts the stalest only once it is this many asks old.
const WARDROBE_SIZE = 7;
const WARDROBE_STALE = 63;

/** What a dressed scout wears; two dresses with equal fields are equal. */
export class ScoutDress {
  /** Equal for equal dresses: the maps of dresses are keyed by it. */
  readonly key: string;

  constructor(
    readonly back: string | undefined,
    readonly fur: number | undefined,
    readonly kit: number | undefined,
    readonly outfit: string | undefined,
    /** Side of the composed square, in pixels. */
    readonly width: number,
  ) {
    const colour = (value: number | undefined) => (value === undefined ? '' : (value >>> 0).toString(16));
    this.key = `${back ?? ''}|${colour(fur)}|${colour(kit)}|${outfit ?? ''}|${width}`;
  }

  equals(other: ScoutDress): boolean {
    return this.key === other.key;
  }
}

/** The dress `look` needs at `width`, or none; with `tints`, fur and kit colours alone make a dress too. */
export function scoutDressOf(
  look: RatLook | undefined,
  width: number,
  { tints = false }: { tints?: boolean } = {},
): ScoutDress | undefined {
  // A style rat (the pixel rat too) wears no outfit or back.
  const plain = look !== undefined && look.style === undefined;
  const outfitLayer = plain && look.outfit !== undefined ? SCOUT_LAYERS.get(look.outfit) : undefined;
  const backLayer = plain && look.back !== undefined ? SCOUT_LAYERS.get(look.back) : undefined;
  const outfit = outfitLayer?.outfit ? outfitLayer.id : undefined;
  const back = backLayer && !backLayer.outfit ? backLayer.id : undefined;
  // `fur` and `kit` are none under a style that brings its own colours.
  const fur = tints ? look?.fur : undefined;
  const kit = tints ? look?.kit : undefined;
  if (outfit === undefined && back === undefined && fur === undefined && kit === undefined) return undefined;
  return new ScoutDress(back, fur, kit, outfit, width);
}

/** Reads a layer's bundled picture as encoded bytes. */
export type ScoutLayerReader = (asset: string) => Promise<SkData>;

let readLayer: ScoutLayerReader = () => Promise.reject(new Error('no reader for the scout layers'));

/** Sets how layer pictures are read from the app bundle (the platform's asset addresses live with the loader). */
export function setScoutLayerReader(reader: ScoutLayerReader): void {
  readLayer = reader;
}

/** A layer's picture at `width` (designed for 1024 pixels), never larger than stored. */
async function decodeLayer(layer: ScoutLayer, width: number): Promise<SkImage> {
  const data = await readLayer(layer.asset);
  let image: SkImage | null;
  try {
    image = Skia.Image.MakeImageFromEncoded(data);
  } finally {
    data.dispose();
  }
  if (!image) throw new Error(`${layer.asset} does not decode`);
  const side = (pixels: number) => Math.min(pixels, Math.max(1, Math.ceil((pixels * width) / LAYER_DESIGN)));
  const w = side(image.width());
  const h = side(image.height());
  if (w === image.width() && h === image.height()) return image;
  const source = image;
  try {
    const paint = Skia.Paint();
    try {
      return recordImage(w, h, (canvas) =>
        canvas.drawImageRectOptions(source, wholeOf(source), Skia.XYWHRect(0, 0, w, h), FilterMode.Linear, MipmapMode.Linear, paint),
      );
    } finally {
      paint.dispose();
    }
  } finally {
    source.dispose();
  }
}

const wholeOf = (image: SkImage) => Skia.XYWHRect(0, 0, image.width(), image.height());

/** A decoded layer with its placement. */
export type ScoutLayerImage = { readonly image: SkImage; readonly layer: ScoutLayer };
/** A colour and the mask it is laid through. */
export type ScoutTint = { readonly colour: number; readonly mask: SkImage };

/**
 * The scout image dressed into a `width` square: the back item behind, the rat tinted through its masks, the part
 * the outfit hides cut away, and the outfit on top.
 */
export async function composeScout(
  scout: SkImage,
  back: ScoutLayerImage | undefined,
  fur: ScoutTint | undefined,
  kit: ScoutTint | undefined,
  outfit: ScoutLayerImage | undefined,
  width: number,
): Promise<SkImage> {
  const side = Math.max(1, Math.round(width));
  const square = Skia.XYWHRect(0, 0, side, side);
  const paint = Skia.Paint();
  const cut = Skia.Paint();
  cut.setBlendMode(BlendMode.DstOut);
  const tint = Skia.Paint();
  tint.setBlendMode(BlendMode.Modulate);
  const draw = (canvas: SkCanvas, image: SkImage, src: SkRect, dst: SkRect, using: SkPaint = paint) =>
    canvas.drawImageRectOptions(image, src, dst, FilterMode.Linear, MipmapMode.Nearest, using);
  const halves = (image: SkImage) => {
    const half = image.width() / 2;
    return { drawn: Skia.XYWHRect(0, 0, half, image.height()), hidden: Skia.XYWHRect(half, 0, half, image.height()) };
  };
  try {
    return recordImage(side, side, (canvas) => {
      if (back) draw(canvas, back.image, wholeOf(back.image), back.layer.rectAt(side));
      canvas.saveLayer(undefined, square);
      draw(canvas, scout, wholeOf(scout), square);
      for (const layer of [fur, kit]) {
        if (!layer) continue;
        canvas.saveLayer(undefined, square);
        draw(canvas, layer.mask, wholeOf(layer.mask), square);
        tint.setColor(Skia.Color(layer.colour));
        canvas.drawRect(square, tint);
        canvas.restore();
      }
      if (outfit) draw(canvas, outfit.image, halves(outfit.image).hidden, outfit.layer.rectAt(side), cut);
      canvas.restore();
      if (outfit) draw(canvas, outfit.image, halves(outfit.image).drawn, outfit.layer.rectAt(side));
    });
  } finally {
    paint.dispose();
    cut.dispose();
    tint.dispose();
  }
}

const pool: DressedScout[] = [];

/**
 * One composed dress of one scout picture, shared app-wide while held. Like the fur textures, it keeps the caller's
 * image handle (this Skia has no cheap clones): holders keep the picture alive until they release.
 */
export class DressedScout {
  /** The composed image once made; borrowed by dressed artworks, freed with the last hold. */
  image: SkImage | undefined;
  failed = false;
  private holds = 0;
  private gone = false;
  private made: Promise<SkImage> | undefined;

  private constructor(
    readonly source: SkImage,
    readonly dress: ScoutDress,
  ) {}

  /** The scout of `image` in `dress` with one more hold; pair every call with one `release`. */
  static acquire(image: SkImage, dress: ScoutDress): DressedScout {
    let scout = pool.find((entry) => entry.source === image && entry.dress.equals(dress));
    scout ??= new DressedScout(image, dress);
    scout.holds++;
    if (scout.holds === 1) pool.push(scout);
    return scout;
  }

  /** The composed image, made once on first read. */
  get ready(): Promise<SkImage> {
    this.made ??= this.make().then(
      (image) => {
        if (this.gone) {
          image.dispose();
          throw new Error('the dressed scout was released');
        }
        this.image = image;
        return image;
      },
      (error: unknown) => {
        this.failed = true;
        throw error;
      },
    );
    return this.made;
  }

  /** Drops one hold; the last one frees the composed image, now or once it arrives. */
  release(): void {
    if (this.holds === 0) return;
    this.holds--;
    if (this.holds > 0) return;
    const at = pool.indexOf(this);
    if (at >= 0) pool.splice(at, 1);
    this.gone = true;
    this.image?.dispose();
    this.image = undefined;
  }

  /** Live scouts, for tests. */
  static get live(): readonly DressedScout[] {
    return pool;
  }

  get holdCount(): number {
    return this.holds;
  }

  private async make(): Promise<SkImage> {
    const { dress, source } = this;
    const textures: RatFurTexture[] = [];
    const decoded: SkImage[] = [];
    // The masks start first: their pixels are read at once, while the picture is surely alive.
    const maskOf = (colour: number | undefined, kit: boolean): Promise<ScoutTint> | undefined => {
      if (colour === undefined) return undefined;
      const texture = RatFurTexture.acquire(source, null, { kit });
      textures.push(texture);
      const pending = texture.ready.then((mask) => ({ colour, mask }));
      pending.catch(() => undefined);
      return pending;
    };
    const layerOf = async (id: string | undefined): Promise<ScoutLayerImage | undefined> => {
      const layer = id === undefined ? undefined : SCOUT_LAYERS.get(id);
      if (!layer) return undefined;
      const image = await decodeLayer(layer, dress.width);
      decoded.push(image);
      return { image, layer };
    };
    try {
      const furMask = maskOf(dress.fur, false);
      const kitMask = maskOf(dress.kit, true);
      const outfit = await layerOf(dress.outfit);
      const back = await layerOf(dress.back);
      const fur = await furMask;
      const kit = await kitMask;
      if (this.gone) throw new Error('the dressed scout was released');
      return await composeScout(source, back, fur, kit, outfit, dress.width);
    } finally {
      for (const image of decoded) image.dispose();
      for (const texture of textures) texture.release();
    }
  }
}

type WardrobeEntry = { art: RatArtwork | undefined; readonly scout: DressedScout };

/** The dressed artworks of one base scout artwork; it lives and goes with its base. */
class Wardrobe {
  private readonly entries = new Map<string, WardrobeEntry>();
  private readonly uses = new Map<string, number>();
  private tick = 0;
  private disposed = false;

  constructor(private readonly base: RatArtwork) {
    base.disposeHooks.push(() => this.dispose());
  }

  art(dress: ScoutDress): RatArtwork | undefined {
    if (this.disposed) return undefined;
    const { key } = dress;
    this.tick++;
    this.uses.set(key, this.tick);
    let entry = this.entries.get(key);
    if (!entry) {
      this.tidy();
      const scout = DressedScout.acquire(this.base.image, dress);
      entry = { art: undefined, scout };
      this.entries.set(key, entry);
      if (!scout.image && !scout.failed) {
        scout.ready.then(
          () => {
            if (!this.disposed) this.base.onChanged?.();
          },
          () => undefined,
        );
      }
    }
    if (!entry.art && entry.scout.image) {
      entry.art = new RatArtwork(entry.scout.image, { onChanged: this.base.onChanged, tinted: true, deformable: this.base.deformable });
    }
    return entry.art;
  }

  /** Evicts the least recently asked dress once more than 7 are kept and it is stale. */
  private tidy(): void {
    if (this.entries.size <= WARDROBE_SIZE) return;
    let oldest: string | undefined;
    let oldestUse = Infinity;
    for (const key of this.entries.keys()) {
      const use = this.uses.get(key) ?? 0;
      if (use < oldestUse) {
        oldest = key;
        oldestUse = use;
      }
    }
    if (oldest === undefined || this.tick - oldestUse <= WARDROBE_STALE) return;
    const entry = this.entries.get(oldest);
    this.entries.delete(oldest);
    this.uses.delete(oldest);
    entry?.art?.dispose();
    entry?.scout.release();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const entry of this.entries.values()) {
      entry.art?.dispose();
      entry.scout.release();
    }
    this.entries.clear();
    this.uses.clear();
  }
}

// Keyed weakly: a wardrobe never keeps its base artwork alive.
const wardrobes = new WeakMap<RatArtwork, Wardrobe>();

/**
 * `art` dressed for `look`: the dressed artwork once composed (the base's `onChanged` tells when), else `art`
 * itself. Sheet cells, tinted arts and looks that need no dress come back unchanged. `width` defaults to the base
 * image's width; `tints` lets fur and kit colours alone make a dress.
 */
export function dressedScout<A extends RatArtwork | undefined>(
  art: A,
  look: RatLook | undefined,
  { tints = false, width }: { tints?: boolean; width?: number } = {},
): A | RatArtwork {
  if (!art || art.sourceRect || art.tinted || art.isDisposed) return art;
  const dress = scoutDressOf(look, width ?? art.image.width(), { tints });
  if (!dress) return art;
  let wardrobe = wardrobes.get(art);
  if (!wardrobe) {
    wardrobe = new Wardrobe(art);
    wardrobes.set(art, wardrobe);
  }
  return wardrobe.art(dress) ?? art;
}
