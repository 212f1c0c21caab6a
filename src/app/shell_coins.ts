// The coin lists the main screen and the picker read until the controller carries them itself:
// the trending list, favourites and recent searches, with the coin records they load.
import { webAddress } from '../platform/server_address';
import type { BramoApi } from '../core/api/bramo_api';
import { chainName, chainOf, coinAddress, contractAddress } from '../core/chains';
import { shortAddress } from '../core/picker/short_address';
import { MAX_FAVORITES, type PickerCoin, type PickerSource } from '../core/picker/picker_state';
import { isJsonMap, type Json } from '../platform/json';
import { platform } from '../platform/services';

const MAX_RECENTS = 10;

const num = (value: Json | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const int = (value: Json | undefined) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

function time(value: Json | undefined): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  return undefined;
}


/// A coin record of a feed or trending answer; nothing without its id, symbol and name.
export function readShellCoin(value: Json | undefined): PickerCoin | undefined {
  if (!isJsonMap(value)) return undefined;
  const { mint, symbol, name } = value;
  if (typeof mint !== 'string' || mint === '' || typeof symbol !== 'string') return undefined;
  return {
    mint,
    symbol,
    name: typeof name === 'string' ? name : symbol,
    icon: webAddress(value.icon),
    price: num(value.price),
    change24: num(value.change24),
    marketCap: num(value.marketCap),
    liquidity: num(value.liquidity),
    volume24: num(value.volume24),
    stock: typeof value.stock === 'string' ? value.stock : undefined,
    observedAt: time(value.observedAt),
    updatedAt: time(value.updatedAt),
    topTraders: int(value.topTraders),
    listedAt: time(value.listedAt),
    holders1h: int(value.holders1h),
    tradeSupported: value.tradeSupported !== false,
    viewOnlyReason: typeof value.viewOnlyReason === 'string' ? value.viewOnlyReason : undefined,
  };
}

/// A coin opened by its address alone, before any record of it is known: named by its short address and chain.
export function placeholderCoin(mint: string): PickerCoin {
  return { mint, symbol: shortAddress(contractAddress(mint)), name: chainName(chainOf(mint)) };
}

export class ShellCoins implements PickerSource {
  trending: PickerCoin[] = [];
  trendingAt: number | undefined;
  trendingRefreshing = false;
  favorites: PickerCoin[] = [];
  recentSearches: string[] = [];
  private readonly arenas = new Map<string, PickerCoin>();
  private readonly symbols = new Map<string, string>();
  private running: Promise<void> | undefined;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly api: BramoApi,
    private readonly wallet: () => string | null,
  ) {}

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
    const id = coinAddress(text);
    // eslint-disable-next-line no-control-regex
    const plain = text.replace(/[\u0000-\u001f\u007f]/g, '').trim().replace(/^\$/, '').trim();
    const entry = id ?? plain;
    if (entry === '' || entry.length > 64) return;
    const identity = (t: string) => coinAddress(t) ?? t.toLowerCase();
    this.recentSearches = [entry, ...this.recentSearches.filter((t) => identity(t) !== identity(entry))].slice(0, MAX_RECENTS);
    if (id && symbol?.trim()) this.symbols.set(id, symbol.trim());
    this.notify();
  }

  clearRecentSearches(): void {
    if (!this.hasWallet) return;
    this.recentSearches = [];
    this.symbols.clear();
    this.notify();
  }

  recentSearchSymbol(text: string): string | undefined {
    const id = coinAddress(text);
    if (!id) return undefined;
    const symbol = (this.arenas.get(id)?.symbol ?? this.symbols.get(id))?.trim();
    return symbol ? symbol : undefined;
  }

  isFavorite(mint: string): boolean {
    return this.favorites.some((coin) => coin.mint === mint);
  }

  toggleFavorite(coin: PickerCoin): boolean {
    if (!this.hasWallet) return false;
    if (this.isFavorite(coin.mint)) this.favorites = this.favorites.filter((f) => f.mint !== coin.mint);
    else if (this.favorites.length >= MAX_FAVORITES) return false;
    else this.favorites = [coin, ...this.favorites];
    this.notify();
    return true;
  }

  /// Loads one coin record ("token"); public readers fall back to the trending copy.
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
