// A perp coin's field: the spot on the hill the perpetual market gives each wallet. The layout places the rats
// by it and the figures wade by it, so the part lends it and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { PerpField } from '../arena/scene_records';

/** What the perp field reads of the coin page. */
type PerpFieldPage = { readonly perpField: PerpField | undefined };

export const PERP_FIELD_PART: ScenePart<PerpFieldPage, PerpField | undefined> = {
  name: 'perpField',
  read: (page) => page.perpField,
  same: (a, b) => a === b,
  lend: (perpField) => ({ perpField }),
};
