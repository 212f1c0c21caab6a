import crypto from 'node:crypto';

import { onAccountDeleted } from '../accounts/deletion';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import type { ServerConfig } from '../core/config';
import {
  errorAnswer,
  fastJsonAnswer,
  jsonAnswer,
  type Answer,
  type RouteRequest,
  type ServerContext,
  type ServerModule,
} from '../core/module';
import { tooManyAnswer, WindowLimit } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { CASH, CHAINS, contractOf, isWalletFor, normalWallet, POOL_CASH, type Chain } from './chains';
import { MarketEngine, TradeRefused, type Trade, type TradeRequest } from './engine';
import type { CoinPlan } from './genesis';
import { credit, InsufficientBalance } from './ledger';
import { checkpointInBackground, type Checkpointer } from './checkpoints';
import { coinIconPng } from './coin_icons';
import { LiveHub } from './live';
import { cashOfUsd } from './pool';
import { CHART_RANGES, MarketReads } from './reads';
import type { Coin } from './store';

export type MarketSettings = {
  /** Cash a new account's first Solana wallet receives, in base units; null turns it off. */
  sandboxCash: { usdc: bigint; sol: bigint } | null;
  iconBase?: string;
  history?: number;
  plan?: CoinPlan[];
  /** Where first-start history templates are kept; the system's temp folder unless given. */
  templateDir?: string;
  /** Trade reads one caller may make of one coin per 10 s before being told to wait. */
  tradeReadsPer10s: number;
  /** The clock of the coin lists' answer cache, in ms; the wall clock unless given. */
  now?: () => number;
};

/** BRAMO_SANDBOX_CASH: "off", or "USDC,SOL" in whole units (default "1000,2"). */
export function marketSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MarketSettings {
  const cash = (env.BRAMO_SANDBOX_CASH ?? '1000,2').trim();
  let sandboxCash: MarketSettings['sandboxCash'] = { usdc: 1_000_000_000n, sol: 2_000_000_000n };
  if (cash === 'off') sandboxCash = null;
  else {
    const match = /^(\d{1,9}(?:\.\d{1,6})?),(\d{1,9}(?:\.\d{1,9})?)$/.exec(cash);
    if (!match) throw new Error('BRAMO_SANDBOX_CASH must be "off" or "USDC,SOL", e.g. "1000,2".');
    sandboxCash = { usdc: units(match[1], 6), sol: units(match[2], 9) };
  }
  return {
    sandboxCash,
    iconBase: env.BRAMO_ICON_BASE,
    tradeReadsPer10s: Number(env.BRAMO_TRADE_READS ?? 120),
  };
}

function units(text: string, decimals: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}

/** What other modules use of the market: the engine (coins, pools, `trade`) and the answers. */
export type Market = {
  engine: MarketEngine;
  reads: MarketReads;
  /** Applies a trade of an app user against the coin's pool; throws `InsufficientBalance` or `TradeRefused`. */
  userTrade(mint: string, request: Omit<TradeRequest, 'user'>): { trade: Trade; row: JsonMap };
};

const markets = new WeakMap<ServerContext, Market>();

export function marketOf(context: ServerContext): Market | undefined {
  return markets.get(context);
}

// ---- request checks --------------------------------------------------------------------------------------

const SOLANA_MINT = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const EVM_MINT = /^(?:(?:base|bsc|elysium):)?0x[0-9a-fA-F]{40}$/;

/** The canonical coin id of a mint text, or nothing when it has no coin id form. */
export function canonicalMint(text: string): string | undefined {
  const trimmed = text.trim();
  if (SOLANA_MINT.test(trimmed)) return trimmed;
  if (EVM_MINT.test(trimmed)) return trimmed.toLowerCase();
  return undefined;
}

function coinFrom(engine: MarketEngine, value: Json | null | undefined): Coin {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(400, 'Give the coin address as "mint".');
  const mint = canonicalMint(value);
  if (!mint) throw new Refusal(400, 'The mint is not a coin address.');
  const coin = engine.coins.get(mint);
  if (!coin) throw new Refusal(404, 'Unknown coin.');
  return coin;
}

/**
 * The coin an action names. An unknown coin is a 400 here: the app reads a 404 of an action as a server
 * that has no such action yet, and would tell the user to wait instead of naming the coin. Its reason
 * tells the app the coin is one this server does not support, so it is not asked for again.
 */
function actionCoin(engine: MarketEngine, value: Json | null | undefined): Coin {
  try {
    return coinFrom(engine, value);
  } catch (error) {
    if (error instanceof Refusal && error.status === 404) throw new Refusal(400, error.message, { reason: 'unsupported' });
    throw error;
  }
}

function wholeFrom(query: URLSearchParams, name: string, min: number): number {
  const text = query.get(name);
  if (text === null || !/^\d{1,15}$/.test(text) || Number(text) < min)
    throw new Refusal(400, `"${name}" must be a whole number of at least ${min}.`);
  return Number(text);
}

function versionCheck(query: URLSearchParams, expected: string): void {
  const version = query.get('version');
  if (version !== null && version !== expected) throw new Refusal(400, `Unsupported version; this endpoint speaks version ${expected}.`);
}

const fastJson = fastJsonAnswer;

/** Runs a forced trade or price change; what the ledger or the pool refuses is refused to the caller. */
function refusingTrades(work: () => Answer): Answer {
  try {
    return work();
  } catch (error) {
    if (error instanceof InsufficientBalance) throw new Refusal(400, 'Not enough balance for this trade.');
    if (error instanceof TradeRefused) throw new Refusal(400, error.message);
    throw error;
  }
}

function bodyMap(request: RouteRequest): JsonMap {
  let decoded: Json;
  try {
    decoded = readJson(request.body);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(decoded)) throw new Refusal(400, 'The request body must be a JSON object.');
  return decoded;
}

/**
 * The wrapped SOL record: a whole coin record (every key a coin record must have), but not a market coin,
 * so it is not tradable here.
 */
function wrappedSolRecord(nowMs: number): JsonMap {
  return {
    mint: CASH.solana.sol,
    chain: 'solana',
    tradeSupported: false,
    symbol: 'SOL',
    name: 'Wrapped SOL',
    decimals: POOL_CASH.solana.decimals,
    price: POOL_CASH.solana.usd,
    change24: 0,
    marketCap: 0,
    volume24: 0,
    observedAt: nowMs,
    flags: [],
  };
}

// ---- lists -----------------------------------------------------------------------------------------------

/** The largest dollar amount or price the development control takes, far beyond any pool's size. */
const DEV_MAX_USD = 1_000_000_000;

const PRICE_LINE_MAX = 8192;
const FEED_SIZE = 30;
// A coin list costs milliseconds to build and anyone may ask for it: one answer per list serves a second.
const LIST_CACHE_MS = 1000;
const SEARCH_LIMIT = 20;

function byActivity(reads: MarketReads, coins: Coin[]): Coin[] {
  const scored = coins.map((coin) => {
    const stats = reads.coinStats(coin);
    return { coin, score: stats.volume1h + stats.trades1h * 10 + stats.volume24 / 24 };
  });
  return scored.sort((a, b) => b.score - a.score || (a.coin.mint < b.coin.mint ? -1 : 1)).map((entry) => entry.coin);
}

function searchCoins(engine: MarketEngine, query: string): Coin[] {
  const q = query.trim().replace(/^\$/, '').trim();
  if (q === '') return [];
  const mint = canonicalMint(q);
  if (mint) {
    const exact = engine.coins.get(mint);
    if (exact) return [exact];
    // A bare contract address: the coin of that contract on every EVM chain.
    return engine.coinList.filter((coin) => coin.chain !== 'solana' && contractOf(coin.mint) === mint);
  }
  const lower = q.toLowerCase();
  const compact = lower.replace(/\s+/g, '');
  const rank = (coin: Coin): number => {
    const symbol = coin.symbol.toLowerCase();
    const name = coin.name.toLowerCase();
    if (symbol.replace(/\s+/g, '') === compact) return 0;
    if (symbol.startsWith(lower)) return 1;
    if (name.replace(/\s+/g, '') === compact) return 2;
    if (name.startsWith(lower)) return 3;
    if (symbol.includes(lower) || name.includes(lower)) return 4;
    return -1;
  };
  return engine.coinList
    .map((coin) => ({ coin, rank: rank(coin) }))
    .filter((entry) => entry.rank >= 0)
    .sort((a, b) => a.rank - b.rank || Number(b.coin.cashReserve > a.coin.cashReserve) - Number(b.coin.cashReserve < a.coin.cashReserve))
    .slice(0, SEARCH_LIMIT)
    .map((entry) => entry.coin);
}

function searchAnswer(engine: MarketEngine, reads: MarketReads, query: Json | null | undefined): Answer {
  if (typeof query !== 'string' || query.length > 200) return errorAnswer(400, 'Give a search text of at most 200 characters.');
  return jsonAnswer({ query, tokens: searchCoins(engine, query).map((coin) => reads.searchRow(coin)), unavailableChains: [] });
}

// ---- the module ------------------------------------------------------------------------------------------

export function marketModule(overrides: Partial<MarketSettings> = {}): ServerModule {
  let engine: MarketEngine;
  let reads: MarketReads;
  let hub: LiveHub;
  let context: ServerContext;
  let settings: MarketSettings;
  /** Trade reads per caller and coin, in 10-second windows. */
  let limit: WindowLimit;
  let checkpoints: Checkpointer | undefined;
  const icons = new Map<string, Buffer>();

  const coinRead = (request: RouteRequest, version: string | null, answer: (coin: Coin) => JsonMap): Answer => {
    if (version) versionCheck(request.query, version);
    return fastJson(answer(coinFrom(engine, request.query.get('mint'))));
  };

  let stopForgetting = () => {};

  function onWalletRegistered(event: unknown): void {
    if (!settings.sandboxCash || !isJsonMap(event)) return;
    const { userId, kind, address } = event;
    if (typeof userId !== 'string' || kind !== 'solana' || typeof address !== 'string' || !isWalletFor('solana', address)) return;
    const cash = settings.sandboxCash;
    context.db.transaction(() => {
      const granted = context.db.prepare('SELECT 1 FROM market_sandbox WHERE user_id = ? OR wallet = ?').get(userId, address);
      if (granted) return;
      context.db.prepare('INSERT INTO market_sandbox (user_id, wallet, granted_ms) VALUES (?, ?, ?)').run(userId, address, Date.now());
      credit(context.db, 'solana', address, CASH.solana.usdc, cash.usdc);
      credit(context.db, 'solana', address, CASH.solana.sol, cash.sol);
    })();
    context.log(`sandbox cash for a new account's wallet ${address.slice(0, 6)}…`);
  }

  function devControl(request: RouteRequest): Answer {
    return refusingTrades(() => {
      const body = bodyMap(request);
      const simulate = context.config.sim === 'on';
      switch (body.op) {
        case 'advance': {
          const seconds = body.seconds;
          if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 30 * 86_400)
            throw new Refusal(400, '"seconds" must be a number from 1 to 2592000.');
          const advanced = engine.advance(seconds, simulate);
          reads.reload();
          // Other modules' times on the market clock move back with the history, as if that time had passed.
          context.events.emit('market-advanced', { shiftMs: advanced * 1000 });
          return jsonAnswer({ advanced });
        }
        case 'price': {
          const coin = coinFrom(engine, body.mint);
          if (typeof body.price !== 'number' || !(body.price > 0 && body.price <= DEV_MAX_USD))
            throw new Refusal(400, `"price" must be a positive number of at most ${DEV_MAX_USD}.`);
          return jsonAnswer({ mint: coin.mint, price: engine.setPrice(coin.mint, body.price) });
        }
        case 'trade': {
          const coin = coinFrom(engine, body.mint);
          const buy = body.side === 'buy';
          if (!buy && body.side !== 'sell') throw new Refusal(400, '"side" must be "buy" or "sell".');
          // Without a wallet a buy comes from a newcomer and a sale from the developer.
          const wallet =
            typeof body.wallet === 'string' ? normalWallet(coin.chain, body.wallet) : buy ? engine.freshWallet(coin) : coin.dev;
          // The pool's own address is no trader: its tokens would list it twice among the holders.
          if (!isWalletFor(coin.chain, wallet) || wallet === coin.pool) throw new Refusal(400, '"wallet" is not a wallet of this chain.');
          let trade: Trade;
          if (buy) {
            const usd = body.usd ?? 100;
            if (typeof usd !== 'number' || !(usd > 0 && usd <= DEV_MAX_USD))
              throw new Refusal(400, `"usd" must be a positive number of at most ${DEV_MAX_USD}.`);
            const cash = POOL_CASH[coin.chain];
            const atoms = cashOfUsd(usd, cash);
            // The control funds the wallet first, so a forced buy never fails for want of cash.
            credit(context.db, coin.chain, wallet, cash.asset, atoms);
            trade = engine.trade(coin.mint, { wallet, buy: true, cashAtoms: atoms });
          } else {
            const held = engine.balance(coin.chain, wallet, coin.mint);
            // A malformed amount is refused rather than read as "sell everything".
            const share = body.share ?? 1;
            if (typeof share !== 'number' || !(share > 0 && share <= 1))
              throw new Refusal(400, '"share" must be a number above 0 and at most 1.');
            if (body.atoms !== undefined && !(typeof body.atoms === 'string' && /^\d{1,40}$/.test(body.atoms)))
              throw new Refusal(400, '"atoms" must be a whole number of base units, as a text.');
            const atoms = typeof body.atoms === 'string' ? BigInt(body.atoms) : (held * BigInt(Math.round(share * 1e6))) / 1_000_000n;
            trade = engine.trade(coin.mint, { wallet, buy: false, tokenAtoms: atoms });
          }
          return jsonAnswer({ trade: reads.tradeJson(coin, trade), price: engine.spot(coin), holders: engine.holderCount(coin.mint) });
        }
        case 'send': {
          const coin = coinFrom(engine, body.mint);
          // Without a sender the developer sends; without a receiver a fresh wallet gets the coins.
          const from = typeof body.from === 'string' ? normalWallet(coin.chain, body.from) : coin.dev;
          const to = typeof body.to === 'string' ? normalWallet(coin.chain, body.to) : undefined;
          for (const wallet of [from, ...(to === undefined ? [] : [to])]) {
            if (!isWalletFor(coin.chain, wallet) || wallet === coin.pool) throw new Refusal(400, 'A wallet is not a wallet of this chain.');
          }
          const share = body.share ?? 0.5;
          if (typeof share !== 'number' || !(share > 0 && share <= 1))
            throw new Refusal(400, '"share" must be a number above 0 and at most 1.');
          const held = engine.balance(coin.chain, from, coin.mint);
          const atoms = (held * BigInt(Math.round(share * 1e6))) / 1_000_000n;
          const sent = engine.sendTokens(coin.mint, from, to, atoms);
          return jsonAnswer({ from, to: sent.to, atoms: atoms.toString(), holders: engine.holderCount(coin.mint) });
        }
        default:
          throw new Refusal(400, '"op" must be "trade", "send", "price" or "advance".');
      }
    });
  }

  function pricesAnswer(request: RouteRequest): Answer {
    const body = bodyMap(request);
    const mints = body.mints;
    if (!Array.isArray(mints) || mints.length === 0 || mints.length > 100 || !mints.every((mint) => typeof mint === 'string'))
      throw new Refusal(400, '"mints" must be a list of 1 to 100 coin addresses.');
    const lines = [writeJson({ schemaVersion: 1 })];
    const seen = new Set<string>();
    for (const text of mints as string[]) {
      if (seen.has(text)) continue;
      seen.add(text);
      const mint = canonicalMint(text);
      const coin = mint === text ? engine.coins.get(text) : undefined;
      if (!coin) lines.push(writeJson({ mint: text, status: mint === undefined ? 400 : 404 }));
      else {
        const snapshot = body.marks === false ? writeJson({ mint: text, status: 200, snapshot: reads.candles(coin) }) : undefined;
        // The app refuses a line over 8192 characters; an hour of padded candles can outgrow it, and a mark says the same price.
        lines.push(
          snapshot !== undefined && snapshot.length <= PRICE_LINE_MAX
            ? snapshot
            : writeJson({ mint: text, status: 200, mark: reads.priceMark(coin) }),
        );
      }
    }
    return { status: 200, body: null, raw: `${lines.join('\n')}\n`, headers: { 'Content-Type': 'application/x-ndjson; charset=utf-8' } };
  }

  const lists = new Map<string, { at: number; answer: Answer }>();

  /** The list's answer, built at most once a second per list; refusals are not kept. */
  function cachedList(query: URLSearchParams): Answer {
    const key = `${query.get('chain') ?? ''}|${query.get('list') ?? ''}`;
    const now = (settings.now ?? Date.now)();
    const kept = lists.get(key);
    if (kept && now - kept.at < LIST_CACHE_MS && now >= kept.at) return kept.answer;
    const built = listAnswer(query);
    if (built.status !== 200) return built;
    const answer: Answer = {
      status: 200,
      body: null,
      raw: writeJson(built.body),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    };
    lists.set(key, { at: now, answer });
    return answer;
  }

  function listAnswer(query: URLSearchParams): Answer {
    const chain = query.get('chain');
    const list = query.get('list');
    if (chain === null && list === null)
      return jsonAnswer({
        arenas: byActivity(reads, engine.coinList)
          .slice(0, FEED_SIZE)
          .map((coin) => reads.coinRecord(coin)),
      });
    const observedAt = engine.clock();
    if (list !== null) {
      if (list !== 'metadao') return errorAnswer(404, 'Unknown list.');
      const coins = byActivity(
        reads,
        engine.coinList.filter((coin) => coin.list === list),
      );
      return jsonAnswer({ list, tokens: coins.map((coin) => reads.searchRow(coin)), observedAt });
    }
    if (chain !== 'stocks' && !CHAINS.includes(chain as Chain)) return errorAnswer(400, 'Unknown chain.');
    const coins = byActivity(
      reads,
      engine.coinList.filter((coin) => (chain === 'stocks' ? coin.stock !== null : coin.chain === chain)),
    );
    return jsonAnswer({ chain, tokens: coins.slice(0, FEED_SIZE).map((coin) => reads.searchRow(coin)), observedAt });
  }

  return {
    name: 'market',

    start(started: ServerContext) {
      context = started;
      settings = { ...marketSettingsFromEnv(), ...overrides };
      limit = new WindowLimit(settings.tradeReadsPer10s, 10_000);
      const config: ServerConfig = started.config;
      const iconBase = settings.iconBase ?? context.url;
      engine = new MarketEngine(started.db, {
        seed: config.seed,
        speed: config.simSpeed > 0 ? config.simSpeed : 1,
        iconBase,
        history: settings.history,
        plan: settings.plan,
        templateDir: settings.templateDir,
      });
      engine.start(config.sim === 'on');
      checkpoints = checkpointInBackground(started.db, { walBytes: config.walBytes });
      reads = new MarketReads(started.db, engine);
      hub = new LiveHub(engine, reads);
      markets.set(started, {
        engine,
        reads,
        userTrade(mint, request) {
          const trade = engine.trade(mint, { ...request, user: true });
          return { trade, row: reads.tradeJson(engine.coins.get(mint) as Coin, trade) };
        },
      });
      started.events.on('wallet-registered', onWalletRegistered);
      // A deleted account's sign-up cash stays recorded against its wallet, under no one's name.
      stopForgetting = onAccountDeleted(started, (userId) =>
        started.db
          .prepare('UPDATE market_sandbox SET user_id = ? WHERE user_id = ?')
          .run(`deleted-${crypto.randomBytes(12).toString('hex')}`, userId),
      );
      started.log(`market: ${engine.coinList.length} coins, simulation ${config.sim}`);
    },

    async stop() {
      engine?.stop();
      hub?.close();
      context?.events.off('wallet-registered', onWalletRegistered);
      stopForgetting();
      await checkpoints?.stop();
    },

    actions: {
      token: {
        handle: (request) =>
          // The app reads the SOL price from the wrapped SOL record; the stand-in prices SOL at a fixed rate.
          request.body.mint === CASH.solana.sol
            ? jsonAnswer(wrappedSolRecord(engine.clock()))
            : fastJson(reads.coinRecord(actionCoin(engine, request.body.mint))),
      },
      feed: {
        handle: (request) => {
          // The records always carry the curve and the flags; the asks are checked all the same.
          for (const ask of ['curve', 'flags'] as const) {
            const value = request.body[ask];
            if (value !== undefined && value !== 0 && value !== 1) throw new Refusal(400, `Give "${ask}" as 0 or 1.`);
          }
          const query = request.body.query;
          if (query === undefined || query === null) return cachedList(new URLSearchParams());
          return jsonAnswer({ arenas: [reads.coinRecord(actionCoin(engine, query))] });
        },
      },
      trending: { handle: (request) => cachedList(request.query) },
      search: { handle: (request) => searchAnswer(engine, reads, request.body.query) },
      'coin-search': { handle: (request) => searchAnswer(engine, reads, request.query.get('q')) },
    },

    routes: [
      {
        method: 'GET',
        path: '/api/arena_trades',
        handle: (request) => {
          versionCheck(request.query, '3');
          const coin = coinFrom(engine, request.query.get('mint'));
          const wait = limit.wait(`${request.remote}|${coin.mint}`, Date.now());
          if (wait > 0) return tooManyAnswer('Too many trade reads; wait a moment.', wait);
          if (request.query.has('before') || request.query.has('offset')) {
            return fastJson(reads.olderTrades(coin, wholeFrom(request.query, 'before', 1), wholeFrom(request.query, 'offset', 0)));
          }
          return fastJson(reads.newestTrades(coin));
        },
      },
      { method: 'GET', path: '/api/arena_candles', handle: (request) => coinRead(request, '4', (coin) => reads.candles(coin)) },
      {
        method: 'GET',
        path: '/api/arena_chart',
        handle: (request) => {
          versionCheck(request.query, '4');
          const coin = coinFrom(engine, request.query.get('mint'));
          const range = request.query.get('range') ?? '';
          // Own keys only: "constructor" and its kin are not ranges.
          if (!Object.prototype.hasOwnProperty.call(CHART_RANGES, range))
            throw new Refusal(400, '"range" must be one of 4h, 1d, 7d, 1m, all.');
          return fastJson(reads.chart(coin, range));
        },
      },
      { method: 'GET', path: '/api/arena_levels', handle: (request) => coinRead(request, null, (coin) => reads.levels(coin)) },
      { method: 'GET', path: '/api/holders', handle: (request) => coinRead(request, null, (coin) => reads.holders(coin)) },
      { method: 'POST', path: '/api/arena_prices', handle: pricesAnswer },
      {
        method: 'GET',
        path: '/api/coin_icon',
        handle: (request) => {
          const coin = coinFrom(engine, request.query.get('mint'));
          let png = icons.get(coin.mint);
          if (!png) {
            png = coinIconPng(coin.mint);
            icons.set(coin.mint, png);
          }
          return { status: 200, body: null, raw: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' } };
        },
      },
      { method: 'POST', path: '/api/dev/market', devOnly: true, handle: devControl },
    ],

    sockets: [
      {
        path: '/api/live',
        accept(socket, query) {
          // A broken frame from a client is an error event; unheard it would stop the whole server.
          socket.on('error', () => socket.terminate());
          const mint = canonicalMint(query.get('mint') ?? '');
          if (!mint || !engine.coins.has(mint)) {
            // 1008 tells the app this coin has no live feed, so it does not try again.
            socket.close(1008, 'No live trades for this coin.');
            return;
          }
          hub.add(mint, socket);
        },
      },
    ],
  };
}
