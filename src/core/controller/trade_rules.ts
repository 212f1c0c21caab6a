// The small trade rules, as pure functions of values: what blocks a trade, which cash a sell pays out in,
// which fees apply, and the slippage steps.
import { isJsonMap, type JsonMap } from '../../platform/json';
import { isEvmAddress } from '../chains';
import { ROBINHOOD_USDG } from '../cash_coins';
import type { LiveQuote } from '../records/live_quote';
import type { LiveTradeState } from '../records/live_trade_state';
import { recordMint, type PendingRecord } from '../records/pending_submission';
import type { TokenRestriction } from '../records/token_restriction';

export const SLIPPAGE_STEPS: readonly number[] = Object.freeze([100, 300, 500, 1000, 2000]);

export type Payout = 'robinhood-usdg' | 'solana-usdc';

/** The steps above the current slippage limit. */
export function raisedSlippages(current: number): number[] {
  return SLIPPAGE_STEPS.filter((step) => step > current);
}

/** A coin whose restriction blocks the EVM wallet. */
export function unsellable(
  restrictions: ReadonlyMap<string, TokenRestriction>,
  evmWallet: string | null | undefined,
  coin: string,
): boolean {
  const restriction = restrictions.get(coin);
  const evm = evmWallet?.toLowerCase();
  return restriction !== undefined && restriction.blocked && evm !== undefined && restriction.wallet === evm;
}

/** True when no new trade of the coin may start: the account is busy, or a saved or submitting trade holds it. */
export function tradeBlocked(
  accountBusy: boolean,
  pending: readonly PendingRecord[],
  trades: Iterable<LiveTradeState>,
  coin: string | undefined,
): boolean {
  if (accountBusy) return true;
  for (const record of pending) {
    const mint = recordMint(record);
    const summary = record.summary;
    if (mint === undefined || mint === coin) return true;
    if (isJsonMap(summary) && summary.execution === 'cash-funding') return true;
  }
  for (const trade of trades) {
    if (trade.submitting && (trade.mint === undefined || trade.mint === coin)) return true;
  }
  return false;
}

/** What the payout choice reads: the quotes' USDG coins, the receipts (newest first), the cash switch and the EVM wallet. */
export type PayoutFigures = {
  readonly usdgPayoutMints: ReadonlySet<string>;
  readonly receipts: readonly JsonMap[];
  readonly robinhoodCashOn: boolean | undefined;
  readonly evmWallet: string | null | undefined;
};

/**
 * The cash a sale of `coin` pays out in: USDG only for a Robinhood Chain coin (a bare EVM address) while
 * Robinhood cash is on, when quoting found its sells must pay out in USDG or its last buy was paid in USDG.
 */
export function payoutFor(figures: PayoutFigures, coin: string): Payout {
  if (!isEvmAddress(coin)) return 'solana-usdc';
  if (figures.robinhoodCashOn !== true || !figures.evmWallet) return 'solana-usdc';
  if (figures.usdgPayoutMints.has(coin)) return 'robinhood-usdg';
  const lastBuy = figures.receipts.find(
    (receipt) => receipt.state === 'confirmed' && receipt.kind === 'swap' && receipt.side === 'drop' && receipt.mint === coin,
  );
  return lastBuy !== undefined && lastBuy.inputMint === ROBINHOOD_USDG ? 'robinhood-usdg' : 'solana-usdc';
}

export function feesVersion(seatFees: boolean): 2 | 3 {
  return seatFees ? 3 : 2;
}

export function overPriceImpactLimit(limit: number | undefined, quote: LiveQuote): boolean {
  if (limit === undefined || quote.withdrawal) return false;
  const impact = quote.summary.priceImpact;
  return typeof impact === 'number' && Number.isFinite(impact) && Math.abs(impact) > limit;
}

/** Whether a confirmed swap of the same side already paid this quote's fee. */
export function hasTradedWithFee(receipts: readonly JsonMap[], quote: LiveQuote): boolean {
  const schedule = quote.bramoFeeSchedule;
  const side = quote.summary.side;
  return receipts.some(
    (receipt) =>
      receipt.state === 'confirmed' &&
      receipt.kind === 'swap' &&
      receipt.side === side &&
      (schedule !== undefined ? receipt.bramoFeeSchedule === schedule : receipt.bramoFeeBps === quote.bramoFeeBps),
  );
}
