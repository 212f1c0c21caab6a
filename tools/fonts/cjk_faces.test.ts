/*
 * Checks the two steps from a CJK stylesheet to the font files needed: `readSlices` turns css into
 * slices of a file name and its range, and `slicesHolding` picks the slices that cover given
 * characters. Both throw on input they cannot serve, and the tests pin those messages too.
 */
import { readSlices, slicesHolding } from './cjk_faces';

describe('reading a CJK face package', () => {
  const rule = (family: string, src: string) =>
    `@font-face { font-family: '${family}'; font-style: normal; font-weight: 400; src: ${src}; unicode-range: U+3041-3096; }`;

  it('takes each slice file and its range', () => {
    const css = rule('Noto Sans JP', "url(./files/a-400-normal.woff2) format('woff2'), url(./files/a-400-normal.woff) format('woff')");
    expect(readSlices(css, 'Noto Sans JP', '400')).toEqual([{ file: 'a-400-normal.woff2', unicodeRange: 'U+3041-3096' }]);
  });

  it.each([
    ['another family', rule('Noto Sans KR', "url(./files/a.woff2) format('woff2')"), 'unexpected face'],
    ['no woff2 file', rule('Noto Sans JP', "url(./files/a.woff) format('woff')"), 'without a woff2'],
    ['no face at all', '', 'no faces'],
  ])('refuses %s', (_name, css, error) => {
    expect(() => readSlices(css, 'Noto Sans JP', '400')).toThrow(error);
  });
});

describe('picking the slices that hold the painted signs', () => {
  const slices = [
    { file: 'kana.woff2', unicodeRange: 'U+3041-3096' },
    { file: 'maths.woff2', unicodeRange: 'U+2248,U+2264-2265' },
    { file: 'arrows.woff2', unicodeRange: 'U+4e00,U+2190-2199' },
  ];

  it('keeps only the slices holding a sign, in their order', () => {
    // The result follows the slices, not the text: ≈ (U+2248) and ≥ (U+2265) share one slice,
    // which is listed once and before the arrow's.
    expect(slicesHolding(slices, '→≥≈').map((slice) => slice.file)).toEqual(['maths.woff2', 'arrows.woff2']);
  });

  it('refuses a sign no slice holds', () => {
    // One uncovered sign is enough to refuse, even though ≈ has a slice.
    expect(() => slicesHolding(slices, '≈∞')).toThrow('no slice holds ∞');
  });
});
