// The fur and kit masks of a rat sprite: grey images, the size of the source, that mark which pixels take the fur
// colour and which the kit colour. Pure functions over RGBA bytes; they run off the UI thread (mask_runner).
//
// `maskKernel` and `maskFilters` refer to nothing outside them but each other: on the web their own source texts
// are what the worker runs. Keep their bodies plain (no imports, classes, spreads or destructuring).

/** A sprite's pixels as the canvas exports them: 8-bit RGBA rows, premultiplied alpha. */
export type MaskInput = {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Sheet column (the build index), or null for a whole scout image. */
  readonly column: number | null;
};

export type MaskKind = 'fur' | 'kit';

export type MaskKernel = {
  /** The cell rows of a sheet that the fur mask covers (empty for a scout image). */
  furRows(input: MaskInput): number[];
  /** Fur of one sheet row's cell in the input's column, written into `out`. */
  furCell(input: MaskInput, out: Uint8Array, row: number): void;
  /** Fur of a scout image for pixel rows `from` to `to` (exclusive). */
  furScoutBand(input: MaskInput, out: Uint8Array, from: number, to: number): void;
  /** Kit of pixel rows `from` to `to` (exclusive). */
  kitBand(input: MaskInput, out: Uint8Array, from: number, to: number): void;
  fur(input: MaskInput): Uint8Array;
  kit(input: MaskInput): Uint8Array;
};

/** The kernel's shared pieces: the sprite boxes, colour measures and the blur and morphology passes. */
export function maskFilters() {
  const FUR_BOXES = [
    [0.35, 0.26, 0.88, 0.53],
    [0.295, 0.48, 0.58, 0.65],
    [0.78, 0.57, 0.9, 0.87],
    [0.59, 0.77, 0.84, 0.95],
  ];
  const KIT_BOXES = [
    [0.28, 0.05, 0.84, 0.4],
    [0.55, 0.45, 0.86, 0.82],
    [0.36, 0.44, 0.54, 0.56],
  ];

  function clamp(v: number): number {
    return v < 0 ? 0 : v > 1 ? 1 : v;
  }
  function smooth(s: number): number {
    return s * s * (3 - 2 * s);
  }
  function lin(v: number, a: number, b: number): number {
    return clamp((v - a) / (b - a));
  }
  function byte(v: number): number {
    const r = Math.round(v);
    return r < 0 ? 0 : r > 255 ? 255 : r;
  }
  // Hue in degrees, saturation and value of a pixel, written into `hsv`.
  function toHsv(r: number, g: number, b: number, hsv: Float64Array): void {
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    let hue = 0;
    if (d > 0) {
      if (max === r) hue = 60 * ((((g - b) / d) % 6) + (g < b ? 6 : 0));
      else if (max === g) hue = 60 * ((b - r) / d + 2);
      else hue = 60 * ((r - g) / d + 4);
      if (hue < 0) hue += 360;
    }
    hsv[0] = hue;
    hsv[1] = max === 0 ? 0 : d / max;
    hsv[2] = max / 255;
  }
  function luma(r: number, g: number, b: number): number {
    return 0.299 * r + 0.587 * g + 0.114 * b;
  }
  function coverage(boxes: number[][], x: number, y: number): number {
    let best = 0;
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      const d = Math.min(x - box[0], box[2] - x, y - box[1], box[3] - y) / 0.012;
      const c = smooth(clamp(d));
      if (c > best) best = c;
    }
    return best;
  }
  function inside(boxes: number[][], x: number, y: number): boolean {
    for (let i = 0; i < boxes.length; i++) {
      const box = boxes[i];
      if (x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3]) return true;
    }
    return false;
  }

  // Running mean of 2r + 1 samples along rows, then columns; samples past the ends repeat the end sample. The
  // column pass walks the buffer row by row with one running sum per column, so it reads memory in order; each
  // column's sum still takes its samples in the same order, so the bytes match a column-by-column walk.
  function blur(values: Float32Array, w: number, h: number, radius: number): Float32Array {
    const across = new Float32Array(values.length);
    const span = 2 * radius + 1;
    for (let y = 0; y < h; y++) {
      const row = y * w;
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += values[row + (k < 0 ? 0 : k > w - 1 ? w - 1 : k)];
      for (let x = 0; x < w; x++) {
        across[row + x] = sum / span;
        const ahead = x + radius + 1;
        const behind = x - radius;
        sum += values[row + (ahead > w - 1 ? w - 1 : ahead)] - values[row + (behind < 0 ? 0 : behind)];
      }
    }
    const out = new Float32Array(values.length);
    const sums = new Float64Array(w);
    for (let k = -radius; k <= radius; k++) {
      const row = (k < 0 ? 0 : k > h - 1 ? h - 1 : k) * w;
      for (let x = 0; x < w; x++) sums[x] += across[row + x];
    }
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const ahead = y + radius + 1;
      const behind = y - radius;
      const aheadRow = (ahead > h - 1 ? h - 1 : ahead) * w;
      const behindRow = (behind < 0 ? 0 : behind) * w;
      for (let x = 0; x < w; x++) {
        out[row + x] = sums[x] / span;
        sums[x] += across[aheadRow + x] - across[behindRow + x];
      }
    }
    return out;
  }

  // Max (dilate) or min (erode) within `radius` along rows, then columns; the window stops at the ends. Both passes
  // fold whole rows into the result so the inner loops read memory in order.
  function extreme(values: Float32Array, w: number, h: number, radius: number, max: boolean): Float32Array {
    const across = new Float32Array(values.length);
    for (let y = 0; y < h; y++) {
      const row = y * w;
      for (let x = 0; x < w; x++) {
        const from = row + (x - radius < 0 ? 0 : x - radius);
        const to = row + (x + radius > w - 1 ? w - 1 : x + radius);
        let pick = values[row + x];
        if (max) {
          for (let k = from; k <= to; k++) if (values[k] > pick) pick = values[k];
        } else {
          for (let k = from; k <= to; k++) if (values[k] < pick) pick = values[k];
        }
        across[row + x] = pick;
      }
    }
    const out = new Float32Array(values.length);
    for (let y = 0; y < h; y++) {
      const row = y * w;
      const from = y - radius < 0 ? 0 : y - radius;
      const to = y + radius > h - 1 ? h - 1 : y + radius;
      for (let x = 0; x < w; x++) out[row + x] = across[row + x];
      for (let k = from; k <= to; k++) {
        const other = k * w;
        if (max) {
          for (let x = 0; x < w; x++) if (across[other + x] > out[row + x]) out[row + x] = across[other + x];
        } else {
          for (let x = 0; x < w; x++) if (across[other + x] < out[row + x]) out[row + x] = across[other + x];
        }
      }
    }
    return out;
  }

  return {
    FUR_BOXES: FUR_BOXES,
    KIT_BOXES: KIT_BOXES,
    clamp: clamp,
    smooth: smooth,
    lin: lin,
    byte: byte,
    toHsv: toHsv,
    luma: luma,
    coverage: coverage,
    inside: inside,
    blur: blur,
    extreme: extreme,
  };
}

export type MaskFilters = ReturnType<typeof maskFilters>;

export function maskKernel(): MaskKernel {
  const filters = maskFilters();
  const FUR_BOXES = filters.FUR_BOXES;
  const KIT_BOXES = filters.KIT_BOXES;
  const clamp = filters.clamp;
  const smooth = filters.smooth;
  const lin = filters.lin;
  const byte = filters.byte;
  const toHsv = filters.toHsv;
  const luma = filters.luma;
  const coverage = filters.coverage;
  const inside = filters.inside;
  const blur = filters.blur;
  const extreme = filters.extreme;

  function furRows(input: MaskInput): number[] {
    if (input.column === null) return [];
    const c = Math.floor(input.width / 3);
    const rows = Math.round(input.height / c);
    const list: number[] = [];
    // The two-row looks sheet keeps its pinkie row (row 0) bare.
    for (let row = rows === 2 ? 1 : 0; row < Math.max(1, rows); row++) list.push(row);
    return list;
  }

  function furCell(input: MaskInput, out: Uint8Array, row: number): void {
    const px = input.pixels;
    const width = input.width;
    const c = Math.floor(width / 3);
    const r8 = Math.max(1, Math.round((8 * c) / 512));
    const r2 = Math.max(1, Math.round((2 * c) / 512));
    const left = (input.column === null ? 0 : input.column) * c;
    const top = row * c;
    const n = Math.max(0, Math.min(c, input.height - top));
    if (n === 0 || c === 0) return;
    const alpha = new Float32Array(c * n);
    const accent = new Float32Array(c * n);
    let fur: Float32Array = new Float32Array(c * n);
    const hsv = new Float64Array(3);
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < c; k++) {
        const at = ((top + j) * width + left + k) * 4;
        const a = px[at + 3];
        if (a === 0) continue;
        const r = px[at];
        const g = px[at + 1];
        const b = px[at + 2];
        toHsv(r, g, b, hsv);
        const hue = hsv[0];
        const sat = hsv[1];
        const l = luma(r, g, b);
        const cell = j * c + k;
        alpha[cell] = a / 255;
        if (a > 128 && ((hue >= 30 && hue <= 100 && sat >= 0.26) || (hue >= 10 && hue < 30 && sat >= 0.55))) accent[cell] = 1;
        const pink = hue >= 330 || hue <= 14 ? 1 : 0;
        fur[cell] =
          alpha[cell] *
          (1 - smooth(lin(sat, 0.2, 0.3))) *
          smooth(lin(l, 40, 65)) *
          (1 - 0.25 * smooth(lin(l, 205, 240))) *
          (1 - smooth(lin(sat, 0.18, 0.26)) * pink);
      }
    }
    const closed = blur(extreme(extreme(accent, c, n, r8, true), c, n, r8, false), c, n, 1);
    for (let i = 0; i < fur.length; i++) fur[i] *= 1 - closed[i];
    const wide = blur(fur, c, n, r8);
    fur = blur(fur, c, n, r2);
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < c; k++) {
        const cell = j * c + k;
        const t = clamp((fur[cell] * smooth(lin(wide[cell], 0.3, 0.55)) - 0.15) / 0.7) * alpha[cell];
        if (t <= 0) continue;
        const at = ((top + j) * width + left + k) * 4;
        const grey = byte(1.12 * px[at + 1] + 28);
        out[at] = grey;
        out[at + 1] = grey;
        out[at + 2] = grey;
        out[at + 3] = byte(255 * t);
      }
    }
  }

  function furScoutBand(input: MaskInput, out: Uint8Array, from: number, to: number): void {
    const px = input.pixels;
    const width = input.width;
    const height = input.height;
    for (let y = from; y < to; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const a = px[at + 3];
        if (a === 0) continue;
        const r = px[at];
        const g = px[at + 1];
        const b = px[at + 2];
        if (!(r >= 65 && b >= r - 25 && g <= r && g <= b && b <= g + 65 && r - g <= 38)) continue;
        const fx = x / width;
        const fy = y / height;
        if (!inside(FUR_BOXES, fx, fy)) continue;
        const alpha = Math.round(a * coverage(FUR_BOXES, fx, fy));
        if (alpha === 0) continue;
        const grey = byte(1.12 * g + 28);
        out[at] = grey;
        out[at + 1] = grey;
        out[at + 2] = grey;
        out[at + 3] = alpha;
      }
    }
  }

  function kitBand(input: MaskInput, out: Uint8Array, from: number, to: number): void {
    const px = input.pixels;
    const width = input.width;
    const height = input.height;
    const scout = input.column === null;
    const hsv = new Float64Array(3);
    for (let y = from; y < to; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        const a = px[at + 3];
        if (a <= 100) continue;
        const r = px[at];
        const g = px[at + 1];
        const b = px[at + 2];
        const most = r > g ? (r > b ? r : b) : g > b ? g : b;
        const least = r < g ? (r < b ? r : b) : g < b ? g : b;
        if (most === least) continue;
        // On a sheet, saturation and value alone turn most pixels away before the hue is worked out.
        if (!scout) {
          const s = (most - least) / most;
          const v = most / 255;
          if (!(s >= 0.18 && s <= 0.78 && v >= 0.1 && v <= 0.8 && (r <= 200 || s <= 0.6))) continue;
        }
        toHsv(r, g, b, hsv);
        const hue = hsv[0];
        const sat = hsv[1];
        const value = hsv[2];
        const fx = x / width;
        const fy = y / height;
        let kit: boolean;
        if (scout) {
          if (!inside(KIT_BOXES, fx, fy)) continue;
          const not =
            (r > 170 && g < 140 && sat > 0.45) ||
            (fx > 0.53 && fx < 0.83 && fy > 0.11 && fy < 0.31 && hue < 55 && sat > 0.5) ||
            value < 0.13 ||
            (value > 0.7 && sat < 0.35);
          kit = !not && ((hue >= 18 && hue <= 110 && sat >= 0.12) || (value < 0.42 && sat >= 0.35 && hue >= 200 && hue <= 330));
        } else {
          kit = hue >= 22 && hue <= 80 && sat >= 0.18 && sat <= 0.78 && value >= 0.1 && value <= 0.8 && (r <= 200 || sat <= 0.6);
        }
        if (!kit) continue;
        const alpha = scout ? Math.round(a * coverage(KIT_BOXES, fx, fy)) : a;
        if (alpha === 0) continue;
        const grey = byte(1.4 * luma(r, g, b) + 32);
        out[at] = grey;
        out[at + 1] = grey;
        out[at + 2] = grey;
        out[at + 3] = alpha;
      }
    }
  }

  return {
    furRows: furRows,
    furCell: furCell,
    furScoutBand: furScoutBand,
    kitBand: kitBand,
    fur: function (input: MaskInput): Uint8Array {
      const out = new Uint8Array(input.pixels.length);
      if (input.column === null) furScoutBand(input, out, 0, input.height);
      else furRows(input).forEach((row) => furCell(input, out, row));
      return out;
    },
    kit: function (input: MaskInput): Uint8Array {
      const out = new Uint8Array(input.pixels.length);
      kitBand(input, out, 0, input.height);
      return out;
    },
  };
}
