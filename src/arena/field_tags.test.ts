/*
 * Checks the placement functions with small rects whose results can be worked out by hand. Most
 * cases block the preferred place with an own rat, an earlier tag or a text, and expect the next
 * place in the function's order, or undefined when none is left. Results of one call are often
 * passed to the next as taken places, so the calls within a test build on each other. Coordinates
 * are screen ones: a smaller y is higher up.
 */
import { L } from '../l10n/l';
import { acceptedRisers, bubbleRect, climbEntersAt, climbTagRect, limitDistance, limitTagRect, speechLine } from './field_tags';

/**
 * The centre is (110, 115), from which the expected tag rects below follow.
 */
const RAT = { left: 100, top: 100, right: 120, bottom: 130 };
const SIZE = { width: 40, height: 16 };

describe('limit tags', () => {
  // The sign comes from the rounded percent, so a price equal to the live one reads +0%; the flag
  // only picks the buy or sell wording.
  it.each([
    ['a buy 8 % under the price', 0.92, true, 'Buy −8%'],
    ['a sell at the price', 1, false, 'Sell +0%'],
    ['a sell 25 % over it', 1.25, false, 'Sell +25%'],
  ])('reads %s', (_, price, buys, text) => {
    const distance = limitDistance(price, 1);
    expect(buys ? L.current.limitFieldBuy(distance) : L.current.limitFieldSell(distance)).toBe(text);
  });

  it('stands above its rat, moves aside from the own rat and earlier tags, and stays above when the own rat is everywhere', () => {
    // The tag's centre lies half its height plus 2 px over the rat: 100 - 8 - 2 = 90, so it runs
    // from 82 to 98.
    const above = limitTagRect(RAT, SIZE, undefined, [])!;
    expect(above).toEqual({ left: 90, top: 82, right: 130, bottom: 98 });
    // Passing the first tag as the own rat blocks the place above. The next one starts 4 px right
    // of the rat, at 124.
    const right = limitTagRect(RAT, SIZE, above, [])!;
    expect(right.left).toBe(124);
    const left = limitTagRect(RAT, SIZE, undefined, [above, right])!;
    expect(left.right).toBe(96);
    const everywhere = { left: 0, top: 0, right: 400, bottom: 400 };
    // No place is clear of this own rat, so the second search ignores it and takes the first place
    // clear of texts.
    expect(limitTagRect(RAT, SIZE, everywhere, [])).toEqual(above);
  });

  it('takes the row over an earlier tag where every side is taken, and stays out rather than lie over a text', () => {
    const above = limitTagRect(RAT, SIZE, undefined, [])!;
    const sidesAndBelow = [
      { left: 120, top: 100, right: 170, bottom: 130 },
      { left: 50, top: 100, right: 100, bottom: 130 },
      { left: 40, top: 130, right: 180, bottom: 160 },
    ];
    expect(limitTagRect(RAT, SIZE, undefined, [], sidesAndBelow)).toEqual(above);
    // The corners above also touch the earlier tag once it is grown by 2. The higher row is
    // centred at 100 - 24 - 6 = 70 and ends at 78, just clear of the grown top at 80.
    expect(limitTagRect(RAT, SIZE, undefined, [above], sidesAndBelow)).toEqual({ left: 90, top: 62, right: 130, bottom: 78 });
    const higher = { left: 40, top: 40, right: 180, bottom: 80 };
    // A text now covers the last place too, and the second search gives way only on the own rat,
    // never on texts.
    expect(limitTagRect(RAT, SIZE, undefined, [above], [...sidesAndBelow, higher])).toBeUndefined();
  });

  // In the last case the place above is free of texts but under the own rat. The left side is
  // clear of both, so it wins before the search that ignores the own rat is tried.
  it.each([
    // A seller's chip just over the rat: the tag goes to its right.
    ['a chip over the rat', [{ left: 60, top: 70, right: 160, bottom: 96 }], undefined, { left: 124, top: 107, right: 164, bottom: 123 }],
    // The chip and the perch beside it on the right: the tag goes left.
    [
      'a chip over and a perch right',
      [{ left: 98, top: 70, right: 200, bottom: 140 }],
      undefined,
      { left: 56, top: 107, right: 96, bottom: 123 },
    ],
    // A perch all around: no side is clear of it, and the tag stays out.
    ['a perch everywhere', [{ left: 0, top: 0, right: 400, bottom: 400 }], { left: 50, top: 40, right: 200, bottom: 99 }, undefined],
    // The own rat over its head and a chip on its right: the tag goes left, off both.
    [
      'the own rat above and a chip right',
      [{ left: 121, top: 100, right: 200, bottom: 130 }],
      { left: 50, top: 40, right: 200, bottom: 99 },
      { left: 56, top: 107, right: 96, bottom: 123 },
    ],
  ])('keeps off the perches and their chips: %s', (_, keepOff, own, want) => {
    expect(limitTagRect(RAT, SIZE, own, [], keepOff)).toEqual(want);
  });
});

describe('speech bubbles', () => {
  it('cuts a text past 28 characters to 27 and an ellipsis', () => {
    // The cut text has 28 characters in all, the ellipsis included.
    expect(speechLine('a'.repeat(29))).toBe(`${'a'.repeat(27)}…`);
    expect(speechLine('a'.repeat(28))).toBe('a'.repeat(28));
  });

  it('sits 16 px over the holder, 42 when that is taken, and not at all when both are', () => {
    const field = { left: 0, top: 0, right: 400, bottom: 400 };
    const near = bubbleRect(RAT, SIZE, field, [])!;
    expect((near.top + near.bottom) / 2).toBe(RAT.top - 16);
    const high = bubbleRect(RAT, SIZE, field, [near])!;
    expect((high.top + high.bottom) / 2).toBe(RAT.top - 42);
    expect(bubbleRect(RAT, SIZE, field, [near, high])).toBeUndefined();
    // With the field's top at 80 even the nearer bubble, which starts at 76, sticks out, so both
    // heights fail.
    expect(bubbleRect(RAT, SIZE, { ...field, top: 80 }, [])).toBeUndefined();
  });
});

describe('climb tags', () => {
  const bounds = { left: 4, top: 2, right: 300, bottom: 300 };
  it('stands right of its anchor, then left, and is dropped rather than clipped when nothing fits', () => {
    const a = { x: 150, y: 150 };
    expect(climbTagRect(a, 10, SIZE, bounds, [])).toEqual({ left: 160, top: 142, right: 200, bottom: 158 });
    // On the right the tag would end at 330, past the bound of 300, so it goes left and ends one
    // gap before the anchor.
    expect(climbTagRect({ x: 280, y: 150 }, 10, SIZE, bounds, [])!.right).toBe(270);
    // The taken rect fills the bounds, so a place is either outside them or over it.
    expect(climbTagRect(a, 10, SIZE, bounds, [bounds])).toBeUndefined();
  });

  it('finds where the climb comes above the line, between the last point under it and the first over it', () => {
    const points = [
      { x: 0, y: 320 },
      { x: 10, y: 300 },
      { x: 20, y: 280 },
    ];
    // The line lies halfway between y 300 and y 280, so x is halfway between 10 and 20.
    expect(climbEntersAt(points, 290)).toEqual({ x: 15, y: 290 });
    // The first point is already above this line, so it is returned as it is, with its own y and
    // not the line's.
    expect(climbEntersAt(points, 330)).toEqual(points[0]);
    expect(climbEntersAt(points, 200)).toBeUndefined();
  });
});

describe('riser tags', () => {
  // The same size for any label; riserRect adds 10 to the width and 3 to the height.
  const size = () => ({ width: 30, height: 11 });
  it('keeps two tags that overlap by 2 px or less, and the higher terrace when they overlap more', () => {
    // Each tag is 40 × 14 around its spot.
    const touching = acceptedRisers(
      [
        { label: '5×', at: { x: 100, y: 100 } },
        { label: '2×', at: { x: 138, y: 100 } },
      ],
      size,
      [],
    );
    // The tags span 80 to 120 and 118 to 158. The accepted one shrinks by 2 to end at 118, and
    // touching edges do not overlap.
    expect(touching.map((t) => t.label)).toEqual(['5×', '2×']);
    const crowded = acceptedRisers(
      [
        { label: '5×', at: { x: 100, y: 100 } },
        { label: '2×', at: { x: 130, y: 100 } },
      ],
      size,
      [],
    );
    // Here 10 px overlap. The earlier spot wins, and the later one has no further places to try,
    // so it is left out.
    expect(crowded.map((t) => t.label)).toEqual(['5×']);
    expect(acceptedRisers([{ label: '2×', at: { x: 100, y: 100 } }], size, [{ left: 90, top: 90, right: 110, bottom: 110 }])).toEqual([]);
  });
});
