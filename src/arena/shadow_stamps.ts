// The soft ellipse under a rat, drawn from one small sheet made once for every painter. A gradient paint is written
// out again with every draw of it in a picture, and an image drawn inside a nested picture is carried by that
// picture again; drawn on the frame's own canvas, a frame of hundreds of shadows refers to the sheet once. An atlas
// call scales its sprites alike both ways, so the sheet holds the ellipse at a row of shapes, from flat to round, and
// a shadow is drawn from the one nearest its own: the shadows of a depth pass under one clip are one atlas call.
import { ClipOp, Skia, TileMode, type SkCanvas, type SkImage, type SkPaint } from '@shopify/react-native-skia';

import { drawAtlas } from '../ui/direct_canvas';
import type { FieldPoint } from './field_geometry';

/**
 * A cell's area is this side squared: a flat shape takes a wide cell, a round one a square, each about as many pixels
 * as a shadow at a phone's pixel ratio covers, and a gradient scales up smoothly.
 */
const SIDE = 40;
/** The flattest and the roundest shape kept (height over width), and the ratio from one to the next. */
const FLATTEST = 0.1;
const ROUNDEST = 1.25;
const STEP = 1.05;
const SHAPES = Math.ceil(Math.log(ROUNDEST / FLATTEST) / Math.log(STEP)) + 1;
/** Clear pixels between cells, so that a cell's sampled edge takes nothing of its neighbour. */
const GAP = 2;
const SHEET_WIDTH = 512;

type Sheet = {
  readonly image: SkImage;
  readonly paint: SkPaint;
  /** Left, top, right, bottom of each shape's cell. */
  readonly cells: Float32Array;
};

/** Each shape's cell, in rows across the sheet, the flattest first. */
function layOut(): { cells: Float32Array; width: number; height: number } {
  const cells = new Float32Array(4 * SHAPES);
  let x = GAP;
  let y = GAP;
  let row = 0;
  for (let k = 0; k < SHAPES; k++) {
    const aspect = FLATTEST * STEP ** k;
    const w = SIDE / Math.sqrt(aspect);
    const h = SIDE * Math.sqrt(aspect);
    if (x + w + GAP > SHEET_WIDTH) {
      x = GAP;
      y += row + GAP;
      row = 0;
    }
    cells.set([x, y, x + w, y + h], 4 * k);
    x += Math.ceil(w) + GAP;
    row = Math.max(row, Math.ceil(h));
  }
  return { cells, width: SHEET_WIDTH, height: y + row + GAP };
}

// Made at the first shadow and kept for the app's life: every painter draws the same one.
let sheet: Sheet | undefined;

function shadowSheet(): Sheet | undefined {
  if (sheet) return sheet;
  const { cells, width, height } = layOut();
  const surface = Skia.Surface.Make(width, height);
  if (!surface) return undefined;
  const canvas = surface.getCanvas();
  const shader = Skia.Shader.MakeRadialGradient(
    { x: 0, y: 0 },
    1,
    [Skia.Color(0xc2000000), Skia.Color(0x8c000000), Skia.Color(0x33000000), Skia.Color(0x00000000)],
    [0, 0.42, 0.76, 1],
    TileMode.Clamp,
  );
  const fill = Skia.Paint();
  fill.setShader(shader);
  for (let k = 0; k < SHAPES; k++) {
    const [left, top, right, bottom] = cells.subarray(4 * k, 4 * k + 4);
    canvas.save();
    canvas.clipRect(Skia.XYWHRect(left, top, right - left, bottom - top), ClipOp.Intersect, true);
    canvas.translate((left + right) / 2, (top + bottom) / 2);
    canvas.scale((right - left) / 2, (bottom - top) / 2);
    canvas.drawRect(Skia.XYWHRect(-1, -1, 2, 2), fill);
    canvas.restore();
  }
  surface.flush();
  // A CPU surface: its snapshot holds the pixels themselves, as a picture keeps them.
  const image = surface.makeImageSnapshot();
  fill.dispose();
  shader.dispose();
  surface.dispose();
  sheet = { image, paint: Skia.Paint(), cells };
  return sheet;
}

/**
 * Writes the atlas numbers of a shadow of this width and height around (x, y) at `at`: its shape's cell, and its
 * place scaled so that the drawn ellipse keeps the shadow's area, off its shape by at most half a step each way.
 */
function place(cells: Float32Array, places: Float32Array, at: number, x: number, y: number, width: number, height: number): void {
  const shapes = sheet!.cells;
  const k = Math.min(SHAPES - 1, Math.max(0, Math.round(Math.log(height / width / FLATTEST) / Math.log(STEP))));
  const left = shapes[4 * k];
  const top = shapes[4 * k + 1];
  const right = shapes[4 * k + 2];
  const bottom = shapes[4 * k + 3];
  const s = Math.sqrt((width * height) / ((right - left) * (bottom - top)));
  cells[at] = left;
  cells[at + 1] = top;
  cells[at + 2] = right;
  cells[at + 3] = bottom;
  places[at] = s;
  places[at + 1] = 0;
  places[at + 2] = x - (s * (right - left)) / 2;
  places[at + 3] = y - (s * (bottom - top)) / 2;
}

/** One shadow's atlas numbers, written in place: CanvasKit copies them at the call. */
const ONE_CELL = new Float32Array(4);
const ONE_PLACE = new Float32Array(4);

/** A soft dark ellipse of this width and height around the centre. */
export function drawShadow(canvas: SkCanvas, x: number, y: number, width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  const made = shadowSheet();
  if (!made) return;
  place(ONE_CELL, ONE_PLACE, 0, x, y, width, height);
  drawAtlas(canvas, made.image, ONE_CELL, ONE_PLACE, made.paint);
}

/** One kept shadow: its centre and size, and the point whose terrace top clips it when it reaches past the terrace's edges. */
type Stamp = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly clipAt: FieldPoint | undefined;
};

type TreadClip = { clip(canvas: SkCanvas): void };

/** A run of shadows under one terrace clip (or none), as the atlas call takes them. */
type Group = { readonly clip: TreadClip | undefined; readonly cells: Float32Array; readonly places: Float32Array };

/**
 * The calls a list of shadows is drawn in, kept while the same terrace clips stand: `token` is the clips' own, made
 * anew with them. A frame whose rats stand draws the same shadows again, each placed once.
 */
type KeptGroups = { readonly token: object; readonly groups: readonly Group[] };

function groupOf(stamps: readonly Stamp[], start: number, end: number, clip: TreadClip | undefined): Group {
  const cells = new Float32Array(4 * (end - start));
  const places = new Float32Array(4 * (end - start));
  for (let i = start; i < end; i++) {
    const { x, y, width, height } = stamps[i];
    place(cells, places, 4 * (i - start), x, y, width, height);
  }
  return { clip, cells, places };
}

/** Each group in one atlas call, inside its clip when it has one. */
function drawGroups(canvas: SkCanvas, made: Sheet, groups: readonly Group[]): void {
  for (const { clip, cells, places } of groups) {
    if (clip) {
      canvas.save();
      clip.clip(canvas);
    }
    drawAtlas(canvas, made.image, cells, places, made.paint);
    if (clip) canvas.restore();
  }
}

/**
 * The shadows under a batch of rats, kept while the batch stands as it stood, to be drawn again on the frame's own
 * canvas. The clip is looked up again at each draw: the painter's terrace clips are made anew after a tide.
 */
export class ShadowStamps {
  private readonly stamps: Stamp[] = [];
  private kept: KeptGroups | undefined;

  add(x: number, y: number, width: number, height: number, clipAt: FieldPoint | undefined): void {
    if (!(width > 0) || !(height > 0)) return;
    this.stamps.push({ x, y, width, height, clipAt });
    this.kept = undefined;
  }

  /** Adds the stamps of `other`, after these. */
  append(other: ShadowStamps): void {
    for (const stamp of other.stamps) this.stamps.push(stamp);
    this.kept = undefined;
  }

  get size(): number {
    return this.stamps.length;
  }

  /** The shadows, in order, by the terrace clip each takes (none for one inside its terrace). */
  sortInto(byTread: Map<TreadClip | undefined, Stamp[]>, clipOf: (point: FieldPoint) => TreadClip | undefined): void {
    for (const stamp of this.stamps) {
      const clip = stamp.clipAt ? clipOf(stamp.clipAt) : undefined;
      const stamps = byTread.get(clip);
      if (stamps) stamps.push(stamp);
      else byTread.set(clip, [stamp]);
    }
  }

  /**
   * Draws the shadows in order; the ones in a row on one terrace (or on none) share its clip and one atlas call.
   * Given the clips' `token`, the calls are kept for the next draw under the same clips.
   */
  draw(canvas: SkCanvas, clipOf: (point: FieldPoint) => TreadClip | undefined, token?: object): void {
    const made = this.stamps.length > 0 ? shadowSheet() : undefined;
    if (!made) return;
    const { kept } = this;
    if (token !== undefined && kept?.token === token) {
      drawGroups(canvas, made, kept.groups);
      return;
    }
    const { stamps } = this;
    const groups: Group[] = [];
    let start = 0;
    let open = stamps[0].clipAt ? clipOf(stamps[0].clipAt) : undefined;
    for (let i = 1; i <= stamps.length; i++) {
      const at = i < stamps.length ? stamps[i].clipAt : undefined;
      const clip = at ? clipOf(at) : undefined;
      if (i < stamps.length && clip === open) continue;
      groups.push(groupOf(stamps, start, i, open));
      start = i;
      open = clip;
    }
    this.kept = token === undefined ? undefined : { token, groups };
    drawGroups(canvas, made, groups);
  }
}

function sameList(a: readonly object[], b: readonly object[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The kept shadows of a depth pass's batches that stand clear of the terrain, drawn at once before its figures and
 * faces: a shadow lies on the ground, under every rat and prop standing there, so it needs no place among them. They
 * go by terrace, one clip and one atlas call each, instead of a clip and a draw a shadow.
 */
export class ShadowLayer {
  private readonly batches: ShadowStamps[] = [];
  /** The batches last drawn, with their calls: a frame of the same batches draws them again as they were. */
  private drawn: ShadowStamps[] = [];
  private kept: KeptGroups | undefined;

  add(stamps: ShadowStamps): void {
    if (stamps.size > 0) this.batches.push(stamps);
  }

  get size(): number {
    return this.batches.length;
  }

  clear(): void {
    this.batches.length = 0;
  }

  /** Given the clips' `token`, the calls are kept for the next frame of the same batches under the same clips. */
  draw(canvas: SkCanvas, clipOf: (point: FieldPoint) => TreadClip | undefined, token?: object): void {
    const made = this.batches.length > 0 ? shadowSheet() : undefined;
    if (!made) return;
    const { batches, kept } = this;
    if (token !== undefined && kept?.token === token && sameList(this.drawn, batches)) {
      drawGroups(canvas, made, kept.groups);
      return;
    }
    const byTread = new Map<TreadClip | undefined, Stamp[]>();
    for (const stamps of batches) stamps.sortInto(byTread, clipOf);
    const groups: Group[] = [];
    for (const [tread, stamps] of byTread) groups.push(groupOf(stamps, 0, stamps.length, tread));
    this.kept = token === undefined ? undefined : { token, groups };
    this.drawn = token === undefined ? [] : [...batches];
    drawGroups(canvas, made, groups);
  }
}
