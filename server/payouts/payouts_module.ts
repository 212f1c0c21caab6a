import type { ServerContext, ServerModule } from '../core/module';
import { migrate } from '../core/db';
import { marketOf } from '../market/market_module';
import { coinTerms, devRound, onAdvanced, rewards, walletPayouts } from './payout_actions';
import { chosen, lastRoundAt, payCoin, payRound, type PayoutDesk } from './payout_rounds';
import { PayoutStore } from './payout_store';
import { MIGRATIONS, ROUND_EVERY_MS, type PaidRound } from './payout_terms';
import { guarded } from '../core/jobs';

/**
 * Holder payouts: a few Solana coins, the product coin among them, pay a share of their trading fees to their
 * holders in rounds. Each round takes the holders' share of the coin's trade volume since its last round as fees
 * into the fee wallet, buys the product coin with them, and pays it out pro rata to the holders' balances.
 */

export type { PaidRound } from './payout_terms';

export type PayoutsModule = ServerModule & {
  /** Pays a round of every paying coin, or of one, now; rounds that would pay nothing are skipped. */
  payRound(mint?: string): PaidRound[];
};

export function payoutsModule({ rounds = true }: { rounds?: boolean } = {}): PayoutsModule {
  let desk: PayoutDesk | undefined;
  let context: ServerContext | undefined;
  let timer: NodeJS.Timeout | undefined;
  const started = (): PayoutDesk => {
    if (!desk) throw new Error('The payouts module has not started.');
    return desk;
  };
  const advanced = (event: unknown): void => onAdvanced(started(), event);

  return {
    name: 'payouts',
    payRound: (mint) => payRound(started(), mint),

    start(running) {
      context = running;
      const market = marketOf(running);
      if (!market) throw new Error('The payouts module needs the market module started before it.');
      const db = running.db;
      migrate(db, 'payouts', MIGRATIONS);
      const store = new PayoutStore(db);
      store.loadIds();
      store.buildMissingTotals();
      const paying = chosen(market);
      const ready: PayoutDesk = { db, market, store, paying };
      desk = ready;
      if (paying.size === 0) return;
      if (rounds) {
        // A first round of each paying coin, so its terms list one from the start.
        for (const entry of paying.values())
          if (lastRoundAt(db, entry.coin.mint) === undefined) payCoin(ready, entry, market.engine.clock());
        timer = setInterval(
          guarded(
            (line) => running.log(line),
            'payout rounds',
            () => payRound(ready),
          ),
          ROUND_EVERY_MS,
        );
        timer.unref();
      }
      running.events.on('market-advanced', advanced);
    },

    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      context?.events.off('market-advanced', advanced);
    },

    actions: {
      'holder-rewards-coin': { handle: (request) => coinTerms(started(), request) },
      'holder-rewards-on': { handle: (request) => walletPayouts(started(), request) },
      'holder-rewards': { handle: (request) => rewards(started(), request) },
    },

    routes: [{ method: 'POST', path: '/api/dev/payouts', devOnly: true, handle: (request) => devRound(started(), request) }],
  };
}
