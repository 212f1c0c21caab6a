// A spot trade signed by a delegated signer the user put on the wallet, not by the app: it is quoted from the market
// as the app's quote is, signed at once by the signer, and settled like any executed trade, its ticket kept confirmed.
import { base58, base64, hex } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2';

import type { JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import type { ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { TradeRefused } from '../market/engine';
import { InsufficientBalance } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { invitePerks, referralPerks } from './fees';
import { buildQuote } from './routes';
import { settle } from './settle';
import { newTicketName } from './settlers';
import { TicketStore } from './tickets';
import { answerOf, applyChainEffects } from './trade_desk';

/** The signer's key: it signs the quoted transaction's message (or the ticket, for EVM-only routes). */
export type TradeSigner = (message: Uint8Array) => Uint8Array;

export type SignerTrade = {
  userId: string;
  /** The quote body, as the app would send it for these wallets. */
  body: JsonMap;
  sign: TradeSigner;
  nowMs: number;
};

/** What the signer's signature names the trade by: a Solana signature, or an EVM-style hash when no Solana leg is signed. */
function signatureOf(sign: TradeSigner, solanaMessage: string | null, ticket: string): string {
  if (solanaMessage !== null) return base58.encode(sign(base64.decode(solanaMessage)));
  return `0x${hex.encode(sha256(sign(new TextEncoder().encode(ticket))))}`;
}

/**
 * Quotes and settles one trade for the signer, all or nothing: gives the final answer of the trade, or refuses it
 * (an unpriceable amount, too little balance, the pool refusing) with nothing moved and no ticket left.
 */
export function settleSignerTrade(context: ServerContext, trade: SignerTrade): JsonMap {
  const market = marketOf(context);
  if (!market) throw new Refusal(503, 'Trading is not available right now.');
  const db = context.db;
  const tickets = new TicketStore(db);
  const chains = new EvmChainState(db);
  const ticket = newTicketName();
  const built = buildQuote({
    engine: market.engine,
    body: trade.body,
    ticket,
    expiresIn: 0,
    nowMs: trade.nowMs,
    nonceOf: (chainId, wallet) => chains.account(chainId, wallet).nonce,
    delegated: (chainId, wallet) => chains.account(chainId, wallet).code !== '0x',
    lastBuyCash: (mint) => tickets.lastBuyCash(trade.userId, mint),
    feePerks: invitePerks(db, trade.userId, referralPerks(db, context.config.dev)),
  });
  const { plan, summary } = built;
  const signature = signatureOf(trade.sign, plan.solanaMessage, ticket);
  try {
    return market.engine.atomically((): JsonMap => {
      tickets.put({
        ticket,
        userId: trade.userId,
        createdMs: trade.nowMs,
        expiresMs: trade.nowMs,
        plan: plan as unknown as JsonMap,
        summary,
        state: 'quoted',
        answer: undefined,
        settleAtMs: undefined,
        signature: undefined,
      });
      tickets.take(ticket, trade.nowMs, signature);
      const settled = settle(db, market, plan, signature);
      applyChainEffects(chains, plan);
      const found = tickets.get(ticket);
      if (!found) throw new Error('The ticket of a signer trade went missing.');
      const answer = answerOf(found, plan, signature, settled);
      tickets.finish(ticket, 'confirmed', answer);
      return answer;
    });
  } catch (error) {
    if (error instanceof InsufficientBalance) throw new Refusal(400, 'Not enough balance for this trade.', { reason: 'balance' });
    if (error instanceof TradeRefused) throw new Refusal(409, error.message, { reason: 'refused' });
    throw error;
  }
}
