// The perpetual markets' answers as the venue and the app read them: a market's hill, its candles and the
// list of markets.
import { type Json, type JsonMap } from '../../src/platform/json';
import { Refusal } from '../core/refusal';
import { liquidationBands, perpCandles, PerpMarket, type PerpPosition } from './perp_market';

export const DAY_MS = 86_400_000;
/** How far a signed action's nonce may be from the server's clock, as the venue takes them. */
export const NONCE_PAST_MS = 2 * DAY_MS;
export const NONCE_AHEAD_MS = DAY_MS;

export const seconds = (ms: number) => Math.floor(ms / 1000);

export function ratJson(position: PerpPosition, mark: number, nowMs: number): JsonMap {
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
        // As the exchange gives it: the mark a day before, from which a list reads the day's change.
        prevDayPx: market.mark(nowMs - 86_400_000),
        dayVolumeUsd: market.dayVolumeUsd(nowMs),
        oiUsd: open.reduce((sum, each) => sum + each.size * mark, 0),
        funding: market.funding(open, mark),
        maxLeverage: market.spec.maxLeverage,
      };
    }),
  };
}

export function marketOfCoin(markets: ReadonlyMap<string, PerpMarket>, value: Json | undefined): PerpMarket {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, 'Give the market as "coin".');
  const market = markets.get(value);
  if (!market) throw new Refusal(400, 'No perpetual market of this coin.');
  return market;
}
