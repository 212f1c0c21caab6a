// The full-size pictures of the rat styles the arena shows: one artwork per worn style, resolved through the
// scene's image streams and remade whenever its picture arrives again. The military styles and the pixel rat are
// wanted from the start; a style only ever joins, until the owner disposes everything.
import { RatStyle } from '../core/records/rat_look';
import type { RatSheetSource } from './rat_pose';

/** A decoded picture: its size, and that it must be let go. */
export type StyleImage = { width(): number; height(): number; dispose(): void };

/** One image by key; its listeners hear of each image it decodes, and own it. */
export type StyleImageStream<I> = {
  readonly key: string;
  addListener(listener: StyleImageListener<I>): void;
  removeListener(listener: StyleImageListener<I>): void;
};

export type StyleImageListener<I> = { readonly onImage: (image: I) => void; readonly onError: (error: unknown) => void };

/** Where the style pictures come from, and how an artwork is made over one. */
export type StyleArtPlatform<I extends StyleImage, A extends { dispose(): void }> = {
  readonly loader: { stream(source: RatSheetSource): StyleImageStream<I> };
  /** An artwork over the whole picture; `deformable` false keeps it from bending with a pose. */
  readonly makeArt: (image: I, deformable: boolean, onChanged: () => void) => A;
};

// Wanted before anyone wears them: the styles most rats on a field come in.
const FIRST_WANTED: readonly RatStyle[] = [RatStyle.pixel, RatStyle.field, RatStyle.night, RatStyle.desert];

export class RatStyleArtwork<I extends StyleImage, A extends { dispose(): void }> {
  /** Replaced as a whole at every arrival, so a painter holding the previous map sees a consistent set. */
  artworks: ReadonlyMap<RatStyle, A> = new Map();
  private readonly streams = new Map<RatStyle, StyleImageStream<I>>();
  private readonly images = new Map<RatStyle, I>();
  private readonly listeners = new Map<RatStyle, StyleImageListener<I>>();
  private readonly wanted = new Set<RatStyle>(FIRST_WANTED);
  private disposed = false;

  constructor(
    private readonly platform: StyleArtPlatform<I, A>,
    private readonly onChanged: () => void,
  ) {}

  /** Adds the worn styles to the wanted ones and resolves every wanted style. */
  resolve(styles: readonly (RatStyle | undefined)[]): void {
    if (this.disposed) return;
    for (const style of styles) if (style !== undefined) this.wanted.add(style);
    for (const style of this.wanted) {
      const next = this.platform.loader.stream({ asset: style.image.asset, width: style.image.width });
      const current = this.streams.get(style);
      // The same picture is already loading or loaded.
      if (current?.key === next.key) continue;
      let listener = this.listeners.get(style);
      if (!listener) {
        listener = { onImage: (image) => this.arrive(style, image), onError: () => {} };
        this.listeners.set(style, listener);
      }
      current?.removeListener(listener);
      next.addListener(listener);
      this.streams.set(style, next);
    }
  }

  /** Resolves only when some worn style is not wanted yet. */
  wear(styles: readonly (RatStyle | undefined)[]): void {
    if (styles.some((style) => style !== undefined && !this.wanted.has(style))) this.resolve(styles);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [style, stream] of this.streams) {
      const listener = this.listeners.get(style);
      if (listener) stream.removeListener(listener);
    }
    this.streams.clear();
    for (const art of this.artworks.values()) art.dispose();
    this.artworks = new Map();
    for (const image of this.images.values()) image.dispose();
    this.images.clear();
  }

  private arrive(style: RatStyle, image: I): void {
    if (this.disposed) return image.dispose();
    this.artworks.get(style)?.dispose();
    this.images.get(style)?.dispose();
    this.images.set(style, image);
    const artworks = new Map(this.artworks);
    // A rider stays on its vehicle: the picture is never bent by a pose.
    artworks.set(style, this.platform.makeArt(image, !style.hasVehicle, this.onChanged));
    this.artworks = artworks;
    this.onChanged();
  }
}
