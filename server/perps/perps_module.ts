import { perpAlertsOf } from '../settings/settings_module';
import type { Json, JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { marketOf } from '../market/market_module';
import { liquidationBands, perpCandles, PERP_MARKETS, PerpMarket, type PerpPosition } from './perp_market';

/** A venue's one-time charge when cash first reaches a new perp account, in USD micros. */
const FIRST_MOVE_FEE_MICROS = 1_000_000;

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
export function hillAnswer(market: PerpMarket, nowMs: number): JsonMap {
  const mark = market.mark(nowMs);
  const open = market.open(nowMs);
  const oiUsd = open.reduce((sum, each) => sum + each.size * mark, 0);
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
    rats: open.map((each) => ratJson(each, mark, nowMs)),
    events: market.liquidations(nowMs).map((each) => ({
      status: 'liquidated',
      wallet: each.wallet,
      side: each.short ? 'short' : 'long',
      sizeUsd: each.size * each.liquidation,
      at: seconds(each.liquidatedMs as number),
    })),
  };
}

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

export function perpsModule(): ServerModule {
  let context: ServerContext;
  const markets = new Map<string, PerpMarket>();
  // The market's clock when it runs, so the perps move with everything else.
  const now = () => marketOf(context)?.engine.clock() ?? Date.now();

  /** The caller's perp account address: the account's first EVM wallet, when it has one. */
  function perpAddress(request: ActionRequest): string | undefined {
    const userId = request.caller?.userId;
    if (userId === undefined) return undefined;
    const row = context.db
      .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
      .pluck()
      .get(userId) as string | undefined;
    return row;
  }

  function hill(request: ActionRequest): Answer {
    const { body } = request;
    if (body.markets === 1) return jsonAnswer(marketsAnswer([...markets.values()], now()));
    const market = marketOfCoin(markets, body.coin);
    if (body.candles !== undefined && body.candles !== 1) throw new Refusal(400, '"candles" must be 1 when given.');
    return jsonAnswer(body.candles === 1 ? candlesAnswer(market, now()) : hillAnswer(market, now()));
  }

  function account(request: ActionRequest): Answer {
    const market = marketOfCoin(markets, request.body.coin);
    if (perpAddress(request) === undefined) return jsonAnswer({ state: 'no-wallet' });
    // Nothing opens a perp account here yet: the caller's is empty, and its first move pays the venue's fee.
    return jsonAnswer({
      state: 'ok',
      firstMove: true,
      opensOff: false,
      cashMicros: 0,
      firstMoveFeeMicros: FIRST_MOVE_FEE_MICROS,
      maxLeverage: market.spec.maxLeverage,
      active: null,
    });
  }

  function positions(request: ActionRequest): Answer {
    const address = perpAddress(request);
    if (address === undefined) return jsonAnswer({ state: 'no-wallet', positions: [] });
    const alerts = request.caller ? perpAlertsOf(context.db, request.caller.userId) : true;
    return jsonAnswer({ state: 'ok', alerts, address, at: now(), positions: [] });
  }

  return {
    name: 'perps',
    start(started) {
      context = started;
      for (const spec of PERP_MARKETS) markets.set(spec.coin, new PerpMarket(started.config.seed, spec));
    },
    actions: {
      'perp-hill': { handle: hill },
      'perp-account': { handle: account },
      'perp-positions': { handle: positions },
    },
  };
}
