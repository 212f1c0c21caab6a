// One rat sprite (a sheet cell or a whole scout image) painted into any rect: bent through a triangle mesh by a
// pose, coloured by fur and kit masks, outlined four-way or eight-way.
import {
  BlendMode,
  ClipOp,
  FilterMode,
  MipmapMode,
  Skia,
  TileMode,
  VertexMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPicture,
  type SkPoint,
  type SkRect,
  type SkShader,
  type SkVertices,
} from '@shopify/react-native-skia';

import { RatFurTexture } from './fur_textures';
import { drawImageRect, drawVertices } from '../ui/direct_canvas';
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
  readonly textures: SkPoint[];
  readonly indices: number[];
  /** Destination points, rewritten on every paint. */
  readonly positions: { x: number; y: number }[];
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
    this.textures = [];
    this.positions = [];
    let at = 0;
    for (const y of ys) {
      for (const x of xs) {
        this.units[at++] = x;
        this.units[at++] = y;
        this.textures.push(
          source
            ? { x: source.left + x * (source.right - source.left), y: source.top + y * (source.bottom - source.top) }
            : { x: x * image.width, y: y * image.height },
        );
        this.positions.push({ x: 0, y: 0 });
      }
    }
    this.indices = [];
    for (let i = 0; i + 1 < ys.length; i++) {
      for (let j = 0; j + 1 < n; j++) {
        const a = i * n + j;
        this.indices.push(a, a + 1, a + n, a + 1, a + n + 1, a + n);
      }
    }
  }

  /** The vertices of the mesh in `rect` and `pose`; the mesh owns them until `release` or the next other ones. */
  verticesAt(rect: SkRect, pose: RatPose): SkVertices {
    const key = [rect.x, rect.y, rect.width, rect.height, pose.breath, pose.sway, pose.sniff, pose.rise, pose.lean, pose.bag];
    const hit = this.kept.find((kept) => kept.key.every((value, i) => value === key[i]));
    if (hit) return hit.vertices;
    if (this.kept.length >= KEPT_VERTICES) this.kept.shift()?.vertices.dispose();
    this.place(rect, pose);
    const vertices = Skia.MakeVertices(VertexMode.Triangles, this.positions, this.textures, undefined, this.indices, true);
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
    for (let p = 0; p < positions.length; p++) {
      pose.deformInto(units[p * 2], units[p * 2 + 1], this.scout, moved);
      positions[p].x = rect.x + moved.x * rect.width;
      positions[p].y = rect.y + moved.y * rect.height;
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

type Paints = { readonly sprite: SkPaint; readonly fill: SkPaint; readonly tint: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const sprite = Skia.Paint();
  sprite.setAntiAlias(true);
  const fill = Skia.Paint();
  fill.setBlendMode(BlendMode.SrcIn);
  const tint = Skia.Paint();
  tint.setBlendMode(BlendMode.Modulate);
  paints = { sprite, fill, tint };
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

/** The vertices drawn once with the sprite's shader, as a picture to replay. */
function bodyPicture(vertices: SkVertices, shader: SkShader, paint: SkPaint, bounds: SkRect): SkPicture {
  const recorder = Skia.PictureRecorder();
  setShader(paint, shader);
  drawVertices(recorder.beginRecording(bounds), vertices, paint);
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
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

/** What drawing one body reads; plain functions take it, so a rat's paint makes no closures. */
type BodyDraw = {
  readonly canvas: SkCanvas;
  readonly image: SkImage;
  readonly shader: SkShader | undefined;
  readonly paint: SkPaint;
  readonly vertices: SkVertices | undefined;
  readonly src: SkRect;
  readonly rect: SkRect;
  /** The body's vertices recorded once when an outline draws them again and again. */
  readonly body: SkPicture | undefined;
};

function drawBody(d: BodyDraw): void {
  if (d.body) d.canvas.drawPicture(d.body);
  else drawLayer(d.canvas, d.image, d.shader, d.paint, d.vertices, d.src, d.rect);
}

/** The body drawn at each step's offset in one layer, then filled with the outline's colour where it landed. */
function outline(d: BodyDraw, fill: SkPaint, spread: number, steps: readonly (readonly [number, number])[], colour: number): void {
  const { canvas, rect } = d;
  canvas.saveLayer(undefined, grown(rect, spread + 2, spread + 2));
  for (const [dx, dy] of steps) {
    canvas.save();
    canvas.translate(dx * spread, dy * spread);
    drawBody(d);
    canvas.restore();
  }
  fill.setColor(Skia.Color(colour));
  canvas.drawRect(grown(rect, spread + 2, spread + 2), fill);
  canvas.restore();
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
    const { sprite, fill, tint } = paintsOf();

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
    const vertices = mesh?.verticesAt(rect, pose);
    setShader(sprite, vertices ? this.spriteShader() : null);
    // An outlined body through a mesh draws the same vertices five or nine times: they are recorded once and the
    // picture replayed, as on the web each vertex draw costs far more than a picture's replay.
    const outlined = (rim !== undefined && rimWidth > 0) || stroke > 0;
    const body =
      outlined && vertices && this.shader ? bodyPicture(vertices, this.shader, sprite, grown(rect, rect.width, rect.height)) : undefined;
    const bodyDraw: BodyDraw = { canvas, image: this.image, shader: this.shader, paint: sprite, vertices, src, rect, body };
    if (rim !== undefined && rimWidth > 0) outline(bodyDraw, fill, rimWidth, RIM_STEPS, rim);
    else if (stroke > 0) outline(bodyDraw, fill, stroke, STROKE_STEPS, color);
    drawBody(bodyDraw);
    body?.dispose();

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
