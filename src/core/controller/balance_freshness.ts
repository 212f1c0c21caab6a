import { chainOf } from '../chains';
import { platform } from '../../platform/services';
import type { LiveController } from './live_controller';

const FRESH_MS = 45_000;

export function balancesFresh(controller: LiveController): boolean {
  const observed = controller.balancesObservedAt;
  const now = platform.clock.now();
  if (controller.balancesStale || controller.unavailableChains.has('solana')) return false;
  if (observed === undefined || observed > now) return false;
  return now - observed < FRESH_MS;
}

/// When the chain part of `coin` was observed, else when the balances were.
export function holdingObservedAt(controller: LiveController, coin: string): number | undefined {
  return controller.balances?.chainObservedAt.get(chainOf(coin)) ?? controller.balancesObservedAt;
}

export function holdingBalanceFresh(controller: LiveController, coin: string): boolean {
  const chain = chainOf(coin);
  const observed = holdingObservedAt(controller, coin);
  const now = platform.clock.now();
  if (controller.balancesStale || controller.unavailableChains.has(chain)) return false;
  if (observed === undefined || now < observed || now - observed >= FRESH_MS) return false;
  const record = controller.balances;
  switch (chain) {
    case 'robinhood':
      return !record?.evmUnavailable;
    case 'base':
      return !record?.baseUnavailable;
    case 'bsc':
      return !record?.bscUnavailable;
    case 'elysium':
      return !record?.elysiumUnavailable;
    default:
      return true;
  }
}
