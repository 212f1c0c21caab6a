/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { FilterMode, MipmapMode, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, near, type Frame } from '../ui/skia_testing';
import { HAT_IDS, hatPlacement, paintPolishedRatHat, paintRatHat, ratEyes, ratHatStep, ratHead, type RatBox } from './rat_hats';
import { RatBody, RatBuild, RatPose } from './rat_pose';

// Replaces the whole module with what `realSkia` gives, since the assertions below read actual
// pixels.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Built from this folder, so the art is found whatever directory the run starts in.
 */
const ROOT = path.join(__dirname, '../..');

/**
 * The caller owns the image and must dispose of it. A file that does not decode stops here with
 * its name, rather than failing later inside a draw call.
 */
function sheet(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
  if (!image) throw new Error(`${file} does not decode`);
  return image;
}

/**
 * At 96 wide, one 24th of the box is 4 canvas pixels, so a hat pixel of 0.5 / 24 covers 2.
 */
const BOX: RatBox = { x: 0, y: 0, width: 96, height: 96 };

function hatFrame(draw: (canvas: SkCanvas) => void, size = 96): Frame {
  return drawOffscreen(size, size, draw);
}

/**
 * Pixels are four numbers each with alpha last, so indexes 3, 7, 11 and so on are tested. This
 * only tells something on a frame without a painted background.
 */
const drawn = (frame: Frame) => frame.pixels.some((v, i) => i % 4 === 3 && v > 0);

/** The canvas point of a box fraction. */
const px = (p: { x: number; y: number }, box = BOX) => ({ x: box.x + p.x * box.width, y: box.y + p.y * box.height });

describe('head anchors', () => {
  it('places caps on scouts leaning back at the brow, and flatter on builds', () => {
    expect(hatPlacement(undefined, 'hat-helmet')).toEqual({
      step: 0.0165,
      squash: 1.1,
      tilt: -0.32,
      origin: { x: 0.486, y: 0.123 },
      eyes: [{ x: 0.69, y: 0.36 }],
    });
    // Each row is a build, a hat, its squash and its origin. The last two share a build: the
    // helmet is flattened to 0.65 and sits 0.06 higher than the crown, which keeps its full
    // height.
    const cases: [RatBuild, string, number, { x: number; y: number }][] = [
      [RatBuild.round, 'hat-bandana', 0.55, { x: 0.58, y: 0.21 }],
      [RatBuild.broad, 'hat-helmet', 0.55, { x: 0.59, y: 0.22 }],
      [RatBuild.pointed, 'hat-helmet', 0.65, { x: 0.7, y: 0.24 }],
      [RatBuild.pointed, 'hat-crown', 1, { x: 0.7, y: 0.3 }],
    ];
    for (const [build, hat, squash, origin] of cases) {
      const place = hatPlacement(build, hat);
      expect(place.squash).toBe(squash);
      expect(place.tilt).toBe(0);
      // Compared to nine places, so that rounding in floating point sums does not fail the check.
      expect(place.origin.x).toBeCloseTo(origin.x, 9);
      expect(place.origin.y).toBeCloseTo(origin.y, 9);
    }
  });

  // The steps are fractions of the box's width: 0.3 / 24 is 0.0125, or 1.2 canvas pixels in a box
  // of 96.
  it.each([
    [undefined, 'hat-crown', 0.5 / 24],
    [RatBuild.pointed, 'hat-helmet', 0.3 / 24],
    [RatBuild.round, 'hat-nvg', 0.42 / 24],
    [RatBuild.broad, 'hat-bandana', 0.44 / 24],
  ])('a hat pixel of build %p with %p is %p of the box', (build, hat, step) => expect(ratHatStep(build, hat)).toBeCloseTo(step, 12));

  it('sees pointed rats and scouts from the side, round and broad ones from the front', () => {
    // The body shifts the eye as well: `old` moves it right and down from the place it has without
    // a body.
    expect(ratEyes(RatBuild.pointed, RatBody.old)).toEqual([{ x: 0.742, y: 0.436 }]);
    expect(ratEyes(RatBuild.pointed, undefined)).toEqual([{ x: 0.715, y: 0.41 }]);
    expect(ratEyes(RatBuild.round, RatBody.asleep)).toHaveLength(2);
    expect(ratEyes(undefined, RatBody.diamond)).toEqual([ratHead(undefined).eye]);
  });
});

describe('paintRatHat', () => {
  it('draws nothing for a hat it does not know, on every route, nor in an empty box', () => {
    // The three pairs cover the pixel hat on a scout, a build with the pixel style off, and the
    // polished hat on a scout.
    for (const [build, pixel] of [
      [undefined, true],
      [RatBuild.round, false],
      [undefined, false],
    ] as const) {
      expect(drawn(hatFrame((c) => paintRatHat(c, BOX, 'hat-tophat', null, build, pixel, true)))).toBe(false);
    }
    // The control for the next line: the same call in a full box does draw, so the blank frame
    // there comes from the zero width alone.
    expect(drawn(hatFrame((c) => paintRatHat(c, BOX, 'hat-crown', null, RatBuild.round, true, true)))).toBe(true);
    expect(drawn(hatFrame((c) => paintRatHat(c, { ...BOX, width: 0 }, 'hat-crown', null, RatBuild.round, true, true)))).toBe(false);
  });

  it('hands only cute scouts to the polished hats', () => {
    // Both painters get this pose and the same second with motion on, so any difference in the
    // pixels comes from the route taken.
    const pose = new RatPose({ lean: 0.5 });
    const hat = (pixel: boolean, build: RatBuild | undefined) =>
      hatFrame((c) => paintRatHat(c, BOX, 'hat-headset', null, build, pixel, false, { pose, seconds: 1 })).pixels;
    const polished = hatFrame((c) => paintPolishedRatHat(c, BOX, 'hat-headset', pose, false, null, 1)).pixels;
    expect(hat(false, undefined)).toEqual(polished);
    expect(hat(true, undefined)).not.toEqual(polished);
    // A build draws the pixel hat whatever the style.
    expect(hat(false, RatBuild.round)).toEqual(hat(true, RatBuild.round));
  });

  it('gives a rat seen from the side one lens and a temple arm, and one seen from the front two lenses and a bridge', () => {
    const lens = [0x17, 0x26, 0x38, 255];
    const ink = [0x18, 0x19, 0x1e, 255];
    // The size of one hat pixel on the canvas, which lets the sample points below be given in hat
    // pixels for each build.
    const step = (build: RatBuild) => ratHatStep(build, 'hat-shades') * BOX.width;
    const round = hatFrame((c) => paintRatHat(c, BOX, 'hat-shades', null, RatBuild.round, true, true));
    for (const eye of ratEyes(RatBuild.round, undefined)) {
      const at = px(eye);
      // Left of the lens' highlight, in its dark glass.
      expect(round.rgba(at.x - 1.5 * step(RatBuild.round), at.y + 1.2 * step(RatBuild.round))).toEqual(lens);
    }
    const [first, last] = ratEyes(RatBuild.round, undefined).map((e) => px(e));
    // Halfway between the two eyes lies the bridge. It is matched within 40 per colour comparison,
    // while the lens samples must be exact.
    expect(near(round.rgba((first!.x + last!.x) / 2, (first!.y + last!.y) / 2), ink, 40)).toBe(true);

    const pointed = hatFrame((c) => paintRatHat(c, BOX, 'hat-shades', null, RatBuild.pointed, true, true));
    const eye = px(ratEyes(RatBuild.pointed, undefined)[0]!);
    const s = step(RatBuild.pointed);
    // Seen from the side there is one eye, and 5.5 hat pixels to its left the sample lands on the
    // temple arm, well outside the lens.
    expect(pointed.rgba(eye.x - 5.5 * s, eye.y - 1.5 * s)).toEqual(ink);
  });

  it('ends the microphone 1 hat pixel right of and 6 below the eye on every build', () => {
    for (const build of [RatBuild.pointed, RatBuild.round, RatBuild.broad]) {
      const frame = hatFrame((c) => paintRatHat(c, BOX, 'hat-headset', null, build, true, true));
      const step = ratHatStep(build, 'hat-headset') * BOX.width;
      const eye = px(ratHead(build).eye);
      // The extra quarter of a hat pixel moves the sample off the grid line, where a blended edge
      // could spoil an exact colour match.
      expect(frame.rgba(eye.x + 1.25 * step, eye.y + 6.25 * step)).toEqual([0x15, 0x17, 0x1b, 255]);
    }
  });

  it('keeps the headset light on and the glows full when still, whatever the clock', () => {
    const light = (still: boolean, seconds: number) => {
      const frame = hatFrame((c) => paintRatHat(c, BOX, 'hat-headset', null, RatBuild.round, true, still, { seconds }));
      const place = hatPlacement(RatBuild.round, 'hat-headset');
      // The light is found from the hat's origin, 15 hat pixels to the left and 4 up, so the
      // sample follows if the placement is changed.
      const at = px({ x: place.origin.x - 15 * place.step, y: place.origin.y - 4 * place.step });
      return frame.rgba(at.x, at.y);
    };
    const on = [0xff, 0x3b, 0x5c, 255];
    const off = [0x6e, 0x2a, 0x33, 255];
    // (0.5 × 1.4) mod 1 = 0.7: the blink is off.
    expect(light(false, 0.5)).toEqual(off);
    // At 0 seconds the blink's phase is 0, within its lit part. The last check then takes the
    // moment that was dark and expects light, because `still` overrides the clock.
    expect(light(false, 0)).toEqual(on);
    expect(light(true, 0.5)).toEqual(on);

    const glow = (still: boolean, seconds: number) =>
      hatFrame((c) => paintRatHat(c, BOX, 'hat-nvg', null, RatBuild.pointed, true, still, { seconds })).pixels;
    // sin(2.2 × t) = -1 at t = 3π / 4.4: the dimmest glow, unless still.
    expect(glow(true, (3 * Math.PI) / 4.4)).toEqual(glow(false, Math.PI / 4.4));
    // Shows that the clock does change the glow when motion is on; without this the equality above
    // would also hold for a glow that never varied. At π / 4.4 the sine is 1, its brightest.
    expect(glow(true, (3 * Math.PI) / 4.4)).not.toEqual(glow(false, (3 * Math.PI) / 4.4));
  });

  it('moves with the pose', () => {
    const rest = hatFrame((c) => paintRatHat(c, BOX, 'hat-crown', null, RatBuild.round, true, true)).pixels;
    // `still` is true in both frames, so it stops the clock's effects but does not cancel a pose
    // that is passed in.
    const leaning = hatFrame((c) =>
      paintRatHat(c, BOX, 'hat-crown', null, RatBuild.round, true, true, { pose: new RatPose({ lean: 1, sway: 2 }) }),
    ).pixels;
    expect(leaning).not.toEqual(rest);
  });

  it('matches the reference: every hat on a scout sprite and the three builds', () => {
    const cell = 96;
    const shapes: [RatBuild | undefined, number][] = [
      [undefined, 0xff8a8f99],
      [RatBuild.pointed, 0xff9a8f84],
      [RatBuild.round, 0xff8f9a84],
      [RatBuild.broad, 0xff8f849a],
    ];
    // One column for each hat and one row for each shape. A hat added to `HAT_IDS` widens the
    // frame, so the reference image has to be made again.
    const frame = drawOffscreen(cell * HAT_IDS.length, cell * shapes.length, (canvas) => {
      canvas.drawColor(Skia.Color(0xff203040));
      const fur = Skia.Paint();
      fur.setAntiAlias(true);
      shapes.forEach(([build, color], row) => {
        HAT_IDS.forEach((hat, column) => {
          // The inset of 8 leaves an 80 wide box in each 96 cell, with room for parts that reach
          // past it. Row 1, column 2 starts at x 200, y 104.
          const box: RatBox = { x: column * cell + 8, y: row * cell + 8, width: cell - 16, height: cell - 16 };
          // A stand-in head under the hat: a disc of the head's size at its face.
          const head = ratHead(build);
          const eye = px(head.eye, box);
          fur.setColor(Skia.Color(color));
          // The disc's centre lies 5% of the box, here 4 pixels, left of the eye, so the eye is
          // off centre on the head.
          canvas.drawCircle(eye.x - 0.05 * box.width, eye.y, (head.size * box.width) / 2, fur);
          // Drawn still, so the frame does not depend on the clock and can be compared with a
          // stored image.
          paintRatHat(canvas, box, hat, null, build, true, true, { body: RatBody.pinkie });
        });
      });
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_hats.png')).toBeLessThan(0.01);
  });
});

describe('polished hats', () => {
  let accessories: SkImage;
  let cute: SkImage;
  // Decoded once for the whole group and released after it, as Skia images hold memory outside the
  // JavaScript heap.
  beforeAll(() => {
    accessories = sheet('assets/art/rat-accessories-v1.png');
    cute = sheet('assets/art/rat-cute-v2.png');
  });
  afterAll(() => {
    accessories.dispose();
    cute.dispose();
  });

  it('leaves the canvas as it found it on every route', () => {
    drawOffscreen(96, 96, (canvas) => {
      // `save` returns the stack's depth before the call. If this one returns 1, a balanced
      // painter makes the next return 2, and a `save` left open inside the painter would make it
      // 3.
      const depth = canvas.save();
      // The unknown hat is included so that the route that draws nothing must balance its saves
      // too.
      for (const hat of [...HAT_IDS, 'hat-tophat']) {
        for (const image of [accessories, null]) {
          paintPolishedRatHat(canvas, BOX, hat, RatPose.rest, false, image, 1.3);
          expect(canvas.save()).toBe(depth + 1);
          // Undoes the probing `save` above, so every round starts from the same depth.
          canvas.restore();
        }
      }
      canvas.restore();
    });
  });

  it('draws the sheet cell when it has loaded, and vector art without it or for the laser', () => {
    const shades = (image: SkImage | null) => hatFrame((c) => paintRatHat(c, BOX, 'hat-shades', image, undefined, false, true)).pixels;
    expect(shades(accessories)).not.toEqual(shades(null));
    // Two equal blank frames would also be unlike the sheet's, so this makes sure the vector form
    // puts something on the canvas.
    expect(drawn(hatFrame((c) => paintRatHat(c, BOX, 'hat-shades', null, undefined, false, true)))).toBe(true);
    const laser = (image: SkImage | null) => hatFrame((c) => paintRatHat(c, BOX, 'hat-laser', image, undefined, false, true)).pixels;
    // The laser must come out the same whether or not the sheet is given, which shows that its
    // vector form is used in both cases.
    expect(laser(accessories)).toEqual(laser(null));
  });

  it('matches the reference: every hat on the cute rat, as vector art and from the sheet', () => {
    const cell = 128;
    const frame = drawOffscreen(cell * HAT_IDS.length, cell * 2, (canvas) => {
      canvas.drawColor(Skia.Color(0xff203040));
      const paint = Skia.Paint();
      // The first row passes no sheet and so gets the vector art; the second draws from the loaded
      // accessories.
      [null, accessories].forEach((image, row) => {
        HAT_IDS.forEach((hat, column) => {
          // A 96 box in a 128 cell: 16 on either side, 24 above and 8 below, which gives the hats
          // more room over the head.
          const box: RatBox = { x: column * cell + 16, y: row * cell + 24, width: cell - 32, height: cell - 32 };
          const src = Skia.XYWHRect(0, 0, cute.width(), cute.height());
          canvas.drawImageRectOptions(
            cute,
            src,
            Skia.XYWHRect(box.x, box.y, box.width, box.height),
            FilterMode.Linear,
            MipmapMode.Linear,
            paint,
          );
          // The rat is drawn first and the hat over it in the same box, so a shift in either the
          // art or the placement shows in the comparison.
          paintRatHat(canvas, box, hat, image, undefined, false, true);
        });
      });
    });
    expect(differenceFromReference(frame, 'src/rats/refs/rat_hats_polished.png')).toBeLessThan(0.01);
  });
});
