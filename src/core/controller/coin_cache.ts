import type { ArenaPricePoint } from '../records/arena_price_point';
import type { ArenaSnapshot } from '../records/arena_snapshot';
import type { LiveArena } from '../records/live_arena';
import type { ControllerLink, WalletBound } from './controller_link';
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
  discovery: readonly LiveArena[] = [];
  private feedList: readonly LiveArena[] = [];
  private feedMints = new Set<string>();
  private discoveryMints: { list: readonly LiveArena[]; mints: Set<string> } = { list: [], mints: new Set() };

  constructor(
    readonly link: ControllerLink,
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

  set feed(list: readonly LiveArena[]) {
    this.feedList = list;
    this.feedMints = new Set(list.map((record) => record.mint));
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
    this.feed = [];
    this.discovery = [];
  }
}
