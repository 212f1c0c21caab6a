/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { drawOffscreen } from '../ui/skia_testing';
import { circleLinks, circleRadius, FamilyCircle } from './family_circle';
import { paintBands } from './family_circle_painter';

// Jest lifts this call above the imports, so the Skia that this test and the code under test
// import is the one realSkia() returns.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const holder = (wallet: string, rank: number, share?: number) => new ArenaHolder(wallet, 1000n, 6, rank, share, undefined, undefined, []);
/**
 * Ranks run from 1 in the order of the wallets. Each member's holder share is 1, but a circle's
 * share is summed from the marks, not from these holders.
 */
const family = (key: string, wallets: readonly string[]) =>
  new RatFamily(
    undefined,
    undefined,
    key,
    wallets.map((w, i) => holder(w, i + 1, 1)),
    [],
    new Date(0),
  );
/**
 * An entry left at 0 counts as no entry: the member still adds to the circle's share but not to
 * its entry price.
 */
const mark = (address: string, share: number | undefined, entry = 0) => new ArenaMark({ address, sharePercent: share, entryPrice: entry });

describe('grouping families into circles', () => {
  // In the first row the own wallet is skipped and b has no mark, which leaves a alone, below the
  // two members a circle needs. In the third row three marks would be enough, but the family's key
  // is in the excluded set.
  it.each<[string, RatFamily[], ArenaMark[], string | undefined, string[], number[]]>([
    ['own and markless members leave one mark', [family('f', ['own', 'a', 'b'])], [mark('own', 1), mark('a', 1)], 'own', [], []],
    ['a family named twice', [family('f', ['a', 'b']), family('f', ['a', 'b'])], [mark('a', 1), mark('b', 2)], undefined, ['f'], [2]],
    ['an excluded family', [family('x', ['a', 'b', 'c'])], [mark('a', 1), mark('b', 1), mark('c', 1)], undefined, [], []],
  ])('%s', (_, families, marks, own, keys, sizes) => {
    const circles = FamilyCircle.group(families, marks, own, new Set(['x']));
    expect(circles.map((c) => c.family.key)).toEqual(keys);
    expect(circles.map((c) => c.marks.length)).toEqual(sizes);
  });

  it('sums shares, weighs the entry by share over members with one, and sorts largest share first', () => {
    const [circle] = FamilyCircle.group([family('f', ['a', 'b'])], [mark('b', 1, 0), mark('a', 2, 0.001)], undefined);
    expect(circle.marks.map((m) => m.address)).toEqual(['a', 'b']);
    expect(circle.share).toBeCloseTo(3, 9);
    // Only a has an entry, so the result is 0.001 × 2 / 2 = 0.001. Counting b's share in the
    // weight as well would pull it down to 0.002 / 3.
    expect(circle.entry).toBeCloseTo(0.001, 12);
    expect(circle.key).toBe('family:f');
    expect(circle.asMark).toMatchObject({ address: 'family:f', entryPrice: circle.entry, balance: 1n, sharePercent: circle.share });
    const big = holder('z', 9, 50);
    const bigger = new RatFamily(undefined, undefined, 'g', [big, holder('y', 10, 1)], [], new Date(0));
    // The smaller family is passed first, so the expected order can only come from the sort by
    // supply.
    const order = FamilyCircle.group(
      [family('f', ['a', 'b']), bigger],
      [mark('a', 2), mark('b', 1), mark('z', 50), mark('y', 1)],
      undefined,
    );
    expect(order.map((c) => c.family.key)).toEqual(['g', 'f']);
  });

  it('seats at most eight of twelve, and gives unshared circles no share in their mark', () => {
    const wallets = Array.from({ length: 12 }, (_, i) => `w${i}`);
    const [circle] = FamilyCircle.group(
      [family('f', wallets)],
      wallets.map((w) => mark(w, undefined)),
      undefined,
    );
    // All twelve marks stay in the circle; only the seat count is capped at eight.
    expect(circle.seats).toBe(8);
    // Undefined shares are left out of the sum, so the circle's share is 0 and its mark carries
    // neither a share nor a balance.
    expect(circle.asMark.sharePercent).toBeUndefined();
    expect(circle.asMark.balance).toBeUndefined();
    // Two seats use the fixed 0.36, while eight give 8 × 0.12 + 0.22 = 1.18, compared loosely
    // because of floating-point rounding.
    expect([circleRadius(2), circleRadius(8)]).toEqual([0.36, expect.closeTo(1.18, 9)]);
    expect(circleLinks(1)).toEqual([]);
    expect(circleLinks(2)).toHaveLength(1);
    // The last of five links wraps round, (4 + 1) % 5 = 0, and closes the ring.
    expect(circleLinks(5).at(-1)).toMatchObject({ from: 4, to: 0 });
  });
});

describe('bands', () => {
  // Smooth bands are anti-aliased, so their edges carry partial alpha; pixel bands are hard cells only.
  const partialAlpha = (spriteHeight: number) => {
    const b = Skia.PathBuilder.Make();
    b.moveTo(10, 20);
    b.lineTo(50, 26);
    const path = b.detach();
    b.dispose();
    const frame = drawOffscreen(60, 40, (canvas) => paintBands(canvas, [{ path, width: 5 }], { x: 0, y: 0 }, spriteHeight));
    path.dispose();
    let partial = 0;
    let solid = 0;
    // Steps through the fourth byte of every pixel, its alpha.
    for (let i = 3; i < frame.pixels.length; i += 4) {
      const a = frame.pixels[i];
      if (a === 255) solid++;
      else if (a > 0) partial++;
    }
    return { partial, solid };
  };

  it.each([
    ['a sprite 100 px high draws smooth bands', 100, true],
    ['a sprite 112 px high draws pixel-art bands', 112, false],
  ])('%s', (_, height, smooth) => {
    const { partial, solid } = partialAlpha(height);
    // Guards the check on partial pixels: an empty frame would also have none.
    expect(solid).toBeGreaterThan(50);
    if (smooth) expect(partial).toBeGreaterThan(0);
    else expect(partial).toBe(0);
  });
});
