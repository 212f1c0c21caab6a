import { normalWallet, type Chain } from './chains';
import { TradeRefused } from './engine_state';
import { MarketTrades } from './engine_trades';
import { creditMany } from './ledger';
import type { Coin } from './store';

/** Holdings moved between wallets outside the pool: withdrawals, payouts and recorded transfers. */
export abstract class MarketMoves extends MarketTrades {
  /**
   * Moves a holding between two wallets of a chain outside the pool (a withdrawal: `sent` leaves, `received`
   * arrives), so the ledger and the coin's holders change together, as in a trade. A coin's own pool takes
   * its tokens only in trades.
   */
  move(chain: Chain, from: string, to: string, asset: string, sent: bigint, received: bigint): void {
    const coin = this.coins.get(asset);
    const ofCoin = coin !== undefined && coin.chain === chain ? coin : undefined;
    const source = normalWallet(chain, from);
    const target = normalWallet(chain, to);
    if (ofCoin && target === normalWallet(chain, ofCoin.pool)) throw new TradeRefused('The pool takes its tokens only in trades.');
    this.atomically(() => {
      this.book.debit(chain, source, asset, sent);
      this.book.credit(chain, target, asset, received);
      if (!ofCoin) return;
      this.setHolder(ofCoin, source, this.book.balance(chain, source, asset) > 0n);
      this.setHolder(ofCoin, target, this.book.balance(chain, target, asset) > 0n);
    });
  }

  /**
   * Pays `asset` out of one wallet to many in one transaction, each amount above zero, so the ledger and the
   * asset's holders change together. The pool of the asset takes nothing this way.
   */
  payOut(chain: Chain, from: string, asset: string, payouts: readonly { wallet: string; atoms: bigint }[]): void {
    const coin = this.coins.get(asset);
    const ofCoin = coin !== undefined && coin.chain === chain ? coin : undefined;
    const source = normalWallet(chain, from);
    const total = payouts.reduce((sum, payout) => sum + payout.atoms, 0n);
    const targets = payouts.map(({ wallet, atoms }) => ({ wallet: normalWallet(chain, wallet), atoms }));
    if (ofCoin && targets.some((payout) => payout.wallet === normalWallet(chain, ofCoin.pool)))
      throw new TradeRefused('The pool takes its tokens only in trades.');
    // One statement for thousands of credits, while the asset's supply keeps every sum within 64 bits.
    const batched = this.book === this.sqlBook && ofCoin !== undefined && ofCoin.supply < 2n ** 62n;
    this.atomically(() => {
      this.book.debit(chain, source, asset, total);
      if (batched) creditMany(this.db, chain, asset, targets);
      else for (const { wallet, atoms } of targets) this.book.credit(chain, wallet, asset, atoms);
      if (!ofCoin) return;
      for (const { wallet } of targets) if (!this.holderSet(ofCoin.mint).has(wallet)) this.setHolder(ofCoin, wallet, true);
      this.setHolder(ofCoin, source, this.book.balance(chain, source, asset) > 0n);
    });
  }

  /**
   * Moves a holder's coins to another wallet (a fresh one when none is named), recorded as a transfer; `priceUsd`
   * (per whole token) is the price the coins come in at when the sender hands on its own cost, as a gift does.
   */
  sendTokens(
    mint: string,
    from: string,
    to: string | undefined,
    atoms: bigint,
    priceUsd?: number,
  ): { readonly to: string; readonly at: number } {
    const coin = this.coins.get(mint);
    if (!coin) throw new TradeRefused('unknown coin');
    if (!(atoms > 0n)) throw new TradeRefused('nothing to send');
    return this.db.transaction(() => {
      const at = this.now();
      const target = to ?? this.createWallet(coin, 'mover', at, null);
      this.moveTokens(coin, from, target, atoms, at, priceUsd);
      this.saveRandom();
      return { to: target, at };
    })();
  }

  /** One token transfer between two wallets, recorded; refused when the sender holds less. */
  protected moveTokens(coin: Coin, from: string, to: string, atoms: bigint, at: number, priceUsd?: number): void {
    if (to === from) throw new TradeRefused('a wallet cannot send to itself');
    if (!(atoms > 0n)) throw new TradeRefused('nothing to send');
    if (to === coin.pool) throw new TradeRefused('The pool takes its tokens only in trades.');
    const held = this.book.balance(coin.chain, from, coin.mint);
    if (held < atoms) throw new TradeRefused('the wallet holds less than that');
    this.book.debit(coin.chain, from, coin.mint, atoms);
    this.book.credit(coin.chain, to, coin.mint, atoms);
    this.db
      .prepare('INSERT INTO market_transfers (mint, from_wallet, to_wallet, atoms, time_ms, price_usd) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        coin.mint,
        from,
        to,
        atoms.toString(),
        at,
        priceUsd !== undefined && Number.isFinite(priceUsd) && priceUsd > 0 ? priceUsd : null,
      );
    this.setHolder(coin, to, true);
    this.setHolder(coin, from, held > atoms);
  }
}
