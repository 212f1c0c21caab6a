// Limit orders on the stand-in: sealed reviews of every kind, placement with the wallet's signature checked, the
// order lists, cancels and the public book, and the fill engine with the market's own traders on the market clock.
// This file wires the pieces to the server: storage, seals, quotes, orders and the engine's steps live beside it.
import type { JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { jsonAnswer, type ServerContext, type ServerModule } from '../core/module';
import { TradeRefused } from '../market/engine';
import { marketOf } from '../market/market_module';
import { SeededRandom } from '../market/random';
import { deskNow, newLimitBook, userOf, type LimitDesk } from './limit_desk';
import { forget, onAdvanced, simulate, step } from './limit_engine';
import type { LimitOrder } from './limit_fills';
import { book, bookOf, cancel, committed, get, list, orderFrom, payOptions, place } from './limit_orders';
import { quote } from './limit_quote';
import { unseal } from './limit_seals';
import { ALLOWANCES_TABLE, hostSetups, setupFor } from './limit_setups';
import { LIMITS_TABLE, loadOrders, saveOrder } from './limit_storage';
import { guarded } from '../core/jobs';

const STEP_MS = 1000;
const MAX_REVIEWS = 5_000;

/**
 * `steps: false` leaves every step to the caller (tests and benchmarks step the engine themselves); `maxReviews` is
 * how many reviews all accounts together keep.
 */
export function limitsModule(options: { readonly steps?: boolean; readonly maxReviews?: number } = {}): ServerModule {
  const kept = newLimitBook(options.maxReviews ?? MAX_REVIEWS);
  let desk: LimitDesk | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};
  const started = (): LimitDesk => {
    if (!desk) throw new Error('The limits module has not started.');
    return desk;
  };
  const advanced = (event: unknown): void => onAdvanced(started(), event);

  return {
    name: 'limits',
    start(context) {
      const running: LimitDesk = {
        ...kept,
        context,
        engine: marketOf(context)?.engine,
        random: new SeededRandom((context.config.seed * 2_654_435_761) >>> 0),
      };
      desk = running;
      migrate(context.db, 'limits', [LIMITS_TABLE, ALLOWANCES_TABLE]);
      loadOrders(running);
      context.events.on('market-advanced', advanced);
      stopForgetting = onAccountDeleted(context, (userId) => forget(running, userId));
      simulate(running, deskNow(running));
      // The book's own traders place no trades, so they keep their orders even with the market's simulation off.
      if (options.steps !== false) {
        timer = setInterval(
          guarded(
            (line) => context.log(line),
            'limit steps',
            () => step(running),
          ),
          STEP_MS,
        );
        timer.unref();
      }
      limitEngines.set(context, {
        step: (at) => step(running, at),
        orders: running.orders,
        simulated: running.simulated,
        book: (mint) => bookOf(running, mint),
        settings: running.settings,
      });
      hostSetups(context, {
        now: () => deskNow(running),
        sealed: (sealId) => running.reviews.get(sealId),
        committed: (evmWallet, token) => committed(running, evmWallet, token),
        opened: (sealId) => {
          const sealed = running.reviews.get(sealId);
          return sealed !== undefined && running.orders.has(sealed.orderId);
        },
        openHeld: (sealId) => {
          const sealed = running.reviews.get(sealId);
          if (!sealed || running.orders.has(sealed.orderId)) return;
          const order = orderFrom(running, sealed, sealId);
          running.orders.set(order.orderId, order);
          saveOrder(running, order);
        },
        startReturn: (orderId, returnsAt) => {
          const order = running.orders.get(orderId);
          if (!order || order.status !== 'Open') throw new TradeRefused('This order has already ended.');
          if (order.cancelRequested) throw new TradeRefused('This order is already being cancelled.');
          order.cancelRequested = true;
          order.returnsAt = returnsAt;
          saveOrder(running, order);
        },
      });
    },
    stop() {
      stopForgetting();
      if (timer) clearInterval(timer);
      timer = undefined;
      desk?.context.events.off('market-advanced', advanced);
    },
    actions: {
      'limit-health': {
        handle: (request) => {
          userOf(request);
          const ready = started().engine !== undefined;
          return jsonAnswer({ enabled: ready, ready });
        },
      },
      'limit-quote': { handle: (request) => quote(started(), request) },
      'limit-setup': {
        handle: (request) => {
          const running = started();
          const sealed = unseal(running, request.body.seal, userOf(request));
          return jsonAnswer(setupFor({ context: running.context, ...sealed, reviewLeftMs: sealed.expiresAt - deskNow(running) }));
        },
      },
      'limit-place': { handle: (request) => place(started(), request) },
      'limit-list': { handle: (request) => list(started(), request) },
      'limit-get': { handle: (request) => get(started(), request) },
      'limit-cancel': { handle: (request) => cancel(started(), request) },
      'limit-pay-options': { handle: (request) => payOptions(started(), request) },
      'limit-book': { handle: (request) => book(started(), request) },
    },
  };
}

/** What tests and benchmarks reach of a running limits module. */
export type LimitEngine = {
  step(at?: number): number;
  readonly orders: Map<string, LimitOrder>;
  readonly simulated: Map<string, LimitOrder>;
  book(mint: string): JsonMap;
  /** Dollars paid from Solana sign a cross order instead of being held. */
  readonly settings: { signedCross: boolean };
};

const limitEngines = new WeakMap<ServerContext, LimitEngine>();

/** @internal The limit tests and bench step a running server's book by hand, not on its timer. */
export function limitEngineOf(context: ServerContext): LimitEngine | undefined {
  return limitEngines.get(context);
}
