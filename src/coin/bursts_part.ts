// The coin's trades as bursts on the field, none while trade updates are delayed. The director plans its shots
// from them and the chart jumps and buy flights start from the fresh ones, so the part lends them and paints
// nothing of its own.
import { sameMembers, type ScenePart } from '../arena/scene_part';
import type { FieldBurst } from '../arena/scene_records';

/** What the bursts read of the coin page. */
type BurstsPage = { readonly bursts: readonly FieldBurst[]; readonly delayed: boolean };

const NO_BURSTS: readonly FieldBurst[] = [];

export const BURSTS_PART: ScenePart<BurstsPage, readonly FieldBurst[]> = {
  name: 'bursts',
  read: (page) => (page.delayed ? NO_BURSTS : page.bursts),
  same: (a, b) => a === b || sameMembers(a, b),
  lend: (bursts) => ({ bursts }),
};
