import { ROBINHOOD_USDG, SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { chainOf, isEvmCoin, ZERO_ADDRESS, type ChainId } from '../chains';

/** One asset the trade sheet can withdraw: its coin id, symbol, decimals (none when unknown) and whether it is native SOL. */
export type WithdrawalAsset = {
  readonly coin: string;
  readonly symbol: string;
  readonly decimals: number | undefined;
  readonly nativeSol: boolean;
};

export const USDC_WITHDRAWAL: WithdrawalAsset = Object.freeze({ coin: SOLANA_USDC, symbol: 'USDC', decimals: 6, nativeSol: false });
export const SOL_WITHDRAWAL: WithdrawalAsset = Object.freeze({ coin: WRAPPED_SOL, symbol: 'SOL', decimals: 9, nativeSol: true });
export const ETH_WITHDRAWAL: WithdrawalAsset = Object.freeze({ coin: ZERO_ADDRESS, symbol: 'ETH', decimals: 18, nativeSol: false });
export const USDG_WITHDRAWAL: WithdrawalAsset = Object.freeze({ coin: ROBINHOOD_USDG, symbol: 'USDG', decimals: 6, nativeSol: false });

/** An asset that leaves from the EVM wallet (the zero address is an EVM coin id too). */
export function isEvmWithdrawal(asset: WithdrawalAsset): boolean {
  return isEvmCoin(asset.coin);
}

export function withdrawalNetwork(asset: WithdrawalAsset): ChainId {
  return chainOf(asset.coin);
}
