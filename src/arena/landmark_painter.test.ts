/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaTextCache } from './arena_text_cache';
import { ArenaHill, FieldPoint } from './field_geometry';
import type { FieldCamera } from './field_camera';
import { LandmarkPainter, type LandmarksRead } from './landmark_painter';
import type { PartFrame, PartWorld } from './scene_part';
import type { Rect } from './screen_geometry';

// Jest hoists this call above the imports, so the painter's own import of Skia already gets what
// realSkia() returns. The factory reaches its helper through jest.requireActual because it runs
// before the imports above are bound.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 400, height: 300 };
/** A top-down camera: a field unit is 20 px across, 10 px deep, the hill's middle at (200, 150). */
const camera = {
  viewport: SIZE,
  // Height (p.y) is ignored, and depth and scale are constant, so a place on the screen follows
  // from x and z alone: the ring stand (0, 0, 8) lands at (200, 70).
  project: (p: FieldPoint) => ({ offset: { x: 200 + 20 * p.x, y: 150 - 10 * p.z }, depth: 1, scale: 1 }),
} as unknown as FieldCamera;

const BASE: PartWorld = {
  hill: new ArenaHill([8]),
  boundaryRadius: 8,
  livePrice: 1,
  holding: true,
  still: true,
  raidEntry: 1,
  raidFlash: 0,
  raidReveal: 1,
  playerPosition: new FieldPoint(0, 0.6, 4),
  ringStand: new FieldPoint(0, 0, 8),
  walkFrom: undefined,
  perp: false,
  textCache: undefined,
  ownWallet: 'own-wallet',
  holderRect: () => undefined,
  limitRects: new Map(),
  holderRects: [],
  reservedRects: [],
  // Linear in price: radius 4 at the live price of 1, and 8, the same as boundaryRadius, at a
  // price of 2.
  fieldRadius: (price) => 4 * price,
  hiddenByHill: () => false,
};
/**
 * The spread also copies keys set to undefined, so world({ raidEntry: undefined }) really removes
 * the entry from BASE.
 */
const world = (over: Partial<PartWorld> = {}): PartWorld => ({ ...BASE, ...over });
/**
 * Each call builds a new frame object but keeps the same camera and field edges. The painter
 * compares those values, not the frame, so two frames of equal worlds share one placement of the
 * flags.
 */
const frame = (w: PartWorld): PartFrame => ({
  size: SIZE,
  camera,
  seconds: 0,
  now: 0,
  field: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
  world: w,
});
const PLAN: LandmarksRead = { plan: { up: 2, down: 0.8 }, fresh: true, cohortFocus: false };
const alphaAt = (f: { rgba(x: number, y: number): number[] }, x: number, y: number) => f.rgba(Math.round(x), Math.round(y))[3]!;

describe('landmark flags', () => {
  it('draws a flag at each site, taps on its box name the landmark, and a stale price draws them faded', () => {
    const layer = new LandmarkPainter();
    // BASE has no text cache, so no tag is drawn and the pixels read below belong to the flags
    // alone.
    const fresh = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, PLAN, frame(world())));
    expect(layer.sites.map((s) => s.landmark.kind)).toEqual(['entry', 'target', 'downside']);
    const entry = layer.sites[0]!;
    // The pole's bright core, a little above the foot.
    const pole = { x: entry.siteRect.left + 24, y: entry.siteRect.top + 20 };
    expect(alphaAt(fresh, pole.x, pole.y)).toBeGreaterThan(200);
    // hitTest works on the sites left by the last paint or keepOff, so it has to come after one of
    // them.
    expect(layer.hitTest({ x: entry.siteRect.left + 1, y: entry.siteRect.top + 1 })).toBe('landmark-entry');
    expect(layer.hitTest({ x: 2, y: 2 })).toBeUndefined();
    // The copied read still holds the same plan object, and freshness is not part of the placement
    // key. The flags therefore stay put, and one pennant pixel can be compared between both
    // frames: its fill is 1 when fresh and 0.5 when stale.
    const stale = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, { ...PLAN, fresh: false }, frame(world())));
    const pennant = { x: entry.siteRect.left + 24 + 4, y: entry.siteRect.top + 7 + 5 };
    expect(alphaAt(stale, pennant.x, pennant.y)).toBeLessThan(alphaAt(fresh, pennant.x, pennant.y));
    layer.dispose();
  });

  it('tells the labels, before it paints, the boxes its flags then stand in', () => {
    const layer = new LandmarkPainter();
    // keepOff places the sites and stores them, and paint reuses them under the same key. Its
    // result lists one box per flag first, then the boxes along the moved flags' lines, hence the
    // slices at 3.
    const boxes = layer.keepOff(PLAN, frame(world()));
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, PLAN, frame(world())));
    expect(layer.sites.map((site) => site.siteRect)).toEqual(boxes.slice(0, 3));
    // A moved flag's line to its hill point reads as its pole: every point along it lies in a box the labels keep off.
    const links = [...layer.shownTags()].filter((tag) => tag.kind === 'link');
    // Without a moved flag the loop below would check nothing and still pass.
    expect(links.length).toBeGreaterThan(0);
    for (const { rect: l } of links)
      for (let i = 0; i <= 20; i++) {
        // A link's rect holds two end points, so right may be less than left; stepping from one
        // end to the other works in either direction.
        const [x, y] = [l.left + ((l.right - l.left) * i) / 20, l.top + ((l.bottom - l.top) * i) / 20];
        expect(boxes.slice(3).some((b) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom)).toBe(true);
      }
    layer.dispose();
  });

  it('keeps the labels off the tag under each flag as well as its box', () => {
    const textCache = new ArenaTextCache(testFonts(), () => 'en');
    const layer = new LandmarkPainter();
    const f = frame(world({ textCache }));
    const boxes = [...layer.keepOff(PLAN, f)];
    expect(layer.sites).toHaveLength(3);
    layer.sites.forEach((site, i) => {
      // The tag is centred on the box's bottom edge: half of it hangs below.
      expect(boxes[i]!.bottom).toBeGreaterThan(site.siteRect.bottom + 4);
      expect(boxes[i]!.top).toBe(site.siteRect.top);
    });
    layer.dispose();
    textCache.dispose();
  });

  it('stands its flags clear of the perches in the field corners', () => {
    const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const first = new LandmarkPainter();
    const [entry] = [...first.keepOff(PLAN, frame(world()))];
    first.dispose();
    // The perch covers the entry flag's usual box with 4 px to spare on each side, so the flag can
    // only pass by standing elsewhere.
    const perch = { left: entry!.left - 4, top: entry!.top - 4, right: entry!.right + 4, bottom: entry!.bottom + 4 };
    const layer = new LandmarkPainter();
    const boxes = [...layer.keepOff(PLAN, frame(world({ perchRects: [perch] })))].slice(0, 3);
    // Checked first, since a flag that was dropped would also overlap nothing.
    expect(layer.sites).toHaveLength(3);
    expect(boxes.filter((box) => overlaps(box, perch))).toEqual([]);
    layer.dispose();
  });

  // The first three cases end in the early return of sitesOf. A live price of 0 is not tested
  // there, so that case relies on planSites giving back no sites.
  it.each([
    ['a cohort in focus', { ...PLAN, cohortFocus: true }, world()],
    ['no plan', { ...PLAN, plan: undefined }, world()],
    ['no entry', PLAN, world({ raidEntry: undefined })],
    ['a live price of 0', PLAN, world({ livePrice: 0 })],
  ])('shows nothing with %s', (_, read, w) => {
    const layer = new LandmarkPainter();
    const f = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, read, frame(w)));
    expect(f.pixels.every((v) => v === 0)).toBe(true);
    expect(layer.sites).toEqual([]);
    expect([...layer.keepOff(read, frame(w))]).toEqual([]);
    layer.dispose();
  });
});
