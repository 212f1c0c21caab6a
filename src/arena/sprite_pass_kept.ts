// What the sprite pass keeps of a frame to draw again, how it tells a kept batch or group still stands, and the
// records its laid-out draws are kept in.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkColor,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPicture,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import type { FieldPoint } from './field_geometry';
import type { Face } from './hill_geometry';
import type { DepthEntry } from './depth_order';
import type { RatSprite } from './rat_sprites';
import { rectsOverlap, type Rect } from './screen_geometry';
import type { ShadowStamps } from './shadow_stamps';

/**
 * The picture of rats in the water drawn together, kept while the group and the frame's stamp stay the same. A
 * group whose stamp, sprites or rects changed since the frame before (a tide, a moving clock) is drawn straight and
 * has no picture: it would be replayed once and let go.
 */
export type KeptWet = {
  readonly stamp: string;
  readonly sprites: readonly RatSprite[];
  readonly rects: readonly Rect[];
  readonly clip: SkPath | undefined;
  readonly picture: SkPicture | undefined;
  used: boolean;
};

/** Whether a kept group stands as this one: the same stamp and clip, the same sprites at the same rects. */
export function sameWet(
  kept: KeptWet,
  stamp: string,
  sprites: readonly RatSprite[],
  rects: readonly Rect[],
  clip: SkPath | undefined,
): boolean {
  // A moving clock changes the stamp every frame: the group's own reads are compared only past it.
  if (kept.stamp !== stamp || kept.clip !== clip || kept.sprites.length !== sprites.length) return false;
  for (let i = 0; i < sprites.length; i++) {
    const a = kept.rects[i];
    const b = rects[i];
    if (kept.sprites[i] !== sprites[i] || a.left !== b.left || a.top !== b.top || a.right !== b.right || a.bottom !== b.bottom)
      return false;
  }
  return true;
}

/** What a picture of rects is recorded over: all they cover, with a margin for anti-aliased edges. */
export function boundsOfRects(rects: readonly Rect[]): SkRect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const r of rects) {
    left = Math.min(left, r.left);
    top = Math.min(top, r.top);
    right = Math.max(right, r.right);
    bottom = Math.max(bottom, r.bottom);
  }
  if (!(right >= left) || !(bottom >= top)) return Skia.XYWHRect(0, 0, 0, 0);
  return Skia.XYWHRect(left - PICTURE_MARGIN, top - PICTURE_MARGIN, right - left + 2 * PICTURE_MARGIN, bottom - top + 2 * PICTURE_MARGIN);
}

const PICTURE_MARGIN = 4;

/** Whether `run` holds the numbers of `cells` from `at` on. */
export function sameRun(run: readonly number[], cells: readonly number[], at: number): boolean {
  for (let k = 0; k < run.length; k++) if (run[k] !== cells[at + k]) return false;
  return true;
}

export function sameCells(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The screen area a batched rat may draw into: its shadow and ground rings around its feet, its signs beside it,
 * and the marks up to a rat's height over its head.
 */
export function atlasArea(rect: Rect): Rect {
  const w = rect.right - rect.left;
  const h = rect.bottom - rect.top;
  return { left: rect.left - w - 40, top: rect.top - h - 30, right: rect.right + w + 40, bottom: rect.bottom + h + 8 };
}

export function drawFadedAtlas(
  into: SkCanvas,
  image: SkImage,
  sources: readonly SkRect[],
  transforms: readonly SkRSXform[],
  colors: readonly SkColor[],
  paint: SkPaint,
): void {
  into.drawAtlas(image, sources as SkRect[], transforms as SkRSXform[], paint, BlendMode.Modulate, colors as SkColor[], {
    filter: FilterMode.Linear,
    mipmap: MipmapMode.Nearest,
  });
}

/** A rat in an atlas batch. */
export type AtlasRat = { readonly sprite: RatSprite; readonly rect: Rect; readonly alpha: number };

/** A plain sprite image as the atlas draws it: a sheet and the cell within it. */
export type AtlasCell = {
  readonly image: SkImage;
  readonly source: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number } | undefined;
  /** The source width the rat rect spans, when the cell is cut shorter than that; the source's width by default. */
  readonly span?: number;
};

/** Where a rat in the water may draw, and its terrain clip. */
export type WetReach = { readonly rect: Rect; readonly clip: SkPath | undefined };

/**
 * A rat's atlas form for this frame: its cell, rect and fade, the area it may draw into, terrain clip and point, and
 * its ground once joined.
 */
export type AtlasLayout = {
  readonly cell: AtlasCell;
  readonly rat: AtlasRat;
  readonly area: Rect;
  readonly clip: SkPath | undefined;
  readonly live: FieldPoint;
  ground: number | undefined;
};

/** One atlas call in the making: its rats and, per rat, its cell numbers and its ground key. */
/** The numbers of one rat in a batch's cells: its sheet cell, its rect, its alpha and its cell's span. */
export const BATCH_CELL = 10;

export type Batch = {
  image: SkImage;
  /** The rats, their cells and grounds: the first `count` of each, whatever a batch filled before stands after. */
  rats: AtlasRat[];
  count: number;
  /** The union of the rats' rects: a rat clear of it overlaps none of them. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  cells: number[];
  grounds: number[];
};

/**
 * A batch's rats as kept to draw again: the atlas call's numbers, and what stands over the rats as a picture. The
 * atlas goes to the frame's own canvas each time, never into a kept picture: a picture nested in the frame keeps a
 * table of the images it draws, so a sheet drawn inside one is carried by every such picture instead of being
 * referred to once.
 */
export type KeptBody = {
  /** Left, top, right, bottom of each cell; with `colors`, the atlas's rects instead. */
  readonly cells: Float32Array | readonly SkRect[];
  /** Scale, 0, x, y of each rat; with `colors`, the atlas's transforms instead. */
  readonly places: Float32Array | readonly SkRSXform[];
  /** The faded rats' opacities, as white modulating each cell. */
  readonly colors: readonly SkColor[] | undefined;
  readonly over: SkPicture | undefined;
};

/** A rat's shadows under a batch whose ground moves, kept while its cell and its ground key stand as they did. */
export type RatShadows = { readonly cells: readonly number[]; readonly ground: number; readonly stamps: ShadowStamps };

/**
 * A recorded batch, kept while the same batch comes again: a still crowd costs an atlas call and a picture or two per
 * batch a frame. The marks under the rats are a picture of their own: while the ground under them moves (a tide) they
 * are drawn straight onto the canvas each frame, and recorded again once it stands; the rats and what stands over
 * them are kept throughout.
 */
export type Kept = {
  readonly image: SkImage;
  cells: readonly number[];
  grounds: readonly number[];
  /** Undefined while the ground moves, and without an `under` step. */
  under: SkPicture | undefined;
  /** The shadows taken out of `under`, drawn before it. */
  shadows: ShadowStamps | undefined;
  /** The ground moved last frame: the marks under the rats were drawn, not recorded. */
  moving: boolean;
  /**
   * While the ground moves, the shadows rat by rat, when the rats draw nothing else under the batch: a tide moves
   * the edges of a few rats' terraces each step, and the others' shadows stand. `shadows` holds them all then.
   */
  rats: ReadonlyMap<string, RatShadows> | undefined;
  /** Undefined while the rats move from frame to frame (a tide, a fade): they are drawn straight then. */
  body: KeptBody | undefined;
  used: boolean;
};

/** What a laid-out step of the pass draws. */
export const STEP_KINDS = { endFaces: 0, face: 1, sprite: 2, wet: 3, batches: 4 } as const;

/**
 * One draw of the pass, laid out to be drawn after the pass's shadows. Records of one shape, kept from frame to frame
 * and emptied once drawn: a frame lays out hundreds, and a closure each would be that much garbage.
 */
export class Step {
  kind: number = STEP_KINDS.endFaces;
  face: Face | undefined = undefined;
  sprite: RatSprite | undefined = undefined;
  sprites: readonly RatSprite[] | undefined = undefined;
  rects: readonly Rect[] | undefined = undefined;
  clip: SkPath | undefined = undefined;
  kepts: readonly Kept[] | undefined = undefined;
  batches: readonly Batch[] | undefined = undefined;

  empty(): void {
    this.face = undefined;
    this.sprite = undefined;
    this.sprites = undefined;
    this.rects = undefined;
    this.clip = undefined;
    this.kepts = undefined;
    this.batches = undefined;
  }
}

/** A batch of `image` begun with a rat at `rect`: `spare`, a batch of an earlier frame, filled again when given. */
export function startBatch(spare: Batch | undefined, image: SkImage, rect: Rect): Batch {
  const batch = spare ?? { image, rats: [], count: 0, left: 0, top: 0, right: 0, bottom: 0, cells: [], grounds: [] };
  batch.image = image;
  batch.count = 0;
  batch.left = rect.left;
  batch.top = rect.top;
  batch.right = rect.right;
  batch.bottom = rect.bottom;
  return batch;
}

/** Grows a batch's bounds over one more rat's rect. */
export function growBatch(batch: Batch, rect: Rect): void {
  batch.left = Math.min(batch.left, rect.left);
  batch.top = Math.min(batch.top, rect.top);
  batch.right = Math.max(batch.right, rect.right);
  batch.bottom = Math.max(batch.bottom, rect.bottom);
}

/**
 * The frame's batches, `made`, moved to `spare` to be filled again by the next frame: their lists are written over
 * in place, but those a kept batch took as its own are left to it.
 */
export function recycleBatches(made: Batch[], spare: Batch[], kept: ReadonlyMap<string, Kept>): void {
  for (const batch of made) {
    const own = batch.count > 0 ? kept.get(batch.rats[0]!.sprite.wallet) : undefined;
    if (own?.cells === batch.cells) batch.cells = [];
    if (own?.grounds === batch.grounds) batch.grounds = [];
    spare.push(batch);
  }
  made.length = 0;
}

/** Whether any of the first `count` rats overlaps `rect`. */
export function overlapsFirst(rats: readonly AtlasRat[], count: number, rect: Rect): boolean {
  for (let i = 0; i < count; i++) if (rectsOverlap(rats[i]!.rect, rect)) return true;
  return false;
}

/**
 * Writes a rat into its batch after the ones this frame put there, over what the batch held in an earlier frame: a
 * crowd's batches make no new arrays a frame. The rat's index in the batch.
 */
export function writeRat(batch: Batch, rat: AtlasRat, source: Rect, span: number): number {
  const k = batch.count++;
  const { cells } = batch;
  const { rect } = rat;
  const c = k * BATCH_CELL;
  batch.rats[k] = rat;
  cells[c] = source.left;
  cells[c + 1] = source.top;
  cells[c + 2] = source.right;
  cells[c + 3] = source.bottom;
  cells[c + 4] = rect.left;
  cells[c + 5] = rect.top;
  cells[c + 6] = rect.right;
  cells[c + 7] = rect.bottom;
  cells[c + 8] = rat.alpha;
  cells[c + 9] = span;
  return k;
}

/** The batches' lists cut to what this frame wrote into them, before they are read. */
export function settleBatches(batches: readonly Batch[]): void {
  for (const batch of batches) {
    const { count } = batch;
    if (batch.rats.length !== count) batch.rats.length = count;
    if (batch.cells.length !== count * BATCH_CELL) batch.cells.length = count * BATCH_CELL;
    if (batch.grounds.length !== count) batch.grounds.length = count;
  }
}

export function overlapsAny(rects: readonly Rect[], rect: Rect): boolean {
  for (const other of rects) if (rectsOverlap(other, rect)) return true;
  return false;
}

export function disposeKept(kept: Kept): void {
  kept.under?.dispose();
  kept.shadows = undefined;
  kept.rats = undefined;
  kept.body?.over?.dispose();
}

/** The rect a batch's pictures are recorded over: its rats' rects, with a margin for the marks around them when `marked`. */
export function frameOf(batch: Batch, marked: boolean): SkRect {
  const { cells } = batch;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < cells.length; i += BATCH_CELL) {
    left = Math.min(left, cells[i + 4]);
    top = Math.min(top, cells[i + 5]);
    right = Math.max(right, cells[i + 6]);
    bottom = Math.max(bottom, cells[i + 7]);
  }
  // The shadows and marks around the rats reach past their rects: the picture keeps a margin for them.
  const margin = marked ? Math.max(24, bottom - top) : 1;
  return Skia.XYWHRect(left - margin, top - margin, right - left + 2 * margin, bottom - top + 2 * margin);
}

/** A batch with faded or dimmed rats: their opacity as the atlas colours (`whiteAt`), modulating the white of each cell. */
export function fadedAtlas(
  cells: readonly number[],
  count: number,
  whiteAt: (alpha: number) => SkColor,
): { readonly cells: SkRect[]; readonly places: SkRSXform[]; readonly colors: SkColor[] } {
  const sources: SkRect[] = [];
  const transforms: SkRSXform[] = [];
  const colors: SkColor[] = [];
  for (let i = 0; i < count; i++) {
    const c = i * BATCH_CELL;
    const [sl, st, sr, sb, rl, , rr, rb, , span] = cells.slice(c, c + BATCH_CELL);
    const scale = (rr - rl) / (span > 0 ? span : sr - sl);
    sources.push(Skia.XYWHRect(sl, st, sr - sl, sb - st));
    transforms.push(Skia.RSXform(scale, 0, rl, rb - (sb - st) * scale));
    colors.push(whiteAt(cells[c + 8]));
  }
  return { cells: sources, places: transforms, colors };
}

/** A depth pass's laid-out steps, kept with the faces and figures they were laid out from. */
export type Plan = { readonly faces: (Face | undefined)[]; readonly sprites: (RatSprite | undefined)[]; readonly laid: number };

export function planOf(entries: readonly DepthEntry[], laid: number): Plan {
  const faces: (Face | undefined)[] = [];
  const sprites: (RatSprite | undefined)[] = [];
  for (const { face, sprite } of entries) {
    faces.push(face);
    sprites.push(sprite);
  }
  return { faces, sprites, laid };
}

/** The same faces and figures in the same order as the plan was laid out from. */
export function samePlan(plan: Plan, entries: readonly DepthEntry[]): boolean {
  const { faces, sprites } = plan;
  if (faces.length !== entries.length) return false;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry.face !== faces[i] || entry.sprite !== sprites[i]) return false;
  }
  return true;
}

/**
 * A batch's cells (`at` 0: left, top, right, bottom) or places (`at` 4: scale, 0, x, y) as the atlas takes them,
 * written into the given array; the part written.
 */
export function writeAtlasNumbers(cells: readonly number[], count: number, at: 0 | 4, numbers: Float32Array): Float32Array {
  for (let i = 0; i < count; i++) {
    const c = i * BATCH_CELL;
    const sl = cells[c];
    const st = cells[c + 1];
    const sr = cells[c + 2];
    const sb = cells[c + 3];
    const k = 4 * i;
    if (at === 0) {
      numbers[k] = sl;
      numbers[k + 1] = st;
      numbers[k + 2] = sr;
      numbers[k + 3] = sb;
      continue;
    }
    const rl = cells[c + 4];
    const rr = cells[c + 6];
    const rb = cells[c + 7];
    const span = cells[c + 9];
    // The rect is the whole cell's: a cell cut short keeps the scale of the whole one.
    const scale = (rr - rl) / (span > 0 ? span : sr - sl);
    numbers[k] = scale;
    numbers[k + 1] = 0;
    numbers[k + 2] = rl;
    numbers[k + 3] = rb - (sb - st) * scale;
  }
  return numbers.subarray(0, 4 * count);
}
