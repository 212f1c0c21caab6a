// The coin's genesis arrival card over the field: while it shows (not hidden, and not under the insight reel) the
// field pauses and the director holds its rests, so the part lends that and paints nothing; the card itself is a
// view of the page.
import type { ScenePart } from '../arena/scene_part';

/** What the genesis card reads of the coin page. */
type GenesisPage = { readonly genesisUp: boolean; readonly genesisCardHidden: boolean; readonly intelUp: boolean };

export const GENESIS_PART: ScenePart<GenesisPage, boolean> = {
  name: 'genesis',
  read: (page) => page.genesisUp && !page.genesisCardHidden && !page.intelUp,
  same: (a, b) => a === b,
  lend: (genesisUp) => ({ genesisUp }),
};
