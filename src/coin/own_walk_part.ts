// The own rat's way off the hill: packing up while the main screen's quick-trade walk of this coin is under way,
// and the walk-out after a whole-bag sale, with the page's start of that walk the focus glide waits for. The figures
// and the camera play them, so the part lends them and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { ArenaExit } from '../arena/scene_records';
import { walkOf, type WalkPage } from './extract_walk';

export type OwnWalkRead = {
  readonly packingSince: number | undefined;
  readonly exitAt: number | undefined;
  readonly walkStart: number | undefined;
};

/** What the own walk reads of the coin page besides the quick-trade walk. */
type OwnWalkPage = WalkPage & { readonly exit: ArenaExit | undefined; readonly walkStart: number | undefined };

export const OWN_WALK_PART: ScenePart<OwnWalkPage, OwnWalkRead> = {
  name: 'ownWalk',
  read: (page) => ({ packingSince: walkOf(page).packingSince, exitAt: page.exit?.at, walkStart: page.walkStart }),
  same: (a, b) => a.packingSince === b.packingSince && a.exitAt === b.exitAt && a.walkStart === b.walkStart,
  lend: ({ packingSince, exitAt, walkStart }) => ({
    packingSince,
    exit: exitAt === undefined ? undefined : { at: exitAt },
    walkStart,
  }),
};
