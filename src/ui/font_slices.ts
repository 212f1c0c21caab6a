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

/** The slice files, one weight per slice, that hold a glyph for some character of `texts` beyond Latin. */
export function slicesFor(files: readonly CjkFontFile[], texts: readonly string[]): CjkFontFile[] {
  const wanted = new Set<number>();
  for (const text of texts) for (const char of text) if (char.codePointAt(0)! > 0x2fff) wanted.add(char.codePointAt(0)!);
  if (wanted.size === 0) return [];
  // One weight serves every painted text: the nearest bundled cut to bold.
  return files.filter(
    (file) =>
      file.weight === '700' &&
      parseUnicodeRange(file.unicodeRange).some(([low, high]) => [...wanted].some((code) => code >= low && code <= high)),
  );
}
