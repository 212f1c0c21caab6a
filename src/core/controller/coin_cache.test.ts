/*
 * Checks the three promises callers of CoinCache lean on: what the bound may drop, that a walk
 * over the records ends, and which price counts as newest. Each test builds its own cache over a
 * stubbed snapshot lookup, while a fake clock fixes the ages of records and trades.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import { ArenaSnapshot } from '../records/arena_snapshot';
import { ArenaSwap } from '../records/arena_trades';
import { LiveArena } from '../records/live_arena';
import { CoinCache } from './coin_cache';
import type { Positions } from './positions';

const START = Date.UTC(2026, 5, 1, 12);
const coin = (n: number) => `Coin${String(n).padStart(4, '0')}${'1'.repeat(35)}`;

let clock: FakeClock;
let restore: () => void;

beforeEach(() => {
  clock = new FakeClock(START);
  restore = usePlatform({ clock });
});

afterEach(() => restore());

/**
 * Observed a minute before the clock, so a trade one second old counts as newer.
 */
function record(mint: string, price = 1): LiveArena {
  return new LiveArena({
    mint,
    symbol: 'C',
    name: 'Coin',
    decimals: 6,
    price,
    change24: 0,
    marketCap: 1,
    volume24: 0,
    observedAt: clock.now() - 60_000,
  });
}

/**
 * The positions stub holds nothing but `portfolioPrices`, the one member `latestPrice` reads;
 * another read of positions would need it filled in here.
 */
function cache(kept: (mint: string) => boolean = () => false, entries = new Map<string, ArenaSnapshot>()) {
  const positions = { portfolioPrices: new Map() } as unknown as Positions;
  const coins = new CoinCache(positions, { peek: (mint) => entries.get(mint) }, { kept });
  return { coins };
}

describe('coin records', () => {
  test('past the bound the least recently used go, never the feed, the trending list or kept coins', () => {
    const { coins } = cache((mint) => mint === coin(2));
    coins.replaceFeed([record(coin(0))]);
    coins.replaceDiscovery([record(coin(1))]);
    // Coins 0, 1 and 2 are the oldest written, yet each is protected by a different rule; coin 3
    // is the oldest without protection.
    for (let n = 0; n < 200; n++) coins.arenas.set(coin(n), record(coin(n)));
    expect(coins.arenas.size).toBe(120);
    for (const n of [0, 1, 2, 199]) expect(coins.arenas.has(coin(n))).toBe(true);
    expect(coins.arenas.has(coin(3))).toBe(false);
  });

  test('a walk over the records that reads each one on the way visits each once', () => {
    const { coins } = cache();
    for (const n of [0, 1]) coins.arenas.set(coin(n), record(coin(n)));
    const seen: string[] = [];
    for (const each of coins.arenas.values()) {
      seen.push(each.mint);
      // A read marks the record used; the walk must not meet it again (it used to, without end).
      coins.arenas.get(each.mint);
      // Ends a walk that keeps meeting the same records, so the test fails on the comparison
      // instead of hanging.
      if (seen.length > 4) break;
    }
    expect(seen).toEqual([coin(0), coin(1)]);
  });

  test("the latest price reads the coin's cache entry: a newer trade wins over the record", () => {
    const entry = new ArenaSnapshot();
    entry.activity.ingest([
      new ArenaSwap('t', 'w', new Date(clock.now() - 1000), true, 10, 30, 3, undefined, undefined, undefined, undefined),
    ]);
    const { coins } = cache(() => false, new Map([[coin(0), entry]]));
    expect(coins.latestPrice(record(coin(0), 1), clock.now()).price).toBe(3);
    expect(coins.latestPrice(record(coin(1), 1), clock.now()).price).toBe(1);
  });
});
