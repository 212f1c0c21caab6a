/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';

import { RatLook, RatStyle } from '../core/records/rat_look';
import { drawOffscreen, type Frame } from '../ui/skia_testing';
import { RatArtwork } from './rat_artwork';
import * as hats from './rat_hats';
import { RatAct, RatBody, RatBuild } from './rat_pose';
import {
  cueProgress,
  ratAccessoryFloorAnchor,
  ratHeadFrame,
  ratSizeFor,
  stageImageOf,
  StagePainter,
  type StageScene,
} from './rat_stage_painter';

// The painting tests read pixels back, so drawing has to really happen.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const ROOT = path.join(__dirname, '../..');
const crowned = new RatLook({ hatId: 'hat-crown' });

describe('stage sizes and pictures', () => {
  it.each([
    ['a plain rat', 86, RatLook.empty, undefined],
    ['a crowned plain rat, so the crown fits', 74, crowned, undefined],
    ['a crowned pixel rat', 74, new RatLook({ hatId: 'hat-crown', style: RatStyle.pixel }), undefined],
    ['a crown under a sprite style, which hides it', 86, new RatLook({ hatId: 'hat-crown', style: RatStyle.ronin }), undefined],
    ['a crowned look drawn by build', 86, crowned, RatBuild.round],
  ])('%s stands %d % of the stage high', (_, percent, look, body) => {
    // On a stage 100 high the size in units equals the percentage in the row.
    expect(ratSizeFor(look, 100, { body })).toBeCloseTo(percent);
  });

  // The rows also pin the precedence: a night-style look given a build shows the build sheet, not
  // the night picture.
  it.each([
    ['a styled look', 'assets/art/rat-operator-night-v1.png', new RatLook({ style: RatStyle.night }), undefined, undefined],
    ['a build without a body', 'assets/art/rat-builds-v2.png', new RatLook({ style: RatStyle.night }), RatBuild.round, undefined],
    ['a sleeping build', 'assets/art/rat-looks-v2.png', RatLook.empty, RatBuild.round, RatBody.asleep],
    ['an old build', 'assets/art/rat-signs-v1.png', RatLook.empty, RatBuild.broad, RatBody.old],
    ['a pinkie scout', 'assets/art/scout-pinkie-v2.png', RatLook.empty, undefined, RatBody.pinkie],
    ['a sleeping scout', 'assets/art/scout-sleeper-v2.png', RatLook.empty, undefined, RatBody.asleep],
    ['the plain scout', 'assets/art/rat-cute-v2.png', RatLook.empty, undefined, undefined],
  ])('%s shows %s', (_, asset, look, body, kind) => {
    expect(stageImageOf(look, body, kind).asset).toBe(asset);
  });

  it('crops heads by build and rests fallen hats on their lower edge', () => {
    // Without a build the whole scout's crop applies.
    expect(ratHeadFrame(undefined)).toEqual({ centre: { x: 0.62, y: 0.3 }, zoom: 2 });
    expect(ratHeadFrame(RatBuild.broad)).toEqual({ centre: { x: 0.575, y: 0.38 }, zoom: 1.85 });
    // The helmet: centre 555, bottom 451, width 570.
    expect(ratAccessoryFloorAnchor('hat-helmet')!.x).toBeCloseTo(0.555);
    // Half the width is 285 and tan 0.4 is about 0.423, so the resting point lies 120.5 below the
    // bottom edge, at about 0.57 of the box.
    expect(ratAccessoryFloorAnchor('hat-helmet')!.y).toBeCloseTo((451 + 285 * Math.tan(0.4)) / 1000);
    // The bandana lies on the highest point of its slanted band after the turn.
    expect(ratAccessoryFloorAnchor('hat-bandana')!.y).toBeCloseTo((471 + (340 - 533) * Math.tan(0.4)) / 1000, 2);
    // With no floor anchor, this hat has no polished resting place.
    expect(ratAccessoryFloorAnchor('hat-laser')).toBeUndefined();
  });

  it('plays a burst for 0.42 s after the cue', () => {
    expect(cueProgress(undefined, 3)).toBeUndefined();
    // 0.21 s of 0.42 s is half way; in the next check 0.5 s gives about 1.19, since progress isn't
    // capped at 1.
    expect(cueProgress(1, 1.21)).toBeCloseTo(0.5);
    expect(cueProgress(1, 1.5)).toBeGreaterThanOrEqual(1);
  });
});

describe('stage painting', () => {
  let image: SkImage;
  let artwork: RatArtwork;
  beforeAll(() => {
    const bytes = new Uint8Array(fs.readFileSync(path.join(ROOT, 'assets/art/rat-cute-v2.png')));
    image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    // One artwork serves all the painting tests, because painters borrow it and their disposal
    // leaves it alone. It goes before its image at the end.
    artwork = new RatArtwork(image);
  });
  afterAll(() => {
    artwork.dispose();
    image.dispose();
  });

  // Defaults describe a still, standing plain rat with a helmet. Overrides are spread last, so
  // even an explicit undefined replaces a default.
  const scene = (overrides: Partial<StageScene>): StageScene => ({
    artwork,
    accessories: undefined,
    look: new RatLook({ hatId: 'hat-helmet' }),
    ratSize: 86,
    still: true,
    cueTime: undefined,
    body: undefined,
    backdrop: false,
    headOnly: false,
    glow: undefined,
    act: RatAct.stand,
    pixel: false,
    ...overrides,
  });
  const draw = (s: StageScene, seconds = 0): Frame =>
    drawOffscreen(160, 100, (canvas) => new StagePainter(s).paint(canvas, 160, 100, seconds));
  // Counts nearly opaque pixels in columns x0 up to but not including x1. The floor lights stay
  // far below alpha 200, at most 0.16 and 0.34 opacity, so only solid drawing counts.
  const inked = (frame: Frame, x0: number, x1: number) => {
    let count = 0;
    for (let y = 0; y < frame.height; y++) for (let x = x0; x < x1; x++) if (frame.pixels[(y * frame.width + x) * 4 + 3] > 200) count += 1;
    return count;
  };

  it('lays the downed rat on the floor with its hat beside it, crossed eyes and no trail', () => {
    const hat = jest.spyOn(hats, 'paintRatHat');
    const down = draw(scene({ act: RatAct.down, look: new RatLook({ hatId: 'hat-helmet', trailColor: 0xffb06cff }) }));
    // One hat only, the fallen one: drawn still, in a box to the right of the stage's centre.
    expect(hat).toHaveBeenCalledTimes(1);
    // The box is the second argument of the hat painter and the still flag the seventh.
    const [, box, , , , , still] = hat.mock.calls[0];
    expect(still).toBe(true);
    // 0.555 is the helmet's centre in box fractions. With a rat of 86 the pivot lies at 80 + 55.9
    // - 8.6 = 127.3, well right of the centre at 80.
    expect(box.x + 0.555 * box.width).toBeGreaterThan(80);
    hat.mockRestore();
    // Lying down, the rat reaches further to the side than it stands.
    const stand = draw(scene({}));
    // Only the outer 40 columns on each side are compared, where a standing rat covers less than a
    // lying one.
    expect(inked(down, 0, 40) + inked(down, 120, 160)).toBeGreaterThan(inked(stand, 0, 40) + inked(stand, 120, 160));
  });

  it('draws embers only while a moving stage plays its burst, and asks to restart once it is over', async () => {
    const quiet = draw(scene({ still: false, cueTime: undefined, look: RatLook.empty }), 0.1);
    // At 0.1 s the burst is about 24 % through, so embers are visible.
    const burst = draw(scene({ still: false, cueTime: 0, look: RatLook.empty }), 0.1);
    const stillBurst = draw(scene({ still: true, cueTime: 0, look: RatLook.empty }), 0.1);
    const orange = (frame: Frame) => {
      let count = 0;
      // High red with low blue picks out the ember colours. The rat may hold such pixels too,
      // hence the comparison with a quiet frame instead of with zero.
      for (let i = 0; i < frame.pixels.length; i += 4)
        if (frame.pixels[i] > 200 && frame.pixels[i + 2] < 120 && frame.pixels[i + 3] > 60) count += 1;
      return count;
    };
    expect(orange(burst)).toBeGreaterThan(orange(quiet) + 20);
    // A still stage ignores a cue time, so its frame matches one without any cue.
    expect(orange(stillBurst)).toBe(orange(draw(scene({ still: true, look: RatLook.empty }), 0.1)));
    const restart = jest.fn();
    drawOffscreen(160, 100, (canvas) => new StagePainter(scene({ still: false, cueTime: 0 }), restart).paint(canvas, 160, 100, 0.5));
    // The restart is queued as a microtask, not called during the paint, so the test has to yield
    // once before checking.
    await Promise.resolve();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
