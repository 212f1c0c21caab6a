// The cash a holder wallet keeps beside a coin: SOL and stablecoins on Solana, HYPE on Elysium. Shows how much
// buying power sits in the wallets that already hold the coin.
import type { AppLocalizations } from '../../l10n/catalogue';
import { BramoFormat } from '../../l10n/bramo_format';
import { chainOf } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';
import type { ArenaHolder, HolderSnapshot } from './holder_snapshot';

export const DRY_POWDER_STATUSES = ['available', 'unavailable', 'excluded'] as const;
export type DryPowderStatus = (typeof DRY_POWDER_STATUSES)[number];

const AHEAD_S = 30;
const MAX_USD = 1e16;
const RETRY_MS = 60_000;
const FRESH_MS = 300_000;
const AHEAD_MS = 30_000;

/** A whole number of seconds since the epoch within [low, latest], as a date; else undefined. */
function secondsOf(value: Json | undefined, low: number, latest: number): Date | undefined {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < low || value > latest) return undefined;
  return new Date(value * 1000);
}

function usdOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_USD ? value : undefined;
}

export class DryPowder {
  constructor(
    readonly wallet: string,
    readonly status: DryPowderStatus,
    readonly checkedAt: Date,
    /** Time of the balances used; set exactly when available. */
    readonly balanceAt: Date | undefined,
    /** Time of the prices used; set exactly when available. */
    readonly priceAt: Date | undefined,
    /** Dollars of SOL, wrapped SOL included; Solana coins. */
    readonly solUsd: number | undefined,
    /** Dollars of USDC and USDT; Solana coins. */
    readonly stableUsd: number | undefined,
    /** Dollars of HYPE; Elysium coins. */
    readonly hypeUsd: number | undefined,
  ) {}

  /** The earlier of the balance and price times when both are known, else the server's read time. */
  get observedAt(): Date {
    if (this.balanceAt === undefined || this.priceAt === undefined) return this.checkedAt;
    return this.balanceAt.getTime() <= this.priceAt.getTime() ? this.balanceAt : this.priceAt;
  }

  get reservesUsd(): number | undefined {
    if (this.hypeUsd !== undefined) return this.hypeUsd;
    return this.solUsd !== undefined && this.stableUsd !== undefined ? this.solUsd + this.stableUsd : undefined;
  }

  /** Not more than 30 s ahead of `now`, and less than 300 s plus `graceMs` old. */
  fresh(now: Date, graceMs = 0): boolean {
    const age = now.getTime() - this.observedAt.getTime();
    return age >= -AHEAD_MS && age < graceMs + FRESH_MS;
  }

  /** A failed read is asked again after a minute; any other once it is no longer fresh. */
  due(now: Date): boolean {
    if (this.status === 'unavailable') return now.getTime() - this.checkedAt.getTime() >= RETRY_MS;
    return !this.fresh(now);
  }

  static parse(answer: JsonMap, mint: string, wallets: readonly string[]): Map<string, DryPowder> {
    const latest = Math.floor(platform.clock.now() / 1000) + AHEAD_S;
    const elysium = chainOf(mint) === 'elysium';
    const rows = answer.wallets;
    const asked = new Set(wallets);
    if (
      answer.schemaVersion !== 1 ||
      answer.mint !== mint ||
      answer.chain !== (elysium ? 'elysium' : 'solana') ||
      answer.source !== (elysium ? 'agora' : 'solana-rpc+birdeye') ||
      answer.coverage !== (elysium ? 'hype' : 'sol-usdc-usdt') ||
      !Array.isArray(rows) ||
      asked.size !== wallets.length ||
      rows.length !== wallets.length
    ) {
      throw new FormatError('Invalid dry powder snapshot');
    }

    const read = new Map<string, DryPowder>();
    for (const row of rows) {
      if (!isJsonMap(row)) throw new FormatError('Unexpected dry powder wallet');
      const { wallet, status } = row;
      if (typeof wallet !== 'string' || !asked.has(wallet) || read.has(wallet)) throw new FormatError('Unexpected dry powder wallet');
      if (!DRY_POWDER_STATUSES.includes(status as DryPowderStatus)) throw new FormatError('Unexpected dry powder wallet');
      const checkedAt = secondsOf(row.checkedAt, 1, latest);
      if (checkedAt === undefined) throw new FormatError('Invalid dry powder timestamp');
      if (status !== 'available') {
        read.set(
          wallet,
          new DryPowder(wallet, status as DryPowderStatus, checkedAt, undefined, undefined, undefined, undefined, undefined),
        );
        continue;
      }
      const balanceAt = secondsOf(row.balanceAt, 1, latest);
      const priceAt = secondsOf(row.priceAt, 1, latest);
      if (balanceAt === undefined || priceAt === undefined) throw new FormatError('Invalid dry powder timestamp');
      if (balanceAt.getTime() - checkedAt.getTime() > AHEAD_MS) throw new FormatError('Invalid dry powder balance time');
      const solUsd = elysium ? undefined : usdOf(row.solUsd);
      const stableUsd = elysium ? undefined : usdOf(row.stableUsd);
      const hypeUsd = elysium ? usdOf(row.hypeUsd) : undefined;
      if (elysium ? hypeUsd === undefined : solUsd === undefined || stableUsd === undefined) {
        throw new FormatError('Invalid dry powder amount');
      }
      read.set(wallet, new DryPowder(wallet, 'available', checkedAt, balanceAt, priceAt, solUsd, stableUsd, hypeUsd));
    }
    return read;
  }
}

const ROW_USD = 10_000;
const JOIN_GRACE_MS = 60_000;

/** A holder with $10K or more beside the coin, and its reserves. */
export type DryPowderRow = { readonly holder: ArenaHolder; readonly reserves: DryPowder };

/** A coin's holder snapshot joined with its holders' reserves. */
export class HolderDryPowder {
  constructor(
    /** Holders with $10K or more, largest first. */
    readonly rows: readonly DryPowderRow[],
    /** Plain holders with a fresh read, available or excluded. */
    readonly read: number,
    /** Plain holders of the snapshot. */
    readonly holders: number,
    /** Holders of a special kind, and plain ones the server left out as service wallets. */
    readonly excluded: number,
    /** The snapshot exists, is current and not more than 30 s ahead. */
    readonly ready: boolean,
  ) {}

  get total(): number {
    return this.rows.reduce((sum, row) => sum + (row.reserves.reservesUsd ?? 0), 0);
  }

  /** The rows' summed share of supply; none when one is unknown. */
  get supplyPct(): number | undefined {
    let sum = 0;
    for (const row of this.rows) {
      if (row.holder.sharePct === undefined) return undefined;
      sum += row.holder.sharePct;
    }
    return sum;
  }

  get allRead(): boolean {
    return this.read === this.holders;
  }

  timesCap(cap: number): number | undefined {
    const total = this.total;
    return Number.isFinite(cap) && cap > 0 && total > 0 ? total / cap : undefined;
  }

  static read(snapshot: HolderSnapshot | undefined, reserves: ReadonlyMap<string, DryPowder>, now: Date): HolderDryPowder {
    const ready = snapshot !== undefined && !snapshot.stale(now) && snapshot.fetchedAt.getTime() - now.getTime() <= AHEAD_MS;
    const rows: DryPowderRow[] = [];
    const seen = new Set<string>();
    let read = 0;
    let holders = 0;
    let excluded = 0;
    for (const holder of snapshot?.holders ?? []) {
      if (seen.has(holder.wallet)) continue;
      seen.add(holder.wallet);
      if (holder.kind !== undefined) {
        excluded += 1;
        continue;
      }
      holders += 1;
      const record = reserves.get(holder.wallet);
      if (!record || record.wallet !== holder.wallet || !record.fresh(now, JOIN_GRACE_MS) || record.status === 'unavailable') continue;
      read += 1;
      if (record.status === 'excluded') excluded += 1;
      const usd = record.reservesUsd;
      if (ready && record.status === 'available' && usd !== undefined && usd >= ROW_USD) rows.push({ holder, reserves: record });
    }
    rows.sort((a, b) => (b.reserves.reservesUsd ?? 0) - (a.reserves.reservesUsd ?? 0));
    return new HolderDryPowder(rows, read, holders, excluded, ready);
  }
}

/** The join's value: "≈" once every holder is read, "≥" while some are not; "—" without a figure. */
export function dryPowderValue(join: HolderDryPowder, money: (dollars: number) => string): string {
  if (!join.ready) return '—';
  if (join.allRead) return `≈ ${money(join.total)}`;
  return join.rows.length > 0 ? `≥ ${money(join.total)}` : '—';
}

/** The total against the market cap ("2× mcap", "20% of mcap"); a floor mark while holders are unread. */
export function dryPowderVsCap(join: HolderDryPowder, cap: number, l: AppLocalizations, floor = true): string | undefined {
  const times = join.ready ? join.timesCap(cap) : undefined;
  if (times === undefined) return undefined;
  let text: string;
  if (times >= 1) {
    const multiple = times >= 10 ? BramoFormat.compact(times) : times.toFixed(1).replace(/\.0$/, '');
    text = l.dryPowderTimesCap(multiple);
  } else {
    const pct = times * 100;
    text = l.dryPowderShareOfCap(pct < 0.1 ? `<${BramoFormat.percent(0.1)}` : BramoFormat.percent(pct));
  }
  return floor && !join.allRead ? `≥ ${text}` : text;
}

/** Dry powder is read on Solana and Elysium only. */
export function dryPowderShows(mint: string): boolean {
  const chain = chainOf(mint);
  return chain === 'solana' || chain === 'elysium';
}
