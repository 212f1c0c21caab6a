// How "execute" settles tickets that are not spot trades: each kind of signed review registers the one
// function that moves its funds. The trade module checks the signatures, takes the ticket once and
// keeps the final answer; the settler only moves the funds and says what moved.
import crypto from 'node:crypto';

import type { JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';
import type { ServerContext } from '../core/module';
import type { Chain } from '../market/chains';
import type { Market } from '../market/market_module';
import { QUOTES_PER_USER, TicketStore, type Ticket } from './tickets';

/**
 * What every stored plan carries so that "execute" can check its signatures (see `checkSubmission`)
 * and apply its chain effects. A plan with a `kind` is settled by that kind's settler; a plan
 * without one is a spot trade.
 */
export type SignedPlan = {
  kind?: string;
  /** The chain whose EVM transactions the plan's `evmTransactions` are (their nonces move when it lands). */
  chain: Chain;
  wallet: string;
  evmWallet: string | null;
  solanaMessage: string | null;
  evmTransactions: JsonMap[];
  gasless: { typedData: JsonMap; authorizationHash: string | null; chainId?: number } | null;
};

export type SettleInput = {
  context: ServerContext;
  db: Db;
  market: Market;
  /** The ticket as stored when it was taken for settlement. */
  ticket: Ticket;
  /** The ticket's plan, as its quote stored it. */
  plan: JsonMap;
  /** The submission's signature (Solana signature or EVM transaction hash). */
  signature: string;
};

/**
 * Settles one ticket inside the trade module's transaction and gives the fields of its final answer
 * ("state", "ticket" and "signature" are added). Throws `TradeRefused` or `InsufficientBalance` to end
 * the ticket failed; the transaction is then rolled back, so nothing moved.
 */
export type Settler = (input: SettleInput) => JsonMap;

const settlers = new Map<string, Settler>();

/**
 * Registers the settler of a ticket kind. Register once, when the module's file loads; a settler reads
 * its module's state through `input.context`, since one process may run several servers.
 */
export function registerSettler(kind: string, settle: Settler): void {
  const known = settlers.get(kind);
  if (known !== undefined && known !== settle) throw new Error(`Ticket kind "${kind}" already has a settler.`);
  settlers.set(kind, settle);
}

/** The settler of a plan's kind; none for a spot trade. Throws for a kind nobody registered. */
export function settlerOf(plan: JsonMap): Settler | undefined {
  const kind = plan.kind;
  if (kind === undefined || kind === null) return undefined;
  const found = typeof kind === 'string' ? settlers.get(kind) : undefined;
  if (!found) throw new Error(`No settler for ticket kind "${String(kind)}".`);
  return found;
}

/** A fresh ticket name, in the form of the trade quotes' tickets. */
export function newTicketName(): string {
  return `tkt-${crypto.randomBytes(16).toString('hex')}`;
}

/**
 * Keeps a signable review as a quoted ticket of the caller, which "execute" then checks and settles
 * through the settler of `plan.kind` and "status" reports, like a trade quote.
 */
export function putReviewTicket(
  db: Db,
  review: { ticket: string; userId: string; nowMs: number; expiresMs: number; plan: SignedPlan & { kind: string }; summary: JsonMap },
): void {
  // Reviews are bounded like quotes: expired ones go, and a caller keeps only its newest open ones.
  const store = new TicketStore(db);
  store.prune(review.nowMs);
  store.capQuotes(review.userId, QUOTES_PER_USER - 1);
  store.put({
    ticket: review.ticket,
    userId: review.userId,
    createdMs: review.nowMs,
    expiresMs: review.expiresMs,
    plan: review.plan as unknown as JsonMap,
    summary: review.summary,
    state: 'quoted',
    answer: undefined,
    settleAtMs: undefined,
    signature: undefined,
  });
}
