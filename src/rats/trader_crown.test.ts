/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen, near } from '../ui/skia_testing';
import { paintTraderCrown } from './trader_crown';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const drawn = (pixels: Uint8Array) => pixels.some((v, i) => i % 4 === 3 && v > 0);

describe('paintTraderCrown', () => {
  // Base centred on (50, 60), 40 wide: 24.8 tall, the centre spike at y = 35.2, the band from y = 56.
  const frame = drawOffscreen(100, 80, (canvas) => paintTraderCrown(canvas, { x: 50, y: 60 }, 40));

  it('stands a gold crown 0.62 of its width tall on its base point', () => {
    expect(frame.rgba(50, 50)).toEqual([0xff, 0xd4, 0x5a, 255]);
    expect(frame.rgba(50, 37)[3]).toBeGreaterThan(200);
    // Above the spike, under the tip of the rim, nothing.
    expect(frame.rgba(50, 30)[3]).toBe(0);
    // Between the spike and a side point the outline dips to 0.25 of the height.
    expect(frame.rgba(40, 40)[3]).toBe(0);
  });

  it('rims the gold in dark outside its edge and shades a band along the base', () => {
    // 1.5 px left of the left edge, inside the 5.6 px stroke's outer half.
    const rim = frame.rgba(28.5, 50);
    expect(near(rim, [0x10, 0x1a, 0x1c, 0xe6], 6)).toBe(true);
    const band = frame.rgba(50, 58);
    expect(band[3]).toBe(255);
    expect(band[0]).toBeLessThan(0xff);
    expect(band[1]).toBeLessThan(0xd4 - 40);
  });

  it.each([0, -3, Number.NaN])('draws nothing at width %p', (width) => {
    expect(drawn(drawOffscreen(40, 40, (canvas) => paintTraderCrown(canvas, { x: 20, y: 30 }, width)).pixels)).toBe(false);
  });
});
