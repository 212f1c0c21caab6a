// Who follows whom, with the trade alerts of each follow; a followed wallet's trade queues one push per matching
// device of each follower. The profile read takes its follow, counts and connection pages from here.
import type { Json, JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { isWalletFor, normalWallet } from '../market/chains';
import { onAccountDeleted } from '../accounts/deletion';
import { publishedRats } from '../rat_looks/rat_looks_module';

const MIGRATIONS = [
  `CREATE TABLE trader_follows (user_id TEXT NOT NULL, wallet TEXT NOT NULL, buys INTEGER NOT NULL, sells INTEGER NOT NULL,
     min_usd INTEGER NOT NULL, label TEXT, outside INTEGER NOT NULL, created_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, wallet));
   CREATE INDEX trader_follows_wallet ON trader_follows (wallet);
   CREATE TABLE trader_push_queue (id INTEGER PRIMARY KEY, token TEXT NOT NULL, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     mint TEXT NOT NULL, side TEXT NOT NULL, usd REAL NOT NULL, trade_ms INTEGER NOT NULL);`,
  // What queued a push: a follow of the wallet, or a tag-along with it on the coin it sold.
  `ALTER TABLE trader_push_queue ADD COLUMN kind TEXT NOT NULL DEFAULT 'follow';`,
  // Each trading wallet's queued pushes are bounded apart, newest kept.
  `CREATE INDEX trader_push_queue_sender ON trader_push_queue (wallet, id);`,
];

/** How many wallets outside the app one account may follow, and how many follows in all. */
export const OUTSIDE_FOLLOWS = 10;
export const MAX_FOLLOWS = 500;
export const LABEL_MAX = 24;
export const MIN_USD_MAX = 1_000_000;
/** Rows of one connections page. */
export const CONNECTIONS_PAGE = 50;
/** The newest queued pushes kept; nothing sends them in the stand-in. */
const QUEUE_KEPT = 2_000;
/**
 * The newest pushes one trading wallet's trades keep queued: its many small sales to its own many followers never
 * crowd out the pushes of other wallets' trades.
 */
export const QUEUE_KEPT_PER_SENDER = 200;

type FollowRow = { buys: number; sells: number; min_usd: number; label: string | null };

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/** A wallet as stored: EVM addresses in lower case. */
const stored = (wallet: string): string => normalWallet(wallet.startsWith('0x') ? 'base' : 'solana', wallet);

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

function followJson(row: FollowRow | undefined): JsonMap {
  if (!row) return {};
  const follow: JsonMap = { buys: Number(row.buys) === 1, sells: Number(row.sells) === 1, minUsd: Number(row.min_usd) };
  if (row.label !== null) follow.label = row.label;
  return follow;
}

/** The wallets of an account, in their order. */
function walletsOf(db: Db, userId: string): string[] {
  if (!hasTable(db, 'account_wallets')) return [];
  return db.prepare('SELECT address FROM account_wallets WHERE user_id = ? ORDER BY position').pluck().all(userId) as string[];
}

function ownerOf(db: Db, wallet: string): string | undefined {
  if (!hasTable(db, 'account_wallets')) return undefined;
  return db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(stored(wallet)) as string | undefined;
}

/** A player who hid from the boards; their profile is nobody else's to read. */
export function hiddenPlayer(db: Db, wallet: string): boolean {
  if (!hasTable(db, 'league_hidden')) return false;
  const owner = ownerOf(db, wallet);
  if (owner === undefined && hasTable(db, 'league_hidden_wallets'))
    return db.prepare('SELECT 1 FROM league_hidden_wallets WHERE wallet = ?').get(stored(wallet)) !== undefined;
  return owner !== undefined && db.prepare('SELECT 1 FROM league_hidden WHERE user_id = ?').get(owner) !== undefined;
}

/** What the profile read adds of follows: the viewer's follow, the counts and whether the wallet follows the viewer. */
export function followFields(db: Db, wallet: string, viewerUserId: string | undefined): JsonMap {
  if (!hasTable(db, 'trader_follows')) return { follow: {}, social: { following: 0, followers: 0 } };
  const followers = Number(db.prepare('SELECT COUNT(*) FROM trader_follows WHERE wallet = ?').pluck().get(wallet));
  const owner = ownerOf(db, wallet);
  const following =
    owner === undefined ? 0 : Number(db.prepare('SELECT COUNT(*) FROM trader_follows WHERE user_id = ?').pluck().get(owner));
  const fields: JsonMap = { social: { following, followers } };
  const row =
    viewerUserId === undefined
      ? undefined
      : (db.prepare('SELECT buys, sells, min_usd, label FROM trader_follows WHERE user_id = ? AND wallet = ?').get(viewerUserId, wallet) as
          FollowRow | undefined);
  fields.follow = followJson(row);
  if (owner !== undefined && viewerUserId !== undefined && owner !== viewerUserId) {
    const viewerWallets = walletsOf(db, viewerUserId);
    fields.followsYou =
      viewerWallets.length > 0 &&
      db
        .prepare(`SELECT 1 FROM trader_follows WHERE user_id = ? AND wallet IN (${viewerWallets.map(() => '?').join(', ')})`)
        .get(owner, ...viewerWallets) !== undefined;
  }
  return fields;
}

/** One page of a wallet's followers or of the wallets it follows: public profiles only, "cursor" an offset. */
export function connectionsPage(db: Db, wallet: string, kind: Json | undefined, cursor: Json | undefined): JsonMap {
  if (kind !== 'followers' && kind !== 'following') refuse('"connections" must be followers or following.');
  const offset =
    cursor === undefined
      ? 0
      : typeof cursor === 'string' && /^\d{1,7}$/.test(cursor)
        ? Number(cursor)
        : refuse('"cursor" must be a page cursor.');
  if (!hasTable(db, 'trader_follows')) return { traders: [] };
  let wallets: string[];
  if (kind === 'followers') {
    // A follower is an account; its first wallet stands for it.
    const users = db
      .prepare('SELECT user_id FROM trader_follows WHERE wallet = ? ORDER BY created_ms, rowid')
      .pluck()
      .all(wallet) as string[];
    wallets = users.map((user) => walletsOf(db, user)[0]).filter((found): found is string => found !== undefined);
  } else {
    const owner = ownerOf(db, wallet);
    wallets =
      owner === undefined
        ? []
        : (db.prepare('SELECT wallet FROM trader_follows WHERE user_id = ? ORDER BY created_ms, rowid').pluck().all(owner) as string[]);
  }
  const shown = wallets.filter((found) => !hiddenPlayer(db, found));
  const page = shown.slice(offset, offset + CONNECTIONS_PAGE);
  const rats = publishedRats(db, page);
  const traders = page.map((found): JsonMap => {
    const rat = rats.get(found);
    const row: JsonMap = { wallet: found };
    if (rat?.name !== undefined) row.name = rat.name;
    if (rat?.look !== undefined) row.look = rat.look;
    return row;
  });
  const reply: JsonMap = { traders };
  if (offset + CONNECTIONS_PAGE < shown.length) reply.nextCursor = String(offset + CONNECTIONS_PAGE);
  return reply;
}

const flagOf = (body: JsonMap, key: string): boolean | undefined => {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') refuse(`"${key}" must be true or false.`);
  return value;
};

function minUsdOf(value: Json | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MIN_USD_MAX)
    refuse(`"minUsd" must be a whole number from 0 to ${MIN_USD_MAX}.`);
  return value;
}

function labelOf(value: Json | undefined): string | undefined {
  if (value === undefined) return undefined;
  // eslint-disable-next-line no-control-regex
  if (typeof value !== 'string' || [...value].length > LABEL_MAX || /[\u0000-\u001f\u007f-\u009f]/.test(value))
    refuse(`"label" must be at most ${LABEL_MAX} characters without control characters.`);
  return value;
}

export function tradersModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};

  function userOf(request: ActionRequest): string {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to follow traders.');
    return userId;
  }

  function follow(request: ActionRequest): Answer {
    const userId = userOf(request);
    const body = request.body;
    const raw = body.wallet;
    if (typeof raw !== 'string' || !(isWalletFor('solana', raw) || isWalletFor('base', raw))) refuse('"wallet" must be a wallet address.');
    const wallet = stored(raw);
    const following = flagOf(body, 'following');
    if (following === undefined) refuse('"following" must be true or false.');
    const buys = flagOf(body, 'buys');
    const sells = flagOf(body, 'sells');
    const minUsd = minUsdOf(body.minUsd);
    const label = labelOf(body.label);
    const db = context.db;
    if (walletsOf(db, userId).includes(wallet)) refuse('You cannot follow your own wallet.');
    if (!following) {
      db.prepare('DELETE FROM trader_follows WHERE user_id = ? AND wallet = ?').run(userId, wallet);
      return jsonAnswer({ follow: null });
    }
    if (hiddenPlayer(db, wallet)) throw new Refusal(404, 'No trader of the market has that wallet.');
    const outside = ownerOf(db, wallet) === undefined;
    const row = db.transaction(() => {
      const had = db
        .prepare('SELECT buys, sells, min_usd, label FROM trader_follows WHERE user_id = ? AND wallet = ?')
        .get(userId, wallet) as FollowRow | undefined;
      if (!had) {
        const count = Number(db.prepare('SELECT COUNT(*) FROM trader_follows WHERE user_id = ?').pluck().get(userId));
        if (count >= MAX_FOLLOWS) throw new Refusal(409, `You can follow at most ${MAX_FOLLOWS} traders.`, { reason: 'follow-limit' });
        const outsides = Number(db.prepare('SELECT COUNT(*) FROM trader_follows WHERE user_id = ? AND outside = 1').pluck().get(userId));
        if (outside && outsides >= OUTSIDE_FOLLOWS)
          throw new Refusal(409, `You can follow at most ${OUTSIDE_FOLLOWS} wallets outside Bramo.`, { reason: 'outside-limit' });
      }
      const next: FollowRow = {
        buys: (buys ?? (had ? Number(had.buys) === 1 : true)) ? 1 : 0,
        sells: (sells ?? (had ? Number(had.sells) === 1 : true)) ? 1 : 0,
        min_usd: minUsd ?? (had ? Number(had.min_usd) : 0),
        label: label === undefined ? (had?.label ?? null) : label.length > 0 ? label : null,
      };
      db.prepare(
        `INSERT INTO trader_follows (user_id, wallet, buys, sells, min_usd, label, outside, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, wallet) DO UPDATE SET buys = excluded.buys, sells = excluded.sells, min_usd = excluded.min_usd,
           label = excluded.label`,
      ).run(userId, wallet, next.buys, next.sells, next.min_usd, next.label, outside ? 1 : 0, Date.now());
      return next;
    })();
    return jsonAnswer({ follow: followJson(row), outside });
  }

  // The bounds count rows, not ids: a wallet's pruned pushes leave gaps in the ids that must not cost others theirs.
  // The whole queue is counted only once its ids span more than it keeps.
  const PRUNE_QUEUE = `DELETE FROM trader_push_queue WHERE wallet = NEW.wallet AND id <
          (SELECT id FROM trader_push_queue WHERE wallet = NEW.wallet ORDER BY id DESC LIMIT 1 OFFSET ${QUEUE_KEPT_PER_SENDER - 1});
        DELETE FROM trader_push_queue WHERE id < (SELECT CASE WHEN MAX(id) - MIN(id) >= ${QUEUE_KEPT}
          THEN (SELECT id FROM trader_push_queue ORDER BY id DESC LIMIT 1 OFFSET ${QUEUE_KEPT - 1}) END FROM trader_push_queue);`;

  function startQueue(db: Db): void {
    if (!hasTable(db, 'market_trades') || !hasTable(db, 'push_devices') || !hasTable(db, 'account_wallets')) return;
    // Whom the boards hide; the leagues module keeps it, and it may start after this one.
    db.exec('CREATE TABLE IF NOT EXISTS league_hidden (user_id TEXT PRIMARY KEY, hidden_ms INTEGER NOT NULL DEFAULT 0)');
    // The trade and its pushes commit together; the trigger reads only stored columns, never request text. A player
    // hidden from others queues no alerts. Made afresh each start, so a stored older form gives way.
    db.exec(`DROP TRIGGER IF EXISTS trader_follow_pushes;
      CREATE TRIGGER trader_follow_pushes AFTER INSERT ON market_trades
      WHEN NOT EXISTS (SELECT 1 FROM account_wallets w JOIN league_hidden h ON h.user_id = w.user_id WHERE w.address = NEW.wallet)
      BEGIN
        INSERT INTO trader_push_queue (token, user_id, wallet, mint, side, usd, trade_ms)
          SELECT d.token, f.user_id, NEW.wallet, NEW.mint, CASE NEW.buy WHEN 1 THEN 'buy' ELSE 'sell' END, NEW.usd, NEW.time_ms
          FROM trader_follows f JOIN push_devices d ON d.user_id = f.user_id
          WHERE f.wallet = NEW.wallet AND NEW.usd >= f.min_usd AND ((NEW.buy = 1 AND f.buys = 1) OR (NEW.buy <> 1 AND f.sells = 1));
        ${PRUNE_QUEUE}
      END;`);
    // A tag-along hears of a sale of that coin, under the same block and bound; a device its follow told already is
    // not told twice.
    db.exec('DROP TRIGGER IF EXISTS trader_tag_along_pushes;');
    if (!hasTable(db, 'push_tag_alongs')) return;
    db.exec(`CREATE TRIGGER trader_tag_along_pushes AFTER INSERT ON market_trades
      WHEN NEW.buy <> 1
        AND NOT EXISTS (SELECT 1 FROM account_wallets w JOIN league_hidden h ON h.user_id = w.user_id WHERE w.address = NEW.wallet)
      BEGIN
        INSERT INTO trader_push_queue (token, user_id, wallet, mint, side, usd, trade_ms, kind)
          SELECT t.token, t.user_id, NEW.wallet, NEW.mint, 'sell', NEW.usd, NEW.time_ms, 'tag-along'
          FROM push_tag_alongs t
          WHERE t.wallet = NEW.wallet AND t.mint = NEW.mint AND NOT EXISTS (SELECT 1 FROM trader_follows f
            WHERE f.user_id = t.user_id AND f.wallet = NEW.wallet AND f.sells = 1 AND NEW.usd >= f.min_usd);
        ${PRUNE_QUEUE}
      END;`);
  }

  return {
    name: 'traders',
    start(started) {
      context = started;
      migrate(started.db, 'traders', MIGRATIONS);
      startQueue(started.db);
      stopForgetting = onAccountDeleted(started, (userId, wallets) => {
        started.db.prepare('DELETE FROM trader_follows WHERE user_id = ?').run(userId);
        started.db.prepare('DELETE FROM trader_push_queue WHERE user_id = ?').run(userId);
        // Nobody keeps a gone account as a friend: its followers' follows of its wallets go with it.
        for (const wallet of new Set(wallets.flatMap((one) => [one, one.toLowerCase()]))) {
          started.db.prepare('DELETE FROM trader_follows WHERE wallet = ?').run(wallet);
          started.db.prepare('DELETE FROM trader_push_queue WHERE wallet = ?').run(wallet);
        }
      });
    },
    stop() {
      stopForgetting();
    },
    actions: { 'trader-follow': { handle: follow } },
  };
}
