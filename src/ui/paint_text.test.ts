/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { layoutText, fittedText, withOpacity } from './paint_text';
import { drawOffscreen, testFonts } from './skia_testing';

// Jest lifts this call above the imports, so paint_text gets the Skia that realSkia gives. The
// factory loads its helper with requireActual because no import has run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

describe('painted text', () => {
  it('scales the alpha of a colour', () => {
    // 255 × 0.45 is 114.75, rounded to 115, which is 0x73; the lower 24 bits stay as they were.
    expect(withOpacity(0xff86bffc, 0.45)).toBe(0x7386bffc);
    expect(withOpacity(0x80ffffff, 0.5)).toBe(0x40ffffff);
    // An opacity of 2 is clamped to 1. The result must also be unsigned, or an alpha this high
    // would come out as a negative number.
    expect(withOpacity(0xff000000, 2)).toBe(0xff000000);
  });

  it('draws nothing until fonts are there', () => {
    expect(layoutText(null, '12', { size: 10, weight: 600, color: 0xffffffff })).toBeNull();
  });

  it('lines tabular figures up: every digit is as wide as another', () => {
    const fonts = testFonts();
    const widths = ['1111', '8888'].map((text) => {
      const laid = layoutText(fonts, text, { size: 20, weight: 600, color: 0xffffffff, tabular: true })!;
      laid.dispose();
      return laid.width;
    });
    expect(Math.abs(widths[0] - widths[1])).toBeLessThan(0.01);
    const plain = ['1111', '8888'].map((text) => {
      const laid = layoutText(fonts, text, { size: 20, weight: 600, color: 0xffffffff })!;
      laid.dispose();
      return laid.width;
    });
    expect(plain[0]).toBeLessThan(plain[1]);
  });

  it('shrinks a fitted text to its width and cuts an ellipsised one', () => {
    const fonts = testFonts();
    const fitted = fittedText(fonts, '$0.00012345', { size: 11, weight: 800, color: 0xff000000, tabular: true }, 30)!;
    // A text too wide at size 11 is laid out once more at 11 × 30 / its width. That second width
    // is not corrected again, so half a unit over is let through.
    expect(fitted.width).toBeLessThanOrEqual(30.5);
    fitted.dispose();
    const cut = layoutText(
      fonts,
      'Your entry · $0.00012345 and more',
      { size: 9, weight: 700, color: 0xff86bffc },
      { maxWidth: 60, ellipsis: true },
    )!;
    expect(cut.width).toBeLessThanOrEqual(60);
    cut.dispose();
  });

  it('paints Japanese with the CJK face behind Inter', () => {
    const fonts = testFonts({ japanese: true });
    const frame = drawOffscreen(120, 30, (canvas) => {
      const laid = layoutText(fonts, '価格 $1.000', { size: 16, weight: 700, color: 0xffffffff })!;
      laid.draw(canvas, 2, 2);
      laid.dispose();
    });
    let lit = 0;
    // Two glyphs of size 16 from x = 2 end at x = 34, so this counts the two kanji and not the
    // Latin figures after them.
    for (let x = 2; x < 34; x++) for (let y = 4; y < 24; y++) if (frame.rgba(x, y)[3] > 128) lit++;
    expect(lit).toBeGreaterThan(40);
  });

  it('draws each Japanese glyph from its own slice of the face, not one missing-glyph box for all', () => {
    const fonts = testFonts({ japanese: true });
    const glyph = (text: string) =>
      drawOffscreen(24, 24, (canvas) => {
        const laid = layoutText(fonts, text, { size: 16, weight: 700, color: 0xffffffff })!;
        laid.draw(canvas, 2, 2);
        laid.dispose();
      }).pixels;
    // Kana and kanji of different slices; missing glyphs would all be the same box.
    const drawn = ['株', '価', 'ホ', '益'].map((text) => Buffer.from(glyph(text)).toString('base64'));
    // Base64 strings compare by content; a Set of the pixel arrays would compare identities and
    // always hold four.
    expect(new Set(drawn).size).toBe(4);
  });
});
