// The coin's top traders wear the crown on the field, and their buys jump gold. Only a fresh read of them counts:
// a stale list would crown wallets that have since dropped out. The figures and the jumps fold the crown into their
// own paint, so the part lends the wallets.
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';

/** The page's top traders when it has read them, whether that read is fresh, and the holders on the field. */
type CrownPage = {
  readonly topTraders?: { readonly wallets: readonly string[]; readonly fresh: boolean };
  readonly marks: readonly { readonly address: string }[];
};

const NO_CROWNS: ReadonlySet<string> = new Set();

export const CROWN_PART: ScenePart<CrownPage, ReadonlySet<string>> = {
  name: 'crowns',
  // Only a top trader standing on the field has a rat to crown.
  read: ({ topTraders, marks }) => {
    if (!topTraders?.fresh || topTraders.wallets.length === 0) return NO_CROWNS;
    const traders = new Set(topTraders.wallets);
    const crowned = new Set(marks.flatMap((mark) => (traders.has(mark.address) ? [mark.address] : [])));
    return crowned.size > 0 ? crowned : NO_CROWNS;
  },
  same: (a, b) => a === b || sameMembers(a, b),
  lend: (read) => (read.size > 0 ? { crownedWallets: read } : {}),
};
