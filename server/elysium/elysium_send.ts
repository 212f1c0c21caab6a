// Sends of a quoted leg: the caller's own ticket, its signature and nonces checked, settled once.
import { type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { TradeRefused } from '../market/engine';
import { InsufficientBalance } from '../market/ledger';
import { checkSubmission } from '../trade/settle';
import { settlerOf, type SignedPlan } from '../trade/settlers';
import type { Ticket } from '../trade/tickets';
import { caller, clock, market, type ElysiumDesk } from './elysium_desk';
import { type CashPlan, type ExitPlan } from './elysium_ledger';

/** The caller's own quoted ticket of `kind`, or a refusal that says nothing about other users' tickets. */
export function ownTicket(desk: ElysiumDesk, request: ActionRequest, kind: string, fast?: boolean): Ticket {
  const name = request.body.ticket;
  const found = typeof name === 'string' ? desk.tickets.get(name) : undefined;
  const plan = found?.plan as unknown as (ExitPlan | CashPlan) | undefined;
  // The kind is part of the match, so a cash-out ticket cannot be sent through an exit action or
  // the other way round.
  if (!found || !plan || found.userId !== caller(request).userId || plan.kind !== kind) {
    throw new Refusal(404, 'Unknown ticket.', { submitted: false, reason: 'unknown-ticket' });
  }
  // The cash-out passes no route, which skips this test; its plan has no fast field to compare.
  if (fast !== undefined && (plan as ExitPlan).fast !== fast)
    throw new Refusal(400, 'This quote is for the other route.', { submitted: false });
  // Being the ticket's user is not enough: both wallets in the plan must belong to the caller at
  // the time of the send.
  const owns =
    desk.context.auth.ownsWallet(caller(request), plan.wallet) && desk.context.auth.ownsWallet(caller(request), plan.evmWallet ?? '');
  if (!owns) throw new Refusal(404, 'This wallet is not yours.', { submitted: false });
  return found;
}

/** A chain takes each transaction only at the wallet's next nonce on that transaction's own chain. */
export function checkNonces(desk: ElysiumDesk, plan: SignedPlan): void {
  const wallet = plan.evmWallet ?? '';
  // Holds the nonce expected next on each chain, so a plan may carry several transactions: a
  // wallet at nonce 7 needs 7 and then 8 on the same chain, while another chain starts from its
  // own count.
  const next = new Map<number, bigint>();
  for (const tx of plan.evmTransactions) {
    const chainId = Number(tx.chainId);
    const expected = next.get(chainId) ?? desk.chains.account(chainId, wallet).nonce;
    if (BigInt(Number(tx.nonce)) !== expected)
      throw new TradeRefused('Another transaction of this wallet landed first. Get a fresh quote.');
    next.set(chainId, expected + 1n);
  }
}

/**
 * Cheap refusals come first, then the signature, then everything that changes state in one
 * synchronous step. The returned handler is bound to one kind and, for exits, one route.
 */
export function send(desk: ElysiumDesk, kind: 'elysium-exit' | 'elysium-cash', fast?: boolean) {
  return async (request: ActionRequest): Promise<Answer> => {
    const found = ownTicket(desk, request, kind, fast);
    if (found.state !== 'quoted') throw new Refusal(409, 'This quote was already submitted.', { reason: 'reused' });
    if (clock(desk) >= found.expiresMs)
      throw new Refusal(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
    const plan = found.plan as unknown as SignedPlan;
    // Other requests can run during this wait, including a second send of the same ticket. The
    // state checked above may be out of date afterwards, which is why it is read again below.
    const signature = await checkSubmission(plan, request.body);
    const settler = settlerOf(found.plan);
    if (!settler) throw new Error(`No settler for ${kind}.`);
    const engine = market(desk).engine;
    try {
      // The callback has no await, so no other request can come between taking the ticket and
      // finishing it. Refusals thrown after the take answer "submitted: false", which relies on
      // atomically undoing the take.
      const answer = engine.atomically((): JsonMap => {
        const current = desk.tickets.get(found.ticket);
        if (current?.state !== 'quoted' || !desk.tickets.take(found.ticket, clock(desk), signature)) {
          throw new Refusal(409, 'This quote was already submitted.', { reason: 'reused' });
        }
        // Has to come before the bumps below, which move the very nonces it compares.
        checkNonces(desk, plan);
        const fields = settler({
          context: desk.context,
          db: desk.context.db,
          market: market(desk),
          ticket: found,
          plan: found.plan,
          signature,
        });
        // One bump for each transaction, the same count checkNonces walked through, so an older
        // quote for this wallet on that chain no longer fits.
        for (const tx of plan.evmTransactions) desk.chains.bumpNonce(Number(tx.chainId), plan.evmWallet ?? '');
        // The fixed fields come after the settler's, so a settler cannot replace the state, ticket
        // or signature.
        const kept: JsonMap = { ...fields, state: 'confirmed', ticket: found.ticket, signature };
        desk.tickets.landed(found.ticket, signature, kept);
        desk.tickets.finish(found.ticket, 'confirmed', kept);
        return kept;
      });
      return jsonAnswer(answer);
    } catch (error) {
      // Only these two errors become refusals with a reason. The 409 for a reused ticket passes
      // through as it is, and so does any unexpected error.
      if (error instanceof TradeRefused) throw new Refusal(409, error.message, { submitted: false, reason: 'refused' });
      if (error instanceof InsufficientBalance)
        throw new Refusal(400, 'Not enough HYPE on Elysium for this exit.', { submitted: false, reason: 'balance' });
      throw error;
    }
  };
}
