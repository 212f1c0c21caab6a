// What the coin's developer did with its coins: how it left (sold, moved, locked, burned, never bought) and its
// trades in a window, with the texts and number formats the dev perch, the dev sheet and the seller sheet share.
import { L } from '../../l10n/l';
import { BramoFormat } from '../../l10n/bramo_format';
import type { DevExit, DevTrade, DevTrades } from './developer_record';

export type DevExitKind = 'sold' | 'moved' | 'locked' | 'burned' | 'never';
/**
 * 'launch' means the read reaches back to the launch, 'exit' keeps just the trades after the
 * developer left, 'days' is a full read of the window and 'last' a partial one.
 */
export type DevWindow = 'days' | 'launch' | 'exit' | 'last';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * In percent of supply: a largest share below this makes no story.
 */
const NONE_BELOW = 0.1;
/**
 * Lower than NONE_BELOW, so a share of 0.05 % still gets an exit line although it makes no story.
 * The same bound is applied to SOL amounts.
 */
const LINE_BELOW = 0.01;

/**
 * Math.round sends halves towards positive infinity, so -2.5 would give -2; rounding the absolute
 * value and restoring the sign gives -3.
 */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function whole(value: number): string {
  const text = roundAway(value).toFixed(0);
  return text === '-0' ? '0' : text;
}

/** One decimal with a trailing ".0" removed. */
function tenths(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A share of supply: whole from 10, one decimal from 0.1, "<0.1%" below, "0%" at none. */
export function devPercent(x: number): string {
  if (x >= 10) return `${whole(x)}%`;
  if (x >= 0.1) return `${x.toFixed(1)}%`;
  if (x <= 0) return '0%';
  return '<0.1%';
}

/** A count with "," between groups of three. */
export function devCount(n: number): string {
  // The lookahead matches where the digits left to the end form full groups of three, and \B stops
  // a comma before the first digit: 1234567 becomes 1,234,567.
  return whole(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A duration in its largest whole unit, at least a minute. */
export function devSpan(durationMs: number, { word = false }: { word?: boolean } = {}): string {
  if (durationMs < HOUR_MS) {
    // The lower bound of 1 also covers zero and negative durations, such as a time slightly ahead
    // of now.
    const minutes = Math.max(1, Math.floor(durationMs / MINUTE_MS));
    // The word form exists for minutes alone; hours and days ignore the option.
    return word ? BramoFormat.minutesWord(minutes) : BramoFormat.minutes(minutes);
  }
  if (durationMs < DAY_MS) return BramoFormat.hours(Math.floor(durationMs / HOUR_MS));
  return BramoFormat.days(Math.floor(durationMs / DAY_MS));
}

/** Short money: $1.5M, $2M, $12K, $999. */
export function devMoney(x: number): string {
  // One decimal is kept below 10 of the unit: 1,500 gives 1.5 and "$1.5K", while 12,400,000 gives
  // 12.4 and "$12M".
  const scaled = (value: number, unit: string) => `$${value >= 10 ? whole(value) : tenths(value)}${unit}`;
  if (x >= 1e9) return scaled(x / 1e9, 'B');
  if (x >= 1e6) return scaled(x / 1e6, 'M');
  if (x >= 1e3) return scaled(x / 1e3, 'K');
  return `$${whole(x)}`;
}

/** Dollars: $1.25M, $3.4K, $87; under half a dollar in cents ($0.42, "<$0.01"), so a small sale never reads "$0". */
export function devDollars(x: number): string {
  if (x >= 1e6) return `$${(x / 1e6).toFixed(2)}M`;
  if (x >= 1e3) return `$${(x / 1e3).toFixed(1)}K`;
  // Testing the rounded text keeps this in step with the last line: 0.42 rounds to 0 and shows
  // cents, 0.5 rounds to 1 and shows "$1".
  if (x > 0 && whole(x) === '0') return x < 0.01 ? '<$0.01' : `$${x.toFixed(2)}`;
  return `$${whole(x)}`;
}

/** A SOL amount: whole from 100, one decimal from 10, else two. */
export function devSol(x: number): string {
  if (x >= 100) return whole(x);
  if (x >= 10) return x.toFixed(1);
  return x.toFixed(2);
}

/** How the developer left the coin. */
export class DevStory {
  constructor(
    readonly kind: DevExitKind,
    /** Share of supply of that kind, percent. */
    readonly pct: number,
    readonly at: Date | undefined,
    /** Wallets the developer moved coins to. */
    readonly wallets: number,
  ) {}

  /**
   * One shared instance without a time, so when() gives undefined for it and chip() uses neither
   * its share nor its time.
   */
  static readonly neverBought = new DevStory('never', 0, undefined, 0);

  /**
   * Picks the largest of the four shares as the kind, after ruling out records that cannot support
   * a story. Undefined means nothing can be told, which differs from 'never', a story of its own.
   */
  static of(exit: DevExit | undefined): DevStory | undefined {
    if (!exit) return undefined;
    // Only a full read can prove that nothing was got; a partial one may have missed it.
    if (exit.got === 0) return exit.read ? DevStory.neverBought : undefined;
    // A partial read is accepted only when it carries an out time. A got share between 0 and 0.1
    // is too small for a story, yet it is not "never bought" either.
    if (exit.got < NONE_BELOW || (!exit.read && exit.outAt === undefined)) return undefined;
    const ranked: [DevExitKind, number][] = [
      ['sold', exit.sold],
      ['moved', exit.moved],
      ['locked', exit.locked],
      ['burned', exit.burned],
    ];
    let [kind, pct] = ranked[0]!;
    // The strict comparison lets the earlier entry win a tie, so the order of the list is a
    // priority: sold 10, moved 25, locked 25 gives moved.
    for (const [k, p] of ranked) if (p > pct) [kind, pct] = [k, p];
    if (pct < NONE_BELOW) return undefined;
    // DevExit.parse looks at no more than five destinations and drops invalid wallets, so for a
    // parsed record this counts the kept ones.
    return new DevStory(kind, pct, exit.outAt, exit.to.length);
  }

  /**
   * True from the launch itself up to, but not including, 60 s later; an exit before the launch is
   * not at launch.
   */
  atLaunch(launchedAt: Date | undefined): boolean {
    if (!this.at || !launchedAt) return false;
    const d = this.at.getTime() - launchedAt.getTime();
    return d >= 0 && d < MINUTE_MS;
  }

  /**
   * Measures from the launch while the exit lies within its first hour, otherwise gives the age
   * against now. An exit 90 min after launch, viewed 5 h after launch, is 3.5 h old and is told as
   * 3 hours ago. An exit before launch, or without a launch time, takes the same path.
   */
  when(launchedAt: Date | undefined, now: Date): string | undefined {
    if (!this.at) return undefined;
    const l = L.current;
    if (launchedAt && this.at.getTime() >= launchedAt.getTime()) {
      const d = this.at.getTime() - launchedAt.getTime();
      // Without this case the floor below would give 0 seconds.
      if (d < 1000) return l.devSameSecond;
      if (d < MINUTE_MS) return l.devSecondsAfterLaunch(String(Math.floor(d / 1000)));
      if (d < HOUR_MS) return l.devMinutesAfterLaunch(String(Math.floor(d / MINUTE_MS)));
    }
    return BramoFormat.since(devSpan(now.getTime() - this.at.getTime(), { word: true }));
  }

  /**
   * The sold chip tells the time and falls back to the share when no exit time is known; the
   * moved, locked and burned chips tell the share.
   */
  chip(launchedAt: Date | undefined, now: Date): string {
    const l = L.current;
    const p = devPercent(this.pct);
    switch (this.kind) {
      case 'sold':
        return this.atLaunch(launchedAt) ? l.devChipSoldAtLaunch : l.devChipSold(this.when(launchedAt, now) ?? p);
      case 'moved':
        return this.wallets !== 0 ? l.devChipMovedTo(p, this.wallets) : l.devChipMovedOut(p);
      case 'locked':
        return l.devChipLocked(p);
      case 'burned':
        return l.devChipBurned(p);
      case 'never':
        return l.devChipNeverBought;
    }
  }
}

type Side = 'buys' | 'sells';

/** The developer's trades in one window, newest first. */
export class DevActivity {
  constructor(
    readonly trades: readonly DevTrade[],
    readonly window: DevWindow,
    readonly days: number,
    /** Now minus the read's start; zero for the exit window. */
    readonly spanMs: number,
    readonly launchedAt: Date | undefined,
  ) {}

  /**
   * Picks the window and drops trades outside it. A known exit inside the read comes first, then a
   * launch inside the read, then the plain window of days.
   */
  static of(read: DevTrades | undefined, launchedAt: Date | undefined, now: Date, story: DevStory | undefined): DevActivity | undefined {
    if (!read) return undefined;
    const since = read.since.getTime();
    const out = story?.at?.getTime();
    // An exit at or before the read's start needs no cut, since the read begins after it.
    // Otherwise only strictly later trades stay, so a trade at the exit time is left to the story.
    if (out !== undefined && out > since) {
      return new DevActivity(
        read.trades.filter((trade) => trade.at.getTime() > out),
        'exit',
        read.days,
        0,
        launchedAt,
      );
    }
    // Counted back from now rather than from the read's time, so a stored read sheds rows as it
    // ages: a 7-day read opened 2 days later loses its two oldest days.
    const start = now.getTime() - read.days * DAY_MS;
    // A launch inside the read wins even when the read is partial; read.read decides only between
    // 'days' and 'last'.
    const window: DevWindow = launchedAt !== undefined && launchedAt.getTime() >= since ? 'launch' : read.read ? 'days' : 'last';
    return new DevActivity(
      read.trades.filter((trade) => trade.at.getTime() >= start),
      window,
      read.days,
      now.getTime() - since,
      launchedAt,
    );
  }

  private side(side: Side): DevTrade[] {
    return this.trades.filter((trade) => trade.buy === (side === 'buys'));
  }

  get buys(): number {
    return this.side('buys').length;
  }

  get sells(): number {
    return this.side('sells').length;
  }

  /**
   * All or nothing: one trade without the value makes the sum undefined, so 100 plus an unpriced
   * trade never passes for 100. A side without trades sums to 0.
   */
  private sum(side: Side, of: (trade: DevTrade) => number | undefined): number | undefined {
    let total = 0;
    for (const trade of this.side(side)) {
      const value = of(trade);
      if (value === undefined) return undefined;
      total += value;
    }
    return total;
  }

  get boughtUsd(): number | undefined {
    return this.sum('buys', (trade) => trade.usd);
  }

  get boughtPct(): number | undefined {
    return this.sum('buys', (trade) => trade.pct);
  }

  get soldUsd(): number | undefined {
    return this.sum('sells', (trade) => trade.usd);
  }

  get soldPct(): number | undefined {
    return this.sum('sells', (trade) => trade.pct);
  }

  /**
   * Falls from dollars to share of supply to number of trades, taking the first that covers every
   * trade of the side. Trades added by withLive carry no share, so one without dollars leads to
   * the count. An empty side would read "$0", so line and headline check the count first.
   */
  amount(side: Side): string {
    const usd = side === 'buys' ? this.boughtUsd : this.soldUsd;
    if (usd !== undefined) return devDollars(usd);
    const pct = side === 'buys' ? this.boughtPct : this.soldPct;
    if (pct !== undefined) return L.current.devTradesShare(devPercent(pct));
    return L.current.devTradesTimes(side === 'buys' ? this.buys : this.sells);
  }

  get windowWords(): string {
    const l = L.current;
    switch (this.window) {
      case 'days':
        return l.devTradesInDays(this.days);
      case 'launch':
        return l.devTradesSinceLaunch;
      case 'exit':
        return l.devTradesSinceThen;
      case 'last':
        // A partial read may not cover its nominal days, so the words use the span back to the
        // read's start.
        return l.devTradesInLast(devSpan(this.spanMs));
    }
  }

  get line(): string {
    const l = L.current;
    const parts: string[] = [];
    if (this.buys > 0) parts.push(l.devTradesBought(this.amount('buys')));
    // The lower-case form follows a bought part; a sale standing alone opens the line and takes
    // the capitalised one.
    if (this.sells > 0) parts.push(this.buys > 0 ? l.devTradesSoldLower(this.amount('sells')) : devTradesSold(this.amount('sells')));
    if (parts.length === 0) return l.devTradesNone(this.windowWords);
    return l.devTradesLedger(parts.join(' · '), this.windowWords);
  }

  /**
   * Any sell outranks the buys, however large they are; undefined means there is no trade to tell.
   */
  get headline(): string | undefined {
    if (this.sells > 0) return L.current.insightDevSoldAmount(this.amount('sells'), this.windowWords);
    if (this.buys > 0) return L.current.insightDevBought(this.amount('buys'), this.windowWords);
    return undefined;
  }

  /** A sell, or a buy past the launch minute (any buy without a launch time), is worth telling. */
  get news(): boolean {
    const launch = this.launchedAt?.getTime();
    // Exactly 60 s after launch still counts as the launch minute, and so does a buy before
    // launch, whose difference is negative.
    return this.trades.some((trade) => !trade.buy || launch === undefined || trade.at.getTime() - launch > MINUTE_MS);
  }
}

/** "Sold …" at the head of a trades line or a sell row: the sold chip's own words. */
export function devTradesSold(amount: string): string {
  return L.current.devChipSold(amount);
}

/** The exit's lines, leaving out the kind the story already told (never the sale). */
export function devExitLines(exit: DevExit | undefined, { said }: { said?: DevExitKind } = {}): string[] {
  if (!exit) return [];
  const l = L.current;
  const lines: string[] = [];
  // The sale is added whatever `said` holds, because its line adds the proceeds, which the chip
  // does not give.
  const sale = devSaleLine(exit);
  if (sale !== undefined) lines.push(sale);
  if (exit.moved >= LINE_BELOW && said !== 'moved') {
    const p = devPercent(exit.moved);
    // With no destination wallet kept, the text speaks of programs instead of a wallet count.
    lines.push(exit.to.length > 0 ? l.devChipMovedTo(p, exit.to.length) : l.devMovedToPrograms(p));
  }
  if (exit.locked >= LINE_BELOW && said !== 'locked') lines.push(l.devChipLocked(devPercent(exit.locked)));
  if (exit.burned >= LINE_BELOW && said !== 'burned') lines.push(l.devChipBurned(devPercent(exit.burned)));
  return lines;
}

/**
 * Tells the sale by the best figure at hand: dollars, then SOL, then the bare share.
 */
export function devSaleLine(exit: DevExit | undefined): string | undefined {
  if (!exit || exit.sold < LINE_BELOW) return undefined;
  const l = L.current;
  // Undefined means the priced part is unknown and the whole sale stands in for it; a 0 is kept by
  // ?? and sends the sale on to the SOL line.
  const priced = exit.soldPriced ?? exit.sold;
  if (exit.soldCapUsd !== undefined && priced >= LINE_BELOW) {
    // Market cap times percent of supply: a cap of 90,000 and 4 % priced give 3,600, shown as
    // "$3.6K". The percent shown is the priced part, so it matches the dollars.
    return l.devGotUsd(devDollars((exit.soldCapUsd * priced) / 100), devPercent(priced));
  }
  if (exit.sol >= LINE_BELOW) return l.devGotSol(devSol(exit.sol), devPercent(exit.sold));
  return l.devSwapped(devPercent(exit.sold));
}

/**
 * An unknown count gives no line, and a count of 1 has its own text that ignores `graduated`.
 */
export function devLaunches(count: number | undefined, { graduated }: { graduated?: number } = {}): string | undefined {
  if (count === undefined) return undefined;
  const l = L.current;
  if (count === 1) return l.devFirstLaunch;
  if (graduated === undefined) return l.devLaunchesCount(devCount(count));
  return l.devLaunchesGraduated(devCount(count), devCount(graduated));
}
