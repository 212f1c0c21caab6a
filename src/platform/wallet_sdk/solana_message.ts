// The codec under the over-time plans' transactions: base58 keys, the compact length, compiling instructions into
// an unsigned legacy transaction and reading one back, program-derived and associated token addresses.
import { sha256 as nobleSha256 } from '@noble/hashes/sha256';
import { base58 as scureBase58, base64 } from '@scure/base';

import { loadedCurve } from './curve';

/** A transaction that could not be built or did not pass its check. */
export class PlanCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanCheckError';
  }

  override toString(): string {
    return `PlanCheckError: ${this.message}`;
  }
}

export type Meta = { readonly key: string; readonly signer: boolean; readonly writable: boolean };
export type Ix = { readonly program: string; readonly accounts: readonly Meta[]; readonly data: Uint8Array };
export type DecodedIx = { readonly program: string; readonly accounts: readonly string[]; readonly data: Uint8Array };
export type Decoded = { readonly signers: readonly string[]; readonly instructions: readonly DecodedIx[] };

export const ASSOCIATED_TOKEN_PROGRAM = 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL';
export const SPL_TOKEN_PROGRAM = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';

const KEY_BYTES = 32;
const SIGNATURE_BYTES = 64;
const PDA_MARKER = new TextEncoder().encode('ProgramDerivedAddress');

export function base58(bytes: Uint8Array): string {
  return scureBase58.encode(bytes);
}

/** A base58 text of exactly 32 bytes. */
export function unbase58(text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = scureBase58.decode(text);
  } catch {
    throw new PlanCheckError(`not base58: ${text}`);
  }
  if (bytes.length !== KEY_BYTES) throw new PlanCheckError(`wrong length for ${text}`);
  return bytes;
}

export const key = unbase58;

export function _compact(length: number): number[] {
  const out: number[] = [];
  let rest = length;
  while (rest > 127) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

export function sha256(bytes: Uint8Array): Uint8Array {
  return nobleSha256(bytes);
}

export function _same<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export { sameBytes as _sameBytes };

function concat(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

type Flags = { signer: boolean; writable: boolean };

function rank(flags: Flags, payer: boolean): number {
  if (payer) return -1;
  if (flags.signer) return flags.writable ? 0 : 1;
  return flags.writable ? 2 : 3;
}

/** An unsigned legacy transaction of `instructions`, as standard base64. */
export function compile(instructions: readonly Ix[], blockhash: string, feePayer: string): string {
  const keys = new Map<string, Flags>([[feePayer, { signer: true, writable: true }]]);
  const record = (address: string, signer: boolean, writable: boolean) => {
    const seen = keys.get(address);
    if (seen === undefined) keys.set(address, { signer, writable });
    else keys.set(address, { signer: seen.signer || signer, writable: seen.writable || writable });
  };
  for (const ix of instructions) {
    for (const meta of ix.accounts) record(meta.key, meta.signer, meta.writable);
    record(ix.program, false, false);
  }
  // A stable sort keeps first-seen order within a rank.
  const sorted = [...keys.entries()].sort((a, b) => rank(a[1], a[0] === feePayer) - rank(b[1], b[0] === feePayer));
  const index = new Map(sorted.map(([address], i) => [address, i]));
  const signers = sorted.filter(([, flags]) => flags.signer);
  const header = [
    signers.length,
    signers.filter(([, flags]) => !flags.writable).length,
    sorted.filter(([, flags]) => !flags.signer && !flags.writable).length,
  ];
  const body: (Uint8Array | readonly number[])[] = [header, _compact(sorted.length)];
  for (const [address] of sorted) body.push(key(address));
  body.push(key(blockhash), _compact(instructions.length));
  for (const ix of instructions) {
    body.push([index.get(ix.program) as number], _compact(ix.accounts.length));
    body.push(ix.accounts.map((meta) => index.get(meta.key) as number));
    body.push(_compact(ix.data.length), ix.data);
  }
  const message = concat(body);
  return base64.encode(concat([_compact(signers.length), new Uint8Array(SIGNATURE_BYTES * signers.length), message]));
}

/** Reads bytes in order; any read past the end is a malformed transaction, never a silent short value. */
class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  byte(): number {
    const value = this.bytes[this.at];
    if (value === undefined) throw new PlanCheckError('malformed transaction');
    this.at++;
    return value;
  }

  compact(): number {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
      if (shift > 14) throw new PlanCheckError('malformed transaction');
      const next = this.byte();
      value |= (next & 0x7f) << shift;
      if ((next & 0x80) === 0) return value;
    }
  }

  take(length: number): Uint8Array {
    if (this.at + length > this.bytes.length) throw new PlanCheckError('malformed transaction');
    const out = this.bytes.slice(this.at, this.at + length);
    this.at += length;
    return out;
  }
}

/** The signers and instructions of a legacy transaction in base64. */
export function decode(text: string): Decoded {
  let bytes: Uint8Array;
  try {
    bytes = base64.decode(text);
  } catch {
    throw new PlanCheckError('malformed transaction');
  }
  const read = new Reader(bytes);
  const slots = read.compact();
  read.take(slots * SIGNATURE_BYTES);
  if (read.at >= bytes.length) throw new PlanCheckError('malformed transaction');
  if ((bytes[read.at] & 0x80) !== 0) throw new PlanCheckError('not a legacy transaction');
  const required = read.byte();
  read.take(2);
  const keyCount = read.compact();
  const keys: string[] = [];
  for (let i = 0; i < keyCount; i++) keys.push(base58(read.take(KEY_BYTES)));
  read.take(KEY_BYTES);
  const keyAt = (i: number): string => {
    const found = keys[i];
    if (found === undefined) throw new PlanCheckError('malformed transaction');
    return found;
  };
  const count = read.compact();
  const instructions: DecodedIx[] = [];
  for (let i = 0; i < count; i++) {
    const program = keyAt(read.byte());
    const accountCount = read.compact();
    const accounts: string[] = [];
    for (let a = 0; a < accountCount; a++) accounts.push(keyAt(read.byte()));
    const data = read.take(read.compact());
    instructions.push({ program, accounts, data });
  }
  if (read.at !== bytes.length || slots !== required || required > keys.length) throw new PlanCheckError('malformed transaction');
  return { signers: keys.slice(0, required), instructions };
}

/** Whether 32 bytes decode to a point of ed25519, by the lenient rules Solana's address check uses; the curve
 * must be loaded (`loadCurve`). */
export function onCurve(bytes: Uint8Array): boolean {
  // Outside the catch: a curve not loaded yet must not read as "off the curve".
  const curve = loadedCurve();
  try {
    curve.Point.fromHex(bytes, true);
    return true;
  } catch {
    return false;
  }
}

/** The program-derived address of `seeds` under `program`: the first bump from 255 down that lands off the curve
 * (loaded, see `onCurve`). */
export function findPda(seeds: readonly Uint8Array[], program: string): string {
  const suffix = concat([key(program), PDA_MARKER]);
  const joined = concat(seeds);
  for (let bump = 255; bump >= 0; bump--) {
    const hash = sha256(concat([joined, [bump], suffix]));
    if (!onCurve(hash)) return base58(hash);
  }
  throw new PlanCheckError('no program address');
}

/** The associated token account of `owner` for `mint` under `tokenProgram`. */
export function ata(owner: string, mint: string, tokenProgram: string = SPL_TOKEN_PROGRAM): string {
  return findPda([key(owner), key(tokenProgram), key(mint)], ASSOCIATED_TOKEN_PROGRAM);
}
