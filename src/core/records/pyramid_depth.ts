// A short-lived snapshot of a coin's trading pool on Solana (a constant-product pool of the coin against SOL), as
// the server observed it. Only a snapshot that is whole, consistent with its own price and still valid is kept.
import { L } from '../../l10n/l';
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
// A price further than this from the pool's own is of another moment: nothing is modelled on it.
const FIT_TOLERANCE = 0.01;
const MAX_MOVE_PCT = 30;
const BPS = 10_000n;
// Target prices are compared as a ratio to the pool's price in parts of 10^12, all in integers.
const RATIO_SCALE = 1_000_000_000_000n;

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
  /**
   * The server's clock minus the device's, in ms, as the loader measured it: freshness is judged on the server's
   * clock, so a phone whose clock runs behind still keeps a snapshot that was just observed.
   */
  readonly clockOffset?: number;
};

/** One modelled trade in the pool: the pool after it and what changed hands. */
type PoolTrade = {
  /** Lamports received by a seller, or paid by a buyer with the pool fees. */
  readonly lamports: bigint;
  readonly base: bigint;
  readonly quote: bigint;
  readonly priceAfter: number;
};

/** A modelled single trade in the pool and the pool price it leaves. */
export class PyramidDepthEstimate {
  constructor(
    readonly selling: boolean,
    /** Dollars: a sell's tokens at the starting pool price, or what a buyer spends with the pool fees. */
    readonly sizeUsd: number,
    /** Dollars per whole token after the trade. */
    readonly priceAfter: number,
    readonly depth: PyramidDepth,
  ) {}

  /** "<$1", or the size rounded as "≈$1.2K", "≈$12K", "≈$999". */
  get money(): string {
    return estimateMoney(this.sizeUsd);
  }

  get assumptions(): string {
    return this.selling ? L.current.pyrAssumptionsSell(this.depth.pool) : L.current.pyrAssumptionsBuy(this.depth.pool);
  }

  get action(): string {
    return this.selling ? L.current.pyrSelling : L.current.pyrBuying;
  }
}

/** The short money text of an estimate's size. */
export function estimateMoney(usd: number): string {
  if (usd < 1) return '<$1';
  const [unit, suffix] = usd >= 1_000_000 ? [1_000_000, 'M'] : usd >= 1_000 ? [1_000, 'K'] : [1, ''];
  const value = usd / unit;
  return `≈$${value.toFixed(value < 10 && unit > 1 ? 1 : 0)}${suffix}`;
}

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
  readonly clockOffset: number;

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
    this.clockOffset = fields.clockOffset ?? 0;
  }

  /** The quote reserve the pool prices with: the real lamports plus the virtual ones. */
  get effectiveQuoteReserve(): bigint {
    return this.quoteReserve + this.virtualQuoteReserve;
  }

  /** Observed not after `now`, and `now` before the snapshot expires, both on the server's clock. */
  fresh(now: number): boolean {
    const at = now + this.clockOffset;
    return this.observedAt <= at && at < this.expiresAt;
  }

  /** Fresh at `now`, and `price` within 1% of the pool's: the price the trades are modelled from. */
  fits(now: number, price: number): boolean {
    return this.fresh(now) && Number.isFinite(price) && price > 0 && Math.abs(price / this.priceUsd - 1) <= FIT_TOLERANCE;
  }

  /** The smallest single trade that moves the pool price by `move` percent from `price`; none when none can. */
  estimate(now: number, move: number, price: number): PyramidDepthEstimate | undefined {
    if (!this.fits(now, price) || !Number.isFinite(move) || move === 0 || Math.abs(move) > MAX_MOVE_PCT) return undefined;
    const selling = move < 0;
    const target = price * (1 + move / 100);
    if (selling ? !(target < this.priceUsd) : !(target > this.priceUsd)) return undefined;
    const ratio = BigInt(Math.round((target / this.priceUsd) * 1e12));
    const B = this.baseReserve;
    const Q = this.effectiveQuoteReserve;
    const trade = (atoms: bigint) => (selling ? this.sell(atoms) : this.buy(atoms));
    const reaches = (atoms: bigint): boolean => {
      const t = trade(atoms);
      if (!t) return false;
      const before = t.quote * B * RATIO_SCALE;
      const after = t.base * Q * ratio;
      return selling ? before <= after : before >= after;
    };
    let high = selling ? this.baseSupply - B : B - 1n;
    if (high < 1n || !reaches(high)) return undefined;
    let low = 1n;
    while (low < high) {
      const mid = (low + high) / 2n;
      if (reaches(mid)) high = mid;
      else low = mid + 1n;
    }
    const found = trade(low);
    return found && this.estimated(selling, low, found);
  }

  /** Selling the whole `balance` (atoms) in the pool at once; none when the pool cannot carry it. */
  sellBalance(balance: bigint, now: number, price: number): PyramidDepthEstimate | undefined {
    if (!this.fits(now, price) || balance <= 0n || balance > this.baseSupply - this.baseReserve) return undefined;
    const trade = this.sell(balance);
    return trade && this.estimated(true, balance, trade);
  }

  /** `x` × `bps` ÷ 10,000, rounded up, as the pool takes its fees. */
  private static fee(x: bigint, bps: number): bigint {
    return (x * BigInt(bps) + BPS - 1n) / BPS;
  }

  private fees(x: bigint): { readonly lp: bigint; readonly all: bigint } {
    const lp = PyramidDepth.fee(x, this.lpFee);
    return { lp, all: lp + PyramidDepth.fee(x, this.protocolFee) + PyramidDepth.fee(x, this.creatorFee) };
  }

  private sell(atoms: bigint): PoolTrade | undefined {
    const B = this.baseReserve;
    const Q = this.effectiveQuoteReserve;
    const gross = (Q * atoms) / (B + atoms);
    const { lp, all } = this.fees(gross);
    const net = gross - all;
    if (net <= 0n) return undefined;
    const base = B + atoms;
    // The LP fee stays in the pool.
    const quote = Q - gross + lp;
    return { lamports: net, base, quote, priceAfter: poolPrice(quote, base, this.baseDecimals, this.quoteUsd) };
  }

  private buy(atoms: bigint): PoolTrade | undefined {
    const B = this.baseReserve;
    const Q = this.effectiveQuoteReserve;
    if (atoms <= 0n || atoms >= B) return undefined;
    const input = (Q * atoms + B - atoms - 1n) / (B - atoms);
    const { lp, all } = this.fees(input);
    const base = B - atoms;
    const quote = Q + input + lp;
    return { lamports: input + all, base, quote, priceAfter: poolPrice(quote, base, this.baseDecimals, this.quoteUsd) };
  }

  private estimated(selling: boolean, atoms: bigint, trade: PoolTrade): PyramidDepthEstimate | undefined {
    const real = trade.quote - this.virtualQuoteReserve;
    if (trade.lamports > U64_MAX || trade.base > U64_MAX || real > U64_MAX || real < 0n) return undefined;
    const sizeUsd = selling
      ? (Number(atoms) / 10 ** this.baseDecimals) * this.priceUsd
      : (Number(trade.lamports) / 10 ** SOL_DECIMALS) * this.quoteUsd;
    if (!Number.isFinite(sizeUsd) || !(sizeUsd > 0)) return undefined;
    return new PyramidDepthEstimate(selling, sizeUsd, trade.priceAfter, this);
  }

  /**
   * The "depth" of a "pyramid-depth" answer for `mint`, read at `now` (the device's clock); none when any check
   * fails. `clockOffset` is the server's clock minus the device's, and every time check is made on the server's.
   */
  static parse(value: Json | undefined, mint: string, now: number, clockOffset = 0): PyramidDepth | undefined {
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
        clockOffset,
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
