import crypto from 'node:crypto';

import { ratCallsign } from '../../src/core/records/rat_callsign';
import { migrate, type Db } from '../core/db';

export type WalletKind = 'solana' | 'evm';

export type UserRecord = {
  id: string;
  email: string;
  wallets: { kind: WalletKind; address: string }[];
  x: { subject: string; username: string } | null;
  signers: { address: string; signerId: string }[];
};

const MIGRATIONS = [
  `CREATE TABLE account_users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);
   CREATE TABLE account_codes (email TEXT PRIMARY KEY, code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL,
     tries INTEGER NOT NULL, sent_at INTEGER NOT NULL);
   CREATE TABLE account_refresh (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES account_users(id),
     expires_at INTEGER NOT NULL);
   CREATE TABLE account_wallets (address TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES account_users(id),
     kind TEXT NOT NULL, position INTEGER NOT NULL);
   CREATE INDEX account_wallets_user ON account_wallets(user_id, position);
   CREATE TABLE account_nonces (nonce TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
   CREATE TABLE account_x_links (user_id TEXT PRIMARY KEY REFERENCES account_users(id), subject TEXT NOT NULL UNIQUE,
     username TEXT NOT NULL);
   CREATE TABLE account_signers (address TEXT NOT NULL REFERENCES account_wallets(address), signer_id TEXT NOT NULL,
     PRIMARY KEY (address, signer_id));`,
  // A sign-in session: its access tokens name it, and signing out ends it before they run out.
  `CREATE TABLE account_sessions (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES account_users(id));
   ALTER TABLE account_refresh ADD COLUMN session_id TEXT;`,
  // Pruning finds the expired rows, and each user's nonces, without reading whole tables.
  `CREATE INDEX account_nonces_user ON account_nonces (user_id, expires_at);
   CREATE INDEX account_nonces_expiry ON account_nonces (expires_at);
   CREATE INDEX account_refresh_expiry ON account_refresh (expires_at);
   CREATE INDEX account_codes_expiry ON account_codes (expires_at);`,
  // A used refresh token is kept, marked, until it expires: one sent again ends its session.
  `ALTER TABLE account_refresh ADD COLUMN used_at INTEGER;`,
  // A session counts its rotations; its refresh tokens name their rotation, so a spent one is known without keeping it.
  `ALTER TABLE account_sessions ADD COLUMN generation INTEGER;
   ALTER TABLE account_sessions ADD COLUMN rotated_at INTEGER;
   ALTER TABLE account_sessions ADD COLUMN refresh_expires_at INTEGER;
   CREATE INDEX account_sessions_expiry ON account_sessions (refresh_expires_at);`,
  // A Solana wallet's callsign in lower case, so a search by callsign reads an index, not every wallet; rows
  // written before it (or by hand) are filled by \`fillCallsigns\`, which finds them by the second index.
  `ALTER TABLE account_wallets ADD COLUMN callsign TEXT;
   CREATE INDEX account_wallets_callsign ON account_wallets (callsign, address) WHERE callsign IS NOT NULL;
   CREATE INDEX account_wallets_no_callsign ON account_wallets (address) WHERE callsign IS NULL AND kind = 'solana';`,
];

const callsignKey = (address: string): string => ratCallsign(address).toLowerCase();

/** The most wallets one filling of callsigns writes: a few milliseconds, so no read waits long behind it. */
export const CALLSIGN_BATCH = 500;

/**
 * Gives up to `batch` Solana wallets still without one their callsign, in one transaction; costs only the wallets
 * it fills. Answers how many it filled: a whole batch means more may be left.
 */
export function fillCallsigns(db: Db, batch = CALLSIGN_BATCH): number {
  const missing = db
    .prepare("SELECT address FROM account_wallets WHERE callsign IS NULL AND kind = 'solana' LIMIT ?")
    .pluck()
    .all(batch) as string[];
  if (missing.length === 0) return 0;
  const fill = db.prepare('UPDATE account_wallets SET callsign = ? WHERE address = ?');
  db.transaction(() => {
    for (const address of missing) fill.run(callsignKey(address), address);
  })();
  return missing.length;
}

/** What spending a refresh token did. */
export type Rotation =
  | { kind: 'rotated'; userId: string; sessionId: string; generation: number }
  | { kind: 'again'; userId: string; sessionId: string; generation: number }
  | { kind: 'refused' }
  | { kind: 'replayed' };

/** EVM addresses are kept in lower case; Solana addresses exactly as given. */
export function walletKey(address: string): string {
  return address.startsWith('0x') ? address.toLowerCase() : address;
}

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** The account tables and their queries. Codes, and refresh tokens of the earlier opaque kind, are stored only as hashes. */
export class AccountStore {
  constructor(private readonly db: Db) {
    migrate(db, 'accounts', MIGRATIONS);
  }

  // ---- e-mail codes

  codeOf(email: string): { codeHash: string; expiresAt: number; tries: number; sentAt: number } | undefined {
    const row = this.db.prepare('SELECT code_hash, expires_at, tries, sent_at FROM account_codes WHERE email = ?').get(email) as
      { code_hash: string; expires_at: bigint; tries: bigint; sent_at: bigint } | undefined;
    return row && { codeHash: row.code_hash, expiresAt: Number(row.expires_at), tries: Number(row.tries), sentAt: Number(row.sent_at) };
  }

  putCode(email: string, codeHash: string, sentAt: number, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO account_codes (email, code_hash, expires_at, tries, sent_at) VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0, sent_at = excluded.sent_at`,
      )
      .run(email, codeHash, expiresAt, sentAt);
  }

  countTry(email: string): void {
    this.db.prepare('UPDATE account_codes SET tries = tries + 1 WHERE email = ?').run(email);
  }

  /** A used code is spent, but its send time stays so the 30 s pause between codes holds. */
  spendCode(email: string): void {
    this.db.prepare("UPDATE account_codes SET code_hash = '', expires_at = 0 WHERE email = ?").run(email);
  }

  // ---- users

  userIdByEmail(email: string): string | undefined {
    const row = this.db.prepare('SELECT id FROM account_users WHERE email = ?').get(email) as { id: string } | undefined;
    return row?.id;
  }

  createUser(email: string, now: number): string {
    const id = `usr-${crypto.randomBytes(12).toString('hex')}`;
    this.db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)').run(id, email, now);
    return id;
  }

  user(id: string): UserRecord | undefined {
    const row = this.db.prepare('SELECT id, email FROM account_users WHERE id = ?').get(id) as { id: string; email: string } | undefined;
    if (!row) return undefined;
    const wallets = this.db.prepare('SELECT kind, address FROM account_wallets WHERE user_id = ? ORDER BY position').all(id) as {
      kind: WalletKind;
      address: string;
    }[];
    const x = this.db.prepare('SELECT subject, username FROM account_x_links WHERE user_id = ?').get(id) as
      { subject: string; username: string } | undefined;
    const signers = this.db
      .prepare(
        `SELECT s.address AS address, s.signer_id AS signerId FROM account_signers s
         JOIN account_wallets w ON w.address = s.address WHERE w.user_id = ? ORDER BY s.address, s.signer_id`,
      )
      .all(id) as { address: string; signerId: string }[];
    return { id: row.id, email: row.email, wallets, x: x ?? null, signers };
  }

  // ---- sessions and refresh tokens

  /** Opens a sign-in session at its first rotation, whose refresh token runs out at `refreshExpiresAt`. */
  openSession(userId: string, refreshExpiresAt: number): string {
    const id = crypto.randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO account_sessions (id, user_id, generation, refresh_expires_at) VALUES (?, ?, 1, ?)')
      .run(id, userId, refreshExpiresAt);
    return id;
  }

  sessionOpen(sessionId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM account_sessions WHERE id = ? AND user_id = ?').get(sessionId, userId) !== undefined;
  }

  /**
   * Spends the refresh token of rotation `generation` of a session. The current one moves the session on to the
   * next rotation. The one just before it, sent again within `graceMs` of its spending, gets the current rotation
   * again: two tabs or two requests that renewed with one token at once. Any other earlier one is a stolen copy or
   * a stolen original: its session ends.
   */
  rotate(sessionId: string, generation: number, now: number, graceMs: number, refreshExpiresAt: number): Rotation {
    return this.db.transaction((): Rotation => {
      const row = this.db
        .prepare('SELECT user_id, generation, rotated_at, refresh_expires_at FROM account_sessions WHERE id = ?')
        .get(sessionId) as
        { user_id: string; generation: bigint | null; rotated_at: bigint | null; refresh_expires_at: bigint | null } | undefined;
      if (!row || row.generation === null) return { kind: 'refused' };
      const current = Number(row.generation);
      const userId = row.user_id;
      if (generation === current) {
        if (row.refresh_expires_at === null || Number(row.refresh_expires_at) <= now) return { kind: 'refused' };
        this.db
          .prepare('UPDATE account_sessions SET generation = ?, rotated_at = ?, refresh_expires_at = ? WHERE id = ?')
          .run(current + 1, now, refreshExpiresAt, sessionId);
        return { kind: 'rotated', userId, sessionId, generation: current + 1 };
      }
      if (generation === current - 1 && row.rotated_at !== null && now - Number(row.rotated_at) < graceMs) {
        return { kind: 'again', userId, sessionId, generation: current };
      }
      if (generation < current) {
        this.endSessionById(sessionId);
        return { kind: 'replayed' };
      }
      return { kind: 'refused' };
    })();
  }

  /**
   * Spends a refresh token of the earlier, opaque kind (only its hash is stored): its session, kept or opened now,
   * goes on with the rotations that `rotate` counts, the opaque token being rotation 0. A spent one sent again ends
   * its session.
   */
  takeOpaqueRefresh(tokenHash: string, now: number, graceMs: number, refreshExpiresAt: number): Rotation {
    return this.db.transaction((): Rotation => {
      const row = this.db
        .prepare('SELECT user_id, expires_at, session_id, used_at FROM account_refresh WHERE token_hash = ?')
        .get(tokenHash) as { user_id: string; expires_at: bigint; session_id: string | null; used_at: bigint | null } | undefined;
      if (!row) return { kind: 'refused' };
      const session =
        row.session_id === null
          ? undefined
          : (this.db.prepare('SELECT generation FROM account_sessions WHERE id = ? AND user_id = ?').get(row.session_id, row.user_id) as
              { generation: bigint | null } | undefined);
      if (row.session_id !== null && session && session.generation !== null) {
        return this.rotate(row.session_id, 0, now, graceMs, refreshExpiresAt);
      }
      if (row.used_at !== null) {
        this.endSession(tokenHash);
        return { kind: 'replayed' };
      }
      if (Number(row.expires_at) <= now || (row.session_id !== null && !session)) {
        this.db.prepare('DELETE FROM account_refresh WHERE token_hash = ?').run(tokenHash);
        return { kind: 'refused' };
      }
      // Tokens from before sessions were kept start one.
      const sessionId = row.session_id ?? crypto.randomBytes(16).toString('hex');
      if (row.session_id === null) this.db.prepare('INSERT INTO account_sessions (id, user_id) VALUES (?, ?)').run(sessionId, row.user_id);
      this.db
        .prepare('UPDATE account_sessions SET generation = 1, rotated_at = ?, refresh_expires_at = ? WHERE id = ?')
        .run(now, refreshExpiresAt, sessionId);
      // Only this token is kept, spent, to know it again by.
      this.db.prepare('DELETE FROM account_refresh WHERE session_id = ? AND token_hash <> ?').run(sessionId, tokenHash);
      this.db.prepare('UPDATE account_refresh SET used_at = ?, session_id = ? WHERE token_hash = ?').run(now, sessionId, tokenHash);
      return { kind: 'rotated', userId: row.user_id, sessionId, generation: 1 };
    })();
  }

  /** Signs out the session of an opaque refresh token: the token, the session's other tokens and the session go. */
  endSession(tokenHash: string): void {
    this.db.transaction(() => {
      const row = this.db.prepare('SELECT session_id FROM account_refresh WHERE token_hash = ?').get(tokenHash) as
        { session_id: string | null } | undefined;
      this.db.prepare('DELETE FROM account_refresh WHERE token_hash = ?').run(tokenHash);
      if (row && row.session_id !== null) this.endSessionById(row.session_id);
    })();
  }

  /** Signs a session out: its access tokens stop working and none of its refresh tokens renews it. */
  endSessionById(sessionId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_refresh WHERE session_id = ?').run(sessionId);
      this.db.prepare('DELETE FROM account_sessions WHERE id = ?').run(sessionId);
    })();
  }

  // ---- wallet proofs

  /** Keeps a nonce for a wallet proof; a user holds at most `keep` at once, the oldest going first. */
  putNonce(nonce: string, userId: string, expiresAt: number, keep: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'DELETE FROM account_nonces WHERE nonce IN (SELECT nonce FROM account_nonces WHERE user_id = ? ORDER BY expires_at DESC LIMIT -1 OFFSET ?)',
        )
        .run(userId, keep - 1);
      this.db.prepare('INSERT INTO account_nonces (nonce, user_id, expires_at) VALUES (?, ?, ?)').run(nonce, userId, expiresAt);
    })();
  }

  /** Spends a nonce of `userId`; true when it existed and had not expired. */
  takeNonce(nonce: string, userId: string, now: number): boolean {
    const row = this.db.prepare('SELECT expires_at FROM account_nonces WHERE nonce = ? AND user_id = ?').get(nonce, userId) as
      { expires_at: bigint } | undefined;
    if (!row) return false;
    this.db.prepare('DELETE FROM account_nonces WHERE nonce = ?').run(nonce);
    return Number(row.expires_at) > now;
  }

  // ---- pruning

  /**
   * Drops what can no longer be used: nonces and refresh tokens past their time, and codes past their
   * time once the pause before another code is over (the row keeps the time it was sent until then).
   */
  prune(now: number, codePauseMs: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM account_nonces WHERE expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM account_refresh WHERE expires_at <= ?').run(now);
      // A session whose refresh token ran out can never be renewed, and its access tokens ran out long before.
      this.db.prepare('DELETE FROM account_sessions WHERE refresh_expires_at <= ?').run(now);
      this.db.prepare('DELETE FROM account_codes WHERE expires_at <= ? AND sent_at <= ?').run(now, now - codePauseMs);
    })();
  }

  // ---- wallets

  walletOwner(address: string): string | undefined {
    const row = this.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').get(walletKey(address)) as
      { user_id: string } | undefined;
    return row?.user_id;
  }

  walletCount(userId: string, kind: WalletKind): number {
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM account_wallets WHERE user_id = ? AND kind = ?').get(userId, kind) as {
      n: bigint;
    };
    return Number(row.n);
  }

  addWallet(userId: string, kind: WalletKind, address: string): void {
    const row = this.db.prepare('SELECT COALESCE(MAX(position), -1) AS last FROM account_wallets WHERE user_id = ?').get(userId) as {
      last: bigint;
    };
    this.db
      .prepare('INSERT INTO account_wallets (address, user_id, kind, position, callsign) VALUES (?, ?, ?, ?, ?)')
      .run(walletKey(address), userId, kind, Number(row.last) + 1, kind === 'solana' ? callsignKey(address) : null);
  }

  // ---- X links and signers

  linkX(userId: string, subject: string, username: string): void {
    this.db
      .prepare('INSERT INTO account_x_links (user_id, subject, username) VALUES (?, ?, ?) ON CONFLICT(user_id) DO NOTHING')
      .run(userId, subject, username);
  }

  unlinkX(userId: string, subject: string): void {
    this.db.prepare('DELETE FROM account_x_links WHERE user_id = ? AND subject = ?').run(userId, subject);
  }

  setSigner(address: string, signerId: string, on: boolean): void {
    if (on)
      this.db
        .prepare('INSERT INTO account_signers (address, signer_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(walletKey(address), signerId);
    else this.db.prepare('DELETE FROM account_signers WHERE address = ? AND signer_id = ?').run(walletKey(address), signerId);
  }
}
