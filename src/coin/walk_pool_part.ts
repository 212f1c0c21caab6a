// The warm pool of light under the own rat as it walks off the hill after the player sold out. The walk runs from
// the page's start of it on the frame's clock; still mode shows none.
import { WalkPoolPainter } from '../arena/own_ground_painter';
import type { ScenePart } from '../arena/scene_part';

type WalkPoolPage = { readonly walkStart: number | undefined };

export const WALK_POOL_PART: ScenePart<WalkPoolPage, number | undefined> = {
  name: 'walkPool',
  read: (page) => page.walkStart,
  same: (a, b) => a === b,
  layer: () => new WalkPoolPainter(),
};
