/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkPicture } from '@shopify/react-native-skia';

import { paintDumperMask } from '../rats/rat_overlays';
import { RatArtwork } from '../rats/rat_artwork';
import { RatBuild, RatPose } from '../rats/rat_pose';
import { drawOffscreen, type Frame } from '../ui/skia_testing';
import { PERCH_NOW, devPerchOf, sellerOf } from './perch_fixtures_testing';
import { PerchPainter } from './perch_painter';
import { PerchRatPoses, snappedPose, type PosedRat } from './perch_rat_poses';
import { loadedSceneArt } from './scene_art_testing';
import type { Rect } from './screen_geometry';

// Jest hoists this call above the imports, so the painter, the store and this test all receive the
// same module from `realSkia()`. The factory loads its helper with `requireActual` because a
// hoisted factory cannot rely on the file's own imports.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const art = loadedSceneArt();
afterAll(() => art.dispose());

const W = 160;
const H = 120;
const CREAM = 0xfff2eee0;
/**
 * A square of 60 px at a fractional offset. Pictures are recorded with their corner at 0, 0 and
 * moved into place, so the fractions check that the translation lands on the same subpixels as a
 * direct draw.
 */
const RECT: Rect = { left: 40.5, top: 20.25, right: 100.5, bottom: 80.25 };

/** Pixels of two frames whose channels differ by more than `tolerance`. */
function differing(a: Frame, b: Frame, tolerance = 24): number {
  let off = 0;
  for (let at = 0; at < a.pixels.length; at += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(a.pixels[at + channel]! - b.pixels[at + channel]!) > tolerance) {
        // A pixel counts once however many of its channels differ, hence the break after the
        // first.
        off++;
        break;
      }
    }
  }
  return off;
}

/** The rat drawn straight, bent by the snapped pose, as the pictures must show it. */
function straight(rat: PosedRat): Frame {
  // The store snaps by the longer side while this uses the width. The two agree only because the
  // rects tested here are square; an oblong one could get another pose from each.
  const side = rat.rect.right - rat.rect.left;
  const pose = snappedPose(rat.pose, side).pose;
  const { left, top, right, bottom } = rat.rect;
  return drawOffscreen(W, H, (canvas) => {
    rat.art.paint(canvas, Skia.XYWHRect(left, top, right - left, bottom - top), rat.colour, true, { pose, detailed: rat.detailed });
    if (rat.mask !== undefined) paintDumperMask(canvas, rat.rect, rat.mask, pose);
  });
}

/** Sprite points' largest move, in px, between two poses of a rat of `side` px. */
function largestMove(a: RatPose, b: RatPose, side: number): number {
  // `deform` works in the unit square, so distances are multiplied by `side` to become pixels. The
  // grid samples points about a twentieth of the side apart.
  let most = 0;
  for (let x = 0; x <= 1; x += 0.05) {
    for (let y = 0; y <= 1; y += 0.05) {
      const p = a.deform({ x, y }, false);
      const q = b.deform({ x, y }, false);
      most = Math.max(most, Math.hypot(p.x - q.x, p.y - q.y) * side);
    }
  }
  return most;
}

describe('snapped perch poses', () => {
  // Up to the side where a value's steps reach their finest, a fifth of the idle range.
  it.each([
    ['breath', { breath: 0.77 }, 80],
    ['sway', { sway: -0.61 }, 100],
    ['sniff', { sniff: 0.43 }, 58],
    ['rise', { rise: 0.29 }, 35],
    ['lean', { lean: 0.9 }, 26],
  ])('moves no point more than a quarter pixel for its %s', (_, values, largest) => {
    // Rounding shifts a value by at most half a step, and a step is worth half a pixel, hence the
    // quarter pixel. For sway at 100 px the step is 0.5 / (0.01 * 100) = 0.5, just where the floor
    // takes over. Beyond that side the floor fixes the step and the movement grows with the rat.
    for (const side of [20, largest]) {
      const pose = new RatPose(values);
      expect(largestMove(pose, snappedPose(pose, side).pose, side)).toBeLessThanOrEqual(0.25 + 1e-9);
    }
  });

  it('keeps an idle rat within half a pixel of its pose throughout', () => {
    for (let t = 0; t < 12; t += 0.137) {
      const pose = RatPose.at('perch-rat', t);
      // The bound is twice that of a single value, because several values of an idle pose can be
      // rounded at once and their shifts add up.
      expect(largestMove(pose, snappedPose(pose, 60).pose, 60)).toBeLessThanOrEqual(0.5);
    }
  });

  it('gives a large rat no more steps of a value than a small one', () => {
    // Sweeps sway from -1 to 1 in hundredths and counts the distinct keys, which is the number of
    // pictures the sweep would need.
    const steps = (side: number) =>
      new Set(Array.from({ length: 201 }, (_, i) => snappedPose(new RatPose({ sway: i / 100 - 1 }), side).key)).size;
    // At 300 px half a pixel would be a step of 0.167, so the floor of 0.5 applies and the levels
    // run from -2 to 2. At 60 px the step is 0.83 and 1 / 0.83 rounds to 1, leaving -1, 0 and 1.
    expect(steps(300)).toBe(5);
    expect(steps(60)).toBe(3);
    const pose = new RatPose({ sway: 0.3, breath: -0.4 });
    // Half the finest step, times the larger reach of the two values (breath's), times the side,
    // doubled for two values: 1.89 px. A large rat may stray further than half a pixel in exchange
    // for few pictures.
    expect(largestMove(pose, snappedPose(pose, 300).pose, 300)).toBeLessThanOrEqual(0.25 * 0.0126 * 300 * 2);
  });

  it('gives poses within one step one key, and a step further another', () => {
    const at = (sway: number) => snappedPose(new RatPose({ sway }), 60).key;
    // One step of sway is half a pixel over a hundredth of the side per unit: 0.83 at 60 px.
    expect(at(0.1)).toBe(at(0.3));
    // 0.9 / 0.83 is 1.08 and rounds to level 1, while 0.1 and 0.3 both round to level 0.
    expect(at(0.1)).not.toBe(at(0.9));
    expect(snappedPose(RatPose.rest, 60).pose).toEqual(RatPose.rest);
    // A value that is not finite snaps to level 0, so it shares the resting picture and never
    // reaches the mesh or the key as NaN.
    expect(snappedPose(new RatPose({ breath: Number.NaN }), 60).key).toBe(snappedPose(RatPose.rest, 60).key);
  });
});

describe('perch rat pictures', () => {
  const broad = () => art.sellerArt.broadArt!;

  it('draws a rat whose pose changed in its new pose, and back, at any place', () => {
    const poses = new PerchRatPoses();
    const rat = (pose: RatPose, rect = RECT): PosedRat => ({
      art: broad(),
      rect,
      colour: CREAM,
      pose,
      detailed: true,
      mask: RatBuild.broad,
    });
    const first = new RatPose({ sway: 1, breath: 1 });
    const second = new RatPose({ sway: -1, breath: -1, sniff: 0.8 });
    // A precondition for the rest of the test: at 60 px breath and sway round to 2 and 1 for the
    // first pose, -2 and -1 for the second. With equal keys both draws would share one picture.
    expect(snappedPose(first, 60).key).not.toBe(snappedPose(second, 60).key);
    const drawn = (one: PosedRat) => drawOffscreen(W, H, (canvas) => poses.paint(canvas, one));

    const a = drawn(rat(first));
    const b = drawn(rat(second));
    expect(differing(a, straight(rat(first)))).toBe(0);
    expect(differing(b, straight(rat(second)))).toBe(0);
    expect(differing(a, b)).toBeGreaterThan(20);
    // Back to the first pose after the second was drawn: its picture is still held and must replay
    // unchanged.
    expect(differing(drawn(rat(first)), a)).toBe(0);
    // The same pose and size somewhere else comes from the same picture, drawn there.
    const moved = { left: RECT.left + 13.5, top: RECT.top + 7, right: RECT.right + 13.5, bottom: RECT.bottom + 7 };
    expect(differing(drawn(rat(second, moved)), straight(rat(second, moved)))).toBe(0);
    // Still two, since the key holds width and height but not the position. The offsets of 13.5
    // and 7 are exact in floating point, so the moved rect is 60 px wide to the last bit and finds
    // the same key.
    expect(poses.size).toBe(2);
    // Another size is another picture.
    const small = { left: 10, top: 10, right: 50, bottom: 50 };
    expect(differing(drawn(rat(second, small)), straight(rat(second, small)))).toBe(0);
    expect(poses.size).toBe(3);
    poses.dispose();
  });

  it('keeps at most its bound, dropping the oldest, and frees every picture on dispose', () => {
    const made: SkPicture[] = [];
    const freed = new Set<SkPicture>();
    // Bound before the spy goes in; the mock calls it for the real recorder and would otherwise
    // call itself without end.
    const recorder = Skia.PictureRecorder.bind(Skia);
    const spy = jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
      const one = recorder();
      const finish = one.finishRecordingAsPicture.bind(one);
      // Each recorder's finish is wrapped to list its picture in `made` in order of recording, and
      // each picture's `dispose` to note it in `freed`. The wrappers sit on the objects
      // themselves, so they outlast the spy.
      one.finishRecordingAsPicture = () => {
        const picture = finish();
        made.push(picture);
        const dispose = picture.dispose.bind(picture);
        picture.dispose = () => {
          freed.add(picture);
          dispose();
        };
        return picture;
      };
      return one;
    });
    const poses = new PerchRatPoses(3);
    const paint = (sway: number) =>
      drawOffscreen(W, H, (canvas) => poses.paint(canvas, { art: broad(), rect: RECT, colour: CREAM, pose: new RatPose({ sway }) }));
    // At 60 px these sways snap to levels -2, -1 and 0, three keys that fill the store to its
    // limit of 3.
    [-2, -1, 0].forEach(paint);
    // The first is used again, so the second is the oldest when a fourth comes.
    paint(-2);
    // Level 1 is a fourth key. The store is full, so it drops the first entry of its map, which is
    // now the one for sway -1, or `made[1]`.
    paint(1);
    expect(poses.size).toBe(3);
    expect(made).toHaveLength(4);
    expect([...freed]).toEqual([made[1]]);
    poses.dispose();
    spy.mockRestore();
    expect(poses.size).toBe(0);
    // One picture was freed when it was pushed out and three by `dispose`, which makes all four
    // recorded.
    expect(freed.size).toBe(4);
  });

  it("lets a replaced artwork's pictures go with it", () => {
    const poses = new PerchRatPoses();
    // Another artwork object around the same image. The store numbers artworks by object, so its
    // pictures get keys of their own though they look the same.
    const replaced = new RatArtwork(broad().image);
    const paint = (one: RatArtwork) =>
      drawOffscreen(W, H, (canvas) => poses.paint(canvas, { art: one, rect: RECT, colour: CREAM, pose: new RatPose({ sway: 1 }) }));
    paint(replaced);
    paint(broad());
    expect(poses.size).toBe(2);
    replaced.dispose();
    const next = new RatArtwork(broad().image);
    paint(next);
    // Painting `next` misses, and a miss first drops the pictures of disposed artworks: two held,
    // less one, plus the new one. A hit does no such sweep.
    expect(poses.size).toBe(2);
    poses.dispose();
    next.dispose();
  });

  it('draws nothing for an empty rect or a disposed artwork', () => {
    const poses = new PerchRatPoses();
    const empty = drawOffscreen(W, H, (canvas) =>
      poses.paint(canvas, { art: broad(), rect: { left: 5, top: 5, right: 5, bottom: 40 }, colour: CREAM, pose: RatPose.rest }),
    );
    expect(empty.pixels.some((v) => v > 0)).toBe(false);
    const gone = new RatArtwork(broad().image);
    gone.dispose();
    const none = drawOffscreen(W, H, (canvas) => poses.paint(canvas, { art: gone, rect: RECT, colour: CREAM, pose: RatPose.rest }));
    expect(none.pixels.some((v) => v > 0)).toBe(false);
    // Both calls return before a key is made, so neither leaves a picture behind.
    expect(poses.size).toBe(0);
    poses.dispose();
  });
});

describe('the perch layer while its rats move', () => {
  const perch = devPerchOf({ devShare: 2.4, crew: 3 });
  const seller = sellerOf(2);
  const read = { devPerch: perch, dev: perch.wallets, topSeller: seller, seller: seller.wallets };
  const FIELD: Rect = { left: 0, top: 40, right: 390, bottom: 400 };
  const frameAt = (seconds: number) => ({
    size: { width: 390, height: 420 },
    camera: undefined as never,
    seconds,
    now: PERCH_NOW.getTime(),
    field: FIELD,
    art,
  });
  // Made before any spy on the factories.
  const recorderOf = Skia.PictureRecorder.bind(Skia);
  // Paints into a recording that is thrown away. It uses the recorder bound above, so the test's
  // own recorders never show up in the counts of the spies set later.
  const recorded = (paint: (canvas: Parameters<PerchPainter['paint']>[0]) => void) => {
    const recorder = recorderOf();
    paint(recorder.beginRecording(Skia.XYWHRect(0, 0, 390, 420)));
    recorder.finishRecordingAsPicture().dispose();
    recorder.dispose();
  };

  it('makes no Skia object on frames whose poses it drew before, and frees its pictures on dispose', () => {
    const layer = new PerchPainter();
    const held: PerchRatPoses[] = [];
    const paint = jest.spyOn(PerchRatPoses.prototype, 'paint');
    const clocks = Array.from({ length: 120 }, (_, i) => 7 + i / 30);
    for (const t of clocks) recorded((canvas) => layer.paint(canvas, read, frameAt(t)));
    // `mock.contexts` holds the `this` of each call, which is how the test gets at the store the
    // layer keeps to itself.
    for (const call of paint.mock.contexts) if (!held.includes(call as PerchRatPoses)) held.push(call as PerchRatPoses);
    paint.mockRestore();
    expect(held).toHaveLength(1);
    // Seven rats stand here: the dev, three crew, the seller and two through rats. More pictures
    // than that means some rat passed through several poses, so the second run tests replay of
    // more than a still scene.
    expect(held[0]!.size).toBeGreaterThan(7);

    // These spies still call through. They only count, so a frame that did make an object would
    // draw as usual and then fail below.
    const factories = [
      jest.spyOn(Skia, 'MakeVertices'),
      jest.spyOn(Skia, 'PictureRecorder'),
      jest.spyOn(Skia.PathBuilder, 'Make'),
      jest.spyOn(Skia.Path, 'Make'),
      jest.spyOn(Skia.Shader, 'MakeRadialGradient'),
      jest.spyOn(Skia, 'Paint'),
    ];
    // The same stretch of the clock again, a frame apart so every frame is drawn anew.
    for (const t of clocks) recorded((canvas) => layer.paint(canvas, read, frameAt(t)));
    for (const spy of factories) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
    layer.dispose();
    expect(held[0]!.size).toBe(0);
  });
});
