/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, Skia, type SkImage } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { differenceFromReference, drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ArenaAnnotations } from './annotation_painter';
import { ArenaBuyJuvva, ArenaChartJump, ArenaJumpLayer } from './chart_jumps_state';
import { arenaFixture, FIXTURE_OWN, FIXTURE_LOAN, FLOATING, floatingFixture } from './arena_fixtures_testing';
import { JumpPainter, type JumpScene } from './jump_painter';
import type { RatSprite } from './rat_sprites';
import { loadedSceneArt } from './scene_art_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { FieldPoint } from './field_geometry';
import { GroundCache, disposeSharedGrounds } from './ground_cache_painter';
import { cappedMarkRadius } from './holder_mark_painter';
import { ratBounds } from './holder_placement';
import { rectsOverlap } from './screen_geometry';
import { tint, WorldFaces, type Face } from './hill_geometry';
import { HillPainter } from './hill_painter';
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import { ArenaShot } from './director_lighting';
import { turnWeather } from './arena_weather';
import { addTradeProps } from './world_geometry';
import { loansOf, readParts, type SceneLoan, type ScenePart } from './scene_part';
import { WaterPainter } from './water_painter';
import { arenaSupplyRadius } from './arena_painter_inputs';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

const NO_RATS: ReadonlySet<string> = new Set();
/**
 * The overrides are merged one level deep: a case that passes a loan replaces the whole loan,
 * which is why the cases below spread FIXTURE_LOAN into theirs.
 */
const painterOf = (over: Partial<ArenaPainterInputs> = {}, holders = 12) =>
  new SpatialArenaPainter({ ...arenaFixture({ holders }), ...over });
/** A painter that draws every holder as a compact mark. */
const markPainterOf = (over: Partial<ArenaPainterInputs> = {}) => painterOf({ illustratedWallets: NO_RATS, ...over });

const draw = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

// Many cases spy on prototypes, which all painters share. Without this, a mocked paintNow or a
// stubbed pass would carry over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('painting', () => {
  it('is not painted before its first frame', () => {
    const painter = painterOf();
    expect(painter.paintedLighting).toBeUndefined();
    draw(painter);
    expect(painter.paintedLighting).toBeDefined();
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
    // Compared byte for byte, without the 0.01 allowed against a reference file, so a kept world
    // that shifted even one pixel on the second paint would fail.
    expect(Buffer.from(second.pixels).equals(Buffer.from(first.pixels))).toBe(true);
  });

  it('records the box of each drawn mark, its radius capped by the field, and no two boxes overlap', () => {
    const painter = markPainterOf();
    draw(painter);
    const own = painter.markRects.get(FIXTURE_OWN);
    expect(own).toBeDefined();
    const { top, bottom } = painter.fieldBounds;
    // The cap depends on the height of the field, so the expected radius is worked out from the
    // painter's own bounds and not from the canvas size.
    const radius = cappedMarkRadius(painter.marks[0], bottom - top);
    // The box leaves 3 pixels around the disc on each side: a radius of 9 gives a box 24 wide.
    expect(own!.right - own!.left).toBeCloseTo(2 * (radius + 3), 9);
    const boxes = [...painter.markRects.values()];
    // Each box overlaps itself, so the pair of equal indexes has to be skipped.
    expect(boxes.some((a, i) => boxes.some((b, j) => i !== j && rectsOverlap(a, b)))).toBe(false);
    // An empty map would also pass the overlap check above, so at least six boxes are asked for.
    expect(painter.markRects.size).toBeGreaterThanOrEqual(6);
  });

  it('dims the marks outside the focus to a quarter, keeping the focused ones bright', () => {
    const bright = markPainterOf();
    const plain = draw(bright);
    const focused = markPainterOf({ focusWallets: new Set([FIXTURE_OWN]) });
    const dimmed = draw(focused);
    // Map entries come in insertion order, so this takes the first recorded mark that is not the
    // own one. Its place is read from the unfocused painter and reused on the dimmed frame, as
    // both hold the same marks.
    const other = [...bright.markRects.entries()].find(([wallet]) => wallet !== FIXTURE_OWN)![1];
    const own = bright.markRects.get(FIXTURE_OWN)!;
    const centre = (r: { left: number; top: number; right: number; bottom: number }) => [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    const [ox, oy] = centre(own);
    const [x, y] = centre(other);
    // The focused mark must keep its exact colour, while the pixel at the centre of the other one
    // must change.
    expect(dimmed.rgba(ox, oy)).toEqual(plain.rgba(ox, oy));
    expect(dimmed.rgba(x, y)).not.toEqual(plain.rgba(x, y));
    // With a focus set, a wallet outside it is shaded in full, at 1. With a shade set instead, the
    // value follows shadeProgress, so the same stranger gets 0.4.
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
    // A missing, negative or NaN share all give the same 3.5, so a bad reading cannot produce a
    // negative or NaN radius. A share of 40 stops at 9.
    expect(arenaSupplyRadius({ sharePercent, balance: 1n })).toBeCloseTo(radius, 9);
  });

  it('colours marks: own blue, grey without price or feed, green on the hill and red in the water', () => {
    const painter = painterOf();
    // The fixture puts the own mark first, and the lookups below rely on it being taken out of the
    // others.
    const [own, ...others] = painter.marks;
    expect(painter.markerColor(own)).toBe(0xff86bffc);
    const unpriced = others.find((mark) => mark.entryPrice === 0)!;
    const dry = others.find((mark) => mark.entryPrice > 0 && mark.entryPrice < painter.livePrice)!;
    // Asks for an entry more than 5 % over the live price, so the holder is well past the water
    // line and not on its edge.
    const wet = others.find((mark) => mark.entryPrice > painter.livePrice * 1.05)!;
    expect(painter.markerColor(unpriced)).toBe(0xffb2b8b1);
    expect(painter.markerColor(dry)).toBe(0xffb4f576);
    expect(painter.markerColor(wet)).toBe(0xffff827e);
    // The same holder that was green above turns grey once the feed is off, although neither its
    // entry nor the price has changed.
    expect(painterOf({ live: false }).markerColor(dry)).toBe(0xffb2b8b1);
  });

  it('leaves the annotation pass out when the frame is not annotated', () => {
    // The cast names a private method so that it can be spied on. The spy sits on the prototype
    // because the painters are built inside the draw calls below.
    const pass = jest.spyOn(SpatialArenaPainter.prototype as unknown as { paintAnnotations(): void }, 'paintAnnotations');
    draw(painterOf({ annotated: false }));
    expect(pass).not.toHaveBeenCalled();
    draw(painterOf({ annotated: true }));
    // The spy counts the calls of both painters, so a total of one belongs to the annotated frame
    // alone.
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('releases the water and hill paths on disposeCaches, and a second call is harmless', () => {
    // The painter makes its own water and hill painters, so the spies go on the prototypes. They
    // still run the real dispose, which makes the second disposeCaches below a real repeat.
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
  // Built once for the whole table and never painted: the answer comes from the insets and the
  // reserved rects, without a frame. The top inset of 20 puts the upper bound at 24.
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
    // The left and top bounds are inclusive, the right and bottom ones exclusive. The reserved
    // rect ends at 140 and grows by 3 to 143, so a box starting at 143 only touches it and fits,
    // while one starting at 142 overlaps by a pixel.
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
    // With a high of 2 the limit of 99.5 % is 1.99, so a live price of 1.98 falls short. A high of
    // 0 never counts, or an unknown high would be reached by any price.
    expect(painterOf(over).atHigh).toBe(high);
  });

  it.each([
    ['nothing in focus', {}, false],
    ['the genesis card up', { loan: { ...FIXTURE_LOAN, genesisUp: true } }, true],
    ['focus wallets', { focusWallets: new Set<string>() }, true],
    ['selected wallets', { loan: { ...FIXTURE_LOAN, candleWallets: new Set(['a']) } }, true],
    ['a selected wallet', { loan: { ...FIXTURE_LOAN, selectedWallet: 'a' } }, true],
  ])('directorPaused with %s', (_, over, paused) => {
    // The empty focus set pauses too: what counts is that a focus is given, not how many wallets
    // are in it.
    expect(painterOf(over).directorPaused).toBe(paused);
  });

  it('previews only a finite positive price over a live one', () => {
    expect(painterOf({ previewPrice: 0.003 }).previewing).toBe(true);
    expect(painterOf({ previewPrice: 0.003, live: false }).previewing).toBe(false);
    // Infinity is greater than 0, so a plain sign check would let it through; the price has to be
    // finite as well.
    expect(painterOf({ previewPrice: Number.POSITIVE_INFINITY }).previewing).toBe(false);
    expect(painterOf({ previewPrice: 0.003, livePrice: 0 }).previewing).toBe(false);
  });

  it("keeps the field's tension for the live price, and puts a multiple's ring where the price is that many entries", () => {
    // Passed on explicitly, because painterOf builds a fixture of 12 holders and the count below
    // needs exactly these three-holder marks.
    const { marks, livePrice } = arenaFixture({ holders: 3 });
    const painter = painterOf({ marks, livePrice, previousPrice: livePrice / 2, tideProgress: 0.5 });
    // toBe compares identity, so the getter must hand back the same object on a second read and
    // not compute an equal one.
    expect(painter.tension).toBe(painter.tension);
    // Only a holder with both an entry and a share above 0 counts; a missing share is taken as 0.
    expect(painter.tension.holders).toBe(marks.filter((m) => m.entryPrice > 0 && (m.sharePercent ?? 0) > 0).length);
    // A multiple of 1 is the water line itself, mid-tide; a multiple's ring is the water line at the divided prices.
    expect(painter.multipleRadius(1)).toBeCloseTo(painter.boundaryRadius, 9);
    // Both ends of the tide are divided by the multiple: the price becomes half the live one, and
    // the previous price, already half, becomes a quarter. The progress of 0.5 stays as it is.
    expect(painter.multipleRadius(2)).toBeCloseTo(painter.layout.boundaryRadius(livePrice / 2, livePrice / 4, 0.5), 9);
    const still = painterOf({ marks, livePrice, previousPrice: livePrice / 2, tideProgress: 0.5, still: true });
    // In still mode the tide is left out, so the ring stands where the divided live price puts it
    // and the previous price plays no part.
    expect(still.multipleRadius(2)).toBeCloseTo(still.layout.radius(livePrice / 2), 9);
    // Without a live price there is no multiple to reach, and the answer is 0 rather than a
    // division by zero or NaN.
    expect(painterOf({ marks, livePrice: 0 }).topMultiple).toBe(0);
  });

  it.each<[string, Partial<typeof FIXTURE_LOAN>, boolean]>([
    ['holding nothing, paints the scout', { holding: false }, true],
    ['waiting on the money spot, leaves the scout to the view over the field', { holding: false, moneySpot: true }, false],
  ])('signed in and %s', (_, loan, scout) => {
    // Dropping the first mark removes the own holder, so an own sprite found below can only be the
    // scout.
    const painter = painterOf({ marks: arenaFixture({ holders: 6 }).marks.slice(1), loan: { ...FIXTURE_LOAN, ...loan } });
    draw(painter);
    expect(painter.sprites.some((sprite) => sprite.own)).toBe(scout);
    // The own rat's place stays, for the taps and the labels.
    expect(painter.cast.placement.playerPosition).toBeDefined();
    painter.disposeCaches();
  });

  it('stands the own holder without an entry on the water-line ring', () => {
    const [own, ...others] = arenaFixture({ holders: 3 }).marks;
    const painter = painterOf({ marks: [new ArenaMark({ ...own, entryPrice: 0 }), ...others] });
    const ground = painter.groundOf(painter.marks[0]);
    expect(ground.x).toBe(0);
    // With no entry to place it by, the holder is set on the z axis at the radius of the water
    // line, so it still has a finite place.
    expect(ground.z).toBeCloseTo(painter.boundaryRadius, 9);
  });
});

/** The painter's face list after its first paint. */
const facesOf = (painter: SpatialArenaPainter): Face[] => (painter as unknown as { world: { faces: Face[] } }).world.faces;
/**
 * The reference picture holds two such worlds one above the other, so the surface below is 680
 * high.
 */
const WORLD_SIZE = { width: 390, height: 340 };

describe('world pass', () => {
  it('matches the reference world, holders left out: live above, off the feed below', () => {
    // No wallet is illustrated in this test, so each holder would be drawn as a compact mark;
    // stubbing that pass empties the hill of holders.
    jest.spyOn(SpatialArenaPainter.prototype as unknown as { paintCompactMarks(): void }, 'paintCompactMarks').mockImplementation(() => {});
    const world = { illustratedWallets: NO_RATS };
    const live = new SpatialArenaPainter({ ...arenaFixture({ holders: 40, size: WORLD_SIZE, zoom: 0.8 }), ...world });
    const dry = new SpatialArenaPainter({ ...arenaFixture({ holders: 40, size: WORLD_SIZE, zoom: 0.8, live: false }), ...world });
    const frame = drawOffscreen(WORLD_SIZE.width, 2 * WORLD_SIZE.height, (canvas) => {
      live.paint(canvas, WORLD_SIZE);
      // The shift has to come after the first paint and before the second, as it moves whatever is
      // drawn from here on.
      canvas.translate(0, WORLD_SIZE.height);
      dry.paint(canvas, WORLD_SIZE);
    });
    expect(differenceFromReference(frame, 'src/arena/refs/arena_world.png')).toBeLessThan(0.01);
    live.disposeCaches();
    dry.disposeCaches();
  });

  it.each([
    ['live', {}, true, false],
    ['off the feed', { live: false }, false, true],
    ['without a price', { livePrice: 0 }, false, false],
  ])('%s: water %s, shore and rim (dashed when not live)', (_, over, water, dashed) => {
    const painter = painterOf(over);
    draw(painter);
    const faces = facesOf(painter);
    const tiles = faces.filter((face) => face.layer === 0);
    // The 400 ground tiles are there in all three cases, so only the shore and the water depend on
    // the price and the feed.
    expect(tiles).toHaveLength(400);
    // Faces carry no name, so the rim and the posts are found by layer and colour. The colour has
    // to come from the painter, since it changes when the feed is off.
    const lineColour = painter.boundaryColor;
    const rim = faces.filter((face) => face.color === lineColour && face.layer === 1);
    const posts = faces.filter((face) => face.color === tint(lineColour, 1.18) && face.layer === 2);
    // The shore needs a price but not a live feed: off the feed it is still drawn, dashed, and
    // only a price of 0 removes the rim and the posts.
    const hasShore = painter.livePrice > 0;
    // The rim has 120 segments, 60 when dashed; a post's top is its brightest face.
    expect(rim.length).toBe(hasShore ? (dashed ? 60 : 120) : 0);
    expect(posts.length).toBe(hasShore ? 16 : 0);
    const waterEnd = (painter as unknown as { water: { waterEnd: number } }).water.waterEnd;
    // A waterEnd below 0 stands for no water in the face list, so the sign alone tells the two
    // cases apart.
    expect(waterEnd >= 0).toBe(water);
  });

  it('leaves the stone ring out when a live shore stands inside it', () => {
    const stoneTop = tint(0xff6b6550, 1.18);
    const near = painterOf();
    draw(near);
    // Checked first, because the missing ring means something only while the shore stands inside
    // the 11.2 of the stones.
    expect(near.shoreRadius).toBeLessThan(11.2);
    expect(facesOf(near).some((face) => face.color === stoneTop)).toBe(false);
    const dry = painterOf({ live: false });
    draw(dry);
    // The same hill off the feed shows the ring, which proves that the colour used for the search
    // really finds the stones.
    expect(facesOf(dry).filter((face) => face.color === stoneTop)).toHaveLength(16);
  });

  it('clips every shore post by the terrain in front of it', () => {
    const painter = painterOf();
    draw(painter);
    const anchors = (painter as unknown as { faceAnchors: Map<Face, { x: number; z: number }> }).faceAnchors;
    // There are 16 posts with 5 anchored faces each, 80 in all; a face without an anchor would
    // lower the count.
    expect(anchors.size).toBe(16 * 5);
    // The distance from the centre must equal the shore radius for each anchor, so a post is
    // clipped by where it stands and not by the corners of its faces.
    for (const anchor of anchors.values()) expect(Math.hypot(anchor.x, anchor.z)).toBeCloseTo(painter.shoreRadius, 9);
  });

  it('adds a rising box beside a seller for 2.4 s, never for a buyer or when still', () => {
    const base = arenaFixture({ holders: 12 });
    const seller = base.marks[3].address;
    const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
    /** Faces past the world's own in a frame painted `after` ms after the sale was seen. */
    const props = (after: number, { buy = false, wallet = seller, still = false } = {}) => {
      const swap = new ArenaSwap('1', wallet, new Date(base.now - 1_000), buy, 10, 50, 0.004, undefined, undefined, undefined, undefined);
      const painter = new SpatialArenaPainter({ ...base, still, loan: { ...FIXTURE_LOAN, bursts: [{ swap, seenAt: base.now - 500 }] } });
      // The first paint is set a minute ahead, when the box is long over, so it counts the world's
      // faces alone.
      clock.mockReturnValue(base.now + 60_000);
      draw(painter);
      const world = facesOf(painter).length;
      // The time runs from when the sale was seen, 500 ms before the fixture's now, and not from
      // the time of the swap itself, which is another 500 ms earlier.
      clock.mockReturnValue(base.now - 500 + after);
      draw(painter);
      return facesOf(painter).length - world;
    };
    // One box adds 10 faces. It is there from 0 ms on and gone at 2401 ms, just past its 2.4 s.
    expect(props(1_000)).toBe(10);
    expect(props(0)).toBe(10);
    expect(props(2_401)).toBe(0);
    expect(props(1_000, { buy: true })).toBe(0);
    expect(props(1_000, { still: true })).toBe(0);
    // A wallet that is not among the marks has no stand on the field, so there is no place to put
    // a box.
    expect(props(1_000, { wallet: 'a stranger' })).toBe(0);
  });

  it("frees the paths of each frame's boxes when the next frame cuts them, and keeps them in depth order", () => {
    const base = arenaFixture({ holders: 12 });
    const swap = new ArenaSwap(
      '1',
      base.marks[3].address,
      new Date(base.now - 1_000),
      false,
      10,
      50,
      0.004,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    const painter = new SpatialArenaPainter({ ...base, loan: { ...FIXTURE_LOAN, bursts: [{ swap, seenAt: base.now - 500 }] } });
    const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get');
    const freed = jest.fn();
    clock.mockReturnValue(base.now);
    draw(painter);
    // Drawn faces are kept as CanvasKit's own paths.
    const cached = (painter as unknown as { hillPainterCache: { faceRaws: Map<unknown, { delete(): void } | undefined> } }).hillPainterCache
      .faceRaws;
    // The box faces are appended after the world's own, so the last 10 are the ones this frame
    // added.
    const props = () => facesOf(painter).slice(-10);
    const first = props();
    let drawn = 0;
    for (const face of first) {
      const path = cached.get(face);
      // A face can be in the cache without a path, or not be there at all, so the paths that exist
      // are counted and the later check uses that count instead of 10.
      if (path) {
        drawn++;
        jest.spyOn(path, 'delete').mockImplementation(freed);
      }
    }
    expect(drawn).toBeGreaterThan(0);
    clock.mockReturnValue(base.now + 100);
    draw(painter);
    // Each frame cuts new faces for the box, so the old ones can never be looked up again. If
    // their entries stayed, the cache would grow with every frame of the animation.
    expect(first.some((face) => cached.has(face))).toBe(false);
    // An exact count catches both a path left behind and one freed twice; CanvasKit memory is not
    // garbage collected with the face.
    expect(freed).toHaveBeenCalledTimes(drawn);
    const order = (painter as unknown as { withProps(faces: readonly unknown[]): { reach: number; depth: number }[] }).withProps(
      facesOf(painter),
    );
    // Reach must not increase along the list, so farther faces are painted first. The 1e-9 lets
    // equal values differ by rounding.
    for (let i = 1; i < order.length; i++) expect(order[i - 1].reach + 1e-9).toBeGreaterThanOrEqual(order[i].reach);
    clock.mockRestore();
  });

  it.each([
    ['a known pixel ratio', 2, true],
    ['no pixel ratio', 0, false],
  ])('draws the ground as images from the ninth paint with %s', (_name, pixelRatio, images) => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12 }), pixelRatio });
    const cache = () => (painter as unknown as { groundCache: { rasterized: boolean; paints: number } }).groundCache;
    // Eight paints stay on recordings; the four after them take the count to 12, past the ninth.
    // With a pixel ratio of 0 the ground stays recorded however often it is painted.
    for (let i = 0; i < 8; i++) draw(painter);
    expect(cache().rasterized).toBe(false);
    for (let i = 0; i < 4; i++) draw(painter);
    expect(cache().rasterized).toBe(images);
    painter.disposeCaches();
  });

  it('renders the ground under the water as an opaque image, which a frame copies without blending, and the terrain over it with its clear parts', () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 12 }), pixelRatio: 2 });
    type Images = { groundImage?: SkImage; nearImage?: SkImage };
    const cache = () => (painter as unknown as { groundCache: Images }).groundCache;
    for (let i = 0; i < 12; i++) draw(painter);
    const { groundImage, nearImage } = cache();
    expect(groundImage?.getImageInfo().alphaType).toBe(AlphaType.Opaque);
    // This has to be checked before the next line: with no image the optional chain gives
    // undefined, which is also not Opaque and would pass.
    expect(nearImage).toBeDefined();
    expect(nearImage?.getImageInfo().alphaType).not.toBe(AlphaType.Opaque);
    painter.disposeCaches();
  });

  it('lifts the box 2.4 units over the 2.4 s, eased', () => {
    const world = new WorldFaces(arenaFixture({ holders: 3 }).camera);
    const stand = new FieldPoint(1, 0.5, 2);
    addTradeProps(
      world,
      [
        { stand, seconds: 1.2 },
        { stand, seconds: 2.4 },
      ],
      new FieldPoint(1, 0, 0),
    );
    // Each box has 10 faces, so every tenth face begins a new one, and its first point gives the
    // height of the box's base.
    const bases = world.faces.filter((_, i) => i % 10 === 0).map((face) => face.points[0].y);
    // Half of the 2.4 s gives half of the 2.4 units, as the easing is symmetric about its middle:
    // 0.5 + 1.2 = 1.7. At the end the base is at 2.9.
    expect(bases[0]).toBeCloseTo(0.5 + 1.2, 6);
    expect(bases[1]).toBeCloseTo(0.5 + 2.4, 6);
    // The box stands 0.7 to the side along the direction passed in, and this corner lies 0.15 back
    // from there: 1 + 0.7 - 0.15 = 1.55.
    expect(world.faces[0].points[0].x).toBeCloseTo(1 + 0.7 - 0.15, 6);
  });
});

describe('water line colour', () => {
  const at = arenaFixture({ holders: 3 }).now;
  it.each([
    [
      'off the feed, whatever the candle',
      { live: false, loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1, close: 1 } } },
      0xffadb6a5,
    ],
    ['live without a candle or crossing', {}, 0xffb4f576],
    ['a candle that closed below its open', { loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1, close: 1 } } }, 0xffff827e],
    ['the same in insight mode', { loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1, close: 1 }, intelUp: true } }, 0xffadb6a5],
    ['a candle without its close', { loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1 } } }, 0xffb4f576],
    ['a falling crossing 5 s old', { loan: { ...FIXTURE_LOAN, crossing: { at: at - 5_000, from: 2, to: 1 } } }, 0xffff827e],
    ['a falling crossing 6 s old', { loan: { ...FIXTURE_LOAN, crossing: { at: at - 6_000, from: 2, to: 1 } } }, 0xffb4f576],
  ])('%s', (_, over, colour) => {
    // The feed is judged first: off it the line is grey even with a falling candle. A falling
    // crossing turns the line red for less than 6 s, so one 5 s old still counts and one exactly 6
    // s old does not.
    expect(painterOf(over).boundaryColor).toBe(colour);
  });

  it('matches the reference frame of a price crossing: the water line, its band and the crossed holders', () => {
    const marks = arenaFixture({ holders: 12 }).marks;
    // Starts at the second mark to leave the own holder out, and takes six of the others as the
    // crossed ones.
    const wallets = marks.slice(1, 7).map((mark) => mark.address);
    const painter = painterOf({ loan: { ...FIXTURE_LOAN, crossing: { at: at - 1_000, from: 0.005, to: 0.0042, wallets } } });
    const frame = draw(painter);
    expect(differenceFromReference(frame, 'src/arena/refs/price_crossing.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('widens the shore band while a crossing is active', () => {
    const widths = (over: Partial<ArenaPainterInputs>) => {
      const painter = painterOf(over);
      draw(painter);
      // The band is found by its darker tint of the live line colour. Neither case has a falling
      // candle or crossing, so that colour is the same in both.
      const band = facesOf(painter).find((face) => face.color === tint(0xffb4f576, 0.48))!;
      // The first two points lie on the outer and inner edge in some order of radius, so the
      // difference of their distances from the centre is the width.
      return Math.hypot(band.points[1].x, band.points[1].z) - Math.hypot(band.points[0].x, band.points[0].z);
    };
    expect(widths({})).toBeCloseTo(0.19, 6);
    // The crossing carries only its time and no prices: being recent is enough to widen the band
    // from 0.19 to 0.32, while the colour would need a direction.
    expect(widths({ loan: { ...FIXTURE_LOAN, crossing: { at: at - 1_000 } } })).toBeCloseTo(0.32, 6);
  });
});

describe('frame lighting and weather', () => {
  it('is dark until a director leads, and painted only once a paint began', () => {
    const painter = painterOf();
    expect(painter.paintedLighting).toBeUndefined();
    draw(painter);
    // Compared by identity: without a director the frame uses the shared dark value and builds
    // none of its own.
    expect(painter.paintedLighting).toBe(DARK_LIGHTING);
    expect(painter.paintedLighting!.lit).toBe(false);
  });

  // The director on stage with one shot; it hears whether the painter made the lead out this frame. Up close the
  // fixture's rats stand 25 to 45 px tall; at half zoom under 24 px.
  const COVERED = { storyRect: { left: 0, top: 0, right: 390, bottom: 300 } };
  // Each row gives the kind of shot, the camera zoom, the inputs changed for that lead, and
  // whether the director should hear that the lead is seen.
  it.each<[string, 'trade' | 'tide', number, (lead: string) => Partial<ArenaPainterInputs>, boolean]>([
    ['a holder in clear view keeps the lead', 'trade', 0, () => ({}), true],
    ['a holder too small to make out loses it', 'trade', 0.5, () => ({}), false],
    ['a holder under the story caption loses it', 'trade', 0, () => COVERED, false],
    ['a holder drawn as a mark keeps it while its rat would stand readable', 'trade', 0, () => ({ illustratedWallets: NO_RATS }), true],
    ['a holder drawn as a mark under the caption loses it', 'trade', 0, () => ({ ...COVERED, illustratedWallets: NO_RATS }), false],
    ['the lead of a tide keeps it, even off the field', 'tide', 0, () => COVERED, true],
    [
      'a holder on the developer perch keeps it',
      'trade',
      0,
      (lead) => ({ ...COVERED, loan: { ...FIXTURE_LOAN, perches: { dev: new Set([lead]) } } }),
      true,
    ],
    ['a holder walking off keeps it, even off the field', 'trade', 0.5, () => COVERED, true],
  ])('tells the director whether the lead is seen: %s', (name, kind, zoom, over, seen) => {
    const base = arenaFixture({ holders: 12, zoom });
    const onField = base.marks.find((one) => one.address !== FIXTURE_OWN && one.entryPrice > 0)!.address;
    // The words of the case title choose the set-up: "off the field" takes a wallet that has no
    // mark, and "walking off" below adds an exit. Rewording a title therefore changes what its
    // case tests.
    const lead = name.includes('off the field') ? 'Gone1' : onField;
    const shot = new ArenaShot({ kind, lead, start: base.now - 500, duration: 4_000 });
    const heard: boolean[] = [];
    // The exit began 300 ms before the frame, so the walk is still under way. Cases without it
    // pass undefined, as for a director with nobody leaving.
    const [dark, exits] = [() => DARK_LIGHTING, name.includes('walking off') ? new Map([[lead, base.now - 300]]) : undefined];
    // The comma expression records what the painter reports and hands the same value back, so the
    // stub agrees with the painter on whether the lead stays.
    const keepsLead = (_shot: ArenaShot, visible: boolean) => (heard.push(visible), visible);
    const director = { exits, lastLighting: DARK_LIGHTING, resume: () => {}, at: () => new ArenaLighting({ shot, lead: 1 }) };
    Object.assign(director, { keepsLead, losing: dark, pausing: dark });
    // The director is a bare object with just the members this frame uses, hence the cast. The
    // case's own inputs are spread last, so that they win over the fixture.
    const painter = new SpatialArenaPainter({ ...base, director: director as never, fonts: testFonts(), ...over(lead) });
    draw(painter);
    draw(painter);
    // The last report counts, from the second paint, when the painter already has a frame behind
    // it.
    expect(heard.at(-1)).toBe(seen);
    painter.disposeCaches();
  });

  it('turns the weather to the paint time, not the build time', () => {
    const base = arenaFixture({ holders: 3 });
    const painter = new SpatialArenaPainter({ ...base, rasaFrom: 'shanta', rasa: 'vira', rasaSince: base.now });
    // Only the clock moves and the painter is not rebuilt, so a turn worked out once at
    // construction would stay at its first value and fail.
    const clock = jest.spyOn(painter, 'paintNow', 'get').mockReturnValue(base.now + 600);
    // The turn takes 1.2 s, so 600 ms after rasaSince it is half done, and at 1200 ms it is
    // complete.
    expect(painter.rasaTurn).toBeCloseTo(0.5, 6);
    clock.mockReturnValue(base.now + 1_200);
    expect(painter.rasaTurn).toBe(1);
    // A finished turn must give the very object of the settled mood, not an equal one, so that
    // whatever compares weathers by identity sees no change from frame to frame.
    expect(painter.frameWeather).toBe(turnWeather('vira', 'vira', 0));
  });
});

describe('sky, weather and labels', () => {
  const SKY = { left: 0, top: 0, right: SIZE.width, bottom: 40 };

  it('paints the sky band in the mood colours and leaves the top to the ground without one', () => {
    // Splits a packed 0xAARRGGBB colour into the red, green, blue and alpha bytes that the frame
    // returns, with alpha fixed at 255.
    const argb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 255];
    const sky = draw(painterOf({ skyRect: SKY }));
    expect(near(sky.rgba(195, 1), argb(0xff1b3550), 4)).toBe(true);
    const plain = draw(painterOf());
    expect(near(plain.rgba(195, 1), argb(0xff1b3550), 4)).toBe(false);
  });

  it('moves the sky with every frame while the mood turns', () => {
    const base = arenaFixture({ holders: 3 });
    // A turn without a glow: the test Skia takes gradient colours for linear gradients only.
    const painter = new SpatialArenaPainter({ ...base, skyRect: SKY, rasaFrom: 'shanta', rasa: 'bibhatsa', rasaSince: base.now });
    // Both moments, 1.5 s and 4.5 s, lie past the 1.2 s in which rasaTurn completes, so the sky
    // must not be frozen together with it.
    const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get').mockReturnValue(base.now + 1_500);
    const early = draw(painter).rgba(195, 1);
    clock.mockReturnValue(base.now + 4_500);
    const later = draw(painter).rgba(195, 1);
    expect(later).not.toEqual(early);
    painter.disposeCaches();
  });

  it('tints the field in a dark mood and not in a calm one', () => {
    const calm = draw(painterOf());
    const dark = draw(painterOf({ rasaFrom: 'bhayanaka', rasa: 'bhayanaka' }));
    const [r, g, b] = calm.rgba(20, SIZE.height - 10);
    const [r2, g2, b2] = dark.rgba(20, SIZE.height - 10);
    // The sum of the three channels is used as brightness, at a point near the lower left corner
    // in both frames.
    expect(r2 + g2 + b2).toBeLessThan(r + g + b);
  });

  it('keeps the water tag off the own rat: the annotation pass takes the rat for taken room', () => {
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const painter = painterOf({ fonts: testFonts() });
    draw(painter);
    // The upright frame of the own rat, before any sinking; it serves as the measure for the room
    // the pass is really given.
    const frame = ratBounds(painter.camera, painter.cast.placement.playerPosition, true)!;
    // The fixture's player holds under water: the room taken is where the rat is drawn, lower by its sink and cut
    // at the water line by its feet.
    const own = pass.mock.calls[0][1].ownRatBounds!;
    const feet = painter.camera.project(painter.cast.placement.playerPosition)!.offset.y;
    expect([own.left, own.right, own.bottom]).toEqual([frame.left, frame.right, feet]);
    // Screen y grows downward, so a larger top means the rat sits lower. For a frame 100 tall the
    // sink has to be over 6 pixels.
    expect(own.top - frame.top).toBeGreaterThan(0.06 * (frame.bottom - frame.top));
    // The memory is asked at the paint's own time; the tag must exist before it can be said to
    // miss the rat.
    const tag = painter.labelMemory.lastRect(painter.paintNow)!;
    expect(tag).toBeDefined();
    expect(rectsOverlap(tag, own!)).toBe(false);
    painter.disposeCaches();
  });

  it("keeps the labels off the lit shot's lead: the pass gets its figure cut at its feet, and nothing without a lit lead", () => {
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const base = arenaFixture({ holders: 12 });
    const mark = base.marks.find((one) => one.address !== FIXTURE_OWN && one.entryPrice > 0)!;
    const shot = new ArenaShot({ kind: 'trade', lead: mark.address, start: base.now - 1_500, duration: 4_000 });
    const lit = painterOf({ fonts: testFonts(), featureShot: shot });
    draw(lit);
    const figure = lit.cast.holderBounds(mark.address)!;
    const feet = lit.camera.project(lit.cast.placement.stand(mark))!.offset.y;
    // Makes sure the cut does something: the figure's box reaches below the feet here, so passing
    // the box on unchanged would fail the next check.
    expect(feet).toBeLessThan(figure.bottom);
    expect(pass.mock.calls[0][1].leadBody).toEqual({ ...figure, bottom: feet });
    const unlit = painterOf({ fonts: testFonts() });
    draw(unlit);
    // Index 1 is the second painter's call, since the spy is shared and each painter is drawn
    // once.
    expect(pass.mock.calls[1][1].leadBody).toBeUndefined();
    for (const painter of [lit, unlit]) painter.disposeCaches();
  });

  it("moves a submerged lead's body down by its sink in the water, cut at its feet", () => {
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const base = arenaFixture({ holders: 12 });
    // Drawn only to find out which holders are in the water, as that is known to the painter and
    // not to the marks. One that floats dead is passed over, because this test is about a rat that
    // sinks upright.
    const probe = painterOf({ fonts: testFonts() });
    draw(probe);
    const mark = base.marks.find(
      (one) => one.address !== FIXTURE_OWN && probe.cast.water.submerged(one) && !probe.cast.water.floatsDead(one),
    );
    probe.disposeCaches();
    expect(mark).toBeDefined();
    const shot = new ArenaShot({ kind: 'trade', lead: mark!.address, start: base.now - 1_500, duration: 4_000 });
    const lit = painterOf({ fonts: testFonts(), featureShot: shot });
    draw(lit);
    // The rat as drawn: lowered once by its sink from its upright square, and cut at its feet.
    const figure = lit.cast.holderBounds(mark!.address)!;
    const upright = lit.cast.uprightBounds(mark!.address)!;
    // Confirms that the chosen rat really is lowered; with no sink the checks below would pass
    // without testing it.
    expect(figure.top).toBeGreaterThan(upright.top);
    const feet = lit.camera.project(lit.cast.placement.stand(mark!))!.offset.y;
    // The probe's paint went through the same spy, so the call of the lit painter is the last one.
    const body = pass.mock.calls.at(-1)![1].leadBody!;
    expect([body.left, body.right]).toEqual([figure.left, figure.right]);
    expect(body.top).toBeCloseTo(figure.top, 6);
    expect(body.bottom).toBeCloseTo(feet, 6);
    lit.disposeCaches();
  });

  it('keeps the labels off what a part layer over them takes this frame', () => {
    // A first painter without the layer shows where the water tag goes on its own, so the layer
    // can be placed right on that spot.
    const free = painterOf({ fonts: testFonts() });
    draw(free);
    const tag = free.labelMemory.lastRect(free.paintNow)!;
    expect(tag).toBeDefined();
    free.disposeCaches();
    // A layer standing over the labels, over the spot the water tag took, and over it alone.
    const over = { left: tag.left - 2, top: tag.top - 2, right: tag.right + 2, bottom: tag.bottom + 2 };
    const asked = jest.fn();
    const flags: ScenePart<null, null> = {
      name: 'landmarks',
      read: () => null,
      same: () => true,
      layer: () => ({
        paint: () => {},
        keepOff: (_read, frame) => {
          // Notes whether the frame already carries its world when the layer is asked, since a
          // layer may need it to work out the room it takes.
          asked(frame.world !== undefined);
          return [over];
        },
        dispose: () => {},
      }),
    };
    const kept = painterOf({ fonts: testFonts(), partReads: readParts({ page: undefined, parts: [flags] }) });
    draw(kept);
    expect(asked).toHaveBeenCalledWith(true);
    const moved = kept.labelMemory.lastRect(kept.paintNow);
    // Either outcome is right: the tag finds another place, or it is left out for lack of one.
    // Only an overlap is wrong.
    expect(moved === undefined || !rectsOverlap(moved, over)).toBe(true);
    kept.disposeCaches();
  });

  it('runs the annotation pass only with fonts, and opens the label memory every frame', () => {
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const painter = painterOf();
    const begin = jest.spyOn(painter.labelMemory, 'begin');
    draw(painter);
    expect(pass).not.toHaveBeenCalled();
    // The memory is opened even though this painter has no fonts and so draws no label, which
    // keeps its frames in step with the paints.
    expect(begin).toHaveBeenCalledTimes(1);
    const lettered = painterOf({ fonts: testFonts() });
    draw(lettered);
    expect(pass).toHaveBeenCalledTimes(1);
    const frame = pass.mock.calls[0][1];
    expect(frame.labelMemory).toBe(lettered.labelMemory);
    expect(frame.boundaryColor).toBe(lettered.boundaryColor);
    lettered.disposeCaches();
  });
});

describe('chart jumps and buy flights', () => {
  const CLOCK = 12.5;
  const PORT = { x: 120, y: 60 };
  const fixture = arenaFixture({ holders: 12 });
  const wallet = fixture.marks[1].address;
  const burst = (buy: boolean) => ({
    swap: new ArenaSwap('t1', wallet, new Date(fixture.now), buy, 1_000, 900, 1, undefined, undefined, undefined, undefined),
    seenAt: fixture.now,
  });
  // Half way down from the chart: well inside the frame.
  const inAir = [new ArenaChartJump(burst(true), CLOCK - 0.65)];
  // The page's layer that takes the jumps off the field.
  const LAYER = new ArenaJumpLayer<unknown>();
  afterAll(() => LAYER.dispose());
  // Base for the jump cases: a jump in the air and a chart port to come from. The loan is a
  // separate argument, so a case can change one of its fields and keep the port.
  const jumping = (over: Partial<ArenaPainterInputs> = {}, loan: SceneLoan = {}) =>
    painterOf({ clock: { value: CLOCK }, chartJumps: inAir, loan: { ...FIXTURE_LOAN, jumpPort: () => PORT, ...loan }, ...over });
  // Every fourth byte is alpha, so this asks whether anything at all was drawn on the transparent
  // surface.
  const inked = (frame: { pixels: Uint8Array }) => frame.pixels.some((value, i) => i % 4 === 3 && value > 0);
  const onTop = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paintJumpsOnTop(canvas, SIZE));

  it.each([
    ['in the field without a jump layer', {}, {}, true, false],
    ['on the overlay with a jump layer', {}, { jumpLayer: LAYER }, false, true],
    ['nowhere without the chart port', {}, { jumpPort: undefined }, false, false],
    ['nowhere while the figures rest', { charactersActive: false }, {}, false, false],
    ['nowhere in still mode', { still: true }, {}, false, false],
  ])('draws a jump %s', (_name, over: Partial<ArenaPainterInputs>, loan: SceneLoan, inField, overlay) => {
    const painter = jumping(over, loan);
    // The field has to be painted first, as the overlay draws nothing until the world is built.
    draw(painter);
    expect(painter.jumpRects.has(wallet)).toBe(inField);
    const top = onTop(painter);
    // The overlay pass also renews jumpRects: a jump drawn in the field is in them after the
    // field's paint and no longer after this call, so only the pass that really drew it last keeps
    // its box.
    expect([painter.jumpRects.has(wallet), inked(top)]).toEqual([overlay, overlay]);
    painter.disposeCaches();
  });

  it('leaves out the mark of a holder in the air, and keeps it once the buyer landed', () => {
    const marked = (start: number) => {
      const painter = jumping({ illustratedWallets: NO_RATS, chartJumps: [new ArenaChartJump(burst(true), start)] }, { jumpLayer: LAYER });
      draw(painter);
      return painter.markRects.has(wallet);
    };
    // At 0.65 s the buyer is still in the air, and a mark on the field would show it twice. At 1.4
    // s it has landed and the mark is back.
    expect([marked(CLOCK - 0.65), marked(CLOCK - 1.4)]).toEqual([false, true]);
  });

  const floatingArt = loadedSceneArt();
  afterAll(() => floatingArt.dispose());

  it.each<[string, string, boolean]>([
    ['a sinking rat leaves its stand as its whole upright rat', FLOATING.wading, true],
    ['a dead floating rat leaves its stand as its whole upright rat', FLOATING.halved, true],
    ["a holder drawn as a mark leaves from the mark's own square", 'compact', false],
  ])('selling, %s', (_name, who, rat) => {
    const base = floatingFixture();
    // Picks a holder that is neither the own one nor one of the named floating figures, so it is
    // not illustrated below and stands as a mark.
    const compact = base.marks.find((mark) => !mark.own && !Object.values(FLOATING).includes(mark.address))!.address;
    const seller = who === 'compact' ? compact : who;
    const sell = {
      swap: new ArenaSwap('t2', seller, new Date(base.now), false, 1_000, 900, 1, undefined, undefined, undefined, undefined),
      seenAt: base.now,
    };
    const scene = jest.spyOn(JumpPainter.prototype, 'paintJumps');
    const painter = new SpatialArenaPainter({
      ...base,
      art: floatingArt,
      clock: { value: CLOCK },
      chartJumps: [new ArenaChartJump(sell, CLOCK - 0.65)],
      illustratedWallets: new Set([FLOATING.halved, FLOATING.wading]),
      loan: { ...base.loan, jumpPort: () => PORT },
    });
    draw(painter);
    // The second argument of the last call is the scene handed to the jump painter; its lookups
    // are asked directly, without reading pixels.
    const given = scene.mock.calls.at(-1)![1] as JumpScene<RatSprite>;
    const { cast } = painter;
    if (rat) {
      const sprite = painter.sprites.find((one) => one.wallet === seller)!;
      // The drawn box is moved by the water, so it must differ from the upright one here. If the
      // two were equal, the next check could not tell which of them the jump uses.
      expect(cast.holderBounds(seller)).not.toEqual(cast.uprightBounds(seller));
      expect(given.standOf(sprite)?.bounds).toEqual(cast.uprightBounds(seller));
    } else {
      const square = painter.markerBounds(cast.placement.markOf(seller)!);
      // The recorded box differs from the mark's own square as well, so the check below can tell
      // them apart.
      expect(painter.markRects.get(seller)).not.toEqual(square);
      expect(given.markBounds(seller)).toEqual(square);
    }
    painter.disposeCaches();
  });

  it('paints nothing on the overlay before the world is built', () => {
    const painter = jumping({}, { jumpLayer: LAYER });
    expect(inked(onTop(painter))).toBe(false);
    painter.disposeCaches();
  });

  it('sets off a live buy flight at the buyer and none once it burnt out or while still', () => {
    const flight = (start: number) => [new ArenaBuyJuvva(burst(true), start)];
    // The same clock without a flight, so that the flight is the only thing the two frames can
    // differ in.
    const plain = draw(painterOf({ clock: { value: CLOCK } }));
    const burning = painterOf({ clock: { value: CLOCK }, buyFlights: flight(CLOCK - 0.3) });
    expect(burning.activeBuyJuvvas.map((each) => each.wallet)).toEqual([wallet]);
    // The active list alone would not prove that anything is drawn, so the pixels are compared
    // too.
    expect(Buffer.from(draw(burning).pixels).equals(Buffer.from(plain.pixels))).toBe(false);
    // A flight waiting for its rat to land, or one burnt out, shows nothing yet.
    for (const start of [CLOCK + 1, CLOCK - 2]) {
      expect(painterOf({ clock: { value: CLOCK }, buyFlights: flight(start) }).activeBuyJuvvas).toEqual([]);
    }
    expect(painterOf({ clock: { value: CLOCK }, buyFlights: flight(CLOCK - 0.3), still: true }).activeBuyJuvvas).toEqual([]);
  });
});

describe('one painter across builds', () => {
  const base = arenaFixture({ holders: 12 });
  const moved = (over: Partial<ArenaPainterInputs>) => ({ ...base, ...over });
  // These two read the private caches. The tests compare them by identity, which tells a kept
  // object from one rebuilt to equal values.
  const worldOf = (painter: SpatialArenaPainter) => (painter as unknown as { worldCache: unknown }).worldCache;
  const castOf = (painter: SpatialArenaPainter) => (painter as unknown as { castCache: unknown }).castCache;
  const aside = arenaFixture({ holders: 12, zoom: 0.2 });

  it.each([
    ['the same values in new objects', { marks: [...base.marks], loan: { ...FIXTURE_LOAN, candleWallets: new Set<string>() } }, true, true],
    ['a new shot time', { now: base.now + 1_000 }, true, true],
    ['a focus on one holder', { focusWallets: new Set([FIXTURE_OWN]) }, true, false],
    ['a tide step', { previousPrice: base.livePrice * 1.2, tideProgress: 0.5 }, false, true],
    ['a new price', { livePrice: base.livePrice * 0.9 }, false, false],
    ['a camera move', { camera: aside.camera }, false, false],
    ['the feed going stale', { live: false }, false, false],
  ])('after %s draws what a new painter draws, keeping the world and the figures as due', (_name, over, world, cast) => {
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    // Read after the first paint, since that is when the caches have been filled, and before the
    // update that may drop them.
    const builtWorld = worldOf(painter);
    const builtCast = castOf(painter);
    painter.update(moved(over));
    const updated = draw(painter);
    // The two flags are independent: a focus rebuilds the figures and keeps the world, while a
    // tide step rebuilds the world and keeps the figures.
    expect([worldOf(painter) === builtWorld, castOf(painter) === builtCast]).toEqual([world, cast]);
    const fresh = new SpatialArenaPainter(moved(over));
    // Keeping a cache is right only if nothing in it is stale, so the updated painter must match a
    // new one byte for byte.
    expect(Buffer.from(updated.pixels).equals(Buffer.from(draw(fresh).pixels))).toBe(true);
    painter.disposeCaches();
    fresh.disposeCaches();
  });

  it('frees the world it drops and the figures it replaces, once each', () => {
    const water = jest.spyOn(WaterPainter.prototype, 'dispose');
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    painter.update(moved({ now: base.now + 1_000 }));
    draw(painter);
    // A new time alone leaves the world in place, so its water paths must still be alive for the
    // second paint.
    expect(water).not.toHaveBeenCalled();
    painter.update(moved({ livePrice: base.livePrice * 0.9 }));
    // The old world is freed by the update itself, before the next paint builds another.
    expect(water).toHaveBeenCalledTimes(1);
    draw(painter);
    painter.disposeCaches();
    // The second call belongs to the world built after the price change; a third would mean the
    // first one was freed twice.
    expect(water).toHaveBeenCalledTimes(2);
  });

  it('stands its hill painter on each tide step, and frees it once the world goes and with the painter', () => {
    const dispose = jest.spyOn(HillPainter.prototype, 'dispose');
    const retide = jest.spyOn(HillPainter.prototype, 'retide');
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    for (const tideProgress of [0.3, 0.6]) {
      painter.update(moved({ previousPrice: base.livePrice * 1.2, tideProgress }));
      draw(painter);
    }
    // Each of the two tide steps reuses the hill painter through retide, so nothing is freed while
    // the tide runs.
    expect([retide.mock.calls.length, dispose.mock.calls.length]).toEqual([2, 0]);
    painter.update(moved({ livePrice: base.livePrice * 0.9 }));
    expect(dispose).toHaveBeenCalledTimes(1);
    draw(painter);
    painter.disposeCaches();
    // The new price ended the first hill painter and disposeCaches the second. The retide count
    // stays at 2, as a new price brings a new painter instead.
    expect([retide.mock.calls.length, dispose.mock.calls.length]).toEqual([2, 2]);
    dispose.mockRestore();
    retide.mockRestore();
  });

  it('records only what the water moves at a tide step, the flat ground once for the whole tide', () => {
    const parts = jest.spyOn(GroundCache.prototype as unknown as { recordLayer(crop: unknown, part: string): unknown }, 'recordLayer');
    const painter = new SpatialArenaPainter(base);
    draw(painter);
    // The first paint records all four layers: a still and a moving one for the ground, and the
    // same pair for the upper part.
    expect(parts.mock.calls.map(([, part]) => part)).toEqual(['still', 'moving', 'upperStill', 'upperMoving']);
    parts.mockClear();
    for (const tideProgress of [0.3, 0.6]) {
      painter.update(moved({ previousPrice: base.livePrice * 1.2, tideProgress }));
      draw(painter);
    }
    expect(parts.mock.calls.map(([, part]) => part)).toEqual(['moving', 'upperMoving', 'moving', 'upperMoving']);
    parts.mockClear();
    painter.update(moved({ livePrice: base.livePrice * 0.9 }));
    draw(painter);
    // A new price drops the world, yet the two still layers are kept, since nothing in them
    // depends on the water. Only the camera move below records all four again.
    expect(parts.mock.calls.map(([, part]) => part)).toEqual(['moving', 'upperMoving']);
    parts.mockClear();
    painter.update(moved({ livePrice: base.livePrice * 0.9, camera: aside.camera }));
    draw(painter);
    expect(parts.mock.calls.map(([, part]) => part)).toEqual(['still', 'moving', 'upperStill', 'upperMoving']);
    painter.disposeCaches();
    parts.mockRestore();
  });

  it('keeps its ground images across a build that leaves the world', () => {
    const painter = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
    const cache = () => (painter as unknown as { groundCache: { rasterized: boolean } }).groundCache;
    for (let i = 0; i < 12; i++) draw(painter);
    expect(cache().rasterized).toBe(true);
    // Only the time differs from the inputs the painter was built with, so the images made by the
    // 12 paints above remain valid.
    painter.update({ ...base, pixelRatio: 2, now: base.now + 1_000 });
    draw(painter);
    expect(cache().rasterized).toBe(true);
    painter.disposeCaches();
  });

  describe('between painters', () => {
    const renders = () => jest.spyOn(GroundCache.prototype as unknown as { rasterize(...args: unknown[]): unknown }, 'rasterize');
    // A painter's own ground turns into images at its ninth paint.
    const settle = (painter: SpatialArenaPainter, size = SIZE) => {
      // Ten paints take a painter past the ninth, where its ground turns into images, with one
      // more drawn from them.
      for (let i = 0; i < 10; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
    };
    // The images are shared between painters and outlive them, so leftovers from an earlier test
    // would lower the render counts here.
    beforeEach(() => disposeSharedGrounds());
    afterAll(() => disposeSharedGrounds());

    it('renders the ground of a hill once for two painters of it, the second drawing it as the first', () => {
      const rendered = renders();
      const first = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
      settle(first);
      // Two renders make one ground: the image under the water and the terrain over it.
      expect(rendered).toHaveBeenCalledTimes(2);
      const second = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
      const own = draw(first);
      const taken = draw(second);
      settle(second);
      // Still two after the second painter's own ten paints, so it took the shared images and
      // never made its own.
      expect(rendered).toHaveBeenCalledTimes(2);
      expect(taken.pixels).toEqual(own.pixels);
      // The images outlive the painters that drew them.
      first.disposeCaches();
      second.disposeCaches();
      const third = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
      settle(third);
      // Both earlier painters are disposed by now, so an unchanged count shows that the images
      // belong to the shared store and not to a painter.
      expect(rendered).toHaveBeenCalledTimes(2);
      third.disposeCaches();
    });

    it.each([
      ['a field of another size', { pixelRatio: 2 }, { width: 390, height: 360 }],
      ['another pixel ratio', { pixelRatio: 3 }, SIZE],
      [
        'a falling price that turns the water line red',
        { pixelRatio: 2, loan: { ...FIXTURE_LOAN, candle: { open: 2, high: 3, low: 1, close: 1 } } },
        SIZE,
      ],
      ['the water at another price', { pixelRatio: 2, livePrice: base.livePrice * 0.8 }, SIZE],
    ] as const)('renders the ground again for %s', (_, over, size) => {
      const rendered = renders();
      const first = new SpatialArenaPainter({ ...base, pixelRatio: 2 });
      settle(first);
      const other = new SpatialArenaPainter({ ...base, ...over });
      settle(other, size);
      // Two renders for each painter: every difference in the table must lead to a new pair, or
      // the second painter would show the ground of the first.
      expect(rendered).toHaveBeenCalledTimes(4);
      first.disposeCaches();
      other.disposeCaches();
    });
  });
});

describe('scene parts', () => {
  const base = arenaFixture({ holders: 12 });
  /** A part drawing a square of its read's colour at the perches' row. */
  const squarePart = (made: jest.Mock, painted: jest.Mock, freed: jest.Mock): ScenePart<number, number> => ({
    name: 'perches',
    // The page value here is simply the colour, so what the part reads is what its layer is told
    // to paint.
    read: (colour) => colour,
    same: (a, b) => a === b,
    // Called to make the layer; its Skia paint lives as long as the layer and has to be released
    // in dispose.
    layer: () => {
      made();
      const paint = Skia.Paint();
      return {
        paint: (canvas, colour) => {
          painted(colour);
          paint.setColor(Skia.Color(colour));
          canvas.drawRect(Skia.XYWHRect(10, 10, 20, 20), paint);
        },
        dispose: () => {
          freed();
          paint.dispose();
        },
      };
    },
  });
  const withPart = (part: ScenePart<number, number>, colour: number) => ({
    ...base,
    partReads: readParts({ page: colour, parts: [part] }),
  });

  it('paints a part at its row from its read, its layer made once for every build and freed with the painter', () => {
    const [made, painted, freed] = [jest.fn(), jest.fn(), jest.fn()];
    const part = squarePart(made, painted, freed);
    const own = jest.spyOn(SpatialArenaPainter.prototype as unknown as { paintOwnRat(): void }, 'paintOwnRat');
    const marks = jest.spyOn(SpatialArenaPainter.prototype as unknown as { paintCompactMarks(): void }, 'paintCompactMarks');
    const painter = new SpatialArenaPainter(withPart(part, 0xffff0000));
    expect(draw(painter).rgba(15, 15)).toEqual([255, 0, 0, 255]);
    // invocationCallOrder is counted across all mocks, so the numbers of different spies can be
    // compared: compact marks first, then the part, then the own rat.
    expect(marks.mock.invocationCallOrder[0]).toBeLessThan(painted.mock.invocationCallOrder[0]);
    expect(painted.mock.invocationCallOrder[0]).toBeLessThan(own.mock.invocationCallOrder[0]);
    painter.update(withPart(part, 0xff0000ff));
    expect(draw(painter).rgba(15, 15)).toEqual([0, 0, 255, 255]);
    // The update brought a new read for the same part, so the layer stays and only the colour
    // handed to it changes.
    expect(made).toHaveBeenCalledTimes(1);
    expect(freed).not.toHaveBeenCalled();
    painter.disposeCaches();
    expect(freed).toHaveBeenCalledTimes(1);
  });

  it('takes the crossing from what the parts lend, and none without', () => {
    const crossing = { at: base.now - 1_000, from: 0.005, to: 0.0042 };
    const lending: ScenePart<typeof crossing, typeof crossing> = {
      name: 'crossing',
      read: (page) => page,
      same: (a, b) => a === b,
      lend: (read) => ({ crossing: read }),
    };
    // loansOf gathers what the parts lend into one loan, which here holds nothing but the
    // crossing.
    const painter = new SpatialArenaPainter({ ...base, loan: loansOf(readParts({ page: crossing, parts: [lending] })) });
    expect(painter.activeCrossing).toBe(crossing);
    painter.update(base);
    // The fixture's own loan has no crossing, so the one lent before must not linger in the
    // painter after the update.
    expect(painter.activeCrossing).toBeUndefined();
  });
});

describe("the coin's picture on the summit banner", () => {
  it('is drawn in the depth pass right after the banner face, so whatever stands nearer is drawn over it', () => {
    // An 8 by 8 picture with 4 bytes a pixel, so a row is 32 bytes. Filling every byte with 200
    // keeps it valid as premultiplied data, where no colour may exceed its alpha.
    const picture = Skia.Image.MakeImage(
      { width: 8, height: 8, alphaType: AlphaType.Premul, colorType: 4 },
      Skia.Data.fromBytes(new Uint8Array(8 * 8 * 4).fill(200)),
      8 * 4,
    )!;
    const order: string[] = [];
    const banner: ScenePart<undefined, undefined> = {
      name: 'bannerPicture',
      read: () => undefined,
      same: () => true,
      layer: () => ({ paint: () => void order.push('picture'), dispose: () => undefined }),
    };
    // The face painter only notes its call, so the list holds the order of steps in the depth pass
    // and nothing else.
    const faces = jest.spyOn(HillPainter.prototype, 'paintFace').mockImplementation(function (this: HillPainter) {
      order.push('face');
    });
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders: 8, zoom: 0.45 }),
      bannerImage: picture,
      partReads: readParts({ page: undefined, parts: [banner] }),
    });
    try {
      draw(painter);
      const at = order.indexOf('picture');
      // Drawn once, among the world's faces, with faces still to come after it.
      expect(order.filter((step) => step === 'picture')).toHaveLength(1);
      // The step just before the picture is a face, and more faces follow, so it is neither
      // painted ahead of the world nor laid over it at the end.
      expect([order[at - 1], order.slice(at + 1).includes('face')]).toEqual(['face', true]);
    } finally {
      // Done in finally, so a failed check does not leave the stub on the prototype or the native
      // picture unreleased.
      faces.mockRestore();
      painter.disposeCaches();
      picture.dispose();
    }
  });
});

describe('own rat mood', () => {
  it('follows the player position only where the page hands its moments', () => {
    const fixture = arenaFixture({ holders: 12 });
    const own = fixture.marks.find((mark) => mark.address === FIXTURE_OWN)!;
    // The own mark is marked exact with an entry at half the live price, which puts it at twice
    // its entry and clearly out of the water.
    const marks = fixture.marks.map((mark) =>
      mark === own ? new ArenaMark({ ...mark, own: true, exact: true, entryPrice: fixture.livePrice / 2 }) : mark,
    );
    // The price crossed the own entry one second before the fixture's now, and the mood below is
    // measured at that age.
    const moments = { flashAt: fixture.now - 1_000 };
    const painter = new SpatialArenaPainter({ ...fixture, marks, loan: { ...FIXTURE_LOAN, ownMoments: moments } });
    // The mood the rat painter asks of the painter's own-rat moments.
    type Moments = { ownMoments: unknown; ratMoments(m: unknown): { mood(): { bag: number; tempo: number } | undefined } };
    const moodOf = (one: SpatialArenaPainter) => (one as unknown as Moments).ratMoments((one as unknown as Moments).ownMoments).mood();
    const mood = moodOf(painter)!;
    // One second in, the rise is 1 - exp(-1 / 0.55), about 0.84, so bag is close to 1 + 0.3 * 0.84
    // = 1.25. Two decimals leave room for a clock that runs on a little.
    expect(mood.bag).toBeCloseTo(1 + 0.3 * (1 - Math.exp(-1 / 0.55)), 2);
    expect(mood.tempo).toBe(1.6);
    // The crossing that moves the mood also flashes the entry ring the parts draw in the frame.
    const flashOf = (one: SpatialArenaPainter) => {
      draw(one);
      return (one as unknown as { partWorld: { raidFlash: number } }).partWorld.raidFlash;
    };
    expect(flashOf(painter)).toBeGreaterThan(0);
    // The same marks without the moments: the own position is identical, so the missing mood and
    // flash come from the page not handing them over.
    const unmoved = new SpatialArenaPainter({ ...fixture, marks });
    expect(moodOf(unmoved)).toBeUndefined();
    expect(flashOf(unmoved)).toBe(0);
    for (const one of [painter, unmoved]) one.disposeCaches();
  });
});
