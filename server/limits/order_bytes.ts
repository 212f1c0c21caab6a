// The stand-in's own encodings of a limit order: the Solana message, the Solana-paid Robinhood Chain bytes and the
// EIP-712 digest. Written apart from the app's checks, so a test of one against the other proves something.
import { sha256 } from '@noble/hashes/sha2';
import { keccak_256 } from '@noble/hashes/sha3';
import { base58 } from '@scure/base';

import { LIMIT_DOMAIN, LIMIT_ORDER_FIELDS, LIMIT_VENUE } from '../../src/core/records/limit_venue';
import type { Json, JsonMap } from '../../src/platform/json';

/** Writes fields one after another into a growing buffer. */
class ByteWriter {
  private readonly parts: Buffer[] = [];

  text(value: string): this {
    this.parts.push(Buffer.from(value, 'utf8'));
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.parts.push(Buffer.from(bytes));
    return this;
  }

  key(address: string): this {
    const bytes = base58.decode(address);
    if (bytes.length !== 32) throw new Error(`not a 32-byte key: ${address}`);
    return this.raw(bytes);
  }

  /** Little-endian unsigned integer of `size` bytes. */
  uint(value: bigint, size: number): this {
    if (value < 0n || value >= 1n << BigInt(size * 8)) throw new Error(`${value} does not fit ${size} bytes`);
    const out = Buffer.alloc(size);
    for (let at = 0, rest = value; at < size; at++, rest >>= 8n) out[at] = Number(rest % 256n);
    this.parts.push(out);
    return this;
  }

  /** A hex address or id right-aligned in 32 bytes. */
  word(hex: string): this {
    const digits = hex.replace(/^0x/, '');
    this.parts.push(Buffer.concat([Buffer.alloc(32 - digits.length / 2), Buffer.from(digits, 'hex')]));
    return this;
  }

  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

export type SolanaOrderFields = {
  maker: string;
  inputMint: string;
  outputMint: string;
  amountIn: bigint;
  minOut: bigint;
  venue: Uint8Array;
  deadline: number;
  nonce: bigint;
  feeBps: number;
  average: boolean;
  allowPartial: boolean;
};

/** The 212-byte Solana order message. */
export function solanaOrderMessage(f: SolanaOrderFields): Buffer {
  return new ByteWriter()
    .text('bramo-limit:v1:')
    .key(LIMIT_VENUE.program)
    .uint(1n, 1)
    .key(f.maker)
    .key(f.inputMint)
    .key(f.outputMint)
    .uint(f.amountIn, 8)
    .uint(f.minOut, 8)
    .raw(f.venue)
    .uint(BigInt(f.deadline), 8)
    .uint(f.nonce, 8)
    .uint(BigInt(f.feeBps), 2)
    .uint(f.average ? 1n : 0n, 1)
    .uint(f.allowPartial ? 1n : 0n, 1)
    .done();
}

export type CrossOrderFields = {
  version: 2 | 3;
  maker: string;
  amountIn: bigint;
  minOut: bigint;
  deadline: number;
  nonce: bigint;
  feeBps: number;
  average: boolean;
  allowPartial: boolean;
  recipient: string;
  outputToken: string;
  venue: string;
};

/** The 324 bytes of an order paid on Solana and settled on Robinhood Chain. */
export function crossOrderMessage(f: CrossOrderFields): Buffer {
  return new ByteWriter()
    .text('bramo-limit:v2:')
    .key(LIMIT_VENUE.program)
    .uint(BigInt(f.version), 1)
    .key(f.maker)
    .key(LIMIT_VENUE.usdcMint)
    .uint(f.amountIn, 8)
    .uint(f.minOut, 16)
    .uint(BigInt(f.deadline), 8)
    .uint(f.nonce, 8)
    .uint(BigInt(f.feeBps), 2)
    .uint(f.average ? 1n : 0n, 1)
    .uint(f.allowPartial ? 1n : 0n, 1)
    .uint(BigInt(LIMIT_VENUE.robinhoodChainId), 8)
    .word(LIMIT_VENUE.destinationSettler)
    .word(f.recipient.toLowerCase())
    .word(f.outputToken.toLowerCase())
    .word(f.venue.toLowerCase())
    .word(LIMIT_VENUE.usdg)
    .done();
}

export function sha256Id(bytes: Uint8Array): string {
  return `0x${Buffer.from(sha256(bytes)).toString('hex')}`;
}

const keccak = (...parts: Uint8Array[]): Buffer => Buffer.from(keccak_256(Buffer.concat(parts)));
const keccakUtf8 = (value: string): Buffer => keccak(Buffer.from(value, 'utf8'));

/** One 32-byte big-endian word of an EIP-712 field. */
function abiWord(value: Json | undefined): Buffer {
  const number = value === true ? 1n : value === false ? 0n : BigInt(String(value));
  return Buffer.from(number.toString(16).padStart(64, '0'), 'hex');
}

const ORDER_TYPE_TEXT = `Order(${LIMIT_ORDER_FIELDS.map(([name, type]) => `${type} ${name}`).join(',')})`;

/** The EIP-712 domain of limit orders on Robinhood Chain. */
export function limitDomain(): JsonMap {
  return {
    name: LIMIT_DOMAIN.name,
    version: LIMIT_DOMAIN.version,
    chainId: LIMIT_VENUE.robinhoodChainId,
    verifyingContract: LIMIT_VENUE.orderContract,
  };
}

/** The EIP-712 digest of an `Order` message under the limit domain, "0x" and lower-case hex. */
export function evmOrderDigest(message: JsonMap): string {
  const domain = limitDomain();
  const separator = keccak(
    keccakUtf8('EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)'),
    keccakUtf8(String(domain.name)),
    keccakUtf8(String(domain.version)),
    abiWord(domain.chainId),
    abiWord(domain.verifyingContract),
  );
  const struct = keccak(keccakUtf8(ORDER_TYPE_TEXT), ...LIMIT_ORDER_FIELDS.map(([name]) => abiWord(message[name])));
  return `0x${keccak(Buffer.from([0x19, 0x01]), separator, struct).toString('hex')}`;
}
