/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkSurface } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { parseLocaleTag } from '../l10n/locale';
import type { PaintFonts } from '../ui/paint_text';
import { testFonts } from '../ui/skia_testing';
import { liftPoints, paintExtractionLift } from './extraction_lift';

// Real CanvasKit behind the Skia API, without the React side of the package.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * On this strip the hook sits at (266.4, 52.2), and the cargo goes from (126, 147.6) to (266.4,
 * 96.2).
 */
const W = 360;
const H = 180;
const GOLD = [0xf1, 0xbd, 0x78];
const HULL = [0x20, 0x23, 0x31];
const CRATE_INSIDE = [0x4d, 0x49, 0x45];

type Frame = { rgba(x: number, y: number): number[] };

/** Paints the lift at `t` onto a clear surface and reads its pixels back unpremultiplied. */
function draw(t: number, fonts: PaintFonts | null = null): Frame {
  const surface: SkSurface | null = Skia.Surface.Make(W, H);
  if (!surface) throw new Error('no surface');
  paintExtractionLift(surface.getCanvas(), W, H, t, fonts);
  surface.flush();
  // The pixels are read out before the image and surface are disposed, so the returned frame needs
  // neither of them.
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels() as Uint8Array;
  image.dispose();
  surface.dispose();
  return {
    rgba(x, y) {
      // Rows follow one another, four bytes to a pixel, and fractions round down: (126, 147.6)
      // reads from (147 * 360 + 126) * 4 = 212184.
      const at = (Math.floor(y) * W + Math.floor(x)) * 4;
      return Array.from(pixels.subarray(at, at + 4));
    },
  };
}

/**
 * Compares just the channels listed in `expected`, so three colour values leave the alpha
 * unchecked.
 */
const near = (actual: number[], expected: number[], tolerance = 3) =>
  expected.every((channel, index) => Math.abs(actual[index] - channel) <= tolerance);

describe('the extraction lift', () => {
  it('moves the cargo from its start to 44 under the hook', () => {
    expect(liftPoints(W, H, 0).cargo).toEqual({ x: 0.35 * W, y: 0.82 * H });
    const { hook, cargo } = liftPoints(W, H, 1);
    expect(cargo).toEqual({ x: hook.x, y: hook.y + 44 });
  });

  it.each([
    ['at the start', 0],
    ['at the end', 1],
  ])('draws the crate centred on the cargo %s', (_name, t) => {
    const frame = draw(t);
    const { cargo } = liftPoints(W, H, t);
    // Without fonts no label is drawn, so the centre shows the bare inner panel.
    expect(near(frame.rgba(cargo.x, cargo.y), [...CRATE_INSIDE, 255])).toBe(true);
    // The dark frame of the crate, between its inner panel and its edge.
    expect(near(frame.rgba(cargo.x - 14, cargo.y), [...HULL, 255])).toBe(true);
    // The crate is 32 wide, so 18 left of its centre is 2 past the edge and must stay clear.
    expect(frame.rgba(cargo.x - 18, cargo.y)[3]).toBe(0);
  });

  it('leaves the start empty once the crate is lifted', () => {
    const { start } = liftPoints(W, H, 0);
    expect(draw(1).rgba(start.x, start.y)[3]).toBe(0);
  });

  it('hangs a see-through gold cable between the hook and the crate', () => {
    const frame = draw(1);
    const { hook } = liftPoints(W, H, 1);
    // 26 under the hook is bare cable: the skids end at about 16 and the crate's top is at 44 - 11
    // = 33.
    const y = hook.y + 26;
    // The line is one pixel wide; the strongest pixel across it carries its colour.
    const row = [-1, 0, 1].map((dx) => frame.rgba(hook.x + dx, y));
    const strongest = row.reduce((best, pixel) => (pixel[3] > best[3] ? pixel : best));
    expect(near(strongest.slice(0, 3), GOLD, 6)).toBe(true);
    expect(strongest[3]).toBeGreaterThan(40);
    // The cable's own alpha is 0.65 * 255 = 165.75, so the ceiling is 167. Its edges fall between
    // pixels, which can only thin it, hence the loose lower bound of 40.
    expect(strongest[3]).toBeLessThanOrEqual(Math.ceil(0.65 * 255) + 1);
  });

  it('labels the crate in gold when the font is there', () => {
    const { cargo } = liftPoints(W, H, 1);
    // Counts bright pixels in a 24 by 8 window inside the crate's panel. Gold has a red of 0xf1
    // and the panel 0x4d, so a red above 0xb0 comes from the label alone.
    const golden = (frame: Frame) => {
      let count = 0;
      for (let x = cargo.x - 12; x < cargo.x + 12; x++) {
        for (let y = cargo.y - 4; y < cargo.y + 4; y++) if (frame.rgba(x, y)[0] > 0xb0) count++;
      }
      return count;
    };
    expect(golden(draw(1))).toBe(0);
    expect(golden(draw(1, testFonts()))).toBeGreaterThan(5);
  });

  it.each([
    ['en', 'en'],
    ['ja', 'ja'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
  ])("lays the crate's label out in the app's locale, %s", (chosen, tag) => {
    // Taken before the spy goes in; looked up later, `Make` would be the mock itself and call
    // itself without end.
    const make = Skia.ParagraphBuilder.Make.bind(Skia.ParagraphBuilder);
    const locales: (string | undefined)[] = [];
    const spy = jest.spyOn(Skia.ParagraphBuilder, 'Make').mockImplementation((...args) => {
      const builder = make(...args);
      const push = builder.pushStyle.bind(builder);
      // Notes each style's locale and still passes the call on, so the label is laid out as usual.
      // The exact match below also requires that one style is pushed per draw.
      builder.pushStyle = (style, ...rest) => {
        locales.push(style.locale);
        return push(style, ...rest);
      };
      return builder;
    });
    try {
      L.use.call(L, parseLocaleTag(chosen));
      draw(1, testFonts());
      expect(locales).toEqual([tag]);
    } finally {
      // The spy and the chosen locale outlive a test, so both are undone even when the expectation
      // fails, or the next locale's case would start from them.
      spy.mockRestore();
      resetLocaleState();
    }
  });
});
