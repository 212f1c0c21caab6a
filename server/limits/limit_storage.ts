// The user's orders as stored rows: amounts keep their bigints through the JSON body.
import type { LimitDesk } from './limit_desk';
import type { LimitOrder } from './limit_fills';

export const LIMITS_TABLE =
  'CREATE TABLE limit_orders (order_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, body TEXT NOT NULL); CREATE INDEX limit_orders_user ON limit_orders (user_id);';

export function saveOrder(desk: LimitDesk, order: LimitOrder): void {
  // The user_id column is NOT NULL, so an order without a user is never written and loadOrders
  // cannot bring it back.
  if (order.userId === null) return;
  // JSON.stringify throws on a bigint, so each one is written as text ending in n: 10000000n is
  // stored as "10000000n". The reviver in loadOrders knows it by that form and cuts the n off
  // again.
  const stored = JSON.stringify(order, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value));
  desk.context.db
    .prepare('INSERT INTO limit_orders (order_id, user_id, body) VALUES (?, ?, ?) ON CONFLICT(order_id) DO UPDATE SET body = excluded.body')
    .run(order.orderId, order.userId, stored);
}

export function loadOrders(desk: LimitDesk): void {
  const rows = desk.context.db.prepare('SELECT body FROM limit_orders').all() as { body: string }[];
  for (const row of rows) {
    const order = JSON.parse(row.body, (_key, value: unknown) =>
      typeof value === 'string' && /^-?\d+n$/.test(value) ? BigInt(value.slice(0, -1)) : value,
    ) as LimitOrder;
    desk.orders.set(order.orderId, order);
  }
}
