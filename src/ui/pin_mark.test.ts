/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { pathSvg } from './path_mark';
import { pinPath } from './pin_mark';
import { drawOffscreen } from './skia_testing';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

const SCALE = 10;

/** The pin filled in white at ten times its box, as the phone paints it. */
function painted(filled: boolean) {
  const frame = drawOffscreen(24 * SCALE, 24 * SCALE, (canvas) => {
    const path = Skia.Path.MakeFromSVGString(pinPath(filled))!;
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('white'));
    canvas.scale(SCALE, SCALE);
    canvas.drawPath(path, paint);
  });
  // Takes a point in box units and reads the alpha of its pixel; the cutoff near half turns a
  // softened edge into a plain yes or no.
  return (x: number, y: number) => frame.rgba(x * SCALE, y * SCALE)[3] > 128;
}

describe('the pin mark', () => {
  const filled = painted(true);
  const hollow = painted(false);

  // The forms differ only inside the hole: (12, 7) lies between its sides at 10.3 and 13.7, while
  // the base at y 14.2 is below its lower edge at 13.2 and stays painted.
  test.each<[string, number, number, boolean, boolean]>([
    ['the cap', 12, 3, true, true],
    ['the left rim of the body', 9.3, 7, true, true],
    ['the base', 12, 14.2, true, true],
    ['the needle', 12, 19, true, true],
    ['the middle of the body', 12, 7, true, false],
    ['the flare above the base', 12, 12, true, false],
    ['the space beside the needle', 9, 19, false, false],
    ['the space beside the body', 6, 7, false, false],
  ])('%s (%s, %s): filled %s, hollow %s', (_place, x, y, inFilled, inHollow) => {
    expect([filled(x, y), hollow(x, y)]).toEqual([inFilled, inHollow]);
  });

  it('is the same path in the browser, in the colour asked', () => {
    // The picture comes URI-encoded, so it is decoded before the raw path and colour are looked
    // for.
    const svg = decodeURIComponent(pathSvg(pinPath(false), '#abcdef'));
    expect(svg).toContain(`d="${pinPath(false)}"`);
    expect(svg).toContain('fill="#abcdef"');
  });
});
