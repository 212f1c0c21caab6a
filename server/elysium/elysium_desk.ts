// What every piece of the Elysium module shares: the running server, the EVM chains' nonces, the review tickets
// and how long a quote holds.
import type { EvmChainState } from '../accounts/chain_nodes';
import type { ActionRequest, Caller, ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf, type Market } from '../market/market_module';
import type { TicketStore } from '../trade/tickets';

export type ElysiumDesk = {
  readonly context: ServerContext;
  readonly chains: EvmChainState;
  readonly tickets: TicketStore;
  readonly quoteMs: number;
};

export function market(desk: Pick<ElysiumDesk, 'context'>): Market {
  const found = marketOf(desk.context);
  if (!found) throw new Refusal(503, 'Elysium is not available right now.');
  return found;
}

export const caller = (request: ActionRequest): Caller => request.caller as Caller;
export const clock = (desk: Pick<ElysiumDesk, 'context'>): number => market(desk).engine.clock();
