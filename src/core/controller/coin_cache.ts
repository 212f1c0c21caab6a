import type { ArenaPricePoint } from '../records/arena_price_point';
import type { ArenaSnapshot } from '../records/arena_snapshot';
import type { LiveArena } from '../records/live_arena';
import type { WalletBound } from './controller_link';
import type { HeldCoinRecord } from './controller_types';
import { latestPrice } from './latest_price';
import type { Positions } from './positions';
import { RecentCoins } from './recent_coins';

/** Coin records kept besides those of the feed, the trending list and the coins still needed. */
const ARENA_BOUND = 120;

export type CoinCacheOptions = {
  /** Coins whose records must outlive the bound besides the feed and the trending list (held, favourites, on screen). */
  kept?(coin: string): boolean;
};

/** Coin records by coin, the feed and the trending list. */
export class CoinCache implements WalletBound {
  readonly arenas: RecentCoins<LiveArena>;
  private discoveryList: readonly LiveArena[] = [];
  private feedList: readonly LiveArena[] = [];
  private feedMints = new Set<string>();
  private discoveryMints: { list: readonly LiveArena[]; mints: Set<string> } = { list: [], mints: new Set() };

  constructor(
    private readonly positions: Positions,
    private readonly snapshots: { peek(mint: string): ArenaSnapshot | undefined },
    options: CoinCacheOptions = {},
  ) {
    this.arenas = new RecentCoins(
      ARENA_BOUND,
      (coin) => this.feedMints.has(coin) || this.inDiscovery(coin) || (options.kept?.(coin) ?? false),
    );
  }

  /** The main feed in order. */
  get feed(): readonly LiveArena[] {
    return this.feedList;
  }

  /** The trending list, as the last whole-feed or trending read gave it. */
  get discovery(): readonly LiveArena[] {
    return this.discoveryList;
  }

  replaceFeed(list: readonly LiveArena[]): void {
    this.feedList = list;
    this.feedMints = new Set(list.map((record) => record.mint));
  }

  replaceDiscovery(list: readonly LiveArena[]): void {
    this.discoveryList = list;
  }

  /** Puts `list` at the top of the feed; the other elements of the coins in `moved` go. */
  putFirst(list: readonly LiveArena[], moved: ReadonlySet<string>): void {
    this.replaceFeed([...list, ...this.feedList.filter((record) => !moved.has(record.mint))]);
  }

  /** The newest record of a coin: into `arenas`, and in place of the coin's feed elements. */
  keepRecord(mint: string, record: LiveArena): void {
    this.arenas.set(mint, record);
    if (this.feedMints.has(mint)) this.replaceFeed(this.feedList.map((element) => (element.mint === mint ? record : element)));
  }

  private inDiscovery(coin: string): boolean {
    // The list is replaced, never changed in place: its coins are counted once per list.
    if (this.discoveryMints.list !== this.discovery) {
      this.discoveryMints = { list: this.discovery, mints: new Set(this.discovery.map((record) => record.mint)) };
    }
    return this.discoveryMints.mints.has(coin);
  }

  /** The newest known price of a coin: its record, its cache entry's trades and candles, and its stored held price. */
  latestPrice(record: HeldCoinRecord, now: number): ArenaPricePoint {
    return latestPrice(record, now, this.snapshots.peek(record.mint), this.positions.portfolioPrices.get(record.mint)?.point);
  }

  clearWallet(): void {
    this.arenas.clear();
    this.replaceFeed([]);
    this.discoveryList = [];
  }
}
