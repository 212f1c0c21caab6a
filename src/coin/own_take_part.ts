// The holder's invitation to post a take on the field: the own plate carries a take bubble while the player holds
// the coin and has no take of its own among those shown. The plate is the annotations' own, so the part lends the flag.
import type { ScenePart } from '../arena/scene_part';

type TakePage = { readonly takeNudge: boolean };

export const OWN_TAKE_PART: ScenePart<TakePage, boolean> = {
  name: 'ownTake',
  read: ({ takeNudge }) => takeNudge,
  same: (a, b) => a === b,
  lend: (nudge) => (nudge ? { takeNudge: true } : {}),
};
