/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { layoutText, type PaintedText } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from '../ui/skia_testing';
import { ratEyes, ratHead } from './rat_hats';
import {
  cashOutStyle,
  goodbyeTurn,
  paintCashOutBurst,
  paintCashOutRise,
  paintDumperMask,
  paintGoodbyeWave,
  paintMarkGlow,
  paintMarkLook,
  paintWedge,
  paintProfitBehind,
  paintProfitFront,
  paintSignsGlint,
  paintSleep,
  profitColour,
  signsPendant,
  turnsToYou,
} from './rat_overlays';
import { RatBody, RatBuild, RatPose, type PixelRect } from './rat_pose';
import { paintRatTrail, TRAILS } from './rat_trails';
import { paintTraderCrown } from './trader_crown';
import { madeDuring } from '../ui/skia_leaks_testing';

// Jest's transform hoists this call above the imports, so the overlay modules imported at the top
// get the replaced Skia too. A hoisted factory runs before the imported names are ready, which is
// why it loads its helper with `requireActual` inside.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * The box fills the 96 px canvas of `frameOf` exactly, so a box fraction times 96 is a pixel
 * position, as `px` computes it.
 */
const BOX: PixelRect = { left: 0, top: 0, right: 96, bottom: 96 };
const rest = RatPose.rest;

const frameOf = (draw: (canvas: SkCanvas) => void): Frame => drawOffscreen(96, 96, draw);
/**
 * Bytes 3, 7, 11 and so on are the alpha channel. One pixel with non-zero alpha is enough, so
 * opaque black counts as drawn and a fully clear frame does not.
 */
const drawn = (frame: Frame) => frame.pixels.some((v, i) => i % 4 === 3 && v > 0);
/**
 * Compares bytes with no tolerance, so frames held equal by it must come from exactly repeatable
 * drawing.
 */
const same = (a: Frame, b: Frame) => Buffer.from(a.pixels).equals(Buffer.from(b.pixels));

/** The canvas point of a box fraction of `BOX`. */
const px = (p: { x: number; y: number }) => ({ x: p.x * 96, y: p.y * 96 });

/** The paths builders hand out while `paint` runs, and how many of them are still not disposed at its end. */
function bandsDuring(paint: () => void): { made: number; live: number } {
  let made = 0;
  let live = 0;
  // The real `Make` is bound before the spy takes its place; looked up later, it would be the spy
  // and call itself without end.
  const make = Skia.PathBuilder.Make.bind(Skia.PathBuilder);
  const spy = jest.spyOn(Skia.PathBuilder, 'Make').mockImplementation((...args: Parameters<typeof make>) => {
    const builder = make(...args);
    const detach = builder.detach.bind(builder);
    // A path is counted when its builder hands it over through `detach`; a builder that never does
    // so adds nothing to `made`.
    builder.detach = () => {
      const path = detach();
      made += 1;
      live += 1;
      // The wrapper still calls the real `dispose`, so memory is freed as usual. It counts calls,
      // so a path disposed twice would lower `live` twice.
      const dispose = path.dispose.bind(path);
      path.dispose = () => {
        live -= 1;
        dispose();
      };
      return path;
    };
    return builder;
  });
  try {
    paint();
  } finally {
    // Restored even when `paint` throws, so that later tests build their paths with the real
    // `Make`.
    spy.mockRestore();
  }
  // The numbers are copied here. Paths that outlive the call keep their wrapped `dispose`, but
  // disposing them later no longer changes this result.
  return { made, live };
}

describe('profit signs', () => {
  // Pairs on both sides of each step pin the lower bounds as inclusive: 7 has no colour and 8 has
  // one, 15 and 16 differ, and so do 31 and 32.
  it.each([
    [7, undefined],
    [8, 0xffffe27a],
    [15, 0xffffe27a],
    [16, 0xffff4d6d],
    [31, 0xffff4d6d],
    [32, 0xff5df28f],
    [100, 0xff5df28f],
  ])('a multiple of %p has the colour %p', (multiple, colour) => expect(profitColour(multiple)).toBe(colour));

  // The signs are split over two painters around the rat: 8 to 15 draws only behind it, 16 to 31
  // only in front, and 32 in both. Calling just one of the painters would lose part of the signs.
  it.each([
    [7, false, false],
    [8, true, false],
    [15, true, false],
    [16, false, true],
    [31, false, true],
    [32, true, true],
  ])('a multiple of %p draws behind: %p, in front: %p', (multiple, behind, front) => {
    expect(drawn(frameOf((c) => paintProfitBehind(c, BOX, multiple, RatBuild.round, rest)))).toBe(behind);
    expect(drawn(frameOf((c) => paintProfitFront(c, BOX, multiple, undefined, RatBuild.round, rest, 0, true)))).toBe(front);
  });

  it('puts the moon above and right of the crown, pose-mapped', () => {
    const { crown, size } = ratHead(RatBuild.broad);
    // The moon's centre as an offset from the crown in units of head size: 0.55 to the right and
    // 0.32 up. The samples below are taken relative to it.
    const M = px({ x: crown.x + 0.55 * size, y: crown.y - 0.32 * size });
    const frame = frameOf((c) => paintProfitBehind(c, BOX, 8, RatBuild.broad, rest));
    // The crescent's thick lower left rim, inside the body of the moon.
    expect(frame.rgba(M.x - 0.12 * 96 * 0.75, M.y + 1)).toEqual([0xff, 0xe2, 0x7a, 255]);
    // The bite out of the upper right is the glow only.
    expect(frame.rgba(M.x + 0.12 * 96 * 0.35, M.y - 0.12 * 96 * 0.3)[3]).toBeLessThan(120);
  });

  it('gives a pointed rat one laser eye and a round one two', () => {
    const red = (build: RatBuild) => {
      const frame = frameOf((c) => paintProfitFront(c, BOX, 16, undefined, build, rest, 0, true));
      // Samples the exact centre of each eye, where the beam's core is pure white. The list has
      // one entry for each eye, so the comparisons below check the number of eyes as well.
      return ratEyes(build, undefined).map((eye) => frame.rgba(px(eye).x, px(eye).y));
    };
    expect(red(RatBuild.pointed)).toEqual([[255, 255, 255, 255]]);
    expect(red(RatBuild.round)).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it('pulses the laser unless still', () => {
    const beam = (still: boolean, seconds: number) =>
      frameOf((c) => paintProfitFront(c, BOX, 16, undefined, RatBuild.pointed, rest, seconds, still));
    // sin(3t) = −1: the dimmest beam, unless still.
    const dim = (3 * Math.PI) / 2 / 3;
    // At π/6 s, 3t is π/2 and the sine is 1, so the still beam must equal the pulse at its
    // brightest, whatever clock value it is given.
    expect(same(beam(true, dim), beam(false, Math.PI / 6))).toBe(true);
    expect(same(beam(true, dim), beam(false, dim))).toBe(false);
  });

  it('draws the money bag in front at 32× and writes its sign when fonts are given', () => {
    const bag = frameOf((c) => paintProfitFront(c, BOX, 32, undefined, RatBuild.round, rest, 0, true));
    // The point is at x = 76.8 and 4 px above y = 80.64, on the plain sack colour.
    expect(bag.rgba(0.8 * 96, 0.84 * 96 - 4)).toEqual([0xd9, 0xb2, 0x6f, 255]);
    // The same bag with fonts passed. Without them the painter leaves the sign out, so the two
    // frames must differ.
    const signed = frameOf((c) => paintProfitFront(c, BOX, 32, undefined, RatBuild.round, rest, 0, true, { fonts: testFonts() }));
    expect(same(signed, bag)).toBe(false);
  });
});

describe('sleep marks', () => {
  it('shows two fixed Z marks at full opacity when still, whatever the clock', () => {
    const still = (seconds: number) => frameOf((c) => paintSleep(c, BOX, RatBuild.round, 3, true, seconds));
    // The clock values 0 and 5.5 are not a whole number of 3.6 s cycles apart, so a still painter
    // that kept reading the clock would show here.
    expect(same(still(0), still(5.5))).toBe(true);
    const { crown, size } = ratHead(RatBuild.round);
    const A = { x: (crown.x + 0.4 * size) * 96, y: (crown.y - 0.02) * 96 };
    // One unit of the Z is 0.09 of the box, 8.64 px here. The sample lies 1.6 units right of and
    // above the anchor, about 13.8 px each way.
    const u = 0.09 * 96;
    // The Z's diagonal crosses its centre, in the light stroke.
    expect(still(0).rgba(A.x + 1.6 * u, A.y - 1.6 * u)).toEqual([0xdc, 0xd6, 0xf2, 255]);
  });

  it('lets the marks rise and staggers rats by their seed', () => {
    const at = (seed: number, seconds: number) => frameOf((c) => paintSleep(c, BOX, RatBuild.round, seed, false, seconds));
    expect(same(at(0, 1), at(0, 2))).toBe(false);
    expect(same(at(0, 1), at(1, 1))).toBe(false);
    // The phase moves 0.37 s per seed step, and the marks repeat every 3.6 s.
    expect(same(at(1, 1), at(0, 1.37))).toBe(true);
    // 4.6 s is 1 s plus one whole 3.6 s cycle, so the frame must come back byte for byte.
    expect(same(at(0, 1), at(0, 4.6))).toBe(true);
  });
});

describe('pendant glint and dumper mask', () => {
  it('glints for 0.45 s of every 3.4 s, offset by the phase', () => {
    // `phase` is a share of the 3.4 s cycle, not seconds: 0.5 shifts the clock by 1.7 s. At 1.9 s
    // that gives 3.6, which wraps to 0.2 and is lit; at 0.2 s it gives 1.9, which is dark.
    const glint = (phase: number, seconds: number) =>
      drawn(frameOf((c) => paintSignsGlint(c, BOX, RatBuild.round, false, rest, phase, seconds)));
    expect(glint(0, 0.2)).toBe(true);
    expect(glint(0, 0.5)).toBe(false);
    expect(glint(0, 3.6)).toBe(true);
    expect(glint(0.5, 0.2)).toBe(false);
    expect(glint(0.5, 1.9)).toBe(true);
    const P = px(signsPendant(false, RatBuild.round));
    // 0.225 s is the middle of the 0.45 s glint, where the pendant's centre is fully white.
    const frame = frameOf((c) => paintSignsGlint(c, BOX, RatBuild.round, false, rest, 0, 0.225));
    expect(frame.rgba(P.x, P.y)).toEqual([255, 255, 255, 255]);
  });

  // The band is kept between frames: the second box is drawn from the shape the first made, at another size.
  it.each([
    ['at 96 px', BOX],
    ['at 64 px, away from the corner', { left: 20, top: 12, right: 84, bottom: 76 }],
  ])('masks a rat seen from the side with a band and two knot tails, one seen from the front across both eyes, %s', (_, box) => {
    const side = box.right - box.left;
    // Like `px`, but for a box of another size that does not start at the corner. The 64 px case
    // would expose a painter that ignored the box's left and top.
    const inBox = (p: { x: number; y: number }) => ({ x: box.left + p.x * side, y: box.top + p.y * side });
    // The unit of the red eye with its floor: 2.496 px for the 96 px box and 1.664 px for the 64
    // px one. The floor of 1.3 takes over for boxes of 50 px and less.
    const k = Math.max(1.3, 0.026 * side);
    const eyeRed = [0xff, 0x3b, 0x30, 255];
    const pointed = frameOf((c) => paintDumperMask(c, box, RatBuild.pointed, rest, { body: RatBody.old }));
    // `ratEyes` gets the same build and body as the painter. With another pair the expected points
    // could lie off the drawn mask.
    const [eye] = ratEyes(RatBuild.pointed, RatBody.old).map(inBox);
    expect(near(pointed.rgba(eye.x + 0.2 * k, eye.y + 0.3 * k), eyeRed, 12)).toBe(true);
    // The band behind the eye towards the knot.
    expect(pointed.rgba(eye.x - 0.1 * side, eye.y)).toEqual([0x0d, 0x0d, 0x11, 255]);
    // The upper knot tail sticks out behind the band; nothing beyond its tip.
    expect(pointed.rgba(eye.x - 0.17 * side - 0.035 * side, eye.y - 0.045 * side * 0.9)[3]).toBeGreaterThan(200);
    expect(pointed.rgba(eye.x - 0.17 * side - 0.12 * side, eye.y)[3]).toBe(0);

    const round = frameOf((c) => paintDumperMask(c, box, RatBuild.round, rest));
    const eyes = ratEyes(RatBuild.round, undefined).map(inBox);
    for (const e of eyes) expect(near(round.rgba(e.x + 0.2 * k, e.y + 0.3 * k), eyeRed, 12)).toBe(true);
    // Halfway between the eyes there is no red, only the band that joins them.
    const m = { x: (eyes[0].x + eyes[1].x) / 2, y: (eyes[0].y + eyes[1].y) / 2 };
    expect(round.rgba(m.x, m.y)).toEqual([0x0d, 0x0d, 0x11, 255]);
    // The band ends a little past the outer eye.
    const d = eyes[1].x - eyes[0].x;
    expect(round.rgba(eyes[1].x + 0.8 * d, eyes[1].y)[3]).toBe(0);
  });

  it('draws a box the same after a mask of another size', () => {
    const draw = () => frameOf((c) => paintDumperMask(c, BOX, RatBuild.broad, rest));
    const first = draw();
    // A 33 px box has the same square shape as `BOX`, so it shares the kept band. If drawing it
    // changed that band in place, the next 96 px frame would come out different.
    frameOf((c) => paintDumperMask(c, { left: 10, top: 10, right: 43, bottom: 43 }, RatBuild.broad, rest));
    expect(same(draw(), first)).toBe(true);
  });

  it('moves the band and the eyes with the pose', () => {
    const rising = new RatPose({ rise: 2 });
    const risen = frameOf((c) => paintDumperMask(c, BOX, RatBuild.round, rising));
    const still = frameOf((c) => paintDumperMask(c, BOX, RatBuild.round, rest));
    expect(same(risen, still)).toBe(false);
    const eyes = ratEyes(RatBuild.round, undefined);
    // The pose moves points given as box fractions, so `deform` comes first and the scaling to
    // pixels after it.
    const [a, b] = eyes.map((e) => px(rising.deform(e, false)));
    const k = Math.max(1.3, 0.026 * 96);
    expect(near(risen.rgba(b.x + 0.2 * k, b.y + 0.3 * k), [0xff, 0x3b, 0x30, 255], 12)).toBe(true);
    // The band sits between the moved eyes, and is gone from under the rest pose's middle.
    expect(risen.rgba((a.x + b.x) / 2, (a.y + b.y) / 2)).toEqual([0x0d, 0x0d, 0x11, 255]);
    const [c, d] = eyes.map(px);
    // The middle of the rest pose's eyes, 1 px lower, must be clear. This catches a band left in
    // place while only the eyes move.
    expect(risen.rgba((c.x + d.x) / 2, (c.y + d.y) / 2 + 1)[3]).toBe(0);
  });
});

describe('cash-out moment', () => {
  // The facing is 1 outside the shot. It has reached −1 by 0.2 s, still holds it at 1.3 s, passes
  // 0 at 2.5 s on the way back, and is 1 again at 2.6 s.
  it.each([
    [-0.1, 1],
    [0, 1],
    [0.2, -1],
    [1.3, -1],
    [2.5, 0],
    [2.6, 1],
    [3, 1],
  ])('goodbyeTurn at %p s is %p', (seconds, facing) => expect(goodbyeTurn(seconds)).toBeCloseTo(facing, 6));

  it('turns to the player only when its point lies left of the rat', () => {
    const rat = { x: 100, y: 50 };
    expect(turnsToYou(rat, { x: 99, y: 0 })).toBe(true);
    // The comparison is strict: a point straight above the rat, at the same x, does not turn it.
    expect(turnsToYou(rat, { x: 100, y: 0 })).toBe(false);
    expect(turnsToYou(rat, undefined)).toBe(false);
  });

  it('draws the same burst for the same seed, none when still or after 1.4 s', () => {
    const burst = (seed: number, seconds: number, still = false) =>
      frameOf((c) => paintCashOutBurst(c, { x: 48, y: 48 }, still, seed, 80, seconds));
    // The burst has to come from its seed and the clock alone; a random number drawn while
    // painting would make a repeated frame differ.
    expect(same(burst(7, 0.5), burst(7, 0.5))).toBe(true);
    expect(same(burst(7, 0.5), burst(8, 0.5))).toBe(false);
    expect(drawn(burst(7, 0.5, true))).toBe(false);
    expect(drawn(burst(7, 1.45))).toBe(false);
  });

  // 0.1 s is before the wave starts and 2.7 s is after the shot's end, so both ends of its time
  // window are covered.
  it('waves only while the shot runs and not when still', () => {
    const wave = (seconds: number, still = false) =>
      drawn(frameOf((c) => paintGoodbyeWave(c, BOX, RatBuild.round, true, false, rest, seconds, still)));
    expect(wave(1)).toBe(true);
    expect(wave(1, true)).toBe(false);
    expect(wave(0.1)).toBe(false);
    expect(wave(2.7)).toBe(false);
  });

  it('pops the amount in, fades it out by 2.6 s, and in still mode neither lifts nor scales it', () => {
    const text = layoutText(testFonts(), '+$120', cashOutStyle(96));
    expect(text).not.toBeNull();
    // The text does not simply scale with the box: one five times as wide gets 22 instead of 14.
    expect(cashOutStyle(40).size).toBe(14);
    expect(cashOutStyle(200).size).toBe(22);
    const rise = (seconds: number, still = false) => frameOf((c) => paintCashOutRise(c, { x: 48, y: 80 }, text, still, 96, seconds));
    expect(drawn(rise(1))).toBe(true);
    // The end is exclusive: at exactly 2.6 s nothing is left to see.
    expect(drawn(rise(2.6))).toBe(false);
    expect(drawn(rise(-0.1))).toBe(false);
    // At these two times the moving amount differs, as the next line shows, so equal frames here
    // mean that still mode has stopped the lift.
    expect(same(rise(1, true), rise(1.5, true))).toBe(true);
    expect(same(rise(1), rise(1.5))).toBe(false);
    text?.dispose();
  });
});

describe('Skia objects', () => {
  const gradients = [
    [Skia.Shader, 'MakeLinearGradient'],
    [Skia.Shader, 'MakeRadialGradient'],
  ] as const;

  it.each([
    ['the moon glow', (c: SkCanvas) => paintProfitBehind(c, BOX, 8, RatBuild.broad, rest)],
    ['two laser eyes', (c: SkCanvas) => paintProfitFront(c, BOX, 16, undefined, RatBuild.round, rest, 1, false)],
    ['the pendant glint', (c: SkCanvas) => paintSignsGlint(c, BOX, RatBuild.round, false, rest, 0, 0.225)],
  ])('frees every gradient of %s', (_, paint) => {
    // Counts the gradients made while painting and those not yet disposed. The check that some
    // were made keeps the zero below from passing when nothing was drawn.
    const counts = madeDuring(gradients, () => frameOf(paint));
    expect(counts.made).toBeGreaterThan(0);
    expect(counts.live).toBe(0);
  });

  it("keeps the dumper mask's band and glow from one frame to the next, one band per shape", () => {
    // A box shape no other case draws, so its band is surely new here.
    const tall: PixelRect = { left: 0, top: 0, right: 96, bottom: 93 };
    // Counts path builders rather than pixels: a band taken from the kept ones needs no builder, a
    // new one needs exactly one.
    const builders = (paint: (c: SkCanvas) => void) => madeDuring([[Skia.PathBuilder, 'Make']], () => frameOf(paint)).made;
    // The box in the check after this one is 40 by 38.75, and 38.75 / 40 = 93 / 96 = 0.96875. The
    // shape is the ratio of the sides, so that box must find this band again.
    expect(builders((c) => paintDumperMask(c, tall, RatBuild.round, rest))).toBe(1);
    // Another size and pose of the same rat: nothing new.
    expect(
      builders((c) =>
        paintDumperMask(c, { left: 5, top: 5, right: 45, bottom: 43.75 }, RatBuild.round, new RatPose({ sway: 1, breath: -1 })),
      ),
    ).toBe(0);
    // Another build and body put the eyes elsewhere, so the same box needs a band of its own.
    expect(builders((c) => paintDumperMask(c, tall, RatBuild.pointed, rest, { body: RatBody.old }))).toBe(1);
    const glows = madeDuring(gradients, () => frameOf((c) => paintDumperMask(c, tall, RatBuild.round, rest)));
    // Zero or one, because an earlier test may already have made the glow that is kept.
    expect(glows.made).toBeLessThanOrEqual(1);
    // By now the glow exists, and one glow serves other boxes and builds too. This check therefore
    // has to come after the one above.
    expect(madeDuring(gradients, () => frameOf((c) => paintDumperMask(c, BOX, RatBuild.broad, rest))).made).toBe(0);
  });

  it('keeps a bounded number of mask bands, freeing the oldest', () => {
    const bands = bandsDuring(() => {
      // The heights run from 40 to 79 at a width of 40, giving 40 different shapes. The first is a
      // square like `BOX`, so its band may already be kept and need no new path.
      for (let i = 0; i < 40; i++) frameOf((c) => paintDumperMask(c, { left: 0, top: 0, right: 40, bottom: 40 + i }, RatBuild.round, rest));
    });
    // More bands than the limit must be made, or the check below would hold without a single one
    // being freed.
    expect(bands.made).toBeGreaterThan(12);
    expect(bands.live).toBeLessThanOrEqual(12);
  });

  it('reuses the cash-out layer paint from one frame to the next', () => {
    const text = { width: 30, height: 12, draw: jest.fn(), dispose: jest.fn() } as unknown as PaintedText;
    const rise = (c: SkCanvas) => paintCashOutRise(c, { x: 48, y: 80 }, text, false, 96, 1);
    // The first frame may create the kept paint. The spy is set only afterwards and still calls
    // through, so it sees just what a repeated frame makes.
    frameOf(rise);
    const made = jest.spyOn(Skia, 'Paint');
    frameOf(rise);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});

describe('contact sheet', () => {
  it('matches the reference: trails, sleep, profit signs, glint, mask, cash-out and crown', () => {
    const cell = 96;
    const columns = 6;
    const rowsOf = 4;
    const fonts = testFonts();
    const frame = drawOffscreen(cell * columns, cell * rowsOf, (canvas) => {
      canvas.drawColor(Skia.Color(0xff1d2a2c));
      const fur = Skia.Paint();
      fur.setAntiAlias(true);
      fur.setColor(Skia.Color(0xff8a8580));
      // The 12 px inset leaves a square of 72 px, which is where the 72 in the calls of row 3
      // comes from.
      const box = (column: number, row: number): PixelRect => ({
        left: column * cell + 12,
        top: row * cell + 12,
        right: column * cell + cell - 12,
        bottom: row * cell + cell - 12,
      });
      // A stand-in body under the overlays: a body oval and a head disc at the build's face.
      const standIn = (b: PixelRect, build: RatBuild | undefined) => {
        const w = b.right - b.left;
        canvas.drawOval(Skia.XYWHRect(b.left + 0.25 * w, b.top + 0.5 * w, 0.5 * w, 0.42 * w), fur);
        // The head disc is centred on the eye point rather than the crown, with half the head size
        // as its radius, so face overlays land on it.
        const { eye, size } = ratHead(build);
        canvas.drawCircle(b.left + eye.x * w, b.top + eye.y * w, 0.5 * size * w, fur);
      };
      // Rows 0 and 1: pixel then polished trails of every kind and of one colour outside the table, three to a
      // row, each behind a 128 px rat standing at the right of its 192 px cell (only the trail is drawn).
      const colours = [...TRAILS.map((t) => t.colour), 0xff20c060];
      // The index doubles as the row: pixel trails go to row 0 and polished ones to row 1.
      [true, false].forEach((pixel, route) => {
        colours.forEach((colour, i) => {
          const left = (i % 3) * 192 + 64;
          // Each 96 px row holds two lines of three trails, ending at 44 and 92. That is room for
          // six colours; a seventh would land on top of the fourth. In row 0 the rat's box starts
          // above the canvas, at 44 − 128 = −84.
          const bottom = route * 96 + (i < 3 ? 44 : 92);
          paintRatTrail(canvas, { left, top: bottom - 128, right: left + 128, bottom }, colour, pixel, false, 0.6);
        });
      });
      // Row 2: sleep (still and rising), the moon, laser eyes, the money bag with its glow, the pendant glint.
      const row2: ((b: PixelRect) => void)[] = [
        (b) => (standIn(b, RatBuild.round), paintSleep(canvas, b, RatBuild.round, 0, true, 0)),
        (b) => (standIn(b, RatBuild.pointed), paintSleep(canvas, b, RatBuild.pointed, 2, false, 1.1)),
        (b) => (paintProfitBehind(canvas, b, 8, RatBuild.broad, rest), standIn(b, RatBuild.broad)),
        (b) => (standIn(b, RatBuild.round), paintProfitFront(canvas, b, 16, undefined, RatBuild.round, rest, 0, true)),
        (b) => (
          paintProfitBehind(canvas, b, 32, RatBuild.round, rest),
          standIn(b, RatBuild.round),
          paintProfitFront(canvas, b, 32, undefined, RatBuild.round, rest, 0, true, { fonts })
        ),
        (b) => (standIn(b, RatBuild.round), paintSignsGlint(canvas, b, RatBuild.round, false, rest, 0, 0.22)),
      ];
      // The position in the list picks the cell, so moving or inserting an entry shifts pictures
      // away from their places in the reference image.
      row2.forEach((draw, column) => draw(box(column, 2)));
      // Row 3: the dumper masks, the wave (plain and suited), the burst with the amount, and the crown.
      const amount = layoutText(fonts, '+$1.2K', cashOutStyle(72));
      const row3: ((b: PixelRect) => void)[] = [
        (b) => (standIn(b, RatBuild.pointed), paintDumperMask(canvas, b, RatBuild.pointed, rest)),
        (b) => (standIn(b, RatBuild.broad), paintDumperMask(canvas, b, RatBuild.broad, rest)),
        (b) => (standIn(b, RatBuild.round), paintGoodbyeWave(canvas, b, RatBuild.round, false, true, rest, 1, false)),
        (b) => (standIn(b, RatBuild.pointed), paintGoodbyeWave(canvas, b, RatBuild.pointed, true, false, rest, 0.7, false)),
        (b) => {
          // At 0.5 s with a fixed seed the burst is in flight and repeatable, as a stored picture
          // needs.
          paintCashOutBurst(canvas, { x: (b.left + b.right) / 2, y: b.top + 0.62 * 72 }, false, 42, 72, 0.5);
          paintCashOutRise(canvas, { x: (b.left + b.right) / 2, y: b.top + 30 }, amount, false, 72, 0.6);
        },
        (b) => (standIn(b, RatBuild.round), paintTraderCrown(canvas, { x: b.left + 0.5 * 72, y: b.top + 0.21 * 72 }, 22)),
      ];
      row3.forEach((draw, column) => draw(box(column, 3)));
      // The painters in `row3` run only in the loop above, so the text must not be freed before
      // that loop is done.
      amount?.dispose();
    });
    // Up to 1 % difference is accepted. An intended change to one of these overlays can still
    // exceed it and then needs a new reference image.
    expect(differenceFromReference(frame, 'src/rats/refs/rat_overlays.png')).toBeLessThan(0.01);
  });
});

describe('compact mark looks', () => {
  const fonts = testFonts();
  // Marks drawn eight times larger, so the small signs cover whole pixels.
  const K = 8;
  const C = { x: 48, y: 48 };
  // The canvas is 768 px wide and scaled by 8, so painters and tests go on using 96-unit
  // coordinates.
  const markFrame = (draw: (canvas: SkCanvas) => void) =>
    drawOffscreen(96 * K, 96 * K, (canvas) => {
      canvas.scale(K, K);
      draw(canvas);
    });
  // `rgba` reads real pixels and knows nothing of the canvas scale, so the point is multiplied by
  // `K` here.
  const colourAt = (frame: Frame, p: { x: number; y: number }) => frame.rgba(p.x * K, p.y * K);
  // Takes the colour bytes from an ARGB number and expects full opacity whatever its top byte
  // says: 0xffffc93c becomes [255, 201, 60, 255].
  const RGB = (colour: number) => [(colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff, 255];
  // Paints the glow first and the look over it, both for one mark. Neither draws the mark's own
  // dot, so a mark without signs leaves the frame empty.
  const look = (body: RatBody | undefined, cashed: boolean, field: boolean, multiple: number, r: number) =>
    markFrame((canvas) => {
      paintMarkGlow(canvas, C, multiple, r);
      paintMarkLook(canvas, C, body, cashed, field, multiple, r, fonts);
    });

  test('a sleeper shows its Z mark only from radius 3.5', () => {
    expect(drawn(look(RatBody.asleep, false, true, 0, 3.4))).toBe(false);
    expect(drawn(look(RatBody.asleep, false, true, 0, 3.5))).toBe(true);
  });

  test.each([
    [8.9, false],
    [9, true],
  ])('a cheese wedge %d units large shows its holes: %s', (size, holes) => {
    // At size 9 half the wedge is 4.5 units, which puts the hole 2.475 left of the centre and 0.81
    // below it.
    const frame = markFrame((canvas) => paintWedge(canvas, C, size));
    // The largest hole, at (−0.55, 0.18) wedge units of half the size.
    const hole = { x: C.x - 0.55 * (size / 2), y: C.y + 0.18 * (size / 2) };
    expect(near(colourAt(frame, hole), RGB(holes ? 0xffe39a1c : 0xffffc93c), 4)).toBe(true);
  });

  test('with the 7-unit floor the wedge of a mark gets its holes from radius 5.625', () => {
    const holeOf = (r: number) => {
      // 1.6 × 5.625 is 9, just the size at which holes appear, while 1.6 × 5.6 is 8.96. The floor
      // of 7 matters only below a radius of 4.375.
      const size = Math.max(7, 1.6 * r);
      return { x: C.x + 1.15 * r - 0.55 * (size / 2), y: C.y + 0.45 * r + 0.18 * (size / 2) };
    };
    for (const [r, holes] of [
      [5.6, false],
      [5.625, true],
    ] as const) {
      // The case without holes still expects the cheese colour at that point, so a missing wedge
      // fails too.
      expect(near(colourAt(look(undefined, true, false, 0, r), holeOf(r)), RGB(holes ? 0xffe39a1c : 0xffffc93c), 4)).toBe(true);
    }
  });

  test('a pinkie wears ears at the field level and a ring at the close and overview levels', () => {
    const r = 6;
    const ear = { x: C.x - 0.57 * r, y: C.y - 0.56 * r };
    // The ring runs 2 units outside the mark, at a radius of 8 here, well clear of the ear sample.
    const ring = { x: C.x + r + 2, y: C.y };
    const field = look(RatBody.pinkie, false, true, 0, r);
    const close = look(RatBody.pinkie, false, false, 0, r);
    expect(near(colourAt(field, ear), RGB(0xfff4a6b8))).toBe(true);
    expect(colourAt(field, ring)[3]).toBe(0);
    expect(near(colourAt(close, ring), RGB(0xfff4a6b8))).toBe(true);
    expect(colourAt(close, ear)[3]).toBe(0);
  });

  test('a profit taker that is a pinkie gets the wedge first and its ring over it', () => {
    // The ring's radius is then 12, whose square is the 144 below. The sample lies about 11.12
    // right and 4.5 down, close to the wedge's centre at 11.5 and 4.5.
    const r = 10;
    // On the ring, inside the wedge.
    const both = { x: C.x + Math.sqrt(144 - 4.5 * 4.5), y: C.y + 4.5 };
    const frame = look(RatBody.pinkie, true, false, 0, r);
    expect(near(colourAt(frame, both), RGB(0xfff4a6b8), 8)).toBe(true);
    const wedgeOnly = look(undefined, true, false, 0, r);
    // Without the pinkie's ring the same point shows cheese. This proves that the wedge reaches
    // it, and so that the ring above was painted later.
    expect(near(colourAt(wedgeOnly, both), RGB(0xffffc93c), 8)).toBe(true);
  });

  test.each([
    [7, 'nothing', false],
    [8, 'moon', false],
    [16, 'lasers', false],
    [31, 'lasers', false],
    [32, 'bag', true],
  ])('a %d× winner shows %s; glow: %s', (multiple, sign, glows) => {
    const r = 6;
    const frame = look(undefined, false, false, multiple, r);
    // With r = 6 the moon's size is 3, so the sample lies 6.3 − 1.5 = 4.8 right of the mark and 6
    // above it. The floor of 2.6 applies below a radius of 5.2.
    const moonAt = { x: C.x + 1.05 * r - 0.5 * Math.max(2.6, 0.5 * r), y: C.y - r };
    const laserAt = { x: C.x + 0.28 * r + 0.6 * r, y: C.y + 0.05 * r + 0.216 * r };
    // The glow reaches 2.1 r around the mark; left of the mark nothing else is drawn.
    const glowAt = { x: C.x - 1.5 * r, y: C.y };
    expect(drawn(frame)).toBe(sign !== 'nothing');
    // Comparing with the expected sign makes each case also check that the other signs are absent:
    // at 32 the bag has replaced both moon and lasers.
    expect(near(colourAt(frame, moonAt), RGB(0xffffe27a), 8)).toBe(sign === 'moon');
    expect(near(colourAt(frame, laserAt), RGB(0xffff4d6d), 8)).toBe(sign === 'lasers');
    // Sampled 9 units left of the mark, inside the glow's reach of 12.6; any alpha above zero
    // counts, as the glow is only faint there.
    expect(colourAt(frame, glowAt)[3] > 0).toBe(glows);
    // The bag's body, left of its "$".
    const bag = { x: C.x + 1.1 * r - 0.3 * 6.6, y: C.y + 0.55 * r + 0.15 * 6.6 };
    expect(near(colourAt(frame, bag), RGB(0xffd9b26f), 8)).toBe(sign === 'bag');
  });
});
