/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { BramoFormat } from '../l10n/bramo_format';
import { drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { chartEntryLabel, offChartEntryLabel, paintChartEntryLabel, type Rect } from './chart_entry';
import { chartTimeframe } from './chart_timeframe';

// Jest hoists this call above the imports, so the label code loads with the drawing library from
// the helper, and the factory has to fetch that helper itself.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const RANGE = [1, 2] as const;

describe('entry label text', () => {
  it.each([
    ['inside the range', 1.5, false, '$1.500', 'Your entry · $1.500'],
    ['at the low', 1, false, '$1.000', 'Your entry · $1.000'],
    ['at the high', 2, false, '$2.000', 'Your entry · $2.000'],
    ['below the range', 0.5, false, '$0.5000', 'Your entry · $0.5000 ↓'],
    ['above the range', 3, false, '$3.000', 'Your entry · $3.000 ↑'],
    ['a liquidation above', 3, true, '$3.000', 'Liquidation at $3.000 ↑'],
    ['without a text', 0.01, false, undefined, 'Your entry · $0.0100 ↓'],
    ['at zero', 0, false, '$0', undefined],
    ['below zero', -1, false, '-$1', undefined],
    ['not finite', NaN, false, undefined, undefined],
    ['infinite', Infinity, false, undefined, undefined],
    ['absent', undefined, false, undefined, undefined],
  ])('%s', (_, price, liquidation, text, expected) => {
    // The price is checked before the text, so the zero and negative rows give no label although
    // they bring one. The arrow comes from the price, not the text: 0.5 is under the low of 1 and
    // gets ↓ after whatever text is shown.
    expect(chartEntryLabel(price, RANGE, liquidation, text)).toBe(expected);
  });

  it.each([
    [1.5, undefined],
    [1, undefined],
    [2, undefined],
    [0, undefined],
    [NaN, undefined],
    [0.5, 'Your entry · $0.5000 ↓'],
    [2.5, 'Your entry · $2.500 ↑'],
  ])('off the chart, %s gives %s', (price, expected) => {
    expect(offChartEntryLabel(RANGE, false, undefined, price)).toBe(expected);
  });

  it('names the past hour, and any other span as it is', () => {
    expect(chartTimeframe(BramoFormat.hours(1))).toBe('Past hour');
    expect(chartTimeframe(BramoFormat.hours(4))).toBe('Past 4h');
    expect(chartTimeframe('7d')).toBe('Past 7d');
  });
});

describe('entry label box', () => {
  const fonts = testFonts();
  const area: Rect = { left: 10, top: 1, right: 250, bottom: 199 };

  // The box is handed out of the draw callback, so this relies on `drawOffscreen` having run it by
  // the time it returns.
  function boxOf(lower: boolean, lineY: number | undefined, text = 'Your entry · $0.0123', within: Rect = area): Rect {
    let box: Rect | undefined;
    drawOffscreen(260, 200, (canvas) => {
      box = paintChartEntryLabel(canvas, within, lower, text, fonts, lineY);
    });
    return box!;
  }

  // The height depends on the font's metrics, so it is measured once and the expected positions
  // below are built from it.
  const { top, bottom } = boxOf(false, undefined);
  const height = bottom - top;

  // The label keeps a gap of 6 to its line: below a line at 50 it starts at 56. Below a line at
  // 196 it would start at 202, outside the area, so it is pushed up until its bottom meets 199.
  it.each([
    ['above a line in the lower half', true, 150, 150 - 6 - height],
    ['below a line in the upper half', false, 50, 56],
    ['at the bottom without a line', true, undefined, 199 - height],
    ['at the top without a line', false, undefined, 1],
    ['clamped to the top when the line hugs it', true, 4, 1],
    ['clamped to the bottom when the line hugs it', false, 196, 199 - height],
  ])('sits %s', (_, lower, lineY, expectedTop) => {
    const box = boxOf(lower, lineY);
    expect(box.left).toBe(10);
    expect(box.top).toBeCloseTo(expectedTop, 6);
    expect(box.bottom - box.top).toBeCloseTo(height, 6);
  });

  it('is the text plus its padding, and cuts a text wider than the area', () => {
    expect(height).toBeGreaterThan(9);
    const wide = boxOf(false, undefined, 'Liquidated at $0.00012345 ↓ with a long tail of text');
    // The uncut text is wider than the 80 the narrow area offers, so the next case really has
    // something to cut. There the padding of 6 on both sides leaves 68 for the text.
    expect(wide.right - wide.left).toBeGreaterThan(80);
    const narrow = boxOf(false, undefined, 'Liquidated at $0.00012345 ↓ with a long tail of text', {
      left: 10,
      top: 1,
      right: 90,
      bottom: 199,
    });
    expect(narrow.right).toBeLessThanOrEqual(90);
    expect(narrow.right - narrow.left).toBeGreaterThan(40);
  });

  it('fills a dark box and writes in blue', () => {
    let box: Rect | undefined;
    const frame = drawOffscreen(260, 200, (canvas) => {
      box = paintChartEntryLabel(canvas, area, false, 'Your entry · $0.0123', fonts, 40);
    });
    // Three pixels in from the left at mid height lies past the edge stroke and before the text,
    // which starts at 6, so the sample is pure fill. Its alpha of 240 is the fill's 0.94 of 255.
    const middle = (box!.top + box!.bottom) / 2;
    expect(near(frame.rgba(box!.left + 3, middle), [0x0a, 0x15, 0x1b, 240], 4)).toBe(true);
    let blue = 0;
    for (let x = box!.left + 6; x < box!.right - 6; x++) {
      for (let y = box!.top + 3; y < box!.bottom - 3; y++) {
        const [r, g, b, a] = frame.rgba(x, y);
        if (a > 200 && b > 200 && r < 160 && g > 150) blue++;
      }
    }
    expect(blue).toBeGreaterThan(20);
  });

  it('draws nothing without fonts', () => {
    let box: Rect | undefined;
    const frame = drawOffscreen(60, 60, (canvas) => {
      box = paintChartEntryLabel(canvas, { left: 4, top: 1, right: 56, bottom: 59 }, true, 'Your entry', null, 30);
    });
    // Without a layout the painter returns before it makes any paint, so not even an empty frame
    // of the box reaches the canvas.
    expect(frame.pixels.every((value) => value === 0)).toBe(true);
    expect(box!.right - box!.left).toBe(0);
  });
});
