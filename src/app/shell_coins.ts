// The coin lists the main screen and the picker read until the controller carries them itself: the
// trending list with the coin records it loads. Favourites and recent searches are the account's, kept
// by the controller's preferences; this only shows and edits them.
import { webAddress } from '../platform/server_address';
import type { BramoApi } from '../core/api/bramo_api';
import { chainName, chainOf, coinAddress, contractAddress } from '../core/chains';
import type { PreferenceSync } from '../core/controller/preference_sync';
import { shortAddress } from '../core/picker/short_address';
import type { PickerCoin, PickerSource } from '../core/picker/picker_state';
import { finiteOf, safeIntegerOf, timeOf } from '../core/records/json_fields';
import { isJsonMap, type Json } from '../platform/json';
import { platform } from '../platform/services';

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

/** What the coin lists read and edit of the account's favourites and recent searches. */
export type FavoriteBook = Pick<
  PreferenceSync,
  'favorites' | 'recentSearches' | 'isFavorite' | 'toggleFavorite' | 'rememberSearch' | 'clearRecentSearches' | 'recentSearchSymbol'
>;

export class ShellCoins implements PickerSource {
  trending: PickerCoin[] = [];
  trendingAt: number | undefined;
  trendingRefreshing = false;
  private readonly arenas = new Map<string, PickerCoin>();
  private running: Promise<void> | undefined;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly api: BramoApi,
    private readonly wallet: () => string | null,
    private readonly book: FavoriteBook,
  ) {}

  get favorites(): readonly PickerCoin[] {
    return this.book.favorites;
  }

  get recentSearches(): readonly string[] {
    return this.book.recentSearches;
  }

  get hasWallet(): boolean {
    return this.wallet() !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.disposed) return;
    // A new array identity tells snapshot readers that something changed.
    this.trending = [...this.trending];
    for (const listener of [...this.listeners]) listener();
  }

  cached(mint: string): PickerCoin | undefined {
    return this.arenas.get(mint);
  }

  remember(coin: PickerCoin): void {
    this.arenas.set(coin.mint, coin);
  }

  refreshTrending(): Promise<void> {
    this.running ??= (async () => {
      this.trendingRefreshing = true;
      this.notify();
      try {
        const answer = this.hasWallet ? await this.api.call('feed', {}) : await this.api.publicRead('trending', {});
        const list = Array.isArray(answer.arenas) ? answer.arenas : [];
        const coins = list.map(readShellCoin).filter((coin): coin is PickerCoin => coin !== undefined);
        coins.forEach((coin) => this.remember(coin));
        this.trending = coins;
        this.trendingAt = platform.clock.now();
      } finally {
        this.trendingRefreshing = false;
        this.running = undefined;
        this.notify();
      }
    })();
    return this.running;
  }

  async refreshFavorites(): Promise<void> {}

  async labelRecentSearches(): Promise<void> {}

  rememberSearch(text: string, symbol?: string): void {
    if (!this.hasWallet) return;
    this.book.rememberSearch(text, symbol);
    this.notify();
  }

  clearRecentSearches(): void {
    if (!this.hasWallet) return;
    this.book.clearRecentSearches();
    this.notify();
  }

  recentSearchSymbol(text: string): string | undefined {
    const id = coinAddress(text);
    if (!id) return undefined;
    const symbol = (this.arenas.get(id)?.symbol ?? this.book.recentSearchSymbol(text))?.trim();
    return symbol ? symbol : undefined;
  }

  isFavorite(mint: string): boolean {
    return this.book.isFavorite(mint);
  }

  toggleFavorite(coin: PickerCoin): boolean {
    if (!this.hasWallet || !this.book.toggleFavorite(coin)) return false;
    this.notify();
    return true;
  }

  /** Loads one coin record ("token"); public readers fall back to the trending copy. */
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
    return this.arenas.get(mint);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
