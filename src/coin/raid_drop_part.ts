// The own rat's drop into a raid: a new drop time drops it from above at the next build. The state plays the drop
// on the figures, so the part lends the time and paints nothing.
import type { ScenePart } from '../arena/scene_part';

/** What the raid drop reads of the coin page. */
type RaidDropPage = { readonly raidDroppedAt: number | undefined };

export const RAID_DROP_PART: ScenePart<RaidDropPage, number | undefined> = {
  name: 'raidDrop',
  read: (page) => page.raidDroppedAt,
  same: (a, b) => a === b,
  lend: (raidDroppedAt) => ({ raidDroppedAt }),
};
