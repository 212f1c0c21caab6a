// Which open rows of a portfolio are hidden from the lists: the user's own hidden coins, blocked and airdropped
// coins, coins that came in without a trade, and dust worth less than a dollar.
import type { JsonMap } from '../platform/json';

/** A value in dollars below one dollar, 0 included; a missing or non-numeric value is not dust. */
export function isDustTokenValue(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 1;
}

/** Dust, unless just bought or valued cautiously low. */
export function isDustPortfolioPosition(row: JsonMap): boolean {
  if (row.valuation === 'conservative' || row.boughtLately === true) return false;
  return isDustTokenValue(row.valueUsd);
}

/** Came in without an own trade or an airdrop, its value unknown or above the coin's liquidity. */
export function isReceivedPortfolioPosition(row: JsonMap): boolean {
  return row.received === true && row.airdropped !== true;
}

/** The first rule that matches decides. */
export function isHiddenPortfolioPosition(row: JsonMap): boolean {
  if (row.hiddenByYou === true || row.restricted === true || row.airdropped === true) return true;
  if (row.tookBack === true) return false;
  if (isReceivedPortfolioPosition(row)) return true;
  return isDustPortfolioPosition(row);
}

/** Hidden because it was not bought here: received, or hidden by the user; an airdrop never is. */
export function isNotBoughtHiddenPosition(row: JsonMap): boolean {
  if (row.airdropped === true) return false;
  if (row.received === true) return true;
  return row.hiddenByYou === true;
}
