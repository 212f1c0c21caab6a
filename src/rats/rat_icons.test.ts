/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from '../ui/skia_testing';
import {
  isAgeCohort,
  isConvictionCohort,
  paintAgeBadge,
  paintConvictionBadge,
  paintMoneyBag,
  paintRatTag,
  paintStickerV4,
  ratBuildSource,
  ratIconImage,
  ratStickerSource,
  ratTag,
  STICKERS_OUTCOMES,
  STICKERS_RAID,
  STICKERS_V3,
  STICKERS_V4,
} from './rat_icons';
import { paintRatIcon } from './rat_figure_painters';
import { RatBuild } from './rat_pose';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * One fonts object serves every draw: `paintMoneyBag` keeps its recorded bag only while it is
 * handed the identical object.
 */
const fonts = testFonts();
const ROOT = path.join(__dirname, '../..');

const CONVICTION = [
  'didntJeet',
  'diamondPaws',
  'moonSquatter',
  'gigachad',
  'generationalBag',
  'bagWarmer',
  'bagHugger',
  'marriedBag',
  'tilDeath',
  'downBad',
  'jeet',
  'lostSeedPhrase',
];
const AGE = ['pinkie', 'newbie', 'seasoned', 'oldRat', 'firstCoin', 'newWallet', 'launchFresh'];
/**
 * The order matters: the reference sheet test places each badge by its index here, so a reordering
 * moves the cells away from the stored picture.
 */
const BADGES = [...CONVICTION, ...AGE];

/**
 * Returns a painter for `drawOffscreen`. A name that is not an age cohort goes to the conviction
 * painter, which draws no picture for a name it doesn't know.
 */
const badge = (cohort: string, side: number) => (canvas: Parameters<typeof paintAgeBadge>[0]) => {
  const size = { width: side, height: side };
  if (isAgeCohort(cohort)) paintAgeBadge(canvas, size, cohort, fonts);
  else paintConvictionBadge(canvas, size, cohort, fonts);
};

/**
 * Decodes a sheet from disk, redrawn at `width` when one is given with the height following the
 * proportions: 1536 by 768 at 768 becomes 768 by 384. The caller owns the image and has to dispose
 * of it.
 */
const readSheet = (asset: string, width?: number): SkImage => {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, asset)))))!;
  if (width === undefined) return image;
  const height = Math.round((image.height() * width) / image.width());
  const surface = Skia.Surface.Make(width, height)!;
  surface
    .getCanvas()
    .drawImageRect(image, Skia.XYWHRect(0, 0, image.width(), image.height()), Skia.XYWHRect(0, 0, width, height), Skia.Paint());
  surface.flush();
  // The snapshot is turned into a plain raster image before its surface is disposed of, so the
  // returned image does not depend on that surface.
  const small = surface.makeImageSnapshot().makeNonTextureImage()!;
  surface.dispose();
  image.dispose();
  return small;
};

/**
 * The source functions read nothing but an image's decoded size, so cell arithmetic can be checked
 * without decoding a file.
 */
const sized = (width: number, height: number) => ({ width: () => width, height: () => height });

describe('tags', () => {
  // `toString` is here because every plain object inherits a property of that name; a lookup
  // without the own-property check would hand back a function as its tag.
  test.each([
    ['didntJeet', '2×', 0xff5df28f],
    ['generationalBag', '32×', 0xff5df28f],
    ['marriedBag', '30d+', 0xffffd45a],
    ['downBad', '\u221250%', 0xffff4d6d],
    ['lostSeedPhrase', 'zzz', 0xff8c9bb0],
    ['launchFresh', 'launch', 0xffffd45a],
    ['newWallet', 'new', 0xfff4a6b8],
    ['behind', 'behind', 0xff86bffc],
    ['holder', undefined, undefined],
    ['bot', undefined, undefined],
    ['taker', undefined, undefined],
    ['toString', undefined, undefined],
  ])('%s is tagged %s', (cohort, text, colour) => {
    expect(ratTag(cohort)).toEqual(text === undefined ? undefined : { text, colour });
  });

  test('the down-bad tag uses the minus sign, not a hyphen', () => {
    expect(ratTag('downBad')?.text.codePointAt(0)).toBe(0x2212);
  });

  // The canvas is twice the icon's width and shifted by 24, so a pill wider than 48 units still
  // shows both of its ends. Taking 24 off again gives icon coordinates, negative where the pill
  // sticks out on the left.
  test('a long tag widens its pill evenly about the centre line and is not cut', () => {
    const span = (text: string) => {
      const frame = drawOffscreen(96, 48, (canvas) => {
        canvas.translate(24, 0);
        paintRatTag(canvas, text, 0xff86bffc, fonts);
      });
      const xs = [...Array(96).keys()].filter((x) => frame.rgba(x, 40)[3] > 128);
      return { left: xs[0] - 24, right: xs[xs.length - 1] - 24 };
    };
    const short = span('2×');
    const long = span('behind behind');
    expect(long.right - long.left).toBeGreaterThan(short.right - short.left + 20);
    // A pill centred on x = 24 covers pixels 24 - k to 23 + k, whose indices add up to 47: 10 and
    // 37, say. The 2 allows for soft edges.
    for (const { left, right } of [short, long]) expect(Math.abs(left + right - 47)).toBeLessThanOrEqual(2);
  });
});

describe('stickers', () => {
  test.each([
    ['goldenParachute', STICKERS_OUTCOMES],
    ['rekt', STICKERS_OUTCOMES],
    ['pinkie', STICKERS_V4],
    ['topTrader', STICKERS_V4],
    ['jeet', STICKERS_V4],
    ['ahead', STICKERS_RAID],
    ['taker', STICKERS_V3],
    ['profitTaker', STICKERS_V3],
    ['family', STICKERS_V3],
  ])('%s comes from its sheet', (cohort, sheet) => {
    expect(ratIconImage(cohort)).toBe(sheet);
  });

  // The last column is true only when the cohort has a tag and its text differs from the other's:
  // `launch` against `<1d` is true, while the taker has no tag at all and gives false.
  test.each([
    ['taker', 'round', false],
    ['profitTaker', 'trimmer', false],
    ['launchFresh', 'pinkie', true],
    ['newWallet', 'firstCoin', true],
  ])('%s draws the %s cell; told apart by its tag: %s', (cohort, shared, tagged) => {
    const sheet = sized(ratIconImage(cohort).designWidth, ratIconImage(cohort).designHeight);
    expect(ratIconImage(cohort)).toBe(ratIconImage(shared));
    expect(ratStickerSource(sheet, cohort)).toEqual(ratStickerSource(sheet, shared));
    expect(ratTag(cohort) !== undefined && ratTag(cohort)?.text !== ratTag(shared)?.text).toBe(tagged);
  });

  test('a sheet decoded smaller cuts the same part of the artwork', () => {
    // At the design size the cell comes out unscaled; at 768 wide both factors are 0.5, so left
    // 780 becomes 390 and bottom 248 becomes 124.
    expect(ratStickerSource(sized(1536, 768), 'moonSquatter')).toEqual({ left: 780, top: 8, right: 1012, bottom: 248 });
    expect(ratStickerSource(sized(768, 384), 'moonSquatter')).toEqual({ left: 390, top: 4, right: 506, bottom: 124 });
    // The decoded sticker at half size shows what the full sheet shows there.
    const full = readSheet(STICKERS_V4.asset);
    const half = readSheet(STICKERS_V4.asset, 768);
    const draw = (image: SkImage) =>
      drawOffscreen(48, 48, (canvas) => paintStickerV4(canvas, { width: 48, height: 48 }, 'moonSquatter', image, fonts));
    const a = draw(full);
    const b = draw(half);
    let apart = 0;
    // Counts pixels, not channels: four bytes are compared at a time with a wide tolerance, since
    // the two sheets are resampled differently on their way to 48. At most 115 of the 2304 pixels
    // may differ.
    for (let i = 0; i < a.pixels.length; i += 4) if (!near([...a.pixels.subarray(i, i + 4)], [...b.pixels.subarray(i, i + 4)], 40)) apart++;
    expect(apart / (48 * 48)).toBeLessThan(0.05);
    full.dispose();
    half.dispose();
  });

  test('a cohort without a tag fits its sticker to the whole icon, a tagged one to the top 42 of 48', () => {
    const sheet = readSheet(STICKERS_V4.asset);
    // The cell fitted into a box by hand: contain, centred.
    const fitted = (cohort: string, boxHeight: number) =>
      drawOffscreen(48, 48, (canvas) => {
        const src = ratStickerSource(sheet, cohort);
        const w = src.right - src.left;
        const h = src.bottom - src.top;
        // The smaller ratio wins, so the whole cell fits. The moon squatter's cell is 232 by 240:
        // in a box 42 high the factor is min(0.207, 0.175) = 0.175, giving 40.6 by 42 with 3.7
        // free on either side.
        const k = Math.min(48 / w, boxHeight / h);
        const dst = Skia.XYWHRect((48 - w * k) / 2, (boxHeight - h * k) / 2, w * k, h * k);
        // Uses the painter's own filter and mipmap modes, so that a difference points to the
        // placement and not to the sampling.
        canvas.drawImageRectOptions(sheet, Skia.XYWHRect(src.left, src.top, w, h), dst, FilterMode.Linear, MipmapMode.Linear, null);
      });
    const sticker = (cohort: string) =>
      drawOffscreen(48, 48, (canvas) => paintStickerV4(canvas, { width: 48, height: 48 }, cohort, sheet, fonts));
    // Pixels lie row by row at four bytes each, so the first `rows` rows are one run of bytes from
    // the start.
    const sameAbove = (a: Frame, b: Frame, rows: number) => {
      for (let i = 0; i < rows * 48 * 4; i++) if (Math.abs(a.pixels[i] - b.pixels[i]) > 2) return false;
      return true;
    };
    expect(sameAbove(sticker('topTrader'), fitted('topTrader', 48), 48)).toBe(true);
    // Stops at 33 rows because the tag covers what is below: its pill is centred on 42 and 12
    // high, so it starts at 36, and its rim reaches up to 34.75.
    expect(sameAbove(sticker('moonSquatter'), fitted('moonSquatter', 42), 33)).toBe(true);
    sheet.dispose();
  });

  test('each build takes its third of the builds sheet, full height', () => {
    expect([RatBuild.pointed, RatBuild.round, RatBuild.broad].map((build) => ratBuildSource(sized(1536, 600), build))).toEqual([
      { left: 0, top: 0, right: 512, bottom: 600 },
      { left: 512, top: 0, right: 1024, bottom: 600 },
      { left: 1024, top: 0, right: 1536, bottom: 600 },
    ]);
  });
});

describe('the money bag', () => {
  /** How many dark rim pixels lie below the bag's fill on its centre line, drawn eight times larger. */
  const rimBelow = (size: number): number => {
    // A 50-unit space at eight pixels a unit, with the bag's centre at pixel (200, 200); column
    // 200 is therefore its centre line.
    const frame = drawOffscreen(400, 400, (canvas) => {
      canvas.scale(8, 8);
      paintMoneyBag(canvas, { x: 25, y: 25 }, size, fonts);
    });
    let y = 399;
    // Climbs from the bottom edge past the transparent pixels to the rim, then counts upwards
    // while red stays under 80. The rim's red is 0x10 and the bag's 0xd9, so the count ends at the
    // fill.
    while (y > 0 && frame.rgba(200, y)[3] < 128) y--;
    let dark = 0;
    while (y > 0 && frame.rgba(200, y)[0] < 80) {
      dark++;
      y--;
    }
    return dark;
  };

  // Half of the 2.5-unit stroke lies outside the fill: 1.25 units at eight pixels each make 10
  // pixels, and 5 at size 15, each allowed one pixel either way.
  test('its outline scales with it: 1.25 units outside the fill at 30, half that at 15', () => {
    expect(rimBelow(30)).toBeGreaterThanOrEqual(9);
    expect(rimBelow(30)).toBeLessThanOrEqual(11);
    expect(rimBelow(15)).toBeGreaterThanOrEqual(4);
    expect(rimBelow(15)).toBeLessThanOrEqual(6);
  });
});

describe('conviction and age badges', () => {
  test('the cohort sets are the nineteen badges', () => {
    expect(CONVICTION.every(isConvictionCohort) && AGE.every(isAgeCohort)).toBe(true);
    // The two sets must also stay apart, as `badge` picks its painter by them.
    expect(isConvictionCohort('pinkie') || isAgeCohort('jeet') || isAgeCohort('holder')).toBe(false);
  });

  test('a badge drawn at 36 is the one drawn at 48, scaled', () => {
    for (const cohort of BADGES) {
      const small = drawOffscreen(36, 36, badge(cohort, 36));
      const scaled = drawOffscreen(36, 36, (canvas) => {
        // 36 / 48 = 0.75, so both frames cover the same pixels and can be compared one to one.
        canvas.scale(0.75, 0.75);
        badge(cohort, 48)(canvas);
      });
      let apart = 0;
      for (let i = 0; i < small.pixels.length; i += 4) {
        if (!near([...small.pixels.subarray(i, i + 4)], [...scaled.pixels.subarray(i, i + 4)], 8)) apart++;
      }
      // The cohort is put into both objects so that a failure names the badge. Under 2 % of 1296
      // pixels means at most 25 may differ.
      expect({ cohort, apart: apart / (36 * 36) < 0.02 }).toEqual({ cohort, apart: true });
    }
  });

  test('every badge is its own picture, with its tag pill at the bottom', () => {
    const frames = new Map<string, Frame>(BADGES.map((cohort) => [cohort, drawOffscreen(48, 48, badge(cohort, 48))]));
    const seen = new Set<string>();
    for (const [cohort, frame] of frames) {
      // The raw pixels serve as the key, so a single differing byte makes two badges distinct.
      const key = Buffer.from(frame.pixels).toString('base64');
      expect({ cohort, repeated: seen.has(key) }).toEqual({ cohort, repeated: false });
      seen.add(key);
      // Along the pill's middle row, left of the text: the tag's colour.
      const colour = ratTag(cohort)!.colour;
      const rgb = [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff, 255];
      // The pill is 10 units wider than its text, which leaves a strip of bare tag colour on the
      // left; row 40 is its centre line. One matching pixel in the left half is enough.
      const pill = [...Array(24).keys()].some((x) => near(frame.rgba(x, 40), rgb, 2));
      expect({ cohort, pill }).toEqual({ cohort, pill: true });
    }
  });

  test('only the old rat has whiskers; the launch and new badges are pink like the pinkie', () => {
    const at = (cohort: string, x: number, y: number) => drawOffscreen(48, 48, badge(cohort, 48)).rgba(x, y);
    // The lower whiskers end out past the cheeks, at y 28 on either side of the head.
    for (const x of [8, 39]) {
      // The lower pair is drawn with d = 2 and ends at y = 24 + 2 * 2 = 28, at x 8 and 40. Pixel
      // 39 is the last one the right whisker covers.
      expect(at('oldRat', x, 28)[3]).toBeGreaterThan(100);
      // At this height the head with its rim spans only about x 12 to 36, so without whiskers both
      // pixels stay fully transparent.
      for (const cohort of ['seasoned', 'newbie', 'pinkie']) expect(at(cohort, x, 28)[3]).toBe(0);
    }
    for (const cohort of ['launchFresh', 'newWallet']) expect(at(cohort, 24, 26)).toEqual(at('pinkie', 24, 26));
  });

  test("a badge's rat head keeps its dark rim outside the fur, as every outlined shape does", () => {
    // The sleeper's head stands at (20, 21): its left ear is a circle of radius 7 round (9, 10).
    const frame = drawOffscreen(48, 48, (canvas) => paintRatIcon(canvas, { width: 48, height: 48 }, 'lostSeedPhrase', undefined, fonts));
    // The ear's fill begins at y = 10 - 7 = 3 and the stroke reaches 1.25 further, to 1.75. Row 2
    // is therefore rim alone, and row 3 is fur laid over the stroke's inner half.
    const [r, g, b, a] = frame.rgba(9, 2);
    expect(Math.max(r, g, b) < 60 && a > 150).toBe(true);
    expect(near(frame.rgba(9, 3), [0xa7, 0xaf, 0xb8, 255], 24)).toBe(true);
  });

  test('the badges beside their stickers match the reference sheet', () => {
    const sheet = readSheet(STICKERS_V4.asset);
    // Four pairs to a row, each a badge with its sticker to the right, make 384 pixels across;
    // nineteen badges need five rows, 240 pixels.
    const frame = drawOffscreen(8 * 48, Math.ceil(BADGES.length / 4) * 48, (canvas) => {
      BADGES.forEach((cohort, k) => {
        canvas.save();
        // Badge 10, the jeet, lands in column 2 of row 2, at (192, 96). The save and restore round
        // each pair keep these shifts from adding up.
        canvas.translate((k % 4) * 96, Math.floor(k / 4) * 48);
        badge(cohort, 48)(canvas);
        canvas.translate(48, 0);
        paintStickerV4(canvas, { width: 48, height: 48 }, cohort, sheet, fonts);
        canvas.restore();
      });
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_badges.png')).toBeLessThan(0.01);
    sheet.dispose();
  });
});
