// The account's synced choices on the controller side: which account they belong to, the first state
// built from older device keys, the layout switch, and putting a synced state into the screens' data.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { coinAddress } from '../chains';
import type { HeldCoinRecord } from './controller_types';
import type { LiveController } from './live_controller';
import { sessionAccountKey } from './preference_adapters';

export const LAYOUT_KEY = 'bramo.chart.layout.v1';
export const LAYOUT_OWNER_KEY = 'bramo.chart.layout.owner.v1';
export const FAVORITES_PREFIX = 'bramo.favorites.v1.';
export const RECENT_SEARCHES_PREFIX = 'bramo.recent-searches.v1.';
export const HIDDEN_COINS_PREFIX = 'bramo.hiddenCoins.v1.';
export const SEARCH_SYMBOLS_PREFIX = 'bramo.recent-search-symbols.v1.';
const SYNC_PAUSE_MS = 30_000;

/// A favourite's coin record as far as a stored entry tells it.
export type FavoriteCoin = HeldCoinRecord & { readonly symbol: string; readonly name: string; readonly icon?: string };

function coinFromJson(value: Json): FavoriteCoin | undefined {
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

export function favoritePreference(coin: { mint: string; symbol?: string; name?: string; icon?: string }): JsonMap {
  const entry: JsonMap = { mint: coin.mint, symbol: (coin.symbol ?? '').slice(0, 32), name: (coin.name ?? '').slice(0, 100) };
  if (coin.icon !== undefined && coin.icon.length <= 512) entry.icon = coin.icon;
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

/// The first state of an account without stored preferences, from the keys older versions kept.
export async function legacyPreferences(controller: LiveController, account: string): Promise<JsonMap> {
  const store = controller.secureStore;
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

/// Puts a synced state into the data the screens show.
export function applyPreferences(controller: LiveController, state: JsonMap): void {
  const entries = (state.favorites as JsonMap[]) ?? [];
  const restored = new Map(controller.restoredFavoriteArenas.map((coin) => [coin.mint, coin]));
  const known = new Map(controller.favorites.map((coin) => [coin.mint, coin]));
  const favorites = entries.map((entry) => {
    const mint = entry.mint as string;
    return (
      controller.arenas.get(mint) ??
      restored.get(mint) ??
      known.get(mint) ??
      (coinFromJson({ ...entry, decimals: 0, price: 0, change24: 0, marketCap: 0, volume24: 0, observedAt: 0, tradeSupported: false }) as FavoriteCoin)
    );
  });
  const searches = (state.recentSearches as string[]) ?? [];
  const flipped = state.arenaEnabled !== true;
  const changed =
    favorites.length !== controller.favorites.length ||
    favorites.some((coin, index) => coin !== controller.favorites[index]) ||
    searches.length !== controller.recentSearches.length ||
    searches.some((search, index) => search !== controller.recentSearches[index]) ||
    controller.layoutFlipped.value !== flipped;
  controller.favorites = favorites;
  controller.recentSearches = [...searches];
  controller.layoutKnown = true;
  controller.layoutFlipped.value = flipped;
  if (changed) controller.notifyListeners();
}

export function changePreference(controller: LiveController, account: string, operation: JsonMap): Promise<void> {
  if (controller.disposed || account !== sessionAccountKey(controller)) return Promise.resolve();
  controller.preferencesOwner = account;
  return controller.accountPreferences.change(account, operation);
}

export async function syncPreferences(controller: LiveController, force = true): Promise<void> {
  const session = controller.session;
  const userId = session.userId;
  if (controller.disposed || !userId || session.provisional || controller.preferencesOwner !== userId) return;
  const now = platform.clock.now();
  if (!force && controller.preferencesSyncedAt !== undefined && now - controller.preferencesSyncedAt < SYNC_PAUSE_MS) return;
  controller.preferencesSyncedAt = now;
  await controller.accountPreferences.sync(userId);
}

/// Binds the preferences to the signed-in account and restores them from the device.
export async function restoreAccountPreferences(controller: LiveController, generation: number): Promise<void> {
  const account = sessionAccountKey(controller);
  const current = () => !controller.disposed && controller.generation === generation && sessionAccountKey(controller) === account;
  if (!account || !current()) return;
  controller.preferencesOwner = account;
  controller.accountPreferences.identity = recentQueryIdentity;
  const store = controller.secureStore;
  try {
    await controller.favoritesWrite;
    const text = await store.read(FAVORITES_PREFIX + account);
    if (!current()) return;
    const list = text == null ? [] : readJson(text);
    const coins = Array.isArray(list) ? list.slice(0, 50).map(coinFromJson).filter((coin): coin is FavoriteCoin => coin !== undefined) : [];
    controller.restoredFavoriteArenas = coins;
  } catch {
    // The old map stays.
  }
  try {
    await controller.hiddenCoinsWrite;
    const text = await store.read(HIDDEN_COINS_PREFIX + account);
    const list = text == null ? undefined : readJson(text);
    if (Array.isArray(list) && current()) controller.hiddenCoins = new Set(list.filter((value): value is string => typeof value === 'string'));
  } catch {
    // Skipped.
  }
  try {
    await controller.recentSearchesWrite;
    const text = await store.read(SEARCH_SYMBOLS_PREFIX + account);
    const map = text == null ? undefined : readJson(text);
    if (isJsonMap(map) && current() && Object.values(map).every((value) => typeof value === 'string')) {
      for (const [key, value] of Object.entries(map)) if (!controller.recentSearchSymbols.has(key)) controller.recentSearchSymbols.set(key, value as string);
    }
  } catch {
    // Ignored.
  }
  if (current()) await controller.accountPreferences.restore(account);
}

export async function setChartLayout(controller: LiveController, flipped: boolean): Promise<void> {
  if (controller.disposed) return;
  controller.layoutKnown = true;
  controller.layoutFlipped.value = flipped;
  controller.notifyListeners();
  const account = sessionAccountKey(controller);
  const change = account ? changePreference(controller, account, { kind: 'arena', enabled: !flipped }) : Promise.resolve();
  try {
    await controller.secureStore.write(LAYOUT_KEY, flipped ? 'chart' : 'arena');
    if (account) await controller.secureStore.write(LAYOUT_OWNER_KEY, account);
  } catch {
    // Ignored.
  }
  await change;
}

export function restoreChartLayout(controller: LiveController): Promise<void> {
  controller.layoutRestore ??= (async () => {
    if (!sessionAccountKey(controller)) {
      try {
        const layout = await controller.secureStore.read(LAYOUT_KEY);
        const owner = await controller.secureStore.read(LAYOUT_OWNER_KEY);
        if (!controller.disposed && !controller.layoutKnown && owner == null) {
          controller.layoutFlipped.value = layout === 'chart';
          controller.notifyListeners();
        }
      } catch {
        // Ignored.
      }
      return;
    }
    await restoreAccountPreferences(controller, controller.generation);
  })();
  return controller.layoutRestore;
}
