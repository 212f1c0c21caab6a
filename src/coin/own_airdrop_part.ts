// The own plate says why the player's entry is unknown: a bag that came in a verified airdrop reads "AIRDROPPED"
// rather than "ENTRY UNKNOWN". The part lends the fact and paints nothing.
import type { ScenePart } from '../arena/scene_part';

type AirdropPage = { readonly airdropped?: boolean };

export const OWN_AIRDROP_PART: ScenePart<AirdropPage, boolean> = {
  name: 'ownAirdrop',
  read: (page) => page.airdropped === true,
  same: (a, b) => a === b,
  lend: (airdropped) => (airdropped ? { airdropped } : {}),
};
