import { isJsonMap, type Json } from '../../platform/json';
import type { ArenaCandleSnapshot } from './arena_candles';
import type { ArenaSwap } from './arena_trades';

const LIVE_SPAN_MS = 20_000;
const CANDLE_SPAN_MS = 20_000;
const RECORD_SPAN_MS = 120_000;
// A fill counts over the candles only when it is at least this much newer than their as-of time.
const FILL_AFTER_CANDLES_MS = 1_000;
// A stream mark observed this long after a fill no longer defers to it.
const BEHIND_WINDOW_MS = 30_000;

/** What the price choice reads of a coin record (times in epoch ms). */
export type PricedRecord = { readonly price: number; readonly observedAt: number; readonly updatedAt?: number };

/** What the price choice reads of a coin's latest trade. */
export type PricedTrade = Pick<ArenaSwap, 'time' | 'priceUsd' | 'marketPriceUsd'>;

const usable = (price: number): boolean => Number.isFinite(price) && price > 0;

/**
 * A coin's price with where it came from, when it was seen and how long it counts as fresh.
 * Times are epoch ms.
 */
export class ArenaPricePoint {
  constructor(
    readonly price: number,
    readonly observedAt: number,
    readonly options: {
      lastFill?: boolean;
      candleStart?: number;
      freshForMs?: number;
      priceAt?: number;
    } = {},
  ) {}

  get lastFill(): boolean {
    return this.options.lastFill ?? false;
  }

  get candleStart(): number | undefined {
    return this.options.candleStart;
  }

  get freshForMs(): number | undefined {
    return this.options.freshForMs;
  }

  get priceAt(): number | undefined {
    return this.options.priceAt;
  }

  /** One "mark" of the portfolio price stream, times in whole seconds; nothing when it does not fit. */
  static mark(value: Json | undefined, now: number): ArenaPricePoint | undefined {
    if (!isJsonMap(value)) return undefined;
    const { price, observedAt, priceAt } = value;
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) return undefined;
    if (typeof observedAt !== 'number' || !Number.isInteger(observedAt)) return undefined;
    if (typeof priceAt !== 'number' || !Number.isInteger(priceAt) || priceAt <= 0) return undefined;
    if (observedAt < priceAt || observedAt * 1000 > now) return undefined;
    return new ArenaPricePoint(price, observedAt * 1000, { freshForMs: LIVE_SPAN_MS, priceAt: priceAt * 1000 });
  }

  /** The price of a coin from its record and its latest trade, without candles. */
  static choose(record: PricedRecord, trade: PricedTrade | undefined, now: number): ArenaPricePoint {
    const recordAt = record.updatedAt ?? record.observedAt;
    if (trade && trade.time.getTime() <= now) {
      const tradeAt = trade.time.getTime();
      if (trade.marketPriceUsd !== undefined) return new ArenaPricePoint(trade.marketPriceUsd, tradeAt);
      // A record stamped in the future says nothing about which is newer, so the fill wins then.
      if (usable(trade.priceUsd) && (recordAt > now || tradeAt >= recordAt)) {
        return new ArenaPricePoint(trade.priceUsd, tradeAt, { lastFill: true });
      }
    }
    return new ArenaPricePoint(record.price, recordAt);
  }

  /** The price of a coin that has candles; `tradesAt` is when its trades were last read. Needs one candle at least. */
  static live(candles: ArenaCandleSnapshot, trade: PricedTrade | undefined, tradesAt: number | undefined, now: number): ArenaPricePoint {
    const asOf = candles.asOf.getTime();
    if (trade && trade.time.getTime() <= now) {
      const tradeAt = trade.time.getTime();
      if (trade.marketPriceUsd !== undefined) {
        return new ArenaPricePoint(trade.marketPriceUsd, tradesAt ?? tradeAt, { freshForMs: LIVE_SPAN_MS });
      }
      if (usable(trade.priceUsd) && tradeAt >= asOf + FILL_AFTER_CANDLES_MS) {
        return new ArenaPricePoint(trade.priceUsd, tradeAt, { lastFill: true });
      }
    }
    const last = candles.latest;
    if (!last) throw new RangeError('A live price needs a candle');
    const observedAt = tradesAt !== undefined && tradesAt > asOf && tradesAt <= now ? tradesAt : asOf;
    return new ArenaPricePoint(last.close, observedAt, { candleStart: last.start.getTime() });
  }

  fresh(now: number, graceMs = 0): boolean {
    if (now < this.observedAt) return false;
    const span = this.freshForMs ?? (this.candleStart !== undefined ? CANDLE_SPAN_MS : RECORD_SPAN_MS);
    return now - this.observedAt < span + graceMs;
  }

  /** A stream mark whose price was set in an earlier second than a fill it would replace, and seen soon after it. */
  behind(other: ArenaPricePoint): boolean {
    if (this.priceAt === undefined || !other.lastFill) return false;
    if (Math.floor(this.priceAt / 1000) >= Math.floor(other.observedAt / 1000)) return false;
    return this.observedAt - other.observedAt < BEHIND_WINDOW_MS;
  }
}
