// CONTRACT NOTE: `perpMarkets` lives beside `ChainTrending` in `picker/trending.ts`, not here. Its rows are
// `TokenSearchCoin`s and its result a `ChainTrending`, and both files import the api's type; importing them here
// would close a cycle through `bramo_api.ts`, which imports this file for the "token" call of a perp coin.
//
// The reads of a perpetual market, sent as the action "perp-hill". They take any action caller, so the api can
// answer a perp coin's "token" call from here without this file importing the api.
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { ArenaCandleSnapshot } from '../records/arena_candles';
import { PerpHill, perpMint } from '../records/perp_hill';
import type { ActionName } from './actions';
import { ArenaCandleError, LiveError } from './live_error';

/** What the perp reads need of the api: its signed-in action. */
export type ActionCaller = { call(action: ActionName, body: JsonMap): Promise<JsonMap> };

// Candles of a market that sends none are asked again after this long.
const CANDLE_RETRY_MS = 30_000;

/** The hill of the market `symbol`; an answer in no readable state is refused before it is parsed. */
export async function perpHill(caller: ActionCaller, symbol: string): Promise<PerpHill> {
  const answer = await caller.call('perp-hill', { coin: symbol });
  if (answer.state !== 'ok' && answer.state !== 'stale') throw new LiveError(L.current.errHoldersUnavailable);
  return PerpHill.parse(symbol, answer);
}

/** The candles of the market `symbol`, read as the candles of its coin id. */
export async function perpCandles(caller: ActionCaller, symbol: string): Promise<ArenaCandleSnapshot> {
  const answer = await caller.call('perp-hill', { coin: symbol, candles: 1 });
  if (!Array.isArray(answer.candles)) throw new ArenaCandleError(CANDLE_RETRY_MS);
  return ArenaCandleSnapshot.parse(perpMint(symbol), answer);
}
