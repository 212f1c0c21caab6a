import { POOL_CASH, type Chain } from './chains';
import type { Coin } from './store';

/** Constant-product pool math on exact base units. The fee stays in the pool. */

export function tokensForCash(coin: Pick<Coin, 'tokenReserve' | 'cashReserve' | 'feeBps'>, cashIn: bigint): bigint {
  const effective = (cashIn * BigInt(10_000 - coin.feeBps)) / 10_000n;
  return (coin.tokenReserve * effective) / (coin.cashReserve + effective);
}

export function cashForTokens(coin: Pick<Coin, 'tokenReserve' | 'cashReserve' | 'feeBps'>, tokensIn: bigint): bigint {
  const effective = (tokensIn * BigInt(10_000 - coin.feeBps)) / 10_000n;
  return (coin.cashReserve * effective) / (coin.tokenReserve + effective);
}

/** Dollars per whole token at the pool's current reserves. */
export function spotPriceUsd(coin: Pick<Coin, 'chain' | 'decimals' | 'tokenReserve' | 'cashReserve'>): number {
  const cash = POOL_CASH[coin.chain];
  return (Number(coin.cashReserve) / Number(coin.tokenReserve)) * 10 ** (coin.decimals - cash.decimals) * cash.usd;
}

export function usdOfCash(chain: Chain, atoms: bigint, asset = POOL_CASH[chain]): number {
  return (Number(atoms) / 10 ** asset.decimals) * asset.usd;
}

/** Base units of a cash asset worth `usd` dollars (exact integer, rounded). */
export function cashOfUsd(usd: number, asset: { decimals: number; usd: number }): bigint {
  const digits = Math.min(asset.decimals, 12);
  const scaled = BigInt(Math.max(0, Math.round((usd / asset.usd) * 10 ** digits)));
  return scaled * 10n ** BigInt(asset.decimals - digits);
}

export function wholeTokens(atoms: bigint, decimals: number): number {
  return Number(atoms) / 10 ** decimals;
}

/** The reserves that put the pool at `priceUsd`, keeping its tokens (liquidity moves in or out). */
export function cashReserveForPrice(coin: Pick<Coin, 'chain' | 'decimals' | 'tokenReserve'>, priceUsd: number): bigint {
  const cash = POOL_CASH[coin.chain];
  const tokens = wholeTokens(coin.tokenReserve, coin.decimals);
  return cashOfUsd(priceUsd * tokens, cash);
}
