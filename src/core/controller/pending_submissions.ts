// Saved submissions, the answers applied to them, receipts and the status check that settles them.
import { L } from '../../l10n/l';
import { LiveError } from '../api/live_error';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { EntryContext } from '../records/entry_context';
import { WRAPPED_SOL } from '../cash_coins';
import { isEvmChain } from '../chains';
import { integerOf } from '../records/json_fields';
import { LiveQuote } from '../records/live_quote';
import { LiveTradeState, TradePhase } from '../records/live_trade_state';
import { PENDING_PREFIX, RECEIPTS_PREFIX, recordMint, recordTicket, submissionOf, type PendingRecord } from '../records/pending_submission';
import { preparedBuy } from './auto_cash';
import { clearTradeDelay, pendingForTicket, pendingRecord, recordAnswer, savedTrade, type TradeRoom } from './trade_state';

const FINAL = new Set(['confirmed', 'failed', 'expired']);
const DELAY_MS = 15_000;
const ELYSIUM_BUY_DELAY_MS = 120_000;
const KEPT_NEWEST = 100;
const KEPT_HELD = 400;

/** The device key of a wallet's saved submissions. */
export function pendingKey(wallet: string | null): string {
  return PENDING_PREFIX + (wallet ?? '');
}

/** The device key of a wallet's receipts. */
export function receiptsKey(wallet: string | null): string {
  return RECEIPTS_PREFIX + (wallet ?? '');
}

const isRead = (room: TradeRoom, readFor: string | undefined): boolean => {
  const wallet = room.link.session.wallet;
  return wallet !== undefined && wallet !== null && readFor === wallet;
};

/** Whether the in-memory saved trades and receipts are the signed-in wallet's stored ones. */
export function tradeListsRead(room: TradeRoom): boolean {
  return isRead(room, room.pendingReadFor) && isRead(room, room.receiptsReadFor);
}

/** Runs `action` after every earlier trade write has settled; the queue itself never fails. */
export function writeTrade<T>(room: TradeRoom, action: () => Promise<T>): Promise<T> {
  const run = room.tradeWrites.then(action, action);
  room.tradeWrites = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** The objects of a stored list that could not be read at start-up; a value past reading is none. */
function usableStored(text: string | null): JsonMap[] {
  if (text === null) return [];
  let value: Json;
  try {
    value = readJson(text);
  } catch {
    return [];
  }
  if (isJsonMap(value)) return [value];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * When connect could not read the wallet's saved trades or receipts, a write would replace what is
 * stored with the few in memory. The stored lists are read again first and what memory lacks is
 * added; a read that fails again fails the write, so nothing stored is lost. Gives the records added.
 */
async function foldStoredLists(room: TradeRoom): Promise<PendingRecord[]> {
  const wallet = room.link.session.wallet;
  const pendingKnown = isRead(room, room.pendingReadFor);
  const receiptsKnown = isRead(room, room.receiptsReadFor);
  if (pendingKnown && receiptsKnown) return [];
  const store = room.link.secureStore;
  const pendingText = pendingKnown ? null : await store.read(pendingKey(wallet));
  const receiptsText = receiptsKnown ? null : await store.read(receiptsKey(wallet));
  const tickets = new Set(room.pendingSubmissions.map((record) => record.ticket));
  const added = usableStored(pendingText).filter((record) => !tickets.has(record.ticket));
  const signatures = new Set(room.receipts.map((receipt) => receipt.signature).filter((signature) => typeof signature === 'string'));
  const older = usableStored(receiptsText).filter((receipt) => typeof receipt.signature !== 'string' || !signatures.has(receipt.signature));
  room.receipts = [...room.receipts, ...older];
  room.pendingSubmissions = [...added, ...room.pendingSubmissions];
  for (const record of added) {
    const trade = savedTrade(record, L.current.liveCheckingSaved);
    if (room.trades.has(trade.ticket)) continue;
    room.trades.set(trade.ticket, trade);
    watchTradeDelay(room, trade, record);
  }
  if (wallet) {
    room.pendingReadFor = wallet;
    room.receiptsReadFor = wallet;
  }
  return added;
}

/** Stores the list (an empty one by deleting the key) and then makes it the list in memory. */
export async function savePending(room: TradeRoom, records: PendingRecord[]): Promise<void> {
  const list = [...(await foldStoredLists(room)), ...records];
  const key = pendingKey(room.link.session.wallet);
  if (list.length > 0) await room.link.secureStore.write(key, writeJson(list));
  else await room.link.secureStore.delete(key);
  room.pendingSubmissions = list;
}

export function submission(record: PendingRecord): JsonMap {
  return submissionOf(record);
}

/**
 * The 100 newest receipts, then at most 400 older confirmed swaps of coins still held. Before any
 * balances are known every coin counts as held, so history is not dropped for want of a read.
 */
export function kept(cash: Pick<TradeRoom['cash'], 'balancesObservedAt' | 'held'>, receipts: JsonMap[]): JsonMap[] {
  const out = receipts.slice(0, KEPT_NEWEST);
  const holdingsKnown = cash.balancesObservedAt !== undefined;
  let older = 0;
  for (const receipt of receipts.slice(KEPT_NEWEST)) {
    if (older >= KEPT_HELD) break;
    const mint = receipt.mint;
    if (receipt.state === 'confirmed' && receipt.kind === 'swap' && typeof mint === 'string' && (!holdingsKnown || cash.held(mint) > 0n)) {
      out.push(receipt);
      older += 1;
    }
  }
  return out;
}

/** The USD value of the SOL a confirmed SOL-paid buy actually spent. */
export function solDropUsd(answer: JsonMap, summary: unknown): number | undefined {
  if (answer.state !== 'confirmed' || answer.side !== 'drop' || answer.inputMint !== WRAPPED_SOL) return undefined;
  if (!isJsonMap(summary) || summary.mint !== answer.mint || summary.inputMint !== WRAPPED_SOL) return undefined;
  const quoted = integerOf(summary.inAmount);
  const actual = integerOf(answer.inputAmount);
  const estimate = summary.inputUsdEstimate;
  if (quoted === undefined || actual === undefined || quoted <= 0n || actual <= 0n) return undefined;
  if (typeof estimate !== 'number' || !Number.isFinite(estimate) || estimate <= 0) return undefined;
  const value = (estimate * Number(actual)) / Number(quoted);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function buildReceipt(answer: JsonMap, record: PendingRecord): JsonMap {
  const receipt: JsonMap = { ...answer };
  const summary = isJsonMap(record.summary) ? record.summary : undefined;
  const confirmed = answer.state === 'confirmed';
  const sameCoin = summary !== undefined && summary.mint === answer.mint;
  if (confirmed && answer.side === 'drop') {
    const context = EntryContext.parse(record.entryContext);
    if (context) receipt.entryContext = context.toJson();
    if (typeof record.tapPrice === 'number') receipt.tapPrice = record.tapPrice;
    if (sameCoin && typeof summary.tokenDepositAtoms === 'string') receipt.tokenDepositAtoms = summary.tokenDepositAtoms;
  }
  const inputUsd = solDropUsd(answer, summary);
  if (inputUsd !== undefined) receipt.inputUsd = inputUsd;
  if (confirmed && answer.side !== 'drop' && sameCoin && typeof summary.tokenDepositRefundAtoms === 'string') {
    receipt.tokenDepositRefundAtoms = summary.tokenDepositRefundAtoms;
  }
  if (confirmed && answer.side === 'extract' && sameCoin && typeof summary.usdcAccountAtoms === 'string') {
    receipt.usdcAccountAtoms = summary.usdcAccountAtoms;
  }
  if (summary && isJsonMap(summary.tip)) receipt.tip = summary.tip;
  return receipt;
}

async function receiptStep(room: TradeRoom, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<void> {
  await foldStoredLists(room);
  const signature = answer.signature;
  const duplicate = typeof signature === 'string' && room.receipts.some((receipt) => receipt.signature === signature);
  if (!duplicate) {
    const list = kept(room.cash, [buildReceipt(answer, record), ...room.receipts]);
    await room.link.secureStore.write(receiptsKey(room.link.session.wallet), writeJson(list));
    room.receipts = list;
    if (answer.state === 'confirmed' && answer.kind === 'swap' && typeof answer.mint === 'string') {
      room.hooks.onTradeConfirmed?.(answer.mint);
      const wallet = room.link.session.wallet ?? '';
      const positions = room.positions;
      positions.ownEntries.delete(`${wallet}|${answer.mint}`);
      positions.ownEntries.delete(answer.mint);
      positions.airdrops.delete(answer.mint);
      positions.airdropChecks.delete(answer.mint);
    }
  }
  await savePending(
    room,
    room.pendingSubmissions.filter((saved) => saved.ticket !== trade.ticket),
  );
}

/** Whether a trade still belongs to the desk's wallet: not after dispose, sign-out or a wallet change. */
export function tradeIsCurrent(room: TradeRoom, trade: LiveTradeState): boolean {
  return !room.link.disposed && room.trades.get(trade.ticket) === trade;
}

/**
 * Applies an "execute" or "status" answer to a saved record and its trade state. An answer that
 * arrives after its wallet was left stores nothing: the saved record is settled when it connects again.
 */
export async function applyAnswer(room: TradeRoom, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<JsonMap> {
  if (!tradeIsCurrent(room, trade)) return answer;
  trade.unresolved = false;
  const state = answer.state;
  if (state === 'needs-signature') return finishCash(room, answer, record, trade);
  if (typeof state === 'string' && FINAL.has(state)) {
    await writeTrade(room, async () => {
      if (tradeIsCurrent(room, trade)) await receiptStep(room, answer, record, trade);
    });
    clearTradeDelay(trade);
    if (state === 'confirmed' && trade.landedMs === undefined) trade.landedMs = trade.stopwatch?.elapsedMs;
    trade.phase = state === 'confirmed' ? TradePhase.refreshing : state === 'expired' ? TradePhase.expired : TradePhase.failed;
    recordAnswer(trade, answer);
    room.link.notify();
    const read = readAfterTrade(room, state === 'confirmed', trade);
    trade.afterTrade = read;
    room.lastAfterTrade = read;
    const wallet = room.link.session.wallet;
    if (state === 'confirmed' && wallet) {
      const coin = typeof answer.mint === 'string' ? answer.mint : (trade.mint ?? '');
      const kind = typeof answer.kind === 'string' ? answer.kind : isJsonMap(record.summary) ? record.summary.kind : undefined;
      const landed = { wallet, drop: answer.side === 'drop', withdrawal: kind === 'withdraw', balanceRead: read };
      void Promise.resolve(room.hooks.afterTrade(coin, landed)).catch(() => undefined);
    }
  } else {
    trade.phase = TradePhase.confirming;
  }
  recordAnswer(trade, answer);
  room.link.notify();
  return answer;
}

/** The balance read after a final answer; a "confirmed" trade shows confirmed once it is done. */
export async function readAfterTrade(room: TradeRoom, confirmed: boolean, trade: LiveTradeState): Promise<void> {
  const cash = room.cash;
  try {
    await cash.balancesRequest;
  } catch {
    // The earlier read's failure is its own.
  }
  try {
    await cash.refreshBalances();
  } catch {
    cash.markStale();
  }
  if (confirmed && trade.phase === TradePhase.refreshing) {
    trade.phase = TradePhase.confirmed;
    room.link.notify();
  }
}

/**
 * Completes an automatic cash buy once the server has the cash: checks the prepared buy against the
 * review, signs it (once), saves it with the record and sends it.
 */
async function finishCash(room: TradeRoom, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<JsonMap> {
  const session = room.link.session;
  const reviewed = new LiveQuote(isJsonMap(record.summary) ? record.summary : {});
  const buy = preparedBuy(reviewed, answer, session);
  const refuse = (text: string): never => {
    throw new LiveError(text);
  };
  let current = record;
  const saved = record.cashTrade;
  if (saved !== undefined && !(isJsonMap(saved) && saved.ticket === buy.ticket)) refuse(L.current.errPurchaseSaved);
  if (saved === undefined) {
    if (buy.expired) refuse(L.current.errCashReadyRefresh);
    trade.phase = TradePhase.signing;
    trade.message = L.current.errCashReadyCompleting;
    room.link.notify();
    const signed = await session.signTransaction(buy.wire, buy.wallet);
    const reviewedEvm = reviewed.summary.evmWallet;
    if (buy.wallet !== session.wallet || reviewedEvm !== session.evmWallet || !tradeIsCurrent(room, trade))
      refuse(L.current.errAccountChangedCash);
    current = { ...record, cashTrade: { ticket: buy.ticket, signedTransaction: signed } };
    const replaced = current;
    await writeTrade(room, () => {
      // After a sign-out the list in memory is empty: writing it would delete the wallet's saved trades.
      if (!tradeIsCurrent(room, trade)) refuse(L.current.errAccountChangedCash);
      return savePending(
        room,
        room.pendingSubmissions.map((entry) => (entry.ticket === replaced.ticket ? replaced : entry)),
      );
    });
  }
  trade.phase = TradePhase.confirming;
  room.link.notify();
  const next = await room.link.api.call('execute', submission(current));
  return applyAnswer(room, next, current, trade);
}

/** Marks a trade slow once it has waited past its limit while still saved. */
export function watchTradeDelay(room: TradeRoom, trade: LiveTradeState, record: PendingRecord): void {
  const clock = platform.clock;
  clock.clearTimeout(trade.delayTimer);
  trade.delayTimer = undefined;
  const summary = isJsonMap(record.summary) ? record.summary : {};
  trade.crossChain = typeof summary.network === 'string' && isEvmChain(summary.network);
  const submittedAt = record.submittedAt;
  const waited = typeof submittedAt === 'number' && Number.isInteger(submittedAt) ? clock.now() - submittedAt : 0;
  const limit = summary.elysiumBuy === true ? ELYSIUM_BUY_DELAY_MS : DELAY_MS;
  const left = limit - waited;
  if (left <= 0) {
    trade.delayed = true;
    return;
  }
  trade.delayed = false;
  trade.delayTimer = clock.setTimeout(() => {
    trade.delayTimer = undefined;
    if (pendingForTicket(room.pendingSubmissions, trade.ticket)) {
      trade.delayed = true;
      room.link.notify();
    }
  }, left);
}

/** Asks the server where a saved trade stands and applies the answer. */
export async function reconcile(room: TradeRoom, ticket?: string): Promise<JsonMap | undefined> {
  const record = ticket !== undefined ? pendingForTicket(room.pendingSubmissions, ticket) : pendingRecord(room);
  if (!record || room.hooks.accountBusy) return ticket === undefined ? undefined : room.trades.get(ticket)?.result;
  const saved = recordTicket(record) ?? '';
  let trade = room.trades.get(saved);
  if (!trade) {
    trade = new LiveTradeState(saved, recordMint(record));
    room.trades.set(saved, trade);
  }
  if (trade.submitting || trade.checking) return undefined;
  room.currentTrade ??= trade;
  trade.checking = true;
  trade.phase = TradePhase.confirming;
  room.link.notify();
  try {
    const answer = await room.link.api.call('status', submission(record));
    return await applyAnswer(room, answer, record, trade);
  } catch (error) {
    trade.unresolved = true;
    trade.message = L.current.errCantCheckConfirmation;
    room.link.notify();
    throw error;
  } finally {
    trade.checking = false;
    room.link.notify();
  }
}

/** Checks every saved trade at once; failures are left for the next poll. */
export async function reconcileAll(room: TradeRoom): Promise<JsonMap[]> {
  const answers: JsonMap[] = [];
  await Promise.all(
    [...room.pendingSubmissions].map(async (record) => {
      try {
        const answer = await reconcile(room, typeof record.ticket === 'string' ? record.ticket : undefined);
        if (answer) answers.push(answer);
      } catch {
        // The next poll tries again.
      }
    }),
  );
  return answers;
}
