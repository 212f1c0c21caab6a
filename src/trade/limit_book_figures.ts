// What the limit book's views read of the controller, and the short dollars they write.
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LimitBook } from '../core/records/limit_book';
import type { LiveArena } from '../core/records/live_arena';
import type { ValueNotifier } from '../platform/notifier';

/** What the book views read of the controller. */
export type LimitBookPort = {
  readonly limitDesk: {
    readonly books: ValueNotifier<ReadonlyMap<string, LimitBook>>;
    readonly access: ValueNotifier<boolean>;
    loadLimitBook(coin: { readonly mint: string; readonly chain: string }): Promise<void>;
    checkLimitAccess(): void;
  };
  readonly coinCache: { latestPrice(coin: LiveArena, now: number): ArenaPricePoint };
};

/** Dollars the short way insight cards write them: $800, $1.2K, $35K, $1.5M. */
export { shortDollars as bookMoney } from '../core/price_formats';
