// How one picture of the intel video is laid in script: the ground (the arena's crop, the background where it leaves a
// gap, the water), then each part over it at its row and opacity, on the rows that changed. The same code lays a
// picture on the page's thread and in the worker (arena_intel_video_worker), so both lay the same pixels.
//
// `intelLayKernel` refers to nothing outside it: in the browser its own source text is the worker's script. Keep its
// body plain (no imports, classes, spreads, destructuring or for-of).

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

export type IntelLayKernel = ReturnType<typeof intelLayKernel>;

export function intelLayKernel() {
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

  return { WIDTH: WIDTH, HEIGHT: HEIGHT, OPAQUE: OPAQUE, scaled: scaled, layGround: layGround, blendRows: blendRows, lay: lay };
}
