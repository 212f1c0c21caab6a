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

  /** Shown as approximate: stale, or something was left out. */
  get approximate(): boolean {
    return this.stale || this.unpricedExcluded > 0 || this.unsellableExcluded > 0;
  }
}
