/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaTextCache } from './arena_text_cache';
import type { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import { grow } from './field_tags';
import { LimitTagsPainter, OverlayTagsPainter, RiserTagsPainter, type OverlayTagsRead } from './field_tags_painter';
import { waitingSpotOf } from './waiting_spot_rect';
import type { PartFrame, PartWorld } from './scene_part';
import { rectsOverlap, type Offset, type Rect } from './screen_geometry';
import type { PlateOptions } from './annotation_frame';

// Jest hoists this call above the imports, so the painter's own import of Skia gets the replaced
// module too. The factory may therefore not use this file's imports and loads its helper through
// jest.requireActual.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 400, height: 300 };
/**
 * Holds just the fields these tests' painters read. The zoom of 0.5 lies under the 0.6 at which
 * riser tags stop and over the 0.25 up to which the raid tag shows, so the raid tests bring their
 * own zoom.
 */
const camera = {
  viewport: SIZE,
  zoom: 0.5,
  eye: new FieldPoint(0, 10, 20),
  // A flat projection that ignores height and never fails: 20 px per unit of x, 10 px up per unit
  // of z. The point (2, 0, 0) lands at (240, 150), so expected places can be worked out by hand.
  project: (p: FieldPoint) => ({ offset: { x: 200 + 20 * p.x, y: 150 - 10 * p.z }, depth: 1, scale: 1 }),
} as unknown as FieldCamera;
/**
 * Shared by all tests in the file, so it is disposed once after the last of them and not by any
 * single test. A spy put on it must be taken off again for the same reason.
 */
const textCache = new ArenaTextCache(testFonts(), () => 'en');
afterAll(() => textCache.dispose());

const box = (x: number, y: number): Rect => ({ left: x, top: y, right: x + 20, bottom: y + 30 });
/**
 * Keyed in the form the painter asks for through holderRect. The centres lie at x 200, 110, 150
 * and 250, which is what the bubble and pin checks count on.
 */
const HOLDERS = new Map([
  ['own-wallet', box(190, 200)],
  ['a', box(100, 150)],
  ['b', box(140, 150)],
  ['c', box(240, 150)],
]);

/**
 * Builds new maps and arrays on every call, because the limit painter writes widened rects back
 * into limitRects. With no entry and no holding by default, the climb and raid tags stay out
 * unless a test asks for them. hasOwnRat is left out, which the painter takes as no rat drawn, so
 * limit tags keep off the waiting spot by default.
 */
function worldOf(over: Partial<PartWorld> = {}): PartWorld {
  return {
    hill: new ArenaHill([8]),
    boundaryRadius: 8,
    livePrice: 1,
    holding: false,
    still: true,
    raidEntry: undefined,
    raidFlash: 0,
    raidReveal: 1,
    playerPosition: new FieldPoint(0, 0, 8),
    ringStand: new FieldPoint(0, 0, 8),
    walkFrom: undefined,
    perp: false,
    textCache,
    ownWallet: 'own-wallet',
    holderRect: (wallet) => HOLDERS.get(wallet),
    limitRects: new Map(),
    holderRects: [],
    reservedRects: [],
    // Puts an entry price of 1 on a ring of radius 4, the radius that ringAt in the raid tests is
    // written for.
    fieldRadius: (price) => 4 * price,
    hiddenByHill: () => false,
    ...over,
  };
}
/**
 * The clock stands at 0, so a time in the past is a negative number: a drop-in at -12 000 is 12 s
 * old. There is no ownRat here; tests that need one spread it over the result.
 */
const frameOf = (world: PartWorld): PartFrame => ({
  size: SIZE,
  camera,
  seconds: 0,
  now: 0,
  field: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
  world,
});

type PlateAsked = {
  readonly text: string;
  readonly at: Offset;
  readonly colour: number;
  readonly options: PlateOptions;
  readonly keepOff: readonly Rect[];
};

/**
 * The overlay tags as the annotation pass places them: each step in its turn, over the pass's taken rects. The raid
 * tag's plate stands on its anchor where that is clear of the taken rects and what it keeps off; every ask is noted.
 */
function paintTags(
  layer: OverlayTagsPainter,
  canvas: SkCanvas,
  read: OverlayTagsRead,
  frame: PartFrame,
  ring?: string,
  asked: PlateAsked[] = [],
): Rect[] {
  const world = frame.world!;
  // Copied into a new array, since the steps push their own rects into it and the world's lists
  // must stay as the test gave them.
  const taken: Rect[] = [...world.reservedRects, ...(world.flagRects ?? [])];
  // Asking for the steps also forgets the tags of the painter's last frame, which lets a test
  // paint twice with one painter and read the second result alone.
  const steps = layer.steps(read, frame);
  steps?.pins(canvas);
  // Added after the pins and before the speech, so bubbles, climb tags and raid plates all find
  // the own rat taken, with 4 px around it.
  if (frame.ownRat) taken.push(grow(frame.ownRat, 4));
  steps?.speech(canvas, taken);
  steps?.climb(canvas, taken, ring);
  // Answers as the plate placer would, with a fixed plate of 60 by 20 px centred on the point.
  // Returning undefined makes the painter go on to its next angle; shown: true makes it record the
  // tag in this same frame.
  steps?.raid((text, point, colour, options, keepOff) => {
    const at = frame.camera.project(point)!.offset;
    // Noted before the overlap check, so refused places are in the list as well and a test can
    // read the whole order of attempts.
    asked.push({ text, at, colour, options, keepOff });
    const rect = { left: at.x - 30, top: at.y - 10, right: at.x + 30, bottom: at.y + 10 };
    // Strict comparisons: plates that merely touch an edge do not meet.
    const meets = (b: Rect) => rect.left < b.right && b.left < rect.right && rect.top < b.bottom && b.top < rect.bottom;
    if (taken.some(meets) || keepOff.some(meets)) return undefined;
    taken.push(rect);
    return { rect, shown: true };
  });
  return taken;
}

describe('speech bubbles on the field', () => {
  // The own wallet comes first but is skipped without using up one of the two places, so 'c' and
  // 'a' speak and 'b' finds the limit reached. The map keeps insertion order, which makes the key
  // check a check of drawing order too.
  it('draws two bubbles at most, in the order the texts came, never over the own rat, each rect kept', () => {
    const layer = new OverlayTagsPainter();
    const speech = new Map([
      ['own-wallet', 'mine'],
      ['c', 'gm'],
      ['a', 'this one is a little longer than the room'],
      ['b', 'third'],
    ]);
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintTags(layer, canvas, { speech, droppedInAt: undefined, crossedUp: undefined, familiar: new Set<string>() }, frameOf(worldOf())),
    );
    expect([...layer.speechRects.keys()]).toEqual(['c', 'a']);
    const over = layer.speechRects.get('c')!;
    // The box of 'c' runs from 240 to 260, so an unpushed bubble is centred on 250 and ends above
    // the rat's top at 150.
    expect((over.left + over.right) / 2).toBe(250);
    expect(over.bottom).toBeLessThan(150);
    layer.dispose();
  });
});

describe('speech bubbles on shaking ground', () => {
  it('stand over the rat where the shaken ground shows it', () => {
    const layer = new OverlayTagsPainter();
    const read = { speech: new Map([['c', 'gm']]), droppedInAt: undefined, crossedUp: undefined, familiar: new Set<string>() };
    const centre = (over: Partial<PartWorld>) => {
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, frameOf(worldOf(over))));
      const r = layer.speechRects.get('c')!;
      return { x: (r.left + r.right) / 2, y: r.bottom };
    };
    const calm = centre({});
    // The bubble must move by exactly the ground's offset, 3 px right and 2 px up. The holder's
    // rect itself is unshaken; the painter adds the offset before it lays out the bubble.
    expect(centre({ groundOffset: { x: 3, y: -2 } })).toEqual({ x: calm.x + 3, y: calm.y - 2 });
    layer.dispose();
  });
});

describe('speech bubbles held back', () => {
  const speech = new Map([['c', 'gm']]);
  const read = { speech, droppedInAt: undefined, crossedUp: undefined, familiar: new Set<string>() };
  // The first row stops the speech step before its loop. The second needs standOf as well as
  // terrainClip, because the clip is asked for only where the holder has a stand. The painter
  // tests the middle of the box's top edge, (250, 150), and the path starts at y 170, so the head
  // counts as hidden.
  test.each<[string, Partial<PartWorld>]>([
    ["while the own rat's hold readout is up", { holdReadout: () => true }],
    // The hill in front of the holder covers the top of its box: its head is behind the hill.
    [
      'for a holder whose head is behind the hill',
      { standOf: () => new FieldPoint(2, 0, 0), terrainClip: () => Skia.Path.MakeFromSVGString('M0 170 L400 170 L400 300 L0 300 Z')! },
    ],
  ])('shows none %s', (_name, over) => {
    const layer = new OverlayTagsPainter();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, frameOf(worldOf(over))));
    expect(layer.speechRects.size).toBe(0);
    // The same holder with its head in view speaks.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, frameOf(worldOf())));
    // Guards the check above: without it, zero bubbles could just as well come from a text that
    // was never laid out.
    expect([...layer.speechRects.keys()]).toEqual(['c']);
    layer.dispose();
  });
});

describe('limit tags on the field', () => {
  it('draws each order tag beside its rat and widens the order rect over the tag, so a tap on either opens it', () => {
    const layer = new LimitTagsPainter();
    const rat = box(180, 150);
    // Kept in a variable because the painter replaces the entry for 'o1' in this very map, and the
    // test reads it back afterwards.
    const limitRects = new Map([['o1', rat]]);
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      layer.paint(
        canvas,
        [
          { orderId: 'o1', buys: true, price: 0.92 },
          { orderId: 'gone', buys: false, price: 2 },
        ],
        frameOf(worldOf({ limitRects })),
      ),
    );
    const tag = layer.tagRects.get('o1')!;
    expect(tag.bottom).toBe(rat.top - 2);
    // This order has no rat in limitRects, so it is skipped and gets neither a tag nor a new rect.
    expect(layer.tagRects.has('gone')).toBe(false);
    // The union of rat and tag: the tag is wider than the 20 px rat and stands above it, so three
    // sides come from the tag and only the bottom, 180, from the rat.
    expect(limitRects.get('o1')).toEqual({ left: tag.left, top: tag.top, right: tag.right, bottom: rat.bottom });
    expect(frame.rgba(Math.round((tag.left + tag.right) / 2), Math.round(tag.top + 1))[3]).toBeGreaterThan(0);
    layer.dispose();
  });

  // With no fieldTags in the world, the painter takes what it keeps off from perchRects and
  // flagRects, each grown by 2 px. The place above the rat is blocked by the chip, so the tag must
  // start right of x 200.
  it("stands aside from a perch's chip over its rat and paints nothing on it", () => {
    const layer = new LimitTagsPainter();
    const rat = box(180, 150);
    // The seller's "SELLING · …" chip right over the rat's head.
    const chip = { left: 150, top: 120, right: 240, bottom: 148 };
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      layer.paint(
        canvas,
        [{ orderId: 'o1', buys: true, price: 0.69 }],
        frameOf(worldOf({ limitRects: new Map([['o1', rat]]), perchRects: [chip] })),
      ),
    );
    const tag = layer.tagRects.get('o1')!;
    expect(tag.left).toBeGreaterThan(rat.right);
    // Samples the chip every 3 px. The canvas starts empty and the chip itself is not drawn by
    // this painter, so any alpha there would be the tag's.
    for (let x = chip.left; x < chip.right; x += 3) for (let y = chip.top; y < chip.bottom; y += 3) expect(frame.rgba(x, y)[3]).toBe(0);
    layer.dispose();
  });
});

describe('the limit tag of a player who holds nothing', () => {
  // The player's rat waits on its spot in front of the field; an order's rat stands at the spot's left edge.
  const spot = waitingSpotOf({ left: 0, top: 0, right: SIZE.width, bottom: SIZE.height });
  // A 30 px square whose right edge lies 16 px inside the spot, so a tag placed to its right lands
  // on the spot.
  const rat = { left: spot.left - 14, top: spot.top - 13, right: spot.left + 16, bottom: spot.top + 17 };
  const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  // Whether a rat is drawn decides, not whether the frame has an ownRat: with hasOwnRat false the
  // spot joins the keep-off rects, with true it is left out and the tag may cover it.
  it.each([
    ['waits on the spot', false, false],
    ['stands on the hill', true, true],
  ])('while the rat %s, the tag keeps off the spot where it can: over it %s', (_name, hasOwnRat, overSpot) => {
    const tags = new LimitTagsPainter();
    // Above the rat is taken, so the tag goes to its right, onto the spot, unless it keeps off it.
    const taken = [{ left: 150, top: rat.top - 30, right: 250, bottom: rat.top }];
    const world = worldOf({ limitRects: new Map([['o1', rat]]), perchRects: taken, hasOwnRat: () => hasOwnRat });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => tags.paint(canvas, [{ orderId: 'o1', buys: true, price: 0.98 }], frameOf(world)));
    const tag = tags.tagRects.get('o1');
    // Keeping off the spot must move the tag, not drop it.
    expect(tag).toBeDefined();
    expect(overlaps(tag!, spot)).toBe(overSpot);
    tags.dispose();
  });
});

describe('climb tags', () => {
  const read = { speech: new Map<string, string>(), droppedInAt: undefined, crossedUp: undefined, familiar: new Set<string>() };
  // The price is 0.5 % over the entry, near enough that the painter hangs the water-line tag on
  // the own rat and not where the climb enters the screen.
  const flat = worldOf({ holding: true, raidEntry: 1, livePrice: 1.005 });
  it('puts the gain and the water-line tag beside the own rat while the price sits at the entry', () => {
    const layer = new OverlayTagsPainter();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, { ...frameOf(flat), ownRat: box(190, 150) }));
    // Set by the water-line tag alone. Both tags share the rat as anchor here, and the gain tag is
    // placed first and joins the taken rects, so this also needs a second free place.
    expect(layer.climbTagShown).toBe(true);
    layer.dispose();
  });

  // With the entry at 0.5 and the price at 1 the gain is 1 / 0.5 = 2.0×. In cap mode the entry is
  // the cap at that price: 2 000 000 × 0.5 / 1 = $1.00M. A perp label replaces the whole line,
  // gain included.
  it.each<[string, Partial<PartWorld>, string | undefined, RegExp]>([
    ['the gain and the entry price', {}, undefined, /^2\.0× · IN \$0\.5000$/],
    ['the entry as a cap in cap mode', { priceMode: false, marketCap: 2_000_000 }, undefined, /^2\.0× · IN \$1\.00M$/],
    ["a perp position's own line", { perp: true, perpOwnLabel: 'LONG · 12% TO WATER' }, undefined, /^LONG · 12% TO WATER$/],
  ])('writes beside the own rat %s, and the water-line tag with the ring text', (_name, over, ring, own) => {
    const layer = new OverlayTagsPainter();
    // The drawn text cannot be read back from the pixels, so the test listens to what is laid out.
    // The spy still calls the real method, and it is restored before the checks so that a failing
    // one leaves nothing on the shared cache.
    const laid = jest.spyOn(textCache, 'get');
    const world = worldOf({ holding: true, raidEntry: 0.5, livePrice: 1, ...over });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintTags(layer, canvas, read, { ...frameOf(world), ownRat: box(190, 150) }, ring ?? 'NOW $1.000'),
    );
    const texts = laid.mock.calls.map(([text]) => text);
    laid.mockRestore();
    expect(texts.some((text) => own.test(text))).toBe(true);
    expect(texts).toContain(ring ?? 'NOW $1.000');
    layer.dispose();
  });

  it('shows none on a field under 200 px tall or without a position', () => {
    const layer = new OverlayTagsPainter();
    // 199 px tall, one short of the 200 that the climb and raid steps need. The second paint has
    // the room but neither an entry nor a holding.
    const short = { ...frameOf(flat), ownRat: box(190, 50), field: { left: 0, top: 0, right: 400, bottom: 199 } };
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, short));
    expect(layer.climbTagShown).toBe(false);
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => paintTags(layer, canvas, read, { ...frameOf(worldOf()), ownRat: box(190, 150) }));
    expect(layer.climbTagShown).toBe(false);
    layer.dispose();
  });
});

describe('raid tags', () => {
  const at = (zoom: number) => ({ ...camera, zoom }) as unknown as FieldCamera;
  // The painter's own angles in the same order, kept here as a second copy: a change to
  // RAID_ANGLES has to be made here too.
  const angles = [0.42, -0.42, 0.7, -0.7, 1.0, -1.0, 1.4, -1.4, 2.0, -2.0];
  // Repeats the painter's sum for an entry of 1: radius 4, 0.22 above the hill. At 0.42 rad that
  // is about x 232.6, y 113.5; the height has no effect under this camera.
  const ringAt = (theta: number) =>
    camera.project(new FieldPoint(Math.sin(theta) * 4, new ArenaHill([8]).heightAt(4) + 0.22, Math.cos(theta) * 4))!.offset;
  const read = (crossedUp: boolean | undefined, droppedInAt?: number) => ({
    speech: new Map<string, string>(),
    droppedInAt,
    crossedUp,
    familiar: new Set<string>(),
  });
  // The rows stand on the edges of the rules. A zoom of 0.25 still shows the tag; 0.99 of the
  // entry is already red and 0.991 still blue; a drop-in 12 000 ms old still counts and 12 001
  // does not; raidReveal must be exactly 1. A flash needs both raidFlash above 0 and a known
  // direction.
  test.each<[string, number, Partial<PartWorld>, ReturnType<typeof read>, string | undefined, number | undefined]>([
    [
      'above the entry after a crossing up, at the landing view',
      0.25,
      { livePrice: 1.2, raidFlash: 0.5 },
      read(true),
      'BACK ABOVE ENTRY',
      0xff86bffc,
    ],
    [
      'under it after a crossing down, red 1 % under the entry',
      0.2,
      { livePrice: 0.99, raidFlash: 0.5 },
      read(false),
      'BELOW ENTRY',
      0xffff827e,
    ],
    ['blue just over 1 % under', 0.2, { livePrice: 0.991, raidFlash: 0.5 }, read(false), 'BELOW ENTRY', 0xff86bffc],
    ['"YOUR ENTRY" 12 s after the drop-in', 0.2, { livePrice: 1 }, read(undefined, -12_000), 'YOUR ENTRY', 0xff86bffc],
    ['nothing later than 12 s after it', 0.2, { livePrice: 1 }, read(undefined, -12_001), undefined, undefined],
    ['no tag zoomed out past the landing view', 0.3, { livePrice: 1.2, raidFlash: 0.5 }, read(true), undefined, undefined],
    ['no tag once the flash has gone, long after the drop-in', 0.25, { livePrice: 1.2, raidFlash: 0 }, read(true), undefined, undefined],
    [
      'none before the drop-in has revealed the rat',
      0.2,
      { livePrice: 1.2, raidFlash: 0.5, raidReveal: 0.5 },
      read(true),
      undefined,
      undefined,
    ],
  ])('%s', (_name, zoom, over, tags, text, colour) => {
    const layer = new OverlayTagsPainter();
    const asked: PlateAsked[] = [];
    const world = worldOf({ holding: true, raidEntry: 1, ...over });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintTags(layer, canvas, tags, { ...frameOf(world), camera: at(zoom) }, undefined, asked),
    );
    expect(layer.raidTagShown?.text).toBe(text);
    // One priority plate with the extended offsets, at the first angle on the entry ring.
    expect(asked.map((a) => [a.text, a.colour, a.at, a.options])).toEqual(
      text ? [[text, colour, ringAt(0.42), { priority: true, extendedOffsets: true }]] : [],
    );
    layer.dispose();
  });

  // Over the ring's places but the last two.
  const band: Rect = { left: 0, top: 60, right: 400, bottom: 140 };
  // The last column is what the painter should hand to the placer itself. Perches are handed over,
  // moved by the ground's offset: the band's top goes from 60 to 58 and its left from 0 to 3.
  // Flags are already among the taken rects, so nothing is handed over for them.
  test.each<[string, Partial<PartWorld>, readonly Rect[]]>([
    [
      'a perch, moved as the ground shakes it',
      { perchRects: [band], groundOffset: { x: 3, y: -2 } },
      [{ left: 3, top: 58, right: 403, bottom: 138 }],
    ],
    ['a flag, among the taken rects', { flagRects: [band] }, []],
  ])('tries the angles in order, keeping off %s, and stops at the first placed', (_name, over, keepOff) => {
    const layer = new OverlayTagsPainter();
    const asked: PlateAsked[] = [];
    const world = worldOf({ holding: true, raidEntry: 1, livePrice: 0.8, raidFlash: 0.5, ...over });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintTags(layer, canvas, read(false), { ...frameOf(world), camera: at(0.2) }, undefined, asked),
    );
    const blocked = keepOff[0] ?? band;
    // Finds the first angle whose 20 px high plate clears the band above or below. At 1.4 rad the
    // plate is centred near y 143 and still reaches into it; at 2.0 it is centred near 167 and is
    // free, so the ninth angle wins.
    const placed = angles.findIndex((t) => ringAt(t).y + 10 <= blocked.top || ringAt(t).y - 10 >= blocked.bottom);
    // Makes sure the band really blocks the first angle; a result of -1, no free angle at all,
    // fails here as well.
    expect(placed).toBeGreaterThan(0);
    // Every angle up to the free one was asked for once and none after it, which shows that the
    // painter stops once a plate is placed.
    expect(asked.map((a) => a.at)).toEqual(angles.slice(0, placed + 1).map(ringAt));
    for (const a of asked) expect(a.keepOff).toEqual(keepOff);
    const { x, y } = ringAt(angles[placed]);
    expect(layer.raidTagShown?.rect).toEqual({ left: x - 30, top: y - 10, right: x + 30, bottom: y + 10 });
    layer.dispose();
  });
});

describe('riser tags', () => {
  // Four edges give three risers between them, one tag each.
  const terraced = worldOf({ hill: new ArenaHill([8, 7, 4, 1]) });
  it('writes each terrace multiple on its riser and keeps the rects; none at overview zooms or on a hill of one edge', () => {
    const layer = new RiserTagsPainter();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOf(terraced)));
    // Sorted as strings, which puts '10×' before '2×'.
    expect([...layer.riserRects.keys()].sort()).toEqual(['10×', '2×', '5×']);
    // A tap on a tag lights its terrace's step: the same rects by multiple.
    expect(new Map([...layer.steps].sort(([a], [b]) => a - b))).toEqual(new Map([2, 5, 10].map((m) => [m, layer.riserRects.get(`${m}×`)])));
    // 0.6 is the first zoom that shows none; the same painter is used, so this also checks that
    // the rects of the frame before are cleared.
    const far = { ...frameOf(terraced), camera: { ...camera, zoom: 0.6 } as unknown as FieldCamera };
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, far));
    expect(layer.riserRects.size).toBe(0);
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOf(worldOf())));
    expect([layer.riserRects.size, layer.steps.size]).toEqual([0, 0]);
    layer.dispose();
  });

  // Over the 5× tag where it first stands: the tag takes the next free place round its riser.
  const over5 = (five: Rect): Rect => ({ left: five.left - 10, top: five.top - 4, right: five.right + 10, bottom: five.top + 2 });
  // Over every place of the 5× riser, where no other tag stands: it stays out.
  const across5 = (five: Rect): Rect => ({ left: 0, top: five.top + 2, right: SIZE.width, bottom: five.bottom - 2 });
  test.each<[string, (five: Rect) => Partial<PartWorld>, boolean]>([
    ['the own plate, where it will stand', (five) => ({ ownPlates: [over5(five)] }), true],
    ['a rat standing in front of it', (five) => ({ bodies: [over5(five)] }), true],
    ['rats all along its riser', (five) => ({ bodies: [across5(five)] }), false],
  ])('keeps off %s', (_name, over, shown) => {
    const layer = new RiserTagsPainter();
    // A first frame with nothing in the way, painted only to learn where the 5× tag stands; the
    // obstacles are then built from that rect.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOf(terraced)));
    const five = layer.riserRects.get('5×')!;
    const world = { ...terraced, ...over(five) };
    // The same painter with the same camera and spots: it reuses its last placing unless the rects
    // to keep off have changed, so this paint also checks that they are part of that comparison.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOf(world)));
    const keepOff = [...(world.ownPlates ?? []), ...(world.bodies ?? [])];
    expect([...layer.riserRects.keys()].sort()).toEqual(shown ? ['10×', '2×', '5×'] : ['10×', '2×']);
    for (const rect of layer.riserRects.values()) for (const k of keepOff) expect(rectsOverlap(rect, k)).toBe(false);
    // The tap on the moved tag lights its step where it now stands.
    expect(layer.steps.get(5)).toEqual(layer.riserRects.get('5×'));
    layer.dispose();
  });
});

describe('familiar pins', () => {
  it('pins each named holder at its top right corner, not the own rat, nor where a control stands', () => {
    const layer = new OverlayTagsPainter();
    const read = {
      speech: new Map<string, string>(),
      droppedInAt: undefined,
      crossedUp: undefined,
      familiar: new Set(['a', 'c', 'own-wallet']),
    };
    // The pin of 'c' would be centred on (258, 147) and reach from 252 to 264 across and 141 to
    // 153 down, which lies within this rect.
    const control = { left: 250, top: 130, right: 270, bottom: 160 };
    const f = drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
      paintTags(layer, canvas, read, frameOf(worldOf({ reservedRects: [control] }))),
    );
    // Reads the alpha at the pin's centre, 2 px in from the figure's right edge and 3 px above its
    // top. No speech or climb tag is drawn in this frame, so any paint found there is the pin's.
    const pinAt = (r: Rect) => f.rgba(r.right - 2, r.top - 3)[3]!;
    expect(pinAt(HOLDERS.get('a')!)).toBeGreaterThan(200);
    expect(pinAt(HOLDERS.get('c')!)).toBe(0);
    expect(pinAt(HOLDERS.get('own-wallet')!)).toBe(0);
    // 'b' is a holder that was never named, so a pin here would mean the painter went by holders
    // and not by the familiar set.
    expect(pinAt(HOLDERS.get('b')!)).toBe(0);
    layer.dispose();
  });
});
