/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen } from '../ui/skia_testing';
import { haloOval, OwnHaloPainter } from './own_halo_painter';

// Jest moves this call above the imports, so the painter under test draws with the same Skia as
// the test.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const RAT = { left: 80, top: 60, right: 120, bottom: 100 };

describe('own rat halo', () => {
  it('lays its oval a little below the rat, 1.7 times as wide and 1.35 times as tall', () => {
    // RAT is 40 by 40 around (100, 80): the centre drops 0.06 * 40 to 82.4, and the half sizes are
    // 0.85 * 40 = 34 and 0.675 * 40 = 27.
    const oval = haloOval(RAT);
    expect(oval.left).toBeCloseTo(66, 9);
    expect(oval.right).toBeCloseTo(134, 9);
    expect(oval.top).toBeCloseTo(82.4 - 27, 9);
    expect(oval.bottom).toBeCloseTo(82.4 + 27, 9);
  });

  it('glows warm at its centre and fades to nothing at its rim, stretched evenly across its width', () => {
    const painter = new OwnHaloPainter();
    const frame = drawOffscreen(200, 200, (canvas) => painter.paintHalo(canvas, RAT));
    const alpha = (x: number, y: number) => frame.rgba(x, y)[3];
    expect(alpha(100, 82)).toBeGreaterThan(0x70 - 8);
    const [r, g, b] = frame.rgba(100, 82);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    // Halfway out sideways and halfway out downwards light the same.
    expect(Math.abs(alpha(117, 82) - alpha(100, 96))).toBeLessThanOrEqual(4);
    // One pixel inside the rim at 134 the last gradient stop has all but faded out; 150 lies
    // outside the oval, where nothing is drawn at all.
    expect(alpha(133, 82)).toBeLessThan(6);
    expect(alpha(150, 82)).toBe(0);
    painter.dispose();
  });
});
