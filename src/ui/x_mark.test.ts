/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { FillType, Skia } from '@shopify/react-native-skia';

import { drawOffscreen } from './skia_testing';
import { pathSvg } from './path_mark';
import { X_MARK_PATH } from './x_mark';

// Jest's Babel transform lifts this call above the imports, so the modules imported at the top
// load Skia through this factory. The factory fetches its own helper because no import has run by
// then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

const SCALE = 10;

/** The mark filled in white at ten times its box, as the phone paints it. */
function painted() {
  return drawOffscreen(24 * SCALE, 24 * SCALE, (canvas) => {
    const path = Skia.Path.MakeFromSVGString(X_MARK_PATH)!;
    // SVG path data carries no fill rule and a parsed path starts on the winding rule, so even-odd
    // has to be set by hand.
    path.setFillType(FillType.EvenOdd);
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('white'));
    canvas.scale(SCALE, SCALE);
    canvas.drawPath(path, paint);
  });
}

describe('the X mark', () => {
  // Painted once, while Jest collects the tests; the point cases below share this frame.
  const frame = painted();
  // Takes a point in box units and reads its alpha: (12, 11.9) becomes pixel (120, 119).
  const alpha = (x: number, y: number) => frame.rgba(x * SCALE, y * SCALE)[3];

  test.each<[string, number, number, boolean]>([
    ['the broad stroke near its top left', 3, 2, true],
    ['the broad stroke near its bottom right', 20, 22, true],
    ['the thin stroke near its top right', 21, 2, true],
    ['the thin stroke near its bottom left', 3, 22, true],
    ['the hollow inside the broad stroke', 12, 11.9, false],
    ['the hollow near its lower end', 18.6, 20.3, false],
    ['the open space above the crossing', 12, 2, false],
    ['the open space below the crossing', 12, 22, false],
  ])('%s (%s, %s) is filled: %s', (_place, x, y, filled) => {
    expect(alpha(x, y) > 128).toBe(filled);
  });

  test("the browser's picture fills the same outline under the even-odd rule", () => {
    const svg = decodeURIComponent(pathSvg(X_MARK_PATH, '#f2eee0', true).split(',')[1]!);
    expect(svg).toContain('fill-rule="evenodd"');
    expect(svg).toContain(`d="${X_MARK_PATH}"`);
    expect(svg).toContain('fill="#f2eee0"');
  });
});
