// The ground's cache: nearly everything under the figures is still from frame to frame, so it is recorded once
// per painter into two pictures, the lower one (backdrop, flat ground, terrain up to the water ring, still water)
// and the upper one (the terrain that stands above the water), and from the ninth paint each is drawn as an image
// rendered at the device's pixel ratio. Only the water's glints are drawn fresh, between the two layers. The flat
// ground of the lower layer, and the pieces at the start of the upper one that stand whatever the price does, are
// kept in pictures of their own through a tide, which moves only the water and the hill.
import {
  AlphaType,
  ColorType,
  FilterMode,
  MipmapMode,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPicture,
} from '@shopify/react-native-skia';

import { markPart } from '../ui/picture_recording';
import type { GroundPart } from './ground_painter';
import type { Offset, Rect } from './screen_geometry';
import { EMPTY_RECT, inflateRect, intersectRect, isEmptyRect, unionRect } from './screen_geometry';

/** What the cache asks of its painter: one recorded part, the backdrop, the glints between the layers. */
export type GroundLayers = {
  /** Records one part over `crop` (never `whole`); the bounds of what it drew (within the crop), or none. */
  record(canvas: SkCanvas, crop: Rect, part: Exclude<GroundPart, 'whole'>): Rect | undefined;
  backdrop(canvas: SkCanvas, band: Rect, whole: Rect): void;
  glints(canvas: SkCanvas): void;
  hasWater(): boolean;
  /** What the `still` part draws: its recording is kept while this stays the same. */
  still(): readonly object[];
  /** What the `upperStill` part draws: its recording is kept while this stays the same. */
  upperStill(): readonly object[];
  /** The camera a recording made now draws with. */
  view?(): unknown;
  /**
   * Whether a still recording of `kept`, made at `view`, may stand for `faces` now: the scene still moves, and what
   * it drew lies within a fraction of a device pixel of where it would be drawn now.
   */
  holds?(kept: readonly object[], view: unknown, faces: readonly object[]): boolean;
};

// How far past the canvas the cache is recorded, so a shifted ground still covers it.
const GROUND_PAD = 24;
// Paints of the same cache before it is rendered into images.
const RASTER_AFTER = 8;

/** The whole cache in device pixels. */
export function wholeCrop(crop: Rect, ratio: number): Rect {
  return { left: 0, top: 0, right: Math.ceil((crop.right - crop.left) * ratio), bottom: Math.ceil((crop.bottom - crop.top) * ratio) };
}

/** The device-pixel crop of a logical rect inside the cache, grown by 1 px; empty when nothing is left. */
export function cropOf(rect: Rect | undefined, crop: Rect, ratio: number): Rect {
  if (!rect) return EMPTY_RECT;
  const grown = inflateRect(rect, 1);
  const pixels = {
    left: Math.floor((grown.left - crop.left) * ratio),
    top: Math.floor((grown.top - crop.top) * ratio),
    right: Math.ceil((grown.right - crop.left) * ratio),
    bottom: Math.ceil((grown.bottom - crop.top) * ratio),
  };
  const inside = intersectRect(pixels, wholeCrop(crop, ratio));
  return inside && !isEmptyRect(inside) ? inside : EMPTY_RECT;
}

/** The logical rect of a device-pixel crop. */
export function cropRect(pixels: Rect, crop: Rect, ratio: number): Rect {
  return {
    left: crop.left + pixels.left / ratio,
    top: crop.top + pixels.top / ratio,
    right: crop.left + pixels.right / ratio,
    bottom: crop.top + pixels.bottom / ratio,
  };
}

/**
 * Ground images another painter rendered, kept by what they depict: the serialised pictures they were rendered from
 * and the crop and pixel ratio they were rendered at. A new painter for the same hill (a new scene, a shot that
 * rebuilt the world as it was) takes them instead of rendering its own.
 */
type SharedGround = {
  readonly key: string;
  readonly depicts: readonly Uint8Array[];
  readonly groundImage: SkImage;
  readonly nearImage: SkImage | undefined;
  /** The caches drawing these images now. */
  users: number;
};

const sharedGrounds = new Map<string, SharedGround>();
/** Images no cache draws are kept for the next painter: the latest one set, as each is a few screens of pixels. */
const KEPT_UNUSED = 1;

function letGo(shared: SharedGround): void {
  shared.users--;
  // The one let go last is kept at the end of the order, the older unused ones go.
  sharedGrounds.delete(shared.key);
  sharedGrounds.set(shared.key, shared);
  let unused = 0;
  for (const entry of [...sharedGrounds.values()].reverse()) {
    if (entry.users > 0) continue;
    if (++unused <= KEPT_UNUSED) continue;
    sharedGrounds.delete(entry.key);
    entry.groundImage.dispose();
    entry.nearImage?.dispose();
  }
}

/**
 * Frees the ground images no painter draws. Kept for the tests and the bench, which start each case from none; the
 * app keeps the latest set on purpose.
 * @internal
 */
export function disposeSharedGrounds(): void {
  for (const entry of [...sharedGrounds.values()]) {
    if (entry.users > 0) continue;
    sharedGrounds.delete(entry.key);
    entry.groundImage.dispose();
    entry.nearImage?.dispose();
  }
}

function sameBytes(a: readonly Uint8Array[], b: readonly Uint8Array[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const x = a[k]!;
    const y = b[k]!;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  }
  return true;
}

/** FNV-1a over the bytes: the store's index; a hit is then compared byte for byte. */
function digest(parts: readonly Uint8Array[]): string {
  let h = 0x811c9dc5;
  for (const bytes of parts) {
    for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
    h = Math.imul(h ^ 0xff, 0x01000193);
  }
  return `${(h >>> 0).toString(16)}:${parts.map((bytes) => bytes.length).join(',')}`;
}

const OPAQUE_BLACK = Float32Array.of(0, 0, 0, 1);

/**
 * The pixels of `image`, every one of them opaque, in an image that says so; `image` is given up. A surface's image
 * is premultiplied whatever it holds, and drawing it blends every pixel; an opaque one is copied. Where the copy
 * cannot be made, `image` itself.
 */
function opaqueCopy(image: SkImage): SkImage {
  const width = image.width();
  const height = image.height();
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
  const pixels = image.readPixels(0, 0, info);
  if (!(pixels instanceof Uint8Array)) return image;
  const copy = Skia.Image.MakeImage({ ...info, alphaType: AlphaType.Opaque }, Skia.Data.fromBytes(pixels), width * 4);
  if (!copy) return image;
  image.dispose();
  return copy;
}

/** Each still recording's number, across caches: a key of what a piece drawing it draws. */
let stillRecordings = 0;

const rectKey = (r: Rect) => `${r.left},${r.top},${r.right},${r.bottom}`;
const sameRect = (a: Rect, b: Rect) => a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
const sameFaces = (a: readonly object[], b: readonly object[]) => a.length === b.length && a.every((face, i) => face === b[i]);
const skRect = (r: Rect) => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);

export class GroundCache {
  private groundPicture: SkPicture | undefined;
  private groundImage: SkImage | undefined;
  private nearPicture: SkPicture | undefined;
  private nearImage: SkImage | undefined;
  /** The pieces the two layers' pictures draw, for a frame drawn in parts while they are not images. */
  private lowerPieces: SkPicture[] = [];
  private nearPieces: SkPicture[] = [];
  /** The still part of the lower layer, its bounds and what it drew, over `stillCrop`. */
  private stillPicture: SkPicture | undefined;
  private stillBounds: Rect | undefined;
  private stillOf: readonly object[] = [];
  private stillView: unknown = undefined;
  private stillCrop: Rect = EMPTY_RECT;
  /** The still recording's number: the same number, the same recording. */
  private stillNumber = 0;
  /** The standing start of the upper layer, its bounds and what it drew, over `upperStillCrop`. */
  private upperStillPicture: SkPicture | undefined;
  private upperStillBounds: Rect | undefined;
  private upperStillOf: readonly object[] = [];
  private upperStillView: unknown = undefined;
  private upperStillCrop: Rect = EMPTY_RECT;
  private crop: Rect = EMPTY_RECT;
  private cropB: Rect = EMPTY_RECT;
  private cropC: Rect = EMPTY_RECT;
  private version = 0;
  /** One try at the images per recording: a platform that cannot make them keeps drawing the pictures. */
  private rasterTried = false;
  private imagePaint: SkPaint | undefined;
  private readonly ratio: number;
  /** The pixel ratio the cache was made for. */
  readonly pixelRatio: number;
  /** Without a known pixel ratio the pictures are drawn every frame, never as images of a guessed size. */
  private readonly canRaster: boolean;
  /** The images this cache draws when another painter's (or its own, handed to the store) depict its ground. */
  private shared: SharedGround | undefined;
  /** A tide's recordings change every step: they are not looked up among the kept images until the water stands. */
  private tiding = false;

  constructor(
    private readonly layers: GroundLayers,
    pixelRatio: number,
  ) {
    this.pixelRatio = pixelRatio;
    this.canRaster = pixelRatio > 0;
    this.ratio = this.canRaster ? pixelRatio : 1;
  }

  /** Paints since the cache was last recorded. */
  get paints(): number {
    return this.version;
  }

  get rasterized(): boolean {
    return this.groundImage !== undefined;
  }

  /**
   * The ground of one frame over the canvas rect `whole`, drawn with the world's `offset`. Given `split`, each piece
   * (the lower layer's, the glints, the upper layer's) after the first goes on the canvas it gives, set up as this.
   */
  paint(first: SkCanvas, whole: Rect, offset: Offset, split?: () => SkCanvas): void {
    let canvas = first;
    let drawn = 0;
    /** What the first piece draws, where it is the head of the lower layer alone (with the band over it). */
    let headKey: string | undefined;
    const piece = (draw: (into: SkCanvas) => void) => {
      if (drawn > 0 && split) {
        if (drawn === 1 && headKey !== undefined) markPart(canvas, headKey);
        canvas = split();
      }
      draw(canvas);
      drawn += 1;
    };
    const crop = inflateRect(whole, GROUND_PAD);
    if (!this.groundPicture || !sameRect(crop, this.crop)) {
      this.rebuild(crop, whole);
      if (!this.tiding && this.mayAdopt()) this.adopt(this.depiction());
    }
    if (!this.groundImage && !this.rasterTried) {
      this.version++;
      if (this.version > RASTER_AFTER && this.canRaster && !isEmptyRect(this.cropB) && this.groundPicture) {
        this.rasterTried = true;
        this.tiding = false;
        const depiction = this.depiction();
        if (!this.adopt(depiction)) {
          // The lower layer covers its crop whole, backdrop first: an opaque image, which a frame copies instead of
          // blending it pixel by pixel.
          this.groundImage = this.rasterize(this.groundPicture, this.cropB, true);
          if (this.nearPicture) this.nearImage = this.rasterize(this.nearPicture, this.cropC, false);
          this.share(depiction);
        }
      }
    }
    // The backdrop over the band above the cached layer, overlapping it by 1 px so no seam shows.
    const bandBottom = Math.min(whole.bottom, cropRect(this.cropB, this.crop, this.ratio).top + offset.y + 1);
    if (bandBottom > whole.top) {
      canvas.save();
      canvas.translate(-offset.x, -offset.y);
      this.layers.backdrop(canvas, { ...whole, bottom: bandBottom }, whole);
      canvas.restore();
    }
    if (split && !this.groundImage && this.lowerPieces.length > 1) headKey = this.headKey(canvas, whole, bandBottom);
    this.drawLayer(piece, this.groundPicture, this.groundImage, this.lowerPieces, this.cropB, split !== undefined);
    piece((into) => this.layers.glints(into));
    if (this.nearPicture) this.drawLayer(piece, this.nearPicture, this.nearImage, this.nearPieces, this.cropC, split !== undefined);
  }

  /**
   * What the head of the lower layer draws with the backdrop's band over it, on `canvas` as it stands: the still
   * recording, the crops, the area and the band, and the canvas's matrix. The canvas is the part's own from its start.
   */
  private headKey(canvas: SkCanvas, whole: Rect, bandBottom: number): string {
    const matrix = canvas.getTotalMatrix().get().join(',');
    const crops = [this.crop, this.cropB, whole].map(rectKey).join(';');
    return `ground head ${this.stillNumber}|${this.ratio}|${crops}|${bandBottom}|${matrix}`;
  }

  /** A layer: its image, or its picture whole, or in parts its pieces one by one. */
  private drawLayer(
    piece: (draw: (into: SkCanvas) => void) => void,
    picture: SkPicture | undefined,
    image: SkImage | undefined,
    pieces: readonly SkPicture[],
    pixels: Rect,
    inParts: boolean,
  ): void {
    if (image || !inParts || pieces.length === 0) piece((into) => this.draw(into, picture, image, pixels));
    else for (const part of pieces) piece((into) => into.drawPicture(part));
  }

  /** Lets go of what the water moved, keeping the still ground: the next paint records only the moving part. */
  retide(): void {
    this.release();
    this.version = 0;
    this.tiding = true;
  }

  /**
   * Lets go of the whole ground as a new world asks, as a new cache would, but keeps the still recordings: the next
   * paint records them again only where they draw other faces (a camera move, the water coming or going).
   */
  renew(): void {
    this.release();
    this.version = 0;
    this.tiding = false;
  }

  dispose(): void {
    this.release();
    this.stillPicture?.dispose();
    this.stillPicture = undefined;
    this.stillOf = [];
    this.upperStillPicture?.dispose();
    this.upperStillPicture = undefined;
    this.upperStillOf = [];
    this.version = 0;
    this.imagePaint?.dispose();
    this.imagePaint = undefined;
  }

  private release(): void {
    this.groundPicture?.dispose();
    this.nearPicture?.dispose();
    // The still recordings are the cache's own, kept through a tide.
    for (const piece of [...this.lowerPieces, ...this.nearPieces]) {
      if (piece !== this.stillPicture && piece !== this.upperStillPicture) piece.dispose();
    }
    this.lowerPieces = [];
    this.nearPieces = [];
    if (this.shared) {
      letGo(this.shared);
      this.shared = undefined;
    } else {
      this.groundImage?.dispose();
      this.nearImage?.dispose();
    }
    this.groundPicture = this.groundImage = this.nearPicture = this.nearImage = undefined;
  }

  /** What the recorded ground depicts, as the store knows it; none where pictures cannot be serialised. */
  private depiction(): { readonly key: string; readonly depicts: readonly Uint8Array[] } | undefined {
    if (!this.canRaster || !this.groundPicture) return undefined;
    const depicts: Uint8Array[] = [];
    for (const picture of [this.groundPicture, this.nearPicture]) {
      if (!picture) continue;
      const bytes = picture.serialize();
      if (!bytes) return undefined;
      depicts.push(bytes);
    }
    return { key: `${this.keyStart()}${digest(depicts)}`, depicts };
  }

  /** What a kept set's key starts with when it was rendered at this cache's crops and pixel ratio. */
  private keyStart(): string {
    const crops = [this.crop, this.cropB, this.cropC].map((r) => `${r.left},${r.top},${r.right},${r.bottom}`).join(';');
    return `${this.ratio}|${crops}|`;
  }

  /** Whether a kept set was rendered at these crops: else none can depict this ground, and the pictures need no bytes. */
  private mayAdopt(): boolean {
    if (!this.canRaster || sharedGrounds.size === 0) return false;
    const start = this.keyStart();
    for (const key of sharedGrounds.keys()) if (key.startsWith(start)) return true;
    return false;
  }

  /** Draws the kept images of the same ground, when the store has them; true when it did. */
  private adopt(depiction: { readonly key: string; readonly depicts: readonly Uint8Array[] } | undefined): boolean {
    const known = depiction && sharedGrounds.get(depiction.key);
    if (!known || !sameBytes(known.depicts, depiction.depicts)) return false;
    known.users++;
    this.shared = known;
    this.groundImage = known.groundImage;
    this.nearImage = known.nearImage;
    this.rasterTried = true;
    return true;
  }

  /** Hands the images just rendered to the store, for the next painter of the same ground. */
  private share(depiction: { readonly key: string; readonly depicts: readonly Uint8Array[] } | undefined): void {
    if (!depiction || !this.groundImage || sharedGrounds.has(depiction.key)) return;
    const shared = { ...depiction, groundImage: this.groundImage, nearImage: this.nearImage, users: 1 };
    sharedGrounds.set(depiction.key, shared);
    this.shared = shared;
  }

  private rebuild(crop: Rect, whole: Rect): void {
    this.release();
    this.version = 0;
    this.rasterTried = false;
    this.crop = crop;
    const flat = this.layers.still();
    if (!this.stillPicture || !sameRect(crop, this.stillCrop) || !this.keeps(this.stillOf, this.stillView, flat)) {
      this.stillPicture?.dispose();
      const still = this.recordLayer(crop, 'still');
      this.stillPicture = still.picture;
      this.stillBounds = still.bounds;
      this.stillOf = flat;
      this.stillView = this.layers.view?.();
      this.stillCrop = crop;
      this.stillNumber = ++stillRecordings;
    }
    const lower = this.recordLayer(crop, 'moving');
    const drawn = cropOf(unionRect(this.stillBounds, lower.bounds), crop, this.ratio);
    const whole1 = wholeCrop(crop, this.ratio);
    const contentTop = isEmptyRect(drawn) ? whole1.bottom : drawn.top;
    this.cropB = { left: 0, top: contentTop, right: whole1.right, bottom: whole1.bottom };
    // The lower layer anew: the backdrop under its crop and the still ground, then the moving faces and the water.
    const recorder = Skia.PictureRecorder();
    let head: SkPicture;
    try {
      const canvas = recorder.beginRecording(skRect(crop));
      this.layers.backdrop(canvas, cropRect(this.cropB, crop, this.ratio), whole);
      canvas.drawPicture(this.stillPicture);
      head = recorder.finishRecordingAsPicture();
    } finally {
      recorder.dispose();
    }
    this.lowerPieces = [head, lower.picture];
    this.groundPicture = this.joined(crop, head, lower.picture);
    if (this.layers.hasWater()) {
      const standing = this.layers.upperStill();
      const kept = sameRect(crop, this.upperStillCrop) && this.keeps(this.upperStillOf, this.upperStillView, standing);
      if (!this.upperStillPicture || !kept) {
        this.upperStillPicture?.dispose();
        const still = this.recordLayer(crop, 'upperStill');
        this.upperStillPicture = still.picture;
        this.upperStillBounds = still.bounds;
        this.upperStillOf = standing;
        this.upperStillView = this.layers.view?.();
        this.upperStillCrop = crop;
      }
      const upper = this.recordLayer(crop, 'upperMoving');
      this.cropC = cropOf(unionRect(this.upperStillBounds, upper.bounds), crop, this.ratio);
      if (isEmptyRect(this.cropC)) upper.picture.dispose();
      else if (!this.upperStillBounds) this.nearPicture = upper.picture;
      else {
        this.nearPieces = [this.upperStillPicture, upper.picture];
        this.nearPicture = this.joined(crop, this.upperStillPicture, upper.picture);
      }
    } else {
      this.cropC = EMPTY_RECT;
    }
  }

  /** Whether a still recording of `kept`, made at `view`, still draws `faces`: the very faces, or a held glide. */
  private keeps(kept: readonly object[], view: unknown, faces: readonly object[]): boolean {
    return sameFaces(faces, kept) || (this.layers.holds?.(kept, view, faces) ?? false);
  }

  /** One picture of `first` then `second`, both kept as pieces of it. */
  private joined(crop: Rect, first: SkPicture, second: SkPicture): SkPicture {
    const recorder = Skia.PictureRecorder();
    try {
      const canvas = recorder.beginRecording(skRect(crop));
      canvas.drawPicture(first);
      canvas.drawPicture(second);
      return recorder.finishRecordingAsPicture();
    } finally {
      recorder.dispose();
    }
  }

  private recordLayer(crop: Rect, part: Exclude<GroundPart, 'whole'>): { picture: SkPicture; bounds: Rect | undefined } {
    const recorder = Skia.PictureRecorder();
    try {
      const bounds = this.layers.record(recorder.beginRecording(skRect(crop)), crop, part);
      return { picture: recorder.finishRecordingAsPicture(), bounds };
    } finally {
      recorder.dispose();
    }
  }

  /**
   * The crop of the picture rendered at the pixel ratio into a new image; none when the platform cannot. An `opaque`
   * one is rendered over opaque black and marked so.
   */
  private rasterize(picture: SkPicture, pixels: Rect, opaque: boolean): SkImage | undefined {
    const width = Math.round(pixels.right - pixels.left);
    const height = Math.round(pixels.bottom - pixels.top);
    if (width <= 0 || height <= 0) return undefined;
    // A phone renders on its GPU and copies the pixels out, for the picture is drawn on another thread; the
    // browser renders on the CPU, as a second WebGL context per image would soon run out.
    const onGpu = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
    const surface = onGpu ? Skia.Surface.MakeOffscreen(width, height) : Skia.Surface.Make(width, height);
    if (!surface) return undefined;
    try {
      const canvas = surface.getCanvas();
      if (opaque) canvas.clear(OPAQUE_BLACK);
      canvas.translate(-pixels.left, -pixels.top);
      canvas.scale(this.ratio, this.ratio);
      canvas.translate(-this.crop.left, -this.crop.top);
      canvas.drawPicture(picture);
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      let image: SkImage | undefined = snapshot;
      if (onGpu) {
        image = snapshot.makeNonTextureImage() ?? undefined;
        snapshot.dispose();
      }
      return image && opaque ? opaqueCopy(image) : image;
    } finally {
      surface.dispose();
    }
  }

  private draw(canvas: SkCanvas, picture: SkPicture | undefined, image: SkImage | undefined, pixels: Rect): void {
    if (image) {
      const dest = cropRect(pixels, this.crop, this.ratio);
      canvas.drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, image.width(), image.height()),
        skRect(dest),
        FilterMode.Linear,
        MipmapMode.None,
        (this.imagePaint ??= Skia.Paint()),
      );
    } else if (picture) {
      canvas.drawPicture(picture);
    }
  }
}
