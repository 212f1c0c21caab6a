// Which slices of a face cut by unicode range a painter must fetch for its texts.
import type { CjkFontFile } from './cjk_face_table';

/** The code points of a CSS unicode range ("U+3000-303f,U+3041") as inclusive pairs. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').flatMap((part) => {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return [];
    const low = parseInt(match[1], 16);
    return [[low, match[2] ? parseInt(match[2], 16) : low]];
  });
}

// What the bundled Inter (its Latin cut) draws; every other character needs a slice of the fallback face.
const INTER_RANGE = parseUnicodeRange(
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
);

/** Whether the bundled Inter has a glyph for the code point. */
export function interCovers(code: number): boolean {
  return INTER_RANGE.some(([low, high]) => code >= low && code <= high);
}

/** The slice files, one weight per slice, that hold a glyph for some character of `texts` Inter does not draw. */
export function slicesFor(files: readonly CjkFontFile[], texts: readonly string[]): CjkFontFile[] {
  const wanted = new Set<number>();
  for (const text of texts) {
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (!interCovers(code)) wanted.add(code);
    }
  }
  if (wanted.size === 0) return [];
  // One weight serves every painted text: the nearest bundled cut to bold.
  return files.filter(
    (file) =>
      file.weight === '700' &&
      parseUnicodeRange(file.unicodeRange).some(([low, high]) => [...wanted].some((code) => code >= low && code <= high)),
  );
}

/** Whether every character of `texts` Inter does not draw is in the range of one of `files`. */
export function slicesHold(files: readonly CjkFontFile[], texts: readonly string[]): boolean {
  const ranges = files.flatMap((file) => parseUnicodeRange(file.unicodeRange));
  return texts.every((text) =>
    [...text].every((char) => {
      const code = char.codePointAt(0)!;
      return interCovers(code) || ranges.some(([low, high]) => code >= low && code <= high);
    }),
  );
}

/**
 * Whether `text` draws with Inter and the `loaded` slices: every slice of `files` it needs is loaded. Before the
 * face's files are known a character Inter lacks is taken to wait for them; one no slice holds waits for nothing.
 */
export function sliceCovers(files: readonly CjkFontFile[] | undefined, loaded: ReadonlySet<string>, text: string): boolean {
  if (!files) return [...text].every((char) => interCovers(char.codePointAt(0)!));
  return slicesFor(files, [text]).every((file) => loaded.has(file.uri));
}
