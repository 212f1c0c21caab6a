/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { skyColors, turnWeather, type ArenaWeather } from './arena_weather';
import type { Offset, Rect } from './screen_geometry';
import { SkyPainter } from './sky_painter';
import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const W = 120;
const H = 200;
const FIELD: Rect = { left: 0, top: 0, right: W, bottom: H };
const SKY: Rect = { left: 0, top: 0, right: W, bottom: 40 };
const STILL: Offset = { x: 0, y: 0 };
/** A plain mid-grey field, so the multiply and plus passes both show. */
const GROUND = 0xff808080;

function frame(weather: ArenaWeather, sky: Rect | undefined, offset: Offset = STILL, painter = new SkyPainter()) {
  const frame = drawOffscreen(W, H, (canvas: SkCanvas) => {
    canvas.drawColor(Skia.Color(GROUND));
    // The painter draws the world shifted by the ground offset; sky and weather must not move with it.
    canvas.save();
    canvas.translate(offset.x, offset.y);
    painter.paintSky(canvas, sky, skyColors('adbhuta', 'adbhuta', 1), offset);
    painter.paintWeather(canvas, FIELD, sky, weather, offset);
    canvas.restore();
  });
  painter.dispose();
  return frame;
}

describe('SkyPainter', () => {
  it('paints the adbhuta sky and weather as the reference', () => {
    expect(differenceFromReference(frame(turnWeather('adbhuta', 'adbhuta', 0), SKY), 'src/arena/refs/sky_weather.png')).toBeLessThan(0.01);
  });

  it('fades the sky from its top colour to the horizon and out 44 px below the band', () => {
    const f = frame(turnWeather('shanta', 'shanta', 0), SKY);
    expect(near(f.rgba(60, 0), [0x2a, 0x2c, 0x1c, 255])).toBe(true);
    expect(near(f.rgba(60, 33), [0xbf, 0xa4, 0x5c, 255], 8)).toBe(true);
    // Shanta has no weather: below the fade the ground shows unchanged.
    expect(f.rgba(60, 85)).toEqual([0x80, 0x80, 0x80, 255]);
    expect(f.rgba(60, 199)).toEqual([0x80, 0x80, 0x80, 255]);
  });

  it('stands still when the ground shakes', () => {
    const still = frame(turnWeather('karuna', 'karuna', 0), SKY);
    const shaken = frame(turnWeather('karuna', 'karuna', 0), SKY, { x: 7, y: -5 });
    expect(Buffer.from(shaken.pixels).equals(Buffer.from(still.pixels))).toBe(true);
  });

  it('without a sky band draws no sky and shades from the field top with shadeTop', () => {
    const karuna = { ...turnWeather('karuna', 'karuna', 0), glow: 0 };
    const f = frame(karuna, undefined);
    // 0x80 × 0xC6 / 255 and so on: shadeTop multiplied straight in, no white ramp, no sky.
    expect(near(f.rgba(60, 0), [0x63, 0x61, 0x68, 255], 6)).toBe(true);
    const withSky = frame(karuna, SKY);
    // Under the sky the tint comes in from white over 44 px, so just below the band the ground is barely tinted.
    expect(withSky.rgba(60, 41)[0]).toBeGreaterThan(f.rgba(60, 41)[0] + 20);
  });

  it('draws nothing for a zero-height band, and no weather over a field hidden by the sky', () => {
    // The band still counts for the weather, whose tint ramps in from white at its bottom edge.
    const f = frame({ ...turnWeather('karuna', 'karuna', 0), glow: 0 }, { left: 0, top: 0, right: W, bottom: 0 });
    expect(f.rgba(60, 0)).toEqual([0x80, 0x80, 0x80, 255]);
    const covered = frame(turnWeather('karuna', 'karuna', 0), { left: 0, top: 0, right: W, bottom: H + 10 });
    expect(covered.rgba(60, H - 1)).toEqual(
      frame(turnWeather('shanta', 'shanta', 0), { left: 0, top: 0, right: W, bottom: H + 10 }).rgba(60, H - 1),
    );
  });

  it('rebuilds the sky paint only when its rectangle or colours change', () => {
    const painter = new SkyPainter();
    const made = jest.spyOn(Skia.Shader, 'MakeLinearGradient');
    const colors = skyColors('shanta', 'vira', 0.5);
    drawOffscreen(W, H, (canvas) => {
      painter.paintSky(canvas, SKY, colors, STILL);
      painter.paintSky(canvas, { ...SKY }, { ...colors }, STILL);
      expect(made).toHaveBeenCalledTimes(1);
      painter.paintSky(canvas, SKY, skyColors('shanta', 'vira', 0.6), STILL);
      expect(made).toHaveBeenCalledTimes(2);
      painter.paintSky(canvas, { ...SKY, bottom: 41 }, skyColors('shanta', 'vira', 0.6), STILL);
      expect(made).toHaveBeenCalledTimes(3);
    });
    made.mockRestore();
    painter.dispose();
  });
});
