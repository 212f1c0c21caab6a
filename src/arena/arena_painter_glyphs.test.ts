/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */

// The field's painted texts in a script whose glyphs come later: a text the fonts lack a glyph of is left out, never
// drawn as boxes, and drawn once its glyphs are in.
import fs from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import { loadLocaleTexts } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { resetLocaleState } from '../l10n/l_testing';
import { interCovers, parseUnicodeRange } from '../ui/font_slices';
import * as paintText from '../ui/paint_text';
import type { PaintFonts } from '../ui/paint_text';
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { SpatialArenaPainter } from './arena_painter';
import { arenaFixture } from './arena_fixtures_testing';
import { ArenaTextCache } from './arena_text_cache';
import type { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import { LimitTagsPainter, RiserTagsPainter } from './field_tags_painter';
import { LandmarkPainter } from './landmark_painter';
import { rulerTexts } from './price_ruler_painter';
import type { PartFrame, PartWorld, ScenePart } from './scene_part';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const NOTO_JP = path.join(__dirname, '../../node_modules/@fontsource/noto-sans-jp');
const RANGES = Object.entries(JSON.parse(fs.readFileSync(path.join(NOTO_JP, 'unicode.json'), 'utf8')) as Record<string, string>)
  .map(([key, range]) => ({ slice: /^\[(\d+)\]$/.exec(key)?.[1], range: parseUnicodeRange(range) }))
  .filter((one): one is { slice: string; range: [number, number][] } => one.slice !== undefined);

/**
 * Inter, and behind it the bold Noto Sans JP slices that hold the characters of `texts`, each its own family, less
 * the slices holding a character of `without`; they tell truly which texts they draw whole.
 */
function japaneseFonts(texts: readonly string[], without = ''): PaintFonts {
  const { provider, families } = testFonts();
  const codes = (text: string) => [...text].map((char) => char.codePointAt(0)!).filter((code) => !interCovers(code));
  const holds = (range: [number, number][], text: string) =>
    codes(text).some((code) => range.some(([low, high]) => code >= low && code <= high));
  const ranges: [number, number][] = [];
  const slices: string[] = [];
  for (const { slice, range } of RANGES) {
    if (!holds(range, texts.join('')) || holds(range, without)) continue;
    const bytes = new Uint8Array(fs.readFileSync(path.join(NOTO_JP, `files/noto-sans-jp-${slice}-700-normal.woff2`)));
    provider.registerFont(Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes))!, `Noto Sans JP ${slice}`);
    slices.push(`Noto Sans JP ${slice}`);
    ranges.push(...range);
  }
  const covers = (text: string) => codes(text).every((code) => ranges.some(([low, high]) => code >= low && code <= high));
  return { provider, families: [...families, ...slices], covers };
}

/** The texts drawn while `paint` runs, each with whether the fonts it was laid out in held all its glyphs. */
function drawnTexts(paint: () => void): { readonly text: string; readonly whole: boolean }[] {
  const drawn: { text: string; whole: boolean }[] = [];
  const real = jest.requireActual<typeof paintText>('../ui/paint_text').layoutText;
  const spy = jest.spyOn(paintText, 'layoutText').mockImplementation((fonts, text, style, options) => {
    const laid = real(fonts, text, style, options);
    if (!laid) return laid;
    const whole = fonts?.covers?.(text) ?? true;
    return new Proxy(laid, {
      get: (target, key) =>
        key === 'draw'
          ? (...args: Parameters<typeof target.draw>) => {
              drawn.push({ text, whole });
              target.draw(...args);
            }
          : Reflect.get(target, key),
    });
  });
  try {
    paint();
  } finally {
    spy.mockRestore();
  }
  return drawn;
}

const SIZE = { width: 390, height: 300 };

/** A Japanese field with flags, the ruler and the riser steps, painted twice (the label memory's second frame). */
function paintField(fonts: PaintFonts): void {
  const part = (name: string, layer?: () => unknown): ScenePart<unknown, unknown> =>
    ({ name, read: () => null, same: () => true, ...(layer ? { layer } : { texts: () => rulerTexts() }) }) as ScenePart<unknown, unknown>;
  const partReads = new Map<ScenePart<unknown, unknown>, unknown>([
    [part('ruler'), null],
    [part('pinnedRiserTags', () => new RiserTagsPainter()), false],
    [part('landmarks', () => new LandmarkPainter()), { plan: { up: 2, down: 0.8 }, fresh: true, cohortFocus: false }],
  ]);
  const textCache = new ArenaTextCache(fonts, () => 'ja');
  // The painter's clock, a second a frame: the plates' fade-in and stagger are over by the second frame however
  // fast the machine paints the first.
  let clock = 0;
  const time = jest.spyOn(globalThis.performance, 'now').mockImplementation(() => clock);
  const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 14, zoom: 0.45 }), fonts, textCache, partReads });
  try {
    for (let i = 0; i < 2; i++, clock += 1_000) drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
  } finally {
    time.mockRestore();
    painter.disposeCaches();
    textCache.dispose();
  }
}

/** A buy order's tag beside its rat, on a field of its own. */
function paintLimitTag(fonts: PaintFonts): void {
  const textCache = new ArenaTextCache(fonts, () => 'ja');
  const camera = { viewport: SIZE, project: (p: FieldPoint) => ({ offset: { x: 200 + 20 * p.x, y: 150 - 10 * p.z }, depth: 1, scale: 1 }) };
  const world = {
    hill: new ArenaHill([8]),
    livePrice: 1,
    textCache,
    ownWallet: 'own-wallet',
    holderRect: () => undefined,
    limitRects: new Map([['o1', { left: 180, top: 150, right: 200, bottom: 180 }]]),
    holderRects: [],
    reservedRects: [],
    fieldRadius: (price: number) => 4 * price,
    hiddenByHill: () => false,
  } as unknown as PartWorld;
  const frame: PartFrame = {
    size: SIZE,
    camera: camera as unknown as FieldCamera,
    seconds: 0,
    now: 0,
    field: { left: 0, top: 0, right: 390, bottom: 300 },
    world,
  };
  const layer = new LimitTagsPainter();
  try {
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, [{ orderId: 'o1', buys: true, price: 0.92 }], frame));
  } finally {
    layer.dispose();
    textCache.dispose();
  }
}

describe('a painted text whose glyphs are not in yet', () => {
  beforeAll(async () => {
    const ja = makeLocale('ja');
    await loadLocaleTexts(ja);
    // `L.use` is a plain setter, not a hook.
    L.use.call(L, ja);
  });
  afterAll(() => resetLocaleState());

  // Each kind by the words of its text as the catalogue has them (a price or a percentage may follow).
  const KINDS: [string, () => string, (fonts: PaintFonts) => void][] = [
    ["the water line's NOW tag", () => L.current.fieldNow, paintField],
    ["the own rat's plate", () => L.current.fieldYou, paintField],
    ["the entry flag's tag", () => L.current.landmarkEntry, paintField],
    ["the target flag's tag", () => L.current.landmarkTarget('2×'), paintField],
    ['a limit order tag', () => L.current.limitFieldBuy('').trim(), paintLimitTag],
  ];
  test.each(KINDS)('%s is left out until its glyphs are in, and no text is drawn as boxes', (_kind, wordsOf, paint) => {
    const words = wordsOf();
    const kanji = [...words].filter((char) => char.codePointAt(0)! >= 0x4e00).join('');
    expect(kanji).not.toBe('');
    const everything = KINDS.map(([, of]) => of());
    const shows = (drawn: readonly { readonly text: string }[]) => drawn.some((one) => one.text.includes(words));

    const waiting = drawnTexts(() => paint(japaneseFonts(everything, kanji)));
    expect(waiting.filter((one) => !one.whole)).toEqual([]);
    expect(shows(waiting)).toBe(false);

    expect(shows(drawnTexts(() => paint(japaneseFonts(everything))))).toBe(true);
  });
});
