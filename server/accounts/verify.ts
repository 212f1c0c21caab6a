import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';
import {
  parseTransaction,
  recoverAddress,
  recoverTransactionAddress,
  verifyMessage,
  verifyTypedData,
  type Hex,
  type TransactionSerialized,
} from 'viem';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { parseSolanaTransaction, SOLANA_TRANSACTION_MAX_BYTES } from '../../src/platform/wallet_sdk/solana_transaction';

// Signature checks against a wallet address. Each gives false (or a reason) on any malformed
// input instead of throwing, so a caller can answer with a plain refusal. Every text is measured
// against its format's longest form before it is decoded: base58 decoding takes time quadratic in
// the length, and it runs on the event loop.

const HEX = /^0x[0-9a-fA-F]*$/;
const SIGNATURE = /^0x[0-9a-fA-F]{130}$/;
const HASH = /^0x[0-9a-fA-F]{64}$/;

/** A Solana address is 32 bytes: 32 to 44 base58 characters. */
const SOLANA_ADDRESS_MAX = 44;
/** A Solana signature is 64 bytes: at most 88 base58 characters. */
const SOLANA_SIGNATURE_MAX = 88;
/** The base64 length of the largest Solana transaction. */
const SOLANA_TRANSACTION_BASE64_MAX = Math.ceil(SOLANA_TRANSACTION_MAX_BYTES / 3) * 4;
/** A signed EVM transaction of at most 128 KiB (the size nodes relay), in 0x-prefixed hex. */
const EVM_TRANSACTION_HEX_MAX = 2 + 2 * 128 * 1024;

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

function solanaKey(address: string): Uint8Array | null {
  if (address.length > SOLANA_ADDRESS_MAX) return null;
  try {
    const key = base58.decode(address);
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

/** An ed25519 signature (base58) by `address` over the UTF-8 bytes of `message` (or the bytes given). */
export function verifySolanaMessage(address: string, message: string | Uint8Array, signature: string): boolean {
  const key = solanaKey(address);
  if (!key) return false;
  try {
    const bytes = typeof message === 'string' ? new TextEncoder().encode(message) : message;
    if (signature.length > SOLANA_SIGNATURE_MAX) return false;
    const signatureBytes = base58.decode(signature);
    return signatureBytes.length === 64 && ed25519.verify(signatureBytes, bytes, key);
  } catch {
    return false;
  }
}

/**
 * A signed Solana transaction (base64) in which `wallet` is a required signer and its slot holds a
 * valid signature over the message. Gives the message bytes that were signed.
 */
export function verifySolanaTransaction(signed: string, wallet: string): Checked<{ message: Uint8Array; signers: string[] }> {
  const key = solanaKey(wallet);
  if (!key) return { ok: false, reason: 'The wallet is not a Solana address.' };
  if (signed.length > SOLANA_TRANSACTION_BASE64_MAX) return { ok: false, reason: 'The signed transaction is too long.' };
  let parsed;
  try {
    parsed = parseSolanaTransaction(base64.decode(signed));
  } catch {
    return { ok: false, reason: 'The signed transaction is not readable.' };
  }
  const slot = parsed.signers.indexOf(wallet);
  if (slot < 0) return { ok: false, reason: 'The wallet does not sign this transaction.' };
  let valid = false;
  try {
    valid = ed25519.verify(parsed.signatures[slot], parsed.message, key);
  } catch {
    valid = false;
  }
  return valid
    ? { ok: true, value: { message: parsed.message, signers: parsed.signers } }
    : { ok: false, reason: 'The wallet signature is not valid.' };
}

/** Whether `address` is a Solana address (the base58 text of 32 bytes). */
export function isSolanaAddress(address: string): boolean {
  return solanaKey(address) !== null;
}

const sameEvm = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** A serialised signed EVM transaction whose signer is `wallet`. Gives the decoded transaction. */
export async function verifyEvmTransaction(signed: string, wallet: string): Promise<Checked<ReturnType<typeof parseTransaction>>> {
  if (signed.length > EVM_TRANSACTION_HEX_MAX) return { ok: false, reason: 'The signed transaction is too long.' };
  if (!HEX.test(signed) || signed.length < 4) return { ok: false, reason: 'The signed transaction is not hex.' };
  try {
    const transaction = parseTransaction(signed as TransactionSerialized);
    const signer = await recoverTransactionAddress({ serializedTransaction: signed as TransactionSerialized });
    return sameEvm(signer, wallet) ? { ok: true, value: transaction } : { ok: false, reason: 'Another wallet signed this transaction.' };
  } catch {
    return { ok: false, reason: 'The signed transaction is not readable.' };
  }
}

/** EIP-712 typed data (an object or its JSON text) signed by `wallet`. */
export async function verifyEvmTypedData(typedData: JsonMap | string, signature: string, wallet: string): Promise<boolean> {
  if (!SIGNATURE.test(signature) || !HEX.test(wallet)) return false;
  let data: Json;
  try {
    data = typeof typedData === 'string' ? readJson(typedData) : typedData;
  } catch {
    return false;
  }
  if (!isJsonMap(data) || !isJsonMap(data.types) || typeof data.primaryType !== 'string' || !isJsonMap(data.message)) return false;
  const { EIP712Domain: _domain, ...types } = data.types;
  try {
    const parameters = {
      address: wallet as Hex,
      domain: isJsonMap(data.domain) ? data.domain : {},
      types,
      primaryType: data.primaryType,
      message: data.message,
      signature: signature as Hex,
    };
    return await verifyTypedData(parameters as unknown as Parameters<typeof verifyTypedData>[0]);
  } catch {
    return false;
  }
}

/** A raw secp256k1 signature of a 32-byte hash by `wallet`. */
export async function verifyEvmHash(hash: string, signature: string, wallet: string): Promise<boolean> {
  if (!HASH.test(hash) || !SIGNATURE.test(signature)) return false;
  try {
    return sameEvm(await recoverAddress({ hash: hash as Hex, signature: signature as Hex }), wallet);
  } catch {
    return false;
  }
}

/** An EIP-191 personal message signed by `wallet`. */
export async function verifyEvmMessage(message: string, signature: string, wallet: string): Promise<boolean> {
  if (!SIGNATURE.test(signature) || !/^0x[0-9a-fA-F]{40}$/.test(wallet)) return false;
  try {
    return await verifyMessage({ address: wallet as Hex, message, signature: signature as Hex });
  } catch {
    return false;
  }
}
