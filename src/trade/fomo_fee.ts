// What the same trade would cost on Fomo, whose fee is 0.5 % of the trade with a 0.95 dollar floor. The sheet
// shows the comparison only on Solana trades that carry a service fee, and only when Fomo would cost more.
import { SOLANA_USDC } from '../core/cash_coins';
import { finiteOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';

const FOMO_RATE = 0.005;
const FOMO_FLOOR_USD = 0.95;
/** Under a cent of difference the comparison says nothing worth a row. */
const SHOWN_GAP_USD = 0.01;
// Dollar sums in doubles: 0.95 − 0.94 comes out a hair under a cent.
const EPSILON = 1e-9;

/** Fomo's fee on a trade worth `value` dollars; none for a value that is missing, not finite, or not above 0. */
export function fomoFeeUsd(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value) || value <= 0) return undefined;
  return Math.max(FOMO_FLOOR_USD, value * FOMO_RATE);
}

/** The dollar value the comparison is taken on, or none for a trade whose value the quote does not give. */
function tradeValueUsd(quote: LiveQuote): number | undefined {
  if (quote.drop) {
    if (quote.paysSol) return finiteOf(quote.summary.inputUsdEstimate);
    return Number(quote.buyValueUsd) / 1_000_000;
  }
  return quote.summary.outputMint === SOLANA_USDC ? Number(quote.outputUsd) / 1_000_000 : undefined;
}

/** Fomo's fee for this quote in dollars, when it is comparable and at least a cent above the quote's own fee. */
export function fomoFeeFor(quote: LiveQuote): number | undefined {
  const bps = quote.bramoFeeBps;
  if (quote.network !== 'solana' || quote.robinhood || quote.bscLocal || quote.evm || quote.withdrawal || bps <= 0) return undefined;
  let value: number | undefined;
  try {
    value = tradeValueUsd(quote);
  } catch {
    // An amount the quote cannot read leaves nothing to compare.
    return undefined;
  }
  const fee = fomoFeeUsd(value);
  if (fee === undefined || value === undefined) return undefined;
  const own = (value * bps) / 10_000;
  return fee - own >= SHOWN_GAP_USD - EPSILON ? fee : undefined;
}
