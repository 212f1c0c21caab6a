// One trade of a coin, as the trade feed, its older pages and the live socket send it, and the per-coin
// history of older trades the user paged back into.
import { ChangeNotifier } from '../../platform/notifier';
import { isTransactionId } from '../chains';
import { platform } from '../../platform/services';
import { parseIsoTime } from './iso_time';
import { lenientNumber, nonEmptyTextOf, textForm } from './json_fields';

// Trades timed further ahead of the device clock than this are refused.
const FUTURE_TOLERANCE_MS = 30_000;
const sequencePattern = /^\d{22,26}$/;

export class ArenaSwap {
  constructor(
    /** The identity of the trade. */
    readonly slotIndexId: string,
    readonly wallet: string,
    readonly time: Date,
    readonly buy: boolean,
    /** Tokens traded. */
    readonly baseAmount: number,
    /** Dollars traded. */
    readonly amountUsd: number,
    /** The fill price, else the row's own dollars per token. */
    readonly priceUsd: number,
    readonly tx: string | undefined,
    readonly venue: string | undefined,
    readonly marketPriceUsd: number | undefined,
    readonly sequence: string | undefined,
  ) {}

  /** One trade row, or undefined for a malformed one. Never throws. */
  static parse(row: unknown): ArenaSwap | undefined {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
    const map = row as Record<string, unknown>;
    const time = parseIsoTime(textForm(map.timestamp));
    if (time === undefined || time.getTime() > platform.clock.now() + FUTURE_TOLERANCE_MS) return undefined;
    const baseAmount = lenientNumber(map.baseAmount);
    const amountUsd = lenientNumber(map.amountUsd);
    if (baseAmount <= 0 || amountUsd <= 0) return undefined;
    const wallet = nonEmptyTextOf(map.userAddress);
    const slotIndexId = nonEmptyTextOf(map.slotIndexId);
    if (wallet === undefined || slotIndexId === undefined) return undefined;
    if (map.type !== 'buy' && map.type !== 'sell') return undefined;

    const fill = lenientNumber(map.fillPriceUsd);
    const market = lenientNumber(map.marketPriceUsd);
    const { tx, venue, sequence } = map;
    return new ArenaSwap(
      slotIndexId,
      wallet,
      time,
      map.type === 'buy',
      baseAmount,
      amountUsd,
      fill > 0 ? fill : amountUsd / baseAmount,
      typeof tx === 'string' && isTransactionId(tx) ? tx : undefined,
      typeof venue === 'string' ? venue : undefined,
      market > 0 ? market : undefined,
      typeof sequence === 'string' && sequencePattern.test(sequence) ? sequence : undefined,
    );
  }

  /** Every row that parses, in order; the others are dropped. */
  static parseList(rows: unknown): ArenaSwap[] {
    if (!Array.isArray(rows)) return [];
    const trades: ArenaSwap[] = [];
    for (const row of rows) {
      const trade = ArenaSwap.parse(row);
      if (trade) trades.push(trade);
    }
    return trades;
  }
}

/** Where the next page of older trades starts: trades before a Unix second, skipping `offset` of that second. */
export type TradeCursor = { before: number; offset: number };

/**
 * The older trades of one coin, each kept once by its id. The older-trades loader writes the flags and
 * the cursor and tells it when to notify.
 */
export class ArenaTradeHistory extends ChangeNotifier {
  private readonly kept = new Map<string, ArenaSwap>();
  private readonly order: ArenaSwap[] = [];
  nextCursor: TradeCursor | undefined;
  started = false;
  loading = false;
  failed = false;
  exhausted = false;
  unavailable = false;

  /** Adds the trades not yet kept (the first copy wins). Gives how many of the added trades are of a dollar or more. */
  keep(trades: readonly ArenaSwap[]): number {
    let counted = 0;
    for (const trade of trades) {
      if (this.kept.has(trade.slotIndexId)) continue;
      this.kept.set(trade.slotIndexId, trade);
      this.order.push(trade);
      if (trade.amountUsd >= 1.0) counted++;
    }
    return counted;
  }

  /** Seeds the history with the trades the coin page already showed. */
  start(trades: readonly ArenaSwap[]): void {
    this.started = true;
    this.keep(trades);
  }

  /** A live view of the kept trades in the order first kept; readers sort by time themselves. */
  get trades(): readonly ArenaSwap[] {
    return this.order;
  }

  /**
   * The server's cursor once it gave one; else one second past the oldest trade held, so the next page
   * takes that second in full (trades seen again are dropped by `keep`).
   */
  cursor(visible: readonly ArenaSwap[], now: Date): TradeCursor {
    if (this.nextCursor) return this.nextCursor;
    let oldest = Infinity;
    for (const trade of visible) oldest = Math.min(oldest, trade.time.getTime());
    for (const trade of this.order) oldest = Math.min(oldest, trade.time.getTime());
    const at = oldest === Infinity ? now.getTime() : oldest;
    return { before: Math.floor(at / 1000) + 1, offset: 0 };
  }
}
