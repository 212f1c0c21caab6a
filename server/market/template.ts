import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { isJsonMap, readJson, writeJson } from '../../src/platform/json';
import type { Db } from '../core/db';
import { migrateMarket, readMeta, shiftTimes } from './store';

// The first start writes several days of history, which takes seconds; every later first start with the
// same seed, plan and code copies it from a template instead and moves its times up to now. Tests and
// fresh development databases start in a fraction of the time.
//
// Templates sit in the system's temp folder, shared by every data folder, so one is copied only when it
// checks out: the folder is this user's alone, and the template's manifest (written after the template
// was complete) names its seed, the code it was written by and the checksum of its file.

const TABLES = [
  'market_meta',
  'market_coins',
  'market_wallets',
  'market_fundings',
  'market_trades',
  'market_positions',
  'market_candles',
  'market_transfers',
];
/** Every file of the code that writes the history. */
export const TEMPLATE_SOURCES = [
  'engine.ts',
  'engine_startup.ts',
  'engine_clock.ts',
  'engine_traders.ts',
  'engine_moves.ts',
  'engine_trades.ts',
  'engine_wallets.ts',
  'engine_state.ts',
  'holder_set.ts',
  'character.ts',
  'live_transfers.ts',
  'token_sinks.ts',
  'genesis.ts',
  'store.ts',
  'book.ts',
  'ledger.ts',
  'pool.ts',
  'random.ts',
  'chains.ts',
  'template.ts',
];
/** Templates kept: each is a database of up to tens of MB, one per seed, plan and code version. */
const KEEP = 3;
/** A file this old without its manifest is what a stopped writer left (or a template of older code). */
const STRAY_MS = 10 * 60_000;

export type Template = {
  dir: string;
  /** The database file; its manifest sits beside it. */
  file: string;
  manifest: string;
  seed: number;
  code: string;
};

type Manifest = { seed: number; code: string; sha256: string; bytes: number };

export const defaultTemplateDir = (): string => path.join(os.tmpdir(), 'bramo-market-templates');

const hex = (data: crypto.BinaryLike): string => crypto.createHash('sha256').update(data).digest('hex');

/** The hash of the market code that writes the history; a template of other code is never copied. */
function codeHash(): string {
  const hash = crypto.createHash('sha256');
  for (const file of TEMPLATE_SOURCES) hash.update(file).update(fs.readFileSync(path.join(__dirname, file)));
  return hash.digest('hex');
}

function fileHash(file: string): string {
  const hash = crypto.createHash('sha256');
  const fd = fs.openSync(file, 'r');
  try {
    const chunk = Buffer.alloc(1 << 20);
    for (let read = fs.readSync(fd, chunk); read > 0; read = fs.readSync(fd, chunk)) hash.update(chunk.subarray(0, read));
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/** The folder exists (made now if need be), is a real folder of this user and nobody else may write in it. */
function privateFolder(dir: string): boolean {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const stat = fs.lstatSync(dir);
    const mine = process.getuid === undefined || stat.uid === process.getuid();
    return stat.isDirectory() && mine && (stat.mode & 0o022) === 0;
  } catch {
    return false;
  }
}

/**
 * The template of a market of `seed` and `settings` in `dir`, or nothing when templates cannot be kept
 * safely there (the folder is shared) or the code cannot be read.
 */
export function templateFor(seed: number, settings: unknown, dir = defaultTemplateDir()): Template | undefined {
  if (!privateFolder(dir)) return undefined;
  try {
    const code = codeHash();
    const key = hex(writeJson([seed, settings, code])).slice(0, 24);
    return { dir, file: path.join(dir, `${key}.sqlite`), manifest: path.join(dir, `${key}.json`), seed, code };
  } catch {
    return undefined;
  }
}

function readManifest(file: string): Manifest | undefined {
  try {
    const value = readJson(fs.readFileSync(file, 'utf8'));
    if (!isJsonMap(value)) return undefined;
    const { seed, code, sha256, bytes } = value;
    if (typeof seed !== 'number' || typeof code !== 'string' || typeof sha256 !== 'string' || typeof bytes !== 'number') return undefined;
    return { seed, code, sha256, bytes };
  } catch {
    return undefined;
  }
}

/** Whether the template is whole and the one asked for: its seed, its code and its file's checksum. */
function checks(template: Template): boolean {
  const manifest = readManifest(template.manifest);
  if (!manifest || manifest.seed !== template.seed || manifest.code !== template.code) return false;
  try {
    const stat = fs.lstatSync(template.file);
    return stat.isFile() && stat.size === manifest.bytes && fileHash(template.file) === manifest.sha256;
  } catch {
    return false;
  }
}

function remove(template: Template): void {
  fs.rmSync(template.manifest, { force: true });
  fs.rmSync(template.file, { force: true });
}

/**
 * Copies a template into `db` (which holds no market yet) and moves its times so its clock is now.
 * Gives false, with nothing copied, when there is no template that checks out; one that fails is removed.
 */
export function importTemplate(db: Db, template: Template, now: number): boolean {
  if (!fs.existsSync(template.manifest) && !fs.existsSync(template.file)) return false;
  if (!checks(template)) {
    remove(template);
    return false;
  }
  try {
    db.prepare('ATTACH DATABASE ? AS template').run(template.file);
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
  } catch {
    return false;
  } finally {
    db.exec('DETACH DATABASE template');
  }
  // A template in use counts as new, so the templates kept are the ones last used.
  try {
    fs.utimesSync(template.manifest, new Date(), new Date());
  } catch {
    // Removed meanwhile by another start's pruning; the copy stands.
  }
  return true;
}

/** Writes `text` to `file` whole or not at all: a reader never sees half of it. */
function writeWhole(file: string, text: string): void {
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(temp, text, { mode: 0o600 });
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * Saves the market just written as the template of its settings (the ledger rows of the market's own holders only),
 * then its manifest, and keeps only the newest few templates.
 */
export function exportTemplate(db: Db, template: Template): void {
  const temp = `${template.file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    const target = new Database(temp);
    target.exec('CREATE TABLE IF NOT EXISTS schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    migrateMarket(target);
    target.close();
    fs.chmodSync(temp, 0o600);
    db.prepare('ATTACH DATABASE ? AS template').run(temp);
    try {
      db.transaction(() => {
        for (const table of TABLES) db.exec(`INSERT INTO template.${table} SELECT * FROM main.${table}`);
        // The market's wallets, and the locks and burn addresses its history sent coins to.
        db.exec(
          `INSERT INTO template.ledger_balances SELECT l.* FROM main.ledger_balances l
            WHERE EXISTS (SELECT 1 FROM main.market_wallets w WHERE w.chain = l.chain AND w.address = l.wallet)
               OR EXISTS (SELECT 1 FROM main.market_transfers t WHERE t.mint = l.asset AND t.to_wallet = l.wallet)`,
        );
      })();
    } finally {
      db.exec('DETACH DATABASE template');
    }
    const manifest: Manifest = { seed: template.seed, code: template.code, sha256: fileHash(temp), bytes: fs.statSync(temp).size };
    // Several starts may write the same template at once; each renames a whole file into place, and the
    // manifest comes last, so a template is only ever read once it is complete.
    fs.renameSync(temp, template.file);
    writeWhole(template.manifest, writeJson(manifest));
    prune(template.dir);
  } catch {
    fs.rmSync(temp, { force: true });
  }
}

/** Keeps the newest few templates; older ones go, and so do files a stopped writer left behind. */
export function prune(dir: string, now = Date.now()): void {
  const entries = fs.readdirSync(dir).flatMap((name) => {
    try {
      return [{ name, key: name.split('.')[0], mtimeMs: fs.lstatSync(path.join(dir, name)).mtimeMs }];
    } catch {
      return [];
    }
  });
  const manifests = entries.filter((entry) => entry.name === `${entry.key}.json`).sort((a, b) => b.mtimeMs - a.mtimeMs);
  const finished = new Set(manifests.map((entry) => entry.key));
  const kept = new Set(manifests.slice(0, KEEP).map((entry) => entry.key));
  for (const entry of entries) {
    const partial = entry.name.endsWith('.tmp') || !finished.has(entry.key);
    if (!partial && kept.has(entry.key)) continue;
    // A file without its manifest may be a template another start is writing right now.
    if (partial && now - entry.mtimeMs < STRAY_MS) continue;
    try {
      fs.rmSync(path.join(dir, entry.name), { force: true });
    } catch {
      // In use elsewhere or gone already; the next write tries again.
    }
  }
}
