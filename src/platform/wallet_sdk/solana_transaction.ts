import { base58 } from '@scure/base';

/** A Solana transaction in wire form: its signature slots and the message they sign. */
export type SolanaWireTransaction = {
  signatures: Uint8Array[];
  /** The serialised message, exactly the bytes that each signer signs. */
  message: Uint8Array;
  /** The addresses that must sign, in slot order (the message's first account keys). */
  signers: string[];
};

export class SolanaTransactionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SolanaTransactionError';
  }
}

const SIGNATURE_BYTES = 64;
const KEY_BYTES = 32;
/** The largest transaction a Solana node takes (its packet size less the headers). */
export const SOLANA_TRANSACTION_MAX_BYTES = 1232;
/** The longest base58 text of a 32-byte key. */
const KEY_TEXT_MAX = 44;

function readCompactU16(bytes: Uint8Array, at: number): { value: number; next: number } {
  let value = 0;
  for (let i = 0; i < 3; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) throw new SolanaTransactionError('The transaction ends early.');
    value |= (byte & 0x7f) << (7 * i);
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 };
  }
  throw new SolanaTransactionError('The transaction has a bad length field.');
}

export function writeCompactU16(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  for (;;) {
    const low = rest & 0x7f;
    rest >>= 7;
    if (rest === 0) {
      out.push(low);
      return out;
    }
    out.push(low | 0x80);
  }
}

/** Reads the signature slots and the signer keys of a legacy or versioned transaction. */
export function parseSolanaTransaction(bytes: Uint8Array): SolanaWireTransaction {
  if (bytes.length > SOLANA_TRANSACTION_MAX_BYTES) throw new SolanaTransactionError('The transaction is too long.');
  const count = readCompactU16(bytes, 0);
  const signatures: Uint8Array[] = [];
  let at = count.next;
  for (let i = 0; i < count.value; i++) {
    if (at + SIGNATURE_BYTES > bytes.length) throw new SolanaTransactionError('The transaction ends early.');
    signatures.push(bytes.slice(at, at + SIGNATURE_BYTES));
    at += SIGNATURE_BYTES;
  }
  const message = bytes.slice(at);
  const versioned = (message[0] ?? 0) & 0x80;
  const header = versioned ? 1 : 0;
  if (message.length < header + 3) throw new SolanaTransactionError('The transaction ends early.');
  const required = message[header];
  const keys = readCompactU16(message, header + 3);
  if (required !== count.value || required > keys.value) {
    throw new SolanaTransactionError('The transaction does not have one signature slot per signer.');
  }
  const signers: string[] = [];
  for (let i = 0; i < required; i++) {
    const start = keys.next + i * KEY_BYTES;
    if (start + KEY_BYTES > message.length) throw new SolanaTransactionError('The transaction ends early.');
    signers.push(base58.encode(message.slice(start, start + KEY_BYTES)));
  }
  return { signatures, message, signers };
}

export function serializeSolanaTransaction(transaction: Pick<SolanaWireTransaction, 'signatures' | 'message'>): Uint8Array {
  const head = writeCompactU16(transaction.signatures.length);
  const out = new Uint8Array(head.length + transaction.signatures.length * SIGNATURE_BYTES + transaction.message.length);
  out.set(head, 0);
  transaction.signatures.forEach((signature, index) => out.set(signature, head.length + index * SIGNATURE_BYTES));
  out.set(transaction.message, head.length + transaction.signatures.length * SIGNATURE_BYTES);
  return out;
}

/**
 * A minimal legacy transaction with empty signature slots: `signers` sign, one program is called
 * with `data`. The stand-in builds its own transactions this way.
 */
export function legacyTransaction(options: { signers: string[]; program: string; blockhash: Uint8Array; data: Uint8Array }): Uint8Array {
  const keys = [...options.signers, options.program].map((key) => {
    if (key.length > KEY_TEXT_MAX) throw new SolanaTransactionError('An account key is too long.');
    return base58.decode(key);
  });
  const message: number[] = [options.signers.length, 0, 1, ...writeCompactU16(keys.length)];
  for (const key of keys) message.push(...key);
  message.push(...options.blockhash);
  message.push(...writeCompactU16(1), keys.length - 1, ...writeCompactU16(options.signers.length));
  options.signers.forEach((_, index) => message.push(index));
  message.push(...writeCompactU16(options.data.length), ...options.data);
  return serializeSolanaTransaction({
    signatures: options.signers.map(() => new Uint8Array(SIGNATURE_BYTES)),
    message: Uint8Array.from(message),
  });
}
