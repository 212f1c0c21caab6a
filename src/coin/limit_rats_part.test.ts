/*
 * Checks which orders the part reads, and that two separate reads of the same orders count as the
 * same.
 */
import { LIMIT_RATS_PART } from './limit_rats_part';

const ORDERS = [
  { orderId: 'dip', buys: true, price: 0.5 },
  { orderId: 'top', buys: false, price: 2 },
];

describe('the limit rats part', () => {
  it('reads only open orders with an id, a side and a price above 0, and none while the chart is up', () => {
    // The three added entries break one rule each: a price of 0, an id that is a number, and no
    // order at all.
    const orders = [...ORDERS, { orderId: 'free', buys: true, price: 0 }, { orderId: 7, buys: true, price: 1 }, null];
    const page = (chartUp: boolean) => ({ chartUp, limitOrdersOnField: () => orders });
    expect(LIMIT_RATS_PART.read(page(false)).map((order) => order.orderId)).toEqual(['dip', 'top']);
    expect(LIMIT_RATS_PART.read(page(true))).toEqual([]);
    expect(LIMIT_RATS_PART.same(LIMIT_RATS_PART.read(page(false)), LIMIT_RATS_PART.read(page(false)))).toBe(true);
  });
});
