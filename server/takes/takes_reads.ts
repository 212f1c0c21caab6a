// The takes as the app reads them: a coin and a wallet's bag, votes and blocks, takes and replies with their
// authors' rats, and the inbox lines others' replies and votes leave.
import { type ActionRequest, type Answer } from '../core/module';
import { tooManyAnswer } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { chainOfCoin, isEvmChain } from '../market/chains';
import { marketOf } from '../market/market_module';
import { decodeAmount } from '../market/ledger';
import type { Coin } from '../market/store';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { writeJson, type Json, type JsonMap } from '../../src/platform/json';

import { INBOX_KEPT, Replier, ReplyRow, TakeRow, TakesDesk, emptyTally, talliesOf, votesOn } from './takes_shared';

export function now(desk: TakesDesk) {
  return desk.options.now?.() ?? marketOf(desk.context)?.engine.clock() ?? Date.now();
}
// Every integer here is a time or a count, well inside a double.
export function sql(desk: TakesDesk, text: string) {
  return desk.db.prepare(text).safeIntegers(false);
}

export function caller(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in first.');
  return userId;
}

export function newId(desk: TakesDesk, kind: string): string {
  return `${kind}-${now(desk).toString(36)}-${(desk.serial++).toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;
}

export function limitPosts(desk: TakesDesk, userId: string): Answer | undefined {
  const wait = desk.posting.wait(userId, now(desk));
  return wait > 0 ? tooManyAnswer(`Slow down: try again in ${wait} s.`, wait) : undefined;
}

/** A coin of the market; perp markets have no takes. */
export function coinOf(desk: TakesDesk, value: unknown): Coin | undefined {
  if (typeof value !== 'string' || value.length > 100) throw new Refusal(400, '"mint" must name a coin.');
  if (chainOfCoin(value) === 'hyperliquid') return undefined;
  const coin = marketOf(desk.context)?.engine.coins.get(value);
  if (!coin) throw new Refusal(404, 'No such coin.');
  return coin;
}

/**
 * The caller's wallet on the coin's chain: the named one (the guard checked it is the caller's) on Solana, the
 * account's EVM wallet on an EVM chain, where the app names its Solana wallet.
 */
export function walletOn(desk: TakesDesk, coin: Coin, userId: string, named: unknown): string | null {
  const given = typeof named === 'string' ? named : null;
  if (!isEvmChain(coin.chain) || (given !== null && given.startsWith('0x'))) return given;
  if (given === null) return null;
  const accounts = sql(desk, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get();
  if (!accounts) return null;
  const evm = sql(desk, "SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
    .pluck()
    .get(userId);
  return typeof evm === 'string' ? evm : null;
}

/** The wallet's bag of the coin now, given its bought total: its atoms, its group, its share of the supply and its worth. */
export function bagFrom(desk: TakesDesk, coin: Coin, wallet: string | null, bought: string | undefined) {
  const market = marketOf(desk.context)!;
  const atoms = wallet ? market.engine.balance(coin.chain, wallet, coin.mint) : 0n;
  const group = atoms > 0n ? 'h' : bought !== undefined && decodeAmount(bought) > 0n ? 's' : 'n';
  const sharePct = coin.supply > 0n ? (Number(atoms) / Number(coin.supply)) * 100 : 0;
  const usd = (Number(atoms) / 10 ** coin.decimals) * market.engine.spot(coin);
  return { atoms, group, sharePct, usd };
}

/** The wallet's bag of the coin now. */
export function bagOf(desk: TakesDesk, coin: Coin, wallet: string | null) {
  return bagFrom(
    desk,
    coin,
    wallet,
    wallet
      ? (sql(desk, 'SELECT bought_atoms FROM market_positions WHERE mint = ? AND wallet = ?').pluck().get(coin.mint, wallet) as
          string | undefined)
      : undefined,
  );
}

export function votesOf(desk: TakesDesk, itemId: string, userId: string) {
  return votesOn(desk.db, itemId, userId);
}

export function blockedBy(desk: TakesDesk, userId: string): Set<string> {
  return new Set(sql(desk, 'SELECT blocked FROM take_blocks WHERE user_id = ?').pluck().all(userId) as string[]);
}

/**
 * Takes as the app reads them, in a fixed number of reads however many there are: votes, reply counts, the
 * authors' bought totals and when each author's bag first moved after desk.posting.
 */
export function takesJson(desk: TakesDesk, rows: readonly TakeRow[], userId: string): JsonMap[] {
  if (rows.length === 0) return [];
  const engine = marketOf(desk.context)?.engine;
  const ids = writeJson(rows.map((row) => row.id));
  const tallies = talliesOf(
    desk.db,
    rows.map((row) => row.id),
    userId,
  );
  const replies = new Map(
    (
      sql(desk, 'SELECT take_id, COUNT(*) AS n FROM take_replies WHERE take_id IN (SELECT value FROM json_each(?)) GROUP BY take_id').all(
        ids,
      ) as { take_id: string; n: number }[]
    ).map((row) => [row.take_id, row.n]),
  );
  const pairs = rows.filter((row) => row.wallet !== null).map((row) => [row.mint, row.wallet!]);
  const bought = new Map(
    (
      sql(
        desk,
        `SELECT p.mint AS mint, p.wallet AS wallet, p.bought_atoms AS atoms FROM json_each(?) j
         JOIN market_positions p ON p.mint = j.value ->> 0 AND p.wallet = j.value ->> 1`,
      ).all(writeJson(pairs)) as { mint: string; wallet: string; atoms: string }[]
    ).map((row) => [`${row.mint} ${row.wallet}`, row.atoms]),
  );
  const bags = rows.map((row) => {
    const coin = engine?.coins.get(row.mint);
    const posted = decodeAmount(row.held_atoms);
    const bag = coin
      ? bagFrom(desk, coin, row.wallet, row.wallet !== null ? bought.get(`${row.mint} ${row.wallet}`) : undefined)
      : { atoms: posted, group: row.bag, sharePct: row.share_pct ?? 0, usd: 0 };
    const state = bag.atoms === posted ? 'same' : bag.atoms > posted ? 'added' : bag.atoms === 0n ? 'soldAll' : 'sold';
    return { bag, state };
  });
  // The first trade after the post, for the takes whose bag has moved since.
  const moved = rows.flatMap((row, i) =>
    bags[i].state === 'same' || row.wallet === null ? [] : [[row.id, row.wallet, row.mint, row.at_ms]],
  );
  const seen = new Map(
    (
      sql(
        desk,
        `SELECT j.value ->> 0 AS id, (SELECT MIN(time_ms) FROM market_trades INDEXED BY market_trades_by_wallet
           WHERE wallet = j.value ->> 1 AND mint = j.value ->> 2 AND time_ms > j.value ->> 3) AS at
         FROM json_each(?) j`,
      ).all(writeJson(moved)) as { id: string; at: number | null }[]
    ).map((row) => [row.id, row.at]),
  );
  const checkedAt = now(desk);
  return rows.map((row, i) => {
    const { bag, state } = bags[i];
    const seenAt = seen.get(row.id);
    const { votes, mine } = tallies.get(row.id) ?? emptyTally();
    const out: JsonMap = {
      id: row.id,
      text: row.text,
      at: row.at_ms,
      votes,
      mine,
      own: row.user_id === userId,
      team: false,
      replies: replies.get(row.id) ?? 0,
      bag: { group: row.bag },
      receipt: { sharePct: row.share_pct, usd: row.usd },
      now: { state, sharePct: bag.sharePct, checkedAt, ...(seenAt != null ? { seenAt } : {}) },
      tips: { n: row.tips_n, usd: Number(decodeAmount(row.tips_atoms)) / 1e6 },
    };
    if (row.wallet !== null) out.wallet = row.wallet;
    if (row.replaced !== null) out.replaced = row.replaced;
    if (row.edited_ms !== null) out.edited = row.edited_ms;
    if (row.original !== null) out.original = row.original;
    return out;
  });
}

export function takeJson(desk: TakesDesk, row: TakeRow, userId: string): JsonMap {
  return takesJson(desk, [row], userId)[0];
}

export function replyJson(desk: TakesDesk, row: ReplyRow, userId: string, blocked: ReadonlySet<string>): JsonMap {
  const out: JsonMap = { id: row.id, parent: row.parent, at: row.at_ms, own: row.user_id === userId };
  if (row.user_id !== userId && blocked.has(row.user_id)) return { ...out, hidden: 'blocked' };
  const { votes, mine } = votesOf(desk, row.id, userId);
  Object.assign(out, { text: row.text, votes, mine, bag: { group: row.bag, sharePct: row.share_pct } });
  if (row.wallet !== null) out.wallet = row.wallet;
  if (row.edited_ms !== null) out.edited = row.edited_ms;
  if (row.original !== null) out.original = row.original;
  return out;
}

/** Adds the published names and looks of the authors. */
export function withRats<T extends JsonMap>(desk: TakesDesk, items: T[]): T[] {
  const rats = publishedRats(
    desk.db,
    items.map((item) => item.wallet).filter((wallet): wallet is string => typeof wallet === 'string'),
  );
  for (const item of items) {
    const rat = typeof item.wallet === 'string' ? rats.get(item.wallet) : undefined;
    if (rat?.name) (item as JsonMap).name = rat.name;
    if (rat?.look) (item as JsonMap).look = rat.look as unknown as Json;
  }
  return items;
}

export function takeRow(desk: TakesDesk, id: string) {
  return sql(desk, 'SELECT * FROM takes WHERE id = ?').get(id) as TakeRow | undefined;
}
export function replyRow(desk: TakesDesk, id: string) {
  return sql(desk, 'SELECT * FROM take_replies WHERE id = ?').get(id) as ReplyRow | undefined;
}

export function inbox(
  desk: TakesDesk,
  userId: string,
  take: { id: string; mint: string },
  kind: 'reply' | 'votes',
  text: string,
  mark: number | null,
  from?: Replier,
): void {
  sql(
    desk,
    'INSERT INTO take_inbox (user_id, take_id, mint, kind, mark, text, at_ms, unread, from_user, from_wallet, yours) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)',
  ).run(userId, take.id, take.mint, kind, mark, text, now(desk), from?.userId ?? null, from?.wallet ?? null, from && !from.yours ? 0 : 1);
  sql(
    desk,
    'DELETE FROM take_inbox WHERE user_id = ? AND id IN (SELECT id FROM take_inbox WHERE user_id = ? ORDER BY at_ms DESC, id DESC LIMIT -1 OFFSET ?)',
  ).run(userId, userId, INBOX_KEPT);
}
