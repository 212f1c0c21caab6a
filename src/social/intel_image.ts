// The intel image as PNG. The browser's Skia draws an image in software at tens of nanoseconds a pixel, so there (where
// an OffscreenCanvas encodes the pixels) the card is painted without its arena picture, read back, and the frame's
// part is sampled into those rows here, as a linear filter draws it over the background. Phones draw it in Skia.
import { AlphaType, ColorType, type SkImage, type SkRect } from '@shopify/react-native-skia';

import { encodeRgbaPng } from '../ui/png_encoding';
import { BACKGROUND, type ArenaIntelShareCard } from './arena_shot_share';
import { CARD_RATIO, OffscreenCard, prepareShareCard, renderShareImage, type ShareCard, type ShareHost } from './share_image';

/** The intel card as PNG bytes, `CARD_RATIO` pixels per point; the frame sampled here unless `sample` is false. */
export async function renderIntelImage(
  host: ShareHost,
  card: ArenaIntelShareCard,
  sample: boolean = typeof OffscreenCanvas !== 'undefined',
): Promise<Uint8Array> {
  if (!sample) return renderShareImage(host, card);
  await prepareShareCard(host, [], undefined);
  const offscreen = new OffscreenCard(host.fonts);
  let image: SkImage | undefined;
  try {
    const bare = card.withoutFrame();
    const size = offscreen.layout(bare);
    const width = size.width * CARD_RATIO;
    const height = size.height * CARD_RATIO;
    const place = card.framePlace();
    const dest = place && {
      x: place.dest.x * CARD_RATIO,
      y: place.dest.y * CARD_RATIO,
      width: place.dest.width * CARD_RATIO,
      height: place.dest.height * CARD_RATIO,
    };
    // The rows the frame covers from edge to edge are laid anew: not read, and not painted when they are the top.
    const [left, right] = dest ? covered(dest.x, dest.width, width) : [0, 0];
    const [top, bottom] = dest && left === 0 && right === width ? covered(dest.y, dest.height, height) : [0, 0];
    const skip = top === 0 ? bottom : 0;
    const rest: ShareCard = {
      opaque: true,
      layout: () => ({ width: size.width, height: Math.max(1, Math.ceil((height - skip) / CARD_RATIO)) }),
      paint: (canvas, _size, fonts) => {
        canvas.translate(0, -skip / CARD_RATIO);
        bare.paint(canvas, size, fonts);
      },
    };
    image = await offscreen.paint(rest);
    const pixels = new Uint8Array(width * height * 4);
    if (skip === 0) copyRows(image, pixels, 0, top, 0);
    copyRows(image, pixels, bottom - skip, height - skip, skip);
    if (place && dest) layFramePart(pixels, width, height, card.fields.frame.image, place.source, dest, BACKGROUND);
    const bytes = await encodeRgbaPng(width, height, pixels);
    if (bytes.length === 0) throw new Error('Could not encode the share image');
    return bytes;
  } finally {
    image?.dispose();
    offscreen.dispose();
  }
}

// Pictures are read a band of rows at a time: small buffers are reused warm, where one the size of the whole picture
// is fresh memory the system has to hand over page by page.
const BAND = 48;
// A frozen arena lives on the GPU, where every read is a round trip: its bands are larger.
const FRAME_BAND = 256;

function readRows(image: SkImage, top: number, rows: number, alphaType: AlphaType): Uint8Array {
  const width = image.width();
  const read = image.readPixels(0, top, { width, height: rows, colorType: ColorType.RGBA_8888, alphaType });
  if (!(read instanceof Uint8Array) || read.length !== width * rows * 4) throw new Error('Could not encode the share image');
  return read;
}

/** Copies rows [from, to) of `image`, unpremultiplied, into `target` of its width, `shift` rows further down. */
function copyRows(image: SkImage, target: Uint8Array, from: number, to: number, shift: number): void {
  const stride = image.width() * 4;
  for (let top = from; top < to; top += BAND)
    target.set(readRows(image, top, Math.min(BAND, to - top), AlphaType.Unpremul), (top + shift) * stride);
}

/** A span of whole pixels whose centres fall in [from, from + length), within [0, limit). */
function covered(from: number, length: number, limit: number): [number, number] {
  return [Math.max(0, Math.ceil(from - 0.5)), Math.min(limit, Math.ceil(from + length - 0.5))];
}

/**
 * Lays `source` of `image` stretched over `dest` (pixels) into `target`, opaque RGBA `width` × `height`, as Skia's
 * linear filter draws it over the opaque `ground` (0xAARRGGBB): premultiplied samples, edges clamped to the image.
 */
export function layFramePart(
  target: Uint8Array,
  width: number,
  height: number,
  image: SkImage,
  source: SkRect,
  dest: { x: number; y: number; width: number; height: number },
  ground: number,
): void {
  const [left, right] = covered(dest.x, dest.width, width);
  const [top, bottom] = covered(dest.y, dest.height, height);
  const imageWidth = image.width();
  const imageHeight = image.height();
  if (right <= left || bottom <= top || imageWidth === 0 || imageHeight === 0 || !(dest.width > 0) || !(dest.height > 0)) return;
  // Sample positions in the picture, a pixel's centre mapped back and half a pixel off for the filter's taps.
  const along = (at: number, from: number, scale: number, start: number) => start + (at + 0.5 - from) * scale - 0.5;
  const scaleX = source.width / dest.width;
  const scaleY = source.height / dest.height;
  const lastRow = clamp(Math.floor(along(bottom - 1, dest.y, scaleY, source.y)) + 1, imageHeight);
  // Skia filters a picture in the alpha it is stored with: a software surface's own is unpremultiplied.
  const straight = image.getImageInfo().alphaType === AlphaType.Unpremul;
  const alphaType = straight ? AlphaType.Unpremul : AlphaType.Premul;
  let bandTop = 0;
  let bandRows = 0;
  let picture: Int32Array = new Int32Array(0);
  const out = words(target);
  // Where the picture is clear the background shows as it is: the commonest case after an opaque one.
  const bare = overGround(0, straight, ground);
  const columns = right - left;
  const tapX = new Int32Array(columns);
  const weightX = new Int32Array(columns);
  for (let x = 0; x < columns; x++) {
    const u = along(left + x, dest.x, scaleX, source.x);
    const i = Math.floor(u);
    tapX[x] = clamp(i, imageWidth);
    // The right tap is the left one at the picture's right edge.
    weightX[x] = i + 1 > imageWidth - 1 || i < 0 ? 0 : Math.round((u - i) * WEIGHT);
  }
  const line = new Int32Array(imageWidth + 1);
  for (let y = top; y < bottom; y++) {
    const v = along(y, dest.y, scaleY, source.y);
    const j = Math.floor(v);
    const upperRow = clamp(j, imageHeight);
    const lowerRow = clamp(j + 1, imageHeight);
    if (upperRow < bandTop || lowerRow >= bandTop + bandRows) {
      bandTop = upperRow;
      bandRows = Math.min(FRAME_BAND, lastRow - upperRow + 1);
      const read = readRows(image, bandTop, bandRows, alphaType);
      picture = words(read.byteOffset % 4 === 0 ? read : new Uint8Array(read));
    }
    const upper = (upperRow - bandTop) * imageWidth;
    const lower = (lowerRow - bandTop) * imageWidth;
    const wy = upper === lower ? 0 : Math.round((v - j) * WEIGHT);
    for (let x = 0; x < imageWidth; x++) line[x] = blend(picture[upper + x], picture[lower + x], wy);
    line[imageWidth] = line[imageWidth - 1];
    const row = y * width + left;
    for (let x = 0; x < columns; x++) {
      const at = tapX[x];
      const pixel = blend(line[at], line[at + 1], weightX[x]);
      const alpha = pixel >>> 24;
      out[row + x] = alpha === 255 ? pixel : alpha === 0 ? bare : overGround(pixel, straight, ground);
    }
  }
}

// Filter weights in 128ths: two channels at a time times a weight stay within a small integer.
export const WEIGHT = 128;
const HALF = 0x400040;

/** `a` and `b`, RGBA packed little-end first, mixed by `w` of 128 towards `b`. */
export function blend(a: number, b: number, w: number): number {
  if (w === 0 || a === b) return a;
  const keep = WEIGHT - w;
  const low = (((a & 0xff00ff) * keep + (b & 0xff00ff) * w + HALF) >> 7) & 0xff00ff;
  const high = ((((a >>> 8) & 0xff00ff) * keep + ((b >>> 8) & 0xff00ff) * w + HALF) >> 7) & 0xff00ff;
  return low | (high << 8);
}

/** A pixel (RGBA packed little-end first, straight or premultiplied) laid over the opaque `ground`. */
function overGround(pixel: number, straight: boolean, ground: number): number {
  const alpha = pixel >>> 24;
  const keep = 255 - alpha;
  const channel = (value: number, under: number) =>
    Math.min(255, Math.round(straight ? (value * alpha + under * keep) / 255 : value + (under * keep) / 255));
  const r = channel(pixel & 0xff, (ground >>> 16) & 0xff);
  const g = channel((pixel >>> 8) & 0xff, (ground >>> 8) & 0xff);
  const b = channel((pixel >>> 16) & 0xff, ground & 0xff);
  return 0xff000000 | (b << 16) | (g << 8) | r;
}

/** The bytes as whole pixels (kept as signed words, which the engine keeps in small integers); `bytes` must start at
 * a multiple of 4. */
export const words = (bytes: Uint8Array) => new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);

const clamp = (at: number, size: number) => (at < 0 ? 0 : at >= size ? size - 1 : at);
