// PNG bytes of a Skia image in the browser. CanvasKit's own encoder runs compression in WebAssembly, many times
// slower than the browser's, so the pixels are read out and handed to an OffscreenCanvas; Skia encodes only where
// there is none.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

/** The image as PNG; empty when the encoder gives nothing. */
export async function encodePng(image: SkImage): Promise<Uint8Array> {
  const width = image.width();
  const height = image.height();
  if (typeof OffscreenCanvas === 'undefined') return image.encodeToBytes() ?? new Uint8Array();
  const pixels = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
  if (!(pixels instanceof Uint8Array)) return image.encodeToBytes() ?? new Uint8Array();
  return encodeRgbaPng(width, height, pixels, () => image.encodeToBytes() ?? new Uint8Array());
}

/** Unpremultiplied RGBA pixels, top row first, as PNG through the browser's encoder; `fallback` where it has none. */
export async function encodeRgbaPng(
  width: number,
  height: number,
  rgba: Uint8Array,
  fallback: () => Uint8Array = () => skiaPng(width, height, rgba),
): Promise<Uint8Array> {
  if (typeof OffscreenCanvas === 'undefined') return fallback();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return fallback();
  // On a plain buffer of its own: ImageData takes no view of CanvasKit's shared heap.
  const plain = rgba.buffer instanceof ArrayBuffer && rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength;
  const pixels = plain ? new Uint8ClampedArray(rgba.buffer) : new Uint8ClampedArray(rgba);
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function skiaPng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const image = Skia.Image.MakeImage(info, Skia.Data.fromBytes(rgba), width * 4);
  if (!image) return new Uint8Array();
  try {
    return image.encodeToBytes() ?? new Uint8Array();
  } finally {
    image.dispose();
  }
}
