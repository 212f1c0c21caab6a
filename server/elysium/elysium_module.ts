// Elysium on the stand-in: the coin list and the wallet's HYPE and coins there, and the two legs that take
// HYPE out. An exit sends HYPE to Elysium's bridge and waits its challenge window (6.5 days on the market
// clock; the fast route a minute, for a fee); arrived HYPE then goes to Solana USDC through a bridge after a
// short delay. Every leg is an EVM transaction built here, kept as a review ticket, checked against the
// caller's signature on its send and settled through the settler registered for its kind.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { EvmChainState } from '../accounts/chain_nodes';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import {
  jsonAnswer,
  type ActionRequest,
  type Answer,
  type Caller,
  type RouteRequest,
  type ServerContext,
  type ServerModule,
} from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, chainOfCoin, derivedAddress, isWalletFor, POOL_CASH } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { credit, InsufficientBalance } from '../market/ledger';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import { CHAIN_IDS } from '../trade/routes';
import { checkSubmission } from '../trade/settle';
import { newTicketName, putReviewTicket, registerSettler, settlerOf, type SettleInput, type SignedPlan } from '../trade/settlers';
import { TicketStore, type Ticket } from '../trade/tickets';
import { tradeSettingsFromEnv } from '../trade/trade_module';

/** Elysium holds every withdrawal this long before it can be claimed. */
export const CHALLENGE_MS = 6.5 * 86_400_000;
/** The fast route's liquidity provider pays out after about a minute. */
export const FAST_MS = 60_000;
/** The fast route's fee, in basis points of the HYPE moved. */
export const FAST_FEE_BPS = 50n;
/** The bridge's delay from arrived HYPE to USDC on Solana, and its cut in basis points. */
export const CASH_MS = 60_000;
export const CASH_FEE_BPS = 30n;
/** Least HYPE an exit or a cash-out moves: 0.01 HYPE. */
export const MIN_WEI = 10n ** 16n;
/** HyperEVM, where HYPE arrives out of Elysium. */
export const HYPER_EVM_CHAIN_ID = 999;
const COIN_LIMIT = 50;
const BALANCE_MINTS = 40;
const QUERY_MAX = 64;

const HYPE = CASH.elysium.hype;
const BRIDGE = derivedAddress('elysium', 'bramo stand-in elysium bridge');
const FAST_POOL = derivedAddress('elysium', 'bramo stand-in elysium fast exits');
const RELAY_DEPOSIT = derivedAddress('elysium', 'bramo stand-in relay hype deposit');
// withdraw(uint256) on the bridge, fastWithdraw(uint256) on the fast pool: the amount rides in the data too.
const WITHDRAW = '0x2e1a7d4d';
const FAST_WITHDRAW = '0x8c3f1b7e';

const MIGRATIONS = [
  `CREATE TABLE elysium_exits (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     evm_wallet TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     payout_wei TEXT NOT NULL,
     fast INTEGER NOT NULL,
     state TEXT NOT NULL,
     started_ms INTEGER NOT NULL,
     ready_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_exits_wallet ON elysium_exits (evm_wallet, state);
   CREATE TABLE elysium_arrived (evm_wallet TEXT PRIMARY KEY, wei TEXT NOT NULL);
   CREATE TABLE elysium_cashouts (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     wallet TEXT NOT NULL,
     evm_wallet TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     usdc_out TEXT NOT NULL,
     state TEXT NOT NULL,
     due_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_cashouts_wallet ON elysium_cashouts (evm_wallet, id);`,
  // An exit the development control holds stays in its state past its time; the pushes the stand-in would send.
  `ALTER TABLE elysium_exits ADD COLUMN held INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE elysium_pushes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     kind TEXT NOT NULL,
     amount_wei TEXT NOT NULL,
     sent_ms INTEGER NOT NULL
   );
   CREATE INDEX elysium_pushes_user ON elysium_pushes (user_id, id);`,
];
/** The pushes kept per user for the development read; older ones go. */
const KEPT_PUSHES = 20;
/** How often arrived exits and due cash-outs are settled while nobody reads them. */
const SETTLE_EVERY_MS = 5_000;
/** The exits the development control can move on, newest first. */
const OPEN_STATES = "('sending', 'claiming', 'waiting')";

type ExitPlan = SignedPlan & { kind: 'elysium-exit'; userId: string; amountWei: string; payoutWei: string; fast: boolean };
type CashPlan = SignedPlan & { kind: 'elysium-cash'; userId: string; amountWei: string; usdcOut: string };

type ExitRow = { amount_wei: string; payout_wei: string; fast: number; state: string; started_ms: number; ready_ms: number };
type CashRow = { amount_wei: string; usdc_out: string; state: string };

export type ElysiumOptions = { quoteMs?: number };

const text = (value: Json | undefined): string | undefined => (typeof value === 'string' ? value : undefined);

function evmWalletOf(body: JsonMap): string {
  const wallet = text(body.evmWallet)?.toLowerCase();
  if (!wallet || !isWalletFor('elysium', wallet)) throw new Refusal(400, 'Name your EVM wallet as "evmWallet".');
  return wallet;
}

/** HYPE wei in dollar millionths at the market's HYPE price. */
function usdMicrosOf(wei: bigint): bigint {
  const micros = BigInt(Math.round(POOL_CASH.elysium.usd * 1_000_000));
  return (wei * micros) / 10n ** 18n;
}

function amountData(selector: string, wei: bigint): string {
  return `${selector}${wei.toString(16).padStart(64, '0')}`;
}

function evmCall(chainId: number, from: string, to: string, nonce: bigint, data: string, value: bigint): JsonMap {
  return {
    chainId,
    from,
    to,
    data,
    value: value.toString(),
    nonce: Number(nonce),
    gas: '90000',
    maxFeePerGas: '1000000000',
    maxPriorityFeePerGas: '1000000',
  };
}

/** The exit's HYPE leaves the wallet for the bridge (or the fast pool) and waits there, listed, until it is due. */
function settleExit({ db, market, plan }: SettleInput): JsonMap {
  const p = plan as unknown as ExitPlan;
  const amount = BigInt(p.amountWei);
  const wallet = p.evmWallet ?? '';
  market.engine.move('elysium', wallet, p.fast ? FAST_POOL : BRIDGE, HYPE, amount, amount);
  const now = market.engine.clock();
  db.prepare(
    `INSERT INTO elysium_exits (user_id, evm_wallet, amount_wei, payout_wei, fast, state, started_ms, ready_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.userId,
    wallet,
    p.amountWei,
    p.payoutWei,
    p.fast ? 1 : 0,
    p.fast ? 'sending' : 'waiting',
    now,
    now + (p.fast ? FAST_MS : CHALLENGE_MS),
  );
  return { kind: 'elysium-exit', network: 'elysium', inputMint: HYPE, inputAmount: p.amountWei, outputAmount: p.payoutWei };
}

/** The arrived HYPE goes to the bridge at once; its USDC lands in the Solana wallet when the cash-out is due. */
function settleCash({ db, market, plan }: SettleInput): JsonMap {
  const p = plan as unknown as CashPlan;
  const wallet = p.evmWallet ?? '';
  const arrived = arrivedOf(db, wallet);
  const amount = BigInt(p.amountWei);
  if (arrived < amount) throw new TradeRefused('The arrived HYPE changed. Get a fresh quote.');
  setArrived(db, wallet, arrived - amount);
  db.prepare(
    `INSERT INTO elysium_cashouts (user_id, wallet, evm_wallet, amount_wei, usdc_out, state, due_ms)
     VALUES (?, ?, ?, ?, ?, 'moving', ?)`,
  ).run(p.userId, p.wallet, wallet, p.amountWei, p.usdcOut, market.engine.clock() + CASH_MS);
  return { kind: 'elysium-cash', network: 'elysium', inputMint: HYPE, inputAmount: p.amountWei, outputAmount: p.usdcOut };
}

registerSettler('elysium-exit', settleExit);
registerSettler('elysium-cash', settleCash);

function arrivedOf(db: SettleInput['db'], evmWallet: string): bigint {
  const row = db.prepare('SELECT wei FROM elysium_arrived WHERE evm_wallet = ?').get(evmWallet) as { wei: string } | undefined;
  return row ? BigInt(row.wei) : 0n;
}

function setArrived(db: SettleInput['db'], evmWallet: string, wei: bigint): void {
  db.prepare('INSERT INTO elysium_arrived (evm_wallet, wei) VALUES (?, ?) ON CONFLICT (evm_wallet) DO UPDATE SET wei = excluded.wei').run(
    evmWallet,
    wei.toString(),
  );
}

export function elysiumModule(options: ElysiumOptions = {}): ServerModule {
  const quoteMs = options.quoteMs ?? tradeSettingsFromEnv().quoteMs;
  let context: ServerContext;
  let chains: EvmChainState;
  let tickets: TicketStore;
  let stopForgetting = () => {};
  let settler: NodeJS.Timeout | undefined;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'Elysium is not available right now.');
    return found;
  };
  const caller = (request: ActionRequest): Caller => request.caller as Caller;
  const clock = (): number => market().engine.clock();

  /** Exits past their window arrive out of Elysium; cash-outs past their delay pay their USDC. Each once. */
  function settleDue(): void {
    const db = context.db;
    const now = clock();
    db.transaction(() => {
      const exits = db
        .prepare(
          `SELECT id, user_id, evm_wallet, payout_wei FROM elysium_exits WHERE state IN ${OPEN_STATES} AND held = 0 AND ready_ms <= ?`,
        )
        .safeIntegers(false)
        .all(now) as { id: number; user_id: string; evm_wallet: string; payout_wei: string }[];
      for (const exit of exits) {
        db.prepare("UPDATE elysium_exits SET state = 'arrived' WHERE id = ?").run(exit.id);
        setArrived(db, exit.evm_wallet, arrivedOf(db, exit.evm_wallet) + BigInt(exit.payout_wei));
        push(exit.user_id, exit.payout_wei, now);
      }
      const cashouts = db
        .prepare("SELECT id, wallet, usdc_out FROM elysium_cashouts WHERE state = 'moving' AND due_ms <= ?")
        .safeIntegers(false)
        .all(now) as { id: number; wallet: string; usdc_out: string }[];
      for (const cash of cashouts) {
        db.prepare("UPDATE elysium_cashouts SET state = 'done' WHERE id = ?").run(cash.id);
        credit(db, 'solana', cash.wallet, CASH.solana.usdc, BigInt(cash.usdc_out));
      }
    })();
  }

  /**
   * The exit-ready push (kind "elysium-exit", which opens the Elysium screen). The stand-in reaches no device: it
   * keeps what it would send, for the development read.
   */
  function push(userId: string, amountWei: string, now: number): void {
    const db = context.db;
    db.prepare("INSERT INTO elysium_pushes (user_id, kind, amount_wei, sent_ms) VALUES (?, 'elysium-exit', ?, ?)").run(
      userId,
      amountWei,
      now,
    );
    db.prepare(
      'DELETE FROM elysium_pushes WHERE user_id = ? AND id NOT IN (SELECT id FROM elysium_pushes WHERE user_id = ? ORDER BY id DESC LIMIT ?)',
    ).run(userId, userId, KEPT_PUSHES);
  }

  /**
   * Development control: moves the wallet's newest open exit to "claiming" (it lands when due, as before),
   * "failed" (its HYPE goes back to the wallet on Elysium), "held" (it stays as it is past its time, so it runs
   * late) or "released" (a held exit lands when due); or refunds the wallet's moving cash-out (its HYPE is back
   * as arrived, to be moved again).
   */
  function devControl(request: RouteRequest): Answer {
    let body: Json;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The request body is not JSON.');
    }
    if (!isJsonMap(body)) throw new Refusal(400, 'The request body must be a JSON object.');
    const evmWallet = evmWalletOf(body);
    const db = context.db;
    settleDue();
    return db.transaction((): Answer => {
      if (body.op === 'refund') {
        const cash = db
          .prepare("SELECT id, amount_wei FROM elysium_cashouts WHERE evm_wallet = ? AND state = 'moving' ORDER BY id DESC LIMIT 1")
          .safeIntegers(false)
          .get(evmWallet) as { id: number; amount_wei: string } | undefined;
        if (!cash) throw new Refusal(404, 'This wallet has no cash-out on its way.');
        db.prepare("UPDATE elysium_cashouts SET state = 'refunded' WHERE id = ?").run(cash.id);
        setArrived(db, evmWallet, arrivedOf(db, evmWallet) + BigInt(cash.amount_wei));
        return jsonAnswer({ state: 'refunded', amount: cash.amount_wei });
      }
      if (body.op !== 'exit') throw new Refusal(400, '"op" must be "exit" or "refund".');
      const exit = db
        .prepare(
          `SELECT id, amount_wei, fast, state FROM elysium_exits WHERE evm_wallet = ? AND state IN ${OPEN_STATES} ORDER BY id DESC LIMIT 1`,
        )
        .safeIntegers(false)
        .get(evmWallet) as { id: number; amount_wei: string; fast: number; state: string } | undefined;
      if (!exit) throw new Refusal(404, 'This wallet has no exit on its way.');
      switch (body.state) {
        case 'claiming':
          db.prepare("UPDATE elysium_exits SET state = 'claiming' WHERE id = ?").run(exit.id);
          break;
        case 'failed':
          // Nothing left Elysium: the HYPE comes back from where the exit parked it.
          market().engine.move(
            'elysium',
            exit.fast === 1 ? FAST_POOL : BRIDGE,
            evmWallet,
            HYPE,
            BigInt(exit.amount_wei),
            BigInt(exit.amount_wei),
          );
          db.prepare("UPDATE elysium_exits SET state = 'failed' WHERE id = ?").run(exit.id);
          break;
        case 'held':
        case 'released':
          db.prepare('UPDATE elysium_exits SET held = ? WHERE id = ?').run(body.state === 'held' ? 1 : 0, exit.id);
          break;
        default:
          throw new Refusal(400, '"state" must be "claiming", "failed", "held" or "released".');
      }
      return jsonAnswer({ state: body.state === 'failed' || body.state === 'claiming' ? body.state : exit.state, amount: exit.amount_wei });
    })();
  }

  /** The pushes the stand-in would have sent an account, newest first (development read). */
  function pushes(request: RouteRequest): Answer {
    const userId = request.query.get('userId') ?? '';
    const rows = context.db
      .prepare('SELECT kind, amount_wei, sent_ms FROM elysium_pushes WHERE user_id = ? ORDER BY id DESC')
      .safeIntegers(false)
      .all(userId) as { kind: string; amount_wei: string; sent_ms: number }[];
    return jsonAnswer({ pushes: rows.map((row) => ({ kind: row.kind, amount: row.amount_wei, sentAt: row.sent_ms })) });
  }

  /** The market's stored times moved back by an advance: so do this module's, then what is due lands. */
  function onAdvanced(event: unknown): void {
    const shift = typeof event === 'object' && event !== null ? (event as { shiftMs?: unknown }).shiftMs : undefined;
    if (typeof shift !== 'number' || !(shift > 0)) return;
    context.db.transaction(() => {
      context.db.prepare('UPDATE elysium_exits SET started_ms = started_ms - @shift, ready_ms = ready_ms - @shift').run({ shift });
      context.db.prepare('UPDATE elysium_cashouts SET due_ms = due_ms - @shift').run({ shift });
    })();
    settleDue();
  }

  function hypeOf(evmWallet: string): bigint {
    return market().engine.balance('elysium', evmWallet, HYPE);
  }

  function coins(request: ActionRequest): Answer {
    const query = (text(request.body.query) ?? '').trim().toLowerCase().slice(0, QUERY_MAX);
    const limit =
      typeof request.body.limit === 'number' && request.body.limit > 0 ? Math.min(COIN_LIMIT, Math.floor(request.body.limit)) : COIN_LIMIT;
    const { engine, reads } = market();
    const now = engine.clock();
    const rows = [...engine.coins.values()]
      .filter((coin) => coin.chain === 'elysium')
      .filter(
        (coin) =>
          query === '' || coin.symbol.toLowerCase().includes(query) || coin.name.toLowerCase().includes(query) || coin.mint === query,
      )
      .map((coin) => reads.searchRow(coin, now))
      .sort((a, b) => Number(b.volume24) - Number(a.volume24))
      .slice(0, limit)
      .map((row) => ({
        mint: row.mint,
        symbol: row.symbol,
        name: row.name,
        icon: row.icon,
        change24: row.change24,
        marketCap: row.marketCap,
        volume24: row.volume24,
      }));
    return jsonAnswer({ tokens: rows, hypeUsd: POOL_CASH.elysium.usd });
  }

  function balances(request: ActionRequest): Answer {
    const evmWallet = evmWalletOf(request.body);
    const asked = Array.isArray(request.body.mints) ? request.body.mints.slice(0, BALANCE_MINTS) : [];
    const { engine } = market();
    const tokens: JsonMap[] = [];
    for (const entry of asked) {
      const mint = typeof entry === 'string' ? canonicalMint(entry) : undefined;
      if (!mint || chainOfCoin(mint) !== 'elysium' || !engine.coins.has(mint)) continue;
      tokens.push({ mint, amount: engine.balance('elysium', evmWallet, mint).toString() });
    }
    return jsonAnswer({ evmWallet, hypeWei: hypeOf(evmWallet).toString(), tokens });
  }

  function exits(request: ActionRequest): Answer {
    solanaWalletOf(request.body.wallet);
    const evmWallet = evmWalletOf(request.body);
    settleDue();
    const db = context.db;
    const rows = db
      .prepare(
        `SELECT amount_wei, payout_wei, fast, state, started_ms, ready_ms FROM elysium_exits
         WHERE evm_wallet = ? AND state IN ('sending', 'claiming', 'waiting', 'failed') ORDER BY id DESC LIMIT 20`,
      )
      .safeIntegers(false)
      .all(evmWallet) as ExitRow[];
    const answer: JsonMap = {
      open: true,
      minWei: MIN_WEI.toString(),
      arrivedWei: arrivedOf(db, evmWallet).toString(),
      cashMinWei: MIN_WEI.toString(),
      fast: { feeBps: Number(FAST_FEE_BPS), etaMs: FAST_MS },
      exits: rows.map((row) => ({
        amount: row.amount_wei,
        state: row.state,
        startedAt: row.started_ms,
        readyBy: row.ready_ms,
        fast: row.fast === 1,
      })),
    };
    const cash = db
      .prepare('SELECT amount_wei, usdc_out, state FROM elysium_cashouts WHERE evm_wallet = ? ORDER BY id DESC LIMIT 1')
      .safeIntegers(false)
      .get(evmWallet) as CashRow | undefined;
    if (cash) answer.cash = { state: cash.state, amount: cash.amount_wei, usdcOut: cash.usdc_out };
    return jsonAnswer(answer);
  }

  function keep(request: ActionRequest, plan: ExitPlan | CashPlan, summary: JsonMap): Answer {
    const nowMs = clock();
    putReviewTicket(context.db, {
      ticket: summary.ticket as string,
      userId: caller(request).userId,
      nowMs,
      expiresMs: nowMs + quoteMs,
      plan,
      summary,
    });
    return jsonAnswer(summary);
  }

  function exitQuote(fast: boolean) {
    return (request: ActionRequest): Answer => {
      const body = request.body;
      const wallet = solanaWalletOf(body.wallet);
      const evmWallet = evmWalletOf(body);
      const held = hypeOf(evmWallet);
      let amount: bigint;
      if (body.max === true) amount = held;
      else {
        const asked = text(body.hypeWei);
        if (!asked || !/^[0-9]{1,40}$/.test(asked)) throw new Refusal(400, '"hypeWei" must be an amount in wei, or send "max": true.');
        amount = BigInt(asked);
      }
      if (amount > held) throw new Refusal(400, 'Not enough HYPE on Elysium for this exit.', { submitted: false, reason: 'balance' });
      if (amount < MIN_WEI) throw new Refusal(400, 'This is less HYPE than an exit can move.', { submitted: false, reason: 'minimum' });
      const fee = fast ? (amount * FAST_FEE_BPS) / 10_000n : 0n;
      const payout = amount - fee;
      const ticket = newTicketName();
      const nonce = chains.account(CHAIN_IDS.elysium, evmWallet).nonce;
      const transaction = evmCall(
        CHAIN_IDS.elysium,
        evmWallet,
        fast ? FAST_POOL : BRIDGE,
        nonce,
        amountData(fast ? FAST_WITHDRAW : WITHDRAW, amount),
        amount,
      );
      const summary: JsonMap = {
        kind: 'elysium-exit',
        ticket,
        wallet,
        evmWallet,
        network: 'elysium',
        inAmount: amount.toString(),
        usdMicros: usdMicrosOf(amount).toString(),
        evmTransactions: [transaction],
      };
      if (fast) Object.assign(summary, { feeWei: fee.toString(), payoutWei: payout.toString() });
      else summary.readyBy = clock() + CHALLENGE_MS;
      const plan: ExitPlan = {
        kind: 'elysium-exit',
        chain: 'elysium',
        wallet,
        evmWallet,
        solanaMessage: null,
        evmTransactions: [transaction],
        gasless: null,
        userId: caller(request).userId,
        amountWei: amount.toString(),
        payoutWei: payout.toString(),
        fast,
      };
      return keep(request, plan, summary);
    };
  }

  function cashQuote(request: ActionRequest): Answer {
    const body = request.body;
    const wallet = solanaWalletOf(body.wallet);
    const evmWallet = evmWalletOf(body);
    settleDue();
    const arrived = arrivedOf(context.db, evmWallet);
    if (arrived < MIN_WEI || arrived === 0n)
      throw new Refusal(400, 'No HYPE has arrived to move to cash yet.', { submitted: false, reason: 'minimum' });
    const gross = usdMicrosOf(arrived);
    const usdcOut = gross - (gross * CASH_FEE_BPS) / 10_000n;
    const ticket = newTicketName();
    const nonce = chains.account(HYPER_EVM_CHAIN_ID, evmWallet).nonce;
    const transaction = evmCall(HYPER_EVM_CHAIN_ID, evmWallet, RELAY_DEPOSIT, nonce, `0x${ticket.slice(4)}`, arrived);
    const summary: JsonMap = {
      kind: 'elysium-cash',
      ticket,
      wallet,
      evmWallet,
      inAmount: arrived.toString(),
      usdcOut: usdcOut.toString(),
      evmTransactions: [transaction],
    };
    const plan: CashPlan = {
      kind: 'elysium-cash',
      chain: 'elysium',
      wallet,
      evmWallet,
      solanaMessage: null,
      evmTransactions: [transaction],
      gasless: null,
      userId: caller(request).userId,
      amountWei: arrived.toString(),
      usdcOut: usdcOut.toString(),
    };
    return keep(request, plan, summary);
  }

  /** The caller's own quoted ticket of `kind`, or a refusal that says nothing about other users' tickets. */
  function ownTicket(request: ActionRequest, kind: string, fast?: boolean): Ticket {
    const name = request.body.ticket;
    const found = typeof name === 'string' ? tickets.get(name) : undefined;
    const plan = found?.plan as unknown as (ExitPlan | CashPlan) | undefined;
    if (!found || !plan || found.userId !== caller(request).userId || plan.kind !== kind) {
      throw new Refusal(404, 'Unknown ticket.', { submitted: false, reason: 'unknown-ticket' });
    }
    if (fast !== undefined && (plan as ExitPlan).fast !== fast)
      throw new Refusal(400, 'This quote is for the other route.', { submitted: false });
    const owns = context.auth.ownsWallet(caller(request), plan.wallet) && context.auth.ownsWallet(caller(request), plan.evmWallet ?? '');
    if (!owns) throw new Refusal(404, 'This wallet is not yours.', { submitted: false });
    return found;
  }

  /** A chain takes each transaction only at the wallet's next nonce on that transaction's own chain. */
  function checkNonces(plan: SignedPlan): void {
    const wallet = plan.evmWallet ?? '';
    const next = new Map<number, bigint>();
    for (const tx of plan.evmTransactions) {
      const chainId = Number(tx.chainId);
      const expected = next.get(chainId) ?? chains.account(chainId, wallet).nonce;
      if (BigInt(Number(tx.nonce)) !== expected)
        throw new TradeRefused('Another transaction of this wallet landed first. Get a fresh quote.');
      next.set(chainId, expected + 1n);
    }
  }

  function send(kind: 'elysium-exit' | 'elysium-cash', fast?: boolean) {
    return async (request: ActionRequest): Promise<Answer> => {
      const found = ownTicket(request, kind, fast);
      if (found.state !== 'quoted') throw new Refusal(409, 'This quote was already submitted.', { reason: 'reused' });
      if (clock() >= found.expiresMs)
        throw new Refusal(410, 'This quote expired. Get a fresh quote.', { submitted: false, reason: 'expired' });
      const plan = found.plan as unknown as SignedPlan;
      const signature = await checkSubmission(plan, request.body);
      const settler = settlerOf(found.plan);
      if (!settler) throw new Error(`No settler for ${kind}.`);
      const engine = market().engine;
      try {
        const answer = engine.atomically((): JsonMap => {
          const current = tickets.get(found.ticket);
          if (current?.state !== 'quoted' || !tickets.take(found.ticket, clock(), signature)) {
            throw new Refusal(409, 'This quote was already submitted.', { reason: 'reused' });
          }
          checkNonces(plan);
          const fields = settler({ context, db: context.db, market: market(), ticket: found, plan: found.plan, signature });
          for (const tx of plan.evmTransactions) chains.bumpNonce(Number(tx.chainId), plan.evmWallet ?? '');
          const kept: JsonMap = { ...fields, state: 'confirmed', ticket: found.ticket, signature };
          tickets.landed(found.ticket, signature, kept);
          tickets.finish(found.ticket, 'confirmed', kept);
          return kept;
        });
        return jsonAnswer(answer);
      } catch (error) {
        if (error instanceof TradeRefused) throw new Refusal(409, error.message, { submitted: false, reason: 'refused' });
        if (error instanceof InsufficientBalance)
          throw new Refusal(400, 'Not enough HYPE on Elysium for this exit.', { submitted: false, reason: 'balance' });
        throw error;
      }
    };
  }

  return {
    name: 'elysium',
    start(started) {
      context = started;
      migrate(started.db, 'elysium', MIGRATIONS);
      chains = new EvmChainState(started.db);
      tickets = new TicketStore(started.db);
      started.events.on('market-advanced', onAdvanced);
      // Exits land and their pushes go out while nobody reads them; a market that is not there yet waits.
      settler = setInterval(() => {
        if (marketOf(context)) settleDue();
      }, SETTLE_EVERY_MS);
      settler.unref();
      stopForgetting = onAccountDeleted(started, (userId) => {
        started.db.prepare("DELETE FROM elysium_exits WHERE user_id = ? AND state IN ('arrived', 'failed')").run(userId);
        started.db.prepare("DELETE FROM elysium_cashouts WHERE user_id = ? AND state IN ('done', 'refunded')").run(userId);
        started.db.prepare('DELETE FROM elysium_pushes WHERE user_id = ?').run(userId);
      });
    },
    stop() {
      context?.events.off('market-advanced', onAdvanced);
      if (settler) clearInterval(settler);
      settler = undefined;
      stopForgetting();
    },
    actions: {
      'elysium-coins': { handle: coins },
      'elysium-balances': { handle: balances },
      'elysium-exits': { handle: exits },
      'elysium-exit-quote': { handle: exitQuote(false) },
      'elysium-fast-quote': { handle: exitQuote(true) },
      'elysium-exit-send': { handle: send('elysium-exit', false) },
      'elysium-fast-send': { handle: send('elysium-exit', true) },
      'elysium-exit-cash-quote': { handle: cashQuote },
      'elysium-exit-cash-send': { handle: send('elysium-cash') },
    },
    routes: [
      { method: 'POST', path: '/api/dev/elysium', devOnly: true, handle: devControl },
      { method: 'GET', path: '/api/dev/elysium/pushes', devOnly: true, handle: pushes },
    ],
  };
}
