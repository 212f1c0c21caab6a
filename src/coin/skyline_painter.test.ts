/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { ArenaCandle } from '../core/records/arena_candles';
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import type { OwnFill } from './own_fills';
import { SkylineColors, SkylinePainter, easeOutCubic, type SkylineInput } from './skyline_painter';
import { skylineFlickColor } from './skyline_flick';

// Jest hoists this call above the imports, so the painter and this file get the same replaced
// module. The factory loads its helper through `jest.requireActual` because imported names are not
// ready when it runs.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const MIN = 60_000;
const W = 390;
/**
 * With the painter's 7 px edge at top and bottom, prices land between y 7 and y 51, with the
 * middle of the range at y 29.
 */
const H = 58;

/** A one-minute candle starting `minutesAgo` before NOW. */
function candle(minutesAgo: number, open: number, close: number): ArenaCandle {
  // High and low come from open and close, so these candles have no wicks. That loses nothing
  // here: the painter reads only `start`, `open` and `close`.
  return new ArenaCandle(new Date(NOW - minutesAgo * MIN), open, Math.max(open, close), Math.min(open, close), close, MIN);
}

/** Candles from `closes`, each opening at the previous close; the first opens at `firstOpen`. */
function series(startMinutesAgo: number, firstOpen: number, closes: readonly number[]): ArenaCandle[] {
  // Starts count down towards NOW, one minute per close. `series(40, …)` with 40 closes therefore
  // ends with a candle that started one minute ago, whose ridge point lies 30 s before NOW.
  return closes.map((close, i) => candle(startMinutesAgo - i, i === 0 ? firstOpen : closes[i - 1], close));
}

/**
 * The defaults alone give the empty state, as there are no candles and the price is 0. `over` is
 * spread last, so a key passed as `undefined` still replaces the default; tests use this to switch
 * off the flick or the entry.
 */
function input(over: Partial<SkylineInput> = {}): SkylineInput {
  return {
    candles: [],
    price: 0,
    now: NOW,
    status: 'Waiting for price history',
    color: SkylineColors.grey,
    flick: undefined,
    progress: 1,
    entryPrice: undefined,
    liquidation: false,
    entryAt: undefined,
    exitPlan: {},
    fills: [],
    entryText: undefined,
    inset: 16,
    ...over,
  };
}

// The painter draws over the page colour on screen; the references are made the same way, so they read as the app.
function draw(painter: SkylinePainter, width = W) {
  return drawOffscreen(width, H, (canvas) => {
    const page = Skia.Paint();
    page.setColor(Skia.Color(SkylineColors.ink));
    canvas.drawRect(Skia.XYWHRect(0, 0, width, H), page);
    painter.paint(canvas, { width, height: H });
  });
}

/** The painter's band as a picture. */
function drawPicture(painter: SkylinePainter, width = W) {
  // No page colour is laid down here, so the picture holds just the band and can be replayed over
  // a page the caller has painted. The caller owns the picture and disposes it.
  const recorder = Skia.PictureRecorder();
  painter.paint(recorder.beginRecording(Skia.XYWHRect(0, 0, width, H)), { width, height: H });
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
}

describe('skyline geometry', () => {
  it.each([
    ['opens, closes and the price', [candle(3, 2, 3), candle(2, 3, 1.5)], 2.5, [1.5, 3]],
    ['a price above every candle', [candle(3, 2, 3)], 4, [2, 4]],
    ['a flat hour, widened by 0.1 %', [candle(3, 2, 2), candle(2, 2, 2)], 2, [1.998, 2.002]],
    ['no candles, only the price', [], 5, [4.995, 5.005]],
  ])('range of %s', (_, window, price, [low, high]) => {
    // The live price counts as one more value beside the opens and closes. With no spread the
    // bounds become the price times 0.999 and 1.001: a flat 2 gives 1.998 to 2.002, which keeps
    // `heightOf` from dividing by zero.
    const [gotLow, gotHigh] = SkylinePainter.range(window, price);
    expect(gotLow).toBeCloseTo(low, 9);
    expect(gotHigh).toBeCloseTo(high, 9);
  });

  it.each([
    ['the low on the bottom edge', 1, 51],
    ['the high on the top edge', 2, 7],
    ['the middle in the middle', 1.5, 29],
    ['below the range clamped to the bottom', 0.2, 51],
    ['above the range clamped to the top', 9, 7],
  ])('height of %s', (_, value, y) => {
    // The result is 58 - 7 - 44 × share. For 1.5 the share is 0.5, so y is 51 - 22 = 29. For 0.2
    // the share is -0.8, which is clamped to 0 and gives 51.
    expect(SkylinePainter.heightOf(1, 2, value, 58)).toBeCloseTo(y, 9);
  });

  it('puts the live end at the right inset and the price height; none without a ridge or a price', () => {
    const window = [candle(3, 1, 2), candle(2, 2, 1.5)];
    // The range is 1 to 2, so a price of 1.5 sits halfway at y 29, and x is 300 - 8 = 292.
    expect(SkylinePainter.liveEnd(window, { width: 300, height: 58 }, 1.5, 8)).toEqual({ x: 292, y: 29 });
    expect(SkylinePainter.liveEnd(window.slice(0, 1), { width: 300, height: 58 }, 1.5, 8)).toBeUndefined();
    for (const price of [0, -1, NaN, Infinity])
      expect(SkylinePainter.liveEnd(window, { width: 300, height: 58 }, price, 8)).toBeUndefined();
  });

  it.each([
    ['halfway', 0, 100, 50, 2, 4, 3],
    ['before the start', 0, 100, -10, 2, 4, 2],
    ['after the end', 0, 100, 200, 2, 4, 4],
    ['an empty span gives the end', 100, 100, 50, 2, 4, 4],
    ['a reversed span gives the end', 100, 0, 50, 2, 4, 4],
  ])('lerp %s', (_, t0, t1, t, from, to, expected) => {
    // An empty or reversed span returns `to` before any division, so two points at the same time
    // can't yield NaN.
    expect(SkylinePainter.lerp(t0, t1, t, from, to)).toBeCloseTo(expected, 9);
  });

  describe('ridge price', () => {
    // Two candles 10 and 9 minutes ago: the ridge runs open 1 → close 2 (at 9:30 ago) → close 3 (at 8:30 ago) → 4 now.
    const ridge = new SkylinePainter(input({ candles: [candle(10, 1, 2), candle(9, 2, 3)], price: 4 }), null);
    it.each([
      ['at the first start: its open', NOW - 10 * MIN, 1],
      ['halfway to the first middle', NOW - 10 * MIN + 15_000, 1.5],
      ['at the first middle: its close', NOW - 10 * MIN + 30_000, 2],
      ['between the two middles', NOW - 9 * MIN, 2.5],
      ['halfway from the last middle to now', NOW - 8.5 * MIN + 255_000, 3.5],
      ['now: the live price', NOW, 4],
      ['before the window: the first open', NOW - 20 * MIN, 1],
    ])('%s', (_, t, price) => {
      // Each time is interpolated between its neighbouring points. The last segment runs 510 s,
      // from 8:30 ago at 3 to now at 4, so 255 s into it gives 3.5. Times before the first start
      // clamp to the first open.
      expect(ridge.ridgeAt(t)).toBeCloseTo(price, 9);
    });

    it('stops a candle whose middle is still ahead at now', () => {
      // The second candle started 15 s ago, so its point is capped at NOW. `ridgeAt(NOW)` then
      // returns within the candle loop with the close of 3, and never reaches the final segment
      // towards the live price of 5.
      const young = new SkylinePainter(input({ candles: [candle(1, 1, 2), candle(0.25, 2, 3)], price: 5 }), null);
      // The last candle's middle would be 15 s from now: its point is now, at its close.
      expect(young.ridgeAt(NOW)).toBeCloseTo(3, 9);
    });
  });

  it('eases the flick out: quick at first, 0 and 1 at its ends', () => {
    // The curve is solved by 24 halvings, so its ends are approached very closely rather than hit
    // exactly. That is why four decimals are compared.
    expect(easeOutCubic(0)).toBeCloseTo(0, 4);
    expect(easeOutCubic(1)).toBeCloseTo(1, 4);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(easeOutCubic(0.25)).toBeLessThan(easeOutCubic(0.5));
  });

  it('colours flicks: gold for a top trader, else green buys and orange sells', () => {
    expect(skylineFlickColor(true, true)).toBe(SkylineColors.gold);
    // The top trader flag is checked before the side, so a top trader's sell is gold as well.
    expect(skylineFlickColor(false, true)).toBe(SkylineColors.gold);
    expect(skylineFlickColor(true, false)).toBe(SkylineColors.up);
    expect(skylineFlickColor(false, false)).toBe(SkylineColors.orange);
  });
});

describe('skyline repaint', () => {
  // Every row changes one field of this base and shares the rest by reference. Candles and fills
  // are compared by identity, so a fresh list with equal contents counts as a change.
  const base = input({ candles: [candle(3, 1, 2)], fills: [], exitPlan: { up: 2 } });
  const flick = { id: 'a', buy: true, color: SkylineColors.up, usd: 10 };
  it.each<[string, Partial<SkylineInput>]>([
    ['another window list', { candles: [...base.candles] }],
    ['another price', { price: 1 }],
    ['another time', { now: NOW + 1 }],
    ['another headline', { status: '1h +1.0%' }],
    ['another colour', { color: SkylineColors.up }],
    ['a flick', { flick }],
    ['another progress', { progress: 0.5 }],
    ['another inset', { inset: 8 }],
    ['an entry', { entryPrice: 1 }],
    ['an entry text', { entryText: '$1.000' }],
    ['a liquidation', { liquidation: true }],
    ['an entry time', { entryAt: NOW }],
    ['another plan', { exitPlan: { up: 3 } }],
    ['another fills list', { fills: [] as OwnFill[] }],
  ])('repaints for %s', (_, change) => {
    expect(new SkylinePainter({ ...base, ...change }, null).shouldRepaint(new SkylinePainter(base, null))).toBe(true);
  });

  it('does not repaint for the same inputs, an equal plan included', () => {
    // The plan is a new object with the same level. It is compared by value, so a caller may
    // rebuild it for each render without forcing a repaint.
    expect(new SkylinePainter({ ...base, exitPlan: { up: 2 } }, null).shouldRepaint(new SkylinePainter(base, null))).toBe(false);
  });

  it('repaints when the fonts arrive', () => {
    expect(new SkylinePainter(base, testFonts()).shouldRepaint(new SkylinePainter(base, null))).toBe(true);
  });
});

// A rising hour: 40 one-minute candles from 0.00100 to about 0.00150, with dips along the way.
const closes = Array.from({ length: 40 }, (_, i) => 0.001 * (1 + 0.0125 * i + 0.06 * Math.sin(i / 3) * Math.exp(-i / 40)));
/**
 * The lowest value is the first open, 0.00099, and the live price of 0.0015 is the highest. The
 * live end therefore sits on the top edge, at y 7.
 */
const HOUR = series(40, 0.00099, closes);
const LIVE = 0.0015;

/**
 * The first fill lies exactly on the ridge: candle 20 starts 20 minutes ago, and 30 s later is its
 * middle, where the ridge passes through its close.
 */
const FILLS: readonly OwnFill[] = [
  { buy: true, price: closes[20], time: NOW - 20 * MIN + 30_000, usd: 50 },
  // A sell without a price sits on the ridge line.
  { buy: false, price: undefined, time: NOW - 8 * MIN, usd: undefined },
  // Outside the window: not drawn.
  { buy: true, price: closes[0], time: NOW - 90 * MIN, usd: 10 },
  { buy: true, price: LIVE, time: NOW + MIN, usd: 10 },
];

/**
 * The entry and its alert both fall inside the range, so both get dashed lines: 0.00106 × 1.3 is
 * about 0.00138. The entry dot starts 6 of 40 minutes in, at x = 16 + 366 × 0.15 = 70.9.
 */
function hour(over: Partial<SkylineInput> = {}): SkylineInput {
  return input({
    candles: HOUR,
    price: LIVE,
    status: '40m +52%',
    color: SkylineColors.up,
    entryPrice: 0.00106,
    entryAt: NOW - 34 * MIN,
    entryText: '$0.001060',
    exitPlan: { up: 1.3 },
    fills: FILLS,
    // A sell, so its spike points down into the band from the live end at the top.
    flick: { id: 'slot-1', buy: false, color: SkylineColors.orange, usd: 250 },
    progress: 0.15,
    inset: 8,
    ...over,
  });
}

describe('skyline pixels', () => {
  const fonts = testFonts();

  it('draws an hour with own trades, the entry, a take-profit alert and a flick', () => {
    const frame = draw(new SkylinePainter(hour(), fonts));
    expect(differenceFromReference(frame, 'src/coin/refs/skyline_hour.png')).toBeLessThan(0.01);
    // The live end's dot in the headline colour, at the right inset and the live price's height.
    const [low, high] = SkylinePainter.range(HOUR, LIVE);
    const endY = SkylinePainter.heightOf(low, high, LIVE, H);
    // The flick is painted after the dot. At progress 0.15 its orange spike still has an opacity
    // of about 0.6 over the green, so the match has to be loose.
    expect(near(frame.rgba(W - 8, endY), [0xb4, 0xf5, 0x76, 255], 40)).toBe(true);
  });

  it.each([
    ['an hour with its entry and alert', {}],
    ['a flick at its start', { progress: 0 }],
    ['a buy near its end', { flick: { id: 'b', buy: true, color: SkylineColors.gold, usd: 5_000 }, progress: 0.9 }],
    ['no ridge to flick on', { candles: HOUR.slice(0, 1) }],
  ])('draws the flick over the band drawn without it as it draws the whole: %s', (_, over: Partial<SkylineInput>) => {
    const whole = new SkylinePainter(hour(over), fonts);
    // Without a flick the painter skips its last layer and leaves the rest of the band unchanged.
    const still = new SkylinePainter(hour({ ...over, flick: undefined, progress: 1 }), fonts);
    const picture = drawPicture(still);
    const frame = drawOffscreen(W, H, (canvas) => {
      const page = Skia.Paint();
      page.setColor(Skia.Color(SkylineColors.ink));
      canvas.drawRect(Skia.XYWHRect(0, 0, W, H), page);
      canvas.drawPicture(picture);
      whole.paintFlickOver(canvas, { width: W, height: H });
    });
    picture.dispose();
    // The bytes must match exactly, which holds only while the flick is the last layer of `paint`
    // and `liveEnd` agrees with the end point computed there. With a single candle both routes
    // show just the empty state, since `liveEnd` returns nothing.
    expect(Buffer.from(frame.pixels).equals(Buffer.from(draw(whole).pixels))).toBe(true);
  });

  it('tells the exit plan levels it wrote, and none without an entry', () => {
    const painter = new SkylinePainter(hour({ exitPlan: { up: 2, down: 0.8 } }), fonts);
    // `alertsShown` is filled during painting, so the draw must come first. Both levels lie
    // outside the range here (0.00212 and 0.000848), yet the list holds the bare labels without
    // the arrows drawn on the band.
    draw(painter);
    expect(painter.alertsShown).toEqual(['2×', '\u221220%']);
    const unentered = new SkylinePainter(hour({ entryPrice: undefined, exitPlan: { up: 2, down: 0.8 } }), fonts);
    draw(unentered);
    expect(unentered.alertsShown).toEqual([]);
  });

  it('puts a fill without a price on the ridge line', () => {
    const painter = new SkylinePainter(hour({ flick: undefined, entryPrice: undefined, exitPlan: {} }), fonts);
    const frame = draw(painter);
    const at = NOW - 8 * MIN;
    const [low, high] = SkylinePainter.range(HOUR, LIVE);
    const x = painter.xOf(at, W);
    // The expected height comes from the same `ridgeAt` the painter falls back on when a fill has
    // no usable price.
    const y = SkylinePainter.heightOf(low, high, painter.ridgeAt(at), H);
    // The ring is blue around an ink middle: the halo, not the green ridge under it.
    expect(near(frame.rgba(x, y), [0x0a, 0x15, 0x1b, 255], 30)).toBe(true);
    // A sell ring has radius 2.2 and a 1.2 px stroke, so it reaches 2.8 px out. The 7 by 7 pixel
    // window around the centre covers it whole.
    let blue = 0;
    for (let dy = -3; dy <= 3; dy++)
      for (let dx = -3; dx <= 3; dx++) if (near(frame.rgba(x + dx, y + dy), [0x86, 0xbf, 0xfc, 255], 60)) blue++;
    expect(blue).toBeGreaterThan(6);
  });

  it('shows an entry above the range as a label at the top, without its line or dot', () => {
    const painter = new SkylinePainter(hour({ flick: undefined, entryPrice: 0.003, entryText: '$0.003000', exitPlan: {} }), fonts);
    const frame = draw(painter);
    // The control frame differs only in having no entry. The plan is empty in both, because alerts
    // are levels relative to the entry and would vanish along with it.
    const noEntry = draw(new SkylinePainter(hour({ flick: undefined, entryPrice: undefined, exitPlan: {} }), fonts));
    // Rows below the label's box are untouched: no dashed line, no dot.
    for (let y = 20; y < H; y++) for (let x = 0; x < W; x += 3) expect(frame.rgba(x, y)).toEqual(noEntry.rgba(x, y));
    // The label sits at the top left.
    let blue = 0;
    for (let y = 1; y < 16; y++) for (let x = 16; x < 120; x++) if (near(frame.rgba(x, y), [0x86, 0xbf, 0xfc, 255], 50)) blue++;
    expect(blue).toBeGreaterThan(20);
  });

  it('greys a stale hour and still draws its ridge', () => {
    // The painter has no notion of staleness: grey is simply the colour passed in. Without an
    // entry the take-profit alert is not drawn either.
    const frame = draw(new SkylinePainter(hour({ color: SkylineColors.grey, flick: undefined, entryPrice: undefined }), fonts));
    const [low, high] = SkylinePainter.range(HOUR, LIVE);
    expect(near(frame.rgba(W - 8, SkylinePainter.heightOf(low, high, LIVE, H)), [0x93, 0xa8, 0xa3, 255], 40)).toBe(true);
  });

  it('draws the empty state: a dashed midline and the headline above it', () => {
    // One candle is too few for a ridge, so the empty state appears even though the live price is
    // usable.
    const frame = draw(new SkylinePainter(input({ candles: HOUR.slice(0, 1), price: LIVE }), fonts));
    expect(differenceFromReference(frame, 'src/coin/refs/skyline_empty.png')).toBeLessThan(0.01);
    // Dashes at 16–20, 24–28, …; gaps between them.
    expect(frame.rgba(18, H / 2)).not.toEqual(frame.rgba(22, H / 2));
    // Column 22 lies in the gap from 20 to 24, and column 5 is left of the first dash at 16, so
    // both must show the plain page.
    expect(frame.rgba(22, H / 2)).toEqual(frame.rgba(5, H / 2));
  });
});
