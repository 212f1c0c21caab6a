// The short statement of one open holding: its size in dollars, what it cost, how it stands, how long it has
// been held and, right after a buy, how much of the buy went to its own costs. Reads the controller through a
// small port and never fails: anything it cannot tell gives no report.
import type { JsonMap } from '../platform/json';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import { BagTrade } from '../core/records/bag_replay';
import type { OwnEntry } from '../core/records/own_entry';
import { tokensOf, WalletPosition, type PositionCoin } from '../core/records/wallet_position';

export { WalletPosition };

/** A buy whose own costs came to more than this share of its money is not a cost band but a bad fill. */
const MAX_BAND = 0.05;
// Half a cent: the last buy's dollars and the bag's cost are the same money within it.
const SAME_COST = 0.005;

/** What a report reads of a coin record. */
export type ReportCoin = PositionCoin;

/** The controller members a report reads; `LiveController` fits it. */
export type PositionReportPort = {
  readonly coinCache: {
    readonly arenas: { peek(coin: string): ReportCoin | undefined };
    latestPrice(record: ReportCoin, now: number): ArenaPricePoint;
  };
  readonly cash: {
    /** The wallet's token balances: a coin not held is absent. */
    readonly holdings: ReadonlyMap<string, bigint>;
    held(coin: string): bigint;
    holdingObservedAt(coin: string): number | undefined;
  };
  readonly tradeDesk: {
    /** Saved trade receipts, newest first. */
    readonly receipts: readonly JsonMap[];
  };
  readonly positionBook: { ownEntry(record: ReportCoin): OwnEntry | undefined };
};

const usablePrice = (price: number): boolean => Number.isFinite(price) && price > 0;

/** The coin's latest price when it is usable and fresh at `now`. */
function freshPrice(port: PositionReportPort, record: ReportCoin, now: number): ArenaPricePoint | undefined {
  const point = port.coinCache.latestPrice(record, now);
  return usablePrice(point.price) && point.fresh(now) ? point : undefined;
}

type ReportFields = {
  readonly mint: string;
  readonly symbol: string;
  readonly value: number;
  readonly cost?: number;
  readonly worth?: number;
  readonly knownPct?: number;
  readonly heldFor?: number;
  readonly pricedAt: number;
  readonly band?: number;
  readonly entryPrice?: number;
  readonly entryCap?: number;
};

/** The profit of the known-cost part in percent of its cost; none without a cost above 0. */
export function pnlPct(report: PositionReport): number | undefined {
  const { cost, worth } = report;
  if (cost === undefined || worth === undefined || !(cost > 0)) return undefined;
  return (worth / cost - 1) * 100;
}

/** One open holding as the position card tells it. Immutable: filling in the band makes a copy. */
export class PositionReport {
  readonly mint: string;
  readonly symbol: string;
  /** Dollars of the whole holding at the latest price. */
  readonly value: number;
  /** Dollars paid for the part of the holding whose cost is known. */
  readonly cost: number | undefined;
  /** Present dollars of that same part. */
  readonly worth: number | undefined;
  /** Percent of the holding with a known cost, 1 to 100. */
  readonly knownPct: number | undefined;
  /** Ms since the first buy of the present holding. */
  readonly heldFor: number | undefined;
  /** Epoch ms of the price used. */
  readonly pricedAt: number;
  /** Share of the last buy's money that went to its own costs (fee, pool and impact), in (0, 0.05]. */
  readonly band: number | undefined;
  /** Dollars per whole token paid in that buy. */
  readonly entryPrice: number | undefined;
  /** The coin's market cap at `entryPrice`. */
  readonly entryCap: number | undefined;

  constructor(fields: ReportFields) {
    this.mint = fields.mint;
    this.symbol = fields.symbol;
    this.value = fields.value;
    this.cost = fields.cost;
    this.worth = fields.worth;
    this.knownPct = fields.knownPct;
    this.heldFor = fields.heldFor;
    this.pricedAt = fields.pricedAt;
    this.band = fields.band;
    this.entryPrice = fields.entryPrice;
    this.entryCap = fields.entryCap;
  }

  /** Whether the known-cost part is at or above its cost; none when that is not known. */
  get up(): boolean | undefined {
    return this.cost !== undefined && this.worth !== undefined ? this.worth - this.cost >= 0 : undefined;
  }

  /** Down, but by no more than what the buy itself cost. */
  get withinCost(): boolean {
    const pct = pnlPct(this);
    return this.band !== undefined && pct !== undefined && pct < 0 && pct >= -100 * this.band - 1e-9;
  }

  /** The report of a position, given its own entry. */
  static of(position: WalletPosition, entry: OwnEntry | undefined, now: number): PositionReport | undefined {
    const { record, value, pricedAt } = position;
    if (!record || value === undefined || pricedAt === undefined || !position.fresh) return undefined;
    const known = entry !== undefined && position.pnl !== undefined;
    let cost: number | undefined;
    let worth: number | undefined;
    let knownPct: number | undefined;
    let heldFor: number | undefined;
    if (known) {
      cost = tokensOf(entry.pricedAmount, record.decimals) * entry.entryPrice;
      worth = cost + position.pnl!;
      knownPct = knownShare(entry.pricedAmount, entry.heldAmount);
      const first = entry.firstBuyAt;
      heldFor = first !== undefined && first <= now ? now - first : undefined;
    }
    return new PositionReport({ mint: position.mint, symbol: record.symbol, value, cost, worth, knownPct, heldFor, pricedAt });
  }

  /** The report of the wallet's holding of `mint`, with its cost band when the holding is one buy. */
  static read(port: PositionReportPort, mint: string, now: number): PositionReport | undefined {
    const atoms = port.cash.holdings.get(mint);
    const record = port.coinCache.arenas.peek(mint);
    if (atoms === undefined || atoms <= 0n || !record) return undefined;
    const position = WalletPosition.read(port, mint, atoms, now);
    const entry = position.pnl !== undefined ? port.positionBook.ownEntry(record) : undefined;
    return PositionReport.of(position, entry, now)?.banded(port);
  }

  /** The report of the holding a confirmed buy made, from the receipt while the balance does not show it yet. */
  static bought(port: PositionReportPort, receipt: JsonMap, now: number): PositionReport | undefined {
    const mint = receipt.mint;
    if (typeof mint !== 'string') return undefined;
    const record = port.coinCache.arenas.peek(mint);
    if (!record) return undefined;
    const signature = receipt.signature;
    const stored =
      typeof signature === 'string' && signature !== '' ? port.tradeDesk.receipts.find((r) => r.signature === signature) : undefined;
    const merged: JsonMap = stored ? { ...receipt, ...stored } : receipt;
    const trade = BagTrade.fromReceipt(merged, mint);
    if (!trade?.buy) return undefined;

    const held = port.cash.held(mint);
    const before = trade.heldBefore;
    const bought = trade.atoms;
    const observedAt = port.cash.holdingObservedAt(mint);
    // Without the balance before the buy, a balance read before the buy cannot show it.
    const landed =
      before !== undefined
        ? held >= before + bought
        : held >= bought && !(trade.time !== undefined && observedAt !== undefined && observedAt < trade.time);
    if (landed) {
      const read = PositionReport.read(port, mint, now);
      if (read) return read;
    }

    // The receipt alone tells the bag only when the buy is all of it.
    if ((before !== undefined && before !== 0n) || held !== (landed ? bought : 0n)) return undefined;
    const point = freshPrice(port, record, now);
    if (!point) return undefined;
    const cost = trade.dollars;
    const value = tokensOf(bought, record.decimals) * point.price;
    const report = new PositionReport({
      mint,
      symbol: record.symbol,
      value,
      cost,
      worth: cost !== undefined ? value : undefined,
      knownPct: cost !== undefined ? 100 : undefined,
      heldFor: trade.time !== undefined && trade.time <= now ? now - trade.time : undefined,
      pricedAt: point.observedAt,
    });
    return report._band(record, trade, merged.tapPrice);
  }

  /** Whether a position card may be offered after this receipt. */
  static offered(port: PositionReportPort, receipt: JsonMap, now: number): boolean {
    const mint = receipt.mint;
    if (typeof mint !== 'string') return false;
    const record = port.coinCache.arenas.peek(mint);
    if (!record || !BagTrade.fromReceipt(receipt, mint)?.buy) return false;
    return freshPrice(port, record, now) !== undefined;
  }

  /** This report with the cost band of the holding's one buy, or unchanged when the holding is more than that buy. */
  banded(port: PositionReportPort): PositionReport {
    const record = port.coinCache.arenas.peek(this.mint);
    if (!record || this.cost === undefined || this.knownPct !== 100) return this;
    const receipt = port.tradeDesk.receipts.find(
      (r) => r.mint === this.mint && r.state === 'confirmed' && r.kind === 'swap' && r.side === 'drop',
    );
    const trade = receipt ? BagTrade.fromReceipt(receipt, this.mint) : undefined;
    if (!receipt || !trade?.buy || trade.dollars === undefined) return this;
    if (port.cash.held(this.mint) !== trade.atoms) return this;
    if (!(Math.abs(trade.dollars - this.cost) < SAME_COST)) return this;
    return this._band(record, trade, receipt.tapPrice);
  }

  /** This report with the share of `trade`'s money that its own costs took, seen against the price tapped. */
  _band(record: ReportCoin, trade: BagTrade, tapPrice: unknown): PositionReport {
    const cost = trade.dollars;
    const tokens = tokensOf(trade.atoms, record.decimals);
    if (cost === undefined || !(cost > 0) || !(tokens > 0)) return this;
    if (typeof tapPrice !== 'number' || !usablePrice(tapPrice)) return this;
    const band = 1 - (tokens * tapPrice) / cost;
    if (!(band > 0 && band <= MAX_BAND)) return this;
    const entryPrice = cost / tokens;
    const cap = record.capAt(entryPrice);
    return new PositionReport({ ...this, band, entryPrice, entryCap: cap > 0 ? cap : undefined });
  }
}

/** The percent of the held atoms whose cost is known: all, else 1 to 99 so a sliver never reads as 0 or 100. */
function knownShare(priced: bigint, held: bigint): number {
  if (priced >= held) return 100;
  const pct = Number((priced * 100n) / held);
  return Math.min(99, Math.max(1, pct));
}
