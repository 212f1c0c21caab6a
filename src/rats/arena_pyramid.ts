// The holder pyramid: a coin's holders sorted by how far the price stands over their entry, in seven tiers of
// multiples over a group below their entry, with each tier's wallets and share of supply; its shape, and how far the
// price may move before the nearest holders cross their entry. Pure: the same holders and price give the same pyramid.
import type { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';

/** The tiers' floors as multiples of the entry; the last has no ceiling. */
export const pyramidTiers: readonly number[] = [1, 2, 5, 10, 20, 50, 100];
const TIERS = pyramidTiers.length;
// Tiers from this index up (5× and over) make the upper part of the pyramid.
const UPPER_FROM = 2;
// A fall under this many percent puts the nearest holders underwater: the pyramid stands on the edge.
const EDGE_PCT = 2;

export enum PyramidSetup {
  waiting = 'waiting',
  thin = 'thin',
  partial = 'partial',
  cascade = 'cascade',
  heavyTop = 'heavyTop',
  overhead = 'overhead',
  edge = 'edge',
  wideBase = 'wideBase',
}

const usable = (entry: number): boolean => Number.isFinite(entry) && entry > 0;
const knownShare = (share: number | undefined): share is number =>
  share !== undefined && Number.isFinite(share) && share >= 0 && share <= 100;
/** A multiple with no decimals and "×", as the field writes them. */
const multiple = (x: number): string => `${Math.round(x)}×`;
const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

export class ArenaTipping {
  static readonly EMPTY = new ArenaTipping(undefined);

  constructor(
    /** The fall, in percent, that puts the nearest holders at or below the price underwater. */
    readonly downPct: number | undefined,
  ) {}

  /** Read over the holders the pyramid counts, so its nearest holder is one the pyramid draws. */
  static of(holders: Iterable<PyramidHolder>, price: number): ArenaTipping {
    if (!Number.isFinite(price) || !(price > 0)) return ArenaTipping.EMPTY;
    let highest: number | undefined;
    for (const holder of holders) {
      const { entryPrice } = holder;
      if (!holdsOnHill(holder) || !usable(entryPrice) || entryPrice > price) continue;
      highest = highest === undefined ? entryPrice : Math.max(highest, entryPrice);
    }
    return new ArenaTipping(highest === undefined ? undefined : (1 - highest / price) * 100);
  }

  static move(pct: number): string {
    if (pct < 0.1) return '<0.1%';
    if (pct < 10) return `${pct.toFixed(1)}%`;
    return `${Math.round(pct)}%`;
  }
}

export type PyramidGroup = {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly sizedCount: number;
  readonly supplyPct: number;
  readonly supply: string;
};

type PyramidFields = {
  readonly tierSupply: readonly number[];
  readonly tierCounts: readonly number[];
  readonly belowSupply: number;
  readonly belowCount: number;
  /** Per tier, the holders with a known share; empty for a pyramid of counts alone. */
  readonly tierSized: readonly number[];
  readonly belowSized: number;
  readonly unpriced: number;
};

/** A mark as the pyramid weighs it; the fields that tell a holder from an account or a passer-by may be missing. */
export type PyramidHolder = Pick<ArenaMark, 'entryPrice' | 'sharePercent'> & Partial<Pick<ArenaMark, 'kind' | 'balance' | 'newest'>>;

/**
 * Whether a mark is a holder the pyramid and the race count: not the pool or another account of a kind, and not a
 * wallet only the trade tape knows of, nor one whose balance is gone.
 */
export function holdsOnHill(mark: Partial<Pick<ArenaMark, 'kind' | 'balance' | 'newest'>>): boolean {
  if (mark.kind !== undefined) return false;
  return mark.balance === undefined ? mark.newest === undefined : mark.balance > 0n;
}

export class ArenaPyramid {
  readonly tierSupply: readonly number[];
  readonly tierCounts: readonly number[];
  readonly belowSupply: number;
  readonly belowCount: number;
  readonly tierSized: readonly number[];
  readonly belowSized: number;
  readonly unpriced: number;

  constructor(fields: PyramidFields) {
    this.tierSupply = fields.tierSupply;
    this.tierCounts = fields.tierCounts;
    this.belowSupply = fields.belowSupply;
    this.belowCount = fields.belowCount;
    this.tierSized = fields.tierSized;
    this.belowSized = fields.belowSized;
    this.unpriced = fields.unpriced;
  }

  static of(holders: Iterable<PyramidHolder>, price: number): ArenaPyramid {
    const tierSupply = new Array<number>(TIERS).fill(0);
    const tierCounts = new Array<number>(TIERS).fill(0);
    const tierSized = new Array<number>(TIERS).fill(0);
    let belowSupply = 0;
    let belowCount = 0;
    let belowSized = 0;
    let unpriced = 0;
    const priced = Number.isFinite(price) && price > 0;
    for (const holder of holders) {
      if (!holdsOnHill(holder)) continue;
      const { entryPrice, sharePercent } = holder;
      if (!priced || !usable(entryPrice)) {
        unpriced++;
        continue;
      }
      const known = knownShare(sharePercent);
      const share = known ? sharePercent : 0;
      const multiple = price / entryPrice;
      if (multiple < 1) {
        belowSupply += share;
        belowCount++;
        if (known) belowSized++;
        continue;
      }
      let tier = TIERS - 1;
      while (tier > 0 && multiple < pyramidTiers[tier]!) tier--;
      tierSupply[tier]! += share;
      tierCounts[tier]!++;
      if (known) tierSized[tier]!++;
    }
    return new ArenaPyramid({ tierSupply, tierCounts, belowSupply, belowCount, tierSized, belowSized, unpriced });
  }

  get tracked(): number {
    return sum(this.tierCounts) + this.belowCount;
  }

  get sized(): boolean {
    if (this.tierSized.length > 0) return sum(this.tierSized) + this.belowSized >= 1;
    return this.belowSupply > 0 || this.tierSupply.some((supply) => supply > 0);
  }

  get unknownBalances(): number {
    return this.tierSized.length === 0 ? 0 : this.tracked - (sum(this.tierSized) + this.belowSized);
  }

  get coveredPct(): number {
    return this.belowSupply + sum(this.tierSupply);
  }

  get weights(): readonly number[] {
    return this.sized ? this.tierSupply : this.tierCounts;
  }

  get underWeight(): number {
    return this.sized ? this.belowSupply : this.belowCount;
  }

  get upperPct(): number {
    return ArenaPyramid._upper(this.tierSupply);
  }

  get topHeavy(): boolean {
    const weights = this.weights;
    return ArenaPyramid._upper(weights) > weights[0]!;
  }

  private get covered(): string {
    return `${this.unknownBalances >= 1 ? '≥' : ''}${ArenaPyramid.supplyPercent(this.coveredPct)}`;
  }

  get coverage(): string {
    return this.sized ? L.current.tensionCoverage(this.covered) : L.current.tensionCoverageUnknown;
  }

  get coverageShort(): string {
    return L.current.raceOfSupply(this.covered);
  }

  setup(tipping: ArenaTipping): PyramidSetup {
    const edge = tipping.downPct !== undefined && tipping.downPct < EDGE_PCT;
    if (this.tracked === 0) return PyramidSetup.waiting;
    if (this.tracked < 5) return PyramidSetup.thin;
    if (this.sized && this.unknownBalances > 0) return PyramidSetup.partial;
    if (this.topHeavy) return edge ? PyramidSetup.cascade : PyramidSetup.heavyTop;
    if (this.underWeight > this.weights[0]!) return PyramidSetup.overhead;
    return edge ? PyramidSetup.edge : PyramidSetup.wideBase;
  }

  /** Tier 6 down to tier 0, then the holders below their entry. */
  get bands(): PyramidGroup[] {
    const bands: PyramidGroup[] = [];
    for (let tier = TIERS - 1; tier >= 0; tier--) {
      const count = this.tierCounts[tier]!;
      const supplyPct = this.tierSupply[tier]!;
      const sizedCount = this.tierSized.length === 0 ? (supplyPct > 0 ? count : 0) : this.tierSized[tier]!;
      bands.push(group(`tier-${tier}`, ArenaPyramid.label(tier), count, sizedCount, supplyPct));
    }
    bands.push(group('below', L.current.cohortUnderwaterLabel, this.belowCount, this.belowSized, this.belowSupply));
    return bands;
  }

  static supplyPercent(pct: number): string {
    return pct > 0 && pct < 0.1 ? '<0.1%' : `${pct.toFixed(1)}%`;
  }

  static supplyLabel(count: number, sized: number, pct: number): string {
    if (count === 0) return '0.0%';
    if (sized === 0) return '?';
    return `${sized < count ? '≥' : ''}${ArenaPyramid.supplyPercent(pct)}`;
  }

  static label(tier: number): string {
    const floor = pyramidTiers[tier]!;
    if (tier >= TIERS - 1) return `${multiple(floor)}+`;
    return `${floor.toFixed(0)}–${multiple(pyramidTiers[tier + 1]!)}`;
  }

  static _upper(values: readonly number[]): number {
    return sum(values.slice(UPPER_FROM));
  }
}

function group(key: string, label: string, count: number, sizedCount: number, supplyPct: number): PyramidGroup {
  return { key, label, count, sizedCount, supplyPct, supply: ArenaPyramid.supplyLabel(count, sizedCount, supplyPct) };
}
