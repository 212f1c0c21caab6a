// The scene's own parts: features the field draws from what the page's parts lend (the loan) rather than from a
// page of their own, so a painter handed only a loan (the tour's sample hill, a test) draws them too. The painter
// draws each at its row of the layer order, before the page's parts of that row. A feature drawn from lent values
// adds its part here instead of a method to the painter.
import type { ArenaLimit } from './arena_limit';
import { FamilyLinksLayer, openFamiliesOf } from './family_links_layer';
import type { RatFamily } from './lent_records';
import { LimitRatsLayer } from './limit_rats_layer';
import { sameMembers, type SceneLoan, type ScenePart } from './scene_part';

const NO_LIMITS: readonly ArenaLimit[] = [];

/** The open family's links under the figures. */
export const FAMILY_LINKS_PART: ScenePart<SceneLoan, readonly RatFamily[]> = {
  name: 'familyLinks',
  read: (loan) => openFamiliesOf(loan, loan.selectedWallet),
  same: (a, b) => a === b || sameMembers(a, b),
  layer: () => new FamilyLinksLayer(),
};

/** The user's limit orders as ghosts of the own rat. */
export const LIMIT_GHOSTS_PART: ScenePart<SceneLoan, readonly ArenaLimit[]> = {
  name: 'limitRats',
  read: (loan) => loan.limitOrders ?? NO_LIMITS,
  same: (a, b) => a === b || sameMembers(a, b),
  layer: () => new LimitRatsLayer(),
};

export const LOAN_PARTS: readonly ScenePart<SceneLoan, unknown>[] = [FAMILY_LINKS_PART, LIMIT_GHOSTS_PART] as readonly ScenePart<
  SceneLoan,
  unknown
>[];
