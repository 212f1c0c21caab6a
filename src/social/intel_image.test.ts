/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { ArenaInsight, InsightSeverity } from '../core/records/arena_insight';
import { testFonts, type Frame } from '../ui/skia_testing';
import { visibleRect } from './arena_snapshot';
import { ArenaIntelShareCard, type ArenaFrame } from './arena_shot_share';
import { IntelShareDeck } from './intel_share_deck';
import { renderIntelImage } from './intel_image';
import type { ShareHost } from './share_image';

// Both ways of making the image are compared by pixel, which takes a Skia that really draws.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
jest.mock('../platform/share_sheet', () => ({ openShareSheet: jest.fn() }));

const fonts = testFonts();
/**
 * A host that stays mounted; the last test overrides just that.
 */
const host: ShareHost = { mounted: () => true, origin: () => undefined, fonts, precache: async () => undefined };
const INSETS = { top: 100, bottom: 120 };

let images: SkImage[] = [];
afterEach(() => {
  for (const image of images) image.dispose();
  images = [];
});

/** A frozen arena of `size` points at `ratio`, `pixels` wide and high, painted with bands of `colors` over a hill. */
function frozen(
  size: { width: number; height: number },
  ratio: number,
  pixels: { width: number; height: number },
  colors: number[],
): ArenaFrame {
  // The surface is sized in pixels while the drawing below is in points, joined by the scale. If
  // the pixels are fewer than size times ratio, the drawing is cut off at the edge.
  const surface = Skia.Surface.Make(pixels.width, pixels.height)!;
  const canvas = surface.getCanvas();
  canvas.scale(ratio, ratio);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // The bands share the height equally: four colours on 844 points give 211 each.
  colors.forEach((color, i) => {
    paint.setColor(Skia.Color(color));
    canvas.drawRect(Skia.XYWHRect(0, (i * size.height) / colors.length, size.width, size.height / colors.length), paint);
  });
  // The hill is wider than the arena and runs off both sides, so its curved, smoothed edge crosses
  // the picture.
  paint.setColor(Skia.Color(0xff3f7a4a));
  canvas.drawOval(Skia.XYWHRect(-size.width * 0.3, size.height * 0.45, size.width * 1.6, size.height), paint);
  paint.setColor(Skia.Color(0xccf2eee0));
  // Remainders scatter the 40 dots the same way on every run, with radii from 3 to 11, giving many
  // small edges where a shifted sample would show.
  for (let i = 0; i < 40; i++) canvas.drawCircle((i * 97) % size.width, (i * 53) % size.height, 3 + (i % 9), paint);
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose();
  images.push(image);
  return { image, ratio, size };
}

const insight = (id: string, severity: InsightSeverity, title: string, detail = '', quiet = false) =>
  new ArenaInsight({ id, kind: 'young', severity, title, detail, quiet });

/**
 * Everything but the frame is fixed, the time included, so two renders of one frame can differ
 * only in how the frame got in. Date.UTC counts months from zero: 2 is March.
 */
const card = (frame: ArenaFrame) =>
  new ArenaIntelShareCard({
    symbol: 'WIF',
    frame,
    visible: visibleRect(frame.size, INSETS, undefined),
    deck: IntelShareDeck.of([
      insight('r', InsightSeverity.red, 'Top 10 wallets hold 62%', 'Three of them bought in the first minute'),
      insight('a', InsightSeverity.amber, 'Launched 3 hours ago', 'Most holders came in the last hour'),
      insight('c', InsightSeverity.calm, 'No linked wallets among the top 20'),
      insight('q', InsightSeverity.calm, 'Dev history', '', true),
    ]),
    time: Date.UTC(2026, 2, 5, 12, 8),
    inviteCode: 'RAT',
    perkLine: 'Your friends get 10% off fees',
  });

function decoded(png: Uint8Array): Frame {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
  const { width, height } = { width: image.width(), height: image.height() };
  const pixels = image.readPixels() as Uint8Array;
  image.dispose();
  return {
    width,
    height,
    pixels,
    // Four bytes a pixel, row after row: in a picture 10 wide, pixel (1, 2) starts at byte (2 × 10
    // + 1) × 4 = 84.
    rgba: (x, y) => Array.from(pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)),
    png: () => png,
  };
}

describe('the intel image with its frame sampled in', () => {
  const arena = { width: 390, height: 844 };
  // About 2.559 pixels a point, so 390 points come to 998.1 pixels, hence pictures 999 wide.
  const ratio = 2160 / 844;
  // The last case has 700 × 1200 pixels where the arena at ratio 2 would need 780 × 1688, so it
  // tries a picture that ends before the arena does.
  test.each([
    ['an opaque arena at a fractional ratio', ratio, { width: 999, height: 2160 }, [0xff16303a]],
    ['see-through and clear bands', ratio, { width: 999, height: 2160 }, [0xff2040c0, 0x8000ff00, 0x30ff0000, 0x00000000]],
    ['a picture shorter and narrower than the arena', 2, { width: 700, height: 1200 }, [0xff16303a, 0x80ff827e]],
  ])('%s draws as Skia draws it', async (_name, frameRatio, pixels, colors) => {
    const frame = frozen(arena, frameRatio, pixels, colors);
    // The last argument picks the path: false leaves the whole card to Skia, true samples the
    // frame in by hand. It is given outright because the default depends on whether
    // OffscreenCanvas exists.
    const drawn = decoded(await renderIntelImage(host, card(frame), false));
    const sampled = decoded(await renderIntelImage(host, card(frame), true));
    // Sizes first: only then does one byte index mean the same pixel in both.
    expect([sampled.width, sampled.height]).toEqual([drawn.width, drawn.height]);
    // The largest difference in any single channel, so one bad pixel can't hide in an average.
    let worst = 0;
    for (let at = 0; at < drawn.pixels.length; at++) worst = Math.max(worst, Math.abs(drawn.pixels[at] - sampled.pixels[at]));
    // Rounding apart, the same picture.
    expect(worst).toBeLessThanOrEqual(2);
    // Matching pictures could both be see-through; this corner has to be opaque as well.
    expect(sampled.rgba(0, sampled.height - 1)[3]).toBe(255);
  });

  test('a host that has gone gets no picture', async () => {
    const frame = frozen(arena, ratio, { width: 999, height: 2160 }, [0xff16303a]);
    // The call must reject with this message and not resolve to some bytes.
    await expect(renderIntelImage({ ...host, mounted: () => false }, card(frame), true)).rejects.toThrow('The card left the screen');
  });
});
