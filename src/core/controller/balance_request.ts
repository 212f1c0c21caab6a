import { chainOf, contractAddress, ZERO_ADDRESS } from '../chains';
import type { JsonMap } from '../../platform/json';
import type { LiveController } from './live_controller';

export const BASE_USDC = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
export const BSC_USDT = 'bsc:0x55d398326f99059ff775485246999027b3197955';
export const BSC_USDC = 'bsc:0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d';

const MAX_MINTS = 50;
const MAX_ELYSIUM_MINTS = 40;

/// First occurrences in meeting order, at most `limit`.
function firstOf(candidates: Iterable<string>, keep: (coin: string) => boolean, limit: number): string[] {
  const seen = new Set<string>();
  for (const coin of candidates) {
    if (seen.size >= limit) break;
    if (!seen.has(coin) && keep(coin)) seen.add(coin);
  }
  return [...seen];
}

function* heldAndKnown(controller: LiveController): Generator<string> {
  yield* controller.holdings.keys();
  for (const receipt of controller.receipts) if (typeof receipt.mint === 'string') yield receipt.mint;
  for (const favorite of controller.favorites) yield favorite.mint;
}

function* ledgerMints(controller: LiveController): Generator<string> {
  const fills = (controller.ledger as { fills?: readonly JsonMap[] } | undefined)?.fills ?? [];
  for (const fill of fills) if (typeof fill.mint === 'string' && chainOf(fill.mint) === 'elysium') yield fill.mint;
}

/// Coins of an EVM chain worth reading, the chain's native coin excepted.
export function networkMints(controller: LiveController, chain: string): string[] {
  function* candidates(): Generator<string> {
    if (controller.queriedEvmCoin !== undefined) yield controller.queriedEvmCoin;
    yield* heldAndKnown(controller);
  }
  return firstOf(candidates(), (coin) => chainOf(coin) === chain && contractAddress(coin).toLowerCase() !== ZERO_ADDRESS, MAX_MINTS);
}

export function robinhoodMints(controller: LiveController): string[] {
  return firstOf(heldAndKnown(controller), (coin) => chainOf(coin) === 'robinhood', MAX_MINTS);
}

/// The body of the action "balances", keys in the order the server reads them.
export function balancesBody(controller: LiveController, wallet: string, evmMints: string[]): JsonMap {
  const body: JsonMap = { wallet, cashVersion: 2, evmCashVersion: 1 };
  const evmWallet = controller.session.evmWallet;
  if (!evmWallet) return body;
  body.evmWallet = evmWallet;
  body.evmMints = evmMints;
  body.robinhoodCashVersion = 1;
  body.baseMints = firstOf([BASE_USDC, ...networkMints(controller, 'base')], () => true, MAX_MINTS);
  body.bscMints = firstOf([BSC_USDT, BSC_USDC, ...networkMints(controller, 'bsc')], () => true, MAX_MINTS);
  body.elysiumMints = firstOf([...networkMints(controller, 'elysium'), ...ledgerMints(controller)], () => true, MAX_ELYSIUM_MINTS);
  return body;
}
