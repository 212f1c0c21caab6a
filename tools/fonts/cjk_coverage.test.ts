// Every text of the Japanese, Korean and Chinese catalogues draws with the bundled faces: each character Inter's Latin
// cut lacks lies in a slice of the locale's face, and that slice's font has a glyph for it. A character without one
// draws as an empty box on a phone or browser with no CJK font of its own.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { CanvasKit, Typeface } from 'canvaskit-wasm';

import { interCovers, parseUnicodeRange } from '../../src/ui/font_slices';
import { loadSkia } from '../art/skia_node';
import { PACKAGES, readSlices } from './cjk_faces';

const require = createRequire(__filename);
const texts = path.resolve(__dirname, '../../src/l10n/texts');

/** The catalogues drawn with each face; a catalogue of a script alone is read over its language's. */
const LOCALES: readonly [string[], (typeof PACKAGES)[number]['face']][] = [
  [['ja'], 'JP'],
  [['ko'], 'KR'],
  [['zh'], 'SC'],
  [['zh', 'zh-Hans'], 'SC'],
  [['zh-Hant'], 'TC'],
];

/** Every character of a locale's shipped texts that Inter does not draw, with one text it comes in. */
function wantedCharacters(catalogues: readonly string[]): Map<string, string> {
  const merged: Record<string, unknown> = {};
  for (const name of catalogues) Object.assign(merged, JSON.parse(fs.readFileSync(path.join(texts, `${name}.json`), 'utf8')));
  const wanted = new Map<string, string>();
  for (const [key, text] of Object.entries(merged)) {
    if (typeof text !== 'string') continue;
    for (const char of text) if (!interCovers(char.codePointAt(0)!) && !wanted.has(char)) wanted.set(char, key);
  }
  return wanted;
}

/** The characters of `wanted` that no slice of the face at `weight` has a glyph for, each with a text it is in. */
function missing(kit: CanvasKit, face: (typeof PACKAGES)[number], weight: string, wanted: Map<string, string>): string[] {
  const css = fs.readFileSync(require.resolve(`@fontsource/${face.name}/${weight}.css`), 'utf8');
  const slices = readSlices(css, face.family, weight).map((slice) => ({ ...slice, ranges: parseUnicodeRange(slice.unicodeRange) }));
  const faces = new Map<string, Typeface | null>();
  const typefaceOf = (file: string) => {
    if (!faces.has(file)) {
      const bytes = fs.readFileSync(require.resolve(`@fontsource/${face.name}/files/${file}`));
      faces.set(file, kit.Typeface.MakeTypefaceFromData(new Uint8Array(bytes).buffer));
    }
    return faces.get(file) ?? null;
  };
  const out: string[] = [];
  try {
    for (const [char, key] of wanted) {
      const code = char.codePointAt(0)!;
      const slice = slices.find((each) => each.ranges.some(([low, high]) => code >= low && code <= high));
      const typeface = slice ? typefaceOf(slice.file) : null;
      if (!typeface || typeface.getGlyphIDs(char)[0] === 0) out.push(`${char} U+${code.toString(16).toUpperCase()} (${key})`);
    }
  } finally {
    for (const typeface of faces.values()) typeface?.delete();
  }
  return out;
}

describe('the bundled CJK faces', () => {
  // Each weight's slices hold the same glyphs; painters draw in 700.
  it.each(LOCALES.flatMap(([catalogues, face]) => ['700'].map((weight) => [catalogues.at(-1)!, face, weight, catalogues] as const)))(
    'have a glyph for every %s catalogue character (Noto Sans %s, weight %s)',
    async (_locale, faceName, weight, catalogues) => {
      const kit = await loadSkia();
      const face = PACKAGES.find((each) => each.face === faceName)!;
      const wanted = wantedCharacters(catalogues);
      expect(wanted.size).toBeGreaterThan(100);
      expect(missing(kit, face, weight, wanted)).toEqual([]);
    },
  );
});
