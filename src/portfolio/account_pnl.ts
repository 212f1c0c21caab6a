// An account's profit and loss over a range: every sell realises what the bag replay says it made, and each valued
// holding snapshot (a mark) says how far the bags then held stood above their cost. The P&L of a range is the
// realised profit since its opening, plus the open profit now, less the open profit at the opening. Pure: the same
// model serves the own account and any other wallet.
import { isJsonMap, jsonBigInt, type Json, type JsonMap } from '../platform/json';
import { L } from '../l10n/l';
import { BramoFormat } from '../l10n/bramo_format';
import { BASE_USDC, BSC_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { contractAddress } from '../core/chains';
import { resultGain } from '../core/cents';
import { productCoin } from '../core/product_coin';
import { BagReplay, bagTrades, estimateHistoricalCashFlows } from '../core/records/bag_replay';
import type { PerpOwnFill } from '../core/records/perp_hill';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
const BSC_BNB = `bsc:${ZERO_ADDRESS}`;
const FUNDING = new Set([SOLANA_USDC, WRAPPED_SOL, BASE_USDC, BSC_BNB, BSC_USDT, BSC_USDC]);

/** Cash and gas coins, which are money to trade with rather than positions. */
export function fundingAsset(mint: string): boolean {
  return FUNDING.has(mint) || contractAddress(mint).toLowerCase() === ZERO_ADDRESS;
}

export type PnlRangeId = 'day' | 'week' | 'month' | 'all';

/** A range of the P&L: its span (none for all time) and its names on the control and in the chart's label. */
export class PnlRange {
  private constructor(
    readonly id: PnlRangeId,
    /** Ms; none for all time. */
    readonly span: number | undefined,
  ) {}

  static readonly day = new PnlRange('day', DAY);
  static readonly week = new PnlRange('week', 7 * DAY);
  static readonly month = new PnlRange('month', 30 * DAY);
  static readonly all = new PnlRange('all', undefined);
  static readonly values: readonly PnlRange[] = [PnlRange.day, PnlRange.week, PnlRange.month, PnlRange.all];

  get shortLabel(): string {
    const l = L.current;
    return { day: l.pnlRange24h, week: l.pnlRange7d, month: l.pnlRange30d, all: l.pnlRangeAll }[this.id];
  }

  get label(): string {
    const l = L.current;
    return { day: l.pnlRange24h, week: l.pnlRange1w, month: l.pnlRange1m, all: l.pnlRangeAll }[this.id];
  }
}

/** One valued snapshot of the holdings. */
export type PnlMark = {
  /** Epoch ms. */
  readonly at: number;
  /** Dollars above cost of the holdings with a whole known cost and a price; none when the mark cannot be valued. */
  readonly open: number | undefined;
  /** Holdings with atoms of unknown cost. */
  readonly unknown: number;
  /** Holdings of known cost without a price. */
  readonly unpriced: number;
};

/** How far apart two chart points may lie before the gap counts as a hole: wider the older the earlier point. */
export function markSpacing(earlier: number, now: number): number {
  const age = now - earlier;
  if (age <= 2 * DAY) return 900 * SECOND;
  if (age > 30 * DAY) return 21_600 * SECOND;
  return 3600 * SECOND;
}

export type PnlTrade = {
  readonly sig: string;
  readonly mint: string;
  readonly at: number;
  readonly symbol: string | undefined;
  readonly buy: boolean;
  readonly dollars: number | undefined;
  /** Realised dollars of a sell; none for a buy or an unknown basis. */
  readonly pnl: number | undefined;
  readonly estimated: boolean;
};

export type PnlSell = Omit<PnlTrade, 'sig' | 'buy' | 'dollars'>;

export type PnlBagsPoint = {
  readonly at: number;
  readonly realised: number;
  readonly open: number | undefined;
  readonly opening: number | undefined;
  readonly now: boolean;
  /** A line may run from the previous point to this one. */
  readonly joined: boolean;
};

/** The point's P&L: realised plus the change in open profit; none without both open values. */
export function pointTotal(point: PnlBagsPoint): number | undefined {
  return point.open !== undefined && point.opening !== undefined ? point.realised + point.open - point.opening : undefined;
}

/** The value of a text of at most 15 decimal digits (optional leading "-"), read without a regex; NaN otherwise. */
function shortInteger(text: string): number {
  const length = text.length;
  if (length === 0 || length > 15) return NaN;
  const negative = text.charCodeAt(0) === 45;
  if (negative && length === 1) return NaN;
  let value = 0;
  for (let i = negative ? 1 : 0; i < length; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return negative ? -value : value;
}

/** A decimal integer as `jsonBigInt` reads it; short texts go through a double, which holds them exactly and is faster. */
function integerOf(value: unknown): bigint | undefined {
  if (typeof value === 'string') {
    const short = shortInteger(value);
    if (!Number.isNaN(short)) return BigInt(short);
  }
  return jsonBigInt(value);
}

/** Micro-dollars as dollars; NaN when missing, unparsable or negative (a column of doubles holds no `undefined`). */
function dollarsOf(value: unknown): number {
  if (typeof value === 'string') {
    const micros = shortInteger(value);
    if (!Number.isNaN(micros)) return micros >= 0 ? micros / 1e6 : NaN;
  }
  const micros = jsonBigInt(value);
  return micros !== undefined && micros >= 0n ? Number(micros) / 1e6 : NaN;
}

/**
 * Every bag of the marks that counts, as columns read in mark-time order and chained per coin, so no bag becomes
 * an object. Between two trades a coin's bag repeats the same atoms mark after mark: each coin keeps the last text
 * read with its place in the table of atoms, and reads a text again only when it changes.
 */
class MarkBags {
  readonly mark: Int32Array;
  /** Place in `atoms`. */
  readonly atomsAt: Int32Array;
  /** Dollars; NaN without a price. */
  readonly value: Float64Array;
  /** The coin's next bag, or -1. */
  readonly next: Int32Array;
  readonly atoms: bigint[] = [];
  length = 0;
  private readonly coins = new Map<string, number>();
  /** Per coin: first and last bag, last atoms text and its place in `atoms` (-1 for a broken text). */
  private readonly first: number[] = [];
  private readonly last: number[] = [];
  private readonly lastText: unknown[] = [];
  private readonly lastAtomsAt: number[] = [];

  constructor(capacity: number) {
    this.mark = new Int32Array(capacity);
    this.atomsAt = new Int32Array(capacity);
    this.value = new Float64Array(capacity);
    this.next = new Int32Array(capacity);
  }

  /** The coin's number, made on first sight; -1 for a coin `skipped` leaves out, which is asked once. */
  coin(mint: string, skipped: (mint: string) => boolean): number {
    let coin = this.coins.get(mint);
    if (coin === undefined && skipped(mint)) this.coins.set(mint, (coin = -1));
    if (coin === undefined) {
      coin = this.first.length;
      this.coins.set(mint, coin);
      this.first.push(-1);
      this.last.push(-1);
      this.lastText.push(undefined);
      this.lastAtomsAt.push(-1);
    }
    return coin;
  }

  /** Where the coin's bag of these atoms stands in `atoms`; -1 when they are unreadable or below zero. */
  atomsFor(coin: number, text: unknown): number {
    if (text !== this.lastText[coin]) {
      const atoms = integerOf(text);
      this.lastText[coin] = text;
      if (atoms === undefined || atoms < 0n) this.lastAtomsAt[coin] = -1;
      else {
        this.lastAtomsAt[coin] = this.atoms.length;
        this.atoms.push(atoms);
      }
    }
    return this.lastAtomsAt[coin];
  }

  add(coin: number, mark: number, atomsAt: number, value: number): void {
    const bag = this.length++;
    this.mark[bag] = mark;
    this.atomsAt[bag] = atomsAt;
    this.value[bag] = value;
    this.next[bag] = -1;
    if (this.last[coin] < 0) this.first[coin] = bag;
    else this.next[this.last[coin]] = bag;
    this.last[coin] = bag;
  }

  /** The coin's first bag, or -1. */
  firstOf(mint: string): number {
    const coin = this.coins.get(mint);
    return coin === undefined || coin < 0 ? -1 : this.first[coin];
  }

  /** The coins kept, in the order first seen. */
  *mints(): Generator<string> {
    for (const [mint, coin] of this.coins) if (coin >= 0) yield mint;
  }
}

/** The bags of the marks that count, read in `order`; a mark with a broken bag is flagged in `broken`. */
function readBags(rows: readonly JsonMap[], order: readonly number[], blocked: ReadonlySet<string>, broken: boolean[]): MarkBags {
  let capacity = 0;
  for (const mark of rows) capacity += (mark.bags as Json[]).length;
  const bags = new MarkBags(capacity);
  // Marks repeat the same few coins thousands of times: each is judged once, and skipped ones are not kept.
  const skipped = (mint: string) => fundingAsset(mint) || blocked.has(mint);
  for (const index of order) {
    for (const bag of rows[index].bags as Json[]) {
      if (!isJsonMap(bag) || typeof bag.mint !== 'string') {
        broken[index] = true;
        continue;
      }
      const coin = bags.coin(bag.mint, skipped);
      if (coin < 0) continue;
      const atomsAt = bags.atomsFor(coin, bag.atoms);
      if (atomsAt < 0) {
        broken[index] = true;
        continue;
      }
      if (bags.atoms[atomsAt] === 0n) continue;
      bags.add(coin, index, atomsAt, dollarsOf(bag.usd));
    }
  }
  return bags;
}

const byTime = <T extends { readonly at: number }>(a: T, b: T) => a.at - b.at;

/** The account's trades, sells and valued marks. */
export class AccountPnl {
  private constructor(
    readonly sells: readonly PnlSell[],
    readonly trades: readonly PnlTrade[],
    readonly marks: readonly PnlMark[],
    readonly firstTradeAt: number | undefined,
    readonly untimedSells: number,
    readonly untimedBuys: number,
  ) {}

  /** Never fails: rows of the wrong shape are skipped, and a broken bag leaves its mark without a value. */
  static of(
    receipts: readonly JsonMap[],
    fills: readonly JsonMap[] | undefined,
    blocked: ReadonlySet<string>,
    paid: bigint | undefined,
    marks: readonly JsonMap[] | undefined,
    { productMint = productCoin(), perpFills = [] }: { productMint?: string; perpFills?: readonly PerpOwnFill[] } = {},
  ): AccountPnl {
    const fillTimes = new Map<string, number>();
    for (const fill of fills ?? []) {
      if (typeof fill.sig === 'string' && typeof fill.at === 'number' && Number.isFinite(fill.at)) fillTimes.set(fill.sig, fill.at);
    }

    const markTimes: number[] = [];
    const broken: boolean[] = [];
    const rows: JsonMap[] = [];
    for (const mark of marks ?? []) {
      if (!isJsonMap(mark) || typeof mark.at !== 'number' || !Number.isFinite(mark.at) || !Array.isArray(mark.bags)) continue;
      markTimes.push(mark.at);
      broken.push(false);
      rows.push(mark);
    }
    // Read in time order (ties keep their place), so each coin's columns come out sorted.
    const order = markTimes.map((_at, index) => index);
    if (markTimes.some((at, index) => index > 0 && at < markTimes[index - 1])) order.sort((a, b) => markTimes[a] - markTimes[b]);
    const bags = readBags(rows, order, blocked, broken);

    const coins: string[] = [];
    const seen = new Set<string>();
    const addCoin = (mint: unknown) => {
      if (typeof mint !== 'string' || seen.has(mint) || fundingAsset(mint)) return;
      seen.add(mint);
      coins.push(mint);
    };
    for (const receipt of receipts) if (receipt.kind === 'swap') addCoin(receipt.mint);
    // Each coin's replay reads only its own fills.
    const fillsByCoin = new Map<string, JsonMap[]>();
    for (const fill of fills ?? []) {
      addCoin(fill.mint);
      if (typeof fill.mint !== 'string') continue;
      let list = fillsByCoin.get(fill.mint);
      if (!list) fillsByCoin.set(fill.mint, (list = []));
      list.push(fill);
    }
    for (const mint of bags.mints()) addCoin(mint);

    const count = markTimes.length;
    const openSum = new Array<number>(count).fill(0);
    const unknown = new Array<number>(count).fill(0);
    const unpriced = new Array<number>(count).fill(0);
    const valued = new Array<number>(count).fill(0);
    const sells: PnlSell[] = [];
    const trades: PnlTrade[] = [];
    let firstTradeAt: number | undefined;
    let untimedSells = 0;
    let untimedBuys = 0;

    for (const mint of coins) {
      const replay = new BagReplay({ paid: mint === productMint ? (paid ?? 0n) : 0n });
      let next = bags.firstOf(mint);
      // The standing of the last bag valued, kept while neither the bag nor the replay changes.
      let standingAt = -1;
      let standingKnown = false;
      let standingCost = 0;
      const markUntil = (limit: number | undefined) => {
        for (; next >= 0; next = bags.next[next]) {
          const index = bags.mark[next];
          if (limit !== undefined && markTimes[index] >= limit) return;
          const atomsAt = bags.atomsAt[next];
          if (atomsAt !== standingAt) {
            const atoms = bags.atoms[atomsAt];
            const standing = replay.pricedAt(atoms);
            standingAt = atomsAt;
            standingKnown = standing.priced >= atoms;
            standingCost = standing.cost;
          }
          const value = bags.value[next];
          if (!standingKnown) unknown[index] += 1;
          else if (Number.isNaN(value)) unpriced[index] += 1;
          else {
            openSum[index] += value - standingCost;
            valued[index] += 1;
          }
        }
      };
      const coinFills = fillsByCoin.get(mint);
      const history = estimateHistoricalCashFlows(bagTrades(receipts, coinFills, mint), coinFills);
      let lastKnown: number | undefined;
      for (const trade of history) {
        const at = trade.time ?? fillTimes.get(trade.signature);
        if (at !== undefined) lastKnown = at;
        if (lastKnown !== undefined) markUntil(lastKnown);
        replay.apply(trade);
        standingAt = -1;
        if (at !== undefined && (firstTradeAt === undefined || at < firstTradeAt)) firstTradeAt = at;
        if (trade.free) continue;
        if (at === undefined) {
          if (trade.buy) untimedBuys += 1;
          else untimedSells += 1;
          continue;
        }
        const symbol = trade.receipt?.symbol;
        // A sale's result in the cents its closed row shows: its cents out less the cents of the cost it takes.
        const last = trade.buy ? undefined : replay.lastPnl;
        const pnl = last === undefined || trade.dollars === undefined ? last : resultGain(last, trade.dollars - last);
        const row: PnlTrade = {
          sig: trade.signature,
          mint,
          at,
          symbol: typeof symbol === 'string' && symbol !== '' ? symbol : undefined,
          buy: trade.buy,
          dollars: trade.dollars,
          pnl,
          estimated: trade.estimated,
        };
        trades.push(row);
        if (!trade.buy) sells.push({ mint, at, symbol: row.symbol, pnl, estimated: trade.estimated });
      }
      markUntil(undefined);
    }
    // A perp's fills are trades of the account too: a close realises what the venue says it made or lost.
    for (const [index, fill] of perpFills.entries()) {
      const mint = `hl:${fill.coin}`;
      const at = fill.at;
      if (firstTradeAt === undefined || at < firstTradeAt) firstTradeAt = at;
      const row: PnlTrade = {
        sig: `perp:${fill.coin}:${at}:${index}`,
        mint,
        at,
        symbol: fill.coin,
        buy: !fill.close,
        dollars: fill.usd,
        pnl: fill.close ? fill.pnl : undefined,
        estimated: false,
      };
      trades.push(row);
      if (fill.close) sells.push({ mint, at, symbol: row.symbol, pnl: row.pnl, estimated: false });
    }

    sells.sort(byTime);
    trades.sort(byTime);
    const firstKnownSell = sells.find((sell) => sell.pnl !== undefined)?.at;
    const valuedMarks: PnlMark[] = markTimes.map((at, index) => {
      let open: number | undefined = openSum[index];
      const knownSellBefore = firstKnownSell !== undefined && firstKnownSell <= at;
      if (unknown[index] > 0 && valued[index] === 0 && !knownSellBefore) open = undefined;
      else if (unpriced[index] > 0 || broken[index]) open = undefined;
      return { at, open, unknown: unknown[index], unpriced: unpriced[index] };
    });
    valuedMarks.sort(byTime);
    return new AccountPnl(sells, trades, valuedMarks, firstTradeAt, untimedSells, untimedBuys);
  }

  /** The account over `range` up to `now`, with `present` as the mark of now. */
  window(range: PnlRange, now: number, present: Omit<PnlMark, 'at'>): PnlWindow {
    let from = range.span !== undefined ? now - range.span : (this.firstTradeAt ?? now);
    if (from > now - HOUR) from = now - HOUR;
    const marks = this.marks.filter((mark) => mark.at >= from && mark.at <= now);
    const noTrades = this.trades.length === 0 && this.firstTradeAt === undefined;
    const startsAtZero =
      this.untimedSells === 0 &&
      this.untimedBuys === 0 &&
      ((this.firstTradeAt !== undefined && this.firstTradeAt >= from) || (noTrades && this.marks.length === 0 && present.open === 0));
    const openingAt = startsAtZero ? from : marks[0]?.at;
    const openingValue = startsAtZero ? 0 : marks[0]?.open;
    const inWindow = <T extends { readonly at: number }>(list: readonly T[]) => list.filter((item) => item.at >= from && item.at <= now);
    const sells = inWindow(this.sells);
    const trades = inWindow(this.trades);
    const all = range.span === undefined;
    const knownCostsOnly =
      present.unknown > 0 ||
      marks.some((mark) => mark.unknown >= 1) ||
      sells.some((sell) => sell.pnl === undefined) ||
      this.untimedSells + this.untimedBuys > 0;
    const totals: number[] = [];
    let running = 0;
    for (const sell of sells) totals.push((running += sell.pnl ?? 0));

    const first = this.firstTradeAt;
    const points: PnlBagsPoint[] = [];
    // Points come in time order, so the realised sum runs along the sorted sells.
    let counted = 0;
    let realised = 0;
    const add = (at: number, open: number | undefined, { beforeActivity = false, isNow = false } = {}) => {
      for (; counted < sells.length && sells[counted].at <= at; counted += 1) {
        const sell = sells[counted];
        if (startsAtZero || openingAt === undefined || sell.at > openingAt) realised += sell.pnl ?? 0;
      }
      // Before the first trade a window that starts at zero is flat at zero, not a hole.
      beforeActivity ||= startsAtZero && (first === undefined || at <= first);
      const previous = points[points.length - 1];
      let joined = false;
      if (previous) {
        const gap = at - previous.at;
        const limit = 1.5 * markSpacing(previous.at, now);
        joined = gap > limit && !beforeActivity ? false : previous.open !== undefined && open !== undefined && openingValue !== undefined;
      }
      points.push({ at, realised, open, opening: openingValue, now: isNow, joined });
    };
    if (startsAtZero) add(from, 0);
    if (
      startsAtZero &&
      first !== undefined &&
      first > from &&
      first < now &&
      first - from > 1.5 * markSpacing(from, now) &&
      !marks.some((mark) => mark.at < first)
    )
      add(first, 0, { beforeActivity: true });
    for (const mark of marks) if (mark.at < now) add(mark.at, mark.open);
    add(now, present.open, { isNow: true });

    return new PnlWindow(
      from,
      now,
      sells,
      trades,
      all ? this.untimedSells : 0,
      all ? this.untimedBuys : 0,
      openingAt,
      openingValue,
      knownCostsOnly,
      totals,
      points,
    );
  }
}

/** The account over one range. */
export class PnlWindow {
  constructor(
    readonly from: number,
    readonly until: number,
    readonly sells: readonly PnlSell[],
    readonly trades: readonly PnlTrade[],
    readonly untimedSells: number,
    readonly untimedBuys: number,
    readonly openingAt: number | undefined,
    readonly openingValue: number | undefined,
    /** Some profit in the window could not be counted. */
    readonly knownCostsOnly: boolean,
    /** Running sums of the sells' profit. */
    readonly totals: readonly number[],
    readonly points: readonly PnlBagsPoint[],
  ) {}

  get total(): number | undefined {
    const last = this.points[this.points.length - 1];
    return last ? pointTotal(last) : undefined;
  }

  /** The history does not reach back to the range's start. */
  get totalStartsLate(): boolean {
    return this.openingAt !== undefined && this.openingAt - this.from > 1.5 * markSpacing(this.from, this.until);
  }

  get hasGaps(): boolean {
    return this.points.some((point, i) => pointTotal(point) === undefined || (i > 0 && !point.joined)) || this.totalStartsLate;
  }

  get counted(): number {
    return this.sells.filter((sell) => sell.pnl !== undefined).length;
  }

  get estimatedSales(): number {
    return this.sells.filter((sell) => sell.estimated && sell.pnl !== undefined).length;
  }

  /** Why some sales are not in the total; none when all are. */
  get leftOut(): string | undefined {
    const unknown = this.sells.length - this.counted;
    const untimed = this.untimedSells;
    if (unknown + untimed === 0) return undefined;
    const l = L.current;
    const reasons = [...(unknown > 0 ? [l.pnlEntryUnknown] : []), ...(untimed > 0 ? [l.pnlNoTime] : [])];
    return l.pnlLeftOut(unknown + untimed, reasons.join(l.listSeparator));
  }
}

function signed(amount: number, format: (dollars: number) => string): string {
  const cents = Math.sign(amount) * Math.round(Math.abs(amount) * 100);
  if (cents === 0 || !Number.isFinite(cents)) return '$0.00';
  return `${cents > 0 ? '+' : '\u2212'}${format(Math.abs(amount))}`;
}

/** Dollars with "+" or "−"; an amount that rounds to no cents is "$0.00" without a sign. */
export function signedMoney(amount: number): string {
  return signed(amount, (dollars) => BramoFormat.money(dollars));
}

/** As `signedMoney`, to the cent. */
export function exactSignedMoney(amount: number): string {
  return signed(amount, (dollars) => BramoFormat.exact(dollars));
}

/** The local day of a time. */
export function pnlDay(at: number): string {
  return BramoFormat.dayMonth(new Date(at));
}

/** The local day and "HH:mm" of a time. */
export function pnlWhen(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return L.current.walletBalanceDayTime(pnlDay(at), `${pad(date.getHours())}:${pad(date.getMinutes())}`);
}
