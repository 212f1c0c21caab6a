/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';

import { RatLook, RatStyle, type RatLookFields } from '../core/records/rat_look';
import { differenceFromReference, drawOffscreen } from '../ui/skia_testing';
import { RatFurTexture } from './fur_textures';
import { RatArtwork } from './rat_artwork';
import { DressedScout, dressedScout, SCOUT_LAYERS, ScoutDress, scoutDressOf, setScoutLayerReader } from './rat_outfits';

// Pixels are compared below, so the real Skia has to draw them. Jest hoists this call above the
// imports, which is why the factory loads its helper itself.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const ROOT = path.join(__dirname, '../..');
const INK = 0xff101a1c;
const FUR = 0xffc2703e;
const KIT = 0xff3d6fd6;

/**
 * Reads the layer images from disk. `beforeEach` installs it again, so a test that sets a failing
 * reader does not affect the next one.
 */
const readAsset = (asset: string) => Promise.resolve(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, asset)))));

function image(file: string): SkImage {
  const decoded = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
  if (!decoded) throw new Error(`${file} does not decode`);
  return decoded;
}

/** An image of `width` × `height` whose pixels are `pixel(x, y)`. */
function painted(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): SkImage {
  const bytes = new Uint8Array(width * height * 4);
  // Rows follow each other with four bytes a pixel: in an image 100 wide, pixel (3, 2) starts at
  // byte (2 × 100 + 3) × 4 = 812. Alpha is unpremultiplied, so the colours go in as given.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) bytes.set(pixel(x, y), (y * width + x) * 4);
  const made = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(bytes),
    width * 4,
  );
  if (!made) throw new Error('no image');
  return made;
}

const look = (fields: RatLookFields) => new RatLook(fields);

/** Waits until `condition` holds, one timer turn at a time. */
async function until(condition: () => boolean): Promise<void> {
  // Each turn yields to the event loop so that pending reads and compositions can move on. After
  // 2000 turns it throws, which names the problem sooner than an endless wait; it needs real
  // timers.
  for (let turn = 0; turn < 2000 && !condition(); turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (!condition()) throw new Error('never happened');
}

/**
 * Failed scouts count as settled. With no scouts at all this holds at once, so call it after the
 * ask that starts the work.
 */
const settled = () => until(() => RatFurTexture.live.length === 0 && DressedScout.live.every((scout) => scout.image || scout.failed));

/**
 * Decoded once and used by many tests, so disposing an artwork must leave its source image alive.
 */
let scout: SkImage;
let builds: SkImage;
const arts: RatArtwork[] = [];

/** A base scout artwork counting its `onChanged` calls. */
function baseArt(): { art: RatArtwork; changes: () => number } {
  let changes = 0;
  const art = new RatArtwork(scout, { onChanged: () => changes++ });
  arts.push(art);
  // `changes` is a function because a plain number would be copied here and stay at 0.
  return { art, changes: () => changes };
}

beforeAll(() => {
  scout = image('assets/art/rat-cute-v2.png');
  builds = image('assets/art/rat-builds-v2.png');
});

beforeEach(() => setScoutLayerReader(readAsset));

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const art of arts.splice(0)) art.dispose();
  await until(() => RatFurTexture.live.length === 0);
  // Disposing the base artworks must release each scout they held; one left here is a leak in the
  // test that just ran.
  expect(DressedScout.live).toHaveLength(0);
});

afterAll(() => {
  scout.dispose();
  builds.dispose();
});

describe('scoutDressOf', () => {
  const kimono = 'outfit-kimono';
  // Each row gives the look's fields, the `tints` flag and the expected dress, whose arguments run
  // back, fur, kit, outfit, width. Without tints the colours are dropped, so colours alone leave
  // no dress. A pixel rat keeps its fur colour but loses outfit and back, and a field rat gets no
  // dress.
  it.each([
    ['no look', undefined, false, undefined],
    ['a plain look', {}, true, undefined],
    ['colours alone without tints', { tint: FUR, kitColor: KIT }, false, undefined],
    ['colours alone with tints', { tint: FUR, kitColor: KIT }, true, new ScoutDress(undefined, FUR, KIT, undefined, 270)],
    [
      'an outfit and a back without tints',
      { outfit: kimono, back: 'back-pack', tint: FUR },
      false,
      new ScoutDress('back-pack', undefined, undefined, kimono, 270),
    ],
    ['an outfit with tints', { outfit: kimono, tint: FUR }, true, new ScoutDress(undefined, FUR, undefined, kimono, 270)],
    ['a pixel rat’s outfit', { style: RatStyle.pixel, outfit: kimono, back: 'back-sword' }, false, undefined],
    [
      'a pixel rat’s fur with tints',
      { style: RatStyle.pixel, outfit: kimono, tint: FUR },
      true,
      new ScoutDress(undefined, FUR, undefined, undefined, 270),
    ],
    ['a field rat’s colours', { style: RatStyle.field, tint: FUR, kitColor: KIT }, true, undefined],
    ['an outfit not in the table', { outfit: 'outfit-tutu' }, false, undefined],
    ['a back id worn as the outfit', { outfit: 'back-pack' }, false, undefined],
  ])('%s', (_name, fields, tints, dress) => {
    const made = scoutDressOf(fields && look(fields), 270, { tints });
    // Comparing keys lets the rows without a dress share the check: both sides are then undefined.
    expect(made?.key).toBe(dress?.key);
  });

  it('tells equal dresses by their fields', () => {
    expect(
      new ScoutDress('back-pack', FUR, undefined, undefined, 300).equals(new ScoutDress('back-pack', FUR, undefined, undefined, 300)),
    ).toBe(true);
    expect(
      new ScoutDress('back-pack', FUR, undefined, undefined, 300).equals(new ScoutDress('back-pack', FUR, undefined, undefined, 301)),
    ).toBe(false);
    // The same colour as fur and as kit makes two different dresses, so the position of a field
    // has to count.
    expect(
      new ScoutDress(undefined, FUR, undefined, undefined, 300).equals(new ScoutDress(undefined, undefined, FUR, undefined, 300)),
    ).toBe(false);
  });

  it('names the layer assets', () => {
    expect([...SCOUT_LAYERS.values()].map((layer) => layer.asset)).toEqual([
      'assets/art/scout-outfit-kimono-v1.png',
      'assets/art/scout-outfit-cloak-v1.png',
      'assets/art/scout-outfit-hoodie-v1.png',
      'assets/art/scout-back-sword-v1.png',
      'assets/art/scout-back-pack-v1.png',
    ]);
    // A wrong path would otherwise show only as a scout that fails to compose and falls back to
    // the base artwork.
    for (const layer of SCOUT_LAYERS.values()) expect(fs.existsSync(path.join(ROOT, layer.asset))).toBe(true);
  });
});

describe('dressedScout', () => {
  it('dresses scouts as the reference shows', async () => {
    const looks = [
      look({}),
      look({ outfit: 'outfit-kimono' }),
      look({ outfit: 'outfit-cloak', back: 'back-sword' }),
      look({ outfit: 'outfit-hoodie', back: 'back-pack' }),
      look({ back: 'back-pack' }),
    ];
    const { art, changes } = baseArt();
    const first = looks.map((worn) => dressedScout(art, worn));
    // Composing takes time, so the first ask starts it and answers the base artwork meanwhile.
    expect(first.every((answer) => answer === art)).toBe(true);
    // Five looks but four changes: the plain look needs no composition.
    await until(() => changes() === 4);
    const dressed = looks.map((worn) => dressedScout(art, worn)!);
    expect(dressed[0]).toBe(art);
    for (const worn of dressed.slice(1)) {
      expect(worn).not.toBe(art);
      // Tinted artworks are returned as they are, so a dressed one passed in again is not dressed
      // twice.
      expect(worn.tinted).toBe(true);
      // No width was asked for, so this is the default.
      expect([worn.image.width(), worn.image.height()]).toEqual([270, 270]);
    }
    const CELL = 160;
    const frame = drawOffscreen(CELL * dressed.length, CELL, (canvas) => {
      canvas.drawColor(Skia.Color(0xff2b3a33));
      dressed.forEach((worn, column) => worn.paint(canvas, Skia.XYWHRect(column * CELL, 0, CELL, CELL), INK, false));
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_outfits.png')).toBeLessThan(0.01);
  });

  it('bakes the fur and kit colours in through the masks, with tints', async () => {
    // A neutral grey scout with an olive patch of gear in the head's kit box.
    const side = 100;
    // The patch covers x 40 to 49 and y 10 to 19; pixel (45, 15), read below, lies inside it.
    const olive = (x: number, y: number) => x >= 40 && x < 50 && y >= 10 && y < 20;
    const fixture = painted(side, side, (x, y) => (olive(x, y) ? [128, 128, 64, 255] : [128, 128, 128, 255]));
    const art = new RatArtwork(fixture, {});
    arts.push(art);
    const worn = look({ tint: 0xffd0401a, kitColor: 0xff2040e0 });
    // Without tints these colours make no dress, so this ask starts nothing; the next one does.
    expect(dressedScout(art, worn)).toBe(art);
    dressedScout(art, worn, { tints: true });
    await settled();
    const dressed = dressedScout(art, worn, { tints: true })!;
    expect(dressed).not.toBe(art);
    const frame = drawOffscreen(side, side, (canvas) => dressed.paint(canvas, Skia.XYWHRect(0, 0, side, side), INK, false));
    const [r, , b] = frame.rgba(60, 40);
    // The grey started with red equal to blue, so the whole gap comes from the tint.
    expect(r - b).toBeGreaterThan(80); // fur took the red
    const [kr, , kb] = frame.rgba(45, 15);
    // The olive started with red 64 above blue, so blue must gain more than 124 on red to pass.
    expect(kb - kr).toBeGreaterThan(60); // the gear took the blue
    expect(frame.rgba(5, 5)).toEqual([128, 128, 128, 255]); // outside every box the rat stays as it was
    // The artwork is also in `arts`, so `dispose` runs on it again after the test and must allow
    // that.
    art.dispose();
    fixture.dispose();
  });

  it('leaves sheet cells, tinted arts and missing arts as they are', () => {
    const cell = new RatArtwork(builds, { sourceRect: { left: 0, top: 0, right: 512, bottom: 512 } });
    const tinted = new RatArtwork(scout, { tinted: true });
    arts.push(cell, tinted);
    const worn = look({ outfit: 'outfit-kimono' });
    expect(dressedScout(cell, worn)).toBe(cell);
    expect(dressedScout(tinted, worn)).toBe(tinted);
    expect(dressedScout(undefined, worn)).toBeUndefined();
    // Returning the same object is not enough: none of these asks may start a composition either.
    expect(DressedScout.live).toHaveLength(0);
  });

  it('shares one composition per dress and width between artworks and holders', async () => {
    const a = baseArt();
    const b = baseArt();
    const worn = look({ outfit: 'outfit-hoodie' });
    dressedScout(a.art, worn);
    dressedScout(b.art, worn);
    expect(DressedScout.live).toHaveLength(1);
    // Both artworks use the same scout image and dress, so they hold one entry together; it has to
    // outlive whichever lets go first.
    expect(DressedScout.live[0].holdCount).toBe(2);
    dressedScout(b.art, worn, { width: 200 });
    // Another width is another dress, even with the same outfit.
    expect(DressedScout.live).toHaveLength(2);
    await settled();
    expect(dressedScout(a.art, worn)!.image).toBe(dressedScout(b.art, worn)!.image);
  });

  it('answers the base artwork for a dress that cannot be composed', async () => {
    setScoutLayerReader(() => Promise.reject(new Error('no such asset')));
    const { art, changes } = baseArt();
    const worn = look({ outfit: 'outfit-cloak' });
    dressedScout(art, worn);
    await settled();
    expect(DressedScout.live[0].failed).toBe(true);
    expect(dressedScout(art, worn)).toBe(art);
    // The failed entry stays in the list and later asks get the base artwork. There is nothing new
    // to paint, so `onChanged` stays silent.
    expect(changes()).toBe(0);
  });

  it('disposes its dressed artworks and lets go of their scouts with the base artwork', async () => {
    const { art } = baseArt();
    const worn = look({ back: 'back-sword' });
    dressedScout(art, worn);
    await settled();
    const dressed = dressedScout(art, worn)!;
    // Taken before the disposal, since the entry leaves `live` with its last holder.
    const composed = DressedScout.live[0].image!;
    art.dispose();
    expect(dressed.isDisposed).toBe(true);
    expect(DressedScout.live).toHaveLength(0);
    // The throw shows that the native image is really gone, not just dropped from the list.
    expect(() => composed.width()).toThrow();
    // A disposed base answers itself and must not start a new scout, which nobody would release.
    expect(dressedScout(art, worn)).toBe(art);
  });

  it.each([
    ['keeps a stale dress 63 asks old', 63, true],
    ['evicts the stalest dress once it is more than 63 asks old', 64, false],
  ])('%s', async (_name, age, kept) => {
    const { art } = baseArt();
    // Tint-only dresses, told apart by width: eight fill the wardrobe.
    const dressAt = (width: number) => dressedScout(art, look({ tint: FUR }), { tints: true, width });
    // These are asks 1 to 8, so width 10 was last asked for at ask 1.
    for (let width = 10; width < 18; width++) dressAt(width);
    // The ninth dress comes `age` asks after the first dress was last asked for.
    for (let ask = 8; ask < age; ask++) dressAt(17);
    dressAt(30);
    expect(DressedScout.live.some((entry) => entry.dress.width === 10)).toBe(kept);
    // Eight is not a hard limit: a ninth dress stays while none is stale enough. At age 64 only
    // width 10 goes, as width 11, asked for at ask 2, is then 63 asks old.
    expect(DressedScout.live).toHaveLength(kept ? 9 : 8);
    await settled();
  });
});
