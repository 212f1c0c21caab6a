import type Database from 'better-sqlite3';

import type { Db } from '../core/db';
import type { Book, CandleRow, Position, SqlBook, TradeRow } from './book';
import type { Chain } from './chains';
import type { Character } from './character';
import type { CoinPlan } from './genesis';
import { HolderSet } from './holder_set';
import type { LiveTransfers } from './live_transfers';
import { spotPriceUsd } from './pool';
import { SeededRandom } from './random';
import { writeMeta, type Coin } from './store';

/** A trade as the book stored it. */
export type Trade = TradeRow & { id: number };

export type TradeRequest = {
  wallet: string;
  buy: boolean;
  /** Cash paid for a buy, in base units of `payAsset`. */
  cashAtoms?: bigint;
  /** Tokens sold, in base units. */
  tokenAtoms?: bigint;
  /**
   * The asset paid with (buy) or paid out (sell): the pool's cash by default, or the chain's stable cash,
   * which the route converts at the fixed rate.
   */
  payAsset?: string;
  /** A buy gives at least this many tokens, a sell at least this much of `payAsset`; else nothing happens. */
  minOut?: bigint;
  timeMs?: number;
  tx?: string;
  user?: boolean;
};

export class TradeRefused extends Error {}

/** A minute's candle, as the book stores it. */
export type Candle = CandleRow;

export type Role = 'dev' | 'early' | 'cluster' | 'funder' | 'whale' | 'trader' | 'small' | 'exchange' | 'mover';

export type EngineOptions = {
  seed: number;
  speed: number;
  now?: () => number;
  plan?: CoinPlan[];
  /** Scales the history written on first start (1 = the full several days). */
  history?: number;
  /** Where coin icons are served, e.g. "http://127.0.0.1:8080"; none leaves coins without icons. */
  iconBase?: string;
  /** false: always write the first history afresh rather than copy it from a template. */
  template?: boolean;
  /** Where templates are kept; the system's temp folder unless given. */
  templateDir?: string;
};

export type Statement = Database.Statement<unknown[], unknown>;

/**
 * What the market holds: its coins and their holders, the wallets it owns, the book, the clock and the generator, and
 * the transaction of trades in progress; and the reads of holders and balances every other part goes through.
 */
export abstract class MarketState {
  readonly coins = new Map<string, Coin>();
  readonly coinList: Coin[] = [];
  protected readonly holders = new Map<string, HolderSet>();
  /**
   * The holders among them that the market itself owns; the simulation trades only these, never an
   * app user's wallet.
   */
  protected readonly ownHolders = new Map<string, HolderSet>();
  protected readonly candles = new Map<string, Candle>();
  protected readonly roles = new Map<string, Role>();
  protected readonly traders = new Map<Chain, string[]>();
  protected readonly nextArrival = new Map<string, number>();
  protected readonly characters = new Map<string, Character>();
  /** Per coin, its level (log price) and when it was last moved; kept in memory only. */
  protected readonly levels = new Map<string, { level: number; at: number }>();
  /** Each coin's latest trade sizes in dollars, oldest first; what a whale is measured against. */
  protected readonly recentUsd = new Map<string, number[]>();
  protected readonly listeners = new Set<(coin: Coin, trades: Trade[]) => void>();
  protected readonly random: SeededRandom;
  /** The coins the market moves between wallets while it runs, on a stream of their own. */
  abstract readonly liveTransfers: LiveTransfers;
  protected readonly now: () => number;
  protected timer: NodeJS.Timeout | undefined;
  protected readonly queue: { coin: Coin; at: number }[] = [];
  protected draining = false;
  protected statements!: Record<string, Statement>;
  protected book!: Book;
  protected sqlBook!: SqlBook;
  /** Trades of the transaction in progress, announced once it commits. */
  protected pending: Trade[] | null = null;
  /** While a transaction of trades runs: how to put memory back if it rolls back. */
  protected undo: (() => void)[] | null = null;
  /**
   * How far `advance` has moved every stored time back, in total; a trade's identity is made from its
   * time as first stored, so it stays the same trade as it ages.
   */
  timeShiftMs = 0;

  constructor(
    readonly db: Db,
    readonly options: EngineOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.random = new SeededRandom(options.seed);
  }

  onTrades(listener: (coin: Coin, trades: Trade[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  holderCount(mint: string): number {
    return this.holders.get(mint)?.size ?? 0;
  }

  roleOf(chain: Chain, wallet: string): Role | undefined {
    return this.roles.get(`${chain}:${wallet}`);
  }

  clock(): number {
    return this.now();
  }

  spot(coin: Coin): number {
    return spotPriceUsd(coin);
  }

  balance(chain: Chain, wallet: string, asset: string): bigint {
    return this.book.balance(chain, wallet, asset);
  }

  /** A wallet's bought and sold totals and cost of a coin, when it ever traded it. */
  positionOf(mint: string, wallet: string): Position | undefined {
    return this.book.position(mint, wallet);
  }

  holds(mint: string, wallet: string): boolean {
    return this.holders.get(mint)?.has(wallet) ?? false;
  }

  // Wallets and transaction ids come from the generator, so its state is saved with every change that
  // drew from it: a restart must not hand out the same "new" wallet or transaction again.
  protected saveRandom(): void {
    writeMeta(this.db, 'random', String(this.random.state));
    writeMeta(this.db, 'transfers-random', String(this.liveTransfers.random.state));
  }

  iconAddress(coin: Coin): string | null {
    return this.options.iconBase ? `${this.options.iconBase}/api/coin_icon?mint=${encodeURIComponent(coin.mint)}` : null;
  }

  protected holderSet(mint: string, own = false): HolderSet {
    const sets = own ? this.ownHolders : this.holders;
    let set = sets.get(mint);
    if (!set) {
      set = new HolderSet();
      sets.set(mint, set);
    }
    return set;
  }

  protected setHolder(coin: Coin, wallet: string, holds: boolean): void {
    const own = this.roles.has(`${coin.chain}:${wallet}`);
    for (const set of own ? [this.holderSet(coin.mint), this.holderSet(coin.mint, true)] : [this.holderSet(coin.mint)]) {
      if (this.undo) {
        const held = set.has(wallet);
        this.undo.push(() => (held ? set.add(wallet) : set.delete(wallet)));
      }
      if (holds) set.add(wallet);
      else set.delete(wallet);
    }
  }
}
