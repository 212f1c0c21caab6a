// The embedded wallets' keys, held for their account as the wallet provider holds them, so the account's wallets
// sign on any device it signs in on. Each key is sealed at rest (AES-256-GCM under a sealing key that only the server's
// user can read, kept in a file a setting names or else in the data folder, bound to its account and wallet) and
// handed back only to that account's own session.
import crypto from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { migrate, type Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { describeSource, keySource, sealingKey } from './sealing_key';
import type { WalletKind } from './store';

const KEY_HEX = /^[0-9a-f]{64}$/;
/** The newest sealed rows the start tries: the key is wrong only when it opens none of them. */
const KEY_CHECK_ROWS = 5;

const MIGRATIONS = [
  `CREATE TABLE account_wallet_keys (address TEXT PRIMARY KEY, user_id TEXT NOT NULL, iv TEXT NOT NULL, sealed TEXT NOT NULL,
     tag TEXT NOT NULL);
   CREATE INDEX account_wallet_keys_user ON account_wallet_keys (user_id);`,
];

type SealedRow = { address: string; user_id: string; iv: string; sealed: string; tag: string };

/** The wallet a private key (64 hex digits) signs for: a Solana address, or an EVM address in lower case. */
export function walletOfKey(kind: WalletKind, keyHex: string): string | undefined {
  if (!KEY_HEX.test(keyHex)) return undefined;
  return kind === 'solana'
    ? base58.encode(ed25519.getPublicKey(Buffer.from(keyHex, 'hex')))
    : privateKeyToAccount(`0x${keyHex}`).address.toLowerCase();
}

export class WalletKeyVault {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    dataDir: string,
    keyFile?: string,
    log: (line: string) => void = () => {},
  ) {
    migrate(db, 'wallet-keys', MIGRATIONS);
    const source = keySource(dataDir, keyFile);
    this.key = sealingKey(source, log);
    // Another key opens none of the keys kept: the start stops here rather than every restore failing later. One row
    // that alone does not open (damaged, or moved to another account's row) says nothing of the key: it is named
    // here and refused at its restore.
    const newest = db.prepare(`SELECT * FROM account_wallet_keys ORDER BY rowid DESC LIMIT ${KEY_CHECK_ROWS}`).all() as SealedRow[];
    const shut = newest.filter((row) => this.unseal(row) === undefined);
    if (newest.length > 0 && shut.length === newest.length) {
      // Every newest row shut: an older row that opens shows the key is right and those rows are damaged.
      if (!this.opensOlder(newest[newest.length - 1]!))
        throw new Error(`${describeSource(source)} does not open the wallet keys held for accounts: they were sealed under another key.`);
      log(
        `The newest ${shut.length} wallet keys held do not open though older ones do: those rows are damaged, not sealed under another key.`,
      );
    }
    for (const row of shut) log(`The wallet key held for ${row.address} does not open under the sealing key; its restore is refused.`);
  }

  /** Whether any row older than `row` opens under the sealing key; the first that does ends the look. */
  private opensOlder(row: SealedRow): boolean {
    const rowid = this.db.prepare('SELECT rowid FROM account_wallet_keys WHERE address = ?').pluck().get(row.address);
    for (const older of this.db.prepare('SELECT * FROM account_wallet_keys WHERE rowid < ? ORDER BY rowid DESC').iterate(rowid))
      if (this.unseal(older as SealedRow) !== undefined) return true;
    return false;
  }

  /** What the sealed text is bound to: it opens only as this account's key of this wallet. */
  private static bound(userId: string, address: string): Buffer {
    return Buffer.from(`${userId}\n${address}`, 'utf8');
  }

  /** Keeps the key of one of the account's wallets; the caller has checked the key signs for it. */
  keep(userId: string, address: string, keyHex: string): void {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(WalletKeyVault.bound(userId, address));
    const sealed = Buffer.concat([cipher.update(Buffer.from(keyHex, 'hex')), cipher.final()]);
    this.db
      .prepare('INSERT OR REPLACE INTO account_wallet_keys (address, user_id, iv, sealed, tag) VALUES (?, ?, ?, ?, ?)')
      .run(address, userId, iv.toString('hex'), sealed.toString('hex'), cipher.getAuthTag().toString('hex'));
  }

  /** The key of one of the account's wallets, or none when it holds none for that account. */
  open(userId: string, address: string): string | undefined {
    const row = this.db.prepare('SELECT * FROM account_wallet_keys WHERE address = ? AND user_id = ?').get(address, userId) as
      SealedRow | undefined;
    if (!row) return undefined;
    const key = this.unseal(row);
    // The account asked for its own key: it is told the held key cannot be opened, not that the server failed.
    if (key === undefined)
      throw new Refusal(
        409,
        'The key held for this wallet cannot be opened: it is damaged. Keep the wallet’s key again from a device that has it.',
      );
    return key;
  }

  /** The key a row seals, or none when it does not open under this sealing key as that account's key of that wallet. */
  private unseal(row: SealedRow): string | undefined {
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, Buffer.from(row.iv, 'hex'));
      decipher.setAAD(WalletKeyVault.bound(row.user_id, row.address));
      decipher.setAuthTag(Buffer.from(row.tag, 'hex'));
      return Buffer.concat([decipher.update(Buffer.from(row.sealed, 'hex')), decipher.final()]).toString('hex');
    } catch {
      return undefined;
    }
  }
}

/**
 * Overwrites an account's sealed keys, then deletes them. Run with `secure_delete` on (`withSecureDelete`), which
 * zeroes what a deletion frees, and cut the log after (`LogCutter`): a deleted row's bytes stay in the database's
 * free space and in the write-ahead log's older frames otherwise, where the sealing key would still open them.
 */
export function eraseWalletKeys(db: Db, userId: string): void {
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallet_keys'").get() === undefined) return;
  db.prepare(
    `UPDATE account_wallet_keys SET iv = zeroblob(length(iv)), sealed = zeroblob(length(sealed)), tag = zeroblob(length(tag))
     WHERE user_id = ?`,
  ).run(userId);
  db.prepare('DELETE FROM account_wallet_keys WHERE user_id = ?').run(userId);
}

/** Runs `work` with SQLite zeroing the content its deletions and updates free, then back as it was. */
export function withSecureDelete<T>(db: Db, work: () => T): T {
  const was = Number(db.pragma('secure_delete', { simple: true }));
  db.pragma('secure_delete = ON');
  try {
    return work();
  } finally {
    db.pragma(`secure_delete = ${was}`);
  }
}
