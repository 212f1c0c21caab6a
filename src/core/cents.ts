// Dollar figures as the user reads them: every figure is cut to whole cents once, toward zero (never a cent more than
// is there), a total is the sum of the cents shown under it, and a trade's profit is its cents out minus its cents in,
// so a row, its card, its activity line and the sum above them always agree to the cent.

/** Whole cents of a dollar figure, cut toward zero; the allowance keeps 0.29 (0.28999… in binary) on its cent. */
export function cutCents(dollars: number): number {
  return Math.sign(dollars) * Math.floor(Math.abs(dollars) * 100 + 1e-7) + 0;
}

/** A dollar figure as the dollars its shown cents hold. */
export function cutDollars(dollars: number): number {
  return cutCents(dollars) / 100;
}

/** Out minus in, by their cut cents. */
export function cutGain(out: number, into: number): number {
  return (cutCents(out) - cutCents(into)) / 100;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The sum of the shown cents of every value, in dollars; none when any value is not a finite number. */
export function centsTotal(values: readonly unknown[]): number | undefined {
  let cents = 0;
  for (const value of values) {
    if (!finite(value)) return undefined;
    cents += cutCents(value);
  }
  return cents / 100;
}

/**
 * The profit of a closed result as its figures show it: the dollars out (cost plus profit) minus the dollars in, each
 * cut to the cent; the profit's own cut cents when the cost is unknown. None without a finite profit.
 */
export function resultGain(pnl: unknown, invested: unknown): number | undefined {
  if (!finite(pnl)) return undefined;
  return finite(invested) ? cutGain(invested + pnl, invested) : cutDollars(pnl);
}

/** A figure that may be missing, cut to its cents; none unless a finite number. */
export function cutFigure(value: unknown): number | undefined {
  return finite(value) ? cutDollars(value) : undefined;
}
