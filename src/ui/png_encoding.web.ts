// PNG bytes of a Skia image in the browser. CanvasKit's own encoder runs compression in WebAssembly, many times
// slower than the browser's, so the pixels are read out and handed to an OffscreenCanvas; Skia encodes only where
// there is none.
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';

/** The image as PNG; empty when the encoder gives nothing. */
export async function encodePng(image: SkImage): Promise<Uint8Array> {
  const width = image.width();
  const height = image.height();
  if (typeof OffscreenCanvas === 'undefined') return image.encodeToBytes() ?? new Uint8Array();
  const pixels = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
  if (!(pixels instanceof Uint8Array)) return image.encodeToBytes() ?? new Uint8Array();
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) return image.encodeToBytes() ?? new Uint8Array();
  // A copy on a plain buffer: ImageData takes no view of CanvasKit's shared heap.
  context.putImageData(new ImageData(new Uint8ClampedArray(pixels), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
