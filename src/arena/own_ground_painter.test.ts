/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { differenceFromReference, drawOffscreen, testFonts, type Frame } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_OWN, FIXTURE_PRICE } from './arena_fixtures_testing';
import { ArenaLighting, DARK_LIGHTING } from './arena_lighting';
import { ArenaTextCache } from './arena_text_cache';
import { ArenaShot } from './director_lighting';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { frameCamera } from './view_camera';
import { ClimbPathPainter, RaidRingPainter, WalkPoolPainter } from './own_ground_painter';
import type { PartFrame, PartLayer, PartWorld, ScenePart } from './scene_part';

// The factory hands every importer of Skia the object `realSkia()` builds. Jest hoists this call
// above the imports, so the painters get it too, and that is why the factory loads its helper with
// `requireActual` rather than through an imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * The camera, the canvas and the field rectangle share this size, so a projected screen point can
 * be used directly as a pixel position in the drawn frame.
 */
const SIZE = { width: 390, height: 300 };

/** A part painting one of the ground layers at its row, as the coin page's parts do. */
const part = (name: string, layer: () => PartLayer<unknown>): ScenePart<unknown, unknown> => ({
  name,
  // The value only has to be defined and match what `painterAt` puts in `partReads`; the climb and
  // ring layers ignore what was read.
  read: () => FIXTURE_OWN,
  same: () => true,
  layer,
});

/** The fixture's field with the own rat entered at `ratio` of today's price under it, and the given ground layers. */
function painterAt(ratio: number, layers: readonly ScenePart<unknown, unknown>[], over: Partial<ArenaPainterInputs> = {}, zoom = 0.3) {
  // The entry is the price divided by `ratio`: 7 puts it at a seventh of the price, a gain, while
  // 0.98 puts it about 2 % above the price, a loss.
  const fixture = arenaFixture({ holders: 12 });
  const marks = fixture.marks.map((mark) =>
    mark.address === FIXTURE_OWN
      ? new ArenaMark({ address: FIXTURE_OWN, entryPrice: FIXTURE_PRICE / ratio, own: true, exact: true, sharePercent: 6 })
      : mark,
  );
  const { layout } = fixture;
  // The stand radius goes into the camera's focus along with the marks, so the framing depends on
  // the changed entry as well as on `zoom`.
  const ring = layout.standRadius(FIXTURE_PRICE, FIXTURE_PRICE, 1);
  const camera = frameCamera(SIZE, layout.focus(marks, true, ring), { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height }, zoom, 0);
  // Order matters here: the changed marks and camera replace the fixture's, and `over` comes last.
  // It replaces whole fields, so a `loan` given by a test is not merged with the fixture's.
  return new SpatialArenaPainter({
    ...fixture,
    marks,
    camera,
    fonts: testFonts(),
    partReads: new Map(layers.map((p) => [p, FIXTURE_OWN])),
    ...over,
  });
}

/**
 * This paints the whole arena and not just one layer, so a layer's own effect shows only against a
 * frame from a painter built without that part.
 */
const draw = (painter: SpatialArenaPainter): Frame => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

/** The climb painter the part made, reached through a layer factory that keeps it. */
function climbPart() {
  const made: ClimbPathPainter[] = [];
  const climb = part('climbPath', () => {
    const layer = new ClimbPathPainter();
    made.push(layer);
    return layer;
  });
  // A getter rather than the layer itself, because `made` is still empty here; it fills when the
  // factory is called, so ask for the painter after drawing.
  return { climb, painter: () => made[0] };
}

/**
 * Compares red, green and blue separately and ignores alpha. Cream is 242, 232, 202 and the loss
 * red 255, 130, 126; their greens lie 102 apart, so with 40 allowed either way no pixel can pass
 * for both.
 */
const near = (rgba: readonly number[], argb: number, off = 40) =>
  Math.abs(rgba[0]! - ((argb >> 16) & 0xff)) <= off &&
  Math.abs(rgba[1]! - ((argb >> 8) & 0xff)) <= off &&
  Math.abs(rgba[2]! - (argb & 0xff)) <= off;

describe('climb path and raid ring', () => {
  it('matches the reference frame of a 7× climb: cream dots up the terraces, milestones, the blue entry ring', () => {
    const { climb, painter: climbPainter } = climbPart();
    // Milestone labels are drawn only when the world has a text cache. The test made this one, so
    // it disposes of it as well.
    const textCache = new ArenaTextCache(testFonts(), () => 'en');
    const painter = painterAt(7, [part('raidRings', () => new RaidRingPainter()), climb], { textCache });
    const frame = draw(painter);
    // `screenPoints` is refilled by each paint, so it must be read after the draw. Its first point
    // lies under a filled circle of radius 4, which leaves room for rounding to a whole pixel.
    const points = climbPainter()!.screenPoints;
    expect(points.length).toBeGreaterThan(10);
    expect(near(frame.rgba(Math.round(points[0]!.x), Math.round(points[0]!.y)), 0xfff2e8ca)).toBe(true);
    expect(differenceFromReference(frame, 'src/arena/refs/climb_path.png')).toBeLessThan(0.01);
    painter.disposeCaches();
    textCache.dispose();
  });

  it('turns the path red under the entry and draws nothing within 1 % of it', () => {
    const { climb, painter: climbPainter } = climbPart();
    const under = painterAt(0.98, [climb]);
    const frame = draw(under);
    const start = climbPainter()!.screenPoints[0]!;
    expect(near(frame.rgba(Math.round(start.x), Math.round(start.y)), 0xffff827e)).toBe(true);
    under.disposeCaches();

    const flat = climbPart();
    // An entry at price / 0.995 is about 0.5 % above the price, inside the 1 % band, whereas 0.98
    // above lies outside it.
    const level = painterAt(0.995, [flat.climb]);
    const plain = painterAt(0.995, []);
    expect(draw(level).pixels).toEqual(draw(plain).pixels);
    // The empty list has to come from a layer that was really made: if the factory had never run,
    // `painter()` would be undefined and this line would throw.
    expect(flat.painter()!.screenPoints).toEqual([]);
    level.disposeCaches();
    plain.disposeCaches();
  });

  it('draws the ring of the own entry on the ground and leaves the frame as it was without an entry', () => {
    const ring = part('raidRings', () => new RaidRingPainter());
    const withRing = draw(painterAt(2, [ring]));
    const without = draw(painterAt(2, []));
    const changed = withRing.pixels.some((v, i) => v !== without.pixels[i]);
    expect(changed).toBe(true);
    // Both painters get the same sold loan, so the ring part is the only difference left between
    // the two frames.
    const sold = painterAt(2, [ring], { loan: { ownWallet: FIXTURE_OWN, holding: false } });
    const bare = painterAt(2, [], { loan: { ownWallet: FIXTURE_OWN, holding: false } });
    expect(draw(sold).pixels).toEqual(draw(bare).pixels);
    sold.disposeCaches();
    bare.disposeCaches();
  });
});

/** A frame of the fixture's camera over a world made of the painter's own, with some values set. */
function frameOver(painter: SpatialArenaPainter, world: Partial<PartWorld>): PartFrame {
  // The defaults give a full reveal and no flash, which means a whole ring with a glow of 0.22 and
  // a line width of 2.
  const placement = painter.cast.placement;
  const base: PartWorld = {
    hill: painter.hill,
    boundaryRadius: painter.boundaryRadius,
    livePrice: painter.livePrice,
    holding: true,
    still: false,
    raidEntry: placement.raidEntry,
    raidFlash: 0,
    raidReveal: 1,
    playerPosition: placement.playerPosition,
    ringStand: placement.ringStand,
    walkFrom: undefined,
    perp: false,
    textCache: undefined,
    ownWallet: undefined,
    holderRect: () => undefined,
    limitRects: new Map(),
    holderRects: [],
    reservedRects: [],
    fieldRadius: (price) => painter.layout.radius(price),
    // With nothing hidden, the hill never cuts the ring into visible pieces.
    hiddenByHill: () => false,
  };
  // The camera is passed on as the same object, not a copy. `RaidRingPainter` compares camera and
  // hill by identity and drops its kept rings when either changes.
  return {
    size: SIZE,
    camera: painter.camera,
    seconds: 0,
    now: painter.now,
    field: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
    world: { ...base, ...world },
  };
}

describe('ground ring', () => {
  it('keeps the whole ring for the next frame but builds a half-revealed one afresh', () => {
    const painter = painterAt(2, []);
    const layer = new RaidRingPainter();
    // At a reveal of 0.5 the path is built, drawn and disposed of within the same paint, so
    // nothing is kept.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOver(painter, { raidReveal: 0.5 })));
    expect(layer.keptRings).toBe(0);
    const whole = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOver(painter, {})));
    expect(layer.keptRings).toBe(1);
    expect(whole.pixels.some((v) => v > 0)).toBe(true);
    // A reveal of 0 returns before the kept rings are looked up, so the whole ring stored by the
    // previous paint must not show.
    const none = drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOver(painter, { raidReveal: 0 })));
    expect(none.pixels.every((v) => v === 0)).toBe(true);
    layer.dispose();
    expect(layer.keptRings).toBe(0);
    painter.disposeCaches();
  });

  it('draws the kept ring anew once a later build moves the camera', () => {
    const near = painterAt(2, []);
    const far = painterAt(2, [], {}, 0.8);
    const kept = new RaidRingPainter();
    const fresh = new RaidRingPainter();
    const drawWith = (layer: RaidRingPainter, painter: SpatialArenaPainter) =>
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => layer.paint(canvas, undefined, frameOver(painter, {})));
    // This first paint fills the cache. Rings are keyed by radius alone, so the second paint, with
    // the same price and entry, could find the old path unless the camera change had cleared it.
    drawWith(kept, near);
    expect(drawWith(kept, far).pixels).toEqual(drawWith(fresh, far).pixels);
    for (const made of [kept, fresh]) made.dispose();
    near.disposeCaches();
    far.disposeCaches();
  });
});

describe('walk pool', () => {
  it('lights a warm pool under the walking rat after the sale; none in still mode or once the walk is over', () => {
    const painter = painterAt(2, []);
    const layer = new WalkPoolPainter();
    const placement = painter.cast.placement;
    const walk = { holding: false, walkFrom: placement.playerPosition };
    // `seconds` is the time since the sale, turned into a walk start: `at(1)` starts the walk 1000
    // ms before the painter's clock. `over` is spread after `walk`, so a case can set `holding`
    // back to true.
    const at = (seconds: number, over: Partial<PartWorld> = {}) =>
      drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
        layer.paint(canvas, painter.now - seconds * 1000, frameOver(painter, { ...walk, ...over })),
      );
    const lit = at(1);
    // Pixels are four bytes each with alpha last, so index 4 * i + 3 picks the alpha. Only this
    // layer paints on the canvas, so any alpha above zero is the pool's light.
    const warm = Array.from({ length: lit.pixels.length / 4 }, (_, i) => lit.pixels[4 * i + 3]!).filter((a) => a > 0);
    expect(warm.length).toBeGreaterThan(50);
    expect(at(1, { still: true }).pixels.every((v) => v === 0)).toBe(true);
    expect(at(1, { holding: true }).pixels.every((v) => v === 0)).toBe(true);
    expect(at(5.4).pixels.every((v) => v === 0)).toBe(true);
    layer.dispose();
    painter.disposeCaches();
  });
});

describe('exit walk', () => {
  it('walks the own rat from where it stood to the ring stand after a sale, and not in still mode', () => {
    const from = painterAt(2, []).cast.placement.playerPosition;
    const walking = (seconds: number, over: Partial<ArenaPainterInputs> = {}) => {
      // `loan` follows `over`, so no case can change the sale; the walk start stays at 1,000,000
      // ms and only the mocked clock moves.
      const painter = painterAt(2, [], { walkFrom: from, ...over, loan: { ownWallet: FIXTURE_OWN, holding: false, walkStart: 1_000_000 } });
      // The frame's clock stands `seconds` after the sale, however long the test takes.
      const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get').mockReturnValue(1_000_000 + seconds * 1000);
      draw(painter);
      const { playerPosition, ringStand } = painter.cast.placement;
      clock.mockRestore();
      painter.disposeCaches();
      return { at: playerPosition, ringStand, gap: Math.hypot(playerPosition.x - ringStand.x, playerPosition.z - ringStand.z) };
    };
    const start = walking(0.1);
    // At 0.1 s the rat has not yet left its old place; the cases below find it part of the way at
    // 1.6 s and at the stand by 4 s.
    expect(Math.hypot(start.at.x - from.x, start.at.z - from.z)).toBeLessThan(1e-9);
    const half = walking(1.6);
    expect(half.gap).toBeGreaterThan(1e-3);
    expect(half.gap).toBeLessThan(Math.hypot(from.x - half.ringStand.x, from.z - half.ringStand.z));
    expect(walking(4).gap).toBeLessThan(1e-9);
    // The same 1.6 s that left the rat midway above puts it at the stand at once in still mode.
    expect(walking(1.6, { still: true }).gap).toBeLessThan(1e-9);
  });

  // A lit trade shot on another holder: the stage fades out while the own rat walks off, and comes back after.
  it.each<[string, number | undefined, boolean, boolean]>([
    ['no exit', undefined, false, false],
    ['the own rat walking off, 1 s after the exit', 1, false, true],
    ['the own rat fading out at the ring, 5 s after the exit', 5, false, true],
    ['a walk that ended 5.3 s after the exit', 5.4, false, false],
    ['a walk while the player holds again', 1, true, false],
  ])('holds the director with %s', (_, since, holding, held) => {
    // A throwaway painter supplies the address of another holder and the rat's position before the
    // sale, both needed to build the painter under test.
    const probe = painterAt(2, []);
    const lead = probe.marks.find((mark) => mark.address !== FIXTURE_OWN)!.address;
    const from = probe.cast.placement.playerPosition;
    probe.disposeCaches();
    // The shot runs from 999,500 to 1,003,500 ms, so the mocked time of 1,000,000 falls 500 ms
    // into it and the director has something to hold.
    const lit = new ArenaLighting({ shot: new ArenaShot({ kind: 'trade', lead, start: 999_500, duration: 4_000 }), lead: 1 });
    // `at` always gives `lit` and `pausing` gives the dark lighting, so comparing the painted
    // lighting with `lit` by identity tells which of the two was used.
    const director = { lastLighting: DARK_LIGHTING, resume: () => {}, at: () => lit, keepsLead: () => true, pausing: () => DARK_LIGHTING };
    // Without `since` there is no walk start and the player holds. Otherwise the start is counted
    // back from the mocked clock: 5.4 s gives 994,600 ms.
    const walk = since === undefined ? { holding: true } : { holding, walkStart: 1_000_000 - since * 1000 };
    const painter = painterAt(2, [], { walkFrom: from, director: director as never, loan: { ownWallet: FIXTURE_OWN, ...walk } });
    const clock = jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get').mockReturnValue(1_000_000);
    draw(painter);
    expect([painter.directorPaused, painter.paintedLighting === lit]).toEqual([held, !held]);
    clock.mockRestore();
    painter.disposeCaches();
  });
});
