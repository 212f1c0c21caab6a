import type { Db } from '../core/db';
import { MarketStartup } from './engine_startup';
import { TradeRefused, type EngineOptions } from './engine_state';
import { MAX_LEAVING_MOVE } from './engine_traders';
import { LiveTransfers } from './live_transfers';

export { TradeRefused, type EngineOptions, type Trade, type TradeRequest } from './engine_state';
export { EXCHANGE_WALLETS, exchangeWallet } from './engine_wallets';

/**
 * The simulated market: coins, pools, wallets and the trade engine. All state is in SQLite; the engine
 * keeps copies of the coins and holder sets in memory for speed and writes through on every trade.
 */
export class MarketEngine extends MarketStartup {
  /** The coins the market moves between wallets while it runs, on a stream of their own. */
  readonly liveTransfers: LiveTransfers;

  constructor(db: Db, options: EngineOptions) {
    super(db, options);
    this.liveTransfers = new LiveTransfers(options.seed, {
      balance: (coin, wallet) => this.book.balance(coin.chain, wallet, coin.mint),
      pickHolder: (coin, random) => {
        const holders = this.holderSet(coin.mint, true);
        return holders.size > 0 ? holders.pick(random) : undefined;
      },
      send: (coin, from, to, atoms, at) => this.moveTokens(coin, from, to, atoms, at),
      newMover: (coin, at, random) => this.newMover(coin, at, random),
      sell: (coin, wallet, atoms, at, tx) => {
        this.applyTrade(coin, { wallet, buy: false, tokenAtoms: atoms, timeMs: at, tx });
      },
      calmSale: (coin) => this.tokensForMove(coin, -MAX_LEAVING_MOVE),
      // The moves draw wallets and transactions from their stream, so it is saved with what they change.
      atomically: (work) =>
        this.atomically(() => {
          const result = work();
          this.saveRandom();
          return result;
        }),
      refused: (error) => error instanceof TradeRefused,
    });
  }
}
