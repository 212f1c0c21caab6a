import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';

/** The chains the stand-in's market runs on. */
export type Chain = 'solana' | 'base' | 'bsc' | 'robinhood' | 'elysium';
export const CHAINS: Chain[] = ['solana', 'base', 'bsc', 'robinhood', 'elysium'];

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** Cash assets per chain, named by their coin ids (the same ids the app uses in balance maps). */
export const CASH = {
  solana: { usdc: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v', sol: 'So11111111111111111111111111111111111111112' },
  base: { usdc: 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', eth: `base:${ZERO_ADDRESS}` },
  bsc: { usdt: 'bsc:0x55d398326f99059ff775485246999027b3197955', bnb: `bsc:${ZERO_ADDRESS}` },
  robinhood: { usdg: '0x5fc5360d0400a0fd4f2af552add042d716f1d168', eth: ZERO_ADDRESS },
  elysium: { hype: `elysium:${ZERO_ADDRESS}` },
} as const;

type CashInfo = { asset: string; symbol: string; decimals: number; usd: number };

/** The native coin each chain's pools are priced in, with the fixed dollar rate the stand-in uses. */
export const POOL_CASH: Record<Chain, CashInfo> = {
  solana: { asset: CASH.solana.sol, symbol: 'SOL', decimals: 9, usd: 150 },
  base: { asset: CASH.base.eth, symbol: 'ETH', decimals: 18, usd: 3000 },
  bsc: { asset: CASH.bsc.bnb, symbol: 'BNB', decimals: 18, usd: 600 },
  robinhood: { asset: CASH.robinhood.eth, symbol: 'ETH', decimals: 18, usd: 3000 },
  elysium: { asset: CASH.elysium.hype, symbol: 'HYPE', decimals: 18, usd: 30 },
};

/** Stable cash of each chain (dollar-priced); Elysium has none, its cash is HYPE. */
export const STABLE_CASH: Record<Chain, CashInfo | null> = {
  solana: { asset: CASH.solana.usdc, symbol: 'USDC', decimals: 6, usd: 1 },
  base: { asset: CASH.base.usdc, symbol: 'USDC', decimals: 6, usd: 1 },
  bsc: { asset: CASH.bsc.usdt, symbol: 'USDT', decimals: 18, usd: 1 },
  robinhood: { asset: CASH.robinhood.usdg, symbol: 'USDG', decimals: 6, usd: 1 },
  elysium: null,
};

export function cashInfo(chain: Chain, asset: string): CashInfo | null {
  if (POOL_CASH[chain].asset === asset) return POOL_CASH[chain];
  const stable = STABLE_CASH[chain];
  return stable && stable.asset === asset ? stable : null;
}

const SOLANA = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const EVM = /^0x[0-9a-f]{40}$/;

/** The chain of a coin id, by its form (the same rule as the app's). */
export function chainOfCoin(coin: string): Chain | 'hyperliquid' {
  if (coin.startsWith('elysium:')) return 'elysium';
  if (/^hl:[A-Z0-9]{1,12}$/.test(coin)) return 'hyperliquid';
  if (coin.startsWith('base:')) return 'base';
  if (coin.startsWith('bsc:')) return 'bsc';
  if (/^0x[0-9a-fA-F]{40}$/.test(coin)) return 'robinhood';
  return 'solana';
}

export function contractOf(coin: string): string {
  return /^(base|bsc|elysium):/.test(coin) ? coin.slice(coin.indexOf(':') + 1) : coin;
}

export function coinIdFor(chain: Chain, contract: string): string {
  if (chain === 'solana' || chain === 'robinhood') return contract;
  return `${chain}:${contract}`;
}

export function isEvmChain(chain: Chain): boolean {
  return chain !== 'solana';
}

/** Whether a text is a wallet address in the form of that chain (EVM wallets in lower case). */
export function isWalletFor(chain: Chain, wallet: string): boolean {
  return isEvmChain(chain) ? EVM.test(wallet) && wallet !== ZERO_ADDRESS : SOLANA.test(wallet);
}

/** Canonical form of a wallet for the ledger: EVM addresses lower-cased, Solana kept as given. */
export function normalWallet(chain: Chain, wallet: string): string {
  return isEvmChain(chain) ? wallet.toLowerCase() : wallet;
}

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/**
 * A text of base58 characters from a source of random integers (cheaper than encoding random bytes,
 * and of the same form: no leading "1", so no leading zero byte).
 */
export function base58Text(length: number, int: (below: number) => number): string {
  let text = BASE58[1 + int(57)];
  for (let i = 1; i < length; i += 1) text += BASE58[int(58)];
  return text;
}

/** A Solana address from 32 seed bytes. */
export function solanaAddress(bytes: Uint8Array): string {
  return base58.encode(bytes);
}

export function evmAddress(bytes: Uint8Array): string {
  return `0x${Buffer.from(bytes.slice(0, 20)).toString('hex')}`;
}

/** A stable address derived from a label: the same label always gives the same address. */
export function derivedAddress(chain: Chain, label: string): string {
  const bytes = sha256(new TextEncoder().encode(label));
  if (!isEvmChain(chain)) {
    // Base58 of 32 bytes may be 43 or 44 characters, and only drops under 32 with many leading zeros.
    if (bytes[0] === 0) bytes[0] = 1;
    return solanaAddress(bytes);
  }
  return evmAddress(bytes);
}

/** Where holder snapshots of each chain say they come from. */
export function holderSource(chain: Chain): { chain: string; source: string; coverage: string; limit: number } {
  if (chain === 'base' || chain === 'bsc')
    return { chain, source: `bubblemaps-${chain}-rpc`, coverage: 'top-80-discovered-holders', limit: 80 };
  if (chain === 'elysium') return { chain, source: 'agora', coverage: 'top-100-agora-holders', limit: 100 };
  return { chain, source: 'birdeye', coverage: 'top-100-token-accounts-by-owner', limit: 100 };
}

export function candleSource(chain: Chain): { source: string; coverage: string; padded: boolean; pool: boolean } {
  if (chain === 'base' || chain === 'bsc') return { source: 'geckoterminal', coverage: 'pool-ohlcv-unpadded', padded: false, pool: true };
  if (chain === 'elysium') return { source: 'agora', coverage: 'token-ohlcv-padded', padded: true, pool: false };
  return { source: 'birdeye', coverage: 'token-ohlcv-unpadded', padded: false, pool: false };
}

export function levelsSource(chain: Chain): { source: string; coverage: string } {
  return chain === 'elysium' ? { source: 'agora', coverage: 'agora-candle-highs' } : { source: 'birdeye', coverage: 'indexed-daily-highs' };
}

/** The source named by trade answers of a coin. */
export function tradeSource(chain: Chain): string {
  return chain === 'elysium' ? 'agora' : 'birdeye';
}

/** The classification source of a special account on each chain. */
export function rpcSource(chain: Chain): string {
  return chain === 'elysium' ? 'agora' : `${chain}-rpc`;
}
