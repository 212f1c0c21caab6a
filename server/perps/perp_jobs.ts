/**
 * Perp jobs of app users on the simulated markets: the plan of steps a tap needs, each step's action or typed
 * data, the check of every signature handed back, and the book the steps move: perp cash, isolated positions
 * filled at the mark, and their liquidation when the mark crosses it.
 */
import crypto from 'node:crypto';

import { base58 } from '@scure/base';
import { recoverTypedDataAddress } from 'viem';

import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import {
  perpCloseSize,
  perpConnectionId,
  perpL1Typed,
  perpLimitPrice,
  PERP_BUILDER,
  readDecimalOrUndefined,
  PERP_WAY_BACK_DESTINATION,
} from '../../src/core/perp_wire';
import { verifyEvmTypedData } from '../accounts/verify';
import type { Db } from '../core/db';
import { migrate } from '../core/db';
import { Refusal } from '../core/refusal';
import { CASH } from '../market/chains';
import { balanceOf, credit, debit } from '../market/ledger';
import { TradeRefused } from '../market/engine';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput } from '../trade/settlers';
import { solanaTransaction } from '../trade/routes';
import { recordCashMove } from './perp_cash_moves';
import { liquidationPrice, maintenanceRate, PERP_MARKETS, type PerpSpec } from './perp_market';

/** A venue's one-time charge when cash first reaches a new perp account, in USD micros. */
export const FIRST_MOVE_FEE_MICROS = 1_000_000n;
/** How long a move of cash takes to reach the venue after it landed. */
export const MOVE_MS = 25_000;
/** The smallest order the venue takes, in USD micros. */
const MIN_ORDER_MICROS = 10_000_000n;
/**
 * Added to the clock in exchangeStep to give an action's expiry. currentStep stops handing out a
 * step with five seconds or less left, so one built step is reused for about 55 of these 60
 * seconds.
 */
const STEP_EXPIRY_MS = 60_000;
/**
 * How long the review ticket of a fund step stays valid, counted from the moment fundStep builds
 * it.
 */
const FUND_QUOTE_MS = 120_000;
/** Ended jobs kept per account; one job at a time may run. */
const KEPT_ENDED_JOBS = 20;
/**
 * Decimal places an order size may have on each market. BTC sizes move in steps of 0.00001, while
 * DOGE is traded in whole coins. orderAction falls back to two places for a coin not listed here.
 */
export const PERP_SIZE_DECIMALS: Record<string, number> = { BTC: 5, ETH: 4, SOL: 2, HYPE: 2, DOGE: 0 };

/**
 * Steps run in order and the stored version counts those already taken, so a new step goes at the
 * end and a step already in use keeps its place and text. Amounts in micros are TEXT so that
 * bigint values come back exact. The 200 in the fourth step is the same bound as SHOWN_FILLS.
 */
const MIGRATIONS = [
  `CREATE TABLE perp_accounts (user_id TEXT PRIMARY KEY, cash_micros TEXT NOT NULL, moved INTEGER NOT NULL,
     mode_set INTEGER NOT NULL, builder_set INTEGER NOT NULL);
   CREATE TABLE perp_positions (user_id TEXT NOT NULL, coin TEXT NOT NULL, short INTEGER NOT NULL, size TEXT NOT NULL,
     entry REAL NOT NULL, leverage INTEGER NOT NULL, margin_micros TEXT NOT NULL, PRIMARY KEY (user_id, coin));
   CREATE TABLE perp_liquidations (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, coin TEXT NOT NULL,
     short INTEGER NOT NULL, size_usd REAL NOT NULL, at_ms INTEGER NOT NULL);
   CREATE TABLE perp_jobs (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, client_id TEXT NOT NULL, body TEXT NOT NULL,
     UNIQUE (user_id, client_id));`,
  // The venue's used nonces, per signer, kept while a nonce of their time would still be taken.
  `CREATE TABLE perp_nonces (signer TEXT NOT NULL, nonce INTEGER NOT NULL, PRIMARY KEY (signer, nonce)) WITHOUT ROWID;
   CREATE INDEX perp_nonces_time ON perp_nonces (nonce);`,
  // Every fill of a user's position, so the account's trades and realised results count its perps.
  `CREATE TABLE perp_fills (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, coin TEXT NOT NULL,
     close INTEGER NOT NULL, usd_micros TEXT NOT NULL, pnl_micros TEXT, at_ms INTEGER NOT NULL);
   CREATE INDEX perp_fills_user ON perp_fills (user_id, at_ms);`,
  // Only the newest fills are ever read: older ones kept before there was a bound go.
  `DELETE FROM perp_fills WHERE id IN (SELECT id FROM (SELECT id, ROW_NUMBER() OVER
     (PARTITION BY user_id ORDER BY at_ms DESC, id DESC) AS newer FROM perp_fills) WHERE newer > 200);`,
  // Every move of cash between the Solana wallet and the perp account, with the venue's charge it paid, so the
  // account's activity tells where its cash went.
  `CREATE TABLE perp_cash_moves (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     evm TEXT NOT NULL, into_perps INTEGER NOT NULL, amount_micros TEXT NOT NULL, fee_micros TEXT NOT NULL,
     at_ms INTEGER NOT NULL, sig TEXT NOT NULL);
   CREATE INDEX perp_cash_moves_user ON perp_cash_moves (user_id, at_ms);`,
];

/** One fill of a user's position: an open or add at its margin, or a close with the cash back and its result. */
export type PerpFill = { coin: string; close: boolean; usdMicros: bigint; pnlMicros: bigint | undefined; atMs: number };

/** The fills a user's own reads carry, the newest; only these are kept. */
export const SHOWN_FILLS = 200;

/**
 * What the user asked for, with the fields each kind fills: an open has coin, isBuy, leverage and
 * marginMicros; a close has coin and percent; an add has coin and amountMicros. A withdraw has
 * amountMicros, or leaves it out to mean all the perp cash. Micros are decimal text because the
 * record is stored as JSON, which has no bigint.
 */
export type PerpTapRecord = {
  kind: 'open' | 'close' | 'add' | 'withdraw';
  coin?: string;
  isBuy?: boolean;
  leverage?: number;
  marginMicros?: string;
  percent?: number;
  amountMicros?: string;
};

/**
 * These names are written into stored jobs. If one were renamed, a job saved under the old name
 * would reach the default branch of currentStep and fail as not-placed.
 */
type StepId = 'fund' | 'mode' | 'builder' | 'leverage' | 'margin' | 'order' | 'way-back';

/**
 * The whole job is stored as JSON in the body column, so each field has to survive writeJson and
 * readJson. Functions that move a job on return a changed copy instead of editing it, and
 * PerpJobs.advance relies on that to know when to save.
 */
type Job = {
  id: string;
  clientId: string;
  userId: string;
  wallet: string;
  evm: string;
  tap: PerpTapRecord;
  slippageBps: number;
  steps: StepId[];
  /**
   * Index into steps of the step the job stands at. It grows by one when a step is applied or the
   * fund ticket is confirmed, and submit compares it to notice that another submit came first.
   */
  at: number;
  state: 'active' | 'done' | 'failed';
  /** The step as last handed out: what a signature must cover. */
  pending?: JsonMap;
  /**
   * Key of the trade_tickets row whose state tells fundStep how the move of cash is going.
   */
  fundTicket?: string;
  /**
   * When the job first saw its fund ticket confirmed, which may be later than the landing itself.
   * The wait of moveMs counts from here.
   */
  movedAtMs?: number;
  result?: JsonMap;
  reason?: string;
  message?: string;
};

/**
 * A user's isolated position on one market. The table's key is user and coin, so there is one per
 * market, and a further open on the same side is blended into it.
 */
export type UserPosition = {
  userId: string;
  coin: string;
  short: boolean;
  /** Coins held, as exact decimal text. */
  size: string;
  /**
   * Average entry price, weighted by size when a position is added to.
   */
  entry: number;
  /**
   * The leverage of the order that first opened the position; later adds leave it as it was.
   * Liquidation is worked out from size, entry and margin, not from this field.
   */
  leverage: number;
  /**
   * Cash set aside for this position. It has already left the account's cash, so the two amounts
   * add up without overlap.
   */
  marginMicros: bigint;
};

/**
 * cashMicros is the free cash, without the margin of open positions. moved tells that the first
 * charge is settled, and modeSet and builderSet that the two setup signatures were taken, so later
 * jobs skip those steps.
 */
type Account = { cashMicros: bigint; moved: boolean; modeSet: boolean; builderSet: boolean };

/**
 * Gives dollars as a double, for prices and ratios; 10_000_000n becomes 10. Balances themselves
 * stay in bigint.
 */
const usd = (micros: bigint) => Number(micros) / 1e6;
/**
 * Rounds to the nearest micro, so 1.23 gives 1_230_000n. A result that is not finite throws in
 * BigInt instead of reaching the book.
 */
const microsOf = (dollars: number) => BigInt(Math.round(dollars * 1e6));
/**
 * The place in PERP_MARKETS is the asset number sent in actions, so the order of that list is part
 * of the wire form. An unknown coin gives -1, which tapOfStart refuses.
 */
const assetIndex = (coin: string) => PERP_MARKETS.findIndex((spec) => spec.coin === coin);

/** A mark as the venue writes prices: at most five significant digits and six decimals. */
export function markText(mark: number): string {
  // Number turns the exponent form toPrecision may give back into a plain value. toFixed then
  // makes sure there is a decimal point, so the trim takes zeros of the fraction and not of the
  // whole part: 63127.6 becomes 63128, then "63128.000000", then "63128".
  return Number(mark.toPrecision(5))
    .toFixed(6)
    .replace(/\.?0+$/, '');
}

/** Where an isolated position is liquidated: its equity down to the market's maintenance margin. */
export function userLiquidation(position: UserPosition, spec: PerpSpec): number {
  // The leverage used is the one the margin gives now. With 0.0005 BTC at 60,000 the notional is
  // $30, so $10 of margin means 3; adding $5 brings it down to 2 and moves the liquidation price
  // further from the entry.
  const notional = Number(position.size) * position.entry;
  const effective = notional / usd(position.marginMicros);
  return liquidationPrice(position.entry, effective, position.short, maintenanceRate(spec));
}

/** Lands a move of cash a perp job asked for: USDC leaves the Solana wallet for the user's perp cash. */
function settleFund({ db, plan, market, signature }: SettleInput): JsonMap {
  // The plan is what fundStep stored with the ticket. Its amounts are decimal text, so they are
  // read through String into bigint.
  const userId = String(plan.userId);
  const amount = BigInt(String(plan.amountMicros));
  const fee = BigInt(String(plan.feeMicros));
  debit(db, 'solana', String(plan.wallet), CASH.solana.usdc, amount);
  const book = new PerpBook(db);
  const account = book.account(userId);
  // Refused before the perp account is written, since taking the charge from a smaller amount
  // would lower the cash the user already had.
  if (amount < fee) throw new TradeRefused('This move does not cover the venue’s first charge.');
  // A first move of 11,000,000 with a charge of 1,000,000 adds 10,000,000. Setting moved makes the
  // charge of later moves zero.
  book.saveAccount(userId, { ...account, cashMicros: account.cashMicros + amount - fee, moved: true });
  const atMs = market.engine.clock();
  // The cash is credited either way; the record of the move needs the EVM address, because its
  // column does not take null.
  if (typeof plan.evm === 'string')
    recordCashMove(db, userId, {
      sig: signature,
      wallet: String(plan.wallet),
      evm: plan.evm,
      into: true,
      amountMicros: amount,
      feeMicros: fee,
      atMs,
    });
  // The venue's first charge is a cost of the perps, lost on the market it was paid for, as a liquidation's margin is.
  if (fee > 0n && typeof plan.coin === 'string')
    book.recordFill(userId, { coin: plan.coin, close: true, usdMicros: 0n, pnlMicros: -fee, atMs });
  return { kind: 'perp-fund', wallet: String(plan.wallet), inAmount: amount.toString() };
}

// Runs when this module is loaded. The name has to equal the plan kind fundStep writes, as that is
// how a ticket finds its settler.
registerSettler('perp-fund', settleFund);

/** The users' perp cash and positions, kept in the server's database. */
export class PerpBook {
  /**
   * The book holds nothing but the database, so a second book over the same database, like the one
   * settleFund makes, sees the same state. Steps already taken are not run again.
   */
  constructor(readonly db: Db) {
    migrate(db, 'perps', MIGRATIONS);
  }

  /**
   * A user without a row reads as an empty account with no flag set, and no row is written. Such a
   * user still pays the first charge and signs both setup steps.
   */
  account(userId: string): Account {
    const row = this.db.prepare('SELECT * FROM perp_accounts WHERE user_id = ?').get(userId) as
      { cash_micros: string; moved: number; mode_set: number; builder_set: number } | undefined;
    if (!row) return { cashMicros: 0n, moved: false, modeSet: false, builderSet: false };
    // Integers may come back as bigint.
    return {
      cashMicros: BigInt(row.cash_micros),
      moved: Number(row.moved) === 1,
      modeSet: Number(row.mode_set) === 1,
      builderSet: Number(row.builder_set) === 1,
    };
  }

  /**
   * Replaces the whole row. Callers spread the account they have just read and change single
   * fields, so an account read before another write would undo that write.
   */
  saveAccount(userId: string, account: Account): void {
    this.db
      .prepare('INSERT OR REPLACE INTO perp_accounts (user_id, cash_micros, moved, mode_set, builder_set) VALUES (?, ?, ?, ?, ?)')
      .run(userId, account.cashMicros.toString(), account.moved ? 1 : 0, account.modeSet ? 1 : 0, account.builderSet ? 1 : 0);
  }

  /**
   * Without a user it gives the positions of all users, as liquidate needs them.
   */
  positions(userId?: string): UserPosition[] {
    const rows = (
      userId === undefined
        ? this.db.prepare('SELECT * FROM perp_positions ORDER BY user_id, coin').all()
        : this.db.prepare('SELECT * FROM perp_positions WHERE user_id = ? ORDER BY coin').all(userId)
    ) as { user_id: string; coin: string; short: number; size: string; entry: number; leverage: number; margin_micros: string }[];
    return rows.map((row) => ({
      userId: row.user_id,
      coin: row.coin,
      short: Number(row.short) === 1,
      size: row.size,
      entry: Number(row.entry),
      leverage: Number(row.leverage),
      marginMicros: BigInt(row.margin_micros),
    }));
  }

  /**
   * The table's key allows one row per user and coin, so the first match is the sole one.
   */
  position(userId: string, coin: string): UserPosition | undefined {
    return this.positions(userId).find((position) => position.coin === coin);
  }

  /**
   * Replaces the user's row for this coin whatever side it had, so a long and a short on one
   * market cannot stand side by side.
   */
  savePosition(position: UserPosition): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO perp_positions (user_id, coin, short, size, entry, leverage, margin_micros) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        position.userId,
        position.coin,
        position.short ? 1 : 0,
        position.size,
        position.entry,
        position.leverage,
        position.marginMicros.toString(),
      );
  }

  /** Keeps a fill; of the user's fills only the newest that a read carries stay, the oldest going first. */
  recordFill(userId: string, fill: PerpFill): void {
    // Insert and trim belong together, so the bound holds after each call. Inside another
    // transaction, such as the one in submit, better-sqlite3 runs this as a savepoint of it.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO perp_fills (user_id, coin, close, usd_micros, pnl_micros, at_ms) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, fill.coin, fill.close ? 1 : 0, fill.usdMicros.toString(), fill.pnlMicros?.toString() ?? null, Math.floor(fill.atMs));
      // With 200 fills kept, the new one makes 201 and the last in this order goes. The order is
      // by time and then id, so of fills sharing a time the earlier row goes first, and a fill
      // dated before all the kept ones would itself be dropped.
      this.db
        .prepare(
          `DELETE FROM perp_fills WHERE user_id = ? AND id NOT IN
             (SELECT id FROM perp_fills WHERE user_id = ? ORDER BY at_ms DESC, id DESC LIMIT ?)`,
        )
        .run(userId, userId, SHOWN_FILLS);
    })();
  }

  /** The user's newest fills, oldest first. */
  fills(userId: string): PerpFill[] {
    // Sorted newest first so that the limit cuts off the old end; the rows are turned round
    // afterwards.
    const rows = this.db
      .prepare('SELECT * FROM perp_fills WHERE user_id = ? ORDER BY at_ms DESC, id DESC LIMIT ?')
      .all(userId, SHOWN_FILLS) as { coin: string; close: number; usd_micros: string; pnl_micros: string | null; at_ms: number }[];
    // A null result marks an open or an add and becomes undefined, which keeps it apart from a
    // close that made exactly zero.
    return rows.reverse().map((row) => ({
      coin: row.coin,
      close: Number(row.close) === 1,
      usdMicros: BigInt(row.usd_micros),
      pnlMicros: row.pnl_micros === null ? undefined : BigInt(row.pnl_micros),
      atMs: Number(row.at_ms),
    }));
  }

  /**
   * Removes the row and moves no cash: a caller that owes margin back has to credit it itself. A
   * position that is not there changes nothing.
   */
  dropPosition(userId: string, coin: string): void {
    this.db.prepare('DELETE FROM perp_positions WHERE user_id = ? AND coin = ?').run(userId, coin);
  }

  /** Ends every position the mark has crossed the liquidation of; its margin is lost. */
  liquidate(markOf: (coin: string) => number, nowMs: number): void {
    // The positions are read into an array before the loop, so dropping rows while going through
    // them is no problem.
    for (const position of this.positions()) {
      const spec = PERP_MARKETS.find((each) => each.coin === position.coin);
      // A position on a coin missing from the market list has no maintenance rate to work with and
      // stays untouched.
      if (!spec) continue;
      const mark = markOf(position.coin);
      const edge = userLiquidation(position, spec);
      // A position survives while the mark is strictly on its good side. For a short with its edge
      // at 70,000, a mark of 69,999 keeps it and 70,000 ends it; a long ends when the mark falls
      // to its edge or below.
      if (position.short ? mark < edge : mark > edge) continue;
      this.dropPosition(position.userId, position.coin);
      // The size is valued at the liquidation price, not at the mark that triggered it: 0.0005 BTC
      // with an edge of 40,000 is stored as $20 even if the mark has fallen further.
      this.db
        .prepare('INSERT INTO perp_liquidations (user_id, coin, short, size_usd, at_ms) VALUES (?, ?, ?, ?, ?)')
        .run(position.userId, position.coin, position.short ? 1 : 0, Number(position.size) * edge, nowMs);
      // The whole margin is the result: nothing comes back.
      this.recordFill(position.userId, { coin: position.coin, close: true, usdMicros: 0n, pnlMicros: -position.marginMicros, atMs: nowMs });
    }
  }

  /**
   * Gives one market's liquidations over all users, oldest first; one at exactly sinceMs is
   * included.
   */
  liquidations(coin: string, sinceMs: number): { userId: string; short: boolean; sizeUsd: number; atMs: number }[] {
    const rows = this.db.prepare('SELECT * FROM perp_liquidations WHERE coin = ? AND at_ms >= ? ORDER BY at_ms').all(coin, sinceMs) as {
      user_id: string;
      short: number;
      size_usd: number;
      at_ms: number;
    }[];
    return rows.map((row) => ({
      userId: row.user_id,
      short: Number(row.short) === 1,
      sizeUsd: Number(row.size_usd),
      atMs: Number(row.at_ms),
    }));
  }

  /** Drops everything of a deleted account: its perp cash, positions, liquidations and jobs. */
  forget(userId: string): void {
    // One transaction, so a failure part way leaves the account whole. A new table keyed by
    // user_id has to be added to this list. The nonces are kept by signer instead and age out
    // through takeNonce.
    this.db.transaction(() => {
      for (const table of ['perp_accounts', 'perp_positions', 'perp_liquidations', 'perp_jobs', 'perp_fills', 'perp_cash_moves'])
        this.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    })();
  }

  /** Takes `nonce` of `signer` once; false when it was taken before. Nonces older than `oldestMs` are forgotten. */
  takeNonce(signer: string, nonce: number, oldestMs: number): boolean {
    // Clearing old rows keeps the table small, but a cleared nonce could be inserted again. The
    // caller therefore has to refuse nonces older than oldestMs itself before asking.
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM perp_nonces WHERE nonce < ?').run(oldestMs);
      // The key is signer and nonce together, so a repeat is ignored and changes no row, which
      // gives false. Two signers may use the same number.
      return this.db.prepare('INSERT OR IGNORE INTO perp_nonces (signer, nonce) VALUES (?, ?)').run(signer, nonce).changes === 1;
    })();
  }

  /** Keeps a job; of the account's ended jobs only the newest few stay, to answer a late read of them. */
  saveJob(job: Job): void {
    // Saving and trimming are one step. Each replace deletes the old row and inserts a new one
    // with a higher rowid, so rowid order is the order of the last save, not of creation.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR REPLACE INTO perp_jobs (id, user_id, client_id, body) VALUES (?, ?, ?, ?)')
        .run(job.id, job.userId, job.clientId, writeJson(job));
      // While a job is running nothing is trimmed; the count can grow only when a job ends.
      if (job.state === 'active') return;
      // Counts just the ended jobs of this user, so a running one is never dropped here. The job
      // saved a moment ago has the highest rowid and stays: after 25 ended jobs in a row, the
      // first five are gone.
      this.db
        .prepare(
          `DELETE FROM perp_jobs WHERE user_id = ? AND json_extract(body, '$.state') != 'active' AND id NOT IN
             (SELECT id FROM perp_jobs WHERE user_id = ? AND json_extract(body, '$.state') != 'active' ORDER BY rowid DESC LIMIT ?)`,
        )
        .run(job.userId, job.userId, KEPT_ENDED_JOBS);
    })();
  }

  /**
   * Looks the job up by id alone, whoever owns it. PerpJobs.own adds the check of the user.
   */
  job(id: string): Job | undefined {
    const row = this.db.prepare('SELECT body FROM perp_jobs WHERE id = ?').get(id) as { body: string } | undefined;
    return row ? (readJson(row.body) as unknown as Job) : undefined;
  }

  /**
   * Lets a start repeated with the same client id find the job it made the first time.
   */
  jobByClient(userId: string, clientId: string): Job | undefined {
    const row = this.db.prepare('SELECT id FROM perp_jobs WHERE user_id = ? AND client_id = ?').get(userId, clientId) as
      { id: string } | undefined;
    return row ? this.job(row.id) : undefined;
  }

  /**
   * The state lives inside the JSON body, so the user's jobs are parsed one by one. The bound on
   * ended jobs keeps that list short.
   */
  activeJob(userId: string): string | undefined {
    const rows = this.db.prepare('SELECT body FROM perp_jobs WHERE user_id = ?').all(userId) as { body: string }[];
    for (const row of rows) {
      const job = readJson(row.body) as unknown as Job;
      if (job.state === 'active') return job.id;
    }
    return undefined;
  }
}

/**
 * What the job functions need from outside. db must be the database the book writes to, because
 * submit opens its transaction on db while most changes go through book.
 */
export type JobContext = {
  book: PerpBook;
  db: Db;
  now: () => number;
  markOf: (coin: string) => number;
  /** How long a landed move of cash takes to reach the venue. */
  moveMs: number;
};

/**
 * Gives an ended copy and saves nothing. Clearing pending means no signature can be handed in for
 * the job any more.
 */
function failedJob(job: Job, reason: string, message?: string): Job {
  return { ...job, state: 'failed', reason, message, pending: undefined };
}

/**
 * Text, because a JSON number loses exactness above 2^53. Up to 18 digits pass, zero among them; a
 * sign, a point or an exponent is refused.
 */
const digits = (value: Json | undefined, name: string): bigint => {
  if (typeof value !== 'string' || !/^[0-9]{1,18}$/.test(value)) throw new Refusal(400, `"${name}" must be USD micros as decimal text.`);
  return BigInt(value);
};

/**
 * Both bounds are allowed values. Numeric text such as "5" and fractions such as 2.5 are refused,
 * not converted.
 */
const wholeOf = (value: Json | undefined, name: string, low: number, high: number): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < low || value > high)
    throw new Refusal(400, `"${name}" must be a whole number from ${low} to ${high}.`);
  return value;
};

/** The tap a start body asks for; refuses a body that is not one. */
export function tapOfStart(body: JsonMap): { tap: PerpTapRecord; slippageBps: number } {
  const kind = body.kind;
  if (kind !== 'open' && kind !== 'close' && kind !== 'add' && kind !== 'withdraw')
    throw new Refusal(400, '"kind" must be open, close, add or withdraw.');
  // A withdraw has no market, so it is settled before the coin is read. Leaving amountMicros out
  // stands for all the cash there is when the step is built. Its slippage merely fills the field,
  // as this kind places no order.
  if (kind === 'withdraw') {
    if (body.all === true) return { tap: { kind }, slippageBps: 100 };
    return { tap: { kind, amountMicros: digits(body.amountMicros, 'amountMicros').toString() }, slippageBps: 100 };
  }
  const coin = body.coin;
  if (typeof coin !== 'string' || assetIndex(coin) < 0) throw new Refusal(400, 'No perpetual market of this coin.');
  // In hundredths of a percent: 100 is 1 % and the top value 5,000 is 50 %.
  const slippageBps = wholeOf(body.slippageBps, 'slippageBps', 0, 5_000);
  switch (kind) {
    case 'open': {
      if (body.side !== 'long' && body.side !== 'short') throw new Refusal(400, '"side" must be long or short.');
      // A check of form alone. The market's own maximum is tested in planJob, which answers with a
      // failed job and its reason instead of refusing the request.
      const leverage = wholeOf(body.leverage, 'leverage', 1, 100);
      return {
        tap: { kind, coin, isBuy: body.side === 'long', leverage, marginMicros: digits(body.marginMicros, 'marginMicros').toString() },
        slippageBps,
      };
    }
    case 'close':
      return { tap: { kind, coin, percent: wholeOf(body.percent, 'percent', 1, 100) }, slippageBps };
    case 'add':
      return { tap: { kind, coin, amountMicros: digits(body.amountMicros, 'amountMicros').toString() }, slippageBps };
  }
}

/** Plans a job's steps, or ends it at once with the venue's reason. */
export function planJob(
  context: JobContext,
  fields: { userId: string; wallet: string; evm: string; clientId: string; tap: PerpTapRecord; slippageBps: number },
): Job {
  // The plan rests on cash, balance and position as they are now. They may change before a step is
  // signed, so currentStep, applyStep and fillOrder look again.
  const { book } = context;
  const { tap } = fields;
  const job: Job = {
    id: `pj-${crypto.randomBytes(12).toString('hex')}`,
    ...fields,
    steps: [],
    at: 0,
    state: 'active',
  };
  const account = book.account(fields.userId);
  const usdc = solanaUsdc(context.db, fields.wallet);
  const position = tap.coin === undefined ? undefined : book.position(fields.userId, tap.coin);
  // Gives no step when the perp cash covers the amount, a fund step when the wallet can make up
  // the rest, and undefined when both together fall short. For a first margin of 10,000,000
  // without perp cash, the wallet needs 11,000,000 because of the charge. An empty list is truthy,
  // so the callers' test catches undefined alone.
  const needing = (micros: bigint): StepId[] | undefined => {
    if (account.cashMicros >= micros) return [];
    const fee = account.moved ? 0n : FIRST_MOVE_FEE_MICROS;
    return usdc + account.cashMicros >= micros + fee ? ['fund'] : undefined;
  };
  // Each of the two is asked for until its flag is saved, so an account set up before goes
  // straight to the leverage step.
  const setup = (): StepId[] => [...(account.modeSet ? [] : ['mode' as const]), ...(account.builderSet ? [] : ['builder' as const])];
  switch (tap.kind) {
    case 'open': {
      const spec = PERP_MARKETS[assetIndex(tap.coin as string)];
      const margin = BigInt(tap.marginMicros as string);
      const leverage = tap.leverage as number;
      if (leverage > spec.maxLeverage) return failedJob(job, 'leverage-over-market');
      // Multiplying both sides keeps the test in whole numbers. A margin of 5,000,000 at leverage
      // 2 makes $10.00 and is too small; 5,100,000 makes $10.20 and passes.
      if (margin * BigInt(leverage) * 100n < MIN_ORDER_MICROS * 102n)
        return failedJob(job, 'too-small', 'That is under the $10.20 an order needs at this leverage.');
      // True when a buy meets a short or a sell meets a long. An open on the side already held
      // goes on and adds to the position.
      if (position && position.short === (tap.isBuy === true)) return failedJob(job, 'other-side-open');
      const fund = needing(margin);
      if (!fund) return failedJob(job, 'not-enough-cash');
      // The order matters: the cash has to be there and the account set up before the order, which
      // comes last and ends the job.
      job.steps = [...fund, ...setup(), 'leverage', 'order'];
      break;
    }
    case 'close':
      // Nothing is left to close, for example after a liquidation, so this counts as done and not
      // as a failure.
      if (!position) return { ...job, state: 'done', result: { alreadyClosed: true } };
      job.steps = ['order'];
      break;
    case 'add': {
      if (!position) return failedJob(job, 'no-position');
      const fund = needing(BigInt(tap.amountMicros as string));
      if (!fund) return failedJob(job, 'not-enough-cash');
      // An open position means the account has traded already, so neither setup nor leverage is
      // asked for.
      job.steps = [...fund, 'margin'];
      break;
    }
    case 'withdraw': {
      // Without an amount the whole cash is meant. An empty account is told apart from one that
      // merely holds less than was asked.
      const amount = tap.amountMicros === undefined ? account.cashMicros : BigInt(tap.amountMicros);
      if (account.cashMicros <= 0n) return failedJob(job, 'nothing-left');
      if (amount > account.cashMicros) return failedJob(job, 'not-enough-cash');
      job.steps = ['way-back'];
      break;
    }
  }
  return job;
}

const solanaUsdc = (db: Db, wallet: string): bigint => balanceOf(db, 'solana', wallet, CASH.solana.usdc);

/**
 * Builds EIP-712 data for actions signed in readable form. The order, names and types of the
 * fields go into the hash, so changing one of them makes a signature over the old form fail.
 */
const userTyped = (primaryType: string, fields: { name: string; type: string }[], message: JsonMap): JsonMap => ({
  domain: {
    name: 'HyperliquidSignTransaction',
    version: '1',
    chainId: 42161,
    verifyingContract: '0x0000000000000000000000000000000000000000',
  },
  types: {
    [primaryType]: fields,
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
  },
  primaryType,
  message,
});

/**
 * The clock gives both the nonce and, 60 seconds on, the expiry. Action, nonce and expiry are
 * returned beside the typed data made from them; all have to stay the same values, or the
 * signature covers something other than what is applied.
 */
function exchangeStep(job: Job, stepId: StepId, action: JsonMap, nowMs: number, label?: string): JsonMap {
  const expiresAfter = nowMs + STEP_EXPIRY_MS;
  const step: JsonMap = {
    id: job.id,
    step: 'sign',
    stepId,
    typed: perpL1Typed(action, nowMs, expiresAfter),
    action,
    nonce: nowMs,
    expiresAfter,
  };
  if (label) step.label = label;
  return step;
}

function orderAction(job: Job, context: JobContext): JsonMap {
  const coin = job.tap.coin as string;
  const decimals = PERP_SIZE_DECIMALS[coin] ?? 2;
  // The limit and the size are both worked out from this rounded text, so they agree on one price.
  const mark = markText(context.markOf(coin));
  if (job.tap.kind === 'open') {
    const isBuy = job.tap.isBuy === true;
    const price = perpLimitPrice(mark, isBuy, decimals, job.slippageBps);
    // Margin times leverage, in dollars. $10 at 5 makes $50, which at a mark of 60,000 is 0.000833
    // BTC and is cut down to 0.00083, so the order stays within what was asked.
    const notional = usd(BigInt(job.tap.marginMicros as string)) * (job.tap.leverage as number);
    // Sized at the mark: the limit's slippage stays inside the room the device allows.
    const size = (Math.floor((notional / Number(mark)) * 10 ** decimals) / 10 ** decimals).toFixed(decimals);
    return {
      type: 'order',
      orders: [{ a: assetIndex(coin), b: isBuy, p: price, s: size, r: false, t: { limit: { tif: 'Ioc' } } }],
      grouping: 'na',
    };
  }
  // currentStep has checked that a closing job still has its position before it calls this, which
  // is what the cast relies on.
  const position = context.book.position(job.userId, coin) as UserPosition;
  // Closing goes the other way: a short is bought back, a long is sold.
  const isBuy = position.short;
  // The order is reduce-only, so it cannot open the opposite side. Closing 50 % of 0.00083 BTC
  // gives 0.00041, since the size is cut down to the market's step.
  return {
    type: 'order',
    orders: [
      {
        a: assetIndex(coin),
        b: isBuy,
        p: perpLimitPrice(mark, isBuy, decimals, job.slippageBps),
        s: perpCloseSize(position.size, job.tap.percent ?? 100, decimals),
        r: true,
        t: { limit: { tif: 'Ioc' } },
      },
    ],
    grouping: 'na',
  };
}

/** The step the job stands at, built afresh when it has not been handed out yet. */
function currentStep(job: Job, context: JobContext): { job: Job; step: JsonMap } {
  // An ended job is answered from what was stored, so a late or repeated read gives the same
  // result.
  if (job.state === 'done') return { job, step: { id: job.id, step: 'done', result: job.result ?? {} } };
  if (job.state === 'failed') {
    const step: JsonMap = { id: job.id, step: 'failed', reason: job.reason ?? 'not-placed' };
    if (job.message !== undefined) step.message = job.message;
    return { job, step };
  }
  const nowMs = context.now();
  // After the cash has landed the job holds until moveMs is over. The hint is the time left, at
  // most five seconds: with 25,000 to wait, a read after 1,000 gets 5,000 and one after 22,000
  // gets 3,000.
  if (job.movedAtMs !== undefined && nowMs < job.movedAtMs + context.moveMs) {
    return { job, step: { id: job.id, step: 'wait', phase: 'moving', afterMs: Math.min(5_000, job.movedAtMs + context.moveMs - nowMs) } };
  }
  const stepId = job.steps[job.at];
  const pending = job.pending;
  // Handing out the same step again keeps its nonce, so a signature made from an earlier read
  // still fits. The setup steps and the way back carry no expiry and are reused until they are
  // signed. A fund step has no stepId, so it does not match here and goes on to fundStep, which
  // looks at its ticket.
  if (pending && pending.stepId === stepId && (pending.expiresAfter === undefined || Number(pending.expiresAfter) > nowMs + 5_000)) {
    return { job, step: pending };
  }
  let step: JsonMap;
  switch (stepId) {
    case 'fund':
      return fundStep(job, context);
    case 'mode':
      step = {
        id: job.id,
        step: 'sign',
        stepId,
        label: 'setup',
        typed: userTyped(
          'HyperliquidTransaction:UserSetAbstraction',
          [
            { name: 'hyperliquidChain', type: 'string' },
            { name: 'user', type: 'address' },
            { name: 'abstraction', type: 'string' },
            { name: 'nonce', type: 'uint64' },
          ],
          { hyperliquidChain: 'Mainnet', user: job.evm, abstraction: 'unifiedAccount', nonce: nowMs },
        ),
      };
      break;
    case 'builder':
      step = {
        id: job.id,
        step: 'sign',
        stepId,
        label: 'setup',
        typed: userTyped(
          'HyperliquidTransaction:ApproveBuilderFee',
          [
            { name: 'hyperliquidChain', type: 'string' },
            { name: 'maxFeeRate', type: 'string' },
            { name: 'builder', type: 'address' },
            { name: 'nonce', type: 'uint64' },
          ],
          { hyperliquidChain: 'Mainnet', maxFeeRate: PERP_BUILDER.maxFeeRate, builder: PERP_BUILDER.builder, nonce: nowMs },
        ),
      };
      break;
    case 'leverage':
      step = exchangeStep(
        job,
        stepId,
        { type: 'updateLeverage', asset: assetIndex(job.tap.coin as string), isCross: false, leverage: job.tap.leverage as number },
        nowMs,
        'setup',
      );
      break;
    case 'margin': {
      const position = context.book.position(job.userId, job.tap.coin as string);
      // The position may have been liquidated or closed after the job was planned, so the job ends
      // here instead of asking for a signature.
      if (!position) return { job: failedJob(job, 'no-position'), step: { id: job.id, step: 'failed', reason: 'no-position' } };
      step = exchangeStep(
        job,
        stepId,
        { type: 'updateIsolatedMargin', asset: assetIndex(position.coin), isBuy: !position.short, ntli: Number(job.tap.amountMicros) },
        nowMs,
      );
      break;
    }
    case 'order': {
      // The same can happen to a close, but then the user has what was asked for, so the job
      // counts as done.
      if (job.tap.kind === 'close' && !context.book.position(job.userId, job.tap.coin as string)) {
        const done: Job = { ...job, state: 'done', result: { alreadyClosed: true }, pending: undefined };
        return { job: done, step: { id: job.id, step: 'done', result: done.result as JsonMap } };
      }
      step = exchangeStep(job, stepId, orderAction(job, context), nowMs, job.tap.kind === 'close' ? 'closing' : undefined);
      break;
    }
    case 'way-back': {
      // For a withdraw of everything the amount is fixed here and stored in the step. applyStep
      // takes it from there, so the cash moved is the amount signed even if more has arrived
      // since.
      const amount = job.tap.amountMicros === undefined ? context.book.account(job.userId).cashMicros : BigInt(job.tap.amountMicros);
      // Both messages of the pair carry this one nonce, which ties them together.
      const common = { nonce: nowMs };
      step = {
        id: job.id,
        step: 'sign-pair',
        stepId,
        typed: [
          userTyped(
            'NonceMapping',
            [
              { name: 'wallet', type: 'address' },
              { name: 'depositor', type: 'address' },
              { name: 'nonce', type: 'uint64' },
            ],
            { wallet: job.evm, depositor: job.evm, ...common },
          ),
          userTyped(
            'HyperliquidTransaction:SendAsset',
            [
              { name: 'hyperliquidChain', type: 'string' },
              { name: 'destination', type: 'string' },
              { name: 'sourceDex', type: 'string' },
              { name: 'destinationDex', type: 'string' },
              { name: 'token', type: 'string' },
              { name: 'amount', type: 'string' },
              { name: 'fromSubAccount', type: 'string' },
              { name: 'nonce', type: 'uint64' },
            ],
            {
              hyperliquidChain: 'Mainnet',
              destination: PERP_WAY_BACK_DESTINATION,
              sourceDex: 'spot',
              destinationDex: 'spot',
              token: 'USDC',
              amount: usd(amount).toFixed(6),
              fromSubAccount: '',
              ...common,
            },
          ),
        ],
        amountMicros: amount.toString(),
      };
      break;
    }
    // Also reached when at is past the last step, so such a job ends instead of staying active and
    // blocking new ones.
    default:
      return { job: failedJob(job, 'not-placed'), step: { id: job.id, step: 'failed', reason: 'not-placed' } };
  }
  // The step is kept in a new job object, which advance then saves. submit checks signatures
  // against this stored copy, not against anything the caller sends back.
  return { job: { ...job, pending: step }, step };
}

/**
 * Follows a fund step through the state of its ticket: the wallet's transaction is what moves it
 * on, not a call of submit.
 */
function fundStep(job: Job, context: JobContext): { job: Job; step: JsonMap } {
  const ticketState = job.fundTicket
    ? (context.db.prepare('SELECT state FROM trade_tickets WHERE ticket = ?').pluck().get(job.fundTicket) as string | undefined)
    : undefined;
  const nowMs = context.now();
  if (ticketState === 'confirmed') {
    // Moves past the fund step, starts the wait and asks currentStep again, which answers with the
    // wait or, when moveMs is 0, with the next step. A plan holds one fund step at most, so this
    // does not come back here.
    return currentStep({ ...job, at: job.at + 1, movedAtMs: nowMs, pending: undefined }, context);
  }
  if (ticketState === 'submitted') return { job, step: { id: job.id, step: 'wait', phase: 'moving', afterMs: 1_000 } };
  if (ticketState === 'failed') return { job: failedJob(job, 'move-failed'), step: { id: job.id, step: 'failed', reason: 'move-failed' } };
  // A ticket still open gives the same transaction again. With no ticket yet, or one in a state
  // not handled above, a new one is built below.
  if (ticketState === 'quoted' && job.pending) return { job, step: job.pending };
  const account = context.book.account(job.userId);
  const need = job.tap.kind === 'open' ? BigInt(job.tap.marginMicros as string) : BigInt(job.tap.amountMicros as string);
  const fee = account.moved ? 0n : FIRST_MOVE_FEE_MICROS;
  // Worked out afresh from the cash there is now. A need of 10,000,000 with 4,000,000 in an
  // account already moved takes 6,000,000; with no cash and the first charge it takes 11,000,000.
  const amount = need - account.cashMicros + fee;
  const ticket = newTicketName();
  const built = solanaTransaction(job.wallet, ticket, { kind: 'perp-fund', inAmount: amount.toString() });
  // userId, amountMicros, feeMicros, evm and coin are for settleFund, which gets nothing else
  // about the job. The charge is fixed here, when the ticket is made.
  putReviewTicket(context.db, {
    ticket,
    userId: job.userId,
    nowMs,
    expiresMs: nowMs + FUND_QUOTE_MS,
    plan: {
      kind: 'perp-fund',
      chain: 'solana',
      wallet: job.wallet,
      evmWallet: null,
      solanaMessage: built.message,
      evmTransactions: [],
      gasless: null,
      userId: job.userId,
      amountMicros: amount.toString(),
      feeMicros: fee.toString(),
      evm: job.evm,
      coin: job.tap.coin ?? null,
    } as never,
    summary: { kind: 'perp-fund', ticket, wallet: job.wallet, inAmount: amount.toString() },
  });
  const step: JsonMap = { id: job.id, step: 'fund', wallet: job.wallet, transaction: built.wire, ticket };
  // The ticket's name has to be saved with the job; without it the next read would build a second
  // ticket for the same move.
  return { job: { ...job, fundTicket: ticket, pending: step }, step };
}

async function signedBy(typed: JsonMap, signature: Json | undefined, evm: string): Promise<boolean> {
  // A missing or non-text signature counts as a wrong one, so the caller answers both in the same
  // way.
  return typeof signature === 'string' && (await verifyEvmTypedData(typed, signature, evm));
}

/** Refuses a submission whose signatures are not the job's EVM wallet's over the step as handed out. */
async function checkSignatures(job: Job, step: JsonMap, body: JsonMap): Promise<void> {
  if (step.step === 'sign-pair') {
    const signatures = body.signatures;
    const typed = step.typed as JsonMap[];
    if (!Array.isArray(signatures) || signatures.length !== 2) throw new Refusal(400, 'Give the two signatures as "signatures".');
    // The order counts: the first signature has to be over the first message and the second over
    // the second. One that fails refuses the whole pair.
    for (let index = 0; index < 2; index++) {
      if (!(await signedBy(typed[index], signatures[index], job.evm)))
        throw new Refusal(403, 'The signatures are not of this account’s EVM wallet.');
    }
  } else if (!(await signedBy(step.typed as JsonMap, body.signature, job.evm))) {
    throw new Refusal(403, 'The signature is not of this account’s EVM wallet.');
  }
}

/** Applies a checked step to the book, all at once; gives the job moved on, or ended. */
function applyStep(job: Job, step: JsonMap, context: JobContext): Job {
  const { book } = context;
  // Clearing pending makes the next read build the following step. The failures below return the
  // job without this move forward, except in fill, which works on the moved copy.
  const next = { ...job, at: job.at + 1, pending: undefined };
  if (step.step === 'sign-pair') {
    const amount = BigInt(String(step.amountMicros));
    const account = book.account(job.userId);
    // The cash may have shrunk since the step was handed out. Nothing has been written yet, so the
    // job can fail without undoing anything.
    if (amount > account.cashMicros) return failedJob(job, 'not-enough-cash');
    book.saveAccount(job.userId, { ...account, cashMicros: account.cashMicros - amount });
    credit(context.db, 'solana', job.wallet, CASH.solana.usdc, amount);
    recordCashMove(context.db, job.userId, {
      // The venue's way back lands as a Solana transfer of its own: named like one, from the job.
      sig: base58.encode(crypto.createHash('sha512').update(`${job.id}:back`).digest()),
      wallet: job.wallet,
      evm: job.evm,
      into: false,
      amountMicros: amount,
      feeMicros: 0n,
      atMs: context.now(),
    });
    // The amount in micros serves as token atoms as it is, because USDC has six decimals.
    return { ...next, state: 'done', result: { outAtoms: amount.toString() } };
  }
  const account = book.account(job.userId);
  switch (step.stepId) {
    case 'mode':
      book.saveAccount(job.userId, { ...account, modeSet: true });
      return next;
    case 'builder':
      book.saveAccount(job.userId, { ...account, builderSet: true });
      return next;
    // Nothing is booked for this step: the position gets its leverage from the tap when the order
    // fills.
    case 'leverage':
      return next;
    case 'margin': {
      const amount = BigInt(job.tap.amountMicros as string);
      const position = book.position(job.userId, job.tap.coin as string);
      if (!position) return failedJob(job, 'no-position');
      if (amount > account.cashMicros) return failedJob(job, 'not-enough-cash');
      // Cash goes down and margin up by the same amount, so the user's total stays the same. Size
      // and entry do not change, which is why the liquidation price moves away.
      book.saveAccount(job.userId, { ...account, cashMicros: account.cashMicros - amount });
      book.savePosition({ ...position, marginMicros: position.marginMicros + amount });
      return { ...next, state: 'done', result: {} };
    }
    case 'order':
      return fill(next, step, context);
    default:
      return failedJob(job, 'not-placed');
  }
}

/** A decimal from outside, in 18-decimal units: positive, plain digits, at most `decimals` places; none otherwise. */
function positiveDecimal(text: string, decimals: number): bigint | undefined {
  // Places are counted on the text, so trailing zeros count too: at five places "0.00050" passes
  // and "0.000500" does not. Text without a point, such as "1e-12", has none and is left for the
  // reader below to judge.
  const places = text.split('.')[1]?.length ?? 0;
  if (places > decimals) return undefined;
  const value = readDecimalOrUndefined(text);
  return value !== undefined && value > 0n ? value : undefined;
}

/** Why the venue refuses a reduce-only order's price and size, read as sent; none when both are sound. */
export function venueOrderRefusal(
  price: string,
  size: string,
  position: UserPosition | undefined,
  sizeDecimals: number,
): string | undefined {
  // The length is tested first, so overlong text is not parsed at all.
  if (price.length > 40 || positiveDecimal(price, 18) === undefined) return 'Order has invalid price.';
  const wanted = size.length > 40 ? undefined : positiveDecimal(size, sizeDecimals);
  if (wanted === undefined) return 'Order has invalid size.';
  // A reduce-only order takes at most what is held.
  const held = position === undefined ? undefined : readDecimalOrUndefined(position.size);
  // Both are whole numbers of 18-decimal units, so the comparison is exact: 0.001 of a held 0.001
  // passes and 0.002 is refused. Without a position there is no objection here, and fillOrder then
  // leaves the order unfilled.
  if (held !== undefined && wanted > held) return 'Reduce only order would increase position.';
  return undefined;
}

/** Fills an immediate-or-cancel order at the mark when its limit allows, else cancels it. */
export function fillOrder(
  book: PerpBook,
  userId: string,
  coin: string,
  order: { isBuy: boolean; limit: number; size: string; reduceOnly: boolean; leverage?: number; marginMicros?: bigint },
  mark: number,
  atMs: number,
): { filled: boolean; size?: string; pnlMicros?: bigint } {
  // Only a size and limit above zero move anything; the callers check them first, this keeps the book safe regardless.
  if (!(Number(order.size) > 0) || !(order.limit > 0)) return { filled: false };
  // A buy needs the mark at or below its limit, a sell at or above. The fill is priced at the
  // mark: a sell limited at 59,000 with the mark at 60,000 gets 60,000.
  if (order.isBuy ? mark > order.limit : mark < order.limit) return { filled: false };
  const account = book.account(userId);
  const position = book.position(userId, coin);
  if (order.reduceOnly) {
    // Buying reduces a short and selling reduces a long; in the other direction there is nothing
    // to reduce.
    if (!position || position.short !== order.isBuy) return { filled: false };
    const closed = Math.min(Number(order.size), Number(position.size));
    const share = closed / Number(position.size);
    // For a short of 0.00041 BTC from 60,000 to 57,000 this is -1 × 0.00041 × -3,000, a gain of
    // $1.23.
    const pnl = (position.short ? -1 : 1) * closed * (mark - position.entry);
    // The closed part's share of the margin plus its result. Closing 0.00041 of 0.00083 with $10
    // of margin frees $4.939759, and with the $1.23 gained $6.169759 comes back.
    const back = microsOf(usd(position.marginMicros) * share + pnl);
    // Taken as the rest after the freed share, so the two parts add up to the old margin to the
    // micro: 10,000,000 less 4,939,759 keeps 5,060,241.
    const kept = position.marginMicros - microsOf(usd(position.marginMicros) * share);
    // A loss larger than the freed margin gives back zero and is not taken from the other cash, as
    // the position is isolated.
    book.saveAccount(userId, { ...account, cashMicros: account.cashMicros + (back > 0n ? back : 0n) });
    const left = Number(position.size) - closed;
    // Either test is enough to drop the position, so no row of size zero stays behind. What is
    // left is saved at twelve digits, which removes the noise of subtracting doubles.
    if (share >= 1 || left <= 0) book.dropPosition(userId, coin);
    else book.savePosition({ ...position, size: String(Number(left.toPrecision(12))), marginMicros: kept });
    book.recordFill(userId, { coin, close: true, usdMicros: back > 0n ? back : 0n, pnlMicros: microsOf(pnl), atMs });
    return { filled: true, size: String(closed), pnlMicros: microsOf(pnl) };
  }
  const margin = order.marginMicros ?? 0n;
  // The cash is checked again at the fill, and the order is cancelled before anything is written
  // if the margin is no longer there.
  if (margin > account.cashMicros) return { filled: false };
  book.saveAccount(userId, { ...account, cashMicros: account.cashMicros - margin });
  // Sizes are added without a look at the side; this counts on planJob having refused an open
  // against the position held.
  if (position) {
    const size = Number(position.size) + Number(order.size);
    // The average weighted by size: 0.001 at 60,000 and 0.001 more at 62,000 give an entry of
    // 61,000.
    const entry = (Number(position.size) * position.entry + Number(order.size) * mark) / size;
    book.savePosition({ ...position, size: String(Number(size.toPrecision(12))), entry, marginMicros: position.marginMicros + margin });
  } else {
    book.savePosition({
      userId,
      coin,
      short: !order.isBuy,
      size: order.size,
      entry: mark,
      leverage: order.leverage ?? 1,
      marginMicros: margin,
    });
  }
  book.recordFill(userId, { coin, close: false, usdMicros: margin, pnlMicros: undefined, atMs });
  return { filled: true, size: order.size };
}

/**
 * Fills the order as it stands in the signed step, with its price and size unchanged, against the
 * mark of this moment. Leverage and margin are not part of the order and come from the tap.
 */
function fill(next: Job, step: JsonMap, context: JobContext): Job {
  const action = step.action as JsonMap;
  const order = (action.orders as JsonMap[])[0];
  const coin = next.tap.coin as string;
  const result = fillOrder(
    context.book,
    next.userId,
    coin,
    {
      isBuy: order.b === true,
      limit: Number(order.p),
      size: String(order.s),
      reduceOnly: order.r === true,
      leverage: next.tap.leverage,
      marginMicros: next.tap.marginMicros === undefined ? undefined : BigInt(next.tap.marginMicros),
    },
    context.markOf(coin),
    context.now(),
  );
  // fillOrder writes nothing when it does not fill, so cash and position are as before; the user
  // has to start a new job.
  if (!result.filled) return failedJob(next, 'no-fill');
  // A close tells what it made or lost, as the venue's fills report it.
  const pnl: JsonMap = result.pnlMicros === undefined ? {} : { pnlMicros: String(result.pnlMicros) };
  return { ...next, state: 'done', result: { partial: false, filledSize: result.size ?? '', requestedSize: String(order.s), ...pnl } };
}

/** The answers of the three job actions. */
export class PerpJobs {
  constructor(readonly context: JobContext) {}

  /**
   * Each answer goes through here. A different job object means something moved, and just then it
   * is saved. A job that ended while being planned comes back as the same object, which is why it
   * leaves no row.
   */
  private advance(job: Job): JsonMap {
    const { job: moved, step } = currentStep(job, this.context);
    if (moved !== job) this.context.book.saveJob(moved);
    return step;
  }

  start(userId: string, wallet: string, evm: string, body: JsonMap): JsonMap {
    const clientId = body.clientId;
    if (typeof clientId !== 'string' || !/^[0-9a-f]{32}$/.test(clientId))
      throw new Refusal(400, '"clientId" must be 32 lower-case hex digits.');
    // Looked up before the rest of the body is read, so a start sent twice gets the same job and
    // no second order, even if the repeat leaves out the other fields.
    const known = this.context.book.jobByClient(userId, clientId);
    if (known) return this.advance(known);
    const { tap, slippageBps } = tapOfStart(body);
    // Two running jobs would plan on the same cash and position. The test comes after the client
    // id, so repeating the start of the running job itself is not refused.
    if (this.context.book.activeJob(userId) !== undefined) throw new Refusal(409, 'Another perp job is still running.');
    const job = planJob(this.context, { userId, wallet, evm, clientId, tap, slippageBps });
    // A job that ends as it is planned is answered and not kept: there is nothing to follow.
    if (job.state === 'active') this.context.book.saveJob(job);
    return this.advance(job);
  }

  private own(userId: string, id: Json | undefined): Job {
    const job = typeof id === 'string' ? this.context.book.job(id) : undefined;
    // Another user's job gets the same answer as one that does not exist, so the reply does not
    // tell which ids are in use.
    if (!job || job.userId !== userId) throw new Refusal(404, 'No such perp job.');
    return job;
  }

  next(userId: string, body: JsonMap): JsonMap {
    const job = this.own(userId, body.id);
    // The tap goes along so that a device taking the job up again can compare the steps with what
    // was asked.
    return { ...this.advance(job), tap: job.tap as unknown as JsonMap };
  }

  async submit(userId: string, body: JsonMap): Promise<JsonMap> {
    const job = this.own(userId, body.id);
    const step = job.pending;
    // The fund step is named on its own because it has no stepId, which a body without one would
    // equal. Its progress comes from the ticket.
    if (job.state !== 'active' || !step || step.stepId !== body.stepId || step.step === 'fund') {
      throw new Refusal(409, 'That step is no longer the job’s current one.', { reason: 'stale-step' });
    }
    // A step counts until its very expiry here, while currentStep renews it five seconds earlier,
    // so one just handed out leaves time to sign.
    if (step.expiresAfter !== undefined && Number(step.expiresAfter) < this.context.now()) {
      throw new Refusal(409, 'That step expired.', { reason: 'stale-step' });
    }
    await checkSignatures(job, step, body);
    // Another submit may have moved the job on while the signatures were checked: only the first applies.
    const current = this.context.book.job(job.id);
    if (!current || current.at !== job.at || current.state !== 'active')
      throw new Refusal(409, 'That step is no longer the job’s current one.', { reason: 'stale-step' });
    // The transaction is synchronous, so the signatures are checked before it, and nothing is
    // awaited between reading the job again and this point. Cash, position and the job's new place
    // are written together or not at all.
    const moved = this.context.db.transaction(() => {
      const applied = applyStep(job, step, this.context);
      this.context.book.saveJob(applied);
      return applied;
    })();
    // Answers with the following step at once and stores it as pending, which saves the caller a
    // separate read.
    return this.advance(moved);
  }
}

/** The venue's own signature check: the address that signed an exchange action. */
export async function exchangeSigner(
  action: JsonMap,
  nonce: number,
  expiresAfter: number,
  signature: Json | undefined,
): Promise<string | undefined> {
  // Anything malformed gives undefined instead of an error, so the caller has one case for a
  // signature without a usable signer.
  if (!isJsonMap(signature)) return undefined;
  const { r, s, v } = signature;
  if (
    typeof r !== 'string' ||
    typeof s !== 'string' ||
    typeof v !== 'number' ||
    !/^0x[0-9a-fA-F]{64}$/.test(r) ||
    !/^0x[0-9a-fA-F]{64}$/.test(s)
  )
    return undefined;
  try {
    const typed = perpL1Typed(action, nonce, expiresAfter);
    // viem derives the domain type from the domain itself, so this entry is left out of the types
    // handed to it.
    const { EIP712Domain: _domain, ...types } = typed.types as JsonMap;
    // The signature is joined as r, s without its 0x, and v as two hex digits: 27 becomes "1b",
    // which makes 130 digits after the 0x.
    const parameters = {
      domain: typed.domain,
      types,
      primaryType: 'Agent',
      message: { source: 'a', connectionId: perpConnectionId(action, nonce, expiresAfter) },
      signature: `${r}${s.slice(2)}${v.toString(16).padStart(2, '0')}`,
    };
    // Recovery gives some address for nearly any well-formed signature, also when the action was
    // altered. It means something only once the caller has matched it to a known account.
    const address = await recoverTypedDataAddress(parameters as unknown as Parameters<typeof recoverTypedDataAddress>[0]);
    // viem gives mixed-case checksum text; lower case lets it be compared and used as a key as it
    // is.
    return address.toLowerCase();
  } catch {
    // Values that are no valid signature make the recovery throw, which is answered like a
    // malformed one.
    return undefined;
  }
}
