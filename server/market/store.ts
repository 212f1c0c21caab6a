import { migrate, type Db } from '../core/db';
import type { Chain } from './chains';
import { migrateLedger } from './ledger';

/** The market's tables. Token and cash amounts are exact decimal texts; prices and dollars are doubles. */
export function migrateMarket(db: Db): void {
  migrateLedger(db);
  migrate(db, 'market', [
    `CREATE TABLE market_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
     CREATE TABLE market_coins (
       mint TEXT PRIMARY KEY, chain TEXT NOT NULL, symbol TEXT NOT NULL, name TEXT NOT NULL,
       decimals INTEGER NOT NULL, supply TEXT NOT NULL, created_ms INTEGER NOT NULL, dev TEXT NOT NULL,
       pool TEXT NOT NULL, heat REAL NOT NULL, trend REAL NOT NULL, trend_until INTEGER NOT NULL,
       launchpad TEXT NOT NULL, fee_bps INTEGER NOT NULL, stock TEXT, list TEXT, target_holders INTEGER NOT NULL,
       launch_price REAL NOT NULL, token_reserve TEXT NOT NULL, cash_reserve TEXT NOT NULL,
       ath_price REAL NOT NULL, ath_ms INTEGER NOT NULL, last_trade_ms INTEGER NOT NULL, trade_count INTEGER NOT NULL);
     CREATE TABLE market_wallets (
       chain TEXT NOT NULL, address TEXT NOT NULL, role TEXT NOT NULL, funder TEXT, coin TEXT,
       created_ms INTEGER NOT NULL, PRIMARY KEY (chain, address)) WITHOUT ROWID;
     CREATE TABLE market_fundings (
       id INTEGER PRIMARY KEY, chain TEXT NOT NULL, wallet TEXT NOT NULL, funder TEXT NOT NULL,
       asset TEXT NOT NULL, amount TEXT NOT NULL, time_ms INTEGER NOT NULL);
     CREATE INDEX market_fundings_wallet ON market_fundings (chain, wallet);
     CREATE INDEX market_fundings_funder ON market_fundings (chain, funder);
     CREATE TABLE market_trades (
       id INTEGER PRIMARY KEY, mint TEXT NOT NULL, time_ms INTEGER NOT NULL, wallet TEXT NOT NULL,
       buy INTEGER NOT NULL, token_atoms TEXT NOT NULL, cash_atoms TEXT NOT NULL, usd REAL NOT NULL,
       price_usd REAL NOT NULL, market_price_usd REAL NOT NULL, tx TEXT NOT NULL, user INTEGER NOT NULL DEFAULT 0);
     CREATE INDEX market_trades_by_time ON market_trades (mint, time_ms, id);
     CREATE INDEX market_trades_by_wallet ON market_trades (wallet, mint);
     CREATE TABLE market_positions (
       mint TEXT NOT NULL, wallet TEXT NOT NULL, bought_atoms TEXT NOT NULL, bought_usd REAL NOT NULL,
       sold_atoms TEXT NOT NULL, sold_usd REAL NOT NULL, cost_usd REAL NOT NULL, buys INTEGER NOT NULL,
       sells INTEGER NOT NULL, first_ms INTEGER NOT NULL, last_ms INTEGER NOT NULL,
       PRIMARY KEY (mint, wallet)) WITHOUT ROWID;
     CREATE TABLE market_candles (
       mint TEXT NOT NULL, minute_ms INTEGER NOT NULL, open REAL NOT NULL, high REAL NOT NULL, low REAL NOT NULL,
       close REAL NOT NULL, volume_usd REAL NOT NULL, trades INTEGER NOT NULL, holders INTEGER NOT NULL,
       PRIMARY KEY (mint, minute_ms)) WITHOUT ROWID;
     CREATE TABLE market_sandbox (user_id TEXT PRIMARY KEY, wallet TEXT NOT NULL, granted_ms INTEGER NOT NULL);`,
    // Settling a user's trade first looks for its transaction, so a trade is never landed twice.
    `CREATE INDEX market_trades_user_tx ON market_trades (tx) WHERE user = 1;`,
    // Sign-up cash goes to a wallet once, whichever account registers it.
    `CREATE INDEX market_sandbox_wallet ON market_sandbox (wallet);`,
    // The public stats read the app users' trades alone, in time order.
    `CREATE INDEX market_trades_user_time ON market_trades (time_ms) WHERE user = 1;`,
    // Coins a holder sent to another wallet: what the developer's exit and the sellers' through wallets read.
    `CREATE TABLE market_transfers (
       id INTEGER PRIMARY KEY, mint TEXT NOT NULL, from_wallet TEXT NOT NULL, to_wallet TEXT NOT NULL,
       atoms TEXT NOT NULL, time_ms INTEGER NOT NULL);
     CREATE INDEX market_transfers_from ON market_transfers (mint, from_wallet);`,
    // A transfer that carries its sender's cost (a gift) keeps that price per whole token; others have none.
    `ALTER TABLE market_transfers ADD COLUMN price_usd REAL;`,
    // A wallet's trades of a coin in time order: its first trade after a moment is one step, not a scan.
    `DROP INDEX market_trades_by_wallet;
     CREATE INDEX market_trades_by_wallet ON market_trades (wallet, mint, time_ms);`,
    // A user's trade keeps the bag it found, so a device that has only the ledger still sees what left the bag
    // between trades (an airdrop, a withdrawal).
    `CREATE TABLE market_trade_holdings (tx TEXT PRIMARY KEY, held_before TEXT NOT NULL) WITHOUT ROWID;`,
  ]);
}

export function readMeta(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM market_meta WHERE key = ?').pluck().get(key) as string | undefined;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO market_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** One coin with its pool, as the engine keeps it in memory. */
export type Coin = {
  mint: string;
  chain: Chain;
  symbol: string;
  name: string;
  decimals: number;
  supply: bigint;
  createdMs: number;
  dev: string;
  pool: string;
  /** Trades per second in real time, before the speed setting. */
  heat: number;
  trend: number;
  trendUntil: number;
  launchpad: string;
  feeBps: number;
  stock: string | null;
  list: string | null;
  targetHolders: number;
  launchPrice: number;
  tokenReserve: bigint;
  cashReserve: bigint;
  athPrice: number;
  athMs: number;
  lastTradeMs: number;
  tradeCount: number;
};

type CoinRow = {
  mint: string;
  chain: string;
  symbol: string;
  name: string;
  decimals: bigint;
  supply: string;
  created_ms: bigint;
  dev: string;
  pool: string;
  heat: number;
  trend: number;
  trend_until: bigint;
  launchpad: string;
  fee_bps: bigint;
  stock: string | null;
  list: string | null;
  target_holders: bigint;
  launch_price: number;
  token_reserve: string;
  cash_reserve: string;
  ath_price: number;
  ath_ms: bigint;
  last_trade_ms: bigint;
  trade_count: bigint;
};

export function loadCoins(db: Db): Coin[] {
  const rows = db.prepare('SELECT * FROM market_coins ORDER BY rowid').all() as CoinRow[];
  return rows.map((row) => ({
    mint: row.mint,
    chain: row.chain as Chain,
    symbol: row.symbol,
    name: row.name,
    decimals: Number(row.decimals),
    supply: BigInt(row.supply),
    createdMs: Number(row.created_ms),
    dev: row.dev,
    pool: row.pool,
    heat: row.heat,
    trend: row.trend,
    trendUntil: Number(row.trend_until),
    launchpad: row.launchpad,
    feeBps: Number(row.fee_bps),
    stock: row.stock,
    list: row.list,
    targetHolders: Number(row.target_holders),
    launchPrice: row.launch_price,
    tokenReserve: BigInt(row.token_reserve),
    cashReserve: BigInt(row.cash_reserve),
    athPrice: row.ath_price,
    athMs: Number(row.ath_ms),
    lastTradeMs: Number(row.last_trade_ms),
    tradeCount: Number(row.trade_count),
  }));
}

export function insertCoin(db: Db, coin: Coin): void {
  db.prepare(
    `INSERT INTO market_coins (mint, chain, symbol, name, decimals, supply, created_ms, dev, pool, heat, trend, trend_until,
       launchpad, fee_bps, stock, list, target_holders, launch_price, token_reserve, cash_reserve, ath_price, ath_ms,
       last_trade_ms, trade_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    coin.mint,
    coin.chain,
    coin.symbol,
    coin.name,
    coin.decimals,
    coin.supply.toString(),
    coin.createdMs,
    coin.dev,
    coin.pool,
    coin.heat,
    coin.trend,
    coin.trendUntil,
    coin.launchpad,
    coin.feeBps,
    coin.stock,
    coin.list,
    coin.targetHolders,
    coin.launchPrice,
    coin.tokenReserve.toString(),
    coin.cashReserve.toString(),
    coin.athPrice,
    coin.athMs,
    coin.lastTradeMs,
    coin.tradeCount,
  );
}

/**
 * Moves every stored time of the market by `deltaMs` (negative: into the past). Whole minutes keep the
 * candles on minute marks.
 */
export function shiftTimes(db: Db, deltaMs: number): void {
  db.transaction(() => {
    const run = (sql: string) => db.prepare(sql).run({ shift: deltaMs });
    run('UPDATE market_trades SET time_ms = time_ms + @shift');
    // The minute is part of the key: going through negative values keeps every step free of clashes,
    // whichever order the rows are visited in.
    run('UPDATE market_candles SET minute_ms = -(minute_ms + @shift)');
    db.exec('UPDATE market_candles SET minute_ms = -minute_ms');
    run(
      'UPDATE market_coins SET created_ms = created_ms + @shift, ath_ms = ath_ms + @shift, last_trade_ms = last_trade_ms + @shift, trend_until = trend_until + @shift',
    );
    run('UPDATE market_wallets SET created_ms = created_ms + @shift');
    run('UPDATE market_fundings SET time_ms = time_ms + @shift');
    run('UPDATE market_transfers SET time_ms = time_ms + @shift');
    run('UPDATE market_positions SET first_ms = first_ms + @shift, last_ms = last_ms + @shift');
    run("UPDATE market_meta SET value = CAST(CAST(value AS INTEGER) + @shift AS TEXT) WHERE key = 'clock'");
  })();
}
