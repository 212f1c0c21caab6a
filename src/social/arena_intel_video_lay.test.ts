/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';

import { intelLayKernel, intelScaleKernel } from './arena_intel_video_lay';

// Jest hoists this call above the imports, so the kernel and the test both get the module the
// factory returns.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const kernel = intelLayKernel(intelScaleKernel());
/**
 * Packed little-end first: red 0x0a, green 0x15, blue 0x1b, the same colour as the '#0a151b'
 * painted under Skia's picture. The `| 0` makes it a signed word, as an Int32Array holds it.
 */
const BACKGROUND = 0xff1b150a | 0;

describe('the crop scaled in script', () => {
  // A small picture with hard edges and see-through pixels, where the cubic filter overshoots.
  const [width, height] = [24, 18];
  const straight = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const [x, y] = [i % width, Math.floor(i / width)];
    // Blue jumps from 10 to 250 between columns 12 and 13, alpha from 128 to 255 between 5 and 6,
    // and clear diagonals cross both.
    straight.set([(x * 37) % 256, (y * 53) % 256, x > 12 ? 250 : 10, (x + y) % 5 === 0 ? 0 : x < 6 ? 128 : 255], 4 * i);
  }

  test.each([
    ['premultiplied, a whole part', AlphaType.Premul, { x: 2, y: 3, width: 20, height: 12 }],
    ['premultiplied, a part cut between pixels', AlphaType.Premul, { x: 1.5, y: 2.25, width: 19.5, height: 13.5 }],
    ['unpremultiplied, a part cut between pixels', AlphaType.Unpremul, { x: 1.5, y: 2.25, width: 19.5, height: 13.5 }],
  ])("%s is Skia's cubic scaling over the background, within 2 levels", (_name, alphaType, source) => {
    const info = { width, height, colorType: ColorType.RGBA_8888, alphaType };
    const image = Skia.Image.MakeImage(info, Skia.Data.fromBytes(straight), width * 4)!;
    const [outWidth, outHeight] = [37, 29];
    const surface = Skia.Surface.Make(outWidth, outHeight)!;
    const canvas = surface.getCanvas();
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('#0a151b'));
    canvas.drawRect(Skia.XYWHRect(0, 0, outWidth, outHeight), paint);
    const src = Skia.XYWHRect(source.x, source.y, source.width, source.height);
    // B and C must equal the kernel's own 1 / 3, or the two filters weigh their taps differently.
    canvas.drawImageRectCubic(image, src, Skia.XYWHRect(0, 0, outWidth, outHeight), 1 / 3, 1 / 3);
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const painted = snapshot.readPixels(0, 0, { ...info, width: outWidth, height: outHeight, alphaType: AlphaType.Premul }) as Uint8Array;
    // Read back in the image's own alpha type, so that the kernel filters colours stored the way
    // `straight` tells it.
    const read = image.readPixels(0, 0, info) as Uint8Array;
    // For the cut part, x runs from 1.5 to 21, so taps are held within columns 1 to 20.
    const laid = kernel.scaleCrop({
      pixels: new Int32Array(read.buffer, read.byteOffset, read.length / 4),
      stride: width,
      first: 0,
      straight: alphaType === AlphaType.Unpremul,
      left: source.x,
      top: source.y,
      right: source.x + source.width,
      bottom: source.y + source.height,
      width: outWidth,
      height: outHeight,
      background: BACKGROUND,
    });
    // On a little-endian machine the packed words read as R, G, B, A bytes, the order of
    // `painted`.
    const bytes = new Uint8Array(laid.buffer);
    let most = 0;
    for (let at = 0; at < painted.length; at++) most = Math.max(most, Math.abs(painted[at] - bytes[at]));
    expect(most).toBeLessThanOrEqual(2);
    for (const made of [snapshot, image]) made.dispose();
    surface.dispose();
    paint.dispose();
  });
});
