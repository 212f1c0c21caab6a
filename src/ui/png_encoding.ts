// PNG bytes of a Skia image. Phones encode in Skia itself; the browser has its own, faster encoder (the web variant).
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

/** The image as PNG; empty when the encoder gives nothing. */
export async function encodePng(image: SkImage): Promise<Uint8Array> {
  return image.encodeToBytes() ?? new Uint8Array();
}

/** Unpremultiplied RGBA pixels, top row first, as PNG; empty when the encoder gives nothing. */
export async function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Promise<Uint8Array> {
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const image = Skia.Image.MakeImage(info, Skia.Data.fromBytes(rgba), width * 4);
  if (!image) return new Uint8Array();
  try {
    return image.encodeToBytes() ?? new Uint8Array();
  } finally {
    image.dispose();
  }
}
