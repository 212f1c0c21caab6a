// Confirm: guard, sign, save on the device, then send "execute" and apply its answer.
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../api/live_error';
import { EntryContext } from '../records/entry_context';
import { chainIdOf, integerOf, type LiveQuote } from '../records/live_quote';
import { Stopwatch, TradePhase, type LiveTradeState } from '../records/live_trade_state';
import type { PendingRecord } from '../records/pending_submission';
import { automaticCash } from './auto_cash';
import type { LiveController } from './live_controller';
import { applyAnswer, savePending, submission, tradeIsCurrent, tradeListsRead, watchTradeDelay, writeTrade } from './pending_submissions';
import { automaticGas } from './quote_checks';
import { availableCashFor } from './spendable_cash';
import { clearTradeDelay, pendingForTicket, pendingRecord, registerTrade, setCurrentTrade, startedTrade } from './trade_state';
import { tradeBlocked } from './quotes';

const CONFIRMING_AFTER_MS = 1_500;

/// Extra inputs of a record that the coin page knows: the holders at the buy and the price shown.
export type ConfirmContext = {
  entryContext?: () => JsonMap | undefined;
  shownPrice?: () => number | undefined;
};

function refusal(text: string, reason: string): LiveError {
  return new LiveError(text, { reason });
}

/// A coin whose restriction blocks the session's EVM wallet.
export function unsellable(controller: LiveController, coin: string): boolean {
  const restriction = controller.restrictions.get(coin);
  const evm = controller.session.evmWallet?.toLowerCase();
  return restriction !== undefined && restriction.blocked && evm !== undefined && restriction.wallet === evm;
}

/// The text of a failure as confirm shows it, without a length cut.
export function failureText(error: unknown): string | undefined {
  if (error instanceof ArenaCandleError) return L.current.errChartReconnecting;
  if (error instanceof OlderTradesUnavailable) return L.current.briefTapeUnavailable;
  if (error instanceof ArenaFeedError) return L.current.errLiveTradesReconnecting;
  if (error instanceof LiveError) return error.message;
  return undefined;
}

/// The price the user saw of a coin: its record's latest price, while it is fresh.
export function shownPrice(controller: LiveController, coin: string): number | undefined {
  const record = controller.arenas.get(coin);
  if (!record) return undefined;
  const now = platform.clock.now();
  const point = controller.latestPrice(record, now);
  return Number.isFinite(point.price) && point.price > 0 && point.fresh(now) ? point.price : undefined;
}

/// The cash a buy needs beyond what is available, as a text; none when it is covered.
export function buyCashShortfall(controller: LiveController, quote: LiveQuote): string | undefined {
  if (controller.balancesObservedAt === undefined) return undefined;
  const s = quote.summary;
  if (s.kind !== 'swap' || !quote.drop || quote.paysSol) return undefined;
  if (quote.elysium && !quote.elysiumFromCash) return undefined;
  let needed = quote.buyValueUsd;
  if (isJsonMap(s.automaticGas)) needed += integerOf(s.automaticGas.inAmount) ?? 0n;
  const source = quote.usdg ? 'robinhood-usdg' : typeof s.fundingSource === 'string' ? s.fundingSource : undefined;
  if (needed <= availableCashFor(controller, quote.network, source)) return undefined;
  return quote.usdg ? L.current.errNotEnoughUsdg : L.current.errNotEnoughCash;
}

function sessionEvm(controller: LiveController): string | undefined {
  return controller.session.evmWallet ?? undefined;
}

/// Turns a reviewed quote into a submitted trade. The record is on the device before "execute" is sent.
export async function confirm(controller: LiveController, quote: LiveQuote, context: ConfirmContext = {}): Promise<JsonMap> {
  const s = quote.summary;
  const session = controller.session;
  const swap = s.kind === 'swap';
  const coin = swap && typeof s.mint === 'string' ? s.mint : undefined;

  // Guards; nothing exists yet when one refuses.
  const short = buyCashShortfall(controller, quote);
  if (short !== undefined) throw refusal(short, 'cash-shortfall');
  if (swap && !quote.drop && coin !== undefined && unsellable(controller, coin)) {
    const explanation = controller.restrictions.get(coin)?.explanation ?? '';
    throw refusal(L.current.errUnsellable(explanation), 'unsellable');
  }
  // Until start-up has read the wallet's saved trades, a new record would be written over them.
  const unread = controller.connecting && !tradeListsRead(controller);
  const busy =
    unread ||
    (swap ? tradeBlocked(controller, coin) : controller.accountBusy || controller.submittingTrade || pendingRecord(controller) !== undefined);
  if (busy) throw refusal(L.current.errAlreadyPending, 'already-pending');
  if (quote.remaining <= 0 || quote.wallet !== session.wallet) throw refusal(L.current.errReviewExpired, 'review-expired');

  const ticket = quote.ticket;
  const trade = startedTrade(ticket, coin);
  registerTrade(controller, trade);
  setCurrentTrade(controller, trade);
  controller.notifyListeners();

  let confirmingTimer: ReturnType<typeof platform.clock.setTimeout> | undefined;
  const stopTimer = () => {
    platform.clock.clearTimeout(confirmingTimer);
    confirmingTimer = undefined;
  };

  try {
    const gas = automaticGas(quote);
    const tradeQuote = automaticCash(controller, quote) ?? quote;
    const t = tradeQuote.summary;
    const signWatch = new Stopwatch(() => platform.clock.now());
    if (tradeQuote.evm && (tradeQuote.evmWallet === undefined || tradeQuote.evmWallet !== sessionEvm(controller))) {
      throw refusal(L.current.tradeWalletChangedRequote, 'wallet-changed');
    }
    if (tradeQuote.evm) {
      const expected = BigInt(chainIdOf(tradeQuote.network));
      for (const transaction of tradeQuote.evmTransactions) {
        if (integerOf(transaction.chainId) !== expected) throw refusal(L.current.errNetworkMismatch, 'network-mismatch');
      }
    }

    // Signing, one signature after another.
    let signedTransaction: string | undefined;
    if (!tradeQuote.evm || tradeQuote.elysiumFromCash) signedTransaction = await session.signTransaction(tradeQuote.wire, tradeQuote.wallet);
    let signedGas: string | undefined;
    if (gas) signedGas = await session.signTransaction(gas.wire, tradeQuote.wallet);
    const signedEvm: string[] = [];
    for (const transaction of tradeQuote.evmTransactions) {
      signedEvm.push(await session.signEvmTransaction(transaction, tradeQuote.evmWallet ?? ''));
    }
    let proof: Record<string, string> | undefined;
    if (tradeQuote.bscRelayGasless) proof = await session.signBscGasless(t, tradeQuote.evmWallet ?? '');
    const signMs = signWatch.elapsedMs;

    if (quote.remaining <= 0 || quote.wallet !== session.wallet || !tradeIsCurrent(controller, trade)) {
      throw refusal(L.current.errReviewExpiredOrWallet, 'review-expired');
    }

    // Saving.
    trade.phase = TradePhase.saving;
    controller.notifyListeners();
    const record: PendingRecord = { ticket, submittedAt: Math.floor(platform.clock.now()) };
    if (signedTransaction !== undefined) record.signedTransaction = signedTransaction;
    if (signedGas !== undefined) record.signedGasTransaction = signedGas;
    if (signedEvm.length > 0) record.signedEvmTransactions = signedEvm;
    if (proof !== undefined) record.bscGaslessProof = proof as unknown as Json;
    record.summary = s;
    if (quote.drop && !quote.withdrawal) {
      record.entryContext = context.entryContext?.() ?? EntryContext.capture(undefined, [], new Date(platform.clock.now())).toJson();
      const price = context.shownPrice ? context.shownPrice() : coin !== undefined ? shownPrice(controller, coin) : undefined;
      if (price !== undefined && Number.isFinite(price) && price > 0) record.tapPrice = price;
    }
    const saveWatch = new Stopwatch(() => platform.clock.now());
    await writeTrade(controller, () => {
      // The queue may have waited past a sign-out or wallet change: the list in memory and the key
      // are no longer this trade's wallet's, and writing would replace that wallet's saved trades.
      if (!tradeIsCurrent(controller, trade)) throw refusal(L.current.errReviewExpiredOrWallet, 'review-expired');
      return savePending(controller, [...controller.pendingSubmissions, record]);
    });
    const saveMs = saveWatch.elapsedMs;

    // Submitting.
    watchTradeDelay(controller, trade, record);
    trade.phase = TradePhase.submitting;
    controller.notifyListeners();
    confirmingTimer = platform.clock.setTimeout(() => {
      confirmingTimer = undefined;
      if (trade.phase === TradePhase.submitting && trade.ticket === ticket) {
        trade.phase = TradePhase.confirming;
        controller.notifyListeners();
      }
    }, CONFIRMING_AFTER_MS);

    const timing: JsonMap = { signMs, saveMs };
    if (controller.api.tokenMs !== undefined) timing.tokenMs = Math.round(controller.api.tokenMs);
    if (controller.buildNumber !== undefined) timing.build = controller.buildNumber;
    timing.platform = 'android';
    // Once the server asks for the cash follow-up, the funding is in; any failure after that is unresolved.
    let followUp = false;
    try {
      const answer = await controller.api.call('execute', { ...submission(record), timing });
      followUp = answer.state === 'needs-signature';
      const applied = await applyAnswer(controller, answer, record, trade);
      stopTimer();
      trade.submitting = false;
      controller.notifyListeners();
      return applied;
    } catch (error) {
      stopTimer();
      if (error instanceof LiveError && error.notSubmitted && !followUp) {
        try {
          await writeTrade(controller, async () => {
            // After a sign-out the list in memory is another wallet's (or empty); that wallet's saved
            // record settles when it connects again.
            if (!tradeIsCurrent(controller, trade)) return;
            await savePending(
              controller,
              controller.pendingSubmissions.filter((saved) => saved.ticket !== ticket),
            );
          });
        } catch {
          // The record stays saved; the status check settles it.
        }
        if (!pendingForTicket(controller, ticket)) {
          const reason = error.slipped ? 'slippage' : error.reason;
          throw new LiveError(L.current.errNothingSubmitted(failureText(error) ?? error.message), { notSubmitted: true, reason });
        }
      }
      // The outcome is unknown: the saved record settles it later.
      const text = L.current.errSubmissionUnresolved;
      const pending: JsonMap = { state: 'pending', message: text };
      trade.phase = TradePhase.confirming;
      trade.unresolved = true;
      trade.message = text;
      trade.result = pending;
      trade.submitting = false;
      controller.notifyListeners();
      return pending;
    }
  } catch (error) {
    stopTimer();
    failTrade(controller, trade, error);
    throw error;
  }
}

function failTrade(controller: LiveController, trade: LiveTradeState, error: unknown): void {
  clearTradeDelay(trade);
  const text = failureText(error);
  trade.message = text ?? (trade.phase === TradePhase.saving ? L.current.errSaveFailed : L.current.oneTapSigningIncomplete);
  trade.failedAt = trade.phase;
  trade.phase = TradePhase.failed;
  trade.submitting = false;
  controller.notifyListeners();
}
