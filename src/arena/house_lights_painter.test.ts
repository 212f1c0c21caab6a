/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaAnnotations } from './annotation_painter';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN, FLOATING, floatingFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';
import { loadedSceneArt } from './scene_art_testing';
import { ArenaShot } from './director_lighting';
import { HouseLightsPainter } from './house_lights_painter';
import { ratBounds } from './holder_placement';
import type { Rect } from './screen_geometry';

// babel-jest hoists this call above the imports, so the painters imported earlier already load the
// replaced Skia module. The factory fetches its helper through `jest.requireActual` because a
// hoisted factory runs before the file's own imports are ready.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const art = loadedSceneArt();

// Puts the real `ArenaAnnotations.prototype.paint` back, so the calls recorded in one test do not
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('house lights', () => {
  it('veils the field and cuts soft holes: full inside the inner radius, fading to the outer one', () => {
    const painter = new HouseLightsPainter();
    const field = { left: 0, top: 0, right: 200, bottom: 100 };
    const frame = drawOffscreen(200, 100, (canvas) => {
      painter.paint(canvas, field, 1, [
        { centre: { x: 50, y: 50 }, inner: 20, outer: 40, strength: 1 },
        { centre: { x: 150, y: 50 }, inner: 10, outer: 30, strength: 0.5 },
      ]);
    });
    // Nothing but the veil is painted here, so a pixel's alpha is the veil's strength at that
    // point.
    const alpha = (x: number, y: number) => frame.rgba(x, y)[3];
    // 0.55 × 255 = 140.25, so the full veil reads as 140.
    const veil = Math.round(0.55 * 255);
    // (5, 5) lies about 64 px from the first centre and farther still from the second, outside
    // both outer radii. The 1 allows for rounding.
    expect(alpha(5, 5)).toBeGreaterThanOrEqual(veil - 1);
    expect(alpha(50, 50)).toBe(0);
    // At the centre of the half-strength hole half the veil stays: an alpha around 70, accepted
    // between 67 and 73.
    expect(alpha(150, 50)).toBeGreaterThan(veil / 2 - 3);
    expect(alpha(150, 50)).toBeLessThan(veil / 2 + 3);
    // 30 px from the first centre is halfway between its radii 20 and 40, and 70 px from the
    // second centre is beyond that hole's reach. Only the first hole's fade acts here, so the
    // alpha must lie strictly between clear and full.
    expect(alpha(50 + 30, 50)).toBeGreaterThan(0);
    expect(alpha(50 + 30, 50)).toBeLessThan(veil);
    painter.dispose();
  });

  it('draws nothing while the house is lit', () => {
    const painter = new HouseLightsPainter();
    // The field covers the whole canvas, so even a faint veil would show at the sampled pixel.
    const frame = drawOffscreen(20, 20, (canvas) => painter.paint(canvas, { left: 0, top: 0, right: 20, bottom: 20 }, 0, []));
    expect(frame.rgba(10, 10)[3]).toBe(0);
    painter.dispose();
  });

  it('matches the reference frame of a loud shot: the field sinks into the dark, the lead and the own rat stay lit', () => {
    const fixture = arenaFixture({ holders: 12 });
    const lead = fixture.marks[3].address;
    // The frame clock stands 1.5 s into a 4 s shot, so the frame is taken while the shot runs.
    const shot = new ArenaShot({ kind: 'trade', lead, start: fixture.now - 1_500, duration: 4_000, loud: true });
    const painter = new SpatialArenaPainter({ ...fixture, fonts: testFonts(), featureShot: shot });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // Shows that the lights are down in this frame before it is compared with the reference.
    expect(painter.paintedLighting!.house).toBeGreaterThan(0);
    expect(differenceFromReference(frame, 'src/arena/refs/house_lights.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('dims the field a little while the own rat walks off after the sale, keeping the rat lit; never while holding', () => {
    const fixture = arenaFixture({ holders: 12 });
    // Paints one frame for a state of the loan and returns two brightness sums (red + green +
    // blue, 0 to 765): one at the left edge at half height, one in the middle of the own rat. Each
    // call builds its own painter, so no cache is shared between the states compared.
    const frameOf = (holding: boolean, walkStart: number | undefined) => {
      const painter = new SpatialArenaPainter({ ...fixture, fonts: testFonts(), loan: { ...FIXTURE_LOAN, holding, walkStart } });
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      // When the cast has no rect for the own wallet, the rat's square is worked out at
      // `playerPosition` instead.
      const own = painter.cast.holderBounds(FIXTURE_OWN) ?? ratBoundsOf(painter);
      const corner = frame.rgba(4, Math.round(SIZE.height / 2));
      const rat = frame.rgba(Math.round((own.left + own.right) / 2), Math.round((own.top + own.bottom) / 2));
      painter.disposeCaches();
      return { corner: corner[0] + corner[1] + corner[2], rat: rat[0] + rat[1] + rat[2] };
    };
    const sold = frameOf(false, undefined);
    const walking = frameOf(false, fixture.now - 1_000);
    // Six seconds after its start the walk no longer dims anything: the corner must equal the
    // undimmed frame exactly.
    const over = frameOf(false, fixture.now - 6_000);
    const held = frameOf(true, fixture.now - 1_000);
    expect(walking.corner).toBeLessThan(sold.corner - 20);
    expect(Math.abs(walking.rat - sold.rat)).toBeLessThan(20);
    expect(over.corner).toBe(sold.corner);
    // While the player holds, a walk start must change nothing, so the frame with one and the
    // frame without one agree.
    expect(held.corner).toBe(frameOf(true, undefined).corner);
  });
});

function ratBoundsOf(painter: SpatialArenaPainter) {
  // `true` sizes the square by the camera's `playerHeight` instead of `RAT_HEIGHT`. The point must
  // project, or the callers would read sides of undefined.
  return ratBounds(painter.camera, painter.cast.placement.playerPosition, true)!;
}

describe("the lit lead's hole in the house lights", () => {
  // The floating fixture's sinking and dead holders drawn as rats, its family circle and its compact marks.
  const base = floatingFixture();
  const compacts = base.marks.filter((mark) => !mark.own && !Object.values(FLOATING).includes(mark.address));
  const litOn = (lead: string) => {
    // The spy records the arguments and still runs the real `paint`. A test that calls `litOn`
    // twice gathers both paintings in one spy, so the frame is read from the last call.
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const shot = new ArenaShot({ kind: 'trade', lead, start: base.now - 1_500, duration: 4_000 });
    const illustratedWallets = new Set([FLOATING.halved, FLOATING.wading]);
    const painter = new SpatialArenaPainter({ ...base, art, fonts: testFonts(), featureShot: shot, illustratedWallets });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const frame = pass.mock.calls.at(-1)![1];
    const mark = painter.cast.placement.markOf(lead)!;
    // `stand` answers with the family circle's point for a wallet seated in one, so this foot
    // serves single holders and circles alike.
    const foot = painter.camera.project(painter.cast.placement.stand(mark))!.offset;
    return { painter, hole: frame.houseHoles!()[0]!, foot, body: frame.leadBody };
  };
  // A stage spot at full width lights max(70, 2.3 × the subject's height); the hole sits 0.55 × its height less
  // its sink above the foot.
  const expectHole = (lit: ReturnType<typeof litOn>, height: number, sink: number) => {
    // The floor of 70 holds up to a height of about 30.4. A height of 20 gives 46 and so 70, with
    // radii 43.4 and 121.52; a height of 40 gives 92.
    const radius = Math.max(70, 2.3 * height);
    expect(lit.hole.centre.x).toBeCloseTo(lit.foot.x, 6);
    // Screen y grows downwards, so a sink lowers the centre: height 40 with sink 10 puts it 16.5
    // above the foot instead of 22.
    expect(lit.hole.centre.y).toBeCloseTo(lit.foot.y - 0.55 * (height - sink), 6);
    expect(lit.hole.inner).toBeCloseTo(0.62 * radius, 6);
    expect(lit.hole.outer).toBeCloseTo(1.736 * radius, 6);
  };

  const expectRect = (rect: Rect | undefined, like: Rect) => {
    // A missing rect yields undefined for each side, which `toBeCloseTo` rejects, so an absent
    // body cannot pass.
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(rect?.[side]).toBeCloseTo(like[side], 6);
  };

  it.each<[string, string]>([
    ['a dead rat floats: lit as its whole rat, the hole lowered to its floating top', FLOATING.halved],
    ['a rat sinks: lit as its whole rat, the hole lowered by its body under the water', FLOATING.wading],
  ])('%s', (_name, lead) => {
    const lit = litOn(lead);
    const { cast } = lit.painter;
    // The upright square reaches 3 % of its side below the feet. `leadBody` therefore ends at the
    // foot, not at the square's bottom, even before any sink is added.
    const upright = cast.uprightBounds(lead)!;
    const drawn = cast.holderBounds(lead)!;
    const height = upright.bottom - upright.top;
    // What the lead is drawn as begins its sink below its upright square.
    expectHole(lit, height, drawn.top - upright.top);
    // The labels keep off that drawn body, from its lowered top down to its feet.
    expectRect(lit.body, { left: upright.left, top: drawn.top, right: upright.right, bottom: lit.foot.y });
    lit.painter.disposeCaches();
  });

  it('a compact mark in the water is lit at its square and does not sink', () => {
    // Which marks are in the water can only be asked of a built painter, so a first one, lit on
    // another lead, serves to find a submerged compact mark.
    const probe = litOn(FLOATING.seated).painter;
    const compact = compacts.find((mark) => probe.cast.water.submerged(mark))!.address;
    probe.disposeCaches();
    const lit = litOn(compact);
    const { painter } = lit;
    const mark = painter.cast.placement.markOf(compact)!;
    const square = painter.markerBounds(mark)!;
    // A subject counts as at least 26 high. The radius stays at its floor of 70 (2.3 × 26 = 59.8),
    // but the centre then sits 14.3 above the foot.
    expectHole(lit, Math.max(26, square.bottom - square.top), 0);
    expect(lit.body).toEqual({ ...square, bottom: Math.min(square.bottom, lit.foot.y) });
    painter.disposeCaches();
  });

  it("keeps the own rat's hole on its upright frame while it stands sinking", () => {
    const lit = litOn(FLOATING.wading);
    const { painter } = lit;
    const own = painter.cast.placement.markOf(FIXTURE_OWN)!;
    // Without this the test could pass with an own rat that stands dry, where there is no sink to
    // ignore.
    expect(painter.cast.water.submerged(own)).toBe(true);
    const frame = ratBoundsOf(painter);
    const h = frame.bottom - frame.top;
    const holes = jest.mocked(ArenaAnnotations.prototype.paint).mock.calls.at(-1)![1].houseHoles!();
    // The own rat's hole is last in the list, after the lead's. Its centre is the middle of the
    // frame, not a point measured from the foot; a frame 50 high gives radii 27.5 and 65.
    expect(holes.at(-1)).toEqual({
      centre: { x: (frame.left + frame.right) / 2, y: (frame.top + frame.bottom) / 2 },
      inner: 0.55 * h,
      outer: 1.3 * h,
      strength: 0.85,
    });
    painter.disposeCaches();
  });

  it('a lead seated in a family circle is lit as the whole circle, at its stand', () => {
    const lit = litOn(FLOATING.seated);
    const circle = lit.painter.circleFrame(lit.painter.circles[0]!)!.layout.bounds;
    expectHole(lit, Math.max(26, circle.bottom - circle.top), 0);
    // For a seated lead `leadBody` hands back the circle's frame as it is, neither sunk nor cut at
    // the feet.
    expect(lit.body).toEqual(circle);
    lit.painter.disposeCaches();
  });
});

describe("the lit cast's holes in the house lights", () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps a hole for each cast member that shows on the field, and none for a compact mark', () => {
    const fixture = arenaFixture({ holders: 12 });
    // A known entry price gives each of these holders a place of its own on the field.
    const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN && mark.entryPrice > 0);
    const [lead, rat, compact] = [others[0]!.address, others[1]!.address, others[2]!.address];
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const shot = new ArenaShot({ kind: 'trade', lead, cast: [rat, compact], start: fixture.now - 2_500, duration: 5_000 });
    const painter = new SpatialArenaPainter({
      ...fixture,
      fonts: testFonts(),
      featureShot: shot,
      illustratedWallets: new Set([FIXTURE_OWN, lead, rat]),
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // Checks the setup first: the illustrated rat shows on the field, and the compact mark, left
    // out of `illustratedWallets`, does not.
    expect([painter.inView(rat), painter.inView(compact)]).toEqual([true, false]);
    const foot = (wallet: string) => painter.camera.project(painter.cast.placement.stand(painter.cast.placement.markOf(wallet)!))!.offset;
    const holes = pass.mock.calls.at(-1)![1].houseHoles!();
    // Compares x alone, so the height of a hole's centre above the feet does not matter. A count
    // of 1 also rules out a second hole in the same column.
    const at = (wallet: string) => holes.filter((hole) => Math.abs(hole.centre.x - foot(wallet).x) < 1e-6).length;
    expect([at(rat), at(compact)]).toEqual([1, 0]);
    painter.disposeCaches();
  });
});
