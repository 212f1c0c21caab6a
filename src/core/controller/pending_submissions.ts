// Saved submissions, the answers applied to them, receipts and the status check that settles them.
import { L } from '../../l10n/l';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { EntryContext } from '../records/entry_context';
import { integerOf, WRAPPED_SOL } from '../records/live_quote';
import { LiveTradeState, TradePhase } from '../records/live_trade_state';
import { PENDING_PREFIX, RECEIPTS_PREFIX, recordMint, submissionOf, type PendingRecord } from '../records/pending_submission';
import { finishCash } from './auto_cash';
import type { LiveController } from './live_controller';
import {
  clearTradeDelay,
  currentTradeOf,
  pendingForTicket,
  pendingRecord,
  pendingTrades,
  recordAnswer,
  registerTrade,
  setCurrentTrade,
  tradeFor,
  tradesOf,
} from './trade_state';

const FINAL = new Set(['confirmed', 'failed', 'expired']);
const CROSS_CHAIN = new Set(['robinhood', 'base', 'bsc', 'elysium']);
const DELAY_MS = 15_000;
const ELYSIUM_BUY_DELAY_MS = 120_000;
const KEPT_NEWEST = 100;
const KEPT_HELD = 400;

export function pendingKey(controller: LiveController): string {
  return PENDING_PREFIX + (controller.session.wallet ?? '');
}

export function receiptsKey(controller: LiveController): string {
  return RECEIPTS_PREFIX + (controller.session.wallet ?? '');
}

/// The wallet whose saved trades, and whose receipts, connect has read into memory, per controller.
const pendingRead = new WeakMap<LiveController, string | undefined>();
const receiptsRead = new WeakMap<LiveController, string | undefined>();

export function markPendingRead(controller: LiveController, wallet: string | undefined): void {
  pendingRead.set(controller, wallet);
}

export function markTradeListsRead(controller: LiveController, wallet: string | undefined): void {
  pendingRead.set(controller, wallet);
  receiptsRead.set(controller, wallet);
}

const isRead = (controller: LiveController, read: WeakMap<LiveController, string | undefined>): boolean => {
  const wallet = controller.session.wallet;
  return wallet !== undefined && wallet !== null && read.get(controller) === wallet;
};

/// Whether the in-memory saved trades and receipts are the signed-in wallet's stored ones.
export function tradeListsRead(controller: LiveController): boolean {
  return isRead(controller, pendingRead) && isRead(controller, receiptsRead);
}

/// Runs `action` after every earlier trade write has settled; the queue itself never fails.
export function writeTrade<T>(controller: LiveController, action: () => Promise<T>): Promise<T> {
  const run = controller.tradeWrites.then(action, action);
  controller.tradeWrites = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/// The objects of a stored list that could not be read at start-up; a value past reading is none.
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

/// When connect could not read the wallet's saved trades or receipts, a write would replace what is
/// stored with the few in memory. The stored lists are read again first and what memory lacks is
/// added; a read that fails again fails the write, so nothing stored is lost. Gives the records added.
async function foldStoredLists(controller: LiveController): Promise<PendingRecord[]> {
  const wallet = controller.session.wallet;
  const pendingKnown = isRead(controller, pendingRead);
  const receiptsKnown = isRead(controller, receiptsRead);
  if (pendingKnown && receiptsKnown) return [];
  const pendingText = pendingKnown ? null : await controller.secureStore.read(pendingKey(controller));
  const receiptsText = receiptsKnown ? null : await controller.secureStore.read(receiptsKey(controller));
  const tickets = new Set(controller.pendingSubmissions.map((record) => record.ticket));
  const added = usableStored(pendingText).filter((record) => !tickets.has(record.ticket));
  const signatures = new Set(controller.receipts.map((receipt) => receipt.signature).filter((signature) => typeof signature === 'string'));
  const older = usableStored(receiptsText).filter((receipt) => typeof receipt.signature !== 'string' || !signatures.has(receipt.signature));
  controller.receipts = [...controller.receipts, ...older];
  controller.pendingSubmissions = [...added, ...controller.pendingSubmissions];
  for (const record of added) {
    const ticket = typeof record.ticket === 'string' ? record.ticket : '';
    if (tradeFor(controller, ticket)) continue;
    const trade = new LiveTradeState(ticket, recordMint(record));
    trade.phase = TradePhase.confirming;
    trade.message = L.current.liveCheckingSaved;
    registerTrade(controller, trade);
    watchTradeDelay(controller, trade, record);
  }
  if (wallet) markTradeListsRead(controller, wallet);
  return added;
}

/// Stores the list (an empty one by deleting the key) and then makes it the list in memory.
export async function savePending(controller: LiveController, records: PendingRecord[]): Promise<void> {
  const list = [...(await foldStoredLists(controller)), ...records];
  const key = pendingKey(controller);
  if (list.length > 0) await controller.secureStore.write(key, writeJson(list));
  else await controller.secureStore.delete(key);
  controller.pendingSubmissions = list;
}

export function submission(record: PendingRecord): JsonMap {
  return submissionOf(record);
}

/// The 100 newest receipts, then at most 400 older confirmed swaps of coins still held. Before any
/// balances are known every coin counts as held, so history is not dropped for want of a read.
export function kept(controller: LiveController, receipts: JsonMap[]): JsonMap[] {
  const out = receipts.slice(0, KEPT_NEWEST);
  const holdingsKnown = controller.balancesObservedAt !== undefined;
  let older = 0;
  for (const receipt of receipts.slice(KEPT_NEWEST)) {
    if (older >= KEPT_HELD) break;
    const mint = receipt.mint;
    if (receipt.state === 'confirmed' && receipt.kind === 'swap' && typeof mint === 'string' && (!holdingsKnown || controller.held(mint) > 0n)) {
      out.push(receipt);
      older += 1;
    }
  }
  return out;
}

/// The USD value of the SOL a confirmed SOL-paid buy actually spent.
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

async function receiptStep(controller: LiveController, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<void> {
  await foldStoredLists(controller);
  const signature = answer.signature;
  const duplicate = typeof signature === 'string' && controller.receipts.some((receipt) => receipt.signature === signature);
  if (!duplicate) {
    const list = kept(controller, [buildReceipt(answer, record), ...controller.receipts]);
    await controller.secureStore.write(receiptsKey(controller), writeJson(list));
    controller.receipts = list;
    if (answer.state === 'confirmed' && answer.kind === 'swap' && typeof answer.mint === 'string') {
      controller.onTradeConfirmed?.(answer.mint);
      const wallet = controller.session.wallet ?? '';
      controller.ownEntries.delete(`${wallet}|${answer.mint}`);
      controller.ownEntries.delete(answer.mint);
      controller.airdrops.delete(answer.mint);
      controller.airdropChecks.delete(answer.mint);
    }
  }
  await savePending(
    controller,
    controller.pendingSubmissions.filter((saved) => saved.ticket !== trade.ticket),
  );
}

/// Whether a trade still belongs to the controller's wallet: not after dispose, sign-out or a wallet change.
export function tradeIsCurrent(controller: LiveController, trade: LiveTradeState): boolean {
  return !controller.disposed && tradesOf(controller).get(trade.ticket) === trade;
}

/// Applies an "execute" or "status" answer to a saved record and its trade state. An answer that
/// arrives after its wallet was left stores nothing: the saved record is settled when it connects again.
export async function applyAnswer(controller: LiveController, answer: JsonMap, record: PendingRecord, trade: LiveTradeState): Promise<JsonMap> {
  if (!tradeIsCurrent(controller, trade)) return answer;
  trade.unresolved = false;
  const state = answer.state;
  if (state === 'needs-signature') return finishCash(controller, answer, record, trade);
  if (typeof state === 'string' && FINAL.has(state)) {
    await writeTrade(controller, async () => {
    if (tradeIsCurrent(controller, trade)) await receiptStep(controller, answer, record, trade);
  });
    clearTradeDelay(trade);
    if (state === 'confirmed' && trade.landedMs === undefined) trade.landedMs = trade.stopwatch?.elapsedMs;
    trade.phase = state === 'confirmed' ? TradePhase.refreshing : state === 'expired' ? TradePhase.expired : TradePhase.failed;
    recordAnswer(trade, answer);
    controller.notifyListeners();
    const read = readAfterTrade(controller, state === 'confirmed', trade);
    trade.afterTrade = read;
    controller.lastAfterTrade = read;
    if (state === 'confirmed' && controller.session.wallet) {
      const wallet = controller.session.wallet;
      controller.traderProfiles.invalidate(wallet);
      void controller.traderProfiles.load(wallet, true);
      if (answer.side === 'drop') {
        controller.pioneers.afterDrop(read);
        controller.rewards.afterDrop(read);
      }
    }
  } else {
    trade.phase = TradePhase.confirming;
  }
  recordAnswer(trade, answer);
  controller.notifyListeners();
  return answer;
}

/// The balance read after a final answer; a "confirmed" trade shows confirmed once it is done.
export async function readAfterTrade(controller: LiveController, confirmed: boolean, trade: LiveTradeState): Promise<void> {
  try {
    await controller.balancesRequest;
  } catch {
    // The earlier read's failure is its own.
  }
  try {
    await controller.refreshBalances();
  } catch {
    controller.balancesStale = controller.balancesObservedAt !== undefined;
  }
  if (confirmed && trade.phase === TradePhase.refreshing) {
    trade.phase = TradePhase.confirmed;
    controller.notifyListeners();
  }
}

/// Marks a trade slow once it has waited past its limit while still saved.
export function watchTradeDelay(controller: LiveController, trade: LiveTradeState, record: PendingRecord): void {
  const clock = platform.clock;
  clock.clearTimeout(trade.delayTimer);
  trade.delayTimer = undefined;
  const summary = isJsonMap(record.summary) ? record.summary : {};
  trade.crossChain = typeof summary.network === 'string' && CROSS_CHAIN.has(summary.network);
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
    if (pendingForTicket(controller, trade.ticket)) {
      trade.delayed = true;
      controller.notifyListeners();
    }
  }, left);
}

/// Asks the server where a saved trade stands and applies the answer.
export async function reconcile(controller: LiveController, ticket?: string): Promise<JsonMap | undefined> {
  const record = ticket !== undefined ? pendingForTicket(controller, ticket) : pendingRecord(controller);
  if (!record || controller.accountBusy) return tradeFor(controller, ticket)?.result;
  const recordTicket = typeof record.ticket === 'string' ? record.ticket : '';
  let trade = tradeFor(controller, recordTicket);
  if (!trade) {
    trade = new LiveTradeState(recordTicket, recordMint(record));
    registerTrade(controller, trade);
  }
  if (trade.submitting || trade.checking) return undefined;
  if (!currentTradeOf(controller)) setCurrentTrade(controller, trade);
  trade.checking = true;
  trade.phase = TradePhase.confirming;
  controller.notifyListeners();
  try {
    const answer = await controller.api.call('status', submission(record));
    return await applyAnswer(controller, answer, record, trade);
  } catch (error) {
    trade.unresolved = true;
    trade.message = L.current.errCantCheckConfirmation;
    controller.notifyListeners();
    throw error;
  } finally {
    trade.checking = false;
    controller.notifyListeners();
  }
}

/// Checks every saved trade at once; failures are left for the next poll.
export async function reconcileAll(controller: LiveController): Promise<JsonMap[]> {
  const answers: JsonMap[] = [];
  await Promise.all(
    pendingTrades(controller).map(async (record) => {
      try {
        const answer = await reconcile(controller, typeof record.ticket === 'string' ? record.ticket : undefined);
        if (answer) answers.push(answer);
      } catch {
        // The next poll tries again.
      }
    }),
  );
  return answers;
}

/// Clears every trade's delay (sign-out, wallet change).
export function clearAllTradeDelays(controller: LiveController): void {
  for (const trade of tradesOf(controller).values()) clearTradeDelay(trade);
}
