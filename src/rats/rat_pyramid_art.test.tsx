/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaPyramid } from './arena_pyramid';
import { compactCrowd, posterShelf, RatPyramidArt, sample } from './rat_pyramid_art';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

describe('laying out rats', () => {
  // Of the 12 wallets 6 are drawn, and the other 6 make up the plus count. The first rat starts at
  // the left edge.
  test('a compact crowd of 12 in 98 whose widest plus count is 14 wide draws 6 rats and leaves +6', () => {
    const crowd = compactCrowd(12, 98, 98, 14);
    expect([crowd.width, crowd.drawn, 12 - crowd.drawn]).toEqual([98, 6, 6]);
    expect(crowd.lefts[0]).toBe(0);
  });

  // The numbers fit a rat 22 wide: one is centred at (98 − 22) / 2 = 38, and three start at 0, 38
  // and 76, so the last ends at 98.
  test.each<[string, number, number, number[]]>([
    ['one wallet stands in the middle', 1, 98, [38]],
    ['three in a wide box spread over it', 3, 98, [0, 38, 76]],
  ])('a compact crowd: %s', (_name, count, width, lefts) => {
    expect(compactCrowd(count, width, 98, 14).lefts).toEqual(lefts);
  });

  // Five picks from indices 0 to 8 fall two apart. Index 3 is as near to 2 as to 4, so the focus
  // wallet takes the place of 2 and both ends stay. Asking for 12 returns the nine members without
  // padding, unlike an empty list.
  test.each<[string, number, string | undefined, number[]]>([
    ['5 of 9, spread with both ends', 5, undefined, [0, 2, 4, 6, 8]],
    ['5 of 9 with the biggest bag at 3, which takes the earlier of two as near', 5, 'm3', [0, 3, 4, 6, 8]],
    ['1 of 9', 1, undefined, [0]],
    ['all of them when they fit', 12, undefined, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
  ])('sampling %s', (_name, n, focus, picks) => {
    const members = Array.from({ length: 9 }, (_, i) => ({ address: `m${i}` }));
    // The digits after 'm' turn each address back into its index. The assertion is needed because
    // a sample may hold undefined places.
    expect(sample(members, n, focus).map((m) => Number(m!.address.slice(1)))).toEqual(picks);
  });

  test('no members give as many empty places', () => {
    expect(sample([], 3)).toEqual([undefined, undefined, undefined]);
  });

  // The span is one full rat plus two steps: 50 + 2 · 21 = 92. The steps are shorter than a rat,
  // so neighbours overlap.
  test('three rats of 50 on a narrow shelf spread to 92, 21 apart', () => {
    const shelf = posterShelf(3, 1, 50, 300, 10);
    expect(shelf.span).toBeCloseTo(92, 9);
    expect(shelf.gap).toBeCloseTo(21, 9);
    expect(shelf.drawn).toBe(3);
  });

  test('a crowded poster shelf draws at most 14 rats and keeps room for the plus count', () => {
    const shelf = posterShelf(40, 40, 50, 400, 40);
    expect(shelf.drawn).toBeLessThanOrEqual(14);
    expect(shelf.drawn).toBeLessThan(40);
    // Not all 40 rats are drawn, so 34 of the span is set aside for the count and the rats share
    // the rest.
    expect(shelf.ratSpan).toBe(shelf.span - 34);
  });
});

/**
 * Decoding gives null for data Skia can't read, which the assertion hides from the compiler. The
 * caller must dispose the image.
 */
const image = (file: string) =>
  Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(__dirname, '../..', file)))))!;

describe('the poster', () => {
  // Shelves at 1–2×, 2–5× and 10–20× and one underwater wallet; the biggest bag ringed, two wallets lit.
  const holders = [
    ...Array.from({ length: 9 }, (_, i) => new ArenaMark({ address: `A${i}`, entryPrice: 0.6 + i * 0.01, sharePercent: 1, balance: 10n })),
    new ArenaMark({ address: 'Big', entryPrice: 0.3, sharePercent: 8, balance: 80n }),
    new ArenaMark({ address: 'Far', entryPrice: 0.06, sharePercent: 2, balance: 20n }),
    new ArenaMark({ address: 'Wet', entryPrice: 1.4, sharePercent: 0.5, balance: 5n }),
  ];
  // At price 1 the multiple is 1 / entry: A0 to A8 lie between about 1.67× and 1.47×, Big at
  // 3.33×, Far at 16.7× and Wet at 0.71×, under water. The wallets named in the options must match
  // addresses in `holders`.
  const art = new RatPyramidArt({
    pyramid: ArenaPyramid.of(holders, 1),
    holders,
    price: 1,
    highlighted: new Set(['A0', 'A1']),
    focusWallet: 'Big',
    plainRats: new Set(['A8']),
  });

  test('paints its shelves, rings and glow as the reference picture', () => {
    const cute = image('assets/art/rat-cute-v2.png');
    const builds = image('assets/art/rat-builds-v2.png');
    const fonts = testFonts();
    const frame = drawOffscreen(492, 380, (canvas) => art.paint(canvas, 492, 380, { cute, builds }, fonts));
    // Both images are released after the drawing and before the checks, so a failing check can't
    // skip it.
    cute.dispose();
    builds.dispose();
    // Shelves run from the highest multiple down, with the underwater one last. No holder falls
    // between 5× and 10×, so `tier-2` is absent.
    expect(art.shelves.map((band) => band.key)).toEqual(['tier-3', 'tier-1', 'tier-0', 'below']);
    // The underwater shelf's wash: a red line along its top.
    expect(differenceFromReference(frame, 'src/rats/refs/rat_pyramid_poster.png')).toBeLessThan(0.01);
    expect(near(frame.rgba(2, 2), [0, 0, 0, 0], 40)).toBe(true);
  });

  test('without tracked holders it shows the waiting line over the ground', () => {
    const empty = new RatPyramidArt({
      pyramid: ArenaPyramid.of([], 1),
      holders: [],
      price: 1,
      highlighted: new Set(),
      plainRats: new Set(),
    });
    // With no holders the underwater shelf is still listed, alone.
    expect(empty.shelves.map((band) => band.key)).toEqual(['below']);
    const frame = drawOffscreen(200, 120, (canvas) => empty.paint(canvas, 200, 120, { cute: undefined, builds: undefined }, testFonts()));
    // Scans the whole pixel row at half height for strong red values. One is enough, so the check
    // depends neither on letter shapes nor on where the line starts.
    const lit = Array.from({ length: 200 }, (_, x) => frame.rgba(x, 60)).filter((px) => px[0] > 120);
    expect(lit.length).toBeGreaterThan(0);
  });
});
