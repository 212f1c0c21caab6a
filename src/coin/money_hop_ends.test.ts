/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { SpatialArenaPainter } from '../arena/arena_painter';
import { dropSiteOf } from '../arena/arrivals_state';
import type { ScenePart } from '../arena/scene_part';
import { OWN_WALLET, sceneInputs } from '../arena/scene_inputs_testing';
import { SpatialArenaState } from '../arena/scene_state';
import { MOVING, VIEW } from '../arena/scene_state_testing';
import { shiftRect, type Rect } from '../arena/screen_geometry';
import { drawnOwnRectOf } from '../arena/drag_overlay_painter';
import { hopRatRect, MoneyMotion, nextFlight, type FlightPlan } from '../core/money_motion';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { clockFrames } from '../ui/motion';
import { drawOffscreen } from '../ui/skia_testing';
import { MONEY_SITE_PART } from './money_site_part';
import { OWN_POSITION_PART } from './own_position_part';
import { OWN_WALK_PART } from './own_walk_part';
import { RAID_DROP_PART } from './raid_drop_part';

// Jest hoists this call above the imports, so the factory cannot use an imported name and loads
// its helper through requireActual.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

fakeClockEachTest(Date.UTC(2026, 11, 27, 10));

// The field stands under the page's 56 px header; the money layer and the cash tray live in the window.
const ORIGIN = { x: 0, y: 56 };
const TRAY: Rect = { left: 20, top: 700, right: 370, bottom: 740 };
const PARTS = [OWN_POSITION_PART, OWN_WALK_PART, RAID_DROP_PART, MONEY_SITE_PART] as ScenePart<unknown, unknown>[];

type Page = { held: bigint; raidDroppedAt?: number; walkStart?: number };

/** The field as the coin page builds it: its own parts over one page, the field laid out 56 px down the window. */
function field(motion: MoneyMotion) {
  // The page under test is spread last, so its fields win over the defaults. The same motion goes
  // into each page, since the money site compares motions by identity, and chartUp stays false to
  // keep the waiting spot on the field.
  const pageOf = (page: Page) => ({
    mint: 'Coin',
    signedInWallet: OWN_WALLET,
    ownWallet: OWN_WALLET,
    moneyMotion: motion,
    chartUp: false,
    perpPosition: false,
    exit: undefined,
    extractWalk: undefined,
    ...page,
  });
  const inputs = (page: Page) => sceneInputs({ parts: { page: pageOf(page), parts: PARTS } });
  const scene = new SpatialArenaState<SpatialArenaPainter>(inputs({ held: 0n }), {
    frames: clockFrames,
    now: () => platform.clock.now(),
    dropSite: (painter) => dropSiteOf(painter.cast.placement, painter),
    makePainter: (handed) => new SpatialArenaPainter(handed),
    updatePainter: (painter, handed) => painter.update(handed),
  });
  scene.changeDependencies(MOVING);
  // Set before the first paint: while a frame has no field origin the money site leaves
  // waitingSite undefined, and seen.waiting() would throw.
  scene.fieldOrigin = ORIGIN;
  let painter: SpatialArenaPainter | undefined;
  /** The page moves on, the field builds and paints a frame. */
  const show = (page: Page) => {
    // All three steps are needed in this order. The money site writes the rat's rectangle and the
    // waiting spot into the motion as its layer paints, so a build without the drawing would leave
    // the motion with the places of the frame before.
    scene.update(inputs(page));
    painter = scene.build(VIEW);
    drawOffscreen(VIEW.size.width, VIEW.size.height, (canvas) => painter!.paint(canvas, VIEW.size));
  };
  /** Where the user sees the waiting rat (its spot stands in the field) and the own rat on the hill, in the window. */
  const seen = {
    // The spot is in field coordinates and is shifted here by hand, apart from the window
    // rectangle the money site publishes, so the expected place does not come from the value under
    // test.
    waiting: () => shiftRect(motion.waitingSite!.spot, ORIGIN),
    ownRat: () => shiftRect(drawnOwnRectOf(painter!)!, ORIGIN),
  };
  return { show, seen, dispose: () => scene.dispose() };
}

const plan = (motion: MoneyMotion) =>
  nextFlight(motion, { coin: 'Coin', now: platform.clock.now(), reduceMotion: false, flying: false, tray: TRAY });
/**
 * A bare cast that checks nothing at run time, so the tests assert the kind before they read the
 * hop's own fields.
 */
const hopOf = (flight: FlightPlan | undefined) => flight as Extract<FlightPlan, { kind: 'hop' }>;
const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
const round = (r: Rect) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 10) / 10);

describe('the money flights meet the rats the user sees, the field standing down the window', () => {
  it.each<[string, 'in' | 'out']>([
    ['a first buy hops the rat from its waiting spot onto the hill, its bills landing on the spot', 'in'],
    ['a sale of the whole bag hops the rat from the hill back onto its spot, its bills leaving from there', 'out'],
  ])('%s', (_case, way) => {
    const motion = new MoneyMotion((run) => run());
    // Both ways run in the same order: show the page before the trade, note where the rat is seen,
    // hand over the fill, then show the page after it. The start must be noted before the second
    // show because seen reads the latest frame. The fill goes in first because the scene reads the
    // motion's last fill live when the bag empties.
    const arena = field(motion);
    const now = platform.clock.now();
    let from: Rect;
    if (way === 'in') {
      arena.show({ held: 0n });
      from = arena.seen.waiting();
      motion.handOver({ mint: 'Coin', side: 'buy', noticedAt: now });
      arena.show({ held: 5n, raidDroppedAt: now });
    } else {
      arena.show({ held: 5n });
      from = arena.seen.ownRat();
      motion.handOver({ mint: 'Coin', side: 'sell', noticedAt: now });
      arena.show({ held: 0n, walkStart: now });
    }
    const flight = hopOf(plan(motion));
    expect(flight?.kind).toBe('hop');
    const to = way === 'in' ? arena.seen.ownRat() : arena.seen.waiting();
    // The hopping rat leaves from where the user saw it and lands where the field then draws it.
    expect(round(hopRatRect(flight, motion, 0))).toEqual(round(from));
    expect(round(hopRatRect(flight, motion, 1))).toEqual(round(to));
    const spot = centre(arena.seen.waiting());
    expect(way === 'in' ? flight.bills?.to : flight.bills?.from).toEqual(spot);
    arena.dispose();
    motion.dispose();
  });

  it.each<[string, 'buy' | 'sell', number, number]>([
    ["a buy's bills land on the own rat", 'buy', 0.65, 0.4],
    ["a sale's bills leave from the own rat", 'sell', 0.35, 0.76],
  ])('%s', (_case, side, fx, fy) => {
    const motion = new MoneyMotion((run) => run());
    const arena = field(motion);
    // The coin is held already and no page follows the fill, so no hop is raised and the plan is a
    // plain fill.
    arena.show({ held: 5n });
    motion.handOver({ mint: 'Coin', side, noticedAt: platform.clock.now() });
    const flight = plan(motion);
    expect(flight?.kind).toBe('fill');
    const rat = arena.seen.ownRat();
    // The point is a share of the drawn rat. For a rat 40 px square at left 180, top 300, a buy's
    // 0.65 and 0.4 give x = 206 and y = 316.
    const at = { x: rat.left + (rat.right - rat.left) * fx, y: rat.top + (rat.bottom - rat.top) * fy };
    // A buy meets the rat at the flight's end and a sale at its start. With no fill planned this
    // stays undefined, which cannot equal the expected pair, so the test fails instead of passing
    // empty.
    const end = flight?.kind === 'fill' ? (side === 'buy' ? flight.to : flight.from) : undefined;
    expect(end && [end.x, end.y].map(Math.round)).toEqual([at.x, at.y].map(Math.round));
    arena.dispose();
    motion.dispose();
  });
});
