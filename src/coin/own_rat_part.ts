// The moments of the player's position the own rat reacts to: the price crossing the entry, coming back to it,
// and a holder ahead of the player selling. The own rat folds them into its mood, so the part paints no layer.
import type { ScenePart } from '../arena/scene_part';
import type { RaidMoments } from './scene_inputs';

type OwnRatPage = { readonly raid: Pick<RaidMoments, 'crossedAt' | 'flatAt' | 'rivalAt'> };

export type OwnRatRead = { readonly flashAt?: number; readonly flatAt?: number; readonly aheadSoldAt?: number };

export const OWN_RAT_PART: ScenePart<OwnRatPage, OwnRatRead> = {
  name: 'ownRat',
  read: ({ raid }) => ({ flashAt: raid.crossedAt, flatAt: raid.flatAt, aheadSoldAt: raid.rivalAt }),
  same: (a, b) => a.flashAt === b.flashAt && a.flatAt === b.flatAt && a.aheadSoldAt === b.aheadSoldAt,
  lend: (read) => ({ ownMoments: read }),
};
