/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// Who the painter draws as a rat and who as a mark: the cast budgets of a crowded field, and the unpriced crowd.
import { ArenaMark } from '../core/records/arena_mark';
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_OWN, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaShot } from './director_lighting';
import { ratBounds } from './holder_placement';
import { inflateRect, rectsOverlap } from './screen_geometry';

// Jest lifts this call above the imports, so the painter's modules already get the real Skia when
// they load; the factory fetches its helper itself because no import is ready by then. The tests
// draw to an offscreen canvas and then read the painter's own sets and rectangles, not pixels.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

afterEach(() => jest.restoreAllMocks());

describe('cast rules', () => {
  const RULES = { loan: { ...FIXTURE_LOAN, cast: { budgets: true } } } as const;
  // The spread order matters: `RULES` replaces the fixture's whole loan, and `over` comes last, so
  // an override with its own `loan` would drop the cast budgets.
  const crowd = (over: Partial<ArenaPainterInputs> = {}, zoom = 0.4) =>
    new SpatialArenaPainter({ ...arenaFixture({ holders: 300, size: { width: 390, height: 700 }, zoom }), ...RULES, ...over });

  it('draws a field frame of 300 holders as a few rats and compact marks for the rest', () => {
    const painter = crowd();
    drawOffscreen(390, 700, (canvas) => painter.paint(canvas, { width: 390, height: 700 }));
    const rats = painter.illustratedWallets;
    // The own rat needs no budget; eight others at most.
    expect(rats.size).toBeGreaterThan(1);
    expect(rats.size).toBeLessThanOrEqual(9);
    expect(painter.markRects.size).toBeGreaterThan(20);
    // A wallet stands on the field as a rat or as a mark, never as both.
    for (const wallet of painter.markRects.keys()) expect(rats.has(wallet)).toBe(false);
    painter.disposeCaches();
  });

  it('turns the lead of a lit shot into a rat, and leaves every holder a rat without the rules', () => {
    const marks = arenaFixture({ holders: 300, zoom: 0.8 }).marks;
    const lead = marks[marks.length - 1].address;
    // The shot is 500 into its 4,000 at the fixture's clock, so it is still running when the
    // painter asks for its lead.
    const now = arenaFixture({ holders: 3 }).now;
    const shot = new ArenaShot({ kind: 'trade', lead, start: now - 500, duration: 4_000 });
    const unlit = crowd({}, 0.8);
    // The lead must not be a rat without the shot, or the check on the lit painter would prove
    // nothing.
    expect(unlit.illustratedWallets.has(lead)).toBe(false);
    const lit = crowd({ featureShot: shot }, 0.8);
    drawOffscreen(390, 700, (canvas) => lit.paint(canvas, { width: 390, height: 700 }));
    expect(lit.illustratedWallets.has(lead)).toBe(true);
    const plain = new SpatialArenaPainter(arenaFixture({ holders: 300, zoom: 0.8 }));
    // Without cast rules `makeCast` passes no `choose`, so no budget thins out the 300.
    expect(plain.illustratedWallets.size).toBe(300);
    for (const painter of [unlit, lit, plain]) painter.disposeCaches();
  });
});

describe("the own rat's place on the hill", () => {
  const SIZE = { width: 390, height: 700 };
  // The own mark is taken out and `holding` is false, so the player owns nothing and the own rat
  // is only a scout. `loan` is spread last into the loan, which lets a test add `moneySpot` and
  // keep the budgets.
  const field = (loan: Partial<typeof FIXTURE_LOAN> & { moneySpot?: boolean }, over: Partial<ArenaPainterInputs> = {}) => {
    const base = arenaFixture({ holders: 40, size: SIZE, zoom: 0.05 });
    const painter = new SpatialArenaPainter({
      ...base,
      marks: base.marks.filter((mark) => mark.address !== FIXTURE_OWN),
      loan: { ...FIXTURE_LOAN, holding: false, cast: { budgets: true }, ...loan },
      ...over,
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    return painter;
  };
  const scout = (painter: SpatialArenaPainter) => painter.sprites.some((sprite) => sprite.own);

  it('goes to the holders around it while the money waits on its spot, and is kept while the scout stands there', () => {
    const standing = field({});
    // `ownWaiting` needs all three: money on its spot, no holding and no walk under way. It then
    // turns off `showOwnRat` in the cast choice.
    const waiting = field({ moneySpot: true });
    expect([scout(standing), scout(waiting)]).toEqual([true, false]);
    const own = ratBounds(standing.camera, standing.cast.placement.playerPosition, true)!;
    // The scout's room is its rectangle grown by 4, the same margin `showsOwnRat` uses, plus the
    // space of its name.
    const room = [inflateRect(own, 4), standing.ownNameSpace!];
    const gained = [...waiting.illustratedWallets].filter((wallet) => !standing.illustratedWallets.has(wallet));
    // One new rat must overlap that room; a rat gained elsewhere would not show that the scout's
    // place was given away.
    expect(gained.some((wallet) => room.some((r) => rectsOverlap(waiting.cast.uprightBounds(wallet)!, r)))).toBe(true);
    for (const painter of [standing, waiting]) painter.disposeCaches();
  });

  it('shows no scout whose rat would stick out of the field', () => {
    const whole = field({});
    const own = ratBounds(whole.camera, whole.cast.placement.playerPosition, true)!;
    // The field ends 4 px above the rat's feet.
    const cut = field({}, { insets: { top: 0, bottom: SIZE.height - own.bottom + 4 } });
    expect([scout(whole), scout(cut)]).toEqual([true, false]);
    for (const painter of [whole, cut]) painter.disposeCaches();
  });
});

describe('the unpriced crowd', () => {
  it('gathers three or more unpriced marks on screen, left to right, and none from two', () => {
    const fixture = arenaFixture({ holders: 40 });
    const unpriced = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN && !(mark.entryPrice > 0));
    // An empty set makes nobody a rat, so every unpriced holder remains a candidate for the crowd.
    const painter = new SpatialArenaPainter({ ...fixture, illustratedWallets: new Set() });
    const crowd = painter.crowd;
    expect(unpriced.length).toBeGreaterThanOrEqual(3);
    expect(crowd?.members.length).toBe(unpriced.length);
    // Left plus right is twice the centre, which is enough to compare order.
    const xs = crowd!.members.map((r) => r.left + r.right);
    // The copy is needed because `sort` works in place and would otherwise compare the list with
    // itself.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // Everyone else a rat: two unpriced marks are left.
    const two = new Set(unpriced.slice(0, 2).map((m) => m.address));
    const few = new Set(fixture.marks.map((m) => m.address).filter((w) => !two.has(w)));
    const pair = new SpatialArenaPainter({ ...fixture, illustratedWallets: few });
    expect(pair.crowd).toBeUndefined();
  });

  it('leaves the pool, exchange and other classified accounts out of the crowd', () => {
    const fixture = arenaFixture({ holders: 40 });
    const unpriced = fixture.marks.filter((mark) => mark.address !== FIXTURE_OWN && !(mark.entryPrice > 0));
    const pool = unpriced[0].address;
    // Only `kind` changes: the pool still has no entry price, so its classification alone keeps it
    // out.
    const marks = fixture.marks.map((mark) => (mark.address === pool ? new ArenaMark({ ...mark, kind: 'pool' }) : mark));
    const painter = new SpatialArenaPainter({ ...fixture, marks, illustratedWallets: new Set() });
    const members = painter.crowd?.members ?? [];
    const poolRect = painter.markerBounds(marks.find((m) => m.address === pool)!);
    // The pool does have a marker in the field, so it is not left out for want of a rectangle.
    expect(poolRect).toBeDefined();
    expect(members).not.toContainEqual(poolRect);
    // Of the fixture's three unpriced marks one is now the pool: two traders are no crowd.
    expect(unpriced).toHaveLength(3);
    expect(painter.crowd).toBeUndefined();
  });
});
