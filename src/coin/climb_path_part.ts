// The player's own position against the price, drawn on the ground: the dotted climb from the water line up to the
// own rat and the dashed ring at the entry price. Both stand on the world of the frame (the hill, the own rat's
// place, the entry), so the parts read only whose position it is and paint at their rows.
import { ClimbPathPainter, RaidRingPainter } from '../arena/own_ground_painter';
import type { ScenePart } from '../arena/scene_part';

type OwnGroundPage = { readonly ownWallet: string | undefined };

export const CLIMB_PATH_PART: ScenePart<OwnGroundPage, string | undefined> = {
  name: 'climbPath',
  read: (page) => page.ownWallet,
  same: (a, b) => a === b,
  layer: () => new ClimbPathPainter(),
};

export const RAID_RING_PART: ScenePart<OwnGroundPage, string | undefined> = {
  name: 'raidRings',
  read: (page) => page.ownWallet,
  same: (a, b) => a === b,
  layer: () => new RaidRingPainter(),
};
