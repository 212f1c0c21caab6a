// PNG bytes of a Skia image. Phones encode in Skia itself; the browser has its own, faster encoder (the web variant).
import type { SkImage } from '@shopify/react-native-skia';

/** The image as PNG; empty when the encoder gives nothing. */
export async function encodePng(image: SkImage): Promise<Uint8Array> {
  return image.encodeToBytes() ?? new Uint8Array();
}
