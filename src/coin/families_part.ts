// The holders' families on the field: the groups of linked wallets, which stand together as circles, and the one
// the page shows, which the field focuses and shades around. The scene lays out and focuses from them, so the part
// lends them and paints nothing.
import type { ArenaMark } from '../core/records/arena_mark';
import type { RatFamily as HolderFamily } from '../core/records/rat_family';
import { sameMarks, sameMembers, type ScenePart } from '../arena/scene_part';
import type { RatFamily } from '../arena/scene_records';
import { FamilyCircle } from '../rats/family_circle';

/** What the families read of the coin page. */
type FamiliesPage = {
  readonly families: readonly RatFamily[];
  readonly holderFamilies: readonly HolderFamily[];
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
  readonly shownFamily: string | undefined;
};

export type FamiliesRead = {
  readonly families: readonly RatFamily[];
  readonly selectedFamily: string | undefined;
  readonly holderFamilies: readonly HolderFamily[];
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
};

export const FAMILIES_PART: ScenePart<FamiliesPage, FamiliesRead> = {
  name: 'families',
  read: (page) => ({
    families: page.families,
    selectedFamily: page.shownFamily,
    holderFamilies: page.holderFamilies,
    marks: page.marks,
    ownWallet: page.ownWallet,
  }),
  // The page lists the families anew on every build, each family the same record while it stays.
  same: (a, b) =>
    a.selectedFamily === b.selectedFamily &&
    a.ownWallet === b.ownWallet &&
    (a.families === b.families || sameMembers(a.families, b.families)) &&
    sameMarks(a.marks, b.marks),
  lend: (read) => ({
    families: read.families,
    selectedFamily: read.selectedFamily,
    // A family shown spread out draws as links of its own, never as a circle.
    circles: FamilyCircle.group(
      read.holderFamilies,
      read.marks,
      read.ownWallet,
      read.selectedFamily !== undefined ? new Set([read.selectedFamily]) : undefined,
    ),
  }),
};
