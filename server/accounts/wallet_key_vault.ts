// The embedded wallets' keys, held for their account as the wallet provider holds them, so the account's wallets
// sign on any device it signs in on. Each key is sealed at rest (AES-256-GCM under a key of the data folder that only
// the server's user can read, bound to its account and wallet) and handed back only to that account's own session.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ed25519 } from '@noble/curves/ed25519';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { migrate, type Db } from '../core/db';
import type { WalletKind } from './store';

const SEAL_FILE = 'wallet-keys.secret';
const KEY_HEX = /^[0-9a-f]{64}$/;

const MIGRATIONS = [
  `CREATE TABLE account_wallet_keys (address TEXT PRIMARY KEY, user_id TEXT NOT NULL, iv TEXT NOT NULL, sealed TEXT NOT NULL,
     tag TEXT NOT NULL);
   CREATE INDEX account_wallet_keys_user ON account_wallet_keys (user_id);`,
];

/** The sealing key: made on first start, kept in the data folder where only the server's user can read it. */
function sealingKey(dataDir: string): Buffer {
  const file = path.join(dataDir, SEAL_FILE);
  if (fs.existsSync(file)) {
    fs.chmodSync(file, 0o600);
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (!KEY_HEX.test(hex)) throw new Error(`${file} does not hold a sealing key.`);
    return Buffer.from(hex, 'hex');
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // "wx": two servers starting on one folder never overwrite each other's key.
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return sealingKey(dataDir);
}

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
  ) {
    migrate(db, 'wallet-keys', MIGRATIONS);
    this.key = sealingKey(dataDir);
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
    const row = this.db
      .prepare('SELECT iv, sealed, tag FROM account_wallet_keys WHERE address = ? AND user_id = ?')
      .get(address, userId) as { iv: string; sealed: string; tag: string } | undefined;
    if (!row) return undefined;
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, Buffer.from(row.iv, 'hex'));
    decipher.setAAD(WalletKeyVault.bound(userId, address));
    decipher.setAuthTag(Buffer.from(row.tag, 'hex'));
    return Buffer.concat([decipher.update(Buffer.from(row.sealed, 'hex')), decipher.final()]).toString('hex');
  }

  /** Forgets every key of an account. */
  forget(userId: string): void {
    this.db.prepare('DELETE FROM account_wallet_keys WHERE user_id = ?').run(userId);
  }
}
