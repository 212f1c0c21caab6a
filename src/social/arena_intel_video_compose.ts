// The intel video's pictures laid in script, for where Skia's pictures are slow to read back (the browser, whose
// software GPU takes longer to fill 1080 × 1920 pixels than the encoder takes to encode them). The arena's crop is
// read once and copied row by row, the water is one colour a row, and each part over them (hook, cards, glows,
// notes, end card) is drawn once on its own rows, read back and blended in at its row and opacity. Rounding apart,
// the picture the frame paints.
import { AlphaType, ColorType, Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import type { PaintFonts } from '../ui/paint_text';
import { BACKGROUND } from './arena_shot_share';
import { ArenaIntelVideoFrame, PIXELS, VIDEO_HEIGHT, VIDEO_WIDTH, WASH, type FrameGround, type FramePart } from './arena_intel_video_frame';
import { blend, WEIGHT, words } from './intel_image';
import type { ShareVideoLayer } from './share_video';

const WIDTH = VIDEO_WIDTH * PIXELS;
const HEIGHT = VIDEO_HEIGHT * PIXELS;

/** A part as one picture lays it: `shift` rows from where it was drawn, at `k` / 256 of its opacity. */
type Laid = { readonly key: string; readonly drawn: Drawn; readonly shift: number; readonly k: number };

/** The rows, in spans that do not touch, where a part of `before` or `after` is not laid the same in the other. */
function changedRows(before: readonly Laid[], after: readonly Laid[]): (readonly [number, number])[] {
  const same = (a: Laid, b: Laid) => a.key === b.key && a.drawn === b.drawn && a.shift === b.shift && a.k === b.k;
  const spans: [number, number][] = [];
  const note = (list: readonly Laid[], other: readonly Laid[]) => {
    list.forEach((laid, i) => {
      if (other[i] && same(laid, other[i])) return;
      const from = Math.max(0, laid.drawn.top + laid.shift);
      const to = Math.min(HEIGHT, laid.drawn.top + laid.shift + laid.drawn.rows);
      if (to > from) spans.push([from, to]);
    });
  };
  note(before, after);
  note(after, before);
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push(span);
  }
  return merged;
}

/**
 * A part's pixels, drawn with its anchor at `row`: rows `top` to `top + rows` of the frame, premultiplied; `spans`
 * holds each row's first and last but one column that is not clear.
 */
type Drawn = {
  readonly row: number;
  readonly top: number;
  readonly rows: number;
  readonly whole: boolean;
  readonly pixels: Int32Array;
  readonly spans: Int32Array;
};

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

export class IntelVideoComposer {
  private surface: SkSurface | undefined;
  private crop: { image: SkImage; pixels: Int32Array; rows: number } | undefined;
  private ground: Ground | undefined;
  private drawn = new Map<string, Drawn>();
  private readonly kept: Uint8Array[] = [];
  private turn = 0;
  private last: { groundKey: string; laid: Laid[]; spans: readonly (readonly [number, number])[] } | undefined;
  private zoomSource: { image: SkImage; pixels: Int32Array; straight: boolean } | undefined;

  constructor(private readonly fonts: PaintFonts | null) {}

  /** The frame's picture, 1080 × 1920 RGBA, opaque; good until the picture after the next. */
  picture(frame: ArenaIntelVideoFrame): Uint8Array {
    const parts = frame.parts(this.fonts).filter((part) => part.opacity > 0);
    // A part that covers the whole frame hides the ground and every part under it.
    let first = -1;
    parts.forEach((part, i) => {
      if (part.covers && part.opacity >= 1) first = i;
    });
    const ground = first < 0 ? this.groundOf(frame.ground()) : undefined;
    const groundKey = ground?.key ?? '';
    const laid: Laid[] = parts.slice(Math.max(0, first)).map((part) => {
      const drawn = this.drawnOf(part);
      return { key: part.key, drawn, shift: part.row - drawn.row, k: Math.round(Math.min(1, part.opacity) * 256) };
    });
    this.turn = (this.turn + 1) % 2;
    const fresh = !this.kept[this.turn];
    const bytes = (this.kept[this.turn] ??= new Uint8Array(WIDTH * HEIGHT * 4));
    const out = words(bytes);
    const before = this.last;
    // Over the same ground, only the rows of the parts that changed since the picture before are laid again.
    const spans = before?.groundKey === groundKey ? changedRows(before.laid, laid) : [[0, HEIGHT] as const];
    if (spans.length !== 1 || spans[0][0] !== 0 || spans[0][1] !== HEIGHT) {
      // This buffer holds the picture before the last one, which differs from it only where the last one was laid.
      const stale = fresh || !before ? [[0, HEIGHT] as const] : before.spans;
      const other = words(this.kept[(this.turn + 1) % 2]);
      for (const [from, to] of stale) out.set(other.subarray(from * WIDTH, to * WIDTH), from * WIDTH);
    }
    for (const [from, to] of spans) {
      if (ground) layGround(out, ground, from, to);
      for (const { drawn, shift, k } of laid) blendRows(out, drawn, shift, k, from, to);
    }
    this.last = { groundKey, laid, spans };
    // A part a frame goes without does not come back (the hook words at the size before, the heading's count
    // before); a glow does, on the next warning of its size and colour.
    const keys = new Set(parts.map((part) => part.key));
    for (const key of [...this.drawn.keys()]) if (!keys.has(key) && !key.startsWith('glow')) this.drawn.delete(key);
    return bytes;
  }

  dispose(): void {
    this.surface?.dispose();
    this.surface = undefined;
    this.crop = undefined;
    this.ground = undefined;
    this.last = undefined;
    this.zoomSource = undefined;
    this.drawn.clear();
    this.kept.length = 0;
  }

  private groundOf(ground: FrameGround): Ground {
    const { crop, cropRow, water, dim } = ground;
    const key = `${cropRow} ${water} ${dim}`;
    const cropPixels = crop ? this.cropOf(crop) : undefined;
    if (this.ground?.key === key && this.ground.crop === cropPixels?.pixels) return this.ground;
    const k = Math.round((1 - dim) * 256);
    const edge = water >= VIDEO_HEIGHT ? HEIGHT : Math.max(0, water) * PIXELS;
    this.ground = {
      key,
      k,
      background: scaled(packed(BACKGROUND), k) | OPAQUE,
      crop: cropPixels?.pixels,
      cropRow,
      cropRows: cropPixels?.rows ?? 0,
      edge,
      water: waterRows(water, dim),
    };
    return this.ground;
  }

  private cropOf(image: SkImage): { pixels: Int32Array; rows: number } {
    if (this.crop?.image === image) return this.crop;
    const read = image.readPixels(0, 0, {
      width: image.width(),
      height: image.height(),
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Premul,
    });
    if (!(read instanceof Uint8Array) || image.width() !== WIDTH) throw new Error('Could not read the arena for the video');
    this.crop = { image, pixels: words(read), rows: image.height() };
    return this.crop;
  }

  /** The part as drawn once; drawn again only where it was cut at the frame's edge and has moved. */
  private drawnOf(part: FramePart): Drawn {
    const known = this.drawn.get(part.key);
    if (known && (known.whole || known.row === part.row)) return known;
    const top = Math.max(0, part.row + part.from);
    const bottom = Math.min(HEIGHT, part.row + part.to);
    const rows = Math.max(0, bottom - top);
    const whole = top === part.row + part.from && bottom === part.row + part.to;
    const pixels = rows === 0 ? new Int32Array(0) : part.zoom ? this.zoomed(part, part.zoom, top, rows) : this.draw(part, top, rows);
    const drawn = { row: part.row, top, rows, whole, pixels, spans: spansOf(pixels, rows) };
    this.drawn.set(part.key, drawn);
    return drawn;
  }

  /** A scaled picture sampled here, as Skia's linear filter draws it. */
  private zoomed(part: FramePart, zoom: NonNullable<FramePart['zoom']>, top: number, rows: number): Int32Array {
    const { image, scale, x, y } = zoom;
    let held = this.zoomSource;
    if (held?.image !== image) {
      // Skia filters a picture in the alpha it is stored with: a software surface's own is unpremultiplied.
      const straight = image.getImageInfo().alphaType === AlphaType.Unpremul;
      const alphaType = straight ? AlphaType.Unpremul : AlphaType.Premul;
      const read = image.readPixels(0, 0, { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType });
      if (!(read instanceof Uint8Array)) throw new Error('Could not read a part of the video');
      held = this.zoomSource = { image, pixels: words(read), straight };
    }
    const { pixels: source, straight } = held;
    const width = image.width();
    const height = image.height();
    const first = part.row + part.from;
    // A pixel's centre mapped back into the picture, half a pixel off for the filter's taps.
    const along = (at: number, origin: number) => (at + 0.5 - origin) / scale + origin - 0.5;
    const tapX = new Int32Array(WIDTH);
    const weightX = new Int32Array(WIDTH);
    for (let column = 0; column < WIDTH; column++) {
      const u = along(column, x);
      const i = Math.floor(u);
      tapX[column] = i < 0 ? 0 : i >= width - 1 ? width - 2 : i;
      weightX[column] = i < 0 ? 0 : i >= width - 1 ? WEIGHT : sixteenths(u - i);
    }
    const out = new Int32Array(WIDTH * rows);
    const line = new Int32Array(width);
    for (let row = 0; row < rows; row++) {
      const v = along(top + row, y) - first;
      const j = Math.floor(v);
      if (j < -1 || j >= height) continue;
      const upper = Math.max(0, j) * width;
      const lower = Math.min(height - 1, j + 1) * width;
      const wy = j < 0 ? WEIGHT : j + 1 > height - 1 ? 0 : sixteenths(v - j);
      for (let i = 0; i < width; i++) line[i] = blend(source[upper + i], source[lower + i], wy);
      const at = row * WIDTH;
      for (let column = 0; column < WIDTH; column++) {
        const i = tapX[column];
        const pixel = blend(line[i], line[i + 1], weightX[column]);
        out[at + column] = straight ? premultiplied(pixel) : pixel;
      }
    }
    return out;
  }

  private draw(part: FramePart, top: number, rows: number): Int32Array {
    this.surface ??= Skia.Surface.Make(WIDTH, HEIGHT) ?? undefined;
    if (!this.surface) throw new Error('Could not make a surface for the video');
    const canvas = this.surface.getCanvas();
    canvas.save();
    try {
      // Only the part's own rows are cleared and drawn: a pass over the whole frame is what is slow.
      canvas.clipRect(Skia.XYWHRect(0, top, WIDTH, rows), 1, false);
      canvas.clear(Skia.Color('transparent'));
      canvas.scale(PIXELS, PIXELS);
      canvas.clipRect(Skia.XYWHRect(0, 0, VIDEO_WIDTH, VIDEO_HEIGHT), 1, true);
      part.draw({ canvas, fonts: this.fonts }, 1);
    } finally {
      canvas.restore();
    }
    this.surface.flush();
    const image = this.surface.makeImageSnapshot();
    try {
      const read = image.readPixels(0, top, { width: WIDTH, height: rows, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
      if (!(read instanceof Uint8Array) || read.length !== WIDTH * rows * 4) throw new Error('Could not read a part of the video');
      return words(read.byteOffset % 4 === 0 ? read : new Uint8Array(read));
    } finally {
      image.dispose();
    }
  }
}

const OPAQUE = 0xff000000 | 0;

// Skia's software filter weighs its taps in sixteenths.
const sixteenths = (fraction: number) => Math.round(fraction * 16) * (WEIGHT / 16);

/** 0xAARRGGBB as RGBA packed little-end first. */
const packed = (color: number) =>
  (((color >>> 24) & 0xff) << 24) | ((color & 0xff) << 16) | (((color >>> 8) & 0xff) << 8) | ((color >>> 16) & 0xff);

/** A straight-alpha pixel (RGBA packed little-end first) premultiplied. */
function premultiplied(p: number): number {
  const alpha = p >>> 24;
  if (alpha === 255 || p === 0) return p;
  if (alpha === 0) return 0;
  const times = (c: number) => Math.round((c * alpha) / 255);
  return (alpha << 24) | (times((p >>> 16) & 0xff) << 16) | (times((p >>> 8) & 0xff) << 8) | times(p & 0xff);
}

/** Every channel of `p` (RGBA packed little-end first) times `k` / 256, rounded. Products wrap as 32-bit words, which
 * keeps the engine in integers; what is shifted out is exact. */
function scaled(p: number, k: number): number {
  const low = (((Math.imul(p & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
  const high = (((Math.imul((p >>> 8) & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
  return low | (high << 8);
}

/** Rows `from` to `to` of `drawn` laid over the opaque `out`, `shift` rows from where it was drawn, at `k` / 256 of its
 * opacity. */
function blendRows(out: Int32Array, drawn: Drawn, shift: number, k: number, from: number, to: number): void {
  const first = Math.max(from, drawn.top + shift);
  const last = Math.min(to, drawn.top + shift + drawn.rows);
  if (last <= first || k <= 0) return;
  const { pixels, spans } = drawn;
  for (let row = first; row < last; row++) {
    const own = row - drawn.top - shift;
    const left = spans[2 * own];
    const right = spans[2 * own + 1];
    if (right > left) blendRow(out, pixels, row * WIDTH + left, own * WIDTH + left, right - left, k);
  }
}

/** `count` pixels of `pixels` from `i` laid over the opaque `out` from `at`, at `k` / 256 of their opacity. */
function blendRow(out: Int32Array, pixels: Int32Array, at: number, i: number, count: number, k: number): void {
  for (const end = at + count; at < end; at++, i++) {
    let s = pixels[i];
    if (s === 0) continue;
    if (k < 256) {
      const low = (((Math.imul(s & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
      const high = (((Math.imul((s >>> 8) & 0xff00ff, k) + 0x800080) | 0) >>> 8) & 0xff00ff;
      s = low | (high << 8);
    }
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

const channelsOf = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].map((c) => c / 255);
const WASH_RGB = channelsOf(WASH);
const WASH_ALPHA = (WASH >>> 24) / 255;
const GROUND_RGB = channelsOf(BACKGROUND);

/** What lies under the parts, as one picture lays it. */
type Ground = {
  readonly key: string;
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
 * The water's colour on each row from `top` points down: the wash (blended towards the background with depth, as
 * Skia's gradient mixes unpremultiplied colours at each pixel's centre) over the background, dimmed.
 */
function waterRows(top: number, dim: number): Int32Array {
  const rows = new Int32Array(HEIGHT);
  if (top >= VIDEO_HEIGHT) return rows;
  const keep = 1 - dim;
  for (let row = Math.floor(Math.max(0, top) * PIXELS); row < HEIGHT; row++) {
    const t = Math.min(1, Math.max(0, ((row + 0.5) / PIXELS - top) / (VIDEO_HEIGHT - top)));
    const alpha = WASH_ALPHA + (1 - WASH_ALPHA) * t;
    const [r, g, b] = WASH_RGB.map((wash, i) => {
      const ground = GROUND_RGB[i];
      const color = wash + (ground - wash) * t;
      return Math.round((color * alpha + ground * (1 - alpha)) * keep * 255);
    });
    rows[row] = OPAQUE | (b << 16) | (g << 8) | r;
  }
  return rows;
}

/** Rows `from` to `to` of the ground into `out`: the crop (or the background where it leaves a gap), dimmed, down to
 * the water, whose first row covers what is under it in part. */
function layGround(out: Int32Array, ground: Ground, from: number, to: number): void {
  const { k, background, crop, cropRow, cropRows, edge, water } = ground;
  const firstWater = Math.floor(edge);
  // The rows above the water, and the one it covers in part.
  const dry = Math.min(to, edge > firstWater ? firstWater + 1 : firstWater);
  const cropFrom = crop ? Math.max(from, cropRow) : dry;
  const cropTo = crop ? Math.min(dry, cropRow + cropRows) : dry;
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

/** Where the video's pictures are laid in script, a layer for the encoder and what frees it; elsewhere nothing. */
export function intelVideoLayer(fonts: PaintFonts | null): { layer: ShareVideoLayer; dispose(): void } | undefined {
  // The browser's Skia: where a picture's read back costs more than laying it.
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  const composer = new IntelVideoComposer(fonts);
  return {
    layer: (card) => (card instanceof ArenaIntelVideoFrame ? composer.picture(card) : undefined),
    dispose: () => composer.dispose(),
  };
}
