// The rent a Solana wallet's token account holds back. A buy that opens the account pays it from the
// wallet's SOL and the payment is kept here; closing the emptied account pays back what was kept, once.
// An account opened any other way (a transfer in) was paid for by nobody here, so it returns nothing.
import { migrate, type Db } from '../core/db';
import { CASH, derivedAddress } from '../market/chains';
import { debit } from '../market/ledger';

/** What a token account holds back as rent. */
export const TOKEN_ACCOUNT_RENT = 2_039_280n;

const MIGRATIONS = [
  `CREATE TABLE token_account_rent (wallet TEXT NOT NULL, account TEXT NOT NULL, mint TEXT NOT NULL,
     lamports TEXT NOT NULL, PRIMARY KEY (wallet, account)) WITHOUT ROWID;`,
];

const migrated = new WeakSet<Db>();

/** Makes the rent table of a database (at start, and before any use of it). */
export function migrateRent(db: Db): Db {
  if (!migrated.has(db)) {
    migrate(db, 'token-rent', MIGRATIONS);
    migrated.add(db);
  }
  return db;
}

/** The token account that holds a wallet's coin. */
export function tokenAccountOf(wallet: string, mint: string): string {
  return derivedAddress('solana', `bramo stand-in token account ${wallet} ${mint}`);
}

/** Whether the wallet's token account of `mint` is open: the ledger keeps a row for it, empty or not. */
export function accountOpen(db: Db, wallet: string, mint: string): boolean {
  return db.prepare("SELECT 1 FROM ledger_balances WHERE chain = 'solana' AND asset = ? AND wallet = ?").get(mint, wallet) !== undefined;
}

/**
 * A buy opening the wallet's account of `mint` pays `lamports` of rent from its SOL, kept for its return.
 * An account opened since the quote needs none. Call inside the buy's transaction, before the coin arrives.
 */
export function chargeRent(db: Db, wallet: string, mint: string, lamports: bigint): void {
  if (lamports <= 0n || accountOpen(db, wallet, mint)) return;
  debit(db, 'solana', wallet, CASH.solana.sol, lamports);
  migrateRent(db)
    .prepare('INSERT INTO token_account_rent (wallet, account, mint, lamports) VALUES (?, ?, ?, ?)')
    .run(wallet, tokenAccountOf(wallet, mint), mint, lamports.toString());
}

/** The rent kept for the wallet's accounts, by coin. */
export function rentHeld(db: Db, wallet: string): Map<string, bigint> {
  const rows = migrateRent(db).prepare('SELECT mint, lamports FROM token_account_rent WHERE wallet = ?').all(wallet) as {
    mint: string;
    lamports: string;
  }[];
  return new Map(rows.map((row) => [row.mint, BigInt(row.lamports)]));
}

/** Takes the rent kept for one account, to pay it back; 0 when none is kept. Call in the closing transaction. */
export function takeRent(db: Db, wallet: string, account: string): bigint {
  const row = migrateRent(db)
    .prepare('DELETE FROM token_account_rent WHERE wallet = ? AND account = ? RETURNING lamports')
    .get(wallet, account) as { lamports: string } | undefined;
  return row === undefined ? 0n : BigInt(row.lamports);
}
