import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const DATABASE_FILE = 'bramo.sqlite';
/** SQLite's companions of the database file; it makes them with the database file's rights. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * Only the server's user may read the data folder and the database. The folder is tightened when it is ours:
 * made now, empty, or already holding the database; a folder that holds other things keeps its rights, as its
 * owner set them, and the files are private all the same.
 */
function keepPrivate(dataDir: string, file: string): void {
  const made = fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined;
  if (made || fs.existsSync(file) || fs.readdirSync(dataDir).length === 0) fs.chmodSync(dataDir, 0o700);
  // Made here first so SQLite never creates it with the default rights; files of earlier starts are tightened.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, ...COMPANIONS.map((suffix) => file + suffix)]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, compiled once: a read asked on every visit would compile its SQL again each
 * time. For statements used as they come (no raw, pluck or bigint mode), as every caller shares one.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let known = prepared.get(db);
  if (!known) prepared.set(db, (known = new Map()));
  let found = known.get(sql);
  if (!found) known.set(sql, (found = db.prepare(sql)));
  return found;
}

/** The write-ahead log's bound when the caller names none. */
export const DEFAULT_WAL_BYTES = 64 * 1024 * 1024;

/** The log's bound in pages of `db`, for SQLite's automatic checkpoint. */
export function walBoundPages(db: Db, walBytes: number): number {
  return Math.max(1, Math.floor(walBytes / Number(db.pragma('page_size', { simple: true }))));
}

/**
 * Opens (creating on first start) the stand-in's database. Integers come back as bigint so
 * amounts in base units stay exact. The write-ahead log is checkpointed once it passes `walBytes`, and
 * cut back to that size when it starts over.
 */
export function openDatabase(dataDir: string, walBytes = DEFAULT_WAL_BYTES): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  keepPrivate(dataDir, file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`wal_autocheckpoint = ${walBoundPages(db, walBytes)}`);
  db.pragma(`journal_size_limit = ${Math.floor(walBytes)}`);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // What a deletion or an update frees is zeroed as it goes: an account's rows, once deleted, leave no earlier copy
  // in a page's free space or on the free list for the deletion of the account to miss.
  db.pragma('secure_delete = ON');
  db.defaultSafeIntegers(true);
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/** Runs each migration of `module` newer than its stored version, in one transaction each. */
export function migrate(db: Db, module: string, steps: string[]): void {
  const row = db.prepare('SELECT version FROM schema_version WHERE module = ?').get(module) as { version: bigint } | undefined;
  const current = row ? Number(row.version) : 0;
  steps.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.prepare(
        'INSERT INTO schema_version (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
      ).run(module, current + index + 1);
    })();
  });
}
