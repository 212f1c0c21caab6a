// What a sale of part of a holding would bring now, as the server's "exits" read prices each share.
import { isJsonMap, type Json } from '../../platform/json';
import { finiteOf, integerOf, isWholeNumber } from './json_fields';

/** One priced sale size: its price impact (percent), what it brings, and the coin's latest price. */
export class ExitRead {
  constructor(
    readonly impact: number | undefined,
    /** Dollar micros of the sale, or the payout's base units when the server gave no dollar figure. */
    readonly out: bigint,
    readonly price: number | undefined,
  ) {}
}

/** The server's held amount of a Solana coin is not the bag the caller priced: its figures are out of date. */
export class StaleExits extends Error {
  constructor() {
    super();
    this.name = 'StaleExits';
  }
}

/** What one share brings: "outputUsdMicros", else "outAmount"; none unless above 0. */
function outOf(share: { readonly [key: string]: Json }): bigint | undefined {
  const usd = share.outputUsdMicros;
  const out = integerOf(usd === undefined || usd === null ? share.outAmount : usd);
  return out !== undefined && out > 0n ? out : undefined;
}

/**
 * The reads of an answer's "shares" list by share percentage. Shares that are no map, whose "bps" is no
 * whole percent, or that bring nothing are left out; a later share of the same percentage wins.
 */
export function exitReadsOf(shares: Json | undefined, price: number | undefined): Map<number, ExitRead> {
  const reads = new Map<number, ExitRead>();
  if (!Array.isArray(shares)) return reads;
  for (const share of shares) {
    if (!isJsonMap(share)) continue;
    const bps = share.bps;
    if (!isWholeNumber(bps) || bps % 100 !== 0) continue;
    const out = outOf(share);
    if (out === undefined) continue;
    reads.set(bps / 100, new ExitRead(finiteOf(share.priceImpact), out, price));
  }
  return reads;
}
