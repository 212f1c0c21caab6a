// How the holders' rats are dressed and named: the user's own look, the looks other holders share, the wallets
// with a public rat name and the app's players, from the page's newest holder snapshot. The figures wear them, so
// the part lends them and paints no layer of its own.
import { ownLook, sharedLooks } from '../arena/handover_state';
import type { ScenePart } from '../arena/scene_part';
import type { ArenaLook } from '../arena/scene_records';
import type { HolderSnapshot } from '../core/records/holder_snapshot';

/** What the looks read of the coin page. */
type LooksPage = {
  readonly ownLook: ArenaLook;
  readonly holderSnapshot: Pick<HolderSnapshot, 'looks' | 'names'> | undefined;
  readonly players: ReadonlySet<string>;
};

export type RatLooksRead = {
  readonly ownLook: ArenaLook;
  readonly holderLooks: ReadonlyMap<string, ArenaLook>;
  readonly namedWallets: ReadonlySet<string>;
  readonly players: ReadonlySet<string>;
};

const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_LOOKS: ReadonlyMap<string, ArenaLook> = new Map();

// One named-wallet set per holder snapshot, so the scene sees the same set until a new snapshot arrives.
const namedBySnapshot = new WeakMap<object, ReadonlySet<string>>();
function namedWallets(names: ReadonlyMap<string, string>): ReadonlySet<string> {
  const kept = namedBySnapshot.get(names);
  if (kept) return kept;
  const named = new Set(names.keys());
  namedBySnapshot.set(names, named);
  return named;
}

/** The same worn items, slot by slot. */
function sameLook(a: ArenaLook, b: ArenaLook): boolean {
  if (a === b) return true;
  const slots = Object.keys(a);
  return slots.length === Object.keys(b).length && slots.every((slot) => a[slot] === b[slot]);
}

export const RAT_LOOKS_PART: ScenePart<LooksPage, RatLooksRead> = {
  name: 'ratLooks',
  read: (page) => {
    const snapshot = page.holderSnapshot;
    return {
      ownLook: page.ownLook,
      holderLooks: snapshot?.looks ?? NO_LOOKS,
      namedWallets: snapshot ? namedWallets(snapshot.names) : NO_WALLETS,
      players: page.players,
    };
  },
  // The snapshot's maps and the named set stand for a snapshot; the own look is a new object every page build.
  same: (a, b) =>
    sameLook(a.ownLook, b.ownLook) && a.holderLooks === b.holderLooks && a.namedWallets === b.namedWallets && a.players === b.players,
  lend: (read) => ({
    looks: {
      ownLook: ownLook(read.ownLook),
      sharedLooks: sharedLooks(read.holderLooks),
      namedWallets: read.namedWallets,
      players: read.players,
    },
  }),
};
