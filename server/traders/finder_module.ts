// The trader finder's reads: the consistent players and the Solana list with the caller's own standing, a search of
// rat names and wallets, the caller's follows, and any wallet's latest trades. A player hidden from the boards is
// in none of them, and nobody else reads their trades.
import type { JsonMap } from '../../src/platform/json';
import type { Statement } from 'better-sqlite3';

import { statement, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { marketOf, type Market } from '../market/market_module';
import { boardTraders, solanaLegs, TOP_TRADERS_WINDOW_MS } from '../boards/top_traders';
import { CALLSIGN_BATCH, fillCallsigns } from '../accounts/store';
import { failureLine } from '../core/jobs';
import { publishedRats } from '../rat_looks/rat_looks_module';
import {
  BRAMO_FLOOR,
  closedRecord,
  qualifies,
  CALLSIGN,
  searchableQuery,
  SEARCH_ROWS,
  SOLANA_FLOOR,
  solanaList,
  walletTradesAfter,
  WALK_FROM_START,
  WHOLE_WALLET,
  type FinderTrade,
  type WalkStart,
} from './finder_reads';
import { hiddenPlayer, OUTSIDE_FOLLOWS } from './traders_module';

/** The Solana list is rebuilt at most this often. */
const LIST_REBUILD_MS = 60_000;
const MAX_QUERY = 45;
/** Busy wallets whose older bags are kept between reads. */
const KEPT_WALKS = 64;

/**
 * Where a wallet's last read began its shown trades: the bags then, the trade there (by time and id), and the
 * count and id sum of the trades up to it, which tell whether those trades are still the same.
 */
type KeptWalk = WalkStart & { readonly time: number; readonly id: number; readonly idSum: number };

type TradeRow = FinderTrade & { readonly id: number };

const hasTable = (db: Db, name: string): boolean =>
  statement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

function refuse(message: string): never {
  throw new Refusal(400, message);
}

/**
 * The SQL that keeps out the players hidden from the boards, by the account of `wallets` (an alias of
 * account_wallets): read by the hidden table's key for each row met, so hidden players cost nothing per search.
 */
function shownOnly(db: Db, wallets: string): string {
  return hasTable(db, 'league_hidden') ? `AND NOT EXISTS (SELECT 1 FROM league_hidden h WHERE h.user_id = ${wallets}.user_id)` : '';
}

/**
 * The shown players without a chosen name whose wallets' callsigns ("Rusty Skitter", the name the app shows them
 * by) start with `name`, in any case. The callsign is made from the wallet, so each Solana wallet of a player is
 * tried; the kept callsigns are read by their index, so a search costs the same however many players there are.
 */
function byCallsign(db: Db, name: string): Player[] {
  const start = name.toLowerCase();
  if (!/^[a-z]+( [a-z]+)?$/.test(start)) return [];
  const named = hasTable(db, 'rat_looks');
  // "{" follows "z": every callsign that starts with `start` sorts below `start` + "{".
  return statement(
    db,
    `SELECT w.address AS wallet, w.user_id AS user FROM account_wallets w INDEXED BY account_wallets_callsign
        ${named ? 'LEFT JOIN rat_looks r ON r.user_id = w.user_id' : ''}
        WHERE w.callsign >= ? AND w.callsign < ? ${named ? 'AND r.name IS NULL' : ''} ${shownOnly(db, 'w')}
        ORDER BY w.callsign, w.address LIMIT ?`,
  ).all(start, `${start}{`, SEARCH_ROWS) as Player[];
}

/** An account's wallets in their order; read on every search, so compiled once. */
function walletsOfUser(db: Db, userId: string): string[] {
  if (!hasTable(db, 'account_wallets')) return [];
  const rows = statement(db, 'SELECT address AS wallet FROM account_wallets WHERE user_id = ? ORDER BY position').all(userId);
  return (rows as { wallet: string }[]).map((row) => row.wallet);
}

/** The users hidden from the boards. */
function hiddenUsers(db: Db): Set<string> {
  if (!hasTable(db, 'league_hidden')) return new Set();
  return new Set(db.prepare('SELECT user_id FROM league_hidden').pluck().all() as string[]);
}

type Player = { wallet: string; user: string };

const walletTrades = new WeakMap<Db, Statement>();

/** A wallet's trades in time order, after a (time, id) point when given. */
function tradesOf(db: Db, wallet: string, after?: { time: number; id: number }): TradeRow[] {
  let read = walletTrades.get(db);
  // Rows as arrays: a busy wallet has thousands, and each keyed row costs more to build. Compiled once: a search
  // reads the trades of each player it finds.
  if (!read)
    walletTrades.set(
      db,
      (read = db
        .prepare(
          `SELECT mint, time_ms, buy, token_atoms, usd, tx, id FROM market_trades
            WHERE wallet = ? AND (time_ms, id) > (?, ?) ORDER BY time_ms, id`,
        )
        .safeIntegers(false)
        .raw()),
    );
  const rows = read.all(wallet, after?.time ?? -Infinity, after?.id ?? -Infinity) as [
    string,
    number,
    number,
    string,
    number,
    string,
    number,
  ][];
  return rows.map(([mint, time_ms, buy, token_atoms, usd, tx, id]) => ({ mint, time_ms, buy, token_atoms, usd, tx, id }));
}

/** The wallet sheet's reads of busy wallets: each walks on from the bags its last read kept. */
class WalletWalks {
  private readonly walks = new Map<string, KeptWalk>();

  constructor(private readonly db: Db) {}

  /** A wallet's latest trades, walking only what came after its kept bags when it has them. */
  read(wallet: string, symbolOf: (mint: string) => string | undefined): JsonMap {
    const kept = this.kept(wallet);
    const trades = tradesOf(this.db, wallet, kept);
    const { answer, shownFrom } = walletTradesAfter(kept ?? WALK_FROM_START, trades, symbolOf);
    const base = kept ?? { ...WALK_FROM_START, idSum: 0 };
    if (shownFrom.count > base.count) {
      const counted = trades.slice(0, shownFrom.count - base.count);
      const last = counted[counted.length - 1];
      let idSum = base.idSum;
      for (const trade of counted) idSum += trade.id;
      this.walks.delete(wallet);
      this.walks.set(wallet, { ...shownFrom, time: last.time_ms, id: last.id, idSum });
      if (this.walks.size > KEPT_WALKS) this.walks.delete(this.walks.keys().next().value!);
    }
    return answer;
  }

  /** The kept walk of a wallet while the trades it counted stand as they were (none added before it, none moved). */
  private kept(wallet: string): KeptWalk | undefined {
    const kept = this.walks.get(wallet);
    if (kept === undefined) return undefined;
    const [count, idSum] = this.db
      .prepare('SELECT count(*), total(id) FROM market_trades WHERE wallet = ? AND (time_ms, id) <= (?, ?)')
      .safeIntegers(false)
      .raw()
      .get(wallet, kept.time, kept.id) as [number, number];
    const at = this.db
      .prepare('SELECT time_ms FROM market_trades WHERE id = ? AND wallet = ?')
      .pluck()
      .safeIntegers(false)
      .get(kept.id, wallet);
    // Read last, so the busiest wallets stay kept.
    this.walks.delete(wallet);
    if (count !== kept.count || idSum !== kept.idSum || at !== kept.time) return undefined;
    this.walks.set(wallet, kept);
    return kept;
  }
}

/**
 * Wallets written without their callsign (before it was kept, or by hand) get it a batch at a time, each batch its
 * own short transaction with the server free between them; searches meanwhile wait for the same filling.
 */
class CallsignFilling {
  private filling: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly context: ServerContext) {}

  /** None when every wallet has its callsign after one batch; else the filling of the rest. */
  kept(): Promise<void> | undefined {
    if (this.filling) return this.filling;
    if (fillCallsigns(this.context.db) < CALLSIGN_BATCH) return undefined;
    return (this.filling = this.rest());
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.filling;
  }

  private async rest(): Promise<void> {
    try {
      do await new Promise((resolve) => setImmediate(resolve));
      while (!this.stopped && fillCallsigns(this.context.db) === CALLSIGN_BATCH);
    } catch (error) {
      // The rest is filled by the next search.
      this.context.log(failureLine('callsign filling', error));
    } finally {
      this.filling = undefined;
    }
  }
}

/** Searches one account may make in a minute: a person typing, 350 ms apart, with room to spare. */
export const SEARCHES_A_MINUTE = 120;

export function finderModule(options: { searchesPerMinute?: number; now?: () => number } = {}): ServerModule {
  const wallClock = options.now ?? Date.now;
  // Counted per account before the query is run, as the other costly reads are.
  const searching = new WindowLimit(options.searchesPerMinute ?? SEARCHES_A_MINUTE, 60_000);
  let context: ServerContext;
  let list: { builtMs: number; rows: JsonMap[]; hidden: number } | undefined;
  let walks: WalletWalks;
  let callsigns: CallsignFilling;

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'The market is not running.');
    return found;
  };

  function userOf(request: ActionRequest): string {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to find traders.');
    return userId;
  }

  const ownWallets = (userId: string): string[] => walletsOfUser(context.db, userId);

  function solana(now: number): { builtMs: number; rows: JsonMap[]; hidden: number } {
    if (list && now - list.builtMs < LIST_REBUILD_MS && now >= list.builtMs) return list;
    const { engine } = market();
    const coins = engine.coinList.filter((coin) => coin.chain === 'solana');
    const prices = new Map(coins.map((coin) => [coin.mint, engine.spot(coin)]));
    const decimals = new Map(coins.map((coin) => [coin.mint, coin.decimals]));
    const board = boardTraders(solanaLegs(context.db, now - TOP_TRADERS_WINDOW_MS), prices, decimals);
    list = { builtMs: now, ...solanaList(board) };
    return list;
  }

  /** A player's trades over all the wallets of their account (a Base bag closes on the EVM wallet), in time order. */
  function playerTrades(wallet: string, user: string | undefined): TradeRow[] {
    const wallets = user === undefined ? [wallet] : ownWallets(user);
    const trades = (wallets.includes(wallet) ? wallets : [wallet, ...wallets]).flatMap((each) => tradesOf(context.db, each));
    return trades.sort((a, b) => a.time_ms - b.time_ms || a.id - b.id);
  }

  /** A player's row: name and look as published, the 30-day record. */
  function playerRow(
    { wallet, user }: { wallet: string; user?: string },
    now: number,
    own: readonly string[],
    rat: { name?: string; look?: JsonMap } | undefined,
  ): JsonMap {
    const record = closedRecord(playerTrades(wallet, user), now);
    const row: JsonMap = { wallet, name: rat?.name ?? null, record, listed: qualifies(record) };
    if (rat?.look) row.look = rat.look;
    if (own.includes(wallet)) row.you = true;
    return row;
  }

  function consistent(request: ActionRequest): Answer {
    const userId = userOf(request);
    const db = context.db;
    const now = market().engine.clock();
    const own = ownWallets(userId);
    const hidden = hiddenUsers(db);
    const players: Player[] = hasTable(db, 'account_wallets')
      ? (db.prepare("SELECT address AS wallet, user_id AS user FROM account_wallets WHERE kind = 'solana'").all() as Player[])
      : [];
    const shown = players.filter((player) => !hidden.has(player.user) || player.user === userId);
    const rats = publishedRats(
      db,
      shown.map((player) => player.wallet),
    );
    const rows: JsonMap[] = [];
    let you: JsonMap = { listed: false, hidden: hidden.has(userId), closes: 0, known: 0, wins: 0 };
    for (const player of shown) {
      const row = playerRow(player, now, own, rats.get(player.wallet));
      if (player.user === userId) {
        const record = row.record as JsonMap;
        you = { ...record, listed: row.listed, hidden: hidden.has(userId) };
        if (hidden.has(userId)) continue;
      }
      if (row.listed === true) rows.push(row);
    }
    rows.sort((a, b) => ((b.record as JsonMap).ratePct as number) - ((a.record as JsonMap).ratePct as number));
    const board = solana(now);
    return jsonAnswer({
      bramo: { rows },
      floor: { ...BRAMO_FLOOR },
      you,
      solana: { rows: board.rows, builtAt: board.builtMs, hidden: board.hidden, ...SOLANA_FLOOR },
    });
  }

  async function search(request: ActionRequest): Promise<Answer> {
    const userId = userOf(request);
    // A query no search could read is told so whatever the count: it costs nothing to refuse.
    const raw = request.body.query;
    if (typeof raw !== 'string' || raw.length > MAX_QUERY) refuse('"query" must be a rat name or the start of a wallet.');
    const query = raw.trim();
    if (!searchableQuery(query)) refuse('"query" must be a rat name or the start of a wallet.');
    const wait = searching.wait(userId, wallClock());
    if (wait > 0) return tooManyAnswer(`Too many searches. Try again in ${wait} seconds.`, wait);
    const db = context.db;
    const now = market().engine.clock();
    const own = ownWallets(userId);
    const name = query.startsWith('@') ? query.slice(1) : query;
    const found = new Map<string, string>();
    if (hasTable(db, 'account_wallets')) {
      await callsigns.kept();
      // A name matches by its start in any case: the names from the start up to the start and "{", which follows
      // every character a name may hold, read by the names' index.
      if (hasTable(db, 'rat_looks') && /^[A-Za-z0-9_-]{2,16}$/.test(name)) {
        const named = statement(
          db,
          `SELECT w.address AS wallet, w.user_id AS user FROM rat_looks r JOIN account_wallets w ON w.user_id = r.user_id
              WHERE r.name >= ? COLLATE NOCASE AND r.name < ? COLLATE NOCASE AND w.address NOT LIKE '0x%' ${shownOnly(db, 'w')}
              ORDER BY r.name COLLATE NOCASE, w.position LIMIT ?`,
        ).all(name, `${name}{`, SEARCH_ROWS) as Player[];
        for (const player of named) found.set(player.wallet, player.user);
        for (const player of byCallsign(db, name)) found.set(player.wallet, player.user);
      } else if (CALLSIGN.test(name)) {
        for (const player of byCallsign(db, name)) found.set(player.wallet, player.user);
      }
      if (/^[1-9A-HJ-NP-Za-km-z]{4,44}$/.test(query)) {
        // Base58 holds none of GLOB's special characters; the start is matched as written.
        const started = statement(
          db,
          `SELECT w.address AS wallet, w.user_id AS user FROM account_wallets w WHERE w.address GLOB ? ${shownOnly(db, 'w')}
              ORDER BY w.address LIMIT ?`,
        ).all(`${query}*`, SEARCH_ROWS) as Player[];
        for (const player of started) found.set(player.wallet, player.user);
      }
    }
    const wallets = [...found.keys()].slice(0, SEARCH_ROWS);
    const rats = publishedRats(db, wallets);
    const bramo = wallets.map((wallet) => playerRow({ wallet, user: found.get(wallet) }, now, own, rats.get(wallet)));
    const board = solana(now);
    const traders = /^[1-9A-HJ-NP-Za-km-z]{4,44}$/.test(query)
      ? board.rows.filter((row) => (row.wallet as string).startsWith(query)).slice(0, SEARCH_ROWS)
      : [];
    const answer: JsonMap = { bramo, solana: traders, solanaBuiltAt: board.builtMs };
    // A whole address is any wallet's, unless it is a player who hides from others.
    if (WHOLE_WALLET.test(query) && (own.includes(query) || !hiddenPlayer(db, query)))
      answer.wallet = { wallet: query, you: own.includes(query) };
    return jsonAnswer(answer);
  }

  function walletTrades(request: ActionRequest): Answer {
    const userId = userOf(request);
    const wallet = request.body.wallet;
    if (typeof wallet !== 'string' || !WHOLE_WALLET.test(wallet)) refuse('"wallet" must be a Solana wallet address.');
    if (!ownWallets(userId).includes(wallet) && hiddenPlayer(context.db, wallet))
      throw new Refusal(404, 'No trader of the market has that wallet.');
    const { engine } = market();
    return jsonAnswer(walks.read(wallet, (mint) => engine.coins.get(mint)?.symbol));
  }

  function following(request: ActionRequest): Answer {
    const userId = userOf(request);
    const db = context.db;
    if (!hasTable(db, 'trader_follows')) return jsonAnswer({ traders: [], limits: { outside: OUTSIDE_FOLLOWS } });
    const rows = db
      .prepare('SELECT wallet, buys, sells, min_usd, label, outside FROM trader_follows WHERE user_id = ? ORDER BY created_ms, rowid')
      .all(userId) as { wallet: string; buys: number; sells: number; min_usd: number; label: string | null; outside: number }[];
    const rats = publishedRats(
      db,
      rows.map((row) => row.wallet),
    );
    const traders = rows.map((row): JsonMap => {
      const follow: JsonMap = { buys: Number(row.buys) === 1, sells: Number(row.sells) === 1, minUsd: Number(row.min_usd) };
      if (row.label !== null) follow.label = row.label;
      const trader: JsonMap = { wallet: row.wallet, follow, outside: Number(row.outside) === 1 };
      const rat = rats.get(row.wallet);
      if (rat?.name !== undefined) trader.name = rat.name;
      if (rat?.look !== undefined) trader.look = rat.look;
      return trader;
    });
    return jsonAnswer({ traders, limits: { outside: OUTSIDE_FOLLOWS } });
  }

  return {
    name: 'finder',
    start(started) {
      context = started;
      walks = new WalletWalks(started.db);
      callsigns = new CallsignFilling(started);
      // A wallet's trades are read in time order; without this a busy wallet's are sorted on every read.
      if (hasTable(started.db, 'market_trades'))
        started.db.exec('CREATE INDEX IF NOT EXISTS market_trades_by_wallet_time ON market_trades (wallet, time_ms, id)');
    },
    stop: () => callsigns.stop(),
    actions: {
      'trader-consistent': { handle: consistent },
      'trader-search': { handle: search },
      'wallet-trades': { handle: walletTrades },
      'trader-following': { handle: following },
    },
  };
}
