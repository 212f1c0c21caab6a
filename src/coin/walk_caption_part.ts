// The caption over the own rat's walk off the hill after a full sell.
import type { ScenePart } from '../arena/scene_part';
import { WalkCaptionPainter, type WalkCaptionRead } from '../arena/walk_caption_painter';

type WalkCaptionPage = { readonly walkStart: number | undefined; readonly held: bigint; readonly reduceMotion: boolean };

export const WALK_CAPTION_PART: ScenePart<WalkCaptionPage, WalkCaptionRead> = {
  name: 'walkCaption',
  read: (page) => ({ walkStart: page.walkStart, holding: page.held > 0n, still: page.reduceMotion }),
  same: (a, b) => a.walkStart === b.walkStart && a.holding === b.holding && a.still === b.still,
  layer: () => new WalkCaptionPainter(),
};
