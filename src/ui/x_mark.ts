// The X mark's outline in a 24 by 24 box: a broad outer outline with a thin inner one cut out of it under the
// even-odd rule, which leaves the thin diagonal as a hollow stroke.
import { type Corner, outline } from './path_mark';

export const X_MARK_OUTER: readonly Corner[] = [
  [18.901, 1.153],
  [22.581, 1.153],
  [14.541, 10.343],
  [24, 22.846],
  [16.594, 22.846],
  [10.794, 15.262],
  [4.154, 22.846],
  [0.47, 22.846],
  [9.07, 13.016],
  [0, 1.154],
  [7.594, 1.154],
  [12.837, 8.086],
];

export const X_MARK_INNER: readonly Corner[] = [
  [17.61, 20.644],
  [19.649, 20.644],
  [6.486, 3.24],
  [4.298, 3.24],
];

/** The mark as one SVG path, in the 24 by 24 box; it is meant to be filled under the even-odd rule. */
export const X_MARK_PATH = outline(X_MARK_OUTER) + outline(X_MARK_INNER);
