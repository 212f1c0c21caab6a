// A path builder that takes each straight contour in one call. On the web every moveTo and lineTo crosses into
// CanvasKit's wasm on its own (about 0.2 µs each), and a tide step writes thousands of them; CanvasKit's own
// builder adds a whole polygon from one array in about the time of ten. The path made is the same, verb for verb.
import type { SkPath, SkPathBuilder } from '@shopify/react-native-skia';

import { polygonAdder, type PolygonAdder } from '../ui/direct_canvas';
import type { CurveSink } from './hill_geometry';

/** Contours of up to this many numbers keep their view of the points. */
const SHORT = 64;

export class BulkPath implements CurveSink {
  private readonly bulk: PolygonAdder | undefined;
  private points = new Float32Array(256);
  private views: (Float32Array | undefined)[] = [];
  /** Numbers held for the open contour: twice its points. */
  private held = 0;

  constructor(private readonly builder: SkPathBuilder) {
    this.bulk = polygonAdder(builder);
  }

  moveTo(x: number, y: number): this {
    if (!this.bulk) {
      this.builder.moveTo(x, y);
      return this;
    }
    this.flush(false);
    this.hold(x, y);
    return this;
  }

  lineTo(x: number, y: number): this {
    // A line with no contour open starts from the builder's last point: only the builder knows it.
    if (!this.bulk || this.held === 0) this.builder.lineTo(x, y);
    else this.hold(x, y);
    return this;
  }

  conicTo(x1: number, y1: number, x2: number, y2: number, w: number): this {
    this.flush(false);
    this.builder.conicTo(x1, y1, x2, y2, w);
    return this;
  }

  close(): this {
    if (this.held > 0) this.flush(true);
    else this.builder.close();
    return this;
  }

  /** The builder itself, for what this does not take (ovals, fill types), once the open contour is in it. */
  get direct(): SkPathBuilder {
    this.flush(false);
    return this.builder;
  }

  /** Every contour written so far, as a path; the builder is left empty for the next. */
  detach(): SkPath {
    this.flush(false);
    return this.builder.detach();
  }

  /** Hands the open contour to the builder; a contour of one point is a lone moveTo, as the builder would keep it. */
  private flush(close: boolean): void {
    const n = this.held;
    if (n === 0) return;
    this.held = 0;
    if (n === 2) {
      this.builder.moveTo(this.points[0]!, this.points[1]!);
      if (close) this.builder.close();
      return;
    }
    this.bulk!.addPolygon(this.viewOf(n), close);
  }

  /** The first `n` numbers of the points as an array of that length: the bulk add takes a whole array. */
  private viewOf(n: number): Float32Array {
    // Most contours are short and alike (seams of two points, quads of four): their views are kept, not remade.
    if (n > SHORT) return this.points.subarray(0, n);
    let view = this.views[n];
    if (view === undefined) {
      view = this.points.subarray(0, n);
      this.views[n] = view;
    }
    return view;
  }

  private hold(x: number, y: number): void {
    if (this.held + 2 > this.points.length) {
      const grown = new Float32Array(this.points.length * 2);
      grown.set(this.points);
      this.points = grown;
      this.views = [];
    }
    this.points[this.held++] = x;
    this.points[this.held++] = y;
  }
}
