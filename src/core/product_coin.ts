import { isSolanaAddress } from './chains';

/**
 * The product's own coin: one Solana mint, set by the deployment (`EXPO_PUBLIC_BRAMO_COIN`). Unset, nothing is
 * treated as the product's coin (its paid-in rewards count 0 and the guest view starts on the trending list).
 */
export function productCoin(): string | undefined {
  const setting = process.env.EXPO_PUBLIC_BRAMO_COIN;
  return setting && isSolanaAddress(setting) ? setting : undefined;
}
