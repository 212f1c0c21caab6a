// One wallet standing on a coin's hill: the entry price it is drawn at and the trades behind it.
import type { ArenaSwap } from './arena_trades';

export type ArenaMarkFields = {
  readonly address: string;
  /** Dollars per whole coin; 0 when unknown. */
  readonly entryPrice: number;
  readonly own?: boolean;
  /** The player's own mark whose entry comes from the player's own trade record (not a gift's). */
  readonly exact?: boolean;
  /** The entry is a guess (a provider's estimate or a bag average), not an observed buy. */
  readonly estimated?: boolean;
  /** The estimated entry is the day's close at which the tokens arrived by transfer, not an average of buys. */
  readonly dayClose?: boolean;
  /** The buys counted towards the entry, oldest first; routed pairs are left out. */
  readonly buys?: readonly ArenaSwap[];
  readonly newest?: ArenaSwap;
  readonly historicalBuy?: ArenaSwap;
  /** Base units held, when known. */
  readonly balance?: bigint;
  readonly decimals?: number;
  /** Share of supply in percent, when known. */
  readonly sharePercent?: number;
  /** Its 1-based place in the coin's holder list, when the list names it. */
  readonly rank?: number;
  /** A pool, exchange or other special holder, as the holder list names it. */
  readonly kind?: string;
};

/** The user's entry price, and whether it is their own trade record's (else a gift's recorded entry). */
export type OwnEntry = { readonly price: number; readonly exact: boolean };

export class ArenaMark {
  readonly address: string;
  readonly entryPrice: number;
  readonly own: boolean;
  readonly exact: boolean;
  readonly estimated: boolean;
  readonly dayClose: boolean;
  readonly buys: readonly ArenaSwap[];
  readonly newest: ArenaSwap | undefined;
  readonly historicalBuy: ArenaSwap | undefined;
  readonly balance: bigint | undefined;
  readonly decimals: number | undefined;
  readonly sharePercent: number | undefined;
  readonly rank: number | undefined;
  readonly kind: string | undefined;

  constructor(fields: ArenaMarkFields) {
    this.address = fields.address;
    this.entryPrice = fields.entryPrice;
    this.own = fields.own ?? false;
    this.exact = fields.exact ?? false;
    this.estimated = fields.estimated ?? false;
    this.dayClose = this.estimated && (fields.dayClose ?? false);
    this.buys = fields.buys ?? [];
    this.newest = fields.newest;
    this.historicalBuy = fields.historicalBuy;
    this.balance = fields.balance;
    this.decimals = fields.decimals;
    this.sharePercent = fields.sharePercent;
    this.rank = fields.rank;
    this.kind = fields.kind;
  }

  /**
   * The user's own mark: flagged own when an entry price is known, and exact when that entry is the user's own trade
   * record's; else the previous mark's entry and details.
   */
  static own(address: string, balance: bigint, decimals: number, entry: OwnEntry | undefined, previous: ArenaMark | undefined): ArenaMark {
    const price = entry?.price;
    const known = price !== undefined && Number.isFinite(price) && price > 0;
    return new ArenaMark({
      ...previous,
      address,
      balance,
      decimals,
      entryPrice: known ? price : (previous?.entryPrice ?? 0),
      own: known,
      exact: known && entry!.exact,
      estimated: known ? false : (previous?.estimated ?? false),
      dayClose: known ? false : (previous?.dayClose ?? false),
    });
  }
}
