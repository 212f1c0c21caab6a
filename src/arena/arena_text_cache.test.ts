/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaTextCache, paintLabelLayer } from './arena_text_cache';
import { ArenaLabelMemory } from './label_memory_state';
import { rectLTWH } from './screen_geometry';

// Jest lifts this call above the imports, so the modules imported here already get the Skia that
// `realSkia` returns. The factory has to load its helper itself, as no import has run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const STYLE: PaintTextStyle = { size: 12, weight: 700, color: 0xffffffff };

/**
 * Filled in `beforeAll`, so only code that runs inside a test may read it; at describe level it is
 * still undefined.
 */
let fonts: PaintFonts;
beforeAll(() => {
  fonts = testFonts();
});

describe('the text cache', () => {
  it('lays a text out once per style and measures it as the painters do', () => {
    const cache = new ArenaTextCache(fonts);
    const first = cache.get('Ratty', STYLE, 0);
    // The copied style is another object with equal fields. The cache keys on the values and not
    // on identity, so painters may build a style on every frame and still hit the entry.
    expect(cache.get('Ratty', { ...STYLE }, 10)).toBe(first);
    const pink = cache.get('Ratty', { ...STYLE, color: 0xffff3b5c }, 10);
    expect(pink).not.toBe(first);
    expect(cache.size).toBe(2);
    // Laid out past the cache, so the test owns this one and has to free it itself.
    const plain = layoutText(fonts, 'Ratty', STYLE)!;
    expect(first!.width).toBeCloseTo(plain.width, 3);
    expect(first!.height).toBeCloseTo(plain.height, 3);
    plain.dispose();
    cache.dispose();
  });

  it('retires what was not used for more than 3 s, frees it 3 s later, and keeps what is drawn', () => {
    const cache = new ArenaTextCache(fonts);
    const old = cache.get('old', STYLE, 0)!;
    const edge = cache.get('edge', STYLE, 100)!;
    const kept = cache.get('kept', STYLE, 0)!;
    // This second use moves the entry's last use from 0 to 3,000, which is what carries it through
    // the prune below.
    cache.get('kept', STYLE, 3_000);
    // At 3,100 `old` has idled 3,100 ms and is retired. `edge` has idled exactly 3,000 ms and
    // stays, as the limit must be passed and not just reached.
    cache.prune(3_100);
    // Out of the cache, still alive for the copies drawn after it.
    expect([old.released, edge.released, kept.released]).toEqual([false, false, false]);
    expect(cache.size).toBe(2);
    expect(cache.retiring).toBe(1);
    // A retired text is never handed out again: asking for it lays out a fresh one, while the old
    // one waits to be freed.
    expect(cache.get('old', STYLE, 3_100)).not.toBe(old);
    expect(cache.get('kept', STYLE, 3_100)).toBe(kept);
    // Retired at 3,100, `old` has waited exactly 3,000 ms here, which is not yet enough; one more
    // millisecond frees it. The same prune retires `edge`, last used at 100.
    cache.prune(6_100);
    expect(old.released).toBe(false);
    cache.prune(6_101);
    expect(old.released).toBe(true);
    cache.dispose();
    expect([cache.size, cache.retiring]).toEqual([0, 0]);
    // By now both sit among the retired texts, so this also shows that `dispose` frees those and
    // not just the entries.
    expect([edge.released, kept.released]).toEqual([true, true]);
  });

  it('lays nothing out without fonts or a size, and starts over when the fonts change', () => {
    const cache = new ArenaTextCache();
    expect(cache.get('Ratty', STYLE, 0)).toBeNull();
    cache.fonts = fonts;
    // NaN fails the size check before any key is built, so no entry is stored for it.
    expect(cache.get('Ratty', { ...STYLE, size: Number.NaN }, 0)).toBeNull();
    cache.fonts = null;
    cache.fonts = fonts;
    cache.prune(0);
    const laid = cache.get('Ratty', STYLE, 10_000)!;
    // Fonts are compared by identity, so a new set retires every entry at once, even if it draws
    // the same glyphs. The setter has no clock and leaves the time of leaving open.
    cache.fonts = testFonts();
    expect(cache.size).toBe(0);
    // The wait starts at the prune after the change, however long ago the last one was.
    cache.prune(10_000);
    expect(laid.released).toBe(false);
    // The wait began at 10,000, so 3,001 ms have passed.
    cache.prune(13_001);
    expect(laid.released).toBe(true);
    const again = cache.get('Ratty', STYLE, 13_001)!;
    // Dropping the fonts moves `again` to the retired texts, from where `dispose` still has to
    // free it.
    cache.fonts = null;
    cache.dispose();
    expect(again.released).toBe(true);
  });

  it('keeps texts of another locale apart', () => {
    let locale = 'en';
    const cache = new ArenaTextCache(fonts, () => locale);
    const en = cache.get('骨', STYLE, 0);
    // The cache asks for the locale on each `get`, so a switch takes effect without a new cache.
    // The locale is part of the key, and the Japanese text gets its own layout.
    locale = 'ja';
    expect(cache.get('骨', STYLE, 0)).not.toBe(en);
    cache.dispose();
  });
});

describe('a text drawn after it was let go', () => {
  const white = Skia.Paint();

  it('draws nothing once freed, where CanvasKit would throw', () => {
    const laid = layoutText(fonts, 'Ratty', STYLE)!;
    laid.dispose();
    // A second dispose must do no harm either.
    laid.dispose();
    const frame = drawOffscreen(60, 30, (canvas) => laid.draw(canvas, 0, 0));
    expect(frame.rgba(10, 10)[3]).toBe(0);
  });

  it('stays in a picture recorded before it was freed: the picture keeps the glyphs, not the paragraph', () => {
    const laid = layoutText(fonts, 'Ratty', STYLE)!;
    const recorder = Skia.PictureRecorder();
    laid.draw(recorder.beginRecording(Skia.XYWHRect(0, 0, 60, 30)), 4, 4);
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    // The order matters: the picture is finished before the text is freed and drawn only
    // afterwards.
    laid.dispose();
    const frame = drawOffscreen(60, 30, (canvas) => canvas.drawPicture(picture));
    // Scans forty pixels of one row for ink, since where a stroke falls depends on the font.
    expect([...Array(40).keys()].some((x) => frame.rgba(4 + x, 10)[3] > 0)).toBe(true);
    picture.dispose();
  });

  it.each([
    [
      'the fonts change',
      (cache: ArenaTextCache) => {
        cache.fonts = testFonts();
        // The font change left the text without a time, so this prune only starts its wait at
        // 60,000 and frees nothing.
        cache.prune(60_000);
      },
    ],
    // The builds' clock may run ahead of a painter's own.
    ['it idles out', (cache: ArenaTextCache) => cache.prune(64_000)],
  ])('still paints the fading copy of its plate when %s between two frames', (_, letGo) => {
    const cache = new ArenaTextCache(fonts);
    const memory = new ArenaLabelMemory();
    white.setColor(Skia.Color(0xffffffff));
    const frame = (canvas: SkCanvas, now: number, withPlate: boolean) => {
      // The label memory outlives the frames. The plate closure handed to it holds on to `laid`,
      // which is why the text must stay alive after the cache lets it go.
      memory.begin(paintLabelLayer);
      if (withPlate) {
        const laid = cache.get('Ratty', STYLE, now)!;
        const plate = (c: SkCanvas) => laid.draw(c, 4, 4);
        memory.draw(
          canvas,
          'plate',
          rectLTWH(4, 4, laid.width, laid.height),
          { x: 20, y: 10 },
          now,
          3,
          plate,
          () => true,
          () => {},
        );
      }
      memory.end(
        canvas,
        now,
        () => true,
        () => {},
      );
    };
    drawOffscreen(60, 30, (canvas) => frame(canvas, 59_700, true));
    drawOffscreen(60, 30, (canvas) => frame(canvas, 59_990, true));
    letGo(cache);
    // The next frame draws the plate no more: the memory paints its fading copy with the text it kept.
    const copy = drawOffscreen(60, 30, (canvas) => frame(canvas, 60_050, false));
    const ink = [...Array(40).keys()].some((x) => copy.rgba(4 + x, 10)[3] > 0);
    expect(ink).toBe(true);
    cache.dispose();
  });
});

describe('the label layer', () => {
  const white = Skia.Paint();
  white.setColor(Skia.Color(0xffffffff));
  /** Frames of one plate at times `at`, drawn at the x of each, the last one on a real canvas. */
  function frames(at: readonly (readonly [number, number])[]) {
    const memory = new ArenaLabelMemory();
    const one = (canvas: unknown, x: number, now: number) => {
      memory.begin(paintLabelLayer);
      const plate = (c: SkCanvas) => c.drawRect(Skia.XYWHRect(x, 10, 10, 10), white);
      memory.draw(
        canvas as SkCanvas,
        'a',
        rectLTWH(x, 10, 10, 10),
        { x: 0, y: 0 },
        now,
        3,
        plate,
        () => true,
        () => {},
      );
    };
    // The earlier frames only have to bring the memory to the right state, so they go to a
    // recording that is thrown away; the pixels come from the last frame alone.
    const recorder = Skia.PictureRecorder();
    const scratch = recorder.beginRecording(Skia.XYWHRect(0, 0, 80, 40));
    for (const [x, now] of at.slice(0, -1)) one(scratch, x, now);
    recorder.finishRecordingAsPicture().dispose();
    const [x, now] = at[at.length - 1]!;
    return drawOffscreen(80, 40, (canvas) => one(canvas, x, now));
  }

  it('fades a plate in on a real canvas', () => {
    const frame = frames([
      [10, 0],
      [10, 110],
    ]);
    // 110 ms after its first frame the plate is about half opaque, 128 of 255; the tolerance of 3
    // takes up rounding.
    expect(near(frame.rgba(15, 15), [255, 255, 255, 128], 3)).toBe(true);
  });

  it('shows a gliding plate where it glides from', () => {
    const frame = frames([
      [10, 0],
      [10, 300],
      [50, 320],
    ]);
    // The plate is now drawn at x = 50, but in its first frame there it still shows at 10 to 20,
    // so it doesn't jump.
    expect(frame.rgba(15, 15)).toEqual([255, 255, 255, 255]);
    expect(frame.rgba(55, 15)[3]).toBe(0);
  });

  it('draws nothing at no opacity', () => {
    const paint = Skia.Paint();
    const frame = drawOffscreen(20, 20, (canvas) => {
      // At opacity 0 the helper returns before it opens a layer or calls `draw`; otherwise the
      // default opaque paint would leave its mark.
      paintLabelLayer(canvas, rectLTWH(0, 0, 20, 20), 0, 0, 0, () => canvas.drawRect(Skia.XYWHRect(0, 0, 20, 20), paint));
    });
    expect(frame.rgba(10, 10)[3]).toBe(0);
  });
});

describe('the characters a text was held back for', () => {
  // A function, because `fonts` is not set until the tests run. Any text with one of the two
  // characters counts as not covered.
  const lacking = (): PaintFonts => ({ ...fonts, covers: (text) => ![...text].some((char) => '売却'.includes(char)) });

  it('are told once after the frame, for the view to fetch, and a text asked again adds nothing', async () => {
    const cache = new ArenaTextCache(lacking(), () => 'ja');
    const heard = jest.fn();
    const stop = cache.subscribe(heard);
    try {
      expect(cache.get('売却中', STYLE, 0)).toBeNull();
      // Another text with the same two characters: it is held back too, but adds nothing to the
      // missing ones.
      expect(cache.get('売却 2', STYLE, 0)).toBeNull();
      expect(cache.get('中', STYLE, 0)).not.toBeNull();
      expect(heard).not.toHaveBeenCalled();
      // Listeners are called in a microtask queued during the first `get`, so one awaited promise
      // is enough to let them run.
      await Promise.resolve();
      expect([heard.mock.calls.length, cache.missingGlyphs()]).toEqual([1, '売却']);
      // Already known as lacking, so the answer comes without a new round of telling.
      expect(cache.holds('売却中')).toBe(false);
      await Promise.resolve();
      expect(heard).toHaveBeenCalledTimes(1);
      // New fonts that hold them: the text is laid out.
      cache.fonts = { ...fonts, covers: () => true };
      // Setting the fonts also cleared the record of lacking texts; without that the old answer
      // would still hold this one back.
      expect(cache.get('売却中', STYLE, 0)).not.toBeNull();
    } finally {
      stop();
      cache.dispose();
    }
  });

  it('still measure a caption that keeps its room, without handing it to a painter that draws it', () => {
    const cache = new ArenaTextCache(lacking(), () => 'ja');
    try {
      expect(cache.get('売却中', STYLE, 0, { measure: true })?.width).toBeGreaterThan(0);
      // The measured layout is in the cache by now, but marked as not whole, so a plain `get` must
      // still refuse it.
      expect(cache.get('売却中', STYLE, 0)).toBeNull();
    } finally {
      cache.dispose();
    }
  });
});
