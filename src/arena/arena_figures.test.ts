/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaDirector } from './arena_director';
import { ArenaShot } from './director_lighting';
import { arenaFixture, FIXTURE_OWN, FIXTURE_LOAN, FLOATING, floatingFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { loadedSceneArt } from './scene_art_testing';
import type { FieldBurst, RatCohorts, SceneView } from './scene_records';
import { polygonContains, rectContains } from './screen_geometry';
import { ratTapIn } from './rat_silhouette_geometry';
import { ratBounds } from './holder_placement';
import { DragOverlayPainter, drawnOwnRectOf, ownRectOf } from './drag_overlay_painter';
import { ArenaAnnotations } from './annotation_painter';
import { castFacts } from './arena_field_label';
import { sceneStage } from './handover_state';
import { frameCamera } from './view_camera';

// babel-jest lifts this call above the imports, so the modules imported above already meet the
// real Skia when they load. The factory has to fetch its module from inside itself, because at
// that point no imported name is ready to use.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// The field's told facts for the browser, as the web build reads them.
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

/**
 * Both the inputs and the surface take this size. A holder's rect may reach past it, so the pixel
 * loops below skip points outside 0 to 389 across and 0 to 319 down before they read a colour.
 */
const SIZE = { width: 390, height: 320 };
/**
 * Loaded once and handed to the painters of all the tests here. Painters made later still draw
 * from it after earlier ones have run disposeCaches, so that call must leave the art alone; it is
 * freed once, after the last test.
 */
const art = loadedSceneArt();
afterAll(() => art.dispose());

/**
 * The spreads are shallow and the last one wins: a loan or camera passed in replaces the whole
 * field. Callers that want to change one part of the loan therefore spread FIXTURE_LOAN into their
 * own object first. Each call builds a new object, so one test can't disturb another's inputs.
 */
const fixture = (over: Partial<ArenaPainterInputs> = {}): ArenaPainterInputs => ({
  ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.3 }),
  art,
  annotated: false,
  ...over,
});
const paint = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

describe('holders on the hill', () => {
  it('stands twelve holders as rats in their builds, matching the reference frame', () => {
    const painter = new SpatialArenaPainter(fixture());
    const frame = paint(painter);
    expect(differenceFromReference(frame, 'src/arena/refs/arena_figures.png')).toBeLessThan(0.01);
    expect(painter.sprites.length).toBe(12);
    painter.disposeCaches();
  });

  it('paints each rat inside the rect a tap on that holder is measured against', () => {
    const withRats = new SpatialArenaPainter(fixture());
    // The same inputs with no wallet chosen to be a rat, so a pixel that differs between the two
    // frames differs because of that choice and not because of the ground.
    const bare = new SpatialArenaPainter(fixture({ illustratedWallets: new Set() }));
    const rats = paint(withRats);
    const ground = paint(bare);
    expect(withRats.sprites.length).toBeGreaterThan(0);
    for (const sprite of withRats.sprites) {
      const rect = withRats.cast.holderBounds(sprite.wallet)!;
      expect(rect).toBeDefined();
      // The rat fills the middle of its rect: some pixel of the centre line below the ears changed from the bare
      // field (a rat behind the summit shows only its head).
      const x = Math.round((rect.left + rect.right) / 2);
      let changed = 0;
      // Rows run from a fifth below the top to a tenth above the bottom. For a rect from 100 to
      // 150 that is rows 110 to 144.
      for (let y = Math.round(rect.top + 0.2 * (rect.bottom - rect.top)); y < rect.bottom - 0.1 * (rect.bottom - rect.top); y++) {
        if (x < 0 || y < 0 || x >= SIZE.width || y >= SIZE.height) continue;
        // One colour channel must differ by more than 24 of 255, so slight differences in blending
        // don't pass for a rat. A single such row is enough.
        if (rats.rgba(x, y).some((value, k) => Math.abs(value - ground.rgba(x, y)[k]) > 24)) changed++;
      }
      // The wallet is part of both objects so that a failure names the rat that was not found.
      expect({ wallet: sprite.wallet, changed: changed > 0 }).toEqual({ wallet: sprite.wallet, changed: true });
    }
    withRats.disposeCaches();
    bare.disposeCaches();
  });

  it('stands a wallet named twice where its later mark says', () => {
    const marks = fixture().marks;
    const [first, second] = [marks[1]!, marks[2]!];
    // Same address as the first mark, but the entry price of the second: if the earlier mark won,
    // the wallet would stand elsewhere. The check below compares by identity, since an equal copy
    // would not prove which mark was kept.
    const again = new ArenaMark({ address: first.address, entryPrice: second.entryPrice, sharePercent: 2 });
    const painter = new SpatialArenaPainter(fixture({ marks: [...marks, again] }));
    paint(painter);
    expect(painter.cast.placement.markOf(first.address)).toBe(again);
  });

  it("tells the own rat's rect once a frame has drawn it, where a press may lift it", () => {
    const painter = new SpatialArenaPainter(fixture());
    // Asks for the facts anew on each call, because the same painter must answer undefined before
    // its first paint and a rect after it.
    const told = () => (castFacts(painter) as { dataSet: { ownRat?: string } }).dataSet.ownRat;
    expect(told()).toBeUndefined();
    paint(painter);
    const own = drawnOwnRectOf(painter)!;
    // Each edge is rounded by itself before joining: edges 10.4, 20.6, 50.2 and 60.5 are told as
    // 10,21,50,61. The press below uses the unrounded middle.
    expect(told()).toBe([own.left, own.top, own.right, own.bottom].map(Math.round).join(','));
    const middle = { x: (own.left + own.right) / 2, y: (own.top + own.bottom) / 2 };
    expect(painter.tapTargets().hitTestOwnRat?.(middle)).toBe(true);
  });

  // A live market hands the painter new inputs many times a second; each empties its figures until the next paint.
  describe('between a build and its paint, a press still meets the own rat the last frame drew', () => {
    const base = fixture();
    const [, other] = base.marks;
    // Changes a holder other than the player, so the new marks alone don't give the own rat a new
    // share or price; its rect has to survive a build that was about someone else.
    const bigger = new ArenaMark({ address: other!.address, entryPrice: other!.entryPrice, sharePercent: 9 });
    it.each<[string, Partial<ArenaPainterInputs>]>([
      ['a new price', { livePrice: base.livePrice * 1.01 }],
      ['new marks', { marks: base.marks.map((mark) => (mark.address === other!.address ? bigger : mark)) }],
      ['a moved camera', { camera: arenaFixture({ holders: 12, size: SIZE, zoom: 0.32 }).camera }],
    ])('after %s', (_, change) => {
      const painter = new SpatialArenaPainter(fixture());
      paint(painter);
      painter.update(fixture(change));
      // Proves the painter really is between a build and its paint. If update kept the sprites,
      // the hit tests below would pass without using what the last frame left behind.
      expect(painter.sprites).toHaveLength(0);
      const own = ownRectOf(painter)!;
      const middle = { x: (own.left + own.right) / 2, y: (own.top + own.bottom) / 2 };
      const targets = painter.tapTargets();
      // Two routes must agree: the press that may lift the own rat, and the ordinary tap that
      // names a holder. A build that broke just one of them would leave the rat liftable but not
      // openable, or the reverse.
      expect([targets.hitTestOwnRat?.(middle), targets.hitTestHolder?.(middle)?.address]).toEqual([true, FIXTURE_OWN]);
      painter.disposeCaches();
    });

    it('not while the last frame drew no own rat', () => {
      const painter = new SpatialArenaPainter(fixture());
      // ownRectOf gives a rect here although nothing has been painted, unlike the drawn rect,
      // which needs a frame. So having a rect is not enough for a press: the point lies in its
      // middle and the hit test still answers false.
      const own = ownRectOf(painter)!;
      painter.update(fixture({ livePrice: base.livePrice * 1.01 }));
      expect(painter.tapTargets().hitTestOwnRat?.({ x: (own.left + own.right) / 2, y: (own.top + own.bottom) / 2 })).toBe(false);
      painter.disposeCaches();
    });
  });

  it('works out where taps land once a frame: renders between two paints tell the same facts without testing taps again', () => {
    const painter = new SpatialArenaPainter(fixture());
    // Both spies call through to the real methods; they only count. The facts told stay real while
    // the test sees how often the work behind them is done.
    const body = jest.spyOn(painter, 'bodyTapPoint');
    const readable = jest.spyOn(painter, 'readable');
    type Told = { dataSet: { ratBody: string; leads: string; holders: number } };
    const told = () => (castFacts(painter) as Told).dataSet;
    paint(painter);
    const first = told();
    expect(first.ratBody).not.toBe('');
    // The count is taken after the first telling, which does the work for this frame. The two
    // tellings that follow must add nothing to it, and the body point stays at one call for all
    // three.
    const asked = readable.mock.calls.length;
    expect([told(), told()]).toEqual([first, first]);
    expect(body).toHaveBeenCalledTimes(1);
    expect(readable).toHaveBeenCalledTimes(asked);
    paint(painter);
    told();
    // The second paint makes the kept answer stale, so one more call is due, and exactly one: a
    // cache that outlived its frame would leave the count at 1.
    expect(body).toHaveBeenCalledTimes(2);
    painter.disposeCaches();
  });

  // Each paint's taps read the holders' rects once: the next paint's facts and taps read the holders it drew.
  describe('after a build that moves the rat the facts named, its next frame tells where that rat is now', () => {
    const base = fixture();
    type Told = { dataSet: { ratBody: string; leads: string } };
    const told = (painter: SpatialArenaPainter) => (castFacts(painter) as Told).dataSet;
    // Turns a told fact back into a point, so that "120,88" becomes x 120 and y 88. The taps below
    // then use what a reader of the facts would see, rounding included.
    const at = (text: string) => {
      const [x, y] = text.split(',').map(Number);
      return { x: x!, y: y! };
    };
    // Each change is a function of the wallet, because which rat the facts name is known only
    // after the first paint. The second case doubles the entry price and keeps address and share,
    // so the holder stays in the field but stands somewhere else.
    it.each<[string, (wallet: string) => Partial<ArenaPainterInputs>]>([
      ['the holder gone', (wallet) => ({ marks: base.marks.filter((mark) => mark.address !== wallet) })],
      [
        'the holder bought in higher',
        (wallet) => ({
          marks: base.marks.map((mark) =>
            mark.address === wallet
              ? new ArenaMark({ address: wallet, entryPrice: 2 * mark.entryPrice, sharePercent: mark.sharePercent })
              : mark,
          ),
        }),
      ],
    ])('%s', (_, change) => {
      const painter = new SpatialArenaPainter(fixture());
      paint(painter);
      const wallet = painter.bodyTapPoint()!.wallet;
      const before = told(painter);
      const point = at(before.ratBody);
      // Checks the starting point before the build: the told point does open the named rat.
      // Without this, a tap that misses afterwards would prove nothing.
      expect(painter.tapTargets().hitTestHolder?.(point)?.address).toBe(wallet);
      painter.update(fixture(change(wallet)));
      paint(painter);
      const after = told(painter);
      // Undefined when the holder has left the field, which is the first of the two cases.
      const moved = painter.cast.holderBounds(wallet);
      expect(after.ratBody).not.toBe(before.ratBody);
      // The old point reaches the rat only where it still stands there; the new one reaches whoever it names.
      const reached = painter.tapTargets().hitTestHolder?.(point)?.address;
      if (!moved || !rectContains(moved, point)) expect(reached).not.toBe(wallet);
      // The facts may now name another wallet than before, so the expected one is asked from the
      // painter again instead of reusing the old one.
      expect(painter.tapTargets().hitTestHolder?.(at(after.ratBody))?.address).toBe(painter.bodyTapPoint()!.wallet);
      painter.disposeCaches();
    });
  });

  it.each([
    // The column stands over the foot of a phone's field: the stage ends high and the own rat is framed on its foot.
    { name: 'a bag card with its rewards row', height: 738, top: 114, bottom: 350 },
    { name: 'a short page with the invite card', height: 534, top: 160, bottom: 230 },
    { name: 'a stage just taller than the rat', height: 534, top: 160, bottom: 300 },
  ])('frames the own rat wholly inside the field at the foot of a short stage: $name', ({ height, top, bottom }) => {
    // What is left between the insets is 738 - 114 - 350 = 274 px in the first case, 534 - 160 -
    // 230 = 144 in the second and 534 - 160 - 300 = 74 in the third.
    const size = { width: 390, height };
    const base = fixture();
    const insets = { top, bottom };
    const stage = sceneStage({ size, padding: { top: 0, bottom: 0 } } as SceneView, { topInset: top, bottomInset: bottom });
    // The ring and the camera are worked out before the painter exists, since the camera is one of
    // its inputs. The ring is taken at the live price, and the focus built from it is what the
    // camera frames in the stage.
    const ring = base.layout.standRadius(base.livePrice, base.livePrice, 1);
    const camera = frameCamera(size, base.layout.focus(base.marks, true, ring), stage, 0.1, 0);
    const painter = new SpatialArenaPainter({ ...base, insets, camera });
    drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
    const own = ratBounds(camera, painter.cast.placement.playerPosition, true)!;
    // Standing on the drawable edge, the own rat would come and go with a rounding, out of a finger's reach.
    expect(own.bottom).toBeLessThan(painter.fieldBounds.bottom - 1);
    expect(own.top).toBeGreaterThanOrEqual(painter.fieldBounds.top);
    // The rect checks above are geometry alone; this one says the painter did draw the own rat in
    // that frame and didn't drop it at the edge.
    expect(painter.ownPainted).toBe(true);
    painter.disposeCaches();
  });

  it('draws the own rat last, over every holder', () => {
    const painter = new SpatialArenaPainter(fixture());
    paint(painter);
    const own = painter.sprites.filter((sprite) => sprite.own);
    expect(own.map((sprite) => sprite.wallet)).toEqual([FIXTURE_OWN]);
    painter.disposeCaches();
  });

  it('draws the same frame twice from one painter', () => {
    const painter = new SpatialArenaPainter(fixture());
    const first = paint(painter);
    const second = paint(painter);
    // Compares bytes, with no tolerance. A later frame may replay pictures kept from an earlier
    // one, and the replay must not differ from the first drawing in any pixel.
    expect(Buffer.from(second.pixels).equals(Buffer.from(first.pixels))).toBe(true);
    painter.disposeCaches();
  });
});

describe('how big a holder stands', () => {
  // One holder of the fixture holds 5 %, 0.05 % or 5 % as a pinkie; the rest of the field stays the same.
  const base = fixture();
  const wallet = base.marks[1].address;
  // Replaces one mark and leaves its entry price alone, so the share is what moves its size. The
  // balance is the same for each share: 1,000,000 units at 6 decimals make one whole token.
  const holding = (share: number) =>
    base.marks.map((mark) =>
      mark.address === wallet
        ? new ArenaMark({ address: wallet, entryPrice: mark.entryPrice, sharePercent: share, balance: 1_000_000n, decimals: 6 })
        : mark,
    );
  // Count and wallet set must tell the same story: one pinkie, and it is this wallet. Other
  // cohorts answer 0 and an empty set.
  const pinkies: RatCohorts = {
    race: undefined,
    count: (cohort) => (cohort === 'pinkie' ? 1 : 0),
    wallets: (cohort) => new Set(cohort === 'pinkie' ? [wallet] : []),
  };
  /** The holder drawn alone among compact marks: its rect and the height of what it drew over the bare field. */
  const drawn = (share: number, pinkie = false) => {
    const inputs = { ...base, marks: holding(share), loan: pinkie ? { ...FIXTURE_LOAN, cohorts: pinkies } : FIXTURE_LOAN };
    const painter = new SpatialArenaPainter({ ...inputs, illustratedWallets: new Set([wallet]) });
    const bare = new SpatialArenaPainter({ ...inputs, illustratedWallets: new Set() });
    const [rat, ground] = [paint(painter), paint(bare)];
    const rect = painter.cast.holderBounds(wallet)!;
    // The rect of a rat on the same spot before the holding changes its size. Dividing by its
    // height leaves the scale alone, free of camera distance: 36 px over a plain 20 px gives 1.8.
    const plain = ratBounds(painter.camera, painter.cast.placement.stand(painter.cast.placement.markOf(wallet)!))!;
    // Starting from the infinities lets the first changed pixel set both ends. If nothing changed,
    // the drawn height comes out as minus infinity and not as a believable zero.
    let top = Infinity;
    let bottom = -Infinity;
    // The scan goes four pixels past each side of the rect, so paint that spills a little over the
    // edge still counts towards the drawn height.
    for (let y = Math.floor(rect.top) - 4; y < rect.bottom + 4; y++) {
      for (let x = Math.floor(rect.left) - 4; x < rect.right + 4; x++) {
        if (x < 0 || y < 0 || x >= SIZE.width || y >= SIZE.height) continue;
        if (rat.rgba(x, y).some((value, k) => Math.abs(value - ground.rgba(x, y)[k]) > 24))
          [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
      }
    }
    painter.disposeCaches();
    bare.disposeCaches();
    return { height: rect.bottom - rect.top, plain: plain.bottom - plain.top, drawn: bottom - top };
  };

  it('draws a big holder bigger than a small one, a pinkie smaller than its share, and taps read the drawn size', () => {
    const big = drawn(5);
    const small = drawn(0.05);
    const pinkie = drawn(5, true);
    // About 1.9 and 0.7 of the plain rat, as the share says, a little less where its ground lies lower.
    const scale = [big.height / big.plain, small.height / small.plain].map((s) => Math.round(s * 10) / 10);
    expect(scale).toEqual([1.8, 0.7]);
    // Two digits means within 0.005 of 0.84. Both rats hold 5 % on the same spot, so the cohort is
    // the one thing that sets them apart.
    expect(pinkie.height / big.height).toBeCloseTo(0.84, 2);
    // What the painter drew grows with the rect a tap and a label read (its sign over the head stays the same).
    expect(big.drawn - small.drawn).toBeGreaterThan(0.7 * (big.height - small.height));
    expect(pinkie.drawn).toBeLessThan(big.drawn);
  });

  it('tells the biggest holder, and keeps the unpriced caption off the priced ones, where they are drawn', () => {
    // The spy sits on the prototype because the painter makes its annotation object itself. It
    // must be in place before the paint; it calls through and so keeps the real arguments for
    // reading below.
    const pass = jest.spyOn(ArenaAnnotations.prototype, 'paint');
    const inputs = { ...base, marks: holding(5), annotated: true, fonts: testFonts() };
    const painter = new SpatialArenaPainter({ ...inputs, illustratedWallets: new Set([wallet]) });
    paint(painter);
    const rect = painter.cast.holderBounds(wallet)!;
    const plain = ratBounds(painter.camera, painter.cast.placement.stand(painter.cast.placement.markOf(wallet)!))!;
    // The cast's rects are measured on the ground, while the told rect is in screen pixels. The
    // ground offset leads from one to the other, and leaving it out would shift the label away
    // from its rat.
    const o = painter.groundOffset;
    expect(rect.bottom - rect.top).toBeGreaterThan(1.5 * (plain.bottom - plain.top));
    const told = (castFacts(painter) as { dataSet: { topRat: string } }).dataSet.topRat;
    const shown = [rect.left + o.x, rect.top + o.y, rect.right + o.x, rect.bottom + o.y].map(Math.round).join(',');
    expect(told).toBe(`${wallet}@${painter.cast.placement.markOf(wallet)!.entryPrice}@${shown}`);
    // The second argument of the first annotation pass. The keep-off list is a function, so it is
    // asked here, after the paint; its rects are in ground coordinates and are compared without
    // the offset.
    const keepOff = pass.mock.calls[0][1].unpricedKeepOff!();
    expect(keepOff).toContainEqual(rect);
    expect(keepOff).not.toContainEqual(plain);
    // Undone by hand, since this group has no afterEach that restores mocks and the spy on the
    // prototype would stay for the tests that follow.
    pass.mockRestore();
    painter.disposeCaches();
  });

  it('keeps the own rat at its own size, whatever it holds', () => {
    const painter = new SpatialArenaPainter({
      ...base,
      marks: base.marks.map((mark) => (mark.own ? new ArenaMark({ ...mark, sharePercent: 5, balance: 1_000_000n, decimals: 6 }) : mark)),
    });
    paint(painter);
    const own = painter.sprites.find((sprite) => sprite.own)!;
    // Exact equality with the plain own rect, although the share is the 5 % that makes another
    // holder about 1.8 times as tall above. The own rat's drag rect and its tap rect rely on this
    // fixed size.
    expect(painter.cast.rats.callOf(own)!.bounds).toEqual(ratBounds(painter.camera, painter.cast.placement.playerPosition, true));
    painter.disposeCaches();
  });
});

describe('a tap on a rat', () => {
  it('measures from the drawn shape: on the body is 0, an empty corner of its rect is not, a holder gone is out of reach', () => {
    const painter = new SpatialArenaPainter(fixture());
    paint(painter);
    const mark = painter.marks.find((m) => m.address !== FIXTURE_OWN && painter.illustratedWallets.has(m.address))!;
    const r = painter.cast.holderBounds(mark.address)!;
    // Takes fractions of the rect, so the same two points fit whatever size the rat has. In a rect
    // that starts at 100 and is 40 wide, 0.52 is the point 120.8.
    const at = (x: number, y: number) => painter.offArt(mark, { x: r.left + x * (r.right - r.left), y: r.top + y * (r.bottom - r.top) });
    expect(at(0.52, 0.6)).toBe(0);
    expect(at(0.02, 0.02)).toBeGreaterThan(0);
    // Makes the placement say that the holder has not arrived at all. The same point that read 0
    // must now be infinitely far, or a tap could open a rat that is no longer there.
    jest.spyOn(painter.cast.placement, 'arrived').mockReturnValue(0);
    expect(at(0.52, 0.6)).toBe(Number.POSITIVE_INFINITY);
    painter.disposeCaches();
  });

  it('measures a lying rat from its drawn shape: where the tipped rat is drawn reads 0', () => {
    // Off the live feed the holders in the water lie on the bare ground beside it.
    const over = { ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.05 }), art, annotated: false, live: false };
    const painter = new SpatialArenaPainter(fixture(over));
    const frame = paint(painter);
    const { water, placement } = painter.cast;
    // A rat qualifies when it has its own figure, isn't in the water and its lie is exactly 1,
    // which means fully tipped over; 0 is upright. Values between would be caught in the middle of
    // tipping and have no settled shape to compare.
    const lying = painter.marks.filter(
      (m) =>
        m.address !== FIXTURE_OWN &&
        painter.illustratedWallets.has(m.address) &&
        !water.submerged(m) &&
        water.lieOf(m.address, placement.stand(m)) === 1,
    );
    // The loop below would pass without checking anything if the fixture had no lying rats.
    expect(lying.length).toBeGreaterThan(0);
    let checked = 0;
    for (const mark of lying) {
      // Takes away one rat and keeps the others. The difference between the two frames is then
      // this rat, or the compact mark that takes its place.
      const others = new Set([...painter.illustratedWallets].filter((w) => w !== mark.address));
      const without = new SpatialArenaPainter(fixture({ ...over, illustratedWallets: others }));
      const bare = paint(without);
      without.disposeCaches();
      const r = painter.cast.holderBounds(mark.address)!;
      const foot = painter.camera.project(placement.stand(mark))!.offset;
      const o = painter.groundOffset;
      const h = r.bottom - r.top;
      // Pixels the rat alone changed, in the band its tipped body lies in under the marker that stays over it, away
      // from its foot where the mark that stands in for it would draw.
      const offs: number[] = [];
      const w = r.right - r.left;
      // The band is measured from the foot, since a tipped body leaves its upright rect. With a
      // foot at 200 and a rat 40 px square it covers rows 176 to 207, and columns up to 64 px to
      // either side.
      for (let y = Math.floor(foot.y - 0.3 * h - 0.3 * w); y < foot.y - 0.3 * h + 0.5 * w; y++)
        for (let x = Math.floor(foot.x - 1.6 * h); x < foot.x + 1.6 * h; x++) {
          if (x < 0 || y < 0 || x >= SIZE.width || y >= SIZE.height || Math.hypot(x - foot.x, y - foot.y) < 0.35 * h) continue;
          const [a, b] = [frame.rgba(x + o.x, y + o.y), bare.rgba(x + o.x, y + o.y)];
          // Sums the difference over all channels, so a pixel must change by 90 in total. Faint
          // shadow or edge pixels stay out of the count.
          if (a.reduce((sum, v, k) => sum + Math.abs(v - b[k]!), 0) < 90) continue;
          // Asks at the centre of the pixel, in ground coordinates, whereas the colours were read
          // with the ground offset added.
          offs.push(painter.offArt(mark, { x: x + 0.5, y: y + 0.5 }));
        }
      // Too few changed pixels say nothing about the shape, as when another rat hides this one.
      // The share allowed off the shape is strict for small counts: among 12 pixels a single stray
      // one is already 8 %, and only from 21 on does one pass.
      if (offs.length < 12) continue;
      // The coarse mask leaves a pixel's width at the edges.
      expect(offs.filter((d) => d > 1.2).length / offs.length).toBeLessThan(0.05);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
    painter.disposeCaches();
  });

  it('keeps a buyer standing on the bare ground while the scene holds its drop back after a jump, on a kept painter too', () => {
    const over = { ...arenaFixture({ holders: 12, size: SIZE, zoom: 0.05 }), art, annotated: false, live: false };
    // The scene hands the painter one set and fills it right after each build.
    const upright = new Set<string>();
    const painter = new SpatialArenaPainter(fixture({ ...over, uprightWallets: upright }));
    const { water, placement } = painter.cast;
    // Asks the water afresh on each call and keeps no answer. The set of upright wallets is filled
    // after the painter was built, so a painter that copied it at construction would miss the
    // buyer.
    const lies = (m: ArenaMark) => water.lieOf(m.address, placement.stand(m));
    const lying = painter.marks.filter((m) => m.address !== FIXTURE_OWN && lies(m) === 1);
    // Two are needed: one to hold upright, and one that must go on lying at the same time.
    expect(lying.length).toBeGreaterThan(1);
    const [landed, other] = lying;
    upright.add(landed.address);
    expect([lies(landed), lies(other)]).toEqual([0, 1]);
    painter.update(fixture({ ...over, uprightWallets: upright }));
    // The set is emptied and refilled after update, and it is still the same object. The build
    // must therefore keep no lie it worked out earlier: the first rat tips back to 1 and the
    // second rises to 0.
    upright.clear();
    upright.add(other.address);
    const kept = painter.cast;
    expect([
      kept.water.lieOf(landed.address, kept.placement.stand(landed)),
      kept.water.lieOf(other.address, kept.placement.stand(other)),
    ]).toEqual([1, 0]);
    painter.disposeCaches();
  });

  it('opens the rat whose body is under the finger, far from its middle, and not through an empty corner of its rect', () => {
    const painter = new SpatialArenaPainter(fixture());
    // Made with the build, before its paint, as the scene makes them.
    const targets = painter.tapTargets();
    paint(painter);
    const { groundOffset } = painter;
    // Two coordinate systems meet in this test. The rects and offArt work on the ground, while the
    // hit test takes a point on the screen, so points go through here before they are tapped.
    const screen = (p: { x: number; y: number }) => ({ x: p.x + groundOffset.x, y: p.y + groundOffset.y });
    const rats = painter.marks.filter((m) => m.address !== FIXTURE_OWN && painter.illustratedWallets.has(m.address));
    let checked = 0;
    for (const mark of rats) {
      const r = painter.cast.holderBounds(mark.address)!;
      const w = r.right - r.left;
      const h = r.bottom - r.top;
      // The point of its drawn shape farthest from the rect's middle, on a 16 × 16 grid, where the hill leaves it seen.
      const clip = painter.tapShapes().clipOf(mark.address);
      // The two are set together: far stays undefined and reach 0 when no point of the grid is
      // both seen and on the shape.
      let far: { x: number; y: number } | undefined;
      let reach = 0;
      for (let i = 0; i < 16; i++) {
        for (let j = 0; j < 16; j++) {
          // Samples the middle of each grid cell. In a rect 32 px wide the first column lies 1 px
          // from the left edge and the last one 31 px.
          const p = { x: r.left + ((i + 0.5) / 16) * w, y: r.top + ((j + 0.5) / 16) * h };
          const d = Math.hypot(p.x - (r.left + r.right) / 2, p.y - (r.top + r.bottom) / 2);
          const { width, height } = painter.camera.viewport;
          // Without a clip the hill hides nothing of this rat, so being inside the viewport is
          // enough. With one, a point behind the hill must not count, since a tap there meets the
          // hill.
          const seen = p.x < width && p.y < height && (clip === undefined || polygonContains(clip, p));
          if (seen && painter.offArt(mark, p) === 0 && d > reach) [far, reach] = [p, d];
        }
      }
      // Only a rat no other rat's shape reaches there tells the silhouette from the nearest middle.
      const alone =
        far !== undefined &&
        rats.every((other) => {
          // The rat's own entry becomes undefined and passes the test below. The others block the
          // point if it lies in their rect grown by 5 px, the margin in which they might take the
          // tap themselves.
          const o = other === mark ? undefined : painter.cast.holderBounds(other.address);
          return !o || !(far!.x >= o.left - 5 && far!.x < o.right + 5 && far!.y >= o.top - 5 && far!.y < o.bottom + 5);
        });
      // A rat whose farthest point lies within a quarter of its width from the middle is skipped
      // too, because a tap measured from rect middles would get that one right as well.
      if (!far || !alone || reach < 0.25 * w) continue;
      expect(targets.hitTestHolder?.(screen(far))?.address).toBe(mark.address);
      const corner = { x: r.left + 0.02 * w, y: r.top + 0.02 * h };
      // A small rat takes a tap a little beyond its edge: only a corner outside that reach is empty.
      if (!rectContains(ratTapIn(r), corner) && painter.offArt(mark, corner) > 0)
        expect(targets.hitTestHolder?.(screen(corner))?.address).not.toBe(mark.address);
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
    painter.disposeCaches();
  });
});

describe('who shows in the field', () => {
  it('counts a rat in view when a tap on it would reach it or only a compact mark of someone else, never a compact mark itself', () => {
    const painter = new SpatialArenaPainter(fixture());
    paint(painter);
    const rats = painter.marks.filter((m) => m.address !== FIXTURE_OWN && painter.illustratedWallets.has(m.address));
    // Chosen with the real tap targets, before they are replaced below, so this rat is truly in
    // view in the unaltered field.
    const rat = rats.find((m) => painter.inView(m.address))!;
    const compact = painter.marks.find((m) => !painter.illustratedWallets.has(m.address) && m.address !== FIXTURE_OWN);
    // A mark the painter doesn't know. It stands for a compact one in front, so the case doesn't
    // depend on the fixture having such a mark at that place.
    const dot = new ArenaMark({ address: 'a-compact-mark', entryPrice: 1 });
    const own = painter.marks.find((m) => m.address === FIXTURE_OWN)!;
    const other = rats.find((m) => m !== rat)!;
    const cases: [string, ArenaMark | undefined, boolean][] = [
      ['the rat itself', rat, true],
      ['a compact mark in front', dot, true],
      ['another rat in front', other, false],
      ['the own rat in front', own, false],
      ['nothing there', undefined, false],
    ];
    for (const [name, found, shows] of cases) {
      // Makes any tap answer with the chosen mark. It works because inView asks the painter for
      // its tap targets; and since answers are kept for a frame, a paint has to come between the
      // stub and the question.
      const targets = jest.spyOn(painter, 'tapTargets').mockReturnValue({ hitTestHolder: () => found });
      // A new paint asks afresh.
      paint(painter);
      expect([name, painter.inView(rat.address)]).toEqual([name, shows]);
      targets.mockRestore();
    }
    if (compact) expect(painter.inView(compact.address)).toBe(false);
    painter.disposeCaches();
  });
});

describe("the own rat in the user's hands", () => {
  // The positions are read while the painter still has its caches, and the frame is turned into
  // plain bytes that outlive it. An undefined loan spreads to nothing and leaves the fixture's
  // loan as it is.
  const frameOf = (loan: ArenaPainterInputs['loan'], over: Partial<ArenaPainterInputs> = {}) => {
    const painter = new SpatialArenaPainter(fixture({ loan: { ...FIXTURE_LOAN, ...loan }, ...over }));
    const frame = paint(painter);
    const { playerBase, playerPosition } = painter.cast.placement;
    // The base is where the rat belongs without a drag, the other point where it stands now. At
    // rest they fall together; a drag moves the second and must leave the first.
    const place = { base: painter.camera.project(playerBase)!.offset, at: painter.camera.project(playerPosition)!.offset };
    painter.disposeCaches();
    return {
      pixels: Buffer.from(frame.pixels),
      rgba: (p: { x: number; y: number }) => frame.rgba(Math.round(p.x), Math.round(p.y)),
      ...place,
    };
  };
  // Painted while the group is being set up, before its tests run, and shared by them as the frame
  // at rest. The tests only read it.
  const plain = frameOf(undefined);
  const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2);

  it('slides to the price it is dragged to and leaves a faint ghost at its old place', () => {
    const price = fixture().livePrice * 0.5;
    const dragged = frameOf({ ownDrag: { lift: 1, price, scale: 1, carried: false } });
    expect(Math.hypot(dragged.at.x - dragged.base.x, dragged.at.y - dragged.base.y)).toBeGreaterThan(5);
    expect(dragged.base).toEqual(plain.base);
    // The ghost shows at the old place, fainter than the rat stood there.
    const body = { x: plain.base.x, y: plain.base.y - 12 };
    // The point lies 12 px above the old feet, on the body of the resting rat. A colour within 2
    // per channel of the old one would mean that the full rat, and not a ghost, still stands
    // there.
    expect(near(dragged.rgba(body), plain.rgba(body))).toBe(false);
    expect(dragged.pixels.equals(plain.pixels)).toBe(false);
  });

  it('shows only its ghost while the finger carries it, grows when lifted and shrinks its bag with the drag', () => {
    const carried = frameOf({ ownDrag: { lift: 1, scale: 1, carried: true } });
    const lifted = frameOf({ ownDrag: { lift: 1, scale: 1, carried: false } });
    const bagged = frameOf({ ownDrag: { lift: 0, scale: 0.3, carried: false } });
    // A drag with neutral values: not lifted, bag at full size, not carried. It must give the same
    // bytes as no drag at all, or the rat would jump in the frame where a drag begins or ends.
    const resting = frameOf({ ownDrag: { lift: 0, scale: 1, carried: false } });
    for (const frame of [carried, lifted, bagged]) expect(frame.pixels.equals(plain.pixels)).toBe(false);
    expect(resting.pixels.equals(plain.pixels)).toBe(true);
    expect(carried.pixels.equals(lifted.pixels)).toBe(false);
  });

  it('hangs whole from the finger in the drag overlay, 16 px above it, as the field last dressed it', () => {
    const painter = new SpatialArenaPainter(fixture({ loan: { ...FIXTURE_LOAN, ownDrag: { lift: 1, scale: 1, carried: true } } }));
    paint(painter);
    const r = ratBounds(painter.camera, painter.cast.placement.playerPosition, true)!;
    const o = painter.groundOffset;
    // The overlay draws over the whole screen, so the rect it gets must include the ground offset
    // that the field adds when it paints.
    const own = { left: r.left + o.x, top: r.top + o.y, right: r.right + o.x, bottom: r.bottom + o.y };
    const overlay = new DragOverlayPainter();
    const finger = { x: 120, y: 260 };
    // The callback is optional, so the same overlay can be drawn with and without the rat. Words
    // are empty and text gives null, which leaves the rat as the only thing that can colour a
    // pixel.
    const drawn = (paintOwn?: (canvas: SkCanvas, feet: { x: number; y: number }) => void) =>
      drawOffscreen(SIZE.width, SIZE.height, (canvas) =>
        overlay.paint(canvas, {
          size: SIZE,
          area: { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height },
          overlay: { finger, bag: 1, carried: true, arrowAlpha: 0, limitMode: false, sellHigher: true },
          readout: undefined,
          ownRect: own,
          words: { buyMore: '', sell: '', buyLower: '', sellHigher: '' },
          text: () => null,
          paintOwn,
        }),
      );
    const frame = drawn((canvas, feet) => void painter.paintCarriedRat(canvas, feet));
    // Counts nearly opaque pixels over the full width, from the top row up to but not including
    // the bottom one. The surface starts transparent, so an alpha above 200 means something solid
    // was drawn there.
    const opaque = (top: number, bottom: number) => {
      let n = 0;
      for (let y = Math.max(0, Math.round(top)); y < Math.min(SIZE.height, bottom); y++)
        for (let x = 0; x < SIZE.width; x++) if (frame.rgba(x, y)[3]! > 200) n++;
      return n;
    };
    // The side of the own rat's square. With the finger at 260 its feet hang at 244, so for a 40
    // px rat the count covers rows 204 to 245 and must exceed 160 pixels, a tenth of the square.
    const z = own.bottom - own.top;
    // The rat fills the square over its feet; nothing lies under the finger, and no bag stands in for it.
    expect(opaque(finger.y - 16 - z, finger.y - 14)).toBeGreaterThan(0.1 * z * z);
    // From 12 px above the finger down to the foot of the surface, nothing may be solid.
    expect(opaque(finger.y - 12, SIZE.height)).toBe(0);
    expect(drawn().pixels.some((v) => v !== 0)).toBe(false);
    overlay.dispose();
    painter.disposeCaches();
  });

  it('meets flying money, unless it hops itself or the figures rest', () => {
    // Progress is a function that gives one fixed value, so the painter sees the flight frozen at
    // a moment of the test's choosing.
    const flight = (side: 'buy' | 'sell', t: number, hopping = false) => ({ moneyFlight: { side, progress: () => t, hopping } });
    expect(frameOf(flight('buy', 0.72)).pixels.equals(plain.pixels)).toBe(false);
    expect(frameOf(flight('sell', 0.32)).pixels.equals(plain.pixels)).toBe(false);
    // At a fifth of the way a buy has not reached the rat yet, so the frame is still the resting
    // one, byte for byte; at 0.72 above it is not.
    expect(frameOf(flight('buy', 0.2)).pixels.equals(plain.pixels)).toBe(true);
    // Compared with a still frame that has no flight, not with the resting one, since stillness
    // may change the frame by itself. What must have no effect is the flight.
    expect(frameOf(flight('buy', 0.72), { still: true }).pixels.equals(frameOf(undefined, { still: true }).pixels)).toBe(true);
  });

  it('leaves its place on the hill empty while it hops with money, whatever the flight', () => {
    const hop = (side: 'buy' | 'sell', t: number) => ({ moneyFlight: { side, progress: () => t, hopping: true } });
    const inbound = frameOf(hop('buy', 0.72));
    const outbound = frameOf(hop('sell', 0.1));
    // The money layer draws the hopping rat: the hill shows where it stood, and the flight does not touch the frame.
    expect(inbound.pixels.equals(plain.pixels)).toBe(false);
    // One flight is a buy at 0.72 and the other a sell at 0.1. Equal bytes show that neither side
    // nor progress reaches the hill while the rat hops.
    expect(inbound.pixels.equals(outbound.pixels)).toBe(true);
    const body = { x: plain.base.x, y: plain.base.y - 12 };
    expect(near(inbound.rgba(body), plain.rgba(body))).toBe(false);
  });
});

describe('crowds on the hill', () => {
  const FIELD = { width: 390, height: 844 };
  it.each([30, 300, 1_000])('stands %d holders as the reference frame shows them', (holders) => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders, size: FIELD }), art });
    // The second frame is the one the crowd is seen in: its batches are kept from the first.
    drawOffscreen(FIELD.width, FIELD.height, (canvas) => painter.paint(canvas, FIELD));
    const frame = drawOffscreen(FIELD.width, FIELD.height, (canvas) => painter.paint(canvas, FIELD));
    expect(differenceFromReference(frame, `src/arena/refs/arena_crowd_${holders}.png`)).toBeLessThan(0.01);
    painter.disposeCaches();
  });
});

describe('the ways a crowd is drawn', () => {
  it('batches the dry far rats, hands the own rat to the rat painter and every rat in the water to its group', () => {
    const FIELD = { width: 390, height: 844 };
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 300, size: FIELD }), art });
    const { cast } = painter;
    const frame = () => drawOffscreen(FIELD.width, FIELD.height, (canvas) => painter.paint(canvas, FIELD));
    // The first frame draws every figure; the next one replays the pictures it kept of those still standing.
    const alone = jest.spyOn(cast.rats, 'paintRat');
    const grouped = jest.spyOn(cast.rats, 'paintWaterRats');
    frame();
    frame();
    const ways = new Map<string, string>();
    // The second argument of each call is the figure. Both frames' calls are gathered, because a
    // figure drawn in the first and replayed in the second would be missing from the second alone.
    for (const [, sprite] of alone.mock.calls) ways.set(sprite.wallet, 'rat');
    for (const [, sprites] of grouped.mock.calls) for (const sprite of sprites) ways.set(sprite.wallet, 'water');
    const kinds = new Map<string, Set<string>>();
    for (const sprite of painter.sprites) {
      const mark = cast.placement.markOf(sprite.wallet);
      const rect = cast.holderBounds(sprite.wallet)!;
      // The order of the questions matters: the own rat counts as own even in the water, and a
      // sinking rat as sinking whatever its height. The rest are split at a height of 44 px.
      const kind = sprite.own ? 'own' : cast.water.submerged(mark) ? 'sinking' : rect.bottom - rect.top <= 44 ? 'plain' : 'tall';
      const seen = kinds.get(kind) ?? new Set();
      // A figure that neither spy saw can only have come from the batches, so it is put down to
      // the atlas. Keeping a set per kind shows when figures of one kind are drawn in two ways.
      seen.add(ways.get(sprite.wallet) ?? 'atlas');
      kinds.set(kind, seen);
    }
    // The whole object is compared, so an extra kind fails as well: in this crowd no dry rat
    // stands taller than 44 px.
    expect(Object.fromEntries([...kinds].map(([kind, seen]) => [kind, [...seen].sort()]))).toEqual({
      own: ['rat'],
      plain: ['atlas'],
      sinking: ['water'],
    });
    painter.disposeCaches();
  });
});

describe('rats in the water between frames', () => {
  const FIELD = { width: 390, height: 844 };
  // Each call brings its own clock object. A painter keeps the inputs it was given, so a test
  // moves time by writing to that clock, without a new build.
  const crowd = () => ({ ...arenaFixture({ holders: 300, size: FIELD }), art, clock: { value: 12.5 } });
  const frame = (painter: SpatialArenaPainter) => drawOffscreen(FIELD.width, FIELD.height, (canvas) => painter.paint(canvas, FIELD));
  afterEach(() => jest.restoreAllMocks());

  it('replays them while nothing moves, draws them again when the clock moves, as a new painter would', () => {
    const inputs = crowd();
    const painter = new SpatialArenaPainter(inputs);
    frame(painter);
    const alone = jest.spyOn(painter.cast.rats, 'paintRat');
    const grouped = jest.spyOn(painter.cast.rats, 'paintWaterRats');
    // Noted after the first frame has recorded its pictures. The count standing still over the
    // next frame shows that the batches were replayed and not recorded again.
    const recorded = painter.cast.pass.recordings;
    frame(painter);
    // Only the own rat is drawn anew: the rats in the water and the batches replay their pictures.
    expect(grouped).not.toHaveBeenCalled();
    expect(alone.mock.calls.map(([, sprite]) => sprite.own)).toEqual([true]);
    expect(painter.cast.pass.recordings).toBe(recorded);

    inputs.clock.value = 13.25;
    const moved = frame(painter);
    expect(grouped).toHaveBeenCalled();
    // Built from the same inputs, whose clock now reads 13.25. It has no kept pictures to replay,
    // so equal bytes prove the older painter dropped its poses of 12.5.
    const fresh = new SpatialArenaPainter(inputs);
    expect(Buffer.from(moved.pixels).equals(Buffer.from(frame(fresh).pixels))).toBe(true);
    fresh.disposeCaches();
    painter.disposeCaches();
  });

  it('records every picture over the field or its own bounds, moving, standing and in a tide', () => {
    const inputs = crowd();
    const painter = new SpatialArenaPainter(inputs);
    // Bound before the spy takes its place; otherwise the replacement would call itself without
    // end. The same is done for each recorder's beginRecording below.
    const recorder = Skia.PictureRecorder.bind(Skia);
    const culls: { x: number; y: number; width: number; height: number }[] = [];
    jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
      const made = recorder();
      const begin = made.beginRecording.bind(made);
      jest.spyOn(made, 'beginRecording').mockImplementation((bounds, ...rest) => {
        if (bounds) culls.push({ x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height });
        return begin(bounds, ...rest);
      });
      return made;
    });
    // Two steps of a thirtieth of a second make the water move, then the last moment is drawn
    // twice more, so that pictures of groups standing still are recorded too.
    for (const seconds of [12.5, 12.5 + 1 / 30, 12.5 + 2 / 30, 12.5 + 2 / 30, 12.5 + 2 / 30]) {
      inputs.clock.value = seconds;
      frame(painter);
    }
    // Each tide step gets two frames: one right after the build, while figures have moved, and one
    // in which they stand.
    for (const tideProgress of [0.3, 0.6]) {
      painter.update({ ...inputs, previousPrice: inputs.livePrice * 1.2, tideProgress });
      frame(painter);
      frame(painter);
    }
    // Makes sure the spies caught recordings at all, as the loop below would pass on an empty
    // list.
    expect(culls.length).toBeGreaterThan(10);
    // The field and what may stand a little past its edges: no picture is recorded without a cull.
    for (const cull of culls) {
      expect([cull.x, cull.y, cull.width, cull.height].every(Number.isFinite)).toBe(true);
      // On this field a picture may be at most 390 + 500 = 890 px wide and 844 + 500 = 1,344 px
      // tall. The finite check comes first and gives the clearer failure for an unbounded cull.
      expect(cull.width).toBeLessThanOrEqual(FIELD.width + 500);
      expect(cull.height).toBeLessThanOrEqual(FIELD.height + 500);
    }
    painter.disposeCaches();
  });

  it("frees a group's picture when the group draws again, and the rest with the painter", () => {
    const inputs = crowd();
    const painter = new SpatialArenaPainter(inputs);
    frame(painter);
    // Tracking starts after the first frame, so what that frame made isn't in the set. It leaves
    // the set only through dispose, and the zero below therefore speaks of newer objects alone.
    const live = madeSkia();
    inputs.clock.value = 13.25;
    frame(painter);
    // A group that changed since the frame before is drawn straight: nothing of it is kept yet.
    expect(live.size).toBe(0);
    frame(painter);
    // Standing a frame, each group records its picture again; the new ones are all that is kept.
    const kept = live.size;
    expect(kept).toBeGreaterThan(0);
    frame(painter);
    // Nothing has moved, so a further frame may make passing objects but must free them all. A
    // count that grew here would grow with each frame on a resting screen.
    expect(live.size).toBe(kept);
    painter.disposeCaches();
    expect(live.size).toBe(0);
  });
});

/** The painter takes `inputs` as a new build: its next frame is the one a new painter of them draws. */
function expectBuildAsNew(painter: SpatialArenaPainter, inputs: ArenaPainterInputs): void {
  // The older painter goes first and the new one second, so any clock they read must stand still
  // or be held by the inputs in between. The older painter is left in its new state for the
  // caller, who also disposes of it; only the comparison painter is freed here.
  painter.update(inputs);
  const frame = paint(painter);
  const fresh = new SpatialArenaPainter(inputs);
  expect(Buffer.from(frame.pixels).equals(Buffer.from(paint(fresh).pixels))).toBe(true);
  fresh.disposeCaches();
}

describe('newcomers', () => {
  it('fade in frame by frame while the others stand, each frame as a new painter draws it', () => {
    // The frame clock stands still between the builds, so both painters read the same moment.
    const clock = jest.spyOn(globalThis.performance, 'now').mockReturnValue(1_000);
    // The clock of the whole process is replaced, so it is given back in finally, even when a
    // frame fails to match.
    try {
      const crowd = fixture({ ...arenaFixture({ holders: 120, size: SIZE, zoom: 0.3 }), art, annotated: false });
      const arrivals = new Map(crowd.marks.slice(0, 40).map((mark) => [mark.address, crowd.now]));
      // The arrival times stay fixed and the present moves on: after(250) draws the 40 newcomers a
      // quarter of a second into their arrival, while the other 80 have none noted.
      const after = (ms: number) => ({ ...crowd, arrivals, now: crowd.now + ms });
      const painter = new SpatialArenaPainter(after(0));
      paint(painter);
      const figures = painter.cast;
      for (const ms of [100, 250, 600, 1_500]) expectBuildAsNew(painter, after(ms));
      // The same cast object after four builds. Equal frames alone could also come from building
      // the figures anew each time, which would throw away their kept pictures.
      expect(painter.cast).toBe(figures);
      painter.disposeCaches();
    } finally {
      clock.mockRestore();
    }
  });
});

describe('a tide', () => {
  it('moves a crowd of rats with the water step by step, each frame as a new painter draws it', () => {
    const crowd = fixture({ ...arenaFixture({ holders: 120, size: SIZE, zoom: 0.3 }), art, annotated: false });
    // The water comes from a price 30 % above the live one, and the progress says how far it has
    // gone; 1 is the end of the tide.
    const step = (tideProgress: number) => ({ ...crowd, previousPrice: crowd.livePrice * 1.3, tideProgress });
    const painter = new SpatialArenaPainter(crowd);
    paint(painter);
    const figures = painter.cast;
    for (const tideProgress of [0.2, 0.5, 1]) expectBuildAsNew(painter, step(tideProgress));
    // The figures were not built again: their batches and pictures came along.
    expect(painter.cast).toBe(figures);
    painter.disposeCaches();
  });

  it('draws a rat whose pose moved between two tide steps in its new pose, as a new painter does', () => {
    const field = { width: 390, height: 844 };
    // The scene's one clock ticks on between the builds of a tide.
    const clock = { value: 12.5 };
    const crowd = { ...arenaFixture({ holders: 300, size: field }), art, clock };
    const frame = (painter: SpatialArenaPainter) => drawOffscreen(field.width, field.height, (canvas) => painter.paint(canvas, field));
    const step = (tideProgress: number) => ({ ...crowd, previousPrice: crowd.livePrice * 1.1, tideProgress });
    const painter = new SpatialArenaPainter(step(0.3));
    frame(painter);
    frame(painter);
    // The same step at a later clock, then the next step: neither may replay the poses of the clock before.
    for (const [tideProgress, at] of [
      [0.3, 13.25],
      [0.5, 14],
    ]) {
      // The clock moves before the build, and the painter and its inputs share this one object. A
      // build that compared nothing but its inputs would see the first step unchanged and could
      // replay poses of 12.5.
      clock.value = at;
      painter.update(step(tideProgress));
      const moved = frame(painter);
      const fresh = new SpatialArenaPainter(step(tideProgress));
      expect(Buffer.from(moved.pixels).equals(Buffer.from(frame(fresh).pixels))).toBe(true);
      fresh.disposeCaches();
    }
    painter.disposeCaches();
  });
});

type Made = { dispose(): void };

/** Notes every paint, path, picture, shader and mask filter made from now on, and lets go of each once it is freed. */
function madeSkia(): Set<Made> {
  const live = new Set<Made>();
  const track = (made: unknown, also?: (made: Record<string, unknown>) => void) => {
    // Some Skia factories give null when they can't make the object, as Path.MakeFromOp does when
    // the operation fails. There is nothing to free then.
    if (!made) return;
    const each = made as Made & Record<string, unknown>;
    live.add(each);
    // The real dispose is bound before it is replaced, so the object is struck from the set and
    // its native memory is still released. The set holds a reference, so an object nobody frees
    // stays countable.
    const dispose = each.dispose.bind(each);
    each.dispose = () => {
      live.delete(each);
      dispose();
    };
    also?.(each);
  };
  // Factories on Skia itself are replaced through jest, so restoreAllMocks can undo them. Methods
  // of a single builder or recorder are overwritten directly, with spy set to false, since the
  // change ends with that object.
  const wrap = (owner: object, name: string, also?: (made: Record<string, unknown>) => void, spy = true) => {
    const methods = owner as Record<string, (...args: unknown[]) => unknown>;
    const original = methods[name].bind(owner);
    const made = (...args: unknown[]) => {
      const result = original(...args);
      track(result, also);
      return result;
    };
    if (spy) jest.spyOn(methods, name).mockImplementation(made);
    else methods[name] = made;
  };
  wrap(Skia, 'Paint');
  // A builder makes one more object when it is detached, so its detach is wrapped as soon as the
  // builder appears. The builder and its path are counted apart and both must be freed; a recorder
  // and its picture are handled the same way.
  wrap(Skia.PathBuilder, 'Make', (builder) => wrap(builder, 'detach', undefined, false));
  wrap(Skia, 'PictureRecorder', (recorder) => wrap(recorder, 'finishRecordingAsPicture', undefined, false));
  wrap(Skia.Path, 'MakeFromOp');
  wrap(Skia.MaskFilter, 'MakeBlur');
  wrap(Skia.Shader, 'MakeLinearGradient');
  wrap(Skia.Shader, 'MakeRadialGradient');
  return live;
}

describe('what a frame makes', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps nothing a cached frame makes, frees each tide world with the next, and the rest with the painter', () => {
    const crowd = fixture({ ...arenaFixture({ holders: 120, size: SIZE, zoom: 0.3 }), art, annotated: false });
    const painter = new SpatialArenaPainter(crowd);
    paint(painter);
    paint(painter);
    // Starts after two frames have filled the caches. Three more frames must then leave nothing
    // behind, since all they need is kept already.
    const live = madeSkia();
    for (let i = 0; i < 3; i++) paint(painter);
    expect(live.size).toBe(0);
    for (const tideProgress of [0.3, 0.6, 1]) {
      painter.update({ ...crowd, previousPrice: crowd.livePrice * 1.3, tideProgress });
      paint(painter);
    }
    painter.update(crowd);
    // The first frame after the tide draws what moved straight; the next one records what stands.
    paint(painter);
    paint(painter);
    // Not expected to be zero: after the tide the painter keeps new pictures for what stands
    // again. What matters is that the next frame adds none, and that disposeCaches brings the
    // count to zero.
    const settled = live.size;
    paint(painter);
    expect(live.size).toBe(settled);
    painter.disposeCaches();
    expect(live.size).toBe(0);
  });
});

describe('a lit trade', () => {
  it('lights the holder of a big buy the director picked, with its spot', () => {
    // Close enough that the buyer stands tall enough to lead its shot.
    const base = fixture({ camera: arenaFixture({ holders: 12, size: SIZE, zoom: 0 }).camera });
    const lead = base.marks.find((mark) => mark.entryPrice > 0 && mark.address !== FIXTURE_OWN)!.address;
    const director = new ArenaDirector();
    const at = base.now;
    // The director first sees an empty field a second earlier, and then the buy. Both calls come
    // before the paint, which reads the shot the director has picked by then.
    director.observe([], at - 1_000);
    const buy: FieldBurst = {
      swap: new ArenaSwap('big', lead, new Date(at), true, 1_000, 9_000, 9, undefined, undefined, undefined, undefined),
      seenAt: at,
    };
    director.observe([buy], at);
    const dark = new SpatialArenaPainter(base);
    // The same burst goes to the director and into the loan, so the lighting and the field speak
    // of one trade.
    const lit = new SpatialArenaPainter({ ...base, director, loan: { ...FIXTURE_LOAN, bursts: [buy] } });
    const plain = paint(dark);
    const shot = paint(lit);
    expect(lit.paintedLighting?.shot?.lead).toBe(lead);
    const rect = lit.cast.holderBounds(lead)!;
    let brighter = 0;
    for (let y = Math.round(rect.top); y < Math.round(rect.bottom); y++) {
      for (let x = Math.round(rect.left); x < Math.round(rect.right); x++) {
        const [r, g, b] = shot.rgba(x, y);
        const [r0, g0, b0] = plain.rgba(x, y);
        // Red, green and blue together must rise by more than 30, so 10 more in each channel is
        // not enough yet.
        if (r + g + b > r0 + g0 + b0 + 30) brighter++;
      }
    }
    expect(brighter).toBeGreaterThan(10);
    dark.disposeCaches();
    lit.disposeCaches();
  });
});

describe('which perp positions get a rat', () => {
  it('under a budget, draws first the positions the field ranks nearest their liquidation, whatever their size', () => {
    const base = { ...arenaFixture({ holders: 300, size: { width: 390, height: 700 }, zoom: 0.4 }), art, annotated: false };
    const others = base.marks.filter((m) => m.address !== FIXTURE_OWN).sort((a, b) => (a.sharePercent ?? 0) - (b.sharePercent ?? 0));
    const share = (w: string) => others.find((m) => m.address === w)?.sharePercent ?? 0;
    // Runs the field's own choice for one ranking: a mark's place in the list becomes its order,
    // and 0 comes first. The choice is read off the cast without a paint, and the own wallet is
    // left out because it isn't part of the ranking.
    const chosen = (ranked: readonly ArenaMark[]) => {
      const spots = new Map(ranked.map((m, order) => [m.address, { angle: 1, liquidated: false, order }]));
      // The field chooses its rats itself, as the coin page has it.
      const loan = { ...base.loan, cast: { budgets: true }, perpField: { spots } } as ArenaPainterInputs['loan'];
      const painter = new SpatialArenaPainter({ ...base, loan });
      const natural = [...painter.cast.natural].filter((w) => w !== FIXTURE_OWN);
      painter.disposeCaches();
      return natural;
    };
    const smallFirst = chosen(others);
    // The list is copied before it is turned round, since reverse works in place and share still
    // reads the original.
    const bigFirst = chosen([...others].reverse());
    const mean = (ws: string[]) => ws.reduce((sum, w) => sum + share(w), 0) / ws.length;
    // Without this an empty choice would give a mean of 0 / 0, and the comparison below would fail
    // for a reason that is hard to read.
    expect(smallFirst.length).toBeGreaterThan(0);
    expect(mean(smallFirst)).toBeLessThan(mean(bigFirst));
  });
});

describe('the rect a holder is read by', () => {
  it("is a compact mark's own square, a floating dead rat's band and the part of a sunk rat above the water", () => {
    const base = floatingFixture();
    // Neither the player nor one of the floating fixture's named wallets. As the painter below
    // gives figures to two wallets by name, this one is left as a compact mark.
    const compact = base.marks.find((mark) => !mark.own && !Object.values(FLOATING).includes(mark.address))!.address;
    const painter = new SpatialArenaPainter({ ...base, art, illustratedWallets: new Set([FLOATING.halved, FLOATING.wading]) });
    paint(painter);
    const { cast } = painter;
    const markOf = (wallet: string) => cast.placement.markOf(wallet)!;
    expect(cast.holderBounds(compact)).toEqual(painter.markerBounds(markOf(compact)));
    const body = (wallet: string) => cast.rats.callOf(painter.sprites.find((sprite) => sprite.wallet === wallet)!)!.body;
    expect(cast.holderBounds(FLOATING.halved)).toEqual(body(FLOATING.halved));
    const sunk = cast.holderBounds(FLOATING.wading)!;
    const foot = painter.camera.project(cast.placement.stand(markOf(FLOATING.wading)))!.offset;
    expect(sunk.top).toBeCloseTo(body(FLOATING.wading).top, 6);
    // The water cuts a sunk rat at its projected foot. A body from 80 to 120 with its foot at 108
    // is read as 80 to 108, so taps and labels ignore the part below the surface.
    expect(sunk.bottom).toBeCloseTo(foot.y, 6);
    expect(sunk.bottom).toBeLessThan(body(FLOATING.wading).bottom);
    painter.disposeCaches();
  });
});

describe("the lit lead's body the labels keep off", () => {
  // A holder just short of half its buy sinks deep; one past it floats dead.
  it.each<[string, string]>([
    ['a sinking rat', FLOATING.wading],
    ['a floating dead rat', FLOATING.halved],
  ])('is %s where it is drawn, once lowered and cut at its feet', (_, lead) => {
    const base = floatingFixture();
    // The shot began 1.5 seconds ago and lasts 4, so it is running at the moment painted, with
    // this holder as its lead.
    const featureShot = new ArenaShot({ kind: 'trade', lead, start: base.now - 1_500, duration: 4_000 });
    const painter = new SpatialArenaPainter({ ...base, art, featureShot, illustratedWallets: new Set([lead]) });
    paint(painter);
    const { cast } = painter;
    const drawn = cast.holderBounds(lead)!;
    const feet = painter.camera.project(cast.placement.stand(cast.placement.markOf(lead)!))!.offset.y;
    const body = cast.placement.leadBody!;
    expect(body.top).toBeCloseTo(drawn.top, 6);
    // The body is the upright rect moved down by as much as its top was, then cut at the feet. An
    // upright rect from 60 to 100 with a body top of 80 would reach 120, but feet at 108 end it
    // there. Lowering it twice, or not cutting it, would push labels off empty water.
    expect(body.bottom).toBeCloseTo(Math.min(feet, cast.uprightBounds(lead)!.bottom + body.top - cast.uprightBounds(lead)!.top), 6);
    painter.disposeCaches();
  });
});

describe('the rect the own rat is read by', () => {
  // The player bought at 1.5 times the price (under water) or at a third of it (dry).
  it.each<[string, number, boolean]>([
    ['under water, only what shows above it', 1.5, true],
    ['on dry ground, its own square', 1 / 3, false],
  ])('is the rect it is drawn in: %s', (_, entry, wet) => {
    const base = fixture();
    // Copies the own mark and changes its entry price alone, which decides whether the player
    // stands under water or dry.
    const marks = base.marks.map((mark) => (mark.own ? new ArenaMark({ ...mark, entryPrice: base.livePrice * entry }) : mark));
    const painter = new SpatialArenaPainter({ ...base, marks });
    paint(painter);
    const { cast } = painter;
    const sprite = painter.sprites.find((s) => s.own)!;
    const call = cast.rats.callOf(sprite)!;
    const plain = ratBounds(painter.camera, cast.placement.playerPosition, true)!;
    const foot = painter.camera.project(cast.placement.playerPosition)!.offset;
    const drawn = cast.holderBounds(FIXTURE_OWN)!;
    // The call's plain square is the same wet or dry. The sinking shows in its body, so code that
    // needs the part above the water must not read these bounds.
    expect(call.bounds).toEqual(plain);
    expect(drawn.top).toBeCloseTo(call.body.top, 6);
    expect(drawn.bottom).toBeCloseTo(wet ? foot.y : plain.bottom, 6);
    // In the water the top must lie more than a pixel lower than the plain square's; on dry ground
    // it must not.
    expect(drawn.top > plain.top + 1).toBe(wet);
    // The field tells the same rect, moved with the ground, beside the own plate.
    const o = painter.groundOffset;
    expect(drawnOwnRectOf(painter)).toEqual({
      left: drawn.left + o.x,
      top: drawn.top + o.y,
      right: drawn.right + o.x,
      bottom: drawn.bottom + o.y,
    });
    painter.disposeCaches();
  });
});

describe('which holders float dead', () => {
  const base = floatingFixture();
  // A perp field that lists one position, the wading holder, as liquidated. The halved holder
  // isn't in it, and on such a field that keeps it from floating, however far its price has
  // fallen.
  const liquidated = { spots: new Map([[FLOATING.wading, { angle: 1, liquidated: true }]]) };
  it.each<[string, Partial<ArenaPainterInputs>, string, boolean]>([
    ['a holder whose price has halved', {}, FLOATING.halved, true],
    ['one a hair short of half its buy', {}, FLOATING.wading, false],
    ['the own rat, halved too', {}, FIXTURE_OWN, false],
    ['a halved member seated in a family circle', {}, FLOATING.seated, false],
    ['a halved holder without a live price', { live: false }, FLOATING.halved, false],
    ['a halved holder before the floating art loads', { art: undefined }, FLOATING.halved, false],
    ['a liquidated perp position above half its buy', { loan: { ...base.loan, perpField: liquidated } }, FLOATING.wading, true],
    ['a halved holder on a perp field, not liquidated', { loan: { ...base.loan, perpField: liquidated } }, FLOATING.halved, false],
    ['a wallet the field has no mark of', {}, 'stranger', false],
  ])('%s', (_name, over, wallet, floats) => {
    // No frame is painted: whether a holder floats is settled by the build. The case's own inputs
    // come last, so they can take away the art or the live price that the base provides.
    const painter = new SpatialArenaPainter({ ...base, art, ...over });
    // Asked with a bare mark, as a sheet opened off the hill asks: the painter answers for its own mark.
    expect(painter.floatsDead(new ArenaMark({ address: wallet, entryPrice: 0 }))).toBe(floats);
    painter.disposeCaches();
  });
});
