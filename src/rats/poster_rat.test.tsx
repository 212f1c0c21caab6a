/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { PyramidReviewData } from './arena_pyramid_scenario';
import { ArenaPyramidShareCard, PYRAMID_CARD_SIZE } from './arena_pyramid_share';
import { ArenaRace } from './arena_race';
import { ArenaRaceShareCard, RACE_CARD_SIZE, raceStage } from './arena_race_share';
import { RatFurTexture } from './fur_textures';
import { loadPosterRat, paintPosterRat, POSTER_RAT_WAIT_MS } from './poster_rat';
import type { RaidCardStage } from './raid_card_painter';
import type { RatArtwork } from './rat_artwork';
import { DressedScout, setScoutLayerReader } from './rat_outfits';
import { layoutNameplate } from './rat_nameplate_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// The rat's own drawing is the stage painter's; here what counts is which rat, where, and which plate.
jest.mock('./poster_rat', () => ({ ...jest.requireActual('./poster_rat'), paintPosterRat: jest.fn() }));
// The spy wraps the real layout, so posters still get a usable plate while its arguments are
// recorded. The factory exports this one function and nothing else of the module.
jest.mock('./rat_nameplate_painter', () => {
  const actual = jest.requireActual('./rat_nameplate_painter');
  return { layoutNameplate: jest.fn(actual.layoutNameplate) };
});

/**
 * This mock has no implementation, so a poster's rat leaves no pixels. The module's other exports
 * stay real, which is why `loadPosterRat` can be tested further down.
 */
const paintRat = jest.mocked(paintPosterRat);
const plate = jest.mocked(layoutNameplate);
const fonts = testFonts();
const AT = Date.UTC(2026, 2, 5, 12, 8);
const LOOK = new RatLook({ hatId: 'hat-helmet' });
/**
 * An empty object will do as artwork, because the mocked painter never draws it; what counts is
 * that it is defined.
 */
const LOADED: RaidCardStage = { artwork: {} as RatArtwork, accessories: undefined };
const NOT_LOADED: RaidCardStage = { artwork: undefined, accessories: undefined };

/**
 * The single holder entered at 0.5 against a price of 1, and 1_000_000n at 6 decimals is a balance
 * of one whole token.
 */
const pyramid = (plateName: string | undefined) =>
  ArenaPyramidShareCard.of({
    symbol: 'RAT',
    mint: 'Mint1111111111111111111111111111111111111111',
    at: AT,
    dataNote: undefined,
    review: new PyramidReviewData({
      at: AT,
      depth: undefined,
      activityFresh: true,
      balancesFresh: true,
      holders: [new ArenaMark({ address: 'W1', entryPrice: 0.5, sharePercent: 1, balance: 1_000_000n, decimals: 6 })],
      price: 1,
      priceFresh: true,
      swaps: [],
    }),
    look: LOOK,
    plateName,
    seat: 7,
    siteCode: undefined,
    plainRats: new Set(),
  });

const race = () =>
  new ArenaRaceShareCard({
    symbol: 'WIF',
    race: new ArenaRace([{ wallet: 'a', multiple: 6, estimated: false }], undefined, false, 0),
    tension: { holders: 1, atLeast: () => 0 },
    step: undefined,
    fresh: true,
    dataNote: undefined,
    at: AT,
    look: LOOK,
    ratName: 'Nibbles',
    badge: 7,
    code: undefined,
  });

// Clears the recorded calls but keeps the implementations; otherwise the call counts and the `not`
// checks below would see calls from earlier tests.
beforeEach(() => {
  paintRat.mockClear();
  plate.mockClear();
});

describe('the posters paint the user’s own rat', () => {
  // Each row holds a factory, so its card is built inside the test. The race's plate may point up
  // or down depending on the room on its stage, hence the matcher in place of a fixed direction.
  const posters = [
    ['pyramid', () => pyramid('Nibbles'), PYRAMID_CARD_SIZE, 'left'],
    ['race', () => race(), RACE_CARD_SIZE, expect.stringMatching(/^(up|down)$/)],
  ] as const;

  it.each(posters)('the %s poster draws the rat in its look with the pointed plate', (_name, make, size, direction) => {
    drawOffscreen(size.width, size.height, (canvas) => make().paint(canvas, undefined, fonts, undefined, LOADED));
    expect(paintRat).toHaveBeenCalledTimes(1);
    // The skipped first argument is the canvas.
    const [, look, stage, box] = paintRat.mock.calls[0]!;
    expect([look, stage]).toEqual([LOOK, LOADED]);
    expect(box.width).toBeGreaterThan(0);
    expect(plate).toHaveBeenCalledWith(fonts, expect.objectContaining({ name: 'Nibbles', seat: 7, direction, textSize: 17 }));
  });

  it.each(posters)('the %s poster falls back to the plain picture while the rat is not in', (_name, make, size) => {
    drawOffscreen(size.width, size.height, (canvas) => make().paint(canvas, undefined, fonts, undefined, NOT_LOADED));
    expect(paintRat).not.toHaveBeenCalled();
  });

  // Only the height differs between the two calls: at 400 the plate fits above the rat, at 60 it
  // goes below.
  it('the race’s plate points down at the rat from above, or up from below on a short stage', () => {
    expect(raceStage(492, 400, LOOK).plateBelow).toBe(false);
    expect(raceStage(492, 60, LOOK).plateBelow).toBe(true);
  });

  // The stage is loaded here, so the missing plate is down to the name and not to a missing rat.
  it('without a name the pyramid poster draws no plate', () => {
    drawOffscreen(PYRAMID_CARD_SIZE.width, PYRAMID_CARD_SIZE.height, (canvas) =>
      pyramid(undefined).paint(canvas, undefined, fonts, undefined, LOADED),
    );
    expect(plate).not.toHaveBeenCalled();
  });
});

describe('the poster rat’s pictures', () => {
  // Starts as a no-op so that `afterEach` can run after tests that never replace the platform.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it('without a picture loader there is nothing to wait for', async () => {
    const held = await loadPosterRat(LOOK, undefined);
    expect(held.stage).toEqual(NOT_LOADED);
  });

  it('a failed picture settles at once; pictures that never come settle after the wait', async () => {
    // This loader reports its error inside `addListener`, so loading finishes during that call and
    // no clock has to move.
    const failing = {
      stream: () => ({ key: 'x', addListener: (l: { onError: () => void }) => l.onError(), removeListener: () => undefined }),
    };
    expect((await loadPosterRat(RatLook.empty, failing as never)).stage.artwork).toBeUndefined();
    const clock = new FakeClock(AT);
    // The fake clock must be in place before loading starts, since `loadPosterRat` sets its timer
    // on the platform's clock straight away.
    restore = usePlatform({ clock });
    const silent = { stream: () => ({ key: 'y', addListener: () => undefined, removeListener: jest.fn() }) };
    const waiting = loadPosterRat(LOOK, silent as never);
    // The timer already exists when `loadPosterRat` returns, so advancing by exactly the wait
    // fires it. Awaiting first would hang, as neither the picture nor the hat sheet ever arrives.
    clock.advance(POSTER_RAT_WAIT_MS);
    expect((await waiting).stage.artwork).toBeUndefined();
  });
  // Delivers the image synchronously on `addListener`; the loader under test then owns it and
  // disposes it on release.
  const delivering = (image: SkImage) => ({
    stream: () => ({
      key: 'plain',
      addListener: (l: { onImage: (image: SkImage) => void }) => l.onImage(image),
      removeListener: () => undefined,
    }),
  });

  // The capture paints once: a tinted rat's masks must be in when the poster settles, and held until it is shared.
  it.each([
    ['a plain rat with fur and kit colours', new RatLook({ tint: 0xff33cc66, kitColor: 0xffcc3366 }), [false, true]],
    ['a plain rat with fur only', new RatLook({ tint: 0xff33cc66 }), [false]],
    ['a styled rat, whose sprite carries its own colours', new RatLook({ style: RatStyle.night, tint: 0xff33cc66 }), []],
  ])('%s: the masks it is drawn with are ready at settle and go with the release', async (_name, look, kits) => {
    const sprite = Skia.Surface.Make(48, 48)!.makeImageSnapshot();
    const held = await loadPosterRat(look, delivering(sprite) as never);
    // Without a dress the artwork keeps the very image that was delivered.
    expect(held.stage.artwork?.image).toBe(sprite);
    // A sorted list puts false before true, so [false, true] means one fur and one kit mask. The
    // night style is neither unset nor pixel, so its tint asks for no mask.
    expect(RatFurTexture.live.map((texture) => texture.kit).sort()).toEqual(kits);
    // `every` also passes on an empty list, so for the styled rat the line above does the real
    // check.
    expect(RatFurTexture.live.every((texture) => texture.maskImage !== undefined && texture.holdCount === 1)).toBe(true);
    held.release();
    expect(RatFurTexture.live).toHaveLength(0);
  });

  it('dresses a wide picture at most 768 wide and lets go of the dress with its release', async () => {
    const root = path.join(__dirname, '../..');
    // Reads the dress layers from the repository's own asset files, so the dress is composed from
    // real pictures.
    setScoutLayerReader((asset) => Promise.resolve(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(root, asset))))));
    const wide = Skia.Surface.Make(1000, 1000)!.makeImageSnapshot();
    const loader = {
      stream: () => ({
        key: 'wide',
        addListener: (l: { onImage: (image: SkImage) => void }) => l.onImage(wide),
        removeListener: () => undefined,
      }),
    };
    // The base picture arrives at once but the dress comes later, so loading settles only after
    // the artwork reports the change.
    const held = await loadPosterRat(new RatLook({ back: 'back-pack' }), loader as never);
    expect(held.stage.artwork?.tinted).toBe(true);
    // The width is the smaller of the picture's and the cap: min(1000, 768) = 768.
    expect(DressedScout.live.map((scout) => scout.dress.width)).toEqual([768]);
    // Taken before the release, so the handle can be probed afterwards.
    const dressed = held.stage.artwork!.image;
    held.release();
    expect(DressedScout.live).toHaveLength(0);
    // A disposed Skia image throws when used, which shows that both the dressed image and the
    // delivered one were freed.
    expect(() => dressed.width()).toThrow();
    expect(() => wide.width()).toThrow();
  });
});
