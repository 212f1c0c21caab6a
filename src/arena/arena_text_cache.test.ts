/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaTextCache, paintLabelLayer, shown, text } from './arena_text_cache';
import { ArenaLabelMemory } from './label_memory_state';
import { rectLTWH } from './screen_geometry';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const STYLE: PaintTextStyle = { size: 12, weight: 700, color: 0xffffffff };

let fonts: PaintFonts;
beforeAll(() => {
  fonts = testFonts();
});

describe('the text cache', () => {
  it('lays a text out once per style and measures it as the painters do', () => {
    const cache = new ArenaTextCache(fonts);
    const first = cache.get('Ratty', STYLE, 0);
    expect(cache.get('Ratty', { ...STYLE }, 10)).toBe(first);
    const pink = cache.get('Ratty', { ...STYLE, color: 0xffff3b5c }, 10);
    expect(pink).not.toBe(first);
    expect(cache.size).toBe(2);
    const plain = layoutText(fonts, 'Ratty', STYLE)!;
    expect(first!.width).toBeCloseTo(plain.width, 3);
    expect(first!.height).toBeCloseTo(plain.height, 3);
    plain.dispose();
    cache.dispose();
  });

  it('releases what was not used for more than 3 s, and keeps what is drawn', () => {
    const cache = new ArenaTextCache(fonts);
    const old = cache.get('old', STYLE, 0)!;
    const edge = cache.get('edge', STYLE, 100)!;
    const kept = cache.get('kept', STYLE, 0)!;
    const released = jest.spyOn(old, 'dispose');
    const stays = jest.spyOn(edge, 'dispose');
    text(cache, 'kept', STYLE, 3_000);
    cache.prune(3_100);
    expect(released).toHaveBeenCalledTimes(1);
    expect(stays).not.toHaveBeenCalled();
    expect(cache.size).toBe(2);
    expect(cache.get('kept', STYLE, 3_100)).toBe(kept);
    const all = [jest.spyOn(edge, 'dispose'), jest.spyOn(kept, 'dispose')];
    cache.dispose();
    expect(cache.size).toBe(0);
    for (const spy of all) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('lays nothing out without fonts or a size, and starts over when the fonts change', () => {
    const cache = new ArenaTextCache();
    expect(cache.get('Ratty', STYLE, 0)).toBeNull();
    cache.fonts = fonts;
    expect(cache.get('Ratty', { ...STYLE, size: Number.NaN }, 0)).toBeNull();
    cache.fonts = null;
    cache.fonts = fonts;
    const laid = cache.get('Ratty', STYLE, 0)!;
    const released = jest.spyOn(laid, 'dispose');
    cache.fonts = testFonts();
    expect(released).toHaveBeenCalledTimes(1);
    expect(cache.size).toBe(0);
    cache.dispose();
  });

  it('keeps texts of another locale apart', () => {
    let locale = 'en';
    const cache = new ArenaTextCache(fonts, () => locale);
    const en = cache.get('骨', STYLE, 0);
    locale = 'ja';
    expect(cache.get('骨', STYLE, 0)).not.toBe(en);
    cache.dispose();
  });
});

describe('shown', () => {
  it.each([
    [0, 1],
    [0.5, 0.625],
    [1, 0.25],
    [3, 0.25],
    [-1, 1],
    [Number.NaN, 1],
  ])('shade %p leaves %p', (shade, opacity) => expect(shown(shade)).toBeCloseTo(opacity, 9));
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
    expect(near(frame.rgba(15, 15), [255, 255, 255, 128], 3)).toBe(true);
  });

  it('shows a gliding plate where it glides from', () => {
    const frame = frames([
      [10, 0],
      [10, 300],
      [50, 320],
    ]);
    expect(frame.rgba(15, 15)).toEqual([255, 255, 255, 255]);
    expect(frame.rgba(55, 15)[3]).toBe(0);
  });

  it('draws nothing at no opacity', () => {
    const paint = Skia.Paint();
    const frame = drawOffscreen(20, 20, (canvas) => {
      paintLabelLayer(canvas, rectLTWH(0, 0, 20, 20), 0, 0, 0, () => canvas.drawRect(Skia.XYWHRect(0, 0, 20, 20), paint));
    });
    expect(frame.rgba(10, 10)[3]).toBe(0);
  });
});
