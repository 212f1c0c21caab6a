/*
 * Checks the helpers that decide which unicode-range slices of the fallback face a painted text
 * needs, using made-up file records with no font loaded. Characters Inter draws are set aside
 * first, then the rest are matched against each file's parsed range. The last two tables ask
 * whether the slices already loaded, or a given few, are enough for a text.
 */
import type { CjkFontFile } from './cjk_face_table';
import { parseUnicodeRange, sliceCovers, slicesFor, slicesHold } from './font_slices';

/**
 * The uri joins range and weight, so two weights of one range stay distinct and the tables below
 * can name loaded slices by it.
 */
const file = (unicodeRange: string, weight: CjkFontFile['weight'] = '700'): CjkFontFile => ({
  family: 'Noto Sans JP',
  weight,
  unicodeRange,
  uri: `${unicodeRange}-${weight}`,
});

describe('font slices for painted text', () => {
  it('reads single code points and ranges, skipping what does not parse', () => {
    expect(parseUnicodeRange('U+3000-303f, U+3041,junk')).toEqual([
      [0x3000, 0x303f],
      [0x3041, 0x3041],
    ]);
  });

  it('fetches only the bold slices that hold a wanted character', () => {
    const files = [file('U+3000-30ff'), file('U+3000-30ff', '400'), file('U+4e00-4eff'), file('U+8000-80ff')];
    // "エ" is in the kana slice, "一" (U+4E00) in the second; Latin text wants nothing.
    expect(slicesFor(files, ['エントリー', '一']).map((f) => f.uri)).toEqual(['U+3000-30ff-700', 'U+4e00-4eff-700']);
    // The dot (U+00B7) and the minus (U+2212) are in Inter's range, so nothing is wanted.
    expect(slicesFor(files, ['Your entry · $1.000 − 2%'])).toEqual([]);
    // A sign beyond Inter's Latin cut comes from the fallback face, in whichever slice holds it.
    expect(slicesFor([...files, file('U+2190-22ff')], ['Size ≈ % held']).map((f) => f.uri)).toEqual(['U+2190-22ff-700']);
  });

  it.each<[string, CjkFontFile[] | undefined, string[], string, boolean]>([
    ['Latin text, before the files are known', undefined, [], 'SOLD $167', true],
    ['kana, before the files are known', undefined, [], '売り', false],
    ['kana whose slice is still on its way', [file('U+3000-30ff'), file('U+58f0-58ff')], ['U+3000-30ff-700'], '売り', false],
    ['kana whose slices are in', [file('U+3000-30ff'), file('U+58f0-58ff')], ['U+3000-30ff-700', 'U+58f0-58ff-700'], '売り', true],
    ['a character no slice holds', [file('U+3000-30ff')], [], '🐀', true],
  ])('tells whether a text can draw: %s', (_, files, loaded, text, covered) => {
    // 売 (U+58F2) and り (U+308A) sit in different slices, so both uris must be loaded.
    expect(sliceCovers(files, new Set(loaded), text)).toBe(covered);
  });

  it.each<[string, string[], boolean]>([
    ['Latin text alone', ['SOLD $167', 'Size · 2%'], true],
    ['signs in the slices', ['ATH ≈ $10.00M', '≥4.0%'], true],
    ['a sign in no slice', ['≈', '∞'], false],
    ['kana', ['≈ 売り'], false],
  ])('tells whether a few slices hold every character beyond Inter: %s', (_, texts, held) => {
    // ∞ (U+221E) falls outside both files and Inter, so one such character fails the whole list.
    expect(slicesHold([file('U+2190-21ff'), file('U+2248,U+2264-2265')], texts)).toBe(held);
  });
});
