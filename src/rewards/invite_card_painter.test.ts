/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { layoutText } from '../ui/paint_text';
import { testFonts } from '../ui/skia_testing';
import { linkText, plateText } from './invite_card_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

describe('the plate under the rat', () => {
  test.each([
    ['a short name stands at its size', 'DASH  #001', false, false],
    ['a long name with its seat shrinks so the seat stays', 'COSMIC DASHER  #001', true, false],
    ['a name too long even shrunk ends cut', 'THE VERY LONG COSMIC DASHER OF THE HILL  #001', true, true],
  ])('%s', (_name, label, shrinks, cut) => {
    const fonts = testFonts();
    const text = plateText(fonts, label);
    try {
      expect(text).not.toBeNull();
      expect(text!.width).toBeLessThanOrEqual(194);
      // Its natural width past the room is what the ellipsis cut.
      expect(text!.paragraph.getMaxIntrinsicWidth() > 194).toBe(cut);
      // Whole at the plate's size, does the label overflow the room (and so come out smaller)?
      const full = layoutText(fonts, label, { size: 17, weight: 800, color: 0xffffffff, letterSpacing: 1.2 });
      expect(full!.width > 194).toBe(shrinks);
      full!.dispose();
    } finally {
      text?.dispose();
      fonts.provider.dispose();
    }
  });
});

describe('the link line under the code', () => {
  const small = { size: 12, weight: 400, color: 0xffffffff, lineHeight: 1.2 };
  test.each([
    ['link and note side by side when they fit', 'Using a code costs you nothing.', false, 1],
    ['a note that would wrap starts a line of its own', 'コードを使っても費用はかかりません。', true, 2],
  ])('%s', (_name, note, japanese, lines) => {
    const fonts = testFonts({ japanese });
    const text = linkText(fonts, 'bramo.app/r/rtppaw', note, small, 338);
    const alone = layoutText(fonts, note, small);
    try {
      const metrics = text!.paragraph.getLineMetrics();
      expect(metrics).toHaveLength(lines);
      expect(text!.width).toBeLessThanOrEqual(338);
      // Split, the second line holds the whole note, not the few characters the link line had no room for.
      if (lines === 2) expect(metrics[1]!.width).toBeCloseTo(alone!.width, 0);
    } finally {
      text?.dispose();
      alone?.dispose();
      fonts.provider.dispose();
    }
  });
});
