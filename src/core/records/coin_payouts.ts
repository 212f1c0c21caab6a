// A coin's holder payouts as the server tells them: its terms and recent rounds ("holder-rewards-coin"), and
// what one wallet received from it ("holder-rewards-on").
import type { Json, JsonMap } from '../../platform/json';
import { textForm } from './json_fields';

// The largest time a Date holds.
const MAX_TIME_MS = 8.64e15;

/** An amount as decimal digits, from a text or a number; none when it is not an integer. */
function atomsOf(value: Json | undefined): bigint | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'string' ? value : textForm(value);
  return /^-?[0-9]+$/.test(text) ? BigInt(text) : undefined;
}

/** Milliseconds since the epoch, truncated; a time no date holds fails the whole reply. */
function timeOf(ms: number): number {
  const at = Math.trunc(ms);
  if (!Number.isFinite(at) || Math.abs(at) > MAX_TIME_MS) throw new RangeError('time out of range');
  return at;
}

const textOrEmpty = (value: Json | undefined): string => (value === undefined || value === null ? '' : textForm(value));

/** A list, none for null or missing; anything else fails the whole reply. */
function listOf(value: Json | undefined): readonly Json[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

/** One payout to all holders; the amount is none when the server's did not read. */
export type PayoutRound = { readonly at: number; readonly atoms: bigint | undefined };

/** One payout to the wallet. */
export type WalletPayout = { readonly at: number; readonly atoms: bigint };

/** One coin's payout terms and its recent rounds, newest first. */
export class CoinPayouts {
  constructor(
    readonly mint: string,
    readonly symbol: string,
    readonly quoteSymbol: string,
    /** Decimals of the token it pays in. */
    readonly decimals: number,
    /** Dollars of one whole quote token; only above 0. */
    readonly quoteUsd: number | undefined,
    readonly rounds: readonly PayoutRound[],
    /** Holders' share of every trade in basis points; only from 1. */
    readonly holderBps: number | undefined,
    /** Every trade pays exactly `holderBps`; else it is an upper bound. */
    readonly holderBpsEvery: boolean,
  ) {}

  /**
   * None unless the coin pays and the reply is for `mint`. The share is an upper bound only when the server says so:
   * "holderBpsEvery" exactly false.
   */
  static parse(mint: string, reply: JsonMap): CoinPayouts | undefined {
    const { quoteMint, decimals, pays, quoteUsd, holderBps } = reply;
    if (pays !== true || reply.mint !== mint || typeof quoteMint !== 'string' || !Number.isInteger(decimals)) return undefined;
    const rounds: PayoutRound[] = [];
    for (const entry of listOf(reply.rounds)) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const { at } = entry;
      if (typeof at !== 'number') continue;
      rounds.push({ at: timeOf(at), atoms: atomsOf(entry.atoms) });
    }
    return new CoinPayouts(
      mint,
      textOrEmpty(reply.symbol),
      textOrEmpty(reply.quoteSymbol),
      decimals as number,
      typeof quoteUsd === 'number' && quoteUsd > 0 ? quoteUsd : undefined,
      rounds,
      typeof holderBps === 'number' && Number.isInteger(holderBps) && holderBps >= 1 ? holderBps : undefined,
      reply.holderBpsEvery !== false,
    );
  }

  /** The holders' share as a percent text: 250 → "2.5%", 100 → "1%", 1 → "0.01%". */
  get share(): string | undefined {
    if (this.holderBps === undefined) return undefined;
    return `${(this.holderBps / 100).toFixed(2).replace(/\.?0+$/, '')}%`;
  }

  /** Dollars of `atoms` of the quote token, when its price is known. */
  usdOf(atoms: bigint): number | undefined {
    return this.quoteUsd === undefined ? undefined : (Number(atoms) / 10 ** this.decimals) * this.quoteUsd;
  }
}

/** The payouts one wallet received from one coin, newest first. */
export class WalletPayouts {
  constructor(
    readonly mint: string,
    readonly wallet: string,
    readonly paid: readonly WalletPayout[],
    /** The start of the period the server counted for the wallet. */
    readonly since: number | undefined,
  ) {}

  /** None unless the coin pays and the reply is for `mint` and `wallet`; unreadable entries are dropped. */
  static parse(mint: string, wallet: string, reply: JsonMap): WalletPayouts | undefined {
    if (reply.pays !== true || reply.mint !== mint || reply.wallet !== wallet) return undefined;
    const paid: WalletPayout[] = [];
    for (const entry of listOf(reply.paid)) {
      if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'number') continue;
      const atoms = atomsOf(entry[1]);
      if (atoms === undefined) continue;
      paid.push({ at: timeOf(entry[0]), atoms });
    }
    return new WalletPayouts(mint, wallet, paid, typeof reply.since === 'number' ? timeOf(reply.since) : undefined);
  }
}
