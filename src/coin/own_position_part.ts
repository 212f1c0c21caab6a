// The player's own position on the field: the wallet the own rat stands for and whether the player holds the coin
// (a balance, or a perp position). The layout, the focus, the taps and the drop-in read it, so the part lends it.
import type { ScenePart } from '../arena/scene_part';

/** What the own position reads of the coin page. */
type OwnPositionPage = { readonly ownWallet: string | undefined; readonly held: bigint; readonly perpPosition: boolean };

export type OwnPosition = { readonly ownWallet: string | undefined; readonly holding: boolean };

export const OWN_POSITION_PART: ScenePart<OwnPositionPage, OwnPosition> = {
  name: 'ownPosition',
  read: (page) => ({ ownWallet: page.ownWallet, holding: page.held > 0n || page.perpPosition }),
  same: (a, b) => a.ownWallet === b.ownWallet && a.holding === b.holding,
  lend: ({ ownWallet, holding }) => ({ ownWallet, holding }),
};
