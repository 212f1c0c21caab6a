/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { differenceFromReference, drawOffscreen, testFonts, type Frame } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_PRICE } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaTension } from './arena_tension';
import { ArenaTextCache } from './arena_text_cache';
import { PerpField } from '../core/records/perp_field';
import { PriceRulerPainter, rulerRows, rulerTexts, summitCount } from './price_ruler_painter';
import { ArenaRulerMemory } from './ruler_memory_state';
import type { ScenePart } from './scene_part';
import { rectsOverlap, type Rect } from './screen_geometry';
import type { TextField } from './text_pass';

// Jest hoists this call above the imports, so the modules under test get the mock too. The factory
// uses requireActual inside itself because the file's own imports are not ready when it runs.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * One size serves the fixture's layout, the paint call and the offscreen surface, and the
 * reference images depend on it as well.
 */
const SIZE = { width: 390, height: 320 };

describe('the ruler memory', () => {
  // A turn is the signed shortest way from a to b. From 3.0 to -3.0 the plain difference is -6,
  // but adding a full circle gives about 0.283, so the label moves forwards a little instead of
  // nearly all the way back. A half circle could go either way and must come out as +π.
  it.each([
    ['a small turn forwards', 0.5, 1, 0.5],
    ['a small turn backwards', 1, 0.5, -0.5],
    ['across ±π, the short way', 3.0, -3.0, 2 * Math.PI - 6],
    ['opposite angles turn forwards', 0, Math.PI, Math.PI],
    ['a full circle is no turn', 1, 1 + 2 * Math.PI, 0],
  ])('turns %s', (_name, a, b, turn) => {
    expect(ArenaRulerMemory.turn(a, b)).toBeCloseTo(turn, 9);
  });

  it('eases a new target over 0.45 s, keeps a running turn for a near-equal target, and turns on from where it is', () => {
    const memory = new ArenaRulerMemory();
    // The first placing of a key has nothing to turn from, so the angle holds at once. Only the
    // second one, at 1000, starts a turn.
    memory.place('edge', 3.0, 0);
    expect(memory.at('edge', 0)).toBe(3.0);
    memory.place('edge', -3.0, 1000);
    // Halfway through the smoothstep is halfway along the short arc.
    expect(memory.at('edge', 1225)).toBeCloseTo(3.0 + (2 * Math.PI - 6) / 2, 9);
    // The finished angle is about 3.283, not -3.0: it runs on past π without being wrapped, and
    // the two are the same only up to a full circle.
    expect(memory.at('edge', 1450)).toBeCloseTo(3.0 + (2 * Math.PI - 6), 9);
    // A layout may yield a target that differs by rounding alone. Restarting the ease for it would
    // stretch the turn, so both `since` and `to` must stay as they were.
    memory.place('edge', -3.0 + 1e-7, 1100);
    expect(memory.spots.get('edge')).toMatchObject({ since: 1000, to: -3.0 });
    // The angle is read before the new placing at the same instant, because that placing starts
    // from exactly this value. A start from the old target would make the label jump.
    const mid = memory.at('edge', 1225)!;
    memory.place('edge', 1.0, 1225);
    expect(memory.spots.get('edge')).toMatchObject({ from: mid, to: 1.0, since: 1225 });
    expect(memory.target('edge')).toBe(1.0);
    expect(memory.at('gone', 0)).toBeUndefined();
  });

  // The limit is strict: exactly 3000 ms is not yet over 3 s, 3001 ms is. One false reading drops
  // the start time, so the call at 4000 counts from zero again.
  it('times a condition while it holds and forgets it when it stops', () => {
    const timers = new Map<string, number>();
    expect(ArenaRulerMemory.over(timers, 'k', true, 0, 3)).toBe(false);
    expect(ArenaRulerMemory.over(timers, 'k', true, 3000, 3)).toBe(false);
    expect(ArenaRulerMemory.over(timers, 'k', true, 3001, 3)).toBe(true);
    expect(ArenaRulerMemory.over(timers, 'k', false, 3002, 3)).toBe(false);
    expect(ArenaRulerMemory.over(timers, 'k', true, 4000, 3)).toBe(false);
  });
});

/** A field of `holders` holders, each with `share` % of the supply at `ratio` times its entry. */
function tensionOf(holders: number, ratio: number, share: number): ArenaTension {
  // The live price is 1, so an entry of 1 / ratio puts each holder at `ratio` times its entry.
  // Shares add up: five holders of 2 % give the 10 % expected of the edge row.
  const marks = Array.from({ length: holders }, () => ({ entryPrice: 1 / ratio, sharePercent: share }));
  return ArenaTension.of(marks, 1);
}

describe('the ruler rows', () => {
  // The zoom of 0.45 lies above the close limit of 0.25, so the edge row is allowed unless a case
  // overrides it. The rings shrink as the multiple grows: 2× has radius 5, 5× has 4.3, 100× has
  // 1.5.
  const base = {
    camera: { zoom: 0.45 },
    texts: L.current,
    livePrice: 1,
    perpField: undefined,
    topMultiple: 30,
    contourRadii: [2, 5, 10, 20, 50, 100].map((multiple, i) => ({ multiple, radius: 5 - i * 0.7 })),
    boundaryRadius: 6,
    multipleRadius: () => 5.5,
    edgeColor: 0xfff1bd78,
  };
  // The cast lets a case give just what rulerRows reads. `over` is spread last, so it also
  // replaces the empty tension and the unset step.
  const field = (over: object) => ({ ...base, tension: ArenaTension.empty, litStep: undefined, ...over }) as unknown as TextField;
  const texts = (over: object, summit = false) => rulerRows(field(over), summit).map((row) => row.text);
  // The edge row needs more than four holders, some heat and a zoom above 0.25, with 0.25 itself
  // counting as close. Shares need more than four holders too: four at 6× hold 12 % beyond 5×, yet
  // the label is a bare 5×. A lit step is looked up among the rings by exact multiple, so 3 finds
  // none.
  it.each([
    ['no lit step and four holders: nothing', { tension: tensionOf(4, 1, 5) }, []],
    ['no lit step, a hot edge: the edge', { tension: tensionOf(5, 1, 2) }, ['EDGE 10%']],
    ['a cold edge: nothing', { tension: tensionOf(5, 3, 2) }, []],
    ['a close frame: no edge', { tension: tensionOf(5, 1, 2), camera: { zoom: 0.25 } }, []],
    ['lit 5 with 12.34 % beyond it', { litStep: 5, tension: tensionOf(5, 6, 12.34 / 5) }, ['≥5× 12%']],
    ['lit 5 with 1.234 % beyond it', { litStep: 5, tension: tensionOf(5, 6, 1.234 / 5) }, ['≥5× 1.2%']],
    ['lit 5 with 25.6 % beyond it', { litStep: 5, tension: tensionOf(5, 6, 25.6 / 5) }, ['≥5× 26%']],
    ['lit 5 with four holders', { litStep: 5, tension: tensionOf(4, 6, 3) }, ['5×']],
    ['a lit step with no ring', { litStep: 3, tension: tensionOf(4, 6, 3) }, []],
  ])('%s', (_name, over, expected) => {
    expect(texts(over)).toEqual(expected);
  });

  it('leaves the 100 step to the summit plate, and reads a perp contour as its move', () => {
    // With the summit shown, the 100× ring is filtered out before the lit step is looked up.
    // Without it the step gets its row, with no share because the tension is empty.
    expect(texts({ litStep: 100 }, true)).toEqual([]);
    expect(texts({ litStep: 100 }, false)).toEqual(['100×']);
    const contours = PerpField.contours.map((multiple, i) => ({ multiple, radius: 5 - i * 0.7 }));
    expect(texts({ litStep: PerpField.contours[3], contourRadii: contours, perpField: { spots: new Map() } })).toEqual(['10%']);
  });

  it('counts the holders at 100× or more, none without a price', () => {
    // At price 1 an entry of 0.01 is exactly 100× and counts, 0.0100001 falls just short, and
    // 0.005 is 200×. The zero entry must be skipped explicitly, since 1 >= 100 * 0 would count it.
    const marks = [{ entryPrice: 0.01 }, { entryPrice: 0.0100001 }, { entryPrice: 0 }, { entryPrice: 0.005 }];
    expect([summitCount(marks, 1), summitCount(marks, 0)]).toEqual([2, 0]);
  });
});

/** The ruler as a scene part of its own, over the painter under test. */
function rulerPart(ruler: PriceRulerPainter): ScenePart<unknown, null> {
  return {
    name: 'ruler',
    // The part carries no data of its own. What it draws comes from the ruler passed in, so a test
    // can inspect the same memory and step rects the painter uses.
    read: () => null,
    same: () => true,
    texts: () => rulerTexts(ruler),
  };
}

type Ruled = { readonly painter: SpatialArenaPainter; frame(at: number): Frame; readonly laid: string[]; dispose(): void };

/** A fixture field with the ruler at its step, painted at times from the build on; its fonts and cache in a locale. */
function ruled(ruler: PriceRulerPainter, over: Partial<ArenaPainterInputs> = {}, { japanese = false, locale = 'en' } = {}): Ruled {
  const fonts = testFonts({ japanese });
  const textCache = new ArenaTextCache(fonts, () => locale);
  // The spy still calls the real method, so texts are laid out as usual while their strings are
  // recorded.
  const laid = jest.spyOn(textCache, 'get');
  const painter = new SpatialArenaPainter({
    ...arenaFixture({ holders: 14, size: SIZE, zoom: 0.45 }),
    fonts,
    textCache,
    partReads: new Map([[rulerPart(ruler) as ScenePart<unknown, unknown>, null]]),
    ...over,
  });
  // The getter is replaced on the prototype and so applies to all painters at once. That is why
  // frame() sets it again before each paint, relative to its own painter's start.
  const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
  return {
    painter,
    frame(at: number) {
      clock.mockReturnValue(painter.now + at);
      return drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    },
    // This lists texts asked for, not texts drawn: the ruler fetches each row's text before it
    // knows whether the row finds a place.
    get laid() {
      return laid.mock.calls.map(([text]) => text);
    },
    dispose() {
      clock.mockRestore();
      painter.disposeCaches();
      textCache.dispose();
    },
  };
}

describe('the price ruler on the field', () => {
  it('writes the lit step with its share, records its rect for taps, and keeps it clear of the other labels', () => {
    const ruler = new PriceRulerPainter();
    const r = ruled(ruler, { litStepMultiple: 2 });
    try {
      r.frame(0);
      const step = ruler.stepRects.get(2);
      expect(step).toBeDefined();
      expect(r.laid.some((text) => /^≥2× \d/.test(text))).toBe(true);
      const { x, y } = { x: (step!.left + step!.right) / 2, y: (step!.top + step!.bottom) / 2 };
      expect(ruler.stepAt({ x, y })).toBe(2);
      expect(ruler.stepAt({ x: -5, y: -5 })).toBeUndefined();
      // The painter's step test: exactly on the label, or up to 6 px out where no holder is.
      const noHolder = () => undefined;
      const holder = () => ({});
      // The point sits one pixel inside the bottom edge plus `by`, so 6 lands 5 px below the
      // label, within reach, and 8 lands 7 px below, out of reach.
      const below = (by: number) => ({ x, y: step!.bottom - 1 + by });
      expect(r.painter.hitTestStep({ x, y }, holder)).toBe(2);
      expect([r.painter.hitTestStep(below(6), noHolder), r.painter.hitTestStep(below(6), holder)]).toEqual([2, undefined]);
      expect(r.painter.hitTestStep(below(8), noHolder)).toBeUndefined();
      const plates = [...r.painter.walletPlates.values()].flat();
      expect(plates.some((plate: Rect) => rectsOverlap(plate, step!))).toBe(false);
    } finally {
      r.dispose();
    }
  });

  it('keeps a label where it stood, moves the lit one off a new cover at once, and relays the edge after 3 s under one', () => {
    const ruler = new PriceRulerPainter();
    const r = ruled(ruler, { litStepMultiple: 5 });
    try {
      r.frame(0);
      // Whole multiples are keyed with one decimal, so step 5 is remembered as '5.0'.
      const target = ruler.memory.target('5.0');
      const edge = ruler.memory.target('edge');
      // Without this check, two missing targets would compare equal below and the test would pass
      // with no labels at all.
      expect([target, edge]).not.toContain(undefined);
      r.frame(100);
      expect([ruler.memory.target('5.0'), ruler.memory.target('edge')]).toEqual([target, edge]);
      const lit = ruler.stepRects.get(5)!;
      // The next build puts an overlay over the lit label: it never stays under it.
      const covered = ruled(ruler, { litStepMultiple: 5, reservedRects: [lit] });
      // A new painter with the same ruler inherits the remembered angles, so the lit label first
      // tries its old spot. Unlike the edge, a covered lit row gets no waiting time and is placed
      // again in the same frame.
      try {
        covered.frame(200);
        const now = ruler.stepRects.get(5);
        // The label may also be absent when no free place is found, which is allowed here; only
        // standing under the cover is not.
        expect(now && rectsOverlap(now, lit)).toBeFalsy();
      } finally {
        covered.dispose();
      }
    } finally {
      r.dispose();
    }
  });

  it('hides a covered edge label in place, then lays it out afresh after 3 s of cover and turns it there', () => {
    // This painter never paints; it lends its camera and hill geometry to the hand-made field
    // below.
    const painter = new SpatialArenaPainter(arenaFixture({ holders: 14, size: SIZE, zoom: 0.45 }));
    const fonts = testFonts();
    const textCache = new ArenaTextCache(fonts);
    const ruler = new PriceRulerPainter();
    const t0 = painter.now;
    // An open field: nothing drawn but what the test takes.
    const field = {
      size: SIZE,
      camera: painter.camera,
      insets: painter.insets,
      still: false,
      texts: L.current,
      textCache,
      plates: { width: SIZE.width, fitsField: () => true, labelRects: [], bodies: [], markRects: [], jumpRects: [] },
      blockers: [],
      livePrice: painter.livePrice,
      perpField: undefined,
      litStep: undefined,
      contourRadii: painter.contourRadii,
      boundaryRadius: painter.boundaryRadius,
      tension: painter.tension,
      edgeColor: painter.edgeColor,
      hillAt: (radius: number) => painter.hillAt(radius),
      multipleRadius: (m: number) => painter.multipleRadius(m),
      fitsField: () => true,
    };
    // The ruler pushes the rect of a drawn label onto `taken`, so the last entry is the label's
    // only if one was drawn; otherwise it is the cover. Each call therefore needs a fresh array.
    const at = (ms: number, taken: Rect[]) => {
      const drawn: string[] = [];
      const pass = (canvas: SkCanvas) => ({
        field: { ...field, now: t0 + ms } as unknown as TextField,
        taken,
        captions: [],
        plate: () => undefined,
        keep: (key: string, _rect: Rect, _anchor: unknown, _follow: number, draw: (canvas: SkCanvas) => void) => {
          drawn.push(key);
          draw(canvas);
        },
        extraLeft: () => 1,
        useExtra: () => undefined,
        summit: undefined,
      });
      // The field has no `terraced` and no lit step, so neither a summit plate nor a step label
      // appears and the edge is the only row.
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => ruler.place(canvas, pass(canvas)));
      return { drawn, rect: taken[taken.length - 1] };
    };
    try {
      const first = at(0, []);
      expect(first.drawn).toEqual(['ruler:edge']);
      const target = ruler.memory.target('edge');
      const cover = first.rect!;
      // Cover is first seen at 100, which starts the timer. At 3000 only 2.9 s have passed, so the
      // angle is kept though nothing is drawn.
      expect(at(100, [cover]).drawn).toEqual([]);
      expect(at(3000, [cover]).drawn).toEqual([]);
      expect(ruler.memory.target('edge')).toBe(target);
      // Now 3.1 s have passed since 100. The frame's inputs equal the last one's, so the cached
      // layout would be reused if it did not expire when the timer comes due at 3100.
      const relaid = at(3200, [cover]);
      const moved = ruler.memory.target('edge');
      expect(moved).not.toBe(target);
      expect(ruler.memory.spots.get('edge')).toMatchObject({ from: target, to: moved, since: t0 + 3200 });
      // It turns from under the cover, shown only once clear of it; half the time is half the turn.
      expect(relaid.drawn).toEqual([]);
      expect(ruler.memory.at('edge', t0 + 3425)).toBeCloseTo(target! + ArenaRulerMemory.turn(target!, moved!) / 2, 9);
      // The turn began at 3200 and takes 450 ms, so at 3650 the label stands at its new angle.
      const landed = at(3650, [cover]);
      expect(landed.drawn).toEqual(['ruler:edge']);
      expect(rectsOverlap(landed.rect!, cover)).toBe(false);
    } finally {
      ruler.dispose();
      textCache.dispose();
      painter.disposeCaches();
    }
  });

  it('puts the summit plate up for the 100× step, with its count closer in, and no ruler label for it', () => {
    const price = FIXTURE_PRICE;
    const base = arenaFixture({ holders: 14, size: SIZE, zoom: 0.45 });
    // An entry of price / 120 puts this one holder at 120×, past the summit's 100×, which gives
    // the count of 1 expected below.
    const marks = base.marks.map((m, i) => (i === 5 ? new ArenaMark({ ...m, entryPrice: price / 120 }) : m));
    const ruler = new PriceRulerPainter();
    const r = ruled(ruler, { marks, litStepMultiple: 100, loan: { ...FIXTURE_LOAN, holding: false } });
    try {
      r.frame(0);
      // The count is written only below a zoom of 0.6; closer in, the plate says just 100×.
      expect(r.laid).toContain(L.current.fieldSummit('100×', 1));
      // The plate is placed before the ruler's rows and files its rect under 100, so a tap on it
      // answers like a step label.
      expect(ruler.stepRects.get(100)).toBeDefined();
      expect(r.laid.some((text) => text.startsWith('≥100×'))).toBe(false);
    } finally {
      r.dispose();
    }
  });
});

describe('the ruler as drawn', () => {
  it('matches the reference in English: the lit 2× step and the edge', () => {
    // Inter has no "≥": the fallback faces the view loads for it draw it, as in the app.
    const r = ruled(new PriceRulerPainter(), { litStepMultiple: 2 }, { japanese: true });
    try {
      r.frame(0);
      r.frame(150);
      // Only the third frame is compared. By then the ruler keeps remembered angles instead of
      // laying its labels out for the first time.
      expect(differenceFromReference(r.frame(300), 'src/arena/refs/price_ruler_en.png')).toBeLessThan(0.01);
    } finally {
      r.dispose();
    }
  });

  it('matches the reference in Japanese, in real glyphs', async () => {
    const ja = makeLocale('ja');
    // The texts are loaded before the lookup that hands them to the painter.
    await loadLocaleTexts(ja);
    const texts = lookupAppLocalizations(ja);
    const r = ruled(new PriceRulerPainter(), { litStepMultiple: 2, texts }, { japanese: true, locale: 'ja' });
    try {
      r.frame(0);
      r.frame(150);
      const frame = r.frame(300);
      // An empty share leaves just the words before the number, which works as a prefix because
      // the share comes last in this text.
      expect(r.laid.some((text) => text.startsWith(texts.fieldEdge('')))).toBe(true);
      expect(differenceFromReference(frame, 'src/arena/refs/price_ruler_ja.png')).toBeLessThan(0.01);
    } finally {
      r.dispose();
    }
  });
});
