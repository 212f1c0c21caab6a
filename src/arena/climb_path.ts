// Where the player's own position stands against the price, as marks on the ground: the rat's walk to the water
// line after it sold out, the dotted climb from the water line up to the rat with a milestone at every multiple it
// passed, and the dashed ring at the entry price. Pure geometry here; the painters draw it.
import { flatToEntry } from './arena_drop';
import { PerpField } from '../core/records/perp_field';
import { FieldPoint, PRICE_CONTOURS, type ArenaHill } from './field_geometry';
import type { Offset } from './screen_geometry';

/** The own rat's walk off the hill, one frame of it. */
export type ExitWalk = {
  /** The walker's ground point, from where it stood to the water-line ring. */
  readonly point: FieldPoint;
  /** Hop height in field units, added to the walker's height. */
  readonly hop: number;
  /** 0..1: how much of the walker, its pool and its caption shows. */
  readonly shown: number;
  /** Seconds since the walk began moving; negative during the first 0.3 s after the exit. */
  readonly elapsed: number;
  readonly progress: number;
};

/** An exit walk takes this long, in seconds. */
export const EXIT_WALK_S = 2.6;
/** The walk starts moving this long after the exit. */
const WALK_DELAY_S = 0.3;
/** Above the ground, so the dots sit on the terrain rather than in it. */
const LIFT = 0.035;
/** The climb leaves the water line at this bearing from the rat's, about 18°. */
const CLIMB_TURN = 0.32;

const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);
/** Smoothstep of the share clamped to 0..1. */
export const ease = (v: number): number => {
  const x = clamp01(v);
  return x * x * (3 - 2 * x);
};
const groundRadius = (p: FieldPoint): number => Math.sqrt(p.x * p.x + p.z * p.z);

export type WalkInputs = {
  readonly walkFrom: FieldPoint | undefined;
  /** When the player sold out, epoch ms. */
  readonly walkStart: number | undefined;
  readonly ringStand: FieldPoint;
  readonly holding: boolean;
  readonly still: boolean;
  /** The frame's time, epoch ms. */
  readonly now: number;
};

/** Seconds since the walk began moving, while a walk runs (from the exit until 5.3 s after it); else none. */
export function exitWalkSeconds({ walkFrom, walkStart, holding, still, now }: Omit<WalkInputs, 'ringStand'>): number | undefined {
  if (!walkFrom || walkStart === undefined || holding || still) return undefined;
  const a = (now - walkStart) / 1000 - WALK_DELAY_S;
  return a >= -WALK_DELAY_S && a <= 5 ? a : undefined;
}

/** The walk of this frame: from the exit until 5.3 s after it, moving from 0.3 s to 2.9 s; none while holding or still. */
export function exitWalk(inputs: WalkInputs): ExitWalk | undefined {
  const a = exitWalkSeconds(inputs);
  if (a === undefined) return undefined;
  const { walkFrom, ringStand } = inputs;
  if (!walkFrom) return undefined;
  const c = clamp01(a / EXIT_WALK_S);
  // 1.2 hops a second, 0.07 field units high, only while it moves.
  const hop = a <= 0 || c >= 1 ? 0 : Math.abs(Math.sin(2.4 * Math.PI * a)) * 0.07;
  const shown = ease((a + WALK_DELAY_S) / 0.4) * (a < 4.2 ? 1 : clamp01(1 - (a - 4.2) / 0.8));
  return { point: FieldPoint.mix(walkFrom, ringStand, ease(c)), hop, shown, elapsed: a, progress: c };
}

/** What the climb is laid out from: the own position against the price and the hill it stands on. */
export type ClimbInputs = {
  readonly entry: number | undefined;
  readonly livePrice: number;
  readonly holding: boolean;
  /** The water line's radius. */
  readonly boundaryRadius: number;
  readonly player: FieldPoint;
  readonly hill: ArenaHill;
};

/**
 * The climb's world points, water line first, rat last, each a little above the ground: it turns from the water
 * line's bearing to the rat's and steps up at every terrace edge it crosses. None without a held, priced position
 * away from its entry.
 */
export function climbPoints({ entry, livePrice, holding, boundaryRadius, player, hill }: ClimbInputs): FieldPoint[] | undefined {
  if (entry === undefined || !(entry > 0) || !(livePrice > 0) || !holding || flatToEntry(livePrice, entry)) return undefined;
  const R = boundaryRadius;
  const b = groundRadius(player);
  let d = R - 0.01;
  const span = d - b;
  const bearing = (r: number): number => (Math.abs(span) < 1e-6 ? 0 : ((r - b) * CLIMB_TURN) / span);
  const points: FieldPoint[] = [];
  const on = (r: number, y: number): void => {
    const t = bearing(r);
    points.push(new FieldPoint(Math.sin(t) * r, y + LIFT, Math.cos(t) * r));
  };
  const run = (from: number, to: number): void => {
    for (let i = 0; i <= 8; i++) {
      const c = from + ((to - from) * i) / 8;
      on(c, hill.heightAt(c));
    }
  };
  if (R > b) {
    for (const f of hill.radii.slice(1)) {
      if (b >= f) break;
      run(d, f + 0.001);
      d = f - 0.001;
      on(d, hill.heightAt(d));
    }
    run(d, b);
  } else {
    // In the water: a dot on the shore, one on the water just outside the line, then out to the rat.
    on(d, hill.heightAt(d));
    on(R + 0.001, 0);
    d = R + 0.002;
    run(d, b);
  }
  points.push(new FieldPoint(player.x, player.y + LIFT, player.z));
  return points;
}

/** A hill contour's multiple as its milestone reads: "2×" on a coin, the move's percent on a perpetual one. */
export function contourTag(index: number, perp: boolean): string | undefined {
  if (perp) {
    const multiple = PerpField.contours[index];
    return multiple === undefined ? undefined : PerpField.tag(multiple);
  }
  const multiple = PRICE_CONTOURS[index];
  return multiple === undefined ? undefined : `${Math.round(multiple)}×`;
}

export type Milestone = { readonly point: FieldPoint; readonly label: string };

/** A milestone at every contour between the water line and the rat: the multiples the position has climbed. */
export function climbMilestones(points: readonly FieldPoint[] | undefined, inputs: ClimbInputs, perp: boolean): Milestone[] {
  const last = points?.[points.length - 1];
  if (!last) return [];
  const a = groundRadius(last);
  const R = inputs.boundaryRadius;
  if (R <= a) return [];
  const contours = perp ? PerpField.contours : PRICE_CONTOURS;
  const out: Milestone[] = [];
  const radii = inputs.hill.radii;
  for (let i = 1; i < radii.length && i <= contours.length; i++) {
    const f = radii[i]!;
    if (a >= f) break;
    const t = ((f - a) * CLIMB_TURN) / (R - a);
    const label = contourTag(i - 1, perp);
    if (label) out.push({ point: new FieldPoint(Math.sin(t) * f, inputs.hill.heightAt(f - 0.001) + LIFT, Math.cos(t) * f), label });
  }
  return out;
}

/** Centres of dots every `step` px along a polyline piece, from its start up to and including its length. */
export function dotsAlong(piece: readonly Offset[], step: number): Offset[] {
  const dots: Offset[] = [];
  let carry = 0;
  for (let i = 1; i < piece.length; i++) {
    const a = piece[i - 1]!;
    const b = piece[i]!;
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    let at = carry;
    while (at <= len) {
      const t = len > 0 ? at / len : 0;
      dots.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      at += step;
    }
    carry = at - len;
  }
  if (piece.length === 1) dots.push(piece[0]!);
  return dots;
}

/** The pieces of a ground ring at `radius` that show, each a screen polyline, `reveal` of it around the player's bearing. */
export function ringPieces(
  radius: number,
  reveal: number,
  height: number,
  project: (p: FieldPoint) => Offset | undefined,
  hidden: (p: FieldPoint) => boolean,
): Offset[][] {
  const s = clamp01(reveal);
  const pieces: Offset[][] = [];
  for (const direction of [1, -1]) {
    let piece: Offset[] = [];
    for (let j = 0; j <= 60; j++) {
      const angle = s * Math.PI * direction * (j / 60);
      const p = new FieldPoint(Math.sin(angle) * radius, height, Math.cos(angle) * radius);
      const at = hidden(p) ? undefined : project(p);
      if (at) piece.push(at);
      else {
        if (piece.length > 1) pieces.push(piece);
        piece = [];
      }
    }
    if (piece.length > 1) pieces.push(piece);
  }
  return pieces;
}

/** A piece cut into 9 px dashes with 6 px gaps, each dash a polyline. */
export function dashesOf(piece: readonly Offset[], dash = 9, gap = 6): Offset[][] {
  const lengths = [0];
  for (let i = 1; i < piece.length; i++) {
    lengths.push(lengths[i - 1]! + Math.hypot(piece[i]!.x - piece[i - 1]!.x, piece[i]!.y - piece[i - 1]!.y));
  }
  const total = lengths[lengths.length - 1]!;
  const at = (d: number): Offset => {
    let i = 1;
    while (i < lengths.length - 1 && lengths[i]! < d) i++;
    const span = lengths[i]! - lengths[i - 1]!;
    const t = span > 0 ? (d - lengths[i - 1]!) / span : 0;
    const a = piece[i - 1]!;
    const b = piece[i]!;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  const dashes: Offset[][] = [];
  for (let f = 0; f < total; f += dash + gap) {
    const end = Math.min(f + dash, total);
    const line = [at(f)];
    for (let i = 1; i < lengths.length; i++) if (lengths[i]! > f && lengths[i]! < end) line.push(piece[i]!);
    line.push(at(end));
    dashes.push(line);
  }
  return dashes;
}
