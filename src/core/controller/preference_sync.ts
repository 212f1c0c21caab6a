// The account's synced choices on the controller side: which account they belong to, the layout switch,
// the favourites, recent searches and hidden coins the screens show, and their device restore.
import { L } from '../../l10n/l';
import { isJsonMap, readJson, type JsonMap } from '../../platform/json';
import { ValueNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import { LiveError } from '../api/live_error';
import { coinAddress } from '../chains';
import { MAX_FAVORITES, type PickerCoin } from '../picker/picker_state';
import { AccountPreferences } from '../records/account_preferences';
import type { CoinCache } from './coin_cache';
import type { ControllerLink, WalletBound } from './controller_link';
import type { HeldCoinRecord } from './controller_types';
import {
  coinFromJson,
  FAVORITES_PREFIX,
  HIDDEN_COINS_PREFIX,
  LAYOUT_KEY,
  LAYOUT_OWNER_KEY,
  legacyPreferences,
  recentQuery,
  recentQueryIdentity,
  SEARCH_SYMBOLS_PREFIX,
  withRecentSearch,
  type FavoriteCoin,
} from './preferences';

const SYNC_PAUSE_MS = 30_000;
const done: Promise<void> = Promise.resolve();

/** A coin record that names itself, as a favourite row shows it. */
function namedCoin(record: HeldCoinRecord | undefined): PickerCoin | undefined {
  if (record === undefined || !('symbol' in record) || !('name' in record)) return undefined;
  const { symbol, name } = record;
  return typeof symbol === 'string' && typeof name === 'string' ? { ...record, symbol, name } : undefined;
}

/** The preferences of the signed-in account: one copy, cleared with the wallet. */
export class PreferenceSync implements WalletBound {
  /** The account the preferences in memory belong to. */
  preferencesOwner: string | undefined;
  restoredFavoriteArenas: FavoriteCoin[] = [];
  preferencesSyncedAt: number | undefined;
  readonly layoutFlipped = new ValueNotifier(false);
  layoutKnown = false;
  layoutRestore: Promise<void> | undefined;
  favorites: PickerCoin[] = [];
  hiddenCoins = new Set<string>();
  recentSearches: string[] = [];
  readonly recentSearchSymbols = new Map<string, string>();
  private _accountPreferences: AccountPreferences | undefined;
  /** The device writes of accounts forgotten at sign-out; a restore waits for them. */
  private earlierWrites: Promise<void> = done;

  constructor(
    readonly link: ControllerLink,
    private readonly coins: CoinCache,
  ) {}

  /** The synced preferences store, made on first read. */
  get accountPreferences(): AccountPreferences {
    this._accountPreferences ??= new AccountPreferences({
      read: (key) => this.link.secureStore.read(key),
      write: (key, text) => this.link.secureStore.write(key, text),
      legacy: (accountKey) => legacyPreferences(this.link.secureStore, accountKey),
      isCurrent: (accountKey) => this.isCurrent(accountKey),
      send: (accountKey, body) => this.send(accountKey, body),
      apply: (_accountKey, state) => this.apply(state),
    });
    return this._accountPreferences;
  }

  get hasStore(): boolean {
    return this._accountPreferences !== undefined;
  }

  /** The account key of the session: its user id, else its wallet. */
  get accountKey(): string | undefined {
    return this.link.session.userId ?? this.link.session.wallet ?? undefined;
  }

  isCurrent(accountKey: string): boolean {
    if (this.link.disposed) return false;
    return accountKey === this.preferencesOwner && accountKey === this.accountKey;
  }

  /** Sends preference changes only for the signed-in, confirmed account that owns them. */
  send(accountKey: string, body: JsonMap): Promise<JsonMap> {
    const session = this.link.session;
    const userId = session.userId;
    if (session.provisional || !userId || accountKey !== userId || accountKey !== this.preferencesOwner) {
      return Promise.reject(new LiveError(L.current.errSignInToSync));
    }
    return this.link.api.call('preferences', body);
  }

  /** Puts a synced state into the data the screens show. */
  apply(state: JsonMap): void {
    const entries = (state.favorites as JsonMap[]) ?? [];
    const restored = new Map(this.restoredFavoriteArenas.map((coin) => [coin.mint, coin]));
    const known = new Map(this.favorites.map((coin) => [coin.mint, coin]));
    const favorites = entries.map((entry): PickerCoin => {
      const mint = entry.mint as string;
      return (
        namedCoin(this.coins.arenas.get(mint)) ??
        restored.get(mint) ??
        known.get(mint) ??
        (coinFromJson({
          ...entry,
          decimals: 0,
          price: 0,
          change24: 0,
          marketCap: 0,
          volume24: 0,
          observedAt: 0,
          tradeSupported: false,
        }) as FavoriteCoin)
      );
    });
    const searches = (state.recentSearches as string[]) ?? [];
    const flipped = state.arenaEnabled !== true;
    const changed =
      favorites.length !== this.favorites.length ||
      favorites.some((coin, index) => coin !== this.favorites[index]) ||
      searches.length !== this.recentSearches.length ||
      searches.some((search, index) => search !== this.recentSearches[index]) ||
      this.layoutFlipped.value !== flipped;
    this.favorites = favorites;
    this.recentSearches = [...searches];
    this.layoutKnown = true;
    this.layoutFlipped.value = flipped;
    if (changed) this.link.notify();
  }

  change(account: string, operation: JsonMap): Promise<void> {
    if (this.link.disposed || account !== this.accountKey) return Promise.resolve();
    this.preferencesOwner = account;
    return this.accountPreferences.change(account, operation);
  }

  async sync(force = true): Promise<void> {
    const session = this.link.session;
    const userId = session.userId;
    if (this.link.disposed || !userId || session.provisional || this.preferencesOwner !== userId) return;
    const now = platform.clock.now();
    if (!force && this.preferencesSyncedAt !== undefined && now - this.preferencesSyncedAt < SYNC_PAUSE_MS) return;
    this.preferencesSyncedAt = now;
    await this.accountPreferences.sync(userId);
  }

  /** Binds the preferences to the signed-in account and restores them from the device. */
  async restoreAccount(generation: number): Promise<void> {
    const link = this.link;
    const account = this.accountKey;
    const current = () => !link.disposed && link.generation === generation && this.accountKey === account;
    if (!account || !current()) return;
    this.preferencesOwner = account;
    const store = link.secureStore;
    await this.earlierWrites;
    if (!current()) return;
    this.accountPreferences.identity = recentQueryIdentity;
    try {
      const text = await store.read(FAVORITES_PREFIX + account);
      if (!current()) return;
      const list = text == null ? [] : readJson(text);
      const coins = Array.isArray(list)
        ? list
            .slice(0, 50)
            .map(coinFromJson)
            .filter((coin): coin is FavoriteCoin => coin !== undefined)
        : [];
      this.restoredFavoriteArenas = coins;
    } catch {
      // The old map stays.
    }
    try {
      const text = await store.read(HIDDEN_COINS_PREFIX + account);
      const list = text == null ? undefined : readJson(text);
      if (Array.isArray(list) && current()) this.hiddenCoins = new Set(list.filter((value): value is string => typeof value === 'string'));
    } catch {
      // Skipped.
    }
    try {
      const text = await store.read(SEARCH_SYMBOLS_PREFIX + account);
      const map = text == null ? undefined : readJson(text);
      if (isJsonMap(map) && current() && Object.values(map).every((value) => typeof value === 'string')) {
        for (const [key, value] of Object.entries(map))
          if (!this.recentSearchSymbols.has(key)) this.recentSearchSymbols.set(key, value as string);
      }
    } catch {
      // Ignored.
    }
    if (current()) await this.accountPreferences.restore(account);
  }

  async setChartLayout(flipped: boolean): Promise<void> {
    const link = this.link;
    if (link.disposed) return;
    this.layoutKnown = true;
    this.layoutFlipped.value = flipped;
    link.notify();
    const account = this.accountKey;
    const change = account ? this.change(account, { kind: 'arena', enabled: !flipped }) : Promise.resolve();
    try {
      await link.secureStore.write(LAYOUT_KEY, flipped ? 'chart' : 'arena');
      if (account) await link.secureStore.write(LAYOUT_OWNER_KEY, account);
    } catch {
      // Ignored.
    }
    await change;
  }

  restoreChartLayout(): Promise<void> {
    this.layoutRestore ??= (async () => {
      const link = this.link;
      if (!this.accountKey) {
        try {
          const layout = await link.secureStore.read(LAYOUT_KEY);
          const owner = await link.secureStore.read(LAYOUT_OWNER_KEY);
          if (!link.disposed && !this.layoutKnown && owner == null) {
            this.layoutFlipped.value = layout === 'chart';
            link.notify();
          }
        } catch {
          // Ignored.
        }
        return;
      }
      await this.restoreAccount(link.generation);
    })();
    return this.layoutRestore;
  }

  // ---- Favourites and recent searches, as the picker edits them (kept in memory for now).

  /** Edits need a wallet, and bind the preferences in memory to the session's account when no account holds them. */
  private editable(): boolean {
    const account = this.accountKey;
    if (this.link.session.wallet === null || account === undefined) return false;
    this.preferencesOwner ??= account;
    return this.preferencesOwner === account;
  }

  isFavorite(mint: string): boolean {
    return this.favorites.some((coin) => coin.mint === mint);
  }

  /** Adds or removes a favourite; false without a wallet or when the list is full. */
  toggleFavorite(coin: PickerCoin): boolean {
    if (!this.editable()) return false;
    if (this.isFavorite(coin.mint)) this.favorites = this.favorites.filter((favorite) => favorite.mint !== coin.mint);
    else if (this.favorites.length >= MAX_FAVORITES) return false;
    else this.favorites = [coin, ...this.favorites];
    this.link.notify();
    return true;
  }

  rememberSearch(text: string, symbol?: string): void {
    if (!this.editable()) return;
    const query = recentQuery(text);
    if (query === undefined) return;
    this.recentSearches = withRecentSearch(this.recentSearches, query);
    const coin = coinAddress(text);
    const named = symbol?.trim();
    if (coin !== undefined && named) this.recentSearchSymbols.set(coin, named);
    this.link.notify();
  }

  clearRecentSearches(): void {
    if (!this.editable()) return;
    this.recentSearches = [];
    this.recentSearchSymbols.clear();
    this.link.notify();
  }

  /** The symbol remembered with a coin searched by its address. */
  recentSearchSymbol(text: string): string | undefined {
    const coin = coinAddress(text);
    return coin === undefined ? undefined : this.recentSearchSymbols.get(coin);
  }

  // ---- Sign-out.

  clearWallet(): void {
    this.preferencesOwner = undefined;
    this.restoredFavoriteArenas = [];
    this.preferencesSyncedAt = undefined;
    this.layoutRestore = undefined;
    this.layoutKnown = false;
    this.layoutFlipped.value = false;
    this.favorites = [];
    this.hiddenCoins = new Set();
    this.recentSearches = [];
    this.recentSearchSymbols.clear();
    const store = this._accountPreferences;
    if (store) {
      // The store keeps each account's state and queue; the device copy is the one that stays.
      const writes = [...store.accounts.keys()].map((key) => store.flush(key));
      for (const key of [...store.accounts.keys()]) store.forget(key);
      this.earlierWrites = Promise.all([this.earlierWrites, ...writes]).then(() => undefined);
    }
  }

  dispose(): void {
    this.layoutFlipped.dispose();
  }
}
