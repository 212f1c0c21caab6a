// The depth order of the arena's standing faces and figures: farthest reach first, then farthest depth.
import type { FieldPoint } from './field_geometry';
import type { Face } from './hill_geometry';
import type { RatSprite } from './rat_sprites';

/** A standing face or a figure in the depth order; exactly one of the two is set. */
export type DepthEntry = {
  readonly face: Face | undefined;
  readonly sprite: RatSprite | undefined;
  readonly depth: number;
  readonly reach: number;
};

/**
 * Farthest reach first; within 1e-9 of reach, farthest depth first. The answer is the difference's sign (NaN for a
 * depth that is not a number): a whole number goes back to the sort without a number made for it at each compare.
 */
export function byReachThenDepth(a: DepthEntry, b: DepthEntry): number {
  const reach = b.reach - a.reach;
  if (Math.abs(reach) > 1e-9) return reach > 0 ? 1 : -1;
  const depth = b.depth - a.depth;
  return depth > 0 ? 1 : depth < 0 ? -1 : depth === 0 ? 0 : NaN;
}

/** Merges two sorted orders into one; on a tie the first order's entry comes first. */
export function mergeDepth(first: readonly DepthEntry[], second: readonly DepthEntry[]): DepthEntry[] {
  if (second.length === 0) return first.slice();
  const merged: DepthEntry[] = [];
  let i = 0;
  for (const entry of second) {
    while (i < first.length && byReachThenDepth(first[i], entry) <= 0) merged.push(first[i++]);
    merged.push(entry);
  }
  while (i < first.length) merged.push(first[i++]);
  return merged;
}

export type SpriteKeys = {
  readonly eye: FieldPoint;
  readonly forward: FieldPoint;
  /** The level view direction; the default reach is the feet's distance along it. */
  readonly level: FieldPoint;
  /** Where the figure's feet are this frame (dry feet); the sprite's point by default. */
  readonly feet?: (sprite: RatSprite) => FieldPoint;
  readonly reach?: (p: FieldPoint) => number;
  /** Figures drawn later, on top; they stay out of the depth order. */
  readonly lifted?: (sprite: RatSprite) => boolean;
};

/**
 * The order the figures of a sprite list came in last frame, as indices into the list: walked in it, a crowd that
 * stood still or barely moved comes sorted, and the sort only checks it. Any order is a right start; this one is
 * only the quick one.
 */
const lastOrders = new WeakMap<readonly RatSprite[], Int32Array>();

/** The entries a sprite list gave last frame, with its figures, which of them stood among the faces, and their keys. */
type LastEntries = {
  readonly figures: readonly RatSprite[];
  readonly shown: Uint8Array;
  readonly keys: Float64Array;
  readonly entries: readonly DepthEntry[];
};
const lastEntries = new WeakMap<readonly RatSprite[], LastEntries>();

const sameKey = (a: number, b: number) => a === b || (a !== a && b !== b);

/**
 * This frame's depth entries of the figures that stand among the faces (not own, not lifted), sorted. While the
 * same figures stand where they stood, none lifted or let down, the last frame's entries are the answer.
 */
export function spriteEntries(sprites: readonly RatSprite[], keys: SpriteKeys): readonly DepthEntry[] {
  const { eye, forward, level, feet, reach, lifted } = keys;
  const n = sprites.length;
  const shown = new Uint8Array(n);
  const values = new Float64Array(2 * n);
  for (let index = 0; index < n; index++) {
    const sprite = sprites[index];
    if (sprite.own || (lifted?.(sprite) ?? false)) continue;
    shown[index] = 1;
    const p = feet ? feet(sprite) : sprite.point;
    const dx = p.x - eye.x;
    const dy = p.y - eye.y;
    const dz = p.z - eye.z;
    values[2 * index] = reach ? reach(p) : dx * level.x + dy * level.y + dz * level.z;
    values[2 * index + 1] = dx * forward.x + dy * forward.y + dz * forward.z;
  }
  const known = lastEntries.get(sprites);
  if (known && standsAsBefore(known, sprites, shown, values)) return known.entries;
  const last = lastOrders.get(sprites);
  const order = last && last.length === n ? last : undefined;
  const entries: (DepthEntry & { readonly index: number })[] = [];
  for (let k = 0; k < n; k++) {
    const index = order ? order[k] : k;
    if (shown[index] === 0) continue;
    entries.push({ face: undefined, sprite: sprites[index], reach: values[2 * index], depth: values[2 * index + 1], index });
  }
  // Ties go by the list's order, as a sort from the list would leave them.
  entries.sort((a, b) => byReachThenDepth(a, b) || a.index - b.index);
  const next = order ?? new Int32Array(n);
  const placed = new Uint8Array(n);
  let k = 0;
  for (const { index } of entries) {
    next[k++] = index;
    placed[index] = 1;
  }
  for (let index = 0; index < n; index++) if (placed[index] === 0) next[k++] = index;
  lastOrders.set(sprites, next);
  lastEntries.set(sprites, { figures: [...sprites], shown, keys: values, entries });
  return entries;
}

/** Whether the list holds the figures it held last frame, the same of them shown, each with the same keys. */
function standsAsBefore(known: LastEntries, sprites: readonly RatSprite[], shown: Uint8Array, values: Float64Array): boolean {
  const n = sprites.length;
  if (known.figures.length !== n) return false;
  for (let index = 0; index < n; index++) {
    if (known.figures[index] !== sprites[index] || known.shown[index] !== shown[index]) return false;
  }
  for (let i = 0; i < values.length; i++) if (!sameKey(known.keys[i], values[i])) return false;
  return true;
}
