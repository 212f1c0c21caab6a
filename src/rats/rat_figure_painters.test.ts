/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, near, type Frame } from '../ui/skia_testing';
import { cohortGlyphColour, paintRatIcon } from './rat_figure_painters';

// Jest hoists this call above the imports, so the painters load with the real Skia API and produce
// pixels that can be read back. The module is required inside the factory because an imported name
// would not be ready by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

// Two pixels per design unit.
const SIDE = 96;
const CREAM = 0xfff2eee0;
const TEAL = 0xff87d5d2;

/**
 * Splits an ARGB number into the byte order of a frame's pixel, with full alpha. TEAL, 0xff87d5d2,
 * becomes [135, 213, 210, 255].
 */
const rgb = (colour: number) => [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, 255];
/** The icon drawn without its sheet: the vector glyph. */
const glyph = (cohort: string): Frame =>
  drawOffscreen(SIDE, SIDE, (canvas) => paintRatIcon(canvas, { width: SIDE, height: SIDE }, cohort, undefined, null));
/**
 * Design units are doubled to pixels, so half units are usable too: [18, 24.5] reads pixel (36,
 * 49), inside the first dash of belowReference.
 */
const at = (frame: Frame, [x, y]: readonly [number, number]) => frame.rgba(x * 2, y * 2);
const clear = (frame: Frame, point: readonly [number, number]) => at(frame, point)[3] === 0;

/** Whether any pixel outside the top-left 24-unit corner is painted. */
function inkOutsideCorner(frame: Frame): boolean {
  // Each pixel takes four bytes, and offset 3 is its alpha. The skipped 48 pixels are the corner's
  // 24 units at double scale.
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      if (x < 48 && y < 48) continue;
      if (frame.pixels[(y * SIDE + x) * 4 + 3] !== 0) return true;
    }
  }
  return false;
}

describe('cohort glyphs', () => {
  // A point of each glyph's mark (design units) and the colour it shows there.
  it.each([
    ['scalper', [31, 15], cohortGlyphColour('scalper')],
    ['stacker', [30, 42], 0xffb4f576],
    ['holder', [36, 12], cohortGlyphColour('holder')],
    ['holder', [31, 35], cohortGlyphColour('holder')],
    ['trimmer', [18, 40], cohortGlyphColour('trimmer')],
    ['profitTaker', [40, 12], cohortGlyphColour('profitTaker')],
    ['buying', [26, 30], 0xffb4f576],
    ['selling', [40, 30], cohortGlyphColour('selling')],
    ['belowReference', [18, 24.5], TEAL],
    ['belowReference', [32, 36], TEAL],
    ['bot', [24, 26], 0xff112321],
    ['bot', [17, 26], TEAL],
    ['bot', [8, 38], 0xffa7b8bc],
    ['family', [7, 31], TEAL],
    ['family', [24, 40], CREAM],
    ['pointed', [10, 40], CREAM],
    ['round', [24, 24], CREAM],
    ['broad', [4, 4], CREAM],
  ] as const)('%s paints %j', (cohort, point, colour) => {
    expect(near(at(glyph(cohort), point), rgb(colour), 12)).toBe(true);
  });

  it.each([
    ['pointed', [40, 40]],
    ['round', [4, 4]],
    // Buying points into the bracket, selling away from it.
    ['buying', [40, 30]],
    ['selling', [26, 30]],
  ] as const)('%s leaves %j clear', (cohort, point) => {
    // The two arrows share a shaft, so these points lie on the slanted heads: [26, 30] is halfway
    // along the buying head and [40, 30] along the selling one. Each must be clear in the other
    // glyph.
    expect(clear(glyph(cohort), point)).toBe(true);
  });

  it.each(['scalper', 'stacker', 'holder', 'trimmer', 'profitTaker', 'buying', 'selling', 'belowReference'])(
    '%s draws its mark beside the corner rat',
    (cohort) => {
      const frame = glyph(cohort);
      expect(near(at(frame, [5, 5]), rgb(CREAM))).toBe(true);
      expect(inkOutsideCorner(frame)).toBe(true);
    },
  );

  it.each(['goldenParachute', 'rekt', 'taker', 'not-a-cohort', ''])('%j falls back to the corner rat alone', (cohort) => {
    // No sheet is passed, so taker gets no speech bubble either. Unknown names and the empty
    // string take the same path and must not throw.
    const frame = glyph(cohort);
    expect(near(at(frame, [5, 5]), rgb(CREAM))).toBe(true);
    expect(inkOutsideCorner(frame)).toBe(false);
  });

  it('draws every glyph as its reference sheet shows', () => {
    const cohorts = ['pointed', 'round', 'broad', 'family', 'bot', 'scalper', 'stacker', 'holder'];
    const more = ['trimmer', 'buying', 'selling', 'belowReference', 'rekt'];
    // Eight cells by two rows at one pixel per unit; the last three cells stay blank. The order of
    // the names fixes each glyph's cell, so reordering them no longer matches the reference
    // picture.
    const sheet = drawOffscreen(48 * 8, 48 * 2, (canvas) =>
      [cohorts, more].forEach((row, y) =>
        row.forEach((cohort, x) => {
          // Without save and restore the translations would add up and push later glyphs off the
          // sheet.
          canvas.save();
          canvas.translate(x * 48, y * 48);
          paintRatIcon(canvas, { width: 48, height: 48 }, cohort, undefined, null);
          canvas.restore();
        }),
      ),
    );
    expect(differenceFromReference(sheet, 'src/rats/refs/cohort_glyphs.png')).toBeLessThan(0.01);
  });
});
