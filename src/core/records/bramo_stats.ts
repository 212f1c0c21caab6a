// The product's public figures as the server counts them, and the fee totals beside them. Only what the server
// counted is shown: no amounts from before its counter, and counting starts where the answer says.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';

export type StatsRange = 'day' | 'week' | 'month';
export type StatsMeasure = 'volume' | 'trades' | 'traders';
export type StatsTokenRange = 'day' | 'week' | 'all';

export const STATS_RANGES: readonly StatsRange[] = ['day', 'week', 'month'];
export const STATS_MEASURES: readonly StatsMeasure[] = ['volume', 'trades', 'traders'];
export const STATS_TOKEN_RANGES: readonly StatsTokenRange[] = ['day', 'week', 'all'];

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const BUCKETS: Record<StatsRange, number> = { day: 24, week: 7, month: 30 };

/** One bar of the chart. */
export type StatsBucket = {
  readonly hourly: boolean;
  readonly start: number;
  readonly volumeUsd: number;
  readonly trades: number;
  readonly traders: number;
  readonly label: string;
  readonly title: string;
  readonly note: string | undefined;
};

export type TokenVolume = { readonly symbol: string; readonly volumeUsd: number };

const finite = (value: Json | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const count = (value: Json | undefined): number => Math.trunc(finite(value));
const time = (value: Json | undefined): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const two = (value: number): string => String(value).padStart(2, '0');

/** A local time as hh:mm. */
export function statsHour(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Dollars with thousands commas and `decimals` places; a minus sign (U+2212) before the "$" when negative. */
export function statsUsd(value: number, decimals = 0): string {
  const scale = 10 ** decimals;
  const n = Math.round(Math.abs(value) * scale);
  const whole = Math.floor(n / scale)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
  const fraction = decimals > 0 ? `.${String(n % scale).padStart(decimals, '0')}` : '';
  return `${value < 0 ? '−' : ''}$${whole}${fraction}`;
}

/** Millions with two decimals and "M", from ten thousand whole thousands and "K", else the number with commas. */
export function statsBig(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)}M`;
  if (value >= 10_000) return `${Math.round(value / 1_000)}K`;
  return Math.round(value)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The headline volume: cents below ten thousand dollars, whole dollars from there. */
export function statsVolumeText(value: number): string {
  return statsUsd(value, value >= 10_000 ? 0 : 2);
}

/** The chart's grid: a round step that gives about four lines, whole for counts. */
export function statsTicks(max: number, measure: StatsMeasure): number[] {
  if (!(max > 0)) return [0];
  const quarter = max / 4;
  const e = Math.floor(Math.log10(quarter));
  const r = quarter / 10 ** e;
  let step = 10 ** e * (r <= 1 ? 1 : r <= 2 ? 2 : r <= 2.5 ? 2.5 : r <= 5 ? 5 : 10);
  if (measure !== 'volume') step = Math.max(1, Math.ceil(step));
  const steps = Math.ceil(max / step - 1e-9);
  return Array.from({ length: steps + 1 }, (_, index) => round(index * step));
}

const round = (value: number): number => Number(value.toPrecision(12));

/** Coins traded before the server's counter started: the all-time list starts from them. */
const BEFORE_COUNTER_COINS: readonly (readonly [string, number])[] = [
  ['Tweetboy', 262.21],
  ['BRAMO', 187.0],
  ['REF', 82.34],
  ['ART', 32.0],
];

function tokenList(value: Json | undefined, start: readonly (readonly [string, number])[] = []): TokenVolume[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const sums = new Map<string, number>(start);
  for (const row of value) {
    if (!isJsonMap(row)) continue;
    const mint = typeof row.mint === 'string' ? row.mint : '';
    const key = typeof row.symbol === 'string' && row.symbol !== '' ? row.symbol : mint.slice(0, 4);
    sums.set(key, (sums.get(key) ?? 0) + finite(row.volumeUsd));
  }
  return [...sums.entries()]
    .map(([symbol, volumeUsd]) => ({ symbol, volumeUsd }))
    .sort((a, b) => b.volumeUsd - a.volumeUsd)
    .slice(0, 8);
}

/**
 * What was traded before the server's counter started; it counts in the totals only, never in the hourly or daily
 * rows. The one trader then is among the counted ones, so traders are only held to at least one.
 */
const BEFORE_COUNTER = { volumeUsd: 563.55, gasSol: 0.037492356, trades: 17, buys: 14, sells: 3 };

/**
 * The instant the totals count from, trades before the server's counter included; the chart's rows count only from
 * the server's own start, so the headline names this date rather than that one.
 */
export const STATS_TOTALS_SINCE = 1_791_361_536_000;

/** Dollars per SOL at which collected SOL fees and the early network fees count. */
const FEE_SOL_USD = 115.58;

/**
 * How a UTC day reads on this device (`offsetMinutes` east of UTC at that midnight): none on UTC, else the local time
 * of UTC midnight, with "the day before" when that midnight falls on the local day before.
 */
export function statsDayBounds(observedAt: number, offsetMinutes?: number): string | undefined {
  const observed = new Date(observedAt);
  const midnight = Date.UTC(observed.getUTCFullYear(), observed.getUTCMonth(), observed.getUTCDate());
  const local = new Date(midnight + (offsetMinutes ?? -new Date(midnight).getTimezoneOffset()) * 60_000);
  const at = `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
  if (at === '00:00') return undefined;
  const l = L.current;
  return local.getUTCDate() === observed.getUTCDate() ? l.statsBoundsSame(at) : l.statsBoundsBefore(at);
}

export class BramoStats {
  constructor(
    readonly observedAt: number,
    readonly since: number | undefined,
    readonly hoursSince: number | undefined,
    readonly tokensHoursSince: number | undefined,
    readonly volumeUsd: number,
    readonly gasUsd: number,
    readonly trades: number,
    readonly buys: number,
    readonly sells: number,
    readonly traders: number,
    readonly windows: ReadonlyMap<string, number>,
    readonly days: readonly JsonMap[],
    readonly hours: readonly JsonMap[],
    readonly coins: ReadonlyMap<StatsTokenRange, readonly TokenVolume[]>,
  ) {}

  static parse(json: Json | undefined, now: number): BramoStats | undefined {
    if (!isJsonMap(json) || !isJsonMap(json.totals) || !Array.isArray(json.days)) return undefined;
    const totals = json.totals;
    const windows = new Map<string, number>();
    if (isJsonMap(json.windows))
      for (const [key, value] of Object.entries(json.windows)) if (typeof value === 'number') windows.set(key, Math.trunc(value));
    const coins = new Map<StatsTokenRange, readonly TokenVolume[]>();
    const day = tokenList(json.tokens24h);
    const week = tokenList(json.tokens7d);
    if (day) coins.set('day', day);
    if (week) coins.set('week', week);
    const allRows = Array.isArray(json.tokensAll) ? json.tokensAll : Array.isArray(json.tokens) ? json.tokens : [];
    coins.set('all', tokenList(allRows, BEFORE_COUNTER_COINS) ?? []);
    const rows = (value: Json | undefined) => (Array.isArray(value) ? value.filter(isJsonMap) : []);
    return new BramoStats(
      time(json.observedAt) ?? now,
      time(json.since),
      time(json.hoursSince),
      time(json.tokensHoursSince),
      finite(totals.volumeUsd) + BEFORE_COUNTER.volumeUsd,
      finite(totals.gasUsd) + BEFORE_COUNTER.gasSol * FEE_SOL_USD,
      count(totals.trades) + BEFORE_COUNTER.trades,
      count(totals.buys) + BEFORE_COUNTER.buys,
      count(totals.sells) + BEFORE_COUNTER.sells,
      Math.max(1, count(totals.traders)),
      windows,
      rows(json.days),
      rows(json.hours),
      coins,
    );
  }

  /** Distinct traders over the range's whole window. */
  tradersIn(range: StatsRange): number {
    return this.windows.get(range === 'day' ? 'traders24h' : range === 'week' ? 'traders7d' : 'traders30d') ?? 0;
  }

  /** The range's bars, oldest first: a bar still running says "so far", one that began before counting "counted from". */
  buckets(range: StatsRange): StatsBucket[] {
    const l = L.current;
    const hourly = range === 'day';
    const start = hourly ? this.hoursSince : this.since;
    if (start === undefined) return [];
    const step = hourly ? HOUR_MS : DAY_MS;
    const out: StatsBucket[] = [];
    for (const row of hourly ? this.hours : this.days) {
      const key = row[hourly ? 'hour' : 'day'];
      if (typeof key !== 'string') continue;
      const begins = Date.parse(key + (hourly ? ':00:00Z' : 'T00:00:00Z'));
      if (!Number.isFinite(begins)) continue;
      const ends = begins + step;
      if (ends <= start) continue;
      const utcDate = new Date(new Date(begins).getUTCFullYear(), new Date(begins).getUTCMonth(), new Date(begins).getUTCDate());
      let note: string | undefined;
      if (this.observedAt < ends) {
        if (hourly) note = l.readSoFar;
        else {
          const end = new Date(ends);
          const endText = statsHour(ends) === '00:00' ? l.statsMidnight : statsHour(ends);
          const nextDay = end.getDate() !== new Date(this.observedAt).getDate() && endText !== l.statsMidnight;
          note = l.statsSoFarEnds(nextDay ? l.statsTimeTomorrow(endText) : endText);
        }
      } else if (begins < start) {
        note = l.statsCountedFrom(
          hourly ? statsHour(start) : l.walletBalanceDayTime(BramoFormat.dayMonth(new Date(start)), statsHour(start)),
        );
      }
      out.push({
        hourly,
        start: begins,
        volumeUsd: finite(row.volumeUsd),
        trades: count(row.trades),
        traders: count(row.traders),
        label: hourly ? statsHour(begins) : BramoFormat.dayMonth(utcDate),
        title: hourly
          ? `${statsHour(begins)}–${statsHour(ends)}, ${BramoFormat.dayMonth(new Date(begins))}`
          : BramoFormat.dayMonthYear(utcDate),
        note,
      });
    }
    return out.slice(-BUCKETS[range]);
  }

  /** Whether the range has all its buckets since counting began. */
  full(range: StatsRange): boolean {
    return this.buckets(range).length >= BUCKETS[range];
  }
}

/** The value of one measure in a bar. */
export function measureOf(bucket: StatsBucket, measure: StatsMeasure): number {
  return measure === 'volume' ? bucket.volumeUsd : measure === 'trades' ? bucket.trades : bucket.traders;
}

/** A number, or the number its text spells; 0 for anything else. */
function amount(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 0;
}

const mapOf = (value: Json | undefined): JsonMap => (isJsonMap(value) ? value : {});

/** The product's fee schedule and what its fees came to over all users. */
export class FeeTotals {
  constructor(
    readonly buyFeeBps: number,
    readonly sellFeeBps: number,
    readonly seatFees: boolean,
    /** Fees collected, in dollars. */
    readonly feesUsd: number,
    readonly bramoBought: number,
    readonly bramoBurned: number,
    readonly bramoPaidBack: number,
  ) {}

  /**
   * Reads the public "fees" answer. USDC amounts are micro-dollars and SOL amounts lamports; SOL counts at a fixed
   * price, so the all-time total neither moves with the market nor vanishes while no live SOL price is held.
   */
  static parse(json: Json | undefined): FeeTotals | undefined {
    if (!isJsonMap(json) || typeof json.enabled !== 'boolean') return undefined;
    const totals = mapOf(json.totals);
    const accrued = mapOf(json.accrued);
    const settling = mapOf(json.settling);
    const pools = mapOf(settling.pools);
    const usdc = amount(totals.usdcFees) + amount(accrued.usdc) + amount(mapOf(pools.usdc).fees);
    const lamports = amount(totals.solFees) + amount(accrued.sol) + amount(mapOf(pools.sol).fees);
    const feesUsd = usdc / 1e6 + (lamports / 1e9) * FEE_SOL_USD;
    let bought = amount(totals.bramoBought);
    for (const pool of Object.values(pools)) if (isJsonMap(pool)) bought += amount(pool.bought);
    return new FeeTotals(
      // Only a number counts here: a text, even one that spells a number, leaves the usual rate.
      typeof json.feeBps === 'number' && Number.isFinite(json.feeBps) ? json.feeBps : 37.5,
      amount(json.sellFeeBps),
      isJsonMap(json.seatFees),
      feesUsd,
      bought / 1e6,
      (amount(totals.bramoBurned) + amount(settling.burned)) / 1e6,
      amount(totals.bramoRebated) / 1e6,
    );
  }
}
