import type Database from 'better-sqlite3';

import type { Db } from '../core/db';
import { encodeAmount } from '../market/ledger';
import { POOL_CASH, type Chain } from '../market/chains';
import type { Close, Funding, Leg } from './holder_analysis';

/** Coins moved between two wallets: the other wallet, the amount, when, and the sender's price when it handed one on. */
export type Transfer = { readonly wallet: string; readonly atoms: bigint; readonly timeMs: number; readonly priceUsd?: number };
type TransferSql = { wallet: string; atoms: string; time_ms: number; price_usd?: number | null };
const transferOf = (row: TransferSql): Transfer => ({
  wallet: row.wallet,
  atoms: BigInt(row.atoms),
  timeMs: Number(row.time_ms),
  ...(typeof row.price_usd === 'number' && Number.isFinite(row.price_usd) && row.price_usd > 0 ? { priceUsd: row.price_usd } : {}),
});

/** The rows the holder reads take from the market's tables; every statement prepared once, every value bound. */

type Statement = Database.Statement<unknown[], unknown>;

type LegSql = { id: number; wallet: string; time_ms: number; buy: number; token_atoms: string; cash_atoms: string; usd: number };

const ZERO = encodeAmount(0n);

function legOf(row: LegSql): Leg {
  return {
    id: row.id,
    wallet: row.wallet,
    timeMs: row.time_ms,
    buy: row.buy === 1,
    tokenAtoms: BigInt(row.token_atoms),
    cashAtoms: BigInt(row.cash_atoms),
    usd: row.usd,
  };
}

export class HolderRows {
  private readonly statements: Record<string, Statement>;

  constructor(db: Db) {
    // Times, ids and counts stay far below 2^53; amounts are texts and read exactly. Left to itself the planner
    // walks a coin's whole tape, or every funding, to skip a sort of one wallet's few rows: the wallet indexes are named.
    const prepare = (sql: string) => db.prepare(sql).safeIntegers(false);
    const legColumns = 'id, wallet, time_ms, buy, token_atoms, cash_atoms, usd';
    this.statements = {
      balances: prepare(
        'SELECT wallet, amount FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ? ORDER BY amount DESC, wallet',
      ),
      top: prepare(
        'SELECT wallet, amount FROM ledger_balances WHERE chain = ? AND asset = ? AND amount > ? ORDER BY amount DESC, wallet LIMIT ?',
      ),
      legs: prepare(
        `SELECT ${legColumns} FROM market_trades INDEXED BY market_trades_by_wallet WHERE wallet = ? AND mint = ? ORDER BY time_ms, id LIMIT ?`,
      ),
      latestLegs: prepare(
        `SELECT ${legColumns} FROM market_trades INDEXED BY market_trades_by_wallet WHERE wallet = ? AND mint = ? ORDER BY time_ms DESC, id DESC LIMIT ?`,
      ),
      sellers: prepare('SELECT wallet, sold_atoms FROM market_positions WHERE mint = ? AND sells > 0'),
      sentFrom: prepare(
        'SELECT to_wallet AS wallet, atoms, time_ms FROM market_transfers WHERE mint = ? AND from_wallet = ? ORDER BY time_ms, id',
      ),
      sentTo: prepare(
        'SELECT from_wallet AS wallet, atoms, time_ms FROM market_transfers WHERE mint = ? AND to_wallet = ? ORDER BY time_ms, id LIMIT 1',
      ),
      receivedBy: prepare(
        'SELECT from_wallet AS wallet, atoms, time_ms, price_usd FROM market_transfers WHERE mint = ? AND to_wallet = ? ORDER BY time_ms, id LIMIT ?',
      ),
      closeBefore: prepare('SELECT close FROM market_candles WHERE mint = ? AND minute_ms < ? ORDER BY minute_ms DESC LIMIT 1').pluck(),
      trade: prepare('SELECT * FROM market_trades WHERE id = ?'),
      closes: prepare('SELECT minute_ms, close FROM market_candles WHERE mint = ? AND minute_ms >= ? ORDER BY minute_ms'),
      swapsSince: prepare('SELECT COUNT(*) FROM market_trades WHERE wallet = ? AND time_ms > ?').pluck(),
      tradeCounts: prepare('SELECT COUNT(DISTINCT mint) AS tokens, COUNT(*) AS trades FROM market_trades WHERE wallet = ?'),
      firstFunding: prepare(
        'SELECT id, funder, time_ms FROM market_fundings INDEXED BY market_fundings_wallet WHERE chain = ? AND wallet = ? AND asset = ? ORDER BY time_ms, id LIMIT 1',
      ),
      fundings: prepare(
        'SELECT funder, COUNT(*) AS transfers, MIN(time_ms) AS first_ms, MAX(time_ms) AS last_ms FROM market_fundings INDEXED BY market_fundings_wallet WHERE chain = ? AND wallet = ? GROUP BY funder',
      ),
    };
  }

  /** Every positive balance of a coin, largest first. */
  balances(chain: Chain, mint: string): { wallet: string; atoms: bigint }[] {
    const rows = this.statements.balances.all(chain, mint, ZERO) as { wallet: string; amount: string }[];
    return rows.map((row) => ({ wallet: row.wallet, atoms: BigInt(row.amount) }));
  }

  topHolders(chain: Chain, mint: string, limit: number): { wallet: string; atoms: bigint }[] {
    const rows = this.statements.top.all(chain, mint, ZERO, limit) as { wallet: string; amount: string }[];
    return rows.map((row) => ({ wallet: row.wallet, atoms: BigInt(row.amount) }));
  }

  /** A wallet's swaps in a coin, oldest first, at most `limit` of them. */
  legs(wallet: string, mint: string, limit: number): Leg[] {
    return (this.statements.legs.all(wallet, mint, limit) as LegSql[]).map(legOf);
  }

  /** A wallet's latest `limit` swaps in a coin, oldest first. */
  latestLegs(wallet: string, mint: string, limit: number): Leg[] {
    return (this.statements.latestLegs.all(wallet, mint, limit) as LegSql[]).map(legOf).reverse();
  }

  /** The coins a wallet sent to other wallets, oldest first. */
  sentFrom(mint: string, wallet: string): Transfer[] {
    return (this.statements.sentFrom.all(mint, wallet) as TransferSql[]).map(transferOf);
  }

  /** The first coins another wallet sent this one; none when it got none. */
  firstReceived(mint: string, wallet: string): Transfer | undefined {
    const row = this.statements.sentTo.get(mint, wallet) as TransferSql | undefined;
    return row ? transferOf(row) : undefined;
  }

  /** The first `limit` transfers of a coin into a wallet, oldest first. */
  received(mint: string, wallet: string, limit: number): Transfer[] {
    return (this.statements.receivedBy.all(mint, wallet, limit) as TransferSql[]).map(transferOf);
  }

  /** The close of a coin's last minute candle that began before `beforeMs`; none without one. */
  closeBefore(mint: string, beforeMs: number): number | undefined {
    const close = this.statements.closeBefore.get(mint, beforeMs) as number | undefined;
    return close !== undefined && Number.isFinite(close) && close > 0 ? close : undefined;
  }

  /** Every wallet that sold a coin, with how much it sold, as the market's positions keep it. */
  sellers(mint: string): { wallet: string; soldAtoms: bigint }[] {
    const rows = this.statements.sellers.all(mint) as { wallet: string; sold_atoms: string }[];
    return rows.map((row) => ({ wallet: row.wallet, soldAtoms: BigInt(row.sold_atoms) }));
  }

  /** The stored row of one trade, for the trade form of the answers. */
  trade(id: number): Record<string, unknown> | undefined {
    return this.statements.trade.get(id) as Record<string, unknown> | undefined;
  }

  closes(mint: string, fromMs: number): Close[] {
    const rows = this.statements.closes.all(mint, fromMs) as { minute_ms: number; close: number }[];
    return rows.map((row) => ({ timeMs: row.minute_ms, close: row.close }));
  }

  /** A wallet's swaps in any coin after `sinceMs`. */
  swapsSince(wallet: string, sinceMs: number): number {
    return this.statements.swapsSince.get(wallet, sinceMs) as number;
  }

  tradeCounts(wallet: string): { uniqueTokens: number; trades: number } {
    const row = this.statements.tradeCounts.get(wallet) as { tokens: number; trades: number };
    return { uniqueTokens: row.tokens, trades: row.trades };
  }

  /** The first time a wallet received the chain's native coin, and from whom. */
  firstNativeFunding(chain: Chain, wallet: string): { id: number; funder: string; timeMs: number } | undefined {
    const row = this.statements.firstFunding.get(chain, wallet, POOL_CASH[chain].asset) as
      { id: number; funder: string; time_ms: number } | undefined;
    return row && { id: row.id, funder: row.funder, timeMs: row.time_ms };
  }

  /** Who sent a wallet cash, one row per sender. */
  fundings(chain: Chain, wallet: string): Funding[] {
    const rows = this.statements.fundings.all(chain, wallet) as { funder: string; transfers: number; first_ms: number; last_ms: number }[];
    return rows.map((row) => ({ wallet, funder: row.funder, transfers: row.transfers, firstMs: row.first_ms, lastMs: row.last_ms }));
  }
}
