// What the painters draw again and again, handed to CanvasKit as it is. On the web every drawPath and clipPath
// of the Skia wrapper first copies its path (a few µs for a short one), and every clip, image and vertex draw looks
// its mode up among all of its kind; a tide step does this hundreds of times with paths that never change. A fixed
// path keeps that copy, the modes are looked up once, and the canvas gets them straight. Where the canvas is not
// CanvasKit's, the wrapper's own call is made.
import {
  BlendMode,
  ClipOp,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkRect,
  type SkRSXform,
  type SkVertices,
  VertexMode,
} from '@shopify/react-native-skia';

type CkPath = { delete(): void; isEmpty(): boolean };
type CkCanvas = {
  clipPath(path: CkPath, op: unknown, antiAlias: boolean): void;
  clipRect(rect: Float32Array, op: unknown, antiAlias: boolean): void;
  drawPath(path: CkPath, paint: unknown): void;
  drawRect(rect: Float32Array, paint: unknown): void;
  drawImageRectOptions(image: unknown, src: unknown, dest: unknown, filter: unknown, mipmap: unknown, paint: unknown): void;
  drawVertices(vertices: unknown, mode: unknown, paint: unknown): void;
  drawAtlas(
    image: unknown,
    cells: Float32Array,
    places: Float32Array,
    paint: unknown,
    mode: unknown,
    colors: null,
    sampling: unknown,
  ): void;
  drawArc(oval: Float32Array, startDegrees: number, sweepDegrees: number, useCenter: boolean, paint: unknown): void;
  concat(matrix: Float32Array): void;
};
type EnumName = 'PathOp' | 'FilterMode' | 'MipmapMode' | 'BlendMode';
type Wrapped<T> = { readonly ref?: T; readonly CanvasKit?: Partial<Record<EnumName, Record<string, unknown>>> };

/** The modes the rats use, as CanvasKit's own values; looked up once, as the wrapper would each call. */
type Modes = {
  readonly intersect: unknown;
  readonly linear: unknown;
  readonly nearest: unknown;
  readonly srcOver: unknown;
  /** Linear without mipmaps between levels, as CanvasKit's atlas takes it. */
  readonly sampling: { readonly filter: unknown; readonly mipmap: unknown };
};
let modes: { readonly of: object; readonly modes: Modes | null } | undefined;

function enumOf(canvas: Wrapped<unknown>, name: EnumName, value: number): unknown {
  const values = canvas.CanvasKit?.[name];
  if (!values) return undefined;
  return Object.values(values).find(
    (e) => e !== null && typeof e === 'object' && 'value' in e && (e as { value: unknown }).value === value,
  );
}

function modesOf(canvas: Wrapped<unknown>): Modes | null {
  const ck = canvas.CanvasKit;
  if (!ck) return null;
  if (modes?.of !== ck) {
    const found = {
      intersect: enumOf(canvas, 'PathOp', ClipOp.Intersect),
      linear: enumOf(canvas, 'FilterMode', FilterMode.Linear),
      nearest: enumOf(canvas, 'MipmapMode', MipmapMode.Nearest),
      srcOver: enumOf(canvas, 'BlendMode', BlendMode.SrcOver),
    };
    const known = Object.values(found).every((v) => v !== undefined);
    modes = { of: ck, modes: known ? { ...found, sampling: { filter: found.linear, mipmap: found.nearest } } : null };
  }
  return modes.modes;
}

type Direct = { readonly ck: CkCanvas; readonly modes: Modes };

/**
 * The last canvas `directOf` was asked about, with its answer: a frame asks it of the same canvas a thousand times
 * in a row, and a new answer each time would be that much garbage.
 */
let lastDirect: { readonly ck: object; readonly kit: object | undefined; readonly direct: Direct | undefined } | undefined;

/** The canvas's own CanvasKit object when it is one, with the modes. */
function directOf(canvas: SkCanvas): Direct | undefined {
  const wrapped = canvas as unknown as Wrapped<Partial<CkCanvas>>;
  const ck = wrapped.ref;
  if (typeof ck?.clipPath !== 'function' || typeof ck.drawPath !== 'function') return undefined;
  const kit = wrapped.CanvasKit;
  const known = lastDirect;
  if (known !== undefined && known.ck === ck && known.kit === kit) return known.direct;
  const found = modesOf(wrapped);
  const direct = found ? { ck: ck as CkCanvas, modes: found } : undefined;
  lastDirect = { ck, kit, direct };
  return direct;
}

function refOf(value: unknown): unknown {
  return (value as Wrapped<unknown>).ref;
}

/** One rect's edges handed to CanvasKit, as its own rect maker writes them: left, top, left + width, top + height. */
const clipEdges = new Float32Array(4);

/** Intersects the canvas's clip with the rect, anti-aliased. */
export function clipRect(canvas: SkCanvas, x: number, y: number, width: number, height: number): void {
  const direct = directOf(canvas);
  if (!direct) {
    canvas.clipRect(Skia.XYWHRect(x, y, width, height), ClipOp.Intersect, true);
    return;
  }
  clipEdges[0] = x;
  clipEdges[1] = y;
  clipEdges[2] = x + width;
  clipEdges[3] = y + height;
  direct.ck.clipRect(clipEdges, direct.modes.intersect, true);
}

/** The rect drawn with the paint. */
export function drawRect(canvas: SkCanvas, x: number, y: number, width: number, height: number, paint: SkPaint): void {
  const direct = directOf(canvas);
  if (!direct || typeof direct.ck.drawRect !== 'function') {
    canvas.drawRect(Skia.XYWHRect(x, y, width, height), paint);
    return;
  }
  clipEdges[0] = x;
  clipEdges[1] = y;
  clipEdges[2] = x + width;
  clipEdges[3] = y + height;
  direct.ck.drawRect(clipEdges, refOf(paint));
}

/** The move and scale of `translateScale`, as the 3×3 matrix CanvasKit takes. */
const placeMatrix = new Float32Array([1, 0, 0, 0, 1, 0, 0, 0, 1]);

/**
 * Moves the canvas by (x, y), then scales it by (sx, sy): what `translate` and `scale` do, in one call. A unit
 * shape placed once a rat (a shadow, a marker) crosses into CanvasKit one time fewer.
 */
export function translateScale(canvas: SkCanvas, x: number, y: number, sx: number, sy: number): void {
  const direct = directOf(canvas);
  if (!direct || typeof direct.ck.concat !== 'function') {
    canvas.translate(x, y);
    canvas.scale(sx, sy);
    return;
  }
  placeMatrix[0] = sx;
  placeMatrix[2] = x;
  placeMatrix[4] = sy;
  placeMatrix[5] = y;
  direct.ck.concat(placeMatrix);
}

/** An arc of the oval in the rect, drawn with the paint, without the centre; degrees clockwise from 3 o'clock. */
export function drawArc(
  canvas: SkCanvas,
  x: number,
  y: number,
  width: number,
  height: number,
  start: number,
  sweep: number,
  paint: SkPaint,
): void {
  const direct = directOf(canvas);
  if (!direct || typeof direct.ck.drawArc !== 'function') {
    canvas.drawArc(Skia.XYWHRect(x, y, width, height), start, sweep, false, paint);
    return;
  }
  clipEdges[0] = x;
  clipEdges[1] = y;
  clipEdges[2] = x + width;
  clipEdges[3] = y + height;
  direct.ck.drawArc(clipEdges, start, sweep, false, refOf(paint));
}

/** The image's cell drawn into the rect, linear and without mipmaps; without a paint, plainly over what is there. */
export function drawImageRect(canvas: SkCanvas, image: SkImage, src: SkRect, rect: SkRect, paint: SkPaint | null): void {
  const direct = directOf(canvas);
  const ckImage = refOf(image);
  const ckSrc = refOf(src);
  const ckRect = refOf(rect);
  // A rect the wrapper did not make is a plain object: the wrapper converts it.
  if (direct && ckImage && ckSrc instanceof Float32Array && ckRect instanceof Float32Array) {
    direct.ck.drawImageRectOptions(ckImage, ckSrc, ckRect, direct.modes.linear, direct.modes.nearest, paint && refOf(paint));
  } else canvas.drawImageRectOptions(image, src, rect, FilterMode.Linear, MipmapMode.Nearest, paint);
}

type CkVertices = { delete(): void; bounds(): Float32Array; uniqueID(): number };
type CkKit = {
  readonly VertexMode?: { readonly Triangles?: unknown };
  MakeVertices?(
    mode: unknown,
    positions: Float32Array,
    textures: Float32Array,
    colors: null,
    indices: Uint16Array,
    isVolatile: boolean,
  ): CkVertices;
};

/**
 * Triangles over an image from flat numbers (x, y a point): made by CanvasKit straight where the canvas is its own,
 * as the wrapper would first turn every point into a pair of its own, a few hundred a rat a frame.
 */
export function makeTriangles(canvas: SkCanvas, positions: Float32Array, textures: Float32Array, indices: Uint16Array): SkVertices {
  const kit = (canvas as unknown as Wrapped<unknown>).CanvasKit as CkKit | undefined;
  const mode = kit?.VertexMode?.Triangles;
  if (kit?.MakeVertices && mode !== undefined) {
    const ref = kit.MakeVertices(mode, positions, textures, null, indices, true);
    const made = {
      __typename__: 'Vertices' as const,
      ref,
      dispose: () => ref.delete(),
      bounds: () => {
        const [left, top, right, bottom] = ref.bounds();
        return Skia.XYWHRect(left, top, right - left, bottom - top);
      },
      uniqueID: () => ref.uniqueID(),
    };
    return made as unknown as SkVertices;
  }
  const points = (numbers: Float32Array) =>
    Array.from({ length: numbers.length / 2 }, (_, i) => ({ x: numbers[2 * i], y: numbers[2 * i + 1] }));
  return Skia.MakeVertices(VertexMode.Triangles, points(positions), points(textures), undefined, Array.from(indices), true);
}

/** The vertices drawn over what is there. */
export function drawVertices(canvas: SkCanvas, vertices: SkVertices, paint: SkPaint): void {
  const direct = directOf(canvas);
  const ckVertices = refOf(vertices);
  if (direct && ckVertices) direct.ck.drawVertices(ckVertices, direct.modes.srcOver, refOf(paint));
  else canvas.drawVertices(vertices, BlendMode.SrcOver, paint);
}

/**
 * Sprites of one image in one call, drawn over what is there, linear and without mipmaps: four numbers a sprite for
 * its cell (left, top, right, bottom) and four for its place (scale, rotation's sine times the scale, x, y).
 */
export function drawAtlas(canvas: SkCanvas, image: SkImage, cells: Float32Array, places: Float32Array, paint: SkPaint): void {
  const direct = directOf(canvas);
  const ckImage = refOf(image);
  if (direct && ckImage && typeof direct.ck.drawAtlas === 'function') {
    direct.ck.drawAtlas(ckImage, cells, places, refOf(paint), direct.modes.srcOver, null, direct.modes.sampling);
    return;
  }
  const sources: SkRect[] = [];
  const transforms: SkRSXform[] = [];
  for (let i = 0; i + 3 < cells.length && i + 3 < places.length; i += 4) {
    sources.push(Skia.XYWHRect(cells[i], cells[i + 1], cells[i + 2] - cells[i], cells[i + 3] - cells[i + 1]));
    transforms.push(Skia.RSXform(places[i], places[i + 1], places[i + 2], places[i + 3]));
  }
  canvas.drawAtlas(image, sources, transforms, paint, BlendMode.SrcOver, undefined, {
    filter: FilterMode.Linear,
    mipmap: MipmapMode.Nearest,
  });
}

/** A path that is not changed again, with its CanvasKit copy taken at the first use. */
export class FixedPath {
  /** null: the path is not CanvasKit's, the wrapper draws it. */
  private copy: CkPath | null | undefined;

  constructor(readonly path: SkPath) {}

  private ckPath(): CkPath | null {
    if (this.copy === undefined) {
      const ref = (this.path as unknown as Wrapped<{ snapshot?(): CkPath }>).ref;
      this.copy = typeof ref?.snapshot === 'function' ? ref.snapshot() : null;
    }
    return this.copy;
  }

  draw(canvas: SkCanvas, paint: SkPaint): void {
    const direct = directOf(canvas);
    const path = direct && this.ckPath();
    if (direct && path) direct.ck.drawPath(path, refOf(paint));
    else canvas.drawPath(this.path, paint);
  }

  /** Intersects the canvas's clip with the path, anti-aliased. */
  clip(canvas: SkCanvas): void {
    const direct = directOf(canvas);
    const path = direct && this.ckPath();
    if (direct && path) direct.ck.clipPath(path, direct.modes.intersect, true);
    else canvas.clipPath(this.path, ClipOp.Intersect, true);
  }

  /** Frees the copy; the path itself stays its owner's. */
  dispose(): void {
    this.copy?.delete();
    this.copy = null;
  }
}

/**
 * Draws what the builder holds and leaves it empty, without the wrapper's two copies of the path on the way; false
 * when the builder held nothing.
 */
export function drawDetached(canvas: SkCanvas, builder: SkPathBuilder, paint: SkPaint): boolean {
  const direct = directOf(canvas);
  const ref = (builder as unknown as Wrapped<{ detach?(): CkPath }>).ref;
  if (direct && typeof ref?.detach === 'function') {
    const path = ref.detach();
    const drawn = !path.isEmpty();
    if (drawn) direct.ck.drawPath(path, refOf(paint));
    path.delete();
    return drawn;
  }
  const path = builder.detach();
  const drawn = !path.isEmpty();
  if (drawn) canvas.drawPath(path, paint);
  path.dispose();
  return drawn;
}

/** CanvasKit's own builder behind a web path or builder, which adds a whole polygon from flat points in one call. */
export type PolygonAdder = { addPolygon(points: Float32Array, close: boolean): unknown };

/** The path's or builder's polygon adder where it is CanvasKit's; undefined elsewhere (write it point by point). */
export function polygonAdder(target: SkPathBuilder | SkPath): PolygonAdder | undefined {
  const ref = refOf(target) as Partial<PolygonAdder> | undefined;
  return typeof ref?.addPolygon === 'function' ? (ref as PolygonAdder) : undefined;
}

/** CanvasKit's own builder behind a web builder, which adds verbs with their points and conic weights in one call. */
export type VerbAdder = { addVerbsPointsWeights(verbs: Uint8Array, points: Float32Array, weights?: Float32Array): unknown };

/** The builder's verb adder where it is CanvasKit's; undefined elsewhere (write it verb by verb). */
export function verbAdder(builder: SkPathBuilder): VerbAdder | undefined {
  const ref = refOf(builder) as Partial<VerbAdder> | undefined;
  return typeof ref?.addVerbsPointsWeights === 'function' ? (ref as VerbAdder) : undefined;
}

/** CanvasKit's own path, taken out of a builder to be drawn by `drawDirect`; its taker deletes it. */
export type DirectPath = { delete(): void };

/** Whether this canvas draws `DirectPath`s: it is CanvasKit's, behind the web wrapper. */
export function drawsDirect(canvas: SkCanvas): boolean {
  return directOf(canvas) !== undefined;
}

/** What the builder holds as CanvasKit's own path, leaving it empty, without the wrapper's copy; undefined off the web. */
export function detachDirect(builder: SkPathBuilder): DirectPath | undefined {
  const ref = refOf(builder) as { detach?(): CkPath } | undefined;
  return typeof ref?.detach === 'function' ? ref.detach() : undefined;
}

/** Draws a path taken by `detachDirect` on a canvas `drawsDirect` said yes to. */
export function drawDirect(canvas: SkCanvas, path: DirectPath, paint: SkPaint): void {
  directOf(canvas)?.ck.drawPath(path as CkPath, refOf(paint));
}

/**
 * The path's verbs and numbers as CanvasKit lists them, in one flat list: each verb, then its points (a move or a
 * line two numbers, a quad four, a conic five with its weight, a cubic six, a close none); undefined off the web.
 */
export function pathCommands(path: SkPath): ArrayLike<number> | undefined {
  const ref = refOf(path) as { snapshot?(): CkPath & { toCmds(): Float32Array } } | undefined;
  if (typeof ref?.snapshot !== 'function') return undefined;
  const copy = ref.snapshot();
  try {
    return copy.toCmds();
  } finally {
    copy.delete();
  }
}
