// Money in on the stand-in: the deposit methods, a card checkout page that buys USDC for the wallet a ticket
// names, and a bridge from other networks that gives a one-time address per quote and delivers USDC to the
// Solana wallet once tokens reach it. Deliveries wait on the market clock and land in the ledger; "transfers"
// lists them (account reads) from this module's table.
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { jsonAnswer, type ServerContext, type ServerModule } from '../core/module';
import { checkoutPage } from './checkout_page';
import { checkoutPay, depositMethods, depositTicket, devSend, fundingOptions, fundingQuote, fundingStatus } from './funding_actions';
import { MIGRATIONS, onAdvanced, settle } from './funding_ledger';
import { guarded } from '../core/jobs';

export { fundingTransfers } from './funding_ledger';

export function fundingModule(): ServerModule {
  let context: ServerContext | undefined;
  let settling: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};
  const started = (): ServerContext => {
    if (!context) throw new Error('The funding module has not started.');
    return context;
  };
  const advanced = (event: unknown): void => onAdvanced(started(), event);

  return {
    name: 'funding',
    start(running) {
      context = running;
      migrate(running.db, 'funding', MIGRATIONS);
      // Deliveries wait on the market clock, which the simulation and the development control both move.
      settling = setInterval(
        guarded(
          (line) => running.log(line),
          'funding settling',
          () => settle(running),
        ),
        1_000,
      );
      settling.unref();
      running.events.on('market-advanced', advanced);
      stopForgetting = onAccountDeleted(running, (userId) => {
        running.db.prepare('DELETE FROM funding_tickets WHERE user_id = ?').run(userId);
        running.db.prepare('DELETE FROM funding_quotes WHERE user_id = ?').run(userId);
      });
    },
    stop() {
      if (settling) clearInterval(settling);
      context?.events.off('market-advanced', advanced);
      stopForgetting();
    },
    actions: {
      'deposit-methods': { handle: (request) => depositMethods(request) },
      'deposit-ticket': { handle: (request) => depositTicket(started(), request) },
      'funding-options': { handle: (request) => fundingOptions(request) },
      'funding-quote': { handle: (request) => fundingQuote(started(), request) },
      'funding-status': { handle: (request) => fundingStatus(started(), request) },
    },
    routes: [
      { method: 'GET', path: '/deposit/', prefix: true, handle: () => checkoutPage() },
      { method: 'POST', path: '/api/deposit/checkout', handle: (request) => checkoutPay(started(), request) },
      {
        method: 'POST',
        path: '/api/dev/funding',
        devOnly: true,
        handle: (request) => {
          const answer = devSend(started(), request);
          settle(started());
          return answer;
        },
      },
      // Development: lands whatever is due now, for tests that move the market clock.
      { method: 'POST', path: '/api/dev/funding/settle', devOnly: true, handle: () => jsonAnswer({ settled: settle(started()) }) },
    ],
  };
}
