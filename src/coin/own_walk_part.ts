// The own rat's way off the hill: packing up while the main screen's quick-trade walk of this coin is under way,
// and the walk-out after a whole-bag sale. The figures play both, so the part lends them and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { ArenaExit } from '../arena/scene_records';
import { walkOf, type WalkPage } from './extract_walk';

export type OwnWalkRead = { readonly packingSince: number | undefined; readonly exitAt: number | undefined };

export const OWN_WALK_PART: ScenePart<WalkPage & { readonly exit: ArenaExit | undefined }, OwnWalkRead> = {
  name: 'ownWalk',
  read: (page) => ({ packingSince: walkOf(page).packingSince, exitAt: page.exit?.at }),
  same: (a, b) => a.packingSince === b.packingSince && a.exitAt === b.exitAt,
  lend: ({ packingSince, exitAt }) => ({ packingSince, exit: exitAt === undefined ? undefined : { at: exitAt } }),
};
