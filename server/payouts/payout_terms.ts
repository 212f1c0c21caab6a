// The terms of the holder payouts: which coins pay how much, how often, and the shapes of a round.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import type { Coin } from '../market/store';

/**
 * Holder payouts: a few Solana coins, the product coin among them, pay a share of their trading fees to their
 * holders in rounds. Each round takes the holders' share of the coin's trade volume since its last round as fees
 * into the fee wallet, buys the product coin with them, and pays it out pro rata to the holders' balances.
 */

/** Paying coins besides the product coin. */
export const OTHER_PAYING = 2;
/** The product coin pays this much of every trade; the others up to their share. */
export const PRODUCT_BPS = 100;
export const OTHER_BPS = 50;
/** A first round counts the hour before it. */
export const FIRST_WINDOW_MS = 3_600_000;
export const ROUND_EVERY_MS = 600_000;
export const ROUNDS_SHOWN = 10;
export const PAID_SHOWN = 50;

export const MIGRATIONS = [
  `CREATE TABLE payout_rounds (
     id INTEGER PRIMARY KEY, mint TEXT NOT NULL, at_ms INTEGER NOT NULL, atoms INTEGER NOT NULL, holders INTEGER NOT NULL);
   CREATE INDEX payout_rounds_by_coin ON payout_rounds (mint, at_ms);
   CREATE TABLE payout_paid (
     wallet TEXT NOT NULL, mint TEXT NOT NULL, round_id INTEGER NOT NULL, at_ms INTEGER NOT NULL, atoms INTEGER NOT NULL,
     PRIMARY KEY (wallet, mint, round_id)) WITHOUT ROWID;`,
  // A round writes one short row per holder at the table's end, keyed by round and a wallet number, and one
  // record of every holder's running total of the coin (built at start from the rows where it is missing).
  `CREATE TABLE payout_ids (id INTEGER PRIMARY KEY, address TEXT NOT NULL UNIQUE);
   INSERT INTO payout_ids (address) SELECT DISTINCT wallet FROM payout_paid ORDER BY wallet;
   CREATE TABLE payout_shares (
     round_id INTEGER NOT NULL, wallet_id INTEGER NOT NULL, atoms INTEGER NOT NULL,
     PRIMARY KEY (round_id, wallet_id)) WITHOUT ROWID;
   INSERT INTO payout_shares (round_id, wallet_id, atoms)
     SELECT p.round_id, w.id, p.atoms FROM payout_paid p JOIN payout_ids w ON w.address = p.wallet ORDER BY 1, 2;
   CREATE TABLE payout_totals (mint TEXT PRIMARY KEY, totals BLOB NOT NULL);
   DROP TABLE payout_paid;`,
];

export type PayingCoin = { coin: Coin; bps: number; every: boolean };
export type RoundRow = { at_ms: number; atoms: number };

/** What one round paid, for the development control and the bench. */
export type PaidRound = { mint: string; at: number; atoms: string; holders: number };

export const walletText = (value: Json | undefined): string => {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return value;
};

export function bodyMap(text: string): JsonMap {
  let decoded: Json;
  try {
    decoded = text === '' ? {} : readJson(text);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(decoded)) throw new Refusal(400, 'The request body must be a JSON object.');
  return decoded;
}
