// Where the player's rat waits for money while it holds nothing of the coin: a square at the bottom middle of the
// field, drawn over the canvas. The money flights land there, and what the field paints keeps clear of it.
import type { Rect } from './screen_geometry';

/** The side of the waiting spot's square. */
const SITE = 72;

/** The waiting spot of a field: the square at its bottom middle. */
export function waitingSpotOf(field: Rect): Rect {
  const x = (field.left + field.right) / 2;
  return { left: x - SITE / 2, top: field.bottom - SITE, right: x + SITE / 2, bottom: field.bottom };
}
