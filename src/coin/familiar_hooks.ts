// The coin page's reads of the pinned wallets: apart from the wallet sheet, which loads with its first opening.
import { useEffect } from 'react';

import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { isFamiliarNetwork } from '../rats/familiar_rat_control';
import { RatEncounter, type FamiliarRats } from '../rats/familiar_rats';
import { useController } from '../ui/use_controller';

/** Records the pinned rats among a fresh holder list as seen on this coin; a list with none of them writes nothing. */
export function useFamiliarSightings(store: FamiliarRats, chain: string, symbol: string | undefined, latest: HolderSnapshot | undefined) {
  useEffect(() => {
    if (latest === undefined || symbol === undefined || symbol === '' || !isFamiliarNetwork(chain)) return;
    const wallets = latest.holders.map((holder) => holder.wallet);
    void store.observe(chain, wallets, new RatEncounter(latest.mint, symbol, latest.fetchedAt.getTime()));
  }, [store, chain, symbol, latest]);
}

/** The nickname label of a pinned wallet on `chain`, for the field's plates; the page rebuilds when a pin changes. */
export function useFamiliarNames(store: FamiliarRats, chain: string): ((wallet: string) => string | undefined) | undefined {
  useController(store);
  if (!isFamiliarNetwork(chain) || store.all.length === 0) return undefined;
  return (wallet) => store.get(chain, wallet)?.label;
}
