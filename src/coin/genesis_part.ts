// The coin's genesis arrival card over the field: while it shows (not folded away) the field pauses and the director
// holds its rests, so the part lends that and paints nothing; the card itself is a view of the page. The insight
// strip stands in the bottom column, clear of the card at the field's top, so the card no longer gives way to it.
import type { ScenePart } from '../arena/scene_part';

/** What the genesis card reads of the coin page. */
type GenesisPage = { readonly genesisUp: boolean; readonly genesisCardHidden: boolean };

export const GENESIS_PART: ScenePart<GenesisPage, boolean> = {
  name: 'genesis',
  read: (page) => page.genesisUp && !page.genesisCardHidden,
  same: (a, b) => a === b,
  lend: (genesisUp) => ({ genesisUp }),
};
