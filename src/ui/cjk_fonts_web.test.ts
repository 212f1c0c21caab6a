/*
 * Checks which table cjkFontFiles answers from when a locale has its own CJK face and when it
 * falls back on the Japanese one. Both tables are mocked with short file names that carry slice
 * and weight, so the first names returned tell the sources apart: `signs-700` is the sign table,
 * `signs-400` the whole face.
 */
import type { CjkFontFile } from './cjk_face_table';
import { cjkFontFiles } from './cjk_fonts.web';
import { makeLocale } from '../l10n/locale';

// The whole face's table is heavy: a page that needs only a few signs takes the sign slices instead.
jest.mock('./cjk_faces/noto_sans_jp', () => ({
  __esModule: true,
  default: {
    family: 'Noto Sans JP',
    ranges: ['U+2190-22ff', 'U+3000-30ff'],
    files: Object.fromEntries(['400', '500', '600', '700', '800', '900'].map((weight) => [weight, [`signs-${weight}`, `kana-${weight}`]])),
  },
}));
jest.mock('./cjk_faces/noto_sans_jp_signs', () => ({
  __esModule: true,
  default: { family: 'Noto Sans JP', weight: '700', ranges: ['U+2190-22ff'], files: ['signs-700'] },
}));

const uris = (files: readonly CjkFontFile[]) => files.map((file) => file.uri);

describe('the fallback face for painted text', () => {
  it.each<[string, string, string[], string[]]>([
    ['an English page painting only signs', 'en-US', ['ATH ≈ $10.00M', '≥4.0%', 'SOLD $167'], ['signs-700']],
    ['an English page painting nothing beyond Inter', 'en-US', ['SOLD $167'], ['signs-700']],
    ['an English page painting kana', 'en-US', ['≈ 売り'], ['signs-400', 'kana-400']],
    ['a Japanese page', 'ja-JP', ['≈'], ['signs-400', 'kana-400']],
  ])('%s', async (_, tag, texts, first) => {
    const [language, country] = tag.split('-');
    const files = await cjkFontFiles(makeLocale(language, undefined, country), texts);
    // The whole face returns files for further weights too, so only the leading names are
    // compared.
    expect(uris(files).slice(0, first.length)).toEqual(first);
  });
});
