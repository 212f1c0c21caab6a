// A picture the GPU draws once, as each frame of a moving field is, with a hair of skew. Skia's GPU backend keeps
// the coverage mask of an anti-aliased path (and of a blurred one) drawn through an axis-aligned matrix as a texture
// of its own, kept by the path; a frame's paths are all new, so every frame made dozens of textures that were never
// asked for again, and in the browser each one grows WebGL's handle tables for the page's lifetime. Through a
// matrix that is not axis-aligned Skia takes those masks from the textures it reuses instead.
import type { SkCanvas } from '@shopify/react-native-skia';

/** The skew: a point `y` units down moves `y × MASK_SKEW` units right, under 1/100 of a unit on a phone's screen. */
export const MASK_SKEW = 1e-5;

/** Skews what is drawn next on `canvas` by `MASK_SKEW`, so the GPU draws its paths' masks in reused textures. */
export function skewForScratchMasks(canvas: SkCanvas): void {
  canvas.skew(MASK_SKEW, 0);
}
