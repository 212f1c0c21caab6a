// Moves of cash between a user's Solana wallet and its perp account, kept (table perp_cash_moves, made by the perp
// book's migrations) so the account's transfers tell where its cash went.
import type { Db } from '../core/db';

/** A move of cash between the Solana wallet and the perp account; `fee` is what the venue kept of one in. */
export type PerpCashMove = {
  readonly sig: string;
  readonly wallet: string;
  readonly evm: string;
  readonly into: boolean;
  readonly amountMicros: bigint;
  readonly feeMicros: bigint;
  readonly atMs: number;
};

export function recordCashMove(db: Db, userId: string, move: PerpCashMove): void {
  db.prepare(
    `INSERT INTO perp_cash_moves (user_id, wallet, evm, into_perps, amount_micros, fee_micros, at_ms, sig)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    move.wallet,
    move.evm,
    move.into ? 1 : 0,
    move.amountMicros.toString(),
    move.feeMicros.toString(),
    Math.floor(move.atMs),
    move.sig,
  );
}
