import type { JsonMap } from '../../src/platform/json';
import { derivedAddress, isEvmChain, rpcSource, type Chain } from './chains';
import { ORE_COIN_MINT, ORE_TREASURY } from './genesis';
import type { Coin } from './store';

/**
 * Where coins go that nobody trades again: each coin's lock vault and its chain's burn address. Both are holders of
 * the ledger like any wallet (the supply stays what it was), but the reads name them for what they are and never
 * count them as traders.
 */

/** Solana's incinerator and the EVM chains' dead address: nobody holds a key to either. */
const SOLANA_BURN = '1nc1nerator11111111111111111111111111111111';
const EVM_BURN = '0x000000000000000000000000000000000000dead';

export type SinkKind = 'locked' | 'burn';

const SINK_NAMES: Record<SinkKind, string> = { locked: 'Token lock', burn: 'Burn address' };

export function burnAddress(chain: Chain): string {
  return isEvmChain(chain) ? EVM_BURN : SOLANA_BURN;
}

const locks = new Map<string, string>();

/** The vault a coin's locks go to: one per coin, the same at every start. */
export function lockAddress(coin: Pick<Coin, 'chain' | 'mint'>): string {
  let address = locks.get(coin.mint);
  if (address === undefined) {
    address = derivedAddress(coin.chain, `lock|${coin.chain}|${coin.mint}`);
    locks.set(coin.mint, address);
  }
  return address;
}

/** Whether a wallet is the coin's lock or its chain's burn address, and which. */
export function sinkOf(coin: Pick<Coin, 'chain' | 'mint'>, wallet: string): SinkKind | undefined {
  if (wallet === burnAddress(coin.chain)) return 'burn';
  if (wallet === lockAddress(coin)) return 'locked';
  return undefined;
}

/** A holder row's classification of a sink, in the form the app reads special accounts. */
export function sinkClassification(chain: Chain, kind: SinkKind): JsonMap {
  return { kind, source: rpcSource(chain), name: SINK_NAMES[kind] };
}

/** A coin's own program account, which holds coins for the program and trades none: the ORE coin's treasury. */
export function programOf(coin: Pick<Coin, 'mint'>, wallet: string): string | undefined {
  return coin.mint === ORE_COIN_MINT && wallet === ORE_TREASURY ? 'ORE treasury' : undefined;
}
