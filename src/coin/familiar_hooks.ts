// The coin page's reads of the pinned wallets: apart from the wallet sheet, which loads with its first opening.
import { chainOf } from '../core/chains';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { isFamiliarNetwork } from '../rats/familiar_rat_control';
import { RatEncounter, type FamiliarRats } from '../rats/familiar_rats';
import { useController } from '../ui/use_controller';

/**
 * Records the pinned rats among a fresh holder list as seen on its coin; a list with none of them writes nothing. The
 * page's holder load calls it with each fresh list.
 */
export function observeSighting(store: Pick<FamiliarRats, 'observe'>, latest: HolderSnapshot, symbol: string | undefined): void {
  const chain = chainOf(latest.mint);
  if (symbol === undefined || symbol === '' || !isFamiliarNetwork(chain)) return;
  const wallets = latest.holders.map((holder) => holder.wallet);
  store.observe(chain, wallets, new RatEncounter(latest.mint, symbol, latest.fetchedAt.getTime())).catch(() => undefined);
}

/** The nickname label of a pinned wallet on `chain`, for the field's plates; the page rebuilds when a pin changes. */
export function useFamiliarNames(store: FamiliarRats, chain: string): ((wallet: string) => string | undefined) | undefined {
  useController(store);
  if (!isFamiliarNetwork(chain) || store.all.length === 0) return undefined;
  return (wallet) => store.get(chain, wallet)?.label;
}
