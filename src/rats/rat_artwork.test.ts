/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { AlphaType, ColorType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import * as directCanvas from '../ui/direct_canvas';
import { differenceFromReference, drawOffscreen, type Frame } from '../ui/skia_testing';
import { RatFurTexture } from './fur_textures';
import { RatArtwork } from './rat_artwork';
import { RAT_BUILDS, RatBody, RatBuild, RatPose, ratLooksSource } from './rat_pose';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and
// fetches its helper through `requireActual`. Tests and artwork code then share one Skia module
// whose draws give pixels to read back.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Two levels up from `src/rats`; the sheet paths below are relative to it.
 */
const ROOT = path.join(__dirname, '../..');
/**
 * `paint` uses this colour only for a stroke without a rim; elsewhere it is just the required
 * argument.
 */
const INK = 0xff101a1c;

/**
 * Decoding gives null on bad data, so the throw names the file here instead of letting a later
 * draw fail on a missing image.
 */
function sheet(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
  if (!image) throw new Error(`${file} does not decode`);
  return image;
}

/** A plain image of one colour, `width` × `height`. */
function solid(width: number, height: number, rgba: readonly number[]): SkImage {
  // Four bytes a pixel and no row padding, hence the stride of `width * 4`: a 30 × 10 image takes
  // 1200 bytes. `rgba` must hold exactly four values, as a longer one would run past the end at
  // the last pixel.
  const bytes = new Uint8Array(width * height * 4);
  for (let at = 0; at < bytes.length; at += 4) bytes.set(rgba, at);
  const image = Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(bytes),
    width * 4,
  );
  if (!image) throw new Error('no image');
  return image;
}

const size = (image: SkImage) => ({ width: image.width(), height: image.height() });
const rect = (x: number, y: number, side: number) => Skia.XYWHRect(x, y, side, side);

/** Share of pixels that differ by more than `tolerance` in any channel. */
function difference(a: Frame, b: Frame, tolerance = 40): number {
  // Both frames must have the same size: a pixel missing from `b` compares as NaN and would count
  // as equal.
  let off = 0;
  for (let at = 0; at < a.pixels.length; at += 4) {
    for (let channel = 0; channel < 4; channel++) {
      // Strictly greater, so a tolerance of 0 counts any change at all.
      if (Math.abs(a.pixels[at + channel] - b.pixels[at + channel]) > tolerance) {
        off++;
        // A pixel counts once however many channels differ, which keeps the share between 0 and 1.
        break;
      }
    }
  }
  return off / (a.pixels.length / 4);
}

let builds: SkImage;
let signs: SkImage;
let looks: SkImage;
/**
 * Artworks made through `artwork`, disposed after each test. Those built directly with `new
 * RatArtwork` are not listed and must be disposed by their test.
 */
const made: RatArtwork[] = [];

/**
 * Makes an artwork for one cell and registers it for disposal. Without a body the image is read as
 * one row of three columns with `build` as the column number; with one, `ratLooksSource` picks the
 * cell.
 */
function artwork(
  image: SkImage,
  body: RatBody | undefined,
  build: RatBuild,
  options: ConstructorParameters<typeof RatArtwork>[1] = {},
): RatArtwork {
  const sourceRect =
    body === undefined
      ? { left: (image.width() / 3) * build, top: 0, right: (image.width() / 3) * (build + 1), bottom: image.height() }
      : ratLooksSource(size(image), body, build);
  const art = new RatArtwork(image, { sourceRect, ...options });
  made.push(art);
  return art;
}

// The sheets are decoded once and shared: disposing an artwork leaves its image alone, so each
// test can reuse them.
beforeAll(() => {
  builds = sheet('assets/art/rat-builds-v2.png');
  signs = sheet('assets/art/rat-signs-v1.png');
  looks = sheet('assets/art/rat-looks-v2.png');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items. Releasing the masks here matters
  // beyond memory, since later tests count `RatFurTexture.live` from zero. An artwork its test
  // already disposed ignores the second call.
  for (const art of made.splice(0)) art.dispose();
});

afterAll(() => {
  for (const image of [builds, signs, looks]) image.dispose();
});

describe('rat artwork', () => {
  it('paints every build through every pose as the reference shows', async () => {
    // The frame is 288 × 576: a column for each build, four rows of poses, then a coloured row and
    // a sleeping row. Each rat gets an 80 pixel square, leaving a margin for outlines and bent
    // bodies.
    const CELL = 96;
    const FUR = 0xffc2703e;
    const KIT = 0xff3d6fd6;
    const poses: { pose: RatPose; detailed: boolean }[] = [
      { pose: RatPose.rest, detailed: false },
      { pose: new RatPose({ lean: 1, sniff: 1, breath: 1 }), detailed: true },
      { pose: new RatPose({ rise: 2, sway: 1.5 }), detailed: false },
      { pose: RatPose.at('stage', 2.4, { own: true, reaction: 0.4 }), detailed: true },
    ];
    // The build doubles as the array index, so each column shows a different body.
    const coloured = RAT_BUILDS.map((build) => artwork(signs, [RatBody.newbie, RatBody.old, RatBody.diamond][build], build));
    const sleepers = RAT_BUILDS.map((build) => artwork(looks, RatBody.asleep, build));
    // The masks must be there before the frame is drawn: `paint` only starts a missing one and
    // draws that frame without its colour.
    await Promise.all(coloured.flatMap((art) => [art.prepareFur(), art.prepareKit()]));
    await Promise.all(sleepers.map((art) => art.prepareFur()));
    const plain = RAT_BUILDS.map((build) => artwork(builds, undefined, build));
    const frame = drawOffscreen(CELL * 3, CELL * 6, (canvas) => {
      canvas.drawColor(Skia.Color(0xff2b3a33));
      RAT_BUILDS.forEach((build, column) => {
        const x = column * CELL;
        poses.forEach(({ pose, detailed }, row) =>
          plain[build].paint(canvas, rect(x + 8, row * CELL + 4, CELL - 16), INK, true, { pose, detailed, stroke: 2 }),
        );
        // No pose is given, so this row goes through the coarse mesh at rest; the rim is drawn
        // eight-way.
        coloured[build].paint(canvas, rect(x + 8, 4 * CELL + 4, CELL - 16), INK, true, {
          fur: FUR,
          kit: KIT,
          rim: 0xffffd54a,
          rimWidth: 2,
        });
        sleepers[build].paint(canvas, rect(x + 8, 5 * CELL + 4, CELL - 16), INK, true, {
          fur: 0xfff0f0f0,
          pose: RatPose.at('sleeper', 3.9, { asleep: true }),
          stroke: 1.5,
        });
      });
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_artwork.png')).toBeLessThan(0.01);
  });

  it('lays the fur and kit colours over exactly the fur and the gear of the sheets', async () => {
    // The round cell of the builds sheet at its own size, so that sprite points map one to one.
    const art = artwork(builds, undefined, RatBuild.round);
    await Promise.all([art.prepareFur(), art.prepareKit()]);
    // Unposed, so the cell is drawn as a plain image rect. With no arguments both colours are
    // undefined and no colour layer is laid.
    const draw = (fur?: number, kit?: number) =>
      drawOffscreen(512, 512, (canvas) => art.paint(canvas, rect(0, 0, 512), INK, false, { fur, kit }));
    const plain = draw();
    const tinted = draw(0xffd0401a, 0xff2040e0);
    const point = (frame: Frame, x: number, y: number) => frame.rgba(x * 512, y * 512);
    // The tint multiplies the mask's pixels. A white one would become red 208 and blue 26, a gap
    // of 182, so 80 leaves room for darker fur.
    const [r, , b] = point(tinted, 0.62, 0.75);
    expect(r - b).toBeGreaterThan(80); // body fur took the orange
    // Same reasoning for the kit colour, with blue 224 against red 32.
    const [, , kitBlue] = point(tinted, 0.365, 0.81);
    expect(kitBlue - point(tinted, 0.365, 0.81)[0]).toBeGreaterThan(60); // the satchel took the blue
    // Exact equality holds where both masks are transparent: a tinted transparent pixel adds
    // nothing over the sprite.
    expect(point(tinted, 0.392, 0.252)).toEqual(point(plain, 0.392, 0.252)); // the pink inner ear kept its skin
    expect(point(tinted, 0.5, 0.05)).toEqual([0, 0, 0, 0]); // and the empty air stays empty
  });

  it('ignores fur and kit on a tinted artwork and starts no mask', () => {
    const art = artwork(builds, undefined, RatBuild.broad, { tinted: true });
    const tinted = drawOffscreen(96, 96, (canvas) => art.paint(canvas, rect(0, 0, 96), INK, true, { fur: 0xffff0000, kit: 0xff00ff00 }));
    const plainArt = artwork(builds, undefined, RatBuild.broad);
    const plain = drawOffscreen(96, 96, (canvas) => plainArt.paint(canvas, rect(0, 0, 96), INK, true));
    // `paint` drops both colours of a tinted artwork before it looks at the layers, so no texture
    // is acquired.
    expect(RatFurTexture.live).toHaveLength(0);
    expect(difference(tinted, plain, 0)).toBe(0);
  });

  it.each([
    ['not posed', true, false],
    ['not deformable', false, true],
  ])('draws the plain cell when %s', (_name, deformable, posed) => {
    // A mesh needs both a posed call and a deformable artwork; if either is false the strong pose
    // below must have no effect.
    const art = artwork(builds, undefined, RatBuild.pointed, { deformable });
    const bent = new RatPose({ lean: 1, rise: 2, sway: 2 });
    const withPose = drawOffscreen(96, 96, (canvas) => art.paint(canvas, rect(0, 0, 96), INK, posed, { pose: bent }));
    const still = drawOffscreen(96, 96, (canvas) => art.paint(canvas, rect(0, 0, 96), INK, false));
    expect(difference(withPose, still, 0)).toBe(0);
  });

  it('through a mesh, the rest pose draws the plain cell and a pose bends it', () => {
    const art = artwork(builds, undefined, RatBuild.round);
    const plain = drawOffscreen(128, 128, (canvas) => art.paint(canvas, rect(0, 0, 128), INK, false));
    // Runs the coarse grid (5 × 6 points, 40 triangles) and then the fine one for cells (12 × 13
    // points, 264 triangles).
    for (const detailed of [false, true]) {
      const meshed = drawOffscreen(128, 128, (canvas) => art.paint(canvas, rect(0, 0, 128), INK, true, { detailed }));
      // About 32 of the 16384 pixels may differ, as triangles and an image rect need not sample
      // edges alike.
      expect(difference(meshed, plain)).toBeLessThan(0.002);
      const bent = drawOffscreen(128, 128, (canvas) =>
        art.paint(canvas, rect(0, 0, 128), INK, true, { detailed, pose: new RatPose({ rise: 2, lean: 1 }) }),
      );
      expect(difference(bent, plain)).toBeGreaterThan(0.02);
    }
  });

  it('keeps the vertices of the last two rects and poses while they come again, frees the oldest it replaces and the rest when disposed', () => {
    const art = artwork(builds, undefined, RatBuild.round);
    // Shadows the outer list; the artwork itself is still registered there.
    const made: { dispose: jest.Mock }[] = [];
    // Taken before the spy is set, or the mock would call itself without end.
    const make = directCanvas.makeTriangles;
    const spy = jest.spyOn(directCanvas, 'makeTriangles').mockImplementation((...args) => {
      const vertices = make(...args);
      // Counts the calls while still freeing the vertices; `bind` keeps `this`, as the wrapped
      // method is called on its own.
      const dispose = jest.fn(vertices.dispose.bind(vertices));
      vertices.dispose = dispose;
      made.push({ dispose });
      return vertices;
    });
    const bent = new RatPose({ rise: 2, lean: 1 });
    // `at` moves the rect sideways, which changes the key the vertices are kept under.
    const draw = (at: number, pose: RatPose) =>
      drawOffscreen(128, 128, (canvas) => art.paint(canvas, rect(at, 0, 96), INK, true, { pose, stroke: 2 }));
    const first = draw(0, bent);
    // A new pose object with equal values: the key compares numbers, not identity.
    const again = draw(0, new RatPose({ rise: 2, lean: 1 }));
    // The stroke draws the body five times: one set of vertices serves them all, and the next frame too.
    expect(made).toHaveLength(1);
    expect(difference(again, first)).toBe(0);
    // A lifted rat is drawn twice a frame, carried and as its ghost: both rects keep their vertices.
    draw(0, RatPose.rest);
    draw(0, bent);
    draw(0, RatPose.rest);
    expect(made).toHaveLength(2);
    // A third rect replaces the oldest.
    draw(8, RatPose.rest);
    expect(made).toHaveLength(3);
    // A hit does not reorder the kept pair, so the first made goes although it was drawn more
    // recently than some of the others' first use.
    expect(made.map(({ dispose }) => dispose.mock.calls.length)).toEqual([1, 0, 0]);
    art.dispose();
    expect(made.map(({ dispose }) => dispose.mock.calls.length)).toEqual([1, 1, 1]);
    spy.mockRestore();
  });

  it.each([
    ['stroke', { stroke: 2 }],
    ['rim', { rim: 0xffffd54a, rimWidth: 2 }],
  ])('records a posed body with its %s outline carrying the sprite once', (_name, outline) => {
    // A posed body goes through a mesh, whose shader a recorded picture carries with its image in every paint.
    const art = artwork(builds, undefined, RatBuild.round);
    const pose = new RatPose({ rise: 2, lean: 1 });
    // Size in bytes of the serialized picture of one paint, used to tell how often the sprite's
    // image is carried.
    const recorded = (options: Parameters<RatArtwork['paint']>[4]) => {
      const recorder = Skia.PictureRecorder();
      art.paint(recorder.beginRecording(Skia.XYWHRect(0, 0, 128, 128)), rect(16, 16, 96), INK, true, { pose, ...options });
      const picture = recorder.finishRecordingAsPicture();
      recorder.dispose();
      // NaN fails the comparison below on either side, so a picture that cannot be serialized
      // never passes.
      const length = picture.serialize()?.length ?? Number.NaN;
      picture.dispose();
      return length;
    };
    // The spare 20 % is for the outline's filter; a repeated sprite would add far more wherever
    // its image dominates the size.
    expect(recorded(outline)).toBeLessThan(1.2 * recorded({}));
  });

  it('draws the rim outline in place of the stroke when both are asked, and the stroke in the colour alone', () => {
    // A solid square sprite: the outline shows as a band just outside it.
    const image = solid(30, 10, [0x90, 0x90, 0x90, 255]);
    const art = new RatArtwork(image, { sourceRect: { left: 0, top: 0, right: 10, bottom: 10 } });
    // The square covers x 10 to 50, so x = 8 lies two pixels outside. A spread of 4 shifts a copy
    // left to 6 to 46, which covers it.
    const outside = (options: Parameters<RatArtwork['paint']>[4]) =>
      drawOffscreen(60, 60, (canvas) => art.paint(canvas, rect(10, 10, 40), 0xff0000ff, false, options)).rgba(8, 30);
    expect(outside({ rim: 0xffff0000, rimWidth: 4, stroke: 4 })).toEqual([255, 0, 0, 255]);
    expect(outside({ stroke: 4 })).toEqual([0, 0, 255, 255]);
    // A rim of width 0 counts as no rim, and the stroke takes over.
    expect(outside({ rim: 0xffff0000, rimWidth: 0, stroke: 4 })).toEqual([0, 0, 255, 255]);
    expect(outside({})).toEqual([0, 0, 0, 0]);
    art.dispose();
    image.dispose();
  });

  it.each([
    ['the middle column is cut at 95 % of the width', 1, [0, 0, 0, 0]],
    ['the left column is not', 0, [0x90, 0x90, 0x90, 255]],
    ['the right column is not', 2, [0x90, 0x90, 0x90, 255]],
  ])('%s', (_name, column, right) => {
    const image = solid(30, 10, [0x90, 0x90, 0x90, 255]);
    // The cut applies when the cell's left edge and width both equal a third of the image, here 10
    // of 30; left edges 0 and 20 do not match.
    const art = new RatArtwork(image, { sourceRect: { left: column * 10, top: 0, right: column * 10 + 10, bottom: 10 } });
    const frame = drawOffscreen(100, 100, (canvas: SkCanvas) => art.paint(canvas, rect(0, 0, 100), INK, false));
    // The clip ends at x = 95, so 97 falls beyond it and 90 within.
    expect(frame.rgba(97, 50)).toEqual(right);
    expect(frame.rgba(90, 50)).toEqual([0x90, 0x90, 0x90, 255]);
    art.dispose();
    image.dispose();
  });
});

describe('colour layers', () => {
  it('prepares a layer once, tells its owner when it arrives, and paint starts it when asked', async () => {
    const onChanged = jest.fn();
    const art = artwork(builds, undefined, RatBuild.pointed, { onChanged });
    // The same promise, not just an equal result: a second call must not take a second hold on the
    // texture.
    expect(art.prepareFur()).toBe(art.prepareFur());
    await art.prepareFur();
    // The owner is told only when the mask had to be waited for, so this relies on no earlier test
    // still holding it.
    expect(onChanged).toHaveBeenCalledTimes(1);
    const other = artwork(builds, undefined, RatBuild.pointed);
    drawOffscreen(32, 32, (canvas) => other.paint(canvas, rect(0, 0, 32), INK, false, { kit: 0xff00ff00 }));
    // `prepareKit` acquires its texture before its first await, so it is live as soon as the draw
    // returns. The fur mask is the one `art` still holds.
    expect(RatFurTexture.live.map((texture) => texture.kit).sort()).toEqual([false, true]);
  });

  it('stores nothing when disposed while preparing, and still lets go of the texture', async () => {
    const onChanged = jest.fn();
    const art = artwork(signs, RatBody.old, RatBuild.round, { onChanged });
    const preparing = art.prepareFur();
    // The hold is stored synchronously, which lets `dispose` release it while the mask is still
    // being made.
    expect(RatFurTexture.live).toHaveLength(1);
    art.dispose();
    expect(RatFurTexture.live).toHaveLength(0);
    await preparing;
    // After the wait `prepare` sees the disposed flag and returns before storing the image or
    // calling back.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('pooled masks', () => {
  it('shares one mask per image, column and kind, and frees it after the last release', async () => {
    const a = RatFurTexture.acquire(signs, 2);
    const b = RatFurTexture.acquire(signs, 2);
    const kit = RatFurTexture.acquire(signs, 2, { kit: true });
    const other = RatFurTexture.acquire(signs, 1);
    expect(a).toBe(b);
    expect(a.holdCount).toBe(2);
    expect(kit).not.toBe(a);
    expect(other).not.toBe(a);
    const mask = await a.ready;
    expect(await b.ready).toBe(mask);
    // The mask has the whole sheet's size, not the column's, so the sprite's source rect and
    // texture coordinates fit it unchanged.
    expect(size(mask)).toEqual(size(signs));
    const dispose = jest.spyOn(mask, 'dispose');
    a.release();
    // One turn of the microtask queue, so that a disposal queued by the release would show up in
    // the count.
    await Promise.resolve();
    expect(dispose).not.toHaveBeenCalled();
    b.release();
    await a.ready;
    await Promise.resolve();
    expect(dispose).toHaveBeenCalledTimes(1);
    // Released to zero, it is never handed out again.
    const again = RatFurTexture.acquire(signs, 2);
    expect(again).not.toBe(a);
    // These holds belong to no artwork, so the cleanup after each test would not release them.
    for (const texture of [again, kit, other]) texture.release();
    expect(RatFurTexture.live).toHaveLength(0);
  });

  it('disposes a mask released before it was ready as soon as it arrives', async () => {
    const texture = RatFurTexture.acquire(looks, 0);
    const ready = texture.ready;
    texture.release();
    const mask = await ready;
    await Promise.resolve();
    // A disposed CanvasKit image reports no size.
    expect(texture.maskImage).toBeUndefined();
    expect(() => mask.width()).toThrow();
  });

  it('gives an empty pinkie row on the looks sheet and a full sleeper row', async () => {
    const texture = RatFurTexture.acquire(looks, 1);
    const mask = await texture.ready;
    const pixels = mask.readPixels(0, 0, {
      width: 1536,
      height: 1024,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    }) as Uint8Array;
    const rowAlpha = (top: number) => {
      let sum = 0;
      // Samples every second pixel both ways in the middle column, 256 × 256 in all; `+ 3` picks
      // the alpha byte. The pixel at x 512, y 0 is read at byte 2051.
      for (let y = top; y < top + 512; y += 2) for (let x = 512; x < 1024; x += 2) sum += pixels[(y * 1536 + x) * 4 + 3];
      return sum;
    };
    expect(rowAlpha(0)).toBe(0);
    expect(rowAlpha(512)).toBeGreaterThan(0);
    texture.release();
  });
});
