// The director's shot record and the light a list of shots casts at a moment: which shot is lit, how it fades in
// and out, how the spot glides between chained shots and how the house lights follow. Pure: no React, no Skia.
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import type { FieldBurst, Millis } from './scene_records';

export type ShotKind = 'trade' | 'streak' | 'woke' | 'rest' | 'payoff' | 'tide';

export type ArenaShotFields = {
  readonly kind: ShotKind;
  readonly lead: string;
  readonly burst?: FieldBurst;
  readonly start: Millis;
  /** Milliseconds. */
  readonly duration: number;
  readonly title?: string;
  readonly caption?: string;
  readonly strength?: number;
  readonly loud?: boolean;
  readonly cast?: readonly string[];
  readonly count?: number;
  readonly usd?: number;
  readonly soldWholeBag?: boolean;
  readonly move?: number;
  readonly pace?: number;
  readonly held?: boolean;
  readonly drowned?: boolean;
};

/** One timed shot of the director. Never changed: every change is a new shot that takes the old one's place. */
export class ArenaShot {
  readonly kind: ShotKind;
  /** The wallet in the spotlight; "#crowd" for a crowd story, "#tide" for a tide shot. */
  readonly lead: string;
  /** The trade that made the shot; none for rest and tide shots. */
  readonly burst: FieldBurst | undefined;
  readonly start: Millis;
  readonly duration: number;
  readonly title: string;
  readonly caption: string;
  /** Brightness of the spot, 0..1; below 1 only for quiet repeats. */
  readonly strength: number;
  /** Emphasised: full house darkness. */
  readonly loud: boolean;
  readonly cast: readonly string[];
  /** Trades in the lead's run when the shot was made; 1 for other shots. */
  readonly count: number;
  readonly usd: number | undefined;
  readonly soldWholeBag: boolean;
  /** A tide shot's price move in percent. */
  readonly move: number | undefined;
  /** The pace factor, 1.0..1.4, when the shot was made. */
  readonly pace: number;
  /** A long hold: a held rest is never cut short, a held trade shot grows by the long hold. */
  readonly held: boolean;
  /** The shot tells of the holders under water, so the painter lights the shore as for a tide. */
  readonly drowned: boolean;

  constructor(fields: ArenaShotFields) {
    this.kind = fields.kind;
    this.lead = fields.lead;
    this.burst = fields.burst;
    this.start = fields.start;
    this.duration = Math.max(0, fields.duration);
    this.title = fields.title ?? '';
    this.caption = fields.caption ?? '';
    this.strength = fields.strength ?? 1;
    this.loud = fields.loud ?? false;
    this.cast = fields.cast ?? [];
    this.count = fields.count ?? 1;
    this.usd = fields.usd;
    this.soldWholeBag = fields.soldWholeBag ?? false;
    this.move = fields.move;
    this.pace = fields.pace ?? 1;
    this.held = fields.held ?? false;
    this.drowned = fields.drowned ?? false;
    Object.freeze(this);
  }

  get end(): Millis {
    return this.start + this.duration;
  }

  get tide(): boolean {
    return this.kind === 'tide';
  }

  /** The caption under the name the page's shot record reads. */
  get detail(): string {
    return this.caption;
  }

  /** A copy with some fields changed. */
  with(fields: Partial<ArenaShotFields>): ArenaShot {
    return new ArenaShot({ ...this.fields(), ...fields });
  }

  private fields(): ArenaShotFields {
    const { kind, lead, burst, start, duration, title, caption, strength, loud, cast, count } = this;
    const { usd, soldWholeBag, move, pace, held, drowned } = this;
    return {
      kind,
      lead,
      burst,
      start,
      duration,
      title,
      caption,
      strength,
      loud,
      cast,
      count,
      usd,
      soldWholeBag,
      move,
      pace,
      held,
      drowned,
    };
  }
}

const FADE_MS = 1100;

export const smoothstep = (x: number): number => {
  const u = Math.min(1, Math.max(0, x));
  return u * u * (3 - 2 * u);
};

const clamp01 = (x: number): number => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 1);

/** The share of a fade begun at `since` that is left at `now`; a fade takes 1.1 s. */
export function fadeLeft(since: Millis, now: Millis): number {
  return 1 - smoothstep((now - since) / FADE_MS);
}

/** How dark the house lights go for a shot at full light. */
export function houseLevel(shot: ArenaShot): number {
  if (shot.kind === 'rest') return 0.3;
  return shot.loud ? 1 : 0.75;
}

export type LightingOptions = {
  /** The outgoing shot dissolves while a shot that is not chained to it comes in. */
  readonly dissolve?: boolean;
  /** Whether a shot may take part in a glide; every shot may without it. */
  readonly onStage?: (shot: ArenaShot) => boolean;
};

/** The shot a lighting lights; the director's lightings only ever hold its own shots. */
export function litShot(lighting: ArenaLighting): ArenaShot | undefined {
  return lighting.shot instanceof ArenaShot ? lighting.shot : undefined;
}

/** The lighting of a list of shots, in start order, at a time. */
export function lightingAt(shots: readonly ArenaShot[], now: Millis, options: LightingOptions = {}): ArenaLighting {
  const { dissolve = true, onStage } = options;
  let index = shots.length - 1;
  while (index >= 0 && shots[index].start > now) index--;
  if (index < 0) return DARK_LIGHTING;
  const shot = shots[index];
  const rest = shot.kind === 'rest';
  const age = (now - shot.start) / 1000;
  const overrun = (now - shot.end) / 1000;
  const tail = rest ? 0.5 : 1.1;
  if (overrun >= tail) return DARK_LIGHTING;

  const previous = index > 0 ? shots[index - 1] : undefined;
  const chained =
    previous !== undefined &&
    onStage?.(previous) !== false &&
    (previous.kind === 'rest') === rest &&
    !shot.tide &&
    !previous.tide &&
    shot.start <= previous.end + (rest ? 600 : 200);

  const pace = shot.pace > 0 ? shot.pace : 1;
  const fadeIn = chained ? 1 : clamp01(age / ((rest ? 0.5 : 0.3) * pace));
  const fadeOut = overrun <= 0 ? 1 : 1 - overrun / tail;
  const envelope = Math.min(fadeIn, fadeOut);
  const glide = chained ? smoothstep(age / ((rest ? 0.8 : 0.4) * pace)) : 1;

  let house = chained && previous ? houseLevel(previous) + (houseLevel(shot) - houseLevel(previous)) * glide : houseLevel(shot);
  house *= envelope;
  if (!shot.loud && !rest) house *= shot.strength;

  let out: ArenaLighting | undefined;
  if (dissolve && !chained && previous && age < 0.38) {
    const earlier = lightingAt(shots.slice(0, index), shot.start);
    if (earlier.shot && earlier.lead > 0) {
      const w = smoothstep(1 - age / 0.38);
      out = new ArenaLighting({ shot: earlier.shot, lead: earlier.lead * w, house: earlier.house * w, age: earlier.age + age, glide: 1 });
      house = Math.max(house, earlier.house * w);
    }
  }
  return new ArenaLighting({ shot, from: chained ? previous : undefined, lead: envelope * shot.strength, house, age, glide, out });
}
