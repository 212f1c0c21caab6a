// An account's profit and loss over a range: every sell realises what the bag replay says it made, and each valued
// holding snapshot (a mark) says how far the bags then held stood above their cost. The P&L of a range is the
// realised profit since its opening, plus the open profit now, less the open profit at the opening. Pure: the same
// model serves the own account and any other wallet.
import { isJsonMap, jsonBigInt, type JsonMap } from '../platform/json';
import { L } from '../l10n/l';
import { BramoFormat } from '../l10n/bramo_format';
import { BASE_USDC, BSC_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { contractAddress } from '../core/chains';
import { productCoin } from '../core/product_coin';
import { BagReplay, bagTrades, estimateHistoricalCashFlows } from '../core/records/bag_replay';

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

const INTEGER = /^-?[0-9]+$/;

/** A decimal integer as `jsonBigInt` reads it; short texts go through a double, which holds them exactly and is faster. */
function integerOf(value: unknown): bigint | undefined {
  if (typeof value === 'string' && value.length <= 15 && INTEGER.test(value)) return BigInt(Number(value));
  return jsonBigInt(value);
}

/** Micro-dollars as dollars; none when missing, unparsable or negative. */
function dollarsOf(value: unknown): number | undefined {
  if (typeof value === 'string' && value.length <= 15 && INTEGER.test(value)) {
    const micros = Number(value);
    return micros >= 0 ? micros / 1e6 : undefined;
  }
  const micros = jsonBigInt(value);
  return micros !== undefined && micros >= 0n ? Number(micros) / 1e6 : undefined;
}

type Triple = { readonly index: number; readonly atoms: bigint; readonly value: number | undefined };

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
    { productMint = productCoin() }: { productMint?: string } = {},
  ): AccountPnl {
    const fillTimes = new Map<string, number>();
    for (const fill of fills ?? []) {
      if (typeof fill.sig === 'string' && typeof fill.at === 'number' && Number.isFinite(fill.at)) fillTimes.set(fill.sig, fill.at);
    }

    const markTimes: number[] = [];
    const broken: boolean[] = [];
    const triples = new Map<string, Triple[]>();
    // Marks repeat the same few coins thousands of times: each is judged once.
    const skips = new Map<string, boolean>();
    for (const mark of marks ?? []) {
      if (!isJsonMap(mark) || typeof mark.at !== 'number' || !Number.isFinite(mark.at) || !Array.isArray(mark.bags)) continue;
      const index = markTimes.length;
      markTimes.push(mark.at);
      broken.push(false);
      for (const bag of mark.bags) {
        if (!isJsonMap(bag) || typeof bag.mint !== 'string') {
          broken[index] = true;
          continue;
        }
        let skipped = skips.get(bag.mint);
        if (skipped === undefined) skips.set(bag.mint, (skipped = fundingAsset(bag.mint) || blocked.has(bag.mint)));
        if (skipped) continue;
        const atoms = integerOf(bag.atoms);
        if (atoms === undefined || atoms < 0n) {
          broken[index] = true;
          continue;
        }
        if (atoms === 0n) continue;
        const value = dollarsOf(bag.usd);
        let list = triples.get(bag.mint);
        if (!list) triples.set(bag.mint, (list = []));
        list.push({ index, atoms, value });
      }
    }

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
    for (const mint of triples.keys()) addCoin(mint);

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
      const own = (triples.get(mint) ?? []).slice().sort((a, b) => markTimes[a.index] - markTimes[b.index]);
      let next = 0;
      const markUntil = (limit: number | undefined) => {
        for (; next < own.length; next += 1) {
          const { index, atoms, value } = own[next];
          if (limit !== undefined && markTimes[index] >= limit) return;
          const standing = replay.pricedAt(atoms);
          if (standing.priced < atoms) unknown[index] += 1;
          else if (value === undefined) unpriced[index] += 1;
          else {
            openSum[index] += value - standing.cost;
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
        if (at !== undefined && (firstTradeAt === undefined || at < firstTradeAt)) firstTradeAt = at;
        if (trade.free) continue;
        if (at === undefined) {
          if (trade.buy) untimedBuys += 1;
          else untimedSells += 1;
          continue;
        }
        const symbol = trade.receipt?.symbol;
        const pnl = trade.buy ? undefined : replay.lastPnl;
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
