// The trade state the desk owns, what the trade operations may see of the controller, and the lookups over them.
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { LiveTradeState, Stopwatch, TradePhase } from '../records/live_trade_state';
import { recordMint, type PendingRecord } from '../records/pending_submission';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { CoinSnapshots } from './coin_snapshots';
import type { ControllerLink } from './controller_link';
import type { DeviceSettings } from './device_settings';
import type { Positions } from './positions';
import type { PreferenceSync } from './preference_sync';

/** What the trade code needs of the controller beyond the groups. */
export interface TradeHooks {
  /** The reads of other concerns once a trade of `coin` has landed confirmed; `balanceRead` is the balance read it started. */
  afterTrade(coin: string, landed: LandedTrade): Promise<void> | void;
  readonly buildNumber: number | undefined;
  readonly accountBusy: boolean;
  readonly connecting: boolean;
  /** Whether the fee board is known and charges seat fees (fees version 3). */
  readonly seatFees: boolean;
  /** Reads the fee board before a quote. */
  loadFeeBoard(): Promise<void>;
  readonly onTradeConfirmed?: (coin: string) => void;
}

/** A confirmed trade as the after-trade reads see it. */
export type LandedTrade = {
  readonly wallet: string;
  readonly drop: boolean;
  /** The trade sent money out of the wallet: the transfer history holds it now. */
  readonly withdrawal: boolean;
  readonly balanceRead: Promise<void>;
};

/** The state of the trades and the groups they read: the desk, as its operations see it. */
export interface TradeRoom {
  readonly link: ControllerLink;
  readonly cash: CashBook;
  readonly settings: DeviceSettings;
  readonly preferences: PreferenceSync;
  readonly positions: Positions;
  readonly coins: CoinCache;
  /** The coins' holder entries: a buy keeps who held the coin when it was made. */
  readonly snapshots: Pick<CoinSnapshots, 'peek'>;
  readonly hooks: TradeHooks;
  pendingSubmissions: PendingRecord[];
  readonly trades: Map<string, LiveTradeState>;
  currentTrade: LiveTradeState | undefined;
  receipts: JsonMap[];
  tradeWrites: Promise<void>;
  lastAfterTrade: Promise<void>;
  readonly usdgPayoutMints: Set<string>;
  /** The wallet whose saved trades connect has read into memory. */
  pendingReadFor: string | undefined;
  /** The wallet whose receipts connect has read into memory. */
  receiptsReadFor: string | undefined;
}

/** A state made by confirm: submitting, signing, timed. */
export function startedTrade(ticket: string, mint: string | undefined): LiveTradeState {
  const trade = new LiveTradeState(ticket, mint);
  trade.submitting = true;
  trade.phase = TradePhase.signing;
  trade.stopwatch = new Stopwatch(() => platform.clock.monotonic());
  return trade;
}

/** A state for a record saved earlier, waiting for its status check. */
export function savedTrade(record: PendingRecord, message: string): LiveTradeState {
  const trade = new LiveTradeState(typeof record.ticket === 'string' ? record.ticket : '', recordMint(record));
  trade.phase = TradePhase.confirming;
  trade.message = message;
  return trade;
}

export function tradeFor(trades: ReadonlyMap<string, LiveTradeState>, ticket: string | undefined): LiveTradeState | undefined {
  return ticket === undefined ? undefined : trades.get(ticket);
}

/** The newest state of a coin's trades. */
export function tradeForMint(trades: ReadonlyMap<string, LiveTradeState>, mint: string): LiveTradeState | undefined {
  let found: LiveTradeState | undefined;
  for (const trade of trades.values()) if (trade.mint === mint) found = trade;
  return found;
}

export function pendingForTicket(pending: readonly PendingRecord[], ticket: string | undefined): PendingRecord | undefined {
  if (ticket === undefined) return undefined;
  return pending.find((record) => record.ticket === ticket);
}

export function pendingForMint(pending: readonly PendingRecord[], mint: string): PendingRecord | undefined {
  return pending.find((record) => recordMint(record) === mint);
}

/** The saved record of the current trade, else the first saved record. */
export function pendingRecord(room: Pick<TradeRoom, 'pendingSubmissions' | 'currentTrade'>): PendingRecord | undefined {
  const current = room.currentTrade;
  const own = current ? pendingForTicket(room.pendingSubmissions, current.ticket) : undefined;
  return own ?? room.pendingSubmissions[0];
}

/** Cancels the slow timer and clears the slow and unresolved marks. */
export function clearTradeDelay(trade: LiveTradeState): void {
  platform.clock.clearTimeout(trade.delayTimer);
  trade.delayTimer = undefined;
  trade.delayed = false;
  trade.unresolved = false;
}

/** Applies the text and answer that go with a state change; used where an answer is recorded. */
export function recordAnswer(trade: LiveTradeState, answer: JsonMap): void {
  trade.result = answer;
  trade.message = typeof answer.message === 'string' ? answer.message : undefined;
}
