// One rat sprite (a sheet cell or a whole scout image) painted into any rect: bent through a triangle mesh by a
// pose, coloured by fur and kit masks, outlined four-way or eight-way.
import {
  BlendMode,
  ClipOp,
  FilterMode,
  MipmapMode,
  Skia,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkImageFilter,
  type SkPaint,
  type SkRect,
  type SkShader,
  type SkVertices,
} from '@shopify/react-native-skia';

import { RatFurTexture } from './fur_textures';
import { drawImageRect, drawVertices, makeTriangles } from '../ui/direct_canvas';
import { RatPose, type PixelRect } from './rat_pose';

const NEAR_SCOUT_X = [0, 0.1, 0.2, 0.3, 0.4, 0.44, 0.48, 0.52, 0.56, 0.6, 0.64, 0.72, 0.85, 1];
const NEAR_SCOUT_Y = [0, 0.2, 0.3, 0.33, 0.36, 0.39, 0.42, 0.45, 0.52, 0.6, 0.68, 0.76, 0.84, 0.9, 0.95, 1];
const NEAR_CELL_X = [0, 0.2, 0.4, 0.44, 0.48, 0.52, 0.56, 0.6, 0.64, 0.72, 0.85, 1];
const NEAR_CELL_Y = [0, 0.2, 0.3, 0.33, 0.36, 0.39, 0.42, 0.45, 0.52, 0.65, 0.8, 0.9, 1];
const FAR_X = [0, 0.25, 0.5, 0.75, 1];
const FAR_Y = [0, 0.25, 0.5, 0.75, 0.9, 1];

const RIM_STEPS = Array.from({ length: 8 }, (_, k) => [Math.cos((k * Math.PI) / 4), Math.sin((k * Math.PI) / 4)] as const);
const STROKE_STEPS = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

const KEPT_VERTICES = 2;

/** A grid over the sprite: unit points, their texture coordinates in image pixels, and its triangles. */
export class RatMesh {
  readonly units: Float32Array;
  /** x, y of each point in image pixels. */
  readonly textures: Float32Array;
  readonly indices: Uint16Array;
  /** x, y of each destination point, rewritten on every paint. */
  readonly positions: Float32Array;
  private readonly moved = { x: 0, y: 0 };
  /**
   * The last vertices made and where: a rat drawn again in the same rect and pose draws them again. Two are kept,
   * as a lifted rat is drawn twice a frame, carried and as its ghost at the entry.
   */
  private kept: { readonly key: readonly number[]; readonly vertices: SkVertices }[] = [];

  constructor(
    xs: readonly number[],
    ys: readonly number[],
    source: PixelRect | undefined,
    image: { width: number; height: number },
    readonly scout: boolean,
  ) {
    const n = xs.length;
    this.units = new Float32Array(xs.length * ys.length * 2);
    this.textures = new Float32Array(this.units.length);
    this.positions = new Float32Array(this.units.length);
    let at = 0;
    for (const y of ys) {
      for (const x of xs) {
        this.units[at] = x;
        this.units[at + 1] = y;
        this.textures[at] = source ? source.left + x * (source.right - source.left) : x * image.width;
        this.textures[at + 1] = source ? source.top + y * (source.bottom - source.top) : y * image.height;
        at += 2;
      }
    }
    const indices: number[] = [];
    for (let i = 0; i + 1 < ys.length; i++) {
      for (let j = 0; j + 1 < n; j++) {
        const a = i * n + j;
        indices.push(a, a + 1, a + n, a + 1, a + n + 1, a + n);
      }
    }
    this.indices = Uint16Array.from(indices);
  }

  /**
   * The vertices of the mesh in `rect` and `pose`, made for `canvas`; the mesh owns them until `release` or the
   * next other ones.
   */
  verticesAt(canvas: SkCanvas, rect: SkRect, pose: RatPose): SkVertices {
    const key = [rect.x, rect.y, rect.width, rect.height, pose.breath, pose.sway, pose.sniff, pose.rise, pose.lean, pose.bag];
    const hit = this.kept.find((kept) => kept.key.every((value, i) => value === key[i]));
    if (hit) return hit.vertices;
    if (this.kept.length >= KEPT_VERTICES) this.kept.shift()?.vertices.dispose();
    this.place(rect, pose);
    const vertices = makeTriangles(canvas, this.positions, this.textures, this.indices);
    this.kept.push({ key, vertices });
    return vertices;
  }

  /** Frees the kept vertices. */
  release(): void {
    for (const kept of this.kept.splice(0)) kept.vertices.dispose();
  }

  /** Places every grid point, bent by `pose`, in `rect`. */
  place(rect: SkRect, pose: RatPose): void {
    const { units, positions, moved } = this;
    for (let p = 0; p < positions.length; p += 2) {
      pose.deformInto(units[p], units[p + 1], this.scout, moved);
      positions[p] = rect.x + moved.x * rect.width;
      positions[p + 1] = rect.y + moved.y * rect.height;
    }
  }
}

export type RatPaintOptions = {
  readonly detailed?: boolean;
  readonly fur?: number;
  readonly kit?: number;
  readonly pose?: RatPose;
  readonly rim?: number;
  readonly rimWidth?: number;
  readonly stroke?: number;
};

type Paints = { readonly sprite: SkPaint; readonly tint: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const sprite = Skia.Paint();
  sprite.setAntiAlias(true);
  const tint = Skia.Paint();
  tint.setBlendMode(BlendMode.Modulate);
  paints = { sprite, tint };
  return paints;
}

/** The shader each of this module's paints holds: a rat sets the same one (mostly none) several times a draw. */
const shaders = new WeakMap<SkPaint, SkShader | null>();

function setShader(paint: SkPaint, shader: SkShader | null): void {
  if (shaders.get(paint) === shader) return;
  paint.setShader(shader);
  shaders.set(paint, shader);
}

/** Sprite and mask shaders: identity transform, clamped, medium quality. */
function shaderOf(image: SkImage): SkShader {
  return image.makeShaderOptions(TileMode.Clamp, TileMode.Clamp, FilterMode.Linear, MipmapMode.Nearest);
}

/** One artwork layer in the rat's rect: through the pose's mesh when there is one, else the image's cell. */
function drawLayer(
  canvas: SkCanvas,
  image: SkImage,
  shader: SkShader | undefined,
  paint: SkPaint,
  vertices: SkVertices | undefined,
  src: SkRect,
  rect: SkRect,
): void {
  if (vertices && shader) {
    setShader(paint, shader);
    drawVertices(canvas, vertices, paint);
  } else {
    setShader(paint, null);
    drawImageRect(canvas, image, src, rect, paint);
  }
}

type Steps = readonly (readonly [number, number])[];

/**
 * The outline as the layer's own filter: the body's coverage at each step's offset in the outline's colour, merged,
 * under the body itself. The body is drawn once: a recorded frame then carries the sprite's shader (and its image)
 * once, not once a step.
 */
function outlineFilter(spread: number, steps: Steps, colour: number): SkImageFilter {
  const key = `${spread}|${steps.length}|${colour}`;
  const known = outlineFilters.get(key);
  if (known) {
    outlineFilters.delete(key);
    outlineFilters.set(key, known);
    return known;
  }
  const tint = Skia.Color(colour);
  // The filter holds its parts: their handles go once it is made.
  const parts: SkImageFilter[] = [];
  const shifted = ([dx, dy]: readonly [number, number]) => {
    const step = Skia.ImageFilter.MakeDropShadowOnly(dx * spread, dy * spread, 0, 0, tint, null);
    parts.push(step);
    return step;
  };
  let merged = shifted(steps[0]);
  for (const step of steps.slice(1)) {
    merged = Skia.ImageFilter.MakeBlend(BlendMode.SrcOver, merged, shifted(step));
    parts.push(merged);
  }
  const filter = Skia.ImageFilter.MakeBlend(BlendMode.SrcOver, merged, null);
  for (const part of parts) part.dispose();
  // The outlines' filters, which the rats of a frame mostly share: the last few asked are kept.
  outlineFilters.set(key, filter);
  for (const [oldKey, old] of outlineFilters) {
    if (outlineFilters.size <= KEPT_OUTLINES) break;
    outlineFilters.delete(oldKey);
    old.dispose();
  }
  return filter;
}

const KEPT_OUTLINES = 8;
const outlineFilters = new Map<string, SkImageFilter>();
let outlinePaint: SkPaint | undefined;

/**
 * Opens the layer the body is then drawn into once, whose filter lays the outline under it; the caller restores. The
 * layer reaches half the rect past it on every side, for a pose bends the body out of its rect.
 */
function beginOutline(canvas: SkCanvas, rect: SkRect, spread: number, steps: Steps, colour: number): void {
  const paint = (outlinePaint ??= Skia.Paint());
  paint.setImageFilter(outlineFilter(spread, steps, colour));
  canvas.saveLayer(paint, grown(rect, rect.width / 2, rect.height / 2));
}

function grown(rect: SkRect, dx: number, dy: number): SkRect {
  return Skia.XYWHRect(rect.x - dx, rect.y - dy, rect.width + 2 * dx, rect.height + 2 * dy);
}

type Layer = {
  image: SkImage | undefined;
  shader: SkShader | undefined;
  texture: RatFurTexture | undefined;
  future: Promise<void> | undefined;
};

export type RatArtworkOptions = {
  readonly sourceRect?: PixelRect;
  readonly onChanged?: () => void;
  readonly tinted?: boolean;
  readonly deformable?: boolean;
};

export class RatArtwork {
  readonly sourceRect: PixelRect | undefined;
  readonly onChanged: (() => void) | undefined;
  readonly tinted: boolean;
  readonly deformable: boolean;
  readonly disposeHooks: (() => void)[] = [];
  private readonly fur: Layer = { image: undefined, shader: undefined, texture: undefined, future: undefined };
  private readonly kit: Layer = { image: undefined, shader: undefined, texture: undefined, future: undefined };
  private disposed = false;
  private shader: SkShader | undefined;
  private near: RatMesh | undefined;
  private far: RatMesh | undefined;

  constructor(
    readonly image: SkImage,
    { sourceRect, onChanged, tinted = false, deformable = true }: RatArtworkOptions = {},
  ) {
    this.sourceRect = sourceRect;
    this.onChanged = onChanged;
    this.tinted = tinted;
    this.deformable = deformable;
  }

  /** Draws the sprite so that its cell fills `rect`; `color` is the four-way outline's colour. */
  paint(canvas: SkCanvas, rect: SkRect, color: number, posed: boolean, options: RatPaintOptions = {}): void {
    const { detailed = false, pose = RatPose.rest, rim, rimWidth = 0, stroke = 0 } = options;
    const fur = this.tinted ? undefined : options.fur;
    const kit = this.tinted ? undefined : options.kit;
    const width = this.image.width();
    const height = this.image.height();
    const source = this.sourceRect ?? { left: 0, top: 0, right: width, bottom: height };
    const src = Skia.XYWHRect(source.left, source.top, source.right - source.left, source.bottom - source.top);
    const { sprite, tint } = paintsOf();

    // The round build's cell (the middle column) is cut short on the right, where its neighbour's tail reaches in.
    const middle = this.sourceRect !== undefined && source.left === width / 3 && source.right - source.left === width / 3;
    if (middle) {
      canvas.save();
      const left = rect.x - rect.width * 0.1;
      canvas.clipRect(
        Skia.XYWHRect(left, rect.y - rect.height * 0.1, rect.x + rect.width * 0.95 - left, rect.height * 1.2),
        ClipOp.Intersect,
        true,
      );
    }

    const mesh = posed && this.deformable ? (detailed ? this.nearMesh() : this.farMesh()) : undefined;
    const vertices = mesh?.verticesAt(canvas, rect, pose);
    const rimmed = rim !== undefined && rimWidth > 0;
    if (rimmed) beginOutline(canvas, rect, rimWidth, RIM_STEPS, rim);
    else if (stroke > 0) beginOutline(canvas, rect, stroke, STROKE_STEPS, color);
    drawLayer(canvas, this.image, vertices ? this.spriteShader() : undefined, sprite, vertices, src, rect);
    if (rimmed || stroke > 0) canvas.restore();

    if (fur !== undefined && !this.fur.image) void this.prepareFur();
    if (kit !== undefined && !this.kit.image) void this.prepareKit();
    for (const [layer, colour] of [
      [this.fur, fur],
      [this.kit, kit],
    ] as const) {
      if (colour === undefined || !layer.image) continue;
      const bounds = grown(rect, rect.width * 0.1, rect.width * 0.1);
      canvas.saveLayer(undefined, bounds);
      drawLayer(canvas, layer.image, layer.shader, sprite, vertices, src, rect);
      tint.setColor(Skia.Color(colour));
      canvas.drawRect(bounds, tint);
      canvas.restore();
    }

    setShader(sprite, null);
    // A disposed artwork keeps nothing.
    if (this.disposed) mesh?.release();
    if (middle) canvas.restore();
  }

  /** Starts the fur layer once; later calls give the same future. */
  prepareFur(): Promise<void> {
    this.fur.future ??= this.prepare(this.fur, false);
    return this.fur.future;
  }

  /** Starts the kit layer once; later calls give the same future. */
  prepareKit(): Promise<void> {
    this.kit.future ??= this.prepare(this.kit, true);
    return this.kit.future;
  }

  /** Runs the dispose hooks and lets go of shaders and held textures; the image stays its owner's. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const hook of this.disposeHooks.splice(0)) hook();
    this.shader?.dispose();
    this.shader = undefined;
    this.near?.release();
    this.far?.release();
    for (const layer of [this.fur, this.kit]) {
      layer.shader?.dispose();
      layer.shader = undefined;
      layer.image = undefined;
      layer.texture?.release();
      layer.texture = undefined;
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async prepare(layer: Layer, kit: boolean): Promise<void> {
    try {
      const column = this.sourceRect ? Math.round(this.sourceRect.left / (this.image.width() / 3)) : null;
      const texture = RatFurTexture.acquire(this.image, column, { kit });
      layer.texture = texture;
      if (this.disposed) {
        // Disposed before the hold was stored: give it back at once.
        layer.texture = undefined;
        texture.release();
        return;
      }
      const waited = !texture.maskImage;
      const image = texture.maskImage ?? (await texture.ready);
      if (this.disposed) return;
      layer.image = image;
      layer.shader = shaderOf(image);
      if (waited) this.onChanged?.();
    } catch {
      // The layer stays absent; the plain sprite is still drawn.
    }
  }

  private spriteShader(): SkShader {
    this.shader ??= shaderOf(this.image);
    return this.shader;
  }

  private nearMesh(): RatMesh {
    const scout = !this.sourceRect;
    this.near ??= new RatMesh(scout ? NEAR_SCOUT_X : NEAR_CELL_X, scout ? NEAR_SCOUT_Y : NEAR_CELL_Y, this.sourceRect, this.size(), scout);
    return this.near;
  }

  private farMesh(): RatMesh {
    this.far ??= new RatMesh(FAR_X, FAR_Y, this.sourceRect, this.size(), !this.sourceRect);
    return this.far;
  }

  private size(): { width: number; height: number } {
    return { width: this.image.width(), height: this.image.height() };
  }
}
