// The shown arena as a share can freeze it: the view's size, the chrome heights over it and a paint of the field as
// it stands. The arena view lends it under its key while it is laid out; nothing else of the scene is reachable.
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import type { PaintFonts } from '../ui/paint_text';

export type ArenaCapture = {
  readonly size: { readonly width: number; readonly height: number };
  /** The page's chrome over the field's top and bottom edges, in points. */
  readonly insets: { readonly top: number; readonly bottom: number };
  /** The fonts the field paints with. */
  readonly fonts: PaintFonts | null;
  /** Paints the field at its size in points onto `canvas`; false when there is nothing painted yet. */
  paint(canvas: SkCanvas): boolean;
};

const lent = new Map<string, ArenaCapture>();

/** Lends `capture` under `key` until the returned call takes it back. */
export function lendArenaCapture(key: string, capture: ArenaCapture): () => void {
  lent.set(key, capture);
  return () => {
    if (lent.get(key) === capture) lent.delete(key);
  };
}

/** The arena lent under `key`, if one is on screen. */
export function arenaCapture(key: string): ArenaCapture | undefined {
  return lent.get(key);
}

/** The field captured for a lit shot's share at 2 pixels a point, and the fonts it paints with; the receiver disposes it. */
export type FieldShot = {
  readonly image: SkImage;
  /** The field's size in points. */
  readonly size: { readonly width: number; readonly height: number };
  /** The page's chrome over the field's top and bottom edges, in points. */
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly fonts: PaintFonts | null;
};
