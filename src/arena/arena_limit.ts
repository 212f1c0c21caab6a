// One open limit order of the user on the field's coin.

/** An open limit order: its id, whether it buys, and its limit price above 0. */
export type ArenaLimit = { readonly orderId: string; readonly buys: boolean; readonly price: number };

/** An order as the field shows it: an id, a side and a price above 0. */
export function isLimit(order: unknown): order is ArenaLimit {
  if (typeof order !== 'object' || order === null) return false;
  const { orderId, buys, price } = order as Partial<ArenaLimit>;
  return typeof orderId === 'string' && typeof buys === 'boolean' && typeof price === 'number' && Number.isFinite(price) && price > 0;
}

/** Two order lists the field draws the same. */
export function sameLimits(a: readonly ArenaLimit[], b: readonly ArenaLimit[]): boolean {
  return (
    a.length === b.length &&
    a.every((order, i) => order.orderId === b[i]!.orderId && order.buys === b[i]!.buys && order.price === b[i]!.price)
  );
}

const NO_LIMITS: readonly ArenaLimit[] = [];

/** The orders the field shows: none while the chart is pulled up, which quiets the field's trading overlays. */
export function fieldLimits(chartUp: boolean, orders: readonly unknown[]): readonly ArenaLimit[] {
  if (chartUp) return NO_LIMITS;
  const shown = orders.filter(isLimit);
  return shown.length > 0 ? shown : NO_LIMITS;
}
