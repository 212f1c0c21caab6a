// Account deletion on the stand-in. The signed-in account asks for a challenge; the user then proves the
// account's e-mail again with a fresh code sign-in; only then does the confirm remove the account with its
// wallets, tokens and sessions. A stolen access token alone can never delete an account.
import crypto from 'node:crypto';

import { migrate, type Db } from '../core/db';
import type { LogCutter } from '../core/log_cut';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { sha256, type AccountStore } from './store';
import { eraseWalletKeys, withSecureDelete } from './wallet_key_vault';

/** The word the user types, sent as the answer's "confirmation". */
export const CONFIRM_WORD = 'DELETE';
/** How long a challenge may be answered. */
export const CHALLENGE_MS = 15 * 60_000;
const CHALLENGE_MAX_LENGTH = 200;

const MIGRATIONS = [
  // One open challenge per account; only its hash is kept. `proven_at` is the fresh e-mail sign-in that answered it.
  `CREATE TABLE account_deletion_challenges (user_id TEXT PRIMARY KEY, challenge_hash TEXT NOT NULL,
     issued_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, proven_at INTEGER);`,
  // The sign-in that proved it: only that sign-in may confirm, so a token taken from another cannot.
  `ALTER TABLE account_deletion_challenges ADD COLUMN proven_session TEXT;`,
];

/**
 * Announced on "account-deleted" once an account is gone; modules holding rows of the user drop them there and
 * then, on the server's database, before the deletion answers: the space they free is zeroed and the log cut after.
 */
export type AccountDeleted = { userId: string; wallets: string[] };

/**
 * Runs `drop` with the user of every account deleted from now on, and the wallets it had: they are gone from the
 * accounts tables by then. `drop` deletes synchronously: what it leaves for later is not erased. Gives the function
 * that stops it.
 */
export function onAccountDeleted(context: ServerContext, drop: (userId: string, wallets: readonly string[]) => void): () => void {
  const listener = (event: unknown) => {
    const { userId, wallets } = event as Partial<AccountDeleted>;
    if (typeof userId === 'string') drop(userId, Array.isArray(wallets) ? wallets.filter((wallet) => typeof wallet === 'string') : []);
  };
  context.events.on('account-deleted', listener);
  return () => context.events.off('account-deleted', listener);
}

function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

function callerOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) refuse(401, 'Sign in to continue.');
  return userId;
}

/** The deletion challenges and the removal of an account. */
export class AccountDeletion {
  constructor(
    private readonly db: Db,
    private readonly store: AccountStore,
    private readonly now: () => number,
    private readonly deleted: (event: AccountDeleted) => void,
    private readonly logCutter: LogCutter,
  ) {
    migrate(db, 'account-deletion', MIGRATIONS);
  }

  /** A new challenge for the caller, replacing any earlier one, with the address the code is to go to. */
  prepare(request: ActionRequest): Answer {
    const userId = callerOf(request);
    const user = this.store.user(userId);
    if (!user) refuse(401, 'Sign in to continue.');
    const challenge = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO account_deletion_challenges (user_id, challenge_hash, issued_at, expires_at, proven_at)
         VALUES (?, ?, ?, ?, NULL)
         ON CONFLICT(user_id) DO UPDATE SET challenge_hash = excluded.challenge_hash, issued_at = excluded.issued_at,
           expires_at = excluded.expires_at, proven_at = NULL`,
      )
      .run(userId, sha256(challenge), now, now + CHALLENGE_MS);
    return jsonAnswer({ email: user.email, challenge });
  }

  /** A code sign-in of `userId` at `at` (session `sessionId`): it answers the account's open challenge issued before it. */
  emailProven(userId: string, at: number, sessionId: string): void {
    this.db
      .prepare(
        `UPDATE account_deletion_challenges SET proven_at = ?, proven_session = ?
         WHERE user_id = ? AND proven_at IS NULL AND issued_at <= ? AND expires_at > ?`,
      )
      .run(at, sessionId, userId, at, at);
  }

  confirm(request: ActionRequest): Answer {
    const userId = callerOf(request);
    const body = request.body;
    const challenge = body.challenge;
    if (typeof challenge !== 'string' || challenge === '' || challenge.length > CHALLENGE_MAX_LENGTH) {
      refuse(400, 'The deletion challenge is missing.');
    }
    if (body.confirmation !== CONFIRM_WORD) refuse(400, `Type ${CONFIRM_WORD} to confirm.`);
    if (body.walletAccessAcknowledged !== true) refuse(400, 'Acknowledge that wallet access may be lost.');
    const row = this.db
      .prepare('SELECT challenge_hash, expires_at, proven_at, proven_session FROM account_deletion_challenges WHERE user_id = ?')
      .get(userId) as { challenge_hash: string; expires_at: bigint; proven_at: bigint | null; proven_session: string | null } | undefined;
    const given = Buffer.from(sha256(challenge), 'hex');
    if (!row || !crypto.timingSafeEqual(given, Buffer.from(row.challenge_hash, 'hex'))) {
      refuse(403, 'This deletion request is not valid. Ask for a new code.');
    }
    if (Number(row.expires_at) <= this.now()) refuse(403, 'This deletion request has expired. Ask for a new code.');
    if (row.proven_at === null) refuse(403, 'Verify your e-mail before deleting the account.');
    // The sign-in that verified the e-mail confirms; any other session of the account is refused.
    if (row.proven_session === null || row.proven_session !== request.caller?.sessionId) {
      refuse(403, 'Verify your e-mail on this device before deleting the account.');
    }
    this.remove(userId);
    return jsonAnswer({ deleted: true });
  }

  /**
   * Removes the account and everything that signs in as it, in one transaction, then announces it so every module
   * drops its own rows of the account. What it held leaves no copy in the database's files: all of it goes while
   * freed space is zeroed, and only then is the log cut; while another process reads the database (a backup) the
   * cut waits for it, and the deletion answers all the same.
   */
  private remove(userId: string): void {
    const db = this.db;
    try {
      withSecureDelete(db, () => {
        const wallets = this.removeRows(userId);
        this.deleted({ userId, wallets });
      });
    } finally {
      this.logCutter.cut();
    }
  }

  private removeRows(userId: string): string[] {
    const db = this.db;
    return db.transaction(() => {
      const user = this.store.user(userId);
      if (!user) return [];
      const wallets = user.wallets.map((wallet) => wallet.address);
      db.prepare('DELETE FROM account_signers WHERE address IN (SELECT address FROM account_wallets WHERE user_id = ?)').run(userId);
      db.prepare('DELETE FROM account_wallets WHERE user_id = ?').run(userId);
      // The keys the wallet service held for the account's wallets go with it.
      eraseWalletKeys(db, userId);
      db.prepare('DELETE FROM account_x_links WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_refresh WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_sessions WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_nonces WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_deletion_challenges WHERE user_id = ?').run(userId);
      db.prepare('DELETE FROM account_codes WHERE email = ?').run(user.email);
      db.prepare('DELETE FROM account_users WHERE id = ?').run(userId);
      return wallets;
    })();
  }
}
