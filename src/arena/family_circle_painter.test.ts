/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ArenaMark } from '../core/records/arena_mark';
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_OWN, FIXTURE_LOAN, FLOATING, floatingFixture } from './arena_fixtures_testing';
import { ArenaTextCache } from './arena_text_cache';
import { ArenaSwap } from '../core/records/arena_trades';
import * as overlays from '../rats/rat_overlays';
import * as crowns from '../rats/trader_crown';
import { ArenaRatLooks } from '../rats/arena_rat_looks';
import { RatBody } from '../rats/rat_pose';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaBuyJuvva } from './chart_jumps_state';
import { FamilyCirclePainter } from './family_circle_painter';
import { circleTug, tugPull, fitCircle, layoutCircle, onSeats, type CircleFrameInputs, type CircleLayout } from './family_circle_geometry';
import { FamilyCircle, circleLinks, circleRadius } from '../rats/family_circle';
import { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { FieldPoint } from './field_geometry';
import { rectsOverlap } from './screen_geometry';

// Jest hoists this call above the imports, so the modules under test load the module that realSkia
// returns. The factory fetches its helper through jest.requireActual because the imported bindings
// are not ready yet when it runs.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * Each offscreen frame here has this size. The stored reference picture was compared at it, and
 * the byte-for-byte comparisons further down need both frames equally large.
 */
const SIZE = { width: 390, height: 300 };

/** A family of the fixture's holders, grouped into its circle as the arena groups families. */
function familyOf(marks: readonly ArenaMark[], key: string): FamilyCircle {
  // Holders take address and share from the marks and are numbered from 1 in the order of the
  // marks, so the order a test passes in is the order the family starts from.
  const holders = marks.map((m, i) => new ArenaHolder(m.address, 1n, 6, i + 1, m.sharePercent, undefined, undefined, []));
  // One family goes in, so the first circle that comes back is the one wanted. The key becomes the
  // circle's key, which later tests look up in sprites and stories.
  return FamilyCircle.group([new RatFamily(undefined, undefined, key, holders, [], new Date(0))], marks, undefined)[0];
}

describe('circle geometry', () => {
  // Two seats are not on the line of the other rows. From 3 to 8 seats the radius grows by 0.60,
  // or 0.12 a seat on average; the same rate taken back to 2 seats would give 0.46, not 0.36.
  it.each([
    [2, 0.36],
    [3, 0.58],
    [8, 1.18],
  ])('a circle of %i seats has a radius of %d seat heights', (n, radius) => {
    expect(circleRadius(n)).toBeCloseTo(radius, 9);
  });

  // The seat below is 40 wide from x 40 to 80, and 18 % of 40 is 7.2, so the hit area runs from
  // 47.2 up to but not including 72.8. The two fallen rows keep x at 50, well inside, so only the
  // height decides: y 45 misses and y 60 hits.
  it.each([
    ['inside the inset seat', { x: 50, y: 50 }, false, true],
    ['within the 18 % inset at the left', { x: 43, y: 50 }, false, false],
    ['on the inset left edge, inclusive', { x: 47.2, y: 50 }, false, true],
    ['on the inset right edge, exclusive', { x: 72.8, y: 50 }, false, false],
    ["high on a fallen circle's sunk seat", { x: 50, y: 45 }, true, false],
    ["low on a fallen circle's sunk seat", { x: 50, y: 60 }, true, true],
  ])('a point %s is on the seats: %s', (_, p, fallen, on) => {
    const seat = {
      depth: 10,
      foot: { x: 60, y: 70 },
      mark: new ArenaMark({ address: 's', entryPrice: 0 }),
      rect: { left: 40, top: 30, right: 80, bottom: 70 },
    };
    // Links and outline stay empty, so a hit can come only from the seat itself. The fallen flag
    // is the one thing in the layout that changes between rows.
    const layout: CircleLayout = { seats: [seat], links: [], outline: [], bounds: seat.rect, size: 40, fallen };
    expect(onSeats(p, layout)).toBe(on);
  });

  it('links two seats once in front, and more seats each to the next', () => {
    expect(circleLinks(1)).toEqual([]);
    // A closed ring of two would join the same pair twice, 0 to 1 and 1 to 0. One half-turn link
    // is expected instead; from three seats on, the last link wraps back to seat 0.
    expect(circleLinks(2)).toEqual([{ from: 0, to: 1, start: Math.PI / 2, end: -Math.PI / 2 }]);
    expect(circleLinks(3).map((link) => [link.from, link.to])).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
    ]);
  });

  const flat = (over: Partial<CircleFrameInputs> = {}): CircleFrameInputs => ({
    // Looking down the z axis from z = 20: x to the right, y up.
    project: (p) => ({ offset: { x: 200 + 40 * p.x, y: 200 - 40 * p.y + 10 * (20 - p.z) - 150 }, depth: 20 - p.z, scale: 40 }),
    eye: new FieldPoint(0, 5, 20),
    right: new FieldPoint(1, 0, 0),
    stand: new FieldPoint(0, 0, 0),
    base: 66,
    supplyScale: 1,
    fallen: false,
    // Accepts any rectangle, and with nothing to avoid the full size fits at once. A test that
    // wants a smaller circle replaces this predicate.
    fitsField: () => true,
    avoid: [],
    ...over,
  });
  // Equal shares and entry prices leave the address as the only difference between members, so the
  // seat checks do not lean on a richer or poorer holder.
  const marks = (n: number) => Array.from({ length: n }, (_, i) => new ArenaMark({ address: `m${i}`, entryPrice: 1, sharePercent: 1 }));

  it('seats two to the left and right of the stand, and the first of three nearest the camera', () => {
    const two = layoutCircle(familyOf(marks(2), 'two'), flat())!;
    // 200 is the projected x of the stand, so the sign tells the side: the first member sits on
    // the right, the second on the left.
    expect(two.seats.map((seat) => Math.sign(seat.foot.x - 200))).toEqual([1, -1]);
    const three = layoutCircle(familyOf(marks(3), 'three'), flat())!;
    const depths = three.seats.map((seat) => seat.depth);
    // Depth grows away from the camera, so the smallest depth is the nearest seat. Seat 0 must
    // hold that minimum.
    expect(depths[0]).toBe(Math.min(...depths));
  });

  it('tries smaller fits down to 0.316 and gives up after', () => {
    const fits: number[] = [];
    const circle = familyOf(marks(4), 'tight');
    // The comparison is strict: a rectangle exactly as wide as the limit is refused. The loop
    // below therefore adds 7 px of slack to each limit.
    const tight = (limit: number) => (rect: { left: number; right: number }) => rect.right - rect.left < limit;
    const wide = layoutCircle(circle, flat())!.bounds;
    const width = wide.right - wide.left;
    // Each share is 0.75 times the one before, ending at 0.75 to the fourth, 0.31640625. A limit
    // sized for one share must refuse the larger ones, so the fit returned shows that the steps
    // are tried from large to small.
    for (const share of [1, 0.75, 0.5625, 0.421875, 0.31640625]) {
      const fit = fitCircle(circle, flat({ fitsField: tight(width * share + 7) }));
      // A missing fit is recorded as 0, so a failure appears in the compared list at its own step
      // instead of throwing there.
      fits.push(fit?.fit ?? 0);
    }
    expect(fits).toEqual([1, 0.75, 0.5625, 0.421875, 0.31640625]);
    // 0.3 of the full width is below the last step of about 0.316 and gets no slack, so even the
    // smallest circle is refused and the result is undefined rather than a still smaller fit.
    expect(fitCircle(circle, flat({ fitsField: tight(width * 0.3) }))).toBeUndefined();
  });
});

describe('family circles on the field', () => {
  const fixture = arenaFixture({ holders: 14, zoom: 0.12 });
  const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN);
  // The ten richest in one family: eight seats and a "+2" pill.
  const circle = familyOf(others.slice(0, 10), 'ten');
  // Builds a fresh painter for each test, because each test disposes its painter's caches at the
  // end. The circle is the same object throughout, so it can be used to ask any of these painters
  // for its frame.
  const painterOf = () =>
    new SpatialArenaPainter({
      ...fixture,
      fonts: testFonts(),
      illustratedWallets: new Set([FIXTURE_OWN]),
      loan: { ...FIXTURE_LOAN, circles: [circle] },
    });

  it('matches the reference frame: eight seats round a disc, their bands and a "+2" pill', () => {
    const painter = painterOf();
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // Ten members but eight seats: the other two appear only in the pill's count. The frame is
    // read before the caches are disposed.
    expect(painter.circleFrame(circle)?.layout.seats).toHaveLength(8);
    expect(differenceFromReference(frame, 'src/arena/refs/family_circle.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it("hides a holder standing behind the circle's seats, and only behind: not one in front of them", () => {
    const painter = painterOf();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const stand = painter.circleStand(circle);
    const { eye } = painter.camera;
    // Moves k units along the ground from the camera through the stand, keeping the height:
    // positive k is farther away, negative nearer. With the eye at z 20 and the stand at the
    // origin, dz is -20 and d is 20, so away(0.2) gives z -0.2.
    const away = (k: number) => {
      const dx = stand.x - eye.x;
      const dz = stand.z - eye.z;
      const d = Math.hypot(dx, dz);
      return new FieldPoint(stand.x + (k * dx) / d, stand.y, stand.z + (k * dz) / d);
    };
    // The circle took the first ten of these marks, so index 12 is a holder outside it who can
    // stand behind it.
    const holder = others[12];
    // The spy goes in after the paint and after the circle's stand was read, so the three points
    // are measured from the real stand and only the later behindCircle calls see the moved holder.
    const standAt = jest.spyOn(painter.cast.placement, 'stand');
    const cases: [string, FieldPoint, boolean][] = [
      ['just behind', away(0.2), true],
      ['just in front', away(-0.2), false],
      ['far off to the side', new FieldPoint(stand.x + 50, stand.y, stand.z), false],
    ];
    for (const [, point, hidden] of cases) {
      // Only the tested holder gets the case's point; other marks are put at the origin.
      standAt.mockImplementation((mark) => (mark === holder ? point : new FieldPoint(0, 0, 0)));
      expect(painter.behindCircle(holder)).toBe(hidden);
    }
    standAt.mockRestore();
    painter.disposeCaches();
  });

  it('neither draws a hidden holder as a mark nor counts it in the unpriced crowd', () => {
    // An entry price of 0 makes these three marks unpriced. They are added to the fixture's marks,
    // which contribute nobody to the crowd, as the count of exactly 3 below shows.
    const marks = [...fixture.marks, ...[0, 1, 2].map((i) => new ArenaMark({ address: `unpriced-${i}`, entryPrice: 0 }))];
    const drawn = (hidden: (mark: ArenaMark) => boolean) => {
      const painter = new SpatialArenaPainter({
        ...fixture,
        marks,
        illustratedWallets: new Set([FIXTURE_OWN]),
        loan: { ...FIXTURE_LOAN, circles: [circle] },
      });
      // Replacing behindCircle before the paint separates two questions: this test settles what
      // hiding does to marks and crowd, whatever the geometry would say about who is hidden.
      jest.spyOn(painter, 'behindCircle').mockImplementation(hidden);
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      const out = { marks: [...painter.markRects.keys()], crowd: painter.crowd?.members.length ?? 0 };
      painter.disposeCaches();
      return out;
    };
    const all = drawn(() => false);
    const hiding = drawn((mark) => mark.address === others[12].address || mark.address === 'unpriced-0');
    expect(all.marks).toContain(others[12].address);
    expect(hiding.marks).not.toContain(others[12].address);
    expect(all.crowd).toBe(3);
    // Hiding one of the three leaves two, yet the expected count is 0 and not 2: two unpriced
    // holders do not make a crowd. An absent crowd also reads as 0 here.
    expect(hiding.crowd).toBe(0);
  });

  it('stands every member at the circle, draws none of them as a mark, and keeps the frame off the own rat', () => {
    const painter = painterOf();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    for (const member of circle.marks) expect(painter.markRects.has(member.address)).toBe(false);
    // The circle enters the sprites as a unit under the family's key, which is why its members are
    // missing from the mark rectangles.
    expect(painter.sprites.some((sprite) => sprite.wallet === circle.key)).toBe(true);
    const frame = painter.circleFrame(circle)!.layout.bounds;
    const own = painter.cast.holderBounds(FIXTURE_OWN)!;
    expect(rectsOverlap(frame, own)).toBe(false);
    painter.disposeCaches();
  });
});

describe('a member trading', () => {
  const burst = (wallet: string, seenAt: number) => ({ swap: { wallet }, seenAt });
  const members = new Set(['a', 'b']);

  // The time is 1000 and a tug lasts 900 ms. Seen at 550, a trade is 450 ms old, so progress is
  // 450 / 900 = 0.5; seen at 820 it is 180 / 900 = 0.2 and beats the older one from 190. An age of
  // exactly 900 is already over, age 0 counts, and a time in the future is ignored.
  it.each<[string, ReturnType<typeof burst>[], ReturnType<typeof circleTug>]>([
    ['no trade', [], undefined],
    ['a trade by someone else', [burst('x', 900)], undefined],
    ['a fresh trade', [burst('a', 550)], { wallet: 'a', progress: 0.5 }],
    ['the freshest of two', [burst('a', 190), burst('b', 820)], { wallet: 'b', progress: 0.2 }],
    ['one just at its start', [burst('a', 1000)], { wallet: 'a', progress: 0 }],
    ['one 0.9 s old is over', [burst('a', 100)], undefined],
    ['one not seen yet', [burst('a', 1001)], undefined],
  ])('tugs for %s', (_, bursts, tug) => {
    const got = circleTug(members, bursts, 1000);
    if (tug === undefined) expect(got).toBeUndefined();
    else {
      expect(got?.wallet).toBe(tug.wallet);
      expect(got?.progress).toBeCloseTo(tug.progress, 9);
    }
  });

  it('pulls out and back: nothing at either end, about 0.93 a third of the way', () => {
    expect(tugPull(0)).toBe(0);
    // The start must be exactly 0, while the end is compared with a tolerance that lets a rounding
    // remainder pass.
    expect(tugPull(1)).toBeCloseTo(0, 9);
    expect(tugPull(0.354)).toBeCloseTo(0.93, 2);
  });

  const fixture = arenaFixture({ holders: 14, zoom: 0.12 });
  const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN);
  const circle = familyOf(others.slice(0, 4), 'four');
  const trader = circle.marks[1].address;
  const swap = (buy: boolean) =>
    new ArenaSwap('t1', trader, new Date(fixture.now - 200), buy, 40, 900, 0.004, undefined, undefined, undefined, undefined);

  it("pushes the trader's seat out of the circle while the tug runs, and never in still mode", () => {
    // Returns how far the trader's foot is from the projected middle of the circle, in pixels.
    // Distance rather than x or y is measured, so the check holds wherever round the circle the
    // trader sits.
    const seatOf = (still: boolean, bursts: { swap: ArenaSwap; seenAt: number }[]) => {
      const painter = new SpatialArenaPainter({
        ...fixture,
        still,
        illustratedWallets: new Set([FIXTURE_OWN]),
        loan: { ...FIXTURE_LOAN, circles: [circle], bursts },
      });
      // Fixes the paint time 120 ms after the burst was seen, so progress is 120 / 900, about
      // 0.13: the tug is running and has moved the seat, whatever the real clock says.
      jest.spyOn(painter, 'paintNow', 'get').mockReturnValue(fixture.now + 120);
      // The arena painter creates its own circle painter, so the spy sits on the prototype. It
      // still calls through, and its second argument is the layout that was really painted, tug
      // included.
      const layouts = jest.spyOn(FamilyCirclePainter.prototype, 'paint');
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      const layout = layouts.mock.calls.at(-1)![1];
      const centre = painter.camera.project(painter.circleStand(circle))!.offset;
      const seat = layout.seats.find((s) => s.mark.address === trader)!;
      // Restoring here gives the next call of this helper an empty call list and leaves the
      // prototype as it was.
      layouts.mockRestore();
      painter.disposeCaches();
      return Math.hypot(seat.foot.x - centre.x, seat.foot.y - centre.y);
    };
    const bursts = [{ swap: swap(false), seenAt: fixture.now }];
    const rest = seatOf(false, []);
    expect(seatOf(false, bursts)).toBeGreaterThan(rest + 0.5);
    // Still mode is compared with still mode without bursts, so any other effect of the mode
    // cancels out and only the tug could make a difference.
    expect(seatOf(true, bursts)).toBeCloseTo(seatOf(true, []), 6);
  });

  it("flies a member's buy from the circle and sleeps an asleep member with its marks", () => {
    const drawn = (over: Partial<ArenaPainterInputs>, sleeps = false) => {
      const painter = new SpatialArenaPainter({
        ...fixture,
        illustratedWallets: new Set([FIXTURE_OWN]),
        loan: { ...FIXTURE_LOAN, circles: [circle] },
        ...over,
      });
      const art = painter.cast.art;
      // The original method is bound before the spy replaces it. Looking it up inside the mock
      // would find the mock again and recurse for each wallet but the trader's.
      const kindOf = art.kindOf.bind(art);
      if (sleeps) jest.spyOn(art, 'kindOf').mockImplementation((wallet) => (wallet === trader ? RatBody.asleep : kindOf(wallet)));
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      painter.disposeCaches();
      return Buffer.from(frame.pixels);
    };
    const plain = drawn({});
    const t = fixture.clock.value;
    // Starting 0.4 before the current clock value puts the flight under way in the frame, so its
    // pixels must differ from the plain one.
    const flight = new ArenaBuyJuvva({ swap: swap(true), seenAt: fixture.now }, t - 0.4);
    expect(drawn({ buyFlights: [flight] }).equals(plain)).toBe(false);
    // Installed only now, so the two earlier frames are not counted. Exactly one call means the
    // sleeping trader got its marks and no other rat did.
    const sleep = jest.spyOn(overlays, 'paintSleep');
    drawn({}, true);
    expect(sleep).toHaveBeenCalledTimes(1);
    sleep.mockRestore();
  });
});

describe('the marks of a seated member', () => {
  // Spies on modules and prototypes outlive a test. Without this, spying again would return the
  // same spy and calls from the previous row would add to the counts of one expected below.
  afterEach(() => jest.restoreAllMocks());

  const paintOf = (base: ArenaPainterInputs, over: Partial<ArenaPainterInputs> = {}) => {
    const painter = new SpatialArenaPainter({ ...base, illustratedWallets: new Set([FIXTURE_OWN]), ...over });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // Takes the first circle, so the base inputs must hold at least one that fits the field. The
    // layout is read before disposal and gives the tests the seat rectangles to measure against.
    const layout = painter.circleFrame(painter.circles[0]!)!.layout;
    painter.disposeCaches();
    return layout;
  };
  const standing = arenaFixture({ holders: 14, zoom: 0.12 });
  const standingCircle = familyOf(standing.marks.filter((mark) => mark.address !== FIXTURE_OWN).slice(0, 4), 'four');
  const standingBase = { ...standing, loan: { ...FIXTURE_LOAN, circles: [standingCircle] } };
  const fallenBase = floatingFixture();

  it.each<[string, ArenaPainterInputs, string, boolean]>([
    ['on the head of a seated member', standingBase, standingCircle.marks[1]!.address, false],
    ["on the top of a fallen member's lying body", fallenBase, FLOATING.seated, true],
  ])('a crowned trader wears its crown %s', (_name, base, wallet, fallen) => {
    const crown = jest.spyOn(crowns, 'paintTraderCrown');
    // Spreading the base's loan keeps its circle; replacing the loan outright would leave nobody
    // seated to crown.
    const layout = paintOf(base, { loan: { ...base.loan, crownedWallets: new Set([wallet]) } });
    expect(layout.fallen).toBe(fallen);
    const { rect } = layout.seats.find((seat) => seat.mark.address === wallet)!;
    const h = rect.bottom - rect.top;
    expect(crown).toHaveBeenCalledTimes(1);
    const [, at, size] = crown.mock.calls[0]!;
    // The crown is 0.22 of the seat's height, held between 9 and 18: a seat 60 high gives 13.2,
    // one of 30 gives 9 instead of 6.6, and one of 100 gives 18 instead of 22.
    expect(size).toBeCloseTo(Math.min(18, Math.max(9, 0.22 * h)), 6);
    // A fallen member's crown is centred on the seat, 0.36 of its height below the top: 18 px down
    // for a seat 50 high. A seated member's place depends on its head, so only an upper limit is
    // checked.
    if (fallen) {
      expect(at.x).toBeCloseTo((rect.left + rect.right) / 2, 6);
      expect(at.y).toBeCloseTo(rect.top + 0.36 * h, 6);
    } else expect(at.y).toBeLessThan(rect.top + 0.3 * h);
  });

  it('a member in profit shows the signs of its multiple, behind and in front of its rat', () => {
    const winner = standingCircle.marks[2]!.address;
    // Gives one member a multiple of 5 and everybody else 0. The single call expected of each
    // painter then also proves that a value of 0 draws no signs.
    jest.spyOn(ArenaRatLooks.prototype, 'profit').mockImplementation((wallet) => (wallet === winner ? 5 : 0));
    const behind = jest.spyOn(overlays, 'paintProfitBehind');
    const front = jest.spyOn(overlays, 'paintProfitFront');
    const layout = paintOf(standingBase);
    const { rect } = layout.seats.find((seat) => seat.mark.address === winner)!;
    for (const signs of [behind, front]) {
      expect(signs).toHaveBeenCalledTimes(1);
      expect(signs.mock.calls[0]![1]).toEqual(rect);
      expect(signs.mock.calls[0]![2]).toBe(5);
    }
  });
});

describe('circles keeping clear', () => {
  const fixture = arenaFixture({ holders: 14, zoom: 0.12 });
  const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN);
  const circle = familyOf(others.slice(0, 10), 'ten');

  it("shrinks a circle off a perch and off the own name plate's room, and takes perched wallets off the hill", () => {
    // Both painters share this text cache, and the test owns it. It is disposed last, after the
    // painters that use it.
    const texts = new ArenaTextCache(testFonts());
    const painterOf = (loan: object) =>
      new SpatialArenaPainter({
        ...fixture,
        textCache: texts,
        illustratedWallets: new Set([FIXTURE_OWN]),
        loan: { ...FIXTURE_LOAN, circles: [circle], ...loan },
      });
    const free = painterOf({});
    const bounds = free.circleFrame(circle)!.layout.bounds;
    const plate = free.ownNameSpace!;
    expect(plate.bottom - plate.top).toBe(34);
    expect(rectsOverlap(bounds, plate)).toBe(false);
    // A perch standing on the circle's own frame pushes it to a smaller fit, or off the field.
    const perched = others[12].address;
    const over = painterOf({ perches: { seller: new Set([perched]) } });
    // The perch's bounds are set to the frame the circle took when nothing was in its way, so the
    // full-size fit is certain to collide. The loan's own perches still name the wallet that must
    // leave the hill.
    jest.spyOn(over, 'perches', 'get').mockReturnValue({ seller: { wallets: new Set([perched]), bounds } });
    const fit = over.circleFrame(circle);
    // Two outcomes are right: a smaller circle clear of the old frame, or none at all when no fit
    // is left.
    if (fit) {
      expect(fit.fit).toBeLessThan(1);
      expect(rectsOverlap(fit.layout.bounds, bounds)).toBe(false);
    }
    expect(over.marks.some((mark) => mark.address === perched)).toBe(false);
    // The painter without perches serves as the control: the wallet does stand on the hill there,
    // so its absence above is due to the perch.
    expect(free.marks.some((mark) => mark.address === perched)).toBe(true);
    free.disposeCaches();
    over.disposeCaches();
    texts.dispose();
  });
});

describe('open family links', () => {
  const fixture = arenaFixture({ holders: 14, zoom: 0.12 });
  const wallets = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN).map((mark) => mark.address);
  const family = { id: 'open', wallets: wallets.slice(0, 3) };
  // The circle is built from the same wallets and the same key as the open family, so the painter
  // has to choose between seating them and linking them.
  const circle = familyOf(
    fixture.marks.filter((mark) => family.wallets.includes(mark.address)),
    'open',
  );
  const frameOf = (loan: object) => {
    const painter = new SpatialArenaPainter({ ...fixture, illustratedWallets: new Set([FIXTURE_OWN]), loan: { ...FIXTURE_LOAN, ...loan } });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // The count is taken before disposal and comes from the painter, not from the loan, so it
    // tells how many circles were kept after the selection was applied.
    const circles = painter.circles.length;
    painter.disposeCaches();
    return { pixels: Buffer.from(frame.pixels), circles };
  };

  it('links the selected family from its hub and never seats it in a circle; one member alone draws nothing', () => {
    const plain = frameOf({ families: [family] });
    const open = frameOf({ families: [family], selectedFamily: 'open', circles: [circle] });
    expect(open.circles).toBe(0);
    expect(open.pixels.equals(plain.pixels)).toBe(false);
    const one = frameOf({ families: [{ id: 'one', wallets: wallets.slice(0, 1) }], selectedFamily: 'one' });
    // A selected family of one must leave the frame identical to the unselected one, byte for
    // byte: no line, no ring and no hub.
    expect(one.pixels.equals(plain.pixels)).toBe(true);
  });

  it.each<[string, string, number]>([
    ['the family cohort spreads every family out, with its links', 'family', 0],
    ['another cohort leaves the circle seated', 'gigachad', 1],
  ])('%s', (_name, selectedCohort, circles) => {
    const seated = frameOf({ families: [family], circles: [circle] });
    const shown = frameOf({ families: [family], circles: [circle], selectedCohort });
    expect(seated.circles).toBe(1);
    expect(shown.circles).toBe(circles);
    // One assertion serves both rows: with the circle still seated the frame must match the
    // unselected one exactly, and with the family spread out it must differ.
    expect(shown.pixels.equals(seated.pixels)).toBe(circles === 1);
  });
});

describe('the stories of families and cohorts', () => {
  const fixture = arenaFixture({ holders: 14, zoom: 0.12 });
  const others = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN);
  const members = others.slice(0, 3);
  const circle = familyOf(members, 'three');
  const wallets = circle.marks.map((mark) => mark.address);
  /** A painter of the fixture coin with the family standing as a circle, painted once. */
  const painted = (loan: Partial<NonNullable<ArenaPainterInputs['loan']>> = {}) => {
    const painter = new SpatialArenaPainter({
      ...fixture,
      fonts: testFonts(),
      loan: { ...FIXTURE_LOAN, circles: [circle], families: [{ id: 'three', wallets }], ...loan },
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    return painter;
  };

  it('tells of a circled family led by its first member, with the members counted and their summed share', () => {
    const painter = painted();
    const stories = painter.directorReads.stories();
    const family = stories.find((story) => story.key === 'family:three');
    // The story text is expected to hold the sum rounded to one decimal, so the raw shares are
    // added first and rounded once.
    const share = members.reduce((sum, mark) => sum + mark.sharePercent!, 0);
    expect(family?.lead).toBe(wallets[0]);
    expect(family?.detail).toContain('3 linked wallets');
    expect(family?.detail).toContain(share.toFixed(1));
    // Its members stand in the circle: none of them leads a story of a single holder about selling into the user.
    expect(stories.filter((story) => story.key === 'could-sell').map((story) => story.lead)).not.toContain(wallets[0]);
    // A seated member counts as in view even though it has no mark rectangle of its own.
    expect(painter.inView(wallets[0]!)).toBe(true);
    painter.disposeCaches();
  });

  it('tells a cohort story of a holder the user can see, and none of a cohort too crowded', () => {
    const painter = painted({ circles: [], families: [] });
    const seen = others.filter((mark) => painter.readable(mark.address)).map((mark) => mark.address);
    // The checks below take the first readable holder as the expected leader, so an empty list
    // would leave them with nothing to compare.
    expect(seen.length).toBeGreaterThan(0);
    const reading = (cohort: string, inIt: readonly string[]) => ({
      race: undefined,
      // Only the asked-for cohort has members; any other name gets an empty set, so no second
      // cohort can produce a story.
      wallets: (asked: string) => new Set(asked === cohort ? inIt : []),
      label: (asked: string) => `the ${asked}`,
    });
    const tell = (cohorts: ReturnType<typeof reading>) => {
      const told = painted({ circles: [], families: [], cohorts });
      const stories = told.directorReads.stories();
      told.disposeCaches();
      return stories;
    };
    const topTraders = tell(reading('topTrader', seen.slice(0, 1))).find((story) => story.key === 'topTrader');
    expect(topTraders?.lead).toBe(seen[0]);
    expect(topTraders?.title).toBe('the topTrader');
    // Readable holders come first and the set drops their repeats from the full list, so these are
    // seven different wallets. One wallet gives a story and seven give none; the limit lies
    // somewhere between.
    const crowded = [...new Set([...seen, ...others.map((mark) => mark.address)])].slice(0, 7);
    expect(tell(reading('topTrader', crowded)).some((story) => story.key === 'topTrader')).toBe(false);
    painter.disposeCaches();
  });
});
