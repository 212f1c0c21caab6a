/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_PRICE, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';
import type { ArenaLimit } from './arena_limit';
import { ArenaTextCache } from './arena_text_cache';
import { LimitTagsPainter } from './field_tags_painter';
import { readParts, type ScenePart } from './scene_part';
import { rectsOverlap } from './screen_geometry';
import { waitingSpotOf } from './waiting_spot_rect';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
/**
 * Prices are multiples of the fixture's price, so the buy stays 30% below it and the sell 60%
 * above it if the fixture changes.
 */
const ORDERS = [
  { orderId: 'dip', buys: true, price: FIXTURE_PRICE * 0.7 },
  { orderId: 'top', buys: false, price: FIXTURE_PRICE * 1.6 },
];

describe('limit-order rats', () => {
  it('matches the reference frame: ghosts of the own rat on its bearing at each order price', () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 6 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // limitRects is filled by painting, so it is read only after a frame, and its keys follow the
    // order of the orders.
    expect([...painter.limitRects.keys()]).toEqual(['dip', 'top']);
    expect(differenceFromReference(frame, 'src/arena/refs/limit_rats.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('stands a lower price nearer the summit, and draws nothing without a live price or an own rat', () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 6 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const dip = painter.limitRects.get('dip')!;
    const top = painter.limitRects.get('top')!;
    // Screen y grows downwards, so a smaller bottom edge means the rat's feet stand higher up the
    // picture.
    expect(dip.bottom).toBeLessThan(top.bottom);
    const dark = new SpatialArenaPainter({ ...arenaFixture({ holders: 6, livePrice: 0 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => dark.paint(canvas, SIZE));
    expect(dark.limitRects.size).toBe(0);
    // This loan leaves out FIXTURE_LOAN altogether: the orders are there, but nothing gives the
    // painter an own rat.
    const guest = new SpatialArenaPainter({
      ...arenaFixture({ holders: 6 }),
      loan: { limitOrders: ORDERS },
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => guest.paint(canvas, SIZE));
    expect(guest.limitRects.size).toBe(0);
    for (const each of [painter, dark, guest]) each.disposeCaches();
  });

  it('stands a scout-coloured rat for the orders of a signed-in user who holds nothing while the money waits', () => {
    // A user without a holding needs both the money spot and a flight on its way for the orders to
    // show. The last painter of this test drops only the flight, which separates the two
    // conditions.
    const waiting = {
      ...FIXTURE_LOAN,
      holding: false,
      moneySpot: true,
      moneyFlight: { side: 'buy' as const, progress: () => 1, hopping: false },
    };
    const painterOf = (limitOrders: typeof ORDERS) =>
      new SpatialArenaPainter({ ...arenaFixture({ holders: 6 }), loan: { ...waiting, limitOrders } });
    const painter = painterOf(ORDERS);
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    // The same scene without orders is the baseline, so a pixel that differs between the two
    // frames comes from the orders.
    const bare = painterOf([]);
    const without = drawOffscreen(SIZE.width, SIZE.height, (canvas) => bare.paint(canvas, SIZE));
    expect([...painter.limitRects.keys()]).toEqual(['dip', 'top']);
    // The ghost is the scout's orange at 0.45 over the ground: redder than it is blue where it changed the frame.
    const r = painter.limitRects.get('dip')!;
    let changed = 0;
    let warm = 0;
    // The rect may reach past the canvas, so both loops are clamped to the pixels that exist.
    for (let y = Math.max(0, Math.floor(r.top)); y < Math.min(SIZE.height, r.bottom); y++)
      for (let x = Math.max(0, Math.floor(r.left)); x < Math.min(SIZE.width, r.right); x++) {
        const [a, b] = [frame.rgba(x, y), without.rgba(x, y)];
        // Small differences are skipped: changes of 12, 9 and 8 in red, green and blue add up to
        // 29 and do not count.
        if (Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!) < 30) continue;
        changed++;
        // Warm means red gained more than blue against the baseline. A pixel that changes by +40
        // in red and -10 in blue counts, whatever the ground's own colour is.
        if (a[0]! - b[0]! > a[2]! - b[2]!) warm++;
      }
    // A minimum of changed pixels keeps the share below from resting on a handful of them, or on 0
    // divided by 0.
    expect(changed).toBeGreaterThan(20);
    expect(warm / changed).toBeGreaterThan(0.6);
    const nothing = new SpatialArenaPainter({
      ...arenaFixture({ holders: 6 }),
      loan: { ...FIXTURE_LOAN, holding: false, moneySpot: true, limitOrders: ORDERS },
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => nothing.paint(canvas, SIZE));
    // Without money on its way the waiting spot stands for nothing, and the hidden own rat leaves the orders off.
    expect(nothing.limitRects.size).toBe(0);
    for (const each of [painter, bare, nothing]) each.disposeCaches();
  });
});

describe('the orders of a user who holds nothing, beside the rat waiting for money', () => {
  // A field cut short by the page's bar under it: the waiting spot at its bottom middle stands over the hill's front,
  // where the order's rat stands on the own bearing.
  const size = { width: 390, height: 300 };
  const insets = { top: 0, bottom: 80 };
  // The spot is worked out for the field above the bar, 390 by 220 px here, and must use the same
  // insets as the painter below or the overlap checks would compare different fields.
  const spot = waitingSpotOf({ left: 0, top: 0, right: size.width, bottom: size.height - insets.bottom });
  // At 0.99 of the fixture's price the order stands close to that price's own place, which brings
  // its rat near the waiting spot.
  const orders: ArenaLimit[] = [{ orderId: 'dip', buys: true, price: FIXTURE_PRICE * 0.99 }];
  // This part supplies only the tags. The rats come from limitOrders in the loan, so both are
  // given the same orders array.
  const tags: ScenePart<undefined, readonly ArenaLimit[]> = {
    name: 'limitTags',
    read: () => orders,
    same: () => true,
    layer: () => new LimitTagsPainter(),
  };
  // The holding flag also switches the money spot and the flight, so the two calls differ only in
  // whether the user holds or waits for money.
  const shown = (holding: boolean) => {
    const fonts = testFonts();
    const painter = new SpatialArenaPainter({
      ...arenaFixture({ holders: 6, size, zoom: 0.3 }),
      insets,
      fonts,
      textCache: new ArenaTextCache(fonts),
      partReads: readParts({ page: undefined, parts: [tags] as ScenePart<undefined, unknown>[] }),
      loan: {
        ...FIXTURE_LOAN,
        holding,
        moneySpot: !holding,
        moneyFlight: holding ? undefined : { side: 'buy' as const, progress: () => 1, hopping: false },
        limitOrders: orders,
      },
    });
    try {
      for (let i = 0; i < 2; i++) drawOffscreen(size.width, size.height, (canvas) => painter.paint(canvas, size));
      // The tags are read after the second frame, and the return value is taken before the finally
      // block disposes the caches, which also runs when a paint throws.
      return painter.fieldTagsShown;
    } finally {
      painter.disposeCaches();
    }
  };

  it('steps the rat round the hill clear of the spot, its tag beside it and clear of the spot too', () => {
    // The holder's scene is the control: it proves that the bearing does run through the spot, so
    // keeping clear of it later is a real step aside and not a matter of layout.
    const holder = shown(true);
    // A holder's order stands on the bearing, where the waiting rat would cover it.
    expect(holder.filter((tag) => tag.kind === 'ghost' && rectsOverlap(tag.rect, spot))).toHaveLength(1);
    const waiting = shown(false);
    // Exactly one rat and one tag must be present before the overlap check, as the loop below
    // would pass on an empty list.
    expect(waiting.filter((tag) => tag.kind === 'ghost')).toHaveLength(1);
    expect(waiting.filter((tag) => tag.kind === 'limit')).toHaveLength(1);
    for (const tag of waiting.filter((one) => one.kind === 'ghost' || one.kind === 'limit'))
      expect(rectsOverlap(tag.rect, spot)).toBe(false);
  });
});
