// How one holder wallet has traded the coin it holds: first buy, sells, best and current multiple, deepest dip,
// and whether a holder that never sold still swaps anything at all. Read per wallet by the server.
import { isCount, isFiniteNumber } from './json_fields';
import { chainOf } from '../chains';
import { BramoFormat } from '../../l10n/bramo_format';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';

export const GRIP_STATUSES = ['observed', 'no-buy', 'truncated', 'infrastructure', 'unavailable'] as const;
export type GripStatus = (typeof GRIP_STATUSES)[number];
export const GRIP_ACTIVITY_STATUSES = ['not-needed', 'checked', 'unavailable'] as const;
export type GripActivityStatus = (typeof GRIP_ACTIVITY_STATUSES)[number];

const AHEAD_S = 30;
const RETRY_MS = 60_000;
const DUE_MS = 900_000;
// A position that never sold has at least its entry as its peak, up to rounding on the server.
const UNSOLD_PEAK = 0.999999999;
// A holder that kept less than this share of what it swapped in moved tokens out.
const UNSOLD_HELD_PCT = 90;
const CASHED_OUT_MS = 86_400_000;

/** The fields of an observed read; every one is empty for the other statuses. */
export type GripFigures = {
  readonly firstBuyAt?: Date;
  readonly firstSellAt?: Date;
  readonly entryPrice?: number;
  readonly peakMultiple?: number;
  readonly currentMultiple?: number;
  readonly maxDrawdownPct?: number;
  readonly heldPct?: number;
  readonly sells?: number;
  readonly trades?: number;
  readonly soldPct?: number;
  readonly soldUsd?: number;
  readonly realisedUsd?: number;
  readonly lastSellAt?: Date;
};

export class HolderGrip {
  readonly firstBuyAt: Date | undefined;
  /** Set exactly when `sells` > 0. */
  readonly firstSellAt: Date | undefined;
  readonly entryPrice: number | undefined;
  /** Highest multiple the position reached over its entry. */
  readonly peakMultiple: number | undefined;
  readonly currentMultiple: number | undefined;
  /** Deepest dip of the position, 0 to 100 percent. */
  readonly maxDrawdownPct: number | undefined;
  /** Share of what the wallet swapped in that it still holds, in percent; no upper bound. */
  readonly heldPct: number | undefined;
  readonly sells: number;
  /** Swaps in any token over the last 30 days, when the activity check ran. */
  readonly trades: number | undefined;
  readonly soldPct: number | undefined;
  readonly soldUsd: number | undefined;
  /** Realised profit over the average cost; any sign. */
  readonly realisedUsd: number | undefined;
  readonly lastSellAt: Date | undefined;

  constructor(
    readonly wallet: string,
    readonly status: GripStatus,
    readonly checkedAt: Date,
    readonly activityStatus: GripActivityStatus,
    figures: GripFigures = {},
  ) {
    this.firstBuyAt = figures.firstBuyAt;
    this.firstSellAt = figures.firstSellAt;
    this.entryPrice = figures.entryPrice;
    this.peakMultiple = figures.peakMultiple;
    this.currentMultiple = figures.currentMultiple;
    this.maxDrawdownPct = figures.maxDrawdownPct;
    this.heldPct = figures.heldPct;
    this.sells = figures.sells ?? 0;
    this.trades = figures.trades;
    this.soldPct = figures.soldPct;
    this.soldUsd = figures.soldUsd;
    this.realisedUsd = figures.realisedUsd;
    this.lastSellAt = figures.lastSellAt;
  }

  /** The server's read or its activity check failed; it is asked again sooner. */
  get retrying(): boolean {
    return this.status === 'unavailable' || this.activityStatus === 'unavailable';
  }

  get activityChecked(): boolean {
    return this.activityStatus === 'checked';
  }

  due(now: Date): boolean {
    return now.getTime() - this.checkedAt.getTime() >= (this.retrying ? RETRY_MS : DUE_MS);
  }

  /** Observed, never sold and still holds at least 90 % of what it swapped in (unknown counts as held). */
  get unsold(): boolean {
    return this.status === 'observed' && this.sells === 0 && !(this.heldPct !== undefined && this.heldPct < UNSOLD_HELD_PCT);
  }

  /** Unsold, and the activity check found no swap at all in 30 days. */
  get idle(): boolean {
    return this.unsold && this.activityChecked && this.trades === 0;
  }

  /** How much it sold is known. */
  get takenRead(): boolean {
    return this.status === 'observed' && this.soldPct !== undefined && this.soldUsd !== undefined;
  }

  /** Sold at least a tenth and $50 at a profit, the last sell within a day. */
  cashedOut(now: Date): boolean {
    if (!this.takenRead || this.sells <= 0 || (this.soldPct ?? 0) < 10 || (this.soldUsd ?? 0) < 50) return false;
    if ((this.realisedUsd ?? 0) <= 0 || this.lastSellAt === undefined) return false;
    return now.getTime() - this.lastSellAt.getTime() <= CASHED_OUT_MS;
  }

  /** Milliseconds since the first buy, when known. */
  held(now: Date): number | undefined {
    return this.firstBuyAt === undefined ? undefined : now.getTime() - this.firstBuyAt.getTime();
  }

  static parse(answer: JsonMap, mint: string, wallets: readonly string[]): Map<string, HolderGrip> {
    const latest = platform.clock.now() / 1000 + AHEAD_S;
    const fail = (message: string) => new FormatError(message);
    const time = (value: Json | undefined): Date => {
      if (!isFiniteNumber(value) || value <= 0 || value > latest) throw fail('Invalid grip time');
      return new Date(Math.round(value * 1000));
    };
    const optionalTime = (value: Json | undefined) => (value == null ? undefined : time(value));

    const chain = chainOf(mint);
    const rows = answer.references;
    const asked = new Set(wallets);
    if (
      answer.schemaVersion !== 1 ||
      answer.mint !== mint ||
      answer.source !== (chain === 'elysium' ? 'agora' : 'birdeye') ||
      answer.chain !== chain ||
      answer.coverage !== 'wallet-token-swaps-and-candle-closes' ||
      !Array.isArray(rows) ||
      rows.length !== wallets.length ||
      asked.size !== wallets.length
    ) {
      throw fail('Invalid grip history');
    }

    const read = new Map<string, HolderGrip>();
    for (const row of rows) {
      if (!isJsonMap(row)) throw fail('Invalid grip evidence');
      const { wallet, status, grip, activity } = row;
      const activityStatus = row.activityStatus ?? 'not-needed';
      if (typeof wallet !== 'string' || !asked.has(wallet) || read.has(wallet)) throw fail('Invalid grip evidence');
      if (!GRIP_STATUSES.includes(status as GripStatus)) throw fail('Invalid grip evidence');
      if (!GRIP_ACTIVITY_STATUSES.includes(activityStatus as GripActivityStatus)) throw fail('Invalid grip evidence');
      const checkedAt = time(row.checkedAt);
      if (isJsonMap(grip) !== (status === 'observed')) throw fail('Unexpected grip evidence');
      let trades: number | undefined;
      if (activity != null) {
        if (!isJsonMap(activity) || !isCount(activity.trades) || activityStatus !== 'checked') throw fail('Invalid wallet activity');
        trades = activity.trades;
      }
      if (!isJsonMap(grip)) {
        // Only observed reads carry figures; whatever else the server sent is dropped.
        read.set(wallet, new HolderGrip(wallet, status as GripStatus, checkedAt, 'not-needed'));
        continue;
      }
      read.set(
        wallet,
        new HolderGrip(wallet, 'observed', checkedAt, activityStatus as GripActivityStatus, {
          ...observed(grip, time, optionalTime),
          trades,
        }),
      );
    }
    return read;
  }
}

/** The figures of an observed grip, checked in the order the rules build on each other. */
function observed(
  grip: JsonMap,
  time: (value: Json | undefined) => Date,
  optionalTime: (value: Json | undefined) => Date | undefined,
): GripFigures {
  const fail = (message: string) => new FormatError(message);
  const { buys, sells, soldPct, soldUsd, realisedUsd, peakMultiple, maxDrawdownPct, entryPrice, currentMultiple, heldPct } = grip;
  if (!isCount(buys, 1) || !isCount(sells)) throw fail('Invalid grip counts');
  const firstBuyAt = time(grip.firstBuyAt);
  const firstSellAt = optionalTime(grip.firstSellAt);
  const lastSellAt = optionalTime(grip.lastSellAt);

  const amount = (value: Json | undefined) => value == null || (isFiniteNumber(value) && value >= 0);
  if (!amount(soldPct) || !amount(soldUsd)) throw fail('Invalid grip value');
  if (realisedUsd != null && !isFiniteNumber(realisedUsd)) throw fail('Invalid grip profit');
  if ((soldPct == null) !== (soldUsd == null)) throw fail('Inconsistent grip sells');
  if (soldPct != null && (lastSellAt === undefined) !== (sells === 0)) throw fail('Inconsistent grip sells');
  if (firstSellAt && lastSellAt && lastSellAt.getTime() < firstSellAt.getTime()) throw fail('Inconsistent grip sells');

  if (peakMultiple != null && !(isFiniteNumber(peakMultiple) && peakMultiple > 0)) throw fail('Invalid grip value');
  if (!amount(maxDrawdownPct)) throw fail('Invalid grip value');
  if ((firstSellAt === undefined) !== (sells === 0)) throw fail('Inconsistent grip evidence');
  if (firstSellAt && firstSellAt.getTime() < firstBuyAt.getTime()) throw fail('Inconsistent grip evidence');
  if (!isFiniteNumber(peakMultiple) || (sells === 0 && peakMultiple < UNSOLD_PEAK)) throw fail('Inconsistent grip evidence');
  if (!isFiniteNumber(maxDrawdownPct) || maxDrawdownPct > 100) throw fail('Inconsistent grip evidence');

  const positive = (value: Json | undefined) => value == null || (isFiniteNumber(value) && value > 0);
  if (!positive(entryPrice) || !positive(currentMultiple) || !amount(heldPct)) throw fail('Invalid grip value');
  const real = (value: Json | undefined) => (isFiniteNumber(value) ? value : undefined);
  return {
    firstBuyAt,
    firstSellAt,
    entryPrice: real(entryPrice),
    peakMultiple,
    currentMultiple: real(currentMultiple),
    maxDrawdownPct,
    heldPct: real(heldPct),
    sells,
    soldPct: real(soldPct),
    soldUsd: real(soldUsd),
    realisedUsd: real(realisedUsd),
    lastSellAt,
  };
}

/** A holding time in its largest whole unit: days, else hours, else minutes (3d, 5h, 12m). */
export function gripHeld(durationMs: number): string {
  const days = Math.trunc(durationMs / 86_400_000);
  if (days >= 1) return BramoFormat.days(days);
  const hours = Math.trunc(durationMs / 3_600_000);
  return hours < 1 ? BramoFormat.minutes(Math.trunc(durationMs / 60_000)) : BramoFormat.hours(hours);
}

/** A multiple with "×": whole from 10, else one decimal without a trailing ".0" (2×, 2.5×, 10×). */
export function gripMultiple(value: number): string {
  if (Math.abs(value) >= 10) return `${Math.sign(value) * Math.round(Math.abs(value))}×`;
  const text = (Math.sign(value) * (Math.round(Math.abs(value) * 10) / 10)).toFixed(1);
  const short = text.endsWith('.0') ? text.slice(0, -2) : text;
  return `${short}×`;
}
