/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { ArenaSwap } from '../core/records/arena_trades';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { parseUnicodeRange } from '../ui/font_slices';
import type { PaintFonts } from '../ui/paint_text';
import { differenceFromReference, drawOffscreen, testFonts, type Frame } from '../ui/skia_testing';
import { ArenaLighting } from './arena_lighting';
import { ArenaTextCache } from './arena_text_cache';
import type { ArenaShot } from './scene_records';
import type { Rect } from './screen_geometry';
import {
  ShotCaptionPainter,
  captionFade,
  captionOpacity,
  leavingLighting,
  paintShareGlyph,
  shotColour,
  type CaptionFrame,
  type CaptionJump,
  type ShotCaption,
} from './shot_caption_painter';

// Checks how a shot's caption gets its colour, comes in and leaves, takes its room and is drawn.
// The timing functions are called directly with a lighting of a chosen age, lead or glide; layout
// goes through a painter, which also records the room it takes in the lists it is handed. Small
// factories build a shot, a lighting and a frame whose defaults let the caption show, so a test
// overrides just what it is about. Drawings are compared with reference images, or byte for byte
// where two font setups must give the same result.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Adds the two optional fields the tests vary: `featured` for the share chip, `strength` for the
 * opacity.
 */
type TestShot = ArenaShot & { readonly featured?: boolean; readonly strength?: number };

/**
 * 292 by 46 px, inside the 320 by 76 frame with 14 px free on either side.
 */
const SLOT: Rect = { left: 14, top: 10, right: 306, bottom: 56 };
const SIZE = { width: 320, height: 76 };
const BACKGROUND = 0xff0b1e2a;
/**
 * Shared by the default burst and the default jump, so a jump belongs to the shot's own trade
 * unless a test passes another id.
 */
const TRADE_ID = 'slot-7:3';

function burst(buy: boolean, id = TRADE_ID) {
  return { swap: new ArenaSwap(id, 'trader', new Date(0), buy, 10, 1234, 0.001, undefined, undefined, undefined, undefined), seenAt: 0 };
}

/**
 * `over` is spread last, so an explicit `burst: undefined` takes the trade away instead of falling
 * back to the default buy.
 */
function shot(over: Partial<TestShot> = {}): TestShot {
  return { kind: 'trade', lead: 'trader', burst: burst(true), start: 0, title: 'Bought $1.2K', detail: 'in profit, adding', ...over };
}

/** A lighting well past its fade-in. */
function lit(s: ArenaShot, over: Partial<ConstructorParameters<typeof ArenaLighting>[0]> = {}): ArenaLighting {
  // At age 3 even the slowest fade-in tested here, a tide's that ends at 1.67 s, is over.
  return new ArenaLighting({ shot: s, lead: 1, age: 3, ...over });
}

function jump(start: number, buy = true, id = TRADE_ID): CaptionJump {
  // In the air from `start` up to but not including 1.3 s later; a sell is not airborne at any
  // time.
  return { slotIndexId: id, buy, start, airborne: (clock) => buy && clock >= start && clock < start + 1.3 };
}

let fonts: PaintFonts;
beforeAll(() => {
  fonts = testFonts();
});

const NOTO_JP = path.join(__dirname, '../../node_modules/@fontsource/noto-sans-jp');

/** Inter, and behind it the bold slices of Noto Sans JP that hold the characters of `texts`, each its own family. */
function japaneseFontsFor(texts: readonly string[]): PaintFonts {
  const { provider, families } = testFonts();
  // Characters up to U+2FFF, such as Latin letters and the middle dot, need no slice. Spreading
  // the string goes by code point, so a surrogate pair stays one character.
  const codes = [...texts.join('')].map((char) => char.codePointAt(0)!).filter((code) => code > 0x2fff);
  const ranges = JSON.parse(fs.readFileSync(path.join(NOTO_JP, 'unicode.json'), 'utf8')) as Record<string, string>;
  const slices: string[] = [];
  for (const [key, range] of Object.entries(ranges)) {
    // Keys of the form [12] name a numbered slice file; a key of another form leaves `slice`
    // undefined and is skipped below.
    const slice = /^\[(\d+)\]$/.exec(key)?.[1];
    const covers = parseUnicodeRange(range).some(([low, high]) => codes.some((code) => code >= low && code <= high));
    if (slice === undefined || !covers) continue;
    const bytes = new Uint8Array(fs.readFileSync(path.join(NOTO_JP, `files/noto-sans-jp-${slice}-700-normal.woff2`)));
    const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes))!;
    provider.registerFont(face, `Noto Sans JP ${slice}`);
    slices.push(`Noto Sans JP ${slice}`);
  }
  // The slices come after the families already there, so they serve as fallback and Latin text
  // keeps its face.
  return { provider, families: [...families, ...slices] };
}

/**
 * Nothing here holds the caption back: there is a slot and a spot, no capture, no quiet field and
 * no jump. Without a `textCache`, the text is laid out in the painter's own fonts.
 */
function frameOf(over: Partial<CaptionFrame> = {}): CaptionFrame {
  return {
    storySlot: SLOT,
    hasSpot: () => true,
    still: false,
    sharing: false,
    quietField: false,
    canShare: true,
    genesisCardShown: false,
    inView: () => true,
    jumps: [],
    clock: 0,
    texts: L.current,
    textCache: undefined,
    now: 1_000,
    ...over,
  };
}

/** Lays a caption out with a fresh painter, handing the painter to `use` before it is disposed. */
function laidOut(
  lighting: ArenaLighting,
  over: Partial<CaptionFrame> = {},
  use: (caption: ShotCaption | undefined, taken: Rect[], labelRects: Rect[]) => void = () => {},
  painter = new ShotCaptionPainter(fonts),
): { caption: ShotCaption | undefined; taken: Rect[]; labelRects: Rect[] } {
  // Both lists are filled by `layout` itself. They are returned beside the caption because it can
  // take room and still give no caption.
  const taken: Rect[] = [];
  const labelRects: Rect[] = [];
  try {
    const caption = painter.layout(frameOf(over), lighting, taken, labelRects);
    use(caption, taken, labelRects);
    return { caption, taken, labelRects };
  } finally {
    // Disposes a painter passed in as well, so a painter serves one call; the default one is made
    // anew for each.
    painter.dispose();
  }
}

function drawn(lighting: ArenaLighting, over: Partial<CaptionFrame> = {}, painterFonts = fonts): Frame {
  const painter = new ShotCaptionPainter(painterFonts);
  try {
    return drawOffscreen(SIZE.width, SIZE.height, (canvas: SkCanvas) => {
      const paint = Skia.Paint();
      paint.setColor(Skia.Color(BACKGROUND));
      canvas.drawRect(Skia.XYWHRect(0, 0, SIZE.width, SIZE.height), paint);
      paint.dispose();
      // A caption that is not shown leaves the plain background, so a comparison with a drawn one
      // fails instead of throwing.
      painter.layout(frameOf(over), lighting, [], [])?.paint(canvas);
    });
  } finally {
    painter.dispose();
  }
}

describe('shot colours', () => {
  it.each<[string, Partial<TestShot>, number]>([
    ['a rest shot', { kind: 'rest', burst: undefined }, 0xffe8dfc8],
    ['a tide shot', { kind: 'tide', burst: undefined }, 0xff9fd8ec],
    ['a buy', { kind: 'trade', burst: burst(true) }, 0xffb4f576],
    ['a sell', { kind: 'streak', burst: burst(false) }, 0xfff1bd78],
    ['a shot without a trade', { kind: 'woke', burst: undefined }, 0xfff1bd78],
  ])('%s', (_name, over, colour) => {
    // For the trade colours the burst decides: a streak with a sell gets the sell's colour, and so
    // does a shot that has no trade at all.
    expect(shotColour(shot(over))).toBe(colour);
  });
});

describe('how a caption comes in', () => {
  // A fresh shot: delay, then 0.22 s to full.
  it.each<[ArenaShot['kind'], number, number]>([
    ['rest', 0.2, 0],
    ['rest', 0.31, 0.5],
    ['rest', 0.42, 1],
    ['tide', 1.45, 0],
    ['tide', 1.56, 0.5],
    ['tide', 1.67, 1],
    ['trade', 0.32, 0],
    ['trade', 0.43, 0.5],
    ['trade', 0.54, 1],
    ['payoff', 0.1, 0],
  ])('a %s shot at %s s shows %s', (kind, age, fade) => {
    // The fade is (age - delay) / 0.22, held between 0 and 1. A rest shot's delay is 0.2 s, so at
    // 0.31 s it is 0.11 / 0.22 = 0.5; a tide waits 1.45 s and a trade 0.32 s.
    expect(captionFade(lit(shot({ kind }), { age }), false)).toBeCloseTo(fade, 6);
  });

  it('shows at once when the spot moved on from another shot, or when still', () => {
    const fresh = shot();
    // Age 0 would give 0 for a fresh shot, so the 1 here comes from `from` alone, and on the next
    // line from `still`.
    expect(captionFade(lit(fresh, { age: 0, from: shot({ title: 'before' }) }), false)).toBe(1);
    expect(captionFade(lit(fresh, { age: 0 }), true)).toBe(1);
  });

  it("waits for the shot's buyer to land, then fades in over 0.25 s", () => {
    // The lighting is 3 s old, past the shot's own fade-in, so anything below 1 comes from the
    // jump.
    const landing = (clock: number, jumps: CaptionJump[], still = false) => captionFade(lit(shot()), still, jumps, clock);
    const own = [jump(10)];
    // The jump from 10 lands at 11.3; at 11.425 half of the 0.25 s has passed. Rounding to six
    // places takes off the floating-point remainder so that exact equality works.
    expect([landing(11.3, own), landing(11.425, own), landing(11.55, own)].map((f) => +f.toFixed(6))).toEqual([0, 0.5, 1]);
    // Another trade's jump, a sell's jump or a still frame do not hold the caption back.
    expect(landing(10.5, [jump(10, true, 'other')])).toBe(1);
    expect(landing(10.5, [jump(10, false)])).toBe(1);
    expect(landing(10.5, own, true)).toBe(1);
  });

  it("measures the light against the shot's own strength, no less than 0.3", () => {
    // The light is divided by the strength: 0.5 / 0.5 = 1.
    expect(captionOpacity(lit(shot({ strength: 0.5 }), { lead: 0.5 }), 1)).toBeCloseTo(1);
    // The floor applies: 0.15 / 0.3 = 0.5, where the strength of 0.1 itself would give more than
    // full light.
    expect(captionOpacity(lit(shot({ strength: 0.1 }), { lead: 0.15 }), 1)).toBeCloseTo(0.5);
    // Without a strength the light is measured against 1, then multiplied by the fade: 0.8 * 0.5 =
    // 0.4.
    expect(captionOpacity(lit(shot(), { lead: 0.8 }), 0.5)).toBeCloseTo(0.4);
  });
});

describe('the leaving caption', () => {
  const before = shot({ title: 'before', strength: 0.6 });

  it('is the dissolving lighting while one runs', () => {
    const out = lit(before, { lead: 0.3 });
    // The very same lighting object is expected back, not a copy made from it.
    expect(leavingLighting(lit(shot(), { out }), false)).toBe(out);
  });

  it('is the glided-from shot at full light, fading over the first 0.3 of the glide', () => {
    const at = (glide: number, still = false) => leavingLighting(lit(shot(), { from: before, glide }), still);
    // The lead starts at the strength of the shot being left, so its opacity starts at 0.6 / 0.6 =
    // 1. The age of 9 puts it past any fade-in, or the leaving caption would fade in again.
    expect(at(0)).toMatchObject({ shot: before, lead: 0.6, house: 0, age: 9 });
    // Half of the 0.3 is gone, so the lead is 0.6 * 0.5 = 0.3; measured against the strength of
    // 0.6, that is an opacity of 0.5.
    expect(at(0.15)?.lead).toBeCloseTo(0.3);
    expect(captionOpacity(at(0.15)!, captionFade(at(0.15)!, false))).toBeCloseTo(0.5);
    expect(at(0.3)).toBeUndefined();
    expect(at(0, true)).toBeUndefined();
  });

  it('is nothing after a hard cut', () => {
    expect(leavingLighting(lit(shot()), false)).toBeUndefined();
  });
});

describe('the caption layout', () => {
  it.each<[string, ArenaLighting, Partial<CaptionFrame>]>([
    ['a light of 0.05', lit(shot(), { lead: 0.05 }), {}],
    ['an empty title', lit(shot({ title: '' })), {}],
    ['a trade shot without its trade', lit(shot({ burst: undefined })), {}],
    ['a shot without a spot', lit(shot()), { hasSpot: () => false }],
    ['a share image being captured', lit(shot()), { sharing: true }],
    ['a quiet field', lit(shot()), { quietField: true }],
    ['no story slot', lit(shot()), { storySlot: undefined }],
    ['no shot', new ArenaLighting({ lead: 1 }), {}],
  ])('shows nothing and takes no room for %s', (_name, lighting, over) => {
    const { caption, taken, labelRects } = laidOut(lighting, over);
    // Both lists stay empty, so other labels may use the place. The cases below, where the caption
    // is merely late, do reserve it.
    expect([caption, taken, labelRects]).toEqual([undefined, [], []]);
  });

  it('keeps its room while the buyer is in the air, but draws nothing and offers no chip', () => {
    const featured = shot({ featured: true });
    // At 0.5 s the buyer of the jump begun at 0 is still up; it lands at 1.3 s.
    const { caption, taken, labelRects } = laidOut(lit(featured), { jumps: [jump(0)], clock: 0.5 });
    expect(caption).toBeUndefined();
    expect(labelRects).toHaveLength(1);
    const box = labelRects[0]!;
    // `taken` gets the box with 6 px of margin on each side, to keep other labels off, while
    // `labelRects` gets the box itself.
    expect(taken).toEqual([{ left: box.left - 6, top: box.top - 6, right: box.right + 6, bottom: box.bottom + 6 }]);
    expect([box.left, box.top]).toEqual([SLOT.left, SLOT.top]);
  });

  it.each([
    ['its title', '売り', ''],
    ['its detail', 'SOLD', '含み益'],
  ])('keeps its room but draws nothing while the glyphs of %s are not in, and draws once they are', (_, title, detail) => {
    const lighting = lit(shot({ title, detail }));
    // Claims to hold ASCII and nothing else, so a single Japanese character in the title or the
    // detail makes the caption wait.
    const waiting = new ShotCaptionPainter({ ...fonts, covers: (text) => [...text].every((char) => char.charCodeAt(0) < 0x80) });
    const before = laidOut(lighting, {}, () => {}, waiting);
    expect([before.caption, before.labelRects.length]).toEqual([undefined, 1]);
    const after = laidOut(lighting, {}, () => {}, new ShotCaptionPainter({ ...fonts, covers: () => true }));
    expect(after.caption).toBeDefined();
    // Both painters measure with the same fonts and differ just in what `covers` answers, so the
    // box must not move when the caption appears.
    expect(after.labelRects).toEqual(before.labelRects);
  });

  it('keeps its room before it has begun to fade in', () => {
    // At age 0 the fade is still 0, yet one rectangle is taken: the room is settled before the
    // text can be seen.
    const { caption, taken } = laidOut(lit(shot(), { age: 0 }));
    expect([caption, taken.length]).toEqual([undefined, 1]);
  });

  it('sizes its box to its text, within the slot', () => {
    laidOut(lit(shot({ detail: '' })), {}, (caption) => {
      const box = caption!.rect;
      // A 13 px title in one line with 5 px over and under it.
      expect(box.bottom - box.top).toBeGreaterThan(20);
      expect(box.bottom - box.top).toBeLessThan(30);
      expect(box.right - box.left).toBeLessThan(SLOT.right - SLOT.left);
    });
    // Twelve repeats are far wider than the slot's 292 px, so the text has to be cut to stay
    // inside.
    laidOut(lit(shot({ title: 'Bought $1.2K '.repeat(12) })), {}, (caption) => {
      expect(caption!.rect.right).toBeLessThanOrEqual(SLOT.right);
    });
  });

  describe('the share chip', () => {
    // Meets every condition for the chip; the cases that use it each break one of them through the
    // frame.
    const featured = shot({ featured: true });
    it.each<[string, TestShot, Partial<CaptionFrame>, boolean]>([
      ['a featured shot of a holder in view', featured, {}, true],
      ['a shot that is not featured', shot(), {}, false],
      ['a crowd story', shot({ featured: true, kind: 'rest', burst: undefined, lead: '#crowd' }), {}, false],
      ['a tide shot', shot({ featured: true, kind: 'tide', burst: undefined, lead: '#tide' }), {}, false],
      ['a lead out of view', featured, { inView: () => false }, false],
      ['a page that cannot share', featured, { canShare: false }, false],
      ['an open genesis card', featured, { genesisCardShown: true }, false],
    ])('%s', (_name, s, over, chip) => {
      const { caption } = laidOut(lit(s), over);
      // The chip needs all the conditions at once: a featured shot, a holder as its lead, that
      // holder in view, a page that can share, and no genesis card open.
      expect(caption?.share !== undefined).toBe(chip);
    });

    it('stands 7 px inside the box, centred, and can be tapped only above half opacity', () => {
      laidOut(lit(featured), {}, (caption) => {
        const { rect: box, share } = caption!;
        expect(share!.shot).toBe(featured);
        expect(share!.chip.right).toBeCloseTo(box.right - 7);
        expect((share!.chip.top + share!.chip.bottom) / 2).toBeCloseTo((box.top + box.bottom) / 2);
        expect(share!.chip.bottom - share!.chip.top).toBeGreaterThanOrEqual(28);
      });
      // With no strength set, the lead is the opacity. Exactly 0.5 is still too faint for a chip;
      // 0.51 is enough.
      expect(laidOut(lit(featured, { lead: 0.5 })).caption?.share).toBeUndefined();
      expect(laidOut(lit(featured, { lead: 0.51 })).caption?.share).toBeDefined();
    });
  });
});

describe('text fitting', () => {
  const style = { size: 13, weight: 800, color: 0xffb4f576 };
  const long = 'Biggest holder in profit could sell into you before the close of the day and then some more';

  it('cuts a long title to two lines at the width', () => {
    const painter = new ShotCaptionPainter(fonts);
    try {
      // The last argument is the time in milliseconds at which the text is used, which the test of
      // unused texts below relies on.
      const fitted = painter.fitText(long, style, 120, 0)!;
      expect(fitted.width).toBeLessThanOrEqual(120);
      expect(fitted.paragraph.getLineMetrics()).toHaveLength(2);
    } finally {
      painter.dispose();
    }
  });

  it('keeps a fitted text while it is drawn, and lets it go after 3 s unused', () => {
    const painter = new ShotCaptionPainter(fonts);
    try {
      const short = painter.fitText('Bought', style, 120, 0)!;
      expect(short.paragraph.getLineMetrics()).toHaveLength(1);
      const first = painter.fitText(long, style, 120, 0);
      // Compares by identity: the same object means the kept paragraph was reused, a different one
      // that it was let go and fitted again.
      const again = (now: number) => {
        painter.beginFrame(now);
        return painter.fitText(long, style, 120, now) === first;
      };
      // Each use restarts the 3 s, so the order of the calls matters. 4 999 is 2 999 ms after the
      // use at 2 000 and still finds the text; 8 000 is 3 001 ms after the last use and does not.
      expect([again(2_000), again(4_999), again(8_000)]).toEqual([true, true, false]);
    } finally {
      painter.dispose();
    }
  });
});

describe('drawing', () => {
  it('draws the share glyph as an open tray under an arrow', () => {
    const frame = drawOffscreen(20, 20, (canvas) => paintShareGlyph(canvas, { x: 10, y: 10 }, 0xffffffff));
    // Hides the lighting factory of the same name within this test: here it tells whether a pixel
    // is more than half opaque.
    const lit = (x: number, y: number) => frame.rgba(x, y)[3] > 128;
    // Shaft, tray floor and sides are stroked; the inside of the tray and the space over the tray's ends are not.
    expect([lit(10, 8), lit(10, 15), lit(5, 12), lit(15, 12)]).toEqual([true, true, true, true]);
    expect([lit(7, 12), lit(13, 12), lit(5, 5)]).toEqual([false, false, false]);
  });

  it('matches the reference: a featured buy in English, its long title cut, with the share chip', () => {
    const s = shot({ featured: true, title: 'Whale bought $48.2K and is now the biggest holder on the hill', detail: 'in profit, adding' });
    // Compared within a tolerance, unlike the byte-for-byte checks between two frames drawn in the
    // same run.
    expect(differenceFromReference(drawn(lit(s)), 'src/arena/refs/shot_caption_en.png')).toBeLessThan(0.01);
  });

  it('matches the reference: a sell in Japanese shows real glyphs', async () => {
    const ja = makeLocale('ja');
    // Loaded before the lookup below, which is not awaited and takes the texts as they stand.
    await loadLocaleTexts(ja);
    const texts = lookupAppLocalizations(ja);
    const s = shot({
      featured: true,
      burst: burst(false),
      title: texts.storyBiggestInProfit,
      detail: `${texts.fieldInProfit} · ${texts.fieldCouldSell}`,
    });
    // The share text goes into the choice of slices too: the shot is featured, so the chip's label
    // needs its glyphs beside those of the title and detail.
    const frame = drawn(lit(s), { texts }, japaneseFontsFor([s.title, s.detail, texts.commonShare]));
    expect(differenceFromReference(frame, 'src/arena/refs/shot_caption_ja.png')).toBeLessThan(0.01);
  });
});

describe('a caption laid out in the fonts of the view', () => {
  // The view's text cache takes new fonts as the painted texts change, before the painter is replaced: the caption
  // asks the fonts it is laid out in whether its glyphs are in, never the painter's older ones.
  let texts: ReturnType<typeof lookupAppLocalizations>;
  let s: ArenaShot;
  beforeAll(async () => {
    const ja = makeLocale('ja');
    await loadLocaleTexts(ja);
    texts = lookupAppLocalizations(ja);
    // A rest shot without a trade, so no jump can delay it and the fonts alone decide whether it
    // shows.
    s = shot({ kind: 'rest', burst: undefined, title: texts.sellerTitle('3'), detail: texts.fieldInProfit });
  });

  // The cache lives just as long as `use` runs, so laying out and drawing have to happen inside
  // it.
  function withCache<T>(cacheFonts: PaintFonts, use: (cache: ArenaTextCache) => T): T {
    const cache = new ArenaTextCache(cacheFonts);
    try {
      return use(cache);
    } finally {
      cache.dispose();
    }
  }

  it('waits while the view fonts lack a glyph of it, though the painter fonts had them all', () => {
    // The kana and 中 of the title are in, the slice of 売却 is not.
    const lacking = {
      ...japaneseFontsFor(['ホルダーが中', s.detail]),
      // Answers false for a text holding either of the two characters, and so for the whole title.
      covers: (text: string) => ![...text].some((char) => '売却'.includes(char)),
    };
    // These fonts claim to have everything. If the caption asked them instead of the cache's, it
    // would show and the test would fail.
    const painter = new ShotCaptionPainter({ ...japaneseFontsFor([s.title, s.detail]), covers: () => true });
    const { caption, labelRects } = withCache(lacking, (textCache) => laidOut(lit(s), { texts, textCache }, () => {}, painter));
    // No caption, but one label rectangle: waiting for glyphs in the view's fonts keeps the room
    // as well.
    expect([caption, labelRects.length]).toEqual([undefined, 1]);
  });

  it('draws every glyph once the view fonts hold them, though the painter fonts were still waiting', () => {
    const whole = drawn(lit(s), { texts }, { ...testFonts({ japanese: true }), covers: () => true });
    const inView = { ...japaneseFontsFor([s.title, s.detail]), covers: () => true };
    // The reverse case: the painter's fonts deny every text, so asking them would leave the bare
    // background, which cannot equal `whole`.
    const frame = withCache(inView, (textCache) => drawn(lit(s), { texts, textCache }, { ...fonts, covers: () => false }));
    // The same pixels as with the whole face: no character drawn as a box, none left out.
    expect(Buffer.from(frame.pixels).equals(Buffer.from(whole.pixels))).toBe(true);
  });
});
