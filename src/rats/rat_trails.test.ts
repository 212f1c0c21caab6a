/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { drawOffscreen, near, type Frame } from '../ui/skia_testing';
import type { PixelRect } from './rat_pose';
import { MORSE_WORD, paintPolishedRatTrail, paintRatTrail, TRAILS, trailIdOf } from './rat_trails';
import { madeDuring } from '../ui/skia_leaks_testing';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

// A 128 px rat at the right of the frame, so its trail streams left into view.
const BOX: PixelRect = { left: 128, top: 16, right: 256, bottom: 144 };
const W = 128;
const H = 128;
const ORIGIN = { x: 192, y: 144 - 0.07 * H };
const UNIT = 2;

const VIOLET = 0xffb98cff;
const BLOOD = 0xffff5a5f;
const MORSE = 0xff7cffb2;

function trail(draw: (canvas: Parameters<typeof paintRatTrail>[0]) => void): Frame {
  return drawOffscreen(256, 160, draw);
}

/** Whether two frames hold the same pixels (a byte compare: jest's deep equality is slow on whole frames). */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

/** The rows that hold any drawn pixel. */
function rows(frame: Frame): { top: number; bottom: number } {
  let top = frame.height;
  let bottom = -1;
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      if (frame.rgba(x, y)[3] > 0) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { top, bottom };
}

describe('trail kinds', () => {
  it('reads the kind from the exact colour; any other colour is violet', () => {
    for (const { id, colour } of TRAILS) expect(trailIdOf(colour)).toBe(id);
    expect(trailIdOf(0xff123456)).toBe('trail-violet');
    // Alpha counts: a see-through ice colour is not the ice trail.
    expect(trailIdOf(0x808fe3ff)).toBe('trail-violet');
  });

  it('spells the name in Morse units: dashes of 3, dots of 1, gaps of 1 inside a letter and 3 between', () => {
    const { marks, period } = MORSE_WORD;
    expect(marks).toHaveLength(14);
    expect(marks.slice(0, 5)).toEqual([
      { start: 0, length: 3 },
      { start: 4, length: 1 },
      { start: 6, length: 1 },
      { start: 8, length: 1 },
      { start: 12, length: 1 },
    ]);
    expect(marks[marks.length - 1]).toEqual({ start: 48, length: 3 });
    expect(period).toBe(56);
  });
});

describe('paintRatTrail, pixel route', () => {
  it('sets the particles at their even spacing when still, whatever the clock', () => {
    const still = (seconds: number) => trail((c) => paintRatTrail(c, BOX, VIOLET, true, true, seconds)).pixels;
    expect(same(still(7.3), still(0))).toBe(true);
    const moving = trail((c) => paintRatTrail(c, BOX, VIOLET, true, false, 0.9)).pixels;
    expect(same(moving, still(0))).toBe(false);
    // The particle born next to the rat: a square of side 2 × 2a at 0.12 W behind the centre, at 0.9 opacity.
    const frame = trail((c) => paintRatTrail(c, BOX, VIOLET, true, true, 0));
    expect(frame.rgba(ORIGIN.x - 0.12 * W + 1, ORIGIN.y + 1)).toEqual([0xb9, 0x8c, 0xff, 230]);
    // Its highlight square, up and left of the centre.
    const light = frame.rgba(ORIGIN.x - 0.12 * W - UNIT - 0.5, ORIGIN.y - UNIT - 0.5);
    expect(near(light, [0xdf, 0xc7, 0xff, 253], 4)).toBe(true);
  });

  it('keeps blood on the ground line while the other kinds arch up', () => {
    const blood = rows(trail((c) => paintRatTrail(c, BOX, BLOOD, true, true, 0)));
    // Drops sit one unit off the line, the splash two units over it.
    expect(blood.top).toBeGreaterThanOrEqual(Math.floor(ORIGIN.y - 2.5 * UNIT) - 1);
    const violet = rows(trail((c) => paintRatTrail(c, BOX, VIOLET, true, true, 0)));
    expect(violet.top).toBeLessThan(ORIGIN.y - 8);
  });

  it('draws a colour outside the table as violet particles in that colour', () => {
    const frame = trail((c) => paintRatTrail(c, BOX, 0xff20c060, true, true, 0));
    expect(frame.rgba(ORIGIN.x - 0.12 * W + 1, ORIGIN.y + 1)).toEqual([0x20, 0xc0, 0x60, 230]);
  });

  it('keeps the pixel unit at 1 on a box narrower than 64', () => {
    const box: PixelRect = { left: 200, top: 100, right: 232, bottom: 132 };
    const frame = trail((c) => paintRatTrail(c, box, VIOLET, true, true, 0));
    const c = { x: 216 - 0.12 * 32, y: 132 - 0.07 * 32 };
    // The first square is 2 × 2 units wide: 4 px with a unit of 1, where a unit of 0.5 would give 2 px.
    expect(frame.rgba(c.x + 1.5, c.y + 1.5)[3]).toBeGreaterThan(0);
    expect(frame.rgba(c.x + 2.5, c.y + 2.5)[3]).toBe(0);
  });

  it('spells Morse outwards from the rat and drops marks beyond 0.62 of the width', () => {
    const frame = trail((c) => paintRatTrail(c, BOX, MORSE, true, true, 0));
    const f = 1.9 * UNIT;
    // The first dash: from the rat's centre 3 units outwards, at full strength.
    const dash = frame.rgba(ORIGIN.x - 1.5 * f, ORIGIN.y + 0.5);
    expect(dash.slice(0, 3)).toEqual([0x7c, 0xff, 0xb2]);
    expect(dash[3]).toBe(255);
    // Reach 0.62 W = 79.4 px: the dot at 22 units (83.6 px) is left out, glow and all.
    expect(frame.rgba(ORIGIN.x - 22.5 * f, ORIGIN.y)[3]).toBe(0);
    // The dot at 18 units (68.4 px) still shows, faded.
    const faded = frame.rgba(ORIGIN.x - 18.5 * f, ORIGIN.y + 0.5);
    expect(faded[3]).toBeGreaterThan(0);
    expect(faded[3]).toBeLessThan(200);
    // Moving, the word scrolls away at 5 units a second: after 0.76 s the first dash starts 3.8 units out.
    const later = trail((c) => paintRatTrail(c, BOX, MORSE, true, false, 0.76));
    // Only the blurred rim of the dash reaches back there.
    expect(later.rgba(ORIGIN.x - 1.5 * f, ORIGIN.y + 0.5)[3]).toBeLessThan(20);
    expect(later.rgba(ORIGIN.x - 5.3 * f, ORIGIN.y + 0.5)[3]).toBeGreaterThan(240);
  });

  it('draws nothing into an empty box', () => {
    const frame = trail((c) => paintRatTrail(c, { left: 10, top: 10, right: 10, bottom: 40 }, VIOLET, true, true, 0));
    expect(frame.pixels.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});

describe('paintRatTrail, polished route', () => {
  it('hands other rats to the polished trail of the kind, a colour outside the table as violet', () => {
    for (const [colour, id] of [
      [0xff8fe3ff, 'trail-ice'],
      [0xff123456, 'trail-violet'],
      [MORSE, 'trail-morse'],
    ] as const) {
      const routed = trail((c) => paintRatTrail(c, BOX, colour, false, false, 1.3)).pixels;
      expect(same(routed, trail((c) => paintPolishedRatTrail(c, BOX, colour, id, false, 1.3)).pixels)).toBe(true);
    }
  });

  it('sets the particles at phases i / 8 when still, whatever the clock', () => {
    const still = (seconds: number) => trail((c) => paintPolishedRatTrail(c, BOX, BLOOD, 'trail-blood', true, seconds)).pixels;
    expect(same(still(11), still(0))).toBe(true);
    expect(same(trail((c) => paintPolishedRatTrail(c, BOX, BLOOD, 'trail-blood', false, 0.4)).pixels, still(0))).toBe(false);
  });
});

describe('paintRatTrail, Skia objects', () => {
  const factories = [
    [Skia.MaskFilter, 'MakeBlur'],
    [Skia.Shader, 'MakeLinearGradient'],
    [Skia.Shader, 'MakeRadialGradient'],
  ] as const;

  it.each(TRAILS.flatMap(({ id, colour }) => [[id, 'pixel', true, colour] as const, [id, 'polished', false, colour] as const]))(
    'frees every blur and gradient of a %s %s trail it draws',
    (_id, _route, pixel, colour) => {
      const counts = madeDuring(factories, () => trail((c) => paintRatTrail(c, BOX, colour, pixel, false, 1.3)));
      expect(counts.live).toBe(0);
    },
  );
});
