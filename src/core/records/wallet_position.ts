// The value and open profit of each coin the signed-in wallet holds, at the latest price. Reads the controller
// through a small port and never fails: a coin without a record or a usable price is listed without value.
import { SOLANA_USDC } from '../cash_coins';
import type { ArenaPricePoint } from './arena_price_point';
import { BagReplay, type BagTrade } from './bag_replay';
import type { LiveArena } from './live_arena';
import type { OwnEntry } from './own_entry';

/** What a position reads of a coin record. */
export type PositionCoin = Pick<LiveArena, 'mint' | 'symbol' | 'decimals' | 'price' | 'observedAt' | 'updatedAt' | 'capAt'>;

/** The controller members a position reads; `LiveController` fits it. */
export type WalletPositionPort = {
  readonly coinCache: {
    readonly arenas: { peek(coin: string): PositionCoin | undefined };
    latestPrice(record: PositionCoin, now: number): ArenaPricePoint;
  };
  readonly cash: {
    /** The wallet's token balances: a coin not held is absent. */
    readonly holdings: ReadonlyMap<string, bigint>;
  };
  readonly positionBook: {
    ownEntry(record: PositionCoin): OwnEntry | undefined;
    unsellable?(coin: string): boolean;
    historyFor?(coin: string): readonly BagTrade[];
  };
};

/** Whole tokens of an amount in atoms. */
export function tokensOf(atoms: bigint, decimals: number): number {
  return Number(atoms) / 10 ** decimals;
}

const usablePrice = (price: number): boolean => Number.isFinite(price) && price > 0;

/** A bag that came wholly as a confirmed free distribution: all of it is profit. */
function allFree(history: readonly BagTrade[] | undefined, held: bigint): boolean {
  if (!history?.some((trade) => trade.free)) return false;
  const replay = new BagReplay();
  for (const trade of history) replay.apply(trade);
  replay.reconcile(held);
  return replay.priced === held && replay.cost === 0;
}

/** The position of one held coin at the latest price. */
export class WalletPosition {
  constructor(
    readonly mint: string,
    readonly atoms: bigint,
    readonly record: PositionCoin | undefined,
    /** Dollars of the whole holding; none without a record or a usable price. */
    readonly value: number | undefined,
    /** Unrealised dollars of the part with a known cost; none when no cost is known. */
    readonly pnl: number | undefined,
    /** Epoch ms of the price used. */
    readonly pricedAt: number | undefined,
    readonly fresh: boolean,
    /** The coin cannot be sold by the wallet: it has no value or profit here. */
    readonly unsellable = false,
  ) {}

  static read(port: WalletPositionPort, mint: string, atoms: bigint, now: number): WalletPosition {
    const record = port.coinCache.arenas.peek(mint);
    const unsellable = port.positionBook.unsellable?.(mint) ?? false;
    const point = record ? port.coinCache.latestPrice(record, now) : undefined;
    if (!record || !point || !usablePrice(point.price))
      return new WalletPosition(mint, atoms, record, undefined, undefined, undefined, false, unsellable);
    const fresh = point.fresh(now);
    if (unsellable) return new WalletPosition(mint, atoms, record, undefined, undefined, point.observedAt, fresh, true);
    const value = tokensOf(atoms, record.decimals) * point.price;
    // A stale price says nothing of the profit now: the entry only counts against a fresh one.
    const entry = fresh ? port.positionBook.ownEntry(record) : undefined;
    let pnl: number | undefined;
    if (entry) {
      const priced = tokensOf(entry.pricedAmount, record.decimals);
      pnl = priced > 0 ? priced * point.price - priced * entry.entryPrice : undefined;
    } else if (fresh && allFree(port.positionBook.historyFor?.(mint), atoms)) pnl = value;
    return new WalletPosition(
      mint,
      atoms,
      record,
      value,
      pnl !== undefined && Number.isFinite(pnl) ? pnl : undefined,
      point.observedAt,
      fresh,
    );
  }

  /** Every held coin but Solana USDC, largest value first; a coin without a value comes last. */
  static all(port: WalletPositionPort, now: number): WalletPosition[] {
    const positions: WalletPosition[] = [];
    for (const [mint, atoms] of port.cash.holdings) {
      if (atoms > 0n && mint !== SOLANA_USDC) positions.push(WalletPosition.read(port, mint, atoms, now));
    }
    return positions.sort((a, b) => (b.value ?? -1) - (a.value ?? -1));
  }
}
