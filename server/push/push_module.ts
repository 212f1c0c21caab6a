// Device registrations for push alerts: which wallet's coins a device wants to hear about, and of what kind.
// The token is the device's secret: kept to reach the device, never logged, shown by the development read only as
// its digest.
import crypto from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import { ExtractPoint } from '../../src/core/records/extract_point';
import { Top10Order } from '../../src/core/records/top10_order';
import { TAG_ALONG_NAME_MAX, TAG_ALONGS_PER_COIN, TagAlong } from '../../src/core/records/trade_move';
import { ALERT_KINDS, MAX_PUSH_POSITIONS, alertPrefsJson, parseAlertPrefs } from '../../src/core/records/push_registration';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { isWalletFor, normalWallet } from '../market/chains';

const MIGRATIONS = [
  `CREATE TABLE push_devices (token TEXT PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     platform TEXT NOT NULL, environment TEXT NOT NULL, bundle_id TEXT NOT NULL, prefs TEXT NOT NULL,
     positions TEXT NOT NULL, updated_ms INTEGER NOT NULL);
   CREATE INDEX push_devices_user ON push_devices (user_id);`,
  // The holders each device tags along with on a coin, read from its positions: a sale of one queues a push.
  `CREATE TABLE IF NOT EXISTS push_tag_alongs (token TEXT NOT NULL, user_id TEXT NOT NULL, mint TEXT NOT NULL, wallet TEXT NOT NULL,
     PRIMARY KEY (token, mint, wallet)) WITHOUT ROWID;
   CREATE INDEX IF NOT EXISTS push_tag_alongs_wallet ON push_tag_alongs (wallet, mint);
   CREATE INDEX IF NOT EXISTS push_tag_alongs_user ON push_tag_alongs (user_id);`,
];

/** How many devices one account may register; the oldest goes first. */
export const MAX_DEVICES_PER_USER = 10;
const MAX_TOKEN_LENGTH = 512;
const PLATFORMS = new Set(['android', 'ios', 'web']);
const ENVIRONMENTS = new Set(['production', 'development']);

function refuse(message: string): never {
  throw new Refusal(400, message);
}

function text(body: JsonMap, key: string, max: number): string {
  const value = body[key];
  // Printable ASCII only: a token or id with control characters is not one a push service gave.
  if (typeof value !== 'string' || value.length === 0 || value.length > max || !/^[\x21-\x7e]+$/.test(value)) {
    refuse(`"${key}" must be a short text.`);
  }
  return value;
}

/** The positions as sent, checked for shape: at most 30, each naming its coin, tagging along with others only. */
function positionsOf(value: Json | undefined, own: ReadonlySet<string>): JsonMap[] {
  if (!Array.isArray(value)) refuse('"positions" must be a list.');
  if (value.length > MAX_PUSH_POSITIONS) refuse(`At most ${MAX_PUSH_POSITIONS} positions are registered.`);
  return value.map((position) => {
    if (!isJsonMap(position) || typeof position.mint !== 'string' || position.mint.length === 0 || position.mint.length > 128) {
      refuse('Each position must name its coin.');
    }
    // A plan or an order the app would not read back the same way is refused, not stored half-read.
    if (position.extract !== undefined && !isDeepStrictEqual(ExtractPoint.toJson(ExtractPoint.parse(position.extract)), position.extract)) {
      refuse(`The exit plan of ${position.mint} must give "up" above 1 and at most 1000, "down" between 0 and 1.`);
    }
    if (position.tag !== undefined && tagAlongsOf(position.mint, position.tag).some((wallet) => own.has(wallet)))
      refuse('You cannot tag along with your own wallet.');
    if (position.top10 !== undefined) {
      const order = Top10Order.parse(position.top10);
      if (order === undefined || !isDeepStrictEqual(order.toJson(), position.top10))
        refuse(`The top-10 order of ${position.mint} does not read.`);
    }
    return position;
  });
}

/** The wallets a position tags along with, as stored: at most three, each a wallet address the app sent whole. */
function tagAlongsOf(mint: string, value: Json): string[] {
  if (!Array.isArray(value) || value.length > TAG_ALONGS_PER_COIN)
    refuse(`The tag-alongs of ${mint} must be a list of at most ${TAG_ALONGS_PER_COIN}.`);
  return value.map((entry) => {
    const tag = TagAlong.parse(entry);
    if (
      tag === undefined ||
      !isDeepStrictEqual(tag.toJson(), entry) ||
      !(isWalletFor('solana', tag.wallet) || isWalletFor('base', tag.wallet))
    )
      refuse(`Each tag-along of ${mint} must name a wallet address.`);
    if ((tag.name?.length ?? 0) > TAG_ALONG_NAME_MAX) refuse(`A tag-along's name is at most ${TAG_ALONG_NAME_MAX} characters.`);
    return normalWallet(tag.wallet.startsWith('0x') ? 'base' : 'solana', tag.wallet);
  });
}

/** A wallet as tag-alongs store it: EVM addresses in lower case. */
const storedWallet = (wallet: string): string => normalWallet(wallet.startsWith('0x') ? 'base' : 'solana', wallet);

/** The caller's own wallets, as tag-alongs store them. */
function ownWallets(db: Db, userId: string): Set<string> {
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get() === undefined) return new Set();
  const wallets = db.prepare('SELECT address FROM account_wallets WHERE user_id = ?').pluck().all(userId) as string[];
  return new Set(wallets.map(storedWallet));
}

/**
 * A gone account's wallets leave every other device's tag-alongs: their rows, and the positions the device sent,
 * rewritten without them as if the device had sent them so.
 */
function dropTagAlongsOf(db: Db, wallets: readonly string[]): void {
  const gone = new Set(wallets.map(storedWallet));
  if (gone.size === 0) return;
  const write = db.prepare('UPDATE push_devices SET positions = ? WHERE token = ?');
  for (const wallet of gone) {
    const devices = db.prepare('SELECT token, positions FROM push_devices WHERE instr(lower(positions), lower(?)) > 0').all(wallet) as {
      token: string;
      positions: string;
    }[];
    for (const device of devices) {
      const positions = readJson(device.positions);
      if (!Array.isArray(positions)) continue;
      const kept = positions.map((position) => {
        if (!isJsonMap(position) || !Array.isArray(position.tag)) return position;
        const tag = position.tag.filter(
          (entry) => !(isJsonMap(entry) && typeof entry.wallet === 'string' && gone.has(storedWallet(entry.wallet))),
        );
        const { tag: _dropped, ...rest } = position;
        return tag.length > 0 ? { ...rest, tag } : rest;
      });
      write.run(writeJson(kept), device.token);
    }
    db.prepare('DELETE FROM push_tag_alongs WHERE wallet = ?').run(wallet);
  }
}

/** Keeps the tag-alongs of one device as its positions give them. */
function keepTagAlongs(db: Db, token: string, userId: string, positions: readonly JsonMap[]): void {
  db.prepare('DELETE FROM push_tag_alongs WHERE token = ?').run(token);
  const keep = db.prepare('INSERT OR IGNORE INTO push_tag_alongs (token, user_id, mint, wallet) VALUES (?, ?, ?, ?)');
  for (const position of positions)
    if (position.tag !== undefined)
      for (const wallet of tagAlongsOf(position.mint as string, position.tag)) keep.run(token, userId, position.mint, wallet);
}

function prefsOf(value: Json | undefined): JsonMap {
  if (!isJsonMap(value) || ALERT_KINDS.some((kind) => typeof value[kind] !== 'boolean')) {
    refuse(`"prefs" must give ${ALERT_KINDS.join(', ')} as true or false.`);
  }
  return alertPrefsJson(parseAlertPrefs(value));
}

export const tokenDigest = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

export function pushModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};

  function register(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to register alerts.');
    const body = request.body;
    const token = text(body, 'token', MAX_TOKEN_LENGTH);
    // The action table has checked that a given wallet is the caller's; it must also be given.
    const wallet = text(body, 'wallet', 128);
    const platform = text(body, 'platform', 16);
    if (!PLATFORMS.has(platform)) refuse('"platform" must be android, ios or web.');
    const environment = text(body, 'environment', 16);
    if (!ENVIRONMENTS.has(environment)) refuse('"environment" must be production or development.');
    const bundleId = text(body, 'bundleId', 128);
    const prefs = prefsOf(body.prefs);
    const db = context.db;
    const positions = positionsOf(body.positions, ownWallets(db, userId));
    db.transaction(() => {
      // A device's token stays with the account that registered it until that account lets go of it (sign-out
      // unregisters): another account sending the same token does not take the device's alerts over.
      const holder = db.prepare('SELECT user_id FROM push_devices WHERE token = ?').pluck().get(token) as string | undefined;
      if (holder !== undefined && holder !== userId)
        throw new Refusal(409, 'This device gets alerts for another account. Sign out there first.', { reason: 'device-taken' });
      db.prepare(
        `INSERT INTO push_devices (token, user_id, wallet, platform, environment, bundle_id, prefs, positions, updated_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET wallet = excluded.wallet, platform = excluded.platform,
           environment = excluded.environment, bundle_id = excluded.bundle_id, prefs = excluded.prefs,
           positions = excluded.positions, updated_ms = excluded.updated_ms`,
      ).run(token, userId, wallet, platform, environment, bundleId, writeJson(prefs), writeJson(positions), Date.now());
      db.prepare(
        `DELETE FROM push_devices WHERE user_id = ? AND token NOT IN
           (SELECT token FROM push_devices WHERE user_id = ? ORDER BY updated_ms DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, MAX_DEVICES_PER_USER);
      keepTagAlongs(db, token, userId, positions);
      db.prepare('DELETE FROM push_tag_alongs WHERE user_id = ? AND token NOT IN (SELECT token FROM push_devices WHERE user_id = ?)').run(
        userId,
        userId,
      );
    })();
    return jsonAnswer({ registered: true, positions: positions.length });
  }

  function unregister(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to change alerts.');
    // The body names no device, so every device of the account stops hearing.
    const removed = context.db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(userId).changes;
    context.db.prepare('DELETE FROM push_tag_alongs WHERE user_id = ?').run(userId);
    return jsonAnswer({ unregistered: true, removed });
  }

  /** The pushes followed trades queued, newest last, each to a device named by its digest. */
  function queuedPushes(): JsonMap[] {
    const db = context.db;
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'trader_push_queue'").get()) return [];
    const rows = db
      .prepare('SELECT token, user_id, wallet, mint, side, usd, trade_ms, kind FROM trader_push_queue ORDER BY id DESC LIMIT 200')
      .all() as Record<string, string | number>[];
    return rows.reverse().map((row) => ({
      tokenSha256: tokenDigest(String(row.token)),
      userId: String(row.user_id),
      wallet: String(row.wallet),
      mint: String(row.mint),
      side: String(row.side),
      usd: Number(row.usd),
      tradeMs: Number(row.trade_ms),
      kind: String(row.kind),
    }));
  }

  /** What is registered, for development: digests in place of tokens. */
  function registered(): Answer {
    const rows = context.db
      .prepare(
        'SELECT token, user_id, wallet, platform, environment, bundle_id, prefs, positions, updated_ms FROM push_devices ORDER BY rowid',
      )
      .all() as Record<string, string | number | bigint>[];
    return jsonAnswer({
      devices: rows.map((row) => ({
        tokenSha256: tokenDigest(String(row.token)),
        userId: String(row.user_id),
        wallet: String(row.wallet),
        platform: String(row.platform),
        environment: String(row.environment),
        bundleId: String(row.bundle_id),
        prefs: readJson(String(row.prefs)),
        positions: readJson(String(row.positions)),
        updatedMs: Number(row.updated_ms),
      })),
      queued: queuedPushes(),
    });
  }

  return {
    name: 'push',
    start(started) {
      context = started;
      migrate(started.db, 'push', MIGRATIONS);
      // Devices registered before tag-alongs were read keep theirs in their positions: read them once.
      const db = started.db;
      if (db.prepare('SELECT 1 FROM push_tag_alongs LIMIT 1').get() === undefined) {
        const devices = db.prepare(`SELECT token, user_id, positions FROM push_devices WHERE positions LIKE '%"tag"%'`).all() as {
          token: string;
          user_id: string;
          positions: string;
        }[];
        for (const device of devices) {
          try {
            keepTagAlongs(db, device.token, device.user_id, readJson(device.positions) as JsonMap[]);
          } catch {
            // A stored list that no longer reads tags along with nobody until the device registers again.
          }
        }
      }
      stopForgetting = onAccountDeleted(started, (userId, wallets) => {
        db.transaction(() => {
          db.prepare('DELETE FROM push_devices WHERE user_id = ?').run(userId);
          db.prepare('DELETE FROM push_tag_alongs WHERE user_id = ?').run(userId);
          dropTagAlongsOf(db, wallets);
        })();
      });
    },
    stop() {
      stopForgetting();
    },
    actions: { 'push-register': { handle: register }, 'push-unregister': { handle: unregister } },
    routes: [{ method: 'GET', path: '/api/dev/push', devOnly: true, handle: registered }],
  };
}
