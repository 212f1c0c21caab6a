// A short-lived snapshot of a coin's trading pool on Solana (a constant-product pool of the coin against SOL), as
// the server observed it. Only a snapshot that is whole, consistent with its own price and still valid is kept.
import { isJsonMap, type Json } from '../../platform/json';
import { finiteOf, safeIntegerOf } from './json_fields';

export const PYRAMID_DEPTH_MODEL = 'pump-swap-sol-v1';

const U64_MAX = (1n << 64n) - 1n;
const POOL = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const ATOMS = /^[1-9]\d{0,19}$/;
// Forty digits are far past 64 bits, so the range check below still refuses them; longer texts are not parsed.
const SIGNED = /^-?\d{1,40}$/;
const VALID_FOR_MS = 30_000;
const SOL_DECIMALS = 9;
const FEE_MAX_BPS = 1000;
const PRICE_TOLERANCE = 1e-6;

export type PyramidDepthFields = {
  readonly mint: string;
  readonly pool: string;
  /** Epoch ms. */
  readonly observedAt: number;
  readonly expiresAt: number;
  /** Dollars per whole coin token at the pool's reserves. */
  readonly priceUsd: number;
  /** Dollars per whole SOL. */
  readonly quoteUsd: number;
  /** Coin atoms in the pool. */
  readonly baseReserve: bigint;
  /** Lamports in the pool. */
  readonly quoteReserve: bigint;
  readonly baseSupply: bigint;
  /** Lamports added to the quote side for pricing; may be 0 or negative. */
  readonly virtualQuoteReserve: bigint;
  readonly baseDecimals: number;
  /** Basis points each. */
  readonly lpFee: number;
  readonly protocolFee: number;
  readonly creatorFee: number;
};

/** An atom text: digits without a leading zero, from 1 to 2^64 − 1. */
function atomsOf(value: Json | undefined): bigint {
  if (typeof value !== 'string' || !ATOMS.test(value)) throw new RangeError('atoms');
  const atoms = BigInt(value);
  if (atoms > U64_MAX) throw new RangeError('atoms');
  return atoms;
}

function integer(value: Json | undefined): number {
  const read = safeIntegerOf(value);
  if (read === undefined) throw new RangeError('integer');
  return read;
}

function finite(value: Json | undefined): number {
  const read = finiteOf(value);
  if (read === undefined) throw new RangeError('number');
  return read;
}

/** Dollars per whole token for quote lamports `quote` over `base` atoms. */
function poolPrice(quote: bigint, base: bigint, decimals: number, quoteUsd: number): number {
  return (Number(quote) / Number(base)) * 10 ** (decimals - SOL_DECIMALS) * quoteUsd;
}

const feeOk = (bps: number): boolean => bps >= 0 && bps <= FEE_MAX_BPS;

export class PyramidDepth implements PyramidDepthFields {
  readonly mint: string;
  readonly pool: string;
  readonly observedAt: number;
  readonly expiresAt: number;
  readonly priceUsd: number;
  readonly quoteUsd: number;
  readonly baseReserve: bigint;
  readonly quoteReserve: bigint;
  readonly baseSupply: bigint;
  readonly virtualQuoteReserve: bigint;
  readonly baseDecimals: number;
  readonly lpFee: number;
  readonly protocolFee: number;
  readonly creatorFee: number;

  constructor(fields: PyramidDepthFields) {
    this.mint = fields.mint;
    this.pool = fields.pool;
    this.observedAt = fields.observedAt;
    this.expiresAt = fields.expiresAt;
    this.priceUsd = fields.priceUsd;
    this.quoteUsd = fields.quoteUsd;
    this.baseReserve = fields.baseReserve;
    this.quoteReserve = fields.quoteReserve;
    this.baseSupply = fields.baseSupply;
    this.virtualQuoteReserve = fields.virtualQuoteReserve;
    this.baseDecimals = fields.baseDecimals;
    this.lpFee = fields.lpFee;
    this.protocolFee = fields.protocolFee;
    this.creatorFee = fields.creatorFee;
  }

  /** The quote reserve the pool prices with: the real lamports plus the virtual ones. */
  get effectiveQuoteReserve(): bigint {
    return this.quoteReserve + this.virtualQuoteReserve;
  }

  /** Observed not after `now`, and `now` before the snapshot expires. */
  fresh(now: number): boolean {
    return this.observedAt <= now && now < this.expiresAt;
  }

  /** The "depth" of a "pyramid-depth" answer for `mint`, read at `now`; none when any check fails. */
  static parse(value: Json | undefined, mint: string, now: number): PyramidDepth | undefined {
    if (!isJsonMap(value) || value.v !== 1 || value.model !== PYRAMID_DEPTH_MODEL || value.mint !== mint) return undefined;
    let depth: PyramidDepth;
    try {
      const { fees, virtualQuoteReserve } = value;
      if (!isJsonMap(fees)) return undefined;
      if (typeof virtualQuoteReserve !== 'string' || !SIGNED.test(virtualQuoteReserve)) return undefined;
      if (typeof value.pool !== 'string') return undefined;
      depth = new PyramidDepth({
        mint,
        pool: value.pool,
        observedAt: integer(value.observedAt),
        expiresAt: integer(value.expiresAt),
        priceUsd: finite(value.priceUsd),
        quoteUsd: finite(value.quoteUsd),
        baseReserve: atomsOf(value.baseReserve),
        quoteReserve: atomsOf(value.quoteReserve),
        baseSupply: atomsOf(value.baseSupply),
        virtualQuoteReserve: BigInt(virtualQuoteReserve),
        baseDecimals: integer(value.baseDecimals),
        lpFee: integer(fees.lp),
        protocolFee: integer(fees.protocol),
        creatorFee: integer(fees.creator),
      });
    } catch {
      return undefined;
    }
    return depth.checked(now) ? depth : undefined;
  }

  /** Whether the snapshot is whole, valid at `now` and priced as its own reserves say. */
  private checked(now: number): boolean {
    if (!POOL.test(this.pool)) return false;
    if (!(this.priceUsd > 0) || !(this.quoteUsd > 0)) return false;
    if (this.baseDecimals < 0 || this.baseDecimals > 12) return false;
    if (this.baseReserve >= this.baseSupply) return false;
    const virtual = this.virtualQuoteReserve < 0n ? -this.virtualQuoteReserve : this.virtualQuoteReserve;
    if (virtual > U64_MAX) return false;
    const quote = this.effectiveQuoteReserve;
    if (quote <= 0n) return false;
    const fees = [this.lpFee, this.protocolFee, this.creatorFee];
    if (!fees.every(feeOk) || this.lpFee + this.protocolFee + this.creatorFee >= FEE_MAX_BPS) return false;
    if (this.expiresAt - this.observedAt !== VALID_FOR_MS || !this.fresh(now)) return false;
    const price = poolPrice(quote, this.baseReserve, this.baseDecimals, this.quoteUsd);
    return Math.abs(price / this.priceUsd - 1) <= PRICE_TOLERANCE;
  }
}
