/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { RatLook, RatStyle } from '../core/records/rat_look';
import { openShareSheet } from '../platform/share_sheet';
import type { ShareStatus } from '../platform/share_sheet_types';
import {
  bindShareHooks,
  cardImages,
  imageShareParams,
  prepareShareCard,
  renderShareImage,
  shareCard,
  shareCardImage,
  shareHooks,
  type CardSize,
  type ShareCard,
  type ShareHost,
} from './share_image';

// Jest hoists these calls above the imports, so the factory fetches its module with
// `requireActual` instead of using an imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));

const sheet = jest.mocked(openShareSheet);

/** A card that wants `height` points and fills itself red. */
const card = (height: number): ShareCard => ({
  // Ignores `max.height` on purpose, so a tall card leaves the limiting to `OffscreenCard.layout`.
  layout: (max: CardSize) => ({ width: max.width, height }),
  paint: (canvas: SkCanvas, size: CardSize) => {
    const paint = Skia.Paint();
    // The number is read as alpha, red, green, blue: opaque red.
    paint.setColor(Skia.Color(0xffff0000));
    canvas.drawRect(Skia.XYWHRect(0, 0, size.width, size.height), paint);
  },
});

/**
 * A host that stays mounted and notes each asset it is asked to load. The overrides are spread
 * last, so a test that passes its own `precache` leaves `loaded` empty.
 */
function host(overrides: Partial<ShareHost> = {}): ShareHost & { loaded: string[] } {
  const loaded: string[] = [];
  return {
    mounted: () => true,
    origin: () => undefined,
    fonts: null,
    precache: async (asset) => void loaded.push(asset),
    loaded,
    ...overrides,
  };
}

/**
 * Reads the pixel size back from the PNG itself, then frees the native image.
 */
const decoded = (png: Uint8Array) => {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
  const size = { width: image.width(), height: image.height() };
  image.dispose();
  return size;
};

// The hooks are process-wide, so one left set would report into the next test. `mockReset` also
// drops the answers a test gave the sheet.
afterEach(() => {
  sheet.mockReset();
  delete shareHooks.onShareStarted;
  delete shareHooks.onShareFinished;
  delete shareHooks.onSharePosted;
});

describe('rendering a card', () => {
  test.each([
    ['a card of 540 × 700', 700, { width: 1080, height: 1400 }],
    ['a card taller than 1600 is laid within it', 2400, { width: 1080, height: 3200 }],
  ])('%s', async (_name, height, size) => {
    // 540 × 700 points at ratio 2 give 1080 × 1400 pixels. The height of 2400 is first cut to 1600
    // points, hence 3200 pixels.
    expect(decoded(await renderShareImage(host(), card(height)))).toEqual(size);
  });

  test('the card is painted at twice its size', async () => {
    const png = await renderShareImage(host(), card(10));
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
    const pixels = image.readPixels() as Uint8Array;
    // The first four bytes are the top left pixel as red, green, blue, alpha.
    expect(Array.from(pixels.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    image.dispose();
  });

  test('the host leaving while images load: nothing is painted or shared', async () => {
    let mounted = true;
    // Loading the one image flips `mounted`, so the check at the end of `prepareShareCard` throws
    // before any surface is made.
    const leaving = host({ mounted: () => mounted, precache: async () => void (mounted = false) });
    const paint = jest.fn();
    await expect(
      shareCardImage(leaving, { ...card(10), paint }, 'bramo-moment.png', 'moment', { precache: ['assets/bramo-token.png'] }),
    ).rejects.toThrow('The card left the screen');
    expect(paint).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });

  test('the host leaving after rendering: nothing is shared, no error', async () => {
    let mounted = true;
    const leaving = host({ mounted: () => mounted });
    // Here the flip comes during painting, after that check has passed. The PNG is still encoded,
    // and `shareCardImage` then returns quietly instead of throwing.
    await shareCardImage(leaving, { ...card(10), paint: () => void (mounted = false) }, 'bramo-moment.png', 'moment');
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('the images a card loads', () => {
  // The accessory atlas is loaded only for a hat on a rat without a style, and not when the hat is
  // the own-only item. That is why the laser and the styled rows list just the rat's own picture
  // after `a.png`.
  test.each([
    ['no rat', undefined, ['a.png']],
    [
      'a plain rat with a hat',
      new RatLook({ hatId: 'hat-crown' }),
      ['a.png', 'assets/art/rat-cute-v2.png', 'assets/art/rat-accessories-v1.png'],
    ],
    ['the laser hat', new RatLook({ hatId: 'hat-laser' }), ['a.png', 'assets/art/rat-cute-v2.png']],
    [
      'a styled rat with a hat',
      new RatLook({ hatId: 'hat-crown', style: RatStyle.night }),
      ['a.png', 'assets/art/rat-operator-night-v1.png'],
    ],
  ])('%s', async (_name, rat, images) => {
    expect(cardImages(['a.png'], rat)).toEqual(images);
    const loading = host();
    await prepareShareCard(loading, ['a.png'], rat);
    // `loaded` keeps the order of the calls, so this also pins that loading follows the order of
    // `cardImages`.
    expect(loading.loaded).toEqual(images);
  });
});

describe('the share sheet', () => {
  // One byte is enough for a PNG here: the sheet is mocked and nothing decodes it.
  const request = imageShareParams(new Uint8Array([1]), 'bramo-moment.png', { x: 1, y: 2, width: 3, height: 4 });

  test('the request carries one PNG file under its name and the origin', () => {
    expect(request).toEqual({
      origin: { x: 1, y: 2, width: 3, height: 4 },
      file: { bytes: new Uint8Array([1]), mimeType: 'image/png', name: 'bramo-moment.png' },
    });
  });

  // "dismissed" and "copied" pass through unchanged, "success" becomes "sent", and "unavailable"
  // falls into the rest, told as "unknown".
  test.each<[ShareStatus, string]>([
    ['success', 'sent'],
    ['dismissed', 'dismissed'],
    ['unavailable', 'unknown'],
    ['copied', 'copied'],
  ])('%s is told as %s to the finished hook', async (status, result) => {
    sheet.mockResolvedValue(status);
    const log: string[] = [];
    shareHooks.onShareStarted = (kind) => log.push(`started ${kind}`);
    shareHooks.onShareFinished = (kind, outcome) => log.push(`finished ${kind} ${outcome}`);
    shareHooks.onSharePosted = (kind, outcome) => log.push(`posted ${kind} ${outcome}`);
    expect(await shareCard('moment', request)).toBe(result);
    // The whole log is compared, so it also shows that the posted hook stays silent without
    // `post`.
    expect(log).toEqual(['started moment', `finished moment ${result}`]);
  });

  test('a post is told to the posted hook', async () => {
    sheet.mockResolvedValue('success');
    const posted = jest.fn();
    shareHooks.onSharePosted = posted;
    shareHooks.onShareFinished = jest.fn();
    // `post` swaps the finished hook for the posted one; a share never reports to both.
    await shareCard('coin', { origin: undefined, text: 'hi' }, { post: true });
    expect(posted).toHaveBeenCalledWith('coin', 'sent');
    expect(shareHooks.onShareFinished).not.toHaveBeenCalled();
  });

  test('the main screen binds its counter and clears only its own hooks', async () => {
    sheet.mockResolvedValue('dismissed');
    const log: string[] = [];
    const counter = {
      sharing: (k: string) => log.push(`sharing ${k}`),
      shared: (k: string, r: string) => log.push(`shared ${k} ${r}`),
      posted: jest.fn(),
    };
    const unbind = bindShareHooks(counter);
    await shareCard('arena', request);
    expect(log).toEqual(['sharing arena', 'shared arena dismissed']);
    // Binding the same counter again still makes a new owner, because ownership is judged by the
    // identity of the `finished` closure made in each bind. The first `unbind` therefore finds a
    // foreign closure and leaves the hooks alone, while `later` finds its own and clears them.
    const later = bindShareHooks(counter);
    unbind();
    expect(shareHooks.onShareFinished).toBeDefined();
    later();
    expect(shareHooks.onShareFinished).toBeUndefined();
  });

  test('without hooks a share works and a failing sheet propagates', async () => {
    sheet.mockResolvedValueOnce('success');
    await expect(shareCard('moment', request)).resolves.toBe('sent');
    // The rejection leaves `shareCard` before a result exists, so with hooks set the finished one
    // would not be called either.
    sheet.mockRejectedValueOnce(new Error('no sheet'));
    await expect(shareCard('moment', request)).rejects.toThrow('no sheet');
  });
});
