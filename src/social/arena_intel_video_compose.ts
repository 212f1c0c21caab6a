// The intel video's pictures laid in script, for where Skia's pictures are slow to read back (the browser, whose
// software GPU takes longer to fill 1080 × 1920 pixels than the encoder takes to encode them). The arena's crop is
// read once and copied row by row, the water is one colour a row, and each part over them (hook, cards, glows,
// notes, end card) is drawn once on its own rows, read back and blended in at its row and opacity. Rounding apart,
// the picture the frame paints.
import { AlphaType, ColorType, Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import type { PaintFonts } from '../ui/paint_text';
import { BACKGROUND } from './arena_shot_share';
import {
  ArenaIntelVideoFrame,
  PIXELS,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
  WASH,
  type CropSource,
  type FrameGround,
  type FramePart,
} from './arena_intel_video_frame';
import { intelLayKernel, intelScaleKernel, type LayCrop, type LayDrawn, type LayGround, type LayZoom } from './arena_intel_video_lay';
import { LayWorker, type LayCropShare, type LayWorkerHeld, type LayWorkerJob, type LayWorkerPart } from './arena_intel_video_worker';
import { words } from './intel_image';
import type { ShareCard } from './share_image';
import type { ShareVideoLayer } from './share_video';

const kernel = intelLayKernel(intelScaleKernel());
const WIDTH = VIDEO_WIDTH * PIXELS;
const HEIGHT = VIDEO_HEIGHT * PIXELS;

/** A part as one picture lays it: `shift` rows from where it was drawn, at `k` / 256 of its opacity. */
type Laid = { readonly key: string; readonly drawn: Drawn; readonly shift: number; readonly k: number };

const same = (a: Laid, b: Laid) => a.key === b.key && a.drawn === b.drawn && a.shift === b.shift && a.k === b.k;

/** The rows, in spans that do not touch, where a part of `before` or `after` is not laid the same in the other. */
function changedRows(before: readonly Laid[], after: readonly Laid[]): (readonly [number, number])[] {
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

/** A part's pixels as drawn with its anchor at `row`; `whole` where none of it was cut at the frame's edge. Once the
 * worker holds them, only their `id` is left here. */
type Drawn = LayDrawn & { readonly id: number; readonly row: number; readonly whole: boolean; readonly zoom?: ZoomRecipe };

/** The hook's words as read, for its zoomed parts. */
type ZoomSource = Pick<LayZoom, 'pixels' | 'width' | 'height' | 'straight'>;
type ZoomHeld = { readonly image: SkImage; readonly source: ZoomSource };
/** How a zoomed part is sampled from the words, where a worker samples it. */
type ZoomRecipe = Pick<LayZoom, 'scale' | 'x' | 'y' | 'first'>;

/** Spans of rows as the kernel takes them, in pairs. */
const flat = (spans: readonly (readonly [number, number])[]) => Int32Array.from(spans.flat());

const WHOLE = [[0, HEIGHT] as const];

type Spans = readonly (readonly [number, number])[];

/** What a picture laid, for the next one laid over it. */
type Last = { readonly groundKey: string; readonly laid: Laid[]; readonly spans: Spans };

/** A worker, what it holds laid and what it is yet to be handed. */
type Slot = {
  readonly worker: LayWorker;
  last: Last | undefined;
  /** What lies under the part it last faded in over the whole frame, as it holds it laid. */
  under: { readonly groundKey: string; readonly laid: readonly Laid[] } | undefined;
  crop: LayCrop | undefined;
  share: LayCropShare | undefined;
  zoomSource: ZoomSource | undefined;
  parts: Drawn[];
  drop: number[];
};

/** The arena's crop as read, and as scaled here once a picture laid here needs it. */
type CropHeld = { readonly source: CropSource; readonly input: LayCrop; scaled: Int32Array | undefined };

export class IntelVideoComposer {
  private surface: SkSurface | undefined;
  private crop: CropHeld | undefined;
  private ground: Ground | undefined;
  private drawn = new Map<string, Drawn>();
  private readonly kept: Uint8Array[] = [];
  private turn = 0;
  private last: Last | undefined;
  private zoomSource: ZoomHeld | undefined;
  private ids = 0;
  private slots: Slot[];
  private nextSlot = 0;
  private crops = 0;
  /** Parts drawn ahead for a picture still to come, kept until one lays them. */
  private readonly ahead = new Set<string>();

  /** With `workers`, pictures can be laid in them in turn (`pictureIn`). */
  constructor(
    private readonly fonts: PaintFonts | null,
    workers: readonly LayWorker[] = [],
  ) {
    this.slots = workers.map((worker) => ({
      worker,
      last: undefined,
      under: undefined,
      crop: undefined,
      share: undefined,
      zoomSource: undefined,
      parts: [],
      drop: [],
    }));
    for (const worker of workers) {
      // The rows of the crop each worker scaled go to the others, which lay nothing over the crop until they have all.
      worker.onPiece = (piece) => {
        const others = this.slots.filter((slot) => slot.worker !== worker && !slot.worker.failed);
        others.forEach((slot, i) => slot.worker.piece(piece, i === others.length - 1 ? [piece.pixels.buffer] : []));
      };
      // One that fails leaves the others waiting for its rows: they stop too, and the pictures are laid here.
      worker.onFailed = () => {
        for (const other of workers) if (other !== worker) other.stop();
      };
    }
  }

  /** The frame's picture, 1080 × 1920 RGBA, opaque; good until the picture after the next. */
  picture(frame: ArenaIntelVideoFrame): Uint8Array {
    const before = this.last;
    const { ground, laid, spans, keys } = this.next(frame, before);
    this.turn = (this.turn + 1) % 2;
    const fresh = !this.kept[this.turn];
    const bytes = (this.kept[this.turn] ??= new Uint8Array(WIDTH * HEIGHT * 4));
    const out = words(bytes);
    if (spans !== WHOLE) {
      // This buffer holds the picture before the last one, which differs from it only where the last one was laid.
      const stale = fresh || !before ? WHOLE : before.spans;
      const other = words(this.kept[(this.turn + 1) % 2]);
      for (const [from, to] of stale) out.set(other.subarray(from * WIDTH, to * WIDTH), from * WIDTH);
    }
    const crop = ground?.crop;
    if (crop) crop.scaled ??= kernel.scaleCrop(crop.input);
    kernel.lay(out, ground && { ...ground, crop: crop?.scaled }, laid, flat(spans));
    this.last = { groundKey: ground?.key ?? '', laid, spans };
    this.forget(keys);
    return bytes;
  }

  /**
   * The frame's picture laid by the next of the workers in turn, as a browser frame the caller closes. Each worker
   * holds the picture it laid before, so it lays only the rows that changed since. What it is handed for good is
   * gone from here; what another worker is still to be handed goes to this one as a copy.
   */
  async pictureIn(frame: ArenaIntelVideoFrame): Promise<VideoFrame> {
    const slot = this.slots[this.nextSlot++ % this.slots.length];
    if (!slot) throw new Error('No worker to lay the video in');
    const { ground, laid, spans, keys, over } = this.next(frame, slot.last);
    slot.last = { groundKey: ground?.key ?? '', laid, spans };
    this.forget(keys);
    // A part fading in over the whole frame (the end card) is laid over the picture under it, which the worker keeps
    // laid while it stays the same: only the fading part is laid again.
    let fade: { same: boolean } | undefined;
    if (over) {
      const under = { groundKey: ground?.key ?? '', laid: laid.slice(0, -1) };
      const held = slot.under;
      const kept =
        held !== undefined &&
        held.groundKey === under.groundKey &&
        held.laid.length === under.laid.length &&
        held.laid.every((one, i) => same(one, under.laid[i]));
      slot.under = under;
      fade = { same: kept };
    }
    const { held, transfer } = this.handed(slot);
    const job: LayWorkerJob = {
      ...held,
      ground: ground && {
        k: ground.k,
        background: ground.background,
        cropRow: ground.cropRow,
        cropRows: ground.cropRows,
        edge: ground.edge,
        water: ground.water,
        cropped: ground.crop !== undefined,
      },
      laid: laid.map(({ drawn, shift, k }) => ({ id: drawn.id, shift, k })),
      spans: flat(spans),
      over: fade,
    };
    const picture = slot.worker.lay(job, transfer);
    // A crop just read goes to every worker at once, so that they all scale it while this one lays.
    for (const other of this.slots) {
      if (other.crop || other.zoomSource) {
        const hand = this.handed(other);
        other.worker.hold(hand.held, hand.transfer);
      }
    }
    return picture;
  }

  /** What `slot`'s worker is yet to be handed, and what of it goes for good: what no other worker still waits for. */
  private handed(slot: Slot): { held: LayWorkerHeld; transfer: Transferable[] } {
    const others = this.slots.filter((other) => other !== slot);
    const transfer: Transferable[] = [];
    const { crop, share, zoomSource, drop } = slot;
    if (crop && !others.some((other) => other.crop === crop)) transfer.push(crop.pixels.buffer);
    if (zoomSource && !others.some((other) => other.zoomSource === zoomSource)) transfer.push(zoomSource.pixels.buffer);
    const parts: LayWorkerPart[] = slot.parts.map(({ id, top, rows, pixels, spans: columns, zoom }) => {
      if (zoom) return { id, top, rows, zoom };
      if (!others.some((other) => other.parts.some((part) => part.id === id))) transfer.push(pixels.buffer, columns.buffer);
      return { id, top, rows, pixels, spans: columns };
    });
    Object.assign(slot, { crop: undefined, share: undefined, zoomSource: undefined, parts: [], drop: [] });
    return { held: { crop, share, zoomSource, parts, drop }, transfer };
  }

  /** Lets go of everything drawn and laid, so that the next picture is made from nothing. */
  reset(): void {
    this.crop = undefined;
    this.zoomSource = undefined;
    this.ground = undefined;
    this.last = undefined;
    this.drawn.clear();
    this.ahead.clear();
    this.kept.length = 0;
    this.slots = [];
  }

  /**
   * Draws one part a picture still to come needs and no picture drew yet, for the workers to be handed with the next
   * pictures; whether it drew one. A part cut at the frame's edge, zoomed or filled is left for its picture.
   */
  prepare(frame: ArenaIntelVideoFrame): boolean {
    if (this.slots.length === 0) return false;
    for (const part of frame.parts(this.fonts)) {
      if (part.opacity <= 0 || part.zoom || part.fill || part.to - part.from > HEIGHT || this.drawn.has(part.key)) continue;
      this.drawnOf(part);
      this.ahead.add(part.key);
      return true;
    }
    return false;
  }

  dispose(): void {
    this.reset();
    this.surface?.dispose();
    this.surface = undefined;
    this.zoomSource = undefined;
  }

  /** What lies where in the frame's picture, the rows where that differs from the picture `before`, and the keys of
   * its parts. */
  private next(
    frame: ArenaIntelVideoFrame,
    before: Last | undefined,
  ): { ground: Ground | undefined; laid: Laid[]; spans: Spans; keys: Set<string>; over: boolean } {
    const parts = frame.parts(this.fonts).filter((part) => part.opacity > 0);
    // A part that covers the whole frame hides the ground and every part under it.
    let first = -1;
    parts.forEach((part, i) => {
      if (part.covers && part.opacity >= 1) first = i;
    });
    const ground = first < 0 ? this.groundOf(frame.ground()) : undefined;
    const laid: Laid[] = parts.slice(Math.max(0, first)).map((part) => {
      const drawn = this.drawnOf(part);
      return { key: part.key, drawn, shift: part.row - drawn.row, k: Math.round(Math.min(1, part.opacity) * 256) };
    });
    // Over the same ground, only the rows of the parts that changed since the picture before are laid again.
    const spans = before && before.groundKey === (ground?.key ?? '') ? changedRows(before.laid, laid) : WHOLE;
    const whole = spans.length === 1 && spans[0][0] === 0 && spans[0][1] === HEIGHT;
    // The last part covers the frame but is not opaque yet: it fades in over the rest.
    const over = first < 0 && laid.length > 1 && parts[parts.length - 1].covers === true;
    return { ground, laid, spans: whole ? WHOLE : spans, keys: new Set(parts.map((part) => part.key)), over };
  }

  /** A part a frame goes without does not come back (the hook words at the size before, the heading's count before);
   * a glow does, on the next warning of its size and colour. */
  private forget(keys: Set<string>): void {
    for (const key of keys) this.ahead.delete(key);
    for (const [key, drawn] of [...this.drawn]) {
      if (keys.has(key) || key.startsWith('glow') || this.ahead.has(key)) continue;
      this.drawn.delete(key);
      this.dropped(drawn);
    }
  }

  /** No picture lays `drawn` again: the workers let go of it too. */
  private dropped(drawn: Drawn): void {
    for (const slot of this.slots) {
      const waiting = slot.parts.indexOf(drawn);
      if (waiting >= 0) slot.parts.splice(waiting, 1);
      else slot.drop.push(drawn.id);
    }
  }

  private groundOf(ground: FrameGround): Ground {
    const { crop, cropRow, water, dim } = ground;
    const key = `${cropRow} ${water} ${dim}`;
    const held = crop ? this.cropOf(crop) : undefined;
    if (this.ground?.key === key && this.ground.crop === held) return this.ground;
    const k = Math.round((1 - dim) * 256);
    const edge = water >= VIDEO_HEIGHT ? HEIGHT : Math.max(0, water) * PIXELS;
    this.ground = {
      key,
      k,
      background: scaled(packed(BACKGROUND), k) | OPAQUE,
      crop: held,
      cropRow,
      cropRows: held?.input.height ?? 0,
      edge,
      water: waterRows(water, dim),
    };
    return this.ground;
  }

  /** The rows of the frozen arena the crop shows, read once; it is scaled where a picture is laid. */
  private cropOf(crop: CropSource): CropHeld {
    if (this.crop?.source.image === crop.image && this.crop.source.key === crop.key) return this.crop;
    const { image, source, pixelWidth, pixelHeight } = crop;
    const first = Math.floor(source.y);
    const rows = Math.ceil(source.y + source.height) - first;
    const stride = image.width();
    // Skia filters a picture in the alpha it is stored with.
    const straight = image.getImageInfo().alphaType === AlphaType.Unpremul;
    const alphaType = straight ? AlphaType.Unpremul : AlphaType.Premul;
    const read = image.readPixels(0, first, { width: stride, height: rows, colorType: ColorType.RGBA_8888, alphaType });
    if (!(read instanceof Uint8Array) || read.length !== stride * rows * 4 || pixelWidth !== WIDTH) {
      throw new Error('Could not read the arena for the video');
    }
    const input: LayCrop = {
      pixels: words(read.byteOffset % 4 === 0 ? read : new Uint8Array(read)),
      stride,
      first,
      straight,
      left: source.x,
      top: source.y,
      right: source.x + source.width,
      bottom: source.y + source.height,
      width: pixelWidth,
      height: pixelHeight,
      background: packed(BACKGROUND) | OPAQUE,
    };
    this.crop = { source: crop, input, scaled: undefined };
    // Each worker scales a share of its rows, all at once.
    const id = ++this.crops;
    this.slots.forEach((slot, index) => {
      slot.crop = input;
      slot.share = { id, index, count: this.slots.length };
    });
    return this.crop;
  }

  /** The part as drawn once; drawn again only where it was cut at the frame's edge and has moved. */
  private drawnOf(part: FramePart): Drawn {
    const known = this.drawn.get(part.key);
    if (known && (known.whole || known.row === part.row)) return known;
    if (known) this.dropped(known);
    // Drawn whole also where it runs past the frame's edge (a card landing from below it, its glow), so that it is laid
    // again as it moves in instead of drawn again; only a zoomed part and one taller than the frame are cut at it.
    const uncut = !part.zoom && part.to - part.from <= HEIGHT;
    const top = uncut ? part.row + part.from : Math.max(0, part.row + part.from);
    const bottom = uncut ? part.row + part.to : Math.min(HEIGHT, part.row + part.to);
    const rows = Math.max(0, bottom - top);
    const whole = top === part.row + part.from && bottom === part.row + part.to;
    const id = ++this.ids;
    let drawn: Drawn;
    if (part.zoom && rows > 0) {
      const { image, scale, x, y } = part.zoom;
      const source = this.zoomSourceOf(image).source;
      const recipe = { scale, x, y, first: part.row + part.from };
      // Where workers lay the pictures they sample it too; here only where it is laid here.
      const pixels = this.slots.length > 0 ? new Int32Array(0) : kernel.zoom({ ...source, ...recipe }, top, rows);
      const spans = this.slots.length > 0 ? new Int32Array(0) : kernel.spansOf(pixels, rows);
      drawn = { id, row: part.row, top, rows, whole, pixels, spans, zoom: recipe };
    } else if (part.fill) {
      // One colour a row, filled in script: drawing and reading back as many rows is what is slow.
      const pixels = new Int32Array(WIDTH * rows);
      for (let i = 0; i < rows; i++) pixels.fill(part.fill(top + i - part.row), i * WIDTH, (i + 1) * WIDTH);
      drawn = { id, row: part.row, top, rows, whole, pixels, spans: kernel.spansOf(pixels, rows) };
    } else {
      const pixels = rows === 0 ? new Int32Array(0) : this.draw(part, top, rows);
      drawn = { id, row: part.row, top, rows, whole, pixels, spans: kernel.spansOf(pixels, rows) };
    }
    this.drawn.set(part.key, drawn);
    for (const slot of this.slots) slot.parts.push(drawn);
    return drawn;
  }

  /** The hook's words as read, once for the video. */
  private zoomSourceOf(image: SkImage): ZoomHeld {
    if (this.zoomSource?.image === image) return this.zoomSource;
    // Skia filters a picture in the alpha it is stored with: a software surface's own is unpremultiplied.
    const straight = image.getImageInfo().alphaType === AlphaType.Unpremul;
    const alphaType = straight ? AlphaType.Unpremul : AlphaType.Premul;
    const read = image.readPixels(0, 0, { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType });
    if (!(read instanceof Uint8Array)) throw new Error('Could not read a part of the video');
    const source = {
      pixels: words(read.byteOffset % 4 === 0 ? read : new Uint8Array(read)),
      width: image.width(),
      height: image.height(),
      straight,
    };
    this.zoomSource = { image, source };
    for (const slot of this.slots) slot.zoomSource = source;
    return this.zoomSource;
  }

  private draw(part: FramePart, top: number, rows: number): Int32Array {
    this.surface ??= Skia.Surface.Make(WIDTH, HEIGHT) ?? undefined;
    if (!this.surface) throw new Error('Could not make a surface for the video');
    const canvas = this.surface.getCanvas();
    canvas.save();
    try {
      // Only the part's own rows are cleared and drawn, from the surface's top: a pass over the whole frame is what is
      // slow. Moved by whole rows, it is drawn as at its place in the frame.
      canvas.clipRect(Skia.XYWHRect(0, 0, WIDTH, rows), 1, false);
      canvas.clear(Skia.Color('transparent'));
      canvas.translate(0, -top);
      canvas.scale(PIXELS, PIXELS);
      part.draw({ canvas, fonts: this.fonts }, 1);
    } finally {
      canvas.restore();
    }
    this.surface.flush();
    const image = this.surface.makeImageSnapshot();
    try {
      const read = image.readPixels(0, 0, { width: WIDTH, height: rows, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
      if (!(read instanceof Uint8Array) || read.length !== WIDTH * rows * 4) throw new Error('Could not read a part of the video');
      return words(read.byteOffset % 4 === 0 ? read : new Uint8Array(read));
    } finally {
      image.dispose();
    }
  }
}

const OPAQUE = kernel.OPAQUE;
const scaled = kernel.scaled;

/** 0xAARRGGBB as RGBA packed little-end first. */
const packed = (color: number) =>
  (((color >>> 24) & 0xff) << 24) | ((color & 0xff) << 16) | (((color >>> 8) & 0xff) << 8) | ((color >>> 16) & 0xff);

const channelsOf = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].map((c) => c / 255);
const WASH_RGB = channelsOf(WASH);
const WASH_ALPHA = (WASH >>> 24) / 255;
const GROUND_RGB = channelsOf(BACKGROUND);

/** What lies under the parts, as one picture lays it, and what it is made of. */
type Ground = Omit<LayGround, 'crop'> & { readonly key: string; readonly crop: CropHeld | undefined };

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

/**
 * Where the video's pictures are laid in script, a layer for the encoder and what frees it; elsewhere nothing. The
 * pictures are laid in a worker of the video's own where one starts, else on this thread.
 */
export function intelVideoLayer(fonts: PaintFonts | null): { layer: ShareVideoLayer; dispose(): void } | undefined {
  // The browser's Skia: where a picture's read back costs more than laying it.
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  // Two, taking pictures in turn: one alone lays a picture more slowly than the encoder takes it.
  let workers = [LayWorker.start(), LayWorker.start()].filter((worker) => worker !== undefined);
  const composer = new IntelVideoComposer(fonts, workers);
  // A worker comes up only as this thread lets it: the first picture (with the crop, which the workers scale while
  // this thread draws) goes out at once, and the parts of the next ones are drawn once the workers run.
  const up = Promise.all(workers.map((worker) => worker.up));
  let asked = 0;
  let fellBack = false;
  const stop = () => {
    for (const worker of workers) worker.stop();
    workers = [];
  };
  const lay = async (card: ShareCard) => {
    if (!(card instanceof ArenaIntelVideoFrame)) return undefined;
    // Every picture after the first waits alike, so that they are laid in the order asked.
    if (asked++ > 0 && workers.length > 0) await up;
    if (workers.length > 0) {
      try {
        return await composer.pictureIn(card);
      } catch (error) {
        if (!fellBack && !workers.some((worker) => worker.failed)) throw error;
        // A worker that cannot lay (a page that refuses its script, a browser without video frames in workers)
        // took what it was handed with it: everything is drawn again here, also the pictures asked for after.
        if (!fellBack) composer.reset();
        fellBack = true;
        stop();
      }
    }
    const bytes = composer.picture(card);
    // A layer that answered with frames is asked for pictures ahead, which two kept buffers cannot hold: it goes
    // on answering with frames.
    return fellBack ? new VideoFrame(bytes, { format: 'RGBA', codedWidth: WIDTH, codedHeight: HEIGHT, timestamp: 0 }) : bytes;
  };
  // The parts of pictures still to come are drawn a part a turn of this thread, between the pictures it hands on: a
  // landing's parts drawn at once hold the encoder's next frames back longer than it has frames queued.
  const coming: ArenaIntelVideoFrame[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    timer = undefined;
    while (coming.length > 0 && workers.length > 0 && !fellBack) {
      if (composer.prepare(coming[0])) {
        timer = setTimeout(step, 0);
        return;
      }
      coming.shift();
    }
    coming.length = 0;
  };
  const prepare = (card: ShareCard) => {
    if (!(card instanceof ArenaIntelVideoFrame) || workers.length === 0 || fellBack) return;
    coming.push(card);
    timer ??= setTimeout(step, 0);
  };
  return {
    // With workers it answers only with frames, also once it lays pictures here.
    layer: Object.assign(lay, { framed: workers.length > 0, prepare }),
    dispose: () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      coming.length = 0;
      stop();
      composer.dispose();
    },
  };
}
