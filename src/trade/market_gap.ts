// The server's market check of a quote as a warning and a block. One threshold serves both, so a quote
// is never blocked without a text that says why.
import type { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';

/** A quote losing this percent of its value against the market price is off the market. */
const OFF_MARKET_PCT = 40;
/** A buy this far off pays more than a hundred times the market price. */
const OVER_100X_PCT = 99;

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How far off the market the quote's price is, or none when it is close enough. */
export function marketGap(quote: LiveQuote): string | undefined {
  const loss = quote.marketLoss;
  if (loss === undefined || loss < OFF_MARKET_PCT) return undefined;
  const l = L.current;
  if (!quote.drop) return l.marketGapSell(String(roundHalfAway(loss)));
  if (loss >= OVER_100X_PCT) return l.marketGapBuyOver100;
  const ratio = 100 / (100 - loss);
  return l.marketGapBuy(ratio < 10 ? ratio.toFixed(1) : String(roundHalfAway(ratio)));
}

/** The quote is too far from the market to be taken without the user's say-so. */
export function offMarket(quote: LiveQuote): boolean {
  return (quote.marketLoss ?? 0) >= OFF_MARKET_PCT;
}
