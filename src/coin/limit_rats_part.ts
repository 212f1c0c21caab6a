// The user's open limit orders on the coin, each standing on the field as a faint copy of the own rat where the
// water line would be at the order's price. The rats are the own rat's ghosts, so the part lends the orders.
import { fieldLimits, sameLimits, type ArenaLimit } from '../arena/arena_limit';
import type { ScenePart } from '../arena/scene_part';

type LimitPage = { readonly chartUp: boolean; limitOrdersOnField(): readonly unknown[] };

export const LIMIT_RATS_PART: ScenePart<LimitPage, readonly ArenaLimit[]> = {
  name: 'limitRats',
  read: (page) => fieldLimits(page.chartUp, page.limitOrdersOnField()),
  same: sameLimits,
  lend: (read) => ({ limitOrders: read }),
};
