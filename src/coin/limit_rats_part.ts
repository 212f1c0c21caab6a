// The user's open limit orders on the coin, each standing on the field as a faint copy of the own rat where the
// water line would be at the order's price. The rats are the own rat's ghosts, so the part lends the orders.
import type { ArenaLimit } from '../arena/arena_limit';
import type { ScenePart } from '../arena/scene_part';

type LimitPage = { readonly chartUp: boolean; limitOrdersOnField(): readonly unknown[] };

const NO_LIMITS: readonly ArenaLimit[] = [];

/** An order as the field shows it: an id, a side and a price above 0. */
function isLimit(order: unknown): order is ArenaLimit {
  if (typeof order !== 'object' || order === null) return false;
  const { orderId, buys, price } = order as Partial<ArenaLimit>;
  return typeof orderId === 'string' && typeof buys === 'boolean' && typeof price === 'number' && Number.isFinite(price) && price > 0;
}

export const LIMIT_RATS_PART: ScenePart<LimitPage, readonly ArenaLimit[]> = {
  name: 'limitRats',
  // The chart pulled up quiets the field's trading overlays.
  read: (page) => {
    if (page.chartUp) return NO_LIMITS;
    const orders = page.limitOrdersOnField().filter(isLimit);
    return orders.length > 0 ? orders : NO_LIMITS;
  },
  same: (a, b) =>
    a.length === b.length &&
    a.every((order, i) => order.orderId === b[i].orderId && order.buys === b[i].buys && order.price === b[i].price),
  lend: (read) => ({ limitOrders: read }),
};
