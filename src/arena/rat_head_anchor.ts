// Where a rat's head top sits in its rect, per build: what marks and plates above a rat stand on.

import { RatBody, RatBuild } from '../rats/rat_pose';
import type { Offset, Rect } from './screen_geometry';

/** Head-top anchors as shares of the rat rect, per build; the first is for a rat without a build. */
const HEAD_TOP: ReadonlyMap<RatBuild | undefined, Offset> = new Map<RatBuild | undefined, Offset>([
  [undefined, { x: 0.56, y: 0.08 }],
  [RatBuild.pointed, { x: 0.7, y: 0.3 }],
  [RatBuild.round, { x: 0.5, y: 0.21 }],
  [RatBuild.broad, { x: 0.53, y: 0.22 }],
]);

/** Screen point of the head top of a rat drawn in the rect; `topY` is the rect's top or a lowered body's top. */
export function headTop(rect: Rect, build: RatBuild | undefined, topY: number, { mirrored = false } = {}): Offset {
  const anchor = HEAD_TOP.get(build) ?? HEAD_TOP.get(undefined)!;
  const hx = mirrored ? 1 - anchor.x : anchor.x;
  return { x: rect.left + (rect.right - rect.left) * hx, y: topY + (rect.bottom - rect.top) * anchor.y };
}

/** Share of the rect's height from its top down to the top of the head: a newbie's cap sits higher. */
export function ratTopOverHead(build: RatBuild | undefined, body: RatBody | undefined): number {
  const newbie = body === RatBody.newbie;
  switch (build) {
    case RatBuild.pointed:
      return newbie ? 0.034 : 0.12;
    case RatBuild.round:
      return newbie ? 0.016 : 0.17;
    case RatBuild.broad:
      return newbie ? 0.047 : 0.195;
    default:
      return 0.053;
  }
}
