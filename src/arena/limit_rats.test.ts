/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_PRICE, FIXTURE_LOAN } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const ORDERS = [
  { orderId: 'dip', buys: true, price: FIXTURE_PRICE * 0.7 },
  { orderId: 'top', buys: false, price: FIXTURE_PRICE * 1.6 },
];

describe('limit-order rats', () => {
  it('matches the reference frame: ghosts of the own rat on its bearing at each order price', () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 6 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    expect([...painter.limitRects.keys()]).toEqual(['dip', 'top']);
    expect(differenceFromReference(frame, 'src/arena/refs/limit_rats.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('stands a lower price nearer the summit, and draws nothing without a live price or an own rat', () => {
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 6 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const dip = painter.limitRects.get('dip')!;
    const top = painter.limitRects.get('top')!;
    expect(dip.bottom).toBeLessThan(top.bottom);
    const dark = new SpatialArenaPainter({ ...arenaFixture({ holders: 6, livePrice: 0 }), loan: { ...FIXTURE_LOAN, limitOrders: ORDERS } });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => dark.paint(canvas, SIZE));
    expect(dark.limitRects.size).toBe(0);
    const guest = new SpatialArenaPainter({
      ...arenaFixture({ holders: 6 }),
      loan: { limitOrders: ORDERS },
    });
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => guest.paint(canvas, SIZE));
    expect(guest.limitRects.size).toBe(0);
    for (const each of [painter, dark, guest]) each.disposeCaches();
  });

  it('stands a scout-coloured rat for the orders of a signed-in user who holds nothing while the money waits', () => {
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
    const bare = painterOf([]);
    const without = drawOffscreen(SIZE.width, SIZE.height, (canvas) => bare.paint(canvas, SIZE));
    expect([...painter.limitRects.keys()]).toEqual(['dip', 'top']);
    // The ghost is the scout's orange at 0.45 over the ground: redder than it is blue where it changed the frame.
    const r = painter.limitRects.get('dip')!;
    let changed = 0;
    let warm = 0;
    for (let y = Math.max(0, Math.floor(r.top)); y < Math.min(SIZE.height, r.bottom); y++)
      for (let x = Math.max(0, Math.floor(r.left)); x < Math.min(SIZE.width, r.right); x++) {
        const [a, b] = [frame.rgba(x, y), without.rgba(x, y)];
        if (Math.abs(a[0]! - b[0]!) + Math.abs(a[1]! - b[1]!) + Math.abs(a[2]! - b[2]!) < 30) continue;
        changed++;
        if (a[0]! - b[0]! > a[2]! - b[2]!) warm++;
      }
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
