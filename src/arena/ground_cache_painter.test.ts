/*
 * Checks the arithmetic that turns logical rects into device-pixel crops of the ground cache and
 * back.
 */
import { cropOf, cropRect, wholeCrop } from './ground_cache_painter';

// The crop functions are plain arithmetic, so an empty module is enough in place of Skia.
jest.mock('@shopify/react-native-skia', () => ({}));

/**
 * A 390 by 844 canvas with the cache's 24 px pad on each side, so 438 by 892 in all.
 */
const CROP = { left: -24, top: -24, right: 414, bottom: 868 };

describe('the ground cache crops', () => {
  it('covers the cache at the pixel ratio, rounded up', () => {
    expect(wholeCrop(CROP, 3)).toEqual({ left: 0, top: 0, right: 1314, bottom: 2676 });
    expect(wholeCrop({ left: 0, top: 0, right: 10.2, bottom: 5.1 }, 2)).toEqual({ left: 0, top: 0, right: 21, bottom: 11 });
  });

  it.each([
    ['nothing drawn', undefined, 2, { left: 0, top: 0, right: 0, bottom: 0 }],
    [
      'a rect grown by 1 and moved into the cache, outward-rounded',
      { left: 10.2, top: 100.7, right: 50.1, bottom: 200 },
      2,
      { left: 66, top: 247, right: 151, bottom: 450 },
    ],
    [
      'a rect past the cache, cut to it',
      { left: -100, top: 800, right: 500, bottom: 1000 },
      1,
      { left: 0, top: 823, right: 438, bottom: 892 },
    ],
    ['a rect wholly outside', { left: 500, top: 0, right: 600, bottom: 10 }, 1, { left: 0, top: 0, right: 0, bottom: 0 }],
  ])('%s', (_name, rect, ratio, expected) => {
    // For the first drawn rect, left is 10.2 - 1 + 24 = 33.2, doubled to 66.4 and floored to 66.
    expect(cropOf(rect, CROP, ratio)).toEqual(expected);
  });

  it('maps a pixel crop back to logical pixels', () => {
    // Left is 66 / 2 - 24 = 9, not the grown rect's 9.2: outward rounding is not undone.
    expect(cropRect({ left: 66, top: 247, right: 151, bottom: 450 }, CROP, 2)).toEqual({ left: 9, top: 99.5, right: 51.5, bottom: 201 });
  });
});
