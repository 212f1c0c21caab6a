/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';

import { decodeArt, sceneArtPlatformOf } from './scene_art_loader';
import type { ArtListener } from './scene_art_state';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('./scene_art_assets', () => ({ bundledUri: () => undefined }));
jest.mock('../rats/rat_artwork', () => ({ RatArtwork: class {} }));

const bytes = (file: string) => fs.readFileSync(path.join(__dirname, '../..', file));
const size = (image: SkImage) => [image.width(), image.height()];

describe('decoding', () => {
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
    expect(size(half)).toEqual([natural[0] / 2, Math.round(natural[1] / 2)]);
    // The resized image outlives the surface it was drawn on.
    const pixels = half.readPixels() as Uint8Array;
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
    const error = new Promise((resolve) => {
      const listener: ArtListener<SkImage> = { onImage: () => resolve('image'), onError: resolve };
      loader.stream(url.startsWith('assets/') ? { asset: url } : { url }).addListener(listener);
    });
    await expect(error).resolves.toBeInstanceOf(Error);
    expect(fromURI).not.toHaveBeenCalled();
    fromURI.mockRestore();
  },
);
