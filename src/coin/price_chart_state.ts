// The price chart's state: the selected window and how each window gets its data, the series arithmetic that turns
// candles and trades into plotted points, the pick and the zoom, and every text and colour the chart derives on a
// build. Plain TypeScript: the view owns React and the painter owns Skia. Times are epoch ms.
import { isEvmAddress } from '../core/chains';
import { arenaCap, candleTime, coinPrice } from '../core/price_formats';
import { compareTradeSequence, directionalSwaps } from '../core/records/arena_activity';
import type { ArenaCandle, ArenaCandleSnapshot, ArenaChartSeries, ChartRange } from '../core/records/arena_candles';
import type { ArenaSwap } from '../core/records/arena_trades';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { ownFillsText, type OwnFill } from './own_fills';
import { chartTimeframe } from './chart_timeframe';
import { sameWallet } from './page_reads';
import { skylineRecent, skylineSpan } from './skyline_window';
import type { ChartPoint, PlotInput } from './price_plot_painter';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const LIVE_SPAN_MS = 900_000;
const LIVE_TRADES = 120;
const REFRESH_MS = 30_000;
// A zoomed view whose end comes this close to the newest point (as a share of its span) follows the live end again.
const SNAP_SHARE = 0.04;

const MUTED = 0xff93a8a3;
const GREEN = 0xffb4f576;
const RED = 0xffff827e;

/** One of the chart's seven time windows; the longer ones load their series from the server. */
export class PriceWindow {
  static readonly live = new PriceWindow('live', '', undefined, undefined);
  static readonly hour = new PriceWindow('hour', '1H', undefined, undefined);
  static readonly fourHours = new PriceWindow('fourHours', '4H', '4h', 4 * HOUR_MS);
  static readonly day = new PriceWindow('day', '1D', '1d', DAY_MS);
  static readonly week = new PriceWindow('week', '7D', '7d', 7 * DAY_MS);
  static readonly month = new PriceWindow('month', '1M', '1m', 30 * DAY_MS);
  static readonly all = new PriceWindow('all', '', 'all', undefined);
  /** In tab order. */
  static readonly values: readonly PriceWindow[] = [
    PriceWindow.live,
    PriceWindow.hour,
    PriceWindow.fourHours,
    PriceWindow.day,
    PriceWindow.week,
    PriceWindow.month,
    PriceWindow.all,
  ];

  private constructor(
    readonly name: string,
    readonly shortLabel: string,
    /** The server's range; none for the two short windows. */
    readonly range: ChartRange | undefined,
    /** How much time a full series of this window covers; none for the short windows and "all". */
    readonly nominalSpanMs: number | undefined,
  ) {}

  get label(): string {
    if (this === PriceWindow.live) return L.current.chartLive;
    if (this === PriceWindow.all) return L.current.chartAll;
    return this.shortLabel;
  }

  /** A window that loads a series (not `live` nor `hour`). */
  get longer(): boolean {
    return this.range !== undefined;
  }

  /** The range, or the member's name for a short window: what tab keys end in. */
  get key(): string {
    return this.range ?? this.name;
  }

  static ofRange(range: ChartRange): PriceWindow | undefined {
    return PriceWindow.values.find((window) => window.range === range);
  }
}

/** The chart's reading as the page shows it while the user reads the chart. */
export type PriceReading = {
  /** The move in percent from the start of the shown span to the picked point (or the span's end). */
  readonly change: number | undefined;
  /** The picked time or the span. */
  readonly label: string;
  /** The picked price; none when nothing is picked. */
  readonly price: number | undefined;
  /** The price at the chart's live end, the one its price tag shows; 0 without one. */
  readonly live?: number;
};

export function readingsEqual(a: PriceReading | undefined, b: PriceReading | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.change === b.change && a.label === b.label && a.price === b.price && a.live === b.live;
}

/** What the chart is built from on every build of the page; times are epoch ms. */
export type PriceChartArgs = {
  /** The coin's mint. */
  readonly coin: string;
  readonly symbol: string;
  readonly recentCandles: ArenaCandleSnapshot | undefined;
  /** The trade tape, newest first. */
  readonly swaps: readonly ArenaSwap[];
  /** Live market ticks; nothing produces them, so always empty. */
  readonly marketTicks: readonly unknown[];
  readonly price: number;
  readonly fresh: boolean;
  /** The last load of the recent candles failed. */
  readonly reconnecting: boolean;
  readonly now: number;
  /** The market cap at a price; 0 when it cannot be computed. */
  capAt(price: number): number;
  readonly showPrice: boolean;
  /** Stores the price/market-cap choice; none for coins whose unit cannot be switched. */
  readonly onShowPrice?: (showPrice: boolean) => void;
  readonly showCandles: boolean;
  /** The start of the candle picked in the hour window; the page holds it. */
  readonly pickedAt: number | undefined;
  /** A new pick in a short window (the candle's start, or the picked trade's minute); none clears. */
  onPick(at: number | undefined): void;
  readonly watchedWallet: string | undefined;
  readonly entryPrice: number | undefined;
  readonly liquidation: boolean;
  readonly entryAt: number | undefined;
  readonly fills: readonly OwnFill[];
  readonly embedded: boolean;
  readonly zoomable: boolean;
};

export type PriceChartPorts = {
  /** The selection click of a change the user made. */
  haptic(): void;
  /** One longer window's series of the current coin. */
  loadSeries(range: ChartRange): Promise<ArenaChartSeries>;
  now(): number;
};

/** The visible time range while zoomed. */
export type ChartView = { readonly from: number; readonly to: number };

/** The x extent of the plot frame, all a pinch needs of it. */
export type PlotFrame = { readonly left: number; readonly right: number };

/** A pinch as the recognizer reports it: the fingers down, their focal x and (on updates) the scale. */
export type PinchDetails = { readonly pointers: number; readonly focalX: number; readonly scale?: number };

type PinchAnchor = { readonly fraction: number; readonly time: number; readonly focalX: number; readonly span: number };

/** The catalogue key of the text the plot shows when it has nothing to draw. */
export type EmptyTextKey = keyof Pick<
  AppLocalizations,
  'chartReconnecting' | 'chartWaitingHistory' | 'chartNoCandlesHour' | 'chartWaitingTrades' | 'chartLoadingHistory' | 'chartNoTradesWindow'
>;

/** Everything a build shows, derived afresh from the state and the latest arguments. */
export type PriceChartReadout = {
  readonly window: PriceWindow;
  readonly candles: boolean;
  readonly points: readonly ChartPoint[];
  /** The price at the live end. */
  readonly live: number;
  readonly shownBars: readonly ArenaCandle[];
  /** The bars the painter draws: the shown bars in candle mode outside the live window, else none (a line). */
  readonly plotBars: readonly ArenaCandle[] | undefined;
  readonly view: ChartView | undefined;
  readonly atEnd: boolean;
  readonly startPrice: number | undefined;
  readonly endPrice: number;
  readonly picked: ChartPoint | undefined;
  readonly shownPrice: number;
  readonly change: number | undefined;
  readonly stale: boolean;
  readonly lineColor: number;
  readonly spanText: string;
  /** The time one bar stands for. */
  readonly step: number;
  readonly observedWallets: number | undefined;
  readonly changeColor: number;
  readonly timeText: string;
  readonly ownFillsText: string | undefined;
  readonly fillsInView: number;
  /** The unit can be switched between price and market cap. */
  readonly unitSwitch: boolean;
  readonly inPrice: boolean;
  readonly capKnown: boolean;
  /** Set only when there are no points. */
  readonly emptyText: EmptyTextKey | undefined;
  /** The watched wallet's trades as points, in tape order. */
  readonly trail: readonly ChartPoint[];
  /** The newest directional trade of the tape, for the live tip. */
  readonly latestTrade: ArenaSwap | undefined;
  /** The live tab's dot: trades in the live window. */
  readonly liveDot: boolean;
  /** `value` of the picked price, or of live. */
  readonly valueText: string;
  /** `value` of live. */
  readonly liveText: string;
  /** `value` of the entry price when it is usable. */
  readonly entryText: string | undefined;
  /** The change as the move line starts: "▲ +3.20%", "▼ −12.5%" or "—". */
  readonly moveText: string;
  readonly reading: PriceReading;
};

// ---- Pure series arithmetic

/** The trades the live window plots: directional, priced, of the last 15 minutes, oldest first, at most 120. */
export function liveFills(swaps: readonly ArenaSwap[], now: number): ArenaSwap[] {
  const kept = directionalSwaps(swaps).filter(
    (swap) => Number.isFinite(swap.priceUsd) && swap.priceUsd > 0 && swap.time.getTime() >= now - LIVE_SPAN_MS,
  );
  kept.sort((a, b) =>
    a.sequence !== undefined && b.sequence !== undefined
      ? compareTradeSequence(a.sequence, b.sequence)
      : a.time.getTime() - b.time.getTime(),
  );
  return kept.length > LIVE_TRADES ? kept.slice(kept.length - LIVE_TRADES) : kept;
}

/** The plot's height on a screen this tall when the page gives none. */
export function plotHeight(screenHeight: number): number {
  return Math.min(260, Math.max(160, 0.28 * screenHeight));
}

/** Loaded bars with live market ticks merged in; no ticks are ever produced, so the bars come back as they are. */
export function liveMarketBars(bars: readonly ArenaCandle[], _ticks: readonly unknown[]): readonly ArenaCandle[] {
  return bars;
}

/** The price along the plotted line at a time: linear between the neighbouring points. */
export function lineAt(points: readonly ChartPoint[], t: number): number {
  const first = points[0];
  if (first === undefined) return 0;
  if (t <= first.time) return first.price;
  const index = points.findIndex((point, i) => i >= 1 && point.time >= t);
  if (index < 0) return points[points.length - 1].price;
  const after = points[index];
  const before = points[index - 1];
  const gap = after.time - before.time;
  if (gap < 0.001) return after.price;
  return before.price + ((after.price - before.price) * (t - before.time)) / gap;
}

function sameDate(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A bar's time: the month and day for day bars, else the time of day, with the date when it is not today. */
export function barTime(time: number, step: number, now: number): string {
  if (step >= DAY_MS) return BramoFormat.monthDay(new Date(time));
  if (sameDate(time, now)) return candleTime(time);
  return `${BramoFormat.monthDay(new Date(time))} ${candleTime(time)}`;
}

/** A time range as "from–to", the end's date left out when both fall on one day. */
export function stretch(from: number, to: number, step: number, now: number): string {
  if (step < DAY_MS && to - from < 2 * DAY_MS) {
    return `${barTime(from, step, now)}–${sameDate(from, to) ? candleTime(to) : barTime(to, step, now)}`;
  }
  return `${barTime(from, DAY_MS, now)}–${barTime(to, DAY_MS, now)}`;
}

/** A duration in whole minutes (at least 1), hours below 48, else days. */
export function spanLabel(duration: number): string {
  const minutes = Math.trunc(duration / MINUTE_MS);
  if (minutes < 60) return BramoFormat.minutes(Math.max(minutes, 1));
  const hours = Math.trunc(duration / HOUR_MS);
  if (hours < 48) return BramoFormat.hours(hours);
  return BramoFormat.days(Math.trunc(duration / DAY_MS));
}

/** The span a loaded series shows: its window's nominal span when it covers it, else back to its first point. */
export function seriesSpan(series: ArenaChartSeries, points: readonly ChartPoint[], now: number): string {
  const nominal = PriceWindow.ofRange(series.range)?.nominalSpanMs;
  if (nominal !== undefined && series.asOf.getTime() - series.from.getTime() >= nominal) return spanLabel(nominal);
  return spanLabel(now - (points[0]?.time ?? now));
}

/** The first bar that contains a time or starts at it. */
function barAt(bars: readonly ArenaCandle[], time: number): ArenaCandle | undefined {
  return bars.find((bar) => bar.contains(new Date(time)) || bar.start.getTime() === time);
}

/** One wallet as counted among distinct traders: EVM addresses ignore case. */
function walletKey(wallet: string): string {
  return isEvmAddress(wallet) ? wallet.toLowerCase() : wallet;
}

/** The move as the move line starts: two decimals below 10 %, one from 10 %. */
function moveText(change: number | undefined): string {
  if (change === undefined) return '—';
  const size = Math.abs(change);
  return `${change >= 0 ? '▲ +' : '▼ −'}${size.toFixed(size < 10 ? 2 : 1)}%`;
}

// ---- The state

export class PriceChartState {
  private selected = PriceWindow.hour;
  private candles: boolean | undefined;
  private pickedTime: number | undefined;
  private readonly series = new Map<PriceWindow, ArenaChartSeries>();
  private readonly failedWindows = new Set<PriceWindow>();
  private refresh: ReturnType<typeof setInterval> | undefined;
  private lastReading: PriceReading | undefined;
  private zoomSpan: number | undefined;
  private zoomEnd: number | undefined;
  private pinchAnchor: PinchAnchor | undefined;

  private current: PriceChartArgs | undefined;
  // The short windows' pick as the page will hold it: its `pickedAt`, or what the chart told it since that build.
  // Picks can come faster than the page builds (a scrub, a spoken tap's down and up), and each must see the last.
  private toldPick: number | undefined;
  // Bumped when answers in flight must be dropped: a new coin, or the view leaving.
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ports: PriceChartPorts) {}

  /** Takes the arguments of a build; call it on every build, before reading anything. */
  private coinChanged = false;

  update(args: PriceChartArgs): void {
    const previous = this.current;
    this.current = args;
    this.toldPick = args.pickedAt;
    if (previous === undefined || previous.showCandles !== args.showCandles) this.candles = args.showCandles;
    if (!args.zoomable) {
      this.zoomSpan = undefined;
      this.zoomEnd = undefined;
    }
    if (previous !== undefined && previous.coin !== args.coin) {
      // The chart keeps its state across coins, so the previous coin's series, pick and zoom would otherwise show
      // under the new coin's price until the next load; a new coin starts clean and loads its selected window now.
      this.series.clear();
      this.failedWindows.clear();
      this.pickedTime = undefined;
      this.zoomSpan = undefined;
      this.zoomEnd = undefined;
      this.pinchAnchor = undefined;
      this.lastReading = undefined;
      this.generation += 1;
      // Loaded once this build has committed (`followCoin`): a build must start no request or timer.
      this.coinChanged = true;
    }
  }

  /** After a build for a new coin has committed: follows the selected window for that coin. */
  followCoin(): void {
    if (!this.coinChanged) return;
    this.coinChanged = false;
    this.follow(this.selected);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** After `dispose`, when the view is mounted again: follows the selected window again. */
  attach(): void {
    this.follow(this.selected);
  }

  /** Stops the refresh and drops every answer still in flight. */
  dispose(): void {
    if (this.refresh !== undefined) clearInterval(this.refresh);
    this.refresh = undefined;
    this.generation += 1;
  }

  private get args(): PriceChartArgs {
    if (this.current === undefined) throw new Error('PriceChartState read before its first update');
    return this.current;
  }

  private tell(at: number | undefined): void {
    this.toldPick = at;
    this.args.onPick(at);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Windows and loading

  /** The tab handler: selects a window, or on the selected one leaves the zoom. */
  setWindow(window: PriceWindow): void {
    if (window === this.selected) {
      this.unzoom();
      return;
    }
    this.ports.haptic();
    this.selected = window;
    this.pickedTime = undefined;
    this.zoomSpan = undefined;
    this.zoomEnd = undefined;
    this.pinchAnchor = undefined;
    this.changed();
    this.tell(undefined);
    this.follow(window);
  }

  /** (Re)starts the loading schedule: a longer window loads at once and every 30 s; a short one loads nothing. */
  follow(window: PriceWindow): void {
    if (this.refresh !== undefined) clearInterval(this.refresh);
    this.refresh = undefined;
    if (!window.longer) return;
    void this.load(window);
    this.refresh = setInterval(() => void this.load(window), REFRESH_MS);
  }

  /** Loads one longer window once; a failure keeps the series held before and marks the window. */
  async load(window: PriceWindow): Promise<void> {
    const range = window.range;
    if (range === undefined) return;
    const generation = this.generation;
    try {
      const series = await this.ports.loadSeries(range);
      if (generation !== this.generation) return;
      this.series.set(window, series);
      this.failedWindows.delete(window);
    } catch {
      if (generation !== this.generation) return;
      this.failedWindows.add(window);
    }
    this.changed();
  }

  unzoom(): void {
    if (this.zoomSpan === undefined) return;
    this.ports.haptic();
    this.zoomSpan = undefined;
    this.zoomEnd = undefined;
    this.changed();
  }

  /** Flips candle mode; gives the new value for the page to store. */
  toggleCandles(): boolean {
    this.ports.haptic();
    this.candles = !this.candleMode;
    this.changed();
    return this.candles;
  }

  private get candleMode(): boolean {
    return this.candles ?? this.args.showCandles;
  }

  // ---- Series

  /** The hour window's candles. */
  bars(): readonly ArenaCandle[] {
    return skylineRecent(this.args.recentCandles, this.args.now);
  }

  /** The candles of the selected window. */
  shownBars(): readonly ArenaCandle[] {
    const { recentCandles, marketTicks } = this.args;
    if (this.selected === PriceWindow.live) return [];
    if (this.selected === PriceWindow.hour) return recentCandles === undefined ? [] : liveMarketBars(this.bars(), marketTicks);
    const series = this.series.get(this.selected);
    return series === undefined ? [] : liveMarketBars(series.candles, marketTicks);
  }

  /** The price at the live end. */
  live(): number {
    const { price, fresh, swaps, now } = this.args;
    if (this.selected === PriceWindow.live) {
      if (price > 0) return price;
      const fills = liveFills(swaps, now);
      return fills[fills.length - 1]?.priceUsd ?? 0;
    }
    if (fresh && price > 0) return price;
    const bars = this.shownBars();
    return bars[bars.length - 1]?.close ?? 0;
  }

  /** The plotted line of the selected window; its last point is the live end. */
  points(): readonly ChartPoint[] {
    const { swaps, now } = this.args;
    const live = this.live();
    if (this.selected === PriceWindow.live) {
      const fills = liveFills(swaps, now);
      if (fills.length < 2 || !(live > 0)) return [];
      const points: ChartPoint[] = fills.map((fill) => ({ price: fill.marketPriceUsd ?? fill.priceUsd, time: fill.time.getTime() }));
      if (points[points.length - 1].time < now) points.push({ price: live, time: now });
      return points;
    }
    const bars = this.shownBars();
    if (bars.length === 0 || (bars.length === 1 && this.selected === PriceWindow.hour) || !(live > 0)) return [];
    // A candle still forming has its middle in the future; it stands just before the live end instead.
    const latest = now - 1;
    const points: ChartPoint[] = [{ price: bars[0].open, time: bars[0].start.getTime() }];
    for (const bar of bars) points.push({ price: bar.close, time: Math.min(bar.start.getTime() + bar.lengthMs / 2, latest) });
    points.push({ price: live, time: now });
    return points;
  }

  /** The zoomed (from, to), or none. */
  viewOf(points: readonly ChartPoint[]): ChartView | undefined {
    const span = this.zoomSpan;
    if (span === undefined || !this.args.zoomable || points.length < 2) return undefined;
    const first = points[0].time;
    const last = points[points.length - 1].time;
    if (span >= last - first) return undefined;
    let end = Math.min(this.zoomEnd ?? last, last);
    if (end - span < first) end = first + span;
    return { from: end - span, to: end };
  }

  /** The picked point: a trade in the live window, a candle's close at its start in the others. */
  picked(points: readonly ChartPoint[]): ChartPoint | undefined {
    if (this.selected === PriceWindow.live) {
      const time = this.pickedTime;
      return time === undefined ? undefined : points.find((point) => point.time === time);
    }
    const start = this.selected === PriceWindow.hour ? this.args.pickedAt : this.pickedTime;
    if (start === undefined) return undefined;
    const bar = this.shownBars().find((each) => each.start.getTime() === start);
    return bar === undefined ? undefined : { price: bar.close, time: start };
  }

  // ---- Values and texts

  capKnown(): boolean {
    const live = this.live();
    return live > 0 && this.args.capAt(live) > 0;
  }

  inPrice(): boolean {
    return this.args.showPrice || !this.capKnown();
  }

  /** A price or market cap as shown; "—" for a value that cannot be known. */
  value(x: number): string {
    if (!(x > 0)) return '—';
    return this.inPrice() ? coinPrice(this.args.coin, x) : arenaCap(this.args.capAt(x));
  }

  barTime(time: number, step: number): string {
    return barTime(time, step, this.args.now);
  }

  stretch(from: number, to: number, step: number): string {
    return stretch(from, to, step, this.args.now);
  }

  /** The time one bar stands for: the loaded series' interval, else a minute. */
  step(): number {
    return this.series.get(this.selected)?.intervalMs ?? MINUTE_MS;
  }

  /** The shortest span pinching may reach: a minute live, else 12 bars. */
  get minSpan(): number {
    if (this.selected === PriceWindow.live) return MINUTE_MS;
    return 12 * this.step();
  }

  private spanText(points: readonly ChartPoint[], view: ChartView | undefined): string {
    const { now } = this.args;
    if (view !== undefined) return spanLabel(view.to - view.from);
    if (this.selected === PriceWindow.live) {
      if (points.length === 0) return BramoFormat.minutes(15);
      return BramoFormat.minutes(Math.max(1, Math.trunc((now - points[0].time) / MINUTE_MS)));
    }
    // Before its first candle the hour reads as the hour it will show, not as an empty span ("Past ").
    if (this.selected === PriceWindow.hour) return skylineSpan(this.bars(), now) || BramoFormat.hours(1);
    const series = this.series.get(this.selected);
    if (points.length === 0 || series === undefined) return this.selected.label.toLowerCase();
    return seriesSpan(series, points, now);
  }

  private observedWallets(picked: ChartPoint | undefined): number | undefined {
    const { swaps } = this.args;
    if (this.selected.longer || picked === undefined || swaps.length === 0) return undefined;
    const earliest = Math.min(...swaps.map((swap) => swap.time.getTime()));
    if (picked.time < earliest) return undefined;
    const inPick =
      this.selected === PriceWindow.hour
        ? (at: number) => at >= picked.time && at < picked.time + MINUTE_MS
        : (at: number) => at === picked.time;
    return new Set(swaps.filter((swap) => inPick(swap.time.getTime())).map((swap) => walletKey(swap.wallet))).size;
  }

  private emptyText(): EmptyTextKey {
    const { recentCandles, reconnecting } = this.args;
    if (this.selected === PriceWindow.live) return 'chartWaitingTrades';
    if (this.selected === PriceWindow.hour) {
      if (recentCandles !== undefined) return 'chartNoCandlesHour';
      return reconnecting ? 'chartReconnecting' : 'chartWaitingHistory';
    }
    if (this.series.has(this.selected)) return 'chartNoTradesWindow';
    return this.failedWindows.has(this.selected) ? 'chartReconnecting' : 'chartLoadingHistory';
  }

  /** Everything a build shows. */
  derive(): PriceChartReadout {
    const args = this.args;
    const { now, fills, swaps } = args;
    const window = this.selected;
    const points = this.points();
    const live = this.live();
    const view = this.viewOf(points);
    const last = points[points.length - 1];
    const atEnd = view === undefined || last === undefined || view.to >= last.time;
    const startPrice = points.length === 0 ? undefined : view === undefined ? points[0].price : lineAt(points, view.from);
    const endPrice = atEnd || view === undefined ? live : lineAt(points, view.to);
    const picked = this.picked(points);
    const shownPrice = picked?.price ?? endPrice;
    const change = startPrice !== undefined && startPrice > 0 && shownPrice > 0 ? (shownPrice / startPrice - 1) * 100 : undefined;
    const stale =
      window === PriceWindow.hour
        ? !(args.recentCandles !== undefined && args.recentCandles.fresh(new Date(now)) && args.fresh)
        : !args.fresh;
    const lineColor = startPrice === undefined || stale ? MUTED : endPrice >= startPrice ? GREEN : RED;
    const spanText = this.spanText(points, view);
    const step = this.step();
    const observedWallets = this.observedWallets(picked);
    const changeColor = change === undefined ? MUTED : change >= 0 ? GREEN : RED;

    let timeText: string;
    if (picked === undefined) timeText = atEnd || view === undefined ? chartTimeframe(spanText) : this.stretch(view.from, view.to, step);
    else if (window === PriceWindow.hour) timeText = candleTime(picked.time);
    else if (window === PriceWindow.live) {
      timeText = `${candleTime(picked.time)}:${String(new Date(picked.time).getSeconds()).padStart(2, '0')}`;
    } else timeText = this.barTime(picked.time, step);

    const pickedFills =
      picked === undefined || window === PriceWindow.live
        ? undefined
        : ownFillsText(fills.filter((fill) => fill.time >= picked.time && fill.time < picked.time + step));

    let fillsInView = 0;
    if (points.length >= 2) {
      const from = view?.from ?? points[0].time;
      const to = view?.to ?? points[points.length - 1].time;
      fillsInView = fills.filter((fill) => fill.time >= from && fill.time <= to).length;
    }

    const capKnown = this.capKnown();
    const inPrice = this.inPrice();
    const shownBars = this.shownBars();
    const watched = args.watchedWallet;
    const entry = args.entryPrice;
    return {
      window,
      candles: this.candleMode,
      points,
      live,
      shownBars,
      plotBars: this.candleMode && window !== PriceWindow.live ? shownBars : undefined,
      view,
      atEnd,
      startPrice,
      endPrice,
      picked,
      shownPrice,
      change,
      stale,
      lineColor,
      spanText,
      step,
      observedWallets,
      changeColor,
      timeText,
      ownFillsText: pickedFills,
      fillsInView,
      unitSwitch: capKnown && args.onShowPrice !== undefined,
      inPrice,
      capKnown,
      emptyText: points.length === 0 ? this.emptyText() : undefined,
      trail:
        watched === undefined
          ? []
          : swaps.filter((swap) => sameWallet(swap.wallet, watched)).map((swap) => ({ price: swap.priceUsd, time: swap.time.getTime() })),
      latestTrade: latestOf(directionalSwaps(swaps)),
      liveDot: liveFills(swaps, now).length > 0 || args.marketTicks.length > 0,
      valueText: this.value(picked?.price ?? live),
      liveText: this.value(live),
      entryText: entry !== undefined && Number.isFinite(entry) && entry > 0 ? this.value(entry) : undefined,
      moveText: moveText(change),
      // The change as far as it is shown (two decimals): a view that follows the live end moves its start a little
      // on every build, and an unrounded change would send the page a new reading, and so a new build, each frame.
      reading: { change: change === undefined ? undefined : Math.round(change * 100) / 100, label: timeText, price: picked?.price, live },
    };
  }

  /** The plot's spoken label; `entryLabel` is the entry line's label text at the painter's range, when it has one. */
  plotLabel(readout: PriceChartReadout, entryLabel: string | undefined): string {
    const texts = L.current;
    const short = !readout.window.longer;
    const parts = [
      readout.window === PriceWindow.live ? texts.chartObservedOver(readout.spanText) : texts.chartPriceOver(readout.spanText),
      ': ',
    ];
    const { change } = readout;
    if (change === undefined) parts.push(texts.chartNoChange);
    else {
      const size = Math.abs(change).toFixed(1);
      parts.push(change >= 0 ? texts.chartMoveUp(size) : texts.chartMoveDown(size));
    }
    parts.push('. ', readout.inPrice ? texts.chartPrice : texts.chartMarketCap, ' ', readout.liveText, '. ');
    if (entryLabel !== undefined) parts.push(entryLabel, '. ');
    if (readout.fillsInView > 0) parts.push(texts.chartYourTradesMarked(readout.fillsInView), ' ');
    parts.push(short ? texts.chartDragMinute : texts.chartDragBar);
    if (this.args.zoomable) parts.push(' ', texts.chartPinchZoom);
    return parts.join('');
  }

  /** Whether this reading differs from the last one delivered to the page. */
  readingChanged(reading: PriceReading): boolean {
    return !readingsEqual(reading, this.lastReading);
  }

  /** Records a reading delivered to the page. */
  readingSent(reading: PriceReading): void {
    this.lastReading = reading;
  }

  // ---- Pick and zoom

  /** Picks the candle or minute of a point, or clears the pick; `toggle` clears a pick made again. */
  pick(point: ChartPoint | undefined, toggle = false): void {
    if (this.selected === PriceWindow.live) {
      const t = point?.time;
      if (t === this.pickedTime && !toggle) return;
      this.ports.haptic();
      const next = toggle && t === this.pickedTime ? undefined : t;
      this.pickedTime = next;
      this.changed();
      this.tell(next === undefined ? undefined : Math.floor(next / MINUTE_MS) * MINUTE_MS);
      return;
    }
    const t = point === undefined ? undefined : barAt(this.shownBars(), point.time)?.start.getTime();
    if (this.selected === PriceWindow.hour) {
      // The hour window's pick lives in the page; it shows once the page passes it back.
      const current = this.toldPick;
      if (t === current && !toggle) return;
      this.ports.haptic();
      this.tell(toggle && t === current ? undefined : t);
      return;
    }
    if (t === this.pickedTime && !toggle) return;
    this.ports.haptic();
    this.pickedTime = toggle && t === this.pickedTime ? undefined : t;
    this.changed();
  }

  /** Clears the pick (the finger lifted in the embedded form). */
  release(): void {
    const short = !this.selected.longer;
    if (this.pickedTime === undefined && (!short || this.toldPick === undefined)) return;
    if (this.pickedTime !== undefined) {
      this.pickedTime = undefined;
      this.changed();
    }
    if (short) this.tell(undefined);
  }

  /** Anchors a two-finger pinch at the time under its focal point; `from` and `to` are the visible range. */
  pinchStart(details: PinchDetails, frame: PlotFrame, from: number, to: number): void {
    if (details.pointers < 2) {
      this.pinchAnchor = undefined;
      return;
    }
    const span = to - from;
    const width = frame.right - frame.left;
    let fraction = width > 0 ? Math.min(1, Math.max(0, (details.focalX - frame.left) / width)) : 1;
    // A pinch in the right half of a view that follows the live end keeps the live end pinned at the right edge.
    if (this.zoomEnd === undefined && fraction >= 0.5) fraction = 1;
    this.pinchAnchor = { fraction, time: from + span * fraction, focalX: details.focalX, span };
  }

  /** Zooms and pans so that the anchored time stays under the fingers. */
  pinchUpdate(details: PinchDetails, frame: PlotFrame, points: readonly ChartPoint[]): void {
    const anchor = this.pinchAnchor;
    const scale = details.scale ?? 1;
    if (anchor === undefined || details.pointers < 2 || !(scale > 0) || points.length < 2) return;
    const first = points[0].time;
    const last = points[points.length - 1].time;
    const full = last - first;
    const lower = Math.min(this.minSpan, full);
    const newSpan = Math.round(Math.min(full, Math.max(lower, anchor.span / scale)) * 1000) / 1000;
    const width = frame.right - frame.left;
    const fractionNow = anchor.fraction + (width > 0 ? (details.focalX - anchor.focalX) / width : 0);
    const base = anchor.fraction >= 1 ? last : anchor.time;
    let end = base + newSpan * (1 - fractionNow);
    if (end > last) end = last;
    if (end - newSpan < first) end = first + newSpan;
    let span: number | undefined;
    let zoomEnd: number | undefined;
    if (newSpan < full) {
      span = newSpan;
      zoomEnd = last - end <= SNAP_SHARE * newSpan ? undefined : end;
    }
    if (span === this.zoomSpan && zoomEnd === this.zoomEnd) return;
    this.zoomSpan = span;
    this.zoomEnd = zoomEnd;
    this.changed();
  }

  pinchEnd(): void {
    this.pinchAnchor = undefined;
  }
}

/** The latest trade by time; the earlier-listed one wins equal times. */
function latestOf(swaps: readonly ArenaSwap[]): ArenaSwap | undefined {
  let latest: ArenaSwap | undefined;
  for (const swap of swaps) if (latest === undefined || swap.time.getTime() > latest.time.getTime()) latest = swap;
  return latest;
}

// ---- The plot's input, kept stable across builds

function samePoints(a: readonly ChartPoint[], b: readonly ChartPoint[]): boolean {
  return a.length === b.length && a.every((point, i) => point.price === b[i].price && point.time === b[i].time);
}

function sameItems<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The painter's input for a build, with the previous build's lists wherever they hold the same entries: every
 * build derives fresh lists, and the painter tells a changed base layer by their identity, so a scrub re-records
 * only the pick layers.
 */
export function plotInputOf(
  state: PriceChartState,
  readout: PriceChartReadout,
  args: Pick<PriceChartArgs, 'entryPrice' | 'liquidation' | 'entryAt' | 'fills'>,
  previous: PlotInput | undefined,
): PlotInput {
  const next: PlotInput = {
    points: readout.points,
    bars: readout.plotBars,
    price: readout.live,
    color: readout.lineColor,
    priceText: readout.liveText,
    format: (value) => state.value(value),
    picked: readout.picked,
    entryPrice: args.entryPrice,
    liquidation: args.liquidation,
    entryText: readout.entryText,
    entryAt: args.entryAt,
    fills: args.fills,
    trail: readout.trail,
    intervalMs: readout.step,
    viewStart: readout.view?.from,
    viewEnd: readout.view?.to,
  };
  if (previous === undefined) return next;
  return {
    ...next,
    points: samePoints(previous.points, next.points) ? previous.points : next.points,
    bars: sameItems(previous.bars, next.bars) ? previous.bars : next.bars,
    fills: sameItems(previous.fills, next.fills) ? previous.fills : next.fills,
    trail: samePoints(previous.trail, next.trail) ? previous.trail : next.trail,
    format: previous.format,
  };
}
