/** One wallet's own entry into one coin, rebuilt from its trades and reconciled to its holding. */
export class OwnEntry {
  constructor(
    /** Dollars per whole coin: the priced cost over the priced amount; finite and above 0. */
    readonly entryPrice: number,
    /** Base units of the holding whose cost is known (bought with known dollars, or freed rewards at no cost). */
    readonly pricedAmount: bigint,
    /** The holding the entry was reconciled to, in base units. */
    readonly heldAmount: bigint,
    /** Realised dollars of the sells so far; none without proceeds or once a sell's basis was unknown. */
    readonly realised: number | undefined,
    readonly proceeds: number,
    /** Epoch ms of the first paid buy since the position last went to zero. */
    readonly firstBuyAt: number | undefined,
    /** Dollars paid for the priced amount. */
    readonly cost: number,
  ) {}

  /** The part of the holding whose cost is known. */
  get share(): number {
    return this.heldAmount > 0n ? Number(this.pricedAmount) / Number(this.heldAmount) : 0;
  }
}
