import type Database from 'better-sqlite3';

import { migrate, type Db } from '../core/db';
import { normalWallet, type Chain } from './chains';

/**
 * Balances of every wallet, per chain and asset, in base units. Assets are named by coin id: cash by the
 * ids in `CASH` (chains.ts), coins by their mint. Amounts are stored as zero-padded decimal text, so
 * they stay exact beyond 64 bits (wei) and still sort by size in an index.
 */

const WIDTH = 40;
const ZERO = '0'.repeat(WIDTH);
const MAX = 10n ** BigInt(WIDTH) - 1n;

export class InsufficientBalance extends Error {
  constructor(
    readonly chain: Chain,
    readonly wallet: string,
    readonly asset: string,
    needed: bigint,
    held: bigint,
  ) {
    super(`Not enough ${asset} on ${chain}: holds ${held}, needs ${needed}.`);
  }
}

export function encodeAmount(amount: bigint): string {
  if (amount < 0n || amount > MAX) throw new RangeError(`amount out of range: ${amount}`);
  return amount.toString().padStart(WIDTH, '0');
}

export function decodeAmount(text: string): bigint {
  return BigInt(text);
}

export function migrateLedger(db: Db): void {
  migrate(db, 'ledger', [
    `CREATE TABLE ledger_balances (
       chain TEXT NOT NULL, asset TEXT NOT NULL, wallet TEXT NOT NULL, amount TEXT NOT NULL,
       PRIMARY KEY (chain, asset, wallet)) WITHOUT ROWID;
     CREATE INDEX ledger_by_size ON ledger_balances (chain, asset, amount DESC);
     CREATE INDEX ledger_by_wallet ON ledger_balances (chain, wallet);`,
  ]);
}

type Statement = Database.Statement<unknown[], unknown>;
type Statements = {
  get: Statement;
  put: Statement;
  wallet: Statement;
  top: Statement;
  byWallet: Statement;
  byWalletSmall: Statement;
};

const prepared = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let found = prepared.get(db);
  if (!found) {
    migrateLedger(db);
    found = {
      get: db.prepare('SELECT amount FROM ledger_balances WHERE chain = ? AND asset = ? AND wallet = ?').pluck(),
      put: db.prepare(
        'INSERT INTO ledger_balances (chain, asset, wallet, amount) VALUES (?, ?, ?, ?) ON CONFLICT (chain, asset, wallet) DO UPDATE SET amount = excluded.amount',
      ),
      wallet: db.prepare('SELECT asset, amount FROM ledger_balances WHERE chain = ? AND wallet = ? AND amount > ?'),
      top: db.prepare(
        'SELECT wallet, amount FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ? ORDER BY amount DESC, wallet LIMIT ?',
      ),
      byWallet: db.prepare('SELECT wallet, amount FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ? ORDER BY wallet').raw(),
      byWalletSmall: db
        .prepare('SELECT wallet, CAST(amount AS INTEGER) FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ? ORDER BY wallet')
        .safeIntegers(true)
        .raw(),
    };
    prepared.set(db, found);
  }
  return found;
}

export function balanceOf(db: Db, chain: Chain, wallet: string, asset: string): bigint {
  const text = statements(db).get.get(chain, asset, normalWallet(chain, wallet)) as string | undefined;
  return text === undefined ? 0n : BigInt(text);
}

function checkAmount(amount: bigint): void {
  if (typeof amount !== 'bigint' || amount < 0n) throw new RangeError(`amount must be a non-negative bigint: ${String(amount)}`);
}

// One connection runs every statement synchronously, so a read and the write after it cannot interleave
// with another change: credit and debit need no transaction of their own. Callers that combine several
// steps (a trade, a payout) wrap them in one, so a failing step undoes the others.

/** Adds `amount` to a balance; gives the new balance. */
export function credit(db: Db, chain: Chain, wallet: string, asset: string, amount: bigint): bigint {
  checkAmount(amount);
  const next = balanceOf(db, chain, wallet, asset) + amount;
  statements(db).put.run(chain, asset, normalWallet(chain, wallet), encodeAmount(next));
  return next;
}

/** Takes `amount` from a balance; throws `InsufficientBalance` (and changes nothing) when it holds less. */
export function debit(db: Db, chain: Chain, wallet: string, asset: string, amount: bigint): bigint {
  checkAmount(amount);
  const held = balanceOf(db, chain, wallet, asset);
  if (held < amount) throw new InsufficientBalance(chain, normalWallet(chain, wallet), asset, amount, held);
  const next = held - amount;
  statements(db).put.run(chain, asset, normalWallet(chain, wallet), encodeAmount(next));
  return next;
}

/** Every asset a wallet holds on a chain (zero balances left out). */
export function balancesOf(db: Db, chain: Chain, wallet: string): Map<string, bigint> {
  const rows = statements(db).wallet.all(chain, normalWallet(chain, wallet), ZERO) as { asset: string; amount: string }[];
  return new Map(rows.map((row) => [row.asset, BigInt(row.amount)]));
}

/** The largest holders of an asset, largest first (ties by wallet). */
export function largestHolders(db: Db, chain: Chain, asset: string, limit: number): { wallet: string; amount: bigint }[] {
  const rows = statements(db).top.all(chain, asset, ZERO, limit) as { wallet: string; amount: string }[];
  return rows.map((row) => ({ wallet: row.wallet, amount: BigInt(row.amount) }));
}

/**
 * Every wallet holding more than zero of an asset, in wallet order (the table's own, so no sort). `small` says every
 * balance of the asset is below 2^63 (its supply bounds them): SQLite then reads them as integers, not as text.
 */
export function holdersByWallet(db: Db, chain: Chain, asset: string, { small = false } = {}): { wallet: string; amount: bigint }[] {
  // Rows as lists: thousands of them come cheaper without an object each.
  if (small) {
    const rows = statements(db).byWalletSmall.all(chain, asset, ZERO) as [string, bigint][];
    return rows.map(([wallet, amount]) => ({ wallet, amount }));
  }
  const rows = statements(db).byWallet.all(chain, asset, ZERO) as [string, string][];
  return rows.map(([wallet, amount]) => ({ wallet, amount: BigInt(amount) }));
}

const manyCredits = new WeakMap<Db, Statement>();

/**
 * Adds many amounts of one asset in one statement, for payouts to thousands of wallets. SQLite sums in 64 bits,
 * so the caller keeps every balance of the asset below 2^62 (the asset's supply bounds them).
 */
export function creditMany(db: Db, chain: Chain, asset: string, entries: readonly { wallet: string; atoms: bigint }[]): void {
  for (const entry of entries) checkAmount(entry.atoms);
  let run = manyCredits.get(db);
  if (!run) {
    statements(db);
    run = db.prepare(
      `INSERT INTO ledger_balances (chain, asset, wallet, amount)
         SELECT ?, ?, json_extract(value, '$[0]'), printf('%040d', json_extract(value, '$[1]')) FROM json_each(?) WHERE true
       ON CONFLICT (chain, asset, wallet) DO UPDATE SET amount = printf('%040d', CAST(amount AS INTEGER) + CAST(excluded.amount AS INTEGER))`,
    );
    manyCredits.set(db, run);
  }
  const rows = entries.map((entry) => [normalWallet(chain, entry.wallet), Number(entry.atoms)]);
  run.run(chain, asset, JSON.stringify(rows));
}
