// Published rat looks and names: each account shows one look and one name on every wallet it holds, and
// the holder answers carry them to other players. "presence" only notes when an account was last seen.
import { ratNameRule } from '../../src/core/records/holder_snapshot';
import { isShareableLook } from '../../src/core/records/rat_look';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';

const MIGRATIONS = [`CREATE TABLE rat_looks (user_id TEXT PRIMARY KEY, look TEXT, name TEXT, seen_ms INTEGER);`];

/** What a holder row may carry of its account's published rat. */
export type PublishedRat = { look?: JsonMap; name?: string };

function callerOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
  return userId;
}

function walletOf(request: ActionRequest): string {
  // The dispatcher has checked that the wallet, when given, is the caller's own; an empty one names none.
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, '"wallet" must be a wallet of yours.');
  return wallet;
}

function storedLook(text: unknown): JsonMap | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = readJson(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

type Row = { look: string | null; name: string | null };

function rowOf(db: Db, userId: string): Row | undefined {
  return db.prepare('SELECT look, name FROM rat_looks WHERE user_id = ?').get(userId) as Row | undefined;
}

function hasTable(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rat_looks'").get() !== undefined;
}

/**
 * The published look and name of each of `wallets` whose account published one; EVM addresses match in any
 * case. Without this module or the accounts module nobody has published anything.
 */
export function publishedRats(db: Db, wallets: readonly string[]): Map<string, PublishedRat> {
  const found = new Map<string, PublishedRat>();
  const accounts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get();
  if (!accounts || !hasTable(db) || wallets.length === 0) return found;
  const key = (wallet: string) => (wallet.startsWith('0x') ? wallet.toLowerCase() : wallet);
  const keys = [...new Set(wallets.map(key))];
  const rows = db
    .prepare(
      `SELECT w.address AS address, r.look AS look, r.name AS name FROM account_wallets w
         JOIN rat_looks r ON r.user_id = w.user_id WHERE w.address IN (${keys.map(() => '?').join(', ')})`,
    )
    .all(...keys) as (Row & { address: string })[];
  const byAddress = new Map(rows.map((row) => [row.address, row]));
  for (const wallet of wallets) {
    const row = byAddress.get(key(wallet));
    if (!row) continue;
    const rat: PublishedRat = {};
    const look = storedLook(row.look);
    if (look && Object.keys(look).length > 0) rat.look = look;
    if (row.name !== null && ratNameRule.test(row.name)) rat.name = row.name;
    if (rat.look || rat.name) found.set(wallet, rat);
  }
  return found;
}

export function ratLooksModule(): ServerModule {
  let db: Db;
  let stopForgetting = () => {};

  const upsert = (userId: string, column: 'look' | 'name' | 'seen_ms', value: string | number | null) =>
    db
      .prepare(`INSERT INTO rat_looks (user_id, ${column}) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET ${column} = excluded.${column}`)
      .run(userId, value);

  function look(request: ActionRequest): Answer {
    const userId = callerOf(request);
    walletOf(request);
    if ('look' in request.body) {
      const given = request.body.look;
      if (!isShareableLook(given)) throw new Refusal(400, '"look" must name shop items of their own slots only.');
      upsert(userId, 'look', writeJson(given));
    }
    return jsonAnswer({ look: storedLook(rowOf(db, userId)?.look) ?? {} });
  }

  function name(request: ActionRequest): Answer {
    const userId = callerOf(request);
    walletOf(request);
    if ('name' in request.body) {
      const given = request.body.name;
      if (given !== null && (typeof given !== 'string' || !ratNameRule.test(given)))
        throw new Refusal(400, 'A rat name has 2 to 16 letters, digits, "_" or "-".');
      upsert(userId, 'name', given);
    }
    const stored = rowOf(db, userId)?.name ?? null;
    return jsonAnswer(stored === null ? {} : { name: stored });
  }

  function presence(request: ActionRequest): Answer {
    const userId = callerOf(request);
    walletOf(request);
    upsert(userId, 'seen_ms', Date.now());
    return jsonAnswer({ seen: true });
  }

  return {
    name: 'rat-looks',
    start(context) {
      db = context.db;
      migrate(db, 'rat-looks', MIGRATIONS);
      // A deleted account's look and name go with it.
      stopForgetting = onAccountDeleted(context, (userId) => db.prepare('DELETE FROM rat_looks WHERE user_id = ?').run(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: { look: { handle: look }, name: { handle: name }, presence: { handle: presence } },
  };
}
