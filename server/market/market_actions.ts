// The market's actions and routes: a coin's record and reads, the prices of many coins, its icon, the live feed,
// the development control, and the sign-up cash of a new account's wallet.
import { createHash } from 'node:crypto';

import type WebSocket from 'ws';

import { isJsonMap, writeJson, type JsonMap } from '../../src/platform/json';
import { fastJsonAnswer, jsonAnswer, type ActionRequest, type Answer, type RouteRequest } from '../core/module';
import { tooManyAnswer } from '../core/rate_limit';
import { Refusal } from '../core/refusal';
import { CASH, isWalletFor, normalWallet, POOL_CASH } from './chains';
import { coinIconPng } from './coin_icons';
import type { Trade } from './engine';
import { credit } from './ledger';
import { actionCoin, bodyMap, canonicalMint, coinFrom, refusingTrades, versionCheck, wholeFrom } from './market_checks';
import type { MarketDesk } from './market_desk';
import { cachedList } from './market_lists';
import { cashOfUsd } from './pool';
import { CHART_RANGES } from './reads';
import type { Coin } from './store';

/** The largest dollar amount or price the development control takes, far beyond any pool's size. */
const DEV_MAX_USD = 1_000_000_000;

const PRICE_LINE_MAX = 8192;

/**
 * The wrapped SOL record: a whole coin record (every key a coin record must have), but not a market coin,
 * so it is not tradable here.
 */
/** The record of a Solana cash coin the stand-in holds but does not trade as a coin. */
function cashRecord(mint: string, symbol: string, name: string, decimals: number, price: number, nowMs: number): JsonMap {
  return {
    mint,
    chain: 'solana',
    tradeSupported: false,
    symbol,
    name,
    decimals,
    price,
    change24: 0,
    marketCap: 0,
    volume24: 0,
    observedAt: nowMs,
    flags: [],
  };
}

const wrappedSolRecord = (nowMs: number) =>
  cashRecord(CASH.solana.sol, 'SOL', 'Wrapped SOL', POOL_CASH.solana.decimals, POOL_CASH.solana.usd, nowMs);

/** A new account's first Solana wallet gets the sign-up cash, once per account and per wallet. */
export function onWalletRegistered({ context, settings }: MarketDesk, event: unknown): void {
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

export function devControl({ context, engine, reads }: MarketDesk, request: RouteRequest): Answer {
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
        const wallet = typeof body.wallet === 'string' ? normalWallet(coin.chain, body.wallet) : buy ? engine.freshWallet(coin) : coin.dev;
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

export function pricesAnswer({ engine, reads }: MarketDesk, request: RouteRequest): Answer {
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

export function tokenAnswer({ engine, reads }: MarketDesk, request: ActionRequest): Answer {
  // The app reads the SOL price from the wrapped SOL record; the stand-in prices SOL at a fixed rate. The profile
  // asks for the cash coins' records too, for their pictures.
  if (request.body.mint === CASH.solana.sol) return jsonAnswer(wrappedSolRecord(engine.clock()));
  if (request.body.mint === CASH.solana.usdc) return jsonAnswer(cashRecord(CASH.solana.usdc, 'USDC', 'USD Coin', 6, 1, engine.clock()));
  return fastJsonAnswer(reads.coinRecord(actionCoin(engine, request.body.mint)));
}

export function feedAnswer(desk: MarketDesk, request: ActionRequest): Answer {
  // The records always carry the curve and the flags; the asks are checked all the same.
  for (const ask of ['curve', 'flags'] as const) {
    const value = request.body[ask];
    if (value !== undefined && value !== 0 && value !== 1) throw new Refusal(400, `Give "${ask}" as 0 or 1.`);
  }
  const query = request.body.query;
  if (query === undefined || query === null) return cachedList(desk, new URLSearchParams());
  return jsonAnswer({ arenas: [desk.reads.coinRecord(actionCoin(desk.engine, query))] });
}

/** A read of the coin a route's "mint" names, after its version check when it has one. */
export function coinRead({ engine }: MarketDesk, request: RouteRequest, version: string | null, answer: (coin: Coin) => JsonMap): Answer {
  if (version) versionCheck(request.query, version);
  return fastJsonAnswer(answer(coinFrom(engine, request.query.get('mint'))));
}

export function tradesAnswer({ engine, reads, limit }: MarketDesk, request: RouteRequest): Answer {
  versionCheck(request.query, '3');
  const coin = coinFrom(engine, request.query.get('mint'));
  const wait = limit.wait(`${request.remote}|${coin.mint}`, Date.now());
  if (wait > 0) return tooManyAnswer('Too many trade reads; wait a moment.', wait);
  if (request.query.has('before') || request.query.has('offset')) {
    return fastJsonAnswer(reads.olderTrades(coin, wholeFrom(request.query, 'before', 1), wholeFrom(request.query, 'offset', 0)));
  }
  return taggedAnswer(fastJsonAnswer(reads.newestTrades(coin)), request);
}

/**
 * The newest trades change only when the coin trades, yet polled coins are asked every second: the answer names
 * its content, and a poll that already holds it gets a bodiless 304.
 */
export function taggedAnswer(answer: Answer, request: RouteRequest): Answer {
  if (answer.status !== 200 || answer.raw === undefined) return answer;
  const tag = `"${createHash('sha256').update(answer.raw).digest('base64url').slice(0, 27)}"`;
  const headers = { ...answer.headers, ETag: tag };
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(',').some((one) => one.trim() === tag)) {
    return { status: 304, body: null, raw: '', headers: { ETag: tag } };
  }
  return { ...answer, headers };
}

export function chartAnswer({ engine, reads }: MarketDesk, request: RouteRequest): Answer {
  versionCheck(request.query, '4');
  const coin = coinFrom(engine, request.query.get('mint'));
  const range = request.query.get('range') ?? '';
  // Own keys only: "constructor" and its kin are not ranges.
  if (!Object.prototype.hasOwnProperty.call(CHART_RANGES, range)) throw new Refusal(400, '"range" must be one of 4h, 1d, 7d, 1m, all.');
  return fastJsonAnswer(reads.chart(coin, range));
}

export function iconAnswer({ engine, icons }: MarketDesk, request: RouteRequest): Answer {
  const coin = coinFrom(engine, request.query.get('mint'));
  let png = icons.get(coin.mint);
  if (!png) {
    png = coinIconPng(coin.mint);
    icons.set(coin.mint, png);
  }
  return { status: 200, body: null, raw: png, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' } };
}

/** A live socket joins its coin's trades, or is closed when the coin has no live feed. */
export function acceptLive({ engine, hub }: MarketDesk, socket: WebSocket, query: URLSearchParams): void {
  // A broken frame from a client is an error event; unheard it would stop the whole server.
  socket.on('error', () => socket.terminate());
  const mint = canonicalMint(query.get('mint') ?? '');
  if (!mint || !engine.coins.has(mint)) {
    // 1008 tells the app this coin has no live feed, so it does not try again.
    socket.close(1008, 'No live trades for this coin.');
    return;
  }
  hub.add(mint, socket);
}
