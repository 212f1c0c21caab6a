// The weather of the market mood: the tint and glow over the field, the character of the water's glints and how
// the holders stand; the sky's colours; the turn from one mood to the next; and the colour of the water line.
// Plain values, no Skia.
import { easeInOut } from '../ui/motion';
import { lerpArgb } from './arena_colors';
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

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The blend of two weathers: `a` at t ≤ 0, `b` at t ≥ 1, colours channel by channel and numbers linearly between. */
export function lerpWeather(a: ArenaWeather, b: ArenaWeather, t: number): ArenaWeather {
  if (t <= 0) return a;
  // A turn that cannot be measured counts as done rather than spreading NaN through every colour.
  if (!(t < 1)) return b;
  return weather(
    lerpArgb(a.shadeTop, b.shadeTop, t),
    lerpArgb(a.shadeBottom, b.shadeBottom, t),
    lerpArgb(a.glow, b.glow, t),
    lerpArgb(a.glint, b.glint, t),
    lerp(a.chop, b.chop, t),
    lerp(a.ripple, b.ripple, t),
    lerp(a.glintStrength, b.glintStrength, t),
    lerp(a.stretch, b.stretch, t),
    lerp(a.cower, b.cower, t),
    lerp(a.fidget, b.fidget, t),
  );
}

/** Whether the weather tints the field at all: false only when both shades are opaque white. */
export function weatherShades(w: ArenaWeather): boolean {
  return w.shadeTop >>> 0 !== 0xffffffff || w.shadeBottom >>> 0 !== 0xffffffff;
}

/** Vira comes in quickly; every other turn of mood takes its time. */
const VIRA_TURN_MS = 1200;
const TURN_MS = 6000;

/** Progress 0..1 of the turn from `rasaFrom` to `rasa` that began at `rasaSince`, at `now` (both epoch ms). */
export function rasaTurn(rasaFrom: ArenaRasa, rasa: ArenaRasa, rasaSince: number | undefined, now: number, still: boolean): number {
  if (rasaSince === undefined || still) return 1;
  const span = rasaFrom === 'vira' || rasa === 'vira' ? VIRA_TURN_MS : TURN_MS;
  const t = (now - rasaSince) / span;
  if (Number.isNaN(t)) return 1;
  return easeInOut(Math.min(1, Math.max(0, t)));
}

/** The weather of a frame: the mood's own when there is no turn, else the blend at the turn's progress. */
export function turnWeather(rasaFrom: ArenaRasa, rasa: ArenaRasa, turn: number): ArenaWeather {
  if (rasaFrom === rasa) return MOODS[rasa];
  return lerpWeather(MOODS[rasaFrom], MOODS[rasa], turn);
}

export type SkyColors = { readonly top: number; readonly horizon: number };

const SKIES: Readonly<Record<ArenaRasa, SkyColors>> = {
  shanta: { top: 0xff1b3550, horizon: 0xff6e8c96 },
  adbhuta: { top: 0xff2a2c1c, horizon: 0xffbfa45c },
  bhayanaka: { top: 0xff07090d, horizon: 0xff46525e },
  karuna: { top: 0xff2a2d31, horizon: 0xff8a8d91 },
  bibhatsa: { top: 0xff15134a, horizon: 0xff5a5dae },
  vira: { top: 0xff30220f, horizon: 0xffd9a462 },
};

/** The sky band's top and horizon colours, each blended channel by channel between the two moods at the turn. */
export function skyColors(rasaFrom: ArenaRasa, rasa: ArenaRasa, turn: number): SkyColors {
  const from = SKIES[rasaFrom];
  const to = SKIES[rasa];
  const t = turn >= 1 || Number.isNaN(turn) ? 1 : Math.max(0, turn);
  return { top: lerpArgb(from.top, to.top, t), horizon: lerpArgb(from.horizon, to.horizon, t) };
}

const LINE_QUIET = 0xffadb6a5;
const LINE_RISING = 0xffb4f576;
const LINE_FALLING = 0xffff827e;

/** A recent price move across holders' entries; its prices come with a later change to the page's record. */
export type PriceCrossing = { readonly from?: number; readonly to?: number };

export type BoundaryInput = {
  readonly live: boolean;
  readonly candle?: { readonly open: number; readonly close: number };
  /** The active crossing (see `activeCrossing`), if any. */
  readonly crossing?: PriceCrossing;
  readonly insightMode: boolean;
};

/**
 * The colour of the water line: grey when not live, green while the market holds or rises, red while it falls and
 * grey when it falls in insight mode. The candle decides when there is one, else the crossing.
 */
export function boundaryColor(i: BoundaryInput): number {
  if (!i.live) return LINE_QUIET;
  const { candle, crossing } = i;
  const falling =
    candle !== undefined
      ? candle.close < candle.open
      : crossing?.from !== undefined && crossing.to !== undefined && crossing.to < crossing.from;
  if (!falling) return LINE_RISING;
  return i.insightMode ? LINE_QUIET : LINE_FALLING;
}

/** A crossing stays active for this long after it happened. */
const CROSSING_MS = 6000;

/** The crossing when live and it happened less than 6 s before `now` and not after it; else undefined. */
export function activeCrossing<C extends { readonly at: number }>(live: boolean, crossing: C | undefined, now: number): C | undefined {
  if (!live || crossing === undefined) return undefined;
  const age = now - crossing.at;
  return age >= 0 && age < CROSSING_MS ? crossing : undefined;
}
