// One-tap trading: a single tap on an amount chip quotes, checks and confirms a trade without the trade sheet.
// Whatever needs the user's eyes stops it before anything is signed and hands the review back to the caller with a
// one-line reason. No state of its own: the caller keeps one one-tap per coin and follows a pending trade.
import { LiveError } from '../core/api/live_error';
import { chainOf } from '../core/chains';
import { exactAmount, tokenAmount, units, usd } from '../core/money';
import type { LiveQuote } from '../core/records/live_quote';
import type { LiveTradeState } from '../core/records/live_trade_state';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { jsonBigInt, type JsonMap } from '../platform/json';
import { marketGap } from './market_gap';

// ---- Types

/** How a one-tap trade ended; callers branch on this order. */
export enum OneTapOutcome {
  done,
  pending,
  review,
  failed,
}

export type OneTapResult = {
  /** The pause reason, the error text or the fill line. */
  readonly message: string | undefined;
  readonly outcome: OneTapOutcome;
  readonly quote: LiveQuote | undefined;
  /** The answer of "execute" or "status". */
  readonly result: JsonMap | undefined;
  /** A slippage failure: the caller may offer a retry at a raised slippage. */
  readonly slipped: boolean;
};

/** What one tap reads of the entry check: whether any of its lines is strong. */
export type OneTapEntryCheck = { readonly strong: boolean };

/** What one tap reads of a coin. */
export type OneTapCoin = { readonly mint: string; readonly tradeSupported: boolean; readonly viewOnlyReason?: string };

/** The controller members one tap uses; `LiveController` fits it as it is. */
export type OneTapPort = {
  readonly session: { readonly wallet: string | null };
  readonly cash: {
    readonly balancesObservedAt: number | undefined;
  };
  readonly settings: { readonly priceImpactLimit: { readonly value: number | undefined }; restorePriceImpactLimit(): Promise<void> };
  readonly tradeDesk: {
    readonly receipts: readonly JsonMap[];
    spendableFor(network: string): bigint;
    availableCashFor(network: string, options: { source?: string }): bigint;
    fundingFor(network: string, amount: bigint | undefined): string;
    quote(coin: OneTapCoin, drop: boolean, amount: bigint, bps: number, slippageBps: number | undefined): Promise<LiveQuote>;
    hasTradedWithFee(quote: LiveQuote): boolean;
    confirm(quote: LiveQuote): Promise<JsonMap>;
    tradeFor(ticket: string | undefined): LiveTradeState | undefined;
  };
};

// ---- Constants

const MICROS_PER_DOLLAR = 1_000_000n;
const BPS_PER_PERCENT = 100;
/** The price impact a buy may have on a tap when the user set no limit of their own. */
const DEFAULT_BUY_IMPACT = 2.0;

// ---- Helpers

function _review(message: string): OneTapResult {
  return { message, outcome: OneTapOutcome.review, quote: undefined, result: undefined, slipped: false };
}

function _failed(message: string, quote?: LiveQuote, slipped = false): OneTapResult {
  return { message, outcome: OneTapOutcome.failed, quote, result: undefined, slipped };
}

/** A result's amount, whether the server wrote it as a number or as a decimal text. */
function amountOf(value: unknown): bigint | undefined {
  return typeof value === 'string' ? jsonBigInt(value.trim()) : jsonBigInt(value);
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const sideOf = (drop: boolean) => (drop ? 'buy' : 'sell');

/** "The quote … expired. Try again." → "The quote … expired". */
function firstSentence(message: string): string {
  const cut = message.indexOf('. ');
  const first = cut >= 0 ? message.slice(0, cut) : message;
  return first.endsWith('.') ? first.slice(0, -1) : first;
}

/** Steps 8 to 12: the checks of the quote itself. A text pauses or fails the tap; none lets it confirm. */
function quoteStop(controller: OneTapPort, quote: LiveQuote, drop: boolean): OneTapResult | undefined {
  const l = L.current;
  const wallet = controller.session.wallet;
  if (wallet === null || textOf(quote.summary.wallet) !== wallet) return _failed(l.oneTapWalletChanged);
  const gap = marketGap(quote);
  if (gap !== undefined) return _review(l.oneTapMarketPause(sideOf(drop), gap));
  const { automaticFunding, automaticGas } = quote.summary;
  if ((automaticFunding !== undefined && automaticFunding !== null) || (automaticGas !== undefined && automaticGas !== null)) {
    return _review(l.oneTapAutoFunding);
  }
  if (quote.bramoFeeBps > 0 && !controller.tradeDesk.hasTradedWithFee(quote)) {
    if (quote.bramoFeeSchedule !== undefined) return _review(l.oneTapFeeMode);
    return _review(l.oneTapNewFee(sideOf(drop), quote.bramoFeeLabel.split(' · ')[0]));
  }
  const hold = oneTapHold(quote, controller.settings.priceImpactLimit.value);
  return hold !== undefined ? _review(hold) : undefined;
}

// ---- One tap

/**
 * One whole trade from a chip: dollars for a buy, percent of the holding for a sell. Every failure ends in the
 * result; the future never fails. `check` is the entry check of a buy (none for a sell or a stock).
 */
export async function runOneTap(
  controller: OneTapPort,
  arena: OneTapCoin,
  check: OneTapEntryCheck | undefined,
  drop: boolean,
  amount: number,
  slippageBps: number | undefined,
): Promise<OneTapResult> {
  const l = L.current;
  // A chip gives a whole amount; anything else (or a sell past the whole holding) is never sent as it is.
  if (!Number.isSafeInteger(amount) || amount <= 0 || (!drop && amount > 100)) return _failed(l.oneTapQuoteFailed);
  const cash = drop ? BigInt(amount) * MICROS_PER_DOLLAR : 0n;
  const bps = drop ? 0 : amount * BPS_PER_PERCENT;

  const traded = controller.tradeDesk.receipts.some((receipt) => receipt.state === 'confirmed' && receipt.kind === 'swap');
  if (!traded) return _review(l.oneTapFirstTrade);
  if (drop) {
    if (controller.cash.balancesObservedAt === undefined) return _review(l.oneTapBalanceLoading);
    const chain = chainOf(arena.mint);
    const spendable =
      chain === 'elysium'
        ? controller.tradeDesk.spendableFor(chain)
        : controller.tradeDesk.availableCashFor(chain, { source: controller.tradeDesk.fundingFor(chain, cash) });
    if (spendable < cash) return _review(l.oneTapNotEnough(BramoFormat.dollars(String(amount))));
    if (check?.strong === true) return _review(l.oneTapRedFlag);
  }

  let quote: LiveQuote;
  try {
    await controller.settings.restorePriceImpactLimit();
    quote = await controller.tradeDesk.quote(arena, drop, cash, bps, slippageBps);
  } catch (error) {
    if (error instanceof LiveError) return _failed(error.message, undefined, error.slipped);
    return _failed(l.oneTapQuoteFailed);
  }

  let stop: OneTapResult | undefined;
  try {
    stop = quoteStop(controller, quote, drop);
  } catch {
    // A quote whose fee or impact cannot be read is not one to sign unseen.
    return _failed(l.oneTapQuoteFailed);
  }
  if (stop !== undefined) return stop;

  let answer: JsonMap;
  try {
    answer = await controller.tradeDesk.confirm(quote);
  } catch (error) {
    if (error instanceof LiveError && error.notSubmitted)
      return _failed(l.oneTapNotSent(firstSentence(error.message)), quote, error.slipped);
    if (error instanceof LiveError) return _failed(error.message, quote, error.slipped);
    const said = controller.tradeDesk.tradeFor(textOf(quote.summary.ticket))?.message;
    return _failed(said !== undefined && said !== '' ? said : l.oneTapSigningIncomplete, quote);
  }
  return oneTapSettled(quote, answer);
}

/** Why the quote's price impact needs a review, or none when one tap may take it. `limit` is the user's, in percent. */
export function oneTapHold(quote: LiveQuote, limit: number | undefined): string | undefined {
  const l = L.current;
  const side = sideOf(quote.drop);
  const raw = quote.summary.priceImpact;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return l.oneTapImpactUnknown(side);
  const impact = Math.abs(raw);
  const bound = limit ?? (quote.drop ? DEFAULT_BUY_IMPACT : undefined);
  if (bound === undefined || impact <= bound) return undefined;
  const shown = impact.toFixed(1);
  return limit !== undefined ? l.oneTapImpactOverLimit(side, shown, limit.toFixed(0)) : l.oneTapImpactOverDefault(side, shown);
}

/** The one-tap result of an "execute" or "status" answer. */
export function oneTapSettled(quote: LiveQuote, result: JsonMap): OneTapResult {
  const state = result.state;
  if (state === 'confirmed') return { message: _filled(quote, result), outcome: OneTapOutcome.done, quote, result, slipped: false };
  // A submitted trade is still on its way: the server lands it after it answered, so it is waited for, not failed.
  if (state === 'pending' || state === 'submitted')
    return { message: undefined, outcome: OneTapOutcome.pending, quote, result, slipped: false };
  const l = L.current;
  const message = textOf(result.message) ?? (state === 'expired' ? l.tradeExpiredBeforeLanding : l.tradeFailedOnChain);
  return { message, outcome: OneTapOutcome.failed, quote, result, slipped: result.reason === 'slippage' };
}

/** The fill line of a confirmed buy: what it bought and what it paid, or just the symbol when the output is unknown. */
export function filledBuy(quote: LiveQuote, result: JsonMap): string {
  const l = L.current;
  const symbol = textOf(quote.summary.symbol) ?? '';
  const out = amountOf(result.outputAmount);
  if (out === undefined) return l.oneTapBought(symbol);
  const input = amountOf(result.inputAmount) ?? quote.input;
  const paid = quote.elysium ? usd(quote.buyValueUsd) : quote.paysSol ? `${exactAmount(input, 9)} SOL` : usd(input);
  return l.oneTapBoughtAmount(tokenAmount(out, quote.decimals), symbol, paid);
}

/** The fill line of a confirmed trade. */
export function _filled(quote: LiveQuote, result: JsonMap): string {
  if (quote.drop) return filledBuy(quote, result);
  const l = L.current;
  const symbol = textOf(quote.summary.symbol) ?? '';
  const free = quote.bramoFeeSchedule !== undefined && quote.bramoFee === 0n;
  const out = amountOf(result.outputAmount);
  if (out === undefined) return free ? l.oneTapSoldFree(symbol) : l.oneTapSold(symbol);
  // An Elysium sale pays HYPE: the line names what was received, not USDC.
  if (quote.elysium) return l.oneTapSoldReceived(symbol, `${units(out, 18, { precision: 6 })} HYPE`);
  return free ? l.oneTapSoldAmountFree(symbol, usd(out)) : l.oneTapSoldAmount(symbol, usd(out));
}
