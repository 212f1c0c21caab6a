// The caption over the own rat's walk off the hill after a full sell.
import type { ScenePart } from '../arena/scene_part';
import { WalkCaptionPainter, type WalkCaptionRead } from '../arena/walk_caption_painter';
import { EXTRACT_WALK_MS, type ExtractWalk } from './extract_walk';

type WalkCaptionPage = {
  readonly mint: string;
  readonly walkStart: number | undefined;
  readonly held: bigint;
  readonly reduceMotion: boolean;
  /** The one-tap full sell that walks the rat out, with the debrief line it landed with. */
  readonly extractWalk: ExtractWalk | undefined;
};

/** The debrief line of the sale this walk is of: a landed full sell of this coin, made shortly before it. */
function debriefOf(page: WalkCaptionPage): string | undefined {
  const { extractWalk: walk, walkStart } = page;
  if (!walk?.finished || walk.mint !== page.mint || walkStart === undefined) return undefined;
  const lead = walkStart - walk.at;
  return lead >= 0 && lead < EXTRACT_WALK_MS ? walk.debrief : undefined;
}

export const WALK_CAPTION_PART: ScenePart<WalkCaptionPage, WalkCaptionRead> = {
  name: 'walkCaption',
  read: (page) => ({ walkStart: page.walkStart, holding: page.held > 0n, still: page.reduceMotion, debrief: debriefOf(page) }),
  same: (a, b) => a.walkStart === b.walkStart && a.holding === b.holding && a.still === b.still && a.debrief === b.debrief,
  layer: () => new WalkCaptionPainter(),
};
