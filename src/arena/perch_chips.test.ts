/*
 * Checks where `chipRect` puts a chip on its row: centred on its anchor, slid clear of reserved
 * rects, or narrowed when no gap holds it. Both tables use one text width and one row, and vary
 * only the anchor's x and the reserved rects.
 */
import { CHIP_HEIGHT, chipRect, type ChipSpec } from './perch_chips';

const FIELD = { left: 0, top: 0, right: 320, bottom: 400 };
// The folded genesis card's tab at the left edge, and the controls' column at the right.
const TAB = { left: 0, top: 100, right: 44, bottom: 148 };
const CONTROLS = { left: 262, top: 100, right: 310, bottom: 300 };

const spec = (x: number, reserved: ChipSpec['reserved']): ChipSpec => ({
  text: 'SELLING · 2.8% in 7 days',
  anchor: { x, y: 130 },
  color: 0xffff827e,
  above: true,
  maxWidth: 300,
  reserved,
});

describe('perch chips', () => {
  it.each([
    ['in the open, centred on its anchor', 160, [], 100],
    ['over the controls, left of them', 260, [CONTROLS], 262 - 4 - 120],
    ['over the tab at the left edge, right of it', 40, [TAB], 44 + 4],
    ['between the tab and the controls, right of the tab', 40, [TAB, CONTROLS], 44 + 4],
  ])('stands %s', (_, x, reserved, left) => {
    // A text 104 wide gets 16 of padding, so the chip is 120 wide; anchored at 160 it starts at
    // 160 - 60 = 100.
    const r = chipRect(104, FIELD, spec(x, reserved));
    expect(r).toEqual({ left, top: 130 - CHIP_HEIGHT, right: left + 120, bottom: 130 });
  });

  // The developer's chip on the same row, at the left.
  const DEV_CHIP = { left: 6, top: 110, right: 150, bottom: 132 };

  it.each([
    ["beside the developer's chip, right of it", 160, [DEV_CHIP], 154, 274],
    ["between the developer's chip and the controls, narrowed to the room", 200, [DEV_CHIP, CONTROLS], 154, 258],
    ['over a rect off its row, where it wants to be', 160, [{ ...DEV_CHIP, top: 140, bottom: 160 }], 100, 220],
  ])('stands %s', (_, x, reserved, left, right) => {
    // In the narrowed case the gap runs from 150 + 4 to 262 - 4, only 104 wide, so the chip fills
    // it instead of keeping its 120.
    const r = chipRect(104, FIELD, spec(x, reserved));
    expect(r).toEqual({ left, top: 130 - CHIP_HEIGHT, right, bottom: 130 });
    for (const q of reserved) expect(r.left < q.right && q.left < r.right && r.top < q.bottom && q.top < r.bottom).toBe(false);
  });
});
