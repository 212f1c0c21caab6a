// What the trade module's pieces share: its settings and options, the running module's state, and the checks of
// a caller's own ticket and its signed plan.

import { isJsonMap, type JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import { CASH } from '../market/chains';
import { type ActionRequest, type Caller, type ServerContext } from '../core/module';
import { Refusal, type RefusalFields } from '../core/refusal';
import { TradeRefused } from '../market/engine';
import { marketOf, type Market } from '../market/market_module';
import { PreferenceStore } from './preferences_store';
import { invitePerks, referralPerks, type FeePerks } from './fees';
import { CHAIN_IDS, type TradePlan } from './routes';
import { planOf, type Settled } from './settle';
import { settlerOf, type SignedPlan } from './settlers';
import { TicketStore, type Ticket } from './tickets';

export type TradeSettings = {
  /** How long a quote may be signed, in ms. */
  quoteMs: number;
  /** How long after "execute" a trade lands; 0 settles it at once. */
  confirmMs: number;
};

export function tradeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): TradeSettings {
  const number = (text: string | undefined, fallback: number): number => {
    const value = Number(text);
    return text !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
  };
  return { quoteMs: number(env.BRAMO_QUOTE_MS, 30_000), confirmMs: number(env.BRAMO_TRADE_CONFIRM_MS, 0) };
}

export type TradeOptions = Partial<TradeSettings> & {
  now?: () => number;
  /** How often expired rows are pruned, in ms. */
  pruneEveryMs?: number;
};

export const SLIPPAGE_TEXT = 'The price moved past the slippage limit.';
export const NONCE_TEXT = 'Another transaction of this wallet landed first. Get a fresh quote.';

/** Keys of a quote that name its route; the final answer repeats them, so its receipt tells the route. */
export const ROUTE_KEYS = [
  'cashVersion',
  'evmCashVersion',
  'directBscVersion',
  'robinhoodCashVersion',
  'bscFundingVersion',
  'localSwap',
  'elysiumVersion',
  'chainId',
  'originChainId',
  'destinationChainId',
  'decimals',
  'inputDecimals',
  'outputDecimals',
  'fundingSource',
  'payout',
  'inputUsdMicros',
  'outputUsdMicros',
  'budgetUsdMicros',
];

/**
 * The asset a quote named, for the final answer: the receipt keeps it, so a history row reads "Buy ZO" or "USDC"
 * rather than "Transaction".
 */
export function quotedSymbol(summary: JsonMap): JsonMap {
  return typeof summary.symbol === 'string' && summary.symbol !== '' ? { symbol: summary.symbol } : {};
}

/** The final answer of a settled spot trade; it repeats the quote's route keys, so its receipt tells the route. */
export function answerOf(found: Ticket, plan: TradePlan, signature: string, settled: Settled): JsonMap {
  const s = found.summary;
  const answer: JsonMap = {
    state: 'confirmed',
    ticket: found.ticket,
    signature,
    kind: 'swap',
    side: plan.buy ? 'drop' : 'extract',
    mint: plan.mint,
    network: plan.chain,
    inputMint: s.inputMint ?? null,
    outputMint: s.outputMint ?? null,
    inputAmount: settled.inputAmount.toString(),
    outputAmount: settled.outputAmount.toString(),
    holders: settled.holders,
    // Seconds, as receipts keep a trade's time.
    time: Math.floor(settled.timeMs / 1000),
    bramoFeeBps: s.bramoFeeBps ?? 0,
    bramoFeeAtoms: plan.fee?.atoms ?? '0',
  };
  if (plan.fee) answer.bramoFeeMint = plan.fee.asset;
  // The receipt keeps the bag as the trade found it, so a replay sees what left it meanwhile (an airdrop, a transfer).
  if (settled.heldBefore !== undefined) answer.heldBefore = settled.heldBefore.toString();
  // What the closed account gave back, as it was paid: the receipt tells it apart from the sale's proceeds.
  const refund = settled.refund;
  if (refund)
    answer[refund.asset === CASH.solana.usdc ? 'tokenDepositRefundAtoms' : 'tokenDepositRefundLamports'] = refund.atoms.toString();
  Object.assign(answer, quotedSymbol(s));
  for (const key of ROUTE_KEYS) if (s[key] !== undefined) answer[key] = s[key];
  return answer;
}

/** The wallet's state on its chain after a landed trade: nonces used, a delegation applied. */
export function applyChainEffects(chains: EvmChainState, plan: SignedPlan): void {
  const wallet = plan.evmWallet ?? '';
  for (let index = 0; index < plan.evmTransactions.length; index += 1) chains.bumpNonce(CHAIN_IDS[plan.chain], wallet);
  if (plan.gasless?.authorizationHash) chains.delegate(plan.gasless.chainId ?? CHAIN_IDS[plan.chain], wallet);
}

/** What the running module holds: the server, its settings and clock, the tickets, preferences and chain nonces, and
 * the timers of trades still to land. */
export type TradeDesk = {
  readonly context: ServerContext;
  readonly settings: TradeSettings;
  readonly now: () => number;
  readonly tickets: TicketStore;
  readonly preferences: PreferenceStore;
  readonly chains: EvmChainState;
  readonly timers: Set<NodeJS.Timeout>;
};

export function market(desk: TradeDesk): Market {
  const found = marketOf(desk.context);
  if (!found) throw new Refusal(503, 'Trading is not available right now.');
  return found;
}

export function caller(request: ActionRequest): Caller {
  return request.caller as Caller;
}

export function perksOf(desk: TradeDesk, request: ActionRequest): FeePerks | undefined {
  return invitePerks(desk.context.db, caller(request).userId, referralPerks(desk.context.db, desk.context.config.dev));
}

/** The caller's own ticket, or a 404 refusal (with `fields`) that says nothing about other users' desk.tickets. */
export function ownTicket(desk: TradeDesk, request: ActionRequest, fields: RefusalFields = {}): Ticket {
  const name = request.body.ticket;
  const found = typeof name === 'string' ? desk.tickets.get(name) : undefined;
  if (!found || found.userId !== caller(request).userId) throw new Refusal(404, 'Unknown ticket.', fields);
  if (!isJsonMap(found.plan)) throw new Refusal(404, 'The quote is not readable.', fields);
  const plan = planOf(found.plan);
  const owns =
    desk.context.auth.ownsWallet(caller(request), plan.wallet) &&
    (plan.evmWallet === null || desk.context.auth.ownsWallet(caller(request), plan.evmWallet));
  if (!owns) throw new Refusal(404, 'This wallet is not yours.', fields);
  return found;
}

/**
 * A chain takes signed transactions only at the wallet's current nonce: one quoted before another landing
 * of the wallet used that nonce is refused, with nothing moved.
 */
export function checkNonces(desk: TradeDesk, plan: SignedPlan): void {
  if (plan.evmTransactions.length === 0) return;
  const current = desk.chains.account(CHAIN_IDS[plan.chain], plan.evmWallet ?? '').nonce;
  for (const [index, tx] of plan.evmTransactions.entries()) {
    const nonce = typeof tx.nonce === 'number' || typeof tx.nonce === 'string' ? BigInt(tx.nonce) : undefined;
    if (nonce !== current + BigInt(index)) throw new TradeRefused(NONCE_TEXT);
  }
}

export function afterChain(desk: TradeDesk, plan: SignedPlan): void {
  return applyChainEffects(desk.chains, plan);
}

/** How a ticket's answers name it: a spot trade by its side and coin, any other review by its kind. */
export function headOf(plan: JsonMap, withSide = true): JsonMap {
  if (settlerOf(plan)) return { kind: plan.kind ?? null };
  const trade = plan as unknown as TradePlan;
  return withSide ? { kind: 'swap', side: trade.buy ? 'drop' : 'extract', mint: trade.mint } : { kind: 'swap', mint: trade.mint };
}

export function failedAnswer(found: Ticket, signature: string, message: string): JsonMap {
  return { state: 'failed', ticket: found.ticket, signature, ...headOf(found.plan), message };
}
