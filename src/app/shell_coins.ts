// The coin lists the main screen and the picker read: the controller's trending list and coin records,
// with the records this loads itself by address. Favourites and recent searches are the account's: this
// reads and edits them only through the controller, so they follow every sign-in and sign-out.
import { webAddress } from '../platform/server_address';
import type { BramoApi } from '../core/api/bramo_api';
import { chainName, chainOf, coinAddress, contractAddress } from '../core/chains';
import type { LiveController } from '../core/controller/live_controller';
import { shortAddress } from '../core/picker/short_address';
import type { PickerCoin, PickerSource } from '../core/picker/picker_state';
import { finiteOf, safeIntegerOf, timeOf } from '../core/records/json_fields';
import { isJsonMap, type Json } from '../platform/json';

/** A coin record of a feed or trending answer; nothing without its id, symbol and name. */
export function readShellCoin(value: Json | undefined): PickerCoin | undefined {
  if (!isJsonMap(value)) return undefined;
  const { mint, symbol, name } = value;
  if (typeof mint !== 'string' || mint === '' || typeof symbol !== 'string') return undefined;
  return {
    mint,
    symbol,
    name: typeof name === 'string' ? name : symbol,
    icon: webAddress(value.icon),
    price: finiteOf(value.price),
    change24: finiteOf(value.change24),
    marketCap: finiteOf(value.marketCap),
    liquidity: finiteOf(value.liquidity),
    volume24: finiteOf(value.volume24),
    stock: typeof value.stock === 'string' ? value.stock : undefined,
    observedAt: timeOf(value.observedAt),
    updatedAt: timeOf(value.updatedAt),
    topTraders: safeIntegerOf(value.topTraders),
    listedAt: timeOf(value.listedAt),
    holders1h: safeIntegerOf(value.holders1h),
    tradeSupported: value.tradeSupported !== false,
    viewOnlyReason: typeof value.viewOnlyReason === 'string' ? value.viewOnlyReason : undefined,
  };
}

/** A coin opened by its address alone, before any record of it is known: named by its short address and chain. */
export function placeholderCoin(mint: string): PickerCoin {
  return { mint, symbol: shortAddress(contractAddress(mint)), name: chainName(chainOf(mint)) };
}

/** What the coin lists read and edit of the account's favourites and recent searches: the controller's. */
export type FavoriteBook = {
  readonly preferences: Pick<
    LiveController['preferences'],
    | 'favorites'
    | 'recentSearches'
    | 'isFavorite'
    | 'toggleFavorite'
    | 'refreshFavorites'
    | 'labelRecentSearches'
    | 'rememberSearch'
    | 'clearRecentSearches'
    | 'recentSearchSymbol'
  >;
};

/** What the coin lists read of the controller's trending list and coin records. */
export type TrendingBook = {
  readonly coinFeed: Pick<LiveController['coinFeed'], 'trending' | 'trendingAt' | 'refreshTrending'>;
  subscribe(listener: () => void): () => void;
  readonly coinCache: { readonly arenas: { peek(mint: string): PickerCoin | undefined } };
};

export class ShellCoins implements PickerSource {
  trendingRefreshing = false;
  /** The list last handed out, and whether a change of this object's own asks for a new copy. */
  private shown: { source: readonly PickerCoin[]; list: readonly PickerCoin[] } = { source: [], list: [] };
  private changed = false;
  private readonly arenas = new Map<string, PickerCoin>();
  private running: Promise<void> | undefined;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly api: BramoApi,
    private readonly wallet: () => string | null,
    private readonly book: FavoriteBook & TrendingBook,
  ) {}

  /**
   * The controller's trending list, each coin with the market figures of the app's own newer read of it where one
   * is held, so a row and the coin's page read one count; a new array identity whenever it or anything shown here
   * changed.
   */
  get trending(): readonly PickerCoin[] {
    const source = this.book.coinFeed.trending;
    const list = source.map((coin) => this.withNewerRead(coin));
    const same = !this.changed && this.shown.source === source && list.every((coin, index) => coin === this.shown.list[index]);
    if (!same) this.shown = { source, list };
    this.changed = false;
    return this.shown.list;
  }

  private readonly newer = new WeakMap<PickerCoin, { readonly read: PickerCoin; readonly coin: PickerCoin }>();

  /** The listed coin, or its copy with the figures of a coin read observed after the list's. */
  private withNewerRead(coin: PickerCoin): PickerCoin {
    const read = this.book.coinCache.arenas.peek(coin.mint);
    const readAt = read?.observedAt ?? undefined;
    if (read === undefined || read === coin || readAt === undefined || readAt <= (coin.observedAt ?? 0)) return coin;
    const kept = this.newer.get(coin);
    if (kept?.read === read) return kept.coin;
    const merged: PickerCoin = {
      ...coin,
      price: read.price ?? coin.price,
      change24: read.change24 ?? coin.change24,
      marketCap: read.marketCap ?? coin.marketCap,
      holders1h: read.holders1h,
      observedAt: readAt,
      updatedAt: read.updatedAt ?? readAt,
    };
    this.newer.set(coin, { read, coin: merged });
    return merged;
  }

  get trendingAt(): number | undefined {
    return this.book.coinFeed.trendingAt;
  }

  get favorites(): readonly PickerCoin[] {
    return this.book.preferences.favorites;
  }

  get recentSearches(): readonly string[] {
    return this.book.preferences.recentSearches;
  }

  get hasWallet(): boolean {
    return this.wallet() !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const off = this.book.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      off();
    };
  };

  private notify(): void {
    if (this.disposed) return;
    // A new array identity tells snapshot readers that something changed.
    this.changed = true;
    for (const listener of [...this.listeners]) listener();
  }

  cached(mint: string): PickerCoin | undefined {
    return this.arenas.get(mint) ?? this.book.coinCache.arenas.peek(mint);
  }

  remember(coin: PickerCoin): void {
    this.arenas.set(coin.mint, coin);
  }

  refreshTrending(): Promise<void> {
    this.running ??= (async () => {
      this.trendingRefreshing = true;
      this.notify();
      try {
        await this.book.coinFeed.refreshTrending();
      } finally {
        this.trendingRefreshing = false;
        this.running = undefined;
        this.notify();
      }
    })();
    return this.running;
  }

  async refreshFavorites(): Promise<void> {
    try {
      await this.book.preferences.refreshFavorites();
    } finally {
      this.notify();
    }
  }

  async labelRecentSearches(): Promise<void> {
    await this.book.preferences.labelRecentSearches();
    this.notify();
  }

  rememberSearch(text: string, symbol?: string): void {
    void this.book.preferences.rememberSearch(text, symbol);
    this.notify();
  }

  clearRecentSearches(): void {
    void this.book.preferences.clearRecentSearches();
    this.notify();
  }

  recentSearchSymbol(text: string): string | undefined {
    const id = coinAddress(text);
    if (!id) return undefined;
    const symbol = (this.cached(id)?.symbol ?? this.book.preferences.recentSearchSymbol(text))?.trim();
    return symbol ? symbol : undefined;
  }

  isFavorite(mint: string): boolean {
    return this.book.preferences.isFavorite(mint);
  }

  toggleFavorite(coin: PickerCoin): boolean {
    if (!this.book.preferences.toggleFavorite(coin)) return false;
    this.notify();
    return true;
  }

  /** Loads one coin record ("token"); public readers fall back to the records of the trending list. */
  async loadCoin(mint: string): Promise<PickerCoin | undefined> {
    if (this.hasWallet) {
      const answer = await this.api.call('token', { mint, curve: 1, flags: 1 });
      const read = readShellCoin(isJsonMap(answer.arena) ? answer.arena : answer);
      // A record of another coin is never shown in place of the one asked for.
      const coin = read?.mint === mint ? read : undefined;
      if (coin) {
        this.remember(coin);
        this.notify();
      }
      return coin;
    }
    return this.cached(mint);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
