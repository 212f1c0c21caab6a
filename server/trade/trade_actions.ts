// The trade actions: a quote priced and kept as a ticket, its execution with every signature checked, the
// automatic cash that funds a buy, a ticket's status, and a deleted account's rows.
import crypto from 'node:crypto';

import { isJsonMap, type JsonMap } from '../../src/platform/json';
import { errorAnswer, jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { credit, debit, InsufficientBalance } from '../market/ledger';
import { automaticCashQuote } from './auto_cash';
import { forgetInvite } from './fees';
import { gasTopupQuote } from './gas_topup';
import { buildQuote, withinSlippage, type QuoteInput, type TradePlan } from './routes';
import { checkSubmission, planOf } from './settle';
import { settlerOf } from './settlers';
import { SLIPPAGE_TEXT, TradeDesk, answerOf, caller, failedAnswer, headOf, market, ownTicket, perksOf } from './trade_desk';
import { QUOTES_PER_USER, type Ticket } from './tickets';
import { confirm, confirmKind, land, scheduleLanding } from './trade_landing';

export function quote(desk: TradeDesk, request: ActionRequest): Answer {
  const ticket = `tkt-${crypto.randomBytes(16).toString('hex')}`;
  const nowMs = desk.now();
  const engine = market(desk).engine;
  const input: QuoteInput = {
    engine,
    body: request.body,
    ticket,
    expiresIn: desk.settings.quoteMs,
    nowMs,
    nonceOf: (chainId, wallet) => desk.chains.account(chainId, wallet).nonce,
    delegated: (chainId, wallet) => desk.chains.account(chainId, wallet).code !== '0x',
    lastBuyCash: (mint) => desk.tickets.lastBuyCash(caller(request).userId, mint),
    feePerks: perksOf(desk, request),
  };
  const wallet = typeof request.body.wallet === 'string' ? request.body.wallet : '';
  const evmWallet = typeof request.body.evmWallet === 'string' ? request.body.evmWallet : undefined;
  const held = {
    usdc: engine.balance('solana', wallet, CASH.solana.usdc),
    usdt: evmWallet ? engine.balance('bsc', evmWallet, CASH.bsc.usdt) : 0n,
  };
  const built = request.body.side === 'gas' ? gasTopupQuote(input) : (automaticCashQuote(input, held) ?? buildQuote(input));
  desk.tickets.prune(nowMs);
  desk.tickets.putQuote(
    {
      ticket,
      userId: caller(request).userId,
      createdMs: nowMs,
      expiresMs: nowMs + desk.settings.quoteMs,
      plan: built.plan as unknown as JsonMap,
      summary: built.summary,
      state: 'quoted',
      answer: undefined,
      settleAtMs: undefined,
      signature: undefined,
    },
    QUOTES_PER_USER,
  );
  return jsonAnswer(built.summary);
}

export async function execute(desk: TradeDesk, request: ActionRequest): Promise<Answer> {
  const found = ownTicket(desk, request, { submitted: false, reason: 'unknown-ticket' });
  if (found.state === 'funded' && isJsonMap(request.body.cashTrade)) return completeCash(desk, request, found);
  // A used ticket is refused without "submitted": false: its trade may well have landed.
  if (found.state !== 'quoted') return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
  if (desk.now() >= found.expiresMs) {
    return errorAnswer(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
  }
  const plan = planOf(found.plan);
  const signature = await checkSubmission(plan, request.body);
  // Another execute of the same ticket may have come in while the signatures were checked.
  const current = desk.tickets.get(found.ticket) as Ticket;
  if (current.state !== 'quoted') return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
  // The quote may have run out meanwhile, and "status" already calls an unsubmitted quote past its
  // time expired: it must not land after that.
  if (desk.now() >= current.expiresMs) {
    return errorAnswer(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
  }
  if (plan.autoCash) return fundCash(desk, request, found, plan);
  const settler = settlerOf(found.plan);

  if (desk.settings.confirmMs <= 0) {
    if (!desk.tickets.take(found.ticket, desk.now(), signature))
      return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
    try {
      if (settler) return jsonAnswer(confirmKind(desk, found, settler, signature));
      return jsonAnswer(confirm(desk, [found.ticket], plan, signature, (settled) => answerOf(found, plan, signature, settled), true));
    } catch (error) {
      if (!(error instanceof TradeRefused || error instanceof InsufficientBalance)) throw error;
      // Nothing moved: the quote may be tried again with a fresh one.
      desk.tickets.finish(found.ticket, 'failed', failedAnswer(found, signature, error.message));
      if (error instanceof InsufficientBalance)
        return errorAnswer(400, 'Not enough balance for this trade.', { submitted: false, reason: 'balance' });
      const slipped = error.message === SLIPPAGE_TEXT;
      return errorAnswer(409, error.message, { submitted: false, reason: slipped ? 'slippage' : 'refused' });
    }
  }
  // A trade that lands later is still refused now when the price has already moved past its limit.
  if (!settler && !withinSlippage(market(desk).engine, plan))
    return errorAnswer(409, SLIPPAGE_TEXT, { submitted: false, reason: 'slippage' });
  if (!desk.tickets.take(found.ticket, desk.now() + desk.settings.confirmMs, signature)) {
    return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
  }
  scheduleLanding(desk, found.ticket, signature, desk.settings.confirmMs);
  return jsonAnswer({ state: 'submitted', ticket: found.ticket, signature, ...headOf(found.plan) });
}

/**
 * The funding leg of an automatic cash buy landed: the cash moves to Solana, and the buy is quoted
 * afresh for its own signature.
 */
export function fundCash(desk: TradeDesk, request: ActionRequest, found: Ticket, plan: TradePlan): Answer {
  const auto = plan.autoCash as NonNullable<TradePlan['autoCash']>;
  const db = desk.context.db;
  try {
    db.transaction(() => {
      debit(db, 'bsc', plan.evmWallet ?? '', CASH.bsc.usdt, BigInt(auto.usdtAtoms));
      credit(db, 'solana', plan.wallet, CASH.solana.usdc, BigInt(auto.usdcAtoms));
    })();
  } catch (error) {
    if (error instanceof InsufficientBalance)
      return errorAnswer(400, 'Not enough balance for this trade.', { submitted: false, reason: 'balance' });
    throw error;
  }
  if (plan.gasless?.authorizationHash) desk.chains.delegate(56, plan.evmWallet ?? '');
  const answer: JsonMap = {
    state: 'needs-signature',
    ticket: found.ticket,
    kind: 'swap',
    side: 'drop',
    mint: plan.mint,
    quote: childQuote(desk, request, found, plan),
  };
  desk.tickets.fund(found.ticket, answer);
  return jsonAnswer(answer);
}

/** The buy of a funded automatic cash ticket, quoted as its own ticket. */
export function childQuote(desk: TradeDesk, request: ActionRequest, found: Ticket, plan: TradePlan): JsonMap {
  const ticket = `${found.ticket}-buy-${crypto.randomBytes(4).toString('hex')}`;
  const nowMs = desk.now();
  const s = found.summary;
  const body: JsonMap = {
    cashVersion: 2,
    wallet: plan.wallet,
    mint: plan.mint,
    network: 'solana',
    side: 'drop',
    slippageBps: s.slippageBps ?? 100,
    amount: plan.autoCash?.tradeAmount ?? '0',
    paymentMint: CASH.solana.usdc,
  };
  const built = buildQuote({
    engine: market(desk).engine,
    body,
    ticket,
    expiresIn: desk.settings.quoteMs,
    nowMs,
    nonceOf: (chainId, wallet) => desk.chains.account(chainId, wallet).nonce,
    delegated: () => true,
    feePerks: perksOf(desk, request),
    gasSponsored: true,
  });
  const summary: JsonMap = { ...built.summary, cashFundingChild: true, gasSponsored: true };
  desk.tickets.put({
    ticket,
    userId: caller(request).userId,
    createdMs: nowMs,
    expiresMs: nowMs + desk.settings.quoteMs,
    plan: built.plan as unknown as JsonMap,
    summary,
    state: 'quoted',
    answer: undefined,
    settleAtMs: undefined,
    signature: undefined,
  });
  return summary;
}

/** The second "execute" of an automatic cash buy: the signed buy of the funded ticket. */
export async function completeCash(desk: TradeDesk, request: ActionRequest, found: Ticket): Promise<Answer> {
  const cashTrade = request.body.cashTrade as JsonMap;
  const asked = isJsonMap(found.answer?.quote) ? found.answer?.quote.ticket : undefined;
  const child = typeof cashTrade.ticket === 'string' && cashTrade.ticket === asked ? desk.tickets.get(cashTrade.ticket) : undefined;
  if (!child || child.userId !== caller(request).userId) return errorAnswer(404, 'Unknown ticket.', { reason: 'unknown-ticket' });
  if (child.state !== 'quoted') return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
  const plan = planOf(child.plan);
  let signature: string;
  try {
    signature = await checkSubmission(plan, { signedTransaction: cashTrade.signedTransaction ?? null });
  } catch (error) {
    // The funding leg already moved the cash, so this refusal does not say nothing was submitted.
    if (error instanceof Refusal) throw new Refusal(error.status, error.message, { reason: error.reason });
    throw error;
  }
  // Past its time the buy no longer lands: "status" then ends the trade or quotes the buy afresh.
  if (desk.now() >= child.expiresMs) return errorAnswer(410, 'This quote expired. Get a fresh quote.', { reason: 'expired' });
  if (!desk.tickets.take(child.ticket, desk.now(), signature))
    return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
  try {
    const answer = confirm(
      desk,
      [child.ticket, found.ticket],
      plan,
      signature,
      (settled) => ({ ...answerOf(child, plan, signature, settled), ticket: found.ticket }),
      false,
    );
    return jsonAnswer(answer);
  } catch (error) {
    if (!(error instanceof TradeRefused || error instanceof InsufficientBalance)) throw error;
    // The cash stays in the wallet; the buy failed on its own.
    const answer = { ...failedAnswer(child, signature, error.message), ticket: found.ticket };
    desk.tickets.finish(child.ticket, 'failed', answer);
    desk.tickets.finish(found.ticket, 'failed', answer);
    return jsonAnswer(answer);
  }
}

export function status(desk: TradeDesk, request: ActionRequest): Answer {
  // Only quotes that were never submitted are ever dropped, so a ticket the server no longer has
  // can never land: a saved record of it settles as expired instead of being checked forever.
  const name = request.body.ticket;
  if (typeof name === 'string' && name !== '' && !desk.tickets.get(name)) return jsonAnswer({ state: 'expired', ticket: name });
  const found = ownTicket(desk, request);
  if (found.state === 'funded' && isJsonMap(found.answer?.quote)) {
    const asked = found.answer.quote.ticket;
    const child = typeof asked === 'string' ? desk.tickets.get(asked) : undefined;
    const dead = !child || (child.state === 'quoted' && desk.now() >= child.expiresMs);
    // The app saved its signature of a buy and waits for that buy's outcome. Only the buy asked for
    // now can land, and only in time; otherwise the trade ends here, the cash stays in the Solana wallet.
    const saved = request.body.cashTrade;
    if (isJsonMap(saved) && (saved.ticket !== asked || dead)) {
      const ended: JsonMap = {
        state: 'expired',
        ticket: found.ticket,
        kind: 'swap',
        side: 'drop',
        mint: planOf(found.plan).mint,
        message: 'The buy ran out of time. Your cash is in your wallet.',
      };
      desk.tickets.finish(found.ticket, 'expired', ended);
      return jsonAnswer(ended);
    }
    // The buy ran out of time, or was dropped, unsigned: it is quoted again.
    if (dead) {
      const answer: JsonMap = { ...found.answer, quote: childQuote(desk, request, found, planOf(found.plan)) };
      desk.tickets.refreshFunded(found.ticket, answer);
      return jsonAnswer(answer);
    }
  }
  if (found.answer) return jsonAnswer(found.answer);
  if (found.state === 'quoted') {
    // Never submitted: a quote past its time can no longer land.
    if (desk.now() >= found.expiresMs) return jsonAnswer({ state: 'expired', ticket: found.ticket, ...headOf(found.plan, false) });
    return jsonAnswer({ state: 'pending', ticket: found.ticket });
  }
  if (found.settleAtMs !== undefined && desk.now() >= found.settleAtMs)
    return jsonAnswer(land(desk, found.ticket, found.signature ?? found.ticket));
  return jsonAnswer({ state: 'submitted', ticket: found.ticket, ...headOf(found.plan) });
}

/**
 * A deleted account's preferences and settled tickets go with it; a ticket still landing keeps its row,
 * under no one's name, so it still lands once.
 */
export function forget(desk: TradeDesk, userId: string): void {
  const db = desk.context.db;
  db.transaction(() => {
    db.prepare('DELETE FROM trade_preferences WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM trade_preference_ops WHERE user_id = ?').run(userId);
    forgetInvite(db, userId);
    db.prepare(
      `DELETE FROM trade_landings WHERE ticket IN
         (SELECT ticket FROM trade_tickets WHERE user_id = ? AND state IN ('quoted', 'confirmed', 'failed', 'expired'))`,
    ).run(userId);
    db.prepare("DELETE FROM trade_tickets WHERE user_id = ? AND state IN ('quoted', 'confirmed', 'failed', 'expired')").run(userId);
    db.prepare('UPDATE trade_tickets SET user_id = ? WHERE user_id = ?').run(`deleted-${crypto.randomBytes(12).toString('hex')}`, userId);
  })();
}
