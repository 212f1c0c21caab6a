// How many holders hold how much of a coin: the server reads every holder's balance and sends a histogram
// on a logarithmic scale, which the bag panels turn into dollar rungs at the live price.
import { chainOf } from '../chains';
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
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

/** One rung of the bag ladder: holders at or above `dollars` (below $1 for the dust rung). */
export class HolderBagRung {
  constructor(
    /** The threshold in dollars; 0 for the under-$1 rung. */
    readonly dollars: number,
    readonly holders: number,
    /** Their share of supply, in percent; none when a bin it touches has none. */
    readonly supplyPct: number | undefined,
  ) {}
}

const RUNG_DOLLARS = [100, 500, 1000, 5000] as const;
const LN2 = 0.6931471805599453;

/** The holders at or above `dollars` at `price`, balances spread evenly on the log scale within a bin. */
function rungAt(bags: HolderBags, dollars: number, price: number): HolderBagRung {
  const threshold = (dollars / price) * 10 ** bags.decimals;
  const t = (Math.log(threshold) / LN2) * bags.binsPerOctave;
  let holders = 0;
  let supply: number | undefined = 0;
  for (const bin of bags.bins) {
    const f = Math.min(1, Math.max(0, bin.index + 1 - t));
    if (f === 0) continue;
    holders += bin.holders * f;
    supply = supply === undefined || bin.supplyPct === undefined ? undefined : supply + bin.supplyPct * f;
  }
  return new HolderBagRung(dollars, Math.round(holders), supply);
}

/** The bags read at one price: the $100, $500, $1K and $5K rungs and the under-$1 one. */
export class HolderBagsRead {
  constructor(
    readonly holders: number,
    readonly coverageAll: boolean,
    /** $100, $500, $1,000 and $5,000, in that order. */
    readonly rungs: readonly HolderBagRung[],
    readonly dust: HolderBagRung,
  ) {}

  /** The $100 rung: holders with a real amount. */
  get real(): HolderBagRung {
    return this.rungs[0] as HolderBagRung;
  }

  /** None unless the bags are fresh and the price is a positive number. */
  static of(bags: HolderBags | undefined, now: Date, price: number): HolderBagsRead | undefined {
    if (!bags || !bags.fresh(now) || !Number.isFinite(price) || price <= 0) return undefined;
    const one = rungAt(bags, 1, price);
    let total: number | undefined = 0;
    for (const bin of bags.bins) total = total === undefined || bin.supplyPct === undefined ? undefined : total + bin.supplyPct;
    const dustSupply = total !== undefined && one.supplyPct !== undefined ? Math.max(0, total - one.supplyPct) : undefined;
    const dust = new HolderBagRung(0, Math.max(0, bags.holders - one.holders), dustSupply);
    const rungs = RUNG_DOLLARS.map((dollars) => rungAt(bags, dollars, price));
    return new HolderBagsRead(bags.holders, bags.coverageAll, rungs, dust);
  }

  /** A rung's share of all holders, in percent; only when the read covered every holder. */
  shareOf(rung: HolderBagRung): number | undefined {
    return this.coverageAll && this.holders > 0 ? (rung.holders / this.holders) * 100 : undefined;
  }
}

/** A rung's count: "≈" for a full read, "≥" for a partial one; "…" while reading, "—" when unknown. */
export function bagCount(read: HolderBagsRead | undefined, rung: HolderBagRung | undefined, reading: boolean): string {
  if (!read || !rung) return reading ? '…' : '—';
  return `${read.coverageAll ? '≈' : '≥'} ${BramoFormat.compact(rung.holders)}`;
}

/** A rung's share of supply; near 100 with one decimal, so a share short of all never reads "100%". */
export function bagSupplyText(pct: number | undefined): string {
  if (pct === undefined) return '—';
  if (pct > 0 && pct < 0.1) return '<0.1%';
  if (pct > 99 && pct < 100) return `${pct.toFixed(1)}%`;
  return BramoFormat.percent(pct);
}

/** "$100+", "$1K+" and the like. */
export function bagDollarLabel(dollars: number): string {
  const text = dollars >= 1000 ? `${Math.round(dollars / 1000)}K` : String(Math.round(dollars));
  return L.current.bagsAtLeast(BramoFormat.dollars(text));
}
