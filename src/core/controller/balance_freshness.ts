/*
 * Decides from the caller's `now` whether balances are recent enough to use. `balancesFresh`
 * judges the whole record by its own time and by Solana being available, while
 * `holdingBalanceFresh` judges one coin by its chain's time and availability. For both, a stale
 * mark overrides any time.
 */
import { chainOf } from '../chains';
import type { WalletBalances } from '../records/wallet_balances';

const FRESH_MS = 45_000;

/** What the freshness rules read of the balance state. */
export type BalanceTimes = {
  readonly balances: WalletBalances | undefined;
  readonly balancesObservedAt: number | undefined;
  readonly balancesStale: boolean;
  readonly unavailableChains: ReadonlySet<string>;
};

export function balancesFresh(state: BalanceTimes, now: number): boolean {
  const observed = state.balancesObservedAt;
  if (state.balancesStale || state.unavailableChains.has('solana')) return false;
  if (observed === undefined || observed > now) return false;
  return now - observed < FRESH_MS;
}

/** When the chain part of `coin` was observed, else when the balances were. */
export function holdingObservedAt(state: BalanceTimes, coin: string): number | undefined {
  return state.balances?.chainObservedAt.get(chainOf(coin)) ?? state.balancesObservedAt;
}

export function holdingBalanceFresh(state: BalanceTimes, coin: string, now: number): boolean {
  const chain = chainOf(coin);
  const observed = holdingObservedAt(state, coin);
  if (state.balancesStale || state.unavailableChains.has(chain)) return false;
  // The age must be from 0 up to 44,999 ms: at 45,000 it is too old, and a time ahead of `now`
  // does not count as fresh.
  if (observed === undefined || now < observed || now - observed >= FRESH_MS) return false;
  const record = state.balances;
  switch (chain) {
    case 'robinhood':
      return !record?.evmUnavailable;
    case 'base':
      return !record?.baseUnavailable;
    case 'bsc':
      return !record?.bscUnavailable;
    case 'elysium':
      return !record?.elysiumUnavailable;
    // Solana has no flag of its own here and rests on the checks above.
    default:
      return true;
  }
}
