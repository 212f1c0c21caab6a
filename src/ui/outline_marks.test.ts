/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, PaintStyle, StrokeCap, StrokeJoin } from '@shopify/react-native-skia';

import { OUTLINE_MARKS, OUTLINE_STROKE, outlineMarkSvg, type OutlineMarkName } from './outline_marks';
import { drawOffscreen } from './skia_testing';

// Babel's Jest transform hoists this call above the imports, so the Skia names imported here and
// by the helpers come from `realSkia()`. The factory requires its helper inline because imported
// bindings are not ready when it runs.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

const SCALE = 10;

/** The mark stroked in white at ten times its box, as the phone paints it. */
function painted(name: OutlineMarkName) {
  // Scaling the canvas before drawing enlarges the stroke along with the path, so a width of 1.8
  // covers 18 px.
  const frame = drawOffscreen(24 * SCALE, 24 * SCALE, (canvas) => {
    const path = Skia.Path.MakeFromSVGString(OUTLINE_MARKS[name])!;
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('white'));
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(OUTLINE_STROKE);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setStrokeJoin(StrokeJoin.Round);
    canvas.scale(SCALE, SCALE);
    canvas.drawPath(path, paint);
  });
  // Probes take box units and read alpha, inked above half cover: (8.89, 10.3) reads pixel (89,
  // 103).
  return (x: number, y: number) => frame.rgba(Math.round(x * SCALE), Math.round(y * SCALE))[3] > 128;
}

describe('the outlined marks', () => {
  const marks = { rocket: painted('rocket'), hidden: painted('hidden') };

  // Points of the rocket are where its upright drawing lands once turned to climb to the upper right.
  test.each<[OutlineMarkName, string, number, number, boolean]>([
    ['rocket', 'the side of the body', 8.89, 10.3, true],
    ['rocket', 'the ring of the window', 12.57, 11.43, true],
    ['rocket', 'the nose', 18.4, 5.6, true],
    ['rocket', 'inside the body', 11.3, 12.7, false],
    ['rocket', 'inside the window', 13.7, 10.3, false],
    ['rocket', 'the corner above the nose', 21, 2, false],
    ['hidden', 'the upper lid', 12, 5.5, true],
    ['hidden', 'the ring of the pupil', 15, 12, true],
    ['hidden', 'the stroke across', 6, 6, true],
    ['hidden', 'between the lid and the pupil', 12, 7.6, false],
    ['hidden', 'inside the pupil, off the stroke', 13, 11.2, false],
    ['hidden', 'below the eye', 12, 21.5, false],
  ])('%s: %s (%s, %s) is inked: %s', (name, _place, x, y, inked) => {
    // The hollow points sit clear of the strokes' half width of 0.9: at x = 12 the upper lid inks
    // down to 6.4 and the pupil's ring starts at 8.1, so 7.6 falls in the gap.
    expect(marks[name](x, y)).toBe(inked);
  });

  test.each<OutlineMarkName>(['rocket', 'hidden'])('the %s is the same stroked path in the browser, in the colour asked', (name) => {
    // Decoding undoes the percent escapes of the data address, so the attributes can be matched as
    // plain text.
    const svg = decodeURIComponent(outlineMarkSvg(name, '#abcdef'));
    expect(svg).toContain(`d="${OUTLINE_MARKS[name]}"`);
    expect(svg).toContain('fill="none" stroke="#abcdef"');
    expect(svg).toContain(`stroke-width="${OUTLINE_STROKE}"`);
  });
});
