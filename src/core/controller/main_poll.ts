import type { JsonMap } from '../../platform/json';
import type { CashBook } from './cash_book';
import type { CoinMarket } from './coin_market';
import type { HeldPrices } from './held_prices';
import type { PreferenceSync } from './preference_sync';
import type { TradeDesk } from './trade_desk';

/** What the 20 s poll reads of the other groups. */
export type MainPollDeps = {
  readonly preferences: Pick<PreferenceSync, 'sync'>;
  readonly cash: Pick<CashBook, 'refreshBalances'>;
  readonly market: Pick<CoinMarket, 'refreshArena'>;
  readonly tradeDesk: Pick<TradeDesk, 'pending' | 'reconcileAll'>;
  readonly heldPrices: { readonly portfolioVisible: Pick<HeldPrices['portfolioVisible'], 'value'> };
};

/**
 * The main screen's 20 s refresh: preferences, balances, and either the shown coin or, while a submission is
 * saved, the reconciliation of every pending one. Holds no state of its own.
 */
export class MainPoll {
  constructor(private readonly deps: MainPollDeps) {}

  /**
   * Gives the trade status records a reconciliation returned (none when nothing was pending). A failed preference
   * sync fails the poll before anything else is asked.
   */
  async poll(shownMint: string | undefined): Promise<JsonMap[]> {
    const { preferences, cash, market, tradeDesk, heldPrices } = this.deps;
    await preferences.sync(false);
    const balances = cash.refreshBalances();
    if (tradeDesk.pending === undefined) {
      // The portfolio sheet over the coin shows its own figures; the coin waits for the sheet to close.
      const coin = shownMint !== undefined && !heldPrices.portfolioVisible.value ? market.refreshArena(shownMint) : undefined;
      await Promise.all([balances, coin]);
      return [];
    }
    const [, statuses] = await Promise.all([balances, tradeDesk.reconcileAll()]);
    return statuses;
  }
}
