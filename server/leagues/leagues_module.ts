// The trader boards and the weekly leagues of the app's accounts, computed from the market's trades of their
// wallets: "league-board" ranks up-only, jeet-elite and bag-lords by the figures of each account's profile record;
// "leagues" gives the caller's week and the named rats of the week; "league-hide" keeps an account off them all.
import type { JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import type { ProfileCoin, ProfileTrade } from '../account_reads/trader_profile';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf, type Market } from '../market/market_module';
import { publishedRats } from '../rat_looks/rat_looks_module';
import {
  boardFigures,
  nextTier,
  type BoardFigures,
  tierOf,
  WEEK_MS,
  weekRecord,
  weekStart,
  type LeagueTier,
  type WeekRecord,
} from './league_figures';

// The traders module may have made the table first: its follower alerts leave hidden players out.
const MIGRATIONS = [`CREATE TABLE IF NOT EXISTS league_hidden (user_id TEXT PRIMARY KEY, hidden_ms INTEGER NOT NULL);`];

/** Rows a board gives, best first. */
export const BOARD_ROWS = 100;
const BOARDS = ['up-only', 'jeet-elite', 'bag-lords'] as const;
type BoardId = (typeof BOARDS)[number];

type Account = { userId: string; wallet: string; hidden: boolean };
type AccountWeek = { week: WeekRecord; league: LeagueTier | undefined; lastLeague: LeagueTier | undefined };
type Kept<T> = { key: string; value: T };
type TradeSql = ProfileTrade & { wallet: string };

const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Every account's first Solana wallet (the one its profile and boards name), with whether it hid from the boards. */
function accountsOf(db: Db): Account[] {
  if (!hasTable(db, 'account_wallets')) return [];
  const rows = db
    .prepare(
      `SELECT w.user_id AS userId, w.address AS wallet, h.user_id IS NOT NULL AS hidden FROM account_wallets w
       LEFT JOIN league_hidden h ON h.user_id = w.user_id
       WHERE w.address NOT LIKE '0x%' ORDER BY w.user_id, w.position`,
    )
    .safeIntegers(false)
    .all() as { userId: string; wallet: string; hidden: number }[];
  const seen = new Set<string>();
  const accounts: Account[] = [];
  for (const row of rows) {
    if (seen.has(row.userId)) continue;
    seen.add(row.userId);
    accounts.push({ userId: row.userId, wallet: row.wallet, hidden: Number(row.hidden) === 1 });
  }
  return accounts;
}

/** The market's trades of the accounts' wallets, oldest first, by wallet: one read for the whole board. */
function tradesByWallet(db: Db): Map<string, TradeSql[]> {
  const byWallet = new Map<string, TradeSql[]>();
  if (!hasTable(db, 'market_trades') || !hasTable(db, 'account_wallets')) return byWallet;
  const rows = db
    .prepare(
      `SELECT mint, time_ms, wallet, buy, token_atoms, usd, tx FROM market_trades
       WHERE wallet IN (SELECT address FROM account_wallets) ORDER BY time_ms, id`,
    )
    .safeIntegers(false)
    .all() as TradeSql[];
  for (const row of rows) {
    let list = byWallet.get(row.wallet);
    if (!list) byWallet.set(row.wallet, (list = []));
    list.push(row);
  }
  return byWallet;
}

function walletOf(request: ActionRequest): string {
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return wallet;
}

export function leaguesModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'The market is not running.');
    return found;
  };

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to see the leaderboards.');
    return userId;
  };

  function pricing(m: Market) {
    const coins = new Map<string, ProfileCoin | undefined>();
    const coinOf = (mint: string): ProfileCoin | undefined => {
      if (!coins.has(mint)) {
        const coin = m.engine.coins.get(mint);
        coins.set(mint, coin ? { symbol: coin.symbol, decimals: coin.decimals, chain: coin.chain, price: m.engine.spot(coin) } : undefined);
      }
      return coins.get(mint);
    };
    const heldOf = (wallet: string) => (mint: string) => {
      const coin = m.engine.coins.get(mint);
      return coin ? m.engine.balance(coin.chain, wallet, mint) : 0n;
    };
    return { coinOf, heldOf };
  }

  /** A rat's published look and name, as the rows carry them. */
  function ratFields(wallets: readonly string[]): (wallet: string) => JsonMap {
    const rats = publishedRats(context.db, wallets);
    return (wallet) => {
      const rat = rats.get(wallet);
      return { look: rat?.look ?? {}, ...(rat?.name !== undefined ? { name: rat.name } : {}) };
    };
  }

  /**
   * What the boards rank changes only with the accounts' trades and, for open bags, the prices: the figures are kept
   * for the same trades within 10 s of market time, so a page of readers costs one computation.
   */
  const REUSE_MS = 10_000;
  const kept: { figures?: Kept<Map<string, BoardFigures>>; weeks?: Kept<Map<string, AccountWeek>> } = {};

  function keyOf(now: number): string {
    const last = hasTable(context.db, 'account_wallets')
      ? context.db.prepare('SELECT MAX(id) FROM market_trades WHERE wallet IN (SELECT address FROM account_wallets)').pluck().get()
      : 0;
    const accounts = hasTable(context.db, 'account_wallets') ? context.db.prepare('SELECT COUNT(*) FROM account_wallets').pluck().get() : 0;
    return `${String(last)}.${String(accounts)}.${Math.floor(now / REUSE_MS)}`;
  }

  function reused<T>(slot: 'figures' | 'weeks', now: number, compute: () => T): T {
    const key = keyOf(now);
    const found = kept[slot] as Kept<T> | undefined;
    if (found && found.key === key) return found.value;
    const value = compute();
    (kept as Record<string, Kept<unknown>>)[slot] = { key, value };
    return value;
  }

  /** Every account's profile figures, by wallet. */
  function allFigures(m: Market, now: number): Map<string, BoardFigures> {
    return reused('figures', now, () => {
      const { coinOf, heldOf } = pricing(m);
      const trades = tradesByWallet(context.db);
      const figures = new Map<string, BoardFigures>();
      for (const account of accountsOf(context.db))
        figures.set(account.wallet, boardFigures(account.wallet, trades.get(account.wallet) ?? [], coinOf, heldOf(account.wallet), now));
      return figures;
    });
  }

  /** Every account's week so far and last week, by wallet. */
  function allWeeks(m: Market, now: number, start: number): Map<string, AccountWeek> {
    return reused('weeks', now, () => {
      const { coinOf } = pricing(m);
      const trades = tradesByWallet(context.db);
      const weeks = new Map<string, AccountWeek>();
      for (const account of accountsOf(context.db)) {
        const mine = trades.get(account.wallet) ?? [];
        const week = weekRecord(mine, start, start + WEEK_MS, coinOf, true);
        const last = weekRecord(mine, start - WEEK_MS, start, coinOf, false);
        const league = week.unpriced === 0 ? tierOf(week.wins, week.trades) : undefined;
        weeks.set(account.wallet, { week, league, lastLeague: tierOf(last.wins, last.trades) });
      }
      return weeks;
    });
  }

  function leagueBoard(request: ActionRequest): Answer {
    const userId = userOf(request);
    walletOf(request);
    const board = request.body.league;
    if (!BOARDS.includes(board as BoardId)) throw new Refusal(400, '"league" must be "up-only", "jeet-elite" or "bag-lords".');
    const id = board as BoardId;
    const m = market();
    const now = m.engine.clock();
    const all = allFigures(m, now);
    const ranked: { account: Account; figure: number; record: JsonMap }[] = [];
    let own: { account: Account; record: JsonMap; eligible: JsonMap } | undefined;
    for (const account of accountsOf(context.db)) {
      const mine = account.userId === userId;
      if (account.hidden && !mine) continue;
      const figures = all.get(account.wallet);
      if (!figures) continue;
      const figure = figures.ranked[id];
      if (mine) {
        const eligible: JsonMap = {};
        for (const one of BOARDS) eligible[one] = figures.ranked[one] !== undefined;
        own = { account, record: figures.record, eligible };
      }
      if (figure !== undefined && !account.hidden) ranked.push({ account, figure, record: figures.record });
    }
    ranked.sort((a, b) => b.figure - a.figure || (a.account.wallet < b.account.wallet ? -1 : 1));
    const shown = ranked.slice(0, BOARD_ROWS);
    const rat = ratFields(shown.map((row) => row.account.wallet));
    const rows = shown.map((row, at) => ({
      wallet: row.account.wallet,
      rank: at + 1,
      you: row.account.userId === userId,
      ...rat(row.account.wallet),
      metrics: metricsOf(row.record),
    }));
    const at = ranked.findIndex((row) => row.account.userId === userId);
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

  function leagues(request: ActionRequest): Answer {
    const userId = userOf(request);
    walletOf(request);
    const m = market();
    const now = m.engine.clock();
    const start = weekStart(now);
    const all = allWeeks(m, now, start);
    type Week = AccountWeek & { account: Account };
    const weeks: Week[] = [];
    for (const account of accountsOf(context.db)) {
      const found = all.get(account.wallet);
      if (found) weeks.push({ ...found, account });
    }
    const named = (tier: LeagueTier | undefined) => tier === 'skyline' || tier === 'rooftop';
    const order: readonly (LeagueTier | undefined)[] = ['skyline', 'rooftop', 'alley', 'sewer', undefined];
    const rate = (one: Week) => (one.week.trades > 0 ? one.week.wins / one.week.trades : 0);
    const standingsOf = weeks.filter(
      (one) =>
        one.account.userId === userId ||
        (!one.account.hidden && (named(one.league) || (one.league === undefined && named(one.lastLeague)))),
    );
    standingsOf.sort(
      (a, b) =>
        order.indexOf(a.league) - order.indexOf(b.league) ||
        rate(b) - rate(a) ||
        b.week.wins - a.week.wins ||
        (a.account.wallet < b.account.wallet ? -1 : 1),
    );
    const rat = ratFields(standingsOf.map((one) => one.account.wallet));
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
      const shown = one.league ?? one.lastLeague;
      if (named(shown)) continue;
      if (shown === 'alley' || shown === 'sewer') counts[shown] += 1;
      else if (one.week.results.length > 0) counts.qualifying += 1;
    }
    const own = weeks.find((one) => one.account.userId === userId);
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

  function leagueHide(request: ActionRequest): Answer {
    const userId = userOf(request);
    walletOf(request);
    const hidden = request.body.hidden;
    if (typeof hidden !== 'boolean') throw new Refusal(400, '"hidden" must be true or false.');
    if (hidden)
      context.db
        .prepare('INSERT INTO league_hidden (user_id, hidden_ms) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING')
        .run(userId, Date.now());
    else context.db.prepare('DELETE FROM league_hidden WHERE user_id = ?').run(userId);
    return jsonAnswer({ hidden });
  }

  return {
    name: 'leagues',
    start(started) {
      context = started;
      migrate(started.db, 'leagues', MIGRATIONS);
      // One row per account at most; a deleted account's goes with it.
      stopForgetting = onAccountDeleted(started, (userId) => started.db.prepare('DELETE FROM league_hidden WHERE user_id = ?').run(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: {
      'league-board': { handle: leagueBoard },
      leagues: { handle: leagues },
      'league-hide': { handle: leagueHide },
    },
  };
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
