// A water path's straight edges as flat numbers, to tell whether a ring's reach lies wholly in the water.
import { FillType, PathVerb, type SkPath } from '@shopify/react-native-skia';

import { pathCommands } from '../ui/direct_canvas';
import type { Rect } from './screen_geometry';

// Read once: an imported binding is a property read in the loaded module, and a water path has thousands of verbs.
const MOVE = PathVerb.Move;
const LINE = PathVerb.Line;
const CLOSE = PathVerb.Close;

/**
 * The straight edges of a water path as flat numbers, four a segment, each contour closed. A path with a curve gives
 * none: then no ring counts as covered.
 */
export class WaterEdges {
  /** The segments by the rows of the path's height they span, made at the first ask; null where rows do not help. */
  private rows: EdgeRows | null | undefined;

  private constructor(
    private readonly segments: Float64Array | undefined,
    private readonly fill: FillType,
  ) {}

  static of(path: SkPath): WaterEdges {
    const fill = path.getFillType();
    // CanvasKit's own flat list where there is one: the wrapper's makes an array a verb, thousands a tide step.
    const cmds: ArrayLike<number> = pathCommands(path) ?? path.toCmds().flat();
    // Every segment comes of a line or a contour's move, each of three numbers at least.
    const out = new Float64Array(4 * Math.ceil(cmds.length / 3));
    let n = 0;
    let startX = 0;
    let startY = 0;
    let x = 0;
    let y = 0;
    let open = false;
    const segment = (x1: number, y1: number) => {
      out[n] = x;
      out[n + 1] = y;
      out[n + 2] = x1;
      out[n + 3] = y1;
      n += 4;
    };
    const close = () => {
      if (open && (x !== startX || y !== startY)) segment(startX, startY);
      open = false;
    };
    for (let i = 0; i < cmds.length;) {
      const verb = cmds[i]!;
      if (verb === MOVE) {
        close();
        startX = x = cmds[i + 1]!;
        startY = y = cmds[i + 2]!;
        open = true;
        i += 3;
      } else if (verb === LINE) {
        segment(cmds[i + 1]!, cmds[i + 2]!);
        x = cmds[i + 1]!;
        y = cmds[i + 2]!;
        i += 3;
      } else if (verb === CLOSE) {
        close();
        x = startX;
        y = startY;
        i += 1;
      } else {
        return new WaterEdges(undefined, fill);
      }
    }
    close();
    return new WaterEdges(out.slice(0, n), fill);
  }

  /**
   * Whether the path's area holds the whole rect: no edge touches it and its centre is inside. Every rat in the
   * water asks after a tide step: only the edges of the rows the rect spans are tried, which are all that can touch it.
   */
  covers(rect: Rect): boolean {
    const { segments } = this;
    if (!segments) return false;
    const { left, top, right, bottom } = rect;
    const rows = top <= bottom ? this.edgeRows() : null;
    if (!rows) {
      for (let i = 0; i < segments.length; i += 4) {
        if (segmentTouchesRect(segments[i]!, segments[i + 1]!, segments[i + 2]!, segments[i + 3]!, left, top, right, bottom)) return false;
      }
      return this.inside((left + right) / 2, (top + bottom) / 2, undefined);
    }
    const { starts, items } = rows;
    for (let row = rows.rowOf(top), last = rows.rowOf(bottom); row <= last; row++) {
      for (let k = starts[row]!; k < starts[row + 1]!; k++) {
        const i = items[k]!;
        if (segmentTouchesRect(segments[i]!, segments[i + 1]!, segments[i + 2]!, segments[i + 3]!, left, top, right, bottom)) return false;
      }
    }
    return this.inside((left + right) / 2, (top + bottom) / 2, rows);
  }

  private edgeRows(): EdgeRows | null {
    if (this.rows === undefined) this.rows = EdgeRows.of(this.segments!);
    return this.rows;
  }

  /**
   * Whether a point off every edge is in the path's area, by the path's fill rule. Only edges whose height spans the
   * point's row can cross its row: with `rows`, only those are walked.
   */
  private inside(px: number, py: number, rows: EdgeRows | undefined): boolean {
    const segments = this.segments!;
    let winding = 0;
    let crossings = 0;
    const row = rows && py === py ? rows.rowOf(py) : -1;
    const from = row >= 0 ? rows!.starts[row]! : 0;
    const to = row >= 0 ? rows!.starts[row + 1]! : segments.length / 4;
    for (let k = from; k < to; k++) {
      const i = row >= 0 ? rows!.items[k]! : 4 * k;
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

const EDGE_ROWS = 32;

/** The segments of each of a few rows of equal height over all of them, each listed in every row its height spans. */
class EdgeRows {
  private constructor(
    private readonly top: number,
    private readonly height: number,
    /** Row r's segments are `items[starts[r]]` up to `items[starts[r + 1]]`, each the index of its first number. */
    readonly starts: Uint32Array,
    public items: Uint32Array,
  ) {}

  /** The rows of these segments; null for too few of them, or a height that is not a number or nothing. */
  static of(segments: Float64Array): EdgeRows | null {
    if (segments.length < 4 * 16) return null;
    let low = Infinity;
    let high = -Infinity;
    for (let i = 0; i < segments.length; i += 4) {
      low = Math.min(low, segments[i + 1]!, segments[i + 3]!);
      high = Math.max(high, segments[i + 1]!, segments[i + 3]!);
    }
    if (!(high > low) || !Number.isFinite(high - low)) return null;
    const starts = new Uint32Array(EDGE_ROWS + 1);
    const rows = new EdgeRows(low, (high - low) / EDGE_ROWS, starts, new Uint32Array(0));
    for (let i = 0; i < segments.length; i += 4) {
      const [first, last] = rows.spanOf(segments, i);
      for (let row = first; row <= last; row++) starts[row + 1]!++;
    }
    for (let row = 1; row <= EDGE_ROWS; row++) starts[row] += starts[row - 1]!;
    rows.items = new Uint32Array(starts[EDGE_ROWS]!);
    const next = starts.slice(0, EDGE_ROWS);
    for (let i = 0; i < segments.length; i += 4) {
      const [first, last] = rows.spanOf(segments, i);
      for (let row = first; row <= last; row++) rows.items[next[row]!++] = i;
    }
    return rows;
  }

  /** The first and last row the segment at `i` spans. */
  private spanOf(segments: Float64Array, i: number): [number, number] {
    const y0 = segments[i + 1]!;
    const y1 = segments[i + 3]!;
    return [this.rowOf(Math.min(y0, y1)), this.rowOf(Math.max(y0, y1))];
  }

  /** The row a height falls in, the first or last one beyond them. */
  rowOf(y: number): number {
    return Math.min(EDGE_ROWS - 1, Math.max(0, Math.floor((y - this.top) / this.height)));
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
