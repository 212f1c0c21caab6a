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

/** The share of the coin's supply that many atoms are, in percent. */
export function sharePctOf(coin: Coin, atoms: bigint): number {
  return coin.supply > 0n ? (Number(atoms) / Number(coin.supply)) * 100 : 0;
}

/** How a take's bag moved since it was posted with `posted` atoms. */
export function sinceState(atoms: bigint, posted: bigint): string {
  return atoms === posted ? 'same' : atoms > posted ? 'added' : atoms === 0n ? 'soldAll' : 'sold';
}

/** The wallet's bag of the coin now, given its bought total: its atoms, its group, its share of the supply and its worth. */
export function bagFrom(desk: TakesDesk, coin: Coin, wallet: string | null, bought: string | undefined) {
  const market = marketOf(desk.context)!;
  const atoms = wallet ? market.engine.balance(coin.chain, wallet, coin.mint) : 0n;
  const group = atoms > 0n ? 'h' : bought !== undefined && decodeAmount(bought) > 0n ? 's' : 'n';
  const sharePct = sharePctOf(coin, atoms);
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

/** Reply counts of takes, in one read. */
export function replyCounts(desk: TakesDesk, ids: readonly string[]): Map<string, number> {
  const rows = sql(desk, 'SELECT take_id, COUNT(*) FROM take_replies WHERE take_id IN (SELECT value FROM json_each(?)) GROUP BY take_id')
    .raw()
    .all(writeJson([...ids])) as [string, number][];
  return new Map(rows);
}

/** What a take's answer opens with: what it says and its votes. */
export function takeHead(row: TakeRow, votes: JsonMap): JsonMap {
  return { id: row.id, text: row.text, at: row.at_ms, votes };
}

/** What follows the caller's own vote: the reply count, and the bag as posted. */
export function takeBody(row: TakeRow, replies: number): JsonMap {
  return { team: false, replies, bag: { group: row.bag }, receipt: { sharePct: row.share_pct, usd: row.usd } };
}

/** What closes it: tips, and what an edit or a later take left. */
export function takeTail(row: TakeRow): JsonMap {
  const out: JsonMap = { tips: { n: row.tips_n, usd: Number(decodeAmount(row.tips_atoms)) / 1e6 } };
  if (row.wallet !== null) out.wallet = row.wallet;
  if (row.replaced !== null) out.replaced = row.replaced;
  if (row.edited_ms !== null) out.edited = row.edited_ms;
  if (row.original !== null) out.original = row.original;
  return out;
}

/** The author's bag now against the take's receipt. */
export function takeNow(state: string, sharePct: number, checkedAt: number, seenAt: number | null | undefined): JsonMap {
  return { state, sharePct, checkedAt, ...(seenAt != null ? { seenAt } : {}) };
}

/**
 * Takes as the app reads them, in a fixed number of reads however many there are: votes, reply counts, and
 * when each author's bag first moved after the post.
 */
export function takesJson(desk: TakesDesk, rows: readonly TakeRow[], userId: string): JsonMap[] {
  if (rows.length === 0) return [];
  const engine = marketOf(desk.context)?.engine;
  const ids = rows.map((row) => row.id);
  const tallies = talliesOf(desk.db, ids, userId);
  const replies = replyCounts(desk, ids);
  const bags = rows.map((row) => {
    const coin = engine?.coins.get(row.mint);
    const posted = decodeAmount(row.held_atoms);
    const atoms = coin ? (row.wallet ? engine!.balance(coin.chain, row.wallet, coin.mint) : 0n) : posted;
    const sharePct = coin ? sharePctOf(coin, atoms) : (row.share_pct ?? 0);
    return { sharePct, state: sinceState(atoms, posted) };
  });
  // The first trade after the post, for the takes whose bag has moved since.
  const moved = rows.flatMap((row, i) =>
    bags[i].state === 'same' || row.wallet === null ? [] : [[row.id, row.wallet, row.mint, row.at_ms]],
  );
  const seen = new Map(
    sql(
      desk,
      `SELECT j.value ->> 0, (SELECT MIN(time_ms) FROM market_trades INDEXED BY market_trades_by_wallet
         WHERE wallet = j.value ->> 1 AND mint = j.value ->> 2 AND time_ms > j.value ->> 3)
       FROM json_each(?) j`,
    )
      .raw()
      .all(writeJson(moved)) as [string, number | null][],
  );
  const checkedAt = now(desk);
  return rows.map((row, i) => {
    const { votes, mine } = tallies.get(row.id) ?? emptyTally();
    return {
      ...takeHead(row, votes),
      mine,
      own: row.user_id === userId,
      ...takeBody(row, replies.get(row.id) ?? 0),
      now: takeNow(bags[i].state, bags[i].sharePct, checkedAt, seen.get(row.id)),
      ...takeTail(row),
    };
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
