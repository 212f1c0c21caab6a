import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { sha256 } from '@noble/hashes/sha2';

import type { Db } from '../core/db';
import { migrateMarket, readMeta, shiftTimes } from './store';

// The first start writes several days of history, which takes seconds; every later first start with the
// same seed, plan and code copies it from a template instead and moves its times up to now. Tests and
// fresh development databases start in a fraction of the time.

const TABLES = ['market_meta', 'market_coins', 'market_wallets', 'market_fundings', 'market_trades', 'market_positions', 'market_candles'];
const SOURCES = ['engine.ts', 'genesis.ts', 'store.ts', 'book.ts', 'ledger.ts', 'pool.ts', 'random.ts', 'chains.ts', 'template.ts'];

/// Where the template of these settings lives, or nothing when the code's files cannot be dated (then
/// no template is kept, so an old one can never stand in for changed code).
export function templatePath(settings: unknown): string | undefined {
  try {
    const stamps = SOURCES.map((file) => fs.statSync(path.join(__dirname, file)).mtimeMs);
    const key = Buffer.from(sha256(new TextEncoder().encode(JSON.stringify([settings, stamps])))).toString('hex').slice(0, 24);
    return path.join(os.tmpdir(), 'bramo-market-templates', `${key}.sqlite`);
  } catch {
    return undefined;
  }
}

/// Copies a template into `db` (which holds no market yet) and moves its times so its clock is now.
/// Gives false, with nothing copied, when there is no usable template.
export function importTemplate(db: Db, file: string, now: number): boolean {
  if (!fs.existsSync(file)) return false;
  try {
    db.prepare('ATTACH DATABASE ? AS template').run(file);
  } catch {
    return false;
  }
  try {
    db.transaction(() => {
      for (const table of TABLES) db.exec(`INSERT INTO main.${table} SELECT * FROM template.${table}`);
      db.exec('INSERT INTO main.ledger_balances SELECT * FROM template.ledger_balances');
      const clock = Number(readMeta(db, 'clock'));
      shiftTimes(db, Math.floor((now - clock) / 60_000) * 60_000);
    })();
    return true;
  } catch {
    return false;
  } finally {
    db.exec('DETACH DATABASE template');
  }
}

/// Saves the market just written as the template of its settings (the ledger rows of market wallets only).
export function exportTemplate(db: Db, file: string): void {
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const target = new Database(temp);
    target.exec('CREATE TABLE IF NOT EXISTS schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    migrateMarket(target);
    target.close();
    db.prepare('ATTACH DATABASE ? AS template').run(temp);
    try {
      db.transaction(() => {
        for (const table of TABLES) db.exec(`INSERT INTO template.${table} SELECT * FROM main.${table}`);
        db.exec(
          `INSERT INTO template.ledger_balances SELECT l.* FROM main.ledger_balances l
            WHERE EXISTS (SELECT 1 FROM main.market_wallets w WHERE w.chain = l.chain AND w.address = l.wallet)`,
        );
      })();
    } finally {
      db.exec('DETACH DATABASE template');
    }
    // Several starts may write the same template at once; each renames a whole file into place.
    fs.renameSync(temp, file);
    prune(path.dirname(file));
  } catch {
    fs.rmSync(temp, { force: true });
  }
}

/// Templates of code that has since changed are never read again; those older than a day go.
function prune(dir: string): void {
  const now = Date.now();
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    try {
      const age = now - fs.statSync(file).mtimeMs;
      if (age > (name.endsWith('.tmp') ? 3_600_000 : 86_400_000)) fs.rmSync(file, { force: true });
    } catch {
      // Gone already, or in use elsewhere; the next start tries again.
    }
  }
}
