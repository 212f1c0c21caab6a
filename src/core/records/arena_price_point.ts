import { isJsonMap, type Json } from '../../platform/json';

const LIVE_SPAN_MS = 20_000;
const CANDLE_SPAN_MS = 20_000;
const RECORD_SPAN_MS = 120_000;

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

  fresh(now: number, graceMs = 0): boolean {
    if (now < this.observedAt) return false;
    const span = this.freshForMs ?? (this.candleStart !== undefined ? CANDLE_SPAN_MS : RECORD_SPAN_MS);
    return now - this.observedAt < span + graceMs;
  }
}
