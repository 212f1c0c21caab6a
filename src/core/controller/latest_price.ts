// Which of a coin's known prices is the latest, and the held-coin mark built on it. Pure rules.
import { ArenaPricePoint, type PricedTrade } from '../records/arena_price_point';
import type { ArenaCandleSnapshot } from '../records/arena_candles';
import type { HeldCoinRecord } from './controller_types';
import type { HeldPrice } from './positions';

/** What the price choice reads of a coin's cache entry: its trade tape, its candles and when its trades were read. */
export type PriceEntry = {
  readonly activity: { readonly latest: PricedTrade | undefined };
  readonly candles: ArenaCandleSnapshot | undefined;
  readonly tradesAt: number | undefined;
};

/** Prices count for a coin whose decimals are 0 to 255 when finite and above 0. */
export function validPortfolioPrice(decimals: number, point: ArenaPricePoint): boolean {
  return Number.isInteger(decimals) && decimals >= 0 && decimals <= 255 && Number.isFinite(point.price) && point.price > 0;
}

/**
 * The newest price of a coin: its record or latest trade, its candles when they are newer, and the
 * stored held price when that is newer still or the computed one is unusable (at equal times the
 * computed price wins).
 */
export function latestPrice(
  record: HeldCoinRecord,
  now: number,
  entry: PriceEntry | undefined,
  stored: ArenaPricePoint | undefined,
): ArenaPricePoint {
  const trade = entry?.activity.latest;
  let point = ArenaPricePoint.choose(record, trade, now);
  const candles = entry?.candles;
  if (candles && candles.candles.length > 0) {
    const live = ArenaPricePoint.live(candles, trade, entry.tradesAt, now);
    if (live.observedAt > point.observedAt) point = live;
  }
  if (!stored) return point;
  if (stored.observedAt > point.observedAt) return stored;
  return validPortfolioPrice(record.decimals, point) ? point : stored;
}

/** A held coin's decimals and price from its record, else from its stored held price; nothing unless usable. */
export function portfolioMark(
  record: HeldCoinRecord | undefined,
  now: number,
  entry: PriceEntry | undefined,
  stored: HeldPrice | undefined,
): HeldPrice | undefined {
  const point = record ? latestPrice(record, now, entry, stored?.point) : stored?.point;
  const decimals = record ? record.decimals : stored?.decimals;
  if (point === undefined || decimals === undefined || !validPortfolioPrice(decimals, point)) return undefined;
  return { decimals, point };
}
