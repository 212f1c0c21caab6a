import { renderHook } from '@testing-library/react-native';

import { HeaderEase } from './header_rules';
import { pageDrawerHeight, useTickerSnap } from './page_frame_layout';

// A 320×640 phone under the main header: the coin's header ends at 176, the skyline below it at 236.
const SHORT = { pageHeight: 584, geometry: { headerBottom: 176, ribbonBottom: 236 } };

describe('the drawer measured from the bottom column', () => {
  test.each([
    // The column's top while the intro shows is 335 px higher than where it stands once the drawer opens.
    { name: 'the intro folds away under the open drawer', column: { top: 145, rise: 439 }, intro: 335, top: 236 },
    { name: 'a column under the skyline with room', column: { top: 480, rise: 104 }, intro: 0, top: 236 },
    { name: 'the skyline leaves too little room: under the header', column: { top: 430, rise: 154 }, intro: 0, top: 188 },
    // The entry check and the trade row make the column tall: less than 240 px are left under the header.
    { name: 'a tall column on a short page', column: { top: 329, rise: 255 }, intro: 0, top: 184 },
  ])('$name', ({ column, intro, top }) => {
    const height = pageDrawerHeight(column, intro, SHORT.pageHeight, SHORT.geometry);
    // The open drawer carries the column (without the intro) up by its height: its top lands on the drawer's top.
    expect(column.top + intro - (height ?? 0)).toBe(top);
    expect(top).toBeGreaterThan(SHORT.geometry.headerBottom);
  });

  test('none before the column is laid out', () => {
    expect(pageDrawerHeight(undefined, 0, SHORT.pageHeight, SHORT.geometry)).toBeUndefined();
  });
});

describe('the header height when the tickers come back on', () => {
  test.each([
    ['stays in front: the new height eases', [true, true], 100],
    ['comes back to the front: the new height jumps', [false, true], 200],
    ['goes to the back: the new height eases', [true, false], 100],
  ])('a page that %s', (_name, [before, after], shown) => {
    const ease = new HeaderEase(() => 0);
    const { rerender, unmount } = renderHook(({ foreground }: { foreground: boolean }) => useTickerSnap(ease, foreground), {
      initialProps: { foreground: before },
    });
    ease.shown(100);
    rerender({ foreground: after });
    // At the clock's start an ease has not moved yet; a snap lands at once.
    expect(ease.shown(200)).toBe(shown);
    unmount();
  });
});
