// The account's synced choices on the controller side: which account they belong to, the layout switch,
// the favourites, recent searches and hidden coins the screens show, and their device restore.
import { L } from '../../l10n/l';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../platform/json';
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
  favoriteJson,
  favoritePreference,
  FAVORITES_PREFIX,
  HIDDEN_COINS_PREFIX,
  LAYOUT_KEY,
  LAYOUT_OWNER_KEY,
  legacyPreferences,
  recentQuery,
  recentQueryIdentity,
  recentSymbols,
  RECENT_SEARCHES_PREFIX,
  sameSymbols,
  SEARCH_SYMBOLS_PREFIX,
  staleFavorites,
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

/** `step` after `tail`, its failure swallowed so the queue goes on. */
function queued(tail: Promise<void>, step: () => Promise<void>): Promise<void> {
  return tail.then(step).catch(() => undefined);
}

/** What the preferences ask of groups built after them. */
export type PreferenceHooks = {
  /** Reads coin records into the cache (`HeldPrices.readMarkets`); never fails. */
  readMarkets(mints: readonly string[], options: { notify?: boolean }): Promise<void>;
  /** Drops the memo of the open positions (`PositionBook.dropOpenPositions`). */
  dropOpenPositions(): void;
};

/** The preferences of the signed-in account: one copy, cleared with the wallet. */
export class PreferenceSync implements WalletBound {
  /** The account the preferences in memory belong to. */
  private owner: string | undefined;
  private _restoredFavoriteArenas: FavoriteCoin[] = [];
  private _preferencesSyncedAt: number | undefined;
  readonly layoutFlipped = new ValueNotifier(false);
  private _layoutKnown = false;
  private _layoutRestore: Promise<void> | undefined;
  private _favorites: PickerCoin[] = [];
  private _hiddenCoins = new Set<string>();
  private _recentSearches: string[] = [];
  private _recentSearchSymbols = new Map<string, string>();
  /** Coins already looked up for a recent search's symbol in this connection. */
  readonly symbolLookups = new Set<string>();
  private favoritesWrites: Promise<void> = done;
  private hiddenWrites: Promise<void> = done;
  private searchWrites: Promise<void> = done;
  private favoritesRefresh: Promise<void> | undefined;
  private _accountPreferences: AccountPreferences | undefined;
  /** The device writes of accounts forgotten at sign-out; a restore waits for them. */
  private earlierWrites: Promise<void> = done;

  get favorites(): PickerCoin[] {
    return this._favorites;
  }

  get hiddenCoins(): ReadonlySet<string> {
    return this._hiddenCoins;
  }

  get recentSearches(): string[] {
    return this._recentSearches;
  }

  constructor(
    readonly link: ControllerLink,
    private readonly coins: CoinCache,
    private readonly hooks: PreferenceHooks,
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

  /** The account the preferences in memory belong to; syncs go only to it. */
  get preferencesOwner(): string | undefined {
    return this.owner;
  }

  /** Stops every sync to the owner account and gives back who it was (account deletion). */
  releaseOwner(): string | undefined {
    const owner = this.owner;
    this.owner = undefined;
    return owner;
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
    const restored = new Map(this._restoredFavoriteArenas.map((coin) => [coin.mint, coin]));
    const known = new Map(this._favorites.map((coin) => [coin.mint, coin]));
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
      favorites.length !== this._favorites.length ||
      favorites.some((coin, index) => coin !== this._favorites[index]) ||
      searches.length !== this._recentSearches.length ||
      searches.some((search, index) => search !== this._recentSearches[index]) ||
      this.layoutFlipped.value !== flipped;
    this._favorites = favorites;
    this._recentSearches = [...searches];
    this._layoutKnown = true;
    this.layoutFlipped.value = flipped;
    if (changed) this.link.notify();
  }

  change(account: string, operation: JsonMap): Promise<void> {
    if (this.link.disposed || account !== this.accountKey) return Promise.resolve();
    this.owner = account;
    return this.accountPreferences.change(account, operation);
  }

  async sync(force = true): Promise<void> {
    const session = this.link.session;
    const userId = session.userId;
    if (this.link.disposed || !userId || session.provisional || this.preferencesOwner !== userId) return;
    const now = platform.clock.now();
    if (!force && this._preferencesSyncedAt !== undefined && now - this._preferencesSyncedAt < SYNC_PAUSE_MS) return;
    this._preferencesSyncedAt = now;
    await this.accountPreferences.sync(userId);
  }

  /** Binds the preferences to the signed-in account and restores them from the device. */
  async restoreAccount(generation: number): Promise<void> {
    const link = this.link;
    const account = this.accountKey;
    const current = () => !link.disposed && link.generation === generation && this.accountKey === account;
    if (!account || !current()) return;
    this.owner = account;
    const store = link.secureStore;
    await this.earlierWrites;
    if (!current()) return;
    this.accountPreferences.identity = recentQueryIdentity;
    try {
      await this.favoritesWrites;
      if (!current()) return;
      const text = await store.read(FAVORITES_PREFIX + account);
      if (!current()) return;
      const list = text == null ? [] : readJson(text);
      const coins = Array.isArray(list)
        ? list
            .slice(0, 50)
            .map(coinFromJson)
            .filter((coin): coin is FavoriteCoin => coin !== undefined)
        : [];
      this._restoredFavoriteArenas = coins;
    } catch {
      // The old map stays.
    }
    try {
      await this.hiddenWrites;
      const text = await store.read(HIDDEN_COINS_PREFIX + account);
      const list = text == null ? undefined : readJson(text);
      if (Array.isArray(list) && current()) this._hiddenCoins = new Set(list.filter((value): value is string => typeof value === 'string'));
    } catch {
      // Skipped.
    }
    try {
      await this.searchWrites;
      const text = await store.read(SEARCH_SYMBOLS_PREFIX + account);
      const map = text == null ? undefined : readJson(text);
      if (isJsonMap(map) && current() && Object.values(map).every((value) => typeof value === 'string')) {
        for (const [key, value] of Object.entries(map))
          if (!this._recentSearchSymbols.has(key)) this._recentSearchSymbols.set(key, value as string);
      }
    } catch {
      // Ignored.
    }
    if (current()) await this.accountPreferences.restore(account);
  }

  async setChartLayout(flipped: boolean): Promise<void> {
    const link = this.link;
    if (link.disposed) return;
    this._layoutKnown = true;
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
    this._layoutRestore ??= (async () => {
      const link = this.link;
      if (!this.accountKey) {
        try {
          const layout = await link.secureStore.read(LAYOUT_KEY);
          const owner = await link.secureStore.read(LAYOUT_OWNER_KEY);
          if (!link.disposed && !this._layoutKnown && owner == null) {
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
    return this._layoutRestore;
  }

  // ---- Favourites, recent searches and hidden coins: each change is shown at once, recorded as an
  // operation of the account's preferences and written to the device through its own queue.

  /** The account an edit goes to; none when signed out, disposed, or while another account's lists are in memory. */
  private editableAccount(): string | undefined {
    const account = this.accountKey;
    if (this.link.disposed || account === undefined) return undefined;
    return this.preferencesOwner === undefined || this.preferencesOwner === account ? account : undefined;
  }

  /** Records an operation without waiting; it travels through the preferences queue on its own. */
  private record(account: string, operation: JsonMap): void {
    void this.change(account, operation).catch(() => undefined);
  }

  /** The last queued favourites write; account deletion waits for it. */
  get favoritesSaved(): Promise<void> {
    return this.favoritesWrites;
  }

  /** The last queued hidden-coins write; account deletion waits for it. */
  get hiddenSaved(): Promise<void> {
    return this.hiddenWrites;
  }

  /** The last queued recent-search write; account deletion waits for it. */
  get searchesSaved(): Promise<void> {
    return this.searchWrites;
  }

  isFavorite(mint: string): boolean {
    return this._favorites.some((coin) => coin.mint === mint);
  }

  /** Adds or removes a favourite; false when signed out or when the list is full. */
  toggleFavorite(coin: PickerCoin): boolean {
    const account = this.editableAccount();
    if (account === undefined) return false;
    const saved = !this.isFavorite(coin.mint);
    if (!saved) this._favorites = this._favorites.filter((favorite) => favorite.mint !== coin.mint);
    else if (this._favorites.length >= MAX_FAVORITES) return false;
    else this._favorites = [coin, ...this._favorites];
    this.link.notify();
    const text = writeJson(this._favorites.map(favoriteJson));
    this.record(account, { kind: 'favorite', saved, token: favoritePreference(coin) });
    this.favoritesWrites = queued(this.favoritesWrites, () => this.link.secureStore.write(FAVORITES_PREFIX + account, text));
    return true;
  }

  /** Reads again the favourites whose records are missing or old; one request at a time. */
  refreshFavorites(): Promise<void> {
    if (this.favoritesRefresh) return this.favoritesRefresh;
    const stale = staleFavorites(this._favorites, (coin) => this.coins.arenas.get(coin), platform.clock.now());
    const request = this.hooks.readMarkets(stale, {}).finally(() => {
      this.favoritesRefresh = undefined;
    });
    this.favoritesRefresh = request;
    return request;
  }

  rememberSearch(text: string, symbol?: string): Promise<void> {
    const account = this.editableAccount();
    const query = recentQuery(text);
    if (account === undefined || query === undefined) return done;
    this._recentSearches = withRecentSearch(this._recentSearches, query);
    const coin = coinAddress(query);
    const extra = new Map<string, string>();
    if (coin !== undefined && symbol !== undefined) extra.set(coin, symbol);
    this._recentSearchSymbols = this.recentSymbols(extra);
    this.record(account, { kind: 'search', query });
    return this.saveRecentSearches(account);
  }

  clearRecentSearches(): Promise<void> {
    const account = this.editableAccount();
    if (account === undefined) return done;
    this._recentSearches = [];
    this._recentSearchSymbols = new Map();
    this.record(account, { kind: 'clear-searches' });
    return this.saveRecentSearches(account);
  }

  /** Looks up, once per connection, the coins of recent searches that have no symbol yet. */
  async labelRecentSearches(): Promise<void> {
    const account = this.editableAccount();
    if (account === undefined) return;
    const unknown: string[] = [];
    for (const search of this._recentSearches) {
      const coin = coinAddress(search);
      if (coin === undefined || this.recentSearchSymbol(search) !== undefined || this.symbolLookups.has(coin)) continue;
      this.symbolLookups.add(coin);
      unknown.push(coin);
    }
    await this.hooks.readMarkets(unknown, { notify: false });
    if (this.link.disposed || this.accountKey !== account) return;
    const symbols = this.recentSymbols(new Map());
    if (sameSymbols(symbols, this._recentSearchSymbols)) return;
    this._recentSearchSymbols = symbols;
    await this.saveRecentSearches(account);
  }

  /** The symbol to show for a coin searched by its address: its record's, else the one remembered. */
  recentSearchSymbol(text: string): string | undefined {
    const coin = coinAddress(text);
    if (coin === undefined) return undefined;
    const symbol = (this.recordSymbol(coin) ?? this._recentSearchSymbols.get(coin))?.trim();
    return symbol ? symbol : undefined;
  }

  /** Hides a coin from the own positions, or shows it again; the device keeps the set. */
  setCoinHidden(coin: string, hidden: boolean): void {
    const account = this.editableAccount();
    if (account === undefined || this._hiddenCoins.has(coin) === hidden) return;
    const next = new Set(this._hiddenCoins);
    if (hidden) next.add(coin);
    else next.delete(coin);
    this._hiddenCoins = next;
    this.hooks.dropOpenPositions();
    this.link.notify();
    const text = writeJson([...next]);
    this.hiddenWrites = queued(this.hiddenWrites, () => this.link.secureStore.write(HIDDEN_COINS_PREFIX + account, text));
  }

  private recordSymbol(coin: string): string | undefined {
    const record = this.coins.arenas.get(coin);
    return record !== undefined && 'symbol' in record && typeof record.symbol === 'string' ? record.symbol : undefined;
  }

  private recentSymbols(extra: ReadonlyMap<string, string>): Map<string, string> {
    return recentSymbols(this._recentSearches, (coin) => this.recordSymbol(coin), extra, this._recentSearchSymbols);
  }

  /** Shows the searches and queues their device copy, texts then symbols; a failed first write skips the second. */
  private saveRecentSearches(account: string): Promise<void> {
    const store = this.link.secureStore;
    const searches = writeJson(this._recentSearches);
    const symbols = writeJson(Object.fromEntries(this._recentSearchSymbols));
    this.link.notify();
    this.searchWrites = queued(this.searchWrites, async () => {
      await store.write(RECENT_SEARCHES_PREFIX + account, searches);
      await store.write(SEARCH_SYMBOLS_PREFIX + account, symbols);
    });
    return this.searchWrites;
  }

  // ---- Sign-out.

  clearWallet(): void {
    this.owner = undefined;
    this._restoredFavoriteArenas = [];
    this._preferencesSyncedAt = undefined;
    this._layoutRestore = undefined;
    this._layoutKnown = false;
    this.layoutFlipped.value = false;
    this._favorites = [];
    this._hiddenCoins = new Set();
    this._recentSearches = [];
    this._recentSearchSymbols = new Map();
    this.symbolLookups.clear();
    this.favoritesRefresh = undefined;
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
