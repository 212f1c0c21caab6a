/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaTextCache } from './arena_text_cache';
import { disposePerchPaints, makePerchPaints, paintChip } from './perch_chip_painter';
import type { ChipSpec } from './perch_chips';

// Jest hoists this call above the imports, so the painter already loads against the replaced Skia
// module. The factory calls `jest.requireActual` inside itself because a hoisted factory cannot
// use the file's imports.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const FIELD = { left: 0, top: 0, right: 320, bottom: 300 };
// The Japanese chip of a developer selling.
const SELLING: ChipSpec = { text: '開発者 · 3.5% · 売却中', anchor: { x: 160, y: 120 }, color: 0xffff827e, above: true, maxWidth: 296 };

/** The chip's rect when painted with `fonts`, and whether anything was drawn. */
function painted(fonts: PaintFonts) {
  const texts = new ArenaTextCache(fonts);
  const paints = makePerchPaints();
  let rect: ReturnType<typeof paintChip>;
  try {
    const frame = drawOffscreen(FIELD.right, FIELD.bottom, (canvas) => {
      rect = paintChip(canvas, paints, texts, 0, FIELD, SELLING);
    });
    // Alpha is every fourth value (indexes 3, 7, 11 and so on), so one above zero proves that
    // something was painted on the blank canvas.
    return { rect, drawn: frame.pixels.some((value, i) => i % 4 === 3 && value > 0) };
  } finally {
    // In `finally`, so the paints and laid texts are freed even when drawing throws.
    disposePerchPaints(paints);
    texts.dispose();
  }
}

describe('a perch chip in a script whose glyphs come later', () => {
  test.each<[string, (text: string) => boolean, boolean]>([
    [
      'waits, taking no room, while the slice of one of its words is still on its way',
      (text) => ![...text].some((c) => '売却'.includes(c)),
      false,
    ],
    ['is placed and drawn once every glyph is in', () => true, true],
  ])('%s', (_case, covers, shown) => {
    const { rect, drawn } = painted({ ...testFonts(), covers });
    // Both are checked because a chip that got a rect but drew nothing would still hold an empty
    // place.
    expect([rect !== undefined, drawn]).toEqual([shown, shown]);
  });
});
