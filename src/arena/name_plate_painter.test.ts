/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { makeLocale } from '../l10n/locale';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaTextCache } from './arena_text_cache';
import { rectsOverlap, type Rect } from './screen_geometry';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 320 };

/** A frame of the fixture's field with plates, the texts laid out through a cache; what was laid out and placed. */
function plated(over: Partial<ArenaPainterInputs> = {}, { japanese = false, locale = 'en' } = {}) {
  const fonts = testFonts({ japanese });
  const textCache = new ArenaTextCache(fonts, () => locale);
  const laid = jest.spyOn(textCache, 'get');
  const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 }), fonts, textCache, ...over });
  // Plates fade in over 0.22 s: the third frame, 0.3 s on, shows them whole.
  const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
  const start = painter.now;
  for (const at of [0, 150]) {
    clock.mockReturnValue(start + at);
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
  }
  clock.mockReturnValue(start + 300);
  const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
  clock.mockRestore();
  const texts = laid.mock.calls.map(([text]) => text);
  const own = painter.ownName;
  const plates = [...painter.walletPlates].flatMap(([wallet, rects]) => (wallet === FIXTURE_OWN ? [] : rects));
  const wallets = [...painter.walletPlates.keys()];
  painter.disposeCaches();
  textCache.dispose();
  return { frame, texts, own, plates: own ? [own, ...plates] : plates, wallets };
}

const overlapping = (rects: readonly Rect[]) => rects.some((a, i) => rects.some((b, j) => j > i && rectsOverlap(a, b)));

describe('name plates', () => {
  it("matches the reference: the own plate and the selected holder's plate, clear of each other", () => {
    const selected = arenaFixture({ holders: 12 }).marks[3].address;
    const { frame, own, plates, wallets } = plated({ loan: { ...FIXTURE_LOAN, selectedWallet: selected } });
    expect(own).toBeDefined();
    expect(wallets).toContain(selected);
    expect(overlapping(plates)).toBe(false);
    expect(differenceFromReference(frame, 'src/arena/refs/name_plates_en.png')).toBeLessThan(0.01);
  });

  it('matches the reference in Japanese: a watching player, in real glyphs', async () => {
    const ja = makeLocale('ja');
    await loadLocaleTexts(ja);
    const texts = lookupAppLocalizations(ja);
    const { frame, texts: laid } = plated({ texts, loan: { ...FIXTURE_LOAN, holding: false } }, { japanese: true, locale: 'ja' });
    expect(laid).toContain(`${texts.fieldYou} · ${texts.fieldWatching}`);
    expect(differenceFromReference(frame, 'src/arena/refs/name_plates_ja.png')).toBeLessThan(0.01);
  });

  it('tells a holder without a known entry in the field, and keeps to the name at overview; the room always keeps the suffix', () => {
    const { marks } = arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 });
    const unknown = marks.map((m) => (m.address === FIXTURE_OWN ? new ArenaMark({ ...m, entryPrice: 0 }) : m));
    expect(plated({ marks: unknown }).texts).toContain('YOU · ENTRY UNKNOWN');
    const overview = plated({ ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.8 }), marks: unknown });
    expect(overview.texts).toContain('YOU');
    expect(overview.texts).not.toContain('YOU · ENTRY UNKNOWN');
  });

  it("leads a pinned holder's plate with its nickname, next after the selected wallet", () => {
    const marks = arenaFixture({ holders: 12 }).marks;
    const [selected, pinned] = [marks[3].address, marks[5].address];
    const names = new Map([[pinned, 'Cheddar Boss']]);
    const { texts, wallets } = plated({ loan: { ...FIXTURE_LOAN, selectedWallet: selected, familiarNames: names } });
    expect(wallets.slice(0, 3)).toEqual([FIXTURE_OWN, selected, pinned]);
    expect(texts.filter((text) => text.startsWith('Cheddar Boss\n'))).not.toEqual([]);
  });

  it("draws no plate without the view's text cache, so a repaint lays out nothing", () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 }), fonts: testFonts() });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    expect(painter.ownName).toBeUndefined();
    painter.disposeCaches();
  });
});
