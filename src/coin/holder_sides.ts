// The two sides of the holders' race as lists: who is in profit and who is under water, their bags, and how they
// spread over bands of profit or loss. Pure reads over side rows; the sheet draws them.
import { L } from '../l10n/l';
import { RaidRace } from '../rats/raid_race';
import type { RatCohort } from '../rats/rat_cohorts';
import type { HolderDryPowder } from '../core/records/dry_powder';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import { BramoFormat } from '../l10n/bramo_format';
import type { HolderEntry, HolderRow } from './holder_rows';
import { holderMove } from './simple_coin_tabs';

export type HolderSide = 'profit' | 'underwater' | 'cash';
export type PricedSide = Exclude<HolderSide, 'cash'>;

export type SideRow = {
  readonly cash: number | undefined;
  /** Price now over the holder's entry. */
  readonly multiple: number;
  readonly row: HolderRow;
  readonly sharePct: number | undefined;
  readonly heldUsd: number;
  readonly wallet: string;
};

/** A row is in a band when low ≤ multiple < high. */
export type Band = { readonly low: number; readonly high: number };

export const SIDE_BANDS: Record<PricedSide, readonly Band[]> = {
  profit: [
    { low: 1, high: 2 },
    { low: 2, high: 5 },
    { low: 5, high: 20 },
    { low: 20, high: Infinity },
  ],
  underwater: [
    { low: 0.9, high: 1 },
    { low: 0.5, high: 0.9 },
    { low: 0, high: 0.5 },
  ],
};

const EVEN_RISE = 1.25;

export const inBand = (row: SideRow, band: Band): boolean => band.low <= row.multiple && row.multiple < band.high;

export const HolderSides = {
  /** The supply share the rows hold, a lower bound when a share is missing. */
  supplyOf(rows: readonly SideRow[]): string {
    let sum = 0;
    let partial = false;
    for (const row of rows) {
      if (row.sharePct === undefined) partial = true;
      else sum += row.sharePct;
    }
    return RaidRace.supplyText(partial, sum);
  },

  /** Dollars a 25 % rise would bring back to their buy: holders at most 20 % under. */
  backToEven(rows: readonly SideRow[]): number {
    let sum = 0;
    for (const row of rows) if (row.multiple < 1 && row.multiple * EVEN_RISE >= 1) sum += row.heldUsd;
    return sum;
  },

  sorted(side: PricedSide, rows: readonly SideRow[]): SideRow[] {
    return side === 'profit'
      ? [...rows].sort((a, b) => b.heldUsd - a.heldUsd)
      : [...rows].sort((a, b) => b.multiple - a.multiple || b.heldUsd - a.heldUsd);
  },

  /** Every row with a share: shares per band; otherwise holder counts. */
  weights(side: PricedSide, rows: readonly SideRow[]): { weights: number[]; shares: boolean } {
    const shares = rows.every((row) => row.sharePct !== undefined);
    const weights = SIDE_BANDS[side].map((band) =>
      rows.filter((row) => inBand(row, band)).reduce((sum, row) => sum + (shares ? row.sharePct! : 1), 0),
    );
    return { weights, shares };
  },

  bandLabel(side: PricedSide, band: Band): string {
    const l = L.current;
    if (side === 'profit')
      return band.high === Infinity ? l.sidesBandTimesUp(bound(band.low)) : l.sidesBandTimes(bound(band.low), bound(band.high));
    const q = Math.round((1 - band.high) * 100);
    const r = Math.round((1 - band.low) * 100);
    return band.low <= 0 ? l.sidesBandUnderDeep(String(q)) : l.sidesBandUnder(String(q), String(r));
  },
};

function bound(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** A chip's weight: a share with "%" (whole from 10), else a holder count. */
export function weightText(weight: number, shares: boolean): string {
  if (!shares) return String(weight);
  return `${weight >= 10 ? Math.round(weight) : weight.toFixed(1)}%`;
}

/**
 * The side rows of a race cohort: its wallets' holder rows in snapshot order, each with a snapshot holder and a
 * known entry; none without a price.
 */
export function sideHolders(input: {
  readonly wallets: ReadonlySet<string>;
  readonly holders: readonly ArenaHolder[] | undefined;
  readonly entries: readonly HolderEntry[];
  readonly entryOf: ReadonlyMap<string, number>;
  readonly price: number;
  readonly cash: ReadonlyMap<string, number>;
}): SideRow[] {
  const { wallets, price } = input;
  if (input.holders === undefined || wallets.size === 0 || !(price > 0)) return [];
  const holders = new Map(input.holders.map((holder) => [holder.wallet, holder]));
  const rows: SideRow[] = [];
  for (const { wallet, row } of input.entries) {
    const holder = holders.get(wallet);
    const entry = input.entryOf.get(wallet);
    if (!wallets.has(wallet) || holder === undefined || entry === undefined || !(entry > 0)) continue;
    rows.push({
      cash: input.cash.get(wallet),
      multiple: price / entry,
      row,
      sharePct: holder.sharePct,
      heldUsd: (Number(holder.atoms) / 10 ** holder.decimals) * price,
      wallet,
    });
  }
  return rows;
}

export const sideOfCohort = (cohort: RatCohort): PricedSide => (cohort === 'ahead' ? 'profit' : 'underwater');

/** Where a race side opens. */
export type RaceSideOpen =
  | { readonly to: 'none' }
  | { readonly to: 'sheet'; readonly side: PricedSide }
  | { readonly to: 'drawer'; readonly cohort: 'ahead' | 'behind' | undefined };

/**
 * A race side: nothing without a race; beside the insight strip a ready race opens the sides sheet; otherwise the
 * drawer lists the side, or every holder while the race is still being read.
 */
export function raceSideOpen(race: { readonly ready: boolean } | undefined, intelShown: boolean, cohort: 'ahead' | 'behind'): RaceSideOpen {
  if (race === undefined) return { to: 'none' };
  if (intelShown && race.ready) return { to: 'sheet', side: sideOfCohort(cohort) };
  return { to: 'drawer', cohort: race.ready ? cohort : undefined };
}

/** The cash of every read $10K+ holder, in dollars. */
export function sideCash(powder: HolderDryPowder | undefined): Map<string, number> {
  const cash = new Map<string, number>();
  for (const { holder, reserves } of powder?.rows ?? []) {
    const usd = reserves.reservesUsd;
    if (usd !== undefined) cash.set(holder.wallet, usd);
  }
  return cash;
}

/** Each side row's line on the dry-powder card: its side, its move from its buy and its bag. */
export function sideTexts(profit: readonly SideRow[], underwater: readonly SideRow[]): Map<string, string> {
  const l = L.current;
  const texts = new Map<string, string>();
  const line = (row: SideRow) => [holderMove((row.multiple - 1) * 100), BramoFormat.money(row.heldUsd)] as const;
  for (const row of profit) texts.set(row.wallet, l.dryPowderSideProfit(...line(row)));
  for (const row of underwater) texts.set(row.wallet, l.dryPowderSideUnderwater(...line(row)));
  return texts;
}

/**
 * Whether the open sides sheet builds anew: once per page revision, and only with a race that is ready, or for the
 * first sheet; otherwise it keeps the last one it built.
 */
export function sidesRebuild(builtAt: number | undefined, revision: number, race: { readonly ready: boolean } | undefined): boolean {
  if (builtAt === revision || race === undefined) return false;
  return builtAt === undefined || race.ready;
}
