import type { Db } from '../core/db';
import type { Chain } from './chains';
import { holdersByWallet } from './ledger';

/** How many wallets hold more than zero of an asset: the tests' check that supply is where it should be. */
export function holderCount(db: Db, chain: Chain, asset: string): number {
  return holdersByWallet(db, chain, asset).length;
}

/** The sum of every wallet's balance of an asset. */
export function totalHeld(db: Db, chain: Chain, asset: string): bigint {
  return holdersByWallet(db, chain, asset).reduce((sum, holder) => sum + holder.amount, 0n);
}
