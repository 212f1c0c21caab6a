// Takes on a coin: one take per account and coin with the receipt of the author's bag read from the ledger, votes
// stamped with the voter's bag when cast, replies in threads, edits for 5 minutes, reports, blocks and an inbox.
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { fastJsonAnswer, jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, chainOfCoin, isEvmChain, isWalletFor } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { marketOf } from '../market/market_module';
import { balanceOf, credit, debit, decodeAmount } from '../market/ledger';
import type { Coin } from '../market/store';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { convert, solanaTransaction } from '../trade/routes';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput, type SignedPlan } from '../trade/settlers';
import { accountOpen, TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { tradeSettingsFromEnv } from '../trade/trade_module';
import { writeJson, type Json, type JsonMap } from '../../src/platform/json';

const MIGRATIONS = [
  `CREATE TABLE takes (
     id TEXT PRIMARY KEY, user_id TEXT NOT NULL, mint TEXT NOT NULL, wallet TEXT, text TEXT NOT NULL,
     at_ms INTEGER NOT NULL, replaced TEXT, edited_ms INTEGER, original TEXT,
     bag TEXT NOT NULL, held_atoms TEXT NOT NULL, share_pct REAL, usd REAL);
   CREATE INDEX takes_by_coin ON takes (mint, replaced, at_ms);
   CREATE INDEX takes_by_user ON takes (user_id, at_ms);
   CREATE TABLE take_replies (
     id TEXT PRIMARY KEY, take_id TEXT NOT NULL, parent TEXT NOT NULL, user_id TEXT NOT NULL, wallet TEXT,
     text TEXT NOT NULL, at_ms INTEGER NOT NULL, edited_ms INTEGER, original TEXT, bag TEXT NOT NULL, share_pct REAL);
   CREATE INDEX take_replies_by_take ON take_replies (take_id, at_ms);
   CREATE TABLE take_votes (
     item_id TEXT NOT NULL, user_id TEXT NOT NULL, vote INTEGER NOT NULL, bag TEXT NOT NULL, at_ms INTEGER NOT NULL,
     PRIMARY KEY (item_id, user_id)) WITHOUT ROWID;
   CREATE TABLE take_reports (user_id TEXT NOT NULL, item_id TEXT NOT NULL, at_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, item_id)) WITHOUT ROWID;
   CREATE TABLE take_blocks (user_id TEXT NOT NULL, blocked TEXT NOT NULL, at_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, blocked)) WITHOUT ROWID;
   CREATE TABLE take_inbox (
     id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, take_id TEXT NOT NULL, mint TEXT NOT NULL, kind TEXT NOT NULL,
     mark INTEGER, text TEXT NOT NULL, at_ms INTEGER NOT NULL, unread INTEGER NOT NULL);
   CREATE INDEX take_inbox_by_user ON take_inbox (user_id, at_ms);`,
  // Tips a take received: a count and the USDC atoms, kept on the take so that no table grows with them.
  `ALTER TABLE takes ADD COLUMN tips_n INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE takes ADD COLUMN tips_atoms TEXT NOT NULL DEFAULT '0';`,
  // Who replied, and whether to the take or to a reply. Rows kept from before name nobody and answer the take.
  `ALTER TABLE take_inbox ADD COLUMN from_user TEXT;
   ALTER TABLE take_inbox ADD COLUMN from_wallet TEXT;
   ALTER TABLE take_inbox ADD COLUMN yours INTEGER NOT NULL DEFAULT 1;`,
];

export const TAKE_TEXT_MAX = 1000;
export const TAKE_EDIT_MS = 300_000;
export const REPLIES_PER_TAKE = 200;
/** Upvote counts of a take that reach its author's inbox. */
export const UPVOTE_MARKS = [1, 10, 25, 50, 100];
/** Per-account bounds: the oldest rows past them go. */
export const TAKES_KEPT = 500;
export const REPORTS_KEPT = 500;
export const BLOCKS_KEPT = 500;
export const INBOX_KEPT = 200;
const POSTS_PER_MINUTE = 6;
/** A tip is 0.01 to 100 USDC. */
export const TIP_MIN_ATOMS = 10_000n;
export const TIP_MAX_ATOMS = 100_000_000n;
const TAKES_LISTED = 300;
// Control characters but newline; a take is one block of words, not a terminal.
const isControl = (char: string) => {
  const code = char.codePointAt(0)!;
  return code !== 10 && (code < 32 || (code >= 0x7f && code <= 0x9f));
};

type TakeRow = {
  id: string;
  user_id: string;
  mint: string;
  wallet: string | null;
  text: string;
  at_ms: number;
  replaced: string | null;
  edited_ms: number | null;
  original: string | null;
  bag: string;
  held_atoms: string;
  share_pct: number | null;
  usd: number | null;
  tips_n: number;
  tips_atoms: string;
};

type ReplyRow = {
  id: string;
  take_id: string;
  parent: string;
  user_id: string;
  wallet: string | null;
  text: string;
  at_ms: number;
  edited_ms: number | null;
  original: string | null;
  bag: string;
  share_pct: number | null;
};

/** The posted text, trimmed: 1 to 1,000 characters, no control characters but newlines. */
export function takeText(value: unknown): string {
  if (typeof value !== 'string') throw new Refusal(400, '"text" must be a text.');
  const text = value.trim();
  if (text.length === 0) throw new Refusal(400, 'Write something first.');
  if ([...text].length > TAKE_TEXT_MAX) throw new Refusal(400, `A take is at most ${TAKE_TEXT_MAX} characters.`);
  if ([...text].some(isControl)) throw new Refusal(400, 'A take holds words and line breaks only.');
  return text;
}

const idOf = (value: unknown): string => {
  if (typeof value !== 'string' || !/^[a-z0-9-]{1,64}$/.test(value)) throw new Refusal(400, '"id" must name a take or a reply.');
  return value;
};

export type TakesOptions = { now?: () => number; postsPerMinute?: number; tips?: boolean; quoteMs?: number };

type TipPlan = SignedPlan & { kind: 'take-tip'; take: string; recipient: string; inAtoms: string; outAtoms: string };

/**
 * Moves the tip out of the tipper's USDC into the author's, and counts it on the take. The account opening the quote
 * named is paid only by the tip that opens the account: another tip may have opened it since.
 */
function settleTip({ db, plan }: SettleInput): JsonMap {
  const p = plan as unknown as TipPlan;
  const output = BigInt(p.outAtoms);
  const input = accountOpen(db, p.recipient, CASH.solana.usdc) ? output : BigInt(p.inAtoms);
  const row = db.prepare('SELECT tips_atoms FROM takes WHERE id = ?').get(p.take) as { tips_atoms: string } | undefined;
  if (!row) throw new TradeRefused('This take is gone; nothing was sent.');
  debit(db, 'solana', p.wallet, CASH.solana.usdc, input);
  credit(db, 'solana', p.recipient, CASH.solana.usdc, output);
  db.prepare('UPDATE takes SET tips_n = tips_n + 1, tips_atoms = ? WHERE id = ?').run((BigInt(row.tips_atoms) + output).toString(), p.take);
  return {
    kind: 'withdraw',
    network: 'solana',
    inputMint: CASH.solana.usdc,
    outputMint: CASH.solana.usdc,
    recipient: p.recipient,
    inputAmount: input.toString(),
    outputAmount: output.toString(),
  };
}

registerSettler('take-tip', settleTip);

/** A quote of a USDC tip from the caller's Solana wallet to the take's author; the account opening is added while needed. */
function quoteTip(db: Db, userId: string, found: TakeRow | undefined, body: JsonMap, at: { quoteMs: number; nowMs: number }): Answer {
  if (!found || found.replaced !== null) throw new Refusal(404, 'No such take.');
  if (found.user_id === userId) throw new Refusal(400, 'You can’t tip your own take.');
  const recipient = found.wallet;
  if (recipient === null || !isWalletFor('solana', recipient)) throw new Refusal(400, 'This take has no Solana wallet to tip.');
  const wallet = solanaWalletOf(body.wallet);
  if (wallet === recipient) throw new Refusal(400, 'You can’t tip your own take.');
  const text = body.amount;
  if (typeof text !== 'string' || !/^[0-9]{1,12}$/.test(text)) throw new Refusal(400, '"amount" must be USDC base units, as a text.');
  const amount = BigInt(text);
  if (amount < TIP_MIN_ATOMS || amount > TIP_MAX_ATOMS) throw new Refusal(400, 'A tip is 0.01 to 100 USDC.');
  // The author's USDC account is opened by the first tip, at the rent of a token account in dollars, rounded up.
  const opening = accountOpen(db, recipient, CASH.solana.usdc)
    ? 0n
    : convert(TOKEN_ACCOUNT_RENT, { chain: 'solana', asset: CASH.solana.sol }, { chain: 'solana', asset: CASH.solana.usdc }, true);
  const input = amount + opening;
  if (balanceOf(db, 'solana', wallet, CASH.solana.usdc) < input) {
    throw new Refusal(400, 'Not enough USDC for this tip.', { submitted: false, reason: 'balance' });
  }
  const ticket = newTicketName();
  const built = solanaTransaction(wallet, ticket, { withdraw: CASH.solana.usdc, recipient, amount: amount.toString() });
  const { quoteMs, nowMs } = at;
  const summary: JsonMap = {
    kind: 'withdraw',
    ticket,
    wallet,
    tip: { id: found.id, mint: found.mint },
    recipient,
    asset: 'USDC',
    mint: CASH.solana.usdc,
    symbol: 'USDC',
    network: 'solana',
    decimals: 6,
    inputMint: CASH.solana.usdc,
    outputMint: CASH.solana.usdc,
    inAmount: input.toString(),
    outAmount: amount.toString(),
    minOut: amount.toString(),
    transferFeeAtoms: '0',
    recipientDepositAtoms: opening.toString(),
    transaction: built.wire,
    expiresIn: quoteMs,
    expiresAt: nowMs + quoteMs,
  };
  const plan: TipPlan = {
    kind: 'take-tip',
    chain: 'solana',
    wallet,
    evmWallet: null,
    solanaMessage: built.message,
    evmTransactions: [],
    gasless: null,
    take: found.id,
    recipient,
    inAtoms: input.toString(),
    outAtoms: amount.toString(),
  };
  putReviewTicket(db, { ticket, userId, nowMs, expiresMs: nowMs + quoteMs, plan, summary });
  return jsonAnswer(summary);
}

type Tally = { votes: JsonMap; mine: number };

const emptyTally = (): Tally => ({
  votes: { holders: { up: 0, down: 0 }, sold: { up: 0, down: 0 }, none: { up: 0, down: 0 } },
  mine: 0,
});

/** The votes on several items by the voters' bags, and the caller's own, counted in two reads. */
function talliesOf(db: Db, itemIds: readonly string[], userId: string): Map<string, Tally> {
  const ids = writeJson([...itemIds]);
  const tallies = new Map<string, Tally>();
  const counts = db
    .prepare(
      `SELECT item_id, bag, SUM(vote > 0), SUM(vote < 0) FROM take_votes
       WHERE item_id IN (SELECT value FROM json_each(?)) GROUP BY item_id, bag`,
    )
    .safeIntegers(false)
    .raw()
    .all(ids) as [string, string, number, number][];
  for (const [item, bag, up, down] of counts) {
    let tally = tallies.get(item);
    if (!tally) tallies.set(item, (tally = emptyTally()));
    const group = tally.votes[bag === 'h' ? 'holders' : bag === 's' ? 'sold' : 'none'] as { up: number; down: number };
    group.up += up;
    group.down += down;
  }
  const mine = db
    .prepare('SELECT item_id, vote FROM take_votes WHERE user_id = ? AND item_id IN (SELECT value FROM json_each(?))')
    .safeIntegers(false)
    .raw()
    .all(userId, ids) as [string, number][];
  for (const [item, vote] of mine) {
    const tally = tallies.get(item);
    if (tally) tally.mine = vote;
  }
  return tallies;
}

/** A take's or reply's votes by the voters' bags, and the caller's own. */
function votesOn(db: Db, itemId: string, userId: string): Tally {
  return talliesOf(db, [itemId], userId).get(itemId) ?? emptyTally();
}

/** Who a reply in the inbox comes from, and whether it answers the user's take (else one of the user's replies). */
type Replier = { readonly userId: string; readonly wallet: string | null; readonly yours: boolean };

type InboxRow = {
  take_id: string;
  mint: string;
  kind: string;
  mark: number | null;
  text: string;
  at_ms: number;
  unread: number;
  from_user: string | null;
  from_wallet: string | null;
  yours: number;
};

/** One inbox line as the app reads it: the replier's wallet (its published name and look are added after), the coin's symbol. */
function inboxItem(row: InboxRow, coin: Coin | undefined): JsonMap {
  const item: JsonMap = {
    take: row.take_id,
    mint: row.mint,
    kind: row.kind,
    text: row.text,
    at: row.at_ms,
    unread: row.unread === 1,
    yours: row.yours !== 0,
  };
  if (row.mark !== null) item.mark = row.mark;
  if (row.from_wallet !== null) item.wallet = row.from_wallet;
  if (coin) item.symbol = coin.symbol;
  return item;
}

export function takesModule(options: TakesOptions = {}): ServerModule {
  let db: Db;
  let context: ServerContext;
  let stopForgetting = () => {};
  let serial = 0;
  const tipsOn = options.tips ?? true;
  const quoteMs = options.quoteMs ?? tradeSettingsFromEnv().quoteMs;
  const posting = new WindowLimit(options.postsPerMinute ?? POSTS_PER_MINUTE, 60_000);
  const now = () => options.now?.() ?? marketOf(context)?.engine.clock() ?? Date.now();
  // Every integer here is a time or a count, well inside a double.
  const sql = (text: string) => db.prepare(text).safeIntegers(false);

  const caller = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in first.');
    return userId;
  };

  const newId = (kind: string) =>
    `${kind}-${now().toString(36)}-${(serial++).toString(36)}-${Math.floor(Math.random() * 1e9).toString(36)}`;

  const limitPosts = (userId: string): Answer | undefined => {
    const wait = posting.wait(userId, now());
    return wait > 0 ? tooManyAnswer(`Slow down: try again in ${wait} s.`, wait) : undefined;
  };

  /** A coin of the market; perp markets have no takes. */
  const coinOf = (value: unknown): Coin | undefined => {
    if (typeof value !== 'string' || value.length > 100) throw new Refusal(400, '"mint" must name a coin.');
    if (chainOfCoin(value) === 'hyperliquid') return undefined;
    const coin = marketOf(context)?.engine.coins.get(value);
    if (!coin) throw new Refusal(404, 'No such coin.');
    return coin;
  };

  /**
   * The caller's wallet on the coin's chain: the named one (the guard checked it is the caller's) on Solana, the
   * account's EVM wallet on an EVM chain, where the app names its Solana wallet.
   */
  const walletOn = (coin: Coin, userId: string, named: unknown): string | null => {
    const given = typeof named === 'string' ? named : null;
    if (!isEvmChain(coin.chain) || (given !== null && given.startsWith('0x'))) return given;
    if (given === null) return null;
    const accounts = sql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get();
    if (!accounts) return null;
    const evm = sql("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1").pluck().get(userId);
    return typeof evm === 'string' ? evm : null;
  };

  /** The wallet's bag of the coin now, given its bought total: its atoms, its group, its share of the supply and its worth. */
  const bagFrom = (coin: Coin, wallet: string | null, bought: string | undefined) => {
    const market = marketOf(context)!;
    const atoms = wallet ? market.engine.balance(coin.chain, wallet, coin.mint) : 0n;
    const group = atoms > 0n ? 'h' : bought !== undefined && decodeAmount(bought) > 0n ? 's' : 'n';
    const sharePct = coin.supply > 0n ? (Number(atoms) / Number(coin.supply)) * 100 : 0;
    const usd = (Number(atoms) / 10 ** coin.decimals) * market.engine.spot(coin);
    return { atoms, group, sharePct, usd };
  };

  /** The wallet's bag of the coin now. */
  const bagOf = (coin: Coin, wallet: string | null) =>
    bagFrom(
      coin,
      wallet,
      wallet
        ? (sql('SELECT bought_atoms FROM market_positions WHERE mint = ? AND wallet = ?').pluck().get(coin.mint, wallet) as
            string | undefined)
        : undefined,
    );

  const votesOf = (itemId: string, userId: string) => votesOn(db, itemId, userId);

  const blockedBy = (userId: string): Set<string> =>
    new Set(sql('SELECT blocked FROM take_blocks WHERE user_id = ?').pluck().all(userId) as string[]);

  /**
   * Takes as the app reads them, in a fixed number of reads however many there are: votes, reply counts, the
   * authors' bought totals and when each author's bag first moved after posting.
   */
  const takesJson = (rows: readonly TakeRow[], userId: string): JsonMap[] => {
    if (rows.length === 0) return [];
    const engine = marketOf(context)?.engine;
    const ids = writeJson(rows.map((row) => row.id));
    const tallies = talliesOf(
      db,
      rows.map((row) => row.id),
      userId,
    );
    const replies = new Map(
      (
        sql('SELECT take_id, COUNT(*) AS n FROM take_replies WHERE take_id IN (SELECT value FROM json_each(?)) GROUP BY take_id').all(
          ids,
        ) as { take_id: string; n: number }[]
      ).map((row) => [row.take_id, row.n]),
    );
    const pairs = rows.filter((row) => row.wallet !== null).map((row) => [row.mint, row.wallet!]);
    const bought = new Map(
      (
        sql(
          `SELECT p.mint AS mint, p.wallet AS wallet, p.bought_atoms AS atoms FROM json_each(?) j
           JOIN market_positions p ON p.mint = j.value ->> 0 AND p.wallet = j.value ->> 1`,
        ).all(writeJson(pairs)) as { mint: string; wallet: string; atoms: string }[]
      ).map((row) => [`${row.mint} ${row.wallet}`, row.atoms]),
    );
    const bags = rows.map((row) => {
      const coin = engine?.coins.get(row.mint);
      const posted = decodeAmount(row.held_atoms);
      const bag = coin
        ? bagFrom(coin, row.wallet, row.wallet !== null ? bought.get(`${row.mint} ${row.wallet}`) : undefined)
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
          `SELECT j.value ->> 0 AS id, (SELECT MIN(time_ms) FROM market_trades INDEXED BY market_trades_by_wallet
             WHERE wallet = j.value ->> 1 AND mint = j.value ->> 2 AND time_ms > j.value ->> 3) AS at
           FROM json_each(?) j`,
        ).all(writeJson(moved)) as { id: string; at: number | null }[]
      ).map((row) => [row.id, row.at]),
    );
    const checkedAt = now();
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
  };

  const takeJson = (row: TakeRow, userId: string): JsonMap => takesJson([row], userId)[0];

  const replyJson = (row: ReplyRow, userId: string, blocked: ReadonlySet<string>): JsonMap => {
    const out: JsonMap = { id: row.id, parent: row.parent, at: row.at_ms, own: row.user_id === userId };
    if (row.user_id !== userId && blocked.has(row.user_id)) return { ...out, hidden: 'blocked' };
    const { votes, mine } = votesOf(row.id, userId);
    Object.assign(out, { text: row.text, votes, mine, bag: { group: row.bag, sharePct: row.share_pct } });
    if (row.wallet !== null) out.wallet = row.wallet;
    if (row.edited_ms !== null) out.edited = row.edited_ms;
    if (row.original !== null) out.original = row.original;
    return out;
  };

  /** Adds the published names and looks of the authors. */
  const withRats = <T extends JsonMap>(items: T[]): T[] => {
    const rats = publishedRats(
      db,
      items.map((item) => item.wallet).filter((wallet): wallet is string => typeof wallet === 'string'),
    );
    for (const item of items) {
      const rat = typeof item.wallet === 'string' ? rats.get(item.wallet) : undefined;
      if (rat?.name) (item as JsonMap).name = rat.name;
      if (rat?.look) (item as JsonMap).look = rat.look as unknown as Json;
    }
    return items;
  };

  const takeRow = (id: string) => sql('SELECT * FROM takes WHERE id = ?').get(id) as TakeRow | undefined;
  const replyRow = (id: string) => sql('SELECT * FROM take_replies WHERE id = ?').get(id) as ReplyRow | undefined;

  const inbox = (
    userId: string,
    take: { id: string; mint: string },
    kind: 'reply' | 'votes',
    text: string,
    mark: number | null,
    from?: Replier,
  ) => {
    sql(
      'INSERT INTO take_inbox (user_id, take_id, mint, kind, mark, text, at_ms, unread, from_user, from_wallet, yours) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)',
    ).run(userId, take.id, take.mint, kind, mark, text, now(), from?.userId ?? null, from?.wallet ?? null, from && !from.yours ? 0 : 1);
    sql(
      'DELETE FROM take_inbox WHERE user_id = ? AND id IN (SELECT id FROM take_inbox WHERE user_id = ? ORDER BY at_ms DESC, id DESC LIMIT -1 OFFSET ?)',
    ).run(userId, userId, INBOX_KEPT);
  };

  // ---- Handlers

  function takes(request: ActionRequest): Answer {
    const userId = caller(request);
    const coin = coinOf(request.body.mint);
    if (!coin) return jsonAnswer({ enabled: false, tips: false, edits: false, takes: [] });
    const blocked = blockedBy(userId);
    const rows = (
      sql('SELECT * FROM takes WHERE mint = ? AND replaced IS NULL ORDER BY at_ms DESC LIMIT ?').all(coin.mint, TAKES_LISTED) as TakeRow[]
    ).filter((row) => row.user_id === userId || !blocked.has(row.user_id));
    const mine = rows.find((row) => row.user_id === userId);
    return fastJsonAnswer({
      enabled: true,
      tips: tipsOn,
      edits: true,
      takes: withRats(takesJson(rows, userId)),
      ...(mine ? { mine: mine.id } : {}),
    });
  }

  function take(request: ActionRequest): Answer {
    const userId = caller(request);
    const coin = coinOf(request.body.mint);
    if (!coin) throw new Refusal(400, 'Takes are closed on this market.');
    const text = takeText(request.body.text);
    const wallet = walletOn(coin, userId, request.body.wallet);
    const bag = bagOf(coin, wallet);
    if (bag.group !== 'h' && request.body.noBag !== true) throw new Refusal(400, 'Hold some of the coin to post a take.');
    const limited = limitPosts(userId);
    if (limited) return limited;
    const id = newId('take');
    const at = now();
    db.transaction(() => {
      sql(
        `INSERT INTO takes (id, user_id, mint, wallet, text, at_ms, bag, held_atoms, share_pct, usd) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        userId,
        coin.mint,
        wallet,
        text,
        at,
        bag.group,
        bag.atoms.toString(),
        bag.atoms > 0n ? bag.sharePct : null,
        bag.atoms > 0n ? bag.usd : null,
      );
      // One take per account and coin: the old one stays, with its receipt, naming the new one.
      sql('UPDATE takes SET replaced = ? WHERE user_id = ? AND mint = ? AND id != ? AND replaced IS NULL').run(id, userId, coin.mint, id);
      const old = db
        .prepare('SELECT id FROM takes WHERE user_id = ? AND replaced IS NOT NULL ORDER BY at_ms DESC LIMIT -1 OFFSET ?')
        .pluck()
        .all(userId, TAKES_KEPT) as string[];
      for (const gone of old) forgetTake(gone);
    })();
    return jsonAnswer(withRats([takeJson(takeRow(id)!, userId)])[0]);
  }

  function forgetTake(id: string): void {
    const replies = sql('SELECT id FROM take_replies WHERE take_id = ?').pluck().all(id) as string[];
    for (const item of [id, ...replies]) sql('DELETE FROM take_votes WHERE item_id = ?').run(item);
    sql('DELETE FROM take_replies WHERE take_id = ?').run(id);
    sql('DELETE FROM takes WHERE id = ?').run(id);
  }

  function edit(request: ActionRequest): Answer {
    const userId = caller(request);
    const id = idOf(request.body.id);
    const text = takeText(request.body.text);
    const found = takeRow(id) ?? replyRow(id);
    if (!found) throw new Refusal(404, 'No such take.');
    if (found.user_id !== userId) throw new Refusal(403, 'Only the author can edit this.');
    if (!(now() - found.at_ms < TAKE_EDIT_MS)) throw new Refusal(400, 'The 5 minutes to edit are over.');
    const table = 'mint' in found ? 'takes' : 'take_replies';
    if (text !== found.text) {
      sql(`UPDATE ${table} SET text = ?, edited_ms = ?, original = COALESCE(original, ?) WHERE id = ?`).run(text, now(), found.text, id);
    }
    if (table === 'takes') return jsonAnswer(withRats([takeJson(takeRow(id)!, userId)])[0]);
    return jsonAnswer(withRats([replyJson(replyRow(id)!, userId, new Set())])[0]);
  }

  function vote(request: ActionRequest): Answer {
    const userId = caller(request);
    const id = idOf(request.body.id);
    const value = request.body.vote;
    if (value !== -1 && value !== 0 && value !== 1) throw new Refusal(400, '"vote" must be −1, 0 or 1.');
    const reply = takeRow(id) ? undefined : replyRow(id);
    const parentTake = takeRow(reply ? reply.take_id : id);
    if (!parentTake) throw new Refusal(404, 'No such take.');
    const author = reply ? reply.user_id : parentTake.user_id;
    if (author === userId) throw new Refusal(400, 'You can’t vote on your own take.');
    const coin = marketOf(context)?.engine.coins.get(parentTake.mint);
    const bag = coin ? bagOf(coin, walletOn(coin, userId, request.body.wallet)).group : 'n';
    db.transaction(() => {
      if (value === 0) sql('DELETE FROM take_votes WHERE item_id = ? AND user_id = ?').run(id, userId);
      else
        sql(
          `INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (item_id, user_id) DO UPDATE SET vote = excluded.vote, bag = excluded.bag, at_ms = excluded.at_ms`,
        ).run(id, userId, value, bag, now());
      if (!reply && value === 1) {
        const ups = sql('SELECT COUNT(*) FROM take_votes WHERE item_id = ? AND vote > 0').pluck().get(id) as number;
        const told = sql("SELECT 1 FROM take_inbox WHERE user_id = ? AND take_id = ? AND kind = 'votes' AND mark = ?").get(author, id, ups);
        if (UPVOTE_MARKS.includes(ups) && !told) inbox(author, { id, mint: parentTake.mint }, 'votes', parentTake.text, ups);
      }
    })();
    return jsonAnswer({ votes: votesOf(id, userId).votes });
  }

  function tip(request: ActionRequest): Answer {
    if (!tipsOn) throw new Refusal(400, 'Tips are off right now.');
    return quoteTip(db, caller(request), takeRow(idOf(request.body.id)), request.body, { quoteMs, nowMs: now() });
  }

  function thread(request: ActionRequest): Answer {
    const userId = caller(request);
    const found = takeRow(idOf(request.body.id));
    if (!found) throw new Refusal(404, 'No such take.');
    const blocked = blockedBy(userId);
    const replies = sql('SELECT * FROM take_replies WHERE take_id = ? ORDER BY at_ms, id').all(found.id) as ReplyRow[];
    return jsonAnswer({
      take: withRats([takeJson(found, userId)])[0],
      replies: withRats(replies.map((row) => replyJson(row, userId, blocked))),
    });
  }

  function reply(request: ActionRequest): Answer {
    const userId = caller(request);
    const parent = idOf(request.body.id);
    const text = takeText(request.body.text);
    const parentReply = takeRow(parent) ? undefined : replyRow(parent);
    const root = takeRow(parentReply ? parentReply.take_id : parent);
    if (!root) throw new Refusal(404, 'No such take.');
    const count = sql('SELECT COUNT(*) FROM take_replies WHERE take_id = ?').pluck().get(root.id) as number;
    if (count >= REPLIES_PER_TAKE) throw new Refusal(400, 'This take has all the replies it can hold.');
    const limited = limitPosts(userId);
    if (limited) return limited;
    const coin = marketOf(context)?.engine.coins.get(root.mint);
    const wallet = coin ? walletOn(coin, userId, request.body.wallet) : null;
    const bag = coin ? bagOf(coin, wallet) : { group: 'n', sharePct: 0 };
    const id = newId('reply');
    db.transaction(() => {
      sql(
        'INSERT INTO take_replies (id, take_id, parent, user_id, wallet, text, at_ms, bag, share_pct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, root.id, parent, userId, wallet, text, now(), bag.group, bag.group === 'h' ? bag.sharePct : null);
      const answered = parentReply ? parentReply.user_id : root.user_id;
      if (answered !== userId) inbox(answered, root, 'reply', text, null, { userId, wallet, yours: !parentReply });
    })();
    return jsonAnswer(withRats([replyJson(replyRow(id)!, userId, new Set())])[0]);
  }

  function report(request: ActionRequest): Answer {
    const userId = caller(request);
    const id = idOf(request.body.id);
    if (!takeRow(id) && !replyRow(id)) throw new Refusal(404, 'No such take.');
    db.transaction(() => {
      sql('INSERT INTO take_reports (user_id, item_id, at_ms) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at_ms = excluded.at_ms').run(
        userId,
        id,
        now(),
      );
      sql(
        'DELETE FROM take_reports WHERE user_id = ? AND item_id IN (SELECT item_id FROM take_reports WHERE user_id = ? ORDER BY at_ms DESC LIMIT -1 OFFSET ?)',
      ).run(userId, userId, REPORTS_KEPT);
    })();
    return jsonAnswer({ reported: true });
  }

  function block(request: ActionRequest): Answer {
    const userId = caller(request);
    const id = idOf(request.body.id);
    const author = (takeRow(id) ?? replyRow(id))?.user_id;
    if (author === undefined) throw new Refusal(404, 'No such take.');
    if (author === userId) throw new Refusal(400, 'You can’t block yourself.');
    db.transaction(() => {
      sql('INSERT INTO take_blocks (user_id, blocked, at_ms) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at_ms = excluded.at_ms').run(
        userId,
        author,
        now(),
      );
      sql(
        'DELETE FROM take_blocks WHERE user_id = ? AND blocked IN (SELECT blocked FROM take_blocks WHERE user_id = ? ORDER BY at_ms DESC LIMIT -1 OFFSET ?)',
      ).run(userId, userId, BLOCKS_KEPT);
    })();
    return jsonAnswer({ blocked: true });
  }

  function news(request: ActionRequest): Answer {
    const userId = caller(request);
    const blocked = blockedBy(userId);
    const rows = (sql('SELECT * FROM take_inbox WHERE user_id = ? ORDER BY at_ms DESC, id DESC').all(userId) as InboxRow[]).filter(
      (row) => row.from_user === null || !blocked.has(row.from_user),
    );
    // Fetched is read.
    sql('UPDATE take_inbox SET unread = 0 WHERE user_id = ?').run(userId);
    const coins = marketOf(context)?.engine.coins;
    return jsonAnswer({ items: withRats(rows.map((row) => inboxItem(row, coins?.get(row.mint)))) });
  }

  return {
    name: 'takes',
    start(started) {
      context = started;
      db = started.db;
      migrate(db, 'takes', MIGRATIONS);
      stopForgetting = onAccountDeleted(started, (userId) => {
        const own = sql('SELECT id FROM takes WHERE user_id = ?').pluck().all(userId) as string[];
        for (const id of own) forgetTake(id);
        const replies = sql('SELECT id FROM take_replies WHERE user_id = ?').pluck().all(userId) as string[];
        for (const id of replies) sql('DELETE FROM take_votes WHERE item_id = ?').run(id);
        sql('DELETE FROM take_replies WHERE user_id = ?').run(userId);
        for (const table of ['take_votes', 'take_reports', 'take_blocks', 'take_inbox'])
          sql(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
        // Its replies are gone, so are their lines in others' inboxes.
        sql('DELETE FROM take_inbox WHERE from_user = ?').run(userId);
      });
    },
    stop() {
      stopForgetting();
    },
    actions: {
      takes: { handle: takes },
      take: { handle: take },
      'take-edit': { handle: edit },
      'take-vote': { handle: vote },
      'take-tip': { handle: tip },
      'take-thread': { handle: thread },
      'take-reply': { handle: reply },
      'take-report': { handle: report },
      'take-block': { handle: block },
      'take-inbox': { handle: news },
    },
  };
}
