/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { CashNotePainter } from './cash_note_painter';
import { billAt, MoneyFillPainter } from './money_fill_painter';

// Jest lifts this call above the imports, so the painters load the Skia that realSkia returns. Its
// factory may not use imported names, hence the requireActual inside it.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * The flight goes 100 px right and 80 px up, with its straight midpoint at (80, 70).
 */
const FROM = { x: 30, y: 110 };
const TO = { x: 130, y: 30 };

describe('cash note', () => {
  it.each([
    [30, 15],
    [16, 8],
  ])('draws the same stretched note at %i × %i', (width, height) => {
    const painter = new CashNotePainter(testFonts());
    const frame = drawOffscreen(width + 4, height + 4, (canvas) => painter.paint(canvas, 2, 2, width, height));
    expect(differenceFromReference(frame, `src/funding/refs/cash_note_${width}x${height}.png`)).toBeLessThan(0.02);
    painter.dispose();
  });

  // One side is zero in each row, and the frame must stay fully transparent: a single nonzero
  // channel fails it.
  it.each([
    [0, 15],
    [30, 0],
  ])('draws nothing at %i × %i', (width, height) => {
    const painter = new CashNotePainter(testFonts());
    const frame = drawOffscreen(40, 20, (canvas) => painter.paint(canvas, 2, 2, width, height));
    expect(frame.pixels.every((value) => value === 0)).toBe(true);
    painter.dispose();
  });
});

describe('bills in flight', () => {
  it('leaves its start and ends at its target on an arc up and to the left', () => {
    expect(billAt(0, 0, FROM, TO)?.point).toEqual(FROM);
    // The lead bill's share is p / 0.68, so 0.68 is its landing. The sine of π is not exactly zero
    // in floating point, hence the closeness checks.
    const end = billAt(0.68, 0, FROM, TO)?.point;
    expect(end?.x).toBeCloseTo(TO.x, 6);
    expect(end?.y).toBeCloseTo(TO.y, 6);
    // Half the share gives an eased 0.5 and a full arc: (80 - 32, 70 - 24) = (48, 46), left of and
    // above the midpoint.
    const middle = billAt(0.34, 0, FROM, TO)?.point;
    expect(middle?.x).toBeLessThan((FROM.x + TO.x) / 2);
    expect(middle?.y).toBeLessThan((FROM.y + TO.y) / 2);
    // Trailing bills start later and are out of the air before they leave.
    expect(billAt(0.1, 3, FROM, TO)).toBeUndefined();
  });

  // At 0.3 only bills are drawn, one for a buy and four for a sell; 0.8 is past the bills' cutoff
  // of 0.72, so only the ring shows.
  it.each([
    ['buy', 0.3],
    ['sell', 0.3],
    ['buy', 0.8],
  ] as const)('draws a %s at %f as its reference', (side, p) => {
    const painter = new MoneyFillPainter(testFonts());
    const frame = drawOffscreen(160, 140, (canvas) => painter.paint(canvas, { p, side, from: FROM, to: TO, reduceMotion: false }));
    expect(differenceFromReference(frame, `src/funding/refs/bills_${side}_${p}.png`)).toBeLessThan(0.02);
    painter.dispose();
  });

  it('shows only a still ring at the end with motion reduced', () => {
    const painter = new MoneyFillPainter(testFonts());
    const frame = drawOffscreen(160, 140, (canvas) =>
      painter.paint(canvas, { p: 0.3, side: 'buy', from: FROM, to: TO, reduceMotion: true }),
    );
    expect(frame.rgba(FROM.x, FROM.y)[3]).toBe(0);
    // The still ring has radius 16 and opacity 0.65, about 166 of 255, so this point lies on its
    // stroke while its centre stays clear.
    expect(frame.rgba(TO.x + 16, TO.y)[3]).toBeGreaterThan(100);
    expect(frame.rgba(TO.x, TO.y)[3]).toBe(0);
    painter.dispose();
  });
});
