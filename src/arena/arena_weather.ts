// The weather of the market mood: the tint and glow over the field, the character of the water's glints and how
// the holders stand. Plain values, no Skia.
import type { ArenaRasaName } from './scene_records';

export type ArenaRasa = ArenaRasaName;

export type ArenaWeather = {
  /** Multiply tint at the top of the field, under the sky. */
  readonly shadeTop: number;
  /** Multiply tint at the bottom of the field. */
  readonly shadeBottom: number;
  /** Additive glow over the field; alpha 0 is none. */
  readonly glow: number;
  /** Colour of the glints on the water. */
  readonly glint: number;
  /** Amplitude of the glints' slow waves. */
  readonly chop: number;
  /** Amplitude of their fast ripple; 0 is none. */
  readonly ripple: number;
  /** Opacity factor of the glints. */
  readonly glintStrength: number;
  /** Other holders drawn taller and narrower. */
  readonly stretch: number;
  /** Holders drawn lower and wider, and alert. */
  readonly cower: number;
  /** Multiplier of the holders' look-around sway. */
  readonly fidget: number;
};

const weather = (
  shadeTop: number,
  shadeBottom: number,
  glow: number,
  glint: number,
  chop: number,
  ripple: number,
  glintStrength: number,
  stretch: number,
  cower: number,
  fidget: number,
): ArenaWeather => Object.freeze({ shadeTop, shadeBottom, glow, glint, chop, ripple, glintStrength, stretch, cower, fidget });

const MOODS: Readonly<Record<ArenaRasa, ArenaWeather>> = {
  shanta: weather(0xffffffff, 0xffffffff, 0x00000000, 0xff9fd8ec, 1.0, 0, 1.0, 0, 0, 1.0),
  adbhuta: weather(0xffffe4b4, 0xfffff0d6, 0x4cffa040, 0xffffe0a0, 1.15, 0, 1.5, 1.0, 0, 1.6),
  bhayanaka: weather(0xffb4bed2, 0xffcad2e2, 0x00000000, 0xffddebff, 2.2, 1.0, 1.25, 0, 1.0, 0.5),
  karuna: weather(0xffc6c2d0, 0xffd7d2dc, 0x26ff8c6c, 0xffc9c2d8, 0.35, 0, 0.55, 0, 0.6, 0.4),
  bibhatsa: weather(0xffc4c2ec, 0xffd8d7f2, 0x00000000, 0xff9fd8ec, 1.0, 0, 1.0, 0, 0, 1.0),
  vira: weather(0xfffff0d8, 0xfffff7ea, 0x1effb560, 0xff9fd8ec, 1.0, 0, 1.0, 0, 0, 1.0),
};

/** The weather a mood settles to. */
export function moodWeather(rasa: ArenaRasa): ArenaWeather {
  return MOODS[rasa];
}
