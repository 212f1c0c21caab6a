// The trade sheet's readiness: the code that says whether its confirm control may run and, if not, why; the
// guard confirm passes before it asks the controller; and what a failed confirmation leaves on the sheet.
import { LiveError } from '../core/api/live_error';
import type { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import type { AppLocalizations } from '../l10n/app_localizations';

/** Readiness codes; the first that holds, in this order, is the sheet's. */
export type ConfirmCode =
  'sending' | 'unsellable' | 'quoting' | 'cash' | 'gas-low' | 'error' | 'no-quote' | 'expired' | 'market-gap' | 'ready' | 'impact-limit';

/** The sheet's fields that readiness reads. */
export type ConfirmSheet = {
  readonly ticket: string | undefined;
  /** The coin may not be traded here (the sheet shows its restriction instead). */
  readonly restricted: boolean;
  readonly busy: boolean;
  /** The quote shown. */
  readonly quote: LiveQuote | undefined;
  readonly error: string | undefined;
  readonly gasLow: boolean;
  readonly marketGapAccepted: boolean;
  /** Milliseconds of the over-time plan chosen, or none to trade now. */
  readonly planHorizon: number | undefined;
};

/** What the controller and the quote rules say of a quote; asked only once the order reaches them. */
export type QuoteVerdicts = {
  buyCashShortfall(quote: LiveQuote): string | undefined;
  overPriceImpactLimit(quote: LiveQuote): boolean;
  offMarket(quote: LiveQuote): boolean;
  /** The quote and the sheet's coin may run as an over-time plan. */
  planEligible(quote: LiveQuote): boolean;
};

export function confirmState(sheet: ConfirmSheet, verdicts: QuoteVerdicts): ConfirmCode {
  if (sheet.ticket !== undefined) return 'sending';
  if (sheet.restricted) return 'unsellable';
  if (sheet.busy) return 'quoting';
  const quote = sheet.quote;
  if (quote !== undefined && verdicts.buyCashShortfall(quote) !== undefined) return 'cash';
  if (sheet.error !== undefined) return sheet.gasLow ? 'gas-low' : 'error';
  if (quote === undefined) return 'no-quote';
  if (quote.remaining <= 0) return 'expired';
  if (verdicts.offMarket(quote) && !sheet.marketGapAccepted) return 'market-gap';
  if (!verdicts.overPriceImpactLimit(quote)) return 'ready';
  // A plan spreads the trade into slices, so the whole trade's impact does not bind it.
  return sheet.planHorizon !== undefined && verdicts.planEligible(quote) ? 'ready' : 'impact-limit';
}

/**
 * Whether confirm may ask the controller to sign `quote`. Checked again at the press because the code shown can
 * be a frame old: the quote may have run out, been replaced or a press may already be under way.
 */
export function mayConfirm(
  sheet: ConfirmSheet,
  quote: LiveQuote,
  verdicts: Omit<QuoteVerdicts, 'planEligible'>,
  /** No lifecycle state reported yet, or the app reports it is resumed. */
  appInFront: boolean,
): boolean {
  return (
    !sheet.busy &&
    appInFront &&
    sheet.error === undefined &&
    sheet.quote === quote &&
    quote.remaining > 0 &&
    !verdicts.overPriceImpactLimit(quote) &&
    (!verdicts.offMarket(quote) || sheet.marketGapAccepted) &&
    verdicts.buyCashShortfall(quote) === undefined &&
    sheet.ticket === undefined
  );
}

/** Where a signing failure stopped, for the review-end report. */
export type SignFailedStage = 'checks' | 'saving' | 'signing';

/** The stage from the phase the ticket's trade failed in; none means the controller refused before it began. */
export function signFailedStage(trade: LiveTradeState | undefined): SignFailedStage {
  const at = trade?.failedAt;
  if (at === undefined) return 'checks';
  return at === TradePhase.saving ? 'saving' : 'signing';
}

/** A sentence's end: a full stop and a space, or an ideographic or full-width stop. */
const SENTENCE_END = /\. |[。．]/;

/**
 * The reason of a refusal as the not-sent note repeats it: its first sentence without its stop. The controller's
 * refusals end in the locale's "Nothing was submitted." (`nothingSubmitted`, given), which the note says in its own
 * words; a language that writes no space after its stops ran the two together.
 */
export function notSentReason(message: string, nothingSubmitted = ''): string {
  const tail = nothingSubmitted.trim();
  const reason = tail !== '' && message.endsWith(tail) ? message.slice(0, -tail.length).trimEnd() : message;
  const cut = reason.search(SENTENCE_END);
  const first = cut < 0 ? reason : reason.slice(0, cut);
  return /[.。．]$/.test(first) ? first.slice(0, -1) : first;
}

/** A slippage limit in basis points as a percent: whole percents bare (3%), others with one decimal (2.5%). */
const percentOf = (bps: number) => `${bps % 100 === 0 ? (bps / 100).toFixed(0) : (bps / 100).toFixed(1)}%`;

/** What a failed confirmation leaves on the sheet besides returning it to the trade stage. */
export type ConfirmFailure = {
  /** Nothing was submitted: the sheet asks a fresh quote by itself. */
  readonly retry: boolean;
  /** The slippage the refused quote had, kept so the raise offer stays. */
  readonly slippedAtBps: number | undefined;
  readonly notSentNote: string | undefined;
  readonly error: string | undefined;
};

export type FailedConfirm = {
  readonly quote: LiveQuote;
  /** The trade state the controller keeps under the quote's ticket, if it made one. */
  readonly trade: LiveTradeState | undefined;
  /** The sheet's slippage override. */
  readonly slippageBps: number | undefined;
  /** The app's slippage limit. */
  readonly slippageLimit: number;
};

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export function confirmFailure(failure: unknown, failed: FailedConfirm, l: AppLocalizations): ConfirmFailure {
  const refused = failure instanceof LiveError && failure.notSubmitted;
  if (refused) {
    const slippedAtBps = failure.slipped
      ? (wholeNumber(failed.quote.summary.slippageBps) ?? failed.slippageBps ?? failed.slippageLimit)
      : undefined;
    return {
      retry: true,
      slippedAtBps,
      // A slipped quote is told in the sheet's own words, with the move it allowed: the server says it in English.
      notSentNote: l.tradeNotSentRequote(
        slippedAtBps !== undefined
          ? notSentReason(l.tradeSlippageRaise(percentOf(slippedAtBps)))
          : notSentReason(failure.message, l.errNothingSubmitted('')),
      ),
      error: undefined,
    };
  }
  const error = failure instanceof LiveError ? failure.message : (failed.trade?.message ?? l.tradeSignFailed);
  return { retry: false, slippedAtBps: undefined, notSentNote: undefined, error };
}
