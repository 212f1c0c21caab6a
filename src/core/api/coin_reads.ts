// The reads of one coin's market: its trade tape and older pages, candles, chart, all-time high, holders,
// and the facts of a coin the product server does not describe.
import { L } from '../../l10n/l';
import { isJsonMap, readJson, type JsonMap } from '../../platform/json';
import { belowPath, dexDataAddress, webAddress } from '../../platform/server_address';
import { chainOf, contractAddress, isEvmCoin, isPerpCoin, isSolanaAddress } from '../chains';
import { ArenaCandleSnapshot, ArenaChartSeries, ArenaLevels } from '../records/arena_candles';
import { ArenaSwap, type TradeCursor } from '../records/arena_trades';
import { CoinFacts } from '../records/coin_facts';
import { HolderSnapshot } from '../records/holder_snapshot';
import { isWholeNumber, numericOf } from '../records/json_fields';
import { perpSymbol } from '../records/perp_hill';
import type { BramoApi } from './bramo_api';
import { dataGet, dataMap, dataRead, outsideGet, type DataAnswer } from './coin_data';
import { ArenaCandleError, ArenaFeedError, LiveError, OlderTradesUnavailable } from './live_error';
import { perpCandles, perpHill } from './perp_reads';

const TRADES_MS = 10_000;
const OLDER_TRADES_MS = 15_000;
const LEVELS_MS = 20_000;
const CANDLES_MS = 25_000;
const HOLDERS_MS = 30_000;
const DEX_MS = 8_000;

// A server that names no wait is asked again after this long.
const DEFAULT_RETRY_S = 30;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** One page of older trades, in the server's order, and where the next page starts (none at the end). */
export type ArenaTradePage = { readonly trades: readonly ArenaSwap[]; readonly next: TradeCursor | undefined };

/** The source every trade answer of `mint` must name. */
export function tradeSource(mint: string): 'agora' | 'birdeye' {
  return chainOf(mint) === 'elysium' ? 'agora' : 'birdeye';
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The answer's "retry-after" in seconds when it reads under `pattern`. */
function retryAfter(answer: DataAnswer, pattern: RegExp): number | undefined {
  const text = answer.header('retry-after')?.trim() ?? '';
  if (!pattern.test(text)) return undefined;
  const seconds = Number(text);
  return Number.isFinite(seconds) ? seconds : undefined;
}

function tradesFailure(answer: DataAnswer): Error {
  const seconds = retryAfter(answer, DECIMAL);
  if (answer.status !== 429 && seconds === undefined) return new LiveError(L.current.errLiveTradesReconnecting);
  return new ArenaFeedError(clamp(Math.ceil(seconds ?? DEFAULT_RETRY_S), 2, 300) * 1000);
}

// The status 429 has no rule of its own for candles and charts, and only a whole number of seconds reads.
function candleFailure(answer: DataAnswer): Error {
  return new ArenaCandleError(clamp(retryAfter(answer, WHOLE) ?? DEFAULT_RETRY_S, 5, 300) * 1000);
}

/** Whether a trade answer speaks of `mint`, on its chain, from its source, in the form this app reads. */
function tradeAnswerFits(answer: JsonMap, mint: string): answer is JsonMap & { trades: unknown[] } {
  return (
    answer.mint === mint &&
    answer.chain === chainOf(mint) &&
    answer.source === tradeSource(mint) &&
    answer.schemaVersion === 1 &&
    Array.isArray(answer.trades)
  );
}

// Coins without a live socket are polled every second: the last tape of each is kept with the tag the server gave
// it, so that a poll of an unchanged tape is answered without a body.
type KeptTape = { readonly tag: string; readonly read: readonly ArenaSwap[] };
const KEPT_TAPES = 16;
const keptTapes = new WeakMap<BramoApi, Map<string, KeptTape>>();

function tapesOf(api: BramoApi): Map<string, KeptTape> {
  let tapes = keptTapes.get(api);
  if (!tapes) keptTapes.set(api, (tapes = new Map()));
  return tapes;
}

function keepTape(tapes: Map<string, KeptTape>, mint: string, tape: KeptTape): void {
  tapes.delete(mint);
  tapes.set(mint, tape);
  for (const oldest of tapes.keys()) {
    if (tapes.size <= KEPT_TAPES) break;
    tapes.delete(oldest);
  }
}

/** The newest trades of a coin; none for a perp coin. */
export async function trades(api: BramoApi, mint: string): Promise<ArenaSwap[]> {
  if (isPerpCoin(mint)) return [];
  const tapes = tapesOf(api);
  const kept = tapes.get(mint);
  const asked = await dataGet(api, '/api/arena_trades', { mint, version: '3' }, TRADES_MS, kept ? { 'If-None-Match': kept.tag } : {});
  if (asked.status === 304 && kept) {
    keepTape(tapes, mint, kept);
    return [...kept.read];
  }
  if (asked.status !== 200) throw tradesFailure(asked);
  const answer = dataMap(asked);
  if (!tradeAnswerFits(answer, mint)) throw new LiveError(L.current.errLiveTradesReconnecting);
  const read = ArenaSwap.parseList(answer.trades);
  // Rows that all fail to read mean the server's form changed, not that the coin is quiet.
  if (answer.trades.length > 0 && read.length === 0) throw new LiveError(L.current.errLiveTradesReconnecting);
  const tag = asked.header('etag');
  if (tag) keepTape(tapes, mint, { tag, read });
  else tapes.delete(mint);
  return read;
}

function cursorOf(value: unknown): TradeCursor | undefined {
  if (!isJsonMap(value)) return undefined;
  const { before, offset } = value;
  if (!isWholeNumber(before) || !Number.isSafeInteger(before) || before <= 0) return undefined;
  if (!isWholeNumber(offset) || !Number.isSafeInteger(offset) || offset < 0) return undefined;
  return { before, offset };
}

/** The page of trades before the Unix second `before`, skipping `offset` trades of that second. */
export async function olderTrades(api: BramoApi, mint: string, before: number, offset: number): Promise<ArenaTradePage> {
  if (isPerpCoin(mint)) return { trades: [], next: undefined };
  const failed = () => new LiveError(L.current.briefTapeFailed);
  const query = { mint, version: '3', before: String(before), offset: String(offset) };
  const answer = await dataRead(api, '/api/arena_trades', query, OLDER_TRADES_MS, failed);
  if (!tradeAnswerFits(answer, mint)) throw failed();
  if (answer.coverage !== 'older-swap-legs') throw new OlderTradesUnavailable();
  const next = cursorOf(answer.next);
  // A cursor that does not move back would have the caller read the same page for ever.
  if (next && !(next.before < before || (next.before === before && next.offset > offset))) throw failed();
  return { trades: ArenaSwap.parseList(answer.trades), next };
}

/** The last hour of one-minute candles. */
export async function candles(api: BramoApi, mint: string): Promise<ArenaCandleSnapshot> {
  if (isPerpCoin(mint)) return perpCandles(api, perpSymbol(mint));
  const answer = await dataRead(api, '/api/arena_candles', { mint, version: '4' }, CANDLES_MS, candleFailure);
  return ArenaCandleSnapshot.parse(mint, answer);
}

/** The candles of one chart range. */
export async function chart(api: BramoApi, mint: string, range: string): Promise<ArenaChartSeries> {
  const answer = await dataRead(api, '/api/arena_chart', { mint, range, version: '4' }, CANDLES_MS, candleFailure);
  return ArenaChartSeries.parse(mint, range, answer);
}

/** The all-time high, or nothing when the answer does not fit (and always for a perp coin). */
export async function levels(api: BramoApi, mint: string): Promise<ArenaLevels | undefined> {
  if (isPerpCoin(mint)) return undefined;
  const failed = () => new LiveError(L.current.errAthUnavailable);
  return ArenaLevels.parse(mint, await dataRead(api, '/api/arena_levels', { mint }, LEVELS_MS, failed));
}

/** The coin's holders; a perp coin's are the positions on its hill. `earlier` lends the rows that did not move. */
export async function holderSnapshot(api: BramoApi, mint: string, earlier?: HolderSnapshot): Promise<HolderSnapshot> {
  if (isPerpCoin(mint)) return (await perpHill(api, perpSymbol(mint))).holders;
  const failed = () => new LiveError(L.current.errHoldersUnavailable);
  return HolderSnapshot.parse(mint, await dataRead(api, '/api/holders', { mint }, HOLDERS_MS, failed), earlier);
}

function httpsAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value).protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** What a facts read asks of the product server: only its coin search. */
export type FactsApi = { publicRead(action: 'coin-search', query: Record<string, string>): Promise<JsonMap> };

/** An Elysium coin's facts, from the product server's coin search. */
async function elysiumFacts(api: FactsApi, mint: string): Promise<CoinFacts | undefined> {
  const answer = await api.publicRead('coin-search', { q: contractAddress(mint) });
  const tokens = Array.isArray(answer.tokens) ? answer.tokens : [];
  const token = tokens.find((entry): entry is JsonMap => isJsonMap(entry) && entry.mint === mint);
  if (!token) return undefined;
  const { symbol, name } = token;
  const price = numericOf(token.price);
  const cap = numericOf(token.marketCap);
  if (typeof symbol !== 'string' || typeof name !== 'string') return undefined;
  if (price === undefined || price <= 0 || cap === undefined || cap <= 0) return undefined;
  const supply = cap / price;
  if (!Number.isFinite(supply)) return undefined;
  return new CoinFacts(symbol, name, httpsAddress(token.icon), supply, 'elysium', undefined);
}

/** What the DEX data service knows of a coin; nothing for a perp coin or a status other than 200. */
export async function coinFacts(api: FactsApi, mint: string): Promise<CoinFacts | undefined> {
  if (isPerpCoin(mint)) return undefined;
  if (chainOf(mint) === 'elysium') return elysiumFacts(api, mint);
  const contract = contractAddress(mint);
  // The id lands in the service's path: only an address of a chain the service knows may go there.
  if (!isSolanaAddress(contract) && !isEvmCoin(mint)) return undefined;
  const host = webAddress(dexDataAddress());
  if (!host) return undefined;
  const answer = await outsideGet(belowPath(host, `/latest/dex/tokens/${contract}`), DEX_MS);
  if (answer.status !== 200) return undefined;
  return CoinFacts.parse(mint, readJson(answer.text));
}
