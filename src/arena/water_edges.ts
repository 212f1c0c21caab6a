// A water path's straight edges as flat numbers, to tell whether a ring's reach lies wholly in the water.
import { FillType, PathVerb, type SkPath } from '@shopify/react-native-skia';

import type { Rect } from './screen_geometry';

/**
 * The straight edges of a water path as flat numbers, four a segment, each contour closed. A path with a curve gives
 * none: then no ring counts as covered.
 */
export class WaterEdges {
  private constructor(
    private readonly segments: Float64Array | undefined,
    private readonly fill: FillType,
  ) {}

  static of(path: SkPath): WaterEdges {
    const fill = path.getFillType();
    const out: number[] = [];
    let startX = 0;
    let startY = 0;
    let x = 0;
    let y = 0;
    let open = false;
    const close = () => {
      if (open && (x !== startX || y !== startY)) out.push(x, y, startX, startY);
      open = false;
    };
    for (const cmd of path.toCmds()) {
      const verb = cmd[0];
      if (verb === PathVerb.Move) {
        close();
        startX = x = cmd[1]!;
        startY = y = cmd[2]!;
        open = true;
      } else if (verb === PathVerb.Line) {
        out.push(x, y, cmd[1]!, cmd[2]!);
        x = cmd[1]!;
        y = cmd[2]!;
      } else if (verb === PathVerb.Close) {
        close();
        x = startX;
        y = startY;
      } else {
        return new WaterEdges(undefined, fill);
      }
    }
    close();
    return new WaterEdges(Float64Array.from(out), fill);
  }

  /** Whether the path's area holds the whole rect: no edge touches it and its centre is inside. */
  covers(rect: Rect): boolean {
    const { segments } = this;
    if (!segments) return false;
    const { left, top, right, bottom } = rect;
    for (let i = 0; i < segments.length; i += 4) {
      if (segmentTouchesRect(segments[i]!, segments[i + 1]!, segments[i + 2]!, segments[i + 3]!, left, top, right, bottom)) return false;
    }
    return this.inside((left + right) / 2, (top + bottom) / 2);
  }

  /** Whether a point off every edge is in the path's area, by the path's fill rule. */
  private inside(px: number, py: number): boolean {
    const segments = this.segments!;
    let winding = 0;
    let crossings = 0;
    for (let i = 0; i < segments.length; i += 4) {
      const x0 = segments[i]!;
      const y0 = segments[i + 1]!;
      const x1 = segments[i + 2]!;
      const y1 = segments[i + 3]!;
      const up = y0 <= py && py < y1;
      if (!up && !(y1 <= py && py < y0)) continue;
      // Where the edge crosses the point's row; only crossings to the right of the point count.
      if (x0 + ((py - y0) / (y1 - y0)) * (x1 - x0) <= px) continue;
      winding += up ? 1 : -1;
      crossings++;
    }
    const even = this.fill === FillType.EvenOdd || this.fill === FillType.InverseEvenOdd;
    const inside = even ? crossings % 2 === 1 : winding !== 0;
    return this.fill === FillType.InverseWinding || this.fill === FillType.InverseEvenOdd ? !inside : inside;
  }
}

/** Whether the segment from (x0, y0) to (x1, y1) meets the closed rect. */
export function segmentTouchesRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
): boolean {
  if (Math.max(x0, x1) < left || Math.min(x0, x1) > right || Math.max(y0, y1) < top || Math.min(y0, y1) > bottom) return false;
  // Clipped to the rect's slab in x, the segment's y span must reach the rect's.
  const dx = x1 - x0;
  let t0 = 0;
  let t1 = 1;
  if (dx !== 0) {
    const a = (left - x0) / dx;
    const b = (right - x0) / dx;
    t0 = Math.max(0, Math.min(a, b));
    t1 = Math.min(1, Math.max(a, b));
    if (t0 > t1) return false;
  }
  const dy = y1 - y0;
  const ya = y0 + dy * t0;
  const yb = y0 + dy * t1;
  return Math.max(ya, yb) >= top && Math.min(ya, yb) <= bottom;
}
