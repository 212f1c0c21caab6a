// The rules of the account's synced choices: the device keys, how a stored favourite or search text
// is read and cut to its limits, and the first state built from the keys older versions kept.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../platform/json';
import type { SecureStorage } from '../../platform/storage_types';
import { coinAddress } from '../chains';
import type { HeldCoinRecord } from './controller_types';

export const LAYOUT_KEY = 'bramo.chart.layout.v1';
export const LAYOUT_OWNER_KEY = 'bramo.chart.layout.owner.v1';
export const FAVORITES_PREFIX = 'bramo.favorites.v1.';
export const RECENT_SEARCHES_PREFIX = 'bramo.recent-searches.v1.';
export const HIDDEN_COINS_PREFIX = 'bramo.hiddenCoins.v1.';
export const SEARCH_SYMBOLS_PREFIX = 'bramo.recent-search-symbols.v1.';

/** A favourite's coin record as far as a stored entry tells it. */
export type FavoriteCoin = HeldCoinRecord & { readonly symbol: string; readonly name: string; readonly icon?: string };

export function coinFromJson(value: Json): FavoriteCoin | undefined {
  if (!isJsonMap(value) || typeof value.mint !== 'string') return undefined;
  const number = (key: string): number => (typeof value[key] === 'number' ? (value[key] as number) : 0);
  return {
    ...(value as object),
    mint: value.mint,
    symbol: typeof value.symbol === 'string' ? value.symbol : '',
    name: typeof value.name === 'string' ? value.name : '',
    icon: typeof value.icon === 'string' ? value.icon : undefined,
    decimals: number('decimals'),
    price: number('price'),
    observedAt: number('observedAt'),
  };
}

export function favoritePreference(coin: { mint: string; symbol?: string; name?: string; icon?: string | null }): JsonMap {
  const entry: JsonMap = { mint: coin.mint, symbol: (coin.symbol ?? '').slice(0, 32), name: (coin.name ?? '').slice(0, 100) };
  if (typeof coin.icon === 'string' && coin.icon.length <= 512) entry.icon = coin.icon;
  return entry;
}

export function recentQuery(text: string): string | undefined {
  const coin = coinAddress(text);
  if (coin !== undefined) return coin;
  // eslint-disable-next-line no-control-regex
  let cleaned = text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned.startsWith('$')) cleaned = cleaned.slice(1).trim();
  return cleaned.length >= 1 && cleaned.length <= 64 ? cleaned : undefined;
}

export function recentQueryIdentity(text: string): string {
  return coinAddress(text) ?? text.toLowerCase();
}

/** The first state of an account without stored preferences, from the keys older versions kept. */
export async function legacyPreferences(store: SecureStorage, account: string): Promise<JsonMap> {
  const favorites: JsonMap[] = [];
  try {
    const text = await store.read(FAVORITES_PREFIX + account);
    const list = text == null ? [] : readJson(text);
    if (Array.isArray(list)) {
      for (const value of list.slice(0, 50)) {
        const coin = coinFromJson(value);
        if (coin) favorites.push(favoritePreference(coin));
      }
    }
  } catch {
    // What was read so far stays.
  }
  const searches: string[] = [];
  try {
    const text = await store.read(RECENT_SEARCHES_PREFIX + account);
    const list = text == null ? [] : readJson(text);
    const seen = new Set<string>();
    if (Array.isArray(list)) {
      for (const value of list) {
        if (typeof value !== 'string' || searches.length >= 10) continue;
        const query = recentQuery(value);
        if (query === undefined || seen.has(recentQueryIdentity(query))) continue;
        seen.add(recentQueryIdentity(query));
        searches.push(query);
      }
    }
  } catch {
    // What was read so far stays.
  }
  let arenaEnabled = true;
  try {
    const owner = await store.read(LAYOUT_OWNER_KEY);
    if (owner == null || owner === account) {
      arenaEnabled = (await store.read(LAYOUT_KEY)) !== 'chart';
      await store.write(LAYOUT_OWNER_KEY, account).catch(() => undefined);
    }
  } catch {
    arenaEnabled = true;
  }
  return { favorites, recentSearches: searches, arenaEnabled };
}

const MAX_RECENT_SEARCHES = 10;

/** The recent searches with `query` first, an earlier search of the same coin or text dropped. */
export function withRecentSearch(searches: readonly string[], query: string): string[] {
  const identity = recentQueryIdentity(query);
  return [query, ...searches.filter((search) => recentQueryIdentity(search) !== identity)].slice(0, MAX_RECENT_SEARCHES);
}

const FAVORITE_STALE_MS = 120_000;
const FAVORITE_REFRESH_MAX = 12;
/** Fields of a coin record that go stale at once; a stored favourite keeps none of them. */
const VOLATILE_FIELDS = ['organic', 'hourlyActivity', 'holders1h', 'traders1h', 'traders24h', 'liquidity', 'dev'] as const;

/** One favourite as the device keeps it: the record's own JSON form, its fast-changing fields emptied. */
export function favoriteJson(coin: object): JsonMap {
  const own = coin as { toJson?: () => JsonMap };
  const json: JsonMap =
    typeof own.toJson === 'function'
      ? own.toJson()
      : (Object.fromEntries(Object.entries(coin).filter(([, value]) => value !== undefined && typeof value !== 'function')) as JsonMap);
  for (const field of VOLATILE_FIELDS) json[field] = null;
  return json;
}

/** The favourites a refresh reads again, in order: those without a record or observed over 120 s ago, at most 12. */
export function staleFavorites(
  favorites: readonly { mint: string }[],
  record: (coin: string) => { observedAt: number } | undefined,
  now: number,
): string[] {
  return favorites
    .filter((coin) => {
      const known = record(coin.mint);
      return known === undefined || now - known.observedAt > FAVORITE_STALE_MS;
    })
    .slice(0, FAVORITE_REFRESH_MAX)
    .map((coin) => coin.mint);
}

/**
 * The symbols of the recent searches that name a coin: for each, the first known of the coin's record,
 * `extra` and `known`, trimmed and kept when not empty. Coins no longer searched drop out.
 */
export function recentSymbols(
  searches: readonly string[],
  recordSymbol: (coin: string) => string | undefined,
  extra: ReadonlyMap<string, string>,
  known: ReadonlyMap<string, string>,
): Map<string, string> {
  const symbols = new Map<string, string>();
  for (const search of searches) {
    const coin = coinAddress(search);
    if (coin === undefined) continue;
    const symbol = (recordSymbol(coin) ?? extra.get(coin) ?? known.get(coin))?.trim();
    if (symbol) symbols.set(coin, symbol);
  }
  return symbols;
}

export function sameSymbols(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return a.size === b.size && [...a].every(([coin, symbol]) => b.get(coin) === symbol);
}
