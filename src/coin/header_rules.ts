// The coin page header's rules without React: the status words, the frame values it reads, where its rows go,
// its estimated height and the easing of that height, the change line, the action row's sizing and the live dot.
import { arenaObservationAge } from '../core/price_formats';
import { ArenaTrending, type TraderCountRecord, type TrendingSource } from '../core/picker/trending';
import { isRoutedTrade, tradeGroup } from '../core/records/arena_activity';
import type { GenesisLink } from '../core/records/arena_genesis';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { AppLocalizations } from '../l10n/app_localizations';
import { arenaListedAge, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { textEms } from '../ui/text_estimate';
import { BramoColors } from '../ui/theme';
import { easeInOutCubic } from '../ui/motion';
import { keepWhole } from '../l10n/keep_whole';

const RECORD_FRESH_MS = 120_000;
const CATCHING_UP_MS = 8_000;
// Trades this many whole seconds old or more read as delayed.
const DELAYED_AFTER_S = 10;
const EASE_MS = 300;
const SNAP_WITHIN = 0.5;
// The action row's fixed part (copy, favourite, share) and the width each link icon needs at its smallest.
const ACTIONS_FIXED = 94;
const LINK_ICON_MIN = 32;
const LINK_ICON_MAX = 40;

export type Texts = AppLocalizations;

// ---- Frame values the header reads.

/** The record was stamped (updated, else observed) less than two minutes ago, and not in the future. */
export function recordFresh(record: { readonly observedAt: number; readonly updatedAt?: number }, now: number): boolean {
  const age = now - (record.updatedAt ?? record.observedAt);
  return age >= 0 && age < RECORD_FRESH_MS;
}

export type TradeClock = {
  readonly foreground: boolean;
  /** When the page came back to old trades; unset when it came back to fresh ones. */
  readonly resumedStaleAt: number | undefined;
  /** When the last trade load was taken. */
  readonly tradesAt: number | undefined;
  /** The loaders' delayed notice is set. */
  readonly delayedNotice: boolean;
  readonly now: number;
};

/** For 8 s after coming back to old trades the page says it is connecting, until a load arrives. */
export function catchingUp(clock: TradeClock): boolean {
  const { resumedStaleAt, tradesAt } = clock;
  if (!clock.foreground || resumedStaleAt === undefined || clock.delayedNotice) return false;
  if (tradesAt !== undefined && tradesAt > resumedStaleAt) return false;
  return clock.now - resumedStaleAt < CATCHING_UP_MS;
}

/** A delayed notice, or trades last loaded more than 10 whole seconds ago; never while catching up. */
export function tradesDelayed(clock: TradeClock): boolean {
  if (catchingUp(clock)) return false;
  if (clock.delayedNotice) return true;
  return clock.tradesAt !== undefined && Math.floor((clock.now - clock.tradesAt) / 1000) > DELAYED_AFTER_S;
}

/** How long the coin has been listed, from its genesis launch; none for a stock coin or without a launch time. */
export function listedAge(launchedAt: Date | undefined, stock: boolean, now: number): string | undefined {
  if (stock || !launchedAt) return undefined;
  return arenaListedAge(Math.max(0, now - launchedAt.getTime()));
}

/** The controller's trending list, whose rows carry their trader counts. */
export type TrendingList = {
  readonly trending: readonly ({ readonly mint: string } & TraderCountRecord)[];
  readonly trendingAt: TrendingSource['trendingAt'];
};

export type TrendingRead = { readonly rank: number; readonly traders: number | undefined };

/** The coin's trending place and its traders; none while the own bag holds the page or for a perpetual coin. */
export function trendingRead(
  source: TrendingList,
  coin: { readonly mint: string } & TraderCountRecord,
  options: { readonly heldChartClosed: boolean; readonly perp: boolean; readonly now: number },
): TrendingRead | undefined {
  if (options.heldChartClosed || options.perp) return undefined;
  const rank = ArenaTrending.rank(source, coin.mint, options.now);
  if (rank === undefined) return undefined;
  const entry = source.trending.find((row) => row.mint === coin.mint);
  return { rank, traders: ArenaTrending.traders([coin, entry], options.now) };
}

/** One of the coin's own links, shown as an icon in the action row. */
export type CoinLink = GenesisLink;

// ---- Status line.

export type StatusFlags = {
  readonly foreground: boolean;
  readonly delayed: boolean;
  readonly catchingUp: boolean;
  readonly awaitingFirstTrades: boolean;
  readonly priceFresh: boolean;
};

/** The connection word of the status line, the live dot's tooltip and its label. */
export function connectionWord(flags: StatusFlags, l: Texts): string {
  if (!flags.foreground) return l.briefUpdatesPaused;
  if (flags.delayed) return l.appTradeUpdatesDelayed;
  if (flags.awaitingFirstTrades || flags.catchingUp) return l.authConnecting;
  return l.appLive;
}

/** The status text as the page shows it; a page in the background keeps the last words it showed in front. */
export class HeaderStatus {
  private shown = '';

  text(flags: StatusFlags, l: Texts): string {
    if (!flags.foreground) return this.shown;
    const parts: string[] = [];
    if (!flags.catchingUp) {
      if (flags.delayed || flags.awaitingFirstTrades) parts.push(connectionWord(flags, l));
      if (!flags.priceFresh) parts.push(l.hudPriceStale);
    }
    this.shown = parts.join(' · ');
    return this.shown;
  }
}

// ---- Where the rows go.

export type BadgePlace = 'ticker' | 'price' | undefined;

export type PlacementInput = {
  readonly stock: boolean;
  /** The read badge has something to show (an organic read, or top traders). */
  readonly badgeVisible: boolean;
  /** A red trading flag in the reel hides an "organic" badge while the intel header is up. */
  readonly badgeSuppressed: boolean;
  readonly chartView: boolean;
  readonly listedAge: string | undefined;
};

/**
 * The header beside the insight strip: with a card up that is not quiet (and the ORE board down), the strip tells the
 * coin's moves, so the header leaves out the five-minute drop and the distance to the high; an "organic" read under
 * a red trading flag would contradict the strip, so the badge goes too.
 */
export function headerIntel(
  strip: { readonly cardsUp: boolean; readonly redTradingFlag: boolean },
  oreUp: boolean,
  organicVerdict: string | undefined,
): { intelHeader: boolean; badgeSuppressed: boolean } {
  const intelHeader = !oreUp && strip.cardsUp;
  return { intelHeader, badgeSuppressed: intelHeader && organicVerdict === 'organic' && strip.redTradingFlag };
}

/** Where the read badge and the listed age sit: under the ticker with the chart down, else in the price column. */
export function headerPlaces(input: PlacementInput): { badge: BadgePlace; age: BadgePlace } {
  const badge: BadgePlace = input.stock || !input.badgeVisible || input.badgeSuppressed ? undefined : input.chartView ? 'price' : 'ticker';
  const age: BadgePlace = input.stock || input.listedAge === undefined ? undefined : badge === 'ticker' ? 'price' : 'ticker';
  return { badge, age };
}

/** The Retry row: loads have stopped answering and nothing is on the hill yet. */
export function retryShown(awaitingFirstTrades: boolean, marksEmpty: boolean, delayedNotice: boolean): boolean {
  return !awaitingFirstTrades && marksEmpty && delayedNotice;
}

// ---- Height.

export const avatarSize = (scale: number): number => Math.min(64, 1.2 * 20 * scale + 28);

export type ActionsRowInput = {
  readonly linkIcons: number;
  readonly width: number;
  readonly scale: number;
  readonly tickerWidth: number;
};

/** The token actions take their own row when there are link icons, the screen is narrow, text is large or the ticker is wide. */
export function actionsOwnRow({ linkIcons, width, scale, tickerWidth }: ActionsRowInput): boolean {
  if (linkIcons > 0 || width < 360 || 22 * scale > 26) return true;
  return ((width - 48) * 5) / 8 < tickerWidth + avatarSize(scale) + 104;
}

export type HeightInput = ActionsRowInput & {
  readonly underTicker: boolean;
  /** The market cap at the current price is not positive, so a price line shows. */
  readonly priceLine: boolean;
  /** The trending line's text, when it shows. */
  readonly trending: string | boolean;
  readonly status: boolean;
  readonly athLine: boolean;
  readonly ageInPrice: boolean;
  readonly badgeInPrice: boolean;
  readonly retry: boolean;
};

/** The header's height from its rows' text metrics, so the page need not lay it out twice. */
export function headerHeight(input: HeightInput): number {
  const s = (x: number) => x * input.scale;
  const a = avatarSize(input.scale);
  let left = Math.max(44, Math.max(a, 1.2 * s(20) + (input.underTicker ? 28 : 0)));
  if (actionsOwnRow(input)) left += 44;
  if (input.priceLine) left += s(14);
  if (input.trending) left += s(16) * trendingLines(input.trending, input.width, input.scale);
  if (input.status) left += s(28);
  let right = 12 + s(29.4) + Math.max(32, s(12));
  if (input.athLine) right += s(14);
  if (input.ageInPrice) right += s(14);
  if (input.badgeInPrice) right += 28;
  return Math.round(Math.max(left, right) + 4 + (input.retry ? 48 : 0));
}

/**
 * How many lines the trending line takes: it shrinks to 85 % before it wraps to a second line, in the header's
 * left column beside its icon.
 */
export function trendingLines(text: string | boolean, width: number, scale: number): 1 | 2 {
  if (typeof text !== 'string') return 1;
  const column = ((width - 48) * 5) / 8 - 26;
  const ems = textEms(text);
  return ems * 12 * 0.85 * scale > column ? 2 : 1;
}

const TICKER_SIZE = 20;
const TICKER_SPACING = -0.5;

/** The ticker's laid-out width, estimated from glyph widths at 20 pt, weight 800, letter spacing −0.5. */
export function tickerWidth(symbol: string, scale: number): number {
  const glyphs = Array.from(symbol);
  const ems = textEms(glyphs.join(''));
  return Math.max(0, ems * TICKER_SIZE * scale + glyphs.length * TICKER_SPACING);
}

/** How many link icons fit in a row of `width`, and at what size. */
export function tokenActionsIn(width: number, iconCount: number): { count: number; size: number } {
  const count = Math.min(iconCount, Math.max(0, Math.floor((width - ACTIONS_FIXED) / LINK_ICON_MIN)));
  const size = count === 0 ? LINK_ICON_MAX : Math.min(LINK_ICON_MAX, Math.max(LINK_ICON_MIN, (width - ACTIONS_FIXED) / count));
  return { count, size };
}

// ---- Easing of the height.

/**
 * Eases a height towards each new estimate over 300 ms (or `durationMs`), so the scene below does not jump. Like an
 * animation controller it holds a value from 0 to 1 that its runner steps: a build that moves the height asks for a
 * run (`takeRun`), and whoever runs it after the commit hands in the time since the run started (`step`).
 */
export class HeaderEase {
  private from: number | undefined;
  private to: number | undefined;
  private value = 1;
  private due = false;
  private snapNext = false;

  constructor(private readonly durationMs = EASE_MS) {}

  /** The next height jumps: the page's tickers came back on, or the coin changed. */
  snap(): void {
    this.snapNext = true;
  }

  /** Whether the height is still moving: a run is asked for or under way. */
  moving(): boolean {
    return this.due || this.value < 1;
  }

  /** The height to use this frame for the estimate `target`. */
  shown(target: number, reduceMotion = false): number {
    const { from, to } = this;
    if (!reduceMotion && from !== undefined && to !== undefined && !this.snapNext) {
      const current = from + (to - from) * easeInOutCubic(this.value);
      if (target === to) return current;
      if (Math.abs(target - current) < SNAP_WITHIN) return this.rest(target);
      this.from = current;
      this.to = target;
      // From where the height stands: a build before the run starts shows it there too.
      this.value = 0;
      this.due = true;
      return current;
    }
    this.snapNext = false;
    return this.rest(target);
  }

  /** A run the last build asked for, taken once by its runner. */
  takeRun(): boolean {
    const { due } = this;
    this.due = false;
    return due;
  }

  /** One frame of the run, `elapsedMs` after it started; true once the height has landed. */
  step(elapsedMs: number): boolean {
    this.value = Math.min(1, Math.max(0, elapsedMs / this.durationMs));
    return this.value >= 1;
  }

  /** The run jumps to its end: the height stands at its latest estimate. */
  finish(): void {
    this.due = false;
    this.value = 1;
  }

  private rest(target: number): number {
    this.from = target;
    this.to = target;
    this.finish();
    return target;
  }
}

// ---- Change line.

/** A chart reading the change line shows while the chart is pulled up. */
export type PriceReadingLine = { readonly change: number | undefined; readonly label: string };

/** The skyline's change over its recent window. */
export type SkylineReadingLine = { readonly change: number; readonly label: string };

export type ChangeInput = {
  readonly reading: PriceReadingLine | undefined;
  /** The mood's five-minute drop. */
  readonly drop: number | undefined;
  readonly intelHeader: boolean;
  readonly heldChartClosed: boolean;
  readonly show24h: boolean;
  readonly skyline: SkylineReadingLine | undefined;
  readonly change1h: number | undefined;
  readonly change24: number | undefined;
  readonly recordFresh: boolean;
};

export type ChangeLine = {
  readonly kind: 'reading' | 'five' | 'window';
  readonly text: string;
  readonly colour: number;
  /** The window line's tooltip, naming the other window. */
  readonly tooltip?: string;
};

/** "+1.2%" / "−1.2%": one decimal and a true minus. */
export function signedChange(change: number): string {
  return `${change >= 0 ? '+' : '-'}${Math.abs(change).toFixed(1)}%`;
}

const signColour = (change: number): number => (change >= 0 ? BramoColors.buy : BramoColors.loss);

/** "Past hour" for the one-hour label, else "Past {label}". */
export function chartTimeframe(label: string, l: Texts): string {
  return keepWhole(label === BramoFormat.hours(1) ? l.chartPastHour : l.chartPast(label));
}

/** The change line under the big figure: a chart reading, a fast five-minute fall, or the 1 h / 24 h window. */
export function changeLine(input: ChangeInput, l: Texts): ChangeLine {
  const { reading } = input;
  if (reading) {
    const counted = reading.change !== undefined && Number.isFinite(reading.change);
    return {
      kind: 'reading',
      text: counted ? `${signedChange(reading.change as number)} · ${reading.label}` : reading.label,
      colour: counted ? signColour(reading.change as number) : BramoColors.muted,
    };
  }
  if (input.drop !== undefined && !input.intelHeader) {
    return {
      kind: 'five',
      text: `${signedChange(input.drop)} · ${l.appWindowFiveMinutes}`,
      colour: input.heldChartClosed ? BramoColors.muted : BramoColors.loss,
    };
  }
  const day = input.show24h;
  const label = day ? BramoFormat.hours(24) : (input.skyline?.label ?? BramoFormat.hours(1));
  const timeframe = chartTimeframe(label, l);
  const change = day ? input.change24 : (input.skyline?.change ?? input.change1h);
  const counted = change !== undefined && Number.isFinite(change);
  const fresh = !day && input.skyline ? true : input.recordFresh;
  const text = !fresh
    ? l.appWindowStale(timeframe)
    : counted
      ? `${signedChange(change)} · ${timeframe}`
      : l.appWindowUnavailable(timeframe);
  const coloured = fresh && counted && !input.heldChartClosed;
  return {
    kind: 'window',
    text,
    colour: coloured ? signColour(change) : BramoColors.muted,
    tooltip: l.appShowChange(BramoFormat.hours(day ? 1 : 24)),
  };
}

// ---- Live dot.

/** "BUY $1.2K · 5s ago", "ROUTED SWAP · …", or "Waiting for trades" before the first trade. */
export function lastText(latest: ArenaSwap | undefined, swaps: readonly ArenaSwap[], at: number, l: Texts = L.current): string {
  if (!latest) return l.chartWaitingTrades;
  const side = isRoutedTrade(tradeGroup(latest, swaps))
    ? l.appRoutedSwap
    : (latest.buy ? l.watchBuy : l.watchSell)(BramoFormat.money(latest.amountUsd));
  return `${side} · ${l.timeAgo(arenaObservationAge(latest.time.getTime(), at))}`;
}

export type DotFlags = {
  readonly delayed: boolean;
  /** Catching up, or waiting for the first trades. */
  readonly connecting: boolean;
  readonly priceFresh: boolean;
  readonly foreground: boolean;
  readonly tradesPending: boolean;
};

/** Red while delayed, grey while connecting, green when live and fresh (grey when paused or pending), amber when the price is stale. */
export function liveDotColour(flags: DotFlags): number {
  if (flags.delayed) return BramoColors.loss;
  if (flags.connecting) return BramoColors.muted;
  if (!flags.priceFresh) return BramoColors.sell;
  return flags.foreground && !flags.tradesPending ? BramoColors.buy : BramoColors.muted;
}

/** Whole seconds since the last trade load, 0 when unset. */
export function checkedAgo(tradesAt: number | undefined, at: number): number {
  return tradesAt === undefined ? 0 : Math.max(0, Math.floor((at - tradesAt) / 1000));
}
