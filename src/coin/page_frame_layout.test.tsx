import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { HeaderEase } from './header_rules';
import { pageDrawerHeight, usePageFrameLayout, useTickerSnap } from './page_frame_layout';
import { StripDrawer } from './strip_drawer';

// A 320×640 phone under the main header: the coin's header ends at 176, the skyline below it at 236.
const SHORT = { pageHeight: 584, geometry: { headerBottom: 176, ribbonBottom: 236 } };

const laid = (width: number, y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width, height } } }) as LayoutChangeEvent;

type PageOptions = { readonly held: boolean; readonly chartShown: boolean; readonly chartView: boolean };

/** The page's layout hook over `page` with a drawer of its own; a rerender may lay the column out for money. */
function pageLayoutOn(page: { width: number; height: number }, { held, chartShown, chartView }: PageOptions) {
  const drawer = new StripDrawer();
  const hook = renderHook(
    ({ moneyLayout }: { moneyLayout: boolean }) =>
      usePageFrameLayout({
        headerShape: undefined,
        header: new HeaderEase(),
        still: true,
        perp: false,
        held,
        page,
        chartShown,
        stock: false,
        chartView,
        pullValue: chartView ? 1 : 0,
        chartDragging: false,
        pullRunning: false,
        chartSettling: false,
        drawer,
        moneyLayout,
      }),
    { initialProps: { moneyLayout: false } },
  );
  const done = () => {
    hook.unmount();
    drawer.dispose();
  };
  return { hook, done };
}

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
    const ease = new HeaderEase();
    const { rerender, unmount } = renderHook(({ foreground }: { foreground: boolean }) => useTickerSnap(ease, foreground), {
      initialProps: { foreground: before },
    });
    ease.shown(100);
    rerender({ foreground: after });
    // An ease that has not stepped yet stands where it was; a snap lands at once.
    expect(ease.shown(200)).toBe(shown);
    unmount();
  });
});

describe('the reading room a tab list under the chart must pass to hide the tab bar', () => {
  const pageLayout = (chartView: boolean) => pageLayoutOn({ width: 390, height: 788 }, { held: false, chartShown: true, chartView });

  test('the open chart, then the column measured: the chart, the column and the tabs', () => {
    const { hook, done } = pageLayout(true);
    const before = hook.result.current;
    expect(before.geometry.chartOpen).toBe(true);
    // Unmeasured, the column counts as rising no higher than the page's foot.
    expect(before.readingRoom).toBe(before.geometry.chartHeight + 74);
    act(() => hook.result.current.columnLaid(laid(390, 588, 200)));
    const after = hook.result.current;
    expect(after.column?.rise).toBe(200);
    expect(after.readingRoom).toBe(after.geometry.chartHeight + 200 + 74);
    done();
  });

  test('with the chart closed no list is long enough', () => {
    const { hook, done } = pageLayout(false);
    expect(hook.result.current.geometry.chartOpen).toBe(false);
    expect(hook.result.current.readingRoom).toBe(Number.POSITIVE_INFINITY);
    done();
  });
});

describe('the field under a column grown over its foot on a short page', () => {
  test.each([
    // A bag card with its rewards row: the column rises 390 of the 584 under the main header.
    { name: 'a bag card with its rewards row', rise: 390 },
    // The column leaves the field its least height: nothing is covered.
    { name: 'a column that leaves the field room', rise: 300 },
  ])('$name: the scene frames its rats above the column', ({ rise }) => {
    const page = { width: 320, height: 584 };
    const { hook, done } = pageLayoutOn(page, { held: true, chartShown: false, chartView: false });
    act(() => hook.result.current.columnLaid(laid(320, page.height - rise, rise)));
    const field = hook.result.current.fieldAt(0);
    // The field stays on stage, and the scene's foot (what the page hands the scene) lies above the column's top.
    expect(field.hidden).toBe(false);
    expect(field.cover ?? field.bottom).toBeGreaterThanOrEqual(rise);
    done();
  });
});

describe('the field while money flies over the column', () => {
  test.each([
    // The bag card folds into its dock while a buy's bills fly: the column drops from 272 to 253 of the 584.
    { name: 'a buy on a 320 × 640 page', page: { width: 320, height: 584 }, rest: 272, folded: 253 },
    // Before the first buy the column holds the cash line; the hop's dock comes in over it.
    { name: 'the first buy on a 320 × 640 page', page: { width: 320, height: 584 }, rest: 190, folded: 240 },
    { name: 'a buy on a 390 × 844 page', page: { width: 390, height: 788 }, rest: 272, folded: 253 },
  ])('$name: the field stands as it did over the column at rest', ({ page, rest, folded }) => {
    const { hook, done } = pageLayoutOn(page, { held: true, chartShown: false, chartView: false });
    act(() => hook.result.current.columnLaid(laid(page.width, page.height - rest, rest)));
    const before = hook.result.current.fieldAt(0);
    // The money takes off: the column lays out for it.
    hook.rerender({ moneyLayout: true });
    act(() => hook.result.current.columnLaid(laid(page.width, page.height - folded, folded)));
    const flying = hook.result.current.fieldAt(0);
    // The rat the money flies to or from stands where the user saw it.
    expect(flying).toEqual(before);
    // The money down, the column at rest again: the field follows it once more.
    hook.rerender({ moneyLayout: false });
    act(() => hook.result.current.columnLaid(laid(page.width, page.height - rest - 20, rest + 20)));
    expect(hook.result.current.fieldAt(0).cover ?? hook.result.current.fieldAt(0).bottom).toBeGreaterThan(before.cover ?? before.bottom);
    done();
  });
});
