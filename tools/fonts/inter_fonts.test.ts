/*
 * Unpacks each packaged Inter face with `woffToSfnt`, compares it byte for byte with the committed
 * file, and loads it in Skia to check that it has real glyphs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadSkia } from '../art/skia_node';
import { FACES, woffToSfnt } from './inter_fonts';

describe('Inter faces', () => {
  it.each(FACES)('weight %s unpacks to the committed %s.ttf, which Skia reads', async (weight, name) => {
    const woff = fs.readFileSync(require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff`));
    const font = woffToSfnt(woff);
    expect(font.equals(fs.readFileSync(path.join(__dirname, '../../assets/fonts', `${name}.ttf`)))).toBe(true);
    const ck = await loadSkia();
    // A Buffer may be a view into a larger shared block; the copy gives a `.buffer` that holds the
    // font alone.
    const typeface = ck.Typeface.MakeTypefaceFromData(new Uint8Array(font).buffer);
    expect(typeface).not.toBeNull();
    const glyphs = typeface!.getGlyphIDs('Bramo $1.0K');
    // Glyph 0 is the font's missing-glyph box.
    expect(Array.from(glyphs).every((id) => id > 0)).toBe(true);
    typeface!.delete();
  });

  it('refuses what is not a WOFF font', () => {
    expect(() => woffToSfnt(Buffer.from('nope, not a font'))).toThrow('not a WOFF font');
  });
});
