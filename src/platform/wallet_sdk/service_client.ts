import type { WalletSdk, WalletSdkSettings } from './types';
import { WalletSdkError } from './types';

/// The wallet SDK over the product server's account service.
export function createServiceWalletSdk(_settings: WalletSdkSettings): WalletSdk {
  throw new WalletSdkError('The wallet service is not available yet.');
}
