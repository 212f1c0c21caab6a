// How many holders hold how much of a coin: the server reads every holder's balance and sends a histogram
// on a logarithmic scale, which the bag panels turn into dollar rungs at the live price.
import { chainOf } from '../chains';
import type { Json, JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';

const SERVED_CHAINS: readonly string[] = ['solana', 'elysium', 'robinhood', 'base', 'bsc'];
const DUE_MS = 600_000;
const FRESH_MS = 3_900_000;
// The largest time a Date holds.
const MAX_TIME_MS = 8.64e15;

/** The server refuses bag data for the coin (status 422); the loader stops asking. Not a user failure. */
export class HolderBagsRefused extends Error {
  constructor() {
    super('Bag sizes refused');
    this.name = 'HolderBagsRefused';
  }
}

/** Bin k holds the balances, in base units, from 2^(k / binsPerOctave) up to 2^((k + 1) / binsPerOctave). */
export class HolderBagBin {
  constructor(
    readonly index: number,
    readonly holders: number,
    /** Share of supply those holders hold, in percent; none when the server's share did not read. */
    readonly supplyPct: number | undefined,
  ) {}
}

function safeInteger(value: Json | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function count(value: Json | undefined): value is number {
  return safeInteger(value) && value >= 0;
}

export class HolderBags {
  constructor(
    readonly mint: string,
    /** When the server read the balances. */
    readonly fetchedAt: Date,
    /** When the app received the reply. */
    readonly readAt: Date,
    readonly decimals: number,
    readonly holders: number,
    readonly binsPerOctave: number,
    /** The read covered every holder, so counts estimate the whole; else they are lower bounds. */
    readonly coverageAll: boolean,
    /** Sorted by index. */
    readonly bins: readonly HolderBagBin[],
  ) {}

  /** Perp coins have no bags: no request, no tile. */
  static served(mint: string): boolean {
    return SERVED_CHAINS.includes(chainOf(mint));
  }

  due(now: Date): boolean {
    return now.getTime() - this.readAt.getTime() >= DUE_MS;
  }

  fresh(now: Date): boolean {
    return now.getTime() - this.fetchedAt.getTime() < FRESH_MS;
  }

  static parse(answer: JsonMap, mint: string): HolderBags {
    if (answer.schemaVersion !== 1 || answer.mint !== mint) throw new FormatError('Bag sizes for another coin');
    const invalid = () => new FormatError('Invalid bag sizes');
    const elysium = chainOf(mint) === 'elysium';
    const { binsPerOctave, decimals, bins: rows, fetchedAt, holders } = answer;
    if ((answer.source === 'agora') !== elysium) throw invalid();
    if (!safeInteger(binsPerOctave) || binsPerOctave < 1) throw invalid();
    if (!count(decimals) || decimals > 18) throw invalid();
    if (!Array.isArray(rows)) throw invalid();
    const bins = rows.map((row) => {
      if (!Array.isArray(row) || row.length !== 3) throw invalid();
      const [index, binHolders, share] = row;
      if (!safeInteger(index) || !count(binHolders)) throw invalid();
      const supplyPct = typeof share === 'number' && Number.isFinite(share) && share >= 0 ? share : undefined;
      return new HolderBagBin(index, binHolders, supplyPct);
    });
    bins.sort((a, b) => a.index - b.index);
    if (!count(fetchedAt) || fetchedAt * 1000 > MAX_TIME_MS || !count(holders)) throw invalid();
    const now = platform.clock.now();
    return new HolderBags(
      mint,
      new Date(fetchedAt * 1000),
      new Date(now),
      decimals,
      holders,
      binsPerOctave,
      answer.coverage === 'all',
      bins,
    );
  }
}
