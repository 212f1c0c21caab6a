// Published rat looks and names: each account shows one look and one name on every wallet it holds, and
// the holder answers carry them to other players. "presence" only notes when an account was last seen.
import type Database from 'better-sqlite3';

import { ratNameRule } from '../../src/core/records/holder_snapshot';
import { isShareableLook } from '../../src/core/records/rat_look';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';

const MIGRATIONS = [
  `CREATE TABLE rat_looks (user_id TEXT PRIMARY KEY, look TEXT, name TEXT, seen_ms INTEGER);`,
  // A shown name locks the account to it until `until_ms`; hidden meanwhile, it is `held` to that day.
  `ALTER TABLE rat_looks ADD COLUMN held TEXT;
   ALTER TABLE rat_looks ADD COLUMN until_ms INTEGER;
   ALTER TABLE rat_looks ADD COLUMN removed INTEGER NOT NULL DEFAULT 0;`,
  // The trader search finds names by their start in any case without reading every rat.
  `CREATE INDEX rat_looks_by_name ON rat_looks (name COLLATE NOCASE) WHERE name IS NOT NULL;`,
];

/** How long a saved name stays the account's own. */
export const NAME_LOCK_MS = 30 * 24 * 60 * 60 * 1000;

/** A name as players tell names apart: case, "_" and "-" do not count. */
export const looseName = (name: string): string => name.toLowerCase().replace(/[_-]/g, '');
const LOOSE_SQL = (column: string) => `lower(replace(replace(${column}, '_', ''), '-', ''))`;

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
type NameRow = { name: string | null; held: string | null; until_ms: number | null; removed: number };

function rowOf(db: Db, userId: string): Row | undefined {
  return db.prepare('SELECT look, name FROM rat_looks WHERE user_id = ?').get(userId) as Row | undefined;
}

function hasTable(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rat_looks'").get() !== undefined;
}

/** Every published rat by wallet (EVM ones lower case), kept while the stamp the database moves stands. */
type Published = { readStamp: () => number; readAll: Database.Statement; stamp: number; rats: Map<string, PublishedRat> | undefined };

const published = new WeakMap<Db, Published>();

/**
 * A count the database moves with every change to the looks and names or to the accounts' wallets, in the change's
 * own transaction: reading it costs one row, and no writer can forget to move it. Undefined without both tables.
 */
function publishedOf(db: Db): Published | undefined {
  let found = published.get(db);
  if (found) return found;
  const accounts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get();
  if (!accounts || !hasTable(db)) return undefined;
  const bump = 'BEGIN UPDATE rat_look_stamp SET n = n + 1 WHERE id = 1; END';
  const triggers = (['INSERT', 'UPDATE', 'DELETE'] as const).flatMap((event) =>
    (['rat_looks', 'account_wallets'] as const).map(
      (table) => `CREATE TRIGGER IF NOT EXISTS rat_look_stamp_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} ${bump};`,
    ),
  );
  db.exec(
    `CREATE TABLE IF NOT EXISTS rat_look_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
     INSERT OR IGNORE INTO rat_look_stamp (id, n) VALUES (1, 0);
     ${triggers.join('\n')}`,
  );
  const stamp = db.prepare('SELECT n FROM rat_look_stamp WHERE id = 1').pluck().safeIntegers(false);
  found = {
    readStamp: () => Number(stamp.get()),
    readAll: db.prepare(
      `SELECT w.address AS address, r.look AS look, r.name AS name FROM rat_looks r
         JOIN account_wallets w ON w.user_id = r.user_id WHERE r.look IS NOT NULL OR r.name IS NOT NULL`,
    ),
    stamp: -1,
    rats: undefined,
  };
  published.set(db, found);
  return found;
}

const addressKey = (wallet: string) => (wallet.startsWith('0x') ? wallet.toLowerCase() : wallet);

/** Frozen: the kept rats are handed to every read, and none may change them for the next. */
function freezeDeep<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freezeDeep(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The published look and name of each of `wallets` whose account published one; EVM addresses match in any
 * case. Without this module or the accounts module nobody has published anything. Every published rat is read
 * once a change: the takes, boards and profiles ask it of hundreds of wallets a read.
 */
export function publishedRats(db: Db, wallets: readonly string[]): Map<string, PublishedRat> {
  const found = new Map<string, PublishedRat>();
  if (wallets.length === 0) return found;
  const kept = publishedOf(db);
  if (!kept) return found;
  const stamp = kept.readStamp();
  if (!kept.rats || kept.stamp !== stamp) {
    const rats = new Map<string, PublishedRat>();
    for (const row of kept.readAll.all() as (Row & { address: string })[]) {
      const rat: PublishedRat = {};
      const look = storedLook(row.look);
      if (look && Object.keys(look).length > 0) rat.look = look;
      if (row.name !== null && ratNameRule.test(row.name)) rat.name = row.name;
      if (rat.look || rat.name) rats.set(addressKey(row.address), freezeDeep(rat));
    }
    kept.rats = rats;
    kept.stamp = stamp;
  }
  for (const wallet of wallets) {
    const rat = kept.rats.get(addressKey(wallet));
    if (rat) found.set(wallet, rat);
  }
  return found;
}

export type RatLooksOptions = { now?: () => number };

export function ratLooksModule(options: RatLooksOptions = {}): ServerModule {
  const now = options.now ?? (() => Date.now());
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

  const nameRowOf = (userId: string): NameRow => {
    const row = db.prepare('SELECT name, held, until_ms, removed FROM rat_looks WHERE user_id = ?').get(userId) as
      { name: string | null; held: string | null; until_ms: number | bigint | null; removed: number | bigint } | undefined;
    // Integers come back as bigints from this database.
    if (!row) return { name: null, held: null, until_ms: null, removed: 0 };
    return { name: row.name, held: row.held, until_ms: row.until_ms === null ? null : Number(row.until_ms), removed: Number(row.removed) };
  };

  /** Whether another account shows the name, or holds it while its lock lasts. */
  const takenElsewhere = (userId: string, given: string, at: number): boolean =>
    db
      .prepare(
        `SELECT 1 FROM rat_looks WHERE user_id != ? AND (${LOOSE_SQL('name')} = ?
           OR (held IS NOT NULL AND until_ms > ? AND ${LOOSE_SQL('held')} = ?)) LIMIT 1`,
      )
      .get(userId, looseName(given), at, looseName(given)) !== undefined;

  const nameAnswer = (row: NameRow, at: number): Answer => {
    const locked = row.until_ms !== null && row.until_ms > at;
    const answer: JsonMap = {};
    if (row.name !== null) answer.name = row.name;
    else if (row.held !== null && locked) answer.held = row.held;
    if (locked && (row.name !== null || row.held !== null)) answer.until = row.until_ms;
    if (row.removed === 1 && row.name === null) answer.removed = true;
    return jsonAnswer(answer);
  };

  function name(request: ActionRequest): Answer {
    const userId = callerOf(request);
    walletOf(request);
    const at = now();
    if ('name' in request.body) {
      const given = request.body.name;
      if (given !== null && (typeof given !== 'string' || !ratNameRule.test(given)))
        throw new Refusal(400, 'A rat name has 2 to 16 letters, digits, "_" or "-".');
      db.transaction(() => {
        const row = nameRowOf(userId);
        const locked = row.until_ms !== null && row.until_ms > at;
        let next: NameRow;
        if (given === null) {
          // Hidden while its lock lasts, the name stays this account's to show again.
          next =
            locked && (row.name ?? row.held) !== null
              ? { ...row, name: null, held: row.name ?? row.held }
              : { ...row, name: null, held: null, until_ms: null };
        } else {
          const own = row.name ?? (locked ? row.held : null);
          if (locked && (own === null || looseName(own) !== looseName(given))) {
            throw new Refusal(409, `This rat keeps its name until ${new Date(row.until_ms as number).toISOString().slice(0, 10)}.`);
          }
          if (takenElsewhere(userId, given, at)) throw new Refusal(409, 'Another rat goes by that name. Pick another.');
          // A new name starts its own lock; showing the same name again keeps the day it had.
          next = { name: given, held: null, until_ms: locked ? row.until_ms : at + NAME_LOCK_MS, removed: 0 };
        }
        db.prepare(
          `INSERT INTO rat_looks (user_id, name, held, until_ms, removed) VALUES (?, ?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET
             name = excluded.name, held = excluded.held, until_ms = excluded.until_ms, removed = excluded.removed`,
        ).run(userId, next.name, next.held, next.until_ms, next.removed);
      })();
    }
    return nameAnswer(nameRowOf(userId), at);
  }

  /** Development: takes a reported wallet's name down, as a review would; the account may pick another at once. */
  function takeDown(request: RouteRequest): Answer {
    let body: unknown;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The body must be JSON.');
    }
    const wallet = isJsonMap(body) ? body.wallet : undefined;
    if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, '"wallet" must be a wallet.');
    const address = wallet.startsWith('0x') ? wallet.toLowerCase() : wallet;
    const owner = db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(address) as string | undefined;
    if (owner === undefined) throw new Refusal(404, 'No account holds that wallet.');
    db.prepare(
      `INSERT INTO rat_looks (user_id, name, held, until_ms, removed) VALUES (?, NULL, NULL, NULL, 1) ON CONFLICT(user_id) DO UPDATE SET
         name = NULL, held = NULL, until_ms = NULL, removed = 1`,
    ).run(owner);
    return jsonAnswer({ removed: true });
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
    routes: [{ method: 'POST', path: '/api/dev/name-takedown', devOnly: true, handle: takeDown }],
  };
}
