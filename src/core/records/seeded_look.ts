// The starting look of a new account: a weighted pick per slot, driven by a hash of the wallet address, so every
// phone gives a wallet the same rat without anything stored or sent. Only cosmetic; it guards nothing.
import type { ShopSlot } from './rat_look';

/** Per slot, the items a seed may pick (none leaves the slot empty) with whole-number weights adding up to 100. */
export const seedWeights: Readonly<Record<'style' | 'tint' | 'kit' | 'hat', readonly (readonly [string | undefined, number])[]>> = {
  style: [
    [undefined, 80],
    ['style-pixel', 11],
    ['style-field', 3],
    ['style-night', 3],
    ['style-desert', 3],
  ],
  tint: [
    [undefined, 33],
    ['tint-ember', 7],
    ['tint-ghost', 7],
    ['tint-toxic', 7],
    ['tint-teal', 7],
    ['tint-sky', 7],
    ['tint-blue', 7],
    ['tint-violet', 7],
    ['tint-magenta', 7],
    ['tint-charcoal', 8],
    ['tint-gold', 3],
  ],
  kit: [
    [undefined, 34],
    ['kit-arctic', 11],
    ['kit-night', 11],
    ['kit-cobalt', 11],
    ['kit-royal', 11],
    ['kit-cyan', 11],
    ['kit-desert', 11],
  ],
  hat: [
    [undefined, 60],
    ['hat-helmet', 12],
    ['hat-shades', 12],
    ['hat-bandana', 12],
    ['hat-crown', 4],
  ],
};

export type SeededSlot = keyof typeof seedWeights;

/**
 * A number in [0, 1) from the address and the key: FNV-1a (32-bit) over the UTF-16 code units of
 * "address:key", mixed by MurmurHash3's fmix32. The address is hashed as given, so every client seeds a wallet
 * alike. Products go through Math.imul: a double product loses the low bits and would give other looks.
 */
export function _roll(address: string, key: string): number {
  const text = `${address}:${key}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** The item id the seed picks for one slot, or none. */
export function _pick(address: string, slot: SeededSlot): string | undefined {
  const entries = seedWeights[slot];
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0);
  let r = _roll(address, slot) * total;
  for (const [id, weight] of entries) {
    r -= weight;
    if (r < 0) return id;
  }
  return entries[entries.length - 1]![0];
}

/**
 * The seeded look of a wallet as a {slot: item id} map of the slots that got an item. A military style comes
 * alone: it brings its own fur, kit and head gear.
 */
export function seededRatLook(address: string): Partial<Record<ShopSlot, string>> {
  const look: Partial<Record<ShopSlot, string>> = {};
  const style = _pick(address, 'style');
  if (style !== undefined) look.style = style;
  if (style === undefined || style === 'style-pixel') {
    for (const slot of ['tint', 'kit', 'hat'] as const) {
      const id = _pick(address, slot);
      if (id !== undefined) look[slot] = id;
    }
  }
  return look;
}
