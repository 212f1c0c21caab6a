// The takes actions: the list and one take, posting, editing and voting, tips, threads and replies, reports,
// blocks and the inbox.
import { fastJsonAnswer, jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf } from '../market/market_module';

import {
  BLOCKS_KEPT,
  InboxRow,
  REPLIES_PER_TAKE,
  REPORTS_KEPT,
  ReplyRow,
  TAKES_KEPT,
  TAKES_LISTED,
  TAKE_EDIT_MS,
  TakeRow,
  TakesDesk,
  UPVOTE_MARKS,
  idOf,
  inboxItem,
  quoteTip,
  takeText,
} from './takes_shared';
import {
  bagOf,
  blockedBy,
  caller,
  coinOf,
  inbox,
  limitPosts,
  newId,
  now,
  replyJson,
  replyRow,
  sql,
  takeJson,
  takeRow,
  takesJson,
  votesOf,
  walletOn,
  withRats,
} from './takes_reads';
import { takesListAnswer } from './takes_list';

/**
 * A coin that coinOf doesn't give back gets an empty, disabled list instead of a refusal, so the
 * app can draw a closed market without an error.
 */
export function takes(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const coin = coinOf(desk, request.body.mint);
  if (!coin) return jsonAnswer({ enabled: false, tips: false, edits: false, takes: [] });
  // An answer from takesListAnswer goes out as it is. Without one, the same fields are built below
  // from the rows themselves.
  const listed = takesListAnswer(desk, coin, userId);
  if (listed) return listed;
  const blocked = blockedBy(desk, userId);
  // The limit applies in SQL and the blocks afterwards, so a caller who blocks authors may get
  // fewer than TAKES_LISTED. Equal times fall back to rowid, the later insert first. The caller's
  // own take passes the filter whatever the blocked set holds.
  const rows = (
    sql(desk, 'SELECT * FROM takes WHERE mint = ? AND replaced IS NULL ORDER BY at_ms DESC, rowid DESC LIMIT ?').all(
      coin.mint,
      TAKES_LISTED,
    ) as TakeRow[]
  ).filter((row) => row.user_id === userId || !blocked.has(row.user_id));
  // Posting leaves one unreplaced take per account and coin, so the first match is the caller's
  // current one. If it lies past the limit, or there is none, "mine" is left out of the answer.
  const mine = rows.find((row) => row.user_id === userId);
  return fastJsonAnswer({
    enabled: true,
    tips: desk.tipsOn,
    edits: true,
    takes: withRats(desk, takesJson(desk, rows, userId)),
    ...(mine ? { mine: mine.id } : {}),
  });
}

/**
 * Text, wallet and bag are settled before limitPosts runs, and nothing is written until all of
 * them pass.
 */
export function take(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const coin = coinOf(desk, request.body.mint);
  if (!coin) throw new Refusal(400, 'Takes are closed on this market.');
  const text = takeText(request.body.text);
  const wallet = walletOn(desk, coin, userId, request.body.wallet);
  const bag = bagOf(desk, coin, wallet);
  // A wallet outside group 'h' can still post, but the request has to say so with noBag set to
  // exactly true.
  if (bag.group !== 'h' && request.body.noBag !== true) throw new Refusal(400, 'Hold some of the coin to post a take.');
  // limitPosts hands back a finished answer when the caller must wait, where the checks above
  // throw.
  const limited = limitPosts(desk, userId);
  if (limited) return limited;
  const id = newId(desk, 'take');
  const at = now(desk);
  // Insert, replacement and trimming commit together. A failure halfway would otherwise leave two
  // current takes for one account and coin.
  desk.db.transaction(() => {
    // Atoms are stored as decimal text, since a bigint can outgrow SQLite's 64-bit integer. With
    // zero atoms the share and the dollar value are stored as null, not 0.
    sql(
      desk,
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
    sql(desk, 'UPDATE takes SET replaced = ? WHERE user_id = ? AND mint = ? AND id != ? AND replaced IS NULL').run(
      id,
      userId,
      coin.mint,
      id,
    );
    // Counts the account's replaced takes over all coins and picks those past the newest
    // TAKES_KEPT. Were that 2, an account with five replaced takes would lose the oldest three.
    // SQLite needs a LIMIT before OFFSET, and −1 means no limit.
    const old = desk.db
      .prepare('SELECT id FROM takes WHERE user_id = ? AND replaced IS NOT NULL ORDER BY at_ms DESC LIMIT -1 OFFSET ?')
      .pluck()
      .all(userId, TAKES_KEPT) as string[];
    for (const gone of old) forgetTake(desk, gone);
  })();
  // The new take is still there after the trimming, which picks replaced takes alone, so the row
  // can be read back without a check.
  return jsonAnswer(withRats(desk, [takeJson(desk, takeRow(desk, id)!, userId)])[0]);
}

/**
 * Votes on a take and on its replies share one table keyed by item id, so the reply ids must be
 * read before the replies are deleted. It opens no transaction of its own; take() runs it inside
 * one.
 */
export function forgetTake(desk: TakesDesk, id: string): void {
  const replies = sql(desk, 'SELECT id FROM take_replies WHERE take_id = ?').pluck().all(id) as string[];
  for (const item of [id, ...replies]) sql(desk, 'DELETE FROM take_votes WHERE item_id = ?').run(item);
  sql(desk, 'DELETE FROM take_replies WHERE take_id = ?').run(id);
  sql(desk, 'DELETE FROM takes WHERE id = ?').run(id);
}

/**
 * The id may name a take or a reply; takes are looked up first.
 */
export function edit(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const id = idOf(request.body.id);
  const text = takeText(request.body.text);
  const found = takeRow(desk, id) ?? replyRow(desk, id);
  if (!found) throw new Refusal(404, 'No such take.');
  if (found.user_id !== userId) throw new Refusal(403, 'Only the author can edit this.');
  // The window runs from posting, not from the last edit, so editing doesn't extend it. At exactly
  // TAKE_EDIT_MS it is over, and a comparison with NaN is refused too.
  if (!(now(desk) - found.at_ms < TAKE_EDIT_MS)) throw new Refusal(400, 'The 5 minutes to edit are over.');
  // Take rows carry a mint and reply rows don't, which tells them apart. The table name put into
  // the SQL is one of these two literals.
  const table = 'mint' in found ? 'takes' : 'take_replies';
  // Saving the same text leaves no edited mark. COALESCE keeps the first wording: after A, then B,
  // then C, the original is still A.
  if (text !== found.text) {
    sql(desk, `UPDATE ${table} SET text = ?, edited_ms = ?, original = COALESCE(original, ?) WHERE id = ?`).run(
      text,
      now(desk),
      found.text,
      id,
    );
  }
  if (table === 'takes') return jsonAnswer(withRats(desk, [takeJson(desk, takeRow(desk, id)!, userId)])[0]);
  return jsonAnswer(withRats(desk, [replyJson(desk, replyRow(desk, id)!, userId, new Set())])[0]);
}

export function vote(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const id = idOf(request.body.id);
  const value = request.body.vote;
  if (value !== -1 && value !== 0 && value !== 1) throw new Refusal(400, '"vote" must be −1, 0 or 1.');
  // A reply leads to its take through take_id, which supplies the coin for the voter's bag. An id
  // that is neither ends in the 404 below.
  const reply = takeRow(desk, id) ? undefined : replyRow(desk, id);
  const parentTake = takeRow(desk, reply ? reply.take_id : id);
  if (!parentTake) throw new Refusal(404, 'No such take.');
  const author = reply ? reply.user_id : parentTake.user_id;
  if (author === userId) throw new Refusal(400, 'You can’t vote on your own take.');
  // A coin the engine no longer lists doesn't stop the vote; it then counts under bag 'n'.
  const coin = marketOf(desk.context)?.engine.coins.get(parentTake.mint);
  const bag = coin ? bagOf(desk, coin, walletOn(desk, coin, userId, request.body.wallet)).group : 'n';
  desk.db.transaction(() => {
    // Zero withdraws the vote. Otherwise the account's one row per item is overwritten, with the
    // bag as it is now and not as it was at the first vote.
    if (value === 0) sql(desk, 'DELETE FROM take_votes WHERE item_id = ? AND user_id = ?').run(id, userId);
    else
      sql(
        desk,
        `INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (item_id, user_id) DO UPDATE SET vote = excluded.vote, bag = excluded.bag, at_ms = excluded.at_ms`,
      ).run(id, userId, value, bag, now(desk));
    // The count is read after the write, so it includes this vote. If 10 is a mark, falling to 9
    // and coming back to 10 tells the author nothing new while the earlier inbox row for 10
    // exists. Replies and downvotes don't get here.
    if (!reply && value === 1) {
      const ups = sql(desk, 'SELECT COUNT(*) FROM take_votes WHERE item_id = ? AND vote > 0').pluck().get(id) as number;
      const told = sql(desk, "SELECT 1 FROM take_inbox WHERE user_id = ? AND take_id = ? AND kind = 'votes' AND mark = ?").get(
        author,
        id,
        ups,
      );
      if (UPVOTE_MARKS.includes(ups) && !told) inbox(desk, author, { id, mint: parentTake.mint }, 'votes', parentTake.text, ups);
    }
  })();
  return jsonAnswer({ votes: votesOf(desk, id, userId).votes });
}

export function tip(desk: TakesDesk, request: ActionRequest): Answer {
  if (!desk.tipsOn) throw new Refusal(400, 'Tips are off right now.');
  return quoteTip(desk.db, caller(request), takeRow(desk, idOf(request.body.id)), request.body, {
    quoteMs: desk.quoteMs,
    nowMs: now(desk),
  });
}

export function thread(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const found = takeRow(desk, idOf(request.body.id));
  if (!found) throw new Refusal(404, 'No such take.');
  const blocked = blockedBy(desk, userId);
  // Replies come oldest first, with the id settling equal times. Those by blocked authors aren't
  // dropped here; replyJson gets the blocked set with each row.
  const replies = sql(desk, 'SELECT * FROM take_replies WHERE take_id = ? ORDER BY at_ms, id').all(found.id) as ReplyRow[];
  return jsonAnswer({
    take: withRats(desk, [takeJson(desk, found, userId)])[0],
    replies: withRats(
      desk,
      replies.map((row) => replyJson(desk, row, userId, blocked)),
    ),
  });
}

/**
 * Replies to replies stay flat: take_id names the root take and parent the item answered.
 * Answering reply R1 under take T stores take_id T and parent R1.
 */
export function reply(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const parent = idOf(request.body.id);
  const text = takeText(request.body.text);
  const parentReply = takeRow(desk, parent) ? undefined : replyRow(desk, parent);
  const root = takeRow(desk, parentReply ? parentReply.take_id : parent);
  if (!root) throw new Refusal(404, 'No such take.');
  // The cap covers the whole take, answers to replies included.
  const count = sql(desk, 'SELECT COUNT(*) FROM take_replies WHERE take_id = ?').pluck().get(root.id) as number;
  if (count >= REPLIES_PER_TAKE) throw new Refusal(400, 'This take has all the replies it can hold.');
  const limited = limitPosts(desk, userId);
  if (limited) return limited;
  const coin = marketOf(desk.context)?.engine.coins.get(root.mint);
  const wallet = coin ? walletOn(desk, coin, userId, request.body.wallet) : null;
  // Unlike a take, a reply needs no bag; without a listed coin it is posted with no wallet and
  // group 'n'.
  const bag = coin ? bagOf(desk, coin, wallet) : { group: 'n', sharePct: 0 };
  const id = newId(desk, 'reply');
  desk.db.transaction(() => {
    sql(
      desk,
      'INSERT INTO take_replies (id, take_id, parent, user_id, wallet, text, at_ms, bag, share_pct) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, root.id, parent, userId, wallet, text, now(desk), bag.group, bag.group === 'h' ? bag.sharePct : null);
    // The notice goes to whoever was answered directly, so an answer to a reply doesn't tell the
    // take's author unless they wrote that reply. Answering yourself sends none.
    const answered = parentReply ? parentReply.user_id : root.user_id;
    if (answered !== userId) inbox(desk, answered, root, 'reply', text, null, { userId, wallet, yours: !parentReply });
  })();
  return jsonAnswer(withRats(desk, [replyJson(desk, replyRow(desk, id)!, userId, new Set())])[0]);
}

export function report(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const id = idOf(request.body.id);
  if (!takeRow(desk, id) && !replyRow(desk, id)) throw new Refusal(404, 'No such take.');
  desk.db.transaction(() => {
    // Reporting an item again refreshes its time, which moves it to the newest end and away from
    // the trimming below.
    sql(desk, 'INSERT INTO take_reports (user_id, item_id, at_ms) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at_ms = excluded.at_ms').run(
      userId,
      id,
      now(desk),
    );
    // The outer user_id matters as much as the inner one: without it, other accounts' reports on
    // the same items would go too.
    sql(
      desk,
      'DELETE FROM take_reports WHERE user_id = ? AND item_id IN (SELECT item_id FROM take_reports WHERE user_id = ? ORDER BY at_ms DESC LIMIT -1 OFFSET ?)',
    ).run(userId, userId, REPORTS_KEPT);
  })();
  return jsonAnswer({ reported: true });
}

/**
 * The request names a take or reply, and its author is the one blocked.
 */
export function block(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const id = idOf(request.body.id);
  const author = (takeRow(desk, id) ?? replyRow(desk, id))?.user_id;
  if (author === undefined) throw new Refusal(404, 'No such take.');
  if (author === userId) throw new Refusal(400, 'You can’t block yourself.');
  desk.db.transaction(() => {
    sql(desk, 'INSERT INTO take_blocks (user_id, blocked, at_ms) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at_ms = excluded.at_ms').run(
      userId,
      author,
      now(desk),
    );
    sql(
      desk,
      'DELETE FROM take_blocks WHERE user_id = ? AND blocked IN (SELECT blocked FROM take_blocks WHERE user_id = ? ORDER BY at_ms DESC LIMIT -1 OFFSET ?)',
    ).run(userId, userId, BLOCKS_KEPT);
  })();
  return jsonAnswer({ blocked: true });
}

export function news(desk: TakesDesk, request: ActionRequest): Answer {
  const userId = caller(request);
  const blocked = blockedBy(desk, userId);
  // Rows are read before they are marked, so they keep their unread flags for this answer. Rows
  // with no sender pass the block filter; hidden ones are still marked read.
  const rows = (sql(desk, 'SELECT * FROM take_inbox WHERE user_id = ? ORDER BY at_ms DESC, id DESC').all(userId) as InboxRow[]).filter(
    (row) => row.from_user === null || !blocked.has(row.from_user),
  );
  // Fetched is read.
  sql(desk, 'UPDATE take_inbox SET unread = 0 WHERE user_id = ?').run(userId);
  const coins = marketOf(desk.context)?.engine.coins;
  return jsonAnswer({
    items: withRats(
      desk,
      rows.map((row) => inboxItem(row, coins?.get(row.mint))),
    ),
  });
}
