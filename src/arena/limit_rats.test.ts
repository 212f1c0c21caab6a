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
});
