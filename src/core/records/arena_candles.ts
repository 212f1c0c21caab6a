// A coin's price history as the server sends it: the last hour of one-minute candles, the candles of a
// chart range, and the all-time high. The two candle readers refuse a whole answer over any broken rule.
import { chainOf } from '../chains';
import { isJsonMap, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { FormatError } from './format_error';
import { isPositiveNumber, isWholeNumber, lenientNumber } from './json_fields';

export class ArenaCandle {
  constructor(
    readonly start: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
    readonly lengthMs: number,
  ) {}

  get end(): Date {
    return new Date(this.start.getTime() + this.lengthMs);
  }

  contains(time: Date): boolean {
    const at = time.getTime();
    return this.start.getTime() <= at && at < this.start.getTime() + this.lengthMs;
  }
}

export const CHART_RANGES = ['4h', '1d', '7d', '1m', 'all'] as const;
export type ChartRange = (typeof CHART_RANGES)[number];

const CANDLE_ERROR = 'Invalid candle data';
const CHART_ERROR = 'Invalid chart data';
const poolPattern = /^0x(?:[a-f0-9]{40}|[a-f0-9]{64})$/;

const SNAPSHOT_CANDLES = 61;
const SNAPSHOT_SPAN_S = 3_660;
const SNAPSHOT_FETCH_LEAD_MS = 5_000;
const SERIES_CANDLES = 400;
const SERIES_LEAD_MS = 30_000;
const FRESH_MS = 45_000;

/** Which sources may give a coin's candles. A series checks coverage only for pool candles. */
function sourceFits(coin: string, answer: JsonMap, series: boolean): boolean {
  const chain = chainOf(coin);
  const { source, coverage } = answer;
  if (source === 'birdeye') {
    if (series) return true;
    return coverage === 'token-ohlcv-unpadded' || (mayComePadded(chain) && coverage === 'token-ohlcv-padded');
  }
  if (source === 'hyperliquid') return !series && chain === 'hyperliquid' && coverage === 'token-ohlcv-unpadded';
  if (source === 'agora') {
    if (chain !== 'elysium') return false;
    return series || coverage === 'token-ohlcv-padded';
  }
  if (source === 'geckoterminal') {
    if (chain !== 'base' && chain !== 'bsc') return false;
    return coverage === 'pool-ohlcv-unpadded' && typeof answer.pool === 'string' && poolPattern.test(answer.pool);
  }
  return false;
}

// The chains whose token candles may come padded.
function mayComePadded(chain: string): boolean {
  return chain === 'base' || chain === 'bsc' || chain === 'elysium';
}

function commonHeader(coin: string, answer: unknown, series: boolean, message: string): JsonMap {
  if (!isJsonMap(answer)) throw new FormatError(message);
  if (answer.schemaVersion !== 1 || answer.chain !== chainOf(coin) || answer.mint !== coin) throw new FormatError(message);
  if (!sourceFits(coin, answer, series) || answer.currency !== 'usd') throw new FormatError(message);
  return answer;
}

function pricesFit(open: number, high: number, low: number, close: number): boolean {
  return open >= low && low <= close && high >= open && high >= close && high >= low;
}

/** One candle entry, with its start in Unix seconds; its start must sit on a grid of `stepS` seconds. */
function readCandle(entry: unknown, stepS: number, message: string, lengthMs: number): [number, ArenaCandle] {
  if (!isJsonMap(entry)) throw new FormatError(message);
  const { time, open, high, low, close, volumeUsd } = entry;
  if (!isWholeNumber(time) || time < 1) throw new FormatError(message);
  if (![open, high, low, close].every(isPositiveNumber)) throw new FormatError(message);
  if (typeof volumeUsd !== 'number' || !Number.isFinite(volumeUsd) || volumeUsd < 0) throw new FormatError(message);
  if (time % stepS !== 0) throw new FormatError(message);
  const [o, h, l, c] = [open, high, low, close] as number[];
  if (!pricesFit(o, h, l, c)) throw new FormatError(message);
  return [time, new ArenaCandle(new Date(time * 1000), o, h, l, c, lengthMs)];
}

/** The last hour of one-minute candles of a coin. */
export class ArenaCandleSnapshot {
  constructor(
    /** Oldest first, at most 61. */
    readonly candles: readonly ArenaCandle[],
    readonly asOf: Date,
  ) {}

  /**
   * The snapshot in an answer of "/api/arena_candles" (or a perp hill with candles); a `FormatError`
   * "Invalid candle data" for anything that breaks a rule.
   */
  static parse(coin: string, answer: unknown): ArenaCandleSnapshot {
    const map = commonHeader(coin, answer, false, CANDLE_ERROR);
    const fail = () => new FormatError(CANDLE_ERROR);
    if (map.intervalSeconds !== 60) throw fail();
    const { candles, from, asOf, fetchedAt } = map;
    if (!Array.isArray(candles)) throw fail();
    if (!isWholeNumber(from) || from < 1 || !isWholeNumber(asOf) || asOf <= 0 || !isWholeNumber(fetchedAt) || fetchedAt <= 0) throw fail();
    const now = platform.clock.now();
    if (asOf * 1000 > now || fetchedAt * 1000 > now + SNAPSHOT_FETCH_LEAD_MS) throw fail();
    if (from > asOf || fetchedAt < asOf || asOf - from >= SNAPSHOT_SPAN_S) throw fail();
    if (candles.length > SNAPSHOT_CANDLES) throw fail();

    const read: ArenaCandle[] = [];
    let previous = -Infinity;
    for (const entry of candles) {
      const [seconds, candle] = readCandle(entry, 60, CANDLE_ERROR, 60_000);
      if (seconds < from || seconds > asOf || seconds <= previous) throw fail();
      previous = seconds;
      read.push(candle);
    }
    return new ArenaCandleSnapshot(Object.freeze(read), new Date(asOf * 1000));
  }

  get latest(): ArenaCandle | undefined {
    return this.candles[this.candles.length - 1];
  }

  /** Under 45 s old, and not from the future. */
  fresh(now: Date): boolean {
    const age = now.getTime() - this.asOf.getTime();
    return age >= 0 && age < FRESH_MS;
  }

  /** The minute still forming at `now`, while the snapshot is fresh. */
  forming(now: Date): ArenaCandle | undefined {
    const last = this.latest;
    return this.fresh(now) && last?.contains(now) ? last : undefined;
  }
}

/** The candles of one chart range. */
export class ArenaChartSeries {
  constructor(
    readonly range: ChartRange,
    readonly intervalMs: number,
    /** Oldest first, at most 400. */
    readonly candles: readonly ArenaCandle[],
    readonly from: Date,
    readonly asOf: Date,
  ) {}

  /**
   * The series in an answer of "/api/arena_chart" for the range asked; a `FormatError` "Invalid chart data"
   * for anything that breaks a rule.
   */
  static parse(coin: string, range: string, answer: unknown): ArenaChartSeries {
    const fail = () => new FormatError(CHART_ERROR);
    if (!(CHART_RANGES as readonly string[]).includes(range)) throw fail();
    const map = commonHeader(coin, answer, true, CHART_ERROR);
    if (map.range !== range) throw fail();
    const { intervalSeconds, candles, from, asOf, fetchedAt } = map;
    if (!isWholeNumber(intervalSeconds) || intervalSeconds < 15 || intervalSeconds > 2_592_000) throw fail();
    if (!Array.isArray(candles)) throw fail();
    if (!isWholeNumber(from) || from < 1 || !isWholeNumber(asOf) || asOf <= 0 || !isWholeNumber(fetchedAt) || fetchedAt <= 0) throw fail();
    const now = platform.clock.now();
    if (asOf * 1000 > now + SERIES_LEAD_MS || fetchedAt * 1000 > now + SERIES_LEAD_MS) throw fail();
    if (from > asOf || fetchedAt < asOf) throw fail();
    if (candles.length > SERIES_CANDLES) throw fail();

    const read: ArenaCandle[] = [];
    let previous = -Infinity;
    for (const entry of candles) {
      // A whole number of intervals since the epoch; a candle before "from" is fine.
      const [seconds, candle] = readCandle(entry, intervalSeconds, CHART_ERROR, intervalSeconds * 1000);
      if (seconds > asOf || seconds <= previous) throw fail();
      previous = seconds;
      read.push(candle);
    }
    return new ArenaChartSeries(
      range as ChartRange,
      intervalSeconds * 1000,
      Object.freeze(read),
      new Date(from * 1000),
      new Date(asOf * 1000),
    );
  }
}

/** Where a coin's all-time high was read: Birdeye's daily highs, or Agora's candle highs for Elysium coins. */
export type ArenaLevelsSource = 'birdeye' | 'agora';

/** A coin's all-time high. */
export class ArenaLevels {
  constructor(
    readonly athPrice: number,
    readonly athAt: Date,
    readonly observedAt: Date,
    readonly source: ArenaLevelsSource = 'birdeye',
  ) {}

  /** The levels in an answer of "/api/arena_levels", or undefined when it does not fit. Never throws. */
  static parse(coin: string, answer: unknown): ArenaLevels | undefined {
    if (!isJsonMap(answer) || answer.mint !== coin) return undefined;
    const elysium = chainOf(coin) === 'elysium';
    const [source, coverage]: [ArenaLevelsSource, string] = elysium ? ['agora', 'agora-candle-highs'] : ['birdeye', 'indexed-daily-highs'];
    if (answer.source !== source || answer.coverage !== coverage) return undefined;
    const price = lenientNumber(answer.athPrice);
    const athAt = lenientNumber(answer.athAt);
    const observedAt = lenientNumber(answer.observedAt);
    if (price <= 0 || athAt <= 0 || athAt > observedAt) return undefined;
    const highAt = new Date(Math.round(athAt * 1000));
    const checkedAt = new Date(Math.round(observedAt * 1000));
    // A time past what a date can hold would make the high's day unwritable.
    if (Number.isNaN(checkedAt.getTime())) return undefined;
    return new ArenaLevels(price, highAt, checkedAt, source);
  }
}
