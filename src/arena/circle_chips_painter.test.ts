/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { ArenaMark } from '../core/records/arena_mark';
import { loadLocaleTexts, lookupAppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { differenceFromReference, drawOffscreen, testFonts, type Frame } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaTextCache } from './arena_text_cache';
import { CircleChipsPainter, chipCentre, chipText, chipTexts } from './circle_chips_painter';
import { FamilyCircle } from '../rats/family_circle';
import { RatFamily } from '../core/records/rat_family';
import type { ScenePart } from './scene_part';
import { inflateRect, rectsOverlap } from './screen_geometry';

// The factory loads real Skia through requireActual because jest hoists this call above the
// imports, where an imported binding could not be used yet. The reference pictures below depend on
// genuine drawing.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

/**
 * Averages the entry over members with a price above zero, so entries of 2, 0 and 4 give 3. The
 * divisor is held at 1 or more, which turns a family with no priced member into an entry of 0
 * instead of NaN.
 */
function familyOf(members: readonly ArenaMark[], key: string, share: number): FamilyCircle {
  const priced = members.filter((m) => m.entryPrice > 0);
  const entry = priced.reduce((sum, m) => sum + m.entryPrice, 0) / Math.max(1, priced.length);
  return new FamilyCircle(new RatFamily(undefined, undefined, key, [], [], new Date(0)), members, share, entry);
}

describe('a circle chip', () => {
  // Three members remain after the slice, which is where the "3 linked" in each expected text
  // comes from.
  const members = arenaFixture({ holders: 4 }).marks.slice(1);
  it.each([
    ['unknown shares: the count alone', 0, '3 linked'],
    ['a share', 12.34, '3 linked · 12.3% supply'],
    ['a sliver', 0.04, '3 linked · <0.1% supply'],
  ])('reads %s', (_name, share, text) => {
    expect(chipText(L.current, familyOf(members, 'a', share))).toBe(text);
  });

  // On a 390 px screen a 100 px chip may centre between 58 and 332, so 380 is pulled back to 332
  // and 3 is pushed out to 58. The 380 px chip has a left limit of 198 and a right limit of 192;
  // the left one wins, hence 198.
  it.each([
    ['in the middle, under its circle', 200, 100, 200],
    ['near the right edge: its right edge 8 px in', 380, 100, 390 - 8 - 50],
    ['near the left edge: its left edge 8 px in', 3, 100, 8 + 50],
    ['wider than the room: its left edge 8 px in', 200, 380, 8 + 190],
  ])('stands %s', (_name, x, width, centre) => {
    expect(chipCentre(x, width, 390)).toBe(centre);
  });
});

/** The chips as a scene part of their own, over the painter under test. */
function chipsPart(chips: CircleChipsPainter): ScenePart<unknown, null> {
  return {
    name: 'circleChips',
    // The layer ignores what the part read, so null is enough here and in the partReads entry
    // below.
    read: () => null,
    same: () => true,
    // Wraps the test's own chip painter, so after a frame the test can look straight into its
    // familyRects.
    texts: () => chipTexts(chips),
  };
}

type Chipped = { readonly painter: SpatialArenaPainter; readonly laid: readonly string[]; frame(at: number): Frame; dispose(): void };

/**
 * Builds a field with two circles that share no wallet: four members with a 9.5 share and three
 * with none. Entries in `over` replace whole inputs, so a test passing its own loan also loses the
 * selected wallet set here, and with it the lifted plate limit.
 */
function chipped(chips: CircleChipsPainter, over: Partial<ArenaPainterInputs> = {}, { japanese = false, locale = 'en' } = {}): Chipped {
  const fixture = arenaFixture({ holders: 14, size: SIZE, zoom: 0.3 });
  const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN);
  const circles = [familyOf(others.slice(0, 4), 'four', 9.5), familyOf(others.slice(4, 7), 'three', 0)];
  const fonts = testFonts({ japanese });
  const textCache = new ArenaTextCache(fonts, () => locale);
  // Spied before the painter exists, so no text request of a frame is missed; the real get still
  // runs and returns the laid-out text.
  const laid = jest.spyOn(textCache, 'get');
  const painter = new SpatialArenaPainter({
    ...fixture,
    fonts,
    textCache,
    // Looking at a wallet lifts the limit on spare plates: every circle gets its chip.
    loan: {
      ...FIXTURE_LOAN,
      circles,
      families: circles.map((circle) => ({ id: circle.family.key, wallets: circle.marks.map((mark) => mark.address) })),
      selectedWallet: others[12]!.address,
    },
    partReads: new Map([[chipsPart(chips) as ScenePart<unknown, unknown>, null]]),
    ...over,
  });
  // The getter is replaced on the prototype, so it sets the frame time of each painter alive at
  // that moment, not just this one.
  const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
  return {
    painter,
    // A getter, so reading it after a frame includes the texts that frame asked for.
    get laid() {
      return laid.mock.calls.map(([text]) => text);
    },
    // `at` is milliseconds after the painter's own now, which lets a test step through fades
    // without waiting.
    frame(at: number) {
      clock.mockReturnValue(painter.now + at);
      return drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    },
    dispose() {
      // The prototype spy has to go even when a test fails, hence the finally blocks around the
      // callers; otherwise later painters would keep reading this frozen time.
      clock.mockRestore();
      painter.disposeCaches();
      textCache.dispose();
    },
  };
}

describe('circle chips on the field', () => {
  it('hangs a chip under each circle, clear of the other plates, and finds its family from a tap', () => {
    const chips = new CircleChipsPainter();
    const c = chipped(chips);
    try {
      c.frame(0);
      // A Map keeps insertion order, so the keys also show that the circles were served in the
      // order given.
      expect([...chips.familyRects.keys()]).toEqual(['four', 'three']);
      // The tap rects are the chips grown by 4 px.
      const [a, b] = [...chips.familyRects.values()].map((rect) => inflateRect(rect, -4));
      expect(rectsOverlap(a!, b!)).toBe(false);
      const plates = [...c.painter.walletPlates.values()].flat();
      expect(plates.some((plate) => rectsOverlap(plate, a!) || rectsOverlap(plate, b!))).toBe(false);
      const middle = { x: (a!.left + a!.right) / 2, y: (a!.top + a!.bottom) / 2 };
      expect(chips.familyAt(middle)).toBe('four');
      // The field's tap reaches the family through its chip.
      expect(c.painter.tapTargets().hitTestFamily?.(middle)?.id).toBe('four');
      expect(c.laid).toContain('4 linked · 9.5% supply');
      expect(c.laid).toContain('3 linked');
    } finally {
      c.dispose();
    }
  });

  it('gives the only spare plate to the first circle, keeping the last spot of the other free', () => {
    const chips = new CircleChipsPainter();
    const busy = chipped(chips);
    try {
      busy.frame(0);
      // The chip's place from this frame is the spot that must stay free once the plates run
      // short.
      const held = busy.painter.labelMemory.slot('chip:three', busy.painter.now);
      expect(held?.rect).toBeDefined();
      // A quiet field of the next build, watched by a guest, has one spare plate.
      const loan = { circles: busy.painter.circles };
      const one = chipped(chips, { labelMemory: busy.painter.labelMemory, loan });
      try {
        // Half a second later is well within the 30 s for which a held slot counts.
        one.frame(500);
        // Both painters share one chip painter, but place clears the rects first, so "three" from
        // the busy frame cannot linger.
        expect([...chips.familyRects.keys()]).toEqual(['four']);
        // Nothing new stands where the second chip last stood.
        const plates = [...one.painter.walletPlates.values()].flat();
        expect(plates.some((plate) => rectsOverlap(plate, held!.rect!))).toBe(false);
      } finally {
        one.dispose();
      }
    } finally {
      busy.dispose();
    }
  });

  it("fades a chip out on the next frame's own canvas once its circle is gone", () => {
    const chips = new CircleChipsPainter();
    const shown = chipped(chips);
    try {
      // Fully in once the plates' staggered fades are done.
      for (let at = 0; at <= 1000; at += 100) shown.frame(at);
      expect(chips.familyRects.has('four')).toBe(true);
      // The next build has no circles; the chips' last frame, and its canvas, are gone.
      const gone = chipped(new CircleChipsPainter(), { labelMemory: shown.painter.labelMemory, loan: { ...FIXTURE_LOAN, circles: [] } });
      const painted = jest.spyOn(gone.painter, 'paint');
      // Spied on the prototype because the kept callback is bound to the first chip painter, not
      // to the new one given to this build.
      const drawn = jest.spyOn(CircleChipsPainter.prototype as unknown as { chip: (canvas: unknown) => void }, 'chip');
      try {
        gone.frame(1050);
        // Without this check the loop below would pass on an empty list of calls.
        expect(drawn).toHaveBeenCalled();
        // The callback must draw into the canvas it is handed; one captured at placing time would
        // belong to a frame already finished.
        for (const [canvas] of drawn.mock.calls) expect(canvas).toBe(painted.mock.calls[0]![0]);
      } finally {
        drawn.mockRestore();
        gone.dispose();
      }
    } finally {
      shown.dispose();
    }
  });

  it('draws no chips while the player holds at rest', () => {
    const chips = new CircleChipsPainter();
    // A circle is supplied on purpose: the empty result then comes from the early return for
    // holding at rest, not from a lack of circles.
    const c = chipped(chips, { loan: { ...FIXTURE_LOAN, circles: [familyOf(arenaFixture({ holders: 6 }).marks.slice(1, 4), 'x', 2)] } });
    try {
      c.frame(0);
      expect(chips.familyRects.size).toBe(0);
    } finally {
      c.dispose();
    }
  });
});

describe('circle chips as drawn', () => {
  it('matches the reference in English', () => {
    const c = chipped(new CircleChipsPainter());
    try {
      // The first two frames only move the fades along; the third is the one compared.
      c.frame(0);
      c.frame(150);
      expect(differenceFromReference(c.frame(300), 'src/arena/refs/circle_chips_en.png')).toBeLessThan(0.01);
    } finally {
      c.dispose();
    }
  });

  it('matches the reference in Japanese, in real glyphs', async () => {
    const ja = makeLocale('ja');
    // The catalogue has to be loaded before the lookup that follows can serve Japanese texts.
    await loadLocaleTexts(ja);
    const texts = lookupAppLocalizations(ja);
    const c = chipped(new CircleChipsPainter(), { texts }, { japanese: true, locale: 'ja' });
    try {
      c.frame(0);
      c.frame(150);
      const frame = c.frame(300);
      // The circle of three has a share of 0, so its chip carries the bare count and can be
      // matched without the supply part.
      expect(c.laid).toContain(texts.fieldLinked(3));
      expect(differenceFromReference(frame, 'src/arena/refs/circle_chips_ja.png')).toBeLessThan(0.01);
    } finally {
      c.dispose();
    }
  });
});
