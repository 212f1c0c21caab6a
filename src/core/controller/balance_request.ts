import { BASE_USDC, BSC_USDC, BSC_USDT } from '../cash_coins';
import { chainOf, contractAddress, ZERO_ADDRESS } from '../chains';
import type { JsonMap } from '../../platform/json';
import type { OwnLedger } from '../records/own_ledger';

const MAX_MINTS = 50;
const MAX_ELYSIUM_MINTS = 40;

/** First occurrences in meeting order, at most `limit`. */
function firstOf(candidates: Iterable<string>, keep: (coin: string) => boolean, limit: number): string[] {
  const seen = new Set<string>();
  for (const coin of candidates) {
    if (seen.size >= limit) break;
    if (!seen.has(coin) && keep(coin)) seen.add(coin);
  }
  return [...seen];
}

/** Coins of an EVM chain worth reading among `known`, the chain's native coin excepted. */
export function networkMints(known: readonly string[], chain: string): string[] {
  return firstOf(known, (coin) => chainOf(coin) === chain && contractAddress(coin).toLowerCase() !== ZERO_ADDRESS, MAX_MINTS);
}

export function robinhoodMints(known: readonly string[]): string[] {
  return firstOf(known, (coin) => chainOf(coin) === 'robinhood', MAX_MINTS);
}

/** The coins of the ledger's fills, in the ledger's order; a fill without a coin names none. */
export function* filledMints(ledger: Pick<OwnLedger, 'fills'> | undefined): Generator<string> {
  for (const fill of ledger?.fills ?? []) if (typeof fill.mint === 'string') yield fill.mint;
}

/**
 * The body of the action "balances", keys in the order the server reads them. `known` are the coins
 * worth reading: held ones first, then those of receipts and favourites. `queried`, the EVM coin last looked up,
 * leads each EVM network's list so a coin just opened shows its balance; Robinhood's list keeps to what is known.
 * `filled` are the coins of the ledger's fills: an Elysium coin bought on another device is named after the rest.
 */
export function balancesBody(
  wallet: string,
  evmWallet: string | null,
  known: readonly string[],
  queried?: string,
  filled: Iterable<string> = [],
): JsonMap {
  const body: JsonMap = { wallet, cashVersion: 2, evmCashVersion: 1 };
  if (!evmWallet) return body;
  const led = queried === undefined ? known : [queried, ...known];
  body.evmWallet = evmWallet;
  body.evmMints = robinhoodMints(known);
  body.robinhoodCashVersion = 1;
  body.baseMints = firstOf([BASE_USDC, ...networkMints(led, 'base')], () => true, MAX_MINTS);
  body.bscMints = firstOf([BSC_USDT, BSC_USDC, ...networkMints(led, 'bsc')], () => true, MAX_MINTS);
  const elysiumFills = [...filled].filter((coin) => chainOf(coin) === 'elysium');
  body.elysiumMints = firstOf([...networkMints(led, 'elysium'), ...elysiumFills], () => true, MAX_ELYSIUM_MINTS);
  return body;
}
