// Spot trades on the stand-in: "quote" prices a trade and builds what the wallet signs, "execute"
// checks every signature against the caller's wallets and the quote, then settles in the market,
// "status" tells where a submitted trade stands, "preferences" keeps each account's choices.
import { onAccountDeleted } from '../accounts/deletion';
import crypto from 'node:crypto';

import { isJsonMap, type JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import {
  errorAnswer,
  jsonAnswer,
  type ActionRequest,
  type Answer,
  type Caller,
  type ServerContext,
  type ServerModule,
} from '../core/module';
import { Refusal, type RefusalFields } from '../core/refusal';
import { CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { credit, debit, InsufficientBalance } from '../market/ledger';
import { marketOf, type Market } from '../market/market_module';
import { PreferenceStore } from './preferences_store';
import { automaticCashQuote } from './auto_cash';
import { forgetInvite, invitePerks, migrateFees, referralPerks, type FeePerks } from './fees';
import { gasTopupQuote } from './gas_topup';
import { buildQuote, CHAIN_IDS, withinSlippage, type QuoteInput, type TradePlan } from './routes';
import { checkSubmission, planOf, settle, type Settled } from './settle';
import { settlerOf, type Settler, type SignedPlan } from './settlers';
import { QUOTES_PER_USER, TicketStore, type Ticket } from './tickets';
import { migrateRent } from './token_rent';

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

const SLIPPAGE_TEXT = 'The price moved past the slippage limit.';
const NONCE_TEXT = 'Another transaction of this wallet landed first. Get a fresh quote.';

/** Keys of a quote that name its route; the final answer repeats them, so its receipt tells the route. */
const ROUTE_KEYS = [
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
function quotedSymbol(summary: JsonMap): JsonMap {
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

export function tradeModule(options: TradeOptions = {}): ServerModule {
  const settings: TradeSettings = { ...tradeSettingsFromEnv(), ...options };
  const now = options.now ?? (() => Date.now());
  let context: ServerContext;
  let stopForgetting = () => {};
  let tickets: TicketStore;
  let preferences: PreferenceStore;
  let chains: EvmChainState;
  const timers = new Set<NodeJS.Timeout>();
  let pruning: NodeJS.Timeout | undefined;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'Trading is not available right now.');
    return found;
  };

  const caller = (request: ActionRequest): Caller => request.caller as Caller;

  const perksOf = (request: ActionRequest): FeePerks | undefined =>
    invitePerks(context.db, caller(request).userId, referralPerks(context.db, context.config.dev));

  function quote(request: ActionRequest): Answer {
    const ticket = `tkt-${crypto.randomBytes(16).toString('hex')}`;
    const nowMs = now();
    const engine = market().engine;
    const input: QuoteInput = {
      engine,
      body: request.body,
      ticket,
      expiresIn: settings.quoteMs,
      nowMs,
      nonceOf: (chainId, wallet) => chains.account(chainId, wallet).nonce,
      delegated: (chainId, wallet) => chains.account(chainId, wallet).code !== '0x',
      lastBuyCash: (mint) => tickets.lastBuyCash(caller(request).userId, mint),
      feePerks: perksOf(request),
    };
    const wallet = typeof request.body.wallet === 'string' ? request.body.wallet : '';
    const evmWallet = typeof request.body.evmWallet === 'string' ? request.body.evmWallet : undefined;
    const held = {
      usdc: engine.balance('solana', wallet, CASH.solana.usdc),
      usdt: evmWallet ? engine.balance('bsc', evmWallet, CASH.bsc.usdt) : 0n,
    };
    const built = request.body.side === 'gas' ? gasTopupQuote(input) : (automaticCashQuote(input, held) ?? buildQuote(input));
    tickets.prune(nowMs);
    tickets.putQuote(
      {
        ticket,
        userId: caller(request).userId,
        createdMs: nowMs,
        expiresMs: nowMs + settings.quoteMs,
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

  /** The caller's own ticket, or a 404 refusal (with `fields`) that says nothing about other users' tickets. */
  function ownTicket(request: ActionRequest, fields: RefusalFields = {}): Ticket {
    const name = request.body.ticket;
    const found = typeof name === 'string' ? tickets.get(name) : undefined;
    if (!found || found.userId !== caller(request).userId) throw new Refusal(404, 'Unknown ticket.', fields);
    if (!isJsonMap(found.plan)) throw new Refusal(404, 'The quote is not readable.', fields);
    const plan = planOf(found.plan);
    const owns =
      context.auth.ownsWallet(caller(request), plan.wallet) &&
      (plan.evmWallet === null || context.auth.ownsWallet(caller(request), plan.evmWallet));
    if (!owns) throw new Refusal(404, 'This wallet is not yours.', fields);
    return found;
  }

  /**
   * A chain takes signed transactions only at the wallet's current nonce: one quoted before another landing
   * of the wallet used that nonce is refused, with nothing moved.
   */
  function checkNonces(plan: SignedPlan): void {
    if (plan.evmTransactions.length === 0) return;
    const current = chains.account(CHAIN_IDS[plan.chain], plan.evmWallet ?? '').nonce;
    for (const [index, tx] of plan.evmTransactions.entries()) {
      const nonce = typeof tx.nonce === 'number' || typeof tx.nonce === 'string' ? BigInt(tx.nonce) : undefined;
      if (nonce !== current + BigInt(index)) throw new TradeRefused(NONCE_TEXT);
    }
  }

  const afterChain = (plan: SignedPlan): void => applyChainEffects(chains, plan);

  /** How a ticket's answers name it: a spot trade by its side and coin, any other review by its kind. */
  function headOf(plan: JsonMap, withSide = true): JsonMap {
    if (settlerOf(plan)) return { kind: plan.kind ?? null };
    const trade = plan as unknown as TradePlan;
    return withSide ? { kind: 'swap', side: trade.buy ? 'drop' : 'extract', mint: trade.mint } : { kind: 'swap', mint: trade.mint };
  }

  function failedAnswer(found: Ticket, signature: string, message: string): JsonMap {
    return { state: 'failed', ticket: found.ticket, signature, ...headOf(found.plan), message };
  }

  /**
   * Settles a trade and marks its tickets confirmed in one transaction: a crash leaves both or neither,
   * so a restart never lands a settled trade again. `answer` makes the kept answer of the settlement.
   */
  function confirm(
    names: string[],
    plan: TradePlan,
    signature: string,
    answer: (settled: Settled) => JsonMap,
    chainEffects: boolean,
  ): JsonMap {
    // The engine's transaction, so a rollback also takes the trade out of the market's memory.
    return market().engine.atomically((): JsonMap => {
      const settled = settle(context.db, market(), plan, signature);
      // A trade read back from the tape had its chain effects applied when it landed.
      if (chainEffects && !settled.landedBefore) {
        checkNonces(plan);
        afterChain(plan);
      }
      const kept = answer(settled);
      for (const name of names) tickets.finish(name, 'confirmed', kept);
      return kept;
    });
  }

  /** Settles a ticket of a registered kind and marks it confirmed in one transaction, as `confirm` does a trade. */
  function confirmKind(found: Ticket, settler: Settler, signature: string): JsonMap {
    let refused: Error | undefined;
    const kept = market().engine.atomically((): JsonMap => {
      // Landed before (its mark lost): the funds and the chain moved then, so only the mark is made again.
      const before = tickets.landing(found.ticket);
      if (before) {
        tickets.finish(found.ticket, 'confirmed', before);
        return before;
      }
      checkNonces(found.plan as unknown as SignedPlan);
      let fields: JsonMap;
      try {
        fields = market().engine.atomically(() =>
          settler({ context, db: context.db, market: market(), ticket: found, plan: found.plan, signature }),
        );
      } catch (error) {
        if (!(error instanceof Refusal || error instanceof TradeRefused || error instanceof InsufficientBalance)) throw error;
        // Nothing the settler did stays, and the ticket ends refused in the same write: it can never land later.
        refused = error;
        const message = error instanceof InsufficientBalance ? 'Not enough balance for this trade.' : error.message;
        const failed = failedAnswer(found, signature, message);
        tickets.finish(found.ticket, 'failed', failed);
        return failed;
      }
      afterChain(found.plan as unknown as SignedPlan);
      const kept: JsonMap = { state: 'confirmed', ticket: found.ticket, signature, ...quotedSymbol(found.summary), ...fields };
      Object.assign(kept, { state: 'confirmed', ticket: found.ticket, signature });
      tickets.landed(found.ticket, signature, kept);
      tickets.finish(found.ticket, 'confirmed', kept);
      return kept;
    });
    if (refused) throw refused;
    return kept;
  }

  /** Settles a submitted ticket and keeps its final answer; an answer already kept is given again. */
  function land(name: string, signature: string): JsonMap {
    const found = tickets.get(name) as Ticket;
    if (found.answer) return found.answer;
    const plan = planOf(found.plan);
    const settler = settlerOf(found.plan);
    let answer: JsonMap;
    try {
      answer = settler
        ? confirmKind(found, settler, signature)
        : confirm([name], plan, signature, (settled) => answerOf(found, plan, signature, settled), true);
    } catch (error) {
      if (!(error instanceof TradeRefused || error instanceof InsufficientBalance || error instanceof Refusal)) throw error;
      const message = error instanceof InsufficientBalance ? 'Not enough balance for this trade.' : error.message;
      answer = failedAnswer(found, signature, message);
      tickets.finish(name, 'failed', answer);
    }
    return answer;
  }

  function scheduleLanding(name: string, signature: string, delay: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      try {
        land(name, signature);
      } catch (error) {
        context.log(`trade landing failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, delay);
    timer.unref();
    timers.add(timer);
  }

  async function execute(request: ActionRequest): Promise<Answer> {
    const found = ownTicket(request, { submitted: false, reason: 'unknown-ticket' });
    if (found.state === 'funded' && isJsonMap(request.body.cashTrade)) return completeCash(request, found);
    // A used ticket is refused without "submitted": false: its trade may well have landed.
    if (found.state !== 'quoted') return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
    if (now() >= found.expiresMs) {
      return errorAnswer(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
    }
    const plan = planOf(found.plan);
    const signature = await checkSubmission(plan, request.body);
    // Another execute of the same ticket may have come in while the signatures were checked.
    const current = tickets.get(found.ticket) as Ticket;
    if (current.state !== 'quoted') return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
    // The quote may have run out meanwhile, and "status" already calls an unsubmitted quote past its
    // time expired: it must not land after that.
    if (now() >= current.expiresMs) {
      return errorAnswer(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
    }
    if (plan.autoCash) return fundCash(request, found, plan);
    const settler = settlerOf(found.plan);

    if (settings.confirmMs <= 0) {
      if (!tickets.take(found.ticket, now(), signature)) return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
      try {
        if (settler) return jsonAnswer(confirmKind(found, settler, signature));
        return jsonAnswer(confirm([found.ticket], plan, signature, (settled) => answerOf(found, plan, signature, settled), true));
      } catch (error) {
        if (!(error instanceof TradeRefused || error instanceof InsufficientBalance)) throw error;
        // Nothing moved: the quote may be tried again with a fresh one.
        tickets.finish(found.ticket, 'failed', failedAnswer(found, signature, error.message));
        if (error instanceof InsufficientBalance)
          return errorAnswer(400, 'Not enough balance for this trade.', { submitted: false, reason: 'balance' });
        const slipped = error.message === SLIPPAGE_TEXT;
        return errorAnswer(409, error.message, { submitted: false, reason: slipped ? 'slippage' : 'refused' });
      }
    }
    // A trade that lands later is still refused now when the price has already moved past its limit.
    if (!settler && !withinSlippage(market().engine, plan))
      return errorAnswer(409, SLIPPAGE_TEXT, { submitted: false, reason: 'slippage' });
    if (!tickets.take(found.ticket, now() + settings.confirmMs, signature)) {
      return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
    }
    scheduleLanding(found.ticket, signature, settings.confirmMs);
    return jsonAnswer({ state: 'submitted', ticket: found.ticket, signature, ...headOf(found.plan) });
  }

  /**
   * The funding leg of an automatic cash buy landed: the cash moves to Solana, and the buy is quoted
   * afresh for its own signature.
   */
  function fundCash(request: ActionRequest, found: Ticket, plan: TradePlan): Answer {
    const auto = plan.autoCash as NonNullable<TradePlan['autoCash']>;
    const db = context.db;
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
    if (plan.gasless?.authorizationHash) chains.delegate(56, plan.evmWallet ?? '');
    const answer: JsonMap = {
      state: 'needs-signature',
      ticket: found.ticket,
      kind: 'swap',
      side: 'drop',
      mint: plan.mint,
      quote: childQuote(request, found, plan),
    };
    tickets.fund(found.ticket, answer);
    return jsonAnswer(answer);
  }

  /** The buy of a funded automatic cash ticket, quoted as its own ticket. */
  function childQuote(request: ActionRequest, found: Ticket, plan: TradePlan): JsonMap {
    const ticket = `${found.ticket}-buy-${crypto.randomBytes(4).toString('hex')}`;
    const nowMs = now();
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
      engine: market().engine,
      body,
      ticket,
      expiresIn: settings.quoteMs,
      nowMs,
      nonceOf: (chainId, wallet) => chains.account(chainId, wallet).nonce,
      delegated: () => true,
      feePerks: perksOf(request),
      gasSponsored: true,
    });
    const summary: JsonMap = { ...built.summary, cashFundingChild: true, gasSponsored: true };
    tickets.put({
      ticket,
      userId: caller(request).userId,
      createdMs: nowMs,
      expiresMs: nowMs + settings.quoteMs,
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
  async function completeCash(request: ActionRequest, found: Ticket): Promise<Answer> {
    const cashTrade = request.body.cashTrade as JsonMap;
    const asked = isJsonMap(found.answer?.quote) ? found.answer?.quote.ticket : undefined;
    const child = typeof cashTrade.ticket === 'string' && cashTrade.ticket === asked ? tickets.get(cashTrade.ticket) : undefined;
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
    if (now() >= child.expiresMs) return errorAnswer(410, 'This quote expired. Get a fresh quote.', { reason: 'expired' });
    if (!tickets.take(child.ticket, now(), signature)) return errorAnswer(409, 'This quote was already submitted.', { reason: 'reused' });
    try {
      const answer = confirm(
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
      tickets.finish(child.ticket, 'failed', answer);
      tickets.finish(found.ticket, 'failed', answer);
      return jsonAnswer(answer);
    }
  }

  function status(request: ActionRequest): Answer {
    // Only quotes that were never submitted are ever dropped, so a ticket the server no longer has
    // can never land: a saved record of it settles as expired instead of being checked forever.
    const name = request.body.ticket;
    if (typeof name === 'string' && name !== '' && !tickets.get(name)) return jsonAnswer({ state: 'expired', ticket: name });
    const found = ownTicket(request);
    if (found.state === 'funded' && isJsonMap(found.answer?.quote)) {
      const asked = found.answer.quote.ticket;
      const child = typeof asked === 'string' ? tickets.get(asked) : undefined;
      const dead = !child || (child.state === 'quoted' && now() >= child.expiresMs);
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
        tickets.finish(found.ticket, 'expired', ended);
        return jsonAnswer(ended);
      }
      // The buy ran out of time, or was dropped, unsigned: it is quoted again.
      if (dead) {
        const answer: JsonMap = { ...found.answer, quote: childQuote(request, found, planOf(found.plan)) };
        tickets.refreshFunded(found.ticket, answer);
        return jsonAnswer(answer);
      }
    }
    if (found.answer) return jsonAnswer(found.answer);
    if (found.state === 'quoted') {
      // Never submitted: a quote past its time can no longer land.
      if (now() >= found.expiresMs) return jsonAnswer({ state: 'expired', ticket: found.ticket, ...headOf(found.plan, false) });
      return jsonAnswer({ state: 'pending', ticket: found.ticket });
    }
    if (found.settleAtMs !== undefined && now() >= found.settleAtMs) return jsonAnswer(land(found.ticket, found.signature ?? found.ticket));
    return jsonAnswer({ state: 'submitted', ticket: found.ticket, ...headOf(found.plan) });
  }

  /**
   * A deleted account's preferences and settled tickets go with it; a ticket still landing keeps its row,
   * under no one's name, so it still lands once.
   */
  function forget(userId: string): void {
    const db = context.db;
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

  return {
    name: 'trade',
    start(started) {
      context = started;
      tickets = new TicketStore(started.db);
      preferences = new PreferenceStore(started.db);
      chains = new EvmChainState(started.db);
      migrateFees(started.db);
      migrateRent(started.db);
      const prune = () => {
        tickets.prune(now());
        preferences.prune(now());
      };
      prune();
      stopForgetting = onAccountDeleted(started, forget);
      pruning = setInterval(prune, options.pruneEveryMs ?? 10 * 60_000);
      pruning.unref();
      // Trades that were submitted before a restart land now.
      for (const name of tickets.due(Number.MAX_SAFE_INTEGER)) {
        const found = tickets.get(name) as Ticket;
        scheduleLanding(name, found.signature ?? found.ticket, Math.max(0, (found.settleAtMs ?? 0) - now()));
      }
    },
    stop() {
      stopForgetting();
      clearInterval(pruning);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    actions: {
      quote: { handle: quote },
      execute: { handle: execute },
      status: { handle: status },
      preferences: { handle: (request) => jsonAnswer(preferences.merge(caller(request).userId, request.body, now())) },
    },
  };
}
