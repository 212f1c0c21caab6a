import type { JsonMap } from '../../src/platform/json';

// Body fields that name one of the caller's own wallets; the dispatcher checks each against the caller.
export const WALLET_FIELDS = ['wallet', 'evmWallet', 'owner', 'solanaWallet', 'signer'];

export function walletsNamedIn(body: JsonMap): string[] {
  return WALLET_FIELDS.map((field) => body[field]).filter((value): value is string => typeof value === 'string' && value !== '');
}
