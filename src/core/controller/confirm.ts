// Confirm: guard, sign, save on the device, then send "execute" and apply its answer.
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from '../api/live_error';
import { EntryContext } from '../records/entry_context';
import { chainIdOf } from '../chains';
import { integerOf } from '../records/json_fields';
import { RatFamily } from '../records/rat_family';
import type { LiveQuote } from '../records/live_quote';
import { Stopwatch, TradePhase, type LiveTradeState } from '../records/live_trade_state';
import type { PendingRecord } from '../records/pending_submission';
import { automaticCash } from './auto_cash';
import { applyAnswer, savePending, submission, tradeIsCurrent, tradeListsRead, watchTradeDelay, writeTrade } from './pending_submissions';
import { automaticGas } from './quote_checks';
import { availableCashFor, cashFigures } from './spendable_cash';
import { clearTradeDelay, pendingForTicket, pendingRecord, startedTrade, type TradeRoom } from './trade_state';
import { tradeBlocked, unsellable } from './trade_rules';

const CONFIRMING_AFTER_MS = 1_500;

/** An extra input of a record: the price the user was shown, where the caller knows it better than the coin's record. */
export type ConfirmContext = {
  shownPrice?: () => number | undefined;
};

function refusal(text: string, reason: string): LiveError {
  return new LiveError(text, { reason });
}

/** The text of a failure as confirm shows it, without a length cut. */
export function failureText(error: unknown): string | undefined {
  if (error instanceof ArenaCandleError) return L.current.errChartReconnecting;
  if (error instanceof OlderTradesUnavailable) return L.current.briefTapeUnavailable;
  if (error instanceof ArenaFeedError) return L.current.errLiveTradesReconnecting;
  if (error instanceof LiveError) return error.message;
  return undefined;
}

/** The price the user saw of a coin: its record's latest price, while it is fresh. */
export function shownPrice(coins: TradeRoom['coins'], coin: string): number | undefined {
  const record = coins.arenas.get(coin);
  if (!record) return undefined;
  const now = platform.clock.now();
  const point = coins.latestPrice(record, now);
  return Number.isFinite(point.price) && point.price > 0 && point.fresh(now) ? point.price : undefined;
}

/**
 * Who held the coin at this moment: the newest holder snapshot of its entry and the families grouped from it, its
 * funding and its wallet graph. Without a fresh snapshot the context names no one.
 */
export function entryContext(snapshots: TradeRoom['snapshots'], coin: string | undefined, now: number): EntryContext {
  const entry = coin === undefined ? undefined : snapshots.peek(coin);
  const at = new Date(now);
  const latest = entry?.holderHistory.latest;
  const families = entry ? RatFamily.group(latest, entry.funding, at, entry.walletGraph) : [];
  return EntryContext.capture(latest, families, at);
}

/** The cash a buy needs beyond what is available, as a text; none when it is covered. */
export function buyCashShortfall(room: TradeRoom, quote: LiveQuote): string | undefined {
  if (room.cash.balancesObservedAt === undefined) return undefined;
  const s = quote.summary;
  if (s.kind !== 'swap' || !quote.drop || quote.paysSol) return undefined;
  if (quote.elysium && !quote.elysiumFromCash) return undefined;
  let needed = quote.buyValueUsd;
  if (isJsonMap(s.automaticGas)) needed += integerOf(s.automaticGas.inAmount) ?? 0n;
  const source = quote.usdg ? 'robinhood-usdg' : typeof s.fundingSource === 'string' ? s.fundingSource : undefined;
  const figures = cashFigures(room.cash, room.link.session.evmWallet);
  if (needed <= availableCashFor(figures, room.pendingSubmissions, quote.network, source)) return undefined;
  return quote.usdg ? L.current.errNotEnoughUsdg : L.current.errNotEnoughCash;
}

/** Turns a reviewed quote into a submitted trade. The record is on the device before "execute" is sent. */
export async function confirm(room: TradeRoom, quote: LiveQuote, context: ConfirmContext = {}): Promise<JsonMap> {
  const s = quote.summary;
  const session = room.link.session;
  const notify = () => room.link.notify();
  const restrictions = room.cash.restrictions;
  const swap = s.kind === 'swap';
  const coin = swap && typeof s.mint === 'string' ? s.mint : undefined;

  // Guards; nothing exists yet when one refuses.
  const short = buyCashShortfall(room, quote);
  if (short !== undefined) throw refusal(short, 'cash-shortfall');
  if (swap && !quote.drop && coin !== undefined && unsellable(restrictions, session.evmWallet, coin)) {
    const explanation = restrictions.get(coin)?.explanation ?? '';
    throw refusal(L.current.errUnsellable(explanation), 'unsellable');
  }
  // Until start-up has read the wallet's saved trades, a new record would be written over them.
  const hooks = room.hooks;
  const unread = hooks.connecting && !tradeListsRead(room);
  const submitting = [...room.trades.values()].some((trade) => trade.submitting);
  const busy =
    unread ||
    (swap
      ? tradeBlocked(hooks.accountBusy, room.pendingSubmissions, room.trades.values(), coin)
      : hooks.accountBusy || submitting || pendingRecord(room) !== undefined);
  if (busy) throw refusal(L.current.errAlreadyPending, 'already-pending');
  if (quote.remaining <= 0 || quote.wallet !== session.wallet) throw refusal(L.current.errReviewExpired, 'review-expired');

  const ticket = quote.ticket;
  const trade = startedTrade(ticket, coin);
  room.trades.set(ticket, trade);
  room.currentTrade = trade;
  notify();

  let confirmingTimer: ReturnType<typeof platform.clock.setTimeout> | undefined;
  const stopTimer = () => {
    platform.clock.clearTimeout(confirmingTimer);
    confirmingTimer = undefined;
  };

  try {
    const gas = automaticGas(quote);
    const tradeQuote = automaticCash(quote, session.evmWallet) ?? quote;
    const t = tradeQuote.summary;
    const signWatch = new Stopwatch(() => platform.clock.monotonic());
    if (tradeQuote.evm && (tradeQuote.evmWallet === undefined || tradeQuote.evmWallet !== (session.evmWallet ?? undefined))) {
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
    if (!tradeQuote.evm || tradeQuote.elysiumFromCash)
      signedTransaction = await session.signTransaction(tradeQuote.wire, tradeQuote.wallet);
    let signedGas: string | undefined;
    if (gas) signedGas = await session.signTransaction(gas.wire, tradeQuote.wallet);
    const signedEvm: string[] = [];
    for (const transaction of tradeQuote.evmTransactions) {
      signedEvm.push(await session.signEvmTransaction(transaction, tradeQuote.evmWallet ?? ''));
    }
    let proof: Record<string, string> | undefined;
    if (tradeQuote.bscRelayGasless) proof = await session.signBscGasless(t, tradeQuote.evmWallet ?? '');
    const signMs = signWatch.elapsedMs;

    if (quote.remaining <= 0 || quote.wallet !== session.wallet || !tradeIsCurrent(room, trade)) {
      throw refusal(L.current.errReviewExpiredOrWallet, 'review-expired');
    }

    // Saving.
    trade.phase = TradePhase.saving;
    notify();
    const record: PendingRecord = { ticket, submittedAt: Math.floor(platform.clock.now()) };
    if (signedTransaction !== undefined) record.signedTransaction = signedTransaction;
    if (signedGas !== undefined) record.signedGasTransaction = signedGas;
    if (signedEvm.length > 0) record.signedEvmTransactions = signedEvm;
    if (proof !== undefined) record.bscGaslessProof = proof as unknown as Json;
    record.summary = s;
    if (quote.drop && !quote.withdrawal) {
      record.entryContext = entryContext(room.snapshots, coin, platform.clock.now()).toJson();
      const price = context.shownPrice ? context.shownPrice() : coin !== undefined ? shownPrice(room.coins, coin) : undefined;
      if (price !== undefined && Number.isFinite(price) && price > 0) record.tapPrice = price;
    }
    const saveWatch = new Stopwatch(() => platform.clock.monotonic());
    await writeTrade(room, () => {
      // The queue may have waited past a sign-out or wallet change: the list in memory and the key
      // are no longer this trade's wallet's, and writing would replace that wallet's saved trades.
      if (!tradeIsCurrent(room, trade)) throw refusal(L.current.errReviewExpiredOrWallet, 'review-expired');
      return savePending(room, [...room.pendingSubmissions, record]);
    });
    const saveMs = saveWatch.elapsedMs;

    // Submitting.
    watchTradeDelay(room, trade, record);
    trade.phase = TradePhase.submitting;
    notify();
    confirmingTimer = platform.clock.setTimeout(() => {
      confirmingTimer = undefined;
      if (trade.phase === TradePhase.submitting && trade.ticket === ticket) {
        trade.phase = TradePhase.confirming;
        notify();
      }
    }, CONFIRMING_AFTER_MS);

    const timing: JsonMap = { signMs, saveMs };
    const api = room.link.api;
    if (api.tokenMs !== undefined) timing.tokenMs = Math.round(api.tokenMs);
    if (hooks.buildNumber !== undefined) timing.build = hooks.buildNumber;
    timing.platform = 'android';
    // Once the server asks for the cash follow-up, the funding is in; any failure after that is unresolved.
    let followUp = false;
    try {
      const answer = await api.call('execute', { ...submission(record), timing });
      followUp = answer.state === 'needs-signature';
      const applied = await applyAnswer(room, answer, record, trade);
      stopTimer();
      trade.submitting = false;
      notify();
      return applied;
    } catch (error) {
      stopTimer();
      if (error instanceof LiveError && error.notSubmitted && !followUp) {
        try {
          await writeTrade(room, async () => {
            // After a sign-out the list in memory is another wallet's (or empty); that wallet's saved
            // record settles when it connects again.
            if (!tradeIsCurrent(room, trade)) return;
            await savePending(
              room,
              room.pendingSubmissions.filter((saved) => saved.ticket !== ticket),
            );
          });
        } catch {
          // The record stays saved; the status check settles it.
        }
        if (!pendingForTicket(room.pendingSubmissions, ticket)) {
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
      notify();
      return pending;
    }
  } catch (error) {
    stopTimer();
    failTrade(trade, error);
    notify();
    throw error;
  }
}

function failTrade(trade: LiveTradeState, error: unknown): void {
  clearTradeDelay(trade);
  const text = failureText(error);
  trade.message = text ?? (trade.phase === TradePhase.saving ? L.current.errSaveFailed : L.current.oneTapSigningIncomplete);
  trade.failedAt = trade.phase;
  trade.phase = TradePhase.failed;
  trade.submitting = false;
}
