// The deposit a Solana wallet's token account holds back. A buy that opens the account pays it from the
// wallet's SOL (a plan's start pays it in USDC instead) and the payment is kept here; closing the emptied
// account pays back what was kept, once, in what was paid. An account opened any other way (a transfer in)
// was paid for by nobody here, so it returns nothing.
import { migrate, type Db } from '../core/db';
import { CASH, derivedAddress } from '../market/chains';
import { credit, debit, encodeAmount } from '../market/ledger';

/** What a token account holds back as rent. */
export const TOKEN_ACCOUNT_RENT = 2_039_280n;

const MIGRATIONS = [
  `CREATE TABLE token_account_rent (wallet TEXT NOT NULL, account TEXT NOT NULL, mint TEXT NOT NULL,
     lamports TEXT NOT NULL, PRIMARY KEY (wallet, account)) WITHOUT ROWID;`,
  // "lamports" holds the atoms of "asset" from here on; the rows before were all paid in SOL.
  `ALTER TABLE token_account_rent ADD COLUMN asset TEXT NOT NULL DEFAULT '${CASH.solana.sol}';`,
];

const migrated = new WeakSet<Db>();

/** A deposit kept for one account: atoms of the asset it was paid in. */
export type KeptDeposit = { readonly asset: string; readonly atoms: bigint };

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

function keep(db: Db, wallet: string, mint: string, deposit: KeptDeposit): void {
  migrateRent(db)
    .prepare('INSERT INTO token_account_rent (wallet, account, mint, lamports, asset) VALUES (?, ?, ?, ?, ?)')
    .run(wallet, tokenAccountOf(wallet, mint), mint, deposit.atoms.toString(), deposit.asset);
}

/**
 * A buy opening the wallet's account of `mint` pays `lamports` of rent from its SOL, kept for its return.
 * An account opened since the quote needs none. Call inside the buy's transaction, before the coin arrives.
 */
export function chargeRent(db: Db, wallet: string, mint: string, lamports: bigint): void {
  if (lamports <= 0n || accountOpen(db, wallet, mint)) return;
  debit(db, 'solana', wallet, CASH.solana.sol, lamports);
  keep(db, wallet, mint, { asset: CASH.solana.sol, atoms: lamports });
}

/**
 * A plan's start opens the wallet's account of `mint` with a deposit the wallet paid to `payer` (`asset` atoms,
 * already moved by the caller), which the payer puts into the account; it stands open and empty until the first
 * slice lands.
 */
export function openPaidAccount(db: Db, wallet: string, mint: string, deposit: KeptDeposit, payer: string): void {
  // The caller moved the deposit on the word that the account is closed: a second opening would keep nothing of it.
  if (deposit.atoms <= 0n || accountOpen(db, wallet, mint)) throw new Error('A paid account opens only once, with a deposit.');
  debit(db, 'solana', payer, deposit.asset, deposit.atoms);
  credit(db, 'solana', wallet, mint, 0n);
  keep(db, wallet, mint, deposit);
}

/** The deposits kept for the wallet's accounts, by coin. */
export function rentHeld(db: Db, wallet: string): Map<string, KeptDeposit> {
  const rows = migrateRent(db).prepare('SELECT mint, lamports, asset FROM token_account_rent WHERE wallet = ?').all(wallet) as {
    mint: string;
    lamports: string;
    asset: string;
  }[];
  return new Map(rows.map((row) => [row.mint, { asset: row.asset, atoms: BigInt(row.lamports) }]));
}

/**
 * Closes the wallet's emptied account of `mint` and pays its kept deposit back to the wallet; gives what was
 * paid, or nothing (and changes nothing) when the account is not open and empty or no deposit is kept for it.
 * Call inside the transaction that emptied it, or the one that returns it.
 */
export function closeEmptied(db: Db, wallet: string, mint: string): KeptDeposit | undefined {
  const kept = rentHeld(db, wallet).get(mint);
  if (kept === undefined) return undefined;
  const closed = db
    .prepare("DELETE FROM ledger_balances WHERE chain = 'solana' AND asset = ? AND wallet = ? AND amount = ?")
    .run(mint, wallet, encodeAmount(0n)).changes;
  if (closed !== 1) return undefined;
  db.prepare('DELETE FROM token_account_rent WHERE wallet = ? AND account = ?').run(wallet, tokenAccountOf(wallet, mint));
  credit(db, 'solana', wallet, kept.asset, kept.atoms);
  return kept;
}
