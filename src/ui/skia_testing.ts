// Test-only: painters drawn off-screen with real Skia (CanvasKit under jest), read back as pixels, and compared
// with committed reference images. A test file opts into CanvasKit with the docblock
// `@jest-environment @shopify/react-native-skia/jestEnv.js` and mocks the package with `realSkia` of
// skia_api_testing.ts.
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';

import type { PaintFonts } from './paint_text';
import { recordInSlices } from './picture_recording';

const ROOT = path.join(__dirname, '../..');

const INTER_FILES = ['Regular', 'Medium', 'SemiBold', 'Bold', 'ExtraBold', 'Black'];

/** Inter in every bundled weight, plus Noto Sans JP bold for Japanese text when `japanese` is asked. */
export function testFonts({ japanese = false }: { japanese?: boolean } = {}): PaintFonts {
  const provider = Skia.TypefaceFontProvider.Make();
  const register = (file: string, family: string) => {
    const bytes = new Uint8Array(fs.readFileSync(file));
    const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
    if (!face) throw new Error(`${file} did not load`);
    provider.registerFont(face, family);
  };
  for (const weight of INTER_FILES) register(path.join(ROOT, `assets/fonts/Inter-${weight}.ttf`), 'Inter');
  const families = ['Inter'];
  if (japanese) {
    const dir = path.join(ROOT, 'node_modules/@fontsource/noto-sans-jp/files');
    // A family per slice, as the browser's loader names them: within one family only its first face is asked.
    for (const file of fs.readdirSync(dir).filter((name) => /-700-normal\.woff2$/.test(name))) {
      const family = `Noto Sans JP ${file}`;
      register(path.join(dir, file), family);
      families.push(family);
    }
  }
  return { provider, families };
}

export type Frame = {
  readonly width: number;
  readonly height: number;
  /** Unpremultiplied RGBA, row by row. */
  readonly pixels: Uint8Array;
  rgba(x: number, y: number): number[];
  /** The frame as PNG bytes. */
  png(): Uint8Array;
};

/** Paints onto a clear `width` × `height` surface and reads the pixels back. */
export function drawOffscreen(width: number, height: number, paint: (canvas: SkCanvas) => void): Frame {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('no surface');
  paint(surface.getCanvas());
  surface.flush();
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels() as Uint8Array;
  const png = image.encodeToBytes();
  image.dispose();
  surface.dispose();
  return {
    width,
    height,
    pixels,
    rgba(x, y) {
      const at = (Math.floor(y) * width + Math.floor(x)) * 4;
      return Array.from(pixels.subarray(at, at + 4));
    },
    png: () => png,
  };
}

/** Whether each channel of `actual` is within `tolerance` of `expected`. */
export function near(actual: readonly number[], expected: readonly number[], tolerance = 3): boolean {
  return expected.every((channel, index) => Math.abs(actual[index] - channel) <= tolerance);
}

/**
 * How `frame` differs from the committed reference PNG at `file` (relative to the repository): the share of pixels
 * with a channel more than `tolerance` apart, or 1 when the sizes differ. With UPDATE_REFS=1 in the environment
 * the frame is written as the new reference instead, and the difference is 0.
 */
export function differenceFromReference(frame: Frame, file: string, tolerance = 24): number {
  const full = path.join(ROOT, file);
  if (process.env.UPDATE_REFS === '1') {
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, frame.png());
    return 0;
  }
  if (!fs.existsSync(full)) throw new Error(`${file} is missing: run the test with UPDATE_REFS=1 to make it`);
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(full))));
  if (!image) throw new Error(`${file} does not decode`);
  const sameSize = image.width() === frame.width && image.height() === frame.height;
  const expected = sameSize ? (image.readPixels() as Uint8Array) : undefined;
  image.dispose();
  if (!expected) return 1;
  let off = 0;
  for (let at = 0; at < expected.length; at += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(expected[at + channel] - frame.pixels[at + channel]) > tolerance) {
        off++;
        break;
      }
    }
  }
  return off / (expected.length / 4);
}

/** A picture recorded in parts all at once, as the page records a frame that fits in one slice. */
export function recordInParts(
  width: number,
  height: number,
  prepare: (canvas: SkCanvas) => void,
  paint: (next: () => SkCanvas) => void,
): SkPicture {
  const recording = recordInSlices(width, height, prepare, (next) => {
    paint(next);
    return [][Symbol.iterator]();
  });
  recording.run(() => false);
  return recording.picture!;
}
