/*
 * Pins the rules behind the coin header: how old data may be, which words and colours it shows,
 * where badge and age go, how high it stands and how that height eases. Most groups start from a
 * calm base input and let each table row change a few fields, so a failing row points at the field
 * that matters. Time is passed in as a number, which lets the rows sit right on a limit. Two
 * subjects keep state between calls, the status words and the height ease, so their tests depend
 * on the order of calls.
 */
import { ArenaSwap } from '../core/records/arena_trades';
import { L } from '../l10n/l';
import { BramoColors } from '../ui/theme';
import {
  actionsOwnRow,
  catchingUp,
  changeLine,
  checkedAgo,
  HeaderEase,
  headerHeight,
  headerIntel,
  headerPlaces,
  HeaderStatus,
  lastText,
  liveDotColour,
  recordFresh,
  retryShown,
  tickerWidth,
  tokenActionsIn,
  tradesDelayed,
  trendingRead,
  type ChangeInput,
  type DotFlags,
  type HeightInput,
  type StatusFlags,
  type TradeClock,
} from './header_rules';

/**
 * One fixed moment for every age below. Rows subtract from it, so a limit can be hit to the
 * millisecond without faking the system clock.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * The expected texts are in English, so they hold only while the current localisation is English
 * when this module loads.
 */
const l = L.current;

describe('trade clock', () => {
  // The base is a live page: in front, trades one second old, no stale resume and no notice. Rows
  // override only what they are about.
  const clock = (fields: Partial<TradeClock>): TradeClock => ({
    foreground: true,
    resumedStaleAt: undefined,
    tradesAt: NOW - 1_000,
    delayedNotice: false,
    now: NOW,
    ...fields,
  });
  // The two booleans are catching up and delayed, and no row has both true. The rows stand on
  // either side of the limits: 10.9 seconds is live and 11 is delayed, 7,999 ms after a stale
  // resume still catches up and 8,000 does not. While catching up, trades a minute old do not
  // count as delayed; a newer load, a delayed notice or the background ends that grace.
  test.each<[string, Partial<TradeClock>, boolean, boolean]>([
    ['trades loaded 10.9 s ago are live', { tradesAt: NOW - 10_900 }, false, false],
    ['trades loaded 11 s ago are delayed', { tradesAt: NOW - 11_000 }, false, true],
    ['a delayed notice is delayed at once', { delayedNotice: true }, false, true],
    ['no load yet is not delayed', { tradesAt: undefined }, false, false],
    ['within 8 s of a stale resume the page catches up', { tradesAt: NOW - 60_000, resumedStaleAt: NOW - 7_999 }, true, false],
    ['after 8 s it shows the delay', { tradesAt: NOW - 60_000, resumedStaleAt: NOW - 8_000 }, false, true],
    ['a load after the resume ends catching up', { tradesAt: NOW - 500, resumedStaleAt: NOW - 2_000 }, false, false],
    ['a delayed notice ends catching up', { tradesAt: NOW - 60_000, resumedStaleAt: NOW - 1_000, delayedNotice: true }, false, true],
    ['a page in the background never catches up', { foreground: false, tradesAt: NOW - 60_000, resumedStaleAt: NOW - 1_000 }, false, true],
  ])('%s', (_name, fields, catching, delayed) => {
    // Both functions read the same clock, so a change to one rule that breaks its agreement with
    // the other shows up in the same row.
    expect(catchingUp(clock(fields))).toBe(catching);
    expect(tradesDelayed(clock(fields))).toBe(delayed);
  });

  // The update time decides when there is one: updated 5 seconds ago is fresh although observed 10
  // minutes ago. Without it the observed time counts, with 120,000 ms already too old. An update
  // time in the future is not fresh, and a current observed time does not rescue it.
  test.each<[number | undefined, number, boolean]>([
    [undefined, NOW - 119_999, true],
    [undefined, NOW - 120_000, false],
    [NOW - 5_000, NOW - 600_000, true],
    [NOW + 1_000, NOW, false],
  ])('a record updated at %p, observed at %p, is fresh: %p', (updatedAt, observedAt, fresh) => {
    expect(recordFresh({ updatedAt, observedAt }, NOW)).toBe(fresh);
  });
});

describe('status line', () => {
  // The base gives an empty line, so any words in a result come from the overridden flags.
  const flags = (fields: Partial<StatusFlags>): StatusFlags => ({
    foreground: true,
    delayed: false,
    catchingUp: false,
    awaitingFirstTrades: false,
    priceFresh: true,
    ...fields,
  });
  // A delay and a stale price are joined in that order, while catching up silences the stale price
  // as well.
  test.each<[string, Partial<StatusFlags>, string]>([
    ['live and fresh says nothing', {}, ''],
    ['delayed', { delayed: true }, 'Trade updates delayed'],
    ['delayed with a stale price', { delayed: true, priceFresh: false }, 'Trade updates delayed · Price stale'],
    ['live with a stale price', { priceFresh: false }, 'Price stale'],
    ['waiting for the first trades', { awaitingFirstTrades: true }, 'Connecting…'],
    ['catching up is empty, stale price or not', { catchingUp: true, priceFresh: false }, ''],
  ])('%s', (_name, fields, text) => {
    // A new HeaderStatus for each row, because it remembers its last words and one row could
    // otherwise leak into the next.
    expect(new HeaderStatus().text(flags(fields), l)).toBe(text);
  });

  // The order of calls is the test. The delayed call in front stores its words; the background
  // call after it carries flags that would read as a stale price in front, yet must return the
  // stored words.
  test('a page in the background keeps the last words it showed in front', () => {
    const status = new HeaderStatus();
    expect(status.text(flags({}), l)).toBe('');
    expect(status.text(flags({ foreground: false }), l)).toBe('');
    status.text(flags({ delayed: true }), l);
    expect(status.text(flags({ foreground: false, delayed: false, priceFresh: false }), l)).toBe('Trade updates delayed');
  });
});

describe('the header beside the insight strip', () => {
  const UP = { cardsUp: true, redTradingFlag: false };
  const RED = { cardsUp: true, redTradingFlag: true };
  // Suppressing the badge takes a red flag and an organic read together, with the intel header
  // showing. The ORE row has both and still suppresses nothing, because there the intel header is
  // off; the mixed read keeps its badge under the same red flag.
  test.each<[string, Parameters<typeof headerIntel>, ReturnType<typeof headerIntel>]>([
    ['no card up', [{ cardsUp: false, redTradingFlag: false }, false, 'organic'], { intelHeader: false, badgeSuppressed: false }],
    ['a card up', [UP, false, 'organic'], { intelHeader: true, badgeSuppressed: false }],
    ['the ORE board over the strip', [RED, true, 'organic'], { intelHeader: false, badgeSuppressed: false }],
    ['a red trading flag over an organic read', [RED, false, 'organic'], { intelHeader: true, badgeSuppressed: true }],
    ['a red trading flag over a mixed read', [RED, false, 'mixed'], { intelHeader: true, badgeSuppressed: false }],
  ])('%s', (_name, args, read) => {
    expect(headerIntel(...args)).toEqual(read);
  });
});

describe('header places', () => {
  // The chart swaps the two places, so badge and age never land in the same one. A missing badge
  // frees the ticker place for the age even with the chart down. The stock row supplies both a
  // visible badge and an age, to prove that stock overrides them.
  test.each<[string, Parameters<typeof headerPlaces>[0], ReturnType<typeof headerPlaces>]>([
    [
      'chart down: badge under the ticker, age in the price column',
      { stock: false, badgeVisible: true, badgeSuppressed: false, chartView: false, listedAge: '3h' },
      { badge: 'ticker', age: 'price' },
    ],
    [
      'chart up: badge in the price column, age under the ticker',
      { stock: false, badgeVisible: true, badgeSuppressed: false, chartView: true, listedAge: '3h' },
      { badge: 'price', age: 'ticker' },
    ],
    [
      'no badge: age under the ticker',
      { stock: false, badgeVisible: false, badgeSuppressed: false, chartView: false, listedAge: '3h' },
      { badge: undefined, age: 'ticker' },
    ],
    [
      'a suppressed badge',
      { stock: false, badgeVisible: true, badgeSuppressed: true, chartView: false, listedAge: undefined },
      { badge: undefined, age: undefined },
    ],
    [
      'a stock coin has neither',
      { stock: true, badgeVisible: true, badgeSuppressed: false, chartView: true, listedAge: '3h' },
      { badge: undefined, age: undefined },
    ],
  ])('%s', (_name, input, places) => {
    expect(headerPlaces(input)).toEqual(places);
  });

  // The first row is the only one that shows the button. Each of the others flips a single input,
  // so all three conditions are proved necessary.
  test.each<[boolean, boolean, boolean, boolean]>([
    [false, true, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, false, false],
  ])('retry with awaiting %p, no marks %p, notice %p: %p', (awaiting, empty, notice, shown) => {
    expect(retryShown(awaiting, empty, notice)).toBe(shown);
  });
});

describe('header height', () => {
  // Chosen so that the actions still fit beside the ticker and no optional line is on. The price
  // column is the taller one here, which matters to rows that add to the left column: their growth
  // counts only once it passes 73.4.
  const plain: HeightInput = {
    linkIcons: 0,
    width: 390,
    scale: 1,
    tickerWidth: 40,
    underTicker: true,
    priceLine: false,
    trending: false,
    status: false,
    athLine: false,
    ageInPrice: false,
    badgeInPrice: false,
    retry: false,
  };
  // Left: max(44, 52, 24 + 28) = 52; right: 12 + 29.4 + 32 = 73.4; + 4 gives 77.
  test('a plain coin is its price column plus 4', () => expect(headerHeight(plain)).toBe(77));

  // Each row trips a different reason for the separate row of actions, and each must cost the same
  // 44.
  test.each<[string, Partial<HeightInput>, number]>([
    ['link icons move the actions to their own row', { linkIcons: 1, status: true }, 44],
    ['a 359 wide screen does too', { width: 359, status: true }, 44],
    ['a wide ticker does too', { tickerWidth: 120, status: true }, 44],
  ])('%s and add 44', (_name, fields, grows) => {
    // The status line is on in both heights on purpose. It lifts the left column to 80, above the
    // price column's 73.4, so the full 44 reaches the result; on the plain header part of it would
    // vanish in the slack under the price column.
    const before = headerHeight({ ...plain, status: true });
    expect(headerHeight({ ...plain, ...fields }) - before).toBe(grows);
  });

  // The sums are spelled out so that each line's share can be read. The 44 in the rows at 320 is
  // the actions' own row, and the long trending text costs two lines of 16. At 1.5 scale the
  // ticker's 24 becomes 36 and the status line's 28 becomes 42, which totals 154. The price column
  // row comes to 133.4 and rounds to 133.
  test.each<[string, Partial<HeightInput>, number]>([
    ['a status line', { status: true }, Math.round(52 + 28 + 4)],
    ['price, trending and status lines', { priceLine: true, trending: true, status: true }, Math.round(52 + 14 + 16 + 28 + 4)],
    // A long trending line wraps to a second line in a narrow left column; a short one stays on one.
    ['a long trending line at 320', { width: 320, trending: 'トレンド1位 · 直近24時間で662人が取引' }, Math.round(52 + 44 + 32 + 4)],
    ['a short trending line at 320', { width: 320, trending: '#1 trending · 24h' }, Math.round(52 + 44 + 16 + 4)],
    [
      'the ATH, age and badge in the price column',
      { athLine: true, ageInPrice: true, badgeInPrice: true },
      Math.round(73.4 + 14 + 14 + 28 + 4),
    ],
    ['the Retry button', { retry: true }, 77 + 48],
    ['text at 1.5 scale', { scale: 1.5, status: true }, Math.round(Math.min(64, 36 + 28) + 44 + 42 + 4)],
  ])('%s', (_name, fields, height) => {
    expect(headerHeight({ ...plain, ...fields })).toBe(height);
  });

  // Pairs around each limit. At width 360 a ticker of 39 fits and 40 does not, yet 40 fits at 430,
  // so the ticker's limit depends on the width. Scale 1.18 still fits where 1.19 does not, and
  // link icons force the row even on a wide screen.
  test.each<[ActionsRowInput, boolean]>([
    [{ linkIcons: 0, width: 360, scale: 1, tickerWidth: 39 }, false],
    [{ linkIcons: 0, width: 360, scale: 1, tickerWidth: 40 }, true],
    [{ linkIcons: 0, width: 359, scale: 1, tickerWidth: 40 }, true],
    [{ linkIcons: 2, width: 430, scale: 1, tickerWidth: 40 }, true],
    [{ linkIcons: 0, width: 430, scale: 1.19, tickerWidth: 40 }, true],
    [{ linkIcons: 0, width: 430, scale: 1.18, tickerWidth: 40 }, false],
  ])('actions on their own row for %p: %p', (input, own) => {
    expect(actionsOwnRow(input)).toBe(own);
  });

  test('the ticker estimate grows with the symbol and the text scale', () => {
    expect(tickerWidth('', 1)).toBe(0);
    // Both symbols have three letters, so this fails if the estimate counts letters without
    // weighing their widths.
    expect(tickerWidth('WWW', 1)).toBeGreaterThan(tickerWidth('iii', 1));
    // The letter spacing does not scale: four glyphs at −0.5 each.
    expect(tickerWidth('BONK', 2) + 2).toBeCloseTo(2 * (tickerWidth('BONK', 1) + 2), 9);
    // Two glyphs of 20 each, less 0.5 of spacing for each, make 39.
    expect(tickerWidth('猫猫', 1)).toBeCloseTo(39, 5);
  });
});

/**
 * Taken from the function's own parameter, so the rows stop compiling if its input changes shape.
 */
type ActionsRowInput = Parameters<typeof actionsOwnRow>[0];

describe('tokenActionsIn', () => {
  // The limits meet at 94: a width of 126 leaves 32, enough for one icon, and 125 leaves room for
  // none. At 200 the remaining 106 is shared by three icons as 35.33 each. With more room the size
  // stops at 40, and 40 is also what comes back when no icon fits or none is asked for.
  test.each<[number, number, { count: number; size: number }]>([
    [125, 3, { count: 0, size: 40 }],
    [126, 3, { count: 1, size: 32 }],
    [190, 2, { count: 2, size: 40 }],
    [190, 0, { count: 0, size: 40 }],
    [200, 3, { count: 3, size: 35.333333333333336 }],
    [400, 5, { count: 5, size: 40 }],
  ])('width %p with %p icons', (width, icons, fit) => {
    expect(tokenActionsIn(width, icons)).toEqual(fit);
  });
});

describe('header easing', () => {
  /** An ease run as the page runs it: each build's run taken after it, stepped with the time since its start. */
  const eased = () => {
    // The ease holds no clock, so this harness plays the ticker: now is the time and startedAt
    // marks the run in progress, undefined when there is none.
    const ease = new HeaderEase();
    let now = 0;
    let startedAt: number | undefined;
    const build = (target: number, reduceMotion = false) => {
      const shown = ease.shown(target, reduceMotion);
      // Taken after shown, because it is the build that asks for a run. HeaderMotion keeps the
      // same order, with its start following the commit.
      if (ease.takeRun()) startedAt = now;
      return shown;
    };
    const at = (ms: number) => {
      now = ms;
      // Step receives the time since the run began, not since the last step. When it answers true
      // the run is over, and clearing startedAt keeps later times from stepping it again.
      if (startedAt !== undefined && ease.step(now - startedAt)) startedAt = undefined;
    };
    return { ease, build, at };
  };

  // The first estimate has no earlier height to ease from, and a change of 0.4 is too small to be
  // worth a run.
  test('the first estimate and a change under 0.5 snap at once', () => {
    const { ease, build, at } = eased();
    expect(build(100)).toBe(100);
    at(16);
    expect(build(100.4)).toBe(100.4);
    expect(ease.moving()).toBe(false);
  });

  test('a larger change eases over 300 ms, ease-in-out', () => {
    const { ease, build, at } = eased();
    build(100);
    // The build that asks for the run still shows the old height; movement begins with the first
    // step.
    expect(build(200)).toBe(100);
    expect(ease.moving()).toBe(true);
    at(75);
    // A quarter of the way through 300 ms, the first half of the curve gives 4 times 0.25 cubed,
    // or 0.0625, so the height is 106.25.
    expect(build(200)).toBeCloseTo(100 + 100 * 4 * 0.25 ** 3, 9);
    at(150);
    expect(build(200)).toBeCloseTo(150, 9);
    at(300);
    expect(build(200)).toBe(200);
    expect(ease.moving()).toBe(false);
  });

  // The retarget happens at 150 ms with the height at 150, and a jump back to 100 or on to 200
  // would fail here.
  test('a new target mid-way starts from where the height is', () => {
    const { build, at } = eased();
    build(100);
    build(200);
    at(150);
    expect(build(300)).toBeCloseTo(150, 9);
    // A build before the new run's first step shows the height where it stood.
    expect(build(300)).toBeCloseTo(150, 9);
    // The clock reads 300, but the second run began at 150 and is only half done, so the height is
    // 225 and not yet 300.
    at(300);
    expect(build(300)).toBeCloseTo(150 + 150 * 0.5, 9);
  });

  // Three separate ways to skip the easing, in one sequence. The snap is spent on the next build,
  // reduced motion applies to the build that passes it, and finish lands a run that the build to
  // 400 had just asked for.
  test('a snap, reduced motion or a finished run jumps', () => {
    const { ease, build, at } = eased();
    build(100);
    ease.snap();
    expect(build(200)).toBe(200);
    at(10);
    expect(build(300, true)).toBe(300);
    expect(build(400)).toBeCloseTo(300, 9);
    ease.finish();
    expect(build(400)).toBe(400);
    expect(ease.moving()).toBe(false);
  });
});

describe('change line', () => {
  // Both window changes are set and the record is fresh, so the base falls through to the hour.
  // The two have opposite signs, which makes a mixed-up window show in both text and colour.
  const base: ChangeInput = {
    reading: undefined,
    drop: undefined,
    intelHeader: false,
    heldChartClosed: false,
    show24h: false,
    skyline: undefined,
    change1h: 1.26,
    change24: -4.25,
    recordFresh: true,
  };
  // A chart reading comes first, then the five-minute drop, then the hour or 24-hour window; a
  // drop gives way under the intel header. Holding the coin with the chart closed greys the colour
  // and leaves the words alone. A skyline reading still serves the hour when the record is stale,
  // whereas the 24-hour line then says so. Unknown and infinite changes both become a dash.
  test.each<[string, Partial<ChangeInput>, string, string, number, number | string | undefined]>([
    ['a chart reading', { reading: { change: -2.34, label: '14:05' } }, 'reading', '-2.3% · 14:05', BramoColors.loss, undefined],
    ['a reading without change', { reading: { change: undefined, label: '14:05' } }, 'reading', '14:05', BramoColors.muted, undefined],
    ['a five-minute drop', { drop: -8 }, 'five', '-8.0% · Past 5 min', BramoColors.loss, undefined],
    [
      'a drop with the bag held and the chart closed',
      { drop: -8, heldChartClosed: true },
      'five',
      '-8.0% · Past 5 min',
      BramoColors.muted,
      undefined,
    ],
    ['a drop under the intel header gives way', { drop: -8, intelHeader: true }, 'window', '+1.3% · Past hour', BramoColors.buy, '24h'],
    ['the hour from the record', {}, 'window', '+1.3% · Past hour', BramoColors.buy, '24h'],
    [
      'the skyline reading wins for the hour',
      { skyline: { change: -0.5, label: '45m' }, recordFresh: false },
      'window',
      '-0.5% · Past 45m',
      BramoColors.loss,
      '24h',
    ],
    ['24 hours', { show24h: true }, 'window', '-4.3% · Past 24h', BramoColors.loss, '1h'],
    ['24 hours with a stale record', { show24h: true, recordFresh: false }, 'window', 'Past 24h data stale', BramoColors.muted, '1h'],
    ['an unknown hour', { change1h: undefined }, 'window', 'Past hour —', BramoColors.muted, '24h'],
    ['an infinite hour', { change1h: Infinity }, 'window', 'Past hour —', BramoColors.muted, '24h'],
    ['held with the chart closed stays grey', { heldChartClosed: true }, 'window', '+1.3% · Past hour', BramoColors.muted, '24h'],
  ])('%s', (_name, fields, kind, text, colour, other) => {
    const line = changeLine({ ...base, ...fields }, l);
    expect(line).toMatchObject({ kind, text, colour });
    // The tooltip names the window the line would switch to, so an hour line offers 24h and the
    // reverse. A reading or a drop has nothing to switch to and must carry no tooltip.
    expect(line.tooltip).toBe(other === undefined ? undefined : `Show ${other} change`);
  });
});

describe('live dot', () => {
  // The transaction id is optional, and the value of 1,234 is what the texts show as $1.2K.
  const swap = (id: string, buy: boolean, at: number, tx?: string) =>
    new ArenaSwap(id, 'W', new Date(at), buy, 10, 1_234, 0.5, tx, undefined, undefined, undefined);

  // A routed swap needs a buy and a sell that share a transaction id. The last row keeps the same
  // times and sides but gives them different ids, so the latest trade is shown as an ordinary buy.
  test.each<[string, ArenaSwap[], string]>([
    ['no trade yet', [], 'Waiting for trades'],
    ['a buy', [swap('a', true, NOW - 5_000)], 'BUY $1.2K · ~5s ago'],
    ['a sell', [swap('a', false, NOW - 120_000)], 'SELL $1.2K · 2m ago'],
    ['a routed trade', [swap('a', true, NOW - 5_000, 'T'), swap('b', false, NOW - 5_000, 'T')], 'ROUTED SWAP · ~5s ago'],
    [
      'a buy and a sell in other transactions',
      [swap('a', true, NOW - 5_000, 'T'), swap('b', false, NOW - 5_000, 'U')],
      'BUY $1.2K · ~5s ago',
    ],
  ])('last trade: %s', (_name, swaps, text) => {
    // The first swap is passed as the latest one; for the empty list that is undefined, which must
    // give the waiting text.
    expect(lastText(swaps[0], swaps, NOW, l)).toBe(text);
  });

  const dot = (fields: Partial<DotFlags>): DotFlags => ({
    delayed: false,
    connecting: false,
    priceFresh: true,
    foreground: true,
    tradesPending: false,
    ...fields,
  });
  // Rows with several flags fix the order: a delay wins over connecting and a stale price, and
  // connecting wins over a stale price. The remaining rows each set one flag and so say nothing
  // about order.
  test.each<[string, Partial<DotFlags>, number]>([
    ['live', {}, BramoColors.buy],
    ['delayed beats all', { delayed: true, connecting: true, priceFresh: false }, BramoColors.loss],
    ['connecting', { connecting: true, priceFresh: false }, BramoColors.muted],
    ['a stale price', { priceFresh: false }, BramoColors.sell],
    ['paused', { foreground: false }, BramoColors.muted],
    ['waiting for the first trades', { tradesPending: true }, BramoColors.muted],
  ])('colour: %s', (_name, fields, colour) => {
    expect(liveDotColour(dot(fields))).toBe(colour);
  });

  // Seconds are rounded down, so 4,999 ms reads as 4. No load yet, or a load time ahead of the
  // clock, reads as 0 and never as a negative age.
  test.each<[number | undefined, number, number]>([
    [undefined, NOW, 0],
    [NOW - 4_999, NOW, 4],
    [NOW + 3_000, NOW, 0],
  ])('checked %p at %p: %p s ago', (tradesAt, at, seconds) => expect(checkedAgo(tradesAt, at)).toBe(seconds));
});

describe('trending and links', () => {
  // Only the list's own time varies. The entries stay a minute old, so a list that is refused is
  // refused for its own age.
  const list = (at: number | undefined) => ({
    trendingAt: at,
    trending: [
      { mint: 'A', traders24h: 10, observedAt: NOW - 60_000 },
      { mint: 'B', traders24h: 20, observedAt: NOW - 60_000 },
    ],
  });
  const options = { heldChartClosed: false, perp: false, now: NOW };
  // The rank is the place in the list counted from 1. For the trader count the newer observation
  // wins, giving 25 over 20, but a newer record without a count falls back to the list entry. A
  // list one millisecond past 15 minutes gives nothing, and neither does a perpetual coin or one
  // held with the chart closed, even when it is ranked.
  test.each<[string, ReturnType<typeof list>, object, object, ReturnType<typeof trendingRead>]>([
    [
      'ranked, traders from the newer record',
      list(NOW - 60_000),
      { mint: 'B', traders24h: 25, observedAt: NOW - 1_000 },
      options,
      { rank: 2, traders: 25 },
    ],
    [
      'ranked, traders from the list entry',
      list(NOW - 60_000),
      { mint: 'B', traders24h: undefined, observedAt: NOW },
      options,
      { rank: 2, traders: 20 },
    ],
    ['a list older than 15 minutes', list(NOW - 15 * 60_000 - 1), { mint: 'A', observedAt: NOW }, options, undefined],
    ['not in the list', list(NOW), { mint: 'C', observedAt: NOW }, options, undefined],
    ['held with the chart closed', list(NOW), { mint: 'A', observedAt: NOW }, { ...options, heldChartClosed: true }, undefined],
    ['a perpetual coin', list(NOW), { mint: 'A', observedAt: NOW }, { ...options, perp: true }, undefined],
  ])('%s', (_name, source, coin, opts, read) => {
    // The rows type coin and options loosely as object, so they are cast here; the compiler will
    // not notice a misspelt field in a row.
    expect(trendingRead(source, coin as { mint: string }, opts as typeof options)).toEqual(read);
  });
});
