// What the account reads share: their tables, limits and shapes, the landed answers of the user's trades, and
// the market and the caller they read for.

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { type Db } from '../core/db';
import { type ActionRequest, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { cashInfo, type Chain } from '../market/chains';
import { marketOf, type Market } from '../market/market_module';
import { usdOfCash } from '../market/pool';
import { ACHIEVEMENT_MIGRATION } from './achievements';

export const MICROS = 1e6;
export const CHAINS: ReadonlySet<Chain> = new Set<Chain>(['solana', 'base', 'bsc', 'robinhood', 'elysium']);
// One transaction that paid fewer wallets is a transfer, not an airdrop.
export const AIRDROP_RECIPIENTS: Readonly<Record<'evm' | 'solana', number>> = { evm: 20, solana: 5 };
export const REPORT_MAX_CHARS = 16_384;
export const REPORTS_PER_USER = 50;

export const MIGRATIONS = [
  `CREATE TABLE account_review_reports (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, received_ms INTEGER NOT NULL,
     report TEXT NOT NULL);
   CREATE INDEX account_review_reports_user ON account_review_reports (user_id, received_ms);`,
  ACHIEVEMENT_MIGRATION,
];

/** The moves one answer of "trader-activity" gives. */
export const ACTIVITY_EVENTS = 50;

export type TradeSql = {
  mint: string;
  time_ms: number;
  wallet: string;
  buy: number;
  token_atoms: string;
  usd: number;
  tx: string;
  /** The wallet's balance of the coin just before the trade, kept for the app's own trades. */
  held_before?: string | null;
};

export const walletText = (value: Json | undefined, field: string): string => {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, `Give your wallet address as "${field}".`);
  return value;
};

export function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * The final answers of the user's landed trades by signature, from their confirmed tickets. One trade may finish
 * several tickets (a buy with its cash leg) with the same answer: it is there once.
 */
export function landedAnswers(db: Db, userId: string): Map<string, JsonMap> {
  const found = new Map<string, JsonMap>();
  if (!hasTable(db, 'trade_tickets')) return found;
  const answers = db
    .prepare("SELECT answer FROM trade_tickets WHERE user_id = ? AND state = 'confirmed' AND answer IS NOT NULL")
    .pluck()
    .all(userId) as string[];
  for (const text of answers) {
    const answer = readJson(text);
    if (isJsonMap(answer) && typeof answer.signature === 'string' && !found.has(answer.signature)) found.set(answer.signature, answer);
  }
  return found;
}

/** The product fee one landed trade took, in dollars at the cash's rate; 0 for a trade that paid none. */
export function feeUsdOf(answer: Json | undefined): number {
  if (!isJsonMap(answer) || typeof answer.bramoFeeAtoms !== 'string' || !/^[0-9]+$/.test(answer.bramoFeeAtoms)) return 0;
  const chain = answer.network;
  const asset = answer.bramoFeeMint;
  if (typeof chain !== 'string' || typeof asset !== 'string' || !CHAINS.has(chain as Chain)) return 0;
  const info = cashInfo(chain as Chain, asset);
  return info ? usdOfCash(chain as Chain, BigInt(answer.bramoFeeAtoms), info) : 0;
}

/**
 * The trades as their wallet paid and got: the tape keeps what went through the pool, while an account's trade
 * also paid the product's fee on a buy and had it taken from a sale's proceeds, as its landed answer says.
 */
export function withFees(db: Db, rows: TradeSql[], userId: string | undefined): TradeSql[] {
  if (userId === undefined || rows.length === 0) return rows;
  const answers = landedAnswers(db, userId);
  return rows.map((row) => {
    const fee = feeUsdOf(answers.get(row.tx));
    if (fee === 0) return row;
    return { ...row, usd: row.buy === 1 ? row.usd + fee : Math.max(row.usd - fee, 0) };
  });
}

export function market(context: ServerContext): Market {
  const found = marketOf(context);
  if (!found) throw new Refusal(503, 'The market is not running.');
  return found;
}

export function userOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
  return userId;
}
