// What the boards and leagues read: every account's wallet and its trades, the coins' prices, the rats' published
// looks, and the figures and weeks of all accounts kept for a short while.
import type { JsonMap } from '../../src/platform/json';
import { paidMoves } from '../account_reads/own_ledger_reads';
import type { ProfileCoin, ProfileTrade } from '../account_reads/trader_profile';
import { type Db } from '../core/db';
import { type ActionRequest } from '../core/module';
import { Refusal } from '../core/refusal';
import { type Market } from '../market/market_module';
import { paidSharesOf, type PaidShare } from '../payouts/payout_store';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { boardFigures, type BoardFigures, tierOf, WEEK_MS, weekRecord, type LeagueTier, type WeekRecord } from './league_figures';

// The traders module may have made the table first: its follower alerts leave hidden players out.
export const MIGRATIONS = [
  `CREATE TABLE IF NOT EXISTS league_hidden (user_id TEXT PRIMARY KEY, hidden_ms INTEGER NOT NULL);`,
  // The wallets of an account deleted while hidden: it stays hidden once it is gone, under no one's name.
  `CREATE TABLE IF NOT EXISTS league_hidden_wallets (wallet TEXT PRIMARY KEY) WITHOUT ROWID;`,
];

/** Rows a board gives, best first. */
export const BOARD_ROWS = 100;
export const BOARDS = ['up-only', 'jeet-elite', 'bag-lords'] as const;
export type BoardId = (typeof BOARDS)[number];

export type Account = { userId: string; wallet: string; hidden: boolean };
export type AccountWeek = { week: WeekRecord; league: LeagueTier | undefined; lastLeague: LeagueTier | undefined };
export type Kept<T> = { key: string; value: T };
export type TradeSql = ProfileTrade & { wallet: string };

export const hasTable = (db: Db, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

/** Every account's first Solana wallet (the one its profile and boards name), with whether it hid from the boards. */
export function accountsOf(db: Db): Account[] {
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
export function tradesByWallet(db: Db): Map<string, TradeSql[]> {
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

export function walletOf(request: ActionRequest): string {
  const wallet = request.body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return wallet;
}

const REUSE_MS = 10_000;

export function pricing(m: Market) {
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
export function ratFields(db: Db, wallets: readonly string[]): (wallet: string) => JsonMap {
  const rats = publishedRats(db, wallets);
  return (wallet) => {
    const rat = rats.get(wallet);
    return { look: rat?.look ?? {}, ...(rat?.name !== undefined ? { name: rat.name } : {}) };
  };
}

/**
 * What the boards rank changes only with the accounts' trades and, for open bags, the prices: the figures are kept
 * for the same trades within 10 s of market time, so a page of readers costs one computation.
 */
export class LeagueFigures {
  private readonly kept: {
    figures?: Kept<Map<string, BoardFigures>>;
    weeks?: Kept<Map<string, AccountWeek>>;
    accounts?: Kept<Account[]>;
  } = {};
  private readStamp: (() => number) | undefined;

  constructor(private readonly db: Db) {}

  /**
   * A count the database itself moves with every trade of an app wallet and every change of the accounts' wallets
   * or of who hid: reading it costs one row, where finding the newest such trade cost a scan on every read, and
   * no writer can forget to move it.
   */
  private stamp(): number {
    if (!this.readStamp) {
      if (!hasTable(this.db, 'account_wallets') || !hasTable(this.db, 'market_trades')) return 0;
      const app = (row: 'NEW' | 'OLD') => `${row}.wallet IN (SELECT address FROM account_wallets)`;
      const bump = 'BEGIN UPDATE league_stamp SET n = n + 1 WHERE id = 1; END';
      this.db.exec(
        `CREATE TABLE IF NOT EXISTS league_stamp (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
         INSERT OR IGNORE INTO league_stamp (id, n) VALUES (1, 0);
         CREATE TRIGGER IF NOT EXISTS league_stamp_trade_in AFTER INSERT ON market_trades WHEN ${app('NEW')} ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_trade_out AFTER DELETE ON market_trades WHEN ${app('OLD')} ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_trade_change AFTER UPDATE ON market_trades
           WHEN ${app('NEW')} OR ${app('OLD')} ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_wallet_in AFTER INSERT ON account_wallets ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_wallet_out AFTER DELETE ON account_wallets ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_wallet_change AFTER UPDATE ON account_wallets ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_hide AFTER INSERT ON league_hidden ${bump};
         CREATE TRIGGER IF NOT EXISTS league_stamp_show AFTER DELETE ON league_hidden ${bump};`,
      );
      const read = this.db.prepare('SELECT n FROM league_stamp WHERE id = 1').pluck().safeIntegers(false);
      this.readStamp = () => Number(read.get());
    }
    return this.readStamp();
  }

  private keyOf(now: number): string {
    return `${this.stamp()}.${Math.floor(now / REUSE_MS)}`;
  }

  private reused<T>(slot: keyof LeagueFigures['kept'], key: string, compute: () => T): T {
    const found = this.kept[slot] as Kept<T> | undefined;
    if (found && found.key === key) return found.value;
    const value = compute();
    (this.kept as Record<string, Kept<unknown>>)[slot] = { key, value };
    return value;
  }

  /** Every account with its board wallet, as `accountsOf` reads them, kept until an account or its hiding changes. */
  accounts(): Account[] {
    return this.reused('accounts', String(this.stamp()), () => accountsOf(this.db));
  }

  /** Every account's profile figures, by wallet. */
  allFigures(m: Market, now: number): Map<string, BoardFigures> {
    return this.reused('figures', this.keyOf(now), () => {
      const { coinOf, heldOf } = pricing(m);
      const trades = tradesByWallet(this.db);
      const figures = new Map<string, BoardFigures>();
      const accounts = this.accounts();
      const paid = new Map<string, PaidShare[]>();
      for (const share of paidSharesOf(
        this.db,
        accounts.map((account) => account.wallet),
      ))
        if (paid.has(share.wallet)) paid.get(share.wallet)?.push(share);
        else paid.set(share.wallet, [share]);
      for (const account of accounts) {
        const moves = paidMoves(paid.get(account.wallet) ?? []);
        figures.set(
          account.wallet,
          boardFigures(account.wallet, trades.get(account.wallet) ?? [], coinOf, heldOf(account.wallet), now, moves),
        );
      }
      return figures;
    });
  }

  /** Every account's week so far and last week, by wallet. */
  allWeeks(m: Market, now: number, start: number): Map<string, AccountWeek> {
    return this.reused('weeks', this.keyOf(now), () => {
      const { coinOf } = pricing(m);
      const trades = tradesByWallet(this.db);
      const weeks = new Map<string, AccountWeek>();
      for (const account of this.accounts()) {
        const mine = trades.get(account.wallet) ?? [];
        const week = weekRecord(mine, start, start + WEEK_MS, coinOf, true);
        const last = weekRecord(mine, start - WEEK_MS, start, coinOf, false);
        const league = week.unpriced === 0 ? tierOf(week.wins, week.trades) : undefined;
        weeks.set(account.wallet, { week, league, lastLeague: tierOf(last.wins, last.trades) });
      }
      return weeks;
    });
  }
}
