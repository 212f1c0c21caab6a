/*
 * Builds the server module for perpetuals: app actions, the venue's own endpoints and a
 * development route, all working on one desk. The desk holds the book, jobs, markets and pinned
 * marks, and exists only once start has run, so each handler fetches it when a request comes.
 */
import { onAccountDeleted } from '../accounts/deletion';
import { jsonAnswer, type ServerModule } from '../core/module';
import { MOVE_MS, PerpBook, PerpJobs } from './perp_jobs';
import { PERP_MARKETS, PerpMarket } from './perp_market';
import { account, hill, positions, start, stepCaller } from './perps_actions';
import { markOf, now, type PerpsDesk } from './perps_desk';
import { exchange, info, pin } from './perps_venue';

export { type HillUsers } from './perp_answers';

export type PerpsOptions = {
  /** How long a landed move of cash takes to reach the venue; 25 s by default. */
  moveMs?: number;
};

export function perpsModule(options: PerpsOptions = {}): ServerModule {
  let desk: PerpsDesk | undefined;
  let stopForgetting = () => {};
  // Handlers are made before start assigns the desk, so they must ask for it per request. A
  // request before that fails with a clear error.
  const started = (): PerpsDesk => {
    if (!desk) throw new Error('The perps module has not started.');
    return desk;
  };

  return {
    name: 'perps',
    start(context) {
      const markets = new Map<string, PerpMarket>();
      for (const spec of PERP_MARKETS) markets.set(spec.coin, new PerpMarket(context.config.seed, spec));
      const book = new PerpBook(context.db);
      const jobs = new PerpJobs({
        book,
        db: context.db,
        // The desk contains these jobs, so it cannot exist yet. The clock and mark are passed as
        // functions that look it up when called; calling them while PerpJobs is being built would
        // throw on a first start.
        now: () => now(started()),
        markOf: (coin) => markOf(started(), coin),
        moveMs: options.moveMs ?? MOVE_MS,
      });
      desk = { context, book, jobs, markets, pins: new Map() };
      stopForgetting = onAccountDeleted(context, (userId) => book.forget(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: {
      'perp-hill': { handle: (request) => hill(started(), request) },
      'perp-account': { handle: (request) => account(started(), request) },
      'perp-positions': { handle: (request) => positions(started(), request) },
      'perp-start': { handle: (request) => start(started(), request) },
      'perp-next': { handle: (request) => jsonAnswer(started().jobs.next(stepCaller(started(), request), request.body)) },
      'perp-submit': {
        // The submit is awaited first, so that its result is what goes into the answer, not a
        // promise.
        handle: async (request) => jsonAnswer(await started().jobs.submit(stepCaller(started(), request), request.body)),
      },
    },
    routes: [
      { method: 'POST', path: '/hyperliquid/info', handle: (request) => info(started(), request) },
      { method: 'POST', path: '/hyperliquid/exchange', handle: (request) => exchange(started(), request) },
      { method: 'POST', path: '/api/dev/perps/mark', devOnly: true, handle: (request) => pin(started(), request) },
    ],
  };
}
