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
export function bookMoney(dollars: number): string {
  if (!Number.isFinite(dollars) || dollars <= 0) return '$0';
  if (dollars >= 999_500_000) return `$${(dollars / 1e9).toFixed(1)}B`;
  if (dollars >= 999_500) return `$${(dollars / 1e6).toFixed(1)}M`;
  if (dollars >= 9_950) return `$${Math.round(dollars / 1e3)}K`;
  if (dollars >= 999.5) return `$${(dollars / 1e3).toFixed(1)}K`;
  return `$${Math.round(dollars)}`;
}
