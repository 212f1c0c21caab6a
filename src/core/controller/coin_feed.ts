// The coin deck of the main screen: the feed, its copy on the device, the trending list, the deck order,
// the one-time landing on the product coin, and the guest view of a visitor without a wallet.
import { L } from '../../l10n/l';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { webAddress } from '../../platform/server_address';
import { platform } from '../../platform/services';
import { coinFacts } from '../api/coin_reads';
import { LiveError } from '../api/live_error';
import { isEvmCoin, isPerpCoin } from '../chains';
import type { ArenaCandleSnapshot } from '../records/arena_candles';
import { CoinFacts } from '../records/coin_facts';
import { LiveArena } from '../records/live_arena';
import type { CashBook } from './cash_book';
import type { CoinCache } from './coin_cache';
import type { CoinMarket } from './coin_market';
import type { CoinSnapshots } from './coin_snapshots';
import type { ControllerLink, WalletBound } from './controller_link';
import type { PositionBook } from './position_book';
import type { TradeDesk } from './trade_desk';

const DISCOVERY_PREFIX = 'bramo.discovery.v2.1h.';
const DISCOVERY_MAX_AGE_MS = 900_000;
const DISCOVERY_MAX_COINS = 30;
const LANDING_PREFIX = 'bramo.bramoLanding.v1.';
/** A guest record younger than this is shown again without a read. */
const GUEST_FRESH_MS = 15_000;
const GUEST_DECIMALS = 6;
const PRODUCT_SYMBOL = 'BRAMO';
const PRODUCT_NAME = 'Bramo';
const PRODUCT_SUPPLY = 972_416_381.1;

export type CoinFeedDeps = {
  coins: Pick<CoinCache, 'arenas' | 'feed' | 'discovery' | 'replaceFeed' | 'replaceDiscovery' | 'putFirst'>;
  positionBook: Pick<PositionBook, 'deckWasMoved' | 'markDeckMoved' | 'landOnPositions' | 'openPositions'>;
  cash: Pick<CashBook, 'saveBalanceCache' | 'refreshBalances' | 'held'>;
  tradeDesk: Pick<TradeDesk, 'receipts'>;
  market: Pick<CoinMarket, 'refreshPerpHill' | 'perpHills' | 'loadArenaCandles' | 'loadArenaTrades'>;
  snapshots: Pick<CoinSnapshots, 'peek'>;
  connected(): boolean;
  productMint: string | undefined;
  /** What the public DEX data service knows of a coin; the service itself unless a test gives another. */
  facts?(mint: string): Promise<CoinFacts | undefined>;
};

/** The storage key of a wallet's landing mark. */
export function bramoLandingKey(wallet: string): string {
  return LANDING_PREFIX + wallet;
}

/** The built-in facts of the product coin; its icon address is a deployment setting. */
export function productFacts(): CoinFacts {
  const icon = webAddress(process.env.EXPO_PUBLIC_BRAMO_COIN_ICON);
  return new CoinFacts(PRODUCT_SYMBOL, PRODUCT_NAME, icon, PRODUCT_SUPPLY, 'solana', undefined);
}

/** The coin records of a feed or trending answer: none when it lists none; unreadable when "arenas" is not a list. */
export function feedRecords(answer: JsonMap): LiveArena[] {
  const list = answer.arenas ?? [];
  if (!Array.isArray(list)) throw new LiveError(L.current.errUnreadableReply);
  const records: LiveArena[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    try {
      records.push(LiveArena.fromJson(entry));
    } catch {
      // One malformed coin leaves the rest of the deck standing.
    }
  }
  return records;
}

/** The device copy of a whole feed. */
export function discoveryText(list: readonly LiveArena[], savedAt: number): string {
  return writeJson({ savedAt: Math.floor(savedAt), arenas: list.map((record) => record.toJson()) });
}

/** The coins of a device copy saved 0 to 15 minutes ago holding 1 to 30 readable coins; else none. */
export function readDiscovery(text: string, now: number): LiveArena[] | undefined {
  let value: Json;
  try {
    value = readJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(value) || typeof value.savedAt !== 'number' || !Number.isInteger(value.savedAt)) return undefined;
  if (!Array.isArray(value.arenas)) return undefined;
  const age = now - value.savedAt;
  if (age < 0 || age > DISCOVERY_MAX_AGE_MS) return undefined;
  if (value.arenas.length === 0 || value.arenas.length > DISCOVERY_MAX_COINS) return undefined;
  try {
    // One unreadable coin makes the copy unreadable: the feed stays as it was.
    return value.arenas.map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('A discovery coin is not an object.');
      return LiveArena.fromJson(entry);
    });
  } catch {
    return undefined;
  }
}

/** The deck: the open positions first, then the trending list (else the feed) without their coins. */
export function deckOrder(
  discovery: readonly LiveArena[],
  feed: readonly LiveArena[],
  positions: readonly LiveArena[],
): readonly LiveArena[] {
  const base = discovery.length > 0 ? discovery : feed;
  if (positions.length === 0) return base;
  const first = new Set(positions.map((record) => record.mint));
  return [...positions, ...base.filter((record) => !first.has(record.mint))];
}

/**
 * Every other coin of the deck once, starting after `coin` and wrapping around; from the top when the
 * coin is not in it. Each comes as its newest record.
 */
export function* followingIn(
  order: readonly LiveArena[],
  coin: string,
  newer: (mint: string) => LiveArena | undefined,
): Generator<LiveArena> {
  const count = order.length;
  const at = order.findIndex((record) => record.mint === coin);
  for (let step = 1; step <= count; step++) {
    const record = order[(at + step) % count];
    if (record.mint !== coin) yield newer(record.mint) ?? record;
  }
}

/** The record the guest view shows of a coin priced from its candles or its latest trade. */
export function guestRecord(
  mint: string,
  facts: CoinFacts,
  price: number,
  candles: ArenaCandleSnapshot | undefined,
  now: number,
): LiveArena {
  let change1h: number | undefined;
  if (candles) {
    const open = candles.candles[0]?.open;
    if (open === undefined) change1h = 0;
    else if (open > 0) change1h = (price / open - 1) * 100;
  }
  return new LiveArena({
    mint,
    symbol: facts.symbol,
    name: facts.name,
    icon: facts.image,
    tradeSupported: true,
    decimals: GUEST_DECIMALS,
    price,
    change24: NaN,
    volume24: NaN,
    marketCap: price * facts.supply,
    observedAt: now,
    change1h,
  });
}

/** The feed, the trending list and the deck; the guest view and the landing on the product coin. */
export class CoinFeed implements WalletBound {
  /** When the trending list was last replaced. */
  private _feedLoadedAt: number | undefined;
  /** The last EVM coin asked for through the feed; it outlives sign-out. */
  private _queriedEvmCoin: string | undefined;
  private _trendingLoad: Promise<void> | undefined;
  /** The coin the guest view shows; guest state outlives sign-out. */
  private _guestMint: string | undefined;
  private _guestArena: LiveArena | undefined;
  private readonly guestLoads = new Map<string, Promise<void>>();
  private readonly factsByCoin = new Map<string, CoinFacts>();
  private readonly unavailable = new Set<string>();

  get queriedEvmCoin(): string | undefined {
    return this._queriedEvmCoin;
  }

  get guestArena(): LiveArena | undefined {
    return this._guestArena;
  }

  constructor(
    readonly link: ControllerLink,
    private readonly deps: CoinFeedDeps,
  ) {
    this._guestMint = deps.productMint;
  }

  private current(generation: number): boolean {
    return !this.link.disposed && this.link.generation === generation;
  }

  // ---- The feed and its device copy.

  /** The storage key of this server's device copy of the feed. */
  get discoveryKey(): string {
    return DISCOVERY_PREFIX + this.link.api.baseAddress;
  }

  /**
   * Reads the whole feed, or one coin (`mint`) that then leads the deck. An answer of an older connection
   * is dropped; a server failure reaches the caller.
   */
  async refreshFeed({ mint }: { mint?: string | null } = {}): Promise<void> {
    const link = this.link;
    const { coins, cash, positionBook } = this.deps;
    const generation = link.generation;
    const body: JsonMap = { curve: 1, flags: 1 };
    if (mint) body.query = mint;
    const answer = await link.api.call('feed', body);
    if (!this.current(generation)) return;
    const list = feedRecords(answer);
    for (const record of list) coins.arenas.set(record.mint, record);
    if (mint && isEvmCoin(mint)) {
      this._queriedEvmCoin = mint;
      if (link.session.evmWallet) void cash.refreshBalances().catch(() => undefined);
    }
    const saved = cash.saveBalanceCache().catch(() => undefined);
    if (!mint) {
      coins.replaceFeed(list);
      coins.replaceDiscovery(list);
      this._feedLoadedAt = platform.clock.now();
      positionBook.landOnPositions({ replaced: true });
      void this.saveDiscovery(list);
    } else {
      positionBook.markDeckMoved();
      coins.putFirst(list, new Set([mint, ...list.map((record) => record.mint)]));
    }
    link.notify();
    await saved;
  }

  private async saveDiscovery(list: readonly LiveArena[]): Promise<void> {
    try {
      await this.link.secureStore.write(this.discoveryKey, discoveryText(list, platform.clock.now()));
    } catch {
      // The copy is only a quicker start; the next whole feed writes it again.
    }
  }

  /** The last feed of this server, when it is recent and the feed is still empty. Never fails. */
  async restoreDiscovery(generation: number): Promise<void> {
    const link = this.link;
    const coins = this.deps.coins;
    if (coins.feed.length > 0) return;
    let text: string | null;
    try {
      text = await link.secureStore.read(this.discoveryKey);
    } catch {
      return;
    }
    if (text == null || !this.current(generation) || coins.feed.length > 0) return;
    const list = readDiscovery(text, platform.clock.now());
    if (!list) return;
    coins.replaceFeed(list);
    coins.replaceDiscovery([...list]);
    for (const record of list) coins.arenas.set(record.mint, record);
    link.notify();
  }

  // ---- Trending.

  /** The trending list: whole-feed and trending reads. */
  get trending(): readonly LiveArena[] {
    return this.deps.coins.discovery;
  }

  get trendingAt(): number | undefined {
    return this._feedLoadedAt;
  }

  /** Replaces the trending list; one read at a time, shared by every caller. The feed is not touched. */
  refreshTrending(): Promise<void> {
    if (this._trendingLoad) return this._trendingLoad;
    const load = this.readTrending().finally(() => {
      // A sign-out meanwhile may have let another read start: that one stays.
      if (this._trendingLoad === load) this._trendingLoad = undefined;
    });
    this._trendingLoad = load;
    return load;
  }

  private async readTrending(): Promise<void> {
    const link = this.link;
    const coins = this.deps.coins;
    const generation = link.generation;
    const answer = link.session.wallet ? await link.api.call('feed', {}) : await link.api.publicRead('trending');
    if (!this.current(generation)) return;
    const list = feedRecords(answer);
    for (const record of list) coins.arenas.set(record.mint, record);
    coins.replaceDiscovery(list);
    this._feedLoadedAt = platform.clock.now();
    link.notify();
  }

  // ---- The deck.

  get feedOrder(): readonly LiveArena[] {
    const { coins, positionBook } = this.deps;
    return deckOrder(coins.discovery, coins.feed, positionBook.openPositions);
  }

  /** The coins after `coin` in deck order, lazily, each as its newest record. */
  following(coin: string): Generator<LiveArena> {
    const arenas = this.deps.coins.arenas;
    return followingIn(this.feedOrder, coin, (mint) => arenas.peek(mint));
  }

  /** The coins after `coin` in deck order, wrapping around; from the top when it is not there. */
  followingMints(coin: string): string[] {
    return Array.from(this.following(coin), (record) => record.mint);
  }

  // ---- The guest view.

  /** The coin cannot be shown to a guest; the main screen falls back to the product coin. */
  guestUnavailable(mint: string): boolean {
    return this.unavailable.has(mint);
  }

  guestFacts(mint: string): CoinFacts | undefined {
    return this.factsByCoin.get(mint);
  }

  /** Builds the guest record of a coin; one load per coin, none within 15 s of the last record. Never fails. */
  loadGuest(mint: string): Promise<void> {
    this._guestMint = mint;
    const shown = this._guestArena;
    if (shown?.mint === mint && platform.clock.now() - shown.observedAt < GUEST_FRESH_MS) return Promise.resolve();
    const running = this.guestLoads.get(mint);
    if (running) return running;
    const load = this.readGuest(mint)
      .catch(() => undefined)
      .finally(() => this.guestLoads.delete(mint));
    this.guestLoads.set(mint, load);
    return load;
  }

  private async readGuest(mint: string): Promise<void> {
    const link = this.link;
    const { market, snapshots, productMint } = this.deps;
    if (isPerpCoin(mint)) {
      await market.refreshPerpHill(mint).catch(() => undefined);
      const hill = market.perpHills.peek(mint);
      if (!hill) {
        this.unavailable.add(mint);
        return;
      }
      if (this._guestMint === mint && !link.disposed) {
        this._guestArena = hill.arena;
        link.notify();
      }
      return;
    }

    const product = mint === productMint;
    let facts = product ? productFacts() : this.factsByCoin.get(mint);
    if (!facts) {
      const read = this.deps.facts ?? ((coin: string) => coinFacts(link.api, coin));
      facts = await read(mint).catch(() => undefined);
      if (facts) this.factsByCoin.set(mint, facts);
    }
    if (!facts || !facts.covered) {
      this.unavailable.add(mint);
      return;
    }

    const candles = await market.loadArenaCandles(mint, { notify: false }).catch(() => undefined);
    let price = candles?.candles[candles.candles.length - 1]?.close;
    if (!(price !== undefined && price > 0)) {
      await market.loadArenaTrades(mint, { prefetch: true }).catch(() => undefined);
      price = snapshots.peek(mint)?.activity.latest?.priceUsd;
    }
    if (link.disposed) return;
    if (price !== undefined && Number.isFinite(price) && price > 0) {
      if (this._guestMint === mint) {
        this._guestArena = guestRecord(mint, facts, price, candles, platform.clock.now());
        link.notify();
      }
      return;
    }
    if (!product) this.unavailable.add(mint);
  }

  // ---- The landing on the product coin.

  /** The wallet has no receipts and holds none of the product coin. */
  get newToBramo(): boolean {
    const { tradeDesk, cash, productMint } = this.deps;
    return productMint !== undefined && tradeDesk.receipts.length === 0 && cash.held(productMint) <= 0n;
  }

  /** True once per wallet and device, for a connected wallet new to the product coin. */
  async landsOnBramo(): Promise<boolean> {
    const link = this.link;
    const wallet = link.session.wallet;
    if (!wallet || !this.deps.connected() || this.deps.productMint === undefined) return false;
    const key = bramoLandingKey(wallet);
    try {
      if ((await link.secureStore.read(key)) != null) return false;
      await link.secureStore.write(key, 'seen');
    } catch {
      return false;
    }
    if (link.disposed || link.session.wallet !== wallet) return false;
    return this.newToBramo;
  }

  /** Sign-out: the lists themselves are the coin cache's; the guest view and the queried EVM coin stay. */
  clearWallet(): void {
    this._feedLoadedAt = undefined;
    this._trendingLoad = undefined;
  }
}
