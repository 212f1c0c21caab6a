/**
 * The venue's signing formats, which the device and the stand-in venue must agree on: the packed action, its
 * connection id, the typed data of an exchange action and the exact price and size texts.
 */
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';

/** Where cash brought back leaves the venue for: the route's fixed deposit address. */
export const PERP_WAY_BACK_DESTINATION = '0x7e11ba1ca5ab000000000000000000000000ba5e';

/** The builder the app's orders name, and the most it may charge: what a builder approval must carry. */
export const PERP_BUILDER = { builder: '0xb0a1d0000000000000000000000000000000b1d0', maxFeeRate: '0.05%' } as const;

const UNITS = 10n ** 18n;
const MAX_U64 = 2n ** 64n - 1n;

function asInteger(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

// ---- MessagePack ----

function unsupported(): never {
  throw new TypeError('Unsupported action value');
}

function bigEndian(value: bigint, bytes: number): number[] {
  const out: number[] = [];
  for (let index = bytes - 1; index >= 0; index--) out.push(Number((value >> BigInt(index * 8)) & 0xffn));
  return out;
}

function packInto(value: Json, out: number[]): void {
  if (value === null) out.push(0xc0);
  else if (value === false) out.push(0xc2);
  else if (value === true) out.push(0xc3);
  else if (typeof value === 'number' || typeof value === 'bigint') {
    const int = asInteger(value);
    if (int === undefined || int < 0n || int > MAX_U64) unsupported();
    if (int <= 127n) out.push(Number(int));
    else if (int <= 0xffn) out.push(0xcc, Number(int));
    else if (int <= 0xffffn) out.push(0xcd, ...bigEndian(int, 2));
    else if (int <= 0xffffffffn) out.push(0xce, ...bigEndian(int, 4));
    else out.push(0xcf, ...bigEndian(int, 8));
  } else if (typeof value === 'string') {
    const bytes = utf8ToBytes(value);
    // Texts past the two-byte length form never occur in an action; refusing them beats packing them wrong.
    if (bytes.length > 0xffff) unsupported();
    if (bytes.length <= 31) out.push(0xa0 + bytes.length);
    else if (bytes.length <= 0xff) out.push(0xd9, bytes.length);
    else out.push(0xda, ...bigEndian(BigInt(bytes.length), 2));
    for (const byte of bytes) out.push(byte);
  } else if (Array.isArray(value)) {
    if (value.length > 15) unsupported();
    out.push(0x90 + value.length);
    for (const item of value) packInto(item, out);
  } else if (isJsonMap(value)) {
    const keys = Object.keys(value);
    if (keys.length > 15) unsupported();
    out.push(0x80 + keys.length);
    for (const key of keys) {
      packInto(key, out);
      packInto(value[key], out);
    }
  } else {
    unsupported();
  }
}

/** The action's MessagePack bytes, maps in their own key order. */
export function packPerpAction(action: JsonMap): Uint8Array {
  const out: number[] = [];
  packInto(action, out);
  return Uint8Array.from(out);
}

const u64 = (value: bigint | number): Uint8Array => {
  const int = BigInt(value);
  if (int < 0n || int > MAX_U64) unsupported();
  return Uint8Array.from(bigEndian(int, 8));
};

/** The hash an exchange action's signature covers: no vault, with an expiry. */
export function perpConnectionId(action: JsonMap, nonce: bigint | number, expiresAfter: bigint | number): string {
  const bytes = concatBytes(packPerpAction(action), u64(nonce), Uint8Array.of(0x00, 0x00), u64(expiresAfter));
  return `0x${bytesToHex(keccak_256(bytes))}`;
}

/** The typed data the EVM wallet signs for an exchange action. */
export function perpL1Typed(action: JsonMap, nonce: bigint | number, expiresAfter: bigint | number): JsonMap {
  return {
    domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: '0x0000000000000000000000000000000000000000' },
    types: {
      Agent: [
        { name: 'source', type: 'string' },
        { name: 'connectionId', type: 'bytes32' },
      ],
      EIP712Domain: [
        { name: 'name', type: 'string' },
        { name: 'version', type: 'string' },
        { name: 'chainId', type: 'uint256' },
        { name: 'verifyingContract', type: 'address' },
      ],
    },
    primaryType: 'Agent',
    message: { source: 'a', connectionId: perpConnectionId(action, nonce, expiresAfter) },
  };
}

// ---- Exact decimals, in 10^-18 units ----

/** A plain decimal text in 10^-18 units, or undefined when it is not one. */
export function readDecimalOrUndefined(text: string): bigint | undefined {
  const match = /^([0-9]+)(?:\.([0-9]{1,18}))?$/.exec(text);
  if (!match) return undefined;
  return BigInt(match[1]) * UNITS + BigInt((match[2] ?? '').padEnd(18, '0'));
}

function readDecimal(text: string): bigint {
  const value = readDecimalOrUndefined(text);
  if (value === undefined) throw new TypeError(`Invalid decimal ${text}`);
  return value;
}

function wire(value: bigint): string {
  const digits = value.toString().padStart(19, '0');
  const whole = digits.slice(0, -18).replace(/^0+(?=.)/, '');
  const fraction = digits.slice(-18).replace(/0+$/, '');
  return fraction === '' ? whole : `${whole}.${fraction}`;
}

/** The limit of an order at `slippageBps` from `reference`, at most five significant digits, rounded back towards it. */
export function perpLimitPrice(reference: string, isBuy: boolean, sizeDecimals: number, slippageBps: number): string {
  const factor = BigInt(10_000 + (isBuy ? slippageBps : -slippageBps));
  const v = (readDecimal(reference) * factor) / 10_000n;
  let decimals = 6 - sizeDecimals;
  if (v >= UNITS) {
    decimals = Math.min(decimals, Math.max(0, 5 - (v / UNITS).toString().length));
  } else {
    const first = (v % UNITS).toString().padStart(18, '0').search(/[1-9]/);
    if (first >= 0) decimals = Math.min(decimals, first + 5);
  }
  const unit = 10n ** BigInt(18 - decimals);
  const rest = v % unit;
  return wire(isBuy || rest === 0n ? v - rest : v - rest + unit);
}

/** `percent` of a position's size, cut down to the market's size step. */
export function perpCloseSize(size: string, percent: number, sizeDecimals: number): string {
  const value = readDecimal(size);
  if (percent === 100) return wire(value);
  const part = (value * BigInt(percent)) / 100n;
  const unit = 10n ** BigInt(18 - sizeDecimals);
  return wire(part - (part % unit));
}
