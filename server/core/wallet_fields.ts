/** The wallet fields of a request body, checked once for every module that takes them. */
import type { Json } from '../../src/platform/json';
import { isWalletFor } from '../market/chains';
import { Refusal } from './refusal';

/** The Solana wallet a body names as "wallet"; refused unless it is one. */
export function solanaWalletOf(value: Json | undefined): string {
  if (typeof value !== 'string' || !isWalletFor('solana', value)) throw new Refusal(400, 'Name your Solana wallet as "wallet".');
  return value;
}
