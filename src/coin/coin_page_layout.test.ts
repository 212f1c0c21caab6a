/*
 * Pins the coin page's layout arithmetic with worked numbers: where the header, skyline, chart,
 * field and drawer lie, and when the tab bar shows. Nothing is rendered; plain inputs go into the
 * layout functions and the returned numbers are compared. Most groups keep one resting base input,
 * and a table row changes only what it is about, so an expected value can be worked out from the
 * base by hand. Two functions build on an earlier result: the walk-out takes back the walk its
 * last step returned, and the covered field is chosen from two field frames.
 */
import {
  bottomInsetFor,
  chartGeometry,
  coveredField,
  type ChartGeometryInput,
  fieldFrame,
  FIELD_MIN_HEIGHT,
  keptFieldInset,
  type FieldFrameInput,
  measureDrawer,
  type DrawerMeasureInput,
  NO_WALK_OUT,
  openChartHeight,
  readingRoomFor,
  showsBar,
  topShade,
  walkOutStep,
  WALK_OUT_HOLD_MS,
} from './coin_page_layout';

// 844 high, no safe areas, a 100 high header under a 50 high top bar: the header ends at 150.
const chart: ChartGeometryInput = {
  screenHeight: 844,
  safeTop: 0,
  safeBottom: 0,
  topInset: 50,
  headerHeight: 100,
  bottomInset: 0,
  chartShown: true,
  oreBoardUp: false,
  chartView: false,
  chartInset: 0,
  pull: 0,
  dragging: false,
  pullAnimating: false,
};

/** A bottom inset that leaves `free` under the header. */
const freeRoom = (free: number) => ({ bottomInset: 844 - 150 - free });

describe('chart geometry', () => {
  // The chart room is the free height less 4: 223 free gives 219, one short of the pull, and 224
  // gives 220. A measured column top replaces the bottom inset in that sum, so 500 − 150 − 4 =
  // 346. The skyline and the pull have separate thresholds, 120 free and 220 of room, so a page
  // can show the first without allowing the second.
  test.each([
    ['119 free hides the skyline and the pull', freeRoom(119), { skylineShown: false, chartPullPossible: false }],
    ['120 free shows the skyline, too little for the pull', freeRoom(120), { skylineShown: true, chartPullPossible: false }],
    ['a chart room of 219 has no pull', freeRoom(223), { skylineShown: true, chartRoom: 219, chartPullPossible: false }],
    ['a chart room of 220 has the pull', freeRoom(224), { chartRoom: 220, chartPullPossible: true }],
    ['the preference off hides the skyline', { chartShown: false }, { skylineShown: false }],
    ['the ORE board hides the skyline', { oreBoardUp: true }, { skylineShown: false }],
    ['the measured column top sets the room', { columnTop: 500 }, { chartRoom: 346 }],
    ['the skyline ends 58 under the header', {}, { ribbonBottom: 208 }],
    ['no skyline, no ribbon', { chartShown: false }, { ribbonBottom: undefined }],
    ['the safe area counts into the header bottom', { safeTop: 44 }, { headerBottom: 194 }],
  ])('%s', (_name, change, expected) => {
    // Only the fields a row names are compared, so a row may leave the rest of the geometry
    // unsaid.
    expect(chartGeometry({ ...chart, ...change })).toMatchObject(expected);
  });

  // The height is not monotonic in the room. Up to 299 the chart takes all of it; at 300 it drops
  // to 160 to leave space below. A room of 340 gives 180, which leaves 160 under the chart, while
  // 400 with an inset of 100 is back at 160.
  test.each([
    // [chart room, chart inset, height]
    [300, 0, 160],
    [600, 0, 288],
    [200, 0, 200],
    [299, 0, 299],
    [340, 0, 180],
    [400, 100, 160],
  ])('an open chart in a room of %d (inset %d) is %d high', (room, inset, height) => {
    expect(openChartHeight(room, inset)).toBe(height);
  });

  test('a closed chart takes the whole room', () => {
    // A column top of 454 makes a room of 454 − 150 − 4 = 300, the smallest at which open and
    // closed heights differ: 300 closed, 160 open.
    expect(chartGeometry({ ...chart, columnTop: 454 })).toMatchObject({ chartOpen: false, chartHeight: 300 });
    expect(chartGeometry({ ...chart, columnTop: 454, chartView: true })).toMatchObject({ chartOpen: true, chartHeight: 160 });
  });

  // Up means at rest at the very end of the pull. A pull of 1 is not enough while a finger or an
  // animation still holds it, nor where the room forbids pulling: 200 free leaves a chart room of
  // 196, under the needed 220.
  test.each([
    ['resting at 1', { pull: 1 }, true],
    ['short of 1', { pull: 0.99 }, false],
    ['dragged', { pull: 1, dragging: true }, false],
    ['animating', { pull: 1, pullAnimating: true }, false],
    ['no room for the pull', { pull: 1, ...freeRoom(200) }, false],
  ])('the chart is up when %s: %s', (_name, change, up) => {
    expect(chartGeometry({ ...chart, chartView: true, ...change }).chartUp).toBe(up);
  });
});

describe('bottom inset', () => {
  // At rest the inset is 60 + 40 + 8 = 108, the sum the rows below add to.
  const base = {
    bottomInset: 60,
    handleShelf: 40,
    cardHeight: 0,
    held: false,
    textScale: 1,
    moneyLayout: false,
    insightStrip: 0,
    safeBottom: 20,
    fieldReplaced: false,
  };
  // Holding adds 76, or 44 in money layout; at text scale 1.5 the 76 becomes 116. A measured
  // column rise counts less the safe area of 20, and the larger value wins: 200 gives 180 over
  // 108, but 100 gives only 80 and loses. Held, it is 300 − 20 + 12 = 292. With the field replaced
  // the inset is 60 + 8 = 68, and even a rise of 300 is ignored.
  test.each([
    ['the shelf and 8 over the tab bar', {}, 108],
    ['a selected card adds its height', { cardHeight: 90 }, 198],
    ['holding adds the position row', { held: true }, 184],
    ['holding in money layout adds the short row', { held: true, moneyLayout: true }, 152],
    ['a larger text scale grows the row', { held: true, textScale: 1.5 }, 224],
    ['the insight strip adds its height', { insightStrip: 52 }, 160],
    ['a taller measured column wins', { columnRise: 200 }, 180],
    ['a shorter measured column does not', { columnRise: 100 }, 108],
    ['held, the column keeps 12 more', { held: true, columnRise: 300 }, 292],
    ['the ORE board or payouts keep only 8', { fieldReplaced: true, columnRise: 300 }, 68],
  ])('%s', (_name, change, inset) => {
    expect(bottomInsetFor({ ...base, ...change })).toBe(inset);
  });

  // Each step must be given the walk the step before returned, since the held inset travels in it.
  test('selling everything keeps the inset while the rat walks off, then lets it go', () => {
    const frame = { foreground: true, reduceMotion: false };
    const holding = walkOutStep(NO_WALK_OUT, { ...frame, held: true, inset: 184, now: 1_000 });
    expect(holding).toMatchObject({ inset: 184, started: false });
    // The computed inset has already fallen to 108, yet the step answers with the 184 of the
    // holding frame. Started is true on this one step and false on the next, so a caller can act
    // on it once.
    const sold = walkOutStep(holding.walk, { ...frame, held: false, inset: 108, now: 2_000 });
    expect(sold).toMatchObject({ inset: 184, started: true });
    const walking = walkOutStep(sold.walk, { ...frame, held: false, inset: 108, now: 2_000 + WALK_OUT_HOLD_MS - 1 });
    expect(walking).toMatchObject({ inset: 184, started: false });
    // The hold ends exactly at its full length counted from the sale at 2,000; one millisecond
    // earlier it still keeps 184.
    expect(walkOutStep(walking.walk, { ...frame, held: false, inset: 108, now: 2_000 + WALK_OUT_HOLD_MS }).inset).toBe(108);
  });

  test.each([
    ['in the background', { foreground: false, reduceMotion: false }],
    ['with reduced motion', { foreground: true, reduceMotion: true }],
  ])('no walk-out %s', (_name, frame) => {
    // The holding step comes first so that there is a 184 to keep; otherwise the drop to 108 would
    // prove nothing.
    const holding = walkOutStep(NO_WALK_OUT, { ...frame, held: true, inset: 184, now: 1_000 });
    expect(walkOutStep(holding.walk, { ...frame, held: false, inset: 108, now: 2_000 })).toMatchObject({ inset: 108, started: false });
  });
});

describe('field frame', () => {
  const field: FieldFrameInput = {
    headerBottom: 150,
    ribbonShown: true,
    readingHeight: 400,
    pull: 0,
    layoutAnimating: false,
    drawerShown: 0,
    drawerHeight: 300,
    targetReserve: 120,
    animatedReserve: 100,
    screenHeight: 844,
    safeVertical: 0,
  };
  // The top slides from 208 under the skyline to 150 + 400 = 550 as the pull goes from 0 to 1, so
  // half way is 379. The drawer raises the bottom by its shown share: 100 + 0.5 × 300 = 250. While
  // the layout animates, the pull is ignored and the bottom is the target reserve of 120 instead
  // of the animated 100.
  test.each([
    ['under the skyline', {}, { top: 208, bottom: 100 }],
    ['without the skyline, 8 under the header', { ribbonShown: false }, { top: 158 }],
    ['the pulled chart pushes the top to the reading height', { pull: 1 }, { top: 550 }],
    ['half pulled, half way', { pull: 0.5 }, { top: 379 }],
    ['no pull without reading room', { pull: 1, readingHeight: 219 }, { top: 208 }],
    ['no pull while the layout animates', { pull: 1, layoutAnimating: true }, { top: 208, bottom: 120 }],
    ['the open drawer: top back under the skyline, bottom up by its height', { pull: 1, drawerShown: 1 }, { top: 208, bottom: 400 }],
    ['a drawer half open', { drawerShown: 0.5 }, { bottom: 250 }],
    ['a drawer under 0.001 counts as closed', { drawerShown: 0.0009 }, { bottom: 100 }],
    ['an unmeasured drawer raises nothing', { drawerShown: 1, drawerHeight: undefined }, { bottom: 100 }],
  ])('%s', (_name, change, expected) => {
    expect(fieldFrame({ ...field, ...change })).toMatchObject(expected);
  });

  test.each([
    // 844 − 208 − bottom: 150 left shows, 149 hides
    [486, false],
    [487, true],
  ])('a bottom of %d hides the field: %s', (bottom, hidden) => {
    expect(fieldFrame({ ...field, animatedReserve: bottom }).hidden).toBe(hidden);
  });
});

describe('drawer measure', () => {
  const measure: DrawerMeasureInput = {
    dockTop: 600,
    pageHeight: 844,
    hideOffset: 0,
    headerBottom: 150,
    ribbonBottom: 208,
    safeTop: 0,
    topBarHeight: 50,
    stored: undefined,
    storedHeight: undefined,
  };
  // The drawer tries three tops in turn and takes the first that leaves it 240: the skyline at
  // 208, the header plus 6 at 156, then the top bar plus 8 at 58. A dock at 447 leaves 239 under
  // the skyline, so it gets 447 − 156 = 291; at 395 the header fails too, giving 395 − 58 = 337.
  // The last top is taken whatever it leaves, clamped at 0.
  test.each([
    ['under the skyline when that leaves 240', {}, 392],
    ['exactly 240 under the skyline', { dockTop: 448 }, 240],
    ['else 6 under the header', { dockTop: 447 }, 291],
    ['without a skyline, 6 under the header', { ribbonBottom: undefined }, 444],
    ['else 8 under the top bar', { dockTop: 395 }, 337],
    ['never below 0', { dockTop: 40, ribbonBottom: undefined }, 0],
    ['the tab bar hide offset lifts the strip', { hideOffset: 30 }, 362],
  ])('%s', (_name, change, height) => {
    expect(measureDrawer({ ...measure, ...change }).height).toBe(height);
  });

  // Moves of up to half a pixel come back undefined for both strip and height, meaning there is
  // nothing new to store. At 0.75 both are returned: the room shrinks to 844 − 600.75 = 243.25 and
  // the height grows to 392.75.
  test.each([
    ['half a pixel stores nothing', 0.5, undefined],
    ['more than half a pixel stores the move', 0.75, { stripTop: 600.75, stripRoom: 243.25 }],
  ])('%s', (_name, delta, strip) => {
    const measured = measureDrawer({ ...measure, dockTop: 600 + delta, stored: { stripTop: 600, stripRoom: 244 }, storedHeight: 392 });
    expect(measured.strip).toEqual(strip);
    expect(measured.height).toBe(strip ? 392.75 : undefined);
  });
});

describe('small rules', () => {
  // The bar hides in one case alone: chart open, chart up and drawer not live.
  test.each([
    [false, false, false, true],
    [true, false, false, true],
    [true, true, false, false],
    [true, true, true, true],
  ])('chart open %s, up %s, drawer live %s: the bar shows %s', (open, up, live, shows) => {
    expect(showsBar(open, up, live)).toBe(shows);
  });

  test('the reading room counts the column rise beyond the tab bar', () => {
    expect(readingRoomFor(false, 300, 200, 20, 60)).toBe(Number.POSITIVE_INFINITY);
    expect(readingRoomFor(true, 300, undefined, 20, 60)).toBe(374);
    // The rise adds what exceeds the safe area and the tab bar, 200 − 20 − 60 = 120, to the 374 of
    // an unmeasured column.
    expect(readingRoomFor(true, 300, 200, 20, 60)).toBe(494);
  });

  // The shade reaches past the header bottom of 150 by 90 with the skyline, by 40 without it and
  // by 12 with the ORE board.
  test.each([
    [true, false, { height: 240, stop: 150 / 240 }],
    [false, false, { height: 190, stop: 0.8 }],
    [false, true, { height: 162, stop: 0.95 }],
  ])('top shade with skyline %s, ORE %s', (skyline, ore, shade) => {
    expect(topShade(150, skyline, ore)).toEqual(shade);
  });
});

// A page 640 high: header bottom 200 with the skyline, a bottom reserve of 140, a drawer 300 high.
const underDrawer: FieldFrameInput = {
  headerBottom: 200,
  ribbonShown: true,
  readingHeight: 58,
  pull: 0,
  layoutAnimating: false,
  drawerShown: 0,
  drawerHeight: 300,
  targetReserve: 140,
  animatedReserve: 140,
  screenHeight: 640,
  safeVertical: 0,
};

describe('the field under the drawer', () => {
  // At 640 high the open drawer would leave 640 − 258 − 440 = −58, so the closed frame is used and
  // the field stays mounted beneath. At 900 it leaves 202 and the lifted frame stands. At 500 even
  // the closed frame has only 102, so the hidden open frame is returned.
  test.each<[string, Partial<FieldFrameInput>, { top: number; bottom: number; hidden: boolean }]>([
    ['with the drawer closed the field lies between the skyline and the reserve', {}, { top: 258, bottom: 140, hidden: false }],
    ['a drawer that leaves the field too little room covers it as it lay', { drawerShown: 1 }, { top: 258, bottom: 140, hidden: false }],
    [
      'a drawer that leaves room enough lifts the field above it',
      { screenHeight: 900, drawerShown: 1 },
      { top: 258, bottom: 440, hidden: false },
    ],
    [
      'a field too small even with the drawer closed stays offstage',
      { screenHeight: 500, drawerShown: 1 },
      { top: 258, bottom: 440, hidden: true },
    ],
  ])('%s', (_name, change, expected) => {
    const open = fieldFrame({ ...underDrawer, ...change });
    // Same input with the drawer shut, so the two frames differ by the drawer alone.
    const closed = fieldFrame({ ...underDrawer, ...change, drawerShown: 0 });
    expect(coveredField(open, closed)).toEqual(expected);
  });
});

describe('the inset a field too short over the grown column keeps', () => {
  // A 320×640 page whose field starts at 208: 432 px for the field and the column.
  const page = { screenHeight: 640, top: 208 };
  // The inset is cut to what leaves the field its least height, but not below the column's own
  // least. In the last row that least of 300 wins, and the field gets 432 − 300 = 132.
  test.each<[string, { inset: number; least: number }, number]>([
    ['a column that leaves the field its least height is kept whole', { inset: 260, least: 148 }, 260],
    [
      'a taller column gives up only what the field needs, not all down to its least',
      { inset: 300, least: 148 },
      640 - 208 - FIELD_MIN_HEIGHT,
    ],
    ['never less than the column at its least', { inset: 320, least: 300 }, 300],
  ])('%s', (_name, input, expected) => {
    const kept = keptFieldInset({ ...page, ...input });
    expect(kept).toBe(expected);
    // The field may fall short of its least height only where the column at its smallest already
    // forces it, hence the smaller of the two as the bound.
    expect(page.screenHeight - page.top - kept).toBeGreaterThanOrEqual(
      Math.min(FIELD_MIN_HEIGHT, page.screenHeight - page.top - input.least),
    );
  });
});
