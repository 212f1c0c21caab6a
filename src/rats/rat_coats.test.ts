/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen } from '../ui/skia_testing';
import { RatFurTexture } from './fur_textures';
import { RatArtwork } from './rat_artwork';
import { COAT_COLORS, composeCoat, RatCoats, ratCoatOf, RatKits } from './rat_coats';
import { arenaIdentity, RAT_BUILDS, RatBuild, type PixelRect } from './rat_pose';

// Jest moves this call above the imports, so the modules under test load the replacement too. The
// factory reaches its helper through `jest.requireActual`, because the imported names are not
// ready at that point.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Two levels up from src/rats, so asset paths can be written from the project's root.
 */
const ROOT = path.join(__dirname, '../..');
const INK = 0xff101a1c;
const KIT = 0xff3d6fd6;

function sheet(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
  // Decoding gives null on bad data; throwing here names the file instead of failing later on a
  // null image.
  if (!image) throw new Error(`${file} does not decode`);
  return image;
}

/** An image of `width` × `height` whose pixels are `pixel(x, y)`. */
function painted(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): SkImage {
  // Four bytes per pixel in the order red, green, blue, alpha, row after row: in an image 30 wide,
  // pixel (10, 1) starts at (30 + 10) * 4 = 160. `pixel` must return exactly four values, or it
  // would write into its neighbour.
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) bytes.set(pixel(x, y), (y * width + x) * 4);
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(bytes),
    width * 4,
  );
  if (!image) throw new Error('no image');
  return image;
}

function pixelsOf(image: SkImage): Uint8Array {
  // Asks for the same byte layout that `painted` writes, whatever the image uses inside, so
  // colours can be compared as plain numbers.
  const info = { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  return image.readPixels(0, 0, info) as Uint8Array;
}

/**
 * Asks the image itself: a disposed one throws on `width()`. This is separate from the
 * `isDisposed` flag of an artwork, and the tests check both, since a set flag alone would not show
 * that the pixels were released.
 */
const isDisposed = (image: SkImage) => {
  try {
    image.width();
    return false;
  } catch {
    return true;
  }
};

/** Waits until `condition` holds, one turn at a time. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn is a timer turn, so mask slices and promise callbacks both get to run. The limit
  // makes a condition that never comes true fail with an error instead of hanging.
  for (let turn = 0; turn < 2000 && !condition(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  // Checked again after the loop, so a condition that came true in the last turn still passes.
  if (!condition()) throw new Error('never happened');
}

/** Waits through microtasks only, so that mask slices (timer turns) cannot advance meanwhile. */
async function untilNow(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !condition(); turn++) await Promise.resolve();
  if (!condition()) throw new Error('never happened');
}

const cellOf = (image: SkImage, build: RatBuild): PixelRect => {
  // The sheet holds three equal cells side by side, and the build's number is its column: at 300
  // pixels wide, build 1 covers 100 to 200.
  const third = image.width() / 3;
  return { left: third * build, top: 0, right: third * (build + 1), bottom: image.height() };
};

/**
 * Shared by the tests and released after the last one, so disposing an art cut from it must leave
 * this image usable.
 */
let builds: SkImage;
/**
 * Whatever a test creates is registered here, so it is released even when an expectation fails
 * halfway.
 */
const made: { dispose(): void }[] = [];

/** The plain build arts of the builds sheet, as the scene cuts them. */
function buildArts(): Map<RatBuild, RatArtwork> {
  // Each call gives a new map with new arts. That matters for `RatCoats.update`, which ignores the
  // same map given twice but rebuilds for a new one.
  const arts = new Map(RAT_BUILDS.map((build) => [build, new RatArtwork(builds, { sourceRect: cellOf(builds, build) })]));
  made.push(...arts.values());
  return arts;
}

/** A cache with its `onChanged` calls counted, disposed after the test. */
function cache<C extends RatCoats | RatKits>(make: (onChanged: () => void) => C): { cache: C; changes: () => number } {
  let changes = 0;
  const built = make(() => changes++);
  made.push(built);
  // `changes` is a function because the count grows later; a plain number would stay at its value
  // from this moment.
  return { cache: built, changes: () => changes };
}

beforeAll(() => {
  builds = sheet('assets/art/rat-builds-v2.png');
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is carried into the next test.
  // Several tests have already disposed some of these themselves, so a second `dispose` has to be
  // harmless.
  for (const thing of made.splice(0)) thing.dispose();
  // Mask work under way may outlive the disposal. Waiting for it keeps its textures out of the
  // next test, where `live` is counted.
  await until(() => RatFurTexture.live.length === 0);
});

afterAll(() => builds.dispose());

describe('ratCoatOf', () => {
  // Wallets picked by the low two bits of their identity.
  const wallets = Array.from({ length: 64 }, (_, at) => `wallet-${at}`);
  const withBits = (bits: number) => wallets.filter((wallet) => (arenaIdentity(wallet) & 3) === bits);

  // The upper of the two bits says whether there is a coat, and the lower one which: 0b10 gives 0,
  // 0b11 gives 1, and 0b00 and 0b01 give none.
  it.each([
    ['10', 0b10, 0],
    ['11', 0b11, 1],
    ['00', 0b00, undefined],
    ['01', 0b01, undefined],
  ])('gives a wallet whose identity ends in the bits %s the coat %s', (_bits, bits, coat) => {
    const picked = withBits(bits);
    // Without this, an empty selection would let the loop below pass with nothing checked.
    expect(picked.length).toBeGreaterThan(0);
    for (const wallet of picked) expect(ratCoatOf(wallet)).toBe(coat);
  });

  it('has the two coat colours', () => {
    // The order matters, as a coat number is the index into this list.
    expect(COAT_COLORS).toEqual([0xffe6cbb0, 0xffb4ada8]);
  });
});

describe('composeCoat', () => {
  // 384 is a ceiling and not a target: larger cells shrink to it, smaller ones are not enlarged.
  it.each([
    ['a 512-pixel cell is cut down to 384', 512, 384],
    ['a 300-pixel cell keeps its size', 300, 300],
  ])('%s', async (_name, cell, side) => {
    const sprite = painted(cell * 3, cell, () => [200, 200, 200, 255]);
    const mask = painted(cell * 3, cell, () => [0, 0, 0, 0]);
    const copy = await composeCoat(sprite, mask, { left: cell, top: 0, right: cell * 2, bottom: cell }, 0xffff0000);
    expect([copy.width(), copy.height()]).toEqual([side, side]);
    for (const image of [copy, sprite, mask]) image.dispose();
  });

  it('copies a small cell pixel for pixel and tints only where the mask is', async () => {
    // Left column grey, the asked cell a checker; the mask covers the cell's top half in white.
    const sprite = painted(30, 10, (x, y) => (x < 10 ? [90, 90, 90, 255] : (x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255]));
    const mask = painted(30, 10, (_x, y) => (y < 5 ? [255, 255, 255, 255] : [0, 0, 0, 0]));
    // Asks for the middle cell, so pixel (0, 0) of the copy is (10, 0) of the sheet. Its sum 10 is
    // even, so it is black there; (1, 6) comes from (11, 6), sum 17, which is white and below the
    // mask.
    const copy = await composeCoat(sprite, mask, { left: 10, top: 0, right: 20, bottom: 10 }, 0xff2040e0);
    const pixels = pixelsOf(copy);
    // The copy is 10 pixels wide, so (1, 6) starts at byte 61 * 4 = 244.
    const at = (x: number, y: number) => Array.from(pixels.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 4));
    expect(at(0, 0)).toEqual([0x20, 0x40, 0xe0, 255]); // the mask took the colour over the black square
    expect(at(1, 6)).toEqual([255, 255, 255, 255]); // no filtering blurred the checker
    expect(at(0, 6)).toEqual([0, 0, 0, 255]);
    for (const image of [copy, sprite, mask]) image.dispose();
  });
});

describe('RatCoats', () => {
  it('coats every build in both colours, swapped in at once, as the reference shows; kit copies beside them', async () => {
    const arts = buildArts();
    const coats = cache((onChanged) => new RatCoats(onChanged));
    const kits = cache((onChanged) => new RatKits(onChanged));
    coats.cache.update(arts);
    // `update` only starts the work; the map stays empty until the whole set is ready.
    expect(coats.cache.coats.size).toBe(0);
    for (const build of RAT_BUILDS) expect(kits.cache.of(arts.get(build)!, build, KIT)).toBeUndefined();
    // The coats report once for their full set, the kits once for each finished copy, hence 1 and
    // 3.
    await until(() => coats.changes() === 1 && kits.changes() === 3);
    expect(coats.cache.coats.size).toBe(6);
    const copies = RAT_BUILDS.map((build) => kits.cache.of(arts.get(build)!, build, KIT)!);
    for (const art of [...coats.cache.coats.values(), ...copies]) {
      expect(art.tinted).toBe(true);
      expect([art.image.width(), art.image.height()]).toEqual([384, 384]);
    }

    const CELL = 128;
    const frame = drawOffscreen(CELL * 3, CELL * 4, (canvas) => {
      canvas.drawColor(Skia.Color(0xff2b3a33));
      RAT_BUILDS.forEach((build, column) => {
        // From top to bottom: plain art, first coat, second coat, kit copy. `copies[build]` works
        // because the builds' numbers match their order in `RAT_BUILDS`.
        const rows = [arts.get(build), coats.cache.coat(build, 0), coats.cache.coat(build, 1), copies[build]];
        rows.forEach((art, row) => art!.paint(canvas, Skia.XYWHRect(column * CELL + 8, row * CELL + 8, CELL - 16, CELL - 16), INK, false));
      });
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_coats.png')).toBeLessThan(0.01);
  });

  it('builds once for the same map, and only the newest of two maps is swapped in', async () => {
    const first = buildArts();
    const second = buildArts();
    const coats = cache((onChanged) => new RatCoats(onChanged));
    const disposed: RatArtwork[] = [];
    // Kept so that the spy can still do the real disposal; recording alone would leave the images
    // alive and the check on them would fail.
    const original = RatArtwork.prototype.dispose;
    const spy = jest.spyOn(RatArtwork.prototype, 'dispose').mockImplementation(function (this: RatArtwork) {
      // Coats are tinted and the plain arts are not, so this keeps the plain arts out of the
      // count.
      if (this.tinted) disposed.push(this);
      original.call(this);
    });
    try {
      coats.cache.update(first);
      coats.cache.update(first);
      // Let the first set finish its first build, then replace it while it waits for the next mask.
      await until(() => RatFurTexture.live.some((texture) => texture.column === RatBuild.round));
      await untilNow(() => true);
      coats.cache.update(second);
      await until(() => coats.changes() === 1);
      // Waits out the leftover work of both sets before counting again: a late swap by the
      // abandoned set would raise the count to 2.
      await until(() => RatFurTexture.live.length === 0);
      expect(coats.changes()).toBe(1);
      const kept = [...coats.cache.coats.values()];
      expect(kept).toHaveLength(6);
      // The abandoned set's two coats of the first build were let go, images and all.
      expect(disposed).toHaveLength(2);
      expect(disposed.some((art) => kept.includes(art))).toBe(false);
      expect(disposed.every((art) => isDisposed(art.image))).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the prototype patched for the tests
      // that follow.
      spy.mockRestore();
    }
  });

  it('replaces an old set after the new one is in, and disposes everything with itself', async () => {
    const coats = cache((onChanged) => new RatCoats(onChanged));
    coats.cache.update(buildArts());
    await until(() => coats.changes() === 1);
    // The old coats are gathered before the swap, since the cache no longer lists them afterwards.
    const old = [...coats.cache.coats.values()];
    coats.cache.update(buildArts());
    await until(() => coats.changes() === 2);
    expect(old.every((art) => art.isDisposed && isDisposed(art.image))).toBe(true);
    const current = [...coats.cache.coats.values()];
    coats.cache.dispose();
    expect(coats.cache.coats.size).toBe(0);
    expect(current.every((art) => art.isDisposed && isDisposed(art.image))).toBe(true);
    // An update after disposal must start no mask work, so no live texture may appear.
    coats.cache.update(buildArts());
    expect(RatFurTexture.live).toHaveLength(0);
  });

  it('coats no build whose art is disposed while its mask is made', async () => {
    const arts = buildArts();
    const coats = cache((onChanged) => new RatCoats(onChanged));
    coats.cache.update(arts);
    const [first, gone] = [...arts.entries()][0];
    // Disposed in the same turn as the update, before its mask can be finished. The set still
    // completes and reports, with two builds in two colours, so 4 coats instead of 6.
    gone.dispose();
    await until(() => coats.changes() === 1);
    expect(coats.cache.coats.size).toBe(4);
    expect([coats.cache.coat(first, 0), coats.cache.coat(first, 1)]).toEqual([undefined, undefined]);
  });

  it('drops a set that finishes after the cache was disposed', async () => {
    const coats = cache((onChanged) => new RatCoats(onChanged));
    coats.cache.update(buildArts());
    coats.cache.dispose();
    await until(() => RatFurTexture.live.length === 0);
    expect(coats.changes()).toBe(0);
    expect(coats.cache.coats.size).toBe(0);
  });
});

describe('RatKits', () => {
  // The arts are made by functions because Jest reads this table while collecting tests, before
  // `beforeAll` has loaded `builds`.
  it.each([
    ['a tinted art', () => new RatArtwork(builds, { sourceRect: cellOf(builds, RatBuild.round), tinted: true }), false],
    ['a whole scout image', () => new RatArtwork(builds), false],
    ['a disposed cache', () => new RatArtwork(builds, { sourceRect: cellOf(builds, RatBuild.round) }), true],
  ])('answers none for %s and starts nothing', (_name, make, disposeFirst) => {
    const art = make();
    made.push(art);
    const kits = cache((onChanged) => new RatKits(onChanged));
    if (disposeFirst) kits.cache.dispose();
    expect(kits.cache.of(art, RatBuild.round, KIT)).toBeUndefined();
    expect(RatFurTexture.live).toHaveLength(0);
  });

  it('makes one copy per art and colour, and drops the copies when their art is disposed', async () => {
    const art = buildArts().get(RatBuild.round)!;
    const kits = cache((onChanged) => new RatKits(onChanged));
    expect(kits.cache.of(art, RatBuild.round, KIT)).toBeUndefined();
    // Asking again while the copy is being made must not start a second one: three requests for
    // two colours end in two changes.
    expect(kits.cache.of(art, RatBuild.round, KIT)).toBeUndefined();
    expect(kits.cache.of(art, RatBuild.round, 0xffe04020)).toBeUndefined();
    await until(() => kits.changes() === 2);
    const blue = kits.cache.of(art, RatBuild.round, KIT)!;
    const red = kits.cache.of(art, RatBuild.round, 0xffe04020)!;
    expect(blue).not.toBe(red);
    expect(kits.cache.of(art, RatBuild.round, KIT)).toBe(blue);
    art.dispose();
    // Checked without waiting, so the copies and their images have to go within the art's own
    // `dispose` call.
    expect([blue.isDisposed, red.isDisposed, isDisposed(blue.image), isDisposed(red.image)]).toEqual([true, true, true, true]);
  });

  it('composes nothing for an art disposed while its mask is made', async () => {
    const art = buildArts().get(RatBuild.broad)!;
    const kits = cache((onChanged) => new RatKits(onChanged));
    kits.cache.of(art, RatBuild.broad, KIT);
    art.dispose();
    // The end of the mask work is the moment to check: a copy composed in spite of the disposal
    // would be reported through `changes`.
    await until(() => RatFurTexture.live.length === 0);
    expect(kits.changes()).toBe(0);
  });

  it('disposes its copies with itself and takes its hooks off the arts', async () => {
    const art = buildArts().get(RatBuild.pointed)!;
    const kits = cache((onChanged) => new RatKits(onChanged));
    kits.cache.of(art, RatBuild.pointed, KIT);
    await until(() => kits.changes() === 1);
    const copy = kits.cache.of(art, RatBuild.pointed, KIT)!;
    kits.cache.dispose();
    expect(copy.isDisposed && isDisposed(copy.image)).toBe(true);
    // The cache hooks into each art to learn of its disposal. A hook left behind would keep the
    // disposed cache reachable from an art that lives on.
    expect(art.disposeHooks).toHaveLength(0);
  });
});
