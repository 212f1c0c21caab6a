import { ArenaPricePoint } from '../records/arena_price_point';
import type { HeldCoinRecord } from './controller_types';

/** Prices count for a coin whose decimals are 0 to 255 when finite and above 0. */
export function validPortfolioPrice(decimals: number, point: ArenaPricePoint): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= 255 && Number.isFinite(point.price) && point.price > 0;
}

/**
 * The newer of a coin record's price and its stored held price; a stored price wins a tie only
 * when the record's own price is unusable.
 */
export function latestPrice(record: HeldCoinRecord, stored: ArenaPricePoint | undefined): ArenaPricePoint {
  const computed = new ArenaPricePoint(record.price, record.updatedAt ?? record.observedAt);
  if (!stored) return computed;
  if (stored.observedAt > computed.observedAt) return stored;
  return validPortfolioPrice(record.decimals, computed) ? computed : stored;
}
