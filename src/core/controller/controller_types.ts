/** What the controller's balance state reads of a coin record; the coin record type fills it. */
export interface HeldCoinRecord {
  readonly mint: string;
  readonly decimals: number;
  readonly price: number;
  /** Epoch ms of the record's price. */
  readonly observedAt: number;
  readonly updatedAt?: number;
}

/** A cached figure that belongs to one wallet's holding of one coin (verified airdrops, own entries). */
export interface OwnedAmount {
  readonly wallet: string;
  readonly mint: string;
  readonly amount: bigint;
}
