// Seats: an account takes the next seat at its first confirmed drop of $5 or more and keeps it for good. "pioneers"
// gives the caller's board (the first 100 seats and the ladder), "seat-of" the seats of up to 100 wallets, "seats" a
// page of 100 later seats. This stand-in charges its flat fee, so seat fees are off and the ladder is informative,
// unless the development control sets a seat fee for the board to announce.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { xsOf } from '../account_reads/trader_reads';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { ladderOf, MIN_DROP_USD, PIONEER_SEATS, seatBps } from './seat_ladder';

const MIGRATIONS = [
  `CREATE TABLE pioneer_seats (seat INTEGER PRIMARY KEY, user_id TEXT UNIQUE, wallet TEXT, tx TEXT, at_ms INTEGER NOT NULL);`,
];
const PAGE = 100;
const MAX_LOOKUPS = 100;

type SeatRow = { seat: number; userId: string | null; wallet: string | null; tx: string | null; atMs: number };

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

// Counted to the cent: the pool's cash conversion can leave a $5 drop a hair under.
const DROP_FLOOR_USD = MIN_DROP_USD - 0.005;
const indexed = new WeakSet<Db>();

/**
 * The app users' qualifying drops by wallet, kept by the database as trades land: an account without a seat costs
 * one look-up however much it trades below the floor. Its terms are written out as the read's, so the read can use it.
 */
function indexDrops(db: Db): void {
  if (indexed.has(db)) return;
  db.exec(
    `CREATE INDEX IF NOT EXISTS market_trades_seat_drops ON market_trades (wallet, time_ms, id)
     WHERE user = 1 AND buy = 1 AND usd >= ${DROP_FLOOR_USD}`,
  );
  indexed.add(db);
}

/** Seats every account whose first qualifying drop has no seat yet, in the order of those drops; one transaction. */
export function takeSeats(db: Db): void {
  if (!hasTable(db, 'market_trades') || !hasTable(db, 'account_wallets')) return;
  indexDrops(db);
  // From the accounts still without a seat, through the drops index: no read walks the trades table.
  const drops = db
    .prepare(
      `SELECT w.user_id AS userId, t.wallet AS wallet, t.tx AS tx, t.time_ms AS atMs
       FROM account_wallets w CROSS JOIN market_trades t INDEXED BY market_trades_seat_drops ON t.wallet = w.address
       WHERE w.user_id NOT IN (SELECT user_id FROM pioneer_seats WHERE user_id IS NOT NULL)
         AND t.user = 1 AND t.buy = 1 AND t.usd >= ${DROP_FLOOR_USD}
       ORDER BY t.time_ms, t.id`,
    )
    .safeIntegers(false)
    .all() as { userId: string; wallet: string; tx: string; atMs: number }[];
  if (drops.length === 0) return;
  const insert = db.prepare('INSERT OR IGNORE INTO pioneer_seats (seat, user_id, wallet, tx, at_ms) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    let next = Number(db.prepare('SELECT COALESCE(MAX(seat), 0) FROM pioneer_seats').pluck().safeIntegers(false).get()) + 1;
    const seated = new Set<string>();
    for (const drop of drops) {
      if (seated.has(drop.userId)) continue;
      seated.add(drop.userId);
      insert.run(next, drop.userId, drop.wallet, drop.tx, drop.atMs);
      next += 1;
    }
  })();
}

function walletOf(request: ActionRequest): string {
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return wallet;
}

/** The seat fee the development control asks the board to announce, in basis points; null turns it off again. */
function devSeatFee(text: string): number | undefined {
  let body: Json;
  try {
    body = text === '' ? {} : readJson(text);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  const bps = isJsonMap(body) ? body.seatFeeBps : undefined;
  if (bps === null) return undefined;
  if (typeof bps !== 'number' || !Number.isSafeInteger(bps) || bps < 1 || bps > 10_000)
    throw new Refusal(400, 'Give "seatFeeBps" as whole basis points from 1 to 10000, or null to turn seat fees off.');
  return bps;
}

export function pioneersModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};
  let seatFeeBps: number | undefined;

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to see the seats.');
    return userId;
  };

  const rows = (sql: string, ...params: (string | number)[]): SeatRow[] =>
    context.db
      .prepare(`SELECT seat, user_id AS userId, wallet, tx, at_ms AS atMs FROM pioneer_seats ${sql}`)
      .safeIntegers(false)
      .all(...params) as SeatRow[];

  const takenCount = (): number => Number(context.db.prepare('SELECT COUNT(*) FROM pioneer_seats').pluck().safeIntegers(false).get());

  /** Accounts that keep off the boards keep their seat, but it names no wallet. */
  const hiddenUsers = (): Set<string> =>
    hasTable(context.db, 'league_hidden')
      ? new Set(context.db.prepare('SELECT user_id FROM league_hidden').pluck().all() as string[])
      : new Set();

  function seatMaps(list: SeatRow[]): JsonMap[] {
    const hidden = hiddenUsers();
    const shown = (row: SeatRow) => (row.wallet !== null && row.userId !== null && !hidden.has(row.userId) ? row.wallet : undefined);
    const wallets = list.map(shown).filter((w): w is string => w !== undefined);
    const rats = publishedRats(context.db, wallets);
    // The X account its owner shows on their profile names the seat too.
    const xs = xsOf(context, wallets);
    return list.map((row) => {
      const wallet = shown(row);
      const rat = wallet !== undefined ? rats.get(wallet) : undefined;
      const x = wallet !== undefined ? xs.get(wallet) : undefined;
      return {
        seat: row.seat,
        at: row.atMs,
        ...(wallet !== undefined ? { wallet } : {}),
        ...(wallet !== undefined && row.tx !== null ? { sig: row.tx } : {}),
        ...(rat?.look ? { look: rat.look } : {}),
        ...(rat?.name !== undefined ? { name: rat.name } : {}),
        ...(x !== undefined ? { x } : {}),
      };
    });
  }

  function pioneers(request: ActionRequest) {
    const userId = userOf(request);
    walletOf(request);
    takeSeats(context.db);
    const taken = takenCount();
    const own = rows('WHERE user_id = ?', userId)[0];
    const pioneerTaken = Math.min(PIONEER_SEATS, taken);
    const you: JsonMap = own
      ? { ...(own.seat <= PIONEER_SEATS ? { seat: own.seat } : {}), ladderSeat: own.seat, bps: seatBps(own.seat) }
      : { bps: seatBps(taken + 1) };
    return jsonAnswer({
      seats: PIONEER_SEATS,
      taken: pioneerTaken,
      ...(pioneerTaken < PIONEER_SEATS ? { next: pioneerTaken + 1 } : {}),
      minDropUsd: MIN_DROP_USD,
      you,
      seatFees: seatFeeBps !== undefined,
      ladder: seatFeeBps !== undefined ? { ...ladderOf(taken), nextBps: seatFeeBps } : ladderOf(taken),
      list: seatMaps(rows('WHERE seat <= ? ORDER BY seat', PIONEER_SEATS)),
    });
  }

  function seatOf(request: ActionRequest) {
    userOf(request);
    const wallets = request.body.wallets;
    if (!Array.isArray(wallets) || wallets.length > MAX_LOOKUPS || !wallets.every((w: Json) => typeof w === 'string' && w !== ''))
      throw new Refusal(400, `Give at most ${String(MAX_LOOKUPS)} wallet addresses as "wallets".`);
    takeSeats(context.db);
    const hidden = hiddenUsers();
    const seats: JsonMap = {};
    if (hasTable(context.db, 'account_wallets')) {
      const find = context.db
        .prepare(
          'SELECT s.seat AS seat, s.user_id AS userId FROM account_wallets w JOIN pioneer_seats s ON s.user_id = w.user_id WHERE w.address = ?',
        )
        .safeIntegers(false);
      for (const wallet of wallets as string[]) {
        const found = find.get(wallet) as { seat: number; userId: string } | undefined;
        if (found && !hidden.has(found.userId)) seats[wallet] = found.seat;
      }
    }
    return jsonAnswer({ seats });
  }

  function seats(request: ActionRequest) {
    userOf(request);
    const from = request.body.from;
    if (typeof from !== 'number' || !Number.isSafeInteger(from) || from <= PIONEER_SEATS || (from - 1) % PAGE !== 0)
      throw new Refusal(400, 'Give "from" as a seat after 100 that starts a page: 101, 201, 301 and so on.');
    takeSeats(context.db);
    return jsonAnswer({ taken: takenCount(), list: seatMaps(rows('WHERE seat >= ? AND seat < ? ORDER BY seat', from, from + PAGE)) });
  }

  return {
    name: 'pioneers',
    start(started) {
      context = started;
      migrate(started.db, 'pioneers', MIGRATIONS);
      // A deleted account keeps its number taken, but the seat names nobody any more.
      stopForgetting = onAccountDeleted(started, (userId) =>
        started.db.prepare('UPDATE pioneer_seats SET user_id = NULL, wallet = NULL, tx = NULL WHERE user_id = ?').run(userId),
      );
    },
    stop() {
      stopForgetting();
    },
    actions: { pioneers: { handle: pioneers }, 'seat-of': { handle: seatOf }, seats: { handle: seats } },
    routes: [
      {
        method: 'POST',
        path: '/api/dev/pioneers',
        devOnly: true,
        handle: (request: RouteRequest) => {
          seatFeeBps = devSeatFee(request.body);
          return jsonAnswer({ seatFeeBps: seatFeeBps ?? null });
        },
      },
    ],
  };
}
