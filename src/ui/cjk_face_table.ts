// The shape of a bundled CJK face as tools/fonts/cjk_faces.ts writes it, and the font files handed out of it.
import type { FontWeight } from './theme';

/** One family cut into unicode-range slices; `files[weight][i]` is the woff2 file of `ranges[i]`. */
export type CjkFaceTable = {
  readonly family: string;
  readonly ranges: readonly string[];
  readonly files: Readonly<Record<FontWeight, readonly string[]>>;
};

/** The few slices of a face that hold the signs Inter's Latin cut lacks, in the one weight painters draw;
 * `files[i]` is the woff2 file of `ranges[i]`. */
export type CjkSignTable = {
  readonly family: string;
  readonly weight: FontWeight;
  readonly ranges: readonly string[];
  readonly files: readonly string[];
};

/** One slice file of a face: what a CSS face rule or a painter's font loader needs to fetch and use it. */
export type CjkFontFile = {
  readonly family: string;
  readonly weight: FontWeight;
  /** As CSS writes it: "U+3000-303f,U+3041-3096". */
  readonly unicodeRange: string;
  readonly uri: string;
};
