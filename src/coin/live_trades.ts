// CONTRACT NOTE: `LiveTrades` owns the page's trade-read state (`delayedNotice`, `marks`, `bursts`, the
// opening/reference/scene prices); the state reads them from here. Its
// hooks add to the page's `tape` a `poll()` (the trade loader's `loadTrades`), and optionally `revised()` (the
// revision notifier), `polledApplied()`, `timeChanged(now)`, `ownWallet()`, `scene` and `sounds`; `coinPageParts` in
// `page_loaders.ts` wires both parts together.
//
// The coin page's live trades: the socket's pushed trades buffered and applied at most every 500 ms, polled
// trades applied as they arrive, both through one apply step into the page's tape and its holder marks.
import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { L } from '../l10n/l';
import { chainOf } from '../core/chains';
import { marketStream, type ArenaMarketEvent, type MarketSubscription } from '../core/api/live_stream';
import type { BramoApi } from '../core/api/bramo_api';
import { isRoutedTrade, tradeGroup, type ArenaActivity } from '../core/records/arena_activity';
import type { ArenaCandleSnapshot } from '../core/records/arena_candles';
import type { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint, type PricedRecord } from '../core/records/arena_price_point';
import type { ArenaSwap } from '../core/records/arena_trades';
import { pricePoint, sameWallet } from './page_reads';
import type { ArenaBurst } from './raid_reads';

// Two pushed applications and two market redraws a second at most, however busy the coin.
const FLUSH_GAP_MS = 500;
const DRAW_GAP_MS = 500;
const BURST_WINDOW_S = 15;
const BURST_MIN_USD = 1;
const MAX_BURSTS = 18;
const BURST_SHOWN_S = 5;
// A crossing is drawn only for a move the tape saw happen just now.
const CROSSING_WINDOW_S = 15;

/** What live trades read of the controller. */
export type LiveTradesPort = {
  readonly api: BramoApi;
  readonly coinCache: { readonly arenas: { get(coin: string): PricedRecord | undefined } };
  readonly coinSnapshots: {
    snapshot(mint: string): { readonly tradesAt: number | undefined; readonly candles: ArenaCandleSnapshot | undefined };
  };
  readonly heldPrices: {
    portfolioPriceChanged(mint: string, options?: { notify?: boolean }): void;
  };
  readonly coinMarket: {
    observeMarket(mint: string, event: ArenaMarketEvent, options?: { settle?: boolean }): void;
  };
};

/** The page's tape as the apply step uses it: merge newest first, get the new swaps oldest first. */
export type LiveTape = {
  readonly activity: ArenaActivity;
  apply(swaps: readonly ArenaSwap[]): ArenaSwap[];
};

/** The arena scene's side of an applied batch. The scene is not built yet, so the page passes none and `idleScene` stands in. */
export type PageScene = {
  /** The scene is really on screen and animating. */
  active(): boolean;
  /** The holder marks on the hill now. */
  visibleMarks(): readonly ArenaMark[];
  /** Moves the water line; `settle` carries it from the old price to the new without a crossing. */
  animate(settle: boolean): void;
  /** Jumps the water line to its end. */
  finish(): void;
  /** The holders the move from `from` to `to` crossed, between the marks before and now. */
  crossed(move: PriceMove): void;
};

export type PriceMove = {
  readonly marks: readonly ArenaMark[];
  readonly marksBefore: readonly ArenaMark[];
  readonly at: number;
  readonly from: number;
  readonly to: number;
};

/** What a candle read notes before it goes out, for the price move it may bring. */
export type CandleNote = {
  readonly point: ArenaPricePoint;
  /** The hill's marks when the scene was on screen, else none. */
  readonly marks: readonly ArenaMark[];
  readonly hadCandles: boolean;
};

/** The trade sounds' feed: the app's sounds take each batch of the page's new trades. */
export type TradeSounds = {
  market(coin: string, added: readonly ArenaSwap[], reset: boolean, routedIds: readonly string[], ownWallet: string | undefined): void;
};

export type LiveTradesHooks = {
  readonly mint: string;
  foreground(): boolean;
  changed(): void;
  readonly tape: LiveTape;
  /** Polls the trades now (the trade loader). */
  poll(): void;
  /** A polled batch was applied: the trade loader's failure count and not-before time go. */
  polledApplied?(): void;
  /** Page data moved without a rebuild (the revision notifier). */
  revised?(): void;
  /** Time alone calls for a rebuild at `now`. */
  timeChanged?(now: number): boolean;
  ownWallet?(): string | undefined;
  /** The page's route lies under another. */
  covered?(): boolean;
  readonly scene?: PageScene;
  readonly sounds?: TradeSounds;
};

/** Stands in for the arena scene until it exists: never active, nothing to move. */
export const idleScene: PageScene = {
  active: () => false,
  visibleMarks: () => [],
  animate: () => undefined,
  finish: () => undefined,
  crossed: () => undefined,
};

const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

/** The added swaps that make field bursts at `now`: recent, at least a dollar, not the user's, not routed. */
export function newBursts(
  added: readonly ArenaSwap[],
  tape: readonly ArenaSwap[],
  now: number,
  ownWallet: string | undefined,
): ArenaBurst[] {
  return added
    .filter((swap) => {
      const age = now - swap.time.getTime();
      if (age < 0 || wholeSeconds(age) > BURST_WINDOW_S) return false;
      if (!Number.isFinite(swap.amountUsd) || swap.amountUsd < BURST_MIN_USD) return false;
      if (ownWallet !== undefined && sameWallet(swap.wallet, ownWallet)) return false;
      return !isRoutedTrade(tradeGroup(swap, tape));
    })
    .map((swap) => ({ swap, seenAt: now }));
}

export class LiveTrades {
  /** When trades were last applied to the page's tape, by a poll or a pushed batch; epoch ms. */
  private loadedAt: number | undefined;
  private awaiting: boolean;
  private notice: string | undefined;
  private buffer: ArenaSwap[] = [];
  private flushTimer: TimerHandle | undefined;
  private drawTimer: TimerHandle | undefined;
  private buildTimer: TimerHandle | undefined;
  private drawBaseline: number | undefined;
  private soundPrimed = false;
  private subscription: MarketSubscription | undefined;
  private generation = 0;
  private running = false;
  /** The socket last said it was not live; cleared when it says it is. */
  private socketDown = false;
  private holderMarks: readonly ArenaMark[];
  private fieldBursts: ArenaBurst[] = [];
  private before: readonly ArenaMark[] = [];
  /** Where the next water-line animation starts when no hill price is known. */
  sceneFromPrice = 0;
  /** The price when the page opened, replaced once by the price at its first applied batch. */
  openingPrice: number;
  referencePrice = 0;

  constructor(
    private readonly port: LiveTradesPort,
    private readonly hooks: LiveTradesHooks,
  ) {
    this.loadedAt = port.coinSnapshots.snapshot(hooks.mint).tradesAt;
    this.awaiting = this.loadedAt === undefined;
    this.openingPrice = this.pricePoint(platform.clock.now()).price;
    this.holderMarks = hooks.tape.activity.marks;
  }

  /** "Trade updates delayed" after a failed poll, until the next applied batch. */
  get delayedNotice(): string | undefined {
    return this.notice;
  }

  /** One mark per wallet on the page's tape, as of the last batch that added something. */
  get marks(): readonly ArenaMark[] {
    return this.holderMarks;
  }

  /** Recent large trades shown on the field, at most 18, oldest first. */
  get bursts(): readonly ArenaBurst[] {
    return this.fieldBursts;
  }

  /** A market redraw is owed. */
  get redrawOwed(): boolean {
    return this.drawBaseline !== undefined;
  }

  /** The page's price now: over the candles when there are some, else the coin record and the tape. */
  pricePoint(now: number): ArenaPricePoint {
    const record = this.port.coinCache.arenas.get(this.hooks.mint);
    const latest = this.hooks.tape.activity.latest;
    if (!record) return latest ? ArenaPricePoint.choose({ price: 0, observedAt: 0 }, latest, now) : new ArenaPricePoint(0, 0);
    const candles = this.port.coinSnapshots.snapshot(this.hooks.mint).candles;
    return pricePoint({ record, perp: chainOf(this.hooks.mint) === 'hyperliquid', candles, latest, tradesAt: this.loadedAt, now });
  }

  /** Opens the coin's socket (an empty stream for coins without one) and takes over newer controller trades. */
  start(): void {
    this.stop();
    this.running = true;
    this.socketDown = false;
    const cachedAt = this.port.coinSnapshots.snapshot(this.hooks.mint).tradesAt;
    if (cachedAt !== undefined && (this.loadedAt === undefined || cachedAt > this.loadedAt)) {
      this.loadedAt = cachedAt;
      this.awaiting = false;
    }
    this.dropBursts(platform.clock.now());
    const generation = this.generation;
    const mint = this.hooks.mint;
    this.subscription = marketStream(this.port.api, mint).listen((event) => this.onMarket(generation, mint, event));
  }

  /** Closes the socket and every timer; pushed trades not yet applied are dropped, the next poll brings them. */
  stop(): void {
    this.running = false;
    this.generation++;
    this.subscription?.cancel();
    this.subscription = undefined;
    platform.clock.clearTimeout(this.flushTimer);
    platform.clock.clearTimeout(this.drawTimer);
    platform.clock.clearTimeout(this.buildTimer);
    this.flushTimer = undefined;
    this.drawTimer = undefined;
    this.buildTimer = undefined;
    this.buffer = [];
    this.drawBaseline = undefined;
    this.soundPrimed = false;
    if (!this.hooks.foreground()) {
      this.fieldBursts = [];
      this.hooks.scene?.finish();
    }
  }

  /** Drops the field bursts seen 5 whole seconds ago or more; true when any went. */
  dropBursts(now: number): boolean {
    const kept = this.fieldBursts.filter((burst) => wholeSeconds(now - burst.seenAt) < BURST_SHOWN_S);
    if (kept.length === this.fieldBursts.length) return false;
    this.fieldBursts = kept;
    return true;
  }

  /** A failed trade poll: the page says its updates are delayed and stops saying it is connecting. */
  tradesDelayed(): void {
    this.notice = L.current.appTradeUpdatesDelayed;
    this.awaiting = false;
    this.hooks.changed();
  }

  /** Applies pushed trades that waited, unless a batch went out in the last 500 ms. */
  flushPushed(): void {
    if (!this.running || this.buffer.length === 0 || this.loadedAt === undefined || this.flushTimer) return;
    const swaps = this.buffer.reverse();
    this.buffer = [];
    this.applyTrades(swaps, { polled: false });
    this.flushTimer = platform.clock.setTimeout(() => {
      this.flushTimer = undefined;
      if (this.hooks.foreground()) this.afterGap();
    }, FLUSH_GAP_MS);
  }

  /**
   * A gap ran out: the trades and the market draw that waited for either gap go out together, so what came over the
   * socket in one gap is one page build, not one for each timer.
   */
  private afterGap(): void {
    if (this.buffer.length > 0) {
      platform.clock.clearTimeout(this.flushTimer);
      this.flushTimer = undefined;
      this.flushPushed();
    }
    if (this.drawBaseline !== undefined) this.drawMarket();
  }

  /** Merges swaps given newest first into the page's tape and moves the page: notice, marks, bursts, scene, sounds. */
  applyTrades(swaps: readonly ArenaSwap[], { polled = true }: { polled?: boolean } = {}): ArenaSwap[] {
    const scene = this.hooks.scene ?? idleScene;
    const clock = platform.clock;
    const sceneActive = scene.active();
    const marksBefore = sceneActive ? scene.visibleMarks() : [];
    const pointBefore = this.pricePoint(clock.now());
    const priceBefore = pointBefore.price;
    const freshBefore = pointBefore.fresh(clock.now());
    const hadTrades = this.loadedAt !== undefined;
    const mayAnimate = hadTrades && this.soundPrimed && sceneActive;

    const added = this.hooks.tape.apply(swaps);
    const activity = this.hooks.tape.activity;
    const tape = added.length > 0 ? activity.swaps : undefined;
    if (tape) this.holderMarks = activity.marks;
    const now = clock.now();
    const pointAfter = this.pricePoint(now);
    const price = pointAfter.price;
    const priceChanged = price !== priceBefore;
    const hasCandles = (this.port.coinSnapshots.snapshot(this.hooks.mint).candles?.candles.length ?? 0) > 0;
    if (added.length > 0 || priceChanged) {
      this.before = marksBefore;
      if (!hasCandles || priceChanged) this.sceneFromPrice = priceBefore;
    }

    let settle = false;
    if (hadTrades) {
      const latest = activity.latest;
      if (
        mayAnimate &&
        freshBefore &&
        pointAfter.fresh(now) &&
        added.length > 0 &&
        this.sceneFromPrice > 0 &&
        this.sceneFromPrice !== price &&
        latest !== undefined &&
        wholeSeconds(now - latest.time.getTime()) < CROSSING_WINDOW_S
      ) {
        scene.crossed({ marks: scene.visibleMarks(), marksBefore: this.before, at: now, from: priceBefore, to: price });
      }
    } else {
      settle = this.hooks.foreground() && priceBefore > 0 && price > 0 && priceBefore !== price && this.openingPrice > 0;
      this.referencePrice = settle ? this.openingPrice : price;
      this.openingPrice = price;
      this.sceneFromPrice = settle ? priceBefore : price;
      this.before = scene.visibleMarks();
    }

    const quiet = hadTrades && added.length === 0 && !priceChanged && this.notice === undefined && !this.awaiting;
    this.loadedAt = now;
    this.notice = undefined;
    this.awaiting = false;
    if (polled) this.hooks.polledApplied?.();
    if (mayAnimate && tape) this.recordBursts(added, tape, now);
    if (!quiet || (this.hooks.timeChanged?.(now) ?? false)) {
      if (polled) this.hooks.changed();
      else this.buildAfterPush();
    }

    if (this.hooks.foreground()) {
      const reset = !this.soundPrimed || (this.hooks.covered?.() ?? false);
      const routed = tape ? added.filter((swap) => isRoutedTrade(tradeGroup(swap, tape))).map((swap) => swap.slotIndexId) : [];
      this.hooks.sounds?.market(this.hooks.mint, added, reset, routed, this.hooks.ownWallet?.());
      this.soundPrimed = true;
    }

    if (settle) scene.animate(true);
    else if (!mayAnimate) scene.finish();
    else if (added.length > 0 && !(hasCandles && !priceChanged)) scene.animate(false);
    return added;
  }

  /** Notes the price and the hill before a candle read. */
  noteCandles(): CandleNote {
    const scene = this.hooks.scene ?? idleScene;
    const candles = this.port.coinSnapshots.snapshot(this.hooks.mint).candles;
    return {
      point: this.pricePoint(platform.clock.now()),
      marks: scene.active() ? scene.visibleMarks() : [],
      hadCandles: (candles?.candles.length ?? 0) > 0,
    };
  }

  /**
   * A candle read landed. A price it moved (not a trade's own price) moves the water: from the old price, crossing
   * the holders between, when the read may animate (the scene had candles, stayed on screen and was not restarted)
   * and both prices are fresh; else the water jumps to the new price.
   */
  candlesLanded(note: CandleNote, mayAnimate: boolean): void {
    const scene = this.hooks.scene ?? idleScene;
    const now = platform.clock.now();
    const point = this.pricePoint(now);
    if (point.price === note.point.price || point.lastFill) return;
    this.before = note.marks;
    const animate = mayAnimate && note.hadCandles && scene.active();
    this.sceneFromPrice = animate ? note.point.price : point.price;
    if (animate && note.point.fresh(now) && point.fresh(now)) {
      scene.crossed({ marks: scene.visibleMarks(), marksBefore: note.marks, at: now, from: note.point.price, to: point.price });
      scene.animate(false);
    } else {
      scene.finish();
    }
  }

  private recordBursts(added: readonly ArenaSwap[], tape: readonly ArenaSwap[], now: number): void {
    const bursts = [...this.fieldBursts, ...newBursts(added, tape, now, this.hooks.ownWallet?.())];
    // A swap that became half of a routed pair since it was seen neither bought nor sold.
    this.fieldBursts = bursts.filter((burst) => !isRoutedTrade(tradeGroup(burst.swap, tape))).slice(-MAX_BURSTS);
  }

  private onMarket(generation: number, mint: string, event: ArenaMarketEvent): void {
    // Stale, foreign or background events never reach the controller.
    if (!this.running || generation !== this.generation || mint !== this.hooks.mint || !this.hooks.foreground()) return;
    this.drawBaseline ??= this.pricePoint(platform.clock.now()).price;
    this.port.coinMarket.observeMarket(mint, event, { settle: false });
    if (event.trades.length > 0) {
      this.buffer.push(...event.trades);
      this.flushPushed();
    }
    const wasDown = this.socketDown;
    this.socketDown = !event.live;
    if (event.live) {
      if (!this.drawTimer) this.drawMarket();
      // A socket back after a drop says the server answers again: a poll waiting out its back-off would leave the
      // price marked stale until its timer fires, so it goes now.
      const now = platform.clock.now();
      if (wasDown && (this.notice !== undefined || !this.pricePoint(now).fresh(now))) this.hooks.poll();
    } else {
      // The socket is down or refused: draw what there is and fall back to polling at once.
      this.drawMarket();
      this.hooks.poll();
    }
  }

  private drawMarket(): void {
    const baseline = this.drawBaseline;
    this.drawBaseline = undefined;
    if (!this.running || baseline === undefined) return;
    platform.clock.clearTimeout(this.drawTimer);
    this.drawTimer = platform.clock.setTimeout(() => {
      this.drawTimer = undefined;
      if (this.hooks.foreground()) this.afterGap();
    }, DRAW_GAP_MS);
    this.port.heldPrices.portfolioPriceChanged(this.hooks.mint, { notify: true });
    this.hooks.revised?.();
    this.buildAfterPush();
  }

  /**
   * The page builds for a push in a task of its own, right after the socket's event or the gap's timer: the batch's
   * apply and its sounds and the page's build together made one long task on a slow phone. Every change of the one
   * task shares the build.
   */
  private buildAfterPush(): void {
    if (this.buildTimer !== undefined) return;
    this.buildTimer = platform.clock.setTimeout(() => {
      this.buildTimer = undefined;
      if (this.running) this.hooks.changed();
    }, 0);
  }
}
