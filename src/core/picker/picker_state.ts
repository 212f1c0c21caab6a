import { L } from '../../l10n/l';
import type { TimerHandle } from '../../platform/clock';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import type { BramoApi } from '../api/bramo_api';
import { LiveError } from '../api/live_error';
import { chainOf, coinAddress, isEvmAddress, isEvmCoin, type ChainId } from '../chains';
import { perpsOpen, setPerpsOpen } from '../perps_open';
import { ChainTrending, perpMarkets } from './trending';
import { mergeTokenSearch, TokenSearchResults, tokenSearchQuery, type KnownCoin, type TokenSearchCoin } from './token_search';

/** A coin the controller knows, with what the picker's rows read of it. */
export interface PickerCoin extends KnownCoin {
  readonly observedAt?: number | null;
  readonly updatedAt?: number | null;
  readonly topTraders?: number | null;
  readonly listedAt?: number | null;
  readonly holders1h?: number | null;
  readonly tradeSupported?: boolean;
  readonly viewOnlyReason?: string | null;
  /** The organic read in its written form. */
  readonly organic?: JsonMap | null;
  /** Why the coin can only be watched, when it can. */
  readonly tradeBlock?: { readonly title: string; readonly red: boolean };
}

/** What the picker reads and calls of the app state. */
export interface PickerSource {
  subscribe(listener: () => void): () => void;
  readonly api: BramoApi;
  /** The session has a Solana wallet; without one, search is public and Perps stay hidden. */
  readonly hasWallet: boolean;
  readonly trending: readonly PickerCoin[];
  readonly trendingAt: number | undefined;
  readonly trendingRefreshing: boolean;
  readonly favorites: readonly PickerCoin[];
  readonly recentSearches: readonly string[];
  cached(mint: string): PickerCoin | undefined;
  refreshTrending(): Promise<void>;
  refreshFavorites(): Promise<void>;
  labelRecentSearches(): Promise<void>;
  rememberSearch(text: string, symbol?: string): void;
  clearRecentSearches(): void;
  recentSearchSymbol(text: string): string | undefined;
  isFavorite(mint: string): boolean;
  toggleFavorite(coin: PickerCoin): boolean;
}

/** A chain, or a named list of coins of one. */
export type ChainFilter = ChainId | 'metadao';
export const LIST_ONLY: ReadonlySet<ChainFilter> = new Set(['hyperliquid', 'metadao']);

export const SEARCH_DEBOUNCE_MS = 350;
const MAX_QUERY = 64;
const FRESH_LIST_S = 60;
export const MAX_FAVORITES = 50;

export type PickerHost = {
  current?: PickerCoin;
  onOpen: (mint: string) => Promise<void>;
  onTopTraders?: (mint: string) => Promise<void>;
  onSignInToFavourite?: () => void;
  /** The platform's selection click; also drops keyboard focus where the view asks. */
  click?: () => void;
  blur?: () => void;
};

const wholeSecondsSince = (at: number, now: number) => Math.floor((now - at) / 1000);

/**
 * The coin picker's state: search text, chain filter, loaded lists, the running search and the
 * coin being opened. Views subscribe; every step after a wait checks that the picker is still shown.
 */
export class PickerState {
  text = '';
  tab: 0 | 1 = 0;
  chain: ChainFilter | undefined;
  readonly chainLists = new Map<ChainFilter, ChainTrending>();
  readonly chainLoading = new Set<ChainFilter>();
  readonly chainFailed = new Set<ChainFilter>();
  lastQuery = '';
  searchGeneration = 0;
  searching = false;
  searchFailed = false;
  results: TokenSearchCoin[] = [];
  unavailableChains: string[] = [];
  openingMint: string | undefined;
  error: string | undefined;
  trendingFailed = false;
  disposed = false;

  private debounce: TimerHandle | undefined;
  private listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly source: PickerSource,
    public host: PickerHost,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    const at = this.source.trendingAt;
    const fresh = at !== undefined && wholeSecondsSince(at, platform.clock.now()) <= FRESH_LIST_S;
    if (!fresh) {
      this.source.refreshTrending().catch(() => {
        if (this.disposed) return;
        this.trendingFailed = true;
        this.changed();
      });
    }
    void this.source.refreshFavorites().catch(() => {});
    void this.readPerpsOpen();
    void this.source.labelRecentSearches().catch(() => {});
  }

  dispose(): void {
    platform.clock.clearTimeout(this.debounce);
    this.searchGeneration++;
    this.disposed = true;
    this.listeners.clear();
  }

  // ---- text and search

  setText(text: string): void {
    this.text = text;
    this.queryChanged();
    this.changed();
  }

  queryChanged(retry = false): void {
    const t = this.text.trim();
    if (!retry && t === this.lastQuery) return;
    this.lastQuery = t;
    if (t === '') void this.readChainTrending();
    platform.clock.clearTimeout(this.debounce);
    const generation = ++this.searchGeneration;
    const q = tokenSearchQuery(t);
    const searchable = q.length >= 1 && q.length <= MAX_QUERY;
    this.error = q.length > MAX_QUERY && coinAddress(t) === undefined ? (L.current.pickerQueryTooLong as string) : undefined;
    this.searching = searchable;
    this.searchFailed = false;
    this.results = [];
    this.unavailableChains = [];
    this.changed();
    if (!searchable) return;
    this.debounce = platform.clock.setTimeout(() => void this.search(q, generation), SEARCH_DEBOUNCE_MS);
  }

  private async search(q: string, generation: number): Promise<void> {
    try {
      const answer = await TokenSearchResults.fetch(this.source.api, q, !this.source.hasWallet);
      if (this.disposed || generation !== this.searchGeneration) return;
      this.results = answer.tokens;
      this.unavailableChains = answer.unavailableChains;
      this.searching = false;
      // The trader finder may have answered first: with no coin found, its wallet now leads.
      this.jumpToWallet();
    } catch {
      if (this.disposed || generation !== this.searchGeneration) return;
      this.searching = false;
      this.searchFailed = true;
    }
    this.changed();
  }

  // ---- chain filter and lists

  pickChain(value: ChainFilter | undefined): void {
    this.host.click?.();
    this.chain = value;
    this.changed();
    void this.readChainTrending();
  }

  async readChainTrending(): Promise<void> {
    const f = this.chain;
    if (f === undefined || f === 'solana') return;
    if (this.text.trim() !== '' && !LIST_ONLY.has(f)) return;
    if (this.chainLoading.has(f)) return;
    const loaded = this.chainLists.get(f);
    if (loaded && wholeSecondsSince(loaded.observedAt, platform.clock.now()) < FRESH_LIST_S) return;
    this.chainLoading.add(f);
    this.chainFailed.delete(f);
    this.changed();
    try {
      const list = await ChainTrending.fetch(this.source.api, f);
      if (this.disposed) return;
      this.chainLists.set(f, list);
    } catch {
      if (this.disposed) return;
      this.chainFailed.add(f);
    }
    this.chainLoading.delete(f);
    this.changed();
  }

  async readPerpsOpen(): Promise<void> {
    if (!this.source.hasWallet) {
      setPerpsOpen(false);
      return;
    }
    try {
      const markets = await perpMarkets(this.source.api);
      setPerpsOpen(markets.coins.length > 0);
      if (this.disposed) return;
      if (perpsOpen()) this.chainLists.set('hyperliquid', markets);
      this.changed();
    } catch {
      setPerpsOpen(false);
    }
  }

  // ---- what the list shows

  /** The coin id the text names, when it names one. */
  get address(): string | undefined {
    return coinAddress(this.text.trim());
  }

  /** The filter in force: none for an address, where the chips do not apply. */
  get filter(): ChainFilter | undefined {
    return this.address === undefined ? this.chain : undefined;
  }

  get listOnly(): boolean {
    const f = this.filter;
    return f !== undefined && LIST_ONLY.has(f);
  }

  keepsChain(chain: string): boolean {
    const f = this.filter;
    return f === undefined || chain === f;
  }

  fresher(coin: PickerCoin): PickerCoin {
    return this.source.cached(coin.mint) ?? coin;
  }

  /** A known coin matches an empty text, its own address, or the typed text in its symbol or name. */
  matches(coin: PickerCoin): boolean {
    const t = this.text.trim();
    if (t === '') return true;
    const a = this.address;
    if (a !== undefined) return coin.mint === a;
    const q = t.replace(/^\$/, '').toLowerCase();
    return coin.symbol.toLowerCase().includes(q) || coin.name.toLowerCase().includes(q);
  }

  get shownFavorites(): PickerCoin[] {
    return this.source.favorites
      .map((coin) => this.fresher(coin))
      .filter((coin) => this.matches(coin) && this.keepsChain(chainOf(coin.mint)));
  }

  get shownTrending(): { coin: PickerCoin; rank: number }[] {
    return this.source.trending
      .map((coin, index) => ({ coin: this.fresher(coin), rank: index + 1 }))
      .filter(({ coin }) => this.matches(coin) && this.keepsChain(chainOf(coin.mint)));
  }

  /** Rows of a typed search before the chain filter (empty unless the text is typed). */
  get merged(): TokenSearchCoin[] {
    const t = this.text.trim();
    if (t === '' || this.address !== undefined) return [];
    const known = [...this.source.favorites, ...this.source.trending].map((coin) => this.fresher(coin));
    return mergeTokenSearch(t, this.results, known);
  }

  get searchRows(): TokenSearchCoin[] {
    const t = this.text.trim();
    if (t === '' || this.address !== undefined) return [];
    const f = this.filter;
    if (f !== undefined && LIST_ONLY.has(f)) {
      const q = tokenSearchQuery(t);
      if (q === '') return [];
      const list = this.chainLists.get(f)?.coins ?? [];
      return list.filter((row) => row.symbol.toLowerCase().includes(q) || row.name.toLowerCase().includes(q));
    }
    return this.merged.filter((row) => this.keepsChain(row.chain));
  }

  get incompleteChains(): string[] {
    const f = this.filter;
    return f === undefined ? this.unavailableChains : this.unavailableChains.filter((chain) => chain === f);
  }

  addressDetails(mint: string): TokenSearchCoin | undefined {
    return this.results.find((row) => row.mint === mint && row.chain === chainOf(mint));
  }

  /** The chain choices of a pasted address, the ones with details first. */
  addressChoices(a: string): string[] {
    const candidates = isEvmAddress(a) ? [`base:${a}`, `bsc:${a}`, a] : [a];
    if (isEvmAddress(a) && this.addressDetails(`elysium:${a}`)) candidates.push(`elysium:${a}`);
    const found = candidates.filter((id) => this.addressDetails(id));
    return [...found, ...candidates.filter((id) => !this.addressDetails(id))];
  }

  addressFound(a: string): boolean {
    return this.addressChoices(a).some((id) => this.addressDetails(id) !== undefined);
  }

  /** The number on the Coins tab: none while empty or searching. */
  get coinCount(): number | undefined {
    const t = this.text.trim();
    if (t === '' || this.searching) return undefined;
    const a = this.address;
    if (a !== undefined) return this.addressFound(a) ? 1 : 0;
    return this.searchRows.length;
  }

  // ---- opening and stars

  async open(mint: string, traders = false): Promise<void> {
    if (this.openingMint !== undefined) return;
    const symbol = this.source.cached(mint)?.symbol ?? this.addressDetails(mint)?.symbol;
    this.source.rememberSearch(this.text, symbol);
    const callback = traders && this.host.onTopTraders ? this.host.onTopTraders : this.host.onOpen;
    if (mint === this.host.current?.mint) {
      await callback(mint).catch(() => {});
      return;
    }
    this.host.blur?.();
    this.openingMint = mint;
    this.error = undefined;
    this.changed();
    try {
      await callback(mint);
    } catch (error) {
      if (this.disposed) return;
      this.openingMint = undefined;
      this.error = error instanceof LiveError ? error.message : (L.current.pickerLoadFailed as string);
      this.jumpToWallet();
      this.changed();
    }
  }

  star(coin: PickerCoin): void {
    this.host.click?.();
    if (this.host.onSignInToFavourite) {
      this.host.onSignInToFavourite();
      return;
    }
    if (!this.source.toggleFavorite(coin)) {
      this.error = L.current.pickerFavoritesFull(MAX_FAVORITES) as string;
      this.changed();
    }
  }

  /** The keyboard's go action. */
  submit(incompleteNotice: boolean): void {
    const t = this.text.trim();
    this.source.rememberSearch(t);
    const a = this.address;
    if (a !== undefined) {
      if (isEvmCoin(a) && !a.includes(':')) return;
      void this.open(a);
      return;
    }
    if (t !== '') {
      if (this.searching || this.searchFailed || incompleteNotice) return;
      const rows = this.searchRows;
      if (rows.length === 1) void this.open(rows[0].mint);
      return;
    }
    const shown = new Set([...this.shownFavorites.map((coin) => coin.mint), ...this.shownTrending.map(({ coin }) => coin.mint)]);
    if (shown.size === 1) void this.open([...shown][0]);
  }

  /** Text from the clipboard: fills the field, and opens a coin id at once (not a bare 0x address). */
  pasted(raw: string | null | undefined): void {
    const text = raw?.trim();
    if (this.disposed || !text) return;
    this.setText(text);
    const id = coinAddress(text);
    if (id !== undefined && !isEvmAddress(id) && this.tab === 0) void this.open(id);
  }

  useRecent(text: string): void {
    this.setText(text);
    this.source.rememberSearch(text);
  }

  /** What the trader finder's last search found: the count on the Traders tab and whether the query was a trader's wallet. */
  tradersFound: { readonly query: string; readonly count: number; readonly exact: boolean } | undefined;
  private switchedFor: string | undefined;

  /**
   * The trader finder found `count` traders for the query. A Solana address found exactly as a trader and not as a
   * coin switches the Coins tab to the Traders tab once for that query.
   */
  foundTraders(count: number, exact: boolean): void {
    if (this.disposed) return;
    this.tradersFound = { query: this.text.trim(), count, exact };
    this.jumpToWallet();
    this.changed();
  }

  /**
   * Whichever of the two searches answers last: a Solana address the trader finder found as a wallet, and the coin
   * search did not find as a coin, switches to the Traders tab, once per text (so the user can go back to Coins).
   */
  private jumpToWallet(): void {
    const q = this.text.trim();
    const a = this.address;
    if (this.tab !== 0 || a === undefined || isEvmCoin(a) || this.searching) return;
    const found = this.tradersFound;
    if (found?.query !== q || !found.exact || this.addressFound(a) || this.switchedFor === q) return;
    this.switchedFor = q;
    this.error = undefined;
    this.host.blur?.();
    this.tab = 1;
  }

  /** The count on the Traders tab: none while it is for another query. */
  get traderCount(): number | undefined {
    const found = this.tradersFound;
    return found !== undefined && found.query === this.text.trim() && found.query !== '' ? found.count : undefined;
  }

  setTab(tab: 0 | 1): void {
    if (tab === this.tab) return;
    this.host.blur?.();
    this.tab = tab;
    this.changed();
  }
}
