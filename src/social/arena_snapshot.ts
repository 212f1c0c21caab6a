// The frozen arena and its share image: names made from the coin's symbol, the freeze ratio, the visible part
// between the page's chrome, and the image of that part with its footer line, all from one capture.
import { AlphaType, ColorType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { arenaCapture } from '../arena/arena_capture';
import type { PaintFonts } from '../ui/paint_text';
import { encodeRgbaPng } from '../ui/png_encoding';
import { BACKGROUND, paintSnapshotFooter, type ArenaFrame, type ArenaRect } from './arena_shot_share';

const LONGEST_SIDE = 2160;
const MAX_RATIO = 3;
const FOOTER = 40;
// A field bottom this close under the top inset is no edge worth cutting at.
const FIELD_ROOM = 80;

export type ArenaInsets = { readonly top: number; readonly bottom: number };

// ---- names and sizes

/** "bramo-" and the symbol's letters, digits, "_" and "-"; "bramo-token" when none remain. */
export function sharePrefix(symbol: string): string {
  const kept = symbol.replace(/[^A-Za-z0-9_-]/g, '');
  return `bramo-${kept === '' ? 'token' : kept}`;
}

export const arenaFileName = (symbol: string) => `${sharePrefix(symbol)}-arena.png`;
export const intelFileName = (symbol: string) => `${sharePrefix(symbol)}-arena-intel.png`;

/** Pixels per point of a frozen arena: its longer side at most 2160 pixels, never above 3. */
export function freezeRatio(size: { width: number; height: number }): number {
  return Math.min(MAX_RATIO, LONGEST_SIDE / Math.max(size.width, size.height));
}

/** Freezes the arena lent under `arenaKey` as it stands, at `freezeRatio`. */
export function freezeArena(arenaKey: string): ArenaFrame {
  const capture = arenaCapture(arenaKey);
  const size = capture?.size;
  if (!capture || !size || !(size.width > 0) || !(size.height > 0)) throw new Error('The arena is no longer visible');
  const ratio = freezeRatio(size);
  const width = Math.ceil(size.width * ratio);
  const height = Math.ceil(size.height * ratio);
  // A phone freezes on its GPU's one context. A browser would open a WebGL context for every freeze, slow to come up
  // on a loaded machine, and drop it (the frozen picture with it) while the pictures are still made from it: there
  // the arena is frozen on the CPU.
  const onGpu = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
  const surface = (onGpu ? Skia.Surface.MakeOffscreen(width, height) : null) ?? Skia.Surface.Make(width, height);
  if (!surface) throw new Error('The arena is no longer visible');
  try {
    const canvas = surface.getCanvas();
    canvas.scale(ratio, ratio);
    if (!capture.paint(canvas)) throw new Error('The arena is no longer visible');
    surface.flush();
    return { image: surface.makeImageSnapshot(), ratio, size };
  } finally {
    surface.dispose();
  }
}

/** The arena between the page's chrome, cut at the field's bottom edge when that lies far enough down. */
export function visibleRect(size: { width: number; height: number }, insets: ArenaInsets, fieldBottom: number | undefined): ArenaRect {
  const floor = size.height - insets.bottom;
  const bottom = fieldBottom !== undefined && fieldBottom > insets.top + FIELD_ROOM ? Math.min(fieldBottom, floor) : floor;
  return { x: 0, y: insets.top, width: size.width, height: bottom - insets.top };
}

/** The pixel size of the arena image of `frame` under `insets`: the visible arena and the footer line. */
export function arenaImageSize(
  frame: Pick<ArenaFrame, 'ratio' | 'size'>,
  insets: ArenaInsets,
): { width: number; height: number; footer: number } {
  const visibleWidth = frame.size.width;
  const visibleHeight = frame.size.height - insets.top - insets.bottom;
  if (!(visibleWidth > 0) || !(visibleHeight > 0)) throw new Error('The arena has no visible area');
  const s = frame.ratio;
  const footer = Math.ceil(FOOTER * s);
  return { width: Math.ceil(visibleWidth * s), height: Math.ceil(visibleHeight * s) + footer, footer };
}

/**
 * The arena image: the visible arena at the frame's own ratio and the footer line under it, as PNG. The frame is at
 * that ratio already, so its rows are copied out as they stand (what shows through it is the page's background) and
 * only the footer is painted.
 */
export async function encodeArenaSnapshot(
  frame: ArenaFrame,
  time: number,
  insets: ArenaInsets,
  code: string | undefined,
  line: string | undefined,
  fonts: PaintFonts | null,
): Promise<Uint8Array> {
  const { width, height, footer } = arenaImageSize(frame, insets);
  const shown = height - footer;
  const pixels = new Uint8Array(width * height * 4);
  const top = Math.round(insets.top * frame.ratio);
  const rows = Math.max(0, Math.min(shown, frame.image.height() - top));
  const columns = Math.min(width, frame.image.width());
  const read = rows > 0 && columns > 0 ? readRows(frame.image, top, columns, rows) : undefined;
  if (read && columns === width) pixels.set(read);
  else if (read) for (let y = 0; y < rows; y++) pixels.set(read.subarray(y * columns * 4, (y + 1) * columns * 4), y * width * 4);
  overBackground(pixels, 0, shown * width * 4);
  pixels.set(paintFooter(width, footer, time, code, line, frame.ratio, fonts), shown * width * 4);
  const bytes = await encodeRgbaPng(width, height, pixels);
  if (bytes.length === 0) throw new Error('Could not encode the arena image');
  return bytes;
}

function readRows(image: SkImage, top: number, width: number, rows: number): Uint8Array {
  const read = image.readPixels(0, top, { width, height: rows, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
  if (!(read instanceof Uint8Array) || read.length !== width * rows * 4) throw new Error('Could not encode the arena image');
  return read;
}

const [BACK_R, BACK_G, BACK_B] = [(BACKGROUND >> 16) & 0xff, (BACKGROUND >> 8) & 0xff, BACKGROUND & 0xff];

/** Lays unpremultiplied pixels from `from` to `to` over the opaque background, in place. */
function overBackground(pixels: Uint8Array, from: number, to: number): void {
  for (let i = from + 3; i < to; i += 4) {
    const alpha = pixels[i];
    if (alpha === 255) continue;
    const keep = alpha / 255;
    pixels[i - 3] = Math.round(pixels[i - 3] * keep + BACK_R * (1 - keep));
    pixels[i - 2] = Math.round(pixels[i - 2] * keep + BACK_G * (1 - keep));
    pixels[i - 1] = Math.round(pixels[i - 1] * keep + BACK_B * (1 - keep));
    pixels[i] = 255;
  }
}

/** The footer line alone, `width` × `height` pixels on the background. */
function paintFooter(
  width: number,
  height: number,
  time: number,
  code: string | undefined,
  line: string | undefined,
  ratio: number,
  fonts: PaintFonts | null,
): Uint8Array {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('Could not encode the arena image');
  try {
    const canvas: SkCanvas = surface.getCanvas();
    canvas.clear(Skia.Color(BACKGROUND));
    paintSnapshotFooter(canvas, Skia.XYWHRect(0, 0, width, height), time, code, line, ratio, fonts);
    surface.flush();
    const image = surface.makeImageSnapshot();
    try {
      return readRows(image, 0, width, height);
    } finally {
      image.dispose();
    }
  } finally {
    surface.dispose();
  }
}
