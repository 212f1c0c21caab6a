// The holders' families on the field: the groups of linked wallets, which stand together, and the one the page
// shows, which the field focuses and shades around. The scene lays out and focuses from them, so the part lends
// them and paints nothing.
import { sameMembers, type ScenePart } from '../arena/scene_part';
import type { RatFamily } from '../arena/scene_records';

/** What the families read of the coin page. */
type FamiliesPage = { readonly families: readonly RatFamily[]; readonly shownFamily: string | undefined };

export type FamiliesRead = { readonly families: readonly RatFamily[]; readonly selectedFamily: string | undefined };

export const FAMILIES_PART: ScenePart<FamiliesPage, FamiliesRead> = {
  name: 'families',
  read: (page) => ({ families: page.families, selectedFamily: page.shownFamily }),
  // The page lists the families anew on every build, each family the same record while it stays.
  same: (a, b) => a.selectedFamily === b.selectedFamily && (a.families === b.families || sameMembers(a.families, b.families)),
  lend: (read) => read,
};
