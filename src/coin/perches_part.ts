// The coin's developer and top seller, each on a perch at a lower corner of the field. The part paints the perches
// and lends the wallets each stands for, so a lit perch wallet keeps its perch lit and is the shot's subject.
import { PerchPainter } from '../arena/perch_painter';
import type { PerchWallets } from '../arena/perch_geometry';
import type { DevPerch } from '../arena/scene_records';
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';

/** What the perches read of the seller: its wallet and the wallets it sells through. */
type PerchSeller = { readonly wallet: string; readonly through: readonly { readonly wallet: string }[] };

type PerchPage = { readonly devPerch: DevPerch; readonly seller: PerchSeller | undefined };

const NO_PERCHES: PerchWallets = {};

/** The developer's perch stands while its developer is known or still looked up; unknown, it has nothing to show. */
function devWallets(perch: DevPerch): ReadonlySet<string> | undefined {
  if (perch.wallet !== undefined) return new Set([perch.wallet]);
  return perch.lookingUp ? new Set<string>() : undefined;
}

function sellerWallets(seller: PerchSeller | undefined): ReadonlySet<string> | undefined {
  return seller ? new Set([seller.wallet, ...seller.through.map((linked) => linked.wallet)]) : undefined;
}

const sameSet = (a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && sameMembers(a, b));

export const PERCHES_PART: ScenePart<PerchPage, PerchWallets> = {
  name: 'perches',
  read: (page) => {
    const dev = devWallets(page.devPerch);
    const seller = sellerWallets(page.seller);
    return dev || seller ? { dev, seller } : NO_PERCHES;
  },
  same: (a, b) => sameSet(a.dev, b.dev) && sameSet(a.seller, b.seller),
  lend: (read) => ({ perches: read }),
  layer: () => new PerchPainter(),
};
