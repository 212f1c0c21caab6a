// Spot trades on the stand-in: "quote" prices a trade and builds what the wallet signs, "execute"
// checks every signature against the caller's wallets and the quote, then settles in the market,
// "status" tells where a submitted trade stands, "preferences" keeps each account's choices.
import { onAccountDeleted } from '../accounts/deletion';

import { EvmChainState } from '../accounts/chain_nodes';
import { jsonAnswer, type ServerModule } from '../core/module';
import { TicketStore, type Ticket } from './tickets';
import { migrateRent } from './token_rent';
import { PreferenceStore } from './preferences_store';
import { migrateFees } from './fees';
import { caller, type TradeDesk, type TradeOptions, type TradeSettings, tradeSettingsFromEnv } from './trade_desk';
import { execute, forget, quote, status } from './trade_actions';
import { scheduleLanding } from './trade_landing';
import { guarded } from '../core/jobs';

export { tradeSettingsFromEnv, type TradeOptions, type TradeSettings } from './trade_desk';

/**
 * Building the module opens nothing: the stores and the desk come into being in `start`, and each
 * action goes through `started()`, which throws until then.
 */
export function tradeModule(options: TradeOptions = {}): ServerModule {
  // Later spreads win, so a setting passed in `options` replaces the one from the environment.
  const settings: TradeSettings = { ...tradeSettingsFromEnv(), ...options };
  const now = options.now ?? (() => Date.now());
  let desk: TradeDesk | undefined;
  let stopForgetting = () => {};
  const timers = new Set<NodeJS.Timeout>();
  let pruning: NodeJS.Timeout | undefined;
  const started = (): TradeDesk => {
    if (!desk) throw new Error('The trade module has not started.');
    return desk;
  };

  return {
    name: 'trade',
    start(context) {
      const tickets = new TicketStore(context.db);
      const preferences = new PreferenceStore(context.db);
      const running: TradeDesk = { context, settings, now, tickets, preferences, chains: new EvmChainState(context.db), timers };
      // Set before the landings are scheduled below; from here on `started()` hands out the desk.
      desk = running;
      migrateFees(context.db);
      migrateRent(context.db);
      const prune = () => {
        tickets.prune(now());
        preferences.prune(now());
      };
      // One pass right away, since the interval first fires only after a whole period.
      prune();
      stopForgetting = onAccountDeleted(context, (userId) => forget(running, userId));
      pruning = setInterval(
        guarded((line) => context.log(line), 'trade pruning', prune),
        options.pruneEveryMs ?? 10 * 60_000,
      );
      // Pruning alone must not keep the process alive.
      pruning.unref();
      // Trades that were submitted before a restart land now.
      for (const name of tickets.due(Number.MAX_SAFE_INTEGER)) {
        const found = tickets.get(name) as Ticket;
        // Only the rest of the wait is scheduled: settling at 5000 and read at 7000 gives -2000,
        // raised to 0. A ticket without a settle time counts from 0 and so gets no wait either.
        scheduleLanding(running, name, found.signature ?? found.ticket, Math.max(0, (found.settleAtMs ?? 0) - now()));
      }
    },
    stop() {
      stopForgetting();
      clearInterval(pruning);
      // Landings cut off here are not lost: the tickets stay in the database, and the next `start`
      // schedules those still due.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    actions: {
      quote: { handle: (request) => quote(started(), request) },
      execute: { handle: (request) => execute(started(), request) },
      status: { handle: (request) => status(started(), request) },
      preferences: { handle: (request) => jsonAnswer(started().preferences.merge(caller(request).userId, request.body, now())) },
    },
  };
}
