// How one picture of the intel video is laid in script: the ground (the arena's crop, the background where it leaves a
// gap, the water), then each part over it at its row and opacity, on the rows that changed. The same code lays a
// picture on the page's thread and in the worker (arena_intel_video_worker), so both lay the same pixels.
//
// `intelScaleKernel` and `intelLayKernel` refer to nothing outside them: in the browser their own source texts are the
// worker's script. Keep their bodies plain (no imports, classes, spreads, destructuring or for-of).

/** What lies under the parts, as one picture lays it. */
export type LayGround = {
  /** The dimming, as what it leaves in 256ths. */
  readonly k: number;
  readonly background: number;
  readonly crop: Int32Array | undefined;
  readonly cropRow: number;
  readonly cropRows: number;
  /** Where the water begins, in pixel rows (its first row covered in part). */
  readonly edge: number;
  /** The water's colour on each row from the edge's down. */
  readonly water: Int32Array;
};

/**
 * A part's pixels, drawn with its anchor at some row: rows `top` to `top + rows` of the frame, premultiplied;
 * `spans` holds each row's first and last but one column that is not clear.
 */
export type LayDrawn = { readonly top: number; readonly rows: number; readonly pixels: Int32Array; readonly spans: Int32Array };

/** A part as one picture lays it: `shift` rows from where it was drawn, at `k` / 256 of its opacity. */
export type LayPart = { readonly drawn: LayDrawn; readonly shift: number; readonly k: number };

/**
 * The arena's crop before it is scaled: rows `first` to `first + rows` of the frozen picture, `stride` pixels wide,
 * of which `left`, `top`, `right`, `bottom` (in its pixels, not whole) are shown `width` × `height`
 * pixels large, over the opaque `background`.
 */
export type LayCrop = {
  readonly pixels: Int32Array;
  readonly stride: number;
  readonly first: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
  readonly background: number;
  /** Whether the picture is stored unpremultiplied, as it is then filtered. */
  readonly straight: boolean;
};

/** A picture (`width` × `height`, straight or premultiplied) of the frame's rows from `first` on, scaled by `scale`
 * about pixel (`x`, `y`) of the frame. */
export type LayZoom = {
  readonly pixels: Int32Array;
  readonly width: number;
  readonly height: number;
  readonly straight: boolean;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly first: number;
};

export type IntelLayKernel = ReturnType<typeof intelLayKernel>;
export type IntelScaleKernel = ReturnType<typeof intelScaleKernel>;

/** The pictures scaled as Skia's filters scale them: the arena's crop (cubic) and the hook's zoomed words (linear). */
export function intelScaleKernel() {
  const WIDTH = 1080;
  const OPAQUE = 0xff000000 | 0;

  // The cubic filter the arena is scaled with, B = C = 1/3: each tap's weight as a polynomial in the fraction.
  const B = 1 / 3;
  const C = 1 / 3;
  const T3 = [-B / 6 - C, 2 - 1.5 * B - C, -2 + 1.5 * B + C, B / 6 + C];
  const T2 = [B / 2 + 2 * C, -3 + 2 * B + C, 3 - 2.5 * B - 2 * C, -C];
  const T1 = [-B / 2 - C, 0, B / 2 + C, 0];
  const T0 = [B / 6, 1 - B / 3, B / 6, 0];

  /** For each of `count` pixels from `start` to `end` of the source: its four taps (held within `low` and `high`) and
   * their weights. */
  function taps(count: number, start: number, end: number, low: number, high: number): { at: Int32Array; weight: Float64Array } {
    const at = new Int32Array(4 * count);
    const weight = new Float64Array(4 * count);
    const step = (end - start) / count;
    for (let n = 0; n < count; n++) {
      // The pixel's centre in the source, half a pixel off for the taps' centres.
      const u = start + (n + 0.5) * step - 0.5;
      const i = Math.floor(u);
      const t = u - i;
      for (let k = 0; k < 4; k++) {
        const tap = i - 1 + k;
        at[4 * n + k] = tap < low ? low : tap > high ? high : tap;
        weight[4 * n + k] = ((T3[k] * t + T2[k]) * t + T1[k]) * t + T0[k];
      }
    }
    return { at: at, weight: weight };
  }

  /** The crop scaled as Skia's cubic filter scales it (sampling no pixel outside what it shows), over its background;
   * opaque. Only its rows `from` to `to` where asked, so that workers can share the work. */
  function scaleCrop(crop: LayCrop, from?: number, to?: number): Int32Array {
    const width = crop.width;
    const height = crop.height;
    const firstRow = from === undefined ? 0 : Math.max(0, from);
    const endRow = to === undefined ? height : Math.min(height, to);
    const stride = crop.stride;
    const source = crop.pixels;
    const straight = crop.straight;
    const firstColumn = Math.floor(crop.left);
    const lastColumn = Math.ceil(crop.right) - 1;
    const columns = taps(width, crop.left, crop.right, firstColumn, lastColumn);
    const rows = taps(height, crop.top, crop.bottom, Math.floor(crop.top), Math.ceil(crop.bottom) - 1);
    const br = crop.background & 0xff;
    const bg = (crop.background >>> 8) & 0xff;
    const bb = (crop.background >>> 16) & 0xff;
    // One row of the source filtered down, a channel an array.
    const lineR = new Float64Array(stride);
    const lineG = new Float64Array(stride);
    const lineB = new Float64Array(stride);
    const lineA = new Float64Array(stride);
    const out = new Int32Array(width * Math.max(0, endRow - firstRow));
    const cAt = columns.at;
    const cWeight = columns.weight;
    for (let y = firstRow; y < endRow; y++) {
      const r0 = (rows.at[4 * y] - crop.first) * stride;
      const r1 = (rows.at[4 * y + 1] - crop.first) * stride;
      const r2 = (rows.at[4 * y + 2] - crop.first) * stride;
      const r3 = (rows.at[4 * y + 3] - crop.first) * stride;
      const w0 = rows.weight[4 * y];
      const w1 = rows.weight[4 * y + 1];
      const w2 = rows.weight[4 * y + 2];
      const w3 = rows.weight[4 * y + 3];
      for (let x = firstColumn; x <= lastColumn; x++) {
        const p0 = source[r0 + x];
        const p1 = source[r1 + x];
        const p2 = source[r2 + x];
        const p3 = source[r3 + x];
        lineR[x] = w0 * (p0 & 0xff) + w1 * (p1 & 0xff) + w2 * (p2 & 0xff) + w3 * (p3 & 0xff);
        lineG[x] = w0 * ((p0 >>> 8) & 0xff) + w1 * ((p1 >>> 8) & 0xff) + w2 * ((p2 >>> 8) & 0xff) + w3 * ((p3 >>> 8) & 0xff);
        lineB[x] = w0 * ((p0 >>> 16) & 0xff) + w1 * ((p1 >>> 16) & 0xff) + w2 * ((p2 >>> 16) & 0xff) + w3 * ((p3 >>> 16) & 0xff);
        lineA[x] = w0 * (p0 >>> 24) + w1 * (p1 >>> 24) + w2 * (p2 >>> 24) + w3 * (p3 >>> 24);
      }
      for (let x = 0, at = (y - firstRow) * width; x < width; x++, at++) {
        const c0 = cAt[4 * x];
        const c1 = cAt[4 * x + 1];
        const c2 = cAt[4 * x + 2];
        const c3 = cAt[4 * x + 3];
        const v0 = cWeight[4 * x];
        const v1 = cWeight[4 * x + 1];
        const v2 = cWeight[4 * x + 2];
        const v3 = cWeight[4 * x + 3];
        let a = v0 * lineA[c0] + v1 * lineA[c1] + v2 * lineA[c2] + v3 * lineA[c3];
        let r = v0 * lineR[c0] + v1 * lineR[c1] + v2 * lineR[c2] + v3 * lineR[c3];
        let g = v0 * lineG[c0] + v1 * lineG[c1] + v2 * lineG[c2] + v3 * lineG[c3];
        let b = v0 * lineB[c0] + v1 * lineB[c1] + v2 * lineB[c2] + v3 * lineB[c3];
        // The filter overshoots at edges: a premultiplied colour is held within its alpha, a straight one is
        // premultiplied once held within a byte.
        a = a < 0 ? 0 : a > 255 ? 255 : a;
        const most = straight ? 255 : a;
        r = r < 0 ? 0 : r > most ? most : r;
        g = g < 0 ? 0 : g > most ? most : g;
        b = b < 0 ? 0 : b > most ? most : b;
        if (straight) {
          r = (r * a) / 255;
          g = (g * a) / 255;
          b = (b * a) / 255;
        }
        const keep = 1 - a / 255;
        out[at] = OPAQUE | (Math.round(b + bb * keep) << 16) | (Math.round(g + bg * keep) << 8) | Math.round(r + br * keep);
      }
    }
    return out;
  }

  // Skia's software linear filter weighs its taps in sixteenths; the weights here are in 128ths.
  const WEIGHT = 128;
  function sixteenths(fraction: number): number {
    return Math.round(fraction * 16) * (WEIGHT / 16);
  }

  /** `a` and `b`, RGBA packed little-end first, mixed by `w` of 128 towards `b`. */
  function mix(a: number, b: number, w: number): number {
    if (w === 0 || a === b) return a;
    const keep = WEIGHT - w;
    const low = (((a & 0xff00ff) * keep + (b & 0xff00ff) * w + 0x400040) >> 7) & 0xff00ff;
    const high = ((((a >>> 8) & 0xff00ff) * keep + ((b >>> 8) & 0xff00ff) * w + 0x400040) >> 7) & 0xff00ff;
    return low | (high << 8);
  }

  /** A straight-alpha pixel (RGBA packed little-end first) premultiplied. */
  function premultiplied(p: number): number {
    const alpha = p >>> 24;
    if (alpha === 255 || p === 0) return p;
    if (alpha === 0) return 0;
    const r = Math.round(((p & 0xff) * alpha) / 255);
    const g = Math.round((((p >>> 8) & 0xff) * alpha) / 255);
    const b = Math.round((((p >>> 16) & 0xff) * alpha) / 255);
    return (alpha << 24) | (b << 16) | (g << 8) | r;
  }

  /** Rows `top` to `top + rows` of the frame of a scaled picture, as Skia's linear filter draws it; premultiplied. */
  function zoom(z: LayZoom, top: number, rows: number): Int32Array {
    const source = z.pixels;
    const width = z.width;
    const height = z.height;
    const scale = z.scale;
    const tapX = new Int32Array(WIDTH);
    const weightX = new Int32Array(WIDTH);
    for (let column = 0; column < WIDTH; column++) {
      // A pixel's centre mapped back into the picture, half a pixel off for the filter's taps.
      const u = (column + 0.5 - z.x) / scale + z.x - 0.5;
      const i = Math.floor(u);
      tapX[column] = i < 0 ? 0 : i >= width - 1 ? width - 2 : i;
      weightX[column] = i < 0 ? 0 : i >= width - 1 ? WEIGHT : sixteenths(u - i);
    }
    const out = new Int32Array(WIDTH * rows);
    const line = new Int32Array(width);
    for (let row = 0; row < rows; row++) {
      const v = (top + row + 0.5 - z.y) / scale + z.y - 0.5 - z.first;
      const j = Math.floor(v);
      if (j < -1 || j >= height) continue;
      const upper = Math.max(0, j) * width;
      const lower = Math.min(height - 1, j + 1) * width;
      const wy = j < 0 ? WEIGHT : j + 1 > height - 1 ? 0 : sixteenths(v - j);
      for (let i = 0; i < width; i++) line[i] = mix(source[upper + i], source[lower + i], wy);
      const at = row * WIDTH;
      for (let column = 0; column < WIDTH; column++) {
        const i = tapX[column];
        const pixel = mix(line[i], line[i + 1], weightX[column]);
        out[at + column] = z.straight ? premultiplied(pixel) : pixel;
      }
    }
    return out;
  }

  return { scaleCrop: scaleCrop, zoom: zoom };
}

/** Laying a picture: the ground and the parts over it; `scales` is `intelScaleKernel`'s, handed in so that the
 * worker's script is the two functions' source texts. */
export function intelLayKernel(scales: IntelScaleKernel) {
  const WIDTH = 1080;
  const HEIGHT = 1920;
  const OPAQUE = 0xff000000 | 0;

  /** Every channel of `p` (RGBA packed little-end first) times `k` / 256, rounded. Products wrap as 32-bit words,
   * which keeps the engine in integers; what is shifted out is exact. */
  function scaled(p: number, k: number): number {
    const low = (((Math.imul(p & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
    const high = (((Math.imul((p >>> 8) & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
    return low | (high << 8);
  }

  /** `count` pixels of `pixels` from `i` laid over the opaque `out` from `at`, at `k` / 256 of their opacity. */
  function blendRow(out: Int32Array, pixels: Int32Array, at: number, i: number, count: number, k: number): void {
    const end = at + count;
    if (k >= 256) {
      for (; at < end; at++, i++) {
        const s = pixels[i];
        // Clear and opaque pixels need no sums; they are most of a part.
        if (s === 0) continue;
        const keep = 255 - (s >>> 24);
        if (keep === 0) {
          out[at] = s;
          continue;
        }
        const d = out[at];
        const rest = keep + (keep >>> 7);
        const low = (Math.imul(d & 0xff00ff, rest) + 0x800080) >>> 8;
        const high = (Math.imul(d & 0xff00, rest) + 0x8000) >>> 8;
        out[at] = (s + ((low & 0xff00ff) | (high & 0xff00))) | OPAQUE;
      }
      return;
    }
    for (; at < end; at++, i++) {
      let s = pixels[i];
      if (s === 0) continue;
      const sLow = (((Math.imul(s & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
      const sHigh = (((Math.imul((s >>> 8) & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
      s = sLow | (sHigh << 8);
      const keep = 255 - (s >>> 24);
      if (keep === 0) {
        out[at] = s;
        continue;
      }
      // The opaque picture under it, times what the part leaves of it (in 256ths, 255 taken as 256), rounded.
      const d = out[at];
      const rest = keep + (keep >>> 7);
      const low = (Math.imul(d & 0xff00ff, rest) + 0x800080) >>> 8;
      const high = (Math.imul(d & 0xff00, rest) + 0x8000) >>> 8;
      out[at] = (s + ((low & 0xff00ff) | (high & 0xff00))) | OPAQUE;
    }
  }

  /** Rows `from` to `to` of `drawn` laid over the opaque `out`, `shift` rows from where it was drawn, at `k` / 256 of
   * its opacity. */
  function blendRows(out: Int32Array, drawn: LayDrawn, shift: number, k: number, from: number, to: number): void {
    const first = Math.max(from, drawn.top + shift);
    const last = Math.min(to, drawn.top + shift + drawn.rows);
    if (last <= first || k <= 0) return;
    const pixels = drawn.pixels;
    const spans = drawn.spans;
    for (let row = first; row < last; row++) {
      const own = row - drawn.top - shift;
      const left = spans[2 * own];
      const right = spans[2 * own + 1];
      if (right > left) blendRow(out, pixels, row * WIDTH + left, own * WIDTH + left, right - left, k);
    }
  }

  /** Rows `from` to `to` of the ground into `out`: the crop (or the background where it leaves a gap), dimmed, down
   * to the water, whose first row covers what is under it in part. */
  function layGround(out: Int32Array, ground: LayGround, from: number, to: number): void {
    const k = ground.k;
    const background = ground.background;
    const crop = ground.crop;
    const cropRow = ground.cropRow;
    const edge = ground.edge;
    const water = ground.water;
    const firstWater = Math.floor(edge);
    // The rows above the water, and the one it covers in part.
    const dry = Math.min(to, edge > firstWater ? firstWater + 1 : firstWater);
    const cropFrom = crop ? Math.max(from, cropRow) : dry;
    const cropTo = crop ? Math.min(dry, cropRow + ground.cropRows) : dry;
    if (cropTo > cropFrom && crop) {
      if (from < cropFrom) out.fill(background, from * WIDTH, cropFrom * WIDTH);
      const source = crop.subarray((cropFrom - cropRow) * WIDTH, (cropTo - cropRow) * WIDTH);
      if (k >= 256) out.set(source, cropFrom * WIDTH);
      else for (let i = 0, at = cropFrom * WIDTH; i < source.length; i++, at++) out[at] = scaled(source[i], k) | OPAQUE;
      if (cropTo < dry) out.fill(background, cropTo * WIDTH, dry * WIDTH);
    } else if (dry > from) out.fill(background, from * WIDTH, dry * WIDTH);
    for (let row = Math.max(from, firstWater); row < to; row++) {
      const color = water[row];
      const cover = Math.min(1, row + 1 - edge);
      if (cover >= 1) {
        out.fill(color, row * WIDTH, (row + 1) * WIDTH);
        continue;
      }
      const part = Math.round(cover * 256);
      const rest = 256 - part;
      for (let at = row * WIDTH; at < (row + 1) * WIDTH; at++) out[at] = (scaled(color, part) + scaled(out[at], rest)) | OPAQUE;
    }
  }

  /** Where each row of `pixels` is not clear, as pairs of columns; a clear row is an empty pair. */
  function spansOf(pixels: Int32Array, rows: number): Int32Array {
    const spans = new Int32Array(rows * 2);
    for (let row = 0; row < rows; row++) {
      const start = row * WIDTH;
      let left = 0;
      while (left < WIDTH && pixels[start + left] === 0) left++;
      let right = WIDTH;
      while (right > left && pixels[start + right - 1] === 0) right--;
      spans[2 * row] = left;
      spans[2 * row + 1] = right;
    }
    return spans;
  }

  /** The rows of `spans` (pairs of rows, first and past the last) laid into `out`: the ground, when there is one,
   * and each part over it in order. */
  function lay(out: Int32Array, ground: LayGround | undefined, laid: readonly LayPart[], spans: Int32Array): void {
    for (let s = 0; s < spans.length; s += 2) {
      const from = spans[s];
      const to = spans[s + 1];
      if (ground) layGround(out, ground, from, to);
      for (let i = 0; i < laid.length; i++) blendRows(out, laid[i].drawn, laid[i].shift, laid[i].k, from, to);
    }
  }

  return {
    WIDTH: WIDTH,
    HEIGHT: HEIGHT,
    OPAQUE: OPAQUE,
    scaled: scaled,
    layGround: layGround,
    blendRows: blendRows,
    lay: lay,
    scaleCrop: scales.scaleCrop,
    spansOf: spansOf,
    zoom: scales.zoom,
  };
}
