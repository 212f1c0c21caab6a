// Elysium on the stand-in: the coin list and the wallet's HYPE and coins there, and the two legs that take
// HYPE out. An exit sends HYPE to Elysium's bridge and waits its challenge window (6.5 days on the market
// clock; the fast route a minute, for a fee); arrived HYPE then goes to Solana USDC through a bridge after a
// short delay. Every leg is an EVM transaction built here, kept as a review ticket, checked against the
// caller's signature on its send and settled through the settler registered for its kind. This file wires the
// pieces beside it to the server.
import { EvmChainState } from '../accounts/chain_nodes';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import type { ServerModule } from '../core/module';
import { marketOf } from '../market/market_module';
import { registerSettler } from '../trade/settlers';
import { TicketStore } from '../trade/tickets';
import { tradeSettingsFromEnv } from '../trade/trade_module';
import type { ElysiumDesk } from './elysium_desk';
import { devControl, pushes } from './elysium_dev';
import { MIGRATIONS, SETTLE_EVERY_MS, settleCash, settleExit } from './elysium_ledger';
import { cashQuote, exitQuote } from './elysium_quotes';
import { balances, coins, exits } from './elysium_reads';
import { send } from './elysium_send';
import { onAdvanced, settleDue } from './elysium_settle';
import { guarded } from '../core/jobs';

export type ElysiumOptions = { quoteMs?: number };

registerSettler('elysium-exit', settleExit);
registerSettler('elysium-cash', settleCash);

export function elysiumModule(options: ElysiumOptions = {}): ServerModule {
  const quoteMs = options.quoteMs ?? tradeSettingsFromEnv().quoteMs;
  let desk: ElysiumDesk | undefined;
  let stopForgetting = () => {};
  let settler: NodeJS.Timeout | undefined;
  const started = (): ElysiumDesk => {
    if (!desk) throw new Error('The Elysium module has not started.');
    return desk;
  };
  const advanced = (event: unknown): void => onAdvanced(started(), event);

  return {
    name: 'elysium',
    start(context) {
      migrate(context.db, 'elysium', MIGRATIONS);
      const running: ElysiumDesk = { context, chains: new EvmChainState(context.db), tickets: new TicketStore(context.db), quoteMs };
      desk = running;
      context.events.on('market-advanced', advanced);
      // Exits land and their pushes go out while nobody reads them; a market that is not there yet waits.
      settler = setInterval(
        guarded(
          (line) => context.log(line),
          'elysium settling',
          () => {
            if (marketOf(context)) settleDue(running);
          },
        ),
        SETTLE_EVERY_MS,
      );
      settler.unref();
      stopForgetting = onAccountDeleted(context, (userId) => {
        context.db.prepare("DELETE FROM elysium_exits WHERE user_id = ? AND state IN ('arrived', 'failed')").run(userId);
        context.db.prepare("DELETE FROM elysium_cashouts WHERE user_id = ? AND state IN ('done', 'refunded')").run(userId);
        context.db.prepare('DELETE FROM elysium_pushes WHERE user_id = ?').run(userId);
      });
    },
    stop() {
      desk?.context.events.off('market-advanced', advanced);
      if (settler) clearInterval(settler);
      settler = undefined;
      stopForgetting();
    },
    actions: {
      'elysium-coins': { handle: (request) => coins(started(), request) },
      'elysium-balances': { handle: (request) => balances(started(), request) },
      'elysium-exits': { handle: (request) => exits(started(), request) },
      'elysium-exit-quote': { handle: (request) => exitQuote(started(), false)(request) },
      'elysium-fast-quote': { handle: (request) => exitQuote(started(), true)(request) },
      'elysium-exit-send': { handle: (request) => send(started(), 'elysium-exit', false)(request) },
      'elysium-fast-send': { handle: (request) => send(started(), 'elysium-exit', true)(request) },
      'elysium-exit-cash-quote': { handle: (request) => cashQuote(started(), request) },
      'elysium-exit-cash-send': { handle: (request) => send(started(), 'elysium-cash')(request) },
    },
    routes: [
      { method: 'POST', path: '/api/dev/elysium', devOnly: true, handle: (request) => devControl(started(), request) },
      { method: 'GET', path: '/api/dev/elysium/pushes', devOnly: true, handle: (request) => pushes(started(), request) },
    ],
  };
}
