/*
 * Pins down how the chart's pull and reading motions run over time, and how their values become
 * the layout of the chart area, the bottom column and the drawer head. The motions are stateful:
 * they run on a fake clock that the tests advance by hand, and a later drag or follow call takes
 * over the run in progress. The layout functions are checked as plain input and output, with no
 * clock involved. Motions made through the two helpers are collected and disposed after each test,
 * so new cases should create theirs the same way.
 */
import { fakeClockEachTest } from '../platform/testing';
import {
  chartAreaFrame,
  ChartPull,
  columnMotion,
  drawerHeadShown,
  LAYOUT_MS,
  READING_MS,
  ReadingMotion,
  releaseOpens,
  SETTLE_MS,
  type ChartAreaInput,
} from './chart_pull';
import { easeInOutCubic } from '../ui/motion';

/**
 * Time moves only when a test advances this clock. Tests that expect `pending` to be 0 check that
 * a finished or stopped motion leaves nothing scheduled.
 */
const time = fakeClockEachTest(1_000);
let made: { dispose(): void }[] = [];
afterEach(() => {
  for (const motion of made) motion.dispose();
  made = [];
});

function pull(open = false): ChartPull {
  const made1 = new ChartPull(open);
  made.push(made1);
  return made1;
}

function reading(): ReadingMotion {
  const made1 = new ReadingMotion();
  made.push(made1);
  return made1;
}

describe('chart pull release', () => {
  // A speed beyond 400 either way decides alone, positive being downward and opening. At 400 or
  // less the position decides and must be past one half: 0.95 at -400 still opens, while exactly
  // 0.5 closes.
  test.each([
    ['at 0.6 without a fling opens', 0.6, 0, true],
    ['at 0.4 without a fling closes', 0.4, 0, false],
    ['exactly half way closes', 0.5, 0, false],
    ['a downward fling opens from any position', 0.05, 401, true],
    ['an upward fling closes from any position', 0.95, -401, false],
    ['at the fling speed itself the position decides', 0.95, -400, true],
  ])('a release %s', (_name, value, vy, open) => {
    expect(releaseOpens(value, vy)).toBe(open);
  });

  // Each drag adds its distance divided by the travel: 50 of 200 gives 0.25, then -100 would give
  // -0.25 and stops at 0, and 1,000 would give 5 and stops at 1. With a travel of 0 the division
  // has no usable result, so the value has to stay at 1.
  test('a drag moves the pull by its share of the travel, within 0..1, and a zero travel moves nothing', () => {
    const chart = pull();
    chart.dragBy(50, 200);
    expect(chart.value.value).toBe(0.25);
    chart.dragBy(-100, 200);
    expect(chart.value.value).toBe(0);
    chart.dragBy(1_000, 200);
    expect(chart.value.value).toBe(1);
    chart.dragBy(-50, 0);
    expect(chart.value.value).toBe(1);
  });

  test.each([
    ['opens', true, 1],
    ['closes', false, 0],
  ])('a settle that %s eases there over 280 ms, then reports once, at rest', async (_name, open, rest) => {
    const chart = pull();
    // Half the travel puts the pull at 0.5, so opening and closing both have a real way to go.
    chart.dragBy(100, 200);
    const settled: boolean[] = [];
    chart.settle(open, false, (flag) => settled.push(flag));
    expect(chart.running.value).toBe(true);
    await time.clock.advance(SETTLE_MS / 2);
    expect(chart.value.value).not.toBe(rest);
    expect(settled).toEqual([]);
    // The extra 16 ms leave room for one more frame, since the motion ends on the first frame at
    // or after its full time.
    await time.clock.advance(SETTLE_MS / 2 + 16);
    expect(chart.value.value).toBe(rest);
    expect(chart.running.value).toBe(false);
    expect(settled).toEqual([open]);
    expect(time.clock.pending).toBe(0);
  });

  // There is no clock advance here: the end value and the report must both be there when `settle`
  // returns. A caller may therefore be called back before its own next line runs.
  test('under reduced motion a settle lands at once and still reports', () => {
    const chart = pull();
    chart.dragBy(120, 200);
    const settled: boolean[] = [];
    chart.settle(true, true, (flag) => settled.push(flag));
    expect(chart.value.value).toBe(1);
    expect(settled).toEqual([true]);
    expect(time.clock.pending).toBe(0);
  });

  test('a settle already at its end reports at once', () => {
    const settled: boolean[] = [];
    pull(true).settle(true, false, (flag) => settled.push(flag));
    expect(settled).toEqual([true]);
  });

  // Taking hold of the chart drops the pending report along with the run, so code waiting for a
  // settle can't count on being called. The value stays where the finger caught it, even after the
  // settle's full time has passed.
  test('a new drag stops a running settle, which then never reports', async () => {
    const chart = pull();
    chart.dragBy(100, 200);
    const settled: boolean[] = [];
    chart.settle(true, false, (flag) => settled.push(flag));
    await time.clock.advance(100);
    chart.dragStart();
    const held = chart.value.value;
    expect(chart.running.value).toBe(false);
    await time.clock.advance(SETTLE_MS);
    expect(chart.value.value).toBe(held);
    expect(settled).toEqual([]);
    expect(time.clock.pending).toBe(0);
  });

  // A listener may read `running` while handling a value, so the flag has to be cleared before the
  // last value goes out. In the other order the final call would still look like motion, and no
  // later value would correct it.
  test('the listeners see the last value with the motion already at rest', async () => {
    const chart = pull();
    const seen: [number, boolean][] = [];
    chart.value.addListener(() => seen.push([chart.value.value, chart.running.value]));
    chart.animateTo(1, 100, (t) => t);
    await time.clock.advance(200);
    expect(seen.at(-1)).toEqual([1, false]);
    expect(seen.slice(0, -1).every(([, running]) => running)).toBe(true);
  });

  test.each([
    ['a layout turned on follows over 320 ms', (chart: ChartPull) => chart.followLayout(true, false, () => undefined), 1, LAYOUT_MS],
    ['a layout turned off follows over 320 ms', (chart: ChartPull) => chart.followLayout(false, false, () => undefined), 0, LAYOUT_MS],
  ])('%s', async (_name, run, rest, ms) => {
    // Starts at the end opposite to the target, as a run that is already there would show nothing.
    // It must still be moving at 300 ms and be at rest by 336.
    const chart = pull(rest === 0);
    run(chart);
    await time.clock.advance(ms - 20);
    expect(chart.running.value).toBe(true);
    expect(chart.value.value).not.toBe(rest);
    await time.clock.advance(36);
    expect(chart.running.value).toBe(false);
    expect(chart.value.value).toBe(rest);
  });

  test('a layout run jumps under reduced motion and reports when done', () => {
    const chart = pull(false);
    const done = jest.fn();
    chart.followLayout(true, true, done);
    expect([chart.value.value, done.mock.calls.length]).toEqual([1, 1]);
    chart.followLayout(false, true, done);
    expect([chart.value.value, done.mock.calls.length]).toEqual([0, 2]);
  });

  test('the pull starts up when the chart view holds, else down', () => {
    expect(pull(true).value.value).toBe(1);
    expect(pull(false).open).toBe(false);
  });
});

describe('reading motion', () => {
  // `value` runs evenly with time and `curve` is its eased form, so half the time gives a value
  // near 0.5. The return gets one frame more than its 220 ms.
  test('it runs forward over 220 ms while the bar is hidden here and back when it shows, eased in and out', async () => {
    const read = reading();
    read.follow(true, false);
    await time.clock.advance(READING_MS / 2);
    expect(read.value.value).toBeGreaterThan(0.4);
    expect(read.value.value).toBeLessThan(0.6);
    expect(read.curve).toBeCloseTo(easeInOutCubic(read.value.value), 9);
    await time.clock.advance(READING_MS);
    expect(read.curve).toBe(1);
    read.follow(false, false);
    await time.clock.advance(READING_MS + 16);
    expect(read.curve).toBe(0);
    expect(time.clock.pending).toBe(0);
  });

  test('with animations off it jumps to 1 and back to 0', () => {
    const read = reading();
    read.follow(true, true);
    expect(read.value.value).toBe(1);
    read.follow(false, true);
    expect(read.value.value).toBe(0);
    expect(time.clock.pending).toBe(0);
  });

  // After 110 ms the value is about 0.5, so the way back needs about 110 ms and fits in 130. A
  // return that took the full 220 ms would still be above 0 here.
  test('turning back half way takes only the time already run', async () => {
    const read = reading();
    read.follow(true, false);
    await time.clock.advance(110);
    read.follow(false, false);
    await time.clock.advance(130);
    expect(read.value.value).toBe(0);
  });

  // The two advances add up to 236 ms, just over one full run. Had the second call started over,
  // only 36 ms of the new run would have passed.
  test('asking again for the way it already runs keeps the run, not restarting it', async () => {
    const read = reading();
    read.follow(true, false);
    await time.clock.advance(200);
    read.follow(true, false);
    await time.clock.advance(36);
    expect(read.value.value).toBe(1);
  });

  // The first half is 4t³, so 0.25 gives 0.0625, and the second half mirrors it, so 0.75 gives 1 -
  // 0.0625.
  test.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('easeInOutCubic(%s) is %s', (t, eased) => {
    expect(easeInOutCubic(t)).toBeCloseTo(eased, 9);
  });
});

// A page 800 high: header bottom 120, chart room 400, an open chart 260 high, the column measured 150 high.
const area: ChartAreaInput = {
  pull: 1,
  drawerShown: 0,
  chartOpen: true,
  chartRoom: 400,
  chartHeight: 260,
  reading: 0,
  columnRise: 150,
  bottomInset: 34,
  tabsBuilt: true,
};

// The height grows from a band of 58 to the room of 400, so half a pull gives 58 + 342 / 2 = 229.
// Reading mode needs the chart open, the drawer closed, the column measured and the tabs built. In
// it the bottom moves from 150 + 4 to 34 + 4, halfway at 96, while the chart's 260 shrinks to 130
// and then 0.
describe('chart area frame', () => {
  test.each<[string, Partial<ChartAreaInput>, Partial<ReturnType<typeof chartAreaFrame>>]>([
    ['a closed pull leaves the area empty', { pull: 0, chartOpen: false, reading: 1 }, { empty: true, height: 58 }],
    [
      'half a pull grows half way from the band to the room',
      { pull: 0.5, chartOpen: false },
      { empty: false, height: 229, readingMode: false },
    ],
    ['a pull past 1 counts as 1', { pull: 1.4, chartOpen: false }, { height: 400 }],
    [
      'the drawer fully open shrinks it to the band and hides it from touches',
      { drawerShown: 1 },
      { height: 58, opacity: 0, touchable: false, readingMode: false },
    ],
    ['a drawer at a tenth fades it by 16%', { drawerShown: 0.1 }, { opacity: 0.84, touchable: false }],
    ['a drawer under 0.001 counts as closed', { drawerShown: 0.0009, reading: 1 }, { opacity: 1, touchable: true, readingMode: true }],
    [
      'outside reading mode the reading moves nothing',
      { chartOpen: false, chartHeight: 400, reading: 1 },
      { clipHeight: 400, tabs: false },
    ],
    [
      'an unmeasured column keeps reading mode off',
      { columnRise: undefined, reading: 1 },
      { readingMode: false, height: 400, clipHeight: 260 },
    ],
    ['reading mode at rest sits 4 above the column', { reading: 0 }, { readingMode: true, bottom: 154, clipHeight: 260, tabs: true }],
    [
      'without the tabs the area ends at the open chart and nothing is read',
      { tabsBuilt: false, reading: 1 },
      { readingMode: false, height: 260, contentHeight: 260, clipHeight: 260, tabs: false },
    ],
    [
      'without the tabs a pull still grows over the whole room',
      { tabsBuilt: false, pull: 0.5, chartOpen: false, chartHeight: 400 },
      { height: 229 },
    ],
    ['half read it is half way to the bottom inset', { reading: 0.5 }, { bottom: 96, clipHeight: 130 }],
    ['fully read the chart is gone and the area reaches 4 above the bottom inset', { reading: 1 }, { bottom: 38, clipHeight: 0 }],
  ])('%s', (_name, change, expected) => {
    // Each row names just the fields that matter to it, and `toMatchObject` ignores the rest of
    // the frame.
    expect(chartAreaFrame({ ...area, ...change })).toMatchObject(expected);
  });

  test('outside reading mode the content is exactly the chart room high; in it, the whole area', () => {
    expect(chartAreaFrame({ ...area, pull: 0.5 }).contentHeight).toBe(400);
    expect(chartAreaFrame(area).contentHeight).toBeUndefined();
  });
});

describe('bottom column motion', () => {
  // The shift is the drawer's shown share of its height: 0.03 of 400 is 12, and 12 of the 24 px
  // fade gives a panel opacity of 0.5. The column's own opacity falls with the reading, but only
  // while the chart is open, or with the drawer's lift. It takes touches down to an opacity of
  // exactly 0.5.
  test.each<[string, Parameters<typeof columnMotion>[0], ReturnType<typeof columnMotion>]>([
    [
      'at rest it neither moves nor fades',
      { drawerShown: 0, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: false, reading: 0 },
      { shift: 0, background: { fill: 'panel', opacity: 0 }, opacity: 1, touchable: true },
    ],
    [
      'it rides on the drawer and takes the panel colour within 24 px',
      { drawerShown: 0.03, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: false, reading: 0 },
      { shift: 12, background: { fill: 'panel', opacity: 0.5 }, opacity: 1, touchable: true },
    ],
    [
      'an open drawer sits it fully on the drawer',
      { drawerShown: 1, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: false, reading: 0 },
      { shift: 400, background: { fill: 'panel', opacity: 1 }, opacity: 1, touchable: true },
    ],
    [
      'an unmeasured drawer moves nothing',
      { drawerShown: 1, drawerHeight: undefined, bagDetailsExpanded: false, chartOpen: false, reading: 0 },
      { shift: 0, background: { fill: 'panel', opacity: 0 }, opacity: 1, touchable: true },
    ],
    [
      'expanded bag details keep the full page colour',
      { drawerShown: 0, drawerHeight: 400, bagDetailsExpanded: true, chartOpen: false, reading: 0 },
      { shift: 0, background: { fill: 'page', opacity: 1 }, opacity: 1, touchable: true },
    ],
    [
      'with the chart open it fades with the reading and still takes touches at half',
      { drawerShown: 0, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: true, reading: 0.5 },
      { shift: 0, background: { fill: 'panel', opacity: 0 }, opacity: 0.5, touchable: true },
    ],
    [
      'past half read it lets touches through',
      { drawerShown: 0, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: true, reading: 0.51 },
      { shift: 0, background: { fill: 'panel', opacity: 0 }, opacity: 0.49, touchable: false },
    ],
    [
      'the drawer pulled on over it fades it and, past half way, lets touches through to the list',
      { drawerShown: 1, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: false, reading: 0, drawerLift: 0.75 },
      { shift: 400, background: { fill: 'panel', opacity: 1 }, opacity: 0.25, touchable: false },
    ],
    [
      'with the chart closed the reading leaves it alone',
      { drawerShown: 0, drawerHeight: 400, bagDetailsExpanded: false, chartOpen: false, reading: 1 },
      { shift: 0, background: { fill: 'panel', opacity: 0 }, opacity: 1, touchable: true },
    ],
  ])('%s', (_name, input, expected) => {
    const motion = columnMotion(input);
    expect(motion.shift).toBe(expected.shift);
    expect(motion.background).toEqual(expected.background);
    // The opacity comes from a subtraction such as 1 - 0.51, which may be off by a rounding error,
    // so it alone is compared loosely.
    expect(motion.opacity).toBeCloseTo(expected.opacity, 9);
    expect(motion.touchable).toBe(expected.touchable);
  });
});

describe('drawer head', () => {
  // A count of 0 is still a race and shows the head. Only `undefined` means there is none, so a
  // plain truth test on the count would break the second row.
  test.each([
    ['a race with the chart down', 3, false, true],
    ['a race of no counted holders', 0, false, true],
    ['a race with the chart up', 3, true, false],
    ['no race', undefined, false, false],
  ])('%s', (_name, top, chartUp, shown) => {
    expect(drawerHeadShown(top, chartUp)).toBe(shown);
  });
});
