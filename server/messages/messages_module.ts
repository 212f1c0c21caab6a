// Direct messages between the wallets of app accounts. Words and coins go only between wallets that follow each
// other; a conversation is a request while the reader does not follow the other side; a block stops the blocked side
// writing. Unread counts the other side's messages since the reader last opened the conversation.
import type { Json, JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { isWalletFor, normalWallet } from '../market/chains';
import { marketOf } from '../market/market_module';
import { onAccountDeleted } from '../accounts/deletion';
import { GIFT_SENT_EVENT } from '../gifts/gifts_module';
import { publishedRats } from '../rat_looks/rat_looks_module';

/**
 * `low` and `high` hold the two wallets in string order, so both directions of a conversation
 * share one key. In `dm_reads`, `read_id` is the highest id of a message from `other` that
 * `wallet` has opened; a row in `dm_blocks` means `wallet` blocked `other`. The pair index and its
 * mirror serve the thread list from either side, `dm_messages_to` the unread count and
 * `dm_messages_from` the send limit.
 */
const MIGRATIONS = [
  `CREATE TABLE dm_messages (id INTEGER PRIMARY KEY, low TEXT NOT NULL, high TEXT NOT NULL, from_wallet TEXT NOT NULL,
     to_wallet TEXT NOT NULL, kind TEXT NOT NULL, text TEXT, mint TEXT, symbol TEXT, at_ms INTEGER NOT NULL);
   CREATE INDEX dm_messages_pair ON dm_messages (low, high, id);
   CREATE INDEX dm_messages_high ON dm_messages (high, low, id);
   CREATE INDEX dm_messages_to ON dm_messages (to_wallet, from_wallet, id);
   CREATE INDEX dm_messages_from ON dm_messages (from_wallet, at_ms);
   CREATE TABLE dm_reads (wallet TEXT NOT NULL, other TEXT NOT NULL, read_id INTEGER NOT NULL, PRIMARY KEY (wallet, other));
   CREATE TABLE dm_blocks (wallet TEXT NOT NULL, other TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (wallet, other));
   CREATE TABLE dm_reports (message_id INTEGER NOT NULL, wallet TEXT NOT NULL, at_ms INTEGER NOT NULL, PRIMARY KEY (message_id, wallet));`,
  // An airdrop to a player is a message of the conversation, carrying its gift's id.
  `ALTER TABLE dm_messages ADD COLUMN gift TEXT;
   CREATE INDEX dm_messages_gift ON dm_messages (gift);`,
];

/** Characters of one message's words. */
export const DM_TEXT_MAX = 500;
/** Sends of one wallet in a minute. */
export const DM_SENDS_A_MINUTE = 30;
/** Messages kept of one conversation; the oldest go first. */
export const DM_KEPT = 200;
/** Messages one "dm-thread" answer carries, newest first. */
const THREAD_PAGE = DM_KEPT;
/** Blocks kept of one wallet; the oldest go first. */
const BLOCKS_KEPT = 500;

/**
 * `kind` is "text", "coin" or "airdrop". A coin may come without words, so `text` can be null
 * there; `mint` and `symbol` are null for plain words, and `gift` is set for airdrops alone.
 */
type MessageRow = {
  id: number;
  from_wallet: string;
  to_wallet: string;
  kind: string;
  text: string | null;
  mint: string | null;
  symbol: string | null;
  at_ms: number;
  gift: string | null;
};

/**
 * TypeScript does not narrow a value after a bare call of this arrow function, which is why
 * callers write `return refuse(...)` or add a cast where they need the type.
 */
const refuse = (message: string, status = 400): never => {
  throw new Refusal(status, message);
};

/** A wallet as stored: EVM addresses in lower case. */
const stored = (wallet: string): string => normalWallet(wallet.startsWith('0x') ? 'base' : 'solana', wallet);

/**
 * Accepts a Solana or an EVM address, with "base" standing for the EVM form. The result is in
 * stored form, so callers can compare it with `===` and use it in queries as it is.
 */
function walletField(body: JsonMap, name: string): string {
  const raw = body[name];
  if (typeof raw !== 'string' || !(isWalletFor('solana', raw) || isWalletFor('base', raw))) refuse(`"${name}" must be a wallet address.`);
  return stored(raw as string);
}

/**
 * Gives the same key whichever side asks: ('0xb', '0xa') and ('0xa', '0xb') both become ['0xa',
 * '0xb']. Both wallets must be in stored form, or one conversation would split over two keys.
 */
const pair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** Newlines are words' own; every other control character is refused. */
function hasControl(text: string): boolean {
  // Iterating a string goes by code point, so a character outside the basic plane is tested whole
  // and not as two halves.
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // Tab (0x09) and carriage return (0x0d) fall below 0x20, so "a\r\nb" is refused while "a\nb"
    // passes. 0x2028 and 0x2029 are Unicode's line and paragraph separators.
    if (char !== '\n' && (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029)) return true;
  }
  return false;
}

/** The words of a send: trimmed, 1 to 500 characters, no control characters but newlines; none when absent. */
export function dmText(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return refuse('"text" must be text.');
  // Trimmed before it is measured, so outer spaces and newlines do not count towards the limit: "
  // gm \n" becomes "gm".
  const text = value.trim();
  // Blank words count as absent and not as an error, so a coin can be sent with an empty text
  // field.
  if (text.length === 0) return undefined;
  // Counts code points, not UTF-16 units: an emoji of one code point counts once although its
  // `length` is 2.
  if ([...text].length > DM_TEXT_MAX) refuse(`"text" must be at most ${DM_TEXT_MAX} characters.`);
  if (hasControl(text)) refuse('"text" must hold no control characters.');
  return text;
}

/**
 * Null columns are left out of the answer instead of being sent as null. The id goes out as a
 * string, the form `report` expects back.
 */
function messageJson(row: MessageRow): JsonMap {
  const message: JsonMap = { id: String(row.id), from: row.from_wallet, kind: row.kind, at: Number(row.at_ms) };
  if (row.text !== null) message.text = row.text;
  if (row.mint !== null) message.mint = row.mint;
  if (row.symbol !== null) message.symbol = row.symbol;
  if (row.gift !== null) message.gift = row.gift;
  return message;
}

function ownerOf(db: Db, wallet: string): string | undefined {
  return db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet) as string | undefined;
}

/** Whether the account that owns `wallet` follows `other`. */
function follows(db: Db, wallet: string, other: string): boolean {
  // Follows are kept by account on the following side and by wallet on the followed side, so all
  // wallets of one account share its follows. A wallet without an account follows nobody.
  const owner = ownerOf(db, wallet);
  return owner !== undefined && db.prepare('SELECT 1 FROM trader_follows WHERE user_id = ? AND wallet = ?').get(owner, other) !== undefined;
}

const blockedBy = (db: Db, wallet: string, other: string): boolean =>
  db.prepare('SELECT 1 FROM dm_blocks WHERE wallet = ? AND other = ?').get(wallet, other) !== undefined;

/** Each wallet as a person: its published rat's name and look where it has them. */
function people(db: Db, wallets: readonly string[]): Map<string, JsonMap> {
  const rats = publishedRats(db, wallets);
  const found = new Map<string, JsonMap>();
  for (const wallet of wallets) {
    const rat = rats.get(wallet);
    // A wallet without a published rat still gets an entry, which is what lets callers use
    // `get(other)!`.
    const person: JsonMap = { wallet };
    if (rat?.name !== undefined) person.name = rat.name;
    if (rat?.look !== undefined) person.look = rat.look as JsonMap;
    found.set(wallet, person);
  }
  return found;
}

/** The other side's messages to `wallet` since it last opened each conversation, by sender. */
function unreadBy(db: Db, wallet: string): Map<string, number> {
  // The left join keeps senders whose conversation was never opened; for them the mark is 0 and
  // every message counts. With a mark of 7 and messages 5, 8 and 9 the count is 2. Senders with
  // nothing unread are missing from the map, so readers fall back to 0.
  const rows = db
    .prepare(
      `SELECT m.from_wallet AS other, COUNT(*) AS n FROM dm_messages m
         LEFT JOIN dm_reads r ON r.wallet = m.to_wallet AND r.other = m.from_wallet
       WHERE m.to_wallet = ? AND m.id > COALESCE(r.read_id, 0) GROUP BY m.from_wallet`,
    )
    .all(wallet) as { other: string; n: number }[];
  return new Map(rows.map((row) => [row.other, Number(row.n)]));
}

/** The take news of an account: how many are unread and whether there are any. */
function takeNews(db: Db, userId: string): JsonMap {
  // `take_inbox` is not among this module's tables, and preparing a query on a missing table
  // throws, so its presence is checked first.
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'take_inbox'").get() === undefined)
    return { unread: 0, any: false };
  // `any` ignores the unread flag, so it stays true for an inbox whose rows have all been read.
  return {
    unread: Number(db.prepare('SELECT COUNT(*) FROM take_inbox WHERE user_id = ? AND unread = 1').pluck().get(userId)),
    any: db.prepare('SELECT 1 FROM take_inbox WHERE user_id = ?').get(userId) !== undefined,
  };
}

/**
 * An airdrop sent to a player joins their conversation once, on the terms of a message: the two follow each other
 * and neither blocked the other.
 */
function airdropMessage(db: Db, event: unknown): void {
  const sql = (text: string) => db.prepare(text);
  const sent = event as { from?: unknown; to?: unknown; gift?: unknown; mint?: unknown; symbol?: unknown; atMs?: unknown };
  // The event arrives untyped. One with a missing or wrong field is dropped without an error.
  if (typeof sent.from !== 'string' || typeof sent.to !== 'string' || typeof sent.gift !== 'string') return;
  if (typeof sent.mint !== 'string' || typeof sent.symbol !== 'string' || typeof sent.atMs !== 'number') return;
  const from = stored(sent.from);
  const to = stored(sent.to);
  if (from === to || blockedBy(db, to, from) || blockedBy(db, from, to)) return;
  if (!follows(db, from, to) || !follows(db, to, from)) return;
  // The gift's id is the key against duplicates: the same event delivered twice adds one message.
  if (sql('SELECT 1 FROM dm_messages WHERE gift = ?').get(sent.gift) !== undefined) return;
  const [low, high] = pair(from, to);
  db.transaction(() => {
    sql(
      "INSERT INTO dm_messages (low, high, from_wallet, to_wallet, kind, mint, symbol, gift, at_ms) VALUES (?, ?, ?, ?, 'airdrop', ?, ?, ?, ?)",
    ).run(low, high, from, to, sent.mint, sent.symbol, sent.gift, sent.atMs);
    // In SQLite LIMIT -1 means no limit, so this picks everything after the newest `DM_KEPT` rows:
    // with 201 messages, the one with the lowest id goes.
    sql(
      'DELETE FROM dm_messages WHERE low = ? AND high = ? AND id IN (SELECT id FROM dm_messages WHERE low = ? AND high = ? ORDER BY id DESC LIMIT -1 OFFSET ?)',
    ).run(low, high, low, high, DM_KEPT);
  })();
}

/**
 * The handlers below share `context` and `db`, which `start` sets, so none of them may run before
 * it. `now` can be replaced to control the send limit and the times stored.
 */
export function messagesModule(options: { now?: () => number } = {}): ServerModule {
  const now = options.now ?? Date.now;
  let context: ServerContext;
  let db: Db;
  // Does nothing until `start` replaces it, so `stop` can call it without a check.
  let stopForgetting = () => {};
  const sql = (text: string) => db.prepare(text);

  /** The signed-in caller and the wallet the body names as theirs (the dispatcher checked it is). */
  function reader(request: ActionRequest): string {
    // Every handler passes through here first, which is what allows `unread` to write
    // `request.caller!`.
    if (request.caller === null) throw new Refusal(401, 'Sign in to message.');
    return walletField(request.body, 'wallet');
  }

  function threads(request: ActionRequest): Answer {
    const wallet = reader(request);
    // The wallet is `low` in some conversations and `high` in others, so each half finds the
    // highest id per other side and the two are joined. No conversation appears twice, because a
    // wallet never writes to itself.
    const lasts = sql(
      `SELECT m.* FROM dm_messages m WHERE m.id IN (
         SELECT MAX(id) FROM dm_messages WHERE low = ? GROUP BY high
         UNION ALL SELECT MAX(id) FROM dm_messages WHERE high = ? GROUP BY low)
       ORDER BY m.id DESC`,
    ).all(wallet, wallet) as MessageRow[];
    const unread = unreadBy(db, wallet);
    // Runs parallel to `lasts`: the same index means the same conversation in both.
    const others = lasts.map((row) => (row.from_wallet === wallet ? row.to_wallet : row.from_wallet));
    const persons = people(db, others);
    const owner = ownerOf(db, wallet);
    // Reads the account's follows once instead of asking `follows` for each thread. Without an
    // owner the set is empty and every thread shows as a request.
    const followed = new Set(
      owner === undefined ? [] : (sql('SELECT wallet FROM trader_follows WHERE user_id = ?').pluck().all(owner) as string[]),
    );
    let total = 0;
    const list = lasts.map((row, index) => {
      const other = others[index]!;
      const count = unread.get(other) ?? 0;
      total += count;
      return {
        id: pair(wallet, other).join(':'),
        with: persons.get(other)!,
        last: messageJson(row),
        unread: count,
        request: !followed.has(other),
      };
    });
    return jsonAnswer({ threads: list, unread: total });
  }

  function unread(request: ActionRequest): Answer {
    const wallet = reader(request);
    let total = 0;
    for (const count of unreadBy(db, wallet).values()) total += count;
    return jsonAnswer({ unread: total, takes: takeNews(db, request.caller!.userId) });
  }

  function thread(request: ActionRequest): Answer {
    const wallet = reader(request);
    const other = walletField(request.body, 'with');
    if (other === wallet) refuse('A conversation is with another wallet.');
    const [low, high] = pair(wallet, other);
    const rows = sql('SELECT * FROM dm_messages WHERE low = ? AND high = ? ORDER BY id DESC LIMIT ?').all(
      low,
      high,
      THREAD_PAGE,
    ) as MessageRow[];
    // Rows come newest first, so the first one from the other side is its latest. The reader's own
    // messages do not move the mark, and a conversation holding nothing else leaves no mark.
    const newest = rows.find((row) => row.from_wallet === other);
    // MAX keeps the mark from going back: a mark at 9 stays 9 when 7 is offered.
    if (newest)
      sql(
        `INSERT INTO dm_reads (wallet, other, read_id) VALUES (?, ?, ?)
         ON CONFLICT(wallet, other) DO UPDATE SET read_id = MAX(read_id, excluded.read_id)`,
      ).run(wallet, other, newest.id);
    const youFollow = follows(db, wallet, other);
    const followsYou = follows(db, other, wallet);
    // `blocked` is the reader's own block and `canWrite` reflects the other side's alone. A true
    // `canWrite` is therefore not enough to send: `send` also wants mutual follows and no block by
    // the sender.
    return jsonAnswer({
      id: `${low}:${high}`,
      with: people(db, [other]).get(other)!,
      messages: rows.map(messageJson),
      request: !youFollow,
      blocked: blockedBy(db, wallet, other),
      canWrite: !blockedBy(db, other, wallet),
      youFollow,
      followsYou,
      mutual: youFollow && followsYou,
    });
  }

  /** The coin of a send, its symbol from the market; none without "coin". */
  function coinOf(value: Json | undefined): { mint: string; symbol: string } | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'object' || Array.isArray(value) || typeof value.mint !== 'string') return refuse('"coin" must name a "mint".');
    // A server without a market ends in the same 404 as an unknown mint.
    const coin = marketOf(context)?.engine.coins.get(value.mint);
    if (!coin) return refuse('No coin of the market has that mint.', 404);
    // Only the mint is taken from the request; a symbol sent along is ignored, so a message cannot
    // name a coin falsely.
    return { mint: coin.mint, symbol: coin.symbol };
  }

  function send(request: ActionRequest): Answer {
    const wallet = reader(request);
    const to = walletField(request.body, 'to');
    if (to === wallet) refuse('A message goes to another wallet.');
    const text = dmText(request.body.text);
    const coin = coinOf(request.body.coin);
    if (text === undefined && coin === undefined) refuse('A message needs words or a coin.');
    // The sender's own block is tested first, so someone who blocked the other side is told to
    // unblock them even when follows are missing too.
    if (blockedBy(db, wallet, to)) refuse('Unblock them to write.', 403);
    if (blockedBy(db, to, wallet)) refuse('You can’t message this player.', 403);
    if (!follows(db, wallet, to) || !follows(db, to, wallet)) refuse('Follow each other to message.', 403);
    // One reading of the clock serves both the limit's window and the stored time.
    const at = now();
    // Counting, inserting and trimming share a transaction, so a failure in a later step also
    // undoes the insert.
    const row = db.transaction(() => {
      // Counts over all conversations, airdrop messages included, since it asks only for the
      // sender. The comparison is strict: a message exactly 60,000 ms old no longer counts.
      const recent = Number(
        sql('SELECT COUNT(*) FROM dm_messages WHERE from_wallet = ? AND at_ms > ?')
          .pluck()
          .get(wallet, at - 60_000),
      );
      if (recent >= DM_SENDS_A_MINUTE) throw new Refusal(429, 'Too many messages. Wait a minute.');
      const [low, high] = pair(wallet, to);
      // A send with both a coin and words is stored as "coin" with its text kept.
      const id = Number(
        sql(
          'INSERT INTO dm_messages (low, high, from_wallet, to_wallet, kind, text, mint, symbol, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(low, high, wallet, to, coin ? 'coin' : 'text', text ?? null, coin?.mint ?? null, coin?.symbol ?? null, at).lastInsertRowid,
      );
      sql(
        'DELETE FROM dm_messages WHERE low = ? AND high = ? AND id IN (SELECT id FROM dm_messages WHERE low = ? AND high = ? ORDER BY id DESC LIMIT -1 OFFSET ?)',
      ).run(low, high, low, high, DM_KEPT);
      // Read back from the table so the answer is built from the row as stored, like those of
      // `thread`.
      return sql('SELECT * FROM dm_messages WHERE id = ?').get(id) as MessageRow;
    })();
    return jsonAnswer({ message: messageJson(row) });
  }

  // Kept as one function value because `stop` must hand `off` the same reference that `start` gave
  // to `on`.
  const airdropSent = (event: unknown) => airdropMessage(db, event);

  function report(request: ActionRequest): Answer {
    const wallet = reader(request);
    const other = walletField(request.body, 'with');
    const raw = request.body.message;
    // At most 15 digits keeps the number below 2^53, where `Number` is still exact.
    const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : refuse('"message" must be a message id.');
    const row = sql('SELECT * FROM dm_messages WHERE id = ?').get(id) as MessageRow | undefined;
    // Only the other side's message to the reader can be reported.
    if (!row || row.from_wallet !== other || row.to_wallet !== wallet) refuse('No message of theirs has that id.', 404);
    // A repeated report keeps the first one's time and still answers as reported.
    sql('INSERT OR IGNORE INTO dm_reports (message_id, wallet, at_ms) VALUES (?, ?, ?)').run(id, wallet, now());
    return jsonAnswer({ reported: true });
  }

  function block(request: ActionRequest): Answer {
    const wallet = reader(request);
    const other = walletField(request.body, 'with');
    if (other === wallet) refuse('You cannot block your own wallet.');
    const on = request.body.blocked;
    if (typeof on !== 'boolean') refuse('"blocked" must be true or false.');
    db.transaction(() => {
      if (!on) {
        sql('DELETE FROM dm_blocks WHERE wallet = ? AND other = ?').run(wallet, other);
        return;
      }
      // Blocking again renews `at_ms`, so that block counts as the newest when the oldest are
      // dropped below.
      sql('INSERT OR REPLACE INTO dm_blocks (wallet, other, at_ms) VALUES (?, ?, ?)').run(wallet, other, now());
      // With 501 blocks the one with the earliest time goes, and that wallet is no longer blocked.
      sql(
        'DELETE FROM dm_blocks WHERE wallet = ? AND other IN (SELECT other FROM dm_blocks WHERE wallet = ? ORDER BY at_ms DESC LIMIT -1 OFFSET ?)',
      ).run(wallet, wallet, BLOCKS_KEPT);
    })();
    return jsonAnswer({ blocked: on });
  }

  return {
    name: 'messages',
    start(started) {
      context = started;
      db = started.db;
      // The tables must exist before the listeners below are added, since both write to them.
      migrate(db, 'messages', MIGRATIONS);
      started.events.on(GIFT_SENT_EVENT, airdropSent);
      // Messages go whichever side the deleted wallet was on, so the other party loses the
      // conversation too, along with read marks and blocks in both directions.
      stopForgetting = onAccountDeleted(started, (_userId, wallets) => {
        // Brought to stored form first; an EVM address in mixed case would match no row.
        for (const wallet of wallets.map(stored)) {
          sql('DELETE FROM dm_messages WHERE from_wallet = ? OR to_wallet = ?').run(wallet, wallet);
          for (const table of ['dm_reads', 'dm_blocks']) sql(`DELETE FROM ${table} WHERE wallet = ? OR other = ?`).run(wallet, wallet);
          sql('DELETE FROM dm_reports WHERE wallet = ?').run(wallet);
        }
      });
    },
    stop() {
      stopForgetting();
      // The optional call covers a module that is stopped without having been started.
      context?.events.off(GIFT_SENT_EVENT, airdropSent);
    },
    actions: {
      'dm-threads': { handle: threads },
      'dm-unread': { handle: unread },
      'dm-thread': { handle: thread },
      'dm-send': { handle: send },
      'dm-report': { handle: report },
      'dm-block': { handle: block },
    },
  };
}
