// The coin's developer on its perch at the left of the hill and the top seller on its mount at the right. The part
// paints both and lends the wallets each stands for, so a lit perch wallet keeps its perch lit and is the shot's
// subject.
import { PerchPainter } from '../arena/perch_painter';
import type { PerchWallets } from '../arena/perch_geometry';
import { devPerchHidden } from '../arena/perch_layout';
import type { DevPerch } from '../arena/scene_records';
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';
import type { HolderSeller } from '../core/records/holder_sellers';

type PerchPage = { readonly devPerch: DevPerch; readonly seller: HolderSeller | undefined };

const NO_PERCHES: PerchWallets = {};

const sameSet = (a: ReadonlySet<string> | undefined, b: ReadonlySet<string> | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && sameMembers(a, b));

/** What the dev perch paints: its standing, share, story, crew and launches. */
function devKey(perch: DevPerch | undefined): string {
  if (!perch) return '';
  const story = perch.story;
  return [
    perch.wallet,
    perch.standing,
    perch.sharePct,
    perch.checking,
    story?.kind,
    story?.pct,
    story?.at?.getTime(),
    story?.wallets,
    perch.launchedAt?.getTime(),
    perch.dev?.launches,
    ...perch.crew.map((holder) => `${holder.wallet}:${holder.sharePct}`),
  ].join('|');
}

function sellerKey(seller: HolderSeller | undefined): string {
  if (!seller) return '';
  return [seller.wallet, seller.sold7dPct, ...seller.sellingWallets.map((hop) => hop.wallet)].join('|');
}

export const PERCHES_PART: ScenePart<PerchPage, PerchWallets> = {
  name: 'perches',
  read: (page) => {
    const devPerch = devPerchHidden(page.devPerch) ? undefined : page.devPerch;
    const seller = page.seller;
    if (!devPerch && !seller) return NO_PERCHES;
    return { dev: devPerch?.wallets, seller: seller?.wallets, devPerch, topSeller: seller };
  },
  same: (a, b) =>
    sameSet(a.dev, b.dev) &&
    sameSet(a.seller, b.seller) &&
    devKey(a.devPerch) === devKey(b.devPerch) &&
    sellerKey(a.topSeller) === sellerKey(b.topSeller),
  lend: (read) => ({ perches: read }),
  layer: () => new PerchPainter(),
};
