import { ArenaPricePoint } from '../records/arena_price_point';
import type { HeldCoinRecord } from './controller_types';
import type { LiveController } from './live_controller';

/// Prices count for a coin whose decimals are 0 to 255 when finite and above 0.
export function validPortfolioPrice(decimals: number, point: ArenaPricePoint): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= 255 && Number.isFinite(point.price) && point.price > 0;
}

/// The newest known price of a coin from its record and its stored portfolio price. The coin's
/// trade tape and candles join this choice with the coin cache work.
export function latestPrice(controller: LiveController, record: HeldCoinRecord, _now: number): ArenaPricePoint {
  const computed = new ArenaPricePoint(record.price, record.updatedAt ?? record.observedAt);
  const stored = controller.portfolioPrices.get(record.mint)?.point;
  if (!stored) return computed;
  if (stored.observedAt > computed.observedAt) return stored;
  return validPortfolioPrice(record.decimals, computed) ? computed : stored;
}
