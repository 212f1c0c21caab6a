import { onAccountDeleted } from '../accounts/deletion';
import { perpAlertsOf } from '../settings/settings_module';
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import {
  jsonAnswer,
  type ActionRequest,
  type Answer,
  type Caller,
  type RouteRequest,
  type ServerContext,
  type ServerModule,
} from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf } from '../market/market_module';
import {
  exchangeSigner,
  fillOrder,
  FIRST_MOVE_FEE_MICROS,
  markText,
  MOVE_MS,
  PerpBook,
  PerpJobs,
  PERP_SIZE_DECIMALS,
  userLiquidation,
  venueOrderRefusal,
} from './perp_jobs';
import { liquidationBands, perpCandles, PERP_MARKETS, PerpMarket, perpSpec, type PerpPosition, type PerpSpec } from './perp_market';

const DAY_MS = 86_400_000;
/** How far a signed action's nonce may be from the server's clock, as the venue takes them. */
const NONCE_PAST_MS = 2 * DAY_MS;
const NONCE_AHEAD_MS = DAY_MS;

const seconds = (ms: number) => Math.floor(ms / 1000);

function ratJson(position: PerpPosition, mark: number, nowMs: number): JsonMap {
  const sign = position.short ? -1 : 1;
  return {
    wallet: position.wallet,
    side: position.short ? 'short' : 'long',
    sizeUsd: position.size * mark,
    entry: position.entry,
    lev: position.leverage,
    upnl: sign * position.size * (mark - position.entry),
    liq: position.liquidation,
    readAt: seconds(nowMs),
  };
}

/** The hill of one market: every open position of its traders, the bands and the last day's liquidations. */
export function hillAnswer(market: PerpMarket, nowMs: number, users: HillUsers = { rats: [], events: [] }): JsonMap {
  const mark = users.mark ?? market.mark(nowMs);
  const open = market.open(nowMs);
  const oiUsd = open.reduce((sum, each) => sum + each.size * mark, 0) + users.rats.reduce((sum, rat) => sum + Number(rat.sizeUsd), 0);
  return {
    coin: market.spec.coin,
    state: 'ok',
    mark,
    fetchedAt: seconds(nowMs),
    oiUsd,
    dayVolumeUsd: market.dayVolumeUsd(nowMs),
    funding: market.funding(open, mark),
    // The simulation knows every position of its market, all read at the moment of the answer.
    coverage: { longPct: 100, shortPct: 100, positions: open.length, oldestReadS: 0 },
    bands: liquidationBands(open, mark),
    rats: [...open.map((each) => ratJson(each, mark, nowMs)), ...users.rats],
    events: [
      ...market.liquidations(nowMs).map((each) => ({
        status: 'liquidated',
        wallet: each.wallet,
        side: each.short ? 'short' : 'long',
        sizeUsd: each.size * each.liquidation,
        at: seconds(each.liquidatedMs as number),
      })),
      ...users.events,
    ],
  };
}

/** What app users add to a hill: their positions as rats, their liquidations, and a mark pinned for development. */
export type HillUsers = { mark?: number; rats: JsonMap[]; events: JsonMap[] };

/** The last hour of one-minute candles, in the form of the coin candle read. */
export function candlesAnswer(market: PerpMarket, nowMs: number): JsonMap {
  const candles = perpCandles(market, nowMs);
  const asOf = seconds(nowMs);
  return {
    schemaVersion: 1,
    mint: `hl:${market.spec.coin}`,
    chain: 'hyperliquid',
    source: 'hyperliquid',
    coverage: 'token-ohlcv-unpadded',
    currency: 'usd',
    intervalSeconds: 60,
    candles,
    from: candles[0].time,
    asOf,
    fetchedAt: asOf,
  };
}

export function marketsAnswer(markets: readonly PerpMarket[], nowMs: number): JsonMap {
  return {
    coins: markets.map((market) => {
      const mark = market.mark(nowMs);
      const open = market.open(nowMs);
      return {
        coin: market.spec.coin,
        mark,
        dayVolumeUsd: market.dayVolumeUsd(nowMs),
        oiUsd: open.reduce((sum, each) => sum + each.size * mark, 0),
        funding: market.funding(open, mark),
        maxLeverage: market.spec.maxLeverage,
      };
    }),
  };
}

function marketOfCoin(markets: ReadonlyMap<string, PerpMarket>, value: Json | undefined): PerpMarket {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, 'Give the market as "coin".');
  const market = markets.get(value);
  if (!market) throw new Refusal(400, 'No perpetual market of this coin.');
  return market;
}

export type PerpsOptions = {
  /** How long a landed move of cash takes to reach the venue; 25 s by default. */
  moveMs?: number;
};

export function perpsModule(options: PerpsOptions = {}): ServerModule {
  let context: ServerContext;
  let book: PerpBook;
  let jobs: PerpJobs;
  const markets = new Map<string, PerpMarket>();
  let stopForgetting = () => {};
  /** Marks pinned for development, by coin. */
  const pins = new Map<string, number>();
  // The market's clock when it runs, so the perps move with everything else.
  const now = () => marketOf(context)?.engine.clock() ?? Date.now();
  const markOf = (coin: string) => pins.get(coin) ?? (markets.get(coin) as PerpMarket).mark(now());
  /** Every read and step sees the book after the marks moved: positions past their liquidation are gone. */
  const settled = () => book.liquidate(markOf, now());

  function evmOfUser(userId: string): string | undefined {
    const row = context.db
      .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
      .pluck()
      .get(userId) as string | undefined;
    return row?.toLowerCase();
  }

  function userOfEvm(address: string): string | undefined {
    return context.db
      .prepare("SELECT user_id FROM account_wallets WHERE kind = 'evm' AND lower(address) = ? LIMIT 1")
      .pluck()
      .get(address.toLowerCase()) as string | undefined;
  }

  /** The caller's perp account address: the account's first EVM wallet, when it has one. */
  function perpAddress(request: ActionRequest): string | undefined {
    const userId = request.caller?.userId;
    return userId === undefined ? undefined : evmOfUser(userId);
  }

  function usersOnHill(coin: string): HillUsers {
    const mark = markOf(coin);
    const spec = perpSpec(coin) as PerpSpec;
    const rats = book
      .positions()
      .filter((position) => position.coin === coin)
      .map((position) => {
        const size = Number(position.size);
        return {
          wallet: evmOfUser(position.userId) ?? position.userId,
          side: position.short ? 'short' : 'long',
          sizeUsd: size * mark,
          entry: position.entry,
          lev: position.leverage,
          upnl: (position.short ? -1 : 1) * size * (mark - position.entry),
          liq: userLiquidation(position, spec),
          readAt: seconds(now()),
        };
      });
    const events = book.liquidations(coin, now() - DAY_MS).map((each) => ({
      status: 'liquidated',
      wallet: evmOfUser(each.userId) ?? each.userId,
      side: each.short ? 'short' : 'long',
      sizeUsd: each.sizeUsd,
      at: seconds(each.atMs),
    }));
    return { mark: pins.get(coin), rats, events };
  }

  function hill(request: ActionRequest): Answer {
    const { body } = request;
    settled();
    if (body.markets === 1) return jsonAnswer(marketsAnswer([...markets.values()], now()));
    const market = marketOfCoin(markets, body.coin);
    if (body.candles !== undefined && body.candles !== 1) throw new Refusal(400, '"candles" must be 1 when given.');
    if (body.candles === 1) return jsonAnswer(candlesAnswer(market, now()));
    return jsonAnswer(hillAnswer(market, now(), usersOnHill(market.spec.coin)));
  }

  function account(request: ActionRequest): Answer {
    const market = marketOfCoin(markets, request.body.coin);
    const userId = (request.caller as Caller).userId;
    if (perpAddress(request) === undefined) return jsonAnswer({ state: 'no-wallet' });
    settled();
    const held = book.account(userId);
    return jsonAnswer({
      state: 'ok',
      firstMove: !held.moved,
      opensOff: false,
      cashMicros: held.cashMicros.toString(),
      firstMoveFeeMicros: Number(FIRST_MOVE_FEE_MICROS),
      maxLeverage: market.spec.maxLeverage,
      active: book.activeJob(userId) ?? null,
    });
  }

  function positions(request: ActionRequest): Answer {
    const address = perpAddress(request);
    if (address === undefined) return jsonAnswer({ state: 'no-wallet', positions: [] });
    const userId = (request.caller as Caller).userId;
    settled();
    const alerts = perpAlertsOf(context.db, userId);
    const own = book.positions(userId).map((position) => {
      const mark = markOf(position.coin);
      const size = Number(position.size);
      return {
        coin: position.coin,
        side: position.short ? 'short' : 'long',
        sizeUsd: size * mark,
        mark,
        entry: position.entry,
        leverage: position.leverage,
        unrealized: (position.short ? -1 : 1) * size * (mark - position.entry),
        margin: Number(position.marginMicros) / 1e6,
        funding: 0,
        liquidation: userLiquidation(position, perpSpec(position.coin) as PerpSpec),
      };
    });
    return jsonAnswer({ state: 'ok', alerts, address, at: now(), positions: own });
  }

  function jobCaller(request: ActionRequest): { userId: string; evm: string } {
    const userId = (request.caller as Caller).userId;
    const evm = evmOfUser(userId);
    if (evm === undefined) throw new Refusal(409, 'This account has no EVM wallet for perps yet.');
    settled();
    return { userId, evm };
  }

  /** A step is read or answered only by its job's own account, checked against the job's own wallets. */
  function stepCaller(request: ActionRequest): string {
    settled();
    return (request.caller as Caller).userId;
  }

  function start(request: ActionRequest): Answer {
    const { userId, evm } = jobCaller(request);
    const wallet = request.body.wallet;
    if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give the Solana wallet as "wallet".');
    return jsonAnswer(jobs.start(userId, wallet, evm, request.body));
  }

  // ---- the venue: its public "info" and "exchange", over the same book ----

  function venueMeta(): Json {
    return [
      {
        universe: PERP_MARKETS.map((spec) => ({
          name: spec.coin,
          szDecimals: PERP_SIZE_DECIMALS[spec.coin] ?? 2,
          maxLeverage: spec.maxLeverage,
        })),
      },
      PERP_MARKETS.map((spec) => {
        const mark = markText(markOf(spec.coin));
        return { markPx: mark, midPx: mark };
      }),
    ];
  }

  function venueBody(request: RouteRequest): JsonMap {
    let body: Json;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The body is not JSON.');
    }
    if (!isJsonMap(body)) throw new Refusal(400, 'The body must be a JSON map.');
    return body;
  }

  function info(request: RouteRequest): Answer {
    const body = venueBody(request);
    settled();
    if (body.type === 'metaAndAssetCtxs') return jsonAnswer(venueMeta());
    if (body.type === 'clearinghouseState') {
      const user = typeof body.user === 'string' ? userOfEvm(body.user) : undefined;
      const held = user === undefined ? [] : book.positions(user);
      return jsonAnswer({
        assetPositions: held.map((position) => ({
          type: 'oneWay',
          position: { coin: position.coin, szi: position.short ? `-${position.size}` : position.size, entryPx: String(position.entry) },
        })),
      });
    }
    throw new Refusal(400, 'Unknown info type.');
  }

  async function exchange(request: RouteRequest): Promise<Answer> {
    const body = venueBody(request);
    const { action, nonce, expiresAfter } = body;
    if (!isJsonMap(action) || !Number.isSafeInteger(nonce) || !Number.isSafeInteger(expiresAfter))
      throw new Refusal(400, 'Give "action", "nonce" and "expiresAfter".');
    const at = now();
    if ((expiresAfter as number) < at) return jsonAnswer({ status: 'err', response: 'This action expired.' });
    if ((nonce as number) < at - NONCE_PAST_MS || (nonce as number) > at + NONCE_AHEAD_MS)
      return jsonAnswer({ status: 'err', response: 'Invalid nonce: the nonce is too far from the current time.' });
    const signer = await exchangeSigner(action, nonce as number, expiresAfter as number, body.signature);
    const userId = signer === undefined ? undefined : userOfEvm(signer);
    if (userId === undefined) return jsonAnswer({ status: 'err', response: 'User or API wallet does not exist.' });
    // A signed action is taken once, across restarts: a copy sent again is refused.
    if (!book.takeNonce(signer as string, nonce as number, at - NONCE_PAST_MS))
      return jsonAnswer({ status: 'err', response: 'This nonce was already used.' });
    settled();
    const orders = action.orders;
    if (action.type !== 'order' || !Array.isArray(orders) || orders.length !== 1 || !isJsonMap(orders[0])) {
      return jsonAnswer({ status: 'err', response: 'Only single orders are taken here.' });
    }
    const order = orders[0];
    const spec = PERP_MARKETS[typeof order.a === 'number' ? order.a : -1];
    const tif = isJsonMap(order.t) && isJsonMap(order.t.limit) ? order.t.limit.tif : undefined;
    if (!spec || tif !== 'Ioc' || order.r !== true || typeof order.p !== 'string' || typeof order.s !== 'string') {
      return jsonAnswer({
        status: 'ok',
        response: { type: 'order', data: { statuses: [{ error: 'Only reduce-only immediate orders are taken here.' }] } },
      });
    }
    const refused = venueOrderRefusal(order.p, order.s, book.position(userId, spec.coin), PERP_SIZE_DECIMALS[spec.coin] ?? 2);
    if (refused !== undefined) return jsonAnswer({ status: 'err', response: refused }, 400);
    const mark = markOf(spec.coin);
    const result = fillOrder(
      book,
      userId,
      spec.coin,
      { isBuy: order.b === true, limit: Number(order.p), size: order.s, reduceOnly: true },
      mark,
    );
    const status: JsonMap = result.filled
      ? { filled: { totalSz: result.size ?? order.s, avgPx: markText(mark), oid: Math.floor(now()) } }
      : { error: 'Order could not immediately match against any resting orders.' };
    return jsonAnswer({ status: 'ok', response: { type: 'order', data: { statuses: [status] } } });
  }

  /** Development: pins a market's mark, or lets it move again with "mark": null. */
  function pin(request: RouteRequest): Answer {
    const body = venueBody(request);
    const coin = typeof body.coin === 'string' ? body.coin : '';
    if (!markets.has(coin)) throw new Refusal(400, 'No perpetual market of this coin.');
    if (body.mark === null) pins.delete(coin);
    else if (typeof body.mark === 'number' && body.mark > 0 && Number.isFinite(body.mark)) pins.set(coin, body.mark);
    else throw new Refusal(400, '"mark" must be a positive price or null.');
    settled();
    return jsonAnswer({ coin, mark: markOf(coin) });
  }

  return {
    name: 'perps',
    start(started) {
      context = started;
      for (const spec of PERP_MARKETS) markets.set(spec.coin, new PerpMarket(started.config.seed, spec));
      book = new PerpBook(started.db);
      jobs = new PerpJobs({ book, db: started.db, now, markOf, moveMs: options.moveMs ?? MOVE_MS });
      stopForgetting = onAccountDeleted(started, (userId) => book.forget(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: {
      'perp-hill': { handle: hill },
      'perp-account': { handle: account },
      'perp-positions': { handle: positions },
      'perp-start': { handle: start },
      'perp-next': { handle: (request) => jsonAnswer(jobs.next(stepCaller(request), request.body)) },
      'perp-submit': { handle: async (request) => jsonAnswer(await jobs.submit(stepCaller(request), request.body)) },
    },
    routes: [
      { method: 'POST', path: '/hyperliquid/info', handle: info },
      { method: 'POST', path: '/hyperliquid/exchange', handle: exchange },
      { method: 'POST', path: '/api/dev/perps/mark', devOnly: true, handle: pin },
    ],
  };
}
