/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */

import { ArenaMark } from '../core/records/arena_mark';
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { GroundCache, disposeSharedGrounds } from './ground_cache_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const base = arenaFixture({ holders: 12 });
const aside = arenaFixture({ holders: 12, zoom: 0.2 });
const moved = (over: Partial<ArenaPainterInputs>) => ({ ...base, ...over });
const draw = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

describe('a new world over the kept still ground', () => {
  const wide = arenaFixture({ holders: 12, size: { width: 420, height: 300 } });
  const newcomer = new ArenaMark({ address: 'NewcomerWallet111', entryPrice: base.livePrice * 0.7 });
  const ALL = ['still', 'moving', 'upperStill', 'upperMoving'];
  it.each([
    ['a price tick that moves the water', { livePrice: base.livePrice * 0.9 }, SIZE, ['moving', 'upperMoving']],
    ['a new holder', { marks: [...base.marks, newcomer] }, SIZE, ['moving', 'upperMoving']],
    [
      'a candle that closed below its open',
      { loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1, close: 1 } } },
      SIZE,
      ['moving', 'upperMoving'],
    ],
    ['a tide step', { previousPrice: base.livePrice * 1.2, tideProgress: 0.5 }, SIZE, ['moving', 'upperMoving']],
    ['a camera move', { camera: aside.camera }, SIZE, ALL],
    ['a wider field', { camera: wide.camera }, { width: 420, height: 300 }, ALL],
    ['another pixel ratio', { pixelRatio: 2 }, SIZE, ALL],
    ['the feed going stale, the water gone', { live: false }, SIZE, ['still', 'moving']],
  ] as const)('after %s draws what a new painter draws, recording again only the ground that moved', (_name, over, size, again) => {
    const parts = jest.spyOn(GroundCache.prototype as unknown as { recordLayer(crop: unknown, part: string): unknown }, 'recordLayer');
    const at = (painter: SpatialArenaPainter) => drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    parts.mockClear();
    painter.update(moved(over));
    const updated = at(painter);
    const recorded = parts.mock.calls.map(([, part]) => part);
    parts.mockRestore();
    const fresh = new SpatialArenaPainter(moved(over));
    expect(Buffer.from(updated.pixels).equals(Buffer.from(at(fresh).pixels))).toBe(true);
    expect(recorded).toEqual(again);
    painter.disposeCaches();
    fresh.disposeCaches();
  });
});

describe('the ground across painters', () => {
  // A painter's own ground turns into images at its ninth paint.
  const settle = (painter: SpatialArenaPainter, size = SIZE) => {
    for (let i = 0; i < 10; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
  };
  beforeEach(() => disposeSharedGrounds());
  afterAll(() => disposeSharedGrounds());

  it('reads the bytes of a new ground only where kept images were rendered at its crops and pixel ratio', () => {
    const looked = jest.spyOn(GroundCache.prototype as unknown as { depiction(): unknown }, 'depiction');
    const rasterized = (painter: SpatialArenaPainter) =>
      (painter as unknown as { groundCache: { rasterized: boolean } }).groundCache.rasterized;
    const first = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    settle(first);
    const firstPaint = (painter: SpatialArenaPainter, size = SIZE) => {
      looked.mockClear();
      drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      return [looked.mock.calls.length, rasterized(painter)];
    };
    const same = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    const wider = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    const denser = new SpatialArenaPainter({ ...base, pixelRatio: 3 });
    expect([firstPaint(same), firstPaint(wider, { width: 390, height: 360 }), firstPaint(denser)]).toEqual([
      [1, true],
      [0, false],
      [0, false],
    ]);
    looked.mockRestore();
    for (const painter of [first, same, wider, denser]) painter.disposeCaches();
  });
});
