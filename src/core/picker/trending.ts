/*
 * Loads trending lists as search rows and answers two age-limited questions about trending data. A
 * fetch goes either to the perpetual markets call or to the public read, whose answer must name
 * the list that was asked for and whose rows are then parsed and filtered to it. Both routes
 * return rows in answer order with an observation time. The rank and trader rules are separate
 * from that loading: they keep no state and take the current time from the caller.
 */
import { L } from '../../l10n/l';
import { platform } from '../../platform/services';
import { isJsonMap, type Json } from '../../platform/json';
import type { BramoApi } from '../api/bramo_api';
import type { ActionCaller } from '../api/perp_reads';
import { LiveError } from '../api/live_error';
import { isPerpFilter, TokenSearchCoin } from './token_search';

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
const NAMED_LISTS = new Set(['metadao']);

/**
 * Checked before Number() is used, because Number("") is 0 and Number("0x10") is 16.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or a text written as a decimal number ("0x10" and "" read nothing). */
const numeric = (value: Json | undefined): number | undefined => {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'bigint') n = Number(value);
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  // NaN stands for "nothing read" until here. A text such as "1e999" fits the pattern but
  // overflows to Infinity, and is refused too.
  return Number.isFinite(n) ? n : undefined;
};

/** One loaded trending list: its rows in answer order and when the server observed it (ms). */
export class ChainTrending {
  constructor(
    readonly coins: TokenSearchCoin[],
    readonly observedAt: number,
  ) {}

  static async fetch(api: BramoApi, list: string): Promise<ChainTrending> {
    // Perpetual markets come from another action with another answer shape, so they branch off
    // before the public read.
    if (isPerpFilter(list)) return perpMarkets(api);
    const named = NAMED_LISTS.has(list);
    const answer = await api.publicRead('trending', named ? { list } : { chain: list });
    const echoed = named ? answer.list : answer.chain;
    const tokens = answer.tokens;
    // A wrong echo or a missing token list fails the whole fetch, while a single bad row is
    // dropped further down.
    if (echoed !== list || !Array.isArray(tokens)) {
      throw new LiveError((named ? L.current.pickerListFailed : L.current.pickerTrendingFailed) as string);
    }
    // Read after the answer has arrived, so this is the load time and not the time of the request.
    const loadedAt = platform.clock.now();
    const stamp = answer.observedAt;
    // The server's stamp counts only as a whole number of at least 1, and is capped at the load
    // time so that a list is never dated in the future.
    const observed = typeof stamp === 'number' && Number.isSafeInteger(stamp) && stamp >= 1 ? Math.min(stamp, loadedAt) : loadedAt;
    // "stocks" is sent as a chain but is no row's chain, so its rows are chosen by their stock
    // label. A named list accepts any Solana row, stocks included.
    const belongs = (row: TokenSearchCoin) =>
      named ? row.chain === 'solana' : list === 'stocks' ? row.stock !== undefined : row.chain === list;
    const coins = tokens.map(TokenSearchCoin.parse).filter((row): row is TokenSearchCoin => row !== undefined && belongs(row));
    return new ChainTrending(coins, observed);
  }
}

/** The perpetual markets listed for the signed-in user, as trending rows observed now. */
export async function perpMarkets(caller: ActionCaller): Promise<ChainTrending> {
  const answer = await caller.call('perp-hill', { markets: 1 });
  const coins = answer.coins;
  if (!Array.isArray(coins)) throw new LiveError(L.current.pickerListFailed as string);
  const rows: TokenSearchCoin[] = [];
  for (const entry of coins) {
    if (!isJsonMap(entry) || typeof entry.coin !== 'string') continue;
    const mark = numeric(entry.mark);
    // A market without a readable mark is left out, since the mark is the row's price.
    if (mark === undefined) continue;
    // The change needs both prices above zero, which also avoids dividing by 0. A mark of 3
    // against 0 gives no change, while 100.5 against 67 gives 50.
    const dayAgo = numeric(entry.prevDayPx);
    // Built directly, so the parser's checks on ids and amounts do not apply. The "hl:" prefix
    // goes before the market's own name, as in "hl:BTC".
    rows.push(
      new TokenSearchCoin(`hl:${entry.coin}`, 'hyperliquid', entry.coin, L.current.perpMarketName(entry.coin) as string, {
        price: mark,
        change24: dayAgo !== undefined && dayAgo > 0 && mark > 0 ? (mark / dayAgo - 1) * 100 : undefined,
        volume24: numeric(entry.dayVolumeUsd),
      }),
    );
  }
  return new ChainTrending(rows, platform.clock.now());
}

/** What the trending rules read of the controller. */
export interface TrendingSource {
  readonly trending: readonly { readonly mint: string }[];
  readonly trendingAt: number | undefined;
}

export type TraderCountRecord = { readonly traders24h?: number | null; readonly observedAt?: number | null };

export const ArenaTrending = {
  /** The coin's 1-based place in the app's trending list, while that list is at most 15 minutes old. */
  rank(source: TrendingSource, coin: string, now: number): number | undefined {
    const at = source.trendingAt;
    // A list with no load time or one later than now gives no rank. The limit itself still counts.
    if (at === undefined || at > now || now - at > FIFTEEN_MINUTES_MS) return undefined;
    // The first match decides when a coin is listed twice.
    const index = source.trending.findIndex((entry) => entry.mint === coin);
    return index < 0 ? undefined : index + 1;
  },

  /** The 24-hour trader count of the freshest record younger than 15 minutes. */
  traders(records: readonly (TraderCountRecord | null | undefined)[], now: number): number | undefined {
    let best: { traders: number; at: number } | undefined;
    for (const record of records) {
      const traders = record?.traders24h;
      const at = record?.observedAt;
      // A count of 0 is valid; a missing or negative count, or a missing time, skips the record.
      if (typeof traders !== 'number' || traders < 0 || typeof at !== 'number') continue;
      // Unlike the rank rule, a record exactly at the limit is refused.
      if (at > now || now - at >= FIFTEEN_MINUTES_MS) continue;
      // The strict comparison keeps the earlier record in the array when two have the same time.
      if (!best || at > best.at) best = { traders, at };
    }
    return best?.traders;
  },
};
