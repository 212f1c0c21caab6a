import type { WalletKind } from './types';

/**
 * The text a device signs to show the account service that it holds a new wallet's key. It names
 * the user, the wallet and a single-use nonce of the service, so a proof cannot be replayed.
 */
export function walletProofMessage(userId: string, kind: WalletKind, address: string, nonce: string): string {
  return `Bramo wallet registration\nuser: ${userId}\nkind: ${kind}\naddress: ${address}\nnonce: ${nonce}`;
}
