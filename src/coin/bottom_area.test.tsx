/*
 * Renders the chart area, the bottom column and the drawer's body on their own, with real motion
 * objects, and checks what stands on screen as those motions move. A test makes its motions with
 * `motions`, draws through `show`, then drives a motion by a drag, a press or a direct write
 * inside `act` and reads the flattened styles again. The pull, the reading and the drawer are
 * shared between the test and the drawn tree, so a write shows in the next style read. Settles and
 * readings run on the fake platform clock, while the card's fold runs on Jest's fake timers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { L, ValueNotifier } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { MemoryStorage } from '../platform/storage_types';
import { fakeClockEachTest } from '../platform/testing';
import {
  BottomColumn,
  type BottomColumnProps,
  ChartArea,
  type ChartAreaProps,
  DrawerBody,
  type DrawerPages,
  useBarReading,
} from './bottom_area';
import { ChartPull, ReadingMotion, SETTLE_MS } from './chart_pull';
import { RAT_MINT, renderingSetup } from './coin_fakes';
import { StripDrawer } from './strip_drawer';
import { Pressable } from '../ui/pressable';

/**
 * Taken from the query's own return type, so the helper needs no type from the test renderer's
 * package.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Settling pulls and the chart reading wait for `time.clock.advance`; without it an animated step
 * stays where it was.
 */
const time = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
renderingSetup();

/**
 * The motions made by the running test. `motions` adds to the list and the hook below disposes
 * them and empties it, so a test need not clean up, even when it fails half way.
 */
let owned: { dispose(): void }[] = [];
afterEach(() => {
  for (const motion of owned) motion.dispose();
  owned = [];
});

/** The page's three motions, the drawer attached 400 high at `drawerShown`. */
function motions(open: boolean, drawerShown = 0) {
  const pull = new ChartPull(open);
  const reading = new ReadingMotion();
  // The drawer's size is a share, 0 shut and 1 open, of the attached height. At 0.5 the column
  // rides up 0.5 × 400 = 200.
  const drawer = new StripDrawer();
  owned.push(pull, reading, drawer);
  drawer.attach(400);
  drawer.size.value = drawerShown;
  return { pull, reading, drawer };
}

/**
 * The device locale is set before rendering, because the scope takes its language from there. The
 * empty awaited `act` lets async work begun on mount, and the state it sets, land before the first
 * expectation.
 */
async function show(element: ReactElement, language: 'en' | 'ja' | 'zh' = 'en', script?: string) {
  L.deviceLocales = () => [makeLocale(language, script)];
  render(<LocaleScope>{element}</LocaleScope>);
  await act(async () => undefined);
}

/**
 * Flattening merges the style array with later entries winning, which is what the screen gets. It
 * is a snapshot: call it again after a motion moves.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

/** The ids of the slots this file draws, in the order they stand on screen. */
const slotOrder = () =>
  screen.queryAllByTestId(/^(arena-intro|player-strip-slot|intel-.+|bag-card-fold|bag-card)$/).map((node) => node.props.testID);

/** One finger for the responder system: each step moves it and gives the event its handlers read. */
function responderDrag(view: ReactTestInstance, dy: number, steps: number, stepMs: number) {
  // One touch record is changed in place through the whole drag. The history's bank and the events
  // hold the same object, so moving it here moves it for both.
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 1_000,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: 1_000,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 1_000,
  };
  // `PanResponder` reckons travel and speed from this history, not from the page position in the
  // native event, so both the bank and its timestamps must advance.
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1_000, touchBank: [touch] };
  const event = () => ({ nativeEvent: { pageX: touch.currentPageX, pageY: touch.currentPageY, touches: [touch] }, touchHistory });
  const to = (step: number) => {
    const at = 1_000 + step * stepMs;
    // The literal is built before it is assigned, so the previous fields take the old current
    // ones. A drag of -300 in 10 steps of 100 ms stands at 300 - 90 = 210 on step 3, moving at 0.3
    // px/ms.
    Object.assign(touch, {
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageY: 300 + (dy * step) / steps,
      currentTimeStamp: at,
    });
    // `PanResponder` passes over a move whose timestamp it has already counted; without a new one
    // here the later steps would not move the pull.
    touchHistory.mostRecentTimeStamp = at;
    return event();
  };
  const props = view.props;
  // The order is the responder system's own: the start capture resets the gesture, and the move
  // capture works the first step's travel into it before the handler is asked to claim it.
  props.onStartShouldSetResponderCapture(event());
  const first = to(1);
  props.onMoveShouldSetResponderCapture(first);
  // The first step must pass the 8 px slop and be more vertical than sideways, or the pull does
  // not claim the drag. Callers therefore need `dy / steps` above 8 in size.
  expect(props.onMoveShouldSetResponder(first)).toBe(true);
  // The grant sets the gesture's travel back to zero, so the first step only claims the drag and
  // the pull moves by the steps after it: 270 of 300 px in ten steps.
  props.onResponderGrant(first);
  for (let step = 2; step <= steps; step++) props.onResponderMove(to(step));
  // The finger is lifted in the history before the release is told. The release then settles the
  // pull by its place and the speed of the last move.
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  props.onResponderRelease(event());
}

// A chart room of 400 under a header ending at 120, an open chart 260 high, the column 150 high on a 34 inset.
function area(parts: ReturnType<typeof motions>, props: Partial<ChartAreaProps> = {}) {
  // What the page would hear: each state the pull came to rest in, in order, and how often a drag
  // began. A test's own props are spread last and so override the defaults.
  const calls = { settled: [] as boolean[], drags: 0 };
  const element = (
    <ChartArea
      {...parts}
      headerBottom={120}
      chartRoom={400}
      chartHeight={260}
      chartOpen
      columnRise={150}
      bottomInset={34}
      stock={false}
      reduceMotion={false}
      onSettled={(open) => calls.settled.push(open)}
      onDragStart={() => calls.drags++}
      tabs={<View />}
      {...props}
    />
  );
  return { element, calls };
}

describe('ChartArea', () => {
  test('a closed pull draws nothing', async () => {
    await show(area(motions(false)).element);
    expect(screen.queryByTestId('chart-area')).toBeNull();
  });

  // The room of 400 less the open chart's 260 leaves 140 for the tabs; a chart as high as the room
  // leaves them none.
  test.each([
    ['an open chart leaves the tabs under it', 260, true],
    ['a chart pulled without its layout takes the whole room', 400, false],
  ])('%s', async (_name, chartHeight, chartOpen) => {
    // With the column's rise unknown the area cannot hang down to the column, so it takes its
    // height from the chart room.
    await show(area(motions(true), { chartHeight, chartOpen, columnRise: undefined }).element);
    expect(styleOf('chart-area')).toMatchObject({ top: 120, height: 400, opacity: 1, pointerEvents: 'auto' });
    expect(styleOf('chart-reading-clip').height).toBe(chartHeight);
    expect(styleOf('arena-chart-layout').height).toBe(chartHeight);
    expect(screen.queryByTestId('chart-simple-tabs') !== null).toBe(chartOpen);
  });

  test('without the tabs the open chart ends the area and leaves the arena under it uncovered', async () => {
    const parts = motions(true);
    await show(area(parts, { tabs: undefined }).element);
    expect(styleOf('chart-area')).toMatchObject({ top: 120, height: 260 });
    expect(screen.queryByTestId('chart-simple-tabs')).toBeNull();
    // The second argument asks for no motion, so the reading is at its end at once and the clock
    // need not advance.
    act(() => parts.reading.follow(true, true));
    expect(styleOf('chart-area')).toMatchObject({ height: 260 });
    expect(styleOf('chart-reading-clip').height).toBe(260);
  });

  test('the open drawer shrinks the area to the skyline band, fully transparent and deaf to touches', async () => {
    await show(area(motions(true, 1)).element);
    // The band of 58 is also what the drag's travel leaves out of the chart room: 400 - 58 = 342.
    expect(styleOf('chart-area')).toMatchObject({ height: 58, opacity: 0, pointerEvents: 'none' });
  });

  test('the reading slides the chart out and stretches the area down to 4 above the bottom inset', async () => {
    const parts = motions(true);
    await show(area(parts).element);
    // Before the reading the area ends 4 above the column, 150 + 4 = 154; fully read it ends 4
    // above the inset, 34 + 4 = 38.
    expect(styleOf('chart-area').bottom).toBe(154);
    act(() => parts.reading.follow(true, true));
    expect(styleOf('chart-area').bottom).toBe(38);
    expect(styleOf('chart-reading-clip').height).toBe(0);
  });

  test('a slow drag up from open settles closed after the settle time, then tells the page once', async () => {
    const parts = motions(true);
    const { element, calls } = area(parts);
    await show(element);
    // 300 px over the 342 px travel, slowly: the release lands under half way.
    act(() => responderDrag(screen.getByTestId('chart-pull-chart'), -300, 10, 100));
    expect(calls.drags).toBe(1);
    // The release has already chosen a side, but the clock has not moved: the pull still stands
    // where the finger left it and the page has heard nothing.
    expect(parts.pull.value.value).toBeLessThan(0.5);
    expect(calls.settled).toEqual([]);
    // The extra 16 ms is about one frame, so the last tick falls past the end of the settle.
    await act(() => time.clock.advance(SETTLE_MS + 16));
    expect(calls.settled).toEqual([false]);
    expect(screen.queryByTestId('chart-area')).toBeNull();
  });

  test('a short fast flick down reopens the chart from just under half way', async () => {
    const parts = motions(true);
    const { element, calls } = area(parts, { reduceMotion: true });
    await show(element);
    // The flick adds only about 20 of 342 px to 0.3, which stays under half. The speed, 20 px in
    // 10 ms or 2000 px/s, must therefore be what opens the chart.
    act(() => (parts.pull.value.value = 0.3));
    act(() => responderDrag(screen.getByTestId('chart-pull-chart'), 40, 2, 10));
    expect(parts.pull.value.value).toBe(1);
    expect(calls.settled).toEqual([true]);
  });

  test('the accessibility action flips the pull and names the side it shows next', async () => {
    const parts = motions(true);
    const { element, calls } = area(parts, { reduceMotion: true });
    await show(element);
    const handle = screen.getByTestId('chart-pull-chart');
    const action = handle.props.accessibilityActions[0];
    // The label names where the action leads, not the present state: an open chart offers the
    // arena.
    expect(action.label).toBe('Show the arena');
    // Called directly: the testing library takes a pan responder's view for one that refuses events.
    act(() => handle.props.onAccessibilityAction({ nativeEvent: { actionName: action.name } }));
    expect(calls.settled).toEqual([false]);
    expect(screen.queryByTestId('chart-area')).toBeNull();
  });

  test("a stock coin's chart shows without the pull", async () => {
    await show(area(motions(true), { stock: true }).element);
    expect(screen.getByTestId('arena-chart-layout')).toBeTruthy();
    // A stock coin's handle returns its children bare, so the chart is there without the wrapper
    // that carries the drag and the action.
    expect(screen.queryByTestId('chart-pull-chart')).toBeNull();
  });
});

/**
 * The plainest column: nothing held, no intro, no insight strip, the classic layout. No strip is
 * given either, so the column draws its placeholder inside the drawer's pull. Tests spread their
 * own props after these.
 */
const column: Omit<BottomColumnProps, 'drawer' | 'reading'> = {
  drawerHeight: 400,
  bottom: 34,
  coinId: RAT_MINT,
  chartOpen: false,
  perp: false,
  held: false,
  moneyLayout: false,
  reduceMotion: false,
  bagDetailsExpanded: false,
};
const INTEL = `intel-${RAT_MINT}`;

describe('BottomColumn', () => {
  // Each row gives the props that differ and the slots expected from top to bottom.
  // `bag-card-fold` is listed even with nothing held, since the fold's wrapper stays in place
  // unless motion is reduced.
  test.each<[string, Partial<BottomColumnProps>, string[]]>([
    [
      'a first visit shows the intro over the strip',
      { intro: { store: new MemoryStorage(), symbol: 'RAT', onTour: () => undefined } },
      ['arena-intro', 'player-strip-slot', 'bag-card-fold'],
    ],
    [
      'an open chart hides the intro and the strip but keeps the position card',
      { chartOpen: true, held: true, intro: { store: new MemoryStorage(), symbol: 'RAT', onTour: () => undefined } },
      ['bag-card-fold', 'bag-card'],
    ],
    [
      'the insight strip sits above the position card',
      { held: true, insightHeight: 52 },
      ['player-strip-slot', INTEL, 'bag-card-fold', 'bag-card'],
    ],
    [
      'in the money layout the insight strip sits below it',
      { held: true, insightHeight: 72, moneyLayout: true },
      ['player-strip-slot', 'bag-card-fold', 'bag-card', INTEL],
    ],
    ['a perpetual coin has no holder strip', { perp: true }, ['bag-card-fold']],
    ['with reduced motion and nothing held there is no fold', { reduceMotion: true }, ['player-strip-slot']],
    ['with reduced motion the card stands without its fold', { reduceMotion: true, held: true }, ['player-strip-slot', 'bag-card']],
  ])('%s', async (_name, props, order) => {
    const { drawer, reading } = motions(false);
    await show(<BottomColumn {...column} drawer={drawer} reading={reading} {...props} />);
    // Comparing the whole list catches a slot that is extra or missing as well as one out of
    // order.
    expect(slotOrder()).toEqual(order);
  });

  test('the drawer folds the intro away while it is open and brings it back once closed', async () => {
    // Half open is enough: the intro shows only while the drawer's share is exactly 0.
    const { drawer, reading } = motions(false, 0.5);
    const intro = { store: new MemoryStorage(), symbol: 'RAT', onTour: () => undefined };
    await show(<BottomColumn {...column} intro={intro} drawer={drawer} reading={reading} />);
    expect(slotOrder()).toEqual(['player-strip-slot', 'bag-card-fold']);
    await act(async () => {
      drawer.size.value = 0;
    });
    expect(slotOrder()).toEqual(['arena-intro', 'player-strip-slot', 'bag-card-fold']);
  });

  test('the holder strip keeps its place inside the drawer pull, and the card its height', async () => {
    const { drawer, reading } = motions(false);
    await show(<BottomColumn {...column} held moneyLayout drawer={drawer} reading={reading} />);
    expect(screen.getByTestId('strip-drawer-pull')).toContainElement(screen.getByTestId('player-strip-slot'));
    // 44 is the money layout's card height; the classic card is 76.
    expect(styleOf('bag-card').height).toBe(44);
    // The card's empty room leaves the field under it its touches; its own controls (the bell) take theirs.
    expect(styleOf('bag-card').pointerEvents).toBe('box-none');
    expect(styleOf('bag-card-fold').pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    expect(drawer.live.value).toBe(true);
  });

  test('the card folds shut over 420 ms when the position goes, and opens again from its top edge', async () => {
    // The fold is an `Animated` timing, which the platform's fake clock does not drive. The timers
    // are faked before rendering so that the animation starts on them.
    jest.useFakeTimers();
    try {
      const { drawer, reading } = motions(false);
      await show(<BottomColumn {...column} held drawer={drawer} reading={reading} />);
      const heightOf = () => styleOf('bag-card-clip').height;
      // A card held from the first render stands at full height at once; the fold moves only on a
      // later change.
      expect(heightOf()).toBe(76);
      screen.rerender(
        <LocaleScope>
          <BottomColumn {...column} held={false} drawer={drawer} reading={reading} />
        </LocaleScope>,
      );
      // 210 of 420 ms. The curve is symmetrical, so the height is near 38, but the test only asks
      // for something between shut and open.
      act(() => jest.advanceTimersByTime(210));
      // Half way the card is still there, half shut.
      expect(heightOf()).toBeGreaterThan(0);
      expect(heightOf()).toBeLessThan(76);
      // 610 ms in all, past the fold's end. Only a finished fold drops the kept card and leaves
      // the empty placeholder.
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('bag-card')).toBeNull();
      expect(screen.getByTestId('no-bag-card')).toBeTruthy();
      screen.rerender(
        <LocaleScope>
          <BottomColumn {...column} held drawer={drawer} reading={reading} />
        </LocaleScope>,
      );
      // The returning card starts from the shut height the last fold ended on and grows from
      // there.
      expect(heightOf()).toBe(0);
      act(() => jest.advanceTimersByTime(500));
      expect(heightOf()).toBe(76);
    } finally {
      // Restored even when an expectation throws, or the tests after this one would run on faked
      // timers.
      jest.useRealTimers();
    }
  });

  test('it rides up on the drawer, blending into its panel', async () => {
    const { drawer, reading } = motions(false);
    await show(<BottomColumn {...column} drawer={drawer} reading={reading} />);
    // The shift of 0 is negated in the style, and the matcher tells -0 from 0, so the minus sign
    // is needed.
    expect(styleOf('bottom-column')).toMatchObject({ bottom: 34, transform: [{ translateY: -0 }], backgroundColor: 'rgba(16,32,35,0)' });
    act(() => (drawer.size.value = 0.5));
    // Half of the 400 high drawer lifts the column by 200, and the panel colour is already opaque
    // by then.
    expect(styleOf('bottom-column')).toMatchObject({ transform: [{ translateY: -200 }], backgroundColor: 'rgba(16,32,35,1)' });
  });

  test.each([
    ['the chart open fades it out and lets touches through', true, 0, 'none'],
    ['the chart closed leaves it alone', false, 1, 'box-none'],
  ] as const)('while the chart is read, %s', async (_name, chartOpen, opacity, pointerEvents) => {
    const { drawer, reading } = motions(chartOpen);
    await show(<BottomColumn {...column} chartOpen={chartOpen} drawer={drawer} reading={reading} />);
    expect(styleOf('bottom-column').opacity).toBe(1);
    // The same full reading is given to both rows, so the open chart alone decides whether the
    // column fades.
    act(() => reading.follow(true, true));
    expect(styleOf('bottom-column')).toMatchObject({ opacity, pointerEvents });
  });
});

/**
 * Stub pages in which only the activity tab draws something to find. With `held` false the
 * since-entry tab is not built.
 */
const PAGES: DrawerPages = {
  holders: () => null,
  whales: () => null,
  families: () => null,
  cohorts: () => undefined,
  selectedCohort: undefined,
  onCohort: () => undefined,
  held: false,
  activity: () => <Text testID="test-brief">brief</Text>,
  sinceEntry: () => null,
};

describe('the chart reading follows the tab bar', () => {
  test('it opens while the bar is hidden for this coin, closes when it shows or hides for another, and jumps when still', async () => {
    const { reading } = motions(true);
    // Stands in for the tab bar: its value is the coin the bar is hidden for, or undefined while
    // the bar shows.
    const bar = new ValueNotifier<string | undefined>(undefined);
    const { rerender, unmount } = renderHook(({ still }: { still: boolean }) => useBarReading(reading, bar, RAT_MINT, still), {
      initialProps: { still: false },
    });
    act(() => (bar.value = RAT_MINT));
    // Caught part way at 110 ms, the reading proves to be animated; 200 ms more bring it to its
    // end.
    await act(() => time.clock.advance(110));
    expect(reading.value.value).toBeGreaterThan(0);
    expect(reading.value.value).toBeLessThan(1);
    await act(() => time.clock.advance(200));
    expect(reading.value.value).toBe(1);
    // The bar is still hidden, but for another coin, which counts as shown for this page.
    act(() => (bar.value = 'another-coin'));
    await act(() => time.clock.advance(300));
    expect(reading.value.value).toBe(0);
    // The reading is at 0 when motion is turned off, so reaching 1 within 20 ms can only be a
    // jump.
    rerender({ still: true });
    act(() => (bar.value = RAT_MINT));
    await act(() => time.clock.advance(20));
    expect(reading.value.value).toBe(1);
    unmount();
  });
});

describe('DrawerBody', () => {
  // A count of 0 and no count differ: 0 is a race whose holders are not counted yet and still gets
  // a head, undefined is no race. A null title means no head is expected.
  test.each<[string, number | undefined, boolean, string | null]>([
    ['a race with counted holders names their number', 5, false, 'TOP 5 HOLDERS'],
    ['a race without counted holders says top holders', 0, false, 'TOP HOLDERS'],
    ['the chart up leaves the head to the strip', 5, true, null],
    ['no race leaves the head to the strip', undefined, false, null],
  ])('%s', async (_name, raceTopHolders, chartUp, title) => {
    const onClose = jest.fn();
    await show(<DrawerBody height={420} raceTopHolders={raceTopHolders} chartUp={chartUp} pages={PAGES} onClose={onClose} />);
    // The height is a floor, not a fixed size, so the body can fill a sheet pulled taller.
    expect(styleOf('drawer-body')).toMatchObject({ flex: 1, minHeight: 420 });
    // The brief is the activity tab.
    fireEvent.press(screen.getByTestId('player-activity-details'));
    expect(screen.getByTestId('drawer-activity')).toContainElement(screen.getByTestId('test-brief'));
    // Without a head there is no title or close arrow to test, so these rows end here.
    if (title === null) {
      expect(screen.queryByTestId('strip-drawer-head')).toBeNull();
      return;
    }
    expect(screen.getByText(title)).toBeTruthy();
    // Its arrow says on hover what it does, as the page's other close buttons do.
    const arrow = screen.UNSAFE_getAllByType(Pressable).find((one) => one.props.testID === 'strip-drawer-close');
    expect(arrow?.props.tooltip).toBe('Close');
    fireEvent.press(screen.getByTestId('strip-drawer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The language alone does not settle the Chinese wording; the script passed on to the locale
  // picks between the last two rows.
  test.each<[string, 'en' | 'zh', string | undefined, string]>([
    ['English', 'en', undefined, 'Families'],
    ['Simplified Chinese names linked wallets', 'zh', 'Hans', '关联钱包'],
    ['Traditional Chinese keeps the families word', 'zh', 'Hant', '家族'],
  ])('the families tab in %s', async (_name, language, script, label) => {
    await show(
      <DrawerBody height={420} raceTopHolders={undefined} chartUp={false} pages={PAGES} onClose={() => undefined} />,
      language,
      script,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });
});
