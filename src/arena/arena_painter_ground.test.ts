/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */

import { ArenaMark } from '../core/records/arena_mark';
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { FieldPoint } from './field_geometry';
import { GroundCache, disposeSharedGrounds } from './ground_cache_painter';
import { frameCamera } from './view_camera';

// Pixels are compared below, so the real Skia has to draw them. Jest hoists this call above the
// imports, which is why the factory loads its module through `requireActual`.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const base = arenaFixture({ holders: 12 });
/**
 * Only this fixture's camera is used: the same twelve holders seen at another zoom.
 */
const aside = arenaFixture({ holders: 12, zoom: 0.2 });
/**
 * A shallow copy with `over` on top, so `base` stays as it was and each case differs from it only
 * in the inputs it names.
 */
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
    // Spied on the prototype, so the call is seen whichever cache instance makes it; the spy still
    // calls through, and the layer is really recorded.
    const parts = jest.spyOn(GroundCache.prototype as unknown as { recordLayer(crop: unknown, part: string): unknown }, 'recordLayer');
    // Paints at the row's own size, since one row widens the canvas to 420; `draw` is fixed to
    // `SIZE`.
    const at = (painter: SpatialArenaPainter) => drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    // Drops the first paint's recordings, so that only those caused by the update are counted.
    parts.mockClear();
    painter.update(moved(over));
    const updated = at(painter);
    // Taken before `mockRestore`, which empties the calls. The list keeps call order, so the
    // expectation below pins the order of the layers as well as which ones were recorded.
    const recorded = parts.mock.calls.map(([, part]) => part);
    parts.mockRestore();
    const fresh = new SpatialArenaPainter(moved(over));
    // Equality is byte for byte: a layer wrongly kept from the old inputs shows up here, while one
    // recorded needlessly shows up only in the next check.
    expect(Buffer.from(updated.pixels).equals(Buffer.from(at(fresh).pixels))).toBe(true);
    expect(recorded).toEqual(again);
    painter.disposeCaches();
    fresh.disposeCaches();
  });
});

describe('the ground across painters', () => {
  // A painter's own ground turns into images at its ninth paint.
  const settle = (painter: SpatialArenaPainter, size = SIZE) => {
    // Ten paints go one past the ninth, so the images exist when this returns.
    for (let i = 0; i < 10; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
  };
  // Images kept by one painter can serve another, so they outlive a test; without this, an earlier
  // test's images could decide the outcome of the next.
  beforeEach(() => disposeSharedGrounds());
  afterAll(() => disposeSharedGrounds());

  it('reads the bytes of a new ground only where kept images were rendered at its crops and pixel ratio', () => {
    const looked = jest.spyOn(GroundCache.prototype as unknown as { depiction(): unknown }, 'depiction');
    // Read after a paint, as a painter may have no `groundCache` before it.
    const rasterized = (painter: SpatialArenaPainter) =>
      (painter as unknown as { groundCache: { rasterized: boolean } }).groundCache.rasterized;
    const first = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    settle(first);
    // A single paint is far short of the ninth, so `rasterized` being true here means the painter
    // took images that were already kept, not ones it made itself.
    const firstPaint = (painter: SpatialArenaPainter, size = SIZE) => {
      looked.mockClear();
      drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      return [looked.mock.calls.length, rasterized(painter)];
    };
    const same = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    const wider = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    const denser = new SpatialArenaPainter({ ...base, pixelRatio: 3 });
    // `first` left images for 390 by 300 at ratio 2. `same` matches and looks once; the taller
    // canvas changes the crops and ratio 3 the density, so those two skip the look altogether.
    expect([firstPaint(same), firstPaint(wider, { width: 390, height: 360 }), firstPaint(denser)]).toEqual([
      [1, true],
      [0, false],
      [0, false],
    ]);
    looked.mockRestore();
    for (const painter of [first, same, wider, denser]) painter.disposeCaches();
  });
});

describe('the still ground held through a glide', () => {
  // A price's tide under way, the camera carried with it: the focus a little further along the field.
  const stage = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height };
  const focus = base.layout.focus(base.marks, true, base.layout.standRadius(base.livePrice, base.livePrice, 1));
  // Only the focus's z moves with `dz`, so two cameras from here differ by a pure glide along the
  // field.
  const cameraAt = (dz: number) => frameCamera(SIZE, new FieldPoint(focus.x, focus.y, focus.z + dz), stage, 0.5, 0);
  const gliding = { previousPrice: base.livePrice * 1.05, tideProgress: 0.5 };
  /** The farthest a point of the flat tiles moves between the cameras where the canvas, and 24 px past it, shows it. */
  const shift = (dz: number) => {
    // Samples a grid of 161 by 161 points, half a unit apart. The result is the larger of the
    // horizontal and vertical moves, not the diagonal distance, and visibility is judged by the
    // first camera alone.
    const [a, b] = [cameraAt(0), cameraAt(dz)];
    let most = 0;
    for (let x = -40; x <= 40; x += 0.5) {
      for (let z = -40; z <= 40; z += 0.5) {
        const [p, q] = [a.project(new FieldPoint(x, -0.04, z)), b.project(new FieldPoint(x, -0.04, z))];
        const shown = p && p.offset.x > -24 && p.offset.x < SIZE.width + 24 && p.offset.y > -24 && p.offset.y < SIZE.height + 24;
        if (shown && q) most = Math.max(most, Math.abs(p.offset.x - q.offset.x), Math.abs(p.offset.y - q.offset.y));
      }
    }
    return most;
  };
  // The spy lives only while `act` runs, so paints made before or after it are not counted.
  const recordedBy = (act: () => void) => {
    const parts = jest.spyOn(GroundCache.prototype as unknown as { recordLayer(crop: unknown, part: string): unknown }, 'recordLayer');
    act();
    const recorded = parts.mock.calls.map(([, part]) => part);
    parts.mockRestore();
    return recorded;
  };

  // The upper layer's standing start lies further off and moves less: it is held a little longer.
  const ALL = ['still', 'moving', 'upperStill', 'upperMoving'];
  it.each([
    ['under a quarter of a device pixel keeps the still ground', 0.01, false, { ...gliding }, ['moving', 'upperMoving']],
    ['over it records the flat ground again', 0.03, true, { ...gliding }, ['still', 'moving', 'upperMoving']],
    ['well over it records all of it again', 0.2, true, { ...gliding }, ALL],
    [
      'under it in logical pixels, over it at twice the pixels, records it again',
      0.015,
      true,
      { ...gliding, pixelRatio: 2 },
      ['still', 'moving', 'upperMoving'],
    ],
    ['under it with the tide over records it again', 0.01, false, { tideProgress: 1 }, ALL],
  ] as const)('a camera move %s', (_name, dz, over, inputs, again) => {
    // Checks the row's premise before its result: the shift in device pixels, with a row that
    // names no ratio counting as 1. At ratio 2 the limit is passed once the shift exceeds 0.125
    // logical pixels.
    expect(shift(dz) * ('pixelRatio' in inputs ? inputs.pixelRatio : 1) > 0.25).toBe(over);
    const painter = new SpatialArenaPainter(moved({ ...inputs, camera: cameraAt(0) }));
    draw(painter);
    // Update and paint run together, so a recording made by either is counted.
    const recorded = recordedBy(() => {
      painter.update(moved({ ...inputs, camera: cameraAt(dz) }));
      draw(painter);
    });
    expect(recorded).toEqual(again);
    painter.disposeCaches();
  });

  it('draws what a new painter draws once the tide is over, and a held glide within a level of it', () => {
    const painter = new SpatialArenaPainter(moved({ ...gliding, camera: cameraAt(0) }));
    draw(painter);
    painter.update(moved({ ...gliding, camera: cameraAt(0.01) }));
    const held = draw(painter).pixels;
    const fresh = new SpatialArenaPainter(moved({ ...gliding, camera: cameraAt(0.01) }));
    const exact = draw(fresh).pixels;
    let off = 0;
    // Averages the difference over all channel bytes, so a few edge pixels may differ by more than
    // one level as long as the mean stays below it.
    for (let i = 0; i < held.length; i++) off += Math.abs(held[i]! - exact[i]!);
    expect(off / held.length).toBeLessThan(1);
    // The camera stays at 0.01 and only the tide inputs return to the base ones. The update itself
    // records nothing; the work waits for the next paint.
    const recorded = recordedBy(() => painter.update(moved({ camera: cameraAt(0.01) })));
    expect(recorded).toEqual([]);
    const settled = recordedBy(() => draw(painter));
    const rest = new SpatialArenaPainter(moved({ camera: cameraAt(0.01) }));
    expect(Buffer.from(draw(painter).pixels).equals(Buffer.from(draw(rest).pixels))).toBe(true);
    // Shows that the match comes from recording the held ground again, not from the held picture
    // happening to be equal.
    expect(settled).toContain('still');
    for (const p of [painter, fresh, rest]) p.disposeCaches();
  });
});
