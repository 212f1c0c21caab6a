// Confirm signs every leg a review carries: its Solana transaction, a gas leg, a cash leg, its EVM
// transactions. A review asked for one kind of signature must carry no other, or the extra leg would be
// signed without ever being checked.
import { integerOf } from '../records/json_fields';
import type { JsonMap } from '../../platform/json';
import type { LiveQuote } from '../records/live_quote';

/** A plain transfer needs 21,000 gas, a token transfer about 65,000; more is not a transfer. */
export const TRANSFER_GAS_LIMIT = 100_000n;
/** 0.001 of the chain's gas coin: far above any transfer's fee, far below what a tampered fee could burn. */
export const TRANSFER_FEE_CAP_WEI = 10n ** 15n;

/** The review is one Solana transaction and nothing else. */
export function onlySolanaSignature(quote: LiveQuote): boolean {
  const s = quote.summary;
  return (
    typeof s.transaction === 'string' &&
    typeof s.ticket === 'string' &&
    !quote.evm &&
    s.automaticGas === undefined &&
    s.automaticFunding === undefined &&
    !quote.automaticCash
  );
}

/** The review is EVM transactions only: no Solana transaction (an Elysium cash leg included), no gas, cash or gasless leg. */
export function onlyEvmTransactions(quote: LiveQuote): boolean {
  const s = quote.summary;
  return (
    quote.evm &&
    !quote.elysiumFromCash &&
    s.transaction === undefined &&
    s.automaticGas === undefined &&
    s.automaticFunding === undefined &&
    !quote.automaticCash &&
    !quote.bscRelayGasless
  );
}

/**
 * What the signer will take of an EVM transaction, when it takes one calldata and one gas limit (its
 * "input" and "gasLimit" aliases agree with "data" and "gas") and the fee stays within a transfer's.
 */
export function signedTransfer(tx: JsonMap): { data: string; gas: bigint | undefined } | undefined {
  const data = tx.data ?? tx.input ?? '0x';
  if (typeof data !== 'string') return undefined;
  if (tx.input !== undefined && tx.data !== undefined && tx.input !== tx.data) return undefined;
  const gas = tx.gas === undefined ? undefined : integerOf(tx.gas);
  const gasLimit = tx.gasLimit === undefined ? undefined : integerOf(tx.gasLimit);
  if ((tx.gas !== undefined && gas === undefined) || (tx.gasLimit !== undefined && gasLimit === undefined)) return undefined;
  if (gas !== undefined && gasLimit !== undefined && gas !== gasLimit) return undefined;
  const limit = gas ?? gasLimit;
  if (limit !== undefined && limit > TRANSFER_GAS_LIMIT) return undefined;
  for (const field of ['maxFeePerGas', 'gasPrice'] as const) {
    if (tx[field] === undefined) continue;
    const fee = integerOf(tx[field]);
    if (fee === undefined || fee * (limit ?? TRANSFER_GAS_LIMIT) > TRANSFER_FEE_CAP_WEI) return undefined;
  }
  return { data: data.toLowerCase(), gas: limit };
}
