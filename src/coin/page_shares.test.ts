/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { lendArenaCapture } from '../arena/arena_capture';
import { ArenaTension } from '../arena/arena_tension';
import { openShareSheet } from '../platform/share_sheet';
import type { RatLook } from '../core/records/rat_look';
import { ArenaRace } from '../rats/arena_race';
import { testFonts } from '../ui/skia_testing';
import { litShotShare, pageShares } from './page_shares';
import type { ShotShareCard } from './pyramid_actions';

// Jest lifts these mocks above the imports, so the page's code and the tests draw with the one
// Skia that realSkia() gives. The factory requires its helper itself because the file's own
// imports have not run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));
// The arena view itself is not drawn here; only its key is read.
jest.mock('../arena/spatial_arena', () => ({ ARENA_WORLD_KEY: 'arena-world' }));

const sheet = jest.mocked(openShareSheet);
const fonts = testFonts();

/**
 * With crop left undefined, the share falls back to the part of the field between its insets: for
 * a field 500 high with insets 60 and 40, that is 400 high starting at y 60. An undefined image
 * makes the share capture the arena instead.
 */
const card = (image: ShotShareCard['image']): ShotShareCard => ({
  symbol: 'WIF',
  at: Date.UTC(2026, 2, 5, 12, 8),
  referralCode: undefined,
  shot: { kind: 'trade', title: 'A big buy', detail: '$5k', tone: 0xffb4f576 },
  image,
  crop: undefined,
  scale: 2,
});

/**
 * Decodes the bytes handed to the sheet's first call, so the share must be awaited before this is
 * called. The width is read before dispose, which ends the use of the native image.
 */
const sentPng = () => {
  const request = sheet.mock.calls[0][0];
  const file = request.file as { bytes: Uint8Array; name: string; mimeType: string };
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(file.bytes))!;
  const width = image.width();
  image.dispose();
  return { name: file.name, mimeType: file.mimeType, width };
};

// A reset drops both the recorded calls and the set result. sentPng and the origin checks read
// calls[0], which would otherwise belong to an earlier test.
afterEach(() => sheet.mockReset());

/** The page's box, where its share sheets open. */
const PAGE_BOX = { x: 0, y: 44, width: 390, height: 780 };
const atPage = () => PAGE_BOX;

describe('the page shares a lit shot', () => {
  test('with the field picture it was given, as bramo-moment.png 1080 wide; the picture stays the caller’s', async () => {
    sheet.mockResolvedValue('unavailable');
    // 780 by 1000 pixels is the 390 by 500 field at 2 pixels a point; the poster still comes out
    // 1080 wide, so its width does not follow the picture's.
    const surface = Skia.Surface.Make(780, 1000)!;
    const image = surface.makeImageSnapshot();
    surface.dispose();
    const release = jest.fn();
    await pageShares(jest.fn(), () => true, atPage).shareShotImage(
      card({ release, field: { image, size: { width: 390, height: 500 }, insets: { top: 60, bottom: 40 }, fonts } }),
    );
    expect(sentPng()).toEqual({ name: 'bramo-moment.png', mimeType: 'image/png', width: 1080 });
    expect(sheet.mock.calls[0][0].origin).toEqual(PAGE_BOX);
    // A given picture is neither released nor disposed by the share. Reading its width afterwards
    // shows it is still usable, and the test then frees it itself.
    expect(release).not.toHaveBeenCalled();
    expect(image.width()).toBe(780);
    image.dispose();
  });

  test('without a picture it captures the shown field, and with none shown it fails', async () => {
    sheet.mockResolvedValue('unavailable');
    const shares = pageShares(
      jest.fn(),
      () => true,
      () => undefined,
    );
    // Nothing is lent under the arena's key yet, so captureShownField gives undefined and the
    // share rejects before a card is built.
    await expect(shares.shareShotImage(card(undefined))).rejects.toThrow('The arena is no longer visible');
    // The key has to equal the mocked ARENA_WORLD_KEY, since captureShownField looks the arena up
    // by it.
    const giveBack = lendArenaCapture('arena-world', {
      size: { width: 390, height: 500 },
      insets: { top: 0, bottom: 0 },
      fonts,
      // False here would count as no picture, and the share would reject as it does above.
      paint: () => true,
    });
    await shares.shareShotImage(card(undefined));
    // The loan is returned because the race share further down looks up the same key for its
    // fonts.
    giveBack();
    expect(sentPng().name).toBe('bramo-moment.png');
  });

  test('a lit sell shot is told in the sell colour, and releasing the share disposes the field picture', () => {
    // A bare object is enough: litShotShare only carries the picture along and calls its dispose
    // on release.
    const image = { dispose: jest.fn() };
    const shot = { kind: 'trade' as const, burst: undefined, start: 0, title: 'Sold', detail: 'the whole bag' };
    const [shared, captured] = litShotShare(shot, {
      image: image as never,
      size: { width: 1, height: 1 },
      insets: { top: 0, bottom: 0 },
      fonts: null,
    });
    // The shot's burst and start must not reach the card, which takes four fields only.
    expect(shared).toEqual({ kind: 'trade', title: 'Sold', detail: 'the whole bag', tone: expect.any(Number) });
    // Same texts, other kind: the colour hangs on the kind. Without a capture the second element
    // of the pair is undefined, so there is nothing to release.
    expect(shared.tone).not.toBe(litShotShare({ ...shot, kind: 'rest' }, undefined)[0].tone);
    captured?.release();
    expect(image.dispose).toHaveBeenCalledTimes(1);
  });

  test('the coin link goes to the sheet as a posted text', async () => {
    sheet.mockResolvedValue('success');
    // The link opens at the anchor in its own params, not at the page's box, so the origin stays
    // undefined although atPage is given.
    const result = await pageShares(jest.fn(), () => true, atPage).shareCard('coin', { text: 'WIF on bramo', anchor: undefined }, true);
    expect(result).toBe('sent');
    expect(sheet).toHaveBeenCalledWith({ origin: undefined, text: 'WIF on bramo' });
  });
});

describe('the page shares the race', () => {
  test('as its poster with the own rat in its look, bramo-100x-race.png 1080 wide, the pictures released after', async () => {
    sheet.mockResolvedValue('unavailable');
    const release = jest.fn();
    const images = async () => ({ cute: undefined, builds: undefined, release });
    const ratReleased = jest.fn();
    const rat = jest.fn(async (_look: RatLook) => ({ stage: { artwork: undefined, accessories: undefined }, release: ratReleased }));
    const race = new ArenaRace([{ wallet: 'a', multiple: 6, estimated: false }], undefined, false, 0);
    await pageShares(jest.fn(), () => true, atPage, images, rat).shareRaceImage({
      symbol: 'WIF',
      at: Date.UTC(2026, 2, 5, 12, 8),
      referralCode: undefined,
      mint: 'mint',
      dataNote: undefined,
      look: { hat: 'hat-helmet' },
      ratName: 'Nibbles',
      pioneerSeat: undefined,
      race,
      tension: ArenaTension.empty,
      step: 10,
      priceFresh: true,
    });
    expect(sentPng()).toEqual({ name: 'bramo-100x-race.png', mimeType: 'image/png', width: 1080 });
    expect(sheet.mock.calls[0][0].origin).toEqual(PAGE_BOX);
    expect(release).toHaveBeenCalledTimes(1);
    // The card carries plain item ids; the loader must receive them already turned into a RatLook.
    expect(rat.mock.calls[0]?.[0].hatId).toBe('hat-helmet');
    // Pictures and rat are held separately, and each has to be given back exactly once when the
    // share ends.
    expect(ratReleased).toHaveBeenCalledTimes(1);
  });
});
