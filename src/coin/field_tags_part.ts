// Tags on the field beside what they describe: each limit rat's side and distance from the price, speech bubbles
// over holders, the own climb's tags and the entry ring's tag. They stand on the world of the frame; the parts read
// the orders, the speech and the own rat's drop-in and crossing.
import { fieldLimits, sameLimits, type ArenaLimit } from '../arena/arena_limit';
import { LimitTagsPainter, OverlayTagsPainter, RiserTagsPainter, type OverlayTagsRead } from '../arena/field_tags_painter';
import type { ScenePart } from '../arena/scene_part';
import { sameMembers } from '../arena/scene_part';

/** The terraces' multiples on their risers: the hill of the frame is all they read, so the part reads the coin's kind. */
export const RISER_TAGS_PART: ScenePart<{ readonly perp: boolean }, boolean> = {
  name: 'pinnedRiserTags',
  read: (page) => page.perp,
  same: (a, b) => a === b,
  layer: () => new RiserTagsPainter(),
};

type LimitPage = { readonly chartUp: boolean; limitOrdersOnField(): readonly unknown[] };

export const LIMIT_TAGS_PART: ScenePart<LimitPage, readonly ArenaLimit[]> = {
  name: 'limitTags',
  read: (page) => fieldLimits(page.chartUp, page.limitOrdersOnField()),
  same: sameLimits,
  layer: () => new LimitTagsPainter(),
};

type OverlayTagsPage = {
  readonly dmSpeech: ReadonlyMap<string, string>;
  readonly familiarNames: ReadonlyMap<string, string>;
  readonly raidDroppedAt: number | undefined;
  readonly raid: { readonly crossedUp: boolean | undefined };
};

export const OVERLAY_TAGS_PART: ScenePart<OverlayTagsPage, OverlayTagsRead> = {
  name: 'annotations',
  read: (page) => ({
    speech: page.dmSpeech,
    droppedInAt: page.raidDroppedAt,
    crossedUp: page.raid.crossedUp,
    familiar: new Set(page.familiarNames.keys()),
  }),
  same: (a, b) =>
    (a.speech === b.speech || sameMembers(a.speech, b.speech)) &&
    a.droppedInAt === b.droppedInAt &&
    a.crossedUp === b.crossedUp &&
    sameMembers(a.familiar, b.familiar),
  layer: () => new OverlayTagsPainter(),
};
