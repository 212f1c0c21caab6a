/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';

import { declaredPixels, decodeArt, sceneArtPlatformOf } from './scene_art_loader';
import type { ArtListener } from './scene_art_state';

// Jest lifts these mocks above the imports, so the loader already sees them when it loads. A
// factory therefore has to fetch what it needs itself, here through `requireActual`.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('./scene_art_assets', () => ({ bundledUri: () => undefined }));
jest.mock('../rats/rat_artwork', () => ({ RatArtwork: class {} }));

const bytes = (file: string) => fs.readFileSync(path.join(__dirname, '../..', file));
const size = (image: SkImage) => [image.width(), image.height()];

describe('decoding', () => {
  // Decoded images hold native memory until disposed. Collecting them here frees them even when an
  // expectation fails, and `splice(0)` empties the list so that no image is disposed twice.
  const made: SkImage[] = [];
  afterEach(() => made.splice(0).forEach((image) => image.dispose()));
  const decode = (width: number | undefined) => {
    const image = decodeArt(Skia.Data.fromBytes(new Uint8Array(bytes('assets/art/rat-cute-v2.png'))), width);
    made.push(image);
    return image;
  };

  test('a sheet is resized down to the width, keeping its aspect, and never up', () => {
    const natural = size(decode(undefined));
    const half = decode(natural[0] / 2);
    // `decodeArt` rounds the target width, so this equality needs a sheet whose natural width is
    // even.
    expect(size(half)).toEqual([natural[0] / 2, Math.round(natural[1] / 2)]);
    // The resized image outlives the surface it was drawn on.
    const pixels = half.readPixels() as Uint8Array;
    // Every fourth byte is a pixel's alpha; one above 0 proves that something was drawn.
    expect(pixels.some((value, at) => at % 4 === 3 && value > 0)).toBe(true);
    expect(size(decode(natural[0] * 2))).toEqual(natural);
  });

  test('bytes that are no image throw', () => {
    expect(() => decodeArt(Skia.Data.fromBytes(new Uint8Array([1, 2, 3])), 144)).toThrow();
  });
});

test.each(['file:///etc/passwd', 'data:image/png;base64,AAAA', 'content://media/1', 'assets/art/nope.png'])(
  'the address %p is never fetched',
  async (url) => {
    const fromURI = jest.spyOn(Skia.Data, 'fromURI');
    const { loader } = sceneArtPlatformOf(() => undefined);
    // Both outcomes resolve the promise, so an image that arrives unexpectedly fails the assertion
    // below at once instead of leaving the test waiting.
    const error = new Promise((resolve) => {
      const listener: ArtListener<SkImage> = { onImage: () => resolve('image'), onError: resolve };
      loader.stream(url.startsWith('assets/') ? { asset: url } : { url }).addListener(listener);
    });
    await expect(error).resolves.toBeInstanceOf(Error);
    expect(fromURI).not.toHaveBeenCalled();
    fromURI.mockRestore();
  },
);

describe("a coin's icon from the web", () => {
  // Builds only the header fields that `declaredPixels` reads: the signature at 0, the width at 16
  // and the height at 20, big-endian as DataView writes by default. It is not a decodable picture.
  const png = (width: number, height: number) => {
    const head = new Uint8Array(24);
    const view = new DataView(head.buffer);
    view.setUint32(0, 0x89504e47);
    view.setUint32(16, width);
    view.setUint32(20, height);
    return head;
  };

  test('the header tells the pixels before decoding: PNG and GIF, else unknown', () => {
    expect(declaredPixels(png(300, 200))).toBe(60_000);
    // GIF stores its sizes as little-endian 16-bit values: 10, 0 is 10 and 20, 0 is 20, hence 200
    // pixels.
    expect(declaredPixels(new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 10, 0, 20, 0]))).toBe(200);
    expect(declaredPixels(new Uint8Array([0xff, 0xd8, 0xff]))).toBeUndefined();
  });

  // Each row trips a different limit: 10,000,000,000 declared pixels against 4096 × 4096, 5 MiB of
  // body against 4 MiB, and a 64 MiB length header over a tiny body that would pass the other two
  // checks.
  test.each([
    ['an image that declares 100,000 × 100,000 pixels', png(100_000, 100_000), {}],
    ['more bytes than an icon may have', new Uint8Array(5 * 1024 * 1024), {}],
    ['a length header past the cap', png(10, 10), { 'content-length': String(64 * 1024 * 1024) }],
  ])('%s is refused before it is decoded', async (_name, body, headers) => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { headers }));
    // This spy separates an early refusal from a failed decode, since both would reach the
    // listener as an Error.
    const decoded = jest.spyOn(Skia.Image, 'MakeImageFromEncoded');
    const { loader } = sceneArtPlatformOf(() => undefined);
    const outcome = new Promise((resolve) => {
      loader.stream({ url: 'https://icons.example/coin.png' }).addListener({ onImage: () => resolve('image'), onError: resolve });
    });
    await expect(outcome).resolves.toBeInstanceOf(Error);
    expect(decoded).not.toHaveBeenCalled();
    fetched.mockRestore();
    decoded.mockRestore();
  });
});
