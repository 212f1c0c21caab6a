// The takes list of a coin, read on every visit and changed seldom. What only the takes tables decide (each take's
// text, votes, replies, receipt and tips) is kept as answer text while its coin's change token stands; what moves
// with the market or the caller (the authors' bags, the first trade since, the caller's own vote, blocks, names
// and looks) is read afresh, in one statement for the takes and one for the rats.
import type { Statement } from 'better-sqlite3';

import { writeJson, type JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';
import type { Answer } from '../core/module';
import { isEvmChain } from '../market/chains';
import { decodeAmount } from '../market/ledger';
import { marketOf } from '../market/market_module';
import type { Coin } from '../market/store';
import { publishedRats } from '../rat_looks/rat_looks_module';

import { TAKES_LISTED, type TakeRow, type TakesDesk, talliedVotes } from './takes_shared';
import { blockedBy, now, sharePctOf, sinceState, takeBody, takeHead, takeTail } from './takes_reads';

/** One listed take: who and what it is, and its answer's fixed text in three pieces around what is read afresh. */
type Listed = {
  rowid: number;
  userId: string;
  id: string;
  wallet: string | null;
  /** Its balance is asked of the market: SQL's lower() may not key it as the ledger does. */
  viaMarket: boolean;
  posted: bigint;
  /** `{"id":…,"votes":…` */
  head: string;
  /** `,"team":…,"receipt":…` */
  body: string;
  /** `,"tips":…` up to the closing brace. */
  tail: string;
};

/** A listed take's row as read: its rowid, the take's columns in order, its reply count and its tallies. */
type RawRow = [
  rowid: number,
  id: string,
  user_id: string,
  mint: string,
  wallet: string | null,
  text: string,
  at_ms: number,
  replaced: string | null,
  edited_ms: number | null,
  original: string | null,
  bag: string,
  held_atoms: string,
  share_pct: number | null,
  usd: number | null,
  tips_n: number,
  tips_atoms: string,
  replies: number,
  hu: number,
  hd: number,
  su: number,
  sd: number,
  nu: number,
  nd: number,
];

/**
 * A list and the token of its coin when it was built; none while the coin's takes never changed. Every vote on one
 * of its takes draws the token anew, so each reader's own votes, read once, hold as long as the list does.
 */
type Kept = {
  token: bigint | undefined;
  listed: Listed[];
  votes: Map<string, (number | undefined)[]>;
  /** Each author's bag of the coin and first trade of it since their take, as read at the authors' token. */
  authors: { token: bigint | undefined; rows: AuthorRow[] } | undefined;
};

/** A listed take's rowid, its author's bag as the ledger keeps it, and their first trade of the coin since. */
type AuthorRow = [rowid: number, amount: string | null, seen: number | null];

type Lists = {
  token: Statement;
  rows: Statement;
  fresh: Statement;
  votes: Statement;
  authorsToken: Statement;
  kept: Map<string, Kept>;
};

/**
 * A token the database draws anew, in the change's own transaction, with every trade and every balance change of a
 * wallet that wrote a take on the coin: while it stands, the authors' bags and first trades since their takes stand
 * too. The ledger keys EVM wallets in lower case, so a balance is matched in any case; a Solana wallet that matches
 * another only so draws a token that was not needed.
 */
function watchAuthors(db: Db): void {
  const draw = (mint: string, match: string) =>
    `INSERT INTO take_author_changes (mint, token) SELECT ${mint}, random() WHERE EXISTS (SELECT 1 FROM takes ${match})
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;`;
  const trade = (row: 'NEW' | 'OLD') =>
    draw(`${row}.mint`, `INDEXED BY takes_by_wallet WHERE wallet = ${row}.wallet AND mint = ${row}.mint`);
  const bag = (row: 'NEW' | 'OLD') =>
    draw(`${row}.asset`, `INDEXED BY takes_by_lower_wallet WHERE lower(wallet) = lower(${row}.wallet) AND mint = ${row}.asset`);
  db.exec(
    `CREATE INDEX IF NOT EXISTS takes_by_wallet ON takes (wallet, mint);
     CREATE INDEX IF NOT EXISTS takes_by_lower_wallet ON takes (lower(wallet), mint);
     CREATE TABLE IF NOT EXISTS take_author_changes (mint TEXT PRIMARY KEY, token INTEGER NOT NULL) WITHOUT ROWID;
     CREATE TRIGGER IF NOT EXISTS take_author_trade_in AFTER INSERT ON market_trades BEGIN ${trade('NEW')} END;
     CREATE TRIGGER IF NOT EXISTS take_author_trade_out AFTER DELETE ON market_trades BEGIN ${trade('OLD')} END;
     CREATE TRIGGER IF NOT EXISTS take_author_trade_change AFTER UPDATE ON market_trades BEGIN ${trade('OLD')} ${trade('NEW')} END;
     CREATE TRIGGER IF NOT EXISTS take_author_bag_in AFTER INSERT ON ledger_balances BEGIN ${bag('NEW')} END;
     CREATE TRIGGER IF NOT EXISTS take_author_bag_out AFTER DELETE ON ledger_balances BEGIN ${bag('OLD')} END;
     CREATE TRIGGER IF NOT EXISTS take_author_bag_change AFTER UPDATE ON ledger_balances BEGIN ${bag('OLD')} ${bag('NEW')} END;`,
  );
}

/** Readers whose own votes a list keeps; past it they are read again. */
const KEPT_VOTERS = 256;

/** Coins whose lists are kept; the least recently read goes first. */
const KEPT_COINS = 64;

const lists = new WeakMap<Db, Lists>();

function listsOf(db: Db): Lists {
  let found = lists.get(db);
  if (!found) {
    watchAuthors(db);
    found = {
      token: db.prepare('SELECT token FROM take_coin_changes WHERE mint = ?').pluck().safeIntegers(true),
      // Raw rows: better-sqlite3 makes named rows at about twice the cost.
      rows: db
        .prepare(
          `SELECT t.rowid, t.id, t.user_id, t.mint, t.wallet, t.text, t.at_ms, t.replaced, t.edited_ms, t.original, t.bag,
             t.held_atoms, t.share_pct, t.usd, t.tips_n, t.tips_atoms,
             (SELECT COUNT(*) FROM take_replies r WHERE r.take_id = t.id),
             COALESCE(c.hu, 0), COALESCE(c.hd, 0), COALESCE(c.su, 0), COALESCE(c.sd, 0), COALESCE(c.nu, 0), COALESCE(c.nd, 0)
           FROM takes t INDEXED BY takes_by_coin LEFT JOIN take_tallies c ON c.item_id = t.id
           WHERE t.mint = @mint AND t.replaced IS NULL ORDER BY t.at_ms DESC, t.rowid DESC LIMIT ${TAKES_LISTED}`,
        )
        .raw()
        .safeIntegers(false),
      // The ledger's wallets of EVM chains are lower case; lower() is the same as the ledger's for ASCII.
      fresh: db
        .prepare(
          `SELECT t.rowid, b.amount,
             (SELECT MIN(time_ms) FROM market_trades INDEXED BY market_trades_by_wallet
               WHERE wallet = t.wallet AND mint = t.mint AND time_ms > t.at_ms)
           FROM takes t INDEXED BY takes_by_coin
           LEFT JOIN ledger_balances b
             ON b.chain = @chain AND b.asset = t.mint AND b.wallet = IIF(@evm, lower(t.wallet), t.wallet)
           WHERE t.mint = @mint AND t.replaced IS NULL ORDER BY t.at_ms DESC, t.rowid DESC LIMIT ${TAKES_LISTED}`,
        )
        .raw()
        .safeIntegers(false),
      authorsToken: db.prepare('SELECT token FROM take_author_changes WHERE mint = ?').pluck().safeIntegers(true),
      votes: db.prepare('SELECT item_id, vote FROM take_votes WHERE user_id = ? AND item_id IN (SELECT value FROM json_each(?))').raw(),
      kept: new Map(),
    };
    lists.set(db, found);
  }
  return found;
}

const inner = (json: string) => json.slice(1, -1);

/** A stored look may hold an integer past 2^53, read as a bigint, which only the exact writer writes. */
function lookJson(look: JsonMap): string {
  try {
    return JSON.stringify(look);
  } catch {
    return writeJson(look);
  }
}

function build(desk: TakesDesk, coin: Coin, token: bigint | undefined): Kept {
  const rows = listsOf(desk.db).rows.all({ mint: coin.mint }) as RawRow[];
  const listed = rows.map((raw): Listed => {
    const [rowid, id, user_id, mint, wallet, text, at_ms, replaced, edited_ms, original, bag, held_atoms, ...rest] = raw;
    const [share_pct, usd, tips_n, tips_atoms, replies, hu, hd, su, sd, nu, nd] = rest;
    const row: TakeRow = {
      id,
      user_id,
      mint,
      wallet,
      text,
      at_ms,
      replaced,
      edited_ms,
      original,
      bag,
      held_atoms,
      share_pct,
      usd,
      tips_n,
      tips_atoms,
    };
    return {
      rowid,
      userId: user_id,
      id,
      wallet,
      viaMarket: wallet !== null && isEvmChain(coin.chain) && !/^[\x20-\x7e]*$/.test(wallet),
      posted: decodeAmount(held_atoms),
      head: JSON.stringify(takeHead(row, talliedVotes(hu, hd, su, sd, nu, nd))).slice(0, -1),
      body: `,${inner(JSON.stringify(takeBody(row, replies)))}`,
      tail: `,${inner(JSON.stringify(takeTail(row)))}`,
    };
  });
  return { token, listed, votes: new Map(), authors: undefined };
}

function keptList(desk: TakesDesk, coin: Coin): Kept {
  const { token: tokenRead, kept } = listsOf(desk.db);
  const token = tokenRead.get(coin.mint) as bigint | undefined;
  let list = kept.get(coin.mint);
  if (list) kept.delete(coin.mint);
  if (!list || list.token !== token) list = build(desk, coin, token);
  kept.set(coin.mint, list);
  if (kept.size > KEPT_COINS) kept.delete(kept.keys().next().value!);
  return list;
}

/** The caller's vote on each listed take, as the list's token stands. */
function votesOf(desk: TakesDesk, kept: Kept, userId: string): readonly (number | undefined)[] {
  let votes = kept.votes.get(userId);
  if (votes) return votes;
  const ids = kept.listed.map((take) => take.id);
  const rows = listsOf(desk.db).votes.all(userId, writeJson(ids)) as [string, number][];
  const byTake = new Map(rows);
  votes = ids.map((id) => byTake.get(id));
  if (kept.votes.size >= KEPT_VOTERS) kept.votes.clear();
  kept.votes.set(userId, votes);
  return votes;
}

/** Each listed author's bag and first trade since their take, read again only when one of them traded or moved it. */
function authorsOf(desk: TakesDesk, kept: Kept, coin: Coin): readonly AuthorRow[] {
  const reads = listsOf(desk.db);
  const token = reads.authorsToken.get(coin.mint) as bigint | undefined;
  if (kept.authors && kept.authors.token === token) return kept.authors.rows;
  const rows = reads.fresh.all({ mint: coin.mint, chain: coin.chain, evm: isEvmChain(coin.chain) ? 1 : 0 }) as AuthorRow[];
  kept.authors = { token, rows };
  return rows;
}

/**
 * The `takes` answer for a coin and caller: the newest takes, those by authors the caller blocked left out, each as
 * a take's own read gives it, with the authors' published names and looks. Undefined when the kept list and the
 * fresh read disagree on the takes, which only a change between the two could cause; the caller then reads it whole.
 */
export function takesListAnswer(desk: TakesDesk, coin: Coin, userId: string): Answer | undefined {
  const kept = keptList(desk, coin);
  const { listed } = kept;
  const fresh = authorsOf(desk, kept, coin);
  if (fresh.length !== listed.length || fresh.some((row, i) => row[0] !== listed[i].rowid)) {
    kept.authors = undefined;
    return undefined;
  }
  const votes = votesOf(desk, kept, userId);
  const engine = marketOf(desk.context)!.engine;
  const blocked = blockedBy(desk, userId);
  const checkedJson = JSON.stringify(now(desk));
  const shown = listed.flatMap((take, i) => (take.userId === userId || !blocked.has(take.userId) ? [i] : []));
  const rats = publishedRats(
    desk.db,
    shown.flatMap((i) => (listed[i].wallet === null ? [] : [listed[i].wallet!])),
  );
  const parts = shown.map((i) => {
    const take = listed[i];
    const [, amount, seen] = fresh[i];
    const vote = votes[i];
    const atoms =
      take.wallet === null
        ? 0n
        : take.viaMarket
          ? engine.balance(coin.chain, take.wallet, coin.mint)
          : amount === null
            ? 0n
            : decodeAmount(amount);
    const state = sinceState(atoms, take.posted);
    const moved = state !== 'same' && take.wallet !== null;
    // As takeNow would read, written straight: its names are fixed and its values numbers or a state's name.
    const seenJson = moved && seen != null ? `,"seenAt":${JSON.stringify(seen)}` : '';
    const nowJson = `{"state":"${state}","sharePct":${JSON.stringify(sharePctOf(coin, atoms))},"checkedAt":${checkedJson}${seenJson}}`;
    const rat = take.wallet === null ? undefined : rats.get(take.wallet);
    const name = rat?.name ? `,"name":${JSON.stringify(rat.name)}` : '';
    const look = rat?.look ? `,"look":${lookJson(rat.look)}` : '';
    const own = take.userId === userId;
    return `${take.head},"mine":${vote ?? 0},"own":${own}${take.body},"now":${nowJson}${take.tail}${name}${look}}`;
  });
  const mine = shown.find((i) => listed[i].userId === userId);
  const tail = mine === undefined ? '' : `,"mine":${JSON.stringify(listed[mine].id)}`;
  return {
    status: 200,
    body: null,
    raw: `{"enabled":true,"tips":${desk.tipsOn},"edits":true,"takes":[${parts.join(',')}]${tail}}`,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
}
