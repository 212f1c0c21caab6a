// The push pin in a 24 by 24 box, in two forms: filled for a pinned rat, hollow for one not pinned yet. The icon
// font has the filled pin only, so both are drawn from this one outline; the hollow form cuts the pin's body out of
// it with a hole wound the other way, leaving the cap, a rim and the needle.
import { type Corner, outline } from './path_mark';

export const PIN_OUTER: readonly Corner[] = [
  [7, 2],
  [17, 2],
  [17, 4],
  [15.5, 4],
  [15.5, 9.5],
  [18.5, 13],
  [18.5, 15],
  [12.9, 15],
  [12.9, 21],
  [12, 22.5],
  [11.1, 21],
  [11.1, 15],
  [5.5, 15],
  [5.5, 13],
  [8.5, 9.5],
  [8.5, 4],
  [7, 4],
];

// The body less a rim of 1.8 on every side but the cap's, wound against the outline.
export const PIN_HOLLOW: readonly Corner[] = [
  [10.3, 4],
  [10.3, 10.2],
  [7.73, 13.2],
  [16.27, 13.2],
  [13.7, 10.2],
  [13.7, 4],
];

/** The pin as one SVG path in the 24 by 24 box, filled or hollow. */
export const pinPath = (filled: boolean): string => outline(PIN_OUTER) + (filled ? '' : outline(PIN_HOLLOW));
