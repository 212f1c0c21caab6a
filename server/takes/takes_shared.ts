// What the takes module's pieces share: its tables and bounds, the take and reply rows, tips' quotes and
// settlement, and the tallies of votes.
import { type Db } from '../core/db';
import { jsonAnswer, type Answer, type ServerContext } from '../core/module';
import { WindowLimit } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, isWalletFor } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { balanceOf, credit, debit } from '../market/ledger';
import type { Coin } from '../market/store';
import { convert, solanaTransaction } from '../trade/routes';
import { newTicketName, putReviewTicket, type SettleInput, type SignedPlan } from '../trade/settlers';
import { accountOpen, TOKEN_ACCOUNT_RENT } from '../trade/token_rent';
import { writeJson, type JsonMap } from '../../src/platform/json';

export const MIGRATIONS = [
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
  // A token every change to the takes, their votes or replies draws anew, in the change's own transaction: a
  // list built at one token holds while it stands. Drawn, not counted, so a rolled-back change leaves no token
  // that a later, different change could draw again.
  `CREATE TABLE take_changes (one INTEGER PRIMARY KEY CHECK (one = 1), token INTEGER NOT NULL);
   INSERT INTO take_changes (one, token) VALUES (1, random());
   CREATE TRIGGER takes_insert_changes AFTER INSERT ON takes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER takes_update_changes AFTER UPDATE ON takes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER takes_delete_changes AFTER DELETE ON takes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_votes_insert_changes AFTER INSERT ON take_votes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_votes_update_changes AFTER UPDATE ON take_votes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_votes_delete_changes AFTER DELETE ON take_votes BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_replies_insert_changes AFTER INSERT ON take_replies BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_replies_update_changes AFTER UPDATE ON take_replies BEGIN UPDATE take_changes SET token = random(); END;
   CREATE TRIGGER take_replies_delete_changes AFTER DELETE ON take_replies BEGIN UPDATE take_changes SET token = random(); END;`,
  // Each item's votes counted by the voters' bags, kept as the votes come, change and go, in their transaction.
  `CREATE TABLE take_tallies (
     item_id TEXT PRIMARY KEY, hu INTEGER NOT NULL, hd INTEGER NOT NULL, su INTEGER NOT NULL, sd INTEGER NOT NULL,
     nu INTEGER NOT NULL, nd INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO take_tallies (item_id, hu, hd, su, sd, nu, nd) SELECT v.item_id,
       SUM(v.bag = 'h' AND v.vote > 0),
       SUM(v.bag = 'h' AND v.vote < 0),
       SUM(v.bag = 's' AND v.vote > 0),
       SUM(v.bag = 's' AND v.vote < 0),
       SUM(v.bag NOT IN ('h', 's') AND v.vote > 0),
       SUM(v.bag NOT IN ('h', 's') AND v.vote < 0)
     FROM take_votes v GROUP BY v.item_id;
   DELETE FROM take_tallies WHERE hu = 0 AND hd = 0 AND su = 0 AND sd = 0 AND nu = 0 AND nd = 0;
   CREATE TRIGGER take_votes_insert_tally AFTER INSERT ON take_votes BEGIN
     INSERT INTO take_tallies (item_id, hu, hd, su, sd, nu, nd) VALUES (
         NEW.item_id,
         (NEW.bag = 'h' AND NEW.vote > 0),
         (NEW.bag = 'h' AND NEW.vote < 0),
         (NEW.bag = 's' AND NEW.vote > 0),
         (NEW.bag = 's' AND NEW.vote < 0),
         (NEW.bag NOT IN ('h', 's') AND NEW.vote > 0),
         (NEW.bag NOT IN ('h', 's') AND NEW.vote < 0))
       ON CONFLICT (item_id) DO UPDATE SET hu = hu + excluded.hu, hd = hd + excluded.hd, su = su + excluded.su,
         sd = sd + excluded.sd, nu = nu + excluded.nu, nd = nd + excluded.nd;
   END;
   CREATE TRIGGER take_votes_delete_tally AFTER DELETE ON take_votes BEGIN
     UPDATE take_tallies SET
         hu = hu - (OLD.bag = 'h' AND OLD.vote > 0),
         hd = hd - (OLD.bag = 'h' AND OLD.vote < 0),
         su = su - (OLD.bag = 's' AND OLD.vote > 0),
         sd = sd - (OLD.bag = 's' AND OLD.vote < 0),
         nu = nu - (OLD.bag NOT IN ('h', 's') AND OLD.vote > 0),
         nd = nd - (OLD.bag NOT IN ('h', 's') AND OLD.vote < 0)
       WHERE item_id = OLD.item_id;
     DELETE FROM take_tallies WHERE item_id = OLD.item_id AND hu = 0 AND hd = 0 AND su = 0 AND sd = 0 AND nu = 0 AND nd = 0;
   END;
   CREATE TRIGGER take_votes_update_tally AFTER UPDATE ON take_votes BEGIN
     UPDATE take_tallies SET
         hu = hu - (OLD.bag = 'h' AND OLD.vote > 0),
         hd = hd - (OLD.bag = 'h' AND OLD.vote < 0),
         su = su - (OLD.bag = 's' AND OLD.vote > 0),
         sd = sd - (OLD.bag = 's' AND OLD.vote < 0),
         nu = nu - (OLD.bag NOT IN ('h', 's') AND OLD.vote > 0),
         nd = nd - (OLD.bag NOT IN ('h', 's') AND OLD.vote < 0)
       WHERE item_id = OLD.item_id;
     DELETE FROM take_tallies WHERE item_id = OLD.item_id AND hu = 0 AND hd = 0 AND su = 0 AND sd = 0 AND nu = 0 AND nd = 0;
     INSERT INTO take_tallies (item_id, hu, hd, su, sd, nu, nd) VALUES (
         NEW.item_id,
         (NEW.bag = 'h' AND NEW.vote > 0),
         (NEW.bag = 'h' AND NEW.vote < 0),
         (NEW.bag = 's' AND NEW.vote > 0),
         (NEW.bag = 's' AND NEW.vote < 0),
         (NEW.bag NOT IN ('h', 's') AND NEW.vote > 0),
         (NEW.bag NOT IN ('h', 's') AND NEW.vote < 0))
       ON CONFLICT (item_id) DO UPDATE SET hu = hu + excluded.hu, hd = hd + excluded.hd, su = su + excluded.su,
         sd = sd + excluded.sd, nu = nu + excluded.nu, nd = nd + excluded.nd;
   END;`,
  // The change token kept per coin instead, so that a vote on one coin's takes leaves the others' lists standing.
  // Only what a list shows counts: a coin's takes, the votes on them and their replies. A coin without a row
  // has not changed since.
  `DROP TRIGGER takes_insert_changes;
   DROP TRIGGER takes_update_changes;
   DROP TRIGGER takes_delete_changes;
   DROP TRIGGER take_votes_insert_changes;
   DROP TRIGGER take_votes_update_changes;
   DROP TRIGGER take_votes_delete_changes;
   DROP TRIGGER take_replies_insert_changes;
   DROP TRIGGER take_replies_update_changes;
   DROP TRIGGER take_replies_delete_changes;
   DROP TABLE take_changes;
   CREATE TABLE take_coin_changes (mint TEXT PRIMARY KEY, token INTEGER NOT NULL) WITHOUT ROWID;
   CREATE TRIGGER takes_insert_changes AFTER INSERT ON takes BEGIN
     INSERT INTO take_coin_changes (mint, token) VALUES (NEW.mint, random()) ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER takes_update_changes AFTER UPDATE ON takes BEGIN
     INSERT INTO take_coin_changes (mint, token) VALUES (OLD.mint, random()) ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
     INSERT INTO take_coin_changes (mint, token) VALUES (NEW.mint, random()) ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER takes_delete_changes AFTER DELETE ON takes BEGIN
     INSERT INTO take_coin_changes (mint, token) VALUES (OLD.mint, random()) ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_votes_insert_changes AFTER INSERT ON take_votes BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = NEW.item_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_votes_update_changes AFTER UPDATE ON take_votes BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = OLD.item_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = NEW.item_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_votes_delete_changes AFTER DELETE ON take_votes BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = OLD.item_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_replies_insert_changes AFTER INSERT ON take_replies BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = NEW.take_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_replies_update_changes AFTER UPDATE OF take_id ON take_replies BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = OLD.take_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = NEW.take_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;
   CREATE TRIGGER take_replies_delete_changes AFTER DELETE ON take_replies BEGIN
     INSERT INTO take_coin_changes (mint, token) SELECT mint, random() FROM takes WHERE id = OLD.take_id
       ON CONFLICT (mint) DO UPDATE SET token = excluded.token;
   END;`,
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
export const POSTS_PER_MINUTE = 6;
/** A tip is 0.01 to 100 USDC. */
export const TIP_MIN_ATOMS = 10_000n;
export const TIP_MAX_ATOMS = 100_000_000n;
export const TAKES_LISTED = 300;
// Control characters but newline; a take is one block of words, not a terminal.
export const isControl = (char: string) => {
  const code = char.codePointAt(0)!;
  return code !== 10 && (code < 32 || (code >= 0x7f && code <= 0x9f));
};

export type TakeRow = {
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

export type ReplyRow = {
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

export const idOf = (value: unknown): string => {
  if (typeof value !== 'string' || !/^[a-z0-9-]{1,64}$/.test(value)) throw new Refusal(400, '"id" must name a take or a reply.');
  return value;
};

export type TakesOptions = { now?: () => number; postsPerMinute?: number; tips?: boolean; quoteMs?: number };

export type TipPlan = SignedPlan & { kind: 'take-tip'; take: string; recipient: string; inAtoms: string; outAtoms: string };

/**
 * Moves the tip out of the tipper's USDC into the author's, and counts it on the take. The account opening the quote
 * named is paid only by the tip that opens the account: another tip may have opened it since.
 */
export function settleTip({ db, plan }: SettleInput): JsonMap {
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

/** A quote of a USDC tip from the caller's Solana wallet to the take's author; the account opening is added while needed. */
export function quoteTip(
  db: Db,
  userId: string,
  found: TakeRow | undefined,
  body: JsonMap,
  at: { quoteMs: number; nowMs: number },
): Answer {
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

export type Tally = { votes: JsonMap; mine: number };

export const emptyTally = (): Tally => ({
  votes: { holders: { up: 0, down: 0 }, sold: { up: 0, down: 0 }, none: { up: 0, down: 0 } },
  mine: 0,
});

/** The votes of a tally row, grouped as the app reads them. */
export const talliedVotes = (hu: number, hd: number, su: number, sd: number, nu: number, nd: number): JsonMap => ({
  holders: { up: hu, down: hd },
  sold: { up: su, down: sd },
  none: { up: nu, down: nd },
});

/** The votes on several items by the voters' bags, in one read; items without votes are left out. */
export function voteCounts(db: Db, itemIds: readonly string[]): Map<string, JsonMap> {
  const rows = db
    .prepare('SELECT item_id, hu, hd, su, sd, nu, nd FROM take_tallies WHERE item_id IN (SELECT value FROM json_each(?))')
    .safeIntegers(false)
    .raw()
    .all(writeJson([...itemIds])) as [string, number, number, number, number, number, number][];
  return new Map(rows.map(([item, ...counts]) => [item, talliedVotes(...counts)]));
}

/** The votes on several items by the voters' bags, and the caller's own, counted in two reads. */
export function talliesOf(db: Db, itemIds: readonly string[], userId: string): Map<string, Tally> {
  const tallies = new Map([...voteCounts(db, itemIds)].map(([item, votes]) => [item, { votes, mine: 0 }]));
  const mine = db
    .prepare('SELECT item_id, vote FROM take_votes WHERE user_id = ? AND item_id IN (SELECT value FROM json_each(?))')
    .safeIntegers(false)
    .raw()
    .all(userId, writeJson([...itemIds])) as [string, number][];
  for (const [item, vote] of mine) {
    const tally = tallies.get(item);
    if (tally) tally.mine = vote;
  }
  return tallies;
}

/** A take's or reply's votes by the voters' bags, and the caller's own. */
export function votesOn(db: Db, itemId: string, userId: string): Tally {
  return talliesOf(db, [itemId], userId).get(itemId) ?? emptyTally();
}

/** Who a reply in the inbox comes from, and whether it answers the user's take (else one of the user's replies). */
export type Replier = { readonly userId: string; readonly wallet: string | null; readonly yours: boolean };

export type InboxRow = {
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
export function inboxItem(row: InboxRow, coin: Coin | undefined): JsonMap {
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

/** What the running module holds: the server and its database, its settings, and the posts' rate limit. */
export type TakesDesk = {
  readonly db: Db;
  readonly context: ServerContext;
  readonly options: TakesOptions;
  readonly tipsOn: boolean;
  readonly quoteMs: number;
  readonly posting: WindowLimit;
  /** Tells apart the ids made in one millisecond. */
  serial: number;
};
