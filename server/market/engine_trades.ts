import { cashInfo, normalWallet, POOL_CASH } from './chains';
import { TradeRefused, type Candle, type Trade, type TradeRequest } from './engine_state';
import { MarketWallets } from './engine_wallets';
import { cashForTokens, cashOfUsd, cashReserveForPrice, spotPriceUsd, tokensForCash, usdOfCash, wholeTokens } from './pool';
import type { Coin } from './store';

/** The latest trade sizes a coin keeps for that median, and how many it needs first. */
const RECENT_SIZES = 60;
export const USUAL_NEEDS = 8;

/**
 * Trades against a coin's pool and what each one writes (ledger, position, candle, tape), inside transactions that
 * memory and the live socket follow.
 */
export abstract class MarketTrades extends MarketWallets {
  /**
   * Applies one trade against a coin's pool: moves the ledger, the pool, the position, the candle and the
   * history, and announces it on the live socket. Throws `InsufficientBalance` or `TradeRefused` and
   * changes nothing when it cannot be done.
   */
  trade(mint: string, request: TradeRequest): Trade {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('Unknown coin.');
    return this.atomically(() => {
      const applied = this.applyTrade(coin, request);
      this.saveRandom();
      return applied;
    });
  }

  /**
   * A transaction inside another (a savepoint): when it fails and the outer one goes on, memory is put back to where
   * the savepoint began, as the database is, and its trades are never announced.
   */
  protected nested<T>(undo: (() => void)[], work: () => T): T {
    const mark = undo.length;
    const random = this.random.state;
    const announced = this.pending?.length ?? 0;
    try {
      return this.db.transaction(work)();
    } catch (error) {
      for (const step of undo.splice(mark).reverse()) step();
      this.random.state = random;
      this.pending?.splice(announced);
      throw error;
    }
  }

  /**
   * Runs `work` in one database transaction with the trades it makes. Memory and the live socket follow the
   * database: when the outermost transaction rolls back, every coin, candle, holder and the generator are put
   * back as they were and nothing is announced; once it commits, its trades go out.
   */
  atomically<T>(work: () => T): T {
    if (this.undo) return this.nested(this.undo, work);
    const undo: (() => void)[] = [];
    const random = this.random.state;
    const outer = this.pending === null;
    this.undo = undo;
    if (outer) this.pending = [];
    try {
      const result = this.db.transaction(work)();
      this.undo = null;
      if (outer) this.announce();
      return result;
    } catch (error) {
      for (const step of undo.reverse()) step();
      this.random.state = random;
      throw error;
    } finally {
      this.undo = null;
      if (outer) this.pending = null;
    }
  }

  /** Keeps what memory holds of a coin before a trade changes it, for a rollback to put back. */
  protected keepForUndo(coin: Coin): void {
    if (!this.undo) return;
    const fields = {
      tokenReserve: coin.tokenReserve,
      cashReserve: coin.cashReserve,
      lastTradeMs: coin.lastTradeMs,
      tradeCount: coin.tradeCount,
      athPrice: coin.athPrice,
      athMs: coin.athMs,
    };
    const candle = this.candles.get(coin.mint);
    const keptCandle = candle ? { ...candle } : undefined;
    this.undo.push(() => {
      Object.assign(coin, fields);
      if (keptCandle) this.candles.set(coin.mint, keptCandle);
      else this.candles.delete(coin.mint);
    });
  }

  protected applyTrade(coin: Coin, request: TradeRequest): Trade {
    const chain = coin.chain;
    const wallet = normalWallet(chain, request.wallet);
    const poolCash = POOL_CASH[chain];
    const payAsset = request.payAsset ?? poolCash.asset;
    const pay = cashInfo(chain, payAsset);
    if (!pay) throw new TradeRefused('This cash cannot trade on this chain.');
    const timeMs = Math.floor(Math.max(request.timeMs ?? this.now(), coin.lastTradeMs));
    const before = spotPriceUsd(coin);
    let tokenAtoms: bigint;
    let poolCashAtoms: bigint;
    let paidAtoms: bigint;
    let tokenReserve: bigint;
    let cashReserve: bigint;
    const heldBefore = this.book.balance(chain, wallet, coin.mint);
    if (request.buy) {
      paidAtoms = request.cashAtoms ?? 0n;
      if (paidAtoms <= 0n) throw new TradeRefused('A buy needs an amount of cash.');
      poolCashAtoms = payAsset === poolCash.asset ? paidAtoms : cashOfUsd(usdOfCash(chain, paidAtoms, pay), poolCash);
      tokenAtoms = tokensForCash(coin, poolCashAtoms);
      if (tokenAtoms <= 0n || tokenAtoms >= coin.tokenReserve) throw new TradeRefused('The amount is too small or too large for the pool.');
      if (request.minOut !== undefined && tokenAtoms < request.minOut) throw new TradeRefused('The price moved past the slippage limit.');
      this.book.debit(chain, wallet, payAsset, paidAtoms);
      this.book.credit(chain, wallet, coin.mint, tokenAtoms);
      tokenReserve = coin.tokenReserve - tokenAtoms;
      cashReserve = coin.cashReserve + poolCashAtoms;
    } else {
      tokenAtoms = request.tokenAtoms ?? 0n;
      if (tokenAtoms <= 0n) throw new TradeRefused('A sell needs an amount of tokens.');
      poolCashAtoms = cashForTokens(coin, tokenAtoms);
      if (poolCashAtoms <= 0n) throw new TradeRefused('The amount is too small for the pool.');
      paidAtoms = payAsset === poolCash.asset ? poolCashAtoms : cashOfUsd(usdOfCash(chain, poolCashAtoms), pay);
      if (request.minOut !== undefined && paidAtoms < request.minOut) throw new TradeRefused('The price moved past the slippage limit.');
      this.book.debit(chain, wallet, coin.mint, tokenAtoms);
      this.book.credit(chain, wallet, payAsset, paidAtoms);
      tokenReserve = coin.tokenReserve + tokenAtoms;
      cashReserve = coin.cashReserve - poolCashAtoms;
    }
    const usd = usdOfCash(chain, poolCashAtoms);
    const after = spotPriceUsd({ chain, decimals: coin.decimals, tokenReserve, cashReserve });
    const priceUsd = usd / wholeTokens(tokenAtoms, coin.decimals);
    const tx = request.tx ?? this.newTx(chain);
    const fields = {
      mint: coin.mint,
      timeMs,
      wallet,
      buy: request.buy,
      tokenAtoms,
      cashAtoms: poolCashAtoms,
      usd,
      priceUsd,
      marketPriceUsd: after,
      tx,
      user: request.user ?? false,
    };
    const id = this.book.insertTrade(fields);
    if (fields.user) this.keepHeldBefore(tx, heldBefore);
    this.updatePosition(coin, wallet, request.buy, tokenAtoms, usd, heldBefore, timeMs);

    // Memory follows only once every write above has gone through.
    this.keepForUndo(coin);
    coin.tokenReserve = tokenReserve;
    coin.cashReserve = cashReserve;
    coin.lastTradeMs = timeMs;
    coin.tradeCount += 1;
    if (after > coin.athPrice) {
      coin.athPrice = after;
      coin.athMs = timeMs;
    }
    const heldAfter = request.buy ? heldBefore + tokenAtoms : heldBefore - tokenAtoms;
    this.setHolder(coin, wallet, heldAfter > 0n);
    this.updateCandle(coin, timeMs, before, after, usd);
    this.saveCoin(coin);
    const sizes = this.recentUsd.get(coin.mint) ?? [];
    sizes.push(usd);
    if (sizes.length > RECENT_SIZES) sizes.shift();
    this.recentUsd.set(coin.mint, sizes);
    const trade: Trade = { id, ...fields };
    this.pending?.push(trade);
    return trade;
  }

  private keepHeldBefore(tx: string, heldBefore: bigint): void {
    this.db.prepare('INSERT OR REPLACE INTO market_trade_holdings (tx, held_before) VALUES (?, ?)').run(tx, heldBefore.toString());
  }

  protected updatePosition(
    coin: Coin,
    wallet: string,
    buy: boolean,
    tokens: bigint,
    usd: number,
    heldBefore: bigint,
    timeMs: number,
  ): void {
    const row = this.book.position(coin.mint, wallet);
    let bought = row?.boughtAtoms ?? 0n;
    let sold = row?.soldAtoms ?? 0n;
    let boughtUsd = row?.boughtUsd ?? 0;
    let soldUsd = row?.soldUsd ?? 0;
    let cost = row?.costUsd ?? 0;
    let buys = row?.buys ?? 0;
    let sells = row?.sells ?? 0;
    if (buy) {
      bought += tokens;
      boughtUsd += usd;
      cost += usd;
      buys += 1;
    } else {
      sold += tokens;
      soldUsd += usd;
      // Average cost: a sale takes its share of the cost of what was held.
      cost = heldBefore > 0n ? cost - cost * (Number(tokens) / Number(heldBefore)) : 0;
      if (tokens >= heldBefore) cost = 0;
      sells += 1;
    }
    this.book.putPosition(coin.mint, wallet, {
      boughtAtoms: bought,
      boughtUsd,
      soldAtoms: sold,
      soldUsd,
      costUsd: Math.max(cost, 0),
      buys,
      sells,
      firstMs: row?.firstMs ?? timeMs,
      lastMs: timeMs,
    });
  }

  protected updateCandle(coin: Coin, timeMs: number, before: number, after: number, usd: number): void {
    const minute = Math.floor(timeMs / 60_000) * 60_000;
    let candle = this.candles.get(coin.mint);
    if (!candle || candle.minute !== minute) {
      candle = {
        minute,
        open: before,
        high: Math.max(before, after),
        low: Math.min(before, after),
        close: after,
        volume: 0,
        trades: 0,
        holders: 0,
      };
      this.candles.set(coin.mint, candle);
    }
    candle.high = Math.max(candle.high, after);
    candle.low = Math.min(candle.low, after);
    candle.close = after;
    candle.volume += usd;
    candle.trades += 1;
    candle.holders = this.holderCount(coin.mint);
    this.book.putCandle(coin.mint, candle);
  }

  protected saveCoin(coin: Coin): void {
    if (this.book !== this.sqlBook) return; // the first history saves every coin once at its end
    this.statements.saveCoin.run(
      coin.tokenReserve.toString(),
      coin.cashReserve.toString(),
      coin.athPrice,
      coin.athMs,
      coin.lastTradeMs,
      coin.tradeCount,
      coin.trend,
      coin.trendUntil,
      coin.mint,
    );
  }

  protected announce(): void {
    const trades = this.pending ?? [];
    if (trades.length === 0) return;
    const byCoin = new Map<string, Trade[]>();
    for (const trade of trades) {
      const list = byCoin.get(trade.mint) ?? [];
      list.push(trade);
      byCoin.set(trade.mint, list);
    }
    for (const [mint, list] of byCoin) {
      const coin = this.coins.get(mint) as Coin;
      for (const listener of this.listeners) listener(coin, list);
    }
  }

  /**
   * Moves a coin's price to `priceUsd` by adding or taking cash liquidity from its pool (no tokens move,
   * so holders and supply stay as they are).
   */
  setPrice(mint: string, priceUsd: number): number {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('Unknown coin.');
    if (!(priceUsd > 0) || !Number.isFinite(priceUsd)) throw new TradeRefused('The price must be a positive number.');
    const reserve = cashReserveForPrice(coin, priceUsd);
    if (reserve <= 0n) throw new TradeRefused('The price is too small for the pool.');
    this.db.transaction(() => {
      const before = spotPriceUsd(coin);
      coin.cashReserve = reserve;
      const after = spotPriceUsd(coin);
      const timeMs = Math.max(this.now(), coin.lastTradeMs);
      if (after > coin.athPrice) {
        coin.athPrice = after;
        coin.athMs = timeMs;
      }
      this.updateCandleMark(coin, timeMs, before, after);
      this.saveCoin(coin);
    })();
    return spotPriceUsd(coin);
  }

  protected updateCandleMark(coin: Coin, timeMs: number, before: number, after: number): void {
    this.updateCandle(coin, timeMs, before, after, 0);
    const candle = this.candles.get(coin.mint) as Candle;
    candle.trades -= 1;
    this.book.putCandle(coin.mint, candle);
  }
}
