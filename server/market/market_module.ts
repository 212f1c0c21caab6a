/*
 * Plugs the simulated market into the server: it builds the engine, the reads and the live hub at
 * start, ties them to the server's events, and maps actions, routes and a socket to the functions
 * that answer them. Everything a handler needs travels in one desk object, which exists only once
 * start has run. Other modules reach the same engine and reads through a registry keyed by server
 * context, and trade for app users there. Stopping halts the engine, closes the hub, detaches the
 * event listeners and then waits for the checkpointer.
 */
import crypto from 'node:crypto';

import { onAccountDeleted } from '../accounts/deletion';
import type { JsonMap } from '../../src/platform/json';
import type { ServerConfig } from '../core/config';
import type { Answer, ServerContext, ServerModule } from '../core/module';
import { WindowLimit } from '../core/rate_limit';
import { MarketEngine, type Trade, type TradeRequest } from './engine';
import { checkpointInBackground, type Checkpointer } from './checkpoints';
import { LiveHub } from './live';
import {
  acceptLive,
  chartAnswer,
  coinRead,
  devControl,
  feedAnswer,
  iconAnswer,
  onWalletRegistered,
  pricesAnswer,
  tokenAnswer,
  tradesAnswer,
} from './market_actions';
import { marketSettingsFromEnv, type MarketDesk, type MarketSettings } from './market_desk';
import { cachedList, searchAnswer } from './market_lists';
import { MarketReads } from './reads';
import type { Coin } from './store';

export { canonicalMint } from './market_checks';
export { type MarketSettings } from './market_desk';

/** What other modules use of the market: the engine (coins, pools, `trade`) and the answers. */
export type Market = {
  engine: MarketEngine;
  reads: MarketReads;
  /** Applies a trade of an app user against the coin's pool; throws `InsufficientBalance` or `TradeRefused`. */
  userTrade(mint: string, request: Omit<TradeRequest, 'user'>): { trade: Trade; row: JsonMap };
};

/**
 * Keyed by context, so several servers in one process each have their own market, and weakly, so
 * an entry does not keep a discarded context in memory.
 */
const markets = new WeakMap<ServerContext, Market>();

/**
 * Undefined until the market module of that context has started, so callers must allow for that or
 * run after it.
 */
export function marketOf(context: ServerContext): Market | undefined {
  return markets.get(context);
}

/**
 * Each call makes a separate module whose desk, icon cache and list cache live in this closure.
 * Values in overrides win over those read from the environment.
 */
export function marketModule(overrides: Partial<MarketSettings> = {}): ServerModule {
  let desk: MarketDesk | undefined;
  let checkpoints: Checkpointer | undefined;
  let stopForgetting = () => {};
  let walletRegistered: ((event: unknown) => void) | undefined;
  const icons = new Map<string, Buffer>();
  const lists = new Map<string, { at: number; answer: Answer }>();
  // The handlers below are created before start runs, so they fetch the desk through this at
  // request time; a request that comes too early throws here instead of failing on an undefined
  // desk.
  const started = (): MarketDesk => {
    if (!desk) throw new Error('The market module has not started.');
    return desk;
  };

  return {
    name: 'market',

    start(context: ServerContext) {
      const settings: MarketSettings = { ...marketSettingsFromEnv(), ...overrides };
      const limit = new WindowLimit(settings.tradeReadsPer10s, 10_000);
      const config: ServerConfig = context.config;
      // A simSpeed of zero or less becomes 1, and without an iconBase setting the icon addresses
      // are built on the server's own URL.
      const engine = new MarketEngine(context.db, {
        seed: config.seed,
        speed: config.simSpeed > 0 ? config.simSpeed : 1,
        iconBase: settings.iconBase ?? context.url,
        history: settings.history,
        plan: settings.plan,
        templateDir: settings.templateDir,
      });
      engine.start(config.sim === 'on');
      checkpoints = checkpointInBackground(context.db, { walBytes: config.walBytes });
      // The constructor loads its running figures for the coins in engine.coinList and then
      // subscribes to new trades, so the engine is started first.
      const reads = new MarketReads(context.db, engine);
      const hub = new LiveHub(engine, reads);
      const running: MarketDesk = { context, settings, engine, reads, hub, limit, icons, lists };
      desk = running;
      markets.set(context, {
        engine,
        reads,
        // user is written after the spread, so the trade is marked as an app user's whatever the
        // request holds. The row is built only when engine.trade has not thrown.
        userTrade(mint, request) {
          const trade = engine.trade(mint, { ...request, user: true });
          return { trade, row: reads.tradeJson(engine.coins.get(mint) as Coin, trade) };
        },
      });
      // The listener is kept in a variable because stop must hand the very same function to off.
      walletRegistered = (event) => onWalletRegistered(running, event);
      context.events.on('wallet-registered', walletRegistered);
      // A deleted account's sign-up cash stays recorded against its wallet, under no one's name.
      // Its trades stay on the tape as any outside wallet's do, without the bag each found, which only the app kept.
      stopForgetting = onAccountDeleted(context, (userId, wallets) => {
        const db = context.db;
        // The replacement id is drawn afresh for each deletion, 12 random bytes as 24 hex digits,
        // so rows of different deleted accounts do not merge under one id.
        db.prepare('UPDATE market_sandbox SET user_id = ? WHERE user_id = ?').run(
          `deleted-${crypto.randomBytes(12).toString('hex')}`,
          userId,
        );
        // Holdings are found through the wallet's app trades, by transaction; the trade rows
        // themselves are only read.
        const drop = db.prepare(
          'DELETE FROM market_trade_holdings WHERE tx IN (SELECT tx FROM market_trades WHERE wallet = ? AND user = 1)',
        );
        // EVM addresses are compared in lower case, as hex case carries no identity. Solana
        // addresses are case-sensitive and must go in unchanged.
        for (const wallet of wallets) drop.run(wallet.startsWith('0x') ? wallet.toLowerCase() : wallet);
      });
      context.log(`market: ${engine.coinList.length} coins, simulation ${config.sim}`);
    },

    // Also works when start never ran: the optional calls skip what is unset, and stopForgetting
    // begins as an empty function.
    async stop() {
      desk?.engine.stop();
      desk?.hub.close();
      if (walletRegistered) desk?.context.events.off('wallet-registered', walletRegistered);
      stopForgetting();
      await checkpoints?.stop();
    },

    actions: {
      token: { handle: (request) => tokenAnswer(started(), request) },
      feed: { handle: (request) => feedAnswer(started(), request) },
      trending: { handle: (request) => cachedList(started(), request.query) },
      search: { handle: (request) => searchAnswer(started(), request.body.query) },
      'coin-search': { handle: (request) => searchAnswer(started(), request.query.get('q')) },
    },

    routes: [
      { method: 'GET', path: '/api/arena_trades', handle: (request) => tradesAnswer(started(), request) },
      {
        method: 'GET',
        path: '/api/arena_candles',
        handle: (request) => coinRead(started(), request, '4', (coin) => started().reads.candles(coin)),
      },
      { method: 'GET', path: '/api/arena_chart', handle: (request) => chartAnswer(started(), request) },
      {
        method: 'GET',
        path: '/api/arena_levels',
        handle: (request) => coinRead(started(), request, null, (coin) => started().reads.levels(coin)),
      },
      {
        method: 'GET',
        path: '/api/holders',
        handle: (request) => coinRead(started(), request, null, (coin) => started().reads.holders(coin)),
      },
      { method: 'POST', path: '/api/arena_prices', handle: (request) => pricesAnswer(started(), request) },
      { method: 'GET', path: '/api/coin_icon', handle: (request) => iconAnswer(started(), request) },
      { method: 'POST', path: '/api/dev/market', devOnly: true, handle: (request) => devControl(started(), request) },
    ],

    sockets: [{ path: '/api/live', accept: (socket, query) => acceptLive(started(), socket, query) }],
  };
}
