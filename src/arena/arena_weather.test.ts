/*
 * Checks the arena's pure mood functions with literal colours and fixed times, so neither a real
 * clock nor any drawing is involved. Moods are fetched through `turnWeather(x, x, 0)`, which
 * returns the table's own object, and those objects then feed the blending and tint checks. The
 * later groups cover the progress of a turn, the sky, the water line's colour and the six-second
 * life of a crossing. Several expectations compare identity with `toBe`, so a function that
 * returned an equal copy would fail.
 */
import {
  activeCrossing,
  boundaryColor,
  lerpWeather,
  rasaTurn,
  skyColors,
  turnWeather,
  weatherShades,
  type ArenaRasa,
  type BoundaryInput,
} from './arena_weather';

const T0 = Date.UTC(2026, 5, 1, 12);

describe('lerpWeather', () => {
  const a = turnWeather('shanta', 'shanta', 0);
  const b = turnWeather('adbhuta', 'adbhuta', 0);

  it.each([
    ['t below 0', -0.5, a],
    ['t 0', 0, a],
    ['t 1', 1, b],
    ['t above 1', 3, b],
    ['t NaN', NaN, b],
  ])('%s gives an end unchanged', (_name, t, expected) => {
    // Identity matters here: the ends must come back as the same objects, not rebuilt ones. NaN
    // lands on `b` because `lerpWeather` tests `!(t < 1)`, which is true for NaN, where `t >= 1`
    // would be false.
    expect(lerpWeather(a, b, t)).toBe(expected);
  });

  it('blends colours channel by channel, alpha included, and numbers linearly', () => {
    // Glow 0x00000000 → 0x4CFFA040: every channel, the alpha too, halfway.
    const mid = lerpWeather(a, b, 0.5);
    // Halves round up: 0x00 to 0xFF is 127.5 halfway and becomes 0x80, and in `shadeTop` 0xFF to
    // 0xE4 is 241.5 and becomes 0xF2.
    expect(mid.glow).toBe(0x26805020);
    expect(mid.shadeTop).toBe(0xfffff2da);
    expect(mid.glint).toBe(0xffcfdcc6);
    expect(mid.chop).toBeCloseTo(1.075);
    expect(mid.glintStrength).toBeCloseTo(1.25);
    expect(mid.stretch).toBeCloseTo(0.5);
    expect(mid.fidget).toBeCloseTo(1.3);
    expect(mid.ripple).toBe(0);
  });

  it('keeps colours unsigned', () => {
    // Both tints have alpha 0xFF, so a colour assembled with JavaScript's 32-bit bitwise operators
    // would come out negative unless it is turned back into an unsigned number.
    expect(lerpWeather(turnWeather('karuna', 'karuna', 0), turnWeather('bhayanaka', 'bhayanaka', 0), 0.3).shadeTop).toBeGreaterThan(0);
  });
});

describe('weatherShades', () => {
  it.each<[ArenaRasa, boolean]>([
    ['shanta', false],
    ['adbhuta', true],
    ['bhayanaka', true],
    ['karuna', true],
    ['bibhatsa', true],
    ['vira', true],
  ])('%s shades: %s', (rasa, shades) => {
    expect(weatherShades(turnWeather(rasa, rasa, 0))).toBe(shades);
  });

  it('shades when only one end is tinted', () => {
    // Shanta's shades are both opaque white. Changing just the bottom one by a single step per
    // channel must already count as a tint.
    expect(weatherShades({ ...turnWeather('shanta', 'shanta', 0), shadeBottom: 0xfffefefe })).toBe(true);
  });
});

describe('rasaTurn', () => {
  // The 1.2 s span applies when vira is at either end of the turn, hence a row for each direction.
  // For karuna to bhayanaka, 1200 of 6000 ms is 0.2 of the way, which the easing lowers to about
  // 0.0817.
  it.each<[string, ArenaRasa, ArenaRasa, number, number]>([
    ['shanta to vira is done after 1.2 s', 'shanta', 'vira', 1200, 1],
    ['vira to karuna is half done at 0.6 s', 'vira', 'karuna', 600, 0.5],
    ['karuna to bhayanaka is half done at 3 s', 'karuna', 'bhayanaka', 3000, 0.5],
    ['karuna to bhayanaka is not done at 1.2 s', 'karuna', 'bhayanaka', 1200, 0.0817],
    ['karuna to bhayanaka is done at 6 s', 'karuna', 'bhayanaka', 6000, 1],
    ['a change dated after now has not begun', 'shanta', 'adbhuta', -500, 0],
    ['long after, it stays done', 'shanta', 'adbhuta', 60_000, 1],
  ])('%s', (_name, from, to, elapsed, expected) => {
    expect(rasaTurn(from, to, T0, T0 + elapsed, false)).toBeCloseTo(expected, 3);
  });

  it('eases in and out: slow at the ends, fast in the middle', () => {
    const at = (ms: number) => rasaTurn('shanta', 'karuna', T0, T0 + ms, false);
    expect(at(600)).toBeLessThan(0.05);
    // These times are 0.4 and 0.6 of the 6 s turn. Linear progress would gain 0.2 between them, so
    // a larger gain shows that the middle is steeper.
    expect(at(3600) - at(2400)).toBeGreaterThan(0.2);
    expect(1 - at(5400)).toBeLessThan(0.05);
  });

  it('is done without a change time, in still mode, or when the clock cannot be read', () => {
    expect(rasaTurn('shanta', 'karuna', undefined, T0, false)).toBe(1);
    expect(rasaTurn('shanta', 'karuna', T0, T0, true)).toBe(1);
    expect(rasaTurn('shanta', 'karuna', T0, NaN, false)).toBe(1);
  });
});

describe('turnWeather and skyColors', () => {
  it('gives the mood itself when there is no turn, whatever the progress', () => {
    expect(turnWeather('karuna', 'karuna', 0.4)).toBe(turnWeather('karuna', 'karuna', 0));
    expect(skyColors('vira', 'vira', 0)).toEqual({ top: 0xff30220f, horizon: 0xffd9a462 });
  });

  it('blends from the previous mood to the current one', () => {
    expect(turnWeather('shanta', 'karuna', 0)).toBe(turnWeather('shanta', 'shanta', 0));
    expect(turnWeather('shanta', 'karuna', 1)).toBe(turnWeather('karuna', 'karuna', 0));
    expect(turnWeather('shanta', 'karuna', 0.5).shadeTop).toBe(0xffe3e1e8);
  });

  it('blends the sky colours channel by channel', () => {
    // shanta 0xFF1B3550 / 0xFF6E8C96 → adbhuta 0xFF2A2C1C / 0xFFBFA45C
    expect(skyColors('shanta', 'adbhuta', 0)).toEqual({ top: 0xff1b3550, horizon: 0xff6e8c96 });
    expect(skyColors('shanta', 'adbhuta', 0.5)).toEqual({ top: 0xff233136, horizon: 0xff979879 });
    expect(skyColors('shanta', 'adbhuta', 1)).toEqual({ top: 0xff2a2c1c, horizon: 0xffbfa45c });
  });
});

describe('boundaryColor', () => {
  const GREY = 0xffadb6a5;
  const GREEN = 0xffb4f576;
  const RED = 0xffff827e;
  const down = { open: 2, close: 1 };
  const up = { open: 1, close: 2 };
  const falls = { from: 2, to: 1 };
  const rises = { from: 1, to: 2 };

  // Flat candles and crossings without both prices count as not falling, so they stay green. When
  // a candle is present its direction is final and the crossing is not consulted.
  it.each<[string, BoundaryInput, number]>([
    ['not live, even falling', { live: false, candle: down, insightMode: false }, GREY],
    ['not live, rising', { live: false, candle: up, insightMode: false }, GREY],
    ['live with nothing to go on', { live: true, insightMode: false }, GREEN],
    ['live, candle up', { live: true, candle: up, insightMode: false }, GREEN],
    ['live, candle flat', { live: true, candle: { open: 1, close: 1 }, insightMode: false }, GREEN],
    ['falling candle', { live: true, candle: down, insightMode: false }, RED],
    ['falling candle in insight mode', { live: true, candle: down, insightMode: true }, GREY],
    ['falling crossing without a candle', { live: true, crossing: falls, insightMode: false }, RED],
    ['falling crossing in insight mode', { live: true, crossing: falls, insightMode: true }, GREY],
    ['rising crossing', { live: true, crossing: rises, insightMode: false }, GREEN],
    ['a crossing without prices', { live: true, crossing: {}, insightMode: false }, GREEN],
    ['the candle wins over a falling crossing', { live: true, candle: up, crossing: falls, insightMode: false }, GREEN],
    ['the candle wins over a rising crossing', { live: true, candle: down, crossing: rises, insightMode: false }, RED],
  ])('%s', (_name, input, expected) => {
    expect(boundaryColor(input)).toBe(expected);
  });
});

describe('activeCrossing', () => {
  it.each<[string, boolean, number, boolean]>([
    ['just now', true, 0, true],
    ['5.999 s ago', true, 5999, true],
    ['6 s ago', true, 6000, false],
    ['long ago', true, 60_000, false],
    ['dated after now', true, -1, false],
    ['not live', false, 1000, false],
  ])('%s', (_name, live, age, active) => {
    // A negative age dates the crossing after `now`. The active window is 0 ≤ age < 6000 ms, so
    // 5999 passes and 6000 does not.
    const crossing = { at: T0 - age };
    expect(activeCrossing(live, crossing, T0)).toBe(active ? crossing : undefined);
  });

  it('is none without a crossing', () => {
    expect(activeCrossing(true, undefined, T0)).toBeUndefined();
  });
});
