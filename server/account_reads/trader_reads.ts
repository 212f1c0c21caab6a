// Another trader's reads: the profile, P&L and moves of a wallet, each refused for a player hidden from others, and
// the moves of the wallets the caller follows.

import { type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { type Market } from '../market/market_module';
import { usdOfCash } from '../market/pool';
import { traderMoves } from './trader_moves';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { connectionsPage, followFields, hiddenPlayer } from '../traders/traders_module';
import { traderProfileRecord, type ProfileCoin } from './trader_profile';
import { achievementsOf, titleFigures } from './achievements';
import { ACTIVITY_EVENTS, TradeSql, hasTable, market, userOf, walletText, withFees } from './account_reads_base';
import { claimedAirdropsOf, fill, marksOf, paidInOf, paidInText, sentAirdropsOf, walletsOf, withdrawnOf } from './own_ledger_reads';

/**
 * The wallets whose trades make up `wallet`'s public record: every wallet of the app account that owns it (its
 * Solana wallet and its EVM wallet trade as one player), else the wallet alone.
 */
export function playerWallets(context: ServerContext, wallet: string): string[] {
  if (!hasTable(context.db, 'account_wallets')) return [wallet];
  const address = wallet.startsWith('0x') ? wallet.toLowerCase() : wallet;
  const owner = context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(address) as string | undefined;
  if (owner === undefined) return [wallet];
  const all = context.db.prepare('SELECT address FROM account_wallets WHERE user_id = ? ORDER BY position').pluck().all(owner) as string[];
  return all.includes(address) ? all : [address, ...all];
}

/** The market's trades of the wallets, oldest first, with the fees an app account's own trades paid. */
export function walletTrades(context: ServerContext, wallet: string, wallets: readonly string[] = [wallet]): TradeSql[] {
  const query = context.db
    .prepare(
      `SELECT t.mint, t.time_ms, t.wallet, t.buy, t.token_atoms, t.usd, t.tx, h.held_before, t.id FROM market_trades t
         LEFT JOIN market_trade_holdings h ON h.tx = t.tx WHERE t.wallet = ? ORDER BY t.time_ms, t.id`,
    )
    .safeIntegers(false);
  const found = wallets.flatMap((each) => query.all(each) as (TradeSql & { id: number })[]);
  if (wallets.length > 1) found.sort((a, b) => a.time_ms - b.time_ms || a.id - b.id);
  const rows = found.map(({ id: _id, ...row }): TradeSql => row);
  const owner = hasTable(context.db, 'account_wallets')
    ? (context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet) as string | undefined)
    : undefined;
  return withFees(context.db, rows, owner);
}

/** A player's balance of a coin now, over all the wallets of its record. */
function heldBy(m: Market, wallets: readonly string[]): (mint: string) => bigint {
  return (mint) => {
    const coin = m.engine.coins.get(mint);
    return coin ? wallets.reduce((sum, wallet) => sum + m.engine.balance(coin.chain, wallet, mint), 0n) : 0n;
  };
}

/** The X account a player shows on their profile, when they linked one and show it. */
export function xOf(context: ServerContext, wallet: string): JsonMap | undefined {
  return xsOf(context, [wallet]).get(wallet);
}

/** The X accounts the players of `wallets` show, by wallet, read in one query however many there are. */
export function xsOf(context: ServerContext, wallets: readonly string[]): Map<string, JsonMap> {
  const shown = new Map<string, JsonMap>();
  if (wallets.length === 0 || !hasTable(context.db, 'account_x_links')) return shown;
  // An account that hid its X account, or removed it, shows none; without a settings row it shows it.
  const settings = hasTable(context.db, 'x_profile_settings');
  const rows = context.db
    .prepare(
      `SELECT w.address AS wallet, x.username AS handle FROM account_wallets w JOIN account_x_links x ON x.user_id = w.user_id
         ${settings ? 'LEFT JOIN x_profile_settings s ON s.user_id = w.user_id' : ''}
         WHERE w.address IN (SELECT value FROM json_each(?)) ${settings ? 'AND (s.user_id IS NULL OR (s.show = 1 AND s.removed <> 1))' : ''}`,
    )
    .all(JSON.stringify(wallets)) as { wallet: string; handle: string }[];
  for (const row of rows) shown.set(row.wallet, { handle: row.handle, picture: null });
  return shown;
}

/** Any wallet's profile record, from its public trades; "viewer", when given, is the caller's own wallet. */
export function traderProfile(context: ServerContext, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet, 'wallet');
  const userId = userOf(request);
  const own = walletsOf(context, userId);
  // A player hidden from the boards shows their profile to nobody else.
  shownTo(context, request, wallet);
  if (request.body.connections !== undefined)
    return jsonAnswer(connectionsPage(context.db, wallet, request.body.connections, request.body.cursor));
  const m = market(context);
  const you = typeof request.body.viewer === 'string' && own.includes(wallet);
  // The owner's app merges its own wallets into its own record; anyone else is shown every wallet of the player here.
  const wallets = you ? [wallet] : playerWallets(context, wallet);
  const kept = keptProfile(context, wallet, wallets, you, m.engine.clock());
  const trades = kept.found?.trades ?? walletTrades(context, wallet, wallets);
  const account = hasTable(context.db, 'account_wallets')
    ? context.db.prepare('SELECT 1 FROM account_wallets WHERE address = ?').get(wallet) !== undefined
    : false;
  if (trades.length === 0 && !account && m.engine.roleOf('solana', wallet) === undefined)
    throw new Refusal(404, 'No trader of the market has that wallet.');
  // Asked once per trade: each coin's price is worked out once per read.
  const coins = new Map<string, ProfileCoin | undefined>();
  const coinOf = (mint: string) => {
    if (coins.has(mint)) return coins.get(mint);
    const coin = m.engine.coins.get(mint);
    const read = coin
      ? {
          symbol: coin.symbol,
          decimals: coin.decimals,
          chain: coin.chain,
          price: m.engine.spot(coin),
          poolUsd: usdOfCash(coin.chain, coin.cashReserve),
          icon: m.engine.iconAddress(coin) ?? undefined,
        }
      : undefined;
    coins.set(mint, read);
    return read;
  };
  const heldOf = heldBy(m, wallets);
  let record: JsonMap;
  if (kept.found) record = { ...kept.found.record };
  else {
    const moves = [
      ...(account ? [...sentAirdropsOf(context, wallet), ...withdrawnOf(context, wallet)] : []),
      ...paidInOf(context, wallets),
    ];
    // A claimed airdrop starts a bag at the entry its sender handed on, as the own ledger has it.
    const claims = account ? claimedAirdropsOf(context, wallets) : [];
    const bagTrades = claims.length > 0 ? [...trades, ...claims].sort((a, b) => a.time_ms - b.time_ms) : trades;
    record = traderProfileRecord(wallet, bagTrades, coinOf, heldOf, m.engine.clock(), { you, outside: !account, moves });
    if (wallets.length > 1) record.networks = [...ALL_NETWORKS];
    kept.keep({ trades, record: { ...record } });
  }
  const rat = publishedRats(context.db, [wallet]).get(wallet);
  Object.assign(record, rat?.look ? { look: rat.look } : {}, rat?.name !== undefined ? { name: rat.name } : {});
  const x = account ? xOf(context, wallet) : undefined;
  if (x) record.x = x;
  const now = m.engine.clock();
  const figures = titleFigures(record, trades, coinOf, now);
  const eligible = { ...(record.eligible as JsonMap) };
  for (const board of ['up-only', 'jeet-elite', 'bag-lords'] as const) eligible[board] = figures[board].eligible;
  // Titles are the app accounts' alone: a wallet outside the app has no title record, so its profile carries the
  // boards it qualifies for instead.
  const answer: JsonMap = { ...record, eligible, ...followFields(context.db, wallet, userId) };
  if (account) answer.achievements = achievementsOf(context.db, wallet, figures, now, true);
  return jsonAnswer(answer);
}

// An open profile is read again and again: its record is kept while the wallet's trades, its balances and whether
// it is an account stay the same, for at most 10 s of market time, the pace at which the boards follow the prices.
const PROFILE_REUSE_MS = 10_000;
const PROFILES_KEPT = 200;
const CHAINS = ['solana', 'base', 'bsc', 'robinhood', 'elysium'];
/** The networks a record of all of a player's wallets covers. */
const ALL_NETWORKS = ['solana', 'robinhood', 'base', 'bsc'] as const;
type KeptProfile = { key: string; trades: TradeSql[]; record: JsonMap };
const keptProfiles = new WeakMap<object, Map<string, KeptProfile>>();

function keptProfile(context: ServerContext, wallet: string, wallets: readonly string[], you: boolean, now: number) {
  const db = context.db;
  let kept = keptProfiles.get(db);
  if (!kept) keptProfiles.set(db, (kept = new Map()));
  const tapeOf = db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM market_trades WHERE wallet = ?');
  const tapes = wallets.map((each) => tapeOf.get(each) as JsonMap);
  const tape = { n: tapes.map((one) => String(one.n)).join(','), last: tapes.map((one) => String(one.last)).join(',') };
  const heldOf = hasTable(db, 'ledger_balances')
    ? db
        .prepare(
          `SELECT chain, asset, amount FROM ledger_balances INDEXED BY ledger_by_wallet WHERE chain IN (${CHAINS.map((chain) => `'${chain}'`).join(', ')}) AND wallet = ?`,
        )
        .raw()
    : undefined;
  const held = heldOf ? wallets.flatMap((each) => heldOf.all(each.startsWith('0x') ? each.toLowerCase() : each) as string[][]) : [];
  const owner = hasTable(db, 'account_wallets')
    ? db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet)
    : null;
  const key = [you, String(owner), String(tape.n), String(tape.last), held.join(';'), Math.floor(now / PROFILE_REUSE_MS)].join('|');
  const name = `${wallet}|${you}`;
  const found = kept.get(name);
  const profiles = kept;
  return {
    found: found?.key === key ? found : undefined,
    keep(value: Omit<KeptProfile, 'key'>) {
      profiles.delete(name);
      profiles.set(name, { key, ...value });
      for (const oldest of profiles.keys()) {
        if (profiles.size <= PROFILES_KEPT) break;
        profiles.delete(oldest);
      }
    },
  };
}

/**
 * Any trader's fills and marks, from the market's public trades of that one wallet: what another trader's P&L
 * is computed from. Nothing private of an account goes into it.
 */
export function traderPnl(context: ServerContext, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet, 'wallet');
  shownTo(context, request, wallet);
  const m = market(context);
  const wallets = playerWallets(context, wallet);
  const rows = walletTrades(context, wallet, wallets);
  // A player who has not traded yet has an empty history, not none.
  const player =
    hasTable(context.db, 'account_wallets') &&
    context.db.prepare('SELECT 1 FROM account_wallets WHERE address = ?').get(wallet) !== undefined;
  if (rows.length === 0 && !player && m.engine.roleOf('solana', wallet) === undefined && m.engine.roleOf('base', wallet) === undefined)
    throw new Refusal(404, 'No trader of the market has that wallet.');
  return jsonAnswer({
    wallet,
    fills: rows.map((row) => fill(row, m.engine.coins.get(row.mint))),
    marks: marksOf(context, m, rows, wallets),
    bramoPaid: paidInText(context, wallets),
  });
}

/** A trader's latest moves on any coin, from the market's public trades of that one wallet, newest first. */
/** A wallet's moves by its wallet; without one, the moves of every wallet the caller follows, newest first. */
export function traderActivity(context: ServerContext, request: ActionRequest): Answer {
  if (request.body.wallet === undefined) return jsonAnswer({ events: followedMoves(context, userOf(request)) });
  const wallet = walletText(request.body.wallet, 'wallet');
  shownTo(context, request, wallet);
  return jsonAnswer({ events: movesOf(context, market(context), wallet) });
}

/** Refuses a read of another player's trades while that player hides from others, as if there were no such trader. */
export function shownTo(context: ServerContext, request: ActionRequest, wallet: string): void {
  const userId = request.caller?.userId;
  const own = userId === undefined ? [] : walletsOf(context, userId);
  if (!own.includes(wallet.startsWith('0x') ? wallet.toLowerCase() : wallet) && hiddenPlayer(context.db, wallet))
    throw new Refusal(404, 'No trader of the market has that wallet.');
}

export function movesOf(context: ServerContext, m: Market, wallet: string): JsonMap[] {
  const wallets = playerWallets(context, wallet);
  return traderMoves(wallet, walletTrades(context, wallet, wallets), heldBy(m, wallets), ACTIVITY_EVENTS);
}

/** The followed wallets' moves, each with an id and the line that tells it. */
export function followedMoves(context: ServerContext, userId: string): JsonMap[] {
  if (!hasTable(context.db, 'trader_follows')) return [];
  const m = market(context);
  const follows = context.db.prepare('SELECT wallet, label FROM trader_follows WHERE user_id = ?').all(userId) as {
    wallet: string;
    label: string | null;
  }[];
  const rats = publishedRats(
    context.db,
    follows.map((row) => row.wallet),
  );
  const events: JsonMap[] = [];
  for (const { wallet, label } of follows) {
    if (hiddenPlayer(context.db, wallet)) continue;
    const who = label ?? rats.get(wallet)?.name ?? `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
    for (const move of movesOf(context, m, wallet)) {
      const symbol = m.engine.coins.get(move.mint as string)?.symbol ?? 'a coin';
      const verb =
        move.action === 'bought' ? 'bought' : move.action === 'added' ? 'added to' : move.action === 'exited' ? 'sold all of' : 'sold some';
      events.push({ ...move, id: `${move.signature as string}:${wallet}`, title: `${who} ${verb} ${symbol}` });
    }
  }
  events.sort((a, b) => (b.at as number) - (a.at as number));
  return events.slice(0, ACTIVITY_EVENTS);
}
