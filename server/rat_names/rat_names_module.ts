// Rat-name reports: a player reports another wallet's public rat name, and the stand-in keeps the report
// for review. One row per reporter and wallet, so reporting again only moves its time.
import { onAccountDeleted } from '../accounts/deletion';
import { isSolanaAddress } from '../accounts/verify';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';

const MIGRATIONS = [
  `CREATE TABLE name_reports (user_id TEXT NOT NULL, wallet TEXT NOT NULL, reported_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, wallet));`,
];

const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The reported wallet as it is kept: a Solana address as given, an EVM address in lower case; none for anything else. */
export function reportedWallet(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (EVM_ADDRESS.test(value)) return value.toLowerCase();
  return isSolanaAddress(value) ? value : undefined;
}

/** Reports kept per reporter: far more than a player makes, and a bound on what one account can store. */
export const NAME_REPORTS_PER_USER = 200;

export type RatNamesOptions = { now?: () => number; reportsPerUser?: number };

export function ratNamesModule(options: RatNamesOptions = {}): ServerModule {
  const now = options.now ?? (() => Date.now());
  const keep = options.reportsPerUser ?? NAME_REPORTS_PER_USER;
  let db: Db;
  let stopForgetting = () => {};

  function nameReport(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to report a name.');
    const wallet = reportedWallet(request.body.wallet);
    if (wallet === undefined) throw new Refusal(400, '"wallet" must be a Solana or EVM address.');
    db.transaction(() => {
      db.prepare(
        'INSERT INTO name_reports (user_id, wallet, reported_ms) VALUES (?, ?, ?) ' +
          'ON CONFLICT(user_id, wallet) DO UPDATE SET reported_ms = excluded.reported_ms',
      ).run(userId, wallet, now());
      // The reporter's oldest reports past the bound go, as quotes past theirs do.
      db.prepare(
        `DELETE FROM name_reports WHERE user_id = ? AND wallet IN (SELECT wallet FROM name_reports WHERE user_id = ?
           ORDER BY reported_ms DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(userId, userId, keep);
    })();
    return jsonAnswer({ reported: true });
  }

  return {
    name: 'rat-names',
    start(context) {
      db = context.db;
      migrate(db, 'rat-names', MIGRATIONS);
      // A deleted account's reports go with it.
      stopForgetting = onAccountDeleted(context, (userId) => db.prepare('DELETE FROM name_reports WHERE user_id = ?').run(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: { 'name-report': { handle: nameReport } },
  };
}
