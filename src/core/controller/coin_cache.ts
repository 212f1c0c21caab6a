import { isJsonMap, readJson } from '../../platform/json';
import { platform } from '../../platform/services';
import type { ArenaPricePoint } from '../records/arena_price_point';
import type { ControllerLink, WalletBound } from './controller_link';
import type { HeldCoinRecord } from './controller_types';
import { latestPrice } from './latest_price';
import type { Positions } from './positions';

const DISCOVERY_PREFIX = 'bramo.discovery.v2.1h.';
const DISCOVERY_MAX_AGE_MS = 900_000;
const DISCOVERY_MAX_COINS = 30;

/** Coin records by coin, and the discovery list restored from the device. */
export class CoinCache implements WalletBound {
  readonly arenas = new Map<string, HeldCoinRecord>();
  feed: readonly HeldCoinRecord[] = [];
  discovery: readonly HeldCoinRecord[] = [];

  constructor(
    readonly link: ControllerLink,
    private readonly positions: Positions,
  ) {}

  /** The newest known price of a coin (the coin's trade tape and candles join this choice with the coin page). */
  latestPrice(record: HeldCoinRecord, _now: number): ArenaPricePoint {
    return latestPrice(record, this.positions.portfolioPrices.get(record.mint)?.point);
  }

  /** The last discovery list of this server, when it is recent and the feed is still empty. Never fails. */
  async restoreDiscovery(generation: number): Promise<void> {
    const link = this.link;
    if (this.feed.length > 0) return;
    try {
      const text = await link.secureStore.read(DISCOVERY_PREFIX + link.api.baseAddress);
      if (text == null || link.disposed || link.generation !== generation) return;
      const value = readJson(text);
      if (!isJsonMap(value) || typeof value.savedAt !== 'number' || !Array.isArray(value.arenas)) return;
      const age = platform.clock.now() - value.savedAt;
      if (age < 0 || age > DISCOVERY_MAX_AGE_MS) return;
      if (value.arenas.length === 0 || value.arenas.length > DISCOVERY_MAX_COINS || this.feed.length > 0) return;
      const coins: HeldCoinRecord[] = [];
      for (const entry of value.arenas) {
        if (!isJsonMap(entry) || typeof entry.mint !== 'string') continue;
        coins.push({
          ...(entry as object),
          mint: entry.mint,
          decimals: typeof entry.decimals === 'number' ? entry.decimals : 0,
          price: typeof entry.price === 'number' ? entry.price : 0,
          observedAt: typeof entry.observedAt === 'number' ? entry.observedAt : 0,
        });
      }
      this.feed = coins;
      this.discovery = [...coins];
      for (const coin of coins) this.arenas.set(coin.mint, coin);
      link.notify();
    } catch {
      // A broken cache is no cache.
    }
  }

  clearWallet(): void {
    this.arenas.clear();
    this.feed = [];
    this.discovery = [];
  }
}
