// The user's exit plan for a coin: a take-profit multiple of the entry and a stop as a fraction of it.

/** `up`: take profit at this multiple of the entry (1 < up ≤ 1000); `down`: stop at this fraction of it (0 < down < 1). */
export type ExtractPoint = { readonly up?: number; readonly down?: number };

/** The multiple with one decimal unless it is whole, then "×": 2×, 2.5×. */
export function upLabel(multiple: number): string {
  return `${Number.isInteger(multiple) ? String(multiple) : multiple.toFixed(1)}×`;
}

/** How far below the entry the stop sits, as a whole percent: 0.8 reads −20%. */
export function downLabel(fraction: number): string {
  // Twelve digits drop the binary noise of the subtraction, so a stop at 0.925 rounds up to 8 as written.
  return `−${Math.round(Number(((1 - fraction) * 100).toPrecision(12)))}%`;
}

/** Two plans are the same plan when both of their values are equal. */
export function extractPointsEqual(a: ExtractPoint, b: ExtractPoint): boolean {
  return a.up === b.up && a.down === b.down;
}
