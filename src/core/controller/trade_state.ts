import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { LiveTradeState, Stopwatch, TradePhase } from '../records/live_trade_state';
import { recordMint, type PendingRecord } from '../records/pending_submission';
import type { LiveController } from './live_controller';

/// The controller's trades, as the trade states they are.
export function tradesOf(controller: LiveController): Map<string, LiveTradeState> {
  return controller.trades as unknown as Map<string, LiveTradeState>;
}

export function currentTradeOf(controller: LiveController): LiveTradeState | undefined {
  return controller.currentTrade as unknown as LiveTradeState | undefined;
}

export function setCurrentTrade(controller: LiveController, trade: LiveTradeState | undefined): void {
  controller.currentTrade = trade;
}

/// Registers a state under its ticket; a replacing state keeps the place of the one it replaces.
export function registerTrade(controller: LiveController, trade: LiveTradeState): void {
  tradesOf(controller).set(trade.ticket, trade);
}

/// A state made by confirm: submitting, signing, timed.
export function startedTrade(ticket: string, mint: string | undefined): LiveTradeState {
  const trade = new LiveTradeState(ticket, mint);
  trade.submitting = true;
  trade.phase = TradePhase.signing;
  trade.stopwatch = new Stopwatch(() => platform.clock.now());
  return trade;
}

export function tradeFor(controller: LiveController, ticket: string | undefined): LiveTradeState | undefined {
  return ticket === undefined ? undefined : tradesOf(controller).get(ticket);
}

export function tradeForMint(controller: LiveController, mint: string): LiveTradeState | undefined {
  let found: LiveTradeState | undefined;
  for (const trade of tradesOf(controller).values()) if (trade.mint === mint) found = trade;
  return found;
}

export function pendingTrades(controller: LiveController): readonly PendingRecord[] {
  return Object.freeze([...controller.pendingSubmissions]);
}

export function pendingForTicket(controller: LiveController, ticket: string | undefined): PendingRecord | undefined {
  if (ticket === undefined) return undefined;
  return controller.pendingSubmissions.find((record) => record.ticket === ticket);
}

export function pendingForMint(controller: LiveController, mint: string): PendingRecord | undefined {
  return controller.pendingSubmissions.find((record) => recordMint(record) === mint);
}

/// The saved record of the current trade, else the first saved record.
export function pendingRecord(controller: LiveController): PendingRecord | undefined {
  const current = currentTradeOf(controller);
  const own = current ? pendingForTicket(controller, current.ticket) : undefined;
  return own ?? controller.pendingSubmissions[0];
}

/// Cancels the slow timer and clears the slow and unresolved marks.
export function clearTradeDelay(trade: LiveTradeState): void {
  platform.clock.clearTimeout(trade.delayTimer);
  trade.delayTimer = undefined;
  trade.delayed = false;
  trade.unresolved = false;
}

/// Applies the text and answer that go with a state change; used where an answer is recorded.
export function recordAnswer(trade: LiveTradeState, answer: JsonMap): void {
  trade.result = answer;
  trade.message = typeof answer.message === 'string' ? answer.message : undefined;
}
