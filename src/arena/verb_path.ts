// A path builder that takes a whole path in one call. On the web every moveTo, lineTo, conicTo and close crosses
// into CanvasKit's wasm on its own, and a ground recording writes hundreds of short contours (seams, ring circles)
// a tide step; CanvasKit's builder takes any number of them as one list of verbs, points and weights. The path made
// is the same, verb for verb.
import type { SkPath, SkPathBuilder } from '@shopify/react-native-skia';

import { detachDirect, verbAdder, type DirectPath, type VerbAdder } from '../ui/direct_canvas';
import type { CurveSink } from './hill_geometry';

// CanvasKit's verb numbers.
const MOVE = 0;
const LINE = 1;
const CONIC = 3;
const CLOSE = 5;

export class VerbPath implements CurveSink {
  private readonly add: VerbAdder | undefined;
  private verbs = new Uint8Array(256);
  private points = new Float32Array(512);
  private weights = new Float32Array(16);
  private verbCount = 0;
  private pointCount = 0;
  private weightCount = 0;
  /** Whether a contour is open in the list: a line with none open starts from a point only the builder knows. */
  private open = false;

  constructor(private readonly builder: SkPathBuilder) {
    this.add = verbAdder(builder);
  }

  moveTo(x: number, y: number): this {
    if (!this.add) {
      this.builder.moveTo(x, y);
      return this;
    }
    this.verb(MOVE);
    this.point(x, y);
    this.open = true;
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.add) {
      this.builder.lineTo(x, y);
    } else if (!this.open) {
      this.flush();
      this.builder.lineTo(x, y);
    } else {
      this.verb(LINE);
      this.point(x, y);
    }
    return this;
  }

  conicTo(x1: number, y1: number, x2: number, y2: number, w: number): this {
    if (!this.add || !this.open) {
      this.flush();
      this.builder.conicTo(x1, y1, x2, y2, w);
      return this;
    }
    this.verb(CONIC);
    this.point(x1, y1);
    this.point(x2, y2);
    if (this.weightCount === this.weights.length) this.weights = grown(this.weights);
    this.weights[this.weightCount++] = w;
    return this;
  }

  close(): this {
    if (!this.add || !this.open) {
      this.flush();
      this.builder.close();
      return this;
    }
    this.verb(CLOSE);
    // After a close the builder's next line starts at the contour's first point, which the list does not track.
    this.open = false;
    return this;
  }

  isEmpty(): boolean {
    return this.verbCount === 0 && this.builder.isEmpty();
  }

  /** The builder itself, for what this does not take (ovals, fill types), once the listed verbs are in it. */
  get direct(): SkPathBuilder {
    this.flush();
    return this.builder;
  }

  /** Every contour written so far, as a path; the builder is left empty for the next. */
  detach(): SkPath {
    this.flush();
    return this.builder.detach();
  }

  /** As `detach`, as CanvasKit's own path without the wrapper's copy; undefined off the web, the builder untouched. */
  detachDirect(): DirectPath | undefined {
    return detachDirect(this.direct);
  }

  private flush(): void {
    if (this.verbCount === 0) return;
    this.add!.addVerbsPointsWeights(
      this.verbs.subarray(0, this.verbCount),
      this.points.subarray(0, this.pointCount),
      this.weightCount > 0 ? this.weights.subarray(0, this.weightCount) : undefined,
    );
    this.verbCount = this.pointCount = this.weightCount = 0;
    this.open = false;
  }

  private verb(verb: number): void {
    if (this.verbCount === this.verbs.length) this.verbs = grown(this.verbs);
    this.verbs[this.verbCount++] = verb;
  }

  private point(x: number, y: number): void {
    if (this.pointCount + 2 > this.points.length) this.points = grown(this.points);
    this.points[this.pointCount++] = x;
    this.points[this.pointCount++] = y;
  }
}

function grown<T extends Uint8Array | Float32Array>(array: T): T {
  const next = new (array.constructor as new (length: number) => T)(array.length * 2);
  next.set(array);
  return next;
}
