// The words of a trade's outcome. One-tap trading itself (the quick trade, its guards and its settling) comes with
// the one-tap work; the main screen already words a buy that landed in the trade sheet with the fill line here.
import { exactAmount, tokenAmount, usd } from '../core/money';
import type { LiveQuote } from '../core/records/live_quote';
import { L } from '../l10n/l';
import { jsonBigInt, type JsonMap } from '../platform/json';

/** A result's amount, whether the server wrote it as a number or as a decimal text. */
function amountOf(value: unknown): bigint | undefined {
  return typeof value === 'string' ? jsonBigInt(value.trim()) : jsonBigInt(value);
}

/** The fill line of a confirmed buy: what it bought and what it paid, or just the symbol when the output is unknown. */
export function filledBuy(quote: LiveQuote, result: JsonMap): string {
  const l = L.current;
  const symbol = typeof quote.summary.symbol === 'string' ? quote.summary.symbol : '';
  const out = amountOf(result.outputAmount);
  if (out === undefined) return l.oneTapBought(symbol);
  const input = amountOf(result.inputAmount) ?? quote.input;
  const paid = quote.elysium ? usd(quote.buyValueUsd) : quote.paysSol ? `${exactAmount(input, 9)} SOL` : usd(input);
  return l.oneTapBoughtAmount(tokenAmount(out, quote.decimals), symbol, paid);
}
