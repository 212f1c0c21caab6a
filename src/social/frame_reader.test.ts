/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { FrameReader } from './frame_reader';

// These tests compare pixels, so they need a Skia that really draws. Jest lifts this call above
// the imports, hence the require inside the factory.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

let images: SkImage[] = [];
afterEach(() => {
  for (const image of images) image.dispose();
  images = [];
});

/** A `width` × `height` picture: a see-through wash of `color` with an opaque bar. */
function picture(width: number, height: number, color: number): SkImage {
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(color));
  canvas.drawRect(Skia.XYWHRect(0, 0, width, height), paint);
  paint.setColor(Skia.Color(0xff2040c0));
  canvas.drawRect(Skia.XYWHRect(0, height / 2, width / 3, 2), paint);
  surface.flush();
  // The snapshot has to be taken before the surface is disposed; the picture itself lives until
  // afterEach.
  const image = surface.makeImageSnapshot();
  surface.dispose();
  images.push(image);
  return image;
}

/**
 * The expected bytes come from the wrapper's read, a separate path from the one under test.
 */
const premultiplied = (image: SkImage) =>
  Array.from(
    image.readPixels(0, 0, {
      width: image.width(),
      height: image.height(),
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Premul,
    }) as Uint8Array,
  );

describe('reading video pictures', () => {
  test('each read is the picture premultiplied, and holds while the next one is read', () => {
    const reader = new FrameReader();
    // Two pictures of one size use the two kept buffers in turn; the third needs 800 bytes instead
    // of 4800, which forces new ones.
    const [first, second, third] = [picture(40, 30, 0x80ff827e), picture(40, 30, 0xffb4f576), picture(20, 10, 0x40f2eee0)];
    const wrapperRead = jest.spyOn(first, 'readPixels');
    // Both reads come before either comparison, so a single shared buffer would show up as `one`
    // holding the second picture.
    const one = reader.read(first);
    const two = reader.read(second);
    // CanvasKit's own read into the kept buffers, not the wrapper's fresh one.
    expect(wrapperRead).not.toHaveBeenCalled();
    wrapperRead.mockRestore();
    expect(Array.from(one)).toEqual(premultiplied(first));
    expect(Array.from(two)).toEqual(premultiplied(second));
    // Another size mid-video is read whole, too.
    expect(Array.from(reader.read(third))).toEqual(premultiplied(third));
    reader.dispose();
  });

  test("a picture that is not CanvasKit's goes through the wrapper's read", () => {
    const reader = new FrameReader();
    // Eight bytes for two pixels. The fake has no `ref` or `CanvasKit`, so the direct read steps
    // aside and this very array comes back.
    const pixels = new Uint8Array(2 * 1 * 4).fill(7);
    const image = { width: () => 2, height: () => 1, readPixels: jest.fn(() => pixels) } as unknown as SkImage;
    expect(reader.read(image)).toBe(pixels);
    // Four bytes where eight are due must throw, not pass as a frame.
    const short = { width: () => 2, height: () => 1, readPixels: () => new Uint8Array(4) } as unknown as SkImage;
    expect(() => reader.read(short)).toThrow('Could not read a video frame');
    reader.dispose();
  });
});
