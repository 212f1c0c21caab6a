/*
 * Keeps the market's trades, positions, candles, wallets, fundings and balances behind one
 * interface with two stores. SqlBook sends each call straight to SQLite, through its prepared
 * statements or, for balances, the ledger functions. MemoryBook answers the same calls from maps
 * and arrays, then writes what they hold to SQLite in flush. The two must agree on what a caller
 * sees: a missing position is undefined, and a wallet already recorded stays as it was.
 */
import type Database from 'better-sqlite3';

import type { Db } from '../core/db';
import { normalWallet, type Chain } from './chains';
import { balanceOf, credit, debit, encodeAmount, InsufficientBalance, largestHolders } from './ledger';

/**
 * Figures of one wallet in one coin. Atoms are bigint since a single unit of a coin with 18
 * decimals is 10^18 atoms, past 2^53, where a number can no longer hold every integer; dollar
 * figures are floats.
 */
export type Position = {
  boughtAtoms: bigint;
  boughtUsd: number;
  soldAtoms: bigint;
  soldUsd: number;
  costUsd: number;
  buys: number;
  sells: number;
  firstMs: number;
  lastMs: number;
};

export type CandleRow = {
  minute: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  trades: number;
  holders: number;
};

export type TradeRow = {
  mint: string;
  timeMs: number;
  wallet: string;
  buy: boolean;
  tokenAtoms: bigint;
  cashAtoms: bigint;
  usd: number;
  priceUsd: number;
  marketPriceUsd: number;
  tx: string;
  user: boolean;
};

/**
 * Where the engine's writes go: straight into SQLite while it runs, or into memory while it writes the
 * first history, which then goes to SQLite in one pass (a hundredfold fewer statements).
 */
export interface Book {
  balance(chain: Chain, wallet: string, asset: string): bigint;
  credit(chain: Chain, wallet: string, asset: string, amount: bigint): void;
  debit(chain: Chain, wallet: string, asset: string, amount: bigint): void;
  /** The largest holder of an asset among some wallets. */
  largest(chain: Chain, asset: string, among: Wallets): string | undefined;
  position(mint: string, wallet: string): Position | undefined;
  putPosition(mint: string, wallet: string, position: Position): void;
  putCandle(mint: string, candle: CandleRow): void;
  insertTrade(trade: TradeRow): number;
  insertWallet(chain: Chain, wallet: string, role: string, funder: string | null, coin: string | null, atMs: number): void;
  /**
   * Null means the wallet is recorded without a funder, undefined that it is not recorded at all;
   * a caller testing for an unknown wallet must tell the two apart.
   */
  funderOf(chain: Chain, wallet: string): string | null | undefined;
  insertFunding(chain: Chain, wallet: string, funder: string, asset: string, amount: bigint, atMs: number): void;
}

type Statement = Database.Statement<unknown[], unknown>;

/**
 * A Set of wallets fits as it is. A Map keyed by wallet does not, since its values() yields the
 * values and not the keys.
 */
export type Wallets = { has(wallet: string): boolean; values(): Iterable<string> };

/**
 * A row as better-sqlite3 returns it. Atom amounts are text, as an SQLite integer ends near 9.22 ×
 * 10^18, about nine units of a coin with 18 decimals; the counts and times arrive as bigint and
 * position() turns them into numbers.
 */
type PositionSql = {
  bought_atoms: string;
  bought_usd: number;
  sold_atoms: string;
  sold_usd: number;
  cost_usd: number;
  buys: bigint;
  sells: bigint;
  first_ms: bigint;
  last_ms: bigint;
};

/** A trade's columns after its id, in the order the inserts name them. */
function tradeColumns(t: TradeRow): (string | number)[] {
  return [
    t.mint,
    t.timeMs,
    t.wallet,
    t.buy ? 1 : 0,
    t.tokenAtoms.toString(),
    t.cashAtoms.toString(),
    t.usd,
    t.priceUsd,
    t.marketPriceUsd,
    t.tx,
    t.user ? 1 : 0,
  ];
}

/**
 * The statements are compiled once in the constructor, so the market tables must exist before a
 * SqlBook is made.
 */
export class SqlBook implements Book {
  private readonly statements: Record<string, Statement>;

  constructor(private readonly db: Db) {
    this.statements = {
      insertTrade: db.prepare(
        'INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      position: db.prepare('SELECT * FROM market_positions WHERE mint = ? AND wallet = ?'),
      putPosition: db.prepare(
        'INSERT OR REPLACE INTO market_positions (mint, wallet, bought_atoms, bought_usd, sold_atoms, sold_usd, cost_usd, buys, sells, first_ms, last_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      putCandle: db.prepare(
        'INSERT OR REPLACE INTO market_candles (mint, minute_ms, open, high, low, close, volume_usd, trades, holders) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      insertWallet: db.prepare(
        'INSERT OR IGNORE INTO market_wallets (chain, address, role, funder, coin, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      funderOf: db.prepare('SELECT funder FROM market_wallets WHERE chain = ? AND address = ?').pluck(),
      insertFunding: db.prepare('INSERT INTO market_fundings (chain, wallet, funder, asset, amount, time_ms) VALUES (?, ?, ?, ?, ?, ?)'),
    };
  }

  balance(chain: Chain, wallet: string, asset: string): bigint {
    return balanceOf(this.db, chain, wallet, asset);
  }
  credit(chain: Chain, wallet: string, asset: string, amount: bigint): void {
    credit(this.db, chain, wallet, asset, amount);
  }
  debit(chain: Chain, wallet: string, asset: string, amount: bigint): void {
    debit(this.db, chain, wallet, asset, amount);
  }
  largest(chain: Chain, asset: string, among: Wallets): string | undefined {
    // The largest few usually include one; else every wallet of the set is looked at.
    const found = largestHolders(this.db, chain, asset, 20).find((row) => among.has(row.wallet));
    // The first match is the largest holder only as long as largestHolders lists its rows from the
    // largest down.
    if (found) return found.wallet;
    let best: string | undefined;
    let most = 0n;
    for (const wallet of among.values()) {
      const held = this.balance(chain, wallet, asset);
      // Strictly more than a start of zero: wallets holding nothing are passed over, a tie keeps
      // the earlier wallet, and a set without holdings gives undefined. Holdings of 0, 5 and 5
      // pick the second wallet.
      if (held > most) [best, most] = [wallet, held];
    }
    return best;
  }
  position(mint: string, wallet: string): Position | undefined {
    const row = this.statements.position.get(mint, wallet) as PositionSql | undefined;
    if (!row) return undefined;
    return {
      boughtAtoms: BigInt(row.bought_atoms),
      boughtUsd: row.bought_usd,
      soldAtoms: BigInt(row.sold_atoms),
      soldUsd: row.sold_usd,
      costUsd: row.cost_usd,
      buys: Number(row.buys),
      sells: Number(row.sells),
      firstMs: Number(row.first_ms),
      lastMs: Number(row.last_ms),
    };
  }
  putPosition(mint: string, wallet: string, p: Position): void {
    this.statements.putPosition.run(
      mint,
      wallet,
      p.boughtAtoms.toString(),
      p.boughtUsd,
      p.soldAtoms.toString(),
      p.soldUsd,
      p.costUsd,
      p.buys,
      p.sells,
      p.firstMs,
      p.lastMs,
    );
  }
  putCandle(mint: string, c: CandleRow): void {
    this.statements.putCandle.run(mint, c.minute, c.open, c.high, c.low, c.close, c.volume, c.trades, c.holders);
  }
  insertTrade(t: TradeRow): number {
    const result = this.statements.insertTrade.run(...tradeColumns(t));
    return Number(result.lastInsertRowid);
  }
  insertWallet(chain: Chain, wallet: string, role: string, funder: string | null, coin: string | null, atMs: number): void {
    this.statements.insertWallet.run(chain, wallet, role, funder, coin, atMs);
  }
  funderOf(chain: Chain, wallet: string): string | null | undefined {
    return this.statements.funderOf.get(chain, wallet) as string | null | undefined;
  }
  insertFunding(chain: Chain, wallet: string, funder: string, asset: string, amount: bigint, atMs: number): void {
    this.statements.insertFunding.run(chain, wallet, funder, asset, amount.toString(), atMs);
  }
}

/** The first history, built in memory; `flush` writes it to SQLite (call inside a transaction). */
export class MemoryBook implements Book {
  private readonly balances = new Map<string, bigint>();
  private readonly positions = new Map<string, Position>();
  private readonly candles = new Map<string, { mint: string; candle: CandleRow }>();
  private readonly trades: TradeRow[] = [];
  private readonly wallets = new Map<
    string,
    { chain: Chain; wallet: string; role: string; funder: string | null; coin: string | null; atMs: number }
  >();
  private readonly fundings: { chain: Chain; wallet: string; funder: string; asset: string; amount: bigint; atMs: number }[] = [];

  /**
   * The connection is used only by flush; until then nothing here touches the database.
   */
  constructor(private readonly db: Db) {}

  /**
   * The wallet goes through normalWallet, so an EVM address in mixed case and in lower case share
   * one balance; the asset is taken as given. flush splits this key on the bar, so neither asset
   * nor wallet may contain one, and the order of the parts must match there.
   */
  private key(chain: Chain, wallet: string, asset: string): string {
    return `${chain}|${asset}|${normalWallet(chain, wallet)}`;
  }
  balance(chain: Chain, wallet: string, asset: string): bigint {
    return this.balances.get(this.key(chain, wallet, asset)) ?? 0n;
  }
  credit(chain: Chain, wallet: string, asset: string, amount: bigint): void {
    const key = this.key(chain, wallet, asset);
    this.balances.set(key, (this.balances.get(key) ?? 0n) + amount);
  }
  debit(chain: Chain, wallet: string, asset: string, amount: bigint): void {
    const held = this.balance(chain, wallet, asset);
    // Thrown before the map is touched, so a refused debit changes nothing. Debiting exactly what
    // is held passes and leaves an entry of 0n, which flush writes like the others.
    if (held < amount) throw new InsufficientBalance(chain, normalWallet(chain, wallet), asset, amount, held);
    this.balances.set(this.key(chain, wallet, asset), held - amount);
  }
  largest(chain: Chain, asset: string, among: Wallets): string | undefined {
    let best: string | undefined;
    let most = 0n;
    for (const wallet of among.values()) {
      const held = this.balance(chain, wallet, asset);
      if (held > most) {
        most = held;
        best = wallet;
      }
    }
    return best;
  }
  /**
   * The stored object itself comes back, whereas SqlBook builds a fresh one, so a caller that
   * changes a position must still call putPosition. The wallet is not normalised here: look it up
   * in the form it was put.
   */
  position(mint: string, wallet: string): Position | undefined {
    return this.positions.get(`${mint}|${wallet}`);
  }
  putPosition(mint: string, wallet: string, position: Position): void {
    // A copy, so that a caller going on with its own object does not alter what is stored.
    this.positions.set(`${mint}|${wallet}`, { ...position });
  }
  putCandle(mint: string, candle: CandleRow): void {
    this.candles.set(`${mint}|${candle.minute}`, { mint, candle: { ...candle } });
  }
  insertTrade(trade: TradeRow): number {
    this.trades.push(trade);
    // The length after the push is the trade's id: the first trade gets 1, the second 2. flush
    // must store the same numbers, since callers may have kept them.
    return this.trades.length;
  }
  insertWallet(chain: Chain, wallet: string, role: string, funder: string | null, coin: string | null, atMs: number): void {
    const key = `${chain}|${wallet}`;
    if (!this.wallets.has(key)) this.wallets.set(key, { chain, wallet, role, funder, coin, atMs });
  }
  funderOf(chain: Chain, wallet: string): string | null | undefined {
    const row = this.wallets.get(`${chain}|${wallet}`);
    return row ? row.funder : undefined;
  }
  insertFunding(chain: Chain, wallet: string, funder: string, asset: string, amount: bigint, atMs: number): void {
    this.fundings.push({ chain, wallet, funder, asset, amount, atMs });
  }

  /**
   * Writes what the maps and arrays hold at that moment and clears none of them, so it is meant to
   * run once: a second call would insert the balances, trades and fundings again.
   */
  flush(): void {
    const sql = new SqlBook(this.db);
    const putBalance = this.db.prepare('INSERT INTO ledger_balances (chain, asset, wallet, amount) VALUES (?, ?, ?, ?)');
    for (const [key, amount] of this.balances) {
      const [chain, asset, wallet] = key.split('|');
      putBalance.run(chain, asset, wallet, encodeAmount(amount));
    }
    const insertTrade = this.db.prepare(
      'INSERT INTO market_trades (id, mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    this.trades.forEach((t, index) => insertTrade.run(index + 1, ...tradeColumns(t)));
    for (const [key, position] of this.positions) {
      // Cut at the first bar only: 'abc|w1' gives the mint 'abc' and the wallet 'w1', so a mint
      // must not contain a bar.
      const cut = key.indexOf('|');
      sql.putPosition(key.slice(0, cut), key.slice(cut + 1), position);
    }
    for (const { mint, candle } of this.candles.values()) sql.putCandle(mint, candle);
    for (const w of this.wallets.values()) sql.insertWallet(w.chain, w.wallet, w.role, w.funder, w.coin, w.atMs);
    for (const f of this.fundings) sql.insertFunding(f.chain, f.wallet, f.funder, f.asset, f.amount, f.atMs);
  }
}
