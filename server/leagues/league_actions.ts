// The boards' and leagues' actions: a board's rows and the caller's place, the week's standings and the caller's
// week, and hiding from them all.
import type { JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf, type Market } from '../market/market_module';
import { nextTier, WEEK_MS, weekStart, type LeagueTier } from './league_figures';
import { BOARD_ROWS, BOARDS, ratFields, walletOf, type Account, type AccountWeek, type BoardId, type LeagueFigures } from './league_reads';

export type LeagueDesk = { readonly context: ServerContext; readonly figures: LeagueFigures };

/**
 * Looked up anew on each call, so a board or standings request made while no market is found gets
 * a 503. leagueHide never calls this and needs only the database.
 */
export function market(desk: LeagueDesk): Market {
  const found = marketOf(desk.context);
  if (!found) throw new Refusal(503, 'The market is not running.');
  return found;
}

/**
 * Refuses with 401 when the request has no signed-in caller. Each action calls it first, before
 * reading anything from the body.
 */
export function userOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to see the leaderboards.');
  return userId;
}

/**
 * Makes one pass over the accounts to fill both the ranking and the caller's own entry, then cuts
 * the ranking to BOARD_ROWS for display.
 */
export function leagueBoard(desk: LeagueDesk, request: ActionRequest): Answer {
  const userId = userOf(request);
  walletOf(request);
  const board = request.body.league;
  // The body is untyped, so this check is what makes the cast below it sound.
  if (!BOARDS.includes(board as BoardId)) throw new Refusal(400, '"league" must be "up-only", "jeet-elite" or "bag-lords".');
  const id = board as BoardId;
  const m = market(desk);
  const now = m.engine.clock();
  const all = desk.figures.allFigures(m, now);
  const ranked: { account: Account; figure: number; record: JsonMap }[] = [];
  let own: { account: Account; record: JsonMap; eligible: JsonMap } | undefined;
  for (const account of desk.figures.accounts()) {
    const mine = account.userId === userId;
    // A hidden caller stays in the loop so that "you" can still be filled. The push further down
    // leaves them out of the ranking, so their rank comes back null.
    if (account.hidden && !mine) continue;
    const figures = all.get(account.wallet);
    if (!figures) continue;
    const figure = figures.ranked[id];
    if (mine) {
      // Covers every board, not just the one asked for. The test is against undefined, so a figure
      // of 0 still qualifies.
      const eligible: JsonMap = {};
      for (const one of BOARDS) eligible[one] = figures.ranked[one] !== undefined;
      own = { account, record: figures.record, eligible };
    }
    if (figure !== undefined && !account.hidden) ranked.push({ account, figure, record: figures.record });
  }
  // Equal figures fall back to wallet order, which keeps places the same from one request to the
  // next.
  ranked.sort((a, b) => b.figure - a.figure || (a.account.wallet < b.account.wallet ? -1 : 1));
  const shown = ranked.slice(0, BOARD_ROWS);
  const rat = ratFields(
    desk.context.db,
    shown.map((row) => row.account.wallet),
  );
  const rows = shown.map((row, at) => ({
    wallet: row.account.wallet,
    rank: at + 1,
    you: row.account.userId === userId,
    ...rat(row.account.wallet),
    metrics: metricsOf(row.record),
  }));
  // Searches the full ranking rather than the rows shown, so a caller below the cut still learns
  // their place.
  const at = ranked.findIndex((row) => row.account.userId === userId);
  // The full growth record must come after the metricsOf spread, because it replaces the shortened
  // growth found there.
  const you: JsonMap = own
    ? {
        rank: at >= 0 ? at + 1 : null,
        hidden: own.account.hidden,
        ...metricsOf(own.record),
        growth: own.record.growth ?? {},
        results: own.record.results ?? [],
        open: own.record.open ?? [],
        eligible: own.eligible,
      }
    : { rank: null, hidden: false, eligible: {} };
  return jsonAnswer({ observedAt: now, refreshing: false, rows, you });
}

export function leagues(desk: LeagueDesk, request: ActionRequest): Answer {
  const userId = userOf(request);
  walletOf(request);
  const m = market(desk);
  const now = m.engine.clock();
  const start = weekStart(now);
  const all = desk.figures.allWeeks(m, now, start);
  type Week = AccountWeek & { account: Account };
  const weeks: Week[] = [];
  for (const account of desk.figures.accounts()) {
    const found = all.get(account.wallet);
    if (found) weeks.push({ ...found, account });
  }
  // Traders in the top two tiers are listed by name; the lower tiers appear only as counts, apart
  // from the caller.
  const named = (tier: LeagueTier | undefined) => tier === 'skyline' || tier === 'rooftop';
  // The trailing undefined puts unplaced traders last. Without it indexOf would give -1 and sort
  // them first.
  const order: readonly (LeagueTier | undefined)[] = ['skyline', 'rooftop', 'alley', 'sewer', undefined];
  const rate = (one: Week) => (one.week.trades > 0 ? one.week.wins / one.week.trades : 0);
  // Last week's tier matters only while a trader is unplaced this week: one now in alley is not
  // listed, even after a week in skyline.
  const standingsOf = weeks.filter(
    (one) =>
      one.account.userId === userId || (!one.account.hidden && (named(one.league) || (one.league === undefined && named(one.lastLeague)))),
  );
  // Within a tier the win rate goes before the win count: 3 of 4 (0.75) beats 7 of 10 (0.7), while
  // 6 of 8 beats 3 of 4 on wins.
  standingsOf.sort(
    (a, b) =>
      order.indexOf(a.league) - order.indexOf(b.league) ||
      rate(b) - rate(a) ||
      b.week.wins - a.week.wins ||
      (a.account.wallet < b.account.wallet ? -1 : 1),
  );
  const rat = ratFields(
    desk.context.db,
    standingsOf.map((one) => one.account.wallet),
  );
  const standings = standingsOf.map((one) => ({
    wallet: one.account.wallet,
    ...(one.league ? { league: one.league } : {}),
    ...(one.lastLeague ? { lastLeague: one.lastLeague } : {}),
    wins: one.week.wins,
    trades: one.week.trades,
    open: one.week.open,
    you: one.account.userId === userId,
    ...rat(one.account.wallet),
  }));
  const counts: Record<string, number> = { alley: 0, sewer: 0, qualifying: 0 };
  for (const one of weeks) {
    if (one.account.hidden && one.account.userId !== userId) continue;
    // An unplaced trader counts under last week's tier. With no tier in either week, at least one
    // result is needed to count as qualifying.
    const shown = one.league ?? one.lastLeague;
    if (named(shown)) continue;
    if (shown === 'alley' || shown === 'sewer') counts[shown] += 1;
    else if (one.week.results.length > 0) counts.qualifying += 1;
  }
  const own = weeks.find((one) => one.account.userId === userId);
  // "next" appears only for a placed caller below the top tier. With 0 wins of 3, one more win
  // gives 25% and two give 40%, so it names alley with 2 wins.
  const you: JsonMap = own
    ? {
        ...(own.league ? { league: own.league } : {}),
        ...(own.lastLeague ? { lastLeague: own.lastLeague } : {}),
        wins: own.week.wins,
        trades: own.week.trades,
        open: own.week.open,
        unpriced: own.week.unpriced,
        hidden: own.account.hidden,
        ...(own.league && nextTier(own.week.wins, own.week.trades) ? { next: nextTier(own.week.wins, own.week.trades)! } : {}),
        results: own.week.results.map((result) => ({
          symbol: result.symbol,
          mint: result.mint,
          open: result.open,
          live: result.open,
          carried: result.carried,
          win: result.win ?? null,
          returnPct: result.returnPct ?? null,
        })),
        history: [],
      }
    : {};
  return jsonAnswer({ week: { start, end: start + WEEK_MS, endsIn: start + WEEK_MS - now }, observedAt: now, you, standings, counts });
}

export function leagueHide(desk: LeagueDesk, request: ActionRequest): Answer {
  const userId = userOf(request);
  walletOf(request);
  const hidden = request.body.hidden;
  // Only a real boolean passes; a string such as "false" would be truthy and hide the caller.
  if (typeof hidden !== 'boolean') throw new Refusal(400, '"hidden" must be true or false.');
  // Both branches can be repeated without harm: hiding again keeps the first hidden_ms, and
  // showing an account that is not hidden deletes nothing.
  if (hidden)
    desk.context.db
      .prepare('INSERT INTO league_hidden (user_id, hidden_ms) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING')
      .run(userId, Date.now());
  else desk.context.db.prepare('DELETE FROM league_hidden WHERE user_id = ?').run(userId);
  return jsonAnswer({ hidden });
}

/** The figures a row carries, as the profile record has them. */
function metricsOf(record: JsonMap): JsonMap {
  const growth = (record.growth ?? {}) as JsonMap;
  return {
    growth: { returnPct: growth.returnPct ?? null, investedUsd: growth.investedUsd ?? 0, leftOut: growth.leftOut ?? {} },
    realisedUsd: record.realisedUsd ?? null,
    unrealisedUsd: record.unrealisedUsd ?? null,
    accounting: record.accounting ?? {},
  };
}
