import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/// Opens (creating on first start) the stand-in's database. Integers come back as bigint so
/// amounts in base units stay exact.
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'bramo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.defaultSafeIntegers(true);
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/// Runs each migration of `module` newer than its stored version, in one transaction each.
export function migrate(db: Db, module: string, steps: string[]): void {
  const row = db.prepare('SELECT version FROM schema_version WHERE module = ?').get(module) as
    | { version: bigint }
    | undefined;
  const current = row ? Number(row.version) : 0;
  steps.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_version (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version').run(module, current + index + 1);
    })();
  });
}
