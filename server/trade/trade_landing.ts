// Landing a submitted trade: settled and confirmed with its tickets in one transaction, now or after its delay,
// and its kept answer given again.

import { type JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { TradeRefused } from '../market/engine';
import { InsufficientBalance } from '../market/ledger';
import { type TradePlan } from './routes';
import { planOf, settle, type Settled } from './settle';
import { settlerOf, type Settler, type SignedPlan } from './settlers';
import { TradeDesk, afterChain, answerOf, checkNonces, failedAnswer, market, quotedSymbol } from './trade_desk';
import { type Ticket } from './tickets';

/**
 * Settles a trade and marks its tickets confirmed in one transaction: a crash leaves both or neither,
 * so a restart never lands a settled trade again. `answer` makes the kept answer of the settlement.
 */
export function confirm(
  desk: TradeDesk,
  names: string[],
  plan: TradePlan,
  signature: string,
  answer: (settled: Settled) => JsonMap,
  chainEffects: boolean,
): JsonMap {
  // The engine's transaction, so a rollback also takes the trade out of the market's memory.
  return market(desk).engine.atomically((): JsonMap => {
    const settled = settle(desk.context.db, market(desk), plan, signature);
    // A trade read back from the tape had its chain effects applied when it landed.
    if (chainEffects && !settled.landedBefore) {
      checkNonces(desk, plan);
      afterChain(desk, plan);
    }
    const kept = answer(settled);
    for (const name of names) desk.tickets.finish(name, 'confirmed', kept);
    return kept;
  });
}

/** Settles a ticket of a registered kind and marks it confirmed in one transaction, as `confirm` does a trade. */
export function confirmKind(desk: TradeDesk, found: Ticket, settler: Settler, signature: string): JsonMap {
  let refused: Error | undefined;
  const kept = market(desk).engine.atomically((): JsonMap => {
    // Landed before (its mark lost): the funds and the chain moved then, so only the mark is made again.
    const before = desk.tickets.landing(found.ticket);
    if (before) {
      desk.tickets.finish(found.ticket, 'confirmed', before);
      return before;
    }
    checkNonces(desk, found.plan as unknown as SignedPlan);
    let fields: JsonMap;
    try {
      fields = market(desk).engine.atomically(() =>
        settler({ context: desk.context, db: desk.context.db, market: market(desk), ticket: found, plan: found.plan, signature }),
      );
    } catch (error) {
      if (!(error instanceof Refusal || error instanceof TradeRefused || error instanceof InsufficientBalance)) throw error;
      // Nothing the settler did stays, and the ticket ends refused in the same write: it can never land later.
      refused = error;
      const message = error instanceof InsufficientBalance ? 'Not enough balance for this trade.' : error.message;
      const failed = failedAnswer(found, signature, message);
      desk.tickets.finish(found.ticket, 'failed', failed);
      return failed;
    }
    afterChain(desk, found.plan as unknown as SignedPlan);
    const kept: JsonMap = { state: 'confirmed', ticket: found.ticket, signature, ...quotedSymbol(found.summary), ...fields };
    Object.assign(kept, { state: 'confirmed', ticket: found.ticket, signature });
    desk.tickets.landed(found.ticket, signature, kept);
    desk.tickets.finish(found.ticket, 'confirmed', kept);
    return kept;
  });
  if (refused) throw refused;
  return kept;
}

/** Settles a submitted ticket and keeps its final answer; an answer already kept is given again. */
export function land(desk: TradeDesk, name: string, signature: string): JsonMap {
  const found = desk.tickets.get(name) as Ticket;
  if (found.answer) return found.answer;
  const plan = planOf(found.plan);
  const settler = settlerOf(found.plan);
  let answer: JsonMap;
  try {
    answer = settler
      ? confirmKind(desk, found, settler, signature)
      : confirm(desk, [name], plan, signature, (settled) => answerOf(found, plan, signature, settled), true);
  } catch (error) {
    if (!(error instanceof TradeRefused || error instanceof InsufficientBalance || error instanceof Refusal)) throw error;
    const message = error instanceof InsufficientBalance ? 'Not enough balance for this trade.' : error.message;
    answer = failedAnswer(found, signature, message);
    desk.tickets.finish(name, 'failed', answer);
  }
  return answer;
}

export function scheduleLanding(desk: TradeDesk, name: string, signature: string, delay: number): void {
  const timer = setTimeout(() => {
    desk.timers.delete(timer);
    try {
      land(desk, name, signature);
    } catch (error) {
      desk.context.log(`trade landing failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, delay);
  timer.unref();
  desk.timers.add(timer);
}
