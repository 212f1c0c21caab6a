import { L } from '../../l10n/l';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What the signed-in wallet is worth in USD micros, how far to trust it, and what was left out. */
export class PortfolioValue {
  constructor(
    /** None while the SOL value is unknown. */
    readonly usdMicros: bigint | undefined,
    /** Some part of the total is older than it should be; views mark the figure as approximate. */
    readonly stale: boolean,
    /** Held coins, gas and HYPE balances without a usable price. */
    readonly unpricedExcluded: number,
    /** Held coins that cannot be sold. */
    readonly unsellableExcluded: number,
  ) {}

  /** The value before the first balances, or without the SOL price while SOL is held. */
  static readonly unknown = new PortfolioValue(undefined, false, 0, 0);

  /** What the figure counts, and what it leaves out or holds from before, in the current language. */
  get description(): string {
    return this.describe(L.current);
  }

  /** As `description`, in the language of `l`. */
  describe(l: AppLocalizations): string {
    const parts = [l.portfolioValueNote];
    if (this.stale) parts.push(l.portfolioValueStale);
    if (this.unpricedExcluded > 0) parts.push(l.portfolioValueUnpriced(this.unpricedExcluded));
    if (this.unsellableExcluded > 0) parts.push(l.portfolioValueUnsellable(this.unsellableExcluded));
    return parts.join(' ');
  }

  /** Shown as approximate: stale, or something was left out. */
  get approximate(): boolean {
    return this.stale || this.unpricedExcluded > 0 || this.unsellableExcluded > 0;
  }
}
