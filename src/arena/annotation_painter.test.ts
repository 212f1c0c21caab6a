/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { L } from '../l10n/l';
import { layoutText, type PaintFonts } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, near, testFonts, type Frame } from '../ui/skia_testing';
import { ArenaAnnotations, type AnnotationFrame } from './annotation_painter';
import { arenaFixture, FIXTURE_PRICE, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaLighting } from './arena_lighting';
import { ArenaReadability } from './field_camera';
import { FieldPoint, groundPoint } from './field_geometry';
import { ArenaTextCache } from './arena_text_cache';
import { ArenaLabelMemory } from './label_memory_state';
import type { ArenaShot } from './scene_records';
import { inflateRect, rectsOverlap, type Rect } from './screen_geometry';
import { UNLIMITED_EXTRAS, type PlateFrame } from './annotation_frame';
import { annotationBudget, athLabel, boundaryLabel, ringTag } from './annotation_budget';
import { placeAheadCallouts } from './ahead_callouts_painter';
import type { TextField } from './text_pass';

// Checks the arena's label pass by painting real Skia frames offscreen and reading back what it
// placed. frameOf builds the pass's input from a fixture painter, draw paints it over a flat
// background, and the tests then look at the frame's label memory, the plate map, fields of the
// annotations object or single pixels. Many tests compare two runs: a free one finds where a label
// goes by itself, and a second one blocks or holds a spot. The label budget, the tag texts and the
// label memory are also tested without drawing. Jest hoists this mock above the imports, so its
// factory loads the helper with requireActual and uses no imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 320, height: 240 };
/**
 * Alpha comes first here but last in the pixel reads, so an untouched pixel comes back as [0x0b,
 * 0x1e, 0x2a, 255].
 */
const BACKGROUND = 0xff0b1e2a;
/**
 * The two zooms lie on different sides of a text change: at 0.62 the water-line tag is the bare
 * word NOW, at 0.45 it also carries the price or cap.
 */
const OVERVIEW = 0.62;
const FIELD = 0.45;

let fonts: PaintFonts;
// Describe bodies run before this hook, so `fonts` may be read only inside tests, hooks and the
// helpers they call.
beforeAll(() => {
  fonts = testFonts();
});

/** The frame a painter of the fixture coin would hand the pass. */
function frameOf(zoom: number, inputs: Partial<ArenaPainterInputs> = {}, over: Partial<AnnotationFrame> = {}): AnnotationFrame {
  // `inputs` replaces whole fixture fields, so a test that changes one part of `loan` has to
  // spread FIXTURE_LOAN itself. `over` is applied last, to the finished frame, and so does not
  // change what the painter derived, such as atHigh or quietField.
  const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 14, size: SIZE, zoom }), ...inputs });
  const memory = new ArenaLabelMemory();
  // The memory ignores places made outside an open frame. Without this call the pass would still
  // draw, but lastRect would find nothing afterwards.
  memory.begin();
  return {
    size: SIZE,
    camera: painter.camera,
    readability: painter.readability,
    insets: painter.insets,
    fieldBounds: painter.fieldBounds,
    reservedRects: painter.reservedRects,
    boundaryRadius: painter.boundaryRadius,
    // The arrow keeps `painter` as the receiver; a bare method reference would lose it.
    hillAt: (r) => painter.hillAt(r),
    layout: painter.layout,
    athRadius: painter.athRadius,
    athPrice: painter.athPrice,
    atHigh: painter.atHigh,
    live: painter.live,
    candle: painter.candle,
    candleRings: painter.candleRings,
    marks: painter.marks,
    focusWallets: painter.focusWallets,
    selectedWallets: painter.selectedWallets,
    selectedWallet: painter.selectedWallet,
    cohortFocus: painter.cohortFocus,
    quietField: painter.quietField,
    still: painter.still,
    lit: false,
    holdView: false,
    boundaryColor: 0xff9fd8ec,
    priceMode: painter.priceMode,
    livePrice: painter.livePrice,
    marketCap: painter.marketCap,
    texts: L.current,
    labelMemory: memory,
    now: painter.now,
    ...over,
  };
}

/**
 * Paints one frame and then disposes the annotations, including an object the caller passed in.
 * Plain fields such as unpricedShown or sharedShot can still be read afterwards, but a test that
 * paints twice with one object has to call drawOffscreen itself and dispose at the end.
 */
function draw(frame: AnnotationFrame, annotations = new ArenaAnnotations(fonts)): Frame {
  try {
    return drawOffscreen(SIZE.width, SIZE.height, (canvas: SkCanvas) => {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(BACKGROUND));
      canvas.drawRect(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height), paint);
      paint.dispose();
      annotations.paint(canvas, frame);
    });
  } finally {
    annotations.dispose();
  }
}

describe('the budget of optional labels', () => {
  // The base that each case below changes in one or two fields. Its two family circles and a
  // player not at rest are what make chipFirst true.
  const quiet: Parameters<typeof annotationBudget>[0] = {
    focusWallets: undefined,
    selectedWallets: new Set<string>(),
    selectedWallet: undefined,
    cohortFocus: false,
    candleRings: false,
    readability: new ArenaReadability(FIELD, 14),
    holdView: false,
    lit: false,
    quietField: false,
    familyCircles: 2,
    holdingAtRest: false,
  };
  // Each row gives the name, the fields changed, then the expected extraLeft and chipFirst.
  // Together the rows fix an order of precedence: a charging hold gives 0 even with focused
  // wallets, while a selected wallet lifts the 0 of a lit stage to UNLIMITED_EXTRAS. The lit row
  // also shows that the two results are separate, as chipFirst stays true with no extras left.
  const cases: [string, Partial<typeof quiet>, number, boolean][] = [
    ['a quiet field: one extra, chips first while the player is not at rest', {}, 1, true],
    ['the player at rest: chips wait', { holdingAtRest: true }, 1, false],
    ['no family circles: no chips first', { familyCircles: 0 }, 1, false],
    ['focused wallets', { focusWallets: new Set(['a']) }, UNLIMITED_EXTRAS, false],
    ['selected wallets', { selectedWallets: new Set(['a']) }, UNLIMITED_EXTRAS, false],
    ['a selected wallet', { selectedWallet: 'a' }, UNLIMITED_EXTRAS, false],
    ['a cohort focus', { cohortFocus: true }, UNLIMITED_EXTRAS, false],
    ['candle rings', { candleRings: true }, UNLIMITED_EXTRAS, false],
    ['the close detail', { readability: new ArenaReadability(0.05, 14) }, UNLIMITED_EXTRAS, false],
    ['a charging hold, even when busy', { holdView: true, focusWallets: new Set(['a']) }, 0, false],
    ['a lit stage without focus', { lit: true }, 0, true],
    ['an insight strip over the field without focus', { quietField: true }, 0, false],
    ['a lit stage with focus', { lit: true, selectedWallet: 'a' }, UNLIMITED_EXTRAS, false],
  ];
  it.each(cases)('%s', (_name, over, extraLeft, chipFirst) => {
    const budget = annotationBudget({ ...quiet, ...over });
    expect([budget.extraLeft, budget.chipFirst]).toEqual([extraLeft, chipFirst]);
  });
});

describe('tag texts', () => {
  const texts = L.current;
  const field = { texts, live: true, atHigh: false, readability: new ArenaReadability(FIELD, 14), quietField: false };
  const overview = new ArenaReadability(OVERVIEW, 14);
  // The rows also fix which rule wins. A stale price hides both the number and the ATH mark, a
  // missing or NaN price gives no tag at all, and cap mode falls back to the price when the cap is
  // 0.
  it.each([
    ['price mode', { priceMode: true, marketCap: 2e6, livePrice: 0.0042 }, 'NOW $0.004200'],
    ['cap mode', { priceMode: false, marketCap: 2e6, livePrice: 0.0042 }, 'NOW $2.00M'],
    ['cap mode without a cap', { priceMode: false, marketCap: 0, livePrice: 0.0042 }, 'NOW $0.004200'],
    ['no live price', { priceMode: true, marketCap: 2e6, livePrice: 0 }, undefined],
    ['a NaN price', { priceMode: true, marketCap: 0, livePrice: NaN }, undefined],
    ['a stale price', { priceMode: true, marketCap: 0, livePrice: 0.0123, live: false }, 'STALE'],
    [
      'a stale price at its high in the overview',
      { priceMode: true, marketCap: 0, livePrice: 0.0123, live: false, atHigh: true, readability: overview },
      'STALE',
    ],
    ['the high in the field view', { priceMode: true, marketCap: 0, livePrice: 0.0123, atHigh: true }, 'NOW $0.0123 · ATH'],
    ['the high in the overview', { priceMode: true, marketCap: 0, livePrice: 0.0123, atHigh: true, readability: overview }, 'NOW · ATH'],
    ['the overview', { priceMode: true, marketCap: 0, livePrice: 0.0123, readability: overview }, 'NOW'],
    ['a quiet field', { priceMode: true, marketCap: 0, livePrice: 0.0123, quietField: true }, 'NOW'],
  ])('the water-line tag in %s', (_name, f, text) => {
    expect(ringTag({ ...field, ...f })).toBe(text);
  });

  it('says a stale price is stale and still gives it, for the field description', () => {
    expect(boundaryLabel({ texts, live: false, priceMode: true, marketCap: 0, livePrice: 0.0123 })).toBe('STALE $0.0123');
  });

  it('reads the high as a cap in cap mode and as a price otherwise', () => {
    const f = { marketCap: 2e6, livePrice: 0.004, athPrice: 0.006, texts };
    // The cap at the high is today's cap scaled by the price ratio: 2,000,000 × 0.006 / 0.004 =
    // 3,000,000, shown as $3.00M. The division is why a live price of 0 needs the fallback tested
    // below.
    expect(athLabel({ ...f, priceMode: false })).toBe(texts.fieldAthValue('$3.00M'));
    expect(athLabel({ ...f, priceMode: true })).toBe(texts.fieldAthValue('$0.006000'));
    // A cap that cannot be had (an endless cap, no live price) falls back to the price, never "$∞" or "$0".
    expect(athLabel({ ...f, marketCap: Infinity, priceMode: false })).toBe(texts.fieldAthValue('$0.006000'));
    expect(athLabel({ ...f, livePrice: 0, priceMode: false })).toBe(texts.fieldAthValue('$0.006000'));
  });
});

describe('the label memory', () => {
  const rect = { left: 10, top: 10, right: 60, bottom: 24 };
  const noRoom = () => false;
  const ignore = () => {};

  it("keeps the water-line tag's rect for 0.3 s after the frame closed", () => {
    const memory = new ArenaLabelMemory();
    memory.begin();
    memory.place('ring:now', rect);
    // A rect placed in the open frame can't be read yet; it becomes the last rect only once end
    // has closed the frame.
    expect(memory.lastRect(1_000)).toBeUndefined();
    memory.end(undefined, 1_000, noRoom, ignore);
    // The limit itself still counts: the frame closed at 1,000, so 1,300 is exactly 300 ms later
    // and answers, while 1,301 does not.
    expect(memory.lastRect(1_300)).toEqual(rect);
    expect(memory.lastRect(1_301)).toBeUndefined();
  });

  it('ignores places outside an open frame', () => {
    const memory = new ArenaLabelMemory();
    memory.place('ring:now', rect);
    memory.end(undefined, 1_000, noRoom, ignore);
    expect(memory.lastRect(1_000)).toBeUndefined();
  });
});

/** The frame with one holder that may have a plate, over the field's middle; the wallets that got one. */
function withHolderPlate(frame: AnnotationFrame, textCache: ArenaTextCache): { frame: AnnotationFrame; plated: () => string[] } {
  // The pass adds a wallet's rects here when it places its plate, so plated() says something only
  // after the frame has been drawn.
  const walletPlates = new Map<string, Rect[]>();
  const holder = new ArenaMark({ address: 'holder', entryPrice: FIXTURE_PRICE });
  // The budget of 1 and a fitsField that accepts everything leave room for the plate on this side.
  // Whether it appears then hangs on the pass's own spare label, which is what the ATH tests below
  // measure.
  const plates: PlateFrame = {
    fitsField: () => true,
    labelRects: [],
    bodies: [],
    markRects: [],
    jumpRects: [],
    width: SIZE.width,
    connectorOff: [],
    holders: [holder],
    budget: 1,
    holderPlate: () => ({ text: 'Holder', point: new FieldPoint(0, 0, 0), anchor: { x: 160, y: 120 }, colour: 0xffffffff }),
    unplaced: new Set(),
    walletPlates,
    cohortShown: false,
  };
  // The copy keeps the same labelMemory object, so athPlaced works on the returned frame after a
  // draw.
  return { frame: { ...frame, plates, textCache }, plated: () => [...walletPlates.keys()] };
}

describe('a callout over a holder ahead of the player who sold', () => {
  // The seller's rat stands at x 120, its top at 170: the plate is anchored 20 px over it.
  const anchor = { x: 120, y: 150 };
  const seller = new ArenaMark({ address: 'seller', entryPrice: FIXTURE_PRICE / 2 });
  const sale = {
    swap: new ArenaSwap('t1', 'seller', new Date(0), false, 1, 500, 0.01, undefined, undefined, undefined, undefined),
    seenAt: 0,
  };
  // A short text, so the plate is narrower than its steps beside the anchor.
  const texts = Object.create(L.current, { fieldAheadSold: { value: () => 'SOLD' } });

  /** The plate the annotation pass places for the sale at the callouts' step, with the own rat standing at `ownRat`. */
  function calloutPlate(ownRat?: Rect): Rect | undefined {
    const textCache = new ArenaTextCache(fonts);
    const walletPlates = new Map<string, Rect[]>();
    const plates: PlateFrame = {
      fitsField: () => true,
      labelRects: [],
      bodies: [],
      markRects: [],
      jumpRects: [],
      width: SIZE.width,
      connectorOff: [],
      holders: [],
      budget: 0,
      holderPlate: () => undefined,
      unplaced: new Set(),
      walletPlates,
      cohortShown: false,
    };
    const field = {
      texts,
      marks: [seller],
      events: [sale],
      shotTrade: undefined,
      jumpAirborne: () => false,
      circleOf: () => undefined,
      stand: () => new FieldPoint(0, 0, 0),
      holderBounds: () => ({ left: 100, top: 170, right: 140, bottom: 200 }),
    } as unknown as TextField;
    // Answers yes for the callout step alone, and runs the real placeAheadCallouts there. The set
    // holds the id of the sale's swap, so the two have to change together.
    const textSteps = {
      has: (step: string) => step === 'aheadCallouts',
      field: () => field,
      place: (_step: string, _canvas: SkCanvas, pass: Parameters<typeof placeAheadCallouts>[0]) =>
        placeAheadCallouts(pass, new Set(['t1'])),
    };
    try {
      draw({ ...frameOf(FIELD), plates, textCache, textSteps, ownRatBounds: ownRat });
      return walletPlates.get('seller')?.[0];
    } finally {
      textCache.dispose();
    }
  }

  it('tries the places 56 px beside its anchor once every place over it and at its reach is taken', () => {
    const free = calloutPlate()!;
    // The size is taken from a plate that was really laid out, so the blocking rect below fits
    // whatever width the font gives the text.
    const [w, h] = [free.right - free.left, free.bottom - free.top];
    expect([(free.left + free.right) / 2, (free.top + free.bottom) / 2]).toEqual([anchor.x, anchor.y]);
    // The own rat takes everything from just right of the place 56 px left of the anchor, as high as the plate may go.
    const ownRat = { left: anchor.x - 56 + w / 2 + 4 + 4, top: 4, right: SIZE.width, bottom: anchor.y + h };
    // Take a plate 40 px wide: centred at x 64 (120 - 56) it spans 44 to 84, and the rat begins at
    // 64 + 20 + 8 = 92. That leaves the left place 8 px clear and covers the anchor and all to its
    // right. Rounding absorbs fractions of a pixel from the text's width.
    const beside = calloutPlate(ownRat)!;
    expect([(beside.left + beside.right) / 2, (beside.top + beside.bottom) / 2].map(Math.round)).toEqual([anchor.x - 56, anchor.y]);
  });
});

/**
 * Reads the memory, not the pixels: the pass holds the ring spot it gave the ATH tag under this
 * key. It makes sense only after the frame was drawn, and at the frame's own `now`, because held
 * spots expire.
 */
const athPlaced = (frame: AnnotationFrame) => frame.labelMemory.slot('ring-spot:ath', frame.now) !== undefined;

describe('the annotation pass', () => {
  let plateTexts: ArenaTextCache;
  beforeEach(() => {
    // draw disposes the annotations but not a cache handed in with the frame, so each test gets
    // its own cache and the hook below frees it.
    plateTexts = new ArenaTextCache(fonts);
  });
  afterEach(() => plateTexts.dispose());

  it("places the ATH tag with the frame's one spare label, so no holder plate follows; none on a lit stage without focus", () => {
    const dark = withHolderPlate(frameOf(FIELD), plateTexts);
    draw(dark.frame);
    expect(athPlaced(dark.frame)).toBe(true);
    expect(dark.plated()).toEqual([]);

    // Lit without any focus is the budget case with 0 extras, so even the first optional label,
    // the ATH tag, finds nothing to spend.
    const lit = frameOf(FIELD, {}, { lit: true });
    draw(lit);
    expect(athPlaced(lit)).toBe(false);
  });

  it('places no ATH tag at the high, and the spare label goes to a holder plate', () => {
    // A high 0.4 % over the current price still counts as being at the high, as the next line
    // asserts. The water-line tag then carries the ATH mark itself.
    const high = withHolderPlate(frameOf(FIELD, { athPrice: FIXTURE_PRICE * 1.004 }), plateTexts);
    expect(high.frame.atHigh).toBe(true);
    draw(high.frame);
    expect(athPlaced(high.frame)).toBe(false);
    expect(high.plated()).toEqual(['holder']);
  });

  it("counts in the size caption only the rats without a buy price, not the coin's pool", () => {
    const frame = frameOf(OVERVIEW);
    const counted: string[] = [];
    // The comma expression records the count and then returns the real caption, so the pass lays
    // out the same text as usual.
    const texts = Object.create(L.current, {
      fieldSizeCaption: { value: (n: string) => (counted.push(n), L.current.fieldSizeCaption(n)) },
    }) as typeof L.current;
    // The fixture's own unpriced marks are taken out first, so the counts depend only on the marks
    // added below.
    const priced = frame.marks.filter((mark) => mark.entryPrice > 0);
    draw({ ...frame, texts, marks: [...priced, { entryPrice: 0, kind: 'pool' }] });
    draw({ ...frame, texts, marks: [...priced, { entryPrice: 0, kind: 'pool' }, { entryPrice: 0 }] });
    // A big coin's count reads with its thousands grouped.
    draw({ ...frame, texts, marks: [...priced, ...Array.from({ length: 1_200 }, () => ({ entryPrice: 0 }))] });
    // Three entries for three draws: the caption is asked for once per paint, and also when the
    // pool alone is unpriced, with a count of 0.
    expect(counted).toEqual(['0', '1', '1,200']);
  });

  it('drops the size caption when it would reach into the bottom bar', () => {
    const frame = frameOf(OVERVIEW);
    // Laid out here only to learn the height, from which the caption's bottom edge follows: 0.23 ×
    // 240 + 4 = 59.2, plus that height. The laid text holds native memory and is disposed once
    // measured.
    const laid = layoutText(fonts, L.current.fieldSizeCaption('1'), { size: 11, weight: 400, color: 0, lineHeight: 1.5 })!;
    const bottom = 0.23 * SIZE.height + 4 + laid.height;
    laid.dispose();
    // Just inside the plate, left of the text.
    const plate = (insetBottom: number) => draw({ ...frame, insets: { top: 0, bottom: insetBottom } }).rgba(13, 80);
    // The two insets lie just either side of the limit. With a text 33 px high the caption ends at
    // 92.2: an inset of 146 puts the bar's top at 94 and the caption fits, while 148 puts it at 92
    // and the caption is dropped.
    const fits = plate(Math.floor(SIZE.height - bottom - 1));
    expect(near(fits, [0x0b, 0x1e, 0x2a, 255])).toBe(false);
    expect(plate(Math.ceil(SIZE.height - bottom))).toEqual([0x0b, 0x1e, 0x2a, 255]);
  });

  it('draws in still mode but leaves the memory open', () => {
    const moving = frameOf(FIELD);
    draw(moving);
    expect(moving.labelMemory.lastRect(moving.now)).toBeDefined();

    // An open memory gives no last rect, so undefined here means that a still frame did not close
    // it. The pixel checks below are needed to show that the labels were drawn all the same.
    const still = frameOf(FIELD, {}, { still: true });
    const drawn = draw(still);
    expect(still.labelMemory.lastRect(still.now)).toBeUndefined();
    expect(drawn.rgba(0, 0)).toEqual([0x0b, 0x1e, 0x2a, 255]);
    // Every fourth byte is a red value. The background's red is 0x0b, so one above 0x60 must come
    // from something the pass painted.
    expect(drawn.pixels.some((v, i) => i % 4 === 0 && v > 0x60)).toBe(true);
  });

  it("gives the water-line tag up to a climb tag that carries the ring's text", () => {
    const rings: (string | undefined)[] = [];
    // Returning true tells the pass that the climb tag has taken over the ring's text, given as
    // the third argument. The pass then places no water-line tag, so the memory has no rect for it
    // even though the frame was closed.
    const climb = (_canvas: unknown, _taken: unknown, ring: string | undefined) => {
      rings.push(ring);
      return true;
    };
    const frame = frameOf(FIELD, {}, { overlayTags: { pins: () => {}, speech: () => {}, climb, raid: () => {} } });
    draw(frame);
    expect(frame.labelMemory.lastRect(frame.now)).toBeUndefined();
    expect(rings).toEqual([expect.stringMatching(/^NOW \$/)]);
  });

  it("keeps the water-line tag off the texts the part layers drew, such as a terrace's multiple", () => {
    const free = frameOf(FIELD);
    draw(free);
    const spot = free.labelMemory.lastRect(free.now)!;
    expect(spot).toBeDefined();

    // A new frame brings a new memory. With the first one, the spot held from the free run would
    // be offered first and the two runs would not start alike.
    const crowded = frameOf(FIELD, {}, { partTexts: [spot] });
    draw(crowded);
    const moved = crowded.labelMemory.lastRect(crowded.now);
    expect(moved).toBeDefined();
    expect(rectsOverlap(moved!, spot)).toBe(false);
  });

  it('lays no text out again on a repaint with a text cache, and draws the same tags', () => {
    const textCache = new ArenaTextCache(fonts);
    const candle = { open: FIXTURE_PRICE * 0.8, high: FIXTURE_PRICE * 1.25, low: FIXTURE_PRICE * 0.5 };
    const frame = frameOf(OVERVIEW, { loan: { ...FIXTURE_LOAN, candle, candleRings: true } }, { textCache });
    const annotations = new ArenaAnnotations(fonts);
    // The spy still calls through, so texts are really built and each new paragraph builder is
    // counted.
    const make = jest.spyOn(Skia.ParagraphBuilder, 'Make');
    try {
      // Painted without the draw helper, which would dispose the annotations before the second
      // paint.
      const first = drawOffscreen(SIZE.width, SIZE.height, (canvas) => annotations.paint(canvas, frame));
      const laidFirst = make.mock.calls.length;
      // The first paint closed the memory. It has to be opened again, or the repaint's places
      // would be ignored.
      frame.labelMemory.begin();
      const again = drawOffscreen(SIZE.width, SIZE.height, (canvas) => annotations.paint(canvas, frame));
      // Guards the next check: if the spy saw no layouts at all, 0 would equal 0 and prove
      // nothing.
      expect(laidFirst).toBeGreaterThan(0);
      expect(make.mock.calls.length).toBe(laidFirst);
      expect(again.pixels).toEqual(first.pixels);
    } finally {
      // Skia is shared by all tests of the file, so a spy left in place would go on counting in
      // the later ones.
      make.mockRestore();
      annotations.dispose();
      textCache.dispose();
    }
  });

  it('matches the reference: size caption, water line, ATH and candle tags in the overview', () => {
    const candle = { open: FIXTURE_PRICE * 0.8, high: FIXTURE_PRICE * 1.25, low: FIXTURE_PRICE * 0.5 };
    const frame = frameOf(OVERVIEW, { loan: { ...FIXTURE_LOAN, candle, candleRings: true } });
    expect(differenceFromReference(draw(frame), 'src/arena/refs/annotations.png')).toBeLessThan(0.01);
  });
});

describe('the caption of the holders without a buy price', () => {
  const CLOSE = 0.08;
  // Where the unpriced holders of these frames stand: in front of the hill, off the far side's fixed point.
  const GROUND = new FieldPoint(2.5, 0, 3);
  const unpricedFrame = (over: Partial<AnnotationFrame> = {}) => {
    const frame = frameOf(CLOSE);
    return { ...frame, marks: [...frame.marks, { entryPrice: 0 }], unpricedGround: GROUND, ...over };
  };

  it('stands over the holders it counts', () => {
    const frame = unpricedFrame();
    const annotations = new ArenaAnnotations(fonts);
    draw(frame, annotations);
    const shown = annotations.unpricedShown;
    // Written as a negated comparison so that a NaN or missing entry price counts as unpriced too;
    // `<= 0` would miss both.
    const unpriced = frame.marks.filter((mark) => !(mark.entryPrice > 0)).length;
    expect(shown?.text).toBe(L.current.fieldBuyHistoryUnknown(unpriced));
    // The caption belongs at a height of 1.5 over the holders' ground point. The test projects
    // that point to the screen and asks that the caption's rect, grown by 8 px, contains it, which
    // leaves room for small shifts.
    const at = frame.camera.project(new FieldPoint(GROUND.x, 1.5, GROUND.z))!.offset;
    const near = inflateRect(shown!.rect, 8);
    expect([near.left <= at.x && at.x <= near.right, near.top <= at.y && at.y <= near.bottom]).toEqual([true, true]);
  });

  it("keeps off a priced rat, where it would read as that rat's own label", () => {
    const free = new ArenaAnnotations(fonts);
    draw(unpricedFrame(), free);
    const rat = free.unpricedShown!.rect;
    const crowded = new ArenaAnnotations(fonts);
    // The rat is put exactly where the caption stood in the free run. Both ways out are accepted:
    // the caption moves clear of the rat, or it isn't shown.
    draw(unpricedFrame({ unpricedKeepOff: () => [rat] }), crowded);
    const moved = crowded.unpricedShown?.rect;
    expect(moved === undefined || !rectsOverlap(moved, rat)).toBe(true);
  });

  it('is not drawn when every holder is priced', () => {
    const annotations = new ArenaAnnotations(fonts);
    const frame = frameOf(CLOSE);
    draw({ ...frame, marks: frame.marks.filter((mark) => mark.entryPrice > 0), unpricedGround: undefined }, annotations);
    expect(annotations.unpricedShown).toBeUndefined();
  });
});

describe('the story slot and the shot captions', () => {
  const SLOT: Rect = { left: 14, top: 8, right: 230, bottom: 54 };
  const trade = (title: string, id: string): ArenaShot & { featured: boolean } => ({
    kind: 'trade',
    lead: 'trader',
    burst: { swap: new ArenaSwap(id, 'trader', new Date(0), true, 1, 900, 0.001, undefined, undefined, undefined, undefined), seenAt: 0 },
    start: 0,
    title,
    detail: 'in profit, adding',
    featured: true,
  });
  // The tests compare sharedShot with toBe, so these two objects must reach the lighting as they
  // are; an equal copy would fail.
  const current = trade('Bought $900', 'slot-1:1');
  const previous = trade('Bought $2.4K', 'slot-1:0');
  // What a frame needs besides its lighting for a caption to offer a share chip. Each test adds
  // the lighting, and the one that leaves it out gets no chip.
  const telling: Partial<AnnotationFrame> = {
    director: true,
    storySlot: SLOT,
    hasSpot: () => true,
    inView: () => true,
    canShare: true,
  };

  /** Where the water-line tag stood in a frame. */
  const ringTagOf = (over: Partial<AnnotationFrame>): Rect | undefined => {
    const frame = frameOf(FIELD, {}, over);
    draw(frame);
    return frame.labelMemory.lastRect(frame.now);
  };

  it('keeps the slot free of labels while a director tells, but not while a share image is taken', () => {
    const free = ringTagOf({})!;
    // The slot is laid exactly over the spot the tag takes when free, so the tag must move if the
    // slot counts, by at least the 6 px margin. While sharing, or without a director, it has to
    // stay exactly where it was.
    const slot = { left: free.left, top: free.top, right: free.right, bottom: free.bottom };
    const kept = ringTagOf({ director: true, storySlot: slot })!;
    expect(rectsOverlap(kept, inflateRect(slot, 6))).toBe(false);
    expect(ringTagOf({ director: true, storySlot: slot, sharing: true })).toEqual(free);
    expect(ringTagOf({ storySlot: slot })).toEqual(free);
  });

  it('draws the caption last, offers its chip, and forgets the chip in the next frame', () => {
    const annotations = new ArenaAnnotations(fonts);
    try {
      const lit = new ArenaLighting({ shot: current, lead: 1, age: 3 });
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
        annotations.paint(canvas, frameOf(FIELD, {}, { ...telling, lighting: lit })),
      );
      expect(annotations.sharedShot).toBe(current);
      // The caption's box comes first in labelRects although its ink goes on last: its room is
      // taken before the other labels look for theirs.
      expect(annotations.labelRects[0]).toMatchObject({ left: SLOT.left, top: SLOT.top });
      // Inside the box, by its left edge: the caption's ink, over whatever the field drew there.
      expect(near(frame.rgba(SLOT.left + 4, SLOT.top + 16), [0x0d, 0x17, 0x19, 255])).toBe(true);
      // A second paint with the same object but no lighting, to show that the chip and its shot
      // belong to one paint and don't linger.
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => annotations.paint(canvas, frameOf(FIELD, {}, telling)));
      expect([annotations.shareChip, annotations.sharedShot]).toEqual([undefined, undefined]);
    } finally {
      annotations.dispose();
    }
  });

  // The page lends its insight strip's state as `intelUp`: the strip tells the story there, and the field goes quiet.
  it.each([
    ['the insight strip down', false, current],
    ['the insight strip over the field', true, undefined],
  ])('%s: the caption and the water line as shown', (_name, intelUp, shared) => {
    const annotations = new ArenaAnnotations(fonts);
    try {
      const lit = new ArenaLighting({ shot: current, lead: 1, age: 3 });
      const frame = frameOf(FIELD, { loan: { ...FIXTURE_LOAN, intelUp } }, { ...telling, lighting: lit });
      expect(frame.quietField).toBe(intelUp);
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => annotations.paint(canvas, frame));
      expect(annotations.sharedShot).toBe(shared);
      // A quiet water line says the word alone.
      expect(ringTag(frame)).toBe(intelUp ? L.current.fieldNow : boundaryLabel(frame));
    } finally {
      annotations.dispose();
    }
  });

  it("keeps the labels laid after the captions off the lit lead's body", () => {
    const free = ringTagOf({})!;
    // The body is the free tag's rect less 2 px on each side, so the free spot surely covers it.
    // Growing it by 4 px gives the margin, which reaches 2 px past the old tag all round.
    const body = inflateRect(free, -2);
    const kept = ringTagOf({ leadBody: body })!;
    expect(rectsOverlap(kept, inflateRect(body, 4))).toBe(false);
  });

  // Each row gives the name, what is added to the lighting, whether the frame is still, and the
  // shot whose chip remains. At glide 0 both captions are laid out and the second replaces the
  // first one's chip; at 0.2 the leaving caption no longer offers one, so the current shot keeps
  // it.
  it.each<[string, Partial<ConstructorParameters<typeof ArenaLighting>[0]>, boolean, ArenaShot | undefined]>([
    ['the glide has just begun: the leaving chip, laid out second, wins', { from: previous, glide: 0 }, false, previous],
    ['the leaving caption has faded below half', { from: previous, glide: 0.2 }, false, current],
    ['a still frame shows no leaving caption', { from: previous, glide: 0 }, true, current],
    ['a dissolve leaves the outgoing shot', { out: new ArenaLighting({ shot: previous, lead: 0.9, age: 4 }) }, false, previous],
  ])('%s', (_name, lighting, still, shared) => {
    const annotations = new ArenaAnnotations(fonts);
    const lit = new ArenaLighting({ shot: current, lead: 1, age: 3, ...lighting });
    draw(frameOf(FIELD, {}, { ...telling, still, lighting: lit }), annotations);
    expect(annotations.sharedShot).toBe(shared);
  });
});

describe('the spots a ring tag may take', () => {
  const RADIUS = 3;
  const HEIGHT = 0.4;

  /** The ring's 48 points on the camera's side of the hill (their x and z set against the eye's), nearest first. */
  function nearSide(frame: AnnotationFrame): number[] {
    const { eye } = frame.camera;
    const near: { key: number; depth: number }[] = [];
    for (let i = 0; i < 48; i++) {
      const point = groundPoint(RADIUS, (i / 48) * 2 * Math.PI, HEIGHT);
      const at = frame.camera.project(point);
      // The sign of this ground-plane dot product tells the side. With the eye at z 10, a point at
      // z 3 gives 30 and stays, one at z -3 gives -30 and is skipped, and 0 still counts as near.
      // Points the camera can't project are skipped too.
      if (point.x * eye.x + point.z * eye.z < 0 || !at) continue;
      near.push({ key: i, depth: at.depth });
    }
    return near.sort((a, b) => a.depth - b.depth).map(({ key }) => key);
  }

  it.each([
    ['nothing held', undefined],
    ['an unshifted spot held', 'unshifted'],
    ['a shifted spot held', 'shifted'],
  ])('offers the near half unshifted, then shifted, with %s first', (_, held) => {
    const frame = frameOf(FIELD);
    const near = nearSide(frame);
    // The band beside the ring's tangents, where its outward side turns from the eye, is still on the near half.
    expect(near.length).toBeGreaterThanOrEqual(24);
    // One number codes both the point and its shift: 0 to 47 are the ring's points, and adding 48
    // means the same point with the tag shifted, so point 5 becomes 53.
    const expected = [...near, ...near.map((key) => key + 48)];
    const slot = held === 'unshifted' ? near[3] : held === 'shifted' ? near[5] + 48 : undefined;
    // Compared with undefined because 0 is a real spot. A held spot moves to the front and leaves
    // its old place, so it is not offered twice.
    if (slot !== undefined) {
      frame.labelMemory.hold('ring-spot:now', slot, frame.now);
      expected.splice(expected.indexOf(slot), 1);
      expected.unshift(slot);
    }
    const spots = new ArenaAnnotations(fonts).ringSpots(frame, 'ring:now', RADIUS, HEIGHT);
    expect(spots.map((spot) => spot.key)).toEqual(expected);
    expect(spots.map((spot) => spot.shift)).toEqual(expected.map((key) => key >= 48));
  });

  it('leads with the spot the water-line tag held until the memory has kept it 30 s, even where no frame closes it', () => {
    /** Where the tag stands in one pass, with `slot` held `ago` ms before it. */
    const tagWith = (slot: number | undefined, ago: number): Rect | undefined => {
      const frame = frameOf(FIELD);
      // Back-dating the hold sets its age without a clock: the memory judges it against the
      // frame's `now` when the pass reads it.
      if (slot !== undefined) frame.labelMemory.hold('ring-spot:now', slot, frame.now - ago);
      draw(frame);
      return frame.labelMemory.lastRect(frame.now);
    };
    const free = tagWith(undefined, 0)!;
    const frame = frameOf(FIELD);
    const ring = new ArenaAnnotations(fonts).ringSpots(
      frame,
      'ring:now',
      frame.boundaryRadius,
      frame.hillAt(frame.boundaryRadius - 0.01) + 0.22,
    );
    // A spot of the ring the tag takes elsewhere when it is held.
    const other = ring.map((spot) => spot.key).find((key) => !rectsOverlap(tagWith(key, 0) ?? free, free));
    expect(other).toBeDefined();
    // At exactly 30 s the spot still leads and the tag stays away from its free place; at 31 s the
    // hold is gone and the tag returns there.
    expect(tagWith(other, 30_000)).not.toEqual(free);
    expect(tagWith(other, 31_000)).toEqual(free);
  });
});
