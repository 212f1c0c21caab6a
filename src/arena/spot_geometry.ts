// Where the stage light falls: the spot on the lit shot's actor, how far each cast member is lit, the beam and its
// motes, and the tide running along the shore. Pure: no React, no Skia; the spot painter draws from these.
import type { ArenaLighting } from './arena_lighting';
import type { ArenaRasa } from './arena_weather';
import { smoothstep, type ShotKind } from './director_lighting';
import type { Offset } from './screen_geometry';

/** Beam, lamp, motes and pools of every shot but a rest. */
export const STAGE_LIGHT = 0xfffff0d2;
/** The tide line, its glows and a tide shot's cast. */
export const TIDE_LIGHT = 0xff9fd8ec;

const MOOD_LIGHTS: Readonly<Record<ArenaRasa, number>> = {
  shanta: 0xffffc978,
  adbhuta: 0xffffc978,
  vira: 0xffffc978,
  karuna: 0xffc9d3de,
  bhayanaka: 0xffdde7f2,
  bibhatsa: 0xffaeb4f5,
};

/** The colour of rest beams and of the cast in a mood. */
export function moodLight(rasa: ArenaRasa): number {
  return MOOD_LIGHTS[rasa] ?? MOOD_LIGHTS.shanta;
}

/** What a shot is about on screen: the subject's foot, its visible height and how far its top is pushed down. */
export type ShotActor = { readonly ground: Offset; readonly height: number; readonly sink: number };

/** What an actor needs to know of a shot. */
export type ActorShot = { readonly kind: ShotKind; readonly lead?: string };

/** The spot of a lit shot, in screen px. */
export type ArenaSpot = {
  /** Where the beam lands: the actor's foot, glided from the previous actor's. */
  readonly spotCentre: Offset;
  /** The lit actor's height. */
  readonly spotSize: number;
  /** How much lower the actor sits than its frame. */
  readonly spotDrop: number;
  /** Radius of the light on the ground. */
  readonly spotRadius: number;
};

/** The shot fields the stage reads; the lighting's shot may be the director's or the page's plainer record. */
export type StageShot = {
  readonly kind: ShotKind;
  readonly lead: string | undefined;
  readonly cast: readonly string[];
  readonly loud: boolean;
  readonly drowned: boolean | undefined;
  readonly title: string;
  readonly caption: string;
};

type LooseShot = {
  readonly kind: ShotKind;
  readonly lead?: string;
  readonly cast?: readonly string[];
  readonly loud?: boolean;
  readonly drowned?: boolean;
  readonly title?: string;
  readonly caption?: string;
  readonly detail?: string;
};

const NO_CAST: readonly string[] = [];

/** The stage fields of a shot, with neutral values where the shot does not carry them. */
export function stageOf(shot: LooseShot | undefined): StageShot | undefined {
  if (!shot) return undefined;
  return {
    kind: shot.kind,
    lead: shot.lead,
    cast: Array.isArray(shot.cast) ? shot.cast : NO_CAST,
    loud: shot.loud === true,
    drowned: shot.drowned,
    title: shot.title ?? '',
    caption: shot.caption ?? shot.detail ?? '',
  };
}

const clamp01 = (x: number): number => (x > 0 ? (x < 1 ? x : 1) : 0);
const mix = (a: number, b: number, t: number): number => a + (b - a) * t;

/** The spot of a lighting: none unless it is lit and its shot has an actor. */
export function spotOf(lighting: ArenaLighting, actor: (shot: ActorShot) => ShotActor | undefined): ArenaSpot | undefined {
  const shot = stageOf(lighting.shot);
  if (!shot || !lighting.lit) return undefined;
  const now = actor(shot);
  if (!now) return undefined;
  const before = lighting.from ? actor(lighting.from) : undefined;
  let centre = now.ground;
  let size = now.height;
  let drop = now.sink;
  let open = 1;
  if (before) {
    // A chained shot glides the spot across at full width.
    const g = clamp01(lighting.glide);
    centre = { x: mix(before.ground.x, now.ground.x, g), y: mix(before.ground.y, now.ground.y, g) };
    size = mix(before.height, now.height, g);
    drop = mix(before.sink, now.sink, g);
  } else {
    // After a cut the spot opens from a third of its width; a stage spot waits for the cut to settle first.
    const delay = shot.kind === 'rest' ? 0 : 0.12;
    open = 0.35 + 0.65 * smoothstep((lighting.age - delay) / 0.25);
  }
  const radius = Math.max(70, 2.3 * size) * (shot.loud ? 1.2 : 1) * open;
  return { spotCentre: centre, spotSize: size, spotDrop: drop, spotRadius: radius };
}

/** How far one cast member is lit, 0..1: the cast lights up one by one, each over 0.3 s, all within 1.4 s. */
export function castOpenOf(lighting: ArenaLighting, wallet: string, still: boolean): number {
  const shot = stageOf(lighting.shot);
  if (!shot || !lighting.lit) return 0;
  const index = shot.cast.indexOf(wallet);
  if (index < 0) return 0;
  if (still) return lighting.lead;
  const tide = shot.kind === 'tide';
  const step = Math.min(tide ? 0.06 : 0.09, 1.4 / Math.max(1, shot.cast.length));
  const delay = tide ? 1.2 : 0.25;
  return smoothstep((lighting.age - delay - index * step) / 0.3) * lighting.lead;
}

/** Circles on the ground are squashed by this factor into ellipses, as the camera's tilt foreshortens them. */
export function groundSquash(elevation: number): number {
  const q = Math.sin(elevation);
  return Number.isFinite(q) ? Math.min(1, Math.max(0.25, q)) : 1;
}

/** The beam from the field's top `top` down to the foot (x, y): `topHalf` and `footHalf` wide on each side. */
export function beamQuad(x: number, y: number, top: number, topHalf: number, footHalf: number): readonly Offset[] {
  return [
    { x: x - topHalf, y: top },
    { x: x + topHalf, y: top },
    { x: x + footHalf, y },
    { x: x - footHalf, y },
  ];
}

export type Mote = { readonly x: number; readonly y: number; readonly radius: number; readonly alpha: number };

const MOTES = 12;
const mod = (a: number, n: number): number => ((a % n) + n) % n;

/**
 * The twelve motes drifting down a stage beam, each at its own speed from a place fixed by the lead's identity;
 * `alpha` is a share of the light's strength, brightest mid-beam.
 */
export function spotMotes(identity: number, age: number, spot: Offset, top: number, radius: number): Mote[] {
  const n = Number.isFinite(identity) ? Math.abs(Math.trunc(identity)) : 0;
  const motes: Mote[] = [];
  for (let i = 0; i < MOTES; i++) {
    const period = i + 97;
    const phase = mod(mod(n, period) / period + age * (0.05 + 0.015 * (i % 4)), 1);
    const k = mod(Math.floor(n / (i + 3)), 200);
    motes.push({
      x: spot.x + radius * (0.38 * phase + 0.12) * (k / 100 - 1) * 0.8,
      y: top + (spot.y - top) * phase,
      radius: 0.9 + 0.5 * (i % 3),
      alpha: 0.32 * Math.sin(Math.PI * phase),
    });
  }
  return motes;
}

const SHORE_POINTS = 72;
const HALF_SHORE = 36;

const circular = (a: number, b: number): number => {
  const d = Math.abs(a - b) % SHORE_POINTS;
  return Math.min(d, SHORE_POINTS - d);
};

/**
 * The lit pieces of the shoreline: the tide spreads from the start point both ways and, at reach 1, closes the ring.
 * A missing point breaks the line; without a start point the whole ring is lit.
 */
export function tideRuns(shoreAt: readonly (Offset | undefined)[], start: number | undefined, reach: number): Offset[][] {
  const runs: Offset[][] = [];
  if (shoreAt.length !== SHORE_POINTS) return runs;
  let run: Offset[] | undefined;
  for (let i = 0; i <= SHORE_POINTS; i++) {
    const j = i % SHORE_POINTS;
    const point = shoreAt[j];
    const outside = start !== undefined && circular(j, start) > reach * HALF_SHORE;
    if (!point || outside) {
      run = undefined;
      continue;
    }
    if (!run) {
      run = [];
      runs.push(run);
    }
    run.push(point);
  }
  return runs.filter((each) => each.length > 1);
}

export type TideGlow = { readonly at: Offset; readonly radius: number; readonly alpha: number };

/**
 * The glows on the tide line: while it runs, its two heads; once it has closed the ring, two sparks that keep
 * running from the start at 7 points a second (not in still mode). `alpha` is a share of the tide's strength.
 */
export function tideGlows(
  shoreAt: readonly (Offset | undefined)[],
  start: number | undefined,
  reach: number,
  age: number,
  tideShot: boolean,
  still: boolean,
): TideGlow[] {
  if (start === undefined || shoreAt.length !== SHORE_POINTS) return [];
  const at = (offset: number, radius: number, alpha: number): TideGlow[] => {
    const points = new Set([mod(start + offset, SHORE_POINTS), mod(start - offset, SHORE_POINTS)]);
    const glows: TideGlow[] = [];
    for (const index of points) {
      const point = shoreAt[index];
      if (point) glows.push({ at: point, radius, alpha });
    }
    return glows;
  };
  if (reach < 1) return at(Math.floor(reach * HALF_SHORE), 22, 0.55 * (1 - 0.6 * reach));
  if (still) return [];
  const m = mod((age - (tideShot ? 1 : 0) - 0.8) * 7, HALF_SHORE);
  return at(Math.floor(m), 30, 0.22);
}
