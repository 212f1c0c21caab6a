// The nicknames the user gave pinned rats, on their plates over the hill, by the address the field draws
// (`familiarNamesOn`). The plates fold the name into their own text, so the part lends the names.
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';

type FamiliarPage = { readonly familiarNames: ReadonlyMap<string, string> };

export const FAMILIAR_NAMES_PART: ScenePart<FamiliarPage, ReadonlyMap<string, string>> = {
  name: 'familiarNames',
  read: (page) => page.familiarNames,
  // A rebuilt map of the same names paints the same; a rename changes a value and repaints.
  same: (a, b) => a === b || sameMembers(a, b),
  lend: (read) => (read.size > 0 ? { familiarNames: read } : {}),
};
