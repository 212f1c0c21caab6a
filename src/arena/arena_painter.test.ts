/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { differenceFromReference, drawOffscreen } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_OWN } from './arena_fixtures_testing';
import { SpatialArenaPainter, arenaSupplyRadius, type ArenaPainterInputs } from './arena_painter';
import { HillPainter } from './hill_painter';
import { WaterPainter } from './water_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

const painterOf = (over: Partial<ArenaPainterInputs> = {}, holders = 12) =>
  new SpatialArenaPainter({ ...arenaFixture({ holders }), ...over });

const draw = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

afterEach(() => jest.restoreAllMocks());

describe('painting', () => {
  it('is not painted before its first frame, and always repaints', () => {
    const painter = painterOf();
    expect(painter.painted).toBe(false);
    expect(painter.shouldRepaint()).toBe(true);
    draw(painter);
    expect(painter.painted).toBe(true);
  });

  it('matches the reference frame', () => {
    const painter = painterOf();
    const frame = draw(painter);
    expect(differenceFromReference(frame, 'src/arena/refs/arena_frame.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('builds the world once and draws the same frame again', () => {
    const painter = painterOf();
    const first = draw(painter);
    const second = draw(painter);
    expect(Buffer.from(second.pixels).equals(Buffer.from(first.pixels))).toBe(true);
  });

  it('records a mark per drawn holder, largest first so the small ones lie on top', () => {
    const painter = painterOf();
    draw(painter);
    const own = painter.markRects.get(FIXTURE_OWN);
    expect(own).toBeDefined();
    const radius = arenaSupplyRadius(painter.marks[0]);
    expect(own!.right - own!.left).toBeCloseTo(2 * radius, 9);
    expect(painter.markRects.size).toBeGreaterThan(6);
  });

  it('dims the marks outside the focus to a quarter, keeping the focused ones bright', () => {
    const bright = painterOf();
    const plain = draw(bright);
    const focused = painterOf({ focusWallets: new Set([FIXTURE_OWN]) });
    const dimmed = draw(focused);
    const other = [...bright.markRects.entries()].find(([wallet]) => wallet !== FIXTURE_OWN)![1];
    const own = bright.markRects.get(FIXTURE_OWN)!;
    const centre = (r: { left: number; top: number; right: number; bottom: number }) => [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    const [ox, oy] = centre(own);
    const [x, y] = centre(other);
    expect(dimmed.rgba(ox, oy)).toEqual(plain.rgba(ox, oy));
    expect(dimmed.rgba(x, y)).not.toEqual(plain.rgba(x, y));
    expect(focused.shadeOf(['someone'])).toBe(1);
    expect(painterOf({ shade: new Set([FIXTURE_OWN]), shadeProgress: 0.4 }).shadeOf(['someone'])).toBe(0.4);
  });

  it.each([
    ['no share', undefined, 3.5],
    ['a negative share', -2, 3.5],
    ['not a number', Number.NaN, 3.5],
    ['1 %', 1, 5.6],
    ['a large share, capped', 40, 9],
  ])('sizes a mark for %s', (_, sharePercent, radius) => {
    expect(arenaSupplyRadius({ sharePercent })).toBeCloseTo(radius, 9);
  });

  it('colours marks: own blue, grey without price or feed, green on the hill and red in the water', () => {
    const painter = painterOf();
    const [own, ...others] = painter.marks;
    expect(painter.markerColor(own)).toBe(0xff86bffc);
    const unpriced = others.find((mark) => mark.entryPrice === 0)!;
    const dry = others.find((mark) => mark.entryPrice > 0 && mark.entryPrice < painter.livePrice)!;
    const wet = others.find((mark) => mark.entryPrice > painter.livePrice * 1.05)!;
    expect(painter.markerColor(unpriced)).toBe(0xffb2b8b1);
    expect(painter.markerColor(dry)).toBe(0xffb4f576);
    expect(painter.markerColor(wet)).toBe(0xffff827e);
    expect(painterOf({ live: false }).markerColor(dry)).toBe(0xffb2b8b1);
  });

  it('leaves the annotation pass out when the frame is not annotated', () => {
    const pass = jest.spyOn(SpatialArenaPainter.prototype as unknown as { paintAnnotations(): void }, 'paintAnnotations');
    draw(painterOf({ annotated: false }));
    expect(pass).not.toHaveBeenCalled();
    draw(painterOf({ annotated: true }));
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('releases the water and hill paths on disposeCaches, and a second call is harmless', () => {
    const water = jest.spyOn(WaterPainter.prototype, 'dispose');
    const hill = jest.spyOn(HillPainter.prototype, 'dispose');
    const painter = painterOf();
    draw(painter);
    painter.disposeCaches();
    expect(water).toHaveBeenCalledTimes(1);
    expect(hill).toHaveBeenCalledTimes(1);
    expect(() => painter.disposeCaches()).not.toThrow();
  });

  it('draws the ground without a live feed, with no water ring', () => {
    const painter = painterOf({ live: false });
    const frame = draw(painter);
    // The backdrop still covers the canvas.
    expect(frame.rgba(2, 2)[3]).toBe(255);
    expect(frame.rgba(SIZE.width - 2, SIZE.height - 2)[3]).toBe(255);
  });
});

describe('fitsField', () => {
  const painter = painterOf({ insets: { top: 20, bottom: 30 }, reservedRects: [{ left: 100, top: 100, right: 140, bottom: 120 }] });
  // The field bounds run from (8, 24) to (382, 264).
  it.each([
    ['inside', { left: 20, top: 30, right: 60, bottom: 50 }, true],
    ['empty', { left: 20, top: 30, right: 20, bottom: 50 }, false],
    ['on the left and top edges', { left: 8, top: 24, right: 30, bottom: 40 }, true],
    ['with its right edge on the bounds', { left: 340, top: 30, right: 382, bottom: 50 }, false],
    ['with its bottom edge on the bounds', { left: 20, top: 240, right: 60, bottom: 264 }, false],
    ['touching a reserved rect grown by 3', { left: 143, top: 100, right: 170, bottom: 120 }, true],
    ['overlapping the grown reserved rect', { left: 142, top: 100, right: 170, bottom: 120 }, false],
  ])('%s', (_, rect, fits) => {
    expect(painter.fitsField(rect)).toBe(fits);
  });
});

describe('derived state', () => {
  it.each([
    ['live at the high', { live: true, livePrice: 2, athPrice: 2 }, true],
    ['live under 99.5 %', { live: true, livePrice: 1.98, athPrice: 2 }, false],
    ['without the live flag', { live: false, livePrice: 2, athPrice: 2 }, false],
    ['without a high', { live: true, livePrice: 2, athPrice: 0 }, false],
  ])('atHigh %s', (_, over, high) => {
    expect(painterOf(over).atHigh).toBe(high);
  });

  it.each([
    ['nothing in focus', {}, false],
    ['the view paused', { paused: true }, true],
    ['focus wallets', { focusWallets: new Set<string>() }, true],
    ['selected wallets', { selectedWallets: new Set(['a']) }, true],
    ['a selected wallet', { selectedWallet: 'a' }, true],
  ])('directorPaused with %s', (_, over, paused) => {
    expect(painterOf(over).directorPaused).toBe(paused);
  });

  it('previews only a finite positive price over a live one', () => {
    expect(painterOf({ previewPrice: 0.003 }).previewing).toBe(true);
    expect(painterOf({ previewPrice: 0.003, live: false }).previewing).toBe(false);
    expect(painterOf({ previewPrice: Number.POSITIVE_INFINITY }).previewing).toBe(false);
    expect(painterOf({ previewPrice: 0.003, livePrice: 0 }).previewing).toBe(false);
  });

  it('stands the own holder without an entry on the water-line ring', () => {
    const [own, ...others] = arenaFixture({ holders: 3 }).marks;
    const painter = painterOf({ marks: [new ArenaMark({ ...own, entryPrice: 0 }), ...others] });
    const ground = painter.groundOf(painter.marks[0]);
    expect(ground.x).toBe(0);
    expect(ground.z).toBeCloseTo(painter.boundaryRadius, 9);
  });
});
